import { log } from "./log";
import type { RouteTable } from "./types";

export type { RouteContext, RouteHandler, RouteTable } from "./types";

/** The interfaces this server answers; any other known interface gets 404 until it is added here. */
export const routes: RouteTable = {
  log,
};
