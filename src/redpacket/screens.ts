// The cash red packets' screens and buttons this edition hides: fetched as one piece the first time one is needed (the start-up
// wiring's screen loaders), each registering its openers and hooks as its module runs.
import "./RedPacketBtn";
import "./RedPacketTiXianBtn";
import "./RedPacketView";
import "./LoginRedView";
import "./DividendView";
import "./LevelUpView";
import "./LevelUpView2";
import "./FlyRedView";

export { grantOnePacket, isGranting, secondPopupAfter } from "./grant";
