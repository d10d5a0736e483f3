import type { Matrix } from "../scene/geom";
import type { Node } from "../scene/node";
import type { Ctx } from "./surface";

/*
 * A frame as the renderer writes it down before drawing: draw steps, each with the device pixels
 * it may touch, so the pixels under unchanged steps can be kept from the last frame. The records
 * are pooled: one kind of step reuses a record another kind left, so every kind's numbers sit in
 * the same slots, compared alike between frames whatever the kind.
 */

// kinds of draw step; the module that writes a kind draws it too
/** a cached picture copied 1:1 at whole device px (pictures.ts, labels.ts) */
export const PIC = 0;
/** part of a loaded image copied to a device rect (pictures.ts) */
export const COPY = 1;
/** an image or a nine-slice drawn in the node's transform (pictures.ts) */
export const SLICES = 2;
/** a stand-in's cached bitmap drawn in the node's transform (pictures.ts) */
export const TURNED = 3;
/** a stand-in drawn directly (pictures.ts) */
export const STANDIN = 4;
/** a run of a drawing list's shapes (shapes.ts) */
export const SHAPES = 5;
/** a label's lines drawn directly (labels.ts) */
export const TEXT = 6;
/** a label's background (labels.ts) */
export const FILL = 7;
/** a clip to a node's rect around its children, closed by a POP (walk.ts; drawn in exec.ts) */
export const CLIP = 8;
/** a filter, blend or mask around a subtree, closed by a POP (layers.ts) */
export const STATE = 9;
/** the end of a CLIP or a STATE (writer.ts; drawn in exec.ts) */
export const POP = 10;
/** an offscreen layer's pixels (layers.ts) */
export const LAYER = 11;

/*
 * What the slots n0 … n7 (numbers) and s0 … s2 (texts) hold, by kind, each read and written by its
 * name below: `o[COPY_SW]`, which the build turns into `o.n2`. PIC, COPY and an on-axis LAYER draw
 * in device px under the identity; the rest in local units under the step's matrix (a … f).
 *
 * kind     n0    n1      n2       n3    n4    n5    n6    n7    s0      s1      s2       src         extra
 * PIC      x     y                                                                       picture     -
 * COPY     sx    sy      sw       sh    dx    dy    dw    dh                             image       -
 * SLICES   x     y                                                                       Texture     Slice[]
 * TURNED   x     y       pw       ph    w     h                                          bitmap      -
 * STANDIN  x     y       w        h     fine                    look                     StandIn     -
 * SHAPES   from  to      version                                                         Graphics    -
 * TEXT     size  stroke  clipped  cx    cy    cw    ch          font    colour  outline  TextLayout  -
 * FILL     w     h                                              colour                   -           -
 * CLIP     w     h                                                                       -           -
 * STATE    gray  mver    mcmds    mw    mh                      blend                    Graphics?   mask Node?
 * LAYER    axis  pw      ph       x     y     w     h                                    canvas      -
 *
 * x, y, w, h: where it lands; sx … sh, dx … dh: the source and destination rects of the copy;
 * pw, ph: the bitmap's own size in px; fine: local units per device px (how finely a stand-in
 * draws its details); from, to: the drawing commands [from, to), version: the list's version;
 * size, stroke: font size and outline width; clipped: 1 when the lines are cut to (cx, cy, cw, ch);
 * font: the CSS font; outline: the stroke colour; CLIP w, h: the rect from the origin (turned), or
 * in device px from (e, f) (on axis, snapped to whole px); gray: 1 under a grayscale filter; mver,
 * mcmds, mw, mh: the mask's list version (-1: none), command count and size, its matrix in a … f;
 * blend: the composite operation; axis: 1 when drawn at device px under the identity.
 * POP holds nothing. Slots a kind leaves empty stay 0 and "".
 */
export const PIC_X = "n0";
export const PIC_Y = "n1";

export const COPY_SX = "n0";
export const COPY_SY = "n1";
export const COPY_SW = "n2";
export const COPY_SH = "n3";
export const COPY_DX = "n4";
export const COPY_DY = "n5";
export const COPY_DW = "n6";
export const COPY_DH = "n7";

export const SLICES_X = "n0";
export const SLICES_Y = "n1";

export const TURNED_X = "n0";
export const TURNED_Y = "n1";
export const TURNED_PW = "n2";
export const TURNED_PH = "n3";
export const TURNED_W = "n4";
export const TURNED_H = "n5";

export const STANDIN_X = "n0";
export const STANDIN_Y = "n1";
export const STANDIN_W = "n2";
export const STANDIN_H = "n3";
export const STANDIN_FINE = "n4";
export const STANDIN_LOOK = "s0";

export const SHAPES_FROM = "n0";
export const SHAPES_TO = "n1";
export const SHAPES_VERSION = "n2";

export const TEXT_SIZE = "n0";
export const TEXT_STROKE = "n1";
export const TEXT_CLIPPED = "n2";
export const TEXT_CX = "n3";
export const TEXT_CY = "n4";
export const TEXT_CW = "n5";
export const TEXT_CH = "n6";
export const TEXT_FONT = "s0";
export const TEXT_COLOR = "s1";
export const TEXT_OUTLINE = "s2";

export const FILL_W = "n0";
export const FILL_H = "n1";
export const FILL_COLOR = "s0";

export const CLIP_W = "n0";
export const CLIP_H = "n1";

export const STATE_GRAY = "n0";
export const STATE_MASK_VERSION = "n1";
export const STATE_MASK_CMDS = "n2";
export const STATE_MASK_W = "n3";
export const STATE_MASK_H = "n4";
export const STATE_BLEND = "s0";

export const LAYER_AXIS = "n0";
export const LAYER_PW = "n1";
export const LAYER_PH = "n2";
export const LAYER_X = "n3";
export const LAYER_Y = "n4";
export const LAYER_W = "n5";
export const LAYER_H = "n6";

/**
 * One draw step on a surface, with the device-px box of every pixel it may touch. The walk
 * decides everything (which picture, which cache); a step only draws.
 */
export class Op {
  k = 0;
  /** the node that made it, and its place among that node's steps: matches it to the last frame's */
  node: Node | null = null;
  sub = 0;
  /** the node of the enclosing clip or state step */
  group: Node | null = null;
  x0 = 0;
  y0 = 0;
  x1 = 0;
  y1 = 0;
  src: unknown = null;
  extra: unknown = null;
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;
  alpha = 1;
  // by kind: see the table above
  n0 = 0;
  n1 = 0;
  n2 = 0;
  n3 = 0;
  n4 = 0;
  n5 = 0;
  n6 = 0;
  n7 = 0;
  s0 = "";
  s1 = "";
  s2 = "";
  /** for a clip or state step: the index of its closing step */
  end = 0;
  /** drawn from something the step cannot tell apart between frames */
  volatile = false;
  /** drawn under an anti-aliased clip (fractional edges, a mask), a filter or a blend */
  soft = false;
  /** an opaque picture: every pixel of the cover rect below is replaced */
  cover = false;
  qx0 = 0;
  qy0 = 0;
  qx1 = 0;
  qy1 = 0;
  // diff bookkeeping
  next: Op | null = null;
  match = -1;
  pos = 0;
}

export function sameOp(p: Op, q: Op): boolean {
  return (
    !p.volatile &&
    !q.volatile &&
    p.k === q.k &&
    p.node === q.node &&
    p.sub === q.sub &&
    p.group === q.group &&
    p.src === q.src &&
    p.extra === q.extra &&
    // a clip or state step's box is that of what it holds, compared step by step
    (p.k === CLIP || p.k === STATE || (p.x0 === q.x0 && p.y0 === q.y0 && p.x1 === q.x1 && p.y1 === q.y1)) &&
    p.a === q.a &&
    p.b === q.b &&
    p.c === q.c &&
    p.d === q.d &&
    p.e === q.e &&
    p.f === q.f &&
    p.alpha === q.alpha &&
    p.n0 === q.n0 &&
    p.n1 === q.n1 &&
    p.n2 === q.n2 &&
    p.n3 === q.n3 &&
    p.n4 === q.n4 &&
    p.n5 === q.n5 &&
    p.n6 === q.n6 &&
    p.n7 === q.n7 &&
    p.s0 === q.s0 &&
    p.s1 === q.s1 &&
    p.s2 === q.s2
  );
}

export function setMatrix(o: Op, m: Matrix): void {
  o.a = m.a;
  o.b = m.b;
  o.c = m.c;
  o.d = m.d;
  o.e = m.tx;
  o.f = m.ty;
}

/**
 * A surface's steps, kept for drawing (the frame's on the screen, or a layer's). Keeps the
 * context's transform and alpha, so a step does not set what is already set.
 */
export class Sink {
  ops: Op[] = [];
  n = 0;
  private _ta = Number.NaN;
  private _tb = 0;
  private _tc = 0;
  private _td = 0;
  private _te = 0;
  private _tf = 0;
  private _alpha = Number.NaN;
  private _stack: number[] = [];

  constructor(public ctx: Ctx) {}

  /** The record for the next step; counted once `n` is raised. */
  op(): Op {
    let o = this.ops[this.n];
    if (!o) this.ops[this.n] = o = new Op();
    return o;
  }

  /** Known state after the caller set it on the context. */
  reset(): void {
    this._ta = 1;
    this._tb = 0;
    this._tc = 0;
    this._td = 1;
    this._te = 0;
    this._tf = 0;
    this._alpha = 1;
    this._stack.length = 0;
  }

  forget(): void {
    this._ta = Number.NaN;
    this._alpha = Number.NaN;
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    if (a === this._ta && b === this._tb && c === this._tc && d === this._td && e === this._te && f === this._tf)
      return;
    this.ctx.setTransform(a, b, c, d, e, f);
    this._ta = a;
    this._tb = b;
    this._tc = c;
    this._td = d;
    this._te = e;
    this._tf = f;
  }

  identity(): void {
    this.transform(1, 0, 0, 1, 0, 0);
  }

  alpha(v: number): void {
    if (v === this._alpha) return;
    this.ctx.globalAlpha = v;
    this._alpha = v;
  }

  save(): void {
    this.ctx.save();
    this._stack.push(this._ta, this._tb, this._tc, this._td, this._te, this._tf, this._alpha);
  }

  /** Lets go of what the steps past the last one counted held (nodes, pictures) from frames before. */
  release(): void {
    const ops = this.ops;
    for (let i = this.n; i < ops.length; i++) {
      const o = ops[i]!;
      if (o.node === null && o.src === null) break;
      o.node = o.group = o.next = null;
      o.src = o.extra = null;
    }
  }

  /** Restores every save still open (a draw that threw part way). */
  unwind(): void {
    while (this._stack.length >= 7) this.restore();
  }

  restore(): void {
    this.ctx.restore();
    const s = this._stack;
    if (s.length < 7) {
      this.forget();
      return;
    }
    this._alpha = s.pop()!;
    this._tf = s.pop()!;
    this._te = s.pop()!;
    this._td = s.pop()!;
    this._tc = s.pop()!;
    this._tb = s.pop()!;
    this._ta = s.pop()!;
  }
}
