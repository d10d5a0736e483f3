import { getEngine } from "../engine";

const KEY = "device_id";

/**
 * This install's own id, made once and kept in the local store. Off the host the game has no
 * other identity to log in with; a fixed id would put every browser player into one account.
 */
export function installId(): string {
  const store = getEngine().backend.storage;
  const kept = store.getItem(KEY);
  if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
  const rnd = getEngine().random;
  let id = "";
  for (let i = 0; i < 32; i++) id += Math.floor(rnd() * 16).toString(16);
  store.setItem(KEY, id);
  return id;
}
