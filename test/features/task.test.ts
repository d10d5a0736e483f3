/*
 * Drives the task screen of a booted headless game against an in-process server, from the row
 * arithmetic up to claims, midnight, late replies and closing. Each game test calls entered()
 * first, which sets the shared `g` that the other helpers read, then openTasks(), then claim() or
 * a raw tap. Checks compare three places where a claim must show: the client's model, the pictures
 * on the screen and the server's own state. Replies are disturbed through the server's knobs,
 * holdClaims() or tamperClaims(), which have to be set up after entered() because they act on the
 * current game.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DAY_MS } from "../../server/player";
import { ServerState } from "../../server/state";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import type { guide } from "../../src/building/guide";
import type { mainUI } from "../../src/building/mainUI";
import type { Node } from "../../src/engine";
import type { HttpResponder } from "../../src/engine/headless/backend";
import { BUSY, counterText, type task, taskProgress, taskState } from "../../src/features/task";
import { LevelUpView2 } from "../../src/redpacket/LevelUpView2";
import { FuCeng } from "../../src/widgets/FuCeng";
import { nores } from "../../src/widgets/nores";
import { enteredGame, type Game } from "../harness/boot";

/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
const RETURNING = "5eed0000000000000000000000000001";
/** the fixture's save: its day has task 1 claimed and 2 videos; the player holds 85 diamonds */
const SAVE_TIME = 1_760_000_000_123;
const HOUR = 3_600_000;
/**
 * SAVE_TIME lies 32,000 seconds (about 8 h 53 min) into its UTC day, so one more hour stays in the
 * same day and the saved claim and videos still count.
 */
const SAME_DAY = SAVE_TIME + HOUR;
/**
 * A full day later the saved claim and videos no longer count: the sign-in is claimable again and
 * the video counter reads 0/5. This is the default entry time.
 */
const NEXT_DAY = SAVE_TIME + DAY_MS;
const L = "cdn/login/";

/**
 * The game of the running test. entered() assigns it and the helpers below read it at call time,
 * so none of them may run before entered().
 */
let g: Game;
afterEach(() => {
  // The spies sit on shared instances that are not rebuilt with the game, so a spy left in place
  // would carry its calls or its stub into the next test.
  vi.restoreAllMocks();
  // The optional call covers a first boot that failed before `g` was assigned.
  g?.dispose();
});

/** The returning player entered at `now`, the offline popup closed. */
async function entered(o: { now?: number; fh?: number; videos?: number } = {}): Promise<Game> {
  const players = ServerState.readPlayers(FIXTURE);
  // Compared with undefined so that 0 counts as a given value; one test depends on a day with no
  // videos. It is changed before boot, so the server starts with it.
  if (o.videos !== undefined) (players[0] as unknown as { daily: { video: number } }).daily.video = o.videos;
  g = await enteredGame({
    now: o.now ?? NEXT_DAY,
    storage: { device_id: RETURNING },
    server: { players, ...(o.fh === undefined ? {} : { switches: { fh_onoff: o.fh } }) },
  });
  // The popup may be missing, which is accepted. When it is there, three seconds pass before its
  // close button is tapped, and the check below then holds on both paths.
  const welcome = page().getChildByName("welcome") as guide | null;
  if (welcome) {
    g.h.advance(3000);
    g.h.tap(welcome.btnClose);
  }
  expect(page().getChildByName("welcome")).toBeNull();
  return g;
}

const page = () => g.gm.ui as mainUI;
const screen = () => page().getChildByName("task") as task | null;
/**
 * The balance as the server holds it for player 1, independent of g.gm.mUser.cash, so a client
 * that merely showed the right number would still fail.
 */
const cashOnServer = () => (g.server.state.players.get(1) as unknown as { cash: number }).cash;
/**
 * Counts from boot onwards. Where entering the game may already have sent such a request, tests
 * take a count beforehand and compare the difference.
 */
const sent = (name: string) => g.server.requests.filter((r) => r.name === name).length;
/**
 * Null stands both for no popup and for a hidden one, so hiding a popup is enough to wait for the
 * next.
 */
const popup = () => {
  const p = nores.find();
  return p?.visible ? p.mark.text : null;
};
const toasts = () => g.stage.children.filter((c) => c instanceof FuCeng).map((c) => c.label.text);

/** Opens the tasks through the main page's button and waits for the server's lists. */
async function openTasks(): Promise<task> {
  // Waits for visibility, not mere existence: the screen can already be a child of the page while
  // its lists are still on the way.
  g.h.tap(page().btnRew);
  expect(await g.until(() => !!screen()?.visible, 30)).toBe(true);
  return screen()!;
}

/** Taps a task button and lets the claim's reply in. */
async function claim(s: task, id: number): Promise<void> {
  // The cast picks one button's type, since a key built from a number is not a known property name
  // to the compiler.
  g.h.tap(s[`btnGift${id}` as "btnGift1"]);
  // isClick is false while a claim is out and true again when the buttons take taps. A destroyed
  // screen also ends the wait. The extra frames afterwards let follow-up work finish.
  await g.until(() => s.isClick || s.destroyed, 30);
  await g.h.run(3);
}

/** Claims go out but reach the server only when the test lets each one go, in order. */
function holdClaims(): (() => void)[] {
  // Replaces the transport's get for this game. Requests for other URLs go straight through; a
  // claim is stored as a release function, so held[0]() sends the first one. The server has not
  // seen a claim before that, which keeps its balance unchanged while the test closes or reopens
  // the screen.
  const http = g.h.backend.http;
  const real = http.get.bind(http);
  const held: (() => void)[] = [];
  http.get = (url, done, fail) => {
    if (!url.includes("/dotask")) return real(url, done, fail);
    let cancel: (() => void) | null = null;
    held.push(() => {
      cancel = real(url, done, fail);
    });
    // Before the release there is no real request to cancel, so the cancel function looks up
    // `cancel` when it is called instead of capturing it now.
    return () => cancel?.();
  };
  return held;
}

/** Rewrites the claim's reply. */
function tamperClaims(edit: (reply: Record<string, unknown>) => unknown): void {
  const real: HttpResponder = g.h.backend.http.responder;
  // The real responder runs first, so the server has already booked the claim when its reply is
  // edited. That gap between what the server did and what the client reads is what these tests
  // need. Missing replies and errors pass unedited. The JSON round trip also drops keys set to
  // undefined, which is how a reply without a balance is made.
  g.h.backend.http.responder = async (url) => {
    const r = await real(url);
    if (!r || r instanceof Error || !url.includes("/dotask")) return r;
    return { status: r.status, text: JSON.stringify(edit(JSON.parse(r.text))) };
  };
}

/** A stage point in a node's own coordinates. */
function tapIn(n: Node, x: number, y: number): Node | null {
  // Aims at a chosen part of a node, for places where two touch areas overlap. Returns the node
  // that took the tap.
  const p = n.localToGlobal({ x, y });
  return g.h.tapAt(p.x, p.y);
}

describe("the rows", () => {
  const p = (tasks: unknown, shares: unknown, videos: unknown) => taskProgress(tasks, shares, videos);

  // In the second row one share and one video give "Ccscv": task 1 is claimed, 2 is claimable at
  // 1/1, 3 needs shares at 1/3, 4 is claimable at 1/1 and 5 needs videos at 1/5. Counts above the
  // goal are capped, so 7 shows as 3/3 and 5/5. In the damaged row the id "5" still marks task 5
  // as claimed, while its counter stays at 0/5. The last row shows that the first video entry
  // decides: -3 reads as 0 and the 9 after it is not used.
  it.each([
    // claimed, shares, videos -> counters 1..5, states 1..5
    [[], [], [{ count: 0 }], ["( 1/1 )", "( 0/1 )", "( 0/3 )", "( 0/1 )", "( 0/5 )"], "cssvv"],
    [[{ id: 1 }], [{}], [{ count: 1 }], ["( 1/1 )", "( 1/1 )", "( 1/3 )", "( 1/1 )", "( 1/5 )"], "Ccscv"],
    [[{ id: 4 }], Array(7).fill({}), [{ count: 7 }], ["( 1/1 )", "( 1/1 )", "( 3/3 )", "( 1/1 )", "( 5/5 )"], "cccCc"],
    [[], [], [], ["( 1/1 )", "( 0/1 )", "( 0/3 )", "( 0/1 )", "( 0/5 )"], "cssvv"],
    // damage reads as nothing done
    [
      ["x", null, { id: "5" }],
      "many",
      [{ count: "NaN" }],
      ["( 1/1 )", "( 0/1 )", "( 0/3 )", "( 0/1 )", "( 0/5 )"],
      "cssvC",
    ],
    [[], [], [{ count: -3 }, { count: 9 }], ["( 1/1 )", "( 0/1 )", "( 0/3 )", "( 0/1 )", "( 0/5 )"], "cssvv"],
  ])("claimed %j, shares %j, videos %j", (tasks, shares, videos, counters, states) => {
    const d = p(tasks, shares, videos);
    expect([1, 2, 3, 4, 5].map((id) => counterText(id, d))).toEqual(counters);
    // One letter per state keeps five states readable as a word; capital C is claimed, small c is
    // claimable.
    const letter = { claimable: "c", claimed: "C", share: "s", video: "v" } as const;
    expect([1, 2, 3, 4, 5].map((id) => letter[taskState(id, d)]).join("")).toBe(states);
  });
});

describe("claiming", () => {
  it("the sign-in pays 10 diamonds: balance at once, the claimed picture, no more taps, the popup", async () => {
    await entered();
    const s = await openTasks();
    // With the default switches the share rows 2 and 3 are hidden, leaving the sign-in and the two
    // video rows.
    expect([s.g1.visible, s.g2.visible, s.g3.visible, s.g4.visible, s.g5.visible]).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
    expect([s.btnGift1.skin, s.btnGift4.skin, s.count5.text]).toEqual([`${L}get.png`, `${L}vid.png`, "( 0/5 )"]);
    await claim(s, 1);
    // 85 + 10 = 95 must appear in the client's model, in the page's label and on the server.
    expect([g.gm.mUser.cash, page().money.text, cashOnServer()]).toEqual([95, "95", 95]);
    // Two separate locks: the claimed button is switched off for good, while isClick is back to
    // true so that the other rows can be tapped.
    expect([s.btnGift1.skin, s.btnGift1.mouseEnabled, s.isClick]).toEqual([`${L}geted.png`, false, true]);
    // The popup comes later than the balance, so it is waited for separately.
    await g.until(() => popup() !== null, 10);
    expect(popup()).toBe("+10");
    // a claimed row takes no tap: nothing more is sent
    g.h.tap(s.btnGift1);
    await g.h.run(3);
    expect(sent("dotask")).toBe(1);
    // taking the prize leads on to the second level-up popup, as this edition opens it
    const second = vi.spyOn(LevelUpView2.I, "open");
    g.h.tap(nores.find()!.btnVideo);
    // Checked right after the tap with no frame between: the prize popup hides and the next one
    // opens within the same tap.
    expect([popup(), second.mock.calls]).toEqual([null, [[0, true]]]);
  });

  it("five videos in web-test mode: each tap reports a video and claims; the fifth is paid, then task 4 without a video", async () => {
    await entered();
    const marks = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    const s = await openTasks();
    const counters: string[] = [];
    const popups: (string | null)[] = [];
    // Only the fifth round reaches the goal, so the first four claims raise the counter without a
    // popup and the balance moves once, from 85 to 95.
    for (let i = 0; i < 5; i++) {
      await claim(s, 5);
      counters.push(s.count5.text);
      popups.push(popup());
    }
    expect(counters).toEqual(["( 1/5 )", "( 2/5 )", "( 3/5 )", "( 4/5 )", "( 5/5 )"]);
    expect(popups).toEqual([null, null, null, null, "+10"]);
    expect(marks.mock.calls).toEqual(Array(5).fill(["task_five"]));
    // every video report leaves before its claim
    expect(g.names().filter((n) => n === "video" || n === "dotask")).toEqual(Array(5).fill(["video", "dotask"]).flat());
    // Task 4 needs a single video, which the five already cover, so its button has changed from
    // the video picture to the claim picture.
    expect([s.btnGift5.skin, s.btnGift4.skin, g.gm.mUser.cash]).toEqual([`${L}geted.png`, `${L}get.png`, 95]);

    // Hidden by hand so that popup() returns null again and the wait below sees the new popup, not
    // the old one.
    nores.find()!.visible = false;
    await claim(s, 4);
    // Still 5: a task that is already claimable goes straight to its claim and reports no further
    // video.
    expect(sent("video")).toBe(5);
    expect([s.btnGift4.skin, g.gm.mUser.cash, cashOnServer()]).toEqual([`${L}geted.png`, 100, 100]);
    await g.until(() => popup() !== null, 10);
    expect([popup(), MaiDianCtl.instance.againFromView]).toEqual(["+5", "task_one_again"]);
  });

  it("a refused claim takes not its own balance but the server's, shows no popup, and frees the buttons", async () => {
    await entered({ now: SAME_DAY, videos: 4 });
    const s = await openTasks();
    // The server has really paid task 4, so it holds 85 + 5 = 90, while the edited reply claims a
    // refusal and a balance of 999. The lists in the reply are still taken, which is why the
    // button turns to claimed.
    tamperClaims((r) => ({ ...r, code: -3, cash: 999, task: [{ id: 1 }, { id: 4 }] }));
    await claim(s, 4);
    // the refusal's figure is no count to trust: the server's is read (the claim went through there)
    expect([g.gm.mUser.cash, s.btnGift4.skin, s.isClick]).toEqual([cashOnServer(), `${L}geted.png`, true]);
    expect(g.gm.mUser.cash).not.toBe(999);
    await g.h.run(5);
    expect(popup()).toBeNull();
  });

  // The last column is how many extra "detail" requests are expected. A balance that is no whole,
  // finite, non-negative number costs one read; the text "95" converts to a proper count and costs
  // none. Every row ends at 95, because the server credited the claim before the reply was edited.
  it.each([
    ["a negative balance", { cash: -5 }, 1],
    ["a balance past the numbers", { cash: "1e999" }, 1],
    ["a fraction of a diamond", { cash: 94.5 }, 1],
    ["no balance", { cash: undefined }, 1],
    ["a balance as text", { cash: "95" }, 0],
  ])(
    "%s in a granted claim: the diamonds the server holds, read again when the reply's are no count",
    async (_, edit, reads) => {
      await entered();
      const s = await openTasks();
      tamperClaims((r) => ({ ...r, ...edit }));
      // Taken just before the claim, so that reads made while entering are left out of the
      // difference.
      const before = sent("detail");
      await claim(s, 1);
      await g.until(() => g.gm.mUser.cash === 95, 30);
      expect([g.gm.mUser.cash, sent("detail") - before]).toEqual([95, reads]);
      await g.until(() => popup() !== null, 10);
      expect(popup()).toBe("+10");
    },
  );

  it("lists a reply lacks, or that are no lists, leave the rows as they were", async () => {
    await entered({ now: SAME_DAY });
    const s = await openTasks();
    expect([s.btnGift1.skin, s.count5.text]).toEqual([`${L}geted.png`, "( 2/5 )"]);
    // The reply grants the claim, but none of its three lists is usable. The rows must keep what
    // was last known: task 1 claimed, two videos, and task 4 still shown as claimable.
    tamperClaims(() => ({ code: 0, task: "none", share: null, video: { count: 9 } }));
    await claim(s, 4);
    expect([s.btnGift1.skin, s.btnGift4.skin, s.count5.text, s.isClick]).toEqual([
      `${L}geted.png`,
      `${L}get.png`,
      "( 2/5 )",
      true,
    ]);
    expect(g.gm.mTasks).toEqual([{ id: 1 }]);
  });

  it.each([
    ["an HTTP error", { mode: "http" as const }],
    ["a reply that is no JSON", { mode: "text" as const }],
  ])("after %s the buttons take taps again and the player hears the server is busy", async (_, knob) => {
    await entered();
    const s = await openTasks();
    // The knob spoils only the claim request, and clearing it below lets the second attempt
    // through. That attempt ends at 95, so one reward has been credited and not two.
    g.server.knobs.set("dotask", knob);
    await claim(s, 1);
    expect([s.isClick, s.btnGift1.skin, g.gm.mUser.cash]).toEqual([true, `${L}get.png`, 85]);
    expect(toasts()).toEqual([BUSY]);
    g.server.knobs.clear();
    await claim(s, 1);
    expect([s.btnGift1.skin, g.gm.mUser.cash]).toEqual([`${L}geted.png`, 95]);
  });

  it("a reply that never comes frees the buttons when the request times out", async () => {
    await entered();
    const s = await openTasks();
    g.server.knobs.set("dotask", { mode: "hang" });
    g.h.tap(s.btnGift1);
    await g.h.run(2);
    expect(s.isClick).toBe(false);
    // With the first claim still out, this tap must be swallowed. If it got through, the video row
    // would report a video, which the count of 0 rules out.
    g.h.tap(s.btnGift4);
    await g.h.run(2);
    expect(sent("video")).toBe(0);
    // Moves the clock by 15 seconds, which is enough for the hanging request to time out and hand
    // the buttons back.
    g.h.advance(15000);
    await g.h.run(2);
    expect([s.isClick, toasts()]).toEqual([true, [BUSY]]);
  });
});

describe("across the server's midnight", () => {
  it("a screen left open shows the new day's rows after the next report, without reopening", async () => {
    // Rounds SAVE_TIME up to the next whole multiple of DAY_MS. Entering 60 seconds earlier leaves
    // time for a report on the old day first.
    const midnight = (Math.floor(SAVE_TIME / DAY_MS) + 1) * DAY_MS;
    await entered({ now: midnight - 60_000 });
    const s = await openTasks();
    const rows = () => [s.btnGift1.skin, s.count5.text];
    expect(rows()).toEqual([`${L}geted.png`, "( 2/5 )"]);
    // Baseline for the list reads, so that the refresh after midnight can be shown to cost exactly
    // one more.
    const reads = sent("task");
    // reports before midnight change nothing on the screen
    await g.until(() => sent("golds") > 0 && g.h.now() > midnight - 30_000, 60 * 40);
    expect([rows(), sent("task")]).toEqual([[`${L}geted.png`, "( 2/5 )"], reads]);
    expect(await g.until(() => rows()[0] === `${L}get.png`, 60 * 90)).toBe(true);
    // Proves that the rows changed after the day turned and not through an early refresh.
    expect(g.h.now()).toBeGreaterThan(midnight);
    expect([screen(), rows(), sent("task")]).toEqual([s, [`${L}get.png`, "( 0/5 )"], reads + 1]);
    // the sign-in of the new day can be claimed
    await claim(s, 1);
    expect(s.btnGift1.skin).toBe(`${L}geted.png`);
  });
});

describe("replies after the screen closed", () => {
  it("a claim answered after the close still credits the balance, the lists and the red dot, without a popup", async () => {
    await entered();
    // A successful report would bring the lists by itself and could change the red dot, hiding
    // whether the claim's reply did it.
    g.server.knobs.set("golds", { mode: "code", code: 7 });
    const s = await openTasks();
    const dot = page().btnRew.getChildByName("redp")!;
    // The close button takes no taps until the three-second countdown is over.
    g.h.advance(3000);
    const held = holdClaims();
    g.h.tap(s.btnGift1);
    g.h.tap(s.btnClose);
    // The screen is gone but the claim has not reached the server, so the dot must still be lit.
    // It goes dark below once the reply marks the sign-in as claimed.
    expect([screen(), s.destroyed, dot.visible]).toEqual([null, true, true]);
    held[0]!();
    await g.until(() => g.gm.mUser.cash === 95, 30);
    await g.h.run(5);
    expect([page().money.text, g.gm.mTasks, dot.visible, popup()]).toEqual(["95", [{ id: 1 }], false, null]);
  });

  it("one answered after the screen was opened again refreshes the new screen; the new screen's tap meanwhile sends nothing", async () => {
    await entered();
    const first = await openTasks();
    g.h.advance(3000);
    const held = holdClaims();
    g.h.tap(first.btnGift1);
    g.h.tap(first.btnClose);
    const second = await openTasks();
    expect(second).not.toBe(first);
    // one diamond move at a time: the first claim is still out
    g.h.tap(second.btnGift1);
    // The new screen has its own isClick, which stays true; the tap is refused by a lock that
    // outlives the first screen, and the player gets the busy toast.
    expect([second.isClick, toasts()]).toEqual([true, [BUSY]]);
    held[0]!();
    // The reply belongs to the destroyed screen's claim, yet it has to redraw the screen that is
    // open now. No popup follows, since the screen that asked for it is gone.
    await g.until(() => second.btnGift1.skin === `${L}geted.png`, 30);
    await g.h.run(5);
    expect([second.isClick, g.gm.mUser.cash, popup(), sent("dotask")]).toEqual([true, 95, null, 1]);
  });

  it("a video counted after the close still lights the red dot", async () => {
    // the sign-in is claimed and no video is counted yet: nothing to claim
    await entered({ now: SAME_DAY, videos: 0 });
    // the regular report brings the lists too: keep it out of the way
    g.server.knobs.set("golds", { mode: "code", code: 7 });
    const s = await openTasks();
    const dot = page().btnRew.getChildByName("redp")!;
    g.h.advance(3000);
    g.h.tap(s.btnClose);
    expect(dot.visible).toBe(false);
    // Called on the game itself with no task screen open. One video makes task 4 claimable, which
    // is what lights the dot.
    g.gm.addVideoTask();
    expect(await g.until(() => dot.visible, 30)).toBe(true);
    expect(g.gm.mVideos).toEqual([{ count: 1 }]);
  });
});

describe("the review switch", () => {
  it("at 0 only the sign-in row shows", async () => {
    await entered({ fh: 0 });
    const s = await openTasks();
    // Rows 4 and 5, visible under the default switches, are hidden here too.
    expect([s.g1.visible, s.g2.visible, s.g3.visible, s.g4.visible, s.g5.visible]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe("closing", () => {
  it("during the countdown the close button's upper half plays the hotspot's video, which closes; its lower half does nothing", async () => {
    await entered();
    const videos = vi.spyOn(AppVideoCtl.instance(), "showVideo");
    const marks = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    const s = await openTasks();
    expect([s.countT, s.closeImg.skin, s.btnClose.mouseEnabled]).toEqual([3, "cdn/facebook/nores/time3.png", false]);
    // The close button spans two areas: y 60 is below the hotspot and hits nothing useful during
    // the countdown, while y 20 further down lies inside the hotspot.
    tapIn(s.btnClose, 40, 60);
    expect([videos.mock.calls.length, s.visible]).toEqual([0, true]);
    g.h.advance(2000);
    expect(s.closeImg.skin).toBe("cdn/facebook/nores/time1.png");
    expect(tapIn(s.btnClose, 40, 20)).toBe(s.videoBtn);
    expect(videos.mock.calls.map((c) => c[0])).toEqual([123]);
    expect([marks.mock.calls, screen(), s.destroyed]).toEqual([[["task"]], null, true]);
    // The hotspot's video closes the screen but claims no task.
    expect(sent("dotask")).toBe(0);
  });

  it("after the countdown the close button closes on its own square, and the rest of the hotspot still plays a video", async () => {
    await entered();
    // Stubbed out, unlike in the test above, so the video does not run and close the screen before
    // the close button has been tried.
    const videos = vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation(() => {});
    const s = await openTasks();
    g.h.advance(3000);
    expect([s.countT, s.closeImg.skin, s.btnClose.mouseEnabled]).toEqual([0, "cdn/facebook/nores/close.png", true]);
    // A point of the hotspot outside the close button's square; after the countdown the overlap
    // belongs to the close button.
    tapIn(s.videoBtn, 20, 48);
    expect(videos.mock.calls.map((c) => c[0])).toEqual([123]);
    expect(tapIn(s.btnClose, 40, 20)).not.toBe(s.videoBtn);
    expect(videos).toHaveBeenCalledTimes(1);
    expect([screen(), s.destroyed]).toEqual([null, true]);
    // the next opening is a new screen that counts again
    const again = await openTasks();
    expect([again === s, again.countT, again.isClick]).toEqual([false, 3, true]);
  });
});
