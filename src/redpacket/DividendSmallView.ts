import { CARD_BAR_W, DividendSmallViewUI } from "../layouts/Dividend";
import { barWidth, DividendModel, progressText } from "./DividendModel";
import { moneyToStr } from "./RedPacketModel";

/** The dividend card inside the level-up popup; the popup refreshes it at each opening. */
export class DividendSmallView extends DividendSmallViewUI {
  constructor() {
    super();
    this.updateView();
  }

  updateView(): void {
    const m = DividendModel.I;
    this.label_onePlaneIncome.text = `${moneyToStr(m.onePlaneIncome)}元`;
    this.label_progress.text = progressText(m.progress);
    this.bar.width = barWidth(m.progress, CARD_BAR_W);
  }
}
