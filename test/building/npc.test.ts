/*
 * Checks how customers and keepers on the floors are spawned, tapped, paid and walked. building
 * sets up a world, a game manager and floors in the shared w, gm and views, so it has to run
 * before the other helpers. Tests move a floor on through step, which runs its dealNpcs at the
 * current time, and use draws to line up the random values it will take. A tap starts the effect
 * and the fade; the payout follows at the next step or, without one, when the fade ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { conf } from "../../src/app/conf";
import { floor } from "../../src/building/floor";
import { NpcKind, npc } from "../../src/building/npc";
import { GameManager, type MainPageHost } from "../../src/core/GameManager";
import { Panel } from "../../src/engine";
import { FuCeng } from "../../src/widgets/FuCeng";
import { table } from "../core/economy";
import { World, type WorldOptions } from "../harness/world";

/** An atlas of `frames` walking frames for a look, named as the figures look them up; its sheet is missing. */
function atlas(id: number, frames = 15): string {
  const f: Record<string, { x: number; y: number; w: number; h: number }> = {};
  for (let i = 1; i <= frames; i++) f[`${i}.png`] = { x: 0, y: 0, w: 100, h: 110 };
  return JSON.stringify({ frames: f, meta: { image: `${id}.png`, prefix: `cdn/npc/${id}/` } });
}

let w: World;
let gm: GameManager;
let views: floor[];
afterEach(() => {
  vi.restoreAllMocks();
  w?.dispose();
});

/** `owned` open floors (plus one locked), on the stage, with every look's pictures except `missing`. */
function building(owned: number, o: WorldOptions = {}, missing: number[] = []): floor[] {
  w = new World({ quiet: true, ...o, server: { players: [{ uid: 7 }], ...o.server } });
  // The atlases must be in place before the floors are created, since an open floor comes with a
  // keeper who needs its pictures.
  for (let id = 1; id <= 30; id++)
    if (!missing.includes(id)) w.h.backend.assets.files.set(`${conf.cdn}npc/${id}.atlas`, atlas(id));
  gm = new GameManager();
  gm.floors = table();
  gm.mUser.uid = 7;
  gm.mData = Array.from({ length: owned }, (_, i) => ({ id: i + 1, level: 1, time: 0 }));
  views = [];
  for (let i = 1; i <= owned + 1; i++) {
    const v = floor.create(i, i <= owned);
    v.y = (i - 1) * 330;
    w.stage.addChild(v);
    views.push(v);
  }
  gm.mFloors = views;
  w.h.step(1);
  return views;
}

/** The next random draws; the engine's own after them. */
function draws(...values: number[]): void {
  // Whatever random source is active now stays as the fallback: the engine's own, or the rest of
  // an earlier queue, whose unused values then come after these. The length is tested rather than
  // the value, because 0 is a valid draw.
  const own = w.engine.random;
  (w.engine as { random: () => number }).random = () => (values.length ? values.shift()! : own());
}

/** A customer spawned by the floor's roll, with its look, place and kind chosen. */
function customer(v: floor, o: { look?: number; x?: number; kind?: NpcKind } = {}): npc {
  // The order is fixed: spawn roll, look, place, kind and one last draw. Look 12 gives 11.5 / 30,
  // in the 12th of 30 slots; x 200 gives 155.5 / 400, which is 45 + 155. The halves keep the
  // values off the slot borders. The look must not be that of the floor's keeper, which would be
  // drawn again and shift the rest.
  draws(0, ((o.look ?? 12) - 0.5) / 30, ((o.x ?? 200) - 45 + 0.5) / 400, o.kind === NpcKind.Diamond ? 0.005 : 0.5, 0);
  v.mNpcAdded = 0;
  v.createNpc(w.h.now());
  const f = v.npcs.at(-1)!;
  w.h.step(1);
  return f;
}

function page(over: Record<string, unknown> = {}) {
  const p = {
    shop: new Panel(),
    mNewbieIndex: 0,
    isWarnning: () => false,
    updateNewbie: vi.fn(),
    playEffect: vi.fn(),
    ...over,
  };
  gm.ui = p as unknown as MainPageHost;
  return p;
}

const step = (v: floor) => v.dealNpcs(w.h.now());
const body = (f: npc) => {
  const c = f.graphics.cmds[0];
  return c?.kind === "texture" ? c.texture.url : null;
};

describe("spawning", () => {
  // The limits, tried on both sides: up to 5 figures on the floor, keeper included; up to twice
  // the owned floors in the building (3 floors: 6), on ios no more than 20; no tutorial step; a
  // roll of 0 to 5 in 100.
  it.each([
    // owned floors, os, customers in the building, figures on the floor, tutorial step, roll, spawns
    [3, "android", 6, 1, 0, 5, true],
    [3, "android", 6, 1, 0, 6, false],
    [3, "android", 7, 1, 0, 0, false],
    [3, "android", 5, 6, 0, 0, false],
    [3, "android", 4, 5, 0, 0, true],
    [3, "android", 0, 1, 1, 0, false],
    [12, "ios", 20, 1, 0, 0, true],
    [12, "ios", 21, 1, 0, 0, false],
    [12, "android", 24, 1, 0, 0, true],
  ] as const)(
    "%d floors on %s, %d in the building, %d on the floor, tutorial %d, roll %d: spawns %s",
    (owned, os, inBuilding, onFloor, step_, roll, spawns) => {
      const [v] = building(owned, { os });
      page({ mNewbieIndex: step_ });
      while (v!.npcs.length < onFloor) v!.npcs.push(npc.create(13, false, true));
      gm.mNpcs = inBuilding;
      // Worked out apart from the expected spawn, because an open gate with a failed roll, such as
      // 6, still uses up its second.
      const gateOpen =
        onFloor <= 5 && inBuilding <= (os === "ios" ? Math.min(2 * owned, 20) : 2 * owned) && step_ === 0;
      draws((roll + 0.5) / 100);
      step(v!);
      expect([v!.npcs.length, gm.mNpcs]).toEqual(spawns ? [onFloor + 1, inBuilding + 1] : [onFloor, inBuilding]);
      // a closed gate does not use up the roll
      expect(v!.mNpcAdded).toBe(gateOpen ? w.h.now() + 1000 : 0);
    },
  );

  it("rolls once a second, and a customer never wears its floor's keeper look", () => {
    const [, v] = building(2);
    // The first look drawn is 2, the keeper's own, so the look is drawn again and becomes 7.
    draws(0, (2 - 0.5) / 30, (7 - 0.5) / 30);
    step(v!);
    expect(v!.npcs.map((f) => [f.mKeeper, f.mID])).toEqual([
      [true, 2],
      [false, 7],
    ]);
    // No time has passed since the last roll, so even a winning draw adds nobody; after 1000 ms
    // the same draw does.
    draws(0);
    step(v!);
    expect(v!.npcs).toHaveLength(2);
    w.h.advance(1000);
    draws(0);
    step(v!);
    expect(v!.npcs).toHaveLength(3);
  });

  it.each([
    [0, NpcKind.Diamond],
    [0.01, NpcKind.Diamond],
    [0.0101, NpcKind.Gold],
    [0.5, NpcKind.Gold],
    // the red-packet roll
    [0.75, NpcKind.Gold],
    [0.999, NpcKind.Gold],
  ])("a kind roll of %d gives kind %d", (r, kind) => {
    building(1);
    const f = npc.create(3, false, true);
    draws(0.5, r, 0);
    f.born();
    expect(f.mType).toBe(kind);
  });

  it("the tutorial's customer wears look 18 and comes during a tutorial step", () => {
    const [v] = building(1);
    page({ mNewbieIndex: 3 });
    // Goes past the roll and its gate, which is closed during a tutorial step, but the customer
    // still counts in gm.mNpcs.
    v!.newbieNpc();
    expect([v!.npcs.at(-1)!.mID, gm.mNpcs]).toEqual([18, 1]);
  });
});

describe("payouts", () => {
  // Look 2 pays from 0.6 to just below 0.8 of the income: a draw of 0 gives 600, and 0.99999 gives
  // 799.998, cut to 799. The share is smaller for the higher looks listed. On an income of 10 it
  // would come to less than 8, yet 10 is paid.
  it.each([
    // look, income a cycle, draw, paid
    [2, 1000, 0, 600],
    [2, 1000, 0.99999, 799],
    [4, 1000, 0, 480],
    [7, 1000, 0, 300],
    [9, 1000, 0, 180],
    [20, 1000, 0, 120],
    [20, 1000, 0.99999, 159],
    [2, 10, 0.5, 10],
  ])(
    "a gold customer of look %d on a floor paying %d (draw %d) pays %d, with a pop above it",
    (look, income, r, paid) => {
      const [v] = building(1);
      gm.mSound = true;
      const p = page();
      const f = customer(v!, { look, x: 200 });
      v!.mResCount = income;
      const pops = vi.spyOn(gm, "getNumberSprite");
      w.h.tap(f);
      expect(p.playEffect).toHaveBeenCalledWith(3, expect.any(Number), expect.any(Number));
      draws(r);
      step(v!);
      expect(gm.mUser.gold).toBe(paid);
      expect(pops).toHaveBeenCalledWith(paid, "4");
      const pop = pops.mock.results[0]!.value;
      expect([pop.x, pop.y, pop.parent]).toEqual([200, 210, v]);
      expect(w.h.backend.audio.played.map((s) => s.url)).toContain("cdn/sounds/golds.mp3");
    },
  );

  it("a diamond customer's pop waits for the server's grant; a refusal toasts instead", () => {
    const [v] = building(1);
    const p = page();
    const replies: ((granted: boolean) => void)[] = [];
    (gm as unknown as { hitNpc(done?: (granted: boolean) => void): void }).hitNpc = (done) => {
      replies.push(done!);
    };
    const pops = vi.spyOn(gm, "getNumberSprite");
    const first = customer(v!, { kind: NpcKind.Diamond });
    w.h.tap(first);
    expect(p.playEffect).toHaveBeenCalledWith(5, expect.any(Number), expect.any(Number));
    step(v!);
    expect([replies.length, pops.mock.calls.length, gm.mUser.gold]).toEqual([1, 0, 0]);
    // The callback says just yes or no, so the 2 in the pop has to come from the user's cash,
    // raised before the reply.
    gm.mUser.cash += 2;
    replies[0]!(true);
    expect(pops.mock.calls).toEqual([[2, "4"]]);

    w.h.advance(400);
    const second = customer(v!, { kind: NpcKind.Diamond });
    w.h.tap(second);
    step(v!);
    replies[1]!(false);
    expect(pops).toHaveBeenCalledTimes(1);
    const toast = w.stage.children.find((c) => c instanceof FuCeng) as FuCeng | undefined;
    expect(toast?.label.text).toBe("服务器繁忙，请稍后再试");
  });

  it("the diamonds come from the server's reply", async () => {
    const [v] = building(1);
    const f = customer(v!, { kind: NpcKind.Diamond });
    w.h.tap(f);
    step(v!);
    expect(gm.mUser.cash).toBe(0);
    await w.h.settle();
    expect(w.sent.map((r) => r.path).filter((p) => p.endsWith("hitnpc"))).toHaveLength(1);
    expect(gm.mUser.cash).toBe(1);
  });
});

describe("taps", () => {
  it("a customer tapped twice is paid once, uncounted once, pooled once and moves the tutorial once", () => {
    const [v] = building(1);
    const p = page({ mNewbieIndex: 1, isWarnning: () => true });
    const f = customer(v!);
    expect(gm.mNpcs).toBe(1);
    w.h.tap(f);
    w.h.tap(f);
    step(v!);
    // once paid it is off the floor's list but still fading, and still under the finger
    w.h.tap(f);
    step(v!);
    expect([p.updateNewbie.mock.calls.length, p.playEffect.mock.calls.length]).toEqual([1, 1]);
    const paid = gm.mUser.gold;
    expect(paid).toBeGreaterThan(0);
    w.h.advance(400);
    step(v!);
    // Handling the customer twice would show here: the count would fall to -1, or the pool would
    // hold the same object twice and could hand it out for two customers.
    expect([gm.mUser.gold, gm.mNpcs, w.engine.pool.count("npc"), f.parent]).toEqual([paid, 0, 1, null]);
  });

  it("a customer tapped while the floor does not step (the game hidden) is still paid once when it fades", () => {
    const [v] = building(1);
    const f = customer(v!);
    w.h.tap(f);
    // No step runs in these 400 ms, so the payout has to come from the end of the fade itself.
    w.h.advance(400);
    const paid = gm.mUser.gold;
    expect([paid > 0, v!.npcs.includes(f), gm.mNpcs]).toEqual([true, false, 0]);
    const again = customer(v!);
    // The pool hands back the same object; its old tap must not lead to another payout on the next
    // step.
    expect(again).toBe(f);
    step(v!);
    expect(gm.mUser.gold).toBe(paid);
  });

  it("a customer takes taps only once its pictures are in; until then the tap goes through", () => {
    const [v] = building(1);
    const below = vi.fn();
    v!.on("click", null, below);
    // Loads now wait for release, so the customer exists without pictures and its tap falls to the
    // floor's listener. The later tap, once it is ready, is taken by the customer and does not add
    // to that count.
    w.h.backend.assets.mode = "manual";
    const f = customer(v!);
    w.h.tap(f);
    expect([f.mReady, f.mDead, below.mock.calls.length]).toEqual([false, false, 1]);
    w.h.backend.assets.mode = "instant";
    w.h.backend.assets.release();
    w.h.step(1);
    w.h.tap(f);
    expect([f.mReady, f.mDead, below.mock.calls.length]).toEqual([true, true, 1]);
  });

  it("a tap during a tutorial step advances the tutorial", () => {
    const [v] = building(1);
    const p = page({ mNewbieIndex: 1, isWarnning: () => true });
    v!.newbieNpc();
    w.h.step(1);
    w.h.tap(v!.npcs.at(-1)!);
    expect(p.updateNewbie).toHaveBeenCalledTimes(1);
  });

  it("the keeper ignores taps and never leaves", () => {
    const [v] = building(1);
    const keeper = v!.npcs[0]!;
    expect([keeper.mKeeper, keeper.mID, keeper.mReady, keeper.getChildByName("gt")]).toEqual([true, 1, true, null]);
    keeper.onClick();
    for (let i = 0; i < 600; i++) {
      w.h.step(1);
      step(v!);
    }
    expect([keeper.mDead, v!.npcs.includes(keeper), gm.mNpcs >= 0]).toEqual([false, true, true]);
  });
});

describe("walking", () => {
  it("from x 100: pauses, walks right mirrored to 460, pauses, walks left to 80, drawing its frames", () => {
    building(1);
    const f = npc.create(3, false, true);
    views[0]!.bk.addChild(f);
    // x 100 comes from 55.5 / 400 plus 45; the last draw of 0 gives the shortest pause, the 2 s
    // measured below.
    draws((100 - 45 + 0.5) / 400, 0.5, 0);
    f.born();
    w.h.step(1);
    const t0 = w.h.now();
    const seen: { t: number; x: number; dir: number; scale: number; frame: string | null }[] = [];
    for (let t = t0; t < t0 + 20000; t += 1000 / 60) {
      f.deal(t);
      seen.push({ t, x: f.x, dir: f.mState === 1 ? f.mDir : 0, scale: f.scaleX, frame: body(f) });
    }
    const firstMove = seen.find((s) => s.x !== 100)!;
    expect(firstMove.t - t0).toBeGreaterThan(2000);
    expect(firstMove.t - t0).toBeLessThan(2000 + 40);
    expect(seen.filter((s) => s.t < t0 + 1990).every((s) => s.frame === "cdn/npc/3/1.png")).toBe(true);
    expect(Math.max(...seen.map((s) => s.x))).toBe(460);
    expect(Math.min(...seen.map((s) => s.x))).toBe(80);
    expect(seen.filter((s) => s.dir === 2).every((s) => s.scale === -1)).toBe(true);
    expect(seen.filter((s) => s.dir === 1).every((s) => s.scale === 1)).toBe(true);
    const frames = new Set(seen.filter((s) => s.dir !== 0).map((s) => s.frame));
    // 15 is the number of frames the atlas helper makes by default, so the walk has to use them
    // all.
    expect(frames.size).toBe(15);
    // the pause at the right end lasts 2 to 5 s
    const atEnd = seen.filter((s) => s.x === 460).map((s) => s.t);
    const pause = atEnd.at(-1)! - atEnd[0]!;
    // Samples lie about 16.7 ms apart, so the measured pause can come out short by up to a frame.
    expect(pause).toBeGreaterThanOrEqual(2000 - 20);
    expect(pause).toBeLessThan(5000 + 40);
  });

  it("a look without its atlas is drawn from its frame pictures (placeholders when missing) and still walks", () => {
    // Look 1 is the keeper's and 12 the customer's, so both have to do without an atlas.
    const [v] = building(1, {}, [1, 12]);
    const keeper = v!.npcs[0]!;
    const f = customer(v!, { look: 12 });
    step(v!);
    expect([v!.npcs.includes(f), f.mReady, keeper.mReady]).toEqual([true, true, true]);
    expect(f.graphics.cmds.some((c) => c.kind === "texture")).toBe(true);
  });
});
