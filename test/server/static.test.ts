/*
 * Checks how the game server hands out the files of a built client, and what it refuses to hand
 * out. A fresh folder tree is written to a temporary directory for each fixture, and requests go
 * through the server's handle method without a socket. The refused paths form one shared list that
 * is used twice: directly against the path resolver, then through the whole server together with
 * cases that only the file lookup can decide.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createGameServer } from "../../server/server";
import { resolveUnder } from "../../server/static";
import { tempDir } from "./helpers";

/**
 * The bytes 0xff and 0xfe never occur in valid UTF-8, so turning the file into text and back would
 * change it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0xfe]);

/** A built client in root/dist, with a secret beside it that must stay out of reach. */
function fixture() {
  const root = tempDir();
  const dist = join(root, "dist");
  const files: Record<string, string | Buffer> = {
    "index.html": "<!doctype html>home",
    "app.js": "export {};",
    "res/ui.atlas": "atlas",
    "res/walk.ani": "{}",
    "res/logo.png": PNG,
    "sub/index.html": "sub home",
    "empty/.keep": "",
    "remote/floors/1.jpg": "jpeg",
  };
  for (const [name, content] of Object.entries(files)) {
    // The ".." strips the file name and leaves its folder. The recursive option also creates dist
    // itself and accepts folders that already exist.
    mkdirSync(join(dist, name, ".."), { recursive: true });
    writeFileSync(join(dist, name), content);
  }
  writeFileSync(join(root, "package.json"), "secret");
  // The link's own path lies inside dist, so a check of the path text lets it through. Only a
  // lookup that follows the link can see that it leads outside.
  symlinkSync(join(root, "package.json"), join(dist, "link.json"));
  return createGameServer({ distDir: dist });
}

describe("static files", () => {
  it.each([
    ["/", "<!doctype html>home", "text/html; charset=utf-8"],
    ["/index.html?v=3", "<!doctype html>home", "text/html; charset=utf-8"],
    ["/sub/", "sub home", "text/html; charset=utf-8"],
    ["/sub", "sub home", "text/html; charset=utf-8"],
    ["/app.js", "export {};", "text/javascript; charset=utf-8"],
    ["/res/ui.atlas", "atlas", "text/plain; charset=utf-8"],
    ["/res/walk.ani", "{}", "application/json; charset=utf-8"],
    ["/res%2Fui.atlas", "atlas", "text/plain; charset=utf-8"],
    ["/xcx/games/floor/cdn/floors/1.jpg", "jpeg", "image/jpeg"],
  ])("serves %s", async (url, body, type) => {
    // The cdn address is mapped to the remote folder, so cdn/floors/1.jpg reads
    // remote/floors/1.jpg. A folder gives its index.html with or without the final slash.
    const res = await fixture().handle(url);
    expect(res).toMatchObject({ status: 200, body, headers: { "content-type": type } });
  });

  it("keeps binary files byte for byte, and HEAD sends only the headers", async () => {
    const server = fixture();
    const res = await server.handle("/res/logo.png");
    expect(res?.bytes?.equals(PNG)).toBe(true);
    expect(res?.headers["content-type"]).toBe("image/png");
    // HEAD must report the file's true length, 7 bytes, although its own body is empty.
    const head = await server.handle("/res/logo.png", "HEAD");
    expect(head).toMatchObject({ status: 200, body: "", headers: { "content-length": String(PNG.length) } });
    expect(head?.bytes).toBeUndefined();
  });

  it("answers HEAD with the headers of GET, and a conditional HEAD with a bodiless 304", async () => {
    const server = fixture();
    const get = await server.handle("/app.js");
    const head = await server.handle("/app.js", "HEAD");
    expect(head).toMatchObject({ status: 200, body: "", headers: get!.headers });
    expect(head?.headers["content-length"]).toBe(String(Buffer.byteLength("export {};")));
    const etag = get!.headers.etag!;
    // The tag from GET has to be valid for HEAD too. The 304 repeats the tag but gives no
    // content-length.
    const again = await server.handle("/app.js", "HEAD", { "if-none-match": etag });
    expect(again).toMatchObject({ status: 304, body: "", headers: { etag } });
    expect(again?.headers["content-length"]).toBeUndefined();
  });

  // Each of these is refused by the path check alone; the file lookup behind it is a second guard.
  const escapes = [
    "/../package.json",
    "/%2e%2e/package.json",
    "/..%2fpackage.json",
    "/%2e%2e%2fpackage.json",
    "/res/../../package.json",
    "/..\\package.json",
    "/%5c..%5cpackage.json",
    "/index.html%00",
    "/%E0%A4%A",
  ];

  it.each(escapes)("refuses the path %s before looking for a file", (url) => {
    // The last path ends in a percent escape cut to one digit, so decoding fails; that must give
    // null and not an exception.
    expect(resolveUnder("/srv/dist", url)).toBeNull();
  });

  it.each([
    ...escapes,
    "/link.json",
    "/xcx/games/floor/cdn/../index.html",
    "/xcx/games/floor/cdn/..%2findex.html",
    "/xcx/games/floor/cdn/%2e%2e/%2e%2e/package.json",
    "/xcx/games/floor/cdn/floors/2.jpg",
    "/missing.js",
    "/empty/",
    "/res/",
  ])("answers %s with 404", async (url) => {
    // The cdn prefix must not climb out of the remote folder, even to index.html, which is public
    // at its own address. A folder without an index.html gives 404 and no listing.
    const res = await fixture().handle(url);
    expect(res?.status).toBe(404);
    expect(res?.body).not.toContain("secret");
  });

  it("serves nothing without a dist folder, and only GET and HEAD with one", async () => {
    expect((await createGameServer().handle("/"))?.status).toBe(404);
    expect((await fixture().handle("/", "POST"))?.status).toBe(405);
  });
});
