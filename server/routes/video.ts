import { bad, NO_PLAYER, numberParam } from "../params";
import { dailyReply, playerFor, today } from "../player";
import type { RouteHandler } from "./types";

/** A watched video counts toward today's video tasks; the reward comes with the task claim, not here. */
export const video: RouteHandler = ({ params, state, uid, now }) => {
  if (uid === null) return NO_PLAYER;
  if (numberParam(params, "time") === undefined) return bad("time");
  const player = playerFor(state, uid);
  const daily = today(player, now);
  daily.video += 1;
  return { code: 0, cash: player.cash, ...dailyReply(daily) };
};
