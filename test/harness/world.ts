import { createGameServer, type GameServer, type GameServerOptions } from "../../server/server";
import { gameLog } from "../../src/app/log";
import { resetGame } from "../../src/core/singletons";
import type { HeadlessOptions } from "../../src/engine/headless/backend";
import { Headless } from "../../src/engine/headless/driver";

export interface WorldOptions extends HeadlessOptions {
  server?: GameServerOptions;
  /** keep console lines in `gameLog.lines` instead of printing them */
  quiet?: boolean;
}

/**
 * A headless engine wired to the stand-in game server in-process (no sockets), with a clean set of
 * singletons. Dispose it after the test.
 */
export class World {
  readonly h: Headless;
  readonly server: GameServer;

  constructor(o: WorldOptions = {}) {
    resetGame();
    gameLog.enabled = !o.quiet && process.env.GAME_LOG === "1";
    gameLog.keep = true;
    gameLog.lines.length = 0;
    this.server = createGameServer({ now: () => this.h.now(), ...o.server });
    this.h = new Headless(o);
    this.h.backend.http.responder = async (url) => {
      const u = new URL(url, "http://local.test/");
      const r = await this.server.handle(u.pathname + u.search);
      return r === null ? null : { status: r.status, text: r.body };
    };
  }

  get engine() {
    return this.h.engine;
  }

  get stage() {
    return this.h.engine.stage;
  }

  /** What the game sent, as the headless HTTP recorded it. */
  get sent() {
    return this.h.backend.http.requests;
  }

  dispose(): void {
    this.h.dispose();
    resetGame();
  }
}
