/*
 * Checks how a frame kept as a list of steps is compared with the one before it, so that only what
 * changed is drawn again. A StepWriter fills a Sink with Op records; `Damage.diff` takes the old
 * and the new sink and either leaves the areas to redraw in `rects` or returns true when the whole
 * canvas is to be drawn. It may also find that a panel scrolled, and then `dy` and the `sx0` to
 * `sy1` fields tell which pixels to copy and how far. `embrace` works on what `diff` left, so it
 * comes second. Steps are told apart by their nodes, which is why both frames of a test share the
 * same Box objects.
 */
import { describe, expect, test } from "vitest";
import { Box } from "../../src/engine/scene/controls";
import type { Node } from "../../src/engine/scene/node";
import { cutOut, Damage, shiftOf } from "../../src/engine/web/damage";
import { CLIP, Op, PIC, PIC_X, PIC_Y, POP, Sink, STANDIN, sameOp, TEXT } from "../../src/engine/web/steps";
import { StepWriter } from "../../src/engine/web/writer";

const W = 1000;
const H = 2000;

type Step = { node: Node; sub?: number; box: [number, number, number, number]; src?: unknown; kind?: number };

/** A frame's steps as the renderer writes them: a picture copy each, unless told otherwise. */
function frame(steps: Step[]): Sink {
  // These steps are only recorded and compared, so no canvas context is needed.
  const s = new Sink(null as unknown as CanvasRenderingContext2D);
  for (const st of steps) {
    const o = s.op();
    o.k = st.kind ?? PIC;
    o.node = st.node;
    o.sub = st.sub ?? 0;
    [o.x0, o.y0, o.x1, o.y1] = st.box;
    // The same default in both frames, so a step's picture counts as changed only where a test
    // names another `src`.
    o.src = st.src ?? "picture";
    o[PIC_X] = st.box[0];
    o[PIC_Y] = st.box[1];
    s.n++;
  }
  return s;
}

/** The damaged area as a set of pixel rows × columns, for comparing regardless of how rects were merged. */
function covers(d: Damage, x: number, y: number): boolean {
  // Four numbers a rect: left, top, right, bottom. The right and bottom edges are outside, so
  // rects that merely touch never share a point.
  const r = d.rects;
  for (let p = 0; p < r.length; p += 4) if (x >= r[p]! && x < r[p + 2]! && y >= r[p + 1]! && y < r[p + 3]!) return true;
  return false;
}

describe("damage between two frames' steps", () => {
  // b and c overlap in 250–300 × 350–400. That patch is what the swapped case expects to be drawn
  // again, and (275, 375) lies in it.
  const [a, b, c, panel] = [new Box(), new Box(), new Box(), new Box()];
  const base: Step[] = [
    { node: panel, kind: CLIP, box: [0, 100, 1000, 1900] },
    { node: a, box: [0, 100, 1000, 600] },
    { node: b, box: [100, 200, 300, 400] },
    { node: c, box: [250, 350, 450, 550] },
    { node: panel, sub: 1, kind: POP, box: [0, 0, 0, 0] },
  ];

  test("the same steps leave nothing to draw", () => {
    const d = new Damage();
    // False means the canvas need not be drawn whole; with no rects either, there is nothing to
    // draw.
    expect(d.diff(frame(base), frame(base), W, H)).toBe(false);
    expect(d.rects).toEqual([]);
  });

  test.each([
    {
      name: "a moved step: where it was and where it is",
      cur: base.map((s) => (s.node === b ? { ...s, box: [500, 200, 700, 400] as Step["box"] } : s)),
      hurt: [
        [150, 250],
        [600, 300],
      ],
      whole: [[800, 300]],
    },
    {
      name: "a dropped step: where it was",
      cur: base.filter((s) => s.node !== c),
      hurt: [[400, 500]],
      whole: [[150, 250]],
    },
    {
      name: "a new picture in place: its rect",
      cur: base.map((s) => (s.node === c ? { ...s, src: "another" } : s)),
      hurt: [[400, 500]],
      whole: [[150, 250]],
    },
    {
      name: "two overlapping steps swapped in the order: where they overlap",
      cur: [base[0]!, base[1]!, base[3]!, base[2]!, base[4]!],
      hurt: [[275, 375]],
      whole: [[800, 150]],
    },
  ])("$name", ({ cur, hurt, whole }) => {
    const d = new Damage();
    expect(d.diff(frame(base), frame(cur), W, H)).toBe(false);
    // Both sides matter: the `hurt` points must be drawn again, and the `whole` ones must not, or
    // a diff that simply redraws too much would pass. When b moves from x 100–300 to 500–700,
    // (150, 250) and (600, 300) are hit, while (800, 300) shows only a, which stayed.
    for (const [x, y] of hurt) expect(covers(d, x!, y!), `${x},${y} is drawn again`).toBe(true);
    for (const [x, y] of whole) expect(covers(d, x!, y!), `${x},${y} is kept`).toBe(false);
  });

  test("a change over most of the canvas draws it all", () => {
    const d = new Damage();
    // The step now spans 1000 × 1500 px, three quarters of the canvas.
    const moved = base.map((s) => (s.node === a ? { ...s, box: [0, 0, 1000, 1500] as Step["box"] } : s));
    expect(d.diff(frame(base), frame(moved), W, H)).toBe(true);
  });

  test("many small changes come down to a few rects, each grown over its pieces", () => {
    const nodes = Array.from({ length: 200 }, () => new Box());
    // Twenty columns 50 px apart and ten rows 150 px apart. The boxes are 10 px wide, so a shift
    // of 3 px leaves gaps between neighbours, and a short list of rects can only come from joining
    // across them.
    const at = (i: number, dx: number): Step => ({
      node: nodes[i]!,
      box: [(i % 20) * 50 + dx, Math.floor(i / 20) * 150, (i % 20) * 50 + dx + 10, Math.floor(i / 20) * 150 + 10],
    });
    const d = new Damage();
    expect(d.diff(frame(nodes.map((_, i) => at(i, 0))), frame(nodes.map((_, i) => at(i, 3))), W, H)).toBe(false);
    expect(d.rects.length / 4).toBeLessThanOrEqual(24);
    for (let i = 0; i < 200; i++) {
      const [x0, y0] = at(i, 0).box;
      // The first point lies only in the old place (0–10) and the second only in the new one
      // (3–13), so both must have survived the joining.
      expect(covers(d, x0 + 1, y0 + 1) && covers(d, x0 + 12, y0 + 9), `step ${i}`).toBe(true);
    }
  });
});

describe("damage grown over steps that repaint alike only whole", () => {
  const [still, moved, drawn] = [new Box(), new Box(), new Box()];
  // a placeholder drawn directly (a bar growing each frame) under a small change at its edge
  const steps = (x: number): Step[] => [
    { node: drawn, kind: STANDIN, box: [100, 100, 600, 160] },
    { node: moved, box: [x, 120, x + 40, 150] },
    { node: still, box: [800, 800, 900, 900] },
  ];

  test("a rect meeting such a step holds all of it; one apart from it is left as it was", () => {
    const d = new Damage();
    const cur = frame(steps(560));
    // The small step went from x 580–620 to 560–600, so the damage meets only the right end of the
    // placeholder. Its left part, at (150, 130), is not in it yet.
    expect(d.diff(frame(steps(580)), cur, W, H)).toBe(false);
    expect(covers(d, 150, 130)).toBe(false);
    // Takes the steps of the new frame, as those are the ones to be painted. The rect must now
    // reach both far corners of the placeholder and still hold (610, 130), where the small step
    // used to be.
    expect(d.embrace(cur.ops, cur.n, W, H)).toBe(false);
    for (const [x, y] of [
      [100, 100],
      [599, 159],
      [610, 130],
    ])
      expect(covers(d, x!, y!), `${x},${y}`).toBe(true);
    expect(covers(d, 850, 850)).toBe(false);
  });

  test("grown past most of the canvas, it is all drawn again", () => {
    const d = new Damage();
    const big: Step[] = [
      { node: drawn, kind: STANDIN, box: [0, 0, 1000, 1500] },
      { node: moved, box: [10, 10, 50, 50] },
    ];
    // The moved step alone is a tiny change, so `diff` returns false. It lies on a placeholder of
    // 1000 × 1500 px, and taking that in whole brings the damage to three quarters of the canvas.
    const cur = frame(big.map((s) => (s.node === moved ? { ...s, box: [20, 10, 60, 50] as Step["box"] } : s)));
    expect(d.diff(frame(big), cur, W, H)).toBe(false);
    expect(d.embrace(cur.ops, cur.n, W, H)).toBe(true);
  });
});

describe("what an opaque cover leaves to fill", () => {
  // A plain sum, so pieces that overlapped each other would count twice and give more than the
  // area wanted.
  const area = (d: number[]) => {
    let s = 0;
    for (let p = 0; p < d.length; p += 4) s += (d[p + 2]! - d[p]!) * (d[p + 3]! - d[p + 1]!);
    return s;
  };

  test.each([
    { name: "a hole in the middle", cut: [100, 100, 300, 200], left: 1000 * 1000 - 200 * 100 },
    { name: "the top band", cut: [0, 0, 1000, 300], left: 1000 * 700 },
    { name: "past the edges", cut: [-50, 900, 2000, 1200], left: 1000 * 900 },
    { name: "nothing of it", cut: [1000, 0, 1200, 10], left: 1000 * 1000 },
  ])("$name", ({ cut, left }) => {
    const d = [0, 0, 1000, 1000];
    // Changes the list in place. A cut reaching past the rect removes only the shared part: y
    // 900–1200 takes 100 px off a rect ending at 1000. One starting at x 1000 just touches the
    // edge and removes nothing.
    cutOut(d, cut[0]!, cut[1]!, cut[2]!, cut[3]!);
    expect(area(d)).toBe(left);
    // the pieces do not overlap the cut
    for (let p = 0; p < d.length; p += 4) {
      const apart = d[p + 2]! <= cut[0]! || d[p]! >= cut[2]! || d[p + 3]! <= cut[1]! || d[p + 1]! >= cut[3]!;
      expect(apart).toBe(true);
    }
  });
});

describe("a sink left part way by a throw", () => {
  test("unwinding closes every open save and knows the state from before them", () => {
    const calls: string[] = [];
    const ctx = {
      save: () => calls.push("save"),
      restore: () => calls.push("restore"),
      setTransform: () => calls.push("transform"),
    } as unknown as CanvasRenderingContext2D;
    const s = new Sink(ctx);
    s.reset();
    s.save();
    // Set between the two saves, so going back to the state from before them means undoing both
    // levels, not just the last.
    s.transform(2, 0, 0, 2, 5, 5);
    s.save();
    s.unwind();
    expect(calls.filter((c) => c === "save").length).toBe(calls.filter((c) => c === "restore").length);
    calls.length = 0;
    // back at identity: setting it again costs nothing, the scaled transform must be set anew
    s.identity();
    // The same numbers as before the unwinding: a sink that still remembered them would skip the
    // call and leave the list empty.
    s.transform(2, 0, 0, 2, 5, 5);
    expect(calls).toEqual(["transform"]);
  });
});

describe("writing steps", () => {
  const none = null as unknown as CanvasRenderingContext2D;
  const [panel, a] = [new Box(), new Box()];

  /** A picture step of `a` written through a fresh writer, or through `out` when given. */
  const pic = (out = new StepWriter(new Sink(none))): Op => {
    // Starts the writer only while its sink is empty. A test that sets `n` back to 0 therefore has
    // its writer started anew here.
    if (out.sink.n === 0) out.start(out.sink, W, H, true);
    out.node = a;
    out.sub = 0;
    const o = out.begin(PIC);
    o.src = "picture";
    o[PIC_X] = 10;
    o[PIC_Y] = 20;
    out.emit(o, 10, 20, 60, 70);
    return o;
  };

  // every slot, numbers and texts, whatever kinds use it now
  const slots = Object.keys(new Op()).filter((k) => /^[ns]\d$/.test(k));
  const put = (o: Op, slot: string, v: number | string) => ((o as unknown as Record<string, unknown>)[slot] = v);

  // The slot names come from the keys of a new Op, so a numbered slot added later is tested
  // without a change here. The two steps are first shown to be alike, so the slot written is the
  // only thing that can tell them apart.
  test.each(slots)("a change in %s tells two frames' steps apart", (slot) => {
    const before = pic();
    const after = pic();
    expect(sameOp(before, after)).toBe(true);
    put(after, slot, slot[0] === "n" ? 7 : "x");
    expect(sameOp(before, after)).toBe(false);
  });

  test("a record another kind used before keeps nothing of it", () => {
    const out = new StepWriter(new Sink(none));
    out.start(out.sink, W, H, true);
    out.node = a;
    const t = out.begin(TEXT);
    for (const k of slots) put(t, k, k[0] === "n" ? 3 : "bold 20px sans-serif");
    out.emit(t, 0, 0, 100, 100);
    // Lets the next step take the record the text just filled. Had `begin` left a 3 or a font
    // string in some slot, the picture would differ from one written by a fresh writer, and an
    // unchanged step would look changed.
    out.sink.n = 0;
    expect(sameOp(pic(out), pic())).toBe(true);
  });

  test.each([
    { cull: true, left: 0 },
    { cull: false, left: 2 },
  ])("a group with nothing shown inside, culling $cull, leaves $left steps", ({ cull, left }) => {
    const out = new StepWriter(new Sink(none));
    out.start(out.sink, W, H, cull);
    out.node = panel;
    // `open` gives back the index of the group's first step, which `close` needs to find it again.
    const i = out.open(out.begin(CLIP));
    out.close(i);
    // Without culling, the CLIP and its POP both stay.
    expect(out.sink.n).toBe(left);
  });

  test("a group's box is that of what it holds, its end the step that closes it", () => {
    const out = new StepWriter(new Sink(none));
    out.start(out.sink, W, H, true);
    out.node = panel;
    const i = out.open(out.begin(CLIP));
    out.node = a;
    for (const [x, y] of [
      [10, 20],
      [300, 5],
    ]) {
      const o = out.begin(PIC);
      out.emit(o, x!, y!, x! + 50, y! + 50);
    }
    // The writer still holds the node of the pictures; the closing step must carry the panel's.
    out.node = panel;
    out.close(i);
    const [head, , , end] = out.sink.ops;
    // The pictures span 10–60 × 20–70 and 300–350 × 5–55, and the group's box is the smallest that
    // holds both. The steps are CLIP, two pictures and POP, so the end is index 3.
    expect([head!.x0, head!.y0, head!.x1, head!.y1]).toEqual([10, 5, 350, 70]);
    expect(head!.end).toBe(3);
    expect(end).toMatchObject({ k: POP, node: panel, group: null });
    expect(out.sink.n).toBe(4);
  });
});

describe("a scrolled panel: its steps moved by whole device px", () => {
  const [panel, floor, sign, walker, bar, under] = [new Box(), new Box(), new Box(), new Box(), new Box(), new Box()];
  /** The clip's rect and what may be said of the frame. */
  type Scene = {
    scroll: number;
    walkerX?: number;
    turned?: boolean;
    clipTop?: number;
    background?: boolean;
    /** translucent pictures over the whole panel */
    layers?: number;
  };
  // Three panes, so a scene can ask for at most three layers.
  const glass = Array.from({ length: 3 }, () => new Box());

  /**
   * A panel clipped to (0, 100)–(1000, 1900), its content scrolled by `scroll` device px: a floor,
   * a sign on it, a customer walking; a bar drawn over the panel's top edge after it.
   */
  function scene({
    scroll,
    walkerX = 300,
    turned = false,
    clipTop = 100,
    background = false,
    layers = 0,
  }: Scene): Sink {
    const s = new Sink(null as unknown as CanvasRenderingContext2D);
    const add = (node: Node, kind: number, box: [number, number, number, number], sub = 0): Op => {
      const o = s.op();
      o.k = kind;
      o.node = node;
      o.sub = sub;
      o.group = null;
      o.a = 1;
      o.b = 0;
      o.e = o.f = 0;
      o.src = kind === POP || kind === CLIP ? null : "picture";
      o.n0 = o.n1 = 0;
      o.volatile = false;
      [o.x0, o.y0, o.x1, o.y1] = box;
      if (kind === PIC) {
        o[PIC_X] = box[0];
        o[PIC_Y] = box[1];
      }
      s.n++;
      return o;
    };
    // Keeps a box within the clip, as a picture shows no further than that. The true position goes
    // into `PIC_Y` unclamped, so a picture cut off at an edge still tells how far it moved.
    const clip = (y: number, v: number) => Math.max(clipTop, Math.min(1900, y + v));
    if (background) add(under, PIC, [0, 0, 1000, 2000]);
    const head = add(panel, CLIP, [0, clipTop, 1000, 1900]);
    head.e = 0;
    head.f = clipTop;
    head.n0 = 1000;
    head.n1 = 1900 - clipTop;
    if (turned) head.b = 0.01;
    const y = 400 + scroll;
    for (const [node, box] of [
      [floor, [0, y, 1000, y + 600]],
      [sign, [100, y + 50, 300, y + 120]],
      [walker, [walkerX, y + 400, walkerX + 80, y + 560]],
    ] as const) {
      const o = add(node, PIC, [box[0], clip(box[1], 0), box[2], clip(box[3], 0)]);
      o[PIC_Y] = box[1];
    }
    for (let l = 0; l < layers; l++) {
      const o = add(glass[l]!, PIC, [0, clipTop, 1000, 1900]);
      // The pane's box is the panel's at any scroll, so its move shows only here: -100 at rest,
      // -70 when scrolled by 30.
      o[PIC_Y] = clipTop - 200 + scroll;
      o.alpha = 0.5;
    }
    const pop = add(panel, POP, [0, 0, 0, 0], 1);
    // Known only once the POP is written: the index of the last step so far.
    head.end = s.n - 1;
    pop.group = null;
    // Comes after the POP, so it is not clipped and does not scroll, yet it covers the panel's top
    // 60 px.
    add(bar, PIC, [0, 0, 1000, 160]);
    return s;
  }

  const hit = (d: Damage, pts: number[][]) => pts.map(([x, y]) => covers(d, x!, y!));

  test("the move is found: the uncovered strip, the walker's two places and the bar over the edge are drawn again, the rest copied", () => {
    const d = new Damage();
    // Takes the copy whenever one is possible, without weighing its cost against drawing, so that
    // the test is about the rects alone.
    d.weighCopy = false;
    expect(d.diff(frame0(), scene({ scroll: 30, walkerX: 320 }), W, H)).toBe(false);
    // The region copied is the clip's rect. The walker was at 300–380 × 800–960 and the copy takes
    // it to 830–990, while it now stands at 320–400: (310, 830) is only in the copied place, (390,
    // 830) only in the new one. The bar's pixels from 100–160 land on 130–190, hence the point at
    // y 185.
    expect([d.dy, d.sx0, d.sy0, d.sx1, d.sy1]).toEqual([30, 0, 100, 1000, 1900]);
    // the strip the move uncovered; the walker where the copy took it and where it is
    expect(
      hit(d, [
        [500, 110],
        [310, 830],
        [390, 830],
        [395, 980],
      ]),
    ).toEqual([true, true, true, true]);
    // the bar over the panel: where it is, and where the copy took its pixels
    expect(
      hit(d, [
        [500, 150],
        [500, 185],
      ]),
    ).toEqual([true, true]);
    // the floor and the sign moved along: copied, not drawn
    expect(
      hit(d, [
        [800, 700],
        [200, 500],
        [500, 1300],
      ]),
    ).toEqual([false, false, false]);
  });

  function frame0(): Sink {
    return scene({ scroll: 0 });
  }

  test.each([
    {
      name: "something drawn under the panel would move along",
      cur: { scroll: 30, background: true },
      was: { scroll: 0, background: true },
    },
    { name: "the clip itself moved", cur: { scroll: 30, clipTop: 110 }, was: { scroll: 0 } },
    { name: "a turned clip has soft edges", cur: { scroll: 30, turned: true }, was: { scroll: 0, turned: true } },
    { name: "a jump past a sixth of the panel is drawn as any change", cur: { scroll: 400 }, was: { scroll: 0 } },
    { name: "nothing moved", cur: { scroll: 0, walkerX: 340 }, was: { scroll: 0 } },
  ] as { name: string; cur: Scene; was: Scene }[])("no copy when $name", ({ cur, was }) => {
    const d = new Damage();
    // Only the copy is in question, so the result is not looked at. For the jump, the panel is
    // 1800 px tall, a sixth of which is 300, and the scroll is 400.
    d.diff(scene(was), scene(cur), W, H);
    expect(d.dy).toBe(0);
  });

  test("a step that moved otherwise than the rest is drawn again where it went and where the copy took it", () => {
    const d = new Damage();
    d.weighCopy = false;
    const cur = scene({ scroll: 30 });
    // the sign slid a px further than the scroll
    const sign = cur.ops.find((o) => o.node !== null && o.k === PIC && o[PIC_X] === 100)!;
    // Position and box go together, as in a real move. The sign now covers y 481–551 while the
    // copy brings its old pixels to 480–550, so (200, 550) is only in the new place.
    sign[PIC_Y] += 1;
    sign.y0 += 1;
    sign.y1 += 1;
    expect(d.diff(frame0(), cur, W, H)).toBe(false);
    expect(d.dy).toBe(30);
    expect(
      hit(d, [
        [200, 481],
        [200, 550],
      ]),
    ).toEqual([true, true]);
  });

  test.each([
    { name: "cached pictures one deep cost no more drawn again: the panel's rect is, whole", layers: 0, copied: false },
    { name: "three translucent layers over it are dearer to draw: copied", layers: 3, copied: true },
  ])("$name", ({ layers, copied }) => {
    const d = new Damage();
    // the panel is most of the canvas: drawn whole, not the reason to draw everything
    expect(d.diff(scene({ scroll: 0, layers }), scene({ scroll: 30, layers, walkerX: 340 }), W, H)).toBe(false);
    // Cost is weighed here, as `weighCopy` is left alone. The point at (800, 700) shows plain
    // floor, which is drawn again just when it was not copied.
    expect(d.dy).toBe(copied ? 30 : 0);
    expect(hit(d, [[800, 700]])).toEqual([!copied]);
    // the bar over the panel changed nothing outside it
    expect(hit(d, [[500, 50]])).toEqual([false]);
  });

  test.each([
    { name: "a picture copied 1:1 moved down", kind: PIC, edit: (o: Op) => (o[PIC_Y] += 7), want: 7 },
    {
      name: "a picture moved sideways too",
      kind: PIC,
      edit: (o: Op) => {
        o[PIC_Y] -= 3;
        o[PIC_X] += 1;
      },
      want: NaN,
    },
    {
      name: "a picture faded while moving",
      kind: PIC,
      edit: (o: Op) => {
        o[PIC_Y] += 3;
        o.alpha = 0.5;
      },
      want: NaN,
    },
    { name: "text drawn in its own transform", kind: TEXT, edit: (o: Op) => (o.f += 3), want: NaN },
    { name: "an axis clip moved up", kind: CLIP, edit: (o: Op) => (o.f -= 4), want: -4 },
  ])("how far: $name", ({ kind, edit, want }) => {
    const node = new Box();
    // Both steps come from the same values, so whatever `edit` does is the whole difference
    // between them.
    const mk = () => {
      const o = new Op();
      o.k = kind;
      o.node = node;
      o.src = "picture";
      o.n0 = 10;
      o.n1 = 20;
      o.f = 20;
      return o;
    };
    const c = mk();
    edit(c);
    // NaN stands for a change that is no plain vertical move. `toBe` compares with Object.is,
    // under which NaN equals NaN; `===` would never match.
    expect(shiftOf(mk(), c)).toBe(want);
  });
});

describe("joining damage rects", () => {
  const join = (rects: number[]) => {
    const d = new Damage();
    d.rects.push(...rects);
    // Called directly, past its private mark, so that the joining is tested on exact rects instead
    // of on what a diff happens to leave.
    (d as unknown as { _settle(W: number, H: number): boolean })._settle(W, H);
    return d.rects.length / 4;
  };

  test.each([
    { name: "a walker's two places, overlapping", rects: [100, 100, 180, 260, 104, 100, 184, 260], want: 1 },
    { name: "two small boxes side by side", rects: [100, 100, 140, 140, 150, 100, 190, 140], want: 1 },
    { name: "a long bar crossing a tall box", rects: [0, 500, 1000, 530, 100, 300, 300, 700], want: 2 },
    { name: "two boxes far apart", rects: [0, 100, 200, 300, 700, 1500, 900, 1700], want: 2 },
    {
      name: "bars on two floors with a walker between",
      rects: [0, 500, 1000, 530, 0, 1000, 1000, 1030, 400, 700, 480, 860],
      want: 3,
    },
  ])("$name: $want", ({ rects, want }) => {
    // Joining pays when the common box adds little. Two 40 × 40 boxes 10 px apart hold 3200 px and
    // their common box 3600, so they become one. The bar and the tall box hold 110,000 px between
    // them against 400,000, so they stay two.
    expect(join(rects)).toBe(want);
  });

  test("a big rect takes in its neighbours only for a quarter of theirs: it does not grow over the screen", () => {
    // a panel fading in, and boxes stacked above it a little apart, as walkers on the floors behind
    const rects = [0, 1000, 1000, 1500];
    // Five boxes of 200 × 90 px, the lowest 10 px above the panel and the others 70 px apart. With
    // the panel's 500,000 px they make 590,000, so the limit is 737,500; one box around them all
    // would be 1,240,000.
    for (let y = 990; y > 300; y -= 160) rects.push(0, y - 90, 200, y);
    const area = (r: number[]) => {
      let a = 0;
      for (let p = 0; p < r.length; p += 4) a += (r[p + 2]! - r[p]!) * (r[p + 3]! - r[p + 1]!);
      return a;
    };
    const before = area(rects);
    const d = new Damage();
    d.rects.push(...rects);
    (d as unknown as { _settle(W: number, H: number): boolean })._settle(W, H);
    expect(area(d.rects)).toBeLessThan(before * 1.25);
    // Joining may widen the damage but must not lose any: the top left corner of each rect put in
    // is still covered.
    for (let p = 0; p < rects.length; p += 4) expect(covers(d, rects[p]!, rects[p + 1]!)).toBe(true);
  });
});
