import type { PlayerData } from "../../server/state";
import { Diamonds } from "../../src/core/diamonds";
import { FRAME_MS, Node } from "../../src/engine";
import type { HttpReply, HttpResponder } from "../../src/engine/headless/backend";
import { EventView } from "../../src/features/EventView";
import { vivoCore } from "../../src/platform/vivoCore";
import { PhoneBindingModel } from "../../src/redpacket/PhoneBindingModel";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { WalletMoves } from "../../src/redpacket/walletMoves";
import { WaitView } from "../../src/widgets/WaitView";
import { bootGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";
import {
  damagedReply,
  damageStore,
  decided,
  FIXTURE,
  FOREIGN,
  localStore,
  pairCount,
  Rng,
  routeOf,
  SAVE_KEYS,
} from "./chaos";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** how long the game may take to reach the main page once every fault has stopped */
const RECOVERY_MS = 60_000;
/** more than one report interval: a game on its main page must have saved in this time */
const SAVE_WINDOW_MS = 25_000;
/** the requests the entry hangs on, sent once or twice a boot: damaged at higher odds than the rest */
const ENTRY_ROUTES = ["login", "detail", "config"] as const;
const SAVE_ROUTES = new Set(["golds", "lauch"]);
/** what the player taps beside the building: the coin button, the tasks and their claims, popups, the tutorial's skip */
const SIDE_TAPS = [
  "coin",
  "tasks",
  "tasks",
  "popup",
  "popup",
  "tutorial",
  "packet",
  "packet",
  "freeRed",
  "bubble",
  "wallet",
  "wallet",
  "withdraw",
  "withdraw",
  "withdraw",
  "loginRed",
  "loginRed",
  "wheel",
  "shop",
  "option",
] as const;
/** a run that leans on money taps what spends, grants or withdraws it, and the popups its offers open */
const MONEY_TAPS: readonly SideTap[] = [
  "wheel",
  "wheel",
  "shop",
  "popup",
  "popup",
  "tasks",
  "packet",
  "freeRed",
  "withdraw",
  "loginRed",
];
/** the red-packet entry points this edition hides, shown so the fuzz can reach the wallet's requests */
const OPEN_HIDDEN = "redpacket,freeRed,bubble,loginRed";
/** the stand-in server's development SMS code */
const SMS_CODE = "123456";
type SideTap = (typeof SIDE_TAPS)[number];
type MoneyKind = "diamonds" | "wallet" | "phone";
/** the requests that move money, by the money they move */
const MONEY_KIND: Record<string, MoneyKind> = {
  usecash: "diamonds",
  UcRewdv: "diamonds",
  dotask: "diamonds",
  AddBonusFromWeChat: "wallet",
  OpenBonusFromWeChat: "wallet",
  cashFromWeChat: "wallet",
  AndroidCashFromWeChat: "wallet",
  ReceiveReward: "wallet",
  CheckVerifyCode: "phone",
};
/** the read-only requests whose reply carries a money's figure */
const FIGURE_READS: Record<string, readonly MoneyKind[]> = {
  detail: ["diamonds"],
  lauch: ["diamonds", "phone"],
  GetBonusFromWeChat: ["wallet"],
};
/** FUZZ_TRACE=1 prints every step and every damaged reply, for a replayed seed */
const TRACE = process.env.FUZZ_TRACE === "1";

/**
 * What a run leans on, so that a few dozen runs reach each kind of fault: one entry request damaged at high
 * odds, a badly damaged store, failing host sign-ins, a clock that moves a lot, or the money-moving requests
 * (their replies lost after the server acted, and taps on them); "mixed" leans on nothing.
 * Taken from the seed in turn, so that any stretch of seeds spreads evenly over them.
 */
const THEMES = ["login", "detail", "config", "store", "host", "clock", "mixed", "detail", "money"] as const;
type Theme = (typeof THEMES)[number];

export interface Problem {
  kind: string;
  step: string;
  detail: string;
}

export interface RunResult {
  seed: number;
  scenario: string;
  /** the first occurrence of each kind of problem, in the order they showed */
  problems: Problem[];
  /** the damage done up to the first problem, newest last */
  damage: string[];
  /** the interfaces the game sent requests to, over every opening */
  routes: Set<string>;
}

function hex32(rng: Rng): string {
  let s = "";
  for (let i = 0; i < 32; i++) s += rng.int(0, 15).toString(16);
  return s;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const badNumber = (v: unknown, mayBeNegative = false) =>
  typeof v !== "number" || !Number.isFinite(v) || (!mayBeNegative && v < 0);

const show = (v: unknown) => (typeof v === "number" ? String(v) : JSON.stringify(v));

/**
 * What the game wrote under a save key, judged: the reason it is bad, or null. `found` holds the texts the store
 * held before the game started: a copy of one of them is the game keeping what it found, not writing it.
 */
function badStoreValue(key: string, text: string, found: ReadonlySet<string>): string | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return `not JSON: ${JSON.stringify(text.slice(0, 60))}`;
  }
  switch (key) {
    case "floor":
      if (!isRecord(v)) return `not an object: ${text.slice(0, 60)}`;
      for (const [k, f] of Object.entries(v)) {
        if (!isRecord(f)) return `${k} = ${show(f)}`;
        for (const n of ["id", "level", "time"]) if (badNumber(f[n])) return `${k}.${n} = ${show(f[n])}`;
      }
      return null;
    case "multiples":
      if (!isRecord(v)) return `not an object: ${text.slice(0, 60)}`;
      for (const [k, m] of Object.entries(v)) {
        if (!isRecord(m)) return `${k} = ${show(m)}`;
        // a buff time of 0 or less is a permanent buff
        for (const n of ["bid", "val", "time"]) if (badNumber(m[n], n === "time")) return `${k}.${n} = ${show(m[n])}`;
      }
      return null;
    case "host_openid":
      return typeof v === "string" ? null : `not a text: ${text.slice(0, 60)}`;
    case "save_backup":
    case "save_aside": {
      if (!isRecord(v)) return `not an object: ${text.slice(0, 60)}`;
      if (v.owner !== null && v.owner !== undefined && badNumber(v.owner)) return `owner = ${show(v.owner)}`;
      if (!isRecord(v.keys)) return badDeep(v, key);
      for (const [k, t] of Object.entries(v.keys)) {
        if (typeof t !== "string") return `keys.${k} = ${show(t)}`;
        if (found.has(t)) continue;
        const bad = badStoreValue(k, t, found);
        if (bad) return `keys.${k}: ${bad}`;
      }
      return null;
    }
    default:
      return badNumber(v) ? show(v) : null;
  }
}

/** Any non-finite or negative number inside a value; buff times may be negative. */
function badDeep(v: unknown, path: string, inBuffs = false): string | null {
  if (typeof v === "number") return badNumber(v, inBuffs && path.endsWith(".time")) ? `${path} = ${v}` : null;
  if (!v || typeof v !== "object") return null;
  for (const [k, x] of Object.entries(v)) {
    const bad = badDeep(x, `${path}.${k}`, inBuffs || k === "multiples");
    if (bad) return bad;
  }
  return null;
}

/**
 * One seeded run of an install: the returning player (or a new one) on the stand-in server, damaged replies, a
 * damaged local store, failing host sign-ins, minutes of play with the clock moved both ways, hides and shows, and
 * the app closed and opened again; every step is checked. Then every fault stops, and the game must reach its main
 * page and keep saving.
 */
class FuzzRun {
  private readonly setup: Rng;
  private readonly replies: Rng;
  private readonly plan: Rng;
  private readonly hostDice: Rng;
  private readonly storeDice: Rng;

  readonly theme: Theme;
  readonly returning: boolean;
  readonly withHost: boolean;
  readonly replyOdds: number;
  /** the odds a money-moving request's reply is damaged */
  readonly moneyOdds: number;
  readonly entryOdds: Record<(typeof ENTRY_ROUTES)[number], number>;
  readonly hostOpenid: string;
  readonly deviceId: string;
  readonly scenario: string[] = [];

  g!: Game;
  host: FakeHost | null = null;
  hidden = false;
  /** the host's sign-in outcomes still to come, carried over when the app opens again */
  private authorize: FakeHost["authorizeResults"] = [];
  private profile: FakeHost["profileResults"] = [];
  private real!: HttpResponder;
  private faults = true;

  readonly problems: Problem[] = [];
  /** the interfaces asked, kept across openings */
  readonly routes = new Set<string>();
  /** taps on the wallet page's withdraw button: no tap, no withdrawal */
  private withdrawTaps = 0;
  /** the money whose last move the server took with a reply the game could not read, and that move */
  private readonly unsureMoney = new Map<MoneyKind, string>();
  /** the money whose figure an undamaged read has brought since the app opened */
  private readonly figuresRead = new Set<MoneyKind>();
  readonly damage: string[] = [];
  step = "boot";

  /** texts the store held when the app opened: the game may copy them, it did not write them */
  private found = new Set<string>();
  private written = new Set<string>();
  private writesSeen = 0;
  private lastGold: number | null = null;
  /** the first store write after the main page came up, and the gold last stored since */
  private entryWrite: number | null = null;
  private storedGold: number | null = null;
  /** the least gold a restore may give: the server's save when the app opened */
  private goldFloor = 0;
  /**
   * Who the install can know the player to be: the device id off the host; on it, the host's openid once the host
   * gave it or the store kept it intact. A login as anybody else while that is known moves the player's account.
   */
  private playerKnown = false;
  /** openids logged in with while the player could not be known: their accounts are this install's own */
  private readonly excused = new Set<string>();

  constructor(readonly seed: number) {
    const dice = new Rng(seed);
    this.setup = dice.fork(1);
    this.replies = dice.fork(2);
    this.plan = dice.fork(3);
    this.hostDice = dice.fork(4);
    this.storeDice = dice.fork(5);
    const s = this.setup;
    this.theme = THEMES[seed % THEMES.length]!;
    // a new player has no building to lose and no income to turn negative
    this.returning = s.chance(0.8) || this.theme === "detail" || this.theme === "config" || this.theme === "money";
    this.withHost = this.theme === "host" || s.chance(0.5);
    this.replyOdds = s.chance(0.1) && this.theme === "mixed" ? 0 : 0.05 + 0.25 * s.next();
    const lean = (r: string) => (this.theme === r ? 0.5 + 0.3 * s.next() : this.replyOdds);
    this.entryOdds = { login: lean("login"), detail: lean("detail"), config: lean("config") };
    this.moneyOdds = lean("money");
    this.hostOpenid = this.returning ? FIXTURE.openid : `host-${hex32(s).slice(0, 16)}`;
    this.deviceId = this.returning && !this.withHost ? FIXTURE.openid : hex32(s);
    if (this.withHost && (this.theme === "host" || this.hostDice.chance(0.25))) {
      const d = this.hostDice;
      const auth: FakeHost["authorizeResults"] = [
        { ok: false },
        { ok: true, value: { accessToken: "" } },
        { ok: true, value: {} },
      ];
      const prof: FakeHost["profileResults"] = [
        { ok: false },
        { ok: true, value: { openid: "" } },
        { ok: true, value: { openid: 42 } },
      ];
      this.authorize = Array.from({ length: d.int(0, 3) }, () => d.pick(auth));
      this.profile = Array.from({ length: d.int(0, 4) }, () => d.pick(prof));
    }
    this.scenario.push(
      `theme ${this.theme}`,
      this.returning ? "returning player" : "new player",
      this.withHost ? "host" : "no host",
      `reply damage ${pct(this.replyOdds)}, money ${pct(this.moneyOdds)}, login ${pct(this.entryOdds.login)}, detail ${pct(this.entryOdds.detail)}, config ${pct(this.entryOdds.config)}`,
    );
    if (this.authorize.length + this.profile.length > 0) {
      this.scenario.push(`authorize ${JSON.stringify(this.authorize)}`, `profile ${JSON.stringify(this.profile)}`);
    }
  }

  problem(kind: string, detail: string): void {
    if (this.problems.some((p) => p.kind === kind)) return;
    this.problems.push({ kind, step: this.step, detail });
  }

  // ---- opening the app

  open(now: number, storage: Record<string, string>, players: readonly PlayerData[]): void {
    // a new opening keeps nothing of the last one's moves: its launch reads every figure again
    this.unsureMoney.clear();
    this.figuresRead.clear();
    this.found = new Set(Object.values(storage));
    this.written = new Set();
    this.writesSeen = 0;
    this.lastGold = null;
    this.entryWrite = null;
    this.storedGold = null;
    this.hidden = false;
    this.playerKnown = !this.withHost || storage.host_openid === JSON.stringify(this.hostOpenid);
    this.host = this.withHost ? this.makeHost() : null;
    const g = bootGame({
      host: this.host,
      now,
      seed: this.seed,
      storage,
      query: { open: OPEN_HIDDEN },
      server: { players, seed: this.seed, warn: () => {} },
    });
    this.g = g;
    this.goldFloor = this.returning ? Math.max(FIXTURE.gold, this.savedGold(g, FIXTURE.uid)) : 0;
    this.wire(g);
  }

  private makeHost(): FakeHost {
    const host = new FakeHost();
    host.defaultProfile = { ...host.defaultProfile, openid: this.hostOpenid };
    // the fake takes its outcomes off these lists: the next opening gets what is left
    host.authorizeResults = this.authorize;
    host.profileResults = this.profile;
    const getProfile = host.getProfile.bind(host);
    host.getProfile = (o) =>
      getProfile({
        ...o,
        success: (r) => {
          if (r?.openid === this.hostOpenid) this.playerKnown = true;
          o.success?.(r);
        },
      });
    return host;
  }

  private savedGold(g: Game, uid: number): number {
    const save = g.server.state.players.get(uid)?.save as { gold?: unknown } | null | undefined;
    return typeof save?.gold === "number" ? save.gold : 0;
  }

  private wire(g: Game): void {
    const http = g.h.backend.http;
    const get = http.get.bind(http);
    // a reply handler that throws would otherwise surface as an unhandled rejection nobody can pin to a seed
    const guard =
      <A extends unknown[]>(fn: (...a: A) => void) =>
      (...a: A) => {
        try {
          fn(...a);
        } catch (e) {
          this.problem("exception", `in a reply: ${(e as Error)?.stack ?? String(e)}`);
        }
      };
    http.get = (url, done, fail) => {
      const route = routeOf(url);
      if (route === "login") this.sawLogin(url);
      this.sendingMoney(route);
      return get(url, guard(done), guard(fail));
    };
    this.real = http.responder;
    const real = this.real;
    http.responder = async (url) => {
      const route = routeOf(url);
      const step = this.step;
      const odds =
        route in this.entryOdds
          ? this.entryOdds[route as keyof FuzzRun["entryOdds"]]
          : route in MONEY_KIND
            ? this.moneyOdds
            : SAVE_ROUTES.has(route)
              ? this.replyOdds
              : this.replyOdds / 2;
      if (!this.faults || !this.replies.chance(odds)) {
        const reply = await real(url);
        this.sawMoney(route, reply, true, step);
        if (FIGURE_READS[route] && decided(reply)) for (const k of FIGURE_READS[route]!) this.figuresRead.add(k);
        return reply;
      }
      // all of one reply's dice are cast now, so overlapping replies cannot swap them
      const dice = new Rng(this.replies.int(0, 0xffffffff));
      const d = await damagedReply(dice, route, async () => real(url), route === this.theme);
      if (this.problems.length === 0) this.damage.push(`${step} ${route}: ${d.what}`);
      if (TRACE) console.log(`[seed ${this.seed}] ${step} ${route}: ${d.what}`);
      this.sawMoney(route, d.reply, d.acted, step);
      return d.reply;
    };
  }

  /**
   * What a reply does to the money moves' bookkeeping: a money move the server took whose reply the game
   * cannot read leaves that money unsure; a good read of the money's figure settles it.
   */
  private sawMoney(route: string, reply: HttpReply | Error | null, acted: boolean, step: string): void {
    const kind = MONEY_KIND[route];
    if (kind && acted && !decided(reply)) this.unsureMoney.set(kind, `${route} at "${step}"`);
    const settles = FIGURE_READS[route];
    if (!settles || !decided(reply)) return;
    let code: unknown;
    try {
      code = (JSON.parse((reply as HttpReply).text) as { code?: unknown }).code;
    } catch {
      return;
    }
    if (Number(code) === 0) for (const k of settles) this.unsureMoney.delete(k);
  }

  /** A money move about to go out: never while an earlier move of the same money is unsure. */
  private sendingMoney(route: string): void {
    const kind = MONEY_KIND[route];
    const earlier = kind ? this.unsureMoney.get(kind) : undefined;
    if (earlier) this.problem("moved twice", `${route} sent while ${earlier} was unsure and unread`);
  }

  private sawLogin(url: string): void {
    const openid = new URL(url, "http://local.test/").searchParams.get("openid") ?? "";
    if (!this.playerKnown) this.excused.add(openid);
    else if (this.returning && openid !== FIXTURE.openid) {
      this.problem("new account", `logged in as ${openid} although the player ${FIXTURE.openid} was known`);
    }
  }

  /** The app closed and opened again, maybe with the store damaged meanwhile. */
  reopen(storeOdds: number): string[] {
    const g = this.g;
    const storage = Object.fromEntries(g.h.backend.storage.map);
    const players = [...g.server.state.players.values()];
    const now = g.h.now();
    this.noteRoutes();
    g.dispose();
    const damaged = damageStore(this.storeDice, storage, storeOdds, now);
    this.open(now, storage, players);
    return damaged;
  }

  stopFaults(): void {
    this.faults = false;
    this.g.server.knobs.clear();
    this.authorize.length = 0;
    this.profile.length = 0;
    if (this.host && this.hidden) this.host.fireShow();
    this.hidden = false;
  }

  // ---- the checks after every step

  private uidsOf(openids: Iterable<string>): Set<number> {
    const wanted = new Set(openids);
    const ids = new Set<number>();
    for (const p of this.g.server.state.players.values()) if (wanted.has(p.openid as string)) ids.add(p.uid);
    return ids;
  }

  /** the accounts this install may be playing */
  private accounts(): Set<number> {
    const own = this.returning
      ? this.uidsOf(this.excused)
      : this.uidsOf([this.hostOpenid, this.deviceId, ...this.excused]);
    own.delete(FIXTURE.uid);
    return this.returning ? new Set([FIXTURE.uid, ...own]) : own;
  }

  /** what an account held at the start: the returning player's save, or nothing */
  private startOf(uid: number): { floors: number; gold: number } {
    return this.returning && (uid === FIXTURE.uid || uid === 0)
      ? { floors: FIXTURE.floors.length, gold: FIXTURE.gold }
      : { floors: 0, gold: 0 };
  }

  check(): void {
    this.checkPlayer();
    this.checkStore();
    this.checkServer();
    this.checkWallet();
  }

  /** The wallet: counts and balances whole and not negative, no more withdrawals than withdraw taps. */
  private checkWallet(): void {
    const m = RedPacketModel.I;
    for (const [name, v] of [
      ["packets", m.packetNum],
      ["balance", m.money],
    ] as const) {
      if (!Number.isFinite(v) || v < 0) this.problem(`wallet ${name}`, `the model's ${name} is ${v}`);
    }
    let withdrawals = 0;
    for (const p of this.g.server.state.players.values()) {
      const w = p.wallet as { money?: unknown; cashLog?: unknown[] } | undefined;
      if (!w) continue;
      if (!Number.isSafeInteger(w.money) || (w.money as number) < 0) {
        this.problem("server balance", `player ${p.uid}'s balance ${show(w.money)}`);
      }
      withdrawals += Array.isArray(w.cashLog) ? w.cashLog.length : 0;
    }
    if (withdrawals > this.withdrawTaps) {
      this.problem("withdrawn twice", `${withdrawals} withdrawals from ${this.withdrawTaps} withdraw taps`);
    }
  }

  private checkPlayer(): void {
    const g = this.g;
    const gm = g.gm;
    if (!gm) return;
    const u = gm.mUser;
    for (const k of ["gold", "cash", "shares", "daytime"] as const) {
      if (badNumber(u[k])) this.problem(`player ${k}`, `${k} = ${u[k]}`);
    }
    gm.mData.forEach((f, i) => {
      for (const k of ["level", "time"] as const) {
        if (badNumber(f[k])) this.problem(`floor ${k}`, `floor ${i + 1} ${k} = ${f[k]}`);
      }
    });
    for (const m of gm.mMultiples) {
      // a buff time of 0 or less is a permanent buff
      if (badNumber(m.time, true) || badNumber(m.val) || badNumber(m.bid)) {
        this.problem("buff", `buff ${JSON.stringify(m)}`);
      }
    }
    const allowed = this.accounts();
    const signIn = vivoCore.exists ? g.core.mWeUser.uid : 0;
    for (const [who, uid] of [
      ["game", u.uid],
      ["sign-in", signIn],
    ] as const) {
      if (uid !== 0 && !allowed.has(uid)) {
        const known = [...allowed].join(", ") || "nobody";
        this.problem("uid", `${who} uid ${show(uid)}; the server knows this player as ${known}`);
      }
    }
    // a local save standing in for an unreadable server save is all this device has: the game plays on
    // with it, and the server checks below see that nothing is written over the real save meanwhile
    if (!gm.ui || gm.mServerDamaged) return;
    // nothing in the fuzz buys a floor or spends gold
    const start = this.startOf(u.uid);
    const least = u.uid === FIXTURE.uid || u.uid === 0 ? Math.max(start.gold, this.goldFloor) : start.gold;
    if (gm.mData.length < start.floors) {
      this.problem("floors lost", `${gm.mData.length} floors on the main page, the save had ${start.floors}`);
    }
    if (gm.mData.length > start.floors || gm.mData.some((f) => f.level === FOREIGN.level)) {
      this.problem("foreign floors", `${gm.mData.length} floors, levels ${gm.mData.map((f) => f.level).join(",")}`);
    }
    if (u.gold >= FOREIGN.gold && u.gold < FOREIGN.gold * 1.01) this.problem("foreign gold", `gold ${u.gold}`);
    if (u.gold < least) this.problem("gold below the save", `gold ${u.gold} < ${least}`);
    if (this.lastGold !== null && u.gold < this.lastGold) {
      this.problem("gold went down", `gold ${this.lastGold} -> ${u.gold}`);
    }
    this.lastGold = u.gold;
  }

  private checkStore(): void {
    const storage = this.g.h.backend.storage;
    if (this.entryWrite === null && this.g.gm?.ui) this.entryWrite = storage.writes.length;
    for (; this.writesSeen < storage.writes.length; this.writesSeen++) {
      const w = storage.writes[this.writesSeen]!;
      this.written.add(w.key);
      // every change of the purse is stored: a step that gained overall may still hide a payment taken back
      if (w.key !== "gold" || this.entryWrite === null || this.writesSeen < this.entryWrite) continue;
      const gold = Number(w.value);
      if (!Number.isFinite(gold)) continue;
      if (this.storedGold !== null && gold < this.storedGold) {
        this.problem("gold went down", `stored gold ${this.storedGold} -> ${gold}`);
      }
      this.storedGold = gold;
    }
    for (const key of SAVE_KEYS) {
      if (!this.written.has(key)) continue;
      const text = storage.getItem(key);
      const bad = text === null ? null : badStoreValue(key, text, this.found);
      if (bad) this.problem(`store ${key}`, bad);
    }
  }

  private checkServer(): void {
    for (const uid of this.accounts()) {
      const save = this.g.server.state.players.get(uid)?.save as
        | { detail?: unknown; gold?: unknown }
        | null
        | undefined;
      if (!save) continue;
      const start = this.startOf(uid);
      const n = pairCount(save.detail);
      if (n < start.floors) this.problem("server floors lost", `player ${uid}'s saved detail ${show(save.detail)}`);
      if (n > start.floors) {
        this.problem("foreign floors reported", `player ${uid}'s saved detail ${show(save.detail)}`);
      }
      if (badNumber(save.gold) || (save.gold as number) < start.gold) {
        this.problem("server gold below the save", `player ${uid}'s saved gold ${show(save.gold)} < ${start.gold}`);
      }
    }
  }

  onMainPage(): boolean {
    return !!this.g.gm?.ui && !this.g.stage.getChildByName("loading");
  }

  async act(label: string, fn: () => void | Promise<void>): Promise<void> {
    this.step = label;
    try {
      await fn();
    } catch (e) {
      this.problem("exception", (e as Error)?.stack ?? String(e));
    }
    this.check();
    if (TRACE) {
      const gm = this.g.gm;
      const who = vivoCore.exists ? this.g.core.mWeUser.uid : "-";
      const state = gm ? `uid ${gm.mUser.uid}/${who} gold ${gm.mUser.gold} floors ${gm.mData.length}` : "no game yet";
      console.log(`[seed ${this.seed}] ${label}: ${state}${this.onMainPage() ? " (main page)" : ""}`);
    }
  }

  /** frames in chunks of a second, with the replies let in between, as a phone on a quick network */
  async play(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= 1000) {
      this.g.h.advance(Math.min(1000, left));
      await this.g.h.settle();
    }
  }

  // ---- the run

  async run(): Promise<RunResult> {
    const now = FIXTURE.saveTime + this.setup.logInt(10 * MINUTE, 30 * HOUR);
    const storeOdds = this.theme === "store" ? 0.6 : this.setup.chance(0.3) ? 0 : 0.2;
    const store = localStore(this.storeDice, {
      returning: this.returning,
      deviceId: this.deviceId,
      now,
      damage: storeOdds,
    });
    this.scenario.splice(3, 0, `local save ${store.local}`);
    this.scenario.push(store.damaged.length ? `store damaged: ${store.damaged.join("; ")}` : "store intact");
    // the returning player can withdraw: a balance and a WeChat account bound for it, a phone only by the dialog
    const players = FIXTURE.players.map((pl) => ({
      ...pl,
      // few diamonds: spending soon runs short, and the offer of ten tops them up
      ...(this.theme === "money" ? { cash: 6 } : {}),
      wechat: "wx-fuzz-0001",
      wallet: { packets: 2, money: 25_000, newUserTier: -1 },
      ...(this.seed % 2 === 0 ? { phone: "13900139000" } : {}),
    }));
    this.open(now, store.storage, players);
    try {
      await this.wander();
      await this.recover();
    } finally {
      this.noteRoutes();
      this.g.dispose();
    }
    return {
      seed: this.seed,
      scenario: this.scenario.join(" | "),
      problems: this.problems,
      damage: this.damage.slice(-12),
      routes: this.routes,
    };
  }

  private noteRoutes(): void {
    for (const r of this.g.h.backend.http.requests) this.routes.add(routeOf(r.url));
  }

  private async wander(): Promise<void> {
    const p = this.plan;
    const h = () => this.g.h;
    const clock = this.theme === "clock" ? 25 : 10;
    const steps = p.int(12, 24);
    for (let i = 0; i < steps; i++) {
      const kind = p.weighted({
        frames: 30,
        play: 30,
        forward: clock,
        back: clock,
        toggle: this.withHost ? 8 : 0,
        away: this.withHost ? 6 : 0,
        reopen: 5,
        tap: this.theme === "money" ? 60 : 30,
      });
      switch (kind) {
        case "frames": {
          const n = p.int(1, 30);
          await this.act(`${i} run ${n} frames`, () => h().run(n));
          break;
        }
        case "play": {
          const ms = p.int(200, 15_000);
          await this.act(`${i} play ${ms} ms`, () => this.play(ms));
          break;
        }
        case "forward": {
          const ms = p.logInt(MINUTE, 4 * HOUR);
          await this.act(`${i} clock +${ms} ms`, async () => {
            h().jump(ms);
            await h().run(2);
          });
          break;
        }
        case "back": {
          const ms = p.logInt(1000, HOUR);
          await this.act(`${i} clock -${ms} ms`, async () => {
            h().jump(-ms);
            await h().run(2);
          });
          break;
        }
        case "toggle":
          await this.act(`${i} ${this.hidden ? "show" : "hide"}`, async () => {
            if (this.hidden) this.host!.fireShow();
            else this.host!.fireHide();
            this.hidden = !this.hidden;
            await h().run(2);
          });
          break;
        case "away": {
          const ms = p.chance(0.7) ? p.logInt(1000, 4 * HOUR) : -p.logInt(1000, HOUR);
          await this.act(`${i} hidden, clock ${ms > 0 ? "+" : ""}${ms} ms, shown`, async () => {
            this.host!.fireHide();
            await h().run(1);
            h().jump(ms);
            this.host!.fireShow();
            this.hidden = false;
            await h().run(2);
          });
          break;
        }
        case "tap": {
          const what = p.pick(this.theme === "money" ? MONEY_TAPS : SIDE_TAPS);
          await this.act(`${i} tap ${what}`, async () => {
            await this.tapSide(what, p);
            await h().run(2);
          });
          break;
        }
        case "reopen": {
          const ms = p.chance(0.8) ? p.logInt(1000, 4 * HOUR) : -p.logInt(1000, HOUR);
          const odds = this.theme === "store" ? 0.3 : 0.1;
          const label = `${i} app closed, clock ${ms > 0 ? "+" : ""}${ms} ms, opened`;
          await this.act(label, async () => {
            h().jump(ms);
            const damaged = this.reopen(odds);
            if (damaged.length) this.step = `${label} with ${damaged.join("; ")}`;
            await h().run(2);
          });
          break;
        }
      }
    }
  }

  /**
   * A player's tap on the side features of the main page, through the real hit test: whatever lies on top takes
   * it, as it would on a phone. The special-event dialog is left alone: closing it on a loss takes gold on purpose.
   */
  private async tapSide(what: SideTap, p: Rng): Promise<void> {
    const page = this.g.gm?.ui as (Node & Record<string, unknown>) | null | undefined;
    if (!page || !this.onMainPage() || EventView.ins.isShowing) return;
    const h = this.g.h;
    const child = (name: string) => page.getChildByName(name) as (Node & Record<string, unknown>) | null;
    const stageChild = (name: string) => this.g.stage.getChildByName(name) as (Node & Record<string, unknown>) | null;
    const tap = (n: unknown) => {
      if (n instanceof Node && !n.destroyed && n.visible) h.tap(n);
    };
    // a tap meant for the page would land on the open shop's gold rows, and gold spent reads as lost
    if (child("shop")?.visible && what !== "shop" && what !== "popup") return;
    switch (what) {
      case "coin":
        for (let n = p.int(1, 8); n > 0; n--) tap(page.btnCoin);
        return;
      case "tasks": {
        // open the screen, wait for the server's lists, then claim a row or two
        if (!child("task")) tap(page.btnRew);
        for (let i = 0; i < 60 && !child("task")?.visible; i++) await h.run(1);
        for (let n = p.int(1, 2); n > 0; n--) {
          tap(child("task")?.[`btnGift${p.int(1, 5)}`]);
          await h.run(p.int(1, 5));
        }
        return;
      }
      case "packet":
        // open a packet, or the wallet button
        if (this.uncover(page)) await h.run(30);
        tap(p.chance(0.7) ? (page.redPacketBtn as Record<string, unknown> | null)?.btn : page.tixianBtn);
        return;
      case "freeRed":
        if (this.uncover(page)) await h.run(30);
        tap(page.btn_freeRed);
        return;
      case "wallet":
        // a few steps in a row: the flow through the wallet page takes several
        for (let n = p.int(1, 6); n > 0; n--) {
          this.walletTap(page, p);
          await h.run(p.int(1, 20));
        }
        return;
      case "withdraw":
        await this.withdrawRoad(page, p);
        return;
      case "loginRed":
        for (let n = p.int(1, 3); n > 0; n--) {
          this.loginRedTap(page, p);
          await h.run(p.int(1, 20));
        }
        return;
      case "wheel": {
        // the wheel this edition hides, opened as its button would: spin, extend or close
        if (this.uncover(page)) return;
        if (!child("zp")?.visible) (page as unknown as { showZP(): void }).showZP();
        // a full-screen video may play first
        for (let i = 0; i < 60 && !child("zp")?.visible; i++) await h.run(1);
        const zp = child("zp");
        for (let n = p.int(1, 3); n > 0 && zp?.visible; n--) {
          tap(p.chance(0.6) ? zp.btnStar : p.chance(0.5) ? zp.btnFriend : zp.btnReturn);
          await h.run(p.int(1, 300));
        }
        return;
      }
      case "shop": {
        // the shop: a diamond row bought, maybe twice in a row, or the shop closed (the save's checks take gold
        // spent as lost, so gold rows are left alone)
        if (this.uncover(page)) return;
        if (!child("shop")?.visible) (page as unknown as { showShop(): void }).showShop();
        for (let i = 0; i < 60 && !child("shop")?.visible; i++) await h.run(1);
        await h.run(2);
        const shop = child("shop");
        const rows = (
          ((shop?.lists as { content?: Node } | undefined)?.content?.children ?? []) as (Node &
            Record<string, unknown>)[]
        ).filter((r) => String((r.ticon as { skin?: unknown } | undefined)?.skin).includes("dimo"));
        if (rows.length && p.chance(0.8)) {
          const row = rows[p.int(0, rows.length - 1)]!;
          for (let n = p.int(1, 2); n > 0; n--) tap(row.btnBuy);
        } else tap(shop?.btnClose);
        return;
      }
      case "option": {
        // the settings: music or sound switched, or closed
        if (this.uncover(page)) return;
        if (!child("option")?.visible) (page as unknown as { onShowOption(): void }).onShowOption();
        await h.run(2);
        const option = child("option");
        tap(p.chance(0.4) ? option?.btnMusic : p.chance(0.6) ? option?.btnSound : option?.btnClose);
        return;
      }
      case "bubble": {
        tap(page.bubbleRed);
        const fly = stageChild("FlyRedView");
        for (let n = p.int(0, 12); n > 0 && fly?.visible; n--) {
          tap(fly.btn_click);
          await h.run(1);
        }
        return;
      }
      case "popup": {
        // whatever covers the page: the offline offer claimed or let go, the reward popup, the tasks closed
        const nores = this.g.stage.getChildByName("nores") as (Node & Record<string, unknown>) | null;
        const welcome = child("welcome");
        const grant = stageChild("RedPacketZpGetView");
        const opened = stageChild("RedPacketOpenView");
        const fly = stageChild("FlyRedView");
        const covering = [
          "PhoneBindingView",
          "RedPacketTixianView",
          "RedPacketHistoryView",
          "LoginRedView",
          "RedPacketView",
        ]
          .map(stageChild)
          .find((v) => v?.visible);
        const own = ["zp", "shop", "option"].map(child).find((v) => v?.visible);
        if (covering) tap(covering.btnClose ?? covering.btn_sure ?? covering.btn_back ?? covering.btn_close);
        // the reward popup lies over the wheel and the shop that offered it
        else if (nores?.visible && own) tap(p.chance(0.5) ? nores.btnVideoBox : nores.btnClose);
        else if (own) tap(own.btnReturn ?? own.btnClose);
        else if (grant?.visible) tap(p.chance(0.5) ? grant.btn_sure : grant.btn_close);
        else if (opened?.visible) tap(p.chance(0.5) ? opened.btn_close : opened.btnVideo);
        else if (fly?.visible) tap(p.chance(0.5) ? fly.btn_blose : fly.btn_video);
        else if (nores?.visible) tap(p.chance(0.5) ? nores.btnVideoBox : nores.btnClose);
        else if (welcome?.visible) tap(p.chance(0.5) ? welcome.btnShareBox : welcome.btnClose);
        else tap(child("task")?.btnClose);
        return;
      }
      case "tutorial": {
        const tips = child("tips");
        // the tutorial's own road unlocks a floor, which the checks count as foreign: only its skip is taken
        if (tips?.visible) tap(tips.btnSkip);
        return;
      }
    }
  }

  /** The tutorial skipped or the offline popup let go when either covers the page; true when it did. */
  private uncover(page: Node & Record<string, unknown>): boolean {
    for (const [name, button] of [
      ["tips", "btnSkip"],
      ["welcome", "btnShareBox"],
    ] as const) {
      const cover = page.getChildByName(name) as (Node & Record<string, unknown>) | null;
      const b = cover?.[button];
      if (cover?.visible && b instanceof Node && b.visible) {
        this.g.h.tap(b);
        return true;
      }
    }
    return false;
  }

  /** One tap in the wallet page or what covers it (the phone dialog typing first), or the wallet button. */
  private walletTap(page: Node & Record<string, unknown>, p: Rng): void {
    const h = this.g.h;
    const tap = (n: unknown) => {
      if (n instanceof Node && !n.destroyed && n.visible) h.tap(n);
    };
    if (this.uncover(page)) return;
    const stageChild = (name: string) => this.g.stage.getChildByName(name) as (Node & Record<string, unknown>) | null;
    // the wallet page and what it leads to: a tier, the withdrawal, the phone, the log, the video, back
    const wallet = stageChild("RedPacketView");
    const phone = stageChild("PhoneBindingView");
    const done = stageChild("RedPacketTixianView");
    const log = stageChild("RedPacketHistoryView");
    if (done?.visible) tap(done.btn_sure);
    else if (phone?.visible) {
      const input = (name: string, text: string) => {
        const field = phone[name] as { text: string } | undefined;
        if (field) field.text = text;
      };
      input("phoneTxt", p.pick(["13800138000", "1380013800", "", "1380013800x"]));
      tap(phone.btnSend);
      input("verifyTxt", p.pick([SMS_CODE, SMS_CODE, "000000", ""]));
      tap(p.chance(0.8) ? phone.btnSure : phone.btnClose);
    } else if (log?.visible) tap(log.btn_back);
    else if (!wallet?.visible) tap(page.tixianBtn);
    else {
      const cells = (wallet.list as { cells?: readonly Node[] } | undefined)?.cells ?? [];
      const pick = p.weighted({ cell: 3, withdraw: 4, history: 1, video: 1, back: 1 });
      if (pick === "cell" && cells.length) tap(cells[p.int(0, cells.length - 1)]);
      else if (pick === "history") tap(wallet.btn_history);
      else if (pick === "video") tap(wallet.btnVideo);
      else if (pick === "back") tap(wallet.btn_back);
      else this.tapWithdraw(wallet);
    }
  }

  /**
   * A player's whole road to a withdrawal: the wallet page, a tier, withdraw, the phone bound on the way (its code
   * asked for and typed, now and then wrongly), withdraw again, the submitted dialog, the log, back. Faults may stop
   * it anywhere; each tap goes through the real hit test.
   */
  private async withdrawRoad(page: Node & Record<string, unknown>, p: Rng): Promise<void> {
    const h = this.g.h;
    const tap = (n: unknown) => {
      if (n instanceof Node && !n.destroyed && n.visible) h.tap(n);
    };
    const stageChild = (name: string) => this.g.stage.getChildByName(name) as (Node & Record<string, unknown>) | null;
    const wait = (ms: number) => h.run(Math.ceil(ms / FRAME_MS));
    if (this.uncover(page)) await wait(400);
    const wallet = stageChild("RedPacketView");
    if (!wallet?.visible) tap(page.tixianBtn);
    await wait(200);
    if (!stageChild("RedPacketView")?.visible) return;
    const view = stageChild("RedPacketView")!;
    const cells = (view.list as { cells?: readonly Node[] } | undefined)?.cells ?? [];
    if (cells.length) tap(cells[p.int(0, cells.length - 1)]);
    this.tapWithdraw(view);
    await wait(400);
    const phone = stageChild("PhoneBindingView");
    if (phone?.visible) {
      const field = (name: string, text: string) => {
        const f = phone[name] as { text: string } | undefined;
        if (f) f.text = text;
      };
      field("phoneTxt", p.chance(0.85) ? "13800138000" : p.pick(["", "1380013800", "+8613800138"]));
      tap(phone.btnSend);
      await wait(p.int(100, 1500));
      field("verifyTxt", p.chance(0.8) ? SMS_CODE : "000000");
      tap(phone.btnSure);
      await wait(600);
      if (phone.visible) tap(phone.btnClose);
      await wait(400);
      this.tapWithdraw(view);
      await wait(p.int(100, 1500));
    }
    tap(stageChild("RedPacketTixianView")?.btn_sure);
    if (p.chance(0.5)) {
      tap(view.btn_history);
      await wait(p.int(100, 1500));
      tap(stageChild("RedPacketHistoryView")?.btn_back);
    }
    if (p.chance(0.5)) tap(view.btn_back);
  }

  private tapWithdraw(view: Node & Record<string, unknown>): void {
    const b = view.btn_tixian;
    if (!(b instanceof Node) || b.destroyed || !b.visible) return;
    const hit = this.g.h.tap(b);
    if (hit && b.contains(hit)) this.withdrawTaps++;
  }

  /** One tap on the login-reward button or in its dialog. */
  private loginRedTap(page: Node & Record<string, unknown>, p: Rng): void {
    const h = this.g.h;
    const tap = (n: unknown) => {
      if (n instanceof Node && !n.destroyed && n.visible) h.tap(n);
    };
    if (this.uncover(page)) return;
    const stageChild = (name: string) => this.g.stage.getChildByName(name) as (Node & Record<string, unknown>) | null;
    // the login-reward dialog: a reward claimed by its button or a cell, or closed
    const dialog = stageChild("LoginRedView");
    if (!dialog?.visible) {
      tap(page.btn_loginRed);
      return;
    }
    const cells = (dialog.list as { cells?: readonly Node[] } | undefined)?.cells ?? [];
    const pick = p.weighted({ claim: 3, cell: 2, close: 1 });
    if (pick === "cell" && cells.length) tap(cells[p.int(0, cells.length - 1)]);
    else if (pick === "close") tap(dialog.btn_close);
    else tap(dialog.btn_get);
  }

  /**
   * Once the moves that were unsure are settled and the launch has read the figures again (as a return from
   * the background does), the game's diamonds, packets and balance are the server's.
   */
  private async readFiguresAgain(): Promise<void> {
    const busy = () => Diamonds.I.busy || WalletMoves.I.busy || PhoneBindingModel.Inst.unsure;
    for (let t = 0; t < SETTLE_MS && busy(); t += 1000) await this.play(1000);
    if (busy()) {
      this.problem("money unsettled", `a money move still unsettled ${SETTLE_MS} ms after the faults stopped`);
      return;
    }
    // figures never read since the app opened (their reads gave up) are the next launch's to read
    this.sameFigures("settled", this.figuresRead.has("diamonds"), RedPacketModel.I.figures !== null);
    this.g.gm.onLauch(false);
    await this.play(10_000);
    this.sameFigures("read again", true, true);
  }

  private sameFigures(when: string, diamonds: boolean, wallet: boolean): void {
    const gm = this.g.gm;
    const p = this.g.server.state.players.get(gm.mUser.uid) as
      | { cash?: number; wallet?: { packets?: number; money?: number } }
      | undefined;
    if (!p) return;
    const m = RedPacketModel.I;
    const pairs: [string, unknown, unknown][] = [];
    if (diamonds) pairs.push(["diamonds", gm.mUser.cash, p.cash ?? 0]);
    if (wallet)
      pairs.push(["packets", m.packetNum, p.wallet?.packets ?? 0], ["balance", m.money, p.wallet?.money ?? 0]);
    for (const [what, game, server] of pairs) {
      if (game !== server) {
        this.problem(`${what} not the server's (${when})`, `the game holds ${show(game)}, the server ${show(server)}`);
      }
    }
  }

  /** every fault stops: the game must find its way to the main page on its own, a retry tap at most */
  private async recover(): Promise<void> {
    await this.act("faults stopped", async () => {
      this.stopFaults();
      await this.g.h.settle();
    });
    const h = this.g.h;
    const t0 = h.now();
    let covered = false;
    while (!this.onMainPage() && h.now() - t0 < RECOVERY_MS) {
      await this.act(`recovery +${Math.round(h.now() - t0)} ms`, async () => {
        const loading = this.g.stage.getChildByName("loading");
        const retry = loading?.getChildByName("btnRetry");
        if (loading?.visible && retry?.visible) {
          const hit = h.tap(retry);
          covered ||= !(hit && retry.contains(hit));
        }
        await this.play(500);
      });
    }
    if (!this.onMainPage()) {
      const where = this.g.gm?.ui ? "main page under the loading screen" : "loading screen";
      const who = vivoCore.exists ? this.g.core.mWeUser.uid : "none";
      const note = covered ? ", retry button covered" : "";
      this.problem("stuck", `still on the ${where} ${RECOVERY_MS} ms after the faults stopped (uid ${who}${note})`);
      return;
    }
    const sent = () => h.backend.http.requests.filter((r) => routeOf(r.url) === "golds").length;
    const stamps = () => h.backend.storage.writes.filter((w) => w.key === "lastupdate").length;
    const [reports, stamped] = [sent(), stamps()];
    await this.act("saving on the main page", () => this.play(SAVE_WINDOW_MS));
    // while a local save stands in, reports wait on purpose
    if (sent() === reports && !this.g.gm.mServerDamaged) {
      this.problem("no report", `no gold report in ${SAVE_WINDOW_MS} ms on the main page`);
    }
    if (stamps() === stamped) this.problem("no local save", `"lastupdate" not stored in ${SAVE_WINDOW_MS} ms`);
    await this.act("the figures read again", () => this.readFiguresAgain());
    const wallet = this.g.stage.getChildByName("RedPacketView") as {
      withdrawing?: boolean;
      authorising?: boolean;
    } | null;
    // waiting for the app's WeChat answer is the app's to end, or the player's by closing the page
    if (wallet?.withdrawing && !wallet.authorising) {
      this.problem("withdrawal stuck", "a withdrawal still under way after the faults stopped");
    }
    if (WaitView.instance.visible) this.problem("busy for good", "the busy overlay still up after the faults stopped");
  }
}

const pct = (x: number) => `${Math.round(x * 100)}%`;

/** a move being settled and the game's reads after faults stop: longer than the longest wait between reads */
const SETTLE_MS = 90_000;

export function fuzzRun(seed: number): Promise<RunResult> {
  return new FuzzRun(seed).run();
}
