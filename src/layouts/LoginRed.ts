/*
 * Lays out login rewards in two forms, a dialog with a grid and a strip with one row, each with
 * its own item view. The lists' sizes are worked out from the item sizes, so an item and its list
 * have to change together. Constructors only build the nodes through createView, which fills the
 * declared fields by var name. Amounts, day texts and the shown or hidden state of the marks start
 * neutral, as values for the code that uses the views.
 */
import type { Box, Image, Label, LayoutNode, List, TimelineAnimation } from "../engine";
import { View } from "../engine";
import type { ColorRect } from "./controls";
import { centred } from "./controls";
import "./controls";
import { shadedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

const PICS = "CC/loginRed/";

/** One reward of the dialog's grid: the packet in its `scaler`, which breathes while claimable. */
export class LoginRedItemUI extends View {
  /**
   * Holds the packet and its amount, anchored in the middle, so a change of scale keeps them in
   * place around (98, 98) and moves both together.
   */
  declare scaler: Box;
  declare label_money: Label;
  declare label_day: Label;
  /**
   * Hidden at first and placed outside the scaler, so the mark keeps its size when the packet is
   * scaled. It is the last child and covers the packet when shown.
   */
  declare img_hadGet: Image;
  /**
   * A sibling of the scaler here, so it is not scaled with the packet; in the small item it is a
   * child of the scaler and is.
   */
  declare ani: TimelineAnimation;

  /**
   * The width of 196 and height of 225 are what the dialog's list is measured for: three columns
   * and two gaps make 3 * 196 + 2 * 20 = 628.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 196, height: 225 },
    child: [
      { type: "Image", props: { skin: `${PICS}bg.png`, x: 0, y: 0, width: 196, height: 225 } },
      {
        type: "Box",
        props: { var: "scaler", width: 128, height: 146, ...centred(98, 98) },
        child: [
          { type: "Image", props: { skin: `${PICS}bgRed.png`, x: 0, y: 0, width: 128, height: 146 } },
          {
            type: "Label",
            props: {
              var: "label_money",
              text: "",
              fontSize: 28,
              bold: true,
              color: "#ffe36b",
              align: "center",
              valign: "middle",
              x: 0,
              y: 80,
              width: 128,
              height: 40,
            },
          },
        ],
      },
      // drawn from "CC/Ani/aparticled.ani"
      { type: "Timeline", props: { var: "ani", x: 98, y: 98, visible: false, mouseEnabled: false } },
      {
        type: "Label",
        props: {
          var: "label_day",
          text: "",
          fontSize: 26,
          color: "#8b4513",
          align: "center",
          valign: "middle",
          x: 0,
          y: 180,
          width: 196,
          height: 36,
        },
      },
      {
        type: "Image",
        props: {
          var: "img_hadGet",
          skin: `${PICS}had.png`,
          width: 120,
          height: 120,
          visible: false,
          ...centred(98, 98),
        },
      },
    ],
  };

  constructor() {
    super();
    this.createView(LoginRedItemUI.uiView);
  }
}

/**
 * The login-reward dialog. `__center` is placed by the screen: its centre sits above the stage's
 * middle, and the positions below are from its top left (its centre is at 320, 480). `videoBtn`
 * has no picture and comes before `btn_close`, so a close button that takes taps wins the overlap.
 */
export class LoginRedViewUI extends View {
  /**
   * Comes from shadedPage, not from the content below.
   */
  declare bk: ColorRect;
  declare __center: Box;
  /**
   * Holds two rows of three in view: 2 * 225 + 29 = 479 is exactly its height. The layout names no
   * item class; the measures fit LoginRedItemUI.
   */
  declare list: List;
  declare label_message: Label;
  /**
   * Has the same place and size as img_getGray and starts hidden while the grey one shows. The two
   * must be switched together, or they cover each other or leave the spot bare.
   */
  declare btn_get: Image;
  declare img_getGray: Image;
  /**
   * Lies below the 800 px background picture, on the shade. Having no picture, it shows nothing by
   * itself.
   */
  declare videoBtn: Box;
  /**
   * The box takes the taps and closeImg inside it carries the picture, so the picture can be
   * changed or hidden without touching the tap area.
   */
  declare btn_close: Box;
  declare closeImg: Image;

  /**
   * Centred on y = 517, the 960 px box reaches from 37 to 997. The background ends at 800 within
   * it, so the video area and the close button are outside the picture but still move with the
   * dialog.
   */
  static readonly uiView: LayoutNode = shadedPage([
    {
      type: "Box",
      props: { var: "__center", width: 640, height: 960, ...centred(375, 517) },
      child: [
        { type: "Image", props: { skin: "CC/RedPacket/bgJilu.png", x: 0, y: 0, width: 640, height: 800 } },
        {
          type: "Label",
          props: {
            text: "连续登录奖励",
            fontSize: 40,
            bold: true,
            color: "#ffffff",
            align: "center",
            valign: "middle",
            x: 0,
            y: 24,
            width: 640,
            height: 60,
          },
        },
        {
          type: "List",
          props: { var: "list", x: 6, y: 110, width: 628, height: 479, repeatX: 3, spaceX: 20, spaceY: 29 },
        },
        {
          type: "Label",
          props: {
            var: "label_message",
            text: "你已连续登录0天",
            fontSize: 28,
            color: "#8b4513",
            align: "center",
            valign: "middle",
            x: 0,
            y: 598,
            width: 640,
            height: 40,
          },
        },
        {
          type: "Image",
          props: { var: "img_getGray", skin: `${PICS}getGray.png`, width: 260, height: 90, ...centred(320, 700) },
        },
        {
          type: "Image",
          props: {
            var: "btn_get",
            skin: `${PICS}get.png`,
            width: 260,
            height: 90,
            visible: false,
            ...centred(320, 700),
          },
        },
        // 360 to 443 below the centre
        { type: "Box", props: { var: "videoBtn", x: 220, y: 840, width: 200, height: 83 } },
        // centred 446 below the centre: its upper 27 px lie on the video area
        {
          type: "Box",
          props: { var: "btn_close", width: 60, height: 60, ...centred(320, 926) },
          child: [
            {
              type: "Image",
              props: { var: "closeImg", skin: "cdn/facebook/nores/time3.png", x: 0, y: 0, width: 60, height: 60 },
            },
          ],
        },
      ],
    },
  ]);

  constructor() {
    super();
    this.createView(LoginRedViewUI.uiView);
  }
}

/** One reward of the strip: only the packet `img_red` takes taps; the arrow leads on to the next day. */
export class LoginRedSmallItemUI extends View {
  declare scaler: Box;
  /**
   * The one child of the item meant for taps. The label, the timeline and the mark lie over it,
   * and each has mouseEnabled off so that a tap on them still reaches the packet.
   */
  declare img_red: Image;
  declare label_money: Label;
  /**
   * Inside the scaler, so its own 0.6 is multiplied by the scaler's: at 1.1 it is drawn at 0.66.
   */
  declare ani: TimelineAnimation;
  declare img_hadGet: Image;
  /**
   * Its centre of 94 and width of 20 end it at 104, the item's right edge, right before the next
   * day's cell. After the last day it leads nowhere, so it is a field that can be hidden.
   */
  declare img_arrow: Image;
  declare label_day: Label;

  /**
   * The cell is not symmetric: packet and day text are centred on x = 44 within the first 88 px,
   * and the arrow takes the space from 84 to 104. The mouseThrough flags on root and scaler leave
   * the empty parts of the cell open to what lies behind.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 104, height: 111, mouseThrough: true },
    child: [
      {
        type: "Box",
        props: { var: "scaler", width: 64, height: 73, mouseThrough: true, ...centred(44, 42) },
        child: [
          { type: "Image", props: { var: "img_red", skin: `${PICS}bgRed.png`, x: 0, y: 0, width: 64, height: 73 } },
          {
            type: "Label",
            props: {
              var: "label_money",
              text: "",
              fontSize: 16,
              bold: true,
              color: "#ffe36b",
              align: "center",
              valign: "middle",
              x: 0,
              y: 40,
              width: 64,
              height: 22,
              mouseEnabled: false,
            },
          },
          // drawn from "CC/Ani/aparticled.ani" at 60 %
          {
            type: "Timeline",
            props: { var: "ani", x: 32, y: 36, scaleX: 0.6, scaleY: 0.6, visible: false, mouseEnabled: false },
          },
          {
            type: "Image",
            props: {
              var: "img_hadGet",
              skin: `${PICS}had.png`,
              width: 60,
              height: 60,
              visible: false,
              mouseEnabled: false,
              ...centred(32, 36),
            },
          },
        ],
      },
      {
        type: "Image",
        props: {
          var: "img_arrow",
          skin: `${PICS}arrow.png`,
          width: 20,
          height: 16,
          mouseEnabled: false,
          ...centred(94, 42),
        },
      },
      {
        type: "Label",
        props: {
          var: "label_day",
          text: "",
          fontSize: 20,
          color: "#8b4513",
          align: "center",
          valign: "middle",
          x: 0,
          y: 84,
          width: 88,
          height: 24,
          mouseEnabled: false,
        },
      },
    ],
  };

  constructor() {
    super();
    this.createView(LoginRedSmallItemUI.uiView);
  }
}

/** The wallet page's login-reward strip: one row of six days. */
export class LoginRedSmallViewUI extends View {
  declare label_message: Label;
  /**
   * Six cells of 104 with no gap fill the 624 px, and the height of 111 is one item's. A seventh
   * day would not fit without narrower items or a wider strip.
   */
  declare list: List;

  /**
   * The list is centred in the strip, as 13 px stay free on each side: 13 + 624 + 13 = 650. The
   * message keeps its fixed opening words and the day count in one label, so an update has to
   * write the whole text.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 650, height: 189 },
    child: [
      { type: "Image", props: { skin: `${PICS}bg.png`, x: 0, y: 0, width: 650, height: 189 } },
      {
        type: "Label",
        props: {
          var: "label_message",
          text: "连续登录领红包 你已连续登录0天",
          fontSize: 24,
          color: "#8b4513",
          align: "center",
          valign: "middle",
          x: 0,
          y: 12,
          width: 650,
          height: 40,
        },
      },
      { type: "List", props: { var: "list", x: 13, y: 66, width: 624, height: 111, repeatX: 6 } },
    ],
  };

  constructor() {
    super();
    this.createView(LoginRedSmallViewUI.uiView);
  }
}

// Placed last because the four classes can be read only after their declarations have run.
layoutsArrived({ LoginRedViewUI, LoginRedItemUI, LoginRedSmallViewUI, LoginRedSmallItemUI });
