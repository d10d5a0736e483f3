// Draw time of the canvas renderer in headless Chromium on the built page.
// Standalone: `npm run build && node bench/browser.mjs [frames]`; bench/run.mjs may import runBrowserBench.
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { preview } from "vite";
import { ARGS } from "./lateGame.mjs";

/**
 * The first ".." takes off the file name, the second the bench folder.
 */
const ROOT = resolve(fileURLToPath(import.meta.url), "../..");
const NODES = 300;
const WIDTH = 750;
const HEIGHT = 1334;

export function findChromium() {
  // accessSync throws instead of returning a result, so a missing file and one without execute
  // permission both come out as false.
  const ok = (p) => {
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  // A set CHROMIUM_PATH is decisive: if it can't be executed the result is null, and PATH is not
  // searched.
  if (process.env.CHROMIUM_PATH) return ok(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      // An empty PATH entry would join to the bare name and be looked up in the working directory,
      // so it is skipped.
      if (dir && ok(p)) return p;
    }
  }
  return null;
}

const fmt = (r) => `${r.mean.toFixed(2)} ms/frame (p95 ${r.p95.toFixed(2)})`;

/** Runs the benchmark; returns the printed lines (null when it cannot run, with the reason printed). */
export async function runBrowserBench({ frames = 600, print = console.log } = {}) {
  const dist = join(ROOT, "dist");
  if (!existsSync(join(dist, "index.html"))) throw new Error('no built page in dist: run "npm run build" first');
  const exe = findChromium();
  if (!exe) {
    print("browser draw: skipped, no Chromium found (set CHROMIUM_PATH or put chromium on PATH)");
    return null;
  }
  const server = await preview({
    root: ROOT,
    configFile: false,
    logLevel: "silent",
    build: { outDir: dist },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const browser = await chromium.launch({ executablePath: exe, args: ARGS, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    // Port 0 above lets the system pick a free port, which is known only once the server listens.
    const port = server.httpServer.address().port;
    await page.goto(`http://127.0.0.1:${port}/?bench`);
    await page.waitForFunction(() => window.__zarviqueDev !== undefined);
    // The callback runs inside the page and can't see this module's constants, so the node and
    // frame counts go in as an argument and only plain data comes back.
    const res = await page.evaluate(
      async ({ nodes, frames }) => {
        const dev = window.__zarviqueDev;
        dev.build(nodes);
        const skins = dev.engine.stage.children.map((c) => c.skin).filter((s) => typeof s === "string" && s !== "");
        // Awaited before either run is timed; the Set passes a skin shared by several nodes once.
        await dev.settle([...new Set(skins)]);
        const canvas = dev.runtime.canvas;
        return {
          size: `${canvas.width}x${canvas.height}`,
          still: dev.run(frames),
          changing: dev.run(frames, 10),
        };
      },
      { nodes: NODES, frames },
    );
    const lines = [
      `browser draw, ${NODES} nodes, ${res.size}: ${fmt(res.still)}`,
      `  (images, nine-slices and labels over a full-screen background: ${res.still.overdraw.toFixed(1)}x the screen's area)`,
      `browser draw, ${NODES} nodes, ${res.size}, 10 labels new text each frame: ${fmt(res.changing)}`,
    ];
    for (const l of lines) print(l);
    return lines;
  } finally {
    // Runs when a page step throws too, so neither the browser nor the server outlives a failed
    // benchmark.
    await browser.close();
    await server.close();
  }
}

// True only when node was started on this very file, so importing runBrowserBench or findChromium
// starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A missing, non-numeric or zero argument gives 600 frames, since NaN and 0 are both falsy.
  const frames = Number(process.argv[2]) || 600;
  runBrowserBench({ frames }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
