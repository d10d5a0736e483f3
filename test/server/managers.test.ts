/*
 * Drives the "master" and "fire" routes through an in-process server and checks the manager list
 * they share with "detail" and "golds". A hire adds to the player's stored list, a dismissal
 * removes from it along with the manager's buff, and a later read must show the same list.
 * Refusals are checked by comparing the serialized state before and after, so a partial write
 * would fail too.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MASTER_NAMES, MASTER_VAL_MAX, MASTER_VAL_MIN } from "../../server/routes/master";
import { ServerState } from "../../server/state";
import { clockedServer } from "./helpers";

const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
/**
 * Spread after the uid into the "golds" call, whose reply must carry the same manager list as
 * "detail".
 */
const REPORT = { gold: 1, shares: 0, daytime: 0, time: 1 };

describe("master and fire", () => {
  it("hires a manager for a floor; the list comes back whole from every reply that carries it", async () => {
    const { call } = clockedServer(1000, { seed: 3, players: [{ uid: 7 }] });
    const hired = await call("master", { uid: 7, id: 3 });
    expect(hired).toMatchObject({ code: 0, id: 3 });
    const [m] = hired.master as { id: number; val: number; face: string; name: string }[];
    expect(m).toMatchObject({ id: 3, face: "" });
    expect(Number.isInteger(m!.val) && m!.val >= MASTER_VAL_MIN && m!.val <= MASTER_VAL_MAX).toBe(true);
    expect(MASTER_NAMES).toContain(m!.name);

    // a repeated tap keeps the manager the floor has
    expect(await call("master", { uid: 7, id: 3 })).toEqual(hired);
    const both = (await call("master", { uid: 7, id: 1 })).master as { id: number }[];
    // The list keeps hiring order rather than floor order: floor 3 was hired first, so it stays
    // ahead of floor 1.
    expect(both.map((r) => r.id)).toEqual([3, 1]);
    expect((await call("detail", { uid: 7 })).master).toEqual(both);
    expect((await call("golds", { uid: 7, ...REPORT })).master).toEqual(both);
  });

  it("dismisses a floor's manager with its buff, keeps the others; a floor without one is no error", async () => {
    const { call, server } = clockedServer(1000, { players: ServerState.readPlayers(FIXTURE) });
    expect(await call("fire", { uid: 1, id: 2 })).toEqual({
      code: 0,
      master: [{ id: 1, val: 15, face: "cdn/main/head.png", name: "王掌柜" }],
      id: 2,
    });
    const buffs = (await call("detail", { uid: 1 })).buffs as { bid: number }[];
    // The exact list fails the test both when the dismissed manager's buff lingers and when
    // another buff is lost with it.
    expect(buffs.map((b) => b.bid)).toEqual([20110, 10011, 40021]);
    expect(await call("fire", { uid: 1, id: 2 })).toMatchObject({ code: 0, id: 2 });
    expect(server.state.players.get(1)!.masters).toHaveLength(1);
  });

  it.each(["master", "fire"] as const)("%s refuses a bad floor or player and changes nothing", async (route) => {
    const { call, server } = clockedServer(1000, { players: [{ uid: 7 }] });
    const before = JSON.stringify(server.state);
    // Floors are whole numbers from 1 to 20. "0" and "21" sit just outside that range, and
    // "1e1000" becomes Infinity if parsed as a number.
    for (const id of ["0", "21", "2.5", "-1", "x", "", "1e1000"]) {
      expect(await call(route, { uid: 7, id })).toEqual({ code: 2, msg: "bad id" });
    }
    expect(await call(route, { uid: 7 })).toEqual({ code: 2, msg: "bad id" });
    expect(await call(route, { id: 3 })).toEqual({ code: 1, msg: "no player" });
    expect(JSON.stringify(server.state)).toBe(before);
    // The top floor is accepted by both routes; for "fire" it holds no manager, which still counts
    // as success.
    expect(await call(route, { uid: 7, id: 20 })).toMatchObject({ code: 0, id: 20 });
  });
});
