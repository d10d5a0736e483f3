import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserSkipReason, gameFrames, lateGameBuilding, openSession, type Session, watchErrors } from "./browser";

interface PageRenderer {
  cull: boolean;
  readonly ctx: CanvasRenderingContext2D;
  readonly canvas: HTMLCanvasElement;
  readonly stats: { repainted: number; scrolled: number };
  weighScrollCopy: boolean;
  render(stage: unknown): void;
}

/** What each game frame drew, checked against a full repaint of the same frame. */
interface Checked {
  /** canvas pixels differing from the full repaint, by frame */
  differ: number[];
  /** the first differing pixel of the first frame that differs */
  first: [number, number, number] | null;
  repainted: number[];
  scrolled: number[];
}

/** The late-game building, its customers come in, scrolled to its middle. */
async function growBuilding(page: Page, base: string): Promise<void> {
  await lateGameBuilding(page, base);
  await gameFrames(page, 72);
  await page.evaluate(() => {
    const shop = (
      window.__zarvique_game!.gm()!.ui as unknown as {
        shop: { refresh(): void; vScrollBar: { max: number; value: number } };
      }
    ).shop;
    shop.refresh();
    shop.vScrollBar.value = Math.round(shop.vScrollBar.max / 2);
  });
  await gameFrames(page, 36);
}

/**
 * Runs one game frame per entry of `moves` (CSS px the finger drags the building by before the
 * frame; a fraction moves it by part of a device px), the game's own frames between: figures walk,
 * bars run. Each frame's canvas is compared with a full repaint of the same frame.
 */
function dragFrames(page: Page, moves: number[], weigh = true): Promise<Checked> {
  return page.evaluate(
    async ([steps, weighCopy]) => {
      const { engine, gm } = window.__zarvique_game!;
      const r = engine.renderer as unknown as PageRenderer;
      r.weighScrollCopy = weighCopy;
      const sb = (gm() as unknown as { ui: { shop: { vScrollBar: { value: number; dragging: boolean } } } }).ui.shop
        .vScrollBar;
      const { width, height } = r.canvas;
      // stage px per CSS px
      const k = engine.stage.width / r.canvas.getBoundingClientRect().width;
      const out: Checked = { differ: [], first: null, repainted: [], scrolled: [] };
      const draw = r.render.bind(r);
      await new Promise<void>((done) => {
        let i = 0;
        r.render = (stage) => {
          if (i >= steps.length) return draw(stage);
          sb.dragging = true;
          sb.value -= steps[i]! * k;
          i++;
          draw(stage);
          out.repainted.push(r.stats.repainted);
          out.scrolled.push(r.stats.scrolled);
          // text and pictures new in this frame are drawn directly, and from their caches in the
          // next draw: the reference below is that next draw, so this one draws them cached too
          draw(stage);
          const a = r.ctx.getImageData(0, 0, width, height).data;
          r.cull = false;
          try {
            draw(stage);
          } finally {
            r.cull = true;
          }
          const b = r.ctx.getImageData(0, 0, width, height).data;
          let differ = 0;
          for (let p = 0; p < a.length; p += 4) {
            if (a[p] === b[p] && a[p + 1] === b[p + 1] && a[p + 2] === b[p + 2]) continue;
            differ++;
            out.first ??= [out.differ.length, (p / 4) % width, Math.floor(p / 4 / width)];
          }
          out.differ.push(differ);
          if (i === steps.length) done();
        };
      });
      delete (r as { render?: unknown }).render;
      sb.dragging = false;
      r.weighScrollCopy = true;
      return out;
    },
    [moves, weigh] as const,
  );
}

function expectSame(c: Checked, what: string): void {
  const bad = c.differ.filter((d) => d > 0).length;
  expect(bad, `${what}: ${bad} frames differ from a full repaint, the first (frame, x, y) at ${c.first}`).toBe(0);
}

const skip = browserSkipReason();

describe.skipIf(skip !== null)("a scrolled building copies what stays on screen, changing no pixel", () => {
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

    it.each([
      { how: "copied", weigh: false },
      { how: "copied or drawn again as the cost says", weigh: true },
    ])(
      "draws every frame of a drag as a full repaint would, $how: slow and fast, both ways, past a screen, then still",
      async ({ weigh }) => {
        const moves = [
          // slow, down then up
          ...[1, 1, 2, 3, 4, 4, -1, -2, -4, -4],
          // fast, then one a screen long
          ...[30, 60, -90, 120, -40, height + 50, -(height + 50)],
          // parts of a device px: the positions round apart (drawn whole when not copied, where a
          // stand-in cut by the panel's edge, then cached, comes out other than in a full frame:
          // as it did before the copy)
          ...(weigh ? [] : [0.4, 0.7, -1.3]),
          // let go: a few frames still, figures walking
          ...[0, 0, 0, 0, 3, 0, 0],
        ];
        const c = await dragFrames(page, moves, weigh);
        expectSame(c, "dragged");
        // frames were drawn whole too: both were checked
        expect(c.repainted.some((s) => s === 1)).toBe(true);
        if (!weigh) {
          // copied, a slow drag draws again far less than the canvas
          for (let f = 0; f < 6; f++) expect(c.repainted[f], `frame ${f}`).toBeLessThan(0.5);
          expect(c.scrolled.filter((s) => s !== 0).length).toBeGreaterThan(moves.length / 3);
        }
        expect(errors).toEqual([]);
      },
    );

    it("moves the building by whole device px under a finger's moves of parts of a px, copying what stays", async () => {
      // touch positions come in fractions of a CSS px: unsnapped, no two frames' positions round alike
      const moves = [0.37, 0.81, 1.29, 0.55, 2.13, -0.42, -1.77, -0.9, 0.33, 1.6, -2.05, 0.71];
      const c = await dragFrames(page, moves, false);
      expectSame(c, "dragged by parts of a px");
      const copied = c.scrolled.filter((s) => s !== 0).length;
      expect(copied, `scrolled ${c.scrolled}`).toBeGreaterThan(moves.length / 2);
      expect(c.repainted.filter((s) => s < 1).length, `repainted ${c.repainted}`).toBeGreaterThan(moves.length / 2);
      expect(errors).toEqual([]);
    });

    it("draws only what moved while customers walk and bars run, as a full repaint would", async () => {
      const c = await dragFrames(page, Array(30).fill(0));
      expectSame(c, "at rest");
      expect(c.scrolled.every((s) => s === 0)).toBe(true);
      expect(c.repainted.every((s) => s < 0.5)).toBe(true);
      expect(c.repainted.some((s) => s > 0)).toBe(true);
      expect(errors).toEqual([]);
    });
  });
});
