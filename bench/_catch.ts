/*
 * Times GameManager.catchUp after a 180-minute clock jump on a building of 20 floors and 10 buffs.
 * Each pass makes its own Headless and manager, so it starts from a building that has not caught
 * up yet. Mean and median are printed in microseconds.
 */
import { gameLog } from "../src/app/log";
import "../src/start/wiring";
import { floor } from "../src/building/floor";
import { GameManager } from "../src/core/GameManager";
import { resetGame } from "../src/core/singletons";
import type { FloorConfigRow } from "../src/core/types";
import { Headless } from "../src/engine/headless/driver";
function table(): FloorConfigRow[] {
  const rows: FloorConfigRow[] = [];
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
  // With i = 7 the bid is 10021 + 500 = 10521 and the time 80 minutes ahead; all ten times, 10 to
  // 100 minutes, fall inside the jump that run makes.
  gm.mMultiples = Array.from({ length: 10 }, (_, i) => ({ bid: [10011, 20110, 10021, 30011, 20310][i % 5]! + (i >= 5 ? 500 : 0), val: 10 + i, time: now + (i + 1) * 600_000, saved: 1 }));
  gm.mFloors = Array.from({ length: 20 }, (_, i) => { const v = floor.create(i + 1, true); v.mLastUpdate = now; return v; });
  h.step(1);
  return gm;
}
export function run(n: number, profileOnly: boolean): void {
  const xs: number[] = [];
  for (let i = 0; i < n; i++) {
    const h2 = new Headless();
    h2.backend.http.responder = () => null;
    const g = building(h2);
    h2.jump(180 * 60_000);
    const t = performance.now();
    g.catchUp();
    xs.push(performance.now() - t);
    h2.dispose();
  }
  // The first 20 passes are dropped as warm-up, so n must exceed 20.
  const s = xs.slice(20).sort((a, b) => a - b);
  console.log("mean", (s.reduce((a, b) => a + b, 0) / s.length * 1000).toFixed(1), "median", (s[s.length >> 1]! * 1000).toFixed(1), profileOnly);
}
