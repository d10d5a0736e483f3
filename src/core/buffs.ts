import { conf } from "../app/conf";
import { getEngine } from "../engine";
import { BuffTotals, buffFloor, buffSolo, buffType } from "./formulas";
import { ports } from "./ports";
import { Purse } from "./purse";
import { gameServer } from "./requests";
import { onReset } from "./singletons";
import { amount, type BuffRecord, finite, finiteOr } from "./types";
import type { ViewHost } from "./views";

/** The server keeps expiries as 64-bit integers; past this (as a double) an expiry restarts at now + 8 h. */
const TIME_CAP = 9.023372036854776e18;

/** A clock moved back by less than this (drift, a correction) lengthens no buff enough to matter. */
const CLOCK_BACK_MS = 1000;

function isBuff(v: unknown): v is BuffRecord {
  if (!v || typeof v !== "object") return false;
  const r = v as Record<string, unknown>;
  // a negative value would take income away; a buff code is a positive number
  const bid = finite(r.bid);
  return bid !== null && bid > 0 && amount(r.val) !== null && finite(r.time) !== null;
}

function toBuff(v: BuffRecord): BuffRecord {
  return { bid: Number(v.bid), val: Number(v.val), time: Number(v.time), saved: finiteOr(v.saved, 0) };
}

/** The buffs of a reply's list that can be read; none when it is no list. */
export function readBuffs(list: unknown): BuffRecord[] {
  return Array.isArray(list) ? list.filter(isBuff).map(toBuff) : [];
}

/** The game manager as the buffs reach it: the views they recompute, the gold the catch-up pays. */
export interface BuffHost extends ViewHost {
  /** what the catch-up measures the absence from */
  readonly mLastUpdate: number;
  addGolds(n: number): number;
  /** every floor view recomputes its income and cycle */
  updateMultiple(): void;
  /** while on, only the buffs change the floors' rates */
  steadyRates?(on: boolean): void;
}

const NO_HOST: BuffHost = { ui: null, mFloors: [], mLastUpdate: 0, addGolds: () => 0, updateMultiple: () => {} };

let current: Buffs | null = null;

/**
 * The player's buffs (the design's `mMultiples`): granted, extended, expired, stored whole and reported
 * one by one; and the catch-up, which pays the time away stretch by stretch between expiries.
 */
export class Buffs {
  /** The buffs of the current game manager. */
  static get I(): Buffs {
    return (current ??= new Buffs(NO_HOST));
  }

  /** A new game manager's buffs, none yet. */
  static fresh(host: BuffHost): Buffs {
    return (current = new Buffs(host));
  }

  private _list: BuffRecord[] = [];
  /** buffs a catch-up removed, reported right after it */
  private _removedLater: number[] = [];
  /** the latest device time the buffs were measured against; 0 before the first entry */
  private _clockSeen = 0;
  /** the list summed for the formulas, and the list and length it was summed from; null once the list changed */
  private _totals: BuffTotals | null = null;
  private _totalsOf: readonly BuffRecord[] | null = null;
  private _totalsLength = 0;

  private constructor(private readonly host: BuffHost) {}

  get list(): readonly BuffRecord[] {
    return this._list;
  }

  /** The restore's list, as read. */
  take(list: BuffRecord[]): void {
    this._list = list;
    this._changed();
  }

  /**
   * The buffs summed for every floor's income and cycle, worked out once per change of the list rather than
   * by each floor over every buff. A list grown or shrunk from outside is summed again too.
   */
  totals(): BuffTotals {
    const list = this._list;
    if (!this._totals || this._totalsOf !== list || this._totalsLength !== list.length) {
      this._totals = new BuffTotals(list);
      this._totalsOf = list;
      this._totalsLength = list.length;
    }
    return this._totals;
  }

  private _changed(): void {
    this._totals = null;
  }

  /** `rec` has just left the list: the totals follow it without summing the whole list again. */
  private _dropped(rec: BuffRecord): void {
    const t = this._totals;
    if (t && this._totalsOf === this._list && this._totalsLength === this._list.length + 1) {
      t.drop(rec);
      this._totalsLength = this._list.length;
    } else this._totals = null;
  }

  /** The list as stored: "multiples" {m1..mN} and "mul_count" N; unreadable entries left out. */
  stored(): BuffRecord[] {
    const store = ports.host();
    const obj = store.getItem("multiples");
    if (!obj || typeof obj !== "object" || Array.isArray(obj)) return [];
    const n = finiteOr(store.getItem("mul_count"), 0);
    const out: BuffRecord[] = [];
    for (let i = 1; i <= Math.min(n, 1000); i++) {
      const m = (obj as Record<string, unknown>)[`m${i}`];
      if (isBuff(m)) out.push(toBuff(m));
    }
    return out;
  }

  /** Grants, extends, stacks or replaces buff `bid` (value in tenths, duration in seconds). */
  addMultiple(bid: number, val: number, seconds: number): void {
    const b = Number(bid);
    const v = finiteOr(val, 0);
    const d = finiteOr(seconds, 0);
    if (!(b > 0) || !Number.isFinite(b)) return;
    const now = getEngine().now();
    const cur = this.getMultiple(b);
    if (cur) {
      // a permanent buff granted again unchanged (the manager refresh) sends nothing
      if (Number(cur.val) === v && Number(cur.time) === d) return;
      if (v > 0) cur.val = v;
      const t = finiteOr(cur.time, 0);
      if (buffSolo(b) === 1) {
        if (v === 0) cur.time = this._extend(t, d, now);
        else cur.time = d > 0 ? now + d * 1000 : d;
      } else cur.time = this._extend(t, d, now);
      cur.saved = 0;
      if (cur.time > TIME_CAP) cur.time = now + 28800000;
      this.saveBuff(cur);
    } else {
      // an absurd length would overflow to an expiry the store cannot hold (and the restore would drop the buff)
      const rec: BuffRecord = { bid: b, val: v, time: d > 0 ? Math.min(now + d * 1000, TIME_CAP) : d, saved: 0 };
      this._list.push(rec);
      this.saveBuff(rec);
    }
    this._changed();
    this.saveMuts();
    this.host.updateMultiple();
  }

  /** The entry's clock: the save was written at its own time, so a clock set back since then lengthens nothing. */
  seeClock(t: number): void {
    this._clockSeen = t;
  }

  /**
   * Buff expiries are times of the device clock: when it moves back (by a second or more since the
   * clock was last seen), every timed buff's expiry moves back as far, so no buff gets more time left
   * than it had. The moved buffs are stored and sent again.
   */
  followClockBack(now: number): void {
    const seen = this._clockSeen;
    this._clockSeen = now;
    if (!(seen - now >= CLOCK_BACK_MS)) return;
    const back = seen - now;
    let moved = false;
    for (const m of this._list) {
      const t = Number(m.time);
      if (!(t > 0)) continue;
      // one that had run out stays run out, never turns permanent
      m.time = Math.max(now, t - back);
      m.saved = 0;
      this.saveBuff(m);
      moved = true;
    }
    if (moved) this.saveMuts();
  }

  /** A permanent buff stays permanent; one whose expiry has passed is extended from now. */
  private _extend(time: number, seconds: number, now: number): number {
    if (time <= 0) return time;
    return Math.max(time, now) + seconds * 1000;
  }

  /** The first listed buff with code `bid`, compared as numbers. */
  getMultiple(bid: number): BuffRecord | null {
    const b = Number(bid);
    return this._list.find((m) => Number(m.bid) === b) ?? null;
  }

  /** Drops buff `bid` here only (the server drops it itself), then the floors follow. */
  forget(bid: number): void {
    const i = this._list.findIndex((b) => Number(b.bid) === bid);
    if (i < 0) return;
    this._list.splice(i, 1);
    this._changed();
    this.saveMuts();
    this.host.updateMultiple();
  }

  /** Removes the buffs that expired before `now` (one at `now` stays this frame). */
  dealBuffs(now: number): void {
    const expired: BuffRecord[] = [];
    const kept: BuffRecord[] = [];
    for (const m of this._list) {
      const t = Number(m.time);
      if (t > 0 && t < now) expired.push(m);
      else kept.push(m);
    }
    if (expired.length === 0) return;
    this._list = kept;
    this._changed();
    for (const m of expired) this.removeBuffs(Number(m.bid));
    this.saveMuts();
    this.host.updateMultiple();
  }

  saveBuff(b: BuffRecord): void {
    gameServer(conf.mIF.buff, { uid: Purse.I.user.uid, bid: b.bid, time: b.time, val: b.val }, (r) => {
      if (r && r.code === 0) this.onSaved(finiteOr(r.bid, b.bid));
    });
  }

  onSaved(bid: number): void {
    const m = this.getMultiple(bid);
    if (!m) return;
    m.saved = 1;
    this.saveMuts();
  }

  removeBuffs(bid: number): void {
    gameServer(conf.mIF.rbuff, { uid: Purse.I.user.uid, bid }, null);
  }

  /** Stores the buff list whole: "multiples" {m1..mN} and "mul_count" N. */
  saveMuts(): void {
    const obj: Record<string, BuffRecord> = {};
    this._list.forEach((m, i) => {
      obj[`m${i + 1}`] = m;
    });
    ports.host().setItem("multiples", obj);
    ports.host().setItem("mul_count", this._list.length);
  }

  /**
   * Pays the open floors for the time away, stretch by stretch up to each buff that expired
   * meanwhile (removing and reporting it), then up to now. Returns what was earned.
   */
  catchUp(now = getEngine().now()): number {
    this.host.steadyRates?.(true);
    try {
      return this._catchUp(now);
    } finally {
      this.host.steadyRates?.(false);
    }
  }

  private _catchUp(now: number): number {
    const floors = this.host.mFloors;
    let earned = 0;
    let expired = 0;
    // indexed loops: this runs once per entry, before the engine has optimised it
    for (;;) {
      const list = this._list;
      let next: BuffRecord | null = null;
      let nextAt = 0;
      for (let k = 0; k < list.length; k++) {
        const m = list[k]!;
        const t = Number(m.time);
        if (t > 0 && t < now && (!next || t < nextAt)) {
          next = m;
          nextAt = t;
        }
      }
      if (!next) break;
      const at = nextAt;
      // a floor paid here is paid again up to now below, which stores its tick
      for (let k = 0; k < floors.length; k++) {
        const f = floors[k]!;
        if (f.mOpen && f.mLastUpdate < at) earned += f.added(f.mLastUpdate, at, false);
      }
      const i = this._list.indexOf(next);
      this._list.splice(i, 1);
      this._dropped(next);
      expired++;
      const bid = Number(next.bid);
      this._removedLater.push(bid);
      // the next stretch needs the new rates of the floors the buff applied to (its floor, or all for 0);
      // the labels are redone once at the end
      const on = buffFloor(bid);
      const income = buffType(bid) === 1;
      const cycle = buffType(bid) === 2;
      if (income || cycle) {
        for (let k = 0; k < floors.length; k++) {
          const f = floors[k]!;
          if (on !== 0 && f.mID !== on) continue;
          if (f.updateRate) f.updateRate(income, cycle);
          else f.updateRes();
        }
      }
    }
    if (expired > 0) {
      // the rates are current; the labels follow at the frame's end, before anything is drawn
      getEngine().timer.callLater(this, this._showRates);
      getEngine().timer.callLater(this, this._sendRemoved);
    }
    this.saveMuts();
    for (const f of floors) if (f.mOpen) earned += f.added(f.mLastUpdate, now);
    return earned;
  }

  private _showRates(): void {
    for (const f of this.host.mFloors) {
      if (f.updateRate && f.showRes) f.showRes();
      else f.updateRes();
    }
  }

  /** Reports the buffs a catch-up removed, in their expiry order, right after it. */
  private _sendRemoved(): void {
    const bids = this._removedLater;
    this._removedLater = [];
    for (const bid of bids) this.removeBuffs(bid);
  }

  /** After 15 minutes away the offline popup offers the earnings; a shorter absence pays half at once. */
  creditCatchUp(earned: number, now = getEngine().now()): void {
    const { ui, mLastUpdate } = this.host;
    const away = now - mLastUpdate;
    // the popup pays (or forfeits); without one the earnings are credited like a short absence
    if (away >= 900000 && earned > 0 && ui?.showWelcome?.(earned, mLastUpdate)) return;
    this.host.addGolds(earned * 0.5);
  }
}

onReset(() => {
  current = null;
});
