import { onReset } from "../core/singletons";
import { getEngine, Tween } from "../engine";
import { waittingUI } from "../layouts/CC";

/**
 * The busy overlay around requests. No nesting count: one `close` ends any number of `show`s.
 * It takes taps, so nothing below can be pressed while a request runs.
 */
export class WaitView extends waittingUI {
  private static _instance: WaitView | null = null;

  static get instance(): WaitView {
    if (!WaitView._instance) WaitView._instance = new WaitView();
    return WaitView._instance;
  }

  private constructor() {
    super();
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.visible = false;
    this.zOrder = 99999;
    stage.addChild(this);
    getEngine().timer.frameLoop(1, this, this._spin);
  }

  private _spin(): void {
    if (this.visible) this.icon.rotation += 1;
  }

  show(): void {
    this.visible = true;
    this.alpha = 0;
    Tween.clearAll(this);
    Tween.to(this, { alpha: 1 }, 300);
  }

  close(): void {
    this.visible = false;
  }
}

onReset(() => {
  (WaitView as unknown as { _instance: WaitView | null })._instance = null;
});
