import { onReset } from "../core/singletons";
import { getEngine, type TapEvent } from "../engine";
import { EnvelopeViewUI } from "../layouts/SpecialEvent";
import { EventView } from "./EventView";
import { mainPage, setEnvelopeShower } from "./SpecialEventModel";

/** Display frames the flight runs before the small envelope takes over. */
const FLIGHT_FRAMES = 5;

/** The red envelope over the main page: covering, then flying to the corner, then waiting there. */
export class EvnelopeView extends EnvelopeViewUI {
  private static _i: EvnelopeView | null = null;

  static get ins(): EvnelopeView {
    if (!EvnelopeView._i) EvnelopeView._i = new EvnelopeView();
    return EvnelopeView._i;
  }

  private _covering = false;

  private constructor() {
    super();
    this.on("click", this, this._onTap);
    this.smalllEnve.on("click", this, this._onSmall);
  }

  /** Brings the envelope onto the main page in its covering state, whatever state it was in. */
  showView(): void {
    const page = mainPage();
    if (!page) return;
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.pos(0, 0);
    if (this.parent !== page) page.addChild(this);
    getEngine().timer.clear(this, this._land);
    this.bigAni.stop();
    this.tanAni.stop();
    this.smalllEnve.visible = false;
    this.bigEnve.visible = true;
    this.bigEnve.pos(375, 667);
    this.bigEnve.scale(1, 1);
    this.mouseThrough = false;
    this._covering = true;
    this.bigAni1.play(0, true);
  }

  private _onTap(e: TapEvent): void {
    e.stopPropagation();
    if (!this._covering) return;
    this._covering = false;
    this.mouseThrough = true;
    this.bigAni1.stop();
    this.bigAni.play(0, false);
    getEngine().timer.frameOnce(FLIGHT_FRAMES, this, this._land);
  }

  private _land(): void {
    this.bigAni.stop();
    this.bigEnve.visible = false;
    this.smalllEnve.visible = true;
    this.tanAni.play(0, true);
  }

  private _onSmall(e: TapEvent): void {
    e.stopPropagation();
    this.smalllEnve.visible = false;
    this.tanAni.stop();
    EventView.ins.showView();
  }
}

onReset(() => {
  (EvnelopeView as unknown as { _i: EvnelopeView | null })._i = null;
});

setEnvelopeShower(() => EvnelopeView.ins.showView());
