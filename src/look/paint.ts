import type { PaintContext } from "../engine";
import { SECTORS } from "../layouts/zpSectors";
import type { Role } from "./roles";

type C = PaintContext;

/**
 * Light to dark, for gradients; GOLD[1] also serves as the flat gold of rims and straps. The `as
 * const` tuple lets GOLD[1] be used as a string without a check for undefined.
 */
const GOLD = ["#fff2a8", "#ffd23f", "#d99a1e"] as const;
/**
 * Lets card and wheel draw a small closed packet as a part of their own picture. n must not be 1,
 * which would select the opened packet in envelope.
 */
const NO_ROLE: Role = { kind: "envelope", n: 0, text: "" };
const INK = "#4a2608";

/** A hue of its own for each number (floor, look, set), spread round the wheel. */
function hueOf(n: number): number {
  // 47 shares no factor with 360, so whole numbers get distinct hues until 360 of them have been
  // used, and neighbours lie 47° apart: 1 gives 67, 2 gives 114, 8 gives 396 - 360 = 36.
  return (n * 47 + 20) % 360;
}

/**
 * Only lays the path; the caller fills, strokes or clips it. Starting a new path drops whatever
 * path was there before.
 */
function rounded(ctx: C, x: number, y: number, w: number, h: number, r: number): void {
  // The radius is held to half the shorter side, so callers may ask for too much: 100 × 20 with r
  // 26 gets 10. The floor of 0 matters because arcTo throws on a negative radius, which an inset
  // such as r - b / 2 could produce on a tiny box.
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + k, y);
  ctx.arcTo(x + w, y, x + w, y + h, k);
  ctx.arcTo(x + w, y + h, x, y + h, k);
  ctx.arcTo(x, y + h, x, y, k);
  ctx.arcTo(x, y, x + w, y, k);
  ctx.closePath();
}

/**
 * A top-to-bottom gradient with its colours evenly spaced: three stops land at 0, 0.5 and 1. The y
 * values are in the coordinates current when the shape is filled, so translated painters pass
 * local ones.
 */
function vertical(ctx: C, y0: number, y1: number, stops: readonly string[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  // A single colour goes to offset 0, since i / (length - 1) would be 0 / 0 and addColorStop
  // rejects NaN.
  for (let i = 0; i < stops.length; i++) g.addColorStop(stops.length === 1 ? 0 : i / (stops.length - 1), stops[i]!);
  return g;
}

function circle(ctx: C, x: number, y: number, r: number): void {
  ctx.beginPath();
  // arc throws on a negative radius, and callers subtract a margin first: half of a 1 px box less
  // a px of 1 is -0.5, which becomes 0 here.
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

function starPath(ctx: C, cx: number, cy: number, r: number, inner = 0.45): void {
  ctx.beginPath();
  // Ten corners 36° apart, starting straight up: even ones lie at the full radius, odd ones at
  // `inner` of it. With r 20 the notches are at 9.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * inner;
    const x = cx + Math.cos(a) * rr;
    const y = cy + Math.sin(a) * rr;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

const FONT = '"Microsoft YaHei", "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif';

/** Width of a text without a canvas: a wide character takes a full em, the rest about half. */
export function roughWidth(text: string, fontSize: number): number {
  let w = 0;
  // for...of walks code points, so a character stored as a surrogate pair counts once. At size 10,
  // "ab" is 12 wide and two Chinese characters are 20.
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e7f ? fontSize : fontSize * 0.6;
  return w;
}

/** The font size that fits `text` into a box: up to 62 % of its height (40 at most), shrunk to 86 % of its width. */
export function fitSize(text: string, w: number, h: number, measure: (t: string, fs: number) => number): number {
  // Starts from the height alone: a box 100 high would give 62 and is capped at 40.
  const fs = Math.max(6, Math.min(h * 0.62, 40));
  const tw = measure(text, fs);
  // Text width grows in step with font size, so one division is enough: 200 wide at size 40 in a
  // box of 100 gives 40 × 86 / 200 = 17.2. The floor of 4 wins over the fit, so a very long text
  // can still run past its box.
  return tw > w * 0.86 ? Math.max(4, (fs * w * 0.86) / tw) : fs;
}

/** Words a stand-in draws, in its own space: the box of the text as laid out (its top left, width, font size). */
export interface Word {
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
  fill: string;
}

/** While set, words are recorded here instead of drawn (`wordsOf`). */
let sink: Word[] | null = null;

/** Draws (or records) `text` in bold at `size`, its box's left edge at `x`, centred on `cy`. */
function say(ctx: C, text: string, x: number, cy: number, size: number, fill: string, shade = ""): void {
  // The font must be set before measuring, because measureText uses the current one. The dummy
  // context of wordBoxes also reads the size back out of this string, so it has to keep the
  // "<number>px" form.
  ctx.font = `bold ${size}px ${FONT}`;
  const width = ctx.measureText(text).width;
  if (sink) {
    // y is turned from the middle line into the top of a box `size` high. The shade is not
    // recorded, so a shaded word still counts once.
    sink.push({ text, x, y: cy - size / 2, width, size, fill });
    return;
  }
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  // Drawn first so the fill covers it. The offset is 6 % of the font size but at least 1: a word
  // at 40 gets its copy 2.4 lower.
  if (shade) {
    ctx.fillStyle = shade;
    ctx.fillText(text, x, cy + Math.max(1, size * 0.06));
  }
  ctx.fillStyle = fill;
  ctx.fillText(text, x, cy);
}

/**
 * Bold text fitted into the box and filled; `shade`, a soft copy 1 px lower, stays on the same side of
 * the background as the fill so the fill alone carries the contrast.
 */
function caption(ctx: C, text: string, cx: number, cy: number, w: number, h: number, fill: string, shade = ""): void {
  // Painters pass role.text without checking it, so a role without words ends here.
  if (!text) return;
  // Changes ctx.font as it measures; say sets the final font again before drawing.
  const measure = (t: string, fs: number) => {
    ctx.font = `bold ${fs}px ${FONT}`;
    return ctx.measureText(t).width;
  };
  const fs = fitSize(text, w, h, measure);
  // say places text by its left edge, so centring is done here by taking off half the measured
  // width. That way the recorded x is the word's true left edge.
  say(ctx, text, cx - measure(text, fs) / 2, cy, fs, fill, shade);
}

/** Lines of text, each fitted into its own band of the box, top to bottom. */
function lines(ctx: C, text: string[], x: number, y: number, w: number, h: number, fill: string): void {
  // Two lines in a height of 112 get bands of 56 with centres at 28 and 84. Each line is fitted
  // separately, so a long one may come out smaller than its neighbour. The floor of 1 avoids
  // dividing by zero for an empty list.
  const band = h / Math.max(1, text.length);
  text.forEach((t, i) => {
    caption(ctx, t, x + w / 2, y + band * (i + 0.5), w, band * 0.9, fill);
  });
}

const CREAM = ["#fffaf2", "#fbefd9"] as const;
/** dark brown: the words on cream panels */
const BROWN = "#5b3413";
/** the red of ribbons and title bands: white words read on every shade of it */
const RIBBON = ["#c02a24", "#8e141b"] as const;

/** A rounded cream panel; `band`: with a title band of red along its top, holding the first line of `words`. */
function panel(ctx: C, w: number, h: number, px: number, band: boolean, words: string[] = []): void {
  // Corner and border grow with the shorter side up to a limit: a 690 × 500 panel reaches both
  // limits, 28 and 4. The border is never thinner than one device pixel.
  const r = Math.min(28, Math.min(w, h) * 0.12);
  const b = Math.max(px, Math.min(4, Math.min(w, h) * 0.02));
  rounded(ctx, 0, 0, w, h, r);
  ctx.fillStyle = vertical(ctx, 0, h, CREAM);
  ctx.fill();
  // The band takes a fixed 110 px, so panels of 240 px or less go without it even when asked, and
  // their first line then joins the body text.
  const banded = band && h > 240;
  if (banded) {
    // The clip rounds the band's upper corners to match the panel. A clip can only be undone by
    // restore, hence the save around it.
    ctx.save();
    rounded(ctx, 0, 0, w, h, r);
    ctx.clip();
    ctx.fillStyle = vertical(ctx, 0, 110, RIBBON);
    ctx.fillRect(0, 0, w, 110);
    ctx.restore();
  }
  ctx.lineWidth = b;
  ctx.strokeStyle = "#d6a04a";
  // A stroke straddles its path, so the path is moved in by half the border to keep it inside the
  // box; the radius shrinks by the same amount to stay parallel to the edge.
  rounded(ctx, b / 2, b / 2, w - b, h - b, r - b / 2);
  ctx.stroke();
  if (words.length === 0) return;
  // Without a band an empty heading is put in front, so that the real first line is kept as body
  // text.
  const [head, ...body] = banded ? words : ["", ...words];
  if (head) caption(ctx, head, w / 2, 55, w * 0.8, 60, "#ffffff");
  const top = banded ? 130 : h * 0.1;
  // Body lines get 56 px each until they would fill more than half of the panel: two lines on a
  // 500 px panel take 112, starting at 130 under a band.
  if (body.length) lines(ctx, body, w * 0.08, top, w * 0.84, Math.min(h * 0.5, body.length * 56), BROWN);
}

function backdrop(ctx: C, w: number, h: number): void {
  ctx.fillStyle = vertical(ctx, 0, h, ["#4b2c6e", "#2a1842", "#1a0f2b"]);
  ctx.fillRect(0, 0, w, h);
}

/** A dark see-through pill with a light rim: counter plates and bar tracks, so white text and fills stand out. */
function pill(ctx: C, w: number, h: number, px: number, fill: string, rim: string, rimWidth: number): void {
  rounded(ctx, 0, 0, w, h, h / 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = Math.max(px, rimWidth);
  ctx.strokeStyle = rim;
  // Half of the rim's width, so that the rim stays inside the pill. The radius passed on is
  // slightly too large for the inner shape and is cut down by rounded.
  const k = ctx.lineWidth / 2;
  rounded(ctx, k, k, w - 2 * k, h - 2 * k, h / 2);
  ctx.stroke();
}

function bar(ctx: C, url: string, w: number, h: number): void {
  if (/foot_bg/.test(url)) ctx.fillStyle = vertical(ctx, 0, h, ["#3a2152", "#1f1030"]);
  else if (/head_bg/.test(url)) ctx.fillStyle = vertical(ctx, 0, h, ["rgba(40,20,60,0.92)", "rgba(40,20,60,0.55)"]);
  else if (/tj\.png/.test(url)) ctx.fillStyle = vertical(ctx, 0, h, ["#d8c7a4", "#a8916a"]);
  else ctx.fillStyle = vertical(ctx, 0, h, ["#5b3a22", "#3a2414"]);
  ctx.fillRect(0, 0, w, h);
  if (/tj\.png/.test(url)) {
    ctx.fillStyle = "rgba(90, 60, 30, 0.35)";
    // Dark seams 2 px wide every 46 px: a width of 100 gets them at 0, 46 and 92.
    for (let x = 0; x < w; x += 46) ctx.fillRect(x, 0, 2, h);
  }
}

function pillar(ctx: C, w: number, h: number): void {
  // A sideways gradient, brightest a little left of the middle, makes the flat rectangle look
  // round.
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, "#8a6a3c");
  g.addColorStop(0.45, "#e9d3a0");
  g.addColorStop(1, "#7a5a30");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** Button bodies, light to dark: white words keep a contrast of 4.5 or more on every shade. */
const BODY = {
  gray: ["#7a7a7a", "#666666", "#545454"],
  video: ["#c65a0c", "#ad4c08", "#8e3d04"],
  red: ["#d33a30", "#b8232a", "#96161f"],
  up: ["#b06a00", "#9a5c00", "#7f4b00"],
  green: ["#2a8436", "#21722c", "#195c22"],
} as const;

/** Where a button's words go, in its own space: right of the play sign on a video button. */
export function buttonWordsBox(url: string, w: number, h: number): { x: number; y: number; w: number; h: number } {
  // button sets aside the same 8 % for the lower edge, but with `px` as its minimum. This function
  // has no px, so the two agree as long as 8 % of the height is the larger.
  const depth = Math.max(0.5, h * 0.08);
  const face = h - depth;
  if (!/video|Video|vid\.png/.test(url)) return { x: 0, y: face * 0.125, w, h: face * 0.75 };
  const s = face * 0.3;
  // Leaves room for the play sign, up to 30 % of the width. At 200 × 100 the face is 92 and s is
  // 27.6, so the words start at 16 + 38.64 = 54.64 and have 137.36 left.
  const left = Math.min(w * 0.3, w * 0.08 + s * 1.4);
  return { x: left, y: face * 0.125, w: w - left - w * 0.04, h: face * 0.75 };
}

function button(ctx: C, url: string, role: Role, w: number, h: number, px: number): void {
  const red = /CC\/(RedPacket|LevelUp|loginRed|flyRed|SpecialEvent)|linghongbao|tixian|main\/fire\./.test(url);
  const video = /video|Video|vid\.png/.test(url);
  const gray = /getGray|geted|btn_cutdown/.test(url);
  const up = /update\d/.test(url);
  // The order settles paths that match several patterns: gray beats video, video beats red, red
  // beats the update colour, and green is what remains.
  const stops = gray ? BODY.gray : video ? BODY.video : red ? BODY.red : up ? BODY.up : BODY.green;
  const r = Math.min(h * 0.42, 26);
  // The body is drawn twice, first as a dark shape lowered by `depth`, then as the coloured face
  // above it, which leaves a strip of shadow along the bottom.
  const depth = Math.max(px, h * 0.08);
  rounded(ctx, 0, depth, w, h - depth, r);
  ctx.fillStyle = "rgba(0, 0, 0, 0.28)";
  ctx.fill();
  rounded(ctx, 0, 0, w, h - depth, r);
  ctx.fillStyle = vertical(ctx, 0, h - depth, stops);
  ctx.fill();
  ctx.lineWidth = Math.max(px, 1.5);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.4)";
  rounded(ctx, 1.5, 1.5, w - 3, h - depth - 3, r - 1.5);
  ctx.stroke();
  const box = buttonWordsBox(url, w, h);
  if (video) {
    const s = (h - depth) * 0.3;
    // With words, the sign's right tip at cx + 0.7 s falls exactly on the left edge of the words'
    // box; without them the sign moves to the middle. The s here has to stay the same share of the
    // face as in buttonWordsBox.
    const cx = role.text ? box.x - s * 0.7 : w / 2;
    const cy = (h - depth) / 2;
    ctx.beginPath();
    ctx.moveTo(cx - s * 0.5, cy - s * 0.6);
    ctx.lineTo(cx + s * 0.7, cy);
    ctx.lineTo(cx - s * 0.5, cy + s * 0.6);
    ctx.closePath();
    ctx.fillStyle = "#ffffff";
    ctx.fill();
  }
  caption(ctx, role.text, box.x + box.w / 2, box.y + box.h / 2, box.w, box.h, "#ffffff", "rgba(40, 10, 0, 0.35)");
}

function round(ctx: C, role: Role, w: number, h: number, px: number): void {
  // Keeps a margin of at least 1 round the disc, or of one device pixel if that is larger.
  const r = Math.min(w, h) / 2 - Math.max(px, 1);
  const cx = w / 2;
  const cy = h / 2;
  circle(ctx, cx, cy + r * 0.08, r);
  ctx.fillStyle = "rgba(0, 0, 0, 0.3)";
  ctx.fill();
  circle(ctx, cx, cy, r * 0.96);
  ctx.fillStyle = vertical(ctx, cy - r, cy + r, ["#ffe9a8", "#f7b733", "#d4801a"]);
  ctx.fill();
  ctx.lineWidth = Math.max(px, 2);
  ctx.strokeStyle = "#fff6d5";
  ctx.stroke();
  // For this kind role.text names a sign to draw and is not shown as words, so wordBoxes finds
  // nothing on a round button.
  glyph(ctx, role.text, cx, cy, r * 0.55);
}

/** A simple white sign for the main page's round buttons. */
function glyph(ctx: C, name: string, cx: number, cy: number, s: number): void {
  // Fill and stroke are both white because some signs are solid and others outlined. A name not
  // handled below falls through to a coin.
  ctx.fillStyle = "#ffffff";
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = s * 0.18;
  ctx.lineCap = "round";
  if (name === "task" || name === "daytask") {
    rounded(ctx, cx - s * 0.7, cy - s * 0.9, s * 1.4, s * 1.8, s * 0.2);
    ctx.stroke();
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.moveTo(cx - s * 0.35, cy - s * 0.4 + i * s * 0.45);
      ctx.lineTo(cx + s * 0.35, cy - s * 0.4 + i * s * 0.45);
      ctx.stroke();
    }
  } else if (name === "shop") {
    rounded(ctx, cx - s * 0.8, cy - s * 0.3, s * 1.6, s * 1.2, s * 0.2);
    ctx.fill();
    ctx.beginPath();
    // Running from π to 0 passes over the top, since canvas angles grow clockwise; this is the
    // bag's handle.
    ctx.arc(cx, cy - s * 0.3, s * 0.45, Math.PI, 0);
    ctx.stroke();
  } else if (name === "set") {
    // Eight short teeth 45° apart, from 0.5 s to 0.95 s; the ring drawn after them at 0.55 s
    // covers their inner ends.
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(a) * s * 0.5, cy + Math.sin(a) * s * 0.5);
      ctx.lineTo(cx + Math.cos(a) * s * 0.95, cy + Math.sin(a) * s * 0.95);
      ctx.stroke();
    }
    circle(ctx, cx, cy, s * 0.55);
    ctx.stroke();
  } else if (name === "friends") {
    circle(ctx, cx - s * 0.35, cy - s * 0.35, s * 0.3);
    ctx.fill();
    circle(ctx, cx + s * 0.4, cy - s * 0.25, s * 0.26);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(cx - s * 0.35, cy + s * 0.45, s * 0.5, s * 0.35, 0, Math.PI, 0);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(cx + s * 0.4, cy + s * 0.5, s * 0.42, s * 0.3, 0, Math.PI, 0);
    ctx.fill();
  } else if (name === "rbtn" || name === "rbtn1") {
    circle(ctx, cx, cy, s * 0.85);
    ctx.stroke();
    // Four full diameters 45° apart read as eight spokes.
    for (let i = 0; i < 4; i++) {
      const a = (i * Math.PI) / 4;
      ctx.beginPath();
      ctx.moveTo(cx - Math.cos(a) * s * 0.85, cy - Math.sin(a) * s * 0.85);
      ctx.lineTo(cx + Math.cos(a) * s * 0.85, cy + Math.sin(a) * s * 0.85);
      ctx.stroke();
    }
  } else coin(ctx, cx, cy, s * 0.9, 1);
}

function coin(ctx: C, cx: number, cy: number, r: number, squash: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  // Scaling the x axis turns the coin about its upright axis. The floor of 0.25 keeps a coin seen
  // edge-on visible as a narrow ellipse. Strokes are made before the restore, so the outlines are
  // squashed too.
  ctx.scale(Math.max(0.25, squash), 1);
  circle(ctx, 0, 0, r);
  ctx.fillStyle = vertical(ctx, -r, r, GOLD);
  ctx.fill();
  ctx.lineWidth = Math.max(1, r * 0.12);
  ctx.strokeStyle = "#b87a10";
  ctx.stroke();
  circle(ctx, 0, 0, r * 0.62);
  ctx.lineWidth = Math.max(1, r * 0.08);
  ctx.strokeStyle = "rgba(184, 122, 16, 0.8)";
  ctx.stroke();
  circle(ctx, -r * 0.3, -r * 0.35, r * 0.18);
  ctx.fillStyle = "rgba(255, 255, 255, 0.8)";
  ctx.fill();
  ctx.restore();
}

function diamond(ctx: C, cx: number, cy: number, r: number, squash: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(Math.max(0.25, squash), 1);
  // The flat upper edge and the widest line. The outline and the facet lines below both use these
  // heights, so they have to change together.
  const top = -r * 0.55;
  const mid = -r * 0.1;
  ctx.beginPath();
  ctx.moveTo(-r * 0.55, top);
  ctx.lineTo(r * 0.55, top);
  ctx.lineTo(r, mid);
  ctx.lineTo(0, r * 0.9);
  ctx.lineTo(-r, mid);
  ctx.closePath();
  ctx.fillStyle = vertical(ctx, top, r, ["#e6fbff", "#5fd3f5", "#2279d6"]);
  ctx.fill();
  ctx.lineWidth = Math.max(1, r * 0.08);
  ctx.strokeStyle = "#1b5fa8";
  ctx.stroke();
  // One path holds separate facet lines: each moveTo lifts the pen, and a single stroke draws them
  // together.
  ctx.beginPath();
  ctx.moveTo(-r, mid);
  ctx.lineTo(r, mid);
  ctx.moveTo(-r * 0.3, mid);
  ctx.lineTo(0, r * 0.9);
  ctx.lineTo(r * 0.3, mid);
  ctx.moveTo(-r * 0.55, top);
  ctx.lineTo(-r * 0.3, mid);
  ctx.moveTo(r * 0.55, top);
  ctx.lineTo(r * 0.3, mid);
  ctx.lineWidth = Math.max(0.5, r * 0.05);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.7)";
  ctx.stroke();
  ctx.restore();
}

function star(ctx: C, w: number, h: number, px: number): void {
  const r = Math.min(w, h) / 2 - px;
  // Moved down by 5 % of the radius because the star reaches a full r upwards but only about 0.81
  // r down to its lower points.
  starPath(ctx, w / 2, h / 2 + r * 0.05, r);
  ctx.fillStyle = vertical(ctx, 0, h, GOLD);
  ctx.fill();
  ctx.lineWidth = Math.max(px, r * 0.1);
  ctx.strokeStyle = "#a8640c";
  ctx.stroke();
}

/** A star burst growing and fading over its frames. */
function burst(ctx: C, role: Role, w: number, h: number): void {
  // Frame numbers run over tenths, held between 0.1 and 1. Frame 5 gives t 0.5, so the radius is
  // 65 % of half the box and the opacity 62.5 %; frame 10 gives 95 % and 25 %.
  const t = Math.min(1, Math.max(0.1, role.n / 10));
  const cx = w / 2;
  const cy = h / 2;
  const r = (Math.min(w, h) / 2) * (0.35 + 0.6 * t);
  // Multiplies, so an opacity already set by the caller still counts. It is not put back here;
  // that is left to the caller's restore.
  ctx.globalAlpha *= 1 - t * 0.75;
  ctx.strokeStyle = "#fff3b0";
  ctx.lineWidth = Math.max(1, r * 0.06);
  ctx.lineCap = "round";
  for (let i = 0; i < 12; i++) {
    // Adding t turns the rays as the burst grows, by up to one radian at the last frame.
    const a = (i * Math.PI) / 6 + t;
    ctx.beginPath();
    ctx.moveTo(cx + Math.cos(a) * r * 0.45, cy + Math.sin(a) * r * 0.45);
    ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    ctx.stroke();
  }
  starPath(ctx, cx, cy, r * 0.42);
  ctx.fillStyle = "#ffe066";
  ctx.fill();
}

function lock(ctx: C, w: number, h: number): void {
  const bw = w * 0.8;
  const bh = h * 0.55;
  const bx = (w - bw) / 2;
  const by = h - bh - h * 0.03;
  // The shackle goes first: its ends stop at the body's top edge, where the body then covers the
  // lower half of the stroke.
  ctx.beginPath();
  ctx.arc(w / 2, by, bw * 0.3, Math.PI, 0);
  ctx.lineWidth = bw * 0.13;
  ctx.strokeStyle = "#c9ccd6";
  ctx.stroke();
  rounded(ctx, bx, by, bw, bh, bw * 0.14);
  ctx.fillStyle = vertical(ctx, by, by + bh, GOLD);
  ctx.fill();
  ctx.lineWidth = Math.max(1, bw * 0.05);
  ctx.strokeStyle = "#9a6310";
  ctx.stroke();
  circle(ctx, w / 2, by + bh * 0.4, bw * 0.1);
  ctx.fillStyle = INK;
  ctx.fill();
  // The slot below the keyhole is filled with the INK colour still set for the circle.
  ctx.fillRect(w / 2 - bw * 0.04, by + bh * 0.4, bw * 0.08, bh * 0.35);
}

/** An opened packet: its flap with the seal at the top, its words under them and a plain field below for the amount. */
function openPacket(ctx: C, role: Role, w: number, h: number, px: number): void {
  rounded(ctx, 0, 0, w, h, w * 0.06);
  ctx.fillStyle = vertical(ctx, 0, h, ["#d8362c", "#a8141d"]);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(0, h * 0.05);
  // A quadratic curve passes halfway between its ends and its control point: (0.05 + 0.36) / 2
  // puts the flap's lowest point at 0.205 h, where the seal is centred.
  ctx.quadraticCurveTo(w / 2, h * 0.36, w, h * 0.05);
  ctx.lineTo(w, 0);
  ctx.lineTo(0, 0);
  ctx.closePath();
  ctx.fillStyle = "#8e0d15";
  ctx.fill();
  circle(ctx, w / 2, h * 0.2, w * 0.09);
  ctx.fillStyle = vertical(ctx, h * 0.14, h * 0.26, GOLD);
  ctx.fill();
  ctx.lineWidth = Math.max(px, w * 0.008);
  ctx.strokeStyle = "#8c5a08";
  ctx.stroke();
  caption(ctx, role.text, w / 2, h * 0.31, w * 0.9, h * 0.08, "#fff1a8");
}

function envelope(ctx: C, role: Role, w: number, h: number, px: number): void {
  if (role.n === 1) {
    openPacket(ctx, role, w, h, px);
    return;
  }
  // Keeps the envelope upright and centred whatever the box's shape: 100 × 100 gives 80 × 97.6,
  // placed at (10, 1.2).
  const ew = Math.min(w, h * 0.8);
  const eh = Math.min(h, ew * 1.22);
  const x = (w - ew) / 2;
  const y = (h - eh) / 2;
  rounded(ctx, x, y, ew, eh, ew * 0.1);
  ctx.fillStyle = vertical(ctx, y, y + eh, ["#e8343a", "#b3121b"]);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x, y + eh * 0.1);
  ctx.quadraticCurveTo(x + ew / 2, y + eh * 0.5, x + ew, y + eh * 0.1);
  ctx.lineTo(x + ew, y + ew * 0.1);
  // These two arcs repeat the body's corner radius, so the darker flap does not stick out past the
  // rounded corners.
  ctx.arcTo(x + ew, y, x, y, ew * 0.1);
  ctx.arcTo(x, y, x, y + eh, ew * 0.1);
  ctx.closePath();
  ctx.fillStyle = "#9e0f17";
  ctx.fill();
  circle(ctx, x + ew / 2, y + eh * 0.36, ew * 0.16);
  ctx.fillStyle = vertical(ctx, y + eh * 0.2, y + eh * 0.52, GOLD);
  ctx.fill();
  ctx.lineWidth = Math.max(px, ew * 0.02);
  ctx.strokeStyle = "#8c5a08";
  ctx.stroke();
}

function box(ctx: C, role: Role, w: number, h: number): void {
  // the frames of one flying box: the same wood, the lid lifting a little and settling again
  const lift = [0, 0.02, 0.05, 0.08, 0.05, 0.02][Math.abs(Math.floor(role.n)) % 6]!;
  const bw = w * 0.86;
  const bh = h * 0.62;
  const x = (w - bw) / 2;
  const y = h - bh - h * 0.04;
  rounded(ctx, x, y, bw, bh, bw * 0.06);
  ctx.fillStyle = vertical(ctx, y, y + bh, ["#a0522d", "#6b3410"]);
  ctx.fill();
  // At rest the lid overlaps the body by 4 % of the body's height, which hides the joint. In a box
  // 100 high the lid's top is at 10.44, and the largest lift of 0.08 brings it to 2.44, still
  // inside the picture.
  const ly = y - bh * 0.38 - h * lift;
  rounded(ctx, x - bw * 0.03, ly, bw * 1.06, bh * 0.42, bw * 0.12);
  ctx.fillStyle = vertical(ctx, ly, ly + bh * 0.42, ["#b8683a", "#7a3d14"]);
  ctx.fill();
  ctx.fillStyle = GOLD[1];
  // The strap is drawn in two pieces, one tied to the lid and one to the body, so it parts when
  // the lid lifts.
  ctx.fillRect(x + bw * 0.44, ly, bw * 0.12, bh * 0.42);
  ctx.fillRect(x + bw * 0.44, y, bw * 0.12, bh);
  ctx.fillRect(x, y + bh * 0.05, bw, bh * 0.08);
  rounded(ctx, x + bw * 0.4, y - bh * 0.05, bw * 0.2, bh * 0.25, bw * 0.03);
  ctx.fill();
}

function dot(ctx: C, role: Role, w: number, h: number, px: number): void {
  const r = Math.min(w, h) / 2 - px;
  circle(ctx, w / 2, h / 2, r);
  ctx.fillStyle = vertical(ctx, 0, h, ["#e8453a", "#c0141c"]);
  ctx.fill();
  ctx.lineWidth = Math.max(px, r * 0.16);
  ctx.strokeStyle = "#ffffff";
  ctx.stroke();
  if (role.text) caption(ctx, role.text, w / 2, h / 2 + r * 0.05, w, r * 1.5, "#ffffff", "rgba(120, 0, 0, 0.5)");
}

function close(ctx: C, role: Role, w: number, h: number, px: number): void {
  const r = Math.min(w, h) / 2 - px;
  circle(ctx, w / 2, h / 2, r);
  ctx.fillStyle = "rgba(40, 20, 50, 0.72)";
  ctx.fill();
  ctx.lineWidth = Math.max(px, r * 0.1);
  ctx.strokeStyle = "#ffffff";
  ctx.stroke();
  // Words take the place of the cross, so a close control with a caption shows only the caption.
  if (role.text) {
    caption(ctx, role.text, w / 2, h / 2, w, r * 1.3, "#ffffff", "rgba(0, 0, 0, 0.4)");
    return;
  }
  const s = r * 0.42;
  ctx.lineWidth = Math.max(px, r * 0.16);
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(w / 2 - s, h / 2 - s);
  ctx.lineTo(w / 2 + s, h / 2 + s);
  ctx.moveTo(w / 2 + s, h / 2 - s);
  ctx.lineTo(w / 2 - s, h / 2 + s);
  ctx.stroke();
}

/** A shop front: beam, awning, two windows, a door and the floor boards, in the floor's own colour. */
function shopFront(ctx: C, role: Role, w: number, h: number): void {
  const hue = hueOf(role.n);
  ctx.fillStyle = vertical(ctx, 0, h, [`hsl(${hue} 38% 86%)`, `hsl(${hue} 30% 72%)`]);
  ctx.fillRect(0, 0, w, h);
  const beam = h * 0.1;
  ctx.fillStyle = `hsl(${hue} 45% 32%)`;
  ctx.fillRect(0, 0, w, beam);
  const aw = h * 0.14;
  const n = 12;
  for (let i = 0; i < n; i++) {
    ctx.fillStyle = i % 2 ? "#fff8ee" : `hsl(${hue} 60% 50%)`;
    const x = (i * w) / n;
    ctx.beginPath();
    ctx.moveTo(x, beam);
    ctx.lineTo(x + w / n, beam);
    ctx.lineTo(x + w / n, beam + aw);
    // From 0 to π the arc runs through the bottom, so each strip of the awning ends in a
    // half-round scallop as wide as the strip.
    ctx.arc(x + w / n / 2, beam + aw, w / n / 2, 0, Math.PI);
    ctx.closePath();
    ctx.fill();
  }
  const floorY = h * 0.84;
  const wy = beam + aw + h * 0.1;
  // The windows take what is left between awning and floor. At a height of 100 they start at 34,
  // the floor is at 84 and 6 stays free under them, which leaves 44.
  const wh = floorY - wy - h * 0.06;
  for (const x of [w * 0.06, w * 0.66]) {
    rounded(ctx, x, wy, w * 0.28, wh, 6);
    ctx.fillStyle = vertical(ctx, wy, wy + wh, ["#e9f6ff", "#a9d3ee"]);
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = `hsl(${hue} 40% 38%)`;
    ctx.stroke();
  }
  const dx = w * 0.42;
  rounded(ctx, dx, wy - h * 0.03, w * 0.16, floorY - wy + h * 0.03, 8);
  ctx.fillStyle = `hsl(${hue} 35% 45%)`;
  ctx.fill();
  ctx.fillStyle = vertical(ctx, floorY, h, ["#9c7651", "#6f4f31"]);
  ctx.fillRect(0, floorY, w, h - floorY);
}

/** The shop's sign board: a plaque in the floor's colour, a gold frame and three stars. */
function shopSign(ctx: C, role: Role, w: number, h: number, px: number): void {
  const hue = hueOf(role.n);
  // Only an explicit 0 means locked. A role without `sub` counts as unlocked and takes the rim of
  // tier 1 below.
  const locked = role.sub === 0;
  rounded(ctx, 0, 0, w, h, h * 0.3);
  ctx.fillStyle = locked
    ? vertical(ctx, 0, h, ["#6b6470", "#4a4450"])
    : vertical(ctx, 0, h, [`hsl(${hue} 55% 26%)`, `hsl(${hue} 60% 17%)`]);
  ctx.fill();
  ctx.lineWidth = Math.max(px, h * 0.06);
  // the frame's metal climbs with the star tier: bronze, silver, gold, rose gold
  const rims = ["#9a9aa6", "#c98b4a", "#d9dde6", GOLD[1], "#f2a7a0"];
  // Tiers outside 0 to 4 use the nearest rim; index 0 is the dull one that goes with the locked
  // plaque.
  ctx.strokeStyle = rims[Math.max(0, Math.min(4, role.sub ?? 1))]!;
  rounded(ctx, ctx.lineWidth / 2, ctx.lineWidth / 2, w - ctx.lineWidth, h - ctx.lineWidth, h * 0.3);
  ctx.stroke();
  caption(ctx, role.text, w / 2, h / 2, w * 0.9, h * 0.9, locked ? "#e8e4ec" : "#fff6dc");
}

/** A standing figure, feet at the bottom middle, dressed in the colour of its look. */
function figure(ctx: C, role: Role, w: number, h: number): void {
  const hue = hueOf(role.n);
  // The figure is drawn in a fixed space of 100 × 110 and scaled evenly, so a wide box adds room
  // at the sides instead of stretching it. The origin is at the feet, so heights are negative.
  const s = Math.min(w / 100, h / 110);
  ctx.save();
  ctx.translate(w / 2, h);
  ctx.scale(s, s);
  ctx.fillStyle = "rgba(0, 0, 0, 0.18)";
  ctx.beginPath();
  ctx.ellipse(0, -3, 22, 5, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = `hsl(${(hue + 200) % 360} 25% 28%)`;
  ctx.fillRect(-11, -34, 9, 31);
  ctx.fillRect(2, -34, 9, 31);
  ctx.beginPath();
  ctx.moveTo(-16, -72);
  ctx.lineTo(16, -72);
  ctx.lineTo(20, -32);
  ctx.lineTo(-20, -32);
  ctx.closePath();
  ctx.fillStyle = `hsl(${hue} 60% 52%)`;
  ctx.fill();
  circle(ctx, 0, -86, 14);
  ctx.fillStyle = "#f4cfa8";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, -88, 14.5, Math.PI, 0);
  ctx.fillStyle = `hsl(${(hue + 30) % 360} 40% 22%)`;
  ctx.fill();
  ctx.restore();
}

function face(ctx: C, w: number, h: number): void {
  const r = Math.min(w, h) / 2;
  circle(ctx, w / 2, h / 2, r);
  ctx.fillStyle = "#8ec5ff";
  ctx.fill();
  ctx.save();
  // The clip cuts the shoulders to the round picture: their circle is centred below the bottom
  // edge and only its top shows.
  circle(ctx, w / 2, h / 2, r);
  ctx.clip();
  circle(ctx, w / 2, h * 0.42, r * 0.38);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  circle(ctx, w / 2, h * 1.05, r * 0.62);
  ctx.fill();
  ctx.restore();
}

function ring(ctx: C, w: number, h: number): void {
  const r = Math.min(w, h) / 2;
  // The path lies half a line width inside the box so the ring's outer edge just touches it: at r
  // 50 the line is 5 wide and runs at 47.5. The middle stays empty for the picture under it.
  const lw = Math.max(2, r * 0.1);
  circle(ctx, w / 2, h / 2, r - lw / 2);
  ctx.lineWidth = lw;
  ctx.strokeStyle = vertical(ctx, 0, h, GOLD);
  ctx.stroke();
}

function digit(ctx: C, role: Role, w: number, h: number): void {
  // set 1 is what is paid, every other set what is earned
  const fill = role.n === 1 ? "#ff6a5a" : "#ffd84a";
  const text = role.text;
  if (!text) return;
  // a digit fills its cell as the art's do, so a row of them reads as one number
  let fs = h * 0.95;
  // Measured at full height first and shrunk only if wider than 96 % of the cell. The font and the
  // width are set again after shrinking, because the stretch below needs the new width.
  ctx.font = `bold ${fs}px ${FONT}`;
  let tw = ctx.measureText(text).width;
  if (tw > w * 0.96) {
    fs *= (w * 0.96) / tw;
    ctx.font = `bold ${fs}px ${FONT}`;
    tw = ctx.measureText(text).width;
  }
  // Narrow digits are stretched sideways, by half at most, and none is squeezed. In a cell 60 wide
  // a digit measuring 28.5 would need 1.98 and gets 1.5. A width of 0 is not divided by.
  const kx = tw > 0 ? Math.min(1.5, Math.max(1, (w * 0.94) / tw)) : 1;
  ctx.save();
  ctx.translate(w / 2, h / 2 + fs * 0.04);
  ctx.scale(kx, 1);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = Math.max(1, fs * 0.14);
  ctx.strokeStyle = INK;
  // The outline goes under the fill, so its inner half is covered and the digit keeps its full
  // weight.
  ctx.strokeText(text, 0, 0);
  ctx.fillStyle = fill;
  ctx.fillText(text, 0, 0);
  ctx.restore();
}

function toggle(ctx: C, role: Role, w: number, h: number): void {
  rounded(ctx, 0, 0, w, h, h / 2);
  ctx.fillStyle = role.n ? "#43b649" : "#9a9a9a";
  ctx.fill();
  // Any n other than 0 means on, with the knob at the right end. Its centre stays h / 2 from the
  // end, in line with the rounded cap.
  circle(ctx, role.n ? w - h / 2 : h / 2, h / 2, h * 0.4);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
}

function fill(ctx: C, w: number, h: number): void {
  rounded(ctx, 0, 0, w, h, h / 2);
  ctx.fillStyle = vertical(ctx, 0, h, ["#fff1a0", "#ffc21a", "#e38b00"]);
  ctx.fill();
}

function stripes(ctx: C, w: number, h: number): void {
  ctx.fillStyle = "rgba(255, 255, 255, 0.22)";
  // Starts one height left of the edge so the slanted stripes cover the left end as well. At a
  // height of 20 they are 12 wide and repeat every 32. They can reach past the sides, as nothing
  // is clipped here.
  for (let x = -h; x < w; x += h * 1.6) {
    ctx.beginPath();
    ctx.moveTo(x, h);
    ctx.lineTo(x + h * 0.7, 0);
    ctx.lineTo(x + h * 1.3, 0);
    ctx.lineTo(x + h * 0.6, h);
    ctx.closePath();
    ctx.fill();
  }
}

function title(ctx: C, role: Role, w: number, h: number, px: number): void {
  // Below 48 px the swallow-tail ends and the gold edge are left out, and the words may use nearly
  // the whole width.
  if (h < 48) {
    // a small tag: a plain red label, its words as large as it allows
    rounded(ctx, 0, 0, w, h, h * 0.3);
    ctx.fillStyle = vertical(ctx, 0, h, RIBBON);
    ctx.fill();
    caption(ctx, role.text, w / 2, h / 2, w * 0.92, h, "#ffffff");
    return;
  }
  // Depth of the notch cut into both ends. At 400 × 100 it is min(35, 32) = 32, and the words get
  // 400 - 76.8 = 323.2, which keeps them clear of both notches.
  const n = Math.min(h * 0.35, w * 0.08);
  ctx.beginPath();
  ctx.moveTo(0, h * 0.15);
  ctx.lineTo(w, h * 0.15);
  ctx.lineTo(w - n, h * 0.5);
  ctx.lineTo(w, h * 0.85);
  ctx.lineTo(0, h * 0.85);
  ctx.lineTo(n, h * 0.5);
  ctx.closePath();
  ctx.fillStyle = vertical(ctx, h * 0.15, h * 0.85, RIBBON);
  ctx.fill();
  ctx.lineWidth = Math.max(px, 2);
  ctx.strokeStyle = GOLD[1];
  ctx.stroke();
  caption(ctx, role.text, w / 2, h / 2, w - 2.4 * n, h * 0.62, "#ffffff", "rgba(60, 0, 0, 0.35)");
}

/** Words on a dark plate of their own, so they read on any background; "|" leaves room for a digit at `sub` ‰. */
function note(ctx: C, role: Role, w: number, h: number, px: number): void {
  pill(ctx, w, h, px, "rgba(34, 16, 48, 0.85)", "rgba(255, 210, 90, 0.75)", 1.5);
  const rows = role.text.split("\n");
  // The gap for a digit is made only in a single line; in a text of several lines a "|" is drawn
  // like any other character.
  if (rows.length === 1 && rows[0]!.includes("|")) {
    const [left, right] = rows[0]!.split("|") as [string, string];
    // `sub` is in thousandths of the width and falls back to the middle. At 300 × 40 with sub 400
    // the gap is centred at 120 and 28 wide, so the left words get 16 to 106 and the right ones
    // 134 to 284.
    const gap = ((role.sub ?? 500) / 1000) * w;
    const room = h * 0.7;
    caption(ctx, left, (h * 0.4 + gap - room / 2) / 2, h / 2, gap - room / 2 - h * 0.4, h * 0.8, "#ffffff");
    caption(ctx, right, (gap + room / 2 + w - h * 0.4) / 2, h / 2, w - h * 0.4 - gap - room / 2, h * 0.8, "#ffffff");
    return;
  }
  lines(ctx, rows, h * 0.3, h * 0.08, w - h * 0.6, h * 0.84, "#ffffff");
}

/**
 * The income offer's picture: the multiple's line with room for the digit laid over its middle (the
 * space above is the digit's to pop in from), its heading and what the video does under it; the lower
 * quarter is left for the button over it.
 */
function offer(ctx: C, role: Role, w: number, h: number, px: number): void {
  panel(ctx, w, h, px, false);
  // Expects three lines: the multiple with its "|", the heading and the foot. Missing ones become
  // empty strings, so a shorter text does not fail.
  const [line = "", head = "", foot = ""] = role.text.split("\n");
  const [left = "", right = ""] = line.split("|");
  const mid = ((role.sub ?? 500) / 1000) * w;
  // Kept free on each side of the digit's centre, so the whole gap is 14 % of the height; in note
  // `room` is the full gap.
  const room = h * 0.07;
  const fs = h * 0.075;
  // Both halves use one fixed size and are not fitted, so they match. The font has to be set here
  // already, because the left half is measured to make it end at the gap.
  ctx.font = `bold ${fs}px ${FONT}`;
  say(ctx, left, mid - room - ctx.measureText(left).width, h * 0.225, fs, BROWN);
  say(ctx, right, mid + room, h * 0.225, fs, BROWN);
  caption(ctx, head, w / 2, h * 0.38, w * 0.8, h * 0.12, "#a81c22");
  caption(ctx, foot, w / 2, h * 0.53, w * 0.8, h * 0.1, BROWN);
}

/** A cream card with its prize's icon in the upper part; the lower fifth is left for the amount. */
function card(ctx: C, role: Role, w: number, h: number, px: number): void {
  panel(ctx, w, h, px, false);
  const r = Math.min(w, h) * 0.24;
  const cx = w / 2;
  const cy = h * 0.38;
  // 1 shows a coin, 2 a diamond, and anything else, including no `sub`, a closed packet.
  if (role.sub === 1) coin(ctx, cx, cy, r, 1);
  else if (role.sub === 2) diamond(ctx, cx, cy, r, 1);
  else {
    ctx.save();
    // envelope draws from its own top left, so the origin is moved to place its 2r × 2.4r box
    // centred on (cx, cy).
    ctx.translate(cx - r, cy - r * 1.2);
    envelope(ctx, NO_ROLE, r * 2, r * 2.4, px);
    ctx.restore();
  }
}

function arrow(ctx: C, url: string, w: number, h: number): void {
  ctx.beginPath();
  if (/dial_arrow/.test(url)) {
    // the wheel's pointer: a drop pointing up at the prize
    ctx.moveTo(w / 2, 0);
    ctx.lineTo(w * 0.8, h * 0.55);
    // The arc runs clockwise through the bottom from just above the right side to just above the
    // left, and closePath then joins it back to the tip.
    ctx.arc(w / 2, h * 0.62, w * 0.32, -0.3, Math.PI + 0.3);
  } else {
    ctx.moveTo(w * 0.2, h * 0.2);
    ctx.lineTo(w * 0.85, h / 2);
    ctx.lineTo(w * 0.2, h * 0.8);
  }
  ctx.closePath();
  ctx.fillStyle = vertical(ctx, 0, h, GOLD);
  ctx.fill();
  ctx.lineWidth = Math.max(1, Math.min(w, h) * 0.05);
  ctx.strokeStyle = "#a8640c";
  ctx.stroke();
}

function hand(ctx: C, w: number, h: number): void {
  // Drawn in a space of 80 × 90 and kept at the top left, not centred, so the fingertip stays near
  // the picture's top left corner. The palm comes second and covers the finger's lower end.
  const s = Math.min(w / 80, h / 90);
  ctx.save();
  ctx.scale(s, s);
  ctx.fillStyle = "#fff3e6";
  ctx.strokeStyle = "#6b3a00";
  ctx.lineWidth = 3;
  rounded(ctx, 8, 2, 16, 50, 8);
  ctx.fill();
  ctx.stroke();
  rounded(ctx, 8, 36, 56, 50, 18);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

function tick(ctx: C, w: number, h: number, px: number): void {
  const r = Math.min(w, h) / 2 - px;
  circle(ctx, w / 2, h / 2, r);
  ctx.fillStyle = "#43b649";
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(w / 2 - r * 0.45, h / 2);
  ctx.lineTo(w / 2 - r * 0.1, h / 2 + r * 0.35);
  ctx.lineTo(w / 2 + r * 0.5, h / 2 - r * 0.35);
  ctx.lineWidth = Math.max(px, r * 0.2);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.strokeStyle = "#ffffff";
  ctx.stroke();
}

function plus(ctx: C, w: number, h: number): void {
  const r = Math.min(w, h) / 2;
  circle(ctx, w / 2, h / 2, r * 0.9);
  ctx.fillStyle = vertical(ctx, 0, h, GOLD);
  ctx.fill();
  ctx.fillStyle = "#ffffff";
  // Two bars of length r crossing at the middle of the disc.
  ctx.fillRect(w / 2 - r * 0.5, h / 2 - r * 0.12, r, r * 0.24);
  ctx.fillRect(w / 2 - r * 0.12, h / 2 - r * 0.5, r * 0.24, r);
}

/** The wheel's frame (n 0), or its dial with each sector's multiple; on dial 2 a ×10 sector pays a packet. */
function wheel(ctx: C, role: Role, w: number, h: number): void {
  const r = Math.min(w, h) / 2;
  const cx = w / 2;
  const cy = h / 2;
  if (role.n === 0) {
    circle(ctx, cx, cy, r * 0.98);
    ctx.fillStyle = vertical(ctx, 0, h, ["#7a2a1a", "#4a140c"]);
    ctx.fill();
    ctx.lineWidth = r * 0.05;
    ctx.strokeStyle = GOLD[1];
    ctx.stroke();
    // Twenty lamps 18° apart, clockwise from the top, in two alternating colours. On the 700 px
    // frame they sit 315 px from the centre, outside the 600 px dial laid over it.
    for (let i = 0; i < 20; i++) {
      const a = (i * Math.PI) / 10;
      circle(ctx, cx + Math.sin(a) * r * 0.9, cy - Math.cos(a) * r * 0.9, r * 0.025);
      ctx.fillStyle = i % 2 ? "#fff6c8" : GOLD[1];
      ctx.fill();
    }
    return;
  }
  // A multiple without an entry falls back to the colour of ×2, so a new value in SECTORS still
  // paints.
  const colour: Record<number, string> = { 2: "#fff2d0", 3: "#ffd0b0", 5: "#ffe28a", 10: "#ff9c8a" };
  // Taken from the table's length: 20 sectors give 18° each.
  const step = (Math.PI * 2) / SECTORS.length;
  SECTORS.forEach((m, k) => {
    // sector k lies 18k to 18(k + 1) degrees anticlockwise of the top: the dial turned 18k + 9 shows it
    const from = -Math.PI / 2 - (k + 1) * step;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, r * 0.96, from, from + step);
    ctx.closePath();
    ctx.fillStyle = colour[m] ?? "#fff2d0";
    ctx.fill();
    ctx.lineWidth = Math.max(1, r * 0.008);
    ctx.strokeStyle = "#c9872a";
    ctx.stroke();
    ctx.save();
    ctx.translate(cx, cy);
    // Turns the canvas until the sector's middle points straight up, so the words can be drawn at
    // x 0. For sector 0 that is -108 + 9 + 90 = -9°.
    ctx.rotate(from + step / 2 + Math.PI / 2);
    if (m === 10 && role.n === 2) {
      ctx.save();
      // Centres the packet on the sector's middle line: half of its 0.12 r width to the left, and
      // vertically near the place where the words would be.
      ctx.translate(-r * 0.06, -r * 0.86);
      envelope(ctx, NO_ROLE, r * 0.12, r * 0.15, 1);
      ctx.restore();
    } else caption(ctx, `×${m}`, 0, -r * 0.78, r * 0.3, r * 0.2, "#8a1c12");
    ctx.restore();
  });
  // Drawn last so the rim, which covers 0.95 r to 0.99 r, hides the outer ends of the sectors at
  // 0.96 r.
  circle(ctx, cx, cy, r * 0.97);
  ctx.lineWidth = r * 0.04;
  ctx.strokeStyle = GOLD[2];
  ctx.stroke();
}

function icon(ctx: C, url: string, w: number, h: number, px: number): void {
  let k = 0;
  // A small hash of the path gives the same picture the same colour on each run. `>>> 0` keeps it
  // an unsigned 32-bit number, so the hue cannot be negative.
  for (let i = 0; i < url.length; i++) k = (k * 31 + url.charCodeAt(i)) >>> 0;
  const hue = k % 360;
  rounded(ctx, 0, 0, w, h, Math.min(w, h) * 0.2);
  ctx.fillStyle = vertical(ctx, 0, h, [`hsl(${hue} 70% 70%)`, `hsl(${hue} 60% 45%)`]);
  ctx.fill();
  ctx.lineWidth = Math.max(px, 2);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.7)";
  ctx.stroke();
  starPath(ctx, w / 2, h / 2, Math.min(w, h) * 0.28);
  ctx.fillStyle = "rgba(255, 255, 255, 0.85)";
  ctx.fill();
}

/**
 * Button, bar, arrow and icon also go by the url; the others use just the role and the size.
 * gameLook adds the path to its look string only for kinds in PATH_LOOKS or when names are shown,
 * which matters when a painter starts to read the url.
 */
type Painter = (ctx: C, url: string, role: Role, w: number, h: number, px: number) => void;

/** A head icon's frames turn it about its upright axis. */
function turn(role: Role): number {
  // Frame 1 faces the viewer, frames 4 and 5 are narrowest at about 0.22, which coin and diamond
  // raise to 0.25, and frame 8 is full again. An n of 0 or less is a still picture at full width.
  return role.n > 0 ? Math.abs(Math.cos(((role.n - 1) * Math.PI) / 7)) : 1;
}

/**
 * Typed by Role["kind"], so the compiler asks for a painter as soon as a new kind is added.
 */
const PAINTERS: Record<Role["kind"], Painter> = {
  cover: (ctx, _u, _r, w, h) => {
    ctx.fillStyle = "rgba(0, 0, 0, 0.6)";
    ctx.fillRect(0, 0, w, h);
  },
  backdrop: (ctx, _u, _r, w, h) => backdrop(ctx, w, h),
  floor: (ctx, _u, r, w, h) => shopFront(ctx, r, w, h),
  shopSign: (ctx, _u, r, w, h, px) => shopSign(ctx, r, w, h, px),
  figure: (ctx, _u, r, w, h) => figure(ctx, r, w, h),
  face: (ctx, _u, _r, w, h) => face(ctx, w, h),
  ring: (ctx, _u, _r, w, h) => ring(ctx, w, h),
  digit: (ctx, _u, r, w, h) => digit(ctx, r, w, h),
  star: (ctx, _u, _r, w, h, px) => star(ctx, w, h, px),
  burst: (ctx, _u, r, w, h) => burst(ctx, r, w, h),
  coin: (ctx, _u, r, w, h, px) => coin(ctx, w / 2, h / 2, Math.min(w, h) / 2 - px, turn(r)),
  diamond: (ctx, _u, r, w, h, px) => diamond(ctx, w / 2, h / 2, Math.min(w, h) / 2 - px, turn(r)),
  lock: (ctx, _u, _r, w, h) => lock(ctx, w, h),
  envelope: (ctx, _u, r, w, h, px) => envelope(ctx, r, w, h, px),
  box: (ctx, _u, r, w, h) => box(ctx, r, w, h),
  dot: (ctx, _u, r, w, h, px) => dot(ctx, r, w, h, px),
  close: (ctx, _u, r, w, h, px) => close(ctx, r, w, h, px),
  round: (ctx, _u, r, w, h, px) => round(ctx, r, w, h, px),
  button: (ctx, u, r, w, h, px) => button(ctx, u, r, w, h, px),
  toggle: (ctx, _u, r, w, h) => toggle(ctx, r, w, h),
  fill: (ctx, _u, _r, w, h) => fill(ctx, w, h),
  track: (ctx, _u, _r, w, h, px) => pill(ctx, w, h, px, "rgba(30, 14, 40, 0.7)", "rgba(255, 230, 170, 0.6)", 1),
  stripes: (ctx, _u, _r, w, h) => stripes(ctx, w, h),
  plate: (ctx, _u, r, w, h, px) => {
    pill(ctx, w, h, px, "rgba(34, 16, 48, 0.78)", "rgba(255, 210, 90, 0.75)", 1.5);
    // a level plate's star bar fills a groove at its lower right (152, 54, 80 × 8 of 240 × 72)
    if (r.n === 2) {
      // The groove is drawn in moved coordinates and restored before the caption, which needs the
      // plate's own origin. On a 240 × 72 plate it starts at (150, 53.3) and is about 82 × 10.
      ctx.save();
      ctx.translate(w * 0.625, h * 0.74);
      pill(ctx, w * 0.34, h * 0.14, px, "rgba(0, 0, 0, 0.6)", "rgba(255, 230, 170, 0.5)", 1);
      ctx.restore();
    }
    // Leaves out half the height at each end, so the words keep off the rounded caps.
    caption(ctx, r.text, w / 2, h / 2, w - h, h * 0.8, "#ffffff");
  },
  bar: (ctx, u, _r, w, h) => bar(ctx, u, w, h),
  pillar: (ctx, _u, _r, w, h) => pillar(ctx, w, h),
  title: (ctx, _u, r, w, h, px) => title(ctx, r, w, h, px),
  arrow: (ctx, u, _r, w, h) => arrow(ctx, u, w, h),
  hand: (ctx, _u, _r, w, h) => hand(ctx, w, h),
  tick: (ctx, _u, _r, w, h, px) => tick(ctx, w, h, px),
  plus: (ctx, _u, _r, w, h) => plus(ctx, w, h),
  wheel: (ctx, _u, r, w, h) => wheel(ctx, r, w, h),
  icon: (ctx, u, _r, w, h, px) => icon(ctx, u, w, h, px),
  note: (ctx, _u, r, w, h, px) => note(ctx, r, w, h, px),
  card: (ctx, _u, r, w, h, px) => card(ctx, r, w, h, px),
  offer: (ctx, _u, r, w, h, px) => offer(ctx, r, w, h, px),
  // a panel the size of the stage is a background: a calm gradient, no frame
  panel: (ctx, _u, r, w, h, px) =>
    w >= 700 && h >= 1200 ? backdrop(ctx, w, h) : panel(ctx, w, h, px, r.n === 1, r.text ? r.text.split("\n") : []),
};

/** Draws the role's look into (0, 0, w, h); `px` is one device pixel. */
export function paintRole(ctx: C, url: string, role: Role, w: number, h: number, px: number): void {
  // Painters may leave fill, font, opacity or line settings changed, so a caller that goes on
  // drawing wraps this in save and restore, as gameLook does.
  PAINTERS[role.kind](ctx, url, role, w, h, px);
}

/** A context that draws nothing and measures text roughly: the words' layout without a canvas. */
function layoutContext(): C {
  const state: Record<string | symbol, unknown> = { font: "10px sans-serif" };
  const gradient = { addColorStop() {} };
  return new Proxy(state, {
    get(target, key) {
      // Values that were set come first, so a painter can read lineWidth back as pill does. Names
      // not stored and not handled below yield a function that does nothing, which covers path and
      // transform calls.
      if (key in target) return target[key];
      if (key === "createLinearGradient" || key === "createRadialGradient") return () => gradient;
      // Reads the size from the current font string, so "bold 17.2px …" measures at 17.2, and
      // falls back to 10 if there is none. save and restore do nothing here, so a font stays until
      // the next one is set.
      if (key === "measureText")
        return (t: string) => ({
          width: roughWidth(t, Number(/(\d+(?:\.\d+)?)px/.exec(String(target.font))?.[1] ?? 10)),
        });
      return () => {};
    },
    // Must return true: in strict mode an assignment through a proxy throws when the trap reports
    // failure.
    set(target, key, v) {
      target[key] = v;
      return true;
    },
  }) as unknown as C;
}

/**
 * The words the stand-in of `role` draws at w × h, where it draws them (text widths measured roughly:
 * a wide character a full em): what a screen's check reads as the stand-in's texts. The wheel's turning
 * words are left out.
 */
export function wordBoxes(url: string, role: Role, w: number, h: number): Word[] {
  // digit draws its text without say, so nothing would be recorded for it.
  if (role.kind === "wheel" || role.kind === "digit" || role.kind === "dot") return [];
  const out: Word[] = [];
  // The dummy context ignores translate, scale and rotate, so recorded places are right only for
  // words drawn in the box's own coordinates. A painter that moves the origin has to restore it
  // before calling caption.
  sink = out;
  try {
    PAINTERS[role.kind](layoutContext(), url, role, w, h, 1);
  } finally {
    // Runs even if a painter throws; a sink left set would make later real drawing record its
    // words instead of showing them.
    sink = null;
  }
  return out;
}
