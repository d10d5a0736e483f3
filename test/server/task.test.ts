/*
 * Tests the daily task list and the claiming of its diamond rewards, against a server whose clock
 * the tests set. Players are seeded with a record of claims, shares and videos that carries a day
 * number, and only a record of the current day counts. After each refusal or plain read the
 * serialized state is compared with an earlier snapshot, because neither may write. One test in
 * between boots the whole game client and taps the task button, to see the server's reply reach
 * the screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DAY_MS } from "../../server/player";
import { registerHostedScreen } from "../../src/building/hosted";
import type { mainUI } from "../../src/building/mainUI";
import { Box } from "../../src/engine";
import { bootGame, type Game } from "../harness/boot";
import { clockedServer } from "./helpers";

const DAY = 19_700;
/**
 * One hour past midnight of day 19700, so moving the clock by DAY_MS lands in the next day.
 */
const START = DAY * DAY_MS + 3_600_000;

describe("task: today's lists", () => {
  it("a player without lists gets empty ones, and asking changes nothing", async () => {
    const { server, call } = clockedServer(START, { players: [{ uid: 7 }] });
    const kept = JSON.stringify(server.state);
    expect(await call("task", { uid: 7 })).toEqual({ code: 0, task: [], share: [], video: [{ count: 0 }] });
    expect(JSON.stringify(server.state)).toBe(kept);
  });

  it.each([
    [{}, { code: 1, msg: "no player" }],
    [{ uid: 0 }, { code: 1, msg: "no player" }],
    [{ uid: "x" }, { code: -1, msg: "bad uid" }],
  ])("refuses a request without a player: %j", async (params, reply) => {
    const { call } = clockedServer(START);
    // A missing uid and uid 0 both count as no player, while a uid that is no number gets its own
    // code, -1.
    expect(await call("task", params)).toEqual(reply);
  });

  it("gives the day's claims, shares and videos, and empty lists once the day is over, keeping the store as it was", async () => {
    // The record carries the server's current day, so its lists are live, and the two video calls
    // raise its count from 0 to 2.
    const daily = { day: DAY, task: [{ id: 1 }, { id: 4 }], share: [{ time: 5 }], video: 0 };
    const { server, call, advance } = clockedServer(START, { players: [{ uid: 7, daily }] });
    await call("video", { uid: 7, time: 1 });
    await call("video", { uid: 7, time: 2 });
    expect(await call("task", { uid: 7 })).toEqual({
      code: 0,
      task: [{ id: 1 }, { id: 4 }],
      share: [{ time: 5 }],
      video: [{ count: 2 }],
    });
    const kept = JSON.stringify(server.state.toJSON());
    // Once the day has passed, the reply is empty but the stored record stays as it was. The
    // change of day is worked out while reading and is not written back.
    advance(DAY_MS);
    expect(await call("task", { uid: 7 })).toEqual({ code: 0, task: [], share: [], video: [{ count: 0 }] });
    expect(JSON.stringify(server.state.toJSON())).toBe(kept);
  });
});

describe("task button on the main page", () => {
  let g: Game;
  let undo: (() => void) | null = null;
  // The screen registration and the game outlive a single test unless they are undone here. Both
  // are optional calls because a test may fail before it has set them.
  afterEach(() => {
    undo?.();
    g?.dispose();
  });

  it("opens the daily tasks with the server's reply", async () => {
    const shown: unknown[] = [];
    // The screen is registered before the game boots. It is a bare Box whose show method only
    // records what it is given, so the test sees the reply itself and not a drawing of it.
    undo = registerHostedScreen("task", () => Object.assign(new Box(), { show: (r: unknown) => shown.push(r) }));
    g = bootGame();
    // The main page can only be tapped once it exists and the loading screen is gone. The tutorial
    // is then skipped before the button is pressed.
    await g.until(() => !!g.gm?.ui && !g.stage.getChildByName("loading"));
    expect(g.skipTutorial()).toBe(true);
    g.h.tap((g.gm.ui as mainUI).btnRew);
    await g.until(() => shown.length > 0, 5);
    expect(shown).toEqual([{ code: 0, task: [], share: [], video: [{ count: 0 }] }]);
  });
});

describe("dotask: claiming a daily task", () => {
  // Builds a day's record from short counts: { share: 3 } becomes three share entries, and a
  // left-out field means nothing done today.
  const daily = (o: { task?: number[]; share?: number; video?: number; day?: number } = {}) => ({
    day: o.day ?? DAY,
    task: (o.task ?? []).map((id) => ({ id })),
    share: Array.from({ length: o.share ?? 0 }, (_, i) => ({ time: i })),
    video: o.video ?? 0,
  });
  const seeded = (d: ReturnType<typeof daily>, cash = 20) =>
    clockedServer(START, { players: [{ uid: 7, cash, daily: d }] });
  const stateOf = (server: ReturnType<typeof clockedServer>["server"]) => JSON.stringify(server.state.toJSON());

  it.each([
    [1, {}, 10],
    [2, { share: 1 }, 10],
    [3, { share: 3 }, 15],
    [4, { video: 1 }, 5],
    [5, { video: 5 }, 10],
    [5, { video: 9, task: [1, 4] }, 10],
  ])("task %i with %j pays its diamonds once and joins today's list", async (id, o, gain) => {
    const { server, call } = seeded(daily(o));
    // Built by a second call, so the expected lists share no objects with the record given to the
    // server.
    const before = daily(o);
    const reply = await call("dotask", { uid: 7, id });
    // With the balance seeded at 20, task 3 gives 20 + 15 = 35. Nine videos pay the same 10 as
    // five, so going past the goal brings nothing extra.
    expect(reply).toEqual({
      code: 0,
      cash: 20 + gain,
      task: [...before.task, { id }],
      share: before.share,
      video: [{ count: before.video }],
    });
    const kept = stateOf(server);
    // A second claim sends the same balance and lists with code -3, so the client can still
    // refresh its view, and the store must not change.
    expect(await call("dotask", { uid: 7, id })).toEqual({ ...reply, code: -3, msg: "not claimable" });
    expect(stateOf(server)).toBe(kept);
  });

  it.each([
    [2, { share: 0 }],
    [3, { share: 2 }],
    [4, { video: 0 }],
    [5, { video: 4 }],
  ])("task %i with %j is refused with the balance and lists unchanged", async (id, o) => {
    // Each row stops one short of its goal, such as 2 shares out of 3 or 4 videos out of 5, which
    // pins the exact limit.
    const { server, call } = seeded(daily(o));
    const kept = stateOf(server);
    const d = daily(o);
    expect(await call("dotask", { uid: 7, id })).toEqual({
      code: -3,
      msg: "not claimable",
      cash: 20,
      task: [],
      share: d.share,
      video: [{ count: d.video }],
    });
    expect(stateOf(server)).toBe(kept);
  });

  it("a new day claims afresh, and a refusal on it leaves yesterday's record as it was", async () => {
    // Yesterday's record has six videos and task 1 already claimed. Today task 4 is refused
    // because no video counts yet, while task 1 can be claimed again and brings 20 + 10 = 30.
    const { server, call } = seeded(daily({ day: DAY - 1, task: [1, 4], video: 6 }));
    const kept = stateOf(server);
    expect(await call("dotask", { uid: 7, id: 4 })).toMatchObject({
      code: -3,
      cash: 20,
      task: [],
      video: [{ count: 0 }],
    });
    expect(stateOf(server)).toBe(kept);
    expect(await call("dotask", { uid: 7, id: 1 })).toEqual({
      code: 0,
      cash: 30,
      task: [{ id: 1 }],
      share: [],
      video: [{ count: 0 }],
    });
  });

  it("a bare record is written by a granted sign-in only", async () => {
    // This player has neither a balance nor a daily record. The refusal reports a balance of 0
    // without storing it, and the granted claim then creates what is missing.
    const { server, call } = clockedServer(START, { players: [{ uid: 9 }] });
    const kept = stateOf(server);
    expect(await call("dotask", { uid: 9, id: 5 })).toMatchObject({ code: -3, cash: 0 });
    expect(stateOf(server)).toBe(kept);
    expect(await call("dotask", { uid: 9, id: 1 })).toMatchObject({ code: 0, cash: 10, task: [{ id: 1 }] });
    expect(stateOf(server)).not.toBe(kept);
  });

  it.each([["0"], ["6"], ["1.5"], ["-1"], [""], ["x"], ["0x1"], [" 1"]])(
    "refuses the id %j and changes nothing",
    async (id) => {
      const { server, call } = seeded(daily());
      const kept = stateOf(server);
      // "0x1" and " 1" would both become 1 under JavaScript's Number, so the id has to be checked
      // as text and not just converted.
      expect(await call("dotask", { uid: 7, id })).toEqual({ code: 2, msg: "bad id" });
      // Player 8 does not exist, and the reply says so despite the bad id, which means the player
      // is checked first.
      expect(await call("dotask", { uid: 8, id })).toEqual({ code: 1, msg: "no player" });
      expect(stateOf(server)).toBe(kept);
    },
  );

  it("refuses a request without a player or without an id", async () => {
    const { call } = clockedServer(START, { players: [{ uid: 7 }] });
    expect(await call("dotask", { id: 1 })).toEqual({ code: 1, msg: "no player" });
    expect(await call("dotask", { uid: 7 })).toEqual({ code: 2, msg: "bad id" });
  });
});
