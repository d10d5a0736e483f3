import { log } from "../app/log";
import { getEngine, hasEngine } from "../engine";
import { onReset } from "./singletons";
import { finite } from "./types";

/**
 * How a request that moves money (diamonds, the wallet's packets or balance, a bound phone) ended:
 * the server took it, refused it, or nobody can tell. A reply that was lost, late, unreadable or
 * without a numeric code is unsure: the server may have acted. An unsure move is settled by reading,
 * never by sending it again.
 */
export type Outcome = "through" | "refused" | "unsure";

/** The outcome of a game-server reply (null: none came or it was no JSON object). */
export function outcomeOf(reply: Record<string, unknown> | null, through: (code: number) => boolean): Outcome {
  const code = reply ? finite(reply.code) : null;
  if (code === null) return "unsure";
  return through(code) ? "through" : "refused";
}

/**
 * Whether a figure read after a move shows the move: `after` lies nearer `before + delta` than
 * `before`. Small changes from elsewhere meanwhile (a customer's diamond) do not turn the verdict.
 */
export function showsMove(before: number, after: number, delta: number): boolean {
  return Math.abs(after - (before + delta)) < Math.abs(after - before);
}

const FIRST_MS = 1000;
const MAX_MS = 30_000;

/** One settle's reads; `cancel` stops them. */
export interface Reading {
  readonly live: boolean;
  cancel(): void;
}

class Reader implements Reading {
  live = true;
  private wait = FIRST_MS;

  constructor(
    private readonly what: string,
    private readonly read: (answer: (ok: boolean) => void) => void,
  ) {}

  cancel(): void {
    this.live = false;
    readings.delete(this);
    if (hasEngine()) getEngine().timer.clearAll(this);
  }

  attempt(): void {
    if (!this.live) return;
    let answered = false;
    this.read((ok) => {
      if (answered || !this.live) return;
      answered = true;
      if (ok) {
        this.cancel();
        return;
      }
      log(this.what, "not read; again in", this.wait, "ms");
      getEngine().timer.once(this.wait, this, this.attempt);
      this.wait = Math.min(MAX_MS, this.wait * 2);
    });
  }
}

const readings = new Set<Reader>();

/**
 * Reads until one read answers: `read` sends one read-only request and calls its answer with true
 * once it read what it needed, false when nothing readable came. After a failed read it waits 1 s,
 * then twice as long each time up to 30 s, without limit: a settle never gives up, so the player's
 * button comes back as soon as the server can be read.
 */
export function readUntilAnswered(what: string, read: (answer: (ok: boolean) => void) => void): Reading {
  const r = new Reader(what, read);
  readings.add(r);
  r.attempt();
  return r;
}

onReset(() => {
  for (const r of [...readings]) r.cancel();
  readings.clear();
});
