import type { HostBannerAd, HostInterstitialAd, HostNativeAd, HostRewardedVideoAd, ShowDone } from "../../src/ads/host";
import type { QuickGameHost } from "../../src/platform/host";

type Outcome<T> = { ok: true; value: T } | { ok: false; error?: unknown };
type AdKind = "banner" | "interstitial" | "native" | "video";
/** a show's answer: at once, or held until the test calls `answer` */
export type Answer = boolean | "hold";
type Listener = (arg: unknown) => void;

/** A component's listeners by event, kept as a host keeps them (adding one twice makes it fire twice). */
class Listeners {
  private readonly map = new Map<string, Listener[]>();
  on(type: string, fn: Listener): void {
    this.map.set(type, [...(this.map.get(type) ?? []), fn]);
  }
  off(type: string, fn: Listener): void {
    this.map.set(
      type,
      (this.map.get(type) ?? []).filter((f) => f !== fn),
    );
  }
  fire(type: string, arg?: unknown): void {
    for (const fn of [...(this.map.get(type) ?? [])]) fn(arg);
  }
  count(type: string): number {
    return this.map.get(type)?.length ?? 0;
  }
}

/** A component with a show request. */
class FakeShowable {
  shows = 0;
  readonly events = new Listeners();
  private readonly held: ShowDone[] = [];
  /** the last show's answer callback, for a test that plays a host answering twice */
  lastShowDone: ShowDone | null = null;

  constructor(
    protected readonly host: FakeHost,
    readonly kind: "banner" | "interstitial" | "video",
    readonly posId: string,
  ) {}

  show(done: ShowDone): void {
    this.shows++;
    this.lastShowDone = done;
    this.host.adLog.push(`${this.kind}.show`);
    const a = this.host.adAnswers[this.kind];
    if (a === "hold") this.held.push(done);
    else done(a, a ? undefined : { errCode: 2, errMsg: "no fill" });
  }

  /** answers the oldest held show */
  answer(ok: boolean): void {
    this.held.shift()?.(ok, ok ? undefined : { errCode: 2, errMsg: "no fill" });
  }
}

// members as properties: a test's own host may spread a banner into one of its own and keep them
export class FakeBannerAd extends FakeShowable {
  hidden = false;
  destroyed = false;
  hide = (): void => {
    this.hidden = true;
  };
  destroy = (): void => {
    this.destroyed = true;
  };
  onError = (fn: Listener): void => {
    this.events.on("error", fn);
  };
  fireError = (err: unknown = { errCode: 3, errMsg: "banner error" }): void => {
    this.events.fire("error", err);
  };
}

export class FakeInterstitialAd extends FakeShowable {}

export class FakeNativeAd {
  readonly events = new Listeners();
  loads = 0;
  /** "show 7", "click 7": the reports with their ad id */
  readonly reports: string[] = [];

  constructor(
    private readonly host: FakeHost,
    readonly posId: string | undefined,
  ) {}

  onLoad(fn: Listener): void {
    this.events.on("load", fn);
  }
  offLoad(fn: Listener): void {
    this.events.off("load", fn);
  }
  load(failed: (reason: unknown) => void): void {
    this.loads++;
    this.host.adLog.push("native.load");
    if (!this.host.adAnswers.nativeLoad) failed({ errCode: 4, errMsg: "no native ad" });
  }
  reportAdShow(o: { adId: string }): void {
    this.reports.push(`show ${o.adId}`);
    this.host.adLog.push(`native.show ${o.adId}`);
  }
  reportAdClick(o: { adId: string }): void {
    this.reports.push(`click ${o.adId}`);
    this.host.adLog.push(`native.click ${o.adId}`);
  }
  /** the host's load event with these records */
  fireLoad(adList: unknown): void {
    this.events.fire("load", { adList });
  }
}

export class FakeRewardedVideoAd extends FakeShowable {
  loads = 0;
  load(failed: (reason: unknown) => void): void {
    this.loads++;
    this.host.adLog.push("video.load");
    if (!this.host.adAnswers.videoLoad) failed({ errCode: 5, errMsg: "load refused" });
  }
  onLoad(fn: Listener): void {
    this.events.on("load", fn);
  }
  offLoad(fn: Listener): void {
    this.events.off("load", fn);
  }
  onError(fn: Listener): void {
    this.events.on("error", fn);
  }
  offError(fn: Listener): void {
    this.events.off("error", fn);
  }
  onClose(fn: Listener): void {
    this.events.on("close", fn);
  }
  offClose(fn: Listener): void {
    this.events.off("close", fn);
  }
  fireLoad(): void {
    this.events.fire("load", {});
  }
  fireError(errCode = 1004, errMsg = "no ad"): void {
    this.events.fire("error", { errCode, errMsg });
  }
  /** the player closes the video, watched to its end or not */
  fireClose(isEnded: unknown): void {
    this.events.fire("close", { isEnded });
  }
}

/**
 * A scriptable quick-game host: queue the outcomes of sign-in calls, fire hide and show, read the calls; its ad
 * components answer as `adAnswers` says and let the test fire their load, error and close events.
 */
export class FakeHost implements QuickGameHost {
  readonly calls: string[] = [];
  readonly storage = new Map<string, unknown>();
  authorizeResults: Outcome<{ accessToken?: unknown }>[] = [];
  profileResults: Outcome<{ openid?: unknown; nickname?: unknown; avatar?: unknown }>[] = [];
  /** what an unscripted call answers */
  defaultToken = "host-token";
  defaultProfile = { openid: "host-openid-1", nickname: "小明", avatar: "https://img.example/a.png" };
  private hide = new Set<() => void>();
  private show = new Set<() => void>();
  toasts: string[] = [];

  authorize(o: { type: string; success?: (r: { accessToken?: unknown }) => void; fail?: (e: unknown) => void }): void {
    this.calls.push(`authorize:${o.type}`);
    const r = this.authorizeResults.shift() ?? { ok: true, value: { accessToken: this.defaultToken } };
    if (r.ok) o.success?.(r.value);
    else o.fail?.(r.error);
  }

  getProfile(o: {
    token: string;
    success?: (r: { openid?: unknown; nickname?: unknown; avatar?: unknown }) => void;
    fail?: (e: unknown) => void;
  }): void {
    this.calls.push("getProfile");
    const r = this.profileResults.shift() ?? { ok: true, value: this.defaultProfile };
    if (r.ok) o.success?.(r.value);
    else o.fail?.(r.error);
  }

  getStorageSync(key: string): unknown {
    return this.storage.get(key) ?? "";
  }

  onHide(cb: () => void): void {
    this.calls.push("onHide");
    this.hide.add(cb);
  }
  offHide(cb: () => void): void {
    this.hide.delete(cb);
  }
  onShow(cb: () => void): void {
    this.calls.push("onShow");
    this.show.add(cb);
  }
  offShow(cb: () => void): void {
    this.calls.push("offShow");
    this.show.delete(cb);
  }
  showToast(o: { message: string }): void {
    this.toasts.push(o.message);
  }
  // ---- ads: components the tests drive; each answers its show as `adAnswers` says

  /** how shows and loads answer: at once with true or false, or "hold" until the component's `answer` */
  adAnswers: { banner: Answer; interstitial: Answer; video: Answer; nativeLoad: boolean; videoLoad: boolean } = {
    banner: false,
    interstitial: true,
    video: true,
    nativeLoad: true,
    videoLoad: true,
  };
  /** kinds whose creation throws ("banner", "interstitial", "native", "video") */
  readonly throwOn = new Set<AdKind>();
  /** creations as "kind:posId" */
  readonly ads: string[] = [];
  /** every ad call in order: "banner b1", "banner.show", "native.load", "native.click 7", "bright", ... */
  readonly adLog: string[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly natives: FakeNativeAd[] = [];
  readonly videos: FakeRewardedVideoAd[] = [];
  /** what the keep-screen-on request answers */
  keepScreenOnOk = true;

  private made(kind: AdKind, posId: string | undefined): void {
    if (this.throwOn.has(kind)) throw new Error(`${kind} refused`);
    this.ads.push(`${kind}:${posId ?? ""}`);
    this.adLog.push(`${kind} ${posId ?? "-"}`);
  }

  createBannerAd(o: { posId: string }): HostBannerAd {
    this.made("banner", o.posId);
    const b = new FakeBannerAd(this, "banner", o.posId);
    this.banners.push(b);
    return b;
  }
  createInterstitialAd(o: { posId: string }): HostInterstitialAd {
    this.made("interstitial", o.posId);
    const c = new FakeInterstitialAd(this, "interstitial", o.posId);
    this.interstitials.push(c);
    return c;
  }
  createNativeAd(o: { posId?: string }): HostNativeAd {
    this.made("native", o.posId);
    const n = new FakeNativeAd(this, o.posId);
    this.natives.push(n);
    return n;
  }
  createRewardedVideoAd(o: { posId: string }): HostRewardedVideoAd {
    this.made("video", o.posId);
    const v = new FakeRewardedVideoAd(this, "video", o.posId);
    this.videos.push(v);
    return v;
  }
  setKeepScreenOn(o: { keepScreenOn: boolean; success?: () => void; fail?: (err: unknown) => void }): void {
    this.adLog.push(`bright ${o.keepScreenOn}`);
    if (this.keepScreenOnOk) o.success?.();
    else o.fail?.({ errCode: 1, errMsg: "refused" });
  }

  get showHandlers(): number {
    return this.show.size;
  }

  fireHide(): void {
    for (const cb of [...this.hide]) cb();
  }
  fireShow(): void {
    for (const cb of [...this.show]) cb();
  }
}
