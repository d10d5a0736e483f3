import { util } from "../app/util";
import { getEngine } from "../engine";
import { warnningUI } from "../layouts/fb";

/** A picture in mid-screen for a while; taps pass through it. */
export class wtips extends warnningUI {
  /** Shows picture `num` of the warning set for `duration` ms; a second call replaces it and restarts. */
  static showTip(num: number | string, duration = 2000): wtips {
    const stage = getEngine().stage;
    let view = stage.getChildByName("wtips") as wtips | null;
    if (!view) {
      view = new wtips();
      view.size(stage.width, stage.height);
      view.zOrder = 99999;
      view.name = "wtips";
      stage.addChild(view);
    }
    view.mouseEnabled = false;
    view.autotips.skin = `${util.getCDN()}facebook/warnning/${num}.png`;
    view.autotips.y = view.height / 2 - 100;
    view.visible = true;
    const timer = getEngine().timer;
    timer.clearAll(view);
    const shown = view;
    timer.once(Number.isFinite(duration) ? duration : 2000, view, () => {
      shown.visible = false;
    });
    return view;
  }
}
