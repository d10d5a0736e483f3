import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { conf } from "../app/conf";
import { log } from "../app/log";
import { registerHostedPrefetch, registerHostedScreen } from "../building/hosted";
import { Diamonds } from "../core/diamonds";
import { GameManager } from "../core/GameManager";
import { OtherModel } from "../core/OtherModel";
import { Purse } from "../core/purse";
import { amount, finite, type ToolRow } from "../core/types";
import { getEngine } from "../engine";
import { shopUI, toolsUI } from "../layouts/shop";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { nores, RewardItemType } from "../widgets/nores";
import { PageDialog } from "../widgets/popupShell";
import { Tip } from "../widgets/Tip";

export const BUSY = "服务器繁忙，请稍后再试";
export const NO_GOLD = "金币不足！";
export const NO_DIAMONDS = "钻石不足！";

/** Rows stand this far apart in the list. */
export const ROW_STEP = 134;

const GOLD_PIC = "cdn/main/gold_b.png";
const DIAMOND_PIC = "cdn/main/dimo.png";
const RECHARGE_PIC = "cdn/main/yy.png";
const SOUND = "cdn/sounds/golds.mp3";

/** Item kinds: a buff for gold, a buff for diamonds, instant production for diamonds, a recharge. */
export const GOLD_BUFF = 1;
export const DIAMOND_BUFF = 2;
export const PRODUCTION = 3;
export const RECHARGE = 4;

/** A picture name that can only name a file of the tools folder. */
const ICON_NAME = /^[A-Za-z0-9_-]+$/;

/** The item's picture, or "" (none) when its name could leave the folder or is no plain name. */
export function iconSkin(icon: unknown): string {
  const name = typeof icon === "string" ? icon : typeof icon === "number" ? String(icon) : "";
  return ICON_NAME.test(name) ? `cdn/tools/${name}.png` : "";
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * One row of the server's shop table with its numbers read, or null when one it needs is unreadable:
 * selling such a row could take the price and grant nothing.
 */
export function readTool(raw: unknown): ToolRow | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const id = finite(r.id);
  const type = finite(r.type);
  const value = amount(r.value);
  const floor = finite(r.floor);
  if (id === null || type === null || value === null || floor === null) return null;
  const bid = finite(r.bid) ?? 0;
  const val = finite(r.val);
  const time = finite(r.time);
  // an unreadable duration would read as a permanent buff
  if ((type === GOLD_BUFF || type === DIAMOND_BUFF) && !(bid > 0 && val !== null && time !== null)) return null;
  if (type === PRODUCTION && !(val !== null && val >= 0)) return null;
  return {
    id,
    type,
    bid,
    val: val ?? 0,
    time: time ?? 0,
    value,
    floor,
    // an unreadable flag counts as sold once: never more than the server meant
    only: finite(r.only) === 0 ? 0 : 1,
    name: text(r.name),
    tips: text(r.tips),
    icon: text(r.icon),
  };
}

/** The table's readable rows, in the server's order. */
export function readShopTable(list: unknown): ToolRow[] {
  if (!Array.isArray(list)) return [];
  const out: ToolRow[] = [];
  list.forEach((raw, i) => {
    const t = readTool(raw);
    if (t) out.push(t);
    else log("shop: row not sold", i);
  });
  return out;
}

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

/** The pictures of the shop's rows: each readable item's and its price's. */
export function shopPictures(): string[] {
  const urls = new Set<string>([GOLD_PIC, DIAMOND_PIC]);
  for (const item of readShopTable(GameManager.uo.tools)) {
    const icon = iconSkin(item.icon);
    if (icon) urls.add(icon);
  }
  return [...urls];
}

registerHostedScreen("shop", () => new shop());
registerHostedPrefetch("shop", () => getEngine().loader.load(shopPictures()));
