import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { getEngine, parseJSON } from "../engine";
import { BridgeTool, deviceInfo } from "./BridgeTool";
import { isRecord } from "./read";
import { isWebTest } from "./webTest";

/** The native app shell as the game sees it: static methods of a named class, positional arguments. */
export interface NativeShell {
  call(className: string, method: string, args: unknown[]): unknown;
}

/** A proxy of the platform's native class. */
export interface NativeProxy {
  call(method: string, ...args: unknown[]): unknown;
}

/** The channel to the native app shell; statics only. */
export class BridgeUtil {
  static readonly IOS_BRIDGE_NAME = "JSBridge";
  static readonly ANDROID_BRIDGE_NAME = "demo.JSBridge";

  static readonly METHOD_GET_SYSTEM_INFO = "getSystemInfo";
  static readonly METHOD_GET_OPENID = "getOpenId";
  static readonly METHOD_INIT_BUAD_BANNER_AD = "initBUADBannerAd";
  static readonly METHOD_INIT_REWARD_VIDEO_AD = "initRewardVideo";
  static readonly METHOD_INIT_FULL_SCREEN_VIDEO_AD = "initFullScreenVideoAd";
  static readonly GET_APP_VERSION = "getAppVersion";
  static readonly UM_ALL_BURIED_POINT_EVENT = "allBuriedPointEvent";
  static readonly METHOD_SHOW_FULL_SCREEN_VIDEO_AD = "showFullScreenVideoAd";
  static readonly METHOD_SHOW_INTERSTITIAL_AD = "showInterstitialAd";
  static readonly METHOD_SHOW_TOAST = "showToast";
  static readonly METHOD_GOTO_APPSTORE = "gotoAppStore";

  /** The shell, when the game runs inside one; none in a browser build. */
  static shell: NativeShell | null = null;

  /** A fresh proxy of the native class of this platform, or null without a shell. */
  static createBridge(): NativeProxy | null {
    const shell = BridgeUtil.shell;
    if (!shell) return null;
    const cls = getEngine().backend.os === "ios" ? BridgeUtil.IOS_BRIDGE_NAME : BridgeUtil.ANDROID_BRIDGE_NAME;
    return { call: (method, ...args) => shell.call(cls, method, args) };
  }

  /** iOS selectors take one colon per argument. */
  static generateMethodName(name: string, count: number): string {
    return getEngine().backend.os === "ios" && count > 0 ? name + ":".repeat(count) : name;
  }

  /**
   * Calls an app method and gives its synchronous result untouched, or undefined when no call is made:
   * web-test mode (on every platform), a platform that is neither iOS nor Android, no shell, or a
   * shell that throws.
   */
  static callAppMethod(name: string, args: readonly unknown[] = []): unknown {
    const os = getEngine().backend.os;
    if (isWebTest() || (os !== "ios" && os !== "android")) return undefined;
    const bridge = BridgeUtil.createBridge();
    if (!bridge) {
      log("no app shell for", name);
      return undefined;
    }
    try {
      return args.length > 0
        ? bridge.call(BridgeUtil.generateMethodName(name, args.length), ...args)
        : bridge.call(name);
    } catch {
      log("app call failed", name);
      return undefined;
    }
  }

  /** The shell's later answer to the system-information request: a JSON text {"deviceId"}. */
  static onSystemInfoCallback(text: unknown): void {
    const record = parseJSON(text);
    if (!isRecord(record)) {
      log("system info not understood");
      return;
    }
    const pending = BridgeTool.systemCallback;
    if (!pending) {
      log("未找到回调函数");
      return;
    }
    // One answer starts the game; a repeated one must not start it twice.
    BridgeTool.systemCallback = null;
    pending(deviceInfo(record.deviceId));
  }

  /** The shell's later answer to a full-screen video, any value, handed on as the shell passed it. */
  static onShowFullScreenVideoAdCallback(result: unknown): void {
    const pending = BridgeTool.fullscreenVideoAdCallback;
    if (!pending) {
      log("未找到回调函数");
      return;
    }
    // The caller's follow-up (an event, an upgrade) must run once even if the shell answers twice.
    BridgeTool.fullscreenVideoAdCallback = null;
    pending(result);
  }
}

onReset(() => {
  BridgeUtil.shell = null;
});
