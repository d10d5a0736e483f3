import { AppVideoCtl } from "../ads/AppVideoCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import type { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { GameManager } from "../core/GameManager";
import { Ease, type Image, type Node, type TapEvent, Tween } from "../engine";
import { CLOSE_WAIT, CloseCountdown } from "./closeCountdown";
import { coverStage } from "./stagePopup";

/** Taps on `area` end there: the page under `view` takes none. */
export function swallowTaps(view: Node, area: Node = view): void {
  const swallow = (e: TapEvent) => e.stopPropagation();
  area.on("mousedown", view, swallow);
  area.on("click", view, swallow);
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base class takes whatever its constructor takes
export type NodeClass<T extends Node = Node> = new (...args: any[]) => T;

/**
 * The shell of a popup whose close control waits out the three-second countdown, under the names the
 * screens and their tests use, with its opening and hiding. A popup built at its first showing has no
 * countdown until it wires one.
 */
export function CountdownPopup<B extends NodeClass>(Base: B) {
  class Popup extends Base {
    countdown: CloseCountdown | null = null;

    /** seconds left on the close countdown */
    get countT(): number {
      return this.countdown?.countT ?? CLOSE_WAIT;
    }

    /** At every opening: back to 3, replacing a countdown still running. */
    closeBtnDelayTime(): void {
      this.countdown?.start();
    }

    changeCloseSkin(): void {
      this.countdown?.tick();
    }

    /** The countdown runs on `control`; its pictures go on `face` when the popup draws them apart. */
    countOn(control: Image): void;
    countOn(control: Node, face: Image): void;
    countOn(control: Node, face?: Image): void {
      this.countdown = face ? new CloseCountdown(control, face) : new CloseCountdown(control as Image);
    }

    /** Shows the popup, its countdown started afresh. */
    openShell(): void {
      this.closeBtnDelayTime();
      this.visible = true;
    }

    /** Hides the popup, its countdown stopped where it is. */
    hideShell(): void {
      this.visible = false;
      this.countdown?.stop();
    }
  }
  return Popup;
}

/** What a dialog on the page is drawn with: the dimmed page's cover and the close control under its video hotspot. */
interface DialogParts {
  bk: Image;
  videoBtn: Node;
  btnClose: Node;
  closeImg: Image;
}

/**
 * A dialog the main page hosts, built afresh at every opening and dropped at its close: the shell,
 * with the close and the video hotspot over the close control wired.
 */
export function PageDialog<B extends NodeClass<Node & DialogParts>>(Base: B) {
  abstract class Dialog extends CountdownPopup(Base) {
    /** the video hotspot's tap */
    abstract onVideo(): void;

    /** Hidden under `name` until shown, over the whole stage, the page beneath taking no taps. */
    wireDialog(name: string): void {
      this.name = name;
      this.countOn(this.btnClose, this.closeImg);
      coverStage(this, this.bk);
      this.visible = false;
      swallowTaps(this);
      const gm = GameManager.uo;
      gm.initBtn(this.btnClose, this, () => this.onClose());
      gm.initBtn(this.videoBtn, this, () => this.onVideo());
    }

    /** The cover fades in, then `panel` out of nothing. */
    fadeIn(panel: Node): void {
      this.bk.visible = true;
      this.bk.alpha = 0;
      Tween.to(this.bk, { alpha: 1 }, 300, Ease.linearNone, null, 0, true);
      panel.alpha = 1;
      Tween.from(panel, { alpha: 0 }, 1000, Ease.expoOut, null, 0, true);
    }

    /** A watched video at `point` closes the dialog and grants nothing. */
    closeAfterVideo(point: RewardVideoAdType, event: string): void {
      AppVideoCtl.instance().showVideo(point, (watched) => {
        if (!watched) return;
        MaiDianCtl.instance.videoMaiDian(event);
        this.onClose();
      });
    }

    /** Closing drops the dialog: the next opening builds a new one. */
    onClose(): void {
      if (this.destroyed) return;
      this.hideShell();
      this.destroy();
      this.onClosed();
    }

    /** What the screen does once its dialog is gone. */
    onClosed(): void {}
  }
  return Dialog;
}
