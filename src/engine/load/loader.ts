import type { AssetBackend } from "../backend";
import { type Callback, Handler, runCallback } from "../handler";
import { Texture } from "../scene/texture";
import { DEFAULT_SIZE, labelledBoxes, type StandInArt } from "./standIn";

export type ResType = "image" | "atlas" | "json" | "text" | "sound";

export interface LoadItem {
  url: string;
  type?: ResType;
}

export interface BatchResult {
  /** every item loaded */
  ok: boolean;
  failed: string[];
}

export function typeOf(url: string): ResType {
  const ext = url.split("?")[0]!.split(".").pop()?.toLowerCase() ?? "";
  if (ext === "png" || ext === "jpg" || ext === "jpeg" || ext === "gif" || ext === "webp") return "image";
  if (ext === "atlas") return "atlas";
  if (ext === "json" || ext === "ani") return "json";
  if (ext === "mp3" || ext === "wav" || ext === "ogg") return "sound";
  return "text";
}

interface AtlasFile {
  frames?: Record<string, { x: number; y: number; w: number; h: number }>;
  meta?: { image?: string; prefix?: string };
}

/** "res/atlas/cdn/main.atlas" holds the pictures of "cdn/main/". */
export function atlasPrefix(url: string): string {
  const u = url.replace(/\.atlas$/, "");
  const m = /(?:^|\/)res\/atlas\/(.*)$/.exec(u);
  return `${m ? m[1] : u}/`;
}

/**
 * Pictures, atlases and data files by url. A batch always completes, failures included (they are
 * reported); a missing picture becomes a placeholder texture of its known size so screens still lay out.
 */
export class Loader {
  private _tex = new Map<string, Texture>();
  /** placeholders handed out for pictures nothing loaded (a missing atlas's frames) */
  private _standIns = new Map<string, Texture>();
  private _art: StandInArt = labelledBoxes;
  private _data = new Map<string, unknown>();
  private _atlasFrames = new Map<string, string[]>();
  private _pending = new Map<string, ((ok: boolean) => void)[]>();
  private _failed = new Set<string>();

  constructor(
    private readonly _assets: AssetBackend,
    /** delivers a backend completion between frames */
    private readonly _deliver: (fn: () => void) => void,
    /** runs a completion soon but not now, so a cached load never completes inside `load` */
    private readonly _soon: (fn: () => void) => void = _deliver,
    private readonly _base: () => string = () => "",
  ) {}

  /** Loads every item; `complete` gets (ok, failed urls) once all are in. `progress` gets 0..1. */
  load(
    items: string | LoadItem | (string | LoadItem)[],
    complete?: Callback | Handler | ((ok: boolean, failed: string[]) => void),
    progress?: ((p: number) => void) | Handler | null,
  ): void {
    const list = (Array.isArray(items) ? items : [items]).map((i) => (typeof i === "string" ? { url: i } : i));
    const failed: string[] = [];
    let left = list.length;
    const total = left;
    const finish = () => {
      const res: BatchResult = { ok: failed.length === 0, failed };
      if (complete instanceof Handler) complete.runWith([res.ok, res.failed]);
      else if (typeof complete === "function") (complete as (ok: boolean, f: string[]) => void)(res.ok, res.failed);
      else runCallback(complete as Callback);
    };
    if (total === 0) {
      this._soon(finish);
      return;
    }
    for (const it of list) {
      this._one(it.url, it.type ?? typeOf(it.url), (ok) => {
        if (!ok) failed.push(it.url);
        left--;
        const p = (total - left) / total;
        if (progress instanceof Handler) progress.runWith(p);
        else progress?.(p);
        if (left === 0) finish();
      });
    }
  }

  private _one(url: string, type: ResType, done: (ok: boolean) => void): void {
    // pending first: an atlas lists its frames before its sheet is in
    const waiting = this._pending.get(url);
    if (waiting) {
      waiting.push(done);
      return;
    }
    if (this.has(url)) {
      this._soon(() => done(!this._failed.has(url)));
      return;
    }
    this._pending.set(url, [done]);
    const settle = (ok: boolean) => {
      const cbs = this._pending.get(url) ?? [];
      this._pending.delete(url);
      if (!ok) this._failed.add(url);
      for (const cb of cbs) cb(ok);
    };
    const full = this.resolve(url);
    switch (type) {
      case "image":
        this._assets.loadImage(full, (img) =>
          this._deliver(() => {
            if (img) this._tex.set(url, new Texture(url, img.width, img.height, null, img.source, false));
            else this._tex.set(url, this._placeholder(url));
            settle(!!img);
          }),
        );
        break;
      case "atlas":
        this._assets.loadText(full, (text) => this._deliver(() => this._onAtlas(url, text, settle)));
        break;
      case "json":
      case "text":
        this._assets.loadText(full, (text) =>
          this._deliver(() => {
            if (text === null) {
              settle(false);
              return;
            }
            if (type === "text") this._data.set(url, text);
            else {
              try {
                this._data.set(url, JSON.parse(text));
              } catch {
                settle(false);
                return;
              }
            }
            settle(true);
          }),
        );
        break;
      case "sound":
        // sounds play by path; nothing to fetch ahead
        this._soon(() => settle(true));
        break;
    }
  }

  private _onAtlas(url: string, text: string | null, settle: (ok: boolean) => void): void {
    let file: AtlasFile | null = null;
    try {
      file = text ? (JSON.parse(text) as AtlasFile) : null;
    } catch {
      file = null;
    }
    const frames = file && typeof file.frames === "object" && file.frames ? file.frames : null;
    if (!frames) {
      this._atlasFrames.set(url, []);
      settle(false);
      return;
    }
    const prefix = file?.meta?.prefix ?? atlasPrefix(url);
    const dir = url.includes("/") ? url.slice(0, url.lastIndexOf("/") + 1) : "";
    const imgUrl = dir + (file?.meta?.image ?? `${url.slice(dir.length).replace(/\.atlas$/, "")}.png`);
    const names = Object.keys(frames).sort();
    this._atlasFrames.set(
      url,
      names.map((n) => prefix + n),
    );
    this._assets.loadImage(this.resolve(imgUrl), (img) =>
      this._deliver(() => {
        for (const n of names) {
          const f = frames[n]!;
          const key = prefix + n;
          this._tex.set(
            key,
            img
              ? new Texture(key, f.w, f.h, { x: f.x, y: f.y, width: f.w, height: f.h }, img.source, false)
              : new Texture(key, f.w, f.h, null, null, true, this._art.standIn(key)),
          );
        }
        settle(!!img);
      }),
    );
  }

  /** The one path every missing picture takes: its size and look come from the registered art. */
  private _placeholder(url: string): Texture {
    const s = this._art.size(url);
    const w = s && s.width > 0 ? s.width : DEFAULT_SIZE.width;
    const h = s && s.height > 0 ? s.height : DEFAULT_SIZE.height;
    return new Texture(url, w, h, null, null, true, this._art.standIn(url));
  }

  /** Sets what missing pictures look like and how large they are; pictures already placed keep theirs. */
  setStandIns(art: StandInArt): void {
    this._art = art;
    this._standIns.clear();
  }

  /** The size a missing picture at `url` takes. */
  placeholderSize(url: string): { width: number; height: number } {
    const t = this._placeholder(url);
    return { width: t.width, height: t.height };
  }

  /**
   * The picture at `url`, or else its placeholder: for frames drawn by hand, which would show
   * nothing when their atlas is missing. The placeholder is not recorded as loaded.
   */
  textureOrStandIn(url: string): Texture {
    const t = this._tex.get(url);
    if (t) return t;
    let p = this._standIns.get(url);
    if (!p) {
      p = this._placeholder(url);
      this._standIns.set(url, p);
    }
    return p;
  }

  /** The url as the backend fetches it: absolute urls stay, the rest get the asset base. */
  resolve(url: string): string {
    if (/^[a-z]+:\/\//i.test(url) || url.startsWith("/")) return url;
    return this._base() + url;
  }

  has(url: string): boolean {
    return this._tex.has(url) || this._data.has(url) || this._atlasFrames.has(url) || this._failed.has(url);
  }

  isLoading(url: string): boolean {
    return this._pending.has(url);
  }

  getTexture(url: string): Texture | null {
    return this._tex.get(url) ?? null;
  }

  getRes(url: string): unknown {
    return this._tex.get(url) ?? this._data.get(url) ?? null;
  }

  failedUrls(): string[] {
    return [...this._failed];
  }

  atlasFrames(url: string): string[] {
    return this._atlasFrames.get(url) ?? [];
  }

  /** Forgets a loaded item, and for an atlas its frames, so the next use loads it again. */
  clearRes(url: string): void {
    this._tex.delete(url);
    this._data.delete(url);
    this._failed.delete(url);
    for (const f of this._atlasFrames.get(url) ?? []) this._tex.delete(f);
    this._atlasFrames.delete(url);
  }

  /** Registers a texture made in code (tests, generated pictures). */
  setTexture(url: string, t: Texture): void {
    this._tex.set(url, t);
  }
}
