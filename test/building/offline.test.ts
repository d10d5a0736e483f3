/*
 * Boots the game against a test server and checks the popup that offers earnings made while the
 * player was away: what it shows, what a claim pays and how it closes. page boots and waits for
 * the main screen, offer opens the popup through showWelcome, and claim taps the share box and
 * returns the gold gained. They work on the shared g, so page or bootGame has to run before popup,
 * offer or claim. A claim pays twice the offered amount, while closing the popup forfeits it.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ServerState } from "../../server/state";
import { AdvManager } from "../../src/ads/AdvManager";
import { gameLog } from "../../src/app/log";
import type { floor } from "../../src/building/floor";
import { guide } from "../../src/building/guide";
import type { mainUI } from "../../src/building/mainUI";
import { OffLineModel } from "../../src/features/OffLineModel";
import { setHost } from "../../src/platform/host";
import { bootGame, type Game } from "../harness/boot";

/**
 * Resolved from this module's own folder, so the fixture is found whatever directory the tests
 * start in.
 */
const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
const RETURNING = "5eed0000000000000000000000000001";
const FIXTURE_SAVE = 1_760_000_000_123;
const HOUR = 3_600_000;
const LOG_URL = "http://127.0.0.1:9/eventlog?from=game";

let g: Game;
afterEach(() => g?.dispose());

async function page(o: Parameters<typeof bootGame>[0] = {}): Promise<mainUI> {
  // Stored in g before the wait, so afterEach still disposes of the game if the wait or a later
  // step throws.
  g = bootGame(o);
  await g.until(() => !!g.gm?.ui && !g.stage.getChildByName("loading"));
  return g.gm.ui as mainUI;
}

/** The ready-made returning player, six hours after its save. */
const returning = () => ({
  now: FIXTURE_SAVE + 6 * HOUR,
  storage: { device_id: RETURNING },
  server: { players: ServerState.readPlayers(FIXTURE) },
});

/**
 * Looked up afresh on each call, so it tells whether the popup is attached now, not whether it
 * ever opened. The optional chaining lets a wait call it before the main screen exists.
 */
const popup = () => g.gm.ui?.getChildByName?.("welcome") as guide | null;

/** Opens the popup for `res` earned over `seconds` away. */
function offer(ui: mainUI, res: number, seconds: number): guide {
  // showWelcome takes the moment the player left, in milliseconds: 3600 seconds away becomes now
  // minus 3,600,000.
  expect(ui.showWelcome(res, g.h.now() - seconds * 1000)).toBe(true);
  return popup()!;
}

/**
 * Measures the payment as a difference in gold, so a case does not depend on the starting balance.
 * The awaited run gives asynchronous work time to finish before the second reading.
 */
async function claim(p: guide): Promise<number> {
  const before = g.gm.mUser.gold;
  g.h.tap(p.btnShareBox);
  await g.h.run(1);
  return g.gm.mUser.gold - before;
}

describe("the offer", () => {
  it.each([
    { why: "away exactly the cap", seconds: 180 * 60, cap: 180, shown: "+1000", paid: 2000 },
    {
      why: "away half a second under the cap, counted up to it",
      seconds: 180 * 60 - 0.5,
      cap: 180,
      shown: "+1000",
      paid: 2000,
    },
    { why: "away twice the cap", seconds: 6 * 3600, cap: 180, shown: "+500", paid: 1000 },
    { why: "a cap of 0", seconds: 3600, cap: 0, shown: "+0", paid: 0 },
    { why: "9 hours away", seconds: 9 * 3600, cap: 180, shown: "+333", paid: 2 * ((1000 * 10800) / 32400) },
    { why: "a negative cap, which caps nothing", seconds: 6 * 3600, cap: -5, shown: "+1000", paid: 2000 },
    {
      why: "a cap that is no number, which caps nothing",
      seconds: 6 * 3600,
      cap: Number.NaN,
      shown: "+1000",
      paid: 2000,
    },
  ])("1000 earned, $why: shows $shown and pays $paid", async ({ seconds, cap, shown, paid }) => {
    const ui = await page();
    // limitTime is in minutes. Beyond the cap the offer is scaled by cap over time away: at 6
    // hours with a cap of 180, 1000 becomes 1000 × 180 / 360 = 500, and the claim pays 1000. The
    // 9-hour case shows that the label is rounded but the payment is not: it reads +333 and pays
    // about 666.67.
    OffLineModel.instance().limitTime = cap;
    const p = offer(ui, 1000, seconds);
    expect([p.visible, p.zOrder, p.count.text]).toEqual([true, 11, shown]);
    expect(await claim(p)).toBe(paid);
    expect(popup()).toBeNull();
  });

  it("shows the time away, and the panel slides in from the left after 300 ms", async () => {
    const ui = await page();
    const p = offer(ui, 10, 2 * 3600 + 61);
    expect(p.time.text).toBe("02:01:01");
    expect(p.guideBox.x).toBe(-750);
    // 300 ms of delay and 600 ms of slide, with 20 ms to spare so that the check falls after the
    // movement has ended.
    g.h.advance(300 + 600 + 20);
    expect([p.guideBox.x, p.guideBox.y]).toEqual([g.stage.width / 2, g.stage.height / 2]);
  });

  it("a new offer while the popup is open adds to the unclaimed one and restarts the countdown", async () => {
    const ui = await page();
    const first = offer(ui, 600, 3600);
    g.h.advance(2000);
    // The countdown drops by one a second from 3, so it stands at 1 here; the second offer has to
    // put it back to 3.
    expect(first.countT).toBe(1);
    const again = offer(ui, 300, 1800);
    expect(again).toBe(first);
    expect(ui.children.filter((c) => c.name === "welcome")).toHaveLength(1);
    // Amounts and times are both summed: 600 + 300 = 900, and 3600 + 1800 = 5400 seconds, which is
    // 01:30:00.
    expect([first.count.text, first.time.text, first.countT]).toEqual(["+900", "01:30:00", 3]);
    expect([first.btnClose.skin, first.btnClose.mouseEnabled]).toEqual(["cdn/facebook/nores/time3.png", false]);
    expect(await claim(first)).toBe(1800);
  });

  it("opens from the entry after 15 minutes away instead of crediting half", async () => {
    // Boots without page, because page waits for the loading screen to go and this case has to see
    // the popup while that screen is still there.
    g = bootGame(returning());
    expect(await g.until(() => !!g.gm?.ui && !!popup())).toBe(true);
    const p = popup()!;
    expect(p).toBeInstanceOf(guide);
    expect(p.mAdded).toBeGreaterThan(0);
    // Entry leaves the balance alone; the earnings are held in mAdded until a claim.
    expect(g.gm.mUser.gold).toBe(2_345_678.5);
    // it opens under the loading screen, which closes as the panel starts to slide
    expect(g.stage.getChildByName("loading")).not.toBeNull();
  });
});

describe("closing", () => {
  it("the close button and the backdrop ignore taps for 3 s; then closing forfeits the offer", async () => {
    const ui = await page();
    const p = offer(ui, 1000, 3600);
    const gold = g.gm.mUser.gold;
    // Counts clicks that get through to the main screen. It stays 0 because the popup takes the
    // taps, even one aimed at a floor's open button beneath it.
    let reached = 0;
    ui.on("click", null, () => reached++);
    const under = (g.gm.mFloors[0] as floor).btnOpen;
    const at = under.localToGlobal({ x: under.width / 2, y: under.height / 2 });
    expect(g.h.tapAt(at.x, at.y)).toBe(p.mk);
    for (const n of [p.btnClose, p.mk]) g.h.tap(n);
    expect(reached).toBe(0);
    // 2.9 s is just inside the countdown, and the 200 ms added below carry it past 3 s, so the
    // close button is checked on both sides of the limit.
    g.h.advance(2900);
    g.h.tap(p.btnClose);
    expect(popup()).toBe(p);
    expect(p.btnClose.skin).toBe("cdn/facebook/nores/time1.png");
    g.h.advance(200);
    expect(p.btnClose.skin).toBe("cdn/facebook/nores/close.png");
    g.h.tap(p.mk);
    expect(popup()).toBe(p);
    // The countdown is already over, yet the previous tap left the popup open; it is the close
    // button that removes and destroys it, with no gold paid.
    g.h.tap(p.btnClose);
    expect([popup(), p.destroyed, g.gm.mUser.gold]).toEqual([null, true, gold]);
    // a later absence makes a new popup
    const next = offer(ui, 5, 3600);
    expect(next).not.toBe(p);
    expect(next.count.text).toBe("+5");
  });

  it("the next entry offers only what was produced after the forfeited one; a short absence pays half", async () => {
    await page(returning());
    const gm = g.gm;
    g.h.advance(3100);
    g.h.tap(popup()!.btnClose);
    expect(popup()).toBeNull();
    // Sums what the open floors have produced up to the current clock. It has to be read before
    // enterGame, which settles that production by paying half of it or offering it.
    const waiting = () => gm.mFloors.reduce((s, f) => s + (f.mOpen ? f.added2(g.h.now()) : 0), 0);

    g.h.advance(1500);
    gm.saveGame();
    // 14 minutes is under the 15-minute limit, so entry credits half at once and opens no popup.
    // The 20-minute jump further down goes over the limit, and the full amount becomes an offer.
    g.h.jump(14 * 60_000);
    const half = waiting() / 2;
    const gold = gm.mUser.gold;
    gm.enterGame(false);
    expect([popup(), gm.mUser.gold]).toEqual([null, gold + half]);

    g.h.advance(1500);
    gm.saveGame();
    g.h.jump(20 * 60_000);
    const due = waiting();
    gm.enterGame(false);
    expect(popup()!.mAdded).toBe(due);
  });
});

describe("claim paths", () => {
  it("with the game's review switch at 0 off the host, one tap pays at once and logs the claim", async () => {
    const ui = await page({ server: { logUrl: LOG_URL } });
    // This switch belongs to the game manager and lets the tap pay without a video. The claim
    // picture follows a different one, the static AdvManager.fhOnOff, so setting one does not
    // stand for setting both.
    g.gm.fhOnOff = 0;
    const p = offer(ui, 100, 3600);
    expect(await claim(p)).toBe(200);
    await g.h.run(2);
    const claims = g.server.events.filter((e) => e.params.keyname === "icon_page");
    // clos holds a JSON string, so it is parsed before the type is compared. The space inside the
    // expected type is part of the logged value.
    expect(claims.map((e) => JSON.parse(e.params.clos!).icon_type)).toContain("offline _reward");
  });

  it("on the host the host video decides: −1 pays nothing and leaves the popup, another answer pays", async () => {
    const ui = await page();
    // Used up in order, one answer per tap: the first claim gets −1 and the second gets 0.
    const answers: number[] = [-1, 0];
    const ads = AdvManager.GetInstance() as unknown as { ShowVideo(cb: (r: number) => void): void };
    ads.ShowVideo = (cb) => cb(answers.shift()!);
    // An empty object is enough to count as a host. It is set before the offer, so that the popup
    // takes the video picture and the tap goes through ShowVideo.
    setHost({} as never);
    const p = offer(ui, 100, 3600);
    expect(p.btnShare.skin).toBe("CC/OffLine/offLine_video.png");
    expect(await claim(p)).toBe(0);
    expect(popup()).toBe(p);
    expect(gameLog.lines.some((l) => l.includes("-1：未获取到视频"))).toBe(true);
    expect(await claim(p)).toBe(200);
    expect(popup()).toBeNull();
  });

  it("the claim picture follows the host review switch", async () => {
    const ui = await page();
    AdvManager.fhOnOff = 0;
    expect(offer(ui, 1, 3600).btnShare.skin).toBe("cdn/main/share4.png");
  });

  it("a video that answers after the popup closed pays nothing", async () => {
    const ui = await page();
    let late: ((r: number) => void) | null = null;
    const ads = AdvManager.GetInstance() as unknown as { ShowVideo(cb: (r: number) => void): void };
    // Keeps the callback instead of answering, so that the test can answer once the popup is gone.
    ads.ShowVideo = (cb) => {
      late = cb;
    };
    setHost({} as never);
    const p = offer(ui, 100, 3600);
    g.h.tap(p.btnShareBox);
    g.h.advance(3100);
    g.h.tap(p.btnClose);
    const gold = g.gm.mUser.gold;
    // 0 is an answer that pays while the popup is open; here the offer was forfeited first, so the
    // gold must not move.
    late!(0);
    expect(g.gm.mUser.gold).toBe(gold);
  });
});
