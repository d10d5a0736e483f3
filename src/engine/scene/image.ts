import { getEngine, hasEngine } from "../context";
import { Node } from "./node";
import type { Texture } from "./texture";

export interface Slice {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

/** Parses "top,right,bottom,left[,repeat]". */
export function parseSizeGrid(g: string | null | undefined): [number, number, number, number] | null {
  if (!g) return null;
  const p = g.split(",").map((s) => Number(s.trim()));
  if (p.length < 4 || p.slice(0, 4).some((n) => !Number.isFinite(n) || n < 0)) return null;
  return [p[0]!, p[1]!, p[2]!, p[3]!];
}

/** Target sizes of two borders: kept, shrunk in proportion when they do not fit, or sharing the whole
 * target when the picture has no middle left to stretch (else the middle would be a hole). */
function fitBorders(a: number, b: number, picture: number, target: number): [number, number] {
  if (a + b > target || a + b >= picture) {
    const k = target / (a + b || 1);
    return [a * k, b * k];
  }
  return [a, b];
}

/**
 * The nine source/destination rects of a nine-slice draw. Borders keep their size; the middle
 * stretches. When the target is smaller than the two borders, or the picture has no middle left
 * once a too-large grid is fitted to it, the borders share the target in proportion.
 */
export function nineSlices(
  tw: number,
  th: number,
  grid: [number, number, number, number],
  w: number,
  h: number,
): Slice[] {
  let [top, right, bottom, left] = grid;
  // a grid larger than the picture would read outside it
  if (left + right > tw) {
    const k = tw / (left + right);
    left *= k;
    right *= k;
  }
  if (top + bottom > th) {
    const k = th / (top + bottom);
    top *= k;
    bottom *= k;
  }
  const [dl, dr] = fitBorders(left, right, tw, w);
  const [dt, db] = fitBorders(top, bottom, th, h);
  const sxs = [0, left, tw - right];
  const sws = [left, tw - left - right, right];
  const sys = [0, top, th - bottom];
  const shs = [top, th - top - bottom, bottom];
  const dxs = [0, dl, w - dr];
  const dws = [dl, w - dl - dr, dr];
  const dys = [0, dt, h - db];
  const dhs = [dt, h - dt - db, db];
  const out: Slice[] = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      if (sws[c]! <= 0 || shs[r]! <= 0 || dws[c]! <= 0 || dhs[r]! <= 0) continue;
      out.push({
        sx: sxs[c]!,
        sy: sys[r]!,
        sw: sws[c]!,
        sh: shs[r]!,
        dx: dxs[c]!,
        dy: dys[r]!,
        dw: dws[c]!,
        dh: dhs[r]!,
      });
    }
  }
  return out;
}

/** A picture by path (`skin`), optionally drawn as a nine-slice (`sizeGrid`). */
export class Image extends Node {
  private _skin = "";
  private _texture: Texture | null = null;
  private _sizeGrid = "";
  /** bumped when the picture or grid changes, so renderers can cache */
  version = 0;

  constructor(skin?: string) {
    super();
    if (skin) this.skin = skin;
  }

  get skin(): string {
    return this._skin;
  }
  set skin(url: string) {
    const u = url ?? "";
    if (u === this._skin) return;
    this._skin = u;
    this.version++;
    if (!u) {
      this.texture = null;
      return;
    }
    if (!hasEngine()) return;
    const loader = getEngine().loader;
    const t = loader.getTexture(u);
    if (t) this.texture = t;
    else {
      this._texture = null;
      loader.load(u, () => {
        if (this._skin === u && !this.destroyed) this.texture = loader.getTexture(u);
      });
    }
  }

  get texture(): Texture | null {
    return this._texture;
  }
  set texture(t: Texture | null) {
    this._texture = t;
    this.version++;
    this.onSizeChanged();
  }

  get sizeGrid(): string {
    return this._sizeGrid;
  }
  set sizeGrid(g: string) {
    this._sizeGrid = g ?? "";
    this.version++;
  }

  protected override measureWidth(): number {
    return this._texture?.width ?? 0;
  }
  protected override measureHeight(): number {
    return this._texture?.height ?? 0;
  }

  /** How the picture is drawn at the current size: one rect, or nine with a grid. */
  slices(): Slice[] {
    const t = this._texture;
    if (!t) return [];
    const w = this.width;
    const h = this.height;
    const grid = parseSizeGrid(this._sizeGrid);
    if (!grid) return [{ sx: 0, sy: 0, sw: t.width, sh: t.height, dx: 0, dy: 0, dw: w, dh: h }];
    return nineSlices(t.width, t.height, grid, w, h);
  }
}
