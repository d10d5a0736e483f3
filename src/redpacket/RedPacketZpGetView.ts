import { BannerCtl } from "../ads/BannerCtl";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { RedPacketZpGetViewUI } from "../layouts/RedPacket";
import { CountdownPopup } from "../widgets/popupShell";
import { mountStagePopup } from "../widgets/stagePopup";
import { placeCentre, RedPacketFly } from "./RedPacketFly";

const LAYER = 500;

/** The grant dialog: N packets announced; closing sends them flying to the open-packet button. */
export class RedPacketZpGetView extends CountdownPopup(RedPacketZpGetViewUI) {
  private static _i: RedPacketZpGetView | null = null;

  static get I(): RedPacketZpGetView {
    if (!RedPacketZpGetView._i) RedPacketZpGetView._i = new RedPacketZpGetView();
    return RedPacketZpGetView._i;
  }

  /** packets announced */
  num = 1;
  /** kept after use until the next opening replaces it */
  closeCallBack: (() => void) | null = null;
  /** the current opening has not closed yet: a second close (double tap, confirm then close) does nothing */
  private _open = false;

  private constructor() {
    super();
    const stage = getEngine().stage;
    // the panel's bottom edge at mid-stage
    this.bgBox.pos(stage.width / 2, stage.height / 2);
    mountStagePopup(this, LAYER, "RedPacketZpGetView", this.bk);
    this.countOn(this.btn_close);
    const gm = GameManager.uo;
    gm.initBtn(this.btn_sure, this, () => this.close());
    gm.initBtn(this.btn_close, this, () => this.close());
  }

  open(num: number, closeCallBack: (() => void) | null): void {
    this.openShell();
    this._open = true;
    this.num = num;
    this.closeCallBack = closeCallBack;
    this.img_multi.visible = true;
    this.label.text = `${num}个红包`;
    BannerCtl.instance.showBannerOrNative();
  }

  /** Hides the dialog, starts the flights, then runs the callback: the packets are still flying. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    BannerCtl.instance.hideBannerAd();
    this.hideShell();
    const from = this.btn_sure.localToGlobal({ x: this.btn_sure.width / 2, y: this.btn_sure.height / 2 });
    const to = placeCentre("redBtnPlace");
    const n = Number.isFinite(this.num) ? Math.max(0, Math.floor(this.num)) : 0;
    if (to) {
      if (n === 1) new RedPacketFly(from.x, from.y, to.x, to.y, 0);
      else for (let i = 0; i < n; i++) new RedPacketFly(from.x, from.y, to.x, to.y, (i * 360) / n);
    }
    this.closeCallBack?.();
  }
}

onReset(() => {
  (RedPacketZpGetView as unknown as { _i: RedPacketZpGetView | null })._i = null;
});
