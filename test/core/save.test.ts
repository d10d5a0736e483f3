/*
 * Runs a GameManager against a simulated store and server, from the restore at entry to saves,
 * reports and purchases during play. Each playing test builds its world into the shared `e`, sets
 * up stored texts or server accounts, calls the manager, then compares its fields, the store's
 * contents and the requests the server received. Store writes are delayed, so a test flushes or
 * advances the clock before reading them, and replies count only after the world has run on.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { GameManager } from "../../src/core/GameManager";
import { readServerSave } from "../../src/core/serverSave";
import type { BuffRecord } from "../../src/core/types";
import { Panel } from "../../src/engine";
import { vivoCore } from "../../src/platform/vivoCore";
import { type Economy, economy } from "./economy";

/**
 * Tests that only call `readServerSave` leave `e` as it was, so the hook can dispose the same
 * world again. The `?.` covers a run in which no world was built yet.
 */
let e: Economy;
afterEach(() => e?.w.dispose());

/** The restore as the loading screen runs it, for signed-in player 7. */
function restore(gm: GameManager, reply: Record<string, unknown>): boolean {
  // The signed-in player is module state outside the world, so it is set before each restore.
  vivoCore.uo.mWeUser.uid = 7;
  return gm.restore(reply, readServerSave(reply.res));
}

/**
 * By default `time` is 0, which means the server holds no save. `o` is spread last and overrides
 * single fields; the buffs sit beside the inner `res`, not in it.
 */
const res = (o: Record<string, unknown>) => ({
  uid: 7,
  version: 1,
  buffs: [],
  res: { time: 0, base: 0, detail: "", gold: 0, cash: 0, shares: 0, daytime: 0, ...o },
});

/** A stored building of `levels.length` floors, as the game writes it. */
const floorText = (...levels: number[]) =>
  JSON.stringify(Object.fromEntries(levels.map((level, i) => [`f${i + 1}`, { id: i + 1, level, time: 4000 }])));
const buff = (bid: number, val = 20): BuffRecord => ({ bid, val, time: 0, saved: 1 });
/**
 * Buffs are stored under m1, m2 and so on, with their number kept apart in `mul_count`.
 */
const buffText = (list: BuffRecord[]) => JSON.stringify(Object.fromEntries(list.map((b, i) => [`m${i + 1}`, b])));
/** The store with every undefined key left out. */
const store = (o: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Record<string, string>;

describe("restore rule", () => {
  it("a new player: no floors, and the first report carries no floor string", async () => {
    e = economy([]);
    const { gm, w } = e;
    expect(restore(gm, res({}))).toBe(true);
    expect([gm.mData, gm.mUser.gold, gm.mLastUpdate]).toEqual([[], 0, 0]);
    // The first call to `saveData` reports at once. With no floors there is nothing to encode, so
    // both `basetick` and `detail` are left out.
    gm.saveData(w.h.now());
    await w.h.settle();
    const sent = w.server.requests.find((r) => r.name === "golds")!;
    expect(Object.keys(sent.params)).toEqual(["uid", "gold", "shares", "daytime", "time", "_k"]);
  });

  it("equal times: the local save wins", () => {
    // `undefined` keeps the default table while the third argument fills the store.
    e = economy([], undefined, {
      storage: { lastupdate: "5000", gold: "123.5", shares: "2", daytime: "9", floor: floorText(4) },
    });
    expect(restore(e.gm, res({ time: 5000, detail: "9,0", base: 1, gold: 1, cash: 33 }))).toBe(true);
    // Cash comes from the server even though the local save wins; the store here has no such key.
    expect(e.gm.mUser).toMatchObject({ gold: 123.5, shares: 2, daytime: 9, cash: 33 });
    expect(e.gm.mData).toEqual([{ id: 1, level: 4, time: 4000 }]);
    expect(e.gm.mLastUpdate).toBe(5000);
  });

  it("a reinstall: the server wins, floors from its string, the absence measured from its save", () => {
    e = economy([]);
    // An empty store loses to any server save with a time. The second floor's clock is 1000 + 500
    // = 1500.
    restore(e.gm, res({ time: 8000, detail: "12,0,3,500", base: 1000, gold: 77.25, cash: 5, shares: 1, daytime: 3 }));
    expect(e.gm.mData).toEqual([
      { id: 1, level: 12, time: 1000 },
      { id: 2, level: 3, time: 1500 },
    ]);
    expect(e.gm.mUser).toMatchObject({ gold: 77.25, cash: 5, shares: 1, daytime: 3 });
    // This must be the save's time and not the present one, or the time spent away would count as
    // nothing.
    expect(e.gm.mLastUpdate).toBe(8000);
    e.gm.flushSave();
    expect(e.w.h.backend.storage.getItem("gold")).toBe("77.25");
  });

  it("a newer server save wins whole over an older local one with other gold, shares, daytime, floors and buffs", () => {
    e = economy([], undefined, {
      storage: {
        lastupdate: "5000",
        gold: "999",
        shares: "4",
        daytime: "11",
        floor: floorText(40),
        multiples: buffText([buff(10011, 30)]),
        mul_count: "1",
      },
    });
    const reply = res({ time: 8000, detail: "12,0", base: 1000, gold: 77, shares: 1, daytime: 3 });
    // The winner is taken as a whole: local gold of 999, 40 levels and the buff 10011 all go, with
    // nothing merged by taking the larger value.
    expect(restore(e.gm, { ...reply, buffs: [buff(20110, 15)] })).toBe(true);
    expect(e.gm.mUser).toMatchObject({ gold: 77, shares: 1, daytime: 3 });
    expect(e.gm.mData).toEqual([{ id: 1, level: 12, time: 1000 }]);
    expect(e.gm.mMultiples).toEqual([buff(20110, 15)]);
    expect(e.gm.mLastUpdate).toBe(8000);
    e.gm.flushSave();
    expect(e.w.h.backend.storage.getItem("gold")).toBe("77");
  });

  it("the local save wins but the server holds more buffs: the server's replace them", () => {
    const m = (bid: number) => ({ bid, val: 20, time: 0, saved: 1 });
    e = economy([], undefined, {
      storage: {
        lastupdate: "9000",
        multiples: JSON.stringify({ m1: m(10011), m2: m(20110) }),
        mul_count: "2",
        floor: JSON.stringify({ f1: { id: 1, level: 1, time: 1 } }),
      },
    });
    // Buffs are decided apart from the rest of the save: three on the server beat two in the
    // store, although the local time 9000 is later than 8000.
    restore(e.gm, { ...res({ time: 8000 }), buffs: [m(1), m(2), m(3)] });
    expect(e.gm.mMultiples.map((b) => b.bid)).toEqual([1, 2, 3]);
  });

  // Only the number of buffs is compared, not their values, so two or three on the server leave
  // the three local ones alone.
  it.each([
    ["lacks one of them", [buff(10011), buff(20110)]],
    ["holds as many, with other values", [buff(10011, 90), buff(20110, 90), buff(30011, 90)]],
  ])("the local save wins and the server %s: every stored buff is restored, the last one too", (_, server) => {
    const local = [buff(10011, 20), buff(20110, 15), buff(40021, 20)];
    e = economy([], undefined, {
      storage: { lastupdate: "9000", floor: floorText(1), multiples: buffText(local), mul_count: "3" },
    });
    restore(e.gm, { ...res({ time: 8000, detail: "1,0", base: 1 }), buffs: server });
    // The last buff is stored as m3 with a count of 3, so the loop that reads them has to include
    // the count itself.
    expect(e.gm.mMultiples).toEqual(local);
  });

  // One bad entry rejects the whole stored building. Levels 0 and 1000 are refused here, whereas
  // the decoder of the server's string clamps them.
  it.each([
    ["missing", undefined],
    ["not JSON", "{oops"],
    ["with a gap", JSON.stringify({ f1: { id: 1, level: 5, time: 1 }, f3: { id: 3, level: 5, time: 1 } })],
    ["with a bad level", JSON.stringify({ f1: { id: 1, level: "x", time: 1 } })],
    ["with a tick before the epoch", JSON.stringify({ f1: { id: 1, level: 5, time: -5 } })],
    ["21 floors", floorText(...Array.from({ length: 21 }, () => 5))],
    ["with a null entry", JSON.stringify({ f1: { id: 1, level: 5, time: 1 }, f2: null })],
    ["with level 0", floorText(0, 5)],
    ["with level 1000", floorText(5, 1000)],
  ])("the local save wins but its floors are %s: the building comes from the server", (_, floors) => {
    // `store` drops an undefined key, so the "missing" case really has no `floor` entry.
    e = economy([], undefined, { storage: store({ lastupdate: "9000", floor: floors }) });
    restore(e.gm, res({ time: 8000, detail: "7,0,2,10", base: 100 }));
    expect(e.gm.mData.map((f) => f.level)).toEqual([7, 2]);
  });

  it("the local save wins with 20 floors at levels 1 and 999: its building is kept", () => {
    // Alternating 1 and 999 over 20 floors puts the level limits and the floor limit in one case,
    // showing that all three are inclusive.
    const levels = Array.from({ length: 20 }, (_, i) => (i % 2 ? 999 : 1));
    e = economy([], undefined, { storage: { lastupdate: "9000", floor: floorText(...levels) } });
    restore(e.gm, res({ time: 8000, detail: "7,0,2,10", base: 100 }));
    expect(e.gm.mData.map((f) => f.level)).toEqual(levels);
  });

  it("the local save wins but its gold is missing or not a number: the server's gold", () => {
    // The stored text is valid JSON but parses to a string. Only the gold falls back, as the later
    // local time still decides the rest.
    e = economy([], undefined, { storage: { lastupdate: "9000", gold: '"abc"' } });
    restore(e.gm, res({ time: 8000, gold: 500 }));
    expect(e.gm.mUser.gold).toBe(500);
  });
});

describe("a local save standing in for an unreadable server save", () => {
  // This save meets every condition for standing in. Each case below spoils one key, so a refusal
  // can be traced to that key.
  const STAND_IN = { lastupdate: "9000", gold: "50", floor: floorText(3, 4) };

  it.each([
    ["whole", true, {}],
    ["with lastupdate 0", false, { lastupdate: "0" }],
    ["with a negative lastupdate", false, { lastupdate: "-5" }],
    ["without lastupdate", false, { lastupdate: undefined }],
    ["without floors", false, { floor: undefined }],
    ["with no floor in its building", false, { floor: "{}" }],
    ["with unreadable gold", false, { gold: '"x"' }],
  ])("%s: stands in %s", (_, stands, o) => {
    e = economy([], undefined, { storage: store({ ...STAND_IN, ...o }) });
    vivoCore.uo.mWeUser.uid = 7;
    // Null as the second argument says the server's save could not be read. If the local save
    // cannot stand in, restore returns false and no floors are loaded.
    expect(e.gm.restore(res({ time: 8000 }), null)).toBe(stands);
    expect(e.gm.mServerDamaged).toBe(stands);
    expect(e.gm.mData.map((f) => f.level)).toEqual(stands ? [3, 4] : []);
  });

  // while it stands in, the report asks for the save instead; once that reads, reports go on
  it.each([
    ["fewer floors than", 1, true],
    ["as many floors as", 2, true],
    ["more floors than", 3, false],
  ])("a server save with %s the local building, read again, resumes reports at once: %s", async (_, n, resumes) => {
    // The local building has two floors, so `n` of 1, 2 and 3 covers both sides of the comparison
    // and its equal case.
    const detail = Array.from({ length: n }, () => "5,0").join(",");
    const save = { time: 8000, base: 100, detail, gold: 10, shares: 0, daytime: 0 };
    e = economy([], undefined, { storage: STAND_IN, server: { players: [{ uid: 7, save }] } });
    const { gm, w } = e;
    vivoCore.uo.mWeUser.uid = 7;
    expect(gm.restore(res({ time: 8000 }), null)).toBe(true);
    const sent = (name: string) => w.server.requests.filter((r) => r.name === name);
    // While the flag is set, this call requests `detail` and sends no `golds`, so the server's
    // save is not overwritten before it has been read.
    gm.saveData(w.h.now());
    await w.h.run(1);
    expect([sent("detail").length, sent("golds").length]).toEqual([1, 0]);
    // The flag is cleared only if the server has no more floors than the local building. With
    // three against two it stays set, and reports remain held back.
    expect(gm.mServerDamaged).toBe(!resumes);
    gm.saveData(w.h.now());
    await w.h.run(1);
    // The resumed report carries the local levels 3 and 4, not the server's 5s. Both offsets are 0
    // because the two stored floors share one clock.
    expect(sent("golds").map((r) => r.params.detail)).toEqual(resumes ? ["3,0,4,0"] : []);
  });
});

describe("whose local save", () => {
  const EARLIER = JSON.stringify({ owner: 99, keys: { gold: "1e9" } });

  // There is one place for a save set aside, so a new one replaces the earlier. A store with
  // nothing to save must not do that, or player 99's gold would be lost for an empty entry.
  it.each([
    ["no save keys: nothing is set aside, the earlier aside stays", {}, EARLIER],
    ["a save key: that save is set aside", { gold: "5" }, JSON.stringify({ owner: 98, keys: { gold: "5" } })],
  ])("a store written for another player holding %s", (_, keys, aside) => {
    // `music` is a setting and not a save key, so on its own it does not count as a save.
    e = economy([], undefined, { storage: { save_owner: "98", save_aside: EARLIER, music: "1", ...keys } });
    restore(e.gm, res({}));
    const s = e.w.h.backend.storage;
    expect(s.getItem("save_aside")).toBe(aside);
    // The store passes to player 7 in both cases, whether or not something was set aside.
    expect(s.getItem("save_owner")).toBe("7");
  });

  // A backup needs both conditions: the local save loses by time and has more floors than the
  // server's two. If it wins, its building stays in use and no copy is made.
  it.each([
    ["bigger than the server's, older: kept", 3, "5000", true],
    ["as big as the server's, older: not kept", 2, "5000", false],
    ["smaller than the server's, older: not kept", 1, "5000", false],
    ["bigger than the server's, newer (it wins): not kept", 3, "9000", false],
  ])("a local building %s in save_backup", (_, n, last, kept) => {
    const floor = floorText(...Array.from({ length: n }, () => 6));
    e = economy([], undefined, { storage: { lastupdate: last, gold: "5", floor } });
    restore(e.gm, res({ time: 8000, detail: "5,0,5,0", base: 100, gold: 1 }));
    const backup = e.w.h.backend.storage.getItem("save_backup");
    // The copy holds the stored texts as they were, unparsed, together with their owner.
    if (kept) expect(JSON.parse(backup!)).toEqual({ owner: 7, keys: { lastupdate: last, gold: "5", floor } });
    else expect(backup).toBeNull();
  });
});

describe("the server's save as read", () => {
  const SAVE = { time: 8000, base: 1000, detail: "12,0,3,500", gold: 5 };

  // The offsets are added to the base before the check: 100 − 200 puts the second floor at −100.
  // In the cases below, the same offset on a base of 1000 gives 800 and is accepted.
  it.each([
    ["a floor ticking before the epoch", { base: 100, detail: "5,0,6,-200" }],
    ["floors and no base", { base: undefined }],
    ["floors and a negative base", { base: -1 }],
    ["no gold", { gold: undefined }],
    ["an unreadable detail", { detail: "5,0,x" }],
  ])("a save (time above 0) with %s is damaged", (_, o) => {
    expect(readServerSave({ ...SAVE, ...o })).toBeNull();
  });

  // A base matters only when there are floors to date from it, so a save without floors may lack
  // one.
  it.each([
    ["offsets below the first tick", { base: 1000, detail: "5,0,6,-200" }, [5, 6]],
    ["no floors and no base", { base: undefined, detail: "" }, []],
  ])("a save with %s reads", (_, o, levels) => {
    expect(readServerSave({ ...SAVE, ...o })?.floors.map((f) => f.level)).toEqual(levels);
  });

  // time 0 is the server saying it has no save: nothing there can be lost, so a new player enters
  it.each([
    [
      "no gold",
      { gold: undefined },
      {
        gold: null,
        floors: [
          { id: 1, level: 12, time: 1000 },
          { id: 2, level: 3, time: 1500 },
        ],
      },
    ],
    ["an unreadable detail", { detail: "5,0,x" }, { gold: 5, floors: [], detail: "" }],
    ["a floor before the epoch", { base: 0, detail: "5,-1" }, { gold: 5, floors: [], detail: "" }],
  ])("no save yet (time 0) with %s still reads", (_, o, want) => {
    // Missing gold stays null instead of becoming 0, and the floors are still read. A detail that
    // fails is emptied along with its floors, so the two agree.
    expect(readServerSave({ ...SAVE, time: 0, ...o })).toMatchObject({ time: 0, ...want });
  });
});

describe("saving while playing", () => {
  it("stores the time once a second and reports every 20 s, uid first, with the floor string", async () => {
    e = economy([
      { level: 12, time: 1000 },
      { level: 3, time: 1500 },
    ]);
    const { gm, w } = e;
    const writes = () => w.h.backend.storage.writes.filter((x) => x.key === "lastupdate").length;
    const reports = () => w.server.requests.filter((r) => r.name === "golds");
    const t0 = w.h.now();
    gm.saveData(t0);
    // This runs 25 seconds at 60 frames each, calling `saveData` on every frame as the game loop
    // would; the limits on writing and reporting lie inside it.
    for (let i = 0; i < 60 * 25; i++) {
      w.h.step(1);
      gm.saveData(w.h.now());
    }
    await w.h.settle();
    // "after" is strict: each save waits for the first frame past the second
    expect(writes()).toBe(1 + 24);
    // One report goes out at the start and one after 20 seconds; the next would be due past the
    // end of the run.
    expect(reports()).toHaveLength(2);
    const p = reports()[0]!.params;
    expect(Object.keys(p)).toEqual(["uid", "gold", "shares", "daytime", "time", "basetick", "detail", "_k"]);
    expect([p.basetick, p.detail, p.time]).toEqual(["1000", "12,0,3,500", String(t0)]);
  });

  it("a report reply with a later day zeroes the box count; an older one does not", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.mUser.shares = 4;
    // A day number this high is later than any the reply can bring, so the count of 4 survives.
    gm.mUser.daytime = 1e9;
    gm.reportGolds(w.h.now());
    await w.h.run(1);
    expect(gm.mUser.shares).toBe(4);
    gm.mUser.daytime = 0;
    gm.reportGolds(w.h.now());
    await w.h.run(1);
    expect(gm.mUser.shares).toBe(0);
    // `daytime` counts whole days since the epoch, so it is the clock in milliseconds divided by
    // 86400000 and rounded down.
    expect(gm.mUser.daytime).toBe(Math.floor(w.h.now() / 86400000));
  });

  it("a report reply replaces the lists only with lists", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.mTasks = [{ id: 1 }];
    w.server.knobs.set("golds", { mode: "code", code: 0 });
    gm.reportGolds(w.h.now());
    await w.h.run(1);
    expect(gm.mTasks).toEqual([{ id: 1 }]);
  });
  it("a report's managers list reaches the floors: a listed manager's buff is granted, one let go is dropped", async () => {
    const masters = [{ id: 1, val: 30, face: "", name: "a" }];
    e = economy(
      [
        { level: 1, time: 0 },
        { level: 1, time: 0 },
      ],
      undefined,
      { server: { players: [{ uid: 7, masters }] } },
    );
    const { gm, w, views } = e;
    // This is a manager's buff left over for floor 2, while the server lists a manager for floor 1
    // only.
    gm.mMultiples = [{ bid: 20210, val: 20, time: 0, saved: 1 }];
    // The list was assigned directly, so the views need this call to work out their income again.
    gm.updateMultiple();
    const income = () => views.slice(0, 2).map((v) => v.mResCount);
    // Floor 1 earns 1 × 1 and floor 2 earns 4 × 1, doubled by its buff to 8.
    expect(income()).toEqual([1, 8]);
    gm.reportGolds(w.h.now());
    await w.h.run(1);
    expect(gm.masters).toEqual(masters);
    expect(gm.mMultiples.map((b) => [b.bid, b.val, b.time])).toEqual([[20110, 30, 0]]);
    // Floor 1 now has its manager's 30 tenths, 1 × 3, and floor 2 is back at its plain 4.
    expect(income()).toEqual([3, 4]);
  });
});

describe("floors", () => {
  it("unlocking floor 4 grows the building by a locked floor 5; floor 20 adds none", async () => {
    e = economy([
      { level: 1, time: 0 },
      { level: 1, time: 0 },
      { level: 1, time: 0 },
    ]);
    const { gm, w } = e;
    const shop = new Panel();
    shop.size(690, 1045);
    for (const v of gm.mFloors) shop.addChild(v);
    gm.ui = { shop };
    gm.setFloor(4, 1);
    // Floor 4 is owned in the data from here on, but its view is not opened by `setFloor`; the
    // call only adds the locked view above it.
    expect(gm.mFloors.map((f) => [f.mID, f.mOpen])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
    ]);
    // Views are 330 high and floor 1 is at the bottom, so its y is 4 × 330. The added floor pushes
    // the others down by 330, which the scroll value matches.
    expect(gm.mFloors.map((f) => f.y)).toEqual([1320, 990, 660, 330, 0]);
    expect(shop.vScrollBar.value).toBe(330);
    // No flush is called here: letting the clock run on is enough for the delayed write to reach
    // the store.
    w.h.advance(800);
    expect(JSON.parse(w.h.backend.storage.getItem("floor")!).f4).toMatchObject({ id: 4, level: 1 });
    // Owning 19 floors makes 20 the next one allowed. The second call for floor 20 then changes an
    // owned floor, with its level capped at 999.
    gm.mData = Array.from({ length: 19 }, (_, i) => ({ id: i + 1, level: 1, time: 0 }));
    const n = gm.mFloors.length;
    gm.setFloor(20, 1);
    expect(gm.mFloors).toHaveLength(n);
    gm.setFloor(20, 1000);
    expect(gm.mData[19]!.level).toBe(999);
  });

  it.each([
    ["a floor above the next one", 3],
    ["floor 0", 0],
    ["a negative floor", -1],
  ])("setFloor refuses %s: nothing owned, built or stored changes", (_, id) => {
    e = economy([{ level: 2, time: 0 }]);
    const { gm, w } = e;
    // A copy is needed because the array itself could be changed in place, and comparing it with
    // itself would prove nothing.
    const views = gm.mFloors.slice();
    const writes = w.h.backend.storage.writes.length;
    gm.setFloor(id, 7);
    w.h.step(1);
    expect(gm.mData).toEqual([{ id: 1, level: 2, time: 0 }]);
    expect(gm.mFloors).toEqual(views);
    expect(w.h.backend.storage.writes.slice(writes).filter((x) => x.key === "floor")).toEqual([]);
  });

  it("a tick updates the floor's clock in the store", () => {
    e = economy([{ level: 1, time: 0 }]);
    e.gm.updateTick(1, 4242);
    e.gm.flushSave();
    expect(JSON.parse(e.w.h.backend.storage.getItem("floor")!)).toEqual({ f1: { id: 1, level: 1, time: 4242 } });
    // A clock that is no number and a floor not owned are both ignored, leaving the earlier tick
    // in place.
    e.gm.updateTick(1, Number.NaN);
    e.gm.updateTick(5, 1);
    expect(e.gm.mData).toEqual([{ id: 1, level: 1, time: 4242 }]);
  });
});

describe("gold", () => {
  it("adds negatives, ignores non-finite amounts, and subGolds ignores 0 or less", () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm } = e;
    gm.addGolds(10);
    gm.addGolds(-5);
    expect(gm.mUser.gold).toBe(5);
    // One NaN or infinity in the sum would spoil the gold for good, since no later addition brings
    // it back to a finite number.
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, undefined as unknown as number]) {
      gm.addGolds(bad);
      gm.subGolds(bad);
    }
    gm.subGolds(0);
    // Subtracting −5 would otherwise add 5, so the guard keeps a cost from paying out.
    gm.subGolds(-5);
    expect(gm.mUser.gold).toBe(5);
    gm.subGolds(2.5);
    expect(gm.mUser.gold).toBe(2.5);
    gm.flushSave();
    expect(e.w.h.backend.storage.getItem("gold")).toBe("2.5");
  });

  // A maximum taken over no values is −Infinity in JavaScript, so the empty building needs its own
  // answer.
  it("the largest level-up price is 0 with no floor", () => {
    e = economy([]);
    expect(e.gm.getAllFloorUpGoldMax()).toBe(0);
  });
});

describe("diamond requests", () => {
  it("take the reply's diamonds only when they are a number", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.addCash(10, "dia");
    await w.h.run(1);
    expect(gm.mUser.cash).toBe(10);
    w.server.knobs.set("UcRewdv", { mode: "code", code: 0 });
    gm.addCash(10, "dia");
    gm.hitNpc();
    await w.h.run(1);
    // The total is 10 + 1: the failed `addCash` leaves the earlier 10 alone, and `hitNpc` goes
    // through another request that still succeeds.
    expect(gm.mUser.cash).toBe(11);
  });

  it("report failures: the level-up table false, the binding −999", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    const got: unknown[] = [];
    gm.requestUnlockShopRedPacket((ok, r) => got.push(ok, Array.isArray(r?.level_up)));
    gm.bindWeChat("wx-1", (c) => got.push(c));
    await w.h.run(1);
    expect(got).toEqual([true, true, 0]);
    // The star makes every request fail, so both callbacks have to run with their failure values
    // instead of staying silent.
    w.server.knobs.set("*", { mode: "http" });
    gm.requestUnlockShopRedPacket((ok) => got.push(ok));
    gm.bindWeChat("wx-1", (c) => got.push(c));
    await w.h.run(1);
    expect(got.slice(3)).toEqual([false, -999]);
  });
});

describe("instant production", () => {
  it("credits val seconds of every open floor's output without moving their clocks", () => {
    e = economy([
      { level: 1, time: 0 },
      { level: 2, time: 0 },
    ]);
    const { gm, views, w } = e;
    const tips: number[] = [];
    // Only `showTips` is used on this path, so the shop can be null.
    gm.ui = { shop: null as never, showTips: (n) => tips.push(n) };
    const clocks = views.map((v) => v.mLastUpdate);
    const g = gm.mUser.gold;
    // The gold is compared as a difference, and the locked views for floors 3 and 4 add nothing to
    // it.
    gm.addToolsRes({ val: 60 });
    // 1000 ms bar floors: 60 000 × 0.481 / 496 = 58.2 → 58 cycles; floor 2 earns 4 × 2 = 8 a cycle
    expect(gm.mUser.gold - g).toBe(58 * 1 + 58 * 8);
    // There is one tip for the whole building, 58 × (1 + 8), and not one for each floor.
    expect(tips).toEqual([58 * 9]);
    // With the clocks unmoved, the floors' running cycles continue as if nothing had been
    // credited.
    expect(views.map((v) => v.mLastUpdate)).toEqual(clocks);
    gm.flushSave();
    expect(w.h.backend.storage.getItem("gold")).toBe(String(gm.mUser.gold));
  });
});
