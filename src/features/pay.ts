import { registerHostedScreen } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import type { ToolRow } from "../core/types";
import { getEngine } from "../engine";
import { payUI } from "../layouts/shop";
import { swallowTaps } from "../widgets/popupShell";
import { coverStage } from "../widgets/stagePopup";

/** The recharge screen of a recharge item: its picture and a pay area that sells nothing in this game. */
export class pay extends payUI {
  /** the item it was opened for */
  mItem: ToolRow | null = null;

  constructor() {
    super();
    this.name = "pay";
    coverStage(this, this.bk);
    this.btnPay.y = (getEngine().stage.height * 3) / 4;
    this.visible = false;
    // the main page under the screen takes no taps
    swallowTaps(this);
    const gm = GameManager.uo;
    gm.initBtn(this.btnClose, this, () => this.onClose());
    gm.initBtn(this.btnPay, this, () => this.onPay());
  }

  show(item?: ToolRow | null): void {
    this.mItem = item ?? null;
    this.visible = true;
  }

  onPay(): void {}

  onClose(): void {
    if (this.destroyed) return;
    this.visible = false;
    getEngine().timer.clearAll(this);
    this.destroy();
  }
}

registerHostedScreen("pay", () => new pay());
