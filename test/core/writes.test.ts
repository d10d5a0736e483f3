/*
 * Counts what reaches the store, using the harness's list of writes, to show that changes are
 * gathered and a key is not written again for each change. Each test remembers the list's length,
 * lets the manager change gold, floors or buffs, and compares the later entries and the stored
 * values with the model. Held writes go out in three ways here: at the end of a frame, through
 * saveGame and through reportGolds.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BuffRecord } from "../../src/core/types";
import { type Economy, economy, table } from "./economy";

let e: Economy | null = null;
afterEach(() => {
  e?.w.dispose();
  e = null;
});

const writesSince = (from: number) => e!.w.h.backend.storage.writes.slice(from);
const stored = (key: string) => JSON.parse(e!.w.h.backend.storage.getItem(key)!);

/** What the store must hold for the model as it stands: the rules the save has always followed. */
function expectStoreMatchesModel(): void {
  const gm = e!.gm;
  expect(stored("gold")).toBe(gm.mUser.gold);
  // Stored floors are keyed from f1, so index 0 becomes f1.
  expect(stored("floor")).toEqual(Object.fromEntries(gm.mData.map((f, i) => [`f${i + 1}`, f])));
}

describe("store writes", () => {
  it("a catch-up over ten buff expiries writes three keys once each, and the store then matches the model", async () => {
    e = economy(
      Array.from({ length: 20 }, () => ({ level: 30, time: 0 })),
      table({ time: 5000 }),
    );
    const { gm, w } = e;
    const now = w.h.now();
    // Both the model's ticks and the views' clocks are set to now, so the catch-up covers just the
    // three hours jumped and not the time since 0.
    for (const f of gm.mData) f.time = now;
    for (const v of e.views) v.mLastUpdate = now;
    // Ten distinct ids: five base values, then the same five with 500 added. They expire 10 to 100
    // minutes from now, all inside the 180 minute jump.
    const buffs: BuffRecord[] = Array.from({ length: 10 }, (_, i) => ({
      bid: [10011, 20110, 10021, 30011, 20310][i % 5]! + (i >= 5 ? 500 : 0),
      val: 10 + i,
      time: now + (i + 1) * 600_000,
      saved: 1,
    }));
    gm.mMultiples = buffs.map((b) => ({ ...b }));
    w.h.jump(180 * 60_000);
    const before = w.h.backend.storage.writes.length;
    const earned = gm.catchUp();
    expect(earned).toBeGreaterThan(0);
    // held until the frame's end
    expect(writesSince(before)).toEqual([]);
    w.h.engine.timer.flushCallLater();
    // gold is not among the keys: catchUp returns what was earned, and no gold write is expected
    // from it.
    expect(
      writesSince(before)
        .map((x) => x.key)
        .sort(),
    ).toEqual(["floor", "mul_count", "multiples"]);
    expect(stored("multiples")).toEqual({});
    expect(stored("mul_count")).toBe(0);
    expect(stored("floor")).toEqual(Object.fromEntries(gm.mData.map((f, i) => [`f${i + 1}`, f])));
    // every expired buff is still reported, in expiry order, right after
    await w.h.run(2);
    expect(w.server.requests.filter((r) => r.name === "rbuff").map((r) => Number(r.params.bid))).toEqual(
      buffs.map((b) => b.bid),
    );
    // the income labels show the rates without the buffs
    for (const v of e.views) expect(v.respre.text).toBe(gm.getNumberStr(gm.getPreRes(v.mID)));
  });

  it("twenty fast floors paying in one frame write gold and floor once, with the frame's last values", () => {
    e = economy(
      Array.from({ length: 20 }, () => ({ level: 1, time: 0 })),
      table({ time: 150 }),
    );
    const { gm, w } = e;
    w.h.engine.timer.frameLoop(1, gm, gm.loop);
    // Two frames run first, so the counts below start with the loop already going.
    w.h.step(2);
    const perFrame: Record<string, number>[] = [];
    let paid = 0;
    for (let i = 0; i < 30; i++) {
      const before = w.h.backend.storage.writes.length;
      const gold = gm.mUser.gold;
      w.h.step(1);
      if (gm.mUser.gold > gold) paid++;
      const count: Record<string, number> = {};
      for (const x of writesSince(before)) count[x.key] = (count[x.key] ?? 0) + 1;
      perFrame.push(count);
      expectStoreMatchesModel();
    }
    // Without a single payment the once-per-key check could pass on empty counts.
    expect(paid).toBeGreaterThan(0);
    for (const c of perFrame) for (const n of Object.values(c)) expect(n).toBe(1);
  });

  it("a hide or a report writes what is held at once", () => {
    e = economy([{ level: 1, time: 0 }]);
    const { gm, w } = e;
    let before = w.h.backend.storage.writes.length;
    gm.addGolds(5);
    gm.updateTick(1, 4242);
    gm.saveGame();
    expect(writesSince(before).map((x) => x.key)).toEqual(["gold", "floor"]);
    expectStoreMatchesModel();
    before = w.h.backend.storage.writes.length;
    gm.addGolds(7);
    // updateTick has not run since the last write, so the floors are unchanged and gold is the one
    // key due.
    gm.reportGolds(w.h.now());
    expect(writesSince(before).map((x) => x.key)).toEqual(["gold"]);
    expect(stored("gold")).toBe(gm.mUser.gold);
    // nothing is written twice at the frame's end
    w.h.engine.timer.flushCallLater();
    expect(writesSince(before)).toHaveLength(1);
  });
});
