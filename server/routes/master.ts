import { bad, NO_PLAYER, numberParam } from "../params";
import { type EconomyPlayer, type MasterRecord, playerFor } from "../player";
import type { RouteHandler } from "./types";

export const FLOORS_MAX = 20;
/** The factors a hire can bring, in tenths: × 1.5 to × 3. */
export const MASTER_VAL_MIN = 15;
export const MASTER_VAL_MAX = 30;
export const MASTER_NAMES = ["王掌柜", "李师傅", "张经理", "赵店长", "陈老板", "刘主管", "周大姐", "吴管家"] as const;

/** The manager buff's code for a floor, as the client makes it. */
export const masterBuff = (id: number): number => 20010 + id * 100;

/** A floor of the building: a whole number from 1 to 20. */
export function floorParam(params: URLSearchParams): number | undefined {
  const id = numberParam(params, "id");
  return id !== undefined && Number.isInteger(id) && id >= 1 && id <= FLOORS_MAX ? id : undefined;
}

/** The reply both manager routes give: the whole list, and the floor it concerns. */
export function managersReply(player: EconomyPlayer, id: number): { code: 0; master: MasterRecord[]; id: number } {
  return { code: 0, master: player.masters.map((m) => ({ ...m })), id };
}

/**
 * Hires a manager for a floor. A floor that has one keeps it, so a repeated tap is answered like the
 * first. The save lags the client by up to one report, so the floor is not checked against it.
 */
export const master: RouteHandler = ({ params, state, uid, random }) => {
  if (uid === null) return NO_PLAYER;
  const id = floorParam(params);
  if (id === undefined) return bad("id");
  const player = playerFor(state, uid);
  if (!player.masters.some((m) => m.id === id)) {
    const val = MASTER_VAL_MIN + Math.floor(random() * (MASTER_VAL_MAX - MASTER_VAL_MIN + 1));
    const name = MASTER_NAMES[Math.floor(random() * MASTER_NAMES.length)]!;
    // No picture: the client shows only web addresses, and this server has none to give.
    player.masters.push({ id, val, face: "", name });
  }
  return managersReply(player, id);
};
