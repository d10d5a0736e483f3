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
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e7f ? fontSize : fontSize * 0.55;
  return w;
}

function isWide(ch: string): boolean {
  return (ch.codePointAt(0) ?? 0) > 0x2e7f;
}

/** A text with font size, colour, bold, alignment, word wrap, clipping at its size, stroke and background. */
export class Label extends Node {
  private _text = "";
  fontSize = 20;
  font = "Arial";
  color = "#000000";
  bold = false;
  italic = false;
  align: "left" | "center" | "right" = "left";
  valign: "top" | "middle" | "bottom" = "top";
  wordWrap = false;
  /** "hidden" clips at the label's size */
  overflow: "visible" | "hidden" | "scroll" = "visible";
  leading = 0;
  stroke = 0;
  strokeColor = "#000000";
  bgColor = "";
  private _cache: { key: string; layout: TextLayout } | null = null;

  constructor(text?: string) {
    super();
    if (text !== undefined) this.text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._text) return;
    this._text = s;
    this.onSizeChanged();
  }

  /** Old name kept by some controls. */
  get value(): string {
    return this.text;
  }
  set value(v: string) {
    this.text = v;
  }

  get cssFont(): string {
    return `${this.italic ? "italic " : ""}${this.bold ? "bold " : ""}${this.fontSize}px ${this.font}`;
  }

  measureText(s: string): number {
    if (hasEngine()) return getEngine().textWidth(s, this.cssFont, this.fontSize);
    return approxWidth(s, this.fontSize);
  }

  get lineHeight(): number {
    return this.fontSize + this.leading;
  }

  protected override measureWidth(): number {
    let w = 0;
    for (const line of this._text.split("\n")) w = Math.max(w, this.measureText(line));
    return Math.ceil(w + this.stroke * 2);
  }
  protected override measureHeight(): number {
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
        out.push(cur.replace(/ +$/, ""));
        cur = tk === " " ? "" : tk;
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
    const w = this._wSet ? this._width : 0;
    const h = this._hSet ? this._height : 0;
    const key = [
      this._text,
      this.cssFont,
      this.align,
      this.valign,
      this.wordWrap,
      this.overflow,
      this.leading,
      w,
      h,
    ].join("|");
    if (this._cache?.key === key) return this._cache.layout;
    const raw = this._text.split("\n");
    let texts: string[] = [];
    for (const r of raw) texts = texts.concat(this.wordWrap && w > 0 ? this._wrap(r, w) : [r]);
    const lh = this.lineHeight;
    const clipOn = this.overflow !== "visible" && (w > 0 || h > 0);
    let truncated = false;
    if (clipOn && h > 0) {
      const maxLines = Math.max(1, Math.floor((h + this.leading) / lh));
      if (texts.length > maxLines) {
        texts = texts.slice(0, maxLines);
        truncated = true;
      }
    }
    const boxW = w > 0 ? w : this.measureWidth();
    const boxH = h > 0 ? h : texts.length * lh;
    const total = texts.length * lh - this.leading;
    let y0 = 0;
    if (this.valign === "middle") y0 = (boxH - total) / 2;
    else if (this.valign === "bottom") y0 = boxH - total;
    const lines = texts.map((t, i) => {
      const lw = this.measureText(t);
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
    this._cache = { key, layout };
    return layout;
  }
}
