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

export interface StaticFile {
  file: string;
  bytes: Buffer;
  mtimeMs: number;
  /** Changes whenever the file does (length and modification time); the ETag and the compression cache use it. */
  version: string;
}

/** Reads the file a request path names under `root`; a directory gives its index.html. Null when there is none. */
export async function readStatic(root: string, rawPath: string): Promise<StaticFile | null> {
  const resolved = resolveUnder(root, rawPath);
  if (resolved === null) return null;
  try {
    let file = resolved;
    if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    // A symlink inside the root must not lead out of it.
    const [realRoot, realFile] = await Promise.all([realpath(resolve(root)), realpath(file)]);
    const info = await stat(realFile);
    if (!isInside(realRoot, realFile) || !info.isFile()) return null;
    const bytes = await readFile(realFile);
    return {
      file,
      bytes,
      mtimeMs: info.mtimeMs,
      version: `${bytes.length.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`,
    };
  } catch {
    return null;
  }
}

// Vite names what it builds `name-<8 characters of hash>.ext`; a new build of changed content gets a new name.
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The cache-control of a file of the built client, by its path relative to the client's folder ("/"-separated). */
export function cacheControlFor(relativePath: string): string {
  return HASHED_ASSET.test(relativePath) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** Whether a conditional request's validators still match the file, so a 304 may answer it. */
export function isNotModified(
  etag: string,
  mtimeMs: number,
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
): boolean {
  // If-None-Match overrules If-Modified-Since when both are sent; the comparison is the weak one.
  if (ifNoneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
    return ifNoneMatch.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === opaque(etag));
  }
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  // HTTP dates carry whole seconds.
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}
