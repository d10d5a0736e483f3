import { FuCengUI, waittingUI } from "./CC";
import { BtnCoinUI, CoinCdUI } from "./coin";
import { DividendSmallViewUI, DividendViewUI } from "./Dividend";
import { ForceUpdateViewUI } from "./ForeceUpdate";
import { warnningUI } from "./fb";
import { floorUI } from "./floorUI";
import { FlyRedViewUI } from "./flyRed";
import { guideUI } from "./guideUI";
import { IncomeDoubleViewUI } from "./IncomeDouble";
import { LevelUpView2UI, LevelUpViewUI } from "./LevelUp";
import { LoadingSceneUI } from "./LoadingSceneUI";
import { LoginRedItemUI, LoginRedSmallItemUI, LoginRedSmallViewUI, LoginRedViewUI } from "./LoginRed";
import { loginUI } from "./loginUI";
import { mainPageUI } from "./mainPageUI";
import { itemUI, masterUI } from "./masterUI";
import { noresUI } from "./noresUI";
import { optionUI } from "./option";
import { PhoneBindingSceneUI } from "./PhoneBinding";
import {
  RedPacketBtnUI,
  RedPacketFlyUI,
  RedPacketOpenViewUI,
  RedPacketTiXianBtnUI,
  RedPacketZpGetViewUI,
} from "./RedPacket";
import { RedPacketHistoryItemUI, RedPacketHistoryViewUI } from "./RedPacketHistory";
import { RedPacketTierCellUI, RedPacketTiXianViewUI, RedPacketViewUI } from "./RedPacketView";
import { EnvelopeViewUI, EventViewUI } from "./SpecialEvent";
import { payUI, shopUI, toolsUI } from "./shop";
import { warningUI } from "./warningUI";
import { YuanShengViewUI } from "./YuanShengViewUI";
import { zpUI } from "./zhuanpan";

/**
 * The layout classes by namespace; every screen derives from one. Screens add theirs as they
 * arrive, so a name here always has its real layout behind it.
 */
export const ui = {
  floorUI,
  guideUI,
  loginUI,
  warningUI,
  itemUI,
  masterUI,
  LoadingSceneUI,
  mainPageUI,
  zpUI,
  shopUI,
  toolsUI,
  payUI,
  optionUI,
  CC: {
    FuCengUI,
    waittingUI,
    BtnCoinUI,
    CoinCdUI,
    IncomeDouble: { IncomeDoubleViewUI },
    flyRed: { FlyRedViewUI },
    LevelUp: { LevelUpViewUI, LevelUpView2UI },
    dividend: { DividendViewUI, DividendSmallViewUI },
    RedPacket: {
      RedPacketBtnUI,
      RedPacketTiXianBtnUI,
      RedPacketOpenViewUI,
      RedPacketZpGetViewUI,
      RedPacketFlyUI,
      RedPacketViewUI,
      RedPacketTierCellUI,
      RedPacketTiXianViewUI,
      RedPacketHistoryViewUI,
      RedPacketHistoryItemUI,
      PhoneBindingSceneUI,
    },
    loginRed: { LoginRedViewUI, LoginRedItemUI, LoginRedSmallViewUI, LoginRedSmallItemUI },
    SpecialEvent: { EnvelopeViewUI, EventViewUI },
    ForeceUpdate: { ForceUpdateViewUI },
  },
  fb: { warnningUI, noresUI },
  LI: { YuanShengViewUI },
};
