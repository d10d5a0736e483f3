import { mIF } from "../app/interfaces";
import { outcomeOf, readUntilAnswered } from "../core/settle";
import { onReset } from "../core/singletons";
import { num, type Reply } from "../core/switches";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { BUSY_TEXT, manager, walletGet } from "./common";

/** Called with 0 once the server has done what was asked; never called on a failure. */
export type PhoneCallback = (code: number) => void;

/** The reply's own text for the player when it has one, else the busy text. */
function failText(reply: Reply | null): string {
  const msg = reply?.msg;
  return typeof msg === "string" && msg.trim() !== "" ? msg : BUSY_TEXT;
}

/** Only a phone that reads as 0 (0, "0", empty, null) means none; a missing field counts as bound. */
function phoneBound(p: unknown): boolean {
  const none =
    p === null || p === false || (typeof p === "string" && p.trim() === "") || (p !== undefined && num(p) === 0);
  return !none;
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
  private _unsure = false;

  get isBinding(): boolean {
    return this._isBinding;
  }

  /** a bind's reply was lost: the launch reply is read until it tells whether the phone is bound */
  get unsure(): boolean {
    return this._unsure;
  }

  init(reply: Reply): void {
    this._isBinding = phoneBound(reply?.phone);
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

  /**
   * Binds the number with the code the server texted. `answered` runs once the outcome is known,
   * failures included. A lost or unreadable reply is never sent again (the code is spent once the
   * server bound it): the launch reply's phone is read until it answers, and a bound phone completes
   * the bind as if its reply had come.
   */
  bindingPhoneNumber(phone: string, code: string, callback: PhoneCallback, answered?: () => void): void {
    const bound = (): void => {
      try {
        callback(0);
      } finally {
        // the server has bound it, whatever the dialog did with the answer
        this._isBinding = true;
      }
    };
    walletGet(mIF.CheckVerifyCode, { phone, code }, (_ok, reply) => {
      const outcome = outcomeOf(reply, (c) => c === 0);
      if (outcome !== "unsure") {
        try {
          if (outcome === "through") bound();
          else new FuCeng(ToastType.Text, failText(reply));
        } finally {
          answered?.();
        }
        return;
      }
      this._unsure = true;
      new FuCeng(ToastType.Text, BUSY_TEXT);
      const me = this;
      readUntilAnswered("phone bind settle", (answer) => {
        const gm = manager();
        if (!gm || PhoneBindingModel._i !== me) {
          answer(true);
          return;
        }
        gm.readLaunch((r) => {
          if (PhoneBindingModel._i !== me) {
            answer(true);
            return;
          }
          if (!r || !("phone" in r)) {
            answer(false);
            return;
          }
          answer(true);
          this._unsure = false;
          try {
            if (phoneBound(r.phone)) bound();
          } finally {
            answered?.();
          }
        });
      });
    });
  }
}

onReset(() => {
  (PhoneBindingModel as unknown as { _i: PhoneBindingModel | null })._i = null;
});
