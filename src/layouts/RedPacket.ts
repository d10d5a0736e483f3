/*
 * Describes the red packet buttons, dialogs and flying picture as static node trees, and turns
 * each tree into a live view in its class's constructor. The trees are evaluated once, when the
 * module loads, and every instance passes the same object to createView. A node's `var` has the
 * same spelling as a declared field, and through that field the built node is reached, so the two
 * must be renamed together. The classes hold no behaviour: texts, visibility and animation start
 * from the values in the tree. The last statement hands over the finished classes.
 */
import type { Box, Button, Image, Label, LayoutNode, TimelineAnimation } from "../engine";
import { View } from "../engine";
import type { ColorRect } from "./controls";
import { centred } from "./controls";
import "./controls";
import { shadedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

const NORES = "cdn/facebook/nores/";

/** The open-packet button: the packet breathes while some wait, its badge counts them. */
export class RedPacketBtnUI extends View {
  /**
   * Holds just the packet picture, so scaling it leaves the badge and the timeline at their own
   * size. It is placed by the point 40, 45, the same point given to `ani`, which keeps the two
   * aligned; move both together.
   */
  declare scaler: Box;
  declare btn: Image;
  /**
   * Starts hidden and ignores the mouse. It comes after `scaler` in the tree and so lies over the
   * packet, where it would otherwise stand between a tap and `btn`.
   */
  declare ani: TimelineAnimation;
  /**
   * Last among the children, so it is drawn over both packet and timeline. The count is its child
   * and moves or hides with it.
   */
  declare numBg: Image;
  declare num: Label;

  static readonly uiView: LayoutNode = {
    type: "View",
    // the widget is larger than its place: only the packet itself takes taps
    props: { width: 120, height: 130, mouseThrough: true },
    child: [
      {
        type: "Box",
        props: { var: "scaler", width: 60, height: 80, ...centred(40, 45) },
        child: [
          {
            type: "Image",
            props: { var: "btn", skin: "CC/RedPacket/new_Ling_red.png", x: 0, y: 0, width: 60, height: 80 },
          },
        ],
      },
      // drawn from "CC/Ani/aparticled.ani"
      { type: "Timeline", props: { var: "ani", x: 40, y: 45, visible: false, mouseEnabled: false } },
      {
        type: "Image",
        props: { var: "numBg", skin: "CC/RedPacket/redNumBg.png", x: 52, y: 0, mouseEnabled: false },
        child: [
          {
            type: "Label",
            props: {
              var: "num",
              text: "0",
              fontSize: 15,
              color: "#ffffff",
              align: "center",
              valign: "middle",
              x: 0,
              y: 0,
              width: 44,
              height: 24,
            },
          },
        ],
      },
    ],
  };

  constructor() {
    super();
    this.createView(RedPacketBtnUI.uiView);
  }
}

/** The wallet button: the balance in yuan and a withdraw picture that pulses when a tier is affordable. */
export class RedPacketTiXianBtnUI extends View {
  declare bg: Image;
  /**
   * The text area is 146 of the 190 wide background, so the amount is centred in the left part and
   * leaves 44 on the right for the withdraw picture.
   */
  declare num: Label;
  /**
   * Given a position but no size: `btn` is centred on its origin, so scaling this box makes the
   * picture grow evenly around 160, 18, halfway down the 36 high bar. `ani` is a child of `btn`
   * and follows the same scale.
   */
  declare scaler: Box;
  declare btn: Image;
  declare ani: TimelineAnimation;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 190, height: 36 },
    child: [
      { type: "Image", props: { var: "bg", skin: "CC/RedPacket/topRedBg.png", x: 0, y: 0, width: 190, height: 36 } },
      {
        type: "Label",
        props: {
          var: "num",
          text: "0.00",
          fontSize: 24,
          bold: true,
          color: "#ffffff",
          align: "center",
          valign: "middle",
          x: 0,
          y: 0,
          width: 146,
          height: 36,
        },
      },
      {
        type: "Box",
        props: { var: "scaler", x: 160, y: 18 },
        child: [
          {
            type: "Image",
            props: { var: "btn", skin: "CC/RedPacket/tixianBtn.png", ...centred(0, 0) },
            // drawn from "CC/Ani/btnAni.ani"
            child: [{ type: "Timeline", props: { var: "ani", visible: false, mouseEnabled: false } }],
          },
        ],
      },
    ],
  };

  constructor() {
    super();
    this.createView(RedPacketTiXianBtnUI.uiView);
  }
}

/**
 * The opened-packet dialog. `btnVideo` is a picture-less video area just above the close button;
 * the close button comes after it so that, once it takes taps, it wins the overlap.
 */
export class RedPacketOpenViewUI extends View {
  /**
   * No node in the list below has this `var`; it comes with the page that shadedPage wraps around
   * the list.
   */
  declare bk: ColorRect;
  declare content: Box;
  /**
   * Starts at x 144.5 with a width of 461, so its middle is 144.5 + 230.5 = 375, the centre of the
   * 750 wide page. Changing the width means moving x by half the difference.
   */
  declare label_money: Label;
  /**
   * Covers y 928 to 1036, while the close button, 60 high around 1037, begins at 1007. The two
   * share 29 units of height, which is why their order in the tree matters.
   */
  declare btnVideo: Box;
  declare btn_close: Button;

  static readonly uiView: LayoutNode = shadedPage([
    {
      type: "Box",
      props: { var: "content", x: 0, y: 0, width: 750, height: 1334 },
      child: [
        { type: "Image", props: { skin: "CC/RedPacket/getHongBao.png", ...centred(375, 667) } },
        {
          type: "Label",
          props: {
            var: "label_money",
            text: "0.00元",
            fontSize: 65,
            bold: true,
            color: "#ffffff",
            stroke: 4,
            strokeColor: "#8b1a00",
            align: "center",
            valign: "middle",
            x: 144.5,
            y: 600,
            width: 461,
            height: 90,
          },
        },
        { type: "Box", props: { var: "btnVideo", x: 278, y: 928, width: 200, height: 108 } },
        {
          type: "Button",
          props: { var: "btn_close", skin: `${NORES}time3.png`, width: 60, height: 60, ...centred(376, 1037) },
        },
      ],
    },
  ]);

  constructor() {
    super();
    this.createView(RedPacketOpenViewUI.uiView);
  }
}

/** The grant dialog: the panel hangs from mid-screen, the countdown close button below it. */
export class RedPacketZpGetViewUI extends View {
  declare bk: ColorRect;
  /**
   * With anchorY 1 the y of 667 is the bottom edge, so the 500 high box spans 167 to 667 on the
   * page. Children still count from its top left corner: a child at y 320 appears at 487.
   */
  declare bgBox: Box;
  declare img_multi: Image;
  declare label: Label;
  declare btn_sure: Button;
  /**
   * Its middle is at 580 in a box 500 high, so it lies wholly below the box, around y 747 on the
   * page. It is still a child, so it moves, scales and hides with the panel.
   */
  declare btn_close: Button;

  static readonly uiView: LayoutNode = shadedPage([
    {
      type: "Box",
      props: { var: "bgBox", width: 600, height: 500, x: 375, y: 667, anchorX: 0.5, anchorY: 1 },
      child: [
        { type: "Image", props: { skin: `${NORES}bg.png`, x: 0, y: 20, width: 600, height: 480 } },
        { type: "Image", props: { skin: `${NORES}icon4_bg.png`, ...centred(300, 220) } },
        { type: "Image", props: { skin: "CC/LevelUp/red_title.png", ...centred(300, 60) } },
        { type: "Image", props: { var: "img_multi", skin: "CC/LevelUp/red_icon.png", ...centred(300, 220) } },
        {
          type: "Label",
          props: {
            var: "label",
            text: "1个红包",
            fontSize: 40,
            bold: true,
            color: "#8b4513",
            align: "center",
            valign: "middle",
            x: 0,
            y: 320,
            width: 600,
            height: 50,
          },
        },
        {
          type: "Button",
          props: { var: "btn_sure", skin: "CC/RedPacket/queding.png", width: 260, height: 90, ...centred(300, 430) },
        },
        {
          type: "Button",
          props: { var: "btn_close", skin: `${NORES}time3.png`, width: 60, height: 60, ...centred(300, 580) },
        },
      ],
    },
  ]);

  constructor() {
    super();
    this.createView(RedPacketZpGetViewUI.uiView);
  }
}

/** One flying packet; it never takes taps. */
export class RedPacketFlyUI extends View {
  /**
   * The mouse is switched off on the view and again on its picture, so a packet crossing a button
   * does not take the tap meant for it.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 95, height: 98, mouseEnabled: false },
    child: [
      {
        type: "Image",
        props: { skin: "CC/RedPacket/redBtn.png", x: 0, y: 0, width: 95, height: 98, mouseEnabled: false },
      },
    ],
  };

  constructor() {
    super();
    this.createView(RedPacketFlyUI.uiView);
  }
}

// Must stay below the classes, since a class cannot be read before its declaration has run. The
// shorthand makes each class name a key, so renaming a class also changes the key passed on.
layoutsArrived({ RedPacketBtnUI, RedPacketTiXianBtnUI, RedPacketOpenViewUI, RedPacketZpGetViewUI, RedPacketFlyUI });
