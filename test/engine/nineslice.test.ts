/*
 * Checks how nineSlices cuts a picture into corner, edge and middle pieces for a target size, and
 * how Image uses it. Some tests compare exact rectangles; others pass the slices to expectTiles,
 * which checks coverage for any grid. A slice pairs a source rectangle in the picture with a
 * destination rectangle in the target.
 */
import { describe, expect, test } from "vitest";
import { Image, nineSlices, type Slice } from "../../src/engine/scene/image";
import { Texture } from "../../src/engine/scene/texture";
import { headless } from "./helpers";

const rect = (s: Slice) => [s.sx, s.sy, s.sw, s.sh, s.dx, s.dy, s.dw, s.dh];

/** The slices cover the target once, with no gap and no overlap, and read only inside the picture. */
function expectTiles(slices: Slice[], tw: number, th: number, w: number, h: number): void {
  // Area alone could hide a gap that an overlap of the same size makes up for, so the pairs are
  // compared below as well. The 1e-9 margins allow for rounding when borders are scaled by a
  // fraction.
  let area = 0;
  for (const s of slices) {
    area += s.dw * s.dh;
    expect(s.sx).toBeGreaterThanOrEqual(0);
    expect(s.sy).toBeGreaterThanOrEqual(0);
    expect(s.sx + s.sw).toBeLessThanOrEqual(tw + 1e-9);
    expect(s.sy + s.sh).toBeLessThanOrEqual(th + 1e-9);
    expect(s.dx + s.dw).toBeLessThanOrEqual(w + 1e-9);
    expect(s.dy + s.dh).toBeLessThanOrEqual(h + 1e-9);
  }
  expect(area).toBeCloseTo(w * h, 6);
  for (let i = 0; i < slices.length; i++) {
    for (let j = i + 1; j < slices.length; j++) {
      const a = slices[i]!;
      const b = slices[j]!;
      // Overlap along x, negative when the two are apart. Slices that only touch, such as one
      // ending at 10 and one starting at 10, give 0; a real overlap needs both ox and oy above
      // zero.
      const ox = Math.min(a.dx + a.dw, b.dx + b.dw) - Math.max(a.dx, b.dx);
      const oy = Math.min(a.dy + a.dh, b.dy + b.dh) - Math.max(a.dy, b.dy);
      expect(ox > 1e-9 && oy > 1e-9).toBe(false);
    }
  }
}

describe("nine-slice", () => {
  test("a 30×30 picture with 10 px borders at 100×50: corners kept, edges and middle stretched", () => {
    // grid is top, right, bottom, left
    expect(nineSlices(30, 30, [10, 10, 10, 10], 100, 50).map(rect)).toEqual([
      [0, 0, 10, 10, 0, 0, 10, 10],
      [10, 0, 10, 10, 10, 0, 80, 10],
      [20, 0, 10, 10, 90, 0, 10, 10],
      [0, 10, 10, 10, 0, 10, 10, 30],
      [10, 10, 10, 10, 10, 10, 80, 30],
      [20, 10, 10, 10, 90, 10, 10, 30],
      [0, 20, 10, 10, 0, 40, 10, 10],
      [10, 20, 10, 10, 10, 40, 80, 10],
      [20, 20, 10, 10, 90, 40, 10, 10],
    ]);
  });

  test("unequal borders go to their own sides", () => {
    // Top 4, right 8, bottom 12, left 16. The last slice therefore starts at 40 - 8 = 32 and 40 -
    // 12 = 28 in the picture, and at 192 and 88 in the target.
    const s = nineSlices(40, 40, [4, 8, 12, 16], 200, 100);
    expect(s[0]).toMatchObject({ sw: 16, sh: 4, dw: 16, dh: 4 });
    expect(s[8]).toMatchObject({ sx: 32, sy: 28, sw: 8, sh: 12, dx: 192, dy: 88, dw: 8, dh: 12 });
  });

  test("a target smaller than both borders shrinks them in proportion and drops the middle", () => {
    // left 10 + right 30 into 20 px: halved; top 10 + bottom 10 fit in 50
    const s = nineSlices(60, 60, [10, 30, 10, 10], 20, 50);
    // The factor is 20 / (10 + 30) = 0.5, giving 5 and 15. No width is left for the middle column,
    // so three rows of two slices remain.
    expect(s.map((x) => [x.dx, x.dw])).toEqual([
      [0, 5],
      [5, 15],
      [0, 5],
      [5, 15],
      [0, 5],
      [5, 15],
    ]);
    expectTiles(s, 60, 60, 20, 50);
  });

  test.each([
    ["fits", 30, 30, [10, 10, 10, 10], 100, 50],
    ["target smaller", 30, 30, [10, 10, 10, 10], 12, 8],
    ["grid larger than the picture", 30, 30, [20, 25, 20, 25], 100, 80],
    ["grid as large as the picture", 20, 20, [10, 10, 10, 10], 90, 60],
    ["grid larger, target smaller", 30, 30, [20, 25, 20, 25], 10, 10],
    ["no grid on one side", 30, 30, [0, 10, 0, 10], 70, 70],
  ] as [string, number, number, [number, number, number, number], number, number][])(
    "%s: the slices tile the target and read inside the picture",
    (_n, tw, th, grid, w, h) => {
      expectTiles(nineSlices(tw, th, grid, w, h), tw, th, w, h);
    },
  );

  test("an Image draws one stretched rect without a grid and nine with one", () => {
    const h = headless();
    // Registered directly, so the image has its natural size without a load or a step.
    h.engine.loader.setTexture("t.png", new Texture("t.png", 30, 30));
    const img = new Image("t.png");
    expect([img.width, img.height]).toEqual([30, 30]);
    img.size(90, 60);
    expect(img.slices().map(rect)).toEqual([[0, 0, 30, 30, 0, 0, 90, 60]]);
    img.sizeGrid = "10,10,10,10";
    expect(img.slices()).toHaveLength(9);
    // A part that is not a number makes the whole grid unusable, and the image goes back to a
    // single stretched slice.
    img.sizeGrid = "10,10,x,10";
    expect(img.slices()).toHaveLength(1);
  });
});
