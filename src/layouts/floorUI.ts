/*
 * Builds one floor's row from a fixed node tree: the picture and its shade, a bottom strip with
 * two progress displays, the upgrade and open buttons, the level plate, the share badge and a
 * pointing hand. Later children lie over earlier ones, so their order decides what covers what and
 * which node gets a tap. No node starts hidden, so the lock and the open button appear together
 * with the upgrade button until `visible` is set on them. The numbers in the labels are sample
 * text that shows until it is replaced.
 */
import { type Box, type Button, type Image, type Label, type LayoutNode, View } from "../engine";
import { centred } from "./controls";

/** One floor of the building: 690 × 330, the picture above a 30 px strip. */
export class floorUI extends View {
  /**
   * Has a size but no skin, so the floor's picture has to be set after the view is built; whatever
   * it is, it is drawn at 690 × 300.
   */
  declare bk: Image;
  /**
   * A shade at alpha 0.6 over the picture. It stops at y 300, so the strip below keeps its full
   * brightness.
   */
  declare zhezhao: Image;
  declare btmBK: Image;
  /**
   * The trough runs from x 10 to 510 and so ends 5 px short of the upgrade button, whose left edge
   * is at 600 - 85 = 515.
   */
  declare progress: Image;
  /**
   * The fill grows by its width. The nine-slice keeps 7 px at each end unstretched, so a width
   * under 14 has no room for both caps; the starting 15 leaves 1 px between them. With the 1 px
   * margin kept on both sides of the 500 px trough, a full bar is 498 wide.
   */
  declare pval: Image;
  /**
   * Spans the whole row over the same strip as `progress`, and lies above it. The clipping
   * matters: its pictures start outside the box and would otherwise show beyond the floor's edges.
   */
  declare progress2: Box;
  /**
   * The three pictures use one skin at steps of 256 px: -256, 0 and 256. This one starts left of
   * the box, where the clip hides whatever lies before x 0, so the row can slide right by up to
   * one step without baring its left end.
   */
  declare p1: Image;
  declare p2: Image;
  declare p3: Image;
  /**
   * The amount is a child of this icon, so moving or hiding the icon takes the text along. Its x
   * of 34 puts it 4 px past the icon's 30 px width, at x 214 on the floor.
   */
  declare res: Image;
  declare respre: Label;
  /**
   * Reaches from (460, 208) to (690, 328) and so encloses `btnUpdate`, which covers 515 to 685
   * across and 260 to 324 down. It comes later in the tree, so a tap on the button's face lands
   * here and the tap handler belongs on this box.
   */
  declare btnUpdateBox: Box;
  declare btnUpdate: Button;
  /**
   * Takes no mouse input, so it does not catch taps meant for the button. Its y of 14 centres it:
   * (64 - 36) / 2.
   */
  declare btnUpdateIcon: Image;
  /**
   * Starts at x 50, just past the icon's right edge at 48, and centres its text in the 115 px that
   * follow, so a short price stays in the middle of the free part.
   */
  declare need: Label;
  /**
   * Centred on the floor at x 345, half of 690, and reaching from y 145 to 215, clear of the
   * upgrade area that begins at x 460.
   */
  declare btnOpen: Button;
  declare openNeed: Label;
  /**
   * Shares the x of 345 with `fname` and sits 15 px above it; `fname` comes later, so it covers
   * the lock where they meet.
   */
  declare lock: Image;
  declare fname: Image;
  /**
   * The plate in the upper left corner. The level, sign, stars and star bar are its children, so
   * their places count from the plate and they hide with it.
   */
  declare info: Image;
  declare level: Label;
  /**
   * No skin of its own. The sign is fitted into 132 × 40 whatever its picture's size, and ends at
   * x 232, level with the end of the star bar.
   */
  declare icon: Image;
  /**
   * The five stars stand 24 px apart, star n centred at x = 24 × n, so `s5` is at 120. They start
   * with the same picture.
   */
  declare s1: Image;
  declare s2: Image;
  declare s3: Image;
  declare s4: Image;
  declare s5: Image;
  /**
   * Full at 80 wide, from x 152 to 232; a smaller width shortens it from the right.
   */
  declare lprog: Image;
  declare btnShare: Button;
  declare face: Image;
  /**
   * Has the same place as `tips2`, which comes later and covers it, so the two plates are meant to
   * be shown one at a time.
   */
  declare tips: Image;
  declare tips2: Image;
  declare fdouble: Label;
  declare finger: Image;

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 690, height: 330 },
    child: [
      { type: "Image", props: { var: "bk", x: 0, y: 0, width: 690, height: 300 } },
      {
        type: "Image",
        props: {
          var: "zhezhao",
          skin: "cdn/main/bb.png",
          sizeGrid: "2,2,2,2",
          x: 0,
          y: 0,
          width: 690,
          height: 300,
          alpha: 0.6,
        },
      },
      {
        type: "Image",
        props: { var: "btmBK", skin: "cdn/main/floor_bg.png", x: 0, y: 300, width: 690, height: 30 },
      },
      {
        type: "Image",
        props: { var: "progress", skin: "cdn/main/p_bk.png", x: 10, y: 304, width: 500, height: 22 },
        child: [
          {
            type: "Image",
            props: { var: "pval", skin: "cdn/main/prg1.png", sizeGrid: "0,7,0,7", x: 1, y: 2, width: 15, height: 18 },
          },
        ],
      },
      {
        type: "Box",
        props: { var: "progress2", x: 0, y: 306, width: 690, height: 18, clipContent: true },
        child: [
          { type: "Image", props: { var: "p1", skin: "cdn/main/prg.png", x: -256, y: 0 } },
          { type: "Image", props: { var: "p2", skin: "cdn/main/prg.png", x: 0, y: 0 } },
          { type: "Image", props: { var: "p3", skin: "cdn/main/prg.png", x: 256, y: 0 } },
        ],
      },
      {
        type: "Image",
        props: { var: "res", skin: "cdn/main/gold.png", x: 180, y: 300, width: 30, height: 30 },
        child: [
          {
            type: "Label",
            props: {
              var: "respre",
              x: 34,
              y: 2,
              text: "0",
              fontSize: 24,
              color: "#ffffff",
              bold: true,
              // the bar's light fill passes under it: a thinner outline loses the white on small phones
              stroke: 3,
              strokeColor: "#6b3a00",
            },
          },
        ],
      },
      {
        type: "Button",
        props: { var: "btnUpdate", skin: "cdn/main/update2.png", ...centred(600, 292), width: 170, height: 64 },
        child: [
          {
            type: "Image",
            props: {
              var: "btnUpdateIcon",
              skin: "cdn/main/gold_b.png",
              x: 12,
              y: 14,
              width: 36,
              height: 36,
              mouseEnabled: false,
            },
          },
          {
            type: "Label",
            props: {
              var: "need",
              text: "9999万",
              x: 50,
              y: 0,
              width: 115,
              height: 64,
              fontSize: 26,
              color: "#ffffff",
              align: "center",
              valign: "middle",
              bold: true,
            },
          },
        ],
      },
      // over the face: the whole area, face included, is the upgrade tap
      { type: "Box", props: { var: "btnUpdateBox", x: 460, y: 208, width: 230, height: 120 } },
      {
        type: "Button",
        props: {
          var: "btnOpen",
          name: "btnOpen",
          skin: "cdn/main/update1.png",
          ...centred(345, 180),
          width: 180,
          height: 70,
        },
        child: [
          {
            type: "Image",
            props: { skin: "cdn/main/gold_b.png", x: 14, y: 17, width: 36, height: 36, mouseEnabled: false },
          },
          {
            type: "Label",
            props: {
              var: "openNeed",
              text: "",
              x: 52,
              y: 0,
              width: 122,
              height: 70,
              fontSize: 28,
              color: "#ffffff",
              align: "center",
              valign: "middle",
              bold: true,
            },
          },
        ],
      },
      { type: "Image", props: { var: "lock", skin: "cdn/main/lock.png", ...centred(345, 105) } },
      { type: "Image", props: { var: "fname", skin: "cdn/name/unlock/1.png", ...centred(345, 120) } },
      {
        type: "Image",
        props: { var: "info", skin: "cdn/main/lv1.png", x: 0, y: 0 },
        child: [
          {
            type: "Label",
            props: { var: "level", text: "Lv.999", x: 12, y: 8, fontSize: 24, color: "#ffffff", bold: true },
          },
          // the shop's sign in the plate's upper right, above its stars and its star bar
          { type: "Image", props: { var: "icon", x: 100, y: 4, width: 132, height: 40 } },
          { type: "Image", props: { var: "s1", skin: "cdn/main/star1.png", ...centred(24, 51) } },
          { type: "Image", props: { var: "s2", skin: "cdn/main/star1.png", ...centred(48, 51) } },
          { type: "Image", props: { var: "s3", skin: "cdn/main/star1.png", ...centred(72, 51) } },
          { type: "Image", props: { var: "s4", skin: "cdn/main/star1.png", ...centred(96, 51) } },
          { type: "Image", props: { var: "s5", skin: "cdn/main/star1.png", ...centred(120, 51) } },
          {
            type: "Image",
            props: { var: "lprog", skin: "cdn/main/star_loading.png", x: 152, y: 54, width: 80, height: 8 },
          },
        ],
      },
      {
        type: "Button",
        props: { var: "btnShare", skin: "cdn/main/ffface.png", ...centred(641, 40) },
        child: [
          { type: "Image", props: { var: "face", x: 4, y: 4, width: 62, height: 62 } },
          // the plates hang left of the badge, clear of the building's frame
          { type: "Image", props: { var: "tips", skin: "cdn/main/fftips.png", x: -40, y: 50 } },
          // the factor lives in the manager's plate, so it shows and hides with the manager
          {
            type: "Image",
            props: { var: "tips2", skin: "cdn/main/xs.png", x: -40, y: 50 },
            child: [
              {
                type: "Label",
                props: {
                  var: "fdouble",
                  text: "1.7倍",
                  x: 20,
                  y: 20,
                  width: 70,
                  fontSize: 20,
                  color: "#ffffff",
                  align: "center",
                },
              },
            ],
          },
        ],
      },
      // the hand points at the upgrade area and must not swallow the tap it asks for
      { type: "Image", props: { var: "finger", skin: "cdn/main/f1.png", x: 580, y: 266, mouseEnabled: false } },
    ],
  };

  constructor() {
    super();
    this.createView(floorUI.uiView);
  }
}
