/*
 * Builds a full dividend page and a smaller dividend card as static layout trees, with helper
 * functions turning texts and positions into nodes. The const helpers are read while the classes'
 * static fields are evaluated, so they must stay above the classes. Each constructor passes its
 * tree to createView, which fills the declared fields by var name. Figures start at zero and bars
 * at width 0, as starting values for the code that uses the views.
 */
import type { Box, Image, Label, LayoutNode } from "../engine";
import { View } from "../engine";
import type { ColorRect } from "./controls";
import { centred } from "./controls";
import "./controls";
import { shadedPage } from "./dialogFrame";
import { layoutsArrived } from "./index";

const PICS = "CC/dividend/";

/**
 * Background, title and help panels take their size from this pair, so they change together. The
 * columns inside are plain numbers and do not follow: 40 + 616 = 656 leaves a 40 px right margin
 * only while the width is 696.
 */
export const PANEL_W = 696;
export const PANEL_H = 938;
/** full widths of the two bars */
export const PAGE_BAR_W = 345;
/**
 * The track is drawn at this width and is centred on the 625 px card: 41.5 + 542 / 2 = 312.5. If
 * the width changes, the x of both track and bar has to change with it.
 */
export const CARD_BAR_W = 542;

/**
 * Goes before the paragraphs of the help texts but not before their headings. It moves only a
 * paragraph's first line; lines made by word wrap start at the left edge.
 */
const INDENT = "        ";

type Props = Record<string, unknown>;

/**
 * The caller's props are spread last and win over the defaults: title passes "#ffffff" and gets
 * white instead of brown. Position and size have no default, so each caller gives them.
 */
const label = (text: string, props: Props): LayoutNode => ({
  type: "Label",
  props: { text, fontSize: 28, color: "#7a4b2a", valign: "middle", ...props },
});

/** A figure over its caption, both centred in `width` from `x`. */
function figure(name: string, caption: string, x: number, y: number, width: number): LayoutNode[] {
  // Only the number gets a var; the caption is fixed text. With y = 200 the number fills 200 to
  // 260 and the caption 262 to 296, so a block needs 96 px of height.
  return [
    label("0", {
      var: name,
      fontSize: 44,
      bold: true,
      color: "#b8231b",
      align: "center",
      x,
      y,
      width,
      height: 60,
    }),
    label(caption, { fontSize: 26, align: "center", x, y: y + 62, width, height: 34 }),
  ];
}

/** A 120 × 70 tap area with the back arrow. */
const backButton = (name: string): LayoutNode => ({
  type: "Box",
  props: { var: name, x: 20, y: 20, width: 120, height: 70 },
  child: [{ type: "Image", props: { skin: `${PICS}backBtn.png`, width: 56, height: 56, ...centred(60, 35) } }],
});

const helpButton = (name: string, x: number, y: number): LayoutNode => ({
  type: "Image",
  props: { var: name, skin: `${PICS}gantanhao.png`, x, y, width: 44, height: 44 },
});

/**
 * The middle is at 25 + 30 = 55, level with the back button's 20 + 35 = 55. The full-width text
 * box also runs under that button, so the button has to stay later in the child list.
 */
const title = (text: string): LayoutNode =>
  label(text, { fontSize: 40, bold: true, color: "#ffffff", align: "center", x: 0, y: 25, width: PANEL_W, height: 60 });

/**
 * Gives the page's background when called plain, and a help panel's frame when called with a var
 * and visible: false. Both get the same picture, place and size, so an open help panel covers the
 * page edge to edge.
 */
const panelPicture = (props: Props = {}): Props => ({
  skin: `${PICS}bg_big.png`,
  sizeGrid: "120,60,60,60",
  x: 0,
  y: 0,
  width: PANEL_W,
  height: PANEL_H,
  ...props,
});

/** A help panel over the whole content panel: its back button, its title and its text. */
function helpPanel(name: string, back: string, heading: string, lines: string[]): LayoutNode {
  // The panel starts hidden. Its text area begins at y 120 and is 938 - 160 = 778 high, so it ends
  // at 898, 40 px above the bottom edge; a longer help text has to be checked against that height,
  // as the font size is fixed.
  return {
    type: "Image",
    props: panelPicture({ var: name, visible: false }),
    child: [
      title(heading),
      backButton(back),
      label(lines.join("\n"), {
        fontSize: 30,
        bold: true,
        leading: 5,
        wordWrap: true,
        valign: "top",
        x: 40,
        y: 120,
        width: PANEL_W - 80,
        height: PANEL_H - 160,
      }),
    ],
  };
}

export const HELP_INCOME = [`${INDENT}广告收益是指《Zarvique》获得的广告流水收益。全网公开透明，共同监督。`];
/**
 * Display text only; nothing here computes from it. It promises a fixed total of 100,000 shops, at
 * most 100 a day, and a daily share of yesterday's income * 0.2 / all shops * own shops. With an
 * income of 10,000, 1,000 shops in all and 2 owned, that is 10,000 * 0.2 / 1,000 * 2 = 4. If the
 * real rules change, this wording must be changed by hand.
 */
export const HELP_DIVIDEND = [
  "什么是分红店铺？",
  `${INDENT}分红店铺是获得《Zarvique》广告收益分红的唯一凭证，持有即每天享受平台分红，可提现。`,
  `${INDENT}分红店铺总量有限，固定10万个，每天产出上限100个，直至产完为止，前期参与有更多优势。如当前产出不足100个，则剩余累加到待产出池；如当天产出超过100个，则超出部分从待产出池获得，若待产出池数量为0，当天不再产出分红店铺。`,
  `${INDENT}获得分红店铺将全网公布，最大限度公开、透明。`,
  "",
  "如何分红？",
  `${INDENT}每天凌晨3点平台会自动核算昨天广告收益和全网分红店铺总数，从而计算出每位拥有分红店铺用户当天的分红情况。具体分红公式：昨天收益*0.2/全网分红店铺数量*用户拥有分红店铺数量。`,
];
/**
 * Tells the user that a shop is given when the progress reaches 100 %. The captions under the
 * page's bar say the same, so the two texts have to be kept in step.
 */
export const HELP_MUST_GET = [
  "如何获得分红店铺？",
  `${INDENT}通过“必得分红店铺”进度条达到100%时获得。`,
  "",
  "必得分红店铺",
  `${INDENT}进度根据您的个人行为和每天总活跃收益两大维度综合计算。其中，个人行为包括但不限于：每日登录、观看视频、解锁店铺、在线时长等因素。`,
];

/**
 * The text is right-aligned and ends at 356 + 300 = 656, the same right edge as the figure
 * columns. The 3 o'clock time is also written in HELP_DIVIDEND.
 */
const note = (y: number): LayoutNode =>
  label("每天凌晨3:00核算", { fontSize: 22, color: "#7a5a3a", align: "right", x: 356, y, width: 300, height: 30 });

/**
 * The dividend page. `__center` is placed by the screen by its centre; positions below are from
 * its top left. The help panels come last, so an open one covers the page's buttons.
 */
export class DividendViewUI extends View {
  /**
   * Supplied by shadedPage, since the tree passed to it has no node with this var.
   */
  declare bk: ColorRect;
  declare __center: Box;
  declare btn_back: Box;
  declare btn_adHelp: Image;
  declare btn_dividendHelp: Image;
  declare btn_progressHelp: Image;
  declare label_yestodayIncome: Label;
  declare label_historyIncome: Label;
  /**
   * By its caption this is yesterday's income for one shop, in yuan, while label_yestodayIncome is
   * yesterday's advertising income as a whole.
   */
  declare label_incomeOnePlane: Label;
  declare label_totalPlane: Label;
  declare label_todayPlane: Label;
  declare label_planeLeft: Label;
  declare label_progress: Label;
  /**
   * Lies on the track at the same x of 175 and starts at width 0. At PAGE_BAR_W it covers the
   * track exactly, so 40 % is 345 * 0.4 = 138 px.
   */
  declare bar: Image;
  /**
   * Each help panel brings its own back button at the spot where btn_back lies underneath. Closing
   * a panel and leaving the page are therefore separate fields, and must be wired separately.
   */
  declare helpPanel_income: Image;
  declare btn_helpIncomeBack: Box;
  declare helpPanel_dividend: Image;
  declare btn_helpDividendBack: Box;
  declare helpPanel_mustGet: Image;
  declare btn_mustGetBack: Box;

  /**
   * The tree is built once, when the class is defined, and is shared by its instances, so changes
   * for one instance belong on its fields and not here. The three lower columns are 205, 206 and
   * 205 px wide to fill 616 without a gap: 40 + 205 = 245, 245 + 206 = 451, 451 + 205 = 656.
   */
  static readonly uiView: LayoutNode = shadedPage([
    {
      type: "Box",
      props: { var: "__center", width: PANEL_W, height: PANEL_H, ...centred(375, 557) },
      child: [
        { type: "Image", props: panelPicture() },
        title("分红详细"),
        backButton("btn_back"),

        label("广告收益", { fontSize: 32, bold: true, x: 40, y: 120, width: 140, height: 44 }),
        helpButton("btn_adHelp", 184, 120),
        note(162),
        ...figure("label_yestodayIncome", "昨日收益", 40, 200, 308),
        ...figure("label_historyIncome", "历史收益", 348, 200, 308),

        label("分红店铺(永久每日领取收益)", { fontSize: 32, bold: true, x: 40, y: 320, width: 430, height: 44 }),
        helpButton("btn_dividendHelp", 474, 320),
        note(362),
        ...figure("label_incomeOnePlane", "昨日收益(元/个)", 40, 400, 616),
        ...figure("label_totalPlane", "全网总数", 40, 520, 205),
        ...figure("label_todayPlane", "今日产出", 245, 520, 206),
        ...figure("label_planeLeft", "待产出", 451, 520, 205),

        { type: "Image", props: { skin: `${PICS}shop_bigIcon.png`, x: 40, y: 650, width: 90, height: 90 } },
        label("必得分红店铺：", { fontSize: 30, bold: true, x: 140, y: 672, width: 210, height: 44 }),
        label("0%", {
          var: "label_progress",
          fontSize: 30,
          bold: true,
          color: "#b8231b",
          x: 350,
          y: 672,
          width: 140,
          height: 44,
        }),
        helpButton("btn_progressHelp", 500, 672),
        {
          type: "Image",
          props: { skin: `${PICS}bg_bar.png`, sizeGrid: "0,10,0,10", x: 175, y: 760, width: PAGE_BAR_W, height: 20 },
        },
        {
          type: "Image",
          props: {
            var: "bar",
            skin: `${PICS}jindutiao.png`,
            sizeGrid: "0,10,0,10",
            x: 175,
            y: 760,
            width: 0,
            height: 20,
          },
        },
        label("进度条满100%，必得1个分红", {
          fontSize: 26,
          align: "center",
          x: 0,
          y: 800,
          width: PANEL_W,
          height: 36,
        }),
        label("店铺，永久每日领取收益", { fontSize: 26, align: "center", x: 0, y: 838, width: PANEL_W, height: 36 }),

        helpPanel("helpPanel_income", "btn_helpIncomeBack", "广告收益说明", HELP_INCOME),
        helpPanel("helpPanel_dividend", "btn_helpDividendBack", "分红店铺介绍", HELP_DIVIDEND),
        helpPanel("helpPanel_mustGet", "btn_mustGetBack", "必得分红店铺", HELP_MUST_GET),
      ],
    },
  ]);

  constructor() {
    super();
    // The declared fields have no value before this call, because `declare` creates no property at
    // run time.
    this.createView(DividendViewUI.uiView);
  }
}

/** The dividend card of the level-up popup: the two ways forward, the income per shop, the progress. */
export class DividendSmallViewUI extends View {
  declare label_onePlaneIncome: Label;
  declare label_progress: Label;
  /**
   * Measured against CARD_BAR_W, not PAGE_BAR_W: half progress is 271 px here and 172.5 px on the
   * page.
   */
  declare bar: Image;

  /**
   * The arrows, the shop icon and the income picture share the middle line y = 70, for example 55
   * + 15 and 14 + 56. The two labels inside the income picture are placed from that picture's
   * corner, so the amount's y of 12 is 26 on the card.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    props: { width: 625, height: 250 },
    child: [
      { type: "Image", props: { skin: `${PICS}bg.png`, sizeGrid: "30,30,30,30", x: 0, y: 0, width: 625, height: 250 } },
      label("1.解锁新店铺", { fontSize: 26, bold: true, x: 30, y: 28, width: 170, height: 36 }),
      label("2.观看视频", { fontSize: 26, bold: true, x: 30, y: 78, width: 170, height: 36 }),
      { type: "Image", props: { skin: `${PICS}arrow.png`, x: 200, y: 55, width: 50, height: 30 } },
      { type: "Image", props: { skin: `${PICS}shop_smallIcon.png`, x: 258, y: 20, width: 100, height: 100 } },
      { type: "Image", props: { skin: `${PICS}arrow.png`, x: 366, y: 55, width: 50, height: 30 } },
      {
        type: "Image",
        props: { skin: `${PICS}bg_yestaday2.png`, x: 424, y: 14, width: 180, height: 112 },
        child: [
          label("0.00元", {
            var: "label_onePlaneIncome",
            fontSize: 34,
            bold: true,
            color: "#b8231b",
            align: "center",
            x: 0,
            y: 12,
            width: 180,
            height: 48,
          }),
          label("昨日收益(元/个)", { fontSize: 22, align: "center", x: 0, y: 64, width: 180, height: 32 }),
        ],
      },
      label("当前进度：", { fontSize: 26, x: 30, y: 148, width: 140, height: 36 }),
      label("必得分红店铺", { fontSize: 26, bold: true, x: 170, y: 148, width: 170, height: 36 }),
      label("0%", {
        var: "label_progress",
        fontSize: 26,
        bold: true,
        color: "#b8231b",
        x: 345,
        y: 148,
        width: 140,
        height: 36,
      }),
      {
        type: "Image",
        props: { skin: `${PICS}bg_bar.png`, sizeGrid: "0,10,0,10", x: 41.5, y: 202, width: CARD_BAR_W, height: 20 },
      },
      {
        type: "Image",
        props: {
          var: "bar",
          skin: `${PICS}jindutiao.png`,
          sizeGrid: "0,10,0,10",
          x: 41.5,
          y: 202,
          width: 0,
          height: 20,
        },
      },
    ],
  };

  constructor() {
    super();
    this.createView(DividendSmallViewUI.uiView);
  }
}

// The keys are the class names themselves, so renaming a class also renames its key. The call has
// to come after the classes, which cannot be read before their declarations have run.
layoutsArrived({ DividendViewUI, DividendSmallViewUI });
