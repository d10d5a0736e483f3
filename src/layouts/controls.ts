import { Box, registerControl } from "../engine";

/** A filled rectangle of its own size, for shades and bands in layouts. */
export class ColorRect extends Box {
  private _color = "#000000";

  get color(): string {
    return this._color;
  }
  set color(c: string) {
    this._color = c || "#000000";
    this._redraw();
  }

  protected override onSizeChanged(): void {
    super.onSizeChanged();
    this._redraw();
  }

  private _redraw(): void {
    this.graphics.clear();
    this.graphics.drawRect(0, 0, this.width, this.height, this._color);
  }
}

registerControl("Rect", ColorRect);

/** Layout props that put a node's centre at (x, y). */
export const centred = (x: number, y: number) => ({ x, y, anchorX: 0.5, anchorY: 0.5 });
