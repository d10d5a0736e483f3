import { BannerCtl } from "../ads/BannerCtl";
import { BridgeTool } from "../ads/BridgeTool";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { ShowAD } from "../ads/ShowAD";
import { GameManager } from "../core/GameManager";
import { Ease, getEngine, type TapEvent, Tween } from "../engine";
import { OffLineModel } from "../features/OffLineModel";
import { guideUI } from "../layouts/guideUI";
import { CloseCountdown } from "../widgets/closeCountdown";
import { releasePictures } from "../widgets/pictures";
import { hostReview } from "./friend";
import { registerHostedScreen } from "./hosted";

/**
 * The offer for `res` gold earned over `seconds` away: in full up to the cap, pro rata beyond it.
 * A cap that is not a finite, non-negative number of minutes caps nothing.
 */
export function offlineOffer(res: number, seconds: number, capMinutes: number): number {
  const earned = Number.isFinite(res) && res > 0 ? res : 0;
  if (!Number.isFinite(capMinutes) || capMinutes < 0) return earned;
  const cap = capMinutes * 60;
  return seconds <= cap ? earned : (earned * cap) / seconds;
}

/** The offline-earnings popup: the earnings of the time away, paid double from its button or forfeited. */
export class guide extends guideUI {
  /** the offer before doubling; offers made while the popup is open add up */
  mAdded = 0;
  /** the seconds away those offers cover */
  mAway = 0;
  private readonly countdown: CloseCountdown;

  constructor() {
    super();
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.mk.pos(0, 0);
    this.mk.size(stage.width, stage.height);
    this.guideBox.y = stage.height / 2;
    this.countdown = new CloseCountdown(this.btnClose);
    this.visible = false;
    const swallow = (e: TapEvent) => e.stopPropagation();
    this.mk.on("mousedown", this, swallow);
    this.mk.on("click", this, swallow);
    const gm = GameManager.uo;
    gm.initBtn(this.btnShareBox, this, () => this.onShre());
    gm.initBtn(this.btnClose, this, () => this.onClose());
  }

  get countT(): number {
    return this.countdown.countT;
  }

  /** Offers `res`, earned since the save at `tick`. */
  show(res: number, tick: number): void {
    const gm = GameManager.uo;
    BridgeTool.md_normal({ name: "onFirstBonusSceneShown" });
    const now = getEngine().now();
    const away = Math.abs(Math.floor((Number(tick) - now) / 1000));
    const seconds = Number.isFinite(away) ? away : 0;
    // an offer that finds the popup still open joins the unclaimed one instead of replacing it
    this.mAdded += offlineOffer(Number(res), seconds, Number(OffLineModel.instance().limitTime));
    this.mAway += seconds;
    this.closeBtnDelayTime();
    this.visible = true;
    this.mk.visible = true;
    this.count.visible = true;
    this.time.text = gm.leftTime(now - this.mAway * 1000);
    this.count.text = `+${gm.getNumberStr(this.mAdded)}`;
    this.btnShare.skin = hostReview() ? "cdn/main/share4.png" : "CC/OffLine/offLine_video.png";
    const stage = getEngine().stage;
    this.guideBox.x = -750;
    Tween.to(this.guideBox, { x: stage.width / 2 }, 600, Ease.expoOut, null, 300, true);
    BannerCtl.instance.showBannerOrNative();
  }

  onShre(): void {
    ShowAD.I.onshowview(() => this.onShareHandle());
  }

  onShareHandle(): void {
    MaiDianCtl.instance.videoMaiDian("offline _reward");
    // a video that answers after the popup closed pays nothing
    if (!this.isOpen) return;
    GameManager.uo.addGolds(2 * this.mAdded);
    BannerCtl.instance.hideBannerAd();
    this.close();
  }

  onClose(): void {
    BannerCtl.instance.hideBannerAd();
    this.close();
  }

  /** Still on the main page as its popup. */
  get isOpen(): boolean {
    return !this.destroyed && GameManager.uo.ui?.getChildByName?.("welcome") === this;
  }

  close(): void {
    this.visible = false;
    this.countdown.stop();
    getEngine().timer.clearAll(this);
    releasePictures(this, ["cdn/main/off-line_bg.png"]);
    this.destroy();
    GameManager.uo.playSound("cdn/sounds/golds.mp3");
  }

  closeBtnDelayTime(): void {
    this.countdown.start();
  }

  changeCloseSkin(): void {
    this.countdown.tick();
  }
}

registerHostedScreen("welcome", () => new guide());
