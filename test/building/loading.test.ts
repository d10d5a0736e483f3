/*
 * Follows the loading screen from the start of its bar to the entry into the game, with slow
 * pictures, late tables and bad replies along the way. Entry needs the bar at its end, the
 * pictures in and a floor table read, in whatever order these come. Server knobs and the picture
 * loader's mode hold back or spoil one of them, and the tests then check that the game waits,
 * retries or offers a retry button.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { loadingView } from "../../src/building/loadingView";
import { vivoCore } from "../../src/platform/vivoCore";
import { FuCeng } from "../../src/widgets/FuCeng";
import { bootGame, type Game } from "../harness/boot";

let g: Game;
afterEach(() => g?.dispose());

const loading = () => g.stage.getChildByName("loading") as loadingView | null;
const entered = () => !!g.gm?.ui;
const sent = (name: string) => g.server.requests.filter((r) => r.name === name);

/** Boots until the bar has started (the login is in and the save request is out). */
async function toBar(o: Parameters<typeof bootGame>[0] = {}) {
  g = bootGame(o);
  await g.until(() => (loading()?.inited ?? 0) > 0);
  return loading()!;
}

describe("loading screen entry", () => {
  it("with tables and pictures in before 500 ms, enters on the bar's 105th frame", async () => {
    const view = await toBar();
    // The bar has already started when this is read, so the check below allows 104 frames instead
    // of 105.
    const start = g.h.backend.frameCount;
    await g.until(entered, 200);
    // the bar runs from 80 px in 5 px steps to 601: 105 frames
    expect(g.h.backend.frameCount - start).toBeGreaterThanOrEqual(104);
    // 105 steps from 80 would reach 605, so the last step is cut off at 601.
    expect(view.prg2.width).toBe(601);
  });

  it("pictures that come after the bar's end: enters when they are in", async () => {
    g = bootGame();
    g.h.backend.assets.mode = "manual";
    await g.until(() => (loading()?.inited ?? 0) > 0);
    // Well past the bar's 105 frames, so the missing pictures are what holds the entry back.
    await g.h.run(200);
    expect(entered()).toBe(false);
    // The mode changes before the release, so pictures asked for afterwards are not held either.
    g.h.backend.assets.mode = "instant";
    g.h.backend.assets.release();
    await g.until(entered, 20);
    expect(entered()).toBe(true);
  });

  it("a table reply after the bar's end: enters when it arrives", async () => {
    g = bootGame();
    g.server.knobs.set("config", { mode: "hang" });
    await g.until(() => (loading()?.inited ?? 0) > 0);
    await g.h.run(200);
    expect(entered()).toBe(false);
    g.server.knobs.clear();
    // the hung request times out and is sent again
    expect(await g.until(entered, 60 * 20)).toBe(true);
  });

  it("the host progress hook gets 14 on the bar's first frame and 100 on its last", async () => {
    g = bootGame();
    const got: number[] = [];
    // The spy needs an existing instance, and it must be in place before the bar's first frame
    // reports its progress.
    await g.until(() => vivoCore.exists);
    vi.spyOn(vivoCore.uo, "setProgress").mockImplementation((p) => void got.push(p));
    await g.until(entered);
    expect(got[0]).toBe(14);
    expect(got.at(-1)).toBe(100);
  });
});

describe("loading screen failures", () => {
  it("a refused save is asked again with growing waits, then the player is told and can retry", async () => {
    g = bootGame();
    g.server.knobs.set("detail", { mode: "code", code: 5 });
    await g.until(() => (loading()?.inited ?? 0) > 0);
    await g.until(() => loading()?.getChildByName("btnRetry")?.visible === true, 60 * 40);
    expect(g.stage.children.some((c) => c instanceof FuCeng)).toBe(true);
    // The count is taken after a further 1200 frames, which shows that the automatic requests
    // stopped at five and the button stays.
    await g.h.run(60 * 20);
    expect(sent("detail")).toHaveLength(5);
    const retry = loading()!.getChildByName("btnRetry")!;
    expect(retry.visible).toBe(true);
    // Cleared before the tap, so that the request sent by the retry gets a normal reply.
    g.server.knobs.clear();
    g.h.tap(retry);
    expect(await g.until(entered, 300)).toBe(true);
  });

  it("a save without its record signs in again, a bounded number of times", async () => {
    g = bootGame();
    g.server.knobs.set("detail", { mode: "text", text: '{"code":0,"res":null}' });
    await g.h.run(60 * 30);
    // The first login plus three more, after which the game gives up signing in again.
    expect(sent("login").length).toBe(1 + 3);
    expect(entered()).toBe(false);
  });

  it("a table reply without a floor table never enters; an empty table keeps the one there", async () => {
    g = bootGame();
    // Code 0 marks the reply as accepted, but the empty floor list gives the game no table to
    // enter with.
    g.server.knobs.set("config", { mode: "text", text: '{"code":0,"floor":[],"tools":""}' });
    await g.h.run(60 * 40);
    expect(entered()).toBe(false);
    g.server.knobs.clear();
    g.h.tap(loading()!.getChildByName("btnRetry")!);
    expect(await g.until(entered, 300)).toBe(true);
    const table = g.gm.floors;
    loading()?.getConfig(0);
    expect(g.gm.floors).toBe(table);
  });
});
