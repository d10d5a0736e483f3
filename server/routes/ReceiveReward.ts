import { bad, NO_PLAYER, numberParam } from "../params";
import { playerFor, readWalletOf, walletOf } from "../player";
import type { RouteHandler } from "./types";
import { ALREADY_CLAIMED, NO_REWARD, NOT_REACHED } from "./wallet";

/**
 * Claims one login reward: once per player, once the streak the last list counted has reached its day.
 * Cash goes into the wallet here; diamonds are only marked, since the client credits them itself through
 * `UcRewdv` once the claim has gone through, and granting them here too would pay them twice.
 */
export const ReceiveReward: RouteHandler = ({ params, state, uid, settings }) => {
  if (uid === null) return NO_PLAYER;
  const id = numberParam(params, "reward_id");
  if (id === undefined || !Number.isSafeInteger(id) || id < 1) return bad("reward_id");
  const reward = settings.wallet.loginRewards.find((r) => r.id === id);
  if (!reward) return NO_REWARD;
  const seen = readWalletOf(state, uid);
  if (seen.claimed.includes(id)) return ALREADY_CLAIMED;
  if (reward.day > seen.streak) return NOT_REACHED;
  const wallet = walletOf(playerFor(state, uid));
  if (reward.type === 1) wallet.money += reward.reward;
  wallet.claimed.push(id);
  return { code: 0 };
};
