import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Encoding = "br" | "gzip";

/** The q-value of each coding an Accept-Encoding header names, by lower-case name (`*` included). */
function qValues(header: string): Map<string, number> {
  const values = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    if (!name || values.has(name)) continue;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*(.*)$/.exec(param);
      if (m === null) continue;
      // A q-value that cannot be read counts as a refusal: sending an encoding the client may not decode is worse.
      q = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(m[1]!) ? Number(m[1]) : 0;
    }
    values.set(name, q);
  }
  return values;
}

/**
 * The encoding to send for an Accept-Encoding header, or null for the file as it is. Brotli wins a tie; a coding the
 * client ranks higher wins over it, and q=0 rules one out.
 */
export function chooseEncoding(header: string | readonly string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const q = qValues(typeof header === "string" ? header : header.join(","));
  const any = q.get("*") ?? 0;
  const br = q.get("br") ?? any;
  const gz = q.get("gzip") ?? q.get("x-gzip") ?? any;
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? "br" : "gzip";
}

/** Text types shrink; pictures and sounds are compressed already and only cost time. */
export function isCompressible(contentType: string): boolean {
  return /^(?:text\/|application\/json|application\/javascript|image\/svg\+xml)/.test(contentType);
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(encoding: Encoding, bytes: Buffer): Promise<Buffer> {
  if (encoding === "gzip") return gzipAsync(bytes, { level: 9 });
  return brotliAsync(bytes, {
    params: {
      // 11 saves another 7 % on the game's bundle but takes a second where 9 takes 75 ms, paid by the first visitor.
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Each file's compressed forms, made once per version of the file. The promise is kept, so requests that arrive
 * while a file is being compressed wait for that one run.
 */
export class EncodedFiles {
  private readonly entries = new Map<string, { version: string; data: Promise<Buffer> }>();

  constructor(private readonly limit = 64) {}

  get size(): number {
    return this.entries.size;
  }

  /** `version` changes with the file (its modification time and size); a new one replaces the old entry. */
  encode(file: string, version: string, encoding: Encoding, bytes: Buffer): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const found = this.entries.get(key);
    // Re-inserting keeps the map in order of last use, so the limit drops the longest unused.
    this.entries.delete(key);
    if (found !== undefined && found.version === version) {
      this.entries.set(key, found);
      return found.data;
    }
    const entry = { version, data: compress(encoding, bytes) };
    entry.data.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    this.entries.set(key, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(oldest);
    }
    return entry.data;
  }
}
