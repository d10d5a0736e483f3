import { getEngine, parseJSON, toJSON } from "../engine";
import { playerUid } from "./types";

/** The keys that make up a player's local save. */
export const SAVE_KEYS = ["gold", "lastupdate", "daytime", "shares", "floor", "multiples", "mul_count"] as const;
/** The uid the local save was written for. */
const OWNER_KEY = "save_owner";
/** Another player's save, moved out of the way whole. */
const ASIDE_KEY = "save_aside";
/** The last local building the server's save replaced. */
const BACKUP_KEY = "save_backup";

/** A save's keys as stored (texts), with the player they belong to. */
interface SaveCopy {
  owner: number | null;
  keys: Record<string, string>;
}

function store() {
  return getEngine().backend.storage;
}

function copy(owner: number | null): SaveCopy {
  const keys: Record<string, string> = {};
  for (const k of SAVE_KEYS) {
    const t = store().getItem(k);
    if (t !== null && t !== "") keys[k] = t;
  }
  return { owner, keys };
}

/** The player the local save was written for; null when the store does not say or says nonsense. */
function saveOwner(): number | null {
  const t = store().getItem(OWNER_KEY);
  return t === null ? null : playerUid(parseJSON(t));
}

function hasLocalSave(): boolean {
  return Object.keys(copy(null).keys).length > 0;
}

/**
 * Makes the local save the signed-in player's before the restore reads it. A save written for
 * somebody else (or for an owner the store garbled) never competes with this player's: it is moved
 * aside whole, not deleted. A save without any owner comes from an older build and stays.
 */
export function claimLocalSave(uid: number): void {
  const s = store();
  const written = s.getItem(OWNER_KEY) !== null;
  const owner = saveOwner();
  if (written && owner !== uid && hasLocalSave()) {
    s.setItem(ASIDE_KEY, toJSON(copy(owner)));
    for (const k of SAVE_KEYS) s.removeItem(k);
  }
  if (owner !== uid) s.setItem(OWNER_KEY, toJSON(uid));
}

/** Keeps the local save as it stands under the backup key (one copy, the newest). */
export function backupLocalSave(uid: number): void {
  store().setItem(BACKUP_KEY, toJSON(copy(uid)));
}
