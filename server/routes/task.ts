import { NO_PLAYER } from "../params";
import { dailyReply, dayStamp, readPlayer } from "../player";
import type { RouteHandler } from "./types";

/** Today's task, share and video lists for the task screen; asking changes nothing. */
export const task: RouteHandler = ({ state, uid, now }) => {
  if (uid === null) return NO_PLAYER;
  const { daily } = readPlayer(state, uid);
  // lists kept for an earlier day are over: today starts empty
  const kept = daily.day === dayStamp(now) ? daily : { day: dayStamp(now), task: [], share: [], video: 0 };
  return { code: 0, ...dailyReply(kept) };
};
