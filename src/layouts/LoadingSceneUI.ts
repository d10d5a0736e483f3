/*
 * Lays out the loading screen and leaves progress to the code that uses it: the constructor builds
 * the tree, in which the bar `prg`, with its fill `prg2` inside, starts hidden.
 */
import { type Image, type LayoutNode, View } from "../engine";

/** The loading screen: background, title and the loading bar. */
export class LoadingSceneUI extends View {
  declare title: Image;
  declare prg: Image;
  /**
   * Sits 12 px inside the frame (12 + 30 + 12 = 54 high). With the same margin on the right, a
   * full bar is 625 - 24 = 601 px wide; it starts at 80.
   */
  declare prg2: Image;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 750, height: 1334 },
    child: [
      { type: "Image", props: { skin: "login/bk.jpg", top: 0, bottom: 0, left: 0, right: 0 } },
      { type: "Image", props: { var: "title", skin: "login/title.png", x: 375, y: 350, anchorX: 0.5, anchorY: 0.5 } },
      {
        type: "Image",
        props: {
          var: "prg",
          skin: "cdn/loading/loading_bar1.png",
          width: 625,
          height: 54,
          x: 375,
          anchorX: 0.5,
          anchorY: 0.5,
          bottom: 120,
          visible: false,
        },
        child: [
          {
            type: "Image",
            props: {
              var: "prg2",
              skin: "cdn/loading/loading_bar2.png",
              sizeGrid: "0,30,0,30",
              x: 12,
              y: 12,
              width: 80,
              height: 30,
            },
          },
        ],
      },
    ],
  };

  constructor() {
    super();
    this.createView(LoadingSceneUI.uiView);
  }
}
