import { onReset } from "../core/singletons";
import { num, type Reply } from "../core/switches";

/** Whether the player has a phone bound, which withdrawals above the first tiers need. */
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
}

onReset(() => {
  (PhoneBindingModel as unknown as { _i: PhoneBindingModel | null })._i = null;
});
