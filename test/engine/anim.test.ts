/*
 * Checks which picture or property value the two animation players give at a known time, on a
 * headless engine whose clock the tests control. Time moves in three ways: `step` runs single
 * frames, `advance` runs a span of time, and `jump` shifts the clock without running frames. The
 * first groups cover normal play, looping and completion. The last shifts the wall clock during
 * play and requires that a move back neither freezes nor rewinds the animation, while a move
 * forward counts as time passed.
 */
import { describe, expect, test } from "vitest";
import { FrameAnimation } from "../../src/engine/anim/frames";
import { TimelineAnimation } from "../../src/engine/anim/timeline";
import { FRAME_MS } from "../../src/engine/engine";
import { Texture } from "../../src/engine/scene/texture";
import { TIME_EPS } from "../../src/engine/time/timer";
import { headless } from "./helpers";

/**
 * Puts the textures straight into this engine's loader, so `loadImages` has them without any
 * fetching. They belong to `h`, so each test registers its own.
 */
function frames(h: ReturnType<typeof headless>, n: number): string[] {
  const urls = Array.from({ length: n }, (_, i) => `fx/${i}.png`);
  for (const u of urls) h.engine.loader.setTexture(u, new Texture(u, 10, 10));
  return urls;
}

describe("FrameAnimation", () => {
  test("steps a picture every interval, loops, and draws the current one", () => {
    const h = headless();
    const a = new FrameAnimation();
    a.interval = 5 * FRAME_MS;
    a.loadImages(frames(h, 3));
    a.play();
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      h.step(1);
      seen.push(a.index);
    }
    // The first reading comes after one frame, so picture 0 is seen four times and every full turn
    // after it five times. After 20 frames four intervals have passed, and 4 % 3 = 1.
    expect(seen).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 0, 0, 0, 0, 0, 1]);
    expect(a.currentTexture()?.url).toBe("fx/1.png");
    const cmd = a.graphics.cmds[0];
    // The comparison narrows the command type; a command of another kind makes the value false,
    // which fails against the url.
    expect(cmd?.kind === "texture" && cmd.texture.url).toBe("fx/1.png");
  });

  test("without loop it stops on the last picture with complete", () => {
    const h = headless();
    const a = new FrameAnimation();
    a.interval = FRAME_MS;
    a.loadImages(frames(h, 3));
    let done = 0;
    a.on("complete", null, () => done++);
    a.play(0, false);
    // Ten frames go well beyond the three pictures, so a count of 1 also shows that `complete` is
    // not repeated.
    h.step(10);
    expect([a.index, a.isPlaying, done]).toEqual([2, false, 1]);
  });

  test("an interval of 0 moves one picture a frame instead of hanging", () => {
    const h = headless();
    const a = new FrameAnimation();
    a.interval = 0;
    // Four pictures keep index 3 distinct; with three, the third step would wrap to 0 and look
    // like no movement.
    a.loadImages(frames(h, 4));
    a.play();
    h.step(3);
    expect(a.index).toBe(3);
  });

  test("after a long pause it lands where the clock says, without a burst of events", () => {
    const h = headless();
    const a = new FrameAnimation();
    a.interval = 100;
    a.loadImages(frames(h, 3));
    a.play();
    // A day plus 100 ms is 86,400,100 ms, or 864001 intervals, giving picture 1. The frame that
    // follows adds less than one interval and does not change it.
    h.jump(24 * 3600 * 1000 + 100);
    h.step(1);
    // 864001 intervals have passed
    expect(a.index).toBe(864001 % 3);
    h.advance(100);
    expect(a.index).toBe(864002 % 3);
  });

  test("a destroyed animation leaves the ticking set", () => {
    const h = headless();
    const a = new FrameAnimation();
    a.loadImages(frames(h, 2));
    a.play();
    a.destroy();
    expect(a.isPlaying).toBe(false);
    h.step(10);
    expect(a.index).toBe(0);
  });
});

describe("TimelineAnimation", () => {
  test("keys interpolate child properties by name; a held key does not ease", () => {
    const h = headless();
    const t = new TimelineAnimation();
    const star = new TimelineAnimation();
    star.name = "star";
    t.addChild(star);
    // An empty target means the timeline itself; otherwise the child is found by name. At 30
    // frames a second, key frame 30 lies 1000 ms in.
    t.setData({
      frameRate: 30,
      tracks: [
        {
          target: "star",
          prop: "x",
          keys: [
            { frame: 0, value: 0 },
            { frame: 30, value: 300 },
          ],
        },
        {
          target: "",
          prop: "alpha",
          keys: [
            { frame: 0, value: 1, tween: false },
            { frame: 30, value: 0 },
          ],
        },
      ],
    });
    t.play(0, false);
    // Halfway, x has been eased to 150, while alpha stays at 1 because its first key has `tween:
    // false`; it changes only when the next key is reached.
    h.advance(500);
    expect(star.x).toBeCloseTo(150, 6);
    expect(t.alpha).toBe(1);
    let done = 0;
    t.on("complete", null, () => done++);
    // 500 + 600 ms overshoots the end by 100 ms, and the values must rest on the last keys, not
    // run past them.
    h.advance(600);
    expect([star.x, t.alpha, t.isPlaying, done]).toEqual([300, 0, false, 1]);
  });

  test("a looping timeline wraps to its start", () => {
    const h = headless();
    const t = new TimelineAnimation();
    t.setData({
      frameRate: 60,
      tracks: [
        {
          target: "",
          prop: "y",
          keys: [
            { frame: 0, value: 0 },
            { frame: 60, value: 60 },
          ],
        },
      ],
    });
    t.play();
    // One full turn of 60 frames plus ten more leaves the timeline at frame 10, where y equals the
    // frame number.
    h.advance(1000 + 10 * FRAME_MS);
    expect(t.y).toBeCloseTo(10, 3);
  });
});

describe("animations when the wall clock moves", () => {
  // An hour is a whole number of turns for both the 300 ms picture cycle and the 1 s timeline. The
  // looping forward cases therefore add 100 or 250 ms; with the bare hour, ignoring the move would
  // give the same result.
  const HOUR = 3_600_000;

  // 3 pictures, 100 ms each, played `before` ms when the clock moves: the picture just after the
  // move, and ms after the move the next one shows; then one a picture every 100 ms. A move back
  // swallows the frame it lands in, so a picture may show up to a frame late.
  test.each([
    ["frames: clock back an hour", 150, -HOUR, 1, 50],
    ["frames: clock back an hour before the first tick", 0, -HOUR, 0, 100],
    ["frames: clock back 120 ms", 150, -120, 1, 50],
    ["frames: clock forward an hour", 150, HOUR + 100, 2, 50],
  ])("%s", (_label, before, move, index, next) => {
    // The starting time is far larger than an hour, so moving back never takes the clock below
    // zero.
    const h = headless({ now: 1_700_000_000_123 });
    const a = new FrameAnimation();
    a.interval = 100;
    a.loadImages(frames(h, 3));
    a.play();
    h.advance(before);
    h.jump(move);
    // Taken after the jump, so the times below count from the moved clock.
    const moved = h.now();
    h.step(1);
    expect(a.index).toBe(index);
    const changes: number[] = [];
    let last = a.index;
    // The time limit keeps a frozen animation from looping here forever. Ten changes need at most
    // about a second.
    while (changes.length < 10 && h.now() - moved < 2000) {
      h.step(1);
      if (a.index === last) continue;
      // Requires the very next picture at each change, so a skipped or repeated one fails even if
      // the timing fits.
      expect(a.index).toBe((last + 1) % 3);
      last = a.index;
      changes.push(h.now() - moved);
    }
    expect(changes).toHaveLength(10);
    changes.forEach((ms, i) => {
      expect(ms).toBeGreaterThanOrEqual(next + 100 * i - TIME_EPS);
      // With `next` at 50, the fourth change (i = 3) is due at 350 ms and may come up to two
      // frames later: one for the frame swallowed by the move, one for waiting on a frame
      // boundary.
      expect(ms).toBeLessThanOrEqual(next + 100 * i + 2 * FRAME_MS);
    });
  });

  // a 1 s timeline at 10 frames a second, x = 10 × frame, played `before` ms when the clock moves:
  // x 200, 600 and 900 ms after the move, up to a frame behind after a move back
  test.each([
    ["timeline: clock back an hour", true, 500, -HOUR, [70, 10, 40]],
    ["timeline: clock back an hour, not looping", false, 500, -HOUR, [70, 100, 100]],
    ["timeline: clock back an hour before the first tick", true, 0, -HOUR, [20, 60, 90]],
    ["timeline: clock back 200 ms", true, 300, -200, [50, 90, 20]],
    ["timeline: clock forward an hour", true, 500, HOUR + 250, [95, 35, 65]],
    ["timeline: clock forward an hour, not looping", false, 500, HOUR, [100, 100, 100]],
  ])("%s", (_label, loop, before, move, xs) => {
    const h = headless({ now: 1_700_000_000_123 });
    const t = new TimelineAnimation();
    t.setData({
      frameRate: 10,
      tracks: [
        {
          target: "",
          prop: "x",
          keys: [
            { frame: 0, value: 0 },
            { frame: 10, value: 100 },
          ],
        },
      ],
    });
    let done = 0;
    t.on("complete", null, () => done++);
    t.play(0, loop);
    h.advance(before);
    h.jump(move);
    const seen: number[] = [];
    for (const ms of [200, 400, 300]) {
      h.advance(ms);
      seen.push(t.x);
    }
    seen.forEach((x, i) => {
      // x grows by 0.1 a millisecond, so FRAME_MS / 10 is the distance covered in one frame, the
      // most the value may lag behind. For example, 500 ms before a move back and 200 ms after it
      // make 700 ms, or x 70.
      expect(x).toBeGreaterThanOrEqual(xs[i]! - FRAME_MS / 10 - 0.01);
      expect(x).toBeLessThanOrEqual(xs[i]! + 0.01);
    });
    // The cases that do not loop all pass their 1000 ms end during the run and must complete once;
    // looping never completes.
    expect(done).toBe(loop ? 0 : 1);
  });
});
