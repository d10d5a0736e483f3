/*
 * Follows one start of the game in Chromium for a browser with no stored data, from page load to
 * the running building. Its page listeners are attached before the navigation, because they see
 * only what happens after that. Progress is then judged from two sides: the request log the server
 * keeps in the shared session, and the state of the page's stage.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, browserSkipReason, frames, openSession, type Session, until, watchErrors } from "./browser";

const skip = browserSkipReason();

describe.skipIf(skip !== null)("the game in Chromium", () => {
  let session: Session;

  beforeAll(async () => {
    session = await openSession();
  });

  afterAll(async () => {
    // `session` stays undefined when `openSession` throws; the `?.` keeps this step from adding a
    // second error.
    await session?.close();
  });

  it("signs in as a new player, fetches the save and the tables, and reaches the building without an error", async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchErrors(page);
    // art may be missing; every game-server request must find its interface
    const unanswered: string[] = [];
    page.on("response", (r) => {
      if (r.status() === 404 && new URL(r.url()).pathname.startsWith("/android_floor/")) unanswered.push(r.url());
    });
    // the main bundle must come compressed, as the browser's Accept-Encoding allows
    let mainScript: Promise<Record<string, string>> | undefined;
    // The handler keeps the promise without awaiting it. If no script of this name loads,
    // `mainScript` stays undefined and the header check at the end fails.
    page.on("response", (r) => {
      if (/^\/assets\/index-[\w-]+\.js$/.test(new URL(r.url()).pathname)) mainScript = r.allHeaders();
    });
    await page.goto(`${session.base}/?probe`);
    // Reads the log anew at each poll; `arrayContaining` ignores order, repeats and further names.
    const names = () => session.server.requests.map((r) => r.name);
    // the main page reports its first floors once the game is entered
    await expect
      .poll(names, { timeout: 20000, message: "the first report reaching the server" })
      .toEqual(expect.arrayContaining(["login", "detail", "config", "lauch", "golds"]));
    const login = session.server.requests.find((r) => r.name === "login")!;
    expect(login.params.openid).toMatch(/^[0-9a-f]{32}$/);
    // the loading screen closes 300 ms after the entry
    await until(page, `return !stage.getChildByName("loading");`, "the loading screen to close");
    await frames(page);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, "start.png") });
    expect(errors).toEqual([]);
    await expect
      .poll(names, { timeout: 10000, message: "the wallet's launch requests reaching the server" })
      .toEqual(expect.arrayContaining(["GetBonusFromWeChat", "GetCashConfigFromWeChat", "GetCutCakeInfo"]));
    expect(unanswered).toEqual([]);
    expect((await mainScript)?.["content-encoding"]).toMatch(/^(?:br|gzip)$/);
    await page.close();
  });
});
