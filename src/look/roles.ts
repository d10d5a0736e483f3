import { SHOP_NAMES } from "../layouts/shopNames";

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
  | "icon"
  | "note"
  | "card"
  | "offer";

export interface Role {
  kind: Kind;
  /** a number of the path (a floor, a look, a frame, a digit set) that varies the colour */
  n: number;
  /** what the picture says: a digit, a sign's shop, a button's or a title's words (lines split by "\n") */
  text: string;
  /**
   * a second number of the path: a sign's star tier (0 while locked), a card's icon (1 gold, 2 diamonds,
   * 3 a packet), where a note leaves room for the digit laid over it (per mille of its width)
   */
  sub?: number;
}

type Rule = [RegExp, Kind | ((m: RegExpExecArray) => Partial<Role> & { kind: Kind })];

const DIGITS: Record<string, string> = { _: ".", w: "万", y: "亿" };

/** The toast strips: 0 carries the game's own text, the others their fixed words. */
const TOASTS: Record<string, string> = { "1": "明天再来吧", "2": "今日次数已用完" };

const signRole = (m: RegExpExecArray): Partial<Role> & { kind: Kind } => ({
  kind: "shopSign",
  n: Number(m[3]),
  text: SHOP_NAMES[Number(m[3]) - 1] ?? "",
  sub: m[2] === "unlock" ? 0 : Number(m[2]) || 1,
});

// first match wins; matched against the path without the content-server base
const RULES: Rule[] = [
  [/(^|\/)cdn\/main\/bb\.png$|ui_panel_back\.png$|flyRed\/black\.png$/, "cover"],
  [/(^|\/)(login\/bk\.jpg|cdn\/pay\/iospay\.jpg)$/, "backdrop"],
  [/(^|\/)floors\/(\d+)\.jpg$/, (m) => ({ kind: "floor", n: Number(m[2]) })],
  [/(^|\/)CC\/unlockFloor\/(\d+)\.png$/, (m) => ({ kind: "floor", n: Number(m[2]) })],
  [/(^|\/)cdn\/name\/(\w+)\/(\d+)\.png$/, signRole],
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
  [/(^|\/)cdn\/main\/(gold|gold_b)\.png$|nores\/icon4\.png$|(^|\/)CC\/w\.png$/, "coin"],
  [/(^|\/)cdn\/main\/(dim|dimo)\.png$|nores\/icon5\.png$/, "diamond"],
  [/(^|\/)CC\/fuceng\/(\d+)\.png$/, (m) => ({ kind: "plate", n: 1, text: TOASTS[m[2]!] ?? "" })],
  [/(^|\/)CC\/(cd_des|flyRed\/zaikai)\.png$|(^|\/)cdn\/main\/(mastertips|fftips)\.png$/, "note"],
  [/(^|\/)CC\/incomeDouble\/i_bg\.png$/, "offer"],
  [/(^|\/)CC\/LevelUp\/bgGet(Dia1|Dia|Red)\.png$/, (m) => ({ kind: "card", sub: { Dia1: 1, Dia: 2, Red: 3 }[m[2]!] })],
  [/(^|\/)CC\/RedPacket\/getHongBao\.png$/, (_m) => ({ kind: "envelope", n: 1 })],
  [/(^|\/)CC\/RedPacket\/tixianshengqingchenggong\.png$/, (_m) => ({ kind: "panel", n: 1 })],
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
  // a floor's level plate, with the groove of its star bar
  [/(^|\/)cdn\/main\/lv\d\.png$/, (_m) => ({ kind: "plate", n: 2 })],
  [/(^|\/)cdn\/main\/(money_bg|xs)\.png$|topRedBg|i_messageBg|(^|\/)cdn\/zp\/tips\.png$/, "plate"],
  [/(^|\/)cdn\/main\/(f1|f2)\.png$/, "hand"],
  [/arrow\.png$/, "arrow"],
  [/flyRed\/light\.png$/, (_m) => ({ kind: "burst", n: 3 })],
  [/(gou|gouxuan|had)\.png$/, "tick"],
  [/jiahao\.png$/, "plus"],
  // the frame, then the dial: its ×10 sectors pay a packet (dial_color) or the buff (dial_color1)
  [
    /(^|\/)cdn\/zp\/(table_bg|dial_color|dial_color1)\.png$/,
    (m) => ({ kind: "wheel", n: { table_bg: 0, dial_color: 2, dial_color1: 1 }[m[2]!] }),
  ],
  [/(^|\/)cdn\/zp\/(d1|d2|cover)\.png$/, "ring"],
  [/(^|\/)cdn\/tools\/([^/]+)\.png$|shop_(big|small)Icon|nores\/icon\d\.png$|cdn\/login\/icon\.png$/, "icon"],
  [/(^|\/)CC\/RedPacket\/jilu\.png$/, "button"],
  // big panels whose art has a title band along the top (their nine-slice grids keep 120 px or more there)
  [
    /(^|\/)(cdn\/main\/(bg4|pop)|CC\/dividend\/bg_big|CC\/RedPacket\/(bgBag|bgJilu))\.png$/,
    (_m) => ({ kind: "panel", n: 1 }),
  ],
  [
    /title|Title|nores\/f(gold|dimo)\.png$|_text\.png$|tiap|zaikai|rateGet|meirifenhong|cd_des|xinrenzhuanxiang|zhuyishixiang|yue\.png$/,
    "title",
  ],
  [
    /btn|Btn|(^|\/)(update\d|buy|next|skip|share\d?|again|again_video|video\w*|vid|queding|tixian|get|geted|getGray|mastershare\d?|fire|friend|return|star|clickOpen|videoOpen|linghongbao\w*|sp_btnVideo|i_skip|i_videoDouble|offLine_video)\.png$/,
    "button",
  ],
];

const NONE: Role = { kind: "panel", n: 0, text: "" };

/**
 * The words the art would carry, by the picture's path (first match wins): what a button does, what a
 * title heads, what a note or a panel says. Lines split by "\n"; in a note, "|" is the room left for the
 * digit laid over it.
 */
const CAPTIONS: [RegExp, string][] = [
  // buttons
  [/(^|\/)cdn\/zp\/return\.png$/, "返回"],
  [/(^|\/)cdn\/zp\/star\.png$/, "抽奖"],
  [/(^|\/)cdn\/zp\/friend\.png$/, "延长"],
  [/PhoneBinding\/btn_send\.png$/, "获取验证码"],
  [/PhoneBinding\/btn_sure\.png$/, "确定"],
  [/(^|\/)cdn\/login\/vid\.png$/, "看视频"],
  [/(^|\/)cdn\/login\/share\.png$/, "去分享"],
  [/(^|\/)CC\/OffLine\/offLine_video\.png$|(^|\/)cdn\/main\/share4\.png$|nores\/btnVideoDouble\.png$/, "双倍领取"],
  [/nores\/btnVideo\.png$|LevelUp\/again_video\.png$/, "看视频领取"],
  [/nores\/btnShare\.png$/, "分享领取"],
  [/nores\/btnSure\.png$/, "确定"],
  [/incomeDouble\/i_videoDouble\.png$/, "看视频翻倍"],
  [/incomeDouble\/i_skip\.png$/, "以后再说"],
  [/SpecialEvent\/sp_btnVideo\.png$|RedPacket\/video1\.png$/, "看视频"],
  [/flyRed\/clickOpen\.png$/, "点击拆红包"],
  [/flyRed\/videoOpen\.png$/, "看视频拆红包"],
  [/ForeceUpdate\/update_btn\.png$/, "立即更新"],
  [/(^|\/)(get|getGray|again|btn_Get)\.png$/, "领取"],
  [/(^|\/)geted\.png$/, "已领取"],
  [/(^|\/)queding\.png$/, "确定"],
  [/(^|\/)tixian\.png$/, "提现"],
  [/(^|\/)jilu\.png$/, "提现记录"],
  [/(^|\/)next\.png$/, "下一步"],
  [/(^|\/)skip\.png$/, "跳过"],
  [/(^|\/)share\.png$/, "分享"],
  [/(^|\/)buy\.png$/, "购买"],
  [/(^|\/)linghongbao(_video)?\.png$/, "领红包"],
  [/(^|\/)mastershare2?\.png$/, "雇佣"],
  [/(^|\/)fire\.png$/, "解雇"],
  // titles
  [/nores\/fgold\.png$/, "免费金币"],
  [/nores\/fdimo\.png$/, "免费钻石"],
  [/nores\/title1\.png$/, "奖励翻倍"],
  [/nores\/title5\.png$/, "升级奖励"],
  [/nores\/title7\.png$/, "看视频领奖励"],
  [/nores\/title\d\.png$|LevelUp\/red_title\.png$|flyRed\/getTitle\.png$/, "恭喜获得"],
  [/(^|\/)CC\/cd_title\.png$/, "休息一下"],
  [/SpecialEvent\/se_title\.png$/, "突发事件"],
  [/(^|\/)cdn\/main\/settitle\.png$/, "设置"],
  [/(^|\/)cdn\/main\/title2\.png$/, "店长"],
  [/(^|\/)cdn\/main\/freetitle\.png$/, "免费金币"],
  [/RedPacket\/yue\.png$/, "我的余额"],
  [/RedPacket\/zhuyishixiang\.png$/, "注意事项"],
  [/RedPacket\/xinrenzhuanxiang\.png$/, "新人专享"],
  [/LevelUp\/levelUp_title1\.png$/, "新店开张"],
  [/LevelUp\/levelUp_title2\.png$/, "店铺升级"],
  [/flyRed\/rateGet\.png$/, "有机会获得现金红包"],
  [/dividend\/meirifenhong\.png$/, "每日分红"],
  [/ForeceUpdate\/update_title\.png$/, "发现新版本"],
  // notes and panels
  [/(^|\/)CC\/cd_des\.png$/, "点得太快啦\n金币按钮休息10秒"],
  [/(^|\/)cdn\/main\/mastertips\.png$/, "雇佣店长，店铺收益更高"],
  [/(^|\/)cdn\/main\/fftips\.png$/, "雇佣店长"],
  [/flyRed\/zaikai\.png$/, "必得红包还需再开|次"],
  [/RedPacket\/tixianshengqingchenggong\.png$/, "提现已提交\n提现申请已提交\n请留意到账通知"],
  [/incomeDouble\/i_bg\.png$/, "全部店铺收益 ×|倍\n限时收益翻倍\n看视频后立即生效"],
  [/RedPacket\/getHongBao\.png$/, "恭喜获得现金红包"],
];

/** Where a note leaves room for the digit laid over it, per mille of its width. */
const GAPS: [RegExp, number][] = [
  [/flyRed\/zaikai\.png$/, 775],
  [/incomeDouble\/i_bg\.png$/, 500],
];

/** Kinds that draw the words their path carries. */
const WORDED: ReadonlySet<Kind> = new Set<Kind>(["button", "title", "note", "panel", "offer", "envelope"]);

/** The words the art of the picture at `path` would carry, or "". */
function captionOf(path: string): string {
  for (const [re, words] of CAPTIONS) if (re.test(path)) return words;
  return "";
}

/** The role of the picture at `url` (a panel when nothing matches). */
export function roleOf(url: string): Role {
  const path = url.split(/[?#]/)[0]!;
  const base = path.slice(path.lastIndexOf("/") + 1).replace(/\.\w+$/, "");
  for (const [re, r] of RULES) {
    const m = re.exec(path);
    if (!m) continue;
    const role: Role = typeof r === "string" ? { ...NONE, kind: r } : { ...NONE, ...r(m) };
    if (role.kind === "round") role.text = base;
    else if (WORDED.has(role.kind)) role.text = captionOf(path);
    const gap = GAPS.find(([re]) => re.test(path));
    if (gap) role.sub = gap[1];
    return role;
  }
  return NONE;
}

/** Kinds whose drawing reads more of the path than the role: their looks are not shared across paths. */
export const PATH_LOOKS: ReadonlySet<Kind> = new Set<Kind>(["button", "bar", "arrow", "icon", "card"]);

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
  note: [400, 60],
  card: [240, 260],
  offer: [420, 300],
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
  [/(^|\/)cdn\/login\/(get|geted|vid|share)\.png$/, [120, 56]],
  [/RedPacket\/xinrenzhuanxiang\.png$/, [100, 28]],
  [/nores\/icon\d\.png$/, [150, 150]],
  [/RedPacket\/gouxuan\.png$/, [28, 28]],
  [/RedPacket\/getHongBao\.png$/, [520, 640]],
  [/RedPacket\/(yue|zhuyishixiang)\.png$/, [300, 56]],
  [/(^|\/)CC\/cd_des\.png$/, [460, 120]],
  [/(^|\/)CC\/cd_title\.png$/, [360, 80]],
  [/flyRed\/zaikai\.png$/, [400, 56]],
  [/flyRed\/rateGet\.png$/, [440, 60]],
  [/flyRed\/getTitle\.png$/, [420, 90]],
  [/(^|\/)cdn\/main\/(g-\d)\.png$/, [160, 240]],
  [/off-line_girl\.png$/, [200, 300]],
  [/freetitle\.png$/, [120, 36]],
  [/loginRed\/btn\.png$/, [88, 95]],
  [/tixianBtn\.png$/, [52, 52]],
  [/RedPacket\/jilu\.png$/, [160, 60]],
  [/title\d?\.png$|_title\d?\.png$/, [420, 90]],
  [/(^|\/)cdn\/main\/getgolds\.png$/, [100, 100]],
  [/btn_freeRed\.png$/, [100, 100]],
  [/icon4_bg\.png$|icon5_bg\.png$/, [200, 200]],
  [/i_bg\.png$/, [420, 300]],
  [/i_videoDouble\.png$|i_skip\.png$/, [200, 72]],
  [/i_messageBg\.png$/, [200, 60]],
  [/update_btn\.png$/, [260, 90]],
  [/offLine_video\.png$|btnVideo\.png$|btn_Get\.png$/, [240, 84]],
  [/mastershare\d?\.png$|cdn\/main\/fire\.png$/, [180, 72]],
  [/bgCoutDown\.png$/, [100, 30]],
];

export function roleSize(url: string, role: Role): { width: number; height: number } {
  const path = url.split(/[?#]/)[0]!;
  for (const [re, s] of USE_SIZE) if (re.test(path)) return { width: s[0], height: s[1] };
  const s = ROLE_SIZE[role.kind];
  return { width: s[0], height: s[1] };
}
