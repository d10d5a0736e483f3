/*
 * Drives the red-packet buttons, the wallet button, the two dialogs and the flying sprite through
 * simulated taps and a manually advanced clock, then checks what shows, what is sent to the server
 * and where sprites land. Most tests boot a game into the shared variable g through page(),
 * replace server answers with script(), tap real nodes and compare several values at once as one
 * array. The flight tests need only a bare bed, so they store its disposer instead. Spies are
 * installed after booting, so calls made during the launch do not count. Clean-up runs after each
 * test and depends on g or disposeBed having been assigned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { RewardVideoAdType } from "../../src/ads/RewardVideoAdType";
import type { mainUI } from "../../src/building/mainUI";
import { NanFunc } from "../../src/core/NanFunc";
import type { Node, Point } from "../../src/engine";
import type { RedPacketBtn } from "../../src/redpacket/RedPacketBtn";
import { RedPacketFly } from "../../src/redpacket/RedPacketFly";
import { RedPacketModel, type WithdrawalTier } from "../../src/redpacket/RedPacketModel";
import { RedPacketOpenView } from "../../src/redpacket/RedPacketOpenView";
import { canWithdraw, type RedPacketTiXianBtn } from "../../src/redpacket/RedPacketTiXianBtn";
import { RedPacketZpGetView } from "../../src/redpacket/RedPacketZpGetView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { WaitView } from "../../src/widgets/WaitView";
import { type BootOptions, enteredGame, type Game } from "../harness/boot";
import { bed, script, sent } from "./helpers";

let g: Game;
let disposeBed: (() => void) | null = null;
afterEach(() => {
  // Spies go first, so teardown runs the real methods and flights destroyed by it are not recorded
  // as landings.
  vi.restoreAllMocks();
  g?.dispose();
  disposeBed?.();
  disposeBed = null;
});

const BUSY = "服务器繁忙，请稍后再试";

/** The main page with both widgets in view and the wallet's launch queries answered. */
async function page(o: BootOptions = {}) {
  g = await enteredGame({ skipTutorial: true, ...o });
  // The launch answers write the same model fields the tests set by hand, so waiting here keeps a
  // late answer from overwriting a test's figures.
  await g.until(() => RedPacketModel.I.isReady);
  const ui = g.gm.ui as mainUI;
  ui.redBtnPlace.visible = true;
  ui.tixianBtnPlace.visible = true;
  return { ui, btn: ui.redPacketBtn as RedPacketBtn, wallet: ui.tixianBtn as RedPacketTiXianBtn, m: RedPacketModel.I };
}

/**
 * Toasts are found by class among the stage's direct children, so the list holds those still on
 * display, in child order.
 */
const toasts = () => g.stage.children.filter((c) => c instanceof FuCeng).map((c) => (c as FuCeng).label.text);
const flights = () => g.stage.children.filter((c): c is RedPacketFly => c instanceof RedPacketFly);
/**
 * A flight's x and y are its top-left corner. One built to start at (375, 667) therefore sits at x
 * 327.5, y 618, and this adds the half size back. No conversion is needed because flights are
 * direct children of the stage.
 */
const centreOf = (f: Node): Point => ({ x: f.x + 47.5, y: f.y + 49 });
/**
 * Goes through localToGlobal because the buttons are nested, which makes the result comparable
 * with centreOf.
 */
const middle = (n: Node): Point => n.localToGlobal({ x: n.width / 2, y: n.height / 2 });
const deg = (from: Point, to: Point) => (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI;
/**
 * Folds a difference of two angles into the positive turn, for example -120 becomes 240.
 */
const norm = (d: number) => Math.round(((d % 360) + 360) % 360);

/** Where each flight is when it goes away. */
function landings(): Point[] {
  const at: Point[] = [];
  // The real method is kept before the spy replaces it; calling the prototype's destroy from
  // inside the mock would recurse.
  const destroy = RedPacketFly.prototype.destroy;
  vi.spyOn(RedPacketFly.prototype, "destroy").mockImplementation(function (this: RedPacketFly, ...a) {
    // The position is read before the real destroy runs, and a sprite already destroyed or off the
    // stage is skipped, so repeated destroy calls add no second landing.
    if (!this.destroyed && this.parent) at.push(centreOf(this));
    destroy.apply(this, a);
  });
  // The caller gets the live array, which is still empty here and fills as flights end.
  return at;
}

/** App videos held until the test answers them. */
function heldVideos() {
  const asked: [number, (watched: boolean) => void][] = [];
  // No ad is played: the point and the callback are stored, and a test answers request i with
  // asked[i][1](true) or (false).
  vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((point, cb) => void asked.push([point, cb]));
  return asked;
}

describe("open-packet button: badge and animation", () => {
  it("0 hides the badge and stops; 1000 shows 999; a change between positives leaves the breath alone", async () => {
    const { btn, m } = await page();
    // The spy still calls through, so the animation really runs and its tweens can be counted
    // below.
    const breath = vi.spyOn(NanFunc, "breathAni");
    const look = () => [btn.numBg.visible, btn.num.text, btn._packetAni, btn.ani.visible, btn.ani.isPlaying];

    m.packetNum = 1000;
    expect(look()).toEqual([true, "999", true, true, true]);
    m.packetNum = 5;
    m.packetNum = 7;
    expect(look()).toEqual([true, "7", true, true, true]);
    // Three positive values in a row, 1000, 5 and 7, must start the animation just once.
    expect(breath).toHaveBeenCalledTimes(1);

    // Time passes so the breathing is under way when the count drops to 0; the scale then has to
    // be put back to 1 and its tween removed.
    g.h.advance(400);
    m.packetNum = 0;
    // Index 1, the badge text, is left out because it does not matter once the badge is hidden.
    expect(look().filter((_, i) => i !== 1)).toEqual([false, false, false, false]);
    expect([btn.scaler.scaleX, g.engine.tweens.count(btn.scaler)]).toEqual([1, 0]);
  });

  it("a destroyed widget drops its subscription at the next event", async () => {
    const { btn, m } = await page();
    btn.destroy();
    // Destroying alone is not what is checked: the event has to fire once for the dead widget's
    // handler to be dropped.
    m.packetNum = 3;
    expect(m.hasListener(RedPacketModel.EVENT_PACKET_NUM_CHANGE)).toBe(false);
  });
});

describe("open-packet button: opening one packet", () => {
  it("success: balance then count, both widgets refresh, the amount shows; the busy overlay goes", async () => {
    const { btn, wallet, m } = await page();
    // Amounts are in fen: money 12 is this packet and shows as 0.12元, total_money 5012 is the new
    // balance and shows as 50.12.
    script(g, { OpenBonusFromWeChat: () => ({ code: 0, money: 12, total_money: 5012, num: 2 }) });
    m.packetNum = 3;
    const order: string[] = [];
    // Registered after the count was set to 3, so that change is not logged. Each handler reads
    // the model when its event fires, which records both the order and the value already stored.
    m.on(RedPacketModel.EVENT_MONEY_CHANGE, null, () => order.push(`money ${m.money}`));
    m.on(RedPacketModel.EVENT_PACKET_NUM_CHANGE, null, () => order.push(`num ${m.packetNum}`));
    g.h.tap(btn.btn);
    expect(WaitView.instance.visible).toBe(true);
    await g.until(() => RedPacketOpenView.I.visible);
    expect(order).toEqual(["money 5012", "num 2"]);
    expect([btn.num.text, wallet.num.text, RedPacketOpenView.I.label_money.text]).toEqual(["2", "50.12", "0.12元"]);
    expect(WaitView.instance.visible).toBe(false);
    expect(sent(g, "OpenBonusFromWeChat")).toHaveLength(1);
  });

  it("no packet: the unlock toast and no request", async () => {
    const { btn } = await page();
    g.h.tap(btn.btn);
    await g.h.run(5);
    expect(toasts()).toEqual(["解锁楼层领红包"]);
    expect(sent(g, "OpenBonusFromWeChat")).toHaveLength(0);
  });

  it("a second tap while the request is out sends nothing; once answered the button works again", async () => {
    const { btn, m } = await page();
    // The answer leaves 4 packets, so the tap after it cannot be refused for lack of packets.
    script(g, { OpenBonusFromWeChat: () => ({ code: 0, money: 5, total_money: 5, num: 4 }) });
    m.packetNum = 5;
    g.h.tap(btn.btn);
    // the busy overlay would take the second tap: out of the way, the button itself must refuse it
    WaitView.instance.close();
    g.h.tap(btn.btn);
    await g.h.run(5);
    expect(sent(g, "OpenBonusFromWeChat")).toHaveLength(1);
    // The answer opened the dialog; it is closed so that it does not stand between the next tap
    // and the button.
    RedPacketOpenView.I.close();
    g.h.tap(btn.btn);
    await g.h.run(5);
    expect(sent(g, "OpenBonusFromWeChat")).toHaveLength(2);
  });

  it.each([
    // the server's figures, read after a refusal and a lost reply alike
    ["a failing code", { code: 3 }, [0, 0]],
    ["a network error", new Error("offline"), [0, 0]],
    ["a reply that is no JSON", "<html>", [0, 0]],
  ])("%s: the busy toast, no dialog, and the figures the server holds", async (_, answer, after) => {
    const { btn, m } = await page();
    script(g, { OpenBonusFromWeChat: () => answer });
    // Both local figures start non-zero, so ending at 0 and 0 proves they were read from the
    // server again and not merely kept.
    m.packetNum = 2;
    m.money = 40;
    g.h.tap(btn.btn);
    await g.h.run(5);
    expect(toasts()).toEqual([BUSY]);
    // The expected pair is packet count first, then balance.
    expect([m.packetNum, m.money, RedPacketOpenView.I.visible, WaitView.instance.visible]).toEqual([
      ...after,
      false,
      false,
    ]);
  });

  // The string 1e999 converts to Infinity, so it is no usable count. In the second row only the
  // amount -5 is rejected, while the balance 35 and the count 1 are still taken.
  it.each([
    // unreadable figures are read again from the server (which holds none here)
    ["nothing readable", { code: 0, money: "x", total_money: null, num: "1e999" }, [0, 0]],
    ["a negative amount", { code: 0, money: -5, total_money: 35, num: 1 }, [35, 1]],
  ])("a success with %s takes only the readable numbers and shows no amount", async (_, reply, after) => {
    const { btn, m } = await page();
    script(g, { OpenBonusFromWeChat: () => reply });
    m.packetNum = 2;
    m.money = 40;
    g.h.tap(btn.btn);
    await g.h.run(5);
    // Here the expected pair is balance first, then packet count, the reverse of the failure table
    // above.
    expect([m.money, m.packetNum]).toEqual(after);
    expect(RedPacketOpenView.I.visible).toBe(false);
    // The server did accept the opening, so unreadable figures must not raise the busy toast that
    // a failed request gets.
    expect(toasts()).toEqual([]);
  });

  it("neither the packet's nor the wallet's tap or press reaches the page beneath", async () => {
    const { ui, btn, wallet, m } = await page();
    const reached: string[] = [];
    for (const type of ["mousedown", "click"]) ui.on(type, null, () => reached.push(type));
    m.packetNum = 0;
    g.h.tap(btn.btn);
    expect(reached).toEqual([]);
    // the place around the packet is the page's own
    const corner = ui.redBtnPlace.localToGlobal({ x: 2, y: 2 });
    g.h.tapAt(corner.x, corner.y);
    // This also proves the listeners work, without which the empty lists around it would mean
    // nothing.
    expect(reached).toEqual(["mousedown", "click"]);
    // Emptied in place because the handlers hold this same array.
    reached.length = 0;
    g.h.tap(wallet);
    expect(reached).toEqual([]);
  });
});

describe("wallet button", () => {
  // Tiers are offered unless the map says otherwise: tiers({ 2: false }) withdraws only tier 2.
  const tiers = (ok: Record<number, boolean> = {}): WithdrawalTier[] =>
    [
      [0, 3],
      [2, 3000],
      [3, 5000],
      [4, 10000],
      [5, 20000],
    ].map(([id, money]) => ({ id: id!, money: money!, ok: ok[id!] ?? true }));

  // Tiers 0 and 2 depend on each other. A balance of 3 pulses through tier 0 while tier 2 is
  // offered; 4999 does not once tier 2 is gone, as tier 3 needs 5000. Likewise 3000 covers tier 2
  // but does not pulse when tier 0 is not offered.
  it.each([
    ["nothing affordable", tiers(), 2, false],
    ["tier 0 while the new-user offer stands", tiers(), 3, true],
    ["only tier 0 affordable, tier 2 not offered", tiers({ 2: false }), 4999, false],
    ["exactly a regular tier's money", tiers({ 2: false }), 5000, true],
    ["tier 2 affordable but tier 0 not offered", tiers({ 0: false, 3: false }), 3000, false],
    ["affordable tiers none of them offered", tiers({ 0: false, 2: false, 3: false, 4: false, 5: false }), 1e6, false],
  ])("pulse: %s", (_, list, balance, on) => {
    expect(canWithdraw(list, balance)).toBe(on);
  });

  it("follows the balance and the tier changes; the pulse is not restarted by a change that keeps it on", async () => {
    const { wallet, m } = await page();
    const breath = vi.spyOn(NanFunc, "breathAni");
    m.money = 0;
    expect([wallet.num.text, wallet._tixianAni, wallet.ani.visible]).toEqual(["0.00", false, false]);
    m.money = 5000;
    m.money = 5001;
    expect([wallet.num.text, wallet._tixianAni, wallet.ani.visible]).toEqual(["50.01", true, true]);
    expect(breath).toHaveBeenCalledTimes(1);
    // The balance stays at 5001, so only the lost offers can stop the pulse. The flags are changed
    // in place, hence the event sent by hand on the next line.
    for (const t of m.tixianItemArr as WithdrawalTier[]) t.ok = false;
    m.sendEventTixianIitemChange();
    expect([wallet._tixianAni, wallet.ani.visible, wallet.scaler.scaleX]).toEqual([false, false, 1]);
  });

  it("before the launch queries answered: the busy toast; once ready the wallet page opens", async () => {
    // Boots directly because page() waits for the very readiness this test has to withhold.
    g = await enteredGame({ skipTutorial: true });
    g.server.knobs.set("GetBonusFromWeChat", { mode: "hang" });
    const ui = g.gm.ui as mainUI;
    ui.tixianBtnPlace.visible = true;
    const m = RedPacketModel.I;
    // Replacing the getter lets the test switch readiness between two taps without any server
    // traffic.
    const ready = vi.spyOn(m, "isReady", "get").mockReturnValue(false);
    g.h.tap(ui.tixianBtn!);
    expect(toasts()).toEqual([BUSY]);
    // The fallback covers a wallet page that has not been created yet.
    expect(g.stage.getChildByName("RedPacketView")?.visible ?? false).toBe(false);
    ready.mockReturnValue(true);
    g.h.tap(ui.tixianBtn!);
    // Still one toast, the one from the first tap, so the second tap added none.
    expect(toasts()).toEqual([BUSY]);
    expect(g.stage.getChildByName("RedPacketView")?.visible).toBe(true);
  });
});

describe("opened-packet dialog", () => {
  it("12 fen shows 0.12元; closing after the countdown flies one packet from the stage centre to the wallet", async () => {
    const { ui } = await page();
    const banner = vi.spyOn(BannerCtl.instance, "showBannerOrBottomNative");
    const hide = vi.spyOn(BannerCtl.instance, "hideBannerAd");
    const cp = vi.spyOn(g.gm, "showInterstitial");
    const v = RedPacketOpenView.I;
    const cb = vi.fn();
    v.open(12, cb);
    expect([v.visible, v.label_money.text, v.zOrder, v.countT, v.btn_close.mouseEnabled]).toEqual([
      true,
      "0.12元",
      800,
      3,
      false,
    ]);
    expect([banner.mock.calls.length, cp.mock.calls]).toEqual([1, [["get_red"]]]);
    g.h.tap(v.btn_close);
    expect(v.visible).toBe(true);

    g.h.advance(3000);
    // Recording has to start before the close that launches the flight.
    const landed = landings();
    g.h.tap(v.btn_close);
    g.h.tap(v.btn_close);
    // Two taps and a direct close must count as one closing: one callback, one banner hide, one
    // flight.
    v.close();
    expect([v.visible, cb.mock.calls.length, hide.mock.calls.length, flights().length]).toEqual([false, 1, 1, 1]);
    const f = flights()[0]!;
    expect([centreOf(f), f.zOrder, f.mouseEnabled]).toEqual([{ x: 375, y: 667 }, 1000, false]);
    g.h.advance(1600);
    expect(flights()).toEqual([]);
    const to = middle(ui.tixianBtnPlace);
    expect(landed).toHaveLength(1);
    expect(landed[0]!.x).toBeCloseTo(to.x);
    expect(landed[0]!.y).toBeCloseTo(to.y);
  });

  it("the hotspot over the close button's upper half plays the video during the countdown; a watched one closes", async () => {
    await page();
    const videos = heldVideos();
    const logged = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    const v = RedPacketOpenView.I;
    // Given in content coordinates and converted, so the point follows the content wherever the
    // stage layout puts it.
    const overlap = v.content.localToGlobal({ x: 376, y: 1020 });

    v.open(30, null);
    g.h.tapAt(overlap.x, overlap.y);
    g.h.tapAt(overlap.x, overlap.y);
    // Two taps, one request: the hotspot ignores taps while a video is unanswered.
    expect(videos.map(([p]) => p)).toEqual([RewardVideoAdType.ad_receive_envelope]);
    videos[0]![1](false);
    expect([v.visible, logged.mock.calls.length]).toEqual([true, 0]);

    // An unwatched video frees the hotspot, so this tap makes a second request.
    g.h.tapAt(overlap.x, overlap.y);
    videos[1]![1](true);
    expect([v.visible, flights().length]).toEqual([false, 1]);
    expect(logged.mock.calls).toEqual([["receive_envelope"]]);

    // a countdown over: the close button takes the overlap and no video starts
    v.open(30, null);
    g.h.advance(3000);
    g.h.tapAt(overlap.x, overlap.y);
    expect([v.visible, videos.length]).toEqual([false, 2]);
  });

  it("a video answered after its opening was closed and the dialog reopened leaves the new opening up", async () => {
    await page();
    const videos = heldVideos();
    const v = RedPacketOpenView.I;
    v.open(30, null);
    g.h.tap(v.btnVideo);
    g.h.advance(3000);
    v.close();
    v.open(40, null);
    // This answer belongs to the opening of 30, which is over, so it must not close the one
    // showing 40.
    videos[0]![1](true);
    expect([v.visible, v.label_money.text]).toEqual([true, "0.40元"]);
  });

  it("on a tall stage the content stays centred, 100 px above the middle", async () => {
    await page({ stageHeight: 1600 });
    const v = RedPacketOpenView.I;
    // The middle is 800, so the content's centre belongs at 700. With y at 33 that leaves 667 for
    // half its height, or (1600 - 1334) / 2 - 100 = 33.
    expect([g.stage.height, v.width, v.height, v.content.x, v.content.y]).toEqual([1600, 750, 1600, 0, 33]);
    expect(v.bk.height).toBe(1600);
  });
});

describe("grant dialog", () => {
  it("3 packets: three flights bursting out at 0, 120 and 240 degrees, the callback after they all started", async () => {
    const { ui } = await page({ stageHeight: 1500 });
    const v = RedPacketZpGetView.I;
    const atCallback: number[] = [];
    // Stores how many flights exist at the moment of the callback; 3 means it ran after the last
    // one was added.
    v.open(3, () => atCallback.push(flights().length));
    expect([v.label.text, v.img_multi.visible, v.zOrder]).toEqual(["3个红包", true, 500]);
    // The box's lower edge lies on the middle of the 1500 px stage.
    expect(v.bgBox.localToGlobal({ x: 0, y: v.bgBox.height }).y).toBe(750);
    const from = middle(v.btn_sure);
    const to = middle(ui.redBtnPlace);
    const landed = landings();
    // the confirm picture takes taps once it has loaded
    await g.h.run(1);
    g.h.tap(v.btn_sure);
    expect([v.visible, atCallback]).toEqual([false, [3]]);
    // Just past the first leg, when each sprite is about 120 px from the button and has barely
    // begun to turn towards the target.
    g.h.advance(510);
    // Angles are measured against the straight line to the target, so the result does not depend
    // on where the two buttons lie. Three packets share the circle in steps of 360 / 3 = 120.
    const angles = flights().map((f) => norm(deg(from, centreOf(f)) - deg(from, to)));
    expect(angles).toEqual([0, 120, 240]);
    for (const f of flights()) expect(Math.hypot(centreOf(f).x - from.x, centreOf(f).y - from.y)).toBeCloseTo(120, 0);
    g.h.advance(1100);
    expect(flights()).toEqual([]);
    expect(landed.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual(
      Array(3).fill([Math.round(to.x), Math.round(to.y)]),
    );
  });

  it("0 packets: the label says so, no flight, the callback still runs", async () => {
    await page();
    const v = RedPacketZpGetView.I;
    const cb = vi.fn();
    v.open(0, cb);
    expect(v.label.text).toBe("0个红包");
    v.close();
    // An empty grant still has to report back, or the opener would wait for a callback that never
    // comes.
    expect([flights().length, cb.mock.calls.length]).toEqual([0, 1]);
  });

  it("confirm closes at once during the countdown, once; the close button is inert until the countdown ends", async () => {
    await page();
    const v = RedPacketZpGetView.I;
    const cb = vi.fn();
    v.open(1, cb);
    await g.h.run(1);
    g.h.tap(v.btn_sure);
    expect(v.visible).toBe(false);
    g.h.tap(v.btn_sure);
    v.close();
    expect([v.visible, cb.mock.calls.length, flights().length]).toEqual([false, 1, 1]);

    v.open(1, cb);
    // 2900 and then 100 ms bracket the end of the three-second countdown.
    g.h.advance(2900);
    g.h.tap(v.btn_close);
    expect(v.visible).toBe(true);
    g.h.advance(100);
    g.h.tap(v.btn_close);
    expect([v.visible, cb.mock.calls.length]).toEqual([false, 2]);
  });

  it("an opening during the countdown restarts it from 3 with one timer", async () => {
    await page();
    const v = RedPacketZpGetView.I;
    v.open(1, null);
    g.h.advance(2000);
    expect(v.countT).toBe(1);
    v.open(1, null);
    expect(v.countT).toBe(3);
    g.h.advance(1000);
    // A timer left over from the first opening would tick as well and bring the count to 1 instead
    // of 2.
    expect([v.countT, v.btn_close.mouseEnabled]).toEqual([2, false]);
    g.h.advance(2000);
    expect([v.countT, v.btn_close.mouseEnabled]).toEqual([0, true]);
  });
});

describe("flight", () => {
  it("deflection 180 first moves 120 px away from the target, then turns back to it and goes", () => {
    const b = bed();
    // Handed to afterEach so the bed is disposed even when an assertion fails.
    disposeBed = () => b.w.dispose();
    // The target lies straight towards smaller y, so a deflection of 180 must raise y first, from
    // 667 to 667 + 120 = 787.
    const f = new RedPacketFly(375, 667, 375, 167, 180);
    expect([f.parent, f.zOrder, centreOf(f)]).toEqual([b.w.stage, 1000, { x: 375, y: 667 }]);
    // taps pass through it
    expect(b.w.h.tapAt(375, 667)).not.toBe(f);
    b.w.h.advance(250);
    expect(centreOf(f).y).toBeGreaterThan(667);
    b.w.h.advance(260);
    expect(centreOf(f).x).toBeCloseTo(375);
    expect(centreOf(f).y).toBeCloseTo(787, 0);
    b.w.h.advance(800);
    expect(centreOf(f).y).toBeLessThan(787);
    b.w.h.advance(200);
    expect(f.destroyed).toBe(true);
  });

  it("coordinates that are no numbers make no sprite", () => {
    const b = bed();
    disposeBed = () => b.w.dispose();
    const f = new RedPacketFly(Number.NaN, 0, 10, 10, 0);
    // The constructor cannot return nothing, so a refused flight is an object already destroyed
    // and not on the stage.
    expect([f.destroyed, b.w.stage.children.includes(f)]).toEqual([true, false]);
  });
});
