import { walletIF } from "../app/interfaces";
import { onReset } from "../core/singletons";
import { num, type Reply, switchList, userValue } from "../core/switches";
import { dayChange, retrying, reviewOn, type WalletCallback, walletGet, writeUserValue } from "./common";

const CUT_CAKE = walletIF.GetCutCakeInfo;
const TRIES = 6;
/** counted videos a day */
const VIDEO_MAX = 20;
/** hundredths of a per cent; the bar never quite fills */
const PROGRESS_CAP = 9909;

/** Yuan to whole fen, cut; the nudge keeps 4.35 from landing on 434.999… */
function fen(yuan: number): number {
  return Math.floor(yuan * 100 + 1e-7);
}

/** The dividend shops: the network's figures and the player's progress. */
export class DividendModel {
  private static _i: DividendModel | null = null;

  static get I(): DividendModel {
    if (!DividendModel._i) DividendModel._i = new DividendModel();
    return DividendModel._i;
  }

  private _OF_AB = 2;
  private _yestodayIncome = 0;
  private _historyIncome = 0;
  private _totalNum = 0;
  private _numToday = 0;
  private _day = 1;
  private _onePlaneIncome = 0;
  private _waitNum = 0;
  private _progress = 0;
  private _videoCount = 0;

  get isOpen(): boolean {
    return reviewOn() && this._OF_AB > 0;
  }

  /** yesterday's income per dividend shop, fen */
  get onePlaneIncome(): number {
    return this._onePlaneIncome;
  }

  /** the network's income of yesterday, fen */
  get yestodayIncome(): number {
    return this._yestodayIncome;
  }

  /** the network's income of all time, fen */
  get historyIncome(): number {
    return this._historyIncome;
  }

  /** dividend shops in the network */
  get totalNum(): number {
    return this._totalNum;
  }

  /** dividend shops produced today */
  get numToday(): number {
    return this._numToday;
  }

  /** days the scheme has run */
  get day(): number {
    return this._day;
  }

  /** dividend shops still in the pool */
  get waitNum(): number {
    return this._waitNum;
  }

  /** the player's progress, hundredths of a per cent */
  get progress(): number {
    return this._progress;
  }

  /** videos counted today */
  get videoCount(): number {
    return this._videoCount;
  }

  /** The figures of the whole network; a failure asks again at once. */
  init(): void {
    retrying<Reply | null>(
      "dividend figures",
      TRIES,
      0,
      (a) => this._server_get_dividend(a),
      (r) => this._takeFigures(r),
    );
  }

  private _server_get_dividend(callBack: WalletCallback): void {
    walletGet(CUT_CAKE, null, callBack);
  }

  private _takeFigures(r: Reply | null): void {
    const d = r?.data;
    if (!d || typeof d !== "object" || Array.isArray(d)) return;
    const data = d as Record<string, unknown>;
    this._day = num(data.day) ?? this._day;
    this._numToday = num(data.output) ?? this._numToday;
    this._totalNum = num(data.total_output) ?? this._totalNum;
    const profit = num(data.profit);
    if (profit !== undefined) this._yestodayIncome = fen(profit);
    const total = num(data.total_profit);
    if (total !== undefined) this._historyIncome = fen(total);
    this._onePlaneIncome = this._totalNum === 0 ? 0 : Math.floor(this._yestodayIncome / this._totalNum);
    this._waitNum = this._day * 100 - this._totalNum;
  }

  /** The stored progress and day's videos, the new-day reset, the switch; whether open or not. */
  launch_init(reply: Reply): void {
    this._progress = num(userValue(reply, "dividend_progress")) ?? this._progress;
    this._videoCount = num(userValue(reply, "dividend_video_count")) ?? this._videoCount;
    if (dayChange(reply, "lastDayTime")?.isNew) {
      this._videoCount = 0;
      this._storeVideoCount();
    }
    for (const e of switchList(reply, "on_off")) {
      if (e.key !== "of_dividend") continue;
      const v = num(e.param);
      if (v !== undefined) this._OF_AB = v;
    }
  }

  /** One counted rewarded video: a step of progress, at most VIDEO_MAX a day, each change stored. */
  videoComplete(): void {
    if (!this.isOpen || this._videoCount >= VIDEO_MAX) return;
    this._videoCount++;
    this._progress = Math.min(this._progress + 1, PROGRESS_CAP);
    this._storeVideoCount();
    writeUserValue("dividend_progress", String(this._progress));
  }

  private _storeVideoCount(): void {
    writeUserValue("dividend_video_count", String(this._videoCount));
  }
}

onReset(() => {
  (DividendModel as unknown as { _i: DividendModel | null })._i = null;
});
