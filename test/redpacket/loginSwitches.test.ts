/*
 * Checks how a reply's on_off list sets up the free red packet and the flying bubble. A case makes
 * a new bed, hands one list to initModel, then reads the model's figures back as a single object
 * and compares them with a default object that the row has partly overridden. It also checks
 * whether the model logged a parse error. The models are reached through shared instances, so the
 * bed comes first in a test and is disposed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FlyRedModel } from "../../src/redpacket/FlyRedModel";
import { FreeRedModel } from "../../src/redpacket/FreeRedModel";
import { type Bed, bed, logged, sw } from "./helpers";

let b: Bed;
afterEach(() => b?.w.dispose());

const free = () => {
  const m = FreeRedModel.instance();
  return { open: m.isOpen, type: m.getType, min: m.MIN_CD, max: m.MAX_CD, n: m.MAX_COUNT };
};
/**
 * The figures expected when no entry changes them. Rows spread this object and override only what
 * their entry should alter, so a change to any other figure fails the row too.
 */
const DEF_FREE = { open: true, type: 2, min: 5000, max: 10000, n: 10 };

describe("free red packet switches", () => {
  it.each([
    ["none", [], DEF_FREE, false],
    ["value 0 closes", [sw("of_app_free_redpacket", "0")], { ...DEF_FREE, open: false, type: 0 }, false],
    ["a negative value closes", [sw("of_app_free_redpacket", -1)], { ...DEF_FREE, open: false, type: -1 }, false],
    ["value 1 as a number", [sw("of_app_free_redpacket", 1)], { ...DEF_FREE, type: 1 }, false],
    ["a value that is no number closes", [sw("of_app_free_redpacket", "on")], { ...DEF_FREE, open: false }, false],
    [
      "limits, numbers as text",
      [sw("of_app_free_redpacket_2", "", '{"min_cd":"1000","max_cd":3000,"num":5}')],
      { ...DEF_FREE, min: 1000, max: 3000, n: 5 },
      false,
    ],
    [
      "equal bounds",
      [sw("of_app_free_redpacket_2", "", '{"min_cd":4000,"max_cd":4000}')],
      { ...DEF_FREE, min: 4000, max: 4000 },
      false,
    ],
    ["limits not JSON", [sw("of_app_free_redpacket_2", "", "{min_cd:1")], DEF_FREE, true],
    [
      "reversed bounds are swapped; a count that is no number keeps its value",
      [sw("of_app_free_redpacket_2", "", '{"min_cd":9000,"max_cd":2000,"num":"x"}')],
      { ...DEF_FREE, min: 2000, max: 9000 },
      false,
    ],
    [
      "negative fields keep their values",
      [sw("of_app_free_redpacket_2", "", '{"min_cd":-1,"max_cd":-2,"num":-3}')],
      DEF_FREE,
      false,
    ],
    ["one field only", [sw("of_app_free_redpacket_2", "", '{"max_cd":20000}')], { ...DEF_FREE, max: 20000 }, false],
  ])("%s", (_, on_off, expected, complained) => {
    b = bed();
    FreeRedModel.instance().initModel({ on_off });
    expect(free()).toEqual(expected);
    // Only a parameter that cannot be parsed is logged. The value "on" closes the packet without a
    // message, and parsed fields that are unusable are passed over silently.
    expect(logged("解析 of_free_redpacket_2 错误")).toBe(complained);
  });

  it("the review switch at 0 closes it whatever the switch says; a reply without a list changes nothing", () => {
    b = bed();
    const m = FreeRedModel.instance();
    m.initModel({ on_off: "oops" });
    // No initModel call comes between these reads, so isOpen has to look at the review switch each
    // time it is read.
    b.gm.fhOnOff = 0;
    expect(m.isOpen).toBe(false);
    b.gm.fhOnOff = 1;
    expect(free()).toEqual(DEF_FREE);
  });
});

const fly = () => {
  const m = FlyRedModel.instance();
  return {
    open: m.isOpen,
    wait: [m.MIN_INTERVAL, m.MAX_INTERVAL],
    flights: [m.MIN_FLY, m.MAX_FLY],
    video: m.VIDEO,
  };
};
/**
 * Unlike the free packet, the bubble is closed unless an entry with value 1 opens it.
 */
const DEF_FLY = { open: false, wait: [5000, 10000], flights: [4, 8], video: false };

describe("flying bubble switch", () => {
  // The last column tells whether a parse error is logged. A missing parameter counts as one, yet
  // value 1 still opens the bubble with the default ranges. Each min and max pair is ordered by
  // itself: 9000 and 1 become [1, 9000], 9 and 2 become [2, 9].
  it.each([
    ["none: closed", [], DEF_FLY, false],
    ["value 1 as a number, no param", [sw("of_app_fly_red", 1)], { ...DEF_FLY, open: true }, true],
    ["value 2 closes", [sw("of_app_fly_red", "2", "{}")], DEF_FLY, false],
    [
      "param read, video on",
      [sw("of_app_fly_red", "1", '{"min_interval":12000,"max_interval":"15000","min_fly":2,"max_fly":3,"video":"1"}')],
      { open: true, wait: [12000, 15000], flights: [2, 3], video: true },
      false,
    ],
    // the value counts even when its param cannot be read
    ["param not JSON", [sw("of_app_fly_red", "1", "[1,")], { ...DEF_FLY, open: true }, true],
    [
      "reversed pairs swapped, video off",
      [sw("of_app_fly_red", "1", '{"min_interval":9000,"max_interval":1,"min_fly":9,"max_fly":2,"video":0}')],
      { ...DEF_FLY, open: true, wait: [1, 9000], flights: [2, 9] },
      false,
    ],
  ])("%s", (_, on_off, expected, complained) => {
    b = bed();
    FlyRedModel.instance().initModel({ on_off });
    expect(fly()).toEqual(expected);
    expect(logged("解析of_fly_red失败")).toBe(complained);
  });

  it("is closed while the review switch is 0", () => {
    b = bed();
    FlyRedModel.instance().initModel({ on_off: [sw("of_app_fly_red", "1", "{}")] });
    b.gm.fhOnOff = 0;
    expect(FlyRedModel.instance().isOpen).toBe(false);
  });
});
