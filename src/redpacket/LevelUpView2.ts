import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { log } from "../app/log";
import { registerScreenOpener } from "../building/hosted";
import { onReset } from "../core/singletons";
import { num, type Reply } from "../core/switches";
import { finite, whole } from "../core/types";
import { getEngine, type Node } from "../engine";
import { LevelUpView2UI } from "../layouts/LevelUp";
import { CloseCountdown } from "../widgets/closeCountdown";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { setAfterRewardVideo } from "../widgets/nores";
import { mountStagePopup } from "../widgets/stagePopup";
import { WaitView } from "../widgets/WaitView";
import { BUSY_TEXT, manager, reviewOn } from "./common";
import { LevelUpModel } from "./LevelUpModel";
import { placeCentre, RedPacketFly } from "./RedPacketFly";
import { RedPacketModel } from "./RedPacketModel";
import { RedPacketServer } from "./RedPacketServer";
import { showsGrant, WalletMoves } from "./walletMoves";

const LAYER = 300;
/** the panel's centre sits this far above the stage's middle */
const RAISE = 150;
const PICS = "CC/LevelUp/";

/** The ad point of the claim-again video, by the flow that led to the popup; anything else plays at `LevelUp`. */
export const AGAIN_POINTS: Readonly<Record<string, RewardVideoAdType>> = Object.freeze({
  task_one_again: RewardVideoAdType.ad_task_one_again,
  task_five_again: RewardVideoAdType.ad_task_five_again,
  suspension_again: RewardVideoAdType.ad_suspension_again,
  box_again: RewardVideoAdType.ad_box_again,
  box: RewardVideoAdType.ad_box_again,
  ad_unlock_store_again: RewardVideoAdType.ad_unlock_store_again,
  up_store_again: RewardVideoAdType.ad_up_store_again,
  free_envelope_again: RewardVideoAdType.ad_free_envelope_again,
  free_coin: RewardVideoAdType.ad_free_coin_again,
  free_diamond: RewardVideoAdType.ad_free_diamond_again,
});

export function againPoint(again: string): RewardVideoAdType {
  return Object.hasOwn(AGAIN_POINTS, again) ? AGAIN_POINTS[again]! : RewardVideoAdType.LevelUp;
}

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
 * The second level-up popup: gold (after a star-up and after every other flow) or diamonds (after
 * an unlock) beside one more packet. This edition never shows it: `open` returns at once while
 * `editionStop` holds, and nothing is built, sized, put on the stage or wired before the first
 * showing past that stop.
 */
export class LevelUpView2 extends LevelUpView2UI {
  /** this edition shows no level-up popups; tests and the development opener go past it */
  static editionStop = true;

  private static _i: LevelUpView2 | null = null;

  static get I(): LevelUpView2 {
    if (!LevelUpView2._i) LevelUpView2._i = new LevelUpView2();
    return LevelUpView2._i;
  }

  /** floor of the current opening; 0 from the other flows */
  level = 1;
  /** 2: the claim needs a video */
  getType = 1;
  /** diamonds offered after an unlock */
  diamond = 0;
  /** gold offered after a star-up, taken at the opening */
  goldNum = 1;
  isUpStart = false;

  private _countdown: CloseCountdown | null = null;
  private _showing = false;
  /** its claims by opening */
  private readonly _claims = new ClaimGate();

  private constructor() {
    super();
  }

  /** seconds left on the close countdown */
  get countT(): number {
    return this._countdown?.countT ?? 3;
  }

  get isShowing(): boolean {
    return this._showing;
  }

  /** At `level` (0 from the other flows); `isUpStart` offers gold, otherwise the floor's diamonds. */
  open(level: number, isUpStart: boolean): void {
    if (LevelUpView2.editionStop) return;
    this.show(level, isUpStart);
  }

  /** The popup as it works behind this edition's stop. */
  show(level: number, isUpStart: boolean): void {
    const gm = manager();
    if (!gm) {
      log("level-up popup 2: no player");
      return;
    }
    this._mount();
    this.diamond = 0;
    this.isUpStart = !!isUpStart;
    this._countdown!.start();
    this.visible = true;
    this.level = finite(level) ?? 0;
    this._claims.next();
    this._showing = true;
    const row = LevelUpModel.I.get_levelUpData(this.level);
    let type = num(row.second) ?? 1;
    if (type <= 0 || !reviewOn()) type = 1;
    if (this.isUpStart) {
      this.select1.skin = `${PICS}bgGetDia1.png`;
      // no floors, or a price that is no number, offers nothing rather than a broken sum
      const max = finite(gm.getAllFloorUpGoldMax()) ?? 0;
      this.goldNum = Math.max(max, 0);
      this.label_diamond.text = `+${gm.getNumberStr(this.goldNum)}`;
      type = 2;
    } else {
      this.select1.skin = `${PICS}bgGetDia.png`;
      this.diamond = row.diamond;
      this.label_diamond.text = String(this.diamond);
    }
    this.getType = type;
    this.btn_confirm.skin = type === 2 ? `${PICS}again_video.png` : `${PICS}again.png`;
    BannerCtl.instance.showBannerAd();
    gm.showInterstitial("happy_get");
  }

  private _mount(): void {
    if (this._countdown) return;
    mountStagePopup(this, LAYER, "LevelUpView2", this.bk);
    const stage = getEngine().stage;
    this.box_center.pos(stage.width / 2, stage.height / 2 - RAISE);
    this._countdown = new CloseCountdown(this.btn_close);
    const gm = manager()!;
    gm.initBtn(this.box_confirm, this, () => this.onConfirmBtnClick());
    gm.initBtn(this.btn_close, this, () => this.onCloseBtnClick());
  }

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
    AppVideoCtl.instance().showVideo(againPoint(MaiDianCtl.instance.againFromView), (watched) => {
      this._claims.end(opening);
      if (watched && this._claims.isCurrent(opening) && this._showing) this.getReward(true);
    });
  }

  /** The packet first; the gold or diamonds only once the server granted it. */
  getReward(video: boolean): void {
    if (this._claims.busy) return;
    const claim = { star: this.isUpStart, gold: this.goldNum, diamond: this.diamond };
    MaiDianCtl.instance.videoMaiDian(MaiDianCtl.instance.againFromView, video);
    const opening = this._claims.begin();
    const granted = (reply: Reply | null): void => {
      this._claims.end(opening);
      const gm = manager();
      if (gm && claim.star) {
        if (claim.gold > 0) gm.addGolds(claim.gold);
      } else if (gm && claim.diamond > 0) {
        gm.addCash(claim.diamond, "onConfirmBtnClick", (ok) => {
          if (!ok) new FuCeng(ToastType.Text, BUSY_TEXT);
        });
      }
      takePacketCount(reply);
      if (this._claims.isCurrent(opening) && this._showing) this.close();
      flyToPacketButton(this.btn_confirm);
    };
    askLevelUpPacket(
      granted,
      (lost) => this._claims.end(opening, lost),
      // a lost claim read back: granted after all (its gold or diamonds follow), or free to claim again
      (yes) => {
        this._claims.found(opening);
        if (yes) granted(null);
      },
    );
  }

  onCloseBtnClick(): void {
    if (this._showing) this.close();
  }

  close(): void {
    this._showing = false;
    this._countdown?.stop();
    this.visible = false;
    BannerCtl.instance.hideBannerAd();
  }
}

// a watched reward video offers this popup next; nothing shows while the edition's stop holds
setAfterRewardVideo(() => LevelUpView2.I.open(0, true));

// opens past the edition's stop: `?open=LevelUpView2` in a development build, and tests
registerScreenOpener("LevelUpView2", (level?: number, isUpStart?: boolean) =>
  LevelUpView2.I.show(level ?? 0, isUpStart ?? true),
);

onReset(() => {
  (LevelUpView2 as unknown as { _i: LevelUpView2 | null })._i = null;
  LevelUpView2.editionStop = true;
});
