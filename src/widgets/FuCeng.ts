import { Ease, getEngine, Tween } from "../engine";
import { FuCengUI } from "../layouts/CC";

/** What a rising toast shows: 0 the given text, 1 "come back tomorrow", 2 "used up today". */
export enum ToastType {
  Text = 0,
  Tomorrow = 1,
  UsedUp = 2,
}

/** A rising toast: each message is its own strip, floating from near the bottom to the middle. */
export class FuCeng extends FuCengUI {
  constructor(type: ToastType | number, text = "") {
    super();
    const stage = getEngine().stage;
    this.zOrder = 1000;
    stage.addChild(this);
    this.img.skin = `CC/fuceng/${type}.png`;
    this.pos(stage.width / 2, stage.height - 300);
    if (Number(type) === ToastType.Text) {
      this.label.visible = true;
      this.label.text = text;
    } else this.label.visible = false;
    Tween.to(this, { y: stage.height / 2 }, 1500, Ease.cubicOut, () => {
      getEngine().timer.once(500, this, () => this.destroy());
    });
  }
}
