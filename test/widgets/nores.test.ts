/*
 * Drives the reward popup and its close countdown in a simulated world where time passes only when
 * a test steps or advances it. Each test calls world() first, because it sets the shared `w` that
 * open() and closeSounds() read. Taps then lead either straight to the reward callback or through
 * videos, which stay open until the test answers them: host videos through closeVideo, app videos
 * through answerApp. Ad requests and app videos go into one log, so their order can be checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdvManager } from "../../src/ads/AdvManager";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { GameManager } from "../../src/core/GameManager";
import { Box, Image, type OsKind } from "../../src/engine";
import { setHost } from "../../src/platform/host";
import { LevelUpView2 } from "../../src/redpacket/LevelUpView2";
import { CloseCountdown } from "../../src/widgets/closeCountdown";
import { nores } from "../../src/widgets/nores";
import { FakeHost } from "../harness/host";
import { World } from "../harness/world";

const P = "cdn/facebook/nores/";

/** The host's rewarded videos: how many were shown, and the player closing the open one (0 if ended, −1 if not). */
const shows = (host: FakeHost | null) => host!.videos.reduce((n, v) => n + v.shows, 0);
const closeVideo = (host: FakeHost | null, ended: boolean) => host!.videos.at(-1)!.fireClose(ended);

let w: World;
// The host and the spied singletons outlive a single test, so both are reset here; otherwise a
// host set by one test would still gate the taps of the next.
afterEach(() => {
  setHost(null);
  vi.restoreAllMocks();
  w?.dispose();
});

/**
 * A world with a game manager. `host` puts a quick-game host in whose launch reply said `adv`.
 * App videos are held until the test answers them (`answerApp`).
 */
function world(o: { os?: OsKind; host?: boolean; adv?: unknown } = {}) {
  w = new World({ quiet: true, os: o.os ?? "other" });
  const gm = new GameManager();
  gm.mSound = true;
  let host: FakeHost | null = null;
  if (o.host) {
    host = new FakeHost();
    setHost(host);
    // Only a missing value becomes null; 0 and "0" pass through unchanged, which the tests of the
    // host switch rely on.
    AdvManager.fhOnOff = o.adv ?? null;
    AdvManager.GetInstance().InitWithData([]);
  }
  const ads = BannerCtl.instance;
  const adLog: string[] = [];
  for (const m of ["showBannerOrNative", "showNativeAd", "showBottomNativeAd", "hideBannerAd"] as const) {
    // These calls are replaced, not just watched, so no real ad code runs and the log holds method
    // names in call order.
    vi.spyOn(ads, m).mockImplementation(() => void adLog.push(m));
  }
  const appVideos: [number, (watched: boolean) => void][] = [];
  vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((point, cb) => {
    adLog.push(`video ${point}`);
    // The callback is kept instead of called, so a test can look at the popup while the video is
    // still out.
    appVideos.push([point, cb]);
  });
  // This spy has no replacement, so the real method still runs and is only recorded.
  const cp = vi.spyOn(gm, "showInterstitial");
  // Answered videos stay in the list, so calling this twice answers the same video twice.
  const answerApp = (watched: boolean) => appVideos.at(-1)![1](watched);
  return { gm, host, adLog, appVideos, answerApp, cp };
}

/** Opens the popup and lets its pictures load. */
function open(...args: Parameters<typeof nores.show>): nores {
  nores.show(...args);
  // The first show only starts loading, and find() gives null until a step has passed.
  w.h.step(1);
  return nores.find()!;
}

/** A callback that records whether the popup still showed when it ran. */
function grant() {
  // Visibility is noted inside the call because afterwards the popup is usually hidden either way.
  // `seen` is attached to the mock itself, so one value serves as callback, call counter and
  // record.
  const seen: boolean[] = [];
  const fn = vi.fn(() => void seen.push(nores.find()!.visible));
  return Object.assign(fn, { seen });
}

const closeSounds = () => w.h.backend.audio.played.filter((s) => s.url === "cdn/sounds/m_close.mp3").length;

describe("close countdown", () => {
  it("shows 3, 2, 1 and takes taps only after 3000 ms, while the action works at once", () => {
    world();
    const call = grant();
    const v = open(1, 3, 10, false, call);
    const shown: [string, boolean][] = [];
    // The taps fall at 0, 1000 and 2000 ms and must all be ignored; the last advance reaches 3000
    // ms, when the close picture appears.
    for (let t = 0; t < 3; t++) {
      shown.push([v.btnClose.skin, v.btnClose.mouseEnabled]);
      w.h.tap(v.btnClose);
      expect(v.visible).toBe(true);
      w.h.advance(1000);
    }
    shown.push([v.btnClose.skin, v.btnClose.mouseEnabled]);
    expect(shown).toEqual([
      [`${P}time3.png`, false],
      [`${P}time2.png`, false],
      [`${P}time1.png`, false],
      [`${P}close.png`, true],
    ]);
    w.h.tap(v.btnClose);
    expect([v.visible, call.mock.calls.length]).toEqual([false, 0]);

    const again = open(1, 3, 10, false, call);
    // No time has passed since this opening, so the close control is still counting while the
    // action already grants.
    w.h.tap(again.btnVideoBox);
    expect(call).toHaveBeenCalledTimes(1);
    expect(again.visible).toBe(false);
  });

  it("a second opening during the count starts again at 3 and waits another 3000 ms", () => {
    world();
    const v = open(2, 3, 5, false);
    w.h.advance(2000);
    nores.show(2, 3, 5, false);
    expect([v.btnClose.skin, v.countT, v.btnClose.mouseEnabled]).toEqual([`${P}time3.png`, 3, false]);
    // If the first count were still running, the control would open 1000 ms after the second show.
    // It stays shut at 2990 ms and is open at 3010 ms.
    w.h.advance(2990);
    expect(v.btnClose.mouseEnabled).toBe(false);
    w.h.advance(20);
    expect([v.btnClose.skin, v.btnClose.mouseEnabled]).toEqual([`${P}close.png`, true]);
  });

  it("draws on a separate picture when given one, and stops with a destroyed control", () => {
    world();
    const control = new Box();
    const face = new Image();
    // The pictures go to `face`, while taps are switched on and off on `control`.
    const cd = new CloseCountdown(control, face);
    cd.start();
    w.h.advance(1000);
    expect([face.skin, control.mouseEnabled, cd.running]).toEqual([`${P}time2.png`, false, true]);
    w.h.advance(2000);
    expect([face.skin, control.mouseEnabled, cd.running, cd.countT]).toEqual([`${P}close.png`, true, false, 0]);

    cd.start();
    // The picture is still at 3 a second later, so a destroyed control ends the count before its
    // next change.
    control.destroy();
    w.h.advance(1000);
    expect([cd.running, face.skin]).toEqual([false, `${P}time3.png`]);
  });
});

describe("closing", () => {
  it("the close control forfeits: no grant, the banner hidden, the close sound, the popup kept hidden", () => {
    const { adLog } = world();
    const call = grant();
    const v = open(1, 1, 100, false, call);
    w.h.advance(3000);
    // Drops the ad request made by the opening, so that only what closing does is left in the log.
    adLog.length = 0;
    w.h.tap(v.btnClose);
    expect([v.visible, v.destroyed, call.mock.calls.length, closeSounds()]).toEqual([false, false, 0, 1]);
    expect(adLog).toEqual(["hideBannerAd"]);
    // Calls the action directly, since a hidden popup cannot be tapped: closing has already used
    // up the opening, so nothing is granted.
    v.onVideo();
    expect(call).not.toHaveBeenCalled();
    // The same popup object stays on the stage, hidden, ready for a later show.
    expect(w.stage.children.filter((c) => c instanceof nores)).toEqual([v]);
  });

  it("its backdrop swallows taps meant for the page below", () => {
    world();
    const page = new Box();
    page.size(w.stage.width, w.stage.height);
    const tapped = vi.fn();
    page.on("click", null, tapped);
    w.stage.addChild(page);
    const v = open(1, 3, 1, false);
    expect([v.zOrder, v.name, v.bk.width, v.bk.height]).toEqual([506, "nores", w.stage.width, w.stage.height]);
    for (const [x, y] of [
      [10, 10],
      [375, w.stage.height - 10],
    ])
      expect(w.h.tapAt(x!, y!)).toBe(v.bk);
    expect(tapped).not.toHaveBeenCalled();
    expect(v.visible).toBe(true);
  });
});

describe("pictures and amount", () => {
  it.each([
    // item, title, icon, icon background (opened after a diamond reward, so "unchanged" shows as icon5_bg)
    [1, "fgold.png", "icon4.png", "icon4_bg.png"],
    [2, "fdimo.png", "icon5.png", "icon5_bg.png"],
    [3, "title1.png", "icon3.png", "icon5_bg.png"],
    [4, "fdimo.png", "icon5.png", "icon5_bg.png"],
    [9, "title6.png", "icon4.png", "icon4_bg.png"],
  ])("item %d shows %s, %s on %s", (item, title, icon, bg) => {
    world();
    open(2, 3, 1, false);
    const v = open(item, 3, 1, false);
    expect([v.title.skin, v.icon.skin, v.iconBg.skin]).toEqual([P + title, P + icon, P + bg]);
  });

  it.each([
    // button, action picture, title over the gold item's
    [1, `${P}btnVideo.png`, "fgold.png"],
    [2, `${P}btnShare.png`, "fgold.png"],
    [3, `${P}btnSure.png`, "fgold.png"],
    [4, "CC/RedPacket/queding.png", "title8.png"],
    [5, `${P}btnVideoDouble.png`, "fgold.png"],
    [7, `${P}btnVideo.png`, "title7.png"],
    [6, "CC/RedPacket/queding.png", "title8.png"],
  ])("button %d shows %s under %s", (btn, pic, title) => {
    world();
    // The item is always 1, so `fgold.png` means the button left the title alone, and any other
    // title comes from the button.
    const v = open(1, btn, 1, false);
    expect([v.btnVideo.skin, v.title.skin]).toEqual([pic, P + title]);
  });

  it.each([
    [2, "title2.png"],
    [1, "title1.png"],
    [3, "title3.png"],
    [5, "title8.png"],
    [4, "title7.png"],
    [999, "title7.png"],
  ])("title argument %d after item 1 and button 7 ends on %s", (title, pic) => {
    world();
    // Item 1 alone gives `fgold.png` and button 7 turns that into `title7.png`; a title argument
    // such as 2 is applied after both and wins.
    expect(open(1, 7, 1, false, null, title).title.skin).toBe(P + pic);
  });

  it.each([
    [1, 1234.9, "+1234"],
    [2, 12345, "+1.23万"],
    [3, 2, "下次奖励翻2倍"],
    [1, Number.NaN, "+0"],
  ])("item %d with %d reads %s", (item, count, text) => {
    world();
    const v = open(item, 3, count, false);
    // Fractions are cut, not rounded, so 1234.9 gives 1234, and NaN counts as 0. From ten thousand
    // the text is shortened: 12345 / 10000 = 1.2345, shown as 1.23万, while mCount keeps the full
    // 12345.
    expect([v.mark.text, v.mCount]).toEqual([text, Number.isNaN(count) ? 0 : Math.floor(count)]);
  });

  it("gold and short-of-diamonds openings count toward the interstitial", () => {
    const { cp } = world();
    for (const item of [1, 2, 3, 4, 9]) open(item, 3, 1, false);
    // Five openings lead to two calls, so at least three of these items must not count toward the
    // interstitial.
    expect(cp.mock.calls).toEqual([["gold_lack"], ["get_dia"]]);
  });

  it.each<[OsKind, number, string]>([
    ["android", 0, "showNativeAd"],
    ["ios", 0, "showBottomNativeAd"],
    ["other", 2, "showBottomNativeAd"],
    ["android", 999, "showBannerOrNative"],
  ])("on %s with title %d every opening asks for %s", (os, title, ad) => {
    const { adLog } = world({ os });
    nores.show(1, 3, 1, false, null, title);
    // The popup has not loaded yet at this point, so the ad is requested by the show itself and
    // not by the end of loading.
    expect(adLog).toEqual([ad]);
    w.h.step(1);
    nores.show(1, 3, 1, false, null, title);
    expect(adLog).toEqual([ad, ad]);
  });
});

describe("the action", () => {
  it.each([
    // button, popup still showing while the reward is granted
    [2, true],
    [3, true],
    [5, true],
    [6, true],
    [4, false],
  ])("button %d grants without a video (shown during the grant: %s) and closes", (btn, during) => {
    const { appVideos } = world();
    const call = grant();
    const v = open(1, btn, 1, false, call);
    w.h.tap(v.btnVideo);
    // Button 4 hides the popup before it runs the callback, the others after it; all of them play
    // the close sound once.
    expect([call.seen, v.visible, appVideos.length, closeSounds()]).toEqual([[during], false, 0, 1]);
  });

  it.each([1, 7])("button %d hides the banner, plays the app video, and grants only once it is watched", (btn) => {
    const { adLog, answerApp } = world();
    const call = grant();
    const v = open(1, btn, 1, false, call);
    adLog.length = 0;
    w.h.tap(v.btnVideoBox);
    expect(adLog).toEqual(["hideBannerAd", "video -1"]);
    // An unwatched video uses nothing up: the popup stays and the same button can be tapped again
    // for a new video.
    answerApp(false);
    expect([call.mock.calls.length, v.visible]).toEqual([0, true]);
    w.h.tap(v.btnVideoBox);
    answerApp(true);
    expect([call.seen, v.visible]).toEqual([[true], false]);
  });

  it("a watched video offers the second level-up popup, then grants; an unwatched one neither", () => {
    const { answerApp } = world();
    const order: string[] = [];
    // Replaced by a log entry, so the second popup does not open and its place before the grant
    // can be checked.
    vi.spyOn(LevelUpView2.I, "open").mockImplementation((level, star) => void order.push(`levelUp2 ${level} ${star}`));
    const v = open(1, 1, 1, false, () => void order.push("grant"));
    w.h.tap(v.btnVideoBox);
    answerApp(false);
    expect(order).toEqual([]);
    w.h.tap(v.btnVideoBox);
    answerApp(true);
    expect(order).toEqual(["levelUp2 0 true", "grant"]);
  });

  it.each([
    ["box", 110],
    ["free_coin", 118],
    ["free_diamond", 120],
    ["", -1],
    ["head_envelope_again", -1],
  ])("an offer of %j plays ad point %d", (offer, point) => {
    const { appVideos } = world();
    // Has to be set before the tap, because the tap is what reads it to choose the ad point.
    MaiDianCtl.instance.againFromView = offer;
    w.h.tap(open(2, 1, 1, false).btnVideoBox);
    expect(appVideos.map((v) => v[0])).toEqual([point]);
  });

  it("a callback that opens another reward leaves that one showing", () => {
    world();
    // Button 3 grants while the popup is still up, so this inner show refills the same object. The
    // close that follows the grant must notice the newer opening, or it would hide the reward just
    // shown.
    const v = open(1, 3, 1, false, () => nores.show(2, 3, 50, false));
    w.h.tap(v.btnVideoBox);
    expect([v.visible, v.mType, v.mark.text, v.btnClose.skin]).toEqual([true, 2, "+50", `${P}time3.png`]);
  });
});

describe("host video gate", () => {
  it.each([
    ["on", 1],
    ["missing from the launch reply", undefined],
  ])("with the host switch %s, even the claim button waits for the host video", (_, adv) => {
    const { host } = world({ host: true, adv });
    const call = grant();
    // Button 4 needs no video of its own, so any wait seen here comes from the host alone.
    const v = open(1, 4, 1, false, call);
    w.h.tap(v.btnVideoBox);
    expect([shows(host), call.mock.calls.length]).toEqual([1, 0]);
    closeVideo(host, false);
    expect([call.mock.calls.length, v.visible]).toEqual([0, true]);
    w.h.tap(v.btnVideoBox);
    closeVideo(host, true);
    // Two videos were shown because the first was closed early. The single false in `seen` is
    // button 4 hiding the popup before it grants.
    expect([shows(host), call.seen, v.visible]).toEqual([2, [false], false]);
  });

  it("a video button needs both the host video and the app video", () => {
    const { host, appVideos, answerApp } = world({ host: true, adv: 1 });
    const call = grant();
    w.h.tap(open(1, 1, 1, false, call).btnVideoBox);
    // The two videos run one after the other: the app video is not requested until the host video
    // has ended.
    expect(appVideos.length).toBe(0);
    closeVideo(host, true);
    expect([appVideos.length, call.mock.calls.length]).toEqual([1, 0]);
    answerApp(true);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it.each([0, "0"])("a host review build (%j) grants without a host video", (adv) => {
    // The switch counts as off both as a number and as a string.
    const { host } = world({ host: true, adv });
    const call = vi.fn();
    w.h.tap(open(1, 3, 1, false, call).btnVideoBox);
    expect([shows(host), call.mock.calls.length]).toEqual([0, 1]);
  });
});

describe("what a tap grants", () => {
  it("the tapped reward, at the ad point of the tap, even when another is shown while the video plays", () => {
    const { host, appVideos, answerApp } = world({ host: true, adv: 1 });
    const first = grant();
    const second = vi.fn();
    MaiDianCtl.instance.againFromView = "box";
    const v = open(1, 1, 10, false, first);
    w.h.tap(v.btnVideoBox);
    // Both the offer and the popup's content change while the host video is out. The pending tap
    // must keep what it took at the start: point 110 for "box", not 118, and the first callback.
    MaiDianCtl.instance.againFromView = "free_coin";
    nores.show(2, 3, 20, false, second);
    closeVideo(host, true);
    expect(appVideos.map((a) => a[0])).toEqual([110]);
    answerApp(true);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    // the newer reward stays up with its own action
    expect([v.visible, v.mType]).toEqual([true, 2]);
    // The newer reward uses button 3, so the host video alone is enough to grant it.
    w.h.tap(v.btnVideoBox);
    closeVideo(host, true);
    expect([second.mock.calls.length, v.visible]).toEqual([1, false]);
  });

  it("a second tap while a video is out does nothing", () => {
    const { host, appVideos, answerApp } = world({ host: true, adv: 1 });
    const call = vi.fn();
    const v = open(1, 1, 1, false, call);
    w.h.tap(v.btnVideoBox);
    // The picture inside the box is tapped this time, and it must be held back by the same pending
    // state.
    w.h.tap(v.btnVideo);
    expect(shows(host)).toBe(1);
    closeVideo(host, true);
    // The host video is over but the app video is now out, so the tap is still ignored and no
    // second app video is requested.
    w.h.tap(v.btnVideoBox);
    expect(appVideos.length).toBe(1);
    answerApp(true);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it("an opening grants at most once, whatever answers twice or taps after", () => {
    const { answerApp } = world();
    const call = vi.fn();
    const v = open(1, 1, 1, false, call);
    w.h.tap(v.btnVideoBox);
    answerApp(true);
    // Answers the same video again, and the direct call after it tries the action once more; the
    // opening is already spent.
    answerApp(true);
    v.onVideo();
    expect(call).toHaveBeenCalledTimes(1);

    // The callback runs the action again from inside its own grant. The opening must be marked as
    // used before the callback runs, or this would call itself over and over.
    const claim = vi.fn(() => nores.find()!.onVideo());
    w.h.tap(open(1, 4, 1, false, claim).btnVideoBox);
    expect(claim).toHaveBeenCalledTimes(1);
  });

  it("a show during the first load keeps only the latest request", () => {
    const { adLog } = world();
    const first = vi.fn();
    const latest = vi.fn();
    nores.show(1, 1, 10, false, first);
    nores.show(2, 3, 20, false, latest);
    expect(nores.find()).toBeNull();
    w.h.step(1);
    const v = nores.find()!;
    expect(w.stage.children.filter((c) => c instanceof nores)).toEqual([v]);
    // One popup appears with the second request's values, yet two ads were logged, because each
    // show asks for its own even while loading.
    expect([v.mType, v.mBtn, v.mark.text, adLog.length]).toEqual([2, 3, "+20", 2]);
    w.h.tap(v.btnVideoBox);
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });
});
