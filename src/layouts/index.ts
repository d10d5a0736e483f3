import type { LayoutNode } from "../engine";
import { FuCengUI, waittingUI } from "./CC";
import { BtnCoinUI, CoinCdUI } from "./coin";
import { ForceUpdateViewUI } from "./ForeceUpdate";
import { warnningUI } from "./fb";
import { floorUI } from "./floorUI";
import { guideUI } from "./guideUI";
import { LoadingSceneUI } from "./LoadingSceneUI";
import { mainPageUI } from "./mainPageUI";
import { warningUI } from "./warningUI";

/** A layout class as the registry holds it; null while the screens that use it have not loaded. */
export type LayoutSlot = { readonly uiView?: LayoutNode } | null;
export interface LayoutTree {
  [name: string]: LayoutSlot | LayoutTree;
}

/** the slot of a layout that arrives with its screens' module */
const late: LayoutSlot = null;

/**
 * The layout classes by namespace; every screen derives from one. The layouts of screens that load on
 * first need fill their slots as they arrive (`layoutsArrived`), so the order of the whole never
 * depends on which came first, and a name here always has its real layout behind it.
 */
export const ui: LayoutTree = {
  floorUI,
  guideUI,
  loginUI: late,
  warningUI,
  itemUI: late,
  masterUI: late,
  LoadingSceneUI,
  mainPageUI,
  zpUI: late,
  shopUI: late,
  toolsUI: late,
  payUI: late,
  optionUI: late,
  CC: {
    FuCengUI,
    waittingUI,
    BtnCoinUI,
    CoinCdUI,
    IncomeDouble: { IncomeDoubleViewUI: late },
    flyRed: { FlyRedViewUI: late },
    LevelUp: { LevelUpViewUI: late, LevelUpView2UI: late },
    dividend: { DividendViewUI: late, DividendSmallViewUI: late },
    RedPacket: {
      RedPacketBtnUI: late,
      RedPacketTiXianBtnUI: late,
      RedPacketOpenViewUI: late,
      RedPacketZpGetViewUI: late,
      RedPacketFlyUI: late,
      RedPacketViewUI: late,
      RedPacketTierCellUI: late,
      RedPacketTiXianViewUI: late,
      RedPacketHistoryViewUI: late,
      RedPacketHistoryItemUI: late,
      PhoneBindingSceneUI: late,
    },
    loginRed: { LoginRedViewUI: late, LoginRedItemUI: late, LoginRedSmallViewUI: late, LoginRedSmallItemUI: late },
    SpecialEvent: { EnvelopeViewUI: late, EventViewUI: late },
    ForeceUpdate: { ForceUpdateViewUI },
  },
  fb: { warnningUI, noresUI: late },
  LI: { YuanShengViewUI: late },
};

let revision = 0;
const arrivedNames = new Set<string>();

/** The layouts that have arrived with their screens since the page loaded. */
export function arrivedLayouts(): ReadonlySet<string> {
  return arrivedNames;
}

/** Counts the arrivals, so what reads the whole (the placeholder look's sizes) knows to read it again. */
export function layoutRevision(): number {
  return revision;
}

function holderOf(tree: LayoutTree, name: string): LayoutTree | null {
  if (Object.hasOwn(tree, name)) return tree;
  for (const v of Object.values(tree)) {
    if (v && typeof v === "object") {
      const found = holderOf(v as LayoutTree, name);
      if (found) return found;
    }
  }
  return null;
}

/** Called by a layout module that loads with its screens: puts each class in its slot. */
export function layoutsArrived(classes: Readonly<Record<string, LayoutSlot>>): void {
  for (const [name, cls] of Object.entries(classes)) {
    const holder = holderOf(ui, name);
    if (!holder) throw new Error(`no slot for the layout ${name}`);
    holder[name] = cls;
    arrivedNames.add(name);
  }
  revision++;
}
