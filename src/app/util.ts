import { onReset } from "../core/singletons";
import { parseJSON } from "../engine";
import { LABEL_FIELD } from "./interfaces";

/**
 * The request utility: query texts with every name and value percent-encoded and the interface's
 * version label last (the server checks it), and reply texts turned into objects without throwing.
 */
export class util {
  /** kept for the interface labels it has seen */
  static mKeys: Record<string, string> = {};
  private static _ready = false;

  static initUtil(): void {
    util._ready = true;
  }

  static get ready(): boolean {
    return util._ready;
  }

  /** The text after the path's "?". Values that are null or undefined go as empty text. */
  static getUrlParams(params: Record<string, unknown> | null | undefined, key: string): string {
    const parts: string[] = [];
    for (const [name, value] of Object.entries(params ?? {})) {
      parts.push(
        `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? "" : String(value))}`,
      );
    }
    parts.push(`${LABEL_FIELD}=${encodeURIComponent(key)}`);
    util.mKeys[key] = key;
    return parts.join("&");
  }

  /** The object a reply text encodes, or null for anything else (bad JSON, an array, a number). */
  static getJSON(text: unknown): Record<string, unknown> | null {
    const v = parseJSON(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  }

  /** The local asset prefix. */
  static getCDN(): string {
    return "cdn/";
  }
}

onReset(() => {
  util.mKeys = {};
  (util as unknown as { _ready: boolean })._ready = false;
});
