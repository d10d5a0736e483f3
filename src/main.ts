import type { Engine } from "./engine";
import { Label } from "./engine";
import { startWeb } from "./engine/web";

const canvas = document.getElementById("stage") as HTMLCanvasElement;
const engine = startWeb(canvas);
const query = engine.backend.query;

if ("engine-check" in query) void import("./dev/engineCheck").then((m) => m.runEngineCheck(engine));
else if ("bench" in query) void import("./dev/bench").then((m) => m.setupBench(engine));
else startGame(engine);

/** The game's start: GameMain is created here once it exists; until then a boot label shows. */
function startGame(eng: Engine): void {
  const boot = new Label("Zarvique");
  boot.fontSize = 64;
  boot.bold = true;
  boot.color = "#ffffff";
  boot.centerX = 0;
  boot.centerY = 0;
  eng.stage.addChild(boot);
}
