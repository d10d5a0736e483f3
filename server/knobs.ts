import { isRouteName, type RouteName } from "./protocol";

/** A forced failure for tests: what an interface answers instead of its real reply. */
export type Knob =
  | { mode: "http"; status?: number }
  | { mode: "code"; code: number }
  | { mode: "text"; text?: string }
  | { mode: "hang" };

/** An interface name, or "*" for every interface. */
export type KnobName = RouteName | "*";

export const DEFAULT_KNOB_STATUS = 500;
export const DEFAULT_KNOB_TEXT = "<html>oops</html>";

export class Knobs extends Map<KnobName, Knob> {
  /** The knob in force for one interface; its own knob wins over "*". */
  lookup(name: RouteName): Knob | undefined {
    return this.get(name) ?? this.get("*");
  }
}

function toInt(raw: string | null): number | undefined {
  if (raw === null || !/^-?\d+$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Reads a knob from query parameters (`name`, `mode`, and `status`, `code` or `text`); a string is the complaint. */
export function parseKnob(params: URLSearchParams): { name: KnobName; knob: Knob } | string {
  const name = params.get("name") ?? "";
  if (name !== "*" && !isRouteName(name)) return `unknown knob name "${name}"`;
  const mode = params.get("mode");
  switch (mode) {
    case "http": {
      const raw = params.get("status");
      if (raw === null) return { name, knob: { mode } };
      const status = toInt(raw);
      if (status === undefined || status < 200 || status > 599) return "status must be an integer from 200 to 599";
      return { name, knob: { mode, status } };
    }
    case "code": {
      const code = toInt(params.get("code"));
      if (code === undefined) return "code must be an integer";
      return { name, knob: { mode, code } };
    }
    case "text": {
      const text = params.get("text");
      return { name, knob: text === null ? { mode } : { mode, text } };
    }
    case "hang":
      return { name, knob: { mode } };
    default:
      return `unknown knob mode "${mode ?? ""}"`;
  }
}
