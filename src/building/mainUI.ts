import { AdIdManager } from "../ads/AdIdManager";
import { BridgeTool } from "../ads/BridgeTool";
import { conf } from "../app/conf";
import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { MulModel } from "../core/MulModel";
import { NanFunc } from "../core/NanFunc";
import { admits, OtherModel } from "../core/OtherModel";
import { Ease, FrameAnimation, getEngine, type Node, Tween } from "../engine";
import type { BtnCoin } from "../features/BtnCoin";
import { mainPageUI } from "../layouts/mainPageUI";
import { getHost } from "../platform/host";
import { vivoCore } from "../platform/vivoCore";
import type { BubbleRedScr } from "../redpacket/BubbleRedScr";
import { type HostedScreen, hostedScreenMaker, openScreen, prefetchHostedScreens, whenScreen } from "./hosted";
import * as loops from "./pageLoops";
import { fixH, setFixH } from "./scroll";
import * as box from "./treasureBox";

/** Run once a page is built, after the current step; the wiring sets it. */
let afterBuilt: ((page: mainUI) => void) | null = null;

export function setAfterPageBuilt(hook: ((page: mainUI) => void) | null): void {
  afterBuilt = hook;
}

/** The openers' buttons, with the press bounce. */
function gm_initButtons(page: mainUI): void {
  const gm = GameManager.uo;
  gm.initBtn(page.btnZP, page, () => page.showZP());
  gm.initBtn(page.zpTopBtn, page, () => page.showZP());
  gm.initBtn(page.btnShop, page, () => page.showShop());
  gm.initBtn(page.btnRew, page, () => page.onShowTask());
  gm.initBtn(page.btnOption, page, () => page.onShowOption());
}

/** The home screen: the building, the counters and the openers of the other screens. */
export class mainUI extends mainPageUI {
  /** the tutorial's current step; 0 while none runs */
  mNewbieIndex = 0;
  /** the hand tip shows; false at start */
  _isShowHandTip = false;
  /** the login-reward button animates; false at start */
  _loginRedAni = false;
  /** the coin button in its slot of the foot bar; null in a build without it */
  btnCoin: BtnCoin | null = null;
  /** the packet and wallet buttons; null until their widgets exist */
  redPacketBtn: Node | null = null;
  tixianBtn: Node | null = null;
  /** the bubble's mover, made only when the bubble is open */
  bubbleScr: BubbleRedScr | null = null;
  /** where the layouts put the coin slot and its hand tip in the foot bar, kept wherever they fit */
  private readonly _coinY = this.btn_coinPlace.y;
  private readonly _handY = this.handAni.y;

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
    gm_initButtons(this);
    this.btnShare.visible = false;
    this.btnBox.on("click", this, () => this.onShowBoxAction());
    this.btnBox.visible = false;
    this.btnFreeGolds.visible = false;
    for (const l of [this.zptime, this.zpMuts, this.zptime1, this.zpMuts1]) l.visible = false;
    this.messageBg.visible = false;
    this.multGoldBox.visible = false;
    // shown over the floor panel while the income runs doubled, they only tell: the floors' buttons beneath take the taps
    this.messageBg.mouseEnabled = false;
    this.multGoldBox.mouseEnabled = false;
    this.multGoldAni.play(0, true);
    MulModel.I.init();
    // before the first layout: the foot bar keeps room for the button's breathing
    this.btnCoin = this.makeCoinButton();
    this.onResize(110);
    getEngine().timer.loop(1000, this, this.dealZP);
    loops.buildRedPacketWidgets(this);
    getEngine().timer.frameLoop(1, this, this.mainLoop);
    this._chooseWheelButton();
    this.testBox.visible = false;
    this.detailLab.visible = false;
    if (conf.isDevelopment) {
      // development builds only: a release build never shows ids on screen
      this.detailLab.visible = true;
      this.detailLab.text = [
        `uid:${this.gm.mUser.uid}`,
        "--分割线-- ",
        `openid：${vivoCore.uo.mWeUser.openid}`,
        `bindWechat = ${BridgeTool.bindWechat}`,
        `video = ${AdIdManager.Inst.getRewardVideoAdid()}`,
        `native = ${AdIdManager.Inst.getNativeAdid()}`,
      ].join("\n");
      this.testBox.visible = true;
      this.unityFull.on("click", this, () => {
        if (!openScreen("IncomeDoubleView")) log("screen not available:", "IncomeDoubleView");
      });
    }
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
    // development builds and tests can open what this edition hides: "?open=name"
    getEngine().timer.callLater(this, () => afterBuilt?.(this));
    // the screens' pictures load while the page is looked at, not when a screen opens
    getEngine().timer.callLater(this, prefetchHostedScreens);
  }

  /** The coin button its module makes, in its slot of the foot bar. */
  private makeCoinButton(): BtnCoin | null {
    const make = hostedScreenMaker("btnCoin");
    if (!make) {
      log("screen not available:", "btnCoin");
      return null;
    }
    const coin = make() as BtnCoin;
    this.btn_coinPlace.addChild(coin);
    return coin;
  }

  private _chooseWheelButton(): void {
    const top = admits(OtherModel.instance().ab_zp, this.gm.isAUser());
    this.zpTopBtn.visible = top;
    this.btnZP.visible = !top;
    if (top) this.newZpAni.play(0, true);
  }

  /** Lays the page out with `reserve` px kept free at the bottom for an ad inside the host. */
  onResize(reserve: number): void {
    const gm = this.gm;
    setFixH(getHost() ? reserve : 0);
    const h = this.height;
    const fix = fixH();
    this.btns.y = h - fix - 99;
    this.btns.height = 99 + fix;
    this.shop.height = h - 289 - fix;
    this.tj.y = h - 159 - fix;
    this.placeCoin();
    getEngine().timer.callLater(gm, gm.updateScroll);
  }

  /**
   * The foot bar outside the host is shorter than the coin button: the button then rises until it and its
   * breathing reach no lower than the stage's edge, over the strip above the bar and clear of the floors.
   */
  private placeCoin(): void {
    const room = this.btns.height - this.btn_coinPlace.height - (this.btnCoin?.breathReach ?? 0);
    const y = Math.min(this._coinY, room);
    this.btn_coinPlace.y = y;
    this.handAni.y = this._handY + y - this._coinY;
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

  /**
   * A hosted screen by its child name: the one on the page, or a new one at `layer` when absent.
   * A screen that has not been built into this game yet opens nothing.
   */
  hosted(name: string, layer: number): HostedScreen | null {
    const found = this.getChildByName(name) as HostedScreen | null;
    if (found) return found;
    const make = hostedScreenMaker(name);
    if (!make) {
      log("screen not available:", name);
      return null;
    }
    const screen = make();
    screen.name = name;
    screen.zOrder = layer;
    this.addChild(screen);
    return screen;
  }

  /** Shows a hosted screen, once its module has loaded when it loads on first need; false when it cannot. */
  private open(name: string, layer: number, ...args: unknown[]): boolean {
    if (!hostedScreenMaker(name) && !this.getChildByName(name))
      return whenScreen(name, () => {
        if (!this.destroyed) this.open(name, layer, ...args);
      });
    const screen = this.hosted(name, layer);
    if (!screen?.show) return false;
    (screen.show as (...a: unknown[]) => void)(...args);
    // its texts and pictures cached before its first frame, once what it queued for later (a list's scroll) has run
    const eng = getEngine();
    eng.timer.callLater(screen, () => eng.warm(screen));
    return true;
  }

  showZP(): void {
    this.gm.showFullScreen("main_zp", () => this.open("zp", 9));
  }

  showShop(): void {
    this.gm.showFullScreen("shop", () => this.open("shop", 9));
  }

  onShowTask(): void {
    const gm = this.gm;
    gm.showFullScreen("task", () =>
      gm.server(
        gm.mIF.task,
        { uid: gm.mUser.uid },
        (r) => this.showTask(r),
        () => log("单机版"),
      ),
    );
  }

  showTask(reply: Record<string, unknown> | null): void {
    if (reply?.code !== 0) return;
    this.open("task", 9, reply);
  }

  onShowOption(): void {
    this.gm.showFullScreen("setting", () => this.open("option", 9));
  }

  showIOSPay(item: unknown): void {
    this.open("pay", 10, item);
  }

  showMaster(id: number): void {
    this.open("master", 9, id);
  }

  /** The offline-earnings popup; false when it cannot open (the caller then credits another way). */
  showWelcome(earned: number, lastUpdate: number): boolean {
    return this.open("welcome", 11, earned, lastUpdate);
  }

  showTips(amount: number): void {
    this.open("tips", 11, amount);
  }

  /** Starts the tutorial, unless a step of it already runs. */
  showNewbie(): void {
    if (this.mNewbieIndex !== 0) return;
    this.hosted("tips", 11)?.showNewbie?.();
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

  // ---- the loops ----

  /** Every frame, for the rest of the run. */
  mainLoop(): void {
    this.updateHandTip();
    this.updateFreeRed();
    this.updateLoginRedBtn();
    this.dealBox();
  }

  /** Every second, for the rest of the run: the wheel-buff and free-buff labels. */
  dealZP(): void {
    loops.updateWheel(this);
    this.updateFree();
  }

  updateFree(): void {
    loops.updateFree(this);
  }

  updateHandTip(): void {
    loops.updateHandTip(this);
  }

  /** Shows or hides the hand tip; an unchanged state never restarts it. */
  setHandTip(show: boolean): void {
    if (show === this._isShowHandTip) return;
    this._isShowHandTip = show;
    this.handAni.visible = show;
    if (show) this.handAni.play(0, true);
    else this.handAni.stop();
  }

  updateFreeRed(): void {
    loops.updateFreeRed(this);
  }

  onFreeRedClick(): void {
    loops.onFreeRedClick(this);
  }

  freeRedDownTime(): void {
    loops.freeRedDownTime(this);
  }

  updateLoginRedBtn(): void {
    loops.updateLoginRedBtn(this);
  }

  /** Starts or stops the login-reward sparkle and breathing; an unchanged state never restarts them. */
  setLoginRedAni(on: boolean): void {
    if (on === this._loginRedAni) return;
    this._loginRedAni = on;
    NanFunc.attention(this.ani_loginRed, this.btn_loginRed_scaler, on);
  }

  // ---- the treasure box, the free-gold offer and the red dots ----

  /** The free-gold offer; `fromBox` false when a floor short of gold opens it. */
  onShowBox(fromBox: boolean): void {
    box.onShowBox(this, fromBox);
  }

  /** The flying box's tap. */
  onShowBoxAction(): void {
    this.onShowBox(true);
  }

  dealBox(): void {
    box.dealBox(this);
  }

  stopBox(): void {
    box.stopBox(this);
  }

  dealRedp(): void {
    box.dealRedp(this);
  }

  /** The drop of a tapped customer: coins (kind 3) or a diamond (kind 5) fly to their counter. */
  playEffect(kind: number, x: number, y: number): void {
    const gold = kind === 3;
    const ani = new FrameAnimation();
    ani.interval = 60;
    if (gold) ani.pivot(72, 70);
    else ani.pivot(78, 78);
    ani.zOrder = 7;
    // a drop in flight must not swallow the taps meant for the buttons it crosses
    ani.mouseEnabled = false;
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
