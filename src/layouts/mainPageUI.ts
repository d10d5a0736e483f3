/*
 * Lays out the home screen as a vertical stack with floating extras, and prepares the two
 * animations whose data it owns. A static tree describes the nodes; the constructor builds it
 * first, which fills the fields, and then gives the shake its keyframes and the box its pictures.
 * Most extras are children of the top or foot bar, even where they are drawn outside it, so their
 * positions count from that bar and they move and hide with it. Later siblings are drawn over
 * earlier ones, which decides what covers what where places overlap.
 */
import type {
  Box,
  Button,
  FrameAnimation,
  Image,
  Label,
  LayoutNode,
  Panel,
  TimelineAnimation,
  TimelineData,
} from "../engine";
import { View } from "../engine";

/**
 * Props that put a node's centre, not its top left corner, at (x, y), so pictures of different
 * sizes stay centred on the same point.
 */
const c = (x: number, y: number) => ({ x, y, anchorX: 0.5, anchorY: 0.5 });
/**
 * One object used in three buttons: share, shop and task. It has a name and no var, because three
 * nodes with one var would compete for a single field; a dot has to be looked up by name inside
 * its own button. Changing this object changes all three.
 */
const redp = { type: "Image", props: { name: "redp", skin: "cdn/main/redp.png", x: 81, y: 12 } };
/**
 * The number on a 150 by 50 backing: 140 by 34 at (5, 8) leaves 5 px at the sides and 8 px above
 * and below. Text that is too long is cut off instead of running into the next counter. The second
 * argument becomes the var, so it must be the name of a Label field.
 */
const counter = (text: string, v: string) => ({
  type: "Label",
  props: {
    var: v,
    text,
    x: 5,
    y: 8,
    width: 140,
    height: 34,
    fontSize: 26,
    color: "#ffffff",
    align: "center",
    valign: "middle",
    overflow: "hidden",
  },
});

/** The home screen: the building between a top bar and a foot bar. */
export class mainPageUI extends View {
  /**
   * First in the tree, so everything else is drawn over it. It starts at y 130 while the top bar
   * reaches down to 165, so the bar covers its first 35 px. It ends at 130 + 1045 = 1175, exactly
   * where tj begins; tj ends at 1235, where the foot bar begins, and 99 px more reach 1334. A
   * change to one height has to be carried through the rest.
   */
  declare shop: Panel;
  /**
   * Fills the 30 px strip left of the building; rbanner does the same from the right edge, and 30
   * + 690 + 30 makes up the full 750.
   */
  declare lbanner: Image;
  declare rbanner: Image;
  declare tj: Image;
  declare btns: Image;
  /**
   * Its left edge is at 375 - 690 / 2 = 30, so a child at x 207 is at page x 237. A picture with
   * the same skin, size and place but no var is drawn just before it, so the bar's background
   * stays when this node is hidden or moved.
   */
  declare topBtns: Image;
  /**
   * This class gives the timeline no data; of the timelines here, only tanAni gets its keyframes
   * in the constructor.
   */
  declare getGoldAni: TimelineAnimation;
  declare detailLab: Label;
  /**
   * Starts with its centre 240 px left of the page's edge, so it has to be moved right to come
   * into view. It is a child of the page, not of a bar, and the last one, so it passes over
   * everything else.
   */
  declare bubbleRed: Image;
  declare btnZP: Button;
  /**
   * The foot bar's copy of the countdown. zptime1 in the top bar is a separate label, as zpMuts1
   * is to zpMuts, so a change has to be written to both.
   */
  declare zptime: Label;
  declare zpMuts: Label;
  declare btnShare: Button;
  declare btnShop: Button;
  declare btnOption: Button;
  /**
   * An empty box that only reserves a place, 125 by 130 in the foot bar. It spans x 558 to 683 and
   * so lies over the share button, whose centre is at 620.
   */
  declare btn_coinPlace: Box;
  /**
   * Hidden at the start, so it has to be made visible as well as played.
   */
  declare handAni: TimelineAnimation;
  declare btn_freeRed: Button;
  declare freeRedNum: Label;
  declare freeRedNum2: Label;
  declare freeRedCdBg: Image;
  declare freeRedCdNum: Label;
  /**
   * The parent of tanHao; hiding it takes the exclamation mark away too.
   */
  declare tanAni: TimelineAnimation;
  /**
   * The track in tanAniData finds this node by the text tanHao, so a new name must be changed in
   * both places. Its x of 90 equals the first keyframe, so the shake starts without a jump.
   */
  declare tanHao: Image;
  declare redNumImg: Image;
  declare freeRedNum3: Label;
  /**
   * 70 by 70 in a frame of 78, which leaves a 4 px border. The frame is hidden and has no field,
   * so making face visible is not enough: its parent has to be shown too.
   */
  declare face: Image;
  /**
   * Cut off at 280 px, so a long name ends at x 380 of the bar.
   */
  declare username: Label;
  /**
   * Centred on the left edge of its backing: at 44 px wide, 22 px stick out to the left.
   */
  declare gicon: Image;
  declare golds: Label;
  /**
   * Has the same place and size as btn_dividend, (207, 5) and 150 by 50, and starts hidden. The
   * two are alternatives: with both visible, the later btn_dividend would cover this one.
   */
  declare diamondInfo: Image;
  declare cicon: Image;
  declare money: Label;
  declare btn_dividend: Button;
  declare label_dividend: Label;
  declare fenhong: Image;
  declare btnRew: Button;
  /**
   * Its centre is at y 244, below the 165 px bar, yet it is the bar's child: page x is 30 + 60 =
   * 90, and hiding the bar hides the button.
   */
  declare btnFreeGolds: Button;
  declare freetitle: Image;
  declare havefree: Image;
  declare freecount: Label;
  declare freetime: Label;
  /**
   * The layout gives it only a place and a size; its pictures come from the constructor.
   */
  declare btnBox: FrameAnimation;
  /**
   * Like tixianBtnPlace, an empty box that marks the place and size for a button added later.
   */
  declare redBtnPlace: Box;
  declare tixianBtnPlace: Box;
  declare btn_loginRed: Box;
  /**
   * The picture sits in the middle of the 88 by 95 btn_loginRed box, at (44, 47) with its anchor
   * in the centre. Scaling this node grows it evenly and takes the red point along, while the
   * outer box keeps its size.
   */
  declare btn_loginRed_scaler: Image;
  declare redPoint_loginRed: Image;
  declare label_loginRed_num: Label;
  declare ani_loginRed: TimelineAnimation;
  declare zpTopBtn: Box;
  declare newZpAni: TimelineAnimation;
  declare zptime1: Label;
  declare zpMuts1: Label;
  declare testBox: Box;
  declare unityFull: Button;
  declare admobFull: Button;
  declare multGoldBox: Box;
  declare multGoldAni: TimelineAnimation;
  /**
   * Placed by its right edge, 21 px inside the bar, so the picture's width does not shift that
   * edge: 690 - 21 = 669, or page x 699. At y 185 it hangs 20 px below the bar.
   */
  declare messageBg: Image;
  declare message_muit: Image;
  declare message_time: Label;

  /** the exclamation mark's shake, looped while the free red packet waits */
  static readonly tanAniData: TimelineData = {
    frameRate: 24,
    tracks: [
      {
        target: "tanHao",
        prop: "x",
        keys: [
          { frame: 0, value: 90, tween: true },
          { frame: 2, value: 104, tween: true },
          { frame: 4, value: 90, tween: true },
          { frame: 5, value: 104, tween: true },
        ],
      },
    ],
  };

  /** the treasure box's frames, played while it flies */
  static readonly boxFrames: readonly string[] = [1, 2, 3, 4, 5, 6].map((i) => `treasurebox/${i}.png`);

  /**
   * The page is pinned to all four edges, but its children mostly have fixed places counted for
   * 750 by 1334. On a stage of another height the stack keeps these y values unless they are set
   * again.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 750, height: 1334, top: 0, bottom: 0, left: 0, right: 0 },
    child: [
      { type: "Panel", props: { var: "shop", x: 30, y: 130, width: 690, height: 1045, vScrollBarSkin: "" } },
      {
        type: "Image",
        props: {
          var: "lbanner",
          skin: "cdn/main/linel.png",
          sizeGrid: "300,0,1000,0",
          x: 0,
          y: 0,
          width: 30,
          height: 1334,
        },
      },
      {
        type: "Image",
        props: {
          var: "rbanner",
          skin: "cdn/main/linel.png",
          sizeGrid: "300,0,1000,0",
          right: 0,
          y: 0,
          width: 30,
          height: 1334,
        },
      },
      { type: "Image", props: { var: "tj", skin: "cdn/main/tj.png", x: 30, y: 1175, width: 690, height: 60 } },
      {
        type: "Image",
        props: { var: "btns", skin: "cdn/main/foot_bg.png", x: 375, y: 1235, anchorX: 0.5, width: 750, height: 99 },
        child: [
          {
            type: "Button",
            props: { var: "btnZP", skin: "cdn/main/rbtn.png", ...c(345, 26) },
            child: [
              {
                type: "Label",
                props: {
                  var: "zptime",
                  x: 60,
                  y: 108,
                  text: "00:00:00",
                  fontSize: 20,
                  color: "#ffffff",
                  width: 100,
                  overflow: "hidden",
                },
              },
              { type: "Label", props: { var: "zpMuts", x: 60, y: 60, text: "x2", fontSize: 22, color: "#ffffff" } },
            ],
          },
          { type: "Button", props: { var: "btnShare", skin: "cdn/main/friends.png", ...c(620, 30) }, child: [redp] },
          { type: "Button", props: { var: "btnShop", skin: "cdn/main/shop.png", ...c(491, 30) }, child: [redp] },
          { type: "Button", props: { var: "btnOption", skin: "cdn/main/set.png", ...c(70, 30) } },
          { type: "Box", props: { var: "btn_coinPlace", x: 558, y: 24, width: 125, height: 130 } },
          { type: "Timeline", props: { var: "handAni", x: 620, y: 20, visible: false } },
          {
            type: "Button",
            props: { var: "btn_freeRed", skin: "CC/btn_freeRed.png", ...c(200, 30) },
            child: [
              { type: "Label", props: { var: "freeRedNum", text: "0", fontSize: 20, color: "#ffffff" } },
              { type: "Label", props: { var: "freeRedNum2", text: "0", fontSize: 20, color: "#ffffff" } },
              {
                type: "Image",
                props: { var: "freeRedCdBg", skin: "CC/bgCoutDown.png" },
                child: [{ type: "Label", props: { var: "freeRedCdNum", text: "", fontSize: 18, color: "#ffffff" } }],
              },
              {
                type: "Timeline",
                props: { var: "tanAni", name: "tanAni" },
                child: [
                  {
                    type: "Image",
                    props: { var: "tanHao", name: "tanHao", skin: "CC/SpecialEvent/se_tan.png", x: 90 },
                  },
                ],
              },
              {
                type: "Image",
                props: { var: "redNumImg", skin: "CC/RedPacket/redNumBg.png" },
                child: [{ type: "Label", props: { var: "freeRedNum3", text: "0", fontSize: 18, color: "#ffffff" } }],
              },
            ],
          },
        ],
      },
      { type: "Image", props: { skin: "cdn/main/head_bg.png", x: 375, y: 0, anchorX: 0.5, width: 690, height: 165 } },
      {
        type: "Image",
        props: { var: "topBtns", skin: "cdn/main/head_bg.png", x: 375, y: 0, anchorX: 0.5, width: 690, height: 165 },
        child: [
          {
            type: "Image",
            props: { skin: "cdn/main/head.png", ...c(49, 109), width: 78, height: 78, visible: false },
            child: [{ type: "Image", props: { var: "face", x: 4, y: 4, width: 70, height: 70 } }],
          },
          {
            type: "Label",
            props: {
              var: "username",
              text: "尝试者try&try",
              x: 100,
              y: 90,
              width: 280,
              height: 36,
              fontSize: 26,
              color: "#ffffff",
              overflow: "hidden",
            },
          },
          {
            type: "Image",
            props: { skin: "cdn/main/money_bg.png", x: 32, y: 5, width: 150, height: 50 },
            child: [
              { type: "Image", props: { var: "gicon", skin: "cdn/main/gold.png", ...c(0, 25), width: 44, height: 44 } },
              counter("0", "golds"),
            ],
          },
          {
            type: "Image",
            props: {
              var: "diamondInfo",
              skin: "cdn/main/money_bg.png",
              x: 207,
              y: 5,
              width: 150,
              height: 50,
              visible: false,
            },
            child: [
              { type: "Image", props: { var: "cicon", skin: "cdn/main/dim.png", ...c(0, 25), width: 44, height: 44 } },
              counter("0", "money"),
            ],
          },
          {
            type: "Button",
            props: { var: "btn_dividend", skin: "cdn/main/money_bg.png", x: 207, y: 5, width: 150, height: 50 },
            child: [
              { type: "Image", props: { skin: "CC/dividend/icon_bag.png", ...c(0, 25) } },
              counter("0.00", "label_dividend"),
              { type: "Image", props: { var: "fenhong", skin: "CC/dividend/meirifenhong.png", x: 100, y: -10 } },
            ],
          },
          { type: "Button", props: { var: "btnRew", skin: "cdn/main/task.png", ...c(67, 105) }, child: [redp] },
          {
            type: "Button",
            props: { var: "btnFreeGolds", skin: "cdn/main/getgolds.png", ...c(60, 244) },
            child: [
              { type: "Image", props: { var: "freetitle", skin: "cdn/main/freetitle.png" } },
              {
                type: "Image",
                props: { var: "havefree", skin: "cdn/main/xs.png" },
                child: [
                  { type: "Label", props: { var: "freecount", text: "0", fontSize: 20, color: "#ffffff" } },
                  {
                    type: "Label",
                    props: {
                      var: "freetime",
                      text: "00:00:00",
                      fontSize: 20,
                      color: "#ffffff",
                      width: 100,
                      overflow: "hidden",
                    },
                  },
                ],
              },
            ],
          },
          {
            type: "Animation",
            props: { var: "btnBox", x: 328, y: 229, width: 100, height: 100, anchorX: 0.5, anchorY: 0.5 },
          },
          { type: "Box", props: { var: "redBtnPlace", x: 145, y: 65, width: 66, height: 80 } },
          { type: "Box", props: { var: "tixianBtnPlace", x: 383, y: 5, width: 190, height: 36 } },
          {
            type: "Box",
            props: { var: "btn_loginRed", ...c(292, 113), width: 88, height: 95 },
            child: [
              {
                type: "Image",
                props: { var: "btn_loginRed_scaler", skin: "CC/loginRed/btn.png", ...c(44, 47) },
                child: [
                  {
                    type: "Image",
                    props: { var: "redPoint_loginRed", skin: "CC/RedPacket/redNumBg.png", x: 60, y: 0 },
                    child: [
                      {
                        type: "Label",
                        props: { var: "label_loginRed_num", text: "0", fontSize: 18, color: "#ffffff" },
                      },
                    ],
                  },
                ],
              },
              { type: "Timeline", props: { var: "ani_loginRed", visible: false } },
            ],
          },
          {
            type: "Box",
            props: { var: "zpTopBtn", ...c(419, 114), width: 88, height: 95 },
            child: [
              { type: "Timeline", props: { var: "newZpAni" } },
              {
                type: "Label",
                props: {
                  var: "zptime1",
                  text: "00:00:00",
                  fontSize: 18,
                  color: "#ffffff",
                  width: 88,
                  overflow: "hidden",
                },
              },
              { type: "Label", props: { var: "zpMuts1", text: "x2", fontSize: 18, color: "#ffffff" } },
            ],
          },
          {
            type: "Box",
            props: { var: "testBox", x: 427, y: 64, width: 258, height: 100 },
            child: [
              { type: "Button", props: { var: "unityFull", skin: "CC/LevelUp/bgGet.png", x: 0, y: 0 } },
              { type: "Button", props: { var: "admobFull", skin: "CC/LevelUp/bgGetDia.png", x: 130, y: 0 } },
            ],
          },
          {
            type: "Box",
            props: { var: "multGoldBox", ...c(620, 228), width: 100, height: 100 },
            child: [{ type: "Timeline", props: { var: "multGoldAni" } }],
          },
          {
            type: "Image",
            props: { var: "messageBg", skin: "CC/incomeDouble/i_messageBg.png", right: 21, y: 185 },
            child: [
              { type: "Image", props: { var: "message_muit", skin: "CC/incomeDouble/i_x2.png", x: 10, y: 10 } },
              {
                type: "Label",
                props: { var: "message_time", text: "03:20", x: 70, y: 14, fontSize: 24, color: "#ffffff" },
              },
            ],
          },
        ],
      },
      { type: "Timeline", props: { var: "getGoldAni", x: 80, y: 70 } },
      {
        type: "Label",
        props: {
          var: "detailLab",
          x: 131,
          y: 286,
          width: 500,
          height: 500,
          bgColor: "rgba(0,0,0,0.5)",
          color: "#ffffff",
          fontSize: 22,
          wordWrap: true,
        },
      },
      { type: "Image", props: { var: "bubbleRed", skin: "CC/flyRed/bubble.png", ...c(-240, 253) } },
    ],
  };

  constructor() {
    super();
    // Has to come first: tanAni and btnBox, used in the next two lines, are undefined until the
    // tree is built.
    this.createView(mainPageUI.uiView);
    // The keys swing x between 90 and 104. One pass lasts 5 frames at 24 a second, about 0.21 s.
    this.tanAni.setData(mainPageUI.tanAniData);
    // The spread passes a new array, because boxFrames is readonly and shared by all instances.
    this.btnBox.loadImages([...mainPageUI.boxFrames]);
  }
}
