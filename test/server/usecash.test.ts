/*
 * Runs a server on a set clock, sends it `usecash` requests and checks both the reply and the
 * balance left in the server's state. The request names the price itself in `count`, so the cases
 * pin down that a price other than the server's own is refused and that a refusal takes nothing.
 * The wheel's two prices can come from the `on_off` switches, and the last table holds the
 * server's reading of them against the client's `ZpModel`. Each case builds its own server through
 * `withCash`, so no balance carries over.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS } from "../../server/player";
import { EXTEND_PRICE, SPIN_PRICE, wheelPrice } from "../../server/routes/usecash";
import type { SwitchEntry } from "../../server/switches";
import { ZpModel } from "../../src/features/ZpModel";
import { clockedServer } from "./helpers";

const START = 19_700 * DAY_MS + 3_600_000;
/**
 * The price sits as JSON text inside `param`; `value` is the same for every entry here.
 */
const sw = (key: string, param: string): SwitchEntry => ({ key, value: "1", param });

/** A server whose player 7 holds `cash` diamonds. */
function withCash(cash: number, on_off?: SwitchEntry[]) {
  // Without `on_off` the `switches` key is left out altogether, so such a server runs on the
  // fallback prices: 5 for a spin and 50 for an extension.
  const s = clockedServer(START, { players: [{ uid: 7, cash }], ...(on_off ? { switches: { on_off } } : {}) });
  // Looks the player up afresh at each call, so it shows the balance after the latest request, and
  // gives undefined for an unknown uid.
  const cashOf = (uid = 7) => (s.server.state.players.get(uid) as { cash: number } | undefined)?.cash;
  return { ...s, cashOf };
}

describe("usecash: spending", () => {
  it.each([
    ["a spin", 100, { type: 2, count: 5 }, { code: 0, cash: 95 }],
    ["an extension", 100, { type: 1, count: 50 }, { code: 0, cash: 50 }],
    ["a diamond buff of the shop", 100, { type: 4, id: 3, count: 20 }, { code: 0, cash: 80, id: 3 }],
    ["instant production of the shop", 100, { type: 4, id: 5, count: 10 }, { code: 0, cash: 90, id: 5 }],
    ["the whole balance", 180, { type: 4, id: 7, count: 180 }, { code: 0, cash: 0, id: 7 }],
  ])("takes the price of %s", async (_, cash, params, reply) => {
    const { call, cashOf } = withCash(cash);
    expect(await call("usecash", { uid: 7, ...params })).toEqual(reply);
    expect(cashOf()).toBe(reply.cash);
  });

  it("refuses a price above the balance with the balance, changing nothing and creating nobody", async () => {
    // One diamond short of a spin: 4 against 5.
    const { server, call, cashOf } = withCash(4);
    expect(await call("usecash", { uid: 7, type: 2, count: 5 })).toEqual({
      code: 5,
      msg: "not enough diamonds",
      cash: 4,
    });
    expect(cashOf()).toBe(4);
    expect(await call("usecash", { uid: 8, type: 2, count: 5 })).toEqual({ code: 1, msg: "no player" });
    expect(server.state.players.has(8)).toBe(false);
  });

  it.each<[string, Record<string, string | number>, object]>([
    ["no player", { type: 2, count: 5 }, { code: 1, msg: "no player" }],
    ["no type", { uid: 7, count: 5 }, { code: 2, msg: "bad type" }],
    ["type 3", { uid: 7, type: 3, count: 5 }, { code: 2, msg: "bad type" }],
    ["type 2.5", { uid: 7, type: 2.5, count: 5 }, { code: 2, msg: "bad type" }],
    ["no count", { uid: 7, type: 2 }, { code: 2, msg: "bad count" }],
    ["count 0", { uid: 7, type: 2, count: 0 }, { code: 2, msg: "bad count" }],
    ["a negative count", { uid: 7, type: 2, count: -5 }, { code: 2, msg: "bad count" }],
    ["a fractional count", { uid: 7, type: 2, count: 4.5 }, { code: 2, msg: "bad count" }],
    ["a cheaper spin", { uid: 7, type: 2, count: 1 }, { code: 2, msg: "bad count" }],
    ["a dearer spin", { uid: 7, type: 2, count: 50 }, { code: 2, msg: "bad count" }],
    ["an extension at the spin's price", { uid: 7, type: 1, count: 5 }, { code: 2, msg: "bad count" }],
    ["a shop item at another price", { uid: 7, type: 4, id: 5, count: 1 }, { code: 2, msg: "bad count" }],
    ["a shop item without id", { uid: 7, type: 4, count: 10 }, { code: 2, msg: "bad id" }],
    ["a gold item", { uid: 7, type: 4, id: 1, count: 5000 }, { code: 2, msg: "bad id" }],
    ["an unknown item", { uid: 7, type: 4, id: 99, count: 10 }, { code: 2, msg: "bad id" }],
  ])("refuses %s, changing nothing", async (_, params, reply) => {
    // The balance is above every `count` in the table, the highest being 5000, so no row can be
    // refused for lack of diamonds.
    const { server, call, cashOf } = withCash(10_000);
    expect(await call("usecash", params)).toEqual(reply);
    expect(cashOf()).toBe(10_000);
    // An unknown uid replaces the row's own. The first row thereby becomes a well-formed spin for
    // nobody, and the other rows may fail on either ground, so only success is ruled out.
    expect(await call("usecash", { ...params, uid: 9 })).not.toMatchObject({ code: 0 });
    expect(server.state.players.has(9)).toBe(false);
  });

  it("pays again for each request: a repeated spin is a second spin", async () => {
    // 12 pays for two spins, 12 to 7 to 2, and the third is refused because 2 is below 5.
    const { call, cashOf } = withCash(12);
    expect(await call("usecash", { uid: 7, type: 2, count: 5 })).toMatchObject({ code: 0, cash: 7 });
    expect(await call("usecash", { uid: 7, type: 2, count: 5 })).toMatchObject({ code: 0, cash: 2 });
    expect(await call("usecash", { uid: 7, type: 2, count: 5 })).toMatchObject({ code: 5, cash: 2 });
    expect(cashOf()).toBe(2);
  });
});

describe("usecash: the wheel's prices from the switches", () => {
  it("takes the switches' prices, also when they change while the server runs", async () => {
    // One price is a JSON number and the other a text; both forms must count.
    const { server, call, cashOf } = withCash(100, [
      sw("of_app_zp_price", '{"diamond":8}'),
      sw("of_app_zp_delay", '{"diamond":"30"}'),
    ]);
    // The fallback price of 5 no longer buys a spin once the switch says 8.
    expect(await call("usecash", { uid: 7, type: 2, count: 5 })).toMatchObject({ code: 2 });
    expect(await call("usecash", { uid: 7, type: 2, count: 8 })).toEqual({ code: 0, cash: 92 });
    expect(await call("usecash", { uid: 7, type: 1, count: 30 })).toEqual({ code: 0, cash: 62 });
    // The new list has no `of_app_zp_delay`, so the extension goes back to `EXTEND_PRICE`: 62 - 2
    // = 60, then 60 - 50 = 10.
    server.settings.switches.on_off = [sw("of_app_zp_price", '{"diamond":2}')];
    expect(await call("usecash", { uid: 7, type: 2, count: 2 })).toEqual({ code: 0, cash: 60 });
    expect(await call("usecash", { uid: 7, type: 1, count: EXTEND_PRICE })).toEqual({ code: 0, cash: 10 });
    expect(cashOf()).toBe(10);
  });

  // the client reads the same switches at login: both must arrive at the same price, or every spin is refused
  it.each<[string, SwitchEntry[]]>([
    ["none", []],
    ["numbers and texts", [sw("of_app_zp_price", '{"diamond":"12"}'), sw("of_app_zp_delay", '{"diamond":40}')]],
    ["not JSON", [sw("of_app_zp_price", "{diamond:8"), sw("of_app_zp_delay", "")]],
    ["zero, negative", [sw("of_app_zp_price", '{"diamond":0}'), sw("of_app_zp_delay", '{"diamond":-3}')]],
    ["fractions, words", [sw("of_app_zp_price", '{"diamond":2.5}'), sw("of_app_zp_delay", '{"diamond":"x"}')]],
    ["a list, no field", [sw("of_app_zp_price", "[1]"), sw("of_app_zp_delay", "{}")]],
    ["a bad entry after a good one", [sw("of_app_zp_price", '{"diamond":7}'), sw("of_app_zp_price", '{"diamond":0}')]],
    ["the last good entry", [sw("of_app_zp_price", '{"diamond":7}'), sw("of_app_zp_price", '{"diamond":9}')]],
    ["a padded text", [sw("of_app_zp_price", '{"diamond":" 7"}')]],
  ])("reads them as the client does: %s", (_, onOff) => {
    // A new model for each row, so no price read from an earlier row can linger.
    const client = new ZpModel();
    client.initModel({ on_off: onOff });
    // The expected values are the client's own results, not literals, so changing the parsing on
    // one side alone makes a row fail.
    expect([
      wheelPrice(onOff, "of_app_zp_price", SPIN_PRICE),
      wheelPrice(onOff, "of_app_zp_delay", EXTEND_PRICE),
    ]).toEqual([client.diamondNum, client.delayDiaNum]);
  });
});
