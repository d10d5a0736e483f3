/*
 * Plays the wheel feature in a booted game against a test server: the sector table, paid spins,
 * refusals and time-outs, the red packet, paid extensions and the countdown labels. The module
 * variable g holds the running game; entered must assign it before the other helpers are used,
 * since they read the page, the stage and the server through it. A typical test then opens the
 * wheel, fixes the random draw, taps, moves the clock forward and compares the client's buff,
 * balance and buttons with the requests the server recorded. Server knobs replace the reply to a
 * named request, which is how the failing cases are made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import type { mainUI } from "../../src/building/mainUI";
import type { BuffRecord } from "../../src/core/types";
import type { Node } from "../../src/engine";
import { getMute, SECTORS, type zhuanpan } from "../../src/features/zhuanpan";
import { RedPacketZpGetView } from "../../src/redpacket/RedPacketZpGetView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { nores } from "../../src/widgets/nores";
import { Tip } from "../../src/widgets/Tip";
import { enteredGame, type Game } from "../harness/boot";

const BUSY = "服务器繁忙，请稍后再试";
const SHORT = "钻石不足！";
const WHEEL = 10011;
/**
 * Buff end times are in milliseconds, so they are compared using this. The third argument of
 * addMultiple is in seconds instead: 4 * 3600 there is four hours.
 */
const HOUR = 3_600_000;

let g: Game;
afterEach(() => {
  vi.restoreAllMocks();
  // The optional call covers a first boot that fails before g is assigned; without it the clean-up
  // would throw as well and blur the real error.
  g?.dispose();
});

const page = () => g.gm.ui as mainUI;
const wheel = () => page().getChildByName("zp") as zhuanpan;
/**
 * Null when no wheel buff is running. Its val is ten times the multiple shown, so 20 reads as x2
 * and 50 as x5.
 */
const buff = () => g.gm.getMultiple(WHEEL) as BuffRecord | null;
const serverCash = () => (g.server.state.players.get(g.gm.mUser.uid) as unknown as { cash: number }).cash;
const spends = () => g.server.requests.filter((r) => r.name === "usecash");
const toasts = () => g.stage.children.filter((c) => c instanceof FuCeng).map((c) => (c as FuCeng).label.text);
/**
 * Null means no picture is visible, whether the tip was never put on the stage or is there but
 * hidden.
 */
const tipPicture = () => {
  const t = g.stage.getChildByName("wtips") as (Node & { autotips: { skin: string } }) | null;
  return t?.visible ? t.autotips.skin : null;
};
/**
 * The order is spin, close, extend. Extend has its own condition, a running buff, so after a
 * failed spin without one the triple reads true, true, false.
 */
const taps = (w: zhuanpan) => [w.btnStar.mouseEnabled, w.btnReturn.mouseEnabled, w.btnFriend.mouseEnabled];

/** A new player entered with `cash` diamonds on both sides, the review switch as given. */
async function entered(cash: number, fh = 1): Promise<Game> {
  g = await enteredGame({ skipTutorial: true, server: { switches: { fh_onoff: fh } } });
  g.gm.mUser.cash = cash;
  // The server keeps its own balance, so it must be set along with the client's. If only the
  // client's were changed, the two would disagree, a state one test below sets up on purpose.
  (g.server.state.players.get(g.gm.mUser.uid) as unknown as { cash: number }).cash = cash;
  return g;
}

async function open(): Promise<zhuanpan> {
  page().showZP();
  const w = wheel();
  expect(w?.visible).toBe(true);
  await g.h.run(2);
  return w;
}

/** The dial will stop `drawn` degrees past six turns. */
function draw(drawn: number): void {
  // The extra half puts the value mid-degree: for 100 it is 100.5 / 360, which times 360 and
  // rounded down gives 100 whatever the floating-point error. The replacement answers each later
  // call alike until draw is called again.
  (g.engine as { random: () => number }).random = () => (drawn + 0.5) / 360;
}

/**
 * busy is already true while the request is unanswered, so the running tween on the dial is what
 * tells turning from waiting.
 */
const turning = (w: zhuanpan) => w.busy && g.engine.tweens.count(w.zpp) > 0;

/** Taps spin and lets the reply in: true once the dial turns. */
async function tapSpin(w: zhuanpan): Promise<boolean> {
  g.h.tap(w.btnStar);
  // The wait ends in one of two ways: the dial turns, or busy drops because the spin was refused
  // or failed. Asking turning once more afterwards tells which it was.
  return g.until(() => turning(w) || !w.busy, 60).then(() => turning(w));
}

async function spinTo(w: zhuanpan, drawn: number): Promise<void> {
  draw(drawn);
  expect(await tapSpin(w)).toBe(true);
  // Six seconds cover the whole turn. The run after it lets the work that follows the stop go on
  // before busy is checked.
  g.h.advance(6000);
  await g.h.run(2);
  expect(w.busy).toBe(false);
}

describe("the sectors", () => {
  it("lie where the dial picture has them, 18° each", () => {
    // Lists the sector indexes that hold the multiple m. The four lists have 10, 6, 2 and 2
    // entries, which makes 20 sectors of 18° and so the full circle.
    const sectorsOf = (m: number) => SECTORS.flatMap((v, k) => (v === m ? [k] : []));
    expect([2, 3, 5, 10].map(sectorsOf)).toEqual([
      [0, 3, 4, 7, 8, 11, 12, 15, 16, 19],
      [5, 6, 9, 10, 17, 18],
      [13, 14],
      [1, 2],
    ]);
    // A sector owns its lower edge: 17.9 is still sector 0 with ×2, while 18 is sector 1 with ×10.
    // Sectors 1 and 2 are both ×10, so the next change comes at 54.
    expect([0, 17.9, 18, 35.9, 36, 53.9, 54, 359.9].map(getMute)).toEqual([2, 2, 10, 10, 10, 10, 2, 2]);
    // 2160 is six full turns, so it counts as 0°, and 2160 + 359 falls in sector 19. A negative
    // angle and NaN must still give a usable multiple, here 2.
    expect([2160, 2160 + 359, -1, Number.NaN].map(getMute)).toEqual([2, 2, 2, 2]);
  });
});

describe("a spin for diamonds", () => {
  // The sector is the angle divided by 18, rounded down: 100 gives 5 (×3), 240 gives 13 (×5), 20
  // gives 1 (×10). The ×10 row needs fh_onoff at 0, because with 1 that sector hands out a red
  // packet instead of a buff.
  it.each([
    // drawn degrees, review switch, multiple
    [0, 1, 2],
    [100, 1, 3],
    [240, 1, 5],
    [359, 1, 2],
    [20, 0, 10],
  ])("a stop %i° past six turns (review %i) grants ×%i for two hours", async (drawn, fh, m) => {
    await entered(12, fh);
    const w = await open();
    expect(w.zpp.skin).toBe(fh ? "cdn/zp/dial_color.png" : "cdn/zp/dial_color1.png");
    draw(drawn);
    expect(await tapSpin(w)).toBe(true);
    // Type 2 is a spin at 5 diamonds; the extension sends type 1 and 50. The balance falls from 12
    // to 7 when the reply arrives, before the dial has stopped.
    expect(spends().map((r) => [r.params.type, r.params.count])).toEqual([["2", "5"]]);
    expect(g.gm.mUser.cash).toBe(7);
    expect(page().money.text).toBe("7");
    // turning: nothing takes taps, not even close
    expect(taps(w)).toEqual([false, false, false]);
    g.h.tap(w.btnReturn);
    expect(w.visible).toBe(true);
    const s1 = w.s1.visible;
    g.h.advance(600);
    expect(w.s1.visible).toBe(!s1);
    g.h.advance(5400);
    await g.h.run(2);
    const now = g.h.now();
    // The rotation is back to the bare angle, without the six turns, so the next spin can start
    // from there.
    expect(w.zpp.rotation).toBe(drawn);
    expect(buff()).toMatchObject({ val: m * 10 });
    // The clock is read a little after the grant, hence a tolerance of 100 ms rather than an exact
    // match.
    expect(Math.abs(Number(buff()!.time) - (now + 2 * HOUR))).toBeLessThan(100);
    expect(w.result.visible).toBe(true);
    expect(w.count.skin).toBe(`cdn/zp/shuzi_${m}.png`);
    expect([w.muts.text, w.time.text]).toEqual([`x${m}`, "02:00:00"]);
    expect(taps(w)).toEqual([true, true, true]);
    expect(serverCash()).toBe(7);
    g.h.advance(2000);
    expect(w.result.visible).toBe(false);
  });

  it("a ×2 replaces a ×5 with four hours left; the next spin starts from the last stop and hides the cover", async () => {
    await entered(10);
    g.gm.addMultiple(WHEEL, 50, 4 * 3600);
    const w = await open();
    expect(w.muts.text).toBe("x5");
    await spinTo(w, 0);
    expect(buff()).toMatchObject({ val: 20 });
    // The new buff replaces the old one outright. Keeping the old end would leave four hours and
    // adding to it six, and both would exceed this bound.
    expect(Number(buff()!.time) - g.h.now()).toBeLessThanOrEqual(2 * HOUR);
    expect(w.result.visible).toBe(true);
    draw(100);
    expect(await tapSpin(w)).toBe(true);
    expect(w.result.visible).toBe(false);
    // Read just after the start: a dial that still carried its earlier six turns would show 2160
    // or more.
    expect(w.zpp.rotation).toBeLessThan(360);
    g.h.advance(6000);
    await g.h.run(2);
    expect(buff()).toMatchObject({ val: 30 });
    expect(g.gm.mUser.cash).toBe(0);
  });

  it("takes the balance only when it reads as an amount", async () => {
    await entered(10);
    const w = await open();
    // Code 0 lets the spin go on, but a cash of -3 is no balance, so the client keeps its 10 and
    // does not subtract the price itself.
    g.server.knobs.set("usecash", { mode: "text", text: '{"code":0,"cash":-3}' });
    expect(await tapSpin(w)).toBe(true);
    expect(g.gm.mUser.cash).toBe(10);
  });
});

describe("too few diamonds", () => {
  it("a spin or an extension offers 10 diamonds and sends nothing; the grant adds them", async () => {
    await entered(4);
    // The extend button takes taps only while a buff runs, so the extension half of this test
    // needs one.
    g.gm.addMultiple(WHEEL, 20, 3600);
    const w = await open();
    g.h.tap(w.btnStar);
    await g.until(() => !!nores.find()?.visible, 30);
    const popup = nores.find()!;
    expect(popup.mType).toBe(4);
    expect(popup.mark.text).toBe("+10");
    g.h.tap(popup.btnVideo);
    // 4 + 10 = 14 pays for a spin but not for an extension at 50, which is why the later tap on
    // extend brings the offer up again.
    await g.until(() => g.gm.mUser.cash === 14, 30);
    expect(serverCash()).toBe(14);
    expect(g.gm.getDiaNum).toBe(1);
    g.h.tap(w.btnFriend);
    await g.h.run(3);
    expect(nores.find()!.visible).toBe(true);
    expect(spends()).toEqual([]);
    // the wheel names no again point: the popup's video takes the last one set elsewhere
    expect(MaiDianCtl.instance.againFromView).toBe("");
  });

  it.each([
    ["the claims used up", 1, 6],
    ["the review switch at 0", 0, 0],
  ])("with %s only the tip shows", async (_, fh, claims) => {
    await entered(4, fh);
    g.gm.getDiaNum = claims;
    const w = await open();
    g.h.tap(w.btnStar);
    await g.h.run(3);
    expect(Tip.I.text).toBe(SHORT);
    // The popup may never have been created, and that counts as not visible.
    expect(nores.find()?.visible ?? false).toBe(false);
    expect(spends()).toEqual([]);
  });

  it("exactly the price is enough", async () => {
    await entered(5);
    const w = await open();
    expect(await tapSpin(w)).toBe(true);
    expect(g.gm.mUser.cash).toBe(0);
  });
});

describe("a spin that fails gives the buttons back and is never sent again", () => {
  // Three kinds of failure are told apart: a negative code is silent, a code above 0 shows the tip
  // picture, and a reply with no readable code gives the busy toast.
  it.each<[string, Parameters<Game["server"]["knobs"]["set"]>[1], string[], string | null]>([
    ["a failing code", { mode: "code", code: -1 }, [], null],
    ["a refusal above 0", { mode: "code", code: 7 }, [], "cdn/facebook/warnning/6.png"],
    ["an HTTP error", { mode: "http", status: 500 }, [BUSY], null],
    ["a reply that is no JSON", { mode: "text" }, [BUSY], null],
    ["a reply without a code", { mode: "text", text: '{"cash":1}' }, [BUSY], null],
  ])("%s", async (_, knob, toasted, picture) => {
    await entered(10);
    const w = await open();
    g.server.knobs.set("usecash", knob);
    expect(await tapSpin(w)).toBe(false);
    expect(taps(w)).toEqual([true, true, false]);
    expect(toasts()).toEqual(toasted);
    expect(tipPicture()).toBe(picture);
    expect(g.gm.mUser.cash).toBe(10);
    // Time passes after the failure so that a repeated request would show up in the count.
    await g.h.run(30);
    expect(spends()).toHaveLength(1);
  });

  it("a reply that never comes keeps the buttons until the time-out, then gives them back", async () => {
    await entered(10);
    const w = await open();
    g.server.knobs.set("usecash", { mode: "hang" });
    g.h.tap(w.btnStar);
    await g.h.run(5);
    expect(taps(w)).toEqual([false, false, false]);
    // The time-out lies between the two checks: still busy after 14 seconds, released once another
    // 1.5 have passed.
    g.h.advance(14_000);
    expect(w.busy).toBe(true);
    g.h.advance(1500);
    await g.h.run(2);
    expect(w.busy).toBe(false);
    expect(taps(w)).toEqual([true, true, false]);
    expect(toasts()).toEqual([BUSY]);
    g.h.tap(w.btnReturn);
    expect(w.visible).toBe(false);
    expect(spends()).toHaveLength(1);
  });

  it("the server's refusal for too few diamonds brings its balance", async () => {
    await entered(10);
    // The client believes it has 10 and sends the spin, while the server has only 3. The refusal
    // carries that 3, and both the purse and the label take it over.
    (g.server.state.players.get(g.gm.mUser.uid) as unknown as { cash: number }).cash = 3;
    const w = await open();
    expect(await tapSpin(w)).toBe(false);
    expect(g.gm.mUser.cash).toBe(3);
    expect(page().money.text).toBe("3");
    expect(tipPicture()).toBe("cdn/facebook/warnning/6.png");
  });
});

describe("the red-packet sector with the review switch on", () => {
  it("grants one packet and leaves the wheel buff as it was", async () => {
    await entered(10);
    const w = await open();
    const hide = vi.spyOn(BannerCtl.instance, "hideBannerAd");
    // 20° is in sector 1, a ×10 sector, which with fh_onoff at 1 asks the server for a packet in
    // place of granting a buff.
    await spinTo(w, 20);
    await g.until(() => RedPacketZpGetView.I.visible, 30);
    expect(g.server.requests.filter((r) => r.name === "AddBonusFromWeChat")).toHaveLength(1);
    expect(buff()).toBeNull();
    expect(w.result.visible).toBe(false);
    expect([w.muts.text, w.time.text]).toEqual(["- -", "- -"]);
    expect(taps(w)).toEqual([true, true, false]);
    expect(w.btnFriend.gray).toBe(true);
    // the wheel's own close of the dialog only hides the banner
    hide.mockClear();
    RedPacketZpGetView.I.closeCallBack?.();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it("a grant that fails says so and is not asked again; no spin starts while one is out", async () => {
    await entered(20);
    const w = await open();
    g.server.knobs.set("AddBonusFromWeChat", { mode: "hang" });
    await spinTo(w, 36);
    // The handler is called directly, so a disabled button cannot be what stops it. spinTo has
    // already seen busy go false, so the packet request still out must hold the spin back.
    w.onStar();
    await g.h.run(3);
    expect(spends()).toHaveLength(1);
    g.h.advance(16_000);
    await g.h.run(3);
    expect(toasts()).toEqual([BUSY]);
    expect(g.server.requests.filter((r) => r.name === "AddBonusFromWeChat")).toHaveLength(1);
    expect(await tapSpin(w)).toBe(true);
  });
});

describe("the extension", () => {
  it("adds three hours each time, keeps the multiple and takes the diamonds; a tap while one is out sends nothing", async () => {
    await entered(100);
    g.gm.addMultiple(WHEEL, 30, 3600);
    const end = Number(buff()!.time);
    const w = await open();
    expect(taps(w)[2]).toBe(true);
    g.h.tap(w.btnFriend);
    // Tapped again with nothing run in between, so the first request is still unanswered and this
    // tap must be dropped; one spend is counted.
    g.h.tap(w.btnFriend);
    await g.until(() => Number(buff()!.time) >= end + 3 * HOUR, 30);
    expect(spends()).toHaveLength(1);
    g.h.tap(w.btnFriend);
    await g.until(() => Number(buff()!.time) >= end + 6 * HOUR, 30);
    // Extensions add to the buff's old end, not to the current time, so two of them give exactly
    // end + 6 hours. They also use up the 100 diamonds, 50 each.
    expect(buff()).toMatchObject({ val: 30, time: end + 6 * HOUR });
    expect([g.gm.mUser.cash, serverCash()]).toEqual([0, 0]);
    expect(spends().map((r) => [r.params.type, r.params.count])).toEqual([
      ["1", "50"],
      ["1", "50"],
    ]);
  });

  it("a paid extension whose buff ran out on the way brings the buff back with its multiple", async () => {
    await entered(60);
    g.gm.addMultiple(WHEEL, 50, 3600);
    const w = await open();
    g.h.tap(w.btnFriend);
    // Moves the end into the past while the paid request is out, so that dealBuffs removes the
    // buff before the reply lands.
    buff()!.time = g.h.now() - 1;
    g.gm.dealBuffs(g.h.now());
    expect(buff()).toBeNull();
    await g.until(() => buff() !== null, 30);
    expect(buff()).toMatchObject({ val: 50 });
    // With the old end gone, the three hours count from the current time.
    expect(Math.abs(Number(buff()!.time) - (g.h.now() + 3 * HOUR))).toBeLessThan(100);
  });

  // Unlike a spin, an extension refused with a code above 0 shows no tip picture; the buff's end
  // and the balance stay as they were.
  it.each<[string, Parameters<Game["server"]["knobs"]["set"]>[1], string[]]>([
    ["a failing code", { mode: "code", code: -1 }, []],
    ["a refusal above 0", { mode: "code", code: 5 }, []],
    ["an HTTP error", { mode: "http" }, [BUSY]],
  ])("%s changes nothing", async (_, knob, toasted) => {
    await entered(60);
    g.gm.addMultiple(WHEEL, 20, 3600);
    const end = Number(buff()!.time);
    const w = await open();
    g.server.knobs.set("usecash", knob);
    g.h.tap(w.btnFriend);
    await g.h.run(10);
    expect(buff()!.time).toBe(end);
    expect(g.gm.mUser.cash).toBe(60);
    expect(toasts()).toEqual(toasted);
    expect(tipPicture()).toBe(null);
    expect(spends()).toHaveLength(1);
  });

  it("takes no tap while a spin is out or turning", async () => {
    // Enough diamonds for a spin and several extensions, so a tap that sends nothing was not
    // dropped for lack of funds.
    await entered(600);
    g.gm.addMultiple(WHEEL, 20, 3600);
    const w = await open();
    draw(10);
    g.h.tap(w.btnStar);
    g.h.tap(w.btnFriend);
    expect(await g.until(() => turning(w), 60)).toBe(true);
    g.h.tap(w.btnFriend);
    await g.h.run(3);
    expect(spends().map((r) => r.params.type)).toEqual(["2"]);
  });
});

describe("the labels and the extend button", () => {
  it("open without a buff: dashes and a grey extend button that ignores taps", async () => {
    await entered(100);
    const w = await open();
    expect([w.muts.text, w.time.text]).toEqual(["- -", "- -"]);
    expect([w.btnFriend.gray, w.btnFriend.mouseEnabled]).toEqual([true, false]);
    expect(w.zpDiaNum.text).toBe("5");
    expect(w.delayTimeDiaNum.text).toBe("50");
    g.h.tap(w.btnFriend);
    // Calls the extension handler past the disabled button. The 100 diamonds would cover the
    // price, so it is the missing buff that stops it.
    w.onShowShop();
    await g.h.run(3);
    expect(spends()).toEqual([]);
  });

  it("count down each second, turn to dashes when the buff runs out and stop when the wheel closes", async () => {
    await entered(0);
    g.gm.addMultiple(WHEEL, 20, 3);
    const w = await open();
    expect([w.muts.text, w.time.text]).toEqual(["x2", "00:00:03"]);
    g.h.advance(1000);
    expect(w.time.text).toBe("00:00:02");
    // Four seconds have now passed on a three-second buff.
    g.h.advance(3000);
    await g.h.run(2);
    expect([w.muts.text, w.time.text]).toEqual(["- -", "- -"]);
    expect([w.btnFriend.gray, w.btnFriend.mouseEnabled]).toEqual([true, false]);

    // A fresh 60-second buff gives the label something to count down. With the dashes left in
    // place, an unchanged text after closing would prove nothing.
    g.gm.addMultiple(WHEEL, 30, 60);
    w.updateTime();
    const hide = vi.spyOn(BannerCtl.instance, "hideBannerAd");
    g.h.tap(w.btnReturn);
    expect(w.visible).toBe(false);
    expect(hide).toHaveBeenCalled();
    const shown = w.time.text;
    g.h.advance(3000);
    expect(w.time.text).toBe(shown);
    page().showZP();
    // Reopening shows the same wheel object again rather than building a second one.
    expect(wheel()).toBe(w);
    expect(w.visible).toBe(true);
    expect(w.muts.text).toBe("x3");
  });
});
