import { labelledBox } from "../load/standIn";
import { Button } from "../scene/controls";
import type { Matrix } from "../scene/geom";
import { Image, nineSlices, parseSizeGrid, type Slice } from "../scene/image";
import type { Node } from "../scene/node";
import type { StandIn, Texture } from "../scene/texture";
import { STANDIN_REACH } from "./extents";
import {
  COPY,
  COPY_DH,
  COPY_DW,
  COPY_DX,
  COPY_DY,
  COPY_SH,
  COPY_SW,
  COPY_SX,
  COPY_SY,
  type Op,
  PIC,
  PIC_X,
  PIC_Y,
  type Sink,
  SLICES,
  SLICES_X,
  SLICES_Y,
  STANDIN,
  STANDIN_FINE,
  STANDIN_H,
  STANDIN_LOOK,
  STANDIN_W,
  STANDIN_X,
  STANDIN_Y,
  setMatrix,
  TURNED,
  TURNED_H,
  TURNED_PH,
  TURNED_PW,
  TURNED_W,
  TURNED_X,
  TURNED_Y,
} from "./steps";
import { type Ctx, type PictureCache, paintPicture } from "./surface";
import { MAX_OFFSCREEN, type StepWriter } from "./writer";

/*
 * Pictures: images, nine-slices, a button's top state, a drawing list's pictures, and the stand-ins
 * of missing art. Without a GPU, copying pixels 1:1 to whole device pixels is many times cheaper
 * than any scaled or shifted draw, so a picture that is not turned is drawn into a bitmap at its
 * exact device size once it has been asked for at that scale two frames running, and copied from then on.
 */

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

interface PictureNames {
  t: Texture;
  look: string;
  grid: string;
  states: number;
  dw: number;
  dh: number;
  hw: number;
  hh: number;
  mirror: boolean;
  key: string;
  held: string;
}

interface SliceEntry {
  t: Texture;
  grid: string;
  states: number;
  w: number;
  h: number;
  s: Slice[];
}

/** Writes the steps of pictures and keeps their device-size bitmaps. */
export class Pictures {
  /** a bitmap is made when first asked for, not once it has held for a frame (a popup about to show) */
  eager = false;
  /** bitmap keys asked for in this frame and the last one */
  private _wanted = new Set<string>();
  private _wantedBefore = new Set<string>();
  private _slices = new WeakMap<Node, SliceEntry>();
  private _names = new WeakMap<Node, PictureNames>();

  constructor(
    readonly cache: PictureCache,
    private readonly _stats: { pictureRenders: number },
  ) {}

  startFrame(): void {
    const before = this._wantedBefore;
    this._wantedBefore = this._wanted;
    this._wanted = before;
    this._wanted.clear();
  }

  clear(): void {
    this.cache.clear();
    this._slices = new WeakMap();
    this._names = new WeakMap();
    textureIds = new WeakMap();
    opaqueSources = new WeakMap();
  }

  image(out: StepWriter, img: Image, m: Matrix, axis: boolean, alpha: number): void {
    const t = img.texture;
    if (!t) return;
    const states = img instanceof Button ? Math.max(1, Math.floor(img.stateNum)) : 1;
    this.picture(out, img, t, img.sizeGrid, states, 0, 0, img.width, img.height, m, axis, alpha);
  }

  /**
   * A texture drawn into the local rect (x, y, w, h): whole, as a nine-slice (`grid`), the top
   * state of a button picture (`states` > 1), or as a placeholder when it has no file.
   */
  picture(
    out: StepWriter,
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
      if (dw <= 0 || dh <= 0 || !out.pixelsShow(x0, y0, dw, dh)) return;
      const f = t.frame;
      const sw = f?.width ?? t.width;
      const sh = f?.height ?? t.height;
      if (!mirror && real && states === 1 && dw === sw && dh === sh && !sizeGrid(grid)) {
        // already at its size: a plain copy
        const o = out.begin(COPY);
        o.src = t.source;
        o[COPY_SX] = f?.x ?? 0;
        o[COPY_SY] = f?.y ?? 0;
        o[COPY_SW] = sw;
        o[COPY_SH] = sh;
        o[COPY_DX] = x0;
        o[COPY_DY] = y0;
        o[COPY_DW] = dw;
        o[COPY_DH] = dh;
        o.alpha = alpha;
        out.emit(o, x0, y0, x0 + dw, y0 + dh);
        return;
      }
      // held by its size, not by where it lands: a picture moving by part of a px rounds to a px more
      // or less now and then, and is steady all the same
      const names = this._namesFor(owner, t, standIn, grid, states, dw, dh, w * Math.abs(m.a), h * m.d, mirror);
      const key = names.key;
      const held = names.held;
      this._wanted.add(held);
      let pic = this.cache.get(key);
      if (!pic && (this.eager || this._wantedBefore.has(held))) {
        const slices = real ? this._slicesFor(owner, t, grid, states, w, h) : null;
        const big = dw * dh >= out.vw * out.vh * COVER_SHARE;
        let opaque = false;
        pic =
          this.cache.make(key, dw, dh, (pc) => {
            const kx = (mirror ? -dw : dw) / w;
            pc.setTransform(kx, 0, 0, dh / h, mirror ? dw : 0, 0);
            if (standIn) standIn.draw(pc, w, h, w / dw);
            else if (slices) drawSlices(pc, t, slices, 0, 0);
            // a big picture with no see-through pixel hides the black under it; a see-through
            // source makes it see-through too, told without reading the big picture back
            if (big) opaque = (standIn !== null || sourceOpaque(t)) && isOpaque(pc, dw, dh);
          }) ?? undefined;
        if (pic) pic.opaque = opaque;
        this._stats.pictureRenders++;
      }
      if (pic) {
        const o = out.begin(PIC);
        o.src = pic.source;
        o[PIC_X] = x0;
        o[PIC_Y] = y0;
        o.alpha = alpha;
        if (pic.opaque && alpha === 1 && out.unsure === 0) {
          // the pixels of it the clip lets wholly through
          o.cover = true;
          o.qx0 = Math.max(x0, Math.ceil(out.cx0));
          o.qy0 = Math.max(y0, Math.ceil(out.cy0));
          o.qx1 = Math.min(x0 + pic.width, Math.floor(out.cx1));
          o.qy1 = Math.min(y0 + pic.height, Math.floor(out.cy1));
        }
        out.emit(o, x0, y0, x0 + pic.width, y0 + pic.height);
        return;
      }
    } else if (!out.onSurface(m, x, y, w, h)) return;
    if (standIn) {
      this._standIn(out, standIn, x, y, w, h, m, alpha, axis);
      return;
    }
    const o = out.begin(SLICES);
    o.src = t;
    o.extra = this._slicesFor(owner, t, grid, states, w, h);
    o[SLICES_X] = x;
    o[SLICES_Y] = y;
    setMatrix(o, m);
    o.alpha = alpha;
    out.emitLocal(o, m, x, y, w, h, 2);
  }

  /**
   * A stand-in that is turned, or not yet steady: drawn from a bitmap at its device scale once
   * that scale has held for a frame (a turning wheel keeps one), directly before.
   */
  private _standIn(
    out: StepWriter,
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
    if (!axis && pw > 0 && ph > 0 && pw <= MAX_OFFSCREEN && ph <= MAX_OFFSCREEN) {
      const key = `?${s.look}|${pw}|${ph}`;
      this._wanted.add(key);
      let pic = this.cache.get(key);
      if (!pic && (this.eager || this._wantedBefore.has(key))) {
        pic = this.cache.make(key, pw, ph, (pc) => drawStandIn(pc, s, w, h, pw, ph)) ?? undefined;
        this._stats.pictureRenders++;
      }
      if (pic) {
        const o = out.begin(TURNED);
        o.src = pic.source;
        o[TURNED_X] = x;
        o[TURNED_Y] = y;
        o[TURNED_PW] = pw;
        o[TURNED_PH] = ph;
        o[TURNED_W] = w;
        o[TURNED_H] = h;
        setMatrix(o, m);
        o.alpha = alpha;
        out.emitLocal(o, m, x, y, w, h, 2);
        return;
      }
    }
    const o = out.begin(STANDIN);
    o.src = s;
    o[STANDIN_LOOK] = s.look;
    o[STANDIN_X] = x;
    o[STANDIN_Y] = y;
    o[STANDIN_W] = w;
    o[STANDIN_H] = h;
    o[STANDIN_FINE] = 1 / (kx || 1);
    setMatrix(o, m);
    o.alpha = alpha;
    const p = STANDIN_REACH * Math.max(w, h);
    out.emitLocal(o, m, x - p, y - p, w + 2 * p, h + 2 * p, 4);
  }

  /**
   * The bitmap's cache key and the key it is held by from frame to frame, kept per node while they
   * stay: built afresh, each is a new string to hash in every lookup of every frame.
   */
  private _namesFor(
    owner: Node,
    t: Texture,
    standIn: StandIn | null,
    grid: string,
    states: number,
    dw: number,
    dh: number,
    sw: number,
    sh: number,
    mirror: boolean,
  ): PictureNames {
    const hw = Math.round(sw);
    const hh = Math.round(sh);
    const look = standIn ? standIn.look : "";
    const e = this._names.get(owner);
    if (
      e &&
      e.t === t &&
      e.look === look &&
      e.grid === grid &&
      e.states === states &&
      e.dw === dw &&
      e.dh === dh &&
      e.hw === hw &&
      e.hh === hh &&
      e.mirror === mirror
    )
      return e;
    // stand-ins are shared by look: twenty floors' stars are one bitmap
    const turn = mirror ? "|m" : "";
    const base = standIn ? `?${look}` : `${textureId(t)}|${grid}|${states}`;
    const names: PictureNames = {
      t,
      look,
      grid,
      states,
      dw,
      dh,
      hw,
      hh,
      mirror,
      key: `${base}|${dw}|${dh}${turn}`,
      held: `${base}|${hw}|${hh}${turn}`,
    };
    this._names.set(owner, names);
    return names;
  }

  /** Source and destination rects, kept while the picture, its grid and its size stay. */
  private _slicesFor(owner: Node, t: Texture, grid: string, states: number, w: number, h: number): Slice[] {
    const e = this._slices.get(owner);
    if (e && e.t === t && e.grid === grid && e.states === states && e.w === w && e.h === h) return e.s;
    const s = slicesFor(owner, t, grid, states, w, h);
    this._slices.set(owner, { t, grid, states, w, h, s });
    return s;
  }
}

export function execPic(s: Sink, o: Op): void {
  s.identity();
  s.alpha(o.alpha);
  s.ctx.drawImage(o.src as CanvasImageSource, o[PIC_X], o[PIC_Y]);
}

export function execCopy(s: Sink, o: Op): void {
  s.identity();
  s.alpha(o.alpha);
  s.ctx.drawImage(
    o.src as CanvasImageSource,
    o[COPY_SX],
    o[COPY_SY],
    o[COPY_SW],
    o[COPY_SH],
    o[COPY_DX],
    o[COPY_DY],
    o[COPY_DW],
    o[COPY_DH],
  );
}

export function execSlices(s: Sink, o: Op): void {
  s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
  s.alpha(o.alpha);
  drawSlices(s.ctx, o.src as Texture, o.extra as Slice[], o[SLICES_X], o[SLICES_Y]);
}

export function execTurned(s: Sink, o: Op): void {
  s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
  s.alpha(o.alpha);
  s.ctx.drawImage(
    o.src as CanvasImageSource,
    0,
    0,
    o[TURNED_PW],
    o[TURNED_PH],
    o[TURNED_X],
    o[TURNED_Y],
    o[TURNED_W],
    o[TURNED_H],
  );
}

export function execStandIn(s: Sink, o: Op): void {
  s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
  s.alpha(o.alpha);
  s.save();
  s.ctx.translate(o[STANDIN_X], o[STANDIN_Y]);
  (o.src as StandIn).draw(s.ctx, o[STANDIN_W], o[STANDIN_H], o[STANDIN_FINE]);
  s.restore();
}

function drawSlices(ctx: Ctx, t: Texture, slices: Slice[], x: number, y: number): void {
  const src = t.source as CanvasImageSource;
  const fx = t.frame?.x ?? 0;
  const fy = t.frame?.y ?? 0;
  for (const s of slices) {
    if (s.sw > 0 && s.sh > 0) ctx.drawImage(src, fx + s.sx, fy + s.sy, s.sw, s.sh, x + s.dx, y + s.dy, s.dw, s.dh);
  }
}

let opaqueSources = new WeakMap<Texture, boolean>();

/**
 * False when the texture's own pixels have one that lets light through: a picture drawn from it
 * may still be opaque (a part left unused), which only costs the cover, never a pixel.
 */
function sourceOpaque(t: Texture): boolean {
  let v = opaqueSources.get(t);
  if (v !== undefined) return v;
  const f = t.frame;
  const w = Math.ceil(f?.width ?? t.width);
  const h = Math.ceil(f?.height ?? t.height);
  v = true;
  if (w > 0 && h > 0 && w * h <= MAX_OFFSCREEN * MAX_OFFSCREEN) {
    paintPicture(w, h, (ctx) => {
      ctx.drawImage(t.source as CanvasImageSource, f?.x ?? 0, f?.y ?? 0, w, h, 0, 0, w, h);
      v = isOpaque(ctx, w, h);
    })?.close();
  }
  opaqueSources.set(t, v);
  return v;
}

/** True when every pixel of the picture is fully opaque. */
function isOpaque(ctx: Ctx, w: number, h: number): boolean {
  try {
    // the edges first: a shade or a rounded panel shows it there without reading all of it back
    for (const [x, y, rw, rh] of [
      [0, 0, w, 1],
      [0, h - 1, w, 1],
      [0, 0, 1, h],
      [w - 1, 0, 1, h],
    ] as const) {
      if (!allOpaque(ctx.getImageData(x, y, rw, rh).data)) return false;
    }
    return allOpaque(ctx.getImageData(0, 0, w, h).data);
  } catch {
    return false;
  }
}

function allOpaque(px: Uint8ClampedArray): boolean {
  for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) return false;
  return true;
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
