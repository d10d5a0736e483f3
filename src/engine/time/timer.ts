import type { Fn } from "../handler";

/**
 * Slack in ms when comparing clock readings: a frame is not a whole number of ms and the clock is a
 * large wall-clock number, so a reading whole frames later can round a hair below the due time and
 * slip a frame.
 */
export const TIME_EPS = 0.01;

type Kind = "time" | "frameOnce" | "frameLoop" | "later";

interface Entry {
  kind: Kind;
  caller: unknown;
  fn: Fn;
  args: unknown[] | null;
  repeat: boolean;
  delay: number;
  /** ms for time timers, frame number for frame timers */
  due: number;
  seq: number;
  dead: boolean;
}

/**
 * Owner-scoped timers driven by the engine's frame step. Arming the same owner and function
 * again replaces the pending one unless `cover` is false, so screens can re-arm freely.
 */
export class Timer {
  private _time: Entry[] = [];
  private _frames: Entry[] = [];
  private _later: Entry[] = [];
  /** next call-later to run; those before it have run */
  private _laterHead = 0;
  private _flushing = false;
  private _seq = 0;
  /** Frames run so far. */
  currFrame = 0;

  constructor(private readonly _now: () => number) {}

  get currTimer(): number {
    return this._now();
  }

  /** One-shot after `delay` ms. */
  once(delay: number, caller: unknown, fn: Fn, args: unknown[] | null = null, cover = true): void {
    this._addTime(delay, false, caller, fn, args, cover);
  }

  /** Repeats every `delay` ms. */
  loop(delay: number, caller: unknown, fn: Fn, args: unknown[] | null = null, cover = true): void {
    this._addTime(delay, true, caller, fn, args, cover);
  }

  /** One-shot after `delay` frames (at least one). */
  frameOnce(delay: number, caller: unknown, fn: Fn, args: unknown[] | null = null, cover = true): void {
    this._addFrame("frameOnce", delay, caller, fn, args, cover);
  }

  /** Runs every `delay` frames. */
  frameLoop(delay: number, caller: unknown, fn: Fn, args: unknown[] | null = null, cover = true): void {
    this._addFrame("frameLoop", delay, caller, fn, args, cover);
  }

  /** Runs at the end of the current frame (or after the current input/network event); arming twice runs once. */
  callLater(caller: unknown, fn: Fn, args: unknown[] | null = null): void {
    for (const e of this._later) {
      if (!e.dead && e.caller === caller && e.fn === fn) {
        e.args = args;
        return;
      }
    }
    this._later.push(this._entry("later", caller, fn, args, false, 0, 0));
  }

  /** Runs a pending call-later of this owner and function now. */
  runCallLater(caller: unknown, fn: Fn): void {
    const e = this._later.find((x) => !x.dead && x.caller === caller && x.fn === fn);
    if (!e) return;
    e.dead = true;
    e.fn.apply(e.caller, e.args ?? []);
  }

  clear(caller: unknown, fn: Fn): void {
    for (const list of [this._time, this._frames, this._later]) {
      for (const e of list) if (e.caller === caller && e.fn === fn) e.dead = true;
    }
  }

  clearAll(caller: unknown): void {
    if (caller === null || caller === undefined) return;
    for (const list of [this._time, this._frames, this._later]) {
      for (const e of list) if (e.caller === caller) e.dead = true;
    }
  }

  /** Pending (not yet fired, not cleared) timers, for tests and diagnostics. */
  pending(caller?: unknown): number {
    let n = 0;
    for (const list of [this._time, this._frames, this._later]) {
      for (const e of list) if (!e.dead && (caller === undefined || e.caller === caller)) n++;
    }
    return n;
  }

  has(caller: unknown, fn: Fn): boolean {
    return [this._time, this._frames, this._later].some((l) =>
      l.some((e) => !e.dead && e.caller === caller && e.fn === fn),
    );
  }

  private _entry(
    kind: Kind,
    caller: unknown,
    fn: Fn,
    args: unknown[] | null,
    repeat: boolean,
    delay: number,
    due: number,
  ): Entry {
    return { kind, caller, fn, args, repeat, delay, due, seq: this._seq++, dead: false };
  }

  private _cover(list: Entry[], caller: unknown, fn: Fn): void {
    for (const e of list) if (e.caller === caller && e.fn === fn) e.dead = true;
  }

  private _addTime(delay: number, repeat: boolean, caller: unknown, fn: Fn, args: unknown[] | null, cover: boolean) {
    const d = Number.isFinite(delay) && delay > 0 ? delay : 0;
    if (cover) this._cover(this._time, caller, fn);
    this._time.push(this._entry("time", caller, fn, args, repeat, d, this._now() + d));
  }

  private _addFrame(kind: Kind, delay: number, caller: unknown, fn: Fn, args: unknown[] | null, cover: boolean) {
    const d = Math.max(1, Math.floor(Number.isFinite(delay) ? delay : 1));
    if (cover) this._cover(this._frames, caller, fn);
    this._frames.push(this._entry(kind, caller, fn, args, kind === "frameLoop", d, this.currFrame + d));
  }

  /**
   * Due ms timers, in due-time order (ties in arming order). A repeating timer fires at most once a
   * frame. A due time more than one delay ahead can only come from the clock moving back, so it is
   * re-armed from now rather than waiting for the clock to catch up.
   */
  runTimeTimers(): void {
    const now = this._now();
    const list = this._time;
    // most frames nothing is due: no array until something is
    let due: Entry[] | null = null;
    let dead = false;
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (e.dead) {
        dead = true;
        continue;
      }
      if (e.due > now + e.delay + TIME_EPS) e.due = now + e.delay;
      if (e.due <= now + TIME_EPS) (due ??= []).push(e);
    }
    if (due) {
      due.sort((a, b) => a.due - b.due || a.seq - b.seq);
      for (const e of due) {
        if (e.dead) continue;
        if (e.repeat) {
          e.due += e.delay;
          if (e.due <= now + TIME_EPS) e.due = now + Math.max(e.delay, 0.0001);
        } else e.dead = true;
        e.fn.apply(e.caller, e.args ?? []);
      }
    }
    // callbacks may clear or arm others, so compact after any ran
    if (dead || due) this._time = this._time.filter((e) => !e.dead);
  }

  beginFrame(): void {
    this.currFrame++;
  }

  /** Frame-count one-shots (`frameOnce`) then frame loops, each in arming order. */
  runFrameTimers(kind: "frameOnce" | "frameLoop"): void {
    const f = this.currFrame;
    for (const e of this._frames.slice()) {
      if (e.dead || e.kind !== kind || e.due > f) continue;
      if (e.repeat) e.due = f + e.delay;
      else e.dead = true;
      e.fn.apply(e.caller, e.args ?? []);
    }
    this._frames = this._frames.filter((e) => !e.dead);
  }

  /**
   * Runs the call-later queue in order, including calls queued while it runs. Entries stay in the
   * queue until their turn, so clearing or re-arming one that waits still works mid-flush.
   */
  flushCallLater(): void {
    // an event delivered from inside a call-later must not run the rest of the queue under it
    if (this._flushing) return;
    this._flushing = true;
    try {
      let guard = 0;
      while (this._laterHead < this._later.length && guard++ < 100_000) {
        const e = this._later[this._laterHead++]!;
        if (e.dead) continue;
        e.dead = true;
        e.fn.apply(e.caller, e.args ?? []);
      }
    } finally {
      this._flushing = false;
      if (this._laterHead >= this._later.length) {
        this._later = [];
        this._laterHead = 0;
      }
    }
  }
}
