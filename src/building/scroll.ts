import { GameManager } from "../core/GameManager";
import { setBuildingScroll } from "../core/ports";
import { onReset } from "../core/singletons";
import type { FloorView } from "../core/views";
import { Ease, getEngine, type Node, type Panel, Tween, type TweenRun } from "../engine";

const FLOOR_H = 330;

/**
 * The main page's scroll over the building: where it rests, the scroll to the newest floor after the
 * building grew, and the strip the host's ad keeps free at the page's bottom (the design's `mFixH`).
 */
const state = {
  growth: null as TweenRun | null,
  fixH: 0,
};

/** the strip kept free at the page's bottom for the host's ad */
export function fixH(): number {
  return state.fixH;
}

/** The page's layout keeps `h` px free at its bottom. */
export function setFixH(h: number): void {
  state.fixH = h;
}

/** Scrolls the building so its ground floor shows at the bottom. */
export function updateScroll(): void {
  const gm = GameManager.uo;
  const shop = gm.ui?.shop;
  if (!shop) return;
  fitScrollRange(shop);
  // a building lower than the panel stays at its top edge, where the tutorial's places expect it
  shop.vScrollBar.value = Math.max(0, FLOOR_H * gm.mFloors.length - shop.height);
}

/** After floor `id` was unlocked (the views restacked): the newest locked floor scrolls into view. */
function grew(id: number): void {
  const shop = GameManager.uo.ui?.shop;
  if (!shop) return;
  if (id >= 4 && id <= 19) {
    fitScrollRange(shop);
    const back = shop.vScrollBar.value;
    shop.vScrollBar.value = FLOOR_H;
    growthScrollTo(shop, newestShown(shop, back));
  } else if (id === 3) {
    fitScrollRange(shop);
    growthScrollTo(shop, newestShown(shop, 0));
  }
}

function growthScrollTo(shop: Panel, value: number): void {
  state.growth = Tween.to(shop.vScrollBar, { value }, 800, Ease.expoInOut, null, 0, true);
  shop.off("grab", state, finishGrowthScroll);
  shop.on("grab", state, finishGrowthScroll);
}

/** A press on the building lands it where the growth scroll was heading, never in between. */
function finishGrowthScroll(): void {
  const tw = state.growth;
  state.growth = null;
  if (tw && !tw.dead) tw.complete(getEngine().now());
}

/** The scroll value nearest `wanted` that shows the newest locked floor whole between the bars. */
function newestShown(shop: Panel, wanted: number): number {
  const sb = shop.vScrollBar;
  let locked: FloorView | undefined;
  for (const f of GameManager.uo.mFloors) if (!f.mOpen) locked = f;
  let v = wanted;
  if (locked) {
    const band = shownBand(shop);
    // a band lower than a floor shows the floor's top
    v = Math.min(locked.y - band.top, Math.max(locked.y + FLOOR_H - band.bottom, wanted));
  }
  return Math.max(sb.min, Math.min(sb.max, v));
}

/** The part of the floor panel that no bar covers, measured from the panel's top edge. */
function shownBand(shop: Panel): { top: number; bottom: number } {
  const ui = GameManager.uo.ui;
  const over = (n: Node | undefined): n is Node => !!n?.visible && n.parent === shop.parent;
  let top = 0;
  let bottom = shop.height;
  const bar = ui?.topBtns;
  if (over(bar)) top = Math.max(0, bar.y - bar.pivotY * bar.scaleY + bar.height * bar.scaleY - shop.y);
  for (const n of [ui?.tj, ui?.btns]) if (over(n)) bottom = Math.min(bottom, n.y - n.pivotY * n.scaleY - shop.y);
  return { top, bottom: Math.max(top, bottom) };
}

/** Lets the top floor scroll out from under the top bar, so it can be seen whole. */
function fitScrollRange(shop: Panel): void {
  shop.refresh();
  shop.vScrollBar.min = -shownBand(shop).top;
}

function reset(): void {
  state.growth = null;
  state.fixH = 0;
}

setBuildingScroll({
  toGround: updateScroll,
  grew,
  get fixH() {
    return state.fixH;
  },
  reset,
});

onReset(reset);
