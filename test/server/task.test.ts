import { afterEach, describe, expect, it } from "vitest";
import { DAY_MS } from "../../server/player";
import { registerHostedScreen } from "../../src/building/hosted";
import type { mainUI } from "../../src/building/mainUI";
import { Box } from "../../src/engine";
import { bootGame, type Game } from "../harness/boot";
import { clockedServer } from "./helpers";

const DAY = 19_700;
const START = DAY * DAY_MS + 3_600_000;

describe("task: today's lists", () => {
  it("a player the server has not seen gets empty lists, and asking creates nobody", async () => {
    const { server, call } = clockedServer(START);
    expect(await call("task", { uid: 7 })).toEqual({ code: 0, task: [], share: [], video: [{ count: 0 }] });
    expect(server.state.players.size).toBe(0);
  });

  it.each([
    [{}, { code: 1, msg: "no player" }],
    [{ uid: 0 }, { code: 1, msg: "no player" }],
    [{ uid: "x" }, { code: -1, msg: "bad uid" }],
  ])("refuses a request without a player: %j", async (params, reply) => {
    const { call } = clockedServer(START);
    expect(await call("task", params)).toEqual(reply);
  });

  it("gives the day's claims, shares and videos, and empty lists once the day is over, keeping the store as it was", async () => {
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
    advance(DAY_MS);
    expect(await call("task", { uid: 7 })).toEqual({ code: 0, task: [], share: [], video: [{ count: 0 }] });
    expect(JSON.stringify(server.state.toJSON())).toBe(kept);
  });
});

describe("task button on the main page", () => {
  let g: Game;
  let undo: (() => void) | null = null;
  afterEach(() => {
    undo?.();
    g?.dispose();
  });

  it("opens the daily tasks with the server's reply", async () => {
    const shown: unknown[] = [];
    undo = registerHostedScreen("task", () => Object.assign(new Box(), { show: (r: unknown) => shown.push(r) }));
    g = bootGame();
    await g.until(() => !!g.gm?.ui && !g.stage.getChildByName("loading"));
    g.h.tap((g.gm.ui as mainUI).btnRew);
    await g.until(() => shown.length > 0, 5);
    expect(shown).toEqual([{ code: 0, task: [], share: [], video: [{ count: 0 }] }]);
  });
});
