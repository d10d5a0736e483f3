import { getEngine, type Image, type Node } from "../engine";

/** Seconds a popup's close control waits at every opening. */
export const CLOSE_WAIT = 3;

const PICS = "cdn/facebook/nores/";

/** The close control's picture with `left` seconds to go: "time3/2/1.png", then the close picture. */
export function closeSkin(left: number): string {
  return left > 0 ? `${PICS}time${left}.png` : `${PICS}close.png`;
}

/**
 * The popups' close countdown: the close control shows 3, 2, 1 and takes taps only after three
 * seconds, so the offer is seen before it can be dismissed. The pictures go on `face`, which is the
 * control itself unless the popup draws them on a separate picture under it (`closeImg`).
 */
export class CloseCountdown {
  /** seconds left; 0 once the control takes taps */
  countT = CLOSE_WAIT;
  readonly control: Node;
  readonly face: Image;

  constructor(control: Image);
  constructor(control: Node, face: Image);
  constructor(control: Node, face?: Image) {
    this.control = control;
    this.face = face ?? (control as Image);
  }

  /** At every opening: back to 3, the control shown but not tappable. Restarting replaces a running countdown. */
  start(): void {
    this.countT = CLOSE_WAIT;
    this.control.visible = true;
    this.control.mouseEnabled = false;
    this.face.skin = closeSkin(CLOSE_WAIT);
    getEngine().timer.loop(1000, this, this.tick);
  }

  /** One second gone. */
  tick(): void {
    // a popup destroyed mid-count takes its countdown with it
    if (this.control.destroyed || this.face.destroyed) {
      this.stop();
      return;
    }
    this.countT = Math.max(0, this.countT - 1);
    this.face.skin = closeSkin(this.countT);
    if (this.countT > 0) return;
    this.stop();
    this.control.mouseEnabled = true;
  }

  /** Stops counting where it is; the control keeps its picture and tappability. */
  stop(): void {
    getEngine().timer.clear(this, this.tick);
  }

  get running(): boolean {
    return getEngine().timer.has(this, this.tick);
  }
}
