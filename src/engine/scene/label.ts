import { getEngine, hasEngine } from "../context";
import { Node } from "./node";

export interface TextLine {
  text: string;
  x: number;
  y: number;
  width: number;
}

export interface TextLayout {
  lines: TextLine[];
  lineHeight: number;
  /** the rect the text is clipped to, in local space; null when it may spill */
  clip: { x: number; y: number; width: number; height: number } | null;
  /** true when some text does not show */
  truncated: boolean;
}

/** Width of a text without a backend: wide characters take a full em, the rest about half. */
export function approxWidth(text: string, fontSize: number): number {
  let w = 0;
  // The loop goes by code point, so a surrogate pair counts as one character. At size 20, "ab"
  // gives 22.
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e7f ? fontSize : fontSize * 0.55;
  return w;
}

/**
 * Uses the same limit as `approxWidth`, so what is estimated at a full em is also what `_wrap` may
 * break around.
 */
function isWide(ch: string): boolean {
  return (ch.codePointAt(0) ?? 0) > 0x2e7f;
}

/** Punctuation that closes what comes before it, and so never begins a wrapped line. */
const NO_LINE_START: ReadonlySet<string> = new Set([..."！，。？、；：）」』】》…%,.!?;:)"]);

/** A text with font size, colour, bold, alignment, word wrap, clipping at its size, stroke and background. */
export class Label extends Node {
  private _text = "";
  private _fontSize = 20;
  private _font = "Arial";
  color = "#000000";
  private _bold = false;
  private _italic = false;
  private _align: "left" | "center" | "right" = "left";
  private _valign: "top" | "middle" | "bottom" = "top";
  private _wordWrap = false;
  private _overflow: "visible" | "hidden" | "scroll" = "visible";
  private _leading = 0;
  private _stroke = 0;
  strokeColor = "#000000";
  private _bgColor = "";
  /** the layout and what it was made from */
  private _cache: {
    text: string;
    fontSize: number;
    font: string;
    bold: boolean;
    italic: boolean;
    align: string;
    valign: string;
    wordWrap: boolean;
    overflow: string;
    leading: number;
    /** widens the measured box */
    stroke: number;
    w: number;
    h: number;
    layout: TextLayout;
  } | null = null;

  constructor(text?: string) {
    super();
    if (text !== undefined) this.text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    // Null and undefined become an empty text, while a number such as 0 is shown as "0".
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._text) return;
    this._text = s;
    this.onSizeChanged();
  }

  // what sizes or places the text: a change marks the node changed
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.touch();
  }
  get font(): string {
    return this._font;
  }
  set font(v: string) {
    if (v === this._font) return;
    this._font = v;
    this.touch();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    if (v === this._bold) return;
    this._bold = v;
    this.touch();
  }
  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    if (v === this._italic) return;
    this._italic = v;
    this.touch();
  }
  get align(): "left" | "center" | "right" {
    return this._align;
  }
  set align(v: "left" | "center" | "right") {
    if (v === this._align) return;
    this._align = v;
    this.touch();
  }
  get valign(): "top" | "middle" | "bottom" {
    return this._valign;
  }
  set valign(v: "top" | "middle" | "bottom") {
    if (v === this._valign) return;
    this._valign = v;
    this.touch();
  }
  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    if (v === this._wordWrap) return;
    this._wordWrap = v;
    this.touch();
  }
  /** "hidden" clips at the label's size */
  get overflow(): "visible" | "hidden" | "scroll" {
    return this._overflow;
  }
  set overflow(v: "visible" | "hidden" | "scroll") {
    if (v === this._overflow) return;
    this._overflow = v;
    this.touch();
  }
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    if (v === this._leading) return;
    this._leading = v;
    this.touch();
  }
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    if (v === this._stroke) return;
    this._stroke = v;
    this.touch();
  }
  get bgColor(): string {
    return this._bgColor;
  }
  set bgColor(v: string) {
    if (v === this._bgColor) return;
    this._bgColor = v;
    this.touch();
  }

  /** Old name kept by some controls. */
  get value(): string {
    return this.text;
  }
  set value(v: string) {
    this.text = v;
  }

  get cssFont(): string {
    // The order matters in a CSS font string: style and weight must come before the size, and the
    // family last.
    return `${this.italic ? "italic " : ""}${this.bold ? "bold " : ""}${this.fontSize}px ${this.font}`;
  }

  measureText(s: string): number {
    if (hasEngine()) return getEngine().textWidth(s, this.cssFont, this.fontSize);
    return approxWidth(s, this.fontSize);
  }

  get lineHeight(): number {
    // Leading is counted after each line, the last one too, so `layout` takes one leading off
    // again when it aligns the block.
    return this.fontSize + this.leading;
  }

  protected override measureWidth(): number {
    let w = 0;
    // Only explicit line breaks are considered here, not word wrap. The stroke is added on both
    // sides: a widest line of 50.3 with stroke 2 gives 54.3, rounded up to 55.
    for (const line of this._text.split("\n")) w = Math.max(w, this.measureText(line));
    return Math.ceil(w + this.stroke * 2);
  }
  protected override measureHeight(): number {
    // With no height set, `layout` cuts no lines, so this counts all wrapped ones. `layout` must
    // not call this method in turn, or the two would recurse without end.
    if (this._wSet && this.wordWrap) return this.layout().lines.length * this.lineHeight;
    return (this._text === "" ? 1 : this._text.split("\n").length) * this.lineHeight;
  }

  private _wrap(line: string, maxW: number): string[] {
    if (maxW <= 0 || this.measureText(line) <= maxW) return [line];
    const out: string[] = [];
    let cur = "";
    const tokens: string[] = [];
    // latin words stay whole, wide characters break anywhere
    let word = "";
    for (const ch of line) {
      if (isWide(ch) || ch === " ") {
        if (word) tokens.push(word);
        word = "";
        tokens.push(ch);
      } else word += ch;
    }
    if (word) tokens.push(word);
    for (const tk of tokens) {
      // spaces where a line broke are dropped, else a run of them makes a blank line
      if (tk === " " && cur === "" && out.length > 0) continue;
      const next = cur + tk;
      if (cur !== "" && this.measureText(next) > maxW) {
        const chars = [...cur];
        // closing punctuation never starts a line: the character before it goes down with it
        if (NO_LINE_START.has(tk) && chars.length > 1 && isWide(chars[chars.length - 1]!)) {
          out.push(chars.slice(0, -1).join(""));
          cur = chars[chars.length - 1]! + tk;
        } else {
          out.push(cur.replace(/ +$/, ""));
          cur = tk === " " ? "" : tk;
        }
      } else cur = next;
      // a single token wider than the line is cut by characters
      while (this.measureText(cur) > maxW && [...cur].length > 1) {
        const chars = [...cur];
        let n = chars.length - 1;
        while (n > 1 && this.measureText(chars.slice(0, n).join("")) > maxW) n--;
        out.push(chars.slice(0, n).join(""));
        cur = chars.slice(n).join("");
      }
    }
    if (cur !== "" || out.length === 0) out.push(cur);
    return out;
  }

  /** Lines, positions and clip of the text at the current size. Cached until text, style or size change. */
  layout(): TextLayout {
    // 0 stands for a size that was not set, so an explicit 0 is laid out the same way.
    const w = this._wSet ? this._width : 0;
    const h = this._hSet ? this._height : 0;
    const c = this._cache;
    // A new property that affects sizes or positions must be added both here and where the cache
    // is stored, or a stale layout is returned. Colours are left out because they move nothing.
    // Callers get the cached object itself, so they must not change it.
    if (
      c &&
      c.text === this._text &&
      c.fontSize === this._fontSize &&
      c.font === this._font &&
      c.bold === this._bold &&
      c.italic === this._italic &&
      c.align === this._align &&
      c.valign === this._valign &&
      c.wordWrap === this._wordWrap &&
      c.overflow === this._overflow &&
      c.leading === this._leading &&
      c.stroke === this._stroke &&
      c.w === w &&
      c.h === h
    )
      return c.layout;
    const raw = this._text.split("\n");
    let texts: string[] = [];
    // Explicit breaks split first, and each piece is then wrapped by itself.
    for (const r of raw) texts = texts.concat(this.wordWrap && w > 0 ? this._wrap(r, w) : [r]);
    const lh = this.lineHeight;
    const clipOn = this.overflow !== "visible" && (w > 0 || h > 0);
    let truncated = false;
    if (clipOn && h > 0) {
      // The last line needs no leading below it, so one leading is added to the height. With font
      // size 20, leading 4 and height 68, 72 / 24 fits 3 lines, where 68 / 24 would give 2. At
      // least one line is kept however low the box is.
      const maxLines = Math.max(1, Math.floor((h + this.leading) / lh));
      if (texts.length > maxLines) {
        texts = texts.slice(0, maxLines);
        truncated = true;
      }
    }
    const boxW = w > 0 ? w : this.measureWidth();
    const boxH = h > 0 ? h : texts.length * lh;
    // The leading under the last line is left out, or the block would sit too high. Three lines of
    // 24 with leading 4 make 68; in a box 100 high, middle starts at 16 and bottom at 32.
    const total = texts.length * lh - this.leading;
    let y0 = 0;
    if (this.valign === "middle") y0 = (boxH - total) / 2;
    else if (this.valign === "bottom") y0 = boxH - total;
    const lines = texts.map((t, i) => {
      const lw = this.measureText(t);
      // A line that is too wide is flagged but keeps its full text; cutting it is left to the clip
      // rect.
      if (clipOn && w > 0 && lw > w) truncated = true;
      let x = 0;
      if (this.align === "center") x = (boxW - lw) / 2;
      else if (this.align === "right") x = boxW - lw;
      return { text: t, x, y: y0 + i * lh, width: lw };
    });
    const layout: TextLayout = {
      lines,
      lineHeight: lh,
      clip: clipOn ? { x: 0, y: 0, width: w > 0 ? w : boxW, height: h > 0 ? h : boxH } : null,
      truncated,
    };
    this._cache = {
      text: this._text,
      fontSize: this._fontSize,
      font: this._font,
      bold: this._bold,
      italic: this._italic,
      align: this._align,
      valign: this._valign,
      wordWrap: this._wordWrap,
      overflow: this._overflow,
      leading: this._leading,
      stroke: this._stroke,
      w,
      h,
      layout,
    };
    return layout;
  }
}
