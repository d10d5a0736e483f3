import { NO_PLAYER } from "../params";
import { playerFor, readWalletOf, walletOf } from "../player";
import type { RouteHandler } from "./types";
import { NO_PACKET } from "./wallet";

/** Opens one packet for a whole number of fen drawn from the settings' range, both ends included. */
export const OpenBonusFromWeChat: RouteHandler = ({ state, uid, random, settings }) => {
  if (uid === null) return NO_PLAYER;
  if (readWalletOf(state, uid).packets < 1) return NO_PACKET;
  const { openMin, openMax } = settings.wallet;
  const money = Math.min(openMax, openMin + Math.floor(random() * (openMax - openMin + 1)));
  const wallet = walletOf(playerFor(state, uid));
  wallet.packets -= 1;
  wallet.money += money;
  return { code: 0, money, total_money: wallet.money, num: wallet.packets };
};
