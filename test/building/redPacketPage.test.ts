/*
 * Drives the main page of a booted game by taps and checks the red-packet features from outside:
 * the requests the fake server received, the model's count and cool-down, the toasts, and which
 * dialogs are visible. Each test boots its own game through `page()`, which stores it in the
 * shared `g`; the helpers read `g`, so they work only after that call. The `open` query value
 * decides which hidden widgets appear. Server failures are set up before the tap that triggers the
 * request. Mocks, registrations and the game itself are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { conf } from "../../src/app/conf";
import { gameLog } from "../../src/app/log";
import type { floor } from "../../src/building/floor";
import { registerScreenOpener } from "../../src/building/hosted";
import type { mainUI } from "../../src/building/mainUI";
import { OtherModel } from "../../src/core/OtherModel";
import { DividendModel } from "../../src/redpacket/DividendModel";
import { FlyRedView } from "../../src/redpacket/FlyRedView";
import { FreeRedModel } from "../../src/redpacket/FreeRedModel";
import { moneyToStr, RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { RedPacketOpenView } from "../../src/redpacket/RedPacketOpenView";
import { RedPacketZpGetView } from "../../src/redpacket/RedPacketZpGetView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { type BootOptions, enteredGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";

const DAY_MS = 86_400_000;

let g: Game;
const undo: (() => void)[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its entries, so an undo from one test cannot
  // run again after the next.
  for (const u of undo.splice(0)) u();
  g?.dispose();
});

/**
 * Boots a game, stores it in `g` and lets it run briefly before handing out the page. The options
 * are spread last, so a test can override the skipped tutorial or the quiet start.
 */
async function page(o: BootOptions = {}): Promise<mainUI> {
  g = await enteredGame({ skipTutorial: true, quiet: true, ...o });
  await g.h.run(5);
  return g.gm.ui as mainUI;
}

/**
 * Filters the whole request log of this game, so the lengths are running totals: a second grant
 * shows as 2, not as another 1.
 */
const sent = (name: string) => g.server.requests.filter((r) => r.name === name);
const toasts = () => g.stage.children.filter((c) => c instanceof FuCeng).map((c) => (c as FuCeng).label?.text);

describe("free red packet", () => {
  it("a tap plays the video and grants one packet: counted, cooling down, the grant dialog up", async () => {
    const ui = await page({ query: { open: "freeRed" } });
    expect(ui.btn_freeRed.visible).toBe(true);
    g.h.tap(ui.btn_freeRed);
    await g.until(() => RedPacketZpGetView.I.visible);
    const m = FreeRedModel.instance();
    expect(sent("AddBonusFromWeChat").map((r) => r.params.num)).toEqual(["1"]);
    expect(m.count).toBe(1);
    expect(m.cdTime).toBeGreaterThan(g.h.now());
    expect(RedPacketModel.I.packetNum).toBe(1);
    expect(ui.tanHao.visible).toBe(false);
    g.h.tap(RedPacketZpGetView.I.btn_sure);
    expect(RedPacketZpGetView.I.visible).toBe(false);
    // cooling down: a tap asks for nothing; once it is over, the next one does
    g.h.tap(ui.btn_freeRed);
    await g.h.run(5);
    expect(sent("AddBonusFromWeChat")).toHaveLength(1);
    // Moves the clock to 50 ms past the end of the cool-down, computed from the model's own end
    // time, so the test holds whatever length the cool-down has.
    g.h.advance(m.cdTime - g.h.now() + 50);
    await g.h.run(2);
    g.h.tap(ui.btn_freeRed);
    await g.until(() => RedPacketZpGetView.I.visible);
    expect(sent("AddBonusFromWeChat")).toHaveLength(2);
    expect(m.count).toBe(2);
  });

  it("a failing code: the busy toast, nothing counted, and the request is not sent again", async () => {
    const ui = await page({ query: { open: "freeRed" } });
    g.server.knobs.set("AddBonusFromWeChat", { mode: "code", code: 5 });
    g.h.tap(ui.btn_freeRed);
    await g.h.run(30);
    expect(toasts()).toContain("服务器繁忙，请稍后再试");
    expect(sent("AddBonusFromWeChat")).toHaveLength(1);
    // An error code is a definite refusal, so neither the count nor the cool-down may move and the
    // player can try again at once.
    expect([FreeRedModel.instance().count, FreeRedModel.instance().cdTime]).toEqual([0, 0]);
    expect(RedPacketZpGetView.I.visible).toBe(false);
  });

  it("a network error: counted with its cool-down while unsure, given back once the wallet shows no packet", async () => {
    const ui = await page({ query: { open: "freeRed" } });
    g.server.knobs.set("AddBonusFromWeChat", { mode: "http" });
    g.h.tap(ui.btn_freeRed);
    await g.h.run(30);
    expect(toasts()).toContain("服务器繁忙，请稍后再试");
    expect(sent("AddBonusFromWeChat")).toHaveLength(1);
    const m = FreeRedModel.instance();
    // An http failure leaves open whether the packet was granted. Unlike after an error code, the
    // cool-down therefore still lies ahead of now, while the count is back at 0.
    expect([m.count, m.cdTime > g.h.now()]).toEqual([0, true]);
    expect(RedPacketZpGetView.I.visible).toBe(false);
  });
});

describe("free red packet across launches", () => {
  it("count and cool-down come back from the server on a return; the first return of a new day zeroes the count", async () => {
    const host = new FakeHost();
    const ui = await page({ host, query: { open: "freeRed" } });
    g.h.tap(ui.btn_freeRed);
    await g.until(() => RedPacketZpGetView.I.visible);
    const m = FreeRedModel.instance();
    const cd = m.cdTime;
    await g.h.run(5);
    // back from the background the same day: the launch restores what the server keeps
    host.fireHide();
    await g.h.run(1);
    host.fireShow();
    // The first `lauch` request came from entering the game, so the return to the foreground is
    // the second and the next day's return the third.
    await g.until(() => sent("lauch").length === 2);
    await g.h.run(10);
    // `cd` was read before the hide, so equality shows that the return neither restarted nor
    // shortened the cool-down.
    expect([m.count, m.cdTime]).toEqual([1, cd]);
    host.fireHide();
    await g.h.run(1);
    // A jump of a full 24 hours lands on another calendar day whatever the starting hour, so the
    // day change does not depend on the test's clock.
    g.h.jump(DAY_MS);
    host.fireShow();
    await g.until(() => sent("lauch").length === 3);
    await g.h.run(10);
    // The new day resets the count alone: the cool-down's end keeps its old value, which by now
    // lies in the past.
    expect([m.count, m.cdTime]).toEqual([0, cd]);
    const writes = sent("setuservalue").map((r) => [r.params.dt_key, r.params.dt_value]);
    // The reset must also reach the server, or the next launch would restore the old count. The
    // value travels as the string "0".
    expect(writes).toContainEqual(["freeRedCount", "0"]);
  });
});

describe("red-packet customer", () => {
  it("its video grants one packet; closing the dialog names the claim-again flow", async () => {
    await page();
    // Calls the floor's method directly instead of tapping a customer. The cast is needed because
    // `mFloors` is typed by an interface narrower than `floor`.
    (g.gm.mFloors[0] as unknown as floor).videoGetRedPacket();
    await g.until(() => RedPacketZpGetView.I.visible);
    expect(sent("AddBonusFromWeChat")).toHaveLength(1);
    g.h.tap(RedPacketZpGetView.I.btn_sure);
    expect(MaiDianCtl.instance.againFromView).toBe("head_envelope_again");
  });
});

describe("bubble tap", () => {
  it.each([
    [{ a: 1, b: 1 }, "video", "video"],
    [{ a: 1, b: 0 }, "video", "popup"],
    [{ a: 0, b: 1 }, "popup", "video"],
    [{ a: 0, b: 0 }, "popup", "popup"],
    [{ a: 2, b: 0 }, "none", "none"],
  ])("switch %j: group A gets the %s, group B the %s", async (sw, forA, forB) => {
    const ui = await page({ query: { open: "bubble" } });
    // The video and the popup are replaced by empty functions, so nothing opens after the first
    // tap and the second group's tap meets the same page.
    const video = vi.spyOn(FlyRedView.instance, "videoBtnClick").mockImplementation(() => {});
    const popup = vi.spyOn(FlyRedView.instance, "open").mockImplementation(() => {});
    const reset = vi.spyOn(ui.bubbleScr!, "reset");
    OtherModel.instance().ab_flyRed = sw;
    const got: string[] = [];
    for (const isA of [true, false]) {
      // Replaces the answer on each pass, so one booted page serves both groups: group A first,
      // then group B.
      vi.spyOn(g.gm, "isAUser").mockReturnValue(isA);
      video.mockClear();
      popup.mockClear();
      g.h.tap(ui.bubbleRed);
      // Reads which path the tap took. For the switch { a: 1, b: 0 } the first pass pushes "video"
      // and the second "popup". The spies are cleared before each tap, or the first pass would
      // leak into the second.
      got.push(video.mock.calls.length ? "video" : popup.mock.calls.length ? "popup" : "none");
    }
    expect(got).toEqual([forA, forB]);
    // The bubble is reset once per tap, also in the row where the switch value 2 opens neither the
    // video nor the popup.
    expect(reset).toHaveBeenCalledTimes(2);
  });
});

describe("buttons that open later screens", () => {
  it("the login-reward, dividend and wallet taps open what is registered under their names", async () => {
    const ui = await page({ query: { open: "redpacket" } });
    // Visibility is forced by hand, so the taps do not depend on what the boot decided to show.
    ui.btn_loginRed.visible = true;
    ui.btn_dividend.visible = true;
    ui.diamondInfo.visible = false;
    const opened: string[] = [];
    // These openers only record their name. Each registration returns its own undo, kept for the
    // cleanup so that later tests get the earlier openers back.
    for (const name of ["LoginRedView", "DividendView", "RedPacketView"])
      undo.push(registerScreenOpener(name, () => opened.push(name)));
    g.h.tap(ui.btn_loginRed);
    g.h.tap(ui.btn_dividend);
    // The wallet tap waits for the model to be ready, since the recorded order below needs that
    // tap to open its screen at once.
    await g.until(() => RedPacketModel.I.isReady);
    g.h.tap(ui.tixianBtn!);
    expect(opened).toEqual(["LoginRedView", "DividendView", "RedPacketView"]);
  });

  it("the dividend label shows yesterday's income per shop in yuan", async () => {
    const ui = await page();
    expect(DividendModel.I.isOpen).toBe(true);
    // The expected text goes through the same `moneyToStr` as the code, so the test pins the
    // source of the amount and the unit, not the number format.
    expect(ui.label_dividend.text).toBe(`${moneyToStr(DividendModel.I.onePlaneIncome)}元`);
  });
});

describe("hidden screens opened by the page address", () => {
  it("names open their screens; an unknown one leaves a line; the widgets sit in their places", async () => {
    // The list has a space after its first comma and an unknown name at the end: the spaced name
    // must still open, and the unknown one must not stop the others.
    const ui = await page({ query: { open: "redpacket, RedPacketOpenView,nope" } });
    expect([ui.redBtnPlace.visible, ui.tixianBtnPlace.visible]).toEqual([true, true]);
    expect(ui.redPacketBtn?.parent).toBe(ui.redBtnPlace);
    expect(ui.tixianBtn?.parent).toBe(ui.tixianBtnPlace);
    expect(RedPacketOpenView.I.visible).toBe(true);
    expect(gameLog.lines.some((l) => l.includes("no screen to open: nope"))).toBe(true);
  });

  it("a release build ignores the parameter", async () => {
    // The getter is mocked before the boot because the `open` parameter is already passed in when
    // the game starts.
    vi.spyOn(conf, "isReleaseBuild", "get").mockReturnValue(true);
    const ui = await page({ query: { open: "redpacket" } });
    expect(ui.redBtnPlace.visible).toBe(false);
  });
});
