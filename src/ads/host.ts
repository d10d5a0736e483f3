/**
 * The ad components of the quick-game host. None exists in a browser or under Node. Every answer
 * and event payload comes from outside: the game reads them as untrusted.
 */

/** A show request's answer: true once the ad is up, false when the host cannot show it. */
export type ShowDone = (ok: boolean, err?: unknown) => void;

/** A banner; the host places it. */
export interface HostBannerAd {
  show(done: ShowDone): void;
  hide(): void;
  destroy(): void;
  /** the host's error event; the game only logs it */
  onError(listener: (err: unknown) => void): void;
}

/** An interstitial, shown once. */
export interface HostInterstitialAd {
  show(done: ShowDone): void;
}

/** A native ad component: the game draws its records itself and reports shows and clicks. */
export interface HostNativeAd {
  /** the host's load event; its answer carries the ad records in `adList` */
  onLoad(listener: (res: unknown) => void): void;
  offLoad(listener: (res: unknown) => void): void;
  /** asks for a load; `failed` when the host refuses */
  load(failed: (reason: unknown) => void): void;
  reportAdShow(o: { adId: string }): void;
  reportAdClick(o: { adId: string }): void;
}

/** A rewarded video. A new component loads its first video by itself. */
export interface HostRewardedVideoAd {
  show(done: ShowDone): void;
  /** asks for a load; `failed` when the host refuses at once (a later failure comes as the error event) */
  load(failed: (reason: unknown) => void): void;
  onLoad(listener: (res: unknown) => void): void;
  offLoad(listener: (res: unknown) => void): void;
  /** the error event carries `errCode` and `errMsg` */
  onError(listener: (err: unknown) => void): void;
  offError(listener: (err: unknown) => void): void;
  /** the close event carries `isEnded`, true when the video was watched to its end */
  onClose(listener: (res: unknown) => void): void;
  offClose(listener: (res: unknown) => void): void;
}

/** The ad side of the quick-game host (the whole host is `QuickGameHost` of the platform). */
export interface HostAds {
  createBannerAd(opts: { posId: string; style: Record<string, never> }): HostBannerAd;
  createInterstitialAd(opts: { posId: string }): HostInterstitialAd;
  /** without a position id until the launch reply names one */
  createNativeAd(opts: { posId?: string }): HostNativeAd;
  createRewardedVideoAd(opts: { posId: string }): HostRewardedVideoAd;
  /** the host's answer is only logged */
  setKeepScreenOn(o: { keepScreenOn: boolean; success?: () => void; fail?: (err: unknown) => void }): void;
}
