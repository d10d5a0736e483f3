/*
 * Pins down how a request address becomes a reply, whatever the route does. Most tests swap in
 * stub handlers through useRoute or call the log route, then pass an address to server.handle and
 * read back the status, headers and JSON. Together they fix the order of the checks: method, path,
 * knob or label, missing handler, query, and at last the handler. The server's request records and
 * state show how far a request got.
 */
import { describe, expect, it } from "vitest";
import { INTERFACES, type RouteName } from "../../server/protocol";
import { routes } from "../../server/routes/index";
import { createGameServer } from "../../server/server";
import { LOG_LIMIT } from "../../server/state";
import { LABEL_FIELD, SERVER_PATH } from "../../src/app/interfaces";
import { bodyOf, gameUrl, useRoute } from "./helpers";

describe("routing by path", () => {
  it("sends every interface's path to that interface, the login included", async () => {
    const names = Object.keys(INTERFACES) as RouteName[];
    // A fixed count makes adding or removing an interface a deliberate change here, since the
    // loops below would follow the table silently.
    expect(names).toHaveLength(36);
    // Each stub answers with its own name, so two paths leading to the same handler would show up
    // as a wrong name.
    for (const name of names) useRoute(name, () => ({ code: 0, name }));
    const server = createGameServer();
    for (const name of names) expect(bodyOf(await server.handle(gameUrl(name))), name).toEqual({ code: 0, name });
  });

  it("checks the label, not the path's version", async () => {
    // Counts handler runs: a request refused for its label must leave it at 1.
    let calls = 0;
    useRoute("golds", () => ({ code: 0, calls: ++calls }));
    const server = createGameServer({ players: [{ uid: 5 }] });
    expect(bodyOf(await server.handle(gameUrl("golds", { uid: 5 }, "1.0.2")))).toEqual({ code: 0, calls: 1 });
    for (const label of ["1.0.6", ""]) {
      const res = await server.handle(gameUrl("golds", { uid: 5 }, label));
      expect(res?.status).toBe(200);
      expect(bodyOf(res)).toEqual({ code: -2, msg: "bad version label" });
    }
    // The path is a known one but has no label parameter, which is refused just like a wrong
    // label.
    expect(bodyOf(await server.handle("/android_floor/1.0.6/floor/golds?uid=5"))).toMatchObject({ code: -2 });
    expect(calls).toBe(1);
  });

  // The version in the path is still part of the lookup: golds under 9.9.9 is unknown even with a
  // label that golds accepts.
  it.each([
    ["an unknown path", "/android_floor/9.9.9/floor/golds?_k=1.0.2"],
    ["a known path with a tail", "/android_floor/1.0.8/floor/log/x?_k=1.0.2"],
    ["the bare prefix", "/android_floor/"],
  ])("answers %s with 404 JSON", async (_, url) => {
    const res = await createGameServer().handle(url);
    expect(res?.status).toBe(404);
    expect(res?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(bodyOf(res)).toEqual({ code: 404, msg: "unknown interface" });
  });

  it("answers a known interface without a handler with 404 JSON, after the label check", async () => {
    useRoute("pay", undefined);
    const server = createGameServer();
    // With the handler removed, a wrong label still gets -2, so the label is checked before the
    // handler is looked for.
    expect(bodyOf(await server.handle(gameUrl("pay", {}, "x")))).toMatchObject({ code: -2 });
    const res = await server.handle(gameUrl("pay"));
    expect(res?.status).toBe(404);
    expect(bodyOf(res)).toEqual({ code: 404, msg: "unknown interface" });
  });

  it("sends JSON with the cross-origin header", async () => {
    const res = await createGameServer().handle(gameUrl("log"));
    expect(res).toMatchObject({
      status: 200,
      headers: { "content-type": "application/json; charset=utf-8", "access-control-allow-origin": "*" },
    });
    // Content-Length counts bytes, not characters. The two differ as soon as a body holds Chinese
    // text.
    expect(res?.headers["content-length"]).toBe(String(Buffer.byteLength(res!.body)));
  });

  it("turns a failing handler into a 500 JSON reply", async () => {
    useRoute("golds", () => {
      throw new Error("boom");
    });
    // The warn option is silenced because a thrown handler error is expected here; the client sees
    // a general message and not "boom".
    const res = await createGameServer({ warn: () => {} }).handle(gameUrl("golds"));
    expect(res?.status).toBe(500);
    expect(bodyOf(res)).toEqual({ code: 500, msg: "server error" });
  });

  it.each(["POST", "PUT", "DELETE", "OPTIONS"])("refuses %s with 405", async (method) => {
    const server = createGameServer();
    const res = await server.handle(gameUrl("log"), method);
    expect(res?.status).toBe(405);
    expect(res?.headers.allow).toBe("GET");
    // Outside the interface paths HEAD is allowed as well, so the Allow header depends on the
    // path.
    expect((await server.handle("/index.html", method))?.headers.allow).toBe("GET, HEAD");
    // A refused method leaves no request record and adds no log entry.
    expect([server.requests, server.state.logs]).toEqual([[], []]);
  });
});

describe("HEAD", () => {
  const OPENID = "5eed00000000000000000000000000cc";
  const player = { uid: 1, openid: OPENID, cash: 100, wechat: "wx-1", wallet: { money: 1000 } };
  // Each case gets a new server, so effects can't carry over. The knob set on golds gives the knob
  // reset something to remove.
  const server = () => {
    const s = createGameServer({ testKnobs: true, players: [player] });
    s.knobs.set("golds", { mode: "code", code: 9 });
    return s;
  };
  // What a request could change, the request records aside.
  const effects = (s: ReturnType<typeof server>) => JSON.stringify([s.state, s.events, [...s.knobs]]);

  it.each([
    ["a diamond spend", gameUrl("usecash", { uid: 1, type: 2, count: 5 })],
    ["a diamond grant", gameUrl("UcRewdv", { uid: 1, count: 5, type: "dia" })],
    ["a withdrawal", gameUrl("cashFromWeChat", { openid: OPENID, type: 0 })],
    ["a login", gameUrl("login", { openid: "device-new", ver: 1020 })],
    ["an event", "/eventlog?from=game&uid=1&keyname=app_open"],
    ["a knob", "/__knobs/set?name=golds&mode=code&code=7"],
    ["the knob reset", "/__knobs/clear"],
  ])("runs nothing for %s: 405, nothing changed or recorded", async (_, url) => {
    const s = server();
    const kept = effects(s);
    const res = await s.handle(url, "HEAD");
    expect(res).toMatchObject({ status: 405, body: "", headers: { allow: "GET" } });
    // A HEAD reply has no content, so neither the text body nor the bytes may be filled.
    expect(res?.bytes).toBeUndefined();
    expect(effects(s)).toBe(kept);
    expect(s.requests).toEqual([]);
    // the same request as a GET does change something, so the HEAD was refused for its method alone
    await s.handle(url);
    // Guards against a row that proves nothing: an address with no effect as a GET would pass the
    // HEAD checks for the wrong reason.
    expect(effects(s)).not.toBe(kept);
  });
});

describe("route context", () => {
  it("decodes names and values that need percent-encoding", async () => {
    const server = createGameServer({ players: [{ uid: 42 }] });
    // The first name and value contain & and =, which would split into extra pairs if they weren't
    // encoded, and the plus signs would turn into spaces in a form-style decode.
    const params = { "a b&c=d": "x=1&y=2 z", msg: "新手引导 第1步", plus: "1+1%", uid: 42 };
    expect(bodyOf(await server.handle(gameUrl("log", params)))).toEqual({ code: 0 });
    expect(server.state.logs).toEqual([
      {
        uid: 42,
        time: expect.any(Number),
        params: { "a b&c=d": "x=1&y=2 z", msg: "新手引导 第1步", plus: "1+1%", uid: "42" },
      },
    ]);
    // The request record keeps the label parameter, whereas the log entry above, compared exactly,
    // leaves it out.
    expect(server.requests.at(-1)?.params).toMatchObject({ msg: "新手引导 第1步", _k: "1.0.2" });
  });

  // A uid of 0, or one too large to be held exactly as a number, is logged as null; the request
  // itself isn't refused.
  it.each([
    ["42", 42],
    ["0", null],
    ["99999999999999999999", null],
  ])("reads uid %s as %s", async (raw, uid) => {
    const server = createGameServer({ players: [{ uid: 42 }] });
    await server.handle(gameUrl("log", { uid: raw }));
    expect(server.state.logs[0]?.uid).toBe(uid);
  });

  it("takes the time from the clock option and makes random numbers repeatable with a seed", async () => {
    useRoute("golds", ({ now, random }) => ({ code: 0, now, r: [random(), random()] }));
    // A new server per run restarts the random sequence, so seed 7 gives the same pair twice and
    // seed 8 a different one.
    const run = (seed: number) => createGameServer({ seed, now: () => 1234 }).handle(gameUrl("golds"));
    const [a, b, c] = [bodyOf(await run(7)), bodyOf(await run(7)), bodyOf(await run(8))];
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
    expect(a).toMatchObject({ now: 1234 });
  });
});

describe("unreadable queries", () => {
  // Puts the query in as it stands, because gameUrl would encode the % signs again and can't give
  // a name twice.
  const url = (name: RouteName, query: string) =>
    `${SERVER_PATH}${INTERFACES[name].url}${query}&${LABEL_FIELD}=${INTERFACES[name].key}`;

  it.each([
    ["a leading zero", "uid=01", "bad uid"],
    ["a plus sign", "uid=%2B1", "bad uid"],
    ["a leading space", "uid=%201", "bad uid"],
    ["a fraction", "uid=1.0", "bad uid"],
    ["hex", "uid=0x1", "bad uid"],
    ["an exponent", "uid=1e3", "bad uid"],
    ["a minus sign", "uid=-1", "bad uid"],
    ["a word", "uid=abc", "bad uid"],
    ["an empty uid", "uid=", "bad uid"],
    ["two uids", "uid=1&uid=2", "repeated uid"],
    ["the same uid twice", "uid=1&uid=1", "repeated uid"],
    ["a value given twice", "uid=1&gold=1&gold=2", "repeated gold"],
  ])("refuses %s on every answered route before it runs, still recording it", async (_, query, msg) => {
    // Takes the names from the handler registry, not the interface table, since a route without a
    // handler answers 404 before its query is checked.
    const names = Object.keys(routes) as RouteName[];
    let calls = 0;
    for (const name of names) useRoute(name, () => ({ code: 0, calls: ++calls }));
    const server = createGameServer();
    for (const name of names) expect(bodyOf(await server.handle(url(name, query))), name).toEqual({ code: -1, msg });
    expect(calls).toBe(0);
    // The records hold the names in the order sent, so a refused query is still recorded once per
    // request.
    expect(server.requests.map((r) => r.name)).toEqual(names);
  });

  // Each address has a query that would be refused with -1, so a different code shows which
  // earlier check answered.
  it("still lets a knob, the label check and a missing handler answer first", async () => {
    useRoute("pay", undefined);
    const server = createGameServer();
    server.knobs.set("golds", { mode: "code", code: 7 });
    expect(bodyOf(await server.handle(url("golds", "uid=01")))).toEqual({ code: 7 });
    expect(bodyOf(await server.handle("/android_floor/1.0.3/floor/video?uid=1&uid=2"))).toMatchObject({ code: -2 });
    expect(bodyOf(await server.handle(url("pay", "uid=01")))).toMatchObject({ code: 404 });
  });
});

describe("log", () => {
  it("keeps only the last entries", async () => {
    const server = createGameServer();
    // Entries run from 0 to LOG_LIMIT + 4. The five oldest, 0 to 4, fall out, which leaves 5 at
    // the front.
    for (let i = 0; i < LOG_LIMIT + 5; i++) await server.handle(gameUrl("log", { i }));
    expect(server.state.logs).toHaveLength(LOG_LIMIT);
    expect(server.state.logs[0]?.params.i).toBe("5");
    expect(server.state.logs.at(-1)?.params.i).toBe(String(LOG_LIMIT + 4));
  });
});
