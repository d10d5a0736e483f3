import { labelledBox } from "../load/standIn";
import { Button, TextInput } from "../scene/controls";
import { Matrix, type Rect } from "../scene/geom";
import type { Graphics } from "../scene/graphics";
import { Image, nineSlices, parseSizeGrid, type Slice } from "../scene/image";
import { Label, type TextLayout } from "../scene/label";
import type { Node } from "../scene/node";
import type { Stage } from "../scene/stage";
import { DESIGN_WIDTH } from "../scene/stage";
import type { StandIn, Texture } from "../scene/texture";
import { canvasFont } from "./font";
import { type Ctx, PictureCache } from "./surface";
import { paintLines, renderText, type TextBitmap } from "./text";

interface LabelEntry {
  layout: TextLayout;
  font: string;
  color: string;
  stroke: number;
  strokeColor: string;
  /** device scale seen in the last frame */
  lastKx: number;
  lastKy: number;
  bitmap: TextBitmap | null;
}

export interface RenderStats {
  /** nodes visited in the last frame */
  nodes: number;
  /** texts drawn into their cache in the last frame (the costly part) */
  textRenders: number;
  /** pictures (pre-scaled images, nine-slices, placeholders) drawn into their cache in the last frame */
  pictureRenders: number;
  /** offscreen layers composed in the last frame */
  layers: number;
}

const MAX_LAYER = 4096;

let textureIds = new WeakMap<Texture, number>();
let nextTextureId = 1;
function textureId(t: Texture): number {
  let id = textureIds.get(t);
  if (id === undefined) textureIds.set(t, (id = nextTextureId++));
  return id;
}

/**
 * Draws the scene on a 2D canvas; children are already in draw order.
 *
 * Without a GPU, copying pixels 1:1 to whole device pixels is many times cheaper than any
 * scaled or shifted draw, and drawing into an offscreen canvas costs more than a few direct
 * draws. So wherever a node is not rotated, what it shows (text, a stretched or nine-sliced
 * picture, a placeholder) is drawn into a picture at its exact device size once it has held
 * still for a frame, and copied at a whole-pixel position from then on. Text or sizes that
 * change every frame (counters, tweens) are drawn directly instead.
 */
export class CanvasRenderer {
  readonly ctx: CanvasRenderingContext2D;
  /** device px per stage px */
  scale = 1;
  /** a text input being edited in an HTML field: its own text is not drawn */
  editing: Node | null = null;
  readonly stats: RenderStats = { nodes: 0, textRenders: 0, pictureRenders: 0, layers: 0 };
  readonly pictures = new PictureCache();
  private _labels = new WeakMap<Label, LabelEntry>();
  private _mirrors = new WeakMap<TextInput, Label>();
  private _layers: HTMLCanvasElement[] = [];
  /** picture keys asked for in this frame and the last one */
  private _wanted = new Set<string>();
  private _wantedBefore = new Set<string>();
  /** size of the surface being drawn, for skipping what lies outside */
  private _vw = 0;
  private _vh = 0;
  private readonly _filters: boolean;

  constructor(readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2D canvas");
    this.ctx = ctx;
    this._filters = typeof ctx.filter === "string";
  }

  render(stage: Stage): void {
    const ctx = this.ctx;
    const st = this.stats;
    st.nodes = 0;
    st.textRenders = 0;
    st.pictureRenders = 0;
    st.layers = 0;
    const before = this._wantedBefore;
    this._wantedBefore = this._wanted;
    this._wanted = before;
    this._wanted.clear();
    this.scale = this.canvas.width / DESIGN_WIDTH;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    ctx.fillStyle = "#000000";
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    this._vw = this.canvas.width;
    this._vh = this.canvas.height;
    const k = this.scale;
    this._node(ctx, stage, new Matrix(k, 0, 0, k, 0, 0), 1, 0);
  }

  /** Drops every cached picture (after a big screen change, or to free memory). */
  clearCaches(): void {
    this.pictures.clear();
    this._labels = new WeakMap();
    textureIds = new WeakMap();
  }

  private _node(ctx: Ctx, n: Node, parent: Matrix, parentAlpha: number, depth: number): void {
    if (!n.visible || n.destroyed) return;
    const alpha = parentAlpha * n.alpha;
    if (!(alpha > 0)) return;
    this.stats.nodes++;
    const m = Matrix.multiply(parent, n.localMatrix());
    const gray = n.gray && this._filters;
    const saved = gray || n.blendMode !== "normal" || n.mask !== null;
    if (saved) {
      ctx.save();
      if (gray) ctx.filter = "grayscale(1)";
      if (n.blendMode !== "normal") ctx.globalCompositeOperation = n.blendMode;
      if (n.mask) clipToMask(ctx, n.mask, m);
    }
    if (n.cacheAs === "bitmap") this._layer(ctx, n, m, alpha, depth);
    else this._body(ctx, n, m, alpha, depth);
    if (saved) ctx.restore();
  }

  /** Own content, then the children (clipped to the node's rect for panels). */
  private _body(ctx: Ctx, n: Node, m: Matrix, alpha: number, depth: number): void {
    const axis = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    if (n.hasGraphics) this._graphics(ctx, n, n.graphics, m, axis, alpha);
    if (n instanceof Image) this._image(ctx, n, m, axis, alpha);
    else if (n instanceof Label) this._label(ctx, n, m, axis, alpha);
    const kids = n.children;
    if (kids.length === 0) return;
    const clip = n.clipContent;
    if (clip) {
      ctx.save();
      ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      ctx.beginPath();
      ctx.rect(0, 0, n.width, n.height);
      ctx.clip();
    }
    for (const c of kids) this._node(ctx, c, m, alpha, depth);
    if (clip) ctx.restore();
  }

  /**
   * Draws the node and its subtree into an offscreen layer first, so children with
   * "destination-out" cut holes in the layer only, then draws the layer.
   */
  private _layer(ctx: Ctx, n: Node, m: Matrix, alpha: number, depth: number): void {
    const b = subtreeBounds(n);
    if (!b || b.width <= 0 || b.height <= 0) return;
    const axis = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    let content: Matrix;
    let pw: number;
    let ph: number;
    let dest: [number, number, number, number];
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
      dest = [x0, y0, pw, ph];
    } else {
      let sx = Math.hypot(m.a, m.b);
      let sy = Math.hypot(m.c, m.d);
      if (!(sx > 0 && sy > 0)) return;
      sx = Math.min(sx, MAX_LAYER / b.width);
      sy = Math.min(sy, MAX_LAYER / b.height);
      pw = Math.max(1, Math.ceil(b.width * sx));
      ph = Math.max(1, Math.ceil(b.height * sy));
      content = new Matrix(sx, 0, 0, sy, -b.x * sx, -b.y * sy);
      dest = [b.x, b.y, pw / sx, ph / sy];
    }
    const layer = this._layerCanvas(depth, pw, ph);
    const lctx = layer.getContext("2d");
    if (!lctx) return;
    this.stats.layers++;
    lctx.setTransform(1, 0, 0, 1, 0, 0);
    lctx.globalAlpha = 1;
    lctx.globalCompositeOperation = "source-over";
    if (this._filters) lctx.filter = "none";
    lctx.clearRect(0, 0, pw, ph);
    const vw = this._vw;
    const vh = this._vh;
    this._vw = pw;
    this._vh = ph;
    this._body(lctx, n, content, 1, depth + 1);
    this._vw = vw;
    this._vh = vh;
    if (axis) ctx.setTransform(1, 0, 0, 1, 0, 0);
    else ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.globalAlpha = alpha;
    ctx.drawImage(layer, 0, 0, pw, ph, dest[0], dest[1], dest[2], dest[3]);
  }

  private _layerCanvas(depth: number, w: number, h: number): HTMLCanvasElement {
    let c = this._layers[depth];
    if (!c) this._layers[depth] = c = document.createElement("canvas");
    // grow only: resizing reallocates, and a layer is redrawn every frame
    if (c.width < w || c.height < h) {
      c.width = Math.max(c.width, w);
      c.height = Math.max(c.height, h);
    }
    return c;
  }

  /** True when the local rect lands at least partly on the surface. */
  private _onSurface(m: Matrix, x: number, y: number, w: number, h: number): boolean {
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

  private _graphics(ctx: Ctx, owner: Node, g: Graphics, m: Matrix, axis: boolean, alpha: number): void {
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.globalAlpha = alpha;
    for (const c of g.cmds) {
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
          for (let i = 0; i + 1 < c.points.length; i += 2) {
            const px = c.x + c.points[i]!;
            const py = c.y + c.points[i + 1]!;
            if (i === 0) ctx.moveTo(px, py);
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
          if (c.alpha > 0) {
            this._picture(ctx, owner, c.texture, "", 1, c.x, c.y, c.width, c.height, m, axis, alpha * c.alpha);
            ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
            ctx.globalAlpha = alpha;
          }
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

  private _image(ctx: Ctx, img: Image, m: Matrix, axis: boolean, alpha: number): void {
    const t = img.texture;
    if (!t) return;
    const states = img instanceof Button ? Math.max(1, Math.floor(img.stateNum)) : 1;
    this._picture(ctx, img, t, img.sizeGrid, states, 0, 0, img.width, img.height, m, axis, alpha);
  }

  /**
   * A texture drawn into the local rect (x, y, w, h): whole, as a nine-slice (`grid`), the top
   * state of a button picture (`states` > 1), or as a placeholder when it has no file.
   */
  private _picture(
    ctx: Ctx,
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
    if (axis) {
      const fx = m.a * x + m.tx;
      const fy = m.d * y + m.ty;
      const x0 = Math.round(fx);
      const y0 = Math.round(fy);
      const dw = Math.round(fx + w * m.a) - x0;
      const dh = Math.round(fy + h * m.d) - y0;
      if (dw <= 0 || dh <= 0 || x0 + dw <= 0 || y0 + dh <= 0 || x0 >= this._vw || y0 >= this._vh) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = alpha;
      const f = t.frame;
      const sw = f?.width ?? t.width;
      const sh = f?.height ?? t.height;
      if (real && states === 1 && dw === sw && dh === sh && !parseSizeGrid(grid)) {
        // already at its size: a plain copy
        ctx.drawImage(t.source as CanvasImageSource, f?.x ?? 0, f?.y ?? 0, sw, sh, x0, y0, dw, dh);
        return;
      }
      // stand-ins are shared by look: twenty floors' stars are one bitmap
      const key = standIn ? `?${standIn.look}|${dw}|${dh}` : `${textureId(t)}|${grid}|${states}|${dw}|${dh}`;
      this._wanted.add(key);
      let pic = this.pictures.get(key);
      if (!pic && this._wantedBefore.has(key)) {
        const slices = real ? slicesFor(owner, t, grid, states, w, h) : null;
        pic =
          this.pictures.make(key, dw, dh, (pc) => {
            if (standIn) drawStandIn(pc, standIn, w, h, dw, dh);
            else if (slices) {
              pc.setTransform(dw / w, 0, 0, dh / h, 0, 0);
              drawSlices(pc, t, slices, 0, 0);
            }
          }) ?? undefined;
        this.stats.pictureRenders++;
      }
      if (pic) {
        ctx.drawImage(pic.source, x0, y0);
        return;
      }
    } else if (!this._onSurface(m, x, y, w, h)) return;
    if (standIn) {
      this._turnedStandIn(ctx, standIn, x, y, w, h, m, alpha, axis);
      return;
    }
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.globalAlpha = alpha;
    drawSlices(ctx, t, slicesFor(owner, t, grid, states, w, h), x, y);
  }

  /**
   * A stand-in that is turned, or not yet steady: drawn from a bitmap at its device scale once
   * that scale has held for a frame (a turning wheel keeps one), directly before.
   */
  private _turnedStandIn(
    ctx: Ctx,
    s: StandIn,
    x: number,
    y: number,
    w: number,
    h: number,
    m: Matrix,
    alpha: number,
    axis: boolean,
  ): void {
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    ctx.globalAlpha = alpha;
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
        ctx.drawImage(pic.source, 0, 0, pw, ph, x, y, w, h);
        return;
      }
    }
    ctx.save();
    ctx.translate(x, y);
    s.draw(ctx, w, h, 1 / (kx || 1));
    ctx.restore();
  }

  /**
   * Text that changed in this frame, or is turned or scaling, is drawn directly; once it has
   * held for a frame it is drawn into a picture at its device size and copied from then on.
   */
  private _label(ctx: Ctx, lb: Label, m: Matrix, axis: boolean, alpha: number): void {
    if (lb.bgColor) {
      ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      ctx.globalAlpha = alpha;
      ctx.fillStyle = lb.bgColor;
      ctx.fillRect(0, 0, lb.width, lb.height);
    }
    if (lb === this.editing) return;
    let layout: TextLayout;
    let color = lb.color;
    if (lb instanceof TextInput) {
      const shown = lb.shownText;
      if (lb.text === "") color = lb.promptColor;
      layout = shown === lb.text ? lb.layout() : this._mirror(lb, shown).layout();
    } else layout = lb.layout();
    if (layout.lines.length === 0) return;
    const font = lb.cssFont;
    let e = this._labels.get(lb);
    if (
      !e ||
      e.layout !== layout ||
      e.font !== font ||
      e.color !== color ||
      e.stroke !== lb.stroke ||
      e.strokeColor !== lb.strokeColor
    ) {
      e?.bitmap?.pic.close();
      e = {
        layout,
        font,
        color,
        stroke: lb.stroke,
        strokeColor: lb.strokeColor,
        lastKx: Number.NaN,
        lastKy: Number.NaN,
        bitmap: null,
      };
      this._labels.set(lb, e);
    }
    const steady = e.lastKx === m.a && e.lastKy === m.d;
    e.lastKx = m.a;
    e.lastKy = m.d;
    ctx.globalAlpha = alpha;
    let b = e.bitmap;
    if (axis && !(b && b.kx === m.a && b.ky === m.d) && steady) {
      b?.pic.close();
      const style = { font, fontSize: lb.fontSize, color, stroke: lb.stroke, strokeColor: lb.strokeColor };
      b = e.bitmap = renderText(layout, style, m.a, m.d);
      this.stats.textRenders++;
      if (!b) return;
    }
    if (axis && b && b.kx === m.a && b.ky === m.d) {
      const x0 = Math.round(m.tx + b.x * m.a);
      const y0 = Math.round(m.ty + b.y * m.d);
      if (x0 + b.pic.width <= 0 || y0 + b.pic.height <= 0 || x0 >= this._vw || y0 >= this._vh) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(b.pic.source, x0, y0);
      return;
    }
    const box = layout.clip ?? { x: 0, y: 0, width: lb.width, height: lb.height };
    if (
      !this._onSurface(
        m,
        box.x - lb.fontSize,
        box.y - lb.fontSize,
        box.width + 2 * lb.fontSize,
        box.height + 2 * lb.fontSize,
      )
    )
      return;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    if (layout.clip) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(box.x, box.y, box.width, box.height);
      ctx.clip();
    }
    paintLines(ctx, layout, { font, fontSize: lb.fontSize, color, stroke: lb.stroke, strokeColor: lb.strokeColor });
    if (layout.clip) ctx.restore();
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
}

/** Source and destination rects: the image's own slices, or the top state of a button picture. */
function slicesFor(owner: Node, t: Texture, grid: string, states: number, w: number, h: number): Slice[] {
  if (states === 1 && owner instanceof Image && owner.texture === t) return owner.slices();
  const th = t.height / states;
  const g = parseSizeGrid(grid);
  return g ? nineSlices(t.width, th, g, w, h) : [{ sx: 0, sy: 0, sw: t.width, sh: th, dx: 0, dy: 0, dw: w, dh: h }];
}

function drawSlices(ctx: Ctx, t: Texture, slices: Slice[], x: number, y: number): void {
  const src = t.source as CanvasImageSource;
  const fx = t.frame?.x ?? 0;
  const fy = t.frame?.y ?? 0;
  for (const s of slices) {
    if (s.sw > 0 && s.sh > 0) ctx.drawImage(src, fx + s.sx, fy + s.sy, s.sw, s.sh, x + s.dx, y + s.dy, s.dw, s.dh);
  }
}

/** A stand-in of local size `w` × `h` drawn to fill a `dw` × `dh` device-px picture. */
function drawStandIn(ctx: Ctx, s: StandIn, w: number, h: number, dw: number, dh: number): void {
  ctx.setTransform(dw / w, 0, 0, dh / h, 0, 0);
  s.draw(ctx, w, h, w / dw);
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

/** Clips to the mask's shapes (its drawing list, else the rect of its size); the mask lives in the owner's space. */
function clipToMask(ctx: Ctx, mask: Node, owner: Matrix): void {
  const mm = Matrix.multiply(owner, mask.localMatrix());
  ctx.setTransform(mm.a, mm.b, mm.c, mm.d, mm.tx, mm.ty);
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
