import { gameLog } from "../../src/app/log";
import { GameManager } from "../../src/core/GameManager";
import { World, type WorldOptions } from "../harness/world";

export interface Bed {
  w: World;
  gm: GameManager;
}

/** A world with a signed-in player (uid 7) and the review switch on. */
export function bed(options: Omit<WorldOptions, "quiet"> = {}): Bed {
  // the stand-in server makes accounts only at a login: player 7 is there already
  const w = new World({ quiet: true, ...options, server: { players: [{ uid: 7 }], ...options.server } });
  const gm = new GameManager();
  gm.mUser.uid = 7;
  gm.fhOnOff = 1;
  return { w, gm };
}

type Answer = Record<string, unknown> | string | Error;

/**
 * Scripted answers for wallet paths (by the path's last part); every other path still goes to the
 * stand-in server, which does not know the wallet yet and answers those 404.
 */
export function script(w: World, routes: Record<string, (params: Record<string, string>) => Answer>): void {
  const server = w.h.backend.http.responder;
  w.h.backend.http.responder = (url) => {
    const u = new URL(url, "http://local.test/");
    const route = routes[u.pathname.slice(u.pathname.lastIndexOf("/") + 1)];
    if (!route) return server(url);
    const a = route(Object.fromEntries(u.searchParams));
    if (a instanceof Error) return a;
    return { status: 200, text: typeof a === "string" ? a : JSON.stringify(a) };
  };
}

/** The requests sent to one path, by its last part. */
export function sent(w: World, name: string) {
  return w.sent.filter((r) => r.path.endsWith(`/${name}`));
}

/** The per-player values written, in order, as [key, value]. */
export function writes(w: World): [string, string][] {
  return sent(w, "setuservalue").map((r) => [r.params.dt_key!, r.params.dt_value!]);
}

/** Lets replies in and runs `ms` of game time in 100 ms slices, so retry timers fire. */
export async function pass(w: World, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await w.h.settle();
    w.h.advance(100);
  }
  await w.h.settle();
}

export function logged(text: string): boolean {
  return gameLog.lines.some((l) => l.includes(text));
}

export const sw = (key: string, value: unknown, param: unknown = "") => ({ key, value, param });
export const uv = (key: string, values: string) => ({ key, values });

/** A launch reply of day `nowday` with the given per-player values and switches. */
export function launch(nowday: unknown, user_data: unknown[] = [], on_off: unknown[] = [], more = {}) {
  return { code: 0, nowday, user_data, on_off, ...more };
}
