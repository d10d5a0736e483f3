/** One row of the game-server interface table. `key` is the version label handed to the query builder; it often differs from the path's own version, and the server checks it. */
export interface InterfaceEntry {
  readonly url: string;
  readonly key: string;
  readonly tips: string;
}

function entry(url: string, key: string, tips: string): InterfaceEntry {
  return Object.freeze({ url, key, tips });
}

/** The game server's interface table. Paths and labels differ on purpose: the server expects exactly these pairs. */
export const mIF = Object.freeze({
  login2: entry("1.0.1/login/login2?", "1.0.1", "web login"),
  lauch: entry("1.1.1/floor/lauch?", "1.1.1", "launch parameters, at every opening"),
  config: entry("1.0.1/floor/config?", "1.0.1", "floor and shop tables"),
  buff: entry("1.0.1/floor/buff?", "1.0.1", "save a buff"),
  rbuff: entry("1.0.1/floor/rbuff?", "1.0.1", "a buff has expired"),
  floor: entry("1.0.1/floor/floor?", "1.0.1", "update one floor"),
  golds: entry("1.0.6/floor/golds?", "1.0.2", "report gold and floors"),
  detail: entry("1.0.7/floor/detail?", "1.0.2", "the server's save"),
  task: entry("1.0.1/floor/task?", "1.0.1", "daily tasks"),
  dotask: entry("1.0.5/floor/dotask?", "1.0.2", "claim a task reward"),
  usecash: entry("1.0.4/floor/usecash?", "1.0.2", "spend diamonds"),
  fire: entry("1.0.1/floor/fire?", "1.0.1", "dismiss a floor manager"),
  share: entry("1.0.1/floor/share?", "1.0.1", "double reward for a share"),
  hitnpc: entry("1.0.1/floor/hitnpc?", "1.0.1", "a customer was tapped"),
  pay: entry("1.0.1/floor/pay?", "1.0.1", "payment"),
  video: entry("1.0.3/floor/video?", "1.0.2", "a video was watched"),
  rewdv: entry("1.0.6/floor/rewdv?", "1.0.2", "rewarded video"),
  log: entry("1.0.8/floor/log?", "1.0.2", "write a log line"),
  master: entry("1.0.8/floor/master?", "1.0.2", "assign a floor manager"),
  setuservalue: entry("1.0.9/floor/setuservalue?", "1.0.2", "keep a per-player value"),
  LevelUp: entry("1.0.9/floor/LevelUp?", "1.0.2", "level-up reward table"),
  CashOpenidBindingFromWeChat: entry("1.1.2/floor/androidCashopenidbinding?", "1.1.2", "bind WeChat for withdrawals"),
  SendMsgAuthCode: entry("1.1.1/floor/sendmsgauthcode?", "1.1.1", "send an SMS code"),
  CheckVerifyCode: entry("1.1.1/floor/checkverifycode?", "1.1.1", "bind the phone number"),
  UcRewdv: entry("1.0.9/floor/UcRewdv?", "1.0.2", "add diamonds"),
});

export type InterfaceName = keyof typeof mIF;

/**
 * The red-packet wallet's requests, apart from the interface table: they have their own request
 * form (success is code 0, the callers retry). The withdrawal has two paths, by device.
 */
export const walletIF = Object.freeze({
  GetBonusFromWeChat: entry("1.1.1/floor/GetBonusFromWeChat?", "1.1.1", "unopened packets and balance"),
  AddBonusFromWeChat: entry("1.1.1/floor/AddBonusFromWeChat?", "1.1.1", "grant red packets"),
  OpenBonusFromWeChat: entry("1.1.1/floor/OpenBonusFromWeChat?", "1.1.1", "open one red packet"),
  GetCashConfigFromWeChat: entry("1.1.1/floor/GetCashConfigFromWeChat?", "1.1.1", "withdrawal tiers"),
  CashLogFromWeChat: entry("1.1.1/floor/CashLogFromWeChat?", "1.1.1", "one page of the cash log"),
  cashFromWeChat: entry("1.1.2/floor/cashFromWeChat?", "1.1.2", "withdraw one tier"),
  AndroidCashFromWeChat: entry("1.1.2/floor/AndroidCashFromWeChat?", "1.1.2", "withdraw one tier, Android"),
  GetCutCakeInfo: entry("1.1.1/floor/GetCutCakeInfo?", "1.1.1", "dividend figures"),
  GetDailyLoginRewardConfig: entry("1.1.1/floor/GetDailyLoginRewardConfig?", "1.1.1", "daily login rewards"),
  ReceiveReward: entry("1.1.1/floor/ReceiveReward?", "1.1.1", "claim a daily login reward"),
});

export type WalletName = keyof typeof walletIF;

/** The login entry, kept apart in the platform callbacks' own table. */
export const loginIF = Object.freeze({
  login: entry("1.1.2/floor/androidLogin?", "1.1.2", "登录服务"),
});

/** Path prefix of the game server below the origin, and of the content server. */
export const SERVER_PATH = "/android_floor/";
export const CDN_PATH = "/xcx/games/floor/cdn/";

/** Name of the query field that carries an interface's version label. */
export const LABEL_FIELD = "_k";
