// The frames a player sees, in headless Chromium on the built game against the local server: the main page
// of a late-game building at rest, dragged by a finger, and three popups opening, each timed inside the
// running game's own animation frames; the least the same pixels cost on this machine (the raster floor); then
// the same with the CPU slowed four times, read as frame rates.
// Standalone: `npm run build && node bench/frames.mjs [runs]`.
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { ARGS, enterLateGame } from "./lateGame.mjs";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");

/** The phone the game is judged on and the small screen, with the goals per frame in ms. */
const SCREENS = [
  { width: 390, height: 844, ratio: 3, rest: 1.0, drag: 2.5 },
  { width: 750, height: 1334, ratio: 1, rest: 0.5, drag: 1.0 },
];
const POPUP_GOAL = { mean: 2.5, max: 8 };
const SLOW = { rate: 4, fps: 60, gap: 50 };

/**
 * Each popup: the node a finger taps to open it (found from the stage, checked under the finger by the
 * game's own hit test), when it shows, and how it closes.
 */
const POPUPS = [
  {
    name: "the manager list",
    // the badge of the lowest floor whose badge is on screen
    tap: `return gm.mFloors.map((f) => f.btnShare).find((b) => b && under(b));`,
    shown: `return gm.ui.getChildByName("master")?.visible;`,
    close: `gm.ui.getChildByName("master").onClose();`,
  },
  // this edition hides the shop's and the settings' buttons: each is shown for its taps, then hidden again
  {
    name: "the shop",
    reveal: `gm.ui.btnShop.visible = true;`,
    tap: `return gm.ui.btnShop;`,
    shown: `return gm.ui.getChildByName("shop")?.visible;`,
    close: `gm.ui.getChildByName("shop").onClose(); gm.ui.btnShop.visible = false;`,
  },
  {
    name: "the settings",
    reveal: `gm.ui.btnOption.visible = true;`,
    tap: `return gm.ui.btnOption;`,
    shown: `return gm.ui.getChildByName("option")?.visible;`,
    close: `gm.ui.getChildByName("option").onClose(); gm.ui.btnOption.visible = false;`,
  },
];
const OPENINGS = 3;
/** frames recorded after the tap's own frame */
const AFTER_TAP = 30;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The late-game building of a returning player, entered, with the page's probes in place. */
async function lateGamePage(browser, port, { width, height, ratio }) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: ratio,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/?probe`);
  await enterLateGame(page, `http://127.0.0.1:${port}`);
  const info = await page.evaluate(async () => {
    const { engine, gm } = window.__zarvique_game;
    const g = gm();

    // The probes. A draw is timed with its deferred drawing flushed (one pixel read back); a frame is what
    // the animation loop runs, plus the outside events (input, replies) handled since the frame before.
    const renderer = engine.renderer;
    const ctx = renderer.ctx;
    const shop = g.ui.shop;
    const rec = { on: false, frames: [], rafs: [], taps: [], damage: [] };
    let draw = 0;
    let repainted = 0;
    let between = 0;
    let inFrame = false;
    let lastScroll = shop.vScrollBar.value;
    const render = renderer.render;
    // what each recorded frame repainted, for the raster floor: the renderer's own damage (read from its
    // internals: a bench's probe, not an interface), the whole canvas for a frame drawn whole
    const damage = renderer._repaint?._damage;
    renderer.render = function (stage) {
      const t = performance.now();
      render.call(this, stage);
      ctx.getImageData(0, 0, 1, 1);
      draw += performance.now() - t;
      repainted = renderer.stats.repainted;
      if (rec.on && damage) {
        const W = ctx.canvas.width;
        const H = ctx.canvas.height;
        const scrolled = renderer.stats.scrolled !== 0;
        rec.damage.push({
          rects: repainted >= 1 ? [0, 0, W, H] : [...damage.rects],
          scroll: scrolled ? [damage.sx0, damage.sy0, damage.sx1, damage.sy1, damage.dy] : null,
          at: shop.vScrollBar.value,
        });
      }
    };
    const frame = engine.frame;
    engine.frame = function () {
      draw = 0;
      repainted = 0;
      inFrame = true;
      const t = performance.now();
      try {
        frame.call(this);
      } finally {
        inFrame = false;
        const total = performance.now() - t;
        const scroll = shop.vScrollBar.value;
        if (rec.on)
          rec.frames.push({ t, draw, outside: total - draw + between, repainted, moved: scroll !== lastScroll });
        lastScroll = scroll;
        between = 0;
      }
    };
    const deliver = engine.deliver;
    engine.deliver = function (fn) {
      if (inFrame) return deliver.call(this, fn);
      const t = performance.now();
      try {
        return deliver.call(this, fn);
      } finally {
        between += performance.now() - t;
      }
    };
    const pointer = engine.pointer;
    const up = pointer.up;
    pointer.up = function (x, y) {
      if (rec.on) rec.taps.push(performance.now());
      return up.call(this, x, y);
    };
    const raf = (t) => {
      if (rec.on) rec.rafs.push(t);
      requestAnimationFrame(raf);
    };
    requestAnimationFrame(raf);
    window.__bench = rec;
    // the same time from the set-up to every measure: the customers keep coming for a while
    await new Promise((r) => setTimeout(r, 3000));
    return {
      floors: g.mFloors.length,
      figures: g.mFloors.reduce((n, f) => n + f.npcs.length, 0),
      buffs: g.mMultiples.length,
      timed: g.mMultiples.filter((m) => Number(m.time) > engine.now()).length,
      size: `${renderer.canvas.width}x${renderer.canvas.height}`,
    };
  });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, info };
}

/** Runs `fn` with the probes recording; returns what they recorded. */
async function recording(page, fn) {
  await page.evaluate(() => {
    const r = window.__bench;
    r.frames.length = 0;
    r.rafs.length = 0;
    r.taps.length = 0;
    r.damage.length = 0;
    r.on = true;
  });
  await fn();
  return page.evaluate(() => {
    const r = window.__bench;
    r.on = false;
    return { frames: [...r.frames], rafs: [...r.rafs], taps: [...r.taps], damage: [...r.damage] };
  });
}

/** Frames per second over the animation frames seen, first to last. */
function fps(rafs) {
  if (rafs.length < 2) return 0;
  return ((rafs.length - 1) * 1000) / (rafs[rafs.length - 1] - rafs[0]);
}

function stats(xs) {
  if (xs.length === 0) return { mean: Number.NaN, p95: Number.NaN, max: Number.NaN };
  const s = [...xs].sort((a, b) => a - b);
  return {
    mean: s.reduce((a, b) => a + b, 0) / s.length,
    p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))],
    max: s[s.length - 1],
  };
}

async function atRest(page, ms) {
  const r = await recording(page, () => sleep(ms));
  return {
    draw: stats(r.frames.map((f) => f.draw)),
    repainted: r.frames.reduce((n, f) => n + f.repainted, 0) / Math.max(1, r.frames.length),
    whole: r.frames.filter((f) => f.repainted >= 1).length / Math.max(1, r.frames.length),
    fps: fps(r.rafs),
    damage: r.damage,
  };
}

/**
 * A finger on the building, up and down for `ms`: touch points every 8 ms (a phone's touch rate; the browser
 * hands the page one move per frame), along a triangle of `reach` CSS px from a press in the page's middle.
 */
async function dragged(page, cdp, { width, height }, ms) {
  const x = Math.round(width * 0.3);
  const y0 = Math.round(height * 0.3);
  const reach = Math.round(height * 0.4);
  const stroke = 750;
  const touch = (type, y) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  const r = await recording(page, async () => {
    await touch("touchStart", y0);
    const t0 = Date.now();
    const sent = [];
    for (let t = 0; t < ms; t = Date.now() - t0) {
      const phase = (t % (2 * stroke)) / stroke;
      const y = y0 + reach * (phase < 1 ? phase : 2 - phase);
      sent.push(touch("touchMove", Math.round(y * 10) / 10));
      await sleep(8);
    }
    await Promise.all(sent);
    await touch("touchEnd", y0);
  });
  // the frames after the press's first move and up to the release
  const moving = r.frames.filter((f) => f.moved);
  const first = r.frames.findIndex((f) => f.moved);
  const last = r.frames.findLastIndex((f) => f.moved);
  const span = first < 0 ? [] : r.frames.slice(first, last + 1);
  const rafs = first < 0 ? [] : r.rafs.filter((t) => t >= span[0].t - 1 && t <= span[span.length - 1].t + 1);
  return {
    damage: r.damage.filter((d, i) => i > 0 && d.at !== r.damage[i - 1].at),
    draw: stats(moving.map((f) => f.draw)),
    outside: stats(moving.map((f) => f.outside)),
    moved: span.length ? moving.length / span.length : 0,
    fps: fps(rafs),
  };
}

/** Finds `body`'s node, checks the game's hit test puts it under the finger, and taps it. */
async function tapNode(page, body) {
  const at = await page.waitForFunction(
    (b) => {
      const g = window.__zarvique_game;
      const p0 = (n) => n.localToGlobal({ x: n.width / 2, y: n.height / 2 });
      const under = (node) => {
        const p = p0(node);
        for (let n = g.engine.pointer.hit(p.x, p.y); n; n = n.parent) if (n === node) return true;
        return false;
      };
      const node = new Function("gm", "under", b)(g.gm(), under);
      if (!node || !under(node)) return null;
      const p = p0(node);
      const r = document.querySelector("canvas").getBoundingClientRect();
      const k = r.width / g.engine.stage.width;
      return { x: r.left + p.x * k, y: r.top + p.y * k };
    },
    body,
    { timeout: 10000 },
  );
  const { x, y } = await at.jsonValue();
  await page.touchscreen.tap(x, y);
}

const inGame = (page, body) =>
  page.evaluate((b) => {
    const g = window.__zarvique_game;
    return new Function("gm", "stage", b)(g.gm(), g.engine.stage);
  }, body);

/** Each opening of `popup`: the draws and the animation-frame gaps from the tap to AFTER_TAP frames after. */
async function openings(page, popup) {
  const out = [];
  for (let i = 0; i < OPENINGS; i++) {
    if (popup.reveal) {
      await inGame(page, popup.reveal);
      await sleep(300);
    }
    const r = await recording(page, async () => {
      await tapNode(page, popup.tap);
      await page.waitForFunction(
        ({ n }) => {
          const r = window.__bench;
          const tap = r.taps[r.taps.length - 1];
          return tap !== undefined && r.frames.filter((f) => f.t >= tap).length > n;
        },
        { n: AFTER_TAP },
        { timeout: 30000, polling: 50 },
      );
    });
    if (!(await inGame(page, popup.shown))) throw new Error(`${popup.name} did not open`);
    const tap = r.taps[r.taps.length - 1];
    const frames = r.frames.filter((f) => f.t >= tap).slice(0, AFTER_TAP + 1);
    // from the last frame before the tap
    const before = r.rafs.findLastIndex((t) => t < tap);
    const rafs = r.rafs.slice(Math.max(0, before), Math.max(0, before) + AFTER_TAP + 2);
    let gap = 0;
    for (let k = 1; k < rafs.length; k++) gap = Math.max(gap, rafs[k] - rafs[k - 1]);
    out.push({ draw: stats(frames.map((f) => f.draw)), tapWork: frames[0]?.outside ?? Number.NaN, gap });
    await inGame(page, popup.close);
    await sleep(800);
  }
  return out;
}

/**
 * The least the same frames' pixels cost on this machine, whatever draws them. Each recorded frame's repainted
 * rects filled by one copy of an opaque picture of the page (one layer, nothing over anything), then by that and a
 * see-through copy over it (two layers: the fewest a figure walking over a floor has); a frame that copied its
 * scroll first moves the pixels that stay, as the renderer does. And a fading
 * shade's frame at its least: the page copied whole, the shade filled over it. Each timed as a draw is, flushed,
 * in animation frames, with the game's drawing paused.
 */
async function rasterFloor(page, rest, drag) {
  return page.evaluate(
    async ({ rest, drag, shadeFrames }) => {
      const renderer = window.__zarvique_game.engine.renderer;
      const ctx = renderer.ctx;
      const canvas = ctx.canvas;
      const W = canvas.width;
      const H = canvas.height;
      const snap = (alpha) => {
        const c = document.createElement("canvas");
        c.width = W;
        c.height = H;
        c.getContext("2d", { alpha }).drawImage(canvas, 0, 0);
        return c;
      };
      const opaque = snap(false);
      const seeThrough = snap(true);
      const scratch = document.createElement("canvas");
      scratch.width = W;
      scratch.height = H;
      const sctx = scratch.getContext("2d", { alpha: false });
      const moved = (scroll) => {
        if (!scroll) return;
        const [x0, y0, x1, y1, dy] = scroll;
        const w = x1 - x0;
        const h = y1 - y0 - Math.abs(dy);
        if (w <= 0 || h <= 0) return;
        const from = dy > 0 ? y0 : y0 - dy;
        sctx.drawImage(canvas, x0, from, w, h, 0, 0, w, h);
        ctx.drawImage(scratch, 0, 0, w, h, x0, from + dy, w, h);
      };
      const copies = (rects, layers, scroll = null) => {
        moved(scroll);
        for (let p = 0; p < rects.length; p += 4) {
          const [x, y] = [rects[p], rects[p + 1]];
          const [w, h] = [rects[p + 2] - x, rects[p + 3] - y];
          ctx.drawImage(opaque, x, y, w, h, x, y, w, h);
          if (layers > 1) ctx.drawImage(seeThrough, x, y, w, h, x, y, w, h);
        }
      };
      // the first frames untimed: the first copies from a new canvas cost what the game's warm canvases do not
      const WARM = 3;
      const timed = async (frames, draw) => {
        if (frames.length <= WARM) return Number.NaN;
        let sum = 0;
        for (const [i, f] of frames.entries()) {
          await new Promise((r) => requestAnimationFrame(r));
          const t = performance.now();
          draw(f);
          ctx.getImageData(0, 0, 1, 1);
          if (i >= WARM) sum += performance.now() - t;
        }
        return sum / (frames.length - WARM);
      };
      const render = renderer.render;
      renderer.render = () => {};
      try {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = 1;
        ctx.globalCompositeOperation = "source-over";
        return {
          rest: [await timed(rest, (f) => copies(f.rects, 1)), await timed(rest, (f) => copies(f.rects, 2))],
          drag: [
            await timed(drag, (f) => copies(f.rects, 1, f.scroll)),
            await timed(drag, (f) => copies(f.rects, 2, f.scroll)),
          ],
          shade: await timed(Array(shadeFrames).fill(0), () => {
            ctx.drawImage(opaque, 0, 0);
            ctx.fillStyle = "rgba(0, 0, 0, 0.5)";
            ctx.fillRect(0, 0, W, H);
          }),
        };
      } finally {
        renderer.render = render;
        // the canvas no longer holds the last frame the renderer drew
        renderer._repaint.invalidate();
      }
    },
    { rest, drag, shadeFrames: AFTER_TAP },
  );
}

const reason = (e) => (e instanceof Error ? e.message.split("\n")[0] : String(e));

/** `fn`'s result, or the reason it failed: one case that cannot be measured leaves the others standing. */
async function attempt(fn) {
  try {
    return await fn();
  } catch (e) {
    return { error: reason(e) };
  }
}

/** Every case on one page, the CPU slowed by `rate` when given. */
async function measure(page, cdp, screen, rate) {
  if (rate) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await sleep(rate ? 1000 : 0);
  const rest = await attempt(() => atRest(page, rate ? 3000 : 5000));
  const drag = await attempt(() => dragged(page, cdp, screen, 3000));
  await sleep(1000);
  const floor = rate ? null : await attempt(() => rasterFloor(page, rest.damage ?? [], drag.damage ?? []));
  delete rest.damage;
  delete drag.damage;
  await sleep(rate ? 0 : 1000);
  const popups = [];
  for (const p of POPUPS) popups.push(await attempt(() => openings(page, p)));
  return { rest, drag, floor, popups };
}

/** One run at one screen: a page at normal speed, then a fresh one with the CPU slowed. */
async function runScreen(browser, port, screen) {
  const res = {};
  for (const rate of [0, SLOW.rate]) {
    const key = rate ? "slow" : "normal";
    let opened = null;
    try {
      opened = await lateGamePage(browser, port, screen);
      res.info ??= opened.info;
      res[key] = await measure(opened.page, opened.cdp, screen, rate);
    } catch (e) {
      res[key] = { error: reason(e) };
    } finally {
      await opened?.context.close();
    }
  }
  return res;
}

const ms = (x) => (Number.isFinite(x) ? x.toFixed(2) : "n/a");
const best = (xs, pick = Math.min) => (xs.length ? pick(...xs) : Number.NaN);
const maxOf = (xs) => best(xs, Math.max);

/**
 * The runs of one case that were measured, or the line that says it was not. `get` reaches the case in a
 * run's result; a case fails as a whole (its page did not load) or alone (its `error`).
 */
function measured(runs, get) {
  const got = runs.map((r) => {
    try {
      const v = get(r);
      return v && !v.error ? v : { error: v?.error ?? r.normal?.error ?? "no result" };
    } catch {
      return { error: "no result" };
    }
  });
  const ok = got.filter((v) => !v.error);
  const note = ok.length < runs.length ? ` (${ok.length} of ${runs.length} runs)` : "";
  return { ok, note, error: ok.length ? null : got[0].error };
}

export async function runFramesBench({ runs = 3, executablePath, print = console.log } = {}) {
  if (!executablePath) {
    print("frames in Chromium: not measured, no Chromium found (set CHROMIUM_PATH or put chromium on PATH)");
    return;
  }
  const { start } = await import(pathToFileURL(join(ROOT, "dist-server/main.js")).href);
  let line = "";
  const server = await start({ port: 0, host: "127.0.0.1", distDir: join(ROOT, "dist"), testKnobs: false }, (l) => {
    line = l;
  });
  const port = Number(/:(\d+)\//.exec(line)?.[1]);
  const browser = await chromium.launch({ executablePath, args: ARGS, headless: true });
  const results = SCREENS.map(() => []);
  try {
    // the screens take turns, so a burst of load on the machine falls on both alike
    for (let i = 0; i < runs; i++) {
      for (const [k, s] of SCREENS.entries()) results[k].push(await runScreen(browser, port, s));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const info = results.flat().find((r) => r.info)?.info;
  print(
    info
      ? `frames in Chromium, late-game building (${info.floors} floors, ${info.figures} figures, ${info.buffs} buffs of which ${info.timed} timed), each draw flushed, best of ${runs} runs:`
      : `frames in Chromium: not measured, the late-game building did not load (${results[0][0]?.normal?.error})`,
  );
  const size = (s) => `${s.width * s.ratio}x${s.height * s.ratio}`;
  const notMeasured = (m) => `not measured (${m.error})`;
  for (const [k, s] of SCREENS.entries()) {
    const m = measured(results[k], (r) => r.normal.rest);
    const goal = `— goal ≤ ${s.rest} ms`;
    if (m.error) {
      print(`  main page at rest, ratio ${s.ratio}: ${notMeasured(m)} ${goal}`);
      continue;
    }
    const { ok } = m;
    print(
      `  main page at rest, customers walking, ${size(s)} (ratio ${s.ratio})${m.note}: draw ${ms(best(ok.map((r) => r.draw.mean)))} ms/frame (p95 ${ms(best(ok.map((r) => r.draw.p95)))}), ${(best(ok.map((r) => r.repainted)) * 100).toFixed(1)}% of the canvas repainted (${(best(ok.map((r) => r.whole)) * 100).toFixed(0)}% of frames whole), ${maxOf(ok.map((r) => r.fps)).toFixed(1)} fps ${goal}`,
    );
  }
  for (const [k, s] of SCREENS.entries()) {
    const m = measured(results[k], (r) => r.normal.drag);
    const goal = `— goal draw ≤ ${s.drag} ms`;
    if (m.error) {
      print(`  building dragged by a finger, ratio ${s.ratio}: ${notMeasured(m)} ${goal}`);
      continue;
    }
    const { ok } = m;
    print(
      `  building dragged by a finger, ratio ${s.ratio}${m.note}: draw ${ms(best(ok.map((r) => r.draw.mean)))} ms/frame (p95 ${ms(best(ok.map((r) => r.draw.p95)))}), work outside the draw ${ms(best(ok.map((r) => r.outside.mean)))} ms/frame (p95 ${ms(best(ok.map((r) => r.outside.p95)))}), ${(maxOf(ok.map((r) => r.moved)) * 100).toFixed(0)}% of frames moved, ${maxOf(ok.map((r) => r.fps)).toFixed(1)} fps ${goal}`,
    );
  }
  for (const [k, s] of SCREENS.entries()) {
    const m = measured(results[k], (r) => r.normal.floor);
    const head = `  raster floor, ratio ${s.ratio}: the same frames' pixels at their least`;
    if (m.error) {
      print(`${head}: ${notMeasured(m)}`);
      continue;
    }
    const { ok } = m;
    const pair = (get) => `${ms(best(ok.map((f) => get(f)[0])))} / ${ms(best(ok.map((f) => get(f)[1])))} ms`;
    print(
      `${head}${m.note} (each repainted rect copied once from an opaque picture / and a see-through one over it, a scrolled frame's move included): at rest ${pair((f) => f.rest)}, dragged ${pair((f) => f.drag)}; a fading shade's frame, the page copied whole and the shade over it, ${ms(best(ok.map((f) => f.shade)))} ms`,
    );
  }
  for (const [k, s] of SCREENS.entries()) {
    for (const [p, popup] of POPUPS.entries()) {
      const m = measured(results[k], (r) => r.normal.popups[p]);
      const goal = `— goal mean ≤ ${POPUP_GOAL.mean} ms, no frame over ${POPUP_GOAL.max} ms`;
      if (m.error) {
        print(`  ${popup.name} opening, ratio ${s.ratio}: ${notMeasured(m)} ${goal}`);
        continue;
      }
      const first = m.ok.map((os) => os[0]);
      const later = m.ok.map((os) => os.slice(1));
      print(
        `  ${popup.name} opening, ratio ${s.ratio}, tap + ${AFTER_TAP} frames${m.note}: first draw mean ${ms(best(first.map((o) => o.draw.mean)))} ms, max ${ms(best(first.map((o) => o.draw.max)))} ms (outside the draw in the tap's frame ${ms(best(first.map((o) => o.tapWork)))} ms); later draw mean ${ms(best(later.map((os) => os.reduce((n, o) => n + o.draw.mean, 0) / os.length)))} ms, max ${ms(best(later.map((os) => maxOf(os.map((o) => o.draw.max)))))} ms ${goal}`,
      );
    }
  }
  for (const [k, s] of SCREENS.entries()) {
    const goal = `— goal ${SLOW.fps} fps at rest and scrolling, no frame of an opening over ${SLOW.gap} ms`;
    const head = `  CPU slowed ${SLOW.rate}×, ratio ${s.ratio}`;
    const page = measured(results[k], (r) => r.slow);
    if (page.error) {
      print(`${head}: ${notMeasured(page)} ${goal}`);
      continue;
    }
    const parts = [];
    const rest = measured(results[k], (r) => r.slow.rest);
    parts.push(
      rest.error
        ? `at rest ${notMeasured(rest)}`
        : `${maxOf(rest.ok.map((r) => r.fps)).toFixed(1)} fps at rest${rest.note}`,
    );
    const drag = measured(results[k], (r) => r.slow.drag);
    parts.push(
      drag.error
        ? `scrolling ${notMeasured(drag)}`
        : `${maxOf(drag.ok.map((r) => r.fps)).toFixed(1)} fps scrolling${drag.note}`,
    );
    const gaps = POPUPS.map((popup, p) => {
      const m = measured(results[k], (r) => r.slow.popups[p]);
      if (m.error) return `${popup.name} ${notMeasured(m)}`;
      const first = best(m.ok.map((os) => os[0].gap));
      const later = best(m.ok.map((os) => maxOf(os.slice(1).map((o) => o.gap))));
      return `${popup.name} ${first.toFixed(0)} ms (later ${later.toFixed(0)})${m.note}`;
    });
    print(`${head}${page.note}: ${parts.join(", ")}; longest frame gap of a first opening: ${gaps.join(", ")} ${goal}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { findChromium } = await import("./browser.mjs");
  const path = findChromium();
  await runFramesBench({ runs: Number(process.argv[2]) || 3, executablePath: path });
}
