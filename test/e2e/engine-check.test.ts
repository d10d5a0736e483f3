/*
 * Opens the engine's check page in Chromium and tests it from outside: the canvas size, the drawn
 * pixels, and one tap with the toast it brings. The tests share a single page, so state carries
 * over, and the last one expects a tap count of exactly one. Engine state is read inside the page
 * through window.__zarvique. Page errors are collected from before the navigation and checked
 * once, at the end of the last test.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type {} from "../../src/dev/engineCheck";
import { ARTIFACTS, browserSkipReason, openSession, type Session, waitFor, watchErrors } from "./browser";

const skip = browserSkipReason();

describe.skipIf(skip !== null)("engine check page in Chromium", () => {
  let session: Session;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    session = await openSession();
    // a phone-shaped window with a 2× screen, so stage, CSS and canvas px all differ
    page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    errors = watchErrors(page);
    await page.goto(`${session.base}/?engine-check`);
    // The optional chain lets the poll run before the page has set its global.
    await page.waitForFunction(() => (window.__zarvique?.engine.frames ?? 0) > 5);
  });

  afterAll(async () => {
    await session?.close();
  });

  it("sizes the canvas to the window at the device's pixel ratio, with a 750-wide stage", async () => {
    const s = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const st = window.__zarvique!.engine.stage;
      return { w: c.width, h: c.height, cssW: c.clientWidth, stageW: st.width, stageH: st.height };
    });
    // 390 × 2 = 780 and 844 × 2 = 1688 canvas pixels; the stage keeps the window's proportions,
    // 844 × 750 / 390 = 1623.08, rounded to 1623.
    expect(s).toEqual({ w: 780, h: 1688, cssW: 390, stageW: 750, stageH: Math.round((844 * 750) / 390) });
  });

  it("draws the scene", async () => {
    const seen = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let lit = 0;
      const colours = new Set<number>();
      for (let i = 0; i < d.length; i += 4) {
        if (d[i]! + d[i + 1]! + d[i + 2]! > 30) lit++;
        // Packs red, green and blue into one number, so the set counts distinct colours.
        colours.add((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
      }
      return { lit: lit / (d.length / 4), colours: colours.size };
    });
    // the placeholder background covers the stage; text and the panel add many shades
    expect(seen.lit).toBeGreaterThan(0.95);
    expect(seen.colours).toBeGreaterThan(50);
  });

  it("takes a tap on the button and shows a toast that rises and goes", async () => {
    const at = await page.evaluate(() => {
      const stage = window.__zarvique!.engine.stage;
      const btn = stage.getChildByName("engineCheck")!.getChildByName("btnTap")!;
      const p = btn.localToGlobal({ x: btn.width / 2, y: btn.height / 2 });
      const r = document.querySelector("canvas")!.getBoundingClientRect();
      // Stage units to CSS pixels, here 390 / 750 = 0.52: stage x 375 lands 195 px right of the
      // canvas's left edge.
      const k = r.width / stage.width;
      return { x: r.left + p.x * k, y: r.top + p.y * k };
    });
    await page.mouse.click(at.x, at.y);
    // Read after the click returns, when the toast may already be running, so the measured time
    // can fall a little short of its 2 s; hence 1900 below.
    const tapped = Date.now();
    await page.waitForFunction(() => window.__zarvique!.taps === 1, null, { timeout: 2000 });
    expect(await page.evaluate(() => window.__zarvique!.toasts())).toBe(1);

    const stripY = () =>
      page.evaluate(() => {
        const stage = window.__zarvique!.engine.stage;
        return { y: window.__zarvique!.toastY(), h: stage.height };
      });
    const early = await stripY();
    await waitFor(page, "the toast to rise", (y) => window.__zarvique!.toastY() < y, early.y);
    const later = await stripY();
    // Stage y grows downward: with a height of 1623 the early reading may be at most 1323, the
    // later one no less than 811.5.
    expect(later.y).toBeLessThan(early.y);
    expect(later.y).toBeGreaterThanOrEqual(later.h / 2);
    expect(early.y).toBeLessThanOrEqual(early.h - 300);

    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, "engine-check.png") });

    await page.waitForFunction(() => window.__zarvique!.toasts() === 0, null, { timeout: 5000 });
    // 1.5 s of rising and 0.5 s of waiting: it must not go sooner
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1900);
    expect(errors).toEqual([]);
  });
});
