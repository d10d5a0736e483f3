/**
 * Sizes of the game's pictures as the art has them, so placeholders lay screens out as the real
 * art would. Matched on the path's end, so content-server urls work too.
 */
const EXACT: Record<string, [number, number]> = {
  "login/bk.jpg": [750, 1334],
  "cdn/pay/iospay.jpg": [750, 1334],
  "cdn/main/head_bg.png": [690, 165],
  "cdn/main/linel.png": [30, 1400],
  "cdn/main/head.png": [78, 78],
  "cdn/main/headmask.png": [70, 70],
  "cdn/main/money_bg.png": [150, 50],
  "cdn/main/p_bk.png": [500, 60],
  "cdn/main/prg1.png": [15, 18],
  "cdn/main/prg.png": [256, 18],
  "cdn/main/update1.png": [180, 70],
  "cdn/main/star_loading.png": [80, 8],
  "cdn/main/bb.png": [16, 16],
  "cdn/main/bg4.png": [690, 500],
  "cdn/main/itembg.png": [630, 124],
  "cdn/main/bg3.png": [630, 154],
  "cdn/main/close.png": [59, 62],
  "cdn/main/ffface.png": [70, 70],
  "cdn/main/aa.png": [300, 300],
  "cdn/pay/back.png": [100, 100],
  "cdn/loading/loading_bar2.png": [80, 30],
  "cdn/facebook/nores/bg.png": [600, 480],
  "CC/ForeceUpdate/update_bg.png": [530, 399],
  "CC/bgCoinBar.png": [109, 20],
  "CC/bar.png": [105, 15],
  "CC/btnCoin.png": [125, 130],
  "CC/w.png": [80, 80],
  "CC/RedPacket/redBtn.png": [95, 98],
  "CC/RedPacket/bgSelect.png": [160, 80],
  "CC/RedPacket/bgNotSelect.png": [160, 80],
  "CC/RedPacket/topRedBg.png": [190, 36],
  "CC/RedPacket/new_Ling_red.png": [60, 80],
  "CC/RedPacket/backBtn.png": [120, 70],
  "CC/RedPacket/bgBag.png": [700, 884],
  "CC/RedPacket/fengexian.png": [659, 4],
  "CC/RedPacket/PhoneBinding/bg.png": [694, 596],
  "CC/RedPacket/PhoneBinding/btn_close.png": [60, 60],
  "CC/flyRed/clickOpen.png": [347, 106],
  "CC/flyRed/barBg.png": [469, 32],
  "CC/flyRed/bar.png": [464, 28],
  "CC/flyRed/black.png": [435, 28],
  "CC/loginRed/bg.png": [196, 225],
  "CC/loginRed/bgRed.png": [64, 73],
  "CC/dividend/bg_big.png": [696, 938],
  "CC/dividend/bg_bar.png": [345, 20],
  "CC/dividend/jindutiao.png": [345, 20],
  "CC/dividend/bg.png": [625, 250],
  "CC/dividend/backBtn.png": [120, 70],
  "CC/SpecialEvent/sp_btnVideo.png": [292, 200],
  "newLI/UINew/bg_.png": [676, 489],
  "newLI/UINew/bg_ys_type_6.png": [611, 325],
  "newLI/UINew/yellowBtn.png": [50, 50],
  "newLI/UINew/ui_panel_back.png": [750, 1334],
};

/**
 * Families of numbered or freely named files that share one size, consulted only after EXACT has
 * no entry. Each expression accepts a bare path or one behind a server base, and its closing
 * anchor needs the file name to come last. None carries the g flag, so test() keeps no position
 * between calls.
 */
const PATTERNS: [RegExp, [number, number]][] = [
  [/(^|\/)floors\/\d+\.jpg$/, [690, 300]],
  [/(^|\/)CC\/fuceng\/\d+\.png$/, [594, 47]],
  [/(^|\/)cdn\/tools\/[^/]+\.png$/, [90, 90]],
  [/(^|\/)cdn\/effects\/1\/\d+\.png$/, [161, 159]],
  [/(^|\/)cdn\/effects\/[24]\/\d+\.png$/, [40, 40]],
  [/(^|\/)cdn\/effects\/3\/\d+\.png$/, [144, 140]],
  [/(^|\/)cdn\/effects\/5\/\d+\.png$/, [156, 156]],
  [/(^|\/)npc\/\d+\/\d+\.png$/, [100, 110]],
  [/(^|\/)cdn\/number\/[^/]+\/[^/]+\.png$/, [24, 32]],
  [/(^|\/)cdn\/facebook\/nores\/time\d\.png$/, [60, 60]],
];

/** The size the art table gives the picture at `url`, or null. */
export function knownSize(url: string): { width: number; height: number } | null {
  // The query has to go first: with "?v=2" left on, neither the suffix comparison nor the anchored
  // patterns would match. split() yields at least one element, even for an empty url.
  const path = url.split("?")[0]!;
  // No key here is the tail of another, so at most one can match; a key that broke this would make
  // the order matter.
  for (const [k, v] of Object.entries(EXACT)) {
    // The added slash keeps matches on whole folder names: "x/CC/bar.png" gives 105 by 15, while
    // "x/CC/flyRed/bar.png" passes that key by and gives 464 by 28.
    if (path === k || path.endsWith(`/${k}`)) return { width: v[0], height: v[1] };
  }
  // "x/cdn/effects/4/12.png" gets 40 by 40 here.
  for (const [re, v] of PATTERNS) if (re.test(path)) return { width: v[0], height: v[1] };
  // "cdn/main/gold.png" ends here, for instance; roleSize would give it 44 by 44 as a coin.
  return null;
}
