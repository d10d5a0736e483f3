/*
 * Follows a floor's manager from the record in the game's list to what the player sees and earns.
 * The first groups build a small economy, write the list straight into gm.masters and call the
 * floor's updateMaster, which turns the record into an income buff and fills the badge; a master
 * screen shown afterwards builds its rows from the same list. The later groups boot a whole game
 * against the local server and work through taps: a row's button asks for a hire or a dismissal,
 * and the reply updates list and floor. Factors are stored in tenths, so 25 reads as 2.5.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ServerState } from "../../server/state";
import { AdvManager } from "../../src/ads/AdvManager";
import type { floor } from "../../src/building/floor";
import { BUSY, type friend } from "../../src/building/friend";
import type { mainUI } from "../../src/building/mainUI";
import { master } from "../../src/building/master";
import { Label, type Node } from "../../src/engine";
import { type Economy, economy } from "../core/economy";
import { bootGame, enteredGame, type Game } from "../harness/boot";

const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
const FIXTURE_SAVE = 1_760_000_000_123;
const LOG_URL = "http://127.0.0.1:9/eventlog?from=game";

const rowOf = (m: master, id: number) => m.lists.getChildByName(String(id)) as friend;

describe("the list", () => {
  let e: Economy;
  afterEach(() => e?.w.dispose());

  // levels[0] is floor 1, levels[1] floor 2 and so on; from is the floor the list is opened from
  // and decides the scroll position.
  function opened(levels: number[], from: number): master {
    e = economy(levels.map((level) => ({ level, time: 0 })));
    const m = new master();
    e.w.stage.addChild(m);
    m.show(from);
    e.w.h.step(1);
    return m;
  }

  it("has a row per owned floor, highest first, 170 px apart, named by floor, with the tier's name picture", () => {
    const m = opened([1, 249, 250, 499, 500, 750], 6);
    const rows = m.lists.content.children as friend[];
    // The first number in a picture's path goes up by one at levels 250, 500 and 750: 249 still
    // gives 1, 250 gives 2 and 499 stays at 2. A row's y is (6 − floor) × 170, so floor 4 sits at
    // 340.
    expect(rows.map((r) => [r.name, r.y, r.tname.skin])).toEqual([
      ["6", 0, "cdn/name/4/6.png"],
      ["5", 170, "cdn/name/3/5.png"],
      ["4", 340, "cdn/name/2/4.png"],
      ["3", 510, "cdn/name/2/3.png"],
      ["2", 680, "cdn/name/1/2.png"],
      ["1", 850, "cdn/name/1/1.png"],
    ]);
    expect(m.lists.vScrollBar.value).toBe(0);
    // opened again while shown: the rows are rebuilt, not doubled
    m.show(6);
    expect(m.lists.content.children.map((r) => r.name)).toEqual(["6", "5", "4", "3", "2", "1"]);
  });

  // Floor 4's row lies at (6 − 4) × 170 = 340 and is scrolled to the top. Floor 1's row at 850
  // cannot get there: the content is 6 × 170 − 16 = 1004 high and 552 of it shows, so scrolling
  // stops at 452.
  it.each([
    [1, 1004 - 552],
    [4, 340],
    [6, 0],
  ])("opened from floor %d of six, it scrolls to %d (as far as the list goes)", (from, at) => {
    const m = opened([1, 1, 1, 1, 1, 1], from);
    expect(m.lists.vScrollBar.value).toBe(at);
  });

  it("a row without a manager offers the hire; the picture follows the host review switch", () => {
    let m = opened([1], 1);
    expect([rowOf(m, 1).uname.text, rowOf(m, 1).val.text, rowOf(m, 1).btnSure.name]).toEqual(["暂无", "- -", "share"]);
    expect(rowOf(m, 1).btnSure.skin).toBe("cdn/main/mastershare.png");
    // AdvManager's static switch picks the picture; whether a hire logs a video depends on the
    // game manager's own fhOnOff, set in the server tests below. A new screen is shown so that the
    // row is built again.
    AdvManager.fhOnOff = 0;
    m = new master();
    m.show(1);
    expect(rowOf(m, 1).btnSure.skin).toBe("cdn/main/mastershare2.png");
  });
});

describe("a floor's manager", () => {
  let e: Economy;
  afterEach(() => e?.w.dispose());

  // Takes unknown and casts it, so that tests can feed malformed records too. It refreshes floor 1
  // and no other.
  const apply = (list: unknown) => {
    e.gm.masters = list as never;
    e.views[0]!.updateMaster();
  };
  const buff = () => e.gm.getMultiple(20110);

  it("becomes a permanent income buff, shown on the badge and the row; the first record of a floor counts", async () => {
    e = economy([{ level: 10, time: 0 }]);
    const base = e.views[0]!.mResCount;
    // Floor 2's record comes first to show that records are matched by id and not by position; of
    // the two for floor 1 the earlier one, 25, wins over 40.
    apply([
      { id: 2, val: 30, face: "", name: "b" },
      { id: 1, val: 25, face: "", name: "a" },
      { id: 1, val: 40, face: "", name: "c" },
    ]);
    const v = e.views[0]!;
    expect(buff()).toMatchObject({ bid: 20110, val: 25, time: 0 });
    expect([v.tips.visible, v.tips2.visible, v.fdouble.text]).toEqual([false, true, "2.5倍"]);
    expect(v.mResCount).toBeGreaterThan(base);
    const m = new master();
    m.show(1);
    expect([rowOf(m, 1).uname.text, rowOf(m, 1).val.text, rowOf(m, 1).btnSure.skin]).toEqual([
      "a",
      " x2.5",
      "cdn/main/fire.png",
    ]);
    await e.w.h.settle();
    // granted once: applying it again unchanged sends nothing
    const sent = () => e.w.server.requests.filter((r) => r.name === "buff").length;
    expect(sent()).toBe(1);
    v.updateMaster();
    await e.w.h.settle();
    expect(sent()).toBe(1);
  });

  it.each([
    ["0", 0],
    ["negative", -5],
    ["not a number", "abc"],
    ["missing", undefined],
    ["infinite", Number.POSITIVE_INFINITY],
  ])("a %s factor grants no buff and takes away an old one", (_, val) => {
    e = economy([{ level: 10, time: 0 }]);
    // A valid factor is granted first, otherwise the null at the end would not show that the bad
    // record removed anything.
    apply([{ id: 1, val: 20, face: "", name: "a" }]);
    expect(buff()).not.toBeNull();
    apply([{ id: 1, val, face: "", name: "a" }]);
    expect(buff()).toBeNull();
    expect(e.views[0]!.fdouble.text).toBe("- -");
  });

  it("leaves with the list, locally and without rbuff; before any list arrived, a restored buff stays", async () => {
    e = economy([{ level: 10, time: 0 }]);
    // Puts a buff in place as if it came from a save. While masters is null no list has arrived
    // and the buff must survive; an empty list is an answer that floor 1 has no manager, and
    // removes it.
    e.gm.mMultiples = [{ bid: 20110, val: 15, time: 0, saved: 1 }];
    apply(null);
    expect(buff()).not.toBeNull();
    apply([]);
    expect(buff()).toBeNull();
    const v = e.views[0]!;
    expect([v.tips.visible, v.tips2.visible, v.face.skin]).toEqual([true, false, ""]);
    e.gm.flushSave();
    // The removal has to reach the save too, or the buff would be restored at the next start.
    expect(e.w.h.backend.storage.getItem("mul_count")).toBe("0");
    await e.w.h.settle();
    expect(e.w.server.requests.some((r) => r.name === "rbuff")).toBe(false);
  });

  // Of these values, just the http and https addresses get through; a relative path, other schemes
  // and a number leave the picture empty. Badge and row are checked together because both show the
  // same record.
  it.each([
    ["https://cdn.example.com/f/1.png", "https://cdn.example.com/f/1.png"],
    ["http://cdn.example.com/f.png", "http://cdn.example.com/f.png"],
    ["cdn/main/head.png", ""],
    ["javascript:alert(1)", ""],
    ["file:///etc/passwd", ""],
    ["data:image/png;base64,AAAA", ""],
    [42, ""],
  ])("a face %j is shown as %j", (face, shown) => {
    e = economy([{ level: 10, time: 0 }]);
    apply([{ id: 1, val: 20, face, name: "a" }]);
    const m = new master();
    m.show(1);
    expect([e.views[0]!.face.skin, rowOf(m, 1).face.skin]).toEqual([shown, shown]);
  });

  it("a name is plain text: markup kept as typed, control characters dropped, long names cut", () => {
    e = economy([{ level: 10, time: 0 }]);
    const m = () => {
      const s = new master();
      s.show(1);
      return rowOf(s, 1).uname.text;
    };
    apply([{ id: 1, val: 20, face: "", name: "<b>王</b>\u0007\n" }]);
    expect(m()).toBe("<b>王</b>");
    apply([{ id: 1, val: 20, face: "", name: "掌".repeat(40) }]);
    expect(m()).toBe("掌".repeat(16));
    // An object with its own toString must not be turned into text: a name that is no string
    // counts as empty.
    apply([{ id: 1, val: 20, face: "", name: { toString: () => "x" } }]);
    expect(m()).toBe("");
  });
});

describe("the badge's factor", () => {
  let e: Economy;
  afterEach(() => e?.w.dispose());

  it("shows only while the floor has a manager: none, hired, fired, hired again", () => {
    e = economy([{ level: 10, time: 0 }]);
    const v = e.views[0]!;
    // whether the badge itself shows is the group switch's business; here only what it holds
    const inBadge = (n: Node | null): boolean => n === v.btnShare || (!!n?.visible && inBadge(n.parent));
    // inBadge climbs from a node towards the badge: each node on the way has to be visible, the
    // badge's own flag is not looked at, and running out of parents counts as not shown.
    const badge = () => [inBadge(v.tips), inBadge(v.fdouble), v.fdouble.text];
    const apply = (list: unknown) => {
      e.gm.masters = list as never;
      v.updateMaster();
      return badge();
    };
    // the layout's sample factor never shows on a floor without a manager
    expect(badge()).toEqual([true, false, "1.7倍"]);
    expect(apply([])).toEqual([true, false, "1.7倍"]);
    expect(apply([{ id: 1, val: 25, face: "", name: "a" }])).toEqual([false, true, "2.5倍"]);
    // fired: another floor's manager does not count
    expect(apply([{ id: 2, val: 30, face: "", name: "b" }]).slice(0, 2)).toEqual([true, false]);
    expect(apply([{ id: 1, val: 30, face: "", name: "c" }])).toEqual([false, true, "3倍"]);
  });
});

describe("hire and dismissal against the local server", () => {
  let g: Game;
  afterEach(() => g?.dispose());

  /** The returning player (managers on floors 1 and 2 of four), with the list opened from a floor's badge. */
  async function openedFrom(id: number): Promise<{ ui: mainUI; m: master }> {
    g = bootGame({
      now: FIXTURE_SAVE + 60_000,
      storage: { device_id: "5eed0000000000000000000000000001" },
      server: { players: ServerState.readPlayers(FIXTURE), logUrl: LOG_URL },
    });
    // The loading screen covers the page and would take the tap on the badge, so the tap waits
    // until it is gone.
    await g.until(() => !!g.gm?.ui && !g.stage.getChildByName("loading"));
    const ui = g.gm.ui as mainUI;
    g.h.tap((g.gm.mFloors[id - 1] as floor).btnShare);
    await g.h.run(2);
    return { ui, m: ui.getChildByName("master") as master };
  }

  const view = (id: number) => g.gm.mFloors[id - 1] as floor;
  // The quotes are part of the search, so clos has to hold recruit as a whole JSON string.
  const recruits = () =>
    g.server.events.filter((e) => e.params.keyname === "icon_page" && e.params.clos?.includes('"recruit"')).length;
  const toasts = () =>
    g.stage.children.flatMap((c) => c.children).filter((n) => n instanceof Label && n.text === BUSY).length;

  it("opens from the badge at layer 9, floor 2's row at the top as far as the list goes", async () => {
    const { m } = await openedFrom(2);
    expect([m.name, m.zOrder, m.visible]).toEqual(["master", 9, true]);
    expect((m.lists.content.children as friend[]).map((r) => r.name)).toEqual(["4", "3", "2", "1"]);
    // 4 × 170 − 16 − 552 is 112, the end of the scroll range; floor 2's row at 340 would ask for
    // more.
    expect(m.lists.vScrollBar.value).toBe(4 * 170 - 16 - 552);
    expect([rowOf(m, 2).uname.text, rowOf(m, 2).val.text, rowOf(m, 2).btnSure.name]).toEqual(["李师傅", " x2", "frie"]);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])(
    "with the game's review switch at %d: hire (%d videos logged), then dismiss, each a round trip",
    async (fh, videos) => {
      const { m } = await openedFrom(3);
      g.gm.fhOnOff = fh;
      const income = view(3).mResCount;

      g.h.tap(rowOf(m, 3).btnSure);
      await g.h.run(3);
      // Name and factor are read from the server's own record, because the test does not choose
      // them; row, badge and buff must all agree with it.
      const hired = g.server.state.players.get(1)!.masters as { id: number; val: number; name: string }[];
      const mine = hired.find((r) => r.id === 3)!;
      expect(rowOf(m, 3).uname.text).toBe(mine.name);
      expect(rowOf(m, 3).val.text).toBe(` x${mine.val / 10}`);
      expect(rowOf(m, 3).btnSure.name).toBe("frie");
      expect([view(3).fdouble.displayedInStage, view(3).fdouble.text]).toEqual([true, `${mine.val / 10}倍`]);
      expect(g.gm.getMultiple(20310)).toMatchObject({ val: mine.val, time: 0 });
      expect(view(3).mResCount).toBeGreaterThan(income);
      expect(recruits()).toBe(videos);
      expect(g.server.requests.filter((r) => r.name === "master").map((r) => [r.params.uid, r.params.id])).toEqual([
        ["1", "3"],
      ]);

      g.h.tap(rowOf(m, 3).btnSure);
      await g.h.run(3);
      expect([rowOf(m, 3).uname.text, rowOf(m, 3).btnSure.name, view(3).tips.visible]).toEqual(["暂无", "share", true]);
      expect(view(3).fdouble.displayedInStage).toBe(false);
      expect(g.gm.getMultiple(20310)).toBeNull();
      expect(view(3).mResCount).toBe(income);
      expect(g.names()).not.toContain("rbuff");
      expect(g.gm.masters!.map((r) => r.id)).toEqual([1, 2]);
    },
  );

  it("a reply after the screen closed still refreshes the floor", async () => {
    const { ui, m } = await openedFrom(3);
    g.gm.fhOnOff = 0;
    g.h.tap(rowOf(m, 3).btnSure);
    // Closed between the tap and the run that brings the reply, so the floor has to be refreshed
    // without the screen.
    m.onClose();
    expect(ui.getChildByName("master")).toBeNull();
    await g.h.run(3);
    expect(view(3).tips2.visible).toBe(true);
    expect(g.gm.getMultiple(20310)).not.toBeNull();
  });

  // Three ways to fail: a refusal in a valid reply, an HTTP error status and a body that is no
  // JSON.
  it.each([
    ["hire", 3, "master", { mode: "code", code: 7 }],
    ["hire", 3, "master", { mode: "http", status: 503 }],
    ["hire", 3, "master", { mode: "text", text: "<html>busy</html>" }],
    ["dismissal", 2, "fire", { mode: "code", code: 7 }],
    ["dismissal", 2, "fire", { mode: "http", status: 500 }],
  ] as const)(
    "a refused or failed %s of floor %d (%s: %j) says the server is busy and changes nothing",
    async (_, id, route, knob) => {
      const { m } = await openedFrom(id);
      g.gm.fhOnOff = 0;
      // Kept as text because the list could be changed in place, which a kept reference would not
      // reveal.
      const before = JSON.stringify(g.gm.masters);
      const label = rowOf(m, id).uname.text;
      g.server.knobs.set(route, knob);
      g.h.tap(rowOf(m, id).btnSure);
      await g.h.run(3);
      expect(toasts()).toBe(1);
      expect([JSON.stringify(g.gm.masters), rowOf(m, id).uname.text]).toEqual([before, label]);
    },
  );

  // The returning player owns four floors, so 5 is the first id past the end. The text case
  // carries its own quotes because it is pasted into the JSON reply.
  it.each([
    ["a floor not owned", 5, false],
    ["floor 0", 0, false],
    ["a fraction", 2.5, false],
    ["a text", '"x"', false],
    ["an owned floor", 3, true],
  ])("a reply naming %s refreshes a floor: %s", async (_, id, refreshed) => {
    const { ui, m } = await openedFrom(3);
    g.gm.fhOnOff = 0;
    const asked: number[] = [];
    // The original is bound first and still called, so the wrapper records the ids without
    // changing what happens.
    const own = ui.updateMaster.bind(ui);
    ui.updateMaster = (n) => {
      asked.push(n);
      own(n);
    };
    const list = '[{"id":3,"val":20,"face":"","name":"x"}]';
    g.server.knobs.set("master", { mode: "text", text: `{"code":0,"master":${list},"id":${id}}` });
    g.h.tap(rowOf(m, 3).btnSure);
    await g.h.run(3);
    expect(g.gm.masters).toEqual(JSON.parse(list));
    expect(asked).toEqual(refreshed ? [3] : []);
  });

  it("the backdrop takes the taps meant for the page under it; closing removes the screen and rebuilds it next time", async () => {
    const { ui, m } = await openedFrom(1);
    let reached = 0;
    // The screen is a child of the page, so a click that bubbled on from the backdrop would be
    // counted here.
    ui.on("click", null, () => reached++);
    const under = view(1).btnUpdateBox;
    const p = under.localToGlobal({ x: under.width / 2, y: under.height / 2 });
    const level = g.gm.mData[0]!.level;
    expect(g.h.tapAt(p.x, p.y)).toBe(m.bk);
    expect([reached, g.gm.mData[0]!.level]).toEqual([0, level]);
    g.h.tap(m.btnClose);
    expect([ui.getChildByName("master"), m.destroyed]).toEqual([null, true]);
    ui.showMaster(1);
    expect(ui.getChildByName("master")).not.toBe(m);
  });
});

describe("under the local server's default switches", () => {
  let g: Game;
  afterEach(() => g?.dispose());

  it.each([
    // the first player gets uid 1; with the fixture's player there already, a new one gets uid 2
    ["odd", [], 1],
    ["even", ServerState.readPlayers(FIXTURE), 0],
  ])("a new player with an %s uid meets the managers on the first floor opened", async (_, players, parity) => {
    g = await enteredGame({ skipTutorial: true, server: { players } });
    // Makes sure the server gave out the kind of uid the row relies on; the badge has to show for
    // both.
    expect(g.gm.mUser.uid % 2).toBe(parity);
    const f1 = g.gm.mFloors[0] as floor;
    g.h.tap(f1.btnOpen);
    expect([g.gm.mData.length, f1.btnShare.visible]).toEqual([1, true]);
    expect(f1.btnShare.contains(g.h.tap(f1.btnShare)!)).toBe(true);
    expect((g.gm.ui as mainUI).getChildByName("master")?.visible).toBe(true);
  });
});
