/*
 * Runs a player's first contact with the game server: login, launch, switches, the event log,
 * balance tables and seeded players. Most tests call endpoints on a server whose clock is set by
 * the test, then compare the reply with the server's stored state, often as a JSON snapshot taken
 * before the call. Login has to come before launch unless the player is seeded, because launch
 * creates nobody. Persistence is tested by building a second server on the same data file. Tests
 * of switches files, player files and flags go through parseArgs and start instead, the way the
 * command line does.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { parseArgs, start } from "../../server/main";
import { DAY_MS } from "../../server/player";
import type { GameServerOptions } from "../../server/server";
import { ServerState } from "../../server/state";
import { DEFAULT_SWITCHES } from "../../server/switches";
import { decodeFloors, levelPrice, preRes, preSecond, unlockPrice } from "../../src/core/formulas";
import type { FloorConfigRow, ToolRow } from "../../src/core/types";
import { base64UrlEncode } from "../../src/engine";
import { bodyOf, clockedServer, tempDir } from "./helpers";

// A month after the fixture's last save, so its player is a returning one.
const DAY = 20_400;
/**
 * One hour past midnight UTC on day 20400, in milliseconds. Adding DAY_MS therefore lands at the
 * same hour of the next day.
 */
const START = DAY * DAY_MS + 3_600_000;
/**
 * The same day's midnight in seconds, 20400 * 86400 = 1762560000, which is the unit of regday and
 * nowday in the replies.
 */
const TODAY = DAY * 86_400;
const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");

const setup = (options: GameServerOptions = {}) => clockedServer(START, options);

const LOGIN = { openid: "device-a", ver: 1020, idfa: "device-a", uuid: "" };
const LAUNCH = { ver: 1020, platform: 1, app_type: 19 };

describe("login", () => {
  it("makes one player per openid and finds them again, also after a restart", async () => {
    const file = join(tempDir(), "state.json");
    const { call } = setup({ dataFile: file });
    expect(await call("login", { ...LOGIN, android_platform: 29 })).toEqual({
      code: 0,
      uid: 1,
      openid: "device-a",
      fh_onoff: 1,
      on_off: DEFAULT_SWITCHES.on_off,
      games_box: [],
      dt_value: "",
      regday: TODAY,
      nowday: TODAY,
    });
    // A different openid means a different player, so the next uid is handed out although the
    // other fields match.
    expect(await call("login", { ...LOGIN, openid: "device-b" })).toMatchObject({ uid: 2, regday: TODAY });

    // A second server on the same data file, one day later, plays the part of a restart. The old
    // player keeps regday 1762560000 while nowday moves on to 1762646400.
    const again = setup({ dataFile: file, now: () => START + DAY_MS });
    expect(await again.call("login", LOGIN)).toMatchObject({ uid: 1, regday: TODAY, nowday: TODAY + 86_400 });
    // Uid 3 follows the two saved players, so numbering continues from the file and does not begin
    // again at 1.
    expect(await again.call("login", { ...LOGIN, openid: "device-c" })).toMatchObject({ uid: 3 });
  });

  it("gives a player known only by uid a fresh uid, and a record without a registration day today's", async () => {
    const { server, call } = setup({ players: [{ uid: 4 }, { uid: 9, openid: "old-device" }] });
    // Player 4 has no openid and so cannot be matched to this device. The new uid is 10, one above
    // the highest seeded uid 9, and the gap from 5 to 8 stays unfilled.
    expect(await call("login", LOGIN)).toMatchObject({ uid: 10 });
    expect(await call("login", { ...LOGIN, openid: "old-device" })).toMatchObject({ uid: 9, regday: TODAY });
    // The missing registration day is written into the record as well as sent in the reply, so
    // later logins will find it there.
    expect(server.state.players.get(9)?.regday).toBe(TODAY);
  });

  it.each<[string, Record<string, string | number>, string]>([
    ["no openid", { ver: 1020 }, "openid"],
    ["an empty openid", { ...LOGIN, openid: "" }, "openid"],
    ["an openid of 129 characters", { ...LOGIN, openid: "x".repeat(129) }, "openid"],
    ["no version", { openid: "device-a" }, "ver"],
    ["a version that is no number", { ...LOGIN, ver: "1.1.9" }, "ver"],
    ["a platform that is no number", { ...LOGIN, android_platform: "android" }, "android_platform"],
  ])("refuses %s and creates nobody", async (_, params, field) => {
    const { server, call } = setup();
    expect(await call("login", params)).toEqual({ code: 2, msg: `bad ${field}` });
    // An empty player map shows that the fields are checked before a player is made. Otherwise a
    // refused login would still use up a uid.
    expect(server.state.players.size).toBe(0);
  });

  it("takes an openid of 128 characters", async () => {
    // 128 is the longest openid accepted; the table above refuses 129.
    expect(await setup().call("login", { ...LOGIN, openid: "x".repeat(128) })).toMatchObject({ code: 0, uid: 1 });
  });
});

describe("launch", () => {
  it("hands back the player's values, diamonds, binding and today's lists", async () => {
    const { server, call, advance } = setup();
    // Login has to run first because it creates uid 1. The four calls after it each change one
    // thing that the launch reply must then show: a saved value, 12 diamonds, a binding and one
    // watched video.
    await call("login", LOGIN);
    await call("setuservalue", { uid: 1, dt_key: "lastDayTime", dt_value: String(TODAY - 86_400) });
    await call("UcRewdv", { uid: 1, count: 12, type: "dia" });
    await call("video", { uid: 1, time: 1 });
    await call("CashOpenidBindingFromWeChat", { uid: 1, platform: 1, app_openid: "a", wechat_openid: "wx-1" });
    // Name and avatar travel as URL-safe base64 of their UTF-8 text. The Chinese characters and
    // the emoji show that multi-byte text survives the trip, as the stored record must hold the
    // decoded form.
    const name = base64UrlEncode("小明 🐱");
    const avatar = base64UrlEncode("https://img.example/a.png?s=64");
    expect(await call("lauch", { ...LAUNCH, uid: 1, android_platform: 29, name, avatar })).toEqual({
      code: 0,
      fh_onoff: 1,
      nowday: TODAY,
      regday: TODAY,
      uid: 1,
      WeChat: "wx-1",
      dt_values: [],
      config: DEFAULT_SWITCHES.config,
      on_off: DEFAULT_SWITCHES.on_off,
      user_data: [{ key: "lastDayTime", values: String(TODAY - 86_400) }],
      cash: 12,
      task: [],
      share: [],
      video: [{ count: 1 }],
      phone: 0,
      games_ad: [],
    });
    expect(server.state.players.get(1)).toMatchObject({ name: "小明 🐱", avatar: "https://img.example/a.png?s=64" });

    // On the next day the video count falls back to 0, since it belongs to the day, while regday
    // stays at the day of the first login.
    advance(DAY_MS);
    expect(await call("lauch", { ...LAUNCH, uid: 1 })).toMatchObject({
      nowday: TODAY + 86_400,
      regday: TODAY,
      video: [{ count: 0 }],
    });
  });

  it.each([
    ["not URL-safe", "a+b/"],
    ["cut short", "QUJDR"],
    ["not UTF-8", "_w"],
    ["too long a name", base64UrlEncode("名".repeat(65))],
  ])("answers but keeps no name that is %s", async (_, name) => {
    // "QUJDR" has five characters, and base64 can never leave a single one over after its groups
    // of four. "_w" decodes to the one byte 0xff, which is not valid UTF-8.
    const { server, call } = setup();
    await call("login", LOGIN);
    // A bad name does not fail the launch: the reply is still code 0 and the name is simply not
    // stored. The empty avatar is valid and is kept as an empty string, so empty and absent are
    // different things here.
    expect(await call("lauch", { ...LAUNCH, uid: 1, name, avatar: "" })).toMatchObject({ code: 0 });
    expect(server.state.players.get(1)).not.toHaveProperty("name");
    expect(server.state.players.get(1)).toHaveProperty("avatar", "");
  });

  it("refuses a uid no login gave, with or without a name, and creates nobody", async () => {
    const { server, call } = setup();
    // The second round carries a valid name, because storing it is a step that could bring a
    // record for uid 5 into being.
    for (const extra of [{}, { name: base64UrlEncode("小明") }] as Record<string, string>[])
      expect(await call("lauch", { ...LAUNCH, uid: 5, ...extra })).toEqual({ code: 1, msg: "no player" });
    expect(server.state.players.size).toBe(0);
  });

  it("gives no registration day to a player who never logged in here, and keeps the record as it was", async () => {
    const { server, call } = setup({ players: [{ uid: 5 }] });
    // Comparing the serialized state before and after catches a change to any serialized field,
    // including a default such as regday 0 slipping from the reply into the record.
    const kept = JSON.stringify(server.state);
    expect(await call("lauch", { ...LAUNCH, uid: 5 })).toMatchObject({ code: 0, uid: 5, regday: 0, cash: 0 });
    expect(JSON.stringify(server.state)).toBe(kept);
  });

  it.each<[Record<string, string | number>, object]>([
    [LAUNCH, { code: 1, msg: "no player" }],
    [
      { ...LAUNCH, uid: 1, ver: "" },
      { code: 2, msg: "bad ver" },
    ],
    [
      { ...LAUNCH, uid: 1, app_type: "app" },
      { code: 2, msg: "bad app_type" },
    ],
    [
      { ...LAUNCH, uid: 1, android_platform: "" },
      { code: 2, msg: "bad android_platform" },
    ],
  ])("refuses %j and keeps nothing", async (params, reply) => {
    const { server, call } = setup({ players: [{ uid: 1 }] });
    const kept = JSON.stringify(server.state);
    // A valid name and avatar ride along with every bad request. The state can only stay the same
    // if nothing is stored until the whole request has been checked.
    expect(await call("lauch", { ...params, name: base64UrlEncode("小明"), avatar: "" })).toEqual(reply);
    expect(JSON.stringify(server.state)).toBe(kept);
  });
});

describe("event log", () => {
  it("hands out the configured address and takes what the client appends to it", async () => {
    const logUrl = "http://127.0.0.1:9/eventlog?from=game";
    const { server, call } = setup({ logUrl });
    // Login hands the address over as the plain string dt_value, while launch wraps it in a keyed
    // entry of dt_values. Both must carry the same configured address.
    expect(await call("login", LOGIN)).toMatchObject({ dt_value: logUrl });
    expect(await call("lauch", { ...LAUNCH, uid: 1 })).toMatchObject({
      dt_values: [{ key: "dt_log_url_safe", param: logUrl }],
    });
    // The client joins its fields without encoding them.
    const res = await server.handle('/eventlog?from=game&uid=1&keyname=app_open&clos={"is_new":1}');
    // The raw braces and quotes in the query must not make the server reject the request.
    expect(bodyOf(res)).toEqual({ code: 0 });
    expect(res?.headers["access-control-allow-origin"]).toBe("*");
    // The "from" parameter comes from the configured address itself, and the client's fields
    // follow it after an ampersand. The time is the server's own clock, not something the client
    // sent.
    expect(server.events).toEqual([
      { params: { from: "game", uid: "1", keyname: "app_open", clos: '{"is_new":1}' }, time: START },
    ]);
  });
});

describe("switches", () => {
  it("replaces each given list whole and the review switch, in both replies", async () => {
    const on_off = [{ key: "of_app_update", value: "1", param: '{"all_version":1021}' }];
    // Only fh_onoff and on_off are given. The on_off list must come back with this single entry
    // and no defaults merged in, while config, which was left out, keeps its default.
    const { call } = setup({ switches: { fh_onoff: 0, on_off } });
    expect(await call("login", LOGIN)).toMatchObject({ fh_onoff: 0, on_off });
    expect(await call("lauch", { ...LAUNCH, uid: 1 })).toMatchObject({
      fh_onoff: 0,
      on_off,
      config: DEFAULT_SWITCHES.config,
    });
  });

  it("reads a switches file whose params may be written as JSON", async () => {
    const file = join(tempDir(), "switches.json");
    writeFileSync(
      file,
      JSON.stringify({
        on_off: [{ key: "of_app_update", param: { all_version: 1021, single_version: ["1019"] } }],
        config: [{ key: "1", value: 1030 }],
      }),
    );
    // The real argument parser and start are used here, so the flag, the file reading and the
    // normalizing are tested together. Port 0 avoids a clash with a running server.
    const server = await start({ ...parseArgs(["--port", "0", "--switches", file], {}) }, () => {});
    onTestFinished(() => server.close());
    // Every field of an entry ends up as text: the object param becomes compact JSON, the number
    // 1030 becomes "1030", and a missing value or param becomes an empty string. The absent
    // fh_onoff stays at 1.
    expect(server.settings.switches).toEqual({
      fh_onoff: 1,
      on_off: [{ key: "of_app_update", value: "", param: '{"all_version":1021,"single_version":["1019"]}' }],
      config: [{ key: "1", value: "1030", param: "" }],
    });
  });

  it.each([
    ["not JSON", "{"],
    ["a list instead of an object", "[]"],
    ["an entry without a key", '{"on_off":[{"value":"1"}]}'],
    ["a list that is no list", '{"config":{"key":"1"}}'],
    ["a review switch that is no number", '{"fh_onoff":"0"}'],
  ])("refuses a switches file that is %s, naming the file", async (_, text) => {
    const file = join(tempDir(), "bad.json");
    writeFileSync(file, text);
    // The error has to contain the file's path, so that whoever started the server can tell which
    // file to mend. Since start rejects, there is no server to close.
    await expect(start({ ...parseArgs(["--switches", file, "--port=0"], {}) }, () => {})).rejects.toThrow(file);
  });
});

describe("tables", () => {
  // Fetches the tables through the config endpoint, so the tests below run the client's own
  // formulas on the rows the client would get.
  async function tables() {
    const reply = await setup({ players: [{ uid: 1 }] }).call("config", { uid: 1, id: 0 });
    expect(reply.code).toBe(0);
    return { floors: reply.floor as FloorConfigRow[], tools: reply.tools as ToolRow[] };
  }

  it("gives every floor a row at every level, earning more through the bands and up the building", async () => {
    const { floors } = await tables();
    // The levels sit in pairs on both sides of 100, 300 and 600, where the income bands change,
    // with the two ends added.
    const levels = [1, 100, 101, 300, 301, 600, 601, 999];
    for (let id = 1; id <= 20; id++) {
      // Dividing by the level leaves the income per level. At 100 and 101, for example, the raw
      // income would rise just from the extra level, while this quotient shows whether the band
      // itself pays at least as much.
      const income = levels.map((L) => preRes(floors, [], id, L, 0) / L);
      expect(
        income.every((x, i) => x > 0 && (i === 0 || x >= income[i - 1]!)),
        `floor ${id}`,
      ).toBe(true);
      // Compares neighbouring floors at level 999. Floor 1 has no floor below it, so it only has
      // to earn more than 0.
      expect(preRes(floors, [], id, 999, 0)).toBeGreaterThan(id > 1 ? preRes(floors, [], id - 1, 999, 0) : 0);
      expect(levelPrice(floors, id, 999)).toBeGreaterThan(1);
    }
    // A smaller preSecond means a faster floor, as the buff test below also reads it, so floor 20
    // must take over three times as long per round as floor 1.
    expect(preSecond(floors, [], 1, 1)).toBe(1000);
    expect(preSecond(floors, [], 20, 1)).toBeGreaterThan(3000);
  });

  it("lets a new player open floor 1 for nothing, each floor above costing more than the last", async () => {
    const { floors } = await tables();
    const prices = Array.from({ length: 20 }, (_, i) => unlockPrice(floors, i + 1, 1)!);
    expect(prices[0]).toBe(0);
    // Stricter than a plain rise: each price must be more than double the one before. Floor 2 only
    // has to cost more than 0, because floor 1 is free, and from there floor 20 ends up over 2^18
    // = 262144 times as dear as floor 2.
    expect(prices.every((p, i) => i === 0 || p > prices[i - 1]! * 2)).toBe(true);
  });

  it("sells buffs that help even a floor at level 1, and instant production", async () => {
    const { floors, tools } = await tables();
    // The set drops repeated ids, so equal sizes mean that no two items share one.
    expect(new Set(tools.map((t) => t.id)).size).toBe(tools.length);
    expect(new Set(tools.map((t) => t.type))).toEqual(new Set([1, 2, 3]));
    // Type 3 is left out because it grants production at once and has no lasting effect to
    // measure. Each other item is turned into a buff and compared with the same floor without it;
    // either a shorter round or a bigger yield is enough.
    for (const t of tools.filter((t) => t.type !== 3)) {
      const buff = [{ bid: t.bid, val: t.val, time: 0, saved: 1 }];
      const faster = preSecond(floors, buff, 1, 1) < preSecond(floors, [], 1, 1);
      const richer = preRes(floors, buff, 1, 1, 0) > preRes(floors, [], 1, 1, 0);
      expect(faster || richer, `item ${t.id}`).toBe(true);
    }
    expect(tools.filter((t) => t.type === 3).every((t) => t.val > 0 && t.value > 0)).toBe(true);
  });

  it("refuses a request without a player or with a bad id", async () => {
    const { call } = setup({ players: [{ uid: 1 }] });
    expect(await call("config", { id: 0 })).toEqual({ code: 1, msg: "no player" });
    expect(await call("config", { uid: 1, id: "x" })).toEqual({ code: 2, msg: "bad id" });
  });
});

describe("returning player fixture", () => {
  // The fixture is read anew on each call, so no test sees another's changes.
  const seeded = () => setup({ players: ServerState.readPlayers(FIXTURE) });

  it("logs in by its openid and restores floors, managers and buffs", async () => {
    const { call } = seeded();
    const login = await call("login", { ...LOGIN, openid: "5eed0000000000000000000000000001" });
    // 1757376000 is midnight of day 20340, sixty days before the test's day. The registration day
    // must come from the fixture and not be replaced by today.
    expect(login).toMatchObject({ uid: 1, regday: 1_757_376_000 });
    expect(login.regday).not.toBe(login.nowday);

    const detail = await call("detail", { uid: 1, platform: 1 });
    const res = detail.res as { detail: string; base: number; time: number };
    // The encoded detail can only be decoded with the base sent beside it, so both are taken from
    // the same reply.
    expect(decodeFloors(res.detail, res.base).map((f) => f.level)).toEqual([120, 64, 31, 12]);
    expect(res.time).toBeLessThan(START);
    // Every manager comes with the buff a floor view would give it, so the restore starts consistent.
    const buffs = detail.buffs as { bid: number; val: number; time: number }[];
    for (const m of detail.master as { id: number; val: number }[]) {
      // A manager's buff id follows from its own id: manager 3 must have buff 20010 + 300 = 20310.
      // Its value equals the manager's, and time 0 marks it as having no end.
      expect(buffs).toContainEqual(expect.objectContaining({ bid: 20010 + m.id * 100, val: m.val, time: 0 }));
    }
    // At least one timed buff must already lie in the past, so that a restore from this fixture
    // also meets that case.
    expect(buffs.some((b) => b.time > 0 && b.time < START)).toBe(true);

    // The saved lastDayTime 1759968000 is midnight of day 20370, thirty days before the test's
    // day.
    expect(await call("lauch", { ...LAUNCH, uid: 1 })).toMatchObject({
      cash: 85,
      user_data: expect.arrayContaining([{ key: "lastDayTime", values: "1759968000" }]),
    });
    // This openid is not in the fixture, so it gets a new player and must not be given the seeded
    // one.
    expect(await call("login", LOGIN)).toMatchObject({ uid: 2 });
  });

  it("never overrides a player the state already holds, and each server gets its own copy", async () => {
    const file = join(tempDir(), "state.json");
    // One array seeds three servers on purpose. The first raises the balance from 85 to 85 + 15 =
    // 100, the restart must keep 100 although the seed says 85, and the third, without the data
    // file, must still see 85. If a server used the array's objects directly, its change would
    // leak into the others.
    const players = ServerState.readPlayers(FIXTURE);
    const first = setup({ dataFile: file, players });
    await first.call("UcRewdv", { uid: 1, count: 15, type: "dia" });
    const restarted = setup({ dataFile: file, players });
    expect(await restarted.call("lauch", { ...LAUNCH, uid: 1 })).toMatchObject({ cash: 100 });
    expect(await setup({ players }).call("lauch", { ...LAUNCH, uid: 1 })).toMatchObject({ cash: 85 });

    // A seed whose openid another player already holds would make the login ambiguous.
    const taken = setup({ players: [{ uid: 7, openid: "5eed0000000000000000000000000001" }] });
    taken.server.state.seed(players);
    // Uid 1 is free on this server, so only the openid already held by player 7 can keep the seed
    // out.
    expect(taken.server.state.players.has(1)).toBe(false);
  });

  it.each([
    ["the data file's form", (p: unknown[]) => ({ players: p })],
    ["a bare list", (p: unknown[]) => p],
  ])("loads players from a file in %s", async (_, shape) => {
    const file = join(tempDir(), "players.json");
    // The second record has a uid that is no number. It must be dropped on its own, without
    // stopping the good record from loading.
    writeFileSync(file, JSON.stringify(shape([{ uid: 3, openid: "x", cash: 4 }, { uid: "bad" }])));
    const server = await start(parseArgs(["--port=0", "--players", file], {}), () => {});
    onTestFinished(() => server.close());
    expect([...server.state.players.keys()]).toEqual([3]);
  });
});

describe("command line", () => {
  it("reads the new flags and its own event-log address once it listens", async () => {
    // The log address comes back with a question mark added, since the client appends its fields
    // straight onto the end of it.
    expect(parseArgs(["--switches=s.json", "--players", "p.json", "--log-url", "https://log.example/t"], {})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      testKnobs: false,
      switchesFile: "s.json",
      playersFile: "p.json",
      logUrl: "https://log.example/t?",
    });
    // The first and last values are not absolute URLs, and the second is one but has a scheme
    // other than http or https.
    for (const bad of ["/relative?x", "ftp://log.example/?x", "log"])
      expect(() => parseArgs(["--log-url", bad], {})).toThrow();

    const lines: string[] = [];
    const server = await start(parseArgs(["--port=0"], {}), (line) => lines.push(line));
    onTestFinished(() => server.close());
    const port = /:(\d+)\/$/.exec(lines[0]!)?.[1];
    // With port 0 the server's own log address cannot be known while the arguments are parsed. It
    // must be filled in once the real port is bound, and it has to match the printed one.
    expect(server.settings.logUrl).toBe(`http://localhost:${port}/eventlog?from=game`);
  });
});
