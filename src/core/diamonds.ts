import type { InterfaceEntry } from "../app/interfaces";
import { log } from "../app/log";
import type { ErrorCallback, ReplyCallback } from "../app/request";
import { type Outcome, outcomeOf, type Reading, readUntilAnswered, showsMove } from "./settle";
import { onReset } from "./singletons";
import type { Reply } from "./switches";
import { finite, whole } from "./types";

/** What the diamond moves need of the player's purse; the game manager is it. */
export interface DiamondPurse {
  readonly uid: number;
  /** the diamonds held: the server's last figure */
  readonly cash: number;
  /** takes the server's figure; false when it is no count */
  takeCash(v: unknown): boolean;
  server(
    entry: InterfaceEntry,
    params: Record<string, unknown> | null,
    callback?: ReplyCallback | null,
    error?: ErrorCallback | null,
  ): unknown;
  /** the read-only request whose reply carries the diamonds (the save) */
  readonly cashRead: InterfaceEntry;
}

/** One request that moves the player's diamonds on the server. */
export interface DiamondMove {
  readonly what: string;
  readonly entry: InterfaceEntry;
  readonly params: Record<string, unknown>;
  /** what the diamonds change by when it goes through: a spend is negative */
  readonly delta: number;
  /** the reply codes that mean the server took it */
  readonly through: (code: number) => boolean;
  /**
   * A read that tells by itself whether a move whose reply was lost happened (the task lists); null
   * when it could not read. Without one the diamonds read afterwards decide.
   */
  readonly happened?: (answer: (yes: boolean | null) => void) => void;
  /** went through: its own reply, or null when a read after a lost reply showed it */
  readonly done: (reply: Reply | null) => void;
  /** refused by its reply, or (null) a read after a lost reply showed it never happened */
  readonly refused?: (reply: Reply | null) => void;
  /** the reply was lost or unreadable: the move is settled by reading; its button stays off meanwhile */
  readonly unsure?: () => void;
}

interface Current {
  readonly move: DiamondMove;
  /** the diamonds held when it was sent */
  readonly before: number;
  reading: Reading | null;
}

let purse: DiamondPurse | null = null;

/** Set by the game manager when it is made. */
export function setDiamondPurse(p: DiamondPurse | null): void {
  purse = p;
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log(what, "failed:", e instanceof Error ? e.message : String(e));
  }
}

/**
 * The player's diamond moves, one at a time: spending (`usecash`), top-ups (`UcRewdv`) and task
 * rewards (`dotask`). One is out or being settled at a time, so the diamonds held when it was sent
 * are the figure its outcome is judged against. A reply that was lost, late or unreadable is never
 * followed by a second request for the same tap: the save's diamonds are read until they answer,
 * and the move completes or is let go by what they show.
 */
export class Diamonds {
  private static _i: Diamonds | null = null;

  static get I(): Diamonds {
    if (!Diamonds._i) Diamonds._i = new Diamonds();
    return Diamonds._i;
  }

  private _current: Current | null = null;
  private readonly _queue: DiamondMove[] = [];

  /** a diamond move is out or being settled: spending waits */
  get busy(): boolean {
    return this._current !== null;
  }

  /** Sends the move now; false (nothing sent) while another is out or being settled. */
  send(move: DiamondMove): boolean {
    if (this._current || !purse) return false;
    this._start(move, purse);
    return true;
  }

  /** Sends the move once the diamonds are free: a grant whose trigger is spent waits rather than be dropped. */
  queue(move: DiamondMove): void {
    if (!purse) {
      log(move.what, "not sent: no player");
      return;
    }
    if (this._current) this._queue.push(move);
    else this._start(move, purse);
  }

  private _start(move: DiamondMove, p: DiamondPurse): void {
    const cur: Current = { move, before: p.cash, reading: null };
    this._current = cur;
    p.server(
      move.entry,
      move.params,
      (r) => this._answered(cur, p, r),
      () => this._answered(cur, p, null),
    );
  }

  private _answered(cur: Current, p: DiamondPurse, r: Reply | null): void {
    if (this._current !== cur) return;
    const { move } = cur;
    const outcome: Outcome = outcomeOf(r, move.through);
    if (outcome === "unsure") {
      log(move.what, "unsure: the reply was lost or unreadable; reading the diamonds");
      safely(move.what, () => move.unsure?.());
      this._settle(cur, p);
      return;
    }
    // a refusal's figure counts only under a code of 0 or more: below it a reply may carry anything
    const code = finite(r?.code) ?? -1;
    const took = (outcome === "through" || code >= 0) && p.takeCash(r?.cash);
    if (outcome === "through") safely(move.what, () => move.done(r));
    else safely(move.what, () => move.refused?.(r));
    // without a readable figure the next move has nothing to judge by, and the screen shows a stale one
    if (took) this._next(cur);
    else this._readCash(cur, p, () => this._next(cur));
  }

  /** Decides a move whose reply was lost, then completes it or lets it go. */
  private _settle(cur: Current, p: DiamondPurse): void {
    const { move } = cur;
    const finish = (happened: boolean): void => {
      if (this._current !== cur) return;
      if (happened) safely(move.what, () => move.done(null));
      else safely(move.what, () => move.refused?.(null));
      this._next(cur);
    };
    const own = move.happened;
    if (!own) {
      this._readCash(cur, p, (cash) => finish(showsMove(cur.before, cash, move.delta)));
      return;
    }
    cur.reading = readUntilAnswered(`${move.what} settle`, (answer) =>
      own((yes) => {
        if (yes === null) {
          answer(false);
          return;
        }
        answer(true);
        // the figure the move left, before the move completes on screen
        this._readCash(cur, p, () => finish(yes));
      }),
    );
  }

  /** Reads the save's diamonds until they answer and takes them. */
  private _readCash(cur: Current, p: DiamondPurse, then: (cash: number) => void): void {
    cur.reading = readUntilAnswered(`${cur.move.what}: diamonds`, (answer) =>
      p.server(
        p.cashRead,
        { uid: p.uid, platform: 1 },
        (r) => {
          const res = r && typeof r.res === "object" && r.res !== null ? (r.res as Reply) : null;
          const cash = whole(res?.cash);
          if (r?.code !== 0 || cash === null || this._current !== cur) {
            answer(this._current !== cur);
            return;
          }
          answer(true);
          p.takeCash(cash);
          then(cash);
        },
        () => answer(false),
      ),
    );
  }

  private _next(cur: Current): void {
    if (this._current !== cur) return;
    cur.reading?.cancel();
    this._current = null;
    const next = this._queue.shift();
    if (next && purse) this._start(next, purse);
  }
}

// the reads stop with their own reset
onReset(() => {
  (Diamonds as unknown as { _i: Diamonds | null })._i = null;
  purse = null;
});
