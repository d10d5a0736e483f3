import { parseJSON } from "../engine";
import { finite } from "./types";

/** One remote switch of the login or launch reply. */
export interface SwitchEntry {
  key: string;
  value: string;
  param: string;
}

/** One per-player value kept on the server (`user_data` of the launch reply). */
export interface UserValueEntry {
  key: string;
  values: string;
}

/** A switch entry as it came (values used as received by some readers); only objects with a key. */
export type RawSwitch = Record<string, unknown> & { key: unknown };

/** The raw entries of a reply's list field: objects with a key; anything else reads as none. */
export function rawSwitchList(reply: Reply | null | undefined, field: string): RawSwitch[] {
  const list = reply?.[field];
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is RawSwitch => !!e && typeof e === "object" && "key" in e);
}

/** A reply from the game server, untrusted: every field is read through the guards below. */
export type Reply = Record<string, unknown>;

function text(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** The switch entries of a reply's list field ("on_off", "config"); anything that is not a list reads as none. */
export function switchList(reply: Reply | null | undefined, field: "on_off" | "config"): SwitchEntry[] {
  const list = reply?.[field];
  if (!Array.isArray(list)) return [];
  const out: SwitchEntry[] = [];
  for (const e of list) {
    if (!e || typeof e !== "object") continue;
    const r = e as Record<string, unknown>;
    const key = text(r.key);
    if (key === "") continue;
    out.push({ key, value: text(r.value), param: text(r.param) });
  }
  return out;
}

/** The last entry of `key` in a switch list, or undefined. */
export function lastSwitch(list: readonly SwitchEntry[], key: string): SwitchEntry | undefined {
  let found: SwitchEntry | undefined;
  for (const e of list) if (e.key === key) found = e;
  return found;
}

/**
 * A switch param (JSON text) as an object; undefined when it does not parse or parses to nothing,
 * so the reader keeps its defaults for that key.
 */
export function paramObject(param: string | undefined): Record<string, unknown> | undefined {
  const v = parseJSON(param ?? "");
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** A switch param as a list; undefined when it is not one. */
export function paramList(param: string | undefined): unknown[] | undefined {
  const v = parseJSON(param ?? "");
  return Array.isArray(v) ? v : undefined;
}

/** A finite number from a field of outside data, or undefined. */
export function num(v: unknown): number | undefined {
  return finite(v) ?? undefined;
}

/** A count or an amount from outside: finite and not negative, or undefined. */
export function nonNegative(v: unknown): number | undefined {
  const n = num(v);
  return n !== undefined && n >= 0 ? n : undefined;
}

/** The per-player values of a launch reply; a missing or malformed list reads as empty. */
export function userValues(reply: Reply | null | undefined): UserValueEntry[] {
  const list = reply?.user_data;
  if (!Array.isArray(list)) return [];
  const out: UserValueEntry[] = [];
  for (const e of list) {
    if (!e || typeof e !== "object") continue;
    const r = e as Record<string, unknown>;
    const key = text(r.key);
    if (key !== "") out.push({ key, values: text(r.values) });
  }
  return out;
}

/** The value of the last `key` entry of the per-player values, or undefined. */
export function userValue(reply: Reply | null | undefined, key: string): string | undefined {
  let v: string | undefined;
  for (const e of userValues(reply)) if (e.key === key) v = e.values;
  return v;
}
