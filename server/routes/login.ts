import { bad, numberParam, optionalNumber } from "../params";
import { daySeconds, playerFor, uidForOpenid } from "../player";
import type { RouteHandler } from "./types";

export const LOGIN_OPENID_MAX = 128;

/**
 * The game-server login: one player per openid, made on the first login. The openid and the device id (`idfa`)
 * identify a person, so neither is ever put in a message.
 */
export const login: RouteHandler = ({ params, state, now, settings }) => {
  const openid = params.get("openid");
  if (openid === null || openid === "" || openid.length > LOGIN_OPENID_MAX) return bad("openid");
  if (numberParam(params, "ver") === undefined) return bad("ver");
  if (!optionalNumber(params, "android_platform")) return bad("android_platform");

  const today = daySeconds(now);
  const known = uidForOpenid(state, openid);
  const player = known === undefined ? playerFor(state, state.addPlayer({ openid }).uid) : playerFor(state, known);
  // Older records have no registration day: the first login we see counts as it.
  player.regday ??= today;
  return {
    code: 0,
    uid: player.uid,
    openid,
    fh_onoff: settings.switches.fh_onoff,
    on_off: settings.switches.on_off,
    games_box: [],
    dt_value: settings.logUrl,
    regday: player.regday,
    nowday: today,
  };
};
