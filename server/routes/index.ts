import { buff } from "./buff";
import { CashOpenidBindingFromWeChat } from "./CashOpenidBindingFromWeChat";
import { config } from "./config";
import { detail } from "./detail";
import { dotask } from "./dotask";
import { fire } from "./fire";
import { golds } from "./golds";
import { hitnpc } from "./hitnpc";
import { LevelUp } from "./LevelUp";
import { lauch } from "./lauch";
import { log } from "./log";
import { login } from "./login";
import { master } from "./master";
import { rbuff } from "./rbuff";
import { setuservalue } from "./setuservalue";
import { task } from "./task";
import type { RouteTable } from "./types";
import { UcRewdv } from "./UcRewdv";
import { video } from "./video";

export type { RouteContext, RouteHandler, RouteTable, ServerSettings } from "./types";

/** The interfaces this server answers; any other known interface gets 404 until it is added here. */
export const routes: RouteTable = {
  login,
  lauch,
  config,
  log,
  golds,
  task,
  dotask,
  detail,
  buff,
  rbuff,
  setuservalue,
  hitnpc,
  video,
  UcRewdv,
  LevelUp,
  CashOpenidBindingFromWeChat,
  master,
  fire,
};
