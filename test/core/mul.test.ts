/*
 * Follows the timed income multiplier from grant to expiry on a simulated clock. economy supplies
 * the floors and the manager, MulModel.I holds the factor and its end time, and the floors'
 * mResCount shows the effect on income. init runs before any grant, because that is where a stored
 * remainder is taken up or thrown away.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MulModel } from "../../src/core/MulModel";
import { Image, Label } from "../../src/engine";
import { type Economy, economy } from "./economy";

let e: Economy;
afterEach(() => e?.w.dispose());

function badge() {
  const b = {
    shop: null as never,
    messageBg: new Image(),
    message_muit: new Image(),
    message_time: new Label(),
    multGoldBox: new Image(),
  };
  e.gm.ui = b;
  return b;
}

describe("timed income multiplier", () => {
  it("a fresh install runs at ×1; the first countdown frame drops the start value", () => {
    e = economy([{ level: 1, time: 0 }]);
    MulModel.I.init();
    expect(e.views[0]!.mResCount).toBe(1);
    e.w.h.step(1);
    expect(MulModel.I.beishu).toBe(0);
  });

  it("a grant multiplies every floor for 200 s and shows its countdown", () => {
    e = economy([
      { level: 1, time: 0 },
      { level: 1, time: 0 },
    ]);
    const b = badge();
    MulModel.I.init();
    MulModel.I.set_betiShu(2);
    // Before the factor of 2, floor 1 earns 1 and floor 2 earns 2 × 2 × 1 = 4 per cycle.
    expect(e.views.slice(0, 2).map((v) => v.mResCount)).toEqual([2, 8]);
    // One frame has gone from the 200 s, so about 199.98 s are left and the part second is cut:
    // 03:19, not 03:20.
    e.w.h.step(1);
    expect([b.messageBg.visible, b.message_muit.skin, b.message_time.text]).toEqual([
      true,
      "CC/incomeDouble/i_x2.png",
      "03:19",
    ]);
    e.w.h.advance(191_000);
    expect(b.message_time.text).toBe("00:08");
    e.w.h.advance(9100);
    expect([MulModel.I.beishu, b.messageBg.visible, b.multGoldBox.visible]).toEqual([0, false, false]);
    expect(e.views[0]!.mResCount).toBe(1);
  });

  it("a ×3 grant during a running ×2 replaces it and restarts the time", () => {
    e = economy([{ level: 1, time: 0 }]);
    MulModel.I.init();
    MulModel.I.set_betiShu(2);
    e.w.h.advance(100_000);
    MulModel.I.set_betiShu(3);
    expect(MulModel.I.doubleTime).toBe(e.w.h.now() + 200_000);
    expect(e.views[0]!.mResCount).toBe(3);
    // 7 is not an accepted factor, so the running 3 stays.
    MulModel.I.set_betiShu(7);
    expect(MulModel.I.beishu).toBe(3);
  });

  it("adds to the buffs in tenths: ×2 wheel and ×2 multiplier make ×4", () => {
    e = economy([{ level: 1, time: 0 }]);
    MulModel.I.init();
    // The wheel's 20 and the multiplier's 2 × 10 sum to 40 tenths, so an income of 1 becomes 4.
    e.gm.addMultiple(10011, 20, 7200);
    MulModel.I.set_betiShu(2);
    expect(e.views[0]!.mResCount).toBe(4);
  });

  it("resumes a stored remainder at the next start, and forgets it once over", () => {
    e = economy([{ level: 1, time: 0 }], undefined, { storage: { income_time: "150000", income_muit: "3" } });
    MulModel.I.init();
    expect([MulModel.I.beishu, MulModel.I.doubleTime - e.w.h.now()]).toEqual([3, 150000]);
    // This goes 100 ms past the end, so a frame has had time to notice the expiry and clear both
    // keys.
    e.w.h.advance(150_100);
    const s = e.w.h.backend.storage;
    expect([MulModel.I.beishu, s.getItem("income_time"), s.getItem("income_muit")]).toEqual([0, null, null]);
  });

  it.each([
    ["a remainder over 200 s", "9999999", "2"],
    ["a negative remainder", "-5", "2"],
    ["a multiplier that is not 2, 3 or 4", "1000", "50"],
    ["text", "abc", "2"],
  ])("ignores %s from the store", (_, t, m) => {
    // The refused time is also removed, so the next start does not meet it again.
    e = economy([{ level: 1, time: 0 }], undefined, { storage: { income_time: t, income_muit: m } });
    MulModel.I.init();
    expect(MulModel.I.isRunning()).toBe(false);
    expect(e.w.h.backend.storage.getItem("income_time")).toBeNull();
  });
});
