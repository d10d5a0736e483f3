/*
 * Builds the reward popup over a shade darker than the default, 0.8 in place of 0.7. One box
 * carries both the panel and the action button beneath it, so the two move together. The class is
 * placed in its registry slot as the module loads, after its tree has been built.
 */
import type { Box, Button, Image, Label, LayoutNode } from "../engine";
import { View } from "../engine";
import type { ColorRect } from "./controls";
import { centred } from "./controls";
import "./controls";
import { shadedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

const PICS = "cdn/facebook/nores/";

/** The reward popup: a dark layer, the panel with the reward, and the action button below it. */
export class noresUI extends View {
  declare bk: ColorRect;
  /**
   * Placed by its top left corner: 75 + 300 = 375 centres it across the page, and 187 + 480 = 667
   * ends it at mid-page.
   */
  declare noresBox: Box;
  /**
   * The panel picture is also the parent of the title, icon, text and close button, so hiding it
   * hides them but leaves the action button showing.
   */
  declare nores: Image;
  declare title: Image;
  declare iconBg: Image;
  /**
   * Drawn at 0.8 of its size. The anchor is its middle, so it shrinks in place and stays centred
   * on `iconBg`.
   */
  declare icon: Image;
  /**
   * Empty at first; it centres its text across the panel's full 600 px.
   */
  declare mark: Label;
  declare btnClose: Button;
  declare btnVideo: Image;
  /**
   * Has no picture: it lies over `btnVideo` on the same centre and takes its taps, in an area of
   * 300 × 152 that a scale on the picture leaves unchanged.
   */
  declare btnVideoBox: Box;

  static readonly uiView: LayoutNode = shadedPage(
    [
      {
        type: "Box",
        props: { var: "noresBox", width: 600, height: 480, x: 75, y: 187 },
        child: [
          {
            type: "Image",
            props: { var: "nores", skin: `${PICS}bg.png`, x: 0, y: 0, width: 600, height: 480 },
            child: [
              { type: "Image", props: { var: "title", skin: `${PICS}title6.png`, ...centred(300, 40) } },
              { type: "Image", props: { var: "iconBg", skin: `${PICS}icon4_bg.png`, ...centred(300, 210) } },
              {
                type: "Image",
                props: { var: "icon", skin: `${PICS}icon4.png`, scaleX: 0.8, scaleY: 0.8, ...centred(300, 210) },
              },
              {
                type: "Label",
                props: {
                  var: "mark",
                  text: "",
                  fontSize: 44,
                  bold: true,
                  color: "#b8400a",
                  align: "center",
                  valign: "middle",
                  x: 0,
                  y: 340,
                  width: 600,
                  height: 60,
                },
              },
              {
                type: "Button",
                props: { var: "btnClose", skin: `${PICS}time3.png`, width: 60, height: 60, ...centred(560, 40) },
              },
            ],
          },
          {
            type: "Image",
            props: { var: "btnVideo", skin: `${PICS}btnVideo.png`, scaleX: 0.8, scaleY: 0.8, ...centred(300, 580) },
          },
          { type: "Box", props: { var: "btnVideoBox", width: 300, height: 152, ...centred(300, 580) } },
        ],
      },
    ],
    0.8,
  );

  constructor() {
    super();
    this.createView(noresUI.uiView);
  }
}

// The slot is nested: the search finds no `noresUI` at the top level, goes down through the groups
// and fills `ui.fb.noresUI`.
layoutsArrived({ noresUI });
