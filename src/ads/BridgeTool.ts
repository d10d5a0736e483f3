import { onReset } from "../core/singletons";

/** The native app shell's facts and operations. */
export class BridgeTool {
  /** the device id, as text */
  static openid = "";
}

onReset(() => {
  BridgeTool.openid = "";
});
