/*
 * Paints simple pictures in code on a 2D canvas, one look for each kind of role. paintRole picks
 * the painter from a table by the role's kind, and the painter fills the box from (0, 0) to (w,
 * h). Small helpers build paths, gradients and captions; a path helper leaves filling and stroking
 * to its caller. Painters leave colours, line widths and sometimes the alpha changed on the
 * context, so the caller must save and restore around paintRole, as the draw method in
 * src/look/index.ts does. Line widths often have px as their lower bound, so that thin lines stay
 * at least one device pixel wide.
 */
import type { PaintContext } from "../engine";
import type { Role } from "./roles";

type C = PaintContext;

/**
 * Ordered light to dark, because vertical lays the stops from top to bottom. Some painters also
 * take a single entry by index as a flat gold, so the order matters to them too.
 */
const GOLD = ["#fff2a8", "#ffd23f", "#d99a1e"] as const;
const INK = "#4a2608";

/** A hue of its own for each number (floor, look, set), spread round the wheel. */
function hueOf(n: number): number {
  // 47 shares no factor with 360, so whole numbers repeat a hue only after 360 steps, while
  // neighbours lie 47 degrees apart: 1 gives 67, 2 gives 114, and 8 gives 396 - 360 = 36.
  return (n * 47 + 20) % 360;
}

/**
 * Replaces the current path with a closed rounded rectangle; the caller fills, strokes or clips
 * it.
 */
function rounded(ctx: C, x: number, y: number, w: number, h: number, r: number): void {
  // Keeps the radius between 0 and half the shorter side. A radius of 26 in a 100 by 40 box
  // becomes 20, and a negative one, which arcTo would reject with an error, becomes 0.
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + k, y);
  // Each arcTo draws the straight side up to the corner as well as the corner itself, so no lineTo
  // is needed.
  ctx.arcTo(x + w, y, x + w, y + h, k);
  ctx.arcTo(x + w, y + h, x, y + h, k);
  ctx.arcTo(x, y + h, x, y, k);
  ctx.arcTo(x, y, x + w, y, k);
  ctx.closePath();
}

/**
 * The y values are in the context's current coordinates, not relative to the shape. Beyond y0 and
 * y1 the end colours simply continue.
 */
function vertical(ctx: C, y0: number, y1: number, stops: readonly string[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  // Spreads the colours evenly: three land at 0, 0.5 and 1. A single colour goes to 0, since 0 / 0
  // would give NaN, which addColorStop refuses.
  for (let i = 0; i < stops.length; i++) g.addColorStop(stops.length === 1 ? 0 : i / (stops.length - 1), stops[i]!);
  return g;
}

function circle(ctx: C, x: number, y: number, r: number): void {
  ctx.beginPath();
  // arc throws on a negative radius, which callers can produce by taking px off half of a very
  // small box.
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

function starPath(ctx: C, cx: number, cy: number, r: number, inner = 0.45): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    // Starts at the top and goes clockwise in steps of 36 degrees; even steps are tips, odd ones
    // the notches between them.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * inner;
    const x = cx + Math.cos(a) * rr;
    const y = cy + Math.sin(a) * rr;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** Bold text fitted into the box, filled and outlined. */
function caption(ctx: C, text: string, cx: number, cy: number, w: number, h: number, fill: string, line: string): void {
  // Leaves before touching the context, so roles without text can call this freely.
  if (!text) return;
  // The first guess depends on height alone, between 6 and 40: a box 60 high starts at 37.2.
  let fs = Math.max(6, Math.min(h * 0.62, 40));
  ctx.font = `bold ${fs}px "Microsoft YaHei", "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif`;
  // Measured with the font just set; the order matters, because measureText uses the context's
  // current font.
  const tw = ctx.measureText(text).width;
  if (tw > w * 0.86) {
    // Text width grows in step with font size, so one correction is enough. Text 172 wide in a box
    // of 100 is scaled by 86 / 172 = 0.5. The result may fall below the lower bound of 6.
    fs *= (w * 0.86) / tw;
    ctx.font = `bold ${fs}px "Microsoft YaHei", "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif`;
  }
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = Math.max(1, fs * 0.14);
  ctx.strokeStyle = line;
  // The outline goes first: half of its width falls inside the letters, and the fill then covers
  // that half.
  ctx.strokeText(text, cx, cy);
  ctx.fillStyle = fill;
  ctx.fillText(text, cx, cy);
}

/** A rounded cream panel; `band`: with a title band of red along its top. */
function panel(ctx: C, w: number, h: number, px: number, band: boolean): void {
  const r = Math.min(28, Math.min(w, h) * 0.12);
  // The frame is 2 % of the shorter side, at most 4 but never thinner than px; a 690 by 900 panel
  // gets 4.
  const b = Math.max(px, Math.min(4, Math.min(w, h) * 0.02));
  rounded(ctx, 0, 0, w, h, r);
  ctx.fillStyle = vertical(ctx, 0, h, ["#fffaf0", "#f6e2bd"]);
  ctx.fill();
  // The band has a fixed height of 110, so lower panels go without it rather than being half
  // covered.
  if (band && h > 240) {
    ctx.save();
    rounded(ctx, 0, 0, w, h, r);
    // Cuts the square band to the panel's round corners. The restore below lifts the clip before
    // the frame is drawn.
    ctx.clip();
    ctx.fillStyle = vertical(ctx, 0, 110, ["#ff7a5c", "#d8262c"]);
    ctx.fillRect(0, 0, w, 110);
    ctx.restore();
  }
  ctx.lineWidth = b;
  ctx.strokeStyle = "#d6a04a";
  // Half the line width lies on either side of a path, so the inset of b / 2 keeps the frame's
  // outer edge on the panel's edge.
  rounded(ctx, b / 2, b / 2, w - b, h - b, r - b / 2);
  ctx.stroke();
}

function backdrop(ctx: C, w: number, h: number): void {
  ctx.fillStyle = vertical(ctx, 0, h, ["#4b2c6e", "#2a1842", "#1a0f2b"]);
  ctx.fillRect(0, 0, w, h);
}

/** A dark see-through pill with a light rim: counter plates and bar tracks, so white text and fills stand out. */
function pill(ctx: C, w: number, h: number, px: number, fill: string, rim: string, rimWidth: number): void {
  // A radius of half the height makes the ends half circles.
  rounded(ctx, 0, 0, w, h, h / 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = Math.max(px, rimWidth);
  ctx.strokeStyle = rim;
  // Read back from the context after it was set, so the inset follows whichever of px and rimWidth
  // won.
  const k = ctx.lineWidth / 2;
  rounded(ctx, k, k, w - 2 * k, h - 2 * k, h / 2);
  ctx.stroke();
}

function bar(ctx: C, url: string, w: number, h: number): void {
  // The first matching name decides the colours, and other paths get the brown of the last branch.
  if (/foot_bg/.test(url)) ctx.fillStyle = vertical(ctx, 0, h, ["#3a2152", "#1f1030"]);
  else if (/head_bg/.test(url)) ctx.fillStyle = vertical(ctx, 0, h, ["rgba(40,20,60,0.92)", "rgba(40,20,60,0.55)"]);
  else if (/tj\.png/.test(url)) ctx.fillStyle = vertical(ctx, 0, h, ["#d8c7a4", "#a8916a"]);
  else ctx.fillStyle = vertical(ctx, 0, h, ["#5b3a22", "#3a2414"]);
  ctx.fillRect(0, 0, w, h);
  if (/tj\.png/.test(url)) {
    ctx.fillStyle = "rgba(90, 60, 30, 0.35)";
    // Draws upright joints 2 px wide, one each 46 px, starting at the left edge.
    for (let x = 0; x < w; x += 46) ctx.fillRect(x, 0, 2, h);
  }
}

function pillar(ctx: C, w: number, h: number): void {
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, "#8a6a3c");
  // The light stop sits left of the middle, which makes the flat strip look round.
  g.addColorStop(0.45, "#e9d3a0");
  g.addColorStop(1, "#7a5a30");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

function button(ctx: C, url: string, role: Role, w: number, h: number, px: number): void {
  const red = /CC\/(RedPacket|LevelUp|loginRed|flyRed|SpecialEvent)|linghongbao|tixian|main\/fire\./.test(url);
  const video = /video|Video/.test(url);
  const gray = /getGray|geted/.test(url);
  const up = /update\d/.test(url);
  // The order of the tests is the priority: gray beats video, video beats red, red beats up, and
  // green is what remains. A path that matches both gray and video is painted gray but still gets
  // the play sign below.
  const stops = gray
    ? ["#d0d0d0", "#9a9a9a", "#7d7d7d"]
    : video
      ? ["#ffd07a", "#ff9d2e", "#e0720e"]
      : red
        ? ["#ff8a70", "#f0473a", "#c32126"]
        : up
          ? ["#ffcf5a", "#f5a623", "#d9820c"]
          : ["#8be07e", "#43b649", "#2b8a34"];
  const r = Math.min(h * 0.42, 26);
  // The face gives up this much height so that the shadow fits inside the box: at h = 100 the face
  // is 92 high and 8 px of shadow show beneath it.
  const depth = Math.max(px, h * 0.08);
  rounded(ctx, 0, depth, w, h - depth, r);
  ctx.fillStyle = "rgba(0, 0, 0, 0.28)";
  ctx.fill();
  rounded(ctx, 0, 0, w, h - depth, r);
  ctx.fillStyle = vertical(ctx, 0, h - depth, stops);
  ctx.fill();
  ctx.lineWidth = Math.max(px, 1.5);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.55)";
  rounded(ctx, 1.5, 1.5, w - 3, h - depth - 3, r - 1.5);
  ctx.stroke();
  if (video) {
    const s = (h - depth) * 0.3;
    // With a caption the sign moves to the left to make room; without one it takes the middle. For
    // w = 200, h = 100 and a caption, s is 27.6 and cx is 32 + 13.8 = 45.8.
    const cx = role.text ? w * 0.16 + s / 2 : w / 2;
    const cy = (h - depth) / 2;
    ctx.beginPath();
    ctx.moveTo(cx - s * 0.5, cy - s * 0.6);
    ctx.lineTo(cx + s * 0.7, cy);
    ctx.lineTo(cx - s * 0.5, cy + s * 0.6);
    ctx.closePath();
    ctx.fillStyle = "#ffffff";
    ctx.fill();
  }
  // Centred on the face rather than on the whole box, so the shadow strip doesn't push the text
  // down.
  caption(ctx, role.text, w / 2, (h - depth) / 2, w, (h - depth) * 0.75, "#ffffff", "rgba(70, 30, 0, 0.55)");
}

function round(ctx: C, role: Role, w: number, h: number, px: number): void {
  // Leaves a margin of at least 1 round the disc, or px if that is more.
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
  glyph(ctx, role.text, cx, cy, r * 0.55);
}

/** A simple white sign for the main page's round buttons. */
function glyph(ctx: C, name: string, cx: number, cy: number, s: number): void {
  // Both styles are set here because some signs are filled, some stroked and some use both.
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
    // From PI to 0 clockwise is the upper half circle: the bag's handle.
    ctx.arc(cx, cy - s * 0.3, s * 0.45, Math.PI, 0);
    ctx.stroke();
  } else if (name === "set") {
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
    // Draws the upper half of an ellipse as the shoulders below the head.
    ctx.ellipse(cx - s * 0.35, cy + s * 0.45, s * 0.5, s * 0.35, 0, Math.PI, 0);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(cx + s * 0.4, cy + s * 0.5, s * 0.42, s * 0.3, 0, Math.PI, 0);
    ctx.fill();
  } else if (name === "rbtn" || name === "rbtn1") {
    circle(ctx, cx, cy, s * 0.85);
    ctx.stroke();
    for (let i = 0; i < 4; i++) {
      // Each line is a full diameter, so four lines at 45 degree steps give eight spokes.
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
  // Squashes sideways only, and stops at a quarter width so that a coin seen edge-on doesn't
  // vanish. Scaling before the paths are drawn narrows the outline and the shine too.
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
  // Heights are measured from the moved origin: the flat top lies above it, the widest line just
  // above the middle and the point at 0.9 r below.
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
  ctx.beginPath();
  ctx.moveTo(-r, mid);
  ctx.lineTo(r, mid);
  // Each moveTo starts a separate line in the same path, so one stroke draws the facets.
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
  // The lower tips reach only about 0.81 r below the centre while the upper one reaches a full r,
  // so the star is set slightly low to look centred.
  starPath(ctx, w / 2, h / 2 + r * 0.05, r);
  ctx.fillStyle = vertical(ctx, 0, h, GOLD);
  ctx.fill();
  ctx.lineWidth = Math.max(px, r * 0.1);
  ctx.strokeStyle = "#a8640c";
  ctx.stroke();
}

/** A star burst growing and fading over its frames. */
function burst(ctx: C, role: Role, w: number, h: number): void {
  // Frame n out of 10, held between 0.1 and 1. Frame 5 gives t = 0.5: the radius is 0.65 of half
  // the shorter side and the alpha factor is 0.625.
  const t = Math.min(1, Math.max(0.1, role.n / 10));
  const cx = w / 2;
  const cy = h / 2;
  const r = (Math.min(w, h) / 2) * (0.35 + 0.6 * t);
  // Multiplies instead of assigning, so transparency already set on the context still counts.
  // Nothing here sets it back; that is left to the caller's restore.
  ctx.globalAlpha *= 1 - t * 0.75;
  ctx.strokeStyle = "#fff3b0";
  ctx.lineWidth = Math.max(1, r * 0.06);
  ctx.lineCap = "round";
  for (let i = 0; i < 12; i++) {
    // Adding t, in radians, turns the rays a little as the burst grows.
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
  ctx.beginPath();
  // The shackle is a half circle that stands on the body's top edge; the body is painted after it.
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
  // Still filled with INK from the circle above: the slot that completes the keyhole.
  ctx.fillRect(w / 2 - bw * 0.04, by + bh * 0.4, bw * 0.08, bh * 0.35);
}

function envelope(ctx: C, w: number, h: number, px: number): void {
  // Together with the next line this keeps the envelope upright whatever the box: 100 by 100 gives
  // 80 wide and 97.6 high.
  const ew = Math.min(w, h * 0.8);
  const eh = Math.min(h, ew * 1.22);
  const x = (w - ew) / 2;
  const y = (h - eh) / 2;
  rounded(ctx, x, y, ew, eh, ew * 0.1);
  ctx.fillStyle = vertical(ctx, y, y + eh, ["#ff5b4a", "#d81f26"]);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x, y + eh * 0.1);
  // The flap's edge dips to 0.3 of the height at its middle, halfway towards the control point, so
  // the seal at 0.36 lies across it.
  ctx.quadraticCurveTo(x + ew / 2, y + eh * 0.5, x + ew, y + eh * 0.1);
  ctx.lineTo(x + ew, y + ew * 0.1);
  // The same radius as the body's corners, so the flap follows the rounded top edge.
  ctx.arcTo(x + ew, y, x, y, ew * 0.1);
  ctx.arcTo(x, y, x, y + eh, ew * 0.1);
  ctx.closePath();
  ctx.fillStyle = "#b5141c";
  ctx.fill();
  circle(ctx, x + ew / 2, y + eh * 0.36, ew * 0.16);
  ctx.fillStyle = vertical(ctx, y + eh * 0.2, y + eh * 0.52, GOLD);
  ctx.fill();
  ctx.lineWidth = Math.max(px, ew * 0.02);
  ctx.strokeStyle = "#8c5a08";
  ctx.stroke();
}

function box(ctx: C, role: Role, w: number, h: number): void {
  const hue = hueOf(role.n);
  const bw = w * 0.86;
  const bh = h * 0.62;
  const x = (w - bw) / 2;
  const y = h - bh - h * 0.04;
  rounded(ctx, x, y, bw, bh, bw * 0.06);
  ctx.fillStyle = vertical(ctx, y, y + bh, [`hsl(${hue} 45% 45%)`, `hsl(${hue} 50% 28%)`]);
  ctx.fill();
  // The lid is slightly wider than the body and overlaps its top by 0.04 of bh, so no gap shows
  // between them.
  rounded(ctx, x - bw * 0.03, y - bh * 0.38, bw * 1.06, bh * 0.42, bw * 0.12);
  ctx.fillStyle = vertical(ctx, y - bh * 0.38, y, [`hsl(${hue} 45% 55%)`, `hsl(${hue} 50% 35%)`]);
  ctx.fill();
  ctx.fillStyle = GOLD[1];
  // The ribbon starts at the lid's top, 0.38 bh above the body, and is 1.38 bh long, so it ends at
  // the body's foot.
  ctx.fillRect(x + bw * 0.44, y - bh * 0.38, bw * 0.12, bh * 1.38);
  ctx.fillRect(x, y + bh * 0.05, bw, bh * 0.08);
  rounded(ctx, x + bw * 0.4, y - bh * 0.05, bw * 0.2, bh * 0.25, bw * 0.03);
  ctx.fill();
}

function dot(ctx: C, role: Role, w: number, h: number, px: number): void {
  const r = Math.min(w, h) / 2 - px;
  circle(ctx, w / 2, h / 2, r);
  ctx.fillStyle = vertical(ctx, 0, h, ["#ff6b5e", "#e0161e"]);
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
  if (role.text) {
    caption(ctx, role.text, w / 2, h / 2, w, r * 1.3, "#ffffff", "rgba(0, 0, 0, 0.4)");
    // Text, such as a countdown number, takes the place of the cross.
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
    // The strips divide the full width, so the awning spans the front at whatever width is asked
    // for.
    const x = (i * w) / n;
    ctx.beginPath();
    ctx.moveTo(x, beam);
    ctx.lineTo(x + w / n, beam);
    ctx.lineTo(x + w / n, beam + aw);
    // Goes clockwise from the right end through the bottom to the left, giving the strip its
    // hanging scallop.
    ctx.arc(x + w / n / 2, beam + aw, w / n / 2, 0, Math.PI);
    ctx.closePath();
    ctx.fill();
  }
  const floorY = h * 0.84;
  const wy = beam + aw + h * 0.1;
  // The windows fill what is left between awning and floor. With h = 300: wy is 102, floorY is
  // 252, and wh is 252 - 102 - 18 = 132.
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
  // Starts higher than the windows and goes down to the floor line, while they stop 0.06 h above
  // it.
  rounded(ctx, dx, wy - h * 0.03, w * 0.16, floorY - wy + h * 0.03, 8);
  ctx.fillStyle = `hsl(${hue} 35% 45%)`;
  ctx.fill();
  ctx.fillStyle = vertical(ctx, floorY, h, ["#9c7651", "#6f4f31"]);
  ctx.fillRect(0, floorY, w, h - floorY);
}

/** The shop's sign board: a plaque in the floor's colour, a gold frame and three stars. */
function shopSign(ctx: C, role: Role, w: number, h: number, px: number): void {
  const hue = hueOf(role.n);
  rounded(ctx, 0, 0, w, h, h * 0.3);
  ctx.fillStyle = vertical(ctx, 0, h, [`hsl(${hue} 55% 62%)`, `hsl(${hue} 55% 44%)`]);
  ctx.fill();
  ctx.lineWidth = Math.max(px, h * 0.06);
  ctx.strokeStyle = GOLD[1];
  // Uses the line width just set, so that assignment has to come first.
  rounded(ctx, ctx.lineWidth / 2, ctx.lineWidth / 2, w - ctx.lineWidth, h - ctx.lineWidth, h * 0.3);
  ctx.stroke();
  for (const k of [-1, 0, 1]) {
    // Spacing and size follow the height, so a wider sign gets more empty space at the sides, not
    // larger stars.
    starPath(ctx, w / 2 + k * h * 0.7, h / 2, h * (k === 0 ? 0.3 : 0.2));
    ctx.fillStyle = "#fff6c8";
    ctx.fill();
  }
}

/** A standing figure, feet at the bottom middle, dressed in the colour of its look. */
function figure(ctx: C, role: Role, w: number, h: number): void {
  const hue = hueOf(role.n);
  // The figure is drawn in units of a 100 by 110 box; the smaller scale keeps its proportions. A
  // box of 200 by 110 gives 1, not 2.
  const s = Math.min(w / 100, h / 110);
  ctx.save();
  // Moves the origin to the feet, so the heights below are negative. The hair ends at -102.5,
  // inside the 110 units.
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
  circle(ctx, w / 2, h / 2, r);
  // The shoulders are a circle centred below the box; the clip cuts them to the round portrait.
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
  const lw = Math.max(2, r * 0.1);
  // Half the line lies outside the path, so drawing it lw / 2 further in keeps the ring within the
  // box. The middle stays unpainted.
  circle(ctx, w / 2, h / 2, r - lw / 2);
  ctx.lineWidth = lw;
  ctx.strokeStyle = vertical(ctx, 0, h, GOLD);
  ctx.stroke();
}

function digit(ctx: C, role: Role, w: number, h: number): void {
  // set 1 is what is paid, every other set what is earned
  const fill = role.n === 1 ? "#ff6a5a" : "#ffd84a";
  // The enlarged box offsets caption's own margins: 0.86 * 1.15 is about 0.99, so a digit may use
  // nearly the full width.
  caption(ctx, role.text, w / 2, h / 2, w * 1.15, h * 1.25, fill, INK);
}

function toggle(ctx: C, role: Role, w: number, h: number): void {
  rounded(ctx, 0, 0, w, h, h / 2);
  ctx.fillStyle = role.n ? "#43b649" : "#9a9a9a";
  ctx.fill();
  // The knob's centre is that of the rounded end: on the right when n is not 0, on the left when
  // it is.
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
  // Starts one height left of the box so that a slanted stripe also crosses the left edge. Stripes
  // are 0.6 h wide with gaps of 1 h.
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

function title(ctx: C, w: number, h: number, px: number): void {
  // Depth of the notch at each end, limited by both sides: 400 by 80 gives 28, from the height.
  const n = Math.min(h * 0.35, w * 0.08);
  ctx.beginPath();
  ctx.moveTo(0, h * 0.15);
  ctx.lineTo(w, h * 0.15);
  ctx.lineTo(w - n, h * 0.5);
  ctx.lineTo(w, h * 0.85);
  ctx.lineTo(0, h * 0.85);
  ctx.lineTo(n, h * 0.5);
  ctx.closePath();
  ctx.fillStyle = vertical(ctx, 0, h, ["#ff7a5c", "#d8262c"]);
  ctx.fill();
  ctx.lineWidth = Math.max(px, 2);
  ctx.strokeStyle = GOLD[1];
  ctx.stroke();
}

function arrow(ctx: C, url: string, w: number, h: number): void {
  ctx.beginPath();
  if (/dial_arrow/.test(url)) {
    // the wheel's pointer: a drop pointing up at the prize
    ctx.moveTo(w / 2, 0);
    ctx.lineTo(w * 0.8, h * 0.55);
    // Runs clockwise round the bottom, and closePath then draws the left side back up to the tip.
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
  // Uses units of an 80 by 90 box. Nothing centres the hand, so it stays at the top left and spare
  // room falls to the right or below.
  const s = Math.min(w / 80, h / 90);
  ctx.save();
  ctx.scale(s, s);
  ctx.fillStyle = "#fff3e6";
  ctx.strokeStyle = "#6b3a00";
  ctx.lineWidth = 3;
  rounded(ctx, 8, 2, 16, 50, 8);
  ctx.fill();
  ctx.stroke();
  // The palm comes after the finger and overlaps it from 36 to 52, hiding the finger's lower end.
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
  // The corner of the tick: a short stroke leads down to it and a longer one up to the right.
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
  ctx.fillRect(w / 2 - r * 0.5, h / 2 - r * 0.12, r, r * 0.24);
  ctx.fillRect(w / 2 - r * 0.12, h / 2 - r * 0.5, r * 0.24, r);
}

function wheel(ctx: C, w: number, h: number): void {
  const r = Math.min(w, h) / 2;
  const cx = w / 2;
  const cy = h / 2;
  const colours = ["#ff6f61", "#ffd23f", "#6fcf97", "#56ccf2", "#bb6bd9", "#f2994a", "#eb5757", "#2d9cdb"];
  for (let i = 0; i < 8; i++) {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    // Sectors are 45 degrees each, clockwise from the top, so the top is a border between the last
    // and the first, not the middle of a sector. The colour list needs an entry for each.
    ctx.arc(cx, cy, r * 0.92, (i * Math.PI) / 4 - Math.PI / 2, ((i + 1) * Math.PI) / 4 - Math.PI / 2);
    ctx.closePath();
    ctx.fillStyle = colours[i]!;
    ctx.fill();
  }
  circle(ctx, cx, cy, r * 0.95);
  // The rim spans 0.915 r to 0.985 r and so hides the sectors' outer edge at 0.92 r.
  ctx.lineWidth = r * 0.07;
  ctx.strokeStyle = GOLD[2];
  ctx.stroke();
}

function icon(ctx: C, url: string, w: number, h: number, px: number): void {
  let k = 0;
  // Turns the path into a number, so one path keeps one hue. The shift holds it to 32 unsigned
  // bits: "ab" gives 97 * 31 + 98 = 3105, hence hue 225.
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
 * One signature for the whole table, so paintRole can call an entry without knowing which
 * arguments it uses.
 */
type Painter = (ctx: C, url: string, role: Role, w: number, h: number, px: number) => void;

/** A head icon's frames turn it about its upright axis. */
function turn(role: Role): number {
  // Width factor for coin and diamond. Frame 1 is face on with 1, frame 4 gives about 0.22, which
  // they raise to 0.25, and frame 8 is back at 1. An n of 0 or less means no turning.
  return role.n > 0 ? Math.abs(Math.cos(((role.n - 1) * Math.PI) / 7)) : 1;
}

/**
 * Typed by Role's kinds, so a kind added there without a painter here fails to compile.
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
  // The radius leaves px free on each side.
  coin: (ctx, _u, r, w, h, px) => coin(ctx, w / 2, h / 2, Math.min(w, h) / 2 - px, turn(r)),
  diamond: (ctx, _u, r, w, h, px) => diamond(ctx, w / 2, h / 2, Math.min(w, h) / 2 - px, turn(r)),
  lock: (ctx, _u, _r, w, h) => lock(ctx, w, h),
  envelope: (ctx, _u, _r, w, h, px) => envelope(ctx, w, h, px),
  box: (ctx, _u, r, w, h) => box(ctx, r, w, h),
  dot: (ctx, _u, r, w, h, px) => dot(ctx, r, w, h, px),
  close: (ctx, _u, r, w, h, px) => close(ctx, r, w, h, px),
  round: (ctx, _u, r, w, h, px) => round(ctx, r, w, h, px),
  button: (ctx, u, r, w, h, px) => button(ctx, u, r, w, h, px),
  toggle: (ctx, _u, r, w, h) => toggle(ctx, r, w, h),
  fill: (ctx, _u, _r, w, h) => fill(ctx, w, h),
  // The same shape as plate below, but with a fainter fill and a thinner rim.
  track: (ctx, _u, _r, w, h, px) => pill(ctx, w, h, px, "rgba(30, 14, 40, 0.7)", "rgba(255, 230, 170, 0.6)", 1),
  stripes: (ctx, _u, _r, w, h) => stripes(ctx, w, h),
  plate: (ctx, _u, _r, w, h, px) => pill(ctx, w, h, px, "rgba(34, 16, 48, 0.78)", "rgba(255, 210, 90, 0.75)", 1.5),
  bar: (ctx, u, _r, w, h) => bar(ctx, u, w, h),
  pillar: (ctx, _u, _r, w, h) => pillar(ctx, w, h),
  title: (ctx, _u, _r, w, h, px) => title(ctx, w, h, px),
  arrow: (ctx, u, _r, w, h) => arrow(ctx, u, w, h),
  hand: (ctx, _u, _r, w, h) => hand(ctx, w, h),
  tick: (ctx, _u, _r, w, h, px) => tick(ctx, w, h, px),
  plus: (ctx, _u, _r, w, h) => plus(ctx, w, h),
  wheel: (ctx, _u, _r, w, h) => wheel(ctx, w, h),
  icon: (ctx, u, _r, w, h, px) => icon(ctx, u, w, h, px),
  // a panel the size of the stage is a background: a calm gradient, no frame
  panel: (ctx, _u, r, w, h, px) => (w >= 700 && h >= 1200 ? backdrop(ctx, w, h) : panel(ctx, w, h, px, r.n === 1)),
};

/** Draws the role's look into (0, 0, w, h); `px` is one device pixel. */
export function paintRole(ctx: C, url: string, role: Role, w: number, h: number, px: number): void {
  // Doesn't save or restore the context itself; painters such as burst rely on the caller for
  // that.
  PAINTERS[role.kind](ctx, url, role, w, h, px);
}
