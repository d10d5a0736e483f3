import type { PaintContext, StandIn } from "../scene/texture";

/**
 * What the game knows of pictures that have no file: their size and their look. The engine alone
 * knows neither, so without one a missing picture is an 80 × 80 labelled box.
 */
export interface StandInArt {
  /** the picture's size, or null when nothing is known of it */
  size(url: string): { width: number; height: number } | null;
  standIn(url: string): StandIn;
}

export const DEFAULT_SIZE = { width: 80, height: 80 } as const;

/** FNV-1a: stable across runs, so a missing picture keeps its colour. */
export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A pastel box of a hue of the path's own, a darker border and the file's name. */
export function labelledBox(url: string): StandIn {
  const h = hashString(url);
  const hue = h % 360;
  const sat = 45 + ((h >>> 9) % 25);
  const path = url.split(/[?#]/)[0]!;
  const name = path.slice(path.lastIndexOf("/") + 1) || path;
  return {
    look: `box:${url}`,
    draw(ctx: PaintContext, w: number, h: number, px: number) {
      ctx.fillStyle = `hsl(${hue} ${sat}% 82%)`;
      ctx.fillRect(0, 0, w, h);
      if (w <= 2 * px || h <= 2 * px) return;
      ctx.strokeStyle = `hsl(${hue} ${sat}% 52%)`;
      ctx.lineWidth = px;
      ctx.strokeRect(px / 2, px / 2, w - px, h - px);
      const fs = Math.max(8, Math.min(16, Math.round(Math.min(w, h) * 0.3)));
      ctx.save();
      ctx.beginPath();
      ctx.rect(px, px, w - 2 * px, h - 2 * px);
      ctx.clip();
      ctx.font = `${fs}px Arial, sans-serif`;
      ctx.fillStyle = `hsl(${hue} ${sat}% 25%)`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillText(name, w / 2, h / 2);
      ctx.restore();
    },
  };
}

/** The engine's own art: nothing known of sizes, every picture a labelled box. */
export const labelledBoxes: StandInArt = {
  size: () => null,
  standIn: labelledBox,
};
