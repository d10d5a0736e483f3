import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { num, paramList, paramObject, type Reply, switchList } from "../core/switches";
import { getEngine, Node } from "../engine";

/** The main page as a node to add layers to, once it exists. */
export function mainPage(): Node | null {
  if (!GameManager.exists) return null;
  const ui: unknown = GameManager.uo.ui;
  return ui instanceof Node ? ui : null;
}

/** The tutorial (or the gold-gained panel, hosted alike) is up on the main page. */
export function tutorialShowing(): boolean {
  const page = mainPage() as (Node & { isWarnning?(): unknown }) | null;
  return page?.isWarnning?.() === true;
}

/**
 * Brings the envelope when a period ends: set by the screens' loaders, which fetch the envelope's module then
 * (the screens import this model, so the model does not import them).
 */
let showEnvelope: (() => void) | null = null;

export function setEnvelopeShower(show: (() => void) | null): void {
  showEnvelope = show;
}

/** One configured event. */
export interface SpecialEventEntry {
  text: string;
  /** 1 a gain; anything else a loss */
  type: number;
  /** share of the gold held, in percent */
  proportion: number;
}

export const EVENT_SLOTS = 9;

/** An entry of the server's table, or null when it cannot be shown or paid. */
function toEntry(v: unknown): SpecialEventEntry | null {
  if (!v || typeof v !== "object") return null;
  const r = v as Record<string, unknown>;
  const p = num(r.proportion);
  if (p === undefined) return null;
  // a share outside 0..100 % would create gold from nothing or take more than is held
  const proportion = Math.min(100, Math.max(0, p));
  const text = typeof r.text === "string" ? r.text : "";
  return { text, type: num(r.type) === 1 ? 1 : 0, proportion };
}

/** A period counts only in whole seconds above 0; anything else keeps the one before. */
function toPeriod(v: unknown): number | undefined {
  const t = num(v);
  return t !== undefined && Number.isInteger(t) && t > 0 ? t : undefined;
}

/** The special events' period and table: every `timeNum` seconds the envelope comes. */
export class SpecialEventModel {
  private static _i: SpecialEventModel | null = null;

  static get ins(): SpecialEventModel {
    if (!SpecialEventModel._i) SpecialEventModel._i = new SpecialEventModel();
    return SpecialEventModel._i;
  }

  /** seconds from the start of a count to the envelope */
  timeNum = 3;
  /** nine slots; an empty slot is never picked */
  config: (SpecialEventEntry | null)[] = [];
  /** seconds counted in the running period */
  startCount = 0;

  /** Reads the switches of a launch reply and (re)starts the count, which goes on from where it stands. */
  initModel(reply: Reply | null | undefined): void {
    for (const e of switchList(reply, "on_off")) {
      if (e.key === "of_app_se_time") {
        const t = toPeriod(paramObject(e.param)?.time);
        if (t !== undefined) this.timeNum = t;
      } else if (e.key === "of_app_se_config") {
        const list = paramList(e.param);
        // replaced, not appended: the dialog only ever picks among the first nine
        if (list) this.config = Array.from({ length: EVENT_SLOTS }, (_, i) => toEntry(list[i]));
      }
    }
    this.startLoop();
  }

  /** Starts the one-second count, replacing a running one. */
  startLoop(): void {
    getEngine().timer.loop(1000, this, this.loop);
  }

  stopLoop(): void {
    getEngine().timer.clear(this, this.loop);
  }

  /**
   * One second of the count. A period lowered below the running count ends it at this tick. An envelope due
   * while the tutorial shows is held, not dropped: it would cover the spotlit step and take its tap.
   */
  loop(): void {
    this.startCount = Math.min(this.startCount + 1, this.timeNum);
    if (this.startCount < this.timeNum || tutorialShowing()) return;
    this.startCount = 0;
    // without a page, an event to tell or an envelope to tell it, the next period begins
    if (!mainPage() || !this.hasEvent() || !showEnvelope) return;
    this.stopLoop();
    showEnvelope();
  }

  /** Whether some slot holds an event. */
  hasEvent(): boolean {
    return this.config.some((e) => e !== null);
  }
}

onReset(() => {
  (SpecialEventModel as unknown as { _i: SpecialEventModel | null })._i = null;
});
