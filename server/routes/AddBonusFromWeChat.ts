import { bad, NO_PLAYER, numberParam } from "../params";
import { dayStamp, playerFor, readWalletOf, walletOf } from "../player";
import type { RouteHandler } from "./types";
import { GRANT_MAX, USED_UP } from "./wallet";

/**
 * Grants red packets, at most the day's cap per player. A clock moved back keeps the count of the later day, so
 * moving it back and forth never frees more packets.
 */
export const AddBonusFromWeChat: RouteHandler = ({ params, state, uid, now, settings }) => {
  if (uid === null) return NO_PLAYER;
  const num = numberParam(params, "num");
  if (num === undefined || !Number.isInteger(num) || num < 1 || num > GRANT_MAX) return bad("num");
  const day = dayStamp(now);
  const seen = readWalletOf(state, uid);
  const grantedToday = day > seen.grantDay ? 0 : seen.granted;
  if (grantedToday + num > settings.wallet.dailyPackets) return USED_UP;

  const wallet = walletOf(playerFor(state, uid));
  if (day > wallet.grantDay) wallet.grantDay = day;
  wallet.granted = grantedToday + num;
  wallet.packets += num;
  return { code: 0, num: wallet.packets };
};
