import { type Button, type Image, type Label, type LayoutNode, type Panel, View } from "../engine";
import { centred } from "./controls";
import { CountdownDialogUI, closeControl, panelPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

/** Panel size; the list, the hotspot and the close button hang from its top. */
const PANEL_W = 690;
/**
 * The parts fill the height closely: the list ends at 96 + 660 = 756, the hotspot starts at 758,
 * and the close button ends at 860, 40 px above the foot.
 */
const PANEL_H = 900;
/**
 * The balance plate ends at 26 + 50 = 76, which leaves 20 px before the list.
 */
const LIST_Y = 96;
const LIST_H = 660;
/**
 * This is the button's middle, not its top: at 80 px high it runs from 780 to 860.
 */
const CLOSE_Y = 820;

/** The shop: a dimmed page, the panel with the diamond balance and the rows, the close button under its video hotspot. */
export class shopUI extends CountdownDialogUI {
  declare shop: Image;
  declare money: Label;
  declare lists: Panel;

  static readonly uiView: LayoutNode = panelPage(
    { var: "shop", skin: "cdn/main/pop.png", width: PANEL_W, height: PANEL_H, y: 667 },
    [
      {
        type: "Image",
        props: { skin: "cdn/main/money_bg.png", x: 30, y: 26, width: 180, height: 50 },
        child: [
          { type: "Image", props: { skin: "cdn/main/dim.png", width: 44, height: 44, ...centred(22, 25) } },
          {
            type: "Label",
            props: {
              var: "money",
              text: "0",
              x: 44,
              y: 0,
              width: 136,
              height: 50,
              align: "center",
              valign: "middle",
              fontSize: 26,
              bold: true,
              color: "#ffffff",
            },
          },
        ],
      },
      {
        type: "Panel",
        props: { var: "lists", x: 30, y: LIST_Y, width: 630, height: LIST_H, vScrollBarSkin: "" },
      },
      // no picture: its lower 41 px lie over the close button's upper half, and it is wider on both sides
      {
        type: "Box",
        props: { var: "videoBtn", x: PANEL_W / 2 - 100, y: CLOSE_Y - 40 - 22, width: 200, height: 63 },
      },
      closeControl(PANEL_W / 2, CLOSE_Y),
    ],
  );

  constructor() {
    super();
    // The tree is static and so shared by each instance; a change made to it for one view would
    // reach the others.
    this.createView(shopUI.uiView);
  }
}

/** One shop row: the item's picture, name and line of description, the price and the buy button under it. */
export class toolsUI extends View {
  /**
   * Has a size but no skin in the layout, so the picture must be set for each row.
   */
  declare icon: Image;
  /**
   * Cut off at 300 px: it ends at x 430, 35 px before the buy button's left edge at 540 - 75 =
   * 465.
   */
  declare tname: Label;
  declare tips: Label;
  declare btnBuy: Button;
  /**
   * Lies inside btnBuy and is placed in the button's coordinates: it covers x 12 to 48, and the
   * price starts at 50.
   */
  declare ticon: Image;
  declare val: Label;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 630, height: 124 },
    child: [
      { type: "Image", props: { skin: "cdn/main/itembg.png", x: 0, y: 0, width: 630, height: 124 } },
      { type: "Image", props: { var: "icon", width: 90, height: 90, ...centred(70, 62) } },
      {
        type: "Label",
        props: {
          var: "tname",
          x: 130,
          y: 22,
          width: 300,
          height: 34,
          overflow: "hidden",
          fontSize: 28,
          bold: true,
          color: "#6b3a00",
        },
      },
      {
        type: "Label",
        props: {
          var: "tips",
          x: 130,
          y: 72,
          width: 300,
          height: 28,
          overflow: "hidden",
          fontSize: 22,
          color: "#8a5a2b",
        },
      },
      // the price above the buy button, so the button's own words stay clear of it
      { type: "Image", props: { var: "ticon", width: 32, height: 32, ...centred(486, 28) } },
      {
        type: "Label",
        props: {
          var: "val",
          x: 508,
          y: 12,
          width: 112,
          height: 32,
          align: "left",
          valign: "middle",
          overflow: "hidden",
          fontSize: 26,
          bold: true,
          color: "#6b3a00",
        },
      },
      {
        type: "Button",
        props: { var: "btnBuy", skin: "cdn/main/buy.png", width: 150, height: 64, ...centred(540, 84) },
      },
    ],
  };

  constructor() {
    super();
    this.createView(toolsUI.uiView);
  }
}

/** The recharge screen: its picture, the back button at the top left and the pay area in the lower half. */
export class payUI extends View {
  declare bk: Image;
  declare btnClose: Button;
  /**
   * Covers x 225 to 525 and y 850 to 1150 of the stage.
   */
  declare btnPay: Button;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 750, height: 1334 },
    child: [
      { type: "Image", props: { var: "bk", skin: "cdn/pay/iospay.jpg", x: 0, y: 0, width: 750, height: 1334 } },
      { type: "Button", props: { var: "btnClose", skin: "cdn/pay/back.png", x: 0, y: 0, width: 100, height: 100 } },
      {
        type: "Button",
        props: {
          var: "btnPay",
          skin: "cdn/main/aa.png",
          sizeGrid: "20,20,20,20",
          width: 300,
          height: 300,
          ...centred(375, 1000),
        },
      },
    ],
  };

  constructor() {
    super();
    this.createView(payUI.uiView);
  }
}

layoutsArrived({ shopUI, toolsUI, payUI });
