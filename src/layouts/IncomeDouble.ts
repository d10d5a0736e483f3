/*
 * Builds an offer made of a picture, a multiplier that pops at intervals and two buttons, and
 * gives the multiplier its keyframes. The constructor first calls createView, which creates the
 * nodes and fills the declared fields, and then sets the keyframe data on the timeline node. The
 * tracks find their node by the text "numLab", so that name has to match in the layout and in the
 * tracks.
 */
import {
  type Box,
  type Button,
  type Image,
  type LayoutNode,
  type TimelineAnimation,
  type TimelineData,
  View,
} from "../engine";
import "./controls";
import { layoutsArrived } from "./index";

/**
 * Unlike the `centred` of "./controls", which the other layouts call with a position, this one
 * takes offsets from the parent's centre: (0, -150) means 150 px above the middle. Swapping one
 * for the other would move the nodes.
 */
const centred = (centerX: number, centerY: number, scale = 1) => ({
  anchorX: 0.5,
  anchorY: 0.5,
  centerX,
  centerY,
  scaleX: scale,
  scaleY: scale,
});

/** The multiplier's resting place inside the offer picture. */
const NUM_Y = 67;

/**
 * The income-double offer: the offer picture with its multiplier, the accept button and the later
 * button, over the page without a shade. The multiplier sits inside `numAni`, which only moves its
 * own descendants and spans the offer picture so the multiplier can be centred in it.
 */
export class IncomeDoubleViewUI extends View {
  /**
   * Full design size and anchored in its middle, so scaling it grows or shrinks the offer around
   * the centre.
   */
  declare incomeBgBox: Box;
  declare bg: Image;
  /**
   * At 24 frames a second the 120 frames last 5 s, and the movement is over by frame 13. The climb
   * from y 67 to 0 runs in frames 2 to 5, inside the span from 2 to 9 where alpha is 0, so it is
   * not seen. The first and last keys of each track are equal, so a repeat starts without a jump.
   */
  declare numAni: TimelineAnimation;
  /**
   * Centred by layout only in x; its y belongs to the timeline, and the layout's starting y is the
   * same NUM_Y that the track rests on. The parent picture is scaled by 1.5, so the peak of 1.2
   * shows as 1.8.
   */
  declare numLab: Image;
  declare doubleBtn: Button;
  declare talkAboutBtn: Button;

  /** the multiplier's pop, about every 5 s: fade out, rise and grow unseen, fade in, drop back */
  static readonly numAniData: TimelineData = {
    frameRate: 24,
    length: 120,
    tracks: [
      {
        target: "numLab",
        prop: "alpha",
        keys: [
          { frame: 0, value: 1, tween: true },
          { frame: 2, value: 0, tween: true },
          { frame: 9, value: 0, tween: true },
          { frame: 11, value: 1, tween: true },
          { frame: 120, value: 1, tween: true },
        ],
      },
      {
        target: "numLab",
        prop: "y",
        keys: [
          { frame: 0, value: NUM_Y, tween: true },
          { frame: 2, value: NUM_Y, tween: true },
          { frame: 5, value: 0, tween: true },
          { frame: 11, value: 0, tween: true },
          { frame: 13, value: NUM_Y, tween: true },
          { frame: 120, value: NUM_Y, tween: true },
        ],
      },
      ...["scaleX", "scaleY"].map((prop) => ({
        target: "numLab",
        prop,
        keys: [
          { frame: 0, value: 1, tween: true },
          { frame: 2, value: 1, tween: true },
          { frame: 5, value: 1.2, tween: true },
          { frame: 11, value: 1.2, tween: true },
          { frame: 13, value: 1, tween: true },
          { frame: 120, value: 1, tween: true },
        ],
      })),
    ],
  };

  /**
   * The later button's centre is 100 - 20 = 80 px below the accept button's. Both are siblings of
   * the offer picture and not its children, so each needs its own scale of 1.5.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 750, height: 1334 },
    child: [
      {
        type: "Box",
        props: { var: "incomeBgBox", width: 750, height: 1334, ...centred(0, 0) },
        child: [
          {
            type: "Image",
            props: { var: "bg", skin: "CC/incomeDouble/i_bg.png", ...centred(0, -150, 1.5) },
            child: [
              {
                type: "Timeline",
                props: { var: "numAni", name: "numAni", left: 0, right: 0, top: 0, bottom: 0 },
                child: [
                  {
                    type: "Image",
                    props: {
                      var: "numLab",
                      name: "numLab",
                      skin: "CC/incomeDouble/i_2.png",
                      anchorX: 0.5,
                      anchorY: 0.5,
                      centerX: 0,
                      y: NUM_Y,
                    },
                  },
                ],
              },
            ],
          },
          {
            type: "Button",
            props: {
              var: "doubleBtn",
              name: "doubleBtn",
              skin: "CC/incomeDouble/i_videoDouble.png",
              ...centred(0, 20, 1.5),
            },
          },
          {
            type: "Button",
            props: {
              var: "talkAboutBtn",
              name: "talkAboutBtn",
              skin: "CC/incomeDouble/i_skip.png",
              ...centred(0, 100, 1.5),
            },
          },
        ],
      },
    ],
  };

  constructor() {
    super();
    this.createView(IncomeDoubleViewUI.uiView);
    // Has to follow createView, which is what puts the timeline node into numAni.
    this.numAni.setData(IncomeDoubleViewUI.numAniData);
  }
}

layoutsArrived({ IncomeDoubleViewUI });
