/*
 * Checks the popup that the bubble leads to: its tap and video modes, the single draw both end in,
 * and how gold or a red packet is paid out. Gold is added on the spot, while a red packet needs a
 * server reply, with a waiting overlay until it comes. Each test starts with popup(), which makes
 * the bed, fixes the draws and sets the mode before handing back the view and the model. Later
 * dialogs are mostly replaced by spies, so their arguments and callbacks can be checked without
 * showing them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { BtnCoinModel } from "../../src/features/BtnCoinModel";
import { FlyRedModel } from "../../src/redpacket/FlyRedModel";
import { DAY_OVER_TEXT, FLY_BUSY_TEXT, FlyRedView } from "../../src/redpacket/FlyRedView";
import { LevelUpView2 } from "../../src/redpacket/LevelUpView2";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { RedPacketZpGetView } from "../../src/redpacket/RedPacketZpGetView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { nores } from "../../src/widgets/nores";
import { WaitView } from "../../src/widgets/WaitView";
import { type Bed, bed, pass, script, sent, sw, writes } from "./helpers";

let b: Bed;
afterEach(() => {
  vi.restoreAllMocks();
  b?.w.dispose();
});

const ADD = "AddBonusFromWeChat";
/**
 * The model gives a red packet below 0.25, so 0 and 0.5 lie well to either side.
 */
const RED = 0;
const COIN = 0.5;

/** A player, the popup, and the draws the model will see (0 a red packet, 0.5 gold). */
function popup(o: { video?: boolean; openCount?: number; draws?: number[] } = {}) {
  b = bed();
  // A copy, so that taking values out leaves the caller's list whole.
  const values = [...(o.draws ?? [])];
  (b.w.engine as { random: () => number }).random = () => (values.length ? values.shift()! : COIN);
  const model = FlyRedModel.instance();
  model.initModel({ on_off: [sw("of_app_fly_red", "1", JSON.stringify({ video: o.video ? "1" : "0" }))] });
  // No red packets yet today, so the limit of five can't turn a red draw into gold.
  model.load(JSON.stringify({ getRedCount: 0, openCount: o.openCount ?? 0 }));
  return { view: FlyRedView.instance, model };
}

const toasts = () => b.w.stage.children.filter((c): c is FuCeng => c instanceof FuCeng).map((c) => c.label.text);
const flyWrites = () => writes(b.w).filter(([k]) => k === "flyRed");

describe("opening the popup", () => {
  it.each([
    ["the tap mode shows the tap button and the bar", false, [false, true, true]],
    ["the video mode shows only the video button", true, [true, false, false]],
  ])("%s", (_, video, shown) => {
    const { view } = popup({ video });
    view.open();
    expect([view.visible, view.zOrder, view.parent]).toEqual([true, 200, b.w.stage]);
    expect([view.btn_video.visible, view.btn_click.visible, view.barBg.visible]).toEqual(shown);
  });

  // The picture number is 7 less the openings so far: 0 shows 7, and 6 shows 1.
  it.each([
    [0, "CC/flyRed/7.png"],
    [6, "CC/flyRed/1.png"],
  ])("after %i openings the digit picture says how many are left", (openCount, skin) => {
    const { view } = popup({ openCount });
    view.open();
    expect([view.tip.visible, view.num.visible, view.num.skin]).toEqual([true, true, skin]);
  });

  it("hides the caption and the digit at 7 openings or more", () => {
    const { view, model } = popup();
    // Loading cuts the count to 6, so 7 can only be reached by replacing the getter.
    vi.spyOn(model, "openCount", "get").mockReturnValue(7);
    view.open();
    expect([view.tip.visible, view.num.visible]).toEqual([false, false]);
  });

  it("a new opening empties the bar left from the last one", () => {
    const { view } = popup();
    view.open();
    // Set by hand to stand for a bar left partly full; opening, not closing, is what must empty
    // it.
    view.fill = 300;
    view.close();
    view.open();
    expect(view.fill).toBe(0);
  });
});

describe("the tap bar", () => {
  it("ten quick taps open the packet on the next frame; the popup closes at once", () => {
    const { view, model } = popup({ draws: [COIN] });
    vi.spyOn(nores, "show").mockImplementation(() => {});
    view.open();
    // Each tap adds 45 px, so nine make 405 and the tenth passes the 435 needed. No frame runs
    // between the taps, so nothing drains.
    for (let i = 0; i < 9; i++) b.w.h.tap(view.btn_click);
    expect(view.fill).toBe(405);
    b.w.h.tap(view.btn_click);
    // The tap only fills the bar; the check for a full one comes with the frame.
    b.w.h.step(1);
    expect([view.visible, view.fill, model.openCount]).toEqual([false, 0, 1]);
  });

  it("434 px drains 1 px a frame; 435 opens", () => {
    const { view, model } = popup();
    const open = vi.spyOn(model, "open");
    view.open();
    // One below the mark, so the frame drains it to 433 instead of opening.
    view.fill = 434;
    b.w.h.step(1);
    expect([view.fill, open.mock.calls.length]).toEqual([433, 0]);
    view.fill = 435;
    b.w.h.step(1);
    expect([view.fill, open.mock.calls.length, view.visible]).toEqual([0, 1, false]);
  });

  it("the fill never goes below 0", () => {
    const { view } = popup();
    view.open();
    // Less than one frame's drain, so plain subtraction would give -0.5.
    view.fill = 0.5;
    b.w.h.step(3);
    expect(view.fill).toBe(0);
  });

  it("does nothing while hidden or in the video mode", () => {
    const { view, model } = popup();
    const open = vi.spyOn(model, "open");
    view.open();
    view.fill = 435;
    view.close();
    // A full bar on a hidden popup neither drains nor opens, and a click adds nothing to it.
    b.w.h.step(5);
    view.click();
    expect([view.fill, open.mock.calls.length]).toEqual([435, 0]);
    // Switches the same model to the video mode; the bar is then filled again by hand, because
    // opening has emptied it.
    model.initModel({ on_off: [sw("of_app_fly_red", "1", '{"video":"1"}')] });
    view.open();
    view.fill = 435;
    view.click();
    b.w.h.step(2);
    expect([view.fill, open.mock.calls.length]).toEqual([435, 0]);
  });

  it("the close button hides the popup and grants nothing", async () => {
    const { view, model } = popup();
    b.gm.mUser.gold = 100;
    view.open();
    // One tap first, so the popup is closed with a bar that has begun to fill.
    b.w.h.tap(view.btn_click);
    b.w.h.tap(view.btn_blose);
    // Time for a late draw, write or request to show up before all of them are ruled out.
    await pass(b.w, 500);
    expect([view.visible, model.openCount, b.gm.mUser.gold, flyWrites(), sent(b.w, ADD)]).toEqual([
      false,
      0,
      100,
      [],
      [],
    ]);
  });
});

describe("the video", () => {
  it("a watched video at point 108 logs suspension and draws the prize", () => {
    const { view, model } = popup({ video: true, draws: [COIN] });
    vi.spyOn(nores, "show").mockImplementation(() => {});
    // Only watched, not replaced: the real call runs, and its callback has already drawn the prize
    // when the tap returns.
    const video = vi.spyOn(AppVideoCtl.instance(), "showVideo");
    const record = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    view.open();
    b.w.h.tap(view.btn_video);
    expect(video.mock.calls[0]![0]).toBe(108);
    expect([record.mock.calls, model.openCount, view.visible]).toEqual([[["suspension"]], 1, false]);
  });

  it("a failed video grants nothing and leaves the popup open", () => {
    const { view, model } = popup({ video: true });
    // Answers at once with false, the result of a video that failed.
    vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((_, cb) => cb(false));
    const record = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    view.open();
    view.videoBtnClick();
    // No write of the counts means that the draw itself was never made.
    expect([view.visible, model.openCount, record.mock.calls.length, flyWrites()]).toEqual([true, 0, 0, []]);
  });
});

describe("the prizes", () => {
  it("gold: the best one-cycle income added at once, then the claim popup whose callback only asks again", () => {
    const { view } = popup({ draws: [COIN] });
    vi.spyOn(BtnCoinModel.instance(), "calCulateCoinNum").mockReturnValue(1234);
    const show = vi.spyOn(nores, "show").mockImplementation(() => {});
    const second = vi.spyOn(LevelUpView2.I, "open");
    b.gm.mUser.gold = 100;
    view.getItem();
    // 100 + 1234, before the claim popup's callback has run.
    expect(b.gm.mUser.gold).toBe(1334);
    const [type, btn, amount, effect, call, title] = show.mock.calls[0]!;
    expect([type, btn, amount, effect, title]).toEqual([1, 4, 1234, false, 999]);
    // The callback must not pay again: gold stays at 1334, and only the second popup opens.
    call!();
    expect([MaiDianCtl.instance.againFromView, second.mock.calls, b.gm.mUser.gold]).toEqual([
      "suspension_again",
      [[0, true]],
      1334,
    ]);
  });

  it("a red packet: closed before the reply, no banner first, then the grant dialog whose close asks again", async () => {
    const { view } = popup({ draws: [RED] });
    // The 3 in the reply ends up as packetNum, while the dialog gets 1, the number that was asked
    // for.
    script(b.w, { [ADD]: () => ({ code: 0, num: 3 }) });
    const banner = BannerCtl.instance;
    const shown = vi.spyOn(banner, "showBannerAd");
    const hidden = vi.spyOn(banner, "hideBannerAd");
    const refresh = vi.spyOn(banner, "refresh");
    const dialog = vi.spyOn(RedPacketZpGetView.I, "open").mockImplementation(() => {});
    const logged = vi.spyOn(MaiDianCtl.instance, "redpacket_get");
    view.open();
    view.getItem();
    // Checked before any time passes, so the popup closes and the overlay appears without waiting
    // for the server.
    expect([view.visible, WaitView.instance.visible]).toEqual([false, true]);
    await pass(b.w, 100);
    expect(sent(b.w, ADD).map((r) => r.params.num)).toEqual(["1"]);
    expect([WaitView.instance.visible, RedPacketModel.I.packetNum, shown.mock.calls.length]).toEqual([false, 3, 0]);
    expect(logged.mock.calls).toEqual([["fly_red", 1, 3]]);
    const [n, close] = dialog.mock.calls[0]!;
    expect(n).toBe(1);
    // Closing the dialog is what hides and refreshes the banner, once each.
    close!();
    expect([MaiDianCtl.instance.againFromView, hidden.mock.calls.length, refresh.mock.calls.length]).toEqual([
      "suspension_again",
      1,
      1,
    ]);
  });

  // A code of -9 means the day is over, as a number or as text; everything else that goes wrong
  // shares the busy text.
  it.each([
    ["code -9", () => ({ code: -9 }), DAY_OVER_TEXT],
    ["code -9 as text", () => ({ code: "-9" }), DAY_OVER_TEXT],
    ["another code", () => ({ code: 3 }), FLY_BUSY_TEXT],
    ["a reply that is no JSON", () => "<html>", FLY_BUSY_TEXT],
    ["no reply", () => new Error("offline"), FLY_BUSY_TEXT],
  ])("a failed red packet (%s) shows its toast; the draw stays counted", async (_, answer, text) => {
    const { model } = popup({ draws: [RED] });
    script(b.w, { [ADD]: answer });
    const dialog = vi.spyOn(RedPacketZpGetView.I, "open");
    FlyRedView.instance.getItem();
    await pass(b.w, 100);
    expect([toasts(), WaitView.instance.visible, dialog.mock.calls.length]).toEqual([[text], false, 0]);
    // The draw is counted before the request goes out, and a failure doesn't give it back.
    expect([model.getRedCount, model.openCount]).toEqual([1, 1]);
  });

  it("one red packet of the bubble is asked for at a time; a prize while it is out is not even drawn", async () => {
    const { view, model } = popup({ draws: [RED, RED] });
    script(b.w, { [ADD]: () => ({ code: 0, num: 1 }) });
    vi.spyOn(RedPacketZpGetView.I, "open").mockImplementation(() => {});
    view.getItem();
    // Comes while the first request is still out, so the second RED stays unused, the counts stay
    // at 1 and the busy toast appears.
    view.getItem();
    expect([model.openCount, model.getRedCount]).toEqual([1, 1]);
    await pass(b.w, 100);
    expect([sent(b.w, ADD).length, toasts()]).toEqual([1, [FLY_BUSY_TEXT]]);
  });
});
