import { conf } from "../app/conf";
import type { InterfaceEntry } from "../app/interfaces";
import { log } from "../app/log";
import { type ErrorCallback, type ReplyCallback, sendRequest } from "../app/request";

/** A game-server request of the interface table. */
export function gameServer(
  entry: InterfaceEntry,
  params: Record<string, unknown> | null,
  callback?: ReplyCallback | null,
  error?: ErrorCallback | null,
) {
  return sendRequest(conf.url, entry, params, callback, error ?? null);
}

/** A per-player value kept on the server. */
export function setUserValue(uid: number, key: string, value: string): void {
  gameServer(conf.mIF.setuservalue, { uid, dt_key: key, dt_value: value }, (r) =>
    log("setuservalue", key, r ? r.code : "no reply"),
  );
}
