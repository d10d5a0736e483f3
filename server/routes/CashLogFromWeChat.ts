import { bad, NO_PLAYER, numberParam } from "../params";
import { readWalletOf } from "../player";
import type { RouteHandler } from "./types";
import { LOG_LINES_MAX } from "./wallet";

function wholeParam(params: URLSearchParams, name: string): number | undefined {
  const n = numberParam(params, name);
  return n !== undefined && Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** One page of the player's withdrawals, newest first; a page past the end is an empty list. */
export const CashLogFromWeChat: RouteHandler = ({ params, state, uid }) => {
  if (uid === null) return NO_PLAYER;
  const page = wholeParam(params, "page");
  if (page === undefined) return bad("page");
  const asked = wholeParam(params, "line");
  if (asked === undefined) return bad("line");
  const line = Math.min(asked, LOG_LINES_MAX);
  const newest = readWalletOf(state, uid).cashLog.reverse();
  // page × line can pass the safe integers; slice takes such a start as past the end all the same
  const start = (page - 1) * line;
  return { code: 0, data: newest.slice(start, start + line) };
};
