/*
 * Fixes the order of work within one engine frame, and the moment deferred calls run when no frame
 * is involved. The first test arms one job of each kind, runs a single frame and compares the
 * whole log. The second triggers deferred calls from a tap, a reply and a load, with a frame job
 * as witness that no frame has run. The clock tests define how `advance` and `jump` relate to
 * frames, which other timing tests depend on.
 */
import { describe, expect, test } from "vitest";
import { FrameAnimation } from "../../src/engine/anim/frames";
import { FRAME_MS } from "../../src/engine/engine";
import { Tween } from "../../src/engine/facade";
import { HttpRequest } from "../../src/engine/net/http";
import { Texture } from "../../src/engine/scene/texture";
import { box, headless } from "./helpers";

describe("frame order", () => {
  test("one frame runs clock, ms timers, frame one-shots, frame loops, tweens, animations, call-laters", () => {
    const h = headless();
    const t = h.engine.timer;
    const log: string[] = [];
    const o = {};
    const t0 = h.now();
    // armed out of due order: ms timers run by due time, ties in arming order
    t.once(10, o, () => log.push("once10"));
    t.once(5, o, () => {
      log.push("once5");
      t.callLater(o, () => log.push("later-from-timer"));
    });
    t.loop(5, o, () => log.push("loop5"));
    // A frame lasts about 16.7 ms, so this one must stay out of the log; it guards against timers
    // that fire early.
    t.once(20, o, () => log.push("not-due"));
    t.frameLoop(1, o, () => log.push("frameLoop"));
    t.frameOnce(1, o, () => log.push("frameOnce"));
    // The setter serves as a probe: every value the tween writes leaves a log entry, showing when
    // tweens run.
    const target = {
      get v() {
        return 0;
      },
      set v(_x: number) {
        log.push("tween");
      },
    };
    Tween.to(target, { v: 1 }, 1000);
    // Logs the time handed to the ticking object, which must equal the engine clock at the end of
    // the frame.
    h.engine.addTicking({ tick: (now) => log.push(`anim@${now - t0}`) });
    h.engine.loader.setTexture("f.png", new Texture("f.png", 1, 1));
    const fa = new FrameAnimation();
    // One picture, a 1 ms interval and no loop make the animation finish within the first frame,
    // so `complete` marks its turn.
    fa.interval = 1;
    fa.loadImages(["f.png"]);
    fa.on("complete", null, () => log.push("frameAnimation"));
    fa.play(0, false);
    // Arms another deferred call while deferred calls are running. It must still run in this
    // frame, after those already waiting.
    t.callLater(o, () => {
      log.push("later");
      t.callLater(o, () => log.push("later-nested"));
    });

    h.step(1);

    // The 5 ms loop appears once although three of its periods fit into the frame: missed turns
    // are not made up.
    expect(log).toEqual([
      "once5",
      "loop5",
      "once10",
      "frameOnce",
      "frameLoop",
      "tween",
      `anim@${h.now() - t0}`,
      "frameAnimation",
      "later",
      "later-from-timer",
      "later-nested",
    ]);
    expect(h.now() - t0).toBeCloseTo(FRAME_MS, 3);
  });

  test("a call-later armed by a tap, an HTTP reply or a load runs right after it, before any frame", async () => {
    const h = headless();
    const t = h.engine.timer;
    const log: string[] = [];
    const b = box(0, 0, 100, 100, h.stage);
    b.on("click", null, () => {
      log.push("click");
      t.callLater(null, () => log.push("later-after-click"));
    });
    h.backend.http.responder = () => ({ status: 200, text: "ok" });
    const req = new HttpRequest();
    req.on("complete", null, () => {
      log.push("reply");
      t.callLater(null, () => log.push("later-after-reply"));
    });
    // The witness: it is armed before the tap, the reply and the load, yet must log nothing until
    // `step` runs a frame.
    t.frameOnce(1, null, () => log.push("frame"));

    h.tapAt(50, 50);
    req.send("/x");
    await h.backend.http.settle();
    h.flush();
    h.engine.loader.load("pic.png", () => {
      log.push("loaded");
      t.callLater(null, () => log.push("later-after-load"));
    });
    h.flush();

    expect(log).toEqual(["click", "later-after-click", "reply", "later-after-reply", "loaded", "later-after-load"]);
    h.step(1);
    expect(log.at(-1)).toBe("frame");
  });
});

describe("clock", () => {
  test("advance runs whole frames and moves the clock by exactly the given ms", () => {
    const h = headless();
    const cases: [number, number][] = [
      [1000, 60],
      [100, 6],
      [20, 1],
      [16, 0],
      [15000, 900],
    ];
    for (const [ms, frames] of cases) {
      const f0 = h.engine.frames;
      const t0 = h.now();
      h.advance(ms);
      // Time left over is not carried into the next call: 20 ms runs one frame and leaves about
      // 3.3 ms, and the following 16 ms still runs none, though together they would make a second
      // frame.
      expect({ ms, frames: h.engine.frames - f0 }).toEqual({ ms, frames });
      expect(h.now() - t0).toBeCloseTo(ms, 3);
    }
  });

  test("jump moves the clock without frames; what fell due fires on the next step", () => {
    const h = headless();
    const fired: number[] = [];
    // Records the frame number at firing, so [1] shows that it ran in the first frame after the
    // jump, and only once.
    h.engine.timer.once(5000, null, () => fired.push(h.engine.frames));
    h.jump(60_000);
    expect(h.engine.frames).toBe(0);
    expect(fired).toEqual([]);
    h.step(1);
    expect(fired).toEqual([1]);
  });
});
