import { getEngine } from "../context";
import { Node } from "../scene/node";
import type { Ticking } from "./frames";

/** One keyed property of one node: values at frame numbers, eased linearly when `tween`. */
export interface Track {
  /** the child's name; "" = the animation itself */
  target: string;
  prop: string;
  keys: { frame: number; value: number; tween?: boolean }[];
}

export interface TimelineData {
  frameRate?: number;
  /** last frame; defaults to the last key */
  length?: number;
  tracks: Track[];
}

/**
 * Timeline animation of keyed properties (x, y, alpha, scale, rotation...) of a node and its named
 * children, at 24 frames a second unless the data says otherwise.
 */
export class TimelineAnimation extends Node implements Ticking {
  frameRate = 24;
  loop = true;
  private _data: TimelineData = { tracks: [] };
  private _start = 0;
  /** clock at the last tick, to tell the clock moving back from time passing */
  private _last = 0;
  private _playing = false;
  private _frame = 0;

  get length(): number {
    if (this._data.length !== undefined) return this._data.length;
    let n = 0;
    for (const t of this._data.tracks) for (const k of t.keys) n = Math.max(n, k.frame);
    return n;
  }

  get frame(): number {
    return this._frame;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  setData(d: TimelineData): this {
    this._data = { ...d, tracks: Array.isArray(d.tracks) ? d.tracks : [] };
    if (typeof d.frameRate === "number" && d.frameRate > 0) this.frameRate = d.frameRate;
    this._apply(0);
    return this;
  }

  play(startFrame = 0, loop = true): void {
    this.loop = loop;
    this._playing = true;
    const eng = getEngine();
    this._last = eng.now();
    this._start = this._last - (startFrame * 1000) / this.frameRate;
    eng.addTicking(this);
    this._apply(startFrame);
  }

  stop(): void {
    this._playing = false;
    getEngine().removeTicking(this);
  }

  gotoAndStop(frame: number): void {
    this.stop();
    this._apply(frame);
  }

  tick(now: number): void {
    if (!this._playing || this.destroyed) return;
    // a move back counts as no time, or the frame would go negative until the clock catches up
    if (now < this._last) this._start -= this._last - now;
    this._last = now;
    const len = this.length;
    let f = ((now - this._start) * this.frameRate) / 1000;
    if (len <= 0) f = 0;
    else if (f > len) {
      if (this.loop) f %= len;
      else {
        this._apply(len);
        this.stop();
        this.event("complete");
        return;
      }
    }
    this._apply(f);
  }

  private _apply(f: number): void {
    this._frame = f;
    for (const tr of this._data.tracks) {
      const node: Node | null = tr.target === "" ? this : this._find(tr.target);
      if (!node || tr.keys.length === 0) continue;
      (node as unknown as Record<string, number>)[tr.prop] = valueAt(tr.keys, f);
    }
  }

  private _find(name: string): Node | null {
    const stack: Node[] = [...this.children];
    while (stack.length) {
      const n = stack.shift()!;
      if (n.name === name) return n;
      stack.push(...n.children);
    }
    return null;
  }

  override destroy(destroyChildren = true): void {
    if (this._playing) this.stop();
    super.destroy(destroyChildren);
  }
}

/** The value of a keyed track at frame `f`. */
export function valueAt(keys: Track["keys"], f: number): number {
  const ks = keys;
  if (f <= ks[0]!.frame) return ks[0]!.value;
  for (let i = 0; i + 1 < ks.length; i++) {
    const a = ks[i]!;
    const b = ks[i + 1]!;
    if (f < b.frame) {
      if (a.tween === false || b.frame === a.frame) return a.value;
      return a.value + ((b.value - a.value) * (f - a.frame)) / (b.frame - a.frame);
    }
  }
  return ks[ks.length - 1]!.value;
}
