/*
 * Checks the shop screen from its rows to its purchases: which items are listed, how gold and
 * diamond prices are paid, what a server reply grants, and what happens when the player is short
 * or the request fails. Each screen test enters the game through entered(), opens the shop from
 * the main page with openShop(), often with a table of its own, and taps real buttons. Diamond
 * purchases go through a usecash request, which scriptUsecash() can answer or hold back, so that
 * the state before and after the reply can be compared. Results are read back from the game
 * manager, the page and the shop.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerState } from "../../server/state";
import { TOOL_ROWS } from "../../server/tables";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import type { guide } from "../../src/building/guide";
import type { mainUI } from "../../src/building/mainUI";
import { OtherModel } from "../../src/core/OtherModel";
import type { ToolRow } from "../../src/core/types";
import type { Node } from "../../src/engine";
import type { pay } from "../../src/features/pay";
import "../../src/features/pay";
import { BUSY, iconSkin, NO_DIAMONDS, NO_GOLD, type shop, tools } from "../../src/features/shop";
import type { warnning } from "../../src/features/warnning";
import { FuCeng } from "../../src/widgets/FuCeng";
import { nores } from "../../src/widgets/nores";
import { Tip } from "../../src/widgets/Tip";
import { enteredGame, type Game } from "../harness/boot";

const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
const RETURNING = "5eed0000000000000000000000000001";
/** the fixture's player: 4 floors, 2345678.5 gold, 85 diamonds, holding the sold-once buff 40021 (item 4) */
const SAVE_TIME = 1_760_000_000_123;
const GOLD_SOUND = "cdn/sounds/golds.mp3";

let g: Game;
afterEach(() => {
  vi.restoreAllMocks();
  g?.dispose();
});

/** The returning player entered, the offline popup closed, sound effects on. */
async function entered(o: { fh?: number } = {}): Promise<Game> {
  // The hour since the save is what brings up the offline popup closed below. Without fh the
  // switches are left out altogether, so the server keeps its defaults.
  g = await enteredGame({
    now: SAVE_TIME + 3_600_000,
    storage: { device_id: RETURNING },
    server: {
      players: ServerState.readPlayers(FIXTURE),
      ...(o.fh === undefined ? {} : { switches: { fh_onoff: o.fh } }),
    },
  });
  const welcome = page().getChildByName("welcome") as guide | null;
  if (welcome) {
    g.h.advance(3000);
    g.h.tap(welcome.btnClose);
  }
  expect(page().getChildByName("welcome")).toBeNull();
  g.gm.mSound = true;
  return g;
}

/**
 * These helpers are functions because the screens come and go: closing the shop destroys it, and
 * the next opening builds another, so a stored reference would go stale.
 */
const page = () => g.gm.ui as mainUI;
const theShop = () => page().getChildByName("shop") as shop | null;
const rows = () => theShop()!.mItems.map((r) => [r.name, r.y]);
const ids = () => theShop()!.mItems.map((r) => Number(r.name));
const row = (id: number) => theShop()!.lists.getChildByName(String(id)) as tools;
const tips = () => page().getChildByName("tips") as warnning | null;
const toasts = () => g.stage.children.filter((c) => c instanceof FuCeng).map((c) => c.label.text);
const sounds = () => g.h.backend.audio.played.filter((s) => s.url === GOLD_SOUND).length;
const usecash = () => g.sent.filter((r) => r.path.includes("/usecash"));

/**
 * A plain row to vary: a repeatable gold buff for 5000 that one floor is enough for. In these
 * tables type 1 is a gold buff, 2 a diamond buff, 3 instant production and 4 a recharge.
 */
const item = (o: Partial<ToolRow>): ToolRow => ({
  id: 1,
  type: 1,
  bid: 40010,
  val: 20,
  time: 600,
  value: 5000,
  floor: 1,
  only: 0,
  name: "n",
  tips: "t",
  icon: "1",
  ...o,
});

/** Opens the shop through the page and lets its rows build; `table` replaces the server's shop table first. */
async function openShop(table?: unknown[]): Promise<shop> {
  // An empty array is truthy, so openShop([]) does install an empty table; leaving the argument
  // out keeps the server's.
  if (table) g.gm.tools = table as ToolRow[];
  page().showShop();
  await g.h.run(2);
  const s = theShop();
  expect(s?.visible).toBe(true);
  return s!;
}

/**
 * Stands in for the server's diamond spend: it answers with what `answer` makes of the request's
 * parameters (the default spends `count` and names the item bought); `hold` keeps requests out until
 * `release`.
 */
function scriptUsecash(answer?: (p: Record<string, string>) => unknown) {
  // The purse is kept apart from the game's own balance, so a cash figure the game shows after a
  // purchase has come from the reply.
  let purse = g.gm.mUser.cash;
  const spend =
    answer ??
    ((p) => {
      purse -= Number(p.count);
      return { code: 0, cash: purse, id: Number(p.id) };
    });
  const ctl = {
    hold: false,
    held: [] as (() => void)[],
    /** every usecash address the game sent, held or not */
    sent: [] as string[],
    release: () => {
      // Takes the whole list out before running it, so each held request goes out once. It does
      // not reset hold: requests made afterwards are kept back until hold is set to false or
      // release is called again.
      for (const go of ctl.held.splice(0)) go();
    },
  };
  const http = g.h.backend.http;
  // Keeps the original get, bound to its object, before it is replaced below; calling http.get
  // from the replacement would recurse.
  const real = http.get.bind(http);
  const realResponder = http.responder;
  http.responder = (url) => {
    if (!url.includes("/usecash")) return realResponder(url);
    const r = spend(Object.fromEntries(new URL(url, "http://local.test/").searchParams));
    // An Error is handed on as it is, a string is sent as raw text and anything else as JSON, all
    // with status 200. This lets a script play a refusal or a malformed reply.
    return r instanceof Error ? r : { status: 200, text: typeof r === "string" ? r : JSON.stringify(r) };
  };
  http.get = (url, done, fail) => {
    if (!url.includes("/usecash")) return real(url, done, fail);
    ctl.sent.push(url);
    if (!ctl.hold) return real(url, done, fail);
    let cancel: (() => void) | null = null;
    // The real request starts at release, so its cancel function is not known until then. The
    // function returned below therefore looks it up when called and does nothing before that.
    ctl.held.push(() => {
      cancel = real(url, done, fail);
    });
    return () => cancel?.();
  };
  return ctl;
}

async function buy(id: number): Promise<void> {
  g.h.tap(row(id).btnBuy);
  await g.h.run(3);
}

describe("the rows", () => {
  it("the server's table: the first gold buff, the first diamond buff not held, every production the floors allow", async () => {
    await entered();
    await openShop();
    expect(g.gm.tools?.length).toBe(TOOL_ROWS.length);
    // 2 and 4 lose to 1 and 3 for their kind; 4 is also held; 7 needs 5 floors
    expect(rows()).toEqual([
      ["1", 0],
      ["3", 134],
      ["5", 268],
      ["6", 402],
    ]);
  });

  // Each kind of buff has one row, given to the first item that qualifies, while productions have
  // a row each. The second case needs a player who holds buff 20110, or item 1 would take the row.
  // With four floors, a floor of "4" read from text still qualifies. A bid of 0 rules out a
  // diamond buff, but not a production, which grants no buff.
  it.each([
    ["a gold buff needing more floors gives way to the next", [item({ id: 1, floor: 5 }), item({ id: 2 })], [2]],
    [
      "a sold-once buff held is skipped, a repeatable one held is not",
      [item({ id: 1, bid: 20110, only: 1 }), item({ id: 2, bid: 20110, only: 0 })],
      [2],
    ],
    ["a recharge is never listed", [item({ id: 1, type: 4, floor: 0, only: 0 })], []],
    ["an unknown kind is listed", [item({ id: 9, type: 9 })], [9]],
    ["kinds in table order", [item({ id: 5, type: 3 }), item({ id: 3, type: 2 }), item({ id: 1 })], [5, 3, 1]],
    ["numbers as texts", [item({ id: "2", type: "1", floor: "4", only: "0" } as never)], [2]],
    [
      "rows whose numbers cannot be read are not sold",
      [
        item({ id: 1, value: "lots" } as never),
        item({ id: 2, floor: null } as never),
        item({ id: 3, type: 2, bid: 0 }),
        item({ id: 5, type: 1, time: "soon" } as never),
        item({ id: 4, value: -5, type: 3 }),
        "junk",
        item({ id: 6, type: 3 }),
      ],
      [6],
    ],
    ["an empty table", [], []],
  ])("%s", async (_, table, expected) => {
    await entered();
    await openShop(table);
    expect(ids()).toEqual(expected);
  });

  it("a row shows the item as plain text, its price with units and the price picture of its kind", async () => {
    await entered();
    await openShop([
      item({ id: 1, name: "<b>招财猫</b>", tips: "全部店铺收益×2", value: 15000 }),
      item({ id: 3, type: 2, value: 20, icon: "../../evil" }),
    ]);
    const gold = row(1);
    // The markup stays visible as typed, and 15000 is shortened to 1.5万. The icon name holding a
    // path gives an empty skin.
    expect([gold.tname.text, gold.tips.text, gold.val.text]).toEqual(["<b>招财猫</b>", "全部店铺收益×2", "1.5万"]);
    expect([gold.icon.skin, gold.ticon.skin]).toEqual(["cdn/tools/1.png", "cdn/main/gold_b.png"]);
    expect([row(3).icon.skin, row(3).ticon.skin]).toEqual(["", "cdn/main/dimo.png"]);
  });

  it.each([
    ["1", "cdn/tools/1.png"],
    [7, "cdn/tools/7.png"],
    ["cat_2-b", "cdn/tools/cat_2-b.png"],
    ["../x", ""],
    ["a/b", ""],
    ["x.png", ""],
    ["http://evil/x", ""],
    ["", ""],
    [null, ""],
    [{ toString: () => "1" }, ""],
  ])("icon %j -> %j", (icon, skin) => {
    // The icon becomes part of a file path, so just letters, digits, underscore and hyphen get
    // through, as a string or a number. An object is refused even if its text would fit, and
    // refusal gives an empty skin.
    expect(iconSkin(icon)).toBe(skin);
  });
});

describe("gold buffs", () => {
  it("takes the gold, adds the buff and plays the sound, sending nothing for the purchase", async () => {
    await entered();
    await openShop([item({ id: 1, bid: 40010, val: 20, time: 600, value: 5000, only: 0 }), item({ id: 5, type: 3 })]);
    const gold = g.gm.mUser.gold;
    const before = g.sent.length;
    g.h.tap(row(1).btnBuy);
    // Read straight after the tap with no frame run in between: a gold purchase is settled on the
    // spot and waits for no reply.
    expect(g.gm.mUser.gold).toBe(gold - 5000);
    const buff = g.gm.getMultiple(40010)!;
    // The item's time is in seconds and the buff stores its end in milliseconds, so 600 becomes
    // now plus 600,000.
    expect([buff.val, buff.time]).toEqual([20, g.h.now() + 600_000]);
    expect(sounds()).toBe(1);
    // a repeatable item stays in its row
    expect(ids()).toEqual([1, 5]);
    await g.h.run(3);
    expect(g.sent.slice(before).map((r) => r.path.split("/").pop())).toEqual(["buff"]);
  });

  it("a sold-once buff gives its row to the next gold buff, and the row goes when none is left", async () => {
    await entered();
    await openShop([
      item({ id: 1, bid: 40010, only: 1, value: 100 }),
      item({ id: 2, bid: 40020, only: 1, value: 100 }),
      item({ id: 5, type: 3 }),
      item({ id: 6, type: 3 }),
    ]);
    // Item 1 is now held and sold once, so item 2 moves into its place at y 0. Once that is bought
    // too, no gold buff is left and the rows below close the gap, 134 px apart.
    g.h.tap(row(1).btnBuy);
    expect(rows()).toEqual([
      ["2", 0],
      ["5", 134],
      ["6", 268],
    ]);
    g.h.tap(row(2).btnBuy);
    expect(rows()).toEqual([
      ["5", 0],
      ["6", 134],
    ]);
    expect(g.gm.getMultiple(40020)).not.toBeNull();
  });

  it("a price of exactly the gold held is paid; one coin more shows the tip and changes nothing", async () => {
    await entered();
    const gold = g.gm.mUser.gold;
    // The price is one coin above the balance. Raising the gold by one further down makes it an
    // exact match, which has to leave 0 and not be refused.
    await openShop([item({ id: 1, value: gold + 1, only: 1 }), item({ id: 5, type: 3 })]);
    g.h.tap(row(1).btnBuy);
    expect([Tip.I.isOpen, Tip.I.text, g.gm.mUser.gold, g.gm.getMultiple(40010), ids()]).toEqual([
      true,
      NO_GOLD,
      gold,
      null,
      [1, 5],
    ]);
    Tip.I.onClose();
    g.gm.mUser.gold = gold + 1;
    g.h.tap(row(1).btnBuy);
    expect([g.gm.mUser.gold, g.gm.getMultiple(40010)?.val, ids()]).toEqual([0, 20, [5]]);
  });
});

describe("diamond purchases", () => {
  it("a diamond buff: usecash type 4 for the item's price, then the balance, the buff, the row and the sound", async () => {
    await entered();
    await openShop([
      item({ id: 3, type: 2, bid: 40011, val: 30, time: 1800, value: 20, only: 1 }),
      item({ id: 4, type: 2, bid: 40031, value: 50, only: 1 }),
    ]);
    const ctl = scriptUsecash();
    // Holding the request opens a gap between tap and reply, in which balance, buff and sound must
    // all be unchanged.
    ctl.hold = true;
    g.h.tap(row(3).btnBuy);
    await g.h.run(2);
    expect(ctl.sent).toHaveLength(1);
    expect(ctl.sent[0]).toMatch(/usecash\?uid=1&type=4&id=3&count=20&_k=1\.0\.2$/);
    // nothing before the reply
    expect([g.gm.mUser.cash, g.gm.getMultiple(40011), sounds()]).toEqual([85, null, 0]);
    ctl.release();
    await g.h.run(3);
    expect(g.gm.mUser.cash).toBe(65);
    expect([page().money.text, theShop()!.money.text]).toEqual(["65", "65"]);
    expect(g.gm.getMultiple(40011)?.val).toBe(30);
    // 1800 s are 1,800,000 ms; the bound is 10 s lower to allow for the time that passes after the
    // grant.
    expect(g.gm.getMultiple(40011)?.time).toBeGreaterThan(g.h.now() + 1_790_000);
    expect(sounds()).toBe(1);
    // sold once: the row shows the next diamond buff
    expect(rows()).toEqual([["4", 0]]);
  });

  it("against the stand-in server: the item of its table is paid for and granted", async () => {
    await entered();
    await openShop();
    await buy(3);
    // Reads the player's balance on the server as well. No reply is scripted here, so the 65 on
    // both sides comes from the server charging 20 of the 85 diamonds.
    const cash = (g.server.state.players.get(1) as unknown as { cash: number }).cash;
    expect([cash, g.gm.mUser.cash, theShop()!.money.text]).toEqual([65, 65, "65"]);
    expect(g.gm.getMultiple(40011)?.val).toBe(30);
    // repeatable: the row stays
    expect(ids()).toEqual([1, 3, 5, 6]);
  });

  it("instant production: the gold comes at once and the gold-gained panel shows it; the row stays", async () => {
    await entered();
    await openShop([item({ id: 5, type: 3, bid: 0, val: 3600, value: 10 })]);
    scriptUsecash();
    const gold = g.gm.mUser.gold;
    await buy(5);
    const panel = tips();
    expect(panel?.visible).toBe(true);
    expect(panel!.mAdded).toBeGreaterThan(0);
    expect(panel!.count.text).toBe(g.gm.getNumberStr(panel!.mAdded));
    // A lower bound, so gold the floors may earn while the frames run does not fail the check.
    expect(g.gm.mUser.gold).toBeGreaterThanOrEqual(gold + panel!.mAdded);
    expect([g.gm.mUser.cash, ids(), sounds()]).toEqual([75, [5], 1]);
  });

  it.each([
    ["the item the reply names is granted", { code: 0, cash: 60, id: 3 }, 40011, 60],
    ["a reply without an id grants the item bought", { code: 0, cash: 60 }, 40021, 60],
    ["an id naming no item grants nothing", { code: 0, cash: 60, id: 99 }, null, 60],
    ["a reply without diamonds still grants; the balance stays", { code: 0, id: 4 }, 40021, 85],
  ])("%s", async (_, reply, granted, cash) => {
    await entered();
    // The fixture's player already holds 40021, so it is removed first; otherwise finding it later
    // would not prove a grant. Item 4 comes first in the table and gets the one diamond row. Item
    // 3 has no row, yet a reply can still name it, because the grant is looked up in the table.
    g.gm.mMultiples = g.gm.mMultiples.filter((m) => m.bid !== 40021);
    await openShop([item({ id: 4, type: 2, bid: 40021, value: 20 }), item({ id: 3, type: 2, bid: 40011, value: 20 })]);
    scriptUsecash(() => reply);
    await buy(4);
    const held = [40011, 40021].filter((b) => g.gm.getMultiple(b) !== null);
    expect(held).toEqual(granted === null ? [] : [granted]);
    expect(g.gm.mUser.cash).toBe(cash);
  });

  it("a reply after the shop closed still takes the balance and grants", async () => {
    await entered();
    await openShop([item({ id: 3, type: 2, bid: 40011, value: 20 })]);
    const ctl = scriptUsecash();
    ctl.hold = true;
    g.h.tap(row(3).btnBuy);
    await g.h.run(1);
    // The reply will find no shop to redraw. The diamonds are spent by then, so balance and buff
    // must not depend on the screen still being there.
    theShop()!.onClose();
    expect(theShop()).toBeNull();
    ctl.release();
    await g.h.run(3);
    expect([g.gm.mUser.cash, page().money.text, g.gm.getMultiple(40011)?.val]).toEqual([65, "65", 20]);
  });

  it("a second tap while the row's purchase is out sends nothing; the row takes taps again once answered", async () => {
    await entered();
    await openShop([item({ id: 3, type: 2, bid: 40011, value: 10, only: 0 })]);
    const ctl = scriptUsecash();
    ctl.hold = true;
    g.h.tap(row(3).btnBuy);
    g.h.tap(row(3).btnBuy);
    await g.h.run(2);
    // The first two taps come without a frame between them, the third while the request is out.
    // All three must end in one request, since each would otherwise spend 10 diamonds.
    g.h.tap(row(3).btnBuy);
    await g.h.run(2);
    expect(ctl.sent).toHaveLength(1);
    ctl.release();
    await g.h.run(3);
    expect(g.gm.mUser.cash).toBe(75);
    ctl.hold = false;
    await buy(3);
    expect([ctl.sent.length, g.gm.mUser.cash]).toEqual([2, 65]);
  });

  it.each([
    ["a failing code", "code", [] as string[]],
    ["an HTTP error", "http", [BUSY]],
    ["a reply that is no JSON", "text", [BUSY]],
    ["no reply at all", "hang", [BUSY]],
  ] as const)("%s changes nothing, is never sent again, and frees the row", async (_, mode, shown) => {
    await entered();
    await openShop([item({ id: 3, type: 2, bid: 40011, value: 20 })]);
    const gold = g.gm.mUser.gold;
    // The server is told how to fail. A refusal by code shows no toast from the shop, while a
    // broken or absent reply shows BUSY. A repeat sent by itself could charge twice if the first
    // request had been carried out, so a second usecash may come only from the player's next tap.
    g.server.knobs.set("usecash", mode === "code" ? { mode, code: 3 } : { mode });
    g.h.tap(row(3).btnBuy);
    await g.h.run(3);
    if (mode === "hang") {
      // With no reply, the game's own wait has to run out before the row is freed; 15 s are enough
      // for that.
      g.h.advance(15_000);
      await g.h.run(3);
    }
    expect(usecash()).toHaveLength(1);
    expect([g.gm.mUser.cash, page().money.text, theShop()!.money.text, g.gm.getMultiple(40011)]).toEqual([
      85,
      "85",
      "85",
      null,
    ]);
    expect(g.gm.mUser.gold).toBeGreaterThanOrEqual(gold);
    expect([toasts(), sounds(), ids()]).toEqual([shown, 0, [3]]);
    await buy(3);
    expect(usecash()).toHaveLength(2);
  });
});

describe("short of diamonds", () => {
  it("with grants left: the 10-diamond offer, whose claim credits them and redraws the shop's balance", async () => {
    await entered();
    await openShop([item({ id: 6, type: 3, value: 86 })]);
    const logged = vi.spyOn(MaiDianCtl.instance, "videoMaiDian");
    // The price of 86 is one above the balance of 85. The shortage is noticed in the game, so no
    // usecash goes out and the video offer opens instead.
    await buy(6);
    expect(usecash()).toHaveLength(0);
    await g.until(() => !!nores.find()?.visible, 30);
    const popup = nores.find()!;
    expect([popup.mType, popup.mBtn, popup.mCount, MaiDianCtl.instance.againFromView]).toEqual([
      4,
      OtherModel.instance().getDiaType,
      10,
      "free_diamond",
    ]);
    g.h.tap(popup.btnVideo);
    // The claim lifts the balance from 85 to 95, which would now cover the 86. The purchase still
    // has to wait for another tap.
    await g.until(() => g.gm.mUser.cash === 95, 30);
    expect([g.gm.getDiaNum, theShop()!.money.text, page().money.text]).toEqual([1, "95", "95"]);
    expect(logged).toHaveBeenCalledWith("free_diamond");
    // the purchase is not resumed
    expect(usecash()).toHaveLength(0);
  });

  it.each([
    ["the run's grants are used up", { dia: 6 }],
    ["review mode", { fh: 0 }],
  ])("%s: only the tip", async (_, o: { dia?: number; fh?: number }) => {
    await entered({ fh: o.fh });
    // Six grants count as the run's limit. In the other case no grant has been used, so review
    // mode alone has to hold back the offer.
    g.gm.getDiaNum = o.dia ?? 0;
    await openShop([item({ id: 6, type: 3, value: 86 }), item({ id: 9, type: 9, value: 0 })]);
    for (const id of [6, 9]) {
      // Closes the tip of the previous round, so that isOpen proves a new one. Item 9 is of no
      // known kind and gets the same tip even at a price of 0.
      Tip.I.onClose();
      await buy(id);
      expect([Tip.I.isOpen, Tip.I.text, nores.find()?.visible ?? false]).toEqual([true, NO_DIAMONDS, false]);
    }
    expect(usecash()).toHaveLength(0);
  });

  it("a price of exactly the diamonds held is paid", async () => {
    await entered();
    await openShop([item({ id: 6, type: 3, value: 85 })]);
    scriptUsecash();
    await buy(6);
    expect([usecash().length, g.gm.mUser.cash]).toEqual([1, 0]);
  });
});

describe("the screen", () => {
  it("finds its rows' pictures loaded at its first opening: the page asked for them once built", async () => {
    await entered();
    const loader = g.h.engine.loader;
    const icons = (g.gm.tools as ToolRow[]).map((t) => iconSkin(t.icon)).filter((u) => u !== "");
    // Without a few usable icons, the check on the next line would pass on an empty list.
    expect(icons.length).toBeGreaterThan(2);
    expect(icons.filter((u) => !loader.has(u))).toEqual([]);
    await openShop();
    expect(theShop()!.mItems.filter((r) => r.icon.texture === null)).toEqual([]);
  });

  /** A stage point in a node's own coordinates. */
  const tapIn = (n: Node, x: number, y: number) => {
    const p = n.localToGlobal({ x, y });
    return g.h.tapAt(p.x, p.y);
  };

  it("the close button's upper half plays the store video within three seconds and closes the shop; later it closes", async () => {
    await entered();
    const video = vi.spyOn(AppVideoCtl.instance(), "showVideo");
    let s = await openShop();
    expect([s.countT, s.closeImg.skin]).toEqual([3, "cdn/facebook/nores/time3.png"]);
    // The point lies on the video button that covers the upper half of the close button during the
    // countdown. After 3 s the same point must close the shop without a second video, hence the
    // call count of 1 below.
    expect(tapIn(s.btnClose, 40, 10)).toBe(s.videoBtn);
    expect(video).toHaveBeenCalledWith(127, expect.any(Function));
    expect([theShop(), s.destroyed]).toEqual([null, true]);
    // The first shop was destroyed, so s has to be replaced by the new one before its countdown is
    // read.
    s = await openShop();
    g.h.advance(3000);
    expect([s.countT, s.closeImg.skin]).toEqual([0, "cdn/facebook/nores/close.png"]);
    tapIn(s.btnClose, 40, 10);
    expect(video).toHaveBeenCalledTimes(1);
    expect(theShop()).toBeNull();
  });

  it("taps on the dimmed page never reach the main page under it", async () => {
    await entered();
    await openShop();
    const tasks = vi.spyOn(page(), "onShowTask");
    // The harness taps the place where the page's button lies, and the topmost node there takes
    // the tap. With the shop open that must not be the button.
    g.h.tap(page().btnRew);
    expect(tasks).not.toHaveBeenCalled();
  });

  it.each([
    [
      "ios",
      [
        { key: "1", value: 99999 },
        { key: "5", value: 1 },
      ],
      true,
    ],
    [
      "ios",
      [
        { key: "1", value: 99999 },
        { key: "5", value: 0 },
      ],
      false,
    ],
    [
      "android",
      [
        { key: "1", value: 99999 },
        { key: "5", value: 1 },
      ],
      false,
    ],
  ])("a recharge item on %s with %j opens the recharge screen: %s", async (os, config, opens) => {
    await entered();
    // Opening depends on two things: the platform must be ios and the config value under key "5"
    // must be 1. Each of the failing cases breaks just one of them.
    (g.h.backend as { os: string }).os = os;
    g.gm.config = config;
    const s = await openShop([]);
    const recharge = item({ id: 8, type: 4 });
    // A recharge gets no row in the list, so the row is built by hand and its handler called
    // directly, with the empty shop as its owner.
    new tools(recharge, s).onBuy();
    // The import of pay as a type leaves nothing at run time; the bare import of the same module
    // is what loads it.
    const screen = page().getChildByName("pay") as pay | null;
    expect(screen?.visible ?? false).toBe(opens);
    if (!screen) return;
    expect([screen.zOrder, screen.mItem]).toEqual([10, recharge]);
    // Tapping the pay button leaves the screen in place. The close button both removes it from the
    // page and destroys it.
    g.h.tap(screen.btnPay);
    expect(page().getChildByName("pay")).toBe(screen);
    g.h.tap(screen.btnClose);
    expect([page().getChildByName("pay"), screen.destroyed]).toEqual([null, true]);
  });
});
