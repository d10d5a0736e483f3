import * as lib from "../engine";
import { type Engine, Image, Label, makeRandom, Texture } from "../engine";
import * as web from "../engine/web";
import { type WebRuntime, webRuntime } from "../engine/web";

export interface BenchResult {
  frames: number;
  mean: number;
  p95: number;
  /** texts drawn into their caches over the measured frames */
  textRenders: number;
  nodes: number;
  /** the nodes' area over the screen's */
  overdraw: number;
}

/** What the benchmark and the renderer checks drive through the page. */
export interface DevProbe {
  engine: Engine;
  runtime: WebRuntime;
  lib: typeof lib;
  web: typeof web;
  /** Replaces the stage's content with `count` mixed nodes. */
  build(count: number): void;
  /** Draws `frames` frames straight through the renderer; `changing` labels get a new text each frame. */
  run(frames: number, changing?: number): BenchResult;
  /** A picture drawn in code, registered under `url`. */
  makeTexture(url: string, width: number, height: number, color: string): void;
  /** Loads `urls` (a missing picture becomes its placeholder) while frames run; resolves when all are in. */
  settle(urls: string[]): Promise<void>;
  /** RGBA of the canvas pixel under a stage point. */
  pixel(x: number, y: number): [number, number, number, number];
}

declare global {
  interface Window {
    __zarviqueDev?: DevProbe;
  }
}

const WORDS = ["Gold", "Floor", "Manager", "Upgrade", "Lift", "Diamonds", "Shop", "Daily task", "Reward", "Level"];

export function setupBench(engine: Engine): void {
  const rt = webRuntime(engine)!;
  // frames are drawn only when asked, so timings are not mixed with the page's own loop
  rt.stop();
  const stage = engine.stage;
  const changing: Label[] = [];

  const makeTexture = (url: string, width: number, height: number, color: string) => {
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    const g = c.getContext("2d")!;
    g.fillStyle = color;
    g.fillRect(0, 0, width, height);
    g.strokeStyle = "#000000";
    g.lineWidth = 4;
    g.strokeRect(2, 2, width - 4, height - 4);
    engine.loader.setTexture(url, new Texture(url, width, height, null, c, false));
  };

  /**
   * A busy screen: a full-screen background, then buttons and bars (nine-slices), icons (real
   * pictures at and off their size, and placeholders) and texts at random places, UI-sized.
   */
  const build = (count: number) => {
    for (const c of stage.children.slice()) if (c !== engine.dialogs) c.destroy();
    changing.length = 0;
    if (count <= 0) return;
    makeTexture("bench/panel.png", 96, 96, "#d8b070");
    makeTexture("bench/icon.png", 90, 90, "#70b0d8");
    const rnd = makeRandom(42);
    const pick = <T>(a: readonly T[]) => a[Math.floor(rnd() * a.length)]!;
    const missing = [
      "cdn/main/head.png",
      "cdn/main/money_bg.png",
      "cdn/tools/a.png",
      "npc/1/2.png",
      "cdn/number/a/1.png",
    ];
    stage.addChild(new Image("login/bk.jpg"));
    for (let i = 1; i < count; i++) {
      const x = Math.floor(rnd() * 700);
      const y = Math.floor(rnd() * 1300);
      const kind = i % 3;
      if (kind === 0) {
        const img = new Image(rnd() < 0.5 ? "bench/icon.png" : pick(missing));
        if (rnd() < 0.3) img.size(48 + Math.floor(rnd() * 40), 48 + Math.floor(rnd() * 40));
        img.pos(x - 40, y - 40);
        stage.addChild(img);
      } else if (kind === 1) {
        const img = new Image(rnd() < 0.7 ? "bench/panel.png" : "cdn/main/p_bk.png");
        img.sizeGrid = "30,30,30,30";
        img.size(120 + Math.floor(rnd() * 180), 50 + Math.floor(rnd() * 60));
        img.pos(x - 100, y - 40);
        stage.addChild(img);
      } else {
        const lb = new Label(`${pick(WORDS)} ${Math.floor(rnd() * 1e6)}`);
        lb.fontSize = 16 + Math.floor(rnd() * 20);
        lb.color = pick(["#ffffff", "#ffe680", "#202020", "#80ff80"]);
        if (rnd() < 0.3) {
          lb.stroke = 2;
          lb.strokeColor = "#000000";
        }
        lb.bold = rnd() < 0.4;
        lb.pos(x - 60, y - 20);
        stage.addChild(lb);
        changing.push(lb);
      }
    }
  };

  /** Pixels the nodes cover, in screen areas: how much is drawn over what. */
  const overdraw = () => {
    let px = 0;
    for (const c of stage.children) if (c !== engine.dialogs) px += c.width * c.height;
    return px / (stage.width * stage.height);
  };

  const run = (frames: number, changingCount = 0): BenchResult => {
    const r = rt.renderer;
    const ctx = r.ctx;
    for (let i = 0; i < 30; i++) r.render(stage);
    ctx.getImageData(0, 0, 1, 1);
    const times: number[] = [];
    let textRenders = 0;
    for (let f = 0; f < frames; f++) {
      for (let i = 0; i < changingCount && i < changing.length; i++) changing[i]!.text = `Gold ${f * 7 + i}`;
      const t0 = performance.now();
      r.render(stage);
      // reading a pixel makes the canvas finish drawing, so the time is the real cost
      ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
      textRenders += r.stats.textRenders;
    }
    const sorted = times.slice().sort((a, b) => a - b);
    return {
      frames,
      mean: times.reduce((s, t) => s + t, 0) / frames,
      p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!,
      textRenders,
      nodes: r.stats.nodes,
      overdraw: overdraw(),
    };
  };

  const pixel = (x: number, y: number): [number, number, number, number] => {
    const k = rt.renderer.scale;
    const d = rt.renderer.ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!, d[3]!];
  };

  const settle = (urls: string[]) =>
    new Promise<void>((done, fail) => {
      let over = false;
      engine.loader.load(urls, () => (over = true));
      const until = performance.now() + 5000;
      const pump = () => {
        engine.frame();
        if (over) done();
        else if (performance.now() > until) fail(new Error(`not loaded: ${urls.join(", ")}`));
        else requestAnimationFrame(pump);
      };
      pump();
    });

  window.__zarviqueDev = { engine, runtime: rt, lib, web, build, run, makeTexture, settle, pixel };
}
