import { describe, expect, it } from "vitest";
import { getMute } from "../../src/features/zhuanpan";
import { arrivedLayouts, type LayoutTree, layoutsArrived, ui } from "../../src/layouts";
import { SECTORS } from "../../src/layouts/zhuanpan";
import { gameLook, layoutSizes } from "../../src/look";
import { paintRole, wordBoxes } from "../../src/look/paint";
import { type Kind, roleOf } from "../../src/look/roles";
import { enteredGame } from "../harness/boot";

describe("the part a picture plays", () => {
  // Each row is path, kind, `n`, text. `n` often comes from the path but from a different part for
  // each kind: `cdn/npc/7/3.png` gives the folder's 7, while `cdn/effects/1/4.png` gives the
  // file's 4. It need not be a digit of the path at all, as `bg4.png` gives 1.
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
    // `toEqual` treats an undefined property as absent, so a role may leave `sub` undefined here,
    // but one that sets it to a value fails its row.
    expect(roleOf(url)).toEqual({ kind, n, text });
  });
});

describe("the words the art would carry", () => {
  // The title prints the words with %j, so a line break shows as \n and a picture without words as
  // "" in the test's name.
  it.each([
    // what a button does
    ["cdn/zp/return.png", "button", "返回"],
    ["cdn/zp/star.png", "button", "抽奖"],
    ["cdn/zp/friend.png", "button", "延长"],
    ["CC/RedPacket/PhoneBinding/btn_send.png", "button", "获取验证码"],
    ["CC/RedPacket/PhoneBinding/btn_sure.png", "button", "确定"],
    ["cdn/login/vid.png", "button", "看视频"],
    ["cdn/login/geted.png", "button", "已领取"],
    ["CC/OffLine/offLine_video.png", "button", "双倍领取"],
    ["cdn/facebook/nores/btnVideo.png", "button", "看视频领取"],
    ["CC/incomeDouble/i_videoDouble.png", "button", "看视频翻倍"],
    ["CC/SpecialEvent/sp_btnVideo.png", "button", "看视频"],
    ["CC/flyRed/clickOpen.png", "button", "点击拆红包"],
    ["CC/LevelUp/again_video.png", "button", "看视频领取"],
    // what a title heads
    ["cdn/facebook/nores/title8.png", "title", "恭喜获得"],
    ["cdn/facebook/nores/fgold.png", "title", "免费金币"],
    ["cdn/facebook/nores/fdimo.png", "title", "免费钻石"],
    ["CC/cd_title.png", "title", "休息一下"],
    ["CC/SpecialEvent/se_title.png", "title", "突发事件"],
    ["cdn/main/settitle.png", "title", "设置"],
    ["cdn/main/title2.png", "title", "店长"],
    ["CC/RedPacket/xinrenzhuanxiang.png", "title", "新人专享"],
    // what a note or a panel says; a toast strip with words of its own
    ["CC/cd_des.png", "note", "点得太快啦\n金币按钮休息10秒"],
    ["CC/RedPacket/tixianshengqingchenggong.png", "panel", "提现已提交\n提现申请已提交\n请留意到账通知"],
    ["CC/fuceng/1.png", "plate", "明天再来吧"],
    ["CC/fuceng/0.png", "plate", ""],
    // a shop's sign names its shop
    ["cdn/name/2/3.png", "shopSign", "星河咖啡馆"],
    ["cdn/name/unlock/1.png", "shopSign", "花间茶铺"],
    // pictures with no words of their own
    ["cdn/main/update1.png", "button", ""],
    ["cdn/facebook/nores/icon5.png", "diamond", ""],
    ["cdn/facebook/nores/icon4.png", "coin", ""],
  ])("%s is a %s saying %j", (url, kind, words) => {
    const role = roleOf(url);
    // Just the kind and the words are compared, so rows such as the shop signs can carry their own
    // `n` and `sub` without listing them.
    expect([role.kind, role.text]).toEqual([kind, words]);
  });

  it("a sign's frame follows the star tier, and a locked shop's sign says so", () => {
    // For a shop's sign the folder gives `sub`: `cdn/name/3/7.png` yields 3, and the `unlock`
    // folder, having no number, yields 0.
    expect([roleOf("cdn/name/3/7.png").sub, roleOf("cdn/name/unlock/7.png").sub]).toEqual([3, 0]);
  });

  // Built while the tests are being collected and shared by the rows below.
  const art = gameLook();
  const worded = [
    "cdn/zp/star.png",
    "CC/OffLine/offLine_video.png",
    "CC/RedPacket/PhoneBinding/btn_send.png",
    "cdn/login/vid.png",
    "cdn/facebook/nores/title8.png",
    "CC/RedPacket/xinrenzhuanxiang.png",
    "CC/cd_des.png",
    "CC/flyRed/zaikai.png",
    "CC/incomeDouble/i_bg.png",
    "CC/RedPacket/tixianshengqingchenggong.png",
    "CC/RedPacket/getHongBao.png",
    "cdn/main/fftips.png",
    "cdn/name/1/12.png",
  ];
  it.each(worded)("%s draws all its words, each inside its picture, at its size and squeezed", (url) => {
    const role = roleOf(url);
    const { width, height } = art.size(url)!;
    // The second pass shrinks both sides to 60%, so words must be fitted to the box they are given
    // and not to the picture's own size. A 120 × 56 button is tried again at 72 × 33.6, and a 100
    // × 28 tag at 60 × 16.8.
    for (const [w, h] of [
      [width, height],
      [width * 0.6, height * 0.6],
    ] as const) {
      const words = wordBoxes(url, role, w, h);
      // Line breaks and bars in a role's text are not drawn, so they are removed before comparing.
      // Joining the boxes in order then shows that no character was dropped, repeated or moved
      // when the text was split.
      expect(words.map((t) => t.text).join("")).toBe(role.text.replace(/[\n|]/g, ""));
      for (const t of words) {
        // `x` and `y` are the box's left and top, and `size` serves as its height. The 0.01
        // allowed on the right and bottom edges absorbs floating-point rounding.
        expect(t.x, `"${t.text}" at ${w} × ${h}`).toBeGreaterThanOrEqual(0);
        expect(t.y).toBeGreaterThanOrEqual(0);
        expect(t.x + t.width).toBeLessThanOrEqual(w + 0.01);
        expect(t.y + t.size).toBeLessThanOrEqual(h + 0.01);
      }
    }
  });

  /** A context that keeps the turn, the horizontal scale, the texts filled and the colours used. */
  function recorder() {
    // `turns` and `scales` are stacks whose last entry is the current value. They start with one
    // entry, so drawing before any `save` works, and each `restore` must pair with a `save` or
    // that first entry is lost.
    const turns: number[] = [0];
    const scales: number[] = [1];
    const texts: { text: string; turn: number; width: number }[] = [];
    const colours = new Set<string>();
    const state: Record<string, unknown> = { font: "10px sans-serif" };
    // Reads the pixel size out of the CSS font string last assigned, falling back to 10 when there
    // is none. Text widths are modelled as 0.6 of that size per character, so "×10" at 10px
    // measures 18.
    const fontSize = () => Number(/(\d+(?:\.\d+)?)px/.exec(String(state.font))?.[1] ?? 10);
    // Names the tests care about are handled first, then properties the painter has set, and
    // anything else becomes a function doing nothing. A property read before it is set therefore
    // comes back as a function, not as a canvas default.
    const ctx = new Proxy(state, {
      get(target, key) {
        if (key === "save")
          return () => {
            turns.push(turns.at(-1)!);
            scales.push(scales.at(-1)!);
          };
        if (key === "restore")
          return () => {
            turns.pop();
            scales.pop();
          };
        // The current entry is replaced by its sum with the angle, so turns add up within one save
        // level. Rotating by 0.5 after a `save` takes the stack from [0, 0] to [0, 0.5], and
        // `restore` brings back [0].
        if (key === "rotate") return (a: number) => turns.push(turns.pop()! + a);
        if (key === "scale") return (x: number) => scales.push(scales.pop()! * x);
        if (key === "measureText") return (t: string) => ({ width: t.length * fontSize() * 0.6 });
        if (key === "fillText")
          return (t: string) =>
            texts.push({ text: t, turn: turns.at(-1)!, width: t.length * fontSize() * 0.6 * scales.at(-1)! });
        // A gradient assigned to `fillStyle` is an object and is passed over by the setter below,
        // so its colours are collected here, stop by stop.
        if (key === "createLinearGradient" || key === "createRadialGradient")
          return () => ({ addColorStop: (_o: number, c: string) => colours.add(c) });
        if (key in target) return target[key as string];
        return () => {};
      },
      set(target, key, v) {
        if (key === "fillStyle" && typeof v === "string") colours.add(v);
        // The value must be stored, since `fontSize` reads `font` back from it. The trap must also
        // return true, because a false result makes the assignment throw in module code.
        target[key as string] = v;
        return true;
      },
    });
    return { ctx: ctx as unknown as CanvasRenderingContext2D, texts, colours };
  }

  it.each([
    ["cdn/zp/dial_color1.png", false],
    ["cdn/zp/dial_color.png", true],
  ])("%s shows each sector's prize where the pointer finds it (a packet for ×10: %s)", (url, packet) => {
    const r = recorder();
    paintRole(r.ctx, url, roleOf(url), 600, 600, 1);
    const shown = r.texts.map((t) => {
      // the dial turned so that this word is at the top: the pointer's sector there must be the word's
      const turn = ((-t.turn * 180) / Math.PI + 720) % 360;
      // For a word drawn at 45° the dial must stand at 315: -45 + 720 = 675, and 675 % 360 = 315.
      // Adding 720 matters because % keeps a negative sign; it covers word turns of up to two full
      // circles.
      return [t.text, `×${getMute(turn)}`];
    });
    // The count is checked before the words, since the loop below would pass over a sector whose
    // prize was never drawn. With the packet picture the ×10 sector has no text, so it is left out
    // of the count.
    const expected = SECTORS.filter((m) => !(packet && m === 10)).length;
    expect(shown).toHaveLength(expected);
    for (const [word, under] of shown) expect(word).toBe(under);
    expect(shown.some(([w]) => w === "×10")).toBe(!packet);
  });

  it("a number's digits fill their cells, so a row of them reads as one number", () => {
    for (const d of "0123456789") {
      const r = recorder();
      paintRole(r.ctx, `cdn/number/4/${d}.png`, roleOf(`cdn/number/4/${d}.png`), 24, 32, 1);
      // The last text filled is the one measured, and it must span at least 21.6 of the 24 units.
      // By the recorder's model a digit at 32px is 19.2 wide, so it would need a horizontal scale
      // of at least 1.125.
      expect(r.texts.at(-1)!.width).toBeGreaterThanOrEqual(24 * 0.9);
    }
  });

  it("the flying treasure box keeps one colour through its frames", () => {
    const colours = [1, 2, 3, 4, 5, 6].map((n) => {
      const r = recorder();
      paintRole(r.ctx, `treasurebox/${n}.png`, roleOf(`treasurebox/${n}.png`), 120, 110, 1);
      // Sorting makes the comparison independent of the order in which a frame uses its colours.
      // Each frame has a fresh recorder, so nothing carries over from the one before.
      return [...r.colours].sort().join();
    });
    expect(new Set(colours).size).toBe(1);
  });
});

describe("placeholder sizes", () => {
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
    // buttons the size of the buttons they stand beside, tags and ticks the size of their corner
    ["cdn/login/vid.png", 120, 56],
    ["cdn/login/geted.png", 120, 56],
    ["cdn/main/mastershare.png", 180, 72],
    ["CC/RedPacket/xinrenzhuanxiang.png", 100, 28],
    ["CC/RedPacket/gouxuan.png", 28, 28],
  ])("%s is %i × %i", (url, w, h) => {
    expect(art.size(url)).toEqual({ width: w, height: h });
  });

  it("layouts give the first size they set for a picture, and none they leave unset", () => {
    // Makes a class with a static `uiView`, the form a layout has in the registry, holding a
    // single image.
    const view = (skin: string, props: object) =>
      Object.assign(class {}, { uiView: { type: "View", child: [{ type: "Image", props: { skin, ...props } }] } });
    const sizes = layoutSizes({
      a: view("x.png", { width: 10, height: 20 }),
      b: { c: view("x.png", { width: 99, height: 99 }) },
      d: view("y.png", { width: 10 }),
    });
    // `a` comes before the nested `b.c`, so x.png keeps 10 × 20 and the 99 × 99 is ignored. y.png
    // has a width but no height and gets no entry, not a half-filled one.
    expect([...sizes]).toEqual([["x.png", { width: 10, height: 20 }]]);
  });
});

describe("looks", () => {
  it("pictures of one role share a look; paths that read more of the path, and the names view, do not", () => {
    const art = gameLook();
    const look = (u: string) => art.standIn(u).look;
    expect(look("cdn/main/star1.png")).toBe(look("cdn/main/star3.png"));
    expect(look("cdn/main/gold.png")).toBe(look("cdn/main/gold_b.png"));
    // A figure's `n` is its folder, here 3 against 4, so the two differ in role and may not share
    // a look.
    expect(look("cdn/npc/3/1.png")).not.toBe(look("cdn/npc/4/1.png"));
    expect(look("cdn/main/update1.png")).not.toBe(look("CC/LevelUp/again.png"));
    const named = gameLook({ names: true });
    expect(named.standIn("cdn/main/star1.png").look).not.toBe(named.standIn("cdn/main/star3.png").look);
  });

  /** A context that does nothing but fails as a browser's does on a negative radius or a non-finite value. */
  function strictContext(): { ctx: CanvasRenderingContext2D; calls: number } {
    const state = { calls: 0 };
    // The test also fails on a NaN offset, because both comparisons are then false.
    const gradient = { addColorStop: (o: number) => expect(o >= 0 && o <= 1).toBe(true) };
    const ctx = new Proxy({} as Record<string | symbol, unknown>, {
      get(target, key) {
        if (key in target) return target[key];
        if (key === "createLinearGradient" || key === "createRadialGradient") return () => gradient;
        if (key === "measureText") return (t: string) => ({ width: t.length * 10 });
        // The checks run inside the call, so a failure points at the drawing step that made it.
        // Gradient creation and `measureText` return earlier and are neither counted nor checked
        // here.
        return (...args: unknown[]) => {
          state.calls++;
          for (const a of args)
            if (typeof a === "number") expect(Number.isFinite(a), `${String(key)}(${args})`).toBe(true);
          // The radius sits at a different index in each method: third for `arc`, fifth for
          // `arcTo`, third and fourth for `ellipse`. A browser throws when one is negative, which
          // a sliver can cause if an inset exceeds half its width.
          if (key === "arc") expect(args[2] as number).toBeGreaterThanOrEqual(0);
          if (key === "arcTo") expect(args[4] as number).toBeGreaterThanOrEqual(0);
          if (key === "ellipse") expect(Math.min(args[2] as number, args[3] as number)).toBeGreaterThanOrEqual(0);
        };
      },
      set(target, key, v) {
        target[key] = v;
        return true;
      },
    });
    return {
      ctx: ctx as unknown as CanvasRenderingContext2D,
      // A getter, because a plain property would copy the count while it is still 0. Read it from
      // the returned object after drawing; destructuring it earlier freezes the value.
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
    ["note", "CC/cd_des.png"],
    ["card", "CC/LevelUp/bgGetRed.png"],
    ["offer", "CC/incomeDouble/i_bg.png"],
  ];

  it.each(kinds)("a %s draws at any size, a sliver included, with no call a browser would refuse", (kind, url) => {
    // Makes sure the sample path still belongs to the kind it stands for; otherwise that kind's
    // drawing would go untested under its own name.
    expect(roleOf(url).kind).toBe(kind);
    const s = gameLook({ names: true }).standIn(url);
    for (const [w, h, px] of [
      [1, 1, 1],
      [3, 40, 0.5],
      [24, 24, 0.5],
      [750, 1624, 0.33],
    ] as const) {
      const c = strictContext();
      s.draw(c.ctx, w, h, px);
      expect(c.calls).toBeGreaterThan(0);
    }
    // Paints the role directly as well, without `standIn` or its names setting. No count is
    // checked, as a bad argument fails inside the context.
    paintRole(strictContext().ctx, url, roleOf(url), 690, 300, 1);
  });
});

describe("placeholders in the running game", () => {
  it("a floor's stars lie clear of its level label, and the red dot is smaller than the button it marks", async () => {
    const g = await enteredGame({ skipTutorial: true, quiet: true });
    const page = g.gm!.ui as unknown as Record<string, import("../../src/engine").Node>;
    const f = g.gm!.mFloors[0] as unknown as import("../../src/layouts/floorUI").floorUI;
    const label = f.level;
    // Measured with a three-digit level instead of the label's present text, so the stars stay
    // clear as the level grows.
    const right = label.x + label.measureText("Lv.999");
    for (const s of [f.s1, f.s2, f.s3, f.s4, f.s5]) {
      const top = s.y - s.height * s.anchorY;
      // Positions refer to the anchor, so the top is `y` less the anchored share of the height: a
      // 24-high star at y 50 with anchor 0.5 starts at 38. Being below the label's text or to the
      // right of it is enough.
      expect(top >= label.y + label.fontSize || s.x - s.width * s.anchorX >= right).toBe(true);
    }
    const task = page.btnRew!;
    const dot = task.getChildByName("redp")!;
    // The dot may take up at most half the button in each direction, so a dot 24 wide needs a
    // button at least 48 wide.
    expect(dot.width * 2).toBeLessThanOrEqual(task.width);
    expect(dot.height * 2).toBeLessThanOrEqual(task.height);
  });

  it("the daily tasks' video buttons are buttons the size of the claim button, inside their rows", async () => {
    const g = await enteredGame({ skipTutorial: true, quiet: true });
    (g.gm!.ui as unknown as { onShowTask(): void }).onShowTask();
    const page = g.gm!.ui as unknown as import("../../src/engine").Node;
    // A function, so the node is looked up afresh on each frame of the wait; a single lookup made
    // before the screen exists would stay empty.
    const screen = () => page.getChildByName("task") as unknown as Record<string, import("../../src/engine").Node>;
    await g.until(() => !!screen()?.visible);
    const t = screen();
    const claim = t.btnGift1!;
    for (const n of [4, 5]) {
      const b = t[`btnGift${n}`] as import("../../src/engine").Image;
      const row = b.parent!;
      expect(b.skin).toBe("cdn/login/vid.png");
      expect(roleOf(b.skin).text).toBe("看视频");
      expect([b.width, b.height]).toEqual([claim.width, claim.height]);
      expect(b.x - b.width * b.anchorX).toBeGreaterThanOrEqual(0);
      // The right edge is `x` plus the part of the width beyond the anchor: 120 wide at x 560 with
      // anchor 0.5 ends at 620. `x` is relative to the row, so the row's own width is the limit.
      expect(b.x + b.width * (1 - b.anchorX)).toBeLessThanOrEqual(row.width);
      expect(b.y + b.height * (1 - b.anchorY)).toBeLessThanOrEqual(row.height);
    }
  });
});

describe("layouts that arrive with their screens", () => {
  /** The registry as a page load leaves it: every slot a late layout fills, empty again. */
  function atPageLoad(tree: LayoutTree): LayoutTree {
    // Builds a new tree and leaves the shared registry as it is. An arrived name is emptied at
    // whatever depth it occurs, before its value is looked at; classes and nulls are kept, and
    // other values are walked as subtrees.
    const out: LayoutTree = {};
    for (const [k, v] of Object.entries(tree)) {
      if (arrivedLayouts().has(k)) out[k] = null;
      else out[k] = typeof v === "function" || v === null ? v : atPageLoad(v as LayoutTree);
    }
    return out;
  }

  it("the first load's pictures take the same sizes before and after every late layout arrived", () => {
    // the screens' modules are all in (test/setup.ts), so this compares the page load with the whole game
    expect(arrivedLayouts().size).toBeGreaterThan(20);
    // The first size met for a picture wins, so a late layout earlier in the registry could change
    // one already in use. If it gave 10 × 20 where the first load had 99 × 99, that picture would
    // be listed below. A picture missing from `all` is listed too.
    const all = layoutSizes(ui);
    const first = layoutSizes(atPageLoad(ui));
    expect([...first].filter(([skin, s]) => JSON.stringify(all.get(skin)) !== JSON.stringify(s))).toEqual([]);
    // some late layouts' pictures are named by no first-load layout: their sizes come with them
    expect([...all.keys()].some((skin) => !first.has(skin))).toBe(true);
  });

  it("the look reads a layout that arrives after it started, in the registry's order", () => {
    const skin = "test/arrived-late.png";
    const view = { type: "View", child: [{ type: "Image", props: { skin, width: 33, height: 44 } }] };
    const art = gameLook();
    // Asked before the layout arrives, so the later answer has to replace one already given for
    // the same path.
    const before = art.size(skin);
    // a slot of the registry's own (its shape is fixed; a layout module fills its slot)
    const slot = ui.fb as LayoutTree;
    // The slot has to exist, even as null, before `layoutsArrived` can fill it; an unknown name
    // throws, as the last expectation shows.
    slot.lateProbe = null;
    try {
      layoutsArrived({ lateProbe: Object.assign(class {}, { uiView: view }) });
      expect([before, art.size(skin)]).toEqual([before, { width: 33, height: 44 }]);
      expect(() => layoutsArrived({ noSuchSlot: null })).toThrow(/no slot/);
    } finally {
      // `ui` is shared by the whole module, so the probe is removed even when an expectation
      // fails.
      delete slot.lateProbe;
    }
  });
});
