import { BannerCtl } from "../ads/BannerCtl";
import { BridgeTool } from "../ads/BridgeTool";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { ShowAD } from "../ads/ShowAD";
import { GameManager } from "../core/GameManager";
import { Ease, getEngine, Tween } from "../engine";
import { OffLineModel } from "../features/OffLineModel";
import { guideUI } from "../layouts/guideUI";
import { releasePictures } from "../widgets/pictures";
import { CountdownPopup, swallowTaps } from "../widgets/popupShell";
import { coverStage } from "../widgets/stagePopup";
import { hostReview } from "./floorRules";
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
export class guide extends CountdownPopup(guideUI) {
  /** the offer before doubling; offers made while the popup is open add up */
  mAdded = 0;
  /** the seconds away those offers cover */
  mAway = 0;

  constructor() {
    super();
    coverStage(this, this.mk);
    this.guideBox.y = getEngine().stage.height / 2;
    this.countOn(this.btnClose);
    this.visible = false;
    swallowTaps(this, this.mk);
    const gm = GameManager.uo;
    gm.initBtn(this.btnShareBox, this, () => this.onShre());
    gm.initBtn(this.btnClose, this, () => this.onClose());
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
    this.openShell();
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
    this.hideShell();
    getEngine().timer.clearAll(this);
    releasePictures(this, ["cdn/main/off-line_bg.png"]);
    this.destroy();
    GameManager.uo.playSound("cdn/sounds/golds.mp3");
  }
}

registerHostedScreen("welcome", () => new guide());
