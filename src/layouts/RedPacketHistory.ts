/*
 * Lays out the cash log page and the single row its list repeats. The page puts a list inside a
 * panel, and both the list and the row take their width from the same exported constant, so they
 * cannot drift apart. The other import from `./controls` is a type and vanishes when compiled; the
 * bare import is what makes that module run before the trees here are used. Each constructor
 * builds its tree through createView, which must come before any use of the declared fields.
 */
import type { Box, Image, Label, LayoutNode, List, Panel } from "../engine";
import { View } from "../engine";
import type { ColorRect } from "./controls";
import "./controls";
import { shadedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

/**
 * The panel is 679 wide: this width plus the list's inset of 10 on either side. A wider row needs
 * a wider panel as well.
 */
export const HISTORY_ROW_W = 659;
/**
 * Made up of 96 for the texts and 4 for the separator. The 96 and the 4 are written out in the
 * row's tree, so a change here does not move them.
 */
export const HISTORY_ROW_H = 100;

/** One cash record: the time on the left, the amount on the right, a separator along the bottom. */
export class RedPacketHistoryItemUI extends View {
  declare label_time: Label;
  /**
   * Right-aligned in a box from x 419 to 639, which leaves 20 free at the right edge of the 659
   * wide row, matching the 20 before the time on the left.
   */
  declare label_money: Label;
  declare line: Image;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: HISTORY_ROW_W, height: HISTORY_ROW_H },
    child: [
      {
        type: "Label",
        props: {
          var: "label_time",
          text: "",
          fontSize: 28,
          color: "#7a4b2a",
          align: "left",
          valign: "middle",
          x: 20,
          y: 0,
          width: 400,
          height: 96,
        },
      },
      {
        type: "Label",
        props: {
          var: "label_money",
          text: "0.00元",
          fontSize: 32,
          bold: true,
          color: "#b8231b",
          align: "right",
          valign: "middle",
          x: 419,
          y: 0,
          width: 220,
          height: 96,
        },
      },
      {
        type: "Image",
        props: { var: "line", skin: "CC/RedPacket/fengexian.png", x: 0, y: 96, width: HISTORY_ROW_W, height: 4 },
      },
    ],
  };

  constructor() {
    super();
    this.createView(RedPacketHistoryItemUI.uiView);
  }
}

/** The cash log: a frame with a back button and title over the scrolling list of records, or the line saying there are none. */
export class RedPacketHistoryViewUI extends View {
  declare bk: ColorRect;
  declare content: Box;
  /**
   * A plain box of 130 by 72 that forms the tap area around the arrow picture. The picture sits at
   * 65, 36, the middle of the box, and has its mouse turned off so that the box itself is the
   * target.
   */
  declare btn_back: Box;
  declare panel: Panel;
  declare list: List;
  /**
   * Hidden in the tree, so an empty log shows nothing until it is made visible. It lies outside
   * the panel and does not scroll; it also comes before the panel and is therefore drawn beneath
   * it.
   */
  declare emptyTip: Label;

  static readonly uiView: LayoutNode = shadedPage([
    {
      type: "Box",
      props: { var: "content", x: 0, y: 0, width: 750, height: 1334 },
      child: [
        { type: "Image", props: { skin: "CC/RedPacket/bgJilu.png", x: 25, y: 167, width: 700, height: 1000 } },
        {
          type: "Box",
          props: { var: "btn_back", x: 40, y: 184, width: 130, height: 72 },
          child: [
            {
              type: "Image",
              props: {
                skin: "CC/RedPacket/backBtn.png",
                x: 65,
                y: 36,
                anchorX: 0.5,
                anchorY: 0.5,
                mouseEnabled: false,
              },
            },
          ],
        },
        {
          type: "Image",
          props: { skin: "CC/RedPacket/jilu.png", x: 375, y: 220, anchorX: 0.5, anchorY: 0.5, mouseEnabled: false },
        },
        {
          type: "Label",
          props: {
            var: "emptyTip",
            text: "暂无提现记录",
            fontSize: 30,
            color: "#7a4b2a",
            align: "center",
            valign: "middle",
            x: 25,
            y: 600,
            width: 700,
            height: 60,
            visible: false,
          },
        },
        {
          type: "Panel",
          props: { var: "panel", x: 35.5, y: 290, width: 679, height: 757, vScrollBarSkin: "" },
          child: [
            {
              type: "List",
              props: { var: "list", x: 10, y: 0, width: HISTORY_ROW_W, height: 55, repeatX: 1, spaceY: 0 },
            },
          ],
        },
      ],
    },
  ]);

  constructor() {
    super();
    this.createView(RedPacketHistoryViewUI.uiView);
  }
}

// Runs once on import, after both classes exist; the row class is passed along with the page that
// needs it.
layoutsArrived({ RedPacketHistoryViewUI, RedPacketHistoryItemUI });
