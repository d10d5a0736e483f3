/*
 * Checks the routes that change what a player owns: the periodic report and its read-back, buffs,
 * taps, diamond grants, stored values and the WeChat binding. Each test starts a server whose
 * clock stands still until advance moves it, sends requests through call, and reads the result
 * back through another route or the state itself. Refusals are mostly checked by serialising the
 * state before and after, since a rejected request must leave no partial write. The last group
 * starts a second server on the first one's data file to show what survives.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DAY_MS, USER_KEYS_MAX, userDataOf } from "../../server/player";
import type { RouteName } from "../../server/protocol";
import type { GameServerOptions } from "../../server/server";
import { clockedServer, tempDir } from "./helpers";

const DAY = 19_700;
/**
 * One hour into day 19,700, so adding whole days moves the server day by exactly that many.
 */
const START = DAY * DAY_MS + 3_600_000;

// Players 7 and 8 as a login leaves them: only a login makes a player.
const setup = (options: GameServerOptions = {}) =>
  clockedServer(START, { players: [{ uid: 7 }, { uid: 8 }], ...options });

/**
 * The day and time differ from the server's clock on purpose: replies that carry the server's day
 * can then be told from fields that echo the report.
 */
const REPORT = { uid: 7, gold: 1234.5, shares: 2, daytime: DAY - 1, time: 1_700_000_000_123 };
/**
 * The detail text is a flat list of level and offset pairs: here level 12 at offset 0, then level
 * 3 at offset 500.
 */
const FLOORS = { basetick: 1000, detail: "12,0,3,500" };

describe("save round trip", () => {
  it("hands the last report back as the save, with the diamonds", async () => {
    const { server, call } = setup();
    const empty = { time: 0, base: 0, detail: "", gold: 0, cash: 0, shares: 0, daytime: 0 };
    // Reading a save that was never written must return zeros without creating one, so the state
    // is compared around the first detail call.
    const untouched = JSON.stringify(server.state);
    expect(await call("detail", { uid: 7 })).toEqual({
      code: 0,
      uid: 7,
      version: 1,
      buffs: [],
      master: [],
      share: [],
      shares: [],
      res: empty,
    });
    expect(JSON.stringify(server.state)).toBe(untouched);

    await call("UcRewdv", { uid: 7, count: 10, type: "dia" });
    // The reply's time is the server's day, 19,700, although the report said 19,699.
    expect(await call("golds", { ...REPORT, ...FLOORS })).toEqual({
      code: 0,
      time: DAY,
      master: [],
      task: [],
      share: [],
      video: [{ count: 0 }],
    });
    // Here time and daytime come back just as reported, while cash is the 10 granted above: the
    // report carries no diamonds and must not reset them.
    expect((await call("detail", { uid: 7 })).res).toEqual({
      time: REPORT.time,
      base: 1000,
      detail: "12,0,3,500",
      gold: 1234.5,
      cash: 10,
      shares: 2,
      daytime: DAY - 1,
    });

    // Selling every floor is not possible, but a report without floors must not keep the old ones.
    await call("golds", { ...REPORT, time: REPORT.time + 20_000 });
    expect((await call("detail", { uid: 7 })).res).toMatchObject({ base: 0, detail: "", time: REPORT.time + 20_000 });
  });

  // The third column lists the fields the save must then hold. These rows sit at the edge of what
  // is accepted: gold in exponent form, a negative offset, and 20 floors at level 999.
  it.each([
    ["an exponent, as String() writes large gold", { gold: "1.5e+21" }, { gold: 1.5e21 }],
    ["a floor ticking before the first", { detail: "5,0,7,-300" }, { detail: "5,0,7,-300" }],
    ["the highest level on twenty floors", { detail: Array(20).fill("999,0").join(",") }, {}],
  ])("takes %s", async (_, params, kept) => {
    const { call } = setup();
    expect(await call("golds", { ...REPORT, ...FLOORS, ...params })).toMatchObject({ code: 0 });
    expect((await call("detail", { uid: 7 })).res).toMatchObject(kept);
  });
});

describe("bad reports", () => {
  // Two reply shapes exist: a bad floor list gives code 2, while a bad number gives code -1 with
  // the field's name.
  const badDetail = { code: 2, msg: "bad detail" };
  const refused = (name: string) => ({ code: -1, msg: `bad ${name}` });

  // Values are strings, as a request carries them. Together the rows fix the rules: the list must
  // have an even count of pieces, levels are whole numbers from 1 to 999 in plain digits, there
  // are at most 20 floors, and amounts must be finite and carry no minus sign, not even "-0".
  it.each<[string, Record<string, string>, object]>([
    ["an odd count", { detail: "12,0,3" }, badDetail],
    ["an empty piece", { detail: "12,,3,500" }, badDetail],
    ["a trailing comma", { detail: "12,0," }, badDetail],
    ["level 0", { detail: "0,0" }, badDetail],
    ["level 1000", { detail: "1000,0" }, badDetail],
    ["a fractional level", { detail: "12.5,0" }, badDetail],
    ["a word", { detail: "a,0" }, badDetail],
    ["an infinite offset", { detail: "12,Infinity" }, badDetail],
    ["a hex offset", { detail: "12,0x10" }, badDetail],
    ["a padded level", { detail: " 12,0" }, badDetail],
    ["more floors than the building has", { detail: Array(21).fill("1,0").join(",") }, badDetail],
    ["NaN gold", { gold: "NaN" }, refused("gold")],
    ["empty gold", { gold: "" }, refused("gold")],
    ["negative gold", { gold: "-0.5" }, refused("gold")],
    ["negative zero gold", { gold: "-0" }, refused("gold")],
    ["negative shares", { shares: "-1" }, refused("shares")],
    ["a negative daytime", { daytime: "-19700" }, refused("daytime")],
    ["a negative time", { time: "-1" }, refused("time")],
    ["an overflowing time", { time: "1e999" }, refused("time")],
    ["a bad base tick", { basetick: "x" }, refused("basetick")],
    ["a negative base tick", { basetick: "-1000" }, refused("basetick")],
  ])("refuses %s and keeps the last save", async (_, params, reply) => {
    const { server, call } = setup();
    await call("golds", { ...REPORT, ...FLOORS });
    const before = JSON.stringify(server.state);
    // The time of 5 differs from the saved one, so a report that was stored despite its refusal
    // would show in the comparison. Rows that test time itself override it, because params is
    // spread last.
    expect(await call("golds", { ...REPORT, ...FLOORS, time: 5, ...params })).toEqual(reply);
    expect(JSON.stringify(server.state)).toBe(before);
  });

  it.each(["gold", "shares", "daytime", "time"])("refuses a report without %s and changes nothing", async (name) => {
    const { server, call } = setup();
    const before = JSON.stringify(server.state);
    const report: Record<string, number> = { ...REPORT };
    // Deletes from a copy, as REPORT is shared by the other tests.
    delete report[name];
    expect(await call("golds", report)).toEqual(refused(name));
    expect(JSON.stringify(server.state)).toBe(before);
  });

  it("takes zero for every amount", async () => {
    const { call } = setup();
    // Zero is falsy, so a check that confused it with a missing field would refuse this report.
    // The floor list is the shortest non-empty one, a single floor at level 1.
    const zeros = { uid: 7, gold: 0, shares: 0, daytime: 0, time: 0, basetick: 0, detail: "1,0" };
    expect(await call("golds", zeros)).toMatchObject({ code: 0 });
    expect((await call("detail", { uid: 7 })).res).toMatchObject({ gold: 0, base: 0, detail: "1,0" });
  });
});

describe("daily lists", () => {
  it("count videos for the server day and start afresh on the next", async () => {
    const { call, advance } = setup();
    await call("UcRewdv", { uid: 7, count: 3, type: "dia" });
    await call("video", { uid: 7, time: START });
    // This is the second video of the day, hence a count of 2. The cash stays at the 3 granted, as
    // watching a video credits nothing here.
    expect(await call("video", { uid: 7, time: START })).toEqual({
      code: 0,
      cash: 3,
      task: [],
      share: [],
      video: [{ count: 2 }],
    });
    expect(await call("golds", REPORT)).toMatchObject({ time: DAY, video: [{ count: 2 }] });

    // The clock goes from 01:00 on one server day to 01:00 on the next, so the day number grows by
    // 1.
    advance(DAY_MS);
    const next = await call("golds", REPORT);
    // The count must already read 0 on a report, before any new video has been watched.
    expect(next).toMatchObject({ time: DAY + 1, task: [], share: [], video: [{ count: 0 }] });
    expect(await call("video", { uid: 7, time: START })).toMatchObject({ video: [{ count: 1 }] });
  });
});

describe("buffs", () => {
  it("replace a buff in place by its code and forget a removed one", async () => {
    const { call } = setup();
    await call("buff", { uid: 7, bid: 10011, time: 5000, val: 20 });
    await call("buff", { uid: 7, bid: 20110, time: 0, val: 15 });
    // Sent for a code that is already held: the new value and time must replace the old ones
    // without adding a second entry.
    expect(await call("buff", { uid: 7, bid: 10011, time: 9000, val: 30 })).toEqual({ code: 0, bid: 10011 });
    // 10011 keeps its first place although it was written last, which shows it was updated in
    // place and not removed and appended.
    expect((await call("detail", { uid: 7 })).buffs).toEqual([
      { bid: 10011, val: 30, time: 9000, saved: 1 },
      { bid: 20110, val: 15, time: 0, saved: 1 },
    ]);
    expect(await call("rbuff", { uid: 7, bid: 10011 })).toEqual({ code: 0 });
    // Removing a buff that is already gone succeeds too, so a repeated request does no harm.
    expect(await call("rbuff", { uid: 7, bid: 10011 })).toEqual({ code: 0 });
    expect((await call("detail", { uid: 7 })).buffs).toEqual([{ bid: 20110, val: 15, time: 0, saved: 1 }]);
  });

  // The row's bad value replaces one field of an otherwise valid request, and the last column
  // names the field the message must blame.
  it.each<[RouteName, Record<string, string>, string]>([
    ["buff", { bid: "0" }, "bid"],
    ["buff", { bid: "-5" }, "bid"],
    ["buff", { bid: "1.5" }, "bid"],
    ["buff", { time: "soon" }, "time"],
    ["buff", { val: "" }, "val"],
    ["rbuff", { bid: "x" }, "bid"],
  ])("%s refuses %j", async (name, params, field) => {
    const { server, call } = setup();
    const before = JSON.stringify(server.state);
    expect(await call(name, { uid: 7, bid: 10011, time: 0, val: 20, ...params })).toEqual({
      code: 2,
      msg: `bad ${field}`,
    });
    expect(JSON.stringify(server.state)).toBe(before);
  });
});

describe("customer taps", () => {
  // With the first tap credited at 0 ms, the tap at 999 ms is refused and the one at 1000 ms is
  // credited. Player 8's tap at 999 ms succeeds, so the window belongs to one player.
  it("credit one diamond a second per player, by the server's clock", async () => {
    const { call, advance } = setup();
    expect(await call("hitnpc", { uid: 7, time: 1 })).toEqual({ code: 0, cash: 1 });
    advance(999);
    expect(await call("hitnpc", { uid: 7, time: 1 })).toEqual({ code: 3, msg: "too fast" });
    expect(await call("hitnpc", { uid: 8, time: 1 })).toEqual({ code: 0, cash: 1 });
    advance(1);
    // Measured from the last credited tap: the refused one does not push the window on.
    expect(await call("hitnpc", { uid: 7, time: 1 })).toEqual({ code: 0, cash: 2 });
    // No time has passed since the last credit, yet the reply is "bad time" and not "too fast":
    // parameters are checked before the pace.
    expect(await call("hitnpc", { uid: 7, time: "now" })).toEqual({ code: 2, msg: "bad time" });
  });
});

describe("diamond grants", () => {
  // A null stands for a refusal. A player starts at 0, so an accepted count equals the balance
  // after it.
  it.each<[string | number, number | null]>([
    [10, 10],
    [1000, 1000],
    [0, null],
    [-1, null],
    [1000.5, null],
    ["NaN", null],
    ["", null],
  ])("count %j gives %j", async (count, cash) => {
    const { call } = setup();
    const reply = await call("UcRewdv", { uid: 7, count, type: "dia" });
    expect(reply).toEqual(cash === null ? { code: 2, msg: "bad count" } : { code: 0, cash });
    // Reads the balance through another route, so a refused count must have left it at 0.
    expect((await call("detail", { uid: 7 })).res).toMatchObject({ cash: cash ?? 0 });
  });
});

describe("per-player values", () => {
  it("keep texts by key within their limits, listed in the order first written", async () => {
    const { server, call } = setup();
    const set = (dt_key: string, dt_value: string) => call("setuservalue", { uid: 7, dt_key, dt_value });
    expect(await set("lastDayTime", "19700")).toEqual({ code: 0 });
    // On a plain object, assigning to this key would set the prototype instead of storing an
    // entry; it must be kept and listed like any other key.
    expect(await set("__proto__", "{}")).toEqual({ code: 0 });
    // Both lengths are the longest allowed; the calls below go one character over, to 65 and 4097.
    expect(await set("k".repeat(64), "v".repeat(4096))).toEqual({ code: 0 });
    expect(await set("lastDayTime", "19701")).toEqual({ code: 0 });
    expect(await set("k".repeat(65), "1")).toEqual({ code: 2, msg: "bad dt_key" });
    expect(await set("", "1")).toEqual({ code: 2, msg: "bad dt_key" });
    expect(await set("x", "v".repeat(4097))).toEqual({ code: 2, msg: "bad dt_value" });
    // A missing value is refused as well, and not stored as an empty text.
    expect(await call("setuservalue", { uid: 7, dt_key: "x" })).toEqual({ code: 2, msg: "bad dt_value" });
    // lastDayTime was rewritten after the other two keys but stays first, with its newer value.
    // None of the refused keys appears.
    expect(userDataOf(server.state, 7)).toEqual([
      { key: "lastDayTime", values: "19701" },
      { key: "__proto__", values: "{}" },
      { key: "k".repeat(64), values: "v".repeat(4096) },
    ]);
  });

  it("refuse a new key once the player has the most, but still update old ones", async () => {
    const { server, call } = setup();
    // Awaited one at a time, so the keys are first written in the order k0, k1 and so on, which
    // the last check of this test depends on.
    for (let i = 0; i < USER_KEYS_MAX; i++) await call("setuservalue", { uid: 7, dt_key: `k${i}`, dt_value: "0" });
    // The limit concerns new keys only. The next call updates k0 with the list full, and neither
    // call may change its length.
    expect(await call("setuservalue", { uid: 7, dt_key: "one more", dt_value: "1" })).toMatchObject({ code: 2 });
    expect(await call("setuservalue", { uid: 7, dt_key: "k0", dt_value: "1" })).toEqual({ code: 0 });
    expect(userDataOf(server.state, 7)).toHaveLength(USER_KEYS_MAX);
    expect(userDataOf(server.state, 7)[0]).toEqual({ key: "k0", values: "1" });
  });
});

describe("WeChat binding", () => {
  // A valid binding request for player 7; extra is spread last, so a test can replace any single
  // field.
  const bind = (wechat_openid: string, extra: Record<string, string | number> = {}) => ({
    uid: 7,
    platform: 1,
    app_openid: "device-1",
    wechat_openid,
    ...extra,
  });

  it("binds one account for good; the same one again is fine, another is refused", async () => {
    const { call } = setup();
    expect(await call("CashOpenidBindingFromWeChat", bind("wx-a"))).toEqual({ code: 0 });
    // Another platform with the same WeChat id still counts as the same binding: the id alone
    // decides.
    expect(await call("CashOpenidBindingFromWeChat", bind("wx-a", { platform: 2 }))).toEqual({ code: 0 });
    expect(await call("CashOpenidBindingFromWeChat", bind("wx-b"))).toEqual({ code: 4, msg: "already bound" });
    // Player 7's refused attempt must not have claimed wx-b, so player 8 can still bind it.
    expect(await call("CashOpenidBindingFromWeChat", bind("wx-b", { uid: 8 }))).toEqual({ code: 0 });
  });

  // 129 characters is one past the longest id accepted, which the next test sends.
  it.each<[Record<string, string | number>, string]>([
    [{ wechat_openid: "" }, "wechat_openid"],
    [{ wechat_openid: "w".repeat(129) }, "wechat_openid"],
    [{ platform: 3 }, "platform"],
  ])("refuses %j", async (params, field) => {
    const { server, call } = setup();
    const before = JSON.stringify(server.state);
    expect(await call("CashOpenidBindingFromWeChat", bind("wx-a", params))).toEqual({ code: 2, msg: `bad ${field}` });
    expect(JSON.stringify(server.state)).toBe(before);
  });

  it("accepts the longest id and sends no id to the warnings", async () => {
    // Collects whatever the server warns about, through both a successful and a refused binding.
    // Expecting an empty list is stricter than searching the texts for an id.
    const warnings: string[] = [];
    const { call } = setup({ warn: (m) => warnings.push(m) });
    expect(await call("CashOpenidBindingFromWeChat", bind("w".repeat(128)))).toEqual({ code: 0 });
    expect(await call("CashOpenidBindingFromWeChat", bind("wx-b"))).toMatchObject({ code: 4 });
    expect(warnings).toEqual([]);
  });
});

describe("the player", () => {
  const routes: RouteName[] = [
    "golds",
    "detail",
    "buff",
    "rbuff",
    "setuservalue",
    "hitnpc",
    "video",
    "UcRewdv",
    "LevelUp",
    "CashOpenidBindingFromWeChat",
  ];

  it.each(routes)("%s answers a missing uid, or one no player can have, with no player", async (name) => {
    const { server, call } = setup();
    const before = JSON.stringify(server.state);
    // The three cases are a missing uid, zero, and a number far above the largest integer a
    // JavaScript number holds exactly.
    for (const uid of [undefined, "0", "99999999999999999999"]) {
      // One set of parameters serves all the routes in the list, so what makes a request fail is
      // the uid and not a missing field.
      const params = { ...REPORT, ...FLOORS, bid: 10011, val: 1, count: 1, dt_key: "a", dt_value: "b" };
      const { uid: _, ...rest } = params;
      // The second argument of expect is shown on failure and tells which uid of the loop it was.
      expect(await call(name, uid === undefined ? rest : { ...rest, uid }), String(uid)).toEqual({
        code: 1,
        msg: "no player",
      });
    }
    expect(JSON.stringify(server.state)).toBe(before);
  });

  it("gets a row of the level-up table for every floor", async () => {
    const { call } = setup();
    const rows = (await call("LevelUp", { uid: 7 })).level_up as Record<string, unknown>[];
    // The levels must run from 1 to 20 in this order, without gaps.
    expect(rows.map((r) => r.level)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Sorted because only the set of fields matters, not their order.
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(["diamond", "first", "level", "second"]);
  });
});

describe("data file", () => {
  it("keeps the report, buffs, values and diamonds for the next server", async () => {
    const dataFile = join(tempDir(), "state.json");
    const first = setup({ dataFile });
    await first.call("golds", { ...REPORT, ...FLOORS });
    await first.call("buff", { uid: 7, bid: 10011, time: 5000, val: 20 });
    await first.call("UcRewdv", { uid: 7, count: 10, type: "dia" });
    await first.call("setuservalue", { uid: 7, dt_key: "flyRed", dt_value: '{"openCount":1}' });
    await first.call("CashOpenidBindingFromWeChat", { uid: 7, platform: 1, app_openid: "d", wechat_openid: "wx-a" });
    const saved = await first.call("detail", { uid: 7 });

    // The first server is not closed before this one starts, so its changes must already be in the
    // file once its replies have arrived.
    const second = setup({ dataFile });
    // setup also lists a bare player 7 for the new server; the player read from the file must win
    // over it.
    expect(await second.call("detail", { uid: 7 })).toEqual(saved);
    expect(userDataOf(second.server.state, 7)).toEqual([{ key: "flyRed", values: '{"openCount":1}' }]);
    // Another account is still refused, which shows that the binding was saved too.
    expect(
      await second.call("CashOpenidBindingFromWeChat", { uid: 7, platform: 1, app_openid: "d", wechat_openid: "wx-b" }),
    ).toMatchObject({ code: 4 });
  });

  it("reads a damaged player as a new one's values instead of failing", async () => {
    const dataFile = join(tempDir(), "state.json");
    // Nearly every field has the wrong type, but the uid is sound, so the player can still be
    // found.
    const damaged = { uid: 3, gold: "lots", cash: "x", buffs: "nope", save: { time: "t" }, daily: 5, userData: [1] };
    // setup does not list player 3, so whatever is answered for them comes from this file.
    writeFileSync(dataFile, JSON.stringify({ nextUid: 4, players: [damaged], logs: [] }));
    const { call } = setup({ dataFile });
    expect(await call("detail", { uid: 3 })).toMatchObject({
      code: 0,
      buffs: [],
      res: { time: 0, detail: "", gold: 0, cash: 0 },
    });
    // The broken daily value counts as no videos yet, so this one is the first, and the unreadable
    // cash reads as 0.
    expect(await call("video", { uid: 3, time: 1 })).toMatchObject({ code: 0, cash: 0, video: [{ count: 1 }] });
    // The repaired balance must also work in sums: 0 and one tap give the number 1.
    expect(await call("hitnpc", { uid: 3, time: 1 })).toEqual({ code: 0, cash: 1 });
  });
});
