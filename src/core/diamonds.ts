import type { InterfaceEntry } from "../app/interfaces";
import { log } from "../app/log";
import type { ErrorCallback, ReplyCallback } from "../app/request";
import { type MoneyFigures, MoneyLine, type MoneyMove } from "./moneyLine";
import { showsMove } from "./settle";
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

let purse: DiamondPurse | null = null;

/** Set by the game manager when it is made. */
export function setDiamondPurse(p: DiamondPurse | null): void {
  purse = p;
}

/** The diamonds as the money line reads them: the save's figure. */
function diamondFigures(p: DiamondPurse): MoneyFigures<number> {
  return {
    held: () => p.cash,
    read: (answer) =>
      p.server(
        p.cashRead,
        { uid: p.uid, platform: 1 },
        (r) => {
          const res = r && typeof r.res === "object" && r.res !== null ? (r.res as Reply) : null;
          answer(r?.code === 0 ? whole(res?.cash) : null);
        },
        () => answer(null),
      ),
    take: (cash) => p.takeCash(cash),
  };
}

/**
 * The player's diamond moves, one at a time on one money line: spending (`usecash`), top-ups
 * (`UcRewdv`) and task rewards (`dotask`). A move whose reply was lost is settled by the save's
 * diamonds read afterwards (or by the move's own read), never by a second request for the same tap.
 */
export class Diamonds {
  private static _i: Diamonds | null = null;

  static get I(): Diamonds {
    if (!Diamonds._i) Diamonds._i = new Diamonds();
    return Diamonds._i;
  }

  private _line: MoneyLine<number> | null = null;
  private _of: DiamondPurse | null = null;

  private line(p: DiamondPurse): MoneyLine<number> {
    if (!this._line || this._of !== p) {
      this._line?.stop();
      this._line = new MoneyLine("diamonds", diamondFigures(p));
      this._of = p;
    }
    return this._line;
  }

  /** a diamond move is out or being settled: spending waits */
  get busy(): boolean {
    return this._line?.busy ?? false;
  }

  /** Sends the move now; false (nothing sent) while another is out or being settled. */
  send(move: DiamondMove): boolean {
    if (!purse) return false;
    return this.line(purse).send(lineMove(move, purse));
  }

  /** Sends the move once the diamonds are free: a grant whose trigger is spent waits rather than be dropped. */
  queue(move: DiamondMove): void {
    if (!purse) {
      log(move.what, "not sent: no player");
      return;
    }
    this.line(purse).queue(lineMove(move, purse));
  }

  /** Drops the line (a reset). */
  stop(): void {
    this._line?.stop();
  }
}

function lineMove(move: DiamondMove, p: DiamondPurse): MoneyMove<number> {
  return {
    what: move.what,
    send: (answer) =>
      p.server(
        move.entry,
        move.params,
        (r) => answer(r),
        () => answer(null),
      ),
    through: move.through,
    // a refusal's figure counts only under a code of 0 or more: below it a reply may carry anything
    carries: (r, outcome) => (outcome === "through" || (finite(r.code) ?? -1) >= 0) && p.takeCash(r.cash),
    shows: (before, after) => (before === null ? null : showsMove(before, after, move.delta)),
    happened: move.happened,
    done: (r) => move.done(r),
    refused: (r) => move.refused?.(r),
    unsure: move.unsure,
    // the diamonds are always known before a move, so a read tells one way or the other
    settled: (yes) => {
      if (yes) move.done(null);
      else move.refused?.(null);
    },
  };
}

onReset(() => {
  (Diamonds as unknown as { _i: Diamonds | null })._i?.stop();
  (Diamonds as unknown as { _i: Diamonds | null })._i = null;
  purse = null;
});
