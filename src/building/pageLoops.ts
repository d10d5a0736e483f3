import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BridgeTool } from "../ads/BridgeTool";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { conf } from "../app/conf";
import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { admits, OtherModel } from "../core/OtherModel";
import { getEngine, type Node, Tween } from "../engine";
import { BtnCoinModel } from "../features/BtnCoinModel";
import type { mainPageUI } from "../layouts/mainPageUI";
import { BubbleRedScr } from "../redpacket/BubbleRedScr";
import { DividendModel } from "../redpacket/DividendModel";
import { FlyRedModel } from "../redpacket/FlyRedModel";
import { FreeRedModel } from "../redpacket/FreeRedModel";
import { LoginRedModel } from "../redpacket/LoginRedModel";
import { moneyToStr } from "../redpacket/RedPacketModel";
import { loadRedPacketScreens, RED_PACKET_SCREENS } from "../redpacket/screensLoad";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { hostedScreenMaker, loadThen, openScreen } from "./hosted";

/** What the loops need of the page beyond its layout: the two animated states it keeps. */
export interface LoopPage extends mainPageUI {
  setHandTip(show: boolean): void;
  setLoginRedAni(on: boolean): void;
  onFreeRedClick(): void;
  freeRedDownTime(): void;
  redPacketBtn: Node | null;
  tixianBtn: Node | null;
  bubbleScr: BubbleRedScr | null;
}

const FREE_FLOW = "free_envelope";

/** how long the exclamation mark rests after a free red-packet video */
export const TAN_PAUSE_MS = 30000;

function show(nodes: Node[], visible: boolean): void {
  for (const n of nodes) n.visible = visible;
}

/** The wheel buff's time left and multiplier, on both wheel buttons. */
export function updateWheel(page: mainPageUI): void {
  const gm = GameManager.uo;
  const buff = gm.getMultiple(conf.mult_zp);
  const labels = [page.zptime, page.zpMuts, page.zptime1, page.zpMuts1];
  if (!buff) {
    show(labels, false);
    return;
  }
  show(labels, true);
  const left = gm.leftTime(Number(buff.time));
  const mult = `x${Math.floor(Number(buff.val) / 10)}`;
  page.zptime.text = left;
  page.zptime1.text = left;
  page.zpMuts.text = mult;
  page.zpMuts1.text = mult;
}

/** The free buff's multiplier (with its fraction) and time left. */
export function updateFree(page: mainPageUI): void {
  const gm = GameManager.uo;
  const buff = gm.getMultiple(conf.mult_free);
  page.freetitle.visible = !buff;
  page.havefree.visible = !!buff;
  if (!buff) return;
  page.freecount.text = `${Number(buff.val) / 10}倍`;
  page.freetime.text = gm.leftTime(Number(buff.time));
}

/** The hand at the coin button: due when the coin model says so and the player owns two floors. */
export function updateHandTip(page: LoopPage): void {
  page.setHandTip(BtnCoinModel.instance().isShowHandTip && GameManager.uo.mData.length >= 2);
}

function freeRedLeft(m: FreeRedModel): number {
  return Math.max(0, Number(m.MAX_COUNT) - Number(m.count));
}

/** The free red-packet button's counts and cool-down badge. */
export function updateFreeRed(page: mainPageUI): void {
  if (!page.btn_freeRed.visible) return;
  const m = FreeRedModel.instance();
  const left = freeRedLeft(m);
  page.freeRedNum.text = String(left);
  page.freeRedNum2.text = `/${m.MAX_COUNT}`;
  page.freeRedNum3.text = String(left);
  const remaining = Number(m.cdTime) - getEngine().now();
  if (!(remaining > 0) || left <= 0) {
    page.freeRedCdBg.visible = false;
    if (left <= 0) page.tanHao.visible = false;
    return;
  }
  page.freeRedCdBg.visible = true;
  page.freeRedCdNum.text = `${Math.ceil(remaining / 1000)}秒`;
}

/**
 * A tap on the free red packet. Used up today: the come-back-tomorrow toast; cooling down: nothing;
 * otherwise a video, then one packet from the wallet server, counted only once it is granted.
 */
export function onFreeRedClick(page: LoopPage): void {
  const m = FreeRedModel.instance();
  if (Number(m.count) >= Number(m.MAX_COUNT)) {
    new FuCeng(ToastType.Tomorrow);
    return;
  }
  if (getEngine().now() <= Number(m.cdTime)) return;
  // the grant and its dialog are in before the video is spent
  loadThen(
    RED_PACKET_SCREENS,
    loadRedPacketScreens,
    (rp) => {
      if (rp.isGranting(FREE_FLOW)) return;
      AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_free_envelope, (watched) => {
        if (!watched) return;
        page.freeRedDownTime();
        rp.grantOnePacket({
          flow: FREE_FLOW,
          position: "free_red",
          record: "free_envelope",
          onGranted: () => FreeRedModel.instance().addCount(),
          onUngranted: () => FreeRedModel.instance().uncount(),
          closeCallBack: rp.secondPopupAfter("free_envelope_again"),
        });
      });
    },
    { need: "free_envelope" },
  );
}

/** The bubble's mover with the model's bounds, and the bubble's tap (no press bounce). */
export function startBubble(page: LoopPage): void {
  const fly = FlyRedModel.instance();
  const scr = new BubbleRedScr();
  scr.min_interval = fly.MIN_INTERVAL;
  scr.max_interval = fly.MAX_INTERVAL;
  scr.min_flyCount = fly.MIN_FLY;
  scr.max_flyCount = fly.MAX_FLY;
  scr.start(page.bubbleRed);
  page.bubbleScr = scr;
  page.bubbleRed.on("click", page, () => onBubbleClick(page));
}

/** Opens a screen that a later part of the game registers; until then the tap only leaves a line. */
function openLater(name: string): void {
  if (!openScreen(name)) log("screen not available:", name);
}

/**
 * The bubble's tap: home at once, then by the group switch either the video straight away or the
 * popup. Flags other than 0 and 1 choose nothing.
 */
export function onBubbleClick(page: LoopPage): void {
  BridgeTool.md_normal({ name: "onBubbleClicked" });
  page.bubbleScr?.reset();
  const sw = OtherModel.instance().ab_flyRed;
  const a = Number(sw?.a);
  const b = Number(sw?.b);
  if (!(a === 0 || a === 1) || !(b === 0 || b === 1)) return;
  openLater(admits(sw, GameManager.uo.isAUser()) ? "FlyRedView.video" : "FlyRedView");
}

/** The exclamation mark rests 30 s; each call arms its own return. */
export function freeRedDownTime(page: mainPageUI): void {
  page.tanHao.visible = false;
  if (!admits(OtherModel.instance().ab_freeRed, GameManager.uo.isAUser())) return;
  getEngine().timer.once(
    TAN_PAUSE_MS,
    page,
    () => {
      page.tanHao.visible = true;
    },
    null,
    false,
  );
}

/** The login-reward button animates while a reward can be claimed. */
export function updateLoginRedBtn(page: LoopPage): void {
  const n = Number(LoginRedModel.I.canGetNum);
  const any = n > 0;
  page.setLoginRedAni(any);
  page.redPoint_loginRed.visible = any;
  if (any) page.label_loginRed_num.text = String(n);
}

/** The dividend badge: a slow pulse, then ten seconds of rest, for ever. */
function pulse(badge: Node): void {
  Tween.to(badge, { scaleX: 1.2, scaleY: 1.2 }, 800, null, () =>
    Tween.to(badge, { scaleX: 1, scaleY: 1 }, 800, null, () =>
      getEngine().timer.once(10000, badge, () => pulse(badge)),
    ),
  );
}

/**
 * The packet and wallet buttons in their places, when their code is in: this edition never shows them, so a page
 * load leaves them with the red packets' screens, and what opens them (a development build's "?open=redpacket")
 * loads them first.
 */
export function placePacketButtons(page: LoopPage): void {
  const packet = hostedScreenMaker("redPacketBtn");
  const wallet = hostedScreenMaker("tixianBtn");
  if (page.redPacketBtn || !packet || !wallet) return;
  page.redPacketBtn = packet();
  page.redBtnPlace.addChild(page.redPacketBtn);
  page.tixianBtn = wallet();
  page.tixianBtnPlace.addChild(page.tixianBtn);
}

/**
 * The red-packet widgets: the free red-packet button with its mark and badge, the packet and wallet
 * buttons, the login-reward button, the bubble and the dividend button. This edition hides them all
 * afterwards; their loops and the bubble's mover run on behind them.
 */
export function buildRedPacketWidgets(page: LoopPage): void {
  const gm = GameManager.uo;
  const other = OtherModel.instance();
  const isA = gm.isAUser();

  const free = FreeRedModel.instance();
  if (free.isOpen) {
    page.btn_freeRed.visible = true;
    gm.initBtn(page.btn_freeRed, page, () => page.onFreeRedClick());
    updateFreeRed(page);
    page.tanAni.play(0, true);
  } else page.btn_freeRed.visible = false;

  page.tanHao.visible = admits(other.ab_freeRed, isA);

  const badge = admits(other.ab_freeRedPoint, isA);
  show([page.freeRedNum, page.freeRedNum2], !badge);
  page.redNumImg.visible = badge;
  page.freeRedNum3.text = String(freeRedLeft(free));

  placePacketButtons(page);

  if (LoginRedModel.I.isOpen) {
    page.btn_loginRed.visible = true;
    gm.initBtn(page.btn_loginRed, page, () => gm.showFullScreen("login_red", () => openLater("LoginRedView")));
  } else page.btn_loginRed.visible = false;

  if (FlyRedModel.instance().isOpen) startBubble(page);

  const dividend = DividendModel.I;
  if (dividend.isOpen) {
    page.diamondInfo.visible = false;
    page.btn_dividend.visible = true;
    page.label_dividend.text = `${moneyToStr(dividend.onePlaneIncome)}元`;
    page.btn_dividend.on("click", page, () => openLater("DividendView"));
    pulse(page.fenhong);
  } else {
    page.diamondInfo.visible = true;
    page.btn_dividend.visible = false;
  }
}
