// The cash red packets' screens this edition hides: fetched as one piece the first time one is needed (the start-up
// wiring's screen loaders), each registering its openers and hooks as its module runs.
import "./RedPacketView";
import "./LoginRedView";
import "./DividendView";
import "./LevelUpView";
import "./LevelUpView2";
import "./FlyRedView";

export { grantOnePacket, isGranting, secondPopupAfter } from "./grant";
