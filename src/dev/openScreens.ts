import { log } from "../app/log";
import { loadThen, openScreen, registerScreenOpener, whenScreen } from "../building/hosted";
import { type LoopPage, placePacketButtons, startBubble } from "../building/pageLoops";
import { loadRedPacketScreens, RED_PACKET_SCREENS } from "../redpacket/screensLoad";
import { REQUESTED_SCREENS, requestedScreens } from "./requested";

/** The page's openers of the screens it hosts. */
interface HidingPage extends LoopPage {
  showZP(): void;
  showShop(): void;
  onShowOption(): void;
}

/** Sample amount of the opened-packet dialog, fen. */
const SAMPLE_FEN = 12;

/**
 * The screens this edition hides, each opened as its feature would: "?open=name" (several joined by
 * commas) in a development build or the headless harness. A release build ignores the parameter.
 */
export const DEV_SCREENS: Readonly<Record<string, (page: LoopPage) => void>> = Object.freeze({
  /** the packet and wallet buttons in the top bar */
  redpacket: (page) =>
    whenScreen("redPacketBtn", () => {
      placePacketButtons(page);
      page.redBtnPlace.visible = true;
      page.tixianBtnPlace.visible = true;
    }),
  /** the login-reward button, opening its dialog */
  loginRed: (page) => {
    page.btn_loginRed.visible = true;
  },
  /** the free red-packet button, with its video and grant */
  freeRed: (page) => {
    page.btn_freeRed.visible = true;
  },
  /** the grant flow of one packet, as the free red packet runs it after its video */
  grant: () =>
    loadThen(
      RED_PACKET_SCREENS,
      loadRedPacketScreens,
      (rp) => {
        rp.grantOnePacket({
          flow: "dev_grant",
          position: "free_red",
          closeCallBack: rp.secondPopupAfter("free_envelope_again"),
        });
      },
      { need: "dev_grant" },
    ),
  RedPacketOpenView: () => openScreen("RedPacketOpenView", SAMPLE_FEN, null),
  /** the main page's own screens this edition hides: the wheel, the shop, the settings */
  zp: (page) => (page as HidingPage).showZP(),
  shop: (page) => (page as HidingPage).showShop(),
  option: (page) => (page as HidingPage).onShowOption(),
  /** the bubble, flying whatever the switch says */
  bubble: (page) => {
    page.bubbleRed.visible = true;
    if (!page.bubbleScr) startBubble(page);
  },
});

/** Opens what the address asks for; a name this build has no opener for leaves a console line. */
export function openRequestedScreens(page: LoopPage): void {
  for (const name of requestedScreens()) {
    const open = Object.hasOwn(DEV_SCREENS, name) ? DEV_SCREENS[name] : undefined;
    if (open) open(page);
    else if (!openScreen(name)) log("no screen to open:", name);
  }
}

registerScreenOpener(REQUESTED_SCREENS, openRequestedScreens);
