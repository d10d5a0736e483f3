/*
 * Checks the flying bubble and the model behind it: the draw between red packet and gold, the
 * stored counts, the remote switch, and the timing of the flights. Random draws come from a list
 * and time from the harness clock, so waits, targets and counts can be stated exactly. The helpers
 * read the shared `b`, so bed() must run before them. The last test lets the bubble fly in the
 * booted game instead of on a bare page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SWITCHES } from "../../server/switches";
import { BridgeTool } from "../../src/ads/BridgeTool";
import type { mainUI } from "../../src/building/mainUI";
import { Image, Panel, View } from "../../src/engine";
import { IncomeDoubleView } from "../../src/features/IncomeDoubleView";
import { BubbleRedScr } from "../../src/redpacket/BubbleRedScr";
import { FlyRedModel } from "../../src/redpacket/FlyRedModel";
import { enteredGame, type Game } from "../harness/boot";
import { type Bed, bed, launch, logged, sw, uv, writes } from "./helpers";

let b: Bed;
afterEach(() => {
  vi.restoreAllMocks();
  // Optional because the real-game test makes no bed; run alone, it leaves b undefined.
  b?.w.dispose();
});

/**
 * The key order matters, since stored texts are compared with this one character by character.
 */
const counts = (getRedCount: unknown, openCount: unknown) => JSON.stringify({ getRedCount, openCount });
const held = (m: FlyRedModel) => [m.getRedCount, m.openCount];
const flyWrites = () => writes(b.w).filter(([k]) => k === "flyRed");

/** The engine's next random draws, then 0.5 for ever. */
function draws(values: number[]): void {
  // Each draw takes the next value, so a list must follow the order in which the code draws; one
  // extra draw would shift all that come after it.
  (b.w.engine as { random: () => number }).random = () => (values.length ? values.shift()! : 0.5);
}

describe("the draw", () => {
  // Columns: counts at the start (red packets today, openings), draws, prizes, counts at the end.
  // In the third row draws of 0 would all be red, yet five packets today force gold six times,
  // until the opening at count 6 is red regardless and wraps the count to 0.
  it.each([
    ["below 25 a red packet, from 25 on gold", [0, 0], [0.2499, 0.25], ["red", "coin"], [1, 2]],
    ["the seventh opening is red even past five today", [5, 6], [], ["red"], [6, 0]],
    ["after the fifth red only gold, but the seventh", [5, 0], [0, 0, 0, 0, 0, 0, 0], [..."cccccc", "red"], [6, 0]],
    ["the count wraps to 0 after the seventh and goes on", [0, 6], [0.9], ["red", "coin"], [1, 1]],
  ])("%s", (_, [red, open], values, prizes, end) => {
    b = bed();
    draws(values);
    const m = FlyRedModel.instance();
    m.load(counts(red, open));
    const got = prizes.map(() => m.open());
    // A single "c" is short for "coin", which lets the table spread a string of them.
    expect(got).toEqual(prizes.map((p) => (p === "c" ? "coin" : p)));
    expect(held(m)).toEqual(end);
    // every opening is stored at once, before any prize is asked for
    expect(flyWrites()).toHaveLength(prizes.length);
    expect(flyWrites().at(-1)![1]).toBe(counts(end[0], end[1]));
  });
});

describe("restore and new day", () => {
  const stored = uv("flyRed", counts(3, 4));

  // The launch is on day 100, so a stored "100" is the same day and nothing is written. A new day
  // writes the zeroed count at once and keeps the 4 openings.
  it.each([
    ["the same day keeps both counts", [stored, uv("lastDayTime", "100")], [3, 4], []],
    ["a new day zeroes the day's packets, not the openings", [stored, uv("lastDayTime", "99")], [0, 4], [[0, 4]]],
    ["no lastDayTime counts as a new day", [stored], [0, 4], [[0, 4]]],
  ])("%s", (_, user_data, end, saved) => {
    b = bed();
    const m = FlyRedModel.instance();
    m.launch_init(launch(100, user_data));
    expect(held(m)).toEqual(end);
    expect(flyWrites()).toEqual(saved.map(([r, o]) => ["flyRed", counts(r, o)]));
  });

  it.each([
    ["fractions cut, openings at most 6", counts(2.7, 9), [2, 6]],
    ["negatives raised to 0", counts(-3, -1), [0, 0]],
    ["number texts taken, a field that is no number kept", counts("4", "x"), [4, 2]],
    ["an empty text changes nothing", "", [1, 2]],
  ])("stored counts: %s", (_, text, end) => {
    b = bed();
    const m = FlyRedModel.instance();
    // Known counts go in first, so a field that is kept can be told from one reset to 0: "x"
    // leaves the openings at 2.
    m.load(counts(1, 2));
    m.load(text);
    expect(held(m)).toEqual(end);
  });

  it("a stored text that does not parse is logged and changes nothing", () => {
    b = bed();
    const m = FlyRedModel.instance();
    m.load(counts(1, 2));
    m.load("{oops");
    expect([held(m), logged("flyRedModel load 失败")]).toEqual([[1, 2], true]);
  });
});

describe("the switch", () => {
  const read = (value: string, param: string) => {
    b = bed();
    const m = FlyRedModel.instance();
    m.initModel({ on_off: [sw("of_app_fly_red", value, param)] });
    // isOpen comes first; the rows below leave it out and list only the five fields after it.
    return [m.isOpen, m.MIN_INTERVAL, m.MAX_INTERVAL, m.MIN_FLY, m.MAX_FLY, m.VIDEO];
  };

  // JSON reads 1e999 as infinity, which is refused like any bad field, and null is not taken as 0.
  // Defaults are filled in before the bounds are ordered: 15000 against the default maximum of
  // 10000 becomes 10000 to 15000.
  it.each([
    [
      "all fields",
      '{"min_interval":12000,"max_interval":"20000","min_fly":2,"max_fly":3,"video":"1"}',
      [12000, 20000, 2, 3, true],
    ],
    [
      "bad fields keep the defaults",
      '{"min_interval":-1,"max_interval":"abc","min_fly":null,"max_fly":1e999}',
      [5000, 10000, 4, 8, false],
    ],
    [
      "inverted bounds are swapped",
      '{"min_interval":20000,"max_interval":12000,"min_fly":9,"max_fly":3}',
      [12000, 20000, 3, 9, false],
    ],
    ["a minimum above the default maximum swaps with it", '{"min_interval":15000}', [10000, 15000, 4, 8, false]],
    ["a text that does not parse keeps the defaults", "{", [5000, 10000, 4, 8, false]],
  ])("%s", (_, param, fields) => {
    expect(read("1", param)).toEqual([true, ...fields]);
  });

  it("only the value 1 opens it, and the review switch must be on", () => {
    expect(read("0", "{}")[0]).toBe(false);
    expect(read("1", "{")[0]).toBe(true);
    expect(logged("解析of_fly_red失败")).toBe(true);
    // Changed after the model was set up, so isOpen must look at it on each read.
    b.gm.fhOnOff = 0;
    expect(FlyRedModel.instance().isOpen).toBe(false);
  });
});

describe("the mover", () => {
  function mover(o: { min?: number; max?: number; minFly?: number; maxFly?: number } = {}) {
    b = bed();
    const page = Object.assign(new View(), { shop: new Panel(), messageBg: new Image() });
    // A visible messageBg is how a running multiplier is set up; one row further down turns it on.
    page.messageBg.visible = false;
    b.gm.ui = page;
    const img = new Image("CC/flyRed/bubble.png");
    img.anchorX = img.anchorY = 0.5;
    b.w.stage.addChild(img);
    const scr = new BubbleRedScr();
    scr.min_interval = o.min ?? 5000;
    scr.max_interval = o.max ?? 10000;
    scr.min_flyCount = o.minFly ?? 4;
    scr.max_flyCount = o.maxFly ?? 8;
    const shown = vi.spyOn(BridgeTool, "md_normal");
    // Replaced by nothing, so an offer is only counted and can't disturb the flight.
    const offer = vi.spyOn(IncomeDoubleView.ins, "ab_incomeView").mockImplementation(() => {});
    return { scr, img, page, shown, offer };
  }

  /** Runs frames until `cond` holds; the game time it took. */
  function until(cond: () => boolean, maxMs = 60000): number {
    const t0 = b.w.h.now();
    while (!cond()) {
      // The limit is in game time, and turns a condition that never comes true into a failure
      // instead of an endless loop.
      if (b.w.h.now() - t0 > maxMs) throw new Error("never happened");
      b.w.h.step(1);
    }
    return b.w.h.now() - t0;
  }

  const at = (img: Image, x: number, y: number) => () => img.x === x && img.y === y;
  // The starting place is taken when this is called, so it must be called while the picture rests.
  const moved = (img: Image) => {
    const [x, y] = [img.x, img.y];
    return () => img.x !== x || img.y !== y;
  };
  // steps land on frame boundaries: a step may start up to two frames late
  const near = (ms: number, want: number) => expect(Math.abs(ms - want)).toBeLessThan(40);

  it("one appearance: the first box, later boxes with a pause after each, home, then a new wait", () => {
    const { scr, img, shown, offer } = mover();
    // wait, first x and y, flight count (4), three later targets, the next wait
    draws([0.5, 0, 0.9999, 0, 0.9999, 0.9999, 0, 0, 0.5, 0.5, 0.2]);
    scr.start(img);
    expect([img.x, img.y, scr.timer]).toEqual([-90, 330, 7500]);
    near(until(moved(img)), 7500);
    expect(shown.mock.calls).toEqual([[{ name: "onBubbleShown" }]]);
    expect(scr.flyCouter).toBe(4);
    // a quarter of the time into a quadratic ease-in-out it has come an eighth of the way
    b.w.h.advance(750);
    // The first target is 277 to the right of home, and an eighth of that is about 35, so x should
    // be near -55.
    expect(Math.abs(img.x - (-90 + (187 + 90) / 8))).toBeLessThan(3);
    near(750 + until(at(img, 187, 748)), 3000);
    // Targets run from x 60 to below 690 and y 125 to below 1030, cut to whole pixels: two draws
    // of 0.5 give 60 + 315 = 375 and 577.5, cut to 577. The count of 4 covers the first box and
    // these three; the flight home comes on top.
    for (const [x, y] of [
      [689, 1029],
      [60, 125],
      [375, 577],
    ]) {
      near(until(moved(img)), 250);
      near(until(at(img, x!, y!)), 3000);
    }
    near(until(moved(img)), 250);
    near(until(at(img, -90, 330)), 3000);
    // 5000 + 0.2 × 5000: the next wait, counted only now that it is home
    expect([scr.timer, scr.flyCouter]).toEqual([6000, 0]);
    near(until(moved(img)), 6000);
    expect(shown).toHaveBeenCalledTimes(2);
    // the default shortest wait brings no income offer
    expect(offer).not.toHaveBeenCalled();
  });

  it("the flight count takes both bounds; the wait never reaches its upper bound", () => {
    const { scr, img } = mover({ min: 5000, max: 5100 });
    // The wait is 5000 + 0.9999 × 100, cut to 5099. The fourth draw picks among five counts, 4 to
    // 8, and gives the highest.
    draws([0.9999, 0.5, 0.5, 0.9999]);
    scr.start(img);
    expect(scr.timer).toBe(5099);
    until(moved(img));
    expect(scr.flyCouter).toBe(8);
  });

  it("a wait drawn as 0 still runs down: the bubble flies at the next tick", () => {
    const { scr, img } = mover({ min: 0, max: 0 });
    // A wait of 0 must not be mistaken for the parked state, which the next test also recognises
    // by a timer at 0 or below.
    scr.start(img);
    near(until(moved(img)), 100);
  });

  it("stays parked with no wait once five red packets came today, until a reset", () => {
    const { scr, img, shown } = mover();
    FlyRedModel.instance().load(counts(5, 0));
    scr.start(img);
    b.w.h.advance(60000);
    expect([img.x, img.y, scr.timer <= 0, shown.mock.calls.length]).toEqual([-90, 330, true, 0]);
    scr.reset();
    expect(scr.timer).toBeGreaterThan(0);
  });

  // With draws of 0.5 the wait is 7500, a flight takes 3000 and a pause 250; each sum ends inside
  // the phase it names.
  it.each([
    ["during the first flight", 7500 + 1500],
    ["during a pause", 7500 + 3000 + 100],
    ["during a later flight", 7500 + 3250 + 1000],
  ])("a reset %s sends it home and drops every pending step", (_, ms) => {
    const { scr, img, shown } = mover();
    draws([0.5, 0.5, 0.5, 0.5]);
    scr.start(img);
    b.w.h.advance(ms);
    // Makes sure the bubble has really left home, or the reset would prove nothing.
    expect(img.x).not.toBe(-90);
    scr.reset();
    // With no tween and no timer call left, nothing of the old flight can move the bubble later.
    expect([img.x, img.y, b.w.engine.tweens.count(img), b.w.engine.timer.pending(scr)]).toEqual([-90, 330, 0, 0]);
    // the new wait (7500 with the draws at 0.5) runs down before anything moves again
    near(until(moved(img)), 7500);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(scr.flyCouter).toBe(6);
  });

  it.each([
    ["a shortest wait of 10000 brings no offer", 10000, false, 0],
    ["a shortest wait above 10000 brings it at each arrival home", 10001, false, 1],
    ["no offer while a multiplier runs", 10001, true, 0],
  ])("%s", (_, min, badge, calls) => {
    // An upper bound one above the lower makes the wait exactly min whatever is drawn, and one
    // flight keeps the sum below short.
    const { scr, img, page, offer } = mover({ min, max: min + 1, minFly: 1, maxFly: 1 });
    page.messageBg.visible = badge;
    scr.start(img);
    // the wait, one flight out, its pause, the flight home
    b.w.h.advance(min + 3000 + 250 + 3000 + 100);
    expect([img.x, img.y]).toEqual([-90, 330]);
    expect(offer).toHaveBeenCalledTimes(calls);
  });
});

describe("in the real game", () => {
  let g: Game | null = null;
  afterEach(() => {
    g?.dispose();
    g = null;
  });

  it("the hidden bubble flies and, with a shortest wait above 10 s, brings up the income offer", async () => {
    const fly = { min_interval: 12000, max_interval: 12001, min_fly: 1, max_fly: 1, video: "0" };
    g = await enteredGame({
      skipTutorial: true,
      server: {
        switches: {
          on_off: [
            ...DEFAULT_SWITCHES.on_off.filter((e) => e.key !== "of_app_fly_red"),
            { key: "of_app_fly_red", value: "1", param: JSON.stringify(fly) },
          ],
        },
      },
    });
    const ui = g.gm.ui as mainUI;
    const offer = vi.spyOn(IncomeDoubleView.ins, "ab_incomeView");
    expect([ui.bubbleScr, ui.bubbleRed.visible]).toEqual([expect.any(BubbleRedScr), false]);
    expect([ui.bubbleRed.x, ui.bubbleRed.y]).toEqual([-90, 330]);
    // The same sum as above: wait, flight out, pause, flight home, and a little to spare.
    g.h.advance(12000 + 3000 + 250 + 3000 + 100);
    expect([ui.bubbleRed.x, ui.bubbleRed.y, offer.mock.calls.length]).toEqual([-90, 330, 1]);
  });
});
