import type { Node } from "../scene/node";
import { CLIP, COPY, FILL, type Op, PIC, POP, SHAPES, type Sink, SLICES, sameOp, TEXT, TURNED } from "./steps";

/** past this share of the canvas, one full repaint is cheaper than many clipped ones */
const FULL_SHARE = 0.6;
export const MAX_DAMAGE_RECTS = 24;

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
