import { AppVideoCtl } from "../ads/AppVideoCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { log } from "../app/log";
import { registerScreenOpener } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { type MulBadgeHost, MulModel } from "../core/MulModel";
import { admits, OtherModel } from "../core/OtherModel";
import { onReset } from "../core/singletons";
import { Ease, getEngine, Tween } from "../engine";
import { IncomeDoubleViewUI } from "../layouts/IncomeDouble";

const SLIDE_IN_MS = 300;
const SLIDE_OUT_MS = 500;
const LATER_DELAY_MS = 2000;
const AUTO_CLOSE_MS = 10000;

/**
 * The offer to multiply the whole building's income for a video. The multiplier grows ×2, ×3, ×4
 * while offers are let pass and starts again after an acceptance.
 */
export class IncomeDoubleView extends IncomeDoubleViewUI {
  private static _i: IncomeDoubleView | null = null;

  static get ins(): IncomeDoubleView {
    if (!IncomeDoubleView._i) IncomeDoubleView._i = new IncomeDoubleView();
    return IncomeDoubleView._i;
  }

  /** offers shown in the current sequence */
  showCount = 0;
  /** an offer was accepted at the start of a sequence: every later offer is ×2 */
  isGet = false;
  /** the multiplier of the offer on screen */
  doubleNum = 0;
  /** sliding out: the buttons no longer count */
  private _closing = false;
  /** a video for this offer has not answered yet */
  private _videoPending = false;
  /** counts the offers, so a late video closes only the offer it was asked from */
  private _offer = 0;

  private constructor() {
    super();
    this.zOrder = 607;
    // plain taps: the offer's buttons have no press bounce
    this.talkAboutBtn.on("click", this, this._onLater);
    this.doubleBtn.on("click", this, this.onDouble);
    this.numAni.play(0, true);
  }

  /** On stage and not yet sliding out. */
  get isShowing(): boolean {
    return this.parent !== null && !this._closing;
  }

  /** The group gate of the flying bubble: shows the offer to the players the switch admits. */
  ab_incomeView(): void {
    if (!GameManager.exists) return;
    if (admits(OtherModel.instance().ab_incomeDouble, GameManager.uo.isAUser())) this.showView();
  }

  /** Picks the next multiplier and slides the offer in from below the screen. */
  showView(): void {
    this._nextMultiplier();
    const eng = getEngine();
    const stage = eng.stage;
    // a new offer starts its own clocks; a slide-out still running must not take it off
    this._stopTimers();
    Tween.clearAll(this);
    this._closing = false;
    this._videoPending = false;
    this._offer += 1;
    this.size(stage.width, stage.height);
    stage.addChild(this);
    this.pos(0, stage.height);
    this.talkAboutBtn.visible = false;
    Tween.to(this, { y: 0 }, SLIDE_IN_MS, Ease.cubicOut, () => this._slidIn());
  }

  private _nextMultiplier(): void {
    this.showCount += 1;
    let n: number;
    if (this.isGet) {
      if (this.showCount >= 2) this.showCount = 0;
      n = 2;
    } else n = this.showCount <= 1 ? 2 : this.showCount === 2 ? 3 : 4;
    this.doubleNum = n;
    this.numLab.skin = `CC/incomeDouble/i_${n}.png`;
  }

  private _slidIn(): void {
    getEngine().timer.once(LATER_DELAY_MS, this, this._showLater);
    this.down10TimeClose();
  }

  private _showLater(): void {
    this.talkAboutBtn.visible = true;
  }

  /** The accept button: a video, then the multiplier and its badge. */
  onDouble(): void {
    if (!this.isShowing || this._videoPending) return;
    this._videoPending = true;
    const offer = this._offer;
    const n = this.doubleNum;
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_more_receive, (ok) => {
      if (offer === this._offer) this._videoPending = false;
      if (!ok) return;
      // a video watched to the end pays even when its offer has gone meanwhile
      this._accept(n);
      if (offer === this._offer && this.isShowing) this.closeView();
    });
  }

  private _accept(n: number): void {
    MaiDianCtl.instance.videoMaiDian("more_receive");
    this.isGet = true;
    if (this.showCount >= 2) {
      this.showCount = 0;
      this.isGet = false;
    }
    MulModel.I.set_betiShu(n);
    const page = (GameManager.exists ? GameManager.uo.ui : null) as MulBadgeHost | null;
    if (!page) {
      log("income double: no main page for the badge");
      return;
    }
    if (page.messageBg) page.messageBg.visible = true;
    if (page.multGoldBox) page.multGoldBox.visible = true;
    if (page.message_muit) page.message_muit.skin = `CC/incomeDouble/i_x${n}.png`;
  }

  private _onLater(): void {
    this.stopDown10TimeClose();
    this.closeView();
  }

  /** Slides the offer out and takes it off the stage; the counters stay for the next offer. */
  closeView(): void {
    this._stopTimers();
    if (!this.isShowing) return;
    this._closing = true;
    Tween.clearAll(this);
    Tween.to(this, { y: getEngine().stage.height }, SLIDE_OUT_MS, Ease.cubicOut, () => this._slidOut());
  }

  private _slidOut(): void {
    this._closing = false;
    this.removeSelf();
  }

  /** Arms the auto-close, ten seconds from now. */
  down10TimeClose(): void {
    getEngine().timer.once(AUTO_CLOSE_MS, this, this.down10TimeAction);
  }

  down10TimeAction(): void {
    this.closeView();
  }

  stopDown10TimeClose(): void {
    getEngine().timer.clear(this, this.down10TimeAction);
  }

  private _stopTimers(): void {
    getEngine().timer.clear(this, this._showLater);
    this.stopDown10TimeClose();
  }
}

onReset(() => {
  (IncomeDoubleView as unknown as { _i: IncomeDoubleView | null })._i = null;
});

// the development build's test button on the main page
registerScreenOpener("IncomeDoubleView", () => IncomeDoubleView.ins.showView());
// the bubble home again: the offer, to the players its group switch admits
registerScreenOpener("IncomeDoubleView.offer", () => IncomeDoubleView.ins.ab_incomeView());
