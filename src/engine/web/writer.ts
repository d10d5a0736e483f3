import type { Matrix } from "../scene/geom";
import type { Node } from "../scene/node";
import { deviceBox } from "./extents";
import { type Op, POP, type Sink } from "./steps";

/** largest side of a bitmap drawn afresh for one node (a layer, a turned stand-in's) */
export const MAX_OFFSCREEN = 4096;

/**
 * Where the walk stands as it writes steps: the surface and its clip, the node making steps and
 * the group around it, and what encloses it. Each thing drawn writes its steps through it.
 */
export class StepWriter {
  /** false: nothing is skipped for lying outside the clip (the reference frame) */
  cull = true;
  /** size of the surface being drawn, for skipping what lies outside */
  vw = 0;
  vh = 0;
  /** device-px box of the current clip */
  cx0 = 0;
  cy0 = 0;
  cx1 = 0;
  cy1 = 0;
  /** the node making steps, and how many it has made: matches steps across frames */
  node: Node | null = null;
  sub = 0;
  /** the node of the enclosing clip or state step */
  group: Node | null = null;
  /** enclosing clips with fractional edges, masks, filters and blends */
  soft = 0;
  /** enclosing filters, blends and masks, and turned clips: no cover below them is sure */
  unsure = 0;
  /** what `deviceBox` found */
  readonly box = [0, 0, 0, 0];

  constructor(public sink: Sink) {}

  /** A new frame on a `w` × `h` surface; a frame that threw part way leaves nothing behind. */
  start(sink: Sink, w: number, h: number, cull: boolean): void {
    this.sink = sink;
    this.cull = cull;
    this.vw = w;
    this.vh = h;
    this.cx0 = 0;
    this.cy0 = 0;
    this.cx1 = w;
    this.cy1 = h;
    this.node = null;
    this.sub = 0;
    this.group = null;
    this.soft = 0;
    this.unsure = 0;
  }

  /** The next step's record, emptied, made by the current node. */
  begin(kind: number): Op {
    const o = this.sink.op();
    o.k = kind;
    o.node = this.node;
    o.sub = this.sub++;
    o.group = this.group;
    o.src = null;
    o.extra = null;
    o.a = 1;
    o.b = 0;
    o.c = 0;
    o.d = 1;
    o.e = 0;
    o.f = 0;
    o.alpha = 1;
    // the record may come from another kind: every slot, not only this kind's
    o.n0 = o.n1 = o.n2 = o.n3 = o.n4 = o.n5 = o.n6 = o.n7 = 0;
    o.s0 = o.s1 = o.s2 = "";
    o.volatile = false;
    o.soft = this.soft > 0;
    o.cover = false;
    o.end = 0;
    return o;
  }

  /** Keeps a step touching the device box, cut to the clip; nothing when none of it shows. */
  emit(o: Op, x0: number, y0: number, x1: number, y1: number): void {
    const ix0 = Math.max(Math.floor(x0), Math.floor(this.cx0));
    const iy0 = Math.max(Math.floor(y0), Math.floor(this.cy0));
    const ix1 = Math.min(Math.ceil(x1), Math.ceil(this.cx1));
    const iy1 = Math.min(Math.ceil(y1), Math.ceil(this.cy1));
    if (this.cull && (ix1 <= ix0 || iy1 <= iy0)) return;
    o.x0 = ix0;
    o.y0 = iy0;
    o.x1 = ix1;
    o.y1 = iy1;
    this.sink.n++;
  }

  /** As `emit`, for the local rect (x, y, w, h) under `m`, grown by `pad` device px. */
  emitLocal(o: Op, m: Matrix, x: number, y: number, w: number, h: number, pad: number): void {
    this.deviceBox(m, x, y, x + w, y + h, pad);
    const b = this.box;
    this.emit(o, b[0]!, b[1]!, b[2]!, b[3]!);
  }

  /** A step that may touch any pixel inside the clip. */
  emitAnywhere(o: Op): void {
    this.emit(o, this.cx0, this.cy0, this.cx1, this.cy1);
  }

  /** Opens a clip or state step, the group of what follows; its box becomes that of what it holds. */
  open(o: Op): number {
    const s = this.sink;
    o.x0 = o.y0 = o.x1 = o.y1 = 0;
    const i = s.n++;
    this.group = o.node;
    return i;
  }

  /** Closes the group opened at `i` with a POP; drops it when nothing inside shows. */
  close(i: number): void {
    const s = this.sink;
    const head = s.ops[i]!;
    this.group = head.group;
    if (this.cull && s.n === i + 1) {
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
    const end = this.begin(POP);
    end.x0 = end.y0 = end.x1 = end.y1 = 0;
    head.end = s.n;
    s.n++;
  }

  /** Device box of the local box (x0, y0)–(x1, y1) under `m`, grown by `pad` px, into `box`. */
  deviceBox(m: Matrix, x0: number, y0: number, x1: number, y1: number, pad: number): void {
    deviceBox(m, x0, y0, x1, y1, pad, this.box);
  }

  /** True when the local box under `m`, grown by `pad` px, lands at least partly inside the clip. */
  inClip(m: Matrix, x0: number, y0: number, x1: number, y1: number, pad: number): boolean {
    this.deviceBox(m, x0, y0, x1, y1, pad);
    const b = this.box;
    return b[2]! > this.cx0 && b[3]! > this.cy0 && b[0]! < this.cx1 && b[1]! < this.cy1;
  }

  /** True when the local rect lands at least partly on the surface (or the clip, when culling). */
  onSurface(m: Matrix, x: number, y: number, w: number, h: number): boolean {
    if (this.cull) return this.inClip(m, x, y, x + w, y + h, 1);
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
    return maxX > 0 && maxY > 0 && minX < this.vw && minY < this.vh;
  }

  /** True when the whole-pixel rect (x0, y0, w, h) shows: on the surface, or in the clip when culling. */
  pixelsShow(x0: number, y0: number, w: number, h: number): boolean {
    if (this.cull) return x0 + w > this.cx0 && y0 + h > this.cy0 && x0 < this.cx1 && y0 < this.cy1 && w > 0 && h > 0;
    return !(x0 + w <= 0 || y0 + h <= 0 || x0 >= this.vw || y0 >= this.vh);
  }
}
