/** What the game uses of the quick-game host. None exists in a browser or under Node. */

/** A banner; the host places it. */
export interface HostBannerAd {
  /** `done(true)` once it is up, `done(false)` when the host cannot show it */
  show(done: (ok: boolean) => void): void;
  destroy(): void;
}

/** A native ad component. */
export interface HostNativeAd {
  /** the host's load event; its answer carries the ad records in `adList` */
  onLoad(listener: (res: unknown) => void): void;
  /** asks for a load; `failed` when the host refuses */
  load(failed: (reason: string) => void): void;
}

/** A component that is only created for now (interstitial, rewarded video). */
export type HostAd = object;

/** The ad side of the quick-game host (the whole host is `QuickGameHost` of the platform). */
export interface HostAds {
  createBannerAd(opts: { posId: string; style: Record<string, never> }): HostBannerAd;
  createInterstitialAd(opts: { posId: string }): HostAd;
  /** without a position id until the launch reply names one */
  createNativeAd(opts: { posId?: string }): HostNativeAd;
  createRewardedVideoAd(opts: { posId: string }): HostAd;
  /** the host's answer is only logged */
  setKeepScreenOn(o: { keepScreenOn: boolean; success?: () => void; fail?: (err: unknown) => void }): void;
}
