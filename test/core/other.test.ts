/*
 * Covers settings the server controls and the ad pacing that depends on them. The first group
 * feeds on_off lists to OtherModel and reads the resulting fields and yes/no answers; the second
 * reads GameManager's config entries through getConfig; the third counts showInterstitial and
 * showFullScreen calls against spies on the ad controller. OtherModel and AppVideoCtl are
 * singletons, so each test builds its World first and fetches the instances afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { GameManager } from "../../src/core/GameManager";
import { admits, OtherModel } from "../../src/core/OtherModel";
import { vivoCore } from "../../src/platform/vivoCore";
import { World } from "../harness/world";

let w: World;
afterEach(() => w?.dispose());

const sw = (key: string, param: unknown, value = "1") => ({
  key,
  value,
  param: typeof param === "string" ? param : JSON.stringify(param),
});

describe("remote switches", () => {
  it("reads known keys over the defaults; a bad param keeps that key's defaults and the rest go on", () => {
    w = new World({ quiet: true });
    const m = OtherModel.instance();
    // Entries apply in list order and field by field: of_app_get_diamond first sets 3 and 5, and
    // its second entry overrides only num, leaving 4 and 5. Broken JSON, a text where a number
    // belongs, an unknown key and items that are no switches leave the rest of the list working.
    m.initModel({
      on_off: [
        sw("of_app_get_diamond", { num: 3, type: 5 }),
        sw("of_app_floor_finger", "{oops"),
        sw("of_app_cp", { count: 2, delay_time: 100, shop: 1 }),
        sw("of_app_ab_recruit", { a: 1, b: 0 }),
        sw("of_app_zp_get_gold", { type: "x" }),
        sw("unknown_key", { a: 1 }),
        { key: 7 },
        "junk",
        sw("of_app_get_diamond", { num: 4 }),
      ],
    });
    expect([m.getDiaMax, m.getDiaType]).toEqual([4, 5]);
    expect([m.floorNum, m.floorTime]).toEqual([2, 3000]);
    expect(m.cpDic).toEqual({ count: 2, delay_time: 100, shop: 1 });
    expect(m.ab_recruit).toEqual({ a: 1, b: 0 });
    expect(m.goldType).toBe(1);
  });

  // The answers run in a cycle, video times true and then free times false: 2 and 1 give true,
  // true, false and start over. With both at 0 the answer stays true.
  it.each([
    [{ video: 2, free: 1 }, [true, true, false, true, true, false]],
    [{ video: 0, free: 0 }, [true, true, true]],
  ])("the gold-shortage rotation from %j", (param, answers) => {
    w = new World({ quiet: true });
    const m = OtherModel.instance();
    m.initModel({ on_off: [sw("of_app_gold_videoorfree", param)] });
    expect(answers.map(() => m.isGoldShortView())).toEqual(answers);
  });

  it("without the rotation's key every answer is false; a peek does not advance", () => {
    w = new World({ quiet: true });
    const m = OtherModel.instance();
    expect(m.isGoldShortView()).toBe(false);
    m.initModel({ on_off: [sw("of_app_gold_videoorfree", { video: 1, free: 1 })] });
    // Passing false looks at the next answer without using it up, so the single true is still
    // there for the third call, and the false comes only after it.
    expect([m.isGoldShortView(false), m.isGoldShortView(false), m.isGoldShortView()]).toEqual([true, true, true]);
    expect(m.isGoldShortView()).toBe(false);
  });

  // uid 10 is judged by a and uid 11 by b, so a switch can admit one group, both or neither.
  it.each([
    [{ a: 1, b: 0 }, 10, true],
    [{ a: 1, b: 0 }, 11, false],
    [{ a: 0, b: 1 }, 11, true],
    [{ a: 0, b: 0 }, 10, false],
    [{ a: 1, b: 1 }, 11, true],
  ])("group switch %j for uid %d: %s", (s, uid, want) => {
    w = new World({ quiet: true });
    const gm = new GameManager();
    vivoCore.uo.mWeUser.uid = uid;
    expect(admits(s, gm.isAUser())).toBe(want);
  });
});

describe("configuration keys", () => {
  const cfg = (entries: [string | number, unknown][]) => entries.map(([key, value]) => ({ key, value, param: "" }));

  // Key 1 acts as a gate: key 3 answers 0 unless the version under key 1 is above the client's.
  // 1021 opens it, 1020 does not. Keys and the version may arrive as text, as "3" and "2000" show.
  it.each([
    ["before any launch reply", null, 3, 0],
    ["key 1 absent", [[3, 1]], 3, 0],
    [
      "a review version above the client",
      [
        [1, 1021],
        [3, 1],
      ],
      3,
      1,
    ],
    [
      "the review version itself",
      [
        [1, 1020],
        [3, 1],
      ],
      3,
      0,
    ],
    [
      "the last entry of a key wins",
      [
        [1, "2000"],
        [3, 1],
        ["3", 7],
      ],
      3,
      7,
    ],
  ])("%s", (_, entries, key, want) => {
    w = new World({ quiet: true });
    const gm = new GameManager();
    gm.config = entries ? cfg(entries as [string | number, unknown][]) : null;
    expect(gm.getConfig(key)).toBe(want);
  });
});

describe("ad pacing", () => {
  const cp = () => ({ showCP: vi.spyOn(AppVideoCtl.instance(), "showCP") });

  it("the sixth counted opening asks for an interstitial with the delay, and counting starts again", () => {
    w = new World({ quiet: true });
    const gm = new GameManager();
    const { showCP } = cp();
    // Five shop openings bring the count to five and the uncounted name adds nothing, so task is
    // the sixth.
    for (let i = 0; i < 5; i++) gm.showInterstitial("shop");
    gm.showInterstitial("not_counted");
    expect(showCP).not.toHaveBeenCalled();
    gm.showInterstitial("task");
    expect(showCP).toHaveBeenCalledExactlyOnceWith(2000);
    expect(gm.cpReachNum).toBe(0);
  });

  it("with count 0 every call asks, even for a name that is not counted; without a count none does", () => {
    w = new World({ quiet: true });
    const gm = new GameManager();
    const { showCP } = cp();
    OtherModel.instance().cpDic = { count: 0, delay_time: 5 };
    gm.showInterstitial("anything");
    gm.showInterstitial("");
    expect(showCP).toHaveBeenCalledTimes(2);
    OtherModel.instance().cpDic = { shop: 1 };
    for (let i = 0; i < 20; i++) gm.showInterstitial("shop");
    expect(showCP).toHaveBeenCalledTimes(2);
  });

  it("full-screen: below the floor count nothing is counted; from it the sixth opening plays before the callback", () => {
    w = new World({ quiet: true });
    const gm = new GameManager();
    const play = vi.spyOn(AppVideoCtl.instance(), "showFullScreenVideo");
    const logged = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    const done = vi.fn();
    gm.mData = [{ id: 1, level: 1, time: 0 }];
    for (let i = 0; i < 10; i++) gm.showFullScreen("shop", done);
    // With one floor the callback still runs on all ten calls, so the caller is not held up; just
    // the counter stands still.
    expect([done.mock.calls.length, gm.fullScreenReachNum, play.mock.calls.length]).toEqual([10, 0, 0]);
    gm.mData.push({ id: 2, level: 1, time: 0 });
    for (let i = 0; i < 6; i++) gm.showFullScreen("task", done);
    expect(play).toHaveBeenCalledTimes(1);
    // Ten earlier callbacks plus six now, the one that came with the video included.
    expect(done).toHaveBeenCalledTimes(16);
    expect(logged).toHaveBeenCalledExactlyOnceWith("full_screen");
  });
});
