/*
 * Checks how screens behave when their code is loaded on first need, with the test deciding when
 * each load passes or fails. `heldLoad` unregisters a screen and puts a controllable loader in
 * front of it; a test then taps or opens by name, settles the load, and calls `letIn` so that the
 * answer reaches the game. The rules covered are one load for several requests, each screen opened
 * once, a retry after failure, and a busy toast only when the player asked. Registrations are
 * global, so each test puts them back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  offerScreen,
  openScreen,
  registerScreenLoader,
  registerScreenOpener,
  screenLoaders,
  unloadScreen,
  whenScreen,
} from "../../src/building/hosted";
import type { mainUI } from "../../src/building/mainUI";
import { EventView } from "../../src/features/EventView";
import { EvnelopeView } from "../../src/features/EvnelopeView";
import { SpecialEventModel } from "../../src/features/SpecialEventModel";
import { task } from "../../src/features/task";
import { BUSY_TEXT } from "../../src/redpacket/common";
import { FuCeng } from "../../src/widgets/FuCeng";
import { enteredGame, type Game } from "../harness/boot";

let g: Game;
const undo: (() => void)[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // Undoes the newest change first. After `heldLoad` this restores the module's registration
  // before the test's loader is taken away.
  for (const u of undo.splice(0).reverse()) u();
  g?.dispose();
});

const page = () => g.gm.ui as mainUI;
const toasts = () => g.stage.children.filter((c) => c instanceof FuCeng).map((c) => c.label.text);

/**
 * Counts up across the tests so that each loader key is new, such as `test-task-1` and then
 * `test-task-2`.
 */
let held = 0;

/** A load the test answers: each call waits for `pass()` or `fail()`; passing registers the module again. */
function heldLoad(name: string) {
  // Drops the registration so that the next opening needs a load. The returned `back` puts it
  // back, and it serves both a passing load and the cleanup.
  const back = unloadScreen(name);
  // Gains one entry per load started, so its length tells how many loads the game asked for, and
  // the index picks which one to answer.
  const calls: { pass(): void; fail(): void }[] = [];
  const load = () =>
    new Promise<void>((resolve, reject) =>
      calls.push({
        pass: () => {
          // The screen is registered before the promise resolves, because whoever waits on the
          // load looks the name up as soon as it settles.
          back();
          resolve();
        },
        fail: () => reject(new Error("network down")),
      }),
    );
  // the real loader comes back after the test, the module's registration with it
  undo.push(registerScreenLoader(`test-${name}-${++held}`, [name], load), back);
  return calls;
}

/** Lets a settled load's answer in: it arrives between frames, as a reply does. */
async function letIn(): Promise<void> {
  for (let i = 0; i < 5; i++) await g.h.run(1);
}

describe("screens that load on first need", () => {
  it("every loader's module, loaded, registers each name it stands for", async () => {
    const loaders = screenLoaders();
    // Both sides are sorted, so only the set of keys matters. A new loader has to be added to this
    // list.
    expect(loaders.map((l) => l.key).sort()).toEqual(
      ["dev", "envelope", "event", "incomeDouble", "master", "option", "redpacket", "shop", "task", "zp"].sort(),
    );
    for (const { names, load } of loaders) {
      await load();
      const missing = names.filter((n) => {
        let ran = false;
        // For a registered name the callback runs before `whenScreen` returns, so `ran` can be
        // read on the next line. A name its module forgot to register leaves `ran` false and lands
        // in `missing`.
        whenScreen(n, () => (ran = true));
        return !ran;
      });
      expect(missing).toEqual([]);
    }
  });

  it("the tasks' button: a failed load gives the busy toast and opens nothing, the next tap opens them", async () => {
    g = await enteredGame({ skipTutorial: true });
    const loads = heldLoad("task");
    g.h.tap(page().btnRew);
    await g.until(() => loads.length === 1, 30);
    loads[0]!.fail();
    await letIn();
    expect([toasts(), page().getChildByName("task")]).toEqual([[BUSY_TEXT], null]);
    g.h.tap(page().btnRew);
    await g.until(() => loads.length === 2, 30);
    loads[1]!.pass();
    expect(await g.until(() => !!page().getChildByName("task")?.visible, 30)).toBe(true);
    // Still a single toast: the second, successful load adds none, and the second tap did start a
    // fresh load instead of reusing the failed one.
    expect(toasts()).toEqual([BUSY_TEXT]);
  });

  it("taps while the load is out open the screen once, with the first tap's reply", async () => {
    g = await enteredGame({ skipTutorial: true });
    const loads = heldLoad("task");
    const shows = vi.spyOn(task.prototype, "show");
    g.h.tap(page().btnRew);
    await g.until(() => loads.length === 1, 30);
    g.h.tap(page().btnRew);
    g.h.tap(page().btnRew);
    await letIn();
    // Three taps, one load: the later taps join the load already under way.
    expect(loads.length).toBe(1);
    loads[0]!.pass();
    await letIn();
    expect([shows.mock.calls.length, page().children.filter((c) => c.name === "task").length]).toEqual([1, 1]);
  });

  it("screens of one piece asked for while it loads each open once, in the order asked", async () => {
    g = await enteredGame({ skipTutorial: true });
    const opened: string[] = [];
    // Does nothing until the loader runs and replaces it. `openScreen` has to start the load
    // synchronously, or the `pass()` after the loop would call this empty function and nothing
    // would open.
    let pass = () => {};
    const load = () =>
      new Promise<void>((resolve) => {
        pass = () => {
          undo.push(
            registerScreenOpener("pairA", (n: number) => opened.push(`A${n}`)),
            registerScreenOpener("pairB", (n: number) => opened.push(`B${n}`)),
          );
          resolve();
        };
      });
    undo.push(registerScreenLoader(`test-pair-${++held}`, ["pairA", "pairB"], load));
    for (const [name, n] of [
      ["pairB", 1],
      ["pairA", 2],
      ["pairB", 3],
    ] as const)
      openScreen(name, n);
    pass();
    await letIn();
    // The second request for `pairB` is dropped, not queued, so its argument 3 never shows: B
    // opens with 1, then A with 2.
    expect(opened).toEqual(["B1", "A2"]);
  });

  it("the parked envelope stays to be tapped again when its dialog fails to load", async () => {
    g = await enteredGame({ skipTutorial: true });
    const loads = heldLoad("EventView");
    const env = EvnelopeView.ins;
    env.showView();
    // swinging in, it takes its tap once it has arrived
    g.h.advance(3000);
    g.h.tap(env.bigEnve);
    expect(await g.until(() => env.smalllEnve.visible, 30)).toBe(true);
    // `tap` returns the node that was hit, so this also proves that nothing lies over the parked
    // envelope.
    expect(g.h.tap(env.smalllEnve)).toBe(env.smalllEnve);
    loads[0]!.fail();
    await letIn();
    // The envelope may hide only once its dialog is really there; hiding it at the tap would lose
    // the event when the load fails.
    expect([toasts(), env.smalllEnve.visible]).toEqual([[BUSY_TEXT], true]);
    g.h.tap(env.smalllEnve);
    loads[1]!.pass();
    await letIn();
    const dialog = g.stage.children.find((c) => c instanceof EventView);
    expect([env.smalllEnve.visible, dialog?.visible]).toEqual([false, true]);
  });

  it("the envelope whose piece fails to load comes a whole period later, without a toast", async () => {
    g = await enteredGame({ skipTutorial: true });
    const loads = heldLoad("envelope");
    const model = SpecialEventModel.ins;
    model.startCount = 0;
    // Sets a period of 5 seconds, which the 5000 ms advance below completes exactly once.
    model.timeNum = 5;
    model.config = [{ text: "e", type: 1, proportion: 10 }];
    model.startLoop();
    g.h.advance(5000);
    expect(loads.length).toBe(1);
    loads[0]!.fail();
    await letIn();
    expect([toasts(), EvnelopeView.ins.parent]).toEqual([[], null]);
    // The failure came at 5000 ms. At 9900 ms there is still one load; the last 100 ms complete
    // the second period and start another.
    g.h.advance(4900);
    expect(loads.length).toBe(1);
    g.h.advance(100);
    loads[1]!.pass();
    await letIn();
    expect(EvnelopeView.ins.parent).toBe(page());
    expect(EvnelopeView.ins.bigEnve.visible).toBe(true);
  });

  it("an offer the game makes by itself drops a failed load without a toast; a tap's opening gives one", async () => {
    g = await enteredGame({ skipTutorial: true });
    const loads = heldLoad("IncomeDoubleView.offer");
    // True means the name is known and a load is under way, not that the screen is open. An
    // unknown name gives false, as the call further down shows.
    expect(offerScreen("IncomeDoubleView.offer")).toBe(true);
    loads[0]!.fail();
    await letIn();
    expect(toasts()).toEqual([]);
    expect(openScreen("no such screen")).toBe(false);
    // The same screen and the same failure as before, but asked for through `openScreen`, which
    // alone accounts for the toast.
    expect(openScreen("IncomeDoubleView.offer")).toBe(true);
    loads[1]!.fail();
    await letIn();
    expect(toasts()).toEqual([BUSY_TEXT]);
  });
});
