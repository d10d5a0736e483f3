import { BridgeTool } from "../ads/BridgeTool";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { log } from "../app/log";
import { registerScreenOpener } from "../building/hosted";
import { onReset } from "../core/singletons";
import { num } from "../core/switches";
import { getEngine } from "../engine";
import { LevelUpViewUI } from "../layouts/LevelUp";
import { SHOP_NAMES } from "../layouts/shopNames";
import { mountStagePopup } from "../widgets/stagePopup";
import { manager, reviewOn } from "./common";
import { DividendModel } from "./DividendModel";
import { DividendSmallView } from "./DividendSmallView";
import { LevelUpModel } from "./LevelUpModel";
import { LevelUpView2 } from "./LevelUpView2";
import { flyToPacketButton, LevelUpPopup, takePacketCount } from "./levelUpPopup";

const LAYER = 300;
const PICS = "CC/LevelUp/";

/**
 * The first level-up popup: a shop just unlocked, or one that gained a star, with one red packet to
 * claim; closing or claiming leads on to the second popup. This edition never shows it: `open`
 * returns at once while `editionStop` holds, and nothing is built, sized, put on the stage or wired
 * before the first showing past that stop.
 */
export class LevelUpView extends LevelUpPopup(LevelUpViewUI) {
  /** this edition shows no level-up popups; tests and the development opener go past it */
  static editionStop = true;

  private static _i: LevelUpView | null = null;

  static get I(): LevelUpView {
    if (!LevelUpView._i) LevelUpView._i = new LevelUpView();
    return LevelUpView._i;
  }

  readonly nameArr: readonly string[] = SHOP_NAMES;
  /** the dividend card, when the dividend shops were open when the popup was built */
  dividendSmallView: DividendSmallView | null = null;

  private _mounted = false;

  private constructor() {
    super();
  }

  /** Floor `level` unlocked (`isUpStart` false, `upLevel` 0) or starred up at shop level `upLevel`. */
  open(level: number, isUpStart: boolean, upLevel: number): void {
    if (LevelUpView.editionStop) return;
    this.show(level, isUpStart, upLevel);
  }

  /** The popup as it works behind this edition's stop. */
  show(level: number, isUpStart: boolean, upLevel: number): void {
    const gm = manager();
    const floor = num(level);
    if (!gm || floor === undefined || !Number.isInteger(floor) || floor < 1) {
      log("level-up popup: no player or no floor", level);
      return;
    }
    let type = num(LevelUpModel.I.get_levelUpData(floor).first) ?? 1;
    if (type === 0) return;
    if (!reviewOn()) type = 1;
    this._mount();
    this.getType = type;
    this.visible = true;
    this._claims.next();
    this._showing = true;
    this.level = floor;
    this.isUpStart = !!isUpStart;
    this._claimSkin();
    this.icon.skin = `CC/unlockFloor/${floor}.png`;
    this.label_name.skin = `cdn/name/4/${floor}.png`;
    gm.showInterstitial("new_shop");
    DividendModel.I.levelUpAddProgress(floor);
    this.dividendSmallView?.updateView();
    this.dian_name.visible = false;
    if (this.isUpStart) {
      this.title.skin = `${PICS}levelUp_title2.png`;
      this.label_name.visible = false;
      // a star-up always asks for a video, whatever the review switch says
      this.getType = 2;
      this._claimSkin();
      this.dian_name.visible = true;
      this.dian_name.text = `恭喜把${this.nameArr[floor - 1] ?? ""}升到${num(upLevel) ?? 0}级!`;
    } else {
      this.title.skin = `${PICS}levelUp_title1.png`;
      this.label_name.visible = true;
      if (floor > 1) BridgeTool.md_normal({ name: "onLevelPassed", level: floor - 1 });
      BridgeTool.md_normal({ name: "onLevelStart", level: floor });
    }
  }

  private _claimSkin(): void {
    this.btn_confirm.skin = this.getType === 2 ? `${PICS}linghongbao_video.png` : `${PICS}linghongbao.png`;
  }

  private _mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    mountStagePopup(this, LAYER, "LevelUpView", this.bk);
    const stage = getEngine().stage;
    this.box_center.pos(stage.width / 2, stage.height / 2);
    const gm = manager()!;
    gm.initBtn(this.btn_confirm, this, () => this.onConfirmBtnClick());
    gm.initBtn(this.btn_close, this, () => this.onCloseBtnClick());
    if (DividendModel.I.isOpen) {
      this.dividendSmallView = new DividendSmallView();
      this.dividendPlace.addChild(this.dividendSmallView);
    } else this.dividendPlace.visible = false;
  }

  claimVideo(): RewardVideoAdType {
    return this.isUpStart ? RewardVideoAdType.ad_up_store : RewardVideoAdType.ad_unlock_store;
  }

  override claimVideoWatched(): void {
    const md = MaiDianCtl.instance;
    if (this.isUpStart) md.videoMaiDian("up_store");
    else {
      md.videoMaiDian("unlock_store");
      md.againFromView = "ad_unlock_store_again";
    }
  }

  /** One packet; once granted the popup makes way for the second one. */
  getReward(video: boolean): void {
    if (this._claims.busy) return;
    const floor = this.level;
    const star = this.isUpStart;
    MaiDianCtl.instance.videoMaiDian("level_up_first", video);
    this.claimPacket((reply, current) => {
      const total = takePacketCount(reply);
      MaiDianCtl.instance.redpacket_get("zhuan_pan", 1, total);
      // closed meanwhile: the close has already led on to the second popup
      if (current) this.close();
      flyToPacketButton(this.btn_confirm);
      if (current) LevelUpView2.I.show(floor, star);
    });
  }

  /** No packet; the second popup all the same. */
  onCloseBtnClick(): void {
    if (!this._showing) return;
    this.close();
    LevelUpView2.I.show(this.level, this.isUpStart);
  }

  close(): void {
    this._showing = false;
    this.visible = false;
  }
}

// the floors' unlocks and star-ups, behind the edition's stop
registerScreenOpener("LevelUpView.open", (level: number, isUpStart: boolean, upLevel: number) =>
  LevelUpView.I.open(level, isUpStart, upLevel),
);

// opens past the edition's stop: `?open=LevelUpView` in a development build (a star-up of floor 2
// to level 25 unless told otherwise), and tests
registerScreenOpener("LevelUpView", (level?: number, isUpStart?: boolean, upLevel?: number) =>
  LevelUpView.I.show(level ?? 2, isUpStart ?? true, upLevel ?? 25),
);

onReset(() => {
  (LevelUpView as unknown as { _i: LevelUpView | null })._i = null;
  LevelUpView.editionStop = true;
});
