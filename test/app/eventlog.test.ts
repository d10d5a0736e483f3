/*
 * Boots the whole game against a fake server and checks which events reach the log address, in
 * what order and with which fields. The helper start runs a boot until the game is entered and the
 * loading screen has had time to close, and the cases then read what the server recorded. The log
 * address comes from the launch reply; a boot without one must still start, but sends no events.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BridgeUtil } from "../../src/ads/BridgeUtil";
import { SERVER_PATH } from "../../src/app/interfaces";
import { gameLog } from "../../src/app/log";
import { bootGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";

let g: Game;
afterEach(() => g?.dispose());

/**
 * The address already has a query of its own, so the event's parameters have to join it; the check
 * on from shows that it survives.
 */
const LOG_URL = "http://127.0.0.1/eventlog?from=game";
const entered = () => !!g.gm?.ui && g.gm.mFloors.length > 0;
const keys = () => g.server.events.map((e) => e.params.keyname);
/** a new player's start: the tutorial opens at the entry and logs its first page */
const START_KEYS = ["app_entry", "app_open", "turorial_page", "homepage_load"];

/** Runs the start through the loading screen's close. */
async function start(): Promise<void> {
  expect(await g.until(entered)).toBe(true);
  g.h.advance(400);
  await g.h.settle();
}

describe("the event log over a whole start", () => {
  it("a new player's log gets app_entry, app_open, the tutorial's first page, then homepage_load, each with the player and one session", async () => {
    g = bootGame({ server: { logUrl: LOG_URL } });
    await start();
    expect(g.stage.getChildByName("loading")).toBeNull();
    expect(keys()).toEqual(START_KEYS);
    const uid = String(g.gm.mUser.uid);
    const sessions = new Set(g.server.events.map((e) => e.params.session_id));
    expect(sessions.size).toBe(1);
    for (const { params } of g.server.events) {
      expect(params).toMatchObject({ from: "game", uid });
      // clos is JSON text inside a single query parameter, so it needs a parse of its own. The
      // player's id in it is text, which is why uid was converted above.
      expect(JSON.parse(params.clos!)).toMatchObject({ UID: uid, version: 1020, is_new: 1 });
    }
    expect(JSON.parse(g.server.events[0]!.params.clos!).par).toEqual({});
    // the install's id is the login's openid: it must reach neither the log nor the console
    const openid = g.server.requests.find((r) => r.name === "login")!.params.openid!;
    const logged = g.sent.filter((r) => r.url.includes("/eventlog")).map((r) => r.url);
    // Counted first, so the search for the openid below cannot pass merely because nothing was
    // logged.
    expect(logged).toHaveLength(START_KEYS.length);
    expect(logged.join("\n")).not.toContain(openid);
    expect(gameLog.lines.join("\n")).not.toContain(openid);
  });

  it("a return from the background logs in no second time, so no second app_open", async () => {
    const host = new FakeHost();
    g = bootGame({ host, server: { logUrl: LOG_URL } });
    await start();
    host.fireHide();
    g.h.jump(60_000);
    host.fireShow();
    await g.h.run(5);
    expect(keys()).toEqual(START_KEYS);
  });

  it("a recommendation click after the start goes to the launch reply's address", async () => {
    g = bootGame({ server: { logUrl: LOG_URL } });
    await start();
    // The space and the ampersand would break the query if they were not encoded; game has to come
    // back whole, next to the usual player fields.
    BridgeUtil.dataLogCallback('{"game":"tower & co"}');
    await g.h.settle();
    const last = g.server.events.at(-1)!.params;
    expect(last.keyname).toBe("recom_click");
    expect(JSON.parse(last.clos!)).toMatchObject({ game: "tower & co", UID: String(g.gm.mUser.uid), mobile: 1 });
  });

  it("without a log address the game starts and nothing is sent anywhere but the game server", async () => {
    g = bootGame();
    await start();
    BridgeUtil.dataLogCallback('{"game":"x"}');
    await g.h.settle();
    expect(g.server.events).toEqual([]);
    // The base address only serves requests with a relative address; an absolute one ignores it.
    expect(g.sent.filter((r) => !new URL(r.url, "http://local.test/").pathname.startsWith(SERVER_PATH))).toEqual([]);
    // Four complaints for the four start events: the recommendation click adds none of its own.
    expect(gameLog.lines.filter((l) => l.startsWith("埋点地址无效"))).toHaveLength(START_KEYS.length);
  });
});
