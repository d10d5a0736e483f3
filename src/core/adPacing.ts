import { OtherModel } from "./OtherModel";
import { OwnedFloors } from "./ownedFloors";
import { ports } from "./ports";
import { onReset } from "./singletons";
import { num } from "./switches";

let current: AdPacing | null = null;

/** How many screen openings this run has counted toward the next interstitial and the next full-screen video. */
export class AdPacing {
  /** The pacing of the current game manager. */
  static get I(): AdPacing {
    return (current ??= new AdPacing());
  }

  /** A new game manager's pacing, nothing counted. */
  static fresh(): AdPacing {
    return (current = new AdPacing());
  }

  private _cp = 0;
  private _fullScreen = 0;

  /** openings counted toward the next interstitial */
  get cpReachNum(): number {
    return this._cp;
  }

  /** openings counted toward the next full-screen video */
  get fullScreenReachNum(): number {
    return this._fullScreen;
  }

  /** Counts a screen opening toward the next interstitial and may ask for one. */
  showInterstitial(name = ""): void {
    const dic = OtherModel.instance().cpDic;
    if (OtherModel.CP_NAMES.includes(name) && Number(dic[name]) === 1) this._cp++;
    const count = num(dic.count);
    // a dictionary without a count never shows its ad
    if (count === undefined || this._cp < count) return;
    this._cp = 0;
    ports.showInterstitialAd(num(dic.delay_time) ?? 0);
  }

  /** Counts a screen opening toward the next full-screen video; the callback runs in every case. */
  showFullScreen(name = "", callback?: (() => void) | null): void {
    const dic = OtherModel.instance().fullScreenDic;
    const floors = num(dic.floor);
    if (floors === undefined || OwnedFloors.I.count < floors) {
      callback?.();
      return;
    }
    if (OtherModel.FULL_NAMES.includes(name) && Number(dic[name]) === 1) this._fullScreen++;
    const count = num(dic.count);
    if (count === undefined || this._fullScreen < count) {
      callback?.();
      return;
    }
    this._fullScreen = 0;
    ports.showFullScreenVideo(() => {
      ports.videoEvent("full_screen");
      callback?.();
    });
  }
}

onReset(() => {
  current = null;
});
