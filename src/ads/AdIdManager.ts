import { onReset } from "../core/singletons";
import { num } from "../core/switches";
import { textOf } from "./read";

/** Ids of one kind that are usable: non-empty texts (numbers as text). */
function idList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textOf).filter((id) => id !== "") : [];
}

/**
 * A per-day ad id picker. Nothing initialises it yet (the launch reply does not call `init`), so its
 * getters give "" and only the development label reads them.
 */
export class AdIdManager {
  private static _i: AdIdManager | null = null;

  static get Inst(): AdIdManager {
    if (!AdIdManager._i) AdIdManager._i = new AdIdManager();
    return AdIdManager._i;
  }

  private videoIds: string[] = [];
  private nativeIds: string[] = [];
  private day = 0;

  /** Takes the day's number and the id lists; a bad day counts as day 0, bad ids are left out. */
  init(day: unknown, videoIds: unknown, nativeIds: unknown): void {
    const d = num(day);
    this.day = d === undefined ? 0 : Math.abs(Math.trunc(d));
    this.videoIds = idList(videoIds);
    this.nativeIds = idList(nativeIds);
  }

  getRewardVideoAdid(): string {
    return this.pick(this.videoIds);
  }

  getNativeAdid(): string {
    return this.pick(this.nativeIds);
  }

  private pick(ids: readonly string[]): string {
    return ids.length === 0 ? "" : ids[this.day % ids.length]!;
  }
}

onReset(() => {
  (AdIdManager as unknown as { _i: AdIdManager | null })._i = null;
});
