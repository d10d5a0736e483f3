import { log } from "../app/log";
import { onReset } from "./singletons";
import { num, paramObject, type Reply, type SwitchEntry, switchList } from "./switches";

/** A group switch: both 1 everyone, 1/0 group A only, 0/1 group B only, 0/0 nobody. */
export interface AbSwitch {
  a: number;
  b: number;
}

/** Whether a group switch gives the feature to a player of group A (`isA`) or B. */
export function admits(sw: AbSwitch | null | undefined, isA: boolean): boolean {
  if (!sw) return false;
  const a = Number(sw.a) === 1;
  const b = Number(sw.b) === 1;
  return isA ? a : b;
}

/** An ad order of the remote switches: which source first and counts per place. */
export type AdOrderDic = Record<string, unknown>;
export type PacingDic = Record<string, unknown>;

const CP_NAMES = [
  "new_shop",
  "happy_get",
  "gold_lack",
  "main_zp",
  "shop",
  "task",
  "get_red",
  "setting",
  "login_red",
  "get_dia",
];
const FULL_NAMES = ["get_gold", "main_zp", "get_red", "setting", "zp_btn", "shop", "task", "login_red"];

const DOWN_TIME_DEFAULT = 5;

const ones = (names: string[]) => Object.fromEntries(names.map((n) => [n, 1]));

/** The remote switches of the login reply, each over its built-in default. */
export class OtherModel {
  private static _i: OtherModel | null = null;

  static instance(): OtherModel {
    if (!OtherModel._i) OtherModel._i = new OtherModel();
    return OtherModel._i;
  }

  static readonly CP_NAMES: readonly string[] = CP_NAMES;
  static readonly FULL_NAMES: readonly string[] = FULL_NAMES;

  /** reward button type of the free-gold and treasure-box offer */
  goldType = 1;
  cpDic: PacingDic = { count: 6, delay_time: 2000, ...ones(CP_NAMES) };
  getDiaMax = 6;
  getDiaType = 1;
  fullScreenDic: PacingDic = { floor: 2, count: 6, ...ones(FULL_NAMES) };
  /** the floor whose upgrade button shows the tutorial finger, and its delay (as received) */
  floorNum: unknown = 2;
  floorTime: unknown = 3000;
  bannerDic: AdOrderDic = { type: 1, first_show: 1, second_show: 1, third_show: 1, forth_show: 1 };
  cpAdDic: AdOrderDic = { type: 1, first_show: 1, second_show: 1 };
  videoDic: AdOrderDic = { type: 1, first_play: 1, second_play: 1, third_play: 1 };
  nativeDic: AdOrderDic = { type: 1, first_show: 1, second_show: 1 };
  bOrNDic: AdOrderDic = { type: 1, first_show: 1, second_show: 1 };
  bOrBottomNDic: AdOrderDic = { type: 1, first_show: 1, second_show: 1 };
  bottomNDic: AdOrderDic = { type: 1, first_show: 1, second_show: 1 };
  floorGoldDic: { video: number; free: number } = { video: 1, free: 1 };
  /** the gold-shortage rotation, empty until its switch arrives */
  floorGolds: ("video" | "free")[] = [];
  showfloorGoldIndex = 0;
  /** the tap count of the full-screen video */
  floorAdNum: unknown = 6;
  private _redDownTime = DOWN_TIME_DEFAULT;

  /**
   * Whole seconds of the withdrawal video cool-down. A count below 1 or no number would never run
   * down to 0 and leave the video button grey for good, so it falls back to the default; a fraction
   * rounds up.
   */
  get redDownTime(): number {
    return this._redDownTime;
  }

  set redDownTime(v: number) {
    this._redDownTime = typeof v === "number" && Number.isFinite(v) && v >= 1 ? Math.ceil(v) : DOWN_TIME_DEFAULT;
  }

  android_native_num = 3;
  isNative_num: unknown = 1;
  android_reward_num = 3;
  isReward_num: unknown = 1;
  /** a splash ad when the app returns to the foreground (1 yes) */
  is_kaiping = 1;
  ab_flyRed: AbSwitch = { a: 1, b: 0 };
  ab_zp: AbSwitch = { a: 0, b: 1 };
  ab_freeRed: AbSwitch = { a: 0, b: 1 };
  ab_incomeDouble: AbSwitch = { a: 0, b: 1 };
  ab_freeRedPoint: AbSwitch = { a: 0, b: 1 };
  ab_recruit: AbSwitch = { a: 0, b: 1 };

  /** Reads the login reply's switches over the current values; a bad param keeps that key's. */
  initModel(reply: Reply): void {
    const entries = switchList(reply, "on_off");
    for (const e of entries) this._read(e);
  }

  private _read(e: SwitchEntry): void {
    const p = paramObject(e.param);
    if (!p) {
      if (READ_KEYS.has(e.key)) log("switch param not understood:", e.key);
      return;
    }
    switch (e.key) {
      case "of_app_zp_get_gold":
        this.goldType = num(p.type) ?? this.goldType;
        break;
      case "of_app_cp":
        this.cpDic = p;
        break;
      case "of_app_get_diamond":
        this.getDiaMax = num(p.num) ?? this.getDiaMax;
        this.getDiaType = num(p.type) ?? this.getDiaType;
        break;
      case "of_app_fullscreen_ad":
        this.fullScreenDic = p;
        break;
      case "of_app_floor_finger":
        if ("floor" in p) this.floorNum = p.floor;
        if ("time" in p) this.floorTime = p.time;
        break;
      case "of_app_banner_ad":
        this.bannerDic = p;
        break;
      case "of_app_interstitial_ad":
        this.cpAdDic = p;
        break;
      case "of_app_video_ad":
        this.videoDic = p;
        break;
      case "of_app_native_ad":
        this.nativeDic = p;
        break;
      case "of_app_b_n_ad":
        this.bOrNDic = p;
        break;
      case "of_app_b_n_bottom_ad":
        this.bOrBottomNDic = p;
        break;
      case "of_app_bottom_native_ad":
        this.bottomNDic = p;
        break;
      case "of_app_gold_videoorfree": {
        const video = Math.max(0, Math.floor(num(p.video) ?? 0));
        const free = Math.max(0, Math.floor(num(p.free) ?? 0));
        this.floorGoldDic = { video, free };
        // huge counts would exhaust memory building the list: one switch adds at most 1000 of each
        const v = Math.min(video, 1000);
        const f = Math.min(free, 1000);
        if (v === 0 && f === 0) this.floorGolds = ["video"];
        else for (const entry of [...Array(v).fill("video"), ...Array(f).fill("free")]) this.floorGolds.push(entry);
        break;
      }
      case "of_app_floor_clickbtn":
        if ("num" in p) this.floorAdNum = p.num;
        break;
      case "of_app_redpacket_downtime":
        this.redDownTime = num(p.time) ?? DOWN_TIME_DEFAULT;
        break;
      case "of_android_native_num":
        this.android_native_num = num(p.num) ?? this.android_native_num;
        this.isNative_num = e.value;
        break;
      case "of_android_reward_num":
        this.android_reward_num = num(p.num) ?? this.android_reward_num;
        this.isReward_num = e.value;
        break;
      case "of_app_iskaiping":
        this.is_kaiping = num(p.state) ?? this.is_kaiping;
        break;
      default:
        this._readAb(e.key, p);
    }
  }

  private _readAb(key: string, p: Record<string, unknown>): void {
    const field = AB_KEYS[key];
    if (!field) return;
    const a = num(p.a);
    const b = num(p.b);
    if (a === undefined || b === undefined) return;
    this[field] = { a, b };
  }

  /** The next entry of the gold-shortage rotation: true "video", false "free" (or none). */
  isGoldShortView(advance = true): boolean {
    const list = this.floorGolds;
    if (list.length === 0) return false;
    if (this.showfloorGoldIndex >= list.length) this.showfloorGoldIndex = 0;
    const entry = list[this.showfloorGoldIndex];
    if (advance) this.moveIndex();
    return entry === "video";
  }

  moveIndex(): void {
    this.showfloorGoldIndex = this.floorGolds.length ? (this.showfloorGoldIndex + 1) % this.floorGolds.length : 0;
  }
}

type AbField = "ab_flyRed" | "ab_zp" | "ab_freeRed" | "ab_incomeDouble" | "ab_freeRedPoint" | "ab_recruit";

const AB_KEYS: Record<string, AbField> = {
  of_app_ab_flyred: "ab_flyRed",
  of_app_ab_zp: "ab_zp",
  of_app_ab_freered: "ab_freeRed",
  of_app_ab_incomedouble: "ab_incomeDouble",
  of_app_ab_freeredpoint: "ab_freeRedPoint",
  of_app_ab_recruit: "ab_recruit",
};

const READ_KEYS = new Set([
  "of_app_zp_get_gold",
  "of_app_cp",
  "of_app_get_diamond",
  "of_app_fullscreen_ad",
  "of_app_floor_finger",
  "of_app_banner_ad",
  "of_app_interstitial_ad",
  "of_app_video_ad",
  "of_app_native_ad",
  "of_app_b_n_ad",
  "of_app_b_n_bottom_ad",
  "of_app_bottom_native_ad",
  "of_app_gold_videoorfree",
  "of_app_floor_clickbtn",
  "of_app_redpacket_downtime",
  "of_android_native_num",
  "of_android_reward_num",
  "of_app_iskaiping",
  ...Object.keys(AB_KEYS),
]);

onReset(() => {
  (OtherModel as unknown as { _i: OtherModel | null })._i = null;
});
