import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { nonNegative, num, paramObject, type Reply, switchList, userValue } from "../core/switches";
import { whole } from "../core/types";
import { getEngine } from "../engine";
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
  /** the day this run last zeroed the count */
  private _resetDay: number | null = null;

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

  /** when the running cool-down ends, ms: never later than its longest length from now, so a clock moved back shuts nothing for long */
  get cdTime(): number {
    // brought in for good: a cap that moved on with the clock would never let the cool-down end
    const cap = getEngine().now() + this._MAX_CD;
    if (this._cdTime > cap) this._cdTime = cap;
    return this._cdTime;
  }

  initModel(reply: Reply): void {
    for (const e of switchList(reply, "on_off")) {
      if (e.key === "of_app_free_redpacket") {
        const v = num(e.value);
        if (v !== undefined) this._getType = v;
        // a value that is no number is no opening
        this._IS_OPEN = v !== undefined && v > 0;
      } else if (e.key === "of_app_free_redpacket_2") this._readLimits(e.param);
    }
  }

  private _readLimits(param: string): void {
    const p = paramObject(param);
    if (!p) {
      log("解析 of_free_redpacket_2 错误");
      return;
    }
    const min = nonNegative(p.min_cd) ?? this._MIN_CD;
    const max = nonNegative(p.max_cd) ?? this._MAX_CD;
    // reversed bounds still mean a wait between the two
    this._MIN_CD = Math.min(min, max);
    this._MAX_CD = Math.max(min, max);
    const n = whole(p.num);
    if (n !== null) this._MAX_COUNT = n;
  }

  /** One granted packet: counted, and a random cool-down from the shortest up to the bound. */
  addCount(): void {
    this._count++;
    writeUserValue("freeRedCount", String(this._count));
    const span = this._MAX_CD - this._MIN_CD;
    const wait = this._MIN_CD + Math.floor(getEngine().random() * span);
    this._cdTime = getEngine().now() + wait;
    writeUserValue("freeRedCDTime", String(this._cdTime));
  }

  /** A packet counted for a grant whose reply was lost, which a read then showed never happened. */
  uncount(): void {
    if (this._count <= 0) return;
    this._count--;
    writeUserValue("freeRedCount", String(this._count));
  }

  /** Restores today's count and the cool-down; the first launch of a day zeroes the count. */
  launch_init(reply: Reply): void {
    const held = this._count;
    const c = whole(userValue(reply, "freeRedCount"));
    if (c !== null) this._count = c;
    const t = num(userValue(reply, "freeRedCDTime"));
    // a cool-down stored under a clock that ran ahead would shut the button for as long: no more than the longest
    if (t !== undefined) this._cdTime = Math.min(t, getEngine().now() + this._MAX_CD);
    const day = dayChange(reply, "lastDayTime");
    if (!day?.isNew) return;
    if (day.today === this._resetDay) {
      // this run zeroed the day already and the server did not keep it: what this run counted since stands
      this._count = held;
      writeUserValue("lastDayTime", String(day.today));
      writeUserValue("freeRedCount", String(held));
      return;
    }
    this._resetDay = day.today;
    writeUserValue("lastDayTime", String(day.today));
    this._count = 0;
    writeUserValue("freeRedCount", "0");
  }
}

onReset(() => {
  (FreeRedModel as unknown as { _i: FreeRedModel | null })._i = null;
});
