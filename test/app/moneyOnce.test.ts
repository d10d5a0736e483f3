/*
 * Runs each way of moving money in `roads` against each fault in `FAULTS` and checks that the move
 * happens once. A case enters a game with `game`, readies the screen, arms one fault with
 * `inject`, taps several times, lets `settle` run the timers out, then compares the server's
 * figures, the game's figures and what the player received. The fault is armed after `ready`, so
 * requests made while setting up cannot use it up. All helpers work on the shared `g`, so `game`
 * has to come first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { hasPhone, playerFor, walletOf } from "../../server/player";
import { BridgeTool } from "../../src/ads/BridgeTool";
import type { mainUI } from "../../src/building/mainUI";
import { Diamonds } from "../../src/core/diamonds";
import type { Node } from "../../src/engine";
import type { HttpReply } from "../../src/engine/headless/backend";
import type { shop } from "../../src/features/shop";
import type { task } from "../../src/features/task";
import type { zhuanpan } from "../../src/features/zhuanpan";
import { LoginRedView } from "../../src/redpacket/LoginRedView";
import { PhoneBindingModel } from "../../src/redpacket/PhoneBindingModel";
import { PhoneBindingView } from "../../src/redpacket/PhoneBindingView";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { RedPacketOpenView } from "../../src/redpacket/RedPacketOpenView";
import { RedPacketTixianView } from "../../src/redpacket/RedPacketTixianView";
import { RedPacketView } from "../../src/redpacket/RedPacketView";
import { RedPacketZpGetView } from "../../src/redpacket/RedPacketZpGetView";
import { WalletMoves } from "../../src/redpacket/walletMoves";
import { nores } from "../../src/widgets/nores";
import { routeOf } from "../fuzz/chaos";
import { enteredGame, type Game } from "../harness/boot";

let g: Game;
afterEach(() => {
  vi.restoreAllMocks();
  g?.dispose();
});

const WECHAT = "wx-openid-0c1d";
const PHONE = "13800001111";
const WHEEL = 10011;
const page = () => g.gm.ui as mainUI;
const child = <T>(name: string) => page().getChildByName(name) as T | null;
const serverPlayer = () => playerFor(g.server.state, g.gm.mUser.uid);
const wallet = () => walletOf(serverPlayer());
/** the requests of one interface the game sent, whether or not they reached the server */
const asked = (route: string) => g.h.backend.http.requests.filter((r) => routeOf(r.url) === route).length;
/**
 * A missing node is passed over without an error; the request count at the end then shows that no
 * move was sent.
 */
const tap = (n: Node | null | undefined) => {
  if (n) g.h.tap(n);
};

/** A new player entered with 100 diamonds, 2 packets and 100 yuan, WeChat bound for withdrawals. */
async function game(): Promise<Game> {
  g = await enteredGame({ skipTutorial: true, query: { open: "redpacket,freeRed" } });
  // The wallet's launch read has to be over first, or its reply could land on top of the figures
  // set below.
  await g.until(() => RedPacketModel.I.isReady);
  const p = serverPlayer();
  p.cash = 100;
  p.wechat = WECHAT;
  Object.assign(wallet(), { packets: 2, money: 10_000 });
  // The game is given the same figures as the server, in fen for the wallet, since the final check
  // compares the two sides.
  g.gm.takeCash(100);
  RedPacketModel.I.takeFigures({ num: 2, total_money: 10_000 });
  BridgeTool.bindWechat = WECHAT;
  return g;
}

/** One way the player moves money, from the state it needs to the tap. */
interface Road {
  /** the interface that moves the money */
  route: string;
  /** a code the server answers a refusal with */
  refusal: number;
  /** gets the screen and the state ready for the tap */
  ready(): Promise<void>;
  /**
   * Looks its button up anew at each call, since the test taps again after the screen may have
   * changed or closed.
   */
  tap(): void;
  /** the figures the move changes, on the server and in the game */
  server(): unknown;
  /**
   * Must have the same shape and units as `server()`, because the two are compared with `toEqual`.
   */
  client(): unknown;
  /** what the player was given for the move */
  given(): boolean;
}

/**
 * Everything that needs the game sits in a function: the table is built at load, when `g` is still
 * unset.
 */
const roads: Record<string, Road> = {
  "the free red packet": {
    route: "AddBonusFromWeChat",
    refusal: -1,
    ready: async () => {},
    tap: () => tap(page().btn_freeRed),
    // Starts at the 2 packets `game` gave, so one grant makes 3 and a repeated one would make 4.
    server: () => wallet().packets,
    client: () => RedPacketModel.I.packetNum,
    given: () => RedPacketZpGetView.I.visible,
  },
  "a packet opened": {
    route: "OpenBonusFromWeChat",
    refusal: -4,
    ready: async () => {},
    tap: () => tap((page().redPacketBtn as (Node & { btn: Node }) | null)?.btn),
    server: () => [wallet().packets, wallet().money],
    client: () => [RedPacketModel.I.packetNum, RedPacketModel.I.money],
    given: () => RedPacketOpenView.I.visible,
  },
  "a withdrawal": {
    route: "cashFromWeChat",
    refusal: -7,
    // The phone is set on the server and in the model alike, so that the tap meets a bound phone
    // on both sides.
    ready: async () => {
      serverPlayer().phone = PHONE;
      PhoneBindingModel.Inst.init({ phone: "138****1111" });
      RedPacketView.I.open();
      RedPacketView.I.onItemClick(3);
      await g.h.run(2);
    },
    tap: () => tap(RedPacketView.I.btn_tixian),
    server: () => [wallet().money, wallet().cashLog.length],
    // The log's length comes from the server on both sides, which keeps the shapes equal; the
    // comparison therefore bears on the money, and the length tells in the check against `before`.
    client: () => [RedPacketModel.I.money, wallet().cashLog.length],
    given: () => RedPacketTixianView.I.visible,
  },
  "a login reward": {
    route: "ReceiveReward",
    refusal: -12,
    ready: async () => {
      LoginRedView.I.open();
      await g.h.run(2);
    },
    tap: () => tap(LoginRedView.I.btn_get),
    server: () => [wallet().money, wallet().claimed],
    client: () => [RedPacketModel.I.money, wallet().claimed],
    given: () => RedPacketOpenView.I.visible,
  },
  "a wheel spin": {
    route: "usecash",
    refusal: 5,
    // The fixed draw, 0.5 once scaled by 360, gives the same sector in each run, so `given` can
    // look for the buff under `WHEEL`.
    ready: async () => {
      // a ×2 sector: the prize is a buff
      (g.engine as { random: () => number }).random = () => 0.5 / 360;
      page().showZP();
      await g.h.run(2);
    },
    tap: () => tap(child<zhuanpan>("zp")?.btnStar),
    server: () => serverPlayer().cash,
    client: () => g.gm.mUser.cash,
    given: () => g.gm.getMultiple(WHEEL) !== null,
  },
  "a shop item": {
    route: "usecash",
    refusal: 5,
    ready: async () => {
      // the items ask for a floor owned
      g.gm.setFloor(1, 1);
      page().showShop();
      await g.until(() => (child<shop>("shop")?.mItems.length ?? 0) > 0, 60);
    },
    tap: () => tap(child<shop>("shop")?.mItems.find((r) => r.mItem.type === 2)?.btnBuy),
    server: () => serverPlayer().cash,
    client: () => g.gm.mUser.cash,
    // Leaves out the wheel's buff and wants time remaining, so only a bought item counts.
    given: () => g.gm.mMultiples.some((b) => b.bid !== WHEEL && Number(b.time) > 0),
  },
  "ten diamonds when short": {
    route: "UcRewdv",
    refusal: -1,
    // With no diamonds on either side, the spin cannot be paid and brings up the offer whose video
    // button is the real tap. The spin's route is not the one under test.
    ready: async () => {
      serverPlayer().cash = 0;
      g.gm.takeCash(0);
      page().showZP();
      await g.h.run(2);
      tap(child<zhuanpan>("zp")?.btnStar);
      await g.until(() => !!nores.find()?.visible, 30);
    },
    tap: () => tap(nores.find()?.btnVideo),
    server: () => serverPlayer().cash,
    client: () => g.gm.mUser.cash,
    // From 0, one grant makes exactly 10; a grant counted twice would show 20.
    given: () => g.gm.mUser.cash === 10,
  },
  "a daily task": {
    route: "dotask",
    refusal: -3,
    ready: async () => {
      tap(page().btnRew);
      await g.until(() => !!child<task>("task")?.visible, 30);
    },
    tap: () => tap(child<task>("task")?.btnGift1),
    server: () => serverPlayer().cash,
    client: () => g.gm.mUser.cash,
    given: () => nores.find()?.visible === true,
  },
  "a phone bound": {
    route: "CheckVerifyCode",
    refusal: 5,
    ready: async () => {
      const v = PhoneBindingView.Inst;
      v.show();
      await g.h.run(20);
      v.phoneTxt.text = PHONE;
      // Asking for the code is a separate request made during set-up; the fault waits for the one
      // that checks it.
      tap(v.btnSend);
      await g.h.run(3);
      v.verifyTxt.text = "123456";
    },
    tap: () => tap(PhoneBindingView.Inst.btnSure),
    server: () => hasPhone(serverPlayer()),
    client: () => PhoneBindingModel.Inst.isBinding,
    // bound: the dialog closes with its "绑定成功！"
    given: () => !PhoneBindingView.Inst.isOpen,
  },
};

/**
 * Only "refused" stops short of the server. In the other four the server has made the move and
 * just the news of it is spoilt, which is what `acted` stands for in the test.
 */
type Fault = "lost after the server acted" | "late" | "garbled" | "HTTP 500 after the server acted" | "refused";
const FAULTS: Fault[] = [
  "lost after the server acted",
  "late",
  "garbled",
  "HTTP 500 after the server acted",
  "refused",
];

/**
 * The next request of `route` gets `fault`; every other goes through. A `late` reply is held until
 * `release`, which the test calls once the game has given the request up.
 */
function inject(route: string, fault: Fault, refusal: number): { release(): void; readsDown: boolean } {
  const http = g.h.backend.http;
  const real = http.responder;
  let spent = false;
  let late: HttpReply | null = null;
  let lateAnswer: ((status: number, text: string) => void) | null = null;
  const get = http.get.bind(http);
  http.get = (url, done, fail) => {
    // Keeps the first request's `done`, so that `release` can still answer it after the game has
    // stopped waiting.
    if (fault === "late" && !lateAnswer && routeOf(url) === route) lateAnswer = done;
    return get(url, done, fail);
  };
  const control = {
    readsDown: false,
    release: () => {
      if (late) lateAnswer?.(late.status, late.text);
    },
  };
  http.responder = async (url) => {
    // Read at each request, so the test can switch the other routes off and on while the fault is
    // in place.
    if (routeOf(url) !== route) return control.readsDown ? new Error("offline") : real(url);
    if (spent) return real(url);
    // Set before the server is awaited: a second request arriving meanwhile gets a true reply and
    // a true move, which the checks would then see.
    spent = true;
    // Answered without calling the server, so its figures must stay as they were.
    if (fault === "refused") return { status: 200, text: JSON.stringify({ code: refusal, msg: "no" }) };
    const reply = (await real(url)) as HttpReply;
    switch (fault) {
      case "lost after the server acted":
        return new Error("connection reset");
      case "HTTP 500 after the server acted":
        return { status: 500, text: '{"code":500}' };
      case "garbled":
        // The status says success, but the body is cut to its first six characters.
        return { status: 200, text: reply.text.slice(0, 6) };
      case "late":
        // nothing before the time-out; the reply itself comes at `release`
        late = reply;
        return null;
    }
  };
  return control;
}

/** Lets the move and any reads it needs run, the dial and the timers included. */
async function settle(): Promise<void> {
  for (let s = 0; s < 60; s++) {
    g.h.advance(1000);
    await g.h.settle();
    // At least 22 rounds of a second run even when nothing is busy, since a timer may still be
    // about to start something; 60 is the limit. With the 7 seconds after the loop, that makes 29
    // to 67 seconds of game time.
    if (!Diamonds.I.busy && !WalletMoves.I.busy && !PhoneBindingModel.Inst.unsure && s > 20) break;
  }
  g.h.advance(7000);
  await g.h.run(5);
}

describe("money moves once, whatever becomes of the reply", () => {
  // Nine roads by five faults give 45 cases, each with a game of its own.
  const cases = Object.entries(roads).flatMap(([name, road]) => FAULTS.map((f) => [name, f, road] as const));

  it.each(cases)(
    "%s, its reply %s: one move per tap, the server's figures, what was paid for",
    async (_, fault, road) => {
      await game();
      await road.ready();
      // Copied because a figure such as `claimed` may be a live object of the server's, which
      // would change along with the move and hide it.
      const before = structuredClone(road.server());
      const net = inject(road.route, fault, road.refusal);
      const acted = fault !== "refused";
      // a double tap, then (the reads that settle a lost reply failing meanwhile) one more while unsure
      net.readsDown = acted;
      road.tap();
      road.tap();
      await g.h.run(2);
      if (acted) {
        // Sixteen seconds take the game past its wait for the reply. The third tap then falls
        // while the outcome is unknown, and must not send a second move.
        g.h.advance(16_000);
        await g.h.run(2);
        road.tap();
        await g.h.run(2);
        // A late reply comes only now, after the game gave the request up; for the other faults
        // this does nothing.
        net.release();
        await g.h.run(2);
        net.readsDown = false;
      }
      await settle();
      // Three taps, or two when refused, must have sent a single request.
      expect(asked(road.route)).toBe(1);
      if (acted) expect(road.server()).not.toEqual(before);
      else expect(road.server()).toEqual(before);
      // After a lost free packet, for instance, the server holds 3 and the game must have found
      // its way from 2 to 3 by reading.
      expect(road.client()).toEqual(road.server());
      expect(road.given()).toBe(acted);
    },
  );
});
