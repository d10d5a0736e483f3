import { onReset } from "../core/singletons";
import { getEngine, type TapEvent } from "../engine";
import { YuanShengViewUI } from "../layouts/YuanShengViewUI";
import { AdvManager, isZeroSwitch, setYuanShengOpener } from "./AdvManager";
import { isRecord, type Rec, textOf } from "./read";

/** Above the dialog layer and the toasts: the ad covers the whole game. */
export const YUAN_SHENG_LAYER = 2001;

/** The large-picture creative; every other type goes in the small panel. */
const LARGE_PICTURE = 0;

function creativeType(v: unknown): number {
  if (typeof v === "number") return v;
  // an empty or missing type is not the large picture, whatever Number("") says
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return Number.NaN;
}

/** The first usable picture address of a record's list; none when the list is missing or holds none. */
function firstPicture(ad: Rec): string {
  const list = ad.imgUrlList;
  return Array.isArray(list) ? textOf(list[0]) : "";
}

/** The host's native ad drawn full screen in the game's own popup; taps on it are ad clicks. */
export class YuanShengView extends YuanShengViewUI {
  static mSelf: YuanShengView | null = null;

  /** Builds the popup when there is none and fills it from the loaded native ad. */
  static showSelf(_callback?: unknown): void {
    let v = YuanShengView.mSelf;
    if (!v) {
      v = new YuanShengView();
      YuanShengView.mSelf = v;
    }
    v.onReset();
  }

  static closeSelf(): void {
    const v = YuanShengView.mSelf;
    if (!v) return;
    YuanShengView.mSelf = null;
    v.visible = false;
    v.destroy();
  }

  private constructor() {
    super();
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.pos(0, 0);
    this.visible = false;
    this.zOrder = YUAN_SHENG_LAYER;
    stage.addChild(this);
    for (const n of [this.ysAdType3, this.ysAdType6, this.btn_Get]) n.on("click", this, this.clickedYsAd);
    this.closeYsBtn.on("click", this, this.onClose);
    this.on("click", this, this.onClick);
  }

  /** Shows the loaded native ad, or an interstitial in its place. */
  onReset(): void {
    const m = AdvManager.GetInstance();
    const ad = m.m_ysAdvData;
    if (!isRecord(ad) || !this._fill(ad)) {
      // a popup still open from an earlier ad would only stand behind the interstitial with nothing to click
      this.visible = false;
      m.ShowCp1();
      return;
    }
    this.visible = true;
    m.reportYuanShengShow();
  }

  /** Draws the record in the panel of its creative type; false when it has nothing to draw. */
  private _fill(ad: Rec): boolean {
    const picture = firstPicture(ad);
    const large = creativeType(ad.creativeType) === LARGE_PICTURE;
    // a large-picture ad without its picture would show the panel's own stock art as the ad
    if (large && picture === "") return false;
    const title = textOf(ad.title);
    const smallPicture = picture || textOf(ad.icon);
    if (!large && smallPicture === "" && title === "") return false;
    const desc = textOf(ad.desc);
    const logo = textOf(ad.logoUrl);
    this.ysAdType3.visible = large;
    this.ys_type_3_title.visible = large;
    this.ysAdType6.visible = !large;
    this.closeYsBtn.visible = true;
    if (large) {
      this.ysAdType3.skin = picture;
      this.ys_type_3_icon.skin = textOf(ad.icon);
      this.ys_type_3_ad_icon.skin = logo;
      this.ys_type_3_title.text = title;
      this.ys_type_3_desc.text = desc;
      // the picture carries the ad; the icon and the description would only cover it
      this.ys_type_3_icon.visible = false;
      this.ys_type_3_desc.visible = false;
    } else {
      // never the layout's sample texts: they would read as an ad the host never sent
      this.ys_type_6_image.skin = smallPicture;
      this.ys_type_6_ad_icon.skin = logo;
      this.ys_type_6_title.text = title;
      this.ys_type_6_desc.text = desc;
    }
    return true;
  }

  /** A tap on a panel or the get button: one click, not a second one from the popup around it. */
  clickedYsAd(e?: TapEvent): void {
    e?.stopPropagation();
    AdvManager.GetInstance().clickYuanShengAD();
  }

  onClose(e?: TapEvent): void {
    e?.stopPropagation();
    YuanShengView.closeSelf();
  }

  /** A tap anywhere else on the popup: kept from the game below, and a click unless the switch says not. */
  onClick(e?: TapEvent): void {
    e?.stopPropagation();
    const m = AdvManager.GetInstance();
    if (!isZeroSwitch(m.wuchu)) m.clickYuanShengAD();
  }
}

setYuanShengOpener(() => YuanShengView.showSelf(() => {}));

onReset(() => {
  YuanShengView.mSelf = null;
});
