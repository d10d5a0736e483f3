/*
 * Builds the managers screen and the row used in its list. The screen's tree leaves the list
 * empty, so rows are added once the view exists, each an `itemUI` as wide as the list. Both
 * classes go into the registry together as the module loads.
 */
import { type Box, type Button, type Image, type Label, type LayoutNode, type Panel, View } from "../engine";
import { centred } from "./controls";
import { closeControl, DimmedPageUI, panelPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

/** The managers screen: one row per owned floor in a scrolling list on a centred panel. */
export class masterUI extends DimmedPageUI {
  declare panel: Image;
  /**
   * A `Box` and not a `Button`, because `closeControl` was given a plain picture. That form has no
   * `closeImg`, so the class extends `DimmedPageUI` and not `CountdownDialogUI`.
   */
  declare btnClose: Box;
  /**
   * At 552 px high it shows three rows of 154 and part of a fourth when they are stacked without
   * gaps. Its 630 px leave 30 px on each side of the panel.
   */
  declare lists: Panel;

  static readonly uiView: LayoutNode = panelPage(
    { var: "panel", width: 690, height: 860, y: 667, title: { skin: "cdn/main/title2.png", y: 60 } },
    [
      { type: "Image", props: { skin: "cdn/main/mastertips.png", ...centred(345, 180) } },
      closeControl(650, 40, "cdn/main/close.png"),
      { type: "Panel", props: { var: "lists", x: 30, y: 255, width: 630, height: 552, vScrollBarSkin: "" } },
    ],
  );

  constructor() {
    super();
    this.createView(masterUI.uiView);
  }
}

/** One row of the managers screen: the floor's name, its manager and the hire or dismiss button. */
export class itemUI extends View {
  /**
   * Has no skin until one is set. Its fixed 48 px height, centred at y 30, ends at 54, just above
   * the name at 56.
   */
  declare tname: Image;
  declare frame: Image;
  /**
   * Inset by 3 px in the 70 px frame: 3 + 64 + 3.
   */
  declare face: Image;
  /**
   * Cut off at 250 px, so a long name ends at x 362 and does not run on towards the button.
   */
  declare uname: Label;
  declare val: Label;
  declare btnSure: Button;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 630, height: 154 },
    child: [
      { type: "Image", props: { skin: "cdn/main/bg3.png", x: 0, y: 0, width: 630, height: 154 } },
      // the sign sized to stay inside the row's top, above the manager's name
      { type: "Image", props: { var: "tname", width: 240, height: 48, ...centred(315, 30) } },
      {
        type: "Image",
        props: { var: "frame", skin: "cdn/main/ffface.png", x: 24, y: 50, width: 70, height: 70 },
        child: [{ type: "Image", props: { var: "face", x: 3, y: 3, width: 64, height: 64 } }],
      },
      {
        type: "Label",
        props: {
          var: "uname",
          text: "尝试者",
          x: 112,
          y: 56,
          width: 250,
          height: 34,
          overflow: "hidden",
          fontSize: 28,
          color: "#6b3a00",
          bold: true,
        },
      },
      { type: "Label", props: { text: "店铺收益 ", x: 112, y: 96, fontSize: 24, color: "#6b3a00" } },
      { type: "Label", props: { var: "val", text: "x2.5", x: 222, y: 96, fontSize: 24, color: "#b8231b", bold: true } },
      { type: "Button", props: { var: "btnSure", skin: "cdn/main/mastershare.png", ...centred(520, 88) } },
    ],
  };

  constructor() {
    super();
    this.createView(itemUI.uiView);
  }
}

// One call with two classes fills two slots but raises the layout revision once.
layoutsArrived({ itemUI, masterUI });
