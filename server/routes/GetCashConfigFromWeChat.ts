import { NO_PLAYER } from "../params";
import type { RouteHandler } from "./types";
import { cashConfig, newUserTaken } from "./wallet";

/** The withdrawal tiers keyed by id: `money` in fen, `rep` 1 when this player may withdraw the tier. */
export const GetCashConfigFromWeChat: RouteHandler = ({ state, uid, settings }) => {
  if (uid === null) return NO_PLAYER;
  return { code: 0, data: cashConfig(settings.wallet.tiers, newUserTaken(state, uid)) };
};
