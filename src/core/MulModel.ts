import { log } from "../app/log";
import { getEngine, type Image, type Label, type Node } from "../engine";
import { onReset } from "./singletons";

export const MUL_DURATION = 200000;
const ALLOWED = new Set([2, 3, 4]);

/** The badge controls of the main page the multiplier shows itself in. */
export interface MulBadgeHost {
  messageBg?: Node;
  message_muit?: Image;
  message_time?: Label;
  multGoldBox?: Node;
}

/** Whatever recomputes every floor's rates (the game manager). */
export interface RateOwner {
  updateMultiple(): void;
  ui: unknown;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The whole-board income multiplier of the income-double offer: ×2, ×3 or ×4 for 200 s. The
 * remaining time is stored every running frame so that it resumes after a restart.
 */
export class MulModel {
  private static _i: MulModel | null = null;

  static get I(): MulModel {
    if (!MulModel._i) MulModel._i = new MulModel();
    return MulModel._i;
  }

  beishu = 2;
  doubleTime = 0;
  private owner: RateOwner | null = null;
  private _started = false;

  /** The game manager, once it exists: it recomputes the floors and shows the badge. */
  setOwner(owner: RateOwner): void {
    this.owner = owner;
  }

  /** Running: a multiplier above 0 whose end has not passed. */
  isRunning(now = getEngine().now()): boolean {
    return this.beishu > 0 && now <= this.doubleTime;
  }

  /** The multiplier that counts in the income formula now: 0 when none runs. */
  activeMultiplier(now = getEngine().now()): number {
    return this.isRunning(now) ? this.beishu : 0;
  }

  /** Restores a stored remainder (accepted only when it makes sense) and starts the countdown. */
  init(): void {
    const store = getEngine().backend.storage;
    const now = getEngine().now();
    const t = store.getItem("income_time");
    const m = store.getItem("income_muit");
    const rest = t === null || t === "" ? Number.NaN : Number(t);
    const mul = m === null || m === "" ? Number.NaN : Number(m);
    // a stale or tampered remainder must not hand out a multiplier
    if (Number.isFinite(rest) && rest >= 0 && rest <= MUL_DURATION && ALLOWED.has(mul)) {
      this.doubleTime = now + rest;
      this.beishu = mul;
    } else if (t !== null || m !== null) {
      log("multiplier: stored remainder ignored");
      this._clearStored();
    }
    if (!this._started) {
      this._started = true;
      getEngine().timer.frameLoop(1, this, this._countdown);
    }
  }

  /** The offer's grant: replaces a running multiplier and restarts its time. */
  set_betiShu(n: number): void {
    const v = Number(n);
    if (!ALLOWED.has(v)) {
      log("multiplier: refused", n);
      return;
    }
    this.beishu = v;
    this.doubleTime = getEngine().now() + MUL_DURATION;
    this.owner?.updateMultiple();
  }

  private _badge(): MulBadgeHost | null {
    return (this.owner?.ui as MulBadgeHost | null | undefined) ?? null;
  }

  private _countdown(): void {
    if (!(this.beishu > 0)) return;
    const now = getEngine().now();
    const badge = this._badge();
    if (now > this.doubleTime) {
      this.beishu = 0;
      this._clearStored();
      this.owner?.updateMultiple();
      if (badge?.messageBg) badge.messageBg.visible = false;
      if (badge?.multGoldBox) badge.multGoldBox.visible = false;
      return;
    }
    if (badge?.messageBg) {
      badge.messageBg.visible = true;
      if (badge.multGoldBox) badge.multGoldBox.visible = true;
      if (badge.message_muit) badge.message_muit.skin = `CC/incomeDouble/i_x${this.beishu}.png`;
    }
    const r = this.doubleTime - now;
    if (badge?.message_time)
      badge.message_time.text = `${pad2(Math.floor(r / 60000))}:${pad2(Math.floor(r / 1000) % 60)}`;
    const store = getEngine().backend.storage;
    store.setItem("income_time", String(r));
    store.setItem("income_muit", String(this.beishu));
  }

  /** Once the multiplier is over, a cold start must not bring back its last remainder. */
  private _clearStored(): void {
    const store = getEngine().backend.storage;
    store.removeItem("income_time");
    store.removeItem("income_muit");
  }
}

onReset(() => {
  (MulModel as unknown as { _i: MulModel | null })._i = null;
});
