/*
 * Starts the game once in a phone-sized page and judges the start-up from two sides: the requests
 * recorded by the session's server, and the responses and errors seen in the browser. The
 * listeners are attached before navigation, so they catch the earliest traffic too. The test then
 * polls the request names until the game has been entered, and makes its assertions on what was
 * gathered.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, browserSkipReason, openSession, type Session, watchErrors } from "./browser";

const skip = browserSkipReason();

describe.skipIf(skip !== null)("the game in Chromium", () => {
  let session: Session;

  beforeAll(async () => {
    session = await openSession();
  });

  afterAll(async () => {
    // If opening the session failed, `session` is still undefined; the optional call keeps
    // teardown from adding an error of its own.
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
    // Stores the promise of the headers without awaiting it in the listener; the last check awaits
    // it.
    page.on("response", (r) => {
      if (/^\/assets\/index-[\w-]+\.js$/.test(new URL(r.url()).pathname)) mainScript = r.allHeaders();
    });
    await page.goto(`${session.base}/`);
    const names = () => session.server.requests.map((r) => r.name);
    // Running out of time does not throw: the polling loop just ends, and the next `expect` fails
    // with the names that did arrive.
    const deadline = Date.now() + 20000;
    // the main page reports its first floors once the game is entered
    while (Date.now() < deadline && !names().includes("golds")) await page.waitForTimeout(200);
    expect(names()).toEqual(expect.arrayContaining(["login", "detail", "config", "lauch", "golds"]));
    const login = session.server.requests.find((r) => r.name === "login")!;
    expect(login.params.openid).toMatch(/^[0-9a-f]{32}$/);
    // the loading screen closes 300 ms after the entry
    await page.waitForTimeout(1000);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, "start.png") });
    expect(errors).toEqual([]);
    expect(names()).toEqual(
      expect.arrayContaining(["GetBonusFromWeChat", "GetCashConfigFromWeChat", "GetCutCakeInfo"]),
    );
    expect(unanswered).toEqual([]);
    // If no script matched, the value is undefined and the match fails, so a renamed bundle cannot
    // pass unnoticed.
    expect((await mainScript)?.["content-encoding"]).toMatch(/^(?:br|gzip)$/);
    await page.close();
  });
});
