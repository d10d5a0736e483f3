import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BridgeTool, type WeChatAuth } from "../ads/BridgeTool";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { conf } from "../app/conf";
import { log } from "../app/log";
import { registerScreenOpener } from "../building/hosted";
import { OtherModel } from "../core/OtherModel";
import { showsMove } from "../core/settle";
import { onReset } from "../core/singletons";
import type { Reply } from "../core/switches";
import { Ease, getEngine, hasEngine, type Node, Tween } from "../engine";
import { RedPacketTierCellUI, RedPacketViewUI, WITH_STRIP, WITHOUT_STRIP } from "../layouts/RedPacketView";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { mountStagePopup } from "../widgets/stagePopup";
import { WaitView } from "../widgets/WaitView";
import { BUSY_TEXT, manager } from "./common";
import { LoginRedModel } from "./LoginRedModel";
import { LoginRedSmallView, setAfterStripCash } from "./LoginRedSmallView";
import { PhoneBindingModel } from "./PhoneBindingModel";
import { PhoneBindingView, setPhoneDialogClosing } from "./PhoneBindingView";
import { RedPacketHistoryView } from "./RedPacketHistoryView";
import { moneyToStr, RedPacketModel, setAfterVideoCounted, type WithdrawalTier } from "./RedPacketModel";
import { RedPacketServer } from "./RedPacketServer";
import { RedPacketTixianView } from "./RedPacketTixianView";
import { WalletMoves } from "./walletMoves";

const LAYER = 505;
const FADE_MS = 300;
/** ids up to this one are the new-user tiers, of which a player gets one */
const NEW_USER_MAX_ID = 2;
export const NEW_USER_USED_TEXT = "只能使用一次新人专享机会！";
const DEV_OPENID_TOAST_MS = 3000;

/** One withdrawal from the tap to its end; `over` once it has ended, so a late answer does nothing. */
interface Withdrawal {
  readonly id: number;
  over: boolean;
  /** waiting for the app's WeChat answer, the one wait that may never end */
  authorising: boolean;
  /** the answer handler left with the bridge while authorising */
  answer?: (auth: WeChatAuth) => void;
  /** the WeChat binding is out: the withdrawal waits for its answer */
  binding: boolean;
  /** the withdrawal request has gone out: it is never sent twice */
  sent: boolean;
  /** its reply was lost: the wallet is read until it tells; the withdraw button stays off */
  unsure?: boolean;
}

/** Why a withdrawal may not go ahead, in the order the tap checks. */
type Refusal = "none" | "unmet" | "short" | "newUserUsed" | "noPhone" | null;

/** What a refused tap tells the player, where a toast tells it. */
export const REFUSAL_TEXT = {
  none: "请先选择提现金额",
  unmet: "未达成提现条件",
  short: "余额不足",
} as const;

const isNewUserTier = (id: number): boolean => id <= NEW_USER_MAX_ID;

/** The new-user chance stands while the first two tiers (0 and 2) are both offered. */
function newUserChanceOpen(tiers: readonly Readonly<WithdrawalTier>[]): boolean {
  return tiers.length >= 2 && !!tiers[0]?.ok && !!tiers[1]?.ok;
}

/**
 * The tiers the grid lists: once a new-user tier has been withdrawn the other new-user tiers stay
 * listed whatever the offer says, before that tier 0 only while offered; the other tiers while offered.
 */
export function listedTiers(tiers: readonly Readonly<WithdrawalTier>[], used: number): Readonly<WithdrawalTier>[] {
  return tiers.filter((t) => {
    if (!isNewUserTier(t.id)) return t.ok;
    if (used >= 0) return t.id !== used;
    return t.id !== 0 || t.ok;
  });
}

/** The wallet page: balance, tiers, tier 0's conditions and the withdrawal. */
export class RedPacketView extends RedPacketViewUI {
  private static _i: RedPacketView | null = null;

  static get I(): RedPacketView {
    if (!RedPacketView._i) RedPacketView._i = new RedPacketView();
    return RedPacketView._i;
  }

  /** made already: callers that must not build the page ask this first */
  static get exists(): boolean {
    return RedPacketView._i !== null;
  }

  /** the selected tier's id, -1 none; kept across closing and withdrawals */
  selectId = -1;
  /** seconds left of the video cool-down */
  count: number;
  callBack: (() => void) | null = null;
  /** the login strip, when the reward was open as the page was made */
  readonly loginRedSmallView: Node | null = null;
  private _items: Readonly<WithdrawalTier>[] = [];
  private _withdrawal: Withdrawal | null = null;

  private constructor() {
    super();
    const stage = getEngine().stage;
    mountStagePopup(this, LAYER, "RedPacketView", this.bk);
    this.content.pos((stage.width - 750) / 2, (stage.height - 1334) / 2);

    this.btn_back.on("click", this, this.close);
    this.btn_history.on("click", this, this.onHistoryBtnClick);
    this.btn_tixian.on("click", this, this.onTiXianBtnClick);
    this.btnVideo.on("click", this, this.onWatchVideo);
    this.list.itemRender = RedPacketTierCellUI;
    this.list.renderHandler = (cell, i) => this._renderCell(cell as RedPacketTierCellUI, i);
    this.list.selectEnable = true;
    this.list.selectHandler = (i: number) => {
      const t = this._items[i];
      if (t) this.onItemClick(t.id);
    };

    // decided once: a reward that opens later adds no strip
    const strip = LoginRedModel.I.isOpen;
    const place = strip ? WITH_STRIP : WITHOUT_STRIP;
    this.loginRedSmallViewPlace.visible = strip;
    this.bg.height = place.bgHeight;
    this.btn_tixian.y = place.tixianY;
    if (strip) {
      const view = new LoginRedSmallView();
      this.loginRedSmallViewPlace.addChild(view);
      this.loginRedSmallView = view;
    }
    this.count = OtherModel.instance().redDownTime;
    // grey, never deaf: a tap on it says why it is grey
    this.btn_tixian.gray = true;

    const m = RedPacketModel.I;
    m.on(RedPacketModel.EVENT_MONEY_CHANGE, this, this._onMoneyChange);
    m.on(RedPacketModel.EVENT_TI_XIAN_ITEM_CHANGE, this, this._onTiersChange);
  }

  open(callBack: (() => void) | null = null): void {
    this.visible = true;
    this.callBack = callBack;
    this.updateMoney();
    this.updateTiXianList();
    this.updateTixianBtn();
  }

  close(): void {
    this.visible = false;
    // the app may never answer the WeChat request: closing gives the next opening a fresh start
    const w = this._withdrawal;
    if (w?.authorising) this._end(w);
    const cb = this.callBack;
    this.callBack = null;
    cb?.();
  }

  updateMoney(): void {
    this.label_money.text = `￥${RedPacketModel.I.moneyStr}`;
  }

  updateTiXianList(): void {
    const m = RedPacketModel.I;
    this._items = listedTiers(m.tixianItemArr, m.xinRenTixian).map((t) => ({ ...t }));
    this.list.array = this._items;
  }

  /** The withdraw button's state and the condition area for the selected tier. */
  updateTixianBtn(): void {
    if (this.selectId < 0) {
      this.btn_tixian.gray = true;
      return;
    }
    const m = RedPacketModel.I;
    const tier = m.getTiXianItem(this.selectId);
    if (this.selectId === 0) {
      this.condition1.visible = false;
      this.condition2.visible = true;
      const need = m.videoCondition;
      this.txt1.text = `1、解锁${m.levelCondition}个店铺`;
      // a count shown against its target never reads above it
      this.txt2.text = `2、累计观看${need}个视频(${Math.min(m.currentVideoCount(), need)}/${need})`;
      this.gou1.visible = m.withdrawalConditionsByLevel();
      this.gou2.visible = m.withdrawalConditionsByVideo();
      if (!this.ani1.isPlaying) this.ani1.play(0, true);
    } else {
      this.condition1.visible = true;
      this.condition2.visible = false;
      this.ani1.gotoAndStop(0);
    }
    this.btn_tixian.gray = !(tier.money <= m.money && this._allowed(this.selectId));
    // off while a lost withdrawal is settled, yet a tap still says why
    if (this._withdrawal?.unsure) this.btn_tixian.gray = true;
  }

  onAnimation(show: boolean): void {
    Tween.clearAll(this);
    Tween.to(this, { alpha: show ? 1 : 0 }, FADE_MS, Ease.linearNone);
  }

  onItemClick(id: number): void {
    if (this._withdrawal) return;
    if (id === this.selectId) return;
    this.selectId = id;
    this.updateTiXianList();
    this.updateTixianBtn();
  }

  /** The withdraw tap: the tier is taken now and checked again just before the request goes. */
  onTiXianBtnClick(): void {
    const busy = this._withdrawal;
    if (busy?.authorising) {
      this._askAgain(busy);
      return;
    }
    if (busy) {
      log("withdrawal already under way");
      // a lost reply is being settled: the player hears why nothing happens
      if (busy.unsure) new FuCeng(ToastType.Text, BUSY_TEXT);
      return;
    }
    const id = this.selectId;
    if (!this._mayWithdraw(id)) return;
    const w: Withdrawal = { id, over: false, authorising: false, binding: false, sent: false };
    this._withdrawal = w;
    if (BridgeTool.bindWechat.trim() === "") {
      this._authorise(w);
      return;
    }
    WaitView.instance.show();
    this._send(w);
  }

  /** Sends the withdrawal of the flow's tier once WeChat is bound; called with the busy overlay up. */
  onTiXian(): void {
    const w = this._withdrawal;
    if (w && !w.authorising && !w.binding) this._send(w);
  }

  onWatchVideo(): void {
    if (this._cooling) return;
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_withdrawal, (watched) => {
      if (watched !== true) return;
      MaiDianCtl.instance.videoMaiDian("withdrawal");
      this.updateTixianBtn();
      this.downTimeFun();
    });
  }

  /** Starts the video cool-down; one already running goes on as it is. */
  downTimeFun(): void {
    if (this._cooling) return;
    this.downTime.visible = true;
    this.downTime.text = `冷却中${this.count}s`;
    this.btnVideo.disabled = true;
    getEngine().timer.loop(1000, this, this.changeDownTime);
  }

  changeDownTime(): void {
    this.count -= 1;
    this.downTime.text = `冷却中${this.count}s`;
    if (this.count > 0) return;
    getEngine().timer.clear(this, this.changeDownTime);
    this.downTime.visible = false;
    this.btnVideo.disabled = false;
    this.count = OtherModel.instance().redDownTime;
  }

  onHistoryBtnClick(): void {
    RedPacketHistoryView.I.open();
  }

  private get _cooling(): boolean {
    return getEngine().timer.has(this, this.changeDownTime);
  }

  private _onMoneyChange(): void {
    this.updateMoney();
    this.updateTixianBtn();
  }

  private _onTiersChange(): void {
    this.updateTiXianList();
    this.updateTixianBtn();
  }

  private _renderCell(cell: RedPacketTierCellUI, i: number): void {
    const t = this._items[i];
    if (!t) return;
    const chosen = t.id === this.selectId;
    cell.label.text = `${moneyToStr(t.money)}元`;
    cell.newTag.visible = t.id < 3;
    cell.borderGry.visible = !chosen;
    cell.borderRed.visible = chosen;
    cell.tick.visible = chosen;
  }

  /** Tier 0 by its two conditions; a new-user tier unless it is the one used; the others by their offer. */
  private _allowed(id: number): boolean {
    const m = RedPacketModel.I;
    if (id === 0) return m.withdrawalConditionsByLevel() && m.withdrawalConditionsByVideo();
    if (isNewUserTier(id)) return m.xinRenTixian < 0 || id !== m.xinRenTixian;
    return m.getTiXianItem(id).ok;
  }

  private _refusal(id: number): Refusal {
    const m = RedPacketModel.I;
    if (id < 0 || !m.tixianItemArr.some((t) => t.id === id)) return "none";
    if (!this._allowed(id)) return id !== 0 && isNewUserTier(id) ? "newUserUsed" : "unmet";
    if (m.getTiXianItem(id).money > m.money) return "short";
    if (isNewUserTier(id) && !newUserChanceOpen(m.tixianItemArr)) return "newUserUsed";
    if (id >= 1 && !PhoneBindingModel.Inst.getPhoneBinding()) return "noPhone";
    return null;
  }

  /** The tap's checks; a refusal tells the player what to do, if anything. */
  private _mayWithdraw(id: number): boolean {
    const refusal = this._refusal(id);
    if (refusal !== null) this._refuse(refusal);
    return refusal === null;
  }

  private _refuse(refusal: NonNullable<Refusal>): void {
    if (refusal === "newUserUsed") new FuCeng(ToastType.Text, NEW_USER_USED_TEXT);
    else if (refusal !== "noPhone") new FuCeng(ToastType.Text, REFUSAL_TEXT[refusal]);
    else {
      PhoneBindingView.Inst.show();
      this.onAnimation(false);
    }
    this.updateTixianBtn();
  }

  private _authorise(w: Withdrawal): void {
    w.authorising = true;
    const answer = (auth: WeChatAuth): void => {
      // one answer per flow, and none once the flow has ended
      if (w.over || !w.authorising) return;
      w.authorising = false;
      const openid = typeof auth?.openid === "string" ? auth.openid.trim() : "";
      if (openid === "") {
        log("WeChat answer without an openid");
        this._end(w);
        return;
      }
      this._bind(w, openid);
    };
    w.answer = answer;
    BridgeTool.authorizeWeChat(answer);
  }

  /**
   * A tap while the app's answer is awaited: the app may have dropped the request (a cancel brings no
   * openid and never reaches the flow), and nothing has been sent, so the app is asked again.
   */
  private _askAgain(w: Withdrawal): void {
    const refusal = this._refusal(w.id);
    if (refusal !== null) {
      this._end(w);
      this._refuse(refusal);
      return;
    }
    if (w.answer) BridgeTool.authorizeWeChat(w.answer);
  }

  private _bind(w: Withdrawal, openid: string): void {
    const gm = manager();
    if (!gm) {
      this._end(w);
      return;
    }
    WaitView.instance.show();
    w.binding = true;
    gm.bindWeChat(openid, (code) => {
      w.binding = false;
      if (code === 0) {
        BridgeTool.bindWechat = openid;
        this._send(w);
        return;
      }
      WaitView.instance.close();
      this._end(w);
      BridgeTool.showToast(`服务器出错：${code}`);
      if (conf.isDevelopment && !conf.isReleaseBuild) {
        getEngine().timer.once(DEV_OPENID_TOAST_MS, this, () => BridgeTool.showToast(`1，openid：${openid}`));
      }
    });
  }

  /**
   * The checks again (the binding took time), then the one request. A lost reply is never sent
   * again: the wallet is read, and a balance lowered by the tier completes the withdrawal.
   */
  private _send(w: Withdrawal): void {
    if (w.sent || w.over) return;
    const refusal = this._refusal(w.id);
    if (refusal !== null) {
      WaitView.instance.close();
      this._end(w);
      this._refuse(refusal);
      return;
    }
    const m = RedPacketModel.I;
    const amount = m.getTiXianItem(w.id).money;
    let stamp = m.serverMoneyStamp;
    const sent = WalletMoves.I.send({
      what: `withdraw tier ${w.id}`,
      send: (answer) => {
        stamp = m.serverMoneyStamp;
        w.sent = true;
        RedPacketServer.tiXian(w.id, answer);
      },
      shows: (before, after) => (before ? showsMove(before.money, after.money, -amount) : null),
      done: () => {
        // at once for the screen; the read after the reply brings the server's balance
        m.addLocal(-amount, stamp);
        this._withdrawn(w);
      },
      refused: () => {
        WaitView.instance.close();
        this._end(w);
        new FuCeng(ToastType.Text, BUSY_TEXT);
        this.updateTixianBtn();
      },
      unsure: () => {
        WaitView.instance.close();
        w.unsure = true;
        new FuCeng(ToastType.Text, BUSY_TEXT);
        this.updateTixianBtn();
      },
      settled: (yes) => {
        w.unsure = false;
        if (yes === true) {
          WaitView.instance.show();
          this._withdrawn(w);
          return;
        }
        this._end(w);
        this.updateTixianBtn();
      },
    });
    if (sent) return;
    WaitView.instance.close();
    this._end(w);
    new FuCeng(ToastType.Text, BUSY_TEXT);
  }

  /** The withdrawal went through: the submitted dialog, the new-user tier kept, the tiers asked again. */
  private _withdrawn(w: Withdrawal): void {
    const m = RedPacketModel.I;
    this.updateMoney();
    RedPacketTixianView.I.open();
    if (isNewUserTier(w.id)) m.set_xinRenTiXian(w.id);
    this._requery(w);
  }

  private _requery(w: Withdrawal): void {
    RedPacketServer.queryTixianItem((ok, reply: Reply | null) => {
      WaitView.instance.close();
      this._end(w);
      const m = RedPacketModel.I;
      if (ok) {
        m.applyCashConfig(reply);
        m.sendEventTixianIitemChange();
        this.updateTiXianList();
      } else new FuCeng(ToastType.Text, BUSY_TEXT);
      this.updateTixianBtn();
    });
  }

  private _end(w: Withdrawal): void {
    w.over = true;
    w.authorising = false;
    if (w.answer && BridgeTool.authorizeWeChatCallback === w.answer) BridgeTool.authorizeWeChatCallback = null;
    if (this._withdrawal === w) this._withdrawal = null;
  }

  /** a withdrawal is under way (its tap until its end) */
  get withdrawing(): boolean {
    return this._withdrawal !== null;
  }

  /** the withdrawal under way waits for the app's WeChat answer, which only the app or a close ends */
  get authorising(): boolean {
    return this._withdrawal?.authorising === true;
  }
}

// every counted video refreshes the withdraw button, building the page (hidden) the first time
setAfterVideoCounted(() => RedPacketView.I.updateTixianBtn());

// a cash reward claimed on the login strip refreshes the page the strip lies in
setAfterStripCash(() => {
  if (!RedPacketView.exists) return;
  const page = RedPacketView.I;
  page.updateMoney();
  page.updateTiXianList();
  page.updateTixianBtn();
});

// only a page that exists fades back: closing the phone dialog must not build the wallet page
setPhoneDialogClosing(() => {
  if (RedPacketView.exists) RedPacketView.I.onAnimation(true);
});

registerScreenOpener("RedPacketView", (callBack?: () => void) => RedPacketView.I.open(callBack ?? null));

onReset(() => {
  const holder = RedPacketView as unknown as { _i: RedPacketView | null };
  if (holder._i && hasEngine()) getEngine().timer.clearAll(holder._i);
  holder._i = null;
});
