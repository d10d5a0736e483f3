/*
 * Exercises the life of a buff: granting with `addMultiple`, removal by `dealBuffs`, and payment
 * for an absence through `catchUp` and `creditCatchUp`. Most tests build a small `economy`, move
 * its simulated clock and then compare the manager's list, the stored copy and the requests the
 * server received. Requests and replies need the awaited `settle` or `run` before they can be
 * checked. The last suite boots a whole game instead, to see what a clock set backwards does to an
 * expiry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Buffs } from "../../src/core/buffs";
import { enteredGame, type Game } from "../harness/boot";
import { type Economy, economy, table } from "./economy";

let e: Economy;
afterEach(() => e?.w.dispose());
/**
 * Reads the log of whichever economy `e` holds at the moment, in the order the requests arrived.
 */
const sent = (name: string) => e.w.server.requests.filter((r) => r.name === name);

describe("buff grants", () => {
  // In these tests codes ending in 1 are the solo ones and codes ending in 0 stack. The minute
  // that passes between the two grants tells a restart from an extension: the end must be 7200 s
  // after the second grant, with nothing left over from the first.
  it("solo: a new value replaces the value and restarts the expiry from now", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.addMultiple(10011, 20, 7200);
    w.h.advance(60000);
    gm.addMultiple(10011, 30, 7200);
    const b = gm.getMultiple(10011)!;
    expect([b.val, b.time]).toEqual([30, w.h.now() + 7200_000]);
    expect(gm.mMultiples).toHaveLength(1);
    await w.h.settle();
    expect(sent("buff").map((r) => r.params.val)).toEqual(["20", "30"]);
  });

  // Value 0 leaves an existing value alone and adds time: 7200 s at value 20 plus 10800 s ends
  // 18000 s from now. With no such buff listed, the same call creates one that is worth 0.
  it("solo with value 0 extends the running expiry, or creates a value-0 buff", () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.addMultiple(10011, 0, 10800);
    expect(gm.getMultiple(10011)).toMatchObject({ val: 0, time: w.h.now() + 10800_000 });
    gm.addMultiple(10011, 20, 7200);
    const t = gm.getMultiple(10011)!.time;
    gm.addMultiple(10011, 0, 10800);
    expect(gm.getMultiple(10011)).toMatchObject({ val: 20, time: t + 10800_000 });
  });

  it("stacking (solo 0): durations add up on one expiry", () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.addMultiple(10010, 20, 600);
    gm.addMultiple(10010, 20, 600);
    expect(gm.getMultiple(10010)!.time).toBe(w.h.now() + 1200_000);
  });

  // The lapsed time is not held against the player: 60 s added to an expiry 5 s in the past end at
  // now + 60 s, not now + 55 s. For a permanent buff, time 0 must not be read as an old expiry, or
  // the extension would give it an end.
  it("extending a buff whose expiry passed counts from now; a permanent one stays permanent", () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.mMultiples.push({ bid: 10010, val: 20, time: w.h.now() - 5000, saved: 1 });
    gm.addMultiple(10010, 20, 60);
    expect(gm.getMultiple(10010)!.time).toBe(w.h.now() + 60000);
    gm.addMultiple(20110, 15, 0);
    gm.addMultiple(20110, 0, 100);
    expect(gm.getMultiple(20110)!.time).toBe(0);
  });

  it("a manager granted again unchanged sends nothing; a new value replaces it and stays permanent", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w, views } = e;
    gm.addMultiple(20110, 15, 0);
    await w.h.settle();
    // The floor's base is 1 here, so a value of 15 tenths shows directly as 1.5.
    expect(views[0]!.mResCount).toBe(1.5);
    gm.addMultiple(20110, 15, 0);
    await w.h.settle();
    // Still one request after two grants: the second changed nothing, so nothing was sent.
    expect(sent("buff")).toHaveLength(1);
    gm.addMultiple(20110, 17, 0);
    await w.h.settle();
    expect(sent("buff")).toHaveLength(2);
    expect(gm.getMultiple(20110)).toMatchObject({ val: 17, time: 0 });
    expect(views[0]!.mResCount).toBeCloseTo(1.7, 12);
  });

  it("keeps the list in the store and marks a confirmed buff saved", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    w.server.knobs.set("buff", { mode: "code", code: 0 });
    gm.addMultiple(10011, 20, 7200);
    // The flush comes first because the test reads the storage behind the game, which a change
    // need not have reached yet.
    const stored = () => {
      gm.flushSave();
      return JSON.parse(w.h.backend.storage.getItem("multiples")!);
    };
    // Nothing has been awaited since the grant, so no reply can have arrived and the buff is still
    // marked unsaved.
    expect(stored().m1).toMatchObject({ bid: 10011, val: 20, saved: 0 });
    expect(w.h.backend.storage.getItem("mul_count")).toBe("1");
    w.server.knobs.clear();
    await w.h.run(1);
    expect(gm.getMultiple(10011)!.saved).toBe(1);
    expect(stored().m1.saved).toBe(1);
  });

  // A refusal with either sign, an HTTP error and an unreadable body all have to end the same way:
  // the buff keeps working in the game with `saved` at 0.
  it.each([
    ["a refusal (code 1)", { mode: "code", code: 1 }],
    ["a refusal (code -1)", { mode: "code", code: -1 }],
    ["an HTTP error", { mode: "http" }],
    ["an unreadable reply", { mode: "text" }],
  ] as const)("a grant answered with %s stays unsaved, in the game and the store", async (_, knob) => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    w.server.knobs.set("buff", knob);
    gm.addMultiple(10011, 20, 7200);
    await w.h.run(2);
    // A single request shows that the failed grant was not sent again during this run.
    expect(sent("buff")).toHaveLength(1);
    expect(gm.getMultiple(10011)!.saved).toBe(0);
    gm.flushSave();
    expect(JSON.parse(w.h.backend.storage.getItem("multiples")!).m1.saved).toBe(0);
  });

  // A duration of 0 sets the expiry itself to 0, which stands for no end. The jump of 30 days
  // shows that removal does not take that 0 for a moment long past.
  it("a solo buff granted again for no time turns permanent and outlasts any absence", () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.addMultiple(10011, 20, 7200);
    gm.addMultiple(10011, 30, 0);
    expect(gm.getMultiple(10011)).toMatchObject({ val: 30, time: 0 });
    w.h.jump(30 * 86_400_000);
    gm.dealBuffs(w.h.now());
    expect(gm.getMultiple(10011)).toMatchObject({ val: 30, time: 0 });
  });

  // 1e16 seconds are 1e19 ms, more than the largest signed 64-bit integer, about 9.22e18. All
  // three ways of granting again must then fall back to 28 800 000 ms from now, and the server
  // must be sent that same expiry.
  it.each([
    ["solo, a new value", 10011, 30],
    ["solo, value 0 (an extension)", 10011, 0],
    ["stacking", 10010, 20],
  ])("a re-grant (%s) past the server's 64-bit expiries restarts at now + 8 h", async (_, bid, val) => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.addMultiple(bid, 20, 600);
    gm.addMultiple(bid, val, 1e16);
    const end = w.h.now() + 28_800_000;
    expect(gm.getMultiple(bid)!.time).toBe(end);
    await w.h.settle();
    expect(Number(sent("buff").at(-1)!.params.time)).toBe(end);
  });

  // 1e306 seconds times 1000 is beyond the largest double and would become Infinity, which JSON
  // writes as null, so the expiry would be lost on its way through the store. Unlike the repeated
  // grants above, this first one is not cut to 8 hours.
  it("a grant too long for any clock keeps a finite expiry: stored, sent and restored as granted", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    gm.addMultiple(10011, 20, 1e306);
    const end = gm.getMultiple(10011)!.time;
    expect(Number.isFinite(end) && end > w.h.now() + 1e15).toBe(true);
    gm.flushSave();
    expect(JSON.parse(w.h.backend.storage.getItem("multiples")!).m1.time).toBe(end);
    await w.h.settle();
    expect(sent("buff").map((r) => Number(r.params.time))).toEqual([end]);
    // Reads the list back from the store, which shows that the huge expiry survives being written
    // and parsed.
    expect(Buffs.I.stored()).toEqual([expect.objectContaining({ bid: 10011, time: end })]);
  });

  it("ignores codes of 0 or less", () => {
    e = economy([{ level: 1, time: 0 }]);
    e.gm.addMultiple(0, 20, 60);
    e.gm.addMultiple(-5, 20, 60);
    expect(e.gm.mMultiples).toEqual([]);
  });
});

describe("buff expiry", () => {
  // An expiry must lie strictly before the given time to count, so the buff ending at `now` goes
  // one millisecond later. The permanent one is kept although its 0 is smaller than `now`.
  it("a buff expiring exactly now stays this frame; removal sends rbuff in list order", async () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    const now = w.h.now();
    gm.mMultiples = [
      { bid: 10011, val: 20, time: now - 1, saved: 1 },
      { bid: 20110, val: 15, time: 0, saved: 1 },
      { bid: 10021, val: 10, time: now, saved: 1 },
      { bid: 30011, val: 20, time: now - 2, saved: 1 },
    ];
    gm.dealBuffs(now);
    expect(gm.mMultiples.map((m) => m.bid)).toEqual([20110, 10021]);
    await w.h.settle();
    // 30011 ran out a millisecond before 10011 but is reported second: `dealBuffs` goes by
    // position in the list, while a catch-up goes by expiry.
    expect(sent("rbuff").map((r) => r.params.bid)).toEqual(["10011", "30011"]);
    gm.dealBuffs(now + 1);
    expect(gm.mMultiples.map((m) => m.bid)).toEqual([20110]);
  });
});

describe("catch-up", () => {
  // The first 1800 s hold 3600 cycles at 200 and the second 3600 at 100: 720 000 + 360 000. Paying
  // the whole hour at either rate would give 1 440 000 or 720 000.
  it("pays stretch by stretch at the rates of each stretch (1 080 000)", () => {
    // a 500 ms floor earning 100 a cycle, ×2 with the wheel buff until half-time
    e = economy([{ level: 1, time: 0 }], table({ param: 100, time: 500 }));
    const { gm, w, views } = e;
    const t0 = w.h.now();
    gm.mMultiples = [{ bid: 10011, val: 20, time: t0 + 1800_000, saved: 1 }];
    gm.updateMultiple();
    // Payment starts from the view's own last update, so it is set to the moment the absence
    // begins.
    views[0]!.mLastUpdate = t0;
    w.h.jump(3600_000);
    // Moving the clock alone changes no rate; the doubled income is still in place when the
    // catch-up begins.
    expect(views[0]!.mResCount).toBe(200);
    expect(gm.catchUp()).toBe(1080000);
    expect(gm.mMultiples).toEqual([]);
    expect(views[0]!.mResCount).toBe(100);
    expect(views[0]!.mLastUpdate).toBe(w.h.now());
  });

  // The first buff closes the 1000 s stretch, and the second then closes one of no length. Had the
  // second been dropped late, the remaining time would have been paid at 200 a cycle.
  it("two buffs expiring together: the first listed goes first and the empty stretch pays nothing", () => {
    e = economy([{ level: 1, time: 0 }], table({ param: 100, time: 500 }));
    const { gm, w, views } = e;
    const t0 = w.h.now();
    gm.mMultiples = [
      { bid: 10011, val: 20, time: t0 + 1000_000, saved: 1 },
      { bid: 30011, val: 20, time: t0 + 1000_000, saved: 1 },
    ];
    gm.updateMultiple();
    views[0]!.mLastUpdate = t0;
    w.h.jump(2000_000);
    // 2000 cycles at 100 × (20+20)/10, then 2000 at 100
    expect(gm.catchUp()).toBe(2000 * 400 + 2000 * 100);
  });

  // The list order is the reverse of the expiry order, so a catch-up that simply walked the list
  // would pay the stretches wrongly.
  it("two buffs listed against their expiry order: the earlier expiry ends first, and rbuff follows that order", async () => {
    e = economy([{ level: 1, time: 0 }], table({ param: 100, time: 500 }));
    const { gm, w, views } = e;
    const t0 = w.h.now();
    gm.mMultiples = [
      { bid: 10011, val: 20, time: t0 + 2000_000, saved: 1 },
      { bid: 30011, val: 20, time: t0 + 1000_000, saved: 1 },
    ];
    gm.updateMultiple();
    views[0]!.mLastUpdate = t0;
    w.h.jump(3000_000);
    // 2000 cycles each at 100 × (20+20)/10, then 100 × 20/10, then 100
    expect(gm.catchUp()).toBe(2000 * 400 + 2000 * 200 + 2000 * 100);
    await w.h.run(1);
    expect(sent("rbuff").map((r) => r.params.bid)).toEqual(["30011", "10011"]);
  });

  // A value of 20 gives speed 2, so the 500 ms cycle becomes 250 ms and 1000 s hold 4000 cycles
  // instead of 2000. In the second case floor 1 is not sped up and earns 2000 + 2000 cycles at
  // 100.
  it.each([
    // 500 ms floors earning 100 and 400 a cycle, halved to 250 ms until half-time of 2000 s away
    ["every floor's", 10021, 4000 * 100 + 2000 * 100 + (4000 * 400 + 2000 * 400)],
    ["floor 2's", 10221, 4000 * 100 + (4000 * 400 + 2000 * 400)],
  ])("after %s speed buff ends, the rest of the absence pays at the normal cycle", (_, bid, want) => {
    e = economy(
      [
        { level: 1, time: 0 },
        { level: 1, time: 0 },
      ],
      table({ param: 100, time: 500 }),
    );
    const { gm, w, views } = e;
    const t0 = w.h.now();
    gm.mMultiples = [{ bid, val: 20, time: t0 + 1000_000, saved: 1 }];
    gm.updateMultiple();
    const floors = views.slice(0, 2);
    for (const v of floors) v.mLastUpdate = t0;
    w.h.jump(2000_000);
    expect(gm.catchUp()).toBe(want);
    // Both floors must be back at the normal cycle, the one the buff never touched included.
    expect(floors.map((v) => v.mPreS)).toEqual([500, 500]);
  });

  it("with nothing expired pays straight to now and still rewrites the stored list", () => {
    e = economy(
      [
        { level: 1, time: 0 },
        { level: 1, time: 0 },
      ],
      table({ param: 1, time: 1000 }),
    );
    const { gm, w, views } = e;
    for (const v of views.slice(0, 2)) v.mLastUpdate = w.h.now();
    // With the entry removed beforehand, finding it again at the end proves that the catch-up
    // wrote the list even though no buff had expired.
    w.h.backend.storage.removeItem("multiples");
    w.h.jump(10_300);
    // bar floors: 10 300 × 0.481 / 496 = 9.99 → 9 cycles each; floor 2 earns 4 a cycle
    expect(gm.catchUp()).toBe(9 * 1 + 9 * 4);
    gm.flushSave();
    expect(w.h.backend.storage.getItem("multiples")).toBe("{}");
  });

  // The limit is 15 minutes and belongs to the popup's side. Below it half the earnings are
  // credited at once; from it on the full amount goes to the popup, unless there is nothing to
  // show.
  it.each([
    ["14 min 59 s away: half at once", 899_000, 1000, 500, false],
    ["15 min away: the offline popup", 900_000, 1000, 0, true],
    ["an hour away with nothing earned: nothing", 3600_000, 0, 0, false],
  ])("%s", (_, away, earned, credited, popup) => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    const shown: number[] = [];
    gm.ui = { shop: null as never, showWelcome: (n) => shown.push(n) > 0 };
    gm.mUser.gold = 0;
    // The length of the absence is measured from the manager's own last update, not from the
    // views.
    gm.mLastUpdate = w.h.now() - away;
    gm.creditCatchUp(earned);
    expect(gm.mUser.gold).toBe(credited);
    expect(shown).toEqual(popup ? [earned] : []);
  });
});

describe("a clock moved back", () => {
  let g: Game | null = null;
  afterEach(() => {
    g?.dispose();
    g = null;
  });
  // Time left by the game's clock, in milliseconds; the buff must exist when this is called.
  const left = () => Number(g!.gm.getMultiple(10011)!.time) - g!.h.now();

  // Of 600 s granted, 60 s are used up, so at most 540 s may remain. Had the expiry stayed where
  // it was, the jump back would have added three days. The lower bounds leave room for the time
  // the runs and the reopening take, and also catch a buff that was cut short.
  it("gives a timed buff no more time left than it had, while playing and across a reopening", async () => {
    g = await enteredGame({ skipTutorial: true });
    g.gm.addMultiple(10011, 30, 600);
    g.h.advance(60_000);
    await g.h.run(2);
    g.h.jump(-3 * 86_400_000);
    await g.h.run(2);
    expect(left()).toBeLessThanOrEqual(540_000);
    expect(left()).toBeGreaterThan(530_000);
    // the moved expiry is what the server and the store keep
    await g.h.settle();
    const sent = g.server.requests.filter((r) => r.name === "buff").at(-1)!;
    expect(Number(sent.params.time)).toBe(Number(g.gm.getMultiple(10011)!.time));

    // closed, the clock set back a day, opened: the save's own time tells how far it went back
    const storage = Object.fromEntries(g.h.backend.storage.map);
    const players = [...g.server.state.players.values()];
    const now = g.h.now() - 86_400_000;
    g.dispose();
    g = await enteredGame({ skipTutorial: true, now, storage, server: { players } });
    expect(left()).toBeLessThanOrEqual(540_000);
    expect(left()).toBeGreaterThan(500_000);
  });

  // The jump adds half a second to the time left, and that is accepted: the expiry has to stay
  // exactly as granted.
  it("a drift of less than a second moves nothing", async () => {
    g = await enteredGame({ skipTutorial: true });
    g.gm.addMultiple(10011, 30, 600);
    const end = Number(g.gm.getMultiple(10011)!.time);
    g.h.jump(-500);
    await g.h.run(2);
    expect(Number(g.gm.getMultiple(10011)!.time)).toBe(end);
  });
});
