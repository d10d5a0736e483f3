import { registerScreenLoader } from "../building/hosted";
import { loadRedPacketScreens, RED_PACKET_SCREENS } from "../redpacket/screensLoad";

/**
 * What this edition hides loads when first asked for: the red packets' screens as one piece, the wheel, the shop
 * with its recharge screen, and the settings, each its own.
 */
export function registerScreenLoaders(): void {
  registerScreenLoader(
    RED_PACKET_SCREENS,
    [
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
  registerScreenLoader("zp", ["zp"], () => import("../features/zhuanpan"));
  registerScreenLoader("shop", ["shop", "pay"], () =>
    Promise.all([import("../features/shop"), import("../features/pay")]),
  );
  registerScreenLoader("option", ["option"], () => import("../features/option"));
}
