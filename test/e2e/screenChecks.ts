import { join } from "node:path";
import type { Page } from "playwright-core";
import { wordBoxes } from "../../src/look/paint";
import { roleOf } from "../../src/look/roles";
import { ARTIFACTS, frames, reachable, tapNode, until } from "./browser";

// the page helpers the screens' tests use, from one place
export { frames, reachable, tapNode, until };

/*
 * What a screen must show in the browser, measured from the page: its captions, no text out of its panel, cut
 * off or over another, every text at readable contrast. The page's side is `installProbe`, run before the game.
 */

/** a short phone, a tall one at pixel ratio 3, a tall one at 2 */
export const SIZES = [
  { name: "360x640", width: 360, height: 640, ratio: 2 },
  { name: "375x812", width: 375, height: 812, ratio: 3 },
  { name: "390x844", width: 390, height: 844, ratio: 2 },
] as const;

/** WCAG's floor for body text. */
export const CONTRAST = 4.5;

export type Box = { x: number; y: number; w: number; h: number };

/** A text as the page lays it out: a label's line, or a word a stand-in draws on its picture. */
export interface Text {
  text: string;
  box: Box;
  /** which node drew it, for the messages */
  where: string;
  /** the node's draw order on the screen */
  order: number;
  /** the scrolling list it lies in, 0 for none */
  scroller: number;
  /** the label or picture it belongs to: its own lines may touch */
  owner: number;
  /** cut by something that does not scroll, or by its own clip */
  cut: boolean;
  /** a label's: within the picture under it (null when it lies on no picture) */
  panel: Box | null;
}

/** What the page reports of a screen: its shown pictures and labels in draw order. */
export interface Scene {
  pictures: {
    skin: string;
    full: Box;
    w: number;
    h: number;
    standIn: boolean;
    cut: boolean;
    order: number;
    /** the scrolling list it lies in (its draw order), 0 for none */
    scroller: number;
    covers: boolean;
  }[];
  labels: {
    text: string;
    lines: Box[];
    cut: boolean;
    truncated: boolean;
    panel: Box | null;
    order: number;
    scroller: number;
    where: string;
  }[];
}

/** Installed before the game starts: the page's helpers to find what a screen shows and where. */
export function installProbe(): void {
  // every text drawn on any canvas, the cached pictures' included
  const drawn = new Set<string>();
  const kinds: { prototype: { fillText: CanvasRenderingContext2D["fillText"] } }[] = [CanvasRenderingContext2D];
  if (typeof OffscreenCanvasRenderingContext2D !== "undefined") kinds.push(OffscreenCanvasRenderingContext2D);
  for (const P of kinds) {
    const fill = P.prototype.fillText;
    P.prototype.fillText = function (this: CanvasRenderingContext2D, t: string, ...rest: [number, number]) {
      drawn.add(String(t));
      return fill.call(this, t, ...rest);
    } as typeof fill;
  }
  type N = {
    parent: N | null;
    children: readonly N[];
    visible: boolean;
    alpha: number;
    width: number;
    height: number;
    destroyed: boolean;
    clipContent: boolean;
    name: string;
    skin?: string;
    text?: string;
    texture?: { placeholder: boolean } | null;
    vScrollBar?: { max: number };
    layout?: () => {
      lines: { text: string; x: number; y: number; width: number }[];
      lineHeight: number;
      clip: null | { x: number; y: number; width: number; height: number };
      truncated: boolean;
    };
    localToGlobal(p: { x: number; y: number }): { x: number; y: number };
  };
  type B = { x: number; y: number; w: number; h: number };
  const box = (n: N, x = 0, y = 0, w = n.width, h = n.height): B => {
    const pts = [
      n.localToGlobal({ x, y }),
      n.localToGlobal({ x: x + w, y }),
      n.localToGlobal({ x, y: y + h }),
      n.localToGlobal({ x: x + w, y: y + h }),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x0 = Math.min(...xs);
    const y0 = Math.min(...ys);
    return { x: x0, y: y0, w: Math.max(...xs) - x0, h: Math.max(...ys) - y0 };
  };
  const cut = (a: B, b: B): B | null => {
    const x0 = Math.max(a.x, b.x);
    const y0 = Math.max(a.y, b.y);
    const x1 = Math.min(a.x + a.w, b.x + b.w);
    const y1 = Math.min(a.y + a.h, b.y + b.h);
    return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
  };
  const same = (a: B, b: B) =>
    Math.abs(a.x - b.x) + Math.abs(a.y - b.y) + Math.abs(a.w - b.w) + Math.abs(a.h - b.h) < 0.5;
  const inside = (a: B, b: B) =>
    a.x >= b.x - 2 && a.y >= b.y - 2 && a.x + a.w <= b.x + b.w + 2 && a.y + a.h <= b.y + b.h + 2;
  type Clip = { box: B; scrolls: boolean };
  /** A box through the clips above it: null when nothing shows; `cut` when a clip took some of it, other than a list scrolling it away. */
  const through = (b: B, clips: Clip[]): { box: B; cut: boolean } | null => {
    let out = b;
    let wasCut = false;
    for (const c of clips) {
      const k = cut(out, c.box);
      if (!k) return null;
      if (!same(k, out) && !(c.scrolls && Math.abs(k.x - out.x) + Math.abs(k.w - out.w) < 0.5)) wasCut = true;
      out = k;
    }
    return { box: out, cut: wasCut };
  };
  const stageOf = () =>
    (window as unknown as { __zarvique_game: { engine: { stage: N } } }).__zarvique_game.engine.stage;
  /** Shown on the stage: itself and every holder visible and not see-through. */
  const shown = (n: N | null): boolean => {
    for (let p = n; p; p = p.parent) {
      if (!p.visible || p.alpha <= 0.01 || p.destroyed) return false;
      if (p === stageOf()) return true;
    }
    return false;
  };
  const scene = (root: N) => {
    const stage = stageOf();
    const pictures: {
      skin: string;
      full: B;
      w: number;
      h: number;
      standIn: boolean;
      cut: boolean;
      order: number;
      scroller: number;
      covers: boolean;
    }[] = [];
    const labels: {
      text: string;
      lines: B[];
      cut: boolean;
      truncated: boolean;
      panel: B | null;
      order: number;
      scroller: number;
      where: string;
    }[] = [];
    let order = 0;
    const walk = (n: N, clips: Clip[], path: string, scroller: number) => {
      if (!n.visible || n.alpha <= 0.01) return;
      const here = `${path}/${n.name || "?"}`;
      const mine = n.clipContent ? [...clips, { box: box(n), scrolls: (n.vScrollBar?.max ?? 0) > 0 }] : clips;
      order++;
      const within = (n.vScrollBar?.max ?? 0) > 0 ? order : scroller;
      if (typeof n.skin === "string" && n.skin && n.width > 0 && n.height > 0) {
        const full = box(n);
        const seen = through(full, clips);
        if (seen) {
          pictures.push({
            skin: n.skin,
            full,
            w: n.width,
            h: n.height,
            standIn: !n.texture || n.texture.placeholder,
            cut: seen.cut,
            order,
            scroller: within,
            // a cover over the stage is no panel for what lies on it
            covers: full.w >= stage.width - 1 && full.h >= stage.height - 1,
          });
        }
      }
      if (typeof n.layout === "function" && n.text && n.text.trim()) {
        const l = n.layout();
        const lines: B[] = [];
        let wasCut = false;
        for (const line of l.lines) {
          if (!line.text.trim()) continue;
          const own = l.clip ? box(n, l.clip.x, l.clip.y, l.clip.width, l.clip.height) : null;
          const all = own ? [...clips, { box: own, scrolls: false }] : clips;
          const seen = through(box(n, line.x, line.y, line.width, l.lineHeight), all);
          if (!seen) continue;
          wasCut ||= seen.cut;
          lines.push(seen.box);
        }
        if (lines.length) {
          // its panel: the last picture drawn before it under its middle that is no smaller than it
          const first = lines[0]!;
          const mid = { x: first.x + first.w / 2, y: first.y + first.h / 2, w: 0, h: 0 };
          const under = pictures
            .filter((p) => !p.covers && inside(mid, p.full) && p.full.w >= first.w && p.full.h >= first.h)
            .at(-1);
          labels.push({
            text: n.text,
            lines,
            cut: wasCut,
            truncated: l.truncated,
            panel: under ? under.full : null,
            order,
            scroller: within,
            where: here,
          });
        }
      }
      for (const ch of n.children) walk(ch, mine, here, within);
    };
    const rootClips: Clip[] = [{ box: box(stage), scrolls: false }];
    for (let p = root.parent; p && p !== stage; p = p.parent)
      if (p.clipContent) rootClips.push({ box: box(p), scrolls: (p.vScrollBar?.max ?? 0) > 0 });
    walk(root, rootClips, "", 0);
    return { pictures, labels };
  };
  type RGB = [number, number, number];
  const luminance = ([r, g, b]: RGB) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  /**
   * The contrast of each text box with what lies around its letters: the ground is the median of the box
   * widened by a third of its height, the ink the pixels of the box itself farthest from it (its 98th
   * percentile of contrast, so a stray pixel of anti-aliasing or a neighbour decides nothing).
   */
  const contrasts = (boxes: B[]): number[] => {
    const c = document.querySelector("canvas")!;
    const k = c.width / stageOf().width;
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    const sample = (b: B, margin: number): number[] => {
      const x0 = Math.max(0, Math.floor((b.x - margin) * k));
      const y0 = Math.max(0, Math.floor((b.y - margin) * k));
      const x1 = Math.min(c.width - 1, Math.ceil((b.x + b.w + margin) * k));
      const y1 = Math.min(c.height - 1, Math.ceil((b.y + b.h + margin) * k));
      const ls: number[] = [];
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const i = (y * c.width + x) * 4;
          ls.push(luminance([data[i]!, data[i + 1]!, data[i + 2]!]));
        }
      }
      return ls;
    };
    return boxes.map((b) => {
      const around = sample(b, b.h / 3).sort((a, z) => a - z);
      const ground = around[Math.floor(around.length / 2)]!;
      const ratio = (l: number) => (Math.max(l, ground) + 0.05) / (Math.min(l, ground) + 0.05);
      const ink = sample(b, 0)
        .map(ratio)
        .sort((a, z) => a - z);
      return ink[Math.floor(ink.length * 0.98)] ?? 1;
    });
  };
  (window as unknown as { __probe: unknown }).__probe = { shown, scene, contrasts, drawn: () => [...drawn] };
}

/** Runs `body` (a function body over `gm`, `stage` and the probe `P`) in the page. */
export function inGame<T>(page: Page, body: string): Promise<T> {
  return page.evaluate((b) => {
    const g = window.__zarvique_game!;
    const P = (window as unknown as { __probe: unknown }).__probe;
    return new Function("gm", "stage", "P", b)(g.gm(), g.engine.stage, P);
  }, body) as Promise<T>;
}

/**
 * The screen `root` returns has come to rest: shown, nothing in it moving or fading (a breath of a
 * button aside), no toast over it, its pictures drawn.
 */
export async function settled(page: Page, root: string, still: boolean): Promise<void> {
  await until(
    page,
    `const root = (() => { ${root} })(); if (!root || !P.shown(root)) return false;
     if (stage.children.some((c) => c.zOrder === 1000 && c.img && c.label && c.visible)) return false;
     if (stage.children.some((c) => c.zOrder === 99999 && c.visible)) return false;
     if (${!still}) return true;
     const within = (t) => { for (let n = t; n; n = n.parent) if (n === root) return true; for (let n = root; n; n = n.parent) if (n === t) return true; return false; };
     const moves = (k, tw) => k === "x" || k === "y" || k === "alpha" || ((k === "scaleX" || k === "scaleY") && tw.duration < 700);
     return !window.__zarvique_game.engine.tweens._list.some((tw) => !tw.dead && within(tw.target) && Object.keys(tw._spec).some((k) => moves(k, tw)));`,
  );
  await frames(page);
}

export interface Screen {
  name: string;
  /** a function body, run in the page, that opens it */
  open: string;
  /** a function body returning its root node */
  root: string;
  /** a function body that closes it */
  close?: string;
  /** the words it must show */
  captions: string[];
  /** false: the screen never rests (the main page's customers walk) */
  still?: boolean;
  /** what comes next on the open screen: more of it to read, each a screen of its own */
  more?: (page: Page, size: string) => Promise<string[]>;
}

/**
 * Pictures that may pass over a text: the bars the building scrolls under, pointing hands, red dots,
 * effects and flying digits.
 */
export const FLOATS = /(^|\/)cdn\/main\/(head_bg|foot_bg|tj|f1|f2|arrow|redp)\.png$|(^|\/)cdn\/(effects|number)\//;

export const within = (a: Box, b: Box) =>
  a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.w <= b.x + b.w + 1 && a.y + a.h <= b.y + b.h + 1;
export const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 1 && Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 1;

/** The stage texts of a scene: each label's lines, and each stand-in's words placed where its picture is. */
export function textsOf(scene: Scene): Text[] {
  const out: Text[] = [];
  scene.labels.forEach((l, i) => {
    for (const b of l.lines)
      out.push({
        text: l.text,
        box: b,
        where: l.where,
        order: l.order,
        scroller: l.scroller,
        owner: i,
        cut: l.cut || l.truncated,
        panel: l.panel,
      });
  });
  scene.pictures.forEach((p, i) => {
    if (!p.standIn) return;
    const path = p.skin.split(/[?#]/)[0]!.replace(/^[a-z]+:\/\/.*?\/(cdn\/)/i, "$1");
    const kx = p.full.w / p.w;
    const ky = p.full.h / p.h;
    for (const w of wordBoxes(path, roleOf(path), p.w, p.h)) {
      const box = { x: p.full.x + w.x * kx, y: p.full.y + w.y * ky, w: w.width * kx, h: w.size * ky };
      out.push({
        text: w.text,
        box,
        where: p.skin,
        order: p.order,
        scroller: p.scroller,
        owner: -1 - i,
        cut: p.cut,
        panel: p.full,
      });
    }
  });
  return out;
}

/** What is wrong with the texts of a screen: missing captions, clashes, clipped or faint texts. */
export async function problems(page: Page, size: string, s: Screen): Promise<string[]> {
  const scene = await inGame<Scene>(page, `return P.scene((() => { ${s.root} })());`);
  const texts = textsOf(scene);
  const out: string[] = [];
  const at = (t: Text) => `"${t.text}" (${t.where})`;
  for (const c of s.captions) {
    if (!texts.some((t) => t.text.includes(c))) out.push(`${size} ${s.name}: no "${c}"`);
  }
  for (const t of texts) {
    if (t.cut) out.push(`${size} ${s.name}: ${at(t)} is cut off`);
    else if (t.panel && !within(t.box, t.panel)) out.push(`${size} ${s.name}: ${at(t)} leaves its panel`);
  }
  // a list scrolls its texts under the bars and buttons over it: those texts are read once scrolled clear
  const scrolledUnder = (t: Text) =>
    t.scroller !== 0 &&
    scene.pictures.some((p) => p.order > t.order && p.scroller !== t.scroller && overlap(p.full, t.box));
  const read = texts.filter((t) => !scrolledUnder(t));
  for (const t of read) {
    const over = scene.pictures.find(
      (p) => p.order > t.order && !p.covers && !FLOATS.test(p.skin) && overlap(p.full, t.box),
    );
    if (over) out.push(`${size} ${s.name}: ${at(t)} lies under ${over.skin}`);
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.owner !== b.owner && overlap(a.box, b.box)) out.push(`${size} ${s.name}: ${at(a)} and ${at(b)} overlap`);
    }
  }
  const measure = (list: Text[]) =>
    inGame<number[]>(page, `return P.contrasts(${JSON.stringify(list.map((t) => t.box))});`);
  const ratios = await measure(read);
  // a picture whose skin has just changed (a close countdown's next second) is drawn a frame later
  const faint = read.filter((_, i) => ratios[i]! < CONTRAST);
  if (faint.length) {
    await frames(page);
    const again = await measure(faint);
    faint.forEach((t, i) => {
      if (again[i]! < CONTRAST) out.push(`${size} ${s.name}: ${at(t)} contrast ${again[i]!.toFixed(2)}`);
    });
  }
  return out;
}

/** Opens, waits for, photographs, measures and closes one screen. */
export async function visit(page: Page, size: string, s: Screen, prefix = "screens"): Promise<string[]> {
  await inGame(page, s.open);
  await settled(page, s.root, s.still !== false);
  await page.screenshot({ path: join(ARTIFACTS, `${prefix}-${size}-${s.name}.png`) });
  const found = await problems(page, size, s);
  if (s.more) found.push(...(await s.more(page, size)));
  if (s.close) await inGame(page, s.close);
  return found;
}

/** The toasts on the stage now, by their words. */
export const toastTexts = (page: Page) =>
  inGame<string[]>(
    page,
    "return stage.children.filter((c) => c.zOrder === 1000 && c.img && c.label).map((c) => c.label.text);",
  );

export const onPage = (name: string) => `return gm.ui.getChildByName("${name}");`;
export const onStage = (name: string) => `return stage.getChildByName("${name}");`;
