import { cutOut, Damage, MAX_DAMAGE_RECTS } from "./damage";
import { execStep } from "./exec";
import { CLIP, type Op, POP, Sink, STATE } from "./steps";
import type { Ctx } from "./surface";

/**
 * Puts a frame's steps on the canvas: only the damage against the last frame's steps, each rect
 * clipped and drawn from black, or the whole canvas when that is cheaper or the canvas is unknown.
 * A cover (an opaque picture drawn 1:1 at full alpha under no filter, blend, mask or turned clip)
 * hides the steps wholly under it, and no black is filled under it.
 */
export class Repaint {
  /** the frame's steps and the last frame's; the canvas holds the last frame's pixels when valid */
  private _cur: Sink;
  private _prev: Sink;
  private _valid = false;
  private _lastW = 0;
  private _lastH = 0;
  private readonly _damage = new Damage();
  private _rest: number[] = [];
  /** indices of the covers meeting the rect being drawn */
  private _near: number[] = [];
  /** where a scrolled rect's pixels are moved through */
  private _scratch: HTMLCanvasElement | null = null;
  private _scratchCtx: CanvasRenderingContext2D | null = null;

  constructor(
    readonly ctx: Ctx,
    private readonly _stats: { repainted: number; scrolled: number },
  ) {
    this._cur = new Sink(ctx);
    this._prev = new Sink(ctx);
  }

  /** The emptied list the walk writes this frame's steps into. */
  begin(): Sink {
    this._cur.n = 0;
    return this._cur;
  }

  /** false: a scroll found is always copied (see `Damage.weighCopy`) */
  set weighCopy(v: boolean) {
    this._damage.weighCopy = v;
  }

  /** The canvas no longer holds the last frame (a lost context, dropped pictures). */
  invalidate(): void {
    this._valid = false;
  }

  /**
   * Draws the steps written since `begin` and keeps them as the last frame's. `cull` false: every
   * step on black, the reference the damage and the covers must match pixel for pixel.
   */
  present(W: number, H: number, cull: boolean): void {
    const cur = this._cur;
    const keep = cull && this._valid && W === this._lastW && H === this._lastH;
    const full = !keep || this._damage.diff(this._prev, cur, W, H);
    // drawing that throws part way leaves the canvas unknown: the next frame draws it all
    this._valid = false;
    try {
      this._draw(cur, full, cull, W, H);
    } catch (e) {
      // saves left open would clip the full repaint that follows
      cur.unwind();
      throw e;
    }
    this._valid = true;
    this._lastW = W;
    this._lastH = H;
    this._cur = this._prev;
    this._prev = cur;
    cur.release();
  }

  /** Fills black where none of the covers in `_near` will be drawn over. */
  private _fillUncovered(s: Sink, W: number, H: number): void {
    const rest = this._rest;
    rest.length = 0;
    rest.push(0, 0, W, H);
    for (const i of this._near) {
      if (rest.length > MAX_DAMAGE_RECTS * 4) break;
      const o = s.ops[i]!;
      cutOut(rest, o.qx0, o.qy0, o.qx1, o.qy1);
    }
    for (let p = 0; p < rest.length; p += 4)
      this.ctx.fillRect(rest[p]!, rest[p + 1]!, rest[p + 2]! - rest[p]!, rest[p + 3]! - rest[p + 1]!);
  }

  /** Draws the frame's steps: all of them on black, or those over the damage, clipped to it. */
  private _draw(s: Sink, full: boolean, cull: boolean, W: number, H: number): void {
    const ctx = this.ctx;
    const ops = s.ops;
    const n = s.n;
    const st = this._stats;
    st.scrolled = 0;
    if (!full && this._damage.rects.length === 0) {
      st.repainted = 0;
      return;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.fillStyle = "#000000";
    s.reset();
    if (full) {
      st.repainted = 1;
      if (!cull) {
        // the reference: every step, on black
        ctx.fillRect(0, 0, W, H);
        for (let i = 0; i < n; i++) execStep(s, ops[i]!);
        return;
      }
      this._nearCovers(s, 0, 0, W, H);
      this._fillUncovered(s, W, H);
      this._steps(s, 0, 0, W, H);
      return;
    }
    if (this._damage.embrace(ops, n, W, H)) {
      this._draw(s, true, cull, W, H);
      return;
    }
    if (this._damage.dy !== 0 && !this._scroll()) {
      this._draw(s, true, cull, W, H);
      return;
    }
    // one rect at a time: under a clip of several rects the rasterizer blends translucent
    // copies by other means than in a full frame
    const d = this._damage.rects;
    let area = 0;
    for (let p = 0; p < d.length; p += 4) {
      const x0 = d[p]!;
      const y0 = d[p + 1]!;
      const x1 = d[p + 2]!;
      const y1 = d[p + 3]!;
      area += (x1 - x0) * (y1 - y0);
      s.save();
      s.identity();
      ctx.beginPath();
      ctx.rect(x0, y0, x1 - x0, y1 - y0);
      ctx.clip();
      s.alpha(1);
      this._nearCovers(s, x0, y0, x1, y1);
      if (!this._hidden(s.ops, -1, x0, y0, x1, y1)) {
        ctx.fillStyle = "#000000";
        ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
      }
      this._steps(s, x0, y0, x1, y1);
      s.restore();
    }
    st.repainted = area / (W * H);
  }

  /**
   * Moves the scrolled rect's pixels that stay on screen by the scroll the damage found. Through a
   * scratch canvas: Chrome draws a canvas onto itself many times slower than two copies.
   */
  private _scroll(): boolean {
    const dm = this._damage;
    const dy = dm.dy;
    const x0 = dm.sx0;
    const w = dm.sx1 - x0;
    const h = dm.sy1 - dm.sy0 - Math.abs(dy);
    const from = dy > 0 ? dm.sy0 : dm.sy0 - dy;
    const canvas = this.ctx.canvas;
    if (w <= 0 || h <= 0) return false;
    let sc = this._scratch;
    if (!sc || sc.width < w || sc.height < h) {
      if (sc) {
        sc.width = 0;
        sc.height = 0;
      }
      sc = this._scratch = document.createElement("canvas");
      sc.width = w;
      sc.height = h;
      this._scratchCtx = sc.getContext("2d", { alpha: false });
    }
    const sctx = this._scratchCtx;
    if (!sctx) return false;
    sctx.drawImage(canvas, x0, from, w, h, 0, 0, w, h);
    this.ctx.drawImage(sc, 0, 0, w, h, x0, from + dy, w, h);
    this._stats.scrolled = dy;
    return true;
  }

  /** Keeps in `_near` the frame's covers that meet the device rect. */
  private _nearCovers(s: Sink, x0: number, y0: number, x1: number, y1: number): void {
    const ops = s.ops;
    const near = this._near;
    near.length = 0;
    for (let i = 0; i < s.n; i++) {
      const o = ops[i]!;
      if (o.cover && o.qx1 > o.qx0 && o.qy1 > o.qy0 && o.qx1 > x0 && o.qx0 < x1 && o.qy1 > y0 && o.qy0 < y1)
        near.push(i);
    }
  }

  /** Draws the steps touching the device rect, but for those a cover in `_near` hides there. */
  private _steps(s: Sink, x0: number, y0: number, x1: number, y1: number): void {
    const ops = s.ops;
    const n = s.n;
    for (let i = 0; i < n; i++) {
      const o = ops[i]!;
      if (o.k === POP) {
        execStep(s, o);
        continue;
      }
      const bx0 = Math.max(o.x0, x0);
      const by0 = Math.max(o.y0, y0);
      const bx1 = Math.min(o.x1, x1);
      const by1 = Math.min(o.y1, y1);
      const group = o.k === CLIP || o.k === STATE;
      // what a group holds cannot hide the group
      if (bx1 <= bx0 || by1 <= by0 || this._hidden(ops, group ? o.end : i, bx0, by0, bx1, by1)) {
        if (group) i = o.end;
        continue;
      }
      execStep(s, o);
    }
  }

  /**
   * True when a cover in `_near` drawn after step `after` holds the whole device rect: an opaque
   * picture at full alpha, drawn 1:1 under no filter or blend, replaces every pixel it covers.
   */
  private _hidden(ops: readonly Op[], after: number, x0: number, y0: number, x1: number, y1: number): boolean {
    const near = this._near;
    for (let k = near.length - 1; k >= 0; k--) {
      const j = near[k]!;
      if (j <= after) return false;
      const c = ops[j]!;
      if (c.qx0 <= x0 && c.qy0 <= y0 && c.qx1 >= x1 && c.qy1 >= y1) return true;
    }
    return false;
  }
}
