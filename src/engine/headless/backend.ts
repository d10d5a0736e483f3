import type {
  AssetBackend,
  AudioBackend,
  AudioHandle,
  Backend,
  HttpTransport,
  LoadedImage,
  OsKind,
  PageVisibility,
  TextMetrics,
  TextStore,
} from "../backend";
import { approxWidth } from "../scene/label";

/** A key-value store in memory that records writes. */
export class MemoryStore implements TextStore {
  readonly map = new Map<string, string>();
  readonly writes: { key: string; value: string | null }[] = [];

  constructor(init?: Record<string, string>) {
    if (init) for (const [k, v] of Object.entries(init)) this.map.set(k, v);
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
    this.writes.push({ key, value: String(value) });
  }
  removeItem(key: string): void {
    this.map.delete(key);
    this.writes.push({ key, value: null });
  }
}

export interface HttpReply {
  status: number;
  text: string;
}

/** Answers a request url: a reply, a failure (`Error`), or `null` for one that never comes. */
export type HttpResponder = (url: string) => HttpReply | Error | null | Promise<HttpReply | Error | null>;

export interface RecordedRequest {
  url: string;
  path: string;
  params: Record<string, string>;
  done: boolean;
  cancelled: boolean;
}

/** HTTP that records every request and answers through a responder (the stand-in server in-process). */
export class FakeHttp implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  private _inflight = new Set<Promise<unknown>>();
  responder: HttpResponder = () => ({ status: 404, text: '{"code":404}' });

  get(url: string, done: (s: number, t: string) => void, fail: (r: string) => void): () => void {
    const u = new URL(url, "http://local.test/");
    const rec: RecordedRequest = {
      url,
      path: u.pathname,
      params: Object.fromEntries(u.searchParams),
      done: false,
      cancelled: false,
    };
    this.requests.push(rec);
    const p = Promise.resolve()
      .then(() => this.responder(url))
      .then(
        (r) => {
          if (rec.cancelled || r === null) return;
          rec.done = true;
          if (r instanceof Error) fail(r.message);
          else done(r.status, r.text);
        },
        (e: unknown) => {
          if (rec.cancelled) return;
          rec.done = true;
          fail(String(e));
        },
      );
    this._inflight.add(p);
    void p.finally(() => this._inflight.delete(p));
    return () => {
      rec.cancelled = true;
    };
  }

  /** Waits until every answerable request has been answered. */
  async settle(): Promise<void> {
    for (let i = 0; i < 50 && this._inflight.size > 0; i++) await Promise.all([...this._inflight]);
  }
}

export interface PlayedSound {
  url: string;
  loops: number;
  volume: number;
  stopped: boolean;
  /** ends the sound as if it played out */
  finish(): void;
}

/** Audio that plays nothing and records every start and stop. */
export class FakeAudio implements AudioBackend {
  readonly played: PlayedSound[] = [];

  play(url: string, loops: number, volume: number, onEnd: () => void): AudioHandle {
    const rec: PlayedSound = {
      url,
      loops,
      volume,
      stopped: false,
      finish: () => {
        if (rec.stopped) return;
        rec.stopped = true;
        onEnd();
      },
    };
    this.played.push(rec);
    return {
      stop: () => {
        rec.stopped = true;
      },
      setVolume: (v) => {
        rec.volume = v;
      },
    };
  }
}

/**
 * Assets without files: every picture is missing (a placeholder), texts come from `files`.
 * In "manual" mode loads wait until the test releases them.
 */
export class FakeAssets implements AssetBackend {
  mode: "instant" | "manual" = "instant";
  readonly files = new Map<string, string>();
  readonly images = new Map<string, LoadedImage>();
  readonly requested: string[] = [];
  private _held: (() => void)[] = [];

  constructor(private readonly _queue: (fn: () => void) => void) {}

  loadImage(url: string, done: (img: LoadedImage | null) => void): void {
    this.requested.push(url);
    this._run(() => done(this.images.get(url) ?? null));
  }

  loadText(url: string, done: (text: string | null) => void): void {
    this.requested.push(url);
    this._run(() => done(this.files.get(url) ?? null));
  }

  private _run(fn: () => void): void {
    if (this.mode === "manual") this._held.push(fn);
    else this._queue(fn);
  }

  get held(): number {
    return this._held.length;
  }

  /** Completes `n` held loads (all by default), in request order. */
  release(n = Infinity): void {
    const batch = this._held.splice(0, n);
    for (const f of batch) this._queue(f);
  }
}

export class ApproxText implements TextMetrics {
  measure(text: string, font: string): number {
    const m = /(\d+(?:\.\d+)?)px/.exec(font);
    return approxWidth(text, m ? Number(m[1]) : 20);
  }
}

/** The page's hide and show, fired by the test as a browser fires them. */
export class FakePage implements PageVisibility {
  private readonly _hidden = new Set<() => void>();
  private readonly _visible = new Set<() => void>();

  onHidden(fn: () => void): () => void {
    return listen(this._hidden, fn);
  }

  onVisible(fn: () => void): () => void {
    return listen(this._visible, fn);
  }

  /** the tab hidden, or the page left */
  hide(): void {
    for (const fn of [...this._hidden]) fn();
  }

  /** the tab shown again */
  show(): void {
    for (const fn of [...this._visible]) fn();
  }

  get listeners(): { hidden: number; visible: number } {
    return { hidden: this._hidden.size, visible: this._visible.size };
  }
}

function listen(set: Set<() => void>, fn: () => void): () => void {
  const own = () => fn();
  set.add(own);
  return () => {
    set.delete(own);
  };
}

export interface HeadlessOptions {
  /** wall clock at start, ms */
  now?: number;
  seed?: number;
  screen?: { width: number; height: number };
  os?: OsKind;
  storage?: Record<string, string>;
  origin?: string;
  query?: Record<string, string>;
}

/** The test backend: a manual clock, recording fakes, no drawing. */
export class HeadlessBackend implements Backend {
  readonly kind = "headless" as const;
  readonly seed: number;
  readonly storage: MemoryStore;
  readonly http = new FakeHttp();
  readonly audio = new FakeAudio();
  readonly assets: FakeAssets;
  readonly text = new ApproxText();
  readonly page = new FakePage();
  readonly os: OsKind;
  readonly origin: string;
  readonly query: Record<string, string>;
  private _screen: { width: number; height: number };
  private _start: number;
  /** frames run, and ms jumped without frames: the clock is computed from both to stay exact */
  frameCount = 0;
  jumped = 0;
  /** outside completions waiting for the next step or flush */
  readonly queue: (() => void)[] = [];

  constructor(o: HeadlessOptions = {}) {
    this._start = o.now ?? Date.UTC(2026, 0, 1, 8, 0, 0);
    this.seed = o.seed ?? 1;
    this._screen = o.screen ?? { width: 375, height: 667 };
    this.os = o.os ?? "other";
    this.storage = new MemoryStore(o.storage);
    this.origin = o.origin ?? "";
    this.query = o.query ?? {};
    this.assets = new FakeAssets((fn) => this.queue.push(fn));
  }

  now(): number {
    return this._start + (this.frameCount * 1000) / 60 + this.jumped;
  }

  screen(): { width: number; height: number } {
    return this._screen;
  }
}
