import { NEW_USER_TIERS, readPlayer, readWalletOf } from "../player";
import type { ServerState } from "../state";
import type { DividendFigures, LoginReward, TierId, WalletSettings, WalletTier } from "./types";
import { GRANT_MAX as DIAMOND_GRANT_MAX } from "./UcRewdv";

/** What the wallet routes share: their settings, refusals and the tier list as the client reads it. */

export const TIER_IDS: readonly TierId[] = [0, 2, 3, 4, 5];
/** The most packets one grant may ask for; the client asks for one at a time. */
export const GRANT_MAX = 10;
/** The most rows of one cash-log page; the client asks for 20. */
export const LOG_LINES_MAX = 50;
/** Far above any opened packet; keeps a mistyped setting from flooding a wallet. */
const OPEN_MAX_LIMIT = 100_000;

export const USED_UP = Object.freeze({ code: -9, msg: "no red packets left today" });
export const NO_PACKET = Object.freeze({ code: -4, msg: "no red packet" });
export const NOT_OFFERED = Object.freeze({ code: -5, msg: "tier not offered" });
export const NEW_USER_USED = Object.freeze({ code: -6, msg: "new-user tier used" });
export const OVERDRAFT = Object.freeze({ code: -7, msg: "balance too low" });
export const NO_REWARD = Object.freeze({ code: -10, msg: "no such reward" });
export const NOT_REACHED = Object.freeze({ code: -11, msg: "streak too short" });
export const ALREADY_CLAIMED = Object.freeze({ code: -12, msg: "reward already claimed" });

export const DEFAULT_WALLET: Readonly<WalletSettings> = Object.freeze({
  dailyPackets: 50,
  openMin: 1,
  openMax: 100,
  tiers: [
    { id: 0, money: 30, offered: true },
    { id: 2, money: 3000, offered: true },
    { id: 3, money: 5000, offered: true },
    { id: 4, money: 10000, offered: true },
    { id: 5, money: 20000, offered: true },
  ],
  // Six: the client's reward views hold six and do not scroll.
  loginRewards: [
    { id: 1, day: 1, reward: 10, type: 1 },
    { id: 2, day: 2, reward: 20, type: 2 },
    { id: 3, day: 3, reward: 30, type: 1 },
    { id: 4, day: 4, reward: 40, type: 2 },
    { id: 5, day: 5, reward: 50, type: 1 },
    { id: 6, day: 6, reward: 100, type: 1 },
  ],
  // The pool (day × 100 − total_output) comes out at 50.
  dividend: { day: 30, output: 100, total_output: 2950, profit: 1234.56, total_profit: 35678.9 },
} satisfies WalletSettings);

const isWhole = (v: unknown, min = 0): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= min;

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`wallet setting ${what}`);
}

function checkTiers(tiers: unknown): asserts tiers is WalletTier[] {
  check(Array.isArray(tiers), "tiers must be a list");
  const seen = new Set<number>();
  for (const t of tiers as WalletTier[]) {
    check(
      typeof t === "object" && t !== null && TIER_IDS.includes(t.id) && !seen.has(t.id),
      "tiers: bad or repeated id",
    );
    check(isWhole(t.money, 1) && typeof t.offered === "boolean", `tier ${t.id}: money must be whole fen above 0`);
    seen.add(t.id);
  }
}

function checkRewards(rewards: unknown): asserts rewards is LoginReward[] {
  check(Array.isArray(rewards), "loginRewards must be a list");
  const seen = new Set<number>();
  for (const r of rewards as LoginReward[]) {
    check(
      typeof r === "object" && r !== null && isWhole(r.id, 1) && !seen.has(r.id),
      "loginRewards: bad or repeated id",
    );
    check(isWhole(r.day, 1) && isWhole(r.reward, 1) && (r.type === 1 || r.type === 2), `login reward ${r.id}`);
    // the client credits diamonds through the top-up request, which takes no more than this
    check(r.type === 1 || r.reward <= DIAMOND_GRANT_MAX, `login reward ${r.id}: at most ${DIAMOND_GRANT_MAX} diamonds`);
    seen.add(r.id);
  }
}

function checkDividend(d: unknown): asserts d is DividendFigures {
  const f = d as DividendFigures;
  check(typeof d === "object" && d !== null, "dividend must be an object");
  check(isWhole(f.day) && isWhole(f.output) && isWhole(f.total_output), "dividend: counts must be whole");
  check(
    [f.profit, f.total_profit].every((y) => Number.isFinite(y) && y >= 0),
    "dividend: yuan must be 0 or more",
  );
}

/** The built-in settings with each part given replacing its own; throws for a value no wallet could use. */
export function walletSettings(overrides: Partial<WalletSettings> = {}): WalletSettings {
  const s = structuredClone({ ...DEFAULT_WALLET, ...overrides }) as WalletSettings;
  check(isWhole(s.dailyPackets), "dailyPackets must be a whole number");
  check(isWhole(s.openMin, 1) && isWhole(s.openMax, s.openMin), "openMin and openMax: whole fen, 1 ≤ min ≤ max");
  check(s.openMax <= OPEN_MAX_LIMIT, `openMax must be at most ${OPEN_MAX_LIMIT}`);
  checkTiers(s.tiers);
  checkRewards(s.loginRewards);
  checkDividend(s.dividend);
  return s;
}

export const isNewUserTier = (id: number): boolean => NEW_USER_TIERS.includes(id);

/**
 * Whether the new-user money is spent for this player: by the player, or by another account bound to the same WeChat
 * account, since one person with several installs would otherwise take it once per install.
 */
export function newUserTaken(state: ServerState, uid: number): boolean {
  const player = readPlayer(state, uid);
  if ((player.wallet?.newUserTier ?? -1) >= 0) return true;
  if (player.wechat === undefined || player.wechat === "") return false;
  for (const other of state.players.values()) {
    if (other.uid === uid || other.wechat !== player.wechat) continue;
    if (readWalletOf(state, other.uid).newUserTier >= 0) return true;
  }
  return false;
}

/** Whether this player may withdraw the tier now, leaving the balance aside. */
export function tierOpen(tier: WalletTier, newUserSpent: boolean): boolean {
  return tier.offered && !(isNewUserTier(tier.id) && newUserSpent);
}

/** The tiers keyed by id, as the client applies them; `rep` 0 for both new-user tiers once either is spent. */
export function cashConfig(tiers: readonly WalletTier[], newUserSpent: boolean): Record<string, object> {
  const data: Record<string, object> = {};
  for (const t of tiers) data[String(t.id)] = { money: t.money, rep: tierOpen(t, newUserSpent) ? 1 : 0 };
  return data;
}
