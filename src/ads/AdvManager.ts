import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { getHost, type QuickGameHost, setHost } from "../platform/host";
import type { HostBannerAd, HostInterstitialAd, HostNativeAd, HostRewardedVideoAd } from "./host";
import { isRecord, type Rec, recordList, textOf } from "./read";

const BANNER_SHOW_MS = 500;
const BANNER_RETRY_MS = 5000;
const VIDEO_RETRY_MS = 20000;
const NATIVE_REFRESH_MS = 30000;
const NATIVE_OPEN_MS = 500;

/** What the rewarded video answers: watched (or no video to play), or not watched. */
export const VIDEO_WATCHED = 0;
export const VIDEO_NOT_WATCHED = -1;

/** A switch value kept as received when it is a text or a finite number; anything else reads as unset. */
function plainValue(v: unknown): string | number | null {
  return typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) ? v : null;
}

/** A switch that is 0 after numeric conversion: the number 0, "0" or an empty text. Anything else is not. */
export function isZeroSwitch(v: unknown): boolean {
  if (typeof v === "number") return v === 0;
  if (typeof v === "string") return Number(v) === 0;
  return false;
}

/** Wraps a host callback so that only its first answer counts: a host that answers twice must not act twice. */
function firstOnly<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void {
  let done = false;
  return (...a: A) => {
    if (done) return;
    done = true;
    fn(...a);
  };
}

function errText(err: unknown): string {
  if (!isRecord(err)) return textOf(err);
  return `${textOf(err.errCode)} ${textOf(err.errMsg)}`.trim();
}

// The native ad popup's module registers how to open it when it loads.
let openYuanSheng: (() => void) | null = null;

/** How `newShowYS` opens the native ad popup. */
export function setYuanShengOpener(fn: (() => void) | null): void {
  openYuanSheng = fn;
}

/** The host music's volume, which follows the host's videos. */
export class vivoSooundManager {
  private static _i: vivoSooundManager | null = null;

  static get(): vivoSooundManager {
    if (!vivoSooundManager._i) vivoSooundManager._i = new vivoSooundManager();
    return vivoSooundManager._i;
  }

  innerVolume = 1;
}

/** The ads the quick-game host supplies: banner, interstitial, native ad and rewarded video. */
export class AdvManager {
  private static _i: AdvManager | null = null;

  static GetInstance(): AdvManager {
    if (!AdvManager._i) AdvManager._i = new AdvManager();
    return AdvManager._i;
  }

  /** the quick-game host; none in a browser */
  static get host(): QuickGameHost | null {
    return getHost();
  }
  static set host(h: QuickGameHost | null) {
    setHost(h);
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
  m_cp: HostInterstitialAd | null = null;
  m_ys: HostNativeAd | null = null;
  m_video: HostRewardedVideoAd | null = null;
  m_ysAdvData: Rec | null = null;
  /** the rewarded video's pending result callback */
  finis: ((code: number) => void) | null = null;

  /** the current native component's load listener, kept so the refresh can take it off */
  private _ysListener: ((res: unknown) => void) | null = null;
  /** whether the loaded native ad has been reported shown: a click is only reported on an ad the player saw */
  private _ysShown = false;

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
    if (isZeroSwitch(AdvManager.fhOnOff)) {
      log("当前处于审核版本不给予初始化广告");
      return;
    }
    if (!AdvManager.host) return;
    this.initCP();
    this.initYuanS();
    this.initBanner();
    this.initVideo();
    this.showBright();
  }

  /** A host call that throws costs its own ad, not the rest of the launch. */
  private withHost(what: string, fn: (host: QuickGameHost) => void): boolean {
    const host = AdvManager.host;
    if (!host) return false;
    try {
      fn(host);
      return true;
    } catch {
      log("host ad failed:", what);
      return false;
    }
  }

  // ---- interstitial

  private initCP(): void {
    this.withHost("interstitial", (h) => {
      this.m_cp = h.createInterstitialAd({ posId: this.m_cpId });
    });
  }

  /** Interstitials are available once the launch made the component; there is no daily count. */
  CanShowCp(): boolean {
    return this.m_cp !== null;
  }

  /** Shows an interstitial on a new component. */
  ShowCp1(): void {
    if (!this.CanShowCp()) return;
    this.withHost("interstitial show", (h) => {
      const cp = h.createInterstitialAd({ posId: this.m_cpId });
      this.m_cp = cp;
      cp.show(firstOnly((ok) => log(ok ? "interstitial shown" : "interstitial show failed")));
    });
  }

  // ---- native ad

  private initYuanS(): void {
    this.withHost("native", (h) => {
      const ys = h.createNativeAd(this.m_ysId === undefined ? {} : { posId: this.m_ysId });
      // a fresh component is the refresh a pending click asked for
      getEngine().timer.clear(this, this.updateYuanSheng);
      this._dropYuanSheng();
      this.m_ys = ys;
      const listener = (res: unknown) => {
        // A replaced component's late load must not stand for the current one.
        if (ys !== this.m_ys || !isRecord(res) || !Array.isArray(res.adList)) return;
        const last: unknown = res.adList[res.adList.length - 1];
        // Shows and clicks are reported by id: a record without one cannot be shown.
        this.m_ysAdvData = isRecord(last) && textOf(last.adId) !== "" ? last : null;
        this._ysShown = false;
      };
      this._ysListener = listener;
      ys.onLoad(listener);
      ys.load((reason) => log("native ad load failed:", errText(reason)));
    });
  }

  /** Takes our listener off the current native component and forgets it and its ad. */
  private _dropYuanSheng(): void {
    const ys = this.m_ys;
    const listener = this._ysListener;
    this.m_ys = null;
    this.m_ysAdvData = null;
    this._ysListener = null;
    this._ysShown = false;
    if (ys && listener) {
      try {
        ys.offLoad(listener);
      } catch {
        log("host ad failed: native offLoad");
      }
    }
  }

  /** The native popup displays the loaded ad: report it shown, once per loaded ad. */
  reportYuanShengShow(): void {
    const ys = this.m_ys;
    const ad = this.m_ysAdvData;
    if (!ys || !ad || this._ysShown) return;
    this._ysShown = true;
    this.withHost("native show report", () => ys.reportAdShow({ adId: textOf(ad.adId) }));
  }

  /** A tap on the displayed native ad: one click report, and a fresh ad 30 s after the first click. */
  clickYuanShengAD(): void {
    const ys = this.m_ys;
    const ad = this.m_ysAdvData;
    if (!ys || !ad || !this._ysShown) return;
    this.withHost("native click report", () => ys.reportAdClick({ adId: textOf(ad.adId) }));
    const timer = getEngine().timer;
    // Further clicks on the same ad must not push its refresh back, nor stack a second one.
    if (!timer.has(this, this.updateYuanSheng)) timer.once(NATIVE_REFRESH_MS, this, this.updateYuanSheng);
  }

  private updateYuanSheng(): void {
    if (!this.m_ys) return;
    this._dropYuanSheng();
    this.initYuanS();
  }

  /** Opens the native ad popup 500 ms later. */
  newShowYS(): void {
    getEngine().timer.once(NATIVE_OPEN_MS, this, this._openYuanSheng);
  }

  private _openYuanSheng(): void {
    if (openYuanSheng) openYuanSheng();
    else log("no native ad popup to open");
  }

  // ---- banner

  private initBanner(): void {
    const timer = getEngine().timer;
    // a launch reply during a pending retry makes the banner itself; the retry would only replace it
    timer.clear(this, this.initBanner);
    this.withHost("banner", (h) => {
      this._dropBanner();
      const banner = h.createBannerAd({ posId: this.m_bannerId, style: {} });
      this.m_banner = banner;
      banner.onError((err) => log("banner error:", errText(err)));
      timer.once(BANNER_SHOW_MS, this, this.showBanner);
    });
  }

  /** Replaced banners would stay on screen for the rest of the visit, one more per return. */
  private _dropBanner(): void {
    const old = this.m_banner;
    this.m_banner = null;
    if (!old) return;
    try {
      old.hide();
      old.destroy();
    } catch {
      log("host ad failed: banner removal");
    }
  }

  private showBanner(): void {
    const banner = this.m_banner;
    if (!banner) return;
    const shown = this.withHost("banner show", () =>
      banner.show(
        firstOnly((ok) => {
          if (banner !== this.m_banner) return;
          if (ok) this._bannerUp();
          else this._bannerFailed();
        }),
      ),
    );
    if (!shown) this._bannerFailed();
  }

  private _bannerUp(): void {
    const timer = getEngine().timer;
    // Only the banner's own timers: the other ads' retries and the popup opening are not the banner's to cancel.
    timer.clear(this, this.initBanner);
    timer.clear(this, this.showBanner);
  }

  private _bannerFailed(): void {
    log("banner show failed");
    getEngine().timer.once(BANNER_RETRY_MS, this, this.initBanner);
  }

  // ---- rewarded video

  private initVideo(): void {
    this.withHost("rewarded video", (h) => {
      const video = h.createRewardedVideoAd({ posId: this.m_videoId });
      const old = this.m_video;
      // The old component's reload is no longer ours to drive; its close listener stays for a video still open.
      if (old && old !== video) this._unlistenLoad(old);
      getEngine().timer.clear(this, this.loadVideoAD);
      this.m_video = video;
    });
  }

  CanShowVideo(): boolean {
    return this.m_video !== null;
  }

  /**
   * Plays the host's rewarded video. `finishCall` gets 0 when it was watched to the end (or when there is no
   * video to play: off the host, in a review build, before the first launch reply) and -1 when it was closed
   * early or could not be shown. A second call while one is pending replaces the first callback.
   */
  ShowVideo(finishCall: (code: number) => void): void {
    this.finis = finishCall;
    const video = this.m_video;
    if (!this.CanShowVideo() || !video) {
      this.finis = null;
      finishCall(VIDEO_WATCHED);
      return;
    }
    const shown = this.withHost("rewarded video show", () => {
      // listening before the show: a host may close the video before its show answer arrives
      video.offClose(this._onVideoClose);
      video.onClose(this._onVideoClose);
      video.show(firstOnly((ok) => (ok ? this._videoUp(finishCall) : this._videoFailed(finishCall))));
    });
    if (!shown) this._videoFailed(finishCall);
  }

  private _videoUp(finishCall: (code: number) => void): void {
    // a show answer that comes after the close must not leave the game silent
    if (this.finis === finishCall) this._setVolumes(0);
  }

  private _videoFailed(finishCall: (code: number) => void): void {
    log("rewarded video show failed");
    // the failed component is not ready: load the next video now rather than at a close that never comes
    this.loadVideoAD();
    this.withHost("toast", (h) => h.showToast({ message: "视频拉取失败" }));
    if (this.finis !== finishCall) return;
    this.finis = null;
    finishCall(VIDEO_NOT_WATCHED);
  }

  private readonly _onVideoClose = (res: unknown): void => {
    this._setVolumes(1);
    const cb = this.finis;
    this.finis = null;
    this.loadVideoAD();
    cb?.(isRecord(res) && res.isEnded === true ? VIDEO_WATCHED : VIDEO_NOT_WATCHED);
  };

  private _setVolumes(v: number): void {
    const sound = getEngine().sound;
    sound.musicVolume = v;
    sound.soundVolume = v;
    vivoSooundManager.get().innerVolume = v;
  }

  /** Loads the next video; a failure tries again 20 s later, for as long as it fails. */
  private loadVideoAD(): void {
    const video = this.m_video;
    if (!video) return;
    this.withHost("rewarded video load", () => {
      this._unlistenLoad(video);
      video.onLoad(this.onLoadVideo);
      video.onError(this._onVideoError);
      video.load(firstOnly((reason) => this._onVideoError(reason)));
    });
  }

  private _unlistenLoad(video: HostRewardedVideoAd): void {
    try {
      video.offLoad(this.onLoadVideo);
      video.offError(this._onVideoError);
    } catch {
      log("host ad failed: rewarded video listeners");
    }
  }

  private readonly onLoadVideo = (): void => {
    getEngine().timer.clear(this, this.loadVideoAD);
    const video = this.m_video;
    if (video) this._unlistenLoad(video);
  };

  private readonly _onVideoError = (err: unknown): void => {
    log("rewarded video load failed:", errText(err));
    getEngine().timer.once(VIDEO_RETRY_MS, this, this.loadVideoAD);
  };

  // ---- screen

  private showBright(): void {
    this.withHost("keep screen on", (h) =>
      h.setKeepScreenOn({
        keepScreenOn: true,
        success: () => log("keep screen on: yes"),
        fail: (err) => log("keep screen on: refused", errText(err)),
      }),
    );
  }
}

onReset(() => {
  AdvManager.fhOnOff = null;
  (AdvManager as unknown as { _i: AdvManager | null })._i = null;
  (vivoSooundManager as unknown as { _i: vivoSooundManager | null })._i = null;
});
