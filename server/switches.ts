import { readFileSync } from "node:fs";
import type { SwitchEntry } from "../src/core/switches";

export type { SwitchEntry };

/** What the login and launch replies hand out as remote switches. */
export interface SwitchSet {
  /** The review switch: 0 marks a review build (no ads, no monetised offers). */
  fh_onoff: number;
  /** Both replies' "on_off": each model picks the keys it knows. */
  on_off: SwitchEntry[];
  /** The launch reply's "config": the numbered configuration keys and the host ad ids. */
  config: SwitchEntry[];
}

/** An operator's or a test's changes: each list given replaces the default list whole. */
export interface SwitchOverrides {
  fh_onoff?: number;
  on_off?: SwitchEntry[];
  config?: SwitchEntry[];
}

function sw(key: string, param: unknown = "", value = "1"): SwitchEntry {
  return { key, value, param: typeof param === "string" ? param : JSON.stringify(param) };
}

const ORDER_2 = { type: 1, first_show: 1, second_show: 1 };

/** Nine events in the order the special-event envelope hands them out; gains and losses mixed. */
const SPECIAL_EVENTS = [
  { text: "财神爷路过，店铺金币增加20%", type: 1, proportion: 20 },
  { text: "水管爆裂，维修花掉10%的金币", type: 2, proportion: 10 },
  { text: "网红探店，金币增加30%", type: 1, proportion: 30 },
  { text: "员工聚餐，花掉5%的金币", type: 2, proportion: 5 },
  { text: "节日促销大卖，金币增加15%", type: 1, proportion: 15 },
  { text: "被罚停车费，花掉3%的金币", type: 2, proportion: 3 },
  { text: "老顾客介绍新客，金币增加10%", type: 1, proportion: 10 },
  { text: "台风刮坏招牌，花掉8%的金币", type: 2, proportion: 8 },
  { text: "中了社区抽奖，金币增加25%", type: 1, proportion: 25 },
];

/**
 * The switches of a normal (not under review) build. Values mostly match the client's own defaults, so a test
 * that wants a difference says so; the group switches split the two player groups only over what this edition hides.
 */
export const DEFAULT_SWITCHES: Readonly<SwitchSet> = Object.freeze({
  fh_onoff: 1,
  on_off: [
    // Every client from 1000 on may play; 1008 shipped with a broken save and must update.
    sw("of_app_update", { all_version: 1000, single_version: ["1008"] }),
    sw("of_app_zp_get_gold", { type: 1 }),
    sw("of_app_cp", {
      count: 6,
      delay_time: 2000,
      new_shop: 1,
      happy_get: 1,
      gold_lack: 1,
      main_zp: 1,
      shop: 1,
      task: 1,
      get_red: 1,
      setting: 1,
      login_red: 1,
      get_dia: 1,
    }),
    sw("of_app_get_diamond", { num: 6, type: 1 }),
    sw("of_app_fullscreen_ad", {
      floor: 2,
      count: 6,
      get_gold: 1,
      main_zp: 1,
      get_red: 1,
      setting: 1,
      zp_btn: 1,
      shop: 1,
      task: 1,
      login_red: 1,
    }),
    sw("of_app_floor_finger", { floor: 2, time: 3000 }),
    sw("of_app_banner_ad", { type: 1, first_show: 1, second_show: 1, third_show: 1, forth_show: 1 }),
    sw("of_app_interstitial_ad", ORDER_2),
    sw("of_app_video_ad", { type: 1, first_play: 1, second_play: 1, third_play: 1 }),
    sw("of_app_native_ad", ORDER_2),
    sw("of_app_b_n_ad", ORDER_2),
    sw("of_app_b_n_bottom_ad", ORDER_2),
    sw("of_app_bottom_native_ad", ORDER_2),
    // Two gold-shortage offers, then one free level-up, round and round.
    sw("of_app_gold_videoorfree", { video: 2, free: 1 }),
    sw("of_app_floor_clickbtn", { num: 6 }),
    sw("of_app_redpacket_downtime", { time: 5 }),
    sw("of_android_native_num", { num: 3 }),
    sw("of_android_reward_num", { num: 3 }),
    // Group A (even uid) and group B (odd uid). What this edition shows goes to both groups, so every new
    // player meets it; only the variants of what it hides (the bubble, the wheel, the free red packet) split.
    sw("of_app_ab_flyred", { a: 1, b: 0 }),
    sw("of_app_ab_zp", { a: 0, b: 1 }),
    sw("of_app_ab_freered", { a: 0, b: 1 }),
    sw("of_app_ab_incomedouble", { a: 1, b: 1 }),
    sw("of_app_ab_freeredpoint", { a: 1, b: 0 }),
    sw("of_app_ab_recruit", { a: 1, b: 1 }),
    sw("of_app_iskaiping", { state: 1 }),
    sw("of_app_offline", { time: 180 }),
    sw("of_app_zp_price", { diamond: 5 }),
    sw("of_app_zp_delay", { diamond: 50 }),
    sw("of_app_coin_btn", {
      bar_time: 40000,
      click_effect: 10000,
      click_popup: 40,
      no_plane_rate: 1,
      had_plane_rate: 10,
    }),
    sw("of_app_coin_btn_2", "30000"),
    sw("of_app_free_redpacket", "", "2"),
    sw("of_app_free_redpacket_2", { min_cd: 5000, max_cd: 10000, num: 10 }),
    sw("of_app_fly_red", { min_interval: 5000, max_interval: 10000, min_fly: 4, max_fly: 8, video: "0" }),
    sw("of_app_login_redpacket_ab", "1"),
    sw("of_dividend", "2"),
    sw("of_app_se_time", { time: 120 }),
    sw("of_app_se_config", SPECIAL_EVENTS),
    sw("of_app_withdrawal_conditions", {
      group: 1,
      unlock_floor: 3,
      video: 5,
      unlock_floor_a: 3,
      video_a: 3,
      unlock_floor_b: 4,
      video_b: 6,
    }),
    sw("of_app_mistake_touch_level_red", "2000"),
  ],
  config: [
    // The version under review: clients below it get the configured values, clients at or above it all zeros.
    sw("1", "", "1021"),
    sw("2", "", "1"),
    sw("3", "", "1"),
    sw("5", "", "0"),
    sw("of_vivo_banner", "5c1f0e9a7d3b4c2e8f6a1b0d9e7c3a52"),
    sw("of_vivo_cp", "a83e6d1c0b9f4e7a2d5c8b1e0f3a6d94"),
    sw("of_vivo_video", "2f9b4d7e1a6c3e0b8d5f2a9c6e3b0d71"),
    sw("of_vivo_ysid", "e7d0c3b6a9f2e5d8c1b4a7f0e3d6c9b2"),
    sw("of_vivo_yswuchu", "", "0"),
  ],
});

/** The defaults with the overrides applied; always fresh lists, so a reply never shares them. */
export function switchSet(overrides: SwitchOverrides = {}): SwitchSet {
  const copy = (list: readonly SwitchEntry[]) => list.map((e) => ({ ...e }));
  return {
    fh_onoff: overrides.fh_onoff ?? DEFAULT_SWITCHES.fh_onoff,
    on_off: copy(overrides.on_off ?? DEFAULT_SWITCHES.on_off),
    config: copy(overrides.config ?? DEFAULT_SWITCHES.config),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A param may be written as JSON itself, which spares hand-escaping it into a string.
function entryText(value: unknown, where: string): string {
  if (value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  throw new Error(`${where} must be a text, a number or JSON`);
}

function readList(value: unknown, name: string): SwitchEntry[] {
  if (!Array.isArray(value)) throw new Error(`"${name}" must be a list`);
  return value.map((e, i) => {
    const where = `${name}[${i}]`;
    if (!isRecord(e) || typeof e.key !== "string" || e.key === "") throw new Error(`${where} needs a "key" text`);
    return { key: e.key, value: entryText(e.value, `${where}.value`), param: entryText(e.param, `${where}.param`) };
  });
}

/** Reads overrides from parsed JSON; throws with the place of the first problem. */
export function parseSwitchOverrides(data: unknown): SwitchOverrides {
  if (!isRecord(data)) throw new Error("the switches must be a JSON object");
  const out: SwitchOverrides = {};
  if (data.fh_onoff !== undefined) {
    if (typeof data.fh_onoff !== "number" || !Number.isFinite(data.fh_onoff))
      throw new Error('"fh_onoff" must be a number');
    out.fh_onoff = data.fh_onoff;
  }
  if (data.on_off !== undefined) out.on_off = readList(data.on_off, "on_off");
  if (data.config !== undefined) out.config = readList(data.config, "config");
  return out;
}

export function readSwitchFile(file: string): SwitchOverrides {
  try {
    return parseSwitchOverrides(JSON.parse(readFileSync(file, "utf8")));
  } catch (e) {
    throw new Error(`switches file ${file}: ${(e as Error).message}`);
  }
}
