import { FuCengUI, waittingUI } from "./CC";
import { warnningUI } from "./fb";
import { floorUI } from "./floorUI";

/**
 * The layout classes by namespace; every screen derives from one. Screens add theirs as they
 * arrive, so a name here always has its real layout behind it.
 */
export const ui = {
  floorUI,
  CC: { FuCengUI, waittingUI },
  fb: { warnningUI },
};
