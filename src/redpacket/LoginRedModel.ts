import { walletIF } from "../app/interfaces";
import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { num, type Reply, switchList } from "../core/switches";
import { finite } from "../core/types";
import { EventDispatcher, getEngine } from "../engine";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { WaitView } from "../widgets/WaitView";
import { BUSY_TEXT, manager, retrying, type WalletCallback, walletGet } from "./common";
import { RedPacketModel } from "./RedPacketModel";

/** One reward of the streak list; every list taken makes new ones. */
export class LoginRedItem {
  /**
   * The claim's reply was lost: the server may have granted it, so it is not offered again until
   * the next list brings the server's flag.
   */
  unsure = false;

  constructor(
    readonly id = 1,
    readonly day = 1,
    /** fen for cash, a count for diamonds */
    readonly number = 100,
    /** 1 cash, anything else diamonds */
    readonly type = 1,
    public yetGet = true,
  ) {}

  get canGet(): boolean {
    return !this.yetGet && !this.unsure && this.day <= LoginRedModel.I.continuous;
  }

  get isCash(): boolean {
    return this.type === 1;
  }
}

const CONFIG = walletIF.GetDailyLoginRewardConfig;
const RECEIVE = walletIF.ReceiveReward;

/** Players registered before this day (Unix s, 2020-05-21 00:00 UTC+8) never get the reward. */
const CUT_OFF = 1589990400;
const STREAK_CAP = 999;
const TRIES = 6;
const RETRY_MS = 1000;
/** Diamond crediting: sends in all, and the wait after a refusal. */
const CREDIT_TRIES = 3;
const CREDIT_RETRY_MS = 1000;
/** The source the diamonds are credited under. */
const CREDIT_TYPE = "video2";

/** A top-up reply that certainly granted nothing: its code is a number below 0. */
const refused = (reply: Record<string, unknown> | null): boolean => {
  const code = reply ? finite(reply.code) : null;
  return code !== null && code < 0;
};

/** How a paid reward is shown to the player. */
export interface LoginRewardShows {
  /** the cash is in the wallet: the opened-packet popup */
  cash(fen: number): void;
  /** the diamonds were credited: the reward popup */
  diamonds(n: number): void;
}

/** Set by the login reward screen's module: the screens use this model, never the reverse. */
let shows: LoginRewardShows | null = null;

export function setLoginRewardShows(s: LoginRewardShows | null): void {
  shows = s;
}

/** Whole and not negative: fen and diamond counts are never fractions. */
const count = (v: unknown): number | undefined => {
  const n = num(v);
  return n !== undefined && n >= 0 && Number.isInteger(n) ? n : undefined;
};

/** The daily login reward: the streak list, how many rewards can be claimed now, and the claim. */
export class LoginRedModel extends EventDispatcher {
  static readonly EVENT_DATA_CHANGE = "dataChange";

  private static _i: LoginRedModel | null = null;

  static get I(): LoginRedModel {
    if (!LoginRedModel._i) LoginRedModel._i = new LoginRedModel();
    return LoginRedModel._i;
  }

  private _itemArr: LoginRedItem[] = [];
  private _continuous = 0;
  private _OF_AB_TEST = 0;
  private _canGetNum = 0;
  private _IS_OLD = true;
  /** reward ids whose claim is out: a double tap claims once */
  private readonly _claiming = new Set<number>();

  get isOpen(): boolean {
    return !this._IS_OLD && (this._OF_AB_TEST === 1 || this._OF_AB_TEST === 2);
  }

  /** ascending by day, then by id */
  get itemArr(): readonly LoginRedItem[] {
    return this._itemArr;
  }

  /** the server's streak, at most 999 */
  get continuous(): number {
    return this._continuous;
  }

  /** rewards claimable now; 0 until the list has come */
  get canGetNum(): number {
    return this._canGetNum;
  }

  /** The first claimable reward: the smallest day, then the smallest id. */
  get firstCanGet(): LoginRedItem | undefined {
    return this._itemArr.find((i) => i.canGet);
  }

  init(reply: Reply): void {
    for (const e of switchList(reply, "on_off")) {
      if (e.key !== "of_app_login_redpacket_ab") continue;
      const v = num(e.param);
      if (v !== undefined) this._OF_AB_TEST = v;
    }
  }

  launch_init(reply: Reply): void {
    const reg = num(reply?.regday);
    this._IS_OLD = reg !== undefined && reg < CUT_OFF;
    if (this.isOpen) this.getConfig();
  }

  getConfig(): void {
    retrying<Reply | null>(
      "login reward list",
      TRIES,
      RETRY_MS,
      (a) => this.server_getConfig(a),
      (r) => this.parseData(r),
    );
  }

  server_getConfig(callBack: WalletCallback): void {
    walletGet(CONFIG, {}, callBack);
  }

  server_reward(rewardId: number, callBack: WalletCallback): void {
    walletGet(RECEIVE, { reward_id: rewardId }, callBack);
  }

  parseData(r: Reply | null): void {
    const c = num(r?.continuous);
    if (c !== undefined) this._continuous = Math.max(0, Math.min(c, STREAK_CAP));
    const data = r?.data;
    if (data !== null && typeof data === "object" && !Array.isArray(data)) {
      const items: LoginRedItem[] = [];
      for (const [key, v] of Object.entries(data)) {
        if (!v || typeof v !== "object") continue;
        const e = v as Record<string, unknown>;
        const id = num(key);
        const day = num(e.day);
        const reward = count(e.reward);
        const type = num(e.type);
        // a reward that cannot be read could pay or be claimed wrongly: it is left out
        if (id === undefined || day === undefined || reward === undefined || type === undefined) {
          log("login reward entry left out:", key);
          continue;
        }
        items.push(new LoginRedItem(id, day, reward, type, num(e.open) === 1));
      }
      items.sort((a, b) => a.day - b.day || a.id - b.id);
      this._itemArr = items;
    }
    this.update_canGetNum();
    this.sendChangeEvent();
  }

  update_canGetNum(): void {
    this._canGetNum = this._itemArr.filter((i) => i.canGet).length;
  }

  addChangeCallBack(receiver: unknown, fn: () => void): void {
    this.on(LoginRedModel.EVENT_DATA_CHANGE, receiver, fn);
  }

  sendChangeEvent(): void {
    this.event(LoginRedModel.EVENT_DATA_CHANGE);
  }

  /**
   * Claims one reward through the server and pays it out; false when it is not claimable or its
   * claim is already out. `afterCash` runs once a cash reward is in the wallet. A lost reply is
   * never sent again, since the server may have granted it: the reward waits for the next list.
   */
  claim(item: LoginRedItem, afterCash?: (() => void) | null): boolean {
    if (!item.canGet || this._claiming.has(item.id)) return false;
    this._claiming.add(item.id);
    WaitView.instance.show();
    this.server_reward(item.id, (ok, reply) => {
      if (LoginRedModel._i !== this) return;
      this._claiming.delete(item.id);
      if (!ok) {
        WaitView.instance.close();
        if (reply === null) this._mark(item, (i) => (i.unsure = true));
        new FuCeng(ToastType.Text, BUSY_TEXT);
        return;
      }
      if (item.isCash) {
        WaitView.instance.close();
        const wallet = RedPacketModel.I;
        wallet.money = wallet.money + item.number;
        shows?.cash(item.number);
        afterCash?.();
      } else this._creditDiamonds(item.number);
      this._mark(item, (i) => (i.yetGet = true));
    });
    return true;
  }

  /** Marks the reward, and its copy in a list taken while the claim was out; then tells the views. */
  private _mark(item: LoginRedItem, mark: (i: LoginRedItem) => void): void {
    mark(item);
    const now = this._itemArr.find((i) => i.id === item.id);
    if (now && now !== item) mark(now);
    this.update_canGetNum();
    this.sendChangeEvent();
  }

  /**
   * The server has recorded the claim; the diamonds come through the top-up request. A refusal (a
   * code below 0) is asked again a few times; a lost or unreadable reply never, since those diamonds
   * may be in already.
   */
  private _creditDiamonds(n: number): void {
    const gm = manager();
    const done = (granted: boolean): void => {
      WaitView.instance.close();
      if (granted) shows?.diamonds(n);
      else new FuCeng(ToastType.Text, BUSY_TEXT);
    };
    if (!gm) {
      log("login reward diamonds: no player");
      done(false);
      return;
    }
    let sent = 0;
    const attempt = (): void => {
      if (LoginRedModel._i !== this) return;
      sent++;
      gm.addCash(n, CREDIT_TYPE, (granted, reply) => {
        if (LoginRedModel._i !== this) return;
        if (granted) done(true);
        else if (refused(reply) && sent < CREDIT_TRIES) getEngine().timer.once(CREDIT_RETRY_MS, this, attempt);
        else {
          log("login reward diamonds not credited after", sent, "tries");
          done(false);
        }
      });
    };
    attempt();
  }
}

onReset(() => {
  (LoginRedModel as unknown as { _i: LoginRedModel | null })._i = null;
});
