/*
 * Checks what the player sees and hears: number and time texts, digit pictures, button and
 * breathing animations, scrolling, sound effects and music. Each test gets a new world and then a
 * new manager, in that order, because the manager's music check runs on the world's clock from the
 * moment it is made. Time moves only when a test advances it, so scales and delays can be checked
 * at chosen moments.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FloorView, GameManager } from "../../src/core/GameManager";
import { NanFunc } from "../../src/core/NanFunc";
import { Button, Image, Panel } from "../../src/engine";
import { World } from "../harness/world";

let w: World;
let gm: GameManager;
beforeEach(() => {
  w = new World();
  gm = new GameManager();
});
afterEach(() => w.dispose());

describe("getNumberStr", () => {
  // 万 is 10 000, 亿 is 100 million and 万亿 is 10^12. Up to two decimals are kept below 100 units and
  // none from there on, always rounding down. So 1234567 gives 123万, while -12345 goes down to
  // -1.24万. 11500 gives 1.14万 because 1.15 times 100 falls just under 115 in floating point. NaN
  // and infinity read as 0.
  it.each([
    [0, "0"],
    [9999, "9999"],
    [9999.9, "9999"],
    [10000, "1万"],
    [12345, "1.23万"],
    [999999, "99.99万"],
    [1000000, "100万"],
    [1234567, "123万"],
    [123456789, "1.23亿"],
    [12345678901, "123亿"],
    [1234567890123, "1.23万亿"],
    [123456789012345, "123万亿"],
    [-12345, "-1.24万"],
    [-1234567, "-123.46万"],
    [-5.5, "-6"],
    [11500, "1.14万"],
    [15000, "1.5万"],
    [1e30, "1000000000000000000万亿"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
  ])("%d → %s", (n, want) => {
    expect(gm.getNumberStr(n)).toBe(want);
  });
});

describe("getValueStr", () => {
  // Unlike `getNumberStr`, this keeps all the decimals: 12345 stays 1.2345万.
  it.each([
    [15000, "1.5万"],
    [12345, "1.2345万"],
    [100, "100"],
    [250000000, "2.5亿"],
    [3e12, "3万亿"],
  ])("%d → %s", (n, want) => {
    expect(gm.getValueStr(n)).toBe(want);
  });
});

describe("getNumberSprite", () => {
  it("draws one picture per character, side by side, centred", () => {
    const sp = gm.getNumberSprite(12345, "4");
    const skins = sp.children.map((c) => (c as Image).skin.replace("cdn/number/4/", ""));
    // 12345 reads 1.23万 and gets a plus sign, so six pictures are drawn. The decimal point uses
    // `_.png` and 万 uses `w.png`.
    expect(skins).toEqual(["+.png", "1.png", "_.png", "2.png", "3.png", "w.png"]);
    expect(sp.children.map((c) => c.name)).toEqual(["0", "1", "2", "3", "4", "5"]);
    const xs = sp.children.map((c) => c.x);
    for (let i = 1; i < xs.length; i++) expect(xs[i]).toBe(xs[i - 1]! + sp.children[i - 1]!.width);
    expect(sp.width).toBe(xs[5]! + sp.children[5]!.width);
    expect([sp.pivotX, sp.pivotY]).toEqual([sp.width / 2, sp.height / 2]);
  });

  it("writes no plus sign for a negative number and maps 亿", () => {
    // -1.2345亿 rounds down to -1.24亿, hence the 4 as the last digit, with `y.png` for 亿.
    const sp = gm.getNumberSprite(-123456789, "1");
    expect(sp.children.map((c) => (c as Image).skin.split("/").pop())).toEqual([
      "-.png",
      "1.png",
      "_.png",
      "2.png",
      "4.png",
      "y.png",
    ]);
  });
});

describe("leftTime", () => {
  // The signed difference is rounded down to whole seconds before its sign is dropped. So 1500 ms
  // ahead shows 1 s, but 1500 ms ago becomes -2 and shows 2 s. From 100 hours on, whole days are
  // shown: 100 h is 4天.
  it.each([
    [999, "00:00:00"],
    [-999, "00:00:01"],
    [1500, "00:00:01"],
    [-1500, "00:00:02"],
    [3661_000, "01:01:01"],
    [-3661_000, "01:01:01"],
    [(99 * 3600 + 59 * 60 + 59) * 1000, "99:59:59"],
    [100 * 3600_000, "4天"],
    [50 * 24 * 3600_000, "50天"],
    [Number.NaN, "00:00:00"],
  ])("%d ms from now → %s", (delta, want) => {
    expect(gm.leftTime(w.h.now() + delta)).toBe(want);
  });
});

describe("buttons", () => {
  it("a tap calls the handler with the button; a press bounces from 1.05 to 1 in 100 ms", () => {
    const b = new Button();
    b.size(100, 50).pos(100, 100);
    w.stage.addChild(b);
    const owner = { got: [] as unknown[] };
    gm.initBtn(b, owner, function (this: typeof owner, btn) {
      this.got.push(btn);
    });
    w.engine.pointer.down(150, 125);
    expect(b.scaleX).toBe(1.02);
    w.h.step(1);
    // The press sets 1.02 at once, then the tween runs from 1.05. After one frame of 16.67 ms out
    // of 100 it has dropped by about 0.0083, to 1.0417.
    expect(b.scaleX).toBeCloseTo(1.05 - 0.05 * (1000 / 60 / 100), 6);
    w.engine.pointer.up(150, 125);
    expect(owner.got).toEqual([b]);
    w.h.advance(100);
    expect([b.scaleX, b.scaleY]).toEqual([1, 1]);
  });

  it("a second press restarts the bounce instead of stacking", () => {
    const b = new Button();
    b.size(100, 50);
    w.stage.addChild(b);
    gm.initBtn(b, null, () => {});
    w.engine.pointer.down(10, 10);
    w.h.advance(50);
    w.engine.pointer.up(10, 10);
    w.engine.pointer.down(10, 10);
    // The second press comes halfway through the first bounce; a single tween must remain, and it
    // takes a full 100 ms from the second press.
    expect(w.engine.tweens.count(b)).toBe(1);
    w.h.advance(100);
    expect(b.scaleX).toBe(1);
  });
});

describe("updateScroll", () => {
  it("shows the ground floor at the bottom of the building panel", () => {
    const shop = new Panel();
    shop.size(690, 1045);
    for (let i = 0; i < 6; i++) {
      const f = new Image();
      f.size(690, 330).pos(0, i * 330);
      shop.addChild(f);
      gm.mFloors.push(f as unknown as FloorView);
    }
    // With no page attached yet the call must do nothing and not fail.
    gm.updateScroll();
    expect(shop.vScrollBar.value).toBe(0);
    gm.ui = { shop };
    gm.updateScroll();
    // Six floors of 330 px make 1980; less the 1045 px visible height, the lowest scroll position
    // is 935.
    expect(shop.vScrollBar.value).toBe(330 * 6 - 1045);
  });
});

describe("breathAni", () => {
  it("breathes up to 1.2 and back, until the tweens are cleared", () => {
    const p = new Image();
    NanFunc.breathAni(p);
    w.h.advance(800);
    expect(p.scaleX).toBeCloseTo(1.2, 6);
    w.h.advance(800);
    expect(p.scaleX).toBeCloseTo(1, 6);
    // Going on for 400 ms more shows that the breathing repeats, and stops it mid-breath so that a
    // frozen scale can be told from a finished one.
    w.h.advance(400);
    expect(p.scaleX).toBeGreaterThan(1.05);
    w.engine.tweens.clearAll(p);
    const s = p.scaleX;
    w.h.advance(2000);
    expect(p.scaleX).toBe(s);
  });
});

describe("sound and music", () => {
  const played = () => w.h.backend.audio.played;

  it("effects stay off at start, even with a stored 1", () => {
    // The world from `beforeEach` is released here because `w` is about to be replaced;
    // `afterEach` then releases the new one.
    w.dispose();
    w = new World({ storage: { sound: "1" } });
    gm = new GameManager();
    gm.playSound("cdn/sounds/golds.mp3");
    expect(played()).toHaveLength(0);
    gm.mSound = true;
    gm.playSound("cdn/sounds/golds.mp3");
    expect(played().map((p) => [p.url, p.loops])).toEqual([["cdn/sounds/golds.mp3", 1]]);
  });

  it("a missing preference plays the music and stores 1", () => {
    gm.playMusic();
    expect(played().map((p) => [p.url, p.loops])).toEqual([["res/bk.mp3", 0]]);
    gm.flushSave();
    expect(w.h.backend.storage.getItem("music")).toBe("1");
  });

  it("music 0: playMusic stops it and the check never restarts it", () => {
    gm.playMusic();
    // Writes the pending preference of 1 first, so that a delayed save cannot later replace the 0
    // set below.
    gm.flushSave();
    w.h.backend.storage.setItem("music", "0");
    gm.playMusic();
    expect(played()[0]!.stopped).toBe(true);
    w.h.advance(30000);
    expect(played()).toHaveLength(1);
  });

  it("the check starts the music within 10 s without a tap, and restarts it after it stopped", () => {
    w.h.advance(9990);
    expect(played()).toHaveLength(0);
    w.h.advance(20);
    expect(played()).toHaveLength(1);
    // Ends the playback as if the track had stopped by itself. The next check starts it again, and
    // the one after that must leave the running music alone.
    played()[0]!.finish();
    w.h.advance(10000);
    expect(played()).toHaveLength(2);
    w.h.advance(10000);
    expect(played()).toHaveLength(2);
  });

  it("the check leaves the music alone while the host has hidden the game", () => {
    gm.hostHidden = true;
    w.h.advance(30000);
    expect(played()).toHaveLength(0);
    gm.hostHidden = false;
    // The check keeps running while hidden and merely holds back, so the music starts within one
    // 10 s interval of the flag being cleared.
    w.h.advance(10000);
    expect(played()).toHaveLength(1);
  });
});
