import { NO_PLAYER } from "../params";
import { readWalletOf } from "../player";
import type { RouteHandler } from "./types";

/** Unopened packets and the balance in fen; a read, so a player without a wallet is given none. */
export const GetBonusFromWeChat: RouteHandler = ({ state, uid }) => {
  if (uid === null) return NO_PLAYER;
  const wallet = readWalletOf(state, uid);
  return { code: 0, num: wallet.packets, total_money: wallet.money };
};
