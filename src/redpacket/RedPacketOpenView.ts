import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { registerScreenOpener } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { RedPacketOpenViewUI } from "../layouts/RedPacket";
import { CountdownPopup } from "../widgets/popupShell";
import { mountStagePopup } from "../widgets/stagePopup";
import { placeCentre, RedPacketFly } from "./RedPacketFly";
import { moneyToStr } from "./RedPacketModel";

const LAYER = 800;
/** the content sits this far above the stage's centre */
const RAISE = 100;

/** One showing of the dialog: it closes once, whatever asks for it. */
interface Opening {
  closed: boolean;
  videoOut: boolean;
}

/** The opened-packet dialog: the amount won, a close countdown and a video area over the close button. */
export class RedPacketOpenView extends CountdownPopup(RedPacketOpenViewUI) {
  private static _i: RedPacketOpenView | null = null;

  static get I(): RedPacketOpenView {
    if (!RedPacketOpenView._i) RedPacketOpenView._i = new RedPacketOpenView();
    return RedPacketOpenView._i;
  }

  closeCallBack: (() => void) | null = null;
  private _opening: Opening | null = null;

  private constructor() {
    super();
    const stage = getEngine().stage;
    this.content.pos((stage.width - 750) / 2, (stage.height - 1334) / 2 - RAISE);
    mountStagePopup(this, LAYER, "RedPacketOpenView", this.bk);
    this.countOn(this.btn_close);
    GameManager.uo.initBtn(this.btn_close, this, () => this.close());
    this.btnVideo.on("click", this, this._onVideo);
  }

  open(money: number, closeCallBack: (() => void) | null): void {
    this.openShell();
    this.label_money.text = `${moneyToStr(money)}元`;
    this.closeCallBack = closeCallBack;
    this._opening = { closed: false, videoOut: false };
    BannerCtl.instance.showBannerOrBottomNative();
    GameManager.uo.showInterstitial("get_red");
  }

  /** Hides the dialog and sends one packet to the wallet button. An opening closes once. */
  close(): void {
    const o = this._opening;
    if (!o || o.closed) return;
    o.closed = true;
    this.visible = false;
    const stage = getEngine().stage;
    const to = placeCentre("tixianBtnPlace");
    if (to) new RedPacketFly(stage.width / 2, stage.height / 2, to.x, to.y, 0);
    const cb = this.closeCallBack;
    this.closeCallBack = null;
    cb?.();
    BannerCtl.instance.hideBannerAd();
  }

  /** The video only closes the dialog, and only the opening it was asked from. */
  private _onVideo(): void {
    const o = this._opening;
    if (!o || o.closed || o.videoOut) return;
    o.videoOut = true;
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_receive_envelope, (watched) => {
      o.videoOut = false;
      if (!watched || o !== this._opening || o.closed) return;
      MaiDianCtl.instance.videoMaiDian("receive_envelope");
      this.close();
    });
  }
}

onReset(() => {
  (RedPacketOpenView as unknown as { _i: RedPacketOpenView | null })._i = null;
});

// a development build's "?open=RedPacketOpenView", with a sample amount
registerScreenOpener("RedPacketOpenView", (fen: number, closeCallBack: (() => void) | null) =>
  RedPacketOpenView.I.open(fen, closeCallBack),
);
