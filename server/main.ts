/*
 * Turns a command line into a running local game server: arguments become options, options become
 * a listening server, and SIGINT or SIGTERM closes it again. Parsing and starting leave exit codes
 * and signals to the entry function, so other code can call them directly. Importing the module
 * starts nothing; only running it as the script does. Bad arguments give exit code 2, a failed
 * start gives 1.
 */
import { realpathSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { createGameServer, EVENT_LOG_PATH, eventLogUrl, type GameServer } from "./server";
import { ServerState } from "./state";
import { readSwitchFile } from "./switches";

export interface CliOptions {
  port: number;
  host: string;
  distDir?: string;
  dataFile?: string;
  testKnobs: boolean;
  switchesFile?: string;
  playersFile?: string;
  logUrl?: string;
}

export const USAGE =
  "usage: main [--port N] [--host H] [--dist DIR] [--data FILE] [--test-knobs] [--switches FILE] [--players FILE] [--log-url URL]";

/**
 * The last else in parseArgs takes whatever is left as --log-url, so a flag added here needs its
 * own branch there.
 */
const VALUE_FLAGS = ["--port", "--host", "--dist", "--data", "--switches", "--players", "--log-url"];

function parsePort(raw: string, source: string): number {
  // Number() alone would also accept forms such as "1e3" or "0x50".
  const port = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  // Negating the range test also catches NaN, which fails both comparisons.
  if (!(port >= 0 && port <= 65535)) throw new Error(`${source} must be a port number from 0 to 65535, not "${raw}"`);
  return port;
}

/** Reads the command line (`--flag value` or `--flag=value`); throws with a readable message on anything else. */
export function parseArgs(argv: readonly string[], env: Record<string, string | undefined> = process.env): CliOptions {
  const options: CliOptions = { port: 8080, host: "127.0.0.1", testKnobs: false };
  // Read before the flags, so --port overrides it; a malformed PORT still throws even when --port
  // is given.
  if (env.PORT !== undefined && env.PORT !== "") options.port = parsePort(env.PORT, "PORT");
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Only the first "=" splits: "--data=a=b.json" gives the value "a=b.json".
    const eq = arg.indexOf("=");
    const flag = eq < 0 ? arg : arg.slice(0, eq);
    if (flag === "--test-knobs" && eq < 0) {
      options.testKnobs = true;
      continue;
    }
    if (!VALUE_FLAGS.includes(flag)) throw new Error(`unknown argument "${arg}"\n${USAGE}`);
    // The increment consumes the value so the loop does not read it as a flag; past the end it
    // yields undefined, refused below.
    const value = eq < 0 ? argv[++i] : arg.slice(eq + 1);
    if (value === undefined || value === "") throw new Error(`${flag} needs a value\n${USAGE}`);
    if (flag === "--port") options.port = parsePort(value, "--port");
    else if (flag === "--host") options.host = value;
    else if (flag === "--dist") options.distDir = value;
    else if (flag === "--data") options.dataFile = value;
    else if (flag === "--switches") options.switchesFile = value;
    else if (flag === "--players") options.playersFile = value;
    else {
      try {
        options.logUrl = eventLogUrl(value);
      } catch (e) {
        throw new Error(`--log-url: ${(e as Error).message}\n${USAGE}`);
      }
    }
  }
  return options;
}

/**
 * Starts a server from parsed options and prints the one start-up line. Throws before listening when the switches
 * or players file cannot be used.
 */
export async function start(options: CliOptions, print: (line: string) => void = console.log): Promise<GameServer> {
  const server = createGameServer({
    ...(options.dataFile === undefined ? {} : { dataFile: options.dataFile }),
    ...(options.distDir === undefined ? {} : { distDir: options.distDir }),
    ...(options.switchesFile === undefined ? {} : { switches: readSwitchFile(options.switchesFile) }),
    ...(options.playersFile === undefined ? {} : { players: ServerState.readPlayers(options.playersFile) }),
    ...(options.logUrl === undefined ? {} : { logUrl: options.logUrl }),
    testKnobs: options.testKnobs,
  });
  // Port 0 lets the system choose, so the addresses below use the returned number, not
  // options.port.
  const port = await server.listen(options.port, options.host);
  // Only now is the port known, and with it this server's own event-log address.
  if (options.logUrl === undefined) server.settings.logUrl = `http://localhost:${port}${EVENT_LOG_PATH}?from=game`;
  print(`Zarvique local game server at http://localhost:${port}/`);
  return server;
}

export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(argv);
  } catch (e) {
    console.error((e as Error).message);
    // Setting exitCode instead of calling exit() lets pending stderr output finish.
    process.exitCode = 2;
    return;
  }
  const server = await start(options);
  const stop = () => void server.close().then(() => process.exit(0));
  // After one use the handler is gone, so a second Ctrl+C ends the process even if closing hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  try {
    // Node resolves symlinks for import.meta.url but not for argv[1], so a linked script would not
    // match without realpathSync.
    return import.meta.url === pathToFileURL(realpathSync(script)).href;
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
