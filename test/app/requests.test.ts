/*
 * Checks how requests to the game server are built, sent and answered, along with the helpers and
 * constants behind them. A request goes out as a path with encoded parameters and a version label
 * at the end. Its reply is parsed to an object or null and handed to one callback, while an HTTP
 * error or a timeout goes to the other. The first two groups need no world; the last creates one
 * in each case and sets the fake server's behaviour by request name before sending.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { conf } from "../../src/app/conf";
import { loginIF, mIF } from "../../src/app/interfaces";
import { gameLog } from "../../src/app/log";
import { sendRequest } from "../../src/app/request";
import { util } from "../../src/app/util";
import { GameManager } from "../../src/core/GameManager";
import { vivoCore } from "../../src/platform/vivoCore";
import { World } from "../harness/world";

describe("util", () => {
  it("percent-encodes every name and value and puts the label last", () => {
    const q = util.getUrlParams({ uid: 5, "a b": "x&y=z", name: "大厦 +1", empty: null }, "1.0.2");
    // A null value becomes an empty one, not the word null. The space is written as %20 and the
    // literal plus as %2B, so the two stay distinct when the query is decoded.
    expect(q).toBe("uid=5&a%20b=x%26y%3Dz&name=%E5%A4%A7%E5%8E%A6%20%2B1&empty=&_k=1.0.2");
    const back = new URLSearchParams(q);
    expect(back.get("a b")).toBe("x&y=z");
    expect(back.get("name")).toBe("大厦 +1");
  });

  // Valid JSON is not enough: an array, a number and null all parse, yet they give null too, so a
  // caller has one failure value to test for.
  it.each([
    ['{"code":0,"a":[1]}', { code: 0, a: [1] }],
    ["<html>oops</html>", null],
    ["", null],
    ["[1,2]", null],
    ["42", null],
    ["null", null],
    [undefined, null],
  ])("getJSON(%j) gives an object or null, never throws", (text, want) => {
    expect(util.getJSON(text)).toEqual(want);
  });

  it("names the local asset prefix", () => {
    expect(util.getCDN()).toBe("cdn/");
  });
});

describe("conf", () => {
  it("keeps the build constants and the customer table", () => {
    expect(conf.version).toBe(1020);
    expect([conf.mult_zp, conf.mult_master, conf.mult_free]).toEqual([10011, 20010, 30011]);
    expect(conf.npcs).toHaveLength(30);
    expect(conf.npcs.filter((n) => n.frames === 16).map((n) => n.id)).toEqual([6, 17]);
    expect(conf.npcs.every((n) => n.npcid === n.id && n.tick === 100)).toBe(true);
    expect(conf.effects).toEqual([{ frames: 10, w: 161, h: 159 }]);
    // An exact count, so adding or dropping a request path means changing this number as well.
    expect(Object.keys(conf.mIF)).toHaveLength(25);
    expect(conf.url.endsWith("android_floor/")).toBe(true);
    expect(conf.cdn.endsWith("/xcx/games/floor/cdn/")).toBe(true);
    expect(conf.isDevelopment).toBe(false);
  });
});

describe("game-server requests", () => {
  let w: World;
  afterEach(() => w?.dispose());

  it("sends golds to its own path with the 1.0.2 label and hands the reply on", async () => {
    w = new World();
    w.server.knobs.set("golds", { mode: "code", code: 0 });
    const gm = new GameManager();
    const got = vi.fn();
    gm.server(mIF.golds, { uid: 7, gold: 12.5 }, got);
    await w.h.run(1);
    // The path carries 1.0.6 while the label says 1.0.2, so the two are separate values and one
    // cannot be derived from the other. For the login below both are 1.1.2.
    expect(w.sent[0]!.path).toBe("/android_floor/1.0.6/floor/golds");
    // Numbers arrive as text after the trip through the query, hence "12.5" for 12.5.
    expect(w.sent[0]!.params).toEqual({ uid: "7", gold: "12.5", _k: "1.0.2" });
    expect(got).toHaveBeenCalledWith({ code: 0 });
  });

  it("sends the login entry with its own label", async () => {
    w = new World();
    vivoCore.uo.server(loginIF.login, { openid: "x" }, null);
    await w.h.run(1);
    expect(w.sent[0]!.path).toBe("/android_floor/1.1.2/floor/androidLogin");
    expect(w.sent[0]!.params._k).toBe("1.1.2");
  });

  it("hands a non-JSON reply on as null and does nothing else", async () => {
    w = new World();
    w.server.knobs.set("log", { mode: "text" });
    const got = vi.fn();
    const err = vi.fn();
    sendRequest(conf.url, mIF.log, { uid: 1 }, got, err);
    await w.h.run(1);
    // An unreadable reply still counts as answered: it goes to the normal callback as null, so
    // that callback has to cope with null, and the error callback is kept for requests that
    // failed.
    expect(got).toHaveBeenCalledExactlyOnceWith(null);
    expect(err).not.toHaveBeenCalled();
  });

  it("calls the error callback on an HTTP error, and nothing without one", async () => {
    w = new World();
    w.server.knobs.set("*", { mode: "http", status: 503 });
    const got = vi.fn();
    const err = vi.fn();
    sendRequest(conf.url, mIF.task, { uid: 1 }, got, err);
    // The same failing request without an error callback: the failure is dropped quietly, which
    // leaves one err call for two requests.
    sendRequest(conf.url, mIF.task, { uid: 1 }, got);
    await w.h.run(1);
    expect(err).toHaveBeenCalledTimes(1);
    expect(got).not.toHaveBeenCalled();
  });

  it("ends an unanswered request on the error path after 15 s", async () => {
    w = new World();
    w.server.knobs.set("detail", { mode: "hang" });
    const err = vi.fn();
    sendRequest(conf.url, mIF.detail, { uid: 1 }, vi.fn(), err);
    await w.h.run(1);
    // 14,900 ms stays just under the 15 s limit and the further 200 ms passes it, so the timeout
    // is pinned from both sides.
    w.h.advance(14900);
    expect(err).not.toHaveBeenCalled();
    w.h.advance(200);
    expect(err).toHaveBeenCalledTimes(1);
  });

  it("never writes a token, an openid, a phone number or a code to the console", async () => {
    w = new World();
    sendRequest(conf.url, mIF.CheckVerifyCode, { uid: 1, phone: "13800138000", code: "4321" }, null);
    sendRequest(conf.url, loginIF.login, { openid: "secret-openid", access_token: "tok-9" }, null);
    await w.h.run(1);
    const text = gameLog.lines.join("\n");
    for (const s of ["13800138000", "4321", "secret-openid", "tok-9"]) expect(text).not.toContain(s);
    // The request's name has to be there, which shows that requests are written to the console and
    // that the absences above do not come from an empty log.
    expect(text).toContain("checkverifycode");
  });
});
