import { AddBonusFromWeChat } from "./AddBonusFromWeChat";
import { buff } from "./buff";
import { CashLogFromWeChat } from "./CashLogFromWeChat";
import { CashOpenidBindingFromWeChat } from "./CashOpenidBindingFromWeChat";
import { CheckVerifyCode } from "./CheckVerifyCode";
import { cashFromWeChat } from "./cashFromWeChat";
import { config } from "./config";
import { detail } from "./detail";
import { dotask } from "./dotask";
import { fire } from "./fire";
import { GetBonusFromWeChat } from "./GetBonusFromWeChat";
import { GetCashConfigFromWeChat } from "./GetCashConfigFromWeChat";
import { GetCutCakeInfo } from "./GetCutCakeInfo";
import { GetDailyLoginRewardConfig } from "./GetDailyLoginRewardConfig";
import { golds } from "./golds";
import { hitnpc } from "./hitnpc";
import { LevelUp } from "./LevelUp";
import { lauch } from "./lauch";
import { log } from "./log";
import { login } from "./login";
import { master } from "./master";
import { OpenBonusFromWeChat } from "./OpenBonusFromWeChat";
import { ReceiveReward } from "./ReceiveReward";
import { rbuff } from "./rbuff";
import { SendMsgAuthCode } from "./SendMsgAuthCode";
import { setuservalue } from "./setuservalue";
import { task } from "./task";
import type { RouteTable } from "./types";
import { UcRewdv } from "./UcRewdv";
import { usecash } from "./usecash";
import { video } from "./video";

export type { RouteContext, RouteHandler, RouteTable, ServerSettings, WalletSettings } from "./types";

/** The interfaces this server answers; any other known interface gets 404 until it is added here. */
export const routes: RouteTable = {
  login,
  lauch,
  config,
  log,
  golds,
  task,
  dotask,
  usecash,
  detail,
  buff,
  rbuff,
  setuservalue,
  hitnpc,
  video,
  UcRewdv,
  LevelUp,
  CashOpenidBindingFromWeChat,
  SendMsgAuthCode,
  CheckVerifyCode,
  master,
  fire,
  GetBonusFromWeChat,
  AddBonusFromWeChat,
  OpenBonusFromWeChat,
  GetCashConfigFromWeChat,
  CashLogFromWeChat,
  cashFromWeChat,
  AndroidCashFromWeChat: cashFromWeChat,
  GetCutCakeInfo,
  GetDailyLoginRewardConfig,
  ReceiveReward,
};
