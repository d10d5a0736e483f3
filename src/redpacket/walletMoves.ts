import { log } from "../app/log";
import { outcomeOf, type Reading, readUntilAnswered } from "../core/settle";
import { onReset } from "../core/singletons";
import type { Reply } from "../core/switches";
import type { WalletCallback } from "./common";
import { RedPacketModel, type WalletFigures, walletFigures } from "./RedPacketModel";
import { RedPacketServer } from "./RedPacketServer";

/** One request that moves the wallet on the server: a packet granted or opened, a withdrawal, a cash reward. */
export interface WalletMove {
  readonly what: string;
  /** sends the one request through the wallet form (reply null: nothing readable came) */
  send(answer: WalletCallback): void;
  /** whether its reply leaves the model's figures current; without, they are read after it */
  readonly carries?: (reply: Reply) => boolean;
  /** after a lost reply, whether the wallet read shows the move (null: nothing to judge by) */
  readonly shows?: (before: WalletFigures | null, after: WalletFigures) => boolean | null;
  /** after a lost reply, a read of its own that tells whether it happened (null: unread) */
  readonly happened?: (answer: (yes: boolean | null) => void) => void;
  /** went through */
  done(reply: Reply): void;
  /** refused by its reply */
  refused?(reply: Reply): void;
  /** the reply was lost or unreadable: settled by reading, its button stays off meanwhile */
  unsure?(): void;
  /**
   * A lost move settled: true it happened, false it did not, null the read could not tell. The
   * wallet's figures are the server's by then.
   */
  settled?(yes: boolean | null, before: WalletFigures | null, after: WalletFigures | null): void;
}

/** Whether a wallet read after a lost grant shows more packets than before (null: no figures before). */
export function showsGrant(before: WalletFigures | null, after: WalletFigures): boolean | null {
  return before ? after.packets > before.packets : null;
}

interface Current {
  readonly move: WalletMove;
  /** the server's figures when it was sent, null before any came */
  readonly before: WalletFigures | null;
  reading: Reading | null;
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log(what, "failed:", e instanceof Error ? e.message : String(e));
  }
}

/**
 * The wallet's moves, one at a time, so the figures held when one is sent are what its outcome is
 * judged against. A reply that was lost, late or unreadable is never followed by a second request for
 * the same tap: the wallet (or the move's own read) is read until it answers, and the move completes
 * or is let go by what it shows. A reply without the figures, a refusal too, is followed by a read
 * of them, so the screen shows the server's.
 */
export class WalletMoves {
  private static _i: WalletMoves | null = null;

  static get I(): WalletMoves {
    if (!WalletMoves._i) WalletMoves._i = new WalletMoves();
    return WalletMoves._i;
  }

  private _current: Current | null = null;
  private readonly _queue: WalletMove[] = [];

  /** a wallet move is out, being settled or waiting */
  get busy(): boolean {
    return this._current !== null;
  }

  /** Sends now; false (nothing sent) while another move is out or being settled. */
  send(move: WalletMove): boolean {
    if (this._current) return false;
    this._start(move);
    return true;
  }

  /** Sends once the wallet is free: a grant whose trigger is spent waits rather than be dropped. */
  queue(move: WalletMove): void {
    if (this._current) this._queue.push(move);
    else this._start(move);
  }

  private _start(move: WalletMove): void {
    const cur: Current = { move, before: RedPacketModel.I.figures, reading: null };
    this._current = cur;
    move.send((_ok, r) => this._answered(cur, r));
  }

  private _answered(cur: Current, r: Reply | null): void {
    if (this._current !== cur) return;
    const { move } = cur;
    const outcome = outcomeOf(r, (code) => code === 0);
    if (outcome === "unsure" || !r) {
      log(move.what, "unsure: the reply was lost or unreadable; reading the wallet");
      safely(move.what, () => move.unsure?.());
      this._settle(cur);
      return;
    }
    if (outcome === "refused") safely(move.what, () => move.refused?.(r));
    else safely(move.what, () => move.done(r));
    // the screen shows the server's figures: a reply without them (a refusal among them) is followed by a read
    if (outcome === "through" && move.carries?.(r)) this._next(cur);
    else this._read(cur, () => this._next(cur));
  }

  private _settle(cur: Current): void {
    const { move } = cur;
    const finish = (yes: boolean | null, after: WalletFigures | null): void => {
      if (this._current !== cur) return;
      safely(move.what, () => move.settled?.(yes, cur.before, after));
      this._next(cur);
    };
    const own = move.happened;
    if (!own) {
      this._read(cur, (after) => finish(move.shows?.(cur.before, after) ?? null, after));
      return;
    }
    cur.reading = readUntilAnswered(`${move.what} settle`, (answer) =>
      own((yes) => {
        if (yes === null) {
          answer(false);
          return;
        }
        answer(true);
        this._read(cur, (after) => finish(yes, after));
      }),
    );
  }

  /** Reads the wallet until it answers and takes its figures. */
  private _read(cur: Current, then: (after: WalletFigures) => void): void {
    cur.reading = readUntilAnswered(`${cur.move.what}: wallet`, (answer) =>
      RedPacketServer.queryPacket((ok, r) => {
        if (this._current !== cur) {
          answer(true);
          return;
        }
        const after = ok ? walletFigures(r) : null;
        if (!after) {
          answer(false);
          return;
        }
        answer(true);
        RedPacketModel.I.takeFigures(r);
        then(after);
      }),
    );
  }

  private _next(cur: Current): void {
    if (this._current !== cur) return;
    cur.reading?.cancel();
    this._current = null;
    const next = this._queue.shift();
    if (next) this._start(next);
  }
}

// the reads stop with their own reset
onReset(() => {
  (WalletMoves as unknown as { _i: WalletMoves | null })._i = null;
});
