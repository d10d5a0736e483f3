import { labelledBox } from "../load/standIn";
import { Button, TextInput } from "../scene/controls";
import { Matrix, type Rect } from "../scene/geom";
import type { DrawCmd, Graphics } from "../scene/graphics";
import { Image, nineSlices, parseSizeGrid, type Slice } from "../scene/image";
import { Label, type TextLayout } from "../scene/label";
import { Node } from "../scene/node";
import type { Stage } from "../scene/stage";
import { DESIGN_WIDTH } from "../scene/stage";
import type { StandIn, Texture } from "../scene/texture";
import {
  CLIP,
  COPY,
  cutOut,
  Damage,
  drawSlices,
  execStep,
  FILL,
  LAYER,
  MAX_DAMAGE_RECTS,
  type Op,
  PIC,
  POP,
  SHAPES,
  Sink,
  SLICES,
  STANDIN,
  STATE,
  setMatrix,
  TEXT,
  TURNED,
} from "./steps";
import { type Ctx, type Picture, PictureCache } from "./surface";
import { renderText, type TextBitmap } from "./text";

interface LabelEntry {
  layout: TextLayout;
  fontSize: number;
  font: string;
  bold: boolean;
  italic: boolean;
  cssFont: string;
  color: string;
  stroke: number;
  strokeColor: string;
  /** some line has text: an all-empty layout draws nothing */
  ink: boolean;
  /** device scale seen when last drawn before this frame, and in this frame */
  lastKx: number;
  lastKy: number;
  prevKx: number;
  prevKy: number;
  frame: number;
  bitmap: TextBitmap | null;
}

export interface RenderStats {
  /** nodes visited in the last frame */
  nodes: number;
  /** subtrees skipped in the last frame because nothing of them lands inside the clip */
  culled: number;
  /** texts drawn into their cache in the last frame (the costly part) */
  textRenders: number;
  /** pictures (pre-scaled images, nine-slices, placeholders) drawn into their cache in the last frame */
  pictureRenders: number;
  /** offscreen layers composed in the last frame */
  layers: number;
  /** draw steps the frame is made of */
  ops: number;
  /** share of the canvas drawn again in the last frame (1: all of it, 0: nothing changed) */
  repainted: number;
}

const MAX_LAYER = 4096;
/**
 * How far past its rect, in shares of its longer side, a placeholder drawn directly may paint
 * (the game's painters stroke and decorate a little outside; a cached one is cut to its rect)
 */
const STANDIN_REACH = 0.5;
/** pictures of at least this share of the surface are checked for see-through pixels once */
const COVER_SHARE = 1 / 200;

let textureIds = new WeakMap<Texture, number>();
let nextTextureId = 1;
function textureId(t: Texture): number {
  let id = textureIds.get(t);
  if (id === undefined) textureIds.set(t, (id = nextTextureId++));
  return id;
}

const gridCache = new Map<string, [number, number, number, number] | null>();
function sizeGrid(g: string): [number, number, number, number] | null {
  if (!g) return null;
  let v = gridCache.get(g);
  if (v === undefined) {
    if (gridCache.size > 500) gridCache.clear();
    gridCache.set(g, (v = parseSizeGrid(g)));
  }
  return v;
}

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
}

const IDENTITY = new Matrix();

interface GraphicsBox {
  version: number;
  /** local box of what the list may touch; unbounded: it writes text of no known width */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  unbounded: boolean;
}

/** Local box a drawing command may touch: strokes reach past their path (miters up to 5 widths). */
function cmdBox(c: DrawCmd, out: number[]): boolean {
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

/**
 * Draws the scene on a 2D canvas; children are already in draw order.
 *
 * Without a GPU, copying pixels 1:1 to whole device pixels is many times cheaper than any
 * scaled or shifted draw, and drawing into an offscreen canvas costs more than a few direct
 * draws. So wherever a node is not rotated, what it shows (text, a stretched or nine-sliced
 * picture, a placeholder; a picture turned over left to right too) is drawn into a picture at
 * its exact device size once it has held still for a frame, and copied at a whole-pixel
 * position from then on. Text or sizes that
 * change every frame (counters, tweens) are drawn directly instead.
 *
 * Even so the copies cost more than the walk, so a frame is first written down as draw steps,
 * each with the device pixels it may touch; only the pixels under steps that differ from the
 * last frame's are drawn again (from black, every step over them in order), the rest of the
 * canvas is kept. Subtrees that land wholly outside the clip are not walked, and steps wholly
 * under a later opaque picture are not drawn.
 */
export class CanvasRenderer {
  readonly ctx: CanvasRenderingContext2D;
  /** device px per stage px */
  scale = 1;
  /** a text input being edited in an HTML field: its own text is not drawn */
  editing: Node | null = null;
  /**
   * false: every node is walked and the whole canvas drawn each frame, as a reference for
   * tests that what is skipped changes no pixel
   */
  cull = true;
  readonly stats: RenderStats = {
    nodes: 0,
    culled: 0,
    textRenders: 0,
    pictureRenders: 0,
    layers: 0,
    ops: 0,
    repainted: 0,
  };
  readonly pictures = new PictureCache();
  private _labels = new WeakMap<Label, LabelEntry>();
  private _mirrors = new WeakMap<TextInput, Label>();
  private _slices = new WeakMap<Node, { t: Texture; grid: string; states: number; w: number; h: number; s: Slice[] }>();
  private _gboxes = new WeakMap<Graphics, GraphicsBox>();
  private _layers: HTMLCanvasElement[] = [];
  private _layerSlot = 0;
  /** picture keys asked for in this frame and the last one */
  private _wanted = new Set<string>();
  private _wantedBefore = new Set<string>();
  /** size of the surface being drawn, for skipping what lies outside */
  private _vw = 0;
  private _vh = 0;
  /** device-px box of the current clip */
  private _cx0 = 0;
  private _cy0 = 0;
  private _cx1 = 0;
  private _cy1 = 0;
  private readonly _filters: boolean;
  private _frame = 0;
  private _sink: Sink;
  /** the frame's steps and the last frame's; the canvas holds the last frame's pixels when valid */
  private _cur: Sink;
  private _prev: Sink;
  private _valid = false;
  private _lastW = 0;
  private _lastH = 0;
  /** the step being written for: matches steps across frames */
  private _opNode: Node | null = null;
  private _opSub = 0;
  private _group: Node | null = null;
  /** enclosing clips with fractional edges, masks, filters and blends */
  private _soft = 0;
  /** enclosing filters, blends and masks, and turned clips: no cover below them is sure */
  private _unsure = 0;
  /** per-level matrices of the draw walk and of the reach test */
  private _mats: Matrix[] = [];
  private readonly _local = new Matrix();
  private _box = [0, 0, 0, 0];
  private readonly _top = new Matrix();
  private readonly _maskMat = new Matrix();
  /** pictures and text bitmaps dropped in this frame: closed once its steps are drawn */
  private _closing: Picture[] = [];
  private _damage = new Damage();
  private _rest: number[] = [];
  /** indices of the covers meeting the rect being drawn */
  private _near: number[] = [];

  constructor(readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2D canvas");
    this.ctx = ctx;
    this._filters = typeof ctx.filter === "string";
    this._cur = new Sink(ctx, true);
    this._prev = new Sink(ctx, true);
    this._sink = this._cur;
    this.pictures.onDrop = (p) => this._closing.push(p);
    // a lost and restored context comes back blank
    canvas.addEventListener?.("contextrestored", () => (this._valid = false));
  }

  render(stage: Stage): void {
    const st = this.stats;
    st.nodes = 0;
    st.culled = 0;
    st.textRenders = 0;
    st.pictureRenders = 0;
    st.layers = 0;
    this._frame++;
    const before = this._wantedBefore;
    this._wantedBefore = this._wanted;
    this._wanted = before;
    this._wanted.clear();
    const W = this.canvas.width;
    const H = this.canvas.height;
    this.scale = W / DESIGN_WIDTH;
    this._vw = W;
    this._vh = H;
    this._cx0 = 0;
    this._cy0 = 0;
    this._cx1 = W;
    this._cy1 = H;
    this._layerSlot = 0;
    // dropped by a frame that threw: nothing draws them any more
    for (const p of this._closing) p.close();
    this._closing.length = 0;
    const cur = this._cur;
    cur.n = 0;
    this._sink = cur;
    // a frame that threw part way leaves nothing behind
    this._group = null;
    this._opNode = null;
    this._opSub = 0;
    this._soft = 0;
    this._unsure = 0;
    const k = this.scale;
    const top = this._top;
    top.a = k;
    top.d = k;
    if (stage.visible && !stage.destroyed) {
      const m = this._mat(this._mats, 0);
      stage.composeInto(m, top);
      Node.drawing(true);
      try {
        this._node(stage, m, 1, 1);
      } finally {
        Node.drawing(false);
      }
    }
    st.ops = cur.n;

    const keep = this.cull && this._valid && W === this._lastW && H === this._lastH;
    const full = !keep || this._damage.diff(this._prev, cur, W, H);
    // drawing that throws part way leaves the canvas unknown: the next frame draws it all
    this._valid = false;
    try {
      this._draw(cur, full, W, H);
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
    for (const p of this._closing) p.close();
    this._closing.length = 0;
  }

  /** Drops every cached picture (after a big screen change, or to free memory). */
  clearCaches(): void {
    this.pictures.clear();
    this._labels = new WeakMap();
    this._slices = new WeakMap();
    this._gboxes = new WeakMap();
    textureIds = new WeakMap();
    this._valid = false;
  }

  private _mat(stack: Matrix[], level: number): Matrix {
    let m = stack[level];
    if (!m) stack[level] = m = new Matrix();
    return m;
  }

  private _node(n: Node, m: Matrix, parentAlpha: number, level: number): void {
    const alpha = parentAlpha * n.alpha;
    if (!(alpha > 0)) return;
    if (this.cull && !this._reach(n, m)) {
      this.stats.culled++;
      return;
    }
    this.stats.nodes++;
    const node = this._opNode;
    const sub = this._opSub;
    this._opNode = n;
    this._opSub = 0;
    const gray = n.gray && this._filters;
    const saved = gray || n.blendMode !== "normal" || n.mask !== null;
    let open = -1;
    if (saved) {
      const o = this._begin(STATE);
      o.n0 = gray ? 1 : 0;
      o.s0 = n.blendMode;
      o.extra = n.mask;
      const mk = n.mask;
      if (mk) {
        // the mask lives in the owner's space
        const mm = this._maskMat;
        mk.composeInto(mm, m);
        setMatrix(o, mm);
        o.n1 = mk.hasGraphics ? mk.graphics.version : -1;
        o.n2 = mk.hasGraphics ? mk.graphics.cmds.length : 0;
        o.n3 = mk.width;
        o.n4 = mk.height;
        o.src = mk.hasGraphics ? mk.graphics : null;
      }
      open = this._open(o);
      this._soft++;
      this._unsure++;
    }
    if (n.cacheAs === "bitmap") this._layer(n, m, alpha, level);
    else this._body(n, m, alpha, level);
    if (open >= 0) {
      this._soft--;
      this._unsure--;
      this._close(open);
    }
    this._opNode = node;
    this._opSub = sub;
  }

  /** Own content, then the children (clipped to the node's rect for panels). */
  private _body(n: Node, m: Matrix, alpha: number, level: number): void {
    const axis = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    if (n.hasGraphics) this._graphics(n, n.graphics, m, axis, alpha);
    if (n instanceof Image) this._image(n, m, axis, alpha);
    else if (n instanceof Label) this._label(n, m, axis, alpha);
    const kids = n.children;
    if (kids.length === 0) return;
    let open = -1;
    let soft = false;
    let turned = false;
    const cx0 = this._cx0;
    const cy0 = this._cy0;
    const cx1 = this._cx1;
    const cy1 = this._cy1;
    if (n.clipContent) {
      const w = n.width;
      const h = n.height;
      const o = this._begin(CLIP);
      turned = m.b !== 0 || m.c !== 0;
      this._deviceBox(m, 0, 0, w, h, 0);
      const bx = this._box;
      if (turned) {
        setMatrix(o, m);
        o.n0 = w;
        o.n1 = h;
        // an anti-aliased edge: what is drawn under it may not repaint alike in part
        soft = true;
        this._soft++;
        this._unsure++;
      } else {
        // edges on whole device pixels make a hard clip, which parts of the screen repaint alike under
        bx[0] = Math.round(bx[0]!);
        bx[1] = Math.round(bx[1]!);
        bx[2] = Math.round(bx[2]!);
        bx[3] = Math.round(bx[3]!);
        o.e = bx[0];
        o.f = bx[1];
        o.n0 = Math.max(0, bx[2] - bx[0]);
        o.n1 = Math.max(0, bx[3] - bx[1]);
      }
      open = this._open(o);
      this._cx0 = Math.max(cx0, bx[0]!);
      this._cy0 = Math.max(cy0, bx[1]!);
      this._cx1 = Math.min(cx1, bx[2]!);
      this._cy1 = Math.min(cy1, bx[3]!);
    }
    const cm = this._mat(this._mats, level);
    for (const c of kids) {
      if (!c.visible || c.destroyed) continue;
      c.composeInto(cm, m);
      this._node(c, cm, alpha, level + 1);
    }
    if (soft) this._soft--;
    if (turned) this._unsure--;
    if (open >= 0) this._close(open);
    this._cx0 = cx0;
    this._cy0 = cy0;
    this._cx1 = cx1;
    this._cy1 = cy1;
  }

  /**
   * Draws the node and its subtree into an offscreen layer first, so children with
   * "destination-out" cut holes in the layer only, then draws the layer.
   */
  private _layer(n: Node, m: Matrix, alpha: number, level: number): void {
    const b = subtreeBounds(n);
    if (!b || b.width <= 0 || b.height <= 0) return;
    const axis = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    let content: Matrix;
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
      const x1 = Math.min(this._vw, Math.ceil(m.a * (b.x + b.width) + m.tx));
      const y1 = Math.min(this._vh, Math.ceil(m.d * (b.y + b.height) + m.ty));
      pw = x1 - x0;
      ph = y1 - y0;
      if (pw <= 0 || ph <= 0) return;
      content = new Matrix(m.a, 0, 0, m.d, m.tx - x0, m.ty - y0);
      dx = x0;
      dy = y0;
      dw = pw;
      dh = ph;
    } else {
      let sx = Math.hypot(m.a, m.b);
      let sy = Math.hypot(m.c, m.d);
      if (!(sx > 0 && sy > 0)) return;
      sx = Math.min(sx, MAX_LAYER / b.width);
      sy = Math.min(sy, MAX_LAYER / b.height);
      pw = Math.max(1, Math.ceil(b.width * sx));
      ph = Math.max(1, Math.ceil(b.height * sy));
      content = new Matrix(sx, 0, 0, sy, -b.x * sx, -b.y * sy);
      dx = b.x;
      dy = b.y;
      dw = pw / sx;
      dh = ph / sy;
    }
    const layer = this._layerCanvas(this._layerSlot++, pw, ph);
    const lctx = layer.getContext("2d");
    if (!lctx) return;
    this.stats.layers++;
    lctx.setTransform(1, 0, 0, 1, 0, 0);
    lctx.globalAlpha = 1;
    lctx.globalCompositeOperation = "source-over";
    if (this._filters) lctx.filter = "none";
    lctx.clearRect(0, 0, pw, ph);
    const outer = this._sink;
    const inner = new Sink(lctx, false);
    inner.reset();
    const vw = this._vw;
    const vh = this._vh;
    const cx0 = this._cx0;
    const cy0 = this._cy0;
    const cx1 = this._cx1;
    const cy1 = this._cy1;
    const group = this._group;
    const soft = this._soft;
    const unsure = this._unsure;
    this._soft = 0;
    this._unsure = 0;
    this._vw = pw;
    this._vh = ph;
    this._cx0 = 0;
    this._cy0 = 0;
    this._cx1 = pw;
    this._cy1 = ph;
    this._sink = inner;
    this._group = null;
    this._body(n, content, 1, level);
    this._sink = outer;
    this._group = group;
    this._soft = soft;
    this._unsure = unsure;
    this._vw = vw;
    this._vh = vh;
    this._cx0 = cx0;
    this._cy0 = cy0;
    this._cx1 = cx1;
    this._cy1 = cy1;
    const o = this._begin(LAYER);
    o.src = layer;
    o.n0 = axis ? 1 : 0;
    setMatrix(o, m);
    o.n1 = pw;
    o.n2 = ph;
    o.n3 = dx;
    o.n4 = dy;
    o.n5 = dw;
    o.n6 = dh;
    o.alpha = alpha;
    // the layer's pixels are new each frame
    o.volatile = true;
    if (axis) this._emit(o, dx, dy, dx + dw, dy + dh);
    else this._emitLocal(o, m, dx, dy, dw, dh, 2);
  }

  private _layerCanvas(slot: number, w: number, h: number): HTMLCanvasElement {
    let c = this._layers[slot];
    if (!c) this._layers[slot] = c = document.createElement("canvas");
    // grow only: resizing reallocates, and a layer is redrawn every frame
    if (c.width < w || c.height < h) {
      c.width = Math.max(c.width, w);
      c.height = Math.max(c.height, h);
    }
    return c;
  }

  // ---- steps ----

  private _begin(kind: number): Op {
    const o = this._sink.op();
    o.k = kind;
    o.node = this._opNode;
    o.sub = this._opSub++;
    o.group = this._group;
    o.src = null;
    o.extra = null;
    o.a = 1;
    o.b = 0;
    o.c = 0;
    o.d = 1;
    o.e = 0;
    o.f = 0;
    o.alpha = 1;
    o.n0 = o.n1 = o.n2 = o.n3 = o.n4 = o.n5 = o.n6 = o.n7 = 0;
    o.s0 = o.s1 = o.s2 = "";
    o.volatile = false;
    o.soft = this._soft > 0;
    o.cover = false;
    o.end = 0;
    return o;
  }

  /** Keeps or draws a step touching the device box, cut to the clip; nothing when none of it shows. */
  private _emit(o: Op, x0: number, y0: number, x1: number, y1: number): void {
    const ix0 = Math.max(Math.floor(x0), Math.floor(this._cx0));
    const iy0 = Math.max(Math.floor(y0), Math.floor(this._cy0));
    const ix1 = Math.min(Math.ceil(x1), Math.ceil(this._cx1));
    const iy1 = Math.min(Math.ceil(y1), Math.ceil(this._cy1));
    if (this.cull && (ix1 <= ix0 || iy1 <= iy0)) return;
    o.x0 = ix0;
    o.y0 = iy0;
    o.x1 = ix1;
    o.y1 = iy1;
    const s = this._sink;
    if (s.keeps) s.n++;
    else execStep(s, o);
  }

  /** As `_emit`, for the local rect (x, y, w, h) under `m`, grown by `pad` device px. */
  private _emitLocal(o: Op, m: Matrix, x: number, y: number, w: number, h: number, pad: number): void {
    this._deviceBox(m, x, y, x + w, y + h, pad);
    const b = this._box;
    this._emit(o, b[0]!, b[1]!, b[2]!, b[3]!);
  }

  /** A step that may touch any pixel inside the clip. */
  private _emitAnywhere(o: Op): void {
    this._emit(o, this._cx0, this._cy0, this._cx1, this._cy1);
  }

  /** Opens a clip or state step; its box becomes that of what it holds. */
  private _open(o: Op): number {
    const s = this._sink;
    o.x0 = o.y0 = o.x1 = o.y1 = 0;
    if (!s.keeps) {
      execStep(s, o);
      return 0;
    }
    const i = s.n++;
    this._group = o.node;
    return i;
  }

  private _close(i: number): void {
    const s = this._sink;
    if (!s.keeps) {
      s.restore();
      return;
    }
    const head = s.ops[i]!;
    this._group = head.group;
    if (this.cull && s.n === i + 1) {
      // nothing inside shows: the step goes
      s.n = i;
      return;
    }
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let j = i + 1; j < s.n; j++) {
      const o = s.ops[j]!;
      if (o.k === POP || o.x1 <= o.x0 || o.y1 <= o.y0) continue;
      if (o.x0 < x0) x0 = o.x0;
      if (o.y0 < y0) y0 = o.y0;
      if (o.x1 > x1) x1 = o.x1;
      if (o.y1 > y1) y1 = o.y1;
    }
    if (x0 !== Infinity) {
      head.x0 = x0;
      head.y0 = y0;
      head.x1 = x1;
      head.y1 = y1;
    }
    // made by the same node as the head, in the group around it
    const end = this._begin(POP);
    end.x0 = end.y0 = end.x1 = end.y1 = 0;
    head.end = s.n;
    s.n++;
  }

  /** Device box of the local box (x0, y0)–(x1, y1) under `m`, grown by `pad` px, into `_box`. */
  private _deviceBox(m: Matrix, x0: number, y0: number, x1: number, y1: number, pad: number): void {
    const b = this._box;
    if (m.b === 0 && m.c === 0) {
      const ax = m.a * x0 + m.tx;
      const bx = m.a * x1 + m.tx;
      const ay = m.d * y0 + m.ty;
      const by = m.d * y1 + m.ty;
      b[0] = Math.min(ax, bx) - pad;
      b[1] = Math.min(ay, by) - pad;
      b[2] = Math.max(ax, bx) + pad;
      b[3] = Math.max(ay, by) + pad;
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
    b[0] = Math.min(px0, px1, px2, px3) - pad;
    b[1] = Math.min(py0, py1, py2, py3) - pad;
    b[2] = Math.max(px0, px1, px2, px3) + pad;
    b[3] = Math.max(py0, py1, py2, py3) + pad;
  }

  /** True when the local box under `m`, grown by `pad` px, lands at least partly inside the clip. */
  private _inClip(m: Matrix, x0: number, y0: number, x1: number, y1: number, pad: number): boolean {
    this._deviceBox(m, x0, y0, x1, y1, pad);
    const b = this._box;
    return b[2]! > this._cx0 && b[3]! > this._cy0 && b[0]! < this._cx1 && b[1]! < this._cy1;
  }

  /** True when the local rect lands at least partly on the surface (or the clip, when culling). */
  private _onSurface(m: Matrix, x: number, y: number, w: number, h: number): boolean {
    if (this.cull) return this._inClip(m, x, y, x + w, y + h, 1);
    const x0 = m.a * x + m.c * y + m.tx;
    const y0 = m.b * x + m.d * y + m.ty;
    const ax = m.a * w;
    const bx = m.b * w;
    const cy = m.c * h;
    const dy = m.d * h;
    const minX = x0 + Math.min(0, ax) + Math.min(0, cy);
    const maxX = x0 + Math.max(0, ax) + Math.max(0, cy);
    const minY = y0 + Math.min(0, bx) + Math.min(0, dy);
    const maxY = y0 + Math.max(0, bx) + Math.max(0, dy);
    return maxX > 0 && maxY > 0 && minX < this._vw && minY < this._vh;
  }

  /** True when the whole-pixel rect (x0, y0, w, h) shows: on the surface, or in the clip when culling. */
  private _pixelsShow(x0: number, y0: number, w: number, h: number): boolean {
    if (this.cull)
      return x0 + w > this._cx0 && y0 + h > this._cy0 && x0 < this._cx1 && y0 < this._cy1 && w > 0 && h > 0;
    return !(x0 + w <= 0 || y0 + h <= 0 || x0 >= this._vw || y0 >= this._vh);
  }

  // ---- what may show ----

  /** False when nothing the node's subtree draws can land inside the clip. */
  private _reach(n: Node, m: Matrix): boolean {
    const e = this._extent(n);
    if (e.unbounded) return true;
    if (!e.some) return false;
    return this._inClip(m, e.x0, e.y0, e.x1, e.y1, 4);
  }

  /**
   * The local box everything the node's subtree draws may touch: its drawing list (strokes and
   * all), its picture (a placeholder drawn directly may paint past its rect), its text (with an
   * em to spare), its children's boxes, cut to its rect when it clips them. A filter, a blend or a
   * mask draw no further than that; an offscreen layer or a text input count as reaching
   * anywhere. Kept until the subtree's revision changes.
   */
  private _extent(n: Node): Extent {
    const rev = n.revision;
    let e = n.renderCache as Extent | null;
    if (e && e.owner === this && e.revision === rev) return e;
    if (!e || e.owner !== this) {
      e = { owner: this, revision: 0, some: false, unbounded: false, x0: 0, y0: 0, x1: 0, y1: 0 };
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
    if (kids.length > 0) {
      let kx0 = Infinity;
      let ky0 = Infinity;
      let kx1 = -Infinity;
      let ky1 = -Infinity;
      const lm = this._local;
      const b = this._box;
      for (const c of kids) {
        if (!c.visible || c.destroyed || !(c.alpha > 0)) continue;
        const ce = this._extent(c);
        if (ce.unbounded) {
          e.unbounded = true;
          return e;
        }
        if (!ce.some) continue;
        c.composeInto(lm, IDENTITY);
        this._deviceBox(lm, ce.x0, ce.y0, ce.x1, ce.y1, 0);
        if (b[0]! < kx0) kx0 = b[0]!;
        if (b[1]! < ky0) ky0 = b[1]!;
        if (b[2]! > kx1) kx1 = b[2]!;
        if (b[3]! > ky1) ky1 = b[3]!;
      }
      if (n.clipContent) {
        kx0 = Math.max(kx0, 0);
        ky0 = Math.max(ky0, 0);
        kx1 = Math.min(kx1, n.width);
        ky1 = Math.min(ky1, n.height);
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
    const b = [0, 0, 0, 0];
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

  // ---- content ----

  private _graphics(owner: Node, g: Graphics, m: Matrix, axis: boolean, alpha: number): void {
    const cmds = g.cmds;
    let from = -1;
    for (let i = 0; i < cmds.length; i++) {
      const c = cmds[i]!;
      if (c.kind !== "texture" || !(c.alpha > 0)) {
        if (from < 0) from = i;
        continue;
      }
      if (from >= 0) this._shapes(g, from, i, m, alpha);
      from = -1;
      this._picture(owner, c.texture, "", 1, c.x, c.y, c.width, c.height, m, axis, alpha * c.alpha);
    }
    if (from >= 0) this._shapes(g, from, cmds.length, m, alpha);
  }

  /** The drawing commands [from, to) other than pictures, as one step. */
  private _shapes(g: Graphics, from: number, to: number, m: Matrix, alpha: number): void {
    const o = this._begin(SHAPES);
    o.src = g;
    o.n0 = from;
    o.n1 = to;
    o.n2 = g.version;
    setMatrix(o, m);
    o.alpha = alpha;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const b = this._box;
    const cb = [0, 0, 0, 0];
    for (let i = from; i < to; i++) {
      const c = g.cmds[i]!;
      if (c.kind === "texture") continue;
      if (!cmdBox(c, cb)) {
        this._emitAnywhere(o);
        return;
      }
      this._deviceBox(m, cb[0]!, cb[1]!, cb[2]!, cb[3]!, 2);
      if (b[0]! < x0) x0 = b[0]!;
      if (b[1]! < y0) y0 = b[1]!;
      if (b[2]! > x1) x1 = b[2]!;
      if (b[3]! > y1) y1 = b[3]!;
    }
    if (x0 === Infinity) return;
    this._emit(o, x0, y0, x1, y1);
  }

  private _image(img: Image, m: Matrix, axis: boolean, alpha: number): void {
    const t = img.texture;
    if (!t) return;
    const states = img instanceof Button ? Math.max(1, Math.floor(img.stateNum)) : 1;
    this._picture(img, t, img.sizeGrid, states, 0, 0, img.width, img.height, m, axis, alpha);
  }

  /**
   * A texture drawn into the local rect (x, y, w, h): whole, as a nine-slice (`grid`), the top
   * state of a button picture (`states` > 1), or as a placeholder when it has no file.
   */
  private _picture(
    owner: Node,
    t: Texture,
    grid: string,
    states: number,
    x: number,
    y: number,
    w: number,
    h: number,
    m: Matrix,
    axis: boolean,
    alpha: number,
  ): void {
    if (!(w > 0 && h > 0)) return;
    const real = !!t.source && !t.placeholder;
    const standIn = real ? null : (t.standIn ?? labelledBox(t.url));
    // turned over left to right (a figure walking the other way): copied from a turned picture
    const mirror = !axis && m.b === 0 && m.c === 0 && m.a < 0 && m.d > 0;
    if (axis || mirror) {
      const fy = m.d * y + m.ty;
      const fl = m.a * x + m.tx + (mirror ? w * m.a : 0);
      const x0 = Math.round(fl);
      const y0 = Math.round(fy);
      const dw = Math.round(fl + w * Math.abs(m.a)) - x0;
      const dh = Math.round(fy + h * m.d) - y0;
      if (dw <= 0 || dh <= 0 || !this._pixelsShow(x0, y0, dw, dh)) return;
      const f = t.frame;
      const sw = f?.width ?? t.width;
      const sh = f?.height ?? t.height;
      if (!mirror && real && states === 1 && dw === sw && dh === sh && !sizeGrid(grid)) {
        // already at its size: a plain copy
        const o = this._begin(COPY);
        o.src = t.source;
        o.n0 = f?.x ?? 0;
        o.n1 = f?.y ?? 0;
        o.n2 = sw;
        o.n3 = sh;
        o.n4 = x0;
        o.n5 = y0;
        o.n6 = dw;
        o.n7 = dh;
        o.alpha = alpha;
        this._emit(o, x0, y0, x0 + dw, y0 + dh);
        return;
      }
      // stand-ins are shared by look: twenty floors' stars are one bitmap
      const turn = mirror ? "|m" : "";
      const key = standIn
        ? `?${standIn.look}|${dw}|${dh}${turn}`
        : `${textureId(t)}|${grid}|${states}|${dw}|${dh}${turn}`;
      this._wanted.add(key);
      let pic = this.pictures.get(key);
      if (!pic && this._wantedBefore.has(key)) {
        const slices = real ? this._slicesFor(owner, t, grid, states, w, h) : null;
        const big = dw * dh >= this._vw * this._vh * COVER_SHARE;
        let opaque = false;
        pic =
          this.pictures.make(key, dw, dh, (pc) => {
            const kx = (mirror ? -dw : dw) / w;
            pc.setTransform(kx, 0, 0, dh / h, mirror ? dw : 0, 0);
            if (standIn) standIn.draw(pc, w, h, w / dw);
            else if (slices) drawSlices(pc, t, slices, 0, 0);
            // a big picture with no see-through pixel hides the black under it
            if (big) opaque = isOpaque(pc, dw, dh);
          }) ?? undefined;
        if (pic) pic.opaque = opaque;
        this.stats.pictureRenders++;
      }
      if (pic) {
        const o = this._begin(PIC);
        o.src = pic.source;
        o.n0 = x0;
        o.n1 = y0;
        o.alpha = alpha;
        if (pic.opaque && alpha === 1 && this._unsure === 0) {
          // the pixels of it the clip lets wholly through
          o.cover = true;
          o.qx0 = Math.max(x0, Math.ceil(this._cx0));
          o.qy0 = Math.max(y0, Math.ceil(this._cy0));
          o.qx1 = Math.min(x0 + pic.width, Math.floor(this._cx1));
          o.qy1 = Math.min(y0 + pic.height, Math.floor(this._cy1));
        }
        this._emit(o, x0, y0, x0 + pic.width, y0 + pic.height);
        return;
      }
    } else if (!this._onSurface(m, x, y, w, h)) return;
    if (standIn) {
      this._turnedStandIn(standIn, x, y, w, h, m, alpha, axis);
      return;
    }
    const o = this._begin(SLICES);
    o.src = t;
    o.extra = this._slicesFor(owner, t, grid, states, w, h);
    o.n0 = x;
    o.n1 = y;
    setMatrix(o, m);
    o.alpha = alpha;
    this._emitLocal(o, m, x, y, w, h, 2);
  }

  /**
   * A stand-in that is turned, or not yet steady: drawn from a bitmap at its device scale once
   * that scale has held for a frame (a turning wheel keeps one), directly before.
   */
  private _turnedStandIn(
    s: StandIn,
    x: number,
    y: number,
    w: number,
    h: number,
    m: Matrix,
    alpha: number,
    axis: boolean,
  ): void {
    const kx = Math.hypot(m.a, m.b);
    const ky = Math.hypot(m.c, m.d);
    const pw = Math.ceil(w * kx);
    const ph = Math.ceil(h * ky);
    if (!axis && pw > 0 && ph > 0 && pw <= MAX_LAYER && ph <= MAX_LAYER) {
      const key = `?${s.look}|${pw}|${ph}`;
      this._wanted.add(key);
      let pic = this.pictures.get(key);
      if (!pic && this._wantedBefore.has(key)) {
        pic = this.pictures.make(key, pw, ph, (pc) => drawStandIn(pc, s, w, h, pw, ph)) ?? undefined;
        this.stats.pictureRenders++;
      }
      if (pic) {
        const o = this._begin(TURNED);
        o.src = pic.source;
        o.n0 = x;
        o.n1 = y;
        o.n2 = pw;
        o.n3 = ph;
        o.n4 = w;
        o.n5 = h;
        setMatrix(o, m);
        o.alpha = alpha;
        this._emitLocal(o, m, x, y, w, h, 2);
        return;
      }
    }
    const o = this._begin(STANDIN);
    o.src = s;
    o.s0 = s.look;
    o.n0 = x;
    o.n1 = y;
    o.n2 = w;
    o.n3 = h;
    o.n4 = 1 / (kx || 1);
    setMatrix(o, m);
    o.alpha = alpha;
    const p = STANDIN_REACH * Math.max(w, h);
    this._emitLocal(o, m, x - p, y - p, w + 2 * p, h + 2 * p, 4);
  }

  /** Source and destination rects, kept while the picture, its grid and its size stay. */
  private _slicesFor(owner: Node, t: Texture, grid: string, states: number, w: number, h: number): Slice[] {
    const e = this._slices.get(owner);
    if (e && e.t === t && e.grid === grid && e.states === states && e.w === w && e.h === h) return e.s;
    const s = slicesFor(owner, t, grid, states, w, h);
    this._slices.set(owner, { t, grid, states, w, h, s });
    return s;
  }

  /**
   * Text that changed in this frame, or is turned or scaling, is drawn directly; once it has
   * held for a frame it is drawn into a picture at its device size and copied from then on.
   */
  private _label(lb: Label, m: Matrix, axis: boolean, alpha: number): void {
    if (lb.bgColor) {
      const o = this._begin(FILL);
      const w = lb.width;
      const h = lb.height;
      o.s0 = lb.bgColor;
      o.n0 = w;
      o.n1 = h;
      setMatrix(o, m);
      o.alpha = alpha;
      this._emitLocal(o, m, 0, 0, w, h, 2);
    }
    if (lb === this.editing) return;
    let layout: TextLayout;
    let color = lb.color;
    if (lb instanceof TextInput) {
      const shown = lb.shownText;
      if (lb.text === "") color = lb.promptColor;
      layout = shown === lb.text ? lb.layout() : this._mirror(lb, shown).layout();
    } else layout = lb.layout();
    const lines = layout.lines;
    if (lines.length === 0) return;
    let e = this._labels.get(lb);
    if (
      !e ||
      e.layout !== layout ||
      e.fontSize !== lb.fontSize ||
      e.font !== lb.font ||
      e.bold !== lb.bold ||
      e.italic !== lb.italic ||
      e.color !== color ||
      e.stroke !== lb.stroke ||
      e.strokeColor !== lb.strokeColor
    ) {
      const cssFont = lb.cssFont;
      if (
        e &&
        e.cssFont === cssFont &&
        e.layout === layout &&
        e.color === color &&
        e.stroke === lb.stroke &&
        e.strokeColor === lb.strokeColor
      ) {
        // the same font by another spelling: the entry holds
        e.fontSize = lb.fontSize;
        e.font = lb.font;
        e.bold = lb.bold;
        e.italic = lb.italic;
      } else {
        if (e?.bitmap) this._closing.push(e.bitmap.pic);
        let ink = false;
        for (const l of lines) if (l.text !== "") ink = true;
        e = {
          layout,
          fontSize: lb.fontSize,
          font: lb.font,
          bold: lb.bold,
          italic: lb.italic,
          cssFont,
          color,
          stroke: lb.stroke,
          strokeColor: lb.strokeColor,
          ink,
          lastKx: Number.NaN,
          lastKy: Number.NaN,
          prevKx: Number.NaN,
          prevKy: Number.NaN,
          frame: 0,
          bitmap: null,
        };
        this._labels.set(lb, e);
      }
    }
    // empty lines draw nothing, directly or cached
    if (!e.ink) return;
    if (e.frame !== this._frame) {
      e.frame = this._frame;
      e.prevKx = e.lastKx;
      e.prevKy = e.lastKy;
    }
    const steady = e.prevKx === m.a && e.prevKy === m.d;
    e.lastKx = m.a;
    e.lastKy = m.d;
    const font = e.cssFont;
    let b = e.bitmap;
    if (axis && !(b && b.kx === m.a && b.ky === m.d) && steady) {
      if (b) this._closing.push(b.pic);
      const style = { font, fontSize: lb.fontSize, color, stroke: lb.stroke, strokeColor: lb.strokeColor };
      b = e.bitmap = renderText(layout, style, m.a, m.d);
      this.stats.textRenders++;
      if (!b) return;
    }
    if (axis && b && b.kx === m.a && b.ky === m.d) {
      const x0 = Math.round(m.tx + b.x * m.a);
      const y0 = Math.round(m.ty + b.y * m.d);
      if (!this._pixelsShow(x0, y0, b.pic.width, b.pic.height)) return;
      const o = this._begin(PIC);
      o.src = b.pic.source;
      o.n0 = x0;
      o.n1 = y0;
      o.alpha = alpha;
      this._emit(o, x0, y0, x0 + b.pic.width, y0 + b.pic.height);
      return;
    }
    const clip = layout.clip;
    const bx = clip ? clip.x : 0;
    const by = clip ? clip.y : 0;
    const bw = clip ? clip.width : lb.width;
    const bh = clip ? clip.height : lb.height;
    const fs = lb.fontSize;
    if (!this._onSurface(m, bx - fs, by - fs, bw + 2 * fs, bh + 2 * fs)) return;
    const o = this._begin(TEXT);
    o.src = layout;
    o.s0 = font;
    o.s1 = color;
    o.s2 = lb.strokeColor;
    o.n0 = fs;
    o.n1 = lb.stroke;
    o.n2 = clip ? 1 : 0;
    o.n3 = bx;
    o.n4 = by;
    o.n5 = bw;
    o.n6 = bh;
    setMatrix(o, m);
    o.alpha = alpha;
    if (clip) {
      this._emitLocal(o, m, bx, by, bw, bh, 2);
      return;
    }
    // the lines with an em to spare for glyphs past their advance
    const p = lb.stroke + fs;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const box = this._box;
    for (const l of lines) {
      if (l.text === "") continue;
      this._deviceBox(m, l.x - p, l.y - p, l.x + l.width + p, l.y + layout.lineHeight + p, 2);
      if (box[0]! < x0) x0 = box[0]!;
      if (box[1]! < y0) y0 = box[1]!;
      if (box[2]! > x1) x1 = box[2]!;
      if (box[3]! > y1) y1 = box[3]!;
    }
    this._emit(o, x0, y0, x1, y1);
  }

  /** Lays out what an input shows (its prompt, or dots for a password) with the input's own style. */
  private _mirror(inp: TextInput, shown: string): Label {
    let l = this._mirrors.get(inp);
    if (!l) this._mirrors.set(inp, (l = new Label()));
    l.fontSize = inp.fontSize;
    l.font = inp.font;
    l.bold = inp.bold;
    l.italic = inp.italic;
    l.align = inp.align;
    l.valign = inp.valign;
    l.wordWrap = inp.wordWrap;
    l.overflow = inp.overflow;
    l.leading = inp.leading;
    l.stroke = inp.stroke;
    l.text = shown;
    // a zero size counts as unset in the layout
    l.size(inp.width, inp.height);
    return l;
  }

  // ---- drawing the steps ----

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
  private _draw(s: Sink, full: boolean, W: number, H: number): void {
    const ctx = this.ctx;
    const ops = s.ops;
    const n = s.n;
    const st = this.stats;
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
      if (!this.cull) {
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
      this._draw(s, true, W, H);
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

/** True when every pixel of the picture is fully opaque. */
function isOpaque(ctx: Ctx, w: number, h: number): boolean {
  try {
    const px = ctx.getImageData(0, 0, w, h).data;
    for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) return false;
    return true;
  } catch {
    return false;
  }
}

/** Source and destination rects: the image's own slices, or the top state of a button picture. */
function slicesFor(owner: Node, t: Texture, grid: string, states: number, w: number, h: number): Slice[] {
  if (states === 1 && owner instanceof Image && owner.texture === t) return owner.slices();
  const th = t.height / states;
  const g = parseSizeGrid(grid);
  return g ? nineSlices(t.width, th, g, w, h) : [{ sx: 0, sy: 0, sw: t.width, sh: th, dx: 0, dy: 0, dw: w, dh: h }];
}

/** A stand-in of local size `w` × `h` drawn to fill a `dw` × `dh` device-px picture. */
function drawStandIn(ctx: Ctx, s: StandIn, w: number, h: number, dw: number, dh: number): void {
  ctx.setTransform(dw / w, 0, 0, dh / h, 0, 0);
  s.draw(ctx, w, h, w / dw);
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
