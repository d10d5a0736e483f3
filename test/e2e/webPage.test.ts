/*
 * Checks how the game behaves as an ordinary web page: its requests, its canvas and icon, its
 * layout, and its handling of a hidden tab. The tests share one browser session and most load the
 * game from its server; the returning player's tests use a second server, seeded with a save whose
 * times are moved close to now. Canvas positions are compared with `fitBox`, once with scripts off
 * and once with them on. The hidden-tab test runs the page on a controlled clock and compares
 * snapshots of the game's state taken before and after the absence.
 */
import { join, resolve } from "node:path";
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGameServer, type GameServer } from "../../server/server";
import { type PlayerData, ServerState } from "../../server/state";
import { fitBox } from "../../src/engine/web/start";
import { browserSkipReason, openSession, type Session, setVisibility, tapPath, watchErrors } from "./browser";

const skip = browserSkipReason();

const DIST = resolve(import.meta.dirname, "../../dist");
const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
const RETURNING = "5eed0000000000000000000000000001";
const GAME_NAME = "Zarvique, an idle-tycoon game";

/** Requests the page started and the browser has not yet finished or failed. */
function openRequests(page: Page): Set<Request> {
  // Holds the request objects, not their addresses, so two requests to one address count
  // separately. It must be called before the navigation, or requests already under way are missed.
  const open = new Set<Request>();
  page.on("request", (r) => open.add(r));
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
  return open;
}

/**
 * The optional chaining matters while polling: the game object may not exist yet, and that has to
 * count as not shown, not as an error.
 */
const mainPageShown = (page: Page) =>
  page.waitForFunction(
    () => !!window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
    null,
    { timeout: 20000 },
  );

const canvasBox = (page: Page) => page.locator("canvas#stage").boundingBox();

/** The ready-made returning player with its save moved to `saved`, so the first entry is a short absence. */
function returningSavedAt(saved: number): PlayerData[] {
  const fixture = ServerState.readPlayers(FIXTURE)[0]!;
  const save = fixture.save as { time: number; base: number };
  const by = saved - save.time;
  // All times move by the same amount, so their distances stay. With a save time of 1,000, a base
  // of 900 and `saved` at 61,000, `by` is 60,000: the base becomes 60,900 and a buff time of 1,500
  // becomes 61,500. A buff time of 0 stays 0, as shifting it would turn it into a real time.
  const buffs = (fixture.buffs as { time: number }[]).map((b) => ({ ...b, time: b.time > 0 ? b.time + by : 0 }));
  return [{ ...fixture, save: { ...save, time: save.time + by, base: save.base + by }, buffs }];
}

describe.skipIf(skip !== null)("the game as a web page in Chromium", () => {
  let session: Session;

  beforeAll(async () => {
    session = await openSession();
  });

  afterAll(async () => {
    await session?.close();
  });

  it("a new player's page: no request left open, a named canvas, a description and an icon that loads", async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchErrors(page);
    const open = openRequests(page);
    await page.goto(`${session.base}/?probe`);
    await mainPageShown(page);
    // Polls the addresses instead of a count, so a failure names the requests still open.
    await expect.poll(() => [...open].map((r) => r.url()), { timeout: 10000 }).toEqual([]);

    expect(await page.getByRole("img", { name: GAME_NAME }).evaluate((e) => e.tagName)).toBe("CANVAS");
    expect(await page.locator('meta[name="description"]').getAttribute("content")).toMatch(/idle-tycoon game/);
    // The `href` property gives the full address even if the attribute is relative.
    const icon = await page.locator('link[rel="icon"]').evaluate((l) => (l as HTMLLinkElement).href);
    const reply = await page.request.get(icon);
    expect([reply.status(), reply.headers()["content-type"]]).toEqual([200, "image/svg+xml"]);
    // `decode` rejects for a picture the browser cannot read, so a broken icon fails here even
    // when its status and type are right.
    const drawn = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return img.naturalWidth > 0;
    }, icon);
    expect(drawn).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    { why: "a phone held upright", width: 390, height: 844 },
    { why: "a wide window, a centred portrait strip", width: 1280, height: 720 },
    { why: "a strip whose width is no whole pixel", width: 1000, height: 801 },
  ])("$why: the canvas has its size before the script runs, and the script does not move it", async (view) => {
    const want = fitBox(view.width, view.height);
    // With scripts off, the canvas can get its box only from the markup and styles.
    const bare = await session.browser.newContext({ viewport: view, javaScriptEnabled: false });
    const before = await bare.newPage();
    await before.goto(`${session.base}/`);
    // The width left over is split evenly: a box 400 wide in a window of 1280 would start at x =
    // 440.
    expect(await canvasBox(before)).toEqual({ x: (view.width - want.width) / 2, y: 0, ...want });
    await bare.close();

    const page = await session.browser.newPage({ viewport: view });
    // The observer is in place before the page's scripts run, and `buffered` also delivers shifts
    // recorded before it started. Any entry at all fails the test, however small its value.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) shifts.push((e as unknown as { value: number }).value);
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto(`${session.base}/?probe`);
    await mainPageShown(page);
    expect(await canvasBox(page)).toEqual({ x: (view.width - want.width) / 2, y: 0, ...want });
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
    await page.close();
  });

  describe("a returning player", () => {
    let server: GameServer;
    let base: string;

    beforeAll(async () => {
      // A save one minute old keeps the first entry free of the offline popup, which the test
      // relies on when it expects `popup` to be null.
      server = createGameServer({ distDir: DIST, players: returningSavedAt(Date.now() - 60_000) });
      // Port 0 lets the system pick a free port, which `listen` resolves to.
      base = `http://127.0.0.1:${await server.listen(0, "127.0.0.1")}`;
    });

    afterAll(async () => {
      await server?.close();
    });

    it("30 minutes in another tab: back on the tab, the offline popup offers the time away and its claim pays", async () => {
      const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript((id) => {
        // Init scripts run at every navigation, so an id already stored is left alone.
        if (!localStorage.getItem("device_id")) localStorage.setItem("device_id", id);
      }, RETURNING);
      const page = await context.newPage();
      const errors = watchErrors(page);
      // Installed before the navigation so that the game's scripts see the controlled clock from
      // their start.
      await page.clock.install();
      await page.goto(`${base}/?probe`);
      await mainPageShown(page);
      const game = () => gameState(page);
      expect((await game()).popup).toBeNull();
      const launches = () => server.requests.filter((r) => r.name === "lauch").length;
      const sent = launches();

      await setVisibility(page, "hidden");
      const hidden = await game();
      await page.clock.fastForward("30:00");
      // frames a hidden page may still get earn and store nothing
      await expect.poll(async () => (await game()).frames, { timeout: 5000 }).toBeGreaterThan(hidden.frames + 30);
      // Frames are set to 0 on both sides because they must differ; gold, the stored save time and
      // the popup must not.
      expect({ ...(await game()), frames: 0 }).toEqual({ ...hidden, frames: 0 });

      await setVisibility(page, "visible");
      // the panel slides in; it is tapped where it comes to rest
      await expect.poll(async () => (await game()).popup?.resting, { timeout: 5000 }).toBe(true);
      const offered = (await game()).popup!;
      expect(offered.away).toBeGreaterThanOrEqual(30 * 60);
      // Seconds away: 1800 from the jump, with up to 10 more for the time the steps around it
      // take.
      expect(offered.away).toBeLessThan(30 * 60 + 10);
      expect(offered.added).toBeGreaterThan(0);
      expect(launches()).toBe(sent + 1);

      const before = (await game()).gold;
      await tapPath(page, ["main", "welcome", "btnShareBox"]);
      await expect.poll(async () => (await game()).popup, { timeout: 5000 }).toBeNull();
      // A lower bound, as the game may go on earning meanwhile: with 2,000 gold and 500 offered,
      // at least 3,000 is expected.
      expect((await game()).gold - before).toBeGreaterThanOrEqual(2 * offered.added);
      // Coming back sent one launch request; claiming must not send another.
      expect(launches()).toBe(sent + 1);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});

/** The frames run, the gold, the stored save time and the offline popup when it shows. */
const gameState = (page: Page) =>
  page.evaluate(() => {
    const g = window.__zarvique_game!;
    const gm = g.gm()!;
    type Popup = { visible: boolean; mAdded: number; mAway: number; guideBox: { x: number } } | null;
    const p = (gm.ui as unknown as { getChildByName(n: string): Popup }).getChildByName("welcome");
    // A hidden popup reads as null, just like an absent one. `resting` needs the panel exactly at
    // the stage's middle, so it stays false while the panel slides.
    return {
      frames: g.engine.frames,
      gold: gm.mUser.gold,
      lastupdate: localStorage.getItem("lastupdate"),
      popup: p?.visible ? { added: p.mAdded, away: p.mAway, resting: p.guideBox.x === g.engine.stage.width / 2 } : null,
    };
  });
