import { conf } from "../app/conf";
import { Ease, getEngine, type Node, type Sprite, Tween } from "../engine";
import { AdPacing } from "./adPacing";
import { Buffs } from "./buffs";
import { setDiamondPurse } from "./diamonds";
import { cycleOf, incomeOf, levelPrice, type RateBasis, rateBasis, unlockPrice } from "./formulas";
import { MulModel } from "./MulModel";
import { getNumberSprite, getNumberStr, getValueStr, leftTime } from "./numbers";
import { OwnedFloors } from "./ownedFloors";
import {
  addCash,
  addVideoTask,
  bindWeChat,
  hitNpc,
  launch,
  readLaunch,
  requestUnlockShopRedPacket,
} from "./playerRequests";
import { buildingScroll, type LoadingPort, ports } from "./ports";
import { diamondPurseOf, Purse } from "./purse";
import { gameServer, setUserValue } from "./requests";
import { Save } from "./save";
import type { ServerSave } from "./serverSave";
import { onReset } from "./singletons";
import { Sound } from "./sound";
import type { RawSwitch, Reply } from "./switches";
import { Tables } from "./tables";
import {
  type BuffRecord,
  type FloorConfigRow,
  type FloorRecord,
  finiteOr,
  type MasterRecord,
  type PlayerRecord,
  type ToolRow,
} from "./types";
import type { FloorView, MainPageHost } from "./views";

export type { FloorView, MainPageHost } from "./views";

/**
 * The hub of the game: the start and life cycle, the main page and the floor views, the formulas. The
 * player's state lives in the modules that own it (the purse, the buffs, the owned floors, the save, the
 * server's tables, the sound, the ad pacing); a game manager starts each afresh, wires their listeners to
 * the page and keeps the design's names for them.
 */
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
  private _npcs = 0;
  /** the rate basis by floor while the rates hold steady, else null */
  private _steady: RateBasis[] | null = null;

  // the design's names for state the modules own: a read asks the owner, a write goes to its setter
  declare readonly mUser: PlayerRecord;
  declare getDiaNum: number;
  declare readonly mNextBox: number;
  declare mMultiples: BuffRecord[];
  declare mData: FloorRecord[];
  declare floors: FloorConfigRow[] | null;
  declare tools: ToolRow[] | null;
  declare masters: MasterRecord[] | null;
  declare config: RawSwitch[] | null;
  declare fhOnOff: number;
  declare nowday: number;
  declare isNewDay: boolean;
  declare mTasks: unknown[];
  declare mShares: unknown[];
  declare mVideos: unknown[];
  declare mNetTime: number;
  declare mBase: number;
  declare mDetail: string;
  declare mLastUpdate: number;
  declare readonly mServerDamaged: boolean;
  declare mSound: boolean;
  declare hostHidden: boolean;
  declare readonly cpReachNum: number;
  declare readonly fullScreenReachNum: number;
  declare readonly mFixH: number;

  constructor() {
    GameManager._uo = this;
    MulModel.I.setOwner(this);
    const purse = Purse.fresh();
    purse.onGold(() => this._showGold());
    purse.onCash(() => this._showCash());
    Buffs.fresh(this);
    OwnedFloors.fresh().onGrow((id) => this._growBuilding(id));
    Tables.fresh();
    Save.fresh(this);
    AdPacing.fresh();
    buildingScroll().reset();
    setDiamondPurse(diamondPurseOf(purse));
    Sound.fresh();
  }

  // ---- start and life cycle ----

  /** Creates the host core and starts the sign-in. Sound effects start off at every start. */
  initGame(): void {
    Sound.I.setEffects(false);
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
    const u = ports.host().mWeUser;
    Purse.I.update({ face: u.avatarUrl, ...(u.uid > 0 ? { uid: u.uid } : {}), name: u.name });
    this.ui?.showPlayer?.();
  }

  /** Group A: an even host user id. */
  isAUser(): boolean {
    return Number(ports.host().mWeUser.uid) % 2 === 0;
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
    const owned = OwnedFloors.I.list;
    const count = Math.min(20, Math.max(owned.length + 1, 4));
    const H = count * 330;
    this.mFloors = [];
    for (let i = 1; i <= count; i++) {
      const open = i <= owned.length;
      const view = ports.makeFloor(i, open) as FloorView;
      view.y = H - i * 330;
      if (open) view.mLastUpdate = owned[i - 1]!.time;
      shop?.addChild(view);
      this.mFloors.push(view);
    }
    this.enterGame(true);
  }

  /** Catch-up, the loop (re)started, the first entry's steps, the offline hand-off. */
  enterGame(first: boolean): void {
    const save = Save.I;
    if (!first) save.resume();
    Sound.I.setHidden(false);
    // the save was written at its own time: a clock set back since then must not lengthen a buff
    if (first) Buffs.I.seeClock(Math.max(save.lastUpdate, save.netTime));
    Buffs.I.followClockBack(getEngine().now());
    const earned = this.catchUp();
    const timer = getEngine().timer;
    timer.clear(this, this.loop);
    timer.frameLoop(1, this, this.loop);
    if (first) {
      timer.callLater(this, this.updateScroll);
      timer.once(300, this, () => ports.host().loadingComplete());
      if (OwnedFloors.I.count === 0) {
        this.ui?.showNewbie?.();
        return;
      }
    }
    this.creditCatchUp(earned);
    this.ui?.dealRedp?.();
    this.ui?.updateCash?.();
    ports.logEvent({ name: "onLevelStart", level: OwnedFloors.I.count });
  }

  /** Hide: the per-frame loop stops; the once-a-second save and the report have kept the state. */
  saveGame(): void {
    Sound.I.setHidden(true);
    getEngine().timer.clear(this, this.loop);
    this.flushSave();
  }

  /** The frame loop: floor steps, a hook for sudden events, buff expiry, saving. */
  loop(): void {
    const now = getEngine().now();
    Buffs.I.followClockBack(now);
    for (const f of this.mFloors) f.loop(now);
    Buffs.I.dealBuffs(now);
    Save.I.saveData(now);
  }

  /** The launch request; its reply is handed to every model in order. */
  onLauch(_first: boolean): void {
    launch();
  }

  readLaunch(answer: (reply: Reply | null) => void): void {
    readLaunch(answer);
  }

  // ---- the building's views ----

  /** The gold counter and every floor's buttons, once at the end of a frame in which the gold changed. */
  private _showGold(): void {
    this.ui?.updateGolds?.();
    for (const f of this.mFloors) f.updateGolds();
  }

  /** The page's diamond counter and an open shop follow the server's figure. */
  private _showCash(): void {
    this.ui?.updateCash?.();
    const shop = this.ui?.getChildByName?.("shop") as { updateCash?(): void } | null | undefined;
    shop?.updateCash?.();
  }

  /** Every floor view recomputes its income and cycle. */
  updateMultiple(): void {
    for (const f of this.mFloors) f.updateRes();
  }

  /** Every floor view re-applies its manager. */
  updateMaster(): void {
    for (const f of this.mFloors) f.updateMaster?.();
  }

  /** A new floor from the fifth on adds the next locked one on top; the page then scrolls to it. */
  private _growBuilding(id: number): void {
    if (id >= 4 && id <= 19) {
      const view = ports.makeFloor(id + 1, false) as FloorView;
      this.mFloors.push(view);
      this.ui?.shop?.addChild(view);
      const n = id + 1;
      this.mFloors.forEach((f, i) => {
        f.y = 330 * n - 330 * (i + 1);
      });
    }
    buildingScroll().grew(id);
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

  /** the customers in the building: a floor counts each one in, a customer leaving counts itself out */
  get mNpcs(): number {
    return this._npcs;
  }
  set mNpcs(n: number) {
    this._npcs = n;
  }
  npcCame(): void {
    this._npcs++;
  }
  npcLeft(): void {
    this._npcs--;
  }

  // ---- formulas ----

  /** Gold per production cycle of owned floor F. */
  getPreRes(id: number): number {
    const b = this._basis(id);
    return b ? incomeOf(b, Buffs.I.totals()) : 0;
  }

  /** Cycle length in ms of owned floor F (at least 200). */
  getPreSecond(id: number): number {
    return cycleOf(this._basis(id) ?? rateBasis(this.floors, id, 0, 0), Buffs.I.totals());
  }

  /**
   * While on, no floor's level, the table or the multiplier changes (a catch-up runs, and nothing else with
   * it), so each floor's rate basis is worked out once however often its buffs change.
   */
  steadyRates(on: boolean): void {
    this._steady = on ? [] : null;
  }

  private _basis(id: number): RateBasis | null {
    const held = this._steady?.[id];
    if (held) return held;
    const rec = OwnedFloors.I.list[id - 1];
    if (!rec) return null;
    const b = rateBasis(this.floors, id, Number(rec.level), MulModel.I.activeMultiplier());
    if (this._steady) this._steady[id] = b;
    return b;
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
    for (const f of OwnedFloors.I.list) max = Math.max(max, this.floorNeed(Number(f.id), Number(f.level), false));
    return max;
  }

  // ---- buttons ----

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

  // ---- the design's names, kept by the modules that own them ----

  /** A game-server request of the interface table. */
  server(...request: Parameters<typeof gameServer>): ReturnType<typeof gameServer> {
    return gameServer(...request);
  }
  get mIF() {
    return conf.mIF;
  }
  addGolds(n: number): number {
    return Purse.I.addGolds(n);
  }
  subGolds(n: number): number {
    return Purse.I.subGolds(n);
  }
  takeCash(v: unknown): boolean {
    return Purse.I.takeCash(v);
  }
  addMultiple(bid: number, val: number, seconds: number): void {
    Buffs.I.addMultiple(bid, val, seconds);
  }
  getMultiple(bid: number): BuffRecord | null {
    return Buffs.I.getMultiple(bid);
  }
  dealBuffs(now: number): void {
    Buffs.I.dealBuffs(now);
  }
  catchUp(now = getEngine().now()): number {
    return Buffs.I.catchUp(now);
  }
  creditCatchUp(earned: number, now = getEngine().now()): void {
    Buffs.I.creditCatchUp(earned, now);
  }
  restore(reply: Record<string, unknown>, save: ServerSave | null): boolean {
    return Save.I.restore(reply, save);
  }
  initUser(reply: Record<string, unknown>): void {
    Save.I.initUser(reply);
  }
  initData(reply: Record<string, unknown>): void {
    Save.I.initData(reply);
  }
  saveData(now: number): void {
    Save.I.saveData(now);
  }
  reportGolds(now: number): void {
    Save.I.reportGolds(now);
  }
  flushSave(): void {
    Save.I.flushSave();
  }
  setFloor(id: number, level: number): void {
    OwnedFloors.I.setFloor(id, level);
  }
  updateTick(id: number, time: number): void {
    OwnedFloors.I.updateTick(id, time);
  }
  getFloorLevel(id: number): number {
    return OwnedFloors.I.level(id);
  }
  getCurFloor(): number {
    return OwnedFloors.I.count;
  }
  getConfig(key: number | string): unknown {
    return Tables.I.getConfig(key);
  }
  isNewDayFun(reply: Reply): void {
    Tables.I.isNewDayFun(reply);
  }
  takeTaskLists(r: Record<string, unknown>): void {
    Tables.I.takeTaskLists(r);
  }
  showInterstitial(name = ""): void {
    AdPacing.I.showInterstitial(name);
  }
  showFullScreen(name = "", callback?: (() => void) | null): void {
    AdPacing.I.showFullScreen(name, callback);
  }
  playSound(path: string): void {
    Sound.I.playSound(path);
  }
  isPlayMusic(): boolean {
    return Sound.I.isPlayMusic();
  }
  playMusic(): void {
    Sound.I.playMusic();
  }
  getNumberStr(value: number): string {
    return getNumberStr(value);
  }
  getValueStr(value: number): string {
    return getValueStr(value);
  }
  getNumberSprite(value: number, set: string | number): Sprite {
    return getNumberSprite(value, set);
  }
  leftTime(time: number): string {
    return leftTime(time);
  }
  /** Scrolls the building so its ground floor shows at the bottom. */
  updateScroll(): void {
    buildingScroll().toGround();
  }
  setUserValue(key: string, value: string): void {
    setUserValue(this.mUser.uid, key, value);
  }
  hitNpc(done?: (granted: boolean) => void): void {
    hitNpc(done);
  }
  addVideoTask(): void {
    addVideoTask(this);
  }
  addCash(count: number, type: string, done?: ((granted: boolean, reply: Reply | null) => void) | null): void {
    addCash(count, type, done);
  }
  requestUnlockShopRedPacket(callback: (ok: boolean, reply: Reply | null) => void): void {
    requestUnlockShopRedPacket(callback);
  }
  bindWeChat(wechatId: string, callback: (code: number) => void): void {
    bindWeChat(wechatId, callback);
  }
}

type Forwards = { [K in keyof GameManager]?: { get(): GameManager[K]; set?(v: GameManager[K]): void } };

/** Accessors on the prototype, where the `declare`d names above leave no field of their own to shadow them. */
const FORWARDS: Forwards = {
  mUser: { get: () => Purse.I.user },
  getDiaNum: { get: () => Purse.I.diaGrants, set: (n) => Purse.I.setDiaGrants(n) },
  mNextBox: { get: () => Purse.I.nextBox },
  mMultiples: { get: () => Buffs.I.list as BuffRecord[], set: (list) => Buffs.I.take(list) },
  mData: { get: () => OwnedFloors.I.list as FloorRecord[], set: (list) => OwnedFloors.I.take(list) },
  floors: { get: () => Tables.I.floors, set: (rows) => Tables.I.setFloors(rows) },
  tools: { get: () => Tables.I.tools, set: (rows) => Tables.I.setTools(rows) },
  masters: { get: () => Tables.I.masters, set: (list) => Tables.I.setMasters(list) },
  config: { get: () => Tables.I.config, set: (list) => Tables.I.setConfig(list) },
  fhOnOff: { get: () => Tables.I.fhOnOff, set: (v) => Tables.I.setFhOnOff(v) },
  nowday: { get: () => Tables.I.nowday, set: (d) => Tables.I.setNowday(d) },
  isNewDay: { get: () => Tables.I.isNewDay, set: (v) => Tables.I.setNewDay(v) },
  mTasks: { get: () => Tables.I.tasks, set: (task) => Tables.I.setTaskLists({ task }) },
  mShares: { get: () => Tables.I.shares, set: (share) => Tables.I.setTaskLists({ share }) },
  mVideos: { get: () => Tables.I.videos, set: (video) => Tables.I.setTaskLists({ video }) },
  mNetTime: { get: () => Save.I.netTime, set: (time) => Save.I.setServerSave({ time }) },
  mBase: { get: () => Save.I.base, set: (base) => Save.I.setServerSave({ base }) },
  mDetail: { get: () => Save.I.detail, set: (detail) => Save.I.setServerSave({ detail }) },
  mLastUpdate: { get: () => Save.I.lastUpdate, set: (t) => Save.I.setLastUpdate(t) },
  mServerDamaged: { get: () => Save.I.serverDamaged },
  mSound: { get: () => Sound.I.effects, set: (on) => Sound.I.setEffects(on) },
  hostHidden: { get: () => Sound.I.hidden, set: (hidden) => Sound.I.setHidden(hidden) },
  cpReachNum: { get: () => AdPacing.I.cpReachNum },
  fullScreenReachNum: { get: () => AdPacing.I.fullScreenReachNum },
  mFixH: { get: () => buildingScroll().fixH },
};
Object.defineProperties(GameManager.prototype, FORWARDS as PropertyDescriptorMap);

onReset(() => {
  (GameManager as unknown as { _uo: GameManager | null })._uo = null;
});
