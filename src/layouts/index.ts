import { FuCengUI, waittingUI } from "./CC";
import { ForceUpdateViewUI } from "./ForeceUpdate";
import { warnningUI } from "./fb";
import { floorUI } from "./floorUI";
import { LoadingSceneUI } from "./LoadingSceneUI";
import { mainPageUI } from "./mainPageUI";
import { EnvelopeViewUI, EventViewUI } from "./SpecialEvent";

/**
 * The layout classes by namespace; every screen derives from one. Screens add theirs as they
 * arrive, so a name here always has its real layout behind it.
 */
export const ui = {
  floorUI,
  LoadingSceneUI,
  mainPageUI,
  CC: { FuCengUI, waittingUI, SpecialEvent: { EnvelopeViewUI, EventViewUI }, ForeceUpdate: { ForceUpdateViewUI } },
  fb: { warnningUI },
};
