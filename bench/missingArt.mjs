// How many console lines the missing art costs a new player's page load in headless Chromium: the
// release build to the main page, and the development build with a hidden screen open. The figure the
// README quotes. Standalone: `npm run build && npm run build:dev && node bench/missingArt.mjs [runs]
// [screen,…]`, the screens (names `?open=` takes) each measured alone besides the wallet page.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { ARGS } from "./lateGame.mjs";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");
// the page is taken as loaded once nothing missing has been asked for this long: longer than the
// music's 10 s retry, whose first ask comes after the main page is up
const QUIET_MS = 12000;

async function serve(dist) {
  const built = join(ROOT, "dist-server/main.js");
  if (!existsSync(built) || !existsSync(join(ROOT, dist, "index.html")))
    throw new Error(`run "npm run build" and "npm run build:dev" first (no ${dist}/index.html)`);
  const { start } = await import(pathToFileURL(built).href);
  let line = "";
  const server = await start({ port: 0, host: "127.0.0.1", distDir: join(ROOT, dist), testKnobs: false }, (l) => {
    line = l;
  });
  return { server, origin: `http://127.0.0.1:${Number(/:(\d+)\//.exec(line)?.[1])}` };
}

/** One new player's load (a fresh browser context: no device id, no save) until the art stops coming. */
async function load(browser, origin, query, shown) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  let errors = 0;
  let missing = 0;
  let other = 0;
  let last = Date.now();
  page.on("console", (m) => {
    if (m.type() !== "error") return;
    errors++;
    if (!m.text().startsWith("Failed to load resource")) other++;
  });
  // the browser's own favicon request fails too but is no response the page sees
  page.on("response", (r) => {
    if (r.status() !== 404) return;
    missing++;
    last = Date.now();
  });
  await page.goto(`${origin}/?probe${query}`);
  await page.waitForFunction(shown, null, { timeout: 30000 });
  // polls the quiet spell: the 404s are seen here, not in the page
  while (Date.now() - last < QUIET_MS) await page.waitForTimeout(250);
  await context.close();
  return { errors, missing, other };
}

const MAIN = () => {
  const g = window.__zarvique_game;
  return !!g?.gm()?.ui && !g.engine.stage.getChildByName("loading");
};
const WALLET = () => !!window.__zarvique_game?.engine.stage.getChildByName("RedPacketView");

export async function runMissingArtBench({ runs = 3, screens = [], print = console.log } = {}) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ARGS,
    headless: true,
  });
  try {
    for (const [label, dist, query, shown] of [
      ["main page, release build", "dist", "", MAIN],
      ["wallet page open, development build (?open=RedPacketView)", "dist-dev", "&open=RedPacketView", WALLET],
      ...screens.map((n) => [`${n} open, development build`, "dist-dev", `&open=${n}`, MAIN]),
    ]) {
      const { server, origin } = await serve(dist);
      try {
        const seen = [];
        for (let i = 0; i < runs; i++) seen.push(await load(browser, origin, query, shown));
        const range = (k) => `${Math.min(...seen.map((s) => s[k]))}-${Math.max(...seen.map((s) => s[k]))}`;
        print(
          `missing art, new player, ${label}: ${range("errors")} console errors ` +
            `(${range("other")} not a failed load), ${range("missing")} answers 404, over ${runs} loads`,
        );
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href)
  await runMissingArtBench({
    runs: Number(process.argv[2]) || 3,
    screens: (process.argv[3] ?? "").split(",").filter((n) => n !== ""),
  });
