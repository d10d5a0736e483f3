// shared by the floor view, the offline popup and the managers screen's rows, so none imports another
import { AdvManager } from "../ads/AdvManager";
import { finite } from "../core/types";

/** The review switch of the launch reply as the host ads read it: 0, "0" or "" mark a review build. */
export function hostReview(): boolean {
  const v = AdvManager.fhOnOff;
  if (typeof v === "number") return v === 0;
  if (typeof v === "string") return Number(v) === 0;
  return false;
}

/** The highest level a floor reaches. */
export const MAX_LEVEL = 999;

/**
 * The tier code of a level: tens the tier (1 to 4: plate, name and star pictures), units the stars
 * shown. Tiers 2 to 4 start at 250, 500 and 750 with their first star.
 */
export function levelCode(level: number): number {
  const L = Math.min(MAX_LEVEL, Math.floor(Number(level)));
  if (!(L >= 1)) return 0;
  if (L < 25) return 10;
  if (L < 50) return 11;
  if (L < 250) return 12 + Math.floor((L - 50) / 50);
  const tier = 2 + Math.floor((L - 250) / 250);
  return tier * 10 + 1 + Math.floor(((L - 250) % 250) / 50);
}

/** Width in px (0 to 80) of the star progress: the way through the level band, 25 levels wide below 50, then 50. */
export function starWidth(level: number): number {
  const L = Math.max(0, Math.min(MAX_LEVEL, Math.floor(Number(level)) || 0));
  const [start, len] = L < 25 ? [0, 25] : L < 50 ? [25, 25] : [Math.floor(L / 50) * 50, 50];
  return Math.floor(((L - start) * 80) / len);
}

const NAME_MAX = 16;

/** A manager as the screens may use it: every field checked, since the list comes from the server. */
export interface Manager {
  id: number;
  /** income factor in tenths; null when the record's value is unusable */
  val: number | null;
  /** an http(s) picture address, or "" */
  face: string;
  name: string;
}

/** Only web pictures: a manager's face never names a local asset or another scheme. */
export function webPicture(v: unknown): string {
  if (typeof v !== "string" || v.length > 2048) return "";
  try {
    const u = new URL(v);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : "";
  } catch {
    return "";
  }
}

/** A name as plain text of bounded length, without control characters. */
export function plainName(v: unknown): string {
  if (typeof v !== "string") return "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: stripping them is the point
  return [...v.replace(/[\u0000-\u001f\u007f-\u009f]/g, "")].slice(0, NAME_MAX).join("");
}

/** The first record of the list for floor `id` (only the first counts), or null. */
export function managerOf(list: unknown, id: number): Manager | null {
  if (!Array.isArray(list)) return null;
  for (const r of list) {
    if (!r || typeof r !== "object") continue;
    const rec = r as Record<string, unknown>;
    if (finite(rec.id) !== id) continue;
    const v = finite(rec.val);
    return { id, val: v !== null && v > 0 ? v : null, face: webPicture(rec.face), name: plainName(rec.name) };
  }
  return null;
}

/** The factor as the screens write it: tenths to a multiple (25 → "2.5"), without float noise. */
export function factorText(val: number): string {
  return String(Math.round(val * 10) / 100);
}
