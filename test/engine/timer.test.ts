/*
 * Exercises the engine's millisecond timers, frame timers and call-later queue, and what becomes
 * of them when an owner is cleared or a node destroyed. Each test builds its own engine with
 * headless() and arms timers on h.engine.timer. Time is then driven by hand: step(n) runs n
 * frames, advance(ms) runs the frames of that span, and jump(ms) moves the clock without running a
 * frame. Callbacks write to local lists, which are compared with the expected order or frame
 * numbers.
 */
import { describe, expect, test } from "vitest";
import { FRAME_MS } from "../../src/engine/engine";
import { Tween } from "../../src/engine/facade";
import { Box } from "../../src/engine/scene/controls";
import { TIME_EPS } from "../../src/engine/time/timer";
import { headless } from "./helpers";

describe("ms timers", () => {
  test("re-arming the same owner and function replaces the pending one; cover=false keeps both", () => {
    const h = headless();
    const t = h.engine.timer;
    const o = {};
    const calls: string[] = [];
    const f = (tag: string) => calls.push(tag);
    // Owner and function together identify a timer. Both are the same in the next call, so it
    // replaces this one and only b fires, at 200 ms.
    t.once(100, o, f, ["a"]);
    t.once(200, o, f, ["b"]);
    h.advance(1000);
    expect(calls).toEqual(["b"]);

    calls.length = 0;
    t.once(100, o, f, ["a"]);
    t.once(200, o, f, ["b"], false);
    h.advance(1000);
    expect(calls).toEqual(["a", "b"]);
  });

  test("other owners and other functions are not replaced", () => {
    const h = headless();
    const t = h.engine.timer;
    const calls: string[] = [];
    const f = (tag: string) => calls.push(tag);
    const g = (tag: string) => calls.push(`g${tag}`);
    t.once(100, "o1", f, ["1"]);
    t.once(100, "o2", f, ["2"]);
    t.once(100, "o1", g, ["1"]);
    h.advance(200);
    expect(calls).toEqual(["1", "2", "g1"]);
  });

  test("clear drops one owner's function, clearAll every timer of the owner", () => {
    const h = headless();
    const t = h.engine.timer;
    const calls: string[] = [];
    const f = () => calls.push("f");
    const g = () => calls.push("g");
    const other = () => calls.push("other");
    t.once(10, "a", f);
    t.loop(10, "a", g);
    t.frameOnce(1, "a", g, null, false);
    t.callLater("a", g);
    t.once(10, "b", other);
    // Owner a holds four timers: once(f), loop(g), frameOnce(g) and callLater(g). Clearing f
    // leaves three, so pending counts every kind. The frameOnce passes cover=false and so leaves
    // the loop of the same g in place.
    t.clear("a", f);
    expect(t.has("a", f)).toBe(false);
    expect(t.pending("a")).toBe(3);
    t.clearAll("a");
    expect(t.pending("a")).toBe(0);
    h.advance(100);
    expect(calls).toEqual(["other"]);
  });

  test("once with 0 delay fires on the next frame, not at once, even armed inside a timer", () => {
    const h = headless();
    const t = h.engine.timer;
    const frames: number[] = [];
    // The inner timer is armed while frame 1 is still running its timers. Zero delay is due in
    // frame 2 at the earliest, so a callback that re-arms itself cannot spin within one frame.
    t.once(0, null, () => {
      frames.push(h.engine.frames);
      t.once(0, "inner", () => frames.push(h.engine.frames));
    });
    expect(frames).toEqual([]);
    h.step(1);
    expect(frames).toEqual([1]);
    h.step(1);
    expect(frames).toEqual([1, 2]);
  });

  test("a loop fires at most once a frame and does not burst after a long jump", () => {
    const h = headless();
    const t = h.engine.timer;
    const frames: number[] = [];
    t.loop(1, "fast", () => frames.push(h.engine.frames));
    h.step(3);
    expect(frames).toEqual([1, 2, 3]);

    t.clearAll("fast");
    frames.length = 0;
    t.loop(1000, "slow", () => frames.push(h.engine.frames));
    // Sixty periods become overdue with no frame in between, yet the next frame, number 4, fires
    // the loop a single time.
    h.jump(60_000);
    h.step(1);
    expect(frames).toEqual([4]);
    // the next run is a whole period after the late one
    h.advance(1000 - FRAME_MS);
    expect(frames).toEqual([4]);
    h.step(1);
    expect(frames).toEqual([4, 64]);
  });

  test("a loop keeps its period without drift", () => {
    const h = headless();
    let n = 0;
    h.engine.timer.loop(100, null, () => n++);
    h.advance(10_000);
    expect(n).toBe(100);
  });

  // periods that are no whole number of frames: a beat counted from the late firing would slip a frame each time
  test.each([110, 1000 / 7])("a loop of %d ms fires on the first frame of each of its beats", (delay) => {
    const h = headless({ now: 1_700_000_000_123 });
    const t0 = h.now();
    const late: string[] = [];
    let k = 0;
    h.engine.timer.loop(delay, null, () => {
      // Beats count from the arming time, not from the last firing. At 110 ms the third beat is
      // 330 ms, served by frame 20 at 333.3 ms; counting from the late second firing at 233.3 ms
      // would give 343.3 ms and frame 21.
      const beat = t0 + ++k * delay;
      const at = h.now();
      if (at < beat - TIME_EPS || at >= beat + FRAME_MS - TIME_EPS) late.push(`beat ${k}: ${at - beat} ms off`);
    });
    h.advance(10_000);
    expect(late).toEqual([]);
    // Keeps the empty list above from passing for a loop that hardly ran: at 110 ms, 10 s hold 90
    // beats, of which one may be missing.
    expect(k).toBeGreaterThanOrEqual(Math.floor(10_000 / delay) - 1);
  });

  test("clearAll of no owner clears nothing: timers armed without an owner still run", () => {
    const h = headless();
    const t = h.engine.timer;
    const ran: string[] = [];
    t.once(10, null, () => ran.push("once"));
    t.frameOnce(1, null, () => ran.push("frameOnce"));
    t.callLater(null, () => ran.push("later"));
    t.once(10, undefined, () => ran.push("undefined owner"));
    // Null and undefined mean that there is no owner to match, so neither call may drop the four
    // timers above.
    t.clearAll(null);
    t.clearAll(undefined);
    h.step(1);
    expect(ran.sort()).toEqual(["frameOnce", "later", "once", "undefined owner"]);
  });

  // the clock is a large wall-clock number, so whole-frame delays sit on rounding edges
  test.each([
    [undefined, 1],
    [undefined, 6],
    [undefined, 18],
    [Date.UTC(2030, 5, 1), 1],
    [1_700_000_000_123, 1],
    [1_700_000_000_123, 60],
    [0, 1],
  ])("a delay of whole frames fires exactly that many frames later (start %s, %i frames)", (now, n) => {
    const h = headless(now === undefined ? {} : { now });
    const t = h.engine.timer;
    const late: string[] = [];
    // Arming in 120 consecutive frames puts the due times on many different fractions of a
    // millisecond. The fresh {} as owner keeps a later timer from replacing an earlier one.
    for (let k = 0; k < 120; k++) {
      const armed = h.engine.frames;
      t.once(n * FRAME_MS, {}, () => {
        if (h.engine.frames - armed !== n) late.push(`armed at ${armed}: ${h.engine.frames - armed}`);
      });
      h.step(1);
    }
    h.step(n + 1);
    expect(late).toEqual([]);
  });

  test("ms timers fire in due order, ties in arming order, whatever the arming order", () => {
    const h = headless();
    const t = h.engine.timer;
    const log: string[] = [];
    t.once(30, "c", () => log.push("c30"));
    t.once(10, "a", () => log.push("a10"));
    t.loop(10, "b", () => log.push("b10"));
    t.once(20, "d", () => log.push("d20"));
    // One jump makes all four overdue, so a single frame has to sort them: a10 and b10 tie and
    // keep their arming order, and c30 goes last though it was armed first.
    h.jump(40);
    h.step(1);
    expect(log).toEqual(["a10", "b10", "d20", "c30"]);
  });
});

describe("ms timers when the wall clock moves", () => {
  const HOUR = 3_600_000;
  // ms after the move at which each firing is expected; a firing lands on the first frame at or after it
  test.each([
    ["once(1000), clock back an hour", 1000, false, 200, -HOUR, [1000]],
    ["loop(10000), clock back an hour", 10_000, true, 200, -HOUR, [10_000, 20_000]],
    ["once(0), clock back an hour", 0, false, 0, -HOUR, [0]],
    ["loop(10000), clock forward an hour", 10_000, true, 200, HOUR, [0, 10_000, 20_000]],
    ["once(1000), clock forward an hour", 1000, false, 200, HOUR, [0]],
    // still due within one delay: left as armed
    ["loop(10000), clock back 3 s of 5 s left", 10_000, true, 5000, -3000, [8000, 18_000]],
    ["once(1000), clock back 400 ms of 500 ms left", 1000, false, 500, -400, [900]],
    ["once(10000), clock forward 3 s of 8 s left", 10_000, false, 2000, 3000, [5000]],
  ])("%s", (_label, delay, repeat, before, move, expected) => {
    // After a move, a timer waits at most its own delay. Back an hour, once(1000) with 800 ms left
    // would need over an hour, so it waits a whole 1000 ms from the move. Back 3 s with 5 s left
    // makes 8 s, within the loop's 10 s, so it stays as armed. A move past the due time fires on
    // the next frame, and a loop then counts whole periods from there.
    const h = headless({ now: 1_700_000_000_123 });
    const t = h.engine.timer;
    const fired: number[] = [];
    let moved = 0;
    // Reads moved when the timer fires, so times are relative to the clock just after the jump. A
    // firing before the jump would subtract 0 and record a huge number that fails the checks.
    const fn = () => fired.push(h.now() - moved);
    if (repeat) t.loop(delay, null, fn);
    else t.once(delay, null, fn);
    h.advance(before);
    h.jump(move);
    moved = h.now();
    h.advance(25_000);
    expect(fired).toHaveLength(expected.length);
    fired.forEach((ms, i) => {
      expect(ms).toBeGreaterThanOrEqual(expected[i]! - TIME_EPS);
      expect(ms).toBeLessThanOrEqual(expected[i]! + 2 * FRAME_MS);
    });
  });

  test("timers armed before the move keep their order, and ones armed after it are untouched", () => {
    const h = headless();
    const t = h.engine.timer;
    const log: string[] = [];
    t.once(3000, "a", () => log.push("a3000"));
    t.once(1000, "b", () => log.push("b1000"));
    h.advance(500);
    h.jump(-3_600_000);
    // Timers a and b start over with their whole delays at the jump, while c is armed on the new
    // clock. Counted from the jump they are due at 3000, 1000 and 2000 ms, so 1500 ms let only b
    // run.
    t.once(2000, "c", () => log.push("c2000"));
    h.advance(1500);
    expect(log).toEqual(["b1000"]);
    h.advance(2000);
    expect(log).toEqual(["b1000", "c2000", "a3000"]);
  });
});

describe("frame timers", () => {
  test("frameOnce waits its frames; frameLoop repeats every n frames; both cover like ms timers", () => {
    const h = headless();
    const t = h.engine.timer;
    const once: number[] = [];
    const loop: number[] = [];
    const f = () => once.push(h.engine.frames);
    t.frameOnce(5, null, f);
    t.frameOnce(3, null, f);
    t.frameLoop(2, null, () => loop.push(h.engine.frames));
    h.step(7);
    expect(once).toEqual([3]);
    expect(loop).toEqual([2, 4, 6]);
  });

  test.each(["frameOnce", "frameLoop"] as const)("%s with cover=false keeps the pending one", (kind) => {
    const h = headless();
    const t = h.engine.timer;
    const o = {};
    const calls: string[] = [];
    const f = (tag: string) => calls.push(tag);
    t[kind](1, o, f, ["a"]);
    t[kind](1, o, f, ["b"], false);
    h.step(1);
    expect(calls).toEqual(["a", "b"]);
  });

  test("frameOnce of 0 frames still waits for the next frame", () => {
    const h = headless();
    const frames: number[] = [];
    h.engine.timer.frameOnce(0, null, () => frames.push(h.engine.frames));
    expect(frames).toEqual([]);
    h.step(1);
    expect(frames).toEqual([1]);
  });
});

describe("a timer cleared in its own frame", () => {
  test.each(["once", "loop", "frameOnce", "frameLoop"] as const)(
    "a %s timer cleared by an earlier one due in the same frame does not run",
    (kind) => {
      const h = headless();
      const t = h.engine.timer;
      const log: string[] = [];
      const second = () => log.push("second");
      // The kinds share a signature but not a unit: 1 is a frame, 10 is milliseconds. Since 10 ms
      // is less than a frame, both timers are due in the very next frame either way.
      const arm = (owner: string, fn: () => void) => t[kind](kind.startsWith("frame") ? 1 : 10, owner, fn);
      arm("first", () => {
        log.push("first");
        t.clear("second", second);
      });
      arm("second", second);
      h.step(2);
      // The ending "oop" matches both loop and frameLoop, whose first timer fires in both frames.
      // The second frame also shows that the cleared timer was dropped and not just put off.
      expect(log).toEqual(kind.endsWith("oop") ? ["first", "first"] : ["first"]);
    },
  );
});

describe("call-later", () => {
  test("arming twice runs once with the last arguments; runCallLater runs it now and only once", () => {
    const h = headless();
    const t = h.engine.timer;
    const calls: number[] = [];
    const f = (n: number) => calls.push(n);
    t.callLater("o", f, [1]);
    t.callLater("o", f, [2]);
    h.step(1);
    expect(calls).toEqual([2]);

    t.callLater("o", f, [3]);
    t.runCallLater("o", f);
    expect(calls).toEqual([2, 3]);
    h.step(1);
    expect(calls).toEqual([2, 3]);
  });

  test("one is kept per owner and function: two owners of a shared method both run", () => {
    const h = headless();
    const t = h.engine.timer;
    class Counter {
      n = 0;
      bump() {
        this.n++;
      }
    }
    const a = new Counter();
    const b = new Counter();
    // Both bump references are the same prototype function, so the owner is what tells the calls
    // apart. It also serves as this, which is how each counter raises its own n.
    t.callLater(a, a.bump);
    t.callLater(b, b.bump);
    t.callLater(a, a.bump);
    h.step(1);
    expect([a.n, b.n]).toEqual([1, 1]);
  });
});

describe("call-later within a flush", () => {
  test("one cleared by an earlier one in the same flush does not run", () => {
    const h = headless();
    const t = h.engine.timer;
    const node = new Box();
    h.stage.addChild(node);
    const log: string[] = [];
    t.callLater(null, () => {
      log.push("destroy");
      node.destroy();
    });
    t.callLater(node, () => log.push("on destroyed node"));
    h.step(1);
    expect(log).toEqual(["destroy"]);
  });

  test("one that throws leaves the rest of the queue to the next flush, and runs only once itself", () => {
    const h = headless();
    const t = h.engine.timer;
    const log: string[] = [];
    t.callLater("a", () => {
      log.push("a");
      throw new Error("boom");
    });
    t.callLater("b", () => log.push("b"));
    // The throwing call has left the queue by the time the error gets out, so it cannot run again.
    // The call of b stays queued, and c lines up behind it.
    expect(() => t.flushCallLater()).toThrow("boom");
    expect(log).toEqual(["a"]);
    t.callLater("c", () => log.push("c"));
    t.flushCallLater();
    expect(log).toEqual(["a", "b", "c"]);
    expect(t.pending()).toBe(0);
  });

  test("re-arming one still waiting in the same flush runs it once", () => {
    const h = headless();
    const t = h.engine.timer;
    const log: string[] = [];
    const f = () => log.push("f");
    // When this outer call runs, f is still waiting in the same flush. Arming it again must
    // neither run it twice nor leave one for the next frame.
    t.callLater(null, () => t.callLater("o", f));
    t.callLater("o", f);
    h.step(1);
    expect(log).toEqual(["f"]);
    expect(t.pending()).toBe(0);
  });

  test("an outside event delivered inside a call-later keeps the queue in order", () => {
    const h = headless();
    const t = h.engine.timer;
    const log: string[] = [];
    t.callLater(null, () => {
      log.push("a");
      // A delivered event is followed by a flush, as the empty delivery below shows. Nested inside
      // a running flush it must not start another, or b would run before "a end".
      h.engine.deliver(() => t.callLater(null, () => log.push("from event")));
      t.callLater(null, () => log.push("c"));
      log.push("a end");
    });
    t.callLater(null, () => log.push("b"));
    h.engine.deliver(() => {});
    expect(log).toEqual(["a", "a end", "b", "from event", "c"]);
  });
});

describe("node destruction", () => {
  test("destroying a node drops its timers and tweens, and its children's", () => {
    const h = headless();
    const t = h.engine.timer;
    const parent = new Box();
    const child = new Box();
    parent.addChild(child);
    h.stage.addChild(parent);
    const calls: string[] = [];
    t.once(10, parent, () => calls.push("parent"));
    t.frameLoop(1, child, () => calls.push("child"));
    Tween.to(child, { x: 100 }, 100);
    // One destroy has to reach the child's frame loop and tween too. The 200 ms that follow
    // outlast the 10 ms timer and the 100 ms tween, so a leftover would show in calls or in
    // child.x.
    parent.destroy();
    expect(t.pending(parent) + t.pending(child)).toBe(0);
    expect(h.engine.tweens.count(child)).toBe(0);
    h.advance(200);
    expect(calls).toEqual([]);
    expect(child.x).toBe(0);
  });
});
