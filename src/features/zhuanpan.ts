import { AdvManager } from "../ads/AdvManager";
import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { conf } from "../app/conf";
import { registerHostedScreen } from "../building/hosted";
import { Diamonds } from "../core/diamonds";
import { GameManager } from "../core/GameManager";
import { OtherModel } from "../core/OtherModel";
import { Purse } from "../core/purse";
import { finite, finiteOr } from "../core/types";
import { Ease, getEngine, Tween } from "../engine";
import { SECTORS, zpUI } from "../layouts/zhuanpan";
import { BUSY_TEXT, grantOnePacket, isGranting } from "../redpacket/grant";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { nores, RewardItemType } from "../widgets/nores";
import { swallowTaps } from "../widgets/popupShell";
import { coverStage } from "../widgets/stagePopup";
import { Tip } from "../widgets/Tip";
import { wtips } from "../widgets/wtips";
import { ZpModel } from "./ZpModel";

export { SECTORS };

/** Six full turns before the drawn stop. */
const TURNS_DEG = 2160;
const SPIN_MS = 6000;
const PRIZE_SECONDS = 7200;
const EXTEND_SECONDS = 3 * 3600;
const SPIN_LIGHTS_MS = 600;
const RESULT_LIGHTS_MS = 100;
const RESULT_MS = 2000;
/** the spend request's kinds */
const SPEND_EXTEND = 1;
const SPEND_SPIN = 2;
/** the picture toast of a refused spend (too few diamonds on the server) */
const REFUSED_TIP = 6;
/** one wheel packet grant out at a time */
export const ZP_FLOW = "zp";
const SHORT_TEXT = "钻石不足！";

/** The multiple of the sector under the pointer at `angle` degrees. */
export function getMute(angle: number): number {
  if (!Number.isFinite(angle)) return SECTORS[0]!;
  const a = ((angle % 360) + 360) % 360;
  const k = Math.min(19, Math.max(0, Math.floor(a / 18)));
  return SECTORS[k]!;
}

const reviewOn = (): boolean => Number(GameManager.uo.fhOnOff) !== 0;

/**
 * Too few diamonds: a tip, or (while this run's 10-diamond grants last and ads are on) the offer of
 * 10 diamonds. The purchase is not resumed; the player taps again.
 */
export function shortOfDiamonds(): void {
  const gm = GameManager.uo;
  const other = OtherModel.instance();
  if (gm.getDiaNum >= other.getDiaMax || !reviewOn()) {
    Tip.I.initAndPopup(SHORT_TEXT);
    return;
  }
  // the wheel names no again point of its own: the popup's video takes the last one set
  nores.show(RewardItemType.DiamondShort, other.getDiaType, 10, false, () => {
    Purse.I.countDiaGrant();
    gm.addCash(10, "dia", (granted) => {
      if (!granted) new FuCeng(ToastType.Text, BUSY_TEXT);
    });
  });
}

/**
 * The lucky wheel: a spin for diamonds draws one of 20 sectors, whose multiple becomes the wheel buff
 * for two hours; while it runs, three more hours can be bought. The server only takes the diamonds.
 */
export class zhuanpan extends zpUI {
  /** a spin request is out or the dial turns: no button takes taps and the screen cannot close */
  private _busy = false;

  constructor() {
    super();
    this.name = "zp";
    this.init();
  }

  /** A spin is out or turning. */
  get busy(): boolean {
    return this._busy;
  }

  private get gm(): GameManager {
    return GameManager.uo;
  }

  init(): void {
    this.visible = false;
    coverStage(this, this.mk);
    // the page under the wheel takes no taps
    swallowTaps(this);
    this.btnStar.on("click", this, this.onStar);
    this.btnStar.on("mousedown", this, this.onStarMouseDown);
    this.btnStar.on("mouseup", this, this.onEndMouseDown);
    this.btnStar.on("mouseout", this, this.onEndMouseDown);
    this.s1.visible = true;
    this.s2.visible = false;
    const gm = this.gm;
    gm.initBtn(this.btnReturn, this, () => this.onClose());
    gm.initBtn(this.btnFriend, this, () => this.onShowShop());
    const model = ZpModel.instance();
    this.zpDiaNum.text = String(model.diamondNum);
    this.delayTimeDiaNum.text = String(model.delayDiaNum);
    this.zpp.skin = reviewOn() ? "cdn/zp/dial_color.png" : "cdn/zp/dial_color1.png";
  }

  show(): void {
    // shown and turning: the spin owns the buttons
    if (this.visible && this._busy) return;
    AdvManager.GetInstance().newShowYS();
    this.result.visible = false;
    this.visible = true;
    this.mk.visible = true;
    this.mk.alpha = 0;
    Tween.to(this.mk, { alpha: 1 }, 300, Ease.linearNone, null, 0, true);
    const h = getEngine().stage.height;
    this.zp.alpha = 1;
    // a taller screen leaves room for a native ad at the bottom
    this.zp.pos(375, h <= 1334 ? h / 2 - 250 : h / 2 - 150);
    Tween.from(this.zp, { y: h, alpha: 0 }, 1000, Ease.expoOut, null, 0, true);
    this.updateTime();
    this.setTaps(!this._busy);
    BannerCtl.instance.showBannerOrBottomNative();
    this.gm.showInterstitial("main_zp");
  }

  /** Spin and close take taps or not; the extend button follows the wheel buff when they do. */
  private setTaps(on: boolean): void {
    this.btnStar.mouseEnabled = on;
    this.btnReturn.mouseEnabled = on;
    this.updateContinue();
  }

  /** Where no spin follows a request, the buttons come back. */
  private giveBack(): void {
    this._busy = false;
    this.setTaps(true);
  }

  onStar(): void {
    if (this._busy) return;
    const gm = this.gm;
    gm.showFullScreen("zp_btn");
    this.closeResult();
    // the last ×10 packet is still being granted; the busy overlay covers the wheel meanwhile
    if (isGranting(ZP_FLOW)) return;
    if (Diamonds.I.busy) {
      new FuCeng(ToastType.Text, BUSY_TEXT);
      return;
    }
    const price = ZpModel.instance().diamondNum;
    if (!(gm.mUser.cash >= price)) {
      shortOfDiamonds();
      return;
    }
    this._busy = true;
    this.setTaps(false);
    // a lost reply is settled by reading the diamonds: paid means the spin the player paid for
    Diamonds.I.send({
      what: "wheel spin",
      entry: gm.mIF.usecash,
      params: { uid: gm.mUser.uid, type: SPEND_SPIN, count: price },
      delta: -price,
      through: (code) => code === 0,
      done: (r) => this.onSpinPaid(r !== null),
      refused: (r) => this.onSpinRefused(r),
      unsure: () => {
        new FuCeng(ToastType.Text, BUSY_TEXT);
        // the wheel may be closed meanwhile; its buttons stay off until the read tells
        this._busy = false;
        this.setTaps(true);
      },
    });
  }

  private onSpinPaid(replied: boolean): void {
    if (replied) MaiDianCtl.instance.videoMaiDian("bigWheel", false);
    this._busy = true;
    this.setTaps(false);
    if (this.visible && !this.destroyed) this.turn();
    // closed meanwhile: the prize is drawn and granted without the dial
    else this.award(this.drawStop(), false);
  }

  private onSpinRefused(r: Record<string, unknown> | null): void {
    const code = r ? finite(r.code) : null;
    if (code !== null && code > 0 && conf.mWeChat) wtips.showTip(REFUSED_TIP, 2000);
    this.giveBack();
  }

  /** Where the dial stops: six turns and an angle drawn below 360°. */
  private drawStop(): number {
    return TURNS_DEG + Math.min(359, Math.floor(getEngine().random() * 360));
  }

  private turn(): void {
    const eng = getEngine();
    const stop = this.drawStop();
    Tween.to(this.zpp, { rotation: stop }, SPIN_MS, Ease.quartInOut, () => this.onStop(stop), 0, true);
    eng.timer.loop(SPIN_LIGHTS_MS, this, this.changeLT);
    this.gm.playSound("cdn/sounds/zp.mp3");
  }

  onStop(stop: number): void {
    getEngine().timer.clear(this, this.changeLT);
    this.zpp.rotation = stop % 360;
    this.award(stop, true);
  }

  /** The prize of the sector at `stop`: a packet for ×10 while the review switch is on, else the buff. */
  private award(stop: number, shown: boolean): void {
    this._busy = false;
    this.setTaps(true);
    const m = getMute(stop);
    if (m === 10 && reviewOn()) {
      const asked = grantOnePacket({
        flow: ZP_FLOW,
        position: "free_red",
        closeCallBack: () => BannerCtl.instance.hideBannerAd(),
      });
      // the diamonds are spent: a packet that cannot be asked for is never dropped without a word
      if (!asked) new FuCeng(ToastType.Text, BUSY_TEXT);
      return;
    }
    this.gm.addMultiple(conf.mult_zp, m * 10, PRIZE_SECONDS);
    if (!shown) return;
    this.showResult(m);
    this.updateContinue();
    this.updateTime();
  }

  /** The extend button: taps and its normal look only while a wheel buff runs and no spin is out. */
  updateContinue(): void {
    const has = this.gm.getMultiple(conf.mult_zp) !== null;
    this.btnFriend.gray = !has;
    this.btnFriend.mouseEnabled = has && !this._busy;
  }

  onShowShop(): void {
    const gm = this.gm;
    // the buff may have run out since the button was set: three hours of nothing are not sold
    const buff = gm.getMultiple(conf.mult_zp);
    if (!buff) {
      this.updateContinue();
      return;
    }
    if (Diamonds.I.busy) new FuCeng(ToastType.Text, BUSY_TEXT);
    else if (gm.mUser.cash >= ZpModel.instance().delayDiaNum) this.onContinue(finiteOr(buff.val, 0));
    else shortOfDiamonds();
  }

  /** Buys three more hours of the multiple `val` (tenths) the buff had at the tap. */
  onContinue(val = finiteOr(this.gm.getMultiple(conf.mult_zp)?.val, 0)): void {
    const gm = this.gm;
    const price = ZpModel.instance().delayDiaNum;
    const sent = Diamonds.I.send({
      what: "wheel extension",
      entry: gm.mIF.usecash,
      params: { uid: gm.mUser.uid, type: SPEND_EXTEND, count: price },
      delta: -price,
      through: (code) => code === 0,
      done: () => this.onExtended(val),
      // a refused extension changes nothing and shows nothing
      unsure: () => new FuCeng(ToastType.Text, BUSY_TEXT),
    });
    if (!sent) new FuCeng(ToastType.Text, BUSY_TEXT);
  }

  private onExtended(val: number): void {
    const gm = this.gm;
    gm.playSound("cdn/sounds/golds.mp3");
    // paid for: a buff that ran out while the reply travelled comes back with its multiple
    if (gm.getMultiple(conf.mult_zp)) gm.addMultiple(conf.mult_zp, 0, EXTEND_SECONDS);
    else gm.addMultiple(conf.mult_zp, val, EXTEND_SECONDS);
    if (this.visible) this.updateContinue();
  }

  /** The buff's time left and multiple, once a second while one runs. */
  updateTime(): void {
    const timer = getEngine().timer;
    timer.clear(this, this.updateTime);
    const buff = this.gm.getMultiple(conf.mult_zp);
    if (!buff) {
      this.time.text = "- -";
      this.muts.text = "- -";
      this.updateContinue();
      return;
    }
    this.time.text = this.gm.leftTime(finiteOr(buff.time, 0));
    this.muts.text = `x${Math.floor(finiteOr(buff.val, 0) / 10)}`;
    timer.once(1000, this, this.updateTime);
  }

  showResult(m: number): void {
    const r = this.result;
    r.visible = true;
    this.count.skin = `cdn/zp/shuzi_${m}.png`;
    r.scaleY = 0;
    Tween.to(r, { scaleY: 1 }, 600, Ease.expoOut, null, 0, true);
    const timer = getEngine().timer;
    timer.loop(RESULT_LIGHTS_MS, this, this.changeLT);
    timer.once(RESULT_MS, this, this.closeResult);
  }

  closeResult(): void {
    const timer = getEngine().timer;
    timer.clear(this, this.closeResult);
    timer.clear(this, this.changeLT);
    Tween.clearAll(this.result);
    this.result.scaleY = 1;
    this.result.visible = false;
  }

  changeLT(): void {
    const first = !this.s1.visible;
    this.s1.visible = first;
    this.s2.visible = !first;
  }

  onStarMouseDown(): void {
    Tween.to(this.btnStar, { scaleX: 1, scaleY: 0.8 }, 50, null, null, 0, true);
  }

  onEndMouseDown(): void {
    Tween.to(this.btnStar, { scaleX: 1, scaleY: 1 }, 125, null, null, 0, true);
  }

  onClose(): void {
    // a spin out or turning keeps the wheel (the buttons refuse taps then anyway)
    if (this._busy) return;
    this.visible = false;
    getEngine().timer.clearAll(this);
    Tween.clearAll(this.mk);
    Tween.clearAll(this.zp);
    Tween.clearAll(this.result);
    this.result.visible = false;
    BannerCtl.instance.hideBannerAd();
  }
}

registerHostedScreen("zp", () => new zhuanpan());
