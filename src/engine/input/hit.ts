import type { Node } from "../scene/node";
import { TapEvent } from "./event";

/**
 * The topmost node under a stage point that takes taps: children before their parent, later
 * (higher layer) children first. Invisible or mouse-disabled subtrees are skipped; a node with
 * `mouseThrough` lets its own area through; clipping parents and masks cut their children's area.
 */
export function hitTest(root: Node, sx: number, sy: number): Node | null {
  return hitNode(root, sx, sy);
}

function hitNode(n: Node, sx: number, sy: number): Node | null {
  if (!n.visible || !n.mouseEnabled || n.destroyed) return null;
  const inv = n.worldMatrix().invert();
  if (!inv) return null;
  const p = inv.apply({ x: sx, y: sy });
  if (n.clipContent) {
    const w = n.width;
    const h = n.height;
    if (p.x < 0 || p.y < 0 || p.x >= w || p.y >= h) return null;
  }
  if (n.mask && !maskContains(n, n.mask, sx, sy)) return null;
  const kids = n.children;
  for (let i = kids.length - 1; i >= 0; i--) {
    const hit = hitNode(kids[i]!, sx, sy);
    if (hit) return hit;
  }
  if (n.isStage) return n;
  if (!n.mouseThrough && n.hitTestSelf(p.x, p.y)) return n;
  return null;
}

function maskContains(owner: Node, mask: Node, sx: number, sy: number): boolean {
  // the mask lives in its owner's local space
  const inv = owner.worldMatrix().invert();
  if (!inv) return false;
  const lp = inv.apply({ x: sx, y: sy });
  const mi = mask.localMatrix().invert();
  if (!mi) return false;
  const mp = mi.apply(lp);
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
