import { log } from "../app/log";
import { getEngine } from "../engine";
import { isFloorList } from "./formulas";
import { ports } from "./ports";
import { onReset } from "./singletons";
import { type FloorRecord, finiteOr } from "./types";

let current: OwnedFloors | null = null;

/**
 * The floors the player owns (the design's `mData`; entry i is floor i + 1): their levels and production
 * ticks, stored as "floor" {f1..fn} once at the end of a frame however often they change in it.
 */
export class OwnedFloors {
  /** The floors of the current game manager. */
  static get I(): OwnedFloors {
    return (current ??= new OwnedFloors());
  }

  /** A new game manager's floors, none yet. */
  static fresh(): OwnedFloors {
    return (current = new OwnedFloors());
  }

  private _list: FloorRecord[] = [];
  /** changed in this frame, waiting for the write at its end */
  private _dirty = false;
  private readonly _growListeners: ((id: number) => void)[] = [];

  get list(): readonly FloorRecord[] {
    return this._list;
  }

  get count(): number {
    return this._list.length;
  }

  level(id: number): number {
    const rec = this._list[id - 1];
    return rec ? Number(rec.level) : 0;
  }

  /** `fn` runs when a floor is added, before the floors are stored. */
  onGrow(fn: (id: number) => void): void {
    this._growListeners.push(fn);
  }

  /** The restore's floors, as read. */
  take(list: FloorRecord[]): void {
    this._list = list;
  }

  /** The stored floors when they form floors 1..n; null when missing or damaged. */
  stored(): FloorRecord[] | null {
    const obj = ports.host().getItem("floor");
    if (!obj || typeof obj !== "object" || Array.isArray(obj)) return null;
    const list: unknown[] = [];
    for (let i = 1; i <= 30; i++) {
      const f = (obj as Record<string, unknown>)[`f${i}`];
      if (f !== undefined) list.push(f);
    }
    if (!isFloorList(list)) return null;
    return list.map((f) => ({ id: Number(f.id), level: Number(f.level), time: Number(f.time) }));
  }

  /** Records a bought level, or a newly unlocked floor (which may grow the building). */
  setFloor(id: number, level: number): void {
    const lv = Math.min(999, Math.max(1, finiteOr(level, 1)));
    const rec = this._list[id - 1];
    if (rec) rec.level = lv;
    else if (id === this._list.length + 1) {
      this._list.push({ id, level: lv, time: getEngine().now() });
      for (const fn of this._growListeners) fn(id);
    } else {
      log("setFloor: floor out of order", id);
      return;
    }
    this._save();
  }

  /** Records a floor's production tick. */
  updateTick(id: number, time: number): void {
    const rec = this._list[id - 1];
    if (!rec || !Number.isFinite(time)) return;
    rec.time = time;
    this._save();
  }

  /** Writes the floors now when they wait for the frame's end. */
  flush(): void {
    if (this._dirty) this._write();
  }

  private _save(): void {
    if (this._dirty) return;
    this._dirty = true;
    getEngine().timer.callLater(this, this.flush);
  }

  private _write(): void {
    this._dirty = false;
    const obj: Record<string, FloorRecord> = {};
    this._list.forEach((f, i) => {
      obj[`f${i + 1}`] = f;
    });
    ports.host().setItem("floor", obj);
  }
}

onReset(() => {
  current = null;
});
