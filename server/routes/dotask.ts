import { bad, NO_PLAYER, numberParam } from "../params";
import { type DailyRecord, dailyReply, dayStamp, playerFor, readPlayer, today } from "../player";
import type { RouteHandler } from "./types";

/** Each task's diamonds and whether today's lists allow it. */
export const TASKS: Record<number, { cash: number; ready: (d: DailyRecord) => boolean }> = {
  1: { cash: 10, ready: () => true },
  2: { cash: 10, ready: (d) => d.share.length >= 1 },
  3: { cash: 15, ready: (d) => d.share.length >= 3 },
  4: { cash: 5, ready: (d) => d.video >= 1 },
  5: { cash: 10, ready: (d) => d.video >= 5 },
};

/** A daily task's diamonds, once a day and only when its condition holds; a refusal changes nothing. */
export const dotask: RouteHandler = ({ params, state, uid, now }) => {
  if (uid === null) return NO_PLAYER;
  const id = numberParam(params, "id");
  const rule = id !== undefined && Number.isInteger(id) ? TASKS[id] : undefined;
  if (id === undefined || rule === undefined) return bad("id");
  const seen = readPlayer(state, uid);
  const day = dayStamp(now);
  // read without starting the new day's lists, so that a refusal writes nothing
  const daily = seen.daily.day === day ? seen.daily : { day, task: [], share: [], video: 0 };
  if (daily.task.some((t) => t.id === id) || !rule.ready(daily)) {
    return { code: -3, msg: "not claimable", cash: seen.cash, ...dailyReply(daily) };
  }
  const player = playerFor(state, uid);
  const kept = today(player, now);
  player.cash += rule.cash;
  kept.task.push({ id });
  return { code: 0, cash: player.cash, ...dailyReply(kept) };
};
