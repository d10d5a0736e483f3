import { AppVideoCtl } from "../ads/AppVideoCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { registerScreenOpener } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { getEngine } from "../engine";
import { EventViewUI } from "../layouts/SpecialEventDialog";
import { CountdownPopup } from "../widgets/popupShell";
import { EVENT_SLOTS, type SpecialEventEntry, SpecialEventModel } from "./SpecialEventModel";

/** The special-event dialog: one event, its gain or loss of a share of the gold held. */
export class EventView extends CountdownPopup(EventViewUI) {
  private static _i: EventView | null = null;

  static get ins(): EventView {
    if (!EventView._i) EventView._i = new EventView();
    return EventView._i;
  }

  /** the slot picked for this showing */
  rad = 0;
  /** a video has paid during this showing */
  isVideo = false;
  /** kept while open: a new table must not change the event on screen */
  private _entry: SpecialEventEntry | null = null;
  /** counts the showings, so a video's answer pays only the showing that asked for it */
  private _showing = 0;
  /** a video of this showing has not answered yet */
  private _videoPending = false;

  private constructor() {
    super();
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.pos(0, 0);
    this.zOrder = 606;
    this.countOn(this.closeBtn);
    this.closeBtn.on("click", this, this.onClose);
    this.videoBox.on("click", this, this.onVideo);
  }

  /** The video button: a watched video takes the gain, or avoids the loss. */
  onVideo(): void {
    if (!this.isShowing || this._videoPending) return;
    this._videoPending = true;
    const showing = this._showing;
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_emergency, (ok) => {
      if (showing !== this._showing) return;
      this._videoPending = false;
      if (!ok) return;
      MaiDianCtl.instance.videoMaiDian("emergency");
      this.onVideoPaid();
    });
  }

  get isShowing(): boolean {
    return this.parent !== null;
  }

  /** Picks an event among the filled slots and opens; with none, the next period begins instead. */
  showView(): void {
    const model = SpecialEventModel.ins;
    const filled: number[] = [];
    for (let i = 0; i < EVENT_SLOTS; i++) if (model.config[i]) filled.push(i);
    if (filled.length === 0) {
      model.startLoop();
      return;
    }
    this._showing += 1;
    this._videoPending = false;
    this.isVideo = false;
    this.closeBtnDelayTime();
    getEngine().stage.addChild(this);
    this.rad = filled[Math.floor(getEngine().random() * filled.length)]!;
    this._entry = model.config[this.rad]!;
    this.text.text = this._entry.text;
    this.goldLab.text = this.getType() + GameManager.uo.getNumberStr(this.getGold());
  }

  /** Leaves the stage and starts the next period. */
  closeView(): void {
    getEngine().timer.clearAll(this);
    this.countdown?.stop();
    this.removeSelf();
    SpecialEventModel.ins.startLoop();
  }

  private get _isGain(): boolean {
    return this._entry?.type === 1;
  }

  getType(): string {
    return this._isGain ? "获得:" : "损失:";
  }

  /** The signed share of the gold held now; a loss never exceeds what is held. */
  getGold(): number {
    const e = this._entry;
    if (!e) return 0;
    const share = (Math.max(0, GameManager.uo.mUser.gold) * e.proportion) / 100;
    return this._isGain ? share : -share;
  }

  /** The close button, after its countdown: a loss not bought off by a video is taken, rounded up. */
  onClose(): void {
    if (!this.isShowing) return;
    this.closeView();
    if (this._isGain || this.isVideo) return;
    const gold = Math.max(0, GameManager.uo.mUser.gold);
    const loss = Math.max(Math.floor(this.getGold()), -gold);
    if (loss !== 0) GameManager.uo.addGolds(loss);
  }

  /** A watched video: a gain is paid, rounded down; a loss is avoided. Late answers pay nothing. */
  onVideoPaid(): void {
    if (!this.isShowing) return;
    if (this._isGain) {
      const gain = Math.floor(this.getGold());
      if (gain !== 0) GameManager.uo.addGolds(gain);
    }
    this.isVideo = true;
    this.closeView();
  }
}

onReset(() => {
  (EventView as unknown as { _i: EventView | null })._i = null;
});

// the parked envelope's tap
registerScreenOpener("EventView", () => EventView.ins.showView());
