/*
 * Checks the pure money and time formulas by calling them on a four-row table built here, without
 * a game or a server. The expected values are written as the products they come from, so a failing
 * case shows which factor moved. Income feeds the level-up price, and the floor string is checked
 * in both directions.
 */
import { describe, expect, it } from "vitest";
import {
  decodeFloors,
  encodeFloors,
  levelPrice,
  preRes,
  preSecond,
  readFloorDetail,
  unlockPrice,
} from "../../src/core/formulas";
import type { BuffRecord, FloorConfigRow } from "../../src/core/types";

/**
 * `level` is the highest level its band covers, so rows of one floor are listed with rising tops.
 */
const row = (id: number, level: number, param: number, time: number, open = 0): FloorConfigRow => ({
  id,
  level,
  param,
  time,
  open,
});
// floor 2 has two bands: the level picks the band for income, the first band's time is the cycle
const TABLE = [
  row(1, 999, 10, 1000, 0),
  row(2, 100, 5, 4000, 500),
  row(2, 999, 7, 9000, 999),
  row(3, 999, 1, 100, 9000),
];
/**
 * In the ids used here the hundreds hold the floor (20210 is floor 2, 10011 is floor 0) and the
 * tens digit holds the kind: 1 for income, 2 for speed.
 */
const buff = (bid: number, val: number, time = 0): BuffRecord => ({ bid, val, time, saved: 0 });

describe("income per cycle", () => {
  // Without buffs, floor 2 at level 30 earns 2² × 30 × 5 = 600. The row with texts needs its
  // values turned into numbers before they are summed and compared.
  it.each([
    ["no buff", [], 0, 600],
    ["wheel ×2", [buff(10011, 20)], 0, 1200],
    ["wheel ×2 and a running multiplier of 2", [buff(10011, 20)], 2, 2400],
    ["buffs add up in tenths: 20 + 15 is ×3.5", [buff(10011, 20), buff(20210, 15)], 0, 2100],
    ["another floor's buff does not count", [buff(20310, 20)], 0, 600],
    ["a buff of floor 0 counts everywhere", [buff(30011, 20)], 0, 1200],
    ["a weak buff lowers income", [buff(10011, 5)], 0, 300],
    ["a speed buff is no income buff", [buff(10021, 20)], 0, 600],
    ["values given as texts", [{ bid: "10011", val: "20", time: "0", saved: 0 } as unknown as BuffRecord], 0, 1200],
  ])("%s", (_, buffs, mul, want) => {
    // A `mul` of 0 means no running multiplier rather than no income. A real one multiplies what
    // the buffs give: 600 × 2 × 2 = 2400.
    expect(preRes(TABLE, buffs as BuffRecord[], 2, 30, mul)).toBe(want);
  });

  // Level 101 is just past the first band's top of 100, so param 7 applies instead of 5.
  it("uses the band that holds the level, and 0 without a row", () => {
    expect(preRes(TABLE, [], 2, 101, 0)).toBe(4 * 101 * 7);
    expect(preRes(TABLE, [], 4, 1, 0)).toBe(0);
    expect(preRes(null, [], 1, 1, 0)).toBe(0);
    expect(preRes(TABLE, [], 1, 1, 0)).toBe(10);
  });
});

describe("cycle length", () => {
  // The divisor goes up at levels 25, 50 and 100, to 2, 3 and 4. By level 999 it is 21, and 4000 /
  // 21 is about 190 ms, which the lower limit lifts to 200.
  it.each([
    [24, 4000],
    [25, 2000],
    [49, 2000],
    [50, 4000 / 3],
    [99, 4000 / 3],
    [100, 1000],
    [999, 4000 / 21],
  ])("floor 2 at level %d: %d ms (never under 200)", (level, want) => {
    expect(preSecond(TABLE, [], 2, level)).toBe(Math.max(200, want));
  });

  it("speed buffs divide further; the first band's time counts whatever the level", () => {
    // Level 30 alone divides by 2; the buff's 10 tenths add 1 to that divisor, giving 4000 / 3.
    expect(preSecond(TABLE, [buff(10021, 10)], 2, 30)).toBeCloseTo(4000 / 3, 9);
    // Level 150 lies in the second band, yet the cycle is 4000 / 5 = 800 and not a share of 9000.
    expect(preSecond(TABLE, [], 2, 150)).toBe(4000 / 5);
    expect(preSecond(TABLE, [], 3, 1)).toBe(200);
    expect(preSecond(TABLE, [], 9, 1)).toBe(200);
  });
});

describe("level-up price", () => {
  it("matches the worked examples", () => {
    expect(levelPrice(TABLE, 1, 1)).toBeCloseTo(10.5, 12);
    // The price is one cycle's unbuffed income times 1.05 to the power of the level, times a
    // further factor that is 1 on floor 1 and 2 on floor 2.
    expect(levelPrice(TABLE, 2, 30)).toBeCloseTo(600 * 1.05 ** 30 * 2, 9);
    expect(levelPrice(TABLE, 2, 30)).toBeCloseTo(5186.33, 1);
    // Level 0 is priced as level 1, since a plain product would come to 0. A floor without a row
    // costs 1.
    expect(levelPrice(TABLE, 1, 0)).toBe(levelPrice(TABLE, 1, 1));
    expect(levelPrice(TABLE, 9, 5)).toBe(1);
  });

  it("takes the polynomial term from the crossover on", () => {
    // At level 166 the power is about 3292 against 3332, at 167 about 3456 against 3334. The
    // smaller term is used on both sides, which slows the price's growth from there on.
    const exp = (L: number) => 1.05 ** L;
    const poly = (L: number) => 3000 + L * 2;
    expect(exp(166)).toBeLessThan(poly(166));
    expect(exp(167)).toBeGreaterThan(poly(167));
    expect(levelPrice(TABLE, 1, 167)).toBeCloseTo(167 * 10 * poly(167), 6);
    expect(levelPrice(TABLE, 1, 166)).toBeCloseTo(166 * 10 * exp(166), 6);
  });

  it.each([
    [500, 2],
    [501, 2],
    [519, 2],
    [520, 2.3],
    [540, 2 * 1.15 ** 2],
    [999, 2 * 1.15 ** 24],
  ])("k at level %d is %d", (L, k) => {
    // From level 500 on, k grows by 15 % for each full 20 levels: at 999 that is 499 / 20, rounded
    // down to 24 steps.
    expect(levelPrice(TABLE, 1, L)).toBeCloseTo(L * 10 * (3000 + L * k), 4);
  });
});

describe("unlock price", () => {
  it("is the first band's open value; a floor without a row has none", () => {
    expect(unlockPrice(TABLE, 2, 1)).toBe(500);
    // An open value of 0 is a valid price and has to stay distinct from null.
    expect(unlockPrice(TABLE, 1, 1)).toBe(0);
    expect(unlockPrice(TABLE, 7, 1)).toBeNull();
    expect(unlockPrice([row(5, 999, 1, 1000, Number.NaN)], 5, 1)).toBeNull();
  });

  // a negative price would pay the player for a floor; an infinite one is no price
  it.each([-1, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("an open value of %d is none", (open) => {
    expect(unlockPrice([row(5, 999, 1, 1000, open)], 5, 1)).toBeNull();
  });
});

describe("floor detail string", () => {
  it("encodes levels and offsets from the first tick and decodes them back", () => {
    const floors = [
      { id: 1, level: 12, time: 1000 },
      { id: 2, level: 3, time: 1500 },
    ];
    // Each floor becomes a pair of level and offset; 1500 − 1000 gives the 500. Floor ids are not
    // written, so the position in the string is the id.
    expect(encodeFloors(floors)).toEqual({ detail: "12,0,3,500", basetick: 1000 });
    expect(decodeFloors("12,0,3,500", 1000)).toEqual(floors);
    expect(encodeFloors([])).toBeNull();
  });

  it("reads at most 20 floors", () => {
    const detail = Array.from({ length: 21 }, (_, i) => `${i + 1},0`).join(",");
    const levels = Array.from({ length: 20 }, (_, i) => i + 1);
    expect(decodeFloors(detail, 0).map((f) => f.level)).toEqual(levels);
    expect(readFloorDetail(detail, 0)?.map((f) => f.level)).toEqual(levels);
  });

  // Reading stops at the first broken pair, because skipping it would shift the ids of later
  // floors. Levels out of range are clamped to 1..999, and a base that is no number counts as 0.
  it.each([
    ["", 0, []],
    ["5,0,x,10,7,20", 0, [{ id: 1, level: 5, time: 0 }]],
    ["5,0,7", 100, [{ id: 1, level: 5, time: 100 }]],
    [
      "0,0,5000,10",
      0,
      [
        { id: 1, level: 1, time: 0 },
        { id: 2, level: 999, time: 10 },
      ],
    ],
    ["5,,6,1", 0, []],
    ["3,0", "junk", [{ id: 1, level: 3, time: 0 }]],
  ])("decodes %j (base %j) with checks", (detail, base, want) => {
    expect(decodeFloors(detail, base)).toEqual(want);
  });
});

describe("a table that changes after it was first read", () => {
  it("answers from the table as it stands: rows added, a table replaced at its ends, a floor that is no number", () => {
    // The same array is changed between calls, so anything remembered about it has to notice both
    // a new length and a row swapped at an unchanged length.
    const table = [row(1, 100, 10, 1000), row(2, 999, 5, 4000)];
    expect(preRes(table, [], 1, 50, 0)).toBe(1 * 1 * 50 * 10);
    expect(preRes(table, [], 1, 500, 0)).toBe(0);
    // a band added later is found
    table.push(row(1, 999, 20, 1000));
    expect(preRes(table, [], 1, 500, 0)).toBe(1 * 1 * 500 * 20);
    // the first row replaced in place: the cycle comes from the new one
    table[0] = row(1, 100, 10, 3000);
    expect(preSecond(table, [], 1, 1)).toBe(3000);
    expect(preRes(table, [], Number.NaN, 1, 0)).toBe(0);
    expect(levelPrice(table, 3, 1)).toBe(1);
  });
});
