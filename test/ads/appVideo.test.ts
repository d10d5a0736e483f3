import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BridgeTool } from "../../src/ads/BridgeTool";
import { BridgeUtil } from "../../src/ads/BridgeUtil";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { setWebTest } from "../../src/ads/webTest";
import { gameLog } from "../../src/app/log";
import type { OsKind } from "../../src/engine";
import { World } from "../harness/world";
import { fakeShell } from "./shell";

let w: World;
afterEach(() => w?.dispose());

const TOAST = "看完视频才能领取";

/** A world on `os`; `app` turns web-test mode off. */
function world(os: OsKind, app = false): World {
  w = new World({ os, quiet: true });
  setWebTest(!app);
  return w;
}

describe("web-test mode", () => {
  it.each<OsKind>(["android", "ios", "other"])(
    "on %s a full-screen video answers true within the call and an interstitial is never asked for",
    (os) => {
      world(os);
      const calls = fakeShell();
      const got = vi.fn();
      AppVideoCtl.instance().showFullScreenVideo(got);
      expect(got.mock.calls).toEqual([[true]]);
      expect(() => AppVideoCtl.instance().showFullScreenVideo()).not.toThrow();

      AppVideoCtl.instance().showCP(0);
      AppVideoCtl.instance().showCP(500);
      expect(w.engine.timer.pending(BridgeTool)).toBe(0);
      w.h.advance(1000);
      expect(calls).toEqual([]);
      expect(gameLog.lines).not.toContain("显示插屏广告");
      expect(gameLog.lines.some((l) => l.includes(TOAST))).toBe(false);
    },
  );

  it("the bridge operations write their lines and ask no shell", () => {
    world("android");
    const calls = fakeShell();
    const got = vi.fn();
    BridgeTool.showFullScreenVideoAd(got);
    expect(got.mock.calls).toEqual([[]]);
    BridgeTool.showToast(TOAST);
    BridgeTool.showInterstitialAd(300);
    expect(gameLog.lines).not.toContain("显示插屏广告");
    w.h.advance(350);
    expect(calls).toEqual([]);
    expect(gameLog.lines).toEqual(
      expect.arrayContaining(["显示全屏视频广告", `app提示信息： ${TOAST}`, "显示插屏广告"]),
    );
    // nothing was left for a stray answer to call again
    BridgeUtil.onShowFullScreenVideoAdCallback(true);
    expect(got).toHaveBeenCalledTimes(1);
  });

  it("a toast's console line masks ids", () => {
    world("other");
    BridgeTool.showToast(
      "1，openid：oUpF8uMuAJO_M2pxb1Q9zNjWeS6o 手机 13800138000 验证码 4821 token=ab.cd-EF/gh 错误 -999",
    );
    const line = gameLog.lines.find((l) => l.startsWith("app提示信息："))!;
    expect(line).toBe("app提示信息： 1，openid：*** 手机 *** 验证码 *** *** 错误 -999");
  });
});

describe("app path: full-screen video", () => {
  it.each<[OsKind, string, string]>([
    ["android", "demo.JSBridge", "showFullScreenVideoAd"],
    ["ios", "JSBridge", "showFullScreenVideoAd:"],
  ])("on %s asks the shell and calls back once, with the shell's later answer", (os, cls, method) => {
    world(os, true);
    const calls = fakeShell();
    const got = vi.fn();
    AppVideoCtl.instance().showFullScreenVideo(got);
    expect(calls).toEqual([[cls, method, [1]]]);
    expect(got).not.toHaveBeenCalled();

    BridgeUtil.onShowFullScreenVideoAdCallback(true);
    expect(got.mock.calls).toEqual([[true]]);
    // a repeated answer must not run the caller's follow-up twice
    BridgeUtil.onShowFullScreenVideoAdCallback(true);
    expect(got).toHaveBeenCalledTimes(1);
    expect(gameLog.lines).toContain("未找到回调函数");
    expect(calls).toHaveLength(1);
  });

  it.each<[string, unknown, boolean]>([
    ["true", true, false],
    ["1", 1, false],
    ["a record", { watched: 1 }, false],
    ["false", false, true],
    ["0", 0, true],
    ["an empty text", "", true],
    ["no value", undefined, true],
    ["null", null, true],
  ])("an answer of %s is handed on unchanged; toast: %s", (_, answer, toast) => {
    world("android", true);
    const calls = fakeShell();
    const order: string[] = [];
    const got = vi.fn(() => order.push("callback"));
    const shell = BridgeUtil.shell!;
    BridgeUtil.shell = {
      call(c, m, a) {
        if (m === "showToast") order.push("toast");
        return shell.call(c, m, a);
      },
    };
    AppVideoCtl.instance().showFullScreenVideo(got);
    BridgeUtil.onShowFullScreenVideoAdCallback(answer);
    expect(got.mock.calls).toEqual([[answer]]);
    const toasts = calls.filter((c) => c[1] === "showToast");
    expect(toasts).toEqual(toast ? [["demo.JSBridge", "showToast", [TOAST]]] : []);
    expect(order).toEqual(toast ? ["callback", "toast"] : ["callback"]);
  });

  it("without a callback an unwatched video still brings the toast", () => {
    world("ios", true);
    const calls = fakeShell();
    AppVideoCtl.instance().showFullScreenVideo();
    BridgeUtil.onShowFullScreenVideoAdCallback(false);
    expect(calls.map((c) => [c[1], c[2]])).toEqual([
      ["showFullScreenVideoAd:", [1]],
      ["showToast:", [TOAST]],
    ]);
  });

  it("a second request before the answer replaces the first caller", () => {
    world("android", true);
    fakeShell();
    const first = vi.fn();
    const second = vi.fn();
    AppVideoCtl.instance().showFullScreenVideo(first);
    AppVideoCtl.instance().showFullScreenVideo(second);
    BridgeUtil.onShowFullScreenVideoAdCallback(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
  });
});

describe("app path: interstitial", () => {
  it("is asked for after the delay, with the unit id current when it fires", () => {
    world("android", true);
    const calls = fakeShell();
    const before = BridgeTool.interstitialAdId;
    AppVideoCtl.instance().showCP(2000);
    w.h.advance(1950);
    expect(calls).toEqual([]);
    BridgeTool.afterAppLogin({ code: 0 });
    expect(BridgeTool.interstitialAdId).not.toBe(before);
    w.h.advance(100);
    expect(calls).toEqual([["demo.JSBridge", "showInterstitialAd", [BridgeTool.interstitialAdId]]]);
    w.h.advance(5000);
    expect(calls).toHaveLength(1);
  });

  it.each([0, -50, Number.NaN])("a delay of %s asks at the next frame, on iOS with the selector form", (delay) => {
    world("ios", true);
    const calls = fakeShell();
    AppVideoCtl.instance().showCP(delay);
    expect(calls).toEqual([]);
    w.h.step(1);
    expect(calls).toEqual([["JSBridge", "showInterstitialAd:", [BridgeTool.interstitialAdId]]]);
  });
});

describe("videoMaiDian", () => {
  it.each<[string, boolean | undefined, string]>([
    ["full_screen", undefined, "video"],
    ["offline _reward", false, "direct"],
  ])("sends one icon_page record for %s", async (page, watched, from) => {
    world("other");
    w.h.backend.http.responder = () => ({ status: 200, text: "ok" });
    const ctl = MaiDianCtl.instance;
    ctl.init({ code: 0, uid: 7, regday: 1, nowday: 1, dt_value: "https://log.example/e?src=floor" });
    await w.h.run(1);
    const before = w.sent.length;
    if (watched === undefined) ctl.videoMaiDian(page);
    else ctl.videoMaiDian(page, watched);
    await w.h.settle();
    expect(w.sent).toHaveLength(before + 1);
    const url = w.sent[before]!.url;
    // the blank inside a page name travels encoded, never raw
    expect(url).not.toMatch(/\s/);
    const q = new URL(url).searchParams;
    expect(q.get("keyname")).toBe("icon_page");
    expect(q.get("src")).toBe("floor");
    expect(JSON.parse(q.get("clos")!)).toMatchObject({
      icon_type: page,
      is_click: 1,
      is_success: 1,
      from_type: from,
      UID: "7",
      is_new: 1,
    });
  });
});
