/*
 * Builds the offline-earnings popup on a page dimmed by `dimmedPage`. The panel's box holds the
 * time away, the amount earned, the claim picture and the close button, so moving or scaling that
 * box carries the whole popup with it while the dimming picture stays put. The constructor passes
 * the tree to `createView`, after which the members can be used.
 */
import { type Box, type Button, type Image, type Label, type LayoutNode, View } from "../engine";
import { centred } from "./controls";
import { dimmedPage } from "./dialogFrame";

/** The offline-earnings popup: the panel hangs from mid-screen, the claim and close buttons below it. */
export class guideUI extends View {
  /**
   * The dimming picture. The `"mk"` passed last to `dimmedPage` renames it from the default `bk`,
   * so this class extends `View` directly and not `DimmedPageUI`, which declares `bk`.
   */
  declare mk: Image;
  /**
   * Its bottom edge is fixed at y 667, the page's middle, which puts its top at 667 - 490 = 177.
   * Add 177 to a child's y to get its place on the page.
   */
  declare guideBox: Box;
  /**
   * Centred in its picture by `centerX` and `centerY`, like `count`, so a longer or shorter text
   * stays in the middle without a set width.
   */
  declare time: Label;
  declare count: Label;
  /**
   * Carries a size of its own, 326 × 203, so its area does not wait for the picture inside to
   * load. It lies below the panel, from y 498.5 to 701.5 in a box 490 high.
   */
  declare btnShareBox: Box;
  declare btnShare: Image;
  /**
   * Centred at y 760, or 937 on the page. The caption beneath it starts at y 796 and takes no
   * mouse input.
   */
  declare btnClose: Button;

  static readonly uiView: LayoutNode = dimmedPage(
    [
      {
        type: "Box",
        props: { var: "guideBox", width: 600, height: 490, x: 375, y: 667, anchorX: 0.5, anchorY: 1 },
        child: [
          { type: "Image", props: { skin: "cdn/facebook/nores/bg.png", x: 0, y: 10, width: 600, height: 480 } },
          { type: "Image", props: { skin: "cdn/facebook/nores/icon4_bg.png", ...centred(300, 150) } },
          { type: "Image", props: { skin: "cdn/facebook/nores/icon4.png", ...centred(300, 150) } },
          {
            type: "Image",
            props: { skin: "CC/OffLine/offLine_text.png", ...centred(300, 300) },
            child: [
              {
                type: "Label",
                props: { var: "time", text: "00:00:00", fontSize: 30, color: "#ffffff", centerX: 0, centerY: 0 },
              },
            ],
          },
          {
            type: "Image",
            props: { skin: "CC/OffLine/offLine_title.png", ...centred(300, 390) },
            child: [
              {
                type: "Label",
                props: {
                  var: "count",
                  text: "9999亿",
                  fontSize: 44,
                  bold: true,
                  color: "#ffe400",
                  stroke: 3,
                  strokeColor: "#6b3a00",
                  centerX: 0,
                  centerY: 0,
                },
              },
            ],
          },
          {
            type: "Box",
            props: { var: "btnShareBox", width: 326, height: 203, ...centred(300, 600) },
            child: [
              {
                type: "Image",
                props: { var: "btnShare", skin: "CC/OffLine/offLine_video.png", centerX: 0, centerY: 0 },
              },
            ],
          },
          { type: "Button", props: { var: "btnClose", skin: "cdn/facebook/nores/time3.png", ...centred(300, 760) } },
          // closing forfeits the earnings: the player is told so under the control
          {
            type: "Label",
            props: {
              text: "放弃收益",
              fontSize: 24,
              color: "#ffffff",
              stroke: 3,
              strokeColor: "#3a2210",
              align: "center",
              valign: "middle",
              x: 200,
              y: 796,
              width: 200,
              height: 32,
              mouseEnabled: false,
            },
          },
        ],
      },
    ],
    "mk",
  );

  constructor() {
    super();
    this.createView(guideUI.uiView);
  }
}
