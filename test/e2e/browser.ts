import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { createGameServer, type GameServer } from "../../server/server";

export const ARTIFACTS = resolve(import.meta.dirname, "artifacts");
const DIST = resolve(import.meta.dirname, "../../dist");
/** the development build (`npm run build:dev`), which opens hidden screens by the page address */
export const DEV_DIST = resolve(import.meta.dirname, "../../dist-dev");

const ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH. Never a downloaded one. */
export function findChromium(): { path: string | null; reason: string } {
  const env = process.env.CHROMIUM_PATH;
  if (env)
    return executable(env)
      ? { path: env, reason: "" }
      : { path: null, reason: `CHROMIUM_PATH=${env} is not an executable` };
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (executable(p)) return { path: p, reason: "" };
    }
  }
  return { path: null, reason: "no Chromium found: set CHROMIUM_PATH or put chromium on PATH" };
}

/**
 * The reason the browser tests cannot run, or null. Printed when they are skipped; on CI a missing
 * browser fails the suite instead, so a broken runner cannot pass silently.
 */
export function browserSkipReason(): string | null {
  const found = findChromium();
  if (found.path) return null;
  if (process.env.CI === "true") throw new Error(`browser tests cannot run on CI: ${found.reason}`);
  console.log(`browser tests skipped: ${found.reason}`);
  return found.reason;
}

export interface Session {
  browser: Browser;
  server: GameServer;
  base: string;
  close(): Promise<void>;
}

/** The stand-in server on the built page (the release build unless told), and a headless Chromium. */
export async function openSession(dist = DIST): Promise<Session> {
  if (!existsSync(join(dist, "index.html"))) throw new Error(`no built page in ${dist}: run "npm run build" first`);
  const { path } = findChromium();
  const server = createGameServer({ distDir: dist, testKnobs: true });
  const port = await server.listen(0, "127.0.0.1");
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: path!, args: ARGS, headless: true });
  } catch (e) {
    await server.close();
    throw e;
  }
  return {
    browser,
    server,
    base: `http://127.0.0.1:${port}`,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Collects page errors so a test can show them when it fails. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    // missing pictures are expected: they become placeholders
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  return errors;
}

/** A scene node as the page's script sees it. */
export type PageNode = {
  width: number;
  height: number;
  visible: boolean;
  localToGlobal(p: object): { x: number; y: number };
  getChildByName(n: string): PageNode | null;
} & Record<string, unknown>;

/**
 * Clicks the canvas at the middle of a node found from the stage: each text a child by name or else a field, each
 * number a cell of the list reached so far (or a child of a plain node). Throws when the path finds nothing.
 */
export async function tapPath(page: Page, path: (string | number)[]): Promise<void> {
  const at = await page.evaluate((fields) => {
    const g = window.__zarvique_game!;
    let node = g.engine.stage as unknown as PageNode | null;
    for (const f of fields) {
      if (typeof f === "number") {
        const n = node as unknown as { cells?: PageNode[]; children?: PageNode[] } | null;
        node = (n?.cells ?? n?.children)?.[f] ?? null;
      } else node = node?.getChildByName(f) ?? (node?.[f] as PageNode | undefined) ?? null;
    }
    if (!node) return null;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    const r = document.querySelector("canvas")!.getBoundingClientRect();
    const k = r.width / g.engine.stage.width;
    return { x: r.left + p.x * k, y: r.top + p.y * k };
  }, path);
  if (!at) throw new Error(`nothing to tap: ${path.join(".")}`);
  await page.mouse.click(at.x, at.y);
}

/**
 * The page hidden or shown as a browser does it: the visibility read by the page changes and its events fire,
 * the page's own hide and show among them (a page put in the back-forward cache and taken back).
 */
export function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new PageTransitionEvent(s === "hidden" ? "pagehide" : "pageshow", { persisted: true }));
  }, state);
}

/**
 * Waits until `fn(arg)` holds in the page, or fails after `timeout` ms saying what it waited for. The page's
 * own error (a condition that throws) is passed on as it is.
 */
export async function waitFor<A>(
  page: Page,
  what: string,
  fn: (arg: A) => unknown,
  arg?: A,
  timeout = 15000,
): Promise<void> {
  try {
    // the argument crosses into the page as plain data, which is what `A` holds
    await page.waitForFunction(fn as (arg: unknown) => unknown, arg as unknown, { timeout });
  } catch (e) {
    const message = (e as Error).message;
    if (!/Timeout \d+ms exceeded/.test(message)) throw e;
    throw new Error(`waited ${timeout} ms for ${what}, in vain`);
  }
}

/**
 * Waits until a function body over `gm`, `stage`, `engine` and `P` (a test's own page helpers, when it
 * installed some as `window.__probe`) returns something true; the message names `what`, else the body.
 */
export function until(page: Page, body: string, what = body, timeout = 15000): Promise<void> {
  return waitFor(
    page,
    what,
    (b) => {
      const g = window.__zarvique_game;
      const gm = g?.gm();
      const P = (window as unknown as { __probe: unknown }).__probe;
      return !!gm && !!new Function("gm", "stage", "engine", "P", b)(gm, g!.engine.stage, g!.engine, P);
    },
    body,
    timeout,
  );
}

/** Two animation frames: what the scene now holds is on the canvas. */
export const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Waits for the game to run `n` more frames, however long a busy machine takes over them. */
export async function gameFrames(page: Page, n: number): Promise<void> {
  const from = await page.evaluate(() => window.__zarvique_game!.engine.frames);
  await waitFor(
    page,
    `${n} frames of the game`,
    ([start, count]) => window.__zarvique_game!.engine.frames >= start! + count!,
    [from, n],
    30000,
  );
}

/**
 * Waits until the node a function body (over `gm` and `stage`) returns is on the stage, shown, and nothing
 * tweens it, a holder of it, or anything in it into place (a slow breathing scale aside), then until it is drawn.
 */
export async function resting(page: Page, root: string, what = root): Promise<void> {
  await until(
    page,
    `const root = (() => { ${root} })();
     if (!root || root.destroyed) return false;
     let n = root;
     for (; n.parent; n = n.parent) if (!n.visible) return false;
     if (n !== stage) return false;
     const related = (t) => {
       for (let m = t; m; m = m.parent) if (m === root) return true;
       for (let m = root.parent; m; m = m.parent) if (m === t) return true;
       return false;
     };
     const moves = (k, tw) => k === "x" || k === "y" || k === "alpha" || ((k === "scaleX" || k === "scaleY") && tw.duration < 700);
     return !engine.tweens._list.some((tw) => !tw.dead && related(tw.target) && Object.keys(tw._spec).some((k) => moves(k, tw)));`,
    `${what} at rest`,
  );
  await frames(page);
}

/**
 * The page point at the middle of the node a function body (over `gm` and `stage`) returns, once the hit test
 * finds it (or a child of it) there.
 */
export async function reachable(page: Page, body: string, timeout = 10000): Promise<{ x: number; y: number }> {
  const handle = await page
    .waitForFunction(
      (b) => {
        const g = window.__zarvique_game!;
        const node = new Function("gm", "stage", b)(g.gm(), g.engine.stage) as PageNode | null;
        if (!node) return null;
        const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
        const pointer = (g.engine as unknown as { pointer: { hit(x: number, y: number): unknown } }).pointer;
        for (let n = pointer.hit(p.x, p.y) as { parent: unknown } | null; n; n = n.parent as typeof n) {
          if (n === (node as unknown)) {
            const r = document.querySelector("canvas")!.getBoundingClientRect();
            const k = r.width / g.engine.stage.width;
            return { x: r.left + p.x * k, y: r.top + p.y * k };
          }
        }
        return null;
      },
      body,
      { timeout },
    )
    .catch((e: Error) => {
      throw /Timeout \d+ms exceeded/.test(e.message) ? new Error(`nothing tappable in ${timeout} ms: ${body}`) : e;
    });
  return (await handle.jsonValue()) as { x: number; y: number };
}

/** Clicks the canvas at the middle of the node a function body (over `gm` and `stage`) returns, once the hit test finds it there. */
export async function tapNode(page: Page, body: string, timeout = 10000): Promise<void> {
  const at = await reachable(page, body, timeout);
  await page.mouse.click(at.x, at.y);
}

/**
 * Enters the game at `base` and grows a late-game building on the main page: 20 open floors at levels 950 to
 * 999, a manager on each, a customer walking in each, ten buffs running, the tutorial finished.
 */
export async function lateGameBuilding(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?probe`);
  await waitFor(
    page,
    "the main page entered",
    () => window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
    undefined,
    30000,
  );
  await page.evaluate(() => {
    const { engine, gm } = window.__zarvique_game!;
    const g = gm() as unknown as {
      ui: { getChildByName(n: string): { showText?(step: number): void } | null; shop: { removeChildren(): void } };
      mData: { id: number; level: number; time: number }[];
      masters: unknown[];
      mFloors: { newbieNpc(): void }[];
      initFloors(): void;
      updateMaster(): void;
      addMultiple(bid: number, val: number, seconds: number): void;
    };
    // a new player's entry starts the tutorial; a late-game player has finished it
    g.ui.getChildByName("tips")?.showText?.(11);
    g.ui.shop.removeChildren();
    g.mData = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, level: 950 + ((i * 17) % 50), time: engine.now() }));
    g.masters = g.mData.map((f) => ({ id: f.id, val: 20 + f.id, face: "", name: `M${f.id}` }));
    g.initFloors();
    g.updateMaster();
    for (const f of g.mFloors) f.newbieNpc();
    for (let i = 0; i < 10; i++) g.addMultiple(10000 + i * 100 + (i % 2 === 0 ? 10 : 20), 20, 3600);
  });
}
