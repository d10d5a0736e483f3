import type { Matrix } from "../scene/geom";
import type { DrawCmd, Graphics } from "../scene/graphics";
import type { Slice } from "../scene/image";
import type { TextLayout } from "../scene/label";
import type { Node } from "../scene/node";
import type { StandIn, Texture } from "../scene/texture";
import { canvasFont } from "./font";
import type { Ctx } from "./surface";
import { paintLines, type TextStyle } from "./text";

/*
 * A frame as the renderer writes it down before drawing: draw steps, each with the device pixels
 * it may touch, so the pixels under unchanged steps can be kept from the last frame.
 */

/** past this share of the canvas, one full repaint is cheaper than many clipped ones */
const FULL_SHARE = 0.6;
export const MAX_DAMAGE_RECTS = 24;

// kinds of draw step
export const PIC = 0;
export const COPY = 1;
export const SLICES = 2;
export const TURNED = 3;
export const STANDIN = 4;
export const SHAPES = 5;
export const TEXT = 6;
export const FILL = 7;
export const CLIP = 8;
export const STATE = 9;
export const POP = 10;
export const LAYER = 11;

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

/**
 * Where steps go: kept for the frame's list (the screen), or drawn at once (an offscreen layer).
 * Keeps the context's transform and alpha, so a step does not set what is already set.
 */
export class Sink {
  ops: Op[] = [];
  n = 0;
  private _scratch = new Op();
  private _ta = Number.NaN;
  private _tb = 0;
  private _tc = 0;
  private _td = 0;
  private _te = 0;
  private _tf = 0;
  private _alpha = Number.NaN;
  private _stack: number[] = [];

  constructor(
    public ctx: Ctx,
    readonly keeps: boolean,
  ) {}

  op(): Op {
    if (!this.keeps) return this._scratch;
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

  /** Lets go of what the steps past the frame's last one held (nodes, pictures) from frames before. */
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

/** Draws one step on the sink's context. */
export function execStep(s: Sink, o: Op): void {
  const ctx = s.ctx;
  switch (o.k) {
    case PIC:
      s.identity();
      s.alpha(o.alpha);
      ctx.drawImage(o.src as CanvasImageSource, o.n0, o.n1);
      break;
    case COPY:
      s.identity();
      s.alpha(o.alpha);
      ctx.drawImage(o.src as CanvasImageSource, o.n0, o.n1, o.n2, o.n3, o.n4, o.n5, o.n6, o.n7);
      break;
    case SLICES:
      s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
      s.alpha(o.alpha);
      drawSlices(ctx, o.src as Texture, o.extra as Slice[], o.n0, o.n1);
      break;
    case TURNED:
      s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
      s.alpha(o.alpha);
      ctx.drawImage(o.src as CanvasImageSource, 0, 0, o.n2, o.n3, o.n0, o.n1, o.n4, o.n5);
      break;
    case STANDIN:
      s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
      s.alpha(o.alpha);
      s.save();
      ctx.translate(o.n0, o.n1);
      (o.src as StandIn).draw(ctx, o.n2, o.n3, o.n4);
      s.restore();
      break;
    case SHAPES:
      s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
      s.alpha(o.alpha);
      drawShapes(ctx, (o.src as Graphics).cmds, o.n0, o.n1);
      break;
    case TEXT: {
      s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
      s.alpha(o.alpha);
      const style: TextStyle = { font: o.s0, fontSize: o.n0, color: o.s1, stroke: o.n1, strokeColor: o.s2 };
      if (o.n2) {
        s.save();
        ctx.beginPath();
        ctx.rect(o.n3, o.n4, o.n5, o.n6);
        ctx.clip();
      }
      paintLines(ctx, o.src as TextLayout, style);
      if (o.n2) s.restore();
      break;
    }
    case FILL:
      s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
      s.alpha(o.alpha);
      ctx.fillStyle = o.s0;
      ctx.fillRect(0, 0, o.n0, o.n1);
      break;
    case CLIP:
      s.save();
      s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
      ctx.beginPath();
      ctx.rect(0, 0, o.n0, o.n1);
      ctx.clip();
      break;
    case STATE: {
      s.save();
      if (o.n0) ctx.filter = "grayscale(1)";
      if (o.s0 !== "normal") ctx.globalCompositeOperation = o.s0 as GlobalCompositeOperation;
      const mask = o.extra as Node | null;
      if (mask) {
        ctx.setTransform(o.a, o.b, o.c, o.d, o.e, o.f);
        clipToMask(ctx, mask);
        s.forget();
      }
      break;
    }
    case POP:
      s.restore();
      break;
    case LAYER:
      if (o.n0) s.identity();
      else s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
      s.alpha(o.alpha);
      ctx.drawImage(o.src as CanvasImageSource, 0, 0, o.n1, o.n2, o.n3, o.n4, o.n5, o.n6);
      break;
  }
}

/**
 * The device rects whose pixels may differ from the last frame's: under steps added, dropped,
 * changed or moved in the order. Steps are matched by the node that made them.
 */
export class Damage {
  /** x0, y0, x1, y1 of each rect, in whole device px */
  readonly rects: number[] = [];
  private _byNode = new Map<Node, Op>();
  private _lisTails: number[] = [];
  private _lisPrev: number[] = [];
  private _lisIdx: number[] = [];

  /** Sets the rects from the last frame's steps and this frame's; true when the whole canvas is to be drawn. */
  diff(prev: Sink, cur: Sink, W: number, H: number): boolean {
    const po = prev.ops;
    const co = cur.ops;
    const np = prev.n;
    const nc = cur.n;
    const dmg = this.rects;
    dmg.length = 0;
    let i = 0;
    const same = Math.min(np, nc);
    while (i < same && sameOp(po[i]!, co[i]!)) i++;
    if (i === np && i === nc) return false;
    // the rest, matched by the node that made each step
    const byNode = this._byNode;
    byNode.clear();
    const idx = this._lisIdx;
    try {
      for (let j = np - 1; j >= i; j--) {
        const p = po[j]!;
        p.match = -1;
        p.pos = j;
        p.next = byNode.get(p.node!) ?? null;
        byNode.set(p.node!, p);
      }
      idx.length = 0;
      for (let j = i; j < nc; j++) {
        const c = co[j]!;
        c.match = -1;
        let p = byNode.get(c.node!) ?? null;
        while (p && (p.sub !== c.sub || p.match >= 0)) p = p.next;
        if (!p) {
          if (this._hurt(c, W, H)) return true;
          continue;
        }
        p.match = j;
        c.match = p.pos;
        if (!sameOp(p, c)) {
          if (this._hurt(p, W, H) || this._hurt(c, W, H)) return true;
        } else idx.push(j);
      }
    } finally {
      // the map must not keep nodes alive
      byNode.clear();
    }
    for (let j = i; j < np; j++) {
      const p = po[j]!;
      if (p.match < 0 && this._hurt(p, W, H)) return true;
    }
    // unchanged steps whose order changed: all but the longest run kept in order
    const keep = this._inOrder(co, idx);
    for (let q = 0; q < idx.length; q++) {
      if (keep[q]) continue;
      const c = co[idx[q]!]!;
      if (this._hurt(c, W, H) || this._hurt(po[c.match]!, W, H)) return true;
    }
    return this._settle(W, H);
  }

  /** Marks a step's pixels to draw again; true when they are the whole canvas. */
  private _hurt(o: Op, W: number, H: number): boolean {
    if (o.k === POP) return false;
    const x0 = Math.max(0, o.x0);
    const y0 = Math.max(0, o.y0);
    const x1 = Math.min(W, o.x1);
    const y1 = Math.min(H, o.y1);
    if (x1 <= x0 || y1 <= y0) return false;
    if (x0 === 0 && y0 === 0 && x1 === W && y1 === H) return true;
    this.rects.push(x0, y0, x1, y1);
    return false;
  }

  /** Marks, among the unchanged steps (indices into `co`), those whose last-frame order still holds. */
  private _inOrder(co: Op[], idx: number[]): boolean[] {
    const n = idx.length;
    const keep = new Array<boolean>(n).fill(false);
    if (n === 0) return keep;
    // longest increasing run of last-frame positions, by patience sorting
    const tails = this._lisTails;
    const back = this._lisPrev;
    tails.length = 0;
    back.length = n;
    for (let q = 0; q < n; q++) {
      const v = co[idx[q]!]!.match;
      let lo = 0;
      let hi = tails.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (co[idx[tails[mid]!]!]!.match < v) lo = mid + 1;
        else hi = mid;
      }
      back[q] = lo > 0 ? tails[lo - 1]! : -1;
      tails[lo] = q;
    }
    for (let q = tails[tails.length - 1]!; q >= 0; q = back[q]!) keep[q] = true;
    return keep;
  }

  /** Merges the damage into a few rects; true when drawing everything is cheaper. */
  private _settle(W: number, H: number): boolean {
    const d = this.rects;
    // rects that overlap, or cost little more drawn as one
    for (let p = 0; p < d.length; p += 4) {
      for (let q = p + 4; q < d.length; q += 4) {
        if (mergeGain(d, p, q) > 0) continue;
        mergeInto(d, p, q);
        // the grown rect may now meet ones passed over
        q = p;
      }
    }
    // too many left: join the pairs that grow least
    while (d.length > MAX_DAMAGE_RECTS * 4) {
      let best = Infinity;
      let bp = 0;
      let bq = 4;
      for (let p = 0; p < d.length; p += 4) {
        for (let q = p + 4; q < d.length; q += 4) {
          const g = mergeGain(d, p, q);
          if (g < best) {
            best = g;
            bp = p;
            bq = q;
          }
        }
      }
      mergeInto(d, bp, bq);
    }
    let area = 0;
    for (let p = 0; p < d.length; p += 4) area += (d[p + 2]! - d[p]!) * (d[p + 3]! - d[p + 1]!);
    return area > W * H * FULL_SHARE;
  }

  /**
   * Grows each rect over the whole box of every step it touches that does not repaint alike when
   * cut by it (drawn whole inside the rect, it does); true when that comes to most of the canvas.
   */
  embrace(ops: readonly Op[], n: number, W: number, H: number): boolean {
    const d = this.rects;
    for (let pass = 0; pass < 4; pass++) {
      let grown = false;
      for (let i = 0; i < n; i++) {
        const o = ops[i]!;
        if (o.k === POP || o.x1 <= o.x0 || o.y1 <= o.y0 || redrawsAlike(o)) continue;
        const x0 = Math.max(0, o.x0);
        const y0 = Math.max(0, o.y0);
        const x1 = Math.min(W, o.x1);
        const y1 = Math.min(H, o.y1);
        for (let p = 0; p < d.length; p += 4) {
          if (!(x1 > d[p]! && x0 < d[p + 2]! && y1 > d[p + 1]! && y0 < d[p + 3]!)) continue;
          if (x0 >= d[p]! && y0 >= d[p + 1]! && x1 <= d[p + 2]! && y1 <= d[p + 3]!) continue;
          d[p] = Math.min(d[p]!, x0);
          d[p + 1] = Math.min(d[p + 1]!, y0);
          d[p + 2] = Math.max(d[p + 2]!, x1);
          d[p + 3] = Math.max(d[p + 3]!, y1);
          grown = true;
        }
      }
      if (!grown) return false;
      // grown rects may now overlap: as one they hold every step whole again
      if (this._settle(W, H)) return true;
    }
    return true;
  }
}

/** Extra pixels drawing the rects p and q of `d` as one would cost; 0 or less when they overlap or nearly fill it. */
function mergeGain(d: number[], p: number, q: number): number {
  const ax0 = d[p]!;
  const ay0 = d[p + 1]!;
  const ax1 = d[p + 2]!;
  const ay1 = d[p + 3]!;
  const bx0 = d[q]!;
  const by0 = d[q + 1]!;
  const bx1 = d[q + 2]!;
  const by1 = d[q + 3]!;
  if (ax0 <= bx1 && bx0 <= ax1 && ay0 <= by1 && by0 <= ay1) return 0;
  const union = (Math.max(ax1, bx1) - Math.min(ax0, bx0)) * (Math.max(ay1, by1) - Math.min(ay0, by0));
  const sum = (ax1 - ax0) * (ay1 - ay0) + (bx1 - bx0) * (by1 - by0);
  return union - sum * 1.25;
}

/** Grows rect p of `d` over rect q and drops q (the last rect takes its place). */
function mergeInto(d: number[], p: number, q: number): void {
  d[p] = Math.min(d[p]!, d[q]!);
  d[p + 1] = Math.min(d[p + 1]!, d[q + 1]!);
  d[p + 2] = Math.max(d[p + 2]!, d[q + 2]!);
  d[p + 3] = Math.max(d[p + 3]!, d[q + 3]!);
  const last = d.length - 4;
  if (q !== last) {
    d[q] = d[last]!;
    d[q + 1] = d[last + 1]!;
    d[q + 2] = d[last + 2]!;
    d[q + 3] = d[last + 3]!;
  }
  d.length = last;
}

/** Takes the rect (x0, y0)–(x1, y1) out of the rects in `d`, splitting those it cuts. */
export function cutOut(d: number[], x0: number, y0: number, x1: number, y1: number): void {
  const n = d.length;
  for (let p = 0; p < n; p += 4) {
    const ax0 = d[p]!;
    const ay0 = d[p + 1]!;
    const ax1 = d[p + 2]!;
    const ay1 = d[p + 3]!;
    if (x1 <= ax0 || x0 >= ax1 || y1 <= ay0 || y0 >= ay1) {
      d.push(ax0, ay0, ax1, ay1);
      continue;
    }
    if (y0 > ay0) d.push(ax0, ay0, ax1, y0);
    if (y1 < ay1) d.push(ax0, y1, ax1, ay1);
    const my0 = Math.max(ay0, y0);
    const my1 = Math.min(ay1, y1);
    if (x0 > ax0) d.push(ax0, my0, x0, my1);
    if (x1 < ax1) d.push(x1, my0, ax1, my1);
  }
  d.splice(0, n);
}

/**
 * True when drawing the step again clipped to a damage rect gives the same pixels as drawing it
 * in a full frame. Chrome's rasterizer picks other blitters under an extra clip for some draws,
 * off by one level here and there: gradients (the painters'), translucent fills, and translucent
 * copies under an anti-aliased clip.
 */
export function redrawsAlike(o: Op): boolean {
  switch (o.k) {
    case PIC:
    case COPY:
      return o.alpha === 1 || !o.soft;
    case SLICES:
    case TURNED:
      return o.b === 0 && o.c === 0 && (o.alpha === 1 || !o.soft);
    case FILL:
    case SHAPES:
      return o.alpha === 1 && !o.soft;
    case TEXT:
    case CLIP:
    case POP:
      return true;
    default:
      return false;
  }
}

export function setMatrix(o: Op, m: Matrix): void {
  o.a = m.a;
  o.b = m.b;
  o.c = m.c;
  o.d = m.d;
  o.e = m.tx;
  o.f = m.ty;
}

export function drawSlices(ctx: Ctx, t: Texture, slices: Slice[], x: number, y: number): void {
  const src = t.source as CanvasImageSource;
  const fx = t.frame?.x ?? 0;
  const fy = t.frame?.y ?? 0;
  for (const s of slices) {
    if (s.sw > 0 && s.sh > 0) ctx.drawImage(src, fx + s.sx, fy + s.sy, s.sw, s.sh, x + s.dx, y + s.dy, s.dw, s.dh);
  }
}

/** The drawing commands [from, to) in the context's transform; pictures are drawn by their own steps. */
function drawShapes(ctx: Ctx, cmds: readonly DrawCmd[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const c = cmds[i]!;
    switch (c.kind) {
      case "rect":
        if (c.fill) {
          ctx.fillStyle = c.fill;
          ctx.fillRect(c.x, c.y, c.width, c.height);
        }
        if (c.line) {
          ctx.strokeStyle = c.line;
          ctx.lineWidth = c.lineWidth;
          ctx.strokeRect(c.x, c.y, c.width, c.height);
        }
        break;
      case "circle":
        ctx.beginPath();
        ctx.arc(c.x, c.y, Math.max(0, c.radius), 0, Math.PI * 2);
        paint(ctx, c.fill, c.line, c.lineWidth);
        break;
      case "poly":
        ctx.beginPath();
        for (let k = 0; k + 1 < c.points.length; k += 2) {
          const px = c.x + c.points[k]!;
          const py = c.y + c.points[k + 1]!;
          if (k === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        }
        ctx.closePath();
        paint(ctx, c.fill, c.line, c.lineWidth);
        break;
      case "line":
        ctx.beginPath();
        ctx.moveTo(c.x1, c.y1);
        ctx.lineTo(c.x2, c.y2);
        ctx.strokeStyle = c.color;
        ctx.lineWidth = c.lineWidth;
        ctx.stroke();
        break;
      case "texture":
        break;
      case "text":
        ctx.font = canvasFont(c.font);
        ctx.fillStyle = c.color;
        ctx.textAlign = c.align;
        ctx.textBaseline = "top";
        ctx.fillText(c.text, c.x, c.y);
        break;
    }
  }
}

function paint(ctx: Ctx, fill: string | null, line: string | null, lineWidth: number): void {
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  if (line) {
    ctx.strokeStyle = line;
    ctx.lineWidth = lineWidth;
    ctx.stroke();
  }
}

/** Clips to the mask's shapes (its drawing list, else the rect of its size), in the mask's transform already set. */
function clipToMask(ctx: Ctx, mask: Node): void {
  ctx.beginPath();
  let shapes = 0;
  if (mask.hasGraphics) {
    for (const c of mask.graphics.cmds) {
      if (c.kind === "rect" || c.kind === "texture") {
        ctx.rect(c.x, c.y, c.width, c.height);
        shapes++;
      } else if (c.kind === "circle") {
        ctx.moveTo(c.x + c.radius, c.y);
        ctx.arc(c.x, c.y, Math.max(0, c.radius), 0, Math.PI * 2);
        shapes++;
      } else if (c.kind === "poly" && c.points.length >= 6) {
        ctx.moveTo(c.x + c.points[0]!, c.y + c.points[1]!);
        for (let i = 2; i + 1 < c.points.length; i += 2) ctx.lineTo(c.x + c.points[i]!, c.y + c.points[i + 1]!);
        ctx.closePath();
        shapes++;
      }
    }
  }
  if (shapes === 0) ctx.rect(0, 0, Math.max(0, mask.width), Math.max(0, mask.height));
  ctx.clip();
}
