/*
 * Checks `shadeAt`, which finds the last step that is see-through, covers the whole canvas and
 * lies outside any clip, and gives its index in the frame or -1 when there is none. `frame` turns
 * short step descriptions into the records of a Sink; they are only read back, so the sink gets no
 * canvas context.
 */
import { describe, expect, it } from "vitest";
import { Box } from "../../src/engine/scene/controls";
import { shadeAt } from "../../src/engine/web/repaint";
import { CLIP, PIC, POP, Sink } from "../../src/engine/web/steps";

const W = 1000;
const H = 2000;
const ALL: Box4 = [0, 0, W, H];
type Box4 = [number, number, number, number];
type Step = { box: Box4; kind?: number; alpha?: number; cover?: boolean; end?: number };

function frame(steps: Step[]): Sink {
  const s = new Sink(null as unknown as CanvasRenderingContext2D);
  for (const st of steps) {
    const o = s.op();
    o.k = st.kind ?? PIC;
    o.node = new Box();
    [o.x0, o.y0, o.x1, o.y1] = st.box;
    o.alpha = st.alpha ?? 1;
    o.cover = st.cover ?? false;
    // For a clip this is the index of the POP that closes it: a clip at 1 with its POP at 3 has
    // end 3.
    o.end = st.end ?? 0;
    s.n++;
  }
  return s;
}

describe("the shade a frame is split at", () => {
  // The page fills the canvas but is opaque and the row is see-through but small, so neither can
  // be the answer. In page, row, shade, row the shade stands at index 2.
  const page: Step = { box: ALL, cover: true };
  const row: Step = { box: [100, 100, 900, 300] };
  it.each([
    { what: "a translucent full-screen step over the page", steps: [page, row, { box: ALL, alpha: 0.4 }, row], at: 2 },
    { what: "the last of two shades", steps: [page, { box: ALL, alpha: 0.5 }, row, { box: ALL, alpha: 0.3 }], at: 3 },
    {
      what: "a shade wider than the canvas",
      steps: [page, { box: [-5, -5, W + 5, H + 5] as Box4, alpha: 0.5 }],
      at: 1,
    },
    { what: "a see-through picture at full alpha (a fade just ended)", steps: [page, row, { box: ALL }], at: 2 },
    { what: "an opaque picture", steps: [page, { box: ALL, alpha: 0.5, cover: true }], at: -1 },
    { what: "a step short of the canvas", steps: [page, { box: [0, 0, W, H - 1] as Box4, alpha: 0.5 }], at: -1 },
    {
      what: "a shade inside a clip (what is drawn after it lies under the clip too)",
      steps: [page, { box: ALL, kind: CLIP, end: 3 }, { box: ALL, alpha: 0.5 }, { box: ALL, kind: POP }, row],
      at: -1,
    },
    {
      what: "a shade after a clip closed",
      steps: [page, { box: ALL, kind: CLIP, end: 3 }, row, { box: ALL, kind: POP }, { box: ALL, alpha: 0.5 }],
      at: 4,
    },
  ])("$what", ({ steps, at }) => {
    expect(shadeAt(frame(steps), W, H)).toBe(at);
  });
});
