import { GameManager } from "./core/GameManager";
import type { Engine } from "./engine";
import { startWeb } from "./engine/web";
import { GameMain } from "./start/GameMain";
import { registerNativeAdLoader } from "./start/screens";

declare global {
  interface Window {
    /** the running game, for browser tests and benchmarks that open the page with "?probe" */
    __zarvique_game?: { engine: Engine; gm: () => GameManager | null };
  }
}

const canvas = document.getElementById("stage") as HTMLCanvasElement;
const engine = startWeb(canvas);
const query = engine.backend.query;

if ("engine-check" in query) void import("./dev/engineCheck").then((m) => m.runEngineCheck(engine));
else if ("bench" in query) void import("./dev/bench").then((m) => m.setupBench(engine));
else {
  if ("probe" in query) window.__zarvique_game = { engine, gm: () => (GameManager.exists ? GameManager.uo : null) };
  // the native-ad popup's module loads when a host's ad first brings it up
  registerNativeAdLoader();
  // in a browser there is no quick-game host: the game signs in with this install's own id
  new GameMain();
}
