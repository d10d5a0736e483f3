import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { getHost, type QuickGameHost, setHost } from "../platform/host";
import type { HostAd, HostAds, HostBannerAd, HostNativeAd } from "./host";
import { isRecord, type Rec, recordList, textOf } from "./read";

const BANNER_SHOW_MS = 500;
const BANNER_RETRY_MS = 5000;

/** A switch value kept as received when it is a text or a finite number; anything else reads as unset. */
function plainValue(v: unknown): string | number | null {
  return typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) ? v : null;
}

/** The review test of the host ads: 0, "0" or "" mean a review build; anything else, a missing value too, ads on. */
function reviewBuild(v: unknown): boolean {
  if (typeof v === "number") return v === 0;
  if (typeof v === "string") return Number(v) === 0;
  return false;
}

/** The ads the quick-game host supplies. */
export class AdvManager {
  private static _i: AdvManager | null = null;

  static GetInstance(): AdvManager {
    if (!AdvManager._i) AdvManager._i = new AdvManager();
    return AdvManager._i;
  }

  /** the quick-game host, when the game runs on one */
  /** the quick-game host's ads; none in a browser */
  static get host(): HostAds | null {
    return getHost();
  }
  static set host(h: HostAds | null) {
    setHost(h as QuickGameHost | null);
  }
  /** the launch reply's review switch as received; null before the first launch reply */
  static fhOnOff: unknown = null;

  m_bannerId = "61201";
  m_cpId = "61202";
  m_videoId = "61203";
  m_ysId: string | undefined = undefined;
  /** the native popup's background-tap switch as received (a text or a number); null until the launch reply names it */
  wuchu: string | number | null = null;

  m_banner: HostBannerAd | null = null;
  m_cp: HostAd | null = null;
  m_ys: HostNativeAd | null = null;
  m_video: HostAd | null = null;
  m_ysAdvData: Rec | null = null;

  /** Takes the ids of the launch reply's "of_vivo_" switches, then, on the host with ads on, creates the ads. */
  InitWithData(config: unknown): void {
    for (const e of recordList(config)) {
      const id = textOf(e.param);
      // An empty id would only make the host refuse the ad: keep the one we have.
      if (e.key === "of_vivo_banner" && id !== "") this.m_bannerId = id;
      else if (e.key === "of_vivo_cp" && id !== "") this.m_cpId = id;
      else if (e.key === "of_vivo_video" && id !== "") this.m_videoId = id;
      else if (e.key === "of_vivo_ysid" && id !== "") this.m_ysId = id;
      else if (e.key === "of_vivo_yswuchu") this.wuchu = plainValue(e.value);
    }
    if (reviewBuild(AdvManager.fhOnOff)) {
      log("当前处于审核版本不给予初始化广告");
      return;
    }
    const host = AdvManager.host;
    if (!host) return;
    this.withHost("interstitial", (h) => {
      this.m_cp = h.createInterstitialAd({ posId: this.m_cpId });
    });
    this.initYuanS();
    this.initBanner();
    this.withHost("rewarded video", (h) => {
      this.m_video = h.createRewardedVideoAd({ posId: this.m_videoId });
    });
    this.withHost("keep screen on", (h) =>
      h.setKeepScreenOn({
        keepScreenOn: true,
        success: () => log("keep screen on: yes"),
        fail: () => log("keep screen on: refused"),
      }),
    );
  }

  /** A host call that throws costs its own ad, not the rest of the launch. */
  private withHost(what: string, fn: (host: HostAds) => void): void {
    const host = AdvManager.host;
    if (!host) return;
    try {
      fn(host);
    } catch {
      log("host ad failed:", what);
    }
  }

  private initYuanS(): void {
    this.withHost("native", (h) => {
      const ys = h.createNativeAd(this.m_ysId === undefined ? {} : { posId: this.m_ysId });
      this.m_ys = ys;
      this.m_ysAdvData = null;
      ys.onLoad((res) => {
        // A replaced component's late load must not stand for the current one.
        if (ys !== this.m_ys || !isRecord(res) || !Array.isArray(res.adList)) return;
        const last: unknown = res.adList[res.adList.length - 1];
        this.m_ysAdvData = isRecord(last) ? last : null;
      });
      ys.load((reason) => log("native ad load failed:", String(reason)));
    });
  }

  private initBanner(): void {
    this.withHost("banner", (h) => {
      // Replaced banners would stay on screen for the rest of the visit, one more per return.
      this.m_banner?.destroy();
      this.m_banner = h.createBannerAd({ posId: this.m_bannerId, style: {} });
      getEngine().timer.once(BANNER_SHOW_MS, this, this.showBanner);
    });
  }

  private showBanner(): void {
    const banner = this.m_banner;
    if (!banner) return;
    this.withHost("banner show", () =>
      banner.show((ok) => {
        if (banner !== this.m_banner) return;
        const timer = getEngine().timer;
        if (ok) {
          // Only the banner's own timers: the other ads' retries are not the banner's to cancel.
          timer.clear(this, this.initBanner);
          timer.clear(this, this.showBanner);
        } else {
          log("banner show failed");
          timer.once(BANNER_RETRY_MS, this, this.initBanner);
        }
      }),
    );
  }
}

onReset(() => {
  AdvManager.fhOnOff = null;
  (AdvManager as unknown as { _i: AdvManager | null })._i = null;
});
