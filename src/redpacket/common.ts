import { conf } from "../app/conf";
import type { InterfaceEntry } from "../app/interfaces";
import { log } from "../app/log";
import { sendRequest } from "../app/request";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { num, type Reply, userValue } from "../core/switches";
import { getEngine, hasEngine } from "../engine";

/** The toast of a wallet request that failed. */
export const BUSY_TEXT = "服务器繁忙，请稍后再试";

/** (success, reply) of one wallet-form request. */
export type WalletCallback = (ok: boolean, reply: Reply | null) => void;

export function manager(): GameManager | null {
  return GameManager.exists ? GameManager.uo : null;
}

/** The review switch: everything of the wallet stays shut while it is 0. */
export function reviewOn(): boolean {
  const f = manager()?.fhOnOff ?? 0;
  return Number.isFinite(f) && f !== 0;
}

/**
 * One request of the wallet form: (true, reply) for code 0, (false, reply) for another code,
 * (false, null) when nothing readable came back. With `params` and `withUid` the player's uid goes
 * first; null sends no parameter. Without a game manager there is no player, so nothing is sent.
 */
export function walletGet(
  entry: InterfaceEntry,
  params: Record<string, unknown> | null,
  callback?: WalletCallback | null,
  withUid = true,
): void {
  let query: Record<string, unknown> = { ...params };
  if (params && withUid) {
    const gm = manager();
    if (!gm) {
      log("wallet request without a player", entry.url);
      callback?.(false, null);
      return;
    }
    query = { uid: gm.mUser.uid, ...params };
  }
  sendRequest(
    conf.url,
    entry,
    query,
    (r) => callback?.(r !== null && num(r.code) === 0, r),
    () => callback?.(false, null),
  );
}

interface Chain {
  live: boolean;
}

const chains = new Set<Chain>();

/**
 * Sends until one answer succeeds, at most `tries` sends, the next one `delay` ms after a failure
 * (0: at once). Each call is its own chain, so a second launch does not cut the first one short.
 */
export function retrying<R>(
  what: string,
  tries: number,
  delay: number,
  send: (answer: (ok: boolean, reply: R) => void) => void,
  onSuccess: (reply: R) => void,
): void {
  const chain: Chain = { live: true };
  chains.add(chain);
  let sent = 0;
  const attempt = (): void => {
    if (!chain.live) return;
    sent++;
    let answered = false;
    send((ok, reply) => {
      if (answered || !chain.live) return;
      answered = true;
      if (ok) {
        chains.delete(chain);
        onSuccess(reply);
      } else if (sent >= tries) {
        chains.delete(chain);
        log(what, "gave up after", sent, "tries");
      } else if (delay > 0) getEngine().timer.once(delay, chain, attempt);
      else attempt();
    });
  };
  attempt();
}

/**
 * The reply's day stamp and whether it is a later day than the one stored under `key` (0 when
 * absent). A reply without a usable `nowday` gives no day at all: judging by it would reset every
 * launch; and a day that went backwards (a server clock moved back) is no new day, or the daily
 * counts would start again.
 */
export function dayChange(reply: Reply | null | undefined, key: string): { today: number; isNew: boolean } | null {
  const today = num(reply?.nowday);
  if (today === undefined) return null;
  const last = num(userValue(reply, key)) ?? 0;
  return { today, isNew: today > last };
}

export function writeUserValue(key: string, value: string): void {
  const gm = manager();
  if (gm) gm.setUserValue(key, value);
  else log("user value not written, no player", key);
}

onReset(() => {
  for (const c of chains) {
    c.live = false;
    if (hasEngine()) getEngine().timer.clearAll(c);
  }
  chains.clear();
});
