import { onReset } from "../core/singletons";
import { Ease, getEngine, Tween } from "../engine";
import { FuCengUI } from "../layouts/CC";

/** What a rising toast shows: 0 the given text, 1 "come back tomorrow", 2 "used up today". */
export enum ToastType {
  Text = 0,
  Tomorrow = 1,
  UsedUp = 2,
}

/** Space between two toasts lifted one above the other. */
const GAP = 8;

/** The toasts still on the stage, oldest first. */
const live: FuCeng[] = [];

/**
 * A rising toast: each message is its own strip, floating from near the bottom to the middle. A new
 * toast lifts the ones still showing by a strip, so two never lie on top of each other.
 */
export class FuCeng extends FuCengUI {
  private _from = 0;
  private _to = 0;
  private _rise = 0;
  /** how far newer toasts have pushed this one up */
  private _lift = 0;

  constructor(type: ToastType | number, text = "") {
    super();
    const stage = getEngine().stage;
    this.zOrder = 1000;
    stage.addChild(this);
    this.img.skin = `CC/fuceng/${type}.png`;
    if (Number(type) === ToastType.Text) {
      this.label.visible = true;
      this.label.text = text;
    } else this.label.visible = false;
    for (let i = live.length - 1; i >= 0; i--) if (live[i]!.destroyed || live[i]!.parent !== stage) live.splice(i, 1);
    for (const t of live) {
      t._lift += this.height + GAP;
      t._place();
    }
    live.push(this);
    this.x = stage.width / 2;
    this._from = stage.height - 300;
    this._to = stage.height / 2;
    this.rise = 0;
    Tween.to(this, { rise: 1 }, 1500, Ease.cubicOut, () => {
      getEngine().timer.once(500, this, () => this.destroy());
    });
  }

  /** The share of its path travelled, 0 to 1. */
  get rise(): number {
    return this._rise;
  }
  set rise(v: number) {
    this._rise = v;
    this._place();
  }

  private _place(): void {
    this.y = this._from + (this._to - this._from) * this._rise - this._lift;
  }

  override destroy(destroyChildren = true): void {
    const i = live.indexOf(this);
    if (i >= 0) live.splice(i, 1);
    super.destroy(destroyChildren);
  }
}

onReset(() => {
  live.length = 0;
});
