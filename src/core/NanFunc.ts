import { type Node, Tween } from "../engine";

export class NanFunc {
  /** Endless breathing: up to 1.2 and back in 800 ms each, until the picture's tweens are cleared. */
  static breathAni(p: Node): void {
    Tween.to(p, { scaleX: 1.2, scaleY: 1.2 }, 800, null, () =>
      Tween.to(p, { scaleX: 1, scaleY: 1 }, 800, null, () => NanFunc.breathAni(p)),
    );
  }
}
