/*
 * Takes the two level-up popups through opening, claiming and closing inside a booted game. The
 * first popup belongs to an unlocked or starred-up floor; a claim or a close leads on to the
 * second, which offers diamonds after an unlock and gold after a star-up. The rows of a fetched
 * table decide whether a popup opens, what it pays and whether the claim needs a video. Most tests
 * start with game(), which loads a known table and swaps videos, logs and banners for recorders,
 * then act on the popups and compare what was recorded, sent and paid.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { BridgeTool } from "../../src/ads/BridgeTool";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { openScreen } from "../../src/building/hosted";
import { type Node, Tween } from "../../src/engine";
import { DividendModel } from "../../src/redpacket/DividendModel";
import { LevelUpModel } from "../../src/redpacket/LevelUpModel";
import { LevelUpView } from "../../src/redpacket/LevelUpView";
import { LevelUpView2 } from "../../src/redpacket/LevelUpView2";
import { placeCentre, RedPacketFly } from "../../src/redpacket/RedPacketFly";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { FuCeng } from "../../src/widgets/FuCeng";
import { enteredGame, type Game } from "../harness/boot";
import { script, sent } from "./helpers";

const BUSY = "服务器繁忙，请稍后再试";
const P = "CC/LevelUp/";
const ADD = "AddBonusFromWeChat";

/** Floor 7 has no row; 4 has no first popup; texts stand for numbers. */
const ROWS = [
  { level: 1, first: 1, second: 1, diamond: 5 },
  { level: "3", first: "2", second: "2", diamond: "12" },
  { level: 4, first: 0, second: 2, diamond: 9 },
  { level: 5, first: 1, second: 0, diamond: 8 },
  { level: 6, first: 1, second: -1, diamond: 8 },
  { level: 8, first: 2, second: 2, diamond: 15 },
];

let g: Game;
afterEach(() => {
  vi.restoreAllMocks();
  g?.dispose();
});

/**
 * Both arrays keep filling for as long as the test runs. A test that cares only about the claim
 * empties log by setting its length to 0, which keeps the array the recorders hold.
 */
interface Seen {
  /** what the popups did that the player or the log sees, in order */
  log: string[];
  /** ad points of the videos asked for */
  videos: number[];
}

/**
 * A game past the edition's stops with the table above and recorded videos (answered `watched`),
 * event-log records, app analytics, banners and interstitial counts.
 */
async function game(o: { review?: number; watched?: boolean } = {}): Promise<Seen> {
  g = await enteredGame({ skipTutorial: true });
  // Entering the game has already fetched the server's own table, so the script alone changes
  // nothing: init() has to ask again, and the run lets that reply in before a test opens a popup.
  script(g, { LevelUp: () => ({ code: 0, level_up: ROWS }) });
  LevelUpModel.I.init();
  await g.h.run(1);
  // The ?? keeps an explicit 0, which the tests use to turn the switch off; || would turn it back
  // into 1.
  g.gm.fhOnOff = o.review ?? 1;
  // With the stops on, open() shows nothing, so tests that open the popups directly need both off.
  LevelUpView.editionStop = false;
  LevelUpView2.editionStop = false;
  const seen: Seen = { log: [], videos: [] };
  // The answer comes inside the call itself, so whatever follows a video has happened by the time
  // the click handler returns, up to the first server request.
  vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((point, cb) => {
    seen.videos.push(point);
    cb(o.watched ?? true);
  });
  const md = MaiDianCtl.instance;
  // A call without the second argument is recorded as "video", and only a falsy one as "direct".
  vi.spyOn(md, "videoMaiDian").mockImplementation((page, video = true) => {
    seen.log.push(`record ${page} ${video ? "video" : "direct"}`);
  });
  vi.spyOn(md, "redpacket_get").mockImplementation((p, n, t) => void seen.log.push(`packet log ${p} ${n} ${t}`));
  vi.spyOn(BridgeTool, "md_normal").mockImplementation((e) => void seen.log.push(`app ${e.name} ${e.level}`));
  vi.spyOn(BannerCtl.instance, "showBannerAd").mockImplementation(() => void seen.log.push("banner"));
  vi.spyOn(BannerCtl.instance, "hideBannerAd").mockImplementation(() => void seen.log.push("banner gone"));
  vi.spyOn(g.gm, "showInterstitial").mockImplementation((name) => void seen.log.push(`cp ${name}`));
  return seen;
}

const toasts = () => g.stage.children.filter((c): c is FuCeng => c instanceof FuCeng).map((c) => c.label.text);
const grants = () => sent(g, ADD).length;
/**
 * Gives a node's middle in stage coordinates, the space that tapAt and the flights use, so it
 * holds for nodes nested at any depth.
 */
const centre = (n: Node) => n.localToGlobal({ x: n.width / 2, y: n.height / 2 });

/** Each packet flight: where it set out from and where its second leg ends (centres, stage px). */
function flights() {
  const seen = new Map<RedPacketFly, { from: { x: number; y: number }; to: { x: number; y: number } }>();
  // Bound before the spy goes on, so that the mock can start the real tween without calling
  // itself.
  const to = Tween.to.bind(Tween);
  vi.spyOn(Tween, "to").mockImplementation((target, props, ...rest) => {
    if (target instanceof RedPacketFly) {
      const p = props as { x: number; y: number };
      // The offsets turn a packet's x and y into its centre, comparable with centre() and
      // placeCentre(): a target x of 100 gives 147.5.
      const end = { x: p.x + 47.5, y: p.y + 49 };
      // The first tween of a packet stores its start, read before the tween moves it. A later
      // tween of the same packet replaces only the end, so after two legs the entry runs from the
      // button to the final place.
      const f = seen.get(target);
      if (f) f.to = end;
      else seen.set(target, { from: { x: target.x + 47.5, y: target.y + 49 }, to: end });
    }
    // The tween must really run, otherwise the first leg never ends and the second one never
    // starts.
    return to(target, props, ...rest);
  });
  return () => [...seen.values()];
}

describe("the edition's stop", () => {
  it("with the stops on nothing opens, counts or is sent, while the launch still fetched the table", async () => {
    g = await enteredGame({ skipTutorial: true });
    // Read before the openings, so the comparison below shows that a stopped popup does not
    // advance the dividend either.
    const progress = DividendModel.I.progress;
    const cp = vi.spyOn(g.gm, "showInterstitial");
    const app = vi.spyOn(BridgeTool, "md_normal");
    // The four openings cover both popups for an unlock and a star-up, so neither kind slips past
    // the stop.
    LevelUpView.I.open(2, false, 0);
    LevelUpView.I.open(2, true, 25);
    LevelUpView2.I.open(0, true);
    LevelUpView2.I.open(2, false);
    await g.h.run(5);
    expect([g.stage.getChildByName("LevelUpView"), g.stage.getChildByName("LevelUpView2")]).toEqual([null, null]);
    expect([grants(), cp.mock.calls.length, app.mock.calls.length, DividendModel.I.progress]).toEqual([
      0,
      0,
      0,
      progress,
    ]);
    expect(sent(g, "LevelUp").length).toBeGreaterThan(0);
    // No script is set in this test, so the 20 rows are the server's own table and not ROWS.
    expect(LevelUpModel.I.level_up_data_arr).toHaveLength(20);
  });

  it("the stage openers go past it: a star-up of floor 2 to level 25, and the gold offer", async () => {
    await game();
    // game() has just taken the stops off; they go back on so that the openers have something to
    // pass.
    LevelUpView.editionStop = true;
    LevelUpView2.editionStop = true;
    expect(openScreen("LevelUpView")).toBe(true);
    const v = LevelUpView.I;
    expect([v.visible, v.zOrder, v.level, v.isUpStart, v.dian_name.text]).toEqual([
      true,
      300,
      2,
      true,
      "恭喜把晨光面包坊升到25级!",
    ]);
    expect(openScreen("LevelUpView2")).toBe(true);
    expect([LevelUpView2.I.visible, LevelUpView2.I.level, LevelUpView2.I.isUpStart]).toEqual([true, 0, true]);
  });
});

describe("the table's rows", () => {
  // Floor 3 is stored as text and must still match, with its other figures turned into numbers.
  // Floors 7 and 0 find no row and get a default that pays 1 diamond and needs no video.
  it.each([
    ["a numeric text matches its floor", 3, { level: 3, first: 2, second: 2, diamond: 12 }],
    ["a floor without a row gets the default", 7, { level: 1, first: 1, second: 1, diamond: 1 }],
    ["no floor at all gets the default", 0, { level: 1, first: 1, second: 1, diamond: 1 }],
  ])("%s", async (_, floor, row) => {
    await game();
    expect(LevelUpModel.I.get_levelUpData(floor)).toEqual(row);
    // The default is only handed out: looking up a floor without a row must not add one to the
    // table.
    expect(LevelUpModel.I.level_up_data_arr).toHaveLength(ROWS.length);
  });

  it("diamonds are whole and never below 0; the first of two rows of a floor wins", async () => {
    await game();
    // The first row of floor 2 wins although its -5 becomes 0, so the later 40 is not used. The
    // text "7.8" is cut to 7, where rounding would give 8.
    const rows = [
      { level: 2, diamond: -5 },
      { level: 2, diamond: 40 },
      { level: 9, diamond: "7.8" },
    ];
    // The new script wraps the one set by game() and answers LevelUp first; paths it does not name
    // still pass down to the earlier one.
    script(g, { LevelUp: () => ({ code: 0, level_up: rows }) });
    LevelUpModel.I.init();
    await g.h.run(1);
    expect([LevelUpModel.I.get_levelUpData(2).diamond, LevelUpModel.I.get_levelUpData(9).diamond]).toEqual([0, 7]);
  });
});

describe("opening the first popup", () => {
  // Collects what depends on the kind of opening: claim type (1 plain, 2 video), button and title
  // pictures, and which of the two name fields shows.
  const view = () => {
    const v = LevelUpView.I;
    return [v.getType, v.btn_confirm.skin, v.title.skin, v.label_name.visible, v.dian_name.visible];
  };
  const UNLOCK = `${P}levelUp_title1.png`;
  const STAR = `${P}levelUp_title2.png`;
  const PLAIN = `${P}linghongbao.png`;
  const VIDEO = `${P}linghongbao_video.png`;

  // For an unlock the video needs both first 2 and the switch on: floor 3 gives type 2 with switch
  // 1 but type 1 with switch 0. A star-up is by video whatever the switch says, even with first 1.
  it.each([
    ["unlock, floor without a row: plain", 1, 7, false, [1, PLAIN, UNLOCK, true, false]],
    ['unlock, first "2": video', 1, 3, false, [2, VIDEO, UNLOCK, true, false]],
    ["unlock, first 2, review switch 0: plain", 0, 3, false, [1, PLAIN, UNLOCK, true, false]],
    ["star-up, first 1: video", 1, 5, true, [2, VIDEO, STAR, false, true]],
    ["star-up, first 1, review switch 0: still video", 0, 5, true, [2, VIDEO, STAR, false, true]],
  ] as const)("%s", async (_, review, floor, star, shown) => {
    await game({ review });
    LevelUpView.I.open(floor, star, 40);
    const v = LevelUpView.I;
    expect([v.visible, v.icon.skin, v.level, v.isUpStart]).toEqual([true, `CC/unlockFloor/${floor}.png`, floor, star]);
    expect(view()).toEqual(shown);
  });

  it("a star-up names the shop and the level; the next unlock shows the unlock title and name picture again", async () => {
    await game();
    LevelUpView.I.open(5, true, 40);
    expect(LevelUpView.I.dian_name.text).toBe("恭喜把金羽鞋履升到40级!");
    // The same view object is opened again, so the unlock has to undo what the star-up left
    // behind: its title, its shop text and the hidden name picture.
    LevelUpView.I.open(6, false, 0);
    expect(view()).toEqual([1, PLAIN, UNLOCK, true, false]);
    expect(LevelUpView.I.label_name.skin).toBe("cdn/name/4/6.png");
  });

  // Unlocking floor 3 means that level 2 was passed and level 3 starts. A star-up stays on its
  // floor and so reports neither.
  it.each([
    ["an unlock", false, ["cp new_shop", "app onLevelPassed 2", "app onLevelStart 3"]],
    ["a star-up", true, ["cp new_shop"]],
  ])("%s counts the interstitial, advances the dividend, then refreshes its card", async (_, star, expected) => {
    const seen = await game();
    const order: string[] = [];
    vi.spyOn(DividendModel.I, "levelUpAddProgress").mockImplementation((n) => void order.push(`progress ${n}`));
    LevelUpView.I.open(3, star, 30);
    // The card is made during the first showing, so its updateView can be spied on only from here.
    // That is why the expected order has two progress entries but a single card entry.
    const card = LevelUpView.I.dividendSmallView!;
    expect(card.parent).toBe(LevelUpView.I.dividendPlace);
    const refresh = vi.spyOn(card, "updateView").mockImplementation(() => void order.push("card"));
    // On this opening the progress must come before the card, or the card would be refreshed with
    // the old figure.
    LevelUpView.I.open(3, star, 31);
    expect(seen.log).toEqual([...expected, ...expected]);
    expect(order).toEqual(["progress 3", "progress 3", "card"]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("floor 1's unlock only starts level 1", async () => {
    const seen = await game();
    LevelUpView.I.open(1, false, 0);
    // Floor 1 has no level before it, so there is no "passed" entry; the filter leaves out the
    // interstitial count.
    expect(seen.log.filter((l) => l.startsWith("app"))).toEqual(["app onLevelStart 1"]);
  });

  it("with the dividend shops shut at its first showing the card's place hides", async () => {
    await game();
    // Has to be in place before the popup's first showing, because that is when the card is made
    // or left out.
    vi.spyOn(DividendModel.I, "isOpen", "get").mockReturnValue(false);
    LevelUpView.I.open(3, false, 0);
    expect([LevelUpView.I.dividendSmallView, LevelUpView.I.dividendPlace.visible]).toEqual([null, false]);
  });

  it.each([false, true])("first 0 suppresses the popup (star-up %s) and all its counting", async (star) => {
    const seen = await game();
    const progress = vi.spyOn(DividendModel.I, "levelUpAddProgress");
    // Floor 4 has first 0. The popup is dropped before anything is counted, so the log and the
    // dividend stay untouched for both kinds.
    LevelUpView.I.open(4, star, 30);
    expect([g.stage.getChildByName("LevelUpView"), seen.log, progress.mock.calls.length]).toEqual([null, [], 0]);
  });
});

describe("claiming in the first popup", () => {
  it("a plain claim: one packet, the log, the flight to the packet button, then the second popup", async () => {
    const seen = await game();
    const fl = flights();
    LevelUpView.I.open(7, false, 0);
    // Drops the entries of the opening, so that the list below begins with the claim.
    seen.log.length = 0;
    // Measured before the tap, while the popup is still open and its button in place; the flight
    // must set out from here.
    const from = centre(LevelUpView.I.btn_confirm);
    g.h.tap(LevelUpView.I.btn_confirm);
    expect(seen.videos).toEqual([]);
    await g.h.run(1);
    // The extra 600 ms carries the packet into its second leg, without which the recorded end
    // would be that of the first.
    g.h.advance(600);
    expect(grants()).toBe(1);
    expect(RedPacketModel.I.packetNum).toBe(1);
    // The record and the packet log belong to the claim; the banner and the happy_get count come
    // from the second popup opening after it.
    expect(seen.log).toEqual(["record level_up_first direct", "packet log zhuan_pan 1 1", "banner", "cp happy_get"]);
    expect([LevelUpView.I.visible, LevelUpView2.I.visible, LevelUpView2.I.level, LevelUpView2.I.isUpStart]).toEqual([
      false,
      true,
      7,
      false,
    ]);
    expect(fl()).toEqual([{ from, to: placeCentre("redBtnPlace") }]);
  });

  it.each([
    ["an unlock", 3, false, 112, ["record unlock_store video", "record level_up_first video"], "ad_unlock_store_again"],
    ["a star-up", 5, true, 114, ["record up_store video", "record level_up_first video"], "up_store_again"],
  ])(
    "a video claim of %s plays at its point, records it, then grants",
    async (_, floor, star, point, records, again) => {
      const seen = await game();
      // A value left by an earlier flow. The unlock claim has to overwrite it, or the second popup
      // would play and record its video under the wrong name.
      MaiDianCtl.instance.againFromView = "up_store_again";
      LevelUpView.I.open(floor, star, 30);
      seen.log.length = 0;
      LevelUpView.I.onConfirmBtnClick();
      expect(seen.videos).toEqual([point]);
      expect(seen.log).toEqual(records);
      // The value set here chooses the second popup's video: ad_unlock_store_again leads to point
      // 113 and up_store_again to 115.
      expect(MaiDianCtl.instance.againFromView).toBe(again);
      await g.h.run(1);
      expect([grants(), LevelUpView2.I.visible]).toEqual([1, true]);
    },
  );

  it("an unwatched video grants nothing and leaves the popup open", async () => {
    const seen = await game({ watched: false });
    LevelUpView.I.open(3, false, 0);
    LevelUpView.I.onConfirmBtnClick();
    await g.h.run(1);
    // The video was asked for at 112, but its false answer ends the claim there: no request goes
    // out and the player can try again.
    expect([seen.videos, grants(), LevelUpView.I.visible]).toEqual([[112], 0, true]);
  });

  it("closing leads to the second popup of the same floor and kind, without a packet", async () => {
    await game();
    LevelUpView.I.open(5, true, 30);
    g.h.tap(LevelUpView.I.btn_close);
    await g.h.run(1);
    expect([LevelUpView.I.visible, grants()]).toEqual([false, 0]);
    expect([LevelUpView2.I.visible, LevelUpView2.I.level, LevelUpView2.I.isUpStart]).toEqual([true, 5, true]);
  });

  it("leads on to the second popup once: a second close, or a grant answered after the close, opens no other", async () => {
    await game();
    const second = vi.spyOn(LevelUpView2.I, "show");
    LevelUpView.I.open(7, false, 0);
    // The claim is still unanswered when the first close opens the second popup. The second close
    // and the late answer must not open another, yet the packet still counts, so the expected
    // calls hold one entry and the count is 1.
    LevelUpView.I.onConfirmBtnClick();
    LevelUpView.I.onCloseBtnClick();
    LevelUpView.I.onCloseBtnClick();
    await g.h.run(1);
    expect([second.mock.calls, RedPacketModel.I.packetNum]).toEqual([[[7, false]], 1]);
  });

  it("a failing code: the busy toast, nothing granted, the popup stays and may claim again", async () => {
    await game();
    // A failing code is a clear refusal, so the claim is free again as soon as the reply is in,
    // unlike the lost replies in the next test.
    g.server.knobs.set(ADD, { mode: "code", code: -1 });
    LevelUpView.I.open(7, false, 0);
    LevelUpView.I.onConfirmBtnClick();
    await g.h.run(1);
    expect([toasts(), RedPacketModel.I.packetNum, LevelUpView.I.visible]).toEqual([[BUSY], 0, true]);
    expect(g.stage.getChildByName("LevelUpView2")).toBeNull();
    g.server.knobs.clear();
    LevelUpView.I.onConfirmBtnClick();
    await g.h.run(1);
    // Two requests but one packet: the refused one added nothing.
    expect([grants(), RedPacketModel.I.packetNum, LevelUpView2.I.visible]).toEqual([2, 1, true]);
  });

  it.each([
    ["a network error", { mode: "http" } as const],
    ["a reply that is no JSON", { mode: "text" } as const],
  ])("%s is not sent again until the wallet shows it granted nothing; closing still leads on", async (_, knob) => {
    await game();
    g.server.knobs.set(ADD, knob);
    // With the wallet read failing as well, nothing can tell whether the lost claim was granted.
    g.server.knobs.set("GetBonusFromWeChat", { mode: "http" });
    LevelUpView.I.open(7, false, 0);
    LevelUpView.I.onConfirmBtnClick();
    await g.h.run(1);
    // From here a grant request would get through, so the unchanged request count below proves
    // that the popup itself held the tap back.
    g.server.knobs.set(ADD, { mode: "code", code: 0 });
    // the wallet cannot be read yet: the claim may have been granted, so a tap sends nothing
    LevelUpView.I.onConfirmBtnClick();
    await g.h.run(1);
    expect([grants(), toasts(), LevelUpView.I.visible]).toEqual([1, [BUSY, BUSY], true]);
    // Lets the wallet be read again; the time that follows gives the repeated read a chance to go
    // out and be answered.
    g.server.knobs.clear();
    g.h.advance(1000);
    await g.h.run(2);
    // read: no packet came, so the claim is free again
    LevelUpView.I.onConfirmBtnClick();
    await g.h.run(2);
    expect([grants(), LevelUpView.I.visible, RedPacketModel.I.packetNum]).toEqual([2, false, 1]);
    expect(LevelUpView2.I.visible).toBe(true);
  });

  it("one claim at a time: a second tap while the packet is asked for sends nothing", async () => {
    await game();
    // The reply stays away for the whole test, so the second click surely falls while the first
    // claim is open.
    g.server.knobs.set(ADD, { mode: "hang" });
    LevelUpView.I.open(7, false, 0);
    LevelUpView.I.onConfirmBtnClick();
    LevelUpView.I.onConfirmBtnClick();
    await g.h.run(1);
    expect(grants()).toBe(1);
  });
});

describe("opening the second popup", () => {
  // Collects what an offer decides: its background (diamonds or gold), its amount, the claim type
  // and the button picture.
  const view = () => {
    const v = LevelUpView2.I;
    return [v.select1.skin, v.label_diamond.text, v.getType, v.btn_confirm.skin];
  };
  const DIA = `${P}bgGetDia.png`;
  const GOLD = `${P}bgGetDia1.png`;
  const PLAIN = `${P}again.png`;
  const VIDEO = `${P}again_video.png`;

  // Only second 2 with the switch on asks for a video, as for floor 8. Second 0 or -1 gives a
  // plain claim and still opens the popup, whereas first 0 keeps the first popup shut.
  it.each([
    ["floor without a row: 1 diamond, plain", 1, 7, [DIA, "1", 1, PLAIN]],
    ["second 2: video", 1, 8, [DIA, "15", 2, VIDEO]],
    ["second 2, review switch 0: plain", 0, 8, [DIA, "15", 1, PLAIN]],
    ["second 0: plain", 1, 5, [DIA, "8", 1, PLAIN]],
    ["second -1: plain", 1, 6, [DIA, "8", 1, PLAIN]],
  ] as const)("unlock, %s", async (_, review, floor, shown) => {
    await game({ review });
    LevelUpView2.I.open(floor, false);
    expect(view()).toEqual(shown);
    expect(LevelUpView2.I.diamond).toBe(Number(shown[1]));
  });

  it("the gold offer is the dearest level-up of the owned floors, taken at the opening, always by video", async () => {
    const seen = await game({ review: 0 });
    g.gm.setFloor(1, 3);
    g.gm.setFloor(2, 1);
    // Worked out from the same floors just before the opening, so it must equal the amount the
    // popup fixes when it opens.
    const max = g.gm.getAllFloorUpGoldMax();
    expect(max).toBeGreaterThan(0);
    LevelUpView2.I.open(0, true);
    // The type is 2 although the review switch is 0: the gold offer does not look at the switch.
    expect(view()).toEqual([GOLD, `+${g.gm.getNumberStr(max)}`, 2, VIDEO]);
    expect([LevelUpView2.I.goldNum, LevelUpView2.I.diamond]).toEqual([max, 0]);
    expect(seen.log).toEqual(["banner", "cp happy_get"]);
  });

  it("with no floor the gold offer is 0", async () => {
    await game();
    // No floor has been set in this test, so there is no level-up to take the highest price from.
    LevelUpView2.I.open(0, true);
    expect([LevelUpView2.I.goldNum, LevelUpView2.I.label_diamond.text]).toEqual([0, "+0"]);
  });
});

describe("the second popup's close button", () => {
  it("waits three seconds; meanwhile a tap on its upper half claims, afterwards it closes and hides the banner", async () => {
    const seen = await game();
    LevelUpView2.I.open(7, false);
    const close = LevelUpView2.I.btn_close;
    const c = centre(close);
    // While it counts, the button takes no mouse input, so a tap on it goes through to what lies
    // beneath.
    expect([close.skin, close.mouseEnabled, LevelUpView2.I.countT]).toEqual(["cdn/facebook/nores/time3.png", false, 3]);
    // Ten pixels above the middle of the close button lies the claim button. The popup goes
    // because the claim was granted, as the one request shows.
    g.h.tapAt(c.x, c.y - 10);
    await g.h.run(1);
    expect([grants(), LevelUpView2.I.visible]).toEqual([1, false]);

    LevelUpView2.I.open(7, false);
    g.h.advance(1000);
    expect(close.skin).toBe("cdn/facebook/nores/time2.png");
    // Together with the 1000 ms above this makes the full three seconds, when the picture changes
    // and the button starts to take taps.
    g.h.advance(2000);
    expect([close.skin, close.mouseEnabled]).toEqual(["cdn/facebook/nores/close.png", true]);
    seen.log.length = 0;
    // The very same point now hits the close button: the request count stays at the 1 of the
    // earlier claim and only the banner is hidden.
    g.h.tapAt(c.x, c.y - 10);
    await g.h.run(1);
    expect([LevelUpView2.I.visible, grants(), seen.log]).toEqual([false, 1, ["banner gone"]]);
  });

  it("an opening during a countdown starts it again from 3, the old timer stopped", async () => {
    await game();
    LevelUpView2.I.open(7, false);
    g.h.advance(2000);
    // Two seconds in, the old countdown stands at 1. Were its timer still running beside the new
    // one, the next second would take two steps and show 1 in place of 2.
    LevelUpView2.I.open(7, false);
    expect(LevelUpView2.I.countT).toBe(3);
    g.h.advance(1000);
    expect(LevelUpView2.I.countT).toBe(2);
  });
});

describe("claiming in the second popup", () => {
  it("after a star-up: the packet first, then the gold, the count, the close and the flight; no packet record", async () => {
    const seen = await game();
    // Gives the player a floor whose level-up has a price, so the gold offer has something to pay.
    g.gm.setFloor(1, 3);
    const fl = flights();
    LevelUpView2.I.open(2, true);
    const gold = g.gm.mUser.gold;
    // Read after open(), which fixes the offer; the claim must pay exactly this amount.
    const offer = LevelUpView2.I.goldNum;
    const from = centre(LevelUpView2.I.btn_confirm);
    MaiDianCtl.instance.againFromView = "up_store_again";
    seen.log.length = 0;
    LevelUpView2.I.onConfirmBtnClick();
    // Straight after the click the request is out but the gold unchanged: it is paid only once the
    // packet is granted, so a failed grant pays nothing.
    expect([grants(), g.gm.mUser.gold]).toEqual([1, gold]);
    await g.h.run(1);
    g.h.advance(600);
    expect(g.gm.mUser.gold).toBe(gold + offer);
    expect([RedPacketModel.I.packetNum, LevelUpView2.I.visible]).toEqual([1, false]);
    expect(seen.videos).toEqual([115]);
    // There is no "packet log" entry here, unlike a claim in the first popup.
    expect(seen.log).toEqual(["record up_store_again video", "banner gone"]);
    expect(fl()).toEqual([{ from, to: placeCentre("redBtnPlace") }]);
  });

  it("after an unlock: the row's diamonds through the server once the packet is granted", async () => {
    const seen = await game();
    MaiDianCtl.instance.againFromView = "unlock_store_again";
    LevelUpView2.I.open(7, false);
    const cash = g.gm.mUser.cash;
    LevelUpView2.I.onConfirmBtnClick();
    // The diamonds must wait for the packet. Only the later run, long enough for both replies in
    // turn, brings this request.
    expect(sent(g, "UcRewdv")).toHaveLength(0);
    await g.h.run(3);
    expect(sent(g, "UcRewdv").map((r) => [r.params.count, r.params.type])).toEqual([["1", "onConfirmBtnClick"]]);
    // Floor 7 has no row, so the default of 1 diamond is paid.
    expect(g.gm.mUser.cash).toBe(cash + 1);
    expect(seen.log).toContain("record unlock_store_again direct");
    expect(toasts()).toEqual([]);
  });

  it("diamonds the server refuses show the busy toast", async () => {
    await game();
    g.server.knobs.set("UcRewdv", { mode: "code", code: -1 });
    LevelUpView2.I.open(7, false);
    LevelUpView2.I.onConfirmBtnClick();
    await g.h.run(3);
    // The packet stays granted although the diamonds were refused; the two rewards are separate
    // requests and the first is not taken back.
    expect([toasts(), RedPacketModel.I.packetNum]).toEqual([[BUSY], 1]);
  });

  it.each([
    ["a failing code", { mode: "code", code: -1 } as const, 2],
    // lost and read back as nothing granted: the claim may go again
    ["a network error", { mode: "http" } as const, 2],
  ])("%s pays neither the packet nor the gold or diamonds; the popup stays", async (_, knob, sends) => {
    await game();
    g.gm.setFloor(1, 3);
    g.server.knobs.set(ADD, knob);
    // Runs the gold offer and the diamond offer in turn, so that both rewards are shown to depend
    // on the packet.
    for (const [floor, star] of [
      [0, true],
      [7, false],
    ] as const) {
      LevelUpView2.I.open(floor, star);
      const gold = g.gm.mUser.gold;
      LevelUpView2.I.onConfirmBtnClick();
      await g.h.run(1);
      // again from the same opening: only a failing code may be sent again
      LevelUpView2.I.onConfirmBtnClick();
      await g.h.run(1);
      expect([g.gm.mUser.gold, RedPacketModel.I.packetNum, LevelUpView2.I.visible]).toEqual([gold, 0, true]);
    }
    // Two openings with two sent claims each make 4 grant requests. After a network error the
    // second claim goes out because the wallet read in between showed no packet.
    expect([grants(), sent(g, "UcRewdv").length]).toEqual([2 * sends, 0]);
  });

  // Known values choose their own point, and box shares 111 with box_again. Names without an entry
  // get 1, and so must "__proto__", which a plain object lookup would find on the prototype.
  it.each([
    ["task_one_again", 104],
    ["task_five_again", 106],
    ["suspension_again", 109],
    ["box_again", 111],
    ["box", 111],
    ["ad_unlock_store_again", 113],
    ["up_store_again", 115],
    ["free_envelope_again", 117],
    ["free_coin", 119],
    ["free_diamond", 121],
    ["unlock_store_again", 1],
    ["head_envelope_again", 1],
    ["free_coin_again", 1],
    ["", 1],
    ["__proto__", 1],
  ])("the again-value %j plays the claim's video at %i", async (again, point) => {
    const seen = await game();
    MaiDianCtl.instance.againFromView = again;
    // The gold offer is by video in each case, so even a value without an entry reaches showVideo
    // and its point can be seen.
    LevelUpView2.I.open(0, true);
    LevelUpView2.I.onConfirmBtnClick();
    expect(seen.videos).toEqual([point]);
  });
});
