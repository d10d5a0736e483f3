/*
 * Exercises the browser versions of HTTP, asset loading, storage, sound and text editing in a real
 * Chromium page. One page is opened for the whole suite, and every test works through the
 * development object the bench puts on `window`. Code passed to `page.evaluate` runs in the page
 * and can return only serialisable values, so callbacks are wrapped in promises and their outcomes
 * reduced to strings, booleans or plain objects before they are compared.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type {} from "../../src/dev/bench";
import { browserSkipReason, openSession, type Session } from "./browser";

const skip = browserSkipReason();

describe.skipIf(skip !== null)("browser backend services in Chromium", () => {
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    session = await openSession();
    page = await session.browser.newPage({ viewport: { width: 375, height: 667 } });
    await page.goto(`${session.base}/?bench`);
    // `goto` may return before the bench has set its global, and each test dereferences it without
    // a check.
    await page.waitForFunction(() => window.__zarviqueDev !== undefined);
  });

  afterAll(async () => {
    await session?.close();
  });

  it("answers GETs with status and text, fails on a dead address, stays silent once cancelled", async () => {
    const got = await page.evaluate(async () => {
      const http = new window.__zarviqueDev!.web.FetchHttp();
      // Folds the three possible outcomes into one string. A promise settles once, so whichever
      // callback comes first decides the result.
      const get = (url: string, cancel = false) =>
        new Promise<string>((done) => {
          const stop = http.get(
            url,
            (status, text) => done(`${status} ${text.slice(0, 15)}`),
            (reason) => done(`failed ${reason !== ""}`),
          );
          // Cancels straight after sending. A callback that still came within 300 ms would settle
          // the promise before the timer and show up in place of "silent".
          if (cancel) {
            stop();
            setTimeout(() => done("silent"), 300);
          }
        });
      return [
        await get("/index.html"),
        await get("/no/such/file.txt"),
        await get("http://127.0.0.1:1/"),
        await get("/index.html", true),
      ];
    });
    // A 404 is an answer and arrives through the success callback with its status and body; only a
    // failed connection reaches the failure callback. The 15 characters kept are exactly the
    // length of the doctype.
    expect(got).toEqual(["200 <!doctype html>", "404 not found", "failed true", "silent"]);
  });

  it("loads pictures and texts, with null for missing files", async () => {
    const got = await page.evaluate(async () => {
      const assets = new window.__zarviqueDev!.web.WebAssets();
      const image = (url: string) =>
        new Promise<string>((d) => assets.loadImage(url, (i) => d(i ? `${i.width}x${i.height}` : "null")));
      const text = (url: string) =>
        new Promise<string>((d) => assets.loadText(url, (t) => d(t === null ? "null" : t.slice(0, 9))));
      // An inline picture of known size needs no served file, and 12x7 proves that it was really
      // decoded.
      const svg = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="12" height="7"/>')}`;
      // Here a missing text gives null, unlike the plain GET above, which hands over the body of
      // the 404.
      return [await image(svg), await image("cdn/main/none.png"), await text("/index.html"), await text("x.atlas")];
    });
    expect(got).toEqual(["12x7", "null", "<!doctype", "null"]);
  });

  it("keeps values in localStorage, and in memory when storage throws", async () => {
    const got = await page.evaluate(() => {
      const { GuardedStore } = window.__zarviqueDev!.web;
      // The store takes a function rather than the storage object because merely reading
      // `window.localStorage` can throw when storage is blocked; the call has to happen where the
      // store can catch it.
      const real = new GuardedStore(() => window.localStorage);
      real.setItem("k", "v1");
      const kept = localStorage.getItem("k");
      real.removeItem("k");
      const broken = new GuardedStore(() => {
        throw new DOMException("blocked", "SecurityError");
      });
      broken.setItem("k", "v2");
      // `removed` is read after the broken store has written "v2" under the same key, so null also
      // shows that the value went to memory and not to the real storage.
      return { kept, removed: localStorage.getItem("k"), persistent: broken.persistent, mem: broken.getItem("k") };
    });
    expect(got).toEqual({ kept: "v1", removed: null, persistent: false, mem: "v2" });
  });

  it("treats a missing sound as played out, except an endless one", async () => {
    const got = await page.evaluate(async () => {
      const audio = new window.__zarviqueDev!.web.HtmlAudio();
      // Resolves true if the end callback runs and false after 1.5 s without it. A loop count of 0
      // means endless, so that sound must never report an end.
      const ends = (loops: number) =>
        new Promise<boolean>((d) => {
          audio.play("sound/none.mp3", loops, 1, () => d(true));
          setTimeout(() => d(false), 1500);
        });
      return [await ends(1), await ends(0)];
    });
    expect(got).toEqual([true, false]);
  });

  it("edits a text input in an HTML field laid over it and commits on Enter", async () => {
    const box = await page.evaluate(() => {
      const dev = window.__zarviqueDev!;
      dev.build(0);
      const input = new dev.lib.TextInput();
      input.name = "nick";
      input.size(300, 50);
      input.fontSize = 30;
      input.maxChars = 5;
      input.pos(200, 400);
      dev.engine.stage.addChild(input);
      // Each `evaluate` call has its own scope, so the counter lives on `window` to be readable
      // from the later call.
      (window as unknown as { inputs: number }).inputs = 0;
      input.on("input", null, () => (window as unknown as { inputs: number }).inputs++);
      dev.engine.editText(input);
      const r = document.querySelector("input")!.getBoundingClientRect();
      // The stage is 750 units wide. On a canvas 375 CSS pixels wide, k is 0.5, and the field
      // belongs at left 100, top 200 with width 150. No canvas offset is added, so the canvas must
      // sit at the page's top left corner.
      const k = dev.runtime.canvas.getBoundingClientRect().width / 750;
      return { left: r.left, top: r.top, width: r.width, want: { left: 200 * k, top: 400 * k, width: 300 * k } };
    });
    // Zero decimals allows a difference of just under half a pixel.
    expect(box.left).toBeCloseTo(box.want.left, 0);
    expect(box.top).toBeCloseTo(box.want.top, 0);
    expect(box.width).toBeCloseTo(box.want.width, 0);
    await page.keyboard.type("Zedward");
    await page.keyboard.press("Enter");
    const after = await page.evaluate(() => ({
      text: (window.__zarviqueDev!.engine.stage.getChildByName("nick") as unknown as { text: string }).text,
      fields: document.querySelectorAll("input").length,
      inputs: (window as unknown as { inputs: number }).inputs,
    }));
    // Seven letters were typed and `maxChars` is 5, so "Zedwa" remains. The HTML field is gone
    // after Enter, and the input event fired once in all, not once a key.
    expect(after).toEqual({ text: "Zedwa", fields: 0, inputs: 1 });
  });
});
