import type { RouteHandler } from "./types";

/** The network's dividend figures; the same for everyone, so the client sends no parameter, not even a uid. */
export const GetCutCakeInfo: RouteHandler = ({ settings }) => ({ code: 0, data: { ...settings.wallet.dividend } });
