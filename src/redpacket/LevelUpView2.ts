import { onReset } from "../core/singletons";

/**
 * The second level-up reward popup, which also follows many reward flows. This edition shows no
 * reward popups: `open` returns at once and the view is never built, sized or put on the stage.
 */
export class LevelUpView2 {
  private static _i: LevelUpView2 | null = null;

  static get I(): LevelUpView2 {
    if (!LevelUpView2._i) LevelUpView2._i = new LevelUpView2();
    return LevelUpView2._i;
  }

  /** At `level`; `afterReward` when it follows a granted reward. */
  open(_level: number, _afterReward: boolean): void {}
}

onReset(() => {
  (LevelUpView2 as unknown as { _i: LevelUpView2 | null })._i = null;
});
