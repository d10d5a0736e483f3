/*
 * Takes a seeded player through a whole withdrawal in the browser, with the phone binding it
 * requires on the way. The page is driven by taps on stage paths, and typed text goes through an
 * input element the page opens. What happened is read both from the page's labels and from the
 * server's request log and player state, which the session shares with the test. The steps depend
 * on each other: the first withdraw tap leads to the phone dialog, and only a tap after the
 * binding pays out.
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
  resting,
  type Session,
  tapPath,
  until,
  watchErrors,
} from "./browser";

const skip = browserSkipReason();

/** this install's id, and so the player's login identity */
const DEVICE = "e2e0000000000000000000000000f00d";
/**
 * Ties the seeded player to the lookup in the server's state at the end.
 */
const UID = 900;
const SMS_CODE = "123456";

const tap = tapPath;
type N = PageNode;

const shown = (page: Page, name: string) =>
  page.waitForFunction((n) => !!window.__zarvique_game!.engine.stage.getChildByName(n)?.visible, name, {
    timeout: 10000,
  });

/**
 * Passes for a child that is hidden as well as for one taken off the stage, since both leave
 * `visible` falsy or undefined.
 */
const gone = (page: Page, name: string) =>
  page.waitForFunction((n) => !window.__zarvique_game!.engine.stage.getChildByName(n)?.visible, name, {
    timeout: 10000,
  });

/** Types into a text input: a tap opens the page's field over it, Enter commits. */
async function type(page: Page, path: (string | number)[], text: string): Promise<void> {
  await tap(page, path);
  // Key presses go to whatever element has the focus, so typing before the input exists would lose
  // the text.
  await page.waitForSelector("input", { timeout: 5000 });
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

describe.skipIf(skip !== null)("withdrawal in a development build", () => {
  let session: Session;

  beforeAll(async () => {
    session = await openSession(DEV_DIST);
  });

  afterAll(async () => {
    await session?.close();
  });

  it("opens the wallet page directly and withdraws a new-user tier through phone binding", async () => {
    // a player with 30.30 yuan and a WeChat account bound for withdrawals, but no phone
    session.server.state.seed([
      {
        uid: UID,
        openid: DEVICE,
        wechat: "wx-e2e-0001",
        wallet: { packets: 0, money: 3030, newUserTier: -1 },
      },
    ]);
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    // Init scripts run before the page's own, so the id is already stored when the game logs in,
    // and it equals the seeded `openid`.
    await page.addInitScript((id) => localStorage.setItem("device_id", id), DEVICE);
    const errors = watchErrors(page);
    await page.goto(`${session.base}/?probe&open=RedPacketView`);
    await shown(page, "RedPacketView");
    // the balance arrives with the launch's wallet query
    await page.waitForFunction(
      () =>
        (
          window.__zarvique_game!.engine.stage.getChildByName("RedPacketView") as unknown as {
            label_money: { text: string };
          }
        ).label_money.text === "￥30.30",
      null,
      { timeout: 10000 },
    );

    // tier 2 (30.00) is the second cell; the withdraw tap asks for a phone first
    await tap(page, ["RedPacketView", "list", 1]);
    // With no phone bound, this tap brings up the dialog instead of paying. The flow it starts is
    // still marked by `withdrawing` after the dialog closes, which is why the second tap has to
    // wait.
    await tap(page, ["RedPacketView", "btn_tixian"]);
    await resting(page, `return stage.getChildByName("PhoneBindingView");`, "the phone dialog");
    await type(page, ["PhoneBindingView", "phoneTxt"], "13800138000");
    await tap(page, ["PhoneBindingView", "btnSend"]);
    // The code is entered only once `bgCutdown` shows, the page's visible response to the tap on
    // `btnSend`.
    await page.waitForFunction(
      () =>
        !!(window.__zarvique_game!.engine.stage.getChildByName("PhoneBindingView") as unknown as { bgCutdown: N })
          .bgCutdown.visible,
      null,
      { timeout: 5000 },
    );
    await type(page, ["PhoneBindingView", "verifyTxt"], SMS_CODE);
    await tap(page, ["PhoneBindingView", "btnSure"]);
    await gone(page, "PhoneBindingView");
    // A function, because the log is read twice: after the binding, and again after the payout.
    const names = () => session.server.requests.map((r) => r.name);
    expect(names()).toEqual(expect.arrayContaining(["SendMsgAuthCode", "CheckVerifyCode"]));

    // bound now: the next tap withdraws, once the first tap's flow has ended and the page is back
    await until(page, `return !stage.getChildByName("RedPacketView").withdrawing;`, "the first withdrawal flow's end");
    await resting(page, `return stage.getChildByName("RedPacketView");`, "the wallet page");
    await tap(page, ["RedPacketView", "btn_tixian"]);
    await shown(page, "RedPacketTixianView");
    expect(names()).toContain("cashFromWeChat");
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, "wallet-withdrawn.png") });
    await tap(page, ["RedPacketTixianView", "btn_sure"]);
    await gone(page, "RedPacketTixianView");
    const label = await page.evaluate(
      () =>
        (
          window.__zarvique_game!.engine.stage.getChildByName("RedPacketView") as unknown as {
            label_money: { text: string };
          }
        ).label_money.text,
    );
    // Money is held in hundredths of a yuan: 3030 less the tier's 3000 leaves 30, shown as ￥0.30.
    expect(label).toBe("￥0.30");
    const wallet = (
      session.server.state.players.get(UID) as unknown as { wallet: { money: number; cashLog: unknown[] } }
    ).wallet;
    // A single log entry shows that the two withdraw taps led to one payout between them, not one
    // each.
    expect([wallet.money, wallet.cashLog.length]).toEqual([30, 1]);
    // the phone never reaches a request record unmasked
    for (const r of session.server.requests) expect(JSON.stringify(r.params)).not.toContain("13800138000");
    expect(errors).toEqual([]);
    await page.close();
  });
});
