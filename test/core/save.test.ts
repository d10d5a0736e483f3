/*
 * Exercises GameManager's side of the save: which copy wins at the start, when data goes to the
 * store and the server, and how floors, gold and diamonds change in between. restore copies the
 * reply and the stored time onto the manager before initUser and initData choose between the two
 * saves. Later groups take ready floors from economy and act on the manager directly. Store writes
 * are held back for a while, so tests call flushSave or advance time before reading the store, and
 * replies need settle or run.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { GameManager } from "../../src/core/GameManager";
import { Panel } from "../../src/engine";
import { vivoCore } from "../../src/platform/vivoCore";
import { type Economy, economy } from "./economy";

let e: Economy;
afterEach(() => e?.w.dispose());

/** What the loading screen does with the save reply before the restore. */
function restore(gm: GameManager, reply: Record<string, unknown>): void {
  const res = reply.res as Record<string, unknown>;
  gm.mNetTime = Number(res.time);
  gm.mBase = Number(res.base);
  gm.mDetail = String(res.detail);
  // Without a stored time this becomes 0, older than a server save at 8000, which is why the
  // reinstall case below takes the server's data.
  const last = vivoCore.uo.getItem("lastupdate");
  gm.mLastUpdate = last === "" ? 0 : Number(last);
  gm.initUser(reply);
  gm.initData(reply);
}

/**
 * Overrides go into the inner res only; buffs has to be replaced by spreading the result, as the
 * buff case does.
 */
const res = (o: Record<string, unknown>) => ({
  uid: 7,
  version: 1,
  buffs: [],
  res: { time: 0, base: 0, detail: "", gold: 0, cash: 0, shares: 0, daytime: 0, ...o },
});

describe("restore rule", () => {
  it("a new player: no floors, and the first report carries no floor string", async () => {
    e = economy([]);
    const { gm, w } = e;
    restore(gm, res({}));
    expect([gm.mData, gm.mUser.gold, gm.mLastUpdate]).toEqual([[], 0, 0]);
    gm.saveData(w.h.now());
    await w.h.settle();
    const sent = w.server.requests.find((r) => r.name === "golds")!;
    // basetick and detail are left out, since an empty building has no first tick to count from.
    expect(Object.keys(sent.params)).toEqual(["uid", "gold", "shares", "daytime", "time", "_k"]);
  });

  it("equal times: the local save wins", () => {
    e = economy([], undefined, {
      storage: {
        lastupdate: "5000",
        gold: "123.5",
        shares: "2",
        daytime: "9",
        floor: JSON.stringify({ f1: { id: 1, level: 4, time: 4000 } }),
      },
    });
    restore(e.gm, res({ time: 5000, detail: "9,0", base: 1, gold: 1, cash: 33 }));
    // cash is the exception: it comes from the reply even though the local save wins.
    expect(e.gm.mUser).toMatchObject({ gold: 123.5, shares: 2, daytime: 9, cash: 33 });
    expect(e.gm.mData).toEqual([{ id: 1, level: 4, time: 4000 }]);
    expect(e.gm.mLastUpdate).toBe(5000);
  });

  it("a reinstall: the server wins, floors from its string, the absence measured from its save", () => {
    e = economy([]);
    restore(e.gm, res({ time: 8000, detail: "12,0,3,500", base: 1000, gold: 77.25, cash: 5, shares: 1, daytime: 3 }));
    // The string holds pairs of level and offset: 12 at 1000 + 0, then 3 at 1000 + 500.
    expect(e.gm.mData).toEqual([
      { id: 1, level: 12, time: 1000 },
      { id: 2, level: 3, time: 1500 },
    ]);
    expect(e.gm.mUser).toMatchObject({ gold: 77.25, cash: 5, shares: 1, daytime: 3 });
    expect(e.gm.mLastUpdate).toBe(8000);
    e.gm.flushSave();
    expect(e.w.h.backend.storage.getItem("gold")).toBe("77.25");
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
    // The local time 9000 beats 8000, but with two stored buffs against three in the reply, the
    // reply's list is the one kept.
    restore(e.gm, { ...res({ time: 8000 }), buffs: [m(1), m(2), m(3)] });
    expect(e.gm.mMultiples.map((b) => b.bid)).toEqual([1, 2, 3]);
  });

  // One bad entry spoils the whole local building, not just that floor: in the gap case f1 alone
  // is readable, yet levels 7 and 2 come from the reply.
  it.each([
    ["missing", undefined],
    ["not JSON", "{oops"],
    ["with a gap", JSON.stringify({ f1: { id: 1, level: 5, time: 1 }, f3: { id: 3, level: 5, time: 1 } })],
    ["with a bad level", JSON.stringify({ f1: { id: 1, level: "x", time: 1 } })],
    ["with a tick before the epoch", JSON.stringify({ f1: { id: 1, level: 5, time: -5 } })],
  ])("the local save wins but its floors are %s: the building comes from the server", (_, floorText) => {
    const storage: Record<string, string> = { lastupdate: "9000" };
    if (floorText !== undefined) storage.floor = floorText;
    e = economy([], undefined, { storage });
    restore(e.gm, res({ time: 8000, detail: "7,0,2,10", base: 100 }));
    expect(e.gm.mData.map((f) => f.level)).toEqual([7, 2]);
  });

  it("the local save wins but its gold is missing or not a number: the server's gold", () => {
    // The stored text is valid JSON but holds a string, so parsing succeeds and the type of the
    // result has to be checked as well.
    e = economy([], undefined, { storage: { lastupdate: "9000", gold: '"abc"' } });
    restore(e.gm, res({ time: 8000, gold: 500 }));
    expect(e.gm.mUser.gold).toBe(500);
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
    // This is 25 s of frames at 60 a second. The first save came at once, and each later one needs
    // 61 frames, so 1500 / 61 leaves room for 24 more.
    for (let i = 0; i < 60 * 25; i++) {
      w.h.step(1);
      gm.saveData(w.h.now());
    }
    await w.h.settle();
    // "after" is strict: each save waits for the first frame past the second
    expect(writes()).toBe(1 + 24);
    // One report at t0 and one after 20 s; a third would not be due before 40 s.
    expect(reports()).toHaveLength(2);
    const p = reports()[0]!.params;
    expect(Object.keys(p)).toEqual(["uid", "gold", "shares", "daytime", "time", "basetick", "detail", "_k"]);
    expect([p.basetick, p.detail, p.time]).toEqual(["1000", "12,0,3,500", String(t0)]);
  });

  it("a report reply with a later day zeroes the box count; an older one does not", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.mUser.shares = 4;
    // A day number far ahead makes the reply's day the older one, so the count of 4 stays; with 0
    // below, the reply's day is later and resets it.
    gm.mUser.daytime = 1e9;
    gm.reportGolds(w.h.now());
    await w.h.run(1);
    expect(gm.mUser.shares).toBe(4);
    gm.mUser.daytime = 0;
    gm.reportGolds(w.h.now());
    await w.h.run(1);
    expect(gm.mUser.shares).toBe(0);
    expect(gm.mUser.daytime).toBe(Math.floor(w.h.now() / 86400000));
  });

  it("a report reply replaces the lists only with lists", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.mTasks = [{ id: 1 }];
    // A reply without a task list must not empty mTasks.
    w.server.knobs.set("golds", { mode: "code", code: 0 });
    gm.reportGolds(w.h.now());
    await w.h.run(1);
    expect(gm.mTasks).toEqual([{ id: 1 }]);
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
    // Right after the call floor 4 still reads as closed while the new floor 5 is already in
    // place; the stored entry is looked at 800 ms later.
    expect(gm.mFloors.map((f) => [f.mID, f.mOpen])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
    ]);
    // Floors are 330 apart with floor 1 at the bottom, so a floor added on top pushes the others
    // down. The scroll value 330 equals floor 4's y.
    expect(gm.mFloors.map((f) => f.y)).toEqual([1320, 990, 660, 330, 0]);
    expect(shop.vScrollBar.value).toBe(330);
    w.h.advance(800);
    expect(JSON.parse(w.h.backend.storage.getItem("floor")!).f4).toMatchObject({ id: 4, level: 1 });
    // Nineteen entries make 20 the next floor to unlock without building that many views.
    gm.mData = Array.from({ length: 19 }, (_, i) => ({ id: i + 1, level: 1, time: 0 }));
    const n = gm.mFloors.length;
    gm.setFloor(20, 1);
    expect(gm.mFloors).toHaveLength(n);
    // A level of 1000 is cut to the highest one, 999.
    gm.setFloor(20, 1000);
    expect(gm.mData[19]!.level).toBe(999);
  });

  it("a tick updates the floor's clock in the store", () => {
    e = economy([{ level: 1, time: 0 }]);
    e.gm.updateTick(1, 4242);
    e.gm.flushSave();
    expect(JSON.parse(e.w.h.backend.storage.getItem("floor")!)).toEqual({ f1: { id: 1, level: 1, time: 4242 } });
    // A tick that is not a number and a floor that does not exist both leave the data as it was.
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
    // A single NaN added to the gold would stick, since NaN plus a number stays NaN, so such
    // amounts must be dropped on both paths.
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, undefined as unknown as number]) {
      gm.addGolds(bad);
      gm.subGolds(bad);
    }
    gm.subGolds(0);
    gm.subGolds(-5);
    expect(gm.mUser.gold).toBe(5);
    gm.subGolds(2.5);
    expect(gm.mUser.gold).toBe(2.5);
    gm.flushSave();
    expect(e.w.h.backend.storage.getItem("gold")).toBe("2.5");
  });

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
    // The second addCash leaves the 10 as it is, because its reply carries no number; the one more
    // comes from hitNpc.
    expect(gm.mUser.cash).toBe(11);
  });

  it("report failures: the level-up table false, the binding −999", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    const got: unknown[] = [];
    // This callback pushes two values and bindWeChat's pushes one, which is why the failures below
    // are read from index 3.
    gm.requestUnlockShopRedPacket((ok, r) => got.push(ok, Array.isArray(r?.level_up)));
    gm.bindWeChat("wx-1", (c) => got.push(c));
    await w.h.run(1);
    expect(got).toEqual([true, true, 0]);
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
    gm.ui = { shop: null as never, showTips: (n) => tips.push(n) };
    const clocks = views.map((v) => v.mLastUpdate);
    const g = gm.mUser.gold;
    gm.addToolsRes({ val: 60 });
    // 1000 ms bar floors: 60 000 × 0.481 / 496 = 58.2 → 58 cycles; floor 2 earns 4 × 2 = 8 a cycle
    expect(gm.mUser.gold - g).toBe(58 * 1 + 58 * 8);
    // A single tip carries the sum for both floors: 58 × (1 + 8) = 522.
    expect(tips).toEqual([58 * 9]);
    expect(views.map((v) => v.mLastUpdate)).toEqual(clocks);
    gm.flushSave();
    expect(w.h.backend.storage.getItem("gold")).toBe(String(gm.mUser.gold));
  });
});
