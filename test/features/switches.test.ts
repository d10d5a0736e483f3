/*
 * Checks how three feature models read their settings out of the login reply's on_off list,
 * including damaged replies. A case builds such a reply with two small helpers, feeds it to a
 * model's initModel and compares the model's public fields with the expected numbers. The World
 * has to exist before the model is fetched, and it is disposed after the test. Cases count on
 * starting from the defaults: the broken price texts expect 5 and 50 right after a case that set 8
 * and 30.
 */
import { afterEach, describe, expect, it } from "vitest";
import { gameLog } from "../../src/app/log";
import { GameManager } from "../../src/core/GameManager";
import { BtnCoinModel } from "../../src/features/BtnCoinModel";
import { OffLineModel } from "../../src/features/OffLineModel";
import { ZpModel } from "../../src/features/ZpModel";
import { World } from "../harness/world";

let w: World;
afterEach(() => w?.dispose());

/**
 * The setting itself travels as JSON text inside param, so a case can break the text without
 * breaking the reply around it.
 */
const sw = (key: string, param: string, value = "1") => ({ key, value, param });
const reply = (...on_off: unknown[]) => ({ code: 0, on_off });

describe("wheel prices", () => {
  // Expected pairs are price, then delay price. A number given as text counts, so "30" reads as
  // 30, while -1 and 0 fall back to the default 5.
  it.each([
    ["both set", [sw("of_app_zp_price", '{"diamond":8}'), sw("of_app_zp_delay", '{"diamond":"30"}')], [8, 30]],
    ["not JSON", [sw("of_app_zp_price", "{diamond:8"), sw("of_app_zp_delay", "")], [5, 50]],
    [
      "no diamond field or not finite",
      [sw("of_app_zp_price", "{}"), sw("of_app_zp_delay", '{"diamond":"x"}')],
      [5, 50],
    ],
    ["negative", [sw("of_app_zp_price", '{"diamond":-1}')], [5, 50]],
    ["a free spin is refused", [sw("of_app_zp_price", '{"diamond":0}')], [5, 50]],
  ])("%s", (_, list, expected) => {
    w = new World({ quiet: true });
    const m = ZpModel.instance();
    m.initModel(reply(...list));
    expect([m.diamondNum, m.delayDiaNum]).toEqual(expected);
  });

  it("a later login without the keys keeps the earlier prices; a broken reply throws nothing", () => {
    w = new World({ quiet: true });
    const m = ZpModel.instance();
    m.initModel(reply(sw("of_app_zp_price", '{"diamond":9}')));
    m.initModel(reply());
    // From the missing reply down to an entry whose key is a number; an exception in initModel
    // would fail the test here, before the price is compared.
    for (const bad of [null, {}, { on_off: "x" }, { on_off: [null, 3, { key: 1 }] }]) m.initModel(bad);
    expect(m.diamondNum).toBe(9);
  });
});

describe("offline cap", () => {
  // Zero is a valid cap here, unlike a zero wheel price, while -5 falls back to 180. A bad entry
  // is skipped rather than resetting the cap, so 60 followed by broken text stays 60.
  it.each([
    ["absent", [], 180],
    ["the last valid entry wins", [sw("of_app_offline", '{"time":60}'), sw("of_app_offline", '{"time":"90"}')], 90],
    ["a bad entry after a good one", [sw("of_app_offline", '{"time":60}'), sw("of_app_offline", "{oops")], 60],
    ["time not a number", [sw("of_app_offline", '{"time":"soon"}')], 180],
    ["a list instead of an object", [sw("of_app_offline", "[1]")], 180],
    ["negative", [sw("of_app_offline", '{"time":-5}')], 180],
    ["zero", [sw("of_app_offline", '{"time":0}')], 0],
  ])("%s", (_, list, expected) => {
    w = new World({ quiet: true });
    OffLineModel.instance().initModel(reply(...list));
    expect(OffLineModel.instance().limitTime).toBe(expected);
  });
});

describe("coin button switches", () => {
  const fields = (m: BtnCoinModel) => [m.BAR_TIME, m.CLICK_EFFECT, m.CLICK_MAX_TIME, m.NO_PLANE_RATE, m.HAD_PLANE_RATE];

  it.each([
    [
      "all fields",
      '{"bar_time":20000,"click_effect":"5000","click_popup":1,"no_plane_rate":2,"had_plane_rate":3}',
      [20000, 5000, 1, 2, 3],
    ],
    ["a missing field keeps its default", '{"bar_time":20000}', [20000, 10000, 40, 1, 10]],
    ["a zero bar time is refused", '{"bar_time":0,"click_effect":-1}', [40000, 10000, 40, 1, 10]],
    ["null", "null", [40000, 10000, 40, 1, 10]],
  ])("%s", (_, param, expected) => {
    w = new World({ quiet: true });
    const m = BtnCoinModel.instance();
    m.initModel(reply(sw("of_app_coin_btn", param)));
    expect(fields(m)).toEqual(expected);
  });

  it("a param that does not parse is logged and the defaults stay", () => {
    w = new World({ quiet: true });
    const m = BtnCoinModel.instance();
    m.initModel(reply(sw("of_app_coin_btn", "{bar_time:1"), sw("of_app_coin_btn_2", "", "1")));
    expect(gameLog.lines).toContain("解析of_coin_btn失败");
    expect(fields(m)).toEqual([40000, 10000, 40, 1, 10]);
    // an empty idle time is no idle time of 0
    expect([m.HAND_TIP_ON, m.HAND_TIP_ACTIVE_TIME]).toEqual([true, 30000]);
  });

  it("each login empties the bar and restarts the idle clock", () => {
    w = new World({ quiet: true });
    const m = BtnCoinModel.instance();
    m.initModel(reply());
    expect([m.barStartTime, m.hand_tip_last_time]).toEqual([w.h.now(), w.h.now()]);
    // Moves the clock so that the second login must write a new start time; a kept one would be
    // 5000 ms behind.
    w.h.advance(5000);
    m.initModel(reply());
    expect(m.barStartTime).toBe(w.h.now());
  });
});

describe("idle hand tip", () => {
  function setup(value: string, param: string, fh = 1) {
    w = new World({ quiet: true });
    // The model finds this manager without being handed it, and reads its fhOnOff: with 0 the tip
    // stays hidden even at an idle time of 0.
    const gm = new GameManager();
    gm.fhOnOff = fh;
    const m = BtnCoinModel.instance();
    m.initModel(reply(sw("of_app_coin_btn_2", param, value)));
    return m;
  }

  // null: never shows
  it.each([
    ["a set idle time, from the login", "1", "2000", 1, 2000],
    ["the default idle time", "1", "", 1, 30000],
    ["an idle time of 0: at once", "1", "0", 1, 0],
    ["a value other than 1", "2", "0", 1, null],
    ["review mode", "1", "0", 0, null],
  ])("%s", (_, value, param, fh, showsAt) => {
    const m = setup(value, param, fh);
    if (showsAt === null) {
      w.h.advance(60000);
      expect(m.isShowHandTip).toBe(false);
      return;
    }
    if (showsAt > 0) {
      // Stops 100 ms short and then lands exactly on the limit, so 1900 is too early and 2000 is
      // enough.
      w.h.advance(showsAt - 100);
      expect(m.isShowHandTip).toBe(false);
      w.h.advance(100);
    }
    expect(m.isShowHandTip).toBe(true);
  });

  it("without a game manager it never shows", () => {
    w = new World({ quiet: true });
    const m = BtnCoinModel.instance();
    m.initModel(reply(sw("of_app_coin_btn_2", "0", "1")));
    expect(m.isShowHandTip).toBe(false);
  });
});
