/*
 * Checks the forced-update decision and the dialog that carries it out. The first half hands login
 * replies to the ForceUpdateModel singleton and reads back whether an update is demanded; the
 * second half drives ForceUpdateView on a simulated stage with stepped time and taps. Both lean on
 * singletons, so a new World is built before each test and disposed after it; the last test shows
 * that the view does not outlive that disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conf } from "../../src/app/conf";
import { gameLog } from "../../src/app/log";
import { ForceUpdateModel } from "../../src/core/ForceUpdateModel";
import { GameManager } from "../../src/core/GameManager";
import { Box } from "../../src/engine";
import { ForceUpdateView } from "../../src/widgets/ForceUpdateView";
import { World } from "../harness/world";
import { gameUrl } from "../server/helpers";

const V = conf.version;
/**
 * A string param goes in untouched, which lets a case supply broken JSON; anything else is
 * stringified, so lists and objects arrive as JSON text.
 */
const update = (param: unknown) => ({
  key: "of_app_update",
  value: "1",
  param: typeof param === "string" ? param : JSON.stringify(param),
});
const decide = (on_off: unknown) => ForceUpdateModel.Inst.initWithLogin({ code: 0, on_off });

let w: World;
beforeEach(() => {
  w = new World({ quiet: true });
});
afterEach(() => w.dispose());

describe("update gate", () => {
  // With V as the client's version, an update is demanded when all_version is greater than V or
  // single_version lists V as a number or decimal text. V + 1 as the bound blocks, V does not.
  // When two switches share the key the first decides, so V + 1 in the second is ignored.
  it.each<[string, unknown[], boolean]>([
    ["no switch", [{ key: "of_app_cp", value: "1", param: "{}" }], false],
    ["a bound one above this version", [update({ all_version: V + 1 })], true],
    ["a bound at this version", [update({ all_version: V, single_version: [] })], false],
    ["a bound as numeric text", [update({ all_version: String(V + 1) })], true],
    ["this version listed as text", [update({ single_version: [String(V - 1), String(V)] })], true],
    ["this version listed as a number", [update({ all_version: 0, single_version: [V] })], true],
    ["only another version listed", [update({ single_version: [V - 1] })], false],
    ["only the first of two switches", [update({ all_version: 0 }), update({ all_version: V + 1 })], false],
    ["the first switch demanding it", [update({ single_version: [V] }), update({})], true],
    ["a param that is no JSON", [update("{all_version:9999")], false],
    ["a param that is a list", [update([V + 1])], false],
    // Number() would read these as this version or above it.
    ["a listed version wrapped in a list", [update({ single_version: [[V]] })], false],
    ["a listed version in hexadecimal", [update({ single_version: [`0x${V.toString(16)}`] })], false],
    ["a bound in hexadecimal", [update({ all_version: `0x${(V + 1).toString(16)}` })], false],
    ["a single version that is no list", [update({ single_version: { 0: V, length: 1 } })], false],
  ])("%s", (_, on_off, expected) => {
    expect(decide(on_off)).toBe(expected);
  });

  it.each([null, undefined, "of_app_update", { key: "of_app_update" }])(
    "lets the client in when on_off is %j",
    (on_off) => {
      expect(decide(on_off)).toBe(false);
      expect(ForceUpdateModel.Inst.initWithLogin(null)).toBe(false);
    },
  );

  it("lets this client past the stand-in server's switches unless they say otherwise", async () => {
    const login = async (x: World) =>
      JSON.parse((await x.server.handle(gameUrl("login", { openid: "d", ver: V })))!.body);
    expect(ForceUpdateModel.Inst.initWithLogin(await login(w))).toBe(false);
    const strict = new World({ quiet: true, server: { switches: { on_off: [update({ all_version: V + 1 })] } } });
    expect(ForceUpdateModel.Inst.initWithLogin(await login(strict))).toBe(true);
    // afterEach disposes only w, so this second world has to be closed here.
    strict.dispose();
  });
});

describe("update dialog", () => {
  it("is built once, hidden above the dialog layer, and opens with a fade and an overshooting panel", () => {
    const view = ForceUpdateView.Inst;
    expect(ForceUpdateView.Inst).toBe(view);
    expect(view.parent).toBe(w.stage);
    expect([view.zOrder, view.visible, view.width, view.height]).toEqual([1002, false, w.stage.width, w.stage.height]);
    expect([view.bk.alpha, view.bg.scaleX, view.bg.scaleY]).toEqual([0, 0, 0]);
    const centre = view.bg.localToGlobal({ x: 265, y: 199.5 });
    expect(centre.x).toBeCloseTo(w.stage.width / 2);
    expect(centre.y).toBeCloseTo(w.stage.height / 2 - 50);

    view.open();
    expect(view.visible).toBe(true);
    // The overshoot is over before the animation ends, so the scale is sampled frame by frame; the
    // final state alone reads 1 and would hide it.
    let peak = 0;
    for (let t = 0; t < 300; t += 1000 / 60) {
      w.h.step(1);
      peak = Math.max(peak, view.bg.scaleX);
    }
    w.h.advance(20);
    expect(peak).toBeGreaterThan(1);
    expect([view.bk.alpha, view.bg.scaleX, view.bg.scaleY]).toEqual([1, 1, 1]);
  });

  it("sends the update button to the store, stays open, and lets no tap through", () => {
    new GameManager();
    const under = new Box();
    under.size(w.stage.width, w.stage.height);
    // One below the dialog's 1002 and as large as the stage, so a tap the dialog let through would
    // land here.
    under.zOrder = 1001;
    const tappedBelow = vi.fn();
    under.on("click", null, tappedBelow);
    w.stage.addChild(under);

    const view = ForceUpdateView.Inst;
    // A spy without a replacement still calls the real gotoAppStore; it only records the calls.
    const store = vi.spyOn(view, "gotoAppStore");
    view.open();
    w.h.advance(300);
    expect(w.h.tap(view.btn_update)).toBe(view.btn_update);
    expect(store).toHaveBeenCalledTimes(1);
    expect(view.btn_update.scaleX).toBeGreaterThan(1);
    // A point near the corner, off the button; the second that follows gives a delayed close or
    // click time to show.
    w.h.tapAt(10, 10);
    w.h.advance(1000);
    expect(tappedBelow).not.toHaveBeenCalled();
    expect([view.visible, view.parent, view.bk.alpha]).toEqual([true, w.stage, 1]);

    store.mockRestore();
    w.h.tap(view.btn_update);
    expect(gameLog.lines.at(-1)).toContain("跳转AppStore");
  });

  it("is made afresh after a reset", () => {
    const first = ForceUpdateView.Inst;
    w.dispose();
    w = new World({ quiet: true });
    expect(ForceUpdateView.Inst).not.toBe(first);
    expect(ForceUpdateView.Inst.parent).toBe(w.stage);
  });
});
