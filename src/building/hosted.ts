import type { Node } from "../engine";

/** A screen the main page hosts as a named child; each screen's module registers how it is made. */
export type HostedScreen = Node & { show?(...args: never[]): void; showNewbie?(): void };

const makers = new Map<string, () => HostedScreen>();

/** Called by a screen's module: how the main page makes the screen it hosts under `name`. Returns the undo. */
export function registerHostedScreen(name: string, make: () => HostedScreen): () => void {
  const before = makers.get(name);
  makers.set(name, make);
  return () => {
    if (before) makers.set(name, before);
    else makers.delete(name);
  };
}

export function hostedScreenMaker(name: string): (() => HostedScreen) | undefined {
  return makers.get(name);
}

const prefetches = new Map<string, () => void>();

/**
 * Called by a screen's module: what to ask the loader for once the page is built, so the screen's
 * first opening finds its pictures loaded instead of waiting for them. Returns the undo.
 */
export function registerHostedPrefetch(name: string, fetch: () => void): () => void {
  const before = prefetches.get(name);
  prefetches.set(name, fetch);
  return () => {
    if (before) prefetches.set(name, before);
    else prefetches.delete(name);
  };
}

/** Asks for every hosted screen's pictures (the page, once built). */
export function prefetchHostedScreens(): void {
  for (const fetch of prefetches.values()) fetch();
}

/** A screen that lives on the stage rather than on the page, opened by name through its module's opener. */
export type ScreenOpener = (...args: never[]) => void;

const openers = new Map<string, ScreenOpener>();

/** Called by a stage screen's module: how the page's buttons open it. Returns the undo. */
export function registerScreenOpener(name: string, open: ScreenOpener): () => void {
  const before = openers.get(name);
  openers.set(name, open);
  return () => {
    if (before) openers.set(name, before);
    else openers.delete(name);
  };
}

/** Opens a registered stage screen; false when this game has none under that name. */
export function openScreen(name: string, ...args: unknown[]): boolean {
  const open = openers.get(name) as ((...a: unknown[]) => void) | undefined;
  if (!open) return false;
  open(...args);
  return true;
}
