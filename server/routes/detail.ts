import { NO_PLAYER } from "../params";
import { readPlayer } from "../player";
import type { RouteHandler } from "./types";

/** No share texts are configured here. */
const SHARE_TEXTS: readonly { id: number; url: string; title: string }[] = [];

/** The save for the loading screen; asking for it changes nothing. */
export const detail: RouteHandler = ({ state, uid }) => {
  if (uid === null) return NO_PLAYER;
  const player = readPlayer(state, uid);
  // A time of 0 tells the client there is no server save.
  const save = player.save ?? { time: 0, base: 0, detail: "", gold: 0, shares: 0, daytime: 0 };
  return {
    code: 0,
    uid,
    version: 1,
    buffs: player.buffs,
    master: player.masters,
    // The loading screen reads the texts as `share`; `shares` carries the same list.
    share: SHARE_TEXTS,
    shares: SHARE_TEXTS,
    res: {
      time: save.time,
      base: save.base,
      detail: save.detail,
      gold: save.gold,
      cash: player.cash,
      shares: save.shares,
      daytime: save.daytime,
    },
  };
};
