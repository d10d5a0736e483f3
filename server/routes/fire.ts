import { bad, NO_PLAYER } from "../params";
import { playerFor } from "../player";
import { floorParam, managersReply, masterBuff } from "./master";
import type { RouteHandler } from "./types";

/**
 * Dismisses a floor's manager; a floor without one is no error. The client sends no rbuff for the
 * manager's buff, so it goes here with the manager and a restore brings no stale buff back.
 */
export const fire: RouteHandler = ({ params, state, uid }) => {
  if (uid === null) return NO_PLAYER;
  const id = floorParam(params);
  if (id === undefined) return bad("id");
  const player = playerFor(state, uid);
  player.masters = player.masters.filter((m) => m.id !== id);
  player.buffs = player.buffs.filter((b) => b.bid !== masterBuff(id));
  return managersReply(player, id);
};
