import { onReset } from "../core/singletons";

/**
 * The level-up reward popup. This edition shows no reward popups: `open` returns at once and the
 * view is never built, sized or put on the stage; callers still ask for it.
 */
export class LevelUpView {
  private static _i: LevelUpView | null = null;

  static get I(): LevelUpView {
    if (!LevelUpView._i) LevelUpView._i = new LevelUpView();
    return LevelUpView._i;
  }

  /** A floor unlocked (`starUp` false) or a new star reached at `level`. */
  open(_floor: number, _starUp: boolean, _level: number): void {}
}

onReset(() => {
  (LevelUpView as unknown as { _i: LevelUpView | null })._i = null;
});
