/*
 * Checks how BannerCtl turns the dictionaries held by OtherModel into show rotations, and how
 * taking turns on them reaches the shell. The building cases compare entry names only, while the
 * turn-taking cases record shell calls and follow the indexes that the controller keeps between
 * turns. Launch replies tie the two together, since they rebuild the lists under indexes already
 * in use. The last cases cover web-test mode and the choice of the day's ad ids.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AdIdManager } from "../../src/ads/AdIdManager";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { BridgeTool } from "../../src/ads/BridgeTool";
import { setWebTest } from "../../src/ads/webTest";
import { gameLog } from "../../src/app/log";
import { GameManager } from "../../src/core/GameManager";
import { type AdOrderDic, OtherModel } from "../../src/core/OtherModel";
import type { OsKind } from "../../src/engine";
import { World } from "../harness/world";
import { fakeShell, methods } from "./shell";

let w: World;
afterEach(() => w?.dispose());

/** A world on `os` with the review switch on; `app` turns web-test mode off. */
function world(os: OsKind, app = false, fhOnOff = 1): World {
  w = new World({ os, quiet: true });
  setWebTest(!app);
  // Set up before a case touches BannerCtl, because the switch decides whether the native and
  // mixed rotations are built at all.
  new GameManager().fhOnOff = fhOnOff;
  return w;
}

type Dic = "bannerDic" | "nativeDic" | "bOrNDic" | "bOrBottomNDic" | "bottomNDic";
type List = "showBannerAds" | "showNativeAds" | "showBOrNAds" | "showBOrBottomNAds" | "showBottomNAds";
type Builder =
  | "bannerPlayOrder"
  | "nativeAdPlayOrder"
  | "bannerOrNativePlayOrder"
  | "bannerOrBottomNativePlayOrder"
  | "bottomNativePlayOrder";

/**
 * Ties a short name to the dictionary a rotation is read from, the method that builds it and the
 * list it fills, so one table of cases can drive all five.
 */
const ROTATIONS: Record<string, [Dic, Builder, List]> = {
  banner: ["bannerDic", "bannerPlayOrder", "showBannerAds"],
  native: ["nativeDic", "nativeAdPlayOrder", "showNativeAds"],
  bOrN: ["bOrNDic", "bannerOrNativePlayOrder", "showBOrNAds"],
  bOrBottomN: ["bOrBottomNDic", "bannerOrBottomNativePlayOrder", "showBOrBottomNAds"],
  bottomN: ["bottomNDic", "bottomNativePlayOrder", "showBottomNAds"],
};

/**
 * Builds one rotation and returns its entry names in order. Leaving out `dic` keeps the model's
 * default, while null is stored like any other value, which is how the case without an object gets
 * through.
 */
function rotation(which: string, dic?: unknown): string[] {
  const [field, builder, list] = ROTATIONS[which]!;
  if (dic !== undefined) OtherModel.instance()[field] = dic as AdOrderDic;
  const ctl = BannerCtl.instance;
  ctl[builder]();
  return ctl[list].map((e) => e.name);
}

/**
 * Zeros as numbers and as text are mixed on purpose: both must count as 0 for the fallback entry
 * to appear.
 */
const zeros2 = { first_show: 0, second_show: "0" };
const zeros4 = { first_show: "0", second_show: 0, third_show: 0, forth_show: 0 };
const ones4 = { first_show: 1, second_show: 1, third_show: 1, forth_show: 1 };

describe("building the rotations", () => {
  // Each count belongs to a fixed entry, and the type only decides which entry leads. For banners
  // the counts stand for buad, gdt, mtg and custom in that order, so type "2" with 2, 1, 0, 1
  // gives gdt once, buad twice and custom once. In the mixed rotations the first count is the
  // banner's and the second the native's.
  it.each<[string, string, unknown, string[]]>([
    ["banner", "the defaults", undefined, ["buad", "gdt", "mtg", "custom"]],
    [
      "banner",
      "type 2 as text, counts as text",
      { type: "2", first_show: "2", second_show: 1, third_show: 0, forth_show: 1 },
      ["gdt", "buad", "buad", "custom"],
    ],
    ["banner", "type 3", { type: 3, ...ones4 }, ["mtg", "buad", "gdt", "custom"]],
    ["banner", "type 4", { type: 4, ...ones4 }, ["custom", "buad", "gdt", "mtg"]],
    ["banner", "a type outside 1 to 4 never shows a custom banner", { type: 9, ...ones4 }, ["buad", "gdt", "mtg"]],
    ["banner", "type 4 with every count 0", { type: "4", ...zeros4 }, ["custom"]],
    ["banner", "type 3 with every count 0", { type: 3, ...zeros4 }, ["mtg"]],
    ["banner", "another type with every count 0", { type: 0, ...zeros4 }, ["buad"]],
    [
      "banner",
      "a fraction rounds up; negative and unreadable add none",
      { type: 1, first_show: 1.5, second_show: -2, third_show: "x" },
      ["buad", "buad"],
    ],
    ["banner", "a missing count is not 0", { type: 4, first_show: 0, second_show: 0, third_show: 0 }, []],
    ["banner", "a dictionary that is no object", null, []],
    ["native", "the defaults", undefined, ["buad", "gdt"]],
    ["native", "type 2", { type: 2, first_show: 1, second_show: 2 }, ["gdt", "gdt", "buad"]],
    ["native", "type 3", { type: 3, first_show: 1, second_show: 1 }, ["buad", "gdt"]],
    ["native", "type 2 with both counts 0", { type: 2, ...zeros2 }, ["gdt"]],
    ["native", "type 3 with both counts 0", { type: 3, ...zeros2 }, ["buad"]],
    ["bOrN", "the defaults: natives first", undefined, ["native", "banner"]],
    ["bOrN", "type 2", { type: 2, first_show: 1, second_show: 2 }, ["banner", "native", "native"]],
    ["bOrN", "type 3", { type: 3, first_show: 1, second_show: 1 }, []],
    ["bOrN", "type 1 with both counts 0: a banner", { type: 1, ...zeros2 }, ["banner"]],
    ["bOrN", "type 2 with both counts 0", { type: "2", ...zeros2 }, ["native"]],
    ["bOrN", "type 3 with both counts 0", { type: 3, ...zeros2 }, []],
    ["bOrBottomN", "the defaults", undefined, ["native", "banner"]],
    ["bOrBottomN", "type 2", { type: 2, first_show: 2, second_show: 1 }, ["banner", "banner", "native"]],
    ["bOrBottomN", "type 4 with both counts 0", { type: 4, ...zeros2 }, []],
    ["bottomN", "the defaults", undefined, ["buad", "gdt"]],
    ["bottomN", "type 2", { type: 2, first_show: 1, second_show: 1 }, ["gdt", "buad"]],
    ["bottomN", "type 3", { type: 3, first_show: 1, second_show: 1 }, []],
    ["bottomN", "type 1 with both counts 0", { type: 1, ...zeros2 }, ["buad"]],
    ["bottomN", "type 3 with both counts 0", { type: 3, ...zeros2 }, []],
  ])("%s: %s", (which, _, dic, want) => {
    world("android", true);
    fakeShell();
    // When all counts are 0, a type the rotation knows still gets one fallback entry. A missing
    // count does not qualify as 0, so such a dictionary can end up with an empty list.
    expect(rotation(which, dic)).toEqual(want);
  });

  it("a huge count is capped instead of exhausting memory", () => {
    world("android", true);
    fakeShell();
    // The first count is cut to 1000 entries, and the single entry of the second makes 1001.
    expect(rotation("native", { type: 1, first_show: 1e12, second_show: 1 })).toHaveLength(1001);
  });

  // A switch that is not a number behaves like 0, so an unreadable setting prepares no feed.
  it.each<[string, number, string[]]>([
    ["on", 1, ["initBUADNativeAd", "initBUADBottomNativeAd"]],
    ["0", 0, []],
    ["unreadable", Number.NaN, []],
  ])("the native order prepares both feeds only with the review switch %s", (_, fh, want) => {
    world("android", true, fh);
    const calls = fakeShell();
    BannerCtl.instance.nativeAdPlayOrder();
    expect(methods(calls)).toEqual(want);
  });
});

describe("taking turns on the app path", () => {
  const games = [
    { name: "g1", app_store_id: 1 },
    { name: "g2", app_store_id: 2 },
  ];

  it("the default banner rotation: our banner, two silent turns, a custom banner, and round again", () => {
    world("ios", true);
    const calls = fakeShell();
    const ctl = BannerCtl.instance;
    ctl.launchInit({ games_ad: games });
    const perTurn: string[][] = [];
    for (let i = 0; i < 5; i++) {
      // Slicing from the earlier length gives each turn its own list, so turns that ask the shell
      // for nothing show up as empty ones.
      const before = calls.length;
      ctl.showBannerAd();
      perTurn.push(methods(calls.slice(before)));
    }
    expect(perTurn).toEqual([["showBUADBannerAd:"], [], [], ["showCustomBannerAd:"], ["showBUADBannerAd:"]]);
    const custom = calls.find((c) => c[1] === "showCustomBannerAd:")!;
    // Either game may be picked, so the case checks membership rather than a fixed entry.
    expect(games).toContainEqual(JSON.parse(custom[2][0] as string));
  });

  it("a custom turn without promotion entries is skipped", () => {
    world("android", true);
    const calls = fakeShell();
    // Type 4 with zero counts leaves a rotation of one custom entry, which makes each turn below a
    // custom one.
    OtherModel.instance().bannerDic = { type: 4, ...zeros4 };
    const ctl = BannerCtl.instance;
    // No list, an empty list and a list without a single object must all pass quietly. The same
    // controller then works again once a usable entry arrives, and with just one entry the pick is
    // certain.
    for (const reply of [{}, { games_ad: [] }, { games_ad: [null, 3] }]) {
      ctl.launchInit(reply);
      expect(() => ctl.showBannerAd()).not.toThrow();
    }
    expect(calls).toEqual([]);
    ctl.launchInit({ games_ad: [games[0]] });
    ctl.showBannerAd();
    expect(calls).toEqual([["demo.JSBridge", "showCustomBannerAd", [JSON.stringify(games[0])]]]);
  });

  it("a banner turn of a mixed rotation also moves the banner rotation", () => {
    world("android", true);
    const calls = fakeShell();
    const ctl = BannerCtl.instance;
    ctl.bannerOrNativePlayOrder();
    ctl.bannerOrBottomNativePlayOrder();
    ctl.launchInit({ games_ad: games });
    ctl.showBannerOrNative(); // native
    ctl.showBannerOrNative(); // banner: buad
    ctl.showBannerAd(); // gdt
    ctl.showBannerOrBottomNative(); // native (bottom)
    ctl.showBannerOrBottomNative(); // banner: mtg
    ctl.showBannerAd(); // custom
    // Six turns give four calls, because the gdt and mtg banner turns ask the shell for nothing.
    expect(methods(calls)).toEqual([
      "showBUADNativeAd",
      "showBUADBannerAd",
      "showBUADBottomNativeAd",
      "showCustomBannerAd",
    ]);
    // The banner rotation has moved four times, twice on its own and twice from within a mixed
    // one, so its four entries are used up and the index is back at 0.
    expect(ctl.showIndex).toBe(0);
  });

  it("an empty rotation does nothing and keeps its index at 0", () => {
    world("android", true);
    const calls = fakeShell();
    // Type 3 yields no entries for this rotation. The bottom one is empty for another reason: its
    // builder is not called here.
    OtherModel.instance().bOrNDic = { type: 3, first_show: 1, second_show: 1 };
    const ctl = BannerCtl.instance;
    ctl.bannerOrNativePlayOrder();
    ctl.showBannerOrNative();
    ctl.showBannerOrBottomNative();
    expect(calls).toEqual([]);
    expect([ctl.showBOrNIndex, ctl.showBOrBottomNIndex, ctl.showIndex]).toEqual([0, 0, 0]);
  });

  it("feeds and hiding go straight to the bridge", () => {
    world("android", true);
    const calls = fakeShell();
    const ctl = BannerCtl.instance;
    ctl.showNativeAd();
    ctl.showBottomNativeAd();
    ctl.hideBannerAd();
    // Adds nothing to the expected calls, so refreshing must not reach the shell.
    ctl.refresh();
    expect(methods(calls)).toEqual(["showBUADNativeAd", "showBUADBottomNativeAd", "hideBanner"]);
  });
});

describe("launch replies", () => {
  it("rebuild the rotations instead of appending, and the order the player sees goes on unchanged", () => {
    world("android", true);
    const calls = fakeShell();
    // every banner turn shows our banner, so each mixed turn shows something
    OtherModel.instance().bannerDic = { type: 1, first_show: 1, second_show: 0, third_show: 0, forth_show: 0 };
    const ctl = BannerCtl.instance;
    // Takes one mixed turn and returns just the show requests it caused, so other calls made
    // during the turn do not affect the comparison.
    const seen = () => {
      const before = calls.length;
      ctl.showBannerOrNative();
      return methods(calls.slice(before)).filter((m) => m.startsWith("show"));
    };
    BridgeTool.afterLaunch({ code: 0 });
    // Three turns on a list of two end after a native, so the next turn is due to be a banner. The
    // two further launches must not disturb that position, nor let the lists grow from 2 entries
    // to 6.
    const first = [seen(), seen(), seen()];
    BridgeTool.afterLaunch({ code: 0 });
    BridgeTool.afterLaunch({ code: 0 });
    expect(
      [ctl.showNativeAds, ctl.showBOrNAds, ctl.showBOrBottomNAds, ctl.showBottomNAds].map((l) => l.length),
    ).toEqual([2, 2, 2, 2]);
    // the cycle carries on where it was: banner after native
    expect([...first, seen(), seen()]).toEqual([
      ["showBUADNativeAd"],
      ["showBUADBannerAd"],
      ["showBUADNativeAd"],
      ["showBUADBannerAd"],
      ["showBUADNativeAd"],
    ]);
  });

  it("a later order with a shorter rotation starts it from its beginning", () => {
    world("android", true);
    fakeShell();
    const ctl = BannerCtl.instance;
    OtherModel.instance().bOrNDic = { type: 2, first_show: 3, second_show: 0 };
    ctl.bannerOrNativePlayOrder();
    // Index 2 is the last place in the list of three banners but lies outside the new list of two,
    // so rebuilding has to bring it back to 0.
    ctl.showBOrNIndex = 2;
    OtherModel.instance().bOrNDic = { type: 2, first_show: 1, second_show: 1 };
    ctl.bannerOrNativePlayOrder();
    expect(ctl.showBOrNIndex).toBe(0);
  });

  it.each([
    ["web-test mode", false, 1],
    ["the review switch 0", true, 0],
  ])("with %s build no rotation but the banner's", (_, app, fh) => {
    world("android", app, fh);
    const calls = fakeShell();
    BridgeTool.afterLaunch({ code: 0 });
    const ctl = BannerCtl.instance;
    expect([ctl.showNativeAds, ctl.showBOrNAds, ctl.showBOrBottomNAds, ctl.showBottomNAds]).toEqual([[], [], [], []]);
    // The banner list is built regardless, with its four default entries. The mixed turns below
    // find empty lists and so never get as far as a banner.
    expect(ctl.showBannerAds).toHaveLength(4);
    ctl.showBannerOrNative();
    ctl.showBannerOrBottomNative();
    expect(calls).toEqual([]);
  });
});

describe("web-test mode", () => {
  it("the banner and feeds only write the bridge's lines", () => {
    world("ios");
    const calls = fakeShell();
    const ctl = BannerCtl.instance;
    ctl.launchInit({ games_ad: [{ name: "g" }] });
    // Four turns cover the whole default rotation, so the custom banner at its end gets its line
    // too.
    for (let i = 0; i < 4; i++) ctl.showBannerAd();
    ctl.showNativeAd();
    ctl.showBottomNativeAd();
    ctl.hideBannerAd();
    expect(calls).toEqual([]);
    // arrayContaining ignores order and extra lines, so other log output does not break the case.
    expect(gameLog.lines).toEqual(
      expect.arrayContaining([
        "显示穿山甲banner广告",
        "显示自定义banner广告",
        "显示穿山甲信息流广告",
        "显示穿山甲底部信息流广告",
        "隐藏banner广告",
      ]),
    );
  });
});

describe("AdIdManager", () => {
  it("holds no ids until initialised, then picks the day's", () => {
    world("other");
    const m = AdIdManager.Inst;
    expect([m.getRewardVideoAdid(), m.getNativeAdid()]).toEqual(["", ""]);
    // Day 3 lies beyond the two video entries yet still yields one, v1. In the native list it
    // gives n1, past the number, the empty text and the null.
    m.init(3, ["v0", "v1"], [945, "", null, "n1"]);
    expect([m.getRewardVideoAdid(), m.getNativeAdid()]).toEqual(["v1", "n1"]);
  });

  // Unusable days and lists give empty texts, not undefined, so callers get a string either way.
  it.each([
    ["no lists", "x", undefined, { a: 1 }],
    ["empty lists", Number.NaN, [], []],
  ])("%s give empty ids", (_, day, video, native) => {
    world("other");
    AdIdManager.Inst.init(day, video, native);
    expect([AdIdManager.Inst.getRewardVideoAdid(), AdIdManager.Inst.getNativeAdid()]).toEqual(["", ""]);
  });
});
