/*
 * Tests the floor views against a small economy without the real main page: tiers and stars,
 * buying levels with gold or video, unlocking, the full-screen video and the hand hint. `build`
 * creates the economy in the shared `e` and must come first, since the other helpers read it.
 * `gold` then sets the purse and redraws the faces, and taps go through the stage as a player's
 * would. Where a floor talks to its page, `page` installs a stub with recording functions; where
 * it asks for a rewarded video, `heldVideos` keeps the answer back. Time moves only by explicit
 * advances.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { RewardVideoAdType } from "../../src/ads/RewardVideoAdType";
import type { floor } from "../../src/building/floor";
import { levelCode, starWidth } from "../../src/building/floorRules";
import type { MainPageHost } from "../../src/core/GameManager";
import { OtherModel } from "../../src/core/OtherModel";
import { Panel } from "../../src/engine";
import { LevelUpView } from "../../src/redpacket/LevelUpView";
import { Tip } from "../../src/widgets/Tip";
import { type Economy, economy, table } from "../core/economy";

let e: Economy;
afterEach(() => {
  vi.restoreAllMocks();
  e?.w.dispose();
});

/**
 * Owns one floor per entry, with ids from 1. The returned views also hold the floors not yet
 * owned, so `build([1])` gives floor 1 open and floor 2 locked.
 */
function build(levels: number[], rows = table()): floor[] {
  e = economy(
    levels.map((level) => ({ level, time: 0 })),
    rows,
  );
  // stacked without overlap, so each floor takes its own taps
  e.views.forEach((v, i) => {
    v.y = i * 330;
    e.w.stage.addChild(v);
  });
  return e.views;
}

/** Sets the purse; every face is redrawn as after any gold change. */
function gold(g: number): void {
  // The purse is emptied first, so adding `g` leaves exactly `g`, and going through `addGolds`
  // triggers the redraw that a plain assignment would miss.
  e.gm.mUser.gold = 0;
  e.gm.addGolds(g);
  // the buttons follow the gold at the end of the frame
  e.w.h.engine.timer.flushCallLater();
}

/**
 * Reads the price at the floor's current level, so a test that needs the price paid has to keep it
 * before the tap.
 */
const price = (v: floor) => e.gm.floorNeed(v.mID, v.mLevel, false);
const upgrade = (v: floor) => e.w.h.tap(v.btnUpdateBox);
const stars = (v: floor) => [v.s1, v.s2, v.s3, v.s4, v.s5].filter((s) => s.visible).length;
const played = () => e.w.h.backend.audio.played.map((p) => p.url);

/**
 * Holds just the members these tests reach, with `over` spread last to replace them. It needs
 * `build` to have run, and the returned object is the very one the game uses, so later changes to
 * it take effect.
 */
function page(over: Record<string, unknown> = {}) {
  const p = {
    shop: new Panel(),
    mNewbieIndex: 0,
    isWarnning: () => false,
    onShowBox: vi.fn(),
    showMaster: vi.fn(),
    updateNewbie: vi.fn(),
    playEffect: vi.fn(),
    ...over,
  };
  e.gm.ui = p as unknown as MainPageHost;
  return p;
}

/** Holds the rewarded videos the floors ask for, to answer them later. */
function heldVideos() {
  // Kept in the order asked, so several videos can be open at once and be answered late or out of
  // order.
  const held: { point: number; answer: (watched: boolean) => void }[] = [];
  vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((point, answer) => {
    held.push({ point, answer });
  });
  return held;
}

describe("tiers and star progress", () => {
  // The tens digit is the tier and the ones digit the stars. Level 249 gives 15, tier 1 with five
  // stars; level 250 gives 21, tier 2 starting again with one star.
  it.each([
    [0, 0],
    [1, 10],
    [24, 10],
    [25, 11],
    [49, 11],
    [50, 12],
    [249, 15],
    [250, 21],
    [499, 25],
    [500, 31],
    [749, 35],
    [750, 41],
    [949, 44],
    [950, 45],
    [999, 45],
  ])("level %d has code %d", (level, code) => {
    expect(levelCode(level)).toBe(code);
  });

  // The bar shows the progress since the last star on a full width of 80 px, rounded down. Level
  // 37 is 12 of the 25 levels between 25 and 50: 12 / 25 * 80 = 38.4, so 38. Level 75 is 25 of 50
  // levels, so 40.
  it.each([
    [0, 0],
    [10, 32],
    [24, 76],
    [25, 0],
    [37, 38],
    [49, 76],
    [50, 0],
    [75, 40],
    [999, 78],
  ])("level %d fills %d px of the star bar", (level, px) => {
    expect(starWidth(level)).toBe(px);
  });

  // Buying from 24 or 949 adds a star within the tier and bursts. Buying from 249 reaches tier 2,
  // where the stars fall from five to one, so there is neither a burst nor a popup.
  it.each([
    // from, tier, stars, burst
    [24, 1, 1, true],
    [249, 2, 1, false],
    [949, 4, 5, true],
  ])("a level bought from %d shows tier %d with %d stars, burst %s", (from, tier, n, burst) => {
    const [v] = build([from]);
    gold(1e30);
    const effect = vi.spyOn(v!, "showStarEffect");
    const popup = vi.spyOn(LevelUpView.I, "open");
    // Cleared beforehand, so a value read later can only come from this purchase.
    MaiDianCtl.instance.againFromView = "";
    upgrade(v!);
    expect(v!.mLevel).toBe(from + 1);
    expect([v!.info.skin, v!.s1.skin, v!.icon.skin]).toEqual([
      `cdn/main/lv${tier}.png`,
      `cdn/main/star${tier}.png`,
      `cdn/name/${tier}/1.png`,
    ]);
    expect(stars(v!)).toBe(n);
    expect(effect).toHaveBeenCalledTimes(burst ? 1 : 0);
    // The burst belongs to the star just gained, the last visible one: with n = 5 that is index 4,
    // `s5`.
    if (burst) expect(effect.mock.calls[0]![0]).toBe([v!.s1, v!.s2, v!.s3, v!.s4, v!.s5][n - 1]);
    expect(MaiDianCtl.instance.againFromView).toBe(burst ? "up_store_again" : "");
    // a star-up offers the level-up popup, as this edition opens it
    expect(popup.mock.calls).toEqual(burst ? [[1, true, from + 1]] : []);
  });

  it("a floor that loads with stars bursts on its highest one, without the star-up popup", () => {
    const [v] = build([120]);
    expect(stars(v!)).toBe(3);
    expect(v!.mEffectID).toBe(1);
    expect(v!.mEffectSprite!.x).toBeCloseTo(72, 6);
    // Loading draws the stars through the same view but is no star-up, so the popup's flow name
    // stays empty.
    expect(v!.isFromReady).toBe(false);
    expect(MaiDianCtl.instance.againFromView).toBe("");
    expect([v!.level.text, v!.lprog.width]).toEqual(["Lv.120", 32]);
  });

  it("a floor at level 999 keeps no upgrade button; a tap that still reaches it changes nothing", () => {
    const [v] = build([999]);
    gold(1e30);
    expect([v!.btnUpdate.visible, v!.btnUpdateBox.visible]).toEqual([false, false]);
    expect([v!.info.skin, stars(v!)]).toEqual(["cdn/main/lv4.png", 5]);
    // The button is hidden, so the methods are called directly: the limit has to hold in them too,
    // for the paid and the free level alike, and no gold may be taken.
    v!.onLevel(true);
    v!.freeUpOneLevel(true, 1);
    expect([v!.mLevel, e.gm.mData[0]!.level, e.gm.mUser.gold]).toEqual([999, 999, 1e30]);
  });
});

describe("buying a level", () => {
  it("gold equal to the price lights the face and buys the level: cost pop, next price, sound", () => {
    const [v] = build([3]);
    e.gm.mSound = true;
    // Exactly the price, to pin the boundary: equal gold is enough, and the purse ends at 0.
    const p = price(v!);
    gold(p);
    expect([v!.btnUpdate.skin, v!.need.text]).toEqual(["cdn/main/update1.png", e.gm.getNumberStr(p)]);
    const pops = vi.spyOn(e.gm, "getNumberSprite");
    expect(upgrade(v!)).toBe(v!.btnUpdateBox);
    expect([v!.mLevel, e.gm.mData[0]!.level, e.gm.mUser.gold]).toEqual([4, 4, 0]);
    expect(v!.need.text).toBe(e.gm.getNumberStr(price(v!)));
    expect(v!.btnUpdate.skin).toBe("cdn/main/update2.png");
    expect(pops).toHaveBeenCalledWith(-p, "1");
    // The spy lets the real method run, so its first result is the actual sprite, whose place and
    // parent can be checked.
    const pop = pops.mock.results[0]!.value;
    expect([pop.x, pop.y, pop.parent]).toEqual([610, 260, v]);
    expect(played()).toContain("cdn/sounds/golds.mp3");
    // The pop must take itself off the floor in this time, or sprites would pile up with each
    // purchase.
    e.w.h.advance(320);
    expect(pop.parent).toBeNull();
  });

  it("quick taps each buy a level: the cost pop over the button takes no taps", () => {
    const [v] = build([3]);
    gold(1e30);
    upgrade(v!);
    // No time passes between the taps, so the cost pop of the first purchase is still over the
    // button.
    upgrade(v!);
    upgrade(v!);
    expect(v!.mLevel).toBe(6);
  });

  it("the hand over the button does not swallow the tap", () => {
    const [, v] = build([1, 1]);
    gold(1e30);
    e.w.h.advance(3100);
    expect(v!.finger.visible).toBe(true);
    // A point inside the hand, turned into stage coordinates. Tapping by position lets the hit
    // test choose the node, which is what this test is about.
    const at = v!.finger.localToGlobal({ x: 10, y: 10 });
    e.w.h.tapAt(at.x, at.y);
    expect(v!.mLevel).toBe(2);
  });

  it("the review build tips short gold and counts nothing", () => {
    const [v] = build([3]);
    // A hundredth below the price: the other side of the boundary, where the tap must not buy.
    gold(price(v!) - 0.01);
    upgrade(v!);
    expect(Tip.I.text).toBe("金币不足！");
    expect([v!.mLevel, v!.upBtnClick]).toEqual([3, 0]);
  });

  it("with the review switch on, short taps follow the rotation: offer, video level-up, offer", () => {
    const [v] = build([3]);
    const p = page();
    e.gm.fhOnOff = 1;
    OtherModel.instance().floorGolds = ["video", "free"];
    gold(0);
    expect([v!.btnUpdate.skin, v!.btnUpdateIcon.skin, v!.need.text]).toEqual([
      "cdn/main/update2.png",
      "cdn/main/gold_b.png",
      e.gm.getNumberStr(price(v!)),
    ]);
    upgrade(v!);
    expect(p.onShowBox).toHaveBeenCalledWith(false);
    expect([v!.mLevel, v!.upBtnClick]).toEqual([3, 1]);
    // Sets the same gold again just to redraw the faces, now that the click count has moved to 1.
    gold(0);
    expect([v!.btnUpdate.skin, v!.btnUpdateIcon.skin, v!.need.text]).toEqual([
      "cdn/main/update1.png",
      "cdn/main/video_b.png",
      "免费升级",
    ]);
    upgrade(v!);
    // Traced through the three taps: the offer takes the count from 0 to 1, the video raises the
    // level from 3 to 4 and leaves the count at 1, and the next offer takes it to 2. The video
    // level costs no gold.
    expect([v!.mLevel, v!.upBtnClick, e.gm.mUser.gold]).toEqual([4, 1, 0]);
    upgrade(v!);
    expect(p.onShowBox).toHaveBeenCalledTimes(2);
    expect([v!.mLevel, v!.upBtnClick]).toEqual([4, 2]);
  });

  it("with the review switch on and no rotation, every short tap is a video level-up and the face stays free", () => {
    const [v] = build([3]);
    const p = page();
    e.gm.fhOnOff = 1;
    const videos = heldVideos();
    gold(0);
    for (let i = 0; i < 3; i++) {
      upgrade(v!);
      // Each round answers the newest video before the next tap, so the level goes 3, 4, 5, 6, and
      // the face must be free again after each one.
      videos.at(-1)!.answer(true);
      expect([v!.btnUpdate.skin, v!.need.text]).toEqual(["cdn/main/update1.png", "免费升级"]);
    }
    expect(videos.map((x) => x.point)).toEqual([7, 7, 7].map(() => RewardVideoAdType.xuanfuRed));
    expect([v!.mLevel, e.gm.mData[0]!.level, p.onShowBox.mock.calls.length]).toEqual([6, 6, 0]);
  });

  it("an unwatched video changes nothing; an answer after the floor reached 999 never makes 1000", () => {
    const [v] = build([998]);
    e.gm.fhOnOff = 1;
    const videos = heldVideos();
    gold(0);
    upgrade(v!);
    // A second tap before the first answer leaves two videos open, which lets one be answered
    // after the level has changed by other means.
    upgrade(v!);
    videos[0]!.answer(false);
    expect(v!.mLevel).toBe(998);
    gold(1e30);
    upgrade(v!);
    expect(v!.mLevel).toBe(999);
    // The video was asked for at level 998 but is answered at 999, so the limit has to be checked
    // when the answer arrives, not only at the tap.
    videos[1]!.answer(true);
    expect([v!.mLevel, e.gm.mData[0]!.level, v!.level.text]).toEqual([999, 999, "Lv.999"]);
    expect(v!.btnUpdate.visible).toBe(false);
  });

  it("a short tap on the next locked floor opens the free-gold offer and counts nothing", () => {
    const [, next] = build([1]);
    const p = page();
    e.gm.fhOnOff = 1;
    gold(1);
    e.w.h.tap(next!.btnOpen);
    expect(p.onShowBox).toHaveBeenCalledWith(false);
    // Only short taps on an owned floor move the click count; on a locked one it stays 0, and the
    // floor is not added to the game's data.
    expect([next!.mOpen, next!.upBtnClick, e.gm.mData.length]).toEqual([false, 0, 1]);
  });

  it("a level bought during a tutorial step advances the tutorial", () => {
    const [v] = build([3]);
    const p = page({ mNewbieIndex: 2, isWarnning: () => true });
    gold(1e30);
    upgrade(v!);
    expect(p.updateNewbie).toHaveBeenCalledTimes(1);
    // `isWarnning` still answers true here, so the index of 0 alone is what keeps the second
    // purchase from advancing the tutorial.
    p.mNewbieIndex = 0;
    upgrade(v!);
    expect(p.updateNewbie).toHaveBeenCalledTimes(1);
  });

  it("the manager badge opens the manager list at its floor", () => {
    const [, v] = build([1, 1]);
    const p = page();
    v!.btnShare.visible = true;
    e.w.h.tap(v!.btnShare);
    // The list gets the floor's id, 2, not its index in the views, 1.
    expect(p.showMaster).toHaveBeenCalledWith(2);
  });
});

describe("unlocking", () => {
  it("a new player unlocks floor 1 for nothing: it opens, the next floor offers itself, production starts", () => {
    // Floor 1 costs nothing and floor 2 costs 2 * 100 = 200, the price its label must show later.
    const views = build([], table({ open: (id) => (id === 1 ? 0 : id * 100) }));
    const [first, second] = views;
    e.gm.mSound = true;
    page();
    const pops = vi.spyOn(e.gm, "getNumberSprite");
    expect(second!.btnOpen.visible).toBe(false);
    e.w.h.tap(first!.btnOpen);
    expect([first!.mOpen, first!.level.text, e.gm.mData.map((f) => [f.id, f.level])]).toEqual([true, "Lv.1", [[1, 1]]]);
    expect([first!.info.skin, stars(first!), first!.btnUpdate.visible]).toEqual(["cdn/main/lv1.png", 0, true]);
    expect(first!.npcs.map((n) => n.mKeeper)).toEqual([true]);
    expect(first!.btnOpen.parent).toBeNull();
    // A price of 0 shows no cost pop, unlike a level bought with gold.
    expect(pops).not.toHaveBeenCalled();
    expect(played()).toContain("cdn/sounds/uplevel.mp3");
    // no gold moved, yet the next floor's face is up to date
    expect([second!.btnOpen.visible, second!.lock.visible, second!.openNeed.text]).toEqual([true, false, "200"]);
    // The economy has no running page, so each round steps the frame and calls the game loop by
    // hand, long enough for the keeper to bring in the first gold.
    for (let i = 0; i < 70; i++) {
      e.w.h.step(1);
      e.gm.loop();
    }
    expect(e.gm.mUser.gold).toBeGreaterThan(0);
  });
});

describe("the full-screen video", () => {
  // Without a switch value the sixth tap plays the video; the switch is a string, so "3" moves it
  // to the third.
  it.each([
    [undefined, 6],
    ["3", 3],
  ])("switch %s: only the counted tap number %d plays one", (num, at) => {
    const [v] = build([1]);
    if (num !== undefined) OtherModel.instance().floorAdNum = num;
    gold(1e30);
    const full = vi.spyOn(AppVideoCtl.instance(), "showFullScreenVideo");
    const events = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    for (let i = 1; i <= 12; i++) {
      upgrade(v!);
      // Checked after each of the 12 taps: the total is 0 before the chosen tap and stays at 1
      // after it, so the video does not come again on later multiples.
      expect(full).toHaveBeenCalledTimes(i >= at ? 1 : 0);
    }
    // All 12 taps raised the level, from 1 to 13, so the video never takes the place of a
    // purchase.
    expect(v!.mLevel).toBe(13);
    expect(events).toHaveBeenCalledWith("full_screen");
  });
});

describe("the hand hint", () => {
  it("floor 2 affordable shows the hand after 3 s, alternating every 100 ms; a level hides it until 3 s later", () => {
    const [, v] = build([1, 1]);
    gold(1e30);
    // The delay is 3000 ms, so 2990 is just short and the next 20 pass it. The skin then changes
    // at each further 100 ms, from `f1` to `f2` and back.
    e.w.h.advance(2990);
    expect(v!.finger.visible).toBe(false);
    e.w.h.advance(20);
    expect([v!.finger.visible, v!.finger.skin]).toEqual([true, "cdn/main/f1.png"]);
    e.w.h.advance(100);
    expect(v!.finger.skin).toBe("cdn/main/f2.png");
    e.w.h.advance(100);
    expect(v!.finger.skin).toBe("cdn/main/f1.png");
    // A purchase hides the hand and starts the delay anew, which is why the same 2990 and 20 ms
    // steps follow.
    upgrade(v!);
    expect(v!.finger.visible).toBe(false);
    e.w.h.advance(2990);
    expect(v!.finger.visible).toBe(false);
    e.w.h.advance(20);
    expect(v!.finger.visible).toBe(true);
  });

  it.each([
    ["four floors owned", [1, 1, 1, 1], 1e30],
    ["gold short before the delay", [1, 1], 0],
  ])("no hand with %s", (_, levels, later) => {
    const [, v] = build(levels);
    gold(1e30);
    // In the second row the first call makes the level affordable and starts the wait, and this
    // one takes the gold away before it ends, so the hand must not appear on the old state. In the
    // first row the gold stays and the number of floors alone prevents it.
    gold(later);
    e.w.h.advance(4000);
    expect(v!.finger.visible).toBe(false);
  });
});
