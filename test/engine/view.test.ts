/*
 * Exercises the visible controls through a headless engine: trees built from layout descriptions,
 * scrolling panels, lists, dialogs and images. Nodes are put on the stage where taps, drags or
 * frames matter, and time is advanced to let tweens and effects run. Most checks read back plain
 * positions, sizes and flags, while tap checks compare the node that the tap helper returns.
 * Dialogs share one layer with a single shade, whose place among the children follows the dialogs
 * that are open.
 */
import { describe, expect, test } from "vitest";
import { Tween } from "../../src/engine/facade";
import { Box, type Button, Panel } from "../../src/engine/scene/controls";
import { Dialog } from "../../src/engine/scene/dialog";
import { Image } from "../../src/engine/scene/image";
import { Label } from "../../src/engine/scene/label";
import { List } from "../../src/engine/scene/list";
import { Node } from "../../src/engine/scene/node";
import { buildLayout, type LayoutNode, registerControl, View } from "../../src/engine/view/layout";
import { box, headless } from "./helpers";

/**
 * Gets its layout name through registerControl. The `level` prop in the description is written
 * straight to this field.
 */
class Badge extends Node {
  level = 0;
}

describe("views from layout descriptions", () => {
  const desc: LayoutNode = {
    type: "View",
    props: { width: 600, height: 400 },
    child: [
      {
        type: "Box",
        props: { var: "header", name: "header", x: 10, y: 20 },
        child: [
          { type: "Label", props: { var: "title", name: "title", text: "Hi", fontSize: 30 } },
          { type: "Button", props: { name: "ok", width: 100, height: 40, label: "OK" } },
        ],
      },
      // anchors and edges come first here, yet must see the size
      { type: "Box", props: { var: "corner", anchorX: 0.5, right: 0, bottom: 0, width: 100, height: 50 } },
      // a plain position listed after an edge must not undo it
      { type: "Box", props: { var: "mid", centerX: 0, x: 5, width: 100, height: 10 } },
      { type: "NoSuchControl", props: { var: "odd", x: 5 } },
      { type: "Badge", props: { var: "badge", level: 3 } },
    ],
  };

  test("var makes a member, name a child name; children nest; unknown types become boxes", () => {
    headless();
    // Must come before createView: a type name that is not registered is built as a box, and the
    // instance check on `badge` would fail.
    registerControl("Badge", Badge);
    // The members named by `var` appear at run time, so the cast is what lets the test read them
    // as nodes.
    const v = new View() as View & Record<string, Node>;
    v.createView(desc);
    expect([v.width, v.height]).toEqual([600, 400]);
    expect(v.getChildByName("header")).toBe(v.header);
    expect(v.header!.getChildByName("title")).toBe(v.title);
    expect(v.title).toBeInstanceOf(Label);
    expect((v.title as Label).text).toBe("Hi");
    expect((v.header!.getChildByName("ok") as Button).label).toBe("OK");
    expect(v.odd).toBeInstanceOf(Box);
    expect(v.odd!.x).toBe(5);
    expect(v.badge).toBeInstanceOf(Badge);
    expect((v.badge as Badge).level).toBe(3);
  });

  test("sizes apply first, anchors and edges last", () => {
    headless();
    const v = new View() as View & Record<string, Node>;
    v.createView(desc);
    const c = v.corner!;
    // anchorX 0.5 of a width of 100 gives a pivot of 50. x is where the pivot lies, so a right
    // edge at 600 puts it at 550. There is no vertical anchor, so y is simply 400 - 50.
    expect(c.pivotX).toBe(50);
    expect([c.x, c.y]).toEqual([600 - 50, 400 - 50]);
    // Centred, the box starts at (600 - 100) / 2 = 250; the plain x of 5 has no lasting effect.
    expect(v.mid!.x).toBe(250);
  });

  test("a root edge sees a size set on the owner after the children", () => {
    headless();
    const owner = new Box();
    buildLayout(owner, {
      type: "View",
      child: [{ type: "Box", props: { var: "bar", left: 0, right: 0, height: 10 } }],
      props: { width: 300, height: 100 },
    });
    // With both edges at 0 the bar spans the owner, so its width shows which size the edges saw.
    // The member lands on the node passed in, here a plain Box, hence the cast.
    expect((owner as unknown as { bar: Node }).bar.width).toBe(300);
  });

  test("mouseEnabled false from a layout keeps taps off the control", () => {
    const h = headless();
    const v = new View() as View & Record<string, Node>;
    v.createView({
      type: "View",
      props: { width: 200, height: 200 },
      child: [{ type: "Box", props: { var: "shield", width: 200, height: 200, mouseEnabled: false } }],
    });
    h.stage.addChild(v);
    // The shield covers the view completely and would take this tap itself; being disabled, it
    // lets the view behind it be hit.
    expect(h.tapAt(50, 50)).toBe(v);
  });
});

/**
 * Ten rows of 100 make 1000 of content in a window 400 high, so the scroll range is 600. The panel
 * starts at stage y 100, which must be subtracted when turning a stage position into a panel one.
 */
function scrollPanel(h: ReturnType<typeof headless>, rows = 10) {
  const panel = new Panel();
  panel.pos(0, 100).size(300, 400);
  h.stage.addChild(panel);
  const items: Box[] = [];
  for (let i = 0; i < rows; i++) items.push(box(0, i * 100, 300, 100, panel));
  return { panel, items };
}

describe("Panel", () => {
  test("the scroll value clamps to 0..max and moves the content by -value", () => {
    const h = headless();
    const { panel } = scrollPanel(h);
    expect(panel.vScrollBar.max).toBe(600);
    panel.vScrollBar.value = 250;
    expect(panel.content.y).toBe(-250);
    panel.vScrollBar.value = 5000;
    expect(panel.vScrollBar.value).toBe(600);
    panel.vScrollBar.value = -20;
    // The content sits at minus the value, so a value of 0 gives -0, which toEqual tells apart
    // from 0.
    expect([panel.vScrollBar.value, panel.content.y]).toEqual([0, -0]);
  });

  test("the range follows content and size changes", () => {
    const h = headless();
    const { panel, items } = scrollPanel(h);
    panel.vScrollBar.value = 600;
    panel.removeChild(items[9]!);
    // Nine rows leave 900 - 400 = 500 to scroll, and the value of 600 is pulled down with the
    // range.
    expect([panel.vScrollBar.max, panel.vScrollBar.value]).toEqual([500, 500]);
    // Now taller than the 900 of content, so the range must stop at 0 and not go negative.
    panel.height = 1000;
    expect([panel.vScrollBar.max, panel.vScrollBar.value]).toEqual([0, 0]);
  });

  test("the scroll value can be tweened and stops at the end", () => {
    const h = headless();
    const { panel } = scrollPanel(h);
    Tween.to(panel.vScrollBar, { value: 400 }, 100);
    h.advance(50);
    expect(panel.vScrollBar.value).toBeCloseTo(200, 6);
    h.advance(50);
    expect(panel.content.y).toBe(-400);
    // The target is beyond the range; each write goes through the clamp, so the value rests at 600
    // instead of reaching 2000.
    Tween.to(panel.vScrollBar, { value: 2000 }, 100);
    h.advance(200);
    expect(panel.vScrollBar.value).toBe(600);
  });

  test("taps reach the scrolled child under the finger", () => {
    const h = headless();
    const { panel, items } = scrollPanel(h);
    panel.vScrollBar.value = 250;
    // stage y 150 is panel y 50, content y 300: the fourth row
    expect(h.tapAt(10, 150)).toBe(items[3]);
  });

  test("a drag scrolls and the child under the finger gets no click; a tap still clicks", () => {
    const h = headless();
    const { panel, items } = scrollPanel(h);
    let clicks = 0;
    items[2]!.on("click", null, () => clicks++);
    // The press at stage y 350 is content y 250, inside row 2, whose click handler is being
    // watched. Moving up by 150 scrolls by the same amount.
    h.drag(10, 350, 0, -150);
    expect(panel.vScrollBar.value).toBe(150);
    expect(clicks).toBe(0);
    // With the content scrolled by 150, stage y 200 is panel y 100 and content y 250, which is row
    // 2 again.
    h.tapAt(10, 200);
    expect(clicks).toBe(1);
  });

  test("over-dragging returns elastically in elasticBackTime", () => {
    const h = headless();
    const { panel } = scrollPanel(h);
    const sb = panel.vScrollBar;
    sb.elasticDistance = 100;
    sb.elasticBackTime = 300;
    h.drag(10, 200, 0, 300);
    // The finger pulls 300 past the top, but the value goes no further than elasticDistance
    // allows, here -100. This is the one case where it may lie outside 0..max.
    expect(sb.value).toBe(-100);
    expect(panel.content.y).toBe(100);
    h.advance(150);
    // Half of elasticBackTime brings it half-way back, from -100 to -50.
    expect(sb.value).toBeCloseTo(-50, 6);
    h.advance(150);
    expect(sb.value).toBe(0);
    expect(panel.content.y).toBe(-0);
  });

  test("a new press during the elastic return holds the content where it is", () => {
    const h = headless();
    const { panel } = scrollPanel(h);
    const sb = panel.vScrollBar;
    sb.elasticDistance = 100;
    sb.elasticBackTime = 300;
    h.drag(10, 200, 0, 300);
    h.advance(100);
    const held = sb.value;
    // The return is a third of the way through. Pressing stops it, so the value read just before
    // must still hold 100 ms later, while the finger is down.
    h.engine.pointer.down(10, 300);
    h.advance(100);
    expect(sb.value).toBe(held);
    h.engine.pointer.up(10, 300);
  });
});

describe("List", () => {
  class Row extends Box {
    readonly title = new Label();
    constructor() {
      super();
      this.size(200, 50);
      // The name is what ties this label to the `title` field of a list item: filling a cell sets
      // the text of the child so named.
      this.title.name = "title";
      this.addChild(this.title);
    }
  }

  test("one cell per item, filled from the array and laid out in columns", () => {
    const h = headless();
    const list = new List();
    list.size(400, 100);
    list.itemRender = Row;
    list.repeatX = 2;
    list.spaceY = 10;
    const rendered: number[] = [];
    list.renderHandler = (_c, i) => rendered.push(i);
    h.stage.addChild(list);
    // Assigned after the cell type, columns and handler are set; the cells are built and filled by
    // the time this returns, with no frame run.
    list.array = [{ title: "a" }, { title: "b" }, { title: "c" }];
    expect(list.cells).toHaveLength(3);
    expect(list.cells.map((c) => (c as Row).title.text)).toEqual(["a", "b", "c"]);
    // Cells are 200×50 in two columns, so the third starts a new row at y = 50 + 10 = 60.
    expect(list.cells.map((c) => [c.x, c.y])).toEqual([
      [0, 0],
      [200, 0],
      [0, 60],
    ]);
    expect(rendered).toEqual([0, 1, 2]);
    // Two rows and the gap take 110 in a list 100 high, which leaves 10 to scroll.
    expect(list.vScrollBar.max).toBe(10);

    const gone = list.cells[2]!;
    list.array = [{ title: "z" }];
    expect(list.cells.map((c) => (c as Row).title.text)).toEqual(["z"]);
    // Shrinking the array destroys the surplus cells and does not just hide them, so a cell must
    // not be kept across an array change.
    expect(gone.destroyed).toBe(true);
  });

  test("tapping a cell selects it when selection is on", () => {
    const h = headless();
    const list = new List();
    list.size(200, 300);
    list.itemRender = Row;
    list.selectEnable = true;
    const picked: number[] = [];
    list.selectHandler = (i) => picked.push(i);
    h.stage.addChild(list);
    list.array = [{ title: "a" }, { title: "b" }];
    h.tap(list.cells[1]!);
    // The handler receives the index, and the one-entry list shows it was called once for the tap.
    expect([list.selectedIndex, picked]).toEqual([1, [1]]);
  });
});

describe("dialogs", () => {
  function dialog(w = 200, h = 100): Dialog {
    const d = new Dialog();
    d.size(w, h);
    return d;
  }

  test("popup centres the dialog in the layer with the shade just under it", () => {
    const h = headless();
    const d = dialog();
    d.popup();
    const layer = h.engine.dialogs;
    expect(d.isOpen).toBe(true);
    expect(layer.shade.visible).toBe(true);
    expect(layer.children.indexOf(layer.shade)).toBe(layer.children.indexOf(d) - 1);
    // The opening effect changes the pivot while it runs, so the position is read once it is over.
    h.advance(1000);
    expect([d.x, d.y]).toEqual([(750 - 200) / 2, (1334 - 100) / 2]);
  });

  test("the opening effect ends at scale 1 with the pivot restored", () => {
    const h = headless();
    const d = dialog();
    d.popup();
    expect(d.scaleX).toBe(0);
    // Part-way through the effect the scale has left 0; by 450 ms it has ended and the pivot is
    // back at 0.
    h.advance(150);
    expect(d.scaleX).toBeGreaterThan(0);
    h.advance(300);
    expect([d.scaleX, d.scaleY, d.pivotX, d.pivotY]).toEqual([1, 1, 0, 0]);
  });

  test("the shade sits under the topmost modal dialog and hides when none is left", () => {
    const h = headless();
    const layer = h.engine.dialogs;
    const a = dialog();
    const b = dialog();
    const plain = dialog();
    a.popup();
    b.popup();
    // show() opens without the shade, so although this dialog lies above `b`, the shade stays
    // under `b`.
    plain.show();
    const idx = (n: Node) => layer.children.indexOf(n);
    expect(idx(layer.shade)).toBe(idx(b) - 1);
    expect(idx(a)).toBeLessThan(idx(layer.shade));
    b.close();
    expect(idx(layer.shade)).toBe(idx(a) - 1);
    a.close();
    expect(layer.shade.visible).toBe(false);
    expect(plain.isOpen).toBe(true);
  });

  test("the shade takes taps off what lies below; tapping it closes only when asked", () => {
    const h = headless();
    const under = box(0, 0, 750, 1334, h.stage);
    const d = dialog();
    d.popup();
    h.advance(500);
    // The dialog covers x 275 to 475, so 10,10 is beside it and hits the shade rather than the
    // node filling the stage below.
    expect(h.tapAt(10, 10)).toBe(h.engine.dialogs.shade);
    expect(d.isOpen).toBe(true);
    d.closeOnSide = true;
    const closed: string[] = [];
    d.closeHandler = (t) => closed.push(t);
    // closeOnSide is now on, so the same tap closes the dialog, and the handler learns the cause
    // as "side".
    h.tapAt(10, 10);
    expect(closed).toEqual(["side"]);
    expect(h.tapAt(10, 10)).toBe(under);
  });

  test("close during the opening effect leaves the dialog whole for the next opening", () => {
    const h = headless();
    const d = dialog();
    d.popup();
    h.advance(100);
    // Closing 100 ms in must end the effect and put scale and pivot back, since the next opening
    // reuses the same object.
    d.close();
    expect([d.scaleX, d.pivotX, d.pivotY]).toEqual([1, 0, 0]);
    d.popup(false, false);
    expect([d.x, d.y, d.pivotX]).toEqual([(750 - 200) / 2, (1334 - 100) / 2, 0]);
    // Time for any leftover of the first effect to act; position, pivot and scale must stay as
    // they were.
    h.advance(1000);
    expect([d.x, d.y, d.pivotX, d.scaleX]).toEqual([(750 - 200) / 2, (1334 - 100) / 2, 0, 1]);
  });

  test("opening again without the effect while the effect runs shows it whole", () => {
    const h = headless();
    const d = dialog();
    d.popup();
    h.advance(100);
    // Here the dialog was not closed first, so opening again must itself end the running effect.
    d.popup(false, false);
    expect([d.scaleX, d.scaleY, d.pivotX, d.x]).toEqual([1, 1, 0, (750 - 200) / 2]);
  });

  test("popup with closeOther closes the others with their handlers", () => {
    headless();
    const a = dialog();
    const b = dialog();
    const closed: string[] = [];
    a.closeHandler = (t) => closed.push(`a:${t}`);
    a.popup();
    // Closing the others goes through their close handlers, which get "other" as the cause.
    b.popup(true);
    expect([a.isOpen, b.isOpen, closed]).toEqual([false, true, ["a:other"]]);
  });
});

describe("Image.skin", () => {
  test("a picture loads and sizes the image; a cached one sizes it at once", () => {
    const h = headless();
    h.backend.assets.images.set("pics/a.png", { source: null, width: 64, height: 32 });
    const a = new Image("pics/a.png");
    expect(a.width).toBe(0);
    // The picture arrives on a frame, not in the constructor, so the width is 0 until this step.
    h.step(1);
    expect([a.width, a.height, a.texture?.placeholder]).toEqual([64, 32, false]);
    // The path has been loaded by now, so the size is known without another frame.
    const b = new Image("pics/a.png");
    expect(b.width).toBe(64);
  });

  test("switching the skin while loading keeps the later picture", () => {
    const h = headless();
    // Manual mode holds loads back until release(), so the skin can be changed while the first
    // picture is still outstanding.
    h.backend.assets.mode = "manual";
    h.backend.assets.images.set("a.png", { source: null, width: 10, height: 10 });
    h.backend.assets.images.set("b.png", { source: null, width: 20, height: 20 });
    const img = new Image("a.png");
    img.skin = "b.png";
    h.backend.assets.release();
    h.step(1);
    // 20 is the width of the second picture; the first, 10 wide, must not overwrite it on arrival.
    expect(img.width).toBe(20);
  });
});
