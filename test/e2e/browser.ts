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
