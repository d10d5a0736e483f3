/*
 * Checks which scripts the built game downloads at the start and which it leaves until a screen
 * needs them. The expected set is worked out from the build on disk, by following static imports
 * from the entry script, and compared with the requests a page really makes. Two sessions serve
 * two builds: the release build for the load, caching and dropped-piece tests, the development
 * build for the screens opened by address. Each page gets its request and error listeners before
 * it navigates, so nothing of the load is missed.
 */
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUSY_TEXT } from "../../src/redpacket/common";
import {
  browserSkipReason,
  DEV_DIST,
  openSession,
  type PageNode,
  resting,
  type Session,
  tapNode,
  tapPath,
  watchErrors,
} from "./browser";

const skip = browserSkipReason();
const DIST = join(import.meta.dirname, "../../dist");

/** The built entry and every chunk it imports statically: what a page load must fetch, and all it may. */
function firstLoad(dist: string): string[] {
  // Takes the file name from the first script tag that points into assets:
  // src="/assets/index-ab.js" gives index-ab.js, with or without the leading slash.
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const entry = /<script[^>]*\ssrc="\/?assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error("the built page names no script");
  const out = new Set<string>();
  const walk = (file: string) => {
    // Marking a file before reading it stops import cycles and reads a chunk shared by several
    // importers just once.
    if (out.has(file)) return;
    out.add(file);
    // The names before "from" are optional in the pattern, so both import"./a.js" and
    // export{b}from"./a.js" are followed. In import("./a.js") a bracket stands where the quote
    // must be, so it does not match.
    const code = readFileSync(join(dist, "assets", file), "utf8");
    // static imports only; a dynamic import() is what loads later
    for (const m of code.matchAll(
      /(?:^|[;}\n])\s*(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      walk(m[1]!);
  };
  walk(entry);
  return [...out].sort();
}

/** The .js files a page asks for, by file name, in order. */
function scripts(page: Page): string[] {
  // The returned array is live: it goes on growing as requests are made. Repeats are kept and a
  // request that is later aborted counts too, which the dropped-piece test relies on.
  const out: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith(".js")) out.push(basename(path));
  });
  return out;
}

/**
 * Entered means both that the main page exists and that the loading screen has left the stage.
 */
const entered = (page: Page) =>
  page.waitForFunction(
    () => !!window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
    null,
    { timeout: 20000 },
  );

/** Where a screen shows: on the stage, or on the main page. */
const shows = (page: Page, name: string) =>
  page.waitForFunction(
    (n) => {
      const g = window.__zarvique_game!;
      const ui = g.gm()?.ui as unknown as PageNode | null;
      const s = g.engine.stage.getChildByName(n) ?? ui?.getChildByName(n);
      return !!s?.visible;
    },
    name,
    { timeout: 10000 },
  );

/**
 * A toast is told from the stage's other children by its picture's skin path. Gives the texts in
 * stage order, or an empty list when no toast is up.
 */
const toasts = (page: Page) =>
  page.evaluate(() =>
    window
      .__zarvique_game!.engine.stage.children.map((c) =>
        (c as unknown as { label?: { text: string }; img?: { skin: string } }).img?.skin?.startsWith("CC/fuceng/")
          ? (c as unknown as { label: { text: string } }).label.text
          : null,
      )
      .filter((t) => t !== null),
  );

describe.skipIf(skip !== null)("the first load and the pieces that load later", () => {
  let release: Session;
  let dev: Session;

  beforeAll(async () => {
    release = await openSession(DIST);
    dev = await openSession(DEV_DIST);
  });

  afterAll(async () => {
    await release?.close();
    await dev?.close();
  });

  it("a page load fetches the entry and what it imports, and none of the hidden screens' pieces", async () => {
    const expected = firstLoad(DIST);
    const page = await release.browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchErrors(page);
    const asked = scripts(page);
    await page.goto(`${release.base}/?probe`);
    await entered(page);
    // the tutorial's first steps run on the page as it showed
    await page.waitForTimeout(1500);
    // Equality works both ways: a missing chunk fails, and so does an extra one.
    expect([...new Set(asked)].sort()).toEqual(expected);
    // the pieces left for later are there, and the page asked for none of them
    const later = readdirSync(join(DIST, "assets")).filter((f) => f.endsWith(".js") && !expected.includes(f));
    // Lists the prefixes that match no later file, so a failure names the piece. Without this, a
    // screen bundled into the entry would pass the next check unnoticed, as there would be no
    // separate file to ask for.
    expect(
      ["screens-", "task-", "master-", "nores-", "zhuanpan-", "EventView-"].filter(
        (p) => !later.some((f) => f.startsWith(p)),
      ),
    ).toEqual([]);
    expect(asked.filter((f) => later.includes(f))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("every chunk is served compressed and cached as immutable, the later pieces as the first", async () => {
    const files = readdirSync(join(DIST, "assets")).filter((f) => f.endsWith(".js"));
    const served = await Promise.all(
      files.map(async (f) => {
        const r = await fetch(`${release.base}/assets/${f}`, { headers: { "accept-encoding": "gzip" } });
        await r.arrayBuffer();
        return `${f}: ${r.status} ${r.headers.get("content-encoding")} ${r.headers.get("cache-control")}`;
      }),
    );
    // One line per file, in the order of the listing, which Promise.all keeps; a mismatch shows
    // the file together with its status and headers.
    expect(served).toEqual(files.map((f) => `${f}: 200 gzip public, max-age=31536000, immutable`));
  });

  // Each pair is the name to wait for and the value given to ?open=; only the first pair differs.
  it.each([
    ["redPacketBtn", "redpacket"],
    ["RedPacketView", "RedPacketView"],
    ["LoginRedView", "LoginRedView"],
    ["DividendView", "DividendView"],
    ["LevelUpView", "LevelUpView"],
    ["LevelUpView2", "LevelUpView2"],
    ["FlyRedView", "FlyRedView"],
    ["RedPacketOpenView", "RedPacketOpenView"],
    ["zp", "zp"],
    ["shop", "shop"],
    ["option", "option"],
  ])("a development build's ?open= brings %s in its own piece, after the first load", async (screen, open) => {
    const first = firstLoad(DEV_DIST);
    const page = await dev.browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchErrors(page);
    const asked = scripts(page);
    await page.goto(`${dev.base}/?probe&open=${open}`);
    await entered(page);
    // This button is read from a field of the main page instead of being looked up by name, and it
    // is its place that must be visible, so it needs a wait of its own.
    if (screen === "redPacketBtn")
      await page.waitForFunction(
        () => {
          const ui = window.__zarvique_game!.gm()?.ui as unknown as {
            redPacketBtn: PageNode | null;
            redBtnPlace: PageNode;
          };
          return !!ui?.redPacketBtn && ui.redBtnPlace.visible;
        },
        null,
        {
          timeout: 10000,
        },
      );
    else await shows(page, screen);
    // Asks for at least one script outside the static set, without saying which.
    expect(asked.filter((f) => !first.includes(f)).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the tasks' button: a piece the network drops gives the busy toast, the next tap opens it; its claim's popup loads too", async () => {
    const page = await release.browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchErrors(page);
    let dropped = 0;
    await page.route(/\/assets\/task-[^/]+\.js$/, (route) => {
      // The old value is compared, so the first request (0) is aborted and the second (1) goes
      // through.
      if (dropped++ === 0) return route.abort("internetdisconnected");
      return route.continue();
    });
    const asked = scripts(page);
    await page.goto(`${release.base}/?probe`);
    await entered(page);
    await tapPath(page, ["main", "tips", "btnSkip"]);
    await page.waitForFunction(
      () => !(window.__zarvique_game!.gm()!.ui as unknown as PageNode).getChildByName("tips"),
      null,
      {
        timeout: 5000,
      },
    );
    await tapPath(page, ["main", "btnRew"]);
    // Polled because the toast comes only after the request has failed; the list must hold exactly
    // this one text.
    await expect.poll(() => toasts(page), { timeout: 10000 }).toEqual([BUSY_TEXT]);
    expect(
      await page.evaluate(() => !!(window.__zarvique_game!.gm()!.ui as unknown as PageNode).getChildByName("task")),
    ).toBe(false);
    await tapPath(page, ["main", "btnRew"]);
    await shows(page, "task");
    // One aborted request and one served: the second tap must ask the network again, not reuse the
    // failed load.
    expect(asked.filter((f) => f.startsWith("task-")).length).toBe(2);
    // the claim once the screen has come to rest and the hit test finds its button
    await resting(page, `return gm.ui.getChildByName("task");`, "the tasks");
    await tapNode(page, `return gm.ui.getChildByName("task").btnGift1;`);
    await shows(page, "nores");
    expect(asked.some((f) => f.startsWith("nores-"))).toBe(true);
    // a dropped piece is an error line of the network, nothing of the game's
    expect(errors.filter((e) => !/task-|dynamically imported module/i.test(e))).toEqual([]);
    await page.close();
  });
});
