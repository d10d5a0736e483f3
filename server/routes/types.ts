import type { RouteName } from "../protocol";
import type { ServerState } from "../state";
import type { SwitchSet } from "../switches";

/** What the server hands out that is not player state; tests and operators may change it while it runs. */
export interface ServerSettings {
  switches: SwitchSet;
  /** The event-log address of the login and launch replies, with its own query part; "" gives none. */
  logUrl: string;
}

export interface RouteContext {
  /** The decoded query, `_k` included. */
  params: URLSearchParams;
  state: ServerState;
  /** The `uid` parameter; null when absent, 0 or past the safe integers. Routes never see a malformed one. */
  uid: number | null;
  /** When the request arrived, in ms (the server's clock, which tests may fix). */
  now: number;
  /** Uniform in [0, 1); repeatable when the server was given a seed. */
  random: () => number;
  settings: ServerSettings;
}

/** Answers one interface; the returned object is sent as the JSON reply and should carry a numeric `code`. */
export type RouteHandler = (ctx: RouteContext) => object | Promise<object>;

export type RouteTable = Partial<Record<RouteName, RouteHandler>>;
