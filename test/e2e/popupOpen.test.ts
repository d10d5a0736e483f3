import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserSkipReason, gameFrames, lateGameBuilding, openSession, type Session, watchErrors } from "./browser";

/** What each recorded frame found: pixels of the frame as drawn that differ from a full repaint. */
interface Frame {
  differ: number;
  first: [number, number] | null;
  /** the popup is on the page */
  shown: boolean;
  /** its shade's alpha, when it has one */
  shade: number;
}

/** The late-game building, its customers come in, its buttons all shown. */
async function growBuilding(page: Page, base: string): Promise<void> {
  await lateGameBuilding(page, base);
  await page.evaluate(() => {
    const g = window.__zarvique_game!.gm() as unknown as {
      ui: Record<string, { visible: boolean }>;
      mFloors: { btnShare?: { visible: boolean } }[];
    };
    // shown by server switches this edition leaves off
    for (const f of g.mFloors) if (f.btnShare) f.btnShare.visible = true;
    g.ui.btnShop!.visible = true;
    g.ui.btnOption!.visible = true;
  });
  await gameFrames(page, 72);
}

/**
 * Taps what opens `popup` (a floor's manager button in mid-screen, or a button of the page) and,
 * in every frame from the tap to 30 frames after the popup shows, compares the frame as drawn
 * with the same frame drawn whole on another canvas. Closes the popup after.
 */
async function openAndCompare(page: Page, popup: string, button: string | null): Promise<Frame[]> {
  const at = await page.evaluate(
    ([name, btn]) => {
      const g = window.__zarvique_game!;
      type N = {
        width: number;
        height: number;
        visible: boolean;
        alpha: number;
        localToGlobal(p: { x: number; y: number }): { x: number; y: number };
        getChildByName(n: string): N | null;
      } & Record<string, unknown>;
      const ui = g.gm()!.ui as unknown as N;
      const floors = (g.gm() as unknown as { mFloors: { btnShare: N }[] }).mFloors;
      const node = btn
        ? (ui[btn] as N)
        : floors
            .map((f) => f.btnShare)
            .find((b) => {
              const y = b.localToGlobal({ x: 0, y: 0 }).y;
              return y > 400 && y < 1100;
            });
      if (!node) return null;
      const r = g.engine.renderer as unknown as {
        ctx: CanvasRenderingContext2D;
        canvas: HTMLCanvasElement;
        render(stage: unknown): void;
        drawReference(stage: unknown, into: HTMLCanvasElement): void;
      };
      const ref = document.createElement("canvas");
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      const draw = r.render.bind(r);
      r.render = (stage) => {
        draw(stage);
        const { width, height } = r.canvas;
        const a = r.ctx.getImageData(0, 0, width, height).data;
        r.drawReference(stage, ref);
        const b = ref.getContext("2d")!.getImageData(0, 0, width, height).data;
        let differ = 0;
        let first: [number, number] | null = null;
        for (let i = 0; i < a.length; i += 4) {
          if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) continue;
          differ++;
          first ??= [(i / 4) % width, Math.floor(i / 4 / width)];
        }
        const p = ui.getChildByName(name);
        const shade = p?.bk as N | undefined;
        frames.push({ differ, first, shown: !!p?.visible, shade: shade?.visible ? shade.alpha : -1 });
      };
      const c = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
      const box = r.canvas.getBoundingClientRect();
      const k = box.width / g.engine.stage.width;
      return { x: box.left + c.x * k, y: box.top + c.y * k };
    },
    [popup, button] as const,
  );
  if (!at) throw new Error(`nothing opens ${popup}`);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(
    () => {
      const f = (window as unknown as { __frames: Frame[] }).__frames;
      const i = f.findIndex((x) => x.shown);
      return i >= 0 && f.length >= i + 31;
    },
    null,
    { timeout: 30000 },
  );
  return page.evaluate((name) => {
    const g = window.__zarvique_game!;
    delete (g.engine.renderer as { render?: unknown }).render;
    const f = (window as unknown as { __frames: Frame[] }).__frames;
    const ui = g.gm()!.ui as unknown as { getChildByName(n: string): { onClose?(): void } | null };
    ui.getChildByName(name)?.onClose?.();
    return f.slice(0, f.findIndex((x) => x.shown) + 31);
  }, popup);
}

const skip = browserSkipReason();

describe.skipIf(skip !== null)("a popup's opening draws every frame as a full repaint would", () => {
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

    // each twice: the first opening makes its pictures' caches, the second finds them
    it.each([
      { popup: "master", button: null, fades: true },
      { popup: "shop", button: "btnShop", fades: false },
      { popup: "option", button: "btnOption", fades: true },
      { popup: "master", button: null, fades: true },
      { popup: "shop", button: "btnShop", fades: false },
      { popup: "option", button: "btnOption", fades: true },
    ])("opens $popup over the running page", async ({ popup, button, fades }) => {
      const frames = await openAndCompare(page, popup, button);
      frames.forEach((f, i) => {
        expect(f.differ, `frame ${i}: ${f.differ} pixels differ, the first at ${f.first}`).toBe(0);
      });
      // the frames compared held the shade part way through its fade
      if (fades) expect(frames.filter((f) => f.shade > 0 && f.shade < 1).length).toBeGreaterThanOrEqual(2);
      expect(errors).toEqual([]);
      await page.waitForTimeout(500);
    });
  });
});
