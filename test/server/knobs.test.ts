/*
 * Tests the knobs, which force a chosen interface to answer with a given status, code or text, or
 * not to answer at all, and the log of received requests. A knob is set either directly on
 * server.knobs or through the /__knobs/ addresses, which work only when the server is created with
 * testKnobs. A forced reply comes before the label check and the route handler, so tests look at
 * the state or use a missing handler to prove that the route did not run. Game requests are
 * recorded whether or not a knob answers them.
 */
import { describe, expect, it } from "vitest";
import type { Knob } from "../../server/knobs";
import { createGameServer, type HandledResponse, REQUEST_LIMIT } from "../../server/server";
import { bodyOf, gameUrl, useRoute } from "./helpers";

/**
 * A unique symbol cannot be mistaken for a reply, in particular not for the null that marks a
 * hang.
 */
const TIMEOUT = Symbol("timeout");
/**
 * Yields TIMEOUT when p has not settled within ms, so a promise that stays pending gives a clear
 * failed comparison instead of stalling the test.
 */
const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<typeof TIMEOUT>((done) => setTimeout(() => done(TIMEOUT), ms))]);

describe("knobs in-process", () => {
  // The default rows leave out the optional field and expect 500 or the HTML text; the others show
  // that a given value is used.
  it.each<[string, Knob, Partial<HandledResponse>]>([
    ["http default", { mode: "http" }, { status: 500, body: "forced HTTP 500" }],
    ["http status", { mode: "http", status: 503 }, { status: 503, body: "forced HTTP 503" }],
    ["code", { mode: "code", code: 7 }, { status: 200, body: '{"code":7}' }],
    ["text default", { mode: "text" }, { status: 200, body: "<html>oops</html>" }],
    ["text given", { mode: "text", text: "not json {" }, { status: 200, body: "not json {" }],
  ])("%s", async (_, knob, expected) => {
    const server = createGameServer();
    server.knobs.set("log", knob);
    const res = await server.handle(gameUrl("log", { uid: 1 }));
    expect(res).toMatchObject(expected);
    // The http and text replies must not claim to be JSON, so a client that checks the type sees
    // the failure as well.
    if (knob.mode !== "code") expect(res?.headers["content-type"]).not.toContain("json");
    // The forced reply replaces the route: nothing was logged.
    expect(server.state.logs).toEqual([]);
  });

  it("hangs: handle resolves null", async () => {
    const server = createGameServer();
    server.knobs.set("golds", { mode: "hang" });
    // The hang is expressed by resolving to null at once; the promise itself does not stay open.
    expect(await within(server.handle(gameUrl("golds")), 200)).toBeNull();
  });

  it("takes effect before the label check and on interfaces without a handler", async () => {
    // With no handler and a wrong label below, this request has two reasons to fail without the
    // knob, and code 3 shows that neither was reached.
    useRoute("pay", undefined);
    const server = createGameServer();
    server.knobs.set("pay", { mode: "code", code: 3 });
    expect(bodyOf(await server.handle(gameUrl("pay", {}, "wrong")))).toEqual({ code: 3 });
  });

  it("applies '*' to every interface, lets a named knob win, and clears", async () => {
    const server = createGameServer();
    server.knobs.set("*", { mode: "code", code: 1 });
    server.knobs.set("log", { mode: "code", code: 2 });
    expect(bodyOf(await server.handle(gameUrl("login")))).toEqual({ code: 1 });
    expect(bodyOf(await server.handle(gameUrl("log")))).toEqual({ code: 2 });
    // Unknown paths are not an interface, so no knob reaches them.
    expect((await server.handle("/android_floor/nope"))?.status).toBe(404);
    // Removing the named knob uncovers "*" again, so log now gives 1 instead of 2.
    server.knobs.delete("log");
    expect(bodyOf(await server.handle(gameUrl("log")))).toEqual({ code: 1 });
    server.knobs.clear();
    expect(bodyOf(await server.handle(gameUrl("log")))).toEqual({ code: 0 });
  });
});

describe("recorded requests", () => {
  it("records every game request, knobbed or unknown, decoded and stamped", async () => {
    let t = 100;
    // The clock steps on at each reading. Stamps of 100 and 101 therefore also show that it is
    // read just once from one recorded request to the next.
    const server = createGameServer({ now: () => t++ });
    server.knobs.set("golds", { mode: "hang" });
    await server.handle(gameUrl("golds", { uid: 5, gold: "12.5" }));
    await server.handle("/android_floor/x/y?a=%E4%B8%AD");
    // A static file is not a game request and must leave no entry in the list.
    await server.handle("/index.html");
    expect(server.requests).toEqual([
      {
        name: "golds",
        path: "/android_floor/1.0.6/floor/golds",
        params: { uid: "5", gold: "12.5", _k: "1.0.2" },
        time: 100,
      },
      { name: null, path: "/android_floor/x/y", params: { a: "中" }, time: 101 },
    ]);
  });

  it("keeps only the last requests", async () => {
    const server = createGameServer();
    // Three requests more than the list holds: 0, 1 and 2 drop out, so the oldest one kept has i
    // equal to "3".
    for (let i = 0; i < REQUEST_LIMIT + 3; i++) await server.handle(gameUrl("log", { i }));
    expect(server.requests).toHaveLength(REQUEST_LIMIT);
    expect(server.requests[0]?.params.i).toBe("3");
  });
});

describe("knobs over HTTP", () => {
  it("are closed unless enabled", async () => {
    const server = createGameServer();
    // Without the option these addresses give 404 like an unknown path, and the set request must
    // not leave a knob behind.
    for (const url of ["/__knobs/set?name=log&mode=code&code=7", "/__knobs/requests", "/__knobs/clear"]) {
      expect((await server.handle(url))?.status).toBe(404);
    }
    expect(server.knobs.size).toBe(0);
    expect(bodyOf(await server.handle(gameUrl("log")))).toEqual({ code: 0 });
  });

  it("set, list requests and clear when enabled", async () => {
    const server = createGameServer({ testKnobs: true });
    expect(bodyOf(await server.handle("/__knobs/set?name=golds&mode=code&code=7"))).toEqual({ code: 0 });
    expect(bodyOf(await server.handle("/__knobs/set?name=*&mode=http&status=502"))).toEqual({ code: 0 });
    expect(bodyOf(await server.handle("/__knobs/set?name=log&mode=text&text=%3Cb%3E"))).toEqual({ code: 0 });
    // The query's texts arrive converted: "7" and "502" as numbers and %3Cb%3E as <b>. The order
    // is that of the set requests.
    expect([...server.knobs]).toEqual([
      ["golds", { mode: "code", code: 7 }],
      ["*", { mode: "http", status: 502 }],
      ["log", { mode: "text", text: "<b>" }],
    ]);
    expect(bodyOf(await server.handle(gameUrl("golds")))).toEqual({ code: 7 });
    // The list holds the single golds request; the /__knobs/ requests made before it are not
    // recorded.
    expect(bodyOf(await server.handle("/__knobs/requests"))).toEqual({
      code: 0,
      requests: [server.requests[0]],
    });
    expect(bodyOf(await server.handle("/__knobs/clear"))).toEqual({ code: 0 });
    expect(server.knobs.size).toBe(0);
  });

  // Over HTTP the name must be a known interface or "*", and mode=code needs a whole-number code.
  // The statuses 99 and 600 lie just outside the three-digit classes 1xx to 5xx.
  it.each([
    "name=nothing&mode=code&code=1",
    "mode=code&code=1",
    "name=log&mode=explode",
    "name=log&mode=code",
    "name=log&mode=code&code=1.5",
    "name=log&mode=http&status=99",
    "name=log&mode=http&status=600",
  ])("refuses set?%s with 400", async (query) => {
    const server = createGameServer({ testKnobs: true });
    const res = await server.handle(`/__knobs/set?${query}`);
    expect(res?.status).toBe(400);
    expect(bodyOf(res)).toMatchObject({ code: 400 });
    // A refused request must be checked in full before storing, so no half-valid knob remains.
    expect(server.knobs.size).toBe(0);
  });
});
