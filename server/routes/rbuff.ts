import { bad, NO_PLAYER } from "../params";
import { playerFor } from "../player";
import { buffCode } from "./buff";
import type { RouteHandler } from "./types";

/** An expired buff; removing one that is not there is no error, the client never resends. */
export const rbuff: RouteHandler = ({ params, state, uid }) => {
  if (uid === null) return NO_PLAYER;
  const bid = buffCode(params);
  if (bid === undefined) return bad("bid");
  const player = playerFor(state, uid);
  player.buffs = player.buffs.filter((b) => b.bid !== bid);
  return { code: 0 };
};
