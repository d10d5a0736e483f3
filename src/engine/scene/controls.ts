import { getEngine, hasEngine } from "../context";
import type { TapEvent } from "../input/event";
import type { TweenRun } from "../tween/tween";
import { Image } from "./image";
import { Label } from "./label";
import { Node } from "./node";

/** Plain container. */
export class Box extends Node {}

/** A node with a drawing list; `loadImage` draws a picture into it. */
export class Sprite extends Node {
  loadImage(url: string): this {
    const draw = () => {
      const t = getEngine().loader.getTexture(url);
      this.graphics.clear();
      if (t) this.graphics.drawTexture(t, 0, 0);
    };
    if (!hasEngine()) return this;
    if (getEngine().loader.getTexture(url)) draw();
    else getEngine().loader.load(url, draw);
    return this;
  }
}

/**
 * A picture with an optional text on it. `stateNum` 1 shows the whole picture; 2 or 3 split it
 * top to bottom into normal / pressed (/ disabled) states.
 */
export class Button extends Image {
  readonly labelNode = new Label();
  private _stateNum = 1;
  /** 0 normal, 1 pressed, 2 disabled */
  state = 0;
  selected = false;

  constructor(skin?: string, label?: string) {
    super(skin);
    this.labelNode.name = "__label";
    this.labelNode.mouseEnabled = false;
    this.labelNode.align = "center";
    this.labelNode.valign = "middle";
    this.labelNode.fontSize = 24;
    this.addChild(this.labelNode);
    if (label) this.label = label;
    this.on("mousedown", this, () => (this.state = 1));
    this.on("mouseup", this, () => (this.state = 0));
    this.on("mouseout", this, () => (this.state = 0));
  }

  /** states the picture is split into: its height is one of them */
  get stateNum(): number {
    return this._stateNum;
  }
  set stateNum(v: number) {
    if (v === this._stateNum) return;
    this._stateNum = v;
    this.touch();
  }

  get label(): string {
    return this.labelNode.text;
  }
  set label(v: string) {
    this.labelNode.text = v;
    this._fitLabel();
  }
  get labelSize(): number {
    return this.labelNode.fontSize;
  }
  set labelSize(v: number) {
    this.labelNode.fontSize = v;
  }
  get labelColors(): string {
    return this.labelNode.color;
  }
  /** "normal,over,down": the first colour is used */
  set labelColors(v: string) {
    this.labelNode.color = (v ?? "").split(",")[0] || "#000000";
  }
  get labelBold(): boolean {
    return this.labelNode.bold;
  }
  set labelBold(v: boolean) {
    this.labelNode.bold = v;
  }
  get labelStroke(): number {
    return this.labelNode.stroke;
  }
  set labelStroke(v: number) {
    this.labelNode.stroke = v;
  }
  get labelStrokeColor(): string {
    return this.labelNode.strokeColor;
  }
  set labelStrokeColor(v: string) {
    this.labelNode.strokeColor = v;
  }
  get labelFont(): string {
    return this.labelNode.font;
  }
  set labelFont(v: string) {
    this.labelNode.font = v;
  }

  protected override measureHeight(): number {
    const t = this.texture;
    return t ? t.height / Math.max(1, this.stateNum) : 0;
  }

  protected override onSizeChanged(): void {
    super.onSizeChanged();
    this._fitLabel();
  }

  private _fitLabel(): void {
    if (!this.labelNode) return;
    this.labelNode.size(this.width, this.height);
  }
}

/** One-line text entry with a prompt shown while empty. The backend does the typing. */
export class TextInput extends Label {
  prompt = "";
  promptColor = "#A9A9A9";
  maxChars = 0;
  /** "text", "number" or "password" */
  type = "text";
  editable = true;
  focus = false;

  constructor(text?: string) {
    super(text);
    this.on("click", this, this._onTap);
  }

  private _onTap(): void {
    if (!this.editable || !hasEngine()) return;
    getEngine().editText(this);
  }

  /** Sets the text as if typed, with the length limit; fires "input". */
  typeText(s: string): void {
    const chars = [...s];
    this.text = this.maxChars > 0 ? chars.slice(0, this.maxChars).join("") : s;
    this.event("input");
  }

  /** What to draw: the prompt while empty. */
  get shownText(): string {
    return this.text === "" ? this.prompt : this.type === "password" ? "•".repeat([...this.text].length) : this.text;
  }
}

/** Vertical scroll state of a panel: clamped value, elastic overscroll while dragging. */
export class ScrollBar {
  private _value = 0;
  max = 0;
  min = 0;
  hide = false;
  elasticBackTime = 0;
  elasticDistance = 0;
  touchScrollEnable = true;
  /** set while a finger drags: the value may then pass its bounds by `elasticDistance` */
  dragging = false;

  constructor(private readonly _onChange: () => void) {}

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    if (!Number.isFinite(v)) return;
    const lo = this.dragging ? this.min - this.elasticDistance : this.min;
    const hi = this.dragging ? this.max + this.elasticDistance : this.max;
    // a tween heading past the end stops at it
    const n = Math.max(lo, Math.min(hi, v));
    if (n === this._value) return;
    this._value = n;
    this._onChange();
  }

  /** Sets the value even outside its bounds (elastic return tweens pass through here). */
  setRaw(v: number): void {
    this._value = v;
    this._onChange();
  }
}

/**
 * A clipped container whose content scrolls vertically, by drag or by setting `vScrollBar.value`.
 * A press that takes hold of the scroll fires "grab" first: an owner of a running scroll tween may
 * finish it there, since the press stops the scroll bar's tweens and drags from the value it finds.
 */
export class Panel extends Node {
  readonly content = new Box();
  readonly vScrollBar: ScrollBar;
  private _vSkin = "";
  private _dragStart: { y: number; value: number } | null = null;
  private _dragMoved = false;
  /** the running elastic return: a new press must stop it, or it drags the content back under the finger */
  private _elastic: TweenRun | null = null;

  constructor() {
    super();
    this.clipContent = true;
    this.vScrollBar = new ScrollBar(() => (this.content.y = -this.vScrollBar.value));
    this.vScrollBar.hide = true;
    this.content.pixelSnap = true;
    super.addChildAt(this.content, 0);
    this.on("mousedown", this, this._onDown);
  }

  get vScrollBarSkin(): string {
    return this._vSkin;
  }
  set vScrollBarSkin(v: string) {
    this._vSkin = v ?? "";
  }

  override addChild<T extends Node>(child: T): T {
    const r = this.content.addChild(child);
    this.refresh();
    return r;
  }
  override addChildAt<T extends Node>(child: T, index: number): T {
    if (child === (this.content as Node)) return super.addChildAt(child, index);
    const r = this.content.addChildAt(child, index);
    this.refresh();
    return r;
  }
  override removeChild<T extends Node>(child: T): T {
    if (child.parent === this.content) {
      this.content.removeChild(child);
      this.refresh();
      return child;
    }
    return super.removeChild(child);
  }
  override getChildByName(name: string): Node | null {
    return this.content.getChildByName(name) ?? super.getChildByName(name);
  }
  override removeChildren(): void {
    this.content.removeChildren();
    this.refresh();
  }
  override get numChildren(): number {
    return this.content.numChildren;
  }
  override getChildAt(i: number): Node | null {
    return this.content.getChildAt(i);
  }

  /** Height of the content: the lowest bottom edge of its children. */
  get contentHeight(): number {
    let h = 0;
    for (const c of this.content.children) h = Math.max(h, c.y - c.pivotY * c.scaleY + c.height * c.scaleY);
    return h;
  }

  /** Recomputes the scroll range after the content changed. */
  refresh(): void {
    this.vScrollBar.max = Math.max(0, this.contentHeight - this.height);
    if (this.vScrollBar.value > this.vScrollBar.max) this.vScrollBar.value = this.vScrollBar.max;
  }

  protected override onSizeChanged(): void {
    super.onSizeChanged();
    if (this.vScrollBar) this.refresh();
  }

  scrollTo(_x = 0, y = 0): void {
    this.refresh();
    this.vScrollBar.value = y;
  }

  private _onDown(e: TapEvent): void {
    if (!this.vScrollBar.touchScrollEnable || !hasEngine()) return;
    this.refresh();
    this.event("grab");
    this._dragStart = { y: e.stageY, value: this.vScrollBar.value };
    this._dragMoved = false;
    const eng = getEngine();
    eng.tweens.clearAll(this.vScrollBar);
    eng.tweens.clear(this._elastic);
    this._elastic = null;
    eng.pointer.capture(this, (kind, _x, y) => {
      if (!this._dragStart) return;
      if (kind === "move") {
        const dy = y - this._dragStart.y;
        if (!this._dragMoved && Math.abs(dy) > 10) {
          this._dragMoved = true;
          eng.pointer.cancelClick();
        }
        if (this._dragMoved) {
          this.vScrollBar.dragging = true;
          this.vScrollBar.value = this._dragStart.value - dy;
        }
      } else this._endDrag();
    });
  }

  private _endDrag(): void {
    this._dragStart = null;
    const sb = this.vScrollBar;
    sb.dragging = false;
    const v = sb.value;
    const target = Math.max(sb.min, Math.min(sb.max, v));
    if (target === v) return;
    if (sb.elasticBackTime > 0 && hasEngine()) {
      const proxy = { v };
      this._elastic = getEngine().tweens.add(
        proxy,
        { v: target },
        sb.elasticBackTime,
        null,
        () => (this._elastic = null),
        0,
        true,
        false,
        () => sb.setRaw(proxy.v),
      );
    } else sb.value = target;
  }
}
