import { readFileSync } from "node:fs";
import { join } from "node:path";
import { routeForPath } from "../../server/protocol";
import type { PlayerData } from "../../server/state";
import { SERVER_PATH } from "../../src/app/interfaces";
import type { HttpReply } from "../../src/engine/headless/backend";

/** mulberry32; the fuzz owns its generator so a seed keeps meaning the same run whatever the engine does. */
export class Rng {
  private a: number;
  constructor(seed: number) {
    this.a = seed >>> 0;
  }
  next(): number {
    this.a = (this.a + 0x6d2b79f5) >>> 0;
    let t = this.a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  /** spread evenly over orders of magnitude, for durations from seconds to hours */
  logInt(lo: number, hi: number): number {
    return Math.round(lo * (hi / lo) ** this.next());
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(xs: readonly T[]): T {
    return xs[Math.floor(this.next() * xs.length)]!;
  }
  weighted<T extends string>(w: Readonly<Record<T, number>>): T {
    const keys = Object.keys(w) as T[];
    let r = this.next() * keys.reduce((s, k) => s + w[k], 0);
    for (const k of keys) if ((r -= w[k]) < 0) return k;
    return keys[keys.length - 1]!;
  }
  /** an independent stream, so one kind of dice does not shift the others */
  fork(salt: number): Rng {
    return new Rng(Math.imul(this.int(0, 0xffffffff) ^ salt, 0x9e3779b1));
  }
}

// ---- the returning player, as the stand-in server is seeded with it

const FIXTURE_FILE = join(import.meta.dirname, "../../server/fixtures/returning.json");
const fixtureFile = JSON.parse(readFileSync(FIXTURE_FILE, "utf8")) as { players: PlayerData[] };

export interface SavedFloor {
  id: number;
  level: number;
  time: number;
}
export interface SavedBuff {
  bid: number;
  val: number;
  time: number;
  saved: number;
}

export function pairCount(detail: unknown): number {
  return typeof detail === "string" && detail !== "" ? Math.floor(detail.split(",").length / 2) : 0;
}

const p0 = fixtureFile.players[0]! as PlayerData & {
  openid: string;
  gold: number;
  cash: number;
  buffs: SavedBuff[];
  save: { time: number; base: number; detail: string; gold: number; shares: number; daytime: number };
};
const pairs = p0.save.detail.split(",").map(Number);

export const FIXTURE = Object.freeze({
  players: fixtureFile.players,
  uid: p0.uid,
  openid: p0.openid,
  gold: p0.save.gold,
  saveTime: p0.save.time,
  shares: p0.save.shares,
  daytime: p0.save.daytime,
  buffs: p0.buffs,
  floors: Array.from({ length: pairs.length / 2 }, (_, i) => ({
    id: i + 1,
    level: pairs[2 * i]!,
    time: p0.save.base + pairs[2 * i + 1]!,
  })) as SavedFloor[],
});

/** Another player who once used this install: marked so that adopting any of it shows. */
export const FOREIGN = Object.freeze({ uid: 7, level: 777, floors: 9, gold: 7.7e13 });

// ---- wrong values

/** a number text JSON cannot carry exactly; spliced into the reply text after stringify */
const RAW = "\u0000raw:9007199254740993";
const JUNK: readonly unknown[] = [null, "abc", -5, -0.0001, 1.5, 1e21, 1e308, RAW, "-1", " 12 ", "0x10", [], {}, ""];

/**
 * Whether the game can read a decision out of a reply: an HTTP success whose body is a JSON object with a
 * finite numeric code. Anything else leaves a money-moving request's outcome open.
 */
export function decided(reply: HttpReply | Error | null): boolean {
  if (reply === null || reply instanceof Error || reply.status < 200 || reply.status >= 300) return false;
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    return false;
  }
  if (!isRecord(body)) return false;
  const code = body.code;
  if (typeof code === "number") return Number.isFinite(code);
  return (
    typeof code === "string" && /^-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i.test(code) && Number.isFinite(Number(code))
  );
}

/** Wrong values for a field, leaving out the ones the field may legitimately hold. */
function junkFor(field: string): readonly unknown[] {
  // any purse or an empty building is a real save: only values no save holds count as damage
  if (field === "gold") return JUNK.filter((v) => !(typeof v === "number" && v > 0) && v !== RAW);
  if (field === "detail") return JUNK.filter((v) => v !== "");
  return JUNK;
}

function stringify(v: unknown): string {
  return JSON.stringify(v).replaceAll(JSON.stringify(RAW), RAW.slice(5));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Sets (or, some of the time, deletes) one field to a wrong value; the description for the log. */
function spoil(rng: Rng, obj: Record<string, unknown> | unknown[], key: string | number, label: string): string {
  if (rng.chance(0.25)) {
    if (Array.isArray(obj)) obj[key as number] = undefined;
    else delete obj[key as string];
    return `${label} missing`;
  }
  const v = rng.pick(junkFor(String(key)));
  (obj as Record<string, unknown>)[key as string] = v;
  return `${label}=${v === RAW ? RAW.slice(5) : JSON.stringify(v)}`;
}

// ---- server replies

/** The interface a request url is for, or the path when it is not a game-server request. */
export function routeOf(url: string): string {
  const path = new URL(url, "http://local.test/").pathname;
  if (!path.startsWith(SERVER_PATH)) return path;
  return routeForPath(path.slice(SERVER_PATH.length)) ?? path;
}

const REPLY_FAULTS = {
  field: 55,
  http500: 7,
  http404: 5,
  hang: 8,
  network: 4,
  notJson: 5,
  cutJson: 6,
  empty: 5,
  array: 5,
} as const;

const FLOOR_ROW_FIELDS = ["id", "level", "open", "param", "time"] as const;

function spoilFloorTable(rng: Rng, r: Record<string, unknown>): string {
  const rows = r.floor;
  if (!Array.isArray(rows) || rows.length === 0 || rng.chance(0.05)) return spoil(rng, r, "floor", "floor");
  // the rows the returning player's floors earn by are the ones a fault shows in
  const f = rng.pick(FIXTURE.floors);
  const used = rows.findIndex((x) => isRecord(x) && x.id === f.id && Number(x.level) >= f.level);
  const i = used >= 0 && rng.chance(0.7) ? used : rng.int(0, rows.length - 1);
  const row = { ...(rows[i] as Record<string, unknown>) };
  const copy = [...rows];
  copy[i] = row;
  r.floor = copy;
  switch (rng.pick(["null", "negative", "field"] as const)) {
    case "null":
      copy[i] = null;
      return `floor[${i}]=null`;
    case "negative":
      row.param = rng.pick([-5, -0.0001, -50]);
      return `floor[${i}].param=${row.param}`;
    case "field": {
      const f = rng.pick(FLOOR_ROW_FIELDS);
      if (rng.chance(0.2)) {
        delete row[f];
        return `floor[${i}].${f} missing`;
      }
      row[f] = rng.pick(["abc", null, [], {}, "", " 12 ", "0x10"]);
      return `floor[${i}].${f}=${JSON.stringify(row[f])}`;
    }
  }
}

/** the save's fields, weighted toward the ones a building and a purse hang on */
const SAVE_FIELDS = { detail: 35, time: 15, base: 15, gold: 20, cash: 5, shares: 5, daytime: 5 } as const;

function spoilField(rng: Rng, route: string, r: Record<string, unknown>): string {
  if (route === "login" && rng.chance(0.7)) return spoil(rng, r, "uid", "uid");
  if (route === "detail") {
    const x = rng.next();
    if (x < 0.1) return spoil(rng, r, "res", "res");
    if (x < 0.8 && isRecord(r.res)) {
      const res = { ...r.res };
      r.res = res;
      const f = rng.weighted(SAVE_FIELDS);
      return spoil(rng, res, f, `res.${f}`);
    }
    if (x < 0.9) return spoil(rng, r, "uid", "uid");
  }
  if (route === "config" && rng.chance(0.85)) return spoilFloorTable(rng, r);
  const keys = Object.keys(r);
  if (keys.length === 0) return "nothing to spoil";
  const k = rng.pick(keys);
  return spoil(rng, r, k, k);
}

/**
 * One damaged reply for `route`. `ask` gets the real reply from the server; a lost request may never reach it.
 */
export async function damagedReply(
  rng: Rng,
  route: string,
  ask: () => Promise<HttpReply | Error | null>,
  focus = false,
): Promise<{ what: string; reply: HttpReply | Error | null; acted: boolean }> {
  // a run that leans on this route mostly damages its fields: the faults that get past a parse live there
  const kind = rng.weighted(focus ? { ...REPLY_FAULTS, field: 300 } : REPLY_FAULTS);
  const reachServer = rng.chance(0.5);
  const lost = async (what: string, reply: HttpReply | Error | null) => {
    if (reachServer) await ask();
    return { what: `${what}${reachServer ? " after the server acted" : ""}`, reply, acted: reachServer };
  };
  const d = await damagedAnswer(rng, route, ask, kind, lost);
  return { acted: true, ...d };
}

async function damagedAnswer(
  rng: Rng,
  route: string,
  ask: () => Promise<HttpReply | Error | null>,
  kind: keyof typeof REPLY_FAULTS,
  lost: (
    what: string,
    reply: HttpReply | Error | null,
  ) => Promise<{ what: string; reply: HttpReply | Error | null; acted: boolean }>,
): Promise<{ what: string; reply: HttpReply | Error | null; acted?: boolean }> {
  switch (kind) {
    case "http500":
      return lost("HTTP 500", { status: 500, text: '{"code":500}' });
    case "http404":
      return lost("HTTP 404", { status: 404, text: "not found" });
    case "hang":
      return lost("no answer", null);
    case "network":
      return lost("network error", new Error("connection reset"));
    default:
      break;
  }
  const real = await ask();
  if (kind === "notJson") return { what: "not JSON", reply: { status: 200, text: "<html>oops</html>" } };
  if (kind === "empty") return { what: "empty body", reply: { status: 200, text: "" } };
  if (real === null || real instanceof Error) return { what: "no answer anyway", reply: real };
  let body: unknown;
  try {
    body = JSON.parse(real.text);
  } catch {
    return { what: "left as it came", reply: real };
  }
  if (kind === "cutJson") {
    const cut = real.text.slice(0, rng.int(1, Math.max(1, real.text.length - 1)));
    return { what: `cut at ${cut.length} of ${real.text.length}`, reply: { status: 200, text: cut } };
  }
  if (kind === "array") {
    const text = rng.chance(0.5) ? "[]" : stringify([body]);
    return { what: "JSON array", reply: { status: 200, text } };
  }
  if (!isRecord(body)) return { what: "left as it came", reply: real };
  const what = spoilField(rng, route, body);
  return { what, reply: { status: real.status, text: stringify(body) } };
}

// ---- the local store at boot

export type LocalSave = "none" | "own-newer" | "own-older" | "foreign";

export const SAVE_KEYS = [
  "gold",
  "lastupdate",
  "daytime",
  "shares",
  "floor",
  "multiples",
  "mul_count",
  "save_owner",
  "host_openid",
  "save_backup",
  "save_aside",
  "VideoCondition",
  "music",
  "sound",
] as const;

const OBJECT_KEYS = new Set<string>(["floor", "multiples", "save_backup", "save_aside"]);

interface SaveParts {
  owner: number;
  lastupdate: number;
  gold: number;
  shares: number;
  daytime: number;
  floors: SavedFloor[];
  buffs: SavedBuff[];
}

const numbered = <T>(prefix: string, xs: readonly T[]) =>
  Object.fromEntries(xs.map((x, i) => [`${prefix}${i + 1}`, { ...x }]));

/** A save as the store holds it, parsed: the values under their own keys. */
function saveObject(s: SaveParts): Record<string, unknown> {
  return {
    save_owner: s.owner,
    lastupdate: s.lastupdate,
    gold: s.gold,
    daytime: s.daytime,
    shares: s.shares,
    floor: numbered("f", s.floors),
    multiples: numbered("m", s.buffs),
    mul_count: s.buffs.length,
  };
}

function ownSave(rng: Rng, kind: "own-newer" | "own-older", now: number): SaveParts {
  const t = FIXTURE.saveTime;
  const lastupdate =
    kind === "own-newer"
      ? t + rng.int(1000, Math.min(2 * 3_600_000, now - t - 1000))
      : t - rng.logInt(60_000, 5 * 3_600_000);
  // the player's own save never holds less than the server's: nothing is spent in the fuzz
  return {
    owner: FIXTURE.uid,
    lastupdate,
    gold: FIXTURE.gold + rng.int(0, 100_000),
    shares: FIXTURE.shares,
    daytime: FIXTURE.daytime,
    floors: FIXTURE.floors,
    buffs: FIXTURE.buffs.map((b) => ({ ...b })),
  };
}

function foreignSave(rng: Rng, now: number): SaveParts {
  return {
    owner: FOREIGN.uid,
    lastupdate: now - rng.int(1000, 600_000),
    gold: FOREIGN.gold,
    shares: 2,
    daytime: FIXTURE.daytime + 3,
    floors: Array.from({ length: FOREIGN.floors }, (_, i) => ({ id: i + 1, level: FOREIGN.level, time: now - 60_000 })),
    buffs: [{ bid: 10011, val: 30, time: 0, saved: 1 }],
  };
}

/** A save moved under another key: whose it is, and its keys' texts as the store held them. */
function saveCopy(s: SaveParts): { owner: number; keys: Record<string, string> } {
  const { save_owner: _, ...keys } = saveObject(s);
  return { owner: s.owner, keys: Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, JSON.stringify(v)])) };
}

/** Texts no store value should be trusted as, for the number keys. */
function numberJunk(key: string, now: number): string[] {
  const list = [
    '"abc"',
    "null",
    "[]",
    "{}",
    "true",
    '""',
    '" 12 "',
    '"0x10"',
    '"-1"',
    "NaN",
    "Infinity",
    "-Infinity",
    "undefined",
    "",
    "1e308",
    "-1e308",
    "1e21",
    "9007199254740993",
    "-5",
    "-0.0001",
    '{"v":',
  ];
  if (key === "lastupdate") list.push(String(now + 30 * 86_400_000));
  if (key === "save_owner") list.push(String(FOREIGN.uid), "1.5", "0");
  return list;
}

/** Every leaf of a parsed value, as a parent and a key, for a damage deep inside. */
function leaves(v: unknown, out: [Record<string, unknown>, string][] = []): [Record<string, unknown>, string][] {
  if (!isRecord(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    if (isRecord(x)) {
      out.push([v, k]);
      leaves(x, out);
    } else out.push([v, k]);
  }
  return out;
}

function spoilObject(rng: Rng, key: string, text: string | undefined): { text: string; what: string } {
  const x = rng.next();
  if (text !== undefined && text.length > 2 && x < 0.25) {
    const cut = text.slice(0, rng.int(1, text.length - 1));
    return { text: cut, what: `cut at ${cut.length}` };
  }
  let obj: unknown;
  try {
    obj = text === undefined ? undefined : JSON.parse(text);
  } catch {
    obj = undefined;
  }
  if (!isRecord(obj) || x < 0.45) {
    const t = rng.pick(["null", "[]", '"abc"', "5", "true", "NaN", "", '{"f1":']);
    return { text: t, what: JSON.stringify(t) };
  }
  if (key === "floor" && rng.chance(0.3)) {
    // a building cut short is still well formed; only the server's save says it has lost floors
    const n = Object.keys(obj).length;
    const keep = rng.int(0, Math.max(0, n - 1));
    for (let i = keep + 1; i <= n; i++) delete obj[`f${i}`];
    return { text: JSON.stringify(obj), what: `only ${keep} floors` };
  }
  const all = leaves(obj);
  if (all.length === 0) return { text: "null", what: "null" };
  const [parent, k] = rng.pick(all);
  const inner = parent[k];
  if (typeof inner === "string" && inner.length > 1 && rng.chance(0.5)) {
    // a copied key's own text, damaged as the key itself could be
    parent[k] = rng.chance(0.5) ? inner.slice(0, rng.int(1, inner.length - 1)) : rng.pick(numberJunk(k, 0));
    return { text: stringify(obj), what: `${k} text ${JSON.stringify(parent[k])}` };
  }
  const what = spoil(rng, parent, k, k);
  return { text: stringify(obj), what };
}

export interface StoreSetup {
  storage: Record<string, string>;
  local: LocalSave;
  /** the keys damaged at boot, for the failure report */
  damaged: string[];
}

/**
 * The local store of an install: its device id, maybe a save (the player's own, newer or older than the server's,
 * or another player's), then damage to some of the save keys, present or not.
 */
export function localStore(
  rng: Rng,
  o: { returning: boolean; deviceId: string; now: number; damage: number },
): StoreSetup {
  const local: LocalSave = o.returning
    ? rng.weighted({ none: 30, "own-newer": 25, "own-older": 15, foreign: 30 })
    : rng.weighted({ none: 60, "own-newer": 0, "own-older": 0, foreign: 40 });
  const storage: Record<string, string> = { device_id: o.deviceId };
  const parts = local === "none" ? null : local === "foreign" ? foreignSave(rng, o.now) : ownSave(rng, local, o.now);
  if (parts) {
    for (const [k, v] of Object.entries(saveObject(parts))) storage[k] = JSON.stringify(v);
    if (local !== "foreign") storage.host_openid = JSON.stringify(FIXTURE.openid);
    if (rng.chance(0.5)) storage.save_backup = JSON.stringify(saveCopy(parts));
    if (rng.chance(0.3))
      storage.save_aside = JSON.stringify(saveCopy(rng.chance(0.5) ? foreignSave(rng, o.now) : parts));
  }
  const damaged = damageStore(rng, storage, o.damage, o.now);
  return { storage, local, damaged };
}

/** Damages each save key (present or not) at the odds given, in place; what was done, for the failure report. */
export function damageStore(rng: Rng, storage: Record<string, string>, odds: number, now: number): string[] {
  const damaged: string[] = [];
  for (const key of SAVE_KEYS) {
    if (!rng.chance(odds)) continue;
    const had = storage[key];
    let text: string;
    let what: string;
    if (OBJECT_KEYS.has(key)) ({ text, what } = spoilObject(rng, key, had));
    else if (key === "host_openid") {
      text =
        had !== undefined && had.length > 1 && rng.chance(0.3)
          ? had.slice(0, rng.int(1, had.length - 1))
          : rng.pick(["null", "123", "[]", "{}", '""', "NaN", ""]);
      what = JSON.stringify(text);
    } else {
      text = rng.pick(numberJunk(key, now));
      what = JSON.stringify(text);
    }
    storage[key] = text;
    damaged.push(`${key} ${what}`);
  }
  return damaged;
}
