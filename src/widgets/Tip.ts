import { onReset } from "../core/singletons";
import { Dialog, getEngine, Label } from "../engine";
import { ColorRect } from "../layouts/controls";

/** A two-second text band in the dialog layer; a tap closes it early. */
export class Tip extends Dialog {
  private static _i: Tip | null = null;
  private readonly _label = new Label();

  static get I(): Tip {
    if (!Tip._i) Tip._i = new Tip();
    return Tip._i;
  }

  private constructor() {
    super();
    this.size(750, 1334);
    const band = new ColorRect();
    band.name = "band";
    band.size(750, 160);
    band.color = "#000000";
    band.alpha = 0.7;
    band.pos(0, (1334 - 160) / 2);
    this.addChild(band);
    const l = this._label;
    l.name = "text";
    l.fontSize = 36;
    l.font = "SimHei";
    l.color = "#ffffff";
    l.align = "center";
    l.valign = "middle";
    l.size(750, 160);
    l.pos(0, (1334 - 160) / 2);
    this.addChild(l);
    this.on("click", this, this.onClose);
  }

  get text(): string {
    return this._label.text;
  }

  /** Shows `text` (an empty text shows the last one again) and closes 2 s after the latest call. */
  initAndPopup(text: string): void {
    if (text) this._label.text = text;
    this.popup(false, true);
    getEngine().timer.once(2000, this, this.onClose);
  }

  onClose(): void {
    getEngine().timer.clearAll(this);
    this.close();
  }
}

onReset(() => {
  (Tip as unknown as { _i: Tip | null })._i = null;
});
