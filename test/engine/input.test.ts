/*
 * Sends taps to a headless stage and checks which node receives them and which events follow. The
 * hit-testing group compares the node returned by `tapAt`, which is the stage itself when nothing
 * else is hit; boxes overlap on purpose, so a wrong choice shows in the result. The event group
 * records bubbling, clicks and press state, and drives the pointer directly where down and up must
 * fall on different points.
 */
import { describe, expect, test } from "vitest";
import type { TapEvent } from "../../src/engine/input/event";
import { Button, Panel } from "../../src/engine/scene/controls";
import { HitArea } from "../../src/engine/scene/graphics";
import type { Node } from "../../src/engine/scene/node";
import { box, headless } from "./helpers";

describe("hit-testing", () => {
  test("the later sibling is on top; a higher zOrder lifts a node; equal layers keep insertion order", () => {
    const h = headless();
    // Keeps only the one-letter boxes of this test, in child order, so other children of the stage
    // cannot disturb the comparison.
    const mine = () => h.stage.children.filter((n) => n.name.length === 1).map((n) => n.name);
    const a = box(0, 0, 100, 100, h.stage, "a");
    const b = box(0, 0, 100, 100, h.stage, "b");
    const c = box(0, 0, 100, 100, h.stage, "c");
    expect(h.tapAt(50, 50)).toBe(c);
    // Setting `zOrder` moves the node within `children` itself, so code that holds a child index
    // must not rely on it afterwards.
    a.zOrder = 5;
    expect(h.tapAt(50, 50)).toBe(a);
    expect(h.stage.children.indexOf(a)).toBeGreaterThan(h.stage.children.indexOf(c));
    // Back on the shared layer, a returns to its place by insertion order, not to the end of the
    // list.
    a.zOrder = 0;
    expect(h.tapAt(50, 50)).toBe(c);
    expect(mine()).toEqual(["a", "b", "c"]);
    c.zOrder = -1;
    expect(h.tapAt(50, 50)).toBe(b);
    // a node added later among raised ones still sorts by its layer
    const d = box(0, 0, 100, 100, h.stage, "d");
    d.zOrder = -2;
    // Sorted by layer: d at -2, c at -1, then a and b at 0 in the order they were added.
    expect(mine()).toEqual(["d", "c", "a", "b"]);
  });

  test("children take taps before their parent; outside the children the parent takes it", () => {
    const h = headless();
    const parent = box(100, 100, 200, 200, h.stage);
    const child = box(10, 10, 50, 50, parent);
    // The child's position is relative to its parent, so it covers 110 to 160 on the stage in both
    // directions.
    expect(h.tapAt(120, 120)).toBe(child);
    expect(h.tapAt(250, 250)).toBe(parent);
    expect(h.tapAt(400, 400)).toBe(h.stage);
  });

  test("a child outside its parent's rect still takes taps, unless the parent clips", () => {
    const h = headless();
    const parent = box(100, 100, 100, 100, h.stage);
    // Lies at x 250 to 350 on the stage, wholly to the right of its parent, which ends at 200.
    const child = box(150, 0, 100, 50, parent);
    expect(h.tapAt(300, 110)).toBe(child);
    const panel = new Panel();
    panel.pos(100, 300).size(100, 100);
    h.stage.addChild(panel);
    // The same overhang inside a clipping panel: the box would cover the point (300, 310), but the
    // panel ends at x 200, so the tap falls through to the stage.
    const inside = box(150, 0, 100, 50);
    panel.addChild(inside);
    expect(h.tapAt(300, 310)).toBe(h.stage);
    expect(panel.clipContent).toBe(true);
  });

  test.each([
    ["invisible", (n: Node) => (n.visible = false)],
    ["mouseEnabled false", (n: Node) => (n.mouseEnabled = false)],
    ["disabled", (n: Node) => (n.disabled = true)],
  ])("an %s subtree takes no taps, and what lies below gets them", (_name, off) => {
    const h = headless();
    const below = box(0, 0, 200, 200, h.stage);
    const top = box(0, 0, 200, 200, h.stage);
    // a child of the switched-off node is skipped with it
    box(0, 0, 100, 100, top);
    off(top);
    // The first point lies over the child of the switched-off node, the second only over the node
    // itself; both must reach the box below.
    expect(h.tapAt(50, 50)).toBe(below);
    expect(h.tapAt(150, 150)).toBe(below);
  });

  test("a disabled node is grey and gets no click; enabling it again restores both", () => {
    const h = headless();
    const btn = new Button();
    btn.size(100, 50);
    h.stage.addChild(btn);
    let clicks = 0;
    btn.on("click", null, () => clicks++);
    btn.disabled = true;
    expect(btn.gray).toBe(true);
    h.tap(btn);
    expect(clicks).toBe(0);
    btn.disabled = false;
    expect(btn.gray).toBe(false);
    h.tap(btn);
    expect(clicks).toBe(1);
  });

  test("mouseThrough lets the node's own area through, but its children still take taps", () => {
    const h = headless();
    const below = box(0, 0, 300, 300, h.stage);
    const layer = box(0, 0, 300, 300, h.stage);
    // Unlike `mouseEnabled = false`, which takes the whole subtree out, this affects only the
    // node's own area.
    layer.mouseThrough = true;
    const btn = box(10, 10, 50, 50, layer);
    expect(h.tapAt(200, 200)).toBe(below);
    expect(h.tapAt(20, 20)).toBe(btn);
  });

  test("a hit area with hit and unHit shapes: a ring takes taps on the band only", () => {
    const h = headless();
    const ring = box(100, 100, 200, 200, h.stage);
    const ha = new HitArea();
    // Both circles are in the node's own coordinates, centred at (100, 100). The tap at (275, 200)
    // is 75 from the centre, between the radii 50 and 100, and hits; the corner tap at (105, 105)
    // is about 134 away and misses although it is inside the rect.
    ha.hit.drawCircle(100, 100, 100, "#fff");
    ha.unHit.drawCircle(100, 100, 50, "#fff");
    ring.hitArea = ha;
    expect(h.tapAt(100 + 100 + 75, 200)).toBe(ring);
    expect(h.tapAt(200, 200)).toBe(h.stage);
    // inside the node's rect but outside the outer circle
    expect(h.tapAt(105, 105)).toBe(h.stage);
  });

  test("rotated, scaled and pivoted nodes hit-test through their inverse matrix", () => {
    const h = headless();
    // The parent has no size of its own, which must not stop its child from being hit.
    const parent = box(400, 400, 0, 0, h.stage);
    parent.scale(2, 2);
    // 100×20 bar, pivot at its centre, turned upright
    const bar = box(0, 0, 100, 20, parent);
    // Puts the bar's centre on the parent's origin at (400, 400). The turn makes it 20 wide and
    // 100 high, and the doubled scale 40 by 200, which gives the spans below.
    bar.pivot(50, 10);
    bar.rotation = 90;
    // in stage space the bar spans x 380..420, y 300..500
    expect(h.tapAt(400, 310)).toBe(bar);
    expect(h.tapAt(415, 490)).toBe(bar);
    expect(h.tapAt(450, 400)).toBe(h.stage);
    expect(h.tapAt(400, 290)).toBe(h.stage);
    // Here the helper has to work out a stage point for the node, so the transform is also checked
    // from node to stage.
    expect(h.tap(bar)).toBe(bar);
  });
});

describe("tap events", () => {
  test("events bubble from the target through its parents to the stage; stopPropagation ends it", () => {
    const h = headless();
    const outer = box(0, 0, 300, 300, h.stage, "outer");
    const inner = box(0, 0, 100, 100, outer, "inner");
    const log: string[] = [];
    // `target` stays the node that was hit, while `currentTarget` changes to the node whose
    // listener is running.
    const rec = (who: string) => (e: TapEvent) =>
      log.push(`${who}:${e.type}:${e.target.name}:${e.currentTarget?.name}`);
    inner.on("click", null, rec("inner"));
    outer.on("click", null, rec("outer"));
    h.stage.on("click", null, rec("stage"));
    h.tapAt(10, 10);
    expect(log).toEqual(["inner:click:inner:inner", "outer:click:inner:outer", "stage:click:inner:__stage"]);

    log.length = 0;
    // Added after the recording listener on the same node, so that one has already logged when
    // propagation stops; only the stage is cut off.
    outer.on("click", null, (e: TapEvent) => e.stopPropagation());
    h.tapAt(10, 10);
    expect(log).toEqual(["inner:click:inner:inner", "outer:click:inner:outer"]);
  });

  test("a click needs down and up on the same node or inside it", () => {
    const h = headless();
    const a = box(0, 0, 100, 100, h.stage);
    box(50, 50, 50, 50, a);
    const b = box(200, 0, 100, 100, h.stage);
    const clicks: string[] = [];
    a.on("click", null, () => clicks.push("a"));
    b.on("click", null, () => clicks.push("b"));
    const p = h.engine.pointer;
    p.down(10, 10);
    p.up(250, 10);
    expect(clicks).toEqual([]);
    p.down(10, 10);
    // The release lands on the small child that covers 50 to 100. It still counts as a click on
    // the box, because the child is inside it.
    p.up(60, 60);
    expect(clicks).toEqual(["a"]);
  });

  test("moving off the pressed node sends it mouseout and a pressed button returns to normal", () => {
    const h = headless();
    const btn = new Button();
    btn.size(100, 100);
    h.stage.addChild(btn);
    const log: string[] = [];
    btn.on("mouseout", null, () => log.push("out"));
    const p = h.engine.pointer;
    p.down(50, 50);
    // State 1 is pressed and 0 is normal.
    expect(btn.state).toBe(1);
    p.move(60, 60);
    expect(log).toEqual([]);
    p.move(300, 300);
    expect(log).toEqual(["out"]);
    expect(btn.state).toBe(0);
    // The pointer is already outside, so moving further must not send a second mouseout.
    p.move(310, 310);
    expect(log).toEqual(["out"]);
    p.up(310, 310);
  });

  test("down, move and up reach the node under the finger in that order", () => {
    const h = headless();
    const n = box(0, 0, 100, 100, h.stage);
    const log: string[] = [];
    for (const t of ["mousedown", "mousemove", "mouseup", "click"]) n.on(t, null, () => log.push(t));
    // Moves 20 to the right in two steps, hence two mousemove entries. It ends at (30, 10), still
    // on the box, so the click follows.
    h.drag(10, 10, 20, 0, 2);
    expect(log).toEqual(["mousedown", "mousemove", "mousemove", "mouseup", "click"]);
  });

  test("a node destroyed while pressed gets no click", () => {
    const h = headless();
    const n = box(0, 0, 100, 100, h.stage);
    let clicks = 0;
    n.on("click", null, () => clicks++);
    h.engine.pointer.down(10, 10);
    // The press is already recorded for this node, so the release has to cope with a pressed node
    // that has since been destroyed.
    n.destroy();
    h.engine.pointer.up(10, 10);
    expect(clicks).toBe(0);
  });
});
