/*
 * Boots whole games against a server filled from a fixture and a store filled by the test, damages
 * one input, and checks that the player's building and gold survive. Most tests boot through
 * `returning`, which puts the game in the shared `g`; the other helpers read `g` when called, so
 * they work only after a boot. `tamper` wraps the responder of that booted game, so it has to come
 * after the boot and before the frames that send the request. Results are read from three sides:
 * the game's own state, the requests the server received, and the texts left in the store.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerState } from "../../server/state";
import { floor } from "../../src/building/floor";
import type { Button } from "../../src/engine";
import type { HttpResponder } from "../../src/engine/headless/backend";
import { bootGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";

const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
/** the fixture player's openid, and its save: 4 floors, this much gold */
const RETURNING = "5eed0000000000000000000000000001";
/**
 * The server's save and local saves are placed in time around this value: `SAVE_TIME - HOUR` makes
 * a local save the older one, the default of `localSave` makes it newer by a minute.
 */
const SAVE_TIME = 1_760_000_000_123;
const GOLD = 2345678.5;
const HOUR = 3_600_000;

let g: Game;
afterEach(() => g?.dispose());

const players = () => ServerState.readPlayers(FIXTURE);
/**
 * Both halves are needed: the game's ui exists for a moment while the loading screen is still on
 * the stage, and that moment is not an entry yet.
 */
const entered = () => !!g.gm?.ui && !g.stage.getChildByName("loading");
/**
 * Tampered requests are counted too, because `tamper` lets the real responder answer before it
 * changes the reply.
 */
const sent = (name: string) => g.server.requests.filter((r) => r.name === name);
const retry = () => g.h.find("loading/btnRetry") as Button | null;
/**
 * The saved detail is a flat comma list with two values per floor, so "120,0,64,5" splits into 4
 * and gives 2 floors. A missing or empty detail gives 0.
 */
const serverFloors = (uid = 1) => {
  const p = g.server.state.players.get(uid) as { save?: { detail?: string } } | undefined;
  const d = p?.save?.detail;
  return d ? d.split(",").length / 2 : 0;
};
/**
 * An absent key gives null. Stored texts are read as JSON, so "1" comes back as the number 1,
 * while a text such as NaN throws and fails the test that reads it.
 */
const stored = (key: string) => {
  const t = g.h.backend.storage.getItem(key);
  return t === null ? null : JSON.parse(t);
};

/** The returning player in a browser, an hour after the save; `storage` is added to the install id. */
function returning(storage: Record<string, string> = {}, o: Parameters<typeof bootGame>[0] = {}): Game {
  // `o` is spread last and replaces whole options: a test that passes its own `server` has to
  // supply the players again, as nothing is merged below the top level.
  g = bootGame({
    now: SAVE_TIME + HOUR,
    storage: { device_id: RETURNING, ...storage },
    server: { players: players() },
    ...o,
  });
  return g;
}

/** Rewrites the replies of the requests whose path holds `path` while `on()` holds. */
function tamper(path: string, edit: (reply: Record<string, unknown>) => unknown, on: () => boolean = () => true) {
  // The current responder is captured here, so a second `tamper` on the same game would wrap the
  // first instead of replacing it.
  const real: HttpResponder = g.h.backend.http.responder;
  g.h.backend.http.responder = async (url) => {
    const r = await real(url);
    // `on()` is asked after the real reply has arrived, so clearing a flag also spares a request
    // already under way. Failed and empty replies pass through untouched.
    if (!r || r instanceof Error || !url.includes(path) || !on()) return r;
    const next = edit(JSON.parse(r.text));
    // An edit that returns a string is sent as it is, which allows texts that JSON.stringify could
    // not produce.
    return { status: r.status, text: typeof next === "string" ? next : JSON.stringify(next) };
  };
}

/** A local save of the player as a previous session of the same install left it. */
function localSave(owner: number, floors: number, o: { gold?: number; last?: number } = {}): Record<string, string> {
  const f: Record<string, unknown> = {};
  // Floor i gets level 10 + i, so two local floors have levels 11 and 12 and can be told from the
  // server's floors after a merge.
  for (let i = 1; i <= floors; i++) f[`f${i}`] = { id: i, level: 10 + i, time: SAVE_TIME };
  return {
    save_owner: String(owner),
    floor: JSON.stringify(f),
    gold: String(o.gold ?? 5000),
    lastupdate: String(o.last ?? SAVE_TIME + 60_000),
    shares: "1",
    daytime: "20370",
  };
}

describe("login ids", () => {
  // as the reply's text has them: some cannot be written as a JavaScript number
  it.each([
    "-0.0001",
    "0",
    "-5",
    "1.5",
    "1e21",
    "9007199254740993",
    '"-1"',
    "1e308",
    '" 12 "',
    '"0x10"',
    '""',
    "null",
    "true",
  ])(
    "a login reply with uid %s is a failed login: no save is asked for, and a good reply later enters",
    async (uid) => {
      g = bootGame({ server: { players: players() } });
      let bad = true;
      // The uid goes in as the mark "@" and is then swapped for the raw text. Written as a
      // JavaScript number, 9007199254740993 would already be rounded to 9007199254740992 before
      // the game saw it.
      tamper(
        "androidLogin",
        (r) => JSON.stringify({ ...r, uid: "@" }).replace('"@"', uid),
        () => bad,
      );
      await g.h.run(60 * 4);
      expect(sent("login").length).toBeGreaterThanOrEqual(2);
      expect(sent("detail")).toHaveLength(0);
      expect(g.core.signedIn).toBe(false);
      bad = false;
      expect(await g.until(entered, 60 * 20)).toBe(true);
      // Checks that no save was requested under an id taken from one of the bad replies.
      expect(sent("detail").every((r) => r.params.uid === String(g.gm.mUser.uid))).toBe(true);
    },
  );

  // The login has already settled on uid 1; the uid 2 in the save reply must not replace it.
  it("a save reply naming another player does not move the game there", async () => {
    returning();
    tamper("floor/detail", (r) => ({ ...r, uid: 2 }));
    expect(await g.until(entered)).toBe(true);
    expect(g.gm.mUser.uid).toBe(1);
  });
});

describe("damaged save replies", () => {
  // Each edit spoils one thing and leaves the rest of the reply good, so a failing case points at
  // one check. The half pair "120,0,64" is one full floor and a second one that lacks its second
  // value.
  const damage: [string, (r: Record<string, unknown>) => unknown][] = [
    ["detail a number", (r) => ({ ...r, res: { ...(r.res as object), detail: 12 } })],
    ["detail null", (r) => ({ ...r, res: { ...(r.res as object), detail: null } })],
    ["detail an object", (r) => ({ ...r, res: { ...(r.res as object), detail: {} } })],
    ["detail a half pair", (r) => ({ ...r, res: { ...(r.res as object), detail: "120,0,64" } })],
    ["detail not numbers", (r) => ({ ...r, res: { ...(r.res as object), detail: "120,0,x,5" } })],
    ["res an array", (r) => ({ ...r, res: [r.res] })],
    ["res a number", (r) => ({ ...r, res: 7 })],
    ["time not a number", (r) => ({ ...r, res: { ...(r.res as object), time: "abc" } })],
    ["gold not a number", (r) => ({ ...r, res: { ...(r.res as object), gold: "abc" } })],
    ["gold negative", (r) => ({ ...r, res: { ...(r.res as object), gold: -5 } })],
    ["gold far below zero", (r) => ({ ...r, res: { ...(r.res as object), gold: -1e12 } })],
  ];

  it.each(damage)(
    "%s, no local save: asks again, then waits on the retry button; never enters or reports",
    async (_, edit) => {
      returning();
      let bad = true;
      tamper("floor/detail", edit, () => bad);
      await g.h.run(60 * 40);
      expect(entered()).toBe(false);
      expect(sent("detail").length).toBeGreaterThanOrEqual(3);
      // "golds" is the report that writes the game's building to the server. One sent now, with no
      // save read, could replace the four floors there.
      expect(sent("golds")).toHaveLength(0);
      expect(retry()?.visible).toBe(true);
      expect(serverFloors()).toBe(4);
      expect(g.server.state.players.get(1)?.gold).toBe(GOLD);
      // The flag is cleared before the tap, so the request the button starts gets a good reply.
      bad = false;
      g.h.tap(retry()!);
      expect(await g.until(entered, 60 * 10)).toBe(true);
      expect(g.gm.mData).toHaveLength(4);
      expect(g.gm.mUser.gold).toBeGreaterThanOrEqual(GOLD);
    },
  );

  it.each(damage)(
    "%s, with this player's local save: plays on with it; reports wait until the server's save reads",
    async (_, edit) => {
      // The local save is older than the server's but has 6 floors against 4, so the floor count
      // shows which of the two is in play.
      returning(localSave(1, 6, { gold: 9000, last: SAVE_TIME - HOUR }));
      let bad = true;
      tamper("floor/detail", edit, () => bad);
      expect(await g.until(entered)).toBe(true);
      expect(g.gm.mData).toHaveLength(6);
      expect(g.gm.mUser.gold).toBeGreaterThanOrEqual(9000);
      await g.h.run(60 * 45);
      // The game is being played by now, yet nothing may be reported while the server's save
      // cannot be read.
      expect(sent("golds")).toHaveLength(0);
      expect(serverFloors()).toBe(4);
      bad = false;
      expect(await g.until(() => sent("golds").length > 0, 60 * 25)).toBe(true);
      await g.h.run(2);
      expect(serverFloors()).toBe(6);
    },
  );

  it("with this player's local save whose gold is unreadable: no stand-in, the save is asked for again", async () => {
    // The text "x" in quotes is valid JSON but no number, so the stored gold parses and still
    // cannot be used. The reply stays damaged for the whole test.
    returning({ ...localSave(1, 6), gold: '"x"' });
    tamper("floor/detail", (r) => ({ ...r, res: [r.res] }));
    await g.h.run(60 * 40);
    expect(entered()).toBe(false);
    expect(retry()?.visible).toBe(true);
    expect(sent("golds")).toHaveLength(0);
  });

  it("with a local save smaller than the server's unreadable one: the server's building is never overwritten", async () => {
    // With six local floors, reports start once the server's save reads. With two, nothing may be
    // sent even then, because the report would shrink the server's four floors.
    returning(localSave(1, 2, { last: SAVE_TIME - HOUR }));
    let bad = true;
    tamper(
      "floor/detail",
      (r) => ({ ...r, res: { ...(r.res as object), detail: null } }),
      () => bad,
    );
    expect(await g.until(entered)).toBe(true);
    bad = false;
    await g.h.run(60 * 45);
    // Shows that the save was asked for again, so the missing report is not just the result of a
    // wait for the first good reply.
    expect(sent("detail").length).toBeGreaterThanOrEqual(2);
    expect(sent("golds")).toHaveLength(0);
    expect(serverFloors()).toBe(4);
  });

  it("a show in the moments between the entry and the loading screen's close fetches nothing again", async () => {
    const host = new FakeHost();
    host.defaultProfile = { ...host.defaultProfile, openid: RETURNING };
    g = bootGame({ host, now: SAVE_TIME + HOUR, server: { players: players() } });
    // Stops in the narrow gap where the ui exists and the host's show handlers are gone, but the
    // loading screen is still on the stage.
    expect(await g.until(() => !!g.gm?.ui && host.showHandlers === 0 && g.core.mInit)).toBe(true);
    expect(g.stage.getChildByName("loading")).not.toBeNull();
    host.fireHide();
    host.fireShow();
    await g.h.run(60);
    expect(entered()).toBe(true);
    // One request in total: the hide and show must not start a second entry.
    expect(sent("detail")).toHaveLength(1);
  });

  it("a cleared save (no res) signs in again and then enters", async () => {
    returning();
    // Only the first save reply loses its `res`; the one after the second login is good. Without
    // the counter the game would meet a cleared save each time.
    let n = 0;
    tamper("floor/detail", (r) => (n++ === 0 ? { ...r, res: null } : r));
    expect(await g.until(entered)).toBe(true);
    expect(sent("login")).toHaveLength(2);
    expect(g.gm.mData).toHaveLength(4);
  });
});

describe("amounts from outside", () => {
  // JSON has no infinity, so the last case is sent as the text "1e999", which Number turns into
  // Infinity.
  it.each([
    ["negative", -5],
    ["not a number", "abc"],
    ["infinite", "1e999"],
  ])("a launch reply with diamonds %s keeps the diamonds held", async (_, cash) => {
    returning();
    tamper("floor/lauch", (r) => ({ ...r, cash }));
    expect(await g.until(entered)).toBe(true);
    await g.h.run(5);
    expect(g.gm.mUser.cash).toBe(85);
  });

  // Each row holds the key, the raw stored text, how to read the value in the game, and the least
  // value accepted there.
  it.each([
    ["gold", "-5", (u: { gold: number }) => u.gold, 5000],
    ["gold", "NaN", (u: { gold: number }) => u.gold, 5000],
    ["shares", "-5", (u: { shares: number }) => u.shares, 3],
    ["daytime", '"x"', (u: { daytime: number }) => u.daytime, 20370],
  ])("a stored %s of %s: the server's value, never a negative one", async (key, text, read, want) => {
    // The damaged text is put in last and overrides one key, so the rest of the local save stays
    // valid and newer than the server's.
    const save = { ...localSave(1, 4, { gold: 5000 }), [key]: text };
    returning(save, {
      server: { players: players().map((p) => ({ ...p, save: { ...(p.save as object), gold: 5000 } })) },
    });
    expect(await g.until(entered)).toBe(true);
    expect(read(g.gm.mUser)).toBeGreaterThanOrEqual(want);
    // The store is checked as well as the game: a bad value left there would come back at the next
    // start. An absent key counts as 0.
    expect(Number(stored(key) ?? 0)).toBeGreaterThanOrEqual(0);
  });
});

describe("damaged local saves", () => {
  it("a newer local save with fewer floors than the server's keeps the server's floors above its own", async () => {
    returning(localSave(1, 2));
    expect(await g.until(entered)).toBe(true);
    // The first two levels, 11 and 12, come from the local save; 31 and 12 are the server's floors
    // 3 and 4, which the local save does not have.
    expect(g.gm.mData.map((f) => f.level)).toEqual([11, 12, 31, 12]);
    await g.until(() => sent("golds").length > 0);
    await g.h.run(2);
    // The report has gone out by now, so this shows that it carried the merged building and not
    // just the two local floors.
    expect(serverFloors()).toBe(4);
  });

  it("a stored buff with a negative value is not restored; the good one stored after it is", async () => {
    // no manager grants 40021 and the server holds no buff: only the store can bring it back
    const buffs = { m1: { bid: 10011, val: -5, time: 0, saved: 1 }, m2: { bid: 40021, val: 20, time: 0, saved: 1 } };
    // The damaged buff is stored first, so a restore that gave up at the first bad entry would
    // lose the good one as well.
    returning(
      { ...localSave(1, 4), multiples: JSON.stringify(buffs), mul_count: "2" },
      { server: { players: players().map((p) => ({ ...p, buffs: [] })) } },
    );
    expect(await g.until(entered)).toBe(true);
    expect(g.gm.getMultiple(40021)).toMatchObject({ val: 20, time: 0 });
    expect(g.gm.getMultiple(10011)).toBeNull();
  });
});

describe("floor tables", () => {
  it.each([
    ["a null row", null],
    ["a number row", 5],
    ["a row without an id", { level: 999, open: 0, param: 1, time: 1000 }],
    ["a row with a text param", { id: 2, level: 999, open: 10, param: "x", time: 1000 }],
  ])("%s is dropped and the game enters", async (_, row) => {
    returning();
    // The bad row goes in front, so a lookup that takes the first row with a matching id would
    // meet it before the good one.
    tamper("floor/config", (r) => ({ ...r, floor: [row, ...(r.floor as unknown[])] }));
    expect(await g.until(entered)).toBe(true);
    expect(g.gm.floors!.every((f) => typeof f === "object" && f !== null && Number.isFinite(f.id))).toBe(true);
  });

  it("a negative income factor earns nothing and costs nothing: gold never falls", async () => {
    returning();
    tamper("floor/config", (r) => ({
      ...r,
      floor: (r.floor as Record<string, unknown>[]).map((f) => (f.id === 1 ? { ...f, param: -5 } : f)),
    }));
    expect(await g.until(entered)).toBe(true);
    expect(g.gm.getPreRes(1)).toBe(0);
    expect(g.gm.floorNeed(1, g.gm.getFloorLevel(1))).toBe(0);
    // The mark rises with the gold, so a drop between any two samples is caught, even one that
    // stays above the starting amount.
    let low = g.gm.mUser.gold;
    for (let i = 0; i < 30; i++) {
      await g.h.run(10);
      expect(g.gm.mUser.gold).toBeGreaterThanOrEqual(low);
      low = g.gm.mUser.gold;
    }
  });

  it("a building that fails to build leaves the retry button, and the retry enters", async () => {
    returning();
    // The real `create` has to be taken before the spy replaces it, and bound because it is later
    // called without `floor` in front.
    const create = floor.create.bind(floor);
    const spy = vi.spyOn(floor, "create").mockImplementationOnce(() => {
      throw new Error("no picture");
    });
    await g.h.run(60 * 5);
    expect(entered()).toBe(false);
    expect(retry()?.visible).toBe(true);
    spy.mockImplementation(create);
    g.h.tap(retry()!);
    expect(await g.until(entered, 60 * 10)).toBe(true);
    // As many floor views on screen as the game holds means the failed first build left none of
    // its own behind.
    expect(g.gm.ui!.shop.content.children.filter((c) => c instanceof floor)).toHaveLength(g.gm.mFloors.length);
  });
});

describe("the clock moved back", () => {
  it("a little while the loading bar runs: the entry still comes", async () => {
    returning();
    // The clock may move only once the loading bar has started; a missing loading screen counts as
    // 0 and keeps the wait going.
    await g.until(() => ((g.stage.getChildByName("loading") as { inited?: number } | null)?.inited ?? 0) > 0);
    g.h.jump(-1500);
    expect(await g.until(entered, 60 * 5)).toBe(true);
  });

  it("an hour back: the time save and the report go on at once, and the floors keep producing", async () => {
    returning();
    expect(await g.until(entered)).toBe(true);
    await g.h.run(60 * 3);
    const reports = sent("golds").length;
    g.h.jump(-HOUR);
    const back = g.h.now();
    await g.h.run(3);
    // A save time left from before the jump would lie almost an hour ahead of the new clock; 100
    // ms is the slack for the frames just run.
    expect(Number(stored("lastupdate"))).toBeLessThanOrEqual(back + 100);
    // Exactly one more report: compared with the old time, the next one would not be due for
    // another hour.
    expect(sent("golds").length).toBe(reports + 1);
    const gold = g.gm.mUser.gold;
    const figures = g.gm.mFloors.flatMap((f) => (f as floor).npcs);
    const at = figures.map((n) => n.x);
    await g.h.run(60 * 10);
    expect(g.gm.mUser.gold).toBeGreaterThan(gold);
    expect(figures.some((n, i) => n.x !== at[i])).toBe(true);
    // no figure waits for the clock to come back to where it was
    expect(figures.every((n) => n.mLastUpdate <= g.h.now() + n.mSpeed && n.lastState <= g.h.now() + 5000)).toBe(true);
    // A floor may run up to a minute ahead of the clock but not an hour, or it would stand still
    // until the clock caught up.
    expect(g.gm.mFloors.filter((f) => f.mOpen).every((f) => f.mLastUpdate <= g.h.now() + 60_000)).toBe(true);
  });
});

describe("whose save", () => {
  it("another player's newer save is set aside, not adopted", async () => {
    // This save is bigger, richer and newer than the server's, so its owner is the one reason left
    // to refuse it.
    const other = localSave(99, 12, { gold: 1e9, last: SAVE_TIME + 10 * HOUR });
    returning(other);
    expect(await g.until(entered)).toBe(true);
    expect(g.gm.mData).toHaveLength(4);
    expect(g.gm.mUser.gold).toBeGreaterThanOrEqual(GOLD);
    expect(g.gm.mUser.gold).toBeLessThan(1e9);
    expect(stored("save_owner")).toBe(1);
    const aside = stored("save_aside");
    expect(aside.owner).toBe(99);
    // Compared after parsing, so the order of keys and the spacing of the text do not matter.
    expect(JSON.parse(aside.keys.floor)).toEqual(JSON.parse(other.floor!));
    expect(aside.keys.gold).toBe(other.gold);
  });

  it("a save with an unreadable owner is set aside too; one without any owner (an older build) is adopted", async () => {
    returning({ ...localSave(1, 6), save_owner: '"x"' });
    expect(await g.until(entered)).toBe(true);
    expect(g.gm.mData).toHaveLength(4);
    expect(stored("save_aside").owner).toBeNull();
    // `g` holds one game and `afterEach` disposes only the last, so the first has to go before the
    // second boot.
    g.dispose();
    const legacy = localSave(1, 6);
    delete legacy.save_owner;
    returning(legacy);
    expect(await g.until(entered)).toBe(true);
    expect(g.gm.mData).toHaveLength(6);
    expect(stored("save_owner")).toBe(1);
  });

  it("a brand-new account's empty save replaces a bigger local building, which is kept as a backup", async () => {
    // the install's own earlier save for uid 1, which the empty server does not know
    const mine = localSave(1, 5, { last: SAVE_TIME - HOUR });
    // No players are given to the server, so uid 1 is a new account there with an empty save.
    g = bootGame({ now: SAVE_TIME, storage: { device_id: RETURNING, ...mine } });
    expect(await g.until(entered)).toBe(true);
    expect(g.gm.mData).toHaveLength(0);
    // The player's own replaced save goes to "save_backup"; a save of another or unreadable owner
    // goes to "save_aside".
    const backup = stored("save_backup");
    expect(backup.owner).toBe(1);
    expect(JSON.parse(backup.keys.floor)).toEqual(JSON.parse(mine.floor!));
  });
});

describe("host sign-in", () => {
  // Plays one good sign-in and returns the store as a plain object, so that a later boot can go on
  // as the same install.
  const signedInOnce = async () => {
    const host = new FakeHost();
    host.defaultProfile = { ...host.defaultProfile, openid: RETURNING };
    g = bootGame({ host, now: SAVE_TIME + HOUR, server: { players: players() } });
    expect(await g.until(entered)).toBe(true);
    return Object.fromEntries(g.h.backend.storage.map);
  };

  it.each([
    ["both authorisations fail", (h: FakeHost) => h.authorizeResults.push({ ok: false }, { ok: false })],
    [
      "the profile keeps failing",
      (h: FakeHost) => h.profileResults.push({ ok: false }, { ok: false }, { ok: false }, { ok: false }),
    ],
  ])("%s: the login uses the last good host openid and keeps the account", async (_, fail) => {
    const storage = await signedInOnce();
    expect(JSON.parse(storage.host_openid!)).toBe(RETURNING);
    g.dispose();
    // This host is not given the returning player's openid, so the one in the login below has to
    // come from the store.
    const host = new FakeHost();
    fail(host);
    g = bootGame({ host, storage, now: SAVE_TIME + 2 * HOUR, server: { players: players() } });
    expect(await g.until(entered, 60 * 30)).toBe(true);
    expect(sent("login")[0]!.params.openid).toBe(RETURNING);
    expect(g.gm.mUser.uid).toBe(1);
    expect(g.gm.mData).toHaveLength(4);
    expect(g.gm.mUser.gold).toBeGreaterThanOrEqual(GOLD);
  });

  it("without a good openid ever held, a failed sign-in falls back to the install id; the second try waits 1 s", async () => {
    const host = new FakeHost();
    host.authorizeResults.push({ ok: false }, { ok: false });
    g = bootGame({ host, storage: { device_id: "ab".repeat(16) } });
    // The time is taken at the first authorisation and compared at the second, on the game's own
    // clock.
    await g.until(() => host.calls.filter((c) => c.startsWith("authorize")).length === 1);
    const first = g.h.now();
    await g.until(() => host.calls.filter((c) => c.startsWith("authorize")).length === 2, 120);
    expect(g.h.now() - first).toBeGreaterThanOrEqual(1000);
    expect(await g.until(entered)).toBe(true);
    expect(sent("login")[0]!.params.openid).toBe("ab".repeat(16));
    // The install id used as a fallback must not be stored as a host openid, or a later failed
    // sign-in would take it for a good one.
    expect(g.h.backend.storage.getItem("host_openid")).toBeNull();
  });
});
