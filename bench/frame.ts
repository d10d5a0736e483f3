// One full frame of the entered game: the game loop, 20 open floors with keepers, 20 customers
// walking, the page's tweens and timers. Run through bench/run.mjs.
import type { floor } from "../src/building/floor";
import { bootGame } from "../test/harness/boot";

export async function runFrameBench({ frames = 2000, print = console.log } = {}): Promise<void> {
  const g = bootGame();
  try {
    await g.until(() => !!g.gm?.ui && g.gm.mFloors.length > 0, 1000);
    const gm = g.gm;
    const shop = gm.ui!.shop;
    shop.removeChildren();
    const now = g.h.now();
    gm.mData = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, level: 1 + ((i * 41) % 400), time: now }));
    gm.mUser.gold = 1e9;
    gm.initFloors();
    await g.h.run(5);
    for (const v of gm.mFloors as floor[]) v.newbieNpc();
    await g.h.run(120);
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
}
