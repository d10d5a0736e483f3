import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { num, paramObject, type Reply, switchList, userValues } from "../core/switches";
import { amount } from "../core/types";
import { getEngine, toJSON } from "../engine";
import { dayChange, reviewOn, writeUserValue } from "./common";

export type FlyPrize = "red" | "coin";

/** the opening that always brings a red packet */
export const SURE_AT = 7;
/** red packets a day the draw can give; the sure one comes on top */
export const DAY_RED_MAX = 5;
/** chance of a red packet, in percent */
const RED_CHANCE = 25;

/** The flying bubble's rules: switch, intervals, flights, daily and opening counts. */
export class FlyRedModel {
  private static _i: FlyRedModel | null = null;

  static instance(): FlyRedModel {
    if (!FlyRedModel._i) FlyRedModel._i = new FlyRedModel();
    return FlyRedModel._i;
  }

  private _OF_OPEN = false;
  private _MIN_INTERVAL = 5000;
  private _MAX_INTERVAL = 10000;
  private _MIN_FLY = 4;
  private _MAX_FLY = 8;
  private _VIDEO = false;
  private _getRedCount = 0;
  private _openCount = 0;

  get isOpen(): boolean {
    return reviewOn() && this._OF_OPEN;
  }

  /** shortest wait between appearances, ms */
  get MIN_INTERVAL(): number {
    return this._MIN_INTERVAL;
  }

  /** wait bound, ms, not reached */
  get MAX_INTERVAL(): number {
    return this._MAX_INTERVAL;
  }

  get MIN_FLY(): number {
    return this._MIN_FLY;
  }

  get MAX_FLY(): number {
    return this._MAX_FLY;
  }

  /** the popup offers a video instead of the tap bar */
  get VIDEO(): boolean {
    return this._VIDEO;
  }

  /** red packets drawn from the bubble today */
  get getRedCount(): number {
    return this._getRedCount;
  }

  /** openings since the last sure packet */
  get openCount(): number {
    return this._openCount;
  }

  initModel(reply: Reply): void {
    for (const e of switchList(reply, "on_off")) {
      if (e.key !== "of_app_fly_red") continue;
      this._OF_OPEN = e.value === "1";
      this._readParam(e.param);
    }
  }

  private _readParam(param: string): void {
    const p = paramObject(param);
    if (!p) {
      log("解析of_fly_red失败");
      return;
    }
    [this._MIN_INTERVAL, this._MAX_INTERVAL] = bounds(p.min_interval, p.max_interval, [
      this._MIN_INTERVAL,
      this._MAX_INTERVAL,
    ]);
    [this._MIN_FLY, this._MAX_FLY] = bounds(p.min_fly, p.max_fly, [this._MIN_FLY, this._MAX_FLY]);
    this._VIDEO = p.video === "1" || p.video === 1;
  }

  /** Restores the counts; a new day zeroes the day's red packets, never the openings. */
  launch_init(reply: Reply): void {
    for (const e of userValues(reply)) if (e.key === "flyRed") this.load(e.values);
    if (dayChange(reply, "lastDayTime")?.isNew) {
      this._getRedCount = 0;
      this.save();
    }
  }

  /** Restores the counts from the stored text; a field that is not a number keeps its count. */
  load(text: string): void {
    if (text === "") return;
    const o = paramObject(text);
    if (!o) {
      log("flyRedModel load 失败");
      return;
    }
    const red = num(o.getRedCount);
    if (red !== undefined) this._getRedCount = Math.max(0, Math.floor(red));
    const opened = num(o.openCount);
    if (opened !== undefined) this._openCount = Math.min(SURE_AT - 1, Math.max(0, Math.floor(opened)));
  }

  save(): void {
    writeUserValue("flyRed", toJSON({ getRedCount: this._getRedCount, openCount: this._openCount }));
  }

  /**
   * One opening: every seventh is a sure red packet; otherwise a quarter chance of one until the
   * day's five, then gold. Counted and stored before any prize is asked for.
   */
  open(): FlyPrize {
    this._openCount += 1;
    let prize: FlyPrize;
    if (this._openCount === SURE_AT) prize = "red";
    else if (this._getRedCount >= DAY_RED_MAX) prize = "coin";
    else prize = getEngine().random() * 100 < RED_CHANCE ? "red" : "coin";
    if (prize === "red") this._getRedCount += 1;
    if (this._openCount >= SURE_AT) this._openCount = 0;
    this.save();
    return prize;
  }
}

/**
 * A pair of bounds from the switch: each side only when a finite number not below 0 (else the one
 * held); a pair that comes inverted is swapped, since the mover draws between them.
 */
function bounds(min: unknown, max: unknown, held: readonly [number, number]): [number, number] {
  const lo = amount(min) ?? held[0];
  const hi = amount(max) ?? held[1];
  if (lo <= hi) return [lo, hi];
  log("fly red: bounds inverted, swapped", lo, hi);
  return [hi, lo];
}

onReset(() => {
  (FlyRedModel as unknown as { _i: FlyRedModel | null })._i = null;
});
