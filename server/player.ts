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
  /** Server time of the last credited customer tap, ms. */
  lastHit?: number;
  /** The login identity; personal data, never printed. */
  openid?: string;
  /** Registration day, in the launch reply's seconds form. */
  regday?: number;
  /** The host nickname and avatar address from the last launch that sent valid ones. */
  name?: string;
  avatar?: string;
}

export const DAY_MS = 86_400_000;
export const USER_KEY_MAX = 64;
export const USER_VALUE_MAX = 4096;
export const USER_KEYS_MAX = 100;
export const BUFFS_MAX = 200;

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

const OPTIONAL_TEXTS = ["wechat", "openid", "name", "avatar"] as const;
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
  return p;
}

/** The player for a change: created with a new player's values when unknown, repaired when damaged. */
export function playerFor(state: ServerState, uid: number): EconomyPlayer {
  const player = state.playerAt(uid);
  const fixed = normalised(player);
  for (const field of [...OPTIONAL_TEXTS, ...OPTIONAL_NUMBERS]) if (!Object.hasOwn(fixed, field)) delete player[field];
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
