/*
 * Checks how picture paths become placeholder drawings: a path is read into a kind, a number and a
 * text, then gets a size and a look that paints it. Painting is tried on a fake canvas context
 * whose own expectations throw, so a bad argument fails at the very call that passed it. The size
 * rows share one look object, while the sharing test builds two, with and without names. The last
 * test boots the whole game and checks where sized pictures end up on the page.
 */
import { describe, expect, it } from "vitest";
import { gameLook, layoutSizes } from "../../src/look";
import { paintRole } from "../../src/look/paint";
import { type Kind, roleOf } from "../../src/look/roles";
import { enteredGame } from "../harness/boot";

describe("the part a picture plays", () => {
  // The number comes from a different part of the path per kind: npc/7/3.png gives the folder's 7,
  // but effects/1/4.png the file's 4. For digits the folder gives the number and the file name the
  // text, so w reads as 万 and _ as a point.
  it.each([
    ["cdn/main/bb.png", "cover", 0, ""],
    ["newLI/UINew/ui_panel_back.png", "cover", 0, ""],
    ["https://cdn.example/xcx/games/floor/cdn/floors/12.jpg", "floor", 12, ""],
    ["cdn/npc/7/3.png", "figure", 7, ""],
    ["cdn/number/4/w.png", "digit", 4, "万"],
    ["cdn/number/1/_.png", "digit", 1, "."],
    ["cdn/main/star1.png", "star", 0, ""],
    ["cdn/effects/1/4.png", "burst", 4, ""],
    ["cdn/effects/2/3.png", "coin", 3, ""],
    ["cdn/effects/4/5.png", "diamond", 5, ""],
    ["cdn/main/redp.png", "dot", 0, ""],
    ["cdn/facebook/nores/time2.png", "close", 0, "2"],
    ["cdn/main/close.png", "close", 0, ""],
    ["CC/SpecialEvent/se_seBig.png", "envelope", 0, ""],
    ["treasurebox/3.png", "box", 3, ""],
    ["cdn/main/lock.png", "lock", 0, ""],
    ["CC/RedPacket/queding.png", "button", 0, "确定"],
    ["cdn/main/task.png", "round", 0, "task"],
    ["cdn/main/money_bg.png", "plate", 0, ""],
    ["cdn/main/bg4.png", "panel", 1, ""],
    ["cdn/main/itembg.png", "panel", 0, ""],
  ])("%s is a %s", (url, kind, n, text) => {
    expect(roleOf(url)).toEqual({ kind, n, text });
  });
});

describe("placeholder sizes", () => {
  // Built once while the tests are collected, so a size must not depend on which paths were asked
  // for before.
  const art = gameLook();
  it.each([
    // the art table first, also behind the content server's base
    ["cdn/main/close.png", 59, 62],
    ["https://cdn.example/xcx/games/floor/cdn/floors/3.jpg", 690, 300],
    ["cdn/npc/3/7.png", 100, 110],
    // then the size a layout gives it
    ["cdn/zp/table_bg.png", 700, 700],
    ["CC/LevelUp/fly_bg.png", 620, 700],
    // then its role's, or the size its use asks for
    ["cdn/main/star1.png", 24, 24],
    ["cdn/main/redp.png", 24, 24],
    ["CC/SpecialEvent/se_seBig.png", 440, 560],
    ["cdn/main/lv1.png", 240, 72],
    ["somewhere/unknown.png", 300, 200],
  ])("%s is %i × %i", (url, w, h) => {
    expect(art.size(url)).toEqual({ width: w, height: h });
  });

  it("layouts give the first size they set for a picture, and none they leave unset", () => {
    // Each call makes a new class with a static uiView, the shape in which a layout is handed to
    // layoutSizes.
    const view = (skin: string, props: object) =>
      Object.assign(class {}, { uiView: { type: "View", child: [{ type: "Image", props: { skin, ...props } }] } });
    // The second x.png sits one level deeper and comes later, so its 99 × 99 must lose to 10 × 20.
    // A width without a height, as for y.png, gives no entry.
    const sizes = layoutSizes({
      a: view("x.png", { width: 10, height: 20 }),
      b: { c: view("x.png", { width: 99, height: 99 }) },
      d: view("y.png", { width: 10 }),
    });
    expect([...sizes]).toEqual([["x.png", { width: 10, height: 20 }]]);
  });
});

describe("looks", () => {
  it("pictures of one role share a look; paths that read more of the path, and the names view, do not", () => {
    const art = gameLook();
    const look = (u: string) => art.standIn(u).look;
    // Both star files read as the same role with number 0, hence one look. The npc folders 3 and 4
    // give different numbers, hence two.
    expect(look("cdn/main/star1.png")).toBe(look("cdn/main/star3.png"));
    expect(look("cdn/main/gold.png")).toBe(look("cdn/main/gold_b.png"));
    expect(look("cdn/npc/3/1.png")).not.toBe(look("cdn/npc/4/1.png"));
    expect(look("cdn/main/update1.png")).not.toBe(look("CC/LevelUp/again.png"));
    const named = gameLook({ names: true });
    expect(named.standIn("cdn/main/star1.png").look).not.toBe(named.standIn("cdn/main/star3.png").look);
  });

  /** A context that does nothing but fails as a browser's does on a negative radius or a non-finite value. */
  function strictContext(): { ctx: CanvasRenderingContext2D; calls: number } {
    // Kept in an object so that the proxy's methods and the getter below see the same count.
    const state = { calls: 0 };
    // A browser throws on a colour stop outside 0 to 1.
    const gradient = { addColorStop: (o: number) => expect(o >= 0 && o <= 1).toBe(true) };
    const ctx = new Proxy({} as Record<string | symbol, unknown>, {
      get(target, key) {
        // A property that was set reads back as set. Any other name reads as a method that checks
        // its arguments, so painters need no list of canvas calls here.
        if (key in target) return target[key];
        if (key === "createLinearGradient" || key === "createRadialGradient") return () => gradient;
        // Text is 10 wide per character. This and the gradient makers return before the counter,
        // so they don't count as drawing.
        if (key === "measureText") return (t: string) => ({ width: t.length * 10 });
        return (...args: unknown[]) => {
          state.calls++;
          for (const a of args)
            if (typeof a === "number") expect(Number.isFinite(a), `${String(key)}(${args})`).toBe(true);
          // The radius has its own place in each call: third for arc, fifth for arcTo, third and
          // fourth for ellipse. Zero is allowed.
          if (key === "arc") expect(args[2] as number).toBeGreaterThanOrEqual(0);
          if (key === "arcTo") expect(args[4] as number).toBeGreaterThanOrEqual(0);
          if (key === "ellipse") expect(Math.min(args[2] as number, args[3] as number)).toBeGreaterThanOrEqual(0);
        };
      },
      set(target, key, v) {
        target[key] = v;
        // A set trap that returns a falsy value makes the assignment throw in module code.
        return true;
      },
    });
    return {
      ctx: ctx as unknown as CanvasRenderingContext2D,
      // A getter, because a plain number copied here would stay at 0 whatever is drawn later.
      get calls() {
        return state.calls;
      },
    };
  }

  const kinds: [Kind, string][] = [
    ["cover", "cdn/main/bb.png"],
    ["backdrop", "login/bk.jpg"],
    ["floor", "floors/5.jpg"],
    ["shopSign", "cdn/name/4/2.png"],
    ["figure", "cdn/npc/2/1.png"],
    ["face", "cdn/main/head.png"],
    ["digit", "cdn/number/4/7.png"],
    ["star", "cdn/main/star1.png"],
    ["burst", "cdn/effects/1/10.png"],
    ["coin", "cdn/effects/2/4.png"],
    ["diamond", "cdn/main/dim.png"],
    ["lock", "cdn/main/lock.png"],
    ["envelope", "CC/SpecialEvent/se_seBig.png"],
    ["box", "treasurebox/1.png"],
    ["dot", "CC/SpecialEvent/se_tan.png"],
    ["close", "cdn/facebook/nores/time1.png"],
    ["round", "cdn/main/set.png"],
    ["button", "cdn/main/update2.png"],
    ["toggle", "cdn/main/bon.png"],
    ["fill", "cdn/main/prg1.png"],
    ["track", "cdn/main/p_bk.png"],
    ["stripes", "cdn/main/prg.png"],
    ["panel", "cdn/main/pop.png"],
    ["plate", "cdn/main/xs.png"],
    ["bar", "cdn/main/foot_bg.png"],
    ["pillar", "cdn/main/linel.png"],
    ["title", "cdn/main/title2.png"],
    ["arrow", "cdn/zp/dial_arrow.png"],
    ["hand", "cdn/main/f1.png"],
    ["tick", "CC/RedPacket/gou.png"],
    ["plus", "CC/LevelUp/jiahao.png"],
    ["wheel", "cdn/zp/table_bg.png"],
    ["ring", "cdn/main/ffface.png"],
    ["icon", "cdn/tools/x.png"],
  ];

  it.each(kinds)("a %s draws at any size, a sliver included, with no call a browser would refuse", (kind, url) => {
    // Guards the table: if a path came to read as another kind, the kind named in the row would no
    // longer be the one drawn.
    expect(roleOf(url).kind).toBe(kind);
    const s = gameLook({ names: true }).standIn(url);
    for (const [w, h, px] of [
      [1, 1, 1],
      [3, 40, 0.5],
      [24, 24, 0.5],
      [750, 1624, 0.33],
    ] as const) {
      // A new context per size, so the count proves that each size draws something, and no
      // property set at one size carries over to the next.
      const c = strictContext();
      s.draw(c.ctx, w, h, px);
      expect(c.calls).toBeGreaterThan(0);
    }
    // Painting by role directly has no expectation of its own; the context's checks fail the test.
    paintRole(strictContext().ctx, url, roleOf(url), 690, 300, 1);
  });
});

describe("placeholders in the running game", () => {
  it("a floor's stars lie clear of its level label, and the red dot is smaller than the button it marks", async () => {
    const g = await enteredGame({ skipTutorial: true, quiet: true });
    const page = g.gm!.ui as unknown as Record<string, import("../../src/engine").Node>;
    const f = g.gm!.mFloors[0] as unknown as import("../../src/layouts/floorUI").floorUI;
    const label = f.level;
    // Measured with a three-digit level rather than the current text, so the stars stay clear as
    // the level grows.
    const right = label.x + label.measureText("Lv.999");
    for (const s of [f.s1, f.s2, f.s3, f.s4, f.s5]) {
      // y is where the anchor sits, so the top edge lies height × anchorY above it: 24 high with
      // an anchor of 0.5 starts 12 above y.
      const top = s.y - s.height * s.anchorY;
      // One way of being clear is enough: below the label's line, or wholly to its right.
      expect(top >= label.y + label.fontSize || s.x - s.width * s.anchorX >= right).toBe(true);
    }
    const task = page.btnRew!;
    const dot = task.getChildByName("redp")!;
    expect(dot.width * 2).toBeLessThanOrEqual(task.width);
    expect(dot.height * 2).toBeLessThanOrEqual(task.height);
  });
});
