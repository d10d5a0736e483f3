/*
 * Drives the game server through a real local port and checks how flags and environment variables
 * turn into its options. The socket tests create a server, bind it through one shared helper that
 * also schedules its close, and then talk to it with fetch while reading the server object's state
 * directly. The command-line tests feed argument lists to parseArgs without a server, and the last
 * one boots through start to check the printed address. Each server binds port 0, so tests never
 * compete for a fixed port.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { type CliOptions, parseArgs, start } from "../../server/main";
import { createGameServer, type GameServer } from "../../server/server";
import { gameUrl } from "./helpers";

async function listening(server: GameServer): Promise<string> {
  // Port 0 makes the system pick a free port, so the address must be built from the number listen
  // returns. The close is registered after the bind has succeeded.
  const port = await server.listen(0);
  onTestFinished(() => server.close());
  return `http://127.0.0.1:${port}`;
}

describe("over a socket", () => {
  it("answers game requests and knob endpoints", async () => {
    const server = createGameServer({ testKnobs: true, players: [{ uid: 3 }] });
    const origin = await listening(server);
    const res = await fetch(origin + gameUrl("log", { uid: 3, msg: "a&b 中" }));
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await res.json()).toEqual({ code: 0 });
    // The uid was sent as a number but is logged as the text "3", since a query string carries
    // only text. The ampersand would split the message in two if it were not encoded.
    expect(server.state.logs[0]?.params).toEqual({ uid: "3", msg: "a&b 中" });

    await fetch(`${origin}/__knobs/set?name=log&mode=http&status=503`);
    const forced = await fetch(origin + gameUrl("log"));
    expect(forced.status).toBe(503);
    expect(await forced.text()).toBe("forced HTTP 503");
  });

  it("holds a hung request open until close, then drops it", async () => {
    const server = createGameServer();
    const origin = await listening(server);
    server.knobs.set("golds", { mode: "hang" });
    const pending = fetch(origin + gameUrl("golds"));
    // Both outcomes become plain words here, before the close, so the dropped connection's
    // rejection already has a handler when it happens.
    const settled = pending.then(
      () => "answered",
      () => "dropped",
    );
    // the server has taken the request before it is closed on it
    await expect
      .poll(() => server.requests.length, { timeout: 10000, message: "the hung request reaching the server" })
      .toBe(1);
    await server.close();
    expect(await settled).toBe("dropped");
  });

  it("refuses a second listen and closes without having listened", async () => {
    const server = createGameServer();
    await listening(server);
    await expect(server.listen(0)).rejects.toThrow("already listening");
    await expect(createGameServer().close()).resolves.toBeUndefined();
  });
});

describe("command line", () => {
  const defaults: CliOptions = { port: 8080, host: "127.0.0.1", testKnobs: false };

  it.each<[string[], Record<string, string>, Partial<CliOptions>]>([
    [[], {}, {}],
    [[], { PORT: "9000" }, { port: 9000 }],
    [["--port", "0"], { PORT: "9000" }, { port: 0 }],
    [["--port=81", "--host=0.0.0.0"], {}, { port: 81, host: "0.0.0.0" }],
    [
      ["--dist", "dist", "--data", "save.json", "--test-knobs"],
      {},
      { distDir: "dist", dataFile: "save.json", testKnobs: true },
    ],
  ])("reads %j with env %j", (argv, env, expected) => {
    // Each row lists only what differs from the defaults. With --port 0 and PORT 9000 the result
    // is 0, so the flag wins and zero counts as a given value.
    expect(parseArgs(argv, env)).toEqual({ ...defaults, ...expected });
  });

  it.each<[string[], Record<string, string>]>([
    [["--port"], {}],
    [["--port", "x"], {}],
    [["--port", "70000"], {}],
    [["--dist"], {}],
    [["--verbose"], {}],
    [["--test-knobs=1"], {}],
    [[], { PORT: "http" }],
  ])("refuses %j with env %j", (argv, env) => {
    // 70000 lies above 65535, the highest port number, and --test-knobs is a bare switch that
    // takes no value.
    expect(() => parseArgs(argv, env)).toThrow();
  });

  it("starts on the given port and prints where", async () => {
    const lines: string[] = [];
    const server = await start({ ...defaults, port: 0 }, (line) => lines.push(line));
    onTestFinished(() => server.close());
    // The printed port must be the one really bound, not the 0 that was asked for, because the
    // fetch below goes to it.
    const port = /^Zarvique local game server at http:\/\/localhost:(\d+)\/$/.exec(lines[0] ?? "")?.[1];
    expect(lines).toHaveLength(1);
    const res = await fetch(`http://127.0.0.1:${port}${gameUrl("log")}`);
    expect(await res.json()).toEqual({ code: 0 });
  });
});
