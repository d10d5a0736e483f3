import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { conf } from "../app/conf";
import { log } from "../app/log";
import { registerHostedScreen } from "../building/hosted";
import { Diamonds } from "../core/diamonds";
import { GameManager } from "../core/GameManager";
import { OtherModel } from "../core/OtherModel";
import { Purse } from "../core/purse";
import { finite, type ToolRow } from "../core/types";
import { getEngine } from "../engine";
import { shopUI, toolsUI } from "../layouts/shop";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { nores, RewardItemType } from "../widgets/nores";
import { PageDialog } from "../widgets/popupShell";
import { Tip } from "../widgets/Tip";
import {
  DIAMOND_BUFF,
  DIAMOND_PIC,
  GOLD_BUFF,
  GOLD_PIC,
  iconSkin,
  PRODUCTION,
  RECHARGE,
  readShopTable,
} from "./shopTable";

export {
  DIAMOND_BUFF,
  GOLD_BUFF,
  iconSkin,
  PRODUCTION,
  RECHARGE,
  readShopTable,
  readTool,
  shopPictures,
} from "./shopTable";

export const BUSY = "服务器繁忙，请稍后再试";
export const NO_GOLD = "金币不足！";
export const NO_DIAMONDS = "钻石不足！";

/** Rows stand this far apart in the list. */
export const ROW_STEP = 134;

const RECHARGE_PIC = "cdn/main/yy.png";
const SOUND = "cdn/sounds/golds.mp3";

/** Whether `item` may be listed now: never a recharge, enough floors, and a sold-once item not yet held. */
export function eligible(item: ToolRow): boolean {
  const gm = GameManager.uo;
  if (item.type === RECHARGE) return false;
  if (item.floor > gm.mData.length) return false;
  if (item.only === 0) return true;
  return gm.getMultiple(item.bid) === null;
}

/**
 * The player is short of diamonds: the tip once this run's 10-diamond grants are used up or in review
 * mode, otherwise the 10-diamond offer.
 */
export function shortOfDiamonds(): void {
  const gm = GameManager.uo;
  const other = OtherModel.instance();
  if (gm.getDiaNum >= Number(other.getDiaMax) || Number(gm.fhOnOff) === 0) {
    Tip.I.initAndPopup(NO_DIAMONDS);
    return;
  }
  MaiDianCtl.instance.againFromView = "free_diamond";
  nores.show(RewardItemType.DiamondShort, other.getDiaType, 10, false, () => {
    MaiDianCtl.instance.videoMaiDian("free_diamond");
    Purse.I.countDiaGrant();
    GameManager.uo.addCash(10, "dia");
  });
}

/** The shop on the main page now, if one is open. */
function openShop(): shop | null {
  const n = GameManager.uo?.ui?.getChildByName?.("shop");
  return n instanceof shop && !n.destroyed ? n : null;
}

/**
 * A diamond purchase that went through: its reply, or null when a read after a lost reply showed the
 * diamonds spent. The server has decided it, so a purchase settled after the shop closed still
 * grants; only the open shop's rows follow it. A reply names the item granted; without one it is the
 * item asked for.
 */
function grantCashBuy(table: readonly ToolRow[], requested: ToolRow, r: Record<string, unknown> | null): void {
  const gm = GameManager.uo;
  const id = (r ? finite(r.id) : null) ?? requested.id;
  const item = table.find((t) => t.id === id);
  let sounded = false;
  if (!item) log("usecash: granted an unknown item", id);
  else if (item.type === GOLD_BUFF || item.type === DIAMOND_BUFF) gm.addMultiple(item.bid, item.val, item.time);
  else if (item.type === PRODUCTION) {
    // plays its own sound
    gm.addToolsRes(item);
    sounded = true;
  } else log("usecash: nothing to grant for type", item.type);
  if (!sounded) gm.playSound(SOUND);
  openShop()?.updateShow(null, id);
}

/** One item of the shop and its buy button. */
export class tools extends toolsUI {
  mItem: ToolRow;
  /** this row's diamond purchase waits for its reply: a second tap must not spend twice */
  buying = false;
  /** the shop the row was made for; its table names what a reply grants */
  readonly owner: shop | null;

  constructor(item: ToolRow, owner: shop | null = null) {
    super();
    this.mItem = item;
    this.owner = owner;
    GameManager.uo.initBtn(this.btnBuy, this, () => this.onBuy());
    this.init(item);
  }

  init(item: ToolRow): void {
    this.mItem = item;
    const gm = GameManager.uo;
    this.tname.text = item.name;
    this.tips.text = item.tips;
    this.val.text = gm.getValueStr(item.value);
    this.icon.skin = iconSkin(item.icon);
    this.ticon.skin = item.type === GOLD_BUFF ? GOLD_PIC : item.type === RECHARGE ? RECHARGE_PIC : DIAMOND_PIC;
  }

  /** Whether the player can pay for the row's item now. */
  canBuy(): boolean {
    const { mUser } = GameManager.uo;
    const { type, value } = this.mItem;
    if (type === GOLD_BUFF) return mUser.gold >= value;
    if (type === DIAMOND_BUFF || type === PRODUCTION) return mUser.cash >= value;
    return type === RECHARGE;
  }

  onBuy(): void {
    if (this.buying) {
      log("shop: purchase already out", this.mItem.id);
      new FuCeng(ToastType.Text, BUSY);
      return;
    }
    const item = this.mItem;
    if (!this.canBuy()) {
      if (item.type === GOLD_BUFF) Tip.I.initAndPopup(NO_GOLD);
      else shortOfDiamonds();
      return;
    }
    const gm = GameManager.uo;
    switch (item.type) {
      case GOLD_BUFF:
        gm.subGolds(item.value);
        gm.addMultiple(item.bid, item.val, item.time);
        this.owner?.updateShow(this, item.id);
        gm.playSound(SOUND);
        return;
      case DIAMOND_BUFF:
      case PRODUCTION:
        this.cashBuy();
        return;
      case RECHARGE:
        this.recharge(item);
        return;
    }
  }

  /**
   * Spends the diamonds on the server; the item comes once it went through. While another diamond
   * move is out or being settled nothing is sent: the player taps again.
   */
  cashBuy(): void {
    const gm = GameManager.uo;
    const item = this.mItem;
    const table = this.owner?.tools ?? readShopTable(gm.tools);
    this.buying = true;
    const sent = Diamonds.I.send({
      what: `usecash item ${item.id}`,
      entry: gm.mIF.usecash,
      params: { uid: gm.mUser.uid, type: 4, id: item.id, count: item.value },
      delta: -item.value,
      through: (code) => code === 0,
      done: (r) => {
        this.buying = false;
        grantCashBuy(table, item, r);
      },
      refused: (r) => {
        this.buying = false;
        if (r) log("usecash: refused", r.code);
      },
      // the diamonds may be spent: the row stays off until a read tells
      unsure: () => new FuCeng(ToastType.Text, BUSY),
    });
    if (sent) return;
    this.buying = false;
    new FuCeng(ToastType.Text, BUSY);
  }

  private recharge(item: ToolRow): void {
    if (getEngine().backend.os === "android") {
      this.toPay(item.id);
      return;
    }
    const gm = GameManager.uo;
    if (finite(gm.getConfig(conf.conf_IOSPay)) !== 1) return;
    (gm.ui as { showIOSPay?(item: ToolRow): void } | null)?.showIOSPay?.(item);
  }

  /** Recharge on Android is not offered. */
  toPay(_id: number): void {}
}

/** The shop: buffs and instant production for gold or diamonds, from the server's shop table. */
export class shop extends PageDialog(shopUI) {
  /** the readable rows of the shop table, taken when the shop is made */
  tools: ToolRow[] = [];
  /** the rows on screen, in display order */
  mItems: tools[] = [];
  mInit = false;

  constructor() {
    super();
    this.init();
  }

  init(): void {
    const sb = this.lists.vScrollBar;
    sb.hide = true;
    sb.elasticBackTime = 200;
    sb.elasticDistance = 150;
    this.tools = readShopTable(GameManager.uo.tools);
    this.wireDialog("shop");
    this.shop.pos(375, getEngine().stage.height / 2);
  }

  show(): void {
    this.closeBtnDelayTime();
    getEngine().timer.frameOnce(1, this, this.showTools);
    this.updateCash();
    GameManager.uo.showInterstitial("shop");
    this.visible = true;
  }

  /** Lists, in table order, the first eligible gold buff, the first eligible diamond buff and every other eligible item. */
  showTools(): void {
    if (this.mInit) return;
    this.mInit = true;
    const taken = new Set<number>();
    for (const item of this.tools) {
      const single = item.type === GOLD_BUFF || item.type === DIAMOND_BUFF;
      if (single && taken.has(item.type)) continue;
      if (!this.canBuy(item)) continue;
      const row = new tools(item, this);
      row.name = String(item.id);
      row.pos(0, ROW_STEP * this.mItems.length);
      this.lists.addChild(row);
      this.mItems.push(row);
      if (single) taken.add(item.type);
    }
    getEngine().warm(this.lists);
  }

  canBuy(item: ToolRow): boolean {
    return eligible(item);
  }

  /** After a purchase: the row shows the next eligible item of its kind, or goes when none is left. */
  updateShow(row: tools | null, id: unknown): void {
    const n = finite(id);
    if (n === null) return;
    const target = row ?? this.lists.getChildByName(String(n));
    if (!(target instanceof tools)) return;
    const item = this.tools.find((t) => t.id === n);
    if (!item || (item.type !== GOLD_BUFF && item.type !== DIAMOND_BUFF)) return;
    const next = this.tools.find((t) => t.type === item.type && this.canBuy(t));
    if (next) {
      target.init(next);
      target.name = String(next.id);
      return;
    }
    const at = this.mItems.indexOf(target);
    if (at >= 0) this.mItems.splice(at, 1);
    target.destroy();
    this.mItems.forEach((r, i) => {
      r.pos(0, ROW_STEP * i);
    });
    this.lists.refresh();
    GameManager.uo.ui?.dealRedp?.();
  }

  updateCash(): void {
    if (this.destroyed) return;
    const gm = GameManager.uo;
    this.money.text = gm.getNumberStr(gm.mUser.cash);
  }

  /** The hotspot over the close button: a video that closes the shop and grants nothing. */
  onVideo(): void {
    this.closeAfterVideo(RewardVideoAdType.ad_store, "store");
  }

  override onClosed(): void {
    GameManager.uo.ui?.dealRedp?.();
  }
}

registerHostedScreen("shop", () => new shop());
