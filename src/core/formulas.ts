import { type BuffRecord, DECIMAL, type FloorConfigRow, type FloorRecord } from "./types";

/** The floor of a buff code (0 = every floor). */
export function buffFloor(bid: number): number {
  return Math.floor((bid % 10000) / 100);
}

/** The type of a buff code: 1 income, 2 cycle speed. */
export function buffType(bid: number): number {
  return Math.floor((bid % 100) / 10);
}

/** The solo digit: 1 = a grant replaces the expiry, 0 = durations add up. */
export function buffSolo(bid: number): number {
  return bid % 10;
}

interface TableIndex {
  length: number;
  first: FloorConfigRow | undefined;
  last: FloorConfigRow | undefined;
  byFloor: Map<number, FloorConfigRow[]>;
}

const indexes = new WeakMap<readonly FloorConfigRow[], TableIndex>();

/**
 * The rows of floor F in table order. The formulas run for every floor several times a frame and at each
 * step of a catch-up, so a table is indexed once; a table that grew, shrank or had its ends replaced is
 * indexed again.
 */
function rowsOf(table: readonly FloorConfigRow[], floor: number): readonly FloorConfigRow[] {
  if (!Number.isFinite(floor)) return [];
  let ix = indexes.get(table);
  const n = table.length;
  if (!ix || ix.length !== n || ix.first !== table[0] || ix.last !== table[n - 1]) {
    const byFloor = new Map<number, FloorConfigRow[]>();
    for (const r of table) {
      const id = Number(r.id);
      let rows = byFloor.get(id);
      if (!rows) byFloor.set(id, (rows = []));
      rows.push(r);
    }
    ix = { length: n, first: table[0], last: table[n - 1], byFloor };
    indexes.set(table, ix);
  }
  return ix.byFloor.get(floor) ?? [];
}

/** The row of floor F for level L: the first of that floor whose band top reaches L. */
export function rowFor(
  table: readonly FloorConfigRow[] | null | undefined,
  floor: number,
  level: number,
): FloorConfigRow | null {
  if (!table) return null;
  for (const r of rowsOf(table, floor)) if (Number(r.level) >= level) return r;
  return null;
}

/** The first row of floor F in table order. */
export function firstRow(table: readonly FloorConfigRow[] | null | undefined, floor: number): FloorConfigRow | null {
  if (!table) return null;
  return rowsOf(table, floor)[0] ?? null;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The buffs of one list as the formulas count them, summed once for every floor. Each floor's sum runs over its
 * buffs in list order, as the formulas always added them: the order decides the last bit, and with it a cycle's
 * length and how many whole cycles a long absence pays.
 */
export class BuffTotals {
  /**
   * the buffs that count, in list order: the record (null once dropped: a mark is cheaper than a splice), its
   * floor (0 = every floor), income or cycle, the addend
   */
  private readonly recs: (BuffRecord | null)[] = [];
  private readonly floors: number[] = [];
  private readonly isIncome: boolean[] = [];
  /** income tenths, or a cycle addend (`val` / 10) */
  private readonly vals: number[] = [];
  /** by floor, slot 0 for every floor without buffs of its own: the income tenths */
  private incomes: (number | undefined)[] = [];
  /** the same way: the cycle addends in list order */
  private speeds: (number[] | undefined)[] = [];

  constructor(list: readonly BuffRecord[]) {
    for (let k = 0; k < list.length; k++) {
      const b = list[k]!;
      const bid = Number(b.bid);
      if (!Number.isFinite(bid)) continue;
      const type = buffType(bid);
      if (type !== 1 && type !== 2) continue;
      this.recs.push(b);
      this.floors.push(buffFloor(bid));
      this.isIncome.push(type === 1);
      this.vals.push(type === 1 ? num(b.val) : num(b.val) / 10);
    }
    this.sum(-1);
  }

  /** `rec` has left the list: only the sums it counted in are worked out again. */
  drop(rec: BuffRecord): void {
    const i = this.recs.indexOf(rec);
    if (i < 0) return;
    this.recs[i] = null;
    const f = this.floors[i]!;
    this.sum(f === 0 ? -1 : f);
  }

  /** Sums every floor's buffs (`only` −1) or floor `only`'s alone, in one pass in list order. */
  private sum(only: number): void {
    const all = only < 0;
    if (all) {
      this.incomes = [0];
      this.speeds = [[]];
    } else {
      this.incomes[only] = undefined;
      this.speeds[only] = undefined;
    }
    const { recs, floors, isIncome, vals, incomes, speeds } = this;
    // the every-floor buffs so far: a floor's sum starts from them at its first buff of its own
    let every = 0;
    const everySpeed: number[] = [];
    const started: number[] = [];
    for (let i = 0; i < floors.length; i++) {
      if (recs[i] === null) continue;
      const f = floors[i]!;
      const income = isIncome[i]!;
      const v = vals[i]!;
      if (f === 0) {
        if (income) every += v;
        else everySpeed.push(v);
        for (let k = 0; k < started.length; k++) {
          const g = started[k]!;
          if (income) incomes[g]! += v;
          else speeds[g]!.push(v);
        }
        continue;
      }
      if (!all && f !== only) continue;
      if (incomes[f] === undefined) {
        started.push(f);
        incomes[f] = every;
        speeds[f] = everySpeed.slice();
      }
      if (income) incomes[f]! += v;
      else speeds[f]!.push(v);
    }
    if (all) {
      incomes[0] = every;
      speeds[0] = everySpeed;
    }
  }

  /** The income buffs of floor F added up, in tenths (0 with none). */
  income(floor: number): number {
    return (floor !== 0 ? this.incomes[floor] : undefined) ?? this.incomes[0]!;
  }

  /** The cycle-speed buffs of floor F, each `val` / 10, in list order. */
  speed(floor: number): readonly number[] {
    return (floor !== 0 ? this.speeds[floor] : undefined) ?? this.speeds[0]!;
  }
}

/** What a floor's rates take from its level, the table and the running multiplier: everything but the buffs. */
export interface RateBasis {
  readonly floor: number;
  /** gold per cycle before buffs */
  readonly base: number;
  /** the multiplier's share of the income factor, in tenths */
  readonly multiplier: number;
  /** the table's cycle time, before the level's and the buffs' speed */
  readonly time: number;
  /** the level's speed */
  readonly speed: number;
}

/** The rate basis of floor F at level L. */
export function rateBasis(
  table: readonly FloorConfigRow[] | null | undefined,
  floor: number,
  level: number,
  multiplier: number,
): RateBasis {
  // rowFor and firstRow of one look-up: this runs for every floor at every rate change
  const rows = table ? rowsOf(table, floor) : [];
  let row: FloorConfigRow | null = null;
  for (const r of rows) {
    if (Number(r.level) >= level) {
      row = r;
      break;
    }
  }
  const first = rows[0];
  return {
    floor,
    base: row ? floor * floor * level * num(row.param) : 0,
    multiplier: num(multiplier) * 10,
    time: first ? num(first.time) : 0,
    speed: (level >= 25 ? 2 : 0) + Math.floor(level / 50),
  };
}

/** Gold per production cycle; buffs add up in tenths, the multiplier adds m × 10. */
export function incomeOf(b: RateBasis, totals: BuffTotals): number {
  let v = totals.income(b.floor);
  v += b.multiplier;
  const r = v === 0 ? b.base : (b.base * v) / 10;
  // a negative factor or buff from the server must never take gold away
  return Number.isFinite(r) && r > 0 ? r : 0;
}

/** Cycle length in ms, never under 200. */
export function cycleOf(b: RateBasis, totals: BuffTotals): number {
  let s = b.speed;
  for (const x of totals.speed(b.floor)) s += x;
  if (s <= 0) s = 1;
  const r = Math.max(200, b.time / s);
  return Number.isFinite(r) ? r : 200;
}

/** Gold per production cycle of floor F at level L. */
export function preRes(
  table: readonly FloorConfigRow[] | null | undefined,
  buffs: readonly BuffRecord[],
  floor: number,
  level: number,
  multiplier: number,
): number {
  return incomeOf(rateBasis(table, floor, level, multiplier), new BuffTotals(buffs));
}

/** Cycle length in ms of floor F at level L, never under 200. */
export function preSecond(
  table: readonly FloorConfigRow[] | null | undefined,
  buffs: readonly BuffRecord[],
  floor: number,
  level: number,
): number {
  return cycleOf(rateBasis(table, floor, level, 0), new BuffTotals(buffs));
}

/** Price of the next level of floor F at level L (its current level). */
export function levelPrice(table: readonly FloorConfigRow[] | null | undefined, floor: number, level: number): number {
  const L = level === 0 ? 1 : level;
  const row = rowFor(table, floor, L);
  if (!row) return 1;
  const cl = floor * floor * L * num(row.param);
  const k = L <= 500 ? 2 : Math.max(2, 2 * 1.15 ** Math.floor((L - 500) / 20));
  const x = Math.min(1.05 ** L * floor, 3000 + floor * L * k);
  const p = cl * x;
  // a negative factor would make buying a level pay the player
  return Math.max(0, p);
}

/** Unlock price of floor F: the `open` of its row for level L; null when the floor has no row. */
export function unlockPrice(
  table: readonly FloorConfigRow[] | null | undefined,
  floor: number,
  level: number,
): number | null {
  const row = rowFor(table, floor, level);
  if (!row) return null;
  const n = Number(row.open);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** The owned floors as "level,offset" pairs (offset = tick − first tick). */
export function encodeFloors(floors: readonly FloorRecord[]): { detail: string; basetick: number } | null {
  if (floors.length === 0) return null;
  const base = Number(floors[0]!.time);
  const parts: string[] = [];
  for (const f of floors) parts.push(String(Number(f.level)), String(Number(f.time) - base));
  return { detail: parts.join(","), basetick: base };
}

/** The floors of the whole pairs of a detail string up to the first bad one; `whole` when there was none. */
function readPairs(detail: string, base: unknown): { floors: FloorRecord[]; whole: boolean } {
  const b = Number(base);
  const baseTick = Number.isFinite(b) ? b : 0;
  const p = detail.split(",").map((x) => x.trim());
  const floors: FloorRecord[] = [];
  for (let i = 0; i < p.length && floors.length < 20; i += 2) {
    const lv = DECIMAL.test(p[i]!) ? Number(p[i]) : Number.NaN;
    const off = i + 1 < p.length && DECIMAL.test(p[i + 1]!) ? Number(p[i + 1]) : Number.NaN;
    if (!Number.isFinite(lv) || !Number.isFinite(off)) return { floors, whole: false };
    floors.push({ id: floors.length + 1, level: Math.min(999, Math.max(1, Math.floor(lv))), time: off + baseTick });
  }
  return { floors, whole: true };
}

/**
 * The floors of a detail string, or null when it is not whole pairs of numbers: a damaged string
 * must never pass for a smaller building. Levels are clamped to 1..999; at most 20 floors.
 */
export function readFloorDetail(detail: unknown, base: unknown): FloorRecord[] | null {
  if (typeof detail !== "string") return null;
  if (detail.trim() === "") return [];
  const r = readPairs(detail, base);
  return r.whole ? r.floors : null;
}

/** The floors of a detail string as far as it reads: a damaged one gives the whole pairs before the damage. */
export function decodeFloors(detail: unknown, base: unknown): FloorRecord[] {
  if (typeof detail !== "string" || detail.trim() === "") return [];
  return readPairs(detail, base).floors;
}

/**
 * The winning building with no floor lost against the other save: floors are only ever bought, so
 * floors the other holds above the winner's top one come from a damaged winner and are kept.
 */
export function keepFloors(winner: readonly FloorRecord[], other: readonly FloorRecord[]): FloorRecord[] {
  return [...winner, ...other.slice(winner.length)];
}

/** True when `v` is a list of floors 1..n in order with sane levels and finite ticks. */
export function isFloorList(v: unknown): v is FloorRecord[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 20) return false;
  return v.every((f, i) => {
    if (!f || typeof f !== "object") return false;
    const r = f as Record<string, unknown>;
    const lv = Number(r.level);
    const t = Number(r.time);
    // a tick before the epoch is no production clock: the catch-up would pay for decades
    return Number(r.id) === i + 1 && Number.isFinite(lv) && lv >= 1 && lv <= 999 && Number.isFinite(t) && t >= 0;
  });
}
