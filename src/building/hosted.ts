import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { getEngine, type Node } from "../engine";
import { BUSY_TEXT } from "../redpacket/common";
import { FuCeng, ToastType } from "../widgets/FuCeng";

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

/** Opens a registered stage screen, loading its module first when it has not run yet; false when this game has none. */
export function openScreen(name: string, ...args: unknown[]): boolean {
  return openBy(name, args, false);
}

/** `openScreen` for what the game offers by itself: a load that fails drops the offer without the busy toast. */
export function offerScreen(name: string, ...args: unknown[]): boolean {
  return openBy(name, args, true);
}

function openBy(name: string, args: unknown[], quiet: boolean): boolean {
  if (!openers.has(name) && !loadables.has(name)) return false;
  return whenScreen(
    name,
    () => {
      const open = openers.get(name) as ((...a: unknown[]) => void) | undefined;
      if (open) open(...args);
      else log("no opener for:", name);
    },
    quiet,
  );
}

// ---- screens whose code loads when first needed ----

interface Loadable {
  readonly key: string;
  readonly load: () => Promise<unknown>;
}

const loadables = new Map<string, Loadable>();
/** what each finished load gave, by key: a later need runs at once */
const loaded = new Map<string, unknown>();
/** the loads out, each with the needs waiting for it */
const pending = new Map<string, Map<string, Waiting>>();

/**
 * Called by the start-up wiring: the screens (openers or hosted makers) that the module behind `load`
 * registers when it runs, fetched under `key` the first time one of them is needed. Returns the undo.
 */
export function registerScreenLoader(key: string, names: readonly string[], load: () => Promise<unknown>): () => void {
  const entry: Loadable = { key, load };
  const before = names.map((n) => [n, loadables.get(n)] as const);
  for (const n of names) loadables.set(n, entry);
  return () => {
    for (const [n, was] of before) {
      if (loadables.get(n) !== entry) continue;
      if (was) loadables.set(n, was);
      else loadables.delete(n);
    }
  };
}

/** The loaders as registered: each key with the names its module registers and its load. */
export function screenLoaders(): { key: string; names: string[]; load: () => Promise<unknown> }[] {
  const byKey = new Map<Loadable, string[]>();
  for (const [name, entry] of loadables) byKey.set(entry, [...(byKey.get(entry) ?? []), name]);
  return [...byKey].map(([entry, names]) => ({ key: entry.key, names, load: entry.load }));
}

/**
 * Takes `name` back to where a page load leaves it, registered by no module yet and not loaded (a test of the
 * loading); returns the undo.
 */
export function unloadScreen(name: string): () => void {
  const maker = makers.get(name);
  const opener = openers.get(name);
  const key = loadables.get(name)?.key;
  const module = key === undefined ? undefined : loaded.get(key);
  makers.delete(name);
  openers.delete(name);
  if (key !== undefined) loaded.delete(key);
  return () => {
    if (maker) makers.set(name, maker);
    if (opener) openers.set(name, opener);
    if (key !== undefined && module !== undefined) loaded.set(key, module);
  };
}

/**
 * Runs `then` once the screen `name` is registered: at once when it is, after its module's load otherwise
 * (`failed` when that load fails). False when this game has no such screen.
 */
export function whenScreen(name: string, then: () => void, quiet = false, failed?: () => void): boolean {
  const registered = () => openers.has(name) || makers.has(name);
  if (registered()) {
    then();
    return true;
  }
  const entry = loadables.get(name);
  if (!entry) return false;
  loadThen(
    entry.key,
    entry.load,
    () => {
      if (registered()) then();
      else log("screen missing from its module:", name);
    },
    { need: name, quiet, failed },
  );
  return true;
}

/** How one need waits for a piece: what it runs, and whether a failed load gives it the busy toast. */
export interface LoadNeed {
  /** what asks (a screen's name, a flow's): a second ask of the same need while the load is out runs nothing */
  readonly need?: string;
  /** the game's own offer rather than a tap: a failed load drops it without the toast */
  readonly quiet?: boolean;
  /** runs when the load fails, after the toast if any */
  readonly failed?: () => void;
}

interface Waiting {
  readonly run: (module: unknown) => void;
  readonly quiet: boolean;
  readonly failed?: () => void;
}

/**
 * Runs `then` with the module `load` gives, loaded once under `key`. The module arrives whole (with everything it
 * imports) or not at all. While a load is out, each need (by default the key itself) waits once: asking again runs
 * nothing more, so a double tap opens once, while another need of the same piece runs after it too. A load that
 * fails (the network) gives the busy toast, unless every need waiting was quiet, and the next ask tries again.
 */
export function loadThen<T>(key: string, load: () => Promise<T>, then: (module: T) => void, o: LoadNeed = {}): void {
  if (loaded.has(key)) {
    then(loaded.get(key) as T);
    return;
  }
  const need = o.need ?? key;
  const entry: Waiting = { run: then as (module: unknown) => void, quiet: o.quiet === true, failed: o.failed };
  const waiting = pending.get(key);
  if (waiting) {
    if (waiting.has(need)) log("still loading:", key, need);
    else waiting.set(need, entry);
    return;
  }
  const mine = new Map([[need, entry]]);
  pending.set(key, mine);
  const eng = getEngine();
  let sent: Promise<T>;
  try {
    sent = load();
  } catch (e) {
    sent = Promise.reject(e);
  }
  const done = () => {
    if (pending.get(key) === mine) pending.delete(key);
    return [...mine.values()];
  };
  sent.then(
    (module) => {
      loaded.set(key, module);
      const all = done();
      eng.deliver(() => {
        for (const w of all) w.run(module);
      });
    },
    (e: unknown) => {
      const all = done();
      eng.deliver(() => {
        log("could not load:", key, e instanceof Error ? e.message : String(e));
        if (all.some((w) => !w.quiet)) new FuCeng(ToastType.Text, BUSY_TEXT);
        for (const w of all) w.failed?.();
      });
    },
  );
}

// a load a finished game started answers nobody in the next one
onReset(() => pending.clear());
