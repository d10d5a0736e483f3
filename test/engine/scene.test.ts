/*
 * Checks the scene tree: coordinate mapping, anchors, edge constraints, child lists and revision
 * counters. Most tests build a few nodes, change one property and read positions or sizes back,
 * since a change has to reach the pivot, the constrained children and the parents' revisions. The
 * revision tests also depend on Node.drawing, which is shared by the whole Node class, so they
 * simulate a finished draw before they measure a change.
 */
import { describe, expect, test } from "vitest";
import { Box, Button } from "../../src/engine/scene/controls";
import { Matrix } from "../../src/engine/scene/geom";
import type { Graphics } from "../../src/engine/scene/graphics";
import { Image } from "../../src/engine/scene/image";
import { Label } from "../../src/engine/scene/label";
import { Node } from "../../src/engine/scene/node";
import { box, headless } from "./helpers";

describe("coordinates", () => {
  test("local and stage coordinates round-trip through moved, scaled, rotated and pivoted parents", () => {
    const h = headless();
    const a = box(100, 50, 300, 300, h.stage);
    // Uneven scale together with rotation in the parent, and a rotated child inside it, gives a
    // combined matrix with shear. An inverse that handled only rotation and scale would not bring
    // the points back.
    a.scale(2, 0.5);
    a.rotation = 30;
    a.pivot(20, 10);
    const b = box(40, -20, 10, 10, a);
    b.rotation = -75;
    b.scale(1.5, 1.5);
    for (const pt of [
      { x: 0, y: 0 },
      { x: 7, y: -3 },
      { x: 123.5, y: 456.25 },
    ]) {
      const g = b.localToGlobal(pt);
      const back = b.globalToLocal(g);
      expect(back.x).toBeCloseTo(pt.x, 9);
      expect(back.y).toBeCloseTo(pt.y, 9);
    }
  });

  test("a point maps by position, pivot, scale and rotation", () => {
    const h = headless();
    const n = box(100, 200, 50, 50, h.stage);
    n.pivot(10, 0);
    n.scale(2, 3);
    // The pivot is taken off first, then scale and position apply: x = (10 - 10) × 2 + 100 = 100
    // and y = 1 × 3 + 200 = 203.
    expect(n.localToGlobal({ x: 10, y: 1 })).toEqual({ x: 100, y: 203 });
    n.rotation = 90;
    // One pixel right of the pivot becomes 2 after scaling, and the quarter turn sends it down the
    // y axis: 200 + 2 = 202. The comparison is approximate because the cosine of 90 degrees is not
    // exactly zero in floating point.
    const p = n.localToGlobal({ x: 11, y: 0 });
    expect(p.x).toBeCloseTo(100, 9);
    expect(p.y).toBeCloseTo(202, 9);
  });

  test("a node scaled to zero has no local point", () => {
    const h = headless();
    const n = box(0, 0, 10, 10, h.stage);
    // With no extent along x the matrix cannot be inverted; the result is NaN instead of an
    // exception, so callers have to expect it.
    n.scale(0, 1);
    expect(Number.isNaN(n.globalToLocal({ x: 1, y: 1 }).x)).toBe(true);
  });
});

describe("anchors", () => {
  test("anchors set the pivot from the size and follow later size changes", () => {
    const n = new Box();
    // The anchors are set before the size on purpose: the pivot must be worked out again at each
    // size change, 0.5 × 100 = 50 and later 0.5 × 300 = 150.
    n.anchorX = 0.5;
    n.anchorY = 1;
    n.size(100, 40);
    expect([n.pivotX, n.pivotY]).toEqual([50, 40]);
    n.width = 300;
    expect(n.pivotX).toBe(150);
  });

  test("a label's anchor follows its text", () => {
    headless();
    const l = new Label("ab");
    l.fontSize = 20;
    l.anchorX = 0.5;
    const before = l.pivotX;
    l.text = "abcdef";
    // Setting the text changes the measured width with no explicit size call, and the pivot has to
    // follow that as well.
    expect(l.pivotX).toBeGreaterThan(before);
    expect(l.pivotX).toBe(l.width / 2);
  });
});

describe("edge and centre constraints", () => {
  // Right: 400 - 10 - 100 = 290. Both sides set: the width becomes 400 - 10 - 30 = 360 and the
  // child's own 100 is given up. Centre: (200 - 50) / 2 + 10 = 85, so centerY is an offset from
  // the middle.
  test.each([
    ["left", { left: 10 }, { x: 10, y: 0, width: 100, height: 50 }],
    ["right", { right: 10 }, { x: 290, y: 0, width: 100, height: 50 }],
    ["left+right stretch", { left: 10, right: 30 }, { x: 10, y: 0, width: 360, height: 50 }],
    ["top+bottom stretch", { top: 5, bottom: 15 }, { x: 0, y: 5, width: 100, height: 180 }],
    ["bottom", { bottom: 20 }, { x: 0, y: 130, width: 100, height: 50 }],
    ["centre", { centerX: 0, centerY: 10 }, { x: 150, y: 85, width: 100, height: 50 }],
  ])("%s places the child in a 400×200 parent", (_n, edges, want) => {
    const parent = new Box();
    parent.size(400, 200);
    const c = new Box();
    c.size(100, 50);
    Object.assign(c, edges);
    parent.addChild(c);
    expect({ x: c.x, y: c.y, width: c.width, height: c.height }).toEqual(want);
  });

  test("constraints follow the parent's resize, and keep anchored children in place", () => {
    const parent = new Box();
    parent.size(400, 200);
    const stretch = new Box();
    stretch.height = 10;
    stretch.left = 10;
    stretch.right = 10;
    const corner = new Box();
    corner.size(40, 40);
    corner.anchorX = 0.5;
    corner.anchorY = 0.5;
    corner.right = 0;
    corner.bottom = 0;
    parent.addChildren(stretch, corner);
    // The resize comes after the children are attached, so they have to be placed again from the
    // new size: 600 - 10 - 10 = 580 for the stretched one.
    parent.size(600, 300);
    expect(stretch.width).toBe(580);
    // the anchored corner's visible rect still touches the parent's bottom-right corner
    expect([corner.x + corner.width / 2, corner.y + corner.height / 2]).toEqual([600, 300]);
  });

  test("a child's own size change keeps it at its right edge or centre", () => {
    headless();
    const parent = new Box();
    parent.size(400, 200);
    const right = new Box();
    right.size(100, 20);
    right.right = 0;
    const mid = new Label("ab");
    mid.centerX = 0;
    parent.addChildren(right, mid);
    // The right edge stays and the left one moves: 400 - 50 = 350.
    right.width = 50;
    expect(right.x).toBe(350);
    mid.text = "a much longer text";
    expect(mid.x).toBe((400 - mid.width) / 2);
  });

  test("a picture that loads after layout still centres itself", () => {
    const h = headless();
    const parent = box(0, 0, 400, 400, h.stage);
    const img = new Image();
    img.centerX = 0;
    img.centerY = 0;
    parent.addChild(img);
    h.backend.assets.images.set("late/close.png", { source: "img", width: 59, height: 62 });
    // The image joins the parent with no picture, and its size arrives only with the step below.
    // Centring has to run again at that point, giving 170.5 and 169.
    img.skin = "late/close.png";
    h.step(1);
    expect([img.width, img.height]).toEqual([59, 62]);
    expect([img.x, img.y]).toEqual([(400 - 59) / 2, (400 - 62) / 2]);
  });
});

describe("children", () => {
  test("getChildByName finds a direct child; a re-added child leaves its old parent", () => {
    const a = new Box();
    const b = new Box();
    const c = box(0, 0, 1, 1, a, "c");
    // A grandchild of a, used to show that the name search does not go below direct children.
    box(0, 0, 1, 1, c, "deep");
    expect(a.getChildByName("c")).toBe(c);
    expect(a.getChildByName("deep")).toBe(null);
    b.addChild(c);
    expect([a.numChildren, b.numChildren, c.parent]).toEqual([0, 1, b]);
  });

  test("addChildAt inserts in draw order and removeChildAt removes there", () => {
    const p = new Box();
    const [x, y, z] = ["x", "y", "z"].map((n) => box(0, 0, 1, 1, undefined, n)) as [Box, Box, Box];
    p.addChild(x);
    p.addChild(z);
    p.addChildAt(y, 1);
    expect(p.children.map((n) => n.name)).toEqual(["x", "y", "z"]);
    expect(p.removeChildAt(0)).toBe(x);
    expect(p.children.map((n) => n.name)).toEqual(["y", "z"]);
  });
});

/** What a draw does to the change marks. */
function drawn(): void {
  // Leaving the drawing state clears the marks, so the next change walks up to the parents again.
  // Without this call, marks left over from building the tree would keep a later change from
  // raising the parents' revisions.
  Node.drawing(true);
  Node.drawing(false);
}

describe("revisions", () => {
  // every change that can move, size, show, hide or redraw a subtree, with a value it already has
  const changes: [string, (n: Label, g: Graphics) => void, (n: Label) => void][] = [
    ["x", (n) => (n.x = 5), (n) => (n.x = 0)],
    ["y", (n) => (n.y = 5), (n) => (n.y = 0)],
    ["width", (n) => (n.width = 5), (n) => (n.width = 10)],
    ["pivot", (n) => (n.pivotY = 2), (n) => (n.pivotX = 0)],
    ["scale", (n) => (n.scaleX = 2), (n) => (n.scaleY = 1)],
    ["rotation", (n) => (n.rotation = 45), (n) => (n.rotation = 0)],
    ["alpha", (n) => (n.alpha = 0), (n) => (n.alpha = 1)],
    ["visible", (n) => (n.visible = false), (n) => (n.visible = true)],
    ["clip", (n) => (n.clipContent = true), (n) => (n.clipContent = false)],
    ["gray", (n) => (n.gray = true), (n) => (n.gray = false)],
    ["blend", (n) => (n.blendMode = "destination-out"), (n) => (n.blendMode = "normal")],
    ["layer", (n) => (n.cacheAs = "bitmap"), (n) => (n.cacheAs = "none")],
    ["mask", (n) => (n.mask = new Box()), (n) => (n.mask = null)],
    ["text", (n) => (n.text = "b"), (n) => (n.text = "a")],
    ["font size", (n) => (n.fontSize = 30), (n) => (n.fontSize = 20)],
    ["wrap", (n) => (n.wordWrap = true), (n) => (n.wordWrap = false)],
    ["background", (n) => (n.bgColor = "#ff0000"), (n) => (n.bgColor = "")],
    ["drawing list", (_, g) => g.drawRect(0, 0, 1, 1, "#fff"), () => {}],
    ["child added", (n) => n.addChild(new Box()), () => {}],
    ["child gone", (n) => n.getChildAt(0)?.removeSelf(), () => {}],
  ];

  // The second function of each row writes the value the node already has after the set-up below,
  // such as width 10 or text "a"; the first one writes a real change.
  test.each(changes)("%s: marks the node and every parent, an unchanged value none", (_, change, same) => {
    const root = new Box();
    const mid = box(0, 0, 10, 10, root);
    const n = new Label("a");
    n.size(10, 10);
    // Gives the "child gone" row a child to remove.
    n.addChild(new Box());
    mid.addChild(n);
    // Has to follow the whole set-up, because adding and sizing nodes mark the parents too.
    drawn();
    const before = [root.revision, mid.revision, n.revision];
    same(n);
    expect([root.revision, mid.revision, n.revision]).toEqual(before);
    change(n, n.graphics);
    const after = [root.revision, mid.revision, n.revision];
    for (const [i, r] of after.entries()) expect(r, `level ${i}`).toBeGreaterThan(before[i]!);
  });

  test("between two draws the first change marks the holders; a read during a draw is never left stale", () => {
    const root = new Box();
    const a = box(0, 0, 10, 10, root);
    const b = box(0, 0, 10, 10, root);
    drawn();
    const r0 = root.revision;
    // Raises a and, as the first change since the draw, root as well. The later writes to b and a
    // leave root at r1.
    a.x = 1;
    const r1 = root.revision;
    b.x = 1;
    a.x = 2;
    expect(r1).toBeGreaterThan(r0);
    // the holders are already marked for the next draw: no more walking up
    expect(root.revision).toBe(r1);
    // While a draw runs, a revision may be read at any moment, so each change has to raise the
    // parents even if they are already marked. Otherwise the value in read would still match after
    // a.x becomes 4.
    Node.drawing(true);
    a.x = 3;
    const read = root.revision;
    a.x = 4;
    expect(root.revision).toBeGreaterThan(read);
    Node.drawing(false);
    const read2 = root.revision;
    b.x = 2;
    expect(root.revision).toBeGreaterThan(read2);
  });

  test("a button's state count changes its revision, as it changes its height", () => {
    const b = new Button();
    drawn();
    const r = b.revision;
    b.stateNum = 2;
    expect(b.revision).toBeGreaterThan(r);
  });

  // The parent has shear and the node a negative scale, so a shortcut for plain cases would
  // differ. The comparison has no tolerance: the direct path must give the same numbers as the
  // general multiplication, including at rotation 0.
  test("composing into a matrix matches the parent times the local matrix", () => {
    const n = new Box();
    n.pos(12.5, -3);
    n.pivot(4, 7);
    n.scale(1.5, -2);
    const parent = new Matrix(1.56, 0.2, -0.1, 1.56, 30, 40);
    for (const rotation of [0, 30, -90]) {
      n.rotation = rotation;
      const want = Matrix.multiply(parent, n.localMatrix());
      expect(n.composeInto(new Matrix(), parent)).toEqual(want);
    }
  });
});
