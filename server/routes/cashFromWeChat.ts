import { bad, NO_PLAYER, numberParam } from "../params";
import { CASH_LOG_MAX, hasPhone, playerFor, readPlayer, readWalletOf, uidForOpenid, walletOf } from "../player";
import { LOGIN_OPENID_MAX } from "./login";
import type { RouteHandler } from "./types";
import { isNewUserTier, NEW_USER_USED, NOT_OFFERED, newUserTaken, OVERDRAFT } from "./wallet";

/** Every tier but the first needs a bound phone. */
export const NO_PHONE = Object.freeze({ code: -8, msg: "phone not bound" });
/** Without a WeChat account bound (`CashOpenidBindingFromWeChat`) there is nowhere to pay the money. */
export const NO_WECHAT = Object.freeze({ code: -13, msg: "wechat not bound" });

/**
 * Withdraws one tier, for both the Android path and the other one. The player is named by the openid of their
 * login, personal data that never goes into a message. The Android extras (`appid`, `ver`, `android_platform`)
 * describe the app and are neither needed nor kept. Every check comes before the change, so a refusal leaves the
 * wallet as it was.
 */
export const cashFromWeChat: RouteHandler = ({ params, state, now, settings }) => {
  const openid = params.get("openid");
  if (openid === null || openid === "" || openid.length > LOGIN_OPENID_MAX) return bad("openid");
  const type = numberParam(params, "type");
  const tier = settings.wallet.tiers.find((t) => t.id === type);
  if (type === undefined || tier === undefined) return bad("type");
  const uid = uidForOpenid(state, openid);
  if (uid === undefined) return NO_PLAYER;

  const seen = readWalletOf(state, uid);
  if (!tier.offered) return NOT_OFFERED;
  if (isNewUserTier(tier.id) && newUserTaken(state, uid)) return NEW_USER_USED;
  if (seen.money < tier.money) return OVERDRAFT;
  const player = readPlayer(state, uid);
  if (tier.id >= 1 && !hasPhone(player)) return NO_PHONE;
  if (player.wechat === undefined || player.wechat === "") return NO_WECHAT;

  const wallet = walletOf(playerFor(state, uid));
  wallet.money -= tier.money;
  wallet.cashLog.push({ money: tier.money, time: Math.floor(now / 1000) });
  if (wallet.cashLog.length > CASH_LOG_MAX) wallet.cashLog.splice(0, wallet.cashLog.length - CASH_LOG_MAX);
  if (isNewUserTier(tier.id)) wallet.newUserTier = tier.id;
  return { code: 0 };
};
