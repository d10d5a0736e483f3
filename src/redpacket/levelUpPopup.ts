import { AppVideoCtl } from "../ads/AppVideoCtl";
import type { RewardVideoAdType } from "../ads/RewardVideoAdType";
import type { Reply } from "../core/switches";
import { whole } from "../core/types";
import type { Node } from "../engine";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import type { NodeClass } from "../widgets/popupShell";
import { WaitView } from "../widgets/WaitView";
import { BUSY_TEXT } from "./common";
import { placeCentre, RedPacketFly } from "./RedPacketFly";
import { RedPacketModel } from "./RedPacketModel";
import { RedPacketServer } from "./RedPacketServer";
import { showsGrant, WalletMoves } from "./walletMoves";

/** A popup's claims by opening: one out at a time, and none again once its packet reply was lost. */
export class ClaimGate {
  private _opening = 0;
  /** the opening whose claim has a video or its packet request out; a new opening is never held up by an old one */
  private _busyAt = -1;
  /** the opening whose packet reply was lost: its claim is not sent again */
  private _lostAt = -1;

  /** A new opening: its claims start afresh; answers of earlier ones no longer act on it. */
  next(): void {
    this._opening++;
  }

  /** a claim of the current opening is out */
  get busy(): boolean {
    return this._busyAt === this._opening;
  }

  /** the current opening's packet reply was lost */
  get lost(): boolean {
    return this._lostAt === this._opening;
  }

  /** Marks a claim of the current opening as out; gives that opening. */
  begin(): number {
    this._busyAt = this._opening;
    return this._opening;
  }

  /** The claim of `opening` answered; `lost` when its reply never came. */
  end(opening: number, lost = false): void {
    if (this._busyAt === opening) this._busyAt = -1;
    if (lost) this._lostAt = opening;
  }

  /** A lost claim of `opening` that a read showed never granted: it may be claimed again. */
  found(opening: number): void {
    if (this._lostAt === opening) this._lostAt = -1;
  }

  isCurrent(opening: number): boolean {
    return opening === this._opening;
  }
}

/**
 * Asks the server for the one packet a level-up popup grants, behind the busy overlay. `failed(true)`
 * when no readable reply came: the server may have granted it, so the caller must not send the same
 * claim again; the wallet is read, and `settled` tells whether it was granted after all (the count
 * is the server's by then).
 */
export function askLevelUpPacket(
  granted: (reply: Reply | null) => void,
  failed: (lost: boolean) => void,
  settled?: (yes: boolean) => void,
): void {
  WalletMoves.I.queue({
    what: "level-up packet",
    send: (answer) => {
      WaitView.instance.show();
      RedPacketServer.addPacket(1, answer);
    },
    carries: (r) => whole(r.num) !== null,
    shows: showsGrant,
    done: (r) => {
      WaitView.instance.close();
      granted(r);
    },
    refused: () => {
      WaitView.instance.close();
      new FuCeng(ToastType.Text, BUSY_TEXT);
      failed(false);
    },
    unsure: () => {
      WaitView.instance.close();
      new FuCeng(ToastType.Text, BUSY_TEXT);
      failed(true);
    },
    // a read that cannot tell keeps the claim lost: it may have been granted
    settled: (yes) => {
      if (yes !== null) settled?.(yes);
    },
  });
}

/** The count a granting reply brings; an unreadable one (or none) keeps the count held. Returns the count. */
export function takePacketCount(reply: Reply | null): number {
  const model = RedPacketModel.I;
  if (reply) model.takeServerPackets(reply.num);
  return model.packetNum;
}

/** One packet flying from the centre of `from` to the main page's open-packet button. */
export function flyToPacketButton(from: Node): void {
  const start = from.localToGlobal({ x: from.width / 2, y: from.height / 2 });
  const end = placeCentre("redBtnPlace");
  if (end) new RedPacketFly(start.x, start.y, end.x, end.y, 0);
}

/**
 * What the two level-up popups share: an opening's claim of one packet, straight or after a video,
 * one out at a time and never sent again once its reply was lost.
 */
export function LevelUpPopup<B extends NodeClass>(Base: B) {
  abstract class Popup extends Base {
    /** floor of the current opening */
    level = 1;
    /** 2: the claim needs a video */
    getType = 1;
    /** a star-up rather than an unlock */
    isUpStart = false;
    protected _showing = false;
    /** its claims by opening */
    protected readonly _claims = new ClaimGate();

    get isShowing(): boolean {
      return this._showing;
    }

    /** the video a claim of this opening needs */
    abstract claimVideo(): RewardVideoAdType;

    /** Claims this opening's reward; `video` when a watched video paid for it. */
    abstract getReward(video: boolean): void;

    /** The claim video was watched, before the reward is claimed. */
    claimVideoWatched(): void {}

    onConfirmBtnClick(): void {
      if (!this._showing || this._claims.busy) return;
      if (this._claims.lost) {
        new FuCeng(ToastType.Text, BUSY_TEXT);
        return;
      }
      if (this.getType !== 2) {
        this.getReward(false);
        return;
      }
      const opening = this._claims.begin();
      AppVideoCtl.instance().showVideo(this.claimVideo(), (watched) => {
        this._claims.end(opening);
        if (!watched || !this._claims.isCurrent(opening) || !this._showing) return;
        this.claimVideoWatched();
        this.getReward(true);
      });
    }

    /**
     * Asks for this opening's packet. `granted` runs once it is granted, after a lost reply too when
     * the wallet read back shows it; `current` tells whether the popup still shows that opening.
     */
    claimPacket(granted: (reply: Reply | null, current: boolean) => void): void {
      const opening = this._claims.begin();
      const done = (reply: Reply | null): void => {
        this._claims.end(opening);
        granted(reply, this._claims.isCurrent(opening) && this._showing);
      };
      askLevelUpPacket(
        done,
        (lost) => this._claims.end(opening, lost),
        // a lost claim read back: granted after all, or free to claim again
        (yes) => {
          this._claims.found(opening);
          if (yes) done(null);
        },
      );
    }
  }
  return Popup;
}
