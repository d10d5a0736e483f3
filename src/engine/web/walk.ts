import { Matrix } from "../scene/geom";
import { Image } from "../scene/image";
import { Label } from "../scene/label";
import { Node } from "../scene/node";
import type { Stage } from "../scene/stage";
import type { Extents } from "./extents";
import type { Labels } from "./labels";
import type { Layers, SubtreeWalk } from "./layers";
import type { Pictures } from "./pictures";
import { writeGraphics } from "./shapes";
import { CLIP, CLIP_H, CLIP_W, setMatrix } from "./steps";
import type { StepWriter } from "./writer";

/** `c`'s matrix under `parent`'s, on whole device px where the node asks for it. */
export function placeChild(c: Node, into: Matrix, parent: Matrix): void {
  c.composeInto(into, parent);
  if (c.pixelSnap && into.b === 0 && into.c === 0) {
    into.tx = Math.round(into.tx);
    into.ty = Math.round(into.ty);
  }
}

/**
 * The walk of the scene in draw order: each node's transform and alpha, the clips of panels, and
 * the subtrees skipped because nothing of them can reach the clip. What a node shows is written
 * by the module of its kind.
 */
export class Walk implements SubtreeWalk {
  /** per-level matrices */
  private _mats: Matrix[] = [];
  private readonly _top = new Matrix();

  constructor(
    private readonly _out: StepWriter,
    private readonly _extents: Extents,
    private readonly _pictures: Pictures,
    private readonly _labels: Labels,
    private readonly _layers: Layers,
    private readonly _stats: { nodes: number; culled: number },
  ) {}

  /** Writes the stage's steps at `k` device px per stage px. */
  stage(stage: Stage, k: number): void {
    const top = this._top;
    top.a = k;
    top.d = k;
    const m = this._mat(0);
    stage.composeInto(m, top);
    Node.drawing(true);
    try {
      this._node(stage, m, 1, 1);
    } finally {
      Node.drawing(false);
    }
  }

  private _mat(level: number): Matrix {
    const stack = this._mats;
    let m = stack[level];
    if (!m) stack[level] = m = new Matrix();
    return m;
  }

  private _node(n: Node, m: Matrix, parentAlpha: number, level: number): void {
    const alpha = parentAlpha * n.alpha;
    if (!(alpha > 0)) return;
    const out = this._out;
    if (out.cull && !this._reach(n, m)) {
      this._stats.culled++;
      return;
    }
    this._stats.nodes++;
    const node = out.node;
    const sub = out.sub;
    out.node = n;
    out.sub = 0;
    // checked here: most nodes need no state step, and this path runs for every node
    const open = n.gray || n.blendMode !== "normal" || n.mask !== null ? this._layers.openState(out, n, m) : -1;
    if (n.cacheAs === "bitmap") this._layers.layer(out, n, m, alpha, level, this);
    else this.body(n, m, alpha, level);
    if (open >= 0) this._layers.closeState(out, open);
    out.node = node;
    out.sub = sub;
  }

  /** Own content, then the children (clipped to the node's rect for panels). */
  body(n: Node, m: Matrix, alpha: number, level: number): void {
    const out = this._out;
    const axis = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    if (n.hasGraphics) writeGraphics(out, this._pictures, n, n.graphics, m, axis, alpha);
    if (n instanceof Image) this._pictures.image(out, n, m, axis, alpha);
    else if (n instanceof Label) this._labels.label(out, n, m, axis, alpha);
    const kids = n.children;
    if (kids.length === 0) return;
    let open = -1;
    let soft = false;
    let turned = false;
    const cx0 = out.cx0;
    const cy0 = out.cy0;
    const cx1 = out.cx1;
    const cy1 = out.cy1;
    if (n.clipContent) {
      const w = n.width;
      const h = n.height;
      const o = out.begin(CLIP);
      turned = m.b !== 0 || m.c !== 0;
      out.deviceBox(m, 0, 0, w, h, 0);
      const bx = out.box;
      if (turned) {
        setMatrix(o, m);
        o[CLIP_W] = w;
        o[CLIP_H] = h;
        // an anti-aliased edge: what is drawn under it may not repaint alike in part
        soft = true;
        out.soft++;
        out.unsure++;
      } else {
        // edges on whole device pixels make a hard clip, which parts of the screen repaint alike under
        bx[0] = Math.round(bx[0]!);
        bx[1] = Math.round(bx[1]!);
        bx[2] = Math.round(bx[2]!);
        bx[3] = Math.round(bx[3]!);
        o.e = bx[0];
        o.f = bx[1];
        o[CLIP_W] = Math.max(0, bx[2] - bx[0]);
        o[CLIP_H] = Math.max(0, bx[3] - bx[1]);
      }
      open = out.open(o);
      out.cx0 = Math.max(cx0, bx[0]!);
      out.cy0 = Math.max(cy0, bx[1]!);
      out.cx1 = Math.min(cx1, bx[2]!);
      out.cy1 = Math.min(cy1, bx[3]!);
    }
    const cm = this._mat(level);
    for (const c of kids) {
      if (!c.visible || c.destroyed) continue;
      placeChild(c, cm, m);
      this._node(c, cm, alpha, level + 1);
    }
    if (soft) out.soft--;
    if (turned) out.unsure--;
    if (open >= 0) out.close(open);
    out.cx0 = cx0;
    out.cy0 = cy0;
    out.cx1 = cx1;
    out.cy1 = cy1;
  }

  /** False when nothing the node's subtree draws can land inside the clip. */
  private _reach(n: Node, m: Matrix): boolean {
    const e = this._extents.of(n);
    if (e.unbounded) return true;
    if (!e.some) return false;
    return this._out.inClip(m, e.x0, e.y0, e.x1, e.y1, 4);
  }
}
