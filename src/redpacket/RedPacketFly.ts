import { GameManager } from "../core/GameManager";
import { Ease, getEngine, Node, type Point, Tween } from "../engine";
import { RedPacketFlyUI } from "../layouts/RedPacket";

/** above every dialog of the wallet */
const FLY_LAYER = 1000;
/** how far the first leg carries the packet from its start, px */
const BURST = 120;
const BURST_MS = 500;
const HOME_MS = 1000;
const HALF_W = 95 / 2;
const HALF_H = 98 / 2;

/** The centre, in stage pixels, of one of the main page's places; null before the page exists. */
export function placeCentre(place: "redBtnPlace" | "tixianBtnPlace"): Point | null {
  if (!GameManager.exists) return null;
  const node: unknown = (GameManager.uo.ui as Record<string, unknown> | null)?.[place];
  if (!(node instanceof Node) || node.destroyed) return null;
  return node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
}

/**
 * One packet flying on the stage: out along the line to its target, turned by `deflection`
 * degrees, then home to the target, where it goes away. The picture itself never turns.
 */
export class RedPacketFly extends RedPacketFlyUI {
  constructor(startX: number, startY: number, endX: number, endY: number, deflection: number) {
    super();
    this.mouseEnabled = false;
    if (![startX, startY, endX, endY].every(Number.isFinite)) {
      this.destroy();
      return;
    }
    this.zOrder = FLY_LAYER;
    this.pos(startX - HALF_W, startY - HALF_H);
    getEngine().stage.addChild(this);
    const turn = Number.isFinite(deflection) ? (deflection * Math.PI) / 180 : 0;
    const dir = Math.atan2(endY - startY, endX - startX) + turn;
    const out = { x: startX + BURST * Math.cos(dir) - HALF_W, y: startY + BURST * Math.sin(dir) - HALF_H };
    Tween.to(this, out, BURST_MS, Ease.cubicOut, () => {
      Tween.to(this, { x: endX - HALF_W, y: endY - HALF_H }, HOME_MS, Ease.cubicIn, () => this.destroy());
    });
  }
}
