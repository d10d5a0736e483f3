import { onReset } from "./singletons";

/** A group switch: both 1 everyone, 1/0 group A only, 0/1 group B only, 0/0 nobody. */
export interface AbSwitch {
  a: number;
  b: number;
}

/** Whether a group switch gives the feature to a player of group A (`isA`) or B. */
export function admits(sw: AbSwitch | null | undefined, isA: boolean): boolean {
  if (!sw) return false;
  const a = Number(sw.a) === 1;
  const b = Number(sw.b) === 1;
  return isA ? a : b;
}

/** The remote switches, each over its built-in default. */
export class OtherModel {
  private static _i: OtherModel | null = null;

  static instance(): OtherModel {
    if (!OtherModel._i) OtherModel._i = new OtherModel();
    return OtherModel._i;
  }

  /** the open floors' recruit-manager badge */
  ab_recruit: AbSwitch = { a: 0, b: 1 };
}

onReset(() => {
  (OtherModel as unknown as { _i: OtherModel | null })._i = null;
});
