import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { relative, resolve, sep } from "node:path";
import { CDN_PATH, SERVER_PATH } from "../src/app/interfaces";
import { chooseEncoding, EncodedFiles, isCompressible } from "./compression";
import { DEFAULT_KNOB_STATUS, DEFAULT_KNOB_TEXT, type Knob, Knobs, parseKnob } from "./knobs";
import { NO_PLAYER, refused } from "./params";
import { hasValidLabel, type RouteName, routeForPath } from "./protocol";
import { routes, type ServerSettings, type WalletSettings } from "./routes/index";
import { walletSettings } from "./routes/wallet";
import { type PlayerData, ServerState } from "./state";
import { cacheControlFor, contentTypeOf, isNotModified, readStatic } from "./static";
import { type SwitchOverrides, switchSet } from "./switches";

export interface GameServerOptions {
  /** JSON file the state is loaded from at start and written to after each request that changed it. */
  dataFile?: string;
  /** Built client served at "/"; its "remote/" folder stands in for the content server. */
  distDir?: string;
  /** Opens the /__knobs/ endpoints. */
  testKnobs?: boolean;
  /** Makes the routes' random numbers repeatable. */
  seed?: number;
  now?: () => number;
  /** Where problems with the data file are reported; console.warn when not given. */
  warn?: (message: string) => void;
  /** Replaces the default review switch or switch lists (each list whole). */
  switches?: SwitchOverrides;
  /** The event-log address the login and launch replies hand out; none when not given. */
  logUrl?: string;
  /** Ready-made players added at start unless the state already holds their uid or openid. */
  players?: readonly PlayerData[];
  /** Replaces parts of the red-packet wallet's built-in numbers (each part whole); throws for unusable ones. */
  wallet?: Partial<WalletSettings>;
}

export interface HandledResponse {
  status: number;
  headers: Record<string, string>;
  /** The reply text (for a static file, its bytes read as UTF-8, before any compression). */
  body: string;
  /** The exact bytes of a static file as they go on the wire (compressed when `content-encoding` says so). */
  bytes?: Buffer;
}

/** Request headers, as node:http gives them; only the static files read any. */
export type RequestHeaders = Readonly<Record<string, string | readonly string[] | undefined>>;

export interface RecordedRequest {
  /** Null when the path matched no interface. */
  name: RouteName | null;
  path: string;
  params: Record<string, string>;
  time: number;
}

/** One event the client sent to the event-log address. */
export interface EventLogEntry {
  /** The decoded query, the address's own query fields included. */
  params: Record<string, string>;
  time: number;
}

export interface GameServer {
  /** Answers one request in-process; null means a hung request that will never be answered. */
  handle(url: string, method?: string, headers?: RequestHeaders): Promise<HandledResponse | null>;
  /** Serves `handle` over HTTP; resolves with the port actually bound. */
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
  readonly state: ServerState;
  readonly knobs: Knobs;
  /** The last REQUEST_LIMIT game requests, oldest first. */
  readonly requests: RecordedRequest[];
  /** The last REQUEST_LIMIT event-log requests, oldest first; in memory only. */
  readonly events: EventLogEntry[];
  /** Switches, the log address and the wallet's numbers, read at every request. */
  readonly settings: ServerSettings;
}

export const REQUEST_LIMIT = 1000;
/** Parameters the request records keep masked: a phone number and its verification code are personal data. */
export const MASKED_PARAMS: readonly string[] = ["phone", "code"];
export const MASK = "***";

function recordedParams(params: URLSearchParams): Record<string, string> {
  const kept = Object.fromEntries(params);
  for (const name of MASKED_PARAMS) if (Object.hasOwn(kept, name)) kept[name] = MASK;
  return kept;
}
const KNOBS_PATH = "/__knobs/";
/** Where this server takes the client's event log (see `eventLogUrl`). */
export const EVENT_LOG_PATH = "/eventlog";

/**
 * An event-log address as the replies must carry it: absolute, http or https, and with a query part, since the
 * client appends its fields with "&". Throws for anything else.
 */
export function eventLogUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`"${raw}" is not an absolute address`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`"${raw}" is not an http address`);
  return raw.includes("?") ? raw : `${raw}?`;
}

const COMMON_HEADERS = { "access-control-allow-origin": "*", "cache-control": "no-store" };

function json(status: number, reply: object): HandledResponse {
  return {
    status,
    headers: { ...COMMON_HEADERS, "content-type": "application/json; charset=utf-8" },
    body: JSON.stringify(reply),
  };
}

function text(status: number, body: string, type = "text/plain; charset=utf-8"): HandledResponse {
  return { status, headers: { ...COMMON_HEADERS, "content-type": type }, body };
}

const notFound = (): HandledResponse => text(404, "not found");

function headerOf(headers: RequestHeaders, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== name || value === undefined) continue;
    return typeof value === "string" ? value : value.join(",");
  }
  return undefined;
}

function knobReply(knob: Knob): HandledResponse | null {
  switch (knob.mode) {
    case "http": {
      const status = knob.status ?? DEFAULT_KNOB_STATUS;
      return text(status, `forced HTTP ${status}`);
    }
    case "code":
      return json(200, { code: knob.code });
    case "text":
      return text(200, knob.text ?? DEFAULT_KNOB_TEXT, "text/html; charset=utf-8");
    case "hang":
      return null;
  }
}

function splitUrl(url: string): { path: string; query: string } {
  const noHash = url.split("#", 1)[0]!;
  const q = noHash.indexOf("?");
  return q < 0 ? { path: noHash, query: "" } : { path: noHash.slice(0, q), query: noHash.slice(q + 1) };
}

// One spelling per number: "01" or "1.0" naming player 1 would let two texts stand for the same player.
const UID = /^(?:0|[1-9]\d*)$/;

/** Why the query cannot be read as one set of parameters, or undefined when it can. */
function unreadableQuery(params: URLSearchParams): string | undefined {
  const seen = new Set<string>();
  for (const name of params.keys()) {
    // Routes read the first value while the record keeps the last; refusing keeps the two from disagreeing.
    if (seen.has(name)) return `repeated ${name}`;
    seen.add(name);
  }
  const uid = params.get("uid");
  return uid === null || UID.test(uid) ? undefined : "bad uid";
}

/** Null for a missing uid, 0 or one past the safe integers: well formed, but no player's. */
function parseUid(raw: string | null): number | null {
  if (raw === null) return null;
  const uid = Number(raw);
  return Number.isSafeInteger(uid) && uid > 0 ? uid : null;
}

// mulberry32: small, fast and good enough for game dice.
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function createGameServer(options: GameServerOptions = {}): GameServer {
  const now = options.now ?? Date.now;
  const random = options.seed === undefined ? Math.random : seededRandom(options.seed);
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const dataFile = options.dataFile === undefined ? undefined : resolve(options.dataFile);
  const distDir = options.distDir === undefined ? undefined : resolve(options.distDir);

  const loaded = dataFile === undefined ? { state: new ServerState() } : ServerState.load(dataFile);
  if (loaded.error !== undefined) warn(`data file ${dataFile} unreadable, starting empty: ${loaded.error}`);
  const state = loaded.state;
  if (options.players !== undefined) state.seed(options.players);
  const knobs = new Knobs();
  const requests: RecordedRequest[] = [];
  const events: EventLogEntry[] = [];
  const encoded = new EncodedFiles();
  const settings: ServerSettings = {
    switches: switchSet(options.switches),
    logUrl: options.logUrl ?? "",
    wallet: walletSettings(options.wallet),
  };

  function keepLast<T>(list: T[], entry: T): void {
    list.push(entry);
    if (list.length > REQUEST_LIMIT) list.splice(0, list.length - REQUEST_LIMIT);
  }

  function persistIfChanged(before: string | undefined): void {
    if (dataFile === undefined || before === JSON.stringify(state)) return;
    try {
      state.save(dataFile);
    } catch (e) {
      warn(`could not write data file ${dataFile}: ${String(e)}`);
    }
  }

  async function game(path: string, query: string): Promise<HandledResponse | null> {
    const name = routeForPath(path.slice(SERVER_PATH.length)) ?? null;
    const params = new URLSearchParams(query);
    const time = now();
    keepLast(requests, { name, path, params: recordedParams(params), time });
    if (name === null) return json(404, { code: 404, msg: "unknown interface" });

    const knob = knobs.lookup(name);
    if (knob !== undefined) return knobReply(knob);
    if (!hasValidLabel(name, params)) return json(200, { code: -2, msg: "bad version label" });
    const route = routes[name];
    if (route === undefined) return json(404, { code: 404, msg: "unknown interface" });
    const unreadable = unreadableQuery(params);
    if (unreadable !== undefined) return json(200, refused(unreadable));
    const uid = parseUid(params.get("uid"));
    // Only a login makes a player: a uid nobody was given is forged or stale, and must not become an account.
    if (uid !== null && name !== "login" && !state.players.has(uid)) return json(200, NO_PLAYER);

    // Comparing snapshots spares every route from having to report its own changes.
    const before = dataFile === undefined ? undefined : JSON.stringify(state);
    try {
      return json(200, await route({ params, state, uid, now: time, random, settings }));
    } catch (e) {
      warn(`route ${name} failed: ${String(e)}`);
      return json(500, { code: 500, msg: "server error" });
    } finally {
      persistIfChanged(before);
    }
  }

  function knobEndpoint(path: string, query: string): HandledResponse {
    switch (path.slice(KNOBS_PATH.length)) {
      case "set": {
        const parsed = parseKnob(new URLSearchParams(query));
        if (typeof parsed === "string") return json(400, { code: 400, msg: parsed });
        knobs.set(parsed.name, parsed.knob);
        return json(200, { code: 0 });
      }
      case "clear":
        knobs.clear();
        return json(200, { code: 0 });
      case "requests":
        return json(200, { code: 0, requests });
      default:
        return json(404, { code: 404, msg: "unknown knob endpoint" });
    }
  }

  async function staticFile(path: string, request: RequestHeaders): Promise<HandledResponse> {
    if (distDir === undefined) return notFound();
    const cdn = path.startsWith(CDN_PATH);
    const found = cdn
      ? await readStatic(resolve(distDir, "remote"), path.slice(CDN_PATH.length))
      : await readStatic(distDir, path);
    if (found === null) return notFound();
    const type = contentTypeOf(found.file);
    const compressible = isCompressible(type);
    const etag = `W/"${found.version}"`;
    const headers: Record<string, string> = {
      ...COMMON_HEADERS,
      "cache-control": cdn ? "no-cache" : cacheControlFor(relative(distDir, found.file).split(sep).join("/")),
      etag,
      "last-modified": new Date(found.mtimeMs).toUTCString(),
      ...(compressible ? { vary: "accept-encoding" } : {}),
    };
    if (isNotModified(etag, found.mtimeMs, headerOf(request, "if-none-match"), headerOf(request, "if-modified-since")))
      return { status: 304, headers, body: "" };
    headers["content-type"] = type;
    const body = found.bytes.toString("utf8");
    const encoding = compressible ? chooseEncoding(headerOf(request, "accept-encoding")) : null;
    if (encoding !== null) {
      const bytes = await encoded.encode(found.file, found.version, encoding, found.bytes).catch((e: unknown) => {
        warn(`could not compress ${found.file}: ${String(e)}`);
        return null;
      });
      // A file too small to shrink goes as it is.
      if (bytes !== null && bytes.length < found.bytes.length) {
        headers["content-encoding"] = encoding;
        return { status: 200, headers, body, bytes };
      }
    }
    return { status: 200, headers, body, bytes: found.bytes };
  }

  async function handle(url: string, method = "GET", headers: RequestHeaders = {}): Promise<HandledResponse | null> {
    const verb = method.toUpperCase();
    const { path, query } = splitUrl(url);
    // Running a route only to drop its reply would still move money or record an event, so these answer GET alone.
    const dynamic =
      path.startsWith(SERVER_PATH) ||
      path === EVENT_LOG_PATH ||
      (options.testKnobs === true && path.startsWith(KNOBS_PATH));
    let res: HandledResponse | null;
    if (verb !== "GET" && (dynamic || verb !== "HEAD")) {
      res = text(405, "method not allowed");
      res.headers.allow = dynamic ? "GET" : "GET, HEAD";
    } else if (path.startsWith(SERVER_PATH)) res = await game(path, query);
    else if (path === EVENT_LOG_PATH) {
      keepLast(events, { params: Object.fromEntries(new URLSearchParams(query)), time: now() });
      res = json(200, { code: 0 });
    } else if (options.testKnobs && path.startsWith(KNOBS_PATH)) res = knobEndpoint(path, query);
    else res = await staticFile(path, headers);
    if (res === null) return null;
    // A 304 has no body, and a length there would have to be the full reply's.
    if (res.status !== 304) res.headers["content-length"] = String(res.bytes?.length ?? Buffer.byteLength(res.body));
    if (verb === "HEAD") {
      res.body = "";
      delete res.bytes;
    }
    return res;
  }

  let http: Server | null = null;
  const hung = new Set<ServerResponse>();

  async function respond(url: string, method: string, request: RequestHeaders, res: ServerResponse): Promise<void> {
    let out: HandledResponse | null;
    try {
      out = await handle(url, method, request);
    } catch (e) {
      warn(`request failed: ${String(e)}`);
      out = text(500, "server error");
    }
    if (out === null) {
      hung.add(res);
      res.once("close", () => hung.delete(res));
      return;
    }
    try {
      res.writeHead(out.status, out.headers);
      res.end(out.bytes ?? out.body);
    } catch {
      // A knob set in-process may carry a status node:http refuses; drop the connection like a broken server.
      res.destroy();
    }
  }

  async function listen(port: number, host = "127.0.0.1"): Promise<number> {
    if (http !== null) throw new Error("already listening");
    const srv = createServer((req, res) => void respond(req.url ?? "/", req.method ?? "GET", req.headers, res));
    http = srv;
    try {
      await new Promise<void>((done, fail) => {
        srv.once("error", fail);
        srv.listen(port, host, () => {
          srv.off("error", fail);
          done();
        });
      });
    } catch (e) {
      http = null;
      throw e;
    }
    return (srv.address() as AddressInfo).port;
  }

  async function close(): Promise<void> {
    const srv = http;
    if (srv === null) return;
    http = null;
    for (const res of hung) res.destroy();
    hung.clear();
    const closed = new Promise<void>((done) => srv.close(() => done()));
    srv.closeAllConnections();
    await closed;
  }

  return {
    handle,
    listen,
    close,
    state,
    knobs,
    requests,
    events,
    settings,
  };
}
