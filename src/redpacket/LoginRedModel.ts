import { walletIF } from "../app/interfaces";
import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { num, type Reply, switchList } from "../core/switches";
import { whole } from "../core/types";
import { EventDispatcher, getEngine } from "../engine";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { WaitView } from "../widgets/WaitView";
import { BUSY_TEXT, manager, retrying, type WalletCallback, walletGet } from "./common";
import { RedPacketModel } from "./RedPacketModel";
import { WalletMoves } from "./walletMoves";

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
const count = (v: unknown): number | undefined => whole(v) ?? undefined;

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
    // a streak is whole days
    const c = whole(r?.continuous);
    if (c !== null) this._continuous = Math.min(c, STREAK_CAP);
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
   * Claims one reward through the server and pays it out; false when it is not claimable, its claim
   * is already out or the wallet is busy with another move. `afterCash` runs once a cash reward is in
   * the wallet. A lost reply is never sent again: the reward list is read until it tells whether the
   * server recorded the claim, and the reward is then paid or offered again.
   */
  claim(item: LoginRedItem, afterCash?: (() => void) | null): boolean {
    if (!item.canGet || this._claiming.has(item.id)) return false;
    const wallet = RedPacketModel.I;
    let stamp = wallet.serverMoneyStamp;
    const mine = () => LoginRedModel._i === this;
    const sent = WalletMoves.I.send({
      what: `login reward ${item.id}`,
      send: (answer) => {
        this._claiming.add(item.id);
        stamp = wallet.serverMoneyStamp;
        WaitView.instance.show();
        this.server_reward(item.id, answer);
      },
      happened: (answer) => this._claimedOnServer(item.id, answer),
      done: () => {
        if (!mine()) return;
        this._claiming.delete(item.id);
        // a balance taken since the claim was sent may hold the reward already
        if (item.isCash) wallet.addLocal(item.number, stamp);
        this._paid(item, afterCash);
      },
      refused: () => {
        if (!mine()) return;
        this._claiming.delete(item.id);
        WaitView.instance.close();
        new FuCeng(ToastType.Text, BUSY_TEXT);
      },
      unsure: () => {
        if (!mine()) return;
        WaitView.instance.close();
        this._mark(item, (i) => (i.unsure = true));
        new FuCeng(ToastType.Text, BUSY_TEXT);
      },
      settled: (yes) => {
        if (!mine()) return;
        this._claiming.delete(item.id);
        this._mark(item, (i) => (i.unsure = false));
        // the balance is the server's by now: nothing is added to it
        if (yes) {
          WaitView.instance.show();
          this._paid(item, afterCash);
        }
      },
    });
    if (!sent) new FuCeng(ToastType.Text, BUSY_TEXT);
    return sent;
  }

  /** A claim the server recorded: cash shown (its balance taken already), diamonds credited. */
  private _paid(item: LoginRedItem, afterCash?: (() => void) | null): void {
    if (item.isCash) {
      WaitView.instance.close();
      shows?.cash(item.number);
      afterCash?.();
    } else this._creditDiamonds(item.number);
    this._mark(item, (i) => (i.yetGet = true));
  }

  /** Reads the reward list (the day's streak is counted once) and answers whether reward `id` is claimed. */
  private _claimedOnServer(id: number, answer: (yes: boolean | null) => void): void {
    this.server_getConfig((ok, r) => {
      const data = ok ? r?.data : null;
      const entry = data && typeof data === "object" ? (data as Record<string, unknown>)[String(id)] : null;
      if (!entry || typeof entry !== "object") {
        answer(null);
        return;
      }
      answer(num((entry as Record<string, unknown>).open) === 1);
    });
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
   * The server has recorded the claim; the diamonds come through the top-up request. One that
   * certainly granted nothing (a refusal, or a lost one the diamonds read shows never happened) is
   * asked again a few times.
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
      gm.addCash(n, CREDIT_TYPE, (granted) => {
        if (LoginRedModel._i !== this) return;
        if (granted) done(true);
        else if (sent < CREDIT_TRIES) getEngine().timer.once(CREDIT_RETRY_MS, this, attempt);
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
