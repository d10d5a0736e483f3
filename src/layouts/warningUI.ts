/*
 * Describes the tutorial and gold-gained panel as one static tree of nodes and builds it when the
 * view is constructed. The tree goes through dimmedPage first, and the constructor hands the
 * finished result to createView. The fields repeat the `var` names used in that tree, so renaming
 * a node means renaming its field too. Nodes inside the panel are placed in the panel's own
 * coordinates, while the two pointers are its siblings and do not move with it.
 */
import { type Box, type Image, type Label, type LayoutNode, View } from "../engine";
import { centred } from "./controls";
import { dimmedPage } from "./dialogFrame";

/**
 * The newbie tutorial and gold-gained panel: a full-stage dim picture, the panel (hung 60 % down its
 * height) with the girl, the step text, the gold line and the buttons, and the two pointers, which the
 * view places in stage coordinates.
 */
export class warningUI extends View {
  /**
   * No node written out below carries this name; it is the last argument handed to dimmedPage.
   */
  declare mk: Image;
  declare tips: Image;
  declare player: Image;
  declare btnClose: Box;
  /**
   * Groups the word, the coin and the amount, so that one switch shows or hides the whole gold
   * line. It shares its area with `newbie`: the amount and the step text lie over one another if
   * both are shown.
   */
  declare tools: Box;
  declare count: Label;
  declare newbie: Label;
  declare btnNext: Image;
  declare btnSkip: Image;
  declare btnFinger: Image;
  /**
   * Anchored at the middle of its lower edge, so x and y name that point; btnFinger sets no
   * anchor.
   */
  declare arrow: Image;

  static readonly uiView: LayoutNode = dimmedPage(
    [
      {
        type: "Image",
        props: {
          var: "tips",
          skin: "cdn/main/off-line_bg.png",
          x: 30,
          y: 667,
          width: 690,
          height: 260,
          anchorX: 0,
          anchorY: 0.6,
        },
        child: [
          { type: "Image", props: { var: "player", skin: "cdn/main/g-1.png", x: 0, y: 0 } },
          {
            type: "Box",
            props: { var: "btnClose", width: 100, height: 100, ...centred(668, 8) },
            child: [
              {
                type: "Image",
                props: { skin: "cdn/main/close.png", centerX: 0, centerY: 0, mouseEnabled: false },
              },
            ],
          },
          {
            type: "Box",
            props: { var: "tools", x: 0, y: 30, width: 690, height: 200, mouseEnabled: false },
            child: [
              {
                type: "Label",
                props: {
                  text: "获得",
                  x: 190,
                  y: 70,
                  width: 100,
                  height: 60,
                  fontSize: 40,
                  color: "#5b3413",
                  bold: true,
                  align: "center",
                  valign: "middle",
                },
              },
              {
                type: "Image",
                props: { skin: "cdn/main/gold_b.png", x: 300, y: 75, width: 50, height: 50 },
              },
              {
                type: "Label",
                props: {
                  var: "count",
                  text: "0",
                  x: 360,
                  y: 70,
                  width: 300,
                  height: 60,
                  fontSize: 44,
                  color: "#ffe400",
                  bold: true,
                  stroke: 3,
                  strokeColor: "#6b3a00",
                  valign: "middle",
                },
              },
            ],
          },
          {
            type: "Label",
            props: {
              var: "newbie",
              text: "",
              x: 227,
              y: 16,
              width: 440,
              height: 160,
              fontSize: 24,
              color: "#5b3413",
              wordWrap: true,
              valign: "middle",
              leading: 6,
              // a long player name stays inside the panel
              overflow: "hidden",
            },
          },
          { type: "Image", props: { var: "btnNext", skin: "cdn/main/next.png", ...centred(610, 215) } },
          { type: "Image", props: { var: "btnSkip", skin: "cdn/main/skip.png", ...centred(630, -40) } },
        ],
      },
      // pointers only point: a tap on them is the dim layer's
      {
        type: "Image",
        props: { var: "btnFinger", skin: "cdn/main/f1.png", x: 0, y: 0, mouseEnabled: false },
      },
      {
        type: "Image",
        props: {
          var: "arrow",
          skin: "cdn/main/arrow.png",
          x: 0,
          y: 0,
          anchorX: 0.5,
          anchorY: 1,
          mouseEnabled: false,
        },
      },
    ],
    "mk",
  );

  constructor() {
    super();
    this.createView(warningUI.uiView);
  }
}
