import { MaiDianCtl } from "../ads/MaiDianCtl";
import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { OtherModel } from "../core/OtherModel";
import { Purse } from "../core/purse";
import type { ToolRow } from "../core/types";
import { getEngine, type Node, Tween } from "../engine";
import type { mainPageUI } from "../layouts/mainPageUI";
import { RewardItemType } from "../widgets/rewardTypes";
import { loadThen } from "./hosted";

/** Top-bar x where a pass starts and ends, and how long it takes. */
export const BOX_START_X = -130;
export const BOX_END_X = 900;
export const BOX_FLIGHT_MS = 20000;
/** how long a claim grounds the box */
export const BOX_REST_MS = 15000;

/** Today's claimed task ids, shares and the day's video count, as the task reply gives them. */
export interface DailyLists {
  tasks: unknown;
  shares: unknown;
  videos: unknown;
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function claimedIds(tasks: unknown): Set<number> {
  const ids = new Set<number>();
  for (const t of asList(tasks)) {
    if (t && typeof t === "object") ids.add(Number((t as Record<string, unknown>).id));
  }
  return ids;
}

/** The daily-task dot: the gift unclaimed, or a share or video task reached and unclaimed. */
export function taskDotLit(d: DailyLists): boolean {
  const claimed = claimedIds(d.tasks);
  const shares = asList(d.shares).length;
  const videos = asList(d.videos);
  // the server always sends one entry; any other shape says nothing about videos
  const first = videos.length === 1 ? videos[0] : null;
  const count = first && typeof first === "object" ? Number((first as Record<string, unknown>).count) : 0;
  const open = (id: number) => !claimed.has(id);
  return (
    open(1) ||
    (open(2) && shares >= 1) ||
    (open(3) && shares >= 3) ||
    (open(4) && count >= 1) ||
    (open(5) && count >= 5)
  );
}

/** The manager dot: some owned floor has no manager. */
export function managerDotLit(masters: unknown, owned: number): boolean {
  return asList(masters).length < owned;
}

/**
 * The shop dot: the first gold-bought buff within the owned floors whose buff is not running decides
 * alone, lit when the player can pay it.
 */
export function shopDotLit(tools: unknown, owned: number, gold: number, active: (bid: number) => boolean): boolean {
  for (const raw of asList(tools)) {
    if (!raw || typeof raw !== "object") continue;
    const t = raw as Partial<ToolRow>;
    if (Number(t.type) !== 1 || Number(t.floor) > owned || active(Number(t.bid))) continue;
    return gold >= Number(t.value);
  }
  return false;
}

function dot(btn: Node): Node | null {
  return btn.getChildByName("redp");
}

/** Recomputes the red dots of the daily-task, manager-list and shop buttons. */
export function dealRedp(page: mainPageUI): void {
  const gm = GameManager.uo;
  const owned = gm.mData.length;
  const task = dot(page.btnRew);
  if (task) task.visible = taskDotLit({ tasks: gm.mTasks, shares: gm.mShares, videos: gm.mVideos });
  const manager = dot(page.btnShare);
  if (manager) manager.visible = managerDotLit(gm.masters, owned);
  const shop = dot(page.btnShop);
  if (shop) shop.visible = shopDotLit(gm.tools, owned, gm.mUser.gold, (bid) => gm.getMultiple(bid) !== null);
}

/** Launches a pass of the box when it is due: review switch on, a floor owned, grounded time over. */
export function dealBox(page: mainPageUI): void {
  const gm = GameManager.uo;
  const box = page.btnBox;
  if (box.visible || Number(gm.fhOnOff) === 0) return;
  // nothing to offer before the first floor (a skipped tutorial)
  if (gm.mData.length === 0) return;
  const now = getEngine().now();
  if (!Purse.I.boxDue(now, BOX_REST_MS)) return;
  box.x = BOX_START_X;
  box.play(0, true);
  box.visible = true;
  Tween.to(box, { x: BOX_END_X }, BOX_FLIGHT_MS, null, () => stopBox(page), 0, true);
}

/** Ends a pass: hidden and still. */
export function stopBox(page: mainPageUI): void {
  const box = page.btnBox;
  Tween.clearAll(box);
  box.stop();
  box.visible = false;
}

/**
 * The free-gold offer, worth the dearest level-up among the owned floors; `fromBox` tells the box's
 * tap from a floor short of gold. Whichever opened it, a claim grounds the box.
 */
export function onShowBox(page: mainPageUI, fromBox: boolean): void {
  const gm = GameManager.uo;
  if (gm.mData.length === 0) return;
  const amount = gm.getAllFloorUpGoldMax();
  if (!Number.isFinite(amount)) {
    log("free gold: no price to offer", amount);
    return;
  }
  const from = fromBox ? "box" : "free_coin";
  MaiDianCtl.instance.againFromView = from;
  // the reward popup's code comes with the first offer
  loadThen(
    "nores",
    () => import("../widgets/nores"),
    (m) =>
      m.nores.show(RewardItemType.Gold, OtherModel.instance().goldType, amount, false, () =>
        claimBox(page, from, amount),
      ),
  );
}

function claimBox(page: mainPageUI, from: string, amount: number): void {
  const gm = GameManager.uo;
  MaiDianCtl.instance.videoMaiDian(from);
  Purse.I.claimBox(getEngine().now() + BOX_REST_MS);
  gm.addGolds(amount);
  gm.playSound("cdn/sounds/golds.mp3");
  stopBox(page);
}
