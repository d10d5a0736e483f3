import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { registerScreenOpener } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { NanFunc } from "../core/NanFunc";
import { onReset } from "../core/singletons";
import { type Box, getEngine, type Image, type Label, type Node, type TimelineAnimation, Tween } from "../engine";
import { LoginRedItemUI, LoginRedViewUI } from "../layouts/LoginRed";
import { nores, RewardButtonType, RewardItemType } from "../widgets/nores";
import { CountdownPopup } from "../widgets/popupShell";
import { mountStagePopup } from "../widgets/stagePopup";
import { type LoginRedItem, LoginRedModel, setLoginRewardShows } from "./LoginRedModel";
import { moneyToStr } from "./RedPacketModel";
import { RedPacketOpenView } from "./RedPacketOpenView";

const LAYER = 100;
/** how far the content's centre sits above the stage's middle, leaving room for a bottom ad */
const RAISE = 150;
const RAISE_TALL = 200;
/** the least room above the dialog */
const EDGE = 20;

/** What both reward lists draw in a cell. */
export interface RewardCell extends Node {
  scaler: Box;
  ani: TimelineAnimation;
  label_money: Label;
  label_day: Label;
  img_hadGet: Image;
}

/** Per cell: the reward it shows now (its one tap handler reads it) and whether its packet breathes. */
interface CellState {
  reward: LoginRedItem | null;
  breathing: boolean;
}

const cellStates = new WeakMap<Node, CellState>();

/**
 * The cell's state; the first call wires `tapTarget` to `onTap` with the reward the cell shows at
 * the moment of the tap, so drawing a cell again never adds a handler.
 */
export function cellState(cell: Node, tapTarget: Node, onTap: (r: LoginRedItem) => void): CellState {
  let s = cellStates.get(cell);
  if (!s) {
    const state: CellState = { reward: null, breathing: false };
    tapTarget.on("click", null, () => {
      if (state.reward) onTap(state.reward);
    });
    cellStates.set(cell, state);
    s = state;
  }
  return s;
}

/** Fen as yuan in the shortest form: 100 is "1", 150 "1.5", 5 "0.05". */
export function yuanText(fen: number): string {
  return moneyToStr(fen).replace(/\.?0+$/, "");
}

/** Draws one reward: claimable ones sparkle and breathe, cash shows its yuan, diamonds a "?". */
export function drawRewardCell(cell: RewardCell, state: CellState, item: LoginRedItem): void {
  state.reward = item;
  if (item.canGet) {
    cell.ani.visible = true;
    if (!cell.ani.isPlaying) cell.ani.play(0, true);
    if (!state.breathing) {
      state.breathing = true;
      NanFunc.breathAni(cell.scaler);
    }
  } else {
    cell.ani.visible = false;
    cell.ani.stop();
    if (state.breathing) {
      state.breathing = false;
      Tween.clearAll(cell.scaler);
      cell.scaler.scale(1, 1);
    }
  }
  cell.label_day.text = `${item.day}天`;
  cell.label_money.text = item.isCash ? `${yuanText(item.number)}元` : "?";
  cell.img_hadGet.visible = item.yetGet;
}

/** The login-reward dialog: six days of rewards, a claim button, and a video area over the close button. */
export class LoginRedView extends CountdownPopup(LoginRedViewUI) {
  private static _i: LoginRedView | null = null;

  static get I(): LoginRedView {
    if (!LoginRedView._i) LoginRedView._i = new LoginRedView();
    return LoginRedView._i;
  }

  static get exists(): boolean {
    return LoginRedView._i !== null;
  }

  /** a video asked for from the hotspot has not answered yet */
  private _videoOut = false;

  private constructor() {
    super();
    mountStagePopup(this, LAYER, "LoginRedView", this.bk);
    const stage = getEngine().stage;
    const raise = stage.height > 1334 ? RAISE_TALL : RAISE;
    // a stage a hair taller than the shortest must not lift the dialog's top off the screen
    const top = this.__center.height / 2 + EDGE;
    this.__center.pos(stage.width / 2, Math.max(top, stage.height / 2 - raise));
    this.countOn(this.btn_close, this.closeImg);
    this.list.itemRender = LoginRedItemUI;
    this.list.renderHandler = (cell, i) => this.onListRender(cell as LoginRedItemUI, i);
    const gm = GameManager.uo;
    gm.initBtn(this.btn_close, this, () => this.close());
    gm.initBtn(this.btn_get, this, () => this.onBtnGetClick());
    gm.initBtn(this.videoBtn, this, () => this.onVideo());
    LoginRedModel.I.addChangeCallBack(this, this.updateView);
    this.updateView();
  }

  open(): void {
    this.openShell();
    GameManager.uo.showInterstitial("login_red");
    BannerCtl.instance.showBannerOrBottomNative();
  }

  close(): void {
    BannerCtl.instance.hideBannerAd();
    this.visible = false;
  }

  updateView(): void {
    const m = LoginRedModel.I;
    this.list.array = [...m.itemArr];
    this.label_message.text = `你已连续登录${m.continuous}天`;
    this.btn_get.visible = m.canGetNum > 0;
    // the grey button is the claim's place while nothing can be claimed; the two never show at once
    this.img_getGray.visible = !this.btn_get.visible;
  }

  onListRender(cell: LoginRedItemUI, index: number): void {
    const item = this.list.getItem(index) as LoginRedItem | undefined;
    if (!item) return;
    drawRewardCell(
      cell,
      cellState(cell, cell, (r) => this.onItemClick(r)),
      item,
    );
  }

  onItemClick(item: LoginRedItem): void {
    if (item.canGet) this.reciveReward(item);
  }

  reciveReward(item: LoginRedItem): void {
    LoginRedModel.I.claim(item);
  }

  /** The first claimable reward: the smallest day, then the smallest id. */
  onBtnGetClick(): void {
    const item = LoginRedModel.I.firstCanGet;
    if (item) this.reciveReward(item);
  }

  /** A watched video closes the dialog and claims as the claim button does. */
  onVideo(): void {
    if (!this.visible || this._videoOut) return;
    this._videoOut = true;
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_in_envelope, (watched) => {
      this._videoOut = false;
      if (!watched || LoginRedView._i !== this) return;
      MaiDianCtl.instance.videoMaiDian("in_envelope");
      this.close();
      this.onBtnGetClick();
    });
  }
}

registerScreenOpener("LoginRedView", () => LoginRedView.I.open());

// the wallet strip claims through this module too: it draws its cells with this dialog's code
setLoginRewardShows({
  cash: (fen) => RedPacketOpenView.I.open(fen, null),
  diamonds: (n) => nores.show(RewardItemType.Diamond, RewardButtonType.Claim, n, false),
});

onReset(() => {
  (LoginRedView as unknown as { _i: LoginRedView | null })._i = null;
});
