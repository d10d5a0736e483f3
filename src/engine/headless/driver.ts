import { Engine, FRAME_MS } from "../engine";
import type { Node } from "../scene/node";
import { HeadlessBackend, type HeadlessOptions } from "./backend";

/**
 * Runs an engine with no screen: frames of exactly 1000/60 ms on a manual clock. Outside
 * completions (replies, loads) wait in a queue and are delivered before the next frame.
 */
export class Headless {
  readonly backend: HeadlessBackend;
  readonly engine: Engine;

  constructor(opts: HeadlessOptions = {}) {
    this.backend = new HeadlessBackend(opts);
    this.engine = new Engine(this.backend);
  }

  get stage() {
    return this.engine.stage;
  }

  now(): number {
    return this.backend.now();
  }

  /** Delivers every queued completion, each followed by a call-later flush. */
  flush(): void {
    let guard = 0;
    while (this.backend.queue.length > 0 && guard++ < 10000) {
      const fn = this.backend.queue.shift()!;
      this.engine.deliver(fn);
    }
  }

  /** Runs `frames` frames, delivering what has arrived before each one. */
  step(frames = 1): void {
    for (let i = 0; i < frames; i++) {
      this.flush();
      this.backend.frameCount++;
      this.engine.frame();
    }
    this.flush();
  }

  /** Runs as many whole frames as fit in `ms`; the clock then moves by exactly `ms`. */
  advance(ms: number): void {
    const n = Math.floor(ms / FRAME_MS + 1e-9);
    this.step(n);
    const rest = ms - n * FRAME_MS;
    if (rest > 1e-9) this.backend.jumped += rest;
  }

  /** Moves the wall clock without running frames (a phone asleep, a game in the background). */
  jump(ms: number): void {
    this.backend.jumped += ms;
  }

  /** Lets in-process replies arrive and delivers them. */
  async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await this.backend.http.settle();
      await Promise.resolve();
      if (this.backend.queue.length === 0) break;
      this.flush();
    }
    this.flush();
  }

  /** Runs frames, letting replies in between frames. */
  async run(frames: number): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await this.settle();
      this.step(1);
    }
    await this.settle();
  }

  /** A tap at a stage point, through the real hit-test; the node that took it. */
  tapAt(x: number, y: number): Node | null {
    return this.engine.pointer.tap(x, y);
  }

  /** A tap at the middle of a node's own area. Fails when something else lies on top. */
  tap(node: Node): Node | null {
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    return this.tapAt(p.x, p.y);
  }

  /** A press dragged by (dx, dy) in `steps` moves, then released. */
  drag(x: number, y: number, dx: number, dy: number, steps = 5): void {
    const p = this.engine.pointer;
    p.down(x, y);
    for (let i = 1; i <= steps; i++) p.move(x + (dx * i) / steps, y + (dy * i) / steps);
    p.up(x + dx, y + dy);
  }

  /** A node by a path of child names from the stage ("main/btnClose"). */
  find(path: string, from: Node = this.engine.stage): Node | null {
    let n: Node | null = from;
    for (const part of path.split("/")) {
      if (!n) return null;
      n = n.getChildByName(part);
    }
    return n;
  }

  dispose(): void {
    this.engine.dispose();
  }
}
