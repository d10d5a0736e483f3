import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { log } from "../app/log";
import { registerScreenOpener } from "../building/hosted";
import { onReset } from "../core/singletons";
import { num } from "../core/switches";
import { finite } from "../core/types";
import { getEngine } from "../engine";
import { LevelUpView2UI } from "../layouts/LevelUp";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { setAfterRewardVideo } from "../widgets/nores";
import { CountdownPopup } from "../widgets/popupShell";
import { mountStagePopup } from "../widgets/stagePopup";
import { BUSY_TEXT, manager, reviewOn } from "./common";
import { LevelUpModel } from "./LevelUpModel";
import { flyToPacketButton, LevelUpPopup, takePacketCount } from "./levelUpPopup";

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

/**
 * The second level-up popup: gold (after a star-up and after every other flow) or diamonds (after
 * an unlock) beside one more packet. This edition never shows it: `open` returns at once while
 * `editionStop` holds, and nothing is built, sized, put on the stage or wired before the first
 * showing past that stop.
 */
export class LevelUpView2 extends LevelUpPopup(CountdownPopup(LevelUpView2UI)) {
  /** this edition shows no level-up popups; tests and the development opener go past it */
  static editionStop = true;

  private static _i: LevelUpView2 | null = null;

  static get I(): LevelUpView2 {
    if (!LevelUpView2._i) LevelUpView2._i = new LevelUpView2();
    return LevelUpView2._i;
  }

  /** diamonds offered after an unlock */
  diamond = 0;
  /** gold offered after a star-up, taken at the opening */
  goldNum = 1;

  private constructor() {
    super();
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
    this.openShell();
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
    if (this.countdown) return;
    mountStagePopup(this, LAYER, "LevelUpView2", this.bk);
    const stage = getEngine().stage;
    this.box_center.pos(stage.width / 2, stage.height / 2 - RAISE);
    this.countOn(this.btn_close);
    const gm = manager()!;
    gm.initBtn(this.box_confirm, this, () => this.onConfirmBtnClick());
    gm.initBtn(this.btn_close, this, () => this.onCloseBtnClick());
  }

  claimVideo(): RewardVideoAdType {
    return againPoint(MaiDianCtl.instance.againFromView);
  }

  /** The packet first; the gold or diamonds only once the server granted it. */
  getReward(video: boolean): void {
    if (this._claims.busy) return;
    const claim = { star: this.isUpStart, gold: this.goldNum, diamond: this.diamond };
    MaiDianCtl.instance.videoMaiDian(MaiDianCtl.instance.againFromView, video);
    // a claim read back as granted after a lost reply gets its gold or diamonds too
    this.claimPacket((reply, current) => {
      const gm = manager();
      if (gm && claim.star) {
        if (claim.gold > 0) gm.addGolds(claim.gold);
      } else if (gm && claim.diamond > 0) {
        gm.addCash(claim.diamond, "onConfirmBtnClick", (ok) => {
          if (!ok) new FuCeng(ToastType.Text, BUSY_TEXT);
        });
      }
      takePacketCount(reply);
      if (current) this.close();
      flyToPacketButton(this.btn_confirm);
    });
  }

  onCloseBtnClick(): void {
    if (this._showing) this.close();
  }

  close(): void {
    this._showing = false;
    this.hideShell();
    BannerCtl.instance.hideBannerAd();
  }
}

// a watched reward video offers this popup next; nothing shows while the edition's stop holds
setAfterRewardVideo(() => LevelUpView2.I.open(0, true));

// the daily task's claim popup leads here, behind the edition's stop
registerScreenOpener("LevelUpView2.open", (level: number, isUpStart: boolean) => LevelUpView2.I.open(level, isUpStart));

// opens past the edition's stop: `?open=LevelUpView2` in a development build, and tests
registerScreenOpener("LevelUpView2", (level?: number, isUpStart?: boolean) =>
  LevelUpView2.I.show(level ?? 0, isUpStart ?? true),
);

onReset(() => {
  (LevelUpView2 as unknown as { _i: LevelUpView2 | null })._i = null;
  LevelUpView2.editionStop = true;
});
