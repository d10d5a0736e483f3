import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { OtherModel } from "../core/OtherModel";
import { onReset } from "../core/singletons";
import { num } from "../core/switches";
import { getEngine, HttpRequest, parseJSON, toJSON } from "../engine";
import { BridgeUtil, setShellAnswers, type VideoNetwork } from "./BridgeUtil";
import { logRequestUrl } from "./logUrl";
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

/** The shell's WeChat authorisation, with the openid as text (never empty). */
export type WeChatAuth = Rec & { openid: string };

export type VideoCallback = (result: unknown) => void;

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

/** A device id the start can keep: a non-blank text or a finite number, else "" (the start's failure mark). */
export function deviceInfo(id: unknown): DeviceInfo {
  if ((typeof id === "string" && id.trim() !== "") || (typeof id === "number" && Number.isFinite(id))) {
    return { deviceId: id };
  }
  log("device id missing");
  return { deviceId: "" };
}

/** Ids (openids, tokens, phone numbers, sms codes) are masked before a text reaches the console. */
function consoleSafe(text: string): string {
  return text.replace(/[A-Za-z0-9_\-+/=.]{8,}|\d{4,}/g, "***");
}

/** A field that "holds a value": present, not empty, not zero. */
function held(v: unknown): string {
  const t = textOf(v);
  return t === "" || Number(t) === 0 ? "" : t;
}

/** The review switch is on: readable and not 0. */
export function reviewSwitchOn(): boolean {
  const review = GameManager.exists ? GameManager.uo.fhOnOff : 0;
  return Number.isFinite(review) && review !== 0;
}

/** The app branch runs only on a phone platform with web-test mode off. */
function appBranch(): boolean {
  const os = getEngine().backend.os;
  return (os === "ios" || os === "android") && !isWebTest();
}

/** Runs the app call on the app branch, else writes the web-test line. */
function either(app: () => void, ...webLine: unknown[]): void {
  if (appBranch()) app();
  else log(...webLine);
}

const call = (name: string, ...args: unknown[]) => BridgeUtil.callAppMethod(name, args);

// The banner controller builds its rotations here; it registers when its module loads.
let buildAdOrders: (() => void) | null = null;

/** The rotations the app's ad set-up of every launch reply rebuilds. */
export function setAdOrderBuilder(fn: (() => void) | null): void {
  buildAdOrders = fn;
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
  /** the game the cross-promotion view shows */
  static currentShowGame: PromoGameEntry | null = null;
  /** the recommendation-click log address */
  static dataLogUrl = "";
  /** the player's id from the launch reply */
  static userId = "";
  /** the player registered today */
  static isNew = false;
  /** ms time of the latest launch reply */
  static session = 0;

  // Pending answers of the shell; each is cleared when it fires (see BridgeUtil's entry points).
  static systemCallback: ((info: DeviceInfo) => void) | null = null;
  static rewardVideoAdCallback: VideoCallback | null = null;
  /** networks 2 and 3 are never armed, only cleared */
  static gdtRewardVideoCallback: VideoCallback | null = null;
  static mtgRewardVideoCallback: VideoCallback | null = null;
  static fullscreenVideoAdCallback: VideoCallback | null = null;
  static authorizeWeChatCallback: ((auth: WeChatAuth) => void) | null = null;

  // ---- start, login and launch ----

  /**
   * Asks for the device record. Web-test mode answers at once with the fixed record; Android asks the
   * shell synchronously; iOS answers later through `BridgeUtil.onSystemInfoCallback`.
   */
  static getSystemInfo(callback: (info: DeviceInfo) => void): void {
    BridgeTool.systemCallback = null;
    if (appBranch() && getEngine().backend.os === "ios") {
      BridgeTool.systemCallback = callback;
      log("-- onIOS --");
      call(BridgeUtil.METHOD_GET_SYSTEM_INFO);
    } else if (appBranch()) {
      log("-- onAndroid --");
      callback(deviceInfo(call(BridgeUtil.METHOD_GET_OPENID)));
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

  /** The aggregator's placement ids, for every player. */
  static ab_AD(): void {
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

    if (!appBranch() || !reviewSwitchOn()) {
      log("非App端，不做操作。");
      return;
    }
    log("---- 初始化视频配置！！！onAndroid & onIOS -----");
    call(BridgeUtil.METHOD_INIT_BUAD_BANNER_AD, toJSON({ adid: BridgeTool.bannerAdId }));
    call(
      BridgeUtil.METHOD_INIT_REWARD_VIDEO_AD,
      toJSON({ adid: BridgeTool.rewardVideoAdId, userid: BridgeTool.userId }),
    );
    call(BridgeUtil.METHOD_INIT_FULL_SCREEN_VIDEO_AD, toJSON({ adid: BridgeTool.fullScreenVideoAdId }));
    buildAdOrders?.();
    if (getEngine().backend.os === "android") {
      BridgeTool.rewardPay();
      BridgeTool.nativePay();
      BridgeTool.isKaiPing();
    }
  }

  // ---- banners and native feeds ----

  static showBUADBannerAd(): void {
    either(() => {
      log("发送穿山甲banner广告通知给iOS");
      call(BridgeUtil.METHOD_SHOW_BANNER, toJSON({ bottom: 0 }));
    }, "显示穿山甲banner广告");
  }

  static hideBannerAd(): void {
    either(() => call(BridgeUtil.METHOD_HIDE_BANNER), "隐藏banner广告");
  }

  static initBUADNativeAd(): void {
    either(
      () => call(BridgeUtil.METHOD_INIT_BUAD_NATIVE_AD, toJSON({ adid: BridgeTool.BUAD_NATIVE_ADID })),
      "初始化穿山甲信息流广告",
    );
  }

  static initBUADBottomNativeAd(): void {
    either(() => {
      log("初始化穿山甲底部信息流广告 11111111");
      call(BridgeUtil.METHOD_INIT_BUAD_NATIVE_BOTTOM_AD, toJSON({ adid: BridgeTool.BUAD_NATIVE_BOTTOM_ADID }));
    }, "初始化穿山甲底部信息流广告 2222222");
  }

  static showBUADNativeAd(): void {
    either(
      () => call(BridgeUtil.METHOD_SHOW_BUAD_NATIVE_AD, toJSON({ adid: BridgeTool.BUAD_NATIVE_ADID })),
      "显示穿山甲信息流广告",
    );
  }

  static showBUADBottomNativeAd(): void {
    either(
      () => call(BridgeUtil.METHOD_SHOW_BUAD_NATIVE_BOTTOM_AD, toJSON({ adid: BridgeTool.BUAD_NATIVE_BOTTOM_ADID })),
      "显示穿山甲底部信息流广告",
    );
  }

  /** A cross-promotion banner of one launch-reply entry; anything but a record is not sent. */
  static showCustomBannerAd(entry: PromoGameEntry): void {
    if (!isRecord(entry)) {
      log("custom banner entry not understood");
      return;
    }
    either(() => call(BridgeUtil.METHOD_SHOW_CUSTOM_BANNER_AD, toJSON(entry)), "显示自定义banner广告");
  }

  // ---- videos ----

  /**
   * Plays the app's rewarded video for an ad point; the shell answers later through
   * `BridgeUtil.onShowRewardVideoAdCallback`. Web-test mode answers true before returning.
   */
  static showBUADRewardVideoAd(point: number, callback: VideoCallback): void {
    BridgeTool.rewardVideoAdCallback = callback;
    BridgeTool.gdtRewardVideoCallback = null;
    BridgeTool.mtgRewardVideoCallback = null;
    if (appBranch()) call(BridgeUtil.METHOD_SHOW_REWARD_VIDEO_AD, toJSON({ where: point, reward: point }));
    else BridgeTool.onShowVideoAdFinish(true, 1);
  }

  /** Hands a rewarded-video result to the pending caller of that network, once. */
  static onShowVideoAdFinish(result: unknown, network: VideoNetwork): void {
    const field =
      network === 1 ? "rewardVideoAdCallback" : network === 2 ? "gdtRewardVideoCallback" : "mtgRewardVideoCallback";
    const pending = BridgeTool[field];
    if (!pending) {
      log("未找到回调函数");
      return;
    }
    // a repeated answer must not grant the reward twice
    BridgeTool[field] = null;
    pending(result);
  }

  /**
   * Plays the app's full-screen video; the shell answers later through
   * `BridgeUtil.onShowFullScreenVideoAdCallback`. Web-test mode calls back at once with no value.
   */
  static showFullScreenVideoAd(callback?: (result?: unknown) => void): void {
    if (appBranch()) {
      BridgeTool.fullscreenVideoAdCallback = callback ?? null;
      call(BridgeUtil.METHOD_SHOW_FULL_SCREEN_VIDEO_AD, 1);
      return;
    }
    // Nothing is left pending: no shell will answer this one.
    BridgeTool.fullscreenVideoAdCallback = null;
    callback?.();
    log("显示全屏视频广告");
  }

  /** Asks the app for an interstitial `delay` ms from now, with the unit id current at that moment. */
  static showInterstitialAd(delay = 0): void {
    getEngine().timer.once(delay, BridgeTool, () => {
      either(() => call(BridgeUtil.METHOD_SHOW_INTERSTITIAL_AD, BridgeTool.interstitialAdId), "显示插屏广告");
    });
  }

  // ---- the app's analytics ----

  static md_normal(record: AppEvent): void {
    either(() => call(BridgeUtil.UM_ALL_BURIED_POINT_EVENT, toJSON(record)), "安卓友盟 规定埋点");
  }

  static md_custom(record: { name: string }): void {
    either(() => call(BridgeUtil.UM_ON_EVENT, toJSON(record)), "安卓友盟 自定义埋点");
  }

  /** Before an app video; a point without a name sends an empty one. */
  static md_rewardImpression(name?: string | null): void {
    either(() => call(BridgeUtil.UM_REWARD_AD_IMPRESSION, textOf(name)), "安卓友盟 激励视频开始");
  }

  static md_rewarded(name?: string | null): void {
    either(() => call(BridgeUtil.UM_REWARDED_AD_REWARD, textOf(name)), "安卓友盟 激励视频完成");
  }

  static taskReardNum(): void {
    either(() => call(BridgeUtil.TASK_REWARD_NUM), "任务看视频次数");
  }

  /** The rewarded-video pay statistic's condition, from the remote switches. */
  static rewardPay(): void {
    const m = OtherModel.instance();
    either(
      () => call(BridgeUtil.SET_PAY_STATISTIC, toJSON({ num: m.android_reward_num, isReward: m.isReward_num })),
      "视频付费回传 条件",
    );
  }

  static nativePay(): void {
    const m = OtherModel.instance();
    either(
      () => call(BridgeUtil.SET_NATIVE_PAY_STATISTIC, toJSON({ num: m.android_native_num, isReward: m.isNative_num })),
      "信息流付费回传 条件",
    );
  }

  /** Whether the app shows its splash ad on a return to the foreground. */
  static isKaiPing(): void {
    const state = toJSON(OtherModel.instance().is_kaiping);
    either(() => call(BridgeUtil.IS_KAIPING, state), "是否切换前台显示开屏", `${state}=`, BridgeUtil.IS_KAIPING);
  }

  // ---- toasts, log lines, WeChat, store ----

  static showToast(text: string): void {
    either(() => call(BridgeUtil.METHOD_SHOW_TOAST, text), "app提示信息：", consoleSafe(String(text)));
  }

  static showLog(text: string): void {
    either(() => call(BridgeUtil.METHOD_SHOW_LOG, text), "app打印信息：", consoleSafe(String(text)));
  }

  /**
   * Asks the app for the player's WeChat authorisation; the answer comes through
   * `BridgeUtil.onAuthorizeWeChatCallback`. Web-test mode never answers.
   */
  static authorizeWeChat(callback: (auth: WeChatAuth) => void): void {
    BridgeTool.authorizeWeChatCallback = callback;
    either(() => call(BridgeUtil.METHOD_AUTHORIZE_WECHAT), "微信授权");
  }

  /** The app's page in the store (the forced update). */
  static gotoAppStore(): void {
    either(() => call(BridgeUtil.METHOD_GOTO_APPSTORE), "跳转AppStore");
  }

  static showAboutUsView(): void {
    either(() => call(BridgeUtil.METHOD_SHOW_ABOUT_US), "显示关于我们界面");
  }

  static showFeedbackView(): void {
    either(() => call(BridgeUtil.METHOD_SHOW_FEEDBACK), "显示意见反馈界面");
  }

  // ---- cross-promotion ----

  /** The next cross-promotion game: any at first, then one of another store id; null when none. */
  static getCurrentShowGame(): PromoGameEntry | null {
    const all = BridgeTool.gamesInfo;
    const current = BridgeTool.currentShowGame;
    const pool = current ? all.filter((e) => textOf(e.app_store_id) !== textOf(current.app_store_id)) : all;
    if (pool.length === 0) return null;
    return pool[Math.floor(getEngine().random() * pool.length)] ?? null;
  }

  static showShareApp(centerX: number, centerY: number): void {
    either(() => {
      const game = BridgeTool.getCurrentShowGame();
      BridgeTool.currentShowGame = game;
      if (!game) return;
      call(
        BridgeUtil.METHOD_SHOW_VIDEO_SHARE_VIEW,
        toJSON({
          centerX: String(centerX),
          centerY: String(centerY),
          name: game.name,
          playUrl: game.video,
          appId: game.app_store_id,
          campaign_token: game.campaign_token,
        }),
      );
    }, "显示游戏分发");
  }

  static hideShareApp(): void {
    either(() => call(BridgeUtil.METHOD_HIDE_VIDEO_SHARE_VIEW), "隐藏游戏分发");
  }

  // ---- the recommendation-click log ----

  /**
   * One recommendation click the shell reported (JSON text of a record), sent with the player's facts to
   * the launch reply's address. Nothing waits for the reply. Without a usable address nothing is sent.
   */
  static dataLog(text: unknown): void {
    if (typeof text !== "string" || text === "") return;
    const parsed = parseJSON(text);
    if (!isRecord(parsed)) {
      log("recommendation click not understood");
      return;
    }
    const record: Rec = { ...parsed };
    record.UID = BridgeTool.userId;
    record.is_new = BridgeTool.isNew;
    record.session_id = BridgeTool.session;
    record.create_time = getEngine().now();
    record.mobile = getEngine().backend.os === "ios" ? 2 : 1;
    const url = logRequestUrl(BridgeTool.dataLogUrl, [
      ["keyname", "recom_click"],
      ["clos", toJSON(record)],
    ]);
    if (url === null) {
      log("推荐点击地址无效，未发送");
      return;
    }
    new HttpRequest().send(url);
    log("发送推荐点击");
  }
}

// The shell's answers reach the pending callbacks kept here; each is cleared before it runs.
setShellAnswers({
  systemInfo(record) {
    const pending = BridgeTool.systemCallback;
    if (!pending) {
      log("未找到回调函数");
      return;
    }
    BridgeTool.systemCallback = null;
    pending(deviceInfo(record.deviceId));
  },
  fullScreen(result) {
    const pending = BridgeTool.fullscreenVideoAdCallback;
    if (!pending) {
      log("未找到回调函数");
      return;
    }
    BridgeTool.fullscreenVideoAdCallback = null;
    pending(result);
  },
  rewardVideo: (result, network) => BridgeTool.onShowVideoAdFinish(result, network),
  weChat(text) {
    const pending = BridgeTool.authorizeWeChatCallback;
    if (typeof text !== "string" || text === "" || !pending) {
      log("未找到回调函数");
      return;
    }
    const record = parseJSON(text);
    const openid = isRecord(record) ? textOf(record.openid) : "";
    if (!isRecord(record) || openid === "") {
      log("WeChat answer not understood");
      return;
    }
    log("通知游戏数据统计===2===");
    BridgeTool.authorizeWeChatCallback = null;
    pending({ ...record, openid });
  },
  dataLog: (text) => BridgeTool.dataLog(text),
});

onReset(() => {
  BridgeTool.openid = "";
  BridgeTool.bindWechat = "";
  Object.assign(BridgeTool, START_IDS);
  BridgeTool.gamesInfo = [];
  BridgeTool.currentShowGame = null;
  BridgeTool.dataLogUrl = "";
  BridgeTool.userId = "";
  BridgeTool.isNew = false;
  BridgeTool.session = 0;
  BridgeTool.systemCallback = null;
  BridgeTool.rewardVideoAdCallback = null;
  BridgeTool.gdtRewardVideoCallback = null;
  BridgeTool.mtgRewardVideoCallback = null;
  BridgeTool.fullscreenVideoAdCallback = null;
  BridgeTool.authorizeWeChatCallback = null;
});
