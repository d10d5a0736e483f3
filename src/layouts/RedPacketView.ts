/*
 * Lays out the wallet page, the cell its tier grid repeats, and the notice shown for a submitted
 * withdrawal. The wallet page has two arrangements, with and without the login strip; its tree is
 * built in the one without, and the exported constants carry the numbers for switching. Tier 0's
 * conditions and the general notice share one area, so one of them is hidden at the start. The
 * wallet constructor also loads the wobble into its timeline, which is possible only once
 * createView has filled the fields.
 */
import type { Box, Button, Image, Label, LayoutNode, List, TimelineAnimation, TimelineData } from "../engine";
import { View } from "../engine";
import type { ColorRect } from "./controls";
import { centred } from "./controls";
import "./controls";
import { shadedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

/**
 * The grid's size is worked out from this and the height: 3 × 160 plus two gaps of 30 gives 540,
 * and 2 × 80 plus one gap of 20 gives 180. From x 105 the grid ends at 645, leaving 105 on the
 * right too, so a new width also needs a new x to stay centred.
 */
export const TIER_CELL_W = 160;
export const TIER_CELL_H = 80;

/** The bag's height and the withdraw button's top, with the login strip below the button and without. */
export const WITH_STRIP = { bgHeight: 1055, tixianY: 903 } as const;
/**
 * The bag ends at 140 + 884 = 1024 and the button at 926 + 88 = 1014, keeping the same 10 at the
 * bottom. The button sits lower here than with the strip, so the height and the top must be taken
 * from the same constant.
 */
export const WITHOUT_STRIP = { bgHeight: 884, tixianY: 926 } as const;

/** One withdrawal tier of the grid: a frame grey or red, a tick when chosen, the new-user mark, the amount. */
export class RedPacketTierCellUI extends View {
  /**
   * Visible at the start, with `borderRed` hidden at the same place and size. The red frame comes
   * later in the tree and covers this one when shown.
   */
  declare borderGry: Image;
  declare borderRed: Image;
  /**
   * Hidden at the start, like the red frame; both must be switched for a cell to look chosen. At x
   * 130 it has the last 30 units of the 160 wide cell.
   */
  declare tick: Image;
  /**
   * Unlike the tick it is visible from the start, so a cell that is not for new users has to hide
   * it.
   */
  declare newTag: Image;
  /**
   * Begins 12 below the cell's top and is 68 high, which puts the middle of the text at 12 + 34 =
   * 46 instead of 40.
   */
  declare label: Label;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: TIER_CELL_W, height: TIER_CELL_H },
    child: [
      {
        type: "Image",
        props: {
          var: "borderGry",
          name: "borderGry",
          skin: "CC/RedPacket/bgNotSelect.png",
          x: 0,
          y: 0,
          width: TIER_CELL_W,
          height: TIER_CELL_H,
        },
      },
      {
        type: "Image",
        props: {
          var: "borderRed",
          name: "borderRed",
          skin: "CC/RedPacket/bgSelect.png",
          x: 0,
          y: 0,
          width: TIER_CELL_W,
          height: TIER_CELL_H,
          visible: false,
        },
      },
      // the amount sits low enough to leave the top corners to the new-user tag and the tick
      {
        type: "Label",
        props: {
          var: "label",
          name: "label",
          text: "0.00元",
          fontSize: 32,
          bold: true,
          color: "#b8231b",
          align: "center",
          valign: "middle",
          x: 0,
          y: 12,
          width: TIER_CELL_W,
          height: TIER_CELL_H - 12,
        },
      },
      {
        type: "Image",
        props: { var: "newTag", name: "newTag", skin: "CC/RedPacket/xinrenzhuanxiang.png", x: 0, y: 0 },
      },
      {
        type: "Image",
        props: { var: "tick", name: "tick", skin: "CC/RedPacket/gouxuan.png", x: 130, y: 0, visible: false },
      },
    ],
  };

  constructor() {
    super();
    this.createView(RedPacketTierCellUI.uiView);
  }
}

/**
 * The wallet page: the balance, the tier grid, tier 0's conditions with the video button, the
 * withdraw button and a holder for the login-reward strip. `ani1` wobbles the video button, which
 * it holds (a timeline moves only its own descendants).
 */
export class RedPacketViewUI extends View {
  declare bk: ColorRect;
  declare content: Box;
  /**
   * Its height is one of the values that change with the strip. The sizeGrid on this picture marks
   * borders that keep their size, so the bag can grow from 884 to 1055 without its edges being
   * stretched.
   */
  declare bg: Image;
  declare btn_back: Box;
  declare btn_history: Image;
  declare label_money: Label;
  /**
   * Three columns by two rows, room for six tiers. It ends at y 440 + 180 = 620, 20 above the box
   * of conditions.
   */
  declare list: List;
  /**
   * Visible at the start and centred at y 760, within the 640 to 910 that `condition2` covers.
   * Showing one calls for hiding the other, or they are drawn over each other.
   */
  declare condition1: Image;
  /**
   * Hiding this box hides both condition lines, their ticks, the countdown and the video button at
   * once. The children keep their own visibility: the ticks and `downTime` stay hidden after the
   * box is shown, until each is switched on.
   */
  declare condition2: Box;
  declare txt1: Label;
  /**
   * Centred at y 70, the middle of `txt1`, which runs from 50 to 90; `gou2` follows the same
   * pattern at 120 for `txt2`. At x 480 it clears the text area, which ends at 445.
   */
  declare gou1: Image;
  declare txt2: Label;
  declare gou2: Image;
  declare ani1: TimelineAnimation;
  declare btnVideo: Image;
  /**
   * Hidden until needed, in the gap between the second condition and the video button. Its middle
   * is x 195 + 100 = 295, the same as the button's.
   */
  declare downTime: Label;
  /**
   * With anchorY 0, y is the top edge, which is what both `tixianY` values give. Its x is the
   * middle, so a change of width keeps it centred.
   */
  declare btn_tixian: Image;
  /**
   * An empty, hidden box whose contents are added from outside this class. Showing it goes
   * together with the `WITH_STRIP` height and button top: with the button left at 926 its lower
   * edge, 1014, would run 18 into this box, which starts at 996.
   */
  declare loginRedSmallViewPlace: Box;

  /** the video button's wobble: 0, −10, 0, +10, 0 degrees at frames 0, 4, 8, 12, 16 */
  static readonly ani1Data: TimelineData = {
    frameRate: 24,
    length: 16,
    tracks: [
      {
        target: "btnVideo",
        prop: "rotation",
        keys: [
          { frame: 0, value: 0, tween: true },
          { frame: 4, value: -10, tween: true },
          { frame: 8, value: 0, tween: true },
          { frame: 12, value: 10, tween: true },
          { frame: 16, value: 0, tween: true },
        ],
      },
    ],
  };

  static readonly uiView: LayoutNode = shadedPage([
    {
      type: "Box",
      props: { var: "content", x: 0, y: 0, width: 750, height: 1334 },
      child: [
        {
          type: "Image",
          props: {
            var: "bg",
            skin: "CC/RedPacket/bgBag.png",
            sizeGrid: "200,60,60,60",
            x: 40,
            y: 140,
            width: 670,
            height: WITHOUT_STRIP.bgHeight,
          },
        },
        {
          type: "Box",
          props: { var: "btn_back", x: 50, y: 150, width: 120, height: 70 },
          child: [{ type: "Image", props: { skin: "CC/RedPacket/backBtn.png", ...centred(60, 35) } }],
        },
        { type: "Image", props: { skin: "CC/RedPacket/qianbao.png", ...centred(375, 185) } },
        { type: "Image", props: { var: "btn_history", skin: "CC/RedPacket/jilu.png", ...centred(630, 185) } },
        { type: "Image", props: { skin: "CC/RedPacket/yue.png", ...centred(375, 260) } },
        {
          type: "Label",
          props: {
            var: "label_money",
            text: "￥0.00",
            fontSize: 72,
            bold: true,
            color: "#b8231b",
            align: "center",
            valign: "middle",
            x: 40,
            y: 285,
            width: 670,
            height: 90,
          },
        },
        {
          type: "Label",
          props: {
            text: "提现金额",
            fontSize: 30,
            color: "#7a4b2a",
            align: "left",
            valign: "middle",
            x: 105,
            y: 385,
            width: 300,
            height: 40,
          },
        },
        {
          type: "List",
          props: {
            var: "list",
            x: 105,
            y: 440,
            width: 3 * TIER_CELL_W + 2 * 30,
            height: 2 * TIER_CELL_H + 20,
            repeatX: 3,
            repeatY: 2,
            spaceX: 30,
            spaceY: 20,
          },
        },
        { type: "Image", props: { var: "condition1", skin: "CC/RedPacket/zhuyishixiang.png", ...centred(375, 760) } },
        {
          type: "Box",
          props: { var: "condition2", x: 80, y: 640, width: 590, height: 270, visible: false },
          child: [
            {
              type: "Label",
              props: {
                text: "提现条件",
                fontSize: 30,
                bold: true,
                color: "#7a4b2a",
                align: "left",
                valign: "middle",
                x: 25,
                y: 0,
                width: 300,
                height: 40,
              },
            },
            {
              type: "Label",
              props: {
                var: "txt1",
                text: "",
                fontSize: 28,
                color: "#7a4b2a",
                align: "left",
                valign: "middle",
                x: 25,
                y: 50,
                width: 420,
                height: 40,
              },
            },
            {
              type: "Image",
              props: { var: "gou1", skin: "CC/RedPacket/gou.png", ...centred(480, 70), visible: false },
            },
            {
              type: "Label",
              props: {
                var: "txt2",
                text: "",
                fontSize: 28,
                color: "#7a4b2a",
                align: "left",
                valign: "middle",
                x: 25,
                y: 100,
                width: 420,
                height: 40,
              },
            },
            {
              type: "Image",
              props: { var: "gou2", skin: "CC/RedPacket/gou.png", ...centred(480, 120), visible: false },
            },
            {
              type: "Label",
              props: {
                var: "downTime",
                text: "",
                fontSize: 24,
                color: "#b8231b",
                align: "center",
                valign: "middle",
                x: 195,
                y: 150,
                width: 200,
                height: 30,
                visible: false,
              },
            },
            {
              type: "Timeline",
              props: { var: "ani1", x: 0, y: 0 },
              child: [
                {
                  type: "Image",
                  props: {
                    var: "btnVideo",
                    name: "btnVideo",
                    skin: "CC/RedPacket/video1.png",
                    width: 240,
                    height: 80,
                    ...centred(295, 225),
                  },
                },
              ],
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_tixian",
            skin: "CC/RedPacket/tixian.png",
            width: 420,
            height: 88,
            x: 375,
            y: WITHOUT_STRIP.tixianY,
            anchorX: 0.5,
            anchorY: 0,
          },
        },
        {
          type: "Box",
          props: { var: "loginRedSmallViewPlace", x: 50, y: 996, width: 650, height: 189, visible: false },
        },
      ],
    },
  ]);

  /**
   * setData has to follow createView, because `ani1` is undefined until the tree is built. The
   * data object is static, so all instances pass the same one and it should not be altered for a
   * single page.
   */
  constructor() {
    super();
    this.createView(RedPacketViewUI.uiView);
    this.ani1.setData(RedPacketViewUI.ani1Data);
  }
}

/** The withdrawal-submitted dialog: the notice picture with its confirm button, over a dim layer. */
export class RedPacketTiXianViewUI extends View {
  declare bk: ColorRect;
  declare content: Box;
  /**
   * The one button in this layout. It is a child of the 600 by 560 picture, whose top left corner
   * is at 75, 387, so its centre of 300, 470 appears at 375, 857 on the page.
   */
  declare btn_sure: Button;

  static readonly uiView: LayoutNode = shadedPage([
    {
      type: "Box",
      props: { var: "content", x: 0, y: 0, width: 750, height: 1334 },
      child: [
        {
          type: "Image",
          props: { skin: "CC/RedPacket/tixianshengqingchenggong.png", width: 600, height: 560, ...centred(375, 667) },
          child: [
            {
              type: "Button",
              props: {
                var: "btn_sure",
                skin: "CC/RedPacket/queding.png",
                width: 260,
                height: 90,
                ...centred(300, 470),
              },
            },
          ],
        },
      ],
    },
  ]);

  constructor() {
    super();
    this.createView(RedPacketTiXianViewUI.uiView);
  }
}

layoutsArrived({ RedPacketViewUI, RedPacketTierCellUI, RedPacketTiXianViewUI });
