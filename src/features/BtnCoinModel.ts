import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { num, paramObject, type Reply, switchList } from "../core/switches";
import { finiteOr } from "../core/types";
import { getEngine, TimelineAnimation } from "../engine";
import { FuCeng, ToastType } from "../widgets/FuCeng";

/**
 * Opens the cool-down popup: the popup's module sets it when it loads (the popup imports this model,
 * so the model does not import the popup).
 */
let openCoolDown: (() => void) | null = null;

export function setCoolDownOpener(open: (() => void) | null): void {
  openCoolDown = open;
}

/** A full bar tapped before any shop is open: it pays one cycle of the best shop, and there is none. */
export const NO_SHOP_TEXT = "开一家店铺后才能领取金币";

/** The coin button's rules: the self-filling bar, the payout, the tap count, the cool-down and the idle hand tip. Times in ms. */
export class BtnCoinModel {
  private static _i: BtnCoinModel | null = null;

  static instance(): BtnCoinModel {
    if (!BtnCoinModel._i) BtnCoinModel._i = new BtnCoinModel();
    return BtnCoinModel._i;
  }

  /** time for the bar to fill by itself */
  BAR_TIME = 40000;
  /** charge one tap on a bar that is not full adds */
  CLICK_EFFECT = 10000;
  /** how long the button rests after the cool-down popup closes */
  readonly CD = 10000;
  /** accepted taps that open the cool-down popup */
  CLICK_MAX_TIME = 40;
  NO_PLANE_RATE = 1;
  HAD_PLANE_RATE = 10;
  HAND_TIP_ON = false;
  HAND_TIP_ACTIVE_TIME = 30000;
  /** what the bar's charge counts from */
  barStartTime = 0;
  /** when the cool-down began (the popup's close); 0 = never */
  cdTime = 0;
  /** accepted taps since the last popup */
  clickTimer = 0;
  /** the last accepted tap, or the login */
  hand_tip_last_time = 0;

  /** Reads the switches of a login reply, then empties the bar and restarts the idle clock. */
  initModel(reply: Reply | null | undefined): void {
    for (const e of switchList(reply, "on_off")) {
      if (e.key === "of_app_coin_btn") this._readButton(e.param);
      else if (e.key === "of_app_coin_btn_2") {
        this.HAND_TIP_ON = e.value === "1";
        this.HAND_TIP_ACTIVE_TIME = num(e.param) ?? this.HAND_TIP_ACTIVE_TIME;
      }
    }
    const now = getEngine().now();
    this.barStartTime = now;
    this.hand_tip_last_time = now;
  }

  /** Each field is taken on its own; a missing or bad one keeps its value. */
  private _readButton(param: string): void {
    const p = paramObject(param);
    if (!p) {
      log("解析of_coin_btn失败");
      return;
    }
    const barTime = num(p.bar_time);
    // the bar's charge divides by it
    if (barTime !== undefined && barTime > 0) this.BAR_TIME = barTime;
    const effect = num(p.click_effect);
    if (effect !== undefined && effect >= 0) this.CLICK_EFFECT = effect;
    const popup = num(p.click_popup);
    // below one, every tap would open the popup
    if (popup !== undefined && popup >= 1) this.CLICK_MAX_TIME = popup;
    this.NO_PLANE_RATE = num(p.no_plane_rate) ?? this.NO_PLANE_RATE;
    this.HAD_PLANE_RATE = num(p.had_plane_rate) ?? this.HAD_PLANE_RATE;
  }

  /**
   * Start times in the future mean the clock moved back: they count from now, or the bar would
   * stay empty and the button locked until the clock caught up.
   */
  private _now(): number {
    const now = getEngine().now();
    if (this.barStartTime > now) this.barStartTime = now;
    if (this.cdTime > now) this.cdTime = now;
    return now;
  }

  /** The bar's charge, 0 (empty) to 1 (full). */
  get charge(): number {
    const c = (this._now() - this.barStartTime) / this.BAR_TIME;
    return Number.isFinite(c) ? Math.min(1, Math.max(0, c)) : 0;
  }

  get isBarFull(): boolean {
    return this._now() - this.barStartTime >= this.BAR_TIME;
  }

  get isInCD(): boolean {
    return this.cdTime > 0 && this._now() - this.cdTime <= this.CD;
  }

  /** Ms left of the cool-down, 0 outside it. */
  get cdLeft(): number {
    return this.isInCD ? Math.max(0, this.CD - (this._now() - this.cdTime)) : 0;
  }

  /** The hand points at the button: review switch on, tip enabled, and idle long enough. */
  get isShowHandTip(): boolean {
    if (!GameManager.exists || finiteOr(GameManager.uo.fhOnOff, 0) === 0) return false;
    return this.HAND_TIP_ON && getEngine().now() - this.hand_tip_last_time >= this.HAND_TIP_ACTIVE_TIME;
  }

  /** One accepted tap: charges the bar, or pays from a full one; counts toward the cool-down popup. */
  click(): void {
    const now = this._now();
    this.hand_tip_last_time = now;
    if (this.isBarFull) {
      // nothing produces gold yet: the full bar waits, and the player hears why
      if (this.calCulateCoinNum() <= 0) new FuCeng(ToastType.Text, NO_SHOP_TEXT);
      else {
        this.barStartTime = now;
        this.getCoin();
      }
    } else this.barStartTime -= this.CLICK_EFFECT;
    // review mode: never a popup, never a cool-down
    if (!GameManager.exists || finiteOr(GameManager.uo.fhOnOff, 0) === 0) return;
    this.clickTimer += 1;
    if (this.clickTimer >= this.CLICK_MAX_TIME) {
      this.clickTimer = 0;
      openCoolDown?.();
    }
  }

  getCoin(): void {
    if (!GameManager.exists) return;
    const n = this.calCulateCoinNum();
    GameManager.uo.addGolds(n);
    this.getCoinDongHua(n);
  }

  /** The payout: one production cycle of the best owned floor, never negative. */
  calCulateCoinNum(): number {
    if (!GameManager.exists) return 0;
    const gm = GameManager.uo;
    let best = 0;
    for (const f of gm.mData) {
      const v = gm.getPreRes(Number(f?.id));
      if (Number.isFinite(v) && v > best) best = v;
    }
    return best;
  }

  /** The toast of a payout and the main page's flying gold. */
  getCoinDongHua(amount: number): void {
    const gm = GameManager.uo;
    new FuCeng(ToastType.Text, `获得金币:${gm.getNumberStr(amount)}`);
    const ani = (gm.ui as { getGoldAni?: unknown } | null)?.getGoldAni;
    if (!(ani instanceof TimelineAnimation) || ani.destroyed) return;
    if (ani.isPlaying) ani.stop();
    ani.play(0, false);
  }
}

onReset(() => {
  (BtnCoinModel as unknown as { _i: BtnCoinModel | null })._i = null;
});
