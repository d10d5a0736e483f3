import type { Node } from "../scene/node";
import type { Stage } from "../scene/stage";
import { DESIGN_WIDTH } from "../scene/stage";
import { execStep } from "./exec";
import { Extents } from "./extents";
import { Labels } from "./labels";
import { Layers } from "./layers";
import { Pictures } from "./pictures";
import { Repaint } from "./repaint";
import { Sink } from "./steps";
import { type Picture, PictureCache } from "./surface";
import { Walk } from "./walk";
import { Warm } from "./warm";
import { StepWriter } from "./writer";

export { subtreeBounds } from "./layers";

export interface RenderStats {
  /** nodes visited in the last frame */
  nodes: number;
  /** subtrees skipped in the last frame because nothing of them lands inside the clip */
  culled: number;
  /** texts drawn into their cache in the last frame (the costly part) */
  textRenders: number;
  /** pictures (pre-scaled images, nine-slices, placeholders) drawn into their cache in the last frame */
  pictureRenders: number;
  /** offscreen layers composed in the last frame */
  layers: number;
  /** draw steps the frame is made of */
  ops: number;
  /** share of the canvas drawn again in the last frame (1: all of it, 0: nothing changed) */
  repainted: number;
  /** texts and pictures the last `warm` drew into their caches */
  warmed: number;
  /** device px a scrolled panel's pixels were copied down by in the last frame (up when negative; 0: none) */
  scrolled: number;
}

/** ms a popup's caches may take before it shows; what is left is made in the frames after */
export const WARM_BUDGET = 40;

/**
 * Draws the scene on a 2D canvas; children are already in draw order.
 *
 * Without a GPU, copying pixels 1:1 to whole device pixels is many times cheaper than any
 * scaled or shifted draw, and drawing into an offscreen canvas costs more than a few direct
 * draws. So wherever a node is not rotated, what it shows (text, a stretched or nine-sliced
 * picture, a placeholder; a picture turned over left to right too) is drawn into a picture at
 * its exact device size once it has held still for a frame, and copied at a whole-pixel
 * position from then on. Text or sizes that change every frame (counters, tweens) are drawn
 * directly instead.
 *
 * Even so the copies cost more than the walk, so a frame is first written down as draw steps
 * (steps.ts), each with the device pixels it may touch; only the pixels under steps that differ
 * from the last frame's are drawn again (repaint.ts, damage.ts), the rest of the canvas is kept.
 * Subtrees that land wholly outside the clip are not walked (walk.ts, extents.ts), and steps
 * wholly under a later opaque picture are not drawn. Each thing drawn writes and draws its own
 * steps: pictures.ts, labels.ts, shapes.ts, layers.ts.
 */
export class CanvasRenderer {
  readonly ctx: CanvasRenderingContext2D;
  /** device px per stage px */
  scale = 1;
  /** a text input being edited in an HTML field: its own text is not drawn */
  editing: Node | null = null;
  /**
   * false: every node is walked and the whole canvas drawn each frame, as a reference for
   * tests that what is skipped changes no pixel
   */
  cull = true;
  readonly stats: RenderStats = {
    nodes: 0,
    culled: 0,
    textRenders: 0,
    pictureRenders: 0,
    layers: 0,
    ops: 0,
    repainted: 0,
    warmed: 0,
    scrolled: 0,
  };
  readonly pictures = new PictureCache();
  /** pictures and text bitmaps dropped in this frame: closed once its steps are drawn */
  private readonly _closing: Picture[] = [];
  private readonly _repaint: Repaint;
  private readonly _out: StepWriter;
  private readonly _extents = new Extents();
  private readonly _pics: Pictures;
  private readonly _labels: Labels;
  private readonly _layers: Layers;
  private readonly _walk: Walk;
  private readonly _warm: Warm;

  constructor(readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2D canvas");
    this.ctx = ctx;
    const st = this.stats;
    this._repaint = new Repaint(ctx, st);
    this._out = new StepWriter(this._repaint.begin());
    this._pics = new Pictures(this.pictures, st);
    this._labels = new Labels(st, this._closing);
    this._layers = new Layers(typeof ctx.filter === "string", st, execStep);
    this._walk = new Walk(this._out, this._extents, this._pics, this._labels, this._layers, st);
    const clock = typeof performance !== "undefined" ? () => performance.now() : () => 0;
    this._warm = new Warm(this._out, new Sink(ctx), this._pics, this._labels, clock);
    this.pictures.onDrop = (p) => this._closing.push(p);
    // a lost and restored context comes back blank
    canvas.addEventListener?.("contextrestored", () => this._repaint.invalidate());
  }

  render(stage: Stage): void {
    const st = this.stats;
    st.nodes = 0;
    st.culled = 0;
    st.textRenders = 0;
    st.pictureRenders = 0;
    st.layers = 0;
    this._labels.startFrame();
    this._labels.editing = this.editing;
    this._pics.startFrame();
    this._layers.startFrame();
    const W = this.canvas.width;
    const H = this.canvas.height;
    this.scale = W / DESIGN_WIDTH;
    // dropped by a frame that threw: nothing draws them any more
    this._close();
    const cur = this._repaint.begin();
    this._out.start(cur, W, H, this.cull);
    if (stage.visible && !stage.destroyed) this._walk.stage(stage, this.scale);
    st.ops = cur.n;
    this._repaint.present(W, H, this.cull);
    this._close();
  }

  /**
   * Makes the cached bitmaps of `node`'s texts and pictures at the size the next frame shows them
   * (a popup just built), so its first frames copy them; false when `budget` ms ran out first.
   */
  warm(node: Node, budget = WARM_BUDGET): boolean {
    const st = this.stats;
    const texts = st.textRenders;
    const pics = st.pictureRenders;
    const W = this.canvas.width;
    const ok = this._warm.run(node, W / DESIGN_WIDTH, W, this.canvas.height, budget);
    st.warmed = st.textRenders - texts + st.pictureRenders - pics;
    st.textRenders = texts;
    st.pictureRenders = pics;
    return ok;
  }

  /**
   * The last frame again as `cull = false` draws it (every step on black), on another canvas of the
   * same size, leaving this one and what the next frame starts from as they were: the reference a
   * browser test compares each frame of an animation with.
   */
  drawReference(stage: Stage, into: HTMLCanvasElement): void {
    const ctx = into.getContext("2d", { alpha: false });
    if (!ctx) return;
    const W = this.canvas.width;
    const H = this.canvas.height;
    into.width = W;
    into.height = H;
    const st = this.stats;
    const kept = { ...st };
    // the frame's own caches and choices: no frame is started
    const repaint = new Repaint(ctx, { repainted: 0, scrolled: 0 });
    const sink = repaint.begin();
    this._out.start(sink, W, H, false);
    try {
      if (stage.visible && !stage.destroyed) this._walk.stage(stage, W / DESIGN_WIDTH);
      repaint.present(W, H, false);
    } finally {
      sink.n = 0;
      sink.release();
      Object.assign(st, kept);
    }
  }

  /** Drops every cached picture (after a big screen change, or to free memory). */
  clearCaches(): void {
    this._pics.clear();
    this._labels.clear();
    this._extents.clear();
    this._repaint.invalidate();
  }

  /**
   * false: a scrolled panel's pixels are always copied, even where drawing them again is
   * estimated cheaper, so tests can hold the copy to a full repaint on any scene
   */
  set weighScrollCopy(v: boolean) {
    this._repaint.weighCopy = v;
  }

  private _close(): void {
    for (const p of this._closing) p.close();
    this._closing.length = 0;
  }
}
