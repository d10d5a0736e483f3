/*
 * Takes a new player through one long session in Chromium, on a single page from the tutorial to a
 * reload. Each stage leaves what the next one needs: the tutorial opens floor 1 and brings it to
 * level 2, the purchases raise it further, and the reload is compared with the state read just
 * before it. Taps are real mouse clicks at positions computed in the page, while the checks read
 * the game manager directly. Where a state can be polled the steps wait for it, and fixed pauses
 * cover slides, countdowns and the save.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, browserSkipReason, openSession, type Session, watchErrors } from "./browser";

const skip = browserSkipReason();

type Target = "unlock" | "upgrade" | "customer" | "middle" | "tasks" | "gift1" | "claimPopup" | "taskClose" | "coin";

/** Clicks the canvas at the middle of a node (or a point of the stage), in stage coordinates. */
async function tap(page: Page, target: Target): Promise<void> {
  const at = await page.evaluate((t) => {
    const g = window.__zarvique_game!;
    type N = { width: number; height: number; localToGlobal(p: object): { x: number; y: number } };
    const gm = g.gm()! as unknown as {
      mFloors: Record<string, unknown>[];
      ui: Record<string, N> & { getChildByName(n: string): Record<string, N> | null };
    };
    const f = gm.mFloors[0] as unknown as {
      btnOpen: N;
      btnUpdateBox: N;
      npcs: (N & { mKeeper: boolean; mReady: boolean; mDead: boolean })[];
    };
    const stage = g.engine.stage as unknown as N & { getChildByName(n: string): Record<string, N> | null };
    // Each entry is a function, so just the wanted node is looked up. A direct table would read
    // every node at once, including those of screens that are not open at that moment.
    const nodes: Record<string, () => N | undefined | null> = {
      unlock: () => f.btnOpen,
      upgrade: () => f.btnUpdateBox,
      // Keepers stand in the same list as customers and are passed over, as are customers not yet
      // ready or already dead. With none left the result is undefined, and the tap fails with an
      // error instead of clicking somewhere else.
      customer: () => f.npcs.find((n) => !n.mKeeper && n.mReady && !n.mDead),
      // The stage stands in for a node here: half its width and height is the centre of the view,
      // so the same arithmetic serves for a tap on no particular button.
      middle: () => stage,
      tasks: () => gm.ui.btnRew,
      gift1: () => gm.ui.getChildByName("task")?.btnGift1,
      claimPopup: () => stage.getChildByName("nores")?.btnVideoBox,
      taskClose: () => gm.ui.getChildByName("task")?.btnClose,
      coin: () => gm.ui.btnCoin,
    };
    const node = nodes[t]?.();
    if (!node) return null;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    const r = document.querySelector("canvas")!.getBoundingClientRect();
    // One ratio serves both axes. If a stage 750 wide is shown 390 wide, k is 0.52 and a node
    // centred at stage (100, 200) is clicked at (52, 104) from the canvas's top left corner.
    const k = r.width / g.engine.stage.width;
    return { x: r.left + p.x * k, y: r.top + p.y * k };
  }, target);
  if (!at) throw new Error(`no ${target} to tap`);
  await page.mouse.click(at.x, at.y);
}

/** The tutorial's step as the main page holds it, and whether its view shows. */
const tutorial = (page: Page) =>
  page.evaluate(() => {
    const ui = window.__zarvique_game!.gm()!.ui as unknown as {
      mNewbieIndex: number;
      getChildByName(n: string): { visible: boolean } | null;
    };
    // A view that was removed and one that is merely hidden both give false, since a missing child
    // yields undefined and that is not true.
    return { step: ui.mNewbieIndex, shown: ui.getChildByName("tips")?.visible === true };
  });

/** Until the purse pays the ground floor's next level. */
const affordable = (page: Page) =>
  page.waitForFunction(
    () => {
      const gm = window.__zarvique_game!.gm()!;
      // The price is worked out anew at each poll from the floor's current level, so the wait
      // holds for whichever level comes next, and gold earned meanwhile counts.
      return gm.mUser.gold >= gm.floorNeed(1, gm.getFloorLevel(1), false);
    },
    null,
    { timeout: 20000 },
  );

/**
 * The wanted step is handed over as an argument because the polled function runs in the page and
 * cannot see this scope. Equality is strict, so a tutorial that has moved past the step runs into
 * the timeout.
 */
const waitStep = (page: Page, step: number) =>
  page.waitForFunction(
    (s) => (window.__zarvique_game!.gm()!.ui as unknown as { mNewbieIndex: number }).mNewbieIndex === s,
    step,
    { timeout: 5000 },
  );

/**
 * Gives null while the game manager does not exist yet. Callers assert it away, so they must have
 * waited for the main page first.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const gm = window.__zarvique_game!.gm();
    return gm ? { gold: gm.mUser.gold, floors: gm.mData.map((f) => f.level), main: !!gm.ui } : null;
  });

describe.skipIf(skip !== null)("playing in Chromium", () => {
  let session: Session;

  beforeAll(async () => {
    session = await openSession();
  });

  afterAll(async () => {
    await session?.close();
  });

  it("a new player plays the tutorial to the first level-up, earns, buys levels, taps a customer, claims a task, taps the coin button and finds it all after a reload", async () => {
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${session.base}/?probe`);
    mkdirSync(ARTIFACTS, { recursive: true });
    // Waits for the loading view to appear before its picture is taken. The next wait is for that
    // view to be gone, so the order matters.
    await page.waitForFunction(() => !!window.__zarvique_game?.engine.stage.getChildByName("loading"));
    await page.screenshot({ path: join(ARTIFACTS, "play-loading.png") });
    await page.waitForFunction(
      () => window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
      null,
      {
        timeout: 20000,
      },
    );

    // the tutorial: a tap anywhere, the unlock through the spotlight, a tap anywhere, the first level-up
    expect(await tutorial(page)).toEqual({ step: 0, shown: true });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, "tutorial-welcome.png") });
    await tap(page, "middle");
    await waitStep(page, 1);
    // outside the spotlight the dim layer takes the tap and nothing happens
    await tap(page, "middle");
    // A wrong advance would need a moment to show, so the step is read after a pause. Checked at
    // once, the test could pass before the tap had been dealt with.
    await page.waitForTimeout(300);
    expect(await tutorial(page)).toEqual({ step: 1, shown: true });
    await page.screenshot({ path: join(ARTIFACTS, "tutorial-unlock.png") });
    // floor 1 costs nothing to open
    await tap(page, "unlock");
    await page.waitForFunction(() => (window.__zarvique_game!.gm()!.mData.length ?? 0) === 1, null, { timeout: 5000 });
    await waitStep(page, 2);
    await tap(page, "middle");
    await waitStep(page, 11);
    await affordable(page);
    await tap(page, "upgrade");
    // Step 0 is also where the tutorial began, so the number alone cannot tell a finished tutorial
    // from one not started. The hidden view in the next check makes the difference.
    await waitStep(page, 0);
    expect(await tutorial(page)).toEqual({ step: 0, shown: false });
    expect(await page.evaluate(() => window.__zarvique_game!.gm()!.getFloorLevel(1))).toBe(2);

    // buy levels while the purse allows
    for (let i = 0; i < 3; i++) {
      // Each round waits for the gold first, since a tap with too little in the purse would buy
      // nothing. Starting from level 2, three purchases reach 5, and the check below asks for 4,
      // so one tap without effect is tolerated.
      await affordable(page);
      await tap(page, "upgrade");
    }
    await page.waitForFunction(() => window.__zarvique_game!.gm()!.getFloorLevel(1) >= 4, null, { timeout: 5000 });

    // a customer comes by and pays when tapped; customers come at random, so one is sent in
    await page.evaluate(() =>
      (window.__zarvique_game!.gm()!.mFloors[0] as unknown as { newbieNpc(): void }).newbieNpc(),
    );
    await page.waitForFunction(
      () =>
        (
          window.__zarvique_game!.gm()!.mFloors[0] as unknown as { npcs: { mKeeper: boolean; mReady: boolean }[] }
        ).npcs.some((n) => !n.mKeeper && n.mReady),
      null,
      { timeout: 30000 },
    );
    const before = (await state(page))!.gold;
    await tap(page, "customer");
    await page.waitForTimeout(1200);
    const after = (await state(page))!;
    expect(after.gold).toBeGreaterThan(before);

    // the daily sign-in: the tasks button opens the screen, the claim is granted by the server
    const cash = await page.evaluate(() => window.__zarvique_game!.gm()!.mUser.cash);
    await tap(page, "tasks");
    await page.waitForFunction(
      () => window.__zarvique_game!.gm()!.ui!.getChildByName?.("task")?.visible === true,
      null,
      { timeout: 5000 },
    );
    await page.waitForTimeout(1200);
    await tap(page, "gift1");
    await page.waitForFunction((c) => window.__zarvique_game!.gm()!.mUser.cash === c + 10, cash, { timeout: 5000 });
    // This popup hangs on the stage and not on the main page like the task screen, so it is looked
    // up there, both here and when it is tapped.
    await page.waitForFunction(() => !!window.__zarvique_game!.engine.stage.getChildByName("nores")?.visible, null, {
      timeout: 5000,
    });
    await page.screenshot({ path: join(ARTIFACTS, "task-claimed.png") });
    await page.waitForTimeout(500);
    await tap(page, "claimPopup");
    // the close button takes taps after its countdown
    await page.waitForTimeout(3200);
    await tap(page, "taskClose");
    await page.waitForFunction(() => !window.__zarvique_game!.gm()!.ui!.getChildByName?.("task"), null, {
      timeout: 5000,
    });

    // the coin button: taps charge its bar, a tap on the full bar pays the best floor's cycle
    const paid = () =>
      page.evaluate(() =>
        (window.__zarvique_game!.engine.stage.children as unknown as { label?: { text: string } }[]).some((c) =>
          c.label?.text.startsWith("获得金币:"),
        ),
      );
    // The message is looked for before each tap, so tapping ends as soon as it shows and a further
    // tap cannot start charging the bar again. Six taps are the limit, and if none has paid, the
    // check after the loop fails.
    for (let i = 0; i < 6 && !(await paid()); i++) {
      await tap(page, "coin");
      await page.waitForTimeout(150);
    }
    expect(await paid()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, "play-main.png") });

    // a reload restores the building and the purse from the local save
    await page.waitForTimeout(1100);
    const saved = (await state(page))!;
    await page.reload();
    await page.waitForFunction(() => !!window.__zarvique_game?.gm()?.ui, null, { timeout: 20000 });
    const back = (await state(page))!;
    expect(back.floors).toEqual(saved.floors);
    // Allows the restored purse to be one percent short, for gold earned between the last save and
    // the reading: 1000 gold read before the reload accepts 990 after it. Income after the reload
    // can only help, so there is no upper bound.
    expect(back.gold).toBeGreaterThanOrEqual(saved.gold * 0.99);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
