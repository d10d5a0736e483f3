import { bad, NO_PLAYER, numberParam } from "../params";
import { playerFor } from "../player";
import type { RouteHandler } from "./types";

/** The largest single grant; the client's own grants are a few dozen at most. */
export const GRANT_MAX = 1000;

export const UcRewdv: RouteHandler = ({ params, state, uid }) => {
  if (uid === null) return NO_PLAYER;
  const count = numberParam(params, "count");
  if (count === undefined || count <= 0 || count > GRANT_MAX) return bad("count");
  const player = playerFor(state, uid);
  player.cash += count;
  return { code: 0, cash: player.cash };
};
