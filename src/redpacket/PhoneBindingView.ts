import { BannerCtl } from "../ads/BannerCtl";
import { registerScreenOpener } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { Ease, getEngine, Tween } from "../engine";
import { PhoneBindingSceneUI } from "../layouts/PhoneBinding";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { mountStagePopup } from "../widgets/stagePopup";
import { BUSY_TEXT } from "./common";
import { PhoneBindingModel } from "./PhoneBindingModel";

const LAYER = 600;
const TWEEN_MS = 300;
const RESEND_S = 60;
/** on taller stages the panel sits higher */
const TALL_STAGE = 1500;
const RAISE = -50;
const RAISE_TALL = -360;
const PHONE = /^[0-9]{11}$/;

/** Run as the dialog closes: the wallet page's module sets it, the page opening this dialog. */
let onClosing: (() => void) | null = null;

export function setPhoneDialogClosing(hook: (() => void) | null): void {
  onClosing = hook;
}

/**
 * The dialog in which the player binds a phone: number, texted code, confirm. Made once and kept;
 * every opening starts clean. Nothing is handed back: the wallet page fades in again on every close
 * and the player taps withdraw again.
 */
export class PhoneBindingView extends PhoneBindingSceneUI {
  private static _i: PhoneBindingView | null = null;

  static get Inst(): PhoneBindingView {
    if (!PhoneBindingView._i) PhoneBindingView._i = new PhoneBindingView();
    return PhoneBindingView._i;
  }

  static get exists(): boolean {
    return PhoneBindingView._i !== null;
  }

  /** seconds left before the code may be asked for again */
  timeCD = RESEND_S;
  /** counts the openings, so an answer to an earlier one leaves this one alone */
  private _opening = 0;
  /** shown and not closing: the buttons count */
  private _open = false;
  /**
   * A code request or bind is out. Kept across openings, since a close and reopen must not let a
   * second one go (a second bind fails on the spent code); only the answer clears them, and the
   * HTTP layer's time-out answers a lost request.
   */
  private _sending = false;
  private _binding = false;

  private constructor() {
    super();
    mountStagePopup(this, LAYER, "PhoneBindingView", this.bg);
    if (getEngine().stage.height > TALL_STAGE) this.content.centerY = RAISE_TALL;
    else this.content.centerY = RAISE;
    this.bg.alpha = 0;
    this.content.scale(0, 0);
    const gm = GameManager.uo;
    gm.initBtn(this.btnClose, this, () => this.onClose());
    gm.initBtn(this.btnSend, this, () => this.onSend());
    gm.initBtn(this.btnSure, this, () => this.onSure());
  }

  /** Shown and not closing. */
  get isOpen(): boolean {
    return this._open;
  }

  show(): void {
    const timer = getEngine().timer;
    // a hide still pending from a quick close must not take this opening down
    timer.clearAll(this);
    Tween.clearAll(this.content);
    Tween.clearAll(this.bg);
    this._opening++;
    this._open = true;
    this.visible = true;
    this._showSend();
    this.timeCD = RESEND_S;
    this.cutdownTxt.text = `${RESEND_S}s`;
    this.phoneTxt.text = "";
    this.verifyTxt.text = "";
    this.content.scale(0, 0);
    Tween.to(this.content, { scaleX: 1, scaleY: 1 }, TWEEN_MS, Ease.backOut);
    this.bg.alpha = 0;
    Tween.to(this.bg, { alpha: 1 }, TWEEN_MS, Ease.linearNone);
    BannerCtl.instance.showBannerAd();
  }

  onClose(): void {
    if (!this._open) return;
    this._open = false;
    Tween.clearAll(this.content);
    Tween.clearAll(this.bg);
    Tween.to(this.content, { scaleX: 0, scaleY: 0 }, TWEEN_MS, Ease.backOut);
    Tween.to(this.bg, { alpha: 0 }, TWEEN_MS, Ease.linearNone);
    onClosing?.();
    BannerCtl.instance.hideBannerAd();
    getEngine().timer.once(TWEEN_MS, this, this._hide);
  }

  private _hide(): void {
    getEngine().timer.clearAll(this);
    this.visible = false;
  }

  /** Empty: "请输入手机号"; anything but 11 digits: "请输入正确的手机号". */
  checkPhoneInput(): boolean {
    const phone = this.phoneTxt.text;
    if (phone === "") {
      new FuCeng(ToastType.Text, "请输入手机号");
      return false;
    }
    if (!PHONE.test(phone)) {
      new FuCeng(ToastType.Text, "请输入正确的手机号");
      return false;
    }
    return true;
  }

  checkVerifyCodeIntput(): boolean {
    if (this.verifyTxt.text === "") {
      new FuCeng(ToastType.Text, "请输入验证码");
      return false;
    }
    return true;
  }

  onSend(): void {
    if (!this._open || this._sending) return;
    if (!this.checkPhoneInput()) return;
    const opening = this._opening;
    this._sending = true;
    PhoneBindingModel.Inst.sendVerificationCode(
      this.phoneTxt.text,
      (code) => {
        // a code asked for in an earlier opening starts no countdown in this one
        if (code === 0 && opening === this._opening && this._open) this.onCutdown();
      },
      () => {
        this._sending = false;
      },
    );
  }

  onSure(): void {
    if (!this._open) return;
    if (this._binding) {
      // a bind whose reply was lost is being read back: the code may be spent already
      if (PhoneBindingModel.Inst.unsure) new FuCeng(ToastType.Text, BUSY_TEXT);
      return;
    }
    // the number is checked here too: a wrong one would only be refused by the server
    if (!this.checkPhoneInput() || !this.checkVerifyCodeIntput()) return;
    const opening = this._opening;
    this._binding = true;
    PhoneBindingModel.Inst.bindingPhoneNumber(
      this.phoneTxt.text,
      this.verifyTxt.text,
      (code) => {
        if (code !== 0) return;
        new FuCeng(ToastType.Text, "绑定成功！");
        // bound all the same; only the opening that asked is closed by it
        if (opening === this._opening && this._open) this.onClose();
      },
      () => {
        this._binding = false;
      },
    );
  }

  /** Starts the resend countdown, replacing a running one. */
  onCutdown(): void {
    const timer = getEngine().timer;
    timer.clear(this, this._tick);
    this.btnSend.visible = false;
    this.bgCutdown.visible = true;
    this.timeCD = RESEND_S;
    this.cutdownTxt.text = `${RESEND_S}s`;
    timer.loop(1000, this, this._tick);
  }

  private _tick(): void {
    if (this.timeCD > 0) {
      this.timeCD--;
      this.cutdownTxt.text = `${this.timeCD}s`;
      return;
    }
    getEngine().timer.clear(this, this._tick);
    this._showSend();
  }

  private _showSend(): void {
    getEngine().timer.clear(this, this._tick);
    this.btnSend.visible = true;
    this.bgCutdown.visible = false;
  }
}

registerScreenOpener("PhoneBindingView", () => PhoneBindingView.Inst.show());

onReset(() => {
  (PhoneBindingView as unknown as { _i: PhoneBindingView | null })._i = null;
});
