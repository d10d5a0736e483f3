/*
 * Connects browser input to the engine in two ways. `attachPointer` turns canvas pointer events
 * into stage coordinates and passes them to the engine for one pointer at a time. `TextEditor`
 * lays a real HTML field over a label, marks that label as being edited in the renderer, and hands
 * the typed text back once when the field closes. Both convert between CSS pixels and the stage
 * width, in opposite directions.
 */
import type { Engine } from "../engine";
import { TextInput } from "../scene/controls";
import type { Label } from "../scene/label";
import { DESIGN_WIDTH } from "../scene/stage";
import { canvasFont } from "./font";
import type { CanvasRenderer } from "./renderer";

/** Client (CSS px) point to stage point: the canvas shows the stage at 750 wide. */
export function clientToStage(rect: DOMRect, clientX: number, clientY: number): { x: number; y: number } {
  // On a canvas 375 CSS px wide `k` is 2, so with `left` 10 a client x of 100 becomes stage x 180.
  // A canvas without width uses 1 to avoid dividing by zero.
  const k = rect.width > 0 ? DESIGN_WIDTH / rect.width : 1;
  return { x: (clientX - rect.left) * k, y: (clientY - rect.top) * k };
}

/**
 * Pointer events on the canvas to the engine's pointer, one finger at a time (a second finger
 * is ignored, as on the phones the game was made for). Returns the detach function.
 */
export function attachPointer(
  canvas: HTMLCanvasElement,
  engine: Engine,
  onGesture: () => void,
  beforeDown: () => void,
): () => void {
  // Id of the pointer that owns the current press; until it is released or cancelled, events from
  // other pointers are dropped.
  let active: number | null = null;
  const at = (e: PointerEvent) => clientToStage(canvas.getBoundingClientRect(), e.clientX, e.clientY);
  const down = (e: PointerEvent) => {
    if (active !== null || (e.pointerType === "mouse" && e.button !== 0)) return;
    // no compatibility mouse events: they would move the focus away from an open text field
    e.preventDefault();
    // Runs before the engine hears of the press, so whatever the caller settles here is in place
    // by then.
    beforeDown();
    active = e.pointerId;
    try {
      // Keeps move and up coming to the canvas when the finger slides off it; a lost up would
      // leave `active` set and block later presses.
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety
    }
    const p = at(e);
    engine.pointer.down(p.x, p.y);
  };
  const move = (e: PointerEvent) => {
    if (e.pointerId !== active) return;
    const p = at(e);
    engine.pointer.move(p.x, p.y);
  };
  const up = (e: PointerEvent) => {
    if (e.pointerId !== active) return;
    active = null;
    const p = at(e);
    engine.pointer.up(p.x, p.y);
    // For touch, browsers count the release, not the press, as the user gesture that permits
    // things like sound.
    onGesture();
  };
  const cancel = (e: PointerEvent) => {
    if (e.pointerId !== active) return;
    active = null;
    const p = at(e);
    // Must precede the release, which would otherwise reach the engine with the click still
    // pending.
    engine.pointer.cancelClick();
    engine.pointer.up(p.x, p.y);
  };
  const noMenu = (e: Event) => e.preventDefault();
  canvas.addEventListener("pointerdown", down);
  canvas.addEventListener("pointermove", move);
  canvas.addEventListener("pointerup", up);
  canvas.addEventListener("pointercancel", cancel);
  canvas.addEventListener("contextmenu", noMenu);
  return () => {
    canvas.removeEventListener("pointerdown", down);
    canvas.removeEventListener("pointermove", move);
    canvas.removeEventListener("pointerup", up);
    canvas.removeEventListener("pointercancel", cancel);
    canvas.removeEventListener("contextmenu", noMenu);
  };
}

/**
 * An HTML field laid over a text input for typing (phones get their own keyboard this way).
 * Enter or leaving the field commits.
 */
export class TextEditor {
  /**
   * Closes the open field; null when there is none, which is what `open` reports.
   */
  private _finish: (() => void) | null = null;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _renderer: CanvasRenderer,
  ) {}

  get open(): boolean {
    return this._finish !== null;
  }

  edit(input: Label, done: (text: string) => void): void {
    // Only one field exists at a time: the previous one delivers its text before the new one is
    // made.
    this.commit();
    const ti = input instanceof TextInput ? input : null;
    const el = document.createElement("input");
    el.value = input.text;
    el.autocomplete = "off";
    el.spellcheck = false;
    if (ti) {
      if (ti.type === "password") el.type = "password";
      else if (ti.type === "number") el.inputMode = "numeric";
      // A `maxChars` of 0 means no limit, so the attribute is left unset.
      if (ti.maxChars > 0) el.maxLength = ti.maxChars;
      el.placeholder = ti.prompt;
    }
    this._place(el, input);
    document.body.appendChild(el);
    this._renderer.editing = input;
    if (ti) ti.focus = true;
    let over = false;
    const finish = () => {
      // Enter removes the field, and removing a focused field can fire blur, which calls this
      // again; the flag keeps `done` to one call.
      if (over) return;
      over = true;
      this._finish = null;
      if (this._renderer.editing === input) this._renderer.editing = null;
      if (ti) ti.focus = false;
      const text = el.value;
      el.remove();
      // Last, when the field is gone and the state is cleared, so `done` may itself open another
      // edit.
      done(text);
    };
    this._finish = finish;
    el.addEventListener("keydown", (e) => {
      if (e.key === "Enter") {
        e.preventDefault();
        finish();
      }
    });
    el.addEventListener("blur", finish);
    el.focus();
  }

  /** Commits the open field, if any. */
  commit(): void {
    this._finish?.();
  }

  private _place(el: HTMLInputElement, input: Label): void {
    const rect = this._canvas.getBoundingClientRect();
    // CSS px per stage unit, the inverse of the factor in `clientToStage`: 0.5 for a canvas 375 px
    // wide.
    const k = rect.width / DESIGN_WIDTH;
    const w = input.width;
    const h = Math.max(input.height, input.lineHeight);
    const m = input.worldMatrix();
    const p0 = m.apply({ x: 0, y: 0 });
    const p1 = m.apply({ x: w, y: h });
    // Length of the transformed y axis, the vertical scale of the input even when it is turned.
    const sy = Math.hypot(m.c, m.d);
    const s = el.style;
    s.position = "fixed";
    // The smaller of the two corners is the left edge even when the input is mirrored. With
    // `rect.left` 10, corners at 100 and 400 and `k` 0.5, the field starts at 60px and is 150px
    // wide.
    s.left = `${rect.left + Math.min(p0.x, p1.x) * k}px`;
    s.top = `${rect.top + Math.min(p0.y, p1.y) * k}px`;
    s.width = `${Math.max(40, Math.abs(p1.x - p0.x) * k)}px`;
    s.height = `${Math.abs(p1.y - p0.y) * k}px`;
    s.margin = "0";
    s.padding = "0";
    s.border = "none";
    s.outline = "none";
    s.boxSizing = "border-box";
    s.background = input.bgColor || "transparent";
    s.color = input.color;
    // Swaps only the pixel size in the font string for the size on screen: `fontSize` 30 at scale
    // 1 and `k` 0.5 gives 15px.
    s.font = canvasFont(input.cssFont.replace(/(\d+(?:\.\d+)?)px/, () => `${input.fontSize * sy * k}px`));
    s.textAlign = input.align;
    s.zIndex = "10";
  }
}
