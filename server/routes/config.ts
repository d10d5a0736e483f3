import { bad, NO_PLAYER, numberParam } from "../params";
import { FLOOR_ROWS, TOOL_ROWS } from "../tables";
import type { RouteHandler } from "./types";

/** The floor and shop tables; the same for every player, so `id` is only checked. */
export const config: RouteHandler = ({ params, uid }) => {
  if (uid === null) return NO_PLAYER;
  if (numberParam(params, "id") === undefined) return bad("id");
  return { code: 0, floor: FLOOR_ROWS, tools: TOOL_ROWS };
};
