import { NO_PLAYER } from "../params";
import { dayStamp, playerFor, STREAK_MAX, walletOf } from "../player";
import type { RouteHandler } from "./types";

/**
 * The login rewards and the player's streak: consecutive server days on which this was asked, a missed day
 * starting again at 1. The client asks after every launch, so asking is what counts as logging in. A clock moved
 * back neither breaks nor extends the streak. A broken streak keeps the claimed ids: each reward is paid once
 * per player, so starting again at 1 cannot earn the early days a second time.
 */
export const GetDailyLoginRewardConfig: RouteHandler = ({ state, uid, now, settings }) => {
  if (uid === null) return NO_PLAYER;
  const wallet = walletOf(playerFor(state, uid));
  const day = dayStamp(now);
  if (day > wallet.loginDay) {
    wallet.streak = day === wallet.loginDay + 1 ? Math.min(wallet.streak + 1, STREAK_MAX) : 1;
    wallet.loginDay = day;
  }
  const data: Record<string, object> = {};
  for (const r of settings.wallet.loginRewards)
    data[String(r.id)] = { reward: r.reward, type: r.type, day: r.day, open: wallet.claimed.includes(r.id) ? 1 : 0 };
  return { code: 0, continuous: wallet.streak, data };
};
