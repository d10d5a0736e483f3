import type { Box, Button, Image, LayoutNode } from "../engine";
import { View } from "../engine";
import type { ColorRect } from "./controls";
import { centred } from "./controls";
import "./controls";
import { shadedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

const PICS = "CC/flyRed/";
/** the two bottom buttons share one place; sized here so they take taps before their pictures load */
const bottomButton = { width: 347, height: 106, anchorX: 0.5, anchorY: 0.5, centerX: 0, bottom: 230 };

/**
 * The bubble's popup: a dark layer, the packet in the middle with its caption and the count of
 * openings left to a sure packet, and at the stage's bottom either the tap button with its bar or
 * the video button. The middle stays centred and the bottom stays at the bottom on any stage height.
 */
export class FlyRedViewUI extends View {
  declare bk: ColorRect;
  declare content: Box;
  declare tip: Image;
  declare num: Image;
  declare btn_blose: Button;
  declare btn_click: Button;
  declare btn_video: Button;
  declare barBg: Image;
  declare bar: Image;

  static readonly uiView: LayoutNode = shadedPage(
    [
      {
        type: "Box",
        props: { var: "content", width: 750, height: 1334, centerX: 0, centerY: 0 },
        child: [
          { type: "Image", props: { skin: `${PICS}light.png`, ...centred(375, 580) } },
          { type: "Image", props: { skin: `${PICS}red.png`, ...centred(375, 600) } },
          { type: "Image", props: { skin: `${PICS}getTitle.png`, ...centred(375, 330) } },
          { type: "Image", props: { skin: `${PICS}rateGet.png`, ...centred(375, 830) } },
          { type: "Image", props: { var: "tip", skin: `${PICS}zaikai.png`, ...centred(345, 900) } },
          { type: "Image", props: { var: "num", skin: `${PICS}7.png`, ...centred(455, 900) } },
          {
            type: "Button",
            props: { var: "btn_blose", skin: "cdn/main/close.png", width: 59, height: 62, ...centred(580, 400) },
          },
        ],
      },
      { type: "Button", props: { var: "btn_click", skin: `${PICS}clickOpen.png`, ...bottomButton } },
      { type: "Button", props: { var: "btn_video", skin: `${PICS}videoOpen.png`, ...bottomButton } },
      {
        type: "Image",
        props: { var: "barBg", skin: `${PICS}barBg.png`, width: 469, height: 32, centerX: 0, bottom: 160 },
        child: [{ type: "Image", props: { var: "bar", skin: `${PICS}bar.png`, x: 2.5, y: 2, width: 464, height: 28 } }],
      },
    ],
    0.7,
    true,
  );

  constructor() {
    super();
    this.createView(FlyRedViewUI.uiView);
  }
}

layoutsArrived({ FlyRedViewUI });
