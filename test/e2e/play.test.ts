import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ARTIFACTS,
  browserSkipReason,
  gameFrames,
  openSession,
  resting,
  type Session,
  tapNode,
  until,
  waitFor,
  watchErrors,
} from "./browser";

const skip = browserSkipReason();

type Target = "unlock" | "upgrade" | "middle" | "tasks" | "coin";

/** Clicks the canvas at the middle of a node (or a point of the stage), in stage coordinates. */
async function tap(page: Page, target: Target): Promise<void> {
  const at = await page.evaluate((t) => {
    const g = window.__zarvique_game!;
    type N = { width: number; height: number; localToGlobal(p: object): { x: number; y: number } };
    const gm = g.gm()! as unknown as {
      mFloors: Record<string, unknown>[];
      ui: Record<string, N>;
    };
    const f = gm.mFloors[0] as unknown as { btnOpen: N; btnUpdateBox: N };
    const stage = g.engine.stage as unknown as N;
    const nodes: Record<string, () => N | undefined | null> = {
      unlock: () => f.btnOpen,
      upgrade: () => f.btnUpdateBox,
      middle: () => stage,
      tasks: () => gm.ui.btnRew,
      coin: () => gm.ui.btnCoin,
    };
    const node = nodes[t]?.();
    if (!node) return null;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    const r = document.querySelector("canvas")!.getBoundingClientRect();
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
    await resting(page, `return gm.ui.getChildByName("tips");`, "the tutorial's welcome");
    await page.screenshot({ path: join(ARTIFACTS, "tutorial-welcome.png") });
    await tap(page, "middle");
    await waitStep(page, 1);
    // outside the spotlight the dim layer takes the tap and nothing happens
    await tap(page, "middle");
    // a tap is handled as it comes and a step takes taps from the next frame, so a few frames would show
    // a step it wrongly took; that nothing changed has no event of its own to wait for
    await gameFrames(page, 5);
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
    await waitStep(page, 0);
    expect(await tutorial(page)).toEqual({ step: 0, shown: false });
    expect(await page.evaluate(() => window.__zarvique_game!.gm()!.getFloorLevel(1))).toBe(2);

    // buy levels while the purse allows
    for (let i = 0; i < 3; i++) {
      await affordable(page);
      await tap(page, "upgrade");
    }
    await page.waitForFunction(() => window.__zarvique_game!.gm()!.getFloorLevel(1) >= 4, null, { timeout: 5000 });

    // a customer comes by and pays when tapped; customers come at random, so the tutorial's (look 18) is sent in
    await page.evaluate(() =>
      (window.__zarvique_game!.gm()!.mFloors[0] as unknown as { newbieNpc(): void }).newbieNpc(),
    );
    await waitFor(
      page,
      "the sent-in customer ready",
      () =>
        (
          window.__zarvique_game!.gm()!.mFloors[0] as unknown as {
            npcs: { mKeeper: boolean; mReady: boolean; mDead: boolean; mID: number }[];
          }
        ).npcs.some((n) => !n.mKeeper && n.mReady && !n.mDead && n.mID === 18),
      undefined,
      30000,
    );
    // the floors' cycles pay meanwhile: each payment through the game manager is recorded with what paid
    // it, so the tap's own is told from theirs
    await page.evaluate(() => {
      type Npc = { mKeeper: boolean; mReady: boolean; mDead: boolean; mID: number; mType: number };
      const gm = window.__zarvique_game!.gm()! as unknown as Record<string, unknown> & {
        addGolds(v: number): number;
        mUser: { gold: number };
        mFloors: (Record<string, unknown> & { npcs: Npc[] })[];
      };
      const floor = gm.mFloors[0]!;
      const customer = floor.npcs.find((n) => !n.mKeeper && n.mReady && !n.mDead && n.mID === 18)!;
      // a gold customer: the kind is rolled, one in a hundred pays diamonds
      customer.mType = 1;
      // held at a pause: a pacing customer turns by flipping about its edge, which can move it off the
      // point between the hit test and the click
      (customer as unknown as { mState: number; lastState: number }).mState = 0;
      (customer as unknown as { mState: number; lastState: number }).lastState = Number.MAX_SAFE_INTEGER;
      const paid: { v: number; by: string }[] = [];
      let by = "";
      const during = (name: string, what: (...a: unknown[]) => string) => {
        const own = floor[name] as (...a: unknown[]) => unknown;
        floor[name] = function (this: unknown, ...a: unknown[]) {
          const was = by;
          by = what(...a);
          try {
            return own.apply(this, a);
          } finally {
            by = was;
          }
        };
      };
      during("addRes", () => "cycle");
      during("settle", (n) => (n === customer ? "tap" : "other"));
      const add = gm.addGolds;
      gm.addGolds = function (this: unknown, v: number) {
        paid.push({ v, by: by || "other" });
        return add.call(this, v);
      };
      (window as unknown as { __pay: unknown }).__pay = {
        customer,
        paid,
        gold: gm.mUser.gold,
        income: floor.mResCount,
      };
    });
    // another customer walking by can take the click; it pays as "other" and the tap is tried again
    for (let tries = 0; ; tries++) {
      await tapNode(page, "return window.__pay.customer;");
      const taken = await page
        .waitForFunction(
          () => (window as unknown as { __pay: { customer: { mDead: boolean } } }).__pay.customer.mDead,
          null,
          {
            timeout: 2000,
          },
        )
        .then(
          () => true,
          () => false,
        );
      if (taken || tries === 4) break;
    }
    await waitFor(page, "the tapped customer paid and gone", () => {
      const pay = (window as unknown as { __pay: { customer: unknown } }).__pay;
      const floor = window.__zarvique_game!.gm()!.mFloors[0] as unknown as { npcs: unknown[] };
      return !floor.npcs.includes(pay.customer);
    });
    const pay = await page.evaluate(() => {
      const gm = window.__zarvique_game!.gm()! as unknown as Record<string, unknown> & { mUser: { gold: number } };
      const floor = gm.mFloors as Record<string, unknown>[];
      delete floor[0]!.addRes;
      delete floor[0]!.settle;
      delete gm.addGolds;
      const p = (window as unknown as { __pay: { paid: { v: number; by: string }[]; gold: number; income: number } })
        .__pay;
      return { paid: p.paid, rose: gm.mUser.gold - p.gold, income: p.income };
    });
    // look 18 pays 0.2 of a cycle's income, times 60 to 80 %, floored, at least 10
    const least = Math.max(10, Math.floor(pay.income * 0.2 * 0.6));
    const most = Math.max(10, Math.floor(pay.income * 0.2 * 0.8));
    const tapped = pay.paid.filter((p) => p.by === "tap").map((p) => p.v);
    expect(tapped, JSON.stringify(pay)).toHaveLength(1);
    expect(tapped[0]).toBeGreaterThanOrEqual(least);
    expect(tapped[0]).toBeLessThanOrEqual(most);
    expect(pay.rose).toBeCloseTo(
      pay.paid.reduce((sum, p) => sum + p.v, 0),
      6,
    );

    // the daily sign-in: the tasks button opens the screen, the claim is granted by the server
    const cash = await page.evaluate(() => window.__zarvique_game!.gm()!.mUser.cash);
    await tap(page, "tasks");
    await resting(page, `return gm.ui.getChildByName("task");`, "the daily tasks");
    await tapNode(page, `return gm.ui.getChildByName("task").btnGift1;`);
    await page.waitForFunction((c) => window.__zarvique_game!.gm()!.mUser.cash === c + 10, cash, { timeout: 5000 });
    await resting(page, `return stage.getChildByName("nores");`, "the reward popup");
    await page.screenshot({ path: join(ARTIFACTS, "task-claimed.png") });
    await tapNode(page, `return stage.getChildByName("nores").btnVideoBox;`);
    // the close button takes taps after its countdown
    await until(page, `return gm.ui.getChildByName("task").btnClose.mouseEnabled;`, "the tasks' close countdown");
    await tapNode(page, `return gm.ui.getChildByName("task").btnClose;`);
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
    const bar = () =>
      page.evaluate(
        () =>
          (window.__zarvique_game!.gm()!.ui as unknown as { btnCoin: { bar: { width: number } } }).btnCoin.bar.width,
      );
    for (let i = 0; i < 6 && !(await paid()); i++) {
      const was = await bar();
      await tap(page, "coin");
      // a tap charges a quarter of the 105 px bar, or pays from a full one
      await waitFor(
        page,
        "the coin tap's charge or payout",
        (w) => {
          const stage = window.__zarvique_game!.engine.stage as unknown as { children: { label?: { text: string } }[] };
          const ui = window.__zarvique_game!.gm()!.ui as unknown as { btnCoin: { bar: { width: number } } };
          return (
            stage.children.some((c) => c.label?.text.startsWith("获得金币:")) ||
            ui.btnCoin.bar.width >= Math.min(105, w + 20)
          );
        },
        was,
      );
    }
    expect(await paid()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, "play-main.png") });

    // a reload restores the building and the purse from the local save, once the once-a-second save has run
    const saved = (await state(page))!;
    const at = await page.evaluate(() => window.__zarvique_game!.engine.now());
    await waitFor(
      page,
      "the local save after the last look",
      (t) => Number(localStorage.getItem("lastupdate")) >= t,
      at,
    );
    await page.reload();
    await page.waitForFunction(() => !!window.__zarvique_game?.gm()?.ui, null, { timeout: 20000 });
    const back = (await state(page))!;
    expect(back.floors).toEqual(saved.floors);
    expect(back.gold).toBeGreaterThanOrEqual(saved.gold * 0.99);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
