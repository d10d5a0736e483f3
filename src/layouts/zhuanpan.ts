/*
 * Describes the lucky wheel's screen as a static tree and builds it in the constructor. The parts
 * hang from the single `zp` picture, so moving or scaling that one node carries the dial, the
 * pointer, the result cover and the foot row along. Coordinates below it count from the top left
 * of its 700 px square, and the foot row lies outside that square. Once the class exists, the
 * module reports it through layoutsArrived.
 */
import { type Button, type Image, type Label, type LayoutNode, View } from "../engine";
import { centred } from "./controls";
import { dimmedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

export { SECTORS } from "./zpSectors";

const Z = "cdn/zp/";

/** the wheel group's square; the dial turns about its middle */
const SIDE = 700;
const MID = SIDE / 2;
/** the foot row of buttons, below the dial */
const FOOT_Y = 805;

/**
 * Builds a white outlined text node named `v`, centred on (x, y) in its parent's coordinates. The
 * height is fixed at 40; the width defaults to 160 and is passed only where the parent is
 * narrower, as for the 110 px tag on btnFriend.
 */
const label = (v: string, text: string, x: number, y: number, fontSize: number, width = 160) => ({
  type: "Label",
  props: {
    var: v,
    text,
    fontSize,
    bold: true,
    color: "#ffffff",
    stroke: 3,
    strokeColor: "#7a2a00",
    align: "center",
    valign: "middle",
    width,
    height: 40,
    ...centred(x, y),
  },
});

/**
 * The lucky wheel: a dimmed page, the dial with its lights and pointer, and the foot row (close,
 * spin, extend) with the buff's multiple and time left above it.
 */
export class zpUI extends View {
  declare mk: Image;
  declare zp: Image;
  declare s1: Image;
  /**
   * Same place and size as s1, but it starts hidden.
   */
  declare s2: Image;
  declare zpp: Image;
  declare pointer: Image;
  /**
   * A child of the pointer, so it moves with the pointer and not with the dial.
   */
  declare zpDiaNum: Label;
  declare btnStar: Button;
  declare btnFriend: Button;
  declare delayTimeDiaNum: Label;
  declare btnReturn: Button;
  declare time: Label;
  declare muts: Label;
  /**
   * Covers the dial's 600 px square and starts hidden; `count` is its child and so appears and
   * disappears with it.
   */
  declare result: Image;
  declare count: Image;

  /**
   * The group is centred at y 417, so its top is at 67 and the foot row at 805 lands at 872 on the
   * page. btnStar reaches the same row from its bottom anchor: 865 less half of its 120 px height
   * is 805.
   */
  static readonly uiView: LayoutNode = dimmedPage(
    [
      {
        type: "Image",
        props: { var: "zp", skin: `${Z}table_bg.png`, width: SIDE, height: SIDE, ...centred(375, 417) },
        child: [
          { type: "Image", props: { var: "s1", skin: `${Z}d1.png`, x: 0, y: 0, width: SIDE, height: SIDE } },
          {
            type: "Image",
            props: { var: "s2", skin: `${Z}d2.png`, x: 0, y: 0, width: SIDE, height: SIDE, visible: false },
          },
          {
            type: "Image",
            props: { var: "zpp", skin: `${Z}dial_color.png`, width: 600, height: 600, ...centred(MID, MID) },
          },
          {
            type: "Image",
            props: { var: "pointer", skin: `${Z}dial_arrow.png`, width: 170, height: 210, ...centred(MID, MID - 20) },
            child: [label("zpDiaNum", "5", 85, 130, 30)],
          },
          {
            type: "Image",
            props: {
              var: "result",
              skin: `${Z}cover.png`,
              width: 600,
              height: 600,
              visible: false,
              ...centred(MID, MID),
            },
            child: [
              {
                type: "Image",
                props: { var: "count", skin: `${Z}shuzi_2.png`, width: 260, height: 160, ...centred(300, 260) },
              },
              { type: "Image", props: { skin: `${Z}tips2.png`, width: 400, height: 60, ...centred(300, 400) } },
            ],
          },
          label("muts", "- -", 110, FOOT_Y - 78, 28),
          label("time", "- -", 590, FOOT_Y - 78, 28),
          {
            type: "Button",
            props: { var: "btnReturn", skin: `${Z}return.png`, width: 160, height: 100, ...centred(110, FOOT_Y) },
          },
          {
            // anchored at its bottom centre: a press squashes it towards its bottom edge
            type: "Button",
            props: {
              var: "btnStar",
              skin: `${Z}star.png`,
              width: 240,
              height: 120,
              x: MID,
              y: FOOT_Y + 60,
              anchorX: 0.5,
              anchorY: 1,
            },
          },
          {
            type: "Button",
            props: { var: "btnFriend", skin: `${Z}friend.png`, width: 160, height: 100, ...centred(590, FOOT_Y) },
            child: [
              {
                type: "Image",
                props: { skin: `${Z}tips.png`, width: 110, height: 40, ...centred(80, 100) },
                child: [label("delayTimeDiaNum", "50", 55, 20, 24, 110)],
              },
            ],
          },
        ],
      },
    ],
    "mk",
  );

  constructor() {
    super();
    this.createView(zpUI.uiView);
  }
}

// Has to follow the class: a class name cannot be read before its declaration has run.
layoutsArrived({ zpUI });
