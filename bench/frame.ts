// One full frame of the entered game: the game loop, 20 open floors with keepers, 20 customers
// walking, the page's tweens and timers. Run through bench/run.mjs.
import { FAST_CYCLE, type floor } from "../src/building/floor";
import { bootGame } from "../test/harness/boot";

/**
 * Turns millisecond samples into a mean and a 95th percentile in microseconds. It sorts the
 * caller's array in place; with 2000 samples the p95 is the one at index 1900. An empty array
 * would give NaN.
 */
const stats = (samples: number[]) => {
  samples.sort((a, b) => a - b);
  return {
    mean: (samples.reduce((a, b) => a + b, 0) / samples.length) * 1000,
    p95: samples[Math.floor(samples.length * 0.95)]! * 1000,
  };
};

export async function runFrameBench({ frames = 2000, print = console.log } = {}): Promise<void> {
  const g = bootGame();
  try {
    // The scene is changed only once the game has its UI and at least one floor, because the code
    // below reaches into both.
    await g.until(() => !!g.gm?.ui && g.gm.mFloors.length > 0, 1000);
    const gm = g.gm;
    const shop = gm.ui!.shop;
    shop.removeChildren();
    const now = g.h.now();
    // Spreads the levels without randomness, so runs are comparable: index 1 gets level 42, and
    // index 10 gets 1 + (410 % 400) = 11.
    gm.mData = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, level: 1 + ((i * 41) % 400), time: now }));
    gm.mUser.gold = 1e9;
    // The data and the gold are set first, so the floors are initialised from the 20 prepared
    // records.
    gm.initFloors();
    await g.h.run(5);
    for (const v of gm.mFloors as floor[]) v.newbieNpc();
    // These frames run before sampling starts, so the customers just requested are on their way
    // and start-up work stays out of the figure.
    await g.h.run(120);
    // Counts the figures that are not keepers, once, before sampling; the printed number is a
    // snapshot of that moment.
    const walking = (gm.mFloors as floor[]).reduce((n, v) => n + v.npcs.filter((c) => !c.mKeeper).length, 0);
    // the server is not part of the figure: requests from here on are answered with nothing
    g.h.backend.http.responder = () => null;
    const samples: number[] = [];
    for (let i = 0; i < frames; i++) {
      const t = performance.now();
      g.h.step(1);
      samples.push(performance.now() - t);
    }
    samples.sort((a, b) => a - b);
    const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
    const p95 = samples[Math.floor(samples.length * 0.95)]!;
    print(
      `full game frame, 20 open floors, ${walking} customers walking + keepers, headless: ${(mean * 1000).toFixed(0)} µs/frame (p95 ${(p95 * 1000).toFixed(0)})`,
    );
  } finally {
    g.dispose();
  }
  // Starts after the first game is disposed, so the two never run side by side. If the first part
  // throws, this one is not reached.
  await runLateGameFrame({ frames, print });
}

/**
 * The late-game building: 20 floors at levels 950-999, every one fast, a manager on each, 20 customers
 * walking, 10 buffs running. The frame as the headless engine runs it, requests answered with nothing.
 */
async function runLateGameFrame({ frames = 2000, print = console.log } = {}): Promise<void> {
  const g = bootGame();
  try {
    await g.until(() => !!g.gm?.ui && g.gm.mFloors.length > 0, 1000);
    const gm = g.gm;
    gm.ui!.shop.removeChildren();
    const now = g.h.now();
    gm.mData = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, level: 950 + ((i * 7) % 50), time: now }));
    // every floor fast, whatever the table's cycle at these levels
    for (const row of gm.floors ?? []) row.time = Math.min(Number(row.time), 150);
    gm.mUser.gold = 1e15;
    gm.masters = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, val: 20, face: "cdn/main/head.png", name: "m" }));
    gm.mMultiples = Array.from({ length: 10 }, (_, i) => ({
      bid: [10011, 20110, 10021, 30011, 20310][i % 5]! + (i >= 5 ? 500 : 0),
      val: 10 + i,
      time: now + 24 * 3600_000,
      saved: 1,
    }));
    gm.initFloors();
    gm.updateMaster();
    gm.updateMultiple();
    await g.h.run(5);
    for (const v of gm.mFloors as floor[]) v.newbieNpc();
    await g.h.run(120);
    const views = gm.mFloors as floor[];
    const fast = views.filter((v) => v.mOpen && v.mPreS <= FAST_CYCLE).length;
    const walking = views.reduce((n, v) => n + v.npcs.filter((c) => !c.mKeeper).length, 0);
    g.h.backend.http.responder = () => null;
    const storage = g.h.backend.storage;
    const samples: number[] = [];
    let worst = 0;
    let writes = 0;
    for (let i = 0; i < frames; i++) {
      const before = storage.writes.length;
      const t = performance.now();
      g.h.step(1);
      samples.push(performance.now() - t);
      const keys = storage.writes.slice(before).map((w) => w.key);
      writes += keys.length;
      for (const k of new Set(keys)) worst = Math.max(worst, keys.filter((x) => x === k).length);
    }
    const f = stats(samples);
    if (process.env.BENCH_DEBUG) {
      const by: Record<string, number> = {};
      for (const w of storage.writes) by[w.key] = (by[w.key] ?? 0) + 1;
      print(JSON.stringify(by), gm.mUser.gold, views.map((v) => v.mReady).join());
    }
    print(
      `game logic per frame, late game (20 floors at levels 950-999, ${fast} fast, a manager each, ${walking} customers, 10 buffs), headless: ${f.mean.toFixed(0)} µs (p95 ${f.p95.toFixed(0)}) — goal mean ≤ 120 µs, p95 ≤ 300 µs`,
    );
    print(
      `store writes in play, late game: at most ${worst} of one key in a frame, ${((writes / frames) * 60).toFixed(0)} a second — goal ≤ 1 per key per frame, at the frame's end`,
    );
    // a finger dragging the building: the touch handling alone (hit test, the drag's own handlers), one move a frame
    const pointer = g.h.engine.pointer;
    const moves: number[] = [];
    // a late-game player has long finished the tutorial, which would take the finger
    const page = gm.ui as unknown as { getChildByName(n: string): { showText(step: number): void } | null };
    page.getChildByName("tips")?.showText(11);
    await g.h.run(2);
    pointer.down(375, 800);
    for (let i = 0; i < 600; i++) {
      const y = 800 + 300 * Math.sin(i / 40);
      const t = performance.now();
      pointer.move(375, y);
      moves.push(performance.now() - t);
      g.h.step(1);
    }
    pointer.cancelClick();
    pointer.up(375, 800);
    const m = stats(moves);
    print(
      `a finger dragging the late-game building, headless: ${m.mean.toFixed(0)} µs a move (p95 ${m.p95.toFixed(0)}) for the touch handling`,
    );
  } finally {
    g.dispose();
  }
}
