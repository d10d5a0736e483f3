/*
 * Checks that the game routes serve only players a login has made. A table pairs each route that
 * takes a uid with parameters it accepts, and the first test holds that table against the server's
 * own route list. Every row then runs on a fresh server, first for an unknown uid and then for
 * player 1, with the state serialised before and after the refusal to show that nothing was
 * written. The last test follows uids from login to their first use.
 */
import { describe, expect, it } from "vitest";
import { NO_PLAYER } from "../../server/params";
import { DAY_MS } from "../../server/player";
import type { RouteName } from "../../server/protocol";
import { routes } from "../../server/routes/index";
import { pendingCodes } from "../../server/routes/SendMsgAuthCode";
import { base64UrlEncode } from "../../src/engine";
import { clockedServer } from "./helpers";

const DAY = 19_700;
/**
 * One hour into day 19,700, so a test does not start on a day boundary.
 */
const START = DAY * DAY_MS + 3_600_000;
const PHONE = "13912345678";
/** A uid no login handed out. */
const GHOST = 99;
const LAUNCH = { ver: 1020, platform: 1, app_type: 19 };

/** Player 1 with enough of everything that each request below succeeds for them. */
const setup = () =>
  clockedServer(START, {
    players: [{ uid: 1, openid: "device-1", cash: 100, wallet: { packets: 1, loginDay: DAY, streak: 1 } }],
  });

// Every route that names the player by uid, with parameters it takes.
const BY_UID: [RouteName, Record<string, string | number>][] = [
  ["UcRewdv", { count: 10, type: "dia" }],
  ["usecash", { type: 2, count: 5 }],
  ["golds", { gold: 1, shares: 0, daytime: 0, time: 1 }],
  ["buff", { bid: 10011, time: 0, val: 20 }],
  ["rbuff", { bid: 10011 }],
  ["setuservalue", { dt_key: "k", dt_value: "v" }],
  ["hitnpc", { time: 1 }],
  ["video", { time: 1 }],
  ["dotask", { id: 1 }],
  ["master", { id: 1 }],
  ["fire", { id: 1 }],
  ["log", { evet: "step", param: "1" }],
  ["CashOpenidBindingFromWeChat", { platform: 1, app_openid: "a", wechat_openid: "wx" }],
  ["SendMsgAuthCode", { phone: PHONE }],
  ["CheckVerifyCode", { phone: PHONE, code: "123456" }],
  ["AddBonusFromWeChat", { num: 1 }],
  ["OpenBonusFromWeChat", {}],
  ["GetDailyLoginRewardConfig", {}],
  ["ReceiveReward", { reward_id: 1 }],
  ["lauch", { ...LAUNCH, name: base64UrlEncode("小明") }],
  ["lauch", LAUNCH],
  ["detail", { platform: 1 }],
  ["task", {}],
  ["config", { id: 0 }],
  ["LevelUp", {}],
  ["GetBonusFromWeChat", {}],
  ["GetCashConfigFromWeChat", {}],
  ["CashLogFromWeChat", { page: 1, line: 20 }],
];

describe("accounts", () => {
  it("covers every answered route but those that name no player by uid", () => {
    // A route found neither here nor in BY_UID stays in the filtered list and fails the test, so
    // adding a route means adding it to one of the two.
    const without = ["login", "cashFromWeChat", "AndroidCashFromWeChat", "GetCutCakeInfo"];
    const covered = new Set(BY_UID.map(([name]) => name));
    expect(Object.keys(routes).filter((name) => !without.includes(name) && !covered.has(name as RouteName))).toEqual(
      [],
    );
  });

  it.each(BY_UID)(
    "%s %j refuses a uid no login gave and changes nothing, yet serves a player it holds",
    async (name, params) => {
      const { server, call } = setup();
      // a code waits for the real player, so only the uid can make the ghost's check fail
      await call("SendMsgAuthCode", { uid: 1, phone: PHONE });
      // Taken after the code was sent, so only the ghost's request can make the strings differ.
      const kept = JSON.stringify(server.state);
      expect(await call(name, { uid: GHOST, ...params })).toEqual(NO_PLAYER);
      expect(JSON.stringify(server.state)).toBe(kept);
      // Asks both collections for the uid itself, so this does not depend on how they serialise.
      expect([server.state.players.has(GHOST), pendingCodes(server.state).has(GHOST)]).toEqual([false, false]);
      // The same parameters must succeed for player 1, which proves the refusal came from the uid
      // and not from a bad parameter.
      expect(await call(name, { uid: 1, ...params })).toMatchObject({ code: 0 });
    },
  );

  it("makes a player at login only, and then serves their uid", async () => {
    const { server, call } = setup();
    const { uid } = await call("login", { openid: "device-2", ver: 1020, idfa: "", uuid: "" });
    expect(uid).toBe(2);
    expect(server.state.players.get(2)).toMatchObject({ openid: "device-2" });
    // A new player starts at 0, so a grant of 5 gives 5.
    expect(await call("UcRewdv", { uid: 2, count: 5, type: "dia" })).toEqual({ code: 0, cash: 5 });
    // a uid past the highest is no reservation: the next login still takes the next one
    expect(await call("UcRewdv", { uid: 3, count: 5, type: "dia" })).toEqual(NO_PLAYER);
    expect(await call("login", { openid: "device-3", ver: 1020, idfa: "", uuid: "" })).toMatchObject({ uid: 3 });
  });
});
