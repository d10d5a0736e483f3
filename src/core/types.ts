/** The player as the game keeps it. */
export interface PlayerRecord {
  uid: number;
  version: unknown;
  /** coins; keeps its fractions */
  gold: number;
  /** diamonds: always the server's last value */
  cash: number;
  shares: number;
  daytime: number;
  face: string;
  name: string;
}

/** One owned floor: `time` is the ms of its last production tick. */
export interface FloorRecord {
  id: number;
  level: number;
  time: number;
}

/** One buff: `val` in tenths, `time` the expiry in ms (0 or less: permanent). */
export interface BuffRecord {
  bid: number;
  val: number;
  time: number;
  saved: number;
}

/** One row of the floor table: the band of levels up to `level`. */
export interface FloorConfigRow {
  id: number;
  level: number;
  open: number;
  param: number;
  time: number;
}

/** One shop item. */
export interface ToolRow {
  id: number;
  type: number;
  bid: number;
  val: number;
  time: number;
  value: number;
  floor: number;
  only: number;
  name: string;
  tips: string;
  icon: string;
}

/** One floor manager: `id` is the floor, `val` the income factor in tenths. */
export interface MasterRecord {
  id: number;
  val: number;
  face: string;
  name: string;
}

export function newPlayer(): PlayerRecord {
  return { uid: 0, version: 0, gold: 0, cash: 0, shares: 0, daytime: 0, face: "", name: "" };
}

/** A plain decimal number as text. */
export const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A number from outside (a reply, the store): finite or nothing. Texts count only as plain decimals:
 * " 12 ", "0x10" or "0b1" are damage, not numbers.
 */
export function finite(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && DECIMAL.test(v)) {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The value of `v` when finite, else `fallback`. */
export function finiteOr(v: unknown, fallback: number): number {
  return finite(v) ?? fallback;
}

/** An amount from outside (gold, diamonds, counts, day stamps): finite and not negative, or nothing. */
export function amount(v: unknown): number | null {
  const n = finite(v);
  return n !== null && n >= 0 ? n : null;
}

/**
 * A count from outside (diamonds, fen, packets, days): a whole number within the safe integers and not
 * negative, or nothing. 1e308 or 2^53 are no amounts a server keeps, and a fraction of a fen is damage.
 */
export function whole(v: unknown): number | null {
  const n = finite(v);
  return n !== null && n >= 0 && Number.isSafeInteger(n) ? n : null;
}

const UID_TEXT = /^[1-9][0-9]*$/;

/**
 * A player number from outside: a positive safe integer, as a JSON number or a text of decimal
 * digits only. Anything looser (" 12 ", "0x10", 1.5, 1e21) could name another player's account.
 */
export function playerUid(v: unknown): number | null {
  let n: number;
  if (typeof v === "number") n = v;
  else if (typeof v === "string" && UID_TEXT.test(v)) n = Number(v);
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
