import { type Node, Tween } from "../engine";

/** An animation that can loop from its first frame and stop. */
interface Looping extends Node {
  play(start: number, loop: boolean): void;
  stop(): void;
}

export class NanFunc {
  /** Endless breathing: up to 1.2 and back in 800 ms each, until the picture's tweens are cleared. */
  static breathAni(p: Node): void {
    Tween.to(p, { scaleX: 1.2, scaleY: 1.2 }, 800, null, () =>
      Tween.to(p, { scaleX: 1, scaleY: 1 }, 800, null, () => NanFunc.breathAni(p)),
    );
  }

  /** A button's attention state: its animation looping and its holder breathing, or both still at scale 1. */
  static attention(ani: Looping, holder: Node, on: boolean): void {
    ani.visible = on;
    if (on) {
      ani.play(0, true);
      NanFunc.breathAni(holder);
    } else {
      ani.stop();
      Tween.clearAll(holder);
      holder.scale(1, 1);
    }
  }
}
