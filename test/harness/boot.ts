import { GameManager } from "../../src/core/GameManager";
import type { Node } from "../../src/engine";
import { setHost } from "../../src/platform/host";
import { vivoCore } from "../../src/platform/vivoCore";
import { GameMain } from "../../src/start/GameMain";
import type { FakeHost } from "./host";
import { World, type WorldOptions } from "./world";

export interface BootOptions extends WorldOptions {
  /** the quick-game host; none (a browser) by default */
  host?: FakeHost | null;
  stageHeight?: number;
  /** `enteredGame` taps the newbie tutorial's skip, for tests about something else */
  skipTutorial?: boolean;
}

/** The real game started headless against the stand-in server, as the browser start does it. */
export class Game extends World {
  readonly host: FakeHost | null;

  constructor(o: BootOptions = {}) {
    const h = o.stageHeight ?? 1334;
    super({ quiet: true, screen: { width: 375, height: (375 * h) / 750 }, ...o });
    this.host = o.host ?? null;
    setHost(this.host);
    new GameMain();
  }

  get gm(): GameManager {
    return GameManager.uo;
  }

  get core(): vivoCore {
    return vivoCore.uo;
  }

  /** Runs frames with replies let in, until `done` holds or `maxFrames` have run. */
  async until(done: () => boolean, maxFrames = 600): Promise<boolean> {
    for (let i = 0; i < maxFrames; i++) {
      if (done()) return true;
      await this.h.run(1);
    }
    return done();
  }

  /**
   * Ends a new player's tutorial by its skip button, as a player would, so its dim layer no longer
   * catches the taps of a test about something else. False when no tutorial shows.
   */
  skipTutorial(): boolean {
    const tips = this.gm?.ui?.getChildByName?.("tips") as (Node & { btnSkip?: Node }) | null | undefined;
    if (!tips?.visible || !tips.btnSkip) return false;
    this.h.tap(tips.btnSkip);
    return !this.gm.ui?.getChildByName?.("tips");
  }

  /** Names of the interface-table requests the server got, in order. */
  names(): string[] {
    return this.server.requests.map((r) => r.name ?? r.path);
  }

  override dispose(): void {
    setHost(null);
    super.dispose();
  }
}

export function bootGame(o: BootOptions = {}): Game {
  return new Game(o);
}

/** A game booted and entered: the main page is up and the loading screen has gone. */
export async function enteredGame(o: BootOptions = {}): Promise<Game> {
  const g = bootGame(o);
  await g.until(() => !!g.gm?.ui && !g.stage.getChildByName("loading"));
  if (o.skipTutorial) g.skipTutorial();
  return g;
}
