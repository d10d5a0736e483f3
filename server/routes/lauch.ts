import { bad, NO_PLAYER, numberParam, optionalNumber } from "../params";
import { dailyReply, daySeconds, hasPhone, maskedPhone, playerFor, readPlayer, today, userDataOf } from "../player";
import type { RouteHandler } from "./types";

export const NAME_MAX = 64;
export const AVATAR_MAX = 2048;

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** URL-safe Base64 of UTF-8 text, padded or not; undefined for anything else. */
export function decodeBase64Url(text: string): string | undefined {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return undefined;
  const bare = text.replace(/=+$/, "");
  if (bare.length % 4 === 1) return undefined;
  try {
    return utf8.decode(Buffer.from(bare, "base64url"));
  } catch {
    return undefined;
  }
}

function decoded(params: URLSearchParams, name: string, max: number): string | undefined {
  const raw = params.get(name);
  if (raw === null) return undefined;
  const text = decodeBase64Url(raw);
  return text !== undefined && text.length <= max ? text : undefined;
}

/**
 * Sent at every entry. A name or avatar that does not decode is dropped rather than refused: refusing would cost
 * the player the whole launch reply over a cosmetic field. Both are personal data and never printed.
 */
export const lauch: RouteHandler = ({ params, state, uid, now, settings }) => {
  if (uid === null) return NO_PLAYER;
  for (const name of ["ver", "platform", "app_type"]) if (numberParam(params, name) === undefined) return bad(name);
  if (!optionalNumber(params, "android_platform")) return bad("android_platform");

  const name = decoded(params, "name", NAME_MAX);
  const avatar = decoded(params, "avatar", AVATAR_MAX);
  // Launching is otherwise a read: the record is only touched (and repaired) when there is something to keep.
  let player = readPlayer(state, uid);
  if (name !== undefined || avatar !== undefined) {
    player = playerFor(state, uid);
    if (name !== undefined) player.name = name;
    if (avatar !== undefined) player.avatar = avatar;
  }
  const { switches, logUrl } = settings;
  return {
    code: 0,
    fh_onoff: switches.fh_onoff,
    nowday: daySeconds(now),
    // 0 for a player who never logged in here: the client then leaves its new-player flag alone.
    regday: player.regday ?? 0,
    uid,
    WeChat: player.wechat ?? "",
    dt_values: logUrl === "" ? [] : [{ key: "dt_log_url_safe", param: logUrl }],
    config: switches.config,
    on_off: switches.on_off,
    user_data: userDataOf(state, uid),
    cash: player.cash,
    // From a copy: reading must not reset the stored lists, the day's next write does that.
    ...dailyReply(today(readPlayer(state, uid), now)),
    // the client only asks whether one is bound: the number itself stays here
    phone: hasPhone(player) ? maskedPhone(player.phone as string) : 0,
    games_ad: [],
  };
};
