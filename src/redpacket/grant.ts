import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { log } from "../app/log";
import { onReset } from "../core/singletons";
import type { Reply } from "../core/switches";
import { whole } from "../core/types";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { WaitView } from "../widgets/WaitView";
import { BUSY_TEXT } from "./common";
import { LevelUpView2 } from "./LevelUpView2";
import { RedPacketModel } from "./RedPacketModel";
import { RedPacketServer } from "./RedPacketServer";
import { RedPacketZpGetView } from "./RedPacketZpGetView";
import { showsGrant, WalletMoves } from "./walletMoves";

export { BUSY_TEXT };

/** One caller's variant of granting one red packet, after its own trigger (as a rule a video) succeeded. */
export interface GrantFlow {
  /** the flow's name: one grant of a flow is out at a time */
  readonly flow: string;
  /** the event log's position of the packet */
  readonly position: string;
  /** the video record sent with the busy overlay; none sends no record */
  readonly record?: string;
  /**
   * The caller's own bookkeeping once the server granted, or may have (its reply was lost), before
   * the count is set; `onUngranted` takes it back when a read shows it never happened.
   */
  readonly onGranted?: () => void;
  readonly onUngranted?: () => void;
  /** run when the grant dialog closes */
  readonly closeCallBack?: (() => void) | null;
  /** no banner before the dialog */
  readonly noBanner?: boolean;
  /** the caller's own failure text, given the failing reply (null when none came) */
  readonly failText?: (reply: Reply | null) => string;
}

const inFlight = new Set<string>();

/** A grant of this flow is waiting, out or being settled: its trigger (a video, a draw) should wait rather than be spent. */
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

function granted(g: GrantFlow): void {
  const model = RedPacketModel.I;
  MaiDianCtl.instance.redpacket_get(g.position, 1, model.packetNum);
  if (!g.noBanner) BannerCtl.instance.showBannerAd();
  RedPacketZpGetView.I.open(1, g.closeCallBack ?? null);
}

/**
 * Asks the server for one packet and shows it granted. A flow whose grant is still waiting, out or
 * being settled is refused (false), so a double tap cannot grant twice. Grants of other flows wait
 * their turn behind the wallet's other moves. A lost reply is never sent again: the wallet is read,
 * and a packet more than before completes the grant.
 */
export function grantOnePacket(g: GrantFlow): boolean {
  if (inFlight.has(g.flow)) {
    log("red packet grant already out:", g.flow);
    return false;
  }
  inFlight.add(g.flow);
  WalletMoves.I.queue({
    what: `grant ${g.flow}`,
    send: (answer) => {
      WaitView.instance.show();
      if (g.record) MaiDianCtl.instance.videoMaiDian(g.record);
      RedPacketServer.addPacket(1, answer);
    },
    carries: (r) => whole(r.num) !== null,
    shows: showsGrant,
    done: (r) => {
      inFlight.delete(g.flow);
      WaitView.instance.close();
      g.onGranted?.();
      RedPacketModel.I.takeServerPackets(r.num);
      granted(g);
    },
    refused: (r) => {
      inFlight.delete(g.flow);
      WaitView.instance.close();
      new FuCeng(ToastType.Text, g.failText ? g.failText(r) : BUSY_TEXT);
    },
    unsure: () => {
      WaitView.instance.close();
      // counted as granted until the read tells: the server may have granted it
      g.onGranted?.();
      new FuCeng(ToastType.Text, g.failText ? g.failText(null) : BUSY_TEXT);
    },
    settled: (yes) => {
      inFlight.delete(g.flow);
      if (yes === true) granted(g);
      else if (yes === false) g.onUngranted?.();
    },
  });
  return true;
}

onReset(() => inFlight.clear());
