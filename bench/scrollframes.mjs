// Draw time of the main page's real animation frames, late-game building, at rest and while the
// building is dragged. Standalone: `npm run build && node bench/scrollframes.mjs [runs] [built page dir]`
// (best of runs).
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { ARGS, enterLateGame } from "./lateGame.mjs";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");
const SCREENS = [
  { width: 390, height: 844, ratio: 3 },
  { width: 750, height: 1334, ratio: 1 },
];

/**
 * Each call opens its own browser context, so no page state carries over from one run to the next.
 * Only plain numbers and a string come back, since the result has to cross from the page to Node.
 */
async function measure(browser, port, { width, height, ratio }) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: ratio });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/?probe`);
  await enterLateGame(page, `http://127.0.0.1:${port}`);
  const r = await page.evaluate(
    async ({ css }) => {
      const { engine, gm } = window.__zarvique_game;
      const g = gm();
      const shop = g.ui.shop;
      shop.refresh();
      // Halfway down leaves room to scroll both ways before the drag meets an end.
      shop.vScrollBar.value = Math.round(shop.vScrollBar.max / 2);
      await new Promise((res) => setTimeout(res, 1500));
      const renderer = engine.renderer;
      const ctx = renderer.ctx;
      // Bound before `run` puts its wrapper on the instance, so the wrapper calls the real method
      // and not itself.
      const draw = renderer.render.bind(renderer);
      // stage px per CSS px: a finger moves whole CSS px
      const k = engine.stage.width / css;
      const run = (frames, drag) =>
        new Promise((done) => {
          const t = [];
          let rep = 0;
          let n = 0;
          let dir = 1;
          const sb = shop.vScrollBar;
          renderer.render = (stage) => {
            // A drag of 0 leaves the scroll bar alone, which is the rest case. The move is made
            // before the clock starts, so its own cost is not counted.
            if (drag) {
              let v = sb.value + dir * drag * k;
              // At either end the direction flips and the step is taken again from the old value,
              // so every drag frame still moves.
              if (v > sb.max || v < sb.min) {
                dir = -dir;
                v = sb.value + dir * drag * k;
              }
              sb.value = v;
            }
            const t0 = performance.now();
            draw(stage);
            // Reading a pixel back makes the canvas finish its queued drawing, which the time
            // would otherwise miss.
            ctx.getImageData(0, 0, 1, 1);
            t.push(performance.now() - t0);
            rep += renderer.stats.repainted;
            if (++n >= frames) {
              // Removes the wrapper so the prototype's method shows through again, ready for the
              // next `run`.
              delete renderer.render;
              t.sort((a, b) => a - b);
              done({
                mean: t.reduce((a, b) => a + b, 0) / t.length,
                p95: t[Math.floor(t.length * 0.95)],
                repainted: rep / t.length,
              });
            }
          };
        });
      // One after the other, as both replace the same `render`.
      const rest = await run(240, 0);
      const drag = await run(240, 4);
      return { rest, drag, size: `${renderer.canvas.width}x${renderer.canvas.height}` };
    },
    { css: width },
  );
  await context.close();
  return r;
}

const runs = Number(process.argv[2]) || 3;
const dist = process.argv[3] ? resolve(process.argv[3]) : join(ROOT, "dist");
const { start } = await import(pathToFileURL(join(ROOT, "dist-server/main.js")).href);
let line = "";
const server = await start({ port: 0, host: "127.0.0.1", distDir: dist, testKnobs: false }, (l) => {
  line = l;
});
/**
 * Port 0 lets the system pick a free port, so the number is read from the line the server reports.
 */
const port = Number(/:(\d+)\//.exec(line)?.[1]);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ARGS,
  headless: true,
});
try {
  for (const s of SCREENS) {
    const all = [];
    for (let i = 0; i < runs; i++) all.push(await measure(browser, port, s));
    // Picks the whole run with the lowest mean, so p95 and repainted share belong to that run;
    // rest and drag may come from different runs.
    const best = (key) => all.map((a) => a[key]).sort((a, b) => a.mean - b.mean)[0];
    for (const key of ["rest", "drag"]) {
      const b = best(key);
      console.log(
        `${all[0].size} ratio ${s.ratio} ${key}: ${b.mean.toFixed(2)} ms/frame (p95 ${b.p95.toFixed(2)}), ${(b.repainted * 100).toFixed(0)}% repainted; runs: ${all.map((a) => a[key].mean.toFixed(2)).join(", ")}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
