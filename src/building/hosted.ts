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
