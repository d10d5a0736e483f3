/*
 * Lays out the coin button and its cool-down popup as plain node trees, which the constructors
 * hand to `createView`. A node's `var` names the member it becomes, so the `declare` fields hold
 * nothing until that call has run, and a renamed `var` needs its field renamed too. The popup's
 * shade is a `Rect` node, a control that `./controls` registers as it loads, so that module has to
 * load before a popup is built.
 */
import { type Box, type Button, type Image, type Label, type LayoutNode, View } from "../engine";
import type { ColorRect } from "./controls";
import { centred } from "./controls";
import "./controls";
import { shadedPage } from "./dialogFrame";

/** The coin button: a coin over a charge bar, with the cool-down seconds above the bar. */
export class BtnCoinUI extends View {
  /**
   * Both boxes fill the button and turn on its centre, (62.5, 65) in 125 × 130, so a scale on
   * either grows it evenly and the two scales multiply.
   */
  declare scaler: Box;
  declare scaler2: Box;
  declare label: Label;
  /**
   * Full at 105 wide in a trough of 109, which leaves 2 px at each end. It has no anchor, so a
   * smaller width keeps the left edge at x 2.
   */
  declare bar: Image;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 125, height: 130 },
    child: [
      {
        type: "Box",
        props: { var: "scaler", width: 125, height: 130, ...centred(62.5, 65) },
        child: [
          {
            type: "Box",
            props: { var: "scaler2", width: 125, height: 130, ...centred(62.5, 65) },
            child: [
              { type: "Image", props: { skin: "CC/btnCoin.png", x: 0, y: 0, width: 125, height: 130 } },
              {
                type: "Label",
                props: {
                  var: "label",
                  text: "10秒",
                  fontSize: 18,
                  color: "#ffffff",
                  stroke: 3,
                  strokeColor: "#5a2a00",
                  align: "center",
                  valign: "middle",
                  x: 0,
                  y: 84,
                  width: 125,
                  height: 22,
                },
              },
              {
                type: "Image",
                props: { skin: "CC/bgCoinBar.png", x: 8, y: 106, width: 109, height: 20 },
                child: [
                  { type: "Image", props: { var: "bar", skin: "CC/bar.png", x: 2, y: 2.5, width: 105, height: 15 } },
                ],
              },
            ],
          },
        ],
      },
    ],
  };

  constructor() {
    super();
    this.createView(BtnCoinUI.uiView);
  }
}

/** The coin cool-down popup: the panel hangs from mid-screen; its message is in its two pictures. */
export class CoinCdUI extends View {
  declare bk: ColorRect;
  /**
   * Anchored by its bottom edge at y 667, half the page's 1334: its top is at 667 - 492 = 175, and
   * a new height moves the top alone.
   */
  declare bgBox: Box;
  declare btn_ok: Button;
  /**
   * At y 580 in a box 492 high it hangs below the panel, at 175 + 580 = 755 on the page; clipping
   * the box would cut it off.
   */
  declare btn_close: Button;

  static readonly uiView: LayoutNode = shadedPage([
    {
      type: "Box",
      props: { var: "bgBox", width: 600, height: 492, x: 375, y: 667, anchorX: 0.5, anchorY: 1 },
      child: [
        { type: "Image", props: { skin: "cdn/facebook/nores/bg.png", x: 0, y: 12, width: 600, height: 480 } },
        { type: "Image", props: { skin: "CC/cd_title.png", ...centred(300, 60) } },
        { type: "Image", props: { skin: "CC/cd_des.png", ...centred(300, 240) } },
        { type: "Button", props: { var: "btn_ok", skin: "CC/RedPacket/queding.png", ...centred(300, 410) } },
        { type: "Button", props: { var: "btn_close", skin: "cdn/facebook/nores/time3.png", ...centred(300, 580) } },
      ],
    },
  ]);

  constructor() {
    super();
    this.createView(CoinCdUI.uiView);
  }
}
