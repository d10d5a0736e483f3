import { GameManager } from "../core/GameManager";
import { MulModel } from "../core/MulModel";
import { admits, OtherModel } from "../core/OtherModel";
import { Ease, FrameAnimation, getEngine, type Node, Tween } from "../engine";
import { mainPageUI } from "../layouts/mainPageUI";
import { getHost } from "../platform/host";

/** The home screen: the building, the counters and the openers of the other screens. */
export class mainUI extends mainPageUI {
  /** the tutorial's current step; 0 while none runs */
  mNewbieIndex = 0;

  constructor() {
    super();
    this.onInit();
  }

  private get gm(): GameManager {
    return GameManager.uo;
  }

  onInit(): void {
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.lbanner.height = this.height;
    this.rbanner.height = this.height;
    this.lbanner.y = 0;
    this.rbanner.y = 0;
    // a notch: tall screens push the top bar down
    this.topBtns.y = stage.width * 2 < stage.height ? 60 : 0;
    this.shop.y = 130;
    this.shop.vScrollBar.hide = true;
    this.shop.vScrollBar.elasticBackTime = 200;
    this.shop.vScrollBar.elasticDistance = 150;
    this.updateGolds();
    this.updateCash();
    this.showPlayer();
    this.btnShare.visible = false;
    this.btnBox.visible = false;
    this.btnFreeGolds.visible = false;
    for (const l of [this.zptime, this.zpMuts, this.zptime1, this.zpMuts1]) l.visible = false;
    this.messageBg.visible = false;
    this.multGoldBox.visible = false;
    MulModel.I.init();
    this.onResize(110);
    this._chooseWheelButton();
    this.testBox.visible = false;
    this.detailLab.visible = false;
    if (this.gm.fhOnOff === 0) {
      for (const n of [this.redBtnPlace, this.tixianBtnPlace, this.btn_freeRed, this.btn_loginRed]) n.visible = false;
      this.btnZP.x = 200;
      this.btnZP.skin = "cdn/main/rbtn1.png";
      this.zptime.pos(46, -10);
      this.zpMuts.pos(44, 41);
    }
    // this edition's cuts, whatever the switches said
    this.btn_freeRed.visible = false;
    this.diamondInfo.visible = true;
    for (const n of [
      this.btn_dividend,
      this.redBtnPlace,
      this.tixianBtnPlace,
      this.btn_loginRed,
      this.bubbleRed,
      this.zpTopBtn,
      this.btnShop,
      this.btnOption,
      this.btnZP,
    ]) {
      n.visible = false;
    }
  }

  private _chooseWheelButton(): void {
    const top = admits(OtherModel.instance().ab_zp, this.gm.isAUser());
    this.zpTopBtn.visible = top;
    this.btnZP.visible = !top;
  }

  /** Lays the page out with `reserve` px kept free at the bottom for an ad inside the host. */
  onResize(reserve: number): void {
    const gm = this.gm;
    gm.mFixH = getHost() ? reserve : 0;
    const h = this.height;
    this.btns.y = h - gm.mFixH - 99;
    this.btns.height = 99 + gm.mFixH;
    this.shop.height = h - 289 - gm.mFixH;
    this.tj.y = h - 159 - gm.mFixH;
    getEngine().timer.callLater(gm, gm.updateScroll);
  }

  showPlayer(): void {
    const u = this.gm.mUser;
    this.username.text = u.name;
    this.face.skin = u.face;
  }

  updateGolds(): void {
    this.golds.text = this.gm.getNumberStr(this.gm.mUser.gold);
  }

  updateCash(): void {
    this.money.text = this.gm.getNumberStr(this.gm.mUser.cash);
  }

  /** The tutorial or gold-gained panel is up. */
  isWarnning(): boolean {
    return this.getChildByName("tips")?.visible ?? false;
  }

  /** Advances the tutorial by one step while its panel shows. */
  updateNewbie(): void {
    const tips = this.getChildByName("tips") as (Node & { showText?(step: number): void }) | null;
    if (!tips?.visible) return;
    this.mNewbieIndex++;
    tips.showText?.(this.mNewbieIndex);
  }

  /** Refreshes a floor's manager, in the manager list when it is open and on the floor. */
  updateMaster(id: number): void {
    const gm = this.gm;
    // an id outside the building names no floor
    if (!Number.isInteger(id) || id < 1 || id > gm.mFloors.length) return;
    const list = this.getChildByName("master") as (Node & { updateItem?(id: number): void }) | null;
    list?.updateItem?.(id);
    gm.mFloors[id - 1]?.updateMaster?.();
  }

  /** The drop of a tapped customer: coins (kind 3) or a diamond (kind 5) fly to their counter. */
  playEffect(kind: number, x: number, y: number): void {
    const gold = kind === 3;
    const ani = new FrameAnimation();
    ani.interval = 60;
    if (gold) ani.pivot(72, 70);
    else ani.pivot(78, 78);
    ani.zOrder = 7;
    ani.pos(x, y);
    this.addChild(ani);
    ani.play(0, false, gold ? "drop1" : "drop2");
    const to = gold ? { x: 65, y: 19 } : { x: 240, y: 19 };
    Tween.to(ani, { ...to, alpha: 0 }, 2000, Ease.expoOut, () => this.removeEffect(ani), 480);
    const icon = gold ? this.gicon : this.cicon;
    getEngine().timer.once(1200, icon, () => {
      icon.scale(1.1, 1.1);
      Tween.to(icon, { scaleX: 1, scaleY: 1 }, 50, null, null, 0, true);
    });
  }

  removeEffect(ani: FrameAnimation): void {
    ani.visible = false;
    ani.stop();
    ani.removeSelf();
  }
}
