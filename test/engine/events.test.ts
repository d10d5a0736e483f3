/*
 * Pins down who is called, in what order and with which arguments, for event listeners and for
 * stored callbacks. Both kinds bind an owner and leading arguments when they are set up and append
 * the data given at call time. The calls are written to a log, so that one comparison covers
 * order, arguments and missing or extra calls.
 */
import { describe, expect, test } from "vitest";
import { EventDispatcher } from "../../src/engine/events";
import { Handler } from "../../src/engine/handler";

describe("EventDispatcher", () => {
  test("listeners run in order with their leading arguments and the data; once runs once", () => {
    const d = new EventDispatcher();
    const log: unknown[] = [];
    d.on("x", "a", (...a: unknown[]) => log.push(["on", ...a]), [1]);
    d.once("x", "b", (...a: unknown[]) => log.push(["once", ...a]));
    // The return value tells whether anyone was listening. The second event carries no data, and
    // the listener then gets only its leading 1, with no undefined after it.
    expect(d.event("x", "data")).toBe(true);
    d.event("x");
    expect(log).toEqual([
      ["on", 1, "data"],
      ["once", "data"],
      ["on", 1],
    ]);
    expect(d.event("nobody")).toBe(false);
  });

  test("off by owner and function, offAllCaller, offAll", () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const f = () => log.push("f");
    const g = () => log.push("g");
    d.on("x", "a", f).on("x", "a", g).on("x", "b", f).on("y", "a", f);
    // Owner and function must both match: g of "a" and the same f registered by "b" stay, which
    // gives g, f.
    d.off("x", "a", f);
    d.event("x");
    expect(log).toEqual(["g", "f"]);
    // Works across event types: it removes g from "x" and f from "y", leaving only the f of "b".
    d.offAllCaller("a");
    log.length = 0;
    d.event("x");
    d.event("y");
    expect(log).toEqual(["f"]);
    d.offAll();
    expect(d.hasListener("x")).toBe(false);
  });

  test("a listener added while dispatching waits for the next event; one removed still runs this time", () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const late = () => log.push("late");
    const second = () => log.push("second");
    // Changes the listener list in the middle of a dispatch. The running event must keep to the
    // list it started with.
    d.on("x", null, () => {
      log.push("first");
      d.on("x", null, late);
      d.off("x", null, second);
    });
    d.on("x", null, second);
    d.event("x");
    expect(log).toEqual(["first", "second"]);
  });
});

describe("Handler", () => {
  test("runs with its owner and arguments; runWith appends data, spreading arrays; once empties it", () => {
    const owner = { k: "o" };
    const got: unknown[] = [];
    const h = new Handler(
      owner,
      function (this: typeof owner, ...a: unknown[]) {
        got.push([this.k, ...a]);
      },
      ["lead"],
    );
    h.run();
    h.runWith(1);
    // An array is spread into separate arguments, so 2 and 3 follow the leading one individually.
    h.runWith([2, 3]);
    expect(got).toEqual([
      ["o", "lead"],
      ["o", "lead", 1],
      ["o", "lead", 2, 3],
    ]);
    // With no further options, `create` gives a handler that is used up by its first run; the
    // second call does nothing and does not throw.
    const once = Handler.create(null, () => got.push("once"));
    once.run();
    once.run();
    expect(got.filter((x) => x === "once")).toHaveLength(1);
  });
});
