import type { TextLayout } from "../scene/label";
import { canvasFont } from "./font";
import { type Ctx, type Picture, paintPicture } from "./surface";

export interface TextStyle {
  font: string;
  fontSize: number;
  color: string;
  stroke: number;
  strokeColor: string;
}

/** Text drawn once into its own picture, placed at (x, y) in the owner's local space. */
export interface TextBitmap {
  pic: Picture;
  x: number;
  y: number;
  /** size in local units */
  width: number;
  height: number;
  /** picture px per local unit, across and down */
  kx: number;
  ky: number;
}

const MAX_SIDE = 4096;

/** The local rect the lines cover, with room for stroke, descenders and slanted glyphs. */
function textRect(layout: TextLayout, s: TextStyle): { x: number; y: number; width: number; height: number } | null {
  const pad = s.stroke + Math.ceil(s.fontSize * 0.3);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const l of layout.lines) {
    if (l.text === "") continue;
    x0 = Math.min(x0, l.x - pad);
    x1 = Math.max(x1, l.x + l.width + pad);
    y0 = Math.min(y0, l.y - pad);
    y1 = Math.max(y1, l.y + layout.lineHeight + pad);
  }
  if (x0 === Infinity) return null;
  const c = layout.clip;
  if (c) {
    x0 = Math.max(x0, c.x);
    y0 = Math.max(y0, c.y);
    x1 = Math.min(x1, c.x + c.width);
    y1 = Math.min(y1, c.y + c.height);
    if (x1 <= x0 || y1 <= y0) return null;
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** Draws the lines in the context's current transform. */
export function paintLines(ctx: Ctx, layout: TextLayout, s: TextStyle): void {
  ctx.font = canvasFont(s.font);
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  // the middle of the line's em box; lines are one font size plus leading apart
  const mid = s.fontSize / 2;
  if (s.stroke > 0) {
    ctx.lineJoin = "round";
    ctx.strokeStyle = s.strokeColor;
    ctx.lineWidth = s.stroke * 2;
    for (const l of layout.lines) if (l.text !== "") ctx.strokeText(l.text, l.x, l.y + mid);
  }
  ctx.fillStyle = s.color;
  for (const l of layout.lines) if (l.text !== "") ctx.fillText(l.text, l.x, l.y + mid);
}

/** Renders laid-out lines at `kx` × `ky` picture px per local unit. Null when nothing would show. */
export function renderText(layout: TextLayout, s: TextStyle, kx: number, ky: number): TextBitmap | null {
  const r = textRect(layout, s);
  if (!r) return null;
  const sx = Math.min(kx, MAX_SIDE / r.width);
  const sy = Math.min(ky, MAX_SIDE / r.height);
  const pw = Math.max(1, Math.ceil(r.width * sx));
  const ph = Math.max(1, Math.ceil(r.height * sy));
  const pic = paintPicture(pw, ph, (ctx) => {
    ctx.setTransform(sx, 0, 0, sy, -r.x * sx, -r.y * sy);
    paintLines(ctx, layout, s);
  });
  if (!pic) return null;
  return { pic, x: r.x, y: r.y, width: pw / sx, height: ph / sy, kx: sx, ky: sy };
}
