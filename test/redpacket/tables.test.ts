/*
 * Checks the two tables fetched from the server, the dividend figures and the level-up rewards,
 * together with the conversion from yuan to fen. The server is made to fail or given scripted
 * answers, then init is called, time is passed, and both the number of requests and the resulting
 * figures are compared. The two differ in their retries: dividend asks again immediately, level-up
 * after a second. Damaged fields fall back to defaults instead of spoiling the table.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DividendModel, fen } from "../../src/redpacket/DividendModel";
import { LevelUpModel } from "../../src/redpacket/LevelUpModel";
import { type Bed, bed, pass, script, sent } from "./helpers";

let b: Bed;
afterEach(() => b?.w.dispose());

const CUT_CAKE = "GetCutCakeInfo";

describe("dividend figures", () => {
  it("a failure asks again at once, 6 times in all, without parameters", async () => {
    b = bed();
    b.w.server.knobs.set("GetCutCakeInfo", { mode: "http", status: 404 });
    DividendModel.I.init();
    // Ten rounds are more than the six requests allowed, so a missing limit would show as a higher
    // count.
    for (let i = 0; i < 10; i++) await b.w.h.settle();
    expect(sent(b.w, CUT_CAKE)).toHaveLength(6);
    expect(sent(b.w, CUT_CAKE)[0]!.params).toEqual({ _k: "1.1.1" });
    await pass(b.w, 5000);
    expect(sent(b.w, CUT_CAKE)).toHaveLength(6);
    expect(DividendModel.I.onePlaneIncome).toBe(0);
  });

  const fig = () => {
    const m = DividendModel.I;
    return [m.yestodayIncome, m.historyIncome, m.onePlaneIncome, m.totalNum, m.numToday, m.waitNum];
  };

  // The figures follow fig's order. Waiting is day × 100 − total, never below 0: day 5 with 430
  // shops leaves 70. Income per shop is cut to whole fen, 10000 / 7 giving 1428, and is 0 when
  // there are no shops. A day that is no number counts as 1, hence 100 waiting.
  it.each([
    // yuan are cut to fen, and 4.35 yuan is 435 fen, not 434
    [
      "figures",
      { day: 5, output: 8, total_output: 430, profit: 1.239, total_profit: "4.35" },
      [123, 435, 0, 430, 8, 70],
    ],
    [
      "per shop",
      { day: "2", output: 1, total_output: 7, profit: 100, total_profit: 900 },
      [10000, 90000, 1428, 7, 1, 193],
    ],
    ["no shops yet", { day: 1, total_output: 0, profit: 5 }, [500, 0, 0, 0, 0, 100]],
    ["fields that are no number", { day: "x", total_output: "many", profit: null }, [0, 0, 0, 0, 0, 100]],
    // 0.57 × 100 is 56.99999999999999 in binary
    [
      "cents that binary cannot hold",
      { day: 1, total_output: 3, profit: 0.57, total_profit: 0.29 },
      [57, 29, 19, 3, 0, 97],
    ],
    // more shops than the days allow leave none waiting; amounts and counts below 0 are damage
    ["a pool that would be negative", { day: 2, total_output: 250, output: -4, profit: -3 }, [0, 0, 0, 250, 0, 0]],
  ])("%s", async (_, data, expected) => {
    b = bed();
    let tries = 0;
    // The first answer always fails, so every row also passes through one retry before its data
    // arrives.
    script(b.w, { [CUT_CAKE]: () => (++tries === 1 ? { code: 3 } : { code: 0, data }) });
    DividendModel.I.init();
    await pass(b.w, 100);
    expect(tries).toBe(2);
    expect(fig()).toEqual(expected);
  });

  it("a success without data changes nothing and is not asked again", async () => {
    b = bed();
    script(b.w, { [CUT_CAKE]: () => ({ code: 0, data: [1] }) });
    DividendModel.I.init();
    await pass(b.w, 100);
    expect(sent(b.w, CUT_CAKE)).toHaveLength(1);
    // The waiting number is 0 here, not the 100 that a record with unreadable fields gives: a list
    // is not read as a record at all.
    expect(fig()).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe("yuan to fen", () => {
  // Amounts are cut towards zero, so −1.239 gives −123 and not −124. The rounding to 6 decimals
  // comes first: 0.2999999999 becomes 0.3 and gives 30, while 0.29999949 becomes 0.299999 and
  // gives 29.
  it.each([
    [0.29, 29],
    ["0.29", 29],
    [0.57, 57],
    [1.239, 123],
    [4.35, 435],
    [0.1 + 0.2, 30],
    [0.7 + 0.1, 80],
    // rounded to 6 decimals, then cut
    ["0.2999999999", 30],
    ["0.29999949", 29],
    [".5", 50],
    ["5.", 500],
    [1, 100],
    [0, 0],
    [-0.29, -29],
    [-1.239, -123],
    ["-0.001", 0],
    [1e-7, 0],
    ["1e3", 100000],
    [123456789.99, 12345678999],
    [1e21, 1e23],
    [1e306, 1e308],
  ])("%s yuan is %s fen", (yuan, expected) => {
    // toBe tells −0 from 0, so "-0.001" has to give a plain 0.
    expect(fen(yuan)).toBe(expected);
  });

  // An amount must be plain decimal and stay finite in fen. 1e306 yuan still fits as 1e308, but
  // the largest number times 100 overflows.
  it.each([
    [Number.MAX_VALUE],
    ["1e999"],
    ["1e99999999999999999999"],
    [Infinity],
    [NaN],
    ["0x10"],
    [" 1"],
    [""],
    [null],
    [true],
  ])("%s is no amount", (v) => {
    expect(fen(v)).toBeNull();
  });
});

describe("level-up reward table", () => {
  it("is the default row until a fetch succeeds, then the server's rows", async () => {
    b = bed();
    const m = LevelUpModel.I;
    expect(m.level_up_data_arr).toEqual([{ level: 1, first: 1, second: 1, diamond: 1 }]);
    m.init();
    await b.w.h.run(1);
    expect(m.level_up_data_arr).toHaveLength(20);
    expect(m.level_up_data_arr[3]).toEqual({ level: 4, first: 1, second: 2, diamond: 10 });
  });

  it.each([
    ["a failing code", { mode: "code", code: -1 }],
    ["a network error", { mode: "http" }],
  ] as const)("%s is asked again 1000 ms later, 5 times in all", async (_, knob) => {
    b = bed();
    b.w.server.knobs.set("LevelUp", knob);
    LevelUpModel.I.init();
    await pass(b.w, 900);
    expect(sent(b.w, "LevelUp")).toHaveLength(1);
    // The four repeats come about a second apart, so ten seconds leave ample room for a sixth
    // request that must not come.
    await pass(b.w, 10000);
    expect(sent(b.w, "LevelUp")).toHaveLength(5);
    expect(LevelUpModel.I.level_up_data_arr).toHaveLength(1);
    // the next launch reply starts a fresh series
    LevelUpModel.I.init();
    await pass(b.w, 10000);
    expect(sent(b.w, "LevelUp")).toHaveLength(10);
  });

  it("keeps its table on a success without a list, and reads numbers from text", async () => {
    b = bed();
    // Level and first are read from text, while second "x" and the missing diamond become 1. The
    // plain string and the entry without a level are dropped. The second answer has no list, so
    // the row from the first one stays.
    const answers: unknown[] = [
      { code: 0, level_up: [{ level: "3", first: "2", second: "x" }, "junk", { first: 0 }] },
      { code: 0 },
    ];
    script(b.w, { LevelUp: () => answers.shift() as never });
    LevelUpModel.I.init();
    await b.w.h.run(1);
    LevelUpModel.I.init();
    await b.w.h.run(1);
    expect(sent(b.w, "LevelUp")).toHaveLength(2);
    expect(LevelUpModel.I.level_up_data_arr).toEqual([{ level: 3, first: 2, second: 1, diamond: 1 }]);
  });
});
