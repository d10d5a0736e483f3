/*
 * Checks the countdown mixin on a plain Box and the page dialog built over a laid-out view. In
 * both, the close control does nothing until a count of 3 seconds has run out. Each test builds
 * its own World, because the screens differ, and the shared hook disposes of it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameManager } from "../../src/core/GameManager";
import { Box, Image } from "../../src/engine";
import { CountdownDialogUI, closeControl, panelPage } from "../../src/layouts/dialogFrame";
import { CountdownPopup, PageDialog } from "../../src/widgets/popupShell";
import { World } from "../harness/world";

const P = "cdn/facebook/nores/";

let w: World;
// The optional call covers a World constructor that threw before `w` was ever assigned.
afterEach(() => w?.dispose());

class Popup extends CountdownPopup(Box) {}

class DialogUI extends CountdownDialogUI {
  static readonly uiView = panelPage({ var: "panel", width: 400, height: 300, y: 667 }, [
    { type: "Box", props: { var: "videoBtn", x: 100, y: 250, width: 200, height: 60 } },
    closeControl(200, 340),
  ]);

  constructor() {
    super();
    this.createView(DialogUI.uiView);
  }
}

class Dialog extends PageDialog(DialogUI) {
  closed = 0;

  onVideo(): void {}

  override onClosed(): void {
    this.closed++;
  }
}

describe("the popup shell", () => {
  it("counts under the design's names: 3 before it is wired, a tick a second, stopped where it is when hidden", () => {
    w = new World({ quiet: true });
    const p = new Popup();
    p.closeBtnDelayTime();
    p.changeCloseSkin();
    expect(p.countT).toBe(3);
    const control = new Image();
    p.countOn(control);
    p.openShell();
    expect([p.visible, p.countT, control.mouseEnabled, control.skin]).toEqual([true, 3, false, `${P}time3.png`]);
    // A tick by hand takes 3 to 2 and the second that follows takes 2 to 1, where hiding freezes
    // it; reopening starts again from 3.
    p.changeCloseSkin();
    expect([p.countT, control.skin]).toEqual([2, `${P}time2.png`]);
    w.h.advance(1000);
    p.hideShell();
    w.h.advance(5000);
    expect([p.visible, p.countT, control.mouseEnabled]).toEqual([false, 1, false]);
    p.openShell();
    w.h.advance(3000);
    expect([p.countT, control.mouseEnabled, control.skin]).toEqual([0, true, `${P}close.png`]);
  });

  it("a page dialog covers the stage, keeps its taps from the page and closes once", () => {
    w = new World({ quiet: true, screen: { width: 750, height: 1600 } });
    new GameManager();
    const page = new Box();
    let pageTaps = 0;
    // The dialog becomes a child of page, so a tap on it would bubble up to this handler unless
    // the dialog stops it.
    page.on("click", page, () => pageTaps++);
    w.stage.addChild(page);
    const d = new Dialog();
    d.wireDialog("dialog");
    page.addChild(d);
    expect([d.visible, d.width, d.height, d.bk.width, d.bk.height]).toEqual([false, 750, 1600, 750, 1600]);
    d.openShell();
    w.h.tapAt(20, 20);
    w.h.tap(d.btnClose);
    expect([pageTaps, d.destroyed]).toEqual([0, false]);
    w.h.advance(3000);
    w.h.tap(d.btnClose);
    // The tap has already closed the dialog; this repeat must not raise `closed` to 2.
    d.onClose();
    expect([d.destroyed, d.closed, page.numChildren]).toEqual([true, 1, 0]);
  });
});
