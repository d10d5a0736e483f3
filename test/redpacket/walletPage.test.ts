/*
 * Drives the withdrawal page inside a booted game, mostly by taps through the real hit test, and
 * compares page, model and server afterwards. A withdrawal runs from the tap through the local
 * checks, the phone and WeChat bindings and the request to the lowered balance, a new tier query
 * and the submitted dialog; the tests stop or disturb that path at each stage. The others cover
 * the tier grid, the login strip, and the video button with its count and cool-down. The helpers
 * work on the shared g, so game must have finished before any of them is used, and the wait view
 * going away serves as the sign that a flow has ended.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { BridgeTool } from "../../src/ads/BridgeTool";
import { BridgeUtil } from "../../src/ads/BridgeUtil";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { RewardVideoAdType } from "../../src/ads/RewardVideoAdType";
import { setWebTest } from "../../src/ads/webTest";
import { conf } from "../../src/app/conf";
import { gameLog } from "../../src/app/log";
import { openScreen } from "../../src/building/hosted";
import { OtherModel } from "../../src/core/OtherModel";
import type { Node } from "../../src/engine";
import type { RedPacketTierCellUI } from "../../src/layouts/RedPacketView";
import { LoginRedModel } from "../../src/redpacket/LoginRedModel";
import { PhoneBindingModel } from "../../src/redpacket/PhoneBindingModel";
import { PhoneBindingView } from "../../src/redpacket/PhoneBindingView";
import { RedPacketModel, type WithdrawalTier } from "../../src/redpacket/RedPacketModel";
import { RedPacketServer } from "../../src/redpacket/RedPacketServer";
import { RedPacketTixianView } from "../../src/redpacket/RedPacketTixianView";
import { listedTiers, REFUSAL_TEXT, RedPacketView } from "../../src/redpacket/RedPacketView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { WaitView } from "../../src/widgets/WaitView";
import { fakeShell, methods } from "../ads/shell";
import { type BootOptions, enteredGame, type Game } from "../harness/boot";

const OPENID = "5eed00000000000000000000000000bb";
const WECHAT = "wx-openid-7f3a9c2e11";
const PHONE = "13800001111";
/**
 * 19,700 whole days after the epoch plus one hour, in milliseconds, so every game starts at the
 * same moment of a known UTC day.
 */
const START = 19_700 * 86_400_000 + 3_600_000;
const BUSY = "服务器繁忙，请稍后再试";
const NEW_USER_USED = "只能使用一次新人专享机会！";

interface Seed {
  /** fen on the server; the launch query brings it to the model */
  money?: number;
  /** the server's WeChat binding, which the launch reply hands over as the marker */
  wechat?: string;
  /** a phone bound, on the server and in the client's model */
  phone?: boolean;
}

let g: Game;
afterEach(() => {
  // Spies sit on shared objects such as RedPacketServer, BridgeTool and conf, so one left in place
  // would carry over into the next test.
  vi.restoreAllMocks();
  g?.dispose();
});

/** A game whose player (uid 1) has the seeded wallet, both launch queries answered. */
async function game(seed: Seed = {}, o: BootOptions = {}): Promise<Game> {
  const player: { uid: number; [k: string]: unknown } = { uid: 1, openid: OPENID, wallet: { money: seed.money ?? 0 } };
  if (seed.wechat) player.wechat = seed.wechat;
  if (seed.phone) player.phone = PHONE;
  // The caller's options are spread last and replace the values before them whole: a storage or
  // server passed in drops the seeded one rather than merging with it.
  g = await enteredGame({ now: START, storage: { device_id: OPENID }, server: { players: [player] }, ...o });
  g.skipTutorial();
  // The balance and the tiers arrive by these two queries, so a page opened earlier would show the
  // model's defaults. It also means one tier query has already been sent when a test begins, which
  // the request counts below include.
  await g.until(() => RedPacketModel.I.isReady);
  // Fills the model by hand when the launch has not brought the phone number, so that a seeded
  // phone holds on both sides.
  if (seed.phone && !PhoneBindingModel.Inst.getPhoneBinding()) PhoneBindingModel.Inst.init({ code: 0, phone: PHONE });
  return g;
}

/** Opens the page as the wallet button does. */
function openPage(): RedPacketView {
  expect(openScreen("RedPacketView", () => {})).toBe(true);
  return RedPacketView.I;
}

/**
 * Keys the grid's cells by the id of the tier they show and skips cells that carry no data. A Map
 * keeps the order of insertion, so listed gives the ids in grid order.
 */
function cells(v: RedPacketView): Map<number, RedPacketTierCellUI> {
  const out = new Map<number, RedPacketTierCellUI>();
  for (const c of v.list.cells) {
    const t = (c as Node & { dataSource?: { id: number } }).dataSource;
    if (t) out.set(t.id, c as RedPacketTierCellUI);
  }
  return out;
}

const listed = (v: RedPacketView) => [...cells(v).keys()];

/** Taps the cell of tier `id` through the real hit test. */
function pick(v: RedPacketView, id: number): void {
  const cell = cells(v).get(id);
  // Fails with the tier's id when the grid has dropped it, which is clearer than a tap on nothing.
  if (!cell) throw new Error(`tier ${id} is not listed`);
  g.h.tap(cell);
}

/**
 * Reads the toasts that are on the stage at this moment, so a check has to come while they are
 * still shown.
 */
const toasts = () => g.stage.children.filter((c) => c instanceof FuCeng).map((c) => (c as FuCeng).label.text);
const sent = (name: string) => g.server.requests.filter((r) => r.name === name);
/**
 * Reads the server's own record, so a test can tell a deduction made there from one made only in
 * the model.
 */
const serverWallet = () =>
  (g.server.state.players.get(1) as unknown as { wallet: { money: number; newUserTier: number } }).wallet;
// offered: not greyed and taking taps (a grey button still takes taps, to say why it is grey)
const enabled = (n: Node) => !n.gray && n.mouseEnabled;
const withdrawals = () => sent("cashFromWeChat").map((r) => r.params.type);

/** Reads tier 0's conditions from a launch reply's switch. */
function conditions(floors: number, videos: number): void {
  // Group 0 makes the model read the common fields, so the result does not depend on whether the
  // uid is odd or even.
  const param = JSON.stringify({ group: 0, unlock_floor: floors, video: videos });
  RedPacketModel.I.init2({ code: 0, on_off: [{ key: "of_app_withdrawal_conditions", value: 1, param }] });
}

/**
 * Writes past the model, so an open page is not told; it shows the new count only after a pick or
 * a call to updateTixianBtn.
 */
const setVideos = (n: number) => g.h.backend.storage.setItem("VideoCondition", String(n));

describe("the grid", () => {
  const tiers = (ok0: boolean, ok2 = true, ok3 = true): WithdrawalTier[] => [
    { id: 0, money: 30, ok: ok0 },
    { id: 2, money: 3000, ok: ok2 },
    { id: 3, money: 5000, ok: ok3 },
    { id: 4, money: 10000, ok: false },
    { id: 5, money: 20000, ok: true },
  ];

  // With no new-user tier used (-1), tier 0 needs its offer but tier 2 is listed regardless. Once
  // one of the two is used, that one goes and the other stays whatever its offer. Tiers 3 to 5
  // follow their own offer, which is why 4, not offered in this data, is in none of the results.
  it.each<[string, WithdrawalTier[], number, number[]]>([
    ["all offered, none used", tiers(true), -1, [0, 2, 3, 5]],
    ["tier 0 not offered, none used", tiers(false), -1, [2, 3, 5]],
    ["tier 2 not offered still listed while none used", tiers(true, false), -1, [0, 2, 3, 5]],
    ["tier 2 used: tier 0 listed whatever its offer", tiers(false, false), 2, [0, 3, 5]],
    ["tier 0 used: tier 2 listed whatever its offer", tiers(false, false), 0, [2, 3, 5]],
    ["a regular tier only while offered", tiers(true, true, false), -1, [0, 2, 5]],
  ])("%s", (_, list, used, ids) => {
    expect(listedTiers(list, used).map((t) => t.id)).toEqual(ids);
  });

  it("first opening: nothing selected, the button off, the notes shown, amounts in yuan, new-user marks on 0 and 2", async () => {
    await game({ money: 100 });
    const v = openPage();
    // A selectId of -1 means no tier chosen. The page lies at 505, below the submitted dialog at
    // 508.
    expect([v.visible, v.zOrder, v.selectId]).toEqual([true, 505, -1]);
    expect(v.label_money.text).toBe("￥1.00");
    expect([v.condition1.visible, v.condition2.visible]).toEqual([true, false]);
    expect(enabled(v.btn_tixian)).toBe(false);
    const c = cells(v);
    // Amounts are held in fen and shown divided by 100 with two decimals, so 30 gives 0.30.
    expect([...c.values()].map((x) => x.label.text)).toEqual(["0.30元", "30.00元", "50.00元", "100.00元", "200.00元"]);
    expect([...c.values()].map((x) => x.newTag.visible)).toEqual([true, true, false, false, false]);
    expect([...c.values()].some((x) => x.borderRed.visible || x.tick.visible)).toBe(false);
    // the page is modal: a tap beside its bag goes nowhere below
    expect(v.contains(g.h.tapAt(5, 5)!)).toBe(true);
  });

  it("follows the model's tier and money events while it exists, hidden or shown", async () => {
    await game();
    const v = openPage();
    v.close();
    const m = RedPacketModel.I;
    m.applyCashConfig({ code: 0, data: { "0": { money: 30, rep: 0 }, "3": { money: 6000, rep: 1 } } });
    // The tier event is sent by hand after the config is applied, while assigning money fires its
    // own. The closed page still hears both: tier 0 loses its offer and leaves the grid, and 6000
    // fen becomes 60.00.
    m.sendEventTixianIitemChange();
    m.money = 250;
    expect(listed(v)).toEqual([2, 3, 4, 5]);
    expect(cells(v).get(3)!.label.text).toBe("60.00元");
    expect(v.label_money.text).toBe("￥2.50");
  });
});

describe("selection and the withdraw button", () => {
  // Each row leaves one reason standing. Tier 0 has a balance of 100,000 fen, so only its
  // conditions can fail; tier 3 costs 5000 against 100, and the conditions set below do not
  // concern it.
  it.each([
    ["no tier is chosen", -1, 100_000, REFUSAL_TEXT.none],
    ["tier 0's conditions are not met", 0, 100_000, REFUSAL_TEXT.unmet],
    ["the tier is above the balance", 3, 100, REFUSAL_TEXT.short],
  ])("a tap on the grey button says why when %s, and sends nothing", async (_, tier, money, why) => {
    await game({ money });
    conditions(3, 5);
    const v = openPage();
    // -1 stands for no pick at all, leaving the page as it opened.
    if (tier >= 0) pick(v, tier);
    expect([v.btn_tixian.gray, v.btn_tixian.mouseEnabled]).toEqual([true, true]);
    g.h.tap(v.btn_tixian);
    await g.h.run(5);
    expect([toasts(), withdrawals(), v.withdrawing]).toEqual([[why], [], false]);
  });

  it("a pick moves the highlight; a balance equal to the tier enables, a fen less disables", async () => {
    await game({ money: 5000 });
    const v = openPage();
    pick(v, 3);
    expect(v.selectId).toBe(3);
    const c = cells(v);
    expect([c.get(3)!.borderRed.visible, c.get(3)!.tick.visible, c.get(3)!.borderGry.visible]).toEqual([
      true,
      true,
      false,
    ]);
    expect(c.get(2)!.borderGry.visible).toBe(true);
    expect(enabled(v.btn_tixian)).toBe(true);
    // Assigning the balance fires the money event, and the open page greys its button from that
    // alone, without a tap.
    RedPacketModel.I.money = 4999;
    expect(enabled(v.btn_tixian)).toBe(false);
    // Tier 4 costs 10000 against 4999. It can still be selected; only the button stays off.
    pick(v, 4);
    expect([v.selectId, enabled(v.btn_tixian)]).toEqual([4, false]);
  });

  it("tier 0 shows its two conditions, the count never past its target, and wobbles the video button", async () => {
    await game({ money: 1000 });
    // 1000 fen covers tier 0, so it is the two unmet conditions that keep the button off.
    conditions(3, 5);
    setVideos(2);
    const v = openPage();
    pick(v, 0);
    expect([v.condition1.visible, v.condition2.visible]).toEqual([false, true]);
    expect([v.txt1.text, v.txt2.text]).toEqual(["1、解锁3个店铺", "2、累计观看5个视频(2/5)"]);
    expect([v.gou1.visible, v.gou2.visible, enabled(v.btn_tixian)]).toEqual([false, false, false]);
    expect(v.ani1.isPlaying).toBe(true);
    // Part of the way into the animation, so that the button is caught tilted.
    g.h.advance(250);
    expect(v.btnVideo.rotation).not.toBe(0);

    setVideos(7);
    conditions(0, 5);
    // The stored count and the conditions were changed behind the page's back, so it has to be
    // refreshed by hand. Seven videos against a target of 5 read as 5/5, and a floor target of 0
    // is met with no floors.
    v.updateTixianBtn();
    expect(v.txt2.text).toBe("2、累计观看5个视频(5/5)");
    expect([v.gou1.visible, v.gou2.visible, enabled(v.btn_tixian)]).toEqual([true, true, true]);

    // Leaving tier 0 has to stop the wobble and also set the rotation back to 0; stopping alone
    // could leave the button tilted.
    pick(v, 2);
    expect([v.condition1.visible, v.condition2.visible, v.ani1.isPlaying, v.btnVideo.rotation]).toEqual([
      true,
      false,
      false,
      0,
    ]);
  });

  it("the used new-user tier is not allowed whatever its offer; tiers 3 to 5 follow theirs", async () => {
    await game({ money: 100_000 });
    const m = RedPacketModel.I;
    // Marks tier 0 as the one used. Tier 2 can still be selected with its button on, although the
    // one chance is spent; the refusal comes only at the tap, as later tests show.
    m.init2({ code: 0, user_data: [{ key: "xinRenTixian", values: "0" }] });
    const v = openPage();
    pick(v, 2);
    expect(enabled(v.btn_tixian)).toBe(true);
    m.applyCashConfig({ code: 0, data: { "4": { money: 10000, rep: 0 } } });
    // Set directly, because a tier that is no longer offered may have no cell to tap. The balance
    // covers its 10000 fen, so the missing offer alone turns the button off.
    v.selectId = 4;
    v.updateTixianBtn();
    expect(enabled(v.btn_tixian)).toBe(false);
  });

  it("closing and reopening keeps the selection", async () => {
    await game({ money: 5000 });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_back);
    expect(v.visible).toBe(false);
    openPage();
    expect([v.selectId, cells(v).get(3)!.tick.visible, enabled(v.btn_tixian)]).toEqual([3, true, true]);
  });

  it("close runs the opener's callback once", async () => {
    await game();
    const cb = vi.fn();
    RedPacketView.I.open(cb);
    RedPacketView.I.close();
    // The second close finds the page already closed and must not run the callback again.
    RedPacketView.I.close();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe("the login-reward strip", () => {
  it("is decided once, when the page is made", async () => {
    await game();
    // Has to be in place before the page is opened, because the page reads it once while being
    // made; the strip also changes the height of the background and the place of the button.
    vi.spyOn(LoginRedModel.I, "isOpen", "get").mockReturnValue(true);
    const v = openPage();
    expect([v.loginRedSmallViewPlace.visible, v.bg.height, v.btn_tixian.y]).toEqual([true, 1055, 903]);
    expect(v.loginRedSmallViewPlace.numChildren).toBe(1);
  });

  it("a reward that opens later adds none", async () => {
    await game();
    const open = vi.spyOn(LoginRedModel.I, "isOpen", "get").mockReturnValue(false);
    const v = openPage();
    // Turned on only after the page exists: reopening shows the same page again, so its layout
    // stays at the sizes without the strip.
    open.mockReturnValue(true);
    v.close();
    openPage();
    expect([v.loginRedSmallViewPlace.visible, v.bg.height, v.btn_tixian.y]).toEqual([false, 884, 926]);
  });
});

describe("withdrawing", () => {
  it("tier 0 needs no phone: request, lower balance, submitted dialog, new-user mark, tiers asked again", async () => {
    await game({ money: 100, wechat: WECHAT });
    // Targets of 0 are met by a new player, which makes tier 0 ready to withdraw.
    conditions(0, 0);
    // The marker came with the launch reply, so the flow has no WeChat authorisation to wait for.
    expect(BridgeTool.bindWechat).toBe(WECHAT);
    const v = openPage();
    pick(v, 0);
    g.h.tap(v.btn_tixian);
    expect(WaitView.instance.visible).toBe(true);
    await g.until(() => !WaitView.instance.visible);
    expect(withdrawals()).toEqual(["0"]);
    // One query from the launch and one sent after the success.
    expect(sent("GetCashConfigFromWeChat")).toHaveLength(2);
    expect(serverWallet()).toMatchObject({ money: 70, newUserTier: 0 });
    const m = RedPacketModel.I;
    // 100 less 30 gives 70 in the model as on the server, and the page shows it as ￥0.70.
    expect([m.money, m.xinRenTixian, v.label_money.text]).toEqual([70, 0, "￥0.70"]);
    const writes = sent("setuservalue").map((r) => [r.params.dt_key, r.params.dt_value]);
    expect(writes).toContainEqual(["xinRenTixian", "0"]);
    expect(RedPacketTixianView.I.visible).toBe(true);
    // the re-query took both new-user tiers off: tier 0 leaves the grid, the selection stays; its
    // conditions still hold, so the button is on, and a second try is told the chance is used
    expect(listed(v)).toEqual([2, 3, 4, 5]);
    expect([v.selectId, enabled(v.btn_tixian), v.withdrawing]).toEqual([0, true, false]);
    // The dialog lies above the page, so it has to be closed before a tap can reach the button
    // again.
    RedPacketTixianView.I.close();
    g.h.tap(v.btn_tixian);
    await g.h.run(5);
    // The second try is refused on the client: the list of requests still holds just the first.
    expect([toasts(), withdrawals()]).toEqual([[NEW_USER_USED], ["0"]]);
  });

  it("tier 2, then tier 3, with a phone bound: tier 2 leaves the grid, its selection kept with the button off", async () => {
    await game({ money: 8000, wechat: WECHAT, phone: true });
    const v = openPage();
    pick(v, 2);
    g.h.tap(v.btn_tixian);
    await g.until(() => !WaitView.instance.visible);
    expect([RedPacketModel.I.money, RedPacketModel.I.xinRenTixian, serverWallet().newUserTier]).toEqual([5000, 2, 2]);
    // Using tier 2 brings tier 0 into the grid whatever its offer. The 5000 fen left would cover
    // another 3000, so it is the used mark that keeps the button off.
    expect([listed(v), v.selectId, enabled(v.btn_tixian)]).toEqual([[0, 3, 4, 5], 2, false]);
    RedPacketTixianView.I.close();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    await g.until(() => !WaitView.instance.visible);
    expect(withdrawals()).toEqual(["2", "3"]);
    // 8000 less 3000 leaves 5000, and tier 3 takes exactly that, so both sides end at 0.
    expect([RedPacketModel.I.money, serverWallet().money]).toEqual([0, 0]);
  });

  it("a new-user tier while the chance is closed: the toast, nothing sent", async () => {
    await game({ money: 3000, wechat: WECHAT, phone: true });
    const m = RedPacketModel.I;
    // Taking away tier 0's offer closes the chance for tier 2 as well. Tier 2 stays listed with
    // its button on, since neither has been used, so the refusal shows only when the button is
    // tapped.
    m.applyCashConfig({ code: 0, data: { "0": { money: 30, rep: 0 } } });
    const v = openPage();
    expect(listed(v)).not.toContain(0);
    pick(v, 2);
    expect(enabled(v.btn_tixian)).toBe(true);
    g.h.tap(v.btn_tixian);
    await g.h.run(5);
    expect(toasts()).toEqual([NEW_USER_USED]);
    expect([withdrawals(), v.withdrawing, WaitView.instance.visible]).toEqual([[], false, false]);
  });

  it("no phone: the binding dialog over a faded page, nothing sent; its close brings the page back", async () => {
    await game({ money: 5000, wechat: WECHAT });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    expect(PhoneBindingView.Inst.visible).toBe(true);
    g.h.advance(400);
    // The page is faded to alpha 0 but stays visible, and the flow has already ended, so nothing
    // is left waiting for the phone to be bound.
    expect([v.visible, v.alpha, v.withdrawing]).toEqual([true, 0, false]);
    PhoneBindingView.Inst.onClose();
    g.h.advance(400);
    expect(v.alpha).toBe(1);
    await g.h.run(5);
    // Closing the dialog does not take up the withdrawal again; the player has to tap once more.
    expect(withdrawals()).toEqual([]);
  });

  it.each([
    ["a failing code", { mode: "code", code: 3 } as const],
    ["a network error", { mode: "http" } as const],
    ["no answer at all", { mode: "hang" } as const],
  ])("%s: the busy toast, nothing changed, and the withdrawal is not sent again", async (_, knob) => {
    await game({ money: 5000, wechat: WECHAT, phone: true });
    g.server.knobs.set("cashFromWeChat", knob);
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    // The higher limit leaves room for the case without an answer, where the wait view goes only
    // when the request is given up.
    await g.until(() => !WaitView.instance.visible, 2000);
    // Runs on after the end so that a repeated request would show. A withdrawal with no good
    // answer may still have been carried out on the server, so sending it again could pay twice;
    // the launch queries, which only read, do repeat.
    await g.h.run(30);
    expect(toasts()).toEqual([BUSY]);
    expect(withdrawals()).toEqual(["3"]);
    expect([RedPacketModel.I.money, RedPacketModel.I.xinRenTixian]).toEqual([5000, -1]);
    // Looks the dialog up on the stage by name, so one that was not made counts as not visible.
    expect([g.stage.getChildByName("RedPacketTixianView")?.visible ?? false, v.withdrawing]).toEqual([false, false]);
    expect(sent("GetCashConfigFromWeChat")).toHaveLength(1);
  });

  it("the server refusing (balance too low there) is a failure like any other, and the page shows its balance", async () => {
    await game({ money: 0, wechat: WECHAT, phone: true });
    // The model now claims 5000 fen while the server holds 0, so the page's own check passes and
    // the refusal comes from the server.
    RedPacketModel.I.money = 5000;
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    await g.until(() => !WaitView.instance.visible);
    expect(toasts()).toEqual([BUSY]);
    await g.h.run(3);
    // After the failure the model takes over the server's balance, so the wrong 5000 does not stay
    // on the page.
    expect([RedPacketModel.I.money, serverWallet().money]).toEqual([0, 0]);
  });

  it("the tier query after a success fails: the busy toast; balance lowered, mark kept, the button off", async () => {
    await game({ money: 3000, wechat: WECHAT, phone: true });
    const v = openPage();
    pick(v, 2);
    // Set only after the launch queries have been answered, so it hits just the query that follows
    // the withdrawal.
    g.server.knobs.set("GetCashConfigFromWeChat", { mode: "http" });
    g.h.tap(v.btn_tixian);
    await g.until(() => !WaitView.instance.visible);
    expect(toasts()).toEqual([BUSY]);
    // The withdrawal itself went through, so its results stay although the later query failed:
    // 3000 less 3000 leaves 0, and the mark holds tier 2.
    expect([RedPacketModel.I.money, RedPacketModel.I.xinRenTixian]).toEqual([0, 2]);
    // Without a new tier answer the grid keeps its old cells, tier 2 among them; the button is off
    // all the same.
    expect([listed(v), v.selectId, enabled(v.btn_tixian)]).toEqual([[0, 2, 3, 4, 5], 2, false]);
  });

  it("one flow at a time: a second tap while one runs sends nothing more, and a pick is held", async () => {
    await game({ money: 10_000, wechat: WECHAT, phone: true });
    const v = openPage();
    pick(v, 3);
    // Direct calls go past the hit test, so it is the page's own guard that has to stop the second
    // one.
    v.onTiXianBtnClick();
    v.onTiXianBtnClick();
    v.onItemClick(4);
    // The selection is held while a flow runs, so the tier being paid out cannot change under it.
    expect(v.selectId).toBe(3);
    await g.until(() => !WaitView.instance.visible);
    expect(withdrawals()).toEqual(["3"]);
    expect(RedPacketModel.I.money).toBe(5000);
    // ended: the next tap is a new withdrawal
    v.onTiXianBtnClick();
    await g.until(() => !WaitView.instance.visible);
    expect(withdrawals()).toEqual(["3", "3"]);
    expect(RedPacketModel.I.money).toBe(0);
  });

  it("onTiXian while the request is out sends nothing more", async () => {
    await game({ money: 10_000, wechat: WECHAT, phone: true });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    // Enters the flow past the button's handler while the request is unanswered, so this entry
    // needs a guard as well.
    v.onTiXian();
    v.onTiXian();
    await g.until(() => !WaitView.instance.visible);
    expect(withdrawals()).toEqual(["3"]);
    expect([RedPacketModel.I.money, serverWallet().money]).toEqual([5000, 5000]);
  });

  it("a launch's wallet query answering while the request is out: its balance stands, no second deduction", async () => {
    await game({ money: 12_000, wechat: WECHAT, phone: true });
    const real = RedPacketServer.tiXian.bind(RedPacketServer);
    let reply: (() => void) | null = null;
    vi.spyOn(RedPacketServer, "tiXian").mockImplementation((type, cb) =>
      real(type, (ok, r) => {
        // The real request goes out and the server acts on it, but the page's callback is kept
        // here until the test runs it. That separates the server's deduction from the page's
        // handling of the reply.
        reply = () => cb?.(ok, r);
      }),
    );
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    // the server has deducted; its reply is held back while a launch asks for the wallet
    await g.until(() => reply !== null);
    expect(serverWallet().money).toBe(7000);
    // The launch query brings 7000, a balance from which the server has already taken the 5000.
    // Subtracting again when the reply arrives would show 2000, so the page has to notice that a
    // newer server balance came in after the request was sent.
    RedPacketModel.I.init();
    await g.until(() => RedPacketModel.I.money === 7000);
    reply!();
    await g.until(() => !WaitView.instance.visible);
    expect([RedPacketModel.I.money, v.label_money.text, RedPacketTixianView.I.visible]).toEqual([
      7000,
      "￥70.00",
      true,
    ]);

    // with no server balance between send and reply the local deduction applies
    RedPacketTixianView.I.close();
    // Cleared so that the wait below is for the second reply and does not end at once on the
    // first.
    reply = null;
    g.h.tap(v.btn_tixian);
    await g.until(() => reply !== null);
    reply!();
    await g.until(() => !WaitView.instance.visible);
    // Nothing has refreshed the balance this time, so the model takes 5000 off the 7000 itself and
    // agrees with the server at 2000.
    expect([RedPacketModel.I.money, serverWallet().money]).toEqual([2000, 2000]);
  });

  it("the local deduction never takes the balance below 0", async () => {
    await game({ money: 5000, wechat: WECHAT, phone: true });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    // Lowers the balance between request and reply by plain assignment, which is no server answer,
    // so the local deduction still runs: 4000 less 5000 would be -1000 and is held at 0.
    RedPacketModel.I.money = 4000;
    await g.until(() => !WaitView.instance.visible);
    expect(withdrawals()).toEqual(["3"]);
    expect(RedPacketModel.I.money).toBe(0);
  });
});

describe("the submitted dialog", () => {
  it("opens above the page with a banner; its button closes it at once, reporting one success", async () => {
    await game({ money: 100, wechat: WECHAT });
    const banner = vi.spyOn(BannerCtl.instance, "showBannerAd");
    const hide = vi.spyOn(BannerCtl.instance, "hideBannerAd");
    const custom = vi.spyOn(BridgeTool, "md_custom");
    conditions(0, 0);
    const v = openPage();
    pick(v, 0);
    g.h.tap(v.btn_tixian);
    await g.until(() => !WaitView.instance.visible);
    const d = RedPacketTixianView.I;
    expect([d.visible, d.zOrder]).toEqual([true, 508]);
    expect(banner).toHaveBeenCalledTimes(1);
    // tap returns the node it hit, which shows that nothing lies over the button.
    expect(g.h.tap(d.btn_sure)).toBe(d.btn_sure);
    // A second close after the button's own; the counts below stay at one, so the banner is not
    // hidden twice and the success is not reported twice.
    d.close();
    expect(d.visible).toBe(false);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(custom.mock.calls).toEqual([[{ name: "withdraw_3_success" }]]);
    expect(v.visible).toBe(true);
  });
});

describe("WeChat binding", () => {
  /** The app shell on iOS, with web-test mode off as the app runs it. */
  async function appGame(seed: Seed) {
    await game(seed, { os: "ios" });
    // Switched off only after the game has entered, so the launch itself still runs in web-test
    // mode.
    setWebTest(false);
    return fakeShell();
  }

  // Hands the answer in as the app does, as JSON text through the bridge, and so takes in the
  // bridge's own filtering.
  const weChatAnswer = (openid: unknown) => BridgeUtil.onAuthorizeWeChatCallback(JSON.stringify({ openid }));

  it("in web-test mode with no marker a tap sends nothing, a second asks again; closing the page lets the next opening try again", async () => {
    await game({ money: 5000, phone: true });
    const ask = vi.spyOn(BridgeTool, "authorizeWeChat");
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    g.h.tap(v.btn_tixian);
    await g.h.run(10);
    expect([sent("CashOpenidBindingFromWeChat"), withdrawals(), toasts()]).toEqual([[], [], []]);
    // The flow is waiting for an answer, yet no wait view is shown, so the button can still be
    // tapped to ask again.
    expect([v.withdrawing, WaitView.instance.visible]).toEqual([true, false]);
    expect(ask).toHaveBeenCalledTimes(2);
    // Both requests carry the very same callback: the second tap asks again for the flow already
    // running instead of starting another.
    expect(ask.mock.calls[1]![0]).toBe(ask.mock.calls[0]![0]);
    // Closing has to end the waiting flow, or withdrawing would stay true with no answer ever due.
    v.close();
    expect(v.withdrawing).toBe(false);
    openPage();
    g.h.tap(v.btn_tixian);
    expect(v.withdrawing).toBe(true);
  });

  it("the app's answer binds, then withdraws; the marker keeps the openid, no console line shows it", async () => {
    const calls = await appGame({ money: 5000, phone: true });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    expect(methods(calls)).toContain("authorizeWeChat");
    weChatAnswer(WECHAT);
    // The wait view comes up with the answer, when the binding request goes out, and stays until
    // the withdrawal is done.
    expect(WaitView.instance.visible).toBe(true);
    await g.until(() => !WaitView.instance.visible);
    expect(sent("CashOpenidBindingFromWeChat")).toHaveLength(1);
    expect(withdrawals()).toEqual(["3"]);
    expect(BridgeTool.bindWechat).toBe(WECHAT);
    expect((g.server.state.players.get(1) as { wechat?: string }).wechat).toBe(WECHAT);
    expect(RedPacketModel.I.money).toBe(0);
    expect(gameLog.lines.join("\n")).not.toContain(WECHAT);
  });

  it("a cancelled authorisation: the next tap asks the app again, and its answer binds and withdraws once", async () => {
    const calls = await appGame({ money: 10_000, phone: true });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    // a cancel brings no openid: the bridge drops it and the flow still waits
    weChatAnswer("");
    BridgeUtil.onAuthorizeWeChatCallback(JSON.stringify({ errCode: -2 }));
    await g.h.run(5);
    expect([v.withdrawing, sent("CashOpenidBindingFromWeChat")]).toEqual([true, []]);
    g.h.tap(v.btn_tixian);
    // One request from the first tap and one from the tap after the cancel.
    expect(methods(calls).filter((m) => m === "authorizeWeChat")).toHaveLength(2);
    weChatAnswer(WECHAT);
    // The second answer arrives when the flow has already taken the first, so there is one binding
    // and one withdrawal.
    weChatAnswer(WECHAT);
    await g.until(() => !WaitView.instance.visible);
    expect([sent("CashOpenidBindingFromWeChat").length, withdrawals()]).toEqual([1, ["3"]]);
    expect([RedPacketModel.I.money, v.withdrawing]).toEqual([5000, false]);
  });

  it.each([
    ["bound: one withdrawal", undefined, ["3"]],
    ["refused: none", { mode: "code", code: 4 } as const, []],
  ])("onTiXian while the binding is out waits for its answer; %s", async (_, knob, out) => {
    await appGame({ money: 10_000, phone: true });
    if (knob) g.server.knobs.set("CashOpenidBindingFromWeChat", knob);
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    weChatAnswer(WECHAT);
    // The openid is not bound yet, so a withdrawal must not go out here. It waits for the
    // binding's answer: a success gives one request in spite of the extra call and tap, a refusal
    // gives none.
    v.onTiXian();
    g.h.tap(v.btn_tixian);
    await g.until(() => !WaitView.instance.visible);
    expect(withdrawals()).toEqual(out);
  });

  it("a second answer to the same flow is ignored", async () => {
    await appGame({ money: 10_000, phone: true });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    // Keeping the function lets the test answer the page twice directly, so the page's own guard
    // is tested whatever the bridge does with a second answer.
    const answer = BridgeTool.authorizeWeChatCallback!;
    answer({ openid: WECHAT });
    answer({ openid: WECHAT });
    await g.until(() => !WaitView.instance.visible);
    expect([sent("CashOpenidBindingFromWeChat").length, withdrawals()]).toEqual([1, ["3"]]);
  });

  it("an answer without a usable openid ends the flow with nothing sent", async () => {
    await appGame({ money: 5000, phone: true });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    // Given straight to the page's callback: an openid of spaces counts as none, and the flow ends
    // so that the next tap starts afresh.
    BridgeTool.authorizeWeChatCallback!({ openid: "  " });
    await g.h.run(10);
    expect([sent("CashOpenidBindingFromWeChat"), v.withdrawing, WaitView.instance.visible]).toEqual([[], false, false]);
  });

  it("an answer after the page was closed does nothing", async () => {
    await appGame({ money: 5000, phone: true });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    const answer = BridgeTool.authorizeWeChatCallback!;
    v.close();
    answer({ openid: WECHAT });
    // Answers by both ways, the kept callback and the bridge, since a late answer could come by
    // either.
    weChatAnswer(WECHAT);
    await g.h.run(10);
    expect(sent("CashOpenidBindingFromWeChat")).toEqual([]);
  });

  it("the balance falling short while binding: checked again, nothing withdrawn", async () => {
    await appGame({ money: 5000, phone: true });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    weChatAnswer(WECHAT);
    // Falls below tier 3 while the binding is under way. The binding is completed, but the check
    // made again before the withdrawal finds 100 against 5000 and stops there.
    RedPacketModel.I.money = 100;
    await g.until(() => !WaitView.instance.visible);
    expect(sent("CashOpenidBindingFromWeChat")).toHaveLength(1);
    expect([withdrawals(), v.withdrawing, enabled(v.btn_tixian)]).toEqual([[], false, false]);
  });

  // A network error has no code from the server, so the toast shows -999 in its place.
  it.each([
    ["a failing code", { mode: "code", code: 4 } as const, "服务器出错：4"],
    ["a network error", { mode: "http" } as const, "服务器出错：-999"],
  ])("%s: the app toast with the code, the marker still empty, a new tap allowed", async (_, knob, text) => {
    const calls = await appGame({ money: 5000, phone: true });
    g.server.knobs.set("CashOpenidBindingFromWeChat", knob);
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    weChatAnswer(WECHAT);
    await g.until(() => !WaitView.instance.visible);
    const shown = calls.filter((c) => c[1] === "showToast:").map((c) => c[2][0]);
    expect(shown).toEqual([text]);
    // The marker is set only by a binding that succeeded; left empty here, it makes the next tap
    // ask for authorisation again.
    expect([BridgeTool.bindWechat, withdrawals(), v.withdrawing]).toEqual(["", [], false]);
  });

  // The openid is shown only when both hold: the development setting is on and the build is no
  // release. Each of the other rows breaks one of the two.
  it.each([
    ["a development build shows the openid 3 s later", true, false, true],
    ["a release build never does", true, true, false],
    ["nor does a build off the development server", false, false, false],
  ])("%s", async (_, dev, release, shows) => {
    const calls = await appGame({ money: 5000, phone: true });
    vi.spyOn(conf, "isDevelopment", "get").mockReturnValue(dev);
    vi.spyOn(conf, "isReleaseBuild", "get").mockReturnValue(release);
    g.server.knobs.set("CashOpenidBindingFromWeChat", { mode: "code", code: 4 });
    const v = openPage();
    pick(v, 3);
    g.h.tap(v.btn_tixian);
    weChatAnswer(WECHAT);
    await g.until(() => !WaitView.instance.visible);
    // Just past the 3 seconds after which the toast is due.
    g.h.advance(3100);
    const shown = calls.filter((c) => c[1] === "showToast:").map((c) => String(c[2][0]));
    // The toast with the failure code is in the list as well, so this looks for one match and not
    // for the whole list.
    expect(shown.some((t) => t === `1，openid：${WECHAT}`)).toBe(shows);
  });
});

describe("the video button", () => {
  it("a watched video is logged, counted toward tier 0 and cools the button down 5 4 3 2 1", async () => {
    await game();
    conditions(0, 3);
    const record = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    const v = openPage();
    pick(v, 0);
    g.h.tap(v.btnVideo);
    expect(record).toHaveBeenCalledWith("withdrawal");
    expect(v.txt2.text).toBe("2、累计观看3个视频(1/3)");
    // Read before the clock moves, so 5 comes first and the four steps below add 4 to 1; the fifth
    // second, after the page has been closed and reopened, ends the cool-down.
    const seen = [v.downTime.text];
    expect(enabled(v.btnVideo)).toBe(false);
    for (let s = 0; s < 4; s++) {
      g.h.advance(1000);
      seen.push(v.downTime.text);
    }
    expect(seen).toEqual(["冷却中5s", "冷却中4s", "冷却中3s", "冷却中2s", "冷却中1s"]);
    // while cooling, the page closed and reopened: the countdown runs on
    g.h.tap(v.btnVideo);
    v.close();
    openPage();
    // Still 1: the tap during the cool-down neither played nor counted a video.
    expect(g.h.backend.storage.getItem("VideoCondition")).toBe("1");
    g.h.advance(1000);
    // The counter is back at 5, ready for the next cool-down.
    expect([v.downTime.visible, enabled(v.btnVideo), v.count]).toEqual([false, true, 5]);
  });

  it("an unwatched video starts nothing", async () => {
    await game();
    vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((_p, cb) => cb(false));
    const v = openPage();
    pick(v, 0);
    g.h.tap(v.btnVideo);
    expect([v.downTime.visible, enabled(v.btnVideo)]).toEqual([false, true]);
  });

  // Values below 1 or not finite fall back to 5 seconds, and other fractions are rounded up: 2.2
  // gives 3. The 0.5 is refused first and does not become 1.
  it.each<[string, number, number]>([
    ["0", 5, 0],
    ["a negative count", 5, -2],
    ["not a number", 5, Number.NaN],
    ["infinity", 5, Number.POSITIVE_INFINITY],
    ["a fraction below 1", 5, 0.5],
    ["a fraction", 3, 2.2],
    ["a whole count", 2, 2],
  ])("a cool-down of %s runs %i seconds", async (_, seconds, value) => {
    await game();
    OtherModel.instance().redDownTime = value;
    // Reads the value back to show that the setter corrects it, before any cool-down uses it.
    expect(OtherModel.instance().redDownTime).toBe(seconds);
    const v = openPage();
    pick(v, 0);
    g.h.tap(v.btnVideo);
    // Stops one second short of the end, so both sides of the boundary are checked.
    g.h.advance((seconds - 1) * 1000);
    expect(enabled(v.btnVideo)).toBe(false);
    g.h.advance(1000);
    expect(enabled(v.btnVideo)).toBe(true);
  });

  it.each<[unknown, number]>([
    [{ time: 3 }, 3],
    [{ time: "4" }, 4],
    [{ time: "abc" }, 5],
    [{ time: 0 }, 5],
    [{}, 5],
  ])("the switch param %j gives %d seconds", (param, seconds) => {
    const m = OtherModel.instance();
    // Starts from 9, which none of the rows expects, so a bad param is seen to set 5 rather than
    // leave the old value.
    m.redDownTime = 9;
    m.initModel({ code: 0, on_off: [{ key: "of_app_redpacket_downtime", value: 1, param: JSON.stringify(param) }] });
    expect(m.redDownTime).toBe(seconds);
  });
});

describe("counted videos and the hidden page", () => {
  it("the first counted video builds the page hidden; each later one refreshes its button", async () => {
    await game();
    conditions(0, 2);
    expect(RedPacketView.exists).toBe(false);
    // A level-up video counts toward tier 0 too, not only those started from the page's own
    // button.
    AppVideoCtl.instance().showVideo(RewardVideoAdType.LevelUp, () => {});
    expect(RedPacketView.exists).toBe(true);
    const v = RedPacketView.I;
    expect(v.visible).toBe(false);
    // Set directly because a hidden page takes no taps; with tier 0 selected, the second video has
    // its condition text to refresh.
    v.selectId = 0;
    AppVideoCtl.instance().showVideo(RewardVideoAdType.LevelUp, () => {});
    expect(v.txt2.text).toBe("2、累计观看2个视频(2/2)");
  });

  it("a page that fails to refresh costs neither the count nor the reward", async () => {
    await game();
    vi.spyOn(RedPacketView.I, "updateTixianBtn").mockImplementation(() => {
      throw new Error("broken page");
    });
    const granted = vi.fn();
    AppVideoCtl.instance().showVideo(RewardVideoAdType.LevelUp, granted);
    // The error ends in the log: the caller still gets its reward with true, and the stored count
    // has gone up to 1.
    expect(granted).toHaveBeenCalledWith(true);
    expect(g.h.backend.storage.getItem("VideoCondition")).toBe("1");
    expect(gameLog.lines.some((l) => l.includes("broken page"))).toBe(true);
  });

  it("while tier 0 is not offered nothing is counted and no page is made", async () => {
    await game();
    RedPacketModel.I.applyCashConfig({ code: 0, data: { "0": { money: 30, rep: 0 } } });
    AppVideoCtl.instance().showVideo(RewardVideoAdType.LevelUp, () => {});
    // null means the count was not written at all, not even as 0.
    expect([RedPacketView.exists, g.h.backend.storage.getItem("VideoCondition")]).toEqual([false, null]);
  });
});
