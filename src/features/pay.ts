import { registerHostedScreen } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import type { ToolRow } from "../core/types";
import { getEngine, type TapEvent } from "../engine";
import { payUI } from "../layouts/shop";

/** The recharge screen of a recharge item: its picture and a pay area that sells nothing in this game. */
export class pay extends payUI {
  /** the item it was opened for */
  mItem: ToolRow | null = null;

  constructor() {
    super();
    this.name = "pay";
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.bk.size(stage.width, stage.height);
    this.btnPay.y = (stage.height * 3) / 4;
    this.visible = false;
    // the main page under the screen takes no taps
    const swallow = (e: TapEvent) => e.stopPropagation();
    this.on("mousedown", this, swallow);
    this.on("click", this, swallow);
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
