import { registerHostedScreen } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { NanFunc } from "../core/NanFunc";
import { getEngine, Tween } from "../engine";
import { BtnCoinUI } from "../layouts/coin";
import { BtnCoinModel } from "./BtnCoinModel";
// the taps of this button open the cool-down popup, whose module registers the opener
import "./CoinCdView";

/** full width of the charge bar, px */
const BAR_WIDTH = 105;

/** The coin button of the main page: tap to charge the bar, tap a full bar for gold. */
export class BtnCoin extends BtnCoinUI {
  /** px the full bar's breathing (to 1.2 about the middle) reaches below the button's box */
  readonly breathReach = Math.ceil(0.2 * 65);

  /** the full bar breathes */
  _isBreath = false;

  constructor() {
    super();
    GameManager.uo.initBtn(this.scaler, this, () => this._onclick());
    // runs for the whole game, like the button itself
    getEngine().timer.frameLoop(1, this, this.update);
    this.update();
  }

  _onclick(): void {
    const model = BtnCoinModel.instance();
    // resting after the popup: the tap counts for nothing at all
    if (model.isInCD) return;
    model.click();
    GameManager.uo.showFullScreen("get_gold");
  }

  update(): void {
    const model = BtnCoinModel.instance();
    const secs = Math.ceil(model.cdLeft / 1000);
    // the last instant of the rest would read "0秒"
    this.label.visible = model.isInCD && secs > 0;
    if (this.label.visible) this.label.text = `${secs}秒`;
    const charge = model.charge;
    this.bar.width = BAR_WIDTH * charge;
    this.set_breath(charge >= 1);
  }

  set_breath(on: boolean): void {
    if (on === this._isBreath) return;
    this._isBreath = on;
    this.scaler2.scale(1, 1);
    if (on) NanFunc.breathAni(this.scaler2);
    else Tween.clearAll(this.scaler2);
  }
}

// the main page puts it in the foot bar's slot
registerHostedScreen("btnCoin", () => new BtnCoin());
