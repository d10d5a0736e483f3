import { conf } from "../app/conf";
import { log } from "../app/log";
import { followClock, getEngine } from "../engine";
import type { DiamondPurse } from "./diamonds";
import { ports } from "./ports";
import { gameServer } from "./requests";
import { onReset } from "./singletons";
import { amount, newPlayer, type PlayerRecord, whole } from "./types";

let current: Purse | null = null;

/**
 * The player record and what it holds: gold, diamonds, the gift box's count with the day it counts for
 * and the time the next box may fly, and this run's ten-diamond grants. Gold is shown once at the end of
 * a frame however often it changes in it; the diamonds as soon as the server's figure is taken.
 */
export class Purse {
  /** The purse of the current game manager. */
  static get I(): Purse {
    return (current ??= new Purse());
  }

  /** A new game manager's purse, empty. */
  static fresh(): Purse {
    return (current = new Purse());
  }

  private readonly _user: PlayerRecord = newPlayer();
  private _diaGrants = 0;
  private _nextBox = 0;
  private readonly _goldListeners: (() => void)[] = [];
  private readonly _cashListeners: (() => void)[] = [];

  /** the player record (the design's `mUser`) */
  get user(): Readonly<PlayerRecord> {
    return this._user;
  }

  /** the ten-diamond grants taken in this run */
  get diaGrants(): number {
    return this._diaGrants;
  }

  /** before this time no gift box flies */
  get nextBox(): number {
    return this._nextBox;
  }

  /** `fn` runs at the end of each frame in which the gold changed. */
  onGold(fn: () => void): void {
    this._goldListeners.push(fn);
  }

  /** `fn` runs whenever the server's diamonds are taken, whether or not the figure counted. */
  onCash(fn: () => void): void {
    this._cashListeners.push(fn);
  }

  /** Credits `n` (which may be negative); a non-finite amount changes nothing. */
  addGolds(n: number): number {
    const v = Number(n);
    if (!Number.isFinite(v)) {
      log("gold: refused amount", n);
      return this._user.gold;
    }
    return this._setGold(this._user.gold + v);
  }

  /** Debits `n`; 0 or less (or not a number) changes nothing. The caller checks the purse. */
  subGolds(n: number): number {
    const v = Number(n);
    if (!Number.isFinite(v)) {
      log("gold: refused amount", n);
      return this._user.gold;
    }
    if (v <= 0) return this._user.gold;
    return this._setGold(this._user.gold - v);
  }

  private _setGold(g: number): number {
    if (!Number.isFinite(g)) {
      log("gold: refused total", g);
      return this._user.gold;
    }
    this._user.gold = g;
    // twenty fast floors paying in one frame would otherwise redo all twenty floors' faces twenty times
    getEngine().timer.callLater(this, this._showGold);
    ports.host().setItem("gold", g);
    return g;
  }

  private _showGold(): void {
    for (const fn of this._goldListeners) fn();
  }

  /**
   * The server's diamonds: the one way a figure from a reply enters the game. Only a whole number
   * ≥ 0 counts; anything else keeps the count held.
   */
  takeCash(v: unknown): boolean {
    const c = whole(v);
    if (c !== null) this._user.cash = c;
    for (const fn of this._cashListeners) fn();
    return c !== null;
  }

  /**
   * Fields the restore or the host's profile decided, as they read them. Nothing is shown: the restore
   * comes before the page, and the profile shows itself.
   */
  update(fields: Partial<PlayerRecord>): void {
    Object.assign(this._user, fields);
  }

  /** Stores the gold held: the restore mends an unreadable stored figure before any payment. */
  storeGold(): void {
    ports.host().setItem("gold", this._user.gold);
  }

  /** A later server day resets the gift-box count. */
  changeDay(t: unknown): void {
    const d = amount(t);
    if (d !== null && d > this._user.daytime) {
      this._user.daytime = d;
      this._user.shares = 0;
    }
  }

  /** A claimed gift box: counted for the day, and none flies before `until`. */
  claimBox(until: number): void {
    this._user.shares = Number(this._user.shares) + 1;
    this._nextBox = until;
  }

  /** Whether a box may fly at `now`; a wait longer than `rest` from now (the clock went back) restarts now. */
  boxDue(now: number, rest: number): boolean {
    this._nextBox = followClock(this._nextBox, now, rest);
    return now >= this._nextBox;
  }

  /** One more ten-diamond grant of this run. */
  countDiaGrant(): void {
    this._diaGrants += 1;
  }

  setDiaGrants(n: number): void {
    this._diaGrants = n;
  }
}

/** `purse` as the diamonds' money line reads and feeds it. */
export function diamondPurseOf(purse: Purse): DiamondPurse {
  return {
    get uid() {
      return purse.user.uid;
    },
    get cash() {
      return purse.user.cash;
    },
    takeCash: (v) => purse.takeCash(v),
    server: gameServer,
    cashRead: conf.mIF.detail,
  };
}

onReset(() => {
  current = null;
});
