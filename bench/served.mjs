// What the local server puts on the wire for the game's main script, and how long browsers may keep it.
// Standalone: `npm run build && node bench/served.mjs`.
import { existsSync } from "node:fs";
import { request } from "node:http";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const ROOT = resolve(fileURLToPath(import.meta.url), "../..");
const GOAL = "goal: compressed by Accept-Encoding, hashed assets immutable";

/** One GET with node:http, which, unlike fetch, hands over the body as it came. */
function get(url, headers) {
  // Resolves for any HTTP status, leaving that check to the caller, and rejects on a request
  // error. Chunks are joined undecoded, so the body length is the compressed size.
  return new Promise((done, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

export async function runServedBench({ print = console.log } = {}) {
  const built = join(ROOT, "dist-server/main.js");
  // Both the built server and the built page are needed: one is imported, the other is what it
  // serves.
  if (!existsSync(built) || !existsSync(join(ROOT, "dist/index.html"))) throw new Error('run "npm run build" first');
  const { start } = await import(pathToFileURL(built).href);
  let line = "";
  // With port 0 the address is known only after start-up, so the callback keeps the latest line
  // the server reports and the port is parsed from it below.
  const server = await start({ port: 0, host: "127.0.0.1", distDir: join(ROOT, "dist"), testKnobs: false }, (l) => {
    line = l;
  });
  try {
    const origin = `http://127.0.0.1:${Number(/:(\d+)\//.exec(line)?.[1])}`;
    const page = await get(`${origin}/`, {});
    // Takes the first script tag whose src ends in .js. The value is appended to the origin, so it
    // has to begin with a slash.
    const src = /<script[^>]*\ssrc="([^"]+\.js)"/.exec(page.body.toString("utf8"))?.[1];
    if (!src) throw new Error("the built page names no script");
    // The same script is fetched twice, differing only in the accepted encodings, so the two body
    // lengths give the raw and the transferred size.
    const plain = await get(origin + src, { "accept-encoding": "identity" });
    const wire = await get(origin + src, { "accept-encoding": "br, gzip" });
    if (plain.status !== 200 || wire.status !== 200) throw new Error(`${src} answered ${wire.status}`);
    // A response without the header was sent as it is, and the printed line says so.
    const encoding = wire.headers["content-encoding"] ?? "not compressed";
    const immutable = /\bimmutable\b/.test(wire.headers["cache-control"] ?? "");
    const kib = (n) => (n / 1024).toFixed(1);
    print(
      `JS the local server sends: ${kib(plain.body.length)} KiB raw, ${kib(wire.body.length)} KiB on the wire (${encoding}), ` +
        `hashed assets ${immutable ? "cached immutable" : "NOT cached immutable"} — ${GOAL}`,
    );
  } finally {
    await server.close();
  }
}

// When bench/run.mjs imports this module the script path differs, so nothing starts here and the
// caller runs the function itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await runServedBench();
