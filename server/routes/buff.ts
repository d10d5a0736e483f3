import { bad, NO_PLAYER, numberParam } from "../params";
import { BUFFS_MAX, playerFor } from "../player";
import type { RouteHandler } from "./types";

/** A buff code is a positive whole number; the client matches codes numerically. */
export function buffCode(params: URLSearchParams): number | undefined {
  const bid = numberParam(params, "bid");
  return bid !== undefined && Number.isSafeInteger(bid) && bid > 0 ? bid : undefined;
}

/** Grants arrive already resolved by the client (extended, stacked or replaced), so the server just keeps them. */
export const buff: RouteHandler = ({ params, state, uid }) => {
  if (uid === null) return NO_PLAYER;
  const bid = buffCode(params);
  if (bid === undefined) return bad("bid");
  const time = numberParam(params, "time");
  if (time === undefined) return bad("time");
  const val = numberParam(params, "val");
  if (val === undefined) return bad("val");

  const player = playerFor(state, uid);
  const kept = player.buffs.find((b) => b.bid === bid);
  // Stored buffs are confirmed ones; the restore hands them back as such.
  if (kept !== undefined) Object.assign(kept, { val, time, saved: 1 });
  else if (player.buffs.length >= BUFFS_MAX) return bad("bid");
  else player.buffs.push({ bid, val, time, saved: 1 });
  return { code: 0, bid };
};
