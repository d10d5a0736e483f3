/*
 * Plays the new player's tutorial in a booted headless game and checks its steps, logs, tap
 * targets and cleanup, together with the gold-gained panel that uses the same "tips" view. start()
 * boots the game into the shared `g`, and tips(), step(), newbieLog() and pages() read the current
 * state from it. Control moves by taps: the dim layer catches them except over the step's target,
 * and a step takes a tap only after the frame that drew it. Tests therefore put a frame between
 * taps, through tapDim(), settle() or a single step, unless the missing frame is the point.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_SWITCHES } from "../../server/switches";
import type { floor } from "../../src/building/floor";
import type { mainUI } from "../../src/building/mainUI";
import { Image, type Node } from "../../src/engine";
import { FIRST_BRAND, warnning } from "../../src/features/warnning";
import { type BootOptions, enteredGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";

let g: Game;
// Releases the game after each test; the optional call covers a boot that failed before the first
// assignment.
afterEach(() => g?.dispose());

const LOG_URL = "http://127.0.0.1/eventlog?from=game";
const BG = "cdn/main/off-line_bg.png";

async function start(o: BootOptions = {}) {
  // The options are spread last and not merged deeply: a test that passes its own `server`
  // replaces this one whole and must repeat logUrl to keep the event log.
  g = await enteredGame({ server: { logUrl: LOG_URL }, ...o });
  const ui = g.gm.ui as mainUI;
  return { ui, f1: g.gm.mFloors[0]! as floor, f2: g.gm.mFloors[1]! as floor };
}

/**
 * The tutorial and the gold-gained panel share this child name and class, so a non-null result
 * does not tell which of the two is showing.
 */
const tips = () => (g.gm.ui as mainUI).getChildByName("tips") as warnning | null;
/**
 * Runs 0, 1, 2, 11 and returns to 0 at the end. Since 0 means both the first step and no tutorial,
 * tests that check for the end also look at tips() or the view.
 */
const step = () => (g.gm.ui as mainUI).mNewbieIndex;
/** the "newbie" values of the server log, in order */
const newbieLog = () => g.server.state.logs.filter((e) => e.params.evet === "newbie").map((e) => e.params.param);
/** the pages of the event log's "turorial_page", in order */
const pages = () =>
  g.server.events
    .filter((e) => e.params.keyname === "turorial_page")
    .map((e) => (JSON.parse(e.params.clos!) as { page: number }).page);
/**
 * True when the tap landed in the given view, which is how a test shows that the dim layer took it
 * and not the control beneath. A tap that hit nothing gives false.
 */
const within = (hit: Node | null, n: Node) => !!hit && n.contains(hit);
/** customers (not shop keepers) walking on the floor */
const customers = (f: floor) => f.npcs.filter((n) => !n.mKeeper).length;

/**
 * A tap on the view (dim layer or panel) well away from every target, then the frame that draws the step it
 * leads to: a step takes taps only from the end of that frame on.
 */
const tapDim = () => {
  const hit = g.h.tapAt(100, 760);
  g.h.step(1);
  return hit;
};

async function settle() {
  await g.h.run(2);
}

describe("the tutorial's road", () => {
  it("welcome, unlock, income bar, upgrade: each step logged once, in order, and the level-up ends it", async () => {
    const { ui, f1 } = await start();
    const view = tips()!;
    expect(view).toBeInstanceOf(warnning);
    // The tutorial leaves `mk` hidden and offers the skip button from the start; the gold-gained
    // panel shows them the other way round.
    expect([view.visible, view.zOrder, view.mk.visible, view.btnSkip.visible, view.btnNext.visible]).toEqual([
      true,
      11,
      false,
      true,
      true,
    ]);
    expect(view.newbie.text).toContain("您终于来了");

    // step 0: a tap on the panel advances
    g.h.tap(view.tips);
    await settle();
    expect(step()).toBe(1);
    expect(view.newbie.text).toContain(`\n${FIRST_BRAND}，赶紧签约吧`);
    expect([view.btnFinger.visible, view.btnNext.visible, view.arrow.visible]).toEqual([true, false, false]);

    // step 1: the unlock tap goes through the dim layer to the floor, and does not count for step 2
    g.h.tap(f1.btnOpen);
    await settle();
    expect([f1.mOpen, step()]).toEqual([true, 2]);
    expect([view.btnFinger.visible, view.arrow.visible, view.btnNext.visible]).toEqual([false, true, true]);

    // step 2: a tap anywhere advances
    tapDim();
    await settle();
    // The third step's index is 11, not 3, although the log below records it as "3".
    expect(step()).toBe(11);
    expect(view.btnNext.visible).toBe(false);

    // step 3: the next level-up ends it
    g.gm.addGolds(1e9);
    g.h.tap(f1.btnUpdateBox);
    await settle();
    expect(f1.mLevel).toBe(2);
    expect([step(), tips(), view.destroyed]).toEqual([0, null, true]);
    // The end is logged as "12" but draws no page, so there are five log values and four pages.
    expect(newbieLog()).toEqual(["0", "1", "2", "3", "12"]);
    expect(pages()).toEqual([1, 2, 3, 4]);
    expect(ui.isWarnning()).toBe(false);
  });

  it("a level-up granted by a video in step 3 ends it as a paid one does", async () => {
    // every gold shortage offers the free level through a video, granted at once here
    const on_off = DEFAULT_SWITCHES.on_off.map((e) =>
      e.key === "of_app_gold_videoorfree" ? { ...e, param: JSON.stringify({ video: 0, free: 1 }) } : e,
    );
    const { f1 } = await start({ server: { logUrl: LOG_URL, switches: { on_off } } });
    tapDim();
    g.h.tap(f1.btnOpen);
    // The unlock leads to the next step, which takes no tap until a frame has drawn it. Without
    // this frame the following tapDim() would be lost.
    g.h.step(1);
    tapDim();
    await settle();
    expect(step()).toBe(11);
    // Precondition of the test: with enough gold the tap would buy the level and the video path
    // would not be used.
    expect(g.gm.mUser.gold).toBeLessThan(g.gm.floorNeed(1, 1, false));
    g.h.tap(f1.btnUpdateBox);
    await settle();
    expect([f1.mLevel, step(), tips()]).toEqual([2, 0, null]);
    expect(newbieLog().at(-1)).toBe("12");
  });

  // Columns: name, step at which the skip is tapped, expected log values, expected pages. The skip
  // adds "99" to the log but no page, so a skip in step 2 gives four values and three pages.
  it.each([
    ["step 0", 0, ["0", "99"], [1]],
    ["step 2", 2, ["0", "1", "2", "99"], [1, 2, 3]],
  ])("a skip in %s ends it there: no later step is logged or drawn", async (_, at, logged, shown) => {
    const { f1 } = await start();
    if (at === 2) {
      tapDim();
      g.h.tap(f1.btnOpen);
      await settle();
    }
    expect(step()).toBe(at);
    const view = tips()!;
    g.h.tap(view.btnSkip);
    await settle();
    expect([step(), tips(), view.destroyed]).toEqual([0, null, true]);
    expect(newbieLog()).toEqual(logged);
    expect(pages()).toEqual(shown);
  });

  it("a non-text or marked-up name shows as plain text", async () => {
    const { ui } = await start({ skipTutorial: true });
    // A marked-up name must appear literally, tags included; a number or null is shown as an empty
    // name.
    for (const [name, shown] of [
      ["<b>Zoe</b>", "今天是您的<b>Zoe</b>大厦开业"],
      [42, "今天是您的大厦开业"],
      [null, "今天是您的大厦开业"],
    ] as const) {
      (g.gm.mUser as { name: unknown }).name = name;
      ui.showNewbie();
      expect(tips()!.newbie.text).toContain(shown);
      // Closes the panel so that the next round's showNewbie() builds its text afresh.
      g.h.tap(tips()!.btnSkip);
    }
  });
});

describe("two taps in one frame", () => {
  // In the first row the second unlock tap arrives before step 2 is drawn, so the step stays at 2
  // and a dim tap a frame later moves it to 11. In the second row the dim tap reaches step 1, but
  // the unlock in the same frame is ignored and works one frame later, giving step 2.
  it.each([
    // what, step at the start, taps of one frame, [step, floor 1 open] after them, a tap a frame later, its step
    ["two unlock taps: the second does not pass the income-bar step", 1, ["open", "open"], [2, true], "dim", 11],
    ["a panel tap, then an unlock tap: the unlock is not open yet", 0, ["dim", "open"], [1, false], "open", 2],
  ])("%s", async (_, from, taps, after, later, then) => {
    const { f1 } = await start();
    if (from === 1) tapDim();
    expect(step()).toBe(from);
    // Uses tapAt directly, because tapDim() would run a frame between the taps and defeat the
    // test.
    const tap = (t: string) => (t === "open" ? g.h.tap(f1.btnOpen) : g.h.tapAt(100, 760));
    for (const t of taps) tap(t);
    expect([step(), f1.mOpen]).toEqual(after);
    // once the frame has drawn the step, it takes its tap
    g.h.step(1);
    tap(later);
    expect([step(), f1.mOpen]).toEqual([then, true]);
  });
});

describe("the dim layer lets taps through only over the target", () => {
  it("step 1: a tap beside the unlock button or on another page button does nothing", async () => {
    const { ui, f1 } = await start();
    tapDim();
    await settle();
    const view = tips()!;
    const before = g.server.requests.length;
    // The second point is 2 px left of the target's left edge at 285 and halfway down it: the
    // target starts at y 990 on this stage and is 70 high.
    for (const hit of [tapDim(), g.h.tapAt(285 - 2, 990 + 35), g.h.tap(ui.btnRew)])
      expect(within(hit, view)).toBe(true);
    await settle();
    expect([f1.mOpen, step()]).toEqual([false, 1]);
    // The task button lies under the dim layer; a tap that got through would have sent a "task"
    // request.
    expect(g.names().slice(before)).not.toContain("task");
  });

  it("step 3: the locked floor above, though affordable, takes no tap; the upgrade button does", async () => {
    const { f1, f2 } = await start();
    tapDim();
    g.h.tap(f1.btnOpen);
    g.h.step(1);
    tapDim();
    await settle();
    // Enough for the second floor as well, so a floor that stays locked shows that the dim layer
    // stopped the tap and not a lack of gold.
    g.gm.addGolds(1e12);
    expect(within(g.h.tap(f2.btnOpen), tips()!)).toBe(true);
    expect([f2.mOpen, f1.mLevel, step()]).toEqual([false, 1, 11]);
    g.h.tap(f1.btnUpdateBox);
    expect([f1.mLevel, step()]).toEqual([2, 0]);
  });

  it("step 2 catches every tap, the income bar included", async () => {
    const { f1 } = await start();
    tapDim();
    g.h.tap(f1.btnOpen);
    await settle();
    const view = tips()!;
    // An empty list means there is no hole in the hit area, so this step lets no tap through to
    // the page.
    expect(view.hitArea!.unHit.cmds).toEqual([]);
    expect(within(g.h.tap(f1.progress), view)).toBe(true);
  });
});

describe("targets and pointers", () => {
  // All heights below are measured up from `base`. On the 1334 px stage the unlock target starts
  // at 1334 - 344 = 990; on the 1700 px stage base is 1609 and the target starts at 1265; with the
  // inset base is 1224 and it starts at 880.
  it.each([
    // what, stage height, host (its 110 px ad inset), bottom line of the places
    ["a 1334 px stage", 1334, false, 1334],
    ["a 1700 px stage, 91 px beyond four floors", 1700, false, 1700 - 91],
    ["the host's ad inset", 1334, true, 1334 - 110],
  ])("on %s the targets lie over the first floor's controls", async (_, h, host, base) => {
    const { f1 } = await start({ stageHeight: h, host: host ? new FakeHost() : null });
    const view = tips()!;
    // Rectangles become plain number lists; a command of another kind is kept whole, so it would
    // show up as a mismatch.
    const rect = () => view.hitArea!.unHit.cmds.map((c) => (c.kind === "rect" ? [c.x, c.y, c.width, c.height] : c));
    const cut = () => view.mMask!.graphics.cmds.map((c) => (c.kind === "texture" ? [c.texture.url, c.x, c.y] : c));
    tapDim();
    await settle();
    expect(rect()).toEqual([[285, base - 344, 180, 70]]);
    expect(cut()).toEqual([["cdn/main/update1.png", 285, base - 344]]);
    // The finger's y is the target's bottom edge: base - 344 + 70 = base - 274.
    expect([view.btnFinger.x, view.btnFinger.y]).toEqual([460, base - 274]);
    // the finger flips every 100 ms
    const skins = [view.btnFinger.skin];
    for (let i = 0; i < 3; i++) {
      g.h.advance(100);
      skins.push(view.btnFinger.skin);
    }
    expect(skins).toEqual(["cdn/main/f1.png", "cdn/main/f2.png", "cdn/main/f1.png", "cdn/main/f2.png"]);
    // the rectangle lies over the real button
    g.h.tap(f1.btnOpen);
    expect(rect()).toEqual([]);
    expect(cut()).toEqual([["cdn/main/p_bk.png", 30, base - 183]]);
    expect([view.arrow.x, view.arrow.y]).toEqual([280, base - 179]);
    // the arrow bobs 20 px up and back, a second each way, without drifting
    g.h.advance(1000);
    // With zero digits the comparison allows just under half a pixel, which absorbs rounding in
    // the animation.
    expect(view.arrow.y).toBeCloseTo(base - 199, 0);
    g.h.advance(1000);
    expect(view.arrow.y).toBeCloseTo(base - 179, 0);
    // Two more full rounds of two seconds; an error that added up per round would show here.
    g.h.advance(4000);
    expect(view.arrow.y).toBeCloseTo(base - 179, 0);
    tapDim();
    await settle();
    // The upgrade target. The finger sits at its middle, 540 + 180 / 2 = 630, and at its bottom
    // edge, base - 232 + 70 = base - 162.
    expect(rect()).toEqual([[540, base - 232, 180, 70]]);
    expect([view.btnFinger.x, view.btnFinger.y, view.arrow.visible]).toEqual([630, base - 162, false]);
    g.gm.addGolds(1e9);
    g.h.tap(f1.btnUpdateBox);
    expect(f1.mLevel).toBe(2);
  });
});

describe("customers", () => {
  it("none spawn while a step runs; they come once the tutorial is skipped", async () => {
    const { f1 } = await start();
    tapDim();
    g.h.tap(f1.btnOpen);
    await settle();
    // Two minutes with an open floor but the tutorial still running. The same floor gets customers
    // after the skip, so the zero is due to the tutorial.
    g.h.advance(120_000);
    expect(customers(f1)).toBe(0);
    g.h.tap(tips()!.btnSkip);
    await g.until(() => customers(f1) > 0, 60 * 120);
    expect(customers(f1)).toBeGreaterThan(0);
  });
});

describe("the gold-gained panel", () => {
  it("shows the amount over a dim that catches every tap; its close removes it, and the next one is new", async () => {
    const { ui, f1 } = await start({ skipTutorial: true });
    ui.showTips(15000);
    const view = tips()!;
    expect([view.visible, view.mk.visible, view.btnClose.visible, view.tools.visible]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([view.btnSkip.visible, view.btnNext.visible, view.btnFinger.visible, view.arrow.visible]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // 万 stands for 10,000, so 15000 is shown as 1.5万; the amount 3 further down is shown as it is.
    expect([view.count.text, view.newbie.text, view.tips.y, view.mAdded]).toEqual(["1.5万", "", 667, 15000]);
    // The unlock button lies under the dim. If the tap got through, the floor would open and the
    // next check would fail.
    expect(within(g.h.tap(f1.btnOpen), view)).toBe(true);
    expect(f1.mOpen).toBe(false);
    // Ten seconds pass to show that the panel does not close by itself.
    g.h.advance(10_000);
    expect(view.visible).toBe(true);

    g.h.tap(view.btnClose);
    // Beyond the view itself, its timers must be gone too; a pending one would still call into a
    // destroyed view.
    expect([tips(), view.destroyed, ui.mNewbieIndex, g.engine.timer.pending(view)]).toEqual([null, true, 0, 0]);
    ui.showTips(3);
    expect(tips()).not.toBe(view);
    expect(tips()!.count.text).toBe("3");
  });

  it("opened over a running tutorial it can still be closed, and no step re-arms under it", async () => {
    const { ui } = await start();
    ui.showTips(100);
    await settle();
    const view = tips()!;
    expect([view.btnClose.visible, view.btnNext.visible, view.newbie.text]).toEqual([true, false, ""]);
    // The index alone cannot show that the tutorial has stopped, since it was 0 before. The tap on
    // the dim below does: in a running step 0 it would have moved on to 1.
    expect(step()).toBe(0);
    g.h.tap(view.mk);
    expect(step()).toBe(0);
    g.h.tap(view.btnClose);
    expect([tips(), step()]).toEqual([null, 0]);
  });

  it("opened in the unlock step it ends the tutorial: the unlock then draws no step into the panel", async () => {
    const { ui, f1 } = await start();
    tapDim();
    await settle();
    expect(step()).toBe(1);
    // Opening the panel takes over the view and resets the index from 1 to 0, ending the tutorial.
    ui.showTips(100);
    await settle();
    const view = tips()!;
    expect(step()).toBe(0);
    // Still covered by the panel's dim, so no floor is opened; after onClose() the same tap gets
    // through and one floor is recorded.
    g.h.tap(f1.btnOpen);
    await settle();
    expect(g.gm.mData).toHaveLength(0);
    view.onClose();
    g.h.tap(f1.btnOpen);
    await settle();
    expect([g.gm.mData.length, step(), view.newbie.text, view.arrow.visible]).toEqual([1, 0, "", false]);
    // Neither "2" nor an end value follows: being replaced by the panel logs nothing.
    expect(newbieLog()).toEqual(["0", "1"]);
  });
});

describe("pictures released on close", () => {
  it("the offline popup closing leaves the panel's background loaded; the panel closing last releases it", async () => {
    const { ui } = await start({ skipTutorial: true });
    ui.showTips(10);
    // the skip's close released the background; the new panel loads it again
    await settle();
    // The start time is one hour back, and the true result confirms that the popup was really
    // opened.
    expect(ui.showWelcome(100, g.h.now() - 3_600_000)).toBe(true);
    const popup = ui.getChildByName("welcome")!;
    expect(g.engine.loader.getTexture(BG)).not.toBeNull();
    (popup as unknown as { onClose(): void }).onClose();
    expect(popup.destroyed).toBe(true);
    // The panel still shows this picture, so the popup may not release it. Once the panel closes
    // too, nothing shows it and it must go.
    expect(g.engine.loader.getTexture(BG)).not.toBeNull();
    g.h.tap(tips()!.btnClose);
    expect(g.engine.loader.getTexture(BG)).toBeNull();
  });

  it("the panel closing keeps each of its pictures another view still shows, and only those", async () => {
    const { ui } = await start({ skipTutorial: true });
    const loader = g.engine.loader;
    // another view on the stage showing the girl picture
    const other = new Image("cdn/main/off-line_girl.png");
    g.stage.addChild(other);
    // Both pictures are loaded, but only the girl is on the stage through `other`. That one has to
    // survive the panel's close, while the share picture and the background are released.
    for (const u of ["cdn/main/off-line_girl.png", "cdn/main/share.png"]) loader.load(u);
    await settle();
    ui.showTips(10);
    g.h.tap(tips()!.btnClose);
    expect([BG, "cdn/main/off-line_girl.png", "cdn/main/share.png"].map((u) => loader.has(u))).toEqual([
      false,
      true,
      false,
    ]);
  });
});
