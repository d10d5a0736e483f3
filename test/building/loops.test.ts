/*
 * Boots the whole game against the harness server and checks what the page's repeating updates do
 * to its widgets: buff labels, the hand tip, red-packet badges and the login-reward button. Each
 * test awaits page() first, which leaves the running game in the shared g; frames(), buff() and
 * tipDue() then turn times into frame counts or put model state into that game. A test changes
 * some state, steps the host a number of frames and reads the widgets, calling the page's own
 * update method directly where waiting would blur an exact value. The clean-up after each test
 * restores the spies before it disposes of the game.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { mainUI } from "../../src/building/mainUI";
import { TAN_PAUSE_MS } from "../../src/building/pageLoops";
import { OtherModel } from "../../src/core/OtherModel";
import { FRAME_MS } from "../../src/engine";
import { BtnCoinModel } from "../../src/features/BtnCoinModel";
import { FreeRedModel } from "../../src/redpacket/FreeRedModel";
import { LoginRedModel } from "../../src/redpacket/LoginRedModel";
import { FuCeng } from "../../src/widgets/FuCeng";
import { bootGame, type Game } from "../harness/boot";

let g: Game;
// The spies sit on model singletons and page objects, so they come off first. The optional call
// covers a first boot that fails before g is set.
afterEach(() => {
  vi.restoreAllMocks();
  g?.dispose();
});

async function page(fh = 1): Promise<mainUI> {
  // The fh value goes in as a server switch at boot, so the page is built under it and not
  // switched afterwards.
  g = bootGame({ server: { switches: { fh_onoff: fh } } });
  // no reward list: the login-reward button's tests set the count themselves
  g.server.knobs.set("GetDailyLoginRewardConfig", { mode: "http", status: 404 });
  // The page object alone is not enough: the loading screen must also have left the stage before a
  // test counts frames or reads visibility.
  await g.until(() => !!g.gm?.ui && !g.stage.getChildByName("loading"));
  return g.gm.ui as mainUI;
}

/**
 * Rounds to the nearest whole frame, so the time really stepped may differ from ms by up to half a
 * frame. The checks below leave room for that.
 */
const frames = (ms: number) => Math.round(ms / FRAME_MS);

/**
 * val is in tenths, so 25 means a factor of 2.5. time is an absolute end on the game's clock,
 * which is why leftMs is added to now and the game must be booted before the call.
 */
function buff(bid: number, val: number, leftMs: number): void {
  g.gm.mMultiples.push({ bid, val, time: g.h.now() + leftMs, saved: 1 });
}

describe("one-second loop: buff labels", () => {
  it("the wheel labels stay hidden without a wheel buff and show its time left and whole multiplier", async () => {
    const ui = await page();
    const labels = () => [ui.zptime, ui.zpMuts, ui.zptime1, ui.zpMuts1];
    g.h.step(frames(2000));
    expect(labels().map((l) => l.visible)).toEqual([false, false, false, false]);
    buff(10011, 25, 60_000);
    g.h.step(frames(1000));
    expect(labels().map((l) => l.visible)).toEqual([true, true, true, true]);
    // half a second more than 1 h 2 min 5 s: the label counts whole seconds
    g.gm.mMultiples[0]!.time = g.h.now() + 3725500;
    // Called directly so that no time passes between setting the end and reading the label. The
    // factor 25 is 2.5 and reads x2: these labels cut the fraction, they don't round it.
    ui.dealZP();
    expect(labels().map((l) => l.text)).toEqual(["01:02:05", "x2", "01:02:05", "x2"]);
    g.gm.mMultiples = [];
    g.h.step(frames(1000));
    expect(labels().some((l) => l.visible)).toBe(false);
  });

  it.each([
    [15, "1.5倍"],
    [20, "2倍"],
    [25, "2.5倍"],
  ])("a free buff of val %d reads %s with its time left", async (val, text) => {
    const ui = await page();
    g.h.step(frames(1000));
    expect([ui.freetitle.visible, ui.havefree.visible]).toEqual([true, false]);
    buff(30011, val, 61_000);
    // Nothing is stepped after the buff is added, so the full 61,000 ms remain and the label reads
    // 00:01:01.
    ui.dealZP();
    expect([ui.freetitle.visible, ui.havefree.visible]).toEqual([false, true]);
    expect([ui.freecount.text, ui.freetime.text]).toEqual([text, "00:01:01"]);
  });
});

describe("hand tip", () => {
  /** the coin model wants the tip: switch on and the button idle long enough */
  function tipDue(): void {
    const m = BtnCoinModel.instance();
    m.HAND_TIP_ON = true;
    // Sets the last use exactly one idle period back, so the frames stepped next carry it past the
    // limit.
    m.hand_tip_last_time = g.h.now() - m.HAND_TIP_ACTIVE_TIME;
  }

  it("shows only from two owned floors, and an unchanged state never restarts it", async () => {
    const ui = await page();
    const play = vi.spyOn(ui.handAni, "play");
    g.gm.setFloor(1, 1);
    tipDue();
    // The tip is due here and only the second floor is missing, so a visible hand would mean the
    // floor count was ignored.
    g.h.step(3);
    expect(ui.handAni.visible).toBe(false);
    g.gm.setFloor(2, 1);
    g.h.step(3);
    expect([ui.handAni.visible, ui.handAni.isPlaying]).toEqual([true, true]);
    // Three frames have passed with the tip due, yet play ran once. Playing it again on each frame
    // would hold the animation at its start.
    expect(play).toHaveBeenCalledTimes(1);
    // a tap on the coin button restarts the idle clock
    BtnCoinModel.instance().hand_tip_last_time = g.h.now();
    g.h.step(1);
    expect([ui.handAni.visible, ui.handAni.isPlaying]).toEqual([false, false]);
  });

  it("never shows in a review build", async () => {
    const ui = await page(0);
    // Both floors and the idle time are in place, so the switch is the one condition left to keep
    // the tip away.
    g.gm.setFloor(1, 1);
    g.gm.setFloor(2, 1);
    tipDue();
    g.h.step(3);
    expect(ui.handAni.visible).toBe(false);
  });
});

describe("red-packet widgets behind the hidden controls", () => {
  it.each([
    [1, true],
    [0, false],
  ])("review switch %d: the mark's shake and the dividend badge's pulse run: %s", async (fh, runs) => {
    const ui = await page(fh);
    expect([ui.btn_freeRed.visible, ui.btn_dividend.visible, ui.btn_loginRed.visible]).toEqual([false, false, false]);
    expect(ui.tanAni.isPlaying).toBe(runs);
    // sampled each frame over two cycles: peaks at 1.2, 1.6 s of motion and 10 s of rest apart
    const peaks: number[] = [];
    let rest = 0;
    let longestRest = 0;
    // One cycle takes 1.6 + 10 = 11.6 s, so two take 23.2 s and 25 s of sampling holds at least
    // two peaks.
    for (let i = 0; i < frames(25_000); i++) {
      g.h.step(1);
      const s = ui.fenhong.scaleX;
      if (s > 1.2 - 1e-9) peaks.push(g.h.now());
      // Counts rest in a row: a single frame with a scale other than exactly 1 sets it back to 0.
      rest = s === 1 ? rest + FRAME_MS : 0;
      longestRest = Math.max(longestRest, rest);
    }
    if (!runs) {
      expect(peaks).toEqual([]);
      // When nothing pulses, the rest spans the whole 25,000 ms. The 100 ms below that allow for
      // rounding to frames.
      expect(longestRest).toBeGreaterThan(24_900);
      return;
    }
    expect(peaks.length).toBeGreaterThanOrEqual(2);
    // A precision of -2 accepts a difference below 50 ms, which covers sampling once a frame.
    expect(peaks[1]! - peaks[0]!).toBeCloseTo(11_600, -2);
    expect(longestRest).toBeCloseTo(10_000, -2);
  });

  /** The free red-packet button as the build shows it when its model is open. */
  async function freeRed(count: number, cdLeft: number) {
    const ui = await page();
    const m = FreeRedModel.instance();
    const now = g.h.now();
    // The model takes its values as strings. The cool-down is stored as the absolute time at which
    // it ends, so cdLeft may be negative for one already over.
    m.launch_init({
      user_data: [
        { key: "freeRedCount", values: String(count) },
        { key: "freeRedCDTime", values: String(now + cdLeft) },
      ],
    });
    // These controls start hidden, and updateFreeRed leaves a hidden button alone, so they must be
    // shown by hand before the call.
    ui.btn_freeRed.visible = true;
    ui.tanHao.visible = true;
    ui.freeRedCdBg.visible = true;
    ui.updateFreeRed();
    return { ui, m };
  }

  // Seconds are rounded up: 4001 ms reads 5, while exactly 1000 ms reads 1. At 0 or below the
  // badge goes.
  it.each([
    [4001, true, "5秒"],
    [1000, true, "1秒"],
    [0, false, null],
    [-5000, false, null],
  ])("with %d ms of cool-down left the badge shows %s (%s)", async (left, shown, text) => {
    const { ui } = await freeRed(3, left);
    // Three of ten are used, so 10 - 3 = 7 remain.
    expect([ui.freeRedNum.text, ui.freeRedNum2.text, ui.freeRedNum3.text]).toEqual(["7", "/10", "7"]);
    expect(ui.freeRedCdBg.visible).toBe(shown);
    if (text) expect(ui.freeRedCdNum.text).toBe(text);
    expect(ui.tanHao.visible).toBe(true);
  });

  it("used up today: zero left, badge and mark hidden, and a tap brings the come-back-tomorrow toast", async () => {
    // All ten are used while 4001 ms of cool-down still run, which shows that an empty count hides
    // the badge whatever the time left.
    const { ui } = await freeRed(10, 4001);
    expect([ui.freeRedNum.text, ui.freeRedNum3.text, ui.freeRedCdBg.visible, ui.tanHao.visible]).toEqual([
      "0",
      "0",
      false,
      false,
    ]);
    ui.onFreeRedClick();
    const toast = g.stage.children.find((c) => c instanceof FuCeng) as FuCeng | undefined;
    expect(toast?.img.skin).toBe("CC/fuceng/1.png");
  });

  it("a hidden button is left alone", async () => {
    const ui = await page();
    ui.freeRedNum.text = "before";
    ui.updateFreeRed();
    expect(ui.freeRedNum.text).toBe("before");
  });

  it.each([
    [{ a: 1, b: 1 }, true],
    [{ a: 0, b: 0 }, false],
  ])(
    "the exclamation mark rests 30 s after a video, then comes back only when the switch %j admits: %s",
    async (sw, back) => {
      const ui = await page();
      OtherModel.instance().ab_freeRed = sw;
      ui.tanHao.visible = true;
      ui.freeRedDownTime();
      expect(ui.tanHao.visible).toBe(false);
      // Stops two frames short of the pause to prove the mark is still away; the three frames
      // after that end one frame past it.
      g.h.step(frames(TAN_PAUSE_MS) - 2);
      expect(ui.tanHao.visible).toBe(false);
      g.h.step(3);
      expect(ui.tanHao.visible).toBe(back);
    },
  );

  it("the login-reward button animates while rewards wait, without restarting, and settles back", async () => {
    const ui = await page();
    // The getter itself is replaced, so the count stays 2 until the test changes it, independent
    // of the reward list.
    const waiting = vi.spyOn(LoginRedModel.I, "canGetNum", "get").mockReturnValue(2);
    const play = vi.spyOn(ui.ani_loginRed, "play");
    g.h.step(3);
    expect([ui.ani_loginRed.visible, ui.ani_loginRed.isPlaying, ui.redPoint_loginRed.visible]).toEqual([
      true,
      true,
      true,
    ]);
    expect(ui.label_loginRed_num.text).toBe("2");
    expect(play).toHaveBeenCalledTimes(1);
    // 400 ms in, the button must be caught larger than its rest size; the same scale is checked
    // for 1 after the animation stops.
    g.h.step(frames(400));
    expect(ui.btn_loginRed_scaler.scaleX).toBeGreaterThan(1);

    waiting.mockReturnValue(0);
    g.h.step(1);
    expect([ui.ani_loginRed.visible, ui.ani_loginRed.isPlaying, ui.redPoint_loginRed.visible]).toEqual([
      false,
      false,
      false,
    ]);
    g.h.step(frames(1000));
    expect(ui.btn_loginRed_scaler.scaleX).toBe(1);
  });
});
