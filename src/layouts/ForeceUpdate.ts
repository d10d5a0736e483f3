/*
 * Lays out a modal dialog made of pictures, with fields for the layer behind it, the panel and the
 * button, to which the code using the view attaches the behaviour.
 */
import { type Image, type Label, type LayoutNode, View } from "../engine";

const PICS = "CC/ForeceUpdate/";

/** The forced-update dialog: a dim layer and a panel whose title, message and button are all pictures. */
export class ForceUpdateViewUI extends View {
  declare bk: Label;
  declare bg: Image;
  declare btn_update: Image;

  /**
   * The root and its backdrop are pinned to all four edges, while the panel keeps its size and
   * hangs from the centre. On a height of 1334 its middle is at 667 - 50 = 617. The button's x of
   * 265 is half the panel's 530.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 750, height: 1334, top: 0, bottom: 0, left: 0, right: 0 },
    child: [
      { type: "Label", props: { var: "bk", bgColor: "#000000", top: 0, bottom: 0, left: 0, right: 0 } },
      {
        type: "Image",
        props: {
          var: "bg",
          skin: `${PICS}update_bg.png`,
          width: 530,
          height: 399,
          anchorX: 0.5,
          anchorY: 0.5,
          centerX: 0,
          centerY: -50,
        },
        child: [
          { type: "Image", props: { skin: `${PICS}update_title.png`, y: 28, centerX: 0 } },
          { type: "Image", props: { skin: `${PICS}update_text.png`, x: 264, y: 165, anchorX: 0.5 } },
          {
            type: "Image",
            props: { var: "btn_update", skin: `${PICS}update_btn.png`, x: 265, y: 320, anchorX: 0.5, anchorY: 0.5 },
          },
        ],
      },
    ],
  };

  constructor() {
    super();
    this.createView(ForceUpdateViewUI.uiView);
  }
}
