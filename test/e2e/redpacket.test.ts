/*
 * Follows one red packet through a development build in Chromium, from the view that offers it to
 * the view that shows its sum. The session's server lists the requests it got, which shows that
 * the bonus was asked for; the rest is read off the stage, where views are found by name. The
 * steps share one page and must keep their order, as each tap needs what the step before it left
 * on the screen.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ARTIFACTS,
  browserSkipReason,
  DEV_DIST,
  openSession,
  type PageNode,
  type Session,
  tapPath,
  until,
  watchErrors,
} from "./browser";

/**
 * Null lets the suite run, a reason skips it. It is needed at load, because `skipIf` decides while
 * the tests are being collected.
 */
const skip = browserSkipReason();

const tap = tapPath;
type N = PageNode;

/** A stage child's visibility, by name. */
const shown = (page: Page, name: string) =>
  page.evaluate((n) => !!window.__zarvique_game!.engine.stage.getChildByName(n)?.visible, name);

/** A function body's result in the page, over `stage`. */
const inPage = (page: Page, body: string) =>
  page.evaluate((b) => new Function("stage", b)(window.__zarvique_game!.engine.stage), body);

describe.skipIf(skip !== null)("red packets in a development build", () => {
  let session: Session;

  beforeAll(async () => {
    session = await openSession(DEV_DIST);
  });

  afterAll(async () => {
    // `session` is still undefined here when opening it failed, hence the `?.`.
    await session?.close();
  });

  it("opens the hidden wallet widgets and the grant flow: one packet granted, flown in, opened", async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    // Watching starts before the page is loaded, so errors during loading count in the check at
    // the end too.
    const errors = watchErrors(page);
    await page.goto(`${session.base}/?probe&open=redpacket,grant`);
    await page.waitForFunction(
      () => !!window.__zarvique_game?.engine.stage.getChildByName("RedPacketZpGetView")?.visible,
      null,
      {
        timeout: 20000,
      },
    );
    const names = () => session.server.requests.map((r) => r.name);
    expect(names()).toContain("AddBonusFromWeChat");
    await tap(page, ["RedPacketZpGetView", "btn_sure"]);
    expect(await shown(page, "RedPacketZpGetView")).toBe(false);
    // the packet flies to its button, which now counts one
    const badge = () =>
      page.evaluate(() => {
        // A hidden counter reads as the empty string whatever text it still holds, so "" means no
        // number is on show.
        const btn = window.__zarvique_game!.gm()!.ui as unknown as {
          redPacketBtn: { numBg: N; num: { text: string } };
        };
        return btn.redPacketBtn.numBg.visible ? btn.redPacketBtn.num.text : "";
      });
    expect(await badge()).toBe("1");
    // Kept as source text because it is used twice: run as it stands it gives the count, and
    // wrapped in a negated function it turns true when the count reaches 0.
    const flying = `return stage.children.filter((c) => c.children[0]?.skin === "CC/RedPacket/redBtn.png").length;`;
    expect(await inPage(page, flying)).toBe(1);
    await until(page, `return !(() => { ${flying} })();`, "the packet's flight to its button");
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, "redpacket-granted.png") });

    // a new player's tutorial covers the page: skipped, then the packet is opened
    await tap(page, ["main", "tips", "btnSkip"]);
    await page.waitForFunction(
      () => !(window.__zarvique_game!.gm()!.ui as unknown as N).getChildByName("tips")?.visible,
      null,
      {
        timeout: 5000,
      },
    );
    await tap(page, ["main", "redPacketBtn", "btn"]);
    await page.waitForFunction(
      () => !!window.__zarvique_game!.engine.stage.getChildByName("RedPacketOpenView")?.visible,
      null,
      {
        timeout: 5000,
      },
    );
    const label = await page.evaluate(
      () =>
        (
          window.__zarvique_game!.engine.stage.getChildByName("RedPacketOpenView") as unknown as {
            label_money: { text: string };
          }
        ).label_money.text,
    );
    // Digits, a point, exactly two decimals and the unit: "3.50元" passes, "3.5元" does not.
    expect(label).toMatch(/^\d+\.\d\d元$/);
    expect(await badge()).toBe("");
    await page.screenshot({ path: join(ARTIFACTS, "redpacket-opened.png") });
    // the close button takes taps once its three seconds have run
    await until(
      page,
      `return stage.getChildByName("RedPacketOpenView").btn_close.mouseEnabled;`,
      "the close countdown",
    );
    await tap(page, ["RedPacketOpenView", "btn_close"]);
    expect(await shown(page, "RedPacketOpenView")).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});
