import type { RouteName } from "../protocol";
import type { ServerState } from "../state";
import type { SwitchSet } from "../switches";

/** A withdrawal tier's id; there is no tier 1. */
export type TierId = 0 | 2 | 3 | 4 | 5;

export interface WalletTier {
  id: TierId;
  /** Whole fen, above 0. */
  money: number;
  /** False takes the tier off the list for every player. */
  offered: boolean;
}

export interface LoginReward {
  /** The key of the reward in the list, and what a claim names. */
  id: number;
  /** The streak day from which it can be claimed. */
  day: number;
  /** Fen for cash, a count for diamonds. */
  reward: number;
  /** 1 cash, 2 diamonds. */
  type: 1 | 2;
}

/** The dividend figures of the whole network, as the figures request hands them out. */
export interface DividendFigures {
  /** Days the scheme has run. */
  day: number;
  /** Dividend shops produced today. */
  output: number;
  /** Dividend shops in the network. */
  total_output: number;
  /** Yesterday's income, yuan. */
  profit: number;
  /** The income of all time, yuan. */
  total_profit: number;
}

/** The red-packet wallet's numbers. Amounts are whole fen. */
export interface WalletSettings {
  /** Red packets one player may be granted per server day. */
  dailyPackets: number;
  /** The least and the most one opened packet pays, both included. */
  openMin: number;
  openMax: number;
  /** Listed in this order. */
  tiers: WalletTier[];
  loginRewards: LoginReward[];
  dividend: DividendFigures;
}

/** What the server hands out that is not player state; tests and operators may change it while it runs. */
export interface ServerSettings {
  switches: SwitchSet;
  /** The event-log address of the login and launch replies, with its own query part; "" gives none. */
  logUrl: string;
  wallet: WalletSettings;
  /** The verification code every SMS "sends" (no SMS leaves this server); "123456" when not set. */
  smsCode?: string;
}

export interface RouteContext {
  /** The decoded query, `_k` included. */
  params: URLSearchParams;
  state: ServerState;
  /** The `uid` parameter; null when absent, 0 or past the safe integers. Routes never see a malformed one. */
  uid: number | null;
  /** When the request arrived, in ms (the server's clock, which tests may fix). */
  now: number;
  /** Uniform in [0, 1); repeatable when the server was given a seed. */
  random: () => number;
  settings: ServerSettings;
}

/** Answers one interface; the returned object is sent as the JSON reply and should carry a numeric `code`. */
export type RouteHandler = (ctx: RouteContext) => object | Promise<object>;

export type RouteTable = Partial<Record<RouteName, RouteHandler>>;
