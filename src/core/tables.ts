import { conf } from "../app/conf";
import { Purse } from "./purse";
import { setUserValue } from "./requests";
import { onReset } from "./singletons";
import { num, type RawSwitch, type Reply, userValue } from "./switches";
import type { FloorConfigRow, MasterRecord, ToolRow } from "./types";

let current: Tables | null = null;

/**
 * What the server last sent of its tables, switches and day: the floor and shop tables, the managers,
 * the launch reply's configuration, the review switch, the server's day and whether it is a new one, and
 * the day's task lists. Each is set whole by the reply that brings it (its reader checks it first).
 */
export class Tables {
  /** The tables of the current game manager. */
  static get I(): Tables {
    return (current ??= new Tables());
  }

  /** A new game manager's tables, none yet. */
  static fresh(): Tables {
    return (current = new Tables());
  }

  private _floors: FloorConfigRow[] | null = null;
  private _tools: ToolRow[] | null = null;
  private _masters: MasterRecord[] | null = null;
  private _config: RawSwitch[] | null = null;
  private _fhOnOff = 0;
  private _nowday = 0;
  private _isNewDay = false;
  private _tasks: unknown[] = [];
  private _shares: unknown[] = [];
  private _videos: unknown[] = [];
  private _shareList: unknown[] | null = null;

  get floors(): FloorConfigRow[] | null {
    return this._floors;
  }
  setFloors(rows: FloorConfigRow[] | null): void {
    this._floors = rows;
  }

  get tools(): ToolRow[] | null {
    return this._tools;
  }
  setTools(rows: ToolRow[] | null): void {
    this._tools = rows;
  }

  get masters(): MasterRecord[] | null {
    return this._masters;
  }
  setMasters(list: MasterRecord[] | null): void {
    this._masters = list;
  }

  /** the launch reply's configuration entries as received; null before the first launch reply */
  get config(): RawSwitch[] | null {
    return this._config;
  }
  setConfig(list: RawSwitch[] | null): void {
    this._config = list;
  }

  /** the review switch: 0 while the build is in review (no ads, no offers) */
  get fhOnOff(): number {
    return this._fhOnOff;
  }
  setFhOnOff(v: number): void {
    this._fhOnOff = v;
  }

  /** the server's day of the last launch reply */
  get nowday(): number {
    return this._nowday;
  }
  setNowday(d: number): void {
    this._nowday = d;
  }

  get isNewDay(): boolean {
    return this._isNewDay;
  }
  setNewDay(v: boolean): void {
    this._isNewDay = v;
  }

  /** today's claimed tasks, shares and video count */
  get tasks(): unknown[] {
    return this._tasks;
  }
  get shares(): unknown[] {
    return this._shares;
  }
  get videos(): unknown[] {
    return this._videos;
  }
  /** The day's lists as a launch reply gives them; each replaces the one held. */
  setTaskLists(lists: { task?: unknown[]; share?: unknown[]; video?: unknown[] }): void {
    if (lists.task !== undefined) this._tasks = lists.task;
    if (lists.share !== undefined) this._shares = lists.share;
    if (lists.video !== undefined) this._videos = lists.video;
  }
  /** The day's task lists a task reply brings; one it lacks, or that is no list, leaves the one held. */
  takeTaskLists(r: Record<string, unknown>): void {
    if (Array.isArray(r.task)) this._tasks = r.task;
    if (Array.isArray(r.share)) this._shares = r.share;
    if (Array.isArray(r.video)) this._videos = r.video;
  }

  /** the save reply's share list */
  get shareList(): unknown[] | null {
    return this._shareList;
  }
  setShareList(list: unknown[] | null): void {
    this._shareList = list;
  }

  /** A later server day than the stored "lastDayTime" is a new day, which is then stored; an earlier one is none. */
  isNewDayFun(reply: Reply): void {
    const today = num(reply.nowday);
    // without a day stamp the day cannot be judged: keep what was known
    if (today === undefined) return;
    const last = num(userValue(reply, "lastDayTime")) ?? 0;
    if (today > last) {
      this._isNewDay = true;
      setUserValue(Purse.I.user.uid, "lastDayTime", String(today));
    } else this._isNewDay = false;
  }

  /**
   * A configuration key of the launch reply. Off platform mode every key is 1; in a review build
   * (client version at or above the review version of key "1") every key is 0.
   */
  getConfig(key: number | string): unknown {
    if (!conf.mWeChat) return 1;
    let value: unknown = 0;
    let review = conf.version;
    for (const e of this._config ?? []) {
      const k = String(e.key);
      if (k === String(key)) value = e.value;
      if (k === "1") {
        const v = num(e.value);
        if (v !== undefined) review = v;
      }
    }
    return conf.version >= review ? 0 : value;
  }
}

onReset(() => {
  current = null;
});
