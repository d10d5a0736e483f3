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

/** The renderer's cost for the entered main page, with the building grown to 20 open floors. */
async function mainPageDraw(browser, port) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/?probe`);
  await page.waitForFunction(
    () => window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
    null,
    {
      timeout: 30000,
    },
  );
  const result = await page.evaluate(async () => {
    const { engine, gm } = window.__zarvique_game;
    const g = gm();
    g.ui.shop.removeChildren();
    g.mData = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, level: 1 + ((i * 41) % 400), time: engine.now() }));
    g.initFloors();
    for (const f of g.mFloors) f.newbieNpc();
    await new Promise((r) => setTimeout(r, 1500));
    const renderer = engine.renderer;
    const samples = [];
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      renderer.render(engine.stage);
      samples.push(performance.now() - t);
    }
    samples.sort((a, b) => a - b);
    const figures = g.mFloors.reduce((n, f) => n + f.npcs.length, 0);
    return {
      mean: samples.reduce((a, b) => a + b, 0) / samples.length,
      p95: samples[Math.floor(samples.length * 0.95)],
      floors: g.mFloors.length,
      figures,
      h: engine.stage.height,
    };
  });
  await context.close();
  return result;
}

export async function runStartupBench({ runs = 5, executablePath, print = console.log } = {}) {
  const { start } = await import(pathToFileURL(join(ROOT, "dist-server/main.js")).href);
  let line = "";
  const server = await start({ port: 0, host: "127.0.0.1", distDir: join(ROOT, "dist"), testKnobs: false }, (l) => {
    line = l;
  });
  const port = Number(/:(\d+)\//.exec(line)?.[1]);
  const browser = await chromium.launch({ executablePath, args: ARGS, headless: true });
  const times = [];
  let draw = null;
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
    draw = await mainPageDraw(browser, port);
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const size = bundleSize();
  print(`page load to main page, new player, local server: ${median} ms median of ${runs} (${times.join(", ")})`);
  if (draw)
    print(
      `main page draw, ${draw.floors} floors and ${draw.figures} figures, 750x${draw.h}: ${draw.mean.toFixed(2)} ms/frame (p95 ${draw.p95.toFixed(2)})`,
    );
  print(`shipped JavaScript: ${(size.raw / 1024).toFixed(1)} KiB, ${(size.gz / 1024).toFixed(1)} KiB gzipped`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { findChromium } = await import("./browser.mjs");
  const path = findChromium?.() ?? process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  await runStartupBench({ runs: Number(process.argv[2]) || 5, executablePath: path });
}
