/*
 * Joins mixed values into one text line for the console, a capped in-memory list, or both.
 */
import { onReset } from "../core/singletons";

/** The game's console lines. Tests silence them; nothing secret is ever passed here. */
export const gameLog = {
  enabled: true,
  lines: [] as string[],
  keep: false,
};

export function log(...parts: unknown[]): void {
  if (!gameLog.enabled && !gameLog.keep) return;
  const line = parts.map((p) => (typeof p === "string" ? p : safeText(p))).join(" ");
  if (gameLog.keep) {
    gameLog.lines.push(line);
    if (gameLog.lines.length > 2000) gameLog.lines.splice(0, 1000);
  }
  if (gameLog.enabled) console.log(line);
}

function safeText(v: unknown): string {
  try {
    return typeof v === "object" ? JSON.stringify(v) : String(v);
  } catch {
    // Circular objects make JSON.stringify throw; they fall back to plain String text.
    return String(v);
  }
}

onReset(() => {
  gameLog.enabled = true;
  gameLog.keep = false;
  // Emptied in place, so held references stay current.
  gameLog.lines.length = 0;
});
