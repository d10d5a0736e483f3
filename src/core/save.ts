import { conf } from "../app/conf";
import { log } from "../app/log";
import { Buffs, readBuffs } from "./buffs";
import { decodeFloors, encodeFloors, keepFloors } from "./formulas";
import { backupLocalSave, claimLocalSave } from "./localSave";
import { OwnedFloors } from "./ownedFloors";
import { ports } from "./ports";
import { Purse } from "./purse";
import { gameServer } from "./requests";
import { readServerSave, type ServerSave } from "./serverSave";
import { onReset } from "./singletons";
import type { Reply } from "./switches";
import { Tables } from "./tables";
import { amount, type MasterRecord, playerUid, whole } from "./types";
import type { ViewHost } from "./views";

/** The game manager as the save reaches it: the page's red dots and the floors' managers follow a report. */
export interface SaveHost extends ViewHost {
  updateMaster(): void;
}

const NO_HOST: SaveHost = { ui: null, mFloors: [], updateMaster: () => {} };

let current: Save | null = null;

/**
 * The save: which save the game started from (the server's time, base and detail, or the local save
 * standing in for a damaged one), when the game was last saved, the once-a-second local save and the
 * 20-second report. Each part of the player's state stores its own key; the restore reads them back.
 */
export class Save {
  /** The save of the current game manager. */
  static get I(): Save {
    return (current ??= new Save(NO_HOST));
  }

  /** A new game manager's save, nothing restored yet. */
  static fresh(host: SaveHost): Save {
    return (current = new Save(host));
  }

  /** the server's save time; 0 = no server save */
  private _netTime = 0;
  /** the server's save could not be read: the local save of this player stands in */
  private _damaged = false;
  private _base = 0;
  private _detail = "";
  /** what the catch-up measures the absence from */
  private _lastUpdate = 0;
  /** when the local save and the report are next due */
  private _nextStore = 0;
  private _nextReport = 0;

  private constructor(private readonly host: SaveHost) {}

  get netTime(): number {
    return this._netTime;
  }
  get serverDamaged(): boolean {
    return this._damaged;
  }
  get base(): number {
    return this._base;
  }
  get detail(): string {
    return this._detail;
  }
  get lastUpdate(): number {
    return this._lastUpdate;
  }

  /** The server's save as taken from its reply (the restore does this itself). */
  setServerSave(save: { time?: number; base?: number; detail?: string }): void {
    if (save.time !== undefined) this._netTime = save.time;
    if (save.base !== undefined) this._base = save.base;
    if (save.detail !== undefined) this._detail = save.detail;
  }

  setLastUpdate(t: number): void {
    this._lastUpdate = t;
  }

  /** A return to the game: the absence is measured from the last local save, when it reads. */
  resume(): void {
    const n = Number(ports.host().getItem("lastupdate"));
    if (Number.isFinite(n) && n > 0) this._lastUpdate = n;
  }

  /**
   * The local save wins when the server has one and the stored time is at least as late, or when the
   * server's cannot be read.
   */
  get localWins(): boolean {
    return this._damaged || (this._netTime > 0 && this._lastUpdate >= this._netTime);
  }

  /** Writes the floors and every store write held for the end of the frame now. */
  flushSave(): void {
    OwnedFloors.I.flush();
    ports.host().flush();
  }

  /**
   * The restore from the save reply: the local save is made this player's, then the restore rule.
   * `save` null means the server's save is damaged: only a local building of this player may stand
   * in. False when nothing can; the caller must then not enter, since the first report would write an
   * empty building over the real one.
   */
  restore(reply: Record<string, unknown>, save: ServerSave | null): boolean {
    const store = ports.host();
    const uid = playerUid(store.mWeUser.uid);
    // the local save is read and moved as stored text: nothing may still be held for the frame end
    this.flushSave();
    if (uid !== null) claimLocalSave(uid);
    this._lastUpdate = amount(store.getItem("lastupdate")) ?? 0;
    const local = OwnedFloors.I.stored();
    if (!save) {
      // a stand-in needs its building, its time and its gold: anything less would be written over the real save
      if (!(this._lastUpdate > 0 && local && amount(store.getItem("gold")) !== null)) return false;
      log("restore: the server's save is unreadable; the local save stands in");
      this._damaged = true;
      this._netTime = 0;
      this._base = 0;
      this._detail = "";
    } else {
      this._damaged = false;
      this._netTime = save.time;
      this._base = save.base;
      this._detail = save.detail;
      if (!this.localWins && local && uid !== null && local.length > save.floors.length) {
        log("restore: the server's save has fewer floors; the local one is kept as a backup");
        backupLocalSave(uid);
      }
    }
    this.initUser(reply);
    this.initData(reply);
    return true;
  }

  initUser(reply: Record<string, unknown>): void {
    const store = ports.host();
    const platformUser = store.mWeUser;
    const res = (reply.res && typeof reply.res === "object" && !Array.isArray(reply.res) ? reply.res : {}) as Record<
      string,
      unknown
    >;
    const purse = Purse.I;
    const u = purse.user;
    // the save was asked for the signed-in player: a reply naming somebody else must not move the game there
    const given = playerUid(reply.uid);
    const uid = playerUid(platformUser.uid) ?? given ?? u.uid;
    if (given !== null && given !== uid) log("restore: the save reply names another player; ignored");
    // amounts only when finite and not negative; otherwise the value held stays
    const stored = (key: string) => amount(store.getItem(key));
    if (this.localWins) {
      purse.update({
        uid,
        version: reply.version,
        gold: stored("gold") ?? amount(res.gold) ?? u.gold,
        shares: stored("shares") ?? amount(res.shares) ?? 0,
        daytime: stored("daytime") ?? amount(res.daytime) ?? 0,
        cash: whole(res.cash) ?? u.cash,
        face: platformUser.avatarUrl,
        name: platformUser.name,
      });
      // an unreadable stored gold must not wait for the first payment to be mended
      if (stored("gold") !== u.gold) purse.storeGold();
    } else {
      purse.update({
        uid,
        version: reply.version,
        gold: amount(res.gold) ?? stored("gold") ?? u.gold,
        cash: whole(res.cash) ?? u.cash,
        shares: amount(res.shares) ?? stored("shares") ?? u.shares,
        daytime: amount(res.daytime) ?? stored("daytime") ?? u.daytime,
      });
      purse.storeGold();
    }
  }

  initData(reply: Record<string, unknown>): void {
    const serverBuffs = readBuffs(reply.buffs);
    const serverFloors = () => decodeFloors(this._detail, this._base);
    if (this.localWins) {
      const local = Buffs.I.stored();
      if (serverBuffs.length > local.length) {
        log("缓存数据错误,使用服务器数据");
        Buffs.I.take(serverBuffs);
      } else Buffs.I.take(local);
      const floors = OwnedFloors.I.stored();
      // a damaged local building must not cost the player theirs: the server's string is the fallback,
      // and floors never go away, so a shorter local list keeps the server's floors above it
      OwnedFloors.I.take(floors ? keepFloors(floors, serverFloors()) : serverFloors());
    } else {
      OwnedFloors.I.take(serverFloors());
      this._lastUpdate = this._netTime;
      Buffs.I.take(serverBuffs);
    }
  }

  saveData(now: number): void {
    const store = ports.host();
    const u = Purse.I.user;
    // a due time further ahead than its interval means the clock went back: save now rather than wait for it
    if (now > this._nextStore || this._nextStore - now > 1000) {
      this._nextStore = now + 1000;
      store.setItem("lastupdate", now);
      store.setItem("daytime", u.daytime);
      store.setItem("shares", u.shares);
    }
    if (now > this._nextReport || this._nextReport - now > 20000) {
      this._nextReport = now + 20000;
      this.reportGolds(now);
    }
  }

  reportGolds(now: number): void {
    // what the report tells the server is on the device first
    this.flushSave();
    if (this._damaged) {
      this._recheckServerSave();
      return;
    }
    const u = Purse.I.user;
    const params: Record<string, unknown> = {
      uid: u.uid,
      gold: u.gold,
      shares: u.shares,
      daytime: u.daytime,
      time: now,
    };
    const enc = encodeFloors(OwnedFloors.I.list);
    if (enc) {
      params.basetick = enc.basetick;
      params.detail = enc.detail;
    }
    gameServer(conf.mIF.golds, params, (r) => {
      if (r?.code !== 0) return;
      if (Array.isArray(r.master)) {
        Tables.I.setMasters(r.master as MasterRecord[]);
        this.host.updateMaster();
      }
      Tables.I.takeTaskLists(r);
      this.host.ui?.dealRedp?.();
      Purse.I.changeDay(r.time);
    });
  }

  /**
   * While the local save stands in for an unreadable server save, the report would write the local
   * building over one it has never seen: the save is asked for instead, and reports go on once it reads
   * and holds no floor the local building lacks. Otherwise the next start's restore keeps both.
   */
  private _recheckServerSave(): void {
    gameServer(conf.mIF.detail, { uid: Purse.I.user.uid, platform: 1 }, (r) => {
      if (r?.code !== 0 || !this._damaged) return;
      // its diamonds are the server's whatever became of the building
      if (r.res && typeof r.res === "object") Purse.I.takeCash((r.res as Reply).cash);
      const save = readServerSave(r.res);
      if (!save) return;
      if (save.floors.length > OwnedFloors.I.count) {
        log("the server's save holds more floors: reports wait for the next start");
        return;
      }
      this._damaged = false;
      this._nextReport = 0;
    });
  }
}

onReset(() => {
  current = null;
});
