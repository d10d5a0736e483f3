// Per-frame draw of a popup opening on the late-game main page: the manager list, the shop, the
// settings, each tapped twice, from the tap to 30 frames after it shows, in the page's own frames.
// The manager button, the shop and the settings buttons are shown first: this edition's switches hide them.
// Standalone: `npm run build && node bench/popupOpen.mjs [runs] [--slow]` (--slow: the CPU slowed 4 times);
// ONLY=name measures one popup, DUMP=1 prints every frame (ms/repainted share/texts and pictures cached).
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { ARGS, enterLateGame } from "./lateGame.mjs";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");

/** What is tapped (a path from the main page) and the child that shows. */
const ALL = [
  { name: "master", tap: ["floor"] },
  { name: "shop", tap: ["btnShop"] },
  { name: "option", tap: ["btnOption"] },
];
const POPUPS = process.env.ONLY ? ALL.filter((p) => p.name === process.env.ONLY) : ALL;

async function building(page, port) {
  await page.goto(`http://127.0.0.1:${port}/?probe`);
  await enterLateGame(page, `http://127.0.0.1:${port}`);
  await page.evaluate(async () => {
    const g = window.__zarvique_game.gm();
    // the manager button shows by a server switch: on here
    for (const f of g.mFloors) if (f.btnShare) f.btnShare.visible = true;
    // this edition hides the shop and settings buttons; shown here to be tapped
    g.ui.btnShop.visible = true;
    g.ui.btnOption.visible = true;
    await new Promise((r) => setTimeout(r, 1500));
  });
}

async function opening(page, { name, tap }) {
  const at = await page.evaluate((fields) => {
    const g = window.__zarvique_game;
    let node = g.gm().ui;
    if (fields[0] === "floor") {
      // a floor's manager button in the middle of the screen
      node = g
        .gm()
        .mFloors.map((f) => f.btnShare)
        .find((b) => {
          const y = b?.localToGlobal({ x: 0, y: 0 }).y;
          return y > 400 && y < 1100;
        });
    } else for (const f of fields) node = node?.[f] ?? node?.getChildByName(f);
    if (!node) return null;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    const r = document.querySelector("canvas").getBoundingClientRect();
    const k = r.width / g.engine.stage.width;
    // frames from here on are recorded
    const rd = g.engine.renderer;
    const ctx = rd.ctx;
    const draw = rd.render;
    window.__frames = [];
    rd.render = (stage) => {
      const t = performance.now();
      draw.call(rd, stage);
      ctx.getImageData(0, 0, 1, 1);
      const s = rd.stats;
      window.__frames.push({
        ms: performance.now() - t,
        shown: !!g.gm().ui.getChildByName(window.__popup)?.visible,
        text: s.textRenders,
        pics: s.pictureRenders,
        rep: s.repainted,
        warmed: `${s.warmed}${rd._warm?._stopped ? "!" : ""}`,
        ops: s.ops,
      });
    };
    return { x: r.left + p.x * k, y: r.top + p.y * k };
  }, tap);
  if (!at) throw new Error(`nothing to tap: ${tap}`);
  await page.evaluate((n) => {
    window.__popup = n;
  }, name);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(
    () => {
      const f = window.__frames;
      const i = f.findIndex((x) => x.shown);
      return i >= 0 && f.length >= i + 31;
    },
    null,
    { timeout: 20000 },
  );
  const frames = await page.evaluate((n) => {
    const g = window.__zarvique_game;
    delete g.engine.renderer.render;
    const f = window.__frames;
    const i = f.findIndex((x) => x.shown);
    g.gm().ui.getChildByName(n)?.onClose?.();
    return f.slice(0, i + 31);
  }, name);
  await page.waitForTimeout(800);
  return frames;
}

const summary = (f) => {
  const ms = f.map((x) => x.ms);
  return {
    mean: ms.reduce((a, b) => a + b, 0) / ms.length,
    max: Math.max(...ms),
    over8: ms.filter((x) => x > 8).length,
    text: f.reduce((a, x) => a + x.text, 0),
    pics: f.reduce((a, x) => a + x.pics, 0),
    first: ms
      .slice(0, 6)
      .map((x) => x.toFixed(1))
      .join(" "),
  };
};

export async function runPopupBench({ runs = 3, slow = false, executablePath }) {
  const { start } = await import(pathToFileURL(join(ROOT, "dist-server/main.js")).href);
  let line = "";
  const server = await start({ port: 0, host: "127.0.0.1", distDir: join(ROOT, "dist"), testKnobs: false }, (l) => {
    line = l;
  });
  const port = Number(/:(\d+)\//.exec(line)?.[1]);
  const browser = await chromium.launch({ executablePath, args: ARGS, headless: true });
  try {
    for (const [width, height, ratio] of [
      [390, 844, 3],
      [750, 1334, 1],
    ]) {
      const best = {};
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: ratio });
        const page = await context.newPage();
        await building(page, port);
        if (slow) {
          const cdp = await context.newCDPSession(page);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        }
        for (const which of ["first", "later"]) {
          for (const p of POPUPS) {
            const f = await opening(page, p);
            if (process.env.DUMP)
              console.log(
                p.name,
                which,
                f
                  .map(
                    (x) =>
                      `${x.ms.toFixed(1)}${x.shown ? "" : "h"}/${x.rep.toFixed(2)}/${x.text}t${x.pics}p/w${x.warmed}`,
                  )
                  .join(" "),
              );
            const s = summary(f);
            const key = `${p.name} ${which}`;
            if (!best[key] || s.mean < best[key].mean) best[key] = s;
          }
        }
        await context.close();
      }
      for (const [k, s] of Object.entries(best))
        console.log(
          `ratio ${ratio}${slow ? " cpu/4" : ""} ${k}: mean ${s.mean.toFixed(2)} max ${s.max.toFixed(1)} ms, ${s.over8} over 8 ms, cached ${s.text} texts ${s.pics} pictures; first frames ${s.first}`,
        );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { findChromium } = await import("./browser.mjs");
  const path = findChromium?.() ?? "/usr/bin/chromium";
  await runPopupBench({
    runs: Number(process.argv[2]) || 3,
    slow: process.argv.includes("--slow"),
    executablePath: path,
  });
}
