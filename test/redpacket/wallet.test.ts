/*
 * Runs the wallet model and its packet request against a test server whose replies each test sets
 * through knobs or a script. A test makes a bed, lets RedPacketModel.I send its launch queries or
 * hands it a reply directly, moves the clock with pass, then reads the model and the requests
 * sent. Between them the tests cover the retry of the two launch queries, how a cash config edits
 * the tier list, and how the launch reply sets the withdrawal conditions. The bed in b is shared,
 * and disposing it after each test lets the next one start from the model's defaults.
 */
import { afterEach, describe, expect, it } from "vitest";
import { vivoCore } from "../../src/platform/vivoCore";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { RedPacketServer } from "../../src/redpacket/RedPacketServer";
import { type Bed, bed, launch, logged, pass, script, sent, sw, uv } from "./helpers";

let b: Bed;
afterEach(() => b?.w.dispose());

const PACKETS = "GetBonusFromWeChat";
const TIERS = "GetCashConfigFromWeChat";

describe("wallet launch queries", () => {
  it("without wallet answers each query is sent 6 times, 1000 ms apart, and the next launch starts again", async () => {
    b = bed();
    const { w } = b;
    for (const name of [PACKETS, TIERS] as const) w.server.knobs.set(name, { mode: "http", status: 404 });
    const m = RedPacketModel.I;
    m.init();
    await w.h.settle();
    expect([sent(w, PACKETS).length, sent(w, TIERS).length]).toEqual([1, 1]);
    // 900 ms is short of the 1000 ms gap, so still one request; the next 200 ms brings the clock
    // to 1100 and lets the second out.
    await pass(w, 900);
    expect(sent(w, PACKETS)).toHaveLength(1);
    await pass(w, 200);
    expect([sent(w, PACKETS).length, sent(w, TIERS).length]).toEqual([2, 2]);
    // The sixth request is due about 5000 ms after the first, so ten seconds leaves room for more;
    // a count still at 6 shows the limit holding.
    await pass(w, 10000);
    expect([sent(w, PACKETS).length, sent(w, TIERS).length]).toEqual([6, 6]);
    expect(m.isReady).toBe(false);
    expect([m.packetNum, m.money, m.tixianItemArr[0]]).toEqual([0, 0, { id: 0, money: 3, ok: true }]);

    m.init();
    await pass(w, 10000);
    expect([sent(w, PACKETS).length, sent(w, TIERS).length]).toEqual([12, 12]);
    expect(sent(w, PACKETS)[0]!.params).toEqual({ uid: "7", _k: "1.1.1" });
  });

  it("applies the answers: counts and money fire their events, tiers change only where the reply has them", async () => {
    b = bed();
    const { w } = b;
    // The tier query is refused twice and answered on the third try while the packet query
    // succeeds at once, hence 3 requests against 1: each query retries on its own.
    let tierTries = 0;
    script(w, {
      [PACKETS]: () => ({ code: 0, num: 3, total_money: "250" }),
      [TIERS]: () =>
        ++tierTries < 3
          ? { code: -1 }
          : {
              code: 0,
              data: {
                "0": { money: 30, rep: "0" },
                "1": { money: 1, rep: 1 },
                "3": { money: "6000", rep: "1" },
                "4": 7,
              },
            },
    });
    const m = RedPacketModel.I;
    const events: string[] = [];
    for (const e of [
      RedPacketModel.EVENT_PACKET_NUM_CHANGE,
      RedPacketModel.EVENT_MONEY_CHANGE,
      RedPacketModel.EVENT_TI_XIAN_ITEM_CHANGE,
    ])
      m.on(e, null, () => events.push(e));
    m.init();
    await pass(w, 10000);
    expect(sent(w, PACKETS)).toHaveLength(1);
    expect(sent(w, TIERS)).toHaveLength(3);
    expect(events).toEqual(["event_packet_num_change", "event_money_change", "event_ti_xian_item_change"]);
    expect([m.packetNum, m.money, m.isReady]).toEqual([3, 250, true]);
    // Traced by key: "0" gets 30 fen and loses its offer, "1" matches no tier and is dropped, "3"
    // has its text amount turned into the number 6000, and "4" is no object, so 10000 stays. Tiers
    // 2 and 5 are absent from the reply and keep their values.
    expect(m.tixianItemArr).toEqual([
      { id: 0, money: 30, ok: false },
      { id: 2, money: 3000, ok: true },
      { id: 3, money: 6000, ok: true },
      { id: 4, money: 10000, ok: true },
      { id: 5, money: 20000, ok: true },
    ]);
  });

  it("a success with bad figures or no tiers keeps the values; the figures are asked for again, the tiers are answered", async () => {
    b = bed();
    script(b.w, {
      [PACKETS]: () => ({ code: 0, num: "many", total_money: null }),
      [TIERS]: () => ({ code: "0" }),
    });
    const m = RedPacketModel.I;
    m.init();
    await pass(b.w, 3000);
    expect([m.packetNum, m.money, m.isReady, m.tixianItemArr[0]!.money]).toEqual([0, 0, false, 3]);
    // The code "0" as text still counts as success, so the tier query stops after one request,
    // while a packet reply without usable figures counts as unanswered and repeats.
    expect([sent(b.w, PACKETS).length > 1, sent(b.w, TIERS).length]).toEqual([true, 1]);
  });

  it.each([
    ["the packet query", PACKETS],
    ["the tier query", TIERS],
  ])("not ready while %s has not answered; ready once both have", async (_, late) => {
    b = bed();
    let held = true;
    script(b.w, {
      [PACKETS]: () => (late === PACKETS && held ? { code: -1 } : { code: 0, num: 1, total_money: 5 }),
      [TIERS]: () => (late === TIERS && held ? { code: -1 } : { code: 0, data: {} }),
    });
    const m = RedPacketModel.I;
    m.init();
    // Still before the first retry at 1000 ms. Releasing the held query now means that retry gets
    // the good answer, within the 1000 ms passed below.
    await pass(b.w, 500);
    expect(m.isReady).toBe(false);
    held = false;
    await pass(b.w, 1000);
    expect(m.isReady).toBe(true);
  });

  it("the request calls back (false, nothing) on a failing code, an unreadable reply or a network error", async () => {
    b = bed();
    const answers: unknown[] = [{ code: -9, num: 1 }, "<html>", new Error("offline"), { code: 0, num: 2 }];
    script(b.w, { [PACKETS]: () => answers.shift() as never });
    const got: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      RedPacketServer.queryPacket((ok, r) => got.push([ok, r?.num ?? null]));
      // Settling inside the loop ties each call to one entry of the answer queue; each failure is
      // reported to its caller at once instead of waiting for a retry.
      await b.w.h.settle();
    }
    expect(got).toEqual([
      [false, null],
      [false, null],
      [false, null],
      [true, 2],
    ]);
  });
});

describe("withdrawal tiers from the cash config", () => {
  it.each([
    ["missing", false, undefined],
    ["null", false, null],
    ["empty", false, ""],
    ["false", false, false],
    ["0", false, 0],
    ['"0"', false, "0"],
    ["true", true, true],
    ["1", true, 1],
    ['"1"', true, "1"],
  ])("rep %s: offered %s", (_, ok, rep) => {
    b = bed();
    const m = RedPacketModel.I;
    // from the opposite offer, so an entry that changed nothing shows
    m.applyCashConfig({ code: 0, data: { "2": { money: 3000, rep: ok ? 0 : 1 } } });
    m.applyCashConfig({ code: 0, data: { "2": { money: 3000, rep } } });
    expect(m.getTiXianItem(2).ok).toBe(ok);
  });

  it("a null entry leaves its tier as it was; the entries after it still apply", () => {
    b = bed();
    const m = RedPacketModel.I;
    m.applyCashConfig({ code: 0, data: { "2": null, "3": { money: 6000, rep: 0 } } });
    expect([m.getTiXianItem(2), m.getTiXianItem(3)]).toEqual([
      { id: 2, money: 3000, ok: true },
      { id: 3, money: 6000, ok: false },
    ]);
  });
});

describe("wallet launch reply", () => {
  const cond = (param: string) =>
    launch(9, [uv("redPacketLastDay", "9")], [sw("of_app_withdrawal_conditions", "", param)]);
  // Each field has its own number, so the result tells which pair was read; video_a is text on
  // purpose and must come out as the number 6.
  const GROUPS =
    '{"group":1,"unlock_floor":3,"video":4,"unlock_floor_a":5,"video_a":"6","unlock_floor_b":7,"video_b":8}';

  it.each([
    ["group 1, even uid: the a fields", GROUPS, 8, [5, 6]],
    ["group 1, odd uid: the b fields", GROUPS, 9, [7, 8]],
    ["group 2: the common fields", GROUPS.replace('"group":1', '"group":2'), 8, [3, 4]],
    ["no group: the common fields", '{"unlock_floor":"2","video":1}', 9, [2, 1]],
    ["not JSON: unchanged", "{group:1", 8, [0, 0]],
    ["group 1 without the a fields: unchanged", '{"group":1,"unlock_floor":3,"video":4}', 8, [0, 0]],
  ])("conditions, %s", (_, param, uid, expected) => {
    b = bed();
    // The uid has to be set before init2, because its parity picks the pair: 8 is even and gives 5
    // and 6, 9 is odd and gives 7 and 8. A group 1 reply lacking its pair does not fall back to
    // the common fields.
    vivoCore.uo.mWeUser.uid = uid;
    RedPacketModel.I.init2(cond(param));
    expect([RedPacketModel.I.levelCondition, RedPacketModel.I.videoCondition]).toEqual(expected);
  });

  it("reads the new-user tier, the level list and the mistaken-tap delay, keeping them on bad values", () => {
    b = bed();
    const m = RedPacketModel.I;
    m.init2(
      launch(
        9,
        [uv("xinRenTixian", "2"), uv("redRewardLevel", "[1,3]")],
        [sw("of_app_mistake_touch_level_red", "", "1500")],
      ),
    );
    expect([m.xinRenTixian, m.redRewardLevel, m.mistakeTouchTime]).toEqual([2, [1, 3], 1500]);
    // Checked before the bad reply goes in, so that the log line found afterwards can only come
    // from the second init2.
    expect(logged("解析redRewardLevel出错")).toBe(false);
    m.init2(
      launch(
        9,
        [uv("xinRenTixian", "two"), uv("redRewardLevel", "{1,3")],
        [sw("of_app_mistake_touch_level_red", "", "soon")],
      ),
    );
    expect([m.xinRenTixian, m.redRewardLevel, m.mistakeTouchTime]).toEqual([2, [1, 3], 1500]);
    expect(logged("解析redRewardLevel出错")).toBe(true);
  });

  it("a reply without lists keeps the defaults", () => {
    b = bed();
    const m = RedPacketModel.I;
    m.init2({ code: 0, on_off: 5, user_data: "x" });
    // With on_off and user_data not being lists, nothing is read: -1 stands for no new-user tier
    // used, and 2000 ms is the delay held until a reply gives one.
    expect([m.levelCondition, m.videoCondition, m.xinRenTixian, m.mistakeTouchTime]).toEqual([0, 0, -1, 2000]);
  });
});
