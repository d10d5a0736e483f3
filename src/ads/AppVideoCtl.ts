import { onReset } from "../core/singletons";
import { BridgeTool } from "./BridgeTool";
import { isWebTest } from "./webTest";

const NOT_WATCHED_TOAST = "看完视频才能领取";

/** The one door to the app shell's full-screen videos and interstitials. */
export class AppVideoCtl {
  private static _i: AppVideoCtl | null = null;

  static instance(): AppVideoCtl {
    if (!AppVideoCtl._i) AppVideoCtl._i = new AppVideoCtl();
    return AppVideoCtl._i;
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
