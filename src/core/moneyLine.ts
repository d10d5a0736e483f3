import { log } from "../app/log";
import { type Outcome, outcomeOf, type Reading, readUntilAnswered } from "./settle";
import type { Reply } from "./switches";

/** One request that moves money on the server, as a money line runs it; `F` is the money's figures. */
export interface MoneyMove<F> {
  readonly what: string;
  /** sends the one request; `answer(null)` when nothing readable came */
  send(answer: (reply: Reply | null) => void): void;
  /** the reply codes that mean the server took it */
  readonly through: (code: number) => boolean;
  /** takes the figures its own reply carries; false (or none) leaves them to a read */
  readonly carries?: (reply: Reply, outcome: Outcome) => boolean;
  /** after a lost reply, whether the figures read show the move (null: nothing to judge by) */
  readonly shows?: (before: F | null, after: F) => boolean | null;
  /** after a lost reply, a read of its own that tells whether it happened (null: unread) */
  readonly happened?: (answer: (yes: boolean | null) => void) => void;
  /** went through */
  done(reply: Reply): void;
  /** refused by its reply */
  refused?(reply: Reply): void;
  /** the reply was lost or unreadable: settled by reading, its button stays off meanwhile */
  unsure?(): void;
  /** a lost move settled: true it happened, false it did not, null the read could not tell; the figures are the server's by then */
  settled?(yes: boolean | null, before: F | null, after: F | null): void;
}

/** The figures of one money as a line holds and reads them. */
export interface MoneyFigures<F> {
  /** the figures held now, null before any came from the server */
  held(): F | null;
  /** one read-only request for the figures; null when nothing readable came */
  read(answer: (figures: F | null) => void): void;
  take(figures: F): void;
}

interface Current<F> {
  readonly move: MoneyMove<F>;
  /** the figures when it was sent */
  readonly before: F | null;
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
 * The moves of one money (the diamonds, the wallet), one at a time, so the figures held when one is
 * sent are what its outcome is judged against. A reply that was lost, late or unreadable is never
 * followed by a second request for the same tap: the figures (or the move's own read) are read until
 * they answer, and the move completes or is let go by what they show. A reply that leaves the figures
 * unread, a refusal too, is followed by a read of them, so the screen shows the server's.
 */
export class MoneyLine<F> {
  private _current: Current<F> | null = null;
  private readonly _queue: MoneyMove<F>[] = [];
  private _live = true;

  constructor(
    private readonly name: string,
    private readonly figures: MoneyFigures<F>,
  ) {}

  /** a move is out or being settled */
  get busy(): boolean {
    return this._current !== null;
  }

  /** Sends now; false (nothing sent) while another move is out or being settled. */
  send(move: MoneyMove<F>): boolean {
    if (this._current) return false;
    this._start(move);
    return true;
  }

  /** Sends once the line is free: a grant whose trigger is spent waits rather than be dropped. */
  queue(move: MoneyMove<F>): void {
    if (this._current) this._queue.push(move);
    else this._start(move);
  }

  /** Drops everything: the line's owner is gone (a reset). */
  stop(): void {
    this._live = false;
    this._current?.reading?.cancel();
    this._current = null;
    this._queue.length = 0;
  }

  private _start(move: MoneyMove<F>): void {
    const cur: Current<F> = { move, before: this.figures.held(), reading: null };
    this._current = cur;
    move.send((r) => this._answered(cur, r));
  }

  private _answered(cur: Current<F>, r: Reply | null): void {
    if (this._current !== cur) return;
    const { move } = cur;
    const outcome = outcomeOf(r, move.through);
    if (outcome === "unsure" || !r) {
      log(move.what, `unsure: the reply was lost or unreadable; reading the ${this.name}`);
      safely(move.what, () => move.unsure?.());
      this._settle(cur);
      return;
    }
    const took = move.carries?.(r, outcome) ?? false;
    if (outcome === "through") safely(move.what, () => move.done(r));
    else safely(move.what, () => move.refused?.(r));
    if (took) this._next(cur);
    else this._read(cur, () => this._next(cur));
  }

  private _settle(cur: Current<F>): void {
    const { move } = cur;
    const finish = (yes: boolean | null, after: F | null): void => {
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
        // the figures the move left, before it completes on screen
        this._read(cur, (after) => finish(yes, after));
      }),
    );
  }

  /** Reads the figures until they answer and takes them. */
  private _read(cur: Current<F>, then: (after: F) => void): void {
    cur.reading = readUntilAnswered(`${cur.move.what}: ${this.name}`, (answer) =>
      this.figures.read((after) => {
        if (!this._live || this._current !== cur) {
          answer(true);
          return;
        }
        if (after === null) {
          answer(false);
          return;
        }
        answer(true);
        this.figures.take(after);
        then(after);
      }),
    );
  }

  private _next(cur: Current<F>): void {
    if (this._current !== cur) return;
    cur.reading?.cancel();
    this._current = null;
    const next = this._queue.shift();
    if (next && this._live) this._start(next);
  }
}
