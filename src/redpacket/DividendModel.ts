import { walletIF } from "../app/interfaces";
import { onReset } from "../core/singletons";
import { num, type Reply, switchList, userValue } from "../core/switches";
import { DECIMAL, whole } from "../core/types";
import { dayChange, retrying, reviewOn, type WalletCallback, walletGet, writeUserValue } from "./common";

const CUT_CAKE = walletIF.GetCutCakeInfo;
const TRIES = 6;
/** counted videos a day */
const VIDEO_MAX = 20;
/** hundredths of a per cent; the bar never quite fills */
export const PROGRESS_CAP = 9909;
/** a level-up of floor 1 or 2 adds this much; each higher pair of floors one less */
const LEVEL_UP_STEP = 90;
const TOP_FLOOR = 20;
/** more digits than any finite number has: such a text is no amount */
const MAX_DIGITS = 400;
/** decimals of a yuan kept before the cut; finer tails are the noise of binary sums (0.7 + 0.1) */
const KEPT_DECIMALS = 6;
const MICRO_PER_FEN = 10n ** BigInt(KEPT_DECIMALS - 2);

const DECIMAL_PARTS = /^(-?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * Yuan to whole fen, cut toward 0, worked on the decimal value as written rather than on binary
 * products: 0.29 is 29 and 4.35 is 435, where ×100 gives 28.999… and 434.999…. A number is taken at
 * its shortest decimal form (the text the server sent), rounded to 6 decimals first, so 0.7 + 0.1
 * (0.7999999999999999) is 80. Null when it is no finite decimal.
 */
export function fen(yuan: unknown): number | null {
  let text: string;
  if (typeof yuan === "number") {
    if (!Number.isFinite(yuan)) return null;
    text = String(yuan);
  } else if (typeof yuan === "string" && DECIMAL.test(yuan)) text = yuan;
  else return null;
  const m = DECIMAL_PARTS.exec(text);
  if (!m) return null;
  const [, sign, int = "", frac = "", exp = "0"] = m;
  const digits = int + frac;
  // where the decimal point falls among the digits once the value is counted in millionths
  const point = int.length + Number(exp) + KEPT_DECIMALS;
  if (!Number.isFinite(point) || point > MAX_DIGITS) return null;
  let micro = 0n;
  if (point > 0) {
    const head = point >= digits.length ? digits + "0".repeat(point - digits.length) : digits.slice(0, point);
    micro = BigInt(head || "0");
  }
  if (point >= 0 && point < digits.length && digits[point]! >= "5") micro += 1n;
  const n = Number(micro / MICRO_PER_FEN);
  if (!Number.isFinite(n)) return null;
  return sign === "-" && n !== 0 ? -n : n;
}

/** The progress as a per cent in its shortest form: 1230 is "12.3%", 0 is "0%". */
export function progressText(progress: number): string {
  return `${Math.floor(progress) / 100}%`;
}

/** The bar's width for the progress, at most `full`. */
export function barWidth(progress: number, full: number): number {
  return (Math.min(Math.max(progress, 0), 10000) / 10000) * full;
}

/** A whole count from outside, or undefined: a fraction or a size past the safe integers is damage. */
function count(v: unknown): number | undefined {
  return whole(v) ?? undefined;
}

/** The dividend shops: the network's figures and the player's progress. */
export class DividendModel {
  private static _i: DividendModel | null = null;

  static get I(): DividendModel {
    if (!DividendModel._i) DividendModel._i = new DividendModel();
    return DividendModel._i;
  }

  readonly VIDEO_MAX = VIDEO_MAX;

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

  /** the switch "of_dividend": above 0 opens the feature for everyone */
  get OF_AB(): number {
    return this._OF_AB;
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

  /** the player's progress, hundredths of a per cent, 0..PROGRESS_CAP */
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
      (a) => this.server_get_dividend(a),
      (r) => this._takeFigures(r),
    );
  }

  /** (true, reply) for code 0, (false, reply) for another code, (false, null) when nothing came back. */
  server_get_dividend(callBack: WalletCallback): void {
    walletGet(CUT_CAKE, null, callBack);
  }

  /** Figures below 0 are damage and keep what was there. */
  private _takeFigures(r: Reply | null): void {
    const d = r?.data;
    if (!d || typeof d !== "object" || Array.isArray(d)) return;
    const data = d as Record<string, unknown>;
    this._day = count(data.day) ?? this._day;
    this._numToday = count(data.output) ?? this._numToday;
    this._totalNum = count(data.total_output) ?? this._totalNum;
    const profit = whole(fen(data.profit));
    if (profit !== null) this._yestodayIncome = profit;
    const total = whole(fen(data.total_profit));
    if (total !== null) this._historyIncome = total;
    this._onePlaneIncome = this._totalNum === 0 ? 0 : Math.floor(this._yestodayIncome / this._totalNum);
    // more shops than the days allow leaves nothing waiting, not a debt
    this._waitNum = Math.max(0, this._day * 100 - this._totalNum);
  }

  /** The stored progress and day's videos, the new-day reset, the switch; whether open or not. */
  launch_init(reply: Reply): void {
    const progress = count(userValue(reply, "dividend_progress"));
    if (progress !== undefined) this._progress = Math.min(progress, PROGRESS_CAP);
    this._videoCount = count(userValue(reply, "dividend_video_count")) ?? this._videoCount;
    if (dayChange(reply, "lastDayTime")?.isNew) {
      this._videoCount = 0;
      this._storeVideoCount();
    }
    for (const e of switchList(reply, "on_off")) {
      if (e.key !== "of_dividend") continue;
      // a param that is no number closes the shops
      this._OF_AB = num(e.param) ?? 0;
    }
  }

  /** One counted rewarded video: a step of progress, at most VIDEO_MAX a day, each change stored. */
  videoComplete(): void {
    if (!this.isOpen || this._videoCount >= VIDEO_MAX) return;
    this._videoCount++;
    this._progress = Math.min(this._progress + 1, PROGRESS_CAP);
    this._storeVideoCount();
    this._storeProgress();
  }

  /** A shop of floor `level` unlocked or starred up: the lower the floor, the bigger the step. */
  levelUpAddProgress(level: number): void {
    if (!this.isOpen) return;
    const n = num(level);
    if (n === undefined) return;
    // there are only floors 1..20: a floor beyond them must not turn the step into a loss
    const floor = Math.min(Math.max(n, 1), TOP_FLOOR);
    const step = LEVEL_UP_STEP - (Math.ceil(floor / 2) - 1);
    this._progress = Math.min(this._progress + step, PROGRESS_CAP);
    this._storeProgress();
  }

  private _storeVideoCount(): void {
    writeUserValue("dividend_video_count", String(this._videoCount));
  }

  private _storeProgress(): void {
    writeUserValue("dividend_progress", String(this._progress));
  }
}

onReset(() => {
  (DividendModel as unknown as { _i: DividendModel | null })._i = null;
});
