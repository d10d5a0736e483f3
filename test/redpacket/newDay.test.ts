/*
 * Checks when the daily red packet counts go back to zero. A launch reply carrying a day stamp and
 * stored values is passed through the four models in a fixed order, and the test then compares the
 * exact list of stored writes and the counts left in memory. The free packet and the wallet each
 * store their own last day, so one can reset without the other.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DividendModel } from "../../src/redpacket/DividendModel";
import { FlyRedModel } from "../../src/redpacket/FlyRedModel";
import { FreeRedModel } from "../../src/redpacket/FreeRedModel";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { type Bed, bed, launch, uv, writes } from "./helpers";

let b: Bed;
afterEach(() => b?.w.dispose());

/** Every model that keeps a daily count, fed the same launch reply in the fan-out's order. */
function launchAll(reply: Record<string, unknown>): void {
  FreeRedModel.instance().launch_init(reply);
  RedPacketModel.I.init2(reply);
  FlyRedModel.instance().launch_init(reply);
  DividendModel.I.launch_init(reply);
}

/**
 * None of the counts is zero, so a zero seen afterwards comes from a reset and not from a value
 * that was never loaded.
 */
const stored = [
  uv("freeRedCount", "4"),
  uv("flyRed", '{"getRedCount":3,"openCount":5}'),
  uv("dividend_video_count", "20"),
];

/**
 * The comparison includes the order, so these rows follow the order of calls in launchAll. In
 * flyRed only getRedCount is cleared; openCount stays 5.
 */
const RESET = [
  ["lastDayTime", "200"],
  ["freeRedCount", "0"],
  ["redPacketLastDay", "200"],
  ["redpacket_draw_get_num", "0"],
  ["flyRed", '{"getRedCount":0,"openCount":5}'],
  ["dividend_video_count", "0"],
];

describe("the first launch reply of a day", () => {
  it.each([
    ["a later day", 200, [uv("lastDayTime", "100"), uv("redPacketLastDay", "100")], RESET],
    ["no stored day at all", 200, [], RESET],
    ["the same day, as text", "200", [uv("lastDayTime", "200"), uv("redPacketLastDay", "200")], []],
    ["a reply without a day stamp", undefined, [uv("lastDayTime", "100"), uv("redPacketLastDay", "100")], []],
    ["a day stamp that is no number", "soon", [], []],
    [
      "only the wallet's day behind",
      200,
      [uv("lastDayTime", "200"), uv("redPacketLastDay", "100")],
      [
        ["redPacketLastDay", "200"],
        ["redpacket_draw_get_num", "0"],
      ],
    ],
  ])("%s", async (_, nowday, days, expected) => {
    b = bed();
    launchAll(launch(nowday, [...stored, ...days]));
    await b.w.h.settle();
    expect(writes(b.w)).toEqual(expected);
    // A full reset makes six writes. The row where only the wallet is behind makes two, so it
    // counts as no reset here and the other models must keep 4, 3 and 20.
    const reset = expected.length === RESET.length;
    expect(FreeRedModel.instance().count).toBe(reset ? 0 : 4);
    expect(FlyRedModel.instance().getRedCount).toBe(reset ? 0 : 3);
    expect(FlyRedModel.instance().openCount).toBe(5);
    expect(DividendModel.I.videoCount).toBe(reset ? 0 : 20);
  });

  it("is judged from the reply, not from the game manager's flag, which the fan-out sets only afterwards", async () => {
    b = bed();
    // left over from the previous launch reply
    b.gm.isNewDay = true;
    launchAll(launch(200, [...stored, uv("lastDayTime", "200"), uv("redPacketLastDay", "200")]));
    await b.w.h.settle();
    expect(writes(b.w)).toEqual([]);
    expect(FlyRedModel.instance().getRedCount).toBe(3);
    expect(DividendModel.I.videoCount).toBe(20);

    // Now the flag says the opposite of the reply: it is false while day 201 follows the stored
    // 200. The counts must still be cleared.
    b.gm.isNewDay = false;
    launchAll(launch(201, [...stored, uv("lastDayTime", "200"), uv("redPacketLastDay", "200")]));
    await b.w.h.settle();
    expect(FlyRedModel.instance().getRedCount).toBe(0);
    expect(DividendModel.I.videoCount).toBe(0);
  });
});
