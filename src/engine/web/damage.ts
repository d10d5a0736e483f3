import type { Node } from "../scene/node";
import {
  CLIP,
  COPY,
  COPY_DY,
  FILL,
  type Op,
  PIC,
  PIC_Y,
  POP,
  SHAPES,
  type Sink,
  SLICES,
  STATE,
  sameOp,
  TEXT,
  TURNED,
} from "./steps";

/** past this share of the canvas, one full repaint is cheaper than many clipped ones */
const FULL_SHARE = 0.6;
export const MAX_DAMAGE_RECTS = 24;
/**
 * A finger drags a scroll by a few px a frame; a move past this share of the clip's height in one
 * frame is a jump set by code, rare and most of it new pixels: drawn as any other change.
 */
const MAX_SHIFT_SHARE = 1 / 6;

/**
 * The device rects whose pixels may differ from the last frame's: under steps added, dropped,
 * changed or moved in the order. Steps are matched by the node that made them.
 */
export class Damage {
  /** x0, y0, x1, y1 of each rect, in whole device px */
  readonly rects: number[] = [];
  /**
   * A scroll the last diff found: the pixels of the device rect (sx0, sy0)–(sx1, sy1) that stay in
   * it are the last frame's moved down by `dy` device px (up when negative); 0 when none. The
   * rects then hold what the move does not bring: the strip it uncovers, and every step that did
   * not move along.
   */
  dy = 0;
  sx0 = 0;
  sy0 = 0;
  sx1 = 0;
  sy1 = 0;
  /**
   * false: a scroll found is always copied, even where drawing its pixels again is estimated
   * cheaper (for tests of the copy on such scenes)
   */
  weighCopy = true;
  /** area of the scrolled rect drawn again whole in this frame, not held to the share past which all is drawn */
  private _whole = 0;
  /** every step of the scroll found that only moved, moved alike: the scroll is by whole device px */
  private _even = false;
  private _byNode = new Map<Node, Op>();
  private _lisTails: number[] = [];
  private _lisPrev: number[] = [];
  private _lisIdx: number[] = [];
  /** the clip steps enclosing the one being looked at, and their device rects */
  private _stack: number[] = [];

  /** Sets the rects from the last frame's steps and this frame's; true when the whole canvas is to be drawn. */
  diff(prev: Sink, cur: Sink, W: number, H: number): boolean {
    if (!this._diff(prev, cur, W, H)) return false;
    this.dy = 0;
    return true;
  }

  private _diff(prev: Sink, cur: Sink, W: number, H: number): boolean {
    const po = prev.ops;
    const co = cur.ops;
    const np = prev.n;
    const nc = cur.n;
    const dmg = this.rects;
    dmg.length = 0;
    this.dy = 0;
    this._whole = 0;
    let i = 0;
    const same = Math.min(np, nc);
    while (i < same && sameOp(po[i]!, co[i]!)) i++;
    if (i === np && i === nc) return false;
    for (let j = 0; j < i; j++) {
      po[j]!.match = j;
      po[j]!.pos = j;
      co[j]!.match = j;
    }
    // the rest, matched by the node that made each step
    const byNode = this._byNode;
    byNode.clear();
    try {
      for (let j = np - 1; j >= i; j--) {
        const p = po[j]!;
        p.match = -1;
        p.pos = j;
        p.next = byNode.get(p.node!) ?? null;
        byNode.set(p.node!, p);
      }
      for (let j = i; j < nc; j++) {
        const c = co[j]!;
        c.match = -1;
        let p = byNode.get(c.node!) ?? null;
        while (p && (p.sub !== c.sub || p.match >= 0)) p = p.next;
        if (!p) continue;
        p.match = j;
        c.match = p.pos;
      }
    } finally {
      // the map must not keep nodes alive
      byNode.clear();
    }
    const g = this._findShift(po, co, nc, W, H);
    // copying costs more than drawing again: the scrolled rect drawn once, whole
    const redraw = g >= 0 && this.weighCopy && !this._copyPays(co, g, co[g]!.end);
    // unless a step in it repaints alike only whole, or the scroll was by part of a device px
    // (positions round apart): drawn in one rect, such frames came out other than a full one now
    // and then; drawn whole, as scrolled frames always were
    if (redraw && (!this._even || !alike(co, g, co[g]!.end))) return true;
    const dy = this.dy;
    // the scrolled group here and in the last frame, between its clip step and its closing step
    const g1 = g >= 0 ? co[g]!.end : -1;
    const pg = g >= 0 ? co[g]!.match : -1;
    const pg1 = g >= 0 ? po[pg]!.end : -1;
    if (g >= 0 && redraw) {
      // the rect drawn again once holds every step of the group, here and where it was
      this.dy = 0;
      const { sx0, sy0, sx1, sy1 } = this;
      this._whole = (sx1 - sx0) * (sy1 - sy0);
      dmg.push(sx0, sy0, sx1, sy1);
      return this._rest(po, co, i, np, nc, g, g1, pg, pg1, W, H);
    }
    const idx = this._lisIdx;
    idx.length = 0;
    for (let j = g >= 0 ? Math.min(i, g + 1) : i; j < nc; j++) {
      const c = co[j]!;
      if (c.match < 0) {
        if (this._hurt(c, W, H)) return true;
        continue;
      }
      const p = po[c.match]!;
      const inG = j > g && j < g1;
      const wasInG = p.pos > pg && p.pos < pg1;
      if (inG && wasInG ? shiftOf(p, c) === dy : !inG && !wasInG && sameOp(p, c)) idx.push(j);
      else if (this._hurt(c, W, H) || (wasInG ? this._hurtMoved(p) : this._hurt(p, W, H))) return true;
    }
    for (let j = i; j < np; j++) {
      const p = po[j]!;
      if (p.match >= 0) continue;
      if (j > pg && j < pg1 ? this._hurtMoved(p) : this._hurt(p, W, H)) return true;
    }
    // unchanged steps whose order changed: all but the longest run kept in order
    const keep = this._inOrder(co, idx);
    for (let q = 0; q < idx.length; q++) {
      if (keep[q]) continue;
      const c = co[idx[q]!]!;
      const p = po[c.match]!;
      if (this._hurt(c, W, H) || (p.pos > pg && p.pos < pg1 ? this._hurtMoved(p) : this._hurt(p, W, H))) return true;
    }
    if (g >= 0) {
      // what is drawn over the scrolled rect stays where it is: drawn again where it is and where the move took it
      for (let j = g1 + 1; j < nc; j++) this._hurtInside(co[j]!, 0);
      for (let j = pg1 + 1; j < np; j++) this._hurtInside(po[j]!, dy);
      const { sx0, sy0, sx1, sy1 } = this;
      if (dy > 0) this.rects.push(sx0, sy0, sx1, sy0 + dy);
      else this.rects.push(sx0, sy1 + dy, sx1, sy1);
    }
    return this._settle(W, H);
  }

  /**
   * True when copying the pixels that stay (two copies each, through the scratch canvas) costs
   * less than drawing them again: what is drawn there, layer over layer, weighs more than twice
   * the rect. Cached pictures drawn again cost about what a copy does; translucent ones more, and
   * anything drawn afresh far more.
   */
  private _copyPays(co: Op[], g: number, g1: number): boolean {
    const { sx0, sy0, sx1, sy1, dy } = this;
    // the rows that stay on screen, where they are now
    const ky0 = dy > 0 ? sy0 + dy : sy0;
    const ky1 = dy > 0 ? sy1 : sy1 + dy;
    let drawn = 0;
    for (let j = g + 1; j < g1; j++) {
      const o = co[j]!;
      if (o.k === POP || o.k === CLIP || o.k === STATE) continue;
      const w = Math.min(o.x1, sx1) - Math.max(o.x0, sx0);
      const h = Math.min(o.y1, ky1) - Math.max(o.y0, ky0);
      if (w <= 0 || h <= 0) continue;
      const weight = o.k === PIC || o.k === COPY ? (o.alpha === 1 ? 1 : 1.5) : 3;
      drawn += w * h * weight;
    }
    return drawn > 2 * (sx1 - sx0) * (ky1 - ky0);
  }

  /** With the scrolled rect drawn again whole: the damage of every step outside it. */
  private _rest(
    po: Op[],
    co: Op[],
    i: number,
    np: number,
    nc: number,
    g: number,
    g1: number,
    pg: number,
    pg1: number,
    W: number,
    H: number,
  ): boolean {
    const idx = this._lisIdx;
    idx.length = 0;
    for (let j = i; j < nc; j++) {
      const c = co[j]!;
      if (j > g && j < g1) {
        // come from outside the group: where it was is not in the rect
        if (c.match >= 0 && !(c.match > pg && c.match < pg1) && this._hurt(po[c.match]!, W, H)) return true;
        continue;
      }
      if (c.match < 0) {
        if (this._hurt(c, W, H)) return true;
        continue;
      }
      const p = po[c.match]!;
      if (p.pos > pg && p.pos < pg1) {
        if (this._hurt(c, W, H)) return true;
      } else if (sameOp(p, c)) idx.push(j);
      else if (this._hurt(c, W, H) || this._hurt(p, W, H)) return true;
    }
    for (let j = i; j < np; j++) {
      const p = po[j]!;
      if (p.match < 0 && !(j > pg && j < pg1) && this._hurt(p, W, H)) return true;
    }
    const keep = this._inOrder(co, idx);
    for (let q = 0; q < idx.length; q++) {
      if (keep[q]) continue;
      const c = co[idx[q]!]!;
      if (this._hurt(c, W, H) || this._hurt(po[c.match]!, W, H)) return true;
    }
    return this._settle(W, H);
  }

  /**
   * Finds the clip step whose content, and nothing else over its rect, moved by one whole number of
   * device px since the last frame: the steps in it that only moved outnumber those that did not.
   * Sets `dy` and the rect, and gives the clip step's index; -1 when there is none.
   */
  private _findShift(po: Op[], co: Op[], nc: number, W: number, H: number): number {
    const st = this._stack;
    st.length = 0;
    // the rect drawing may reach at the step being looked at, and whether a turned clip or a state encloses it
    let x0 = 0;
    let y0 = 0;
    let x1 = W;
    let y1 = H;
    let unsure = 0;
    for (let j = 0; j < nc; j++) {
      const c = co[j]!;
      if (c.k === POP) {
        if (st.length === 0) continue;
        unsure = st.pop()!;
        y1 = st.pop()!;
        x1 = st.pop()!;
        y0 = st.pop()!;
        x0 = st.pop()!;
        continue;
      }
      if (c.k !== CLIP && c.k !== STATE) continue;
      st.push(x0, y0, x1, y1, unsure);
      if (c.k === STATE || c.b !== 0 || c.c !== 0 || c.a !== 1 || c.d !== 1) {
        unsure++;
        continue;
      }
      x0 = Math.max(x0, c.e);
      y0 = Math.max(y0, c.f);
      x1 = Math.min(x1, c.e + c.n0);
      y1 = Math.min(y1, c.f + c.n1);
      if (unsure > 0 || c.match < 0 || x1 <= x0 || y1 <= y0 || !sameOp(po[c.match]!, c)) continue;
      const dy = this._groupShift(po, co, j, y1 - y0);
      if (dy === 0 || !bare(co, j, x0, y0, x1, y1) || !bare(po, c.match, x0, y0, x1, y1)) continue;
      this.dy = dy;
      this.sx0 = x0;
      this.sy0 = y0;
      this.sx1 = x1;
      this.sy1 = y1;
      return j;
    }
    return -1;
  }

  /** The shift most of the group's steps made from the last frame (the only ones that may be copied); 0 when none. */
  private _groupShift(po: Op[], co: Op[], g: number, h: number): number {
    const end = co[g]!.end;
    const pg = co[g]!.match;
    const pend = po[pg]!.end;
    // the majority by Boyer and Moore's vote; steps that did not move vote for 0
    let cand = 0;
    let votes = 0;
    for (let j = g + 1; j < end; j++) {
      const c = co[j]!;
      if (c.k === POP || c.match <= pg || c.match >= pend) continue;
      const d = shiftOf(po[c.match]!, c);
      if (Number.isNaN(d)) continue;
      if (votes === 0) cand = d;
      votes += d === cand ? 1 : -1;
    }
    if (votes === 0 || cand === 0 || !Number.isInteger(cand) || !(Math.abs(cand) <= h * MAX_SHIFT_SHARE)) return 0;
    let n = 0;
    let all = 0;
    let moved = 0;
    for (let j = g + 1; j < end; j++) {
      const c = co[j]!;
      if (c.k === POP || c.match <= pg || c.match >= pend) continue;
      all++;
      const d = shiftOf(po[c.match]!, c);
      if (d === cand) n++;
      if (!Number.isNaN(d)) moved++;
    }
    this._even = n === moved;
    return n * 2 > all ? cand : 0;
  }

  /** Marks the part of a step inside the scrolled rect, moved by `dy`, to draw again. */
  private _hurtInside(o: Op, dy: number): void {
    if (o.k === POP || o.k === CLIP || o.k === STATE) return;
    const x0 = Math.max(o.x0, this.sx0);
    const x1 = Math.min(o.x1, this.sx1);
    const y0 = Math.max(Math.max(o.y0, this.sy0) + dy, this.sy0);
    const y1 = Math.min(Math.min(o.y1, this.sy1) + dy, this.sy1);
    if (x1 > x0 && y1 > y0) this.rects.push(x0, y0, x1, y1);
  }

  /** Marks where a last-frame step of the scrolled group was moved to: false, never the whole canvas. */
  private _hurtMoved(p: Op): boolean {
    if (p.k === POP) return false;
    this._hurtInside(p, this.dy);
    return false;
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
    // rects that cost little more drawn as one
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
    // a scrolled rect drawn whole costs no more than its part of a full frame: the share is of the rest
    const whole = this._whole;
    return area - whole > (W * H - whole) * FULL_SHARE;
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

/** True when every step between `from` and `to` repaints alike cut by a damage rect. */
function alike(ops: Op[], from: number, to: number): boolean {
  for (let j = from + 1; j < to; j++) if (!redrawsAlike(ops[j]!)) return false;
  return true;
}

/** True when no step before `to` draws inside the rect: what lies under scrolled content would move along with it. */
function bare(ops: Op[], to: number, x0: number, y0: number, x1: number, y1: number): boolean {
  for (let j = 0; j < to; j++) {
    const o = ops[j]!;
    if (o.k === POP || o.k === CLIP || o.k === STATE) continue;
    if (o.x1 > x0 && o.x0 < x1 && o.y1 > y0 && o.y0 < y1) return false;
  }
  return true;
}

/** below this many px, drawing two rects costs about as much as drawing one: the clip and the walk of the steps */
const RECT_COST = 4096;

/**
 * Extra pixels drawing the rects p and q of `d` as one would cost; 0 or less when they nearly fill
 * it. Overlapping rects are no exception: a long bar crossing a tall one would join into a block of
 * pixels that neither holds, and each rect is drawn whole on its own, so overlaps are safe.
 */
export function mergeGain(d: number[], p: number, q: number): number {
  const ax0 = d[p]!;
  const ay0 = d[p + 1]!;
  const ax1 = d[p + 2]!;
  const ay1 = d[p + 3]!;
  const bx0 = d[q]!;
  const by0 = d[q + 1]!;
  const bx1 = d[q + 2]!;
  const by1 = d[q + 3]!;
  const union = (Math.max(ax1, bx1) - Math.min(ax0, bx0)) * (Math.max(ay1, by1) - Math.min(ay0, by0));
  const a = (ax1 - ax0) * (ay1 - ay0);
  const b = (bx1 - bx0) * (by1 - by0);
  // the slack is the smaller rect's: held to the sum, a big rect took in its neighbours one after another,
  // each time with a quarter more of what it had grown to, until it spanned the screen
  return union - a - b - Math.min(a, b) * 0.25 - RECT_COST;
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

/**
 * How many device px down a step moved since the last frame, when it moved by a whole number of
 * them and nothing else about it changed; NaN otherwise. Only steps copied 1:1 at whole device px
 * and clips on them count: anything drawn in its own transform (text, shapes, scaled pictures) may
 * come out other by a level at another fraction, and is drawn again.
 */
export function shiftOf(p: Op, c: Op): number {
  if (
    p.volatile ||
    c.volatile ||
    p.k !== c.k ||
    p.node !== c.node ||
    p.sub !== c.sub ||
    p.group !== c.group ||
    p.src !== c.src ||
    p.extra !== c.extra ||
    p.a !== c.a ||
    p.b !== c.b ||
    p.c !== c.c ||
    p.d !== c.d ||
    p.e !== c.e ||
    p.alpha !== c.alpha ||
    p.soft !== c.soft ||
    p.n0 !== c.n0 ||
    p.n2 !== c.n2 ||
    p.n3 !== c.n3 ||
    p.n4 !== c.n4 ||
    p.n6 !== c.n6 ||
    p.n7 !== c.n7 ||
    p.s0 !== c.s0 ||
    p.s1 !== c.s1 ||
    p.s2 !== c.s2
  )
    return Number.NaN;
  switch (c.k) {
    case PIC:
      return p.n5 === c.n5 && p.f === c.f ? c[PIC_Y] - p[PIC_Y] : Number.NaN;
    case COPY:
      return p.n1 === c.n1 && p.f === c.f ? c[COPY_DY] - p[COPY_DY] : Number.NaN;
    case CLIP:
      // on axis only: a turned clip's edges are anti-aliased
      return p.b === 0 && p.c === 0 && p.n1 === c.n1 && p.n5 === c.n5 ? c.f - p.f : Number.NaN;
    default:
      return Number.NaN;
  }
}
