/*
 * Once the model has counted enough accepted taps, its `click` calls the opener registered here,
 * which builds the single popup on first use and shows it. Both buttons lead to `close`, which
 * stamps the model's `cdTime`, and the model refuses taps from that stamp on.
 */
import { BannerCtl } from "../ads/BannerCtl";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { CoinCdUI } from "../layouts/coin";
import { CountdownPopup } from "../widgets/popupShell";
import { mountStagePopup } from "../widgets/stagePopup";
import { BtnCoinModel, setCoolDownOpener } from "./BtnCoinModel";

/** The coin button's cool-down popup: closing it rests the button for a while. */
export class CoinCdView extends CountdownPopup(CoinCdUI) {
  private static _i: CoinCdView | null = null;

  static get instance(): CoinCdView {
    if (!CoinCdView._i) CoinCdView._i = new CoinCdView();
    return CoinCdView._i;
  }

  private constructor() {
    super();
    const stage = getEngine().stage;
    this.bgBox.pos(stage.width / 2, stage.height / 2);
    mountStagePopup(this, 200, "CoinCdView", this.bk);
    this.countOn(this.btn_close);
    const gm = GameManager.uo;
    gm.initBtn(this.btn_ok, this, () => this.close());
    gm.initBtn(this.btn_close, this, () => this.close());
  }

  get isShowing(): boolean {
    return this.visible && !this.destroyed;
  }

  open(): void {
    this.openShell();
    BannerCtl.instance.showBannerOrNative();
  }

  /** Hides the popup; the button's cool-down starts now. */
  close(): void {
    // only a showing popup starts a cool-down
    if (!this.isShowing) return;
    this.hideShell();
    // With `CD` at 10000, a close at 50000 keeps `isInCD` true up to and including 60000.
    BtnCoinModel.instance().cdTime = getEngine().now();
    BannerCtl.instance.hideBannerAd();
  }
}

onReset(() => {
  (CoinCdView as unknown as { _i: CoinCdView | null })._i = null;
});

// The instance is looked up at each opening, so nothing is built at load and a reset needs no new
// registration.
setCoolDownOpener(() => CoinCdView.instance.open());
