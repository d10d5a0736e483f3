import type { FloorConfigRow, ToolRow } from "../src/core/types";

export const FLOOR_COUNT = 20;
/** Tops of the level bands every floor has; the last reaches the highest level. */
export const BAND_TOPS = [100, 300, 600, 999] as const;
const BAND_FACTORS = [1, 1.5, 2.5, 4] as const;

/** Two significant digits, the way a designer would write a price. */
function roundPrice(x: number): number {
  const unit = 10 ** (Math.floor(Math.log10(x)) - 1);
  return Math.round(x / unit) * unit;
}

/** Unlock price: floor 1 is free, since a new player starts with no gold; then ×3.5 a floor from 1000. */
export function openPrice(id: number): number {
  return id === 1 ? 0 : roundPrice(1000 * 3.5 ** (id - 2));
}

/**
 * The floor table. Income already grows with floor² and level, so the band factor only has to reward
 * pushing a floor through its bands; higher floors cycle slower, from 1 s on floor 1 to 5.75 s on floor 20.
 */
export const FLOOR_ROWS: readonly FloorConfigRow[] = Object.freeze(
  Array.from({ length: FLOOR_COUNT }, (_, i) => {
    const id = i + 1;
    return BAND_TOPS.map((level, b) =>
      Object.freeze({ id, level, open: openPrice(id), param: (10 + 5 * i) * BAND_FACTORS[b]!, time: 1000 + 250 * i }),
    );
  }).flat(),
);

/**
 * Buff codes: kind 4 (shop) × 10000 + floor × 100 + type × 10 + solo; floor 0 is every floor. Speed buffs are
 * 20 because their tenths add to the level's divisor: below 10 they would slow a low-level floor down.
 */
export const TOOL_ROWS: readonly ToolRow[] = Object.freeze(
  [
    {
      id: 1,
      type: 1,
      bid: 40010,
      val: 20,
      time: 600,
      value: 5000,
      floor: 1,
      only: 0,
      name: "招财猫",
      tips: "全部店铺收益×2，持续10分钟",
      icon: "1",
    },
    {
      id: 2,
      type: 1,
      bid: 40020,
      val: 20,
      time: 300,
      value: 50000,
      floor: 2,
      only: 0,
      name: "加急订单",
      tips: "全部店铺生产速度提升，持续5分钟",
      icon: "2",
    },
    {
      id: 3,
      type: 2,
      bid: 40011,
      val: 30,
      time: 1800,
      value: 20,
      floor: 1,
      only: 0,
      name: "金字招牌",
      tips: "全部店铺收益×3，持续30分钟",
      icon: "3",
    },
    {
      id: 4,
      type: 2,
      bid: 40021,
      val: 20,
      time: 0,
      value: 200,
      floor: 3,
      only: 1,
      name: "自动流水线",
      tips: "全部店铺永久提升生产速度",
      icon: "4",
    },
    {
      id: 5,
      type: 3,
      bid: 0,
      val: 3600,
      time: 0,
      value: 10,
      floor: 1,
      only: 0,
      name: "一小时收益",
      tips: "立即获得全部店铺1小时的收益",
      icon: "5",
    },
    {
      id: 6,
      type: 3,
      bid: 0,
      val: 14400,
      time: 0,
      value: 35,
      floor: 2,
      only: 0,
      name: "四小时收益",
      tips: "立即获得全部店铺4小时的收益",
      icon: "6",
    },
    {
      id: 7,
      type: 3,
      bid: 0,
      val: 86400,
      time: 0,
      value: 180,
      floor: 5,
      only: 0,
      name: "一天收益",
      tips: "立即获得全部店铺24小时的收益",
      icon: "7",
    },
  ].map((row) => Object.freeze(row)),
);
