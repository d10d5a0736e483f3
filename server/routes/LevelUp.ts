import { NO_PLAYER } from "../params";
import type { RouteHandler } from "./types";

export interface LevelUpRewardRow {
  /** Floor number. */
  level: number;
  /** First popup: 0 none, 2 after a video, else a plain claim. */
  first: number;
  /** Second popup after an unlock: 2 after a video, else a plain claim. */
  second: number;
  /** Diamonds the second popup offers after an unlock. */
  diamond: number;
}

// Every floor gets a row: the client falls back to a one-diamond row for a floor it cannot find.
export const LEVEL_UP_ROWS: readonly LevelUpRewardRow[] = Object.freeze(
  Array.from({ length: 20 }, (_, i) =>
    Object.freeze({ level: i + 1, first: 1, second: i < 3 ? 1 : 2, diamond: 10 + 5 * Math.floor(i / 5) }),
  ),
);

export const LevelUp: RouteHandler = ({ uid }) => (uid === null ? NO_PLAYER : { code: 0, level_up: LEVEL_UP_ROWS });
