import { NO_PLAYER } from "../params";
import { PHONE_NUMBER, playerFor } from "../player";
import type { ServerState } from "../state";
import { BAD_PHONE, pendingCodes, SMS_TRIES } from "./SendMsgAuthCode";
import type { RouteHandler } from "./types";

export const WRONG_CODE = Object.freeze({ code: 5, msg: "验证码错误" });
export const NO_CODE = Object.freeze({ code: 6, msg: "验证码已失效，请重新获取" });
/** Names no number: the reply must not tell whose it is. */
export const PHONE_TAKEN = Object.freeze({ code: 7, msg: "该手机号已绑定其他账号" });

/** Whether a player other than `uid` has this number bound. */
function heldByAnother(state: ServerState, uid: number, phone: string): boolean {
  for (const p of state.players.values()) if (p.uid !== uid && p.phone === phone) return true;
  return false;
}

/**
 * Binds the number once the code texted for it is typed back. A wrong code counts a try; one used, too
 * often wrong or too old is spent. Binding again replaces the player's number. A number another player
 * holds is refused only once the right code shows it is the asker's phone, so the refusal tells nobody
 * else that the number is in use.
 */
export const CheckVerifyCode: RouteHandler = ({ params, state, uid, now }) => {
  if (uid === null) return NO_PLAYER;
  const phone = params.get("phone");
  if (phone === null || !PHONE_NUMBER.test(phone)) return BAD_PHONE;
  const codes = pendingCodes(state);
  const sent = codes.get(uid);
  if (sent === undefined || sent.phone !== phone) return NO_CODE;
  if (now > sent.expires) {
    codes.delete(uid);
    return NO_CODE;
  }
  if (params.get("code") !== sent.code) {
    sent.tries++;
    if (sent.tries >= SMS_TRIES) codes.delete(uid);
    return WRONG_CODE;
  }
  if (heldByAnother(state, uid, phone)) return PHONE_TAKEN;
  codes.delete(uid);
  playerFor(state, uid).phone = phone;
  return { code: 0 };
};
