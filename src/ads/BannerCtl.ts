import { log } from "../app/log";
import { type AdOrderDic, OtherModel } from "../core/OtherModel";
import { onReset } from "../core/singletons";
import { num } from "../core/switches";
import { getEngine } from "../engine";
import { BridgeTool, type PromoGameEntry, reviewSwitchOn, setAdOrderBuilder } from "./BridgeTool";
import { isRecord, recordList } from "./read";

export type BannerTurn = "buad" | "gdt" | "mtg" | "custom";
export type MixTurn = "banner" | "native";
export type NativeTurn = "buad" | "gdt";

/** One turn of a rotation. */
export interface RotationEntry<N extends string = string> {
  name: N;
}

/** How one ad-order dictionary becomes a rotation. */
interface OrderRule<N extends string> {
  /** count field → entry name */
  counts: readonly (readonly [string, N])[];
  /** the single entry when every count is 0, by type; null (or a type not listed) gives none */
  single: Record<number, N | null>;
  singleOther: N | null;
  /** the group order when counts are given, by type; a type not listed takes `groupsOther` */
  groups: Record<number, readonly N[]>;
  groupsOther: readonly N[];
}

// huge counts would exhaust memory building the list
const MAX_GROUP = 1000;

const BANNER_RULE: OrderRule<BannerTurn> = {
  counts: [
    ["first_show", "buad"],
    ["second_show", "gdt"],
    ["third_show", "mtg"],
    ["forth_show", "custom"],
  ],
  single: { 1: "buad", 2: "gdt", 3: "mtg", 4: "custom" },
  singleOther: "buad",
  groups: {
    1: ["buad", "gdt", "mtg", "custom"],
    2: ["gdt", "buad", "mtg", "custom"],
    3: ["mtg", "buad", "gdt", "custom"],
    4: ["custom", "buad", "gdt", "mtg"],
  },
  groupsOther: ["buad", "gdt", "mtg"],
};

const NATIVE_RULE: OrderRule<NativeTurn> = {
  counts: [
    ["first_show", "buad"],
    ["second_show", "gdt"],
  ],
  single: { 1: "buad", 2: "gdt" },
  singleOther: "buad",
  groups: { 2: ["gdt", "buad"] },
  groupsOther: ["buad", "gdt"],
};

// type 1 with counts puts the natives first, while type 1 with all counts 0 gives a banner
const MIX_RULE: OrderRule<MixTurn> = {
  counts: [
    ["first_show", "banner"],
    ["second_show", "native"],
  ],
  single: { 1: "banner", 2: "native" },
  singleOther: null,
  groups: { 1: ["native", "banner"], 2: ["banner", "native"] },
  groupsOther: [],
};

const BOTTOM_RULE: OrderRule<NativeTurn> = {
  counts: [
    ["first_show", "buad"],
    ["second_show", "gdt"],
  ],
  single: { 1: "buad", 2: "gdt" },
  singleOther: null,
  groups: { 1: ["buad", "gdt"], 2: ["gdt", "buad"] },
  groupsOther: [],
};

/**
 * The rotation an ad order gives. Values compare as numbers ("2" is 2); a missing count is not 0 for
 * the all-zero test and, like a zero or negative one, adds no entries; a fraction rounds up.
 */
export function buildRotation<N extends string>(dic: AdOrderDic | unknown, rule: OrderRule<N>): RotationEntry<N>[] {
  const d = isRecord(dic) ? dic : {};
  const type = num(d.type);
  const count = (field: string) => num(d[field]);
  if (rule.counts.every(([field]) => count(field) === 0)) {
    const one = type !== undefined && type in rule.single ? rule.single[type] : rule.singleOther;
    return one ? [{ name: one }] : [];
  }
  const order = type !== undefined && type in rule.groups ? rule.groups[type]! : rule.groupsOther;
  const out: RotationEntry<N>[] = [];
  for (const name of order) {
    const field = rule.counts.find(([, n]) => n === name)![0];
    const n = Math.min(Math.ceil(count(field) ?? 0), MAX_GROUP);
    for (let i = 0; i < n; i++) out.push({ name });
  }
  return out;
}

/** Which of the app shell's ads a screen shows when it opens. */
export class BannerCtl {
  private static _i: BannerCtl | null = null;

  static get instance(): BannerCtl {
    if (!BannerCtl._i) BannerCtl._i = new BannerCtl();
    return BannerCtl._i;
  }

  /** the custom banners of the latest launch reply */
  gameAds: PromoGameEntry[] = [];

  showBannerAds: RotationEntry<BannerTurn>[] = [];
  showIndex = 0;
  showNativeAds: RotationEntry<NativeTurn>[] = [];
  showNativeIndex = 0;
  showBOrNAds: RotationEntry<MixTurn>[] = [];
  showBOrNIndex = 0;
  showBOrBottomNAds: RotationEntry<MixTurn>[] = [];
  showBOrBottomNIndex = 0;
  showBottomNAds: RotationEntry<NativeTurn>[] = [];
  showBottomNIndex = 0;

  constructor() {
    this.bannerPlayOrder();
  }

  /** Every launch reply replaces the custom banners; a reply without a list leaves none. */
  launchInit(reply: unknown): void {
    this.gameAds = recordList(isRecord(reply) ? reply.games_ad : undefined);
  }

  // Each builder replaces its list: the launch replies come again at every return to the foreground,
  // and appending would grow the list without end. The index keeps its place in the cycle.

  bannerPlayOrder(): void {
    this.showBannerAds = buildRotation(OtherModel.instance().bannerDic, BANNER_RULE);
    this.showIndex = keep(this.showIndex, this.showBannerAds);
  }

  nativeAdPlayOrder(): void {
    this.showNativeAds = buildRotation(OtherModel.instance().nativeDic, NATIVE_RULE);
    this.showNativeIndex = keep(this.showNativeIndex, this.showNativeAds);
    if (reviewSwitchOn()) {
      BridgeTool.initBUADNativeAd();
      BridgeTool.initBUADBottomNativeAd();
    }
  }

  bannerOrNativePlayOrder(): void {
    this.showBOrNAds = buildRotation(OtherModel.instance().bOrNDic, MIX_RULE);
    this.showBOrNIndex = keep(this.showBOrNIndex, this.showBOrNAds);
  }

  bannerOrBottomNativePlayOrder(): void {
    this.showBOrBottomNAds = buildRotation(OtherModel.instance().bOrBottomNDic, MIX_RULE);
    this.showBOrBottomNIndex = keep(this.showBOrBottomNIndex, this.showBOrBottomNAds);
  }

  bottomNativePlayOrder(): void {
    this.showBottomNAds = buildRotation(OtherModel.instance().bottomNDic, BOTTOM_RULE);
    this.showBottomNIndex = keep(this.showBottomNIndex, this.showBottomNAds);
  }

  /** The next turn of the banner rotation; "gdt" and "mtg" turns show nothing. */
  showBannerAd(): void {
    const turn = this.take(this.showBannerAds, this.showIndex, (i) => (this.showIndex = i));
    if (turn === "buad") BridgeTool.showBUADBannerAd();
    else if (turn === "custom") this.showCustomBanner();
  }

  showBannerOrNative(): void {
    const turn = this.take(this.showBOrNAds, this.showBOrNIndex, (i) => (this.showBOrNIndex = i));
    if (turn === "banner") this.showBannerAd();
    else if (turn === "native") this.showNativeAd();
  }

  showBannerOrBottomNative(): void {
    const turn = this.take(this.showBOrBottomNAds, this.showBOrBottomNIndex, (i) => (this.showBOrBottomNIndex = i));
    if (turn === "banner") this.showBannerAd();
    else if (turn === "native") this.showBottomNativeAd();
  }

  showNativeAd(): void {
    BridgeTool.showBUADNativeAd();
  }

  showBottomNativeAd(): void {
    BridgeTool.showBUADBottomNativeAd();
  }

  hideBannerAd(): void {
    BridgeTool.hideBannerAd();
  }

  refresh(): void {}

  /** The entry at the index, the index moved on (wrapping); none for an empty list. */
  private take<N extends string>(list: RotationEntry<N>[], index: number, set: (i: number) => void): N | undefined {
    if (list.length === 0) return undefined;
    const i = index < list.length ? index : 0;
    set((i + 1) % list.length);
    return list[i]!.name;
  }

  private showCustomBanner(): void {
    const ads = this.gameAds;
    // the turn passes without a banner rather than sending the shell an empty entry
    if (ads.length === 0) {
      log("no custom banner to show");
      return;
    }
    const entry = ads[Math.floor(getEngine().random() * ads.length)] ?? ads[0]!;
    BridgeTool.showCustomBannerAd(entry);
  }
}

function keep(index: number, list: readonly unknown[]): number {
  return index < list.length ? index : 0;
}

setAdOrderBuilder(() => {
  const banners = BannerCtl.instance;
  banners.nativeAdPlayOrder();
  banners.bannerOrNativePlayOrder();
  banners.bannerOrBottomNativePlayOrder();
  banners.bottomNativePlayOrder();
});

onReset(() => {
  (BannerCtl as unknown as { _i: BannerCtl | null })._i = null;
});
