import { BridgeTool, type DeviceInfo } from "../ads/BridgeTool";
// core calls the layers above through ports, filled in here before anything starts
import "./wiring";
// the screens the main page hosts register themselves when their modules load
import "../building/guide";
import "../features/warnning";
import { isWebTest, setWebTest } from "../ads/webTest";
import { conf } from "../app/conf";
import { log } from "../app/log";
import { util } from "../app/util";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { registerLook } from "../look";
import { getHost } from "../platform/host";
import { installId } from "../platform/identity";
import { vivoCore } from "../platform/vivoCore";

/**
 * The entry object: the engine is already up (the backend made it 750 wide, portrait, fixed-width);
 * this arms the music's first tap and, once the current step is over, starts the game.
 */
export class GameMain {
  static app: GameMain | null = null;

  webTest = true;
  iOSRet: DeviceInfo | null = null;

  constructor() {
    this.webTest = true;
    setWebTest(true);
    GameMain.app = this;
    const eng = getEngine();
    // file names on placeholders are a development build's debug view ("?names"), never a release's
    registerLook(eng.loader, { names: !conf.isReleaseBuild && "names" in eng.backend.query });
    eng.stage.once("mousedown", this, () => {
      if (GameManager.exists) GameManager.uo.playMusic();
    });
    eng.timer.callLater(this, this.initGame);
    if (conf.stat) log("frame statistics requested");
  }

  initGame(): void {
    this.webTest = true;
    setWebTest(true);
    util.initUtil();
    BridgeTool.getSystemInfo((rec) => this._onSystemInfo(rec));
  }

  private _onSystemInfo(rec: DeviceInfo): void {
    const raw = String(rec.deviceId ?? "");
    // the web-test record is the same for everyone: off a real shell each install keeps an id of its own
    const id = isWebTest() || raw === "" ? installId() : raw;
    BridgeTool.openid = id;
    this.iOSRet = { deviceId: id };
    vivoCore.uo.deviceId = id;
    if (!getHost()) log("no quick-game host: browser start");
    new GameManager().initGame();
  }
}

onReset(() => {
  GameMain.app = null;
});
