/*
 * Builds a toast of one picture, centred 100 px above mid-screen; it has no skin until the caller
 * sets one.
 */
import { type Image, type LayoutNode, View } from "../engine";

/** The picture toast. */
export class warnningUI extends View {
  declare autotips: Image;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 750, height: 1334 },
    child: [{ type: "Image", props: { var: "autotips", x: 375, y: 567, anchorX: 0.5, anchorY: 0.5 } }],
  };

  constructor() {
    super();
    this.createView(warnningUI.uiView);
  }
}
