import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserSkipReason, openSession, type Session, watchErrors } from "./browser";

/** The page's renderer, as far as these tests drive it. */
interface PageRenderer {
  cull: boolean;
  readonly ctx: CanvasRenderingContext2D;
  readonly canvas: HTMLCanvasElement;
  readonly stats: { nodes: number; culled: number; repainted: number };
  render(stage: unknown): void;
}

interface Draws {
  /** canvas pixels (any channel) that differ between the culled frame and the full one */
  differ: number;
  first: [number, number] | null;
  on: number[][];
  off: number[][];
  nodesOn: number;
  nodesOff: number;
  culled: number;
}

/** Stage points over the header, every band of the building, its edges under the header and the footer, and a popup's middle. */
const PROBES: [number, number][] = [
  [100, 40],
  [375, 100],
  [40, 131],
  [375, 131],
  [700, 140],
  [120, 300],
  [375, 480],
  [600, 650],
  [200, 800],
  [375, 1000],
  [680, 1200],
  [60, 1400],
  [375, 1460],
  [375, 1500],
  [300, 1580],
  [740, 1600],
];

/**
 * A late-game building of 20 open floors (levels 950 to 999), a manager on each floor, a
 * customer walking in each, ten buffs running, scrolled to its middle.
 */
async function growBuilding(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?probe`);
  await page.waitForFunction(
    () => window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
    null,
    { timeout: 30000 },
  );
  await page.evaluate(async () => {
    const { engine, gm } = window.__zarvique_game!;
    const g = gm() as unknown as {
      ui: {
        getChildByName(n: string): { showText?(step: number): void } | null;
        shop: { removeChildren(): void; refresh(): void; vScrollBar: { max: number; value: number } };
      };
      mData: { id: number; level: number; time: number }[];
      masters: unknown[];
      mFloors: { newbieNpc(): void }[];
      initFloors(): void;
      updateMaster(): void;
      addMultiple(bid: number, val: number, seconds: number): void;
    };
    // a new player's entry starts the tutorial; a late-game player has finished it
    g.ui.getChildByName("tips")?.showText?.(11);
    g.ui.shop.removeChildren();
    g.mData = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, level: 950 + ((i * 17) % 50), time: engine.now() }));
    g.masters = g.mData.map((f) => ({ id: f.id, val: 20 + f.id, face: "", name: `M${f.id}` }));
    g.initFloors();
    g.updateMaster();
    for (const f of g.mFloors) f.newbieNpc();
    for (let i = 0; i < 10; i++) g.addMultiple(10000 + i * 100 + (i % 2 === 0 ? 10 : 20), 20, 3600);
    /** Until `ok` holds and then `count` more frames have run; a busy machine only makes it slower. */
    const frames = async (what: string, count: number, ok: () => boolean) => {
      const deadline = performance.now() + 30000;
      while (!ok()) {
        if (performance.now() > deadline) throw new Error(`waited 30 s for ${what}, in vain`);
        await new Promise((r) => requestAnimationFrame(r));
      }
      const end = engine.frames + count;
      while (engine.frames < end) await new Promise((r) => requestAnimationFrame(r));
    };
    const loader = engine.loader as unknown as { _pending: Map<string, unknown> };
    const figures = g.mFloors.flatMap((f) => (f as unknown as { npcs: { mReady: boolean; mLost: boolean }[] }).npcs);
    await frames(
      "the floors' pictures and every figure",
      30,
      () => loader._pending.size === 0 && figures.every((n) => n.mReady || n.mLost),
    );
    const shop = g.ui.shop;
    shop.refresh();
    shop.vScrollBar.value = Math.round(shop.vScrollBar.max / 2);
    await frames("the pictures of the floors scrolled in", 30, () => loader._pending.size === 0);
  });
}

/**
 * In one task, so nothing moves between them: a frame with culling (twice, so a picture first
 * asked for in the first has its cached copy in the second), then one drawing every node on the
 * whole canvas. The culled frame is drawn over what the game's own frames left on the canvas.
 */
function compareDraws(page: Page): Promise<Draws> {
  return page.evaluate((probes) => {
    const { engine } = window.__zarvique_game!;
    const r = engine.renderer as unknown as PageRenderer;
    const { width, height } = r.canvas;
    const k = width / engine.stage.width;
    const at = () => probes.map(([x, y]) => [...r.ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data]);
    r.cull = true;
    r.render(engine.stage);
    r.render(engine.stage);
    const nodesOn = r.stats.nodes;
    const culled = r.stats.culled;
    const on = at();
    const a = r.ctx.getImageData(0, 0, width, height).data;
    r.cull = false;
    try {
      r.render(engine.stage);
    } finally {
      r.cull = true;
    }
    const nodesOff = r.stats.nodes;
    const off = at();
    const b = r.ctx.getImageData(0, 0, width, height).data;
    let differ = 0;
    let first: [number, number] | null = null;
    for (let i = 0; i < a.length; i += 4) {
      if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) continue;
      differ++;
      first ??= [(i / 4) % width, Math.floor(i / 4 / width)];
    }
    return { differ, first, on, off, nodesOn, nodesOff, culled };
  }, PROBES);
}

/**
 * Scrolls the building by `dy`, lets the game draw `count` frames of its own (figures walk, bars run)
 * and collects how much of the canvas each frame drew again.
 */
function runFrames(page: Page, count: number, dy = 0): Promise<number[]> {
  return page.evaluate(
    async ([n, by]) => {
      const { engine, gm } = window.__zarvique_game!;
      const r = engine.renderer as unknown as PageRenderer;
      const shares: number[] = [];
      const draw = r.render.bind(r);
      try {
        await new Promise<void>((done, fail) => {
          const deadline = performance.now() + 30000;
          r.render = (stage) => {
            draw(stage);
            shares.push(r.stats.repainted);
            if (shares.length >= n!) done();
            else if (performance.now() > deadline) fail(new Error(`only ${shares.length} of ${n} frames in 30 s`));
          };
          (gm() as unknown as { ui: { shop: { vScrollBar: { value: number } } } }).ui.shop.vScrollBar.value += by!;
        });
      } finally {
        delete (r as { render?: unknown }).render;
      }
      return shares;
    },
    [count, dy],
  );
}

function expectSame(d: Draws, what: string): void {
  expect(d.differ, `${what}: ${d.differ} pixels differ, the first at ${d.first}`).toBe(0);
  expect(d.on, what).toEqual(d.off);
}

const skip = browserSkipReason();

describe.skipIf(skip !== null)("skipping what cannot show changes no pixel", () => {
  let session: Session;

  beforeAll(async () => {
    session = await openSession();
  });

  afterAll(async () => {
    await session?.close();
  });

  describe.each([
    { ratio: 3, width: 390, height: 844 },
    { ratio: 1, width: 750, height: 1334 },
  ])("on a $width × $height screen at pixel ratio $ratio", ({ ratio, width, height }) => {
    let page: Page;
    let errors: string[];

    beforeAll(async () => {
      page = await session.browser.newPage({ viewport: { width, height }, deviceScaleFactor: ratio });
      errors = watchErrors(page);
      await growBuilding(page, session.base);
    });

    afterAll(async () => {
      await page?.close();
    });

    it("draws the building scrolled to its middle alike, walking far fewer nodes", async () => {
      const d = await compareDraws(page);
      expectSame(d, "scrolled to the middle");
      // most floors lie outside the clipped building
      expect(d.culled).toBeGreaterThan(10);
      expect(d.nodesOn * 2).toBeLessThan(d.nodesOff);
      expect(errors).toEqual([]);
    });

    it("keeps the canvas right while figures walk and the building scrolls", async () => {
      const shares: number[] = [];
      for (const step of [0, 37, 120, -260, 9]) {
        shares.push(...(await runFrames(page, 15, step)));
        expectSame(await compareDraws(page), `after a scroll of ${step}`);
      }
      // frames that drew only what changed, frames that drew all: both were checked
      expect(shares.some((s) => s === 1)).toBe(true);
      expect(shares.some((s) => s > 0 && s < 1)).toBe(true);
      expect(errors).toEqual([]);
    });

    it("draws a popup opening and open over the building alike", async () => {
      await page.evaluate(() => {
        const g = window.__zarvique_game!.gm() as unknown as { ui: { showMaster?(id: number): void } };
        g.ui.showMaster?.(1);
      });
      // about 30, 60, 120 and 400 ms at 60 frames a second
      for (const n of [2, 4, 8, 24]) {
        await runFrames(page, n);
        expectSame(await compareDraws(page), `${n} frames into the popup`);
      }
      expect(errors).toEqual([]);
    });
  });
});
