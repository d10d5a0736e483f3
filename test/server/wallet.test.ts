/*
 * Drives the wallet routes of a server on a movable clock: red packets are granted and opened into
 * a balance, and withdrawals take fixed tiers out of it and log them. Daily login rewards,
 * dividend figures, the stored wallet and the settings are checked as well. Most cases go through
 * `call`, and compare a JSON snapshot of the state before and after wherever a request must change
 * nothing. Money is in whole fen, except for the dividend figures. Grants and rewards name the
 * player by uid but withdrawals by openid, so a withdrawing player needs both on record. The order
 * of the refusals is part of what is checked, since a player may fail several conditions at once.
 */
import { describe, expect, it, vi } from "vitest";
import { DAY_MS } from "../../server/player";
import { OpenBonusFromWeChat } from "../../server/routes/OpenBonusFromWeChat";
import { DEFAULT_WALLET, NEW_USER_USED, walletSettings } from "../../server/routes/wallet";
import type { GameServerOptions } from "../../server/server";
import { ServerState } from "../../server/state";
import { clockedServer, gameUrl, tempDir } from "./helpers";

/**
 * Kept apart from `START` because wallets store day numbers, as in `grantDay` and `loginDay`.
 */
const DAY = 19_700;
/**
 * An hour into the day, so moving the clock by whole days lands at the same hour, and one more
 * hour stays within the day.
 */
const START = DAY * DAY_MS + 3_600_000;
const OPENID = "5eed00000000000000000000000000aa";

/** Player 7 as a login leaves them, unless the options bring their own players. */
const setup = (options: GameServerOptions = {}) => clockedServer(START, { players: [{ uid: 7 }], ...options });

/** A logged-in player (uid 1, the openid above) who can withdraw, with this much in the wallet. */
const rich = (wallet: Record<string, unknown>, options: GameServerOptions = {}) =>
  setup({ players: [{ uid: 1, openid: OPENID, phone: "13800138000", wechat: "wx-1", wallet }], ...options });

/**
 * `extra` is spread last so that a case can replace the openid, as `withdraw(0, { openid: "" })`
 * does.
 */
const withdraw = (type: number | string, extra: Record<string, string | number> = {}) => ({
  openid: OPENID,
  type,
  ...extra,
});

describe("red packets: grant, open, balance", () => {
  it("grants, opens for an amount from the settings, and answers the balance; reads change nothing", async () => {
    // Equal ends leave the random draw one possible result, so the amounts can be written out.
    const { server, call } = setup({ wallet: { openMin: 42, openMax: 42 } });
    // The whole state is compared as text, so even an empty wallet record left behind by a read
    // would show.
    const untouched = JSON.stringify(server.state);
    expect(await call("GetBonusFromWeChat", { uid: 7 })).toEqual({ code: 0, num: 0, total_money: 0 });
    expect(await call("GetCashConfigFromWeChat", { uid: 7 })).toMatchObject({ code: 0 });
    expect(await call("CashLogFromWeChat", { uid: 7, page: 1, line: 20 })).toEqual({ code: 0, data: [] });
    expect(JSON.stringify(server.state)).toBe(untouched);

    expect(await call("AddBonusFromWeChat", { uid: 7, num: 1 })).toEqual({ code: 0, num: 1 });
    expect(await call("AddBonusFromWeChat", { uid: 7, num: 2 })).toEqual({ code: 0, num: 3 });
    expect(await call("OpenBonusFromWeChat", { uid: 7 })).toEqual({ code: 0, money: 42, total_money: 42, num: 2 });
    // Settings are changed on the running server: the next packet must already give 7, making 42 +
    // 7 = 49, and the third makes 56.
    server.settings.wallet.openMin = server.settings.wallet.openMax = 7;
    expect(await call("OpenBonusFromWeChat", { uid: 7 })).toEqual({ code: 0, money: 7, total_money: 49, num: 1 });
    await call("OpenBonusFromWeChat", { uid: 7 });
    expect(await call("GetBonusFromWeChat", { uid: 7 })).toEqual({ code: 0, num: 0, total_money: 56 });

    // With no packets left, opening must leave the balance and the count as they stand.
    const kept = JSON.stringify(server.state);
    expect(await call("OpenBonusFromWeChat", { uid: 7 })).toEqual({ code: -4, msg: "no red packet" });
    expect(JSON.stringify(server.state)).toBe(kept);
  });

  it("draws whole fen from both ends of the range", async () => {
    // The route is called directly here, because the case has to choose what `random` returns.
    const settings = { switches: {} as never, logUrl: "", wallet: walletSettings({ openMin: 5, openMax: 9 }) };
    const draws = await Promise.all(
      [0, 0.4999, 0.9999999999].map(async (r) => {
        // Each draw gets its own state, since opening uses up the single packet.
        const state = new ServerState();
        state.players.set(7, { uid: 7, wallet: { packets: 1 } });
        const ctx = { params: new URLSearchParams(), state, uid: 7, now: START, random: () => r, settings };
        return ((await OpenBonusFromWeChat(ctx)) as { money: number }).money;
      }),
    );
    // The range 5 to 9 holds five amounts. A share of 0.4999 lies 2.4995 steps up and must come
    // down to 7, and a share just under 1 must reach 9 but not 10.
    expect(draws).toEqual([5, 7, 9]);
  });

  it("stops granting at the day's cap with -9, changing nothing, and grants again the next day", async () => {
    const { server, call, advance } = setup({ wallet: { dailyPackets: 3 } });
    expect(await call("AddBonusFromWeChat", { uid: 7, num: 2 })).toMatchObject({ code: 0, num: 2 });
    const kept = JSON.stringify(server.state);
    // 2 + 2 would pass the cap of 3. The request is refused whole; the one packet that would still
    // fit is not granted, as the snapshot shows.
    expect(await call("AddBonusFromWeChat", { uid: 7, num: 2 })).toMatchObject({ code: -9 });
    expect(JSON.stringify(server.state)).toBe(kept);
    expect(await call("AddBonusFromWeChat", { uid: 7, num: 1 })).toMatchObject({ code: 0, num: 3 });
    expect(await call("AddBonusFromWeChat", { uid: 7, num: 1 })).toMatchObject({ code: -9 });

    // opening packets frees nothing: the cap counts grants
    await call("OpenBonusFromWeChat", { uid: 7 });
    expect(await call("AddBonusFromWeChat", { uid: 7, num: 1 })).toMatchObject({ code: -9 });

    advance(DAY_MS);
    // Two packets are left after the opening, so one more makes 3, while the new day's count of
    // grants stands at 1.
    expect(await call("AddBonusFromWeChat", { uid: 7, num: 1 })).toMatchObject({ code: 0, num: 3 });
    // a clock put back a day does not start yesterday's count afresh
    advance(-DAY_MS);
    // The count of 1 from the later day still holds: 1 + 3 is above 3. A fresh count would have
    // let these three through.
    expect(await call("AddBonusFromWeChat", { uid: 7, num: 3 })).toMatchObject({ code: -9 });

    // Raising the cap takes effect at once. The count of 1 becomes 4, within 10, and the packets
    // go from 3 to 6.
    server.settings.wallet.dailyPackets = 10;
    expect(await call("AddBonusFromWeChat", { uid: 7, num: 3 })).toMatchObject({ code: 0, num: 6 });
  });

  // "11" is answered with code 2, not with the -9 of the day's cap, so a single request has a
  // limit of its own. "1e1000" is Infinity once read as a number.
  it.each([["0"], ["-1"], ["1.5"], ["11"], [""], ["abc"], ["1e1000"], [undefined]])(
    "refuses num=%s and changes nothing",
    async (num) => {
      const { server, call } = setup();
      const before = JSON.stringify(server.state);
      // For undefined the parameter is left out; sending it would put the word "undefined" into
      // the request instead.
      const params: Record<string, string | number> = num === undefined ? { uid: 7 } : { uid: 7, num };
      expect(await call("AddBonusFromWeChat", params)).toEqual({ code: 2, msg: "bad num" });
      expect(JSON.stringify(server.state)).toBe(before);
    },
  );

  it.each([
    "GetBonusFromWeChat",
    "AddBonusFromWeChat",
    "OpenBonusFromWeChat",
    "GetCashConfigFromWeChat",
    "CashLogFromWeChat",
    "GetDailyLoginRewardConfig",
  ] as const)("%s without a uid is no player's", async (name) => {
    const { server, call } = setup();
    const before = JSON.stringify(server.state);
    // One set of valid parameters serves all these routes, so the missing uid is the only thing
    // that can be refused.
    expect(await call(name, { num: 1, page: 1, line: 20 })).toEqual({ code: 1, msg: "no player" });
    expect(JSON.stringify(server.state)).toBe(before);
  });
});

describe("withdrawal", () => {
  // The expected reply, with `rep` 1 for each tier not named in the argument. `??` matters here,
  // because `||` would turn a given 0 back into 1.
  const config = (rep: Record<string, number>) => ({
    code: 0,
    data: {
      "0": { money: 30, rep: rep[0] ?? 1 },
      "2": { money: 3000, rep: rep[2] ?? 1 },
      "3": { money: 5000, rep: rep[3] ?? 1 },
      "4": { money: 10000, rep: rep[4] ?? 1 },
      "5": { money: 20000, rep: rep[5] ?? 1 },
    },
  });

  it("takes the tier from the balance, logs it, and closes both new-user tiers once one is used", async () => {
    // 8100 covers tier 2 and tier 3 and leaves 8100 - 3000 - 5000 = 100.
    const { call, advance } = rich({ money: 8100 });
    expect(await call("GetCashConfigFromWeChat", { uid: 1 })).toEqual(config({}));

    // Android sends the app's extras when the shell gives them, and nothing without the shell
    expect(await call("AndroidCashFromWeChat", withdraw(2))).toEqual({ code: 0 });
    // Five seconds between the withdrawals give the two log rows different times, so their order
    // can be checked.
    advance(5000);
    expect(
      await call("cashFromWeChat", withdraw(3, { appid: "wx1", ver: "2.0.1", android_platform: "huawei" })),
    ).toEqual({
      code: 0,
    });
    expect(await call("GetBonusFromWeChat", { uid: 1 })).toMatchObject({ total_money: 100 });
    // Using tier 2 closes tier 0 as well, though 100 would cover its 30. `rep` does not follow the
    // balance: tiers 4 and 5 stay at 1 with only 100 left.
    expect(await call("GetCashConfigFromWeChat", { uid: 1 })).toEqual(config({ 0: 0, 2: 0 }));
    // Newest first, with times in seconds although the server's clock counts milliseconds.
    expect(await call("CashLogFromWeChat", { uid: 1, page: 1, line: 20 })).toEqual({
      code: 0,
      data: [
        { money: 5000, time: (START + 5000) / 1000 },
        { money: 3000, time: START / 1000 },
      ],
    });
  });

  // The player from `rich` has a phone and a WeChat id, so those refusals cannot get in the way.
  // Where a balance could confuse the cause it is high enough, such as 100 for the 30 of tier 0.
  it.each<[string, Record<string, unknown>, Record<string, string | number>, object]>([
    ["a balance below the tier", { money: 2999 }, withdraw(2), { code: -7, msg: "balance too low" }],
    ["a second new-user tier", { money: 100, newUserTier: 2 }, withdraw(0), { code: -6, msg: "new-user tier used" }],
    ["the same new-user tier again", { money: 5000, newUserTier: 2 }, withdraw(2), { code: -6 }],
    ["an unknown openid", { money: 100 }, withdraw(0, { openid: "someone-else" }), { code: 1, msg: "no player" }],
    ["no openid", { money: 100 }, { type: 0 }, { code: 2, msg: "bad openid" }],
    ["an empty openid", { money: 100 }, withdraw(0, { openid: "" }), { code: 2, msg: "bad openid" }],
    ["tier 1, which does not exist", { money: 100 }, withdraw(1), { code: 2, msg: "bad type" }],
    ["tier 6", { money: 100000 }, withdraw(6), { code: 2, msg: "bad type" }],
    ["a tier that is not a number", { money: 100 }, withdraw("x"), { code: 2, msg: "bad type" }],
    ["no tier", { money: 100 }, { openid: OPENID }, { code: 2, msg: "bad type" }],
  ])("refuses %s and changes nothing", async (_, wallet, params, reply) => {
    const { server, call } = rich(wallet);
    const kept = JSON.stringify(server.state);
    expect(await call("cashFromWeChat", params)).toMatchObject(reply);
    // The second route meets the same wallet as the first only because a refusal changes nothing.
    expect(await call("AndroidCashFromWeChat", params)).toMatchObject(reply);
    expect(JSON.stringify(server.state)).toBe(kept);
  });

  it("refuses a tier the settings take off the list, and lists it with rep 0", async () => {
    // Copies each tier, so the shared `DEFAULT_WALLET` stays as it is for the other cases.
    const tiers = DEFAULT_WALLET.tiers.map((t) => ({ ...t, offered: t.id !== 4 }));
    // 50000 covers the 10000 of tier 4, so -5 cannot stem from the balance.
    const { call } = rich({ money: 50000 }, { wallet: { tiers } });
    expect(await call("cashFromWeChat", withdraw(4))).toEqual({ code: -5, msg: "tier not offered" });
    expect(await call("GetCashConfigFromWeChat", { uid: 1 })).toEqual(config({ 4: 0 }));
  });

  it.each<[string, unknown]>([
    ["never bound", undefined],
    ["an empty id", ""],
    ["an id that is no text", 42],
  ])("refuses a player whose WeChat account is %s with -13, after the other refusals", async (_, wechat) => {
    // 3000 is enough for tiers 0 and 2 but not for the 5000 of tier 3, so one player shows both
    // refusals and which comes first.
    const player = { uid: 1, openid: OPENID, phone: "13800138000", wechat, wallet: { money: 3000 } };
    const { server, call } = setup({ players: [player] });
    const kept = JSON.stringify(server.state);
    expect(await call("cashFromWeChat", withdraw(3))).toEqual({ code: -7, msg: "balance too low" });
    for (const type of [0, 2]) {
      expect(await call("cashFromWeChat", withdraw(type))).toEqual({ code: -13, msg: "wechat not bound" });
      expect(await call("AndroidCashFromWeChat", withdraw(type))).toEqual({ code: -13, msg: "wechat not bound" });
    }
    expect(JSON.stringify(server.state)).toBe(kept);
  });

  it("pays a player once their WeChat account is bound; a missing phone is told first", async () => {
    // Neither phone nor WeChat account is on record, and 3030 is exactly tier 2 plus tier 0.
    const { call } = setup({ players: [{ uid: 1, openid: OPENID, wallet: { money: 3030 } }] });
    expect(await call("cashFromWeChat", withdraw(2))).toMatchObject({ code: -8 });
    // Tier 0 gets past the missing phone that stopped tier 2 and fails only on the WeChat account,
    // so it pays out below without a phone ever being added.
    expect(await call("cashFromWeChat", withdraw(0))).toMatchObject({ code: -13 });
    const bind = { uid: 1, platform: 1, app_openid: "a", wechat_openid: "wx" };
    expect(await call("CashOpenidBindingFromWeChat", bind)).toEqual({ code: 0 });
    expect(await call("cashFromWeChat", withdraw(0))).toEqual({ code: 0 });
    expect(await call("GetBonusFromWeChat", { uid: 1 })).toMatchObject({ total_money: 3000 });
  });

  it("pays the new-user money once per WeChat account, however many accounts are bound to it", async () => {
    // Leaves `wechat` out when none is given, which makes the account unbound. 10,000 covers any
    // tier asked for here, so no refusal comes from the balance.
    const account = (uid: number, wechat?: string) => ({
      uid,
      openid: `device-${uid}`,
      phone: "13800138000",
      ...(wechat === undefined ? {} : { wechat }),
      wallet: { money: 10_000 },
    });
    const { server, call } = setup({ players: [account(1, "wx-same"), account(2), account(3, "wx-other")] });
    expect(await call("cashFromWeChat", { openid: "device-1", type: 0 })).toEqual({ code: 0 });
    // not yet bound, the second account is no one's second account
    expect(await call("GetCashConfigFromWeChat", { uid: 2 })).toEqual(config({}));
    const bind = { uid: 2, platform: 1, app_openid: "a", wechat_openid: "wx-same" };
    expect(await call("CashOpenidBindingFromWeChat", bind)).toEqual({ code: 0 });

    // Taken after the binding, which itself changes the state; only the refused withdrawals are
    // held against it.
    const kept = JSON.stringify(server.state);
    for (const type of [0, 2]) {
      // Account 2 has never withdrawn anything; what counts is that account 1 used a new-user tier
      // under the same WeChat id.
      expect(await call("cashFromWeChat", { openid: "device-2", type })).toEqual(NEW_USER_USED);
      expect(await call("AndroidCashFromWeChat", { openid: "device-2", type })).toEqual(NEW_USER_USED);
    }
    expect(JSON.stringify(server.state)).toBe(kept);
    expect(await call("GetCashConfigFromWeChat", { uid: 2 })).toEqual(config({ 0: 0, 2: 0 }));
    // Only the new-user tiers are shared in this way; tier 3 still pays the second account.
    expect(await call("cashFromWeChat", { openid: "device-2", type: 3 })).toEqual({ code: 0 });

    // Account 3 has another WeChat id, so what the first two did leaves its tiers open.
    expect(await call("GetCashConfigFromWeChat", { uid: 3 })).toEqual(config({}));
    expect(await call("cashFromWeChat", { openid: "device-3", type: 2 })).toEqual({ code: 0 });
  });

  it("finds the player by the openid of their login", async () => {
    // Two packets of 15 make 30, just the price of tier 0.
    const { call } = setup({ wallet: { openMin: 15, openMax: 15 } });
    // The uid comes from the login reply, while the withdrawal below names only the openid. It
    // succeeds only if the login stored that openid with the same player.
    const { uid } = await call("login", { openid: OPENID, ver: 1020, idfa: "", uuid: "" });
    for (let i = 0; i < 2; i++) await call("AddBonusFromWeChat", { uid: uid as number, num: 1 });
    await call("OpenBonusFromWeChat", { uid: uid as number });
    await call("OpenBonusFromWeChat", { uid: uid as number });
    const { total_money } = await call("GetBonusFromWeChat", { uid: uid as number });
    expect(total_money).toBe(30);
    // Without this binding the withdrawal would be answered with -13.
    await call("CashOpenidBindingFromWeChat", {
      uid: uid as number,
      platform: 1,
      app_openid: "a",
      wechat_openid: "wx",
    });
    expect(await call("cashFromWeChat", withdraw(0))).toEqual({ code: 0 });
    expect(await call("GetBonusFromWeChat", { uid: uid as number })).toMatchObject({ total_money: 0 });
  });
});

describe("cash log pages", () => {
  it("gives the newest first, a page at a time, and an empty list past the end", async () => {
    // Exactly enough for 45 withdrawals of tier 3, which may be repeated because it is no new-user
    // tier.
    const { call, advance } = rich({ money: 5000 * 45 });
    for (let i = 0; i < 45; i++) {
      expect(await call("cashFromWeChat", withdraw(3))).toEqual({ code: 0 });
      // One second apart, so a row's time minus the start is its index from 0 to 44.
      advance(1000);
    }
    const page = async (p: number | string, line: number | string = 20) =>
      (await call("CashLogFromWeChat", { uid: 1, page: p, line })).data as { time: number }[];
    const first = START / 1000;
    // Page 1 holds the indexes 44 down to 25.
    expect((await page(1)).map((r) => r.time - first)).toEqual(Array.from({ length: 20 }, (_, i) => 44 - i));
    // Two full pages take 40 of the 45 rows, which leaves the five oldest.
    expect((await page(3)).map((r) => r.time - first)).toEqual([4, 3, 2, 1, 0]);
    expect(await page(4)).toEqual([]);
    // A huge page number is still a whole number, so it gets an empty list and no refusal.
    expect(await page(1e15)).toEqual([]);
    expect((await page(2, 40)).length).toBe(5);

    // An empty page is refused and not taken as page 1, and the message names the parameter at
    // fault.
    for (const [p, line, name] of [
      [0, 20, "page"],
      [1.5, 20, "page"],
      ["", 20, "page"],
      [1, 0, "line"],
      [1, "x", "line"],
    ] as const)
      expect(await call("CashLogFromWeChat", { uid: 1, page: p, line })).toEqual({ code: 2, msg: `bad ${name}` });
  });

  it("caps a page at 50 rows", async () => {
    // The log is stored oldest first, so the row with time 59 is the last one stored and the first
    // one answered.
    const cashLog = Array.from({ length: 60 }, (_, i) => ({ money: 30, time: i }));
    const { call } = rich({ cashLog });
    // Asking for 100 rows is no error; the page is just cut to 50.
    const rows = (await call("CashLogFromWeChat", { uid: 1, page: 1, line: 100 })).data as { time: number }[];
    expect(rows.length).toBe(50);
    expect(rows[0]).toEqual({ money: 30, time: 59 });
  });
});

describe("daily login rewards", () => {
  // Builds the expected list from the default rewards, keyed by id as text, with `open` 0 except
  // where the argument says otherwise.
  const rewards = (open: Record<string, number> = {}) =>
    Object.fromEntries(
      DEFAULT_WALLET.loginRewards.map((r) => [
        String(r.id),
        { reward: r.reward, type: r.type, day: r.day, open: open[r.id] ?? 0 },
      ]),
    );

  it("counts consecutive server days, starting again at 1 after a missed day", async () => {
    const { call, advance } = setup();
    // Asking is itself what counts the day, so each call both moves the streak on and reads it.
    const streak = async () => (await call("GetDailyLoginRewardConfig", { uid: 7 })).continuous;
    expect(await call("GetDailyLoginRewardConfig", { uid: 7 })).toEqual({ code: 0, continuous: 1, data: rewards() });
    advance(3_600_000);
    expect(await streak()).toBe(1);
    advance(DAY_MS);
    expect(await streak()).toBe(2);
    advance(DAY_MS);
    expect(await streak()).toBe(3);
    // a clock put back neither breaks nor extends it
    advance(-2 * DAY_MS);
    // The clock is back on the first day, but the streak remembers the third.
    expect(await streak()).toBe(3);
    advance(2 * DAY_MS);
    // Returning to the day that was counted last adds nothing.
    expect(await streak()).toBe(3);
    advance(2 * DAY_MS);
    // Two days on, the fourth day was never asked for, so the run is broken.
    expect(await streak()).toBe(1);
  });

  it("marks claimed rewards open", async () => {
    // The last counted day is yesterday, so a streak of 4 becomes 5. The "x" among the claimed ids
    // has to be passed over without spoiling 2 and 5.
    const { call } = setup({ players: [{ uid: 7, wallet: { claimed: [2, 5, "x"], loginDay: DAY - 1, streak: 4 } }] });
    expect(await call("GetDailyLoginRewardConfig", { uid: 7 })).toEqual({
      code: 0,
      continuous: 5,
      data: rewards({ 2: 1, 5: 1 }),
    });
  });
});

describe("dividend figures", () => {
  it("answers the network's figures without any parameter, as the settings give them", async () => {
    expect(await setup().call("GetCutCakeInfo")).toEqual({ code: 0, data: DEFAULT_WALLET.dividend });
    const dividend = { day: 5, output: 12, total_output: 430, profit: 1.23, total_profit: 99.5 };
    expect(await setup({ wallet: { dividend } }).call("GetCutCakeInfo")).toEqual({ code: 0, data: dividend });
  });
});

describe("wallet records and settings", () => {
  it("keeps the wallet in the data file and repairs a damaged one to whole fen", async () => {
    const dataFile = `${tempDir()}/state.json`;
    // Fields are off in different ways: text or NaN for a number, a fraction, a tier that is no
    // new-user tier, bad log rows and too long a streak. `grantDay`, `loginDay` and `claimed` are
    // missing.
    const damaged = {
      packets: "3",
      money: 12.7,
      granted: Number.NaN,
      newUserTier: 3,
      cashLog: [{ money: 30, time: 5 }, "x", { money: -1 }],
      streak: 5000,
    };
    const first = setup({ dataFile, players: [{ uid: 1, openid: OPENID, wallet: damaged }] });
    // The text "3" counts as no packets and is not converted, while 12.7 loses its fraction.
    expect(await first.call("GetBonusFromWeChat", { uid: 1 })).toEqual({ code: 0, num: 0, total_money: 12 });
    expect(await first.call("AddBonusFromWeChat", { uid: 1, num: 1 })).toEqual({ code: 0, num: 1 });
    // -7 and not -6: the stored tier 3 must not pass for a used new-user tier, and 12 is below 30.
    expect(await first.call("cashFromWeChat", withdraw(0, {}))).toMatchObject({ code: -7 });

    // `setup` brings only player 7 by itself, so player 1 can come from nowhere but the data file.
    const again = setup({ dataFile });
    const wallet = again.server.state.players.get(1)?.wallet;
    // `granted` went from NaN to 0 and then to 1 with the one grant. The streak is cut to 999, and
    // -1 stands for no tier used and for no login day.
    expect(wallet).toEqual({
      packets: 1,
      money: 12,
      grantDay: DAY,
      granted: 1,
      newUserTier: -1,
      cashLog: [{ money: 30, time: 5 }],
      loginDay: -1,
      streak: 999,
      claimed: [],
    });
    expect(await again.call("GetCashConfigFromWeChat", { uid: 1 })).toMatchObject({ data: { "0": { rep: 1 } } });
  });

  it.each<[string, object]>([
    ["a range the wrong way round", { openMin: 10, openMax: 5 }],
    ["an opened packet of nothing", { openMin: 0 }],
    ["a fractional cap", { dailyPackets: 2.5 }],
    ["tier 1", { tiers: [{ id: 1, money: 30, offered: true }] }],
    ["a tier twice", { tiers: [DEFAULT_WALLET.tiers[0], DEFAULT_WALLET.tiers[0]] }],
    ["a tier of fractional fen", { tiers: [{ id: 0, money: 0.5, offered: true }] }],
    ["a reward of an unknown kind", { loginRewards: [{ id: 1, day: 1, reward: 10, type: 3 }] }],
    ["negative yuan", { dividend: { ...DEFAULT_WALLET.dividend, profit: -1 } }],
  ])("a server is not made with %s", (_, wallet) => {
    // The server is built inside the function, so `expect` can catch the error. The pattern ties
    // it to the wallet settings, as some other failure would also throw.
    expect(() => setup({ wallet })).toThrow(/wallet setting/);
  });
});

describe("personal data", () => {
  it("puts no openid on the console, whatever the withdrawal answers", async () => {
    const printed: string[] = [];
    const keep = (...args: unknown[]) => void printed.push(args.map(String).join(" "));
    // The spies are in place before the server is made, so anything printed while it starts is
    // caught too.
    for (const m of ["log", "info", "warn", "error", "debug"] as const) vi.spyOn(console, m).mockImplementation(keep);
    vi.spyOn(process.stdout, "write").mockImplementation((s) => keep(s) ?? true);
    vi.spyOn(process.stderr, "write").mockImplementation((s) => keep(s) ?? true);
    try {
      const { server, call } = rich({ money: 100 }, { warn: keep, dataFile: `${tempDir()}/state.json` });
      await call("login", { openid: OPENID, ver: 1020, idfa: OPENID, uuid: "" });
      // The first withdrawal takes 30 of the 100, and the later ones run into refusals, so
      // successes, used tiers and bad types all get the chance to print.
      for (const type of [0, 0, 2, 1, "x"]) {
        await call("cashFromWeChat", withdraw(type));
        await call("AndroidCashFromWeChat", withdraw(type, { appid: "wx", ver: "1", android_platform: "c" }));
      }
      // An unknown openid that still contains the searched text.
      await call("cashFromWeChat", withdraw(0, { openid: `${OPENID}-other` }));
      // a route that throws is reported on the console: its message must not carry the openid either
      server.settings.wallet.tiers = null as never;
      // With `tiers` null the route throws, and the request address that carries the openid is at
      // hand when the error is reported.
      expect((await server.handle(gameUrl("cashFromWeChat", withdraw(0))))?.status).toBe(500);
    } finally {
      // Runs even when a step above fails, as the muted console would otherwise swallow the output
      // of whatever follows.
      vi.restoreAllMocks();
    }
    // Proves that the capture worked and the error was reported; with nothing printed, the next
    // check would pass without meaning anything.
    expect(printed.some((l) => l.includes("server error") || l.includes("failed"))).toBe(true);
    // Searches without the first four characters, so an openid printed with its beginning cut off
    // is found as well.
    expect(printed.filter((l) => l.includes(OPENID.slice(4)))).toEqual([]);
  });
});
