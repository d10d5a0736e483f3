import type { Image, Label, LayoutNode } from "../engine";
import { centred } from "./controls";
import { CountdownDialogUI, closeControl, panelPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

export const PANEL_W = 690;
/**
 * The panel is centred at y 567, so extra height goes half up and half down: at 600 its top moves
 * from 317 to 267, and the close button goes from page y 857 to 907.
 */
export const PANEL_H = 500;
/**
 * Returns three siblings to spread into the panel, with y as their common centre: for 180 the
 * label runs from 155 to 205. Rows are 100 px high, so 180 and 300 leave 20 px between them. The
 * last argument becomes the var and must be the name of a field.
 */
const ROW = (y: number, text: string, toggle: string): LayoutNode[] => [
  { type: "Image", props: { skin: "cdn/main/itembg.png", width: 600, height: 100, ...centred(PANEL_W / 2, y) } },
  {
    type: "Label",
    props: { text, fontSize: 32, bold: true, color: "#6b3a00", valign: "middle", x: 90, y: y - 25, height: 50 },
  },
  { type: "Image", props: { var: toggle, skin: "cdn/main/boff.png", width: 120, height: 60, ...centred(540, y) } },
];

/**
 * The settings: a dimmed page, the panel with the two toggles and the version, the close button
 * right under the panel and, drawn before it, the video hotspot over its upper 38 px.
 */
export class optionUI extends CountdownDialogUI {
  declare setting: Image;
  declare btnMusic: Image;
  declare btnSound: Image;
  declare version: Label;

  static readonly uiView: LayoutNode = panelPage(
    { var: "setting", width: PANEL_W, height: PANEL_H, y: 567, title: { skin: "cdn/main/settitle.png", y: 55 } },
    [
      ...ROW(180, "背景音乐", "btnMusic"),
      ...ROW(300, "游戏音效", "btnSound"),
      {
        type: "Label",
        props: {
          var: "version",
          text: "v ",
          fontSize: 24,
          color: "#6b3a00",
          align: "center",
          valign: "middle",
          x: 0,
          y: 400,
          width: PANEL_W,
          height: 36,
        },
      },
      // no picture: from 58 px above the panel's bottom to 38 px below it, 3 px right of the close button's axis
      { type: "Box", props: { var: "videoBtn", x: PANEL_W / 2 + 3 - 100, y: PANEL_H - 58, width: 200, height: 96 } },
      closeControl(PANEL_W / 2, PANEL_H + 40),
    ],
  );

  constructor() {
    super();
    this.createView(optionUI.uiView);
  }
}

layoutsArrived({ optionUI });
