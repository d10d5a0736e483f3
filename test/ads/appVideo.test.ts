import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BridgeTool } from "../../src/ads/BridgeTool";
import { BridgeUtil } from "../../src/ads/BridgeUtil";
import { EnumManager } from "../../src/ads/EnumManager";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { RewardVideoAdType } from "../../src/ads/RewardVideoAdType";
import { setWebTest } from "../../src/ads/webTest";
import { gameLog } from "../../src/app/log";
import { GameManager } from "../../src/core/GameManager";
import type { OsKind } from "../../src/engine";
import { DividendModel } from "../../src/redpacket/DividendModel";
import { RedPacketModel, type WithdrawalTier } from "../../src/redpacket/RedPacketModel";
import { World } from "../harness/world";
import { writes } from "../redpacket/helpers";
import { fakeShell } from "./shell";

/**
 * Shared with the afterEach hook, which disposes of whatever world the last case left here.
 */
let w: World;
const restores: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a restore runs once and the next
  // case starts with none pending.
  for (const r of restores.splice(0)) r();
  // The optional call covers a run made up only of cases that build no world, such as the ad point
  // names.
  w?.dispose();
});

/**
 * The toast expected after an unwatched full-screen video. Cases compare it whole, so a changed
 * wording in the source has to be changed here too.
 */
const TOAST = "看完视频才能领取";

/** A world on `os`; `app` turns web-test mode off. */
function world(os: OsKind, app = false): World {
  // Stored as well as returned: most cases ignore the result and read `w`.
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
      // Checked with no clock step in between, so an answer delivered by a timer would fail here.
      expect(got.mock.calls).toEqual([[true]]);
      expect(() => AppVideoCtl.instance().showFullScreenVideo()).not.toThrow();

      AppVideoCtl.instance().showCP(0);
      AppVideoCtl.instance().showCP(500);
      // Neither delay may leave a timer behind. The advance of 1000 ms below then outlasts the
      // longer delay of 500, in case a request was scheduled elsewhere.
      expect(w.engine.timer.pending(BridgeTool)).toBe(0);
      w.h.advance(1000);
      expect(calls).toEqual([]);
      // BridgeTool writes this line itself when it shows an interstitial in web-test mode, so its
      // absence shows that showCP stopped before reaching the bridge.
      expect(gameLog.lines).not.toContain("显示插屏广告");
      expect(gameLog.lines.some((l) => l.includes(TOAST))).toBe(false);
    },
  );

  it("the bridge operations write their lines and ask no shell", () => {
    world("android");
    const calls = fakeShell();
    const got = vi.fn();
    BridgeTool.showFullScreenVideoAd(got);
    // One call with no argument at all. The `true` that callers of AppVideoCtl receive in this
    // mode is therefore not supplied by the bridge.
    expect(got.mock.calls).toEqual([[]]);
    BridgeTool.showToast(TOAST);
    BridgeTool.showInterstitialAd(300);
    // The interstitial line waits for the delay: it is missing right after the call and present
    // once 350 ms have passed the requested 300.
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
    // The sample mixes text that must be hidden with text that must stay. The openid, the
    // eleven-digit number, the four-digit code and the whole token pair each become ***, while the
    // leading 1 and the error number -999 remain readable.
    BridgeTool.showToast(
      "1，openid：oUpF8uMuAJO_M2pxb1Q9zNjWeS6o 手机 13800138000 验证码 4821 token=ab.cd-EF/gh 错误 -999",
    );
    const line = gameLog.lines.find((l) => l.startsWith("app提示信息："))!;
    expect(line).toBe("app提示信息： 1，openid：*** 手机 *** 验证码 *** *** 错误 -999");
  });
});

describe("app path: full-screen video", () => {
  // The two platforms address the same operation differently: Android has a qualified class name
  // and a bare method, iOS a plain class name and a selector whose colon stands for its one
  // argument.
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
    // The first answer used up the callback, so the second finds none, logs this line and sends
    // nothing more to the shell.
    expect(gameLog.lines).toContain("未找到回调函数");
    expect(calls).toHaveLength(1);
  });

  // Plain truthiness decides the toast here: a record counts as watched, while 0, an empty text,
  // undefined and null do not. Rewarded videos are judged more strictly further down.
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
    // Wraps the shell that fakeShell installed. The wrapper notes when a toast goes out relative
    // to the callback and passes the call on, so `calls` still fills up.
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
    // The caller's follow-up runs before the toast is requested.
    expect(order).toEqual(toast ? ["callback", "toast"] : ["callback"]);
  });

  it("without a callback an unwatched video still brings the toast", () => {
    world("ios", true);
    const calls = fakeShell();
    // With no callback registered, the answer must still be processed far enough to reach the
    // toast.
    AppVideoCtl.instance().showFullScreenVideo();
    BridgeUtil.onShowFullScreenVideoAdCallback(false);
    expect(calls.map((c) => [c[1], c[2]])).toEqual([
      ["showFullScreenVideoAd:", [1]],
      ["showToast:", [TOAST]],
    ]);
  });

  // There is one place for a waiting callback, not a queue. The later request overwrites it, so a
  // single answer reaches the second caller and the first is never told anything.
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
    // Remembered to prove below that the login really changed the id; with an unchanged id the
    // final comparison could not tell when it was read.
    const before = BridgeTool.interstitialAdId;
    AppVideoCtl.instance().showCP(2000);
    // At 1950 ms the 2000 ms delay is still running. The login then swaps the id, and the next 100
    // ms carry the clock past the deadline, so the request must hold the new id rather than the
    // one known when showCP was called.
    w.h.advance(1950);
    expect(calls).toEqual([]);
    BridgeTool.afterAppLogin({ code: 0 });
    expect(BridgeTool.interstitialAdId).not.toBe(before);
    w.h.advance(100);
    expect(calls).toEqual([["demo.JSBridge", "showInterstitialAd", [BridgeTool.interstitialAdId]]]);
    // A long further wait shows that the timer fires once and does not repeat.
    w.h.advance(5000);
    expect(calls).toHaveLength(1);
  });

  // Zero, negative and unreadable delays share one outcome: nothing is sent within the call
  // itself, and a single frame is enough to send the request.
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
  // Leaving out the second argument reports the source as video, while an explicit false reports
  // it as direct. The blank inside the second page name is intended and tests the encoding of the
  // address.
  it.each<[string, boolean | undefined, string]>([
    ["full_screen", undefined, "video"],
    ["offline _reward", false, "direct"],
  ])("sends one icon_page record for %s", async (page, watched, from) => {
    world("other");
    w.h.backend.http.responder = () => ({ status: 200, text: "ok" });
    const ctl = MaiDianCtl.instance;
    ctl.init({ code: 0, uid: 7, regday: 1, nowday: 1, dt_value: "https://log.example/e?src=floor" });
    await w.h.run(1);
    // Counted one frame after init, so a request that init may have caused is not mistaken for the
    // record under test.
    const before = w.sent.length;
    // Two separate calls, so that the first row exercises the parameter being left out.
    if (watched === undefined) ctl.videoMaiDian(page);
    else ctl.videoMaiDian(page, watched);
    await w.h.settle();
    expect(w.sent).toHaveLength(before + 1);
    const url = w.sent[before]!.url;
    // the blank inside a page name travels encoded, never raw
    expect(url).not.toMatch(/\s/);
    // The `src` value comes from the address given to init and must survive next to the added
    // parameters. `clos` is JSON inside a query parameter: searchParams undoes the encoding before
    // it is parsed, and the numeric uid 7 arrives as the text "7".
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

/** A player whose review switch is `fhOnOff` when the controller is made. */
function player(fhOnOff: number): GameManager {
  // Creating the manager is enough for the code under test to find it, which is why most cases
  // drop the return value. Call this before AppVideoCtl.instance(), since a switch changed later
  // has no effect on that controller.
  const gm = new GameManager();
  gm.mUser.uid = 7;
  gm.fhOnOff = fhOnOff;
  return gm;
}

/** Spies on the two counters, writing into `order` (they still count). */
function watchCounting(order: unknown[][]): void {
  const dividend = DividendModel.I;
  const wallet = RedPacketModel.I;
  // The originals are bound before the spies replace them. Looking them up inside the mock would
  // find the mock itself and recurse without end.
  const vc = dividend.videoComplete.bind(dividend);
  const avc = wallet.addVideoCount.bind(wallet);
  vi.spyOn(dividend, "videoComplete").mockImplementation(() => {
    // Noted before the real counter runs, so the entry appears even if that counter throws.
    order.push(["videoComplete"]);
    vc();
  });
  vi.spyOn(wallet, "addVideoCount").mockImplementation(() => {
    order.push(["addVideoCount"]);
    avc();
  });
}

/**
 * Stands in for the bridge's rewarded-video operations, recording into `order`; `answer` plays the
 * shell's later answer to the latest request.
 */
function rewardBridge(order: unknown[][]): { answer(result: unknown): void } {
  const bt = BridgeTool as unknown as Record<string, unknown>;
  const names = ["md_rewardImpression", "showBUADRewardVideoAd", "md_rewarded"] as const;
  const saved = names.map((n) => [n, bt[n]] as const);
  restores.push(() => {
    for (const [n, v] of saved) bt[n] = v;
  });
  // Holds the callback of the latest request and is not cleared by an answer, so a case can answer
  // twice and test how the controller treats the repeat.
  let pending: ((r: unknown) => void) | null = null;
  bt.md_rewardImpression = (name: unknown) => order.push(["impression", name]);
  bt.showBUADRewardVideoAd = (point: unknown, cb: (r: unknown) => void) => {
    order.push(["show", point]);
    pending = cb;
  };
  bt.md_rewarded = (name: unknown) => order.push(["rewarded", name]);
  // Needs an earlier show request: with nothing pending the call throws and the case fails.
  return { answer: (r) => pending!(r) };
}

describe("ad points", () => {
  // The named samples lie between 101 and 130. The neighbours 100 and 131, the fraction 101.5 and
  // the text "101" have no name, so a point is neither rounded nor converted from text before the
  // lookup.
  it.each<[unknown, string | undefined]>([
    [101, "ad_head_envelope"],
    [105, "ad_task_five"],
    [110, "ad_box"],
    [118, "ad_free_coin"],
    [122, "ad_offline_reward"],
    [129, "ad_recruit"],
    [130, "ad_level"],
    [RewardVideoAdType.Unknown, undefined],
    [RewardVideoAdType.LevelUp, undefined],
    [RewardVideoAdType.xuanfuRed, undefined],
    [100, undefined],
    [131, undefined],
    [101.5, undefined],
    ["101", undefined],
    [Number.NaN, undefined],
  ])("%s has the event-log name %s", (point, name) => {
    expect(EnumManager.getRewardMDName(point)).toBe(name);
  });
});

describe("rewarded video: web-test mode", () => {
  it.each<OsKind>(["android", "ios", "other"])(
    "on %s counts the video, then calls back true within the call, with no ad, event or shell call",
    (os) => {
      world(os);
      player(1);
      const calls = fakeShell();
      const order: unknown[][] = [];
      watchCounting(order);
      AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_box, (watched) => order.push(["callback", watched]));
      // Here the counts come before the callback. On the app path it is the other way round:
      // callback first, counts last.
      expect(order).toEqual([["videoComplete"], ["addVideoCount"], ["callback", true]]);
      expect(calls).toEqual([]);
      expect(gameLog.lines.some((l) => l.startsWith("安卓友盟"))).toBe(false);
    },
  );

  it("the counts land: one step of dividend progress and one video toward the first withdrawal", async () => {
    world("other");
    player(1);
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_recruit, () => {});
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_recruit, () => {});
    await w.h.settle();
    expect([DividendModel.I.videoCount, DividendModel.I.progress]).toEqual([2, 2]);
    expect(w.h.backend.storage.getItem("VideoCondition")).toBe("2");
    // Each video writes its count and then its progress, and each write carries the new total, not
    // the step.
    expect(writes(w)).toEqual([
      ["dividend_video_count", "1"],
      ["dividend_progress", "1"],
      ["dividend_video_count", "2"],
      ["dividend_progress", "2"],
    ]);
  });

  it("a counter that throws still lets the player have the reward", () => {
    world("other");
    player(1);
    // Makes the first of the two counters fail. The callback must still get true, and the stored 1
    // shows that the second counter ran as well, so one failure stops neither.
    vi.spyOn(DividendModel.I, "videoComplete").mockImplementation(() => {
      throw new Error("boom");
    });
    const got = vi.fn();
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_box, got);
    expect(got.mock.calls).toEqual([[true]]);
    expect(w.h.backend.storage.getItem("VideoCondition")).toBe("1");
  });
});

describe("rewarded video: app path", () => {
  // The three answers that grant a reward: the boolean, the number and the one-character text.
  const WATCHED: [string, unknown][] = [
    ["true", true],
    ["1", 1],
    ['"1"', "1"],
  ];
  // Several rows are here to catch a looser check. "01", " 1" and [1] all equal 1 under ==, and 2,
  // "true" and both records are truthy, yet none of them may grant the reward.
  const NOT_WATCHED: [string, unknown][] = [
    ["false", false],
    ["0", 0],
    ['"0"', "0"],
    ["an empty text", ""],
    ["no value", undefined],
    ["null", null],
    ["a failure record", { code: -1, msg: "no fill" }],
    ["a record saying watched", { watched: 1 }],
    ['"true"', "true"],
    ['"01"', "01"],
    ['" 1"', " 1"],
    ["2", 2],
    ["[1]", [1]],
  ];

  it.each(WATCHED)("an answer of %s: impression, show, callback true, reward event, then the count", (_, answer) => {
    world("android", true);
    player(1);
    const order: unknown[][] = [];
    watchCounting(order);
    const shell = rewardBridge(order);
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_box, (watched) => order.push(["callback", watched]));
    // Compared before any answer is given: the impression goes out ahead of the show request, and
    // nothing is granted or counted yet.
    expect(order).toEqual([
      ["impression", "ad_box"],
      ["show", 110],
    ]);
    shell.answer(answer);
    // slice(2) drops the impression and show entries checked above. The callback gets a real
    // boolean even when the shell answered 1 or "1".
    expect(order.slice(2)).toEqual([["callback", true], ["rewarded", "ad_box"], ["videoComplete"], ["addVideoCount"]]);
  });

  it.each(NOT_WATCHED)("an answer of %s grants nothing, sends no reward event and counts nothing", (_, answer) => {
    world("ios", true);
    player(1);
    const order: unknown[][] = [];
    watchCounting(order);
    const shell = rewardBridge(order);
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_free_coin, (watched) => order.push(["callback", watched]));
    shell.answer(answer);
    // The caller is still called, with false, so it can finish its own flow. The null below means
    // that the stored count was not even created.
    expect(order.slice(2)).toEqual([["callback", false]]);
    expect(w.h.backend.storage.getItem("VideoCondition")).toBeNull();
  });

  // With the switch at 0 the answer no longer matters: even a failure record or no value takes the
  // full granted path, reward event and counts included.
  it.each([...WATCHED, ...NOT_WATCHED])("in a review build an answer of %s is granted and counted", (_, answer) => {
    world("android", true);
    player(0);
    const order: unknown[][] = [];
    watchCounting(order);
    const shell = rewardBridge(order);
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_emergency, (watched) => order.push(["callback", watched]));
    shell.answer(answer);
    expect(order.slice(2)).toEqual([
      ["callback", true],
      ["rewarded", "ad_emergency"],
      ["videoComplete"],
      ["addVideoCount"],
    ]);
  });

  // The controller leaves out the reward event for ad_task_one and ad_task_five but sends it for
  // ad_task_one_again, so the exception does not reach the repeat point. Points without a name
  // still send their events, with undefined in its place, and the counts follow in each row.
  it.each([
    [RewardVideoAdType.ad_task_one, "ad_task_one", false],
    [RewardVideoAdType.ad_task_five, "ad_task_five", false],
    [RewardVideoAdType.ad_task_one_again, "ad_task_one_again", true],
    [RewardVideoAdType.Unknown, undefined, true],
    [RewardVideoAdType.LevelUp, undefined, true],
    [RewardVideoAdType.xuanfuRed, undefined, true],
  ])("point %s: events named %s; reward event from the controller: %s", (point, name, rewarded) => {
    world("android", true);
    player(1);
    const order: unknown[][] = [];
    watchCounting(order);
    const shell = rewardBridge(order);
    AppVideoCtl.instance().showVideo(point, () => order.push(["callback"]));
    shell.answer(true);
    expect(order).toEqual([
      ["impression", name],
      ["show", point],
      ["callback"],
      ...(rewarded ? [["rewarded", name]] : []),
      ["videoComplete"],
      ["addVideoCount"],
    ]);
  });

  it.each([
    ["a review build stays one", 0, 1, true],
    ["a live build stays one", 1, 0, false],
  ])("%s when the switch changes after the controller was made", (_, atStart, later, granted) => {
    world("android", true);
    const gm = player(atStart);
    const shell = rewardBridge([]);
    // This fetch fixes the review state, so it has to stand between player() and the change of the
    // switch. Starting at 0 and moving to 1 still grants an unwatched answer; starting at 1 and
    // moving to 0 still refuses it.
    const ctl = AppVideoCtl.instance();
    gm.fhOnOff = later;
    const got = vi.fn();
    ctl.showVideo(RewardVideoAdType.ad_box, got);
    shell.answer(false);
    expect(got.mock.calls).toEqual([[granted]]);
    expect(ctl.isCheck).toBe(atStart === 0);
  });

  it("a repeated answer from the shell grants and counts once", () => {
    world("android", true);
    player(1);
    const order: unknown[][] = [];
    watchCounting(order);
    const shell = rewardBridge(order);
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_box, () => order.push(["callback"]));
    shell.answer(true);
    shell.answer(true);
    expect(order.filter((o) => o[0] === "callback" || o[0] === "videoComplete")).toEqual([
      ["callback"],
      ["videoComplete"],
    ]);
  });

  it("through the bridge: impression, the point to the shell, and its later answer to the caller", () => {
    world("android", true);
    player(1);
    const calls = fakeShell();
    const got = vi.fn();
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_offline_reward, got);
    expect(calls.map((c) => c[1])).toEqual(["onRewardedAdImpression", "showRewardVideo"]);
    expect(calls[0]![2]).toEqual(["ad_offline_reward"]);
    // The point travels as JSON text with the same number, 122, in both fields.
    expect(JSON.parse(String(calls[1]![2][0]))).toEqual({ where: 122, reward: 122 });
    expect(got).not.toHaveBeenCalled();
    BridgeUtil.onShowRewardVideoAdCallback("1");
    expect(got.mock.calls).toEqual([[true]]);
    // Exactly one shell call follows the answer, the reward event; the counters send nothing
    // through the shell.
    expect(calls.slice(2)).toEqual([["demo.JSBridge", "onRewardedAdReward", ["ad_offline_reward"]]]);
  });
});

describe("counting a watched video", () => {
  it("the dividend counts at most 20 a day, and the progress stops at 99.09 %", async () => {
    world("other");
    player(1);
    const d = DividendModel.I;
    // The stored day equals the current one and progress starts at 9900, in hundredths of a
    // percent.
    d.launch_init({
      nowday: 5,
      user_data: [
        { key: "lastDayTime", values: "5" },
        { key: "dividend_progress", values: "9900" },
      ],
    });
    for (let i = 0; i < 25; i++) d.videoComplete();
    await w.h.settle();
    // Of 25 videos 20 are counted. Progress gains one per video and reaches 9909 at the ninth, so
    // it stops well before the daily count does.
    expect([d.videoCount, d.progress]).toEqual([20, 9909]);
    expect(writes(w).filter(([k]) => k === "dividend_video_count")).toHaveLength(20);
  });

  it("a review build or a closed dividend counts nothing there, the withdrawal video still counts", async () => {
    world("other");
    player(0);
    // Shown while the switch is 0, so the dividend skips it but the withdrawal count takes it.
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_box, () => {});
    player(1);
    // The second half has the switch on but the dividend closed by the launch reply. videoComplete
    // is called directly, which does not touch the withdrawal count, so that stays at 1.
    DividendModel.I.launch_init({ on_off: [{ key: "of_dividend", value: "", param: "0" }] });
    DividendModel.I.videoComplete();
    await w.h.settle();
    expect([DividendModel.I.videoCount, DividendModel.I.progress]).toEqual([0, 0]);
    expect(writes(w)).toEqual([]);
    expect(w.h.backend.storage.getItem("VideoCondition")).toBe("1");
  });

  // Unreadable and negative texts count as 0 before the new video is added, and a fraction loses
  // its decimals first: "2.7" becomes 2, then 3.
  it.each([
    ["nothing stored", null, "1"],
    ["a count", "4", "5"],
    ["a tampered text", "lots", "1"],
    ["a negative count", "-9", "1"],
    ["a fraction", "2.7", "3"],
  ])("toward the first withdrawal, from %s", (_, stored, want) => {
    // Built directly because `world` has no way to pass in stored values.
    w = new World({ quiet: true, storage: stored === null ? {} : { VideoCondition: stored } });
    RedPacketModel.I.addVideoCount();
    expect(w.h.backend.storage.getItem("VideoCondition")).toBe(want);
  });

  it("no video counts toward the first withdrawal while it is not offered", () => {
    world("other");
    (RedPacketModel.I.tixianItemArr[0] as WithdrawalTier).ok = false;
    RedPacketModel.I.addVideoCount();
    // Null rather than "0": while the first tier is off, nothing is written at all.
    expect(w.h.backend.storage.getItem("VideoCondition")).toBeNull();
  });
});
