import { AppVideoCtl, onVideoCounted } from "../ads/AppVideoCtl";
import { BridgeTool } from "../ads/BridgeTool";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { floor } from "../building/floor";
import { openScreen } from "../building/hosted";
import { loadingView } from "../building/loadingView";
import { mainUI, setAfterPageBuilt } from "../building/mainUI";
import { GameManager } from "../core/GameManager";
import { wirePorts } from "../core/ports";
import { REQUESTED_SCREENS, requestedScreens } from "../dev/requested";
import { vivoCore } from "../platform/vivoCore";
import { DividendModel } from "../redpacket/DividendModel";
import { RedPacketModel } from "../redpacket/RedPacketModel";
import { ForceUpdateView } from "../widgets/ForceUpdateView";
import { launchFanOut, loginFanOut } from "./fanout";
import { registerScreenLoaders } from "./screens";
// what the page opens by name registers itself when its module loads; the level-up popups, which this edition
// never shows, load only when opened past its stop, so until then the floors' openers find nothing
import "../features/BtnCoin";

/** Connects core to what it drives above it: the host, the screens, the ad and event-log calls, the fan-outs. */
export function wireGame(): void {
  wirePorts({
    host: () => vivoCore.uo,
    makeLoading: () => loadingView.create(20),
    makeMainPage: () => new mainUI(),
    makeFloor: (id, open) => floor.create(id, open),
    launchFanOut: (reply) => launchFanOut(GameManager.uo, reply),
    loginFanOut,
    openForceUpdate: () => ForceUpdateView.Inst.open(),
    logEvent: (rec) => BridgeTool.md_normal(rec),
    videoEvent: (name) => MaiDianCtl.instance.videoMaiDian(name),
    showInterstitialAd: (delay) => AppVideoCtl.instance().showCP(delay),
    showFullScreenVideo: (done) => AppVideoCtl.instance().showFullScreenVideo(done),
    appOpenid: () => BridgeTool.openid,
    showToast: (text) => BridgeTool.showToast(text),
  });
  // a watched video counts toward the dividend, then toward the withdrawal conditions
  onVideoCounted("dividend", () => DividendModel.I.videoComplete());
  onVideoCounted("withdrawal", () => RedPacketModel.I.addVideoCount());
  // development builds and tests open what the page address asks for once the page is built
  setAfterPageBuilt((page) => {
    if (requestedScreens().length > 0) openScreen(REQUESTED_SCREENS, page);
  });
  // the screens this edition hides load when first opened, by name through the screen registry
  registerScreenLoaders();
}

// Runs once, when the module is first loaded.
wireGame();
