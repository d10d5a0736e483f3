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

export async function runStartupBench({ runs = 5, executablePath, print = console.log } = {}) {
  const { start } = await import(pathToFileURL(join(ROOT, "dist-server/main.js")).href);
  let line = "";
  const server = await start({ port: 0, host: "127.0.0.1", distDir: join(ROOT, "dist"), testKnobs: false }, (l) => {
    line = l;
  });
  const port = Number(/:(\d+)\//.exec(line)?.[1]);
  const browser = await chromium.launch({ executablePath, args: ARGS, headless: true });
  const times = [];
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
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const size = bundleSize();
  print(`page load to main page, new player, local server: ${median} ms median of ${runs} (${times.join(", ")})`);
  print(`shipped JavaScript: ${(size.raw / 1024).toFixed(1)} KiB, ${(size.gz / 1024).toFixed(1)} KiB gzipped`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { findChromium } = await import("./browser.mjs");
  const path = findChromium?.() ?? process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  await runStartupBench({ runs: Number(process.argv[2]) || 5, executablePath: path });
}
