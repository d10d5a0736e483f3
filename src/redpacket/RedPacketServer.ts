import { type WalletCallback, walletEntry, walletGet } from "./common";

const QUERY_PACKET = walletEntry("1.1.1/floor/GetBonusFromWeChat?", "1.1.1", "unopened packets and balance");
const QUERY_TIXIAN_ITEM = walletEntry("1.1.1/floor/GetCashConfigFromWeChat?", "1.1.1", "withdrawal tiers");

/** The wallet requests. Each sends once and answers once; the callers repeat. */
export class RedPacketServer {
  /** `num` (unopened packets) and `total_money` (fen) of the player. */
  static queryPacket(callBack?: WalletCallback | null): void {
    walletGet(QUERY_PACKET, {}, (ok, r) => callBack?.(ok, ok ? r : null));
  }

  /** `data`: the withdrawal tiers keyed by tier id. */
  static queryTixianItem(callBack?: WalletCallback | null): void {
    walletGet(QUERY_TIXIAN_ITEM, {}, (ok, r) => callBack?.(ok, ok ? r : null));
  }
}
