import { GameManager } from "../core/GameManager";
import { getEngine, Tween } from "../engine";
import { masterUI } from "../layouts/masterUI";
import { swallowTaps } from "../widgets/popupShell";
import { coverStage } from "../widgets/stagePopup";
import { friend } from "./friend";
import { registerHostedScreen } from "./hosted";

const ROW_STEP = 170;

/** The managers screen: every owned floor, highest first, with its manager and the hire or dismiss button. */
export class master extends masterUI {
  constructor() {
    super();
    this.name = "master";
    coverStage(this, this.bk);
    this.panel.pos(375, getEngine().stage.height / 2);
    const bar = this.lists.vScrollBar;
    bar.hide = true;
    bar.elasticDistance = 150;
    bar.elasticBackTime = 200;
    // the page under the screen must not take the taps meant for it
    swallowTaps(this, this.bk);
    GameManager.uo.initBtn(this.btnClose, this, () => this.onClose());
    this.visible = false;
  }

  /** Builds the rows of the floors owned now and scrolls floor `id` to the top, as far as the list goes. */
  show(id: number): void {
    const owned = GameManager.uo.mData;
    // a second opening while shown rebuilds the rows from the floors owned now
    for (const row of [...this.lists.content.children]) row.destroy();
    this.lists.refresh();
    for (let i = owned.length; i >= 1; i--) {
      const row = new friend(i, Number(owned[i - 1]!.level));
      row.y = ROW_STEP * (owned.length - i);
      row.name = String(i);
      this.lists.addChild(row);
    }
    this.visible = true;
    this.bk.alpha = 0;
    Tween.to(this.bk, { alpha: 1 }, 300, null, null, 0, true);
    const at = Number.isFinite(id) ? Math.max(0, (owned.length - id) * ROW_STEP) : 0;
    getEngine().timer.callLater(this, () => this.lists.scrollTo(0, at));
  }

  /** Refreshes floor `id`'s row, when the screen shows one. */
  updateItem(id: number): void {
    (this.lists.getChildByName(String(id)) as friend | null)?.updateMaster();
  }

  onClose(): void {
    this.visible = false;
    getEngine().timer.clearAll(this);
    this.destroy();
    GameManager.uo.ui?.dealRedp?.();
  }
}

registerHostedScreen("master", () => new master());
