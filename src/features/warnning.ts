import { MaiDianCtl } from "../ads/MaiDianCtl";
import { registerHostedScreen } from "../building/hosted";
import { fixH } from "../building/scroll";
import { GameManager } from "../core/GameManager";
import { finiteOr } from "../core/types";
import { Ease, getEngine, HitArea, type Node, Sprite, type TapEvent, Tween } from "../engine";
import { warningUI } from "../layouts/warningUI";
import { vivoCore } from "../platform/vivoCore";
import { releasePictures } from "../widgets/pictures";
import { coverStage } from "../widgets/stagePopup";

/** The first floor's luxury brand, named by the unlock step. */
export const FIRST_BRAND = "维丽丝";
const FLOOR_H = 330;
/** the step the main page holds from the upgrade step on; the next level-up passes 10 and ends it */
const LAST_STEP = 11;
const RELEASED = ["cdn/main/off-line_bg.png", "cdn/main/off-line_girl.png", "cdn/main/share.png"];
const BUTTON = "cdn/main/update1.png";
const BAR = "cdn/main/p_bk.png";

/** What the view reads and writes of the main page. */
interface TutorialPage {
  mNewbieIndex: number;
  shop?: Node | null;
}

/**
 * The newbie tutorial and the gold-gained panel, hosted by the main page as "tips". The tutorial dims
 * the page, cuts a spotlight around the next control and lets taps through only over it; the panel
 * shows the gold an instant-production item brought. Every opening builds a fresh view.
 */
export class warnning extends warningUI {
  /** the last amount shown by the gold panel */
  mAdded = 0;
  /** the girl's current frame, 1 or 2 */
  mIndex = 1;
  /** the dim layer, built at the first tutorial start */
  mGuide: Sprite | null = null;
  /** the eraser inside the dim layer */
  mMask: Sprite | null = null;
  /** where the arrow rests; its bobbing moves between here and 20 px above */
  private _arrowY = 0;
  /** the current step's tap-through corner, opened when the step is armed */
  private _through: { x: number; y: number } | null = null;

  constructor() {
    super();
    this.init();
  }

  private get page(): TutorialPage | null {
    return GameManager.exists ? (GameManager.uo.ui as unknown as TutorialPage | null) : null;
  }

  init(): void {
    this.visible = false;
    coverStage(this, this.mk);
    const gm = GameManager.uo;
    gm.initBtn(this.btnClose, this, () => this.onClose());
    gm.initBtn(this.btnSkip, this, () => this.onSkip());
    // the skip ends the tutorial and nothing else: it must not reach the view as a tap that advances
    this.btnSkip.on("click", this, (e: TapEvent) => e.stopPropagation());
    this.showGril();
  }

  /** The gold-gained panel for `amount` gold. */
  show(amount: number): void {
    this.mAdded = amount;
    this.visible = true;
    this.alpha = 1;
    this.mk.visible = true;
    // a panel opened over a running tutorial ends it: it must be closable, and no level-up may draw a step into it
    const page = this.page;
    if (page) page.mNewbieIndex = 0;
    this.btnClose.visible = true;
    this.tools.visible = true;
    this.newbie.text = "";
    if (this.mGuide) this.mGuide.visible = false;
    this.clearCut(true);
    this.hideFinger();
    this.hideArrow();
    this.btnSkip.visible = false;
    this.btnNext.visible = false;
    this.count.text = GameManager.uo.getNumberStr(finiteOr(amount, 0));
    this.tips.pos(30, this.height / 2);
    this.cancelArm();
    this.addEvent(false);
  }

  /** Starts the tutorial at the main page's step (0 when the page calls it). */
  showNewbie(): void {
    this.visible = true;
    for (const n of [this.mk, this.btnClose, this.tools]) n.visible = false;
    this.hideFinger();
    this.hideArrow();
    this.btnSkip.visible = true;
    this.btnNext.visible = true;
    this.tips.pos(30, this.height / 2 - 80);
    this.alpha = 0;
    Tween.to(this, { alpha: 1 }, 300, Ease.linearNone);
    this.showText(this.page?.mNewbieIndex ?? 0);
    this.addEvent(true);
    if (!this.mGuide) this.buildGuide();
    this.mGuide!.visible = true;
  }

  /** The dim layer: the whole stage, minus the tap-through rectangle, catches taps; the eraser lights the target. */
  private buildGuide(): void {
    const w = this.width;
    const h = this.height;
    const guide = new Sprite();
    guide.size(w, h);
    guide.graphics.drawRect(0, 0, w, h, "#000000");
    guide.alpha = 0.6;
    guide.zOrder = -1;
    // the eraser works inside this one bitmap, so the page below is never erased
    guide.cacheAs = "bitmap";
    const area = new HitArea();
    area.hit.drawRect(0, 0, w, h, "#000000");
    guide.hitArea = area;
    // the view's own area lets the same rectangle through, so a tap there reaches the page
    this.hitArea = area;
    const eraser = new Sprite();
    eraser.blendMode = "destination-out";
    eraser.mouseEnabled = false;
    guide.addChild(eraser);
    this.addChild(guide);
    this.mGuide = guide;
    this.mMask = eraser;
  }

  /** Shows step `step`, or ends the tutorial above 10. */
  showText(step: number): void {
    const page = this.page;
    const core = vivoCore.uo;
    core.mCallBack.log(core.mWeUser.uid, "newbie", String(step));
    if (step > 10) {
      this.clearCut(true);
      if (page) page.mNewbieIndex = 0;
      this.close();
      return;
    }
    const base = this.height - finiteOr(fixH(), 0) - this.panelExcess();
    switch (step) {
      case 0:
        this.clearCut(true);
        this.hideFinger();
        this.hideArrow();
        this.newbie.text = `您终于来了！今天是您的${this.playerName()}大厦开业的日子！以您的能力，一定能成为奢侈品之王！`;
        this.armLater(true);
        this.logPage(1);
        break;
      case 1:
        this.spotlight(BUTTON, 285, base - 344, true);
        this.hideArrow();
        this.pointFinger(460, base - 274);
        this.newbie.text = `首先，我们要签约各种品牌的奢侈品，品牌店可以为您带来源源不断的收入。\n${FIRST_BRAND}，赶紧签约吧。还等什么呢？`;
        this.armLater(false);
        this.logPage(2);
        break;
      case 2:
        this.spotlight(BAR, 30, base - 183, false);
        this.hideFinger();
        this.pointArrow(280, base - 179);
        this.newbie.text = "店铺开业后将会源源不断的给您提供收入";
        this.armLater(true);
        this.logPage(3);
        break;
      case 3:
        this.spotlight(BUTTON, 540, base - 232, true);
        this.hideArrow();
        this.pointFinger(630, base - 162);
        this.newbie.text = "升级专卖店等级，店铺将会产生更多的金币。努力升级，开出各种奢侈品店，成为时尚霸主吧！";
        this.armLater(false);
        this.logPage(4);
        if (page) page.mNewbieIndex = LAST_STEP;
        break;
      default:
        break;
    }
  }

  /** How far the floor panel reaches beyond four floors: the targets then stay put from the top. */
  private panelExcess(): number {
    const h = finiteOr(this.page?.shop?.height, 0);
    return Math.max(0, h - 4 * FLOOR_H);
  }

  /** The player's name as plain text; anything but a text shows nothing. */
  private playerName(): string {
    const name: unknown = GameManager.uo.mUser.name;
    return typeof name === "string" ? name : "";
  }

  /**
   * Cuts `pic` out of the dim layer at (x, y); with `through`, taps over it, 180 × 70, reach the page once
   * the step is armed.
   */
  private spotlight(pic: string, x: number, y: number, through: boolean): void {
    this.clearCut(true);
    // a picture not in the cache draws nothing: the step shows unlit, its rectangle still works
    this.mMask?.graphics.drawTexture(getEngine().loader.getTexture(pic), x, y);
    this._through = through ? { x, y } : null;
  }

  private clearCut(unHit: boolean): void {
    this.mMask?.graphics.clear();
    if (!unHit) return;
    this.hitArea?.unHit.clear();
    this._through = null;
  }

  /**
   * Takes no tap now, and arms the step (its tap wait, its tap-through rectangle) at the end of the frame
   * that first draws it: a second tap of the frame that led here must not land on a step not yet shown.
   */
  private armLater(wait: boolean): void {
    this.addEvent(false);
    const timer = getEngine().timer;
    // an earlier step's arming still queued would open this step early
    timer.clear(this, this._arm);
    timer.frameOnce(1, this, this._armAtFrameEnd, [wait]);
  }

  private _armAtFrameEnd(wait: boolean): void {
    getEngine().timer.callLater(this, this._arm, [wait]);
  }

  private _arm(wait: boolean): void {
    const at = this._through;
    if (at) this.hitArea?.unHit.drawRect(at.x, at.y, 180, 70, "#000000");
    this.addEvent(wait);
  }

  private cancelArm(): void {
    const timer = getEngine().timer;
    timer.clear(this, this._armAtFrameEnd);
    timer.clear(this, this._arm);
    this._through = null;
  }

  private logPage(page: number): void {
    MaiDianCtl.instance.maidian("turorial_page", { page });
  }

  /** `wait` true: a tap on the view advances, and the "next" picture shows. */
  addEvent(wait: boolean): void {
    this.off("click", this, this.onNext);
    if (wait) this.on("click", this, this.onNext);
    this.btnNext.visible = wait;
  }

  onNext(): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    page.mNewbieIndex++;
    this.showText(page.mNewbieIndex);
  }

  onClose(): void {
    const page = this.page;
    if (page) page.mNewbieIndex = 0;
    this.close();
  }

  onSkip(): void {
    const core = vivoCore.uo;
    core.mCallBack.log(core.mWeUser.uid, "newbie", "99");
    this.onClose();
  }

  close(): void {
    if (this.destroyed) return;
    this.visible = false;
    getEngine().timer.clearAll(this);
    Tween.clearAll(this);
    Tween.clearAll(this.arrow);
    releasePictures(this, RELEASED);
    // the next opening builds a new view
    this.destroy();
  }

  // ---- the animations ----

  private pointFinger(x: number, y: number): void {
    this.btnFinger.pos(x, y);
    this.btnFinger.visible = true;
    this.playFinger(1);
  }

  private hideFinger(): void {
    this.btnFinger.visible = false;
    getEngine().timer.clear(this, this.playFinger);
  }

  /** Shows `frame` (1 or 2) and flips to the other 100 ms later, while the finger shows. */
  playFinger(frame: number): void {
    if (!this.btnFinger.visible) return;
    const f = frame === 2 ? 2 : 1;
    this.btnFinger.skin = `cdn/main/f${f}.png`;
    getEngine().timer.once(100, this, this.playFinger, [f === 1 ? 2 : 1]);
  }

  private pointArrow(x: number, y: number): void {
    Tween.clearAll(this.arrow);
    this._arrowY = y;
    this.arrow.pos(x, y);
    this.arrow.visible = true;
    this.playArrow(1);
  }

  private hideArrow(): void {
    this.arrow.visible = false;
    Tween.clearAll(this.arrow);
    getEngine().timer.clear(this, this.playArrow);
  }

  /** Phase 1 rises 20 px over a second, phase 2 comes back down; each hands over to the other. */
  playArrow(phase: number): void {
    if (!this.arrow.visible) return;
    const up = phase !== 2;
    // fixed ends: a move cut short by a frame never drifts the arrow away
    const to = up ? this._arrowY - 20 : this._arrowY;
    Tween.to(this.arrow, { y: to }, 1000, Ease.linearNone, null, 0, true);
    getEngine().timer.once(1000, this, this.playArrow, [up ? 2 : 1]);
  }

  /** Frame 1 of the girl stays one to two seconds, frame 2 a fifth of a second. */
  showGril(): void {
    const frame = this.mIndex === 2 ? 2 : 1;
    this.player.skin = `cdn/main/g-${frame}.png`;
    const wait = frame === 1 ? 1000 + getEngine().random() * 1000 : 200;
    getEngine().timer.once(wait, this, this.showGril);
    this.mIndex = frame === 1 ? 2 : 1;
  }
}

registerHostedScreen("tips", () => new warnning());
