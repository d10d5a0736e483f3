/*
 * Runs red packet grants against a simulated world and checks what the player and the log see. A
 * test first builds its world with bed(), sets how the server answers, then calls steps() to start
 * recording, asks for the grant and lets time pass. The server keeps its own count of packets, so
 * a test can tell a count kept locally from one read back. The cases fall into three outcomes:
 * granted, plainly refused, and lost, where only a later wallet read tells what happened.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { type GrantFlow, grantOnePacket, secondPopupAfter } from "../../src/redpacket/grant";
import { LevelUpView2 } from "../../src/redpacket/LevelUpView2";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { RedPacketZpGetView } from "../../src/redpacket/RedPacketZpGetView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { WaitView } from "../../src/widgets/WaitView";
import { type Bed, bed, pass, script, sent } from "./helpers";

/**
 * Shared so that the hook below can dispose of whatever world the test built. It is undefined
 * until the first bed() call has returned, hence the optional chaining in the hook.
 */
let b: Bed;
afterEach(() => {
  vi.restoreAllMocks();
  b?.w.dispose();
});

const BUSY = "服务器繁忙，请稍后再试";
/**
 * Each call makes a new object with the same flow name, so a refusal of a second flow() shows that
 * grants are held by name and not by object. The spread comes last, letting a test override either
 * default.
 */
const flow = (o: Partial<GrantFlow> = {}): GrantFlow => ({ flow: "test", position: "free_red", ...o });
/**
 * Reads the toasts still standing on the stage when called; one already removed would not be
 * listed.
 */
const toasts = () => b.w.stage.children.filter((c) => c instanceof FuCeng).map((c) => (c as FuCeng).label.text);
const grants = () => sent(b.w, "AddBonusFromWeChat");

/** Every visible step of a grant, in the order it happened. */
function steps() {
  // Handed back while still empty: the listeners and mocks below keep pushing into it, so a test
  // reads it after the grant has run.
  const seen: string[] = [];
  const m = RedPacketModel.I;
  // The number is read from the model when the event fires, so the entry shows the count as
  // listeners find it at that moment.
  m.on(RedPacketModel.EVENT_PACKET_NUM_CHANGE, null, () => seen.push(`count ${m.packetNum}`));
  const wait = WaitView.instance;
  // The real methods are bound before the spies go on. Calling wait.show from inside its own mock
  // would recurse for ever, and dropping the call would leave the wait view's visible state
  // untrue.
  const show = wait.show.bind(wait);
  const close = wait.close.bind(wait);
  vi.spyOn(wait, "show").mockImplementation(() => {
    seen.push("busy");
    show();
  });
  vi.spyOn(wait, "close").mockImplementation(() => {
    seen.push("idle");
    close();
  });
  const md = MaiDianCtl.instance;
  // These recorders do not call through, so nothing is logged or shown for real. The void drops
  // the new length that push returns.
  vi.spyOn(md, "videoMaiDian").mockImplementation((page) => void seen.push(`record ${page}`));
  vi.spyOn(md, "redpacket_get").mockImplementation((p, n, t) => void seen.push(`log ${p} ${n} ${t}`));
  vi.spyOn(BannerCtl.instance, "showBannerAd").mockImplementation(() => void seen.push("banner"));
  const dialog = RedPacketZpGetView.I;
  const open = dialog.open.bind(dialog);
  // Unlike the recorders above, this one still opens the dialog and passes the callback on, since
  // tests read its visible state and close it.
  vi.spyOn(dialog, "open").mockImplementation((n, cb) => {
    seen.push(`dialog ${n}`);
    open(n, cb);
  });
  return seen;
}

describe("granting one red packet", () => {
  it("success: busy, record, then bookkeeping, count, event log, banner and the dialog with the caller's close", async () => {
    b = bed();
    const seen = steps();
    const closed = vi.fn();
    // The return value comes at once and only says that the grant was started; the outcome needs
    // the pass() below.
    const started = grantOnePacket(
      flow({ record: "free_envelope", onGranted: () => seen.push("bookkeeping"), closeCallBack: closed }),
    );
    expect(started).toBe(true);
    await pass(b.w, 100);
    expect(seen).toEqual([
      "busy",
      "record free_envelope",
      "idle",
      "bookkeeping",
      "count 1",
      "log free_red 1 1",
      "banner",
      "dialog 1",
    ]);
    expect(grants().map((r) => r.params.num)).toEqual(["1"]);
    // The caller's callback travels through the dialog, so it is the dialog's close that fires it,
    // once.
    RedPacketZpGetView.I.close();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("the usual close names the claim-again flow, offers the second popup and hides the banner", () => {
    b = bed();
    const second = vi.spyOn(LevelUpView2.I, "open");
    const hide = vi.spyOn(BannerCtl.instance, "hideBannerAd");
    // secondPopupAfter only builds the close callback; the second pair of brackets runs it. The
    // expected arguments 0 and true are the gold offer of the second popup.
    secondPopupAfter("head_envelope_again")();
    expect([MaiDianCtl.instance.againFromView, second.mock.calls, hide.mock.calls.length]).toEqual([
      "head_envelope_again",
      [[0, true]],
      1,
    ]);
  });

  it("no banner for a flow that asks for none", async () => {
    b = bed();
    const seen = steps();
    grantOnePacket(flow({ noBanner: true }));
    await pass(b.w, 100);
    expect(seen).not.toContain("banner");
    expect(seen.at(-1)).toBe("dialog 1");
  });

  it.each([
    ["a failing code", { mode: "code", code: 5 } as const, BUSY],
    ["used up today, with the caller's own text", { mode: "code", code: -9 } as const, "code -9"],
  ])("%s: the toast, nothing granted, no dialog; the flow may ask again", async (_, knob, text) => {
    b = bed();
    b.w.server.knobs.set("AddBonusFromWeChat", knob);
    // Set before steps() starts listening, so this change cannot appear in the recorded list.
    RedPacketModel.I.packetNum = 4;
    const seen = steps();
    const granted = vi.fn();
    // The text depends on the reply: code -9 gives the caller's own text and code 5 falls to the
    // busy text. The reply may be absent, hence r?.code.
    const f = flow({ onGranted: granted, failText: (r) => (r?.code === -9 ? "code -9" : BUSY) });
    grantOnePacket(f);
    await pass(b.w, 100);
    expect(toasts()).toEqual([text]);
    // the refusal carries no count: the server's is read
    expect([RedPacketModel.I.packetNum, granted.mock.calls.length, RedPacketZpGetView.I.visible]).toEqual([
      0,
      0,
      false,
    ]);
    expect(seen).toEqual(["busy", "idle", "count 0"]);
    // The same flow object is accepted again straight away: a plain refusal leaves no doubt about
    // the packet, so the flow is not held.
    expect(grantOnePacket(f)).toBe(true);
  });

  it.each([
    ["a network error", { mode: "http" } as const],
    ["a reply that is no JSON", { mode: "text" } as const],
  ])(
    "%s that granted nothing: counted while unsure, the wallet read, taken back; the flow may ask again",
    async (_, knob) => {
      b = bed();
      b.w.server.knobs.set("AddBonusFromWeChat", knob);
      // the launch's wallet query has answered: the read after the lost grant has something to compare with
      RedPacketModel.I.takeFigures({ num: 0, total_money: 0 });
      const seen = steps();
      const granted = vi.fn();
      const ungranted = vi.fn();
      const f = flow({ onGranted: granted, onUngranted: ungranted });
      grantOnePacket(f);
      await pass(b.w, 100);
      expect(toasts()).toEqual([BUSY]);
      // Bookkeeping runs once and is undone once, with a single grant request. A lost reply may
      // hide a granted packet, so sending again could grant two.
      expect([granted.mock.calls.length, ungranted.mock.calls.length, grants().length]).toEqual([1, 1, 1]);
      expect(sent(b.w, "GetBonusFromWeChat")).toHaveLength(1);
      // The provisional packet never shows up as "count 1"; the one count entry is the figure
      // after the wallet read.
      expect(seen).toEqual(["busy", "idle", "count 0"]);
      expect(RedPacketZpGetView.I.visible).toBe(false);
      b.w.server.knobs.clear();
      expect(grantOnePacket(f)).toBe(true);
    },
  );

  it("a reply that never comes is not sent again: the busy toast at the time-out, the flow held until the wallet is read", async () => {
    b = bed();
    b.w.server.knobs.set("AddBonusFromWeChat", { mode: "hang" });
    grantOnePacket(flow());
    await pass(b.w, 10_000);
    // Ten seconds in, the request is still open: the wait view stands and a second grant of the
    // flow is refused.
    expect([WaitView.instance.visible, grantOnePacket(flow())]).toEqual([true, false]);
    // Makes the wallet read fail before the time-out comes, so that giving up on the grant cannot
    // settle whether it went through.
    b.w.server.knobs.set("GetBonusFromWeChat", { mode: "http" });
    await pass(b.w, 6_000);
    expect(toasts()).toEqual([BUSY]);
    // At 16 seconds the wait view is gone but the flow is still held, because the wallet has not
    // been read.
    expect([WaitView.instance.visible, grants().length, grantOnePacket(flow())]).toEqual([false, 1, false]);
    b.w.server.knobs.clear();
    await pass(b.w, 3_000);
    // The requests are counted before the new grant is asked for, as array items are evaluated in
    // order, so the 1 proves that the lost grant was not repeated.
    expect([grants().length, grantOnePacket(flow())]).toEqual([1, true]);
  });

  it("a success whose count cannot be read shows the packet granted, then takes the server's count", async () => {
    b = bed();
    // Code 0 makes this a success although "many" is no number. The scripted reply bypasses the
    // server, whose own count therefore stays 0.
    script(b.w, { AddBonusFromWeChat: () => ({ code: 0, num: "many" }) });
    RedPacketModel.I.packetNum = 4;
    const seen = steps();
    grantOnePacket(flow());
    await pass(b.w, 100);
    // The log takes the local count of 4 as its total, because no new one could be read; the
    // wallet read then replaces it with 0.
    expect(seen).toEqual(["busy", "idle", "log free_red 1 4", "banner", "dialog 1", "count 0"]);
    expect(sent(b.w, "GetBonusFromWeChat")).toHaveLength(1);
  });
  it("one grant of a flow at a time; other flows are not held up", async () => {
    b = bed();
    // The three calls follow each other without waiting, so the first grant is still open when the
    // others are asked for.
    expect(grantOnePacket(flow())).toBe(true);
    expect(grantOnePacket(flow())).toBe(false);
    expect(grantOnePacket(flow({ flow: "other" }))).toBe(true);
    await pass(b.w, 100);
    expect(grants()).toHaveLength(2);
    expect(RedPacketModel.I.packetNum).toBe(2);
    expect(grantOnePacket(flow())).toBe(true);
  });
});
