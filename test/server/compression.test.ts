/*
 * Checks how the server sends static files: which encoding it picks, which cache headers it adds
 * and when it answers 304. Most tests call the server's handle method directly on a small site
 * written to a temporary directory, so headers and bytes can be compared without a network. The
 * last test repeats the main path over a real socket, to show that request headers reach the same
 * logic. Each test builds its own site, so rewriting a file in one cannot disturb another.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it, onTestFinished } from "vitest";
import { createGameServer, type HandledResponse } from "../../server/server";
import { gameUrl, tempDir } from "./helpers";

/**
 * Four hundred near-identical entries shrink far below half their size, which the length check in
 * the encoding test relies on.
 */
const JS = Buffer.from(`export const floors = [${Array.from({ length: 400 }, (_, i) => `"floor ${i}"`).join(",")}];\n`);
/**
 * One byte repeated 4096 times would compress very well, so a plain reply shows that the file's
 * type decided and not a poor gain.
 */
const PNG = Buffer.alloc(4096, 0x89);
/**
 * 31,536,000 seconds is 365 days.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * The files cover the cases that matter to the headers: names with a hash under assets, a name
 * without one there, and the same script once with a hash and once without.
 */
function fixture() {
  const dist = join(tempDir(), "dist");
  const files: Record<string, string | Buffer> = {
    "index.html": `<!doctype html><script src="/assets/index-3PmlMjOt.js"></script>${" ".repeat(400)}`,
    "assets/index-3PmlMjOt.js": JS,
    "assets/logo-Ab_d-234.png": PNG,
    "assets/notes.txt": "unhashed",
    "app.js": JS,
    "remote/floors/1.atlas": "atlas",
  };
  for (const [name, content] of Object.entries(files)) {
    // The ".." takes the file name off again: for assets/notes.txt this creates dist/assets.
    mkdirSync(join(dist, name, ".."), { recursive: true });
    writeFileSync(join(dist, name), content);
  }
  return { dist, server: createGameServer({ distDir: dist }) };
}

/**
 * Undoes whatever encoding the reply declares, so a body that does not match its content-encoding
 * header makes zlib throw or the comparison fail. A missing reply or body counts as empty.
 */
function decoded(res: HandledResponse | null): Buffer {
  const bytes = res?.bytes ?? Buffer.alloc(0);
  const encoding = res?.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(bytes);
  if (encoding === "gzip") return gunzipSync(bytes);
  return bytes;
}

describe("compressed static files", () => {
  // An undefined encoding means the plain file. On equal weights br wins, otherwise the higher q
  // does: 0.8 for gzip beats 0.5 for br. A q of 0 rules an encoding out, and an unreadable q drops
  // that entry only, so "gzip, br;q=oops" still gives gzip.
  it.each<[string | undefined, string | undefined]>([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["BR", "br"],
    ["*", "br"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["gzip;q=0, br;q=0", undefined],
    ["*;q=0", undefined],
    ["gzip, br;q=oops", "gzip"],
  ])("Accept-Encoding %j gives %s and the file's bytes", async (accept, encoding) => {
    const res = await fixture().server.handle("/assets/index-3PmlMjOt.js", "GET", { "accept-encoding": accept });
    expect(res?.headers["content-encoding"]).toBe(encoding);
    // Expected on plain replies too, because a cache must know that another Accept-Encoding could
    // get different bytes.
    expect(res?.headers.vary).toBe("accept-encoding");
    expect(res?.headers["content-length"]).toBe(String(res?.bytes?.length));
    expect(decoded(res).equals(JS)).toBe(true);
    if (encoding !== undefined) expect(res!.bytes!.length).toBeLessThan(JS.length / 2);
  });

  it("never compresses an image, nor the game server's replies", async () => {
    const { server } = fixture();
    const png = await server.handle("/assets/logo-Ab_d-234.png", "GET", { "accept-encoding": "br, gzip" });
    expect(png?.headers["content-encoding"]).toBeUndefined();
    expect(png?.headers.vary).toBeUndefined();
    expect(png?.bytes?.equals(PNG)).toBe(true);
    const api = await server.handle(gameUrl("log"), "GET", { "accept-encoding": "br, gzip" });
    expect(api).toMatchObject({ status: 200, body: '{"code":0}' });
    // toEqual allows no further header, so a content-encoding or vary on a game reply would fail
    // here. The length is the 10 characters of {"code":0}.
    expect(api?.headers).toEqual({
      "access-control-allow-origin": "*",
      "cache-control": "no-store",
      "content-type": "application/json; charset=utf-8",
      "content-length": "10",
    });
  });

  it("compresses a file once, and again only when it changes", async () => {
    const { dist, server } = fixture();
    const br = { "accept-encoding": "br" };
    const first = await server.handle("/app.js", "GET", br);
    // toBe compares identity: the second reply must hand out the very same Buffer, which a fresh
    // compression would not.
    expect((await server.handle("/app.js", "GET", br))?.bytes).toBe(first?.bytes);
    // The new content is also longer, so the file's size differs even if both writes get the same
    // timestamp.
    const changed = Buffer.concat([JS, Buffer.from("export const more = 1;\n")]);
    writeFileSync(join(dist, "app.js"), changed);
    expect(decoded(await server.handle("/app.js", "GET", br)).equals(changed)).toBe(true);
  });

  it("answers HEAD with the compressed reply's headers and no body", async () => {
    const { server } = fixture();
    const get = await server.handle("/app.js", "GET", { "accept-encoding": "gzip" });
    const head = await server.handle("/app.js", "HEAD", { "accept-encoding": "gzip" });
    // The content-length must therefore be that of the compressed body, though none is sent.
    expect(head).toMatchObject({ status: 200, body: "", headers: get!.headers });
    expect(head?.bytes).toBeUndefined();
  });
});

describe("caching of static files", () => {
  // Only the hashed names under assets may be kept for good, as new content gets a new name there.
  // notes.txt lies in the same directory but has no hash, so it must be revalidated like the rest.
  it.each([
    ["/assets/index-3PmlMjOt.js", IMMUTABLE],
    ["/assets/logo-Ab_d-234.png", IMMUTABLE],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/app.js", "no-cache"],
    ["/assets/notes.txt", "no-cache"],
    ["/xcx/games/floor/cdn/floors/1.atlas", "no-cache"],
  ])("%s is sent with %s", async (url, cache) => {
    expect((await fixture().server.handle(url))?.headers["cache-control"]).toBe(cache);
  });

  it("answers a matching conditional request with a bodiless 304, and a changed file in full", async () => {
    const { dist, server } = fixture();
    const full = await server.handle("/");
    const etag = full!.headers.etag!;
    const lastModified = full!.headers["last-modified"]!;
    // The second case puts the tag in a list and strips a leading W/, so W/"x" is asked for as "x"
    // and must still match.
    for (const conditions of [
      { "if-none-match": etag },
      { "if-none-match": `"other", ${etag.replace(/^W\//, "")}` },
      { "if-modified-since": lastModified },
    ]) {
      // The tag came from a request without Accept-Encoding, yet it must match when br is
      // accepted.
      const res = await server.handle("/", "GET", { ...conditions, "accept-encoding": "br" });
      expect(res).toMatchObject({ status: 304, body: "", headers: { etag, "cache-control": "no-cache" } });
      expect(res?.headers["content-length"]).toBeUndefined();
      expect(res?.bytes).toBeUndefined();
    }
    // a stale tag beats a recent date
    const stale = { "if-none-match": '"other"', "if-modified-since": lastModified };
    expect((await server.handle("/", "GET", stale))?.status).toBe(200);
    writeFileSync(join(dist, "index.html"), "<!doctype html>new");
    expect(await server.handle("/", "GET", { "if-none-match": etag })).toMatchObject({
      status: 200,
      body: "<!doctype html>new",
    });
  });
});

/** One request over a socket, body as it arrived (node:http, unlike fetch, leaves it compressed). */
async function raw(origin: string, path: string, headers: Record<string, string>) {
  // Resolves only once the response has ended, with its chunks joined; a connection error rejects
  // instead of leaving the test waiting.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request(origin + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("over a socket", () => {
  it("takes the encoding and the validators from the request's headers", async () => {
    const { server } = fixture();
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    const port = await server.listen(0);
    // Registered before the first request, so the server is closed even when an assertion below
    // fails.
    onTestFinished(() => server.close());
    const origin = `http://127.0.0.1:${port}`;
    const res = await raw(origin, "/assets/index-3PmlMjOt.js", { "accept-encoding": "br, gzip" });
    expect(res.headers).toMatchObject({
      "content-encoding": "br",
      vary: "accept-encoding",
      "cache-control": IMMUTABLE,
    });
    // Counts the bytes that really arrived, so the header must give the compressed length.
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    expect(brotliDecompressSync(res.body).equals(JS)).toBe(true);
    const again = await raw(origin, "/assets/index-3PmlMjOt.js", { "if-none-match": String(res.headers.etag) });
    expect(again).toMatchObject({ status: 304, body: Buffer.alloc(0) });
  });
});
