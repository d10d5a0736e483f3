import type { PlayerData, ServerState } from "./state";

/** The last gold report, handed back on restore. */
export interface SaveRecord {
  /** The client's clock when it reported, ms; the restore compares it with the client's own last save. */
  time: number;
  /** The first floor's production tick; the floor string's offsets count from it. */
  base: number;
  /** Level and offset pairs, one per owned floor, joined by commas. */
  detail: string;
  gold: number;
  shares: number;
  daytime: number;
}

export interface BuffRecord {
  bid: number;
  val: number;
  time: number;
  saved: number;
}

export interface MasterRecord {
  id: number;
  val: number;
  face: string;
  name: string;
}

export interface TaskRecord {
  id: number;
}

export interface ShareRecord {
  time: number;
}

/** What the player did on the server day `day`; a later day starts these afresh. */
export interface DailyRecord {
  day: number;
  task: TaskRecord[];
  share: ShareRecord[];
  video: number;
}

export interface UserValueEntry {
  key: string;
  values: string;
}

/** One withdrawal. */
export interface CashLogRecord {
  /** Whole fen. */
  money: number;
  /** Unix seconds, as the cash log hands it out. */
  time: number;
}

/** The red-packet wallet. Every number is a whole one; amounts are fen. */
export interface WalletRecord {
  /** Unopened red packets. */
  packets: number;
  /** The balance. */
  money: number;
  /** The server day `granted` counts for; -1 before the first grant. */
  grantDay: number;
  /** Packets granted on `grantDay`. */
  granted: number;
  /** The new-user tier withdrawn, -1 for none; a player gets one of them, once. */
  newUserTier: number;
  /** Withdrawals, oldest first, the last CASH_LOG_MAX. */
  cashLog: CashLogRecord[];
  /** The server day of the last login-reward request; -1 before the first. */
  loginDay: number;
  /** Consecutive server days with a login-reward request, up to STREAK_MAX. */
  streak: number;
  /** Login rewards claimed, by reward id. */
  claimed: number[];
}

export interface EconomyPlayer extends PlayerData {
  gold: number;
  /** Diamonds. */
  cash: number;
  shares: number;
  daytime: number;
  save: SaveRecord | null;
  buffs: BuffRecord[];
  masters: MasterRecord[];
  daily: DailyRecord;
  /** A list rather than an object, so that keys such as "__proto__" stay plain data. */
  userData: UserValueEntry[];
  wechat?: string;
  /** The bound phone number, 11 digits; personal data, never printed or sent back whole. */
  phone?: string;
  /** Server time of the last credited customer tap, ms. */
  lastHit?: number;
  /** The login identity; personal data, never printed. */
  openid?: string;
  /** Registration day, in the launch reply's seconds form. */
  regday?: number;
  /** The host nickname and avatar address from the last launch that sent valid ones. */
  name?: string;
  avatar?: string;
  /** Made at the first wallet change; older records have none. */
  wallet?: WalletRecord;
}

export const DAY_MS = 86_400_000;
export const USER_KEY_MAX = 64;
export const USER_VALUE_MAX = 4096;
export const USER_KEYS_MAX = 100;
export const BUFFS_MAX = 200;
export const CASH_LOG_MAX = 500;
export const STREAK_MAX = 999;
/** Tiers a player may withdraw only one of, once. */
export const NEW_USER_TIERS: readonly number[] = [0, 2];

/** The server's day number; only ever compared, so any unit that grows with time would do. */
export function dayStamp(now: number): number {
  return Math.floor(now / DAY_MS);
}

/** The same day as the login and launch replies give it: the day's start in seconds. */
export function daySeconds(now: number): number {
  return dayStamp(now) * 86_400;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function num(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function str(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

function list<T>(value: unknown, read: (item: Record<string, unknown>) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const kept = isRecord(item) ? read(item) : undefined;
    if (kept !== undefined) out.push(kept);
  }
  return out;
}

function readSave(value: unknown): SaveRecord | null {
  if (!isRecord(value)) return null;
  return {
    time: num(value.time),
    base: num(value.base),
    detail: str(value.detail),
    gold: num(value.gold),
    shares: num(value.shares),
    daytime: num(value.daytime),
  };
}

const readBuff = (b: Record<string, unknown>): BuffRecord | undefined =>
  typeof b.bid === "number" && Number.isSafeInteger(b.bid) && b.bid > 0
    ? { bid: b.bid, val: num(b.val), time: num(b.time), saved: num(b.saved, 1) }
    : undefined;

const readMaster = (m: Record<string, unknown>): MasterRecord | undefined =>
  typeof m.id === "number" && Number.isFinite(m.id)
    ? { id: m.id, val: num(m.val), face: str(m.face), name: str(m.name) }
    : undefined;

function readDaily(value: unknown): DailyRecord {
  const d = isRecord(value) ? value : {};
  return {
    day: num(d.day, -1),
    task: list(d.task, (t) => (typeof t.id === "number" && Number.isFinite(t.id) ? { id: t.id } : undefined)),
    share: list(d.share, (s) => ({ time: num(s.time) })),
    video: Math.max(0, num(d.video)),
  };
}

/** A count or an amount: whole and not negative; a fraction from a hand-edited file is cut, never rounded up. */
function whole(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0
    ? Math.min(Math.floor(value), Number.MAX_SAFE_INTEGER)
    : fallback;
}

export function newWallet(): WalletRecord {
  return {
    packets: 0,
    money: 0,
    grantDay: -1,
    granted: 0,
    newUserTier: -1,
    cashLog: [],
    loginDay: -1,
    streak: 0,
    claimed: [],
  };
}

function readWallet(value: Record<string, unknown>): WalletRecord {
  const tier = value.newUserTier;
  const claimed: number[] = [];
  if (Array.isArray(value.claimed))
    for (const id of value.claimed)
      if (typeof id === "number" && Number.isSafeInteger(id) && !claimed.includes(id)) claimed.push(id);
  return {
    packets: whole(value.packets),
    money: whole(value.money),
    grantDay: whole(value.grantDay, -1),
    granted: whole(value.granted),
    newUserTier: typeof tier === "number" && NEW_USER_TIERS.includes(tier) ? tier : -1,
    // a row whose amount or time cannot be read is damage, not a withdrawal of nothing
    cashLog: list(value.cashLog, (r) =>
      whole(r.money, -1) >= 0 && whole(r.time, -1) >= 0 ? { money: whole(r.money), time: whole(r.time) } : undefined,
    ).slice(-CASH_LOG_MAX),
    loginDay: whole(value.loginDay, -1),
    streak: Math.min(whole(value.streak), STREAK_MAX),
    claimed,
  };
}

const OPTIONAL_TEXTS = ["wechat", "phone", "openid", "name", "avatar"] as const;
const OPTIONAL_NUMBERS = ["lastHit", "regday"] as const;

// A data file may be hand-edited or older than these fields: anything missing or mistyped reads as a new player's.
function normalised(player: PlayerData): EconomyPlayer {
  const p: EconomyPlayer = {
    ...player,
    gold: num(player.gold),
    cash: num(player.cash),
    shares: num(player.shares),
    daytime: num(player.daytime),
    save: readSave(player.save),
    buffs: list(player.buffs, readBuff),
    masters: list(player.masters, readMaster),
    daily: readDaily(player.daily),
    userData: list(player.userData, (e) =>
      typeof e.key === "string" ? { key: e.key, values: str(e.values) } : undefined,
    ),
  };
  for (const field of OPTIONAL_TEXTS) if (typeof player[field] !== "string") delete p[field];
  for (const field of OPTIONAL_NUMBERS)
    if (typeof player[field] !== "number" || !Number.isFinite(player[field])) delete p[field];
  // Always a copy: a read must never hand out the stored wallet to change.
  if (isRecord(player.wallet)) p.wallet = readWallet(player.wallet);
  else delete p.wallet;
  return p;
}

/** A phone number as the binding takes it: exactly 11 digits. */
export const PHONE_NUMBER = /^[0-9]{11}$/;

/** Whether the player has a phone bound; a hand-edited number of another form does not count. */
export function hasPhone(player: EconomyPlayer): boolean {
  return player.phone !== undefined && PHONE_NUMBER.test(player.phone);
}

/** The bound phone as replies may carry it: "138****5678". */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The player for a change, repaired when damaged; only a login makes one, so an unknown uid is a bug here. */
export function playerFor(state: ServerState, uid: number): EconomyPlayer {
  const player = state.players.get(uid);
  if (player === undefined) throw new Error(`no player ${uid}`);
  const fixed = normalised(player);
  for (const field of [...OPTIONAL_TEXTS, ...OPTIONAL_NUMBERS, "wallet"])
    if (!Object.hasOwn(fixed, field)) delete player[field];
  return Object.assign(player, fixed);
}

/** The player as the routes see them, without creating or repairing anything. */
export function readPlayer(state: ServerState, uid: number): EconomyPlayer {
  return normalised(state.players.get(uid) ?? { uid });
}

/** The uid of the player who logged in with `openid`; the lowest uid wins should a hand-edited file repeat one. */
export function uidForOpenid(state: ServerState, openid: string): number | undefined {
  let found: number | undefined;
  for (const p of state.players.values())
    if (p.openid === openid && (found === undefined || p.uid < found)) found = p.uid;
  return found;
}

/** Today's lists, after starting them afresh if the server day moved on since they were kept. */
export function today(player: EconomyPlayer, now: number): DailyRecord {
  const day = dayStamp(now);
  if (player.daily.day !== day) player.daily = { day, task: [], share: [], video: 0 };
  return player.daily;
}

/** The day's lists in the form the task screen reads. */
export function dailyReply(daily: DailyRecord): {
  task: TaskRecord[];
  share: ShareRecord[];
  video: { count: number }[];
} {
  return {
    task: daily.task.map((t) => ({ ...t })),
    share: daily.share.map((s) => ({ ...s })),
    video: [{ count: daily.video }],
  };
}

/** The per-player values for the launch reply, in the order they were first written. */
export function userDataOf(state: ServerState, uid: number): UserValueEntry[] {
  return readPlayer(state, uid).userData;
}

/** Keeps one value; false when it would be a new key beyond the limit. Lengths are the route's to check. */
export function setUserValue(player: EconomyPlayer, key: string, value: string): boolean {
  const entry = player.userData.find((e) => e.key === key);
  if (entry !== undefined) entry.values = value;
  else if (player.userData.length >= USER_KEYS_MAX) return false;
  else player.userData.push({ key, values: value });
  return true;
}

/** The wallet of a player about to change, made on first use. */
export function walletOf(player: EconomyPlayer): WalletRecord {
  player.wallet ??= newWallet();
  return player.wallet;
}

/** The wallet as a read sees it: a player without one holds an empty one, and nothing is stored. */
export function readWalletOf(state: ServerState, uid: number): WalletRecord {
  return readPlayer(state, uid).wallet ?? newWallet();
}
