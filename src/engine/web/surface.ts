/** A 2D context to draw a cached picture into; offscreen contexts take the same calls. */
export type Ctx = CanvasRenderingContext2D;

/** A finished offscreen picture. ImageBitmaps copy to the screen faster than canvases. */
export interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
  /** no pixel of it lets what lies under it show */
  opaque?: boolean;
  close(): void;
}

const offscreen =
  typeof OffscreenCanvas !== "undefined" && typeof OffscreenCanvas.prototype.transferToImageBitmap === "function";

/** Draws a `w` × `h` px picture once; null when no 2D context can be had. */
export function paintPicture(w: number, h: number, draw: (ctx: Ctx) => void): Picture | null {
  if (offscreen) {
    const oc = new OffscreenCanvas(w, h);
    const ctx = oc.getContext("2d") as unknown as Ctx | null;
    if (!ctx) return null;
    draw(ctx);
    const bmp = oc.transferToImageBitmap();
    return { source: bmp, width: w, height: h, close: () => bmp.close() };
  }
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d");
  if (!ctx) return null;
  draw(ctx);
  return {
    source: c,
    width: w,
    height: h,
    close: () => {
      c.width = 0;
      c.height = 0;
    },
  };
}

/**
 * Pictures by key, least recently used dropped first once their pixels pass the budget, so
 * pre-scaled panels and placeholders cannot eat a phone's memory.
 */
export class PictureCache {
  private _map = new Map<string, Picture>();
  private _pixels = 0;
  /** gets the pictures dropped for room, to close once nothing is left to draw them; closed at once without */
  onDrop: ((p: Picture) => void) | null = null;

  constructor(readonly budget = 12_000_000) {}

  get pixels(): number {
    return this._pixels;
  }

  get(key: string): Picture | undefined {
    const p = this._map.get(key);
    if (p) {
      this._map.delete(key);
      this._map.set(key, p);
    }
    return p;
  }

  /** Paints and keeps a picture; null when it is too big to keep. */
  make(key: string, w: number, h: number, draw: (ctx: Ctx) => void): Picture | null {
    if (w * h > this.budget / 4) return null;
    const p = paintPicture(w, h, draw);
    if (!p) return null;
    this._map.set(key, p);
    this._pixels += w * h;
    for (const [k, old] of this._map) {
      if (this._pixels <= this.budget) break;
      this._map.delete(k);
      this._pixels -= old.width * old.height;
      if (this.onDrop) this.onDrop(old);
      else old.close();
    }
    return p;
  }

  clear(): void {
    for (const p of this._map.values()) p.close();
    this._map.clear();
    this._pixels = 0;
  }
}
