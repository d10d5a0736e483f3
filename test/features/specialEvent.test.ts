/*
 * Drives the timed envelope and the event dialog it opens, from launch replies through to the gold
 * that changes. Replies fed to the model set the period and a nine-slot event table; simulated
 * time then brings the envelope, a tap shrinks it, and a tap on the small one opens the dialog.
 * Closing the dialog or finishing a video settles the gold and starts the next period. The first
 * groups run on a small world with a bare page, the last on the whole game with its tutorial and
 * floors. Model and views are reached through shared instances, so a world is built before they
 * are touched and disposed of after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVideoCtl } from "../../src/ads/AppVideoCtl";
import type { floor } from "../../src/building/floor";
import type { mainUI } from "../../src/building/mainUI";
import { GameManager } from "../../src/core/GameManager";
import { type Node, Panel, View } from "../../src/engine";
import { EventView } from "../../src/features/EventView";
import { EvnelopeView } from "../../src/features/EvnelopeView";
import { SpecialEventModel } from "../../src/features/SpecialEventModel";
import type { warnning } from "../../src/features/warnning";
import { registerScreenLoaders } from "../../src/start/screens";
import { enteredGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";
import { World } from "../harness/world";

/**
 * Unset until the first boot, hence the optional call in the cleanup. It keeps its value after a
 * test, so the cleanup also runs for the main-page tests, which build a game of their own, on
 * whatever world was left here.
 */
let w: World;
afterEach(() => {
  vi.restoreAllMocks();
  w?.dispose();
});

/**
 * The param travels as JSON text inside the switch, so the model has to parse it. JSON.stringify
 * cannot carry malformed text or an infinite number; tests that need those write the param by
 * hand.
 */
const sw = (key: string, param: unknown) => ({ key, value: "1", param: JSON.stringify(param) });
/**
 * Entries are named e0, e1 and so on by position, which lets a test match a displayed text to its
 * slot. The spread comes last, so overrides replace the defaults in all the entries alike.
 */
const events = (n: number, o: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ text: `e${i}`, type: 1, proportion: 10, ...o }));
/**
 * With no arguments this is a reply without switches: it changes no setting but still makes the
 * model restart its timer.
 */
const launch = (...on_off: unknown[]) => ({ code: 0, on_off });

/**
 * Builds the world before the manager and the model. With page set to false the page is on the
 * stage but not registered as gm.ui, which is the state in which the envelope has nowhere to go.
 */
function boot(o: { page?: boolean; gold?: number } = {}) {
  w = new World({ quiet: true });
  const gm = new GameManager();
  gm.mUser.gold = o.gold ?? 0;
  const page = Object.assign(new View(), { shop: new Panel(), taps: 0 });
  page.size(750, 1334);
  // Counts the clicks that get through to the page, so tests can tell whether the envelope
  // swallowed a tap or let it pass.
  page.on("click", null, () => page.taps++);
  w.stage.addChild(page);
  if (o.page !== false) gm.ui = page;
  // the envelope's piece is in (imported above), so the loaders' shower brings it at once
  registerScreenLoaders();
  return { gm, page, model: SpecialEventModel.ins };
}

/**
 * Being attached is not enough: after the big envelope is tapped away the view stays on the page
 * with the small one, so the big one's visibility is checked too.
 */
const envelopeShown = () => EvnelopeView.ins.parent !== null && EvnelopeView.ins.bigEnve.visible;

describe("the count", () => {
  it("brings the envelope 3 s after the first launch reply, then stops counting", () => {
    const { model, page } = boot();
    model.initModel(launch(sw("of_app_se_config", events(9))));
    // Stopping 100 ms short and then adding the rest pins the arrival to the third tick, not
    // merely to some time before it.
    w.h.advance(2900);
    expect(EvnelopeView.ins.parent).toBeNull();
    w.h.advance(100);
    expect(EvnelopeView.ins.parent).toBe(page);
    expect(envelopeShown()).toBe(true);
    expect(w.engine.timer.has(model, model.loop)).toBe(false);
  });

  it("without the main page a period passes unseen and the next one begins", () => {
    const { model, gm, page } = boot({ page: false });
    model.initModel(launch(sw("of_app_se_config", events(9))));
    // The first period ends here with no page registered. The page set right after must wait for a
    // whole second period, so the envelope comes at 6 s and not at the next tick.
    w.h.advance(3000);
    gm.ui = page;
    w.h.advance(2900);
    expect(EvnelopeView.ins.parent).toBeNull();
    w.h.advance(100);
    expect(envelopeShown()).toBe(true);
  });

  it("a launch reply at 2 of 3 restarts the timer and the count goes on: the envelope one second later", () => {
    const { model } = boot();
    model.initModel(launch(sw("of_app_se_config", events(9))));
    // Ticks at 1 s and 2 s leave the count at 2. The second reply drops the half second already
    // run but not the count, so the third tick falls 1000 ms after that reply.
    w.h.advance(2500);
    model.initModel(launch());
    w.h.advance(900);
    expect(EvnelopeView.ins.parent).toBeNull();
    w.h.advance(100);
    expect(envelopeShown()).toBe(true);
  });

  it.each([
    ["0", { time: 0 }],
    ["negative", { time: -3 }],
    ["fractional", { time: 2.5 }],
    ["missing", {}],
    ["not a number", { time: "soon" }],
  ])("a period of %s keeps the one before", (_, param) => {
    const { model } = boot();
    model.initModel(launch(sw("of_app_se_config", events(9)), sw("of_app_se_time", { time: 4 })));
    // Replaces a good period of 4 with an unusable one. No time passes between the two replies, so
    // the full 4 s are counted from here.
    model.initModel(launch(sw("of_app_se_time", param)));
    expect(model.timeNum).toBe(4);
    w.h.advance(3900);
    expect(EvnelopeView.ins.parent).toBeNull();
    w.h.advance(100);
    expect(envelopeShown()).toBe(true);
  });

  it("a bad period in the first reply leaves the default of 3 s; a whole number as text counts", () => {
    const { model } = boot();
    model.initModel(launch(sw("of_app_se_config", events(9)), sw("of_app_se_time", { time: 0 })));
    w.h.advance(3000);
    expect(envelopeShown()).toBe(true);
    // The period is accepted as a numeric string too, and comes out as the number 7.
    model.initModel(launch(sw("of_app_se_time", { time: "7" })));
    expect(model.timeNum).toBe(7);
  });

  it("a period lowered below the running count brings the envelope at the next tick", () => {
    const { model } = boot();
    model.initModel(launch(sw("of_app_se_config", events(9)), sw("of_app_se_time", { time: 10 })));
    // Five ticks are counted by now, already past the period of 2 set next. The tick that follows
    // makes it 6, so the end must be detected by reaching or passing the period; a test for
    // equality would miss it.
    w.h.advance(5000);
    model.initModel(launch(sw("of_app_se_time", { time: 2 })));
    w.h.advance(900);
    expect(EvnelopeView.ins.parent).toBeNull();
    w.h.advance(100);
    expect(envelopeShown()).toBe(true);
    expect(model.startCount).toBe(0);
  });

  it("with no event in the table the envelope never comes", () => {
    const { model } = boot();
    // Neither entry fills a slot: one is null and the other has a share that is not a number. Ten
    // seconds is more than three default periods.
    model.initModel(launch(sw("of_app_se_config", [null, { text: "x", type: 1, proportion: "lots" }])));
    w.h.advance(10000);
    expect(EvnelopeView.ins.parent).toBeNull();
  });
});

describe("reading the switches", () => {
  it("keeps the earlier values on a bad param, a missing time or a non-list table", () => {
    const { model } = boot();
    model.initModel(launch(sw("of_app_se_time", { time: 5 }), sw("of_app_se_config", events(2))));
    // Each switch here is bad in its own way, and one bad switch must not stop the others from
    // being read or throw out of initModel.
    model.initModel(
      launch(
        { key: "of_app_se_time", value: "1", param: "{time:" },
        sw("of_app_se_time", {}),
        sw("of_app_se_config", { text: "not a list" }),
        { key: "of_app_se_config", value: "1", param: "[oops" },
      ),
    );
    expect(model.timeNum).toBe(5);
    // The table has nine slots whatever the length of the list; the two events fill the first two
    // and the rest are null.
    expect(model.config.map((e) => e?.text ?? null)).toEqual(["e0", "e1", null, null, null, null, null, null, null]);
  });

  it("clamps the share to 0..100 %, empties a slot whose share is not finite and shows only text as text", () => {
    const { model } = boot();
    // Written as raw text because 1e999 parses to Infinity, while JSON.stringify would have turned
    // Infinity into null and tested a different case.
    const table =
      '[{"text":"a","type":1,"proportion":-5},{"text":"b","type":1,"proportion":150},' +
      '{"text":"c","type":0,"proportion":"250"},{"text":"d","type":1,"proportion":1e999},' +
      '{"text":"e","type":1},{"text":12,"type":1,"proportion":5},{"text":{"x":1},"type":0,"proportion":5}]';
    model.initModel(launch({ key: "of_app_se_config", value: "1", param: table }));
    expect(model.config.slice(0, 7)).toEqual([
      { text: "a", type: 1, proportion: 0 },
      { text: "b", type: 1, proportion: 100 },
      { text: "c", type: 0, proportion: 100 },
      null,
      null,
      { text: "", type: 1, proportion: 5 },
      { text: "", type: 0, proportion: 5 },
    ]);
  });

  it("takes the first nine of twelve and a later table replaces the earlier one", () => {
    const { model } = boot();
    model.initModel(launch(sw("of_app_se_config", events(12))));
    expect(model.config).toHaveLength(9);
    expect(model.config[8]!.text).toBe("e8");
    // One entry after a full table shows that the other eight slots are emptied, not left from
    // before. The type and share given as text are stored as numbers.
    model.initModel(launch(sw("of_app_se_config", events(1, { text: "new", type: "1", proportion: "20" }))));
    expect(model.config[0]).toEqual({ text: "new", type: 1, proportion: 20 });
    expect(model.config.filter(Boolean)).toHaveLength(1);
  });
});

/** Counts to the envelope, taps it away and taps the small one: the dialog opens. */
function openDialog(o: { gold?: number; entries?: unknown[] } = {}) {
  const b = boot({ gold: o.gold ?? 0 });
  b.model.initModel(launch(sw("of_app_se_config", o.entries ?? events(9))));
  w.h.advance(3000);
  w.h.tap(EvnelopeView.ins.bigEnve);
  // The big envelope needs five frames to shrink away; before that the small one is hidden and
  // cannot be tapped.
  w.h.step(5);
  w.h.tap(EvnelopeView.ins.smalllEnve);
  return { ...b, view: EventView.ins };
}

describe("the envelope", () => {
  it("takes only the taps on itself: one beside it reaches the page, one on it sends it to the top bar", () => {
    const { model, page } = boot();
    model.initModel(launch(sw("of_app_se_config", events(9))));
    w.h.advance(3000);
    const env = EvnelopeView.ins;
    expect(w.h.tapAt(100, 100)).toBe(page);
    expect([page.taps, env.bigEnve.visible]).toEqual([1, true]);
    expect(w.h.tap(env.bigEnve)).toBe(env.bigEnve);
    expect(page.taps).toBe(1);
    // shrinking, it lets a tap on its way through to the page
    expect(w.h.tapAt(375, 667)).toBe(page);
    // Four frames are not enough and the fifth is, which fixes the length of the shrinking that
    // other tests step over.
    w.h.step(4);
    expect(env.smalllEnve.visible).toBe(false);
    w.h.step(1);
    expect([env.bigEnve.visible, env.smalllEnve.visible, env.tanAni.isPlaying]).toEqual([false, true, true]);
    expect(w.h.tapAt(100, 100)).toBe(page);
    // The tap may land on a child of the small envelope, so containment is checked instead of
    // identity.
    expect(env.smalllEnve.contains(w.h.tap(env.smalllEnve)!)).toBe(true);
    expect(page.taps).toBe(3);
    expect([env.smalllEnve.visible, EventView.ins.parent]).toEqual([false, w.stage]);
    expect(EventView.ins.zOrder).toBe(606);
  });

  it("a count that completes while it waits brings back the swinging envelope", () => {
    const { model, page } = boot();
    model.initModel(launch(sw("of_app_se_config", events(9))));
    w.h.advance(3000);
    w.h.tap(EvnelopeView.ins.bigEnve);
    w.h.step(5);
    // Counting stopped when the envelope came. An empty reply starts it again while the small
    // envelope is still waiting.
    model.initModel(launch());
    w.h.advance(3000);
    expect(envelopeShown()).toBe(true);
    expect(EvnelopeView.ins.smalllEnve.visible).toBe(false);
    expect(w.h.tap(EvnelopeView.ins.bigEnve)).toBe(EvnelopeView.ins.bigEnve);
    expect(w.h.tapAt(100, 100)).toBe(page);
  });

  it("a table emptied while the small envelope waits opens no dialog and starts the next period", () => {
    const { model } = boot();
    model.initModel(launch(sw("of_app_se_config", events(9))));
    w.h.advance(3000);
    w.h.tap(EvnelopeView.ins.bigEnve);
    w.h.step(5);
    model.initModel(launch(sw("of_app_se_config", [])));
    // The reply above started the timer, so it is stopped here. Otherwise the last check would
    // pass without the tap having started anything.
    model.stopLoop();
    w.h.tap(EvnelopeView.ins.smalllEnve);
    expect(EventView.ins.parent).toBeNull();
    expect(w.engine.timer.has(model, model.loop)).toBe(true);
  });
});

describe("the dialog", () => {
  it.each([
    ["gain", 1, "获得:1.5万"],
    ["loss", 0, "损失:-1.5万"],
  ])("shows the %s of the gold held at the opening", (_, type, label) => {
    // 15 % of 100000 is 15000, shown as 1.5万; the type alone decides between the gain and the loss
    // label.
    const { view } = openDialog({ gold: 100000, entries: events(9, { type, proportion: 15 }) });
    expect(view.goldLab.text).toBe(label);
    // rad is the index of the slot picked, and the entries are named by index, so the text must
    // belong to that slot.
    expect(view.text.text).toBe(`e${view.rad}`);
  });

  it("picks only filled slots", () => {
    const { view } = openDialog({ entries: [null, null, null, null, { text: "only", type: 1, proportion: 1 }] });
    // The pick is repeated over twenty showings, since a single one could hit the filled slot by
    // luck even if empty slots were eligible.
    for (let i = 0; i < 20; i++) {
      expect([view.rad, view.text.text]).toEqual([4, "only"]);
      view.closeView();
      view.showView();
    }
  });

  it("the close button takes taps only after its countdown, then applies the loss from the gold at the close", () => {
    const { view, gm, model } = openDialog({ gold: 1000, entries: events(9, { type: 0, proportion: 10 }) });
    w.h.advance(2000);
    // Two of the three seconds are gone, so the button shows the picture for 1, and the tap below
    // must leave the dialog open.
    expect(view.closeBtn.skin).toBe("cdn/facebook/nores/time1.png");
    w.h.tap(view.closeBtn);
    expect(view.parent).toBe(w.stage);
    w.h.advance(1000);
    expect(view.closeBtn.skin).toBe("cdn/facebook/nores/close.png");
    // Gold changes while the dialog is open to tell the two bases apart: 10 % of the 1000 held at
    // the opening would leave 900 or 905, whereas 10 % of 1005 is 100.5.
    gm.mUser.gold = 1005;
    w.h.tap(view.closeBtn);
    expect(view.parent).toBeNull();
    // 100.5 taken rounds up to 101
    expect(gm.mUser.gold).toBe(904);
    expect(w.engine.timer.has(model, model.loop)).toBe(true);
  });

  it.each([
    ["a gain closed without a video changes nothing", 1, 50, "close", 1000],
    ["a loss bought off by a video changes nothing", 0, 50, "video", 1000],
    ["a gain paid by a video, rounded down", 1, 33.33, "video", 1333],
    ["a loss of 100 % takes all the gold and no more", 0, 100, "close", 0],
    ["a loss above 100 % takes no more than all", 0, 250, "close", 0],
    ["a gain above 100 % pays no more than 100 %", 1, 250, "video", 2000],
    ["a negative loss gives nothing", 0, -50, "close", 1000],
  ])("%s", (_, type, proportion, how, gold) => {
    // Shares outside 0 to 100 are clamped when the table is read, so 250 acts as 100 and -50 as 0.
    // For the fractional row, 33.33 % of 1000 is 333.3, paid as 333.
    const { view, gm } = openDialog({ gold: 1000, entries: events(9, { type, proportion }) });
    // Closing has to wait out the countdown. The video path calls the paid handler directly and so
    // needs neither the wait nor a video.
    if (how === "close") {
      w.h.advance(3000);
      w.h.tap(view.closeBtn);
    } else view.onVideoPaid();
    expect(view.parent).toBeNull();
    expect(gm.mUser.gold).toBe(gold);
  });

  it("the video button plays a video and, once watched, pays the gain once", () => {
    const { view, gm } = openDialog({ gold: 1000, entries: events(9, { type: 1, proportion: 20 }) });
    w.h.tap(view.videoBox);
    expect(gm.mUser.gold).toBe(1200);
    expect(view.parent).toBeNull();
    // The dialog is already closed and paid; asking for a video again must not add a second 200.
    view.onVideo();
    expect(gm.mUser.gold).toBe(1200);
  });

  it.each([
    ["a negative share", 1000, -20, "损失:0"],
    ["gold below 0", -500, 20, "损失:0"],
  ])("%s shows a loss of 0 and takes nothing", (_, gold, proportion, label) => {
    // Both rows come to a loss of zero: a share of -20 is clamped to 0, and gold of -500 has
    // nothing to take. The label must read 0 without a minus sign.
    const { view, gm } = openDialog({ gold, entries: events(9, { type: 0, proportion }) });
    expect(view.goldLab.text).toBe(label);
    w.h.advance(3000);
    w.h.tap(view.closeBtn);
    expect(gm.mUser.gold).toBe(gold);
  });

  it("a second video tap while one is pending does nothing; an answer for an earlier showing pays nothing", () => {
    const { view, gm } = openDialog({ gold: 1000, entries: events(9, { type: 1, proportion: 10 }) });
    const answers: ((ok: boolean) => void)[] = [];
    // Holds the callbacks back instead of answering, so the test decides when each video ends and
    // with what result.
    vi.spyOn(AppVideoCtl.instance(), "showVideo").mockImplementation((_, cb) => void answers.push(cb));
    w.h.tap(view.videoBox);
    w.h.tap(view.videoBox);
    expect(answers).toHaveLength(1);
    // A video that was not completed pays nothing but frees the button, so the next tap asks for a
    // second one.
    answers[0]!(false);
    w.h.tap(view.videoBox);
    expect(answers).toHaveLength(2);
    // closed and shown again before the second video answers
    w.h.advance(3000);
    w.h.tap(view.closeBtn);
    view.showView();
    // This success belongs to the showing that was closed. It must neither pay the 10 % nor close
    // the dialog now open.
    answers[1]!(true);
    expect([gm.mUser.gold, view.parent]).toEqual([1000, w.stage]);
    // The new showing accepts its own request even though the old one was pending at the close;
    // its answer pays 100 on 1000.
    w.h.tap(view.videoBox);
    answers[2]!(true);
    expect([gm.mUser.gold, view.parent]).toEqual([1100, null]);
  });

  it("fractional gold lost whole leaves 0, not less", () => {
    // Rounding 100.5 up gives 101, more than is held, so the loss has to be capped at the gold
    // itself to end at 0.
    const { view, gm } = openDialog({ gold: 100.5, entries: events(9, { type: 0, proportion: 100 }) });
    w.h.advance(3000);
    w.h.tap(view.closeBtn);
    expect(gm.mUser.gold).toBe(0);
  });

  it("keeps its event while open even when a new table arrives; a video answer after the close pays nothing", () => {
    const { view, gm, model } = openDialog({ gold: 1000, entries: events(9, { type: 1, proportion: 10 }) });
    // The new table would turn the event into a 50 % loss. The open dialog keeps its 10 % gain,
    // applied to the gold at the payment: 2000 becomes 2200.
    model.initModel(launch(sw("of_app_se_config", events(9, { type: 0, proportion: 50 }))));
    gm.mUser.gold = 2000;
    view.onVideoPaid();
    expect(gm.mUser.gold).toBe(2200);
    view.onVideoPaid();
    expect(gm.mUser.gold).toBe(2200);
  });

  it("a new showing restarts the countdown and clears the video flag; closing starts the next period", () => {
    const { view, model } = openDialog({ gold: 10, entries: events(9) });
    // Paying closes the dialog but leaves the flag set; it is the next showing that clears it. The
    // close also starts the period whose envelope appears 3 s later.
    view.onVideoPaid();
    expect(view.isVideo).toBe(true);
    w.h.advance(3000);
    expect(envelopeShown()).toBe(true);
    w.h.tap(EvnelopeView.ins.bigEnve);
    w.h.step(5);
    w.h.tap(EvnelopeView.ins.smalllEnve);
    expect([view.isVideo, view.countT, view.closeBtn.mouseEnabled]).toEqual([false, 3, false]);
    expect(model.startCount).toBe(0);
  });
});

describe("on the main page", () => {
  let g: Game;
  afterEach(() => g?.dispose());

  /** left, top, right, bottom on the stage */
  type Box = [number, number, number, number];
  // Taking the minimum and maximum of two opposite corners keeps left below right even for a
  // mirrored node. It gives the true bounds as long as no node is turned by other than a multiple
  // of 90 degrees.
  const stageBox = (n: Node): Box => {
    const a = n.localToGlobal({ x: 0, y: 0 });
    const b = n.localToGlobal({ x: n.width, y: n.height });
    return [Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y)];
  };
  // The comparisons are strict, so boxes that merely share an edge do not meet.
  const meet = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
  // Boxes that lie apart give a result with its edges swapped, not an empty marker. That is
  // harmless for the small envelope, which is first checked to end above the panel used for
  // clipping.
  const clip = (a: Box, c: Box): Box => [
    Math.max(a[0], c[0]),
    Math.max(a[1], c[1]),
    Math.min(a[2], c[2]),
    Math.min(a[3], c[3]),
  ];
  // A node can be visible itself and still not be seen because an ancestor is hidden, so the whole
  // parent chain is walked.
  const shown = (n: Node) => {
    for (let p: Node | null = n; p; p = p.parent) if (!p.visible) return false;
    return true;
  };
  const page = () => g.gm.ui as mainUI;
  // Searches the page's children instead of using the shared instance, so it gives null unless the
  // envelope is really on this page.
  const envelope = () => page().children.find((c): c is EvnelopeView => c instanceof EvnelopeView) ?? null;
  /** The count brought to its end: the swinging envelope comes at the next second. */
  const bringEnvelope = () => {
    const m = SpecialEventModel.ins;
    // One short of the period, so a single tick completes it instead of two minutes of simulated
    // time. The timer must already be running.
    m.startCount = m.timeNum - 1;
    g.h.advance(1000);
    return envelope();
  };

  it("never comes while the tutorial shows, however long; it comes the second after the tutorial ends", async () => {
    g = await enteredGame();
    expect(SpecialEventModel.ins.timeNum).toBe(120);
    // Long enough for two periods of 120 s. Had the count begun anew at each period, it would
    // stand near 10 here and the envelope could not come one second after the tutorial; a finished
    // count is held until then.
    g.h.advance(250_000);
    expect(envelope()).toBeNull();
    expect(g.skipTutorial()).toBe(true);
    g.h.advance(1000);
    expect(envelope()?.bigEnve.visible).toBe(true);
  });

  it("swinging, it lets a tap beside it reach the unlock button", async () => {
    g = await enteredGame({ skipTutorial: true });
    const env = bringEnvelope()!;
    expect(env.bigEnve.visible).toBe(true);
    const open = (g.gm.mFloors[0] as floor).btnOpen;
    expect(open.contains(g.h.tap(open)!)).toBe(true);
    // Being hit is not enough: the entry in mData shows that the button also acted on the tap.
    expect(g.gm.mData).toHaveLength(1);
    expect(env.bigEnve.visible).toBe(true);
  });

  it.each([
    ["a 16:9 screen", 1334, false],
    ["a 9:19.5 screen at 750 wide", 1437, false],
    ["a 375 × 812 screen", 1624, false],
    ["the host's 16:9 stage", 1334, true],
  ])("on %s the small envelope covers no floor button, page button or tutorial target", async (_, h, host) => {
    g = await enteredGame({ stageHeight: h, host: host ? new FakeHost() : null });
    const ui = page();
    const f1 = g.gm.mFloors[0] as floor;
    const tips = ui.getChildByName("tips") as warnning;
    const targets: Box[] = [];
    // Collects the places the current tutorial step wants tapped, from the rectangles cut out of
    // its hit area and the textures drawn in its mask. It is called anew after each step because
    // the tutorial redraws them.
    const record = () => {
      for (const c of tips.hitArea!.unHit.cmds)
        if (c.kind === "rect") targets.push([c.x, c.y, c.x + c.width, c.y + c.height]);
      for (const c of tips.mMask!.graphics.cmds)
        if (c.kind === "texture") targets.push([c.x, c.y, c.x + c.width, c.y + c.height]);
    };
    g.h.tap(tips.tips);
    g.h.step(1);
    record();
    g.h.tap(f1.btnOpen);
    g.h.step(1);
    record();
    g.h.tapAt(100, 760);
    g.h.step(1);
    record();
    g.gm.addGolds(1e9);
    g.h.tap(f1.btnUpdateBox);
    // The tutorial must have run to its end and yielded five boxes. Without the count, an empty
    // list would let the overlap loop pass with nothing compared.
    expect([ui.getChildByName("tips"), targets.length]).toEqual([null, 5]);

    const env = bringEnvelope()!;
    g.h.tap(env.bigEnve);
    g.h.step(5);
    const small = stageBox(env.smalllEnve);
    expect([small[2] - small[0], small[3] - small[1]]).toEqual([50, 60]);
    for (const t of targets) expect(meet(small, t)).toBe(false);
    // above the floor panel, no floor scrolls under it
    const panel = stageBox(ui.shop);
    expect(small[3]).toBeLessThanOrEqual(panel[1]);
    const sb = ui.shop.vScrollBar;
    // The list is made once, from the buttons visible now; scrolling afterwards moves them but
    // does not change which are checked.
    const buttons = (g.gm.mFloors as floor[])
      .flatMap((f) => [f.btnOpen, f.btnUpdate, f.btnUpdateBox, f.btnShare])
      .filter(shown);
    expect(buttons.length).toBeGreaterThanOrEqual(3);
    // Top, middle and bottom of the scroll range. Each button is cut to the panel's box, because a
    // part scrolled outside it is not a place to tap.
    for (const v of [sb.min, (sb.min + sb.max) / 2, sb.max]) {
      sb.value = v;
      for (const b of buttons) expect(meet(small, clip(stageBox(b), panel))).toBe(false);
    }
    for (const b of [ui.btnRew, ui.btnCoin!, ui.unityFull, ui.admobFull])
      if (shown(b)) expect(meet(small, stageBox(b))).toBe(false);
    // Keeps the envelope within the stage's height, so that it does not avoid the buttons simply
    // by lying off screen.
    expect([small[1] >= 0, small[3] <= h]).toEqual([true, true]);
    expect(env.smalllEnve.contains(g.h.tap(env.smalllEnve)!)).toBe(true);
    expect(EventView.ins.parent).toBe(g.stage);
  });
});
