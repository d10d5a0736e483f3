import { bad, NO_PLAYER, numberParam } from "../params";
import { playerFor } from "../player";
import type { RouteHandler } from "./types";

export const OPENID_MAX = 128;

/** Ties the player to one WeChat account for withdrawals. The ids are personal data: never put them in a message. */
export const CashOpenidBindingFromWeChat: RouteHandler = ({ params, state, uid }) => {
  if (uid === null) return NO_PLAYER;
  const platform = numberParam(params, "platform");
  if (platform !== 1 && platform !== 2) return bad("platform");
  const wechat = params.get("wechat_openid");
  if (wechat === null || wechat === "" || wechat.length > OPENID_MAX) return bad("wechat_openid");
  const player = playerFor(state, uid);
  if (player.wechat !== undefined && player.wechat !== "" && player.wechat !== wechat)
    return { code: 4, msg: "already bound" };
  player.wechat = wechat;
  return { code: 0 };
};
