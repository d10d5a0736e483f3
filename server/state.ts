import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/** One player's save. Routes add their own fields; everything must stay JSON-serialisable. */
export interface PlayerData {
  uid: number;
  [field: string]: unknown;
}

export interface LogEntry {
  uid: number | null;
  time: number;
  params: Record<string, string>;
}

/** The shape of the data file. */
export interface StateFile {
  nextUid: number;
  players: PlayerData[];
  logs: LogEntry[];
}

export const LOG_LIMIT = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isUid(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

export class ServerState {
  players = new Map<number, PlayerData>();
  nextUid = 1;
  logs: LogEntry[] = [];

  /** Creates a player under a fresh uid. */
  addPlayer(fields: Record<string, unknown> = {}): PlayerData {
    const player: PlayerData = { ...fields, uid: this.nextUid++ };
    this.players.set(player.uid, player);
    return player;
  }

  /**
   * Adds ready-made players (copies) whose uid is free and whose openid nobody holds yet, so a state that already
   * has them, with their progress since, keeps its own.
   */
  seed(players: readonly PlayerData[]): void {
    const openids = new Set([...this.players.values()].map((p) => p.openid).filter((o) => typeof o === "string"));
    for (const p of players) {
      if (!isRecord(p) || !isUid(p.uid) || this.players.has(p.uid)) continue;
      if (typeof p.openid === "string" && openids.has(p.openid)) continue;
      if (typeof p.openid === "string") openids.add(p.openid);
      this.players.set(p.uid, structuredClone(p));
      this.nextUid = Math.max(this.nextUid, p.uid + 1);
    }
  }

  addLog(entry: LogEntry): void {
    this.logs.push(entry);
    if (this.logs.length > LOG_LIMIT) this.logs.splice(0, this.logs.length - LOG_LIMIT);
  }

  toJSON(): StateFile {
    return { nextUid: this.nextUid, players: [...this.players.values()], logs: this.logs };
  }

  /** Rebuilds a state from parsed file contents; throws when the top level is not a state at all. */
  static fromJSON(data: unknown): ServerState {
    if (!isRecord(data)) throw new Error("not a state object");
    const state = new ServerState();
    if (Array.isArray(data.players)) {
      for (const p of data.players) if (isRecord(p) && isUid(p.uid)) state.players.set(p.uid, p as PlayerData);
    }
    if (Array.isArray(data.logs)) {
      state.logs = data.logs.filter((e): e is LogEntry => isRecord(e) && isRecord(e.params)).slice(-LOG_LIMIT);
    }
    // Never hand out a uid that a loaded player already holds, whatever the file says.
    const highest = Math.max(0, ...state.players.keys());
    state.nextUid = Math.max(isUid(data.nextUid) ? data.nextUid : 1, highest + 1);
    return state;
  }

  /** Loads a data file; a missing or unreadable file gives an empty state and the reason. */
  static load(file: string): { state: ServerState; error?: string } {
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return { state: new ServerState() };
      return { state: new ServerState(), error: String(e) };
    }
    try {
      return { state: ServerState.fromJSON(JSON.parse(text)) };
    } catch (e) {
      return { state: new ServerState(), error: String(e) };
    }
  }

  /** The players of a file in the data file's form (or a bare list of players); throws when it is neither. */
  static readPlayers(file: string): PlayerData[] {
    try {
      const data: unknown = JSON.parse(readFileSync(file, "utf8"));
      return [...ServerState.fromJSON(Array.isArray(data) ? { players: data } : data).players.values()];
    } catch (e) {
      throw new Error(`players file ${file}: ${(e as Error).message}`);
    }
  }

  /** Writes beside the target and renames, so a crash mid-write never leaves half a file. */
  save(file: string): void {
    mkdirSync(dirname(file), { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(this));
    renameSync(temp, file);
  }
}
