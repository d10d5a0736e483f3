import { Engine, FRAME_MS } from "../engine";
import { DESIGN_WIDTH } from "../scene/stage";
import { WebBackend } from "./backend";
import { attachPointer, TextEditor } from "./input";
import { CanvasRenderer } from "./renderer";

/** The stage is never shorter than the design's 750 × 1334: a wide window shows a centred portrait strip. */
const MIN_ASPECT = 1334 / DESIGN_WIDTH;

export interface WebOptions {
  /** canvas px per CSS px; the device's ratio (at most 3) by default */
  pixelRatio?: number;
  /** false: no animation loop (benchmarks drive frames themselves) */
  loop?: boolean;
}

export interface WebRuntime {
  readonly engine: Engine;
  readonly backend: WebBackend;
  readonly renderer: CanvasRenderer;
  readonly canvas: HTMLCanvasElement;
  /** Refits the canvas and the stage to the window. */
  fit(): void;
  /** Stops the loop and removes every listener. */
  stop(): void;
}

const runtimes = new WeakMap<Engine, WebRuntime>();

/** Screen box of the canvas in CSS px for a window of `vw` × `vh`. */
export function fitBox(vw: number, vh: number): { width: number; height: number } {
  const w = Math.max(1, Math.floor(Math.min(vw, vh / MIN_ASPECT)));
  return { width: w, height: Math.max(1, Math.floor(vh)) };
}

/**
 * Starts the engine in the page on `canvas`: sizes it to the window, draws every frame and
 * feeds it pointer input and text editing.
 */
export function startWeb(canvas: HTMLCanvasElement, opts: WebOptions = {}): Engine {
  let box = fitBox(window.innerWidth, window.innerHeight);
  const backend = new WebBackend(() => box);
  const renderer = new CanvasRenderer(canvas);
  const ratio = () => opts.pixelRatio ?? Math.min(3, window.devicePixelRatio || 1);
  const sizeCanvas = () => {
    canvas.style.width = `${box.width}px`;
    canvas.style.height = `${box.height}px`;
    const pw = Math.round(box.width * ratio());
    const ph = Math.round(box.height * ratio());
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
  };
  sizeCanvas();
  const engine = new Engine(backend);
  engine.renderer = renderer;
  const editor = new TextEditor(canvas, renderer);
  engine.textEditor = (input, done) => editor.edit(input, done);

  const fit = () => {
    const next = fitBox(window.innerWidth, window.innerHeight);
    // a zoom or a move to another screen changes only the ratio
    const sameRatio = canvas.width === Math.round(next.width * ratio());
    if (next.width === box.width && next.height === box.height && sameRatio) return;
    editor.commit();
    box = next;
    sizeCanvas();
    engine.resize(box.width, box.height);
  };
  window.addEventListener("resize", fit);
  window.addEventListener("orientationchange", fit);
  const detach = attachPointer(
    canvas,
    engine,
    () => backend.audio.unlock(),
    () => editor.commit(),
  );

  let raf = 0;
  let due = 0;
  const tick = (t: number) => {
    raf = requestAnimationFrame(tick);
    // 60 frames a second on faster screens too: frame timers count frames
    if (t + 1 < due) return;
    due = Math.max(due + FRAME_MS, t);
    try {
      engine.frame();
    } catch (e) {
      console.error(e);
    }
  };
  if (opts.loop !== false) raf = requestAnimationFrame(tick);

  const rt: WebRuntime = {
    engine,
    backend,
    renderer,
    canvas,
    fit,
    stop() {
      cancelAnimationFrame(raf);
      editor.commit();
      detach();
      backend.page.detach();
      window.removeEventListener("resize", fit);
      window.removeEventListener("orientationchange", fit);
    },
  };
  runtimes.set(engine, rt);
  return engine;
}

/** The browser parts of an engine started by `startWeb`. */
export function webRuntime(engine: Engine): WebRuntime | null {
  return runtimes.get(engine) ?? null;
}
