/** Readers for fields of outside data (replies, the app shell's answers); none of them throws. */

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** A text or finite number as text; "" for anything else. */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** The object entries of a list field; anything that is not a list reads as none. */
export function recordList(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}
