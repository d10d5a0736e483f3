import { setYuanShengOpener } from "../ads/AdvManager";
import { loadThen, openScreen, registerScreenLoader, whenScreen } from "../building/hosted";
import { REQUESTED_SCREENS } from "../dev/requested";
import { SpecialEventModel, setEnvelopeShower } from "../features/SpecialEventModel";
import { loadRedPacketScreens, RED_PACKET_SCREENS } from "../redpacket/screensLoad";
// in the first load: the shop's pictures are asked for before its piece is
import "../features/shopTable";

/**
 * What a page load leaves out, each piece fetched when one of its screens is first asked for: the red packets'
 * screens and buttons (all hidden in this edition) as one piece; the wheel, the shop with its recharge screen and the
 * settings (hidden too); the daily tasks, the manager list, the special event's envelope and dialog and the
 * income-double offer, which open only at a tap, an offer or a period's end; and a development build's "?open=" openers.
 */
export function registerScreenLoaders(): void {
  registerScreenLoader(
    RED_PACKET_SCREENS,
    [
      "redPacketBtn",
      "tixianBtn",
      "RedPacketOpenView",
      "RedPacketView",
      "RedPacketTixianView",
      "RedPacketHistoryView",
      "PhoneBindingView",
      "LoginRedView",
      "DividendView",
      // past the edition's stop only: the stopped openers ("LevelUpView.open") find nothing until the piece is in
      "LevelUpView",
      "LevelUpView2",
      "FlyRedView",
      "FlyRedView.video",
    ],
    loadRedPacketScreens,
  );
  // the daily tasks and the manager list open at a tap only, so their pieces wait for it
  registerScreenLoader("task", ["task"], () => import("../features/task"));
  registerScreenLoader("master", ["master"], () => import("../building/master"));
  // the special event's dialog opens at the parked envelope's tap, the income-double offer when the bubble comes home
  registerScreenLoader("event", ["EventView"], () => import("../features/EventView"));
  registerScreenLoader(
    "incomeDouble",
    ["IncomeDoubleView", "IncomeDoubleView.offer"],
    () => import("../features/IncomeDoubleView"),
  );
  registerScreenLoader("zp", ["zp"], () => import("../features/zhuanpan"));
  registerScreenLoader("shop", ["shop", "pay"], () =>
    Promise.all([import("../features/shop"), import("../features/pay")]),
  );
  registerScreenLoader("option", ["option"], () => import("../features/option"));
  // a development build's "?open=": what opens the screens the address names
  registerScreenLoader("dev", [REQUESTED_SCREENS], () => import("../dev/openScreens"));
  // the envelope comes a whole period after the start; a failed load counts another period and tries again
  registerScreenLoader("envelope", ["envelope"], () => import("../features/EvnelopeView"));
  setEnvelopeShower(() => {
    whenScreen(
      "envelope",
      () => openScreen("envelope"),
      true,
      () => SpecialEventModel.ins.startLoop(),
    );
  });
}

/**
 * The native-ad popup, which only a quick-game host's ads bring up, loads when first shown; its module then sets
 * its own opener. A failed load drops that showing quietly, as an ad that did not come.
 */
export function registerNativeAdLoader(): void {
  setYuanShengOpener(() =>
    loadThen(
      "nativeAd",
      () => import("../ads/YuanShengView"),
      (m) => m.YuanShengView.showSelf(() => {}),
      { quiet: true },
    ),
  );
}
