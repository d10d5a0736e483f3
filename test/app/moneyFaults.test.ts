/*
 * Checks that money figures and daily counts stay right when replies cross or get lost, when a
 * clock or a day runs backwards, and when amounts are malformed. The first tests play a whole game
 * against the server's own state, the later ones call models on a bare `bed`. Both leave what they
 * made in `g` or `disposeBed`, which the clean-up disposes of and empties, so a test must store
 * its world there before anything can fail.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { playerFor, walletOf } from "../../server/player";
import type { mainUI } from "../../src/building/mainUI";
import type { HttpReply } from "../../src/engine/headless/backend";
import { DividendModel } from "../../src/redpacket/DividendModel";
import { FlyRedModel } from "../../src/redpacket/FlyRedModel";
import { FreeRedModel } from "../../src/redpacket/FreeRedModel";
import { LoginRedModel } from "../../src/redpacket/LoginRedModel";
import { LoginRedView } from "../../src/redpacket/LoginRedView";
import { moneyToStr, RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { RedPacketZpGetView } from "../../src/redpacket/RedPacketZpGetView";
import { routeOf } from "../fuzz/chaos";
import { enteredGame, type Game } from "../harness/boot";
import { bed, launch, uv } from "../redpacket/helpers";

let g: Game | null = null;
let disposeBed: (() => void) | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  g?.dispose();
  g = null;
  disposeBed?.();
  disposeBed = null;
});

const page = () => g!.gm.ui as mainUI;
/**
 * Reads the server's own record, so setting it beside `RedPacketModel` compares two separate
 * figures.
 */
const wallet = () => walletOf(playerFor(g!.server.state, g!.gm.mUser.uid));

/**
 * The next request of `route` reaches the server, which acts, and its reply is held until `deliver`;
 * the other requests go through unless `down` names them.
 */
function holdReply(game: Game, route: string) {
  const http = game.h.backend.http;
  const real = http.responder;
  const get = http.get.bind(http);
  let answer: ((status: number, text: string) => void) | null = null;
  let held: HttpReply | null = null;
  const down = new Set<string>();
  // The first request of the route leaves its `done` here as it is sent; `deliver` later calls it
  // with the held reply, past the usual path.
  http.get = (url, done, fail) => {
    if (!answer && routeOf(url) === route) answer = done;
    return get(url, done, fail);
  };
  http.responder = async (url) => {
    const r = routeOf(url);
    if (down.has(r)) return new Error("offline");
    // Once a reply is held, later requests of the route are answered normally.
    if (r !== route || held) return real(url);
    // The server runs before the reply is withheld, so its state has already moved while the game
    // still waits.
    held = (await real(url)) as HttpReply;
    return null;
  };
  return {
    down,
    deliver: () => {
      if (held) answer?.(held.status, held.text);
    },
  };
}

describe("a cash reward and a wallet query that crosses it", () => {
  it("a balance read after the claim was sent is not added to again", async () => {
    g = await enteredGame({ skipTutorial: true });
    const m = LoginRedModel.I;
    // The claim needs the login items loaded, and the wallet's own first read should be over
    // before another is made to cross the claim.
    await g.until(() => m.itemArr.length > 0 && RedPacketModel.I.isReady);
    LoginRedView.I.open();
    await g.h.run(2);
    const net = holdReply(g, "ReceiveReward");
    g.h.tap(LoginRedView.I.btn_get);
    await g.h.run(2);
    // the launch's wallet query lands first, already holding the reward
    RedPacketModel.I.init();
    await g.h.run(2);
    expect([wallet().money, RedPacketModel.I.money]).toEqual([10, 10]);
    // the read that follows a claim cannot come: the figure is the claim's own rule's
    net.down.add("GetBonusFromWeChat");
    net.deliver();
    await g.h.run(2);
    // The read has already put the game at the server's 10; adding the claim's reward on top would
    // carry it past that figure.
    expect(RedPacketModel.I.money).toBe(10);
  });
});

describe("lost grants of the free red packet", () => {
  it("each counts toward the day and starts the cool-down; the server grants no more than the day's number", async () => {
    g = await enteredGame({ skipTutorial: true, query: { open: "freeRed" } });
    await g.until(() => RedPacketModel.I.isReady);
    const http = g.h.backend.http;
    const real = http.responder;
    http.responder = async (url) => {
      // The real responder goes first: the packet is granted on the server even though the game
      // sees only a broken connection.
      const r = await real(url);
      // the server grants, and the reply never arrives
      return routeOf(url) === "AddBonusFromWeChat" ? new Error("connection reset") : r;
    };
    const free = FreeRedModel.instance();
    const cools: boolean[] = [];
    // Twelve rounds against a daily limit of ten: the last two must change neither the counts nor
    // the server's packets.
    for (let i = 0; i < 12; i++) {
      g.h.tap(page().btn_freeRed);
      await g.h.run(5);
      cools.push(free.cdTime > g.h.now());
      // the read showed it granted: its dialog, closed as a player would
      if (RedPacketZpGetView.I.visible) g.h.tap(RedPacketZpGetView.I.btn_sure);
      // Moves the clock on between taps to let the cool-down run out.
      g.h.advance(11_000);
      await g.h.run(2);
    }
    expect([free.count, free.MAX_COUNT, wallet().packets, RedPacketModel.I.packetNum]).toEqual([10, 10, 10, 10]);
    expect(cools.slice(0, 10)).toEqual(Array(10).fill(true));
  });
});

describe("the free red packet's cool-down and a clock moved back", () => {
  it("never shows or waits more than its longest length from now", async () => {
    g = await enteredGame({ skipTutorial: true, query: { open: "freeRed" } });
    await g.until(() => RedPacketModel.I.isReady);
    g.h.tap(page().btn_freeRed);
    await g.h.run(5);
    const free = FreeRedModel.instance();
    expect(free.count).toBe(1);
    g.h.tap(RedPacketZpGetView.I.btn_sure);
    // One hour back, in ms. `cdTime` is a point in time, so left alone it would now lie an hour
    // further off than the cool-down is long.
    g.h.jump(-3_600_000);
    await g.h.run(2);
    expect(free.cdTime - g.h.now()).toBeLessThanOrEqual(free.MAX_CD);
    // The label counts in seconds and `MAX_CD` in ms, hence the division.
    expect(Number.parseInt(page().freeRedCdNum.text, 10)).toBeLessThanOrEqual(free.MAX_CD / 1000);
    // The longest cool-down and one second more, counted from the moved clock, must be enough for
    // the next tap to count.
    g.h.advance(free.MAX_CD + 1000);
    await g.h.run(2);
    g.h.tap(page().btn_freeRed);
    await g.h.run(5);
    expect(free.count).toBe(2);
  });
});

describe("a server day that went backwards is no new day", () => {
  // Day 49 arrives when 50 is stored. A check for a merely different day would take it for a new
  // one and reset the counts.
  const back = (counts: ReturnType<typeof uv>[]) => launch(49, [uv("lastDayTime", "50"), ...counts]);

  // Each case is a function because the models may be touched only after `bed()` has made their
  // world, which happens inside the test and not when this table is built.
  it.each<[string, () => number]>([
    [
      "the free red packet's count",
      () => {
        FreeRedModel.instance().launch_init(back([uv("freeRedCount", "3")]));
        return FreeRedModel.instance().count;
      },
    ],
    [
      "the bubble's packets of the day",
      () => {
        FlyRedModel.instance().launch_init(back([uv("flyRed", JSON.stringify({ getRedCount: 3, openCount: 1 }))]));
        return FlyRedModel.instance().getRedCount;
      },
    ],
    [
      "the dividend's videos of the day",
      () => {
        DividendModel.I.launch_init(back([uv("dividend_video_count", "3")]));
        return DividendModel.I.videoCount;
      },
    ],
  ])("%s stays", (_, count) => {
    const b = bed();
    disposeBed = () => b.w.dispose();
    expect(count()).toBe(3);
    b.gm.isNewDayFun(back([]));
    expect(b.gm.isNewDay).toBe(false);
  });
});

describe("amounts no wallet holds", () => {
  it.each<[string, unknown]>([
    ["1e308", 1e308],
    ["2^53", 9007199254740992],
    ["a fraction", 12.5],
    ["a negative", -3],
    ["a text", "20"],
  ])("diamonds of %s leave the count held, a whole text counts", (name, v) => {
    const b = bed();
    disposeBed = () => b.w.dispose();
    b.gm.mUser.cash = 7;
    // The answer tells whether the amount was taken: "20" is read as 20, while the others are
    // turned down and leave the 7. 2^53 is the first whole number past the range in which doubles
    // hold every integer exactly.
    expect(b.gm.takeCash(v)).toBe(name === "a text");
    expect(b.gm.mUser.cash).toBe(name === "a text" ? 20 : 7);
  });

  it("a tier of a fraction of a fen or of none keeps its amount, so its button follows the real one", () => {
    const b = bed();
    disposeBed = () => b.w.dispose();
    const m = RedPacketModel.I;
    m.applyCashConfig({
      data: { "2": { money: 2.5, rep: 1 }, "3": { money: 0, rep: 1 }, "4": { money: 150, rep: 1 } },
    });
    // Amounts are in fen. Tier 2 was offered 2.5 and tier 3 was offered 0, so they keep the 3000
    // and 5000 they had; tier 4 was offered 150, a whole positive number, and takes it.
    expect([m.getTiXianItem(2).money, m.getTiXianItem(3).money, m.getTiXianItem(4).money]).toEqual([3000, 5000, 150]);
  });

  it("a streak of a fraction of a day keeps the one held", () => {
    const b = bed();
    disposeBed = () => b.w.dispose();
    const m = LoginRedModel.I;
    m.parseData({ continuous: 2, data: {} });
    // The first reply sets the streak to 2; the 1.5 must neither replace it nor be rounded into
    // it.
    m.parseData({ continuous: 1.5, data: {} });
    expect(m.continuous).toBe(2);
  });

  // The last two digits of the fen become the decimals: 9007199254740992 shows as
  // 90071992547409.92. JavaScript writes numbers from 1e21 up in exponent form, `toFixed`
  // included, so 1e308 fails if it is merely divided by 100 and printed.
  it.each<[number, string]>([
    [1e308, "100000000000000001097906362944045541740492309677311846336810682903"],
    [-1e21, "-10000000000000000000.00"],
    [2 ** 53, "90071992547409.92"],
    [1000.5, "10.00"],
  ])("%s fen shows as %s…, never in exponent form", (fen, start) => {
    const text = moneyToStr(fen);
    expect(text.startsWith(start)).toBe(true);
    // The table holds only the start of the text, so this pattern checks the rest: plain digits, a
    // point and two decimals.
    expect(text).toMatch(/^-?\d+\.\d\d$/);
  });
});
