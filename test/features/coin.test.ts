/*
 * Checks the coin button: a bar that fills with time and taps, the gold a tap on a full bar pays,
 * and the popup that sends the button into a 10 s rest. Most cases boot a whole game through
 * coin(), then use real taps and a hand-driven clock, reading results from the button, the model
 * and the stage. Cases about the model's arithmetic alone use a bare World instead. The game or
 * world sits in g or w, so that afterEach can dispose of it and undo the spies.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerState } from "../../server/state";
import { DEFAULT_SWITCHES, type SwitchEntry } from "../../server/switches";
import { BannerCtl } from "../../src/ads/BannerCtl";
import type { mainUI } from "../../src/building/mainUI";
import { GameManager } from "../../src/core/GameManager";
import { MulModel } from "../../src/core/MulModel";
import type { Node } from "../../src/engine";
import { BtnCoin } from "../../src/features/BtnCoin";
import { BtnCoinModel, NO_SHOP_TEXT } from "../../src/features/BtnCoinModel";
import { CoinCdView } from "../../src/features/CoinCdView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { enteredGame, type Game } from "../harness/boot";
import { World } from "../harness/world";

const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
/** the fixture player owns 4 floors; a minute after its save no offline popup comes */
const RETURNING = "5eed0000000000000000000000000001";
const SAVE_TIME = 1_760_000_000_123;
const P = "cdn/facebook/nores/";

let g: Game | null = null;
let w: World | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  g?.dispose();
  w?.dispose();
  g = null;
  w = null;
});

/**
 * Switch parameters travel as text: an object such as { click_popup: 1 } becomes its JSON, while a
 * string is passed on as it is.
 */
const sw = (key: string, param: unknown, value = "1"): SwitchEntry => ({
  key,
  value,
  param: typeof param === "string" ? param : JSON.stringify(param),
});

/** The server's switches with `over` in place of the entries of the same keys; no special event comes. */
function switches(over: SwitchEntry[]): SwitchEntry[] {
  const mine = [sw("of_app_se_config", []), ...over];
  const keys = new Set(mine.map((e) => e.key));
  return [...DEFAULT_SWITCHES.on_off.filter((e) => !keys.has(e.key)), ...mine];
}

/** The returning player on the main page, with a coin button in the page's slot and a bar just emptied. */
async function coin(o: { fh?: number; on_off?: SwitchEntry[] } = {}) {
  g = await enteredGame({
    now: SAVE_TIME + 60_000,
    storage: { device_id: RETURNING },
    server: {
      players: ServerState.readPlayers(FIXTURE),
      switches: { fh_onoff: o.fh ?? 1, on_off: switches(o.on_off ?? []) },
    },
  });
  const ui = g.gm.ui as mainUI;
  const btn = new BtnCoin();
  ui.btn_coinPlace.addChild(btn);
  const model = BtnCoinModel.instance();
  // Starts the bar from empty. Passing null must leave the switches given to the server in force,
  // as the case with click_popup 1 relies on them after this call.
  model.initModel(null);
  g.h.step(1);
  return { ui, btn, model, gm: g.gm };
}

function within(n: Node | null, root: Node): boolean {
  for (let p = n; p; p = p.parent) if (p === root) return true;
  return false;
}

/** A real tap on the button; the gold it paid. */
function tap(btn: BtnCoin): number {
  const before = g!.gm.mUser.gold;
  // The harness returns the node that really took the tap. Checking it makes a covered button fail
  // here, where it could otherwise pass for a tap that paid 0.
  expect(within(g!.h.tap(btn), btn)).toBe(true);
  return g!.gm.mUser.gold - before;
}

const best = (gm: GameManager) => Math.max(...gm.mData.map((f) => gm.getPreRes(f.id)));
const toasts = (stage: Node) => stage.children.filter((c): c is FuCeng => c instanceof FuCeng);

describe("the bar", () => {
  it("fills by itself in 40 s and breathes once full", async () => {
    const { btn } = await coin();
    expect(btn.bar.width).toBeLessThan(1);
    g!.h.advance(20000);
    // Half of the 40 s gives half of the 105 px. Precision 0 allows half a pixel, which absorbs
    // the frame already run in coin().
    expect(btn.bar.width).toBeCloseTo(52.5, 0);
    expect(btn._isBreath).toBe(false);
    g!.h.advance(20000);
    expect(btn.bar.width).toBe(105);
    expect(btn._isBreath).toBe(true);
    g!.h.advance(400);
    expect(btn.scaler2.scaleX).toBeGreaterThan(1);
  });

  it("four taps fill an empty bar and pay nothing, the fifth pays the best floor's cycle and empties it", async () => {
    const { btn, gm } = await coin();
    // Whether a tap pays depends on the bar before that tap. The fourth tap makes the bar full and
    // pays nothing; the fifth finds it full, pays and empties it.
    const paid = [0, 0, 0, 0].map(() => tap(btn));
    expect(paid).toEqual([0, 0, 0, 0]);
    g!.h.step(1);
    expect(btn.bar.width).toBe(105);
    const cycle = best(gm);
    expect(cycle).toBeGreaterThan(0);
    // The gold paid is a difference of two large floating-point balances, so it can be off in the
    // last digits and is compared to six decimals.
    expect(tap(btn)).toBeCloseTo(cycle, 6);
    g!.h.step(1);
    expect(btn.bar.width).toBeLessThan(1);
    expect(btn._isBreath).toBe(false);
    expect(btn.scaler2.scaleX).toBe(1);
  });

  it("a tap that carries the bar past full pays nothing either", async () => {
    const { btn } = await coin();
    g!.h.advance(35000);
    expect(tap(btn)).toBe(0);
    expect(tap(btn)).toBeGreaterThan(0);
  });

  it("stays between empty and full when the clock moves either way, and refills from now after a move back", async () => {
    const { btn, model } = await coin();
    // The bar's start now lies an hour ahead. The width must be held at 0 rather than go negative,
    // and the start must come back to the present, or the 40 s below would not fill the bar.
    g!.h.jump(-3_600_000);
    g!.h.step(1);
    expect(btn.bar.width).toBe(0);
    g!.h.advance(40000);
    expect(btn.bar.width).toBe(105);
    model.barStartTime = g!.h.now() + 600_000;
    g!.h.step(1);
    expect(btn.bar.width).toBe(0);
    g!.h.jump(86_400_000);
    g!.h.step(1);
    expect(btn.bar.width).toBe(105);
  });
});

describe("the payout", () => {
  it("is the best floor's one cycle, not the sum, and a running multiplier raises it", async () => {
    const { model, gm } = await coin();
    const per = gm.mData.map((f) => gm.getPreRes(f.id));
    expect(per.length).toBe(4);
    const base = model.calCulateCoinNum();
    expect(base).toBe(Math.max(...per));
    expect(base).toBeLessThan(per.reduce((a, b) => a + b, 0));
    MulModel.I.set_betiShu(3);
    expect(model.calCulateCoinNum()).toBeGreaterThan(base);
    expect(model.calCulateCoinNum()).toBe(best(gm));
  });

  it("shows the amount in a toast and replays the page's gold animation from its first frame", async () => {
    const { btn, ui, gm } = await coin();
    // Leaves the animation looping from frame 5, so that the check below fails unless the payout
    // restarts it at frame 0 without a loop.
    ui.getGoldAni.play(5, true);
    g!.h.advance(40000);
    const paid = tap(btn);
    expect(toasts(g!.stage).map((t) => t.label.text)).toEqual([`获得金币:${gm.getNumberStr(paid)}`]);
    expect([ui.getGoldAni.isPlaying, ui.getGoldAni.loop, ui.getGoldAni.frame]).toEqual([true, false, 0]);
  });

  // Floor ids index values from 1. A bare Math.max would give NaN for the second case, Infinity
  // for the third and -Infinity for no floor, and adding that would ruin the stored gold. Unusable
  // cycles are therefore passed over, with 0 as the floor of the result.
  it.each([
    ["no floor", () => [], [], 0],
    ["a broken cycle among good ones", () => [1, 2, 3], [Number.NaN, 250, -900], 250],
    ["only negative or infinite cycles", () => [1, 2], [-5, Number.POSITIVE_INFINITY], 0],
  ])("%s pays a guarded amount", (_, ids, values, expected) => {
    w = new World({ quiet: true });
    const gm = new GameManager();
    gm.mData = ids().map((id) => ({ id, level: 1, time: 0 }));
    vi.spyOn(gm, "getPreRes").mockImplementation((id) => values[id - 1]!);
    const model = BtnCoinModel.instance();
    expect(model.calCulateCoinNum()).toBe(expected);
    gm.mUser.gold = 100;
    // Calls the payout directly, past the button. That is why even no floor ends in a toast of 0
    // here, while a tap on the button in that state is stopped earlier with NO_SHOP_TEXT.
    model.getCoin();
    expect(gm.mUser.gold).toBe(100 + expected);
    expect(toasts(w.stage).map((t) => t.label.text)).toEqual([`获得金币:${expected}`]);
  });
});

describe("a full bar with no shop open", () => {
  it("pays nothing and says why; the bar stays full", async () => {
    const { btn, model, gm } = await coin();
    gm.mData = [];
    g!.h.advance(40000);
    const gold = gm.mUser.gold;
    g!.h.tap(btn);
    expect(toasts(g!.stage).map((t) => t.label.text)).toEqual([NO_SHOP_TEXT]);
    expect([gm.mUser.gold, model.isBarFull]).toEqual([gold, true]);
  });
});

describe("the cool-down", () => {
  it("the 40th tap opens the popup, which covers the button; closing it rests the button 10 s", async () => {
    const { btn, model, gm } = await coin();
    const ads: string[] = [];
    vi.spyOn(BannerCtl.instance, "showBannerOrNative").mockImplementation(() => void ads.push("show"));
    vi.spyOn(BannerCtl.instance, "hideBannerAd").mockImplementation(() => void ads.push("hide"));
    // Taps that push the bar and taps that pay count alike: 39 taps contain seven payouts, and
    // clickTimer still reads 39.
    for (let i = 0; i < 39; i++) tap(btn);
    expect(model.clickTimer).toBe(39);
    expect(CoinCdView.instance.visible).toBe(false);
    tap(btn);
    const view = CoinCdView.instance;
    expect([view.visible, view.zOrder, view.parent === g!.stage, model.clickTimer]).toEqual([true, 200, true, 0]);
    expect(ads).toEqual(["show"]);
    // the popup takes the tap meant for the button
    const hit = g!.h.tap(btn);
    expect(within(hit, view)).toBe(true);
    expect(model.isInCD).toBe(false);

    // The OK button already works 1.5 s in, while the close button would still be counting down.
    // The rest starts at this closing, not at the opening.
    g!.h.advance(1500);
    g!.h.tap(view.btn_ok);
    expect(view.visible).toBe(false);
    expect(ads).toEqual(["show", "hide"]);
    expect(model.cdTime).toBe(g!.h.now());
    g!.h.step(1);
    expect([btn.label.visible, btn.label.text]).toEqual([true, "10秒"]);

    // Collects what a tap would normally move. A tap during the rest still lands on the button,
    // but has to leave all four values and the gold alone.
    const state = () => [model.barStartTime, model.clickTimer, gm.fullScreenReachNum, model.hand_tip_last_time];
    const before = state();
    // 9.2 s left still reads 10
    g!.h.advance(800);
    expect(btn.label.text).toBe("10秒");
    const gold = gm.mUser.gold;
    for (let i = 0; i < 5; i++) tap(btn);
    expect(state()).toEqual(before);
    expect(gm.mUser.gold).toBe(gold);
  });

  it("counts down to 1 s and then the button takes taps again", async () => {
    const { btn, model } = await coin();
    model.cdTime = g!.h.now();
    const shown: string[] = [];
    for (let s = 0; s < 10; s++) {
      // Samples 20 ms before each second is over. The label rounds up, so 9.02 s left reads 10 and
      // 0.02 s left reads 1; the sample after the loop finds it hidden.
      g!.h.advance(1000 - 20);
      shown.push(btn.label.visible ? btn.label.text : "-");
      g!.h.advance(20);
    }
    g!.h.step(1);
    shown.push(btn.label.visible ? btn.label.text : "-");
    expect(shown).toEqual(["10秒", "9秒", "8秒", "7秒", "6秒", "5秒", "4秒", "3秒", "2秒", "1秒", "-"]);
    const timer = model.clickTimer;
    tap(btn);
    expect(model.clickTimer).toBe(timer + 1);
  });

  it("a cool-down begun before the clock moved back ends within 10 s", async () => {
    const { btn, model } = await coin();
    model.cdTime = g!.h.now();
    // Puts cdTime an hour in the future. Measuring the rest by plain elapsed time would keep the
    // button blocked for more than an hour.
    g!.h.jump(-3_600_000);
    g!.h.advance(10100);
    expect(model.isInCD).toBe(false);
    expect(btn.label.visible).toBe(false);
  });

  it("review mode: no popup on the 40th tap nor later, and never a rest", async () => {
    const { btn, model } = await coin({ fh: 0 });
    expect(g!.gm.fhOnOff).toBe(0);
    // Goes past the 40th and the 80th tap. A counter that merely started over at 40 would end at
    // 5, so the 0 below shows that taps are not counted at all.
    for (let i = 0; i < 85; i++) tap(btn);
    expect(model.clickTimer).toBe(0);
    expect(model.isInCD).toBe(false);
    expect(g!.stage.children.some((c) => c instanceof CoinCdView && c.visible)).toBe(false);
  });

  it("a popup every tap with click_popup 1", async () => {
    const { btn } = await coin({ on_off: [sw("of_app_coin_btn", { click_popup: 1 })] });
    tap(btn);
    expect(CoinCdView.instance.visible).toBe(true);
  });
});

describe("the popup's close button", () => {
  it("shows 3, 2, 1 and takes taps only after 3 s; its close starts the rest", async () => {
    const { model } = await coin();
    const view = CoinCdView.instance;
    view.open();
    const seen: [string, boolean, number][] = [];
    for (let s = 0; s < 3; s++) {
      // Records the state at the start of each second and then taps the button, which must not
      // close the popup while the countdown runs.
      seen.push([view.btn_close.skin, view.btn_close.mouseEnabled, view.countT]);
      g!.h.tap(view.btn_close);
      expect(view.visible).toBe(true);
      g!.h.advance(1000);
    }
    seen.push([view.btn_close.skin, view.btn_close.mouseEnabled, view.countT]);
    expect(seen).toEqual([
      [`${P}time3.png`, false, 3],
      [`${P}time2.png`, false, 2],
      [`${P}time1.png`, false, 1],
      [`${P}close.png`, true, 0],
    ]);
    expect(model.isInCD).toBe(false);
    expect(within(g!.h.tap(view.btn_close), view.btn_close)).toBe(true);
    expect([view.visible, model.cdTime]).toEqual([false, g!.h.now()]);
  });

  it("opens again with a fresh countdown, and a close while hidden starts no rest", async () => {
    const { model } = await coin();
    const view = CoinCdView.instance;
    view.close();
    expect(model.cdTime).toBe(0);
    view.open();
    // Outlasts the 3 s countdown, so the reopened popup can show 3 and a disabled button only by
    // starting over.
    g!.h.advance(5000);
    view.close();
    view.open();
    expect([view.countT, view.btn_close.mouseEnabled, view.btn_close.skin]).toEqual([3, false, `${P}time3.png`]);
  });
});

describe("switch mends", () => {
  it.each([
    ["good values", { bar_time: 20000, click_popup: 5 }, [20000, 5]],
    ["a zero or negative bar time, a zero popup count", { bar_time: 0, click_popup: 0 }, [40000, 40]],
    ["negative", { bar_time: -1, click_popup: -3 }, [40000, 40]],
    ["not numbers", { bar_time: "soon", click_popup: null }, [40000, 40]],
    ["texts of numbers", { bar_time: "30000", click_popup: "2" }, [30000, 2]],
  ])("%s", (_, param, expected) => {
    w = new World({ quiet: true });
    const m = BtnCoinModel.instance();
    // Values that are not positive numbers fall back to 40000 ms and 40 taps, each on its own.
    // Texts that read as numbers are converted, so "30000" gives 30000.
    m.initModel({ on_off: [sw("of_app_coin_btn", param)] });
    expect([m.BAR_TIME, m.CLICK_MAX_TIME]).toEqual(expected);
  });
});
