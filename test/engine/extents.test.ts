import { describe, expect, test } from "vitest";
import { Node } from "../../src/engine/scene/node";
import { Extents } from "../../src/engine/web/extents";

/** A node drawing a w × h rect at its origin. */
function block(w: number, h: number): Node {
  const n = new Node();
  n.graphics.drawRect(0, 0, w, h, "#fff");
  return n;
}

/** The extent as a draw reads it: revisions are read inside a draw. */
function read(ex: Extents, n: Node) {
  Node.drawing(true);
  try {
    const e = ex.of(n);
    return { some: e.some, unbounded: e.unbounded, box: [e.x0, e.y0, e.x1, e.y1] };
  } finally {
    Node.drawing(false);
  }
}

describe("a subtree's extent", () => {
  test("follows a child moved, scaled or hidden after its box in the parent was kept", () => {
    const ex = new Extents();
    const parent = new Node();
    const a = block(10, 10);
    const b = block(20, 5);
    b.pos(100, 50);
    parent.addChild(a);
    parent.addChild(b);
    expect(read(ex, parent).box).toEqual([0, 0, 120, 55]);
    // read again unchanged: the kept boxes
    expect(read(ex, parent).box).toEqual([0, 0, 120, 55]);
    b.x = 200;
    b.x = 300;
    expect(read(ex, parent).box).toEqual([0, 0, 320, 55]);
    b.scaleY = 4;
    expect(read(ex, parent).box).toEqual([0, 0, 320, 70]);
    b.visible = false;
    expect(read(ex, parent).box).toEqual([0, 0, 10, 10]);
    // a grandchild moving moves its holders' boxes too
    const inner = block(5, 5);
    a.addChild(inner);
    inner.pos(-40, -30);
    expect(read(ex, parent).box).toEqual([-40, -30, 10, 10]);
  });

  test("a node that clips its children reaches its rect once one shows, and nothing without one", () => {
    const ex = new Extents();
    const panel = new Node();
    panel.size(200, 100);
    panel.clipContent = true;
    const far = block(10, 10);
    far.pos(1000, 1000);
    panel.addChild(far);
    expect(read(ex, panel)).toEqual({ some: true, unbounded: false, box: [0, 0, 200, 100] });
    far.visible = false;
    expect(read(ex, panel).some).toBe(false);
  });
});
