import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { BridgeTool } from "./BridgeTool";
import { EnumManager } from "./EnumManager";
import { RewardVideoAdType } from "./RewardVideoAdType";
import { isWebTest } from "./webTest";

const NOT_WATCHED_TOAST = "看完视频才能领取";

/** The daily tasks send the reward event of their own videos. */
const OWN_REWARD_EVENT: ReadonlySet<number> = new Set([RewardVideoAdType.ad_task_one, RewardVideoAdType.ad_task_five]);

/**
 * Whether the app's answer says the video was watched: only true, 1 or "1". Anything else, a failure
 * record included, is not a watched video, however truthy it is.
 */
export function watchedAnswer(answer: unknown): boolean {
  return answer === true || answer === 1 || answer === "1";
}

/** What counts a watched video, in order; the features that count register here at start-up. */
const videoCounters: [name: string, count: () => void][] = [];

/** Adds a count run after every watched video (the dividend's, the withdrawal conditions'). */
export function onVideoCounted(name: string, count: () => void): void {
  videoCounters.push([name, count]);
}

/** Bookkeeping of a watched video; it must never cost the player the reward. */
function countVideo(): void {
  for (const [name, count] of videoCounters) {
    try {
      count();
    } catch (e) {
      log(`video count failed: ${name}`, e instanceof Error ? e.message : String(e));
    }
  }
}

/** The one door to the app shell's rewarded videos, full-screen videos and interstitials. */
export class AppVideoCtl {
  private static _i: AppVideoCtl | null = null;

  static instance(): AppVideoCtl {
    if (!AppVideoCtl._i) AppVideoCtl._i = new AppVideoCtl();
    return AppVideoCtl._i;
  }

  /** Review build when the controller was made; a later switch change does not move it. */
  readonly isCheck: boolean;

  private constructor() {
    this.isCheck = Number(GameManager.exists ? GameManager.uo.fhOnOff : 0) === 0;
  }

  /**
   * Plays a rewarded video for `point` and calls back once with whether it counts as watched; the
   * caller grants its reward only on true. Web-test mode grants before returning, without any ad.
   */
  showVideo(point: number, callBack: (watched: boolean) => void): void {
    if (isWebTest()) {
      countVideo();
      callBack(true);
      return;
    }
    const name = EnumManager.getRewardMDName(point);
    BridgeTool.md_rewardImpression(name);
    let answered = false;
    BridgeTool.showBUADRewardVideoAd(point, (answer: unknown) => {
      // The shell may answer again; one video grants and counts once.
      if (answered) return;
      answered = true;
      // Granting and counting follow one judgement, so a granted video is always a counted one.
      const watched = this.isCheck || watchedAnswer(answer);
      callBack(watched);
      if (!watched) return;
      if (!OWN_REWARD_EVENT.has(point)) BridgeTool.md_rewarded(name);
      countVideo();
    });
  }

  /**
   * Plays a full-screen video. Web-test mode answers true before returning; the app answers later,
   * and an unwatched video (a falsy answer) is followed by the app's toast.
   */
  showFullScreenVideo(callBack?: ((answer: unknown) => void) | null): void {
    if (isWebTest()) {
      callBack?.(true);
      return;
    }
    BridgeTool.showFullScreenVideoAd((answer) => {
      callBack?.(answer);
      if (!answer) BridgeTool.showToast(NOT_WATCHED_TOAST);
    });
  }

  /** Asks the app for an interstitial after `delayTime` ms; web-test mode shows none. */
  showCP(delayTime: number): void {
    if (isWebTest()) return;
    BridgeTool.showInterstitialAd(delayTime);
  }
}

onReset(() => {
  (AppVideoCtl as unknown as { _i: AppVideoCtl | null })._i = null;
});
