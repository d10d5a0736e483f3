import { getEngine } from "../context";
import { Node } from "../scene/node";
import type { Texture } from "../scene/texture";
import { TIME_EPS } from "../time/timer";

/** Something stepped once a frame with the tweens. */
export interface Ticking {
  tick(now: number): void;
}

/** Named frame lists registered once and played by name. */
const framesMap = new Map<string, string[]>();

/**
 * Frame animation: plays a list of pictures (urls, a registered list, or an atlas's frames) at
 * `interval` ms per frame, drawing the current one into its own drawing list.
 */
export class FrameAnimation extends Node implements Ticking {
  interval = 50;
  loop = true;
  private _frames: string[] = [];
  private _index = 0;
  private _playing = false;
  private _next = 0;
  /** clock at the last tick, to tell the clock moving back from time passing */
  private _last = 0;
  /** stop after the last frame when not looping */
  autoRemove = false;

  static createFrames(urls: string[], name: string): string[] {
    framesMap.set(name, urls.slice());
    return urls;
  }

  static framesOf(name: string): string[] | undefined {
    return framesMap.get(name);
  }

  static clearCache(name?: string): void {
    if (name === undefined) framesMap.clear();
    else framesMap.delete(name);
  }

  get frames(): readonly string[] {
    return this._frames;
  }

  get index(): number {
    return this._index;
  }

  get count(): number {
    return this._frames.length;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  loadImages(urls: string[], cacheName = ""): this {
    this._frames = urls.slice();
    if (cacheName) framesMap.set(cacheName, this._frames);
    this._index = 0;
    this._draw();
    return this;
  }

  /** Uses every frame of an atlas, in name order. */
  loadAtlas(url: string, loaded?: () => void, cacheName = ""): this {
    const loader = getEngine().loader;
    loader.load(url, () => {
      this.loadImages(loader.atlasFrames(url), cacheName);
      loaded?.();
    });
    return this;
  }

  /** Plays from `start` (an index); `name` picks a registered frame list. */
  play(start = 0, loop = true, name = ""): void {
    if (name) {
      const f = framesMap.get(name);
      if (f) this._frames = f;
    }
    this.loop = loop;
    this._index = Math.max(0, Math.min(start, Math.max(0, this._frames.length - 1)));
    this._playing = true;
    const eng = getEngine();
    this._last = eng.now();
    this._next = this._last + this.interval;
    eng.addTicking(this);
    this._draw();
  }

  stop(): void {
    this._playing = false;
    getEngine().removeTicking(this);
  }

  gotoAndStop(i: number): void {
    this.stop();
    this._index = Math.max(0, Math.min(i, this._frames.length - 1));
    this._draw();
  }

  /** Moves on by the pictures due since the last tick: one a tick with no interval, and in one go after a long pause. */
  tick(now: number): void {
    const n = this._frames.length;
    if (!this._playing || this.destroyed || n === 0) return;
    // a move back counts as no time, or the animation would freeze until the clock catches up
    if (now < this._last) this._next -= this._last - now;
    this._last = now;
    let steps = 1;
    if (this.interval > 0) {
      if (now < this._next - TIME_EPS) return;
      steps = Math.floor((now - this._next + TIME_EPS) / this.interval) + 1;
      this._next += steps * this.interval;
    }
    if (this._index + steps < n) this._index += steps;
    else if (this.loop) this._index = (this._index + steps) % n;
    else {
      this._index = n - 1;
      this.stop();
      this._draw();
      this.event("complete");
      if (this.autoRemove) this.removeSelf();
      return;
    }
    this._draw();
  }

  currentTexture(): Texture | null {
    const url = this._frames[this._index];
    return url ? getEngine().loader.getTexture(url) : null;
  }

  private _drawn = -1;
  private _draw(): void {
    const url = this._frames[this._index];
    if (!url) return;
    const loader = getEngine().loader;
    const t = loader.getTexture(url);
    if (!t) {
      loader.load(url, () => this._draw());
      return;
    }
    if (this._drawn === this._index && this.hasGraphics) return;
    this._drawn = this._index;
    this.graphics.clear();
    this.graphics.drawTexture(t, 0, 0);
  }

  override destroy(destroyChildren = true): void {
    if (this._playing) this.stop();
    super.destroy(destroyChildren);
  }
}
