// Cost of one headless frame step (timers, tweens, call-laters) over a scene of game size.
// Run through bench/run.mjs, which loads this file with Vite's module runner.
import { Tween } from "../src/engine/facade";
import { Headless } from "../src/engine/headless/driver";
import { Box } from "../src/engine/scene/controls";
import { Image } from "../src/engine/scene/image";
import { Label } from "../src/engine/scene/label";
import type { Node } from "../src/engine/scene/node";

const NODES = 500;
const TWEENS = 100;
const TIMERS = 50;

/**
 * Builds rows of one Box with up to nine children, ten nodes per full row, so 500 nodes make 50
 * rows. Both loops check the total, so the count is exact for other values of NODES too.
 */
function buildScene(h: Headless): Node[] {
  const all: Node[] = [];
  for (let r = 0; all.length < NODES; r++) {
    const row = new Box();
    row.pos(0, r * 60).size(750, 60);
    h.stage.addChild(row);
    all.push(row);
    for (let c = 0; c < 9 && all.length < NODES; c++) {
      // Cells cycle through image, label and plain box, three of each in a full row.
      const n = c % 3 === 0 ? new Image("cdn/main/bb.png") : c % 3 === 1 ? new Label(`cell ${r}.${c}`) : new Box();
      n.pos(c * 80, 5).size(70, 50);
      row.addChild(n);
      all.push(n);
    }
  }
  return all;
}

/** Keeps `n` tweens running for as long as the bench runs: each one re-arms when it ends. */
function startTweens(nodes: Node[], n: number): void {
  for (let i = 0; i < n; i++) {
    // A stride of 5 over 500 nodes gives 100 tweens a different node each: even steps hit a row,
    // odd ones its fifth child, a label.
    const node = nodes[(i * 5) % nodes.length]!;
    const bounce = (to: number) => {
      // Durations run from 500 to 1100 ms, so the tweens do not all end on the same frame.
      Tween.to(node, { x: to, alpha: to > 0 ? 0.5 : 1 }, 500 + (i % 7) * 100, null, () => bounce(to > 0 ? 0 : 100));
    };
    bounce(100);
  }
}

function startTimers(h: Headless, n: number): void {
  const t = h.engine.timer;
  let sink = 0;
  for (let i = 0; i < n; i++) {
    const owner = { i };
    // Even timers repeat by time, at 16 to 416 ms; odd ones repeat every 1 to 5 frames and queue a
    // call-later each time. Every timer has its own owner object.
    if (i % 2 === 0) t.loop(16 + (i % 10) * 50, owner, () => sink++);
    else t.frameLoop(1 + (i % 5), owner, () => t.callLater(owner, () => sink--));
  }
}

/**
 * Expects ascending input. The index is clamped, so p = 1 yields the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

export function runHeadlessBench({ frames = 5000, warmup = 500, print = console.log } = {}): string {
  const h = new Headless();
  try {
    const nodes = buildScene(h);
    startTweens(nodes, TWEENS);
    startTimers(h, TIMERS);
    h.step(warmup);
    const tweens = h.engine.tweens.count();
    const timers = h.engine.timer.pending();
    // Guards the measurement after the warm-up: a tween that failed to re-arm would make the
    // frames look cheaper. Timers are only checked against a minimum.
    if (tweens !== TWEENS || timers < TIMERS) throw new Error(`bench scene is off: ${tweens} tweens, ${timers} timers`);
    const us: number[] = [];
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      h.step(1);
      us.push((performance.now() - t0) * 1000);
    }
    const mean = us.reduce((a, b) => a + b, 0) / us.length;
    const p95 = percentile(
      us.slice().sort((a, b) => a - b),
      0.95,
    );
    const line = `headless frame step, ${NODES} nodes / ${TWEENS} tweens / ${TIMERS} timers: ${mean.toFixed(1)} µs/frame (p95 ${p95.toFixed(1)})`;
    print(line);
    return line;
  } finally {
    h.dispose();
  }
}
