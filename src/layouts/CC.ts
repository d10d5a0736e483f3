/*
 * Builds two small views from static layout data: a text strip, and a spinner on a dark layer.
 * Each constructor hands its class's uiView to createView, which fills the declared fields from
 * the nodes' var names, so a field and its var must keep the same spelling.
 */
import { type Image, type Label, type LayoutNode, View } from "../engine";
import "./controls";
import { shadedPage } from "./dialogFrame";

/** The rising toast's strip. */
export class FuCengUI extends View {
  declare img: Image;
  declare label: Label;

  /**
   * Picture and label are pinned to all four edges, so both take the root's 594 × 47; the label
   * comes second and is drawn over the picture.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 594, height: 47, anchorX: 0.5, anchorY: 0.5, mouseEnabled: false },
    child: [
      { type: "Image", props: { var: "img", skin: "CC/fuceng/0.png", top: 0, bottom: 0, left: 0, right: 0 } },
      {
        type: "Label",
        props: {
          var: "label",
          text: "",
          fontSize: 29,
          bold: true,
          color: "#ffffff",
          align: "center",
          valign: "middle",
          top: 0,
          bottom: 0,
          left: 0,
          right: 0,
        },
      },
    ],
  };

  constructor() {
    super();
    this.createView(FuCengUI.uiView);
  }
}

/** The busy overlay: a dark layer and a spinner. */
export class waittingUI extends View {
  /**
   * No node in this class's own list is called bk, so it has to come out of shadedPage.
   */
  declare bk: View;
  declare icon: Image;

  static readonly uiView: LayoutNode = shadedPage(
    [{ type: "Image", props: { var: "icon", skin: "CC/w.png", anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 } }],
    0.7,
    true,
  );

  constructor() {
    super();
    this.createView(waittingUI.uiView);
  }
}
