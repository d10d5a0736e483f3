/*
 * Builds a small test screen on the engine's stage and publishes a probe on `window` through which
 * a browser test can watch it. The panel picture is drawn on a canvas and registered with the
 * loader, then the view is built from a nested description that refers to it by key. Each tap on
 * the button raises the probe's counter and creates a toast, while the toast readings are taken
 * from the stage's children at the time of the call.
 */
import { type Button, type Engine, Texture, View } from "../engine";
import { FuCeng, ToastType } from "../widgets/FuCeng";

/** What the browser test reads. */
export interface EngineCheckProbe {
  engine: Engine;
  taps: number;
  toasts: () => number;
  /** stage y of the oldest toast on screen */
  toastY: () => number;
}

declare global {
  interface Window {
    __zarvique?: EngineCheckProbe;
  }
}

const PANEL = "dev/panel9.png";

/** A framed panel drawn in code, so the nine-slice path runs on a real picture without art files. */
function panelTexture(): Texture {
  const c = document.createElement("canvas");
  c.width = 96;
  c.height = 96;
  const g = c.getContext("2d")!;
  g.fillStyle = "#f4e3b5";
  g.strokeStyle = "#8a5a1c";
  g.lineWidth = 8;
  g.beginPath();
  // The 8-wide stroke reaches 4 beyond this path on each side, so the frame spans exactly 0 to 96.
  // Its outer corner radius is 24 + 4 = 28, which fits inside the 32 slices of the view's
  // `sizeGrid`.
  g.roundRect(4, 4, 88, 88, 24);
  g.fill();
  g.stroke();
  return new Texture(PANEL, 96, 96, null, c, false);
}

class EngineCheckView extends View {
  declare btnTap: Button;

  constructor(height: number) {
    super();
    this.createView({
      type: "View",
      props: { width: 750, height },
      child: [
        { type: "Image", props: { skin: "login/bk.jpg", left: 0, right: 0, top: 0, bottom: 0 } },
        {
          type: "Label",
          props: {
            text: "Zarvique engine check",
            fontSize: 48,
            bold: true,
            color: "#ffffff",
            stroke: 4,
            strokeColor: "#203050",
            centerX: 0,
            top: 120,
          },
        },
        {
          type: "Image",
          props: { skin: PANEL, sizeGrid: "32,32,32,32", width: 640, height: 320, centerX: 0, top: 240 },
          child: [
            {
              type: "Label",
              props: {
                text: "A nine-slice panel: the corners keep their shape while the middle stretches.",
                fontSize: 30,
                color: "#5a3a10",
                wordWrap: true,
                width: 560,
                left: 40,
                top: 60,
              },
            },
          ],
        },
        {
          type: "Button",
          props: {
            name: "btnTap",
            var: "btnTap",
            skin: "cdn/main/update1.png",
            label: "Tap",
            labelSize: 36,
            labelColors: "#ffffff",
            labelBold: true,
            labelStroke: 3,
            labelStrokeColor: "#000000",
            width: 300,
            height: 110,
            centerX: 0,
            top: 640,
          },
        },
      ],
    });
  }
}

export function runEngineCheck(engine: Engine): void {
  // Registered before the view is built, because the view's panel image names this key as its
  // skin.
  engine.loader.setTexture(PANEL, panelTexture());
  const view = new EngineCheckView(engine.stage.height);
  view.name = "engineCheck";
  engine.stage.addChild(view);
  engine.stage.on("resize", view, () => view.size(engine.stage.width, engine.stage.height));
  const toasts = () => engine.stage.children.filter((c) => c instanceof FuCeng);
  const probe: EngineCheckProbe = {
    engine,
    taps: 0,
    toasts: () => toasts().length,
    // NaN means no toast is up, which a test can tell apart from a toast at y 0.
    toastY: () => toasts()[0]?.y ?? Number.NaN,
  };
  view.btnTap.on("click", view, () => {
    probe.taps++;
    new FuCeng(ToastType.Text, `Tapped ${probe.taps}×`);
  });
  window.__zarvique = probe;
}
