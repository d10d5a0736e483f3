import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { hostVideoOn, playHostVideo } from "../ads/ShowAD";
import { util } from "../app/util";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { noresUI } from "../layouts/noresUI";
import { CountdownPopup } from "./popupShell";
import { RewardButtonType, RewardItemType } from "./rewardTypes";
import { coverStage } from "./stagePopup";

export { RewardButtonType, RewardItemType } from "./rewardTypes";

/** The stage child name and layer of the one reward popup. */
export const NORES_NAME = "nores";
export const NORES_LAYER = 506;
/** The title argument that keeps the item's title and asks for a banner or native feed instead. */
export const TITLE_KEEP = 999;

const PICS = "cdn/facebook/nores/";
const CLAIM_PIC = "CC/RedPacket/queding.png";
const PRELOAD = [
  "bg.png",
  "title1.png",
  "title2.png",
  "title3.png",
  "icon1.png",
  "icon2.png",
  "btnVideoDouble.png",
].map((f) => PICS + f);

interface ItemLook {
  title: string;
  icon: string;
  /** null leaves the background as it was */
  iconBg: string | null;
}
const GOLD_LOOK: ItemLook = { title: "fgold.png", icon: "icon4.png", iconBg: "icon4_bg.png" };
const DIAMOND_LOOK: ItemLook = { title: "fdimo.png", icon: "icon5.png", iconBg: "icon5_bg.png" };
const ITEM_LOOK: Record<number, ItemLook> = {
  1: GOLD_LOOK,
  2: DIAMOND_LOOK,
  3: { title: "title1.png", icon: "icon3.png", iconBg: null },
  4: DIAMOND_LOOK,
};
const OTHER_ITEM: ItemLook = { title: "title6.png", icon: "icon4.png", iconBg: "icon4_bg.png" };

interface ButtonLook {
  /** full path */
  pic: string;
  /** null leaves the item's title */
  title: string | null;
}
const BUTTON_LOOK: Record<number, ButtonLook> = {
  1: { pic: `${PICS}btnVideo.png`, title: null },
  2: { pic: `${PICS}btnShare.png`, title: null },
  3: { pic: `${PICS}btnSure.png`, title: null },
  4: { pic: CLAIM_PIC, title: "title8.png" },
  5: { pic: `${PICS}btnVideoDouble.png`, title: null },
  7: { pic: `${PICS}btnVideo.png`, title: "title7.png" },
};
const OTHER_BUTTON: ButtonLook = { pic: CLAIM_PIC, title: "title8.png" };

const TITLE_ARG: Record<number, string> = { 1: "title1.png", 2: "title2.png", 3: "title3.png", 5: "title8.png" };

/** The ad point of the video by the offer that led to the popup. */
const POINT_BY_OFFER: Record<string, RewardVideoAdType> = {
  box: RewardVideoAdType.ad_box,
  free_coin: RewardVideoAdType.ad_free_coin,
  free_diamond: RewardVideoAdType.ad_free_diamond,
};

export function adPointFor(offer: unknown): RewardVideoAdType {
  return typeof offer === "string" && Object.hasOwn(POINT_BY_OFFER, offer)
    ? POINT_BY_OFFER[offer]!
    : RewardVideoAdType.Unknown;
}

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? n : 0;
};

/**
 * Run when a reward video was watched, before the reward is granted: the level-up popup's module
 * sets it, since a shared widget imports no feature's screen.
 */
let afterRewardVideo: (() => void) | null = null;

export function setAfterRewardVideo(hook: (() => void) | null): void {
  afterRewardVideo = hook;
}

/** One `show` as asked. */
interface Request {
  type: number;
  btn: number;
  count: number;
  effect: boolean;
  call: (() => void) | null;
  title: number;
}

/** One opening of the popup: what a tap on its action grants, and whether it is over. */
interface Opening {
  readonly btn: number;
  readonly call: (() => void) | null;
  /** granted, or closed (forfeited) */
  done: boolean;
  /** a video asked for by this opening has not answered yet */
  videoOut: boolean;
}

/**
 * The reward popup: one reward, one action button that grants it, and a close control that forfeits
 * it. A single popup on the stage, made at its first use and reused.
 */
export class nores extends CountdownPopup(noresUI) {
  /** the latest request made while the first opening loads its pictures */
  private static _pending: Request | null = null;

  mType = 0;
  mBtn = 0;
  mCount = 0;
  mCall: (() => void) | null = null;
  mEffect = true;
  private _opening: Opening | null = null;

  /**
   * Opens the popup with this reward, replacing one on show (its callback is then never called).
   * `call` grants the reward and runs only when the player takes the action.
   */
  static show(
    type: RewardItemType | number,
    btn: RewardButtonType | number,
    count: number,
    effect = true,
    call: (() => void) | null = null,
    title = 0,
  ): void {
    nores.openingAd(title);
    const req: Request = { type: Number(type), btn: Number(btn), count, effect, call, title: Number(title) };
    const view = nores.find();
    if (view) {
      view.onShow(req);
      return;
    }
    // The popup shows one reward: what was asked while loading gives way to the latest request.
    const loading = nores._pending !== null;
    nores._pending = req;
    if (loading) return;
    getEngine().loader.load(PRELOAD, () => {
      const r = nores._pending;
      nores._pending = null;
      if (!r) return;
      (nores.find() ?? nores.create()).onShow(r);
    });
  }

  /** The popup on the stage, when it exists. */
  static find(): nores | null {
    const n = getEngine().stage.getChildByName(NORES_NAME);
    return n instanceof nores ? n : null;
  }

  private static create(): nores {
    const view = new nores();
    view.zOrder = NORES_LAYER;
    view.name = NORES_NAME;
    getEngine().stage.addChild(view);
    return view;
  }

  private static openingAd(title: unknown): void {
    const ads = BannerCtl.instance;
    if (Number(title) === TITLE_KEEP) ads.showBannerOrNative();
    else if (getEngine().backend.os === "android") ads.showNativeAd();
    else ads.showBottomNativeAd();
  }

  private constructor() {
    super();
    const stage = getEngine().stage;
    coverStage(this, this.bk);
    // bottom edge at mid-screen, the action button below it
    this.noresBox.y = this.height - stage.height / 2 - this.noresBox.height;
    this.countOn(this.btnClose);
    GameManager.uo.initBtn(this.btnClose, this, () => this.onClose());
    this.btnVideo.on("click", this, this.onVideo);
    this.btnVideoBox.on("click", this, this.onVideo);
    this.visible = false;
  }

  /** Presents a reward. */
  onShow(r: Request): void {
    this.mType = r.type;
    this.mCall = r.call;
    this.mCount = whole(r.count);
    this.mBtn = r.btn;
    this.mEffect = r.effect;
    this._opening = { btn: r.btn, call: r.call, done: false, videoOut: false };
    this.visible = true;
    this.closeBtnDelayTime();

    const item = ITEM_LOOK[r.type] ?? OTHER_ITEM;
    this.title.skin = PICS + item.title;
    this.icon.skin = PICS + item.icon;
    if (item.iconBg) this.iconBg.skin = PICS + item.iconBg;
    const button = BUTTON_LOOK[r.btn] ?? OTHER_BUTTON;
    this.btnVideo.skin = button.pic;
    if (button.title) this.title.skin = PICS + button.title;
    const title = TITLE_ARG[r.title];
    if (title) this.title.skin = PICS + title;

    this.mark.text =
      r.type === RewardItemType.Multiple
        ? `下次奖励翻${this.mCount}倍`
        : `+${GameManager.uo.getNumberStr(this.mCount)}`;

    if (r.type === RewardItemType.Gold) GameManager.uo.showInterstitial("gold_lack");
    else if (r.type === RewardItemType.DiamondShort) GameManager.uo.showInterstitial("get_dia");
  }

  /**
   * The action. What it grants is fixed at the tap: a reward shown again while a video plays is a new
   * opening with its own action, and the video pays for the one the player tapped.
   */
  onVideo(): void {
    const o = this._opening;
    if (!o || o.done || o.videoOut) return;
    const point = adPointFor(MaiDianCtl.instance.againFromView);
    if (!hostVideoOn()) {
      this.onVideoHandle(o, point);
      return;
    }
    o.videoOut = true;
    playHostVideo((watched) => {
      o.videoOut = false;
      if (watched) this.onVideoHandle(o, point);
    });
  }

  /** The action after the host video gate. */
  private onVideoHandle(o: Opening, point: RewardVideoAdType): void {
    if (o.done) return;
    switch (o.btn) {
      case RewardButtonType.Video:
      case RewardButtonType.VideoTitle:
        BannerCtl.instance.hideBannerAd();
        o.videoOut = true;
        AppVideoCtl.instance().showVideo(point, (watched) => {
          o.videoOut = false;
          if (!watched) return;
          afterRewardVideo?.();
          this.settle(o, false);
        });
        return;
      case RewardButtonType.Claim:
        this.settle(o, true);
        return;
      default:
        this.settle(o, false);
    }
  }

  /** Grants an opening's reward once, closing the popup only while it still shows that opening. */
  private settle(o: Opening, closeFirst: boolean): void {
    if (o.done) return;
    o.done = true;
    const closeIt = () => {
      if (this._opening === o && this.visible) this.close();
    };
    if (closeFirst) {
      closeIt();
      o.call?.();
      return;
    }
    try {
      o.call?.();
    } finally {
      closeIt();
    }
  }

  /** The close control: the reward is forfeited. */
  onClose(): void {
    this.close();
  }

  /** Hides the popup; the opening it showed can no longer be granted. */
  close(): void {
    if (this._opening) this._opening.done = true;
    BannerCtl.instance.hideBannerAd();
    GameManager.uo.playSound(`${util.getCDN()}sounds/m_close.mp3`);
    this.visible = false;
  }
}

onReset(() => {
  (nores as unknown as { _pending: Request | null })._pending = null;
});
