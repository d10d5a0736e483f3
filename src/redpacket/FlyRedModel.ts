import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { num, paramObject, type Reply, switchList, userValues } from "../core/switches";
import { toJSON } from "../engine";
import { dayChange, reviewOn, writeUserValue } from "./common";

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
    // reversed or negative pairs keep the old ones: the mover draws between them
    const minI = num(p.min_interval) ?? this._MIN_INTERVAL;
    const maxI = num(p.max_interval) ?? this._MAX_INTERVAL;
    if (minI >= 0 && minI <= maxI) {
      this._MIN_INTERVAL = minI;
      this._MAX_INTERVAL = maxI;
    } else log("fly red: interval bounds refused", minI, maxI);
    const minF = num(p.min_fly) ?? this._MIN_FLY;
    const maxF = num(p.max_fly) ?? this._MAX_FLY;
    if (minF >= 0 && minF <= maxF) {
      this._MIN_FLY = minF;
      this._MAX_FLY = maxF;
    } else log("fly red: flight bounds refused", minF, maxF);
    this._VIDEO = p.video === "1" || p.video === 1;
  }

  /** Restores the counts; a new day zeroes the day's red packets, never the openings. */
  launch_init(reply: Reply): void {
    for (const e of userValues(reply)) if (e.key === "flyRed") this._load(e.values);
    if (dayChange(reply, "lastDayTime")?.isNew) {
      this._getRedCount = 0;
      this._save();
    }
  }

  private _load(text: string): void {
    if (text === "") return;
    const o = paramObject(text);
    if (!o) {
      log("flyRedModel load 失败");
      return;
    }
    this._getRedCount = num(o.getRedCount) ?? this._getRedCount;
    this._openCount = num(o.openCount) ?? this._openCount;
  }

  private _save(): void {
    writeUserValue("flyRed", toJSON({ getRedCount: this._getRedCount, openCount: this._openCount }));
  }
}

onReset(() => {
  (FlyRedModel as unknown as { _i: FlyRedModel | null })._i = null;
});
