import { bad, NO_PLAYER, numberParam, refused, toNumber } from "../params";
import { dailyReply, dayStamp, playerFor, today } from "../player";
import type { RouteHandler } from "./types";

const FLOORS_MAX = 20;
const LEVEL_MAX = 999;

/** Level and offset pairs; the restore turns each pair into a floor, so a broken string would lose floors. */
function isFloorDetail(text: string): boolean {
  if (text === "") return true;
  const parts = text.split(",");
  if (parts.length % 2 !== 0 || parts.length > 2 * FLOORS_MAX) return false;
  return parts.every((part, i) => {
    const n = toNumber(part);
    if (n === undefined) return false;
    return i % 2 === 1 || (Number.isInteger(n) && n >= 1 && n <= LEVEL_MAX);
  });
}

/** A count, amount or clock reading: never below zero, and "-0" is no client's output either. */
function amountParam(params: URLSearchParams, name: string): number | undefined {
  const n = numberParam(params, name);
  return n === undefined || n < 0 || Object.is(n, -0) ? undefined : n;
}

/** The regular report: kept whole as the save, answered with the managers and today's lists. */
export const golds: RouteHandler = ({ params, state, uid, now }) => {
  if (uid === null) return NO_PLAYER;
  const report: Record<"gold" | "shares" | "daytime" | "time", number> = { gold: 0, shares: 0, daytime: 0, time: 0 };
  for (const name of ["gold", "shares", "daytime", "time"] as const) {
    const value = amountParam(params, name);
    if (value === undefined) return refused(`bad ${name}`);
    report[name] = value;
  }
  // A player without floors sends neither.
  const base = params.has("basetick") ? amountParam(params, "basetick") : 0;
  if (base === undefined) return refused("bad basetick");
  const detail = params.get("detail") ?? "";
  if (!isFloorDetail(detail)) return bad("detail");

  const player = playerFor(state, uid);
  player.gold = report.gold;
  player.shares = report.shares;
  player.daytime = report.daytime;
  player.save = { time: report.time, base, detail, gold: report.gold, shares: report.shares, daytime: report.daytime };
  return { code: 0, time: dayStamp(now), master: player.masters, ...dailyReply(today(player, now)) };
};
