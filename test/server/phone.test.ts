/*
 * Follows a phone number from the texted code to the bound account, and then to the withdrawals
 * that need it. SendMsgAuthCode must come before CheckVerifyCode, which binds the number; the
 * launch reply then shows it masked, and higher cash tiers open up. The tests move a fake clock to
 * reach the code's expiry and compare serialized state to show that refusals leave it alone.
 * Replies, printed lines, request records and the data file are also searched for numbers or codes
 * that must not appear there.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { DAY_MS } from "../../server/player";
import type { GameServerOptions } from "../../server/server";
import { clockedServer, tempDir } from "./helpers";

/**
 * One hour (3,600,000 ms) into day 19,700, so the ten-minute steps below stay within the same day.
 */
const START = 19_700 * DAY_MS + 3_600_000;
const OPENID = "5eed00000000000000000000000000bb";
const PHONE = "13912345678";

/** A logged-in player (uid 1), WeChat bound, with a balance that covers every tier. */
const setup = (options: GameServerOptions = {}) =>
  clockedServer(START, {
    players: [{ uid: 1, openid: OPENID, wechat: "wx-1", wallet: { money: 100_000 } }],
    ...options,
  });

const launch = { uid: 1, ver: 1020, platform: 1, app_type: 1 };

describe("phone binding", () => {
  it("binds with the texted code, once; the launch then gives the number masked", async () => {
    const { server, call } = setup();
    // An unbound phone is reported as the number 0, while a bound one is a masked string.
    expect((await call("lauch", launch)).phone).toBe(0);
    expect(await call("SendMsgAuthCode", { uid: 1, phone: PHONE })).toEqual({ code: 0 });
    expect(await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "000000" })).toEqual({
      code: 5,
      msg: "验证码错误",
    });
    // a code texted for another number binds nothing
    expect(await call("CheckVerifyCode", { uid: 1, phone: "13900000000", code: "123456" })).toMatchObject({ code: 6 });
    expect((await call("lauch", launch)).phone).toBe(0);

    // The two failed checks above leave the texted code usable, so the right number and code still
    // bind.
    expect(await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "123456" })).toEqual({ code: 0 });
    expect(server.state.players.get(1)?.phone).toBe(PHONE);
    // The mask keeps the first three and last four digits: 13912345678 becomes 139****5678. The
    // stored value stays whole.
    expect((await call("lauch", launch)).phone).toBe("139****5678");
    // used up
    expect(await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "123456" })).toEqual({
      code: 6,
      msg: "验证码已失效，请重新获取",
    });
  });

  it("refuses a number another player has bound, after the right code only, naming no number", async () => {
    const { server, call } = setup({
      players: [
        { uid: 1, openid: OPENID },
        { uid: 2, phone: PHONE },
      ],
    });
    server.settings.smsCode = "246813";
    await call("SendMsgAuthCode", { uid: 1, phone: PHONE });
    // a wrong code says nothing of the number's owner
    expect(await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "111111" })).toMatchObject({ code: 5 });
    // Taken after the wrong try, so that the comparison below covers just the refusal that follows
    // a right code.
    const kept = JSON.stringify(server.state);
    const taken = await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "246813" });
    expect(taken).toEqual({ code: 7, msg: "该手机号已绑定其他账号" });
    expect(JSON.stringify(taken)).not.toMatch(/139|5678|246813/);
    // The refusal also leaves the code unspent, which the retry below depends on: no new code is
    // sent before it.
    expect(JSON.stringify(server.state)).toBe(kept);
    expect((await call("lauch", launch)).phone).toBe(0);

    // once the other player's number changes, the same code binds it; the owner may bind their own again
    server.state.players.get(2)!.phone = "13700000000";
    expect(await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "246813" })).toEqual({ code: 0 });
    await call("SendMsgAuthCode", { uid: 1, phone: PHONE });
    // Binding one's own number again is no conflict, but it takes a freshly sent code because the
    // earlier one was spent by the successful bind.
    expect(await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "246813" })).toEqual({ code: 0 });
    expect([server.state.players.get(1)?.phone, server.state.players.get(2)?.phone]).toEqual([PHONE, "13700000000"]);
  });

  // The last two rows have the right length for a phone, 11 characters, so a check on length alone
  // would let them through.
  it.each<[string, Record<string, string | number>, object]>([
    ["no uid", { phone: PHONE }, { code: 1, msg: "no player" }],
    ["no phone", { uid: 5 }, { code: 2, msg: "手机号格式错误" }],
    ["10 digits", { uid: 5, phone: "1391234567" }, { code: 2 }],
    ["12 digits", { uid: 5, phone: "139123456789" }, { code: 2 }],
    ["a plus sign", { uid: 5, phone: "+8613912345" }, { code: 2 }],
    ["a space", { uid: 5, phone: "139 1234567" }, { code: 2 }],
  ])("refuses a send with %s and changes nothing", async (_, params, reply) => {
    const { server, call } = clockedServer(START, { players: [{ uid: 5 }] });
    const before = JSON.stringify(server.state);
    expect(await call("SendMsgAuthCode", params)).toMatchObject(reply);
    // No code has been sent here, yet the reply is still the format or player error and not code
    // 6, so those checks come before the code is looked up.
    expect(await call("CheckVerifyCode", { ...params, code: "123456" })).toMatchObject(reply);
    expect(JSON.stringify(server.state)).toBe(before);
  });

  it("takes the code of the settings; a code spends itself after 5 wrong tries or 10 minutes", async () => {
    const { server, call, advance } = setup();
    server.settings.smsCode = "777777";
    await call("SendMsgAuthCode", { uid: 1, phone: PHONE });
    // With the settings' code at 777777, each 123456 is a wrong try. After five of them even the
    // right code gets 6, the reply for a spent code.
    for (let i = 0; i < 5; i++) await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "123456" });
    expect(await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "777777" })).toMatchObject({ code: 6 });

    // A new send replaces the spent code and starts again with no wrong tries counted against it.
    await call("SendMsgAuthCode", { uid: 1, phone: PHONE });
    // The limit is inclusive: at 600,001 ms the code is gone, while at exactly 600,000 ms, tried
    // below, it still binds.
    advance(10 * 60_000 + 1);
    expect(await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "777777" })).toMatchObject({ code: 6 });

    await call("SendMsgAuthCode", { uid: 1, phone: PHONE });
    advance(10 * 60_000);
    expect(await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "777777" })).toEqual({ code: 0 });
  });

  it("never prints, records or stores a code, and keeps the number out of the records", async () => {
    const printed: string[] = [];
    const keep = (...args: unknown[]) => void printed.push(args.map(String).join(" "));
    // Console output and the server's own warn option feed one list, so a leak through either is
    // caught.
    for (const m of ["log", "info", "warn", "error", "debug"] as const) vi.spyOn(console, m).mockImplementation(keep);
    const dataFile = `${tempDir()}/state.json`;
    try {
      const { server, call } = setup({ warn: keep, dataFile });
      server.settings.smsCode = "246813";
      await call("SendMsgAuthCode", { uid: 1, phone: PHONE });
      await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "975319" });
      await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "246813" });
      // Both the wrong and the right try are recorded, with phone and code starred out while the
      // uid and the label stay readable.
      expect(server.requests.filter((r) => r.name === "CheckVerifyCode").map((r) => r.params)).toEqual([
        { uid: "1", phone: "***", code: "***", _k: "1.1.1" },
        { uid: "1", phone: "***", code: "***", _k: "1.1.1" },
      ]);
      const file = readFileSync(dataFile, "utf8");
      // The bound number belongs in the saved player, so it must be in the file; neither the right
      // code nor the mistyped one may be.
      expect([file.includes(PHONE), file.includes("246813"), file.includes("975319")]).toEqual([true, false, false]);
      expect(JSON.stringify(server.requests)).not.toContain(PHONE);
    } finally {
      // Runs even when an assertion above fails, so the console mocks don't carry over into later
      // tests.
      vi.restoreAllMocks();
    }
    expect(printed.filter((l) => l.includes(PHONE) || l.includes("246813"))).toEqual([]);
  });
});

describe("withdrawal and the phone", () => {
  it("refuses every tier but tier 0 without a bound phone, changing nothing", async () => {
    const { server, call } = setup();
    const withdraw = (type: number) => call("cashFromWeChat", { openid: OPENID, type });
    const kept = JSON.stringify(server.state);
    // The balance covers these tiers, so -8 can come from the missing phone and not from a lack of
    // money.
    for (const type of [2, 3, 4, 5]) expect(await withdraw(type)).toEqual({ code: -8, msg: "phone not bound" });
    expect(await call("AndroidCashFromWeChat", { openid: OPENID, type: 3 })).toMatchObject({ code: -8 });
    expect(JSON.stringify(server.state)).toBe(kept);
    expect(await withdraw(0)).toEqual({ code: 0 });

    await call("SendMsgAuthCode", { uid: 1, phone: PHONE });
    await call("CheckVerifyCode", { uid: 1, phone: PHONE, code: "123456" });
    expect(await withdraw(3)).toEqual({ code: 0 });
    // Tier 0 took 30 and tier 3 took 5000, leaving 94,970. The refused attempts cost nothing.
    expect(await call("GetBonusFromWeChat", { uid: 1 })).toMatchObject({ total_money: 100_000 - 30 - 5000 });
  });

  it("takes a ready-made player's phone only when it is 11 digits", async () => {
    // A number instead of a string is dropped even with the right 11 digits, so that player counts
    // as unbound: the withdrawal gets -8 and the launch shows 0.
    for (const [phone, code] of [
      [PHONE, 0],
      ["139", -8],
      [13912345678, -8],
    ] as const) {
      // The wallet holds exactly what tier 3 costs, so the accepted case also shows that a
      // withdrawal may empty it.
      const player = { uid: 1, openid: OPENID, phone, wechat: "wx-1", wallet: { money: 5000 } };
      const { call } = clockedServer(START, { players: [player] });
      expect(await call("cashFromWeChat", { openid: OPENID, type: 3 })).toMatchObject({ code });
      expect((await call("lauch", launch)).phone).toBe(code === 0 ? "139****5678" : 0);
    }
  });
});
