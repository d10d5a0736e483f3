import { BridgeTool } from "../ads/BridgeTool";
import { offerScreen } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import type { MulBadgeHost } from "../core/MulModel";
import { Ease, getEngine, type Node, Tween } from "../engine";
import { DAY_RED_MAX, FlyRedModel } from "./FlyRedModel";

const LOOP_MS = 100;
/** a shortest wait above this lets the bubble's appearances bring up the income-double offer */
const OFFER_MIN_INTERVAL = 10000;

/** A whole number drawn uniformly from 0 up to `span`, `span` not included (0 when there is no span). */
function below(span: number): number {
  return span > 0 ? Math.floor(getEngine().random() * span) : 0;
}

/**
 * Moves the main page's bubble: parked left of the stage while a wait runs down, then a few flights
 * across the page with a short pause after each, then home and a new wait. The wait counts only
 * while the bubble is parked. Pauses are timers of the mover and flights tweens of the picture, so
 * `reset` can cancel every pending step.
 */
export class BubbleRedScr {
  img: Node | null = null;

  readonly startX = -90;
  readonly startY = 330;
  /** box of the first target of an appearance */
  readonly first_left = 187;
  readonly first_right = 581;
  readonly first_top = 344;
  readonly first_bottom = 749;
  /** box of the later targets */
  readonly left = 60;
  readonly right = 690;
  readonly top = 125;
  readonly bottom = 1030;

  /** bounds of the wait, ms; the upper one is never reached */
  min_interval = 5000;
  max_interval = 10000;
  /** bounds of the flight count, both included */
  min_flyCount = 4;
  max_flyCount = 8;

  /** ms left of the current wait; 0 or less: no wait runs */
  timer = 0;
  readonly FLY_TIME = 3000;
  readonly FLY_WAIT = 250;
  /** flights left in the current appearance */
  flyCouter = 0;

  // bound once, so a second start replaces the loop instead of adding one
  private readonly _tick = (): void => this.loop100();

  /** Parks the picture and starts the wait; the loop lives as long as the picture. */
  start(img: Node): void {
    this.img = img;
    img.pos(this.startX, this.startY);
    getEngine().timer.loop(LOOP_MS, img, this._tick);
    this.resetTimer();
  }

  /** Home at once from any state, every pending step dropped, and a new wait. */
  reset(): void {
    getEngine().timer.clearAll(this);
    if (this.img) {
      Tween.clearAll(this.img);
      this.img.pos(this.startX, this.startY);
    }
    this.flyCouter = 0;
    this.resetTimer();
  }

  resetTimer(): void {
    const lo = Number(this.min_interval);
    const hi = Number(this.max_interval);
    const wait = lo + below(hi - lo);
    // a wait that is already over would never count down: the bubble would stay home for good
    this.timer = Number.isFinite(wait) && wait > 0 ? wait : 1;
  }

  loop100(): void {
    if (!(this.timer > 0)) return;
    this.timer -= LOOP_MS;
    if (this.timer > 0) return;
    // the day's red packets are all out: parked, with no wait, until the next reset
    if (FlyRedModel.instance().getRedCount < DAY_RED_MAX) this.play();
  }

  /** One appearance: the first flight into the middle of the page, then `next`. */
  play(): void {
    BridgeTool.md_normal({ name: "onBubbleShown" });
    const x = this.first_left + below(this.first_right - this.first_left);
    const y = this.first_top + below(this.first_bottom - this.first_top);
    const lo = Number(this.min_flyCount);
    this.flyCouter = lo + below(Number(this.max_flyCount) - lo + 1);
    this.fly(x, y, () => this._pause());
  }

  fly(x: number, y: number, then: () => void): void {
    if (!this.img) return;
    Tween.to(this.img, { x, y }, this.FLY_TIME, Ease.quadInOut, then);
  }

  private _pause(): void {
    getEngine().timer.once(this.FLY_WAIT, this, this.next);
  }

  next(): void {
    this.flyCouter -= 1;
    if (this.flyCouter >= 1) {
      const x = this.left + below(this.right - this.left);
      const y = this.top + below(this.bottom - this.top);
      this.fly(x, y, () => this._pause());
      return;
    }
    this.fly(this.startX, this.startY, () => this._home());
  }

  private _home(): void {
    this.resetTimer();
    if (!(Number(this.min_interval) > OFFER_MIN_INTERVAL)) return;
    const page = (GameManager.exists ? GameManager.uo.ui : null) as MulBadgeHost | null;
    if (page?.messageBg?.visible) return;
    offerScreen("IncomeDoubleView.offer");
  }
}
