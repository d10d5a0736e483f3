import { GameMain } from "./app/GameMain";
import { startWeb } from "./engine/web";

const canvas = document.getElementById("stage") as HTMLCanvasElement;
const engine = startWeb(canvas);
const query = engine.backend.query;

if ("engine-check" in query) void import("./dev/engineCheck").then((m) => m.runEngineCheck(engine));
else if ("bench" in query) void import("./dev/bench").then((m) => m.setupBench(engine));
// in a browser there is no quick-game host: the game signs in with this install's own id
else new GameMain();
