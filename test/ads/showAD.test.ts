/*
 * Drives `ShowAD.I.onshowview` down each route to its payout: a video of the host, a video of the
 * app, or the callback run at once. `world` sets the switches and hands back the fake host, the
 * callback and a spy on the app's `showVideo`; a test then opens the gate, answers the video and
 * counts how often the callback ran. Each test calls `world` first, since it fills the shared `w`
 * that the clean-up disposes of.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdvManager } from "../../src/ads/AdvManager";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { RewardVideoAdType } from "../../src/ads/RewardVideoAdType";
import { ShowAD } from "../../src/ads/ShowAD";
import { gameLog } from "../../src/app/log";
import { GameManager } from "../../src/core/GameManager";
import { setHost } from "../../src/platform/host";
import { FakeHost } from "../harness/host";
import { World } from "../harness/world";

/** The host's rewarded videos: how many were shown, and the player closing the open one (0 if ended, −1 if not). */
const shows = (host: FakeHost | null) => host!.videos.reduce((n, v) => n + v.shows, 0);
/**
 * Takes the video created last for the open one, so a test must have made one before it calls
 * this.
 */
const closeVideo = (host: FakeHost | null, ended: boolean) => host!.videos.at(-1)!.fireClose(ended);

let w: World;
afterEach(() => {
  setHost(null);
  vi.restoreAllMocks();
  w?.dispose();
});

/** A world with the game manager's switch at `gm`; with `adv` given, a host whose launch reply said `adv`. */
function world(o: { gm?: number; adv?: unknown; host?: boolean }) {
  w = new World({ quiet: true });
  // `??` replaces only a missing switch: the 0 and NaN that tests pass reach the game manager as
  // they are.
  new GameManager().fhOnOff = o.gm ?? 1;
  let host: FakeHost | null = null;
  if (o.host) {
    host = new FakeHost();
    setHost(host);
    AdvManager.fhOnOff = o.adv ?? null;
    // The test is for the key, not its value: `adv: undefined` still runs the launch step, while
    // leaving `adv` out skips it. Both leave the host switch null, so this line alone separates a
    // reply without the switch from no reply yet.
    if ("adv" in o) AdvManager.GetInstance().InitWithData([]);
  }
  const call = vi.fn();
  // The spy only records, and the real `showVideo` still runs until a test puts its own
  // implementation in.
  const app = vi.spyOn(AppVideoCtl.instance(), "showVideo");
  return { host, call, app };
}

describe("reward video gate on the host", () => {
  // The game manager's switch is 0 here, which off the host pays at once; a gate that looked at it
  // first would pay before the video closed.
  it.each([
    ["on", 1],
    ["on as text", "1"],
    ["missing from the launch reply", undefined],
  ])("with the host switch %s, pays only after the host video was watched to its end", (_, adv) => {
    const { host, call, app } = world({ host: true, adv, gm: 0 });
    ShowAD.I.onshowview(call);
    expect(shows(host)).toBe(1);
    expect(call).not.toHaveBeenCalled();
    closeVideo(host, true);
    expect(call).toHaveBeenCalledTimes(1);
    expect(app).not.toHaveBeenCalled();
  });

  it("a video closed early pays nothing, says so on the console, and can be asked again", () => {
    const { host, call } = world({ host: true, adv: 1 });
    ShowAD.I.onshowview(call);
    closeVideo(host, false);
    expect(call).not.toHaveBeenCalled();
    expect(gameLog.lines).toContain("-1：未获取到视频");
    // The second ask has to open a video again; the single payment at the end belongs to it, not
    // to the one closed early.
    ShowAD.I.onshowview(call);
    closeVideo(host, true);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it("before the launch reply made a video, the host answers at once and the gate pays", () => {
    const { host, call } = world({ host: true });
    ShowAD.I.onshowview(call);
    expect([shows(host), call.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([0, "0", ""])(
    "a host review build (%j) skips the host video and follows the game manager's switch",
    (adv) => {
      const { host, call, app } = world({ host: true, adv, gm: 0 });
      ShowAD.I.onshowview(call);
      expect([shows(host), call.mock.calls.length, app.mock.calls.length]).toEqual([0, 1, 0]);
    },
  );
});

describe("reward video gate off the host", () => {
  it.each([0, Number.NaN])("with the game manager's switch at %s pays at once without a video", (gm) => {
    const { call, app } = world({ gm });
    ShowAD.I.onshowview(call);
    expect(call).toHaveBeenCalledTimes(1);
    expect(app).not.toHaveBeenCalled();
  });

  // The real `showVideo` answers here, so the payment comes within the call itself.
  it("with the switch on plays the app video of the offline reward; web-test mode pays at once", () => {
    const { call, app } = world({ gm: 1 });
    ShowAD.I.onshowview(call);
    expect(app.mock.calls.map((c) => c[0])).toEqual([RewardVideoAdType.ad_offline_reward]);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it("an app video not watched pays nothing; one watched later pays", () => {
    const { call, app } = world({ gm: 1 });
    // Holds the callback of each ask in order: index 0 is the first ask, index 1 the second, and
    // each is answered by hand.
    const answers: ((watched: boolean) => void)[] = [];
    app.mockImplementation((_point, cb) => answers.push(cb));
    ShowAD.I.onshowview(call);
    answers[0]!(false);
    expect(call).not.toHaveBeenCalled();
    ShowAD.I.onshowview(call);
    answers[1]!(true);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it("without a callback a watched video's answer throws nothing", () => {
    const { app } = world({ gm: 1 });
    const answers: ((watched: boolean) => void)[] = [];
    app.mockImplementation((_point, cb) => answers.push(cb));
    ShowAD.I.onshowview();
    expect(answers).toHaveLength(1);
    expect(() => answers[0]!(true)).not.toThrow();
  });
});

// no game code calls init and its body is empty: nothing may come to rely on it
describe("init", () => {
  it("shows no video, runs nothing it is given, and leaves the gate as it was", () => {
    const { host, call, app } = world({ host: true, adv: 1 });
    ShowAD.I.init(call, call);
    expect([shows(host), call.mock.calls.length, app.mock.calls.length]).toEqual([0, 0, 0]);
    ShowAD.I.onshowview(call);
    // With the switch on, the gate must still wait for the video; a payment here would mean `init`
    // had changed it.
    expect(call).not.toHaveBeenCalled();
    closeVideo(host, true);
    expect(call).toHaveBeenCalledTimes(1);
  });
});
