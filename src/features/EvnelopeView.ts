import { openScreen, registerScreenOpener, whenScreen } from "../building/hosted";
import { onReset } from "../core/singletons";
import { getEngine, Node, type TapEvent } from "../engine";
import { EnvelopeViewUI } from "../layouts/SpecialEvent";
import { mainPage } from "./SpecialEventModel";

/** Display frames the flight runs before the small envelope takes over. */
const FLIGHT_FRAMES = 5;

/** The top of the page's top bar, which tall screens push down; 0 without one. */
function topBarY(page: Node): number {
  const bar: unknown = (page as { topBtns?: unknown }).topBtns;
  const y = bar instanceof Node ? bar.y : 0;
  return Number.isFinite(y) ? y : 0;
}

/**
 * The red envelope over the main page: swinging in the middle, then flying to the top bar, then waiting
 * there. It has no dim, so only the envelope itself takes taps; every other tap reaches the page.
 */
export class EvnelopeView extends EnvelopeViewUI {
  private static _i: EvnelopeView | null = null;

  static get ins(): EvnelopeView {
    if (!EvnelopeView._i) EvnelopeView._i = new EvnelopeView();
    return EvnelopeView._i;
  }

  private constructor() {
    super();
    this.mouseThrough = true;
    this.bigEnve.on("click", this, this._onBig);
    this.smalllEnve.on("click", this, this._onSmall);
  }

  /** Brings the envelope onto the main page, swinging in the middle, whatever state it was in. */
  showView(): void {
    const page = mainPage();
    if (!page) return;
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.pos(0, 0);
    if (this.parent !== page) page.addChild(this);
    const park = EnvelopeViewUI.PARK;
    this.smalllEnve.pos(park.x, topBarY(page) + park.y);
    getEngine().timer.clear(this, this._land);
    this.bigAni.stop();
    this.tanAni.stop();
    this.smalllEnve.visible = false;
    this.bigEnve.visible = true;
    this.bigEnve.mouseEnabled = true;
    this.bigEnve.pos(375, 667);
    this.bigEnve.scale(1, 1);
    this.bigAni1.play(0, true);
  }

  /** The swinging envelope, tapped: it flies to its place, where a tap opens it. */
  private _onBig(e: TapEvent): void {
    e.stopPropagation();
    // shrinking, it takes no tap: one meant for the page beneath goes through
    this.bigEnve.mouseEnabled = false;
    this.bigAni1.stop();
    const small = this.smalllEnve;
    const big = this.bigEnve.width > 0 ? this.bigEnve.width : 1;
    this.bigAni.setData(EnvelopeViewUI.flightTo(small.x, small.y, (small.width * small.scaleX) / big));
    this.bigAni.play(0, false);
    getEngine().timer.frameOnce(FLIGHT_FRAMES, this, this._land);
  }

  private _land(): void {
    this.bigAni.stop();
    this.bigEnve.visible = false;
    this.smalllEnve.visible = true;
    this.tanAni.play(0, true);
  }

  /** The parked envelope's tap: it goes once the dialog's code is in, so a failed load leaves it to tap again. */
  private _onSmall(e: TapEvent): void {
    e.stopPropagation();
    whenScreen("EventView", () => {
      if (!this.smalllEnve.visible) return;
      this.smalllEnve.visible = false;
      this.tanAni.stop();
      openScreen("EventView");
    });
  }
}

onReset(() => {
  (EvnelopeView as unknown as { _i: EvnelopeView | null })._i = null;
});

registerScreenOpener("envelope", () => EvnelopeView.ins.showView());
