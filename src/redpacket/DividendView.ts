/*
 * Shows the dividend page as a stage popup, built on first use and afterwards only shown and
 * hidden. Opening places the content for the stage's height, requests the bottom ad, folds the
 * help panels and copies DividendModel's figures into the labels and bar. Nothing here listens to
 * the model, so a figure that changes while the page is up appears only at the next updateView.
 */
import { BannerCtl } from "../ads/BannerCtl";
import { registerScreenOpener } from "../building/hosted";
import { onReset } from "../core/singletons";
import { getEngine, type Node } from "../engine";
import { DividendViewUI, PAGE_BAR_W } from "../layouts/Dividend";
import { mountStagePopup } from "../widgets/stagePopup";
import { barWidth, DividendModel, progressText } from "./DividendModel";
import { moneyToStr } from "./RedPacketModel";

const LAYER = 200;
/** how far the content's centre sits above the stage's middle, leaving room for a bottom ad */
const RAISE = 110;
const RAISE_TALL = 150;

/** The dividend page: the network's figures, the player's progress and three help panels. */
export class DividendView extends DividendViewUI {
  private static _i: DividendView | null = null;

  static get I(): DividendView {
    if (!DividendView._i) DividendView._i = new DividendView();
    return DividendView._i;
  }

  /**
   * Answers without building the page, which reading `I` would do.
   */
  static get exists(): boolean {
    return DividendView._i !== null;
  }

  private constructor() {
    super();
    mountStagePopup(this, LAYER, "DividendView", this.bk);
    this.btn_back.on("click", this, this.close);
    const panels: [Node, Node, Node][] = [
      [this.btn_adHelp, this.helpPanel_income, this.btn_helpIncomeBack],
      [this.btn_dividendHelp, this.helpPanel_dividend, this.btn_helpDividendBack],
      [this.btn_progressHelp, this.helpPanel_mustGet, this.btn_mustGetBack],
    ];
    for (const [help, panel, back] of panels) {
      help.on("click", this, () => {
        panel.visible = true;
      });
      back.on("click", this, () => {
        panel.visible = false;
      });
    }
  }

  /** Shows the figures of the last good request; the page asks for nothing itself. */
  open(): void {
    const stage = getEngine().stage;
    // A stage 1334 high centres the content at 667 - 110 = 557, one 1600 high at 800 - 150 = 650.
    const raise = stage.height > 1334 ? RAISE_TALL : RAISE;
    this.__center.pos(stage.width / 2, stage.height / 2 - raise);
    this.visible = true;
    BannerCtl.instance.showBannerOrBottomNative();
    // The same instance is shown again, so a panel left open at the last close would still cover
    // the page.
    this.helpPanel_income.visible = false;
    this.helpPanel_dividend.visible = false;
    this.helpPanel_mustGet.visible = false;
    this.updateView();
  }

  close(): void {
    this.visible = false;
    BannerCtl.instance.hideBannerAd();
  }

  updateView(): void {
    const m = DividendModel.I;
    this.label_yestodayIncome.text = moneyToStr(m.yestodayIncome);
    this.label_historyIncome.text = moneyToStr(m.historyIncome);
    this.label_incomeOnePlane.text = moneyToStr(m.onePlaneIncome);
    this.label_totalPlane.text = String(m.totalNum);
    this.label_todayPlane.text = String(m.numToday);
    this.label_planeLeft.text = String(m.waitNum);
    this.label_progress.text = progressText(m.progress);
    // A progress of 1230 fills 0.123 of PAGE_BAR_W, matching the "12.3%" in the label.
    this.bar.width = barWidth(m.progress, PAGE_BAR_W);
  }
}

// `I` is read inside the arrow, so registering builds no page and an opening after a reset gets
// the new instance.
registerScreenOpener("DividendView", () => DividendView.I.open());

onReset(() => {
  (DividendView as unknown as { _i: DividendView | null })._i = null;
});
