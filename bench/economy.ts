// The player economy's costs: one game-manager frame of a full building, the entry catch-up, and
// the local-store writes of a second of play. Run through bench/run.mjs.

import { gameLog } from "../src/app/log";
// the game manager reaches the host and the floor views through the start-up wiring
import "../src/start/wiring";
import { floor } from "../src/building/floor";
import { GameManager } from "../src/core/GameManager";
import { resetGame } from "../src/core/singletons";
import type { FloorConfigRow } from "../src/core/types";
import { Headless } from "../src/engine/headless/driver";

function table(): FloorConfigRow[] {
  const rows: FloorConfigRow[] = [];
  // odd floors slow, even floors at the 200 ms floor (fast mode)
  for (let id = 1; id <= 20; id++) rows.push({ id, level: 999, param: 1 + id, time: id % 2 ? 5000 : 150, open: 100 });
  return rows;
}

function building(h: Headless): GameManager {
  resetGame();
  gameLog.enabled = false;
  const gm = new GameManager();
  gm.floors = table();
  gm.mUser.uid = 1;
  const now = h.now();
  gm.mData = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, level: 1 + ((i * 37) % 300), time: now }));
  gm.mMultiples = Array.from({ length: 10 }, (_, i) => ({
    bid: [10011, 20110, 10021, 30011, 20310][i % 5]! + (i >= 5 ? 500 : 0),
    val: 10 + i,
    time: now + (i + 1) * 600_000,
    saved: 1,
  }));
  gm.mFloors = Array.from({ length: 20 }, (_, i) => {
    const v = floor.create(i + 1, true);
    v.mLastUpdate = now;
    return v;
  });
  h.step(1);
  return gm;
}

function timeIt(n: number, fn: () => void): { mean: number; p95: number } {
  const s: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    fn();
    s.push(performance.now() - t);
  }
  s.sort((a, b) => a - b);
  return { mean: s.reduce((a, b) => a + b, 0) / n, p95: s[Math.floor(n * 0.95)]! };
}

export function runEconomyBench({ frames = 3000, print = console.log } = {}): void {
  const h = new Headless();
  // the server is not part of these figures: requests are answered with nothing
  h.backend.http.responder = () => null;
  const gm = building(h);
  const fast = gm.mFloors.filter((f) => (f as floor).mPreS <= 200).length;
  // the loop and the end of its frame (the counter, the buttons and the store follow there)
  const frame = () => {
    h.backend.frameCount++;
    gm.loop();
    h.engine.timer.flushCallLater();
  };
  for (let i = 0; i < 300; i++) frame();
  const f = timeIt(frames, frame);
  print(
    `game-manager frame, 20 open floors (${fast} fast) / 10 buffs: ${(f.mean * 1000).toFixed(1)} µs/frame (p95 ${(f.p95 * 1000).toFixed(1)})`,
  );

  // the catch-up of a fresh building each time, set-up left out, after 20 runs that warm the code up; then the
  // same with its store writes (held for the frame's end) flushed. The rbuff reports leave from the call-later
  // queue right after and are not part of the figure.
  const catchUps: number[] = [];
  const withWrites: number[] = [];
  let catchUpWrites = 0;
  let earned = 0;
  for (let i = 0; i < 70; i++) {
    const h2 = new Headless();
    h2.backend.http.responder = () => null;
    const g = building(h2);
    h2.jump(180 * 60_000);
    const before = h2.backend.storage.writes.length;
    const t = performance.now();
    earned = g.catchUp();
    const t1 = performance.now();
    g.flushSave();
    const t2 = performance.now();
    if (i >= 20) {
      catchUps.push(t1 - t);
      withWrites.push(t2 - t);
    }
    catchUpWrites = Math.max(catchUpWrites, h2.backend.storage.writes.length - before);
    h2.dispose();
  }
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]! * 1000;
  const avg = (xs: number[]) => (xs.reduce((a, b) => a + b, 0) / xs.length) * 1000;
  print(
    `entry catch-up, 20 floors / 10 buff expiries / 180 min away: ${avg(catchUps).toFixed(0)} µs mean of 50 (median ${mid(catchUps).toFixed(0)}); with its ${catchUpWrites} store writes ${avg(withWrites).toFixed(0)} µs (median ${mid(withWrites).toFixed(0)}); earned ${earned.toExponential(3)} — goal ≤ 50 µs, ≤ 3 store writes`,
  );

  const h4 = new Headless();
  h4.backend.http.responder = () => null;
  const g4 = building(h4);
  for (const v of g4.mFloors) {
    const id = v.mID;
    g4.floors!.find((r) => r.id === id)!.time = 150;
    v.updateRes();
  }
  // the game loop as the engine runs it, so the store's end-of-frame writes happen
  h4.engine.timer.frameLoop(1, g4, g4.loop);
  h4.step(1);
  const before = h4.backend.storage.writes.length;
  const tw = performance.now();
  let worst = 0;
  for (let i = 0; i < 60; i++) {
    const at = h4.backend.storage.writes.length;
    h4.step(1);
    const keys = h4.backend.storage.writes.slice(at).map((w) => w.key);
    for (const k of new Set(keys)) worst = Math.max(worst, keys.filter((x) => x === k).length);
  }
  const ms = performance.now() - tw;
  const writes = h4.backend.storage.writes.slice(before);
  const floorWrites = writes.filter((w) => w.key === "floor");
  const bytes = floorWrites.reduce((n, w) => n + (w.value?.length ?? 0), 0);
  print(
    `one second of play, 20 fast floors: ${writes.length} local-store writes (${floorWrites.length} of "floor", ${(bytes / 1024).toFixed(0)} KiB), at most ${worst} of one key in a frame, ${ms.toFixed(2)} ms of frame time — goal ≤ 1 write per key per frame`,
  );
  h4.dispose();
  h.dispose();
}
