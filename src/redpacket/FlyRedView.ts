import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { log } from "../app/log";
import { registerScreenOpener } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { num, type Reply } from "../core/switches";
import { getEngine, Image } from "../engine";
import { BtnCoinModel } from "../features/BtnCoinModel";
import { FlyRedViewUI } from "../layouts/flyRed";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { nores, RewardButtonType, RewardItemType, TITLE_KEEP } from "../widgets/nores";
import { mountStagePopup } from "../widgets/stagePopup";
import { FlyRedModel, SURE_AT } from "./FlyRedModel";
import { grantOnePacket, isGranting, secondPopupAfter } from "./grant";
import { LevelUpView2 } from "./LevelUpView2";

const LAYER = 200;
const AGAIN = "suspension_again";
/** the bubble's grants, one out at a time */
const FLOW = "fly_red";

export const DAY_OVER_TEXT = "今日红包已领完 请明天再来";
export const FLY_BUSY_TEXT = "服务器繁忙 请稍后再试";

function failText(reply: Reply | null): string {
  return num(reply?.code) === -9 ? DAY_OVER_TEXT : FLY_BUSY_TEXT;
}

/**
 * The bubble's popup: the player fills a bar by tapping (or watches a video) to open a prize, a red
 * packet or a sum of gold as the model draws it. Made once, then only shown and hidden.
 */
export class FlyRedView extends FlyRedViewUI {
  private static _i: FlyRedView | null = null;

  static get instance(): FlyRedView {
    if (!FlyRedView._i) FlyRedView._i = new FlyRedView();
    return FlyRedView._i;
  }

  /** fill that opens the packet, px */
  readonly SUCCESS_WITH = 435;
  /** fill one tap adds, px */
  readonly ADD_WITH = 45;
  /** reveals the bar from the left; its width is the fill */
  readonly barMask: Image;
  /** this opening fills the bar by taps (not by a video) */
  private _tapMode = false;

  private constructor() {
    super();
    mountStagePopup(this, LAYER, "FlyRedView");
    getEngine().timer.frameLoop(1, this, this._frameLoop);
    this.barMask = new Image("CC/flyRed/black.png");
    this.barMask.size(0, 28);
    this.bar.mask = this.barMask;
    const gm = GameManager.uo;
    gm.initBtn(this.btn_blose, this, () => this.close());
    gm.initBtn(this.btn_click, this, () => this.click());
    gm.initBtn(this.btn_video, this, () => this.videoBtnClick());
  }

  /** the bar's fill, px */
  get fill(): number {
    return this.barMask.width;
  }
  set fill(v: number) {
    this.barMask.width = v;
  }

  get isShowing(): boolean {
    return this.visible && !this.destroyed;
  }

  open(): void {
    const model = FlyRedModel.instance();
    this.visible = true;
    this._tapMode = !model.VIDEO;
    this.btn_video.visible = !this._tapMode;
    this.btn_click.visible = this._tapMode;
    this.barBg.visible = this._tapMode;
    if (this._tapMode) this.fill = 0;
    const opened = model.openCount;
    const left = opened < SURE_AT;
    this.tip.visible = left;
    this.num.visible = left;
    if (left) this.num.skin = `CC/flyRed/${SURE_AT - opened}.png`;
  }

  click(): void {
    if (!this.isShowing || !this._tapMode) return;
    this.fill += this.ADD_WITH;
  }

  private _frameLoop(): void {
    if (!this.isShowing || !this._tapMode) return;
    if (this.fill >= this.SUCCESS_WITH) {
      this.fill = 0;
      this.getItem();
      return;
    }
    if (this.fill > 0) this.fill = Math.max(0, this.fill - 1);
  }

  /** The video instead of the bar; also the bubble's tap for the players who get the video at once. */
  videoBtnClick(): void {
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_suspension, (watched) => {
      if (!watched) return;
      MaiDianCtl.instance.videoMaiDian("suspension");
      this.getItem();
    });
  }

  /** Draws the prize and closes at once: a packet's reply lands with the popup gone. */
  getItem(): void {
    // a packet of the bubble still out: draw nothing, or a drawn packet could not be granted
    if (isGranting(FLOW)) {
      this.close();
      new FuCeng(ToastType.Text, FLY_BUSY_TEXT);
      return;
    }
    const prize = FlyRedModel.instance().open();
    this.close();
    if (prize === "red") this._grantRed();
    else this._grantCoin();
  }

  private _grantRed(): void {
    const again = secondPopupAfter(AGAIN);
    const asked = grantOnePacket({
      flow: FLOW,
      position: "fly_red",
      noBanner: true,
      failText,
      closeCallBack: () => {
        again();
        BannerCtl.instance.refresh();
      },
    });
    if (!asked) new FuCeng(ToastType.Text, FLY_BUSY_TEXT);
  }

  /** Gold at once, whatever the player then does in the reward popup. */
  private _grantCoin(): void {
    if (!GameManager.exists) {
      log("fly red: no player for the gold");
      return;
    }
    const amount = BtnCoinModel.instance().calCulateCoinNum();
    GameManager.uo.addGolds(amount);
    nores.show(
      RewardItemType.Gold,
      RewardButtonType.Claim,
      amount,
      false,
      () => {
        MaiDianCtl.instance.againFromView = AGAIN;
        LevelUpView2.I.open(0, true);
      },
      TITLE_KEEP,
    );
  }

  close(): void {
    this.visible = false;
  }
}

onReset(() => {
  (FlyRedView as unknown as { _i: FlyRedView | null })._i = null;
});

// the bubble's tap, by its group switch: the popup, or the video straight away
registerScreenOpener("FlyRedView", () => FlyRedView.instance.open());
registerScreenOpener("FlyRedView.video", () => FlyRedView.instance.videoBtnClick());
