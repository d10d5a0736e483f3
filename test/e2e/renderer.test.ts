/*
 * Draws small scenes with the game's canvas renderer in Chromium and checks the pixels that come
 * out. A table of still scenes is read at chosen points, once after the first frame and once after
 * two more, so direct drawing and drawing from cached copies must agree. The later tests change
 * the scene between frames and also read the renderer's counters, to see when copies are made and
 * reused. They share one page, so each begins with `dev.build(0)` to get an empty stage.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevProbe } from "../../src/dev/bench";
import { browserSkipReason, openSession, type Session, watchErrors } from "./browser";

type Rgba = [number, number, number, number];

/**
 * One still scene and the points to read from it. `build` crosses to the page as text, while
 * `probes` stay in the test process and only their coordinates are sent.
 */
interface Case {
  name: string;
  /**
   * Runs in the page (sent as source text, so it may use nothing from this file): builds the scene
   * on an empty stage of 750 × 1334 at one canvas px per stage px; returns pictures to wait for.
   */
  build: (dev: DevProbe) => string[] | undefined;
  /**
   * An array must match the pixel exactly. A function serves where the exact colour isn't fixed,
   * as with rounding or a chosen pastel, and must return true.
   */
  probes: { at: [number, number]; want: Rgba | ((c: Rgba) => boolean) }[];
}

const RED: Rgba = [255, 0, 0, 255];
const GREEN: Rgba = [0, 255, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
/**
 * Also what a point reads where nothing was drawn, so it serves as the "empty" answer in the
 * probes below.
 */
const BLACK: Rgba = [0, 0, 0, 255];

const cases: Case[] = [
  {
    name: "a cached layer with a destination-out child shows what lies under the hole",
    build: ({ engine, lib }) => {
      const under = new lib.Sprite();
      under.graphics.drawRect(0, 0, 750, 1334, "#ff0000");
      const shade = new lib.Sprite();
      // The layer needs a bitmap of its own: "destination-out" erases whatever is already on the
      // canvas it draws to, and drawn straight to the page it would take the red away along with
      // the blue. The first probe is the centre of the hole, the second lies far outside its
      // radius of 100.
      shade.cacheAs = "bitmap";
      shade.graphics.drawRect(0, 0, 750, 1334, "#0000ff");
      const hole = new lib.Sprite();
      hole.blendMode = "destination-out";
      hole.graphics.drawCircle(375, 600, 100, "#000000");
      shade.addChild(hole);
      engine.stage.addChildren(under, shade);
    },
    probes: [
      { at: [375, 600], want: RED },
      { at: [100, 100], want: BLUE },
    ],
  },
  {
    name: "a panel clips its content to its rect",
    build: ({ engine, lib }) => {
      const p = new lib.Panel();
      // The panel covers 100 to 300 on both axes while its content reaches to 500. So (150, 150)
      // shows the content, and (350, 350), inside the content but past the panel, must stay empty.
      p.size(200, 200);
      p.pos(100, 100);
      const big = new lib.Sprite();
      big.graphics.drawRect(0, 0, 400, 400, "#00ff00");
      p.addChild(big);
      engine.stage.addChild(p);
    },
    probes: [
      { at: [150, 150], want: GREEN },
      { at: [350, 350], want: BLACK },
    ],
  },
  {
    name: "a mask clips to its shape in the owner's space",
    build: ({ engine, lib }) => {
      const box = new lib.Sprite();
      box.pos(100, 100);
      box.graphics.drawRect(0, 0, 300, 300, "#00ff00");
      const m = new lib.Sprite();
      // The circle's centre is in the box's own coordinates, so on the stage it is at (250, 250).
      // Taken as stage coordinates it would sit at (150, 150) with radius 60 and leave the first
      // probe empty.
      m.graphics.drawCircle(150, 150, 60, "#ffffff");
      box.mask = m;
      engine.stage.addChild(box);
    },
    probes: [
      { at: [250, 250], want: GREEN },
      { at: [110, 110], want: BLACK },
    ],
  },
  {
    name: "gray draws without colour",
    build: ({ engine, lib }) => {
      const s = new lib.Sprite();
      // The probe allows the three channels to differ by less than 3, and asks for red above 30 so
      // that an undrawn black pixel doesn't pass as gray.
      s.gray = true;
      s.graphics.drawRect(0, 0, 300, 300, "#ff0000");
      engine.stage.addChild(s);
    },
    probes: [{ at: [150, 150], want: ([r, g, b]) => r > 30 && Math.abs(r - g) < 3 && Math.abs(g - b) < 3 }],
  },
  {
    name: "hidden and fully transparent nodes draw nothing, alpha multiplies down the tree",
    build: ({ engine, lib }) => {
      const mk = (x: number) => {
        const s = new lib.Sprite();
        s.pos(x, 0);
        s.graphics.drawRect(0, 0, 100, 100, "#ffffff");
        return s;
      };
      const a = mk(0);
      a.visible = false;
      const b = mk(200);
      b.alpha = 0;
      const outer = new lib.Box();
      // The parent's 0.5 times the child's 0.5 leaves a quarter of white: 255 × 0.25 = 63.75, read
      // as 64 give or take 2. With only one of the two applied it would be about 128.
      outer.alpha = 0.5;
      const c = mk(400);
      c.alpha = 0.5;
      outer.addChild(c);
      engine.stage.addChildren(a, b, outer);
    },
    probes: [
      { at: [50, 50], want: BLACK },
      { at: [250, 50], want: BLACK },
      { at: [450, 50], want: ([r]) => Math.abs(r - 64) <= 2 },
    ],
  },
  {
    name: "a nine-slice keeps its borders and stretches the middle",
    build: (dev) => {
      // a 4 px black frame on blue, 100 × 100, drawn at 600 × 300
      const c = document.createElement("canvas");
      c.width = 100;
      c.height = 100;
      const g = c.getContext("2d")!;
      g.fillStyle = "#000000";
      g.fillRect(0, 0, 100, 100);
      g.fillStyle = "#0000ff";
      g.fillRect(4, 4, 92, 92);
      dev.engine.loader.setTexture("t/frame.png", new dev.lib.Texture("t/frame.png", 100, 100, null, c, false));
      const img = new dev.lib.Image("t/frame.png");
      // The 30 px borders take in the whole 4 px frame, so it keeps its thickness. The picture's
      // right edge is at 650: 648 is in the frame and 640 is past it. Along the top, stretching
      // three times would make the frame 12 px thick, and the probe 8 px down would be black
      // instead of blue.
      img.sizeGrid = "30,30,30,30";
      img.size(600, 300);
      img.pos(50, 50);
      dev.engine.stage.addChild(img);
    },
    probes: [
      { at: [50 + 600 - 2, 200], want: BLACK },
      // stretched whole, the frame would be 24 px thick here
      { at: [50 + 600 - 10, 200], want: BLUE },
      { at: [350, 50 + 8], want: BLUE },
    ],
  },
  {
    name: "a button with two states shows the top one; an atlas frame draws its own part",
    build: (dev) => {
      // Makes a 100 × 100 picture in two halves, `a` then `b`, one above the other when `rows` is
      // set and side by side otherwise. It is registered under its url, so nodes find it there
      // without a file.
      const twoTone = (url: string, a: string, b: string, rows: boolean) => {
        const c = document.createElement("canvas");
        c.width = 100;
        c.height = 100;
        const g = c.getContext("2d")!;
        g.fillStyle = a;
        g.fillRect(0, 0, 100, 100);
        g.fillStyle = b;
        if (rows) g.fillRect(0, 50, 100, 50);
        else g.fillRect(50, 0, 50, 100);
        dev.engine.loader.setTexture(url, new dev.lib.Texture(url, 100, 100, null, c, false));
      };
      twoTone("t/btn.png", "#ff0000", "#0000ff", true);
      twoTone("t/sheet.png", "#ff0000", "#00ff00", false);
      const btn = new dev.lib.Button("t/btn.png");
      // Two states split the picture into halves 50 px high, red above blue. The probe at y = 45
      // is close to the end of the red one; the whole picture squeezed into 50 px would already be
      // blue from y = 25.
      btn.stateNum = 2;
      btn.pos(0, 0);
      const sheet = dev.engine.loader.getTexture("t/sheet.png")!;
      // The frame takes the sheet's right half, x from 50 to 100, and is drawn twice as wide.
      // Stage x = 210 is 10 px in, so it reads sheet x = 55, which is green; the sheet drawn whole
      // would give red there.
      const frame = new dev.lib.Texture("t/right", 50, 100, { x: 50, y: 0, width: 50, height: 100 }, sheet.source);
      const s = new dev.lib.Sprite();
      s.pos(200, 0);
      s.graphics.drawTexture(frame, 0, 0, 100, 100);
      dev.engine.stage.addChildren(btn, s);
    },
    probes: [
      { at: [50, 10], want: RED },
      { at: [50, 45], want: RED },
      { at: [210, 50], want: GREEN },
    ],
  },
  {
    name: "a missing picture is a pastel box with a darker border",
    build: ({ engine, lib }) => {
      const img = new lib.Image("cdn/main/head.png");
      img.pos(100, 100);
      engine.stage.addChild(img);
      // Returned so that the runner waits for this url to settle before it draws. The probes then
      // read a point 6 px inside the box, one on its left edge and one 100 px away on both axes,
      // which the box must not reach.
      return ["cdn/main/head.png"];
    },
    probes: [
      { at: [106, 106], want: ([r, g, b]) => Math.min(r, g, b) > 140 },
      { at: [100, 140], want: ([r, g, b]) => Math.min(r, g, b) < 140 },
      { at: [200, 200], want: BLACK },
    ],
  },
];

const skip = browserSkipReason();

describe.skipIf(skip !== null)("canvas renderer in Chromium", () => {
  let session: Session;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    session = await openSession();
    // At this size and pixel ratio one stage px is one canvas px, so the coordinates in the probes
    // can be read from the canvas as they are.
    page = await session.browser.newPage({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 });
    // One list for the whole page: an error raised in one test stays in it and fails the later
    // checks for an empty list too.
    errors = watchErrors(page);
    await page.goto(`${session.base}/?bench`);
    await page.waitForFunction(() => window.__zarviqueDev !== undefined);
  });

  afterAll(async () => {
    await session?.close();
  });

  it.each(cases)("$name", async ({ build, probes }) => {
    const got = await page.evaluate(
      async ({ src, points }) => {
        const dev = window.__zarviqueDev!;
        dev.build(0);
        // biome-ignore lint/security/noGlobalEval: the case's builder is sent as source text
        const builder = window.eval(`(${src})`) as Case["build"];
        // The builder was evaluated through `window.eval`, in the global scope, so it sees the
        // page's globals and its argument but no local of this function.
        const wait = builder(dev);
        await dev.settle(wait ?? []);
        // the first frame draws directly, the next from pictures cached at their device size
        const r = dev.runtime.renderer;
        r.render(dev.engine.stage);
        // Read before the next render, since the canvas holds only the latest frame.
        const direct = points.map(([x, y]) => dev.pixel(x, y));
        r.render(dev.engine.stage);
        r.render(dev.engine.stage);
        return { direct, cached: points.map(([x, y]) => dev.pixel(x, y)) };
      },
      { src: build.toString(), points: probes.map((p) => p.at) },
    );
    // The same expectations apply to both passes; the pass is named in the message to tell a fault
    // in direct drawing from one in the cached copies.
    for (const [pass, pixels] of Object.entries(got)) {
      probes.forEach((p, i) => {
        const c = pixels[i]!;
        if (typeof p.want === "function") expect(p.want(c), `${pass}: pixel at ${p.at} is ${c}`).toBe(true);
        else expect(c, `${pass}: pixel at ${p.at}`).toEqual(p.want);
      });
    }
    expect(errors).toEqual([]);
  });

  it("draws again what a change between frames uncovers, reorders or hides", async () => {
    const got = await page.evaluate(() => {
      const dev = window.__zarviqueDev!;
      dev.build(0);
      const mk = (x: number, y: number, color: string) => {
        const s = new dev.lib.Sprite();
        s.pos(x, y);
        s.graphics.drawRect(0, 0, 200, 200, color);
        dev.engine.stage.addChild(s);
        return s;
      };
      const red = mk(100, 100, "#ff0000");
      const blue = mk(200, 200, "#0000ff");
      // a copied picture too: the lifted and moved one is a cached bitmap
      dev.makeTexture("t/green.png", 100, 100, "#00ff00");
      const green = new dev.lib.Image("t/green.png");
      green.pos(500, 500);
      dev.engine.stage.addChild(green);
      const r = dev.runtime.renderer;
      const frame = () => r.render(dev.engine.stage);
      const at = (pts: [number, number][]) => pts.map(([x, y]) => dev.pixel(x, y));
      // A few frames of the unchanged scene come first, so that the changes below meet a renderer
      // that has already drawn all of it.
      frame();
      frame();
      frame();
      const steps: [number, number, number, number][][] = [];
      // Red covers 100 to 300 and blue 200 to 400, and blue, added later, is on top where they
      // overlap. The new order must bring red up at (250, 250), though neither has moved.
      red.zOrder = 1;
      frame();
      steps.push(at([[250, 250]]));
      // Blue now spans x from 500 to 700. The point (350, 350) was covered by blue alone and must
      // be cleared, while (550, 300) must be painted.
      blue.x += 300;
      frame();
      steps.push(
        at([
          [350, 350],
          [550, 300],
        ]),
      );
      // Three changes in one frame: red goes, and green moves from (500, 500) to (450, 250) and
      // below the rest. The old places of both must be empty. Green now spans x from 450 to 550,
      // so it shows at 470, but at 520 blue covers it.
      red.visible = false;
      green.zOrder = -1;
      green.pos(450, 250);
      frame();
      steps.push(
        at([
          [150, 150],
          [540, 540],
          [470, 300],
          [520, 300],
        ]),
      );
      return steps;
    });
    expect(got).toEqual([[RED], [BLACK, BLUE], [BLACK, BLACK, GREEN, BLUE]]);
  });

  it("draws a picture turned over left to right as the picture's mirror, cached and not", async () => {
    const got = await page.evaluate(() => {
      const dev = window.__zarviqueDev!;
      dev.build(0);
      // red left half, blue right half
      const c = document.createElement("canvas");
      c.width = 100;
      c.height = 50;
      const g = c.getContext("2d")!;
      g.fillStyle = "#ff0000";
      g.fillRect(0, 0, 50, 50);
      g.fillStyle = "#0000ff";
      g.fillRect(50, 0, 50, 50);
      dev.engine.loader.setTexture("t/halves.png", new dev.lib.Texture("t/halves.png", 100, 50, null, c, false));
      const img = new dev.lib.Image("t/halves.png");
      img.size(200, 100);
      img.pos(500, 300);
      // Turned about its left edge, the picture extends leftwards from 500 to 300. Its red half,
      // nearest the origin, lies between 400 and 500 and the blue one between 300 and 400, so 480
      // is red, 320 is blue, and 520 and 290 are outside.
      img.scaleX = -1;
      dev.engine.stage.addChild(img);
      const r = dev.runtime.renderer;
      const seen: [number, number, number, number][][] = [];
      const made: number[] = [];
      // The size of the cache beforehand; subtracting it leaves just what this test added.
      const kept = r.pictures.pixels;
      // first drawn directly, then from its cached copy
      for (let i = 0; i < 3; i++) {
        // In the second round the picture goes to 501 and back to 500, so the frame that is read
        // follows a move. In the other rounds it stays put.
        img.x = 500 + (i % 2);
        r.render(dev.engine.stage);
        img.x = 500;
        r.render(dev.engine.stage);
        made.push(r.stats.pictureRenders);
        seen.push([dev.pixel(320, 350), dev.pixel(480, 350), dev.pixel(520, 350), dev.pixel(290, 350)]);
      }
      return { seen, made, cached: r.pictures.pixels - kept };
    });
    for (const s of got.seen) expect(s).toEqual([BLUE, RED, BLACK, BLACK]);
    // The first round is left out because the copy may still be made there. After it, the frames
    // that are read must make none.
    expect(got.made.slice(1)).toEqual([0, 0]);
    expect(got.cached).toBeGreaterThan(0);
  });

  it("caches a moving picture whose rounded width flips by a px from frame to frame", async () => {
    const got = await page.evaluate(async () => {
      const dev = window.__zarviqueDev!;
      dev.build(0);
      const r = dev.runtime.renderer;
      r.render(dev.engine.stage);
      // Device px per stage px. Sizes and positions below are divided by it, so that they come out
      // as the intended numbers of device px.
      const k = r.scale;
      // no file: a stand-in, which is drawn past its rect until cached
      await dev.settle(["cdn/main/box.png"]);
      const img = new dev.lib.Image("cdn/main/box.png");
      // 100.5 device px wide, moved half a device px a frame: it lands 101 and 100 px wide by turns
      img.size(100.5 / k, 60 / k);
      img.pos(200 / k, 300 / k);
      dev.engine.stage.addChild(img);
      const kept = r.pictures.pixels;
      const made: number[] = [];
      for (let i = 0; i < 8; i++) {
        // With the edges rounded to whole px, x = 200 spans 200 to 301, which is 101 px, and x =
        // 200.5 spans 201 to 301, which is 100 px. The two widths take turns through the eight
        // frames.
        img.x = (200 + i * 0.5) / k;
        r.render(dev.engine.stage);
        made.push(r.stats.pictureRenders);
      }
      return { made, cached: r.pictures.pixels - kept };
    });
    // both widths made once each, then copied
    expect(got.made.reduce((a, b) => a + b, 0)).toBe(2);
    // By the fifth frame both widths have been seen twice, so no more copies may be made. A cache
    // that held just one width would make a new one at each turn.
    expect(got.made.slice(4)).toEqual([0, 0, 0, 0]);
    // One copy of each width and nothing more: 6060 + 6000 = 12060 px.
    expect(got.cached).toBe(101 * 60 + 100 * 60);
  });

  it("caches a label's text once it holds still, and draws it where the direct draw put it", async () => {
    const got = await page.evaluate(() => {
      const dev = window.__zarviqueDev!;
      dev.build(0);
      const lb = new dev.lib.Label("Gold 100");
      lb.fontSize = 40;
      lb.color = "#ffffff";
      lb.stroke = 3;
      lb.pos(100, 200);
      dev.engine.stage.addChild(lb);
      const r = dev.runtime.renderer;
      // Draws one frame and returns how many texts were rendered into the cache in it. A text
      // drawn directly doesn't count, so 0 stands for a direct draw as well as for a reused copy.
      const frame = () => {
        r.render(dev.engine.stage);
        return r.stats.textRenders;
      };
      /** Centre of the lit pixels around the label, and how many there are. */
      const ink = () => {
        // The region is 260 px wide with four bytes to a pixel, so `i / 4` is the pixel's index,
        // its remainder by 260 the column and its quotient the row. Red above 128 counts as lit,
        // which leaves out the faint edge pixels.
        const d = r.ctx.getImageData(80, 180, 260, 90).data;
        let n = 0;
        let sx = 0;
        let sy = 0;
        for (let i = 0; i < d.length; i += 4) {
          if (d[i]! > 128) {
            n++;
            sx += (i / 4) % 260;
            sy += Math.floor(i / 4 / 260);
          }
        }
        return { n, x: sx / n, y: sy / n };
      };
      const renders = [frame()];
      const direct = ink();
      renders.push(frame(), frame());
      const cached = ink();
      // New text starts the wait over: the counts for these three frames are 0, 1, 0, as they were
      // for the new label.
      lb.text = "Gold 200";
      renders.push(frame(), frame(), frame());
      for (let i = 0; i < 5; i++) {
        // The text differs in each of these frames, from "Gold 300" to "Gold 304", so it never
        // holds for two in a row and the five counts are 0.
        lb.text = `Gold ${300 + i}`;
        renders.push(frame());
      }
      lb.scale(3, 3);
      renders.push(frame(), frame(), frame());
      return { renders, direct, cached };
    });
    // new: direct, then cached once; new text: the same; a text changing every frame is never
    // cached; scaled up it is drawn directly until its scale holds, then cached sharp
    expect(got.renders).toEqual([0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0]);
    expect(got.direct.n).toBeGreaterThan(200);
    // The copy may smooth its edges a little differently, so the lit area may differ by under a
    // tenth and the centre by under one px. A copy put down a whole px off would fail the centre
    // checks.
    expect(Math.abs(got.cached.n - got.direct.n) / got.direct.n).toBeLessThan(0.1);
    expect(Math.abs(got.cached.x - got.direct.x)).toBeLessThan(1);
    expect(Math.abs(got.cached.y - got.direct.y)).toBeLessThan(1);
  });
  // a reference of its own: drawReference shares the renderer's caches and walk, so a fault in
  // them, or in what its walk leaves behind, shows in both alike
  it("draws random frames of a fading shade over scrolling panels as a renderer of its own drawing everything does", async () => {
    const got = await page.evaluate(
      async (seeds) => {
        const dev = window.__zarviqueDev!;
        const lib = dev.lib;
        const r = dev.runtime.renderer;
        const found: string[] = [];
        // Odd seeds leave the backdrop out, and seeds 3 and 6 switch `weighScrollCopy` off, so the
        // six runs cover all four combinations of the two.
        for (const seed of seeds) {
          let s = seed;
          const rnd = () => {
            // The seed fixes the whole run, so a reported seed and frame can be reached again.
            // Results lie from 0 up to but not including 1: seed 1 first gives about 0.514, which
            // puts the first walker at x = 308. One more or one fewer call to `rnd` changes all
            // that follows it.
            s = (s * 1103515245 + 12345) % 2147483648;
            return s / 2147483648;
          };
          dev.build(0);
          const stage = dev.engine.stage;
          const colors = ["#ff0000", "#00ff00", "#0000ff", "#ffff00", "#ff00ff", "#00ffff", "#884422", "#224488"];
          for (const [i, c] of colors.entries()) dev.makeTexture(`t/r${i}.png`, 120, 60, c);
          // an opaque page under the scrolled panel's rect in some runs, none in others (a scroll is copied only over nothing)
          const backdrop = new lib.Image("t/r7.png");
          backdrop.size(750, 1334);
          backdrop.visible = seed % 2 === 0;
          const lower = new lib.Sprite();
          lower.graphics.drawRect(0, 620, 750, 714, "#336699");
          const plate = new lib.Image("t/r3.png");
          plate.size(700, 300);
          plate.pos(20, 900);
          stage.addChildren(backdrop, lower, plate);
          const walkers = Array.from({ length: 20 }, (_, i) => {
            const im = new lib.Image(`t/r${i % 8}.png`);
            // Walkers keep to y = 620 and below, clear of the first panel, which ends at 580. The
            // popup's list spans 700 to 1180 and so opens over them.
            im.pos(Math.floor(rnd() * 600), 620 + Math.floor(rnd() * 600));
            stage.addChild(im);
            return im;
          });
          const panel = (x: number, y: number) => {
            const p = new lib.Panel();
            p.size(560, 480);
            p.pos(x, y);
            const rows = new lib.Sprite();
            p.addChild(rows);
            // Ten rows of four, 70 px apart, come to 690 px in a panel 480 px high, so scrolling
            // brings cut-off rows into view. The colour at a place differs from the one a row
            // above, so rows left unmoved would show.
            for (let i = 0; i < 40; i++) {
              const im = new lib.Image(`t/r${(i * 3) % 8}.png`);
              im.pos(10 + (i % 4) * 130, Math.floor(i / 4) * 70);
              rows.addChild(im);
            }
            return { p, rows };
          };
          const under = panel(40, 100);
          stage.addChild(under.p);
          const popup = new lib.Sprite();
          // the game's dim: a stand-in drawn see-through over the whole page
          const shade = new lib.Image("cdn/main/bb.png");
          shade.size(750, 1334);
          const list = panel(100, 700);
          popup.addChildren(shade, list.p);
          popup.visible = false;
          stage.addChild(popup);
          await dev.settle(["cdn/main/bb.png"]);
          // Done after the pictures have settled, so that each seed starts without copies from the
          // runs before it.
          r.clearCaches();
          r.weighScrollCopy = seed % 3 !== 0;
          const canvas = document.createElement("canvas");
          canvas.width = r.canvas.width;
          canvas.height = r.canvas.height;
          // The second renderer has a canvas of the same size and its own state. With `cull` off
          // it is the plain drawing that the tested one is held against.
          const ref = new dev.web.CanvasRenderer(canvas);
          ref.cull = false;
          const W = canvas.width;
          const H = canvas.height;
          let fading = false;
          // Stops at the first frame that differs. `found` is shared by the seeds, so those that
          // follow draw no frames either and the report names one place.
          for (let f = 0; f < 120 && found.length === 0; f++) {
            if (rnd() < 0.04) {
              popup.visible = !popup.visible;
              // Opening starts the shade at 0 and sets it fading in; closing hides the popup at
              // once, with no fade.
              shade.alpha = 0;
              fading = popup.visible;
            }
            if (fading) {
              // Each step adds 0.05 to 0.15, so a fade takes about 7 to 20 frames, with the panels
              // scrolling and the walkers moving under it.
              shade.alpha = Math.min(1, shade.alpha + 0.05 + rnd() * 0.1);
              fading = shade.alpha < 1;
            }
            for (let k = Math.floor(rnd() * 3); k > 0; k--) {
              const w = walkers[Math.floor(rnd() * walkers.length)]!;
              w.pos(Math.floor(rnd() * 600), 620 + Math.floor(rnd() * 600));
            }
            // Moves the rows by −6 to 5 px, 0 included. The mean is −0.5, so over the run the list
            // tends to creep upwards.
            if (rnd() < 0.4) under.rows.y += 5 - Math.floor(rnd() * 12);
            if (rnd() < 0.5) list.rows.y += 5 - Math.floor(rnd() * 12);
            if (rnd() < 0.05) plate.visible = !plate.visible;
            r.render(stage);
            // Both draw the same stage with no change in between, so a difference can come only
            // from how they draw.
            ref.render(stage);
            const a = r.ctx.getImageData(0, 0, W, H).data;
            const b = ref.ctx.getImageData(0, 0, W, H).data;
            let differ = 0;
            let first = -1;
            for (let i = 0; i < a.length; i += 4) {
              if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) continue;
              differ++;
              // `first` is a pixel index, turned into column and row in the message: at a width of
              // 750, index 1510 is column 10 of row 2.
              if (first < 0) first = i / 4;
            }
            if (differ > 0)
              found.push(
                `seed ${seed}, frame ${f}: ${differ} pixels differ, the first at ${first % W},${Math.floor(first / W)}`,
              );
          }
          // The renderer belongs to the page and outlives the run, so the switch is set back on.
          r.weighScrollCopy = true;
        }
        return found;
      },
      [1, 2, 3, 4, 5, 6],
    );
    expect(got).toEqual([]);
    expect(errors).toEqual([]);
  });
});
