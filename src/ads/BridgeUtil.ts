import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { getEngine, hasEngine, parseJSON } from "../engine";
import { isRecord, type Rec, textOf } from "./read";
import { isWebTest } from "./webTest";

/** The native app shell as the game sees it: static methods of a named class, positional arguments. */
export interface NativeShell {
  call(className: string, method: string, args: unknown[]): unknown;
}

/** A proxy of the platform's native class. */
export interface NativeProxy {
  call(method: string, ...args: unknown[]): unknown;
}

/** Rewarded-video networks as the shell numbers them. */
export type VideoNetwork = 1 | 2 | 3;

/** Where the shell's answers go: to the side that keeps the pending callbacks, which registers itself on load. */
export interface ShellAnswers {
  /** the parsed system-information record, a record already */
  systemInfo(record: Rec): void;
  fullScreen(result: unknown): void;
  rewardVideo(result: unknown, network: VideoNetwork): void;
  /** the WeChat answer's text, as the shell sent it */
  weChat(text: unknown): void;
  /** a recommendation click, as the shell sent it */
  dataLog(text: unknown): void;
}

const nobodyWaiting = () => log("未找到回调函数");

// Until the keeper registers nothing can be pending, so every answer finds no callback.
let answers: ShellAnswers = {
  systemInfo: nobodyWaiting,
  fullScreen: nobodyWaiting,
  rewardVideo: nobodyWaiting,
  weChat: nobodyWaiting,
  dataLog: () => {},
};

export function setShellAnswers(to: ShellAnswers): void {
  answers = to;
}

/** The channel to the native app shell; statics only. */
export class BridgeUtil {
  static readonly IOS_BRIDGE_NAME = "JSBridge";
  static readonly ANDROID_BRIDGE_NAME = "demo.JSBridge";
  /** Calls go through the native-class bridge; the page-object form is not built. */
  static readonly IS_APP_CLIENT = true;
  static readonly CLIENT_JS_BRIDGE_NAME = "appMethod";

  static readonly METHOD_INIT_BUAD_NATIVE_AD = "initBUADNativeAd";
  static readonly METHOD_INIT_BUAD_NATIVE_BOTTOM_AD = "initBUADBottomNativeAd";
  static readonly METHOD_SHOW_BUAD_NATIVE_AD = "showBUADNativeAd";
  static readonly METHOD_SHOW_BUAD_NATIVE_BOTTOM_AD = "showBUADBottomNativeAd";
  static readonly METHOD_INIT_BUAD_BANNER_AD = "initBUADBannerAd";
  static readonly METHOD_SHOW_BANNER = "showBUADBannerAd";
  static readonly METHOD_HIDE_BANNER = "hideBanner";
  static readonly METHOD_SHOW_INTERSTITIAL_AD = "showInterstitialAd";
  static readonly METHOD_INIT_REWARD_VIDEO_AD = "initRewardVideo";
  static readonly METHOD_SHOW_REWARD_VIDEO_AD = "showRewardVideo";
  static readonly METHOD_INIT_FULL_SCREEN_VIDEO_AD = "initFullScreenVideoAd";
  static readonly METHOD_SHOW_FULL_SCREEN_VIDEO_AD = "showFullScreenVideoAd";
  static readonly METHOD_SHOW_CUSTOM_BANNER_AD = "showCustomBannerAd";
  static readonly SET_PAY_STATISTIC = "setPayStatistic";
  static readonly SET_NATIVE_PAY_STATISTIC = "setNativePayStatistic";
  static readonly TASK_REWARD_NUM = "taskRewardNum";
  static readonly IS_KAIPING = "showSplashState";
  static readonly METHOD_GET_SYSTEM_INFO = "getSystemInfo";
  static readonly METHOD_GET_OPENID = "getOpenId";
  static readonly METHOD_SHOW_TOAST = "showToast";
  static readonly METHOD_SHOW_LOG = "appLog";
  static readonly METHOD_AUTHORIZE_WECHAT = "authorizeWeChat";
  static readonly METHOD_GOTO_APPSTORE = "gotoAppStore";
  static readonly GET_APP_VERSION = "getAppVersion";
  static readonly GET_CHANNEL_INFO = "getChannel";
  static readonly GET_WX_APP_ID = "getWxAppId";
  static readonly UM_ALL_BURIED_POINT_EVENT = "allBuriedPointEvent";
  static readonly UM_ON_EVENT = "onEvent";
  static readonly UM_REWARD_AD_IMPRESSION = "onRewardedAdImpression";
  static readonly UM_REWARDED_AD_REWARD = "onRewardedAdReward";
  static readonly METHOD_SHOW_ABOUT_US = "showAboutUs";
  static readonly METHOD_SHOW_FEEDBACK = "showFeedback";
  static readonly METHOD_SHOW_VIDEO_SHARE_VIEW = "showVideoShareView";
  static readonly METHOD_HIDE_VIDEO_SHARE_VIEW = "hideVideoShareView";
  static readonly METHOD_SHARE = "share";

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
   * web-test mode (on every platform, iOS included), a platform that is neither iOS nor Android, no
   * shell, or a shell that throws.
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

  // ---- inbound: the shell's answers. Each pending callback is cleared before it runs, so a repeated
  // answer (a second game start, a second reward, a second binding) finds nothing and is ignored. ----

  /** An envelope {"methodName", "message"} as JSON text; the message is JSON itself. */
  static appCallback(text: unknown): void {
    if (typeof text !== "string" || text === "") {
      log(">> error! app callback data is invalid");
      return;
    }
    const envelope = parseJSON(text);
    // the message may carry ids: the console gets the event's name only
    log(">> appCallback", isRecord(envelope) ? eventName(envelope.methodName) : "(not understood)");
    if (isRecord(envelope)) BridgeUtil.dealCallback(envelope);
  }

  static dealCallback(envelope: unknown): void {
    const e = isRecord(envelope) ? envelope : {};
    switch (e.methodName) {
      case "onSystemInfoCallback":
        answerSystemInfo(parseJSON(e.message));
        break;
      case "onShowFullScreenVideoAdCallback": {
        const result = parseJSON(e.message);
        if (result === undefined) log("full-screen answer not understood");
        else answerFullScreen(result);
        break;
      }
      case "onShowRewardVideoAdCallback":
        log(">> dealCallback onShowRewardVideoAdCallback");
        break;
      default:
        log("未找到对应的回调");
    }
  }

  /** The system-information answer: a JSON text {"deviceId"}. */
  static onSystemInfoCallback(text: unknown): void {
    answerSystemInfo(parseJSON(text));
  }

  /** A full-screen video's result, any value, handed on as the shell passed it. */
  static onShowFullScreenVideoAdCallback(result: unknown): void {
    answerFullScreen(result);
  }

  static onShowRewardVideoAdCallback(result: unknown): void {
    answers.rewardVideo(result, 1);
  }

  static onShowGDTRewardVideoAdCallback(result: unknown): void {
    answers.rewardVideo(result, 2);
  }

  static onShowMTGRewardVideoAdCallback(result: unknown): void {
    answers.rewardVideo(result, 3);
  }

  /** The WeChat authorisation: a JSON text {"openid"}. */
  static onAuthorizeWeChatCallback(text: unknown): void {
    log("通知游戏数据统计===1===");
    answers.weChat(text);
  }

  /** A recommendation click the shell reports, as JSON text. */
  static dataLogCallback(text: unknown): void {
    answers.dataLog(text);
  }
}

/** An envelope's name for the console: short text only, whatever the shell sent. */
function eventName(v: unknown): string {
  return textOf(v).slice(0, 64) || "(no name)";
}

function answerSystemInfo(record: unknown): void {
  if (!isRecord(record)) {
    log("system info not understood");
    return;
  }
  answers.systemInfo(record);
}

function answerFullScreen(result: unknown): void {
  answers.fullScreen(result);
}

/** The names the app shell calls on the global `BridgeUtil`. */
export const ENTRY_POINTS = [
  "appCallback",
  "onSystemInfoCallback",
  "onShowFullScreenVideoAdCallback",
  "onShowRewardVideoAdCallback",
  "onShowGDTRewardVideoAdCallback",
  "onShowMTGRewardVideoAdCallback",
  "onAuthorizeWeChatCallback",
  "dataLogCallback",
] as const;

/**
 * The entry points as the shell gets them: each runs as an outside delivery of the engine (call-later
 * work follows at once) and never throws back into the shell. Only the entries are exposed: the
 * shell and the outbound call stay out of reach of page scripts.
 */
export function shellEntryPoints(): Readonly<Record<(typeof ENTRY_POINTS)[number], (value: unknown) => void>> {
  const out = {} as Record<(typeof ENTRY_POINTS)[number], (value: unknown) => void>;
  for (const name of ENTRY_POINTS) {
    out[name] = (value: unknown) => {
      const run = () => BridgeUtil[name](value);
      try {
        if (hasEngine()) getEngine().deliver(run);
        else run();
      } catch {
        log("bridge entry failed", name);
      }
    };
  }
  return Object.freeze(out);
}

// ==== The one place game code writes to the global object: the app shell calls `BridgeUtil.<entry>`. ====
(globalThis as Record<string, unknown>).BridgeUtil = shellEntryPoints();

onReset(() => {
  BridgeUtil.shell = null;
});
