/*
 * Records shapes, pictures and texts as a list of commands to be drawn later, and answers point
 * and size questions from that same list. Drawing methods append through one private step, which
 * raises the version and then touches each registered owner. Code that caches a drawing can
 * therefore compare versions or wait to be touched, but a command written straight into the array
 * would reach neither. A hit area pairs two such lists, one adding to the region and one cutting
 * out of it.
 */
import type { Texture } from "./texture";

export type DrawCmd =
  | {
      kind: "rect";
      x: number;
      y: number;
      width: number;
      height: number;
      fill: string | null;
      line: string | null;
      lineWidth: number;
    }
  | {
      kind: "circle";
      x: number;
      y: number;
      radius: number;
      fill: string | null;
      line: string | null;
      lineWidth: number;
    }
  | {
      kind: "poly";
      x: number;
      y: number;
      points: number[];
      fill: string | null;
      line: string | null;
      lineWidth: number;
    }
  | { kind: "line"; x1: number; y1: number; x2: number; y2: number; color: string; lineWidth: number }
  | { kind: "texture"; texture: Texture; x: number; y: number; width: number; height: number; alpha: number }
  | {
      kind: "text";
      text: string;
      x: number;
      y: number;
      font: string;
      color: string;
      align: "left" | "center" | "right";
    };

/** What draws a list: told of each change, so what it caches of its subtree goes stale. */
interface GraphicsOwner {
  touch(): void;
}

/** A node's own drawing list, drawn before its children. Change it through its methods only. */
export class Graphics {
  cmds: DrawCmd[] = [];
  /** bumped on every change so renderers can cache */
  version = 0;
  private _owners: GraphicsOwner[] = [];

  /** Starts telling `o` of changes (a list may be shared by several nodes). */
  own(o: GraphicsOwner): void {
    // A second entry for the same owner would touch it twice per change, and one `disown` would
    // leave the other entry behind.
    if (!this._owners.includes(o)) this._owners.push(o);
  }

  disown(o: GraphicsOwner): void {
    const i = this._owners.indexOf(o);
    if (i >= 0) this._owners.splice(i, 1);
  }

  private _changed(): void {
    this.version++;
    for (const o of this._owners) o.touch();
  }

  clear(): void {
    // Clearing an empty list changes nothing, so the version stays and no owner is touched.
    if (this.cmds.length === 0) return;
    // A new array is assigned, so code still holding the old one keeps its commands.
    this.cmds = [];
    this._changed();
  }

  private _push(c: DrawCmd): void {
    this.cmds.push(c);
    this._changed();
  }

  drawRect(
    x: number,
    y: number,
    width: number,
    height: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): void {
    this._push({ kind: "rect", x, y, width, height, fill, line, lineWidth });
  }

  drawCircle(
    x: number,
    y: number,
    radius: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): void {
    this._push({ kind: "circle", x, y, radius, fill, line, lineWidth });
  }

  drawPoly(
    x: number,
    y: number,
    points: number[],
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): void {
    // The points are copied because a later edit of the caller's array would change the shape
    // without raising the version.
    this._push({ kind: "poly", x, y, points: points.slice(), fill, line, lineWidth });
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, color: string, lineWidth = 1): void {
    this._push({ kind: "line", x1, y1, x2, y2, color, lineWidth });
  }

  /**
   * A missing texture adds no command. A width or height of 0 takes the texture's own size, each
   * on its own: width 50 and height 0 on a 100 by 80 texture gives 50 by 80, not a scaled height.
   */
  drawTexture(texture: Texture | null | undefined, x = 0, y = 0, width = 0, height = 0, alpha = 1): void {
    if (!texture) return;
    this._push({
      kind: "texture",
      texture,
      x,
      y,
      width: width || texture.width,
      height: height || texture.height,
      alpha,
    });
  }

  fillText(
    text: string,
    x: number,
    y: number,
    font: string,
    color: string,
    align: "left" | "center" | "right" = "left",
  ): void {
    this._push({ kind: "text", text, x, y, font, color, align });
  }

  /** Bounds of the drawing list, for hit areas and auto sizes. */
  bounds(): { x: number; y: number; width: number; height: number } | null {
    // The box starts inside out, so the first point added sets all four sides. If no point is
    // added, `x0` is still Infinity and the result is null.
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const add = (x: number, y: number) => {
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    };
    for (const c of this.cmds) {
      switch (c.kind) {
        case "rect":
        case "texture":
          add(c.x, c.y);
          add(c.x + c.width, c.y + c.height);
          break;
        case "circle":
          add(c.x - c.radius, c.y - c.radius);
          add(c.x + c.radius, c.y + c.radius);
          break;
        case "poly":
          // The `i + 1` test skips a last number that has no partner.
          for (let i = 0; i + 1 < c.points.length; i += 2) add(c.x + c.points[i]!, c.y + c.points[i + 1]!);
          break;
        case "line":
          add(c.x1, c.y1);
          add(c.x2, c.y2);
          break;
        case "text":
          // Just the anchor point counts, since the command holds no measured width; a list with a
          // single text has bounds of size 0.
          add(c.x, c.y);
          break;
      }
    }
    return x0 === Infinity ? null : { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }

  /** Point test against the filled shapes, for hit areas. */
  contains(px: number, py: number): boolean {
    // The fill is not looked at, so a rect or circle drawn as an outline counts over its whole
    // area.
    for (const c of this.cmds) {
      switch (c.kind) {
        case "rect":
        case "texture":
          if (px >= c.x && py >= c.y && px < c.x + c.width && py < c.y + c.height) return true;
          break;
        case "circle":
          if ((px - c.x) ** 2 + (py - c.y) ** 2 <= c.radius ** 2) return true;
          break;
        case "poly":
          // Polygon points are relative to the command's x and y, so the point is moved into that
          // space first.
          if (pointInPoly(px - c.x, py - c.y, c.points)) return true;
          break;
        // Lines and texts are never hit.
        default:
          break;
      }
    }
    return false;
  }
}

/**
 * Even-odd test: each edge crossed by a ray going right from the point flips the answer. For the
 * square 0,0 10,0 10,10 0,10 and the point 5,5, the right edge flips it (5 < 10) and the left does
 * not (5 < 0 fails), so it is inside.
 */
function pointInPoly(x: number, y: number, pts: number[]): boolean {
  let inside = false;
  const n = pts.length / 2;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = pts[i * 2]!;
    const yi = pts[i * 2 + 1]!;
    const xj = pts[j * 2]!;
    const yj = pts[j * 2 + 1]!;
    // The first comparison also rules out horizontal edges, whose `yj - yi` of 0 would otherwise
    // be a divisor.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A hit area: inside `hit` and not inside `unHit`. */
export class HitArea {
  hit = new Graphics();
  unHit = new Graphics();

  contains(x: number, y: number): boolean {
    // With nothing drawn in `hit` no point matches, whatever `unHit` holds.
    return this.hit.contains(x, y) && !this.unHit.contains(x, y);
  }
}
