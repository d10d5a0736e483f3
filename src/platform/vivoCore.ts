import { conf } from "../app/conf";
import type { InterfaceEntry } from "../app/interfaces";
import { type ErrorCallback, type ReplyCallback, sendRequest } from "../app/request";
import { onReset } from "../core/singletons";
import { getEngine, parseJSON, toJSON } from "../engine";

/** The host-platform user. */
export interface PlatformUser {
  /** the game-server user id, from the login reply */
  uid: number;
  openid: string;
  name: string;
  avatarUrl: string;
}

/** The host core: the device's key-value store of JSON values. */
export class vivoCore {
  mWeUser: PlatformUser = { uid: 0, openid: "", name: "", avatarUrl: "" };

  private static _uo: vivoCore | null = null;

  static get uo(): vivoCore {
    if (!vivoCore._uo) vivoCore._uo = new vivoCore();
    return vivoCore._uo;
  }

  /** The host core's own request wrapper, used for the login. */
  server(
    entry: InterfaceEntry,
    params: Record<string, unknown> | null,
    callback?: ReplyCallback | null,
    error?: ErrorCallback | null,
  ) {
    return sendRequest(conf.url, entry, params, callback, error ?? null);
  }

  /** Keeps the value's JSON text under `key` (platform mode only, which this build always is). */
  setItem(key: string, value: unknown): void {
    if (!conf.mWeChat) return;
    const text = toJSON(value);
    getEngine().backend.storage.setItem(key, text);
  }

  /** The value stored under `key` with its type; "" when absent, empty or not valid JSON. */
  getItem(key: string): unknown {
    const text = getEngine().backend.storage.getItem(key);
    if (text === null || text === "") return "";
    const v = parseJSON(text);
    return v === undefined ? "" : v;
  }
}

onReset(() => {
  (vivoCore as unknown as { _uo: vivoCore | null })._uo = null;
});
