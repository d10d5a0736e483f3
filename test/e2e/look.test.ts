import { copyFileSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServerState } from "../../server/state";
import {
  ARTIFACTS,
  browserSkipReason,
  DEV_DIST,
  frames,
  openSession,
  type PageNode,
  resting,
  type Session,
  tapNode,
  until,
  watchErrors,
} from "./browser";

const skip = browserSkipReason();

const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
const RETURNING = "5eed0000000000000000000000000001";
/** the README's picture of the main page; `npm run screenshot` refreshes it */
const README_SHOT = resolve(import.meta.dirname, "../../docs/main-page.png");
/** the README's picture of the wallet page, a screen this edition hides */
const WALLET_SHOT = resolve(import.meta.dirname, "../../docs/wallet-page.png");

type RGB = [number, number, number];

/** Every text the page draws on any canvas, recorded before the game starts. */
async function recordTexts(page: Page): Promise<void> {
  // Init scripts apply only to later navigations and run before the page's own scripts, so this
  // has to be called before `goto`. The record is a Set, so a text drawn again in each frame is
  // kept once.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __texts: Set<string> }).__texts = seen;
    const protos: { prototype: { fillText: unknown; strokeText: unknown } }[] = [CanvasRenderingContext2D];
    if (typeof OffscreenCanvasRenderingContext2D !== "undefined") protos.push(OffscreenCanvasRenderingContext2D);
    for (const P of protos) {
      for (const k of ["fillText", "strokeText"] as const) {
        const orig = P.prototype[k] as (this: unknown, t: string, ...r: unknown[]) => void;
        P.prototype[k] = function (this: unknown, t: string, ...r: unknown[]) {
          seen.add(String(t));
          // The original still runs with the same context and arguments, so recording does not
          // alter the picture that the pixel checks read.
          return orig.call(this, t, ...r);
        };
      }
    }
  });
}

/**
 * Works only on a page prepared by `recordTexts`; without it there is no set to spread and the
 * call throws.
 */
const drawnTexts = (page: Page) => page.evaluate(() => [...(window as unknown as { __texts: Set<string> }).__texts]);

/**
 * Has no `g` flag, so `test` keeps no position between calls and can be used directly in a filter.
 */
const FILE_NAME = /\.(png|jpe?g)\b/i;

/** Canvas pixels at stage points, read as the player sees them. */
function pixels(page: Page, points: [number, number][]): Promise<RGB[]> {
  // Points are in stage units and `k` scales them to canvas px. A point outside the canvas reads
  // as 0, 0, 0, the same as black, so callers must pick points that are on it.
  return page.evaluate((pts) => {
    const c = document.querySelector("canvas")!;
    const k = c.width / window.__zarvique_game!.engine.stage.width;
    const ctx = c.getContext("2d")!;
    return pts.map(([x, y]) => {
      const d = ctx.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    });
  }, points);
}

/** Runs `fn` (a function body over `gm` and `stage`) in the page and returns its result. */
function inGame<T>(page: Page, body: string): Promise<T> {
  // The body travels as text, so it sees only `gm`, `stage` and page globals, not variables of the
  // test. It needs its own `return` to give a result, and that result must be plain data that can
  // be copied out of the page.
  return page.evaluate((b) => {
    const g = window.__zarvique_game!;
    return new Function("gm", "stage", b)(g.gm(), g.engine.stage);
  }, body) as Promise<T>;
}

/**
 * WCAG relative luminance: each channel is made linear, then weighted by how bright the eye finds
 * it. White gives 1 and black gives 0.
 */
const luminance = ([r, g, b]: RGB) => {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/**
 * The cover that `coverBody` returns darkens what lies under it and lets it show: each probe point
 * under it keeps a share of its brightness, neither black nor unchanged. The page under it keeps
 * moving (customers walk, counters count), so the covered and bare reads are taken three times by
 * turns and each probe's middle share counts: an edge passing a probe between two reads spoils one.
 */
async function expectSeeThrough(page: Page, coverBody: string, points: [number, number][]): Promise<void> {
  const shares: (number | null)[][] = points.map(() => []);
  let lastBare: RGB[] = [];
  for (let turn = 0; turn < 3; turn++) {
    const covered = await pixels(page, points);
    await inGame(page, `(${coverBody}).visible = false;`);
    await frames(page);
    const bare = await pixels(page, points);
    await inGame(page, `(${coverBody}).visible = true;`);
    await frames(page);
    lastBare = bare;
    points.forEach((_, i) => {
      const a = covered[i]!.reduce((s, v) => s + v, 0);
      const b = bare[i]!.reduce((s, v) => s + v, 0);
      shares[i]!.push(b > 60 ? a / b : null);
    });
  }
  const seen = shares
    .map((xs) => xs.filter((s): s is number => s !== null).sort((a, b) => a - b))
    .filter((xs) => xs.length >= 2)
    .map((xs) => xs[xs.length >> 1]!);
  // most probes land on something lit; under each, the page shows through darkened
  expect(seen.length, `bare page too dark at ${JSON.stringify(lastBare)}`).toBeGreaterThanOrEqual(points.length / 2);
  for (const s of seen) {
    expect(s).toBeGreaterThan(0.15);
    expect(s).toBeLessThan(0.85);
  }
}

/** The WCAG contrast of the brightest and darkest pixels in a stage rect. */
async function contrastIn(page: Page, rect: { x: number; y: number; width: number; height: number }): Promise<number> {
  // A grid of 25 × 7 = 175 points, with the edges of the rect included.
  const pts: [number, number][] = [];
  for (let i = 0; i <= 24; i++) {
    for (let j = 0; j <= 6; j++) pts.push([rect.x + (rect.width * i) / 24, rect.y + (rect.height * j) / 6]);
  }
  const ls = (await pixels(page, pts)).map(luminance);
  // White beside black gives 1.05 / 0.05 = 21, the highest value possible; a rect of one flat
  // colour gives 1.
  return (Math.max(...ls) + 0.05) / (Math.min(...ls) + 0.05);
}

describe.skipIf(skip !== null)("the game without its art, in a release build on a tall phone", () => {
  let session: Session;

  beforeAll(async () => {
    // The save times are counted back from the moment of the run, so the absence is three hours
    // whenever the suite runs. Seeding is done before a page opens, so the first entry already
    // meets this state.
    session = await openSession();
    // away three hours: the offline popup greets the player
    session.server.state.seed(
      ServerState.readPlayers(FIXTURE).map((p) => ({
        ...p,
        save: { ...(p.save as object), time: Date.now() - 3 * 3600_000, base: Date.now() - 3 * 3600_000 - 400 },
      })),
    );
    mkdirSync(ARTIFACTS, { recursive: true });
  });

  afterAll(async () => {
    await session?.close();
  });

  it("draws every screen by role: see-through dims, stars clear of levels, readable counters, no file names", async () => {
    const page = await session.browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await page.addInitScript((id) => localStorage.setItem("device_id", id), RETURNING);
    await recordTexts(page);
    const errors = watchErrors(page);
    await page.goto(`${session.base}/?probe`);
    await page.waitForFunction(() => !window.__zarvique_game!.engine.stage.getChildByName("loading"), null, {
      timeout: 20000,
    });

    // the offline popup, over the page
    await resting(page, `return gm.ui?.getChildByName("welcome");`, "the offline popup");
    await page.screenshot({ path: join(ARTIFACTS, "look-offline.png") });
    await expectSeeThrough(page, `gm.ui.getChildByName("welcome").mk`, [
      [120, 100],
      [600, 100],
      [375, 1100],
      [150, 1250],
      [600, 1300],
    ]);
    // the close control takes taps after its countdown
    await until(page, `return gm.ui.getChildByName("welcome").btnClose.mouseEnabled;`);
    await tapNode(page, `return gm.ui.getChildByName("welcome").btnClose;`);
    await until(page, `return !gm.ui.getChildByName("welcome");`, "the offline popup gone");
    // the floors never rest (customers walk, incomes pop): the page's pictures are in, and it is drawn
    await until(page, "return engine.loader._pending.size === 0;", "the main page's pictures");
    await frames(page);

    // the main page: each owned floor's stars lie clear of its level, whose white text is drawn
    await page.screenshot({ path: join(ARTIFACTS, "look-main.png") });
    if (process.env.REFRESH_SCREENSHOT === "1") copyFileSync(join(ARTIFACTS, "look-main.png"), README_SHOT);
    const plates = await inGame<
      { level: string; label: { x: number; y: number; width: number; height: number }; stars: number[][] }[]
    >(
      page,
      `const box = (n) => { const a = n.localToGlobal({ x: 0, y: 0 }); const b = n.localToGlobal({ x: n.width, y: n.height });
         return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y }; };
       return gm.mFloors.filter((f) => f.mOpen && f.info.visible).map((f) => {
         const l = f.level; const tw = l.measureText(l.text);
         const a = l.localToGlobal({ x: 0, y: 0 }); const b = l.localToGlobal({ x: tw, y: l.fontSize });
         return { level: l.text, label: { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y },
           stars: [f.s1, f.s2, f.s3, f.s4, f.s5].filter((s) => s.visible).map((s) => { const r = box(s); return [r.x, r.y, r.width, r.height]; }) };
       });`,
    );
    const onScreen = plates.filter((p) => p.label.y > 0 && p.label.y < 1500);
    expect(onScreen.length).toBeGreaterThan(0);
    for (const p of onScreen) {
      for (const [x, y, w, h] of p.stars) {
        const apart =
          x! >= p.label.x + p.label.width ||
          x! + w! <= p.label.x ||
          y! >= p.label.y + p.label.height ||
          y! + h! <= p.label.y;
        expect(apart, `a star covers "${p.level}"`).toBe(true);
      }
      const px = await pixels(page, [
        ...Array.from({ length: 30 }, (_, i): [number, number] => [
          p.label.x + (p.label.width * (i % 10)) / 10,
          p.label.y + (p.label.height * (1 + Math.floor(i / 10))) / 4,
        ]),
      ]);
      expect(
        px.some(([r, g, b]) => r > 220 && g > 220 && b > 220),
        `no white text of "${p.level}"`,
      ).toBe(true);
    }
    // every star on the page is copied from one bitmap of its size, drawn once
    const starPictures = await page.evaluate(() => {
      const r = window.__zarvique_game!.engine.renderer as unknown as { pictures: { _map: Map<string, unknown> } };
      return [...r.pictures._map.keys()].filter((k) => k.startsWith("?star:"));
    });
    expect(starPictures).toHaveLength(1);
    // the gold and diamond counters stand out from their plates
    const counters = await inGame<{ x: number; y: number; width: number; height: number }[]>(
      page,
      `const r = (n) => { const a = n.localToGlobal({ x: 0, y: 0 }); const b = n.localToGlobal({ x: n.width, y: n.height });
         return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y }; };
       return [gm.ui.golds.parent, gm.ui.diamondInfo.visible ? gm.ui.diamondInfo : gm.ui.btn_dividend].map(r);`,
    );
    expect(counters.length).toBe(2);
    for (const c of counters) expect(await contrastIn(page, c)).toBeGreaterThan(4.5);

    // the manager list from the ground floor's badge
    await tapNode(page, `return gm.mFloors[0].btnShare;`);
    await resting(page, `return gm.ui.getChildByName("master");`, "the manager list");
    await page.screenshot({ path: join(ARTIFACTS, "look-managers.png") });
    await expectSeeThrough(page, `gm.ui.getChildByName("master").bk`, [
      [120, 60],
      [150, 300],
      [600, 300],
      [150, 1300],
      [600, 1400],
    ]);
    await tapNode(page, `return gm.ui.getChildByName("master").btnClose;`);
    await until(page, `return !gm.ui.getChildByName("master")?.visible;`);

    // the daily gift's reward popup
    await tapNode(page, `return gm.ui.btnRew;`);
    await until(
      page,
      `return gm.ui.getChildByName("task")?.visible && gm.ui.getChildByName("task").btnGift1?.visible;`,
    );
    await resting(page, `return gm.ui.getChildByName("task");`, "the daily tasks");
    await tapNode(page, `return gm.ui.getChildByName("task").btnGift1;`);
    await resting(page, `return stage.getChildByName("nores");`, "the reward popup");
    await page.screenshot({ path: join(ARTIFACTS, "look-reward.png") });
    await expectSeeThrough(page, `stage.getChildByName("nores").bk`, [
      [120, 60],
      [150, 250],
      [600, 250],
      [150, 1400],
      [600, 1450],
    ]);

    // a release build writes no file name anywhere
    const named = (await drawnTexts(page)).filter((t) => FILE_NAME.test(t));
    expect(named).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws the wallet page a development build opens, its words on its panels", async () => {
    const dev = await openSession(DEV_DIST);
    try {
      dev.server.state.seed(ServerState.readPlayers(FIXTURE));
      const page = await dev.browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
      await page.addInitScript((id) => localStorage.setItem("device_id", id), RETURNING);
      await recordTexts(page);
      const errors = watchErrors(page);
      await page.goto(`${dev.base}/?probe&open=RedPacketView`);
      // shown and its opening tween done (the page beneath never rests: its customers walk)
      await page.waitForFunction(
        () => {
          const g = window.__zarvique_game!;
          const v = g.engine.stage.getChildByName("RedPacketView") as unknown as PageNode | null;
          if (!v?.visible || v.alpha !== 1) return false;
          const tweens = (g.engine as unknown as { tweens: { _list: { dead: boolean; target: unknown }[] } }).tweens;
          return !tweens._list.some((t) => !t.dead && t.target === v);
        },
        null,
        { timeout: 20000 },
      );
      // its tiers and balance come from two replies: a few frames for them to land and draw
      for (let i = 0; i < 30; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      await page.screenshot({ path: join(ARTIFACTS, "look-wallet.png") });
      if (process.env.REFRESH_SCREENSHOT === "1") copyFileSync(join(ARTIFACTS, "look-wallet.png"), WALLET_SHOT);
      const drawn = await drawnTexts(page);
      for (const w of ["我的余额", "提现", "提现记录"]) expect(drawn.some((t) => t.includes(w))).toBe(true);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await dev.close();
    }
  });

  it("a development build's debug view names each placeholder's file", async () => {
    const dev = await openSession(DEV_DIST);
    try {
      const page = await dev.browser.newPage({ viewport: { width: 375, height: 812 } });
      await recordTexts(page);
      await page.goto(`${dev.base}/?probe&names`);
      await page.waitForFunction(() => !window.__zarvique_game!.engine.stage.getChildByName("loading"), null, {
        timeout: 20000,
      });
      await until(
        page,
        `return window.__texts.has("head_bg.png");`,
        "the header's placeholder drawn with its file name",
      );
      const named = (await drawnTexts(page)).filter((t) => FILE_NAME.test(t));
      expect(named).toContain("head_bg.png");
      await page.close();
    } finally {
      await dev.close();
    }
  });
});
