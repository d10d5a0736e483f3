/*
 * Drives the phone-binding dialog by typing and tapping, with its requests answered by a simulated
 * server or by scripted replies. The path runs from the input checks to a code request and its
 * countdown, then to the bind, which marks PhoneBindingModel as bound. The delicate part is a
 * reply that arrives after the dialog was closed and reopened, so some tests hold answers back and
 * release them later. Time is moved by hand, since the opening and closing take 300 ms and the
 * countdown runs in seconds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { gameLog } from "../../src/app/log";
import { openScreen } from "../../src/building/hosted";
import type { Node } from "../../src/engine";
import { PhoneBindingModel } from "../../src/redpacket/PhoneBindingModel";
import { PhoneBindingView } from "../../src/redpacket/PhoneBindingView";
import { RedPacketView } from "../../src/redpacket/RedPacketView";
import { FuCeng } from "../../src/widgets/FuCeng";
import { type Bed, bed, script, sent } from "./helpers";

const BUSY = "服务器繁忙，请稍后再试";
const PHONE = "13800138000";
const SEND = "sendmsgauthcode";
const CHECK = "checkverifycode";

let b: Bed;
afterEach(() => {
  vi.restoreAllMocks();
  b?.w.dispose();
});

/** The dialog shown and grown to full size, over a player with uid 7. */
function dialog(screen = { width: 375, height: 667 }): PhoneBindingView {
  // The stage is twice the screen here: 375 by 667 gives 750 by 1334. The layout tests pass half
  // the wanted stage height for this reason.
  b = bed({ screen });
  const v = PhoneBindingView.Inst;
  v.show();
  // The panel grows from scale 0 to 1 over this time, so taps on its buttons are made after it has
  // reached full size.
  b.w.h.advance(300);
  return v;
}

const toasts = () => b.w.stage.children.filter((c): c is FuCeng => c instanceof FuCeng).map((c) => c.label.text);
/**
 * The extra run gives the reply time to arrive, so a test can check toasts and buttons straight
 * after awaiting this.
 */
const tap = async (node: Node) => {
  b.w.h.tap(node);
  await b.w.h.run(1);
};

/**
 * Fills both fields; with no code given, the code field is left empty. Typing replaces what a
 * field held, which the tests that retype a code depend on.
 */
function type(v: PhoneBindingView, phone: string, code = ""): void {
  v.phoneTxt.typeText(phone);
  v.verifyTxt.typeText(code);
}

/**
 * Holds the server's answers to one path until released, in order. While one is held, taps must not
 * wait for replies (`h.tap`, not `tap`): the held one would hold the test.
 */
function hold(path: string): () => Promise<void> {
  const held: (() => void)[] = [];
  // The present responder is kept and called only on release. A held request therefore changes
  // nothing on the server until then, and requests for other paths pass through at once.
  const server = b.w.h.backend.http.responder;
  b.w.h.backend.http.responder = (url) =>
    url.includes(path) ? new Promise((done) => held.push(() => done(server(url)))) : server(url);
  return async () => {
    // A tapped request may reach the responder a little later, so the release waits until there is
    // one to let go.
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    held.shift()!();
    await b.w.h.run(1);
  };
}

/** Closed, the close played out, and opened again. */
function reopen(v: PhoneBindingView): void {
  v.onClose();
  // Lets the closing finish first, so this is a true reopening and not one that interrupts the
  // close.
  b.w.h.advance(300);
  v.show();
  b.w.h.advance(300);
}

describe("phone dialog: layout and opening", () => {
  it.each([
    [1334, 50],
    [1700, 360],
  ])("on a stage %i high: layer 600 over the whole stage, the panel's centre %i px above the middle", (h, raise) => {
    const v = dialog({ width: 375, height: h / 2 });
    const stage = b.w.stage;
    expect(stage.height).toBe(h);
    expect([v.zOrder, v.width, v.height, v.bg.width, v.bg.height]).toEqual([600, 750, h, 750, h]);
    // The point is the panel's centre in its own coordinates. On the 1334 stage it must land at
    // 667 - 50 = 617, on the 1700 stage at 850 - 360 = 490.
    const centre = v.content.localToGlobal({ x: 347, y: 298 });
    expect(centre.x).toBeCloseTo(375);
    expect(centre.y).toBeCloseTo(h / 2 - raise);
    expect([v.bg.alpha, v.content.scaleX]).toEqual([1, 1]);
    expect([v.phoneTxt.prompt, v.verifyTxt.prompt]).toEqual(["请输入手机号", "请输入验证码"]);
  });

  it("is hidden until shown, opens by name, and a close within 300 ms does not hide the next opening", () => {
    // Uses the bare bed instead of the dialog helper, because the state before the first showing
    // is what is checked here.
    b = bed();
    const shown = vi.spyOn(BannerCtl.instance, "showBannerAd");
    const hidden = vi.spyOn(BannerCtl.instance, "hideBannerAd");
    const v = PhoneBindingView.Inst;
    expect(v.visible).toBe(false);
    expect(v.content.scaleX).toBe(0);
    expect(openScreen("PhoneBindingView")).toBe(true);
    expect(v.visible).toBe(true);
    b.w.h.advance(300);

    v.onClose();
    b.w.h.advance(100);
    v.show();
    // Runs well past the moment at which the interrupted close would have hidden the dialog. If
    // its ending were still pending, the new opening would vanish here.
    b.w.h.advance(500);
    expect([v.visible, v.isOpen, v.content.scaleX, v.bg.alpha]).toEqual([true, true, 1, 1]);
    // Two openings show the banner twice. The interrupted close had hidden it once, at its start
    // and not at its end.
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([2, 1]);

    v.onClose();
    b.w.h.advance(300);
    expect(v.visible).toBe(false);
    // closing again does nothing more
    v.onClose();
    expect(hidden).toHaveBeenCalledTimes(2);
  });

  it("fades the wallet page back in on close, and never builds the page for it", () => {
    const v = dialog();
    v.onClose();
    // Reading RedPacketView.I would build the page, so the close has to look at exists first and
    // leave a missing page alone.
    expect(RedPacketView.exists).toBe(false);

    const page = RedPacketView.I;
    // Fades the page out, as a setup for checking that closing the dialog brings it back to full
    // alpha.
    page.onAnimation(false);
    b.w.h.advance(300);
    expect(page.alpha).toBe(0);
    v.show();
    b.w.h.advance(300);
    v.onClose();
    b.w.h.advance(300);
    expect(page.alpha).toBe(1);
  });
});

describe("phone dialog: input rules", () => {
  // The last four rows are 11 characters long, so length alone does not decide: a space, a hyphen,
  // a plus sign and full-width digits must each be refused. The two before them have 10 and 12
  // digits.
  it.each([
    ["", "请输入手机号"],
    ["1380013800", "请输入正确的手机号"],
    ["138001380001", "请输入正确的手机号"],
    ["138 0013800", "请输入正确的手机号"],
    ["138-0013800", "请输入正确的手机号"],
    ["+8613800138", "请输入正确的手机号"],
    ["１３８００１３８０００", "请输入正确的手机号"],
  ])("phone %j: %s on send and on confirm, and nothing is sent", async (phone, text) => {
    const v = dialog();
    // The code is filled in, so only the phone number can be what stops the confirm button.
    type(v, phone, "123456");
    await tap(v.btnSend);
    expect(toasts()).toEqual([text]);
    await tap(v.btnSure);
    expect(toasts()).toEqual([text, text]);
    expect([sent(b.w, SEND).length, sent(b.w, CHECK).length]).toEqual([0, 0]);
    // A refused number must not start the countdown either, or the player would have to wait
    // before correcting it.
    expect([v.btnSend.visible, v.bgCutdown.visible]).toEqual([true, false]);
  });

  it("an empty code: 请输入验证码 and no bind request", async () => {
    const v = dialog();
    // The number is valid here, so the check gets past it and stops at the missing code.
    type(v, PHONE);
    await tap(v.btnSure);
    expect(toasts()).toEqual(["请输入验证码"]);
    expect(sent(b.w, CHECK)).toHaveLength(0);
  });
});

describe("phone dialog: sending the code", () => {
  it("counts 60s, 59s … 0s after a sent code, gives the button back at 61 s, and closing ends it", async () => {
    const v = dialog();
    type(v, PHONE);
    await tap(v.btnSend);
    expect(sent(b.w, SEND).map((r) => r.params)).toEqual([{ uid: "7", phone: PHONE, _k: "1.1.1" }]);
    const look = () => [v.btnSend.visible, v.bgCutdown.visible, v.cutdownTxt.text];
    expect(look()).toEqual([false, true, "60s"]);
    b.w.h.advance(1000);
    expect(look()).toEqual([false, true, "59s"]);
    // One second has passed already, so this makes 60. The label reads 0s, but the button returns
    // only with the next tick, at 61 seconds.
    b.w.h.advance(59_000);
    expect(look()).toEqual([false, true, "0s"]);
    b.w.h.advance(1000);
    expect(look()).toEqual([true, false, "0s"]);

    // a second countdown, closed halfway: the next opening is clean and nothing ticks on
    await tap(v.btnSend);
    b.w.h.advance(10_000);
    expect(v.cutdownTxt.text).toBe("50s");
    v.verifyTxt.typeText("1234");
    await tap(v.btnClose);
    b.w.h.advance(300);
    // No timer may stay registered for the dialog after it closes; one left over would keep
    // counting into the next opening.
    expect(b.w.engine.timer.pending(v)).toBe(0);
    v.show();
    // Closed at 50 seconds, the dialog opens again with the counter at 60, the button back and
    // both fields empty.
    expect([...look(), v.timeCD, v.phoneTxt.text, v.verifyTxt.text]).toEqual([true, false, "60s", 60, "", ""]);
    b.w.h.advance(5000);
    expect([v.timeCD, v.cutdownTxt.text]).toEqual([60, "60s"]);
  });

  it("takes one send at a time: a second tap waits for the answer, a lost one frees the button", async () => {
    const v = dialog();
    b.w.server.knobs.set("SendMsgAuthCode", { mode: "hang" });
    type(v, PHONE);
    await tap(v.btnSend);
    await tap(v.btnSend);
    // The unanswered request keeps the button blocked, though it still looks the same, because the
    // countdown starts only with a successful reply.
    expect(sent(b.w, SEND)).toHaveLength(1);

    // the request gives up on its own; the busy toast, the dialog unchanged, the button free
    b.w.h.advance(15_000);
    await b.w.h.run(1);
    expect(toasts()).toEqual([BUSY]);
    // The typed number is kept, so the player can simply tap again.
    expect([v.btnSend.visible, v.phoneTxt.text]).toEqual([true, PHONE]);
    b.w.server.knobs.clear();
    await tap(v.btnSend);
    expect(sent(b.w, SEND)).toHaveLength(2);
    expect(v.bgCutdown.visible).toBe(true);
  });

  it("a code asked for in an earlier opening holds the next one's send, and starts no countdown in it", async () => {
    const v = dialog();
    const release = hold(SEND);
    type(v, PHONE);
    // Tapped directly without waiting, because the answer is being held and comes only with the
    // release.
    b.w.h.tap(v.btnSend);
    reopen(v);
    type(v, PHONE);
    b.w.h.tap(v.btnSend);
    // Closing did not cancel the request, and the block it sets outlives the opening it was made
    // in. Otherwise a quick reopening would have a second code sent.
    expect(sent(b.w, SEND)).toHaveLength(1);
    await release();
    // The late answer belongs to the earlier opening, so it frees the button but leaves the
    // countdown of this one alone.
    expect([v.btnSend.visible, v.bgCutdown.visible]).toEqual([true, false]);

    // answered: the button is free again
    b.w.h.tap(v.btnSend);
    await release();
    expect(sent(b.w, SEND)).toHaveLength(2);
    expect([v.btnSend.visible, v.bgCutdown.visible]).toEqual([false, true]);
  });
});

describe("phone dialog: one request at a time, across openings", () => {
  // The route is the name the server's knobs go by and the path is what is looked for in the sent
  // requests. The last column picks the button that sends it.
  it.each<[string, "SendMsgAuthCode" | "CheckVerifyCode", string, (v: PhoneBindingView) => Node]>([
    ["a code request", "SendMsgAuthCode", SEND, (v) => v.btnSend],
    ["a bind", "CheckVerifyCode", CHECK, (v) => v.btnSure],
  ])(
    "%s out stays alone after a close and reopen until its answer, a lost one until it times out",
    async (_, route, path, button) => {
      const v = dialog();
      b.w.server.knobs.set(route, { mode: "hang" });
      type(v, PHONE, "123456");
      await tap(button(v));
      reopen(v);
      // Opening empties the fields, so they are filled again; otherwise the input check would stop
      // the tap and the test would prove nothing about the request still out.
      type(v, PHONE, "123456");
      await tap(button(v));
      expect(sent(b.w, path)).toHaveLength(1);

      b.w.h.advance(15_000);
      await b.w.h.run(1);
      expect(toasts()).toEqual([BUSY]);
      b.w.server.knobs.clear();
      await tap(button(v));
      expect(sent(b.w, path)).toHaveLength(2);
    },
  );

  it("a bind answered after a reopen: bound and told so, the new opening left open, no second bind", async () => {
    const v = dialog();
    type(v, PHONE);
    await tap(v.btnSend);
    // Set up after the code was sent, so that only the bind is held back.
    const release = hold(CHECK);
    v.verifyTxt.typeText("123456");
    b.w.h.tap(v.btnSure);
    reopen(v);
    type(v, PHONE, "123456");
    b.w.h.tap(v.btnSure);
    expect(sent(b.w, CHECK)).toHaveLength(1);

    await release();
    expect(toasts()).toEqual(["绑定成功！"]);
    // The bind counts although its opening is gone: the model is marked as bound, yet the dialog
    // the player has since reopened stays open.
    expect([PhoneBindingModel.Inst.isBinding, v.isOpen, v.visible]).toEqual([true, true, true]);
    // Gives a close started by the late answer time to play out, so that staying visible below
    // means no close was started.
    b.w.h.advance(300);
    expect([v.visible, v.content.scaleX, v.phoneTxt.text]).toEqual([true, 1, PHONE]);
    expect(b.w.server.state.players.get(7)?.phone).toBe(PHONE);

    // the answer freed the button: a bind of this opening goes, and closes it when it succeeds
    b.w.server.settings.smsCode = "654321";
    // Sent again so the server issues the newly set code. The bind that follows belongs to the
    // present opening, and its success closes the dialog.
    await tap(v.btnSend);
    v.verifyTxt.typeText("654321");
    b.w.h.tap(v.btnSure);
    await release();
    expect(sent(b.w, CHECK)).toHaveLength(2);
    expect(toasts()).toEqual(["绑定成功！", "绑定成功！"]);
    expect(v.isOpen).toBe(false);
  });
});

describe("phone dialog: failures", () => {
  it.each<[string, (v: PhoneBindingView) => Promise<unknown>, string]>([
    ["send", (v) => tap(v.btnSend), SEND],
    ["bind", (v) => tap(v.btnSure), CHECK],
  ])("%s: the reply's msg, else the busy text; the dialog stays as it was", async (_, act, path) => {
    const v = dialog();
    // Only the first reply carries a usable text. An empty, blank, numeric or absent msg, an
    // unreadable reply and a network error each fall back to the busy text.
    const answers: unknown[] = [
      { code: 3, msg: "操作太频繁" },
      { code: 3, msg: "" },
      { code: 3, msg: "  " },
      { code: 3, msg: 42 },
      { code: 3 },
      "<html>oops</html>",
      new Error("network"),
    ];
    script(b.w, { [path]: () => answers.shift() as never });
    type(v, PHONE, "123456");
    // One tap for each scripted answer. Seven requests going out also shows that every one of
    // these failures frees the button again.
    for (let i = 0; i < 7; i++) await act(v);
    expect(toasts()).toEqual(["操作太频繁", BUSY, BUSY, BUSY, BUSY, BUSY, BUSY]);
    expect(sent(b.w, path)).toHaveLength(7);
    // For the send, a visible button means that no countdown began, since no code was sent.
    expect([v.isOpen, v.phoneTxt.text, v.verifyTxt.text, v.btnSend.visible]).toEqual([true, PHONE, "123456", true]);
    expect(PhoneBindingModel.Inst.isBinding).toBe(false);
  });

  it("a wrong code shows the server's 验证码错误 and binds nothing", async () => {
    const v = dialog();
    type(v, PHONE, "000000");
    await tap(v.btnSend);
    await tap(v.btnSure);
    // A single toast, from the bind: the code request before it succeeded, and success there is
    // shown by the countdown and not by a message.
    expect(toasts()).toEqual(["验证码错误"]);
    expect([v.isOpen, PhoneBindingModel.Inst.isBinding]).toEqual([true, false]);
  });
});

describe("phone dialog: binding", () => {
  it("binds with the texted code, closes, and the next launch counts the phone as bound", async () => {
    const v = dialog();
    type(v, PHONE);
    await tap(v.btnSend);
    v.verifyTxt.typeText("123456");
    // the second tap comes while the first bind is out
    b.w.h.tap(v.btnSure);
    await tap(v.btnSure);
    // One bind request in spite of two taps, carrying the number and the code exactly as typed.
    expect(sent(b.w, CHECK).map((r) => r.params)).toEqual([{ uid: "7", phone: PHONE, code: "123456", _k: "1.1.1" }]);
    expect(toasts()).toEqual(["绑定成功！"]);
    expect([PhoneBindingModel.Inst.isBinding, PhoneBindingModel.Inst.getPhoneBinding(), v.isOpen]).toEqual([
      true,
      true,
      false,
    ]);
    b.w.h.advance(300);
    expect(v.visible).toBe(false);

    // what the launch reply says from now on
    const res = await b.w.server.handle(
      "/android_floor/1.1.1/floor/lauch?uid=7&ver=1020&platform=1&app_type=1&_k=1.1.1",
    );
    const launch = JSON.parse(res!.body);
    // The launch reply gives the number masked, with the first three and the last four digits, so
    // the client has to take such a text as bound.
    expect(launch.phone).toBe("138****8000");
    // A reply without a number comes first, so that the flag left by the bind itself cannot make
    // the last check pass.
    PhoneBindingModel.Inst.init({ code: 0, phone: 0 });
    PhoneBindingModel.Inst.init(launch);
    expect(PhoneBindingModel.Inst.isBinding).toBe(true);
  });

  it("puts neither the number nor the code on the console or in the server's records", async () => {
    const v = dialog();
    b.w.server.settings.smsCode = "654321";
    // A wrong code is typed first, so a refused code is covered by the search at the end as well
    // as an accepted one.
    type(v, PHONE, "111111");
    await tap(v.btnSend);
    await tap(v.btnSure);
    v.verifyTxt.typeText("654321");
    await tap(v.btnSure);
    expect(PhoneBindingModel.Inst.isBinding).toBe(true);
    // failures that quote the address they could not reach
    b.w.h.backend.http.responder = (url) => new Error(`Failed to parse URL from ${url}`);
    // The successful bind closed the dialog, so it is opened and filled again before the failing
    // send and bind.
    v.show();
    b.w.h.advance(300);
    type(v, PHONE, "654321");
    await tap(v.btnSend);
    await tap(v.btnSure);
    expect(toasts()).toEqual(["验证码错误", "绑定成功！", BUSY, BUSY]);
    // the code, the bind, and the launch reply read back after the lost bind
    expect(gameLog.lines.filter((l) => l.includes("request failed"))).toHaveLength(3);

    // Looks for the accepted code, the refused one and the full number. The masked form does not
    // match, so it may appear.
    const secret = (l: string) => l.includes("654321") || l.includes("111111") || l.includes(PHONE);
    expect(gameLog.lines.filter(secret)).toEqual([]);
    // Requests are searched in their whole serialised form, so a secret left in an address would
    // be found as well as one in the parameters.
    expect(b.w.server.requests.filter((r) => secret(JSON.stringify(r)))).toEqual([]);
    // the bound number itself is the player's, kept in the record (and the data file), never a code
    const state = JSON.stringify(b.w.server.state);
    expect([state.includes(PHONE), state.includes("654321")]).toEqual([true, false]);
  });
});
