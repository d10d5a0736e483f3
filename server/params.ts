/** The refusals every player route shares. */
export const NO_PLAYER = Object.freeze({ code: 1, msg: "no player" });
export const TOO_FAST = Object.freeze({ code: 3, msg: "too fast" });

export function bad(name: string): { code: 2; msg: string } {
  return { code: 2, msg: `bad ${name}` };
}

/** Code -1: a request no client could have sent (an unreadable query, an impossible report); nothing is changed. */
export function refused(msg: string): { code: -1; msg: string } {
  return { code: -1, msg };
}

// Plain decimal only: Number() would take "" as 0, and "0x10" or " 7 " would slip through too.
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number written in decimal, or undefined; "Infinity", "1e999" and empty texts do not count. */
export function toNumber(raw: string | null | undefined): number | undefined {
  if (raw === null || raw === undefined || !DECIMAL.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

export function numberParam(params: URLSearchParams, name: string): number | undefined {
  return toNumber(params.get(name));
}

/** An optional number parameter: absent is fine, present must be a number. */
export function optionalNumber(params: URLSearchParams, name: string): boolean {
  return !params.has(name) || numberParam(params, name) !== undefined;
}
