import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { num } from "../core/switches";
import { getEngine, toJSON } from "../engine";
import { BridgeUtil } from "./BridgeUtil";
import { isRecord, type Rec, recordList, textOf } from "./read";
import { isWebTest } from "./webTest";

/** The device record of the start; the id is "" when the shell gave nothing usable. */
export interface DeviceInfo {
  deviceId: string | number;
}

/** One cross-promotion game, passed on whole to the shell. */
export type PromoGameEntry = Rec;

/** An analytics event of the app's SDK. */
export interface AppEvent {
  name: string;
  level?: number;
}

const WEB_TEST_DEVICE_ID = 11111129;

/** Placement ids of the ad aggregator, written at every login. */
const AGGREGATOR_IDS = {
  rewardVideoAdId: "b5f1c2a7e9d301",
  interstitialAdId: "b5f1c2a7e9d302",
  bannerAdId: "b5f1c2a7e9d303",
  BUAD_NATIVE_BOTTOM_ADID: "b5f1c2a7e9d304",
  BUAD_NATIVE_ADID: "b5f1c2a7e9d305",
  fullScreenVideoAdId: "b5f1c2a7e9d306",
} as const;

/** The network's own unit ids, until the first login reply. */
const START_IDS = {
  BUAD_NATIVE_ADID: "945310001",
  BUAD_NATIVE_BOTTOM_ADID: "945310002",
  bannerAdId: "945310003",
  interstitialAdId: "945310004",
  rewardVideoAdId: "945310005",
  fullScreenVideoAdId: "945310006",
} as const;

/** A device id the start can keep: a text or a finite number, else "". */
export function deviceInfo(id: unknown): DeviceInfo {
  if (typeof id === "string" || (typeof id === "number" && Number.isFinite(id))) return { deviceId: id };
  log("device id missing");
  return { deviceId: "" };
}

/** Ids (openids, tokens, phone numbers, sms codes) are masked before a toast reaches the console. */
function consoleSafe(text: string): string {
  return text.replace(/[A-Za-z0-9_\-+/=.]{8,}|\d{4,}/g, "***");
}

/** A field that "holds a value": present, not empty, not zero. */
function held(v: unknown): string {
  const t = textOf(v);
  return t === "" || Number(t) === 0 ? "" : t;
}

/** The app branch runs only on a phone platform with web-test mode off. */
function appBranch(): boolean {
  const os = getEngine().backend.os;
  return (os === "ios" || os === "android") && !isWebTest();
}

/** The native app shell's facts and operations. */
export class BridgeTool {
  /** the device id, as text */
  static openid = "";
  /** the WeChat binding marker: empty = not bound */
  static bindWechat = "";

  static BUAD_NATIVE_ADID: string = START_IDS.BUAD_NATIVE_ADID;
  static BUAD_NATIVE_BOTTOM_ADID: string = START_IDS.BUAD_NATIVE_BOTTOM_ADID;
  static bannerAdId: string = START_IDS.bannerAdId;
  static interstitialAdId: string = START_IDS.interstitialAdId;
  static rewardVideoAdId: string = START_IDS.rewardVideoAdId;
  static fullScreenVideoAdId: string = START_IDS.fullScreenVideoAdId;

  /** the app's own store id, kept out of the cross-promotion list */
  static readonly appleId = "1480203917";
  /** the cross-promotion games of the latest login reply */
  static gamesInfo: PromoGameEntry[] = [];
  /** the recommendation-click log address */
  static dataLogUrl = "";
  /** the player's id from the launch reply */
  static userId = "";
  /** the player registered today */
  static isNew = false;
  /** ms time of the latest launch reply */
  static session = 0;

  /** the pending system-information answer */
  static systemCallback: ((info: DeviceInfo) => void) | null = null;
  /** the pending full-screen video answer */
  static fullscreenVideoAdCallback: ((result: unknown) => void) | null = null;

  /**
   * Asks for the device record. Web-test mode answers at once with the fixed record; Android asks the
   * shell synchronously; iOS answers later through `BridgeUtil.onSystemInfoCallback`.
   */
  static getSystemInfo(callback: (info: DeviceInfo) => void): void {
    BridgeTool.systemCallback = null;
    if (appBranch() && getEngine().backend.os === "ios") {
      BridgeTool.systemCallback = callback;
      log("-- onIOS --");
      BridgeUtil.callAppMethod(BridgeUtil.METHOD_GET_SYSTEM_INFO);
    } else if (appBranch()) {
      log("-- onAndroid --");
      callback(deviceInfo(BridgeUtil.callAppMethod(BridgeUtil.METHOD_GET_OPENID)));
    } else {
      log("-- h5 --");
      callback({ deviceId: WEB_TEST_DEVICE_ID });
    }
  }

  /** After every successful login: the cross-promotion list and the aggregator's ad ids. */
  static afterAppLogin(reply: unknown): void {
    const r = isRecord(reply) ? reply : {};
    // Each login brings the whole list; appending again would list a game twice and skew the pick.
    if (Array.isArray(r.games_box)) {
      BridgeTool.gamesInfo = recordList(r.games_box).filter(
        (e) => (e.show === 1 || e.show === "1") && textOf(e.app_store_id) !== BridgeTool.appleId,
      );
    }
    BridgeTool.ab_AD();
  }

  private static ab_AD(): void {
    Object.assign(BridgeTool, AGGREGATOR_IDS);
  }

  /** After every successful launch reply: the player facts, then the app's ad set-up. */
  static afterLaunch(reply: unknown): void {
    const r = isRecord(reply) ? reply : {};
    BridgeTool.session = getEngine().now();
    const uid = num(r.uid);
    if (uid !== undefined && uid !== 0) BridgeTool.userId = String(uid);
    const reg = num(r.regday);
    const today = num(r.nowday);
    if (reg && today) BridgeTool.isNew = reg === today;
    const wechat = held(r.WeChat);
    if (wechat !== "") BridgeTool.bindWechat = wechat;
    const safe = recordList(r.dt_values).find((e) => e.key === "dt_log_url_safe");
    if (safe && typeof safe.param === "string") BridgeTool.dataLogUrl = safe.param;

    const review = GameManager.exists ? GameManager.uo.fhOnOff : 0;
    if (!appBranch() || !Number.isFinite(review) || review === 0) {
      log("非App端，不做操作。");
      return;
    }
    log("---- 初始化视频配置！！！onAndroid & onIOS -----");
    BridgeUtil.callAppMethod(BridgeUtil.METHOD_INIT_BUAD_BANNER_AD, [toJSON({ adid: BridgeTool.bannerAdId })]);
    BridgeUtil.callAppMethod(BridgeUtil.METHOD_INIT_REWARD_VIDEO_AD, [
      toJSON({ adid: BridgeTool.rewardVideoAdId, userid: BridgeTool.userId }),
    ]);
    BridgeUtil.callAppMethod(BridgeUtil.METHOD_INIT_FULL_SCREEN_VIDEO_AD, [
      toJSON({ adid: BridgeTool.fullScreenVideoAdId }),
    ]);
  }

  /** An analytics event of the app's SDK. */
  static md_normal(record: AppEvent): void {
    if (appBranch()) BridgeUtil.callAppMethod(BridgeUtil.UM_ALL_BURIED_POINT_EVENT, [toJSON(record)]);
    else log("安卓友盟 规定埋点");
  }

  /**
   * Plays the app's full-screen video; the shell answers later through
   * `BridgeUtil.onShowFullScreenVideoAdCallback`. Web-test mode calls back at once with no value.
   */
  static showFullScreenVideoAd(callback: (result?: unknown) => void): void {
    if (appBranch()) {
      BridgeTool.fullscreenVideoAdCallback = callback;
      BridgeUtil.callAppMethod(BridgeUtil.METHOD_SHOW_FULL_SCREEN_VIDEO_AD, [1]);
      return;
    }
    // Nothing is left pending: no shell will answer this one.
    BridgeTool.fullscreenVideoAdCallback = null;
    callback();
    log("显示全屏视频广告");
  }

  /** Asks the app for an interstitial `delay` ms from now, with the unit id current at that moment. */
  static showInterstitialAd(delay = 0): void {
    getEngine().timer.once(delay, BridgeTool, () => {
      if (appBranch()) BridgeUtil.callAppMethod(BridgeUtil.METHOD_SHOW_INTERSTITIAL_AD, [BridgeTool.interstitialAdId]);
      else log("显示插屏广告");
    });
  }

  /** The app's own toast. */
  /** The app's page in the store (the forced update). */
  static gotoAppStore(): void {
    if (appBranch()) BridgeUtil.callAppMethod(BridgeUtil.METHOD_GOTO_APPSTORE);
    else log("跳转AppStore");
  }

  static showToast(text: string): void {
    if (appBranch()) BridgeUtil.callAppMethod(BridgeUtil.METHOD_SHOW_TOAST, [text]);
    else log("app提示信息：", consoleSafe(String(text)));
  }
}

onReset(() => {
  BridgeTool.openid = "";
  BridgeTool.bindWechat = "";
  Object.assign(BridgeTool, START_IDS);
  BridgeTool.gamesInfo = [];
  BridgeTool.dataLogUrl = "";
  BridgeTool.userId = "";
  BridgeTool.isNew = false;
  BridgeTool.session = 0;
  BridgeTool.systemCallback = null;
  BridgeTool.fullscreenVideoAdCallback = null;
});
