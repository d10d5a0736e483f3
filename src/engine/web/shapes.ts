/*
 * Turns a node's drawing list into draw steps and later draws the shape steps on the canvas.
 * Writing splits the list at each visible picture, so steps keep the list's paint order, and gives
 * each run of shapes one device box. A shape step holds only the list and an index range; drawing
 * reads the commands from that same list, so the list must not change in between.
 */
import type { Matrix } from "../scene/geom";
import type { DrawCmd, Graphics } from "../scene/graphics";
import type { Node } from "../scene/node";
import { cmdBox } from "./extents";
import { canvasFont } from "./font";
import type { Pictures } from "./pictures";
import { type Op, SHAPES, SHAPES_FROM, SHAPES_TO, SHAPES_VERSION, type Sink, setMatrix } from "./steps";
import type { Ctx } from "./surface";
import type { StepWriter } from "./writer";

/**
 * Shared by all calls: the box in it must be used before the next `cmdBox` overwrites it.
 */
const cmdScratch = [0, 0, 0, 0];

/** A node's drawing list: each run of shapes one step, each picture in it drawn as pictures are. */
export function writeGraphics(
  out: StepWriter,
  pictures: Pictures,
  owner: Node,
  g: Graphics,
  m: Matrix,
  axis: boolean,
  alpha: number,
): void {
  const cmds = g.cmds;
  let from = -1;
  for (let i = 0; i < cmds.length; i++) {
    const c = cmds[i]!;
    // A picture with zero, negative or NaN alpha doesn't end a run; it is skipped inside it. For
    // rect, rect, visible picture, line the steps are [0, 2), the picture, then [3, 4).
    if (c.kind !== "texture" || !(c.alpha > 0)) {
      if (from < 0) from = i;
      continue;
    }
    if (from >= 0) writeShapes(out, g, from, i, m, alpha);
    from = -1;
    pictures.picture(out, owner, c.texture, "", 1, c.x, c.y, c.width, c.height, m, axis, alpha * c.alpha);
  }
  if (from >= 0) writeShapes(out, g, from, cmds.length, m, alpha);
}

/** The drawing commands [from, to) other than pictures, as one step. */
function writeShapes(out: StepWriter, g: Graphics, from: number, to: number, m: Matrix, alpha: number): void {
  const o = out.begin(SHAPES);
  o.src = g;
  o[SHAPES_FROM] = from;
  o[SHAPES_TO] = to;
  // `src` stays the same object when a list is edited in place, so `sameOp` needs the version to
  // see the change.
  o[SHAPES_VERSION] = g.version;
  setMatrix(o, m);
  o.alpha = alpha;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const b = out.box;
  const cb = cmdScratch;
  for (let i = from; i < to; i++) {
    const c = g.cmds[i]!;
    if (c.kind === "texture") continue;
    // One command without a box sends the whole run to `emitAnywhere`, dropping the union gathered
    // so far.
    if (!cmdBox(c, cb)) {
      out.emitAnywhere(o);
      return;
    }
    out.deviceBox(m, cb[0]!, cb[1]!, cb[2]!, cb[3]!, 2);
    if (b[0]! < x0) x0 = b[0]!;
    if (b[1]! < y0) y0 = b[1]!;
    if (b[2]! > x1) x1 = b[2]!;
    if (b[3]! > y1) y1 = b[3]!;
  }
  // Only invisible pictures in the run: no step is emitted.
  if (x0 === Infinity) return;
  out.emit(o, x0, y0, x1, y1);
}

export function execShapes(s: Sink, o: Op): void {
  s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
  s.alpha(o.alpha);
  drawShapes(s.ctx, (o.src as Graphics).cmds, o[SHAPES_FROM], o[SHAPES_TO]);
}

/** The drawing commands [from, to) in the context's transform; pictures are drawn by their own steps. */
function drawShapes(ctx: Ctx, cmds: readonly DrawCmd[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const c = cmds[i]!;
    switch (c.kind) {
      case "rect":
        if (c.fill) {
          ctx.fillStyle = c.fill;
          ctx.fillRect(c.x, c.y, c.width, c.height);
        }
        if (c.line) {
          ctx.strokeStyle = c.line;
          ctx.lineWidth = c.lineWidth;
          ctx.strokeRect(c.x, c.y, c.width, c.height);
        }
        break;
      case "circle":
        ctx.beginPath();
        // `arc` throws on a negative radius.
        ctx.arc(c.x, c.y, Math.max(0, c.radius), 0, Math.PI * 2);
        paint(ctx, c.fill, c.line, c.lineWidth);
        break;
      case "poly":
        ctx.beginPath();
        // An odd trailing number is ignored: five numbers give two points.
        for (let k = 0; k + 1 < c.points.length; k += 2) {
          const px = c.x + c.points[k]!;
          const py = c.y + c.points[k + 1]!;
          if (k === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        }
        ctx.closePath();
        paint(ctx, c.fill, c.line, c.lineWidth);
        break;
      case "line":
        ctx.beginPath();
        ctx.moveTo(c.x1, c.y1);
        ctx.lineTo(c.x2, c.y2);
        ctx.strokeStyle = c.color;
        ctx.lineWidth = c.lineWidth;
        ctx.stroke();
        break;
      case "texture":
        break;
      case "text":
        ctx.font = canvasFont(c.font);
        ctx.fillStyle = c.color;
        ctx.textAlign = c.align;
        ctx.textBaseline = "top";
        ctx.fillText(c.text, c.x, c.y);
        break;
    }
  }
}

/**
 * Fills before stroking, so the outline's inner half lies over the fill. A null or empty colour
 * skips its part.
 */
function paint(ctx: Ctx, fill: string | null, line: string | null, lineWidth: number): void {
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  if (line) {
    ctx.strokeStyle = line;
    ctx.lineWidth = lineWidth;
    ctx.stroke();
  }
}
