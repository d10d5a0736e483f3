import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, browserSkipReason, openSession, type Session, watchErrors } from "./browser";

const skip = browserSkipReason();

type Target = "unlock" | "upgrade" | "customer";

/** Clicks the canvas at the middle of a node of the ground floor, in stage coordinates. */
async function tap(page: Page, target: Target): Promise<void> {
  const at = await page.evaluate((t) => {
    const g = window.__zarvique_game!;
    type N = { width: number; height: number; localToGlobal(p: object): { x: number; y: number } };
    const f = g.gm()!.mFloors[0] as unknown as {
      btnOpen: N;
      btnUpdateBox: N;
      npcs: (N & { mKeeper: boolean; mReady: boolean; mDead: boolean })[];
    };
    const node =
      t === "unlock"
        ? f.btnOpen
        : t === "upgrade"
          ? f.btnUpdateBox
          : f.npcs.find((n) => !n.mKeeper && n.mReady && !n.mDead);
    if (!node) return null;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    const r = document.querySelector("canvas")!.getBoundingClientRect();
    const k = r.width / g.engine.stage.width;
    return { x: r.left + p.x * k, y: r.top + p.y * k };
  }, target);
  if (!at) throw new Error(`no ${target} to tap`);
  await page.mouse.click(at.x, at.y);
}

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

  it("a new player unlocks the first floor, earns, buys levels, taps a customer and finds it all after a reload", async () => {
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

    // floor 1 costs nothing to open
    await tap(page, "unlock");
    await page.waitForFunction(() => (window.__zarvique_game!.gm()!.mData.length ?? 0) === 1, null, { timeout: 5000 });
    await page.waitForFunction(() => window.__zarvique_game!.gm()!.mUser.gold > 30, null, { timeout: 20000 });

    // buy levels while the purse allows
    for (let i = 0; i < 3; i++) {
      await page.waitForFunction(
        () => {
          const gm = window.__zarvique_game!.gm()!;
          return gm.mUser.gold >= gm.floorNeed(1, gm.getFloorLevel(1), false);
        },
        null,
        { timeout: 20000 },
      );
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
    await page.screenshot({ path: join(ARTIFACTS, "play-main.png") });
    const after = (await state(page))!;
    expect(after.gold).toBeGreaterThan(before);

    // a reload restores the building and the purse from the local save
    await page.waitForTimeout(1100);
    const saved = (await state(page))!;
    await page.reload();
    await page.waitForFunction(() => !!window.__zarvique_game?.gm()?.ui, null, { timeout: 20000 });
    const back = (await state(page))!;
    expect(back.floors).toEqual(saved.floors);
    expect(back.gold).toBeGreaterThanOrEqual(saved.gold * 0.99);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
