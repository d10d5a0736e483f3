/*
 * Plays the login reward through the whole game: the dialog, the strip in the wallet page, and the
 * claims both of them send to a simulated server. A test first calls game, which sets the streak
 * and claims in the server's wallet and has the client fetch them, then opens a view and taps it.
 * A cash claim ends in the opened-packet dialog, while a diamond claim needs a second crediting
 * request before its popup. Outcomes are compared on both sides, in the client's models and in the
 * server's record of the player, and the requests sent show whether anything went out twice.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { playerFor, walletOf } from "../../server/player";
import type { LoginReward } from "../../server/routes/types";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { RewardVideoAdType } from "../../src/ads/RewardVideoAdType";
import { openScreen } from "../../src/building/hosted";
import type { LoginRedItemUI, LoginRedSmallItemUI } from "../../src/layouts/LoginRed";
import { LoginRedModel } from "../../src/redpacket/LoginRedModel";
import { LoginRedSmallView } from "../../src/redpacket/LoginRedSmallView";
import { LoginRedView } from "../../src/redpacket/LoginRedView";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { RedPacketOpenView } from "../../src/redpacket/RedPacketOpenView";
import { RedPacketView } from "../../src/redpacket/RedPacketView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { nores } from "../../src/widgets/nores";
import { WaitView } from "../../src/widgets/WaitView";
import { enteredGame, type Game } from "../harness/boot";
import { sent } from "./helpers";

let g: Game;
afterEach(() => {
  // Several tests spy on shared instances such as BannerCtl.instance, so the real methods are put
  // back before the game is torn down.
  vi.restoreAllMocks();
  g?.dispose();
});

const BUSY = "服务器繁忙，请稍后再试";
const NORES = "cdn/facebook/nores/";

/**
 * Toasts are found as children of the stage, in the order they were added, so this sees those
 * still on it at the moment of the call.
 */
const toasts = () => g.stage.children.filter((c) => c instanceof FuCeng).map((c) => (c as FuCeng).label.text);
/**
 * Reward ids in the order the claims were sent. A claim is listed as soon as it goes out, whether
 * or not an answer has come.
 */
const claims = () => sent(g, "ReceiveReward").map((r) => Number(r.params.reward_id));
/**
 * The server's own record for the player now in the game. Reading it shows what was really
 * granted, apart from what the client displays.
 */
const serverPlayer = () => playerFor(g.server.state, g.gm.mUser.uid);

/**
 * The game entered with its first list in, then the server's streak and claims set and the list
 * asked for again. The built-in rewards: days 1 to 6, 10 fen, 20 diamonds, 30 fen, 40 diamonds,
 * 50 fen and 100 fen, ids 1 to 6.
 */
async function game(streak: number, claimed: number[] = [], loginRewards?: LoginReward[]) {
  g = await enteredGame({ skipTutorial: true, server: loginRewards ? { wallet: { loginRewards } } : {} });
  const m = LoginRedModel.I;
  // The launch's own list and the wallet must be in first. The streak and claims are changed on
  // the server only afterwards, and tests take the balance as their starting point.
  await g.until(() => m.itemArr.length > 0 && RedPacketModel.I.isReady);
  const w = walletOf(serverPlayer());
  w.streak = streak;
  w.claimed = claimed;
  // The server's wallet was changed behind the client's back, so the model knows nothing of it
  // until it fetches the list again.
  m.getConfig();
  await g.until(() => m.continuous === streak);
  return m;
}

/** The dialog, opened, its pictures in. */
async function dialog() {
  const v = LoginRedView.I;
  v.open();
  await g.h.run(2);
  return v;
}

const cells = (v: { list: { cells: readonly unknown[] } }) => v.list.cells as LoginRedItemUI[];
/**
 * Works for the cells of the dialog and of the strip, so both can be held against one expected
 * table. A sparkle counts only if it is visible and playing; a hidden animation left running reads
 * as false.
 */
const look = (c: LoginRedItemUI | LoginRedSmallItemUI) => ({
  day: c.label_day.text,
  money: c.label_money.text,
  had: c.img_hadGet.visible,
  sparkle: c.ani.visible && c.ani.isPlaying,
});

describe("the login-reward list", () => {
  it("the dialog and the strip draw days, amounts, claimed marks, sparkles and the streak", async () => {
    // With a streak of 3 and day 2 claimed, days 1 and 3 remain, so the claimable count below is
    // 2. Cash amounts turn from fen into yuan, 10 becoming 0.1元, while diamond days show a
    // question mark.
    const m = await game(3, [2]);
    const v = await dialog();
    const expected = [
      { day: "1天", money: "0.1元", had: false, sparkle: true },
      { day: "2天", money: "?", had: true, sparkle: false },
      { day: "3天", money: "0.3元", had: false, sparkle: true },
      { day: "4天", money: "?", had: false, sparkle: false },
      { day: "5天", money: "0.5元", had: false, sparkle: false },
      { day: "6天", money: "1元", had: false, sparkle: false },
    ];
    expect(cells(v).map(look)).toEqual(expected);
    expect([v.label_message.text, v.btn_get.visible, m.canGetNum]).toEqual(["你已连续登录3天", true, 2]);
    // three across, two down
    expect(cells(v).map((c) => [c.x, c.y])).toEqual([
      [0, 0],
      [216, 0],
      [432, 0],
      [0, 254],
      [216, 254],
      [432, 254],
    ]);

    // Built on its own, outside the wallet page: the strip takes the list the model already holds
    // and needs no fetch or opening call.
    const strip = new LoginRedSmallView();
    const small = strip.list.cells as LoginRedSmallItemUI[];
    expect(small.map(look)).toEqual(expected);
    expect(strip.label_message.text).toBe("连续登录领红包 你已连续登录3天");
    // The last cell has no arrow because no further day follows it.
    expect(small.map((c) => c.img_arrow.visible)).toEqual([true, true, true, true, true, false]);
  });

  it("a claimable cell breathes once however often it is drawn, and stops at scale 1 once claimed", async () => {
    await game(1);
    const v = await dialog();
    const cell = cells(v)[0]!;
    // Part of the way into the breathing, so the scale must have left 1 by now.
    g.h.advance(400);
    expect(cell.scaler.scaleX).toBeGreaterThan(1);
    // Redrawing an already breathing cell must not start a second tween on the same scaler; two
    // would pull its scale against each other.
    v.updateView();
    v.updateView();
    expect(g.engine.tweens.count(cell.scaler)).toBe(1);
    g.h.tap(cell);
    await g.until(() => RedPacketOpenView.I.visible);
    // Ending the tween is not enough, since it would leave the cell at whatever size it had
    // reached. The scale has to be put back to 1 as well.
    expect([cell.scaler.scaleX, g.engine.tweens.count(cell.scaler), cell.ani.visible]).toEqual([1, 0, false]);
  });

  it("nothing claimable: the grey button only, and neither the button nor a cell sends anything", async () => {
    const m = await game(2, [1, 2]);
    const v = await dialog();
    expect([v.btn_get.visible, v.img_getGray.visible, m.canGetNum]).toEqual([false, true, 0]);
    g.h.tap(v.img_getGray);
    // The real button is hidden and cannot be tapped, so its handler is called directly to show
    // that it refuses by itself.
    v.onBtnGetClick();
    // Covers both reasons for refusal: days 1 and 2 are already claimed, and days 3 to 6 lie
    // beyond the streak of 2.
    for (const c of cells(v)) g.h.tap(c);
    await g.h.run(5);
    expect(claims()).toEqual([]);
  });
});

describe("claiming", () => {
  it("a cash reward: the wallet up, the opened-packet dialog, one fewer claimable, one data change", async () => {
    const m = await game(1);
    const v = await dialog();
    const before = RedPacketModel.I.money;
    const serverBefore = walletOf(serverPlayer()).money;
    let changes = 0;
    m.addChangeCallBack(null, () => changes++);
    g.h.tap(cells(v)[0]!);
    // The busy overlay goes up with the tap itself, before any reply, and must be gone again once
    // the packet dialog shows.
    expect(WaitView.instance.visible).toBe(true);
    await g.until(() => RedPacketOpenView.I.visible);
    // The reward is 10 fen: the balance grows by 10, and the packet dialog writes the same amount
    // as 0.10元 with two decimals.
    expect([RedPacketModel.I.money - before, RedPacketOpenView.I.label_money.text]).toEqual([10, "0.10元"]);
    expect([m.canGetNum, changes, WaitView.instance.visible, v.btn_get.visible]).toEqual([0, 1, false, false]);
    expect(look(cells(v)[0]!)).toMatchObject({ had: true, sparkle: false });
    expect(walletOf(serverPlayer()).money - serverBefore).toBe(10);
    // The login dialog stays open beneath, so the packet dialog has to be stacked above it to be
    // seen and closed.
    expect(RedPacketOpenView.I.zOrder).toBeGreaterThan(v.zOrder);
    // claimed: a further tap sends nothing
    RedPacketOpenView.I.close();
    g.h.tap(cells(v)[0]!);
    await g.h.run(5);
    expect(claims()).toEqual([1]);
  });

  it("a diamond reward: credited once through the top-up request, then the reward popup", async () => {
    const m = await game(2, [1]);
    const v = await dialog();
    const cash = g.gm.mUser.cash;
    const serverCash = serverPlayer().cash;
    // Day 1 is claimed already, so the button goes for reward 2, which is 20 diamonds and not
    // cash.
    g.h.tap(v.btn_get);
    await g.until(() => nores.find()?.visible === true);
    const popup = nores.find()!;
    expect([popup.mType, popup.mBtn, popup.mCount, popup.mEffect, popup.mCall]).toEqual([2, 4, 20, false, null]);
    // Client and server must each gain exactly 20. A client that added the amount itself and also
    // took the total from the reply would show 40.
    expect([g.gm.mUser.cash - cash, serverPlayer().cash - serverCash]).toEqual([20, 20]);
    expect(sent(g, "UcRewdv").map((r) => [r.params.count, r.params.type])).toEqual([["20", "video2"]]);
    expect([claims(), m.canGetNum, WaitView.instance.visible]).toEqual([[2], 0, false]);
  });

  it("a refused crediting is asked again a second later; the popup comes once it goes through", async () => {
    await game(2, [1]);
    const v = await dialog();
    const cash = serverPlayer().cash;
    g.server.knobs.set("UcRewdv", { mode: "code", code: -3 });
    g.h.tap(v.btn_get);
    await g.until(() => sent(g, "UcRewdv").length === 1);
    await g.h.run(5);
    // The overlay stays up through the wait before the next try, so the player cannot start
    // another claim in between.
    expect([nores.find()?.visible ?? false, WaitView.instance.visible]).toEqual([false, true]);
    g.server.knobs.delete("UcRewdv");
    g.h.advance(1000);
    await g.until(() => nores.find()?.visible === true);
    // Two requests but a single gain of 20, because the refused one moved nothing. A retry that
    // succeeds shows no toast.
    expect([sent(g, "UcRewdv").length, serverPlayer().cash - cash, toasts()]).toEqual([2, 20, []]);
  });

  it("a crediting answered with a code above 0 and the diamonds is a grant: taken once, no retry, the popup", async () => {
    await game(2, [1]);
    const v = await dialog();
    // The scripted reply carries the total the player should end with, 20 above the present one,
    // so the client's diamonds must match it exactly.
    const cash = g.gm.mUser.cash + 20;
    g.server.knobs.set("UcRewdv", { mode: "text", text: JSON.stringify({ code: 1, cash }) });
    g.h.tap(v.btn_get);
    await g.until(() => nores.find()?.visible === true);
    // Five seconds is well past the one-second wait, so a wrongly scheduled retry would have been
    // sent by the time of the count.
    g.h.advance(5000);
    await g.h.run(5);
    const popup = nores.find()?.visible ?? false;
    expect([sent(g, "UcRewdv").length, g.gm.mUser.cash, popup, toasts(), WaitView.instance.visible]).toEqual([
      1,
      cash,
      true,
      [],
      false,
    ]);
  });

  // Three sends is the limit for one crediting, whatever the kind of failure. The knob stays set,
  // so no try can succeed.
  it.each([
    ["refused three times: three sends", { mode: "code", code: -3 } as const, 3],
    // the diamonds read back show none credited: a send that certainly moved nothing may go again
    ["lost three times: three sends", { mode: "http", status: 500 } as const, 3],
    ["unreadable three times: three sends", { mode: "text" } as const, 3],
  ])("a crediting %s, then the busy toast and no popup", async (_, knob, sends) => {
    const m = await game(2, [1]);
    const v = await dialog();
    g.server.knobs.set("UcRewdv", knob);
    g.h.tap(v.btn_get);
    // The toast appears only after the last try has failed, so the wait is given a limit of its
    // own.
    await g.until(() => toasts().length > 0, 1200);
    expect(toasts()).toEqual([BUSY]);
    // Time runs on after the toast to show that the tries have really ended and no fourth request
    // follows.
    g.h.advance(5000);
    await g.h.run(5);
    expect([sent(g, "UcRewdv").length, nores.find()?.visible ?? false]).toEqual([sends, false]);
    // the server has recorded the claim, so it stays claimed
    expect([m.canGetNum, WaitView.instance.visible]).toEqual([0, false]);
  });

  it.each([
    ["a failing code", { mode: "code", code: -11 } as const],
    ["an HTTP error", { mode: "http", status: 500 } as const],
    ["a reply that is no JSON", { mode: "text" } as const],
  ])("a failed claim (%s): the busy toast and nothing granted", async (_, knob) => {
    const m = await game(1);
    const v = await dialog();
    const money = RedPacketModel.I.money;
    g.server.knobs.set("ReceiveReward", knob);
    g.h.tap(cells(v)[0]!);
    await g.until(() => toasts().length > 0);
    expect([toasts(), RedPacketModel.I.money, RedPacketOpenView.I.visible, WaitView.instance.visible]).toEqual([
      [BUSY],
      money,
      false,
      false,
    ]);
    // The simulated failure comes before the claim is recorded, so the server's list of claims
    // stays empty and the client's item must agree with it.
    expect(walletOf(serverPlayer()).claimed).toEqual([]);
    expect(m.itemArr[0]!.yetGet).toBe(false);
  });

  it("after a failing code the reward stays claimable and a second tap claims it", async () => {
    const m = await game(1);
    const v = await dialog();
    g.server.knobs.set("ReceiveReward", { mode: "code", code: 7 });
    g.h.tap(cells(v)[0]!);
    await g.until(() => toasts().length > 0);
    // A failing code is a definite answer that nothing was granted, so the cell sparkles again at
    // once, without a new list.
    expect([m.canGetNum, look(cells(v)[0]!).sparkle]).toEqual([1, true]);
    g.server.knobs.delete("ReceiveReward");
    g.h.tap(cells(v)[0]!);
    await g.until(() => RedPacketOpenView.I.visible);
    expect(claims()).toEqual([1, 1]);
  });

  it("after a lost reply the reward is not claimed again until the next list brings the server's flag", async () => {
    const m = await game(1);
    const v = await dialog();
    // The claim goes unanswered, so the client cannot tell whether the server recorded it. This
    // differs from a refusal, where the reward may be offered again straight away.
    g.server.knobs.set("ReceiveReward", { mode: "hang" });
    g.h.tap(cells(v)[0]!);
    // a hung request ends on the error path after 15 s
    g.h.advance(15000);
    await g.until(() => toasts().length > 0);
    // While the outcome is unknown the reward is not offered: it leaves the count, the button
    // hides and the sparkle stops, yet the overlay is released so the game can go on.
    expect([m.canGetNum, v.btn_get.visible, look(cells(v)[0]!).sparkle, WaitView.instance.visible]).toEqual([
      0,
      false,
      false,
      false,
    ]);
    g.server.knobs.delete("ReceiveReward");
    // Both routes to a claim are tried, the cell and the button's handler, and neither may send
    // the same reward again.
    g.h.tap(cells(v)[0]!);
    v.onBtnGetClick();
    await g.h.run(5);
    expect(claims()).toEqual([1]);
    // the server never got it: the next list offers it again
    m.getConfig();
    // The fresh list decides: it shows the reward unclaimed, so the count returns to 1 and a
    // second claim for id 1 may go out.
    await g.until(() => m.canGetNum === 1);
    g.h.tap(cells(v)[0]!);
    await g.until(() => RedPacketOpenView.I.visible);
    expect(claims()).toEqual([1, 1]);
  });

  it("a double tap, on a cell or on the button, sends one claim", async () => {
    // A streak of 2 leaves two rewards claimable. The button could therefore have taken day 2, so
    // the single claim at the end shows that one claim out blocks the others too.
    await game(2);
    const v = await dialog();
    // Without an answer the first claim stays out for the rest of the test, so the later taps all
    // meet it.
    g.server.knobs.set("ReceiveReward", { mode: "hang" });
    g.h.tap(cells(v)[0]!);
    // the busy overlay would take the second tap: out of the way, the claim itself must refuse it
    WaitView.instance.close();
    g.h.tap(cells(v)[0]!);
    g.h.tap(v.btn_get);
    v.onBtnGetClick();
    await g.h.run(5);
    expect(claims()).toEqual([1]);
  });

  it("the button takes the smallest claimable day, same days by id; a day beyond the streak waits", async () => {
    // Given out of order on purpose. Sorted by day and then by id they become 3, 5, 1, 2, which is
    // 30, 20, 10 and 40 fen in the cells below.
    const rewards: LoginReward[] = [
      { id: 1, day: 2, reward: 10, type: 1 },
      { id: 5, day: 1, reward: 20, type: 1 },
      { id: 3, day: 1, reward: 30, type: 1 },
      { id: 2, day: 3, reward: 40, type: 1 },
    ];
    const m = await game(2, [], rewards);
    const v = await dialog();
    expect(cells(v).map((c) => c.label_money.text)).toEqual(["0.3元", "0.2元", "0.1元", "0.4元"]);
    // This cell is day 3 with a streak of 2: it is drawn with its amount but must neither sparkle
    // nor send a claim.
    const day3 = cells(v)[3]!;
    expect(look(day3).sparkle).toBe(false);
    g.h.tap(day3);
    await g.h.run(5);
    expect(claims()).toEqual([]);
    for (let i = 0; i < 3; i++) {
      g.h.tap(v.btn_get);
      // A claim is counted when it is sent, so the overlay must be gone as well; otherwise the
      // next tap would come while this claim is still out.
      await g.until(() => claims().length === i + 1 && !WaitView.instance.visible);
      // The packet dialog lies over the login dialog and would take the next tap on the button.
      RedPacketOpenView.I.close();
    }
    expect([claims(), m.canGetNum, v.btn_get.visible]).toEqual([[3, 5, 1], 0, false]);
  });
});

describe("the strip in the wallet page", () => {
  it("a cash reward by its packet refreshes the page; the cell around the packet takes no tap", async () => {
    await game(1);
    const page = RedPacketView.I;
    page.open();
    const strip = page.loginRedSmallView as LoginRedSmallView;
    expect(strip).toBeInstanceOf(LoginRedSmallView);
    await g.h.run(2);
    const cell = (strip.list.cells as LoginRedSmallItemUI[])[0]!;
    // The spies carry no replacement, so the page's real methods still run and the balance label
    // below is truly updated.
    const refresh = ["updateMoney", "updateTiXianList", "updateTixianBtn"].map((k) =>
      vi.spyOn(page, k as "updateMoney"),
    );
    // The label belongs to the cell but not to the packet, so a tap here must claim nothing.
    g.h.tap(cell.label_day);
    await g.h.run(5);
    expect(claims()).toEqual([]);
    const before = RedPacketModel.I.money;
    g.h.tap(cell.img_red);
    await g.until(() => RedPacketOpenView.I.visible);
    // the page follows the balance by itself too; the tier list only through the strip
    expect(refresh.map((s) => s.mock.calls.length > 0)).toEqual([true, true, true]);
    // Index 1 is the tier list. One claim must refresh it exactly once.
    expect(refresh[1]!.mock.calls.length).toBe(1);
    expect(RedPacketModel.I.money - before).toBe(10);
    expect(page.label_money.text).toBe(`￥${RedPacketModel.I.moneyStr}`);
    expect(look(cell)).toMatchObject({ had: true, sparkle: false });
  });
});

describe("the dialog", () => {
  it("opens by name at layer 100 with its ads; its content sits 150 px above the middle, 200 on a tall stage", async () => {
    await game(1);
    const banner = vi.spyOn(BannerCtl.instance, "showBannerOrBottomNative");
    const cp = vi.spyOn(g.gm, "showInterstitial");
    expect(openScreen("LoginRedView")).toBe(true);
    const v = LoginRedView.I;
    // The content's centre is at 517, which is 150 above a middle of 667. On the 1600 stage below
    // it is 800 - 200 = 600.
    expect([v.visible, v.zOrder, v.__center.x, v.__center.y]).toEqual([true, 100, 375, 517]);
    expect([banner.mock.calls.length, cp.mock.calls]).toEqual([1, [["login_red"]]]);
    // The stage height is fixed on entering the game, so the first game is thrown away and another
    // entered. The clean-up after the test then disposes of the second.
    g.dispose();
    g = await enteredGame({ skipTutorial: true, stageHeight: 1600 });
    expect([LoginRedView.I.__center.y, LoginRedView.I.bk.height]).toEqual([600, 1600]);
  });

  it("the close button counts 3, 2, 1 before it takes a tap; reopening restarts the count", async () => {
    await game(1);
    const hide = vi.spyOn(BannerCtl.instance, "hideBannerAd");
    const v = await dialog();
    const skin = () => v.closeImg.skin.replace(NORES, "");
    expect([skin(), v.btn_close.mouseEnabled, v.countT]).toEqual(["time3.png", false, 3]);
    g.h.advance(1000);
    expect(skin()).toBe("time2.png");
    // a reopening mid-count starts again, and the old count does not run on beside it
    v.open();
    expect(skin()).toBe("time3.png");
    // One second after the reopening the picture must be 2. Had the old count gone on beside the
    // new one, it would be further down already.
    g.h.advance(1000);
    expect(skin()).toBe("time2.png");
    g.h.advance(1000);
    expect(skin()).toBe("time1.png");
    // At 1 the button still takes no tap, so the dialog has to stay open.
    g.h.tap(v.btn_close);
    expect(v.visible).toBe(true);
    g.h.advance(1000);
    expect([skin(), v.btn_close.mouseEnabled]).toEqual(["close.png", true]);
    g.h.tap(v.btn_close);
    // The banner is hidden once, by the close itself. Opening the dialog again in mid-count did
    // not hide it.
    expect([v.visible, hide.mock.calls.length]).toEqual([false, 1]);
  });

  it("during the count a tap on the close button's upper part plays the video; watched, it closes and claims", async () => {
    await game(1);
    // Holds the requested ad and its callback, so the test itself decides when a video ends and
    // whether it was watched.
    const asked: [number, (watched: boolean) => void][] = [];
    vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((p, cb) => void asked.push([p, cb]));
    const logged = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    const v = await dialog();
    // A point in the content's own coordinates turned into stage coordinates, because these taps
    // go to a position and whatever lies there must take them.
    const upper = v.__center.localToGlobal({ x: 320, y: 905 });

    g.h.tapAt(upper.x, upper.y);
    g.h.tapAt(upper.x, upper.y);
    // Two taps gave one request: while a video is out, a further tap must not ask for another.
    expect(asked.map(([p]) => p)).toEqual([RewardVideoAdType.ad_in_envelope]);
    // A video left early changes nothing: the dialog stays, no claim goes out and nothing is
    // logged. The next tap may ask again.
    asked[0]![1](false);
    await g.h.run(5);
    expect([v.visible, claims(), logged.mock.calls]).toEqual([true, [], []]);

    g.h.tapAt(upper.x, upper.y);
    asked[1]![1](true);
    await g.until(() => RedPacketOpenView.I.visible);
    expect([v.visible, claims(), logged.mock.calls]).toEqual([false, [1], [["in_envelope"]]]);

    // nothing left to claim: a watched video only closes
    RedPacketOpenView.I.close();
    // Opening restarts the count, so the same point leads to the video once more.
    v.open();
    g.h.tapAt(upper.x, upper.y);
    asked[2]![1](true);
    await g.h.run(5);
    expect([v.visible, claims()]).toEqual([false, [1]]);

    // the count over, the close button takes its own square
    v.open();
    g.h.advance(3000);
    g.h.tapAt(upper.x, upper.y);
    // With the count over, the point that played the video now closes the dialog, and the number
    // of videos asked for stays at 3.
    expect([v.visible, asked.length]).toEqual([false, 3]);
  });
});
