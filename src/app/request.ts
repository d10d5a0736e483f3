import { HttpRequest } from "../engine";
import type { InterfaceEntry } from "./interfaces";
import { log } from "./log";
import { util } from "./util";

export type ReplyCallback = (reply: Record<string, unknown> | null) => void;
export type ErrorCallback = () => void;

/** Parameter names whose values never reach a console line. */
const SECRET = /token|openid|idfa|device|phone|mobile|code|secret|password|auth|sign/i;

/** The query for a console line, with secret values masked. */
export function loggableQuery(params: Record<string, unknown> | null | undefined): string {
  return Object.entries(params ?? {})
    .map(([k, v]) => `${k}=${SECRET.test(k) ? "***" : String(v)}`)
    .join("&");
}

/**
 * One game-server request: base + entry path + query made with the entry's version label. The
 * reply object reaches `callback` (null when the text is not a JSON object); a failed or timed-out
 * request calls `error`, when given. Each call is its own request; nothing queues or retries.
 */
export function sendRequest(
  base: string,
  entry: InterfaceEntry,
  params: Record<string, unknown> | null,
  callback?: ReplyCallback | null,
  error?: ErrorCallback | null,
  consoleLine = true,
): HttpRequest {
  const url = base + entry.url + util.getUrlParams(params, entry.key);
  if (consoleLine) log("request", entry.url, loggableQuery(params));
  const req = new HttpRequest();
  req.once("complete", null, (text: string) => {
    const reply = util.getJSON(text);
    if (!reply) log("reply not understood", entry.url);
    callback?.(reply);
  });
  req.once("error", null, (reason: string) => {
    log("request failed", entry.url, reason);
    error?.();
  });
  req.send(url);
  return req;
}
