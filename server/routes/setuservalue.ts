/*
 * Stores one key and value for a player, checking both before playerFor can create a record.
 */
import { bad, NO_PLAYER } from "../params";
import { playerFor, setUserValue, USER_KEY_MAX, USER_VALUE_MAX } from "../player";
import type { RouteHandler } from "./types";

export const setuservalue: RouteHandler = ({ params, state, uid }) => {
  if (uid === null) return NO_PLAYER;
  const key = params.get("dt_key");
  if (key === null || key === "" || key.length > USER_KEY_MAX) return bad("dt_key");
  const value = params.get("dt_value");
  // Unlike the key, an empty value is accepted.
  if (value === null || value.length > USER_VALUE_MAX) return bad("dt_value");
  // The value has passed by now, so a refused store is reported against the key.
  if (!setUserValue(playerFor(state, uid), key, value)) return bad("dt_key");
  return { code: 0 };
};
