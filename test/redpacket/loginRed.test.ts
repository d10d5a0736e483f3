/*
 * Checks LoginRedModel with no view around it: who gets the daily reward, how a fetched list
 * becomes a claimable count, how a failed fetch is repeated, and how a claim survives a list that
 * arrives while it is out. A test builds a new bed, hands the model a login reply through init,
 * and in most cases then a launch reply through launch_init, which opens the reward and sends the
 * config request. Time moves only when the test lets it pass. Results are read from the model's
 * fields and from the requests the bed has recorded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LoginRedModel } from "../../src/redpacket/LoginRedModel";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { type Bed, bed, launch, pass, script, sent, sw } from "./helpers";

let b: Bed;
afterEach(() => b?.w.dispose());

const CONFIG = "GetDailyLoginRewardConfig";
/**
 * Compared in seconds and inclusive: a registration at exactly this value opens the reward, one
 * second less keeps it closed, and 86400 more is a day later.
 */
const CUT_OFF = 1589990400;
/**
 * The parameter is left untyped because the switch may come as text, as a number or as something
 * unreadable.
 */
const on = (param: unknown) => ({ on_off: [sw("of_app_login_redpacket_ab", "9", param)] });

describe("who gets the daily login reward", () => {
  // The second column lists login replies applied in order, so "1" followed by "x" shows that an
  // unreadable value leaves the earlier one standing.
  it.each([
    ["switch 1", [on("1")], CUT_OFF, true],
    ["switch 2", [on(2)], CUT_OFF + 86400, true],
    ["switch 0", [on("0")], CUT_OFF, false],
    ["switch 3", [on("3")], CUT_OFF, false],
    ["no switch", [{ on_off: [] }], CUT_OFF, false],
    ["a switch that is no number", [on("x")], CUT_OFF, false],
    ["a later bad switch keeps the earlier one", [on("1"), on("x")], CUT_OFF, true],
    ["registered one second before the cut-off", [on("1")], CUT_OFF - 1, false],
    ["no registration day", [on("1")], undefined, true],
  ])("%s", async (_, logins, regday, open) => {
    b = bed();
    const m = LoginRedModel.I;
    for (const r of logins) m.init(r);
    m.launch_init(launch(1, [], [], { regday }));
    expect(m.isOpen).toBe(open);
    await b.w.h.settle();
    expect(sent(b.w, CONFIG)).toHaveLength(open ? 1 : 0);
  });

  it("stays closed until the first launch reply", () => {
    b = bed();
    LoginRedModel.I.init(on(1));
    expect(LoginRedModel.I.isOpen).toBe(false);
  });
});

describe("the reward list", () => {
  const reward = (day: unknown, open: unknown) => ({ reward: 100, type: 1, day, open });

  // An entry counts when its day is within the streak and its open flag is not 1. In the second
  // row days 1 and 2 are claimed, while day 3 with the flag 2 still counts, giving 1. In the last
  // row only "8" survives: "1e999" overflows to infinity, and "seven" is no numeric key.
  it.each([
    ["days 1 to 3 at a streak of 2", 2, { "1": reward(1, 0), "2": reward(2, "0"), "3": reward(3, 0) }, 2],
    ["claimed ones, as text or number", 3, { "1": reward(1, "1"), "2": reward(2, 1), "3": reward(3, 2) }, 1],
    ["a streak of 1200 reaches day 999", 1200, { "1": reward(999, 0), "2": reward(1000, 0) }, 1],
    ["an empty list", 5, {}, 0],
    ["entries that are not objects", 5, { "1": 7, "2": reward(1, 0) }, 1],
    ["a list that is no object", 5, [reward(1, 0)], 0],
    ["a streak that is no number", "long", { "1": reward(1, 0) }, 0],
    [
      "entries whose numbers cannot be read are left out",
      5,
      {
        "1": { ...reward(1, 0), reward: "lots" },
        "2": { ...reward(1, 0), reward: 1.5 },
        "3": { ...reward(1, 0), reward: -10 },
        "4": { ...reward(null, 0) },
        "5": { ...reward("1e999", 0) },
        "6": { ...reward(1, 0), type: undefined },
        seven: reward(1, 0),
        "8": reward(1, 0),
      },
      1,
    ],
  ])("%s", async (_, continuous, data, claimable) => {
    b = bed();
    script(b.w, { [CONFIG]: () => ({ code: 0, continuous, data }) });
    const m = LoginRedModel.I;
    let changes = 0;
    // One change is expected in each row, so even an empty or unusable list must notify its
    // listeners once.
    m.on("dataChange", null, () => changes++);
    m.init(on(1));
    m.launch_init(launch(1, [], [], { regday: CUT_OFF }));
    await pass(b.w, 100);
    expect([m.canGetNum, changes]).toEqual([claimable, 1]);
  });

  it("a failed fetch is sent again 1000 ms later, 6 times in all; each launch reply has its own 6", async () => {
    b = bed();
    const { w } = b;
    w.server.knobs.set("GetDailyLoginRewardConfig", { mode: "http", status: 404 });
    const m = LoginRedModel.I;
    m.init(on(1));
    m.launch_init(launch(1, [], [], { regday: CUT_OFF }));
    await pass(w, 900);
    expect(sent(w, CONFIG)).toHaveLength(1);
    await pass(w, 200);
    expect(sent(w, CONFIG)).toHaveLength(2);
    // The first series has sent 2 requests by now and has 4 left. The new launch reply adds 6 of
    // its own, hence 2 + 4 + 6 = 12 below.
    m.launch_init(launch(1, [], [], { regday: CUT_OFF }));
    await pass(w, 20000);
    expect(sent(w, CONFIG)).toHaveLength(12);
    expect(m.canGetNum).toBe(0);
  });

  it("stops at the first success", async () => {
    b = bed();
    let tries = 0;
    script(b.w, {
      // Two failures, then a list. Its entry has no open flag and still counts as unclaimed, and
      // its key "4" plays no part in the day.
      [CONFIG]: () =>
        ++tries < 3 ? new Error("offline") : { code: 0, continuous: 1, data: { "4": { day: 1, reward: 5, type: 2 } } },
    });
    LoginRedModel.I.init(on(1));
    LoginRedModel.I.launch_init(launch(1, [], [], { regday: CUT_OFF }));
    await pass(b.w, 10000);
    expect(sent(b.w, CONFIG)).toHaveLength(3);
    expect(LoginRedModel.I.canGetNum).toBe(1);
  });
});

describe("a claim that ends after a new list came", () => {
  const list = {
    code: 0,
    continuous: 3,
    data: { "1": { day: 1, reward: 100, type: 1, open: 0 }, "2": { day: 2, reward: 50, type: 1, open: 0 } },
  };

  it.each<[string, () => Record<string, unknown> | string | Error, boolean, number]>([
    ["granted", () => ({ code: 0 }), false, 100],
    // read back: the server's list still offers it, so it is claimable again
    ["its reply lost", () => new Error("offline"), true, 0],
    ["its reply unreadable", () => "<html>oops</html>", true, 0],
    ["refused", () => ({ code: -12 }), true, 0],
  ])(
    "%s: the new list's copy is claimable again only once the server shows it unclaimed",
    async (_, answer, again, paid) => {
      b = bed();
      let balance = 0;
      script(b.w, {
        [CONFIG]: () => list,
        ReceiveReward: () => {
          const a = answer();
          // The balance rises only for a granted claim, so the wallet read back afterwards tells
          // the truth even when the claim's own reply was lost.
          if (!(a instanceof Error) && typeof a !== "string" && a.code === 0) balance += 100;
          return a;
        },
        GetBonusFromWeChat: () => ({ code: 0, num: 0, total_money: balance }),
      });
      const m = LoginRedModel.I;
      m.init(on(1));
      m.launch_init(launch(1, [], [], { regday: CUT_OFF }));
      await pass(b.w, 100);
      const first = m.firstCanGet!;
      expect([first.id, m.canGetNum]).toEqual([1, 2]);

      expect(m.claim(first)).toBe(true);
      // the next launch's list, taken by the server before the claim was recorded
      m.parseData(list);
      // Parsing builds new items, so the copy must be looked up again, and the refusal below
      // cannot rest on object identity.
      const copy = m.itemArr.find((i) => i.id === 1)!;
      expect(copy).not.toBe(first);
      // a tap on the copy while the claim is out claims nothing more
      expect(m.claim(copy)).toBe(false);
      await pass(b.w, 100);

      // Granted, reward 1 is gone and 2 becomes the first claimable. Otherwise the list read back
      // restores both, with 1 in front again.
      expect([copy.canGet, m.canGetNum, m.firstCanGet?.id]).toEqual(again ? [true, 2, 1] : [false, 1, 2]);
      expect(RedPacketModel.I.money).toBe(paid);
      expect(m.claim(copy)).toBe(again);
      await pass(b.w, 100);
      expect(sent(b.w, "ReceiveReward")).toHaveLength(again ? 2 : 1);
    },
  );
});
