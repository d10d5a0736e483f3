/** What the engine needs of the world outside. Two backends exist: headless (tests) and web (the browser). */

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HttpTransport {
  /** One GET; exactly one of `done` or `fail` is called, unless cancelled. Returns a cancel function. */
  get(url: string, done: (status: number, text: string) => void, fail: (reason: string) => void): () => void;
}

export interface AudioHandle {
  stop(): void;
  setVolume(v: number): void;
}

export interface AudioBackend {
  /** Starts a sound; `onEnd` runs when it plays out (never for a stopped or endless loop). */
  play(url: string, loops: number, volume: number, onEnd: () => void): AudioHandle;
}

export interface LoadedImage {
  source: unknown;
  width: number;
  height: number;
}

export interface AssetBackend {
  /** Loads a picture; `null` when the file is missing or broken. */
  loadImage(url: string, done: (img: LoadedImage | null) => void): void;
  /** Loads a text file (atlas, animation, JSON); `null` when missing. */
  loadText(url: string, done: (text: string | null) => void): void;
}

export interface TextMetrics {
  /** Width in px of `text` drawn in the CSS font `font`. */
  measure(text: string, font: string): number;
}

export type OsKind = "android" | "ios" | "other";

/** The page going to the background and coming back: off a quick-game host, its only hide and show. */
export interface PageVisibility {
  /** Each listener returns the function that removes it. */
  onHidden(fn: () => void): () => void;
  onVisible(fn: () => void): () => void;
}

export interface Backend {
  readonly kind: "headless" | "web";
  /** Wall clock in ms. */
  now(): number;
  /** Seed of the engine's random source. */
  readonly seed: number;
  /** Screen size in CSS px. */
  screen(): { width: number; height: number };
  readonly storage: TextStore;
  readonly http: HttpTransport;
  readonly audio: AudioBackend;
  readonly assets: AssetBackend;
  readonly text: TextMetrics;
  readonly page: PageVisibility;
  readonly os: OsKind;
  /** The page's own origin ("" headless): the default base of the game and content servers. */
  readonly origin: string;
  /** Query parameters of the page. */
  readonly query: Record<string, string>;
}
