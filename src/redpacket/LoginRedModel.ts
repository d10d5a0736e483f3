import { walletIF } from "../app/interfaces";
import { onReset } from "../core/singletons";
import { num, type Reply, switchList } from "../core/switches";
import { EventDispatcher } from "../engine";
import { retrying, type WalletCallback, walletGet } from "./common";

/** One reward of the streak list. */
interface LoginRedItem {
  id: number;
  day: number;
  /** fen for cash, a count for diamonds */
  number: number;
  /** 1 cash, anything else diamonds */
  type: number;
  yetGet: boolean;
}

const CONFIG = walletIF.GetDailyLoginRewardConfig;

/** Players registered before this day (Unix s, 2020-05-21 00:00 UTC+8) never get the reward. */
const CUT_OFF = 1589990400;
const STREAK_CAP = 999;
const TRIES = 6;
const RETRY_MS = 1000;

/** The daily login reward: the streak list and how many rewards can be claimed now. */
export class LoginRedModel extends EventDispatcher {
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

  get isOpen(): boolean {
    return !this._IS_OLD && (this._OF_AB_TEST === 1 || this._OF_AB_TEST === 2);
  }

  /** rewards claimable now; 0 until the list has come */
  get canGetNum(): number {
    return this._canGetNum;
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
    if (this.isOpen) this._getConfig();
  }

  private _getConfig(): void {
    retrying<Reply | null>(
      "login reward list",
      TRIES,
      RETRY_MS,
      (a) => this._server_getConfig(a),
      (r) => this._parseData(r),
    );
  }

  private _server_getConfig(callBack: WalletCallback): void {
    walletGet(CONFIG, {}, callBack);
  }

  private _parseData(r: Reply | null): void {
    const c = num(r?.continuous);
    if (c !== undefined) this._continuous = Math.min(c, STREAK_CAP);
    const data = r?.data;
    if (data !== null && typeof data === "object" && !Array.isArray(data)) {
      const items: LoginRedItem[] = [];
      for (const [key, v] of Object.entries(data)) {
        if (!v || typeof v !== "object") continue;
        const e = v as Record<string, unknown>;
        items.push({
          id: num(key) ?? 1,
          day: num(e.day) ?? 1,
          number: num(e.reward) ?? 100,
          type: num(e.type) ?? 1,
          yetGet: num(e.open) === 1,
        });
      }
      items.sort((a, b) => a.day - b.day || a.id - b.id);
      this._itemArr = items;
    }
    this._update_canGetNum();
    this.event("dataChange");
  }

  private _update_canGetNum(): void {
    this._canGetNum = this._itemArr.filter((i) => !i.yetGet && i.day <= this._continuous).length;
  }
}

onReset(() => {
  (LoginRedModel as unknown as { _i: LoginRedModel | null })._i = null;
});
