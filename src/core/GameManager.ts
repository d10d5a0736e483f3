import { conf } from "../app/conf";
import type { InterfaceEntry } from "../app/interfaces";
import { log } from "../app/log";
import { type ErrorCallback, type ReplyCallback, sendRequest } from "../app/request";
import {
  base64UrlEncode,
  Ease,
  getEngine,
  Image,
  type Node,
  type Panel,
  type SoundChannel,
  Sprite,
  Tween,
  type TweenRun,
} from "../engine";
import { Diamonds, setDiamondPurse } from "./diamonds";
import {
  buffFloor,
  buffSolo,
  buffType,
  decodeFloors,
  encodeFloors,
  isFloorList,
  keepFloors,
  levelPrice,
  preRes,
  preSecond,
  unlockPrice,
} from "./formulas";
import { backupLocalSave, claimLocalSave } from "./localSave";
import { MulModel } from "./MulModel";
import { OtherModel } from "./OtherModel";
import { type HostPort, type LoadingPort, ports } from "./ports";
import { readServerSave, type ServerSave } from "./serverSave";
import { onReset } from "./singletons";
import { num, type RawSwitch, type Reply, userValue } from "./switches";
import {
  amount,
  type BuffRecord,
  type FloorConfigRow,
  type FloorRecord,
  finite,
  finiteOr,
  type MasterRecord,
  newPlayer,
  type PlayerRecord,
  playerUid,
  type ToolRow,
  whole,
} from "./types";

/** What the game manager needs of the main page (the page grows with the building). */
export interface MainPageHost {
  /** the scrolling floor panel */
  shop: Panel;
  /** the bars drawn over the panel's edges (the page's own children): a floor under them is not seen */
  topBtns?: Node;
  tj?: Node;
  btns?: Node;
  updateGolds?(): void;
  updateCash?(): void;
  /** the income tip of instant production */
  showTips?(amount: number): void;
  /** the offline-earnings popup */
  showWelcome?(earned: number, lastUpdate: number): boolean;
  /** red dots */
  dealRedp?(): void;
  getChildByName?(name: string): Node | null;
  showPlayer?(): void;
  showNewbie?(): void;
}

/** What the game manager drives in each floor view. */
export interface FloorView extends Node {
  mID: number;
  mOpen: boolean;
  mLastUpdate: number;
  loop(now: number): void;
  updateRes(): void;
  /** the income and cycle without the label; false skips a part */
  updateRate?(income?: boolean, cycle?: boolean): void;
  /** the income label alone */
  showRes?(): void;
  updateGolds(): void;
  updateMaster?(): void;
  added(from: number, to: number): number;
  added2(to: number): number;
}

const UNITS: [number, string][] = [
  [1e12, "万亿"],
  [1e8, "亿"],
  [1e4, "万"],
];

/** Shortest decimal text of a number, without exponent for large values. */
function numText(x: number): string {
  if (Math.abs(x) < 1e21) return String(x);
  return x.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 0 });
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The server keeps expiries as 64-bit integers; past this (as a double) an expiry restarts at now + 8 h. */
const TIME_CAP = 9.023372036854776e18;

/** A clock moved back by less than this (drift, a correction) lengthens no buff enough to matter. */
const CLOCK_BACK_MS = 1000;

function isBuff(v: unknown): v is BuffRecord {
  if (!v || typeof v !== "object") return false;
  const r = v as Record<string, unknown>;
  // a negative value would take income away; a buff code is a positive number
  const bid = finite(r.bid);
  return bid !== null && bid > 0 && amount(r.val) !== null && finite(r.time) !== null;
}

function toBuff(v: BuffRecord): BuffRecord {
  return { bid: Number(v.bid), val: Number(v.val), time: Number(v.time), saved: finiteOr(v.saved, 0) };
}

const NUMBER_PICTURE: Record<string, string> = { ".": "_", 万: "w", 亿: "y" };

/** The hub of the game: the player's state, the requests, the formulas and the shared utilities. */
export class GameManager {
  private static _uo: GameManager | null = null;

  /** The single game manager, once created. */
  static get uo(): GameManager {
    return GameManager._uo as GameManager;
  }

  static get exists(): boolean {
    return GameManager._uo !== null;
  }

  /** the main page, once it exists */
  ui: MainPageHost | null = null;
  /** the floor views, ground floor first */
  mFloors: FloorView[] = [];
  /** the scroll that shows the building's newest floor after it grew */
  private _growthScroll: TweenRun | null = null;

  // ---- the player's state ----
  mUser: PlayerRecord = newPlayer();
  /** the owned floors; entry i is floor i + 1 */
  mData: FloorRecord[] = [];
  mMultiples: BuffRecord[] = [];
  masters: MasterRecord[] | null = null;
  floors: FloorConfigRow[] | null = null;
  tools: ToolRow[] | null = null;
  /** the launch reply's configuration entries as received; null before the first launch reply */
  config: RawSwitch[] | null = null;
  mTasks: unknown[] = [];
  mShares: unknown[] = [];
  mVideos: unknown[] = [];
  shares: unknown[] | null = null;
  /** the server's save time; 0 = no server save */
  mNetTime = 0;
  /** the server's save could not be read: the local save of this player stands in */
  mServerDamaged = false;
  mBase = 0;
  mDetail = "";
  /** what the catch-up measures the absence from */
  mLastUpdate = 0;
  mUpdateStorge = 0;
  mUpdateGolds = 0;
  fhOnOff = 0;
  nowday = 0;
  isNewDay = false;
  cpReachNum = 0;
  fullScreenReachNum = 0;
  getDiaNum = 0;
  isSecondUpdate = true;
  mNextBox = 0;
  mFixH = 0;
  mNpcs = 0;
  /** sound effects on for this run: off at every start, whatever was stored */
  mSound = false;
  musicChannel: SoundChannel | null = null;
  /** true while the host has the game in the background */
  hostHidden = false;
  /** the floors changed in this frame and wait for their write at its end */
  private _floorsDirty = false;
  /** buffs a catch-up removed, reported right after it */
  private _removedLater: number[] = [];
  /** the latest device time the buffs were measured against; 0 before the first entry */
  private _clockSeen = 0;

  constructor() {
    GameManager._uo = this;
    MulModel.I.owner = this;
    const gm = this;
    setDiamondPurse({
      get uid() {
        return gm.mUser.uid;
      },
      get cash() {
        return gm.mUser.cash;
      },
      takeCash: (v) => gm.takeCash(v),
      server: (entry, params, callback, error) => gm.server(entry, params, callback, error),
      cashRead: gm.mIF.detail,
    });
    getEngine().timer.loop(10000, this, this.loopMusic);
  }

  private get store(): HostPort {
    return ports.host();
  }

  // ---- start and life cycle ----

  /** Creates the host core and starts the sign-in. Sound effects start off at every start. */
  initGame(): void {
    this.mSound = false;
    ports.host().initWX();
  }

  /** The loading screen on the stage, its bar hidden until the save request starts. */
  showLoadingView(): void {
    const stage = getEngine().stage;
    let view = stage.getChildByName("loading") as LoadingPort | null;
    if (!view) {
      view = ports.makeLoading();
      stage.addChild(view);
    }
    view.show();
  }

  /** While the loading screen is up, it fetches the save and the tables. */
  loginServer(): void {
    const view = getEngine().stage.getChildByName("loading") as LoadingPort | null;
    view?.dealLogin();
  }

  /** Copies the host user into the player record. */
  updateUserInfo(): void {
    const u = this.store.mWeUser;
    this.mUser.face = u.avatarUrl;
    if (u.uid > 0) this.mUser.uid = u.uid;
    this.mUser.name = u.name;
    this.ui?.showPlayer?.();
  }

  /** Creates the main page once, then stacks the floors and enters. */
  showMainPage(): void {
    const stage = getEngine().stage;
    if (!this.ui) {
      const page = ports.makeMainPage() as Node & MainPageHost;
      page.name = "main";
      page.zOrder = 1;
      stage.addChild(page);
      this.ui = page;
    }
    (this.ui as unknown as Node).visible = true;
    this.initFloors();
  }

  /** The owned floors and the locked ones above them: at least 4 views, at most 20. */
  initFloors(): void {
    const shop = this.ui?.shop;
    // an entry tried again after a failure must not stack a second building on the first
    for (const f of this.mFloors) f.destroy();
    const owned = this.mData.length;
    const count = Math.min(20, Math.max(owned + 1, 4));
    const H = count * 330;
    this.mFloors = [];
    for (let i = 1; i <= count; i++) {
      const open = i <= owned;
      const view = ports.makeFloor(i, open) as FloorView;
      view.y = H - i * 330;
      if (open) view.mLastUpdate = this.mData[i - 1]!.time;
      shop?.addChild(view);
      this.mFloors.push(view);
    }
    this.enterGame(true);
  }

  /** Catch-up, the loop (re)started, the first entry's steps, the offline hand-off. */
  enterGame(first: boolean): void {
    if (!first) {
      const n = Number(this.store.getItem("lastupdate"));
      if (Number.isFinite(n) && n > 0) this.mLastUpdate = n;
    }
    this.hostHidden = false;
    // the save was written at its own time: a clock set back since then must not lengthen a buff
    if (first) this._clockSeen = Math.max(this.mLastUpdate, this.mNetTime);
    this.followClockBack(getEngine().now());
    const earned = this.catchUp();
    const timer = getEngine().timer;
    timer.clear(this, this.loop);
    timer.frameLoop(1, this, this.loop);
    if (first) {
      timer.callLater(this, this.updateScroll);
      timer.once(300, this, () => ports.host().loadingComplete());
      if (this.mData.length === 0) {
        this.ui?.showNewbie?.();
        return;
      }
    }
    this.creditCatchUp(earned);
    this.ui?.dealRedp?.();
    this.ui?.updateCash?.();
    ports.logEvent({ name: "onLevelStart", level: this.mData.length });
  }

  /** Hide: the per-frame loop stops; the once-a-second save and the report have kept the state. */
  saveGame(): void {
    this.hostHidden = true;
    getEngine().timer.clear(this, this.loop);
    this.flushSave();
  }

  /** Writes the floors and every store write held for the end of the frame now. */
  flushSave(): void {
    if (this._floorsDirty) this._writeFloors();
    this.store.flush();
  }

  private _launchParams(): Record<string, unknown> {
    const params: Record<string, unknown> = { ver: conf.version, platform: 1, app_type: 19, uid: this.mUser.uid };
    if (getEngine().backend.os === "android") params.android_platform = 29;
    return params;
  }

  /** The launch request; its reply is handed to every model in order. */
  onLauch(_first: boolean): void {
    const u = this.store.getUser();
    const params: Record<string, unknown> = { ...this._launchParams(), uid: u.uid };
    if (u.name || u.avatarUrl) {
      params.name = base64UrlEncode(u.name ?? "");
      params.avatar = base64UrlEncode(u.avatarUrl ?? "");
    }
    this.server(this.mIF.lauch, params, (r) => {
      if (r?.code !== 0) return;
      ports.launchFanOut(r);
    });
  }

  /**
   * The launch reply read for one of its figures (the bound phone), without the name and avatar it
   * would keep and without handing it to the models: a read that changes nothing. Null when none came.
   */
  readLaunch(answer: (reply: Reply | null) => void): void {
    this.server(
      this.mIF.lauch,
      this._launchParams(),
      (r) => answer(r?.code === 0 ? r : null),
      () => answer(null),
    );
  }

  /** A later server day than the stored "lastDayTime" is a new day, which is then stored; an earlier one is none. */
  isNewDayFun(reply: Reply): void {
    const today = num(reply.nowday);
    // without a day stamp the day cannot be judged: keep what was known
    if (today === undefined) return;
    const last = num(userValue(reply, "lastDayTime")) ?? 0;
    if (today > last) {
      this.isNewDay = true;
      this.setUserValue("lastDayTime", String(today));
    } else this.isNewDay = false;
  }

  /**
   * A configuration key of the launch reply. Off platform mode every key is 1; in a review build
   * (client version at or above the review version of key "1") every key is 0.
   */
  getConfig(key: number | string): unknown {
    if (!conf.mWeChat) return 1;
    let value: unknown = 0;
    let review = conf.version;
    for (const e of this.config ?? []) {
      const k = String(e.key);
      if (k === String(key)) value = e.value;
      if (k === "1") {
        const v = num(e.value);
        if (v !== undefined) review = v;
      }
    }
    return conf.version >= review ? 0 : value;
  }

  /** Counts a screen opening toward the next interstitial and may ask for one. */
  showInterstitial(name = ""): void {
    const dic = OtherModel.instance().cpDic;
    if (OtherModel.CP_NAMES.includes(name) && Number(dic[name]) === 1) this.cpReachNum++;
    const count = num(dic.count);
    // a dictionary without a count never shows its ad
    if (count === undefined || this.cpReachNum < count) return;
    this.cpReachNum = 0;
    ports.showInterstitialAd(num(dic.delay_time) ?? 0);
  }

  /** Counts a screen opening toward the next full-screen video; the callback runs in every case. */
  showFullScreen(name = "", callback?: (() => void) | null): void {
    const dic = OtherModel.instance().fullScreenDic;
    const floors = num(dic.floor);
    if (floors === undefined || this.mData.length < floors) {
      callback?.();
      return;
    }
    if (OtherModel.FULL_NAMES.includes(name) && Number(dic[name]) === 1) this.fullScreenReachNum++;
    const count = num(dic.count);
    if (count === undefined || this.fullScreenReachNum < count) {
      callback?.();
      return;
    }
    this.fullScreenReachNum = 0;
    ports.showFullScreenVideo(() => {
      ports.videoEvent("full_screen");
      callback?.();
    });
  }

  // ---- formulas ----

  /** Gold per production cycle of owned floor F. */
  getPreRes(id: number): number {
    const rec = this.mData[id - 1];
    if (!rec) return 0;
    return preRes(this.floors, this.mMultiples, id, Number(rec.level), MulModel.I.activeMultiplier());
  }

  /** Cycle length in ms of owned floor F (at least 200). */
  getPreSecond(id: number): number {
    const rec = this.mData[id - 1];
    return preSecond(this.floors, this.mMultiples, id, rec ? Number(rec.level) : 0);
  }

  /**
   * Level-up price of floor F at level L, or with `create` its unlock price. A floor the table does
   * not know cannot be unlocked: its unlock price is infinite, never 0.
   */
  floorNeed(id: number, level: number, create = false): number {
    if (create) return unlockPrice(this.floors, id, level) ?? Number.POSITIVE_INFINITY;
    return levelPrice(this.floors, id, Number(level));
  }

  /** The largest level-up price over the owned floors; 0 with none. */
  getAllFloorUpGoldMax(): number {
    let max = 0;
    for (const f of this.mData) max = Math.max(max, this.floorNeed(Number(f.id), Number(f.level), false));
    return max;
  }

  /** Credits `n` (which may be negative); a non-finite amount changes nothing. */
  addGolds(n: number): number {
    const v = Number(n);
    if (!Number.isFinite(v)) {
      log("gold: refused amount", n);
      return this.mUser.gold;
    }
    return this._setGold(this.mUser.gold + v);
  }

  /** Debits `n`; 0 or less (or not a number) changes nothing. The caller checks the purse. */
  subGolds(n: number): number {
    const v = Number(n);
    if (!Number.isFinite(v)) {
      log("gold: refused amount", n);
      return this.mUser.gold;
    }
    if (v <= 0) return this.mUser.gold;
    return this._setGold(this.mUser.gold - v);
  }

  private _setGold(g: number): number {
    if (!Number.isFinite(g)) {
      log("gold: refused total", g);
      return this.mUser.gold;
    }
    this.mUser.gold = g;
    // the counter and every floor's buttons follow once at the frame's end: twenty fast floors
    // paying in one frame would otherwise redo all twenty floors' faces twenty times
    getEngine().timer.callLater(this, this._showGold);
    this.store.setItem("gold", g);
    return g;
  }

  private _showGold(): void {
    this.ui?.updateGolds?.();
    for (const f of this.mFloors) f.updateGolds();
  }

  /** Instant production: `val` seconds of the whole building's output at once. */
  addToolsRes(tool: Pick<ToolRow, "val">): void {
    const d = finiteOr(tool?.val, 0) * 1000;
    let sum = 0;
    for (const f of this.mFloors) if (f.mOpen) sum += f.added2(f.mLastUpdate + d);
    this.playSound("cdn/sounds/golds.mp3");
    this.addGolds(sum);
    this.ui?.showTips?.(sum);
  }

  getFloorLevel(id: number): number {
    const rec = this.mData[id - 1];
    return rec ? Number(rec.level) : 0;
  }

  getCurFloor(): number {
    return this.mData.length;
  }

  // ---- requests ----

  /** A game-server request of the interface table. */
  server(
    entry: InterfaceEntry,
    params: Record<string, unknown> | null,
    callback?: ReplyCallback | null,
    error?: ErrorCallback | null,
  ) {
    return sendRequest(conf.url, entry, params, callback, error ?? null);
  }

  // ---- buffs ----

  /** Grants, extends, stacks or replaces buff `bid` (value in tenths, duration in seconds). */
  addMultiple(bid: number, val: number, seconds: number): void {
    const b = Number(bid);
    const v = finiteOr(val, 0);
    const d = finiteOr(seconds, 0);
    if (!(b > 0) || !Number.isFinite(b)) return;
    const now = getEngine().now();
    const cur = this.getMultiple(b);
    if (cur) {
      // a permanent buff granted again unchanged (the manager refresh) sends nothing
      if (Number(cur.val) === v && Number(cur.time) === d) return;
      if (v > 0) cur.val = v;
      const t = finiteOr(cur.time, 0);
      if (buffSolo(b) === 1) {
        if (v === 0) cur.time = this._extend(t, d, now);
        else cur.time = d > 0 ? now + d * 1000 : d;
      } else cur.time = this._extend(t, d, now);
      cur.saved = 0;
      if (cur.time > TIME_CAP) cur.time = now + 28800000;
      this.saveBuff(cur);
    } else {
      const rec: BuffRecord = { bid: b, val: v, time: d > 0 ? now + d * 1000 : d, saved: 0 };
      this.mMultiples.push(rec);
      this.saveBuff(rec);
    }
    this.saveMuts();
    this.updateMultiple();
  }

  /**
   * Buff expiries are times of the device clock: when it moves back (by a second or more since the
   * clock was last seen), every timed buff's expiry moves back as far, so no buff gets more time left
   * than it had. The moved buffs are stored and sent again.
   */
  followClockBack(now: number): void {
    const seen = this._clockSeen;
    this._clockSeen = now;
    if (!(seen - now >= CLOCK_BACK_MS)) return;
    const back = seen - now;
    let moved = false;
    for (const m of this.mMultiples) {
      const t = Number(m.time);
      if (!(t > 0)) continue;
      // one that had run out stays run out, never turns permanent
      m.time = Math.max(now, t - back);
      m.saved = 0;
      this.saveBuff(m);
      moved = true;
    }
    if (moved) this.saveMuts();
  }

  /** A permanent buff stays permanent; one whose expiry has passed is extended from now. */
  private _extend(time: number, seconds: number, now: number): number {
    if (time <= 0) return time;
    return Math.max(time, now) + seconds * 1000;
  }

  /** The first listed buff with code `bid`, compared as numbers. */
  getMultiple(bid: number): BuffRecord | null {
    const b = Number(bid);
    return this.mMultiples.find((m) => Number(m.bid) === b) ?? null;
  }

  /** Every floor view recomputes its income and cycle. */
  updateMultiple(): void {
    for (const f of this.mFloors) f.updateRes();
  }

  /** Removes the buffs that expired before `now` (one at `now` stays this frame). */
  dealBuffs(now: number): void {
    const expired: BuffRecord[] = [];
    const kept: BuffRecord[] = [];
    for (const m of this.mMultiples) {
      const t = Number(m.time);
      if (t > 0 && t < now) expired.push(m);
      else kept.push(m);
    }
    if (expired.length === 0) return;
    this.mMultiples = kept;
    for (const m of expired) this.removeBuffs(Number(m.bid));
    this.saveMuts();
    this.updateMultiple();
  }

  saveBuff(b: BuffRecord): void {
    this.server(this.mIF.buff, { uid: this.mUser.uid, bid: b.bid, time: b.time, val: b.val }, (r) => {
      if (r && r.code === 0) this.onSaved(finiteOr(r.bid, b.bid));
    });
  }

  onSaved(bid: number): void {
    const m = this.getMultiple(bid);
    if (!m) return;
    m.saved = 1;
    this.saveMuts();
  }

  removeBuffs(bid: number): void {
    this.server(this.mIF.rbuff, { uid: this.mUser.uid, bid }, null);
  }

  /** Stores the buff list whole: "multiples" {m1..mN} and "mul_count" N. */
  saveMuts(): void {
    const obj: Record<string, BuffRecord> = {};
    this.mMultiples.forEach((m, i) => {
      obj[`m${i + 1}`] = m;
    });
    this.store.setItem("multiples", obj);
    this.store.setItem("mul_count", this.mMultiples.length);
  }

  /** Every floor view re-applies its manager. */
  updateMaster(): void {
    for (const f of this.mFloors) f.updateMaster?.();
  }

  /**
   * Pays the open floors for the time away, stretch by stretch up to each buff that expired
   * meanwhile (removing and reporting it), then up to now. Returns what was earned.
   */
  catchUp(now = getEngine().now()): number {
    let earned = 0;
    let expired = 0;
    for (;;) {
      let next: BuffRecord | null = null;
      for (const m of this.mMultiples) {
        const t = Number(m.time);
        if (t > 0 && t < now && (!next || t < Number(next.time))) next = m;
      }
      if (!next) break;
      const at = Number(next.time);
      for (const f of this.mFloors) if (f.mOpen && f.mLastUpdate < at) earned += f.added(f.mLastUpdate, at);
      const i = this.mMultiples.indexOf(next);
      this.mMultiples.splice(i, 1);
      expired++;
      const bid = Number(next.bid);
      this._removedLater.push(bid);
      // the next stretch needs the new rates of the floors the buff applied to (its floor, or all for 0);
      // the labels are redone once at the end
      const on = buffFloor(bid);
      const income = buffType(bid) === 1;
      const cycle = buffType(bid) === 2;
      if (income || cycle) {
        for (const f of this.mFloors) {
          if (on !== 0 && f.mID !== on) continue;
          if (f.updateRate) f.updateRate(income, cycle);
          else f.updateRes();
        }
      }
    }
    if (expired > 0) {
      // the rates are current; the labels follow at the frame's end, before anything is drawn
      getEngine().timer.callLater(this, this._showRates);
      getEngine().timer.callLater(this, this._sendRemoved);
    }
    this.saveMuts();
    for (const f of this.mFloors) if (f.mOpen) earned += f.added(f.mLastUpdate, now);
    return earned;
  }

  private _showRates(): void {
    for (const f of this.mFloors) {
      if (f.updateRate && f.showRes) f.showRes();
      else f.updateRes();
    }
  }

  /** Reports the buffs a catch-up removed, in their expiry order, right after it. */
  private _sendRemoved(): void {
    const bids = this._removedLater;
    this._removedLater = [];
    for (const bid of bids) this.removeBuffs(bid);
  }

  /** After 15 minutes away the offline popup offers the earnings; a shorter absence pays half at once. */
  creditCatchUp(earned: number, now = getEngine().now()): void {
    const away = now - this.mLastUpdate;
    // the popup pays (or forfeits); without one the earnings are credited like a short absence
    if (away >= 900000 && earned > 0 && this.ui?.showWelcome?.(earned, this.mLastUpdate)) return;
    this.addGolds(earned * 0.5);
  }

  // ---- the save ----

  /**
   * The local save wins when the server has one and the stored time is at least as late, or when the
   * server's cannot be read.
   */
  get localWins(): boolean {
    return this.mServerDamaged || (this.mNetTime > 0 && this.mLastUpdate >= this.mNetTime);
  }

  /**
   * The restore from the save reply: the local save is made this player's, then the restore rule.
   * `save` null means the server's save is damaged: only a local building of this player may stand
   * in. False when nothing can; the caller must then not enter, since the first report would write an
   * empty building over the real one.
   */
  restore(reply: Record<string, unknown>, save: ServerSave | null): boolean {
    const uid = playerUid(this.store.mWeUser.uid);
    // the local save is read and moved as stored text: nothing may still be held for the frame end
    this.flushSave();
    if (uid !== null) claimLocalSave(uid);
    this.mLastUpdate = amount(this.store.getItem("lastupdate")) ?? 0;
    const local = this._storedFloors();
    if (!save) {
      // a stand-in needs its building, its time and its gold: anything less would be written over the real save
      if (!(this.mLastUpdate > 0 && local && amount(this.store.getItem("gold")) !== null)) return false;
      log("restore: the server's save is unreadable; the local save stands in");
      this.mServerDamaged = true;
      this.mNetTime = 0;
      this.mBase = 0;
      this.mDetail = "";
    } else {
      this.mServerDamaged = false;
      this.mNetTime = save.time;
      this.mBase = save.base;
      this.mDetail = save.detail;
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
    const platformUser = this.store.mWeUser;
    const res = (reply.res && typeof reply.res === "object" && !Array.isArray(reply.res) ? reply.res : {}) as Record<
      string,
      unknown
    >;
    const u = this.mUser;
    // the save was asked for the signed-in player: a reply naming somebody else must not move the game there
    const given = playerUid(reply.uid);
    u.uid = playerUid(platformUser.uid) ?? given ?? u.uid;
    if (given !== null && given !== u.uid) log("restore: the save reply names another player; ignored");
    u.version = reply.version;
    // amounts only when finite and not negative; otherwise the value held stays
    const stored = (key: string) => amount(this.store.getItem(key));
    if (this.localWins) {
      u.gold = stored("gold") ?? amount(res.gold) ?? u.gold;
      u.shares = stored("shares") ?? amount(res.shares) ?? 0;
      u.daytime = stored("daytime") ?? amount(res.daytime) ?? 0;
      u.cash = whole(res.cash) ?? u.cash;
      u.face = platformUser.avatarUrl;
      u.name = platformUser.name;
      // an unreadable stored gold must not wait for the first payment to be mended
      if (stored("gold") !== u.gold) this.store.setItem("gold", u.gold);
    } else {
      u.gold = amount(res.gold) ?? stored("gold") ?? u.gold;
      u.cash = whole(res.cash) ?? u.cash;
      u.shares = amount(res.shares) ?? stored("shares") ?? u.shares;
      u.daytime = amount(res.daytime) ?? stored("daytime") ?? u.daytime;
      this.store.setItem("gold", u.gold);
    }
  }

  initData(reply: Record<string, unknown>): void {
    const serverBuffs = Array.isArray(reply.buffs) ? (reply.buffs as unknown[]).filter(isBuff) : [];
    const serverFloors = () => decodeFloors(this.mDetail, this.mBase);
    if (this.localWins) {
      const local = this._storedBuffs();
      if (serverBuffs.length > local.length) {
        log("缓存数据错误,使用服务器数据");
        this.mMultiples = serverBuffs.map(toBuff);
      } else this.mMultiples = local;
      const floors = this._storedFloors();
      // a damaged local building must not cost the player theirs: the server's string is the fallback,
      // and floors never go away, so a shorter local list keeps the server's floors above it
      this.mData = floors ? keepFloors(floors, serverFloors()) : serverFloors();
    } else {
      this.mData = serverFloors();
      this.mLastUpdate = this.mNetTime;
      this.mMultiples = serverBuffs.map(toBuff);
    }
  }

  private _storedBuffs(): BuffRecord[] {
    const obj = this.store.getItem("multiples");
    if (!obj || typeof obj !== "object" || Array.isArray(obj)) return [];
    const n = finiteOr(this.store.getItem("mul_count"), 0);
    const out: BuffRecord[] = [];
    for (let i = 1; i <= Math.min(n, 1000); i++) {
      const m = (obj as Record<string, unknown>)[`m${i}`];
      if (isBuff(m)) out.push(toBuff(m));
    }
    return out;
  }

  /** The stored floors when they form floors 1..n; null when missing or damaged. */
  private _storedFloors(): FloorRecord[] | null {
    const obj = this.store.getItem("floor");
    if (!obj || typeof obj !== "object" || Array.isArray(obj)) return null;
    const list: unknown[] = [];
    for (let i = 1; i <= 30; i++) {
      const f = (obj as Record<string, unknown>)[`f${i}`];
      if (f !== undefined) list.push(f);
    }
    if (!isFloorList(list)) return null;
    return list.map((f) => ({ id: Number(f.id), level: Number(f.level), time: Number(f.time) }));
  }

  /** The frame loop: floor steps, a hook for sudden events, buff expiry, saving. */
  loop(): void {
    const now = getEngine().now();
    this.followClockBack(now);
    for (const f of this.mFloors) f.loop(now);
    this.dealBuffs(now);
    this.saveData(now);
  }

  saveData(now: number): void {
    // a due time further ahead than its interval means the clock went back: save now rather than wait for it
    if (now > this.mUpdateStorge || this.mUpdateStorge - now > 1000) {
      this.mUpdateStorge = now + 1000;
      this.store.setItem("lastupdate", now);
      this.store.setItem("daytime", this.mUser.daytime);
      this.store.setItem("shares", this.mUser.shares);
    }
    if (now > this.mUpdateGolds || this.mUpdateGolds - now > 20000) {
      this.mUpdateGolds = now + 20000;
      this.reportGolds(now);
    }
  }

  reportGolds(now: number): void {
    // what the report tells the server is on the device first
    this.flushSave();
    if (this.mServerDamaged) {
      this._recheckServerSave();
      return;
    }
    const u = this.mUser;
    const params: Record<string, unknown> = {
      uid: u.uid,
      gold: u.gold,
      shares: u.shares,
      daytime: u.daytime,
      time: now,
    };
    const enc = encodeFloors(this.mData);
    if (enc) {
      params.basetick = enc.basetick;
      params.detail = enc.detail;
    }
    this.server(this.mIF.golds, params, (r) => {
      if (r?.code !== 0) return;
      if (Array.isArray(r.master)) {
        this.masters = r.master as MasterRecord[];
        this.updateMaster();
      }
      if (Array.isArray(r.task)) this.mTasks = r.task;
      if (Array.isArray(r.share)) this.mShares = r.share;
      if (Array.isArray(r.video)) this.mVideos = r.video;
      this.ui?.dealRedp?.();
      this.changeDay(r.time);
    });
  }

  /**
   * While the local save stands in for an unreadable server save, the report would write the local
   * building over one it has never seen: the save is asked for instead, and reports go on once it reads
   * and holds no floor the local building lacks. Otherwise the next start's restore keeps both.
   */
  private _recheckServerSave(): void {
    this.server(this.mIF.detail, { uid: this.mUser.uid, platform: 1 }, (r) => {
      if (r?.code !== 0 || !this.mServerDamaged) return;
      // its diamonds are the server's whatever became of the building
      if (r.res && typeof r.res === "object") this.takeCash((r.res as Reply).cash);
      const save = readServerSave(r.res);
      if (!save) return;
      if (save.floors.length > this.mData.length) {
        log("the server's save holds more floors: reports wait for the next start");
        return;
      }
      this.mServerDamaged = false;
      this.mUpdateGolds = 0;
    });
  }

  /** A later server day resets the gift-box count. */
  changeDay(t: unknown): void {
    const d = amount(t);
    if (d !== null && d > this.mUser.daytime) {
      this.mUser.daytime = d;
      this.mUser.shares = 0;
    }
  }

  /** Stores the owned floors: "floor" {f1..fn}, once at the end of the frame however often they change in it. */
  private _saveFloors(): void {
    if (this._floorsDirty) return;
    this._floorsDirty = true;
    getEngine().timer.callLater(this, this._frameEndFloors);
  }

  /** At the frame's end: the floors, unless a flush has written them since. */
  private _frameEndFloors(): void {
    if (this._floorsDirty) this._writeFloors();
  }

  private _writeFloors(): void {
    this._floorsDirty = false;
    const obj: Record<string, FloorRecord> = {};
    this.mData.forEach((f, i) => {
      obj[`f${i + 1}`] = f;
    });
    this.store.setItem("floor", obj);
  }

  /** Records a bought level, or a newly unlocked floor (which may grow the building). */
  setFloor(id: number, level: number): void {
    const lv = Math.min(999, Math.max(1, finiteOr(level, 1)));
    const rec = this.mData[id - 1];
    if (rec) rec.level = lv;
    else if (id === this.mData.length + 1) {
      this.mData.push({ id, level: lv, time: getEngine().now() });
      this._growBuilding(id);
    } else {
      log("setFloor: floor out of order", id);
      return;
    }
    this._saveFloors();
  }

  private _growBuilding(id: number): void {
    const shop = this.ui?.shop;
    if (id >= 4 && id <= 19) {
      const view = ports.makeFloor(id + 1, false) as FloorView;
      this.mFloors.push(view);
      shop?.addChild(view);
      const n = id + 1;
      this.mFloors.forEach((f, i) => {
        f.y = 330 * n - 330 * (i + 1);
      });
      if (shop) {
        this._fitScrollRange(shop);
        const back = shop.vScrollBar.value;
        shop.vScrollBar.value = 330;
        this._growthScrollTo(shop, this._newestShown(shop, back));
      }
    } else if (id === 3 && shop) {
      this._fitScrollRange(shop);
      this._growthScrollTo(shop, this._newestShown(shop, 0));
    }
  }

  private _growthScrollTo(shop: Panel, value: number): void {
    this._growthScroll = Tween.to(shop.vScrollBar, { value }, 800, Ease.expoInOut, null, 0, true);
    shop.off("grab", this, this._finishGrowthScroll);
    shop.on("grab", this, this._finishGrowthScroll);
  }

  /** A press on the building lands it where the growth scroll was heading, never in between. */
  private _finishGrowthScroll(): void {
    const tw = this._growthScroll;
    this._growthScroll = null;
    if (tw && !tw.dead) tw.complete(getEngine().now());
  }

  /** The scroll value nearest `wanted` that shows the newest locked floor whole between the bars. */
  private _newestShown(shop: Panel, wanted: number): number {
    const sb = shop.vScrollBar;
    let locked: FloorView | undefined;
    for (const f of this.mFloors) if (!f.mOpen) locked = f;
    let v = wanted;
    if (locked) {
      const band = this._shownBand(shop);
      // a band lower than a floor shows the floor's top
      v = Math.min(locked.y - band.top, Math.max(locked.y + 330 - band.bottom, wanted));
    }
    return Math.max(sb.min, Math.min(sb.max, v));
  }

  /** The part of the floor panel that no bar covers, measured from the panel's top edge. */
  private _shownBand(shop: Panel): { top: number; bottom: number } {
    const ui = this.ui;
    const over = (n: Node | undefined): n is Node => !!n?.visible && n.parent === shop.parent;
    let top = 0;
    let bottom = shop.height;
    const bar = ui?.topBtns;
    if (over(bar)) top = Math.max(0, bar.y - bar.pivotY * bar.scaleY + bar.height * bar.scaleY - shop.y);
    for (const n of [ui?.tj, ui?.btns]) if (over(n)) bottom = Math.min(bottom, n.y - n.pivotY * n.scaleY - shop.y);
    return { top, bottom: Math.max(top, bottom) };
  }

  /** Lets the top floor scroll out from under the top bar, so it can be seen whole. */
  private _fitScrollRange(shop: Panel): void {
    shop.refresh();
    shop.vScrollBar.min = -this._shownBand(shop).top;
  }

  /** Records a floor's production tick. */
  updateTick(id: number, time: number): void {
    const rec = this.mData[id - 1];
    if (!rec || !Number.isFinite(time)) return;
    rec.time = time;
    this._saveFloors();
  }

  setUserValue(key: string, value: string): void {
    this.server(this.mIF.setuservalue, { uid: this.mUser.uid, dt_key: key, dt_value: value }, (r) =>
      log("setuservalue", key, r ? r.code : "no reply"),
    );
  }

  /**
   * The server's diamonds: the one way a figure from a reply enters the game. Only a whole number
   * ≥ 0 counts; anything else keeps the count held. The page's counter and an open shop follow.
   */
  takeCash(v: unknown): boolean {
    const c = whole(v);
    if (c !== null) this.mUser.cash = c;
    this.ui?.updateCash?.();
    const shop = this.ui?.getChildByName?.("shop") as { updateCash?(): void } | null | undefined;
    shop?.updateCash?.();
    return c !== null;
  }

  /** A tapped diamond customer; `done` learns whether the server granted it (the diamonds are in by then). */
  hitNpc(done?: (granted: boolean) => void): void {
    this.server(
      this.mIF.hitnpc,
      { uid: this.mUser.uid, time: Math.floor(getEngine().now() / 1000) },
      (r) => {
        const granted = !!r && r.code === 0;
        if (r && granted) this.takeCash(r.cash);
        done?.(granted);
      },
      () => done?.(false),
    );
  }

  /** The daily video task. */
  addVideoTask(): void {
    this.server(this.mIF.video, { uid: this.mUser.uid, time: getEngine().now() }, (r) => {
      if (r?.code !== 0) return;
      const task = this.ui?.getChildByName?.("task") as { updateShow?(r: unknown): void } | null | undefined;
      if (task?.updateShow) task.updateShow(r);
      else {
        // the screen closed before the count came back: the red dot still follows it
        this.takeTaskLists(r);
        this.ui?.dealRedp?.();
      }
      this.takeCash(r.cash);
    });
  }

  /** The day's task lists a task reply brings; one it lacks, or that is no list, leaves the one held. */
  takeTaskLists(r: Record<string, unknown>): void {
    if (Array.isArray(r.task)) this.mTasks = r.task;
    if (Array.isArray(r.share)) this.mShares = r.share;
    if (Array.isArray(r.video)) this.mVideos = r.video;
  }

  /**
   * Diamonds from a top-up source ("dia", "video2", "onConfirmBtnClick"), sent once the diamonds are
   * free of another move. `done` learns whether the server granted them: any code of 0 or more is a
   * grant, a code below 0 a refusal (the reply is handed over); a lost or unreadable reply is settled
   * by reading the diamonds, and a top-up the read shows never happened answers (false, null), so it
   * may be asked for again.
   */
  addCash(
    count: number,
    type: string,
    done?: ((granted: boolean, reply: Record<string, unknown> | null) => void) | null,
  ): void {
    Diamonds.I.queue({
      what: `top-up ${type}`,
      entry: this.mIF.UcRewdv,
      params: { uid: this.mUser.uid, count, type },
      delta: count,
      through: (code) => code >= 0,
      done: (r) => {
        this.playSound("cdn/sounds/reward.mp3");
        done?.(true, r);
      },
      refused: (r) => done?.(false, r),
    });
  }

  /** The level-up reward table; false on a refusal or a failed request. */
  requestUnlockShopRedPacket(callback: (ok: boolean, reply: Record<string, unknown> | null) => void): void {
    this.server(
      this.mIF.LevelUp,
      { uid: this.mUser.uid },
      (r) => callback(!!r && r.code === 0, r),
      () => callback(false, null),
    );
  }

  /** Binds a WeChat id for withdrawals; the callback gets the code (0 bound), −999 when nothing came back. */
  bindWeChat(wechatId: string, callback: (code: number) => void): void {
    const platform = getEngine().backend.os === "ios" ? 2 : 1;
    this.server(
      this.mIF.CashOpenidBindingFromWeChat,
      { uid: this.mUser.uid, platform, app_openid: ports.appOpenid(), wechat_openid: wechatId },
      (r) => callback(r ? finiteOr(r.code, -999) : -999),
      () => callback(-999),
    );
    if (conf.isDevelopment) getEngine().timer.once(3000, this, () => ports.showToast(`绑定微信：${wechatId}`));
  }

  get mIF() {
    return conf.mIF;
  }

  /** Group A: an even host user id. */
  isAUser(): boolean {
    return Number(this.store.mWeUser.uid) % 2 === 0;
  }

  // ---- numbers ----

  /** Gold amounts with units, cut (never rounded) to two decimals; whole units from 100 of a unit on. */
  getNumberStr(value: number): string {
    let n = Number(value);
    if (!Number.isFinite(n)) return "0";
    for (const [unit, name] of UNITS) {
      if (Math.abs(n) >= unit) {
        if (n >= unit * 100) n = Math.floor(n / unit) * unit;
        return numText(Math.floor((n / unit) * 100) / 100) + name;
      }
    }
    return numText(Math.floor(n));
  }

  /** Exact text with units, for prices. */
  getValueStr(value: number): string {
    const n = Number(value);
    if (!Number.isFinite(n)) return "0";
    for (const [unit, name] of UNITS) if (Math.abs(n) >= unit) return numText(n / unit) + name;
    return numText(n);
  }

  /** A row of number pictures of set `set`, centred on its middle. */
  getNumberSprite(value: number, set: string | number): Sprite {
    let t = this.getNumberStr(value);
    if (Number(value) > 0) t = `+${t}`;
    const sp = new Sprite();
    const loader = getEngine().loader;
    let x = 0;
    let h = 0;
    [...t].forEach((ch, i) => {
      const url = `cdn/number/${set}/${NUMBER_PICTURE[ch] ?? ch}.png`;
      const tex = loader.getTexture(url);
      const size = tex ?? loader.placeholderSize(url);
      const pic = new Image();
      pic.name = String(i);
      pic.skin = url;
      pic.size(size.width, size.height);
      pic.pos(x, 0);
      sp.addChild(pic);
      x += size.width;
      h = size.height;
    });
    sp.size(x, h);
    sp.pivot(x / 2, h / 2);
    return sp;
  }

  /** The distance between `time` and now, as "hh:mm:ss", or whole days from 100 hours on. */
  leftTime(time: number): string {
    const d = Math.floor((Number(time) - getEngine().now()) / 1000);
    if (!Number.isFinite(d)) return "00:00:00";
    let s = Math.abs(d);
    if (s === 0) return "00:00:00";
    const h = Math.floor(s / 3600);
    if (h > 99) return `${Math.floor(h / 24)}天`;
    const m = Math.floor((s - h * 3600) / 60);
    s %= 60;
    return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
  }

  // ---- buttons and the building ----

  /** A tap calls `handler` on `owner` with the button; a press bounces it. */
  initBtn<T extends Node>(btn: T | null | undefined, owner: unknown, handler: (btn: T) => void): void {
    if (!btn) return;
    btn.on("click", owner, () => handler.call(owner, btn));
    btn.on("mousedown", this, () => this.onBtnMouseDown(btn));
  }

  /** The press bounce: from 1.05 back to 1 in 100 ms, replacing a running one. */
  onBtnMouseDown(btn: Node): void {
    btn.scale(1, 1);
    Tween.from(btn, { scaleX: 1.05, scaleY: 1.05 }, 100, Ease.linearNone, null, 0, true);
    btn.scale(1.02, 1.02);
  }

  /** Scrolls the building so its ground floor shows at the bottom. */
  updateScroll(): void {
    const shop = this.ui?.shop;
    if (!shop) return;
    this._fitScrollRange(shop);
    // a building lower than the panel stays at its top edge, where the tutorial's places expect it
    shop.vScrollBar.value = Math.max(0, 330 * this.mFloors.length - shop.height);
  }

  // ---- sound ----

  playSound(path: string): void {
    if (this.mSound) getEngine().sound.playSound(path, 1);
  }

  /** True when music is on; a missing preference counts as on and is stored so. */
  isPlayMusic(): boolean {
    const v = ports.host().getItem("music");
    if (v === "" || v === null) {
      ports.host().setItem("music", 1);
      return true;
    }
    return Number(v) === 1;
  }

  playMusic(): void {
    const sound = getEngine().sound;
    if (this.isPlayMusic()) this.musicChannel = sound.playMusic("res/bk.mp3", 0);
    else {
      sound.stopMusic();
      log("music off");
    }
  }

  /** Every 10 s: restarts the music when it is on but not playing, except while the game is hidden. */
  loopMusic(): void {
    if (this.hostHidden) return;
    if (!this.isPlayMusic()) return;
    if (!this.musicChannel || this.musicChannel.isStopped) this.playMusic();
  }
}

onReset(() => {
  (GameManager as unknown as { _uo: GameManager | null })._uo = null;
});
