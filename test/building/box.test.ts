/*
 * Checks the treasure box that flies across the main page and the red dots on three of its
 * buttons. The box tests enter a game through `page`, step it by whole frames, open the offer and
 * read the popup that `popup` waits for; a claim moves gold, shares and `mNextBox` together. The
 * dot rules are first tested as plain functions on hand-made lists, then through the page's own
 * buttons and a server reply.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import type { mainUI } from "../../src/building/mainUI";
import { BOX_FLIGHT_MS, BOX_REST_MS, managerDotLit, shopDotLit, taskDotLit } from "../../src/building/treasureBox";
import { OtherModel } from "../../src/core/OtherModel";
import type { ToolRow } from "../../src/core/types";
import { FRAME_MS } from "../../src/engine";
import { nores } from "../../src/widgets/nores";
import { enteredGame, type Game } from "../harness/boot";

let g: Game;
// Spies sit on shared instances such as `MaiDianCtl.instance`, so they are taken off before the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  g?.dispose();
});

async function page(fh = 1): Promise<mainUI> {
  // the box is tapped through the page: the new player's tutorial would catch the tap
  g = await enteredGame({ server: { switches: { fh_onoff: fh } }, skipTutorial: true });
  return g.gm.ui as mainUI;
}

const frames = (ms: number) => Math.round(ms / FRAME_MS);

/** The reward popup once its pictures are in. */
async function popup(): Promise<nores> {
  await g.until(() => nores.find()?.visible === true, 10);
  return nores.find()!;
}

describe("flying treasure box", () => {
  // Both conditions are needed: the switch on and at least one owned floor. Either one alone
  // leaves the box hidden.
  it.each([
    [0, 1, false],
    [1, 0, false],
    [1, 1, true],
  ])("review switch %d with %d floors: flies %s", async (fh, floors, flies) => {
    const ui = await page(fh);
    if (floors) g.gm.setFloor(1, 1);
    g.h.step(1);
    expect(ui.btnBox.visible).toBe(flies);
    if (flies) expect([ui.btnBox.x, ui.btnBox.isPlaying]).toEqual([-130, true]);
    g.h.step(frames(BOX_FLIGHT_MS) * 2);
    expect(g.gm.mUser.shares).toBe(0);
    if (!flies) expect(ui.btnBox.visible).toBe(false);
  });

  it("an unclaimed pass ends at x 900 after 20 s and the next starts from x −130 on the next frame", async () => {
    const ui = await page();
    g.gm.setFloor(1, 1);
    g.h.step(1);
    g.h.step(frames(BOX_FLIGHT_MS / 2));
    // Halfway between −130 and 900: −130 + 1030 / 2 = 385.
    expect(ui.btnBox.x).toBeCloseTo(385, 0);
    g.h.step(frames(BOX_FLIGHT_MS / 2));
    expect([ui.btnBox.x, ui.btnBox.visible, ui.btnBox.isPlaying]).toEqual([900, false, false]);
    g.h.step(1);
    expect([ui.btnBox.x, ui.btnBox.visible]).toEqual([-130, true]);
  });

  // Each row names the label the claim must be logged under and the way to open the offer. The
  // openers read `g` when run, after `page` has set it.
  it.each([
    ["the box's tap", "box", (ui: mainUI) => g.h.tap(ui.btnBox)],
    ["a floor short of gold", "free_coin", (ui: mainUI) => ui.onShowBox(false)],
  ])("a claim from %s pays the dearest level-up, counts a share and grounds the box 15 s", async (_, from, open) => {
    const ui = await page();
    g.gm.setFloor(1, 1);
    g.gm.setFloor(2, 3);
    g.gm.mSound = true;
    g.h.step(frames(5000));
    // A value neither path writes, so the check below proves that opening the offer set the label.
    MaiDianCtl.instance.againFromView = "stale";
    open(ui);
    expect(ui.btnBox.scaleX).toBe(1);
    expect(MaiDianCtl.instance.againFromView).toBe(from);
    const pop = await popup();
    // the offer alone changes nothing; the box keeps flying
    expect([g.gm.mUser.shares, g.gm.mNextBox, ui.btnBox.visible]).toEqual([0, 0, true]);

    const amount = g.gm.getAllFloorUpGoldMax();
    // The amount must have a fraction, or the next check could not tell the popup's rounded-down
    // figure from the full amount. The player sees the floor of it but is credited with the
    // fraction too.
    expect(amount % 1).not.toBe(0);
    expect(pop.mCount).toBe(Math.floor(amount));
    expect(pop.mBtn).toBe(OtherModel.instance().goldType);
    const gold = g.gm.mUser.gold;
    const logged = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    g.h.tap(pop.btnVideo);
    const claimed = g.h.now();
    expect(g.gm.mUser.gold).toBeCloseTo(gold + amount, 6);
    expect(g.gm.mUser.shares).toBe(1);
    expect(g.gm.mNextBox).toBe(claimed + BOX_REST_MS);
    expect([ui.btnBox.visible, ui.btnBox.isPlaying]).toEqual([false, false]);
    expect(g.h.backend.audio.played.map((p) => p.url)).toContain("cdn/sounds/golds.mp3");
    expect(logged).toHaveBeenCalledWith(from);

    // One frame short of the rest the box must still be hidden. The rest is not sure to be a whole
    // number of frames, so the return is then checked as a window of one frame.
    g.h.step(frames(BOX_REST_MS) - 1);
    expect(ui.btnBox.visible).toBe(false);
    // the first frame at or after the grounding's end starts the next pass
    await g.until(() => ui.btnBox.visible, 2);
    expect(ui.btnBox.x).toBe(-130);
    expect(g.h.now() - claimed).toBeGreaterThanOrEqual(BOX_REST_MS);
    expect(g.h.now() - claimed).toBeLessThan(BOX_REST_MS + FRAME_MS);
  });

  it("closing the offer forfeits it: no gold, no share, the box flies on", async () => {
    const ui = await page();
    g.gm.setFloor(1, 1);
    g.h.step(frames(3000));
    ui.onShowBoxAction();
    const pop = await popup();
    g.h.step(frames(3100));
    // Read right before the tap, so that income earned by the floor during the wait is not taken
    // for a payout.
    const gold = g.gm.mUser.gold;
    g.h.tap(pop.btnClose);
    expect(pop.visible).toBe(false);
    expect([g.gm.mUser.gold, g.gm.mUser.shares, g.gm.mNextBox, ui.btnBox.visible]).toEqual([gold, 0, 0, true]);
  });

  it("without an owned floor there is no offer, from the box or a floor", async () => {
    const ui = await page();
    expect(g.gm.mData).toEqual([]);
    ui.onShowBox(true);
    ui.onShowBox(false);
    g.h.step(5);
    expect(nores.find()).toBeNull();
    expect(MaiDianCtl.instance.againFromView).not.toMatch(/box|free_coin/);
  });
});

describe("red dot rules", () => {
  // Turns a list of claimed ids into the entries the rule reads, and a share count into that many
  // entries. A `tasks` value that is no array passes through unchanged.
  const day = (tasks: unknown, shares: number, videos: unknown) => ({
    tasks: Array.isArray(tasks) ? tasks.map((id) => ({ id })) : tasks,
    shares: Array.from({ length: shares }, (_, i) => ({ time: i })),
    videos,
  });

  // The dot lights when some unclaimed task can be claimed. Task 1 is open from the start, task 2
  // needs 1 share, task 3 needs 3, task 4 needs 1 video and task 5 needs 5. With 1 and 2 claimed,
  // 3 shares light it through task 3, while 2 shares fall one short. A video list of two entries
  // gives no count at all.
  it.each([
    ["nothing claimed: the daily gift", day([], 0, [{ count: 0 }]), true],
    ["1 and 2 claimed, 3 shares: task 3", day([1, 2], 3, [{ count: 0 }]), true],
    ["1 and 2 claimed, 2 shares", day([1, 2], 2, [{ count: 0 }]), false],
    ["1 claimed, 1 share: task 2", day([1], 1, []), true],
    ["1, 2, 3 claimed, 9 shares", day([1, 2, 3], 9, []), false],
    ["1 claimed, one video: task 4", day([1], 0, [{ count: 1 }]), true],
    ["1 and 4 claimed, four videos", day([1, 4], 0, [{ count: 4 }]), false],
    ["1 and 4 claimed, five videos: task 5", day([1, 4], 0, [{ count: 5 }]), true],
    ["1 claimed, a video list of two entries", day([1], 0, [{ count: 9 }, { count: 9 }]), false],
    ["all claimed", day([1, 2, 3, 4, 5], 9, [{ count: 9 }]), false],
    ["ids as texts count", day(["1", "2", "3", "4", "5"], 9, [{ count: 9 }]), false],
    ["missing lists: nothing claimed", { tasks: null, shares: undefined, videos: "x" }, true],
    ["junk entries are no claims", { tasks: [null, 7, "1"], shares: [], videos: [null] }, true],
  ])("task dot: %s → %s", (_, d, lit) => {
    expect(taskDotLit(d)).toBe(lit);
  });

  // Lit while owned floors lack a manager. A null list means no managers, which lights the dot for
  // 1 floor but not for 0.
  it.each([
    [3, [1, 2], true],
    [3, [1, 2, 3], false],
    [1, null, true],
    [0, null, false],
  ])("manager dot: %d floors, managers %j → %s", (owned, ids, lit) => {
    expect(managerDotLit(ids?.map((id) => ({ id, val: 15 })) ?? null, owned)).toBe(lit);
  });

  const tool = (o: Partial<ToolRow>): Partial<ToolRow> => ({ type: 1, bid: 40011, floor: 0, value: 100, ...o });
  const none = () => false;

  // The first item that is not passed over decides alone: at 100 gold a price of 500 leaves the
  // dot dark although a later item costs 1. A price equal to the gold is affordable. NaN compares
  // false with everything, so it never lights the dot.
  it.each<[string, unknown, number, boolean, (bid: number) => boolean]>([
    ["the first affordable item", [tool({ value: 100 })], 100, true, none],
    ["the first item too dear, a later one affordable", [tool({ value: 500 }), tool({ value: 1 })], 100, false, none],
    [
      "diamond items, items above the owned floors and running buffs are passed over",
      [tool({ type: 2, value: 1 }), tool({ floor: 3, value: 1 }), tool({ bid: 7, value: 1 }), tool({ value: 50 })],
      100,
      true,
      (bid) => bid === 7,
    ],
    ["no item left", [tool({ type: 3, value: 1 })], 100, false, none],
    ["a missing table", null, 1e9, false, none],
    ["a junk row is passed over", [null, "x", tool({ value: 1 })], 100, true, none],
    ["a price that is no number", [tool({ value: Number.NaN })], 1e9, false, none],
  ])("shop dot: %s", (_, tools, gold, lit, active) => {
    // Owned floors are fixed at 2, which is why the item asking for floor 3 is passed over.
    expect(shopDotLit(tools, 2, gold, active)).toBe(lit);
  });

  it("each dot follows its own button's inputs; missing lists count as empty", async () => {
    const ui = await page();
    // In order: the task dot, the manager dot, which sits on `btnShare`, and the shop dot.
    const dots = () => [ui.btnRew, ui.btnShare, ui.btnShop].map((b) => b.getChildByName("redp")!.visible);
    const gm = g.gm;
    gm.setFloor(1, 1);
    // All tasks claimed, the one floor managed and a price equal to the gold give dark, dark, lit.
    // Nulling the three lists then flips every dot.
    gm.mTasks = [1, 2, 3, 4, 5].map((id) => ({ id }));
    gm.masters = [{ id: 1, val: 15, face: "", name: "" }];
    gm.tools = [tool({ value: 10 }) as ToolRow];
    gm.mUser.gold = 10;
    ui.dealRedp();
    expect(dots()).toEqual([false, false, true]);

    gm.mTasks = null as unknown as unknown[];
    gm.masters = null;
    gm.tools = null;
    ui.dealRedp();
    expect(dots()).toEqual([true, true, false]);
  });

  it("the gold report's lists reach the task dot", async () => {
    const ui = await page();
    const taskDot = ui.btnRew.getChildByName("redp")!;
    // a new player has the daily gift to claim
    expect(taskDot.visible).toBe(true);
    // The reply claims all five tasks, so the dot goes out once this list has reached it.
    g.server.knobs.set("golds", {
      mode: "text",
      text: JSON.stringify({ code: 0, time: 1, task: [1, 2, 3, 4, 5].map((id) => ({ id })), share: [], video: [] }),
    });
    g.h.jump(20000);
    await g.until(() => !taskDot.visible, 5);
    expect(taskDot.visible).toBe(false);
  });
});
