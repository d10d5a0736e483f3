import { BridgeTool } from "../ads/BridgeTool";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { Ease, getEngine, Tween } from "../engine";
import { ForceUpdateViewUI } from "../layouts/ForeceUpdate";

/** Above the dialog layer (1000) and the toasts: nothing may be tapped past it. */
export const FORCE_UPDATE_LAYER = 1002;

/** The blocking update dialog. Once open the run goes no further, so nothing closes it. */
export class ForceUpdateView extends ForceUpdateViewUI {
  private static _i: ForceUpdateView | null = null;

  static get Inst(): ForceUpdateView {
    if (!ForceUpdateView._i) ForceUpdateView._i = new ForceUpdateView();
    return ForceUpdateView._i;
  }

  private constructor() {
    super();
    this.zOrder = FORCE_UPDATE_LAYER;
    this.visible = false;
    getEngine().stage.addChild(this);
    this.bk.alpha = 0;
    this.bg.scale(0, 0);
    // Looked up at tap time, so the handler can be replaced after the dialog exists.
    const tap = () => this.gotoAppStore();
    if (GameManager.exists) GameManager.uo.initBtn(this.btn_update, this, tap);
    else this.btn_update.on("click", this, tap);
  }

  open(): void {
    this.visible = true;
    Tween.to(this.bk, { alpha: 1 }, 300, Ease.strongOut, null, 0, true);
    Tween.to(this.bg, { scaleX: 1, scaleY: 1 }, 300, Ease.backOut, null, 0, true);
  }

  /** The update button: the app's store page, through the native bridge. The dialog stays. */
  gotoAppStore(): void {
    BridgeTool.gotoAppStore();
  }
}

onReset(() => {
  (ForceUpdateView as unknown as { _i: ForceUpdateView | null })._i = null;
});
