import type { Node, Panel } from "../engine";

/** What the game manager needs of the main page (the page grows with the building). */
export interface MainPageHost {
  /** the scrolling floor panel */
  shop: Panel;
  /** the bars drawn over the panel's edges (the page's own children): a floor under them is not seen */
  topBtns?: Node;
  tj?: Node;
  btns?: Node;
  updateGolds?(): void;
  updateCash?(): void;
  /** the income tip of instant production */
  showTips?(amount: number): void;
  /** the offline-earnings popup */
  showWelcome?(earned: number, lastUpdate: number): boolean;
  /** red dots */
  dealRedp?(): void;
  getChildByName?(name: string): Node | null;
  showPlayer?(): void;
  showNewbie?(): void;
}

/** What the game manager drives in each floor view. */
export interface FloorView extends Node {
  mID: number;
  mOpen: boolean;
  mLastUpdate: number;
  loop(now: number): void;
  updateRes(): void;
  /** the income and cycle without the label; false skips a part */
  updateRate?(income?: boolean, cycle?: boolean): void;
  /** the income label alone */
  showRes?(): void;
  updateGolds(): void;
  updateMaster?(): void;
  /** `tick` false leaves the floor's stored tick for a later stretch to move */
  added(from: number, to: number, tick?: boolean): number;
  added2(to: number): number;
}

/** The game manager's views as the modules that recompute or pay them see them. */
export interface ViewHost {
  readonly ui: MainPageHost | null;
  /** the floor views, ground floor first */
  readonly mFloors: readonly FloorView[];
}
