/*
 * Fills three pieces of shared state, the host, util's request keys and the game log, then checks
 * that one resetGame call puts each back to its starting value.
 */
import { describe, expect, it } from "vitest";
import { gameLog, log } from "../../src/app/log";
import { util } from "../../src/app/util";
import { resetGame } from "../../src/core/singletons";
import { getHost, setHost } from "../../src/platform/host";
import { FakeHost } from "../harness/host";

describe("resetGame", () => {
  it("forgets the host, the request labels and the console lines", () => {
    setHost(new FakeHost());
    util.initUtil();
    util.getUrlParams({}, "1.0.0");
    // Both flags are set opposite to what the reset must restore.
    Object.assign(gameLog, { enabled: false, keep: true });
    log("a line");

    resetGame();

    expect(getHost()).toBeNull();
    expect([util.mKeys, util.ready]).toEqual([{}, false]);
    expect(gameLog).toEqual({ enabled: true, keep: false, lines: [] });
  });
});
