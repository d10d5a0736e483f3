// The JavaScript a page load fetches before the main page shows: each chunk's bytes raw and at gzip -9, against the
// local server in headless Chromium, a new player on a cold cache; then what the build ships in all.
// Standalone: `npm run build && node bench/firstLoad.mjs [built project's root]`.
import { readdirSync, readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";

const HERE = resolve(fileURLToPath(import.meta.url), "../..");
const GOAL_KB = 100;

const sizeOf = (file) => {
  const b = readFileSync(file);
  return { raw: b.length, gz: gzipSync(b, { level: 9 }).length };
};
const kb = (n) => (n / 1000).toFixed(1);

export async function runFirstLoadBench({ root = HERE, executablePath, print = console.log } = {}) {
  const { start } = await import(pathToFileURL(join(root, "dist-server/main.js")).href);
  let line = "";
  const server = await start({ port: 0, host: "127.0.0.1", distDir: join(root, "dist"), testKnobs: false }, (l) => {
    line = l;
  });
  const port = Number(/:(\d+)\//.exec(line)?.[1]);
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"], headless: true });
  const before = [];
  const after = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let shown = false;
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith(".js")) (shown ? after : before).push(path);
    });
    const t0 = Date.now();
    const from = server.requests.length;
    await page.goto(`http://127.0.0.1:${port}/`);
    // the first save report goes out on the first frame of the entered game
    while (!server.requests.slice(from).some((r) => r.name === "golds")) {
      if (Date.now() - t0 > 30000) throw new Error("the game did not reach its main page within 30 s");
      await new Promise((r) => setTimeout(r, 10));
    }
    shown = true;
    // a chunk fetched right after the page showed would still be part of the launch's cost
    await new Promise((r) => setTimeout(r, 2000));
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  const assets = join(root, "dist/assets");
  let first = { raw: 0, gz: 0 };
  for (const path of before) {
    const s = sizeOf(join(assets, basename(path)));
    first = { raw: first.raw + s.raw, gz: first.gz + s.gz };
    print(`  ${basename(path)}: ${kb(s.raw)} kB raw, ${kb(s.gz)} kB gzip -9`);
  }
  print(
    `JavaScript fetched before the main page shows: ${before.length} chunks, ${kb(first.raw)} kB raw, ` +
      `${kb(first.gz)} kB gzip -9 — goal ≤ ${GOAL_KB} kB`,
  );
  print(`  fetched in the 2 s after it showed: ${after.length ? after.map((p) => basename(p)).join(", ") : "none"}`);
  let all = { raw: 0, gz: 0, n: 0 };
  for (const f of readdirSync(assets)) {
    if (!f.endsWith(".js")) continue;
    const s = sizeOf(join(assets, f));
    all = { raw: all.raw + s.raw, gz: all.gz + s.gz, n: all.n + 1 };
  }
  print(`JavaScript shipped: ${all.n} chunks, ${kb(all.raw)} kB raw, ${kb(all.gz)} kB gzip -9 (each chunk on its own)`);
  return { first, all, before, after };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { findChromium } = await import("./browser.mjs");
  const path = findChromium?.() ?? process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  await runFirstLoadBench({ root: process.argv[2] ? resolve(process.argv[2]) : HERE, executablePath: path });
}
