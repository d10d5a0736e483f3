import { RewardVideoAdType } from "./RewardVideoAdType";

const NAMED_FIRST = RewardVideoAdType.ad_head_envelope;
const NAMED_LAST = RewardVideoAdType.ad_level;

/** Lookups on the game's enumerations. */
export class EnumManager {
  /** The event-log name of an ad point: its member's name for 101 to 130, none for any other value. */
  static getRewardMDName(point: unknown): string | undefined {
    if (typeof point !== "number" || !Number.isInteger(point) || point < NAMED_FIRST || point > NAMED_LAST) {
      return undefined;
    }
    return RewardVideoAdType[point];
  }
}
