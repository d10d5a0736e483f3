import { BridgeUtil } from "../ads/BridgeUtil";
import { walletIF } from "../app/interfaces";
import { getEngine } from "../engine";
import { vivoCore } from "../platform/vivoCore";
import { type WalletCallback, walletGet } from "./common";

/** rows of one cash-log page */
export const LOG_LINES = 20;

/** An app answer for the query, or nothing: an empty extra is left out rather than sent as "". */
function appText(method: string): string | undefined {
  const v = BridgeUtil.callAppMethod(method);
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return typeof v === "string" && v !== "" ? v : undefined;
}

/** The wallet requests. Each sends once and answers once; the callers repeat when they must. */
export class RedPacketServer {
  /** `num` (unopened packets) and `total_money` (fen) of the player. */
  static queryPacket(callBack?: WalletCallback | null): void {
    walletGet(walletIF.GetBonusFromWeChat, {}, (ok, r) => callBack?.(ok, ok ? r : null));
  }

  /** Adds `num` packets; a failing reply is handed over so the caller can tell "used up today" (-9). */
  static addPacket(num: number, callBack?: WalletCallback | null): void {
    walletGet(walletIF.AddBonusFromWeChat, { num }, (ok, r) => callBack?.(ok, r));
  }

  /** Opens one packet: `money` won, `total_money` the new balance, `num` packets left; a refusal is handed over. */
  static usePacket(callBack?: WalletCallback | null): void {
    walletGet(walletIF.OpenBonusFromWeChat, {}, (ok, r) => callBack?.(ok, r));
  }

  /** `data`: the withdrawal tiers keyed by tier id. */
  static queryTixianItem(callBack?: WalletCallback | null): void {
    walletGet(walletIF.GetCashConfigFromWeChat, {}, (ok, r) => callBack?.(ok, ok ? r : null));
  }

  /** One page (from 1) of the cash log. */
  static getLog(page: number, callBack?: WalletCallback | null): void {
    walletGet(walletIF.CashLogFromWeChat, { page, line: LOG_LINES }, (ok, r) => callBack?.(ok, ok ? r : null));
  }

  /** Withdraws one tier. It carries the openid, not the uid; Android adds what the app says of itself. */
  static tiXian(type: number, callBack?: WalletCallback | null): void {
    const android = getEngine().backend.os === "android";
    const params: Record<string, unknown> = { openid: vivoCore.uo.mWeUser.openid, type };
    if (android) {
      const extras = {
        appid: appText("getWxAppId"),
        ver: appText("getAppVersion"),
        android_platform: appText("getChannel"),
      };
      for (const [k, v] of Object.entries(extras)) if (v !== undefined) params[k] = v;
    }
    const entry = android ? walletIF.AndroidCashFromWeChat : walletIF.cashFromWeChat;
    // a refusal is handed over: only a reply that never came or cannot be read leaves the outcome open
    walletGet(entry, params, (ok, r) => callBack?.(ok, r), false);
  }
}
