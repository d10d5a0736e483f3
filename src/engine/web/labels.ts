import { TextInput } from "../scene/controls";
import type { Matrix } from "../scene/geom";
import { Label, type TextLayout } from "../scene/label";
import type { Node } from "../scene/node";
import {
  FILL,
  FILL_COLOR,
  FILL_H,
  FILL_W,
  type Op,
  PIC,
  PIC_X,
  PIC_Y,
  type Sink,
  setMatrix,
  TEXT,
  TEXT_CH,
  TEXT_CLIPPED,
  TEXT_COLOR,
  TEXT_CW,
  TEXT_CX,
  TEXT_CY,
  TEXT_FONT,
  TEXT_OUTLINE,
  TEXT_SIZE,
  TEXT_STROKE,
} from "./steps";
import type { Picture } from "./surface";
import { paintLines, renderText, type TextBitmap, type TextStyle } from "./text";
import type { StepWriter } from "./writer";

interface LabelEntry {
  layout: TextLayout;
  fontSize: number;
  font: string;
  bold: boolean;
  italic: boolean;
  cssFont: string;
  color: string;
  stroke: number;
  strokeColor: string;
  /** some line has text: an all-empty layout draws nothing */
  ink: boolean;
  /** device scale seen when last drawn before this frame, and in this frame */
  lastKx: number;
  lastKy: number;
  prevKx: number;
  prevKy: number;
  frame: number;
  bitmap: TextBitmap | null;
}

/**
 * Writes the steps of labels and text inputs. Text that changed in this frame, or is turned or
 * scaling, is drawn directly; once it has held for a frame it is drawn into a bitmap at its
 * device size and copied from then on.
 */
export class Labels {
  /** a text input being edited in an HTML field: its own text is not drawn */
  editing: Node | null = null;
  /** a text is drawn into its bitmap at once, not once it has held for a frame (a popup about to show) */
  eager = false;
  private _entries = new WeakMap<Label, LabelEntry>();
  private _mirrors = new WeakMap<TextInput, Label>();
  private _frame = 0;

  constructor(
    private readonly _stats: { textRenders: number },
    /** bitmaps replaced in this frame: closed once its steps are drawn */
    private readonly _closing: Picture[],
  ) {}

  startFrame(): void {
    this._frame++;
  }

  clear(): void {
    this._entries = new WeakMap();
  }

  label(out: StepWriter, lb: Label, m: Matrix, axis: boolean, alpha: number): void {
    if (lb.bgColor) {
      const o = out.begin(FILL);
      const w = lb.width;
      const h = lb.height;
      o[FILL_COLOR] = lb.bgColor;
      o[FILL_W] = w;
      o[FILL_H] = h;
      setMatrix(o, m);
      o.alpha = alpha;
      out.emitLocal(o, m, 0, 0, w, h, 2);
    }
    if (lb === this.editing) return;
    let layout: TextLayout;
    let color = lb.color;
    if (lb instanceof TextInput) {
      const shown = lb.shownText;
      if (lb.text === "") color = lb.promptColor;
      layout = shown === lb.text ? lb.layout() : this._mirror(lb, shown).layout();
    } else layout = lb.layout();
    const lines = layout.lines;
    if (lines.length === 0) return;
    let e = this._entries.get(lb);
    if (
      !e ||
      e.layout !== layout ||
      e.fontSize !== lb.fontSize ||
      e.font !== lb.font ||
      e.bold !== lb.bold ||
      e.italic !== lb.italic ||
      e.color !== color ||
      e.stroke !== lb.stroke ||
      e.strokeColor !== lb.strokeColor
    ) {
      const cssFont = lb.cssFont;
      if (
        e &&
        e.cssFont === cssFont &&
        e.layout === layout &&
        e.color === color &&
        e.stroke === lb.stroke &&
        e.strokeColor === lb.strokeColor
      ) {
        // the same font by another spelling: the entry holds
        e.fontSize = lb.fontSize;
        e.font = lb.font;
        e.bold = lb.bold;
        e.italic = lb.italic;
      } else {
        if (e?.bitmap) this._closing.push(e.bitmap.pic);
        let ink = false;
        for (const l of lines) if (l.text !== "") ink = true;
        e = {
          layout,
          fontSize: lb.fontSize,
          font: lb.font,
          bold: lb.bold,
          italic: lb.italic,
          cssFont,
          color,
          stroke: lb.stroke,
          strokeColor: lb.strokeColor,
          ink,
          lastKx: Number.NaN,
          lastKy: Number.NaN,
          prevKx: Number.NaN,
          prevKy: Number.NaN,
          frame: 0,
          bitmap: null,
        };
        this._entries.set(lb, e);
      }
    }
    // empty lines draw nothing, directly or cached
    if (!e.ink) return;
    if (e.frame !== this._frame) {
      e.frame = this._frame;
      e.prevKx = e.lastKx;
      e.prevKy = e.lastKy;
    }
    const steady = e.prevKx === m.a && e.prevKy === m.d;
    e.lastKx = m.a;
    e.lastKy = m.d;
    const font = e.cssFont;
    let b = e.bitmap;
    if (axis && !(b && b.kx === m.a && b.ky === m.d) && (steady || this.eager)) {
      if (b) this._closing.push(b.pic);
      const style = { font, fontSize: lb.fontSize, color, stroke: lb.stroke, strokeColor: lb.strokeColor };
      b = e.bitmap = renderText(layout, style, m.a, m.d);
      this._stats.textRenders++;
      if (!b) return;
    }
    if (axis && b && b.kx === m.a && b.ky === m.d) {
      const x0 = Math.round(m.tx + b.x * m.a);
      const y0 = Math.round(m.ty + b.y * m.d);
      if (!out.pixelsShow(x0, y0, b.pic.width, b.pic.height)) return;
      const o = out.begin(PIC);
      o.src = b.pic.source;
      o[PIC_X] = x0;
      o[PIC_Y] = y0;
      o.alpha = alpha;
      out.emit(o, x0, y0, x0 + b.pic.width, y0 + b.pic.height);
      return;
    }
    const clip = layout.clip;
    const bx = clip ? clip.x : 0;
    const by = clip ? clip.y : 0;
    const bw = clip ? clip.width : lb.width;
    const bh = clip ? clip.height : lb.height;
    const fs = lb.fontSize;
    if (!out.onSurface(m, bx - fs, by - fs, bw + 2 * fs, bh + 2 * fs)) return;
    const o = out.begin(TEXT);
    o.src = layout;
    o[TEXT_FONT] = font;
    o[TEXT_COLOR] = color;
    o[TEXT_OUTLINE] = lb.strokeColor;
    o[TEXT_SIZE] = fs;
    o[TEXT_STROKE] = lb.stroke;
    o[TEXT_CLIPPED] = clip ? 1 : 0;
    o[TEXT_CX] = bx;
    o[TEXT_CY] = by;
    o[TEXT_CW] = bw;
    o[TEXT_CH] = bh;
    setMatrix(o, m);
    o.alpha = alpha;
    if (clip) {
      out.emitLocal(o, m, bx, by, bw, bh, 2);
      return;
    }
    // the lines with an em to spare for glyphs past their advance
    const p = lb.stroke + fs;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const box = out.box;
    for (const l of lines) {
      if (l.text === "") continue;
      out.deviceBox(m, l.x - p, l.y - p, l.x + l.width + p, l.y + layout.lineHeight + p, 2);
      if (box[0]! < x0) x0 = box[0]!;
      if (box[1]! < y0) y0 = box[1]!;
      if (box[2]! > x1) x1 = box[2]!;
      if (box[3]! > y1) y1 = box[3]!;
    }
    out.emit(o, x0, y0, x1, y1);
  }

  /** Lays out what an input shows (its prompt, or dots for a password) with the input's own style. */
  private _mirror(inp: TextInput, shown: string): Label {
    let l = this._mirrors.get(inp);
    if (!l) this._mirrors.set(inp, (l = new Label()));
    l.fontSize = inp.fontSize;
    l.font = inp.font;
    l.bold = inp.bold;
    l.italic = inp.italic;
    l.align = inp.align;
    l.valign = inp.valign;
    l.wordWrap = inp.wordWrap;
    l.overflow = inp.overflow;
    l.leading = inp.leading;
    l.stroke = inp.stroke;
    l.text = shown;
    // a zero size counts as unset in the layout
    l.size(inp.width, inp.height);
    return l;
  }
}

/** read by `paintLines` only while it draws: one will do */
const textStyle: TextStyle = { font: "", fontSize: 0, color: "", stroke: 0, strokeColor: "" };

export function execText(s: Sink, o: Op): void {
  const ctx = s.ctx;
  s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
  s.alpha(o.alpha);
  const style = textStyle;
  style.font = o[TEXT_FONT];
  style.fontSize = o[TEXT_SIZE];
  style.color = o[TEXT_COLOR];
  style.stroke = o[TEXT_STROKE];
  style.strokeColor = o[TEXT_OUTLINE];
  const clipped = o[TEXT_CLIPPED] !== 0;
  if (clipped) {
    s.save();
    ctx.beginPath();
    ctx.rect(o[TEXT_CX], o[TEXT_CY], o[TEXT_CW], o[TEXT_CH]);
    ctx.clip();
  }
  paintLines(ctx, o.src as TextLayout, style);
  if (clipped) s.restore();
}

export function execFill(s: Sink, o: Op): void {
  s.transform(o.a, o.b, o.c, o.d, o.e, o.f);
  s.alpha(o.alpha);
  s.ctx.fillStyle = o[FILL_COLOR];
  s.ctx.fillRect(0, 0, o[FILL_W], o[FILL_H]);
}
