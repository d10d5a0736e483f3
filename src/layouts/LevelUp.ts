/*
 * Lays out two popups for a level-up as static trees: the first has one claim button and an empty
 * place for a further card, the second shows two rewards side by side. shadedPage wraps each
 * content box, and the constructors pass the result to createView, which fills the declared fields
 * by var name. Some pictures and texts are only starting values for the code that uses the popups.
 * Child order counts, because later siblings lie on top.
 */
import type { Box, Button, Image, Label, LayoutNode } from "../engine";
import { View } from "../engine";
import type { ColorRect } from "./controls";
import { centred } from "./controls";
import "./controls";
import { shadedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

const PICS = "CC/LevelUp/";
/**
 * Used only by the second popup, for its title and for its close button's picture.
 */
const NORES = "cdn/facebook/nores/";

/** The first level-up popup: the shop unlocked or starred up, one packet to claim, the dividend card below. */
export class LevelUpViewUI extends View {
  /**
   * Comes from shadedPage; the content given to it has no such var.
   */
  declare bk: ColorRect;
  declare box_center: Box;
  declare bg: Image;
  declare title: Image;
  /**
   * Starts on the picture of number 1. The node has a fixed 320 × 240 size, so another picture is
   * fitted into that same area.
   */
  declare icon: Image;
  /**
   * An Image in spite of its prefix: the name is shown as a picture, so it is changed through its
   * skin and has no text to set.
   */
  declare label_name: Image;
  /**
   * Shares its middle with label_name, 420 + 35 = 455, and starts hidden and without text. Showing
   * it means hiding the name picture, or the two are drawn over each other.
   */
  declare dian_name: Label;
  declare btn_confirm: Button;
  declare btn_close: Button;
  /**
   * An empty box with the card's size, 625 × 250, the same as DividendSmallViewUI. The x of 7.5
   * centres it in the 640 px box: (640 - 625) / 2.
   */
  declare dividendPlace: Box;

  /**
   * The box is 1000 high although the background ends at 700; the rest holds the card from 730 to
   * 980. Centring the whole box on 667 puts its top at 667 - 500 = 167.
   */
  static readonly uiView: LayoutNode = shadedPage([
    {
      // its centre goes on the stage's centre
      type: "Box",
      props: { var: "box_center", width: 640, height: 1000, ...centred(375, 667) },
      child: [
        { type: "Image", props: { var: "bg", skin: `${PICS}fly_bg.png`, x: 10, y: 0, width: 620, height: 700 } },
        {
          type: "Image",
          props: { var: "title", skin: `${PICS}levelUp_title1.png`, width: 420, height: 110, ...centred(320, 70) },
        },
        {
          type: "Image",
          props: { var: "icon", skin: "CC/unlockFloor/1.png", width: 320, height: 240, ...centred(320, 290) },
        },
        {
          type: "Image",
          props: { var: "label_name", skin: "cdn/name/4/1.png", width: 300, height: 60, ...centred(320, 455) },
        },
        {
          type: "Label",
          props: {
            var: "dian_name",
            text: "",
            fontSize: 25,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#6b3a12",
            align: "center",
            valign: "middle",
            wordWrap: true,
            visible: false,
            x: 40,
            y: 420,
            width: 560,
            height: 70,
          },
        },
        {
          type: "Button",
          props: {
            var: "btn_confirm",
            skin: `${PICS}linghongbao.png`,
            width: 300,
            height: 100,
            ...centred(320, 590),
          },
        },
        {
          type: "Button",
          props: { var: "btn_close", skin: "cdn/main/close.png", width: 59, height: 62, ...centred(600, 30) },
        },
        { type: "Box", props: { var: "dividendPlace", x: 7.5, y: 730, width: 625, height: 250 } },
      ],
    },
  ]);

  constructor() {
    super();
    this.createView(LevelUpViewUI.uiView);
  }
}

/**
 * The second level-up popup: gold or diamonds beside one packet. The claim area `box_confirm` has
 * no picture of its own; its lower edge is 2 px above the close button's centre, and the close
 * button comes after it, so once the countdown ends the close button wins the overlap.
 */
export class LevelUpView2UI extends View {
  declare bk: ColorRect;
  declare box_center: Box;
  /**
   * Shows the diamond picture at first; as the popup offers gold or diamonds, the gold case needs
   * another skin on this node.
   */
  declare select1: Image;
  declare label_diamond: Label;
  /**
   * Preset to one red packet, while label_diamond starts without text and needs its amount filled
   * in.
   */
  declare label_red: Label;
  /**
   * Wider and taller than the picture inside it: the picture covers 450 to 560 of the content box,
   * this area 420 to 665. Taps meant for claiming therefore belong on this box and not on
   * btn_confirm alone.
   */
  declare box_confirm: Box;
  declare btn_confirm: Image;
  /**
   * Must stay the last child. It spans 637 to 697 and the claim area ends at 665, so 28 px are
   * shared, and the order decides who gets a tap there.
   */
  declare btn_close: Button;

  /**
   * The shorter box of 700 has its centre at 517, which puts its top at 517 - 350 = 167, the same
   * height as in the first popup. The two reward pictures lie evenly around x = 320, with centres
   * at 170 and 470.
   */
  static readonly uiView: LayoutNode = shadedPage([
    {
      // its centre goes 150 px above the stage's centre
      type: "Box",
      props: { var: "box_center", width: 640, height: 700, ...centred(375, 517) },
      child: [
        { type: "Image", props: { skin: `${PICS}bg2.png`, x: 0, y: 0, width: 640, height: 620 } },
        { type: "Image", props: { skin: `${NORES}title5.png`, width: 420, height: 100, ...centred(320, 60) } },
        {
          type: "Image",
          props: { var: "select1", skin: `${PICS}bgGetDia.png`, width: 240, height: 260, ...centred(170, 260) },
          child: [
            {
              type: "Label",
              props: {
                var: "label_diamond",
                text: "",
                fontSize: 36,
                bold: true,
                color: "#ffffff",
                stroke: 3,
                strokeColor: "#8b4513",
                align: "center",
                valign: "middle",
                x: 0,
                y: 190,
                width: 240,
                height: 50,
              },
            },
          ],
        },
        { type: "Image", props: { skin: `${PICS}jiahao.png`, width: 50, height: 50, ...centred(320, 260) } },
        {
          type: "Image",
          props: { skin: `${PICS}bgGetRed.png`, width: 240, height: 260, ...centred(470, 260) },
          child: [
            {
              type: "Label",
              props: {
                var: "label_red",
                text: "1个红包",
                fontSize: 36,
                bold: true,
                color: "#ffffff",
                stroke: 3,
                strokeColor: "#8b4513",
                align: "center",
                valign: "middle",
                x: 0,
                y: 190,
                width: 240,
                height: 50,
              },
            },
          ],
        },
        {
          type: "Box",
          props: { var: "box_confirm", x: 171, y: 420, width: 298, height: 245 },
          child: [
            {
              type: "Image",
              props: { var: "btn_confirm", skin: `${PICS}again.png`, x: 9, y: 30, width: 280, height: 110 },
            },
          ],
        },
        {
          type: "Button",
          props: { var: "btn_close", skin: `${NORES}time3.png`, width: 60, height: 60, ...centred(320, 667) },
        },
      ],
    },
  ]);

  constructor() {
    super();
    this.createView(LevelUpView2UI.uiView);
  }
}

// Runs after both classes are defined, and passes them under their own names.
layoutsArrived({ LevelUpViewUI, LevelUpView2UI });
