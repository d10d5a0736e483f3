/*
 * Builds the daily-task dialog: `row` turns each entry of `ROWS` into a box, the boxes fill the
 * scrolling list, and `panelPage` wraps the list in the panel and the dimmed page. The tree is
 * made once, while the class is being defined, so the constants above the class must already have
 * their values by then. As the module loads, its last line puts the class in the registry's
 * `loginUI` slot.
 */
import type { Box, Button, Image, Label, LayoutNode, Panel } from "../engine";
import { centred } from "./controls";
import { CountdownDialogUI, closeControl, panelPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

/** Row height and the places of the list; rows 4 and 5 share the places of the hidden rows 2 and 3. */
const ROW_H = 124;
/**
 * Read by the same index as `ROWS`, so the two lists need equal lengths. The step of 134 leaves 10
 * px between rows 124 high. Showing row 2 together with row 4 would stack both at y 134.
 */
const ROW_Y = [0, 134, 268, 134, 268];
/**
 * These are starting values: the counts go into labels that are members and can be rewritten,
 * while the badge and the task text have no `var` and stay as built.
 */
const ROWS: { text: string; badge: string; count: string; visible: boolean }[] = [
  { text: "签到立即领取10钻石", badge: "10", count: "( 1/1 )", visible: true },
  { text: "邀请1位好友领取10钻石", badge: "10", count: "( 0/1 )", visible: false },
  { text: "邀请3位好友领取15钻石", badge: "15", count: "( 0/3 )", visible: false },
  { text: "观看1次奖励视频", badge: "5", count: "( 0/1 )", visible: true },
  { text: "观看5次奖励视频", badge: "10", count: "( 0/5 )", visible: true },
];

/**
 * Numbers members from 1 although the index starts at 0: `row(3)` sits at y 134 and becomes `g4`,
 * with `count4` and `btnGift4`.
 */
function row(i: number): LayoutNode {
  const id = i + 1;
  // The `!` merely quiets the type check; an index outside `ROWS` would fail at `r.visible`.
  const r = ROWS[i]!;
  return {
    type: "Box",
    props: { var: `g${id}`, x: 0, y: ROW_Y[i], width: 630, height: ROW_H, visible: r.visible },
    child: [
      { type: "Image", props: { skin: "cdn/login/lbg.png", x: 0, y: 0, width: 630, height: ROW_H } },
      {
        type: "Image",
        props: { skin: "cdn/login/icon.png", width: 90, height: 90, ...centred(70, 62) },
        child: [
          {
            type: "Label",
            props: {
              text: r.badge,
              fontSize: 24,
              bold: true,
              color: "#ffffff",
              stroke: 3,
              strokeColor: "#6b3a00",
              align: "center",
              x: 0,
              y: 62,
              width: 90,
              height: 28,
            },
          },
        ],
      },
      { type: "Label", props: { text: r.text, x: 135, y: 28, fontSize: 28, bold: true, color: "#6b3a00" } },
      { type: "Label", props: { var: `count${id}`, text: r.count, x: 135, y: 74, fontSize: 24, color: "#b8231b" } },
      { type: "Button", props: { var: `btnGift${id}`, skin: "cdn/login/get.png", ...centred(535, 62) } },
    ],
  };
}

/** The daily tasks: a dimmed page, the dialog with its rows, and the close button under its video hotspot. */
export class loginUI extends CountdownDialogUI {
  declare gifts: Image;
  /**
   * The visible rows end at 268 + 124 = 392, well inside the 670 px height.
   */
  declare lists: Panel;
  declare g1: Box;
  declare g2: Box;
  declare g3: Box;
  declare g4: Box;
  declare g5: Box;
  declare btnGift1: Button;
  declare btnGift2: Button;
  declare btnGift3: Button;
  declare btnGift4: Button;
  declare btnGift5: Button;
  declare count1: Label;
  declare count2: Label;
  declare count3: Label;
  declare count4: Label;
  declare count5: Label;

  /**
   * The panel's top is at 467 - 410 = 57. The close control is centred at y 884, past the panel's
   * 820, and so shows below it at 941 on the page.
   */
  static readonly uiView: LayoutNode = panelPage(
    { var: "gifts", width: 680, height: 820, y: 467, title: { skin: "cdn/main/daytask.png", y: 55 } },
    [
      {
        type: "Panel",
        props: { var: "lists", x: 25, y: 110, width: 630, height: 670, vScrollBarSkin: "" },
        child: ROWS.map((_, i) => row(i)),
      },
      // no picture: the area over the close button's upper half that plays a video
      { type: "Box", props: { var: "videoBtn", x: 241, y: 788, width: 200, height: 96 } },
      closeControl(340, 884),
    ],
  );

  constructor() {
    super();
    this.createView(loginUI.uiView);
  }
}

// The key must match a slot name in the registry, or this throws while the module loads.
layoutsArrived({ loginUI });
