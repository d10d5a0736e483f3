import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { nonNegative, type Reply } from "../core/switches";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { WaitView } from "../widgets/WaitView";
import { BUSY_TEXT } from "./common";
import { LevelUpView2 } from "./LevelUpView2";
import { RedPacketModel } from "./RedPacketModel";
import { RedPacketServer } from "./RedPacketServer";
import { RedPacketZpGetView } from "./RedPacketZpGetView";

export { BUSY_TEXT };

/** One caller's variant of granting one red packet, after its own trigger (as a rule a video) succeeded. */
export interface GrantFlow {
  /** the flow's name: one grant of a flow is out at a time */
  readonly flow: string;
  /** the event log's position of the packet */
  readonly position: string;
  /** the video record sent with the busy overlay; none sends no record */
  readonly record?: string;
  /** the caller's own bookkeeping once the server granted, before the count is set */
  readonly onGranted?: () => void;
  /** run when the grant dialog closes */
  readonly closeCallBack?: (() => void) | null;
  /** no banner before the dialog */
  readonly noBanner?: boolean;
  /** the caller's own failure text, given the failing reply (null when none came) */
  readonly failText?: (reply: Reply | null) => string;
}

const inFlight = new Set<string>();

/** A grant of this flow is out: its trigger (a video, a draw) should wait rather than be spent. */
export function isGranting(flow: string): boolean {
  return inFlight.has(flow);
}

/** The usual close of a grant: the claim-again name, the second popup, the banner gone. */
export function secondPopupAfter(again: string): () => void {
  return () => {
    MaiDianCtl.instance.againFromView = again;
    LevelUpView2.I.open(0, true);
    BannerCtl.instance.hideBannerAd();
  };
}

/**
 * Asks the server for one packet and shows it granted. A flow whose grant is still out is refused
 * (false), so a double tap cannot grant twice; a lost reply is never sent again, since the server
 * may have granted it: the next launch's wallet query shows the truth.
 */
export function grantOnePacket(g: GrantFlow): boolean {
  if (inFlight.has(g.flow)) {
    log("red packet grant already out:", g.flow);
    return false;
  }
  inFlight.add(g.flow);
  WaitView.instance.show();
  if (g.record) MaiDianCtl.instance.videoMaiDian(g.record);
  RedPacketServer.addPacket(1, (ok, reply) => {
    inFlight.delete(g.flow);
    WaitView.instance.close();
    if (!ok) {
      new FuCeng(ToastType.Text, g.failText ? g.failText(reply) : BUSY_TEXT);
      return;
    }
    g.onGranted?.();
    // granted all the same when the count is unreadable: the next launch's query brings it
    const total = nonNegative(reply?.num);
    const model = RedPacketModel.I;
    if (total !== undefined) model.packetNum = total;
    MaiDianCtl.instance.redpacket_get(g.position, 1, model.packetNum);
    if (!g.noBanner) BannerCtl.instance.showBannerAd();
    RedPacketZpGetView.I.open(1, g.closeCallBack ?? null);
  });
  return true;
}

onReset(() => inFlight.clear());
