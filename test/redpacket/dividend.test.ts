/*
 * Checks the dividend feature at two levels: the model's counting, limits and restoring, then the
 * popup card and the page that show it. Model tests build a small bed through model, which feeds a
 * launch reply to DividendModel.I, and then read the stored writes; most page tests boot the full
 * game through game and tap its buttons. Bed b and game g are shared variables, so the cleanup
 * disposes and clears both after a test. Progress is a whole number of hundredths of a percent:
 * 9909 is 99.09 %.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import { BannerCtl } from "../../src/ads/BannerCtl";
import { RewardVideoAdType } from "../../src/ads/RewardVideoAdType";
import { openScreen } from "../../src/building/hosted";
import { Label, type Node } from "../../src/engine";
import { DividendModel, PROGRESS_CAP } from "../../src/redpacket/DividendModel";
import { DividendSmallView } from "../../src/redpacket/DividendSmallView";
import { DividendView } from "../../src/redpacket/DividendView";
import { enteredGame, type Game } from "../harness/boot";
import { type Bed, bed, launch, pass, sw, uv, writes } from "./helpers";

let b: Bed | null = null;
let g: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  b?.w.dispose();
  g?.dispose();
  b = null;
  g = null;
});

const SAME_DAY = uv("lastDayTime", "50");

/** A bed whose model holds `progress` and `videos` from a launch reply of the same day. */
function model(progress = 0, videos = 0, on_off: unknown[] = []): DividendModel {
  b = bed();
  const m = DividendModel.I;
  // Progress and count travel as text, and the day in SAME_DAY matches the 50 passed to launch, so
  // both are read as today's.
  m.launch_init(
    launch(
      50,
      [SAME_DAY, uv("dividend_progress", String(progress)), uv("dividend_video_count", String(videos))],
      on_off,
    ),
  );
  return m;
}

const stored = async (): Promise<[string, string][]> => {
  // Writes are read after pending work has settled; reading them earlier could miss some.
  await b!.w.h.settle();
  return writes(b!.w);
};

describe("counted videos", () => {
  it("each adds 0.01 % and is stored, count first; the 21st of the day changes and stores nothing", async () => {
    const m = model(100, 18);
    m.videoComplete();
    m.videoComplete();
    // From 18 the first two calls reach the limit of 20, so this third one is refused before
    // either value moves, and four writes remain.
    m.videoComplete();
    expect([m.progress, m.videoCount]).toEqual([102, 20]);
    expect(await stored()).toEqual([
      ["dividend_video_count", "19"],
      ["dividend_progress", "101"],
      ["dividend_video_count", "20"],
      ["dividend_progress", "102"],
    ]);
  });

  it("at the cap a video still uses one of the day's 20 and is stored", async () => {
    const m = model(PROGRESS_CAP, 3);
    // Progress is written again although it stays at 9909, so a write does not depend on a change.
    m.videoComplete();
    expect([m.progress, m.videoCount]).toEqual([9909, 4]);
    expect(await stored()).toEqual([
      ["dividend_video_count", "4"],
      ["dividend_progress", "9909"],
    ]);
  });
});

describe("shop level-ups", () => {
  // The listed steps lose one every two floors: floor 10 gives 90 - 4 = 86. Floors below 1 get the
  // step of floor 1, and 99 gets that of floor 20.
  it.each([
    [1, 90],
    [2, 90],
    [3, 89],
    [4, 89],
    [10, 86],
    [19, 81],
    [20, 81],
    // no such floors: the step stays within the real ones'
    [0, 90],
    [-7, 90],
    [99, 81],
  ])("floor %s adds %s", async (floor, step) => {
    const m = model(1000);
    m.levelUpAddProgress(floor);
    expect(m.progress).toBe(1000 + step);
    expect(await stored()).toEqual([["dividend_progress", String(1000 + step)]]);
  });

  it("stop at 99.09 %, with no daily limit", async () => {
    const m = model(PROGRESS_CAP - 59);
    // 9850 + 90 would be 9940 and is cut to 9909.
    m.levelUpAddProgress(1);
    expect(m.progress).toBe(9909);
    m.levelUpAddProgress(20);
    expect(m.progress).toBe(9909);
    expect(await stored()).toEqual([
      ["dividend_progress", "9909"],
      ["dividend_progress", "9909"],
    ]);
  });

  it("a floor that is no number changes nothing", async () => {
    const m = model(1000);
    // NaN stays NaN through Math.min and Math.max, so limiting the floor's range would not keep it
    // out of progress.
    m.levelUpAddProgress(Number.NaN);
    expect(m.progress).toBe(1000);
    expect(await stored()).toEqual([]);
  });
});

describe("while the feature is shut", () => {
  it.each([
    ["the review switch at 0", 0, []],
    ["of_dividend at 0", 1, [sw("of_dividend", "", "0")]],
  ])("%s: videos and level-ups change and store nothing", async (_, review, on_off) => {
    const m = model(500, 2, on_off);
    // Set after the launch reply, so in the first case the model must heed the switch when a video
    // or level-up arrives, not just at launch.
    b!.gm.fhOnOff = review;
    m.videoComplete();
    m.levelUpAddProgress(1);
    expect([m.isOpen, m.progress, m.videoCount]).toEqual([false, 500, 2]);
    expect(await stored()).toEqual([]);
  });
});

describe("restored values", () => {
  // The launch reply meets a model already at 300 and 4, so a refused value shows as those
  // numbers. The cap applies to progress alone: 20000 becomes 9909, while 25 videos stay 25 though
  // the day's limit is 20. As a number 1e999 overflows to Infinity, which is refused and not
  // capped.
  it.each([
    ["whole numbers", "1234", "7", [1234, 7]],
    ["a fraction keeps what was there", "12.7", "3.9", [300, 4]],
    ["above the cap is held at it", "20000", "25", [9909, 25]],
    ["below 0 keeps what was there", "-5", "-1", [300, 4]],
    ["no number keeps what was there", "1e999", "many", [300, 4]],
  ])("%s", (_, progress, videos, expected) => {
    const m = model(300, 4);
    m.launch_init(launch(50, [SAME_DAY, uv("dividend_progress", progress), uv("dividend_video_count", videos)]));
    expect([m.progress, m.videoCount]).toEqual(expected);
  });
});

describe("the level-up popup's card", () => {
  it("shows the income per shop in yuan and the progress, and refreshes on updateView", () => {
    const m = model(PROGRESS_CAP - 59);
    const card = new DividendSmallView();
    expect([card.width, card.height]).toEqual([625, 250]);
    expect([card.label_onePlaneIncome.text, card.label_progress.text]).toEqual(["0.00元", "98.5%"]);
    // The width is 5.42 per percent: 98.5 x 5.42 = 533.87, and 99.09 x 5.42 = 537.0678 after the
    // update.
    expect(card.bar.width).toBeCloseTo(533.87, 6);
    m.levelUpAddProgress(1);
    expect(card.label_progress.text).toBe("98.5%");
    // The card does not follow the model by itself; its text stays old until this call.
    card.updateView();
    expect(card.label_progress.text).toBe("99.09%");
    expect(card.bar.width).toBeCloseTo(537.0678, 6);
  });
});

// ---- the page, in the real game ----

/** The figures the stand-in server hands out unless told otherwise. */
const FIGURES = { day: 30, output: 100, total_output: 2950, profit: 1234.56, total_profit: 35678.9 };

async function game(o: { stageHeight?: number; open?: boolean } = {}): Promise<Game> {
  g = await enteredGame({
    skipTutorial: true,
    stageHeight: o.stageHeight,
    ...(o.open === false ? {} : { query: { open: "DividendView" } }),
    server: { wallet: { dividend: FIGURES } },
  });
  await g.h.run(2);
  return g;
}

const page = () => DividendView.I;
const figures = (v: DividendView) =>
  [
    v.label_yestodayIncome,
    v.label_historyIncome,
    v.label_incomeOnePlane,
    v.label_totalPlane,
    v.label_todayPlane,
    v.label_planeLeft,
    v.label_progress,
  ].map((l) => l.text);

describe("the dividend page", () => {
  it("opens by name over the main page and shows the login's figures", async () => {
    await game();
    const v = page();
    expect([v.visible, v.parent === g!.stage, v.zOrder, v.width, v.height]).toEqual([true, true, 200, 750, 1334]);
    // 123456 fen over 2950 shops is 41 fen each; 30 days make 3000 shops, 50 of them still waiting
    expect(figures(v)).toEqual(["1234.56", "35678.90", "0.41", "2950", "100", "50", "0%"]);
    // Half the stage height less an upward shift: 110 here, 150 on the 1600 stage.
    expect([v.__center.x, v.__center.y]).toEqual([375, 667 - 110]);
    // the page asks for nothing itself: the login's request is the only one
    v.close();
    v.open();
    await g!.h.run(5);
    expect(g!.server.requests.filter((r) => r.name === "GetCutCakeInfo")).toHaveLength(1);
  });

  it("on a taller stage sits higher, leaving room for a bottom ad", async () => {
    await game({ stageHeight: 1600 });
    expect([page().__center.x, page().__center.y]).toEqual([375, 800 - 150]);
  });

  it("after six failed figure requests shows zeros, the waiting pool included", async () => {
    b = bed();
    b.w.server.knobs.set("GetCutCakeInfo", { mode: "http", status: 500 });
    DividendModel.I.init();
    await pass(b.w, 1000);
    DividendView.I.open();
    expect(figures(page())).toEqual(["0.00", "0.00", "0.00", "0", "0", "0", "0%"]);
  });

  it("counted videos show as progress, 20 a day, and reach the server", async () => {
    await game({ open: false });
    const watched: boolean[] = [];
    // One video more than the day's 20; the callback collects the outcomes, and both counters must
    // stop at 20.
    for (let i = 0; i < 21; i++) AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_box, (ok) => watched.push(ok));
    await g!.h.run(5);
    expect(watched.every((w) => w)).toBe(true);
    expect([DividendModel.I.progress, DividendModel.I.videoCount]).toEqual([20, 20]);
    const player = g!.server.state.players.get(1) as unknown as { userData: { key: string; values: string }[] };
    const kept = Object.fromEntries(player.userData.map((e) => [e.key, e.values]));
    expect([kept.dividend_progress, kept.dividend_video_count]).toEqual(["20", "20"]);
    page().open();
    expect(page().label_progress.text).toBe("0.2%");
    // This bar grows 3.45 per percent, so 0.2 x 3.45 = 0.69, unlike the card's 5.42.
    expect(page().bar.width).toBeCloseTo(0.69, 9);
  });

  it("asks for a bottom ad while open and hides the banner when closed by its back button", async () => {
    await game({ open: false });
    // spyOn still runs the real methods and records their calls; the spies must be in place before
    // the page opens.
    const show = vi.spyOn(BannerCtl.instance, "showBannerOrBottomNative");
    const hide = vi.spyOn(BannerCtl.instance, "hideBannerAd");
    expect(openScreen("DividendView")).toBe(true);
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 0]);
    expect(g!.h.tap(page().btn_back)).not.toBeNull();
    expect([page().visible, hide.mock.calls.length]).toEqual([false, 1]);
  });

  it("each help button opens its panel, which covers the page's buttons until its back button", async () => {
    await game();
    const v = page();
    // An entry holds the help button, the panel it opens and that panel's back button.
    const panels: [Node, Node, Node][] = [
      [v.btn_adHelp, v.helpPanel_income, v.btn_helpIncomeBack],
      [v.btn_dividendHelp, v.helpPanel_dividend, v.btn_helpDividendBack],
      [v.btn_progressHelp, v.helpPanel_mustGet, v.btn_mustGetBack],
    ];
    for (const [help, panel, back] of panels) {
      // Comparing first makes a failure print a boolean and not a whole node tree.
      expect(g!.h.tap(help) === help).toBe(true);
      expect(panel.visible).toBe(true);
      // under the panel nothing of the page takes the tap
      for (const [other] of panels) expect(g!.h.tap(other) === other).toBe(false);
      expect(panels.filter(([, p]) => p.visible)).toHaveLength(1);
      // the panel's back button lies where the page's does, and only hides the panel
      expect(back.contains(g!.h.tap(v.btn_back)!)).toBe(true);
      // The page still being visible proves that the tap above did not reach the page's own back
      // button beneath.
      expect([panel.visible, v.visible]).toEqual([false, true]);
    }
    // a panel left open is shut at the next opening
    g!.h.tap(v.btn_progressHelp);
    v.close();
    v.open();
    expect(v.helpPanel_mustGet.visible).toBe(false);
  });

  it("the help texts fit their panels", () => {
    b = bed();
    for (const panel of [page().helpPanel_income, page().helpPanel_dividend, page().helpPanel_mustGet]) {
      // Picks the panel's first wrapping label; its line count times the line height must not
      // exceed the label's own height.
      const text = panel.children.find((c): c is Label => c instanceof Label && c.wordWrap)!;
      expect(text.layout().lines.length * text.lineHeight).toBeLessThanOrEqual(text.height);
    }
  });
});
