import { bad, NO_PLAYER, numberParam, TOO_FAST } from "../params";
import { playerFor } from "../player";
import type { RouteHandler } from "./types";

export const HIT_INTERVAL_MS = 1000;

/** A tapped diamond customer. Paced by the server's clock: the client's `time` is only checked, never trusted. */
export const hitnpc: RouteHandler = ({ params, state, uid, now }) => {
  if (uid === null) return NO_PLAYER;
  if (numberParam(params, "time") === undefined) return bad("time");
  const player = playerFor(state, uid);
  // Either way round, so a clock set back cannot lock a player out for long.
  if (player.lastHit !== undefined && Math.abs(now - player.lastHit) < HIT_INTERVAL_MS) return TOO_FAST;
  player.cash += 1;
  player.lastHit = now;
  return { code: 0, cash: player.cash };
};
