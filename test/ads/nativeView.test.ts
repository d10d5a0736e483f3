/*
 * Drives the native-ad popup through a fake ad host and a simulated world, and checks what is
 * drawn, which ad reports go out and when an interstitial takes the popup's place. A case first
 * calls launched, which creates the world, installs the host and makes the ads, and then open,
 * which asks the manager for the popup and steps the clock past its delay. The world is a module
 * variable and the popup is held in a static field, so that order matters and the world is
 * disposed after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AdvManager } from "../../src/ads/AdvManager";
import { YUAN_SHENG_LAYER, YuanShengView } from "../../src/ads/YuanShengView";
import type { Label, Node } from "../../src/engine";
import { FakeHost, type FakeNativeAd } from "../harness/host";
import { World } from "../harness/world";

let w: World;
afterEach(() => w?.dispose());

const large = {
  adId: 42,
  creativeType: 0,
  imgUrlList: ["https://ad.example/big.png", "https://ad.example/second.png"],
  icon: "https://ad.example/icon.png",
  logoUrl: "https://ad.example/logo.png",
  title: "The ad's title",
  desc: "The ad's text",
};

/** The ads made by a launch reply, the native component having loaded `ad` (none when undefined). */
function launched(ad?: unknown, wuchu?: unknown) {
  w = new World({ quiet: true });
  const host = new FakeHost();
  AdvManager.host = host;
  AdvManager.fhOnOff = 1;
  const m = AdvManager.GetInstance();
  // An undefined switch gives a launch reply with no entries at all. That differs from an entry
  // whose value is 0 or an empty string, and the background taps further down depend on the
  // difference.
  m.InitWithData(wuchu === undefined ? [] : [{ key: "of_vivo_yswuchu", param: "", value: wuchu }]);
  const native = host.natives[0]!;
  if (ad !== undefined) native.fireLoad([ad]);
  return { host, m, native };
}

/** Opens the popup the way the wheel does, and lets the 500 ms pass. */
function open(): YuanShengView | null {
  // A second opening keeps the same popup, so the early check compares with what was held before
  // the call instead of expecting null.
  const before = YuanShengView.mSelf;
  AdvManager.GetInstance().newShowYS();
  w.h.advance(450);
  const early = YuanShengView.mSelf;
  w.h.advance(100);
  expect(early === before).toBe(true);
  return YuanShengView.mSelf;
}

const shownOnScreen = (n: Node) => n.visible && n.displayedInStage;
/**
 * Matches by prefix because a report also carries the ad's id, as in "click 42".
 */
const clicks = (n: FakeNativeAd) => n.reports.filter((r) => r.startsWith("click")).length;

describe("opening", () => {
  it("with no native ad loaded shows an interstitial; the popup is built hidden on its layer and kept", () => {
    const { host } = launched();
    const v = open()!;
    // The interstitial shown is the later of the two; the first stays at 0 shows. A second opening
    // without an ad adds one more, which gives the three counted at the end.
    expect(host.interstitials.map((c) => c.shows)).toEqual([0, 1]);
    expect(v.visible).toBe(false);
    expect([v.parent, v.zOrder]).toEqual([w.stage, YUAN_SHENG_LAYER]);
    expect([v.width, v.height]).toEqual([w.stage.width, w.stage.height]);
    open();
    expect(YuanShengView.mSelf).toBe(v);
    expect(host.interstitials).toHaveLength(3);
  });

  it("a large-picture ad: its picture and title on the large panel only, the show reported once it is displayed", () => {
    const { native } = launched(large);
    const v = open()!;
    expect(v.visible).toBe(true);
    expect(v.ysAdType3.skin).toBe(large.imgUrlList[0]);
    expect(v.ys_type_3_title.text).toBe(large.title);
    // The icon, logo and text of the large panel are filled from the record even though the checks
    // below find them hidden, so a filled field does not mean that it is on screen.
    expect([v.ys_type_3_icon.skin, v.ys_type_3_ad_icon.skin, v.ys_type_3_desc.text]).toEqual([
      large.icon,
      large.logoUrl,
      large.desc,
    ]);
    const seen = [v.ysAdType3, v.ys_type_3_title, v.btn_Get, v.closeYsBtn, v.ys_type_3_icon, v.ys_type_3_desc];
    expect(seen.map(shownOnScreen)).toEqual([true, true, true, true, false, false]);
    expect(shownOnScreen(v.ys_type_3_ad_icon) || shownOnScreen(v.ysAdType6)).toBe(false);
    expect(native.reports).toEqual(["show 42"]);
    // opening again while it is open refills the same popup and counts no second impression
    open();
    expect(YuanShengView.mSelf).toBe(v);
    expect(native.reports).toEqual(["show 42"]);
  });

  it.each<[string, unknown]>([
    ["no list", undefined],
    ["a list that is not one", "https://ad.example/big.png"],
    ["an empty list", []],
    ["no address in it", [null]],
  ])("a large-picture ad with %s of pictures is not drawn: an interstitial instead, nothing reported", (_, list) => {
    const { host, native } = launched({ ...large, imgUrlList: list });
    const v = open()!;
    expect(v.visible).toBe(false);
    expect(host.interstitials.at(-1)!.shows).toBe(1);
    expect(native.reports).toEqual([]);
  });

  // The number 0 in the cases above selects the large panel. A missing type and an empty string
  // land on the small one, although an empty string equals 0 under loose comparison, so the type
  // must not be tested that way.
  it.each([1, "2", undefined, ""])(
    "creative type %j fills the small panel from the record, never the sample texts",
    (t) => {
      const { native } = launched({ ...large, creativeType: t });
      const v = open()!;
      expect([shownOnScreen(v.ysAdType6), shownOnScreen(v.ysAdType3), shownOnScreen(v.ys_type_3_title)]).toEqual([
        true,
        false,
        false,
      ]);
      expect([v.ys_type_6_image.skin, v.ys_type_6_ad_icon.skin, v.ys_type_6_title.text, v.ys_type_6_desc.text]).toEqual(
        [large.imgUrlList[0], large.logoUrl, large.title, large.desc],
      );
      // Looks at each direct child that has a text, not just the named labels, so a sample text
      // left on another label of the panel is caught too.
      const texts = (v.ysAdType6.children.filter((c) => "text" in c) as Label[]).map((l) => l.text);
      expect(texts.some((t) => ["唯品会", "夏季出游，这样穿更轻松"].includes(t))).toBe(false);
      expect(native.reports).toEqual(["show 42"]);
    },
  );

  it("the layout as built carries its sample texts and the stage-wide dim", () => {
    // No ad is loaded, so nothing has overwritten the texts the layout was built with.
    launched();
    const v = open()!;
    expect([v.ys_type_3_title.text, v.ys_type_3_desc.text, v.ys_type_6_title.text, v.ys_type_6_desc.text]).toEqual([
      "同城旅游",
      "旅游特价机票火车票低价酒店预订",
      "唯品会",
      "夏季出游，这样穿更轻松",
    ]);
    const bg = v.getChildByName("bg")!;
    expect([bg.width, bg.height]).toEqual([w.stage.width, w.stage.height]);
  });
});

describe("taps", () => {
  type Target = "panel" | "small panel" | "get" | "background";
  // The point (5, 5) is a stage corner clear of both panels, so that tap lands on the dim
  // background.
  const at = (v: YuanShengView, t: Target) => {
    if (t === "background") return w.h.tapAt(5, 5);
    return w.h.tap({ panel: v.ysAdType3, "small panel": v.ysAdType6, get: v.btn_Get }[t]);
  };

  // The switch matters for the background only. Missing or "1" makes a background tap count as a
  // click, while 0, "0" and an empty string turn that off; the panel and the button still report
  // one click at 0.
  it.each<[Target, unknown, number]>([
    ["panel", undefined, 1],
    ["panel", 0, 1],
    ["get", undefined, 1],
    ["get", "0", 1],
    ["background", undefined, 1],
    ["background", "1", 1],
    ["background", 0, 0],
    ["background", "0", 0],
    ["background", "", 0],
  ])("a tap on the %s with the switch %j reports %i click", (target, wuchu, n) => {
    const { native } = launched(large, wuchu);
    const v = open()!;
    at(v, target);
    expect(clicks(native)).toBe(n);
  });

  it("a tap on the small panel is one click too", () => {
    const { native } = launched({ ...large, creativeType: 1 });
    const v = open()!;
    at(v, "small panel");
    expect(clicks(native)).toBe(1);
  });

  it("the popup keeps taps from the game below it", () => {
    launched(large);
    const v = open()!;
    let below = 0;
    // The listener sits on the stage that holds the popup, so it would count a tap that got past
    // it.
    w.stage.on("click", null, () => below++);
    at(v, "background");
    at(v, "panel");
    expect(below).toBe(0);
  });

  it("the close button destroys the popup without a click; the next opening builds a fresh one", () => {
    const { native } = launched(large);
    const v = open()!;
    w.h.tap(v.closeYsBtn);
    // An opening reuses the popup held in mSelf, so closing has to clear that field too, or the
    // next opening would be handed a destroyed node.
    expect([v.destroyed, v.parent, YuanShengView.mSelf]).toEqual([true, null, null]);
    expect(clicks(native)).toBe(0);
    const again = open()!;
    expect(again).not.toBe(v);
    expect([again.visible, again.ysAdType3.skin]).toEqual([true, large.imgUrlList[0]]);
  });

  it("after the refresh the ad on screen is gone: taps report nothing, not even on the newly loaded ad", () => {
    const { host } = launched(large);
    const v = open()!;
    w.h.tap(v.btn_Get);
    w.h.advance(30100);
    const fresh = host.natives[1]!;
    // Tapped once before and once after ad 43 loads. The popup still displays ad 42 both times, so
    // a click credited to ad 43 would count a tap on something the player never saw.
    w.h.tap(v.btn_Get);
    fresh.fireLoad([{ ...large, adId: 43 }]);
    w.h.tap(v.btn_Get);
    expect(fresh.reports).toEqual([]);
    // once the popup displays the new ad, it counts
    open();
    w.h.tap(v.btn_Get);
    expect(fresh.reports).toEqual(["show 43", "click 43"]);
  });
});
