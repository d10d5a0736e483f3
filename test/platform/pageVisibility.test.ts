/*
 * Boots the game as a returning player and checks what hiding and showing the page does to
 * earnings, storage and the launch request. playThenHide boots and hides, awayWithFrames lets half
 * an hour pass, and offersTimeAway checks the popup and its claim, so they must run in that order
 * on the shared game g. One test replaces g halfway to act out closing and reopening the page. The
 * last test boots with a host, where the page's own events must stay unused.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ServerState } from "../../server/state";
import type { guide } from "../../src/building/guide";
import { type BootOptions, enteredGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";

const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
const RETURNING = "5eed0000000000000000000000000001";
const FIXTURE_SAVE = 1_760_000_000_123;
/**
 * Milliseconds, while the popup's mAway is in seconds, hence the division by 1000 below.
 */
const AWAY = 30 * 60_000;

let g: Game;
afterEach(() => g?.dispose());

/** The ready-made returning player, back a minute after its save: too soon for the offline popup. */
const returning = (o: BootOptions = {}): BootOptions => ({
  now: FIXTURE_SAVE + 60_000,
  storage: { device_id: RETURNING },
  server: { players: ServerState.readPlayers(FIXTURE) },
  ...o,
});

const popup = () => g.gm.ui?.getChildByName?.("welcome") as guide | null;
const launches = () => g.server.requests.filter((r) => r.name === "lauch").length;
const stored = (key: string) => g.h.backend.storage.getItem(key);

/** Played a few seconds, then the tab hidden (its visibility change, then the page's own hide). */
async function playThenHide(o: BootOptions = {}): Promise<{ gold: number; lastupdate: string | null }> {
  g = await enteredGame(returning(o));
  expect(popup()).toBeNull();
  await g.h.run(180);
  g.h.backend.page.hide();
  g.h.backend.page.hide();
  return { gold: g.gm.mUser.gold, lastupdate: stored("lastupdate") };
}

/** A hidden page's time passes; a browser may still run its frames, which must earn and store nothing. */
async function awayWithFrames(before: { gold: number; lastupdate: string | null }): Promise<void> {
  g.h.jump(AWAY);
  await g.h.run(60);
  // Both must still be what playThenHide read right after hiding.
  expect([g.gm.mUser.gold, stored("lastupdate")]).toEqual([before.gold, before.lastupdate]);
}

/** The offline popup offers the time away, and its claim pays twice the offer. */
async function offersTimeAway(): Promise<void> {
  expect(await g.until(() => !!popup()?.visible)).toBe(true);
  const p = popup()!;
  expect(p.mAway).toBeGreaterThanOrEqual(AWAY / 1000);
  // With AWAY at 1,800,000 ms the accepted range is 1800 up to, but not including, 1805 seconds,
  // which leaves room for the frames run around the jump.
  expect(p.mAway).toBeLessThan(AWAY / 1000 + 5);
  expect(p.mAdded).toBeGreaterThan(0);
  g.h.advance(3100);
  // Read just before the tap, so the difference below leaves out whatever was earned earlier.
  const gold = g.gm.mUser.gold;
  g.h.tap(p.btnShareBox);
  await g.h.run(2);
  expect(g.gm.mUser.gold - gold).toBeCloseTo(2 * p.mAdded, 3);
}

describe("in a browser, the page's hide and show are the game's", () => {
  it("30 minutes in another tab: the return sends the launch again and the offline popup offers the time away", async () => {
    const before = await playThenHide();
    const sent = launches();
    expect(g.engine.timer.has(g.gm, g.gm.loop)).toBe(false);
    // two hidden events arm one show
    expect(g.h.backend.page.listeners.visible).toBe(1);
    await awayWithFrames(before);
    g.h.backend.page.show();
    expect(g.h.backend.page.listeners.visible).toBe(0);
    await offersTimeAway();
    expect(launches()).toBe(sent + 1);
    expect(g.engine.timer.has(g.gm, g.gm.loop)).toBe(true);
    // No hide came before this show and no listener is armed, so the launch count must stay put.
    g.h.backend.page.show();
    await g.h.run(5);
    expect(launches()).toBe(sent + 1);
  });

  it("a hidden page closed and opened again 30 minutes later offers the time away", async () => {
    const before = await playThenHide();
    await awayWithFrames(before);
    // Storage, players and clock are taken from the running game before it is disposed, and then
    // replace the fixture's defaults in returning.
    const storage = Object.fromEntries(g.h.backend.storage.map);
    const players = structuredClone([...g.server.state.players.values()]);
    const now = g.h.now();
    g.dispose();
    g = await enteredGame(returning({ now, storage, server: { players } }));
    await offersTimeAway();
  });

  it("on a quick-game host only the host's hide counts", async () => {
    const host = new FakeHost();
    g = await enteredGame(returning({ host }));
    expect(g.h.backend.page.listeners).toEqual({ hidden: 0, visible: 0 });
    host.fireHide();
    expect(g.h.backend.page.listeners).toEqual({ hidden: 0, visible: 0 });
    expect(host.showHandlers).toBe(1);
  });
});
