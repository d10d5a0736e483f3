import { type Callback, runCallback } from "../handler";
import { TIME_EPS } from "../time/timer";
import { Ease, type EaseFn } from "./ease";

type Props = Record<string, number>;

interface Prop {
  key: string;
  from: number;
  to: number;
  /** the property's setter, when it has one: a direct call beats a store by a varying key */
  set: ((v: unknown) => void) | null;
}

/** The setter an assignment to `key` on `target` would run; null for a plain field. */
function setterOf(target: object, key: string): ((v: unknown) => void) | null {
  for (let o: object | null = target; o; o = Object.getPrototypeOf(o)) {
    const d = Object.getOwnPropertyDescriptor(o, key);
    if (d) return d.set ?? null;
  }
  return null;
}

function put(target: Record<string, unknown>, p: Prop, v: number): void {
  if (p.set) p.set.call(target, v);
  else target[p.key] = v;
}

/** One running tween. Targets are plain objects or nodes; only numeric properties move. */
export class TweenRun {
  private _props: Prop[] = [];
  private _start = 0;
  /** clock at the last step, to tell the clock moving back from time passing */
  private _last: number;
  private _started = false;
  dead = false;

  constructor(
    readonly target: Record<string, unknown>,
    private readonly _spec: Props,
    readonly duration: number,
    private readonly _ease: EaseFn,
    private readonly _complete: Callback,
    delay: number,
    private readonly _isFrom: boolean,
    private readonly _update: Callback,
    armedAt: number,
  ) {
    this._start = armedAt + delay;
    this._last = armedAt;
    if (_isFrom) {
      // a from-tween jumps to its start values at once, even while its delay runs
      for (const key of Object.keys(_spec)) {
        const cur = Number(target[key]);
        this._props.push({ key, from: _spec[key]!, to: Number.isFinite(cur) ? cur : 0, set: setterOf(target, key) });
        target[key] = _spec[key];
      }
      this._started = true;
    }
  }

  private _begin(): void {
    for (const key of Object.keys(this._spec)) {
      const cur = Number(this.target[key]);
      this._props.push({
        key,
        from: Number.isFinite(cur) ? cur : 0,
        to: this._spec[key]!,
        set: setterOf(this.target, key),
      });
    }
    this._started = true;
  }

  /** Advances to `now`; true when finished. */
  step(now: number): boolean {
    if (this.dead) return true;
    // the clock moved back: count the move as no time, or the tween would hold until the clock catches up
    if (now < this._last) this._start -= this._last - now;
    this._last = now;
    if (now < this._start - TIME_EPS) return false;
    if (!this._started) this._begin();
    const t = Math.max(0, Math.min(now - this._start, this.duration));
    const done = t >= this.duration - TIME_EPS;
    for (const p of this._props) put(this.target, p, done ? p.to : this._ease(t, p.from, p.to - p.from, this.duration));
    runCallback(this._update);
    if (done) {
      this.dead = true;
      runCallback(this._complete);
    }
    return done;
  }

  /** Jumps to the end values and runs the completion. */
  complete(now: number): void {
    if (this.dead) return;
    if (!this._started) this._begin();
    for (const p of this._props) put(this.target, p, p.to);
    void now;
    this.dead = true;
    runCallback(this._complete);
  }

  get isFrom(): boolean {
    return this._isFrom;
  }
}

/** Owns every running tween of one engine; stepped once a frame after the timers. */
export class TweenManager {
  private _list: TweenRun[] = [];

  constructor(private readonly _now: () => number) {}

  add(
    target: object,
    props: Props,
    duration: number,
    ease: EaseFn | null | undefined,
    complete: Callback,
    delay: number,
    cover: boolean,
    isFrom: boolean,
    update: Callback,
  ): TweenRun {
    if (cover) this.clearAll(target);
    const d = Number.isFinite(duration) && duration > 0 ? duration : 0;
    const tw = new TweenRun(
      target as Record<string, unknown>,
      props,
      d,
      ease ?? Ease.linearNone,
      complete,
      Math.max(0, delay || 0),
      isFrom,
      update,
      this._now(),
    );
    this._list.push(tw);
    return tw;
  }

  clear(tw: TweenRun | null | undefined): void {
    if (tw) tw.dead = true;
  }

  clearAll(target: object | null | undefined): void {
    if (!target) return;
    for (const tw of this._list) if (tw.target === target) tw.dead = true;
  }

  count(target?: object): number {
    return this._list.filter((t) => !t.dead && (target === undefined || t.target === target)).length;
  }

  update(): void {
    if (this._list.length === 0) return;
    const now = this._now();
    for (const tw of this._list.slice()) tw.step(now);
    this._list = this._list.filter((t) => !t.dead);
  }
}
