import { FrameAnimation, type Ticking } from "./anim/frames";
import { SoundManager } from "./audio/sound";
import type { Backend } from "./backend";
import { makeRandom } from "./codec";
import { setEngine } from "./context";
import { hitTest, PointerRouter } from "./input/hit";
import { Loader } from "./load/loader";
import { Pool } from "./pool";
import { DialogLayer } from "./scene/dialog";
import { approxWidth, type Label } from "./scene/label";
import { type Node, nodeHooks } from "./scene/node";
import { Stage } from "./scene/stage";
import { Timer } from "./time/timer";
import { TweenManager } from "./tween/tween";

export const FRAME_MS = 1000 / 60;

type Capture = (kind: "move" | "up", x: number, y: number) => void;

/**
 * One running engine: the stage, timers, tweens, animations, loader, sound, storage, HTTP and
 * pointer input, over one backend. Frame order: clock, ms timers, frame-count timers, frame loops,
 * tweens and animations, call-later, draw. Outside events (input, replies, loads) each run
 * between frames and are followed by a call-later flush.
 */
export class Engine {
  readonly stage = new Stage();
  readonly timer: Timer;
  readonly tweens: TweenManager;
  readonly loader: Loader;
  readonly sound: SoundManager;
  readonly pool = new Pool();
  readonly dialogs = new DialogLayer();
  readonly random: () => number;
  readonly pointer: PointerApi;
  private _ticking = new Set<Ticking>();
  private _inFrame = false;
  private _disposed = false;
  /** set by the browser backend: draws the stage after each frame */
  renderer: { render(stage: Stage): void; warm?(node: Node): boolean } | null = null;
  /** set by the browser backend: edits a text input in place */
  textEditor: ((input: Label, done: (text: string) => void) => void) | null = null;
  private _textCache = new Map<string, number>();
  frames = 0;

  constructor(readonly backend: Backend) {
    const now = () => backend.now();
    this.timer = new Timer(now);
    this.tweens = new TweenManager(now);
    this.random = makeRandom(backend.seed);
    this.loader = new Loader(
      backend.assets,
      (fn) => this.deliver(fn),
      (fn) => this.timer.callLater(null, fn),
      () => "",
    );
    this.sound = new SoundManager(backend.audio, (fn) => this.deliver(fn));
    const s = backend.screen();
    this.stage.fitScreen(s.width, s.height);
    this.stage.addChild(this.dialogs);
    this.dialogs.layoutTo(this.stage.width, this.stage.height);
    this.pointer = new PointerApi(this);
    nodeHooks.onDestroy = (n: Node) => {
      this.timer.clearAll(n);
      this.tweens.clearAll(n);
    };
    setEngine(this);
  }

  now(): number {
    return this.backend.now();
  }

  /** One frame, after the backend has moved its clock. */
  frame(): void {
    this._inFrame = true;
    try {
      this.frames++;
      this.timer.beginFrame();
      this.timer.runTimeTimers();
      this.timer.runFrameTimers("frameOnce");
      this.timer.runFrameTimers("frameLoop");
      this.tweens.update();
      const now = this.now();
      for (const t of [...this._ticking]) t.tick(now);
      this.timer.flushCallLater();
    } finally {
      this._inFrame = false;
    }
    this.renderer?.render(this.stage);
  }

  /**
   * Readies what `node` shows for its first frame (a popup just built and shown): the browser
   * draws its texts and pictures into their caches now. Nothing headless.
   */
  warm(node: Node): void {
    this.renderer?.warm?.(node);
  }

  /** Runs an outside event (input, reply, load) and then the call-later queue; none once disposed. */
  deliver(fn: () => void): void {
    // a reply still on its way when the game was taken down belongs to nobody
    if (this._disposed) return;
    fn();
    if (!this._inFrame) this.timer.flushCallLater();
  }

  /** The page hidden (off a quick-game host, its hide), run as an outside event; returns the remover. */
  onPageHidden(fn: () => void): () => void {
    return this.backend.page.onHidden(() => this.deliver(fn));
  }

  /** The page shown again, run as an outside event; returns the remover. */
  onPageVisible(fn: () => void): () => void {
    return this.backend.page.onVisible(() => this.deliver(fn));
  }

  addTicking(t: Ticking): void {
    this._ticking.add(t);
  }
  removeTicking(t: Ticking): void {
    this._ticking.delete(t);
  }

  /** Follows a screen resize: the stage keeps 750 wide. */
  resize(w: number, h: number): void {
    this.stage.fitScreen(w, h);
    this.dialogs.layoutTo(this.stage.width, this.stage.height);
  }

  /** Text width in px, measured by the backend and cached per font and text. */
  textWidth(text: string, font: string, fontSize: number): number {
    if (text === "") return 0;
    const key = `${font}\u0000${text}`;
    let w = this._textCache.get(key);
    if (w === undefined) {
      w = this.backend.text.measure(text, font);
      if (!Number.isFinite(w)) w = approxWidth(text, fontSize);
      if (this._textCache.size > 5000) this._textCache.clear();
      this._textCache.set(key, w);
    }
    return w;
  }

  /** Opens the backend's editor for a text input (the headless backend has none: tests type). */
  editText(input: Label & { typeText(s: string): void }): void {
    this.textEditor?.(input, (t) => this.deliver(() => input.typeText(t)));
  }

  /** Removes everything the game made, for the next test. */
  dispose(): void {
    this._disposed = true;
    this.stage.removeChildren();
    this._ticking.clear();
    FrameAnimation.clearCache();
    this.sound.stopAll();
    setEngine(null);
  }
}

/** Pointer input in stage coordinates; panels capture moves while a finger drags. */
export class PointerApi {
  private readonly _router: PointerRouter;
  private _capture: { owner: unknown; fn: Capture } | null = null;
  private _clickCancelled = false;

  constructor(private readonly _eng: Engine) {
    this._router = new PointerRouter(() => _eng.stage);
  }

  down(x: number, y: number): Node | null {
    let t: Node | null = null;
    this._clickCancelled = false;
    this._eng.deliver(() => (t = this._router.down(x, y)));
    return t;
  }

  move(x: number, y: number): void {
    this._eng.deliver(() => {
      this._capture?.fn("move", x, y);
      this._router.move(x, y);
    });
  }

  up(x: number, y: number): Node | null {
    let t: Node | null = null;
    this._eng.deliver(() => {
      const cap = this._capture;
      this._capture = null;
      cap?.fn("up", x, y);
      t = this._router.up(x, y, this._clickCancelled);
    });
    return t;
  }

  /** A full tap (down and up) at a stage point; returns the node that took it. */
  tap(x: number, y: number): Node | null {
    this.down(x, y);
    return this.up(x, y);
  }

  capture(owner: unknown, fn: Capture): void {
    this._capture = { owner, fn };
  }

  /** The current press becomes a drag: no click on release. */
  cancelClick(): void {
    this._clickCancelled = true;
  }

  hit(x: number, y: number): Node | null {
    return hitTest(this._eng.stage, x, y);
  }
}
