import { floor } from "../../src/building/floor";
import { GameManager } from "../../src/core/GameManager";
import type { FloorConfigRow, FloorRecord } from "../../src/core/types";
import { World, type WorldOptions } from "../harness/world";

/** A table for floors 1..20: floor F earns F² × L × param a cycle of `time` ms (level 1..999). */
export function table(opts: { param?: number; time?: number; open?: (id: number) => number } = {}): FloorConfigRow[] {
  const rows: FloorConfigRow[] = [];
  for (let id = 1; id <= 20; id++) {
    rows.push({ id, level: 999, param: opts.param ?? 1, time: opts.time ?? 1000, open: opts.open?.(id) ?? id * 100 });
  }
  return rows;
}

export interface Economy {
  w: World;
  gm: GameManager;
  views: floor[];
}

/** A game manager with owned floors and their views, ready to produce. */
export function economy(owned: Omit<FloorRecord, "id">[], rows = table(), o: WorldOptions = {}): Economy {
  // the stand-in server makes accounts only at a login: player 7 is there already
  const w = new World({ quiet: true, ...o, server: { players: [{ uid: 7 }], ...o.server } });
  const gm = new GameManager();
  gm.floors = rows;
  gm.mUser.uid = 7;
  gm.mData = owned.map((f, i) => ({ id: i + 1, ...f }));
  const views: floor[] = [];
  for (let i = 1; i <= Math.max(4, owned.length + 1) && i <= 20; i++) {
    const v = floor.create(i, i <= owned.length);
    if (i <= owned.length) v.mLastUpdate = owned[i - 1]!.time;
    views.push(v);
  }
  gm.mFloors = views;
  w.h.step(1);
  return { w, gm, views };
}
