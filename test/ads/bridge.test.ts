/*
 * Checks the traffic between the game and its native shell in both directions: which shell method
 * a game call reaches and with what arguments, and how the shell's answers find their way back to
 * the waiting caller. A case builds a world for one platform with web-test mode on or off, usually
 * puts a recording shell in place, acts through BridgeTool, BridgeUtil or BannerCtl, and then
 * compares recorded calls, callback calls and console lines. A recorded call is a triple of class,
 * method and argument list. The classes under test keep their state in statics and shared
 * instances, so the world has to be built first and the shell has to stand before the call meant
 * to reach it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { BridgeTool } from "../../src/ads/BridgeTool";
import { BridgeUtil, ENTRY_POINTS } from "../../src/ads/BridgeUtil";
import { setWebTest } from "../../src/ads/webTest";
import { gameLog } from "../../src/app/log";
import { GameManager } from "../../src/core/GameManager";
import { OtherModel } from "../../src/core/OtherModel";
import type { OsKind } from "../../src/engine";
import { World } from "../harness/world";
import { fakeShell } from "./shell";

/**
 * Shared by the cases so that they can move the clock and read sent requests, and so that the hook
 * below can dispose the world even when a case fails halfway.
 */
let w: World;
// The optional call matters only until the first world is built, because w is not reset after
// disposal.
afterEach(() => w?.dispose());

/** A world on `os`; `app` turns web-test mode off, as the app path would. */
function world(os: OsKind, app = false): World {
  // A second call simply overwrites w, so a case that builds several worlds has to dispose the
  // earlier ones itself; the hook above sees only the last.
  w = new World({ os, quiet: true });
  // The flag is inverted: leaving out app turns web-test mode on, which is why cases that expect
  // shell calls pass true.
  setWebTest(!app);
  return w;
}

describe("callAppMethod", () => {
  // Each row gives the platform, the web-test flag and the expected class and method pairs. The
  // "other" row has the mode off and still expects no calls, so the platform alone is enough to
  // keep the shell out. On iOS "showToast" has one argument and becomes "showToast:", while
  // "hideBanner" has none and stays bare.
  it.each<[OsKind, boolean, string[][]]>([
    ["ios", true, []],
    ["android", true, []],
    ["other", false, []],
    [
      "ios",
      false,
      [
        ["JSBridge", "showToast:"],
        ["JSBridge", "hideBanner"],
      ],
    ],
    [
      "android",
      false,
      [
        ["demo.JSBridge", "showToast"],
        ["demo.JSBridge", "hideBanner"],
      ],
    ],
  ])("on %s with web-test mode %s reaches the shell as %j", (os, web, want) => {
    // The table speaks of web-test mode and world() of the app path, hence the negation.
    world(os, !web);
    const calls = fakeShell({ showToast: "shown" });
    // The fake shell is given an answer for the first method only, so the pair shows both a
    // returned value and a method that returns nothing.
    const got = [BridgeUtil.callAppMethod("showToast", ["hi"]), BridgeUtil.callAppMethod("hideBanner", [])];
    expect(calls.map((c) => [c[0], c[1]])).toEqual(want);
    // Where no call is expected, the first result must be undefined too; "shown" there would mean
    // the shell had been asked after all.
    expect(got).toEqual(want.length ? ["shown", undefined] : [undefined, undefined]);
  });
});

describe("getSystemInfo", () => {
  it.each<OsKind>(["android", "ios", "other"])(
    "web-test mode on %s answers within the call, without the shell",
    (os) => {
      world(os);
      const calls = fakeShell({ getOpenId: "dev-1" });
      const got = vi.fn();
      BridgeTool.getSystemInfo(got);
      // Nothing is awaited and the clock is not moved, so the answer must already have arrived
      // when getSystemInfo returns. Comparing the full call list also rules out a second answer.
      expect(got.mock.calls).toEqual([[{ deviceId: 11111129 }]]);
      expect(calls).toEqual([]);
    },
  );

  it("a platform that is neither iOS nor Android takes the web-test answer even with web-test mode off", () => {
    world("other", true);
    const calls = fakeShell();
    const got = vi.fn();
    BridgeTool.getSystemInfo(got);
    expect(got).toHaveBeenCalledWith({ deviceId: 11111129 });
    expect(calls).toEqual([]);
  });

  it("Android asks the shell and answers within the call; the id never reaches the console", () => {
    world("android", true);
    const calls = fakeShell({ getOpenId: "dev-secret-42" });
    const got = vi.fn();
    BridgeTool.getSystemInfo(got);
    // Android uses a different method from iOS: here the id is the return value of getOpenId,
    // while iOS is asked for getSystemInfo and replies through an entry point.
    expect(calls).toEqual([["demo.JSBridge", "getOpenId", []]]);
    expect(got.mock.calls).toEqual([[{ deviceId: "dev-secret-42" }]]);
    expect(gameLog.lines.join("\n")).not.toContain("dev-secret-42");
  });

  // The caller gets a deviceId text in each of these rows, never undefined or a "NaN" text. The
  // blank row shows that two spaces count as no id, and the Error row makes the shell throw inside
  // the call.
  it.each([
    ["no answer", undefined],
    ["a blank text", "  "],
    ["an object", { id: 1 }],
    ["not a number", Number.NaN],
    ["a throwing shell", new Error("boom")],
  ])("Android with %s gives an empty id and does not throw", (_, answer) => {
    world("android", true);
    fakeShell({ getOpenId: answer });
    const got = vi.fn();
    BridgeTool.getSystemInfo(got);
    expect(got).toHaveBeenCalledWith({ deviceId: "" });
  });

  it("Android without any shell gives an empty id", () => {
    world("android", true);
    const got = vi.fn();
    BridgeTool.getSystemInfo(got);
    expect(got).toHaveBeenCalledWith({ deviceId: "" });
  });

  it("iOS answers later through the entry point, once; bad answers are dropped", () => {
    world("ios", true);
    const calls = fakeShell();
    const got = vi.fn();
    BridgeTool.getSystemInfo(got);
    expect(calls).toEqual([["JSBridge", "getSystemInfo", []]]);
    expect(got).not.toHaveBeenCalled();

    // "[1]" and "7" are valid JSON, so parsing without an error is not enough; the answer has to
    // be a record. A dropped answer must also leave the request pending, or the good one sent next
    // would find nobody waiting.
    for (const bad of ["not json", "", "[1]", "7", undefined]) BridgeUtil.onSystemInfoCallback(bad);
    expect(got).not.toHaveBeenCalled();

    BridgeUtil.onSystemInfoCallback('{"deviceId":"ios-secret-7"}');
    expect(got.mock.calls).toEqual([[{ deviceId: "ios-secret-7" }]]);
    // a second answer would build a second game
    BridgeUtil.onSystemInfoCallback('{"deviceId":"other"}');
    expect(got).toHaveBeenCalledTimes(1);
    // The line comes from the repeated answer, which finds no callback because the first good one
    // used it up.
    expect(gameLog.lines).toContain("未找到回调函数");
    expect(gameLog.lines.join("\n")).not.toContain("ios-secret-7");
  });
});

describe("afterAppLogin", () => {
  it("lists the shown games other than our own, replaces the list at each login and writes the aggregator's ids", () => {
    world("other");
    // Read before the login so that the last check on the ids can show that the login really
    // replaced the value.
    const before = BridgeTool.bannerAdId;
    // The switch may be a number or text. "0" is a truthy string, so a plain truth test would
    // wrongly list "text zero". The own entry passes its id through Number, so the comparison with
    // appleId has to hold for a numeric id as well. The entries that are not records are skipped
    // without disturbing the others.
    BridgeTool.afterAppLogin({
      code: 0,
      games_box: [
        { name: "a", show: "1", app_store_id: "111" },
        { name: "b", show: 1, app_store_id: 222 },
        { name: "hidden", show: 0, app_store_id: "333" },
        { name: "text zero", show: "0", app_store_id: "334" },
        { name: "own", show: 1, app_store_id: Number(BridgeTool.appleId) },
        "junk",
        null,
        [1],
      ],
    });
    expect(BridgeTool.gamesInfo.map((e) => e.name)).toEqual(["a", "b"]);
    const ids = [
      BridgeTool.rewardVideoAdId,
      BridgeTool.interstitialAdId,
      BridgeTool.bannerAdId,
      BridgeTool.BUAD_NATIVE_BOTTOM_ADID,
      BridgeTool.BUAD_NATIVE_ADID,
      BridgeTool.fullScreenVideoAdId,
    ];
    expect(ids.every((id) => /^[0-9a-f]{14}$/.test(id))).toBe(true);
    // Six different values: no two ad slots may end up with the same id.
    expect(new Set(ids).size).toBe(6);
    expect(BridgeTool.bannerAdId).not.toBe(before);

    BridgeTool.afterAppLogin({ code: 0, games_box: [{ name: "a", show: 1, app_store_id: "111" }] });
    expect(BridgeTool.gamesInfo.map((e) => e.name)).toEqual(["a"]);
    // Only a real list replaces the games. A text in its place, or no reply at all, leaves the
    // previous login's list standing.
    BridgeTool.afterAppLogin({ code: 0, games_box: "not a list" });
    BridgeTool.afterAppLogin(null);
    expect(BridgeTool.gamesInfo.map((e) => e.name)).toEqual(["a"]);
  });
});

describe("afterLaunch", () => {
  // The days come as a number and as text on purpose: 19000 and "19000" must count as the same day
  // for isNew to be true. Two entries carry the wanted key and the first one wins, while the entry
  // before them is passed over because its key differs. The numeric uid is kept as the text "42".
  const full = {
    code: 0,
    uid: 42,
    regday: 19000,
    nowday: "19000",
    WeChat: "wx-bound",
    dt_values: [
      { key: "other", param: "https://x.example/no" },
      { key: "dt_log_url_safe", param: "https://log.example/r?a=1" },
      { key: "dt_log_url_safe", param: "https://log.example/second" },
    ],
  };

  it("keeps the player facts of the reply and stamps the session", () => {
    world("other");
    // Moves the clock away from its start, so the session stamp has to come from the moment of the
    // launch.
    w.h.advance(1000);
    BridgeTool.afterLaunch(full);
    expect({
      userId: BridgeTool.userId,
      isNew: BridgeTool.isNew,
      bindWechat: BridgeTool.bindWechat,
      dataLogUrl: BridgeTool.dataLogUrl,
      session: BridgeTool.session,
    }).toEqual({
      userId: "42",
      isNew: true,
      bindWechat: "wx-bound",
      dataLogUrl: "https://log.example/r?a=1",
      session: w.h.now(),
    });
  });

  // Each row follows a complete reply, so a value that slips through shows up as a change. In the
  // zero row, comparing regday 0 with nowday 19001 would turn isNew false; it stays true because a
  // zero day counts as missing. The text row does the same with nowday "0" against "19000".
  it.each([
    ["missing fields", {}],
    ["zero values", { uid: 0, regday: 0, nowday: 19001, WeChat: 0, dt_values: [] }],
    ["text zeros and empties", { uid: "0", regday: "19000", nowday: "0", WeChat: "", dt_values: [{ key: "x" }] }],
    [
      "malformed values",
      {
        uid: "abc",
        regday: {},
        nowday: [19001],
        WeChat: { id: 1 },
        dt_values: "https://evil.example/",
      },
    ],
    ["an entry whose param is not text", { dt_values: [{ key: "dt_log_url_safe", param: { u: 1 } }] }],
    ["not an object", "garbage"],
  ])("%s keep what the last reply gave", (_, reply) => {
    world("other");
    BridgeTool.afterLaunch(full);
    w.h.advance(500);
    expect(() => BridgeTool.afterLaunch(reply)).not.toThrow();
    expect([BridgeTool.userId, BridgeTool.isNew, BridgeTool.bindWechat, BridgeTool.dataLogUrl]).toEqual([
      "42",
      true,
      "wx-bound",
      "https://log.example/r?a=1",
    ]);
    // The session is the exception: it is stamped again even for a reply with nothing usable in
    // it, here 500 after the first one.
    expect(BridgeTool.session).toBe(w.h.now());
  });

  it("a later reply on another day clears isNew", () => {
    world("other");
    BridgeTool.afterLaunch(full);
    // Both days are usable and differ, 19000 against 19001, so isNew is worked out afresh. The
    // reply carries no other field, so a partial reply is enough.
    BridgeTool.afterLaunch({ regday: 19000, nowday: 19001 });
    expect(BridgeTool.isNew).toBe(false);
  });

  // The order is the order in which the shell must be called. The bodies are functions because the
  // table is built before the login writes new ids; plain objects would hold the old ids and fail
  // the comparison.
  const setUp = [
    ["initBUADBannerAd", () => ({ adid: BridgeTool.bannerAdId })],
    ["initRewardVideo", () => ({ adid: BridgeTool.rewardVideoAdId, userid: "42" })],
    ["initFullScreenVideoAd", () => ({ adid: BridgeTool.fullScreenVideoAdId })],
    ["initBUADNativeAd", () => ({ adid: BridgeTool.BUAD_NATIVE_ADID })],
    ["initBUADBottomNativeAd", () => ({ adid: BridgeTool.BUAD_NATIVE_BOTTOM_ADID })],
  ] as const;

  it.each<[OsKind, string, [string, unknown][]]>([
    [
      "android",
      "demo.JSBridge",
      [
        ["setPayStatistic", { num: 3, isReward: 1 }],
        ["setNativePayStatistic", { num: 3, isReward: 1 }],
        ["showSplashState", 1],
      ],
    ],
    ["ios", "JSBridge", []],
  ])(
    "on the app path (%s) sets up the app's ads with the current ids, then the Android-only calls",
    (os, cls, tail) => {
      world(os, true);
      const calls = fakeShell();
      // The manager is not kept in a variable, yet afterLaunch depends on this value, as the cases
      // with 0 and NaN further down show. It therefore has to be set before the launch reply is
      // handled.
      new GameManager().fhOnOff = 1;
      // The login comes first because it writes the ad ids that the launch then hands to the
      // shell.
      BridgeTool.afterAppLogin({ code: 0 });
      BridgeTool.afterLaunch(full);
      // Each call in this sequence has exactly one argument, so one colon is right for all the iOS
      // names.
      const colon = os === "ios" ? ":" : "";
      expect(calls.map((c) => [c[0], c[1], c[2].length])).toEqual(
        [...setUp.map(([m]) => m), ...tail.map(([m]) => m)].map((m) => [cls, m + colon, 1]),
      );
      // Parsing the argument compares contents and ignores key order. The splash call sends the
      // bare text "1", which parses to the number 1.
      expect(calls.map((c) => JSON.parse(c[2][0] as string))).toEqual([
        ...setUp.map(([, body]) => body()),
        ...tail.map(([, body]) => body),
      ]);
      // the rotations were built on the way
      expect(BannerCtl.instance.showBOrNAds.map((e) => e.name)).toEqual(["native", "banner"]);
    },
  );

  it("sends the pay-statistic and splash switches of the login reply as received", () => {
    world("android", true);
    const calls = fakeShell();
    new GameManager().fhOnOff = 2;
    // The num values arrive as 5 and "7" and both go out as numbers, while isReward keeps the text
    // form of the entry's value. Without these entries the bodies use num 3 and a numeric isReward
    // of 1, as the sequence above expects. The splash state 0 must be sent as "0" and not be taken
    // for a missing value.
    OtherModel.instance().initModel({
      on_off: [
        { key: "of_android_reward_num", value: "0", param: '{"num":5}' },
        { key: "of_android_native_num", value: "1", param: '{"num":"7"}' },
        { key: "of_app_iskaiping", value: "1", param: '{"state":0}' },
      ],
    });
    BridgeTool.afterLaunch(full);
    // Indexing by method name picks out the three calls of interest, wherever they stand among the
    // ad set-up calls.
    const sent = Object.fromEntries(calls.map((c) => [c[1], c[2][0]]));
    expect([sent.setPayStatistic, sent.setNativePayStatistic, sent.showSplashState]).toEqual([
      '{"num":5,"isReward":"0"}',
      '{"num":7,"isReward":"1"}',
      "0",
    ]);
  });

  // Both conditions are needed: the app path with a switch of 0 or NaN sends nothing, and neither
  // does web-test mode with the switch at 1. Even the ad set-up calls are held back.
  it.each([
    ["the review switch 0 on the app path", true, 0],
    ["an unreadable review switch", true, Number.NaN],
    ["web-test mode", false, 1],
  ])("%s asks the shell nothing", (_, app, fh) => {
    world("android", app);
    const calls = fakeShell();
    new GameManager().fhOnOff = fh;
    BridgeTool.afterLaunch(full);
    expect(calls).toEqual([]);
    expect(gameLog.lines).toContain("非App端，不做操作。");
  });
});

describe("md_normal", () => {
  it("web-test mode writes its line and asks no shell, on iOS too", () => {
    world("ios");
    const calls = fakeShell();
    BridgeTool.md_normal({ name: "onLevelStart", level: 3 });
    expect(calls).toEqual([]);
    expect(gameLog.lines).toContain("安卓友盟 规定埋点");
  });

  it("the app path sends the record as JSON", () => {
    world("android", true);
    const calls = fakeShell();
    BridgeTool.md_normal({ name: "onLevelStart", level: 3 });
    // The argument is compared as text, so the key order of the record is fixed here as well.
    expect(calls).toEqual([["demo.JSBridge", "allBuriedPointEvent", ['{"name":"onLevelStart","level":3}']]]);
  });
});

describe("BannerCtl.launchInit", () => {
  it("keeps the custom banners of the latest reply; anything but a list leaves none", () => {
    world("other");
    const ctl = BannerCtl.instance;
    // Entries that are not records drop out and the rest keep their order. Unlike the games list
    // of the login, a reply without a proper list empties this one, so old banners do not survive
    // it.
    ctl.launchInit({ games_ad: [{ name: "x" }, 5, null, { name: "y" }] });
    expect(ctl.gameAds).toEqual([{ name: "x" }, { name: "y" }]);
    ctl.launchInit({ games_ad: { name: "x" } });
    expect(ctl.gameAds).toEqual([]);
    ctl.launchInit(null);
    expect(ctl.gameAds).toEqual([]);
  });
});

describe("selector names", () => {
  // An iOS selector has one colon per argument, so a count of 2 gives "showRewardVideo::" and a
  // count of 0 gives the bare name. The other platforms ignore the count.
  it.each<[OsKind, number, string]>([
    ["ios", 0, "showRewardVideo"],
    ["ios", 1, "showRewardVideo:"],
    ["ios", 2, "showRewardVideo::"],
    ["android", 1, "showRewardVideo"],
    ["other", 1, "showRewardVideo"],
  ])("on %s with %i arguments the method is %s", (os, count, name) => {
    world(os, true);
    expect(BridgeUtil.generateMethodName("showRewardVideo", count)).toBe(name);
  });

  it("passes every argument in its place, under one colon each on iOS", () => {
    world("ios", true);
    const calls = fakeShell();
    // The object reaches the shell as an object: callAppMethod does not turn arguments into JSON.
    // The operations that send JSON text have to serialise it before they call it.
    BridgeUtil.callAppMethod("m", ["a", 2, { b: 3 }]);
    expect(calls).toEqual([["JSBridge", "m:::", ["a", 2, { b: 3 }]]]);
  });
});

/** Each shell operation: what it calls with web-test mode off, and its line in web-test mode. */
describe("shell operations", () => {
  // Has to be a function, since the table below is built while the tests are being collected,
  // before any world exists.
  const ids = () => ({ native: BridgeTool.BUAD_NATIVE_ADID, bottom: BridgeTool.BUAD_NATIVE_BOTTOM_ADID });
  // Each row holds the case name, the operation, the shell method, the expected arguments and the
  // web-test line. The shell's method name is listed separately because it often differs from the
  // operation, as with hideBannerAd and "hideBanner". The arguments are a function so that the ad
  // ids are read when the case runs.
  const ops: [string, () => void, string, () => unknown[], string][] = [
    [
      "showBUADBannerAd",
      () => BridgeTool.showBUADBannerAd(),
      "showBUADBannerAd",
      () => ['{"bottom":0}'],
      "显示穿山甲banner广告",
    ],
    ["hideBannerAd", () => BridgeTool.hideBannerAd(), "hideBanner", () => [], "隐藏banner广告"],
    [
      "initBUADNativeAd",
      () => BridgeTool.initBUADNativeAd(),
      "initBUADNativeAd",
      () => [`{"adid":"${ids().native}"}`],
      "初始化穿山甲信息流广告",
    ],
    [
      "initBUADBottomNativeAd",
      () => BridgeTool.initBUADBottomNativeAd(),
      "initBUADBottomNativeAd",
      () => [`{"adid":"${ids().bottom}"}`],
      "初始化穿山甲底部信息流广告 2222222",
    ],
    [
      "showBUADNativeAd",
      () => BridgeTool.showBUADNativeAd(),
      "showBUADNativeAd",
      () => [`{"adid":"${ids().native}"}`],
      "显示穿山甲信息流广告",
    ],
    [
      "showBUADBottomNativeAd",
      () => BridgeTool.showBUADBottomNativeAd(),
      "showBUADBottomNativeAd",
      () => [`{"adid":"${ids().bottom}"}`],
      "显示穿山甲底部信息流广告",
    ],
    [
      "showCustomBannerAd",
      () => BridgeTool.showCustomBannerAd({ name: "g", app_store_id: 5 }),
      "showCustomBannerAd",
      () => ['{"name":"g","app_store_id":5}'],
      "显示自定义banner广告",
    ],
    [
      "md_custom",
      () => BridgeTool.md_custom({ name: "withdraw_3_success" }),
      "onEvent",
      () => ['{"name":"withdraw_3_success"}'],
      "安卓友盟 自定义埋点",
    ],
    [
      "md_rewardImpression",
      () => BridgeTool.md_rewardImpression("ad_box"),
      "onRewardedAdImpression",
      () => ["ad_box"],
      "安卓友盟 激励视频开始",
    ],
    [
      "md_rewardImpression without a name",
      () => BridgeTool.md_rewardImpression(undefined),
      "onRewardedAdImpression",
      () => [""],
      "安卓友盟 激励视频开始",
    ],
    [
      "md_rewarded",
      () => BridgeTool.md_rewarded("ad_task"),
      "onRewardedAdReward",
      () => ["ad_task"],
      "安卓友盟 激励视频完成",
    ],
    ["taskReardNum", () => BridgeTool.taskReardNum(), "taskRewardNum", () => [], "任务看视频次数"],
    [
      "rewardPay",
      () => BridgeTool.rewardPay(),
      "setPayStatistic",
      () => ['{"num":3,"isReward":1}'],
      "视频付费回传 条件",
    ],
    [
      "nativePay",
      () => BridgeTool.nativePay(),
      "setNativePayStatistic",
      () => ['{"num":3,"isReward":1}'],
      "信息流付费回传 条件",
    ],
    [
      "isKaiPing",
      () => BridgeTool.isKaiPing(),
      "showSplashState",
      () => ["1"],
      "是否切换前台显示开屏 1= showSplashState",
    ],
    ["showLog", () => BridgeTool.showLog("line"), "appLog", () => ["line"], "app打印信息： line"],
    ["authorizeWeChat", () => BridgeTool.authorizeWeChat(() => {}), "authorizeWeChat", () => [], "微信授权"],
    ["gotoAppStore", () => BridgeTool.gotoAppStore(), "gotoAppStore", () => [], "跳转AppStore"],
    ["showAboutUsView", () => BridgeTool.showAboutUsView(), "showAboutUs", () => [], "显示关于我们界面"],
    ["showFeedbackView", () => BridgeTool.showFeedbackView(), "showFeedback", () => [], "显示意见反馈界面"],
    ["hideShareApp", () => BridgeTool.hideShareApp(), "hideVideoShareView", () => [], "隐藏游戏分发"],
  ];

  it.each(ops)("%s", (_, op, method, args, line) => {
    for (const os of ["android", "ios"] as const) {
      world(os, true);
      const calls = fakeShell();
      op();
      const want = args();
      // No row has more than one argument, so a single colon covers the iOS names that need one.
      const name = os === "ios" && want.length > 0 ? `${method}:` : method;
      expect(calls).toEqual([[os === "ios" ? "JSBridge" : "demo.JSBridge", name, want]]);
      // The next turn overwrites w, so this world would otherwise never be disposed.
      w.dispose();
    }
    // Third pass, now with web-test mode on: the same operation must leave the shell alone and
    // write its line instead.
    world("ios");
    const calls = fakeShell();
    op();
    expect(calls).toEqual([]);
    expect(gameLog.lines).toContain(line);
  });
});

describe("rewarded video", () => {
  it.each<[OsKind, string]>([
    ["android", "showRewardVideo"],
    ["ios", "showRewardVideo:"],
  ])("on %s asks with the point and grants once, whatever the shell repeats", (os, method) => {
    world(os, true);
    const calls = fakeShell();
    const got = vi.fn();
    BridgeTool.showBUADRewardVideoAd(105, got);
    // The point number fills both fields, so 105 appears as where and as reward. The class is left
    // open because the table covers only the method name.
    expect(calls).toEqual([[expect.any(String), method, ['{"where":105,"reward":105}']]]);
    expect(got).not.toHaveBeenCalled();

    // the other networks' entries and the envelope form reach no rewarded caller
    BridgeUtil.onShowGDTRewardVideoAdCallback(true);
    // Neither these two entries nor the envelope may use up the pending callback; if one did, the
    // real answer below would find nobody waiting.
    BridgeUtil.onShowMTGRewardVideoAdCallback(true);
    BridgeUtil.appCallback(JSON.stringify({ methodName: "onShowRewardVideoAdCallback", message: "true" }));
    expect(got).not.toHaveBeenCalled();

    const answer = { watched: 1 };
    BridgeUtil.onShowRewardVideoAdCallback(answer);
    // The first answer takes the callback out of its slot, so this repeat finds none and only
    // writes the line checked below. Without that, one video could pay out twice.
    BridgeUtil.onShowRewardVideoAdCallback(answer);
    expect(got.mock.calls).toEqual([[answer]]);
    expect(gameLog.lines).toContain("未找到回调函数");
  });

  it("a second request before the answer takes the answer; the first caller never hears", () => {
    world("android", true);
    fakeShell();
    const first = vi.fn();
    const second = vi.fn();
    // There is one slot for rewarded requests, so the second request replaces the first caller
    // instead of queueing behind it.
    BridgeTool.showBUADRewardVideoAd(101, first);
    BridgeTool.showBUADRewardVideoAd(102, second);
    BridgeUtil.onShowRewardVideoAdCallback(1);
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [[1]]]);
  });

  it("a shell that answers inside the call, twice, still grants once", () => {
    world("android", true);
    // The answer arrives before callAppMethod has returned. The callback must therefore be stored
    // before the shell is asked, or the first answer would be lost, and it must be gone by the
    // time the second answer comes.
    fakeShell({
      showRewardVideo: () => {
        BridgeUtil.onShowRewardVideoAdCallback(true);
        BridgeUtil.onShowRewardVideoAdCallback(true);
      },
    });
    const got = vi.fn();
    BridgeTool.showBUADRewardVideoAd(110, got);
    expect(got).toHaveBeenCalledTimes(1);
  });

  it("web-test mode grants true before returning and leaves nothing pending", () => {
    world("android");
    const calls = fakeShell();
    const got = vi.fn();
    BridgeTool.showBUADRewardVideoAd(110, got);
    expect(got.mock.calls).toEqual([[true]]);
    // A late answer must change nothing: had web-test mode stored the callback as well as calling
    // it, this would grant a second time.
    BridgeUtil.onShowRewardVideoAdCallback(true);
    expect(got).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });
});

describe("the answer envelope", () => {
  // The message is often JSON text itself, so an answer is encoded twice: once as the message and
  // once as part of the envelope.
  const envelope = (methodName: unknown, message: unknown) => JSON.stringify({ methodName, message });

  it("hands the system record over, parsed, once", () => {
    world("ios", true);
    fakeShell();
    const got = vi.fn();
    BridgeTool.getSystemInfo(got);
    // An unreadable message does not use up the request. After it 7 is delivered, while 8 through
    // the envelope and 9 through the direct entry are both dropped, so the two routes share one
    // pending callback.
    BridgeUtil.appCallback(envelope("onSystemInfoCallback", "not json"));
    expect(got).not.toHaveBeenCalled();
    BridgeUtil.appCallback(envelope("onSystemInfoCallback", '{"deviceId":7}'));
    BridgeUtil.appCallback(envelope("onSystemInfoCallback", '{"deviceId":8}'));
    BridgeUtil.onSystemInfoCallback('{"deviceId":9}');
    expect(got.mock.calls).toEqual([[{ deviceId: 7 }]]);
  });

  // The same text gives the caller different types: through the envelope "true" becomes the
  // boolean true, through the direct entry it stays a string. Code that takes the full-screen
  // answer has to cope with both.
  it.each<[string, (v: unknown) => void, unknown, unknown]>([
    [
      "the envelope parses the result",
      (v) => BridgeUtil.appCallback(envelope("onShowFullScreenVideoAdCallback", v)),
      "true",
      true,
    ],
    ["the direct entry passes it untouched", (v) => BridgeUtil.onShowFullScreenVideoAdCallback(v), "true", "true"],
  ])("full-screen: %s", (_, answer, sent, received) => {
    world("android", true);
    fakeShell();
    const got = vi.fn();
    BridgeTool.showFullScreenVideoAd(got);
    answer(sent);
    answer(sent);
    expect(got.mock.calls).toEqual([[received]]);
  });

  // The last column is the console line for each kind of bad input. A list is valid JSON but no
  // envelope, so it ends with the same line as broken text.
  it.each<[string, unknown, string]>([
    ["an empty value", "", ">> error! app callback data is invalid"],
    ["no value", undefined, ">> error! app callback data is invalid"],
    ["an unknown name", envelope("onSomething", "{}"), "未找到对应的回调"],
    ["text that is not JSON", "{oops", ">> appCallback (not understood)"],
    ["a list", "[1,2]", ">> appCallback (not understood)"],
  ])("%s has no effect", (_, value, line) => {
    world("ios", true);
    fakeShell();
    const got = vi.fn();
    BridgeTool.getSystemInfo(got);
    expect(() => BridgeUtil.appCallback(value)).not.toThrow();
    expect(got).not.toHaveBeenCalled();
    expect(gameLog.lines).toContain(line);
    // still pending for the real answer
    BridgeUtil.onSystemInfoCallback('{"deviceId":"d"}');
    // The bad input must not consume the request, whichever row it came from.
    expect(got).toHaveBeenCalledTimes(1);
  });

  it("the console names the event, never the message", () => {
    world("ios", true);
    fakeShell();
    BridgeTool.getSystemInfo(() => {});
    BridgeUtil.appCallback(envelope("onSystemInfoCallback", '{"deviceId":"dev-77","token":"tok-secret-99"}'));
    const text = gameLog.lines.join("\n");
    expect(gameLog.lines).toContain(">> appCallback onSystemInfoCallback");
    // The word "message" is banned too, so printing the whole envelope would fail even if its
    // values were hidden.
    expect(text).not.toMatch(/dev-77|tok-secret-99|message/);
  });
});

describe("WeChat authorisation", () => {
  const OPENID = "oUpF8uMuAJO_M2pxb1Q9zNjWeS6o";

  it("the answer reaches the caller once, openid as text; nothing of it reaches the console", () => {
    world("android", true);
    const calls = fakeShell();
    const got = vi.fn();
    BridgeTool.authorizeWeChat(got);
    expect(calls).toEqual([["demo.JSBridge", "authorizeWeChat", []]]);
    // A record counts as an answer only when it has a non-empty openid. The values here, including
    // the two records, must leave the caller waiting for the one sent next.
    for (const bad of ["", "not json", "[]", '{"openid":""}', '{"nick":"x"}', undefined]) {
      BridgeUtil.onAuthorizeWeChatCallback(bad);
    }
    expect(got).not.toHaveBeenCalled();

    BridgeUtil.onAuthorizeWeChatCallback(JSON.stringify({ openid: OPENID, access_token: "at-secret-1" }));
    // a repeated answer must not send a second binding
    BridgeUtil.onAuthorizeWeChatCallback(JSON.stringify({ openid: OPENID }));
    expect(got.mock.calls).toEqual([[{ openid: OPENID, access_token: "at-secret-1" }]]);
    // The id goes into the pattern unescaped, which works because it has no characters with a
    // special meaning there.
    expect(gameLog.lines.join("\n")).not.toMatch(new RegExp(`${OPENID}|at-secret-1`));
    expect(gameLog.lines).toEqual(expect.arrayContaining(["通知游戏数据统计===1===", "通知游戏数据统计===2==="]));
  });

  it("a numeric openid arrives as text", () => {
    world("ios", true);
    fakeShell();
    const got = vi.fn();
    BridgeTool.authorizeWeChat(got);
    BridgeUtil.onAuthorizeWeChatCallback('{"openid":12345}');
    expect(got).toHaveBeenCalledWith({ openid: "12345" });
  });

  // This differs from rewarded video, where web-test mode answers by itself and stores nothing.
  // Here the callback stays pending, so the first answer from outside is delivered and its repeat
  // is dropped.
  it("web-test mode never answers, and a stray answer then is the one that counts", () => {
    world("android");
    const calls = fakeShell();
    const got = vi.fn();
    BridgeTool.authorizeWeChat(got);
    expect(calls).toEqual([]);
    expect(got).not.toHaveBeenCalled();
    BridgeUtil.onAuthorizeWeChatCallback('{"openid":"w1"}');
    BridgeUtil.onAuthorizeWeChatCallback('{"openid":"w1"}');
    expect(got).toHaveBeenCalledTimes(1);
  });
});

describe("entry points on the global object", () => {
  type Entries = Record<string, (v: unknown) => void>;
  // This is the object the shell sees, not the imported class of the same name. It is looked up at
  // each use, after the world of the case has been built.
  const entries = () => (globalThis as unknown as { BridgeUtil: Entries }).BridgeUtil;

  it("expose the shell's entries only", () => {
    world("ios", true);
    // The spread copies the list first, because sort works in place and would reorder the shared
    // ENTRY_POINTS.
    expect(Object.keys(entries()).sort()).toEqual([...ENTRY_POINTS].sort());
    expect(entries()).not.toHaveProperty("callAppMethod");
    expect(entries()).not.toHaveProperty("shell");
  });

  it("reach the pending callback, run the call-later work at once, and never throw into the shell", () => {
    world("ios", true);
    fakeShell();
    const order: string[] = [];
    // The callback queues more work with callLater. Both marks must be there when the entry
    // returns, with no move of the clock, so the entry itself has to run the queued work.
    BridgeTool.getSystemInfo((info) => {
      order.push(`info ${info.deviceId}`);
      w.engine.timer.callLater(null, () => order.push("later"));
    });
    entries().onSystemInfoCallback('{"deviceId":"x1"}');
    expect(order).toEqual(["info x1", "later"]);

    BridgeTool.showFullScreenVideoAd(() => {
      throw new Error("caller broke");
    });
    // An error from the game's own callback stops at the entry, which writes its name to the
    // console instead of passing the error on to the shell.
    expect(() => entries().onShowFullScreenVideoAdCallback(true)).not.toThrow();
    expect(gameLog.lines).toContain("bridge entry failed onShowFullScreenVideoAdCallback");
    for (const name of ENTRY_POINTS) expect(() => entries()[name]!({ odd: [1] })).not.toThrow();
  });
});

describe("recommendation-click log", () => {
  // Prepares what a click record needs: the uid, equal days so that is_new is true, a session
  // stamp and the log address. Leaving out address, or passing undefined, selects the default one.
  function launched(os: OsKind, address = "https://log.example/r?src=app"): World {
    world(os, true);
    w.h.advance(1000);
    BridgeTool.afterLaunch({ uid: 42, regday: 5, nowday: 5, dt_values: [{ key: "dt_log_url_safe", param: address }] });
    return w;
  }

  it.each<[OsKind, number]>([
    ["android", 1],
    ["ios", 2],
  ])("on %s sends the shell's record with the player's facts, every value encoded", (os, mobile) => {
    launched(os);
    // Read before the clock moves on, so session_id and create_time must differ by 500 and cannot
    // be mixed up.
    const session = BridgeTool.session;
    w.h.advance(500);
    // The characters "&", "=" and "#" would each break the query if sent raw. UID and mobile are
    // included with wrong values to show that the player's own facts win.
    BridgeUtil.dataLogCallback(JSON.stringify({ game: "a&b=c #1", UID: "shell's", mobile: 9 }));
    expect(w.sent).toHaveLength(1);
    const url = new URL(w.sent[0]!.url);
    expect(url.origin + url.pathname).toBe("https://log.example/r");
    expect(url.hash).toBe("");
    // The address already has a query, so src must stay in front of the two added parameters. An
    // unencoded "&" in the game name would show up here as an extra key.
    expect([...url.searchParams.keys()]).toEqual(["src", "keyname", "clos"]);
    expect(url.searchParams.get("keyname")).toBe("recom_click");
    // the shell's fields keep their place; ours are written over them
    expect(Object.entries(JSON.parse(url.searchParams.get("clos")!))).toEqual([
      ["game", "a&b=c #1"],
      ["UID", "42"],
      ["mobile", mobile],
      ["is_new", true],
      ["session_id", session],
      ["create_time", w.h.now()],
    ]);
  });

  // Rows without a third value use the default address, so there the text alone stops the request.
  // The last two rows have a good record and fail on the address.
  it.each<[string, unknown, string?]>([
    ["an empty text", ""],
    ["no text", undefined],
    ["text that is not JSON", "{bad"],
    ["a list", "[1]"],
    ["an address that is not a web address", '{"a":1}', "javascript:alert(1)"],
    ["no address yet", '{"a":1}', ""],
  ])("%s sends nothing", (_, text, address) => {
    launched("android", address);
    expect(() => BridgeUtil.dataLogCallback(text)).not.toThrow();
    expect(w.sent).toEqual([]);
  });
});

describe("cross-promotion view", () => {
  it("with one game alternates between showing it and showing nothing", () => {
    world("android", true);
    const calls = fakeShell();
    BridgeTool.afterAppLogin({
      games_box: [
        { show: 1, app_store_id: "9", name: "Tower", video: "https://v.example/t.mp4", campaign_token: "ct" },
      ],
    });
    // Three calls leave two records. The first shows the game, the second has no other game to
    // pick and shows nothing, and the third may show it again, so the empty turn must clear the
    // current game.
    for (let i = 0; i < 3; i++) BridgeTool.showShareApp(100, 200.5);
    // The centre goes out as text, so 200.5 becomes "200.5", and the shell gets the entry's video
    // and store id under the names playUrl and appId.
    expect(calls.map((c) => JSON.parse(c[2][0] as string))).toEqual([
      {
        centerX: "100",
        centerY: "200.5",
        name: "Tower",
        playUrl: "https://v.example/t.mp4",
        appId: "9",
        campaign_token: "ct",
      },
      {
        centerX: "100",
        centerY: "200.5",
        name: "Tower",
        playUrl: "https://v.example/t.mp4",
        appId: "9",
        campaign_token: "ct",
      },
    ]);
    expect(BridgeTool.currentShowGame?.name).toBe("Tower");
  });

  it("never picks the shown game twice in a row; an empty list shows nothing", () => {
    world("ios", true);
    const calls = fakeShell();
    BridgeTool.showShareApp(0, 0);
    expect(calls).toEqual([]);
    // The ids are 0, 1 and 2. The game with id 0 must be listed too, or the count of three names
    // at the end would fail.
    BridgeTool.afterAppLogin({ games_box: ["a", "b", "c"].map((n, i) => ({ show: 1, app_store_id: i, name: n })) });
    const shown: string[] = [];
    for (let i = 0; i < 30; i++) {
      BridgeTool.showShareApp(0, 0);
      shown.push(BridgeTool.currentShowGame!.name as string);
    }
    // The first pick has no predecessor, so it is exempt; each later one is compared with the pick
    // just before it.
    expect(shown.every((n, i) => i === 0 || n !== shown[i - 1])).toBe(true);
    expect(new Set(shown).size).toBe(3);
  });
});

describe("console lines", () => {
  it("app log lines mask ids as toasts do", () => {
    world("other");
    // Both the eleven-digit number and the four-digit code become "***", while the words around
    // them and the line's prefix stay readable.
    BridgeTool.showLog("绑定手机 13800138000 验证码 4821");
    expect(gameLog.lines).toContain("app打印信息： 绑定手机 *** 验证码 ***");
  });
});
