import { describe, expect, test } from "vitest";
import { FrameAnimation } from "../../src/engine/anim/frames";
import { TimelineAnimation } from "../../src/engine/anim/timeline";
import { FRAME_MS } from "../../src/engine/engine";
import { Texture } from "../../src/engine/scene/texture";
import { headless } from "./helpers";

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
    expect(seen).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 0, 0, 0, 0, 0, 1]);
    expect(a.currentTexture()?.url).toBe("fx/1.png");
    const cmd = a.graphics.cmds[0];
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
    h.step(10);
    expect([a.index, a.isPlaying, done]).toEqual([2, false, 1]);
  });

  test("an interval of 0 moves one picture a frame instead of hanging", () => {
    const h = headless();
    const a = new FrameAnimation();
    a.interval = 0;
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
    h.advance(500);
    expect(star.x).toBeCloseTo(150, 6);
    expect(t.alpha).toBe(1);
    let done = 0;
    t.on("complete", null, () => done++);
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
    h.advance(1000 + 10 * FRAME_MS);
    expect(t.y).toBeCloseTo(10, 3);
  });
});
