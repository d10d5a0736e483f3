/*
 * Checks the engine's services: sound, HTTP requests, storage, seeded random numbers, object
 * pooling and text codecs. The engine-bound tests start with headless(), drive the fake backend by
 * finishing sounds or choosing replies, and then read both the service's state and what the
 * backend recorded. Game reaches the engine most recently set up, so storage and random tests need
 * headless() before using it. Pool and codec tests need no engine.
 */
import { describe, expect, test } from "vitest";
import { base64UrlDecode, base64UrlEncode, parseJSON, toJSON } from "../../src/engine/codec";
import { Game } from "../../src/engine/facade";
import { HttpRequest } from "../../src/engine/net/http";
import { Pool } from "../../src/engine/pool";
import { headless } from "./helpers";

describe("SoundManager", () => {
  test("music replaces music; stop and play-out both leave a channel stopped", () => {
    const h = headless();
    const s = h.engine.sound;
    // The backend lists sounds in the order they were started, so played[1] belongs to the second
    // playMusic call. Both the channel and the backend sound are checked, since each has its own
    // stopped state.
    const played = h.backend.audio.played;
    const first = s.playMusic("bgm1.mp3")!;
    const second = s.playMusic("bgm2.mp3")!;
    expect(first.isStopped).toBe(true);
    expect(played[0]!.stopped).toBe(true);
    expect([second.isStopped, s.music]).toEqual([false, second]);
    s.stopMusic();
    expect([second.isStopped, played[1]!.stopped, s.music]).toEqual([true, true, null]);

    const once = s.playMusic("bgm3.mp3", 1)!;
    played[2]!.finish();
    expect(once.isStopped).toBe(true);
  });

  test("an effect that plays out is stopped and calls its completion once", () => {
    const h = headless();
    const s = h.engine.sound;
    let done = 0;
    const ch = s.playSound("tap.mp3", 1, () => done++)!;
    expect(ch.isStopped).toBe(false);
    h.backend.audio.played[0]!.finish();
    // The repeated finish is deliberate: a backend reporting the end twice must not run the
    // completion again.
    h.backend.audio.played[0]!.finish();
    expect([ch.isStopped, done]).toEqual([true, 1]);
  });

  test("a stopped effect never completes", () => {
    const h = headless();
    let done = 0;
    const ch = h.engine.sound.playSound("tap.mp3", 1, () => done++)!;
    ch.stop();
    // The end is reported after the stop, as a late event could be; the counter has to stay at 0.
    h.backend.audio.played[0]!.finish();
    expect([ch.isStopped, done]).toEqual([true, 0]);
  });

  test("muted effects and muted music return null and play nothing", () => {
    const h = headless();
    const s = h.engine.sound;
    s.soundMuted = true;
    s.musicMuted = true;
    expect(s.playSound("tap.mp3")).toBe(null);
    expect(s.playMusic("bgm.mp3")).toBe(null);
    expect(h.backend.audio.played).toHaveLength(0);
  });

  test("music volume clamps and reaches the playing sound", () => {
    const h = headless();
    const s = h.engine.sound;
    s.playMusic("bgm.mp3");
    s.musicVolume = 3;
    expect(h.backend.audio.played[0]!.volume).toBe(1);
    // Set while the music is playing: the sound already started must change, not just the next
    // one. The value 3 above was held to the upper limit of 1.
    s.musicVolume = 0.25;
    expect(h.backend.audio.played[0]!.volume).toBe(0.25);
  });
});

describe("HttpRequest", () => {
  // Both outcomes go into one log, so a request that ended twice or in both ways would show as an
  // extra entry.
  function request() {
    const req = new HttpRequest();
    const log: string[] = [];
    req.on("complete", null, (t: string) => log.push(`complete:${t}`));
    req.on("error", null, (r: string) => log.push(`error:${r}`));
    return { req, log };
  }

  test.each([
    [200, "body", ["complete:body"]],
    [204, "", ["complete:"]],
    [404, "nope", ["error:http 404"]],
    [500, "boom", ["error:http 500"]],
  ])("status %i ends with %j", async (status, text, want) => {
    const h = headless();
    h.backend.http.responder = () => ({ status, text });
    const { req, log } = request();
    req.send("/a?x=1");
    // Nothing may fire inside send, even though the responder has its reply ready; listeners added
    // right after send would still hear the result.
    expect(log).toEqual([]);
    await h.settle();
    expect(log).toEqual(want);
    expect(req.finished).toBe(true);
    // Goes past the 15000 ms limit to show that a finished request leaves no timeout running that
    // could add an error.
    h.advance(20_000);
    expect(log).toEqual(want);
  });

  test("a network failure ends with error", async () => {
    const h = headless();
    h.backend.http.responder = () => new Error("refused");
    const { req, log } = request();
    req.send("/a");
    await h.settle();
    expect(log).toEqual(["error:refused"]);
  });

  test("a request never answered ends with a timeout error after 15000 ms of game time", async () => {
    const h = headless();
    h.backend.http.responder = () => null;
    const { req, log } = request();
    req.send("/hang");
    await h.settle();
    h.advance(14_999);
    // One millisecond short of the limit; the step below brings game time to exactly 15000. The
    // timeout also cancels the backend request, so a late answer has nowhere to go.
    expect(log).toEqual([]);
    h.step(1);
    expect(log).toEqual(["error:timeout"]);
    expect(h.backend.http.requests[0]!.cancelled).toBe(true);
  });

  test("abort fires nothing, neither the reply nor the timeout", async () => {
    const h = headless();
    h.backend.http.responder = () => ({ status: 200, text: "late" });
    const { req, log } = request();
    req.send("/a");
    req.abort();
    await h.settle();
    h.advance(20_000);
    expect(log).toEqual([]);
    // The request is the owner of its timeout in the timer, so a count of 0 shows that abort
    // removed it rather than merely ignoring it.
    expect(h.engine.timer.pending(req)).toBe(0);
  });

  test("the request records its url and query", async () => {
    const h = headless();
    const { req } = request();
    req.send("/api/v1?a=1&b=%E4%B8%AD");
    await h.settle();
    // The query is split from the path and its percent codes are decoded: the three bytes E4 B8 AD
    // are one character in UTF-8.
    expect(h.backend.http.requests[0]).toMatchObject({ path: "/api/v1", params: { a: "1", b: "中" } });
  });
});

describe("storage", () => {
  test("the engine's storage starts from the options and records writes", () => {
    const h = headless({ storage: { k: "v" } });
    expect(Game.storage.getItem("k")).toBe("v");
    Game.storage.setItem("n", "1");
    Game.storage.removeItem("k");
    expect([Game.storage.getItem("k"), Game.storage.getItem("n")]).toEqual([null, "1"]);
    // The starting value from the options is not counted as a write, and a removal is recorded as
    // a write of null.
    expect(h.backend.storage.writes).toEqual([
      { key: "n", value: "1" },
      { key: "k", value: null },
    ]);
  });
});

describe("random", () => {
  test("the same seed gives the same game; another seed another one", () => {
    const draw = (seed: number) => {
      // A new set-up for each draw restarts the sequence; drawing ten numbers from a single engine
      // would not repeat the first five.
      headless({ seed });
      return Array.from({ length: 5 }, () => Game.random());
    };
    const a = draw(7);
    expect(draw(7)).toEqual(a);
    expect(draw(8)).not.toEqual(a);
    for (const x of a) expect(x >= 0 && x < 1).toBe(true);
  });
});

describe("Pool", () => {
  class Thing {
    n = 0;
  }

  test("gives back recovered items, makes new ones when empty, never holds one twice", () => {
    const pool = new Pool();
    const a = pool.getItemByClass("thing", Thing);
    expect(a).toBeInstanceOf(Thing);
    pool.recover("thing", a);
    // The second recover of the same object must be ignored. If it were held twice, two later
    // callers would share one instance.
    pool.recover("thing", a);
    pool.recover("thing", null);
    expect(pool.count("thing")).toBe(1);
    expect(pool.getItemByClass("thing", Thing)).toBe(a);
    // The pool is empty after the line above, so this call has to construct a new object. getItem
    // is given no class, so for an empty sign it returns null instead.
    expect(pool.getItemByClass("thing", Thing)).not.toBe(a);
    expect(pool.getItem("other")).toBe(null);
    pool.recover("thing", a);
    pool.clearBySign("thing");
    expect(pool.count("thing")).toBe(0);
  });
});

describe("codec", () => {
  // Texts of one, two and three bytes cover the different padding lengths of base64. The
  // characters ~, ? and > produce + or / in plain base64 when they end a three-byte group, so they
  // exercise the replacement of both signs.
  test.each(["", "a", "ab", "abc", '{"uid":42,"name":"大楼老板"}', "😀 ünï ~~~???>>>", "中".repeat(31)])(
    "base64Url round-trips %j without + / =",
    (text) => {
      const enc = base64UrlEncode(text);
      expect(enc).not.toMatch(/[+/=]/);
      expect(base64UrlDecode(enc)).toBe(text);
    },
  );

  test("base64Url decodes to null on bad input", () => {
    expect(base64UrlDecode("!!!")).toBe(null);
    // valid base64 but not UTF-8
    expect(base64UrlDecode("_w")).toBe(null);
  });

  // Undefined stands for failure, so the valid text "null" stays distinguishable by giving null.
  // The number 42 is refused because it is not text, although JSON.parse would accept it.
  test.each([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ["", undefined],
    ["{bad", undefined],
    [null, undefined],
    [42, undefined],
    ["null", null],
  ])("parseJSON(%j) never throws", (text, want) => {
    expect(parseJSON(text)).toEqual(want);
  });

  test("toJSON gives empty text for what has no JSON", () => {
    const cyc: Record<string, unknown> = {};
    cyc.self = cyc;
    // JSON.stringify throws on the cycle and returns undefined for undefined; both end as an empty
    // string, so callers get text either way.
    expect([toJSON(cyc), toJSON(undefined), toJSON({ a: 1 })]).toEqual(["", "", '{"a":1}']);
  });
});
