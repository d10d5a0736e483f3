/** Reusable objects by key: take one (a new one when none waits), give it back when done. */
export class Pool {
  private _items = new Map<string, unknown[]>();

  getItemByClass<T>(key: string, make: new () => T): T {
    const list = this._items.get(key);
    const it = list?.pop();
    return (it as T) ?? new make();
  }

  getItem<T>(key: string): T | null {
    return (this._items.get(key)?.pop() as T) ?? null;
  }

  recover(key: string, item: unknown): void {
    if (item === null || item === undefined) return;
    let list = this._items.get(key);
    if (!list) this._items.set(key, (list = []));
    if (!list.includes(item)) list.push(item);
  }

  count(key: string): number {
    return this._items.get(key)?.length ?? 0;
  }

  clearBySign(key: string): void {
    this._items.delete(key);
  }
}
