import { conf } from "../app/conf";
import { onReset } from "./singletons";
import { paramObject, type Reply, switchList } from "./switches";

export const UPDATE_SWITCH = "of_app_update";

// Versions are whole build numbers; Number() would also take "", null, true, "0x3FC" or [1020] for one.
const VERSION_TEXT = /^\s*\d+(?:\.\d+)?\s*$/;

/** A version number from outside data, or undefined when it is not plainly one. */
export function versionOf(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  return typeof v === "string" && VERSION_TEXT.test(v) ? Number(v) : undefined;
}

/**
 * Whether `version` must update under the rule {all_version, single_version}: every version below the bound, and
 * each version listed. A rule that is missing or unreadable in part demands nothing by that part.
 */
export function mustUpdate(rule: Record<string, unknown> | undefined, version: number): boolean {
  if (rule === undefined) return false;
  const bound = versionOf(rule.all_version);
  if (bound !== undefined && bound > version) return true;
  const single = Array.isArray(rule.single_version) ? rule.single_version : [];
  return single.some((v) => versionOf(v) === version);
}

/** The forced-update gate, asked once per successful login. */
export class ForceUpdateModel {
  private static _i: ForceUpdateModel | null = null;

  static get Inst(): ForceUpdateModel {
    if (!ForceUpdateModel._i) ForceUpdateModel._i = new ForceUpdateModel();
    return ForceUpdateModel._i;
  }

  /** True when this client must update before it may play; only the first update switch of the list counts. */
  initWithLogin(reply: Reply | null | undefined): boolean {
    const entry = switchList(reply, "on_off").find((e) => e.key === UPDATE_SWITCH);
    return entry !== undefined && mustUpdate(paramObject(entry.param), conf.version);
  }
}

onReset(() => {
  (ForceUpdateModel as unknown as { _i: ForceUpdateModel | null })._i = null;
});
