import { AppVideoCtl } from "../ads/AppVideoCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import type { InterfaceEntry } from "../app/interfaces";
import { GameManager } from "../core/GameManager";
import { Tables } from "../core/tables";
import { finite } from "../core/types";
import { Image } from "../engine";
import { itemUI } from "../layouts/masterUI";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { factorText, hostReview, levelCode, managerOf } from "./floorRules";

export const BUSY = "服务器繁忙，请稍后再试";

/** One row of the managers screen: an owned floor and its manager, with the hire or dismiss button. */
export class friend extends itemUI {
  mID: number;
  mLevel: number;

  constructor(id: number, level: number) {
    super();
    this.mID = id;
    this.mLevel = level;
    const tier = Math.max(1, Math.floor(levelCode(level) / 10));
    this.tname.skin = `cdn/name/${tier}/${id}.png`;
    const mask = new Image("cdn/main/ffface.png");
    mask.size(this.face.width, this.face.height);
    this.face.mask = mask;
    this.updateMaster();
    GameManager.uo.initBtn(this.btnSure, this, () => this.onShare());
  }

  updateMaster(): void {
    const m = managerOf(GameManager.uo.masters, this.mID);
    if (!m) {
      this.uname.text = "暂无";
      this.val.text = "- -";
      this.face.skin = "";
      this.btnSure.skin = hostReview() ? "cdn/main/mastershare2.png" : "cdn/main/mastershare.png";
      this.btnSure.name = "share";
      return;
    }
    this.uname.text = m.name;
    this.val.text = m.val === null ? "- -" : ` x${factorText(m.val)}`;
    this.face.skin = m.face;
    this.btnSure.skin = "cdn/main/fire.png";
    this.btnSure.name = "frie";
  }

  onShare(): void {
    if (this.btnSure.name === "frie") this.onFire();
    else this.onVideo();
  }

  onVideo(): void {
    if (Number(GameManager.uo.fhOnOff) === 0) {
      this.oppoShare();
      return;
    }
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_recruit, (watched) => {
      if (!watched) return;
      MaiDianCtl.instance.videoMaiDian("recruit");
      this.oppoShare();
    });
  }

  oppoShare(): void {
    this.request(GameManager.uo.mIF.master);
  }

  onFire(): void {
    this.request(GameManager.uo.mIF.fire);
  }

  private request(entry: InterfaceEntry): void {
    const gm = GameManager.uo;
    gm.server(
      entry,
      { uid: gm.mUser.uid, id: this.mID },
      (r) => onManagersReply(r),
      () => busy(),
    );
  }
}

function busy(): void {
  new FuCeng(ToastType.Text, BUSY);
}

/**
 * A hire or dismissal answer: the list replaces the game manager's whole, then the floor it names is
 * refreshed. Answers that arrive after the screen closed still count; the row is simply gone.
 */
export function onManagersReply(r: Record<string, unknown> | null): void {
  if (r?.code !== 0 || !Array.isArray(r.master)) {
    busy();
    return;
  }
  const gm = GameManager.uo;
  Tables.I.setMasters(r.master);
  const id = finite(r.id);
  // a floor the player does not own has no row and no buff to refresh
  if (id === null || !Number.isInteger(id) || id < 1 || id > gm.mData.length) return;
  (gm.ui as { updateMaster?(id: number): void } | null)?.updateMaster?.(id);
}
