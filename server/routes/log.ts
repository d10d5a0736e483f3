import { LABEL_FIELD } from "../../src/app/interfaces";
import type { RouteHandler } from "./types";

/** Keeps whatever the client sends; the label is protocol, not part of the line. */
export const log: RouteHandler = ({ params, state, uid, now }) => {
  const fields = Object.fromEntries(params);
  delete fields[LABEL_FIELD];
  state.addLog({ uid, time: now, params: fields });
  return { code: 0 };
};
