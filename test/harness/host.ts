import type { QuickGameHost } from "../../src/platform/host";

type Outcome<T> = { ok: true; value: T } | { ok: false; error?: unknown };

/** A scriptable quick-game host: queue the outcomes of sign-in calls, fire hide and show, read the calls. */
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
  setKeepScreenOn(): void {}

  // ads: components that load nothing; the ad tests bring their own richer fakes
  readonly ads: string[] = [];
  createBannerAd(o: { posId: string }) {
    this.ads.push(`banner:${o.posId}`);
    return { show: (done: (ok: boolean) => void) => done(false), destroy: () => {} };
  }
  createInterstitialAd(o: { posId: string }) {
    this.ads.push(`interstitial:${o.posId}`);
    return {};
  }
  createNativeAd(o: { posId?: string }) {
    this.ads.push(`native:${o.posId ?? ""}`);
    return { onLoad: () => {}, load: () => {} };
  }
  createRewardedVideoAd(o: { posId: string }) {
    this.ads.push(`video:${o.posId}`);
    return {};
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
