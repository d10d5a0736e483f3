/*
 * Pins the timing, placement and tap behaviour of four notices: the rising toast, the tip, the
 * picture toast and the busy overlay. Every test gets a fresh World in `w` and moves time on
 * through `w.h`, so lifetimes can be checked a few milliseconds either side of their limit. The
 * helpers read `w` when called, so they work only once a test is running. A rising toast is a new
 * object per notice, while the other three are reached through a shared access point and reopened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Box } from "../../src/engine";
import { FuCeng, ToastType } from "../../src/widgets/FuCeng";
import { Tip } from "../../src/widgets/Tip";
import { WaitView } from "../../src/widgets/WaitView";
import { wtips } from "../../src/widgets/wtips";
import { World } from "../harness/world";

let w: World;
beforeEach(() => {
  w = new World({ screen: { width: 375, height: 812 } });
});
afterEach(() => w.dispose());

const toasts = () => w.stage.children.filter((c) => c instanceof FuCeng) as FuCeng[];

/** A full-stage button under the notices, to see whether taps get through. */
function underlay() {
  const b = new Box();
  b.size(w.stage.width, w.stage.height);
  const tapped = vi.fn();
  b.on("click", null, tapped);
  // Call this before raising the notice: the notice then lies above the button, and a recorded tap
  // proves that it went through.
  w.stage.addChild(b);
  return tapped;
}

describe("rising toast", () => {
  it("rises from 300 px above the bottom to the middle, then goes 500 ms later", () => {
    const H = w.stage.height;
    expect(H).toBe(1624);
    const t = new FuCeng(ToastType.Text, "金币不足！");
    expect([t.x, t.y, t.zOrder, t.name]).toEqual([375, H - 300, 1000, ""]);
    expect(t.label.visible && t.label.text).toBe("金币不足！");
    expect(t.img.skin).toBe("CC/fuceng/0.png");
    // The 1500 ms rise ends at 812, half of 1624; 490 ms more makes 1990 and 20 more makes 2010,
    // so the two checks bracket removal at 2000 ms.
    w.h.advance(1500);
    expect(t.y).toBe(H / 2);
    w.h.advance(490);
    expect(t.destroyed).toBe(false);
    w.h.advance(20);
    expect(t.destroyed).toBe(true);
  });

  it("two toasts 100 ms apart move on their own paths and each lives 2000 ms", () => {
    const a = new FuCeng(0, "a");
    w.h.advance(100);
    const b = new FuCeng(0, "b");
    w.h.advance(500);
    // Now a is 600 ms old and b 500, so a is higher up, which means a smaller y. The next 1410 ms
    // bring them to 2010 and 1910, past the limit for a only.
    expect(a.y).toBeLessThan(b.y);
    w.h.advance(1410);
    expect(toasts()).toEqual([b]);
    w.h.advance(100);
    expect(toasts()).toEqual([]);
  });

  it("toasts of one instant never lie on one another: each newer one lifts those still showing, all the way up", () => {
    const box = (t: FuCeng) => [t.y - t.height / 2, t.y + t.height / 2] as const;
    const apart = (list: FuCeng[]) => {
      // The list runs oldest first, so the bottom edge of each older toast must not pass the top
      // edge of the next newer one; touching edges are allowed.
      for (let i = 1; i < list.length; i++) expect(box(list[i - 1]!)[1]).toBeLessThanOrEqual(box(list[i]!)[0]);
    };
    const [a, b, c] = ["获得金币:80", "获得金币:80", "服务器繁忙，请稍后再试"].map((t) => new FuCeng(0, t));
    apart([a!, b!, c!]);
    w.h.advance(700);
    apart([a!, b!, c!]);
    w.h.advance(800);
    // at rest, the newest holds the middle and the older ones stand above it
    expect(c!.y).toBe(w.stage.height / 2);
    apart([a!, b!, c!]);
    w.h.advance(510);
    expect(toasts()).toEqual([]);
    // the lifts die with their toasts: the next one rises alone to the middle
    const d = new FuCeng(0, "d");
    w.h.advance(1500);
    expect(d.y).toBe(w.stage.height / 2);
  });

  it.each([1, 2])("type %d shows only its picture, even with a text", (type) => {
    const t = new FuCeng(type, "ignored");
    expect(t.label.visible).toBe(false);
    expect(t.img.skin).toBe(`CC/fuceng/${type}.png`);
  });

  it("lets taps through", () => {
    const tapped = underlay();
    new FuCeng(0, "x");
    w.h.tapAt(375, w.stage.height - 300);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe("tip", () => {
  const open = () => Tip.I.isOpen;

  it("shows for 2 s after the latest call", () => {
    Tip.I.initAndPopup("金币不足！");
    expect(open()).toBe(true);
    w.h.advance(1500);
    Tip.I.initAndPopup("钻石不足！");
    // This is 3400 ms after the first call but 1900 after the second, so the tip is still open
    // only if the second call restarted the time.
    w.h.advance(1900);
    expect(open()).toBe(true);
    expect(Tip.I.text).toBe("钻石不足！");
    w.h.advance(200);
    expect(open()).toBe(false);
  });

  it("an empty text shows the previous one again", () => {
    Tip.I.initAndPopup("第一");
    Tip.I.onClose();
    Tip.I.initAndPopup("");
    expect(Tip.I.text).toBe("第一");
    expect(open()).toBe(true);
  });

  it("a tap closes it at once, and its timer does not fire into a later opening", () => {
    Tip.I.initAndPopup("x");
    w.h.advance(400);
    w.h.tapAt(375, 200);
    expect(open()).toBe(false);
    w.h.advance(1000);
    Tip.I.initAndPopup("y");
    // The first opening's 2 s would have run out at 2000 ms. This one began at 1400 and is checked
    // at 2900, so a leftover timer would have closed it by now.
    w.h.advance(1500);
    expect(open()).toBe(true);
  });
});

describe("picture toast", () => {
  it("shows the warning picture, lets taps through and hides after 2000 ms by default", () => {
    const tapped = underlay();
    const v = wtips.showTip(6);
    expect(v.name).toBe("wtips");
    expect(v.zOrder).toBe(99999);
    expect(v.autotips.skin).toBe("cdn/facebook/warnning/6.png");
    expect(v.autotips.y).toBe(w.stage.height / 2 - 100);
    w.h.tap(v.autotips);
    expect(tapped).toHaveBeenCalledTimes(1);
    w.h.advance(1990);
    expect(v.visible).toBe(true);
    w.h.advance(20);
    expect(v.visible).toBe(false);
  });

  it("a second call reuses the view, replaces the picture and restarts the time", () => {
    const a = wtips.showTip(6, 1000);
    w.h.advance(800);
    const b = wtips.showTip(7, 1000);
    expect(b).toBe(a);
    expect(w.stage.children.filter((c) => c.name === "wtips")).toHaveLength(1);
    expect(b.autotips.skin).toBe("cdn/facebook/warnning/7.png");
    // At 1700 ms the first call's 1000 ms are long over, but the second's still have 100 left.
    w.h.advance(900);
    expect(b.visible).toBe(true);
    w.h.advance(200);
    expect(b.visible).toBe(false);
  });
});

describe("busy overlay", () => {
  it("fades in over 300 ms and spins while visible", () => {
    const v = WaitView.instance;
    expect(v.visible).toBe(false);
    v.show();
    expect(v.alpha).toBe(0);
    w.h.advance(150);
    // Halfway through the 300 ms fade; one digit of precision accepts values within 0.05 of 0.5.
    expect(v.alpha).toBeCloseTo(0.5, 1);
    w.h.advance(150);
    expect(v.alpha).toBe(1);
    const r = v.icon.rotation;
    w.h.step(10);
    expect(v.icon.rotation).toBe(r + 10);
    v.close();
    w.h.step(10);
    expect(v.icon.rotation).toBe(r + 10);
  });

  it("show, show, close leaves it hidden: no nesting count", () => {
    WaitView.instance.show();
    WaitView.instance.show();
    WaitView.instance.close();
    expect(WaitView.instance.visible).toBe(false);
  });

  it("a show during the fade starts it again from 0", () => {
    const v = WaitView.instance;
    v.show();
    w.h.advance(200);
    v.show();
    expect(v.alpha).toBe(0);
    w.h.advance(200);
    // 400 ms after the first show but only 200 into the restarted fade, so alpha must still be
    // below 1.
    expect(v.alpha).toBeLessThan(1);
    w.h.advance(100);
    expect(v.alpha).toBe(1);
  });

  it("swallows taps while shown", () => {
    const tapped = underlay();
    WaitView.instance.show();
    w.h.tapAt(100, 100);
    expect(tapped).not.toHaveBeenCalled();
    WaitView.instance.close();
    w.h.tapAt(100, 100);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
