import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { BridgeTool } from "../../src/ads/BridgeTool";
import { BridgeUtil } from "../../src/ads/BridgeUtil";
import { setWebTest } from "../../src/ads/webTest";
import { gameLog } from "../../src/app/log";
import { GameManager } from "../../src/core/GameManager";
import type { OsKind } from "../../src/engine";
import { World } from "../harness/world";
import { fakeShell } from "./shell";

let w: World;
afterEach(() => w?.dispose());

/** A world on `os`; `app` turns web-test mode off, as the app path would. */
function world(os: OsKind, app = false): World {
  w = new World({ os, quiet: true });
  setWebTest(!app);
  return w;
}

describe("callAppMethod", () => {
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
    world(os, !web);
    const calls = fakeShell({ showToast: "shown" });
    const got = [BridgeUtil.callAppMethod("showToast", ["hi"]), BridgeUtil.callAppMethod("hideBanner", [])];
    expect(calls.map((c) => [c[0], c[1]])).toEqual(want);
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
    expect(calls).toEqual([["demo.JSBridge", "getOpenId", []]]);
    expect(got.mock.calls).toEqual([[{ deviceId: "dev-secret-42" }]]);
    expect(gameLog.lines.join("\n")).not.toContain("dev-secret-42");
  });

  it.each([
    ["no answer", undefined],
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

    for (const bad of ["not json", "", "[1]", "7", undefined]) BridgeUtil.onSystemInfoCallback(bad);
    expect(got).not.toHaveBeenCalled();

    BridgeUtil.onSystemInfoCallback('{"deviceId":"ios-secret-7"}');
    expect(got.mock.calls).toEqual([[{ deviceId: "ios-secret-7" }]]);
    // a second answer would build a second game
    BridgeUtil.onSystemInfoCallback('{"deviceId":"other"}');
    expect(got).toHaveBeenCalledTimes(1);
    expect(gameLog.lines).toContain("未找到回调函数");
    expect(gameLog.lines.join("\n")).not.toContain("ios-secret-7");
  });
});

describe("afterAppLogin", () => {
  it("lists the shown games other than our own, replaces the list at each login and writes the aggregator's ids", () => {
    world("other");
    const before = BridgeTool.bannerAdId;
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
    expect(new Set(ids).size).toBe(6);
    expect(BridgeTool.bannerAdId).not.toBe(before);

    BridgeTool.afterAppLogin({ code: 0, games_box: [{ name: "a", show: 1, app_store_id: "111" }] });
    expect(BridgeTool.gamesInfo.map((e) => e.name)).toEqual(["a"]);
    BridgeTool.afterAppLogin({ code: 0, games_box: "not a list" });
    BridgeTool.afterAppLogin(null);
    expect(BridgeTool.gamesInfo.map((e) => e.name)).toEqual(["a"]);
  });
});

describe("afterLaunch", () => {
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
    expect(BridgeTool.session).toBe(w.h.now());
  });

  it("a later reply on another day clears isNew", () => {
    world("other");
    BridgeTool.afterLaunch(full);
    BridgeTool.afterLaunch({ regday: 19000, nowday: 19001 });
    expect(BridgeTool.isNew).toBe(false);
  });

  it.each<[OsKind, string[]]>([
    ["android", ["initBUADBannerAd", "initRewardVideo", "initFullScreenVideoAd"]],
    ["ios", ["initBUADBannerAd:", "initRewardVideo:", "initFullScreenVideoAd:"]],
  ])("on the app path (%s) sets up the app's video ads with the current ids", (os, names) => {
    world(os, true);
    const calls = fakeShell();
    new GameManager().fhOnOff = 1;
    BridgeTool.afterAppLogin({ code: 0 });
    BridgeTool.afterLaunch(full);
    expect(calls.map((c) => c[1])).toEqual(names);
    expect(calls.map((c) => JSON.parse(c[2][0] as string))).toEqual([
      { adid: BridgeTool.bannerAdId },
      { adid: BridgeTool.rewardVideoAdId, userid: "42" },
      { adid: BridgeTool.fullScreenVideoAdId },
    ]);
    expect(calls.every((c) => c[0] === (os === "ios" ? "JSBridge" : "demo.JSBridge"))).toBe(true);
  });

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
    expect(calls).toEqual([["demo.JSBridge", "allBuriedPointEvent", ['{"name":"onLevelStart","level":3}']]]);
  });
});

describe("BannerCtl.launchInit", () => {
  it("keeps the custom banners of the latest reply; anything but a list leaves none", () => {
    world("other");
    const ctl = BannerCtl.instance;
    ctl.launchInit({ games_ad: [{ name: "x" }, 5, null, { name: "y" }] });
    expect(ctl.gameAds).toEqual([{ name: "x" }, { name: "y" }]);
    ctl.launchInit({ games_ad: { name: "x" } });
    expect(ctl.gameAds).toEqual([]);
    ctl.launchInit(null);
    expect(ctl.gameAds).toEqual([]);
  });
});
