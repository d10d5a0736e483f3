import { FuCengUI, waittingUI } from "./CC";
import { ForceUpdateViewUI } from "./ForeceUpdate";
import { warnningUI } from "./fb";
import { floorUI } from "./floorUI";
import { guideUI } from "./guideUI";
import { LoadingSceneUI } from "./LoadingSceneUI";
import { mainPageUI } from "./mainPageUI";
import { itemUI, masterUI } from "./masterUI";
import { noresUI } from "./noresUI";
import { EnvelopeViewUI, EventViewUI } from "./SpecialEvent";
import { YuanShengViewUI } from "./YuanShengViewUI";

/**
 * The layout classes by namespace; every screen derives from one. Screens add theirs as they
 * arrive, so a name here always has its real layout behind it.
 */
export const ui = {
  floorUI,
  guideUI,
  itemUI,
  masterUI,
  LoadingSceneUI,
  mainPageUI,
  CC: { FuCengUI, waittingUI, SpecialEvent: { EnvelopeViewUI, EventViewUI }, ForeceUpdate: { ForceUpdateViewUI } },
  fb: { warnningUI, noresUI },
  LI: { YuanShengViewUI },
};
