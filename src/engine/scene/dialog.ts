import { getEngine } from "../context";
import { Ease } from "../tween/ease";
import { Box } from "./controls";
import type { Node } from "./node";

/** A view opened in the engine's dialog layer, modal by default, centred, with an opening effect. */
export class Dialog extends Box {
  isModal = true;
  isShowEffect = true;
  isPopupCenter = true;
  closeHandler: ((type: string) => void) | null = null;
  /** tapping the modal shade closes the dialog */
  closeOnSide = false;

  /** Opens as a modal pop-up. */
  popup(closeOther = false, showEffect = true): void {
    this.isModal = true;
    this._open(closeOther, showEffect);
  }

  /** Opens as a non-modal dialog. */
  show(closeOther = false, showEffect = true): void {
    this.isModal = false;
    this._open(closeOther, showEffect);
  }

  open(closeOther = false): void {
    this._open(closeOther, this.isShowEffect);
  }

  private _open(closeOther: boolean, effect: boolean): void {
    getEngine().dialogs.open(this, closeOther, effect && this.isShowEffect);
  }

  close(type = "close"): void {
    getEngine().dialogs.close(this, type);
  }

  get isOpen(): boolean {
    return this.parent !== null && this.parent === getEngine().dialogs;
  }
}

/** The layer above the screens where dialogs live, with one shade under the topmost modal one. */
export class DialogLayer extends Box {
  readonly shade = new Box();
  shadeAlpha = 0.5;
  /** puts back the pivot an unfinished opening effect moved */
  private _unpivot = new Map<Dialog, () => void>();

  constructor() {
    super();
    this.name = "__dialogs";
    this.zOrder = 1000;
    this.mouseThrough = true;
    this.shade.name = "__shade";
    this.shade.visible = false;
    this.shade.on("click", this, () => {
      const top = this.topModal();
      if (top?.closeOnSide) top.close("side");
    });
    this.addChild(this.shade);
  }

  layoutTo(w: number, h: number): void {
    this.size(w, h);
    this.shade.size(w, h);
    this.shade.graphics.clear();
    this.shade.graphics.drawRect(0, 0, w, h, "#000000");
    this.shade.alpha = this.shadeAlpha;
  }

  dialogs(): Dialog[] {
    return this.children.filter((c): c is Dialog => c instanceof Dialog);
  }

  topModal(): Dialog | null {
    const d = this.dialogs().filter((x) => x.isModal);
    return d[d.length - 1] ?? null;
  }

  open(d: Dialog, closeOther: boolean, effect: boolean): void {
    if (closeOther) for (const o of this.dialogs()) if (o !== d) this.close(o, "other");
    const eng = getEngine();
    this._stopEffect(d);
    if (d.isPopupCenter) {
      d.x = (this.width - d.width) / 2 + d.pivotX;
      d.y = (this.height - d.height) / 2 + d.pivotY;
    }
    this.addChild(d);
    // at its full size: the opening effect's frames draw it directly, the ones after copy
    eng.warm(d);
    if (effect) {
      // scale about the centre for the effect, then put the pivot back
      const px = d.pivotX;
      const py = d.pivotY;
      const cx = d.width / 2;
      const cy = d.height / 2;
      d.pivot(cx, cy);
      d.x += cx - px;
      d.y += cy - py;
      d.scale(0, 0);
      const unpivot = () => {
        this._unpivot.delete(d);
        d.pivot(px, py);
        d.x -= cx - px;
        d.y -= cy - py;
      };
      this._unpivot.set(d, unpivot);
      eng.tweens.add(d, { scaleX: 1, scaleY: 1 }, 300, Ease.backOut, unpivot, 0, false, false, null);
    }
    this._updateShade();
    d.event("open");
  }

  close(d: Dialog, type: string): void {
    if (d.parent !== this) return;
    this._stopEffect(d);
    d.scale(1, 1);
    this.removeChild(d);
    this._updateShade();
    d.closeHandler?.(type);
    d.event("close", type);
  }

  private _stopEffect(d: Dialog): void {
    getEngine().tweens.clearAll(d);
    const unpivot = this._unpivot.get(d);
    if (!unpivot) return;
    unpivot();
    d.scale(1, 1);
  }

  closeAll(): void {
    for (const d of this.dialogs()) this.close(d, "all");
  }

  private _updateShade(): void {
    const top = this.topModal();
    this.shade.visible = !!top;
    if (top) {
      // keep the shade just under the topmost modal dialog
      this.removeChild(this.shade);
      this.addChildAt(this.shade, this.getChildIndex(top as Node));
    }
  }
}
