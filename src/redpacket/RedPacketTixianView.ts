/*
 * Shows one reused notice after a withdrawal request succeeds. The wallet page calls `open`
 * directly, while the opener registered here reaches the same instance by name. `visible` doubles
 * as the state that pairs each `close` with an earlier `open`.
 */
import { BannerCtl } from "../ads/BannerCtl";
import { BridgeTool } from "../ads/BridgeTool";
import { registerScreenOpener } from "../building/hosted";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { RedPacketTiXianViewUI } from "../layouts/RedPacketView";
import { mountStagePopup } from "../widgets/stagePopup";

const LAYER = 508;
/**
 * Sent when the notice closes, not when the server answers, and under this one name whichever tier
 * was withdrawn.
 */
export const WITHDRAW_SUCCESS_EVENT = "withdraw_3_success";

/** The withdrawal-submitted notice above the wallet page; its confirm button closes it at once. */
export class RedPacketTixianView extends RedPacketTiXianViewUI {
  private static _i: RedPacketTixianView | null = null;

  static get I(): RedPacketTixianView {
    if (!RedPacketTixianView._i) RedPacketTixianView._i = new RedPacketTixianView();
    return RedPacketTixianView._i;
  }

  private constructor() {
    super();
    const stage = getEngine().stage;
    mountStagePopup(this, LAYER, "RedPacketTixianView", this.bk);
    // Centres a 750 by 1334 layout: a 750 by 1624 stage gives x 0, y 145.
    this.content.pos((stage.width - 750) / 2, (stage.height - 1334) / 2);
    this.btn_sure.on("click", this, this.close);
  }

  open(): void {
    this.visible = true;
    BannerCtl.instance.showBannerAd();
  }

  /** Once per opening: a second tap must not report a second success. */
  close(): void {
    if (!this.visible) return;
    this.visible = false;
    BannerCtl.instance.hideBannerAd();
    BridgeTool.md_custom({ name: WITHDRAW_SUCCESS_EVENT });
  }
}

registerScreenOpener("RedPacketTixianView", () => RedPacketTixianView.I.open());

// Dropping the instance makes the next `I` build and mount a new notice.
onReset(() => {
  (RedPacketTixianView as unknown as { _i: RedPacketTixianView | null })._i = null;
});
