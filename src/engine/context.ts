import type { Engine } from "./engine";

let current: Engine | null = null;

/** The engine the game runs in. One exists at a time; tests make a fresh one per case. */
export function getEngine(): Engine {
  if (!current) throw new Error("engine not started");
  return current;
}

export function hasEngine(): boolean {
  return current !== null;
}

export function setEngine(e: Engine | null): void {
  current = e;
}
