import { log } from "../app/log";
import { openScreen, registerHostedScreen } from "../building/hosted";
import { NanFunc } from "../core/NanFunc";
import type { TapEvent } from "../engine";
import { RedPacketTiXianBtnUI } from "../layouts/RedPacket";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { BUSY_TEXT } from "./common";
import { RedPacketModel, type WithdrawalTier } from "./RedPacketModel";

/** ids up to this one are the new-user tiers */
const NEW_USER_MAX_ID = 2;

/**
 * Whether some withdrawal is within reach of the balance: an offered tier the balance covers that is
 * either a regular tier or one of the new-user tiers while that offer still stands (its first two
 * tiers both offered).
 */
export function canWithdraw(tiers: readonly Readonly<WithdrawalTier>[], balance: number): boolean {
  const newUser = tiers.length >= 2 && !!tiers[0]?.ok && !!tiers[1]?.ok;
  return tiers.some((t) => t.ok && t.money <= balance && (t.id > NEW_USER_MAX_ID || newUser));
}

/** The main page's wallet button: the balance in yuan, a pulse while a withdrawal is in reach. */
export class RedPacketTiXianBtn extends RedPacketTiXianBtnUI {
  /** the withdraw pulse runs */
  _tixianAni = false;

  constructor() {
    super();
    this.update();
    const m = RedPacketModel.I;
    m.on(RedPacketModel.EVENT_MONEY_CHANGE, this, this.update);
    m.on(RedPacketModel.EVENT_TI_XIAN_ITEM_CHANGE, this, this.update);
    this.on("click", this, this._onTap);
    this.on("mousedown", this, (e: TapEvent) => e.stopPropagation());
  }

  update(): void {
    if (this.destroyed) {
      this.clear();
      return;
    }
    const m = RedPacketModel.I;
    this.num.text = m.moneyStr;
    this.setTixianAni(canWithdraw(m.tixianItemArr, m.money));
  }

  setTixianAni(on: boolean): void {
    if (on === this._tixianAni) return;
    this._tixianAni = on;
    NanFunc.attention(this.ani, this.scaler, on);
  }

  clear(): void {
    const m = RedPacketModel.I;
    m.off(RedPacketModel.EVENT_MONEY_CHANGE, this, this.update);
    m.off(RedPacketModel.EVENT_TI_XIAN_ITEM_CHANGE, this, this.update);
    if (!this.destroyed) this.destroy();
  }

  private _onTap(e: TapEvent): void {
    e.stopPropagation();
    if (!RedPacketModel.I.isReady) {
      new FuCeng(ToastType.Text, BUSY_TEXT);
      return;
    }
    if (!openScreen("RedPacketView", () => {})) log("wallet page not available");
  }
}

// the main page puts it in the top bar's place
registerHostedScreen("tixianBtn", () => new RedPacketTiXianBtn());
