/*
 * Boots the whole game against a fake server, and in some cases a fake host, and checks sign-in,
 * entry, hide and show, the launch reply and the stacking of floors. Each test puts its game in
 * `g`, then moves time through `g.h` or waits with `g.until`. Results are read from the game's
 * state, the stage, and the recorded requests and host calls. The helpers look at `g` when called,
 * so a test that boots twice sees its second game.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { gameLog } from "../../src/app/log";
import { floor } from "../../src/building/floor";
import { OtherModel } from "../../src/core/OtherModel";
import { Panel } from "../../src/engine";
import { DividendModel } from "../../src/redpacket/DividendModel";
import { FreeRedModel } from "../../src/redpacket/FreeRedModel";
import { bootGame, type Game } from "../harness/boot";
import { FakeHost } from "../harness/host";

let g: Game;
afterEach(() => g?.dispose());

const entered = () => !!g.gm?.ui && g.gm.mFloors.length > 0;
const sent = (name: string) => g.server.requests.filter((r) => r.name === name);

describe("the start", () => {
  it("a new player in a browser: login, fan-out, save, tables, launch, entry with four locked floors", async () => {
    g = bootGame();
    const order: string[] = [];
    // The original is bound to its object before being replaced, so it still runs with the right
    // `this`. The label is pushed before the call, so `order` records when calls begin, not when
    // they finish.
    const spy = (o: object, m: string, label: string) => {
      const orig = (o as Record<string, (...a: unknown[]) => unknown>)[m]!.bind(o);
      (o as Record<string, unknown>)[m] = (...a: unknown[]) => {
        order.push(label);
        return orig(...a);
      };
    };
    g.h.step(1);
    // The wrappers have to be in place before the fan-out, or its calls would go unrecorded.
    spy(OtherModel.instance(), "initModel", "other");
    spy(FreeRedModel.instance(), "initModel", "freeRed");
    spy(DividendModel.I, "init", "dividend");
    expect(await g.until(entered)).toBe(true);
    const login = sent("login")[0]!;
    expect(login.params.openid).toMatch(/^[0-9a-f]{32}$/);
    expect(login.params.idfa).toBe(login.params.openid);
    expect([login.params.ver, login.params.uuid]).toEqual(["1020", ""]);
    expect(order).toEqual(["other", "freeRed", "dividend"]);
    // Filtering keeps the request order. Login must come before the save; the table and launch
    // requests just have to appear.
    const names = g.names().filter((n) => ["login", "detail", "config", "lauch"].includes(n));
    expect(names.slice(0, 2)).toEqual(["login", "detail"]);
    expect(names).toContain("lauch");
    expect(names).toContain("config");
    expect(g.gm.mUser.uid).toBeGreaterThan(0);
    expect(g.gm.mUser.uid).toBe(g.core.mWeUser.uid);
    expect(g.gm.mFloors.map((f) => f.mOpen)).toEqual([false, false, false, false]);
    expect(g.engine.timer.has(g.gm, g.gm.loop)).toBe(true);
    expect(g.stage.getChildByName("main")).toBe(g.gm.ui);
    g.h.advance(400);
    expect(g.stage.getChildByName("loading")).toBeNull();
    expect(gameLog.lines.join("\n")).not.toContain(login.params.openid);
  });

  it("the same install logs in as the same player next time", async () => {
    g = bootGame();
    await g.until(entered);
    const id = sent("login")[0]!.params.openid;
    // The storage is copied before the first game is disposed and handed to the second boot, which
    // must find the id there.
    const storage = Object.fromEntries(g.h.backend.storage.map);
    g.dispose();
    g = bootGame({ storage });
    await g.until(entered);
    expect(sent("login")[0]!.params.openid).toBe(id);
  });

  it("a refused login is tried again later, each wait longer, and a reply without a uid counts as refused", async () => {
    g = bootGame();
    g.server.knobs.set("login", { mode: "code", code: 1 });
    g.h.step(2);
    await g.h.settle();
    const times: number[] = [];
    for (let i = 0; i < 60 * 8; i++) {
      // A login is noticed by the count growing across one run, so each time is exact to that run.
      // Logins sent before the loop are not in `times`.
      const n = sent("login").length;
      await g.h.run(1);
      if (sent("login").length > n) times.push(g.h.now());
    }
    // The slice shifts the list by one, so `times[i]` is the previous login: times 100, 300 and
    // 700 give gaps 200 and 400.
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(gaps.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]!).toBeGreaterThan(gaps[i - 1]! * 1.5);
    // Code 0 alone is not enough: without a uid the page must stay closed, even after another
    // login has gone out.
    g.server.knobs.set("login", { mode: "text", text: '{"code":0}' });
    const before = sent("login").length;
    await g.until(() => sent("login").length > before, 60 * 20);
    expect(g.gm.ui).toBeNull();
    g.server.knobs.clear();
    expect(await g.until(entered, 60 * 40)).toBe(true);
  });

  it("a login lost on the network is tried again", async () => {
    g = bootGame();
    g.server.knobs.set("login", { mode: "http", status: 502 });
    g.h.step(2);
    // These frames run while the 502 is still set, so a login fails before the knob is cleared;
    // two or more logins then prove a resend.
    await g.h.run(5);
    g.server.knobs.clear();
    expect(await g.until(entered, 60 * 5)).toBe(true);
    expect(sent("login").length).toBeGreaterThanOrEqual(2);
  });

  it("an outdated client stops at the update dialog: no fan-out, no launch, hide and show change nothing", async () => {
    const host = new FakeHost();
    // The client sends version 1020, as the first test shows, so an `all_version` of 2000 makes it
    // outdated.
    g = bootGame({
      host,
      server: {
        switches: { on_off: [{ key: "of_app_update", value: "1", param: JSON.stringify({ all_version: 2000 }) }] },
      },
    });
    const init = vi.spyOn(OtherModel.instance(), "initModel");
    await g.h.run(60);
    expect(sent("login")).toHaveLength(1);
    expect(init).not.toHaveBeenCalled();
    expect(sent("lauch")).toHaveLength(0);
    // No hide handler was registered with the host, so hiding and showing have nothing to run.
    expect(host.calls).not.toContain("onHide");
    expect(g.stage.children.some((c) => c.zOrder === 1002)).toBe(true);
  });
});

describe("the host", () => {
  it("signs in with the host and sends its openid, keeping the device id in idfa", async () => {
    const host = new FakeHost();
    g = bootGame({ host });
    expect(await g.until(entered)).toBe(true);
    expect(host.calls.slice(0, 2)).toEqual(["authorize:token", "getProfile"]);
    const p = sent("login")[0]!.params;
    expect(p.openid).toBe("host-openid-1");
    expect(p.idfa).toMatch(/^[0-9a-f]{32}$/);
    expect(g.gm.mUser.name).toBe("小明");
    expect(gameLog.lines.join("\n")).not.toContain("host-token");
  });

  it("both authorisations failing: the login goes on with this install's id", async () => {
    const host = new FakeHost();
    host.authorizeResults = [{ ok: false }, { ok: false }];
    g = bootGame({ host });
    expect(await g.until(entered)).toBe(true);
    expect(sent("login")[0]!.params.openid).toMatch(/^[0-9a-f]{32}$/);
  });

  it("a failing profile authorises again after a wait, a bounded number of times", async () => {
    const host = new FakeHost();
    // Ten failures are more than the three profile calls expected, so the limit must come from the
    // game, not from the list running out.
    host.profileResults = Array.from({ length: 10 }, () => ({ ok: false as const }));
    g = bootGame({ host });
    expect(await g.until(entered, 60 * 10)).toBe(true);
    expect(host.calls.filter((c) => c === "getProfile")).toHaveLength(3);
  });

  it("a stored token goes straight to the profile", async () => {
    const host = new FakeHost();
    g = bootGame({ host, storage: { token: JSON.stringify("t-1") } });
    await g.until(entered);
    expect(host.calls[0]).toBe("getProfile");
  });

  it("hide stops the loop; show sends the launch again, catches up and restarts the loop; one show per hide", async () => {
    const host = new FakeHost();
    g = bootGame({ host });
    await g.until(entered);
    g.h.advance(2000);
    const launches = sent("lauch").length;
    // Two hides in a row must leave one show handler, or a single show would send the launch
    // twice.
    host.fireHide();
    host.fireHide();
    expect(host.showHandlers).toBe(1);
    expect(g.engine.timer.has(g.gm, g.gm.loop)).toBe(false);
    g.h.jump(5 * 60_000);
    host.fireShow();
    expect(host.showHandlers).toBe(0);
    await g.h.run(2);
    expect(sent("lauch").length).toBe(launches + 1);
    expect(g.engine.timer.has(g.gm, g.gm.loop)).toBe(true);
    host.fireShow();
    await g.h.run(2);
    expect(sent("lauch").length).toBe(launches + 1);
  });
});

describe("launch reply", () => {
  it("a new day when the stored day differs, stored again; the same day is not new", async () => {
    g = bootGame();
    await g.until(entered);
    await g.h.run(5);
    expect(g.gm.isNewDay).toBe(true);
    expect(g.server.requests.some((r) => r.name === "setuservalue" && r.params.dt_key === "lastDayTime")).toBe(true);
    g.gm.onLauch(false);
    await g.h.run(3);
    expect(g.gm.isNewDay).toBe(false);
  });

  it("a reply with missing fields keeps what it cannot read", async () => {
    g = bootGame();
    await g.until(entered);
    await g.h.run(5);
    // Set by hand so that a kept value can be told from a reset one. With just a code in the
    // reply, cash 42 and nowday 77 survive, while fhOnOff falls from 1 to 0 and the lists read as
    // empty.
    g.gm.mUser.cash = 42;
    g.gm.fhOnOff = 1;
    g.gm.nowday = 77;
    g.server.knobs.set("lauch", { mode: "text", text: '{"code":0}' });
    g.gm.onLauch(false);
    await g.h.run(3);
    expect([g.gm.mUser.cash, g.gm.fhOnOff, g.gm.nowday, g.gm.config, g.gm.mTasks]).toEqual([42, 0, 77, [], []]);
  });
});

describe("stacking the floors", () => {
  // The rows fit one locked floor above the owned ones, with at least 4 views and at most 20: 1
  // owned gives 4, 19 gives 20, and 20 leaves no locked floor.
  it.each([
    [0, 4],
    [1, 4],
    [3, 4],
    [19, 20],
    [20, 20],
  ])("%d owned floors give %d views", async (owned, views) => {
    g = bootGame();
    await g.until(entered);
    const gm = g.gm;
    const shop = new Panel();
    gm.ui = { shop };
    gm.mData = Array.from({ length: owned }, (_, i) => ({ id: i + 1, level: 1, time: g.h.now() }));
    gm.initFloors();
    expect(gm.mFloors).toHaveLength(views);
    expect(gm.mFloors.filter((f) => f.mOpen)).toHaveLength(owned);
    expect(gm.mFloors.every((f) => f instanceof floor)).toBe(true);
    // Floors are 330 apart and the first lies at the bottom of the stack: 4 views put it at 990,
    // 20 views at 6270.
    expect(gm.mFloors[0]!.y).toBe(views * 330 - 330);
  });
});
