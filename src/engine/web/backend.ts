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
import { canvasFont } from "./font";

/**
 * A "Macintosh" agent with 5 touch points gives "ios", with 0 it gives "other"; leaving out
 * `touchPoints` therefore treats each such agent as a desktop.
 */
export function detectOs(userAgent: string, touchPoints = 0): OsKind {
  if (/Android/i.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  // iPads ask for desktop pages by default and then say "Macintosh"
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return "ios";
  return "other";
}

/** "?a=1&b" → { a: "1", b: "" } */
export function parseQuery(search: string): Record<string, string> {
  // A repeated key keeps its last value: "?a=1&a=2" gives { a: "2" }.
  return Object.fromEntries(new URLSearchParams(search));
}

/**
 * localStorage, with a memory copy that takes over when it throws (private mode, quota, blocked
 * cookies): the game keeps running, it just stops persisting.
 */
export class GuardedStore implements TextStore {
  private readonly _mem = new Map<string, string>();
  private _ls: Storage | null;

  /**
   * Takes a getter, not the storage itself, because merely reading `window.localStorage` can
   * throw, and here that happens inside the try.
   */
  constructor(get: () => Storage | null) {
    try {
      this._ls = get();
      // Writing is tested too, since storage that can be read may still refuse writes. A throw
      // leaves `_ls` null, and the store then works from memory alone.
      const probe = "__zarvique_probe";
      this._ls?.setItem(probe, "1");
      this._ls?.removeItem(probe);
    } catch {
      this._ls = null;
    }
  }

  /**
   * Reflects the probe in the constructor only; a later `setItem` that falls back to memory does
   * not change it.
   */
  get persistent(): boolean {
    return this._ls !== null;
  }

  getItem(key: string): string | null {
    // Memory holds a key only after a failed write, so its value is newer than the one in storage
    // and must win.
    if (this._mem.has(key)) return this._mem.get(key)!;
    try {
      return this._ls?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const v = String(value);
    try {
      if (this._ls) {
        this._ls.setItem(key, v);
        // Without this, a copy left by an earlier failed write would keep hiding the value just
        // stored.
        this._mem.delete(key);
        return;
      }
    } catch {
      // full or blocked: keep it for this session
    }
    this._mem.set(key, v);
  }

  removeItem(key: string): void {
    this._mem.delete(key);
    try {
      this._ls?.removeItem(key);
    } catch {
      // nothing to do
    }
  }
}

export class FetchHttp implements HttpTransport {
  /**
   * Any HTTP response whose body can be read goes to `done`, a 404 included; `fail` is for
   * requests that got no usable response. The returned function cancels, after which neither is
   * called.
   */
  get(url: string, done: (status: number, text: string) => void, fail: (reason: string) => void): () => void {
    const ctl = new AbortController();
    let over = false;
    fetch(url, { method: "GET", signal: ctl.signal })
      .then(async (res) => {
        const text = await res.text();
        if (over) return;
        over = true;
        done(res.status, text);
      })
      .catch((e: unknown) => {
        if (over) return;
        over = true;
        fail(e instanceof Error ? e.message || e.name : String(e));
      });
    return () => {
      if (over) return;
      // Set before the abort, so the rejection it causes is dropped in the catch instead of
      // reaching `fail`.
      over = true;
      ctl.abort();
    };
  }
}

/**
 * One audio element per play. Browsers refuse to start sound before the first user gesture:
 * such plays wait and are retried on the next gesture (`unlock`).
 */
export class HtmlAudio implements AudioBackend {
  /**
   * Holds the `start` functions of refused plays. Being a set, it keeps a play once however often
   * it is refused.
   */
  private _waiting = new Set<() => void>();

  /**
   * `loops` is the number of times to play, 0 meaning endless. `onEnd` is called at most once, for
   * finite sounds only, and not after `stop`.
   */
  play(url: string, loops: number, volume: number, onEnd: () => void): AudioHandle {
    let stopped = false;
    let played = 0;
    let el: HTMLAudioElement | null = null;
    const end = () => {
      if (stopped) return;
      stopped = true;
      onEnd();
    };
    const start = () => {
      if (stopped || !el) return;
      el.play().catch((e: unknown) => {
        if (stopped) return;
        // A refusal for lack of a gesture parks the play for `unlock`. An AbortError means a pause
        // or a new load interrupted it, which is no end; other errors finish a finite sound.
        if (e instanceof DOMException && e.name === "NotAllowedError") this._waiting.add(start);
        else if (e instanceof DOMException && e.name === "AbortError") return;
        else if (loops > 0) end();
      });
    };
    try {
      el = new Audio(url);
      el.volume = clamp01(volume);
      el.loop = loops === 0;
      el.addEventListener("ended", () => {
        if (stopped || !el) return;
        // With `loops` 3, the first and second "ended" rewind and restart, and the third calls
        // `end`.
        played++;
        if (played < loops) {
          el.currentTime = 0;
          start();
        } else end();
      });
      // a missing or broken file is silent; a finite sound then counts as played out
      el.addEventListener("error", () => {
        if (loops > 0) end();
        else stopped = true;
      });
      start();
    } catch {
      el = null;
      // Deferred so that `onEnd` runs after `play` has returned and the caller holds its handle.
      if (loops > 0) queueMicrotask(end);
    }
    return {
      stop: () => {
        // Comes first, so that no event or rejection arriving later can call `onEnd` or start the
        // sound again.
        stopped = true;
        this._waiting.delete(start);
        try {
          el?.pause();
        } catch {
          // already gone
        }
      },
      setVolume: (v) => {
        if (el) el.volume = clamp01(v);
      },
    };
  }

  /** Retries the plays the browser refused before a gesture; call from a gesture handler. */
  unlock(): void {
    if (this._waiting.size === 0) return;
    // Copied and cleared before the retries: a play refused again puts itself back and waits for
    // the next gesture.
    const list = [...this._waiting];
    this._waiting.clear();
    for (const f of list) f();
  }
}

function clamp01(v: number): number {
  // An audio element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0; NaN
  // and infinities become 1.
  return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1;
}

export class WebAssets implements AssetBackend {
  loadImage(url: string, done: (img: LoadedImage | null) => void): void {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => {
      const ready = () => done({ source: img, width: img.naturalWidth, height: img.naturalHeight });
      // decoded off the main thread before it is handed out: a first draw would decode it in its frame
      if (typeof img.decode === "function") img.decode().then(ready, ready);
      else ready();
    };
    img.onerror = () => done(null);
    img.src = url;
  }

  loadText(url: string, done: (text: string | null) => void): void {
    fetch(url, { method: "GET" })
      // a body left unread keeps its request open for the life of the page: a missing file's too
      .then(async (res) => {
        const text = await res.text();
        return res.ok ? text : null;
      })
      .then(
        (t) => done(t),
        () => done(null),
      );
  }
}

export class CanvasText implements TextMetrics {
  private _ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  /**
   * Last font given to the context, so that measuring many texts in one font assigns it once.
   */
  private _font = "";

  measure(text: string, font: string): number {
    if (!this._ctx) {
      this._ctx =
        typeof OffscreenCanvas !== "undefined"
          ? new OffscreenCanvas(1, 1).getContext("2d")
          : document.createElement("canvas").getContext("2d");
      // NaN tells the caller that no measurement was possible; the next call tries for a context
      // again.
      if (!this._ctx) return Number.NaN;
    }
    const f = canvasFont(font);
    if (f !== this._font) {
      this._ctx.font = f;
      this._font = f;
    }
    return this._ctx.measureText(text).width;
  }
}

/**
 * The tab hidden (another tab, another app, the screen off) or the page left, and back. Every hidden
 * event is passed on, so a page left after its tab was hidden is saved once more; the game pairs them.
 */
export class DocumentVisibility implements PageVisibility {
  private readonly _hidden = new Set<() => void>();
  private readonly _visible = new Set<() => void>();
  private readonly _off: () => void;

  constructor(doc: Document, win: Window) {
    const change = () => fire(doc.visibilityState === "hidden" ? this._hidden : this._visible);
    const left = () => fire(this._hidden);
    // a page taken back from the back-forward cache returns without a load
    const back = (e: PageTransitionEvent) => {
      if (e.persisted) fire(this._visible);
    };
    doc.addEventListener("visibilitychange", change);
    win.addEventListener("pagehide", left);
    win.addEventListener("pageshow", back);
    this._off = () => {
      doc.removeEventListener("visibilitychange", change);
      win.removeEventListener("pagehide", left);
      win.removeEventListener("pageshow", back);
    };
  }

  onHidden(fn: () => void): () => void {
    return listen(this._hidden, fn);
  }

  onVisible(fn: () => void): () => void {
    return listen(this._visible, fn);
  }

  detach(): void {
    this._off();
    this._hidden.clear();
    this._visible.clear();
  }
}

function listen(set: Set<() => void>, fn: () => void): () => void {
  const own = () => fn();
  set.add(own);
  return () => {
    set.delete(own);
  };
}

function fire(set: Set<() => void>): void {
  for (const fn of [...set]) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}

function randomSeed(): number {
  try {
    return crypto.getRandomValues(new Uint32Array(1))[0]!;
  } catch {
    // XOR yields a signed 32-bit number; `>>> 0` brings it into 0 to 4294967295, the range of the
    // crypto path.
    return (Date.now() ^ (performance.now() * 1000)) >>> 0;
  }
}

/** The browser: wall clock, real storage, fetch, audio elements, images; the screen is the canvas's box. */
export class WebBackend implements Backend {
  readonly kind = "web" as const;
  readonly seed = randomSeed();
  readonly storage = new GuardedStore(() => window.localStorage);
  readonly http = new FetchHttp();
  readonly audio = new HtmlAudio();
  readonly assets = new WebAssets();
  readonly text = new CanvasText();
  readonly page = new DocumentVisibility(document, window);
  readonly os = detectOs(navigator.userAgent, navigator.maxTouchPoints);
  readonly origin = location.origin;
  readonly query = parseQuery(location.search);

  constructor(private readonly _screen: () => { width: number; height: number }) {}

  now(): number {
    return Date.now();
  }

  screen(): { width: number; height: number } {
    return this._screen();
  }
}
