/*
 * Drives AdvManager against a fake host on a clock that the tests move by hand, to pin down which
 * ads are created, when they retry and what a video caller is told. InitWithData takes the launch
 * list, stores the ids and creates the ads; the host and the fhOnOff switch are static and must be
 * set before it runs. Tests choose the host's replies through adAnswers or throwOn ahead of the
 * call that needs them, then fire events or advance time. The host's records, the manager's fields
 * and the sound volumes show the outcome. The last check of the id group needs no host at all.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AdvManager, vivoSooundManager } from "../../src/ads/AdvManager";
import { YuanShengView } from "../../src/ads/YuanShengView";
import { gameLog } from "../../src/app/log";
import { bootGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";
import { World } from "../harness/world";

let w: World | Game;
afterEach(() => w?.dispose());

/**
 * Entries have two places for data: ids are read from param, while of_vivo_yswuchu is read from
 * value. The default empty value keeps the id entries short.
 */
const sw = (key: string, param: unknown, value: unknown = "") => ({ key, param, value });

/** A world with a fake host installed and the review switch as given (ads on by default). */
function onHost(fhOnOff: unknown = 1): { host: FakeHost; m: AdvManager } {
  w = new World({ quiet: true });
  const host = new FakeHost();
  // Both statics have to be in place before InitWithData, which decides from them whether to
  // create ads. Nothing is created here yet, so a test can still set adAnswers for the first
  // banner or native load.
  AdvManager.host = host;
  AdvManager.fhOnOff = fhOnOff;
  return { host, m: AdvManager.GetInstance() };
}

/** The manager on the host with every ad made by one launch reply. */
function launched(ids: unknown[] = []) {
  const r = onHost();
  r.m.InitWithData(ids);
  return r;
}

/**
 * The three volumes are muted and restored together around a video: the engine's music, the
 * engine's sounds, and the separate inner volume of vivoSooundManager. Checking one alone would
 * miss a half-done restore.
 */
function volumes() {
  const s = w.engine.sound;
  return [s.musicVolume, s.soundVolume, vivoSooundManager.get().innerVolume];
}

describe("InitWithData: ids", () => {
  it("reads the of_vivo_ keys, a later entry winning, and keeps the ids the list does not carry", () => {
    w = new World({ quiet: true });
    const m = AdvManager.GetInstance();
    const start = [m.m_bannerId, m.m_cpId, m.m_videoId];
    // Before a launch list arrives the three ids already hold five-digit defaults. The test checks
    // their form and compares with the stored values later, so it does not depend on the numbers.
    expect(start.every((id) => /^\d{5}$/.test(id))).toBe(true);
    m.InitWithData([
      sw("of_vivo_banner", "b1"),
      sw("of_vivo_video", "v1"),
      sw("of_vivo_banner", "b2"),
      sw("of_vivo_yswuchu", "ignored param", "0"),
      sw("of_app_update", "x"),
      sw("of_vivo_ysid", 12345),
    ]);
    // b2 wins over b1 as the later entry, and the numeric id 12345 is stored as text. The cp id is
    // untouched because the list has no entry for it. wuchu comes from value, so the text in param
    // has no effect.
    expect([m.m_bannerId, m.m_cpId, m.m_videoId, m.m_ysId, m.wuchu]).toEqual(["b2", start[1], "v1", "12345", "0"]);

    m.InitWithData([sw("of_vivo_cp", "c1"), sw("of_vivo_yswuchu", "", 0)]);
    // The second list changes two settings, and the others keep what the first one stored. wuchu
    // keeps its type: the number 0 here, the text 0 before.
    expect([m.m_bannerId, m.m_cpId, m.m_videoId, m.m_ysId, m.wuchu]).toEqual(["b2", "c1", "v1", "12345", 0]);
    m.InitWithData([sw("of_vivo_yswuchu", "", { on: 1 })]);
    // A present key with an unusable value clears wuchu to null, which differs from a missing key,
    // where the old value stays.
    expect(m.wuchu).toBeNull();
  });

  // The cases cover a wrong container, wrong entries and wrong ids. An id given as an empty text,
  // null or an object leaves the old id in place, so a damaged list cannot replace a usable
  // default.
  it.each([
    ["not a list", { of_vivo_banner: "x" }],
    ["junk entries", [null, 7, "of_vivo_banner", [sw("of_vivo_banner", "x")], { key: 5, param: "x" }]],
    ["an empty id", [sw("of_vivo_banner", ""), sw("of_vivo_cp", null), sw("of_vivo_ysid", {})]],
  ])("%s change no id and do not throw", (_, config) => {
    w = new World({ quiet: true });
    const m = AdvManager.GetInstance();
    const before = [m.m_bannerId, m.m_cpId, m.m_videoId, m.m_ysId, m.wuchu];
    expect(() => m.InitWithData(config)).not.toThrow();
    expect([m.m_bannerId, m.m_cpId, m.m_videoId, m.m_ysId, m.wuchu]).toEqual(before);
  });

  it("without a host keeps the ids and creates nothing", () => {
    w = new World({ quiet: true });
    const m = AdvManager.GetInstance();
    m.InitWithData([sw("of_vivo_banner", "b1")]);
    // One second is longer than the 500 ms banner delay, so an ad created late would also be
    // noticed.
    w.h.advance(1000);
    expect([m.m_bannerId, m.m_banner, m.m_cp, m.m_ys, m.m_video]).toEqual(["b1", null, null, null, null]);
  });
});

describe("InitWithData: on the host", () => {
  // Together with the next table this fixes how the switch is read: 0, its text form and an empty
  // text turn the ads off, while null, undefined, 1 and objects leave them on. That is how loose
  // equality with 0 behaves; a plain truthiness test would wrongly turn ads off for null and
  // undefined.
  it.each([0, "0", ""])("the review switch %j creates nothing, keeps the screen as it is and says so", (fh) => {
    const { host, m } = onHost(fh);
    m.InitWithData([sw("of_vivo_banner", "b1")]);
    w.h.advance(1000);
    expect(host.adLog).toEqual([]);
    expect(gameLog.lines).toContain("当前处于审核版本不给予初始化广告");
    // the callers then grant without a host video
    const got: number[] = [];
    // Code 0 is also what a video watched to the end reports, so the caller goes on to its reward
    // although no ad exists.
    m.ShowVideo((c) => got.push(c));
    expect(got).toEqual([0]);
  });

  it.each([null, undefined, 1, "1", { x: 0 }])(
    "the review switch %j creates every ad, in order, with the ids",
    (fh) => {
      const { host, m } = onHost(fh);
      m.InitWithData([sw("of_vivo_banner", "b1"), sw("of_vivo_cp", "c1"), sw("of_vivo_video", "v1")]);
      // The native line shows a dash as the list carries no of_vivo_ysid. The native ad starts
      // loading as soon as it is made, whereas the banner and the video are only created at this
      // point; the banner's show follows by timer.
      expect(host.adLog).toEqual([
        "interstitial c1",
        "native -",
        "native.load",
        "banner b1",
        "video v1",
        "bright true",
      ]);
    },
  );

  it.each(["interstitial", "native", "banner", "video"] as const)(
    "a host that throws for the %s still gets the others",
    (kind) => {
      const { host, m } = onHost();
      host.throwOn.add(kind);
      expect(() => m.InitWithData([])).not.toThrow();
      // Entries with a dot, such as native.load, are actions on an ad and are filtered out. What
      // remains are the creations and the bright call, reduced to their first word so that ids do
      // not matter.
      const made = host.adLog.filter((s) => !s.includes(".")).map((s) => s.split(" ")[0]);
      expect(made).toEqual(["interstitial", "native", "banner", "video", "bright"].filter((k) => k !== kind));
    },
  );

  it("the real start on the host makes the ads from the launch reply; a return makes one new banner, the old one removed", async () => {
    const host = new FakeHost();
    // Held answers keep the first banner from failing during the start, which would set off a
    // retry and spoil the count of banners. The setting must come before bootGame, as the start
    // itself creates the ads.
    host.adAnswers.banner = "hold";
    const g = bootGame({ host });
    w = g;
    expect(await g.until(() => !!g.gm?.ui && host.banners.length === 1)).toBe(true);
    expect(host.ads.map((a) => a.split(":")[0])).toEqual(["interstitial", "native", "banner", "video"]);
    expect(host.adLog).toContain("bright true");
    await g.until(() => host.banners[0]!.shows === 1, 60);
    // The first banner has succeeded before the game is hidden, so the second one below comes from
    // the return to the game and not from a retry.
    host.banners[0]!.answer(true);

    host.fireHide();
    host.fireShow();
    expect(await g.until(() => host.banners.length === 2)).toBe(true);
    await g.until(() => host.banners[1]!.shows === 1, 60);
    expect(host.banners.map((b) => [b.hidden, b.destroyed, b.shows])).toEqual([
      [true, true, 1],
      [false, false, 1],
    ]);
  });
});

describe("banner", () => {
  it("shows 500 ms later; a failure makes a new one 5000 ms later, the failed one hidden and removed", () => {
    const { host, m } = onHost();
    host.adAnswers.banner = "hold";
    m.InitWithData([]);
    const [first] = host.banners;
    // The steps stop on either side of each deadline: 450 ms is before the 500 ms show and 550 ms
    // is after it. Likewise 4950 ms after the failure there is still one banner, and at 5050 ms
    // there are two. The replacement waits its own 500 ms before showing.
    w.h.advance(450);
    expect(first!.shows).toBe(0);
    w.h.advance(100);
    expect(first!.shows).toBe(1);

    first!.answer(false);
    w.h.advance(4950);
    expect(host.banners).toHaveLength(1);
    w.h.advance(100);
    expect(host.banners).toHaveLength(2);
    expect([first!.hidden, first!.destroyed]).toEqual([true, true]);
    w.h.advance(550);
    const second = host.banners[1]!;
    expect(second.shows).toBe(1);

    second.answer(true);
    // a late answer of the removed banner starts nothing
    first!.answer(false);
    // Longer than the 5000 ms retry delay, so a retry started by the late answer would have
    // produced a third banner by now.
    w.h.advance(20000);
    expect(host.banners).toHaveLength(2);
    expect(m.m_banner).toBe(second);
    expect(second.destroyed).toBe(false);
  });

  it("keeps retrying for as long as it fails, one banner at a time", () => {
    const { host, m } = launched();
    // No banner answer is set, so the shows fail. One round takes 5000 ms to retry and 500 ms to
    // show, which puts the shows at 500, 6000, 11500 and 17000 ms. The clock stops at 17100, after
    // the fourth failure and before its retry.
    w.h.advance(500 + 3 * 5500 + 100);
    expect(host.banners.map((b) => b.shows)).toEqual([1, 1, 1, 1]);
    expect(host.banners.map((b) => b.destroyed)).toEqual([true, true, true, false]);
    expect(m.m_banner).toBe(host.banners[3]);
  });

  it("a host that answers a show twice acts on the first answer only", () => {
    const { host, m } = onHost();
    host.adAnswers.banner = "hold";
    m.InitWithData([]);
    w.h.advance(600);
    // The callback is kept and called by hand to imitate a host that reports success and then
    // failure. If the second call counted, it would remove a banner that is on screen and start a
    // retry.
    const done = host.banners[0]!.lastShowDone!;
    done(true);
    done(false);
    w.h.advance(10000);
    expect(host.banners).toHaveLength(1);
  });

  it("a later launch reply replaces the banner instead of stacking another", () => {
    const { host, m } = onHost();
    // The first banner answers success and has no retry pending, so its removal can be due only to
    // the second reply. Without it both banners would stay on the host.
    host.adAnswers.banner = true;
    const first = m.m_bannerId;
    m.InitWithData([]);
    w.h.advance(600);
    m.InitWithData([sw("of_vivo_banner", "b2")]);
    w.h.advance(600);
    expect(host.banners.map((b) => [b.posId, b.hidden, b.destroyed, b.shows])).toEqual([
      [first, true, true, 1],
      ["b2", false, false, 1],
    ]);
  });

  it("its success leaves the other ads' timers alone: the video retry, the native refresh, the popup opening", () => {
    const { host, m } = onHost();
    host.adAnswers.banner = "hold";
    m.InitWithData([]);
    const video = host.videos[0]!;
    const native = host.natives[0]!;
    native.fireLoad([{ adId: 7, creativeType: 0, imgUrlList: ["p.png"] }]);
    // The native click needs a loaded ad that was reported shown, and the video retry needs an
    // error after a close. These calls start three waits at time 0, all still pending when the
    // banner succeeds at 600 ms. A success that cleared every timer would silently drop them.
    m.ShowVideo(() => {});
    video.fireClose(true);
    video.fireError();
    m.reportYuanShengShow();
    m.clickYuanShengAD();
    m.newShowYS();
    w.h.advance(600);
    host.banners[0]!.answer(true);

    // The clock reaches 20600 ms, past the 20 s video retry: the first load came from the close,
    // the second from the retry. The next step reaches 30600 ms, past the 30 s native refresh.
    w.h.advance(20000);
    expect(video.loads).toBe(2);
    w.h.advance(10000);
    expect(host.natives).toHaveLength(2);
    expect(YuanShengView.mSelf).not.toBeNull();
  });
});

describe("rewarded video", () => {
  // Without a component there is no close event to wait for. Answering inside the call keeps the
  // caller from hanging.
  it("before the first launch reply on the host answers 0 at once and shows nothing", () => {
    const { host, m } = onHost();
    const got: number[] = [];
    m.ShowVideo((c) => got.push(c));
    expect(got).toEqual([0]);
    expect(host.adLog).toEqual([]);
  });

  // Nothing but the boolean true counts as watched to the end. A missing value or the text true
  // gives -1, so a vague close event grants no reward.
  it.each<[string, unknown, number]>([
    ["watched to the end", true, 0],
    ["closed early", false, -1],
    ["a close that does not say", undefined, -1],
    ["a close that says it as text", "true", -1],
  ])("%s: answers on close, silences the game only while it plays, then loads the next", (_, isEnded, code) => {
    const { host, m } = launched();
    const video = host.videos[0]!;
    const got: number[] = [];
    m.ShowVideo((c) => got.push(c));
    expect(video.shows).toBe(1);
    expect(got).toEqual([]);
    expect(volumes()).toEqual([0, 0, 0]);

    video.fireClose(isEnded);
    expect(got).toEqual([code]);
    expect(volumes()).toEqual([1, 1, 1]);
    // The close itself requests the next video, so a single component serves later calls. The
    // cleared finis shows that the caller's slot is free, which is why a repeated close finds
    // nobody to answer.
    expect(video.loads).toBe(1);
    expect(m.finis).toBeNull();
    // a second close event from the host answers nobody twice
    video.fireClose(true);
    expect(got).toEqual([code]);
  });

  it("a failed show answers -1 with the toast, keeps the sound, and loads the next video", () => {
    const { host, m } = launched();
    // The refusal is set after the launch and before the show. No close event will follow a failed
    // show, so the answer, the freed slot and the next load all have to come from the failure
    // path.
    host.adAnswers.video = false;
    const got: number[] = [];
    m.ShowVideo((c) => got.push(c));
    expect(got).toEqual([-1]);
    expect(host.toasts).toEqual(["视频拉取失败"]);
    expect(volumes()).toEqual([1, 1, 1]);
    expect(host.videos[0]!.loads).toBe(1);
    expect(m.finis).toBeNull();
  });

  it("a host that throws on show answers -1 instead of leaving the caller waiting", () => {
    const { host, m } = launched();
    // The method is replaced on this one component, so creation still works and the throw happens
    // inside ShowVideo. The exception must be turned into an answer, not passed on to the caller.
    host.videos[0]!.show = () => {
      throw new Error("busy");
    };
    const got: number[] = [];
    m.ShowVideo((c) => got.push(c));
    expect(got).toEqual([-1]);
  });

  it("a failed reload tries again every 20 s until a load arrives, listening once each time", () => {
    const { host, m } = launched();
    const video = host.videos[0]!;
    m.ShowVideo(() => {});
    video.fireClose(true);
    for (let i = 0; i < 3; i++) {
      video.fireError();
      w.h.advance(19900);
      // The close made load 1. In each round 19900 ms is still too early, and 200 ms more brings
      // the next attempt: 2, 3, then 4 loads after three errors.
      expect(video.loads).toBe(1 + i);
      w.h.advance(200);
    }
    expect(video.loads).toBe(4);
    // One listener of each kind remains after four loads. If every attempt added its own, a single
    // error would start several retries and the number of loads would multiply.
    expect([video.events.count("load"), video.events.count("error")]).toEqual([1, 1]);
    video.fireLoad();
    // Three retry periods pass after the successful load, and the count must stay at 4.
    w.h.advance(60000);
    expect(video.loads).toBe(4);
    expect(gameLog.lines.some((l) => l.includes("1004"))).toBe(true);
  });

  it("a refused load request retries like a load error", () => {
    const { host, m } = launched();
    host.adAnswers.videoLoad = false;
    m.ShowVideo(() => {});
    // The close triggers load 1, which the host refuses without an error event. The refusal alone
    // has to start the 20 s wait; at 20100 ms load 2 has been made.
    host.videos[0]!.fireClose(false);
    w.h.advance(20100);
    expect(host.videos[0]!.loads).toBe(2);
  });

  it("a second call while one is open takes the slot: the result goes to the later caller only", () => {
    const { host, m } = launched();
    host.adAnswers.video = "hold";
    const got: string[] = [];
    // There is one slot for the waiting caller, so b replaces a, and a is not told anything. Both
    // show requests are answered, yet one close listener may remain; two could handle the same
    // close twice.
    m.ShowVideo((c) => got.push(`a${c}`));
    m.ShowVideo((c) => got.push(`b${c}`));
    const video = host.videos[0]!;
    video.answer(true);
    video.answer(true);
    expect(video.events.count("close")).toBe(1);
    video.fireClose(true);
    expect(got).toEqual(["b0"]);
  });

  // The sound is muted on the show's answer. If that answer still counted after the close, the
  // game would stay silent, since no further close would come to restore it.
  it("a show answer that comes after the close leaves the sound on", () => {
    const { host, m } = launched();
    host.adAnswers.video = "hold";
    const got: number[] = [];
    m.ShowVideo((c) => got.push(c));
    host.videos[0]!.fireClose(true);
    host.videos[0]!.answer(true);
    expect(got).toEqual([0]);
    expect(volumes()).toEqual([1, 1, 1]);
  });

  it("a video still open when a launch reply replaces the component still answers its caller", () => {
    const { host, m } = launched();
    const got: number[] = [];
    m.ShowVideo((c) => got.push(c));
    // The reply arrives in the middle of playback. The old component must keep its close handling
    // although m_video already points to the new one; otherwise the caller would wait forever and
    // the volumes would stay at 0.
    m.InitWithData([]);
    expect(m.m_video).toBe(host.videos[1]);
    host.videos[0]!.fireClose(true);
    expect(got).toEqual([0]);
    expect(volumes()).toEqual([1, 1, 1]);
  });
});

describe("native ad", () => {
  const ad = (adId: unknown) => ({ adId, creativeType: 0, imgUrlList: ["p.png"] });

  // The last record alone decides, without falling back to an earlier one: the list of ads 1 and 2
  // gives 2, and ad 1 followed by null gives null. An empty text or an object is no usable adId.
  it("keeps the last record of the current component's load; a replaced one's load is ignored", () => {
    const { host, m } = launched();
    const first = host.natives[0]!;
    first.fireLoad([ad(1), ad(2)]);
    expect(m.m_ysAdvData?.adId).toBe(2);
    for (const junk of [[], "junk", [ad(1), null], [ad(""), ad({})]]) {
      first.fireLoad(ad(1));
      first.fireLoad(junk);
      expect(m.m_ysAdvData).toBeNull();
    }
    first.events.fire("load", null);
    expect(m.m_ysAdvData).toBeNull();

    m.InitWithData([sw("of_vivo_ysid", "y1")]);
    expect(host.natives[1]!.posId).toBe("y1");
    first.fireLoad([ad(9)]);
    expect(m.m_ysAdvData).toBeNull();
    // The replaced component also loses its load listener, so it no longer holds on to the manager
    // and its late results cannot overwrite the data of the current one.
    expect(first.events.count("load")).toBe(0);
  });

  it("a click is reported only on an ad reported shown, once per tap; the show once per loaded ad", () => {
    const { host, m } = launched();
    const n = host.natives[0]!;
    m.clickYuanShengAD();
    n.fireLoad([ad(5)]);
    m.clickYuanShengAD();
    // Both clicks so far came before the ad was reported shown. Waiting past the 30 s refresh
    // delay proves that such clicks start no refresh either, not just that they send no report.
    w.h.advance(40000);
    expect(n.reports).toEqual([]);
    expect(host.natives).toHaveLength(1);

    m.reportYuanShengShow();
    m.reportYuanShengShow();
    m.clickYuanShengAD();
    m.clickYuanShengAD();
    expect(n.reports).toEqual(["show 5", "click 5", "click 5"]);
  });

  it("clicks refresh the ad once, 30 s after the first: a new component and load, the old one let go", () => {
    const { host, m } = launched([sw("of_vivo_ysid", "y1")]);
    const n = host.natives[0]!;
    n.fireLoad([ad(5)]);
    m.reportYuanShengShow();
    m.clickYuanShengAD();
    w.h.advance(20000);
    m.clickYuanShengAD();
    // The clock is now at 30100 ms. A wait restarted by the second click would end at 50000, and a
    // separate wait for it would add a third component then, which the later 60 s step rules out.
    w.h.advance(10100);
    expect(host.natives.map((x) => [x.posId, x.loads])).toEqual([
      ["y1", 1],
      ["y1", 1],
    ]);
    // The old ad's data is gone as soon as the refresh starts. Until the new component delivers
    // its load there is no ad to show or click.
    expect(m.m_ysAdvData).toBeNull();
    expect(n.events.count("load")).toBe(0);
    w.h.advance(60000);
    expect(host.natives).toHaveLength(2);

    // the new ad is a new impression
    host.natives[1]!.fireLoad([ad(6)]);
    // Replacing the component also resets the shown mark. Without that reset the show of ad 6
    // would be taken as already reported.
    m.reportYuanShengShow();
    m.clickYuanShengAD();
    expect(host.natives[1]!.reports).toEqual(["show 6", "click 6"]);
  });

  it("a failed load is logged and not retried", () => {
    const { host, m } = onHost();
    host.adAnswers.nativeLoad = false;
    m.InitWithData([]);
    w.h.advance(60000);
    expect(host.natives[0]!.loads).toBe(1);
    expect(gameLog.lines.some((l) => l.startsWith("native ad load failed"))).toBe(true);
  });
});

describe("interstitial", () => {
  it("shows on a new component each time once the launch made one; a failure is only logged", () => {
    const { host, m } = onHost();
    // Before the launch reply there is no component, and the call does not create one. The reply
    // then makes the first, which stays unshown.
    m.ShowCp1();
    expect(host.interstitials).toHaveLength(0);
    m.InitWithData([sw("of_vivo_cp", "c1")]);
    expect(host.interstitials[0]!.shows).toBe(0);
    m.ShowCp1();
    host.adAnswers.interstitial = false;
    m.ShowCp1();
    // Two calls after the launch give three components in total: the one from the launch with 0
    // shows, and a fresh one for each call. The failed third is neither shown again nor replaced.
    expect(host.interstitials.map((c) => [c.posId, c.shows])).toEqual([
      ["c1", 0],
      ["c1", 1],
      ["c1", 1],
    ]);
    expect(gameLog.lines).toContain("interstitial show failed");
  });
});
