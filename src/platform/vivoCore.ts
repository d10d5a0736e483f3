import { BridgeTool } from "../ads/BridgeTool";
import { conf } from "../app/conf";
import type { InterfaceEntry } from "../app/interfaces";
import { log } from "../app/log";
import { type ErrorCallback, type ReplyCallback, sendRequest } from "../app/request";
import type { HostPort, PlatformUser } from "../core/ports";
import { onReset } from "../core/singletons";
import { num, type Reply } from "../core/switches";
import { Tables } from "../core/tables";
import { playerUid } from "../core/types";
import { getEngine, parseJSON, toJSON } from "../engine";
import { getHost } from "./host";
import { vivoCallBack } from "./vivoCallBack";

/** The host-platform user. */
export type { PlatformUser } from "../core/ports";

const AUTH_RETRY_MS = 1000;
/** the second authorisation waits this long after the first failed */
const AUTH_SECOND_MS = 1000;
/** the last openid the host gave; a failed sign-in logs in with it, so the player keeps their account */
const HOST_OPENID_KEY = "host_openid";
const AUTH_ROUNDS = 3;
const LOGIN_RETRY_FIRST_MS = 1000;
const LOGIN_RETRY_MAX_MS = 30000;

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * The host core: signs the player in with the quick-game host (or goes straight on without one),
 * logs in to the game server, hands the reply on through its hook object, arms hide and show,
 * and keeps the local store.
 */
export class vivoCore implements HostPort {
  private static _uo: vivoCore | null = null;

  static get uo(): vivoCore {
    if (!vivoCore._uo) vivoCore._uo = new vivoCore();
    return vivoCore._uo;
  }

  static get exists(): boolean {
    return vivoCore._uo !== null;
  }

  mWeUser: PlatformUser = { uid: 0, openid: "", name: "", avatarUrl: "" };
  /** the hide handler is armed */
  mInit = false;
  mHttpCall: unknown = null;
  readonly mCallBack = new vivoCallBack();
  /** the device id the login sends (set by the start) */
  deviceId = "";
  /** rounds of authorisation after a failed profile */
  private _authRounds = 0;
  private _loginDelay = LOGIN_RETRY_FIRST_MS;
  private _showArmed = false;
  /** off a host: removes the page's hide listener, and the armed show's */
  private _pageOff: (() => void) | null = null;
  private _pageShowOff: (() => void) | null = null;
  /** writes held for the end of the frame, by key, in the order first set */
  private readonly _pending = new Map<string, unknown>();
  /** the start has been stopped for good (forced update) */
  private _stopped = false;

  /** The start: the loading screen first, then the sign-in. */
  initWX(): void {
    const timer = getEngine().timer;
    timer.callLater(this, this._showHook);
    timer.callLater(this, this.login);
  }

  private _showHook(): void {
    if (this.mCallBack.onBefore()) this.mCallBack.onShow();
  }

  /** The host sign-in, then the game-server login. */
  login(): void {
    if (this._stopped) return;
    const host = getHost();
    if (!host) {
      this.mWeUser.name = "";
      this.mWeUser.avatarUrl = "";
      this.checkCode();
      return;
    }
    const token = this.getItem("token");
    if (typeof token === "string" && token !== "") this.getProfile(token);
    else this.authorize();
  }

  authorize(): void {
    getHost()?.authorize({
      type: "token",
      success: (r) => this._onToken(r?.accessToken, () => this._secondTry()),
      fail: () => this._secondTry(),
    });
  }

  private _secondTry(): void {
    getEngine().timer.once(AUTH_SECOND_MS, this, this.authorize1);
  }

  authorize1(): void {
    getHost()?.authorize({
      type: "token",
      success: (r) => this._onToken(r?.accessToken, () => this._signInFailed()),
      fail: () => this._signInFailed(),
    });
  }

  private _onToken(token: unknown, orElse: () => void): void {
    if (typeof token === "string" && token !== "") this.getProfile(token);
    else orElse();
  }

  /** Both authorisations failed: go on without a fresh host identity. */
  private _signInFailed(): void {
    log("host sign-in failed; logging in with the last known identity");
    this.mWeUser.name = "";
    this.mWeUser.avatarUrl = "";
    this.mWeUser.openid = "";
    this.checkCode();
  }

  getProfile(token: string): void {
    getHost()?.getProfile({
      token,
      success: (r) => {
        this._authRounds = 0;
        this.mWeUser.openid = text(r?.openid);
        if (this.mWeUser.openid !== "") this.setItem(HOST_OPENID_KEY, this.mWeUser.openid);
        this.mWeUser.name = text(r?.nickname);
        this.mWeUser.avatarUrl = text(r?.avatar);
        this.checkCode();
      },
      fail: () => {
        // authorising again at once and for ever would spin; a few delayed rounds, then go on without
        if (++this._authRounds >= AUTH_ROUNDS) {
          this._authRounds = 0;
          this._signInFailed();
        } else getEngine().timer.once(AUTH_RETRY_MS, this, this.authorize);
      },
    });
  }

  /**
   * The openid the login sends. On the host without a fresh sign-in, the last one the host gave:
   * the install id would be another, empty account whose save would then win.
   */
  loginOpenid(): string {
    if (!getHost()) return this.deviceId;
    if (this.mWeUser.openid) return this.mWeUser.openid;
    const kept = this.getItem(HOST_OPENID_KEY);
    return typeof kept === "string" && kept !== "" ? kept : this.deviceId;
  }

  /** The game-server login. */
  checkCode(): void {
    const params: Record<string, unknown> = {
      openid: this.loginOpenid(),
      ver: conf.version,
      idfa: this.deviceId,
      uuid: "",
    };
    if (getEngine().backend.os === "android") params.android_platform = 29;
    this.mHttpCall = this.server(
      conf.loginIF.login,
      params,
      (r) => this._onLogin(r),
      () => this._retryLogin("network"),
    );
  }

  private _onLogin(r: Reply | null): void {
    if (!r) {
      this._retryLogin("unreadable reply");
      return;
    }
    // a success without a sound player id is no login: any other number could be another player's account
    const uid = playerUid(r.uid);
    if (r.code !== 0 || uid === null) {
      this._retryLogin(`code ${String(r.code)}`);
      return;
    }
    this._loginDelay = LOGIN_RETRY_FIRST_MS;
    this.mWeUser.uid = uid;
    this.mWeUser.openid = text(r.openid) || this.mWeUser.openid;
    Tables.I.setFhOnOff(num(r.fh_onoff) ?? 0);
    BridgeTool.afterAppLogin(r);
    if (this.mCallBack.checkUpdate(r)) {
      // the update dialog stays for good: no fan-out, no entry, no hide and show
      this._stopped = true;
      return;
    }
    this.mCallBack.onLogin(this.mWeUser, r);
    this.onEnter(true);
    this.init();
  }

  /** A failed login starts again later, each wait twice the last, up to 30 s. */
  private _retryLogin(why: string): void {
    const wait = this._loginDelay;
    this._loginDelay = Math.min(LOGIN_RETRY_MAX_MS, this._loginDelay * 2);
    log("login failed:", why, "- again in", wait, "ms");
    getEngine().timer.once(wait, this, this.reLogin);
  }

  reLogin(): void {
    getEngine().backend.storage.removeItem("user");
    this.login();
  }

  /** The login's request wrapper: the base from the hook object. */
  server(
    entry: InterfaceEntry,
    params: Record<string, unknown> | null,
    callback?: ReplyCallback | null,
    error?: ErrorCallback | null,
  ) {
    return sendRequest(this.mCallBack.getServer(), entry, params, callback, error ?? null, false);
  }

  onEnter(first: boolean): void {
    this.mCallBack.onEnterGame(first);
  }

  /** Arms the hide event, once: the host's, or in a browser, which has no host, the page's own. */
  init(): void {
    if (this.mInit) return;
    this.mInit = true;
    const host = getHost();
    if (host) host.onHide(this._onHide);
    else this._pageOff = getEngine().onPageHidden(this._onHide);
  }

  private readonly _onHide = (): void => {
    this.mCallBack.onHideGame();
    // the app may be killed in the background: nothing may wait for a frame that never comes
    this.flush();
    // a second hide before a show must not arm a second show
    if (this._showArmed) return;
    this._showArmed = true;
    const host = getHost();
    if (host) host.onShow(this._onShow);
    else this._pageShowOff = getEngine().onPageVisible(this._onShow);
  };

  private readonly _onShow = (): void => {
    getHost()?.offShow(this._onShow);
    this._pageShowOff?.();
    this._pageShowOff = null;
    this._showArmed = false;
    this.mCallBack.onShowGame();
    this.onEnter(false);
  };

  /** Drops the page's hide and show, for a core that is replaced. */
  detachPage(): void {
    this._pageOff?.();
    this._pageOff = null;
    this._pageShowOff?.();
    this._pageShowOff = null;
  }

  getUser(): PlatformUser {
    return this.mWeUser;
  }

  getUserID(): number {
    return Number(this.mWeUser.uid);
  }

  /** True once a login has given a sound player id. */
  get signedIn(): boolean {
    return playerUid(this.mWeUser.uid) !== null;
  }

  // hooks of the host that do nothing in this build
  clear(): void {}
  setProgress(_percent: number): void {}
  loadingComplete(): void {}

  /**
   * Keeps the value's JSON text under `key` (platform mode only, which this build always is). Writes are
   * held until the end of the frame, or of the event being handled, and then written once per key with
   * the last value: a fast building sets "gold" and "floor" many times a frame.
   */
  setItem(key: string, value: unknown): void {
    if (!conf.mWeChat) return;
    if (this._pending.size === 0) getEngine().timer.callLater(this, this.flush);
    this._pending.delete(key);
    this._pending.set(key, value);
  }

  /** Writes what is held now: at the end of the frame, and before a hide or a request that reports the save. */
  flush(): void {
    if (this._pending.size === 0) return;
    const held = [...this._pending];
    this._pending.clear();
    const storage = getEngine().backend.storage;
    for (const [key, value] of held) {
      try {
        storage.setItem(key, toJSON(value));
      } catch (e) {
        log("store: not written", key, e instanceof Error ? e.message : String(e));
      }
    }
  }

  /** The value stored under `key` with its type; "" when absent, empty or not valid JSON. */
  getItem(key: string): unknown {
    // a write held for the frame end reads back as it will be stored
    if (this._pending.has(key)) {
      const v = parseJSON(toJSON(this._pending.get(key)));
      return v === undefined ? "" : v;
    }
    const t = getEngine().backend.storage.getItem(key);
    if (t === null || t === "") return "";
    const v = parseJSON(t);
    return v === undefined ? "" : v;
  }
}

onReset(() => {
  // the engine may outlive this core: its page listeners must not run a forgotten game
  if (vivoCore.exists) vivoCore.uo.detachPage();
  (vivoCore as unknown as { _uo: vivoCore | null })._uo = null;
});
