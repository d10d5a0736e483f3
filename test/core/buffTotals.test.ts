/*
 * Holds `BuffTotals`, which is built once from a buff list, to a plain reference that walks the
 * whole list for each floor. `oldIncome` and `oldCycle` are that reference: seeded tables and buff
 * lists go through both sides, and the results must agree exactly. The later suites hold a game
 * manager to the same reference, first over a long absence paid by `catchUp`, then in the rates
 * the floor views carry after a change. One `Rng` per seed feeds table, levels and buffs in turn,
 * so adding or moving a draw changes the cases that follow it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { floor } from "../../src/building/floor";
import {
  BuffTotals,
  buffFloor,
  buffType,
  cycleOf,
  firstRow,
  incomeOf,
  rateBasis,
  rowFor,
} from "../../src/core/formulas";
import type { BuffRecord, FloorConfigRow } from "../../src/core/types";
import { Rng } from "../fuzz/chaos";
import { type Economy, economy } from "./economy";

// The rates as every floor worked them out before the totals: a walk over the whole list, per floor.
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * A code carries its floor in the hundreds and its kind in the tens, the way `buffSet` composes
 * it: 10221 is kind 2 (cycle) on floor 2, while 10011 is kind 1 (income) on floor 0, which stands
 * for every floor. A code that is not a finite number applies nowhere.
 */
function applies(b: BuffRecord, floor: number, type: number): boolean {
  const bid = Number(b.bid);
  if (!Number.isFinite(bid)) return false;
  const f = buffFloor(bid);
  return buffType(bid) === type && (f === 0 || f === floor);
}
/**
 * Buff values are tenths that are added together before they multiply: 20 and 15 give v = 35, so
 * the floor earns 3.5 times its base. `mul` counts in whole units, so 2 adds 20. When the sum is 0
 * the base is paid unscaled, and a missing row yields 0.
 */
function oldIncome(rows: FloorConfigRow[], buffs: readonly BuffRecord[], floor: number, level: number, mul: number) {
  const row = rowFor(rows, floor, level);
  const base = row ? floor * floor * level * num(row.param) : 0;
  let v = 0;
  for (const b of buffs) if (applies(b, floor, 1)) v += num(b.val);
  v += num(mul) * 10;
  const r = v === 0 ? base : (base * v) / 10;
  return Number.isFinite(r) && r > 0 ? r : 0;
}
/**
 * The row's time is divided by a speed s: 2 from level 25 on, one more per full 50 levels, plus a
 * tenth of each cycle buff's value. Level 120 gives 2 + 2 = 4, turning 4000 ms into 1000 ms.
 */
function oldCycle(rows: FloorConfigRow[], buffs: readonly BuffRecord[], floor: number, level: number) {
  const row = firstRow(rows, floor);
  const t = row ? num(row.time) : 0;
  let s = level >= 25 ? 2 : 0;
  s += Math.floor(level / 50);
  for (const b of buffs) if (applies(b, floor, 2)) s += num(b.val) / 10;
  // Below level 25 with no buff s is 0 and would divide by zero. The 1 is a fallback and not a
  // base: a buff of 20 at level 1 gives s = 2, not 3.
  if (s <= 0) s = 1;
  // No cycle is shorter than 200 ms. The 150 ms rows of `rows` reach this limit even without a
  // buff.
  const r = Math.max(200, t / s);
  return Number.isFinite(r) ? r : 200;
}

function rows(rng: Rng): FloorConfigRow[] {
  const out: FloorConfigRow[] = [];
  for (let id = 1; id <= 20; id++) {
    out.push({ id, level: 999, param: rng.int(1, 9), time: rng.pick([150, 500, 1000, 4000, 9000]), open: 100 });
  }
  return out;
}

/**
 * A seeded buff set: every-floor and one-floor buffs of income, cycle or neither, permanent or timed with
 * expiries that often coincide, values in tenths that do not add up exactly in binary, a manager's buff
 * somewhere in the list, and now and then numbers as texts.
 */
function buffSet(rng: Rng, now: number): BuffRecord[] {
  const out: BuffRecord[] = [];
  const n = rng.int(0, 14);
  for (let i = 0; i < n; i++) {
    const on = rng.chance(0.4) ? 0 : rng.int(1, 20);
    // Kinds 1 and 2 are listed twice so that they come up more often; 3 and 0 have to leave both
    // rates alone.
    const type = rng.pick([1, 1, 2, 2, 3, 0]);
    const bid = rng.int(1, 4) * 10000 + on * 100 + type * 10 + rng.int(0, 1);
    const val = rng.pick([rng.int(0, 50), rng.int(1, 9), rng.int(1, 400) / 8, rng.int(1, 99) / 10]);
    // Both 0 and -1 count as permanent, since `expiryOrder` takes just the times above 0.
    const time = rng.chance(0.3) ? rng.pick([0, -1]) : now + rng.int(1, 6) * 600_000;
    out.push({ bid, val, time, saved: 1 });
  }
  if (rng.chance(0.6)) {
    const manager = { bid: 20010 + rng.int(1, 20) * 100, val: rng.pick([13, 15, 20, 25]), time: 0, saved: 1 };
    out.splice(rng.int(0, out.length), 0, manager);
  }
  if (out.length > 0 && rng.chance(0.2)) {
    const b = out[0]!;
    // Text values catch a sum that forgets to convert: 0 + "20" is "020" in JavaScript, not 20.
    // The entry is replaced by a changed copy; its time stays a number.
    out[0] = { ...b, bid: String(b.bid), val: String(b.val) } as unknown as BuffRecord;
  }
  return out;
}

/** Each floor's income and cycle from the totals against the per-floor walk; the differences, listed. */
function differences(table: FloorConfigRow[], list: readonly BuffRecord[], totals: BuffTotals): string[] {
  const out: string[] = [];
  for (let f = 1; f <= 20; f++) {
    // The levels sit on both sides of the steps at 25 and 50, where the speed of a cycle changes.
    for (const level of [1, 24, 25, 49, 50, 120, 999]) {
      for (const mul of [0, 2]) {
        const got = incomeOf(rateBasis(table, f, level, mul), totals);
        const want = oldIncome(table, list, f, level, mul);
        // `Object.is` allows no rounding tolerance, so a total added up in another order than the
        // list can fail here.
        if (!Object.is(got, want)) out.push(`income f${f} L${level} ×${mul}: ${got} ≠ ${want}`);
      }
      const got = cycleOf(rateBasis(table, f, level, 0), totals);
      const want = oldCycle(table, list, f, level);
      if (!Object.is(got, want)) out.push(`cycle f${f} L${level}: ${got} ≠ ${want}`);
    }
  }
  return out;
}

/** The timed buffs in the order a catch-up takes them: earliest first, the first listed of equal ones. */
function expiryOrder(list: readonly BuffRecord[]): BuffRecord[] {
  // The result holds the list's own objects, not copies, which lets callers find them again with
  // `indexOf`. It is a new array, so a caller may splice the list while looping over it.
  return list
    .map((b, i) => ({ b, i }))
    .filter(({ b }) => Number(b.time) > 0)
    .sort((x, y) => Number(x.b.time) - Number(y.b.time) || x.i - y.i)
    .map(({ b }) => b);
}

describe("buff totals against the per-floor sums", () => {
  it("every-floor and one-floor tenths interleaved: each floor adds them in list order", () => {
    // 0 + 0.1 + 0.2 is not 0 + 0.3: a floor's own buff between two every-floor ones keeps its place
    const list: BuffRecord[] = [
      { bid: 10021, val: 1, time: 0, saved: 1 },
      { bid: 20521, val: 2, time: 0, saved: 1 },
      { bid: 30021, val: 7, time: 0, saved: 1 },
      { bid: 10011, val: 1, time: 0, saved: 1 },
      { bid: 20510, val: 2, time: 0, saved: 1 },
      { bid: 30011, val: 7, time: 0, saved: 1 },
    ];
    // Floor 5 adds three values of each kind, the other floors just the first and the last, so one
    // shared sum cannot serve both.
    const table = rows(new Rng(1));
    expect(differences(table, list, new BuffTotals(list))).toEqual([]);
  });

  it("match on every floor, level and multiplier over 300 seeded buff sets", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const rng = new Rng(seed);
      const table = rows(rng);
      const list = buffSet(rng, 1e12);
      expect(differences(table, list, new BuffTotals(list)), `seed ${seed}`).toEqual([]);
    }
  });

  it("follow the timed buffs out one by one, as a catch-up drops them, over 300 seeded buff sets", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const rng = new Rng(seed);
      const table = rows(rng);
      const list = buffSet(rng, 1e12);
      // Built once per seed, before anything is removed: the loop tests the totals after each
      // `drop`, not a fresh build from the shorter list.
      const totals = new BuffTotals(list);
      for (const b of expiryOrder(list)) {
        list.splice(list.indexOf(b), 1);
        totals.drop(b);
        expect(differences(table, list, totals), `seed ${seed}, ${list.length} left`).toEqual([]);
      }
    }
  });
});

describe("a catch-up against the per-floor sums", () => {
  let e: Economy | null = null;
  afterEach(() => {
    e?.w.dispose();
    e = null;
  });

  // whole cycles as a floor view counts them: by the cycle up to 500 ms, by its bar above
  const cycles = (span: number, preS: number) =>
    preS <= 500 ? Math.floor(span / preS) : Math.floor((span * (481 / preS)) / 496);

  it.each([11, 12, 13, 14, 15, 16, 17, 18])("seed %i: the same gold, rates and ticks", (seed) => {
    const rng = new Rng(seed);
    const table = rows(rng);
    const levels = Array.from({ length: 20 }, () => rng.int(1, 999));
    e = economy(
      levels.map((level) => ({ level, time: 0 })),
      table,
    );
    const { gm, w } = e;
    const views = e.views as floor[];
    const t0 = w.h.now();
    const list = buffSet(rng, t0);
    // The manager works on copies, so what it does to its buffs cannot leak into the expected
    // figures.
    gm.mMultiples = list.map((b) => ({ ...b }));
    gm.updateMultiple();
    // Each floor starts from its own moment, up to 5 s back, so the first stretch differs in
    // length from floor to floor.
    const clocks = views.map(() => t0 - rng.int(0, 5000));
    views.forEach((v, i) => {
      v.mLastUpdate = clocks[i]!;
    });
    // Expiries lie at most an hour ahead and the jump is at least 40 minutes, so a seed may leave
    // some timed buffs running at the end.
    w.h.jump(rng.int(40, 240) * 60_000);
    const now = w.h.now();

    // the catch-up as the per-floor sums pay it: every floor to each expiry, the expired buff's floors recomputed
    const live = list.map((b) => ({ ...b }));
    const res = levels.map((L, i) => oldIncome(table, live, i + 1, L, 0));
    const preS = levels.map((L, i) => oldCycle(table, live, i + 1, L));
    let want = 0;
    const pay = (to: number) => {
      for (let i = 0; i < 20; i++) {
        // A floor whose clock already stands at `to` is skipped, so the second of two equal
        // expiries pays nothing.
        if (!(to > clocks[i]!)) continue;
        want += Math.max(cycles(to - clocks[i]!, preS[i]!) * res[i]!, 0);
        // The clock moves to the end of the stretch even if a cycle was under way, and that
        // remainder is lost: 1100 ms at a 250 ms cycle pays 4 cycles and drops 100 ms.
        clocks[i] = to;
      }
    };
    // The comparison is strict: a buff that ends exactly now still counts as running.
    for (const b of expiryOrder(live).filter((x) => Number(x.time) < now)) {
      pay(Number(b.time));
      // The stretch before the expiry has been paid at the old rates; the buff must leave the list
      // before the rates below are worked out again.
      live.splice(live.indexOf(b), 1);
      const on = buffFloor(Number(b.bid));
      for (let i = 0; i < 20; i++) {
        if (on !== 0 && on !== i + 1) continue;
        if (buffType(Number(b.bid)) === 1) res[i] = oldIncome(table, live, i + 1, levels[i]!, 0);
        if (buffType(Number(b.bid)) === 2) preS[i] = oldCycle(table, live, i + 1, levels[i]!);
      }
    }
    pay(now);

    // `toBe` wants the same number to the last bit, so `want` has to be summed stretch by stretch
    // and floor by floor.
    expect(gm.catchUp()).toBe(want);
    expect(views.map((v) => [v.mResCount, v.mPreS])).toEqual(res.map((r, i) => [r, preS[i]]));
    expect(gm.mData.map((f) => f.time)).toEqual(gm.mData.map(() => now));
  });
});

describe("the live rates follow every change of the buffs", () => {
  let e: Economy | null = null;
  afterEach(() => {
    e?.w.dispose();
    e = null;
  });

  it.each([
    ["a grant", (x: Economy) => x.gm.addMultiple(10221, 15, 600)],
    ["a new value for a listed buff", (x: Economy) => x.gm.addMultiple(10011, 35, 600)],
    ["a manager gone: its buff dropped here", (x: Economy) => forget(x, 20110)],
    ["an expiry", (x: Economy) => x.gm.dealBuffs(x.w.h.now() + 700_000)],
    [
      "a list replaced, then the floors refresh",
      (x: Economy) => {
        x.gm.mMultiples = [{ bid: 10021, val: 5, time: 0, saved: 1 }];
        x.gm.updateMultiple();
      },
    ],
    [
      "a buff pushed from outside, then a floor's own refresh",
      (x: Economy) => {
        // Code 10311 concerns floor 3 alone, so refreshing that one view is enough for all three
        // to match.
        x.gm.mMultiples.push({ bid: 10311, val: 9, time: 0, saved: 1 });
        x.views[2]!.updateRes();
      },
    ],
    [
      "a level bought after a catch-up",
      (x: Economy) => {
        // 700 s is past both 600 s expiries, so the catch-up drops two buffs before the level
        // changes.
        x.w.h.jump(700_000);
        x.gm.catchUp();
        x.gm.setFloor(2, 61);
        x.views[1]!.updateRes();
      },
    ],
  ])("%s", (_, change) => {
    const table = rows(new Rng(5));
    e = economy(
      [30, 60, 90].map((level) => ({ level, time: 0 })),
      table,
    );
    const { gm, w } = e;
    // Floor 1 starts at 3.5 times its base (20 + 15 tenths), floors 2 and 3 at 2 times, and all
    // three have 1 added to their speed.
    gm.mMultiples = [
      { bid: 10011, val: 20, time: w.h.now() + 600_000, saved: 1 },
      { bid: 20110, val: 15, time: 0, saved: 1 },
      { bid: 10021, val: 10, time: w.h.now() + 600_000, saved: 1 },
    ];
    gm.updateMultiple();
    change(e);
    const views = e.views.slice(0, 3) as floor[];
    // The expected rates come from the manager's list and levels as they stand after the change.
    const want = views.map((v) => {
      const L = gm.getFloorLevel(v.mID);
      return [oldIncome(table, gm.mMultiples, v.mID, L, 0), oldCycle(table, gm.mMultiples, v.mID, L)];
    });
    expect(views.map((v) => [v.mResCount, v.mPreS])).toEqual(want);
  });
});

function forget(x: Economy, bid: number): void {
  x.gm.masters = [];
  x.views[0]!.updateMaster();
  // Without this check a buff that stayed listed would go unnoticed, because the expected rates
  // are read from the same list.
  expect(x.gm.getMultiple(bid)).toBeNull();
}
