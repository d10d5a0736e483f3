/*
 * Checks the wallet's smaller parts one by one: the text form of an amount, the model's setters
 * and condition checks, the fields each request sends, and the count and cool-down of the free
 * packet. Most tests make a bed, call the model or RedPacketServer directly, settle, and compare
 * the state with the requests and stored values the bed recorded. One test turns web-test mode off
 * to reach a fake app shell, so the shared clean-up puts that mode back as well as disposing the
 * bed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setWebTest } from "../../src/ads/webTest";
import { gameLog } from "../../src/app/log";
import { vivoCore } from "../../src/platform/vivoCore";
import { FreeRedModel } from "../../src/redpacket/FreeRedModel";
import { moneyToStr, RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { RedPacketServer } from "../../src/redpacket/RedPacketServer";
import { fakeShell } from "../ads/shell";
import { type Bed, bed, launch, pass, script, sent, uv, writes } from "./helpers";

let b: Bed;
afterEach(() => {
  // Done here as well as inside the test that changes it, so that a failed expectation halfway
  // cannot leave the mode off for the tests after it.
  setWebTest(true);
  b?.w.dispose();
});

describe("money shown in yuan", () => {
  // Fractions of a fen are cut, not rounded: 12.9 gives 0.12 and not 0.13. The sign goes in front
  // of the padded amount, so -5 becomes -0.05, and anything that is not finite shows as zero.
  it.each([
    [0, "0.00"],
    [3, "0.03"],
    [12, "0.12"],
    [250, "2.50"],
    [20000, "200.00"],
    [7, "0.07"],
    [-5, "-0.05"],
    [-1234, "-12.34"],
    [12.9, "0.12"],
    [Number.NaN, "0.00"],
    [Number.POSITIVE_INFINITY, "0.00"],
  ])("%s fen shows %s", (fen, text) => {
    expect(moneyToStr(fen)).toBe(text);
  });
});

describe("wallet model operations", () => {
  it("every assignment fires its event, an unchanged value too; a non-number is refused", () => {
    b = bed();
    const m = RedPacketModel.I;
    const fired: string[] = [];
    m.on(RedPacketModel.EVENT_MONEY_CHANGE, null, () => fired.push("money"));
    m.on(RedPacketModel.EVENT_PACKET_NUM_CHANGE, null, () => fired.push("num"));
    // The balance is already 0, yet the event fires; adding 30 fires it again, and NaN is dropped
    // without an event. That makes two money events and one for the packet count.
    m.money = 0;
    m.money += 30;
    m.money = Number.NaN;
    m.packetNum = 0;
    m.packetNum = Number.POSITIVE_INFINITY;
    expect(fired).toEqual(["money", "money", "num"]);
    expect([m.money, m.moneyStr, m.packetNum]).toEqual([30, "0.30", 0]);
  });

  // 9007199254740992 is 2 to the 53rd, one above the largest safe integer, and 1e308 is finite but
  // far beyond it, so a check for finite numbers alone would let both through.
  it.each([
    ["negative", -2, -500],
    ["fractions", 1.5, 1000.5],
    ["past the safe integers", 9007199254740992, 1e308],
  ])("wallet figures that are %s change nothing and are asked for again", async (_, num, total_money) => {
    b = bed();
    script(b.w, {
      GetBonusFromWeChat: () => ({ code: 0, num, total_money }),
      // The same rule holds for tier amounts: -1 and 2.5 are refused, and tiers 3 and 4 keep 5000
      // and 10000.
      GetCashConfigFromWeChat: () => ({ code: 0, data: { "3": { money: -1, rep: 1 }, "4": { money: 2.5, rep: 1 } } }),
    });
    const m = RedPacketModel.I;
    m.init();
    await pass(b.w, 10_000);
    expect([m.packetNum, m.money, m.getTiXianItem(3).money, m.getTiXianItem(4).money]).toEqual([0, 0, 5000, 10000]);
    // the balance is unknown, so the wallet page stays shut rather than show a wrong one
    expect([m.isReady, sent(b.w, "GetBonusFromWeChat").length]).toEqual([false, 6]);
  });

  it("tiers by id: a missing id gives a stand-in outside the list", () => {
    b = bed();
    const m = RedPacketModel.I;
    // Tier 3 sits at index 2 because the list has no id 1, so the lookup must go by id and not by
    // position. It hands out the list's own object, not a copy.
    expect(m.getTiXianItem(3)).toBe(m.tixianItemArr[2]);
    for (const id of [1, -1]) {
      const t = m.getTiXianItem(id);
      expect(t).toEqual({ id: 0, money: 3, ok: false });
      expect(m.tixianItemArr).not.toContain(t);
    }
  });

  it("the new-user tier is kept here and on the server", async () => {
    b = bed();
    RedPacketModel.I.set_xinRenTiXian(2);
    await b.w.h.settle();
    expect(RedPacketModel.I.xinRenTixian).toBe(2);
    expect(writes(b.w)).toEqual([["xinRenTixian", "2"]]);
  });

  it("conditions: floors owned and videos counted on this device, a tampered count reading 0", () => {
    for (const [stored, count] of [
      ["4", 4],
      ["", 0],
      ["-3", 0],
      ["1e999", 0],
      ["abc", 0],
    ] as const) {
      // Each stored value needs a bed of its own, and it is disposed inside the loop because the
      // shared clean-up reaches only the last one.
      b = bed({ storage: { VideoCondition: stored } });
      expect(RedPacketModel.I.currentVideoCount()).toBe(count);
      b.w.dispose();
    }
    b = bed();
    const m = RedPacketModel.I;
    m.init2(launch(1, [], [{ key: "of_app_withdrawal_conditions", value: "", param: '{"unlock_floor":2,"video":1}' }]));
    expect([m.withdrawalConditionsByLevel(), m.withdrawalConditionsByVideo()]).toEqual([false, false]);
    // Two entries meet the floor target of 2 and one counted video meets the target of 1: reaching
    // the target is enough, it need not be passed.
    b.gm.mData.push({ id: 1, level: 1, time: 0 }, { id: 2, level: 1, time: 0 });
    m.addVideoCount();
    expect([m.withdrawalConditionsByLevel(), m.withdrawalConditionsByVideo()]).toEqual([true, true]);
  });
});

describe("wallet requests", () => {
  it("add, open and log pages carry the uid and their own fields; a failing add hands its reply over", async () => {
    b = bed();
    script(b.w, {
      AddBonusFromWeChat: () => ({ code: -9 }),
      OpenBonusFromWeChat: () => ({ code: 0, money: 12, total_money: 40, num: 0 }),
      CashLogFromWeChat: () => ({ code: 3, data: [] }),
    });
    const got: unknown[] = [];
    // On failure the callbacks differ: addPacket still passes the reply, so its code -9 can be
    // read, while getLog passes null.
    RedPacketServer.addPacket(1, (ok, r) => got.push([ok, r?.code]));
    RedPacketServer.usePacket((ok, r) => got.push([ok, r?.money]));
    RedPacketServer.getLog(2, (ok, r) => got.push([ok, r]));
    await b.w.h.settle();
    expect(got).toEqual([
      [false, -9],
      [true, 12],
      [false, null],
    ]);
    expect(sent(b.w, "AddBonusFromWeChat")[0]!.params).toEqual({ uid: "7", num: "1", _k: "1.1.1" });
    expect(sent(b.w, "OpenBonusFromWeChat")[0]!.params).toEqual({ uid: "7", _k: "1.1.1" });
    // Numbers travel as text, and getLog adds the page size of 20 itself.
    expect(sent(b.w, "CashLogFromWeChat")[0]!.params).toEqual({ uid: "7", page: "2", line: "20", _k: "1.1.1" });
  });

  it("a withdrawal sends the openid, never to the console; Android adds only the extras the app gave", async () => {
    const openid = "5eed0000000000000000000000000042";
    // In the last row the version is empty and is left out of the request, while the channel 7 is
    // sent as the text "7".
    for (const [os, appAnswers, path, extras] of [
      ["other", {}, "cashFromWeChat", {}],
      ["android", {}, "AndroidCashFromWeChat", {}],
      [
        "android",
        { getWxAppId: "wx1", getAppVersion: "", getChannel: 7 },
        "AndroidCashFromWeChat",
        { appid: "wx1", android_platform: "7" },
      ],
    ] as const) {
      b = bed({ os });
      const { w } = b;
      gameLog.lines.length = 0;
      if (Object.keys(appAnswers).length > 0) {
        // The shell is asked only with web-test mode off; the second row leaves it on and so
        // expects an Android request without extras.
        setWebTest(false);
        fakeShell(appAnswers);
      }
      vivoCore.uo.mWeUser.openid = openid;
      script(w, { [path]: () => ({ code: 0 }) });
      let ok: boolean | null = null;
      RedPacketServer.tiXian(3, (o) => (ok = o));
      await w.h.settle();
      expect(ok).toBe(true);
      expect(sent(w, path)[0]!.params).toEqual({ openid, type: "3", ...extras, _k: "1.1.2" });
      expect(gameLog.lines.join("\n")).not.toContain(openid);
      setWebTest(true);
      w.dispose();
    }
    // The loop has disposed its own beds, so a new one is made for the shared clean-up to dispose.
    b = bed();
  });
});

describe("free red packet granted", () => {
  it("counts one packet and draws a cool-down from the shortest up to the bound, both stored", async () => {
    b = bed();
    const m = FreeRedModel.instance();
    // The clock stands still between this reading and addCount, so the difference below is exactly
    // the cool-down drawn.
    const before = b.w.h.now();
    m.addCount();
    await b.w.h.settle();
    const wait = m.cdTime - before;
    expect(m.count).toBe(1);
    expect(wait).toBeGreaterThanOrEqual(5000);
    expect(wait).toBeLessThan(10000);
    expect(writes(b.w)).toEqual([
      ["freeRedCount", "1"],
      ["freeRedCDTime", String(m.cdTime)],
    ]);
  });

  it("equal bounds give exactly that wait", () => {
    b = bed();
    const m = FreeRedModel.instance();
    m.initModel({ on_off: [{ key: "of_app_free_redpacket_2", value: "", param: '{"min_cd":4000,"max_cd":4000}' }] });
    const before = b.w.h.now();
    m.addCount();
    expect(m.cdTime - before).toBe(4000);
  });

  it("a new day zeroes the count once a run: when the server lost the zero, this run's count stands and is sent again", async () => {
    b = bed();
    const m = FreeRedModel.instance();
    m.launch_init(launch(51, [uv("lastDayTime", "50"), uv("freeRedCount", "10")]));
    expect(m.count).toBe(0);
    m.addCount();
    await b.w.h.settle();
    // Marks where the second launch's writes begin, so the slice below leaves out those of the
    // first launch and of addCount. That launch finds day 51 already zeroed in this run, keeps the
    // count of 1 and sends it again; day 52 is new and zeroes it.
    const before = writes(b.w).length;
    // the day's and the zero's writes were lost: the server still holds yesterday's
    m.launch_init(launch(51, [uv("lastDayTime", "50"), uv("freeRedCount", "10")]));
    await b.w.h.settle();
    expect(m.count).toBe(1);
    expect(writes(b.w).slice(before)).toEqual([
      ["lastDayTime", "51"],
      ["freeRedCount", "1"],
    ]);
    m.launch_init(launch(52, [uv("lastDayTime", "51"), uv("freeRedCount", "1")]));
    expect(m.count).toBe(0);
  });

  it("restores only a count that is a whole number not below 0, and no cool-down beyond the longest one", () => {
    b = bed();
    const m = FreeRedModel.instance();
    const now = b.w.h.now();
    // The stored count of -20 is refused, and a cool-down 9e9 ms ahead is cut to the longest one,
    // 10000 ms from now.
    m.launch_init(
      launch(50, [uv("lastDayTime", "50"), uv("freeRedCount", "-20"), uv("freeRedCDTime", String(now + 9e9))]),
    );
    expect([m.count, m.cdTime]).toEqual([0, now + 10000]);
    m.launch_init(
      launch(50, [uv("lastDayTime", "50"), uv("freeRedCount", "3.7"), uv("freeRedCDTime", String(now + 4000))]),
    );
    // a fraction of a packet is no count: the one held stays
    expect([m.count, m.cdTime]).toEqual([0, now + 4000]);
    m.launch_init(launch(50, [uv("lastDayTime", "50"), uv("freeRedCount", "3")]));
    expect(m.count).toBe(3);
  });
});
