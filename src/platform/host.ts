import type { HostAds } from "../ads/host";
import { onReset } from "../core/singletons";

/**
 * The phone maker's quick-game host, as the game uses it. In a browser or in Node there is none
 * (`getHost()` is null), which the game handles as its own path. Tests install a fake.
 */
export interface HostCallbacks<T> {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
}

export interface HostSignIn {
  /** authorisation of the given type ("token"); success gets { accessToken } */
  authorize(o: { type: string } & HostCallbacks<{ accessToken?: unknown }>): void;
  /** the user profile for an access token; success gets { openid, nickname, avatar } */
  getProfile(o: { token: string } & HostCallbacks<{ openid?: unknown; nickname?: unknown; avatar?: unknown }>): void;
  /** synchronous read of the host's own storage */
  getStorageSync(key: string): unknown;
}

export interface HostLifecycle {
  onHide(cb: () => void): void;
  offHide(cb: () => void): void;
  onShow(cb: () => void): void;
  offShow(cb: () => void): void;
  showToast(o: { message: string; duration?: number }): void;
}

export type QuickGameHost = HostSignIn & HostLifecycle & HostAds;

let host: QuickGameHost | null = null;

export function getHost(): QuickGameHost | null {
  return host;
}

/** Installs the host (the quick-game runtime at start, a fake in tests, null in a browser). */
export function setHost(h: QuickGameHost | null): void {
  host = h;
}

onReset(() => {
  host = null;
});
