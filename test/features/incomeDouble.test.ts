/*
 * Checks the offer that multiplies income after a watched video: its sequence of multipliers, its
 * slides and timers, and what a video's answer does. Showing the view picks the next multiplier
 * and slides it in; then a later button and an automatic close run on timers, and a close slides
 * it out again. Accepting asks for a video, and only a successful answer starts the multiplier and
 * shows the page's badge. That answer can arrive after its offer has gone or while another is on
 * screen, so many tests hold it back and give it by hand. Most tests use a small page in a
 * headless world; the last one plays the real game.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerState } from "../../server/state";
import { DEFAULT_SWITCHES } from "../../server/switches";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import type { mainUI } from "../../src/building/mainUI";
import { GameManager } from "../../src/core/GameManager";
import { MulModel } from "../../src/core/MulModel";
import { OtherModel } from "../../src/core/OtherModel";
import { Box, Image, Label, Panel, View } from "../../src/engine";
import { IncomeDoubleView } from "../../src/features/IncomeDoubleView";
import { vivoCore } from "../../src/platform/vivoCore";
import { enteredGame, type Game } from "../harness/boot";
import { World } from "../harness/world";

let w: World | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  w?.dispose();
  w = null;
});

const H = 1334;

/** A headless world with a game manager and a page that carries only the multiplier badge. */
function boot() {
  w = new World({ quiet: true });
  const gm = new GameManager();
  // These are real engine nodes set as properties of the page, enough for code that reads them by
  // name. The shop and badge parts are not added as children, so they are checked by their fields
  // and not by what is drawn.
  const page = Object.assign(new View(), {
    shop: new Panel(),
    messageBg: new Image(),
    message_muit: new Image(),
    message_time: new Label(),
    multGoldBox: new Box(),
  });
  page.size(750, H);
  // Both badge parts start hidden, so a later true can only come from an accepted offer.
  page.messageBg.visible = false;
  page.multGoldBox.visible = false;
  w.stage.addChild(page);
  gm.ui = page;
  return { gm, page, view: IncomeDoubleView.ins, world: w };
}

/** Holds the video's answer for the test to give. */
function heldVideo() {
  const answers: ((ok: boolean) => void)[] = [];
  // Keeps each callback in the order of the requests and answers none, so answers[0] belongs to
  // the oldest video and the list's length is the number of videos asked for.
  const spy = vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((_, cb) => void answers.push(cb));
  return { answers, spy };
}

const onStage = (v: IncomeDoubleView) => v.parent !== null;

describe("the multiplier sequence", () => {
  /** Shows one offer and then accepts it ("a") or lets it pass ("p"); the multiplier offered. */
  function offer(v: IncomeDoubleView, how: "a" | "p"): number {
    v.showView();
    w!.h.advance(300);
    const n = v.doubleNum;
    expect(v.numLab.skin).toBe(`CC/incomeDouble/i_${n}.png`);
    // The video is not stubbed here and succeeds in the headless world, so this tap is a full
    // acceptance. Letting the offer pass means waiting out its 10 s.
    if (how === "a") w!.h.tap(v.doubleBtn);
    else w!.h.advance(10000);
    // The slide-out takes 500 ms, and the view leaves the stage only at its end; the next offer of
    // the plan must start from a closed view.
    w!.h.advance(500);
    expect(onStage(v)).toBe(false);
    return n;
  }

  // An offer let pass raises the next one by 1 up to ×4. Accepting ×3 or ×4 begins again at ×2,
  // while ×2 accepted first holds the sequence at ×2 for good. In "papppp" ×2 passes, ×3 is
  // accepted, and then 2, 3, 4, 4 follow.
  it.each([
    ["offers let pass grow to ×4 and stay there", "ppppp", [2, 3, 4, 4, 4]],
    ["accepting ×3 starts the sequence again", "papppp", [2, 3, 2, 3, 4, 4]],
    ["accepting the third offer (×4) makes the next ×2, then ×3", "ppapp", [2, 3, 4, 2, 3]],
    ["accepting ×4 later in a sequence starts it again", "pppapp", [2, 3, 4, 4, 2, 3]],
    ["a ×2 accepted at the start makes every later offer ×2", "apppapp", [2, 2, 2, 2, 2, 2, 2]],
  ])("%s", (_, plan, expected) => {
    const { view } = boot();
    // All offers of a plan go through the same view in the same world, since each number depends
    // on the choices before it.
    expect([...plan].map((how) => offer(view, how as "a" | "p"))).toEqual(expected);
  });
});

describe("showing and closing", () => {
  it("slides in from one stage height down in 300 ms, cubic ease-out, on layer 607", () => {
    const { view, world } = boot();
    view.showView();
    expect([view.parent, view.zOrder, view.y, view.talkAboutBtn.visible]).toEqual([world.stage, 607, H, false]);
    world.h.advance(150);
    // a cubic ease-out has covered 7/8 of the way at half time
    expect(view.y).toBeCloseTo(H / 8, 0);
    world.h.advance(150);
    expect(view.y).toBe(0);
  });

  it("the later button shows 2 s after the slide-in and closes the offer at once", () => {
    const { view, world } = boot();
    view.showView();
    // The 2 s are counted from the end of the 300 ms slide-in, so this stops 10 ms before the
    // button appears and the single step below crosses the mark.
    world.h.advance(300 + 1990);
    expect(view.talkAboutBtn.visible).toBe(false);
    // A tap in the middle of the offer, before the later button is there, must not close it.
    world.h.tapAt(375, H / 2 + 100);
    expect(onStage(view)).toBe(true);
    world.h.step(1);
    expect(view.talkAboutBtn.visible).toBe(true);
    world.h.tap(view.talkAboutBtn);
    // The automatic close must be cancelled when the offer is closed by hand, or it would fire
    // during or after the slide-out.
    expect(world.engine.timer.has(view, view.down10TimeAction)).toBe(false);
    world.h.advance(490);
    expect(onStage(view)).toBe(true);
    world.h.step(1);
    expect(onStage(view)).toBe(false);
  });

  it("closes by itself 10 s after the slide-in: slides out in 500 ms, then leaves the stage", () => {
    const { view, world } = boot();
    view.showView();
    world.h.advance(300 + 9990);
    expect([view.isShowing, view.y]).toEqual([true, 0]);
    world.h.step(1);
    expect(view.isShowing).toBe(false);
    world.h.advance(250);
    // After half of the 500 ms the view has covered more than half of the way, that is more than
    // 667 of 1334.
    expect(view.y).toBeGreaterThan(H / 2);
    world.h.advance(250);
    expect(onStage(view)).toBe(false);
  });

  it("the buttons take plain taps, without a press bounce", () => {
    const { view, world } = boot();
    view.showView();
    world.h.advance(300 + 2000);
    world.h.tap(view.talkAboutBtn);
    // No tween runs on the button and its scale is still 1.5; a press animation would have shown
    // in one of the two.
    expect([world.engine.tweens.count(view.talkAboutBtn), view.talkAboutBtn.scaleX]).toEqual([0, 1.5]);
  });
});

describe("accepting", () => {
  it("a watched video logs, starts the multiplier with its badge and closes the offer", () => {
    const { view, page, world } = boot();
    // A spy without its own implementation lets the real call through, so the video still answers
    // and the acceptance runs to its end.
    const video = vi.spyOn(AppVideoCtl.instance(), "showVideo");
    const logged = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    view.showView();
    // Showing again counts the first offer as passed, so the number goes from 2 to 3 without any
    // waiting.
    view.showView();
    world.h.advance(300);
    expect(view.doubleNum).toBe(3);
    world.h.tap(view.doubleBtn);
    expect(video.mock.calls[0]![0]).toBe(128);
    expect(logged.mock.calls).toEqual([["more_receive"]]);
    expect([MulModel.I.beishu, MulModel.I.isRunning()]).toEqual([3, true]);
    // doubleTime holds the moment the multiplier ends, 200 s after the acceptance, and not a
    // duration.
    expect(MulModel.I.doubleTime).toBe(world.h.now() + 200000);
    expect([page.messageBg.visible, page.multGoldBox.visible, page.message_muit.skin]).toEqual([
      true,
      true,
      "CC/incomeDouble/i_x3.png",
    ]);
    // The slide-out is a tween and not a timer, so no timer may remain on the view although it is
    // still on the stage.
    expect(world.engine.timer.pending(view)).toBe(0);
    world.h.advance(500);
    expect(onStage(view)).toBe(false);
  });

  it("a failed video changes nothing; the offer still closes by itself and may be tried again", () => {
    const { view, page, world } = boot();
    const { answers } = heldVideo();
    view.showView();
    world.h.advance(300);
    world.h.tap(view.doubleBtn);
    answers[0]!(false);
    expect([MulModel.I.isRunning(), page.messageBg.visible, onStage(view)]).toEqual([false, false, true]);
    // A failed answer must free the button again, or this second tap would ask for nothing.
    world.h.tap(view.doubleBtn);
    expect(answers).toHaveLength(2);
    world.h.advance(10000 + 500);
    expect(onStage(view)).toBe(false);
  });

  it("a second tap while a video is pending asks for no second video", () => {
    const { view, world } = boot();
    const { answers } = heldVideo();
    view.showView();
    world.h.advance(300);
    world.h.tap(view.doubleBtn);
    world.h.tap(view.doubleBtn);
    expect(answers).toHaveLength(1);
  });

  it("a video that succeeds after the offer closed by itself still starts the multiplier and shows the badge", () => {
    const { view, page, world } = boot();
    const { answers } = heldVideo();
    view.showView();
    world.h.advance(300);
    world.h.tap(view.doubleBtn);
    // The offer runs out while its video is still unanswered; waiting for a video does not stop
    // the automatic close.
    world.h.advance(10000 + 500);
    expect(onStage(view)).toBe(false);
    answers[0]!(true);
    expect([MulModel.I.beishu, page.messageBg.visible, page.message_muit.skin]).toEqual([
      2,
      true,
      "CC/incomeDouble/i_x2.png",
    ]);
    // A late success must not start a slide-out on a view that has already left the stage.
    expect([onStage(view), world.engine.tweens.count(view)]).toEqual([false, 0]);
    // the acceptance counts in the sequence: ×2 accepted first, so ×2 from now on
    view.showView();
    // The second showing makes the check count: an ordinary sequence would offer ×3 here, but ×2
    // accepted first keeps it at ×2.
    view.showView();
    expect(view.doubleNum).toBe(2);
  });

  it("a late video for an earlier offer grants its own multiplier and leaves the offer on screen alone", () => {
    const { view, world } = boot();
    const { answers } = heldVideo();
    view.showView();
    world.h.advance(300);
    world.h.tap(view.doubleBtn);
    view.closeView();
    world.h.advance(500);
    view.showView();
    world.h.advance(300);
    expect(view.doubleNum).toBe(3);
    // The first offer's video is still unanswered, yet the new offer may ask for its own; waiting
    // is tied to one offer and not to the view as a whole.
    world.h.tap(view.doubleBtn);
    answers[0]!(true);
    // The first video was for ×2, so it grants 2 although the screen now offers ×3. The callback
    // must use the number of the offer that asked, not the view's current doubleNum.
    expect(MulModel.I.beishu).toBe(2);
    world.h.advance(500);
    expect(onStage(view)).toBe(true);
    // the new offer's own video is still pending
    world.h.tap(view.doubleBtn);
    // Still two requests: the old answer must not end the new offer's wait, or this tap would have
    // asked for a third video.
    expect(answers).toHaveLength(2);
    answers[1]!(true);
    // The newly won multiplier replaces the running ×2; they are not added or multiplied together.
    expect(MulModel.I.beishu).toBe(3);
    world.h.advance(500);
    expect(onStage(view)).toBe(false);
  });

  it("without the main page the multiplier still starts", () => {
    const { view, gm, world } = boot();
    // The page may be gone when the answer comes, so updating the badge must allow for a null ui
    // and not stop the multiplier from starting.
    gm.ui = null;
    view.showView();
    world.h.advance(300);
    world.h.tap(view.doubleBtn);
    expect(MulModel.I.beishu).toBe(2);
    expect(MulModel.I.isRunning()).toBe(true);
  });
});

describe("timers and taps after a close or a new offer", () => {
  it("closing cancels the later button and the auto-close", () => {
    const { view, world } = boot();
    view.showView();
    world.h.advance(300 + 1000);
    view.closeView();
    expect(world.engine.timer.pending(view)).toBe(0);
    // By now 3 s have passed since the slide-in, more than the 2 s after which the later button
    // would have shown.
    world.h.advance(2000);
    expect([onStage(view), view.talkAboutBtn.visible]).toEqual([false, false]);
  });

  it("once accepted or closing, the buttons ignore taps and the slide-out is not restarted", () => {
    const { view, world } = boot();
    view.showView();
    world.h.advance(300 + 2000);
    world.h.tap(view.doubleBtn);
    // Installed only after the first acceptance, so the spy counts nothing but videos asked for
    // during the slide-out.
    const { spy } = heldVideo();
    world.h.advance(250);
    // The tap does reach the button, which is what the returned node proves; it is the view that
    // ignores it.
    expect(world.h.tap(view.doubleBtn)).toBe(view.doubleBtn);
    expect(world.h.tap(view.talkAboutBtn)).toBe(view.talkAboutBtn);
    expect(spy).not.toHaveBeenCalled();
    // 250 + 250 ms ends the first slide-out. Had one of the taps restarted it, the view would stay
    // on the stage for another 250 ms.
    world.h.advance(250);
    world.h.step(1);
    expect(onStage(view)).toBe(false);
  });

  it("a new offer restarts both timers and is not taken off by the slide-out before it", () => {
    const { view, world } = boot();
    view.showView();
    world.h.advance(300 + 9000);
    view.showView();
    expect(view.talkAboutBtn.visible).toBe(false);
    world.h.advance(300 + 1990);
    // the first offer's 10 s have passed, and its later button would have shown long ago
    expect([onStage(view), view.talkAboutBtn.visible]).toEqual([true, false]);
    world.h.step(1);
    expect(view.talkAboutBtn.visible).toBe(true);
    view.closeView();
    // Halfway through the slide-out a new offer is shown. The old tween would end 250 ms later and
    // take the view off the stage unless showing cancels it.
    world.h.advance(250);
    view.showView();
    world.h.advance(1000);
    expect([onStage(view), view.y]).toEqual([true, 0]);
    // Together with the 1000 ms above this makes 10290 ms, 10 ms before the new offer's own
    // automatic close.
    world.h.advance(300 + 10000 - 1000 - 10);
    expect(onStage(view)).toBe(true);
  });
});

describe("the group gate", () => {
  // The parity of the player's uid picks the group: an even uid such as 2 follows a, an odd one
  // such as 3 follows b. The other group's flag has no effect.
  it.each([
    [1, 1, 2, true],
    [1, 1, 3, true],
    [1, 0, 2, true],
    [1, 0, 3, false],
    [0, 1, 2, false],
    [0, 1, 3, true],
    [0, 0, 2, false],
    [0, 0, 3, false],
  ])("a %i b %i, player %i: shown %s", (a, b, uid, shown) => {
    const { view } = boot();
    OtherModel.instance().ab_incomeDouble = { a, b };
    vivoCore.uo.mWeUser.uid = uid;
    view.ab_incomeView();
    expect(onStage(view)).toBe(shown);
  });

  it("the default switch shows the offer to group B only", () => {
    const { view } = boot();
    // The player who gets no offer is tried first, because an offer once shown would stay on the
    // stage and spoil the second check.
    vivoCore.uo.mWeUser.uid = 4;
    view.ab_incomeView();
    expect(onStage(view)).toBe(false);
    vivoCore.uo.mWeUser.uid = 5;
    view.ab_incomeView();
    expect(onStage(view)).toBe(true);
  });
});

describe("in the real game", () => {
  const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
  const SAVE_TIME = 1_760_000_000_123;
  let g: Game | null = null;
  // The cleanup at the top of the file knows only the headless world, so the booted game needs its
  // own.
  afterEach(() => {
    g?.dispose();
    g = null;
  });

  it("an accepted ×2 offer adds ×2 to every floor's income and shows the main page's badge", async () => {
    g = await enteredGame({
      now: SAVE_TIME + 60_000,
      storage: { device_id: "5eed0000000000000000000000000001" },
      server: {
        players: ServerState.readPlayers(FIXTURE),
        switches: {
          on_off: [
            ...DEFAULT_SWITCHES.on_off.filter((e) => e.key !== "of_app_se_config"),
            { key: "of_app_se_config", value: "1", param: "[]" },
          ],
        },
      },
    });
    const gm = g.gm;
    const ui = gm.ui as mainUI;
    const income = () => gm.mData.map((f) => gm.getPreRes(f.id));
    // the fixture's income buffs: floors 1 and 2 at 35 and 40 tenths, floors 3 and 4 at 20
    expect(income()).toEqual([6300, 15360, 11160, 9600]);
    const view = IncomeDoubleView.ins;
    view.showView();
    g.h.advance(300);
    expect(g.h.tap(view.doubleBtn)).toBe(view.doubleBtn);
    // ×2 adds 20 tenths on top of each floor's buffs
    expect(income()).toEqual([9900, 23040, 22320, 19200]);
    g.h.step(1);
    expect([ui.messageBg.visible, ui.multGoldBox.visible, ui.message_muit.skin]).toEqual([
      true,
      true,
      "CC/incomeDouble/i_x2.png",
    ]);
  });
});
