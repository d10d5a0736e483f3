/*
 * Checks the resource loader against a headless backend whose pictures and files are plain maps
 * filled by each test. A test registers what should exist, calls load, and steps the engine so
 * that completions arrive; they land in a shared results list as pairs of success flag and failed
 * urls. Whatever is not registered counts as missing, which is how the failure and placeholder
 * cases are set up. Switching the backend to manual mode holds replies until release, so that the
 * order of arrivals can be controlled.
 */
import { describe, expect, test } from "vitest";
import { Handler } from "../../src/engine/handler";
import { atlasPrefix } from "../../src/engine/load/loader";
import type { StandInArt } from "../../src/engine/load/standIn";
import { headless } from "./helpers";

type Result = [ok: boolean, failed: string[]];

/**
 * Each call builds a fresh engine and backend, so nothing loaded in one test is cached in the
 * next. Completions are appended to results, so its length also shows how often done ran.
 */
function setup() {
  const h = headless();
  const { assets } = h.backend;
  const loader = h.engine.loader;
  const results: Result[] = [];
  const done = (ok: boolean, failed: string[]) => results.push([ok, failed]);
  return { h, assets, loader, results, done };
}

/**
 * Frame b is listed before a on purpose of order checks: atlasFrames is expected to give a first.
 * The two differ in size and offset, so mixed-up frames would be noticed.
 */
const atlas = JSON.stringify({
  frames: { "b.png": { x: 10, y: 0, w: 20, h: 30 }, "a.png": { x: 0, y: 0, w: 10, h: 12 } },
});

describe("Loader", () => {
  test("a batch completes once with every failure reported, whatever the mix", () => {
    const { h, assets, loader, results, done } = setup();
    assets.images.set("ok.png", { source: "img", width: 5, height: 6 });
    assets.files.set("data.json", '{"a":1}');
    assets.files.set("bad.json", "{nope");
    // The mix covers a picture, JSON and text that are absent, JSON that is present but does not
    // parse, and an atlas. The failed list keeps the order of the request, and the good items stay
    // usable although the batch as a whole reports false.
    loader.load(["ok.png", "missing.png", "data.json", "bad.json", "none.txt", "gone.atlas"], done);
    h.step(1);
    expect(results).toEqual([[false, ["missing.png", "bad.json", "none.txt", "gone.atlas"]]]);
    expect(loader.getRes("data.json")).toEqual({ a: 1 });
    expect(loader.getTexture("ok.png")).toMatchObject({ width: 5, height: 6, placeholder: false });
  });

  test("an empty batch and an all-good batch complete with ok", () => {
    const { h, assets, loader, results, done } = setup();
    assets.files.set("t.txt", "hello");
    loader.load([], done);
    // A single item may be given as an object with a url as well as a string or a list.
    loader.load({ url: "t.txt" }, done);
    h.step(1);
    expect(results).toEqual([
      [true, []],
      [true, []],
    ]);
    expect(loader.getRes("t.txt")).toBe("hello");
  });

  test("a missing picture takes the registered art's size and look; without art a labelled 80 × 80 box", () => {
    const { h, loader, results, done } = setup();
    loader.load("a/plain.png", done);
    // The three answers of size are covered: a real size for "star", an unusable one (NaN by 0)
    // for "bad", and null for other urls. The last two both end at the 80 × 80 default.
    const art: StandInArt = {
      size: (url) =>
        url.includes("star")
          ? { width: 24, height: 24 }
          : url.includes("bad")
            ? { width: Number.NaN, height: 0 }
            : null,
      standIn: (url) => ({ look: `test:${url.includes("star")}`, draw: () => {} }),
    };
    h.step(1);
    expect(loader.getTexture("a/plain.png")).toMatchObject({ width: 80, height: 80, placeholder: true });
    expect(loader.getTexture("a/plain.png")?.standIn?.look).toBe("box:a/plain.png");
    // The art is registered only after the first picture has failed, so that one shows the default
    // look and the next batch shows the registered one.
    loader.setStandIns(art);
    loader.load(["cdn/main/star1.png", "cdn/main/bad.png", "x.png"], done);
    h.step(1);
    expect(results.at(-1)).toEqual([false, ["cdn/main/star1.png", "cdn/main/bad.png", "x.png"]]);
    expect(loader.getTexture("cdn/main/star1.png")).toMatchObject({ width: 24, height: 24, placeholder: true });
    expect(loader.getTexture("cdn/main/star1.png")?.standIn?.look).toBe("test:true");
    // a size that is no size falls back rather than laying the screen out at zero
    expect(loader.getTexture("cdn/main/bad.png")).toMatchObject({ width: 80, height: 80 });
    // This url was never loaded: the size can be asked for from the url alone.
    expect(loader.placeholderSize("y/star.png")).toEqual({ width: 24, height: 24 });
  });

  test("frames of a missing atlas are handed out as placeholders, and the atlas's own frames win once in", () => {
    const { h, assets, loader } = setup();
    loader.load("res/atlas/cdn/main.atlas");
    h.step(1);
    expect(loader.getTexture("cdn/main/a.png")).toBeNull();
    // getTexture reports only what is there, hence null above, while textureOrStandIn makes a
    // placeholder. The second call must return the same object, not a new one.
    const p = loader.textureOrStandIn("cdn/main/a.png");
    expect(p).toMatchObject({ width: 80, height: 80, placeholder: true });
    expect(loader.textureOrStandIn("cdn/main/a.png")).toBe(p);
    // not recorded as loaded: a later load still fetches it
    expect(loader.has("cdn/main/a.png")).toBe(false);
    // The failed atlas has to be forgotten first, since a load of an item already settled does not
    // fetch it again. After the reload the frame's own 10 × 12 replaces the 80 × 80 placeholder.
    loader.clearRes("res/atlas/cdn/main.atlas");
    assets.files.set("res/atlas/cdn/main.atlas", atlas);
    assets.images.set("res/atlas/cdn/main.png", { source: "sheet", width: 64, height: 64 });
    loader.load("res/atlas/cdn/main.atlas");
    h.step(1);
    expect(loader.textureOrStandIn("cdn/main/a.png")).toMatchObject({ width: 10, height: 12, placeholder: false });
  });

  test("an atlas registers its frames under its prefix, with frame rects", () => {
    const { h, assets, loader, results, done } = setup();
    // The prefix drops the leading "res/atlas/" and turns the ".atlas" ending into a slash, so
    // frame "b.png" is found as "cdn/main/b.png".
    expect(atlasPrefix("res/atlas/cdn/main.atlas")).toBe("cdn/main/");
    assets.files.set("res/atlas/cdn/main.atlas", atlas);
    assets.images.set("res/atlas/cdn/main.png", { source: "sheet", width: 64, height: 64 });
    loader.load("res/atlas/cdn/main.atlas", done);
    h.step(1);
    expect(results).toEqual([[true, []]]);
    expect(loader.atlasFrames("res/atlas/cdn/main.atlas")).toEqual(["cdn/main/a.png", "cdn/main/b.png"]);
    expect(loader.getTexture("cdn/main/b.png")).toMatchObject({
      width: 20,
      height: 30,
      frame: { x: 10, y: 0, width: 20, height: 30 },
      source: "sheet",
    });
  });

  test("an atlas without its sheet still gives frame-sized placeholders, and fails", () => {
    const { h, assets, loader, results, done } = setup();
    assets.files.set("res/atlas/cdn/main.atlas", atlas);
    loader.load("res/atlas/cdn/main.atlas", done);
    h.step(1);
    // The failure is reported under the atlas url that was asked for, not under the sheet's .png.
    // The frame sizes come from the atlas text, which did arrive, so the placeholder is 10 × 12
    // rather than 80 × 80.
    expect(results).toEqual([[false, ["res/atlas/cdn/main.atlas"]]]);
    expect(loader.getTexture("cdn/main/a.png")).toMatchObject({ width: 10, height: 12, placeholder: true });
  });

  test("a cached item completes after the current event, never inside load", () => {
    const { h, assets, loader } = setup();
    assets.files.set("t.txt", "x");
    loader.load("t.txt");
    h.step(1);
    const log: string[] = [];
    // The item is cached by now, so no backend reply is needed. Its completion still waits until
    // the delivered function has returned, and then runs without another step; callers can rely on
    // the code after load running first.
    h.engine.deliver(() => {
      loader.load("t.txt", () => log.push("done"));
      log.push("after load");
    });
    expect(log).toEqual(["after load", "done"]);
  });

  test("a second load of an item still loading waits for the same completion", () => {
    const { h, assets, loader, results, done } = setup();
    assets.mode = "manual";
    assets.files.set("res/atlas/ui.atlas", atlas);
    assets.images.set("res/atlas/ui.png", { source: "s", width: 64, height: 64 });
    loader.load("res/atlas/ui.atlas", done);
    // Releases only the atlas text. The sheet is requested after that, which leaves the atlas half
    // loaded when the second load arrives.
    assets.release(1);
    h.step(1);
    // the atlas text is in, its sheet is not
    loader.load("res/atlas/ui.atlas", () => results.push([loader.getTexture("ui/a.png") !== null, []]));
    // Neither callback may run yet. The second one records whether the frame exists at the moment
    // it is called, so completing early would give false.
    h.step(2);
    expect(results).toEqual([]);
    assets.release();
    h.step(1);
    expect(results).toEqual([
      [true, []],
      [true, []],
    ]);
    expect(assets.requested.filter((u) => u.endsWith(".atlas"))).toHaveLength(1);
  });

  test("manual mode holds loads until released; progress counts items", () => {
    const { h, assets, loader, results, done } = setup();
    assets.mode = "manual";
    const progress: number[] = [];
    loader.load(["a.png", "b.png", "c.png", "d.png"], done, (p) => progress.push(p));
    h.step(5);
    // The four requests are out but unanswered, so there is neither progress nor completion. None
    // of the pictures is registered: failed items count towards progress too, each adding 1 / 4.
    expect([results, progress, assets.held]).toEqual([[], [], 4]);
    assets.release(1);
    h.step(1);
    expect(progress).toEqual([0.25]);
    assets.release();
    h.step(1);
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
    expect(results).toHaveLength(1);
  });

  test("Handler completion and progress get the same arguments", () => {
    const { h, loader } = setup();
    const got: unknown[][] = [];
    // Handlers stand in for plain functions here. The last progress value, 1, comes before the
    // completion, whose arguments are the success flag and the failed list.
    loader.load(
      ["x.png"],
      Handler.create(null, (...a: unknown[]) => got.push(["done", ...a])),
      new Handler(null, (p: number) => got.push(["p", p])),
    );
    h.step(1);
    expect(got).toEqual([
      ["p", 1],
      ["done", false, ["x.png"]],
    ]);
  });

  test("clearRes forgets an item so the next load fetches it again", () => {
    const { h, assets, loader, results, done } = setup();
    loader.load("late.png", done);
    h.step(1);
    expect(loader.getTexture("late.png")?.placeholder).toBe(true);
    assets.images.set("late.png", { source: "now", width: 3, height: 4 });
    // The picture now exists, yet this load settles from the remembered failure and reports false
    // again. Only the load after clearRes reaches the backend, which makes two requests for three
    // loads.
    loader.load("late.png", done);
    h.step(1);
    expect(loader.getTexture("late.png")?.placeholder).toBe(true);
    loader.clearRes("late.png");
    expect(loader.getTexture("late.png")).toBe(null);
    loader.load("late.png", done);
    h.step(1);
    expect(results.map((r) => r[0])).toEqual([false, false, true]);
    expect(loader.getTexture("late.png")).toMatchObject({ width: 3, height: 4, placeholder: false });
    expect(assets.requested.filter((u) => u === "late.png")).toHaveLength(2);
  });
});
