/*
 * Tests floors on a small economy of saved floors and a floor table, without booting the whole
 * game. The tests move the clock with `w.h.step` or `w.h.jump` and then call `gm.loop()`
 * themselves, in that order, because the loop pays by the clock it finds. They cover the rhythm of
 * payments, credits for a span of time, what locked floors show, the star burst, and the outline
 * of texts over the bar. Each test puts its economy in `e`, which is disposed afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { floor } from "../../src/building/floor";
import { FRAME_MS, Label, type Node, Texture } from "../../src/engine";
import { type Economy, economy, table } from "../core/economy";

let e: Economy;
afterEach(() => e?.w.dispose());

/** Runs frames until the gold changes `n` times; returns the clock at each payment. */
function payments(n: number, maxFrames = 100000): number[] {
  const { gm, w } = e;
  const at: number[] = [];
  let g = gm.mUser.gold;
  // Ends at `maxFrames` even when fewer payments came, so the list can be shorter than `n`.
  for (let i = 0; i < maxFrames && at.length < n; i++) {
    w.h.step(1);
    gm.loop();
    // Only a change of the total is seen: two credits in one frame count as one payment, and a
    // credit of 0 as none.
    if (gm.mUser.gold !== g) {
      at.push(w.h.now());
      g = gm.mUser.gold;
    }
  }
  return at;
}

describe("production modes", () => {
  it.each([
    [200, true],
    [201, false],
  ])("a %d ms cycle runs in fast mode: %s", (time, fast) => {
    e = economy([{ level: 1, time: 0 }], table({ time }));
    payments(2);
    const v = e.views[0]!;
    expect([v.progress2.visible, v.progress.visible]).toEqual([fast, !fast]);
  });

  it("a 1000 ms bar floor pays about every 1031.2 ms, one cycle's income each time", () => {
    e = economy([{ level: 3, time: 0 }], table({ param: 2, time: 1000 }));
    const at = payments(11);
    // Eleven payments give ten gaps; the wait before the first payment is not measured.
    const gaps = at.slice(1).map((t, i) => t - at[i]!);
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(1031.2 - 1e-6);
    // A payment can only fall on a frame, so each one may be late by less than one frame.
    for (const g of gaps) expect(g).toBeLessThan(1031.2 + FRAME_MS);
    // Level 3 times the factor 2 is 6 per cycle, so eleven cycles make 66.
    expect(e.gm.mUser.gold).toBe(11 * 6);
  });

  it("a fast floor pays every cycle but pops at most once per 500 ms", () => {
    e = economy([{ level: 1, time: 0 }], table({ time: 200 }));
    const made = e.gm.getNumberSprite.bind(e.gm);
    let pops = 0;
    e.gm.getNumberSprite = (n, set) => {
      pops++;
      return made(n, set);
    };
    expect(payments(12)).toHaveLength(12);
    // Payments come a little over 200 ms apart. Two gaps stay under 500 ms and three exceed it, so
    // payments 1, 4, 7 and 10 pop.
    expect(pops).toBe(4);
  });

  it("after a stall it pays one cycle and the bar restarts, its fill kept within 15..496 px", () => {
    e = economy([{ level: 1, time: 0 }], table({ time: 1000 }));
    payments(1);
    const { gm, w, views } = e;
    const v = views[0]!;
    const g = gm.mUser.gold;
    // Five cycles' worth of time passes in one jump, but the floor pays 1 and sets its clock to
    // now, so the rest of the stall is dropped.
    w.h.jump(5000);
    w.h.step(1);
    gm.loop();
    expect(gm.mUser.gold).toBe(g + 1);
    expect(v.pval.width).toBe(496);
    expect(v.mLastUpdate).toBe(w.h.now());
    // The bar is drawn full in the frame that pays and falls back to its least width in the next
    // one.
    w.h.step(1);
    gm.loop();
    expect(v.pval.width).toBe(15);
  });

  it("a floor whose picture is missing still becomes ready with a placeholder", () => {
    e = economy([{ level: 1, time: 0 }]);
    const v = e.views[0]!;
    expect(v.mReady && v.visible).toBe(true);
    expect(v.bk.texture?.placeholder).toBe(true);
    expect(v.bk.skin).toMatch(/floors\/1\.jpg$/);
  });
});

describe("span credits", () => {
  // The 1000 ms floor really takes 1031.2 ms: 10300 / 1031.2 is 9.99, so 9 whole cycles, where a
  // plain division would give 10. The others divide evenly, 10000 / 400 = 25 and 10000 / 500 = 20.
  it.each([
    [1000, 10_300, 9],
    [400, 10_000, 25],
    [500, 10_000, 20],
  ])("a %d ms floor counts whole cycles over %d ms: %d", (time, span, n) => {
    e = economy([{ level: 1, time: 0 }], table({ time }));
    const v = e.views[0]!;
    const t = e.w.h.now();
    v.mLastUpdate = t;
    // `added2` only counts and leaves the floor's clock alone, so it has to run before `added`,
    // which moves the clock to the end of the span and would leave nothing to count.
    expect(v.added2(t + span)).toBe(n);
    expect(v.mLastUpdate).toBe(t);
    expect(v.added(t, t + span)).toBe(n);
    expect(v.mLastUpdate).toBe(t + span);
    expect(e.gm.mData[0]!.time).toBe(t + span);
  });

  it("a span ending at or before the clock pays 0 and leaves the clock where it is", () => {
    e = economy([{ level: 1, time: 0 }], table({ time: 200 }));
    const v = e.views[0]!;
    const t = e.w.h.now();
    // The floor's clock is set 200 ms ahead, so the first span ends before it. The second span
    // also starts after its own end.
    v.mLastUpdate = t + 200;
    expect(v.added(t, t + 100)).toBe(0);
    expect(v.mLastUpdate).toBe(t + 200);
    expect(v.added(t + 500, t + 100)).toBe(0);
    expect(v.mLastUpdate).toBe(t + 200);
  });

  it("locked floors earn nothing", () => {
    e = economy([{ level: 1, time: 0 }]);
    const locked = e.views[1]!;
    expect(locked.mOpen).toBe(false);
    expect([locked.added(0, 1e9), locked.added2(1e9)]).toEqual([0, 0]);
  });
});

describe("locked display", () => {
  it("the next floor shows its unlock button: bright when affordable, dull but tappable when not", () => {
    e = economy([{ level: 1, time: 0 }], table({ open: (id) => id * 100 }));
    const { gm, views } = e;
    const next = views[1]!;
    // Floor 2 costs 2 * 100 = 200, so this is exactly enough; taking 1 away tests the other side
    // of the limit.
    gm.addGolds(200);
    // the buttons follow the gold at the end of the frame
    e.w.h.engine.timer.flushCallLater();
    expect(next.btnOpen.skin).toBe("cdn/main/update1.png");
    expect(next.openNeed.text).toBe("200");
    gm.subGolds(1);
    e.w.h.engine.timer.flushCallLater();
    expect(next.btnOpen.skin).toBe("cdn/main/update2.png");
    expect(next.btnOpen.mouseEnabled && next.btnOpen.visible).toBe(true);
    expect([next.lock.visible, next.fname.y]).toEqual([false, 120]);
  });

  it("floors further up show the padlock and their name lower, without a button", () => {
    e = economy([{ level: 1, time: 0 }]);
    const far = e.views[2]!;
    expect([far.btnOpen.visible, far.lock.visible, far.fname.visible, far.fname.y]).toEqual([false, true, true, 160]);
    expect(far.fname.skin).toBe("cdn/name/unlock/3.png");
  });

  it("a floor the table does not know cannot be unlocked", () => {
    e = economy(
      [{ level: 1, time: 0 }],
      table().filter((r) => r.id !== 2),
    );
    // With this much gold, a hidden button cannot be due to the price; the infinite need comes
    // from the missing row.
    e.gm.addGolds(1e12);
    expect(e.gm.floorNeed(2, 1, true)).toBe(Number.POSITIVE_INFINITY);
    expect(e.views[1]!.btnOpen.visible).toBe(false);
  });
});

describe("star burst", () => {
  // The address of the first drawn texture tells which picture of the burst is showing; null means
  // nothing is drawn.
  const drawn = (v: floor) => {
    const c = v.mEffectSprite!.graphics.cmds[0];
    return c?.kind === "texture" ? c.texture.url : null;
  };

  it("shows frames 1 to 10 for 60 ms each, then hides; a new star moves a running burst", () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w, views } = e;
    const v = views[0]!;
    for (let f = 1; f <= 10; f++) {
      const url = `cdn/effects/1/${f}.png`;
      // All ten pictures are put in the loader beforehand, so the burst does not depend on
      // loading.
      w.engine.loader.setTexture(url, new Texture(url, 161, 159));
    }
    v.showStarEffect(v.s1);
    const seen: string[] = [];
    // The second condition keeps the loop going until a first picture was seen; 60 steps are the
    // limit for a burst that never ends.
    for (let i = 0; i < 60 && (v.mEffectID > 0 || seen.length === 0); i++) {
      w.h.step(1);
      gm.loop();
      const u = drawn(v);
      // A picture stays for several steps, so it is noted only when it differs from the last one.
      if (u && seen[seen.length - 1] !== u) seen.push(u);
      // This runs at each step while the fourth picture shows. `mFrame` is already the next one,
      // 5, and has to stay so: a restart would show picture 1 again and break the list below.
      if (seen.length === 4) {
        v.showStarEffect(v.s3);
        expect(v.mFrame).toBe(5);
      }
    }
    expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => `cdn/effects/1/${i + 1}.png`));
    expect([v.mEffectSprite!.visible, v.mFrame, v.mEffectID]).toEqual([false, 1, 0]);
    expect(v.mEffectSprite!.x).toBeCloseTo(72, 6);
  });
});

describe("texts on the production bar", () => {
  /** the smallest phone played on: 360 px wide at pixel ratio 2, over a 750-wide stage */
  const DEVICE_PX = (360 / 750) * 2;

  // One stage pixel is 360 / 750 * 2 = 0.96 device px, so the stroke needs at least 2.5 / 0.96,
  // about 2.6 stage pixels: 3 passes with 2.88.
  it("a white text the bar's light fill passes under keeps a dark outline 2.5 device px wide on the smallest phone", () => {
    e = economy([{ level: 1, time: 0 }]);
    const v = e.views[0]!;
    // Corners are taken in global coordinates, so labels nested at different depths can be
    // compared with the bar.
    const box = (n: Node) => {
      const a = n.localToGlobal({ x: 0, y: 0 });
      const z = n.localToGlobal({ x: n.width, y: n.height });
      return { x0: a.x, y0: a.y, x1: z.x, y1: z.y };
    };
    const bar = box(v.progress);
    const onBar: Label[] = [];
    const walk = (n: Node) => {
      const b = box(n);
      if (n instanceof Label && n.text && b.x0 < bar.x1 && b.x1 > bar.x0 && b.y0 < bar.y1 && b.y1 > bar.y0)
        onBar.push(n);
      for (const c of n.children) walk(c);
    };
    walk(v);
    // Makes sure the walk found the income text; with an empty list the loop below would check
    // nothing and pass.
    expect(onBar).toContain(v.respre);
    // a thinner ring read at 4.3 : 1 in the browser wherever the fill had passed under the income
    for (const l of onBar.filter((l) => l.color.toLowerCase() === "#ffffff"))
      expect(l.stroke * DEVICE_PX, `the outline of "${l.text}"`).toBeGreaterThanOrEqual(2.5);
  });
});
