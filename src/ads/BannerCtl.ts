import { onReset } from "../core/singletons";
import type { PromoGameEntry } from "./BridgeTool";
import { isRecord, recordList } from "./read";

/** Which of the app shell's ads a screen shows when it opens. */
export class BannerCtl {
  private static _i: BannerCtl | null = null;

  static get instance(): BannerCtl {
    if (!BannerCtl._i) BannerCtl._i = new BannerCtl();
    return BannerCtl._i;
  }

  /** the custom banners of the latest launch reply */
  gameAds: PromoGameEntry[] = [];

  /** Every launch reply replaces the custom banners; a reply without a list leaves none. */
  launchInit(reply: unknown): void {
    this.gameAds = recordList(isRecord(reply) ? reply.games_ad : undefined);
  }
}

onReset(() => {
  (BannerCtl as unknown as { _i: BannerCtl | null })._i = null;
});
