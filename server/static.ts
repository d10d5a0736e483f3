import { readFile, realpath, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".ani": "application/json; charset=utf-8",
  ".atlas": "text/plain; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep);
}

/**
 * Maps a raw (still percent-encoded) request path onto a path under `root`, or null when it could reach outside it.
 * Rejection is by segment after decoding, so encoded dots and slashes get no second chance.
 */
export function resolveUnder(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/");
  if (segments.includes("..")) return null;
  const base = resolve(root);
  const file = join(base, ...segments.filter((s) => s !== "" && s !== "."));
  return isInside(base, file) ? file : null;
}

/** Reads the file a request path names under `root`; a directory gives its index.html. Null when there is none. */
export async function readStatic(root: string, rawPath: string): Promise<{ file: string; bytes: Buffer } | null> {
  const resolved = resolveUnder(root, rawPath);
  if (resolved === null) return null;
  try {
    let file = resolved;
    if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    // A symlink inside the root must not lead out of it.
    const [realRoot, realFile] = await Promise.all([realpath(resolve(root)), realpath(file)]);
    if (!isInside(realRoot, realFile) || !(await stat(realFile)).isFile()) return null;
    return { file, bytes: await readFile(realFile) };
  } catch {
    return null;
  }
}
