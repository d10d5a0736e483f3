// core reaches the screens, the host and the ads through ports that the start-up wiring fills in; a test of any
// part runs against the game as it is wired in the app
import "../src/start/wiring";
// the screens a page load leaves to load on first need are in from the start here, so a test opens them as the
// game does once they have loaded; test/building/screenLoads.test.ts holds the loading itself
import "../src/redpacket/screens";
import "../src/features/task";
import "../src/features/zhuanpan";
import "../src/features/shop";
import "../src/features/pay";
import "../src/features/option";
import "../src/ads/YuanShengView";
import "../src/building/master";
import "../src/dev/openScreens";
import "../src/features/EventView";
import "../src/features/IncomeDoubleView";
