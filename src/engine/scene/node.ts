import { EventDispatcher } from "../events";
import { Matrix, type Point } from "./geom";
import { Graphics, type HitArea } from "./graphics";

export type BlendMode = "normal" | "destination-out";
export type CacheMode = "none" | "normal" | "bitmap";

/** Hooks into the engine, so nodes can reach it without importing it (avoids an import cycle). */
export const nodeHooks = {
  /** called when a node leaves the display tree, so its timers and tweens can be dropped by owners that ask */
  onDestroy: (_n: Node): void => {},
};

/**
 * The display object every control derives from: position, size, pivot, scale, rotation (degrees),
 * alpha, layer (`zOrder`), children with names, a drawing list, and tap-related flags.
 */
/** counts finished draws; see `Node.touch` */
let generation = 1;
let drawing = false;

export class Node extends EventDispatcher {
  name = "";
  parent: Node | null = null;
  protected _children: Node[] = [];
  /** the children in insertion order: layers sort from it, so equal layers keep it even after a lift */
  private _order: Node[] = [];
  private _x = 0;
  private _y = 0;
  protected _width = 0;
  protected _height = 0;
  /** explicit size was set (otherwise content size is used) */
  protected _wSet = false;
  protected _hSet = false;
  private _pivotX = 0;
  private _pivotY = 0;
  private _anchorX = Number.NaN;
  private _anchorY = Number.NaN;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _alpha = 1;
  private _visible = true;
  private _zOrder = 0;
  /** bumped when anything that moves, sizes, shows or hides this node or its subtree changes */
  private _revision = 0;
  /** the draw generation this node was last marked changed in */
  private _marked = 0;
  /** what a renderer keeps of this subtree for itself, good while `revision` holds */
  renderCache: unknown = null;
  /**
   * true: drawn at whole device px when unturned (a scrolled content), so that moving it moves all of
   * its pixels alike and a renderer may copy them; taps still meet it where it lies
   */
  pixelSnap = false;
  /** false: neither this node nor its subtree takes taps */
  mouseEnabled = true;
  /** true: this node's own area lets taps through to what lies below; its children still take them */
  mouseThrough = false;
  hitArea: HitArea | null = null;
  private _mask: Node | null = null;
  private _gray = false;
  private _cacheAs: CacheMode = "none";
  private _blendMode: BlendMode = "normal";
  private _clipContent = false;
  destroyed = false;
  private _graphics: Graphics | null = null;
  /** edge and centre constraints to the parent, applied when either size changes */
  private _edges: {
    top?: number;
    bottom?: number;
    left?: number;
    right?: number;
    centerX?: number;
    centerY?: number;
  } | null = null;

  /**
   * Changes whenever this node or one below it moves, resizes, shows, hides or draws otherwise,
   * so a renderer may keep what it found of a subtree while the subtree's revision holds.
   */
  get revision(): number {
    return this._revision;
  }

  /**
   * Marks this node changed, and so every subtree holding it. Revisions are read only while a
   * frame is drawn, so between two draws one change per node is enough: the walk up stops at a
   * node already marked since the last draw (its holders were marked with it).
   */
  touch(): void {
    const g = generation;
    const all = drawing;
    for (let n: Node | null = this; n; n = n.parent) {
      if (n._marked === g && !all) return;
      n._marked = g;
      n._revision++;
    }
  }

  /** Brackets a draw, which reads revisions: changes made during it are all marked in full. */
  static drawing(on: boolean): void {
    drawing = on;
    if (!on) generation++;
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    const n = Number.isFinite(v) ? v : 0;
    if (n === this._x) return;
    this._x = n;
    this.touch();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    const n = Number.isFinite(v) ? v : 0;
    if (n === this._y) return;
    this._y = n;
    this.touch();
  }

  get pivotX(): number {
    return this._pivotX;
  }
  set pivotX(v: number) {
    if (v === this._pivotX) return;
    this._pivotX = v;
    this.touch();
  }
  get pivotY(): number {
    return this._pivotY;
  }
  set pivotY(v: number) {
    if (v === this._pivotY) return;
    this._pivotY = v;
    this.touch();
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v === this._scaleX) return;
    this._scaleX = v;
    this.touch();
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v === this._scaleY) return;
    this._scaleY = v;
    this.touch();
  }
  /** degrees */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v === this._rotation) return;
    this._rotation = v;
    this.touch();
  }
  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    if (v === this._alpha) return;
    this._alpha = v;
    this.touch();
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    this.touch();
  }
  get mask(): Node | null {
    return this._mask;
  }
  set mask(v: Node | null) {
    if (v === this._mask) return;
    this._mask = v;
    this.touch();
  }
  /** grey look (a disabled control also takes no taps) */
  get gray(): boolean {
    return this._gray;
  }
  set gray(v: boolean) {
    if (v === this._gray) return;
    this._gray = v;
    this.touch();
  }
  get cacheAs(): CacheMode {
    return this._cacheAs;
  }
  set cacheAs(v: CacheMode) {
    if (v === this._cacheAs) return;
    this._cacheAs = v;
    this.touch();
  }
  get blendMode(): BlendMode {
    return this._blendMode;
  }
  set blendMode(v: BlendMode) {
    if (v === this._blendMode) return;
    this._blendMode = v;
    this.touch();
  }
  /** clip children to this node's own rect (scroll panels, clipped labels) */
  get clipContent(): boolean {
    return this._clipContent;
  }
  set clipContent(v: boolean) {
    if (v === this._clipContent) return;
    this._clipContent = v;
    this.touch();
  }

  get graphics(): Graphics {
    if (!this._graphics) {
      this._graphics = new Graphics();
      this._graphics.own(this);
    }
    return this._graphics;
  }
  set graphics(g: Graphics) {
    if (g === this._graphics) return;
    this._graphics?.disown(this);
    this._graphics = g;
    g.own(this);
    this.touch();
  }
  get hasGraphics(): boolean {
    return !!this._graphics && this._graphics.cmds.length > 0;
  }

  /** Size from content when none was set: overridden by images and labels. */
  protected measureWidth(): number {
    return this._graphics?.bounds()?.width ?? 0;
  }
  protected measureHeight(): number {
    return this._graphics?.bounds()?.height ?? 0;
  }

  get width(): number {
    return this._wSet ? this._width : this.measureWidth();
  }
  set width(v: number) {
    const n = Number.isFinite(v) ? v : 0;
    if (this._wSet && n === this._width) return;
    this._width = n;
    this._wSet = true;
    this.onSizeChanged();
  }
  get height(): number {
    return this._hSet ? this._height : this.measureHeight();
  }
  set height(v: number) {
    const n = Number.isFinite(v) ? v : 0;
    if (this._hSet && n === this._height) return;
    this._height = n;
    this._hSet = true;
    this.onSizeChanged();
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this._applyAnchor();
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this._applyAnchor();
  }

  private _applyAnchor(): void {
    if (!Number.isNaN(this._anchorX)) this.pivotX = this._anchorX * this.width;
    if (!Number.isNaN(this._anchorY)) this.pivotY = this._anchorY * this.height;
  }

  /** Called when this node's size changes: re-applies anchors, its own and the children's constraints. */
  protected onSizeChanged(): void {
    this.touch();
    this._applyAnchor();
    // a picture or text that sizes itself late must stay at its right edge or centre
    if (this._edges) this.applyEdges();
    for (const c of this._children) c.applyEdges();
    this.event("resize");
  }

  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(v: number) {
    if (v === this._zOrder) return;
    this._zOrder = v;
    this.parent?._sortChildren();
  }

  /** The children in draw order (lowest layer first; ties keep insertion order). */
  get children(): readonly Node[] {
    return this._children;
  }
  get numChildren(): number {
    return this._children.length;
  }

  private _sortChildren(): void {
    // stable sort keeps insertion order among equal layers
    this._children = this._order
      .map((n, i) => ({ n, i }))
      .sort((p, q) => p.n._zOrder - q.n._zOrder || p.i - q.i)
      .map((e) => e.n);
    this.touch();
  }

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  /** Inserts before the child now at `index` (in draw order); its layer may still move it. */
  addChildAt<T extends Node>(child: T, index: number): T {
    if (child === (this as Node)) return child;
    if (child.parent) child.parent._detach(child);
    child.parent = this;
    const i = Math.max(0, Math.min(index, this._children.length));
    const before = this._children[i];
    const oi = before ? this._order.indexOf(before) : -1;
    if (oi >= 0) this._order.splice(oi, 0, child);
    else this._order.push(child);
    this._children.splice(i, 0, child);
    this.touch();
    if (this._children.some((c) => c._zOrder !== 0)) this._sortChildren();
    child.applyEdges();
    child.event("added");
    return child;
  }

  addChildren(...nodes: Node[]): void {
    for (const n of nodes) this.addChild(n);
  }

  private _detach(child: Node): void {
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    const oi = this._order.indexOf(child);
    if (oi >= 0) this._order.splice(oi, 1);
    child.parent = null;
    this.touch();
  }

  removeChild<T extends Node>(child: T): T {
    if (child.parent === this) {
      this._detach(child);
      child.event("removed");
    }
    return child;
  }

  removeChildAt(index: number): Node | null {
    const c = this._children[index];
    return c ? this.removeChild(c) : null;
  }

  removeChildren(): void {
    for (const c of this._children.slice()) this.removeChild(c);
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  getChildAt(i: number): Node | null {
    return this._children[i] ?? null;
  }

  getChildIndex(c: Node): number {
    return this._children.indexOf(c);
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  contains(n: Node): boolean {
    for (let p: Node | null = n; p; p = p.parent) if (p === this) return true;
    return false;
  }

  /** Removes the node from its parent; its listeners and children go too. */
  destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeSelf();
    if (destroyChildren) for (const c of this._children.slice()) c.destroy(true);
    for (const c of this._children) c.parent = null;
    this._children = [];
    this._order = [];
    this._graphics?.disown(this);
    nodeHooks.onDestroy(this);
    this.offAll();
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  size(w: number, h: number): this {
    this.width = w;
    this.height = h;
    return this;
  }
  scale(sx: number, sy: number): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }
  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }

  /** Grey look and no taps. */
  get disabled(): boolean {
    return this.gray && !this.mouseEnabled;
  }
  set disabled(v: boolean) {
    this.gray = v;
    this.mouseEnabled = !v;
  }

  // edge and centre constraints
  get top(): number {
    return this._edges?.top ?? Number.NaN;
  }
  set top(v: number) {
    this._setEdge("top", v);
  }
  get bottom(): number {
    return this._edges?.bottom ?? Number.NaN;
  }
  set bottom(v: number) {
    this._setEdge("bottom", v);
  }
  get left(): number {
    return this._edges?.left ?? Number.NaN;
  }
  set left(v: number) {
    this._setEdge("left", v);
  }
  get right(): number {
    return this._edges?.right ?? Number.NaN;
  }
  set right(v: number) {
    this._setEdge("right", v);
  }
  get centerX(): number {
    return this._edges?.centerX ?? Number.NaN;
  }
  set centerX(v: number) {
    this._setEdge("centerX", v);
  }
  get centerY(): number {
    return this._edges?.centerY ?? Number.NaN;
  }
  set centerY(v: number) {
    this._setEdge("centerY", v);
  }

  private _setEdge(k: "top" | "bottom" | "left" | "right" | "centerX" | "centerY", v: number): void {
    if (!this._edges) this._edges = {};
    if (Number.isFinite(v)) this._edges[k] = v;
    else delete this._edges[k];
    this.applyEdges();
  }

  /** Places (and for opposite edges, sizes) the node inside its parent by its constraints. */
  applyEdges(): void {
    const e = this._edges;
    const p = this.parent;
    if (!e || !p) return;
    const pw = p.width;
    const ph = p.height;
    const sx = this.scaleX;
    const sy = this.scaleY;
    if (e.left !== undefined && e.right !== undefined) {
      const w = (pw - e.left - e.right) / (sx || 1);
      if (w !== this.width) this.width = w;
      this.x = e.left + this.pivotX * sx;
    } else if (e.left !== undefined) this.x = e.left + this.pivotX * sx;
    else if (e.right !== undefined) this.x = pw - e.right - (this.width - this.pivotX) * sx;
    else if (e.centerX !== undefined) this.x = (pw - this.width * sx) / 2 + e.centerX + this.pivotX * sx;
    if (e.top !== undefined && e.bottom !== undefined) {
      const h = (ph - e.top - e.bottom) / (sy || 1);
      if (h !== this.height) this.height = h;
      this.y = e.top + this.pivotY * sy;
    } else if (e.top !== undefined) this.y = e.top + this.pivotY * sy;
    else if (e.bottom !== undefined) this.y = ph - e.bottom - (this.height - this.pivotY) * sy;
    else if (e.centerY !== undefined) this.y = (ph - this.height * sy) / 2 + e.centerY + this.pivotY * sy;
  }

  /** The matrix from this node's local space to its parent's. */
  localMatrix(): Matrix {
    const r = (this.rotation * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const a = cos * this.scaleX;
    const b = sin * this.scaleX;
    const c = -sin * this.scaleY;
    const d = cos * this.scaleY;
    return new Matrix(
      a,
      b,
      c,
      d,
      this.x - (a * this.pivotX + c * this.pivotY),
      this.y - (b * this.pivotX + d * this.pivotY),
    );
  }

  /** Sets `out` to `parent` × the local matrix, as `localMatrix()` computes it, without allocating. */
  composeInto(out: Matrix, parent: Matrix): Matrix {
    let cos = 1;
    let sin = 0;
    if (this._rotation !== 0) {
      const r = (this._rotation * Math.PI) / 180;
      cos = Math.cos(r);
      sin = Math.sin(r);
    }
    const sx = this._scaleX;
    const sy = this._scaleY;
    const a = cos * sx;
    const b = sin * sx;
    const c = -sin * sy;
    const d = cos * sy;
    const px = this._pivotX;
    const py = this._pivotY;
    const tx = this._x - (a * px + c * py);
    const ty = this._y - (b * px + d * py);
    const pa = parent.a;
    const pb = parent.b;
    const pc = parent.c;
    const pd = parent.d;
    out.a = pa * a + pc * b;
    out.b = pb * a + pd * b;
    out.c = pa * c + pc * d;
    out.d = pb * c + pd * d;
    out.tx = pa * tx + pc * ty + parent.tx;
    out.ty = pb * tx + pd * ty + parent.ty;
    return out;
  }

  /** Local to root (stage) space. */
  worldMatrix(): Matrix {
    let m = this.localMatrix();
    for (let p = this.parent; p; p = p.parent) m = Matrix.multiply(p.localMatrix(), m);
    return m;
  }

  localToGlobal(pt: Point): Point {
    return this.worldMatrix().apply(pt);
  }

  globalToLocal(pt: Point): Point {
    const inv = this.worldMatrix().invert();
    return inv ? inv.apply(pt) : { x: Number.NaN, y: Number.NaN };
  }

  /** The root of this node's tree (the stage when displayed). */
  get root(): Node {
    let n: Node = this;
    while (n.parent) n = n.parent;
    return n;
  }

  /** True when this node hangs under a stage and it and its ancestors are visible. */
  get displayedInStage(): boolean {
    for (let n: Node | null = this; n; n = n.parent) {
      if (!n.visible) return false;
      if (n.isStage) return true;
    }
    return false;
  }

  get isStage(): boolean {
    return false;
  }

  /** Own area for taps, in local space: the hit area when set, else the rect of the node's size. */
  hitTestSelf(lx: number, ly: number): boolean {
    if (this.hitArea) return this.hitArea.contains(lx, ly);
    const w = this.width;
    const h = this.height;
    return w > 0 && h > 0 && lx >= 0 && ly >= 0 && lx < w && ly < h;
  }
}
