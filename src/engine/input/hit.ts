import { Matrix } from "../scene/geom";
import type { Node } from "../scene/node";
import { TapEvent } from "./event";

/**
 * The topmost node under a stage point that takes taps: children before their parent, later
 * (higher layer) children first. Invisible or mouse-disabled subtrees are skipped; a node with
 * `mouseThrough` lets its own area through; clipping parents and masks cut their children's area.
 */
export function hitTest(root: Node, sx: number, sy: number): Node | null {
  return hitNode(root, sx, sy, root.parent ? root.parent.worldMatrix() : IDENTITY, 0);
}

const IDENTITY = new Matrix();
/** each depth's world matrix: a drag hit-tests every move, so the walk composes and allocates nothing */
const worlds: Matrix[] = [];

function hitNode(n: Node, sx: number, sy: number, parent: Matrix, depth: number): Node | null {
  if (!n.visible || !n.mouseEnabled || n.destroyed) return null;
  const m = n.composeInto((worlds[depth] ??= new Matrix()), parent);
  const det = m.a * m.d - m.b * m.c;
  if (det === 0 || !Number.isFinite(det)) return null;
  // the stage point in the node's own space
  const dx = sx - m.tx;
  const dy = sy - m.ty;
  const px = (m.d * dx - m.c * dy) / det;
  const py = (m.a * dy - m.b * dx) / det;
  if (n.clipContent) {
    const w = n.width;
    const h = n.height;
    if (px < 0 || py < 0 || px >= w || py >= h) return null;
  }
  if (n.mask && !maskContains(n.mask, px, py)) return null;
  const kids = n.children;
  for (let i = kids.length - 1; i >= 0; i--) {
    const hit = hitNode(kids[i]!, sx, sy, m, depth + 1);
    if (hit) return hit;
  }
  if (n.isStage) return n;
  if (!n.mouseThrough && n.hitTestSelf(px, py)) return n;
  return null;
}

/** Whether the mask, which lives in its owner's local space, covers the owner's local point. */
function maskContains(mask: Node, lx: number, ly: number): boolean {
  const mi = mask.localMatrix().invert();
  if (!mi) return false;
  const mp = mi.apply({ x: lx, y: ly });
  return mask.hitTestSelf(mp.x, mp.y) || mask.graphics.contains(mp.x, mp.y);
}

/** Sends `type` to the target and then up through its ancestors until one stops it. */
export function bubble(target: Node, type: string, sx: number, sy: number): TapEvent {
  const ev = new TapEvent(type, target, sx, sy);
  for (let n: Node | null = target; n; n = n.parent) {
    ev.currentTarget = n;
    n.event(type, ev);
    if (ev.propagationStopped) break;
  }
  return ev;
}

/**
 * Turns pointer down/move/up into node events. A click goes to the node under the release
 * when it is the pressed node or inside it; leaving the pressed node sends it `mouseout`.
 */
export class PointerRouter {
  private _down: Node | null = null;
  private _over: Node | null = null;

  constructor(private readonly _root: () => Node) {}

  down(sx: number, sy: number): Node | null {
    const t = hitTest(this._root(), sx, sy);
    this._down = t;
    this._over = t;
    if (t) bubble(t, "mousedown", sx, sy);
    return t;
  }

  move(sx: number, sy: number): void {
    const t = hitTest(this._root(), sx, sy);
    if (t) bubble(t, "mousemove", sx, sy);
    const pressed = this._down;
    if (pressed && this._over && (!t || !pressed.contains(t))) {
      const was = this._over;
      this._over = null;
      bubble(was, "mouseout", sx, sy);
    } else if (pressed && t && pressed.contains(t)) this._over = t;
  }

  up(sx: number, sy: number, noClick = false): Node | null {
    const t = hitTest(this._root(), sx, sy);
    const pressed = this._down;
    this._down = null;
    this._over = null;
    if (t) bubble(t, "mouseup", sx, sy);
    if (!noClick && t && pressed && !pressed.destroyed && pressed.contains(t)) bubble(pressed, "click", sx, sy);
    return t;
  }

  /** Forgets the press without a click. */
  cancel(): void {
    this._down = null;
    this._over = null;
  }

  get pressed(): Node | null {
    return this._down;
  }
}
