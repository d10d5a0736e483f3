import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onTestFinished } from "vitest";
import { INTERFACES, type RouteName } from "../../server/protocol";
import { type RouteHandler, routes } from "../../server/routes/index";
import { createGameServer, type GameServerOptions, type HandledResponse } from "../../server/server";
import { LABEL_FIELD, SERVER_PATH } from "../../src/app/interfaces";

/** A request address built the way the client builds it. */
export function gameUrl(
  name: RouteName,
  params: Record<string, string | number> = {},
  label = INTERFACES[name].key,
): string {
  const pairs = Object.entries({ ...params, [LABEL_FIELD]: label }).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  );
  return `${SERVER_PATH}${INTERFACES[name].url}${pairs.join("&")}`;
}

export function bodyOf(res: HandledResponse | null): unknown {
  if (res === null) throw new Error("request hung");
  return JSON.parse(res.body);
}

/** A fresh temporary directory, removed after the current test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "zarvique-server-"));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Puts a handler in the registry (or takes one out, with undefined) for the current test only. */
export function useRoute(name: RouteName, handler: RouteHandler | undefined): void {
  const had = Object.hasOwn(routes, name);
  const previous = routes[name];
  if (handler === undefined) delete routes[name];
  else routes[name] = handler;
  onTestFinished(() => {
    if (had) routes[name] = previous;
    else delete routes[name];
  });
}

/** A server on a clock the test moves (from `start` ms), and a shorthand for one request. */
export function clockedServer(start: number, options: GameServerOptions = {}) {
  let clock = start;
  const server = createGameServer({ now: () => clock, ...options });
  return {
    server,
    call: async (name: RouteName, params: Record<string, string | number> = {}) =>
      bodyOf(await server.handle(gameUrl(name, params))) as Record<string, unknown>,
    advance(ms: number) {
      clock += ms;
    },
  };
}
