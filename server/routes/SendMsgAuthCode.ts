import { NO_PLAYER } from "../params";
import { PHONE_NUMBER } from "../player";
import type { ServerState } from "../state";
import type { RouteHandler, ServerSettings } from "./types";

export const DEFAULT_SMS_CODE = "123456";
/** How long a texted code stays good. */
export const SMS_CODE_MS = 10 * 60_000;
/** Wrong tries after which a code is spent and a new one must be asked for. */
export const SMS_TRIES = 5;

/** Shown to the player by the client, hence in Chinese; never carries the number or the code. */
export const BAD_PHONE = Object.freeze({ code: 2, msg: "手机号格式错误" });

export interface PendingCode {
  phone: string;
  code: string;
  /** server ms after which it no longer binds */
  expires: number;
  tries: number;
}

// Codes waiting to be typed live with the running server only: they never reach the data file or a record.
const pending = new WeakMap<ServerState, Map<number, PendingCode>>();

/** The codes texted and not yet used, by uid. */
export function pendingCodes(state: ServerState): Map<number, PendingCode> {
  let codes = pending.get(state);
  if (codes === undefined) {
    codes = new Map();
    pending.set(state, codes);
  }
  return codes;
}

export const smsCodeOf = (settings: ServerSettings): string => settings.smsCode ?? DEFAULT_SMS_CODE;

/**
 * "Texts" a verification code for binding the number: no SMS leaves this server, the code is the fixed
 * development code of the settings. A new request replaces the player's earlier code; the player record is untouched.
 */
export const SendMsgAuthCode: RouteHandler = ({ params, state, uid, now, settings }) => {
  if (uid === null) return NO_PLAYER;
  const phone = params.get("phone");
  if (phone === null || !PHONE_NUMBER.test(phone)) return BAD_PHONE;
  pendingCodes(state).set(uid, { phone, code: smsCodeOf(settings), expires: now + SMS_CODE_MS, tries: 0 });
  return { code: 0 };
};
