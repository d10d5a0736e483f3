import { mIF } from "../app/interfaces";
import { onReset } from "../core/singletons";
import { num, type Reply } from "../core/switches";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { BUSY_TEXT, walletGet } from "./common";

/** Called with 0 once the server has done what was asked; never called on a failure. */
export type PhoneCallback = (code: number) => void;

/** The reply's own text for the player when it has one, else the busy text. */
function failText(reply: Reply | null): string {
  const msg = reply?.msg;
  return typeof msg === "string" && msg.trim() !== "" ? msg : BUSY_TEXT;
}

/**
 * Whether the player has a phone bound, which withdrawals above the first tiers need, and the two
 * requests that bind one. The number and the code are personal data: they go out masked in the
 * request's console line and are never logged here.
 */
export class PhoneBindingModel {
  private static _i: PhoneBindingModel | null = null;

  static get Inst(): PhoneBindingModel {
    if (!PhoneBindingModel._i) PhoneBindingModel._i = new PhoneBindingModel();
    return PhoneBindingModel._i;
  }

  private _isBinding = false;

  get isBinding(): boolean {
    return this._isBinding;
  }

  /** Only a phone that reads as 0 (0, "0", empty, null) means none; a missing field counts as bound. */
  init(reply: Reply): void {
    const p = reply?.phone;
    const none =
      p === null || p === false || (typeof p === "string" && p.trim() === "") || (p !== undefined && num(p) === 0);
    this._isBinding = !none;
  }

  getPhoneBinding(): boolean {
    return this._isBinding;
  }

  /** Asks the server to text a code to the number. `answered` runs after any answer, failures included. */
  sendVerificationCode(phone: string, callback: PhoneCallback, answered?: () => void): void {
    walletGet(mIF.SendMsgAuthCode, { phone }, (ok, reply) => {
      try {
        if (ok) callback(0);
        else new FuCeng(ToastType.Text, failText(reply));
      } finally {
        answered?.();
      }
    });
  }

  /** Binds the number with the code the server texted. `answered` runs after any answer, failures included. */
  bindingPhoneNumber(phone: string, code: string, callback: PhoneCallback, answered?: () => void): void {
    walletGet(mIF.CheckVerifyCode, { phone, code }, (ok, reply) => {
      try {
        if (!ok) new FuCeng(ToastType.Text, failText(reply));
        else
          try {
            callback(0);
          } finally {
            // the server has bound it, whatever the dialog did with the answer
            this._isBinding = true;
          }
      } finally {
        answered?.();
      }
    });
  }
}

onReset(() => {
  (PhoneBindingModel as unknown as { _i: PhoneBindingModel | null })._i = null;
});
