import { type Box, type Button, type Image, type LayoutNode, View } from "../engine";
import { centred } from "./controls";

const PAGE = { width: 750, height: 1334 };

/** A page-sized dialog: the dimming picture `cover` under everything, then `child`. */
export function dimmedPage(child: LayoutNode[], cover = "bk"): LayoutNode {
  return {
    type: "View",
    props: { ...PAGE },
    child: [
      {
        type: "Image",
        props: { var: cover, skin: "cdn/main/bb.png", sizeGrid: "2,2,2,2", x: 0, y: 0, ...PAGE },
      },
      ...child,
    ],
  };
}

/**
 * A page-sized dialog over a black shade `bk` of `alpha`, then `child`. The shade is the page's size, or
 * `pinned` to its edges.
 */
export function shadedPage(child: LayoutNode[], alpha = 0.7, pinned = false): LayoutNode {
  const fit = pinned ? { top: 0, bottom: 0, left: 0, right: 0 } : { x: 0, y: 0, ...PAGE };
  return {
    type: "View",
    props: { ...PAGE },
    child: [{ type: "Rect", props: { var: "bk", color: "#000000", alpha, ...fit } }, ...child],
  };
}

/** The panel of a dialog on a dimmed page. */
export interface DialogPanel {
  /** the member the panel becomes */
  var: string;
  /** a nine-slice picture; the dialogs' common background unless given */
  skin?: string;
  width: number;
  height: number;
  /** where its centre sits on the page's vertical axis */
  y: number;
  /** the title picture, centred across the panel at `y` */
  title?: { skin: string; y: number };
}

/** A dimmed page with one panel: the panel's title picture first, then `child`. */
export function panelPage(panel: DialogPanel, child: LayoutNode[]): LayoutNode {
  const { width, height, title } = panel;
  const head: LayoutNode[] = title
    ? [{ type: "Image", props: { skin: title.skin, ...centred(width / 2, title.y) } }]
    : [];
  return dimmedPage([
    {
      type: "Image",
      props: {
        var: panel.var,
        skin: panel.skin ?? "cdn/main/bg4.png",
        sizeGrid: "120,40,40,40",
        width,
        height,
        ...centred(375, panel.y),
      },
      child: [...head, ...child],
    },
  ]);
}

/**
 * The 80 px close control centred at (x, y): a button whose picture `closeImg` counts down before it
 * takes taps, or, given `plain`, a box showing that picture.
 */
export function closeControl(x: number, y: number, plain?: string): LayoutNode {
  const props = { var: "btnClose", width: 80, height: 80, ...centred(x, y) };
  if (plain) return { type: "Box", props, child: [{ type: "Image", props: { skin: plain, centerX: 0, centerY: 0 } }] };
  return {
    type: "Button",
    props,
    child: [
      { type: "Image", props: { var: "closeImg", skin: "cdn/facebook/nores/time3.png", centerX: 0, centerY: 0 } },
    ],
  };
}

/** A layout drawn on a dimmed page: its cover is `bk`. */
export class DimmedPageUI extends View {
  declare bk: Image;
}

/** A dimmed dialog with the counting close control and, over it, the hotspot that plays a video. */
export class CountdownDialogUI extends DimmedPageUI {
  declare videoBtn: Box;
  declare btnClose: Button;
  declare closeImg: Image;
}
