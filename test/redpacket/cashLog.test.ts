/*
 * Checks the withdrawal log screen against the test server: which pages it requests, what rows it
 * builds, and when the busy overlay, the toast and the empty line appear. Tests seed player 7's
 * records, open the screen through opened and drag past the end with pull, then compare request
 * parameters and row texts. The helpers work on the shared bed b, so a test must assign it before
 * calling them; it is disposed afterwards. The last group holds replies back, so that answers
 * arrive after the log was reopened.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Knob } from "../../server/knobs";
import { playerFor, walletOf } from "../../server/player";
import { openScreen } from "../../src/building/hosted";
import { Box } from "../../src/engine";
import type { RedPacketHistoryItemUI } from "../../src/layouts/RedPacketHistory";
import { RedPacketHistoryView, timeToStr } from "../../src/redpacket/RedPacketHistoryView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { WaitView } from "../../src/widgets/WaitView";
import { type Bed, bed, script, sent } from "./helpers";

const BUSY = "服务器繁忙，请稍后再试";
/** a local instant, so the expected text holds in every time zone */
const OCT5 = new Date(2025, 9, 5, 15, 0, 11).getTime() / 1000;

let b: Bed;
afterEach(() => b?.w.dispose());

/** The player's withdrawals on the server, oldest first: record i is i + 1 fen. */
function seed(n: number, time = (i: number) => OCT5 + i): void {
  // The amount doubles as the record's identity: with 45 records the newest is 45 fen and the one
  // 20 places further down is 25.
  walletOf(playerFor(b.w.server.state, 7)).cashLog = Array.from({ length: n }, (_, i) => ({
    money: i + 1,
    time: time(i),
  }));
}

const view = () => RedPacketHistoryView.I;
const rows = () => view().list.cells as RedPacketHistoryItemUI[];
const shown = () => rows().map((r) => [r.label_money.text, r.label_time.text, r.line.visible]);
const toasts = () => b.w.stage.children.filter((c) => c instanceof FuCeng).map((c) => (c as FuCeng).label.text);
const pagesAsked = () => sent(b.w, "CashLogFromWeChat").map((r) => [r.params.page, r.params.line]);

async function opened(): Promise<RedPacketHistoryView> {
  view().open();
  await b.w.h.settle();
  return view();
}

/** The player scrolls to the bottom and pulls on, past the end; the next frame sees it. */
async function pull(settle = true): Promise<void> {
  const p = view().panel;
  p.scrollTo(0, p.vScrollBar.max);
  // The drag starts in the panel's middle and goes 150 up; passing settle as false leaves the
  // request in flight for the caller to inspect.
  const at = p.localToGlobal({ x: p.width / 2, y: p.height / 2 });
  b.w.h.drag(at.x, at.y, 0, -150);
  b.w.h.step(1);
  if (settle) await b.w.h.settle();
}

describe("cash log: the first page", () => {
  it("lists the records newest first as amount and local time, the last row without a separator", async () => {
    b = bed();
    const local = (d: number, h: number) => new Date(2025, 9, d, h, 0, 11).getTime() / 1000;
    // The second record is the latest by clock and the third the earliest, yet the rows come out
    // as 3, 2, 1 fen: the order is the stored one reversed, not a sort by time.
    seed(3, (i) => [OCT5, local(6, 15), local(5, 14)][i]!);
    view().open();
    expect(WaitView.instance.visible).toBe(true);
    await b.w.h.settle();
    const v = view();
    expect(WaitView.instance.visible).toBe(false);
    expect(pagesAsked()).toEqual([["1", "20"]]);
    expect([v.visible, v.panel.visible, v.isFinish, v.page, v.zOrder]).toEqual([true, true, true, 1, 506]);
    expect(shown()).toEqual([
      ["0.03元", "2025.10.05  14:00:11", true],
      ["0.02元", "2025.10.06  15:00:11", true],
      ["0.01元", "2025.10.05  15:00:11", false],
    ]);
    // Each row adds 100, so three rows make 300 between the fixed 5 and 50; 20 rows give 2055 in
    // the paging test.
    expect(v.list.height).toBe(5 + 300 + 50);
    expect(toasts()).toEqual([]);
  });

  // The function takes milliseconds, though the records hold seconds. 1e20 is finite but beyond
  // the 8.64e15 ms a Date can hold, so it is as invalid as NaN.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5).getTime(), "2024.01.02  03:04:05"],
    [new Date(1999, 11, 31, 23, 59, 59).getTime(), "1999.12.31  23:59:59"],
    [Number.NaN, "--"],
    [Number.POSITIVE_INFINITY, "--"],
    [1e20, "--"],
  ])("time %s reads %s", (ms, text) => {
    expect(timeToStr(ms)).toBe(text);
  });

  it("an empty log says so: no rows, no toast, no further page; once records come, the line goes", async () => {
    b = bed();
    const v = await opened();
    expect([v.panel.visible, v.isFinish, WaitView.instance.visible, toasts()]).toEqual([false, true, false, []]);
    expect([v.emptyTip.visible, v.emptyTip.text]).toEqual([true, "暂无提现记录"]);
    // More than the 120 frames that hold back a repeated request, so the count stays at one
    // because paging has ended and not because of the spacing.
    b.w.h.step(200);
    expect(pagesAsked()).toHaveLength(1);
    seed(2);
    await opened();
    expect([v.panel.visible, v.emptyTip.visible, rows().length]).toEqual([true, false, 2]);
  });

  it.each<[string, Knob]>([
    ["a failing code", { mode: "code", code: -1 }],
    ["an HTTP error", { mode: "http" }],
    ["a reply that is no JSON", { mode: "text" }],
    ["no reply at all", { mode: "hang" }],
  ])("%s: the busy toast, no rows and no further request in this opening", async (_, knob) => {
    b = bed();
    seed(30);
    b.w.server.knobs.set("CashLogFromWeChat", knob);
    const v = await opened();
    if (knob.mode === "hang") {
      // the overlay holds until the request gives up
      expect([WaitView.instance.visible, toasts()]).toEqual([true, []]);
      b.w.h.advance(15000);
      await b.w.h.settle();
    }
    // A failed first page sets isFinish, which ends paging until the log is opened again; a failed
    // later page does not.
    expect([v.panel.visible, v.isFinish, v.dataArr.length, WaitView.instance.visible]).toEqual([false, true, 0, false]);
    // an unread log is not an empty one
    expect([toasts(), v.emptyTip.visible]).toEqual([[BUSY], false]);
    b.w.server.knobs.delete("CashLogFromWeChat");
    b.w.h.step(200);
    expect(pagesAsked()).toHaveLength(1);
  });

  it("reads only what it can: data must be a list, rows objects with an amount; no NaN is shown", async () => {
    b = bed();
    // Two entries survive: 30 fen with an unreadable time, and the text "250", which is taken as
    // 250 fen. A bad time costs the row just its date, a bad amount the whole row.
    const page = [null, 5, "x", [1], { money: "abc", time: 1 }, { money: 30, time: "x" }, { money: "250", time: 1e20 }];
    // An object with numeric keys is not a list, so nothing is read from it. The reply function
    // reads data when it is called, so assigning data anew changes the next reply.
    let data: unknown = { 0: { money: 1, time: 1 } };
    script(b.w, { CashLogFromWeChat: () => ({ code: 0, data }) });
    let v = await opened();
    expect([v.panel.visible, v.isFinish]).toEqual([false, true]);

    data = page;
    v = await opened();
    expect(v.dataArr).toEqual([
      { money: 30, timeStr: "--" },
      { money: 250, timeStr: "--" },
    ]);
    expect(shown()).toEqual([
      ["0.30元", "--", true],
      ["2.50元", "--", false],
    ]);

    // damaged rows still count as sent: a full page keeps the paging going
    data = Array.from({ length: 20 }, (_, i) => (i % 2 ? "junk" : { money: i, time: OCT5 }));
    // The even indexes carry records, ten of 20, and the first has amount 0, which counts as
    // valid. Paging goes by the 20 entries received, not the 10 kept.
    v = await opened();
    expect([v.dataArr.length, v.isFinish]).toEqual([10, false]);
  });
});

describe("cash log: paging by pulling past the end", () => {
  it("45 records come as 20, 20 and 5; a pull within 120 frames of a request starts nothing", async () => {
    b = bed();
    seed(45);
    const v = await opened();
    expect([v.dataArr.length, v.isFinish, v.list.height]).toEqual([20, false, 5 + 2000 + 50]);
    // resting at the bottom is no pull
    v.panel.scrollTo(0, v.panel.vScrollBar.max);
    b.w.h.step(5);
    expect(pagesAsked()).toHaveLength(1);

    await pull();
    expect(pagesAsked()).toEqual([
      ["1", "20"],
      ["2", "20"],
    ]);
    expect([v.page, v.dataArr.length, v.isFinish, v.isGettingData]).toEqual([2, 40, false, false]);
    expect(v.dataArr[20]!.money).toBe(25);

    await b.w.h.run(100);
    // About 100 frames after page 2's request this pull is refused; it does not restart the
    // spacing, as the next pull goes through after 30 more.
    await pull();
    expect(pagesAsked()).toHaveLength(2);

    await b.w.h.run(30);
    await pull();
    expect(pagesAsked().map((p) => p[0])).toEqual(["1", "2", "3"]);
    expect([v.page, v.dataArr.length, v.isFinish, v.list.height]).toEqual([3, 45, true, 5 + 4500 + 50]);
    expect(shown().at(-2)![2]).toBe(true);
    expect(shown().at(-1)).toEqual(["0.01元", "2025.10.05  15:00:11", false]);

    await b.w.h.run(130);
    await pull();
    expect(pagesAsked()).toHaveLength(3);
    expect(toasts()).toEqual([]);

    // reopening starts again from page 1
    v.close();
    await opened();
    expect(pagesAsked().map((p) => p[0])).toEqual(["1", "2", "3", "1"]);
    expect([v.page, v.dataArr.length, v.isFinish, v.panel.vScrollBar.value]).toEqual([1, 20, false, 0]);
  });

  it("exactly 20 records: page 2 comes back empty and ends the paging without a message", async () => {
    b = bed();
    seed(20);
    const v = await opened();
    // A full page cannot tell whether more records follow, so page 2 must be asked for; as it
    // brings nothing, page stays at 1.
    await pull();
    expect(pagesAsked().map((p) => p[0])).toEqual(["1", "2"]);
    expect([v.page, v.dataArr.length, v.isFinish, toasts()]).toEqual([1, 20, true, []]);
  });

  it("a failing next page keeps the rows and the page, so the next pull asks for it again", async () => {
    b = bed();
    seed(25);
    const v = await opened();
    b.w.server.knobs.set("CashLogFromWeChat", { mode: "code", code: -1 });
    await pull();
    expect(toasts()).toEqual([BUSY]);
    expect([v.page, v.dataArr.length, v.isFinish, v.isGettingData, WaitView.instance.visible]).toEqual([
      1,
      20,
      false,
      false,
      false,
    ]);

    b.w.server.knobs.delete("CashLogFromWeChat");
    await b.w.h.run(130);
    await pull();
    expect(pagesAsked().map((p) => p[0])).toEqual(["1", "2", "2"]);
    expect([v.page, v.dataArr.length, v.isFinish]).toEqual([2, 25, true]);
  });
});

describe("cash log: openings", () => {
  /** Holds the log's replies until released; each answers from the server's state at release. */
  function holdReplies(): (() => void)[] {
    const gates: (() => void)[] = [];
    const server = b.w.h.backend.http.responder;
    // Other requests go straight to the saved responder; a held one reaches it when its gate is
    // opened, and gates keep the order of the requests.
    b.w.h.backend.http.responder = (url) =>
      url.includes("/CashLogFromWeChat") ? new Promise((done) => gates.push(() => done(server(url)))) : server(url);
    return gates;
  }
  const macrotask = () => new Promise((r) => setTimeout(r, 0));

  it("a reply of an earlier opening is dropped and leaves the busy overlay to the current one", async () => {
    b = bed();
    seed(3);
    const gates = holdReplies();
    const v = view();
    v.open();
    v.close();
    v.open();
    await macrotask();
    expect(gates).toHaveLength(2);

    gates[0]!();
    await macrotask();
    expect([v.dataArr.length, v.panel.visible, WaitView.instance.visible]).toEqual([0, false, true]);

    gates[1]!();
    await b.w.h.settle();
    expect([v.dataArr.length, v.panel.visible, WaitView.instance.visible]).toEqual([3, true, false]);
  });

  it("a next page still out when the log reopens is dropped, and the new opening can page at once", async () => {
    b = bed();
    seed(45);
    const v = await opened();
    const gates = holdReplies();
    await pull(false);
    expect(v.isGettingData).toBe(true);

    v.close();
    v.open();
    await macrotask();
    expect(v.isGettingData).toBe(false);
    // The old page 2 is released first, then the new page 1. Had the old reply been added, there
    // would be more than 20 rows.
    for (const release of gates.splice(0)) release();
    await b.w.h.settle();
    expect([v.page, v.dataArr.length]).toEqual([1, 20]);
    expect(v.dataArr[0]!.money).toBe(45);
  });

  it("back closes the log at once and shows the wallet page beneath; the rows stay", async () => {
    b = bed();
    seed(3);
    const wallet = new Box();
    wallet.name = "RedPacketView";
    wallet.visible = false;
    // One below the log's 506; the box starts hidden, so its being visible at the end shows that
    // it was brought up.
    wallet.zOrder = 505;
    b.w.stage.addChild(wallet);
    expect(openScreen("RedPacketHistoryView")).toBe(true);
    await b.w.h.settle();
    const v = view();
    // tap returns the node that took the tap, so equality also proves that nothing covers the
    // button.
    expect(b.w.h.tap(v.btn_back)).toBe(v.btn_back);
    expect([v.visible, wallet.visible, v.dataArr.length]).toEqual([false, true, 3]);
  });

  it("without a wallet page, closing builds none", async () => {
    b = bed();
    const v = await opened();
    // Counted with the log on stage, so the equal number after close also shows that the log is
    // hidden, not removed.
    const before = b.w.stage.numChildren;
    v.close();
    expect([b.w.stage.getChildByName("RedPacketView"), b.w.stage.numChildren]).toEqual([null, before]);
  });
});
