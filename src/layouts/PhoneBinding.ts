/*
 * Lays out a dialog with a phone number field, a code field and three buttons, over a full-size
 * black rectangle. The send button and a countdown picture share one spot, and only the button is
 * visible at first. The constructor builds the nodes through createView, which fills the declared
 * fields by var name, and then draws a dashed line into one of them.
 */
import type { Box, Button, Image, Label, LayoutNode, TextInput } from "../engine";
import { View } from "../engine";
import type { ColorRect } from "./controls";
import { centred } from "./controls";
import "./controls";
import { layoutsArrived } from "./index";

const PIC = "CC/RedPacket/PhoneBinding/";

/**
 * Takes only the text and the y, so captions share one column. The height of 72 equals that of the
 * field picture beside it, which puts both on one middle line.
 */
const caption = (text: string, y: number): LayoutNode => ({
  type: "Label",
  props: { text, fontSize: 32, bold: true, color: "#5a2e0c", valign: "middle", x: 46, y, width: 110, height: 72 },
});

/**
 * The field's picture is a separate node starting at x 170, so the text begins 16 px inside it.
 * The width has to leave the same margin on the right: 186 + 446 = 632 in a picture ending at 648,
 * and 186 + 230 = 416 in one ending at 432.
 */
const input = (name: string, prompt: string, y: number, width: number): LayoutNode => ({
  type: "TextInput",
  props: {
    var: name,
    text: "",
    prompt,
    promptColor: "#7d6250",
    fontSize: 30,
    color: "#333333",
    valign: "middle",
    x: 186,
    y,
    width,
    height: 72,
  },
});

/**
 * The phone-binding dialog: the number, the code with its send button (or the resend countdown on
 * the same spot), and the confirm button. The panel's centre sits above the stage's middle.
 */
export class PhoneBindingSceneUI extends View {
  /**
   * Written out here, as this dialog does not use shadedPage. The layout gives it a colour but no
   * transparency.
   */
  declare bg: ColorRect;
  declare content: Box;
  /**
   * An 80 × 80 tap area in the panel's top right corner around a 60 × 60 picture, so taps up to 10
   * px beside the picture count too.
   */
  declare btnClose: Box;
  declare phoneTxt: TextInput;
  declare verifyTxt: TextInput;
  declare btnSend: Button;
  /**
   * Covers btnSend exactly and starts hidden. Showing it during the countdown puts it over the
   * button, as it comes later in the child list.
   */
  declare bgCutdown: Image;
  declare cutdownTxt: Label;
  declare btnSure: Button;
  /**
   * A box without a picture; its width of 602 decides how many dashes the constructor draws.
   */
  declare line: Box;

  /**
   * The code row lines up with the phone row: the send button is centred on 548 and 200 wide, so
   * it runs from 448 to 648, ending where the phone field's picture ends and starting 16 px after
   * the code field's.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 750, height: 1334 },
    child: [
      { type: "Rect", props: { var: "bg", color: "#000000", left: 0, right: 0, top: 0, bottom: 0 } },
      {
        type: "Box",
        props: { var: "content", width: 694, height: 596, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: -50 },
        child: [
          { type: "Image", props: { skin: `${PIC}bg.png`, x: 0, y: 0, width: 694, height: 596 } },
          {
            type: "Label",
            props: {
              text: "请绑定手机号",
              fontSize: 38,
              bold: true,
              color: "#5a2e0c",
              align: "center",
              valign: "middle",
              x: 0,
              y: 24,
              width: 694,
              height: 60,
            },
          },
          caption("手机号", 150),
          {
            type: "Image",
            props: { skin: `${PIC}bg1.png`, sizeGrid: "0,20,0,20", x: 170, y: 150, width: 478, height: 72 },
          },
          input("phoneTxt", "请输入手机号", 150, 446),
          caption("验证码", 262),
          {
            type: "Image",
            props: { skin: `${PIC}bg1.png`, sizeGrid: "0,20,0,20", x: 170, y: 262, width: 262, height: 72 },
          },
          input("verifyTxt", "请输入验证码", 262, 230),
          {
            type: "Button",
            props: { var: "btnSend", skin: `${PIC}btn_send.png`, width: 200, height: 72, ...centred(548, 298) },
          },
          {
            type: "Image",
            props: {
              var: "bgCutdown",
              skin: `${PIC}btn_cutdown.png`,
              width: 200,
              height: 72,
              visible: false,
              ...centred(548, 298),
            },
            child: [
              {
                type: "Label",
                props: {
                  var: "cutdownTxt",
                  text: "60s",
                  fontSize: 30,
                  color: "#ffffff",
                  align: "center",
                  valign: "middle",
                  x: 0,
                  y: 0,
                  width: 200,
                  height: 72,
                },
              },
            ],
          },
          { type: "Box", props: { var: "line", x: 46, y: 390, width: 602, height: 2, mouseEnabled: false } },
          {
            type: "Button",
            props: { var: "btnSure", skin: `${PIC}btn_sure.png`, width: 300, height: 90, ...centred(347, 490) },
          },
          {
            type: "Box",
            props: { var: "btnClose", width: 80, height: 80, ...centred(654, 40) },
            child: [{ type: "Image", props: { skin: `${PIC}btn_close.png`, width: 60, height: 60, x: 10, y: 10 } }],
          },
        ],
      },
    ],
  };

  constructor() {
    super();
    // The loop below reads this.line, which exists only after this call. It draws 8 px dashes
    // every 16 px, the last one from 592 to 600 in the 602 px line. A width just above a multiple
    // of 16 would let the last dash run past the end.
    this.createView(PhoneBindingSceneUI.uiView);
    // the dashed separator
    for (let x = 0; x < this.line.width; x += 16) this.line.graphics.drawRect(x, 0, 8, 2, "#d9b99b");
  }
}

// Passes the class under its own name, once it has been defined.
layoutsArrived({ PhoneBindingSceneUI });
