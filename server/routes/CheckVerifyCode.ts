import { NO_PLAYER } from "../params";
import { PHONE_NUMBER, playerFor } from "../player";
import { BAD_PHONE, pendingCodes, SMS_TRIES } from "./SendMsgAuthCode";
import type { RouteHandler } from "./types";

export const WRONG_CODE = Object.freeze({ code: 5, msg: "验证码错误" });
export const NO_CODE = Object.freeze({ code: 6, msg: "验证码已失效，请重新获取" });

/**
 * Binds the number once the code texted for it is typed back. A wrong code counts a try; one used, too
 * often wrong or too old is spent. Binding again replaces the player's number.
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
  codes.delete(uid);
  playerFor(state, uid).phone = phone;
  return { code: 0 };
};
