/*
 * Checks what the two ad loggers send and what they print, on a World whose clock and HTTP replies
 * the tests control. MaiDianCtl takes the player, the days and the address from a login reply,
 * then turns app_open and later events into requests whose clos parameter holds a JSON record.
 * BridgeTool.afterLaunch supplies the same facts for the shell's click records, which arrive
 * through BridgeUtil.dataLogCallback. The tests build the world first, because the loggers read
 * its clock, and then log in, let frames or pending work run, and read w.sent. Console output is
 * checked through gameLog.lines.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BridgeTool } from "../../src/ads/BridgeTool";
import { BridgeUtil } from "../../src/ads/BridgeUtil";
import { logRequestUrl } from "../../src/ads/logUrl";
import { MaiDianCtl } from "../../src/ads/MaiDianCtl";
import { setWebTest } from "../../src/ads/webTest";
import { gameLog } from "../../src/app/log";
import type { OsKind } from "../../src/engine";
import { World } from "../harness/world";
import { fakeShell } from "./shell";

let w: World;
// The optional call covers a test that builds no world, such as the pure address checks: if one of
// those runs first, w is still undefined here.
afterEach(() => w?.dispose());

/**
 * It already carries a query, so the logger's pairs have to be joined with an ampersand, and src
 * has to survive beside them.
 */
const LOG = "https://log.example/e?src=floor";

function world(os: OsKind = "other"): World {
  w = new World({ os, quiet: true });
  // This default lets requests succeed. Tests about failures or reply texts replace the responder
  // before they log in, since the login itself triggers the first request.
  w.h.backend.http.responder = () => ({ status: 200, text: "ok" });
  return w;
}

/**
 * The days differ by default, so is_new is 0 unless a test changes them. The overrides are spread
 * last, so an explicit undefined also replaces a default; the missing-days and missing-address
 * cases rely on that.
 */
function login(o: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, uid: 7, regday: 19000, nowday: 19001, dt_value: LOG, ...o };
}

/** The pairs a sent log request carries, with its fields decoded. */
function sentEvent(i = 0) {
  // The index follows sending order, which need not be the order of the calls: app_open waits for
  // the end of the frame, so an event logged straight after the login can be entry 0.
  const req = w.sent[i]!;
  const u = new URL(req.url);
  return { url: req.url, q: Object.fromEntries(u.searchParams), clos: JSON.parse(u.searchParams.get("clos")!) };
}

describe("event log: app_open", () => {
  it("leaves at the end of the frame of the login, to the reply's address, with the player and session", async () => {
    world();
    w.h.advance(2000);
    const ctl = MaiDianCtl.instance;
    ctl.init(login());
    // Nothing may leave inside init itself. The request appears after one frame has been stepped
    // and the pending promises have settled.
    expect(w.sent).toHaveLength(0);
    w.h.step(1);
    await w.h.settle();
    expect(w.sent).toHaveLength(1);
    const { url, q, clos } = sentEvent();
    // The address is kept as it was given, with uid and create_time as the first pairs added
    // behind its own query.
    expect(url.startsWith(`${LOG}&uid=7&create_time=`)).toBe(true);
    expect(q).toMatchObject({ src: "floor", uid: "7", session_id: String(ctl.session), keyname: "app_open" });
    // The session is the clock in milliseconds at the moment of init. The world starts at
    // 2026-01-01 08:00 UTC and was advanced by 2000 before the login, hence the sum.
    expect(ctl.session).toBe(2000 + Date.UTC(2026, 0, 1, 8, 0, 0));
    // The full comparison also proves that no other field slips in, for example appVersion on this
    // platform. create_time must be the same number in the record and in the query. Here uid is
    // the number 7 but UID is the text 7.
    expect(clos).toEqual({ is_new: 0, UID: "7", version: 1020, group: "b", create_time: Number(q.create_time) });
    expect(gameLog.lines).toContain("发送埋点： app_open");
  });

  // The stamps are compared as numbers, and both have to be readable. The text 19000 equals the
  // number 19000 and gives 1, while two undefined values or two equal texts x give 0, although a
  // plain equality check would call those players new.
  it.each([
    ["equal stamps", { regday: 19000, nowday: 19000 }, 1],
    ["equal as numbers", { regday: "19000", nowday: 19000 }, 1],
    ["different days", { regday: 19000, nowday: 19001 }, 0],
    ["both missing", { regday: undefined, nowday: undefined }, 0],
    ["unreadable", { regday: "x", nowday: "x" }, 0],
  ])("%s give is_new %s", async (_, days, want) => {
    world();
    MaiDianCtl.instance.init(login(days));
    await w.h.run(1);
    expect(sentEvent().clos.is_new).toBe(want);
  });

  it("a second login in the same run starts a new session and sends app_open again", async () => {
    world();
    const ctl = MaiDianCtl.instance;
    ctl.init(login());
    await w.h.run(1);
    const first = ctl.session;
    // The clock has to move between the logins. The session is a timestamp, so two logins in the
    // same millisecond would give equal values and the greater-than check would fail.
    w.h.advance(1000);
    ctl.init(login({ uid: 8 }));
    await w.h.run(1);
    expect(w.sent).toHaveLength(2);
    expect(ctl.session).toBeGreaterThan(first);
    expect(sentEvent(1).q).toMatchObject({ uid: "8", session_id: String(ctl.session) });
    // The group is worked out again from the new uid: 7 gave b in the first test, 8 gives a here.
    // A value kept from the first login would show up at this point.
    expect(sentEvent(1).clos.group).toBe("a");
  });
});

describe("event log: the request address", () => {
  // The separator depends on how the address ends: a question mark if there is no query, nothing
  // after a trailing question mark or ampersand, otherwise an ampersand. Existing escapes such as
  // %20 are not encoded a second time. User info and fragment are dropped; pairs placed behind a
  // fragment would not reach the server at all.
  it.each([
    ["https://log.example/e", "https://log.example/e?uid=1"],
    ["https://log.example/e?", "https://log.example/e?uid=1"],
    ["https://log.example/e?a=1&", "https://log.example/e?a=1&uid=1"],
    ["http://log.example:8080/e?a=b%20c", "http://log.example:8080/e?a=b%20c&uid=1"],
    ["https://user:pw@log.example/e#frag", "https://log.example/e?uid=1"],
  ])("%s gets the pairs appended", (address, want) => {
    expect(logRequestUrl(address, [["uid", "1"]])).toBe(want);
  });

  it("percent-encodes every name and value", () => {
    const url = logRequestUrl("https://log.example/e", [
      ["key name", "a&b=c"],
      ["clos", '{"x":"大 +#"}'],
    ])!;
    // A space becomes %20 and a literal plus becomes %2B, since a query parser reads a bare plus
    // as a space. The Chinese character is written as its three UTF-8 bytes. The next check
    // decodes the value again to show that nothing was lost.
    expect(url).toBe("https://log.example/e?key%20name=a%26b%3Dc&clos=%7B%22x%22%3A%22%E5%A4%A7%20%2B%23%22%7D");
    expect(new URL(url).searchParams.get("clos")).toBe('{"x":"大 +#"}');
  });

  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["a number", 42],
    ["a script address", "javascript:alert(1)"],
    ["another scheme", "ftp://log.example/e"],
    ["no scheme", "log.example/e?a=1"],
    ["a data address", "data:text/plain,hi"],
  ])("an address that is %s sends nothing", async (_, address) => {
    world();
    MaiDianCtl.instance.init(login({ dt_value: address }));
    MaiDianCtl.instance.maidian("homepage_load", {});
    await w.h.run(2);
    expect(w.sent).toHaveLength(0);
    // Two lines, one for each dropped event: the app_open caused by the login and the
    // homepage_load after it. A bad address therefore does not stop later calls from being
    // handled, and they do not throw.
    expect(gameLog.lines.filter((l) => l.startsWith("埋点地址无效"))).toHaveLength(2);
  });

  it("keeps the caller's fields first, overwrites the logger's names in place and trims the key", async () => {
    world();
    const ctl = MaiDianCtl.instance;
    ctl.init(login());
    ctl.maidian("  turorial_page ", { page: 2, UID: "forged", is_new: 5, note: "a&b" });
    await w.h.settle();
    // Entry 0 is the event and not app_open, because maidian sends without waiting for the end of
    // the frame.
    const { q, clos } = sentEvent();
    expect(q.keyname).toBe("turorial_page");
    // UID and is_new keep the positions the caller gave them and receive the logger's values, as
    // assigning to an existing key does not move it. Names the caller did not use are appended
    // behind note.
    expect(Object.keys(clos)).toEqual(["page", "UID", "is_new", "note", "version", "group", "create_time"]);
    expect(clos).toMatchObject({ UID: "7", is_new: 0, note: "a&b" });
  });
});

describe("event log: the app's version", () => {
  // The shell is asked on Android outside web-test mode and in neither other case. The iOS row has
  // web-test mode off, so the platform alone must be what prevents the question.
  it.each<[string, OsKind, boolean, string | undefined]>([
    ["Android in web-test mode", "android", true, undefined],
    ["Android in the app", "android", false, "3.2.1"],
    ["iOS in the app", "ios", false, undefined],
  ])("%s", async (_, os, web, want) => {
    world(os);
    setWebTest(web);
    // The fake shell would answer in each row, so a missing appVersion proves that the question
    // was not asked, which the call count confirms. It has to be installed before init, as
    // app_open is built from that login.
    const calls = fakeShell({ getAppVersion: "3.2.1" });
    MaiDianCtl.instance.init(login());
    await w.h.run(1);
    expect(sentEvent().clos.appVersion).toBe(want);
    expect(calls.length).toBe(want === undefined ? 0 : 1);
  });
});

describe("event log: console lines", () => {
  it("never show the address's token, the openid, the phone number or the reply", async () => {
    world();
    // The successful reply echoes the whole request address, so printing a reply would leak the
    // token and fail the test. The event named bad takes the error path, whose line may show the
    // key and the error message but not the address.
    w.h.backend.http.responder = (url) =>
      url.includes("keyname=bad") ? new Error("refused") : { status: 200, text: `echo ${url}` };
    const ctl = MaiDianCtl.instance;
    ctl.init(login({ dt_value: "https://log.example/e?token=TOK-SECRET", openid: "OPEN-SECRET" }));
    ctl.maidian("redpacket_get", { position: "fly_red", openid: "OPEN-SECRET", phone: "13800138000" });
    ctl.maidian("bad", { code: "CODE-SECRET" });
    await w.h.run(2);
    // app_open plus the two events. The count makes sure that the lines examined below come from
    // requests that were really sent.
    expect(w.sent).toHaveLength(3);
    expect(gameLog.lines).toContain("埋点错误 bad refused");
    const lines = gameLog.lines.join("\n");
    for (const secret of ["TOK-SECRET", "OPEN-SECRET", "13800138000", "CODE-SECRET", "log.example"]) {
      expect(lines).not.toContain(secret);
    }
  });

  it("a failed event is not retried", async () => {
    world();
    w.h.backend.http.responder = () => ({ status: 500, text: "" });
    MaiDianCtl.instance.init(login());
    await w.h.run(1);
    // A minute of game time gives a delayed retry the chance to show itself; the request count has
    // to stay at 1.
    w.h.advance(60000);
    await w.h.settle();
    expect(w.sent).toHaveLength(1);
    expect(gameLog.lines).toContain("埋点错误 app_open http 500");
  });
});

describe("event log: ids stay out", () => {
  it("red packets added to the wallet: position, count and total, without the platform openid", async () => {
    world();
    const ctl = MaiDianCtl.instance;
    ctl.init(login());
    ctl.redpacket_get("fly_red", 1, 12);
    await w.h.settle();
    const { url, q, clos } = sentEvent();
    expect(q.keyname).toBe("redpacket_get");
    // The exact key list shows that the call adds no identifier beyond UID. It also gives the
    // logger's own order, is_new to create_time, when the caller has used none of those names.
    expect(Object.keys(clos)).toEqual([
      "position",
      "num",
      "total_num",
      "is_new",
      "UID",
      "version",
      "group",
      "create_time",
    ]);
    expect(clos).toMatchObject({ position: "fly_red", num: 1, total_num: 12 });
    expect(url).not.toMatch(/openid/i);
  });

  it.each(["openid", "wechat_openid", "token", "access_token", "phone", "phoneNum", "code", "sms_code"])(
    "a caller field %s is left out of the record, the others keep their order",
    async (name) => {
      world();
      MaiDianCtl.instance.init(login());
      // The sensitive name sits between two harmless fields. If it were blanked instead of
      // removed, it would still take second place in the key list, and the slice below would not
      // be icon_type followed by from_type.
      MaiDianCtl.instance.maidian("icon_page", { icon_type: "box", [name]: "SECRET-1", from_type: "video" });
      await w.h.settle();
      const { url, clos } = sentEvent();
      expect(url).not.toContain("SECRET-1");
      expect(Object.keys(clos).slice(0, 2)).toEqual(["icon_type", "from_type"]);
    },
  );
});

describe("recommendation-click log", () => {
  const ADDRESS = "https://log.example/r?a=1";

  /** A world after a launch reply that names the address; `dt_values` may be replaced. */
  function launched(os: OsKind = "other", more: Record<string, unknown> = {}): World {
    world(os);
    w.h.advance(500);
    // One reply supplies both the player's facts and the log address. Equal days make this player
    // new. Because more is spread last, a dt_values passed by a test replaces the whole list and
    // is not merged into it.
    BridgeTool.afterLaunch({
      code: 0,
      uid: 8,
      regday: 19001,
      nowday: 19001,
      dt_values: [{ key: "dt_log_url_safe", param: ADDRESS }],
      ...more,
    });
    return w;
  }

  it.each<[OsKind, number]>([
    ["android", 1],
    ["ios", 2],
    ["other", 1],
  ])("on %s the shell's record leaves with the player's facts, each value encoded", async (os, mobile) => {
    launched(os);
    // The game text holds a space, an ampersand, an equals sign and a hash, which would break an
    // address built by plain joining. UID and mobile carry wrong values, to show that the player's
    // facts win over what the shell sends.
    BridgeUtil.dataLogCallback(JSON.stringify({ game: "a b&c=d#e", UID: "forged", mobile: 9, pos: 3 }));
    await w.h.settle();
    // This single request is the click itself; afterLaunch sends none of its own.
    expect(w.sent).toHaveLength(1);
    const url = w.sent[0]!.url;
    expect(url.startsWith(`${ADDRESS}&keyname=recom_click&clos=`)).toBe(true);
    // Checked on the raw address, before parsing. Unencoded, the game value would open a parameter
    // named c at its ampersand, and its hash would cut off the rest of the record.
    expect(url).not.toMatch(/[\s#]|&c=/);
    const q = new URL(url).searchParams;
    expect([...q.keys()]).toEqual(["a", "keyname", "clos"]);
    const clos = JSON.parse(q.get("clos")!);
    expect(Object.keys(clos)).toEqual(["game", "UID", "mobile", "pos", "is_new", "session_id", "create_time"]);
    // In this record is_new is a boolean, unlike the 1 or 0 of the event log, and the session lies
    // inside clos instead of the query. create_time can be compared with the current time because
    // the clock is not advanced after the call.
    expect(clos).toEqual({
      game: "a b&c=d#e",
      UID: "8",
      mobile,
      pos: 3,
      is_new: true,
      session_id: BridgeTool.session,
      create_time: w.h.now(),
    });
  });

  // The argument must be a text that parses to a plain object. Lists, null, numbers and quoted
  // texts are valid JSON, so catching parse errors is not enough to refuse them. The last row is
  // refused because it is not a text, although its content would do.
  it.each<[string, unknown]>([
    ["an empty text", ""],
    ["no text", undefined],
    ["text that is no JSON", "{oops"],
    ["a list", "[1,2]"],
    ["null", "null"],
    ["a number", "42"],
    ["a quoted text", '"click"'],
    ["an object instead of text", { game: "x" }],
  ])("%s sends nothing", async (_, text) => {
    launched();
    expect(() => BridgeUtil.dataLogCallback(text)).not.toThrow();
    await w.h.settle();
    expect(w.sent).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ["no launch reply entry", []],
    ["an empty address", [{ key: "dt_log_url_safe", param: "" }]],
    ["a script address", [{ key: "dt_log_url_safe", param: "javascript:alert(1)" }]],
  ])("with %s nothing is sent", async (_, dt_values) => {
    launched("android", { dt_values });
    // The record itself is acceptable here, so the address is the one reason left for sending
    // nothing.
    BridgeUtil.dataLogCallback('{"game":"x"}');
    await w.h.settle();
    expect(w.sent).toHaveLength(0);
  });
});
