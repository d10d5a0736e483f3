// From page load to the main page against the local server in headless Chromium, and the size of
// the shipped JavaScript. Standalone: `npm run build && node bench/startup.mjs [runs]`.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");
const ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

function bundleSize() {
  const dir = join(ROOT, "dist/assets");
  let raw = 0;
  let gz = 0;
  for (const f of readdirSync(dir)) {
    if (!f.endsWith(".js")) continue;
    const b = readFileSync(join(dir, f));
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
  }
  return { raw, gz };
}

/**
 * The renderer's cost for the entered main page of a late-game building: 20 open floors at levels
 * 950-999, a manager on each, about 20 customers walking and 10 buffs running. Each frame is
 * flushed (one pixel read back) before its time is taken, so deferred drawing is counted.
 */
async function mainPageDraw(browser, port, { width, height, ratio }) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: ratio });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/?probe`);
  await page.waitForFunction(
    () => window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
    null,
    {
      timeout: 30000,
    },
  );
  const result = await page.evaluate(async (origin) => {
    const { engine, gm } = window.__zarvique_game;
    const g = gm();
    // a late-game player has long finished the tutorial the new player's entry started
    g.ui.getChildByName("tips")?.showText?.(11);
    g.ui.shop.removeChildren();
    g.mData = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, level: 950 + ((i * 17) % 50), time: engine.now() }));
    g.masters = g.mData.map((f) => ({
      id: f.id,
      val: 20 + f.id,
      face: `${origin}/bench/face${f.id}.png`,
      name: `M${f.id}`,
    }));
    g.initFloors();
    g.updateMaster();
    for (const f of g.mFloors) f.newbieNpc();
    // income and cycle speed, of every floor (i = 0) and of single floors, each for an hour
    for (let i = 0; i < 10; i++) g.addMultiple(10000 + i * 100 + (i % 2 === 0 ? 10 : 20), 20, 3600);
    await new Promise((r) => setTimeout(r, 1500));
    const renderer = engine.renderer;
    const ctx = renderer.ctx;
    const draw = (moving) => {
      const samples = [];
      let repainted = 0;
      let whole = 0;
      for (let i = 0; i < 300; i++) {
        if (moving) {
          // one game frame (figures walk, bars run, counters count) without its own draw
          engine.renderer = null;
          engine.frame();
          engine.renderer = renderer;
        }
        const t = performance.now();
        renderer.render(engine.stage);
        ctx.getImageData(0, 0, 1, 1);
        samples.push(performance.now() - t);
        repainted += renderer.stats.repainted;
        if (renderer.stats.repainted === 1) whole++;
      }
      samples.sort((a, b) => a - b);
      return {
        mean: samples.reduce((a, b) => a + b, 0) / samples.length,
        p95: samples[Math.floor(samples.length * 0.95)],
        repainted: repainted / samples.length,
        whole: whole / samples.length,
      };
    };
    const still = draw(false);
    const nodes = renderer.stats.nodes;
    const moving = draw(true);
    const figures = g.mFloors.reduce((n, f) => n + f.npcs.length, 0);
    return {
      ...still,
      moving,
      floors: g.mFloors.length,
      figures,
      buffs: g.mMultiples.length,
      nodes,
      size: `${renderer.canvas.width}x${renderer.canvas.height}`,
    };
  }, `http://127.0.0.1:${port}`);
  await context.close();
  return result;
}

/** The phone the draw is measured at, and the small screen; goals in ms per frame (mean). */
const DRAWS = [
  { width: 390, height: 844, ratio: 3, goal: 2.5 },
  { width: 750, height: 1334, ratio: 1, goal: 0.8 },
];

export async function runStartupBench({ runs = 5, executablePath, print = console.log } = {}) {
  const { start } = await import(pathToFileURL(join(ROOT, "dist-server/main.js")).href);
  let line = "";
  const server = await start({ port: 0, host: "127.0.0.1", distDir: join(ROOT, "dist"), testKnobs: false }, (l) => {
    line = l;
  });
  const port = Number(/:(\d+)\//.exec(line)?.[1]);
  const browser = await chromium.launch({ executablePath, args: ARGS, headless: true });
  const times = [];
  const draws = [];
  try {
    for (let i = 0; i < runs; i++) {
      // a fresh profile each time: a new player on a cold cache
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const before = server.requests.length;
      const t0 = Date.now();
      await page.goto(`http://127.0.0.1:${port}/`);
      // the first report goes out on the first frame of the entered game
      while (!server.requests.slice(before).some((r) => r.name === "golds")) {
        if (Date.now() - t0 > 30000) throw new Error("the game did not start within 30 s");
        await new Promise((r) => setTimeout(r, 10));
      }
      times.push(Date.now() - t0);
      await context.close();
    }
    for (const d of DRAWS) draws.push({ ...d, r: await mainPageDraw(browser, port, d) });
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const size = bundleSize();
  print(`page load to main page, new player, local server: ${median} ms median of ${runs} (${times.join(", ")})`);
  for (const { ratio, goal, r } of draws) {
    print(
      `main page draw, late-game building (${r.floors} floors, ${r.figures} figures, ${r.buffs} buffs), ${r.size} (ratio ${ratio}), the game running between draws: ${r.moving.mean.toFixed(2)} ms/frame (p95 ${r.moving.p95.toFixed(2)}), ${(r.moving.repainted * 100).toFixed(0)}% of the canvas drawn again per frame (${(r.moving.whole * 100).toFixed(0)}% of frames drawn whole) — goal ≤ ${goal} ms mean`,
    );
    print(
      `  the same with nothing moving between draws (${r.nodes} nodes walked): ${r.mean.toFixed(2)} ms/frame (p95 ${r.p95.toFixed(2)})`,
    );
  }
  print(`shipped JavaScript: ${(size.raw / 1024).toFixed(1)} KiB, ${(size.gz / 1024).toFixed(1)} KiB gzipped`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { findChromium } = await import("./browser.mjs");
  const path = findChromium?.() ?? process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  await runStartupBench({ runs: Number(process.argv[2]) || 5, executablePath: path });
}
