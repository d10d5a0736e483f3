/*
 * Keeps listeners in one array per event type, in a map made when the first listener is added.
 * Removal swaps in a filtered array and matches owners by identity, so the caller given on adding
 * must be given again on removing. Dispatch runs over a copy, which lets listeners add or remove
 * others meanwhile.
 */
import type { Fn } from "./handler";

interface Listener {
  caller: unknown;
  fn: Fn;
  args: unknown[] | null;
  once: boolean;
}

/** Typed-by-name events with owner-scoped listeners, so an owner can drop all of its listeners at once. */
export class EventDispatcher {
  private _listeners: Map<string, Listener[]> | null = null;

  on(type: string, caller: unknown, fn: Fn, args: unknown[] | null = null): this {
    return this._add(type, caller, fn, args, false);
  }

  once(type: string, caller: unknown, fn: Fn, args: unknown[] | null = null): this {
    return this._add(type, caller, fn, args, true);
  }

  private _add(type: string, caller: unknown, fn: Fn, args: unknown[] | null, once: boolean): this {
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) this._listeners.set(type, (list = []));
    // Duplicates are kept: the same caller and function added twice run twice per event.
    list.push({ caller, fn, args, once });
    return this;
  }

  off(type: string, caller: unknown, fn?: Fn): this {
    const list = this._listeners?.get(type);
    if (!list) return this;
    // Without `fn`, all of this caller's listeners of the type go.
    this._listeners!.set(
      type,
      list.filter((l) => !(l.caller === caller && (!fn || l.fn === fn))),
    );
    return this;
  }

  /** Removes every listener of `type`, or every listener at all. */
  offAll(type?: string): this {
    if (!this._listeners) return this;
    if (type === undefined) this._listeners.clear();
    else this._listeners.delete(type);
    return this;
  }

  offAllCaller(caller: unknown): this {
    if (!this._listeners) return this;
    for (const [t, list] of this._listeners) {
      this._listeners.set(
        t,
        list.filter((l) => l.caller !== caller),
      );
    }
    return this;
  }

  hasListener(type: string): boolean {
    return (this._listeners?.get(type)?.length ?? 0) > 0;
  }

  /** Calls the listeners of `type` in the order they were added; true when there was one. */
  event(type: string, data?: unknown): boolean {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return false;
    // A listener added during dispatch waits for the next event; one removed during it still runs
    // this time.
    const snapshot = list.slice();
    if (snapshot.some((l) => l.once)) {
      // One-time listeners leave before the calls, so firing the same type from inside a listener
      // can't run them again.
      this._listeners!.set(
        type,
        list.filter((l) => !l.once),
      );
    }
    for (const l of snapshot) {
      // Copied so that `data` doesn't pile up in the stored arguments: args [1] with data 2 calls
      // fn(1, 2) each time.
      const a = l.args ? [...l.args] : [];
      if (data !== undefined) a.push(data);
      l.fn.apply(l.caller, a);
    }
    return true;
  }
}
