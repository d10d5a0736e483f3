import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { num, paramObject, type Reply, switchList } from "../core/switches";
import { finiteOr } from "../core/types";
import { getEngine } from "../engine";

/** The coin button's rules: the self-filling bar and the idle hand tip. Times in ms. */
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
  /** accepted taps that open the cool-down popup */
  CLICK_MAX_TIME = 40;
  NO_PLANE_RATE = 1;
  HAD_PLANE_RATE = 10;
  HAND_TIP_ON = false;
  HAND_TIP_ACTIVE_TIME = 30000;
  /** what the bar's charge counts from */
  barStartTime = 0;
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
    this.CLICK_MAX_TIME = num(p.click_popup) ?? this.CLICK_MAX_TIME;
    this.NO_PLANE_RATE = num(p.no_plane_rate) ?? this.NO_PLANE_RATE;
    this.HAD_PLANE_RATE = num(p.had_plane_rate) ?? this.HAD_PLANE_RATE;
  }

  /** The hand points at the button: review switch on, tip enabled, and idle long enough. */
  get isShowHandTip(): boolean {
    if (!GameManager.exists || finiteOr(GameManager.uo.fhOnOff, 0) === 0) return false;
    return this.HAND_TIP_ON && getEngine().now() - this.hand_tip_last_time >= this.HAND_TIP_ACTIVE_TIME;
  }
}

onReset(() => {
  (BtnCoinModel as unknown as { _i: BtnCoinModel | null })._i = null;
});
