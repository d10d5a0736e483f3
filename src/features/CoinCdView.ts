/*
 * Shows a popup after enough coin-button taps and starts that button's rest when it closes.
 * Loading the module hands BtnCoinModel an opener, which its click() calls once the tap count
 * reaches CLICK_MAX_TIME. Closing writes the time into the shared model, whose isInCD then makes
 * BtnCoin ignore taps.
 */
import { BannerCtl } from "../ads/BannerCtl";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { CoinCdUI } from "../layouts/coin";
import { CloseCountdown } from "../widgets/closeCountdown";
import { mountStagePopup } from "../widgets/stagePopup";
import { BtnCoinModel, setCoolDownOpener } from "./BtnCoinModel";

/** The coin button's cool-down popup: closing it rests the button for a while. */
export class CoinCdView extends CoinCdUI {
  private static _i: CoinCdView | null = null;

  static get instance(): CoinCdView {
    if (!CoinCdView._i) CoinCdView._i = new CoinCdView();
    return CoinCdView._i;
  }

  private readonly countdown: CloseCountdown;

  private constructor() {
    super();
    const stage = getEngine().stage;
    this.bgBox.pos(stage.width / 2, stage.height / 2);
    mountStagePopup(this, 200, "CoinCdView", this.bk);
    this.countdown = new CloseCountdown(this.btn_close);
    const gm = GameManager.uo;
    gm.initBtn(this.btn_ok, this, () => this.close());
    gm.initBtn(this.btn_close, this, () => this.close());
  }

  get isShowing(): boolean {
    return this.visible && !this.destroyed;
  }

  open(): void {
    this.closeBtnDelayTime();
    this.visible = true;
    BannerCtl.instance.showBannerOrNative();
  }

  /** Hides the popup; the button's cool-down starts now. */
  close(): void {
    // only a showing popup starts a cool-down
    if (!this.isShowing) return;
    // Hiding first makes isShowing false, so a second close returns early and cannot move cdTime
    // later.
    this.visible = false;
    this.countdown.stop();
    // With CD at 10000, a close at 50000 keeps isInCD true up to and including 60000.
    BtnCoinModel.instance().cdTime = getEngine().now();
    BannerCtl.instance.hideBannerAd();
  }

  /** seconds left on the close button's countdown */
  get countT(): number {
    return this.countdown.countT;
  }

  closeBtnDelayTime(): void {
    this.countdown.start();
  }

  changeCloseSkin(): void {
    this.countdown.tick();
  }
}

onReset(() => {
  (CoinCdView as unknown as { _i: CoinCdView | null })._i = null;
});

// The arrow puts off construction until the first opening, because the constructor needs the stage
// and GameManager.uo.
setCoolDownOpener(() => CoinCdView.instance.open());
