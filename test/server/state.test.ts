/*
 * Checks that game state survives a restart through its JSON data file. Requests go through handle
 * on a real game server, and the outcome is read back from the file, from a second server on the
 * same path, or from ServerState directly. Routes that a test needs are put in with useRoute
 * before its first request.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createGameServer } from "../../server/server";
import { ServerState } from "../../server/state";
import { bodyOf, gameUrl, tempDir, useRoute } from "./helpers";

describe("data file", () => {
  it("writes changed state and a new server picks it up", async () => {
    useRoute("login", ({ state }) => ({ code: 0, uid: state.addPlayer({ gold: 5 }).uid }));
    const dir = tempDir();
    // Nothing here creates the nested folder, so the server's write has to make it.
    const dataFile = join(dir, "nested", "state.json");
    const first = createGameServer({ dataFile });
    expect(bodyOf(await first.handle(gameUrl("login")))).toEqual({ code: 0, uid: 1 });
    await first.handle(gameUrl("log", { uid: 1, step: "3" }));
    expect(JSON.parse(readFileSync(dataFile, "utf8")).players).toEqual([{ gold: 5, uid: 1 }]);
    // A temporary file left beside state.json by the write would fail here.
    expect(readdirSync(join(dir, "nested"))).toEqual(["state.json"]);

    const second = createGameServer({ dataFile });
    expect(second.state.players.get(1)).toEqual({ gold: 5, uid: 1 });
    expect(second.state.logs).toEqual([{ uid: 1, time: expect.any(Number), params: { uid: "1", step: "3" } }]);
    // The uid counter must come back with the players; restarting at 1 would hand out player 1's
    // uid again.
    expect(bodyOf(await second.handle(gameUrl("login")))).toEqual({ code: 0, uid: 2 });
  });

  it("does not write when a request changed nothing", async () => {
    useRoute("detail", ({ state, uid }) => ({ code: 0, player: state.players.get(uid ?? 0) ?? null }));
    const dataFile = join(tempDir(), "state.json");
    const server = createGameServer({ dataFile });
    await server.handle(gameUrl("detail", { uid: 1 }));
    await server.handle(gameUrl("log", {}, "wrong label"));
    server.knobs.set("golds", { mode: "code", code: 1 });
    await server.handle(gameUrl("golds"));
    expect(existsSync(dataFile)).toBe(false);
  });

  it.each([
    ["missing", undefined, false],
    ["not JSON", "{ half a fi", true],
    ["not an object", "[1, 2]", true],
    ["empty", "", true],
  ])("starts empty when the file is %s", async (_, content, warns) => {
    const dataFile = join(tempDir(), "state.json");
    if (content !== undefined) writeFileSync(dataFile, content);
    const warnings: string[] = [];
    const server = createGameServer({ dataFile, warn: (m) => warnings.push(m) });
    expect(server.state.toJSON()).toEqual({ nextUid: 1, players: [], logs: [] });
    // A missing file is a normal first start and stays silent; unreadable content must warn.
    expect(warnings.length > 0).toBe(warns);
    expect(bodyOf(await server.handle(gameUrl("log")))).toEqual({ code: 0 });
    expect(ServerState.load(dataFile).state.logs).toHaveLength(1);
  });

  it("keeps valid players from a damaged file and never reuses their uids", () => {
    const state = ServerState.fromJSON({
      nextUid: 2,
      players: [{ uid: 7, gold: 1 }, { uid: "8" }, null, { name: "no uid" }],
      logs: "nope",
    });
    expect([...state.players.keys()]).toEqual([7]);
    expect(state.logs).toEqual([]);
    // The stored nextUid of 2 lies below the surviving uid 7, so the counter has to move up to 7 +
    // 1 = 8.
    expect(state.addPlayer().uid).toBe(8);
  });
});
