import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { num, paramList, paramObject, type Reply, switchList, userValue } from "../core/switches";
import { whole } from "../core/types";
import { EventDispatcher, getEngine } from "../engine";
import { dayChange, manager, retrying, writeUserValue } from "./common";
import { RedPacketServer } from "./RedPacketServer";

/** One withdrawal tier; the list keeps its five tiers in order, only `money` and `ok` change. */
export interface WithdrawalTier {
  readonly id: number;
  money: number;
  ok: boolean;
}

const TRIES = 6;
const RETRY_MS = 1000;
/** device storage, plain decimal text: videos counted toward tier 0, never reset */
const VIDEO_COUNT_KEY = "VideoCondition";

/**
 * Run after each counted video: the wallet page's module sets it when it loads (the page imports this
 * model, so the model does not import the page).
 */
let afterVideoCounted: (() => void) | null = null;

export function setAfterVideoCounted(hook: (() => void) | null): void {
  afterVideoCounted = hook;
}

/** The stored count; a missing or tampered value counts as none. */
function storedVideoCount(): number {
  const n = num(getEngine().backend.storage.getItem(VIDEO_COUNT_KEY));
  return n !== undefined && n >= 0 ? Math.floor(n) : 0;
}

/** `rep` offers the tier unless it is missing, empty, 0 or "0". */
function offered(rep: unknown): boolean {
  return rep !== undefined && rep !== null && rep !== "" && rep !== 0 && rep !== "0" && rep !== false;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * Fen as yuan with two decimals, in whole-fen integer arithmetic so no float ever shows as 0.07999
 * and no size as an exponent; a fraction of a fen is cut, the sign is kept and a non-number shows as
 * nothing owed.
 */
export function moneyToStr(fen: number): string {
  if (typeof fen !== "number" || !Number.isFinite(fen)) return "0.00";
  const cut = BigInt(Math.trunc(fen));
  const abs = cut < 0n ? -cut : cut;
  const cents = abs % 100n;
  return `${cut < 0n ? "-" : ""}${abs / 100n}.${cents < 10n ? "0" : ""}${cents}`;
}

/** What the wallet holds on the server: unopened packets and the balance in fen. */
export interface WalletFigures {
  readonly packets: number;
  readonly money: number;
}

/** Both figures of a wallet reply, or null unless both are whole counts. */
export function walletFigures(r: Reply | null | undefined): WalletFigures | null {
  const packets = whole(r?.num);
  const money = whole(r?.total_money);
  return packets === null || money === null ? null : { packets, money };
}

/** The client's copy of the red-packet wallet the server keeps. */
export class RedPacketModel extends EventDispatcher {
  static readonly EVENT_PACKET_NUM_CHANGE = "event_packet_num_change";
  static readonly EVENT_MONEY_CHANGE = "event_money_change";
  static readonly EVENT_TI_XIAN_ITEM_CHANGE = "event_ti_xian_item_change";

  private static _i: RedPacketModel | null = null;

  static get I(): RedPacketModel {
    if (!RedPacketModel._i) RedPacketModel._i = new RedPacketModel();
    return RedPacketModel._i;
  }

  private _packetNum = 0;
  private _money = 0;
  private readonly _tixianItemArr: WithdrawalTier[] = [
    { id: 0, money: 3, ok: true },
    { id: 2, money: 3000, ok: true },
    { id: 3, money: 5000, ok: true },
    { id: 4, money: 10000, ok: true },
    { id: 5, money: 20000, ok: true },
  ];
  private _levelCondition = 0;
  private _videoCondition = 0;
  private _xinRenTixian = -1;
  private _mistakeTouchTime = 2000;
  private _redRewardLevel: readonly unknown[] = [];
  private _redPacketOk = false;
  private _itemArrOk = false;
  private _serverMoneyStamp = 0;
  /** both figures have come from the server at least once */
  private _figuresKnown = false;

  /** unopened packets on the server; every assignment tells the listeners, changed or not */
  get packetNum(): number {
    return this._packetNum;
  }

  set packetNum(n: number) {
    if (!Number.isSafeInteger(n) || n < 0) return;
    this._packetNum = n;
    this.event(RedPacketModel.EVENT_PACKET_NUM_CHANGE);
  }

  /** the balance in fen; every assignment tells the listeners, changed or not */
  get money(): number {
    return this._money;
  }

  set money(m: number) {
    if (!Number.isSafeInteger(m) || m < 0) return;
    this._money = m;
    this.event(RedPacketModel.EVENT_MONEY_CHANGE);
  }

  /**
   * How many balances have been taken from the server. A local change noted against an older count
   * may be in the server's balance already and must not be applied on top of it.
   */
  get serverMoneyStamp(): number {
    return this._serverMoneyStamp;
  }

  /** The server's balance in fen, replacing the local one; a value that is no whole amount changes nothing. */
  takeServerMoney(fen: unknown): void {
    const m = whole(fen);
    if (m === null) return;
    this._serverMoneyStamp++;
    this.money = m;
  }

  /** The server's count of unopened packets; a value that is no whole count changes nothing. */
  takeServerPackets(n: unknown): void {
    const c = whole(n);
    if (c !== null) this.packetNum = c;
  }

  /** Both figures of a wallet reply; false (nothing taken) unless both read. */
  takeFigures(r: Reply | null | undefined): boolean {
    const f = walletFigures(r);
    if (!f) return false;
    this._figuresKnown = true;
    this.packetNum = f.packets;
    this.takeServerMoney(f.money);
    return true;
  }

  /** The figures as the server last gave them (and the moves since applied), or null before any came. */
  get figures(): WalletFigures | null {
    return this._figuresKnown ? { packets: this._packetNum, money: this._money } : null;
  }

  /**
   * A change the server also makes (a claimed cash reward, a withdrawal), applied at once for the
   * screen unless a balance was taken from the server since the move was sent (`stamp`, the
   * server-balance stamp then): that balance may hold the change already. Never below 0.
   */
  addLocal(fen: number, stamp: number): void {
    if (this._serverMoneyStamp !== stamp) {
      log("wallet: the server's balance came after the move was sent; no local change");
      return;
    }
    this.money = Math.max(0, this._money + fen);
  }

  get moneyStr(): string {
    return moneyToStr(this._money);
  }

  moneyToStr(fen: number): string {
    return moneyToStr(fen);
  }

  get tixianItemArr(): readonly Readonly<WithdrawalTier>[] {
    return this._tixianItemArr;
  }

  /** owned floors needed for tier 0 */
  get levelCondition(): number {
    return this._levelCondition;
  }

  /** counted videos needed for tier 0 */
  get videoCondition(): number {
    return this._videoCondition;
  }

  /** the new-user tier already withdrawn; -1 none */
  get xinRenTixian(): number {
    return this._xinRenTixian;
  }

  /** the level-up packet's mistaken-tap delay, ms */
  get mistakeTouchTime(): number {
    return this._mistakeTouchTime;
  }

  get redRewardLevel(): readonly unknown[] {
    return this._redRewardLevel;
  }

  /** both launch queries have answered once */
  get isReady(): boolean {
    return this._redPacketOk && this._itemArrOk;
  }

  /** The first tier with that id; with none, a stand-in that is not offered and not in the list. */
  getTiXianItem(id: number): WithdrawalTier {
    return this._tixianItemArr.find((t) => t.id === id) ?? { id: 0, money: 3, ok: false };
  }

  sendEventTixianIitemChange(): void {
    this.event(RedPacketModel.EVENT_TI_XIAN_ITEM_CHANGE);
  }

  /** Records the new-user tier just withdrawn, here and on the server. */
  set_xinRenTiXian(id: number): void {
    if (!Number.isFinite(id)) return;
    this._xinRenTixian = id;
    writeUserValue("xinRenTixian", String(id));
  }

  /** videos counted toward tier 0 on this device */
  currentVideoCount(): number {
    return storedVideoCount();
  }

  withdrawalConditionsByLevel(): boolean {
    return this._levelCondition <= (manager()?.mData.length ?? 0);
  }

  withdrawalConditionsByVideo(): boolean {
    return this._videoCondition <= storedVideoCount();
  }

  /**
   * A cash-config reply onto the tiers: a tier with an entry takes its money and offer, one without
   * keeps its own; ids the list lacks are ignored. A reply without `data` changes nothing.
   */
  applyCashConfig(r: Reply | null): void {
    const data = r?.data;
    if (!isObject(data)) return;
    for (const tier of this._tixianItemArr) {
      const e = data[String(tier.id)];
      if (!isObject(e)) continue;
      // a tier pays whole fen above 0; anything else keeps the amount held
      const money = whole(e.money);
      if (money !== null && money > 0) tier.money = money;
      tier.ok = offered(e.rep);
    }
  }

  /** The two launch queries, side by side, each with its own tries. */
  init(): void {
    retrying<Reply | null>(
      "packet query",
      TRIES,
      RETRY_MS,
      // a reply whose figures cannot be read is asked again like a failed one
      (a) => RedPacketServer.queryPacket((ok, r) => a(ok && walletFigures(r) !== null, r)),
      (r) => this._takePackets(r),
    );
    retrying<Reply | null>(
      "tier query",
      TRIES,
      RETRY_MS,
      (a) => RedPacketServer.queryTixianItem(a),
      (r) => this._takeTiers(r),
    );
  }

  /** The launch reply: withdrawal conditions, the new-user tier, the daily reset. */
  init2(reply: Reply): void {
    for (const e of switchList(reply, "on_off")) {
      if (e.key === "of_app_withdrawal_conditions") this._readConditions(e.param);
      else if (e.key === "of_app_mistake_touch_level_red") {
        const ms = num(e.param);
        if (ms !== undefined && ms >= 0) this._mistakeTouchTime = ms;
      }
    }

    const xin = num(userValue(reply, "xinRenTixian"));
    if (xin !== undefined && Number.isSafeInteger(xin)) this._xinRenTixian = xin;

    const levels = userValue(reply, "redRewardLevel");
    if (levels !== undefined && levels !== "") {
      const list = paramList(levels);
      if (list) this._redRewardLevel = list;
      else log("解析redRewardLevel出错");
    }

    const day = dayChange(reply, "redPacketLastDay");
    if (day?.isNew) {
      writeUserValue("redPacketLastDay", String(day.today));
      writeUserValue("redpacket_draw_get_num", "0");
    }
  }

  /** One counted video toward tier 0, only while tier 0 is offered. */
  addVideoCount(): void {
    if (!this._tixianItemArr[0]?.ok) return;
    getEngine().backend.storage.setItem(VIDEO_COUNT_KEY, String(storedVideoCount() + 1));
    // the page's refresh must never cost the count
    try {
      afterVideoCounted?.();
    } catch (e) {
      log("wallet page refresh after a video failed", e instanceof Error ? e.message : String(e));
    }
  }

  private _readConditions(param: string): void {
    const p = paramObject(param);
    if (!p) return;
    let floors: unknown = p.unlock_floor;
    let videos: unknown = p.video;
    if (num(p.group) === 1) {
      const a = manager()?.isAUser() ?? false;
      floors = a ? p.unlock_floor_a : p.unlock_floor_b;
      videos = a ? p.video_a : p.video_b;
    }
    // a field the group needs but that is no whole count keeps that condition as it was
    this._levelCondition = whole(floors) ?? this._levelCondition;
    this._videoCondition = whole(videos) ?? this._videoCondition;
  }

  private _takePackets(r: Reply | null): void {
    this.takeFigures(r);
    this._redPacketOk = true;
  }

  private _takeTiers(r: Reply | null): void {
    this.applyCashConfig(r);
    this._itemArrOk = true;
    this.sendEventTixianIitemChange();
  }
}

onReset(() => {
  (RedPacketModel as unknown as { _i: RedPacketModel | null })._i = null;
});
