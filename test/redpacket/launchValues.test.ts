/*
 * Feeds launch replies to four models and reads back what each took from the stored values, the
 * switches or the phone field. Several tests launch twice, first with good values and then with
 * bad ones, because a value that cannot be read has to leave the earlier one in place. The replies
 * carry day 50 to match the stored day; only the new-day test moves on to 51.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DividendModel } from "../../src/redpacket/DividendModel";
import { FlyRedModel } from "../../src/redpacket/FlyRedModel";
import { FreeRedModel } from "../../src/redpacket/FreeRedModel";
import { PhoneBindingModel } from "../../src/redpacket/PhoneBindingModel";
import { type Bed, bed, launch, logged, sw, uv, writes } from "./helpers";

let b: Bed;
afterEach(() => b?.w.dispose());

const SAME_DAY = uv("lastDayTime", "50");

describe("free red packet at launch", () => {
  it("restores the count and the cool-down; values that are no number keep what was there", async () => {
    b = bed();
    const m = FreeRedModel.instance();
    m.launch_init(launch(50, [SAME_DAY, uv("freeRedCount", "4"), uv("freeRedCDTime", "123456")]));
    expect([m.count, m.cdTime]).toEqual([4, 123456]);
    // Same day and same keys, so falling back to 0 here would lose the day's count and the running
    // cool-down.
    m.launch_init(launch(50, [SAME_DAY, uv("freeRedCount", ""), uv("freeRedCDTime", "NaN")]));
    expect([m.count, m.cdTime]).toEqual([4, 123456]);
    await b.w.h.settle();
    // Taking values over must not write them back: a launch on the same day sends nothing.
    expect(writes(b.w)).toEqual([]);
  });

  it("a new day zeroes the count but leaves a running cool-down", () => {
    b = bed();
    const m = FreeRedModel.instance();
    // Day 51 against the stored 50 is a new day, which resets the count of 10 but not the 999,
    // since a cool-down may run past midnight.
    m.launch_init(launch(51, [SAME_DAY, uv("freeRedCount", "10"), uv("freeRedCDTime", "999")]));
    expect([m.count, m.cdTime]).toEqual([0, 999]);
  });
});

describe("flying bubble counts at launch", () => {
  // The fallback is the 1 and 1 of the first launch. Broken JSON and a list are logged, while in a
  // proper object each field is judged alone: a bad getRedCount stays at 1 and openCount still
  // takes 4 from its text.
  it.each([
    ["stored counts", '{"getRedCount":2,"openCount":6}', [2, 6], false],
    ["an empty value", "", [1, 1], false],
    ["a value that is not JSON", "{getRed", [1, 1], true],
    ["a list instead of an object", "[2,6]", [1, 1], true],
    ["a field that is no number", '{"getRedCount":"x","openCount":"4"}', [1, 4], false],
  ])("%s", (_, text, counts, complained) => {
    b = bed();
    const m = FlyRedModel.instance();
    m.launch_init(launch(50, [SAME_DAY, uv("flyRed", '{"getRedCount":1,"openCount":1}')]));
    m.launch_init(launch(50, [SAME_DAY, uv("flyRed", text)]));
    expect([m.getRedCount, m.openCount]).toEqual(counts);
    expect(logged("flyRedModel load 失败")).toBe(complained);
  });
});

describe("dividend shops at launch", () => {
  it("restores the progress and the day's videos", () => {
    b = bed();
    const m = DividendModel.I;
    m.launch_init(launch(50, [SAME_DAY, uv("dividend_progress", "1234"), uv("dividend_video_count", "7")]));
    expect([m.progress, m.videoCount]).toEqual([1234, 7]);
    // This reply has no video value at all, which on the same day keeps the 7 as well.
    m.launch_init(launch(50, [SAME_DAY, uv("dividend_progress", "lots")]));
    expect([m.progress, m.videoCount]).toEqual([1234, 7]);
  });

  // The param, the last argument of sw, decides. Without a switch the feature is open, and the
  // review switch at 0 closes it even against a param of 2.
  it.each([
    ["default", [], 1, true],
    ["0 closes", [sw("of_dividend", "", "0")], 1, false],
    ["1 opens like 2", [sw("of_dividend", "", 1)], 1, true],
    ["a param that is no number closes", [sw("of_dividend", "", "yes")], 1, false],
    ["the review switch at 0", [sw("of_dividend", "", "2")], 0, false],
  ])("switch: %s", (_, on_off, review, open) => {
    b = bed();
    b.gm.fhOnOff = review;
    DividendModel.I.launch_init(launch(50, [SAME_DAY], on_off));
    expect(DividendModel.I.isOpen).toBe(open);
  });
});

describe("phone binding", () => {
  it.each([
    [0, false],
    ["0", false],
    ["", false],
    [" ", false],
    [null, false],
    ["13800138000", true],
    [13800138000, true],
    ["abc", true],
    [undefined, true],
  ])("phone %j: bound %s", (phone, bound) => {
    b = bed();
    // The undefined row builds a reply without the phone field, which counts as bound, unlike a
    // field that holds null. Other text is not examined, so abc is bound too.
    PhoneBindingModel.Inst.init(phone === undefined ? launch(50) : launch(50, [], [], { phone }));
    expect(PhoneBindingModel.Inst.isBinding).toBe(bound);
  });
});
