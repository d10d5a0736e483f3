/*
 * Plays one browser session from a new player's first floor to a hired manager, with a simulated
 * absence in the middle. A helper turns a short key into a game node and clicks its centre with
 * the real mouse, and page-side waits confirm each result before the next step. Two pages opened
 * in turn share one browser context, so the local save written by the first is what the second
 * starts from. The order matters: the save must be complete before the first page closes.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, browserSkipReason, openSession, resting, type Session, waitFor, watchErrors } from "./browser";

const skip = browserSkipReason();

type N = { width: number; height: number; visible: boolean; localToGlobal(p: object): { x: number; y: number } };

/** Clicks the canvas at the middle of the node `pick` returns (it runs in the page, on the game manager). */
async function tapAt(page: Page, pick: string): Promise<void> {
  const at = await page.evaluate((which) => {
    const g = window.__zarvique_game!;
    const gm = g.gm() as unknown as Record<string, unknown> & {
      ui: { getChildByName(n: string): unknown };
      mFloors: unknown[];
    };
    const floor1 = gm.mFloors[0] as Record<string, N>;
    // Each lookup is a function, so only the chosen one runs and a popup needed by another key may
    // be absent. An unknown key or an absent node ends as null, which the caller turns into an
    // error.
    const nodes: Record<string, () => N | null> = {
      unlock: () => floor1.btnOpen ?? null,
      skip: () => (gm.ui.getChildByName("tips") as Record<string, N> | null)?.btnSkip ?? null,
      claim: () => (gm.ui.getChildByName("welcome") as Record<string, N> | null)?.btnShareBox ?? null,
      badge: () => floor1.btnShare ?? null,
      hire: () => {
        const list = gm.ui.getChildByName("master") as { lists: { content: { children: Record<string, N>[] } } } | null;
        return list?.lists.content.children.find((row) => row.btnSure?.visible)?.btnSure ?? null;
      },
    };
    const node = nodes[which]?.();
    if (!node) return null;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    const r = document.querySelector("canvas")!.getBoundingClientRect();
    // Converts stage units to CSS pixels. With a stage 750 wide on a canvas 390 wide, k is 0.52,
    // so stage x 375 is clicked 195 pixels from the canvas's left edge.
    const k = r.width / g.engine.stage.width;
    return { x: r.left + p.x * k, y: r.top + p.y * k };
  }, pick);
  if (!at) throw new Error(`nothing to tap: ${pick}`);
  await page.mouse.click(at.x, at.y);
}

const entered = (page: Page) =>
  page.waitForFunction(
    () => !!window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
    null,
    { timeout: 20000 },
  );

describe.skipIf(skip !== null)("offers in Chromium", () => {
  let session: Session;

  beforeAll(async () => {
    session = await openSession();
  });

  afterAll(async () => {
    await session?.close();
  });

  it("twenty minutes away bring the offline popup, whose video claim pays double; a manager is hired from a floor", async () => {
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    // The controlled clock belongs to the context, not to a page, so it still governs the page
    // opened after the first one closes.
    await context.clock.install();
    await context.clock.resume();
    let page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${session.base}/?probe`);
    await entered(page);
    // a new player's tutorial would take the taps: skipped
    await tapAt(page, "skip");
    await page.waitForFunction(() => !window.__zarvique_game!.gm()!.ui!.getChildByName?.("tips"), null, {
      timeout: 5000,
    });
    await tapAt(page, "unlock");
    await page.waitForFunction(() => window.__zarvique_game!.gm()!.mData.length === 1, null, { timeout: 5000 });
    // the report and the once-a-second save have gone out
    const unlocked = await page.evaluate(() => window.__zarvique_game!.engine.now());
    await expect
      .poll(() => session.server.requests.some((r) => r.name === "golds"), {
        timeout: 20000,
        message: "the report reaching the server",
      })
      .toBe(true);
    // Comparing with the unlock time rules out an earlier save; closing on one could lose the
    // floor.
    await waitFor(
      page,
      "the floor and a save time after its unlock in the local save",
      (t) => !!localStorage.getItem("floor")?.includes('"f1"') && Number(localStorage.getItem("lastupdate")) >= t,
      unlocked,
    );

    // away for twenty minutes: the game is closed while the clock moves on
    await page.close();
    await context.clock.setSystemTime(Date.now() + 20 * 60_000);
    page = await context.newPage();
    const later = watchErrors(page);
    await page.goto(`${session.base}/?probe`);
    await entered(page);
    await page.waitForFunction(
      () => window.__zarvique_game!.gm()!.ui!.getChildByName?.("welcome")?.visible === true,
      null,
      {
        timeout: 5000,
      },
    );
    // Being visible is not enough: tapAt reads the position once and clicks afterwards, so a popup
    // still sliding could be missed.
    await resting(page, `return gm.ui.getChildByName("welcome");`, "the offline popup sliding in");
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, "offline.png") });
    const offer = await page.evaluate(() => {
      const w = window.__zarvique_game!.gm()!.ui!.getChildByName!("welcome") as unknown as {
        mAdded: number;
        time: { text: string };
      };
      return { amount: w.mAdded, time: w.time.text, gold: window.__zarvique_game!.gm()!.mUser.gold };
    });
    expect(offer.amount).toBeGreaterThan(0);
    // Accepts 00:20:00 to 00:29:59, leaving room for the time spent loading.
    expect(offer.time).toMatch(/^00:2\d:\d\d$/);
    await tapAt(page, "claim");
    // Gold was read before the claim. With 100 gold and an offer of 50, this waits for 200; at
    // least, not exactly, since other income may arrive meanwhile.
    await page.waitForFunction((g) => window.__zarvique_game!.gm()!.mUser.gold >= g, offer.gold + offer.amount * 2, {
      timeout: 5000,
    });

    // the manager badge shows for this player's group; a hire goes through a (web-test) video
    await tapAt(page, "badge");
    await resting(page, `return gm.ui.getChildByName("master");`, "the manager list");
    await tapAt(page, "hire");
    await page.waitForFunction(() => (window.__zarvique_game!.gm()!.masters ?? []).length > 0, null, { timeout: 5000 });
    await page.screenshot({ path: join(ARTIFACTS, "managers.png") });
    // Each watcher follows one page, so both lists are checked.
    expect([...errors, ...later]).toEqual([]);
    await context.close();
  }, 120_000);
});
