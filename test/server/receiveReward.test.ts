/*
 * Checks claiming daily login rewards against a player whose streak, claimed ids and wallet are
 * set up in advance. A claim goes through ReceiveReward, and the result is read back through the
 * reward list and the bonus balance, so the three routes must agree. The fake clock starts on the
 * day the streak was last counted; moving it past a missed day breaks the streak.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS } from "../../server/player";
import type { GameServerOptions } from "../../server/server";
import { clockedServer } from "./helpers";

const DAY = 19_700;
/**
 * An hour into the day that the player's loginDay names, so today's login is already counted and
 * the streak stays as given.
 */
const START = DAY * DAY_MS + 3_600_000;

/** Player 7 with a streak of `streak` counted today, cash 5 diamonds and 100 fen in the wallet. */
const player = (streak: number, claimed: unknown[] = [], options: GameServerOptions = {}) =>
  clockedServer(START, {
    players: [{ uid: 7, cash: 5, wallet: { money: 100, loginDay: DAY, streak, claimed } }],
    ...options,
  });

/**
 * Reads the outcome as a client would: the balance, and the ids whose open is 1, which here marks
 * a claimed reward.
 */
const wallet = async (call: ReturnType<typeof player>["call"]) => {
  const list = await call("GetDailyLoginRewardConfig", { uid: 7 });
  const bonus = await call("GetBonusFromWeChat", { uid: 7 });
  const open = Object.entries(list.data as Record<string, { open: number }>)
    .filter(([, r]) => r.open === 1)
    .map(([id]) => Number(id));
  return { money: bonus.total_money, open };
};

describe("ReceiveReward", () => {
  it("pays cash into the wallet once, marks diamonds without granting them, and lists both claimed", async () => {
    const { server, call } = player(2);
    expect(await call("ReceiveReward", { uid: 7, reward_id: 1 })).toEqual({ code: 0 });
    expect(await call("ReceiveReward", { uid: 7, reward_id: 2 })).toEqual({ code: 0 });
    // Reward 1 adds 10 fen to the 100. Reward 2 is diamonds, so it is marked claimed without
    // moving the balance.
    expect(await wallet(call)).toEqual({ money: 110, open: [1, 2] });
    // the client credits the diamonds itself through UcRewdv
    expect(server.state.players.get(7)?.cash).toBe(5);
    expect(await call("ReceiveReward", { uid: 7, reward_id: 1 })).toEqual({ code: -12, msg: "reward already claimed" });
    expect((await wallet(call)).money).toBe(110);
  });

  it.each([
    ["a day beyond the streak", { reward_id: 3 }, { code: -11, msg: "streak too short" }],
    ["an id no reward has", { reward_id: 99 }, { code: -10, msg: "no such reward" }],
    ["an already claimed one", { reward_id: 2 }, { code: -12, msg: "reward already claimed" }],
    ["a reward id that is no whole number", { reward_id: "1.5" }, { code: 2, msg: "bad reward_id" }],
    ["a reward id of 0", { reward_id: 0 }, { code: 2, msg: "bad reward_id" }],
    ["no reward id", {}, { code: 2, msg: "bad reward_id" }],
  ])("refuses %s and changes nothing", async (_, params, refusal) => {
    // Streak 2 with reward 2 claimed lets one player serve every row: reward 3 is out of reach and
    // reward 2 is taken.
    const { server, call } = player(2, [2]);
    const kept = JSON.stringify(server.state);
    expect(await call("ReceiveReward", { uid: 7, ...params })).toEqual(refusal);
    expect(JSON.stringify(server.state)).toBe(kept);
  });

  it("a player never seen, or one without a uid, gets nothing and is not created", async () => {
    const { server, call } = clockedServer(START);
    expect(await call("ReceiveReward", { uid: 8, reward_id: 1 })).toEqual({ code: 1, msg: "no player" });
    expect(await call("ReceiveReward", { reward_id: 1 })).toEqual({ code: 1, msg: "no player" });
    expect(server.state.players.size).toBe(0);
  });

  it("a broken streak keeps the claimed days claimed, and later days wait for the streak to grow again", async () => {
    const { call, advance } = player(5, [1, 2, 3]);
    // Two days on, one day has been missed, so the streak of 5 falls back to 1. Reward 4 was
    // within reach before and is now refused, while rewards 1 to 3 stay claimed and can't be
    // earned again.
    advance(2 * DAY_MS);
    const list = await call("GetDailyLoginRewardConfig", { uid: 7 });
    expect(list.continuous).toBe(1);
    expect(await call("ReceiveReward", { uid: 7, reward_id: 1 })).toMatchObject({ code: -12 });
    expect(await call("ReceiveReward", { uid: 7, reward_id: 4 })).toMatchObject({ code: -11 });
    expect((await wallet(call)).open).toEqual([1, 2, 3]);
  });

  it("refuses settings whose diamond reward one top-up could not credit", () => {
    const loginRewards = [{ id: 1, day: 1, reward: 1001, type: 2 as const }];
    // The check runs while the server is being created, so bad settings fail at once and not at
    // the first claim.
    expect(() => clockedServer(START, { wallet: { loginRewards } })).toThrow(/at most 1000 diamonds/);
    // The limit of 1000 applies to the diamond type; a cash reward of 5000 passes.
    const cash = [{ id: 1, day: 1, reward: 5000, type: 1 as const }];
    expect(() => clockedServer(START, { wallet: { loginRewards: cash } })).not.toThrow();
  });
});
