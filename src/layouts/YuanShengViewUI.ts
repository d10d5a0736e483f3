/*
 * Lays out the native ad screen: a backdrop tied to all four edges of the view, and over it a
 * fixed 750 by 1334 box, centred, with both ad panels and the buttons. If the view is made 1624
 * high, the backdrop fills it and the box moves down by (1624 − 1334) / 2 = 145. Both panels are
 * visible in the tree, and the texts are placeholders, so whoever shows the ad picks a panel and
 * fills it. The bare import runs the controls module for its effects.
 */
import { type Box, type Button, type Image, type Label, type LayoutNode, View } from "../engine";
import "./controls";
import { layoutsArrived } from "./index";

const PICS = "newLI/UINew/";

/**
 * Builds a label bound to the field named by `v`. The extra properties are spread last, so they
 * override the defaults: the texts of the small-picture panel pass align "left" and replace the
 * centring. The result is a plain node that can itself be spread, as the large panel's description
 * does to gain a child.
 */
const label = (v: string, text: string, props: Record<string, unknown>): LayoutNode => ({
  type: "Label",
  props: { var: v, text, align: "center", valign: "middle", color: "#ffffff", ...props },
});

/**
 * The native ad in the game's own frame: a large-picture panel, a small-picture panel, the get button
 * and the close button over a dimmed screen. The design's 750 × 1334 stays centred on a taller stage.
 */
export class YuanShengViewUI extends View {
  /**
   * Ends at y 518 + 489 = 1007, 25 above the get button. `ysAdType6`, centred in the same box,
   * covers part of the same area and is drawn over it when both are visible.
   */
  declare ysAdType3: Image;
  declare ys_type_3_icon: Image;
  /**
   * A sibling of `ysAdType3`, not a child: it stands above the panel, from y 440 to 510, and
   * hiding the panel does not hide it.
   */
  declare ys_type_3_title: Label;
  declare ys_type_3_desc: Label;
  declare ys_type_3_ad_icon: Image;
  declare ysAdType6: Image;
  /**
   * Has a size but no skin, as have the icons of both panels, so it has no picture until one is
   * set.
   */
  declare ys_type_6_image: Image;
  declare ys_type_6_ad_icon: Image;
  declare ys_type_6_title: Label;
  declare ys_type_6_desc: Label;
  declare btn_Get: Button;
  /**
   * Comes after the title in the tree, so it is on top where their areas meet: the title's box
   * reaches x 625, and this one covers 575 to 625.
   */
  declare closeYsBtn: Box;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 750, height: 1334 },
    child: [
      {
        type: "Image",
        props: { name: "bg", skin: `${PICS}ui_panel_back.png`, alpha: 0.8, top: 0, bottom: 0, left: 0, right: 0 },
        // the engine has no tint: black over the picture gives the same dim
        child: [{ type: "Rect", props: { color: "#000000", top: 0, bottom: 0, left: 0, right: 0 } }],
      },
      {
        type: "Box",
        props: { width: 750, height: 1334, centerX: 0, centerY: 0 },
        child: [
          {
            type: "Image",
            props: { var: "ysAdType3", skin: `${PICS}bg_.png`, width: 676, height: 489, y: 518, centerX: 0 },
            child: [
              { type: "Image", props: { var: "ys_type_3_icon", width: 128, height: 128, top: 20, centerX: 0 } },
              {
                ...label("ys_type_3_desc", "旅游特价机票火车票低价酒店预订", {
                  width: 500,
                  height: 100,
                  fontSize: 32,
                  wordWrap: true,
                  bottom: 30,
                  centerX: 0,
                }),
                child: [
                  { type: "Image", props: { var: "ys_type_3_ad_icon", width: 83, height: 31, right: 0, bottom: 0 } },
                ],
              },
            ],
          },
          { type: "Image", props: { skin: `${PICS}tiap.png`, x: 37, y: 518, anchorY: 1 } },
          label("ys_type_3_title", "同城旅游", {
            width: 500,
            height: 70,
            fontSize: 60,
            bold: true,
            y: 440,
            centerX: 0,
          }),
          {
            type: "Image",
            props: {
              var: "ysAdType6",
              skin: `${PICS}bg_ys_type_6.png`,
              width: 611,
              height: 325,
              centerX: 0,
              centerY: 0,
            },
            child: [
              { type: "Image", props: { var: "ys_type_6_image", width: 224, height: 112, top: 20, right: 20 } },
              { type: "Image", props: { var: "ys_type_6_ad_icon", width: 60, height: 26, left: 20, bottom: 20 } },
              label("ys_type_6_title", "唯品会", { width: 200, height: 50, fontSize: 24, x: 20, y: 20, align: "left" }),
              label("ys_type_6_desc", "夏季出游，这样穿更轻松", {
                width: 340,
                height: 100,
                fontSize: 44,
                bold: true,
                wordWrap: true,
                x: 20,
                y: 90,
                align: "left",
              }),
            ],
          },
          { type: "Button", props: { var: "btn_Get", skin: `${PICS}btn_Get.png`, stateNum: 1, x: 228, y: 1032 } },
          {
            type: "Box",
            props: { var: "closeYsBtn", width: 50, height: 50, x: 575, y: 463 },
            child: [{ type: "Image", props: { skin: `${PICS}yellowBtn.png`, top: 0, bottom: 0, left: 0, right: 0 } }],
          },
        ],
      },
    ],
  };

  constructor() {
    super();
    this.createView(YuanShengViewUI.uiView);
  }
}

layoutsArrived({ YuanShengViewUI });
