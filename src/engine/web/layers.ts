import { Matrix, type Rect } from "../scene/geom";
import type { Node } from "../scene/node";
import {
  LAYER,
  LAYER_AXIS,
  LAYER_H,
  LAYER_PH,
  LAYER_PW,
  LAYER_W,
  LAYER_X,
  LAYER_Y,
  type Op,
  Sink,
  STATE,
  STATE_BLEND,
  STATE_GRAY,
  STATE_MASK_CMDS,
  STATE_MASK_H,
  STATE_MASK_VERSION,
  STATE_MASK_W,
  setMatrix,
} from "./steps";
import type { Ctx } from "./surface";
import { MAX_OFFSCREEN, type StepWriter } from "./writer";

/** What a layer walks its node's subtree with. */
export interface SubtreeWalk {
  /** Writes the node's own content and its children's steps through the writer. */
  body(n: Node, m: Matrix, alpha: number, level: number): void;
}

/**
 * Writes the steps of what is drawn apart from the rest: a subtree under a filter, a blend or a
 * mask, and a node cached as a bitmap, which is drawn into an offscreen layer first so children
 * with "destination-out" cut holes in the layer only.
 */
export class Layers {
  private _canvases: HTMLCanvasElement[] = [];
  /** each layer's steps, drawn on it as soon as its subtree is written */
  private _sinks: Sink[] = [];
  private _mats: Matrix[] = [];
  private _slot = 0;
  private readonly _maskMat = new Matrix();

  constructor(
    /** the context takes `filter` */
    private readonly _filters: boolean,
    private readonly _stats: { layers: number },
    /** draws one step: handed in, as the module drawing every kind imports this one */
    private readonly _play: (s: Sink, o: Op) => void,
  ) {}

  startFrame(): void {
    this._slot = 0;
  }

  /** Opens the state step around a grayed, blended or masked node's subtree; -1 when it needs none. */
  openState(out: StepWriter, n: Node, m: Matrix): number {
    const gray = n.gray && this._filters;
    if (!(gray || n.blendMode !== "normal" || n.mask !== null)) return -1;
    const o = out.begin(STATE);
    o[STATE_GRAY] = gray ? 1 : 0;
    o[STATE_BLEND] = n.blendMode;
    o.extra = n.mask;
    const mk = n.mask;
    if (mk) {
      // the mask lives in the owner's space
      const mm = this._maskMat;
      mk.composeInto(mm, m);
      setMatrix(o, mm);
      o[STATE_MASK_VERSION] = mk.hasGraphics ? mk.graphics.version : -1;
      o[STATE_MASK_CMDS] = mk.hasGraphics ? mk.graphics.cmds.length : 0;
      o[STATE_MASK_W] = mk.width;
      o[STATE_MASK_H] = mk.height;
      o.src = mk.hasGraphics ? mk.graphics : null;
    }
    const open = out.open(o);
    out.soft++;
    out.unsure++;
    return open;
  }

  closeState(out: StepWriter, open: number): void {
    if (open < 0) return;
    out.soft--;
    out.unsure--;
    out.close(open);
  }

  /** The node and its subtree drawn into an offscreen layer, then the layer as one step. */
  layer(out: StepWriter, n: Node, m: Matrix, alpha: number, level: number, walk: SubtreeWalk): void {
    const b = subtreeBounds(n);
    if (!b || b.width <= 0 || b.height <= 0) return;
    const axis = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    // the content's matrix: a scale and a shift
    let ka: number;
    let kd: number;
    let ktx: number;
    let kty: number;
    let pw: number;
    let ph: number;
    let dx: number;
    let dy: number;
    let dw: number;
    let dh: number;
    if (axis) {
      // in device px, only the part on the surface, at whole pixels
      const x0 = Math.max(0, Math.floor(m.a * b.x + m.tx));
      const y0 = Math.max(0, Math.floor(m.d * b.y + m.ty));
      const x1 = Math.min(out.vw, Math.ceil(m.a * (b.x + b.width) + m.tx));
      const y1 = Math.min(out.vh, Math.ceil(m.d * (b.y + b.height) + m.ty));
      pw = x1 - x0;
      ph = y1 - y0;
      if (pw <= 0 || ph <= 0) return;
      ka = m.a;
      kd = m.d;
      ktx = m.tx - x0;
      kty = m.ty - y0;
      dx = x0;
      dy = y0;
      dw = pw;
      dh = ph;
    } else {
      let sx = Math.hypot(m.a, m.b);
      let sy = Math.hypot(m.c, m.d);
      if (!(sx > 0 && sy > 0)) return;
      sx = Math.min(sx, MAX_OFFSCREEN / b.width);
      sy = Math.min(sy, MAX_OFFSCREEN / b.height);
      pw = Math.max(1, Math.ceil(b.width * sx));
      ph = Math.max(1, Math.ceil(b.height * sy));
      ka = sx;
      kd = sy;
      ktx = -b.x * sx;
      kty = -b.y * sy;
      dx = b.x;
      dy = b.y;
      dw = pw / sx;
      dh = ph / sy;
    }
    const slot = this._slot++;
    const canvas = this._canvas(slot, pw, ph);
    const lctx = canvas.getContext("2d");
    if (!lctx) return;
    this._stats.layers++;
    lctx.setTransform(1, 0, 0, 1, 0, 0);
    lctx.globalAlpha = 1;
    lctx.globalCompositeOperation = "source-over";
    if (this._filters) lctx.filter = "none";
    lctx.clearRect(0, 0, pw, ph);
    let inner = this._sinks[slot];
    if (!inner || inner.ctx !== lctx) this._sinks[slot] = inner = new Sink(lctx);
    inner.n = 0;
    let content = this._mats[slot];
    if (!content) this._mats[slot] = content = new Matrix();
    content.a = ka;
    content.b = 0;
    content.c = 0;
    content.d = kd;
    content.tx = ktx;
    content.ty = kty;

    const outer = out.sink;
    const vw = out.vw;
    const vh = out.vh;
    const cx0 = out.cx0;
    const cy0 = out.cy0;
    const cx1 = out.cx1;
    const cy1 = out.cy1;
    const group = out.group;
    const soft = out.soft;
    const unsure = out.unsure;
    out.soft = 0;
    out.unsure = 0;
    out.vw = pw;
    out.vh = ph;
    out.cx0 = 0;
    out.cy0 = 0;
    out.cx1 = pw;
    out.cy1 = ph;
    out.sink = inner;
    out.group = null;
    walk.body(n, content, 1, level);
    out.sink = outer;
    out.group = group;
    out.soft = soft;
    out.unsure = unsure;
    out.vw = vw;
    out.vh = vh;
    out.cx0 = cx0;
    out.cy0 = cy0;
    out.cx1 = cx1;
    out.cy1 = cy1;

    inner.reset();
    for (let i = 0; i < inner.n; i++) this._play(inner, inner.ops[i]!);
    inner.n = 0;
    inner.release();

    const o = out.begin(LAYER);
    o.src = canvas;
    o[LAYER_AXIS] = axis ? 1 : 0;
    setMatrix(o, m);
    o[LAYER_PW] = pw;
    o[LAYER_PH] = ph;
    o[LAYER_X] = dx;
    o[LAYER_Y] = dy;
    o[LAYER_W] = dw;
    o[LAYER_H] = dh;
    o.alpha = alpha;
    // the layer's pixels are new each frame
    o.volatile = true;
    if (axis) out.emit(o, dx, dy, dx + dw, dy + dh);
    else out.emitLocal(o, m, dx, dy, dw, dh, 2);
  }

  private _canvas(slot: number, w: number, h: number): HTMLCanvasElement {
    let c = this._canvases[slot];
    if (!c) this._canvases[slot] = c = document.createElement("canvas");
    // grow only: resizing reallocates, and a layer is redrawn every frame
    if (c.width < w || c.height < h) {
      c.width = Math.max(c.width, w);
      c.height = Math.max(c.height, h);
    }
    return c;
  }
}

export function execState(s: Sink, o: Op): void {
  const ctx = s.ctx;
  s.save();
  if (o[STATE_GRAY]) ctx.filter = "grayscale(1)";
  const blend = o[STATE_BLEND];
  if (blend !== "normal") ctx.globalCompositeOperation = blend as GlobalCompositeOperation;
  const mask = o.extra as Node | null;
  if (mask) {
    ctx.setTransform(o.a, o.b, o.c, o.d, o.e, o.f);
    clipToMask(ctx, mask);
    s.forget();
  }
}

export function execLayer(s: Sink, o: Op): void {
  if (o[LAYER_AXIS]) s.identity();
  else s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
  s.alpha(o.alpha);
  s.ctx.drawImage(
    o.src as CanvasImageSource,
    0,
    0,
    o[LAYER_PW],
    o[LAYER_PH],
    o[LAYER_X],
    o[LAYER_Y],
    o[LAYER_W],
    o[LAYER_H],
  );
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

/** The local rect a node and its shown subtree cover. */
export function subtreeBounds(n: Node): Rect | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (x: number, y: number) => {
    if (x < x0) x0 = x;
    if (y < y0) y0 = y;
    if (x > x1) x1 = x;
    if (y > y1) y1 = y;
  };
  const w = n.width;
  const h = n.height;
  if (w > 0 && h > 0) {
    add(0, 0);
    add(w, h);
  }
  const g = n.hasGraphics ? n.graphics.bounds() : null;
  if (g) {
    add(g.x, g.y);
    add(g.x + g.width, g.y + g.height);
  }
  if (!n.clipContent) {
    for (const c of n.children) {
      if (!c.visible || c.alpha <= 0) continue;
      const cb = subtreeBounds(c);
      if (!cb) continue;
      const cm = c.localMatrix();
      for (const [px, py] of [
        [cb.x, cb.y],
        [cb.x + cb.width, cb.y],
        [cb.x, cb.y + cb.height],
        [cb.x + cb.width, cb.y + cb.height],
      ] as const) {
        add(cm.a * px + cm.c * py + cm.tx, cm.b * px + cm.d * py + cm.ty);
      }
    }
  }
  if (x0 === Infinity) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}
