import { TextInput } from "../scene/controls";
import { Matrix } from "../scene/geom";
import type { DrawCmd, Graphics } from "../scene/graphics";
import { Image } from "../scene/image";
import { Label } from "../scene/label";
import type { Node } from "../scene/node";

/**
 * How far past its rect, in shares of its longer side, a placeholder drawn directly may paint
 * (the game's painters stroke and decorate a little outside; a cached one is cut to its rect)
 */
export const STANDIN_REACH = 0.5;

/** The local box a node's subtree may draw in, kept in `Node.renderCache` while its revision holds. */
interface Extent {
  /** one renderer's: another may read a node otherwise */
  owner: object;
  revision: number;
  /** something may be drawn */
  some: boolean;
  unbounded: boolean;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** the revision the box in the parent's units (px0 … py1) was worked out at; -1: not yet */
  placed: number;
  px0: number;
  py0: number;
  px1: number;
  py1: number;
}

interface GraphicsBox {
  version: number;
  /** local box of what the list may touch; unbounded: it writes text of no known width */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  unbounded: boolean;
}

const IDENTITY = new Matrix();

/** Device box of the local box (x0, y0)–(x1, y1) under `m`, grown by `pad` px, into `out`. */
export function deviceBox(m: Matrix, x0: number, y0: number, x1: number, y1: number, pad: number, out: number[]): void {
  if (m.b === 0 && m.c === 0) {
    const ax = m.a * x0 + m.tx;
    const bx = m.a * x1 + m.tx;
    const ay = m.d * y0 + m.ty;
    const by = m.d * y1 + m.ty;
    out[0] = Math.min(ax, bx) - pad;
    out[1] = Math.min(ay, by) - pad;
    out[2] = Math.max(ax, bx) + pad;
    out[3] = Math.max(ay, by) + pad;
    return;
  }
  const px0 = m.a * x0 + m.c * y0 + m.tx;
  const py0 = m.b * x0 + m.d * y0 + m.ty;
  const px1 = m.a * x1 + m.c * y0 + m.tx;
  const py1 = m.b * x1 + m.d * y0 + m.ty;
  const px2 = m.a * x0 + m.c * y1 + m.tx;
  const py2 = m.b * x0 + m.d * y1 + m.ty;
  const px3 = m.a * x1 + m.c * y1 + m.tx;
  const py3 = m.b * x1 + m.d * y1 + m.ty;
  out[0] = Math.min(px0, px1, px2, px3) - pad;
  out[1] = Math.min(py0, py1, py2, py3) - pad;
  out[2] = Math.max(px0, px1, px2, px3) + pad;
  out[3] = Math.max(py0, py1, py2, py3) + pad;
}

/** Local box a drawing command may touch: strokes reach past their path (miters up to 5 widths). */
export function cmdBox(c: DrawCmd, out: number[]): boolean {
  switch (c.kind) {
    case "rect": {
      const p = c.line ? c.lineWidth * 5 : 0;
      out[0] = Math.min(c.x, c.x + c.width) - p;
      out[1] = Math.min(c.y, c.y + c.height) - p;
      out[2] = Math.max(c.x, c.x + c.width) + p;
      out[3] = Math.max(c.y, c.y + c.height) + p;
      return true;
    }
    case "texture": {
      const t = c.texture;
      const p = t.source && !t.placeholder ? 0 : STANDIN_REACH * Math.max(Math.abs(c.width), Math.abs(c.height));
      out[0] = Math.min(c.x, c.x + c.width) - p;
      out[1] = Math.min(c.y, c.y + c.height) - p;
      out[2] = Math.max(c.x, c.x + c.width) + p;
      out[3] = Math.max(c.y, c.y + c.height) + p;
      return true;
    }
    case "circle": {
      const r = Math.max(0, c.radius) + (c.line ? c.lineWidth * 5 : 0);
      out[0] = c.x - r;
      out[1] = c.y - r;
      out[2] = c.x + r;
      out[3] = c.y + r;
      return true;
    }
    case "poly": {
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (let i = 0; i + 1 < c.points.length; i += 2) {
        const px = c.x + c.points[i]!;
        const py = c.y + c.points[i + 1]!;
        if (px < x0) x0 = px;
        if (px > x1) x1 = px;
        if (py < y0) y0 = py;
        if (py > y1) y1 = py;
      }
      if (x0 === Infinity) {
        out[0] = out[1] = out[2] = out[3] = 0;
        return true;
      }
      const p = c.line ? c.lineWidth * 5 : 0;
      out[0] = x0 - p;
      out[1] = y0 - p;
      out[2] = x1 + p;
      out[3] = y1 + p;
      return true;
    }
    case "line": {
      const p = c.lineWidth * 5;
      out[0] = Math.min(c.x1, c.x2) - p;
      out[1] = Math.min(c.y1, c.y2) - p;
      out[2] = Math.max(c.x1, c.x2) + p;
      out[3] = Math.max(c.y1, c.y2) + p;
      return true;
    }
    case "text":
      return false;
  }
}

/** What each node's subtree may touch, for skipping subtrees that cannot reach the clip. */
export class Extents {
  private _gboxes = new WeakMap<Graphics, GraphicsBox>();
  private readonly _local = new Matrix();
  private readonly _box = [0, 0, 0, 0];
  private readonly _cmd = [0, 0, 0, 0];

  clear(): void {
    this._gboxes = new WeakMap();
  }

  /**
   * The local box everything the node's subtree draws may touch: its drawing list (strokes and
   * all), its picture (a placeholder drawn directly may paint past its rect), its text (with an
   * em to spare), its children's boxes, or its rect when it clips them and one shows. A filter, a
   * blend or a mask draw no further than that; an offscreen layer or a text input count as reaching
   * anywhere. Kept until the subtree's revision changes.
   */
  of(n: Node): Extent {
    const rev = n.revision;
    let e = n.renderCache as Extent | null;
    if (e && e.owner === this && e.revision === rev) return e;
    if (!e || e.owner !== this) {
      e = {
        owner: this,
        revision: 0,
        some: false,
        unbounded: false,
        x0: 0,
        y0: 0,
        x1: 0,
        y1: 0,
        placed: -1,
        px0: 0,
        py0: 0,
        px1: 0,
        py1: 0,
      };
      n.renderCache = e;
    }
    e.revision = rev;
    e.some = false;
    e.unbounded = false;
    if (n.cacheAs === "bitmap" || n instanceof TextInput) {
      e.unbounded = true;
      return e;
    }
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    if (n.hasGraphics) {
      const g = this._gbox(n.graphics);
      if (g.unbounded) {
        e.unbounded = true;
        return e;
      }
      x0 = g.x0;
      y0 = g.y0;
      x1 = g.x1;
      y1 = g.y1;
    }
    if (n instanceof Image) {
      const t = n.texture;
      const w = n.width;
      const h = n.height;
      if (t && w > 0 && h > 0) {
        const p = t.source && !t.placeholder ? 0 : STANDIN_REACH * Math.max(w, h);
        x0 = Math.min(x0, -p);
        y0 = Math.min(y0, -p);
        x1 = Math.max(x1, w + p);
        y1 = Math.max(y1, h + p);
      }
    } else if (n instanceof Label) {
      if (n.bgColor) {
        x0 = Math.min(x0, 0);
        y0 = Math.min(y0, 0);
        x1 = Math.max(x1, n.width);
        y1 = Math.max(y1, n.height);
      }
      const layout = n.layout();
      const c = layout.clip;
      const p = n.stroke + n.fontSize;
      for (const l of layout.lines) {
        if (l.text === "") continue;
        let lx0 = l.x - p;
        let ly0 = l.y - p;
        let lx1 = l.x + l.width + p;
        let ly1 = l.y + layout.lineHeight + p;
        if (c) {
          lx0 = Math.max(lx0, c.x);
          ly0 = Math.max(ly0, c.y);
          lx1 = Math.min(lx1, c.x + c.width);
          ly1 = Math.min(ly1, c.y + c.height);
          if (lx1 <= lx0 || ly1 <= ly0) continue;
        }
        x0 = Math.min(x0, lx0);
        y0 = Math.min(y0, ly0);
        x1 = Math.max(x1, lx1);
        y1 = Math.max(y1, ly1);
      }
    }
    const kids = n.children;
    if (kids.length > 0 && n.clipContent) {
      // nothing of the children shows outside the rect, so it is enough that one shows: a marquee or a
      // list moving inside would otherwise be worked out again, child by child, every frame
      for (const c of kids) {
        if (!c.visible || c.destroyed || !(c.alpha > 0)) continue;
        if (n.width > 0 && n.height > 0) {
          x0 = Math.min(x0, 0);
          y0 = Math.min(y0, 0);
          x1 = Math.max(x1, n.width);
          y1 = Math.max(y1, n.height);
        }
        break;
      }
    } else if (kids.length > 0) {
      let kx0 = Infinity;
      let ky0 = Infinity;
      let kx1 = -Infinity;
      let ky1 = -Infinity;
      const lm = this._local;
      const b = this._box;
      for (const c of kids) {
        if (!c.visible || c.destroyed || !(c.alpha > 0)) continue;
        const ce = this.of(c);
        if (ce.unbounded) {
          e.unbounded = true;
          return e;
        }
        if (!ce.some) continue;
        // the child's revision covers its place in this node too: unchanged, its box here is
        if (ce.placed !== ce.revision) {
          c.composeInto(lm, IDENTITY);
          deviceBox(lm, ce.x0, ce.y0, ce.x1, ce.y1, 0, b);
          ce.px0 = b[0]!;
          ce.py0 = b[1]!;
          ce.px1 = b[2]!;
          ce.py1 = b[3]!;
          ce.placed = ce.revision;
        }
        if (ce.px0 < kx0) kx0 = ce.px0;
        if (ce.py0 < ky0) ky0 = ce.py0;
        if (ce.px1 > kx1) kx1 = ce.px1;
        if (ce.py1 > ky1) ky1 = ce.py1;
      }
      if (kx1 > kx0 && ky1 > ky0) {
        x0 = Math.min(x0, kx0);
        y0 = Math.min(y0, ky0);
        x1 = Math.max(x1, kx1);
        y1 = Math.max(y1, ky1);
      }
    }
    if (x1 >= x0 && y1 >= y0) {
      e.some = true;
      e.x0 = x0;
      e.y0 = y0;
      e.x1 = x1;
      e.y1 = y1;
    }
    return e;
  }

  private _gbox(g: Graphics): GraphicsBox {
    let e = this._gboxes.get(g);
    if (e && e.version === g.version) return e;
    if (!e) {
      e = { version: 0, x0: 0, y0: 0, x1: 0, y1: 0, unbounded: false };
      this._gboxes.set(g, e);
    }
    e.version = g.version;
    e.unbounded = false;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const b = this._cmd;
    for (const c of g.cmds) {
      if (!cmdBox(c, b)) {
        e.unbounded = true;
        break;
      }
      if (b[0]! < x0) x0 = b[0]!;
      if (b[1]! < y0) y0 = b[1]!;
      if (b[2]! > x1) x1 = b[2]!;
      if (b[3]! > y1) y1 = b[3]!;
    }
    if (x0 === Infinity) x0 = y0 = x1 = y1 = 0;
    e.x0 = x0;
    e.y0 = y0;
    e.x1 = x1;
    e.y1 = y1;
    return e;
  }
}
