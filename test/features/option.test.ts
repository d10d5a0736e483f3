/*
 * Drives the settings screen through a booted game: a case enters the game with chosen storage and
 * OS, opens the screen from the main page, taps stage positions and reads the outcome from button
 * skins, storage and the audio backend's list of plays. The helpers share one game in `g`, so
 * `game()` has to run before `open()` or `screen()`. Time moves when a test advances it, which is
 * how the close button's countdown and the music check are reached. After a test the spies are
 * restored and the game is disposed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { RewardVideoAdType } from "../../src/ads/RewardVideoAdType";
import type { mainUI } from "../../src/building/mainUI";
import type { Node, OsKind } from "../../src/engine";
import { option } from "../../src/features/option";
import { enteredGame, type Game } from "../harness/boot";

/**
 * The two skins are how the tests read a toggle's state, for the music and the sound switch alike.
 */
const ON = "cdn/main/bon.png";
const OFF = "cdn/main/boff.png";
const MUSIC = "res/bk.mp3";

/**
 * Undefined until the first boot succeeds, hence the optional call in the cleanup.
 */
let g: Game;
afterEach(() => {
  vi.restoreAllMocks();
  g?.dispose();
});

/**
 * A second call replaces `g` without disposing the game before it, so a test that launches twice
 * must dispose the first one itself.
 */
async function game(o: { storage?: Record<string, string>; os?: OsKind } = {}): Promise<Game> {
  g = await enteredGame({ skipTutorial: true, storage: o.storage, os: o.os });
  return g;
}

/**
 * Looked up at the time of the call, so after a relaunch the helpers follow the new game instead
 * of holding the old page.
 */
const page = () => g.gm.ui as mainUI;
/**
 * Null means that the page has no such child, which is how the tests recognise a closed screen.
 */
const screen = () => page().getChildByName("option") as option | null;
const stored = (key: string) => g.h.backend.storage.getItem(key);

function open(): option {
  page().onShowOption();
  const s = screen();
  expect(s).toBeInstanceOf(option);
  return s!;
}

/** The background music now playing, if any. */
function playing(): string | null {
  // The last play of the music decides: one that was stopped, or none at all, gives null even if
  // earlier entries exist.
  const music = g.h.backend.audio.played.filter((p) => p.url === MUSIC);
  const last = music[music.length - 1];
  return last && !last.stopped ? last.url : null;
}

/** A stage point in a node's own coordinates. */
function tapIn(n: Node, x: number, y: number): Node | null {
  // The tap goes to a stage position, not to `n`, so another node lying over that point can take
  // it. The returned node tells which one did.
  const p = n.localToGlobal({ x, y });
  return g.h.tapAt(p.x, p.y);
}

describe("the music switch", () => {
  // Opening the screen already writes storage. Nothing, an empty value and unparsable text count
  // as on and are stored as "1". A number other than 1 counts as off but keeps its text: "2" stays
  // "2" at opening and becomes "1" after the tap.
  it.each([
    // stored -> the toggle at opening, what the opening stores, the toggle after a tap, stored then, music then
    ["nothing", undefined, ON, "1", OFF, "0", null],
    ["an empty value", "", ON, "1", OFF, "0", null],
    ["on", "1", ON, "1", OFF, "0", null],
    ["off", "0", OFF, "0", ON, "1", MUSIC],
    ["2, which is not on", "2", OFF, "2", ON, "1", MUSIC],
    ["a text that is no JSON", "on", ON, "1", OFF, "0", null],
  ])("stored as %s", async (_, value, before, storedAtOpen, after, storedAfter, music) => {
    // An undefined value leaves the key out of the storage altogether, which is a different case
    // from a key holding an empty text.
    await game({ storage: value === undefined ? {} : { music: value } });
    const s = open();
    expect([s.btnMusic.skin, stored("music")]).toEqual([before, storedAtOpen]);
    g.h.tap(s.btnMusic);
    expect([s.btnMusic.skin, stored("music"), playing()]).toEqual([after, storedAfter, music]);
  });

  it("a second tap stops the music, a third starts it again from its beginning", async () => {
    await game({ storage: { music: "0" } });
    const s = open();
    g.h.tap(s.btnMusic);
    // Counted after the first start. The third tap must add exactly one play, which shows that the
    // music is played anew and not resumed.
    const started = g.h.backend.audio.played.length;
    g.h.tap(s.btnMusic);
    expect([stored("music"), playing()]).toEqual(["0", null]);
    // the game's own 10-second check leaves it off
    g.h.advance(12000);
    expect(playing()).toBeNull();
    g.h.tap(s.btnMusic);
    expect([stored("music"), playing()]).toEqual(["1", MUSIC]);
    expect(g.h.backend.audio.played.length).toBe(started + 1);
  });

  it("stays as switched at the next launch", async () => {
    await game();
    g.h.tap(open().btnMusic);
    expect(stored("music")).toBe("0");
    // The storage is copied before the game is disposed, then handed to the second launch as its
    // starting content.
    const kept = Object.fromEntries(g.h.backend.storage.map);
    g.dispose();
    await game({ storage: kept });
    // the first tap, which starts the music when it is on, leaves it off
    g.h.tapAt(375, 1200);
    g.h.advance(12000);
    expect(playing()).toBeNull();
    expect(open().btnMusic.skin).toBe(OFF);
  });
});

describe("the sound switch", () => {
  it("is off at every launch whatever was stored; taps store it and apply from the next effect", async () => {
    await game({ storage: { sound: "1" } });
    expect(g.gm.mSound).toBe(false);
    const s = open();
    expect(s.btnSound.skin).toBe(OFF);
    g.h.tap(s.btnSound);
    expect([g.gm.mSound, stored("sound"), s.btnSound.skin]).toEqual([true, "1", ON]);
    // The effect is requested while the switch is on, so it has to appear among the plays.
    g.gm.playSound("cdn/sounds/reward.mp3");
    expect(g.h.backend.audio.played.some((p) => p.url === "cdn/sounds/reward.mp3")).toBe(true);
    g.h.tap(s.btnSound);
    expect([g.gm.mSound, stored("sound"), s.btnSound.skin]).toEqual([false, "0", OFF]);
    // a new opening shows the game's current state
    s.onClose();
    // The sound was switched off just before, so the new screen opens showing off and this one tap
    // must turn it on.
    g.h.tap(open().btnSound);
    expect(screen()!.btnSound.skin).toBe(ON);
  });

  it("has no toggle on Android; its label stays", async () => {
    await game({ os: "android" });
    const s = open();
    // On Android the sound button is hidden while the music button stays, and the label is looked
    // up by its text among the children of `setting`.
    expect([s.btnMusic.visible, s.btnSound.visible]).toEqual([true, false]);
    expect(s.setting.children.some((c) => (c as { text?: string }).text === "游戏音效")).toBe(true);
  });
});

describe("the screen", () => {
  it("is a page child at layer 9 with the version, a bottom ad and a count toward an interstitial", async () => {
    await game();
    const banner = vi.spyOn(BannerCtl.instance, "showBannerOrBottomNative");
    const cp = vi.spyOn(g.gm, "showInterstitial");
    const s = open();
    expect([s.zOrder, s.visible, s.version.text]).toEqual([9, true, "v 1.1.9"]);
    // 375 and 667 are the middle of a 750 by 1334 page; the panel sits 100 above that middle.
    expect([s.setting.x, s.setting.y]).toEqual([375, 667 - 100]);
    expect(banner).toHaveBeenCalledTimes(1);
    expect(cp).toHaveBeenCalledWith("setting");
  });

  it("the close button waits three seconds; over its upper part the video hotspot takes the tap", async () => {
    await game();
    const hide = vi.spyOn(BannerCtl.instance, "hideBannerAd");
    const s = open();
    expect([s.countT, s.closeImg.skin, s.btnClose.mouseEnabled]).toEqual([3, "cdn/facebook/nores/time3.png", false]);
    // the lower part takes nothing yet
    tapIn(s.btnClose, 40, 60);
    expect(screen()).toBe(s);
    // Two of the three seconds pass, so the picture goes from time3 to time1 and the button is
    // still closed to taps.
    g.h.advance(2000);
    expect(s.closeImg.skin).toBe("cdn/facebook/nores/time1.png");
    // The spy lets the real call through, so the video is answered and the screen closes as it
    // would in play.
    const video = vi.spyOn(AppVideoCtl.instance(), "showVideo");
    const logged = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    expect(tapIn(s.btnClose, 40, 20)).toBe(s.videoBtn);
    expect(video.mock.calls[0]?.[0]).toBe(RewardVideoAdType.ad_set);
    expect(logged).toHaveBeenCalledWith("set");
    expect([s.destroyed, screen(), hide.mock.calls.length]).toEqual([true, null, 1]);
    // a new screen at every opening, counting from 3 again
    const again = open();
    expect([again === s, again.countT]).toEqual([false, 3]);
    g.h.advance(3000);
    expect([again.countT, again.closeImg.skin, again.btnClose.mouseEnabled]).toEqual([
      0,
      "cdn/facebook/nores/close.png",
      true,
    ]);
    // The same point that hit the video hotspot during the countdown must now reach something else
    // and close the screen.
    expect(tapIn(again.btnClose, 40, 20)).not.toBe(again.videoBtn);
    expect([again.destroyed, screen()]).toEqual([true, null]);
    expect(video).toHaveBeenCalledTimes(1);
  });

  it("a video not watched leaves the screen open", async () => {
    await game();
    // The callback gets false at once, as for a video left early.
    vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((_, cb) => cb(false));
    const s = open();
    g.h.tap(s.videoBtn);
    expect([s.destroyed, screen()]).toEqual([false, s]);
  });

  it("takes the taps over the main page", async () => {
    await game();
    const s = open();
    const task = vi.spyOn(page(), "onShowTask");
    // The tap aims at the page's button, but the open screen lies over it and has to swallow the
    // tap.
    g.h.tap(page().btnRew);
    expect(task).not.toHaveBeenCalled();
    expect(screen()).toBe(s);
  });
});
