import { readFloorDetail } from "./formulas";
import { amount, type FloorConfigRow, type FloorRecord, finite, type ToolRow } from "./types";

/** The server's save (`res` of the save reply) as far as it can be trusted. */
export interface ServerSave {
  /** save time in ms; 0 = no save */
  time: number;
  base: number;
  detail: string;
  floors: FloorRecord[];
  /** null: absent or unreadable, the value held stays */
  gold: number | null;
  cash: number | null;
  shares: number | null;
  daytime: number | null;
}

/**
 * Reads `res` of the save reply. Null means damaged: a save that exists (time above 0) but whose
 * building or gold cannot be read must never pass for an empty one, or the next report would
 * overwrite the real one on the server.
 */
export function readServerSave(res: unknown): ServerSave | null {
  if (!res || typeof res !== "object" || Array.isArray(res)) return null;
  const r = res as Record<string, unknown>;
  const time = amount(r.time);
  if (time === null) return null;
  const gold = amount(r.gold);
  const base = amount(r.base);
  let floors = readFloorDetail(r.detail, base ?? 0);
  // a tick before the epoch is no production clock: the catch-up would pay for decades
  if (floors?.some((f) => f.time < 0)) floors = null;
  if (time > 0) {
    if (floors === null || gold === null) return null;
    if (floors.length > 0 && base === null) return null;
  } else if (floors === null) floors = [];
  return {
    time,
    base: base ?? 0,
    detail: floors.length > 0 ? (r.detail as string) : "",
    floors,
    gold,
    cash: amount(r.cash),
    shares: amount(r.shares),
    daytime: amount(r.daytime),
  };
}

const FLOOR_FIELDS = ["id", "level", "open", "param", "time"] as const;

/**
 * The rows of a floor table that can be used: objects whose fields are all finite numbers (texts of
 * numbers count, as the server may send them). Each bad row is dropped and logged; one null row
 * must not break the building.
 */
export function readFloorRows(list: unknown, log: (...a: unknown[]) => void): FloorConfigRow[] {
  if (!Array.isArray(list)) return [];
  const out: FloorConfigRow[] = [];
  list.forEach((row, i) => {
    if (!row || typeof row !== "object" || Array.isArray(row)) {
      log("config: floor row dropped", i);
      return;
    }
    const r = row as Record<string, unknown>;
    const values = FLOOR_FIELDS.map((k) => finite(r[k]));
    if (values.some((v) => v === null)) {
      log("config: floor row dropped", i);
      return;
    }
    const [id, level, open, param, time] = values as number[];
    out.push({ id: id!, level: level!, open: open!, param: param!, time: time! });
  });
  return out;
}

/** The rows of a shop table that are objects with a finite id; others are dropped and logged. */
export function readToolRows(list: unknown, log: (...a: unknown[]) => void): ToolRow[] {
  if (!Array.isArray(list)) return [];
  return list.filter((row, i) => {
    const ok = !!row && typeof row === "object" && !Array.isArray(row) && finite((row as ToolRow).id) !== null;
    if (!ok) log("config: shop row dropped", i);
    return ok;
  }) as ToolRow[];
}
