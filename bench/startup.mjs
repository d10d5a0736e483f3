// From page load to the main page against the local server in headless Chromium, the JavaScript that load
// fetches, and the size of all the shipped JavaScript. Standalone: `npm run build && node bench/startup.mjs [runs]`.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { ARGS } from "./lateGame.mjs";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");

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

/** Size after `gzip -9`, the tool itself when there is one (zlib's level 9 comes out a little larger). */
function gzip9(bytes) {
  const r = spawnSync("gzip", ["-9", "-c"], { input: bytes, maxBuffer: 64 * 1024 * 1024 });
  return r.status === 0 ? r.stdout.length : gzipSync(bytes, { level: 9 }).length;
}

/** goal for the JavaScript a page load fetches before the main page shows, gzip -9 */
const FIRST_LOAD_GOAL_KIB = 100;

/**
 * Watches a page load for the scripts it requests (module preloads and imports included) until `done` is
 * called; then gives each one's body as it came over the network, or as built when the body is gone.
 */
function watchScripts(page) {
  const seen = new Map();
  let open = true;
  page.on("request", (req) => {
    if (!open || !/\.m?js$/.test(new URL(req.url()).pathname)) return;
    if (!seen.has(req.url()))
      seen.set(
        req.url(),
        req
          .response()
          .then((r) => r?.body() ?? null)
          .catch(() => null),
      );
  });
  return async () => {
    open = false;
    const out = [];
    for (const [url, body] of seen) {
      const name = new URL(url).pathname;
      const bytes = (await body) ?? readFileSync(join(ROOT, "dist", name));
      out.push({ name, raw: bytes.length, gz: gzip9(bytes) });
    }
    return out;
  };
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
  let scripts = [];
  try {
    for (let i = 0; i < runs; i++) {
      // a fresh profile each time: a new player on a cold cache
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const fetched = watchScripts(page);
      const before = server.requests.length;
      const t0 = Date.now();
      await page.goto(`http://127.0.0.1:${port}/`);
      // the first report goes out on the first frame of the entered game
      while (!server.requests.slice(before).some((r) => r.name === "golds")) {
        if (Date.now() - t0 > 30000) throw new Error("the game did not start within 30 s");
        await new Promise((r) => setTimeout(r, 10));
      }
      times.push(Date.now() - t0);
      const got = await fetched();
      // the largest set seen: a chunk that a run happened to fetch late still counts
      if (got.reduce((n, c) => n + c.gz, 0) > scripts.reduce((n, c) => n + c.gz, 0)) scripts = got;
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
  const first = scripts.reduce((n, c) => n + c.gz, 0);
  const kib = (n) => (n / 1024).toFixed(1);
  print(
    `JS a page load fetches before the main page shows: ${kib(first)} KiB gzip -9 (${first} bytes) in ${scripts.length} chunks (${scripts.map((c) => `${c.name.replace(/^.*\//, "")} ${kib(c.gz)}`).join(", ")}) — goal ≤ ${FIRST_LOAD_GOAL_KIB} KiB gzip -9`,
  );
  print(`shipped JavaScript: ${(size.raw / 1024).toFixed(1)} KiB, ${(size.gz / 1024).toFixed(1)} KiB gzipped`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { findChromium } = await import("./browser.mjs");
  const path = findChromium?.() ?? process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  await runStartupBench({ runs: Number(process.argv[2]) || 5, executablePath: path });
}
