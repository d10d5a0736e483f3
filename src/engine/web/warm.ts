import { Matrix } from "../scene/geom";
import { Image } from "../scene/image";
import { Label } from "../scene/label";
import type { Node } from "../scene/node";
import type { Labels } from "./labels";
import type { Pictures } from "./pictures";
import { writeGraphics } from "./shapes";
import type { Sink } from "./steps";
import { placeChild } from "./walk";
import type { StepWriter } from "./writer";

/**
 * Builds the cached bitmaps a subtree will be copied from, before it is first drawn: a popup's
 * labels and pictures at the device size they show at, so its first frames copy instead of
 * drawing each text and nine-slice, then drawing them again into their caches. Nothing is drawn
 * on the screen: the steps written go to a sink that is thrown away.
 */
export class Warm {
  private _mats: Matrix[] = [];
  private _deadline = 0;
  private _stopped = false;

  constructor(
    private readonly _out: StepWriter,
    private readonly _sink: Sink,
    private readonly _pictures: Pictures,
    private readonly _labels: Labels,
    private readonly _clock: () => number,
  ) {}

  /**
   * Walks `n` as the stage at `k` device px per stage px will show it, on a `w` × `h` surface,
   * until `budget` ms have gone; its own alpha and that of what it holds count for nothing (a
   * shade at 0 fades in). False when the budget ran out first.
   */
  run(n: Node, k: number, w: number, h: number, budget: number): boolean {
    const chain: Node[] = [];
    for (let p: Node | null = n; p; p = p.parent) {
      if (!p.visible || p.destroyed) return true;
      chain.push(p);
    }
    let m = this._mat(0);
    m.a = k;
    m.b = m.c = 0;
    m.d = k;
    m.tx = m.ty = 0;
    for (let i = chain.length - 1, level = 1; i >= 0; i--, level++) {
      const next = this._mat(level);
      placeChild(chain[i]!, next, m);
      m = next;
    }
    const out = this._out;
    const sink = this._sink;
    out.start(sink, w, h, true);
    this._deadline = this._clock() + budget;
    this._stopped = false;
    this._pictures.eager = true;
    this._labels.eager = true;
    try {
      this._node(n, m, chain.length + 1);
    } finally {
      this._pictures.eager = false;
      this._labels.eager = false;
      sink.n = 0;
      sink.release();
    }
    return !this._stopped;
  }

  private _mat(level: number): Matrix {
    let m = this._mats[level];
    if (!m) this._mats[level] = m = new Matrix();
    return m;
  }

  private _node(n: Node, m: Matrix, level: number): void {
    if (this._stopped) return;
    if (this._clock() > this._deadline) {
      this._stopped = true;
      return;
    }
    const out = this._out;
    out.node = n;
    out.sub = 0;
    const axis = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    if (n.hasGraphics) writeGraphics(out, this._pictures, n, n.graphics, m, axis, 1);
    if (n instanceof Image) this._pictures.image(out, n, m, axis, 1);
    else if (n instanceof Label) this._labels.label(out, n, m, axis, 1);
    const kids = n.children;
    if (kids.length === 0) return;
    const cx0 = out.cx0;
    const cy0 = out.cy0;
    const cx1 = out.cx1;
    const cy1 = out.cy1;
    if (n.clipContent && axis) {
      // what a panel's clip hides is not warmed: a long list's far rows may never show
      out.deviceBox(m, 0, 0, n.width, n.height, 0);
      const b = out.box;
      out.cx0 = Math.max(cx0, Math.round(b[0]!));
      out.cy0 = Math.max(cy0, Math.round(b[1]!));
      out.cx1 = Math.min(cx1, Math.round(b[2]!));
      out.cy1 = Math.min(cy1, Math.round(b[3]!));
    }
    if (out.cx1 > out.cx0 && out.cy1 > out.cy0) {
      const cm = this._mat(level);
      for (const c of kids) {
        if (!c.visible || c.destroyed) continue;
        placeChild(c, cm, m);
        this._node(c, cm, level + 1);
      }
    }
    out.cx0 = cx0;
    out.cy0 = cy0;
    out.cx1 = cx1;
    out.cy1 = cy1;
  }
}
