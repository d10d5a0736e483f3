/*
 * Lays out the special-event dialog as one background picture that carries everything else, so
 * moving that picture moves the whole dialog. The event text and the amount start empty and are
 * filled in through their fields after the constructor has built the tree. The tree is static and
 * shared by every instance.
 */
import { type Box, type Button, type Image, type Label, type LayoutNode, View } from "../engine";
import { centred } from "./controls";
import { shadedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

/**
 * Spread into both labels, so an edit here changes the two together. Properties written after the
 * spread win over it, those written before it lose.
 */
const bold30 = { fontSize: 30, bold: true, color: "#6b3a00", align: "center" };

/** The special-event dialog: the event, the amount, a video area and the close button above it. */
export class EventViewUI extends View {
  declare bk: View;
  declare bg: Image;
  declare text: Label;
  declare goldLab: Label;
  /**
   * Takes the taps for the video picture inside it, whose own mouse is off. It reaches from y 387
   * to 587 within the background.
   */
  declare videoBox: Box;
  declare videoBtn: Image;
  /**
   * Centred at y 589 with a height of 60, it starts at 559 and overlaps the lower 28 units of
   * `videoBox`; being later in the tree it is on top there.
   */
  declare closeBtn: Button;

  static readonly uiView: LayoutNode = shadedPage(
    [
      {
        type: "Image",
        props: { var: "bg", skin: "CC/SpecialEvent/se_bg.png", width: 600, height: 640, top: 250, centerX: 0 },
        child: [
          { type: "Image", props: { skin: "CC/SpecialEvent/se_title.png", ...centred(300, 40) } },
          {
            type: "Label",
            props: {
              var: "text",
              name: "text",
              text: "",
              ...bold30,
              x: 76,
              y: 170,
              width: 447,
              height: 113,
              wordWrap: true,
              valign: "middle",
            },
          },
          {
            type: "Label",
            props: { var: "goldLab", name: "goldLab", text: "", ...bold30, x: 0, y: 310, width: 600, height: 40 },
          },
          {
            type: "Box",
            props: { var: "videoBox", name: "videoBox", x: 160, y: 387, width: 292, height: 200 },
            child: [
              {
                type: "Image",
                props: { var: "videoBtn", skin: "CC/SpecialEvent/sp_btnVideo.png", x: 0, y: 0, mouseEnabled: false },
              },
            ],
          },
          {
            type: "Button",
            props: {
              var: "closeBtn",
              name: "closeBtn",
              skin: "cdn/facebook/nores/time3.png",
              width: 60,
              height: 60,
              ...centred(300, 589),
            },
          },
        ],
      },
    ],
    0.8,
    true,
  );

  constructor() {
    super();
    this.createView(EventViewUI.uiView);
  }
}

layoutsArrived({ EventViewUI });
