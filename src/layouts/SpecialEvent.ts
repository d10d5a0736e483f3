import { type Image, type LayoutNode, type TimelineAnimation, type TimelineData, View } from "../engine";
import { centred } from "./controls";
import { layoutsArrived } from "./index";

/**
 * The envelope over the main page. Each animation node is an ancestor of what it moves (a timeline
 * only reaches its own descendants); the nodes sit at the origin and have no area of their own.
 */
export class EnvelopeViewUI extends View {
  /**
   * Its centre (650, 1050) is also the last key of the flight, so the big envelope ends exactly
   * over it. A change to one needs the same change to the other. Both envelopes start visible.
   */
  declare smalllEnve: Image;
  declare tanAni: TimelineAnimation;
  /**
   * Rests at x 20, the value of the nudge's first key, so starting the loop causes no jump.
   */
  declare tan: Image;
  /**
   * Its single x key holds the envelope at 375 while it swings, and bigAni also writes x, so the
   * two should not run at once. It restores neither y nor scale after a flight; those return to
   * 667 and 1 with the first frame of bigAni.
   */
  declare bigAni1: TimelineAnimation;
  declare bigAni: TimelineAnimation;
  declare bigEnve: Image;

  /** the swing, looped while the envelope covers the page */
  static readonly bigAni1Data: TimelineData = {
    frameRate: 24,
    tracks: [
      { target: "bigEnve", prop: "x", keys: [{ frame: 0, value: 375, tween: true }] },
      {
        target: "bigEnve",
        prop: "rotation",
        keys: [
          { frame: 0, value: 10, tween: true },
          { frame: 4, value: 7, tween: true },
          { frame: 7, value: 0, tween: true },
          { frame: 9, value: -7, tween: true },
          { frame: 11, value: -10, tween: true },
        ],
      },
    ],
  };

  /**
   * Where the small envelope waits: in the top bar's free right end (y from the bar's top), above the floor
   * panel, so no floor button scrolls under it and no tutorial target lies there on any stage height.
   */
  static readonly PARK = { x: 665, y: 32, scale: 0.5 };

  /** The flight from the middle to (x, y), shrinking to `scale`. */
  static flightTo(x: number, y: number, scale: number): TimelineData {
    const end = [x, y, scale, scale];
    return {
      frameRate: 24,
      tracks: ["x", "y", "scaleX", "scaleY"].map((prop, i) => ({
        target: "bigEnve",
        prop,
        keys: [
          { frame: 0, value: [376, 667, 1, 1][i]!, tween: true },
          { frame: 5, value: end[i]!, tween: true },
        ],
      })),
    };
  }

  /** the badge's nudge, looped while the small envelope waits */
  static readonly tanAniData: TimelineData = {
    frameRate: 24,
    tracks: [
      {
        target: "tan",
        prop: "x",
        keys: [
          { frame: 0, value: 20, tween: true },
          { frame: 2, value: 0, tween: true },
          { frame: 4, value: 20, tween: true },
          { frame: 5, value: 0, tween: true },
        ],
      },
    ],
  };

  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 750, height: 1334 },
    child: [
      {
        type: "Image",
        props: {
          var: "smalllEnve",
          name: "smalllEnve",
          skin: "CC/SpecialEvent/se_seSmall.png",
          ...centred(EnvelopeViewUI.PARK.x, EnvelopeViewUI.PARK.y),
          scaleX: EnvelopeViewUI.PARK.scale,
          scaleY: EnvelopeViewUI.PARK.scale,
        },
        child: [
          {
            type: "Timeline",
            props: { var: "tanAni", name: "tanAni" },
            child: [{ type: "Image", props: { var: "tan", name: "tan", skin: "CC/SpecialEvent/se_tan.png", x: 20 } }],
          },
        ],
      },
      {
        type: "Timeline",
        props: { var: "bigAni1", name: "bigAni1" },
        child: [
          {
            type: "Timeline",
            props: { var: "bigAni", name: "bigAni" },
            child: [
              {
                type: "Image",
                props: { var: "bigEnve", name: "bigEnve", skin: "CC/SpecialEvent/se_seBig.png", ...centred(375, 667) },
              },
            ],
          },
        ],
      },
    ],
  };

  constructor() {
    super();
    this.createView(EnvelopeViewUI.uiView);
    this.bigAni1.setData(EnvelopeViewUI.bigAni1Data);
    const park = EnvelopeViewUI.PARK;
    this.bigAni.setData(EnvelopeViewUI.flightTo(park.x, park.y, park.scale / 4));
    this.tanAni.setData(EnvelopeViewUI.tanAniData);
  }
}

layoutsArrived({ EnvelopeViewUI });
