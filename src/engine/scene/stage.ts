import { Node } from "./node";

export const DESIGN_WIDTH = 750;

/** The root: 750 wide, as tall as the screen's shape makes it (fixed-width scaling, portrait). */
export class Stage extends Node {
  /** screen px per stage px */
  scaleFactor = 1;

  constructor() {
    super();
    this.name = "__stage";
    this.size(DESIGN_WIDTH, 1334);
  }

  override get isStage(): boolean {
    return true;
  }

  /** Fits the stage to a screen of `w` × `h` CSS px. */
  fitScreen(w: number, h: number): void {
    if (!(w > 0 && h > 0)) return;
    this.scaleFactor = w / DESIGN_WIDTH;
    this.height = Math.round((h * DESIGN_WIDTH) / w);
  }
}
