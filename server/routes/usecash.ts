import { bad, NO_PLAYER, numberParam } from "../params";
import { playerFor, readPlayer } from "../player";
import type { SwitchEntry } from "../switches";
import { TOOL_ROWS } from "../tables";
import type { RouteHandler } from "./types";

/** What the diamonds are spent on. */
export const SPEND_EXTEND = 1;
export const SPEND_SPIN = 2;
export const SPEND_SHOP = 4;

/** The wheel's prices when the switches give none the client could read either. */
export const SPIN_PRICE = 5;
export const EXTEND_PRICE = 50;

export const TOO_FEW = 5;

const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function diamondOf(param: string): number | undefined {
  let v: unknown;
  try {
    v = JSON.parse(param);
  } catch {
    return undefined;
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return undefined;
  const d = (v as Record<string, unknown>).diamond;
  const n = typeof d === "number" ? d : typeof d === "string" && DECIMAL.test(d) ? Number(d) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * A wheel price as the client reads it from the same switches: the last entry whose "diamond" is a
 * whole number above 0 wins, anything else keeps the price before it.
 */
export function wheelPrice(onOff: readonly SwitchEntry[], key: string, fallback: number): number {
  let price = fallback;
  for (const e of onOff) if (e.key === key) price = diamondOf(e.param) ?? price;
  return price;
}

/** A shop item sold for diamonds (buffs and instant production), by id. */
function diamondItem(id: number | undefined) {
  return TOOL_ROWS.find((r) => r.id === id && (r.type === 2 || r.type === 3));
}

/**
 * Spends diamonds on a wheel spin, a wheel extension or a shop item. The server's price must match the
 * client's exactly, so a stale or forged price costs nothing; the prize itself is the client's.
 */
export const usecash: RouteHandler = ({ params, state, uid, settings }) => {
  if (uid === null) return NO_PLAYER;
  const type = numberParam(params, "type");
  if (type !== SPEND_EXTEND && type !== SPEND_SPIN && type !== SPEND_SHOP) return bad("type");
  const count = numberParam(params, "count");
  if (count === undefined || !Number.isSafeInteger(count) || count <= 0) return bad("count");
  const onOff = settings.switches.on_off;
  let price: number;
  let id: number | undefined;
  if (type === SPEND_SHOP) {
    const item = diamondItem(numberParam(params, "id"));
    if (!item) return bad("id");
    price = item.value;
    id = item.id;
  } else if (type === SPEND_SPIN) price = wheelPrice(onOff, "of_app_zp_price", SPIN_PRICE);
  else price = wheelPrice(onOff, "of_app_zp_delay", EXTEND_PRICE);
  if (count !== price) return bad("count");
  const seen = readPlayer(state, uid);
  if (seen.cash < price) return { code: TOO_FEW, msg: "not enough diamonds", cash: seen.cash };
  const player = playerFor(state, uid);
  player.cash -= price;
  return id === undefined ? { code: 0, cash: player.cash } : { code: 0, cash: player.cash, id };
};
