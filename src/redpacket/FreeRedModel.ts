import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { num, paramObject, type Reply, switchList, userValue } from "../core/switches";
import { dayChange, reviewOn, writeUserValue } from "./common";

/** The free red packet's rules: daily number, count taken today, cool-down. */
export class FreeRedModel {
  private static _i: FreeRedModel | null = null;

  static instance(): FreeRedModel {
    if (!FreeRedModel._i) FreeRedModel._i = new FreeRedModel();
    return FreeRedModel._i;
  }

  private _IS_OPEN = true;
  private _getType = 2;
  private _MAX_COUNT = 10;
  private _count = 0;
  private _MIN_CD = 5000;
  private _MAX_CD = 10000;
  private _cdTime = 0;

  get isOpen(): boolean {
    return reviewOn() && this._IS_OPEN;
  }

  /** the claim type, the switch's number */
  get getType(): number {
    return this._getType;
  }

  /** packets per day */
  get MAX_COUNT(): number {
    return this._MAX_COUNT;
  }

  /** packets taken today */
  get count(): number {
    return this._count;
  }

  /** shortest cool-down, ms */
  get MIN_CD(): number {
    return this._MIN_CD;
  }

  /** cool-down bound, ms, not reached */
  get MAX_CD(): number {
    return this._MAX_CD;
  }

  /** when the running cool-down ends, ms */
  get cdTime(): number {
    return this._cdTime;
  }

  initModel(reply: Reply): void {
    for (const e of switchList(reply, "on_off")) {
      if (e.key === "of_app_free_redpacket") {
        const v = num(e.value);
        if (v !== undefined) {
          this._getType = v;
          this._IS_OPEN = v > 0;
        }
      } else if (e.key === "of_app_free_redpacket_2") this._readLimits(e.param);
    }
  }

  private _readLimits(param: string): void {
    const p = paramObject(param);
    if (!p) {
      log("解析 of_free_redpacket_2 错误");
      return;
    }
    const min = num(p.min_cd) ?? this._MIN_CD;
    const max = num(p.max_cd) ?? this._MAX_CD;
    // a reversed or negative pair would make the random wait meaningless: keep the old one
    if (min >= 0 && min <= max) {
      this._MIN_CD = min;
      this._MAX_CD = max;
    } else log("free red packet: cool-down bounds refused", min, max);
    const n = num(p.num);
    if (n !== undefined && n >= 0) this._MAX_COUNT = n;
  }

  /** Restores today's count and the cool-down; the first launch of a day zeroes the count. */
  launch_init(reply: Reply): void {
    const c = num(userValue(reply, "freeRedCount"));
    if (c !== undefined) this._count = c;
    const t = num(userValue(reply, "freeRedCDTime"));
    if (t !== undefined) this._cdTime = t;
    const day = dayChange(reply, "lastDayTime");
    if (day?.isNew) {
      writeUserValue("lastDayTime", String(day.today));
      this._count = 0;
      writeUserValue("freeRedCount", "0");
    }
  }
}

onReset(() => {
  (FreeRedModel as unknown as { _i: FreeRedModel | null })._i = null;
});
