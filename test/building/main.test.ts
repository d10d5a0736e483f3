/*
 * Boots whole games and checks the main page's layout, its drop effects, which node takes a tap
 * and the screens it opens by name. The page helper stores the game in g and hands back its
 * interface; tests then tap nodes or move the clock through g.h and read positions, visibility and
 * model state. Server answers are steered through g.server.knobs, set before the tap that sends
 * the request. Hosted screens are replaced by recording fakes, registered before the game boots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conf } from "../../src/app/conf";
import { registerHostedScreen } from "../../src/building/hosted";
import type { mainUI } from "../../src/building/mainUI";
import { admits, OtherModel } from "../../src/core/OtherModel";
import { Box, FrameAnimation, type Node } from "../../src/engine";
import { BtnCoinModel } from "../../src/features/BtnCoinModel";
import { IncomeDoubleView } from "../../src/features/IncomeDoubleView";
import { type bootGame, enteredGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";

let g: Game;
// The optional call covers a test that fails before any game was assigned.
afterEach(() => g?.dispose());

/**
 * Overwrites g, and the hook above disposes just the game g holds at the end, so a test that boots
 * a second game has to dispose the first one itself.
 */
async function page(o: Parameters<typeof bootGame>[0] = {}): Promise<mainUI> {
  // the loading screen covers the page until 300 ms after the entry
  g = await enteredGame(o);
  return g.gm.ui as mainUI;
}

describe("main page layout", () => {
  it.each([
    [1500, 0],
    [1501, 60],
  ])("a 750 × %d stage puts the top bar at y %d; the floor panel stays at 130", async (h, top) => {
    // The limit lies between the two rows: 1500 still keeps the bar at the top, one pixel more
    // moves it down by 60 while the panel stays.
    const ui = await page({ stageHeight: h });
    expect(g.stage.height).toBe(h);
    expect([ui.topBtns.y, ui.shop.y]).toEqual([top, 130]);
  });

  it("outside the host the bottom reserve is 0 whatever is passed; inside it is 110", async () => {
    let ui = await page();
    expect([ui.btns.y, ui.btns.height, ui.shop.height, ui.tj.y, g.gm.mFixH]).toEqual([1235, 99, 1045, 1175, 0]);
    g.dispose();
    ui = await page({ host: new FakeHost() });
    // The four positions and sizes shift by the 110 reserve: the foot bar starts 110 higher and is
    // 110 taller, so it ends at 1334 both times (1235 + 99 and 1125 + 209), and the floor panel
    // loses the same 110 (1045 to 935).
    expect([ui.btns.y, ui.btns.height, ui.shop.height, ui.tj.y, g.gm.mFixH]).toEqual([1125, 209, 935, 1065, 110]);
  });

  it("hides this edition's cut controls whatever the switches say, and shows the diamond counter", async () => {
    const ui = await page();
    const hidden = [
      ui.btnZP,
      ui.zpTopBtn,
      ui.btnShop,
      ui.btnOption,
      ui.btnShare,
      ui.btnFreeGolds,
      ui.btn_freeRed,
      ui.btn_loginRed,
      ui.btn_dividend,
      ui.redBtnPlace,
      ui.tixianBtnPlace,
      ui.bubbleRed,
    ];
    expect(hidden.map((n) => n.visible)).toEqual(hidden.map(() => false));
    expect(ui.diamondInfo.visible).toBe(true);
    expect(ui.btnRew.visible).toBe(true);
  });

  it("shows the counters in the short number format", async () => {
    const ui = await page();
    g.gm.addGolds(12345);
    // the counter follows the gold at the end of the frame
    g.h.engine.timer.flushCallLater();
    // 12345 / 10000 is 1.2345, shown with two decimals; 150000 below gives 15 without trailing
    // zeros.
    expect(ui.golds.text).toBe("1.23万");
    g.gm.mUser.cash = 150000;
    ui.updateCash();
    expect(ui.money.text).toBe("15万");
  });
});

/** A node's own area on the stage: top, bottom, left, right. */
function stageBox(n: Node): [number, number, number, number] {
  // Two opposite corners are enough for nodes that are moved, scaled or mirrored, and min and max
  // put the edges in order when a negative scale swaps them; a rotated node would need all four
  // corners.
  const a = n.localToGlobal({ x: 0, y: 0 });
  const b = n.localToGlobal({ x: n.width, y: n.height });
  return [Math.min(a.y, b.y), Math.max(a.y, b.y), Math.min(a.x, b.x), Math.max(a.x, b.x)];
}

describe("the coin button on every stage height", () => {
  it.each([
    // what, stage height, host, the slot's y in the foot bar
    ["a 16:9 screen outside the host", 1334, false, -44],
    ["a 9:19.5 screen at 750 wide", 1437, false, -44],
    ["a 375 × 812 screen", 1624, false, -44],
    ["the host's 16:9 stage keeps the layout's place", 1334, true, 24],
  ])(
    "%s: the button, breathing too, and its bar lie on the stage, clear of the floors, and take taps",
    async (_, h, host, y) => {
      const ui = await page({ stageHeight: h, host: host ? new FakeHost() : null, skipTutorial: true });
      const coin = ui.btnCoin!;
      const track = coin.bar.parent!;
      expect(ui.btn_coinPlace.y).toBe(y);
      const floorsEnd = stageBox(ui.shop)[1];
      for (const n of [coin, track]) {
        const [top, bottom] = stageBox(n);
        expect(top).toBeGreaterThanOrEqual(floorsEnd);
        expect(bottom).toBeLessThanOrEqual(h);
      }
      // Sets the enlarged size of the breathing by hand; the scale goes back to 1 before the taps,
      // so they hit the button at its normal size.
      coin.scaler2.scale(1.2, 1.2);
      expect(stageBox(coin.scaler2)[1]).toBeLessThanOrEqual(h);
      coin.scaler2.scale(1, 1);
      const model = BtnCoinModel.instance();
      for (const n of [coin.scaler, track]) {
        // The model is a shared instance, so the charge from the first tap is still there at the
        // second; a fresh reading makes each tap prove its own gain.
        const before = model.charge;
        expect(coin.contains(g.h.tap(n)!)).toBe(true);
        expect(model.charge).toBeGreaterThan(before);
      }
    },
  );
});

describe("the page's animations and test buttons", () => {
  afterEach(() => vi.restoreAllMocks());

  it("loops the multiplier box, the top wheel button's animation for its group, and puts the coin button in its slot", async () => {
    const ui = await page({ skipTutorial: true });
    expect(ui.multGoldAni.isPlaying).toBe(true);
    expect(ui.newZpAni.isPlaying).toBe(admits(OtherModel.instance().ab_zp, g.gm.isAUser()));
    expect(ui.btnCoin?.parent).toBe(ui.btn_coinPlace);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    "development build %s: the test buttons show, and the first brings the income-double offer: %s",
    async (dev, offer) => {
      vi.spyOn(conf, "isDevelopment", "get").mockReturnValue(dev);
      const ui = await page({ skipTutorial: true });
      expect(ui.testBox.visible).toBe(dev);
      // The click is emitted on the button itself and needs no hit test, so the false row shows
      // that the handler stays idle even when the hidden button gets a click.
      ui.unityFull.event("click");
      expect(IncomeDoubleView.ins.parent !== null).toBe(offer);
    },
  );
});

describe("drop effect and page operations", () => {
  it.each([
    [3, 65, 19],
    [5, 240, 19],
  ])("a kind %d drop flies to (%d, %d), fading, and is gone after about 2.5 s", async (kind, x, y) => {
    const ui = await page({ stageHeight: 1600 });
    ui.playEffect(kind, 300, 600);
    const drop = ui.children.filter((c) => c instanceof FrameAnimation).at(-1)!;
    // At 1480 ms the drop is still on its way: both targets lie left of the start at x 300, so x
    // has to be smaller already. The next 1100 ms bring it to 2580 ms, past the end of the flight.
    g.h.advance(480 + 1000);
    expect(drop.x).toBeLessThan(300);
    expect(drop.parent).toBe(ui);
    g.h.advance(1100);
    expect([drop.x, drop.y, drop.alpha]).toEqual([x, y, 0]);
    expect(drop.parent).toBeNull();
  });

  it("a drop in flight lets a tap through to the tasks button under it", async () => {
    const ui = await page({ skipTutorial: true });
    const b = ui.btnRew;
    const at = b.localToGlobal({ x: b.width / 2, y: b.height / 2 });
    ui.playEffect(3, at.x, at.y);
    const drop = ui.children.filter((c) => c instanceof FrameAnimation).at(-1)!;
    await g.h.run(3);
    g.h.advance(100);
    expect(drop.parent).toBe(ui);
    // Without a width the drop could not catch a tap, and the check below would pass for the wrong
    // reason.
    expect(drop.width).toBeGreaterThan(0);
    expect(g.h.tapAt(at.x, at.y)).toBe(b);
  });

  it("the doubled income's message and box over the floors let every tap through to what lies beneath", async () => {
    const ui = await page({ skipTutorial: true });
    for (const n of [ui.messageBg, ui.multGoldBox]) {
      const at = n.localToGlobal({ x: n.width / 2, y: n.height / 2 });
      // Tapped while the node is still hidden, to learn what lies there; the same point is tapped
      // again once the node shows.
      const beneath = g.h.tapAt(at.x, at.y);
      n.visible = true;
      expect(n.width * n.height).toBeGreaterThan(0);
      expect(g.h.tapAt(at.x, at.y)).toBe(beneath);
    }
  });

  it("manager refresh for an id outside the building, and a tutorial step without its panel, do nothing", async () => {
    const ui = await page({ skipTutorial: true });
    expect(ui.getChildByName("tips")).toBeNull();
    for (const id of [0, -1, 5, 99, 1.5, Number.NaN]) ui.updateMaster(id);
    ui.updateNewbie();
    expect(ui.mNewbieIndex).toBe(0);
    expect(ui.isWarnning()).toBe(false);
  });
});

describe("hosted screens", () => {
  class FakeScreen extends Box {
    shown: unknown[][] = [];
    newbie = 0;
    show(...args: unknown[]) {
      this.shown.push(args);
    }
    showNewbie() {
      this.newbie++;
    }
  }
  const made: Record<string, FakeScreen[]> = {};
  let undo: (() => void)[] = [];
  // Registered before the test boots its game, because a new player's first entry already opens
  // the tips screen.
  beforeEach(() => {
    undo = ["zp", "shop", "task", "welcome", "tips"].map((name) =>
      registerHostedScreen(name, () => {
        const s = new FakeScreen();
        (made[name] ??= []).push(s);
        return s;
      }),
    );
  });
  afterEach(() => {
    for (const u of undo) u();
    for (const k of Object.keys(made)) delete made[k];
  });

  it("opens a screen by its child name at its layer, making it only when absent", async () => {
    const ui = await page();
    ui.showZP();
    ui.showZP();
    expect(made.zp).toHaveLength(1);
    expect(made.zp![0]!.shown).toHaveLength(2);
    expect([made.zp![0]!.name, made.zp![0]!.zOrder]).toEqual(["zp", 9]);
    ui.showShop();
    // Off the page, the screen is no longer found by its child name, so the next call makes a
    // second one.
    made.shop![0]!.removeSelf();
    ui.showShop();
    expect(made.shop).toHaveLength(2);
  });

  it("the task button asks the server first and opens the tasks only on code 0", async () => {
    const ui = await page();
    // A well-formed reply with a code other than 0: the task screen must not even be created.
    g.server.knobs.set("task", { mode: "code", code: 3 });
    g.h.tap(ui.btnRew);
    await g.h.run(2);
    expect(made.task).toBeUndefined();
    g.server.knobs.set("task", { mode: "text", text: '{"code":0,"task":[]}' });
    g.h.tap(ui.btnRew);
    await g.h.run(2);
    expect(made.task![0]!.shown[0]![0]).toEqual({ code: 0, task: [] });
  });

  it("the tutorial starts once and not while a step runs; the offline popup opens with the amount and time", async () => {
    const ui = await page();
    // a new player's first entry starts it
    expect(made.tips![0]!.newbie).toBe(1);
    ui.mNewbieIndex = 3;
    ui.showNewbie();
    expect(made.tips![0]!.newbie).toBe(1);
    expect(ui.showWelcome(500, 123)).toBe(true);
    expect(made.welcome![0]!.shown).toEqual([[500, 123]]);
  });
});
