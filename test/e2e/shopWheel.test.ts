import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServerState } from "../../server/state";
import {
  ARTIFACTS,
  browserSkipReason,
  DEV_DIST,
  openSession,
  type PageNode,
  resting,
  type Session,
  tapNode,
  tapPath,
  until,
  watchErrors,
} from "./browser";

const skip = browserSkipReason();

const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
/** the fixture player's openid, which this install logs in with */
const RETURNING = "5eed0000000000000000000000000001";
/**
 * The functions that run in the page cannot see this constant and spell out 500 themselves, so a
 * change here has to be made there too.
 */
const DIAMONDS = 500;

/** The main page's child by name is showing. */
const childShown = (page: Page, name: string, shown = true) =>
  page.waitForFunction(
    ([n, want]) => {
      const g = window.__zarvique_game;
      // A child that is missing counts as not visible, and so does a game that has not started.
      // Waiting for false therefore ends at once if the screen was never opened.
      return !!(g?.gm()?.ui as unknown as PageNode | null)?.getChildByName(n as string)?.visible === want;
    },
    [name, shown] as const,
    { timeout: 15000 },
  );

describe.skipIf(skip !== null)("the wheel and the shop in a development build", () => {
  let session: Session;

  beforeAll(async () => {
    // The seeding that follows keeps each fixture player's fields and replaces two: the diamonds,
    // and the save's time, set 60,000 ms back from now. A fixed time in the fixture would lie
    // further back with each day and count as a long absence.
    session = await openSession(DEV_DIST);
    // saved a minute ago: no offline popup over the screens
    session.server.state.seed(
      ServerState.readPlayers(FIXTURE).map((p) => ({
        ...p,
        cash: DIAMONDS,
        save: { ...(p.save as object), time: Date.now() - 60_000 },
      })),
    );
  });

  afterAll(async () => {
    await session?.close();
  });

  it("opens the wheel directly, spins once for diamonds, then buys a diamond item in the shop", async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript((id) => localStorage.setItem("device_id", id), RETURNING);
    const errors = watchErrors(page);
    await page.goto(`${session.base}/?probe&open=zp`);
    // the loading screen closes once the page is entered
    await page.waitForFunction(() => !window.__zarvique_game!.engine.stage.getChildByName("loading"), null, {
      timeout: 20000,
    });
    await childShown(page, "zp");
    await page.waitForFunction(() => window.__zarvique_game!.gm()!.mUser.cash === 500, null, { timeout: 10000 });

    // the dial stops 100° past its turns: a ×3, which opens no packet dialog over the screens
    await page.evaluate(() => {
      (window.__zarvique_game!.engine as unknown as { random: () => number }).random = () => 100.5 / 360;
    });
    // the spin once the wheel has come to rest and the hit test finds its button
    await resting(page, `return gm.ui.getChildByName("zp");`, "the wheel");
    await tapNode(page, `return gm.ui.getChildByName("zp").btnStar;`);
    // the spin is paid, turns and stops: the buttons come back
    await page.waitForFunction(
      () => {
        const zp = (window.__zarvique_game!.gm()!.ui as unknown as PageNode).getChildByName("zp") as unknown as {
          busy: boolean;
        } | null;
        return !!zp && !zp.busy && window.__zarvique_game!.gm()!.mUser.cash < 500;
      },
      null,
      { timeout: 20000 },
    );
    const spend = session.server.requests.find((r) => r.name === "usecash");
    expect(spend?.params.type).toBe("2");
    const afterSpin = await page.evaluate(() => window.__zarvique_game!.gm()!.mUser.cash);
    expect(afterSpin).toBe(DIAMONDS - Number(spend!.params.count));
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, "wheel-spun.png") });

    const buff = await page.evaluate(() => window.__zarvique_game!.gm()!.getMultiple(10011)?.val);
    expect(buff).toBe(30);
    // then the shop, over the wheel
    await page.evaluate(() => (window.__zarvique_game!.gm()!.ui as unknown as { showShop(): void }).showShop());
    await childShown(page, "shop");
    // the rows are listed on the frame after the shop shows
    await until(
      page,
      `return gm.ui.getChildByName("shop").lists.content.children.some((r) => r.ticon.skin.includes("dimo"));`,
      "the shop's diamond row",
    );
    await resting(page, `return gm.ui.getChildByName("shop");`, "the shop");
    const row = await page.evaluate(() => {
      const shop = (window.__zarvique_game!.gm()!.ui as unknown as PageNode).getChildByName("shop") as unknown as {
        lists: { content: { children: { ticon: { skin: string }; name: string }[] } };
      };
      return shop.lists.content.children.findIndex((r) => r.ticon.skin.includes("dimo"));
    });
    expect(row).toBeGreaterThanOrEqual(0);
    const before = await page.evaluate(() => window.__zarvique_game!.gm()!.mUser.cash);
    await tapPath(page, ["main", "shop", "lists", "content", row, "btnBuy"]);
    await page.waitForFunction((b) => window.__zarvique_game!.gm()!.mUser.cash < b, before, { timeout: 10000 });
    const buy = session.server.requests.filter((r) => r.name === "usecash").at(-1)!;
    expect(buy.params.type).toBe("4");
    await page.screenshot({ path: join(ARTIFACTS, "shop-bought.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
