/*
 * Checks the values a tween writes to its target, the frame it completes on, and how it is
 * delayed, replaced, stopped or carried through a clock change. Each test sets up a headless
 * engine first and then starts tweens through the static Tween calls, which run as that engine's
 * frames are stepped. Targets are plain objects, so the written properties can be read back
 * directly. The ease functions are also tested on their own, by calling them with a time, a start,
 * a change and a duration.
 */
import { describe, expect, test } from "vitest";
import { FRAME_MS } from "../../src/engine/engine";
import { Tween } from "../../src/engine/facade";
import { Handler } from "../../src/engine/handler";
import { Ease, type EaseName } from "../../src/engine/tween/ease";
import { headless } from "./helpers";

describe("Tween", () => {
  test("to moves linearly from the current value and lands exactly on the end after the duration", () => {
    const h = headless();
    const o = { x: 10, y: 5 };
    Tween.to(o, { x: 70 }, 100);
    h.step(3);
    // 100 ms is 6 frames, so after 3 the value is half-way: 10 + 60 × 0.5 = 40. The end is
    // compared exactly, because rounding must not leave it short of 70.
    expect(o.x).toBeCloseTo(40, 6);
    expect(o.y).toBe(5);
    h.step(3);
    expect(o.x).toBe(70);
    expect(h.engine.tweens.count(o)).toBe(0);
  });

  // 300 ms is 18 frames: the completion must come on the 18th, not a frame late
  test.each([undefined, 0, 1_700_000_000_123])(
    "a whole-frame duration completes on its last frame (start %s)",
    (now) => {
      const h = headless(now === undefined ? {} : { now });
      const done: number[] = [];
      // Starting on 30 successive frames varies the clock value each tween begins from, which is
      // where rounding could add a frame.
      for (let k = 0; k < 30; k++) {
        const armed = h.engine.frames;
        Tween.to({ v: 0 }, { v: 1 }, 18 * FRAME_MS, null, () => done.push(h.engine.frames - armed));
        h.step(1);
      }
      h.step(20);
      // As a set, equal counts collapse into one entry, so a single tween finishing on another
      // frame shows up as an extra member.
      expect(new Set(done)).toEqual(new Set([18]));
    },
  );

  test("from jumps to the start values at once, even during its delay, and returns to the current ones", () => {
    const h = headless();
    const o = { alpha: 1 };
    Tween.from(o, { alpha: 0 }, 100, null, null, 50);
    expect(o.alpha).toBe(0);
    h.advance(50);
    expect(o.alpha).toBeCloseTo(0, 6);
    h.advance(50);
    // 100 ms in, 50 went to the delay and 50 of 100 to the movement, so alpha is half-way back to
    // 1.
    expect(o.alpha).toBeCloseTo(0.5, 1);
    h.advance(100);
    expect(o.alpha).toBe(1);
  });

  test("delay holds the start, and the start value is read when the delay ends", () => {
    const h = headless();
    const o = { x: 0 };
    Tween.to(o, { x: 100 }, 100, null, null, 100);
    h.advance(50);
    // Changed during the delay, so the path becomes 50 to 100 and reads 75 at its middle. A start
    // read when the tween was made would give 50 there.
    o.x = 50;
    h.advance(50);
    expect(o.x).toBeCloseTo(50, 6);
    h.advance(50);
    expect(o.x).toBeCloseTo(75, 6);
  });

  test("the completion runs once, as a Handler with arguments or as a function", () => {
    const h = headless();
    const calls: string[] = [];
    const owner = { tag: "h" };
    Tween.to(
      {},
      { x: 1 },
      50,
      null,
      Handler.create(
        owner,
        function (this: { tag: string }, a: string) {
          calls.push(`${this.tag}:${a}`);
        },
        ["arg"],
      ),
    );
    Tween.to({}, { x: 1 }, 100, null, () => calls.push("fn"));
    // Runs far beyond both durations, so a completion called again would appear as an extra entry.
    h.advance(500);
    expect(calls).toEqual(["h:arg", "fn"]);
  });

  test("cover stops the target's other tweens; clear stops one; clearAll stops a target's", () => {
    const h = headless();
    const o = { x: 0, y: 0 };
    const other = { x: 0 };
    const done: string[] = [];
    Tween.to(o, { x: 100 }, 100, null, () => done.push("x"));
    // The final true is cover. It stops the x tween before its first frame, so x stays 0 and its
    // completion is not called.
    Tween.to(o, { y: 100 }, 100, null, null, 0, true);
    Tween.to(other, { x: 100 }, 100);
    h.advance(200);
    expect(o).toEqual({ x: 0, y: 100 });
    expect(done).toEqual([]);
    expect(other.x).toBe(100);

    const a = Tween.to(o, { x: 200 }, 100);
    Tween.to(o, { y: 200 }, 100);
    Tween.clear(a);
    h.advance(200);
    expect(o).toEqual({ x: 0, y: 200 });

    Tween.to(o, { x: 300 }, 100);
    Tween.to(o, { y: 300 }, 100);
    h.step(1);
    Tween.clearAll(o);
    // Taken after one frame of movement, so the comparison shows that both values stay part-way,
    // neither finished nor put back.
    const frozen = { ...o };
    h.advance(200);
    expect(o).toEqual(frozen);
  });

  test("a tween started in a completion runs on the following frames", () => {
    const h = headless();
    const o = { x: 0 };
    // The new tween has the same target and begins from the 10 just reached; its own three frames
    // start after the one that completed the first.
    Tween.to(o, { x: 10 }, 50, null, () => Tween.to(o, { x: 20 }, 50));
    h.advance(50);
    expect(o.x).toBe(10);
    h.advance(50);
    expect(o.x).toBe(20);
  });

  test("an ease shapes the path", () => {
    const h = headless();
    const o = { x: 0 };
    Tween.to(o, { x: 100 }, 60 * FRAME_MS, Ease.cubicIn);
    // Half of the 60 frames gives 0.5³ = 0.125 of the change, hence 12.5.
    h.step(30);
    expect(o.x).toBeCloseTo(12.5, 6);
  });
});

describe("Tween when the wall clock moves", () => {
  const HOUR = 3_600_000;
  // a 1000 ms tween of x from 0 to 100: x on the first frame after the move, and ms after the move it completes
  test.each([
    ["half-way, clock back an hour", 0, 500, -HOUR, 50, 500],
    ["half-way, clock back 300 ms", 0, 500, -300, 50, 500],
    ["in its delay, clock back an hour", 1000, 400, -HOUR, 0, 1600],
    ["half-way, clock forward an hour", 0, 500, HOUR, 100, 0],
  ])("%s", (_label, delay, before, move, x, doneAt) => {
    const h = headless();
    const o = { x: 0 };
    let moved = 0;
    let done = -1;
    Tween.to(o, { x: 100 }, 1000, null, () => (done = h.now() - moved), delay);
    h.advance(before);
    // The tween goes on from where it was when the clock goes back: in the delay case 600 ms of
    // waiting remain plus 1000 of movement, so it ends 1600 ms after the move. An hour forward
    // passes the end, so it completes on the next frame.
    h.jump(move);
    moved = h.now();
    h.step(1);
    // One frame moves x by about 1.67, so a margin of 2 allows for the single frame run since the
    // move.
    expect(Math.abs(o.x - x)).toBeLessThan(2);
    h.advance(25_000);
    expect(done).toBeGreaterThanOrEqual(doneAt);
    expect(done).toBeLessThanOrEqual(doneAt + 2 * FRAME_MS);
    expect(o.x).toBe(100);
  });
});

describe("eases", () => {
  // value at half the duration as a share of the change, worked out by hand from each curve's formula
  const mid: [EaseName, number][] = [
    ["linearNone", 0.5],
    ["quadInOut", 0.5],
    ["cubicIn", 0.125],
    ["cubicOut", 0.875],
    ["quartInOut", 0.5],
    ["strongOut", 0.96875],
    ["expoOut", 0.96875],
    ["expoInOut", 0.5],
    ["backOut", 1.0876975],
    ["bounceOut", 0.765625],
  ];
  test.each(mid)("%s: starts at b, ends at b + c, and is at its mid value at d/2", (name, share) => {
    const f = Ease[name];
    const b = 10;
    // A falling change, from 10 to -30, so an ease that assumed rising values would fail; cubicIn
    // is at 10 - 5 = 5 half-way.
    const c = -40;
    const d = 300;
    expect(f(0, b, c, d)).toBeCloseTo(b, 9);
    expect(f(d, b, c, d)).toBeCloseTo(b + c, 9);
    expect(f(d / 2, b, c, d)).toBeCloseTo(b + c * share, 6);
  });

  test("every ease is in the table", () => {
    // Keeps the table of mid values complete: adding or removing an ease without changing `mid`
    // fails here.
    expect(Object.keys(Ease).sort()).toEqual(mid.map(([n]) => n).sort());
  });
});
