/**
 * The part a picture plays, read from its path: what a placeholder for it should look like and,
 * when neither the art table nor a layout knows, how large it is.
 */
export type Kind =
  | "cover"
  | "backdrop"
  | "floor"
  | "shopSign"
  | "figure"
  | "face"
  | "digit"
  | "star"
  | "burst"
  | "coin"
  | "diamond"
  | "lock"
  | "envelope"
  | "box"
  | "dot"
  | "close"
  | "round"
  | "button"
  | "toggle"
  | "fill"
  | "track"
  | "stripes"
  | "panel"
  | "plate"
  | "bar"
  | "pillar"
  | "title"
  | "arrow"
  | "hand"
  | "tick"
  | "plus"
  | "wheel"
  | "ring"
  | "icon";

export interface Role {
  kind: Kind;
  /** a number of the path (a floor, a look, a frame, a digit set) that varies the colour */
  n: number;
  /** what a digit or a sign picture shows */
  text: string;
}

type Rule = [RegExp, Kind | ((m: RegExpExecArray) => Partial<Role> & { kind: Kind })];

const DIGITS: Record<string, string> = { _: ".", w: "万", y: "亿" };

// first match wins; matched against the path without the content-server base
const RULES: Rule[] = [
  [/(^|\/)cdn\/main\/bb\.png$|ui_panel_back\.png$|flyRed\/black\.png$/, "cover"],
  [/(^|\/)(login\/bk\.jpg|cdn\/pay\/iospay\.jpg)$/, "backdrop"],
  [/(^|\/)floors\/(\d+)\.jpg$/, (m) => ({ kind: "floor", n: Number(m[2]) })],
  [/(^|\/)CC\/unlockFloor\/(\d+)\.png$/, (m) => ({ kind: "floor", n: Number(m[2]) })],
  [/(^|\/)cdn\/name\/(\w+)\/(\d+)\.png$/, (m) => ({ kind: "shopSign", n: Number(m[3]) })],
  [/(^|\/)npc\/(\d+)\/\d+\.png$/, (m) => ({ kind: "figure", n: Number(m[2]) })],
  [/(^|\/)cdn\/main\/(g-\d|off-line_girl)\.png$/, (m) => ({ kind: "figure", n: m[2] === "g-2" ? 7 : 3 })],
  [/(^|\/)cdn\/main\/(head|headmask)\.png$/, "face"],
  [/(^|\/)cdn\/main\/ffface\.png$/, "ring"],
  [
    /(^|\/)cdn\/number\/(\d+)\/([^/]+)\.png$/,
    (m) => ({ kind: "digit", n: Number(m[2]), text: DIGITS[m[3]!] ?? m[3]! }),
  ],
  [/(^|\/)CC\/flyRed\/(\d)\.png$/, (m) => ({ kind: "digit", n: 4, text: m[2]! })],
  [/(^|\/)CC\/incomeDouble\/i_x(\d)\.png$/, (m) => ({ kind: "digit", n: 4, text: `×${m[2]}` })],
  [/(^|\/)CC\/incomeDouble\/i_(\d)\.png$/, (m) => ({ kind: "digit", n: 4, text: m[2]! })],
  [/(^|\/)cdn\/zp\/shuzi_(\d+)\.png$/, (m) => ({ kind: "digit", n: 4, text: `×${m[2]}` })],
  [/(^|\/)cdn\/effects\/1\/(\d+)\.png$/, (m) => ({ kind: "burst", n: Number(m[2]) })],
  [/(^|\/)cdn\/effects\/2\/(\d+)\.png$/, (m) => ({ kind: "coin", n: Number(m[2]) })],
  [/(^|\/)cdn\/effects\/4\/(\d+)\.png$/, (m) => ({ kind: "diamond", n: Number(m[2]) })],
  [/(^|\/)cdn\/effects\/[35]\/(\d+)\.png$/, (m) => ({ kind: "burst", n: Number(m[2]) })],
  [/(^|\/)cdn\/main\/star_loading\.png$/, "fill"],
  [/(^|\/)cdn\/main\/star\d\.png$/, "star"],
  [/(^|\/)cdn\/main\/(gold|gold_b)\.png$|nores\/fgold\.png$|(^|\/)CC\/w\.png$/, "coin"],
  [/(^|\/)cdn\/main\/(dim|dimo)\.png$|nores\/fdimo\.png$/, "diamond"],
  [/(^|\/)cdn\/main\/lock\.png$/, "lock"],
  [/(^|\/)treasurebox\/(\d+)\.png$/, (m) => ({ kind: "box", n: Number(m[2]) })],
  [/(^|\/)cdn\/main\/redp\.png$|redNumBg\.png$/, "dot"],
  [/se_tan\.png$|(^|\/)cdn\/main\/gt\.png$|gantanhao\.png$/, (_m) => ({ kind: "dot", text: "!" })],
  [
    /se_floorRed|se_seBig|se_seSmall|redBtn\.png$|new_Ling_red|red_icon|flyRed\/(red|bubble)\.png$|getHongBao|bgRed\.png$|qianbao|icon_bag|btn_freeRed|loginRed\/btn\.png$/,
    "envelope",
  ],
  // the close control's countdown pictures show its seconds
  [/nores\/time(\d)\.png$/, (m) => ({ kind: "close", text: m[1]! })],
  [/(^|\/)(close|back|backBtn|btn_close)\.png$/, "close"],
  [
    /(^|\/)cdn\/main\/(task|shop|set|friends|rbtn|rbtn1|daytask|getgolds)\.png$|CC\/btnCoin\.png$|tixianBtn\.png$/,
    "round",
  ],
  [/(^|\/)cdn\/main\/(boff|bon)\.png$/, (m) => ({ kind: "toggle", n: m[2] === "bon" ? 1 : 0 })],
  [/(^|\/)cdn\/main\/prg\.png$/, "stripes"],
  [/(prg1|loading_bar2|CC\/bar|flyRed\/bar|jindutiao)\.png$/, "fill"],
  [/(p_bk|loading_bar1|bgCoinBar|barBg|bg_bar|bgCoutDown)\.png$/, "track"],
  [/(^|\/)cdn\/main\/(head_bg|foot_bg|floor_bg|floor_bg2|tj)\.png$/, "bar"],
  [/(^|\/)cdn\/main\/linel\.png$/, "pillar"],
  [/(^|\/)cdn\/main\/(money_bg|lv\d|xs|fftips|mastertips)\.png$|topRedBg|i_messageBg|bg_yestaday2/, "plate"],
  [/(^|\/)cdn\/main\/(f1|f2)\.png$/, "hand"],
  [/arrow\.png$/, "arrow"],
  [/flyRed\/light\.png$/, (_m) => ({ kind: "burst", n: 3 })],
  [/(gou|gouxuan|had)\.png$/, "tick"],
  [/jiahao\.png$/, "plus"],
  [/(^|\/)cdn\/zp\/(table_bg|dial_color|dial_color1)\.png$/, "wheel"],
  [/(^|\/)cdn\/zp\/(d1|d2|cover)\.png$/, "ring"],
  [/(^|\/)cdn\/tools\/([^/]+)\.png$|shop_(big|small)Icon|nores\/icon\d\.png$|cdn\/login\/icon\.png$/, "icon"],
  [/(^|\/)CC\/RedPacket\/jilu\.png$/, "button"],
  // big panels whose art has a title band along the top (their nine-slice grids keep 120 px or more there)
  [/(^|\/)(cdn\/main\/(bg4|pop)|CC\/dividend\/bg_big|CC\/RedPacket\/bgBag)\.png$/, (_m) => ({ kind: "panel", n: 1 })],
  [/title|_text\.png$|tiap|zaikai|rateGet|meirifenhong|cd_des|xinrenzhuanxiang|zhuyishixiang|yue\.png$/, "title"],
  [
    /btn|Btn|(^|\/)(update\d|buy|next|skip|share\d?|again|again_video|video\w*|queding|tixian|get|geted|getGray|mastershare\d?|fire|friend|return|star|clickOpen|linghongbao\w*|sp_btnVideo|i_skip|i_videoDouble|offLine_video)\.png$/,
    "button",
  ],
];

const NONE: Role = { kind: "panel", n: 0, text: "" };

/** Buttons whose picture's name says the words on it. */
const CAPTIONS: Record<string, string> = {
  queding: "确定",
  tixian: "提现",
  jilu: "记录",
  buy: "购买",
  next: "下一步",
  skip: "跳过",
  share: "分享",
  get: "领取",
  geted: "已领取",
  getGray: "领取",
  linghongbao: "领红包",
  linghongbao_video: "领红包",
  mastershare: "雇佣",
  mastershare2: "雇佣",
  fire: "解雇",
};

/** The role of the picture at `url` (a panel when nothing matches). */
export function roleOf(url: string): Role {
  const path = url.split(/[?#]/)[0]!;
  const base = path.slice(path.lastIndexOf("/") + 1).replace(/\.\w+$/, "");
  for (const [re, r] of RULES) {
    const m = re.exec(path);
    if (!m) continue;
    const role = typeof r === "string" ? { ...NONE, kind: r } : { ...NONE, ...r(m) };
    if (role.kind === "round") role.text = base;
    else if (role.kind === "button") role.text = CAPTIONS[base] ?? "";
    return role;
  }
  return NONE;
}

/** Kinds whose drawing reads more of the path than the role: their looks are not shared across paths. */
export const PATH_LOOKS: ReadonlySet<Kind> = new Set<Kind>(["button", "bar", "arrow", "icon"]);

/** Sizes of a role, for pictures the art table and the layouts leave unsized. */
const ROLE_SIZE: Record<Kind, [number, number]> = {
  cover: [16, 16],
  backdrop: [750, 1334],
  floor: [690, 300],
  shopSign: [300, 60],
  figure: [100, 110],
  face: [78, 78],
  digit: [24, 32],
  star: [24, 24],
  burst: [160, 160],
  coin: [44, 44],
  diamond: [44, 44],
  lock: [56, 66],
  envelope: [90, 110],
  box: [120, 110],
  dot: [24, 24],
  close: [60, 60],
  round: [100, 90],
  button: [220, 84],
  toggle: [120, 60],
  fill: [100, 18],
  track: [200, 22],
  stripes: [256, 18],
  panel: [300, 200],
  plate: [120, 50],
  bar: [690, 60],
  pillar: [30, 1334],
  title: [400, 80],
  arrow: [50, 50],
  hand: [80, 90],
  tick: [44, 44],
  plus: [50, 50],
  wheel: [600, 600],
  ring: [70, 70],
  icon: [90, 90],
};

/** Pictures whose use fixes a size neither the art table nor a layout gives. */
const USE_SIZE: [RegExp, [number, number]][] = [
  [/(^|\/)cdn\/main\/lv\d\.png$/, [240, 72]],
  [/(^|\/)cdn\/main\/(xs|fftips)\.png$/, [110, 56]],
  [/se_seBig\.png$/, [440, 560]],
  [/se_seSmall\.png$/, [100, 120]],
  [/se_floorRed\.png$/, [40, 40]],
  [/se_tan\.png$/, [30, 30]],
  [/flyRed\/bubble\.png$/, [120, 120]],
  [/flyRed\/red\.png$/, [220, 260]],
  [/(^|\/)cdn\/main\/(next|skip)\.png$/, [160, 70]],
  [/(^|\/)cdn\/main\/(g-\d)\.png$/, [160, 240]],
  [/off-line_girl\.png$/, [200, 300]],
  [/freetitle\.png$/, [120, 36]],
  [/loginRed\/btn\.png$/, [88, 95]],
  [/tixianBtn\.png$/, [52, 52]],
  [/RedPacket\/jilu\.png$/, [160, 60]],
  [/title\d?\.png$|_title\d?\.png$/, [420, 90]],
  [/(^|\/)cdn\/main\/getgolds\.png$/, [100, 100]],
  [/btn_freeRed\.png$/, [100, 100]],
  [/login\/get\.png$/, [120, 56]],
  [/icon4_bg\.png$|icon5_bg\.png$/, [200, 200]],
  [/i_bg\.png$/, [420, 300]],
  [/i_videoDouble\.png$|i_skip\.png$/, [200, 72]],
  [/i_messageBg\.png$/, [200, 60]],
  [/update_btn\.png$/, [260, 90]],
  [/offLine_video\.png$|btnVideo\.png$|btn_Get\.png$|mastershare\d?\.png$|cdn\/main\/fire\.png$/, [240, 84]],
  [/bgCoutDown\.png$/, [100, 30]],
];

export function roleSize(url: string, role: Role): { width: number; height: number } {
  const path = url.split(/[?#]/)[0]!;
  for (const [re, s] of USE_SIZE) if (re.test(path)) return { width: s[0], height: s[1] };
  const s = ROLE_SIZE[role.kind];
  return { width: s[0], height: s[1] };
}
