import { log } from "../app/log";
import { onReset } from "../core/singletons";
import { num, type Reply } from "../core/switches";
import { manager, retrying } from "./common";

/** One floor's level-up rewards. */
export interface LevelUpRewardRow {
  /** floor number */
  level: number;
  /** 0 no first popup, 2 video, else plain */
  first: number;
  /** 2 video, else plain */
  second: number;
  /** diamonds of the second popup after an unlock, whole, never below 0 */
  diamond: number;
}

/** The row a floor the table does not know gets. */
function defaultRow(): LevelUpRewardRow {
  return { level: 1, first: 1, second: 1, diamond: 1 };
}

/** Diamonds are credited through the server: never a negative or broken count. */
function diamonds(v: unknown): number {
  const n = num(v);
  if (n === undefined) return 1;
  return n > 0 ? Math.floor(n) : 0;
}

const TRIES = 5;
const RETRY_MS = 1000;

function toRow(v: unknown): LevelUpRewardRow | null {
  if (!v || typeof v !== "object") return null;
  const r = v as Record<string, unknown>;
  const level = num(r.level);
  if (level === undefined) return null;
  return { level, first: num(r.first) ?? 1, second: num(r.second) ?? 1, diamond: diamonds(r.diamond) };
}

/** The level-up reward table, one row per floor. */
export class LevelUpModel {
  private static _i: LevelUpModel | null = null;

  static get I(): LevelUpModel {
    if (!LevelUpModel._i) LevelUpModel._i = new LevelUpModel();
    return LevelUpModel._i;
  }

  private _rows: LevelUpRewardRow[] = [defaultRow()];

  /** the table as last fetched */
  get level_up_data_arr(): readonly Readonly<LevelUpRewardRow>[] {
    return this._rows;
  }

  init(): void {
    const gm = manager();
    if (!gm) return;
    retrying<Reply | null>(
      "level-up table",
      TRIES,
      RETRY_MS,
      (a) => gm.requestUnlockShopRedPacket(a),
      (r) => this._take(r),
    );
  }

  /** The first row of that floor; a floor the table lacks gets a fresh default row, not added to it. */
  get_levelUpData(level: number): Readonly<LevelUpRewardRow> {
    const n = num(level);
    return (n !== undefined && this._rows.find((r) => r.level === n)) || defaultRow();
  }

  private _take(r: Reply | null): void {
    const list = r?.level_up;
    // a reply that answers without a table must not wipe the one we have
    if (!Array.isArray(list)) {
      log("level-up table: reply without a list");
      return;
    }
    this._rows = list.map(toRow).filter((row): row is LevelUpRewardRow => row !== null);
  }
}

onReset(() => {
  (LevelUpModel as unknown as { _i: LevelUpModel | null })._i = null;
});
