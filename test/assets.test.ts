/*
 * Holds the committed list of art files against two sources: what the scan of the code gives now,
 * and what a running game really asks for. The last group feeds the scanner small pieces of source
 * text and checks the paths it builds and the texts it refuses.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { assetList, collectAssets, LIST_FILE, Project, ROOT } from "../scripts/assetList";
import { CDN_PATH } from "../src/app/interfaces";
import { DEV_SCREENS } from "../src/dev/openScreens";
import { enteredGame, type Game } from "./harness/boot";

describe("the list of art files", () => {
  let g: Game | null = null;
  afterEach(() => {
    g?.dispose();
    g = null;
  });

  it("is the one the game's code gives now", () => {
    const file = join(ROOT, LIST_FILE);
    // A missing file counts as an empty list, so it fails with the same advice to run the script
    // instead of a read error.
    const committed = existsSync(file) ? readFileSync(file, "utf8") : "";
    if (committed !== assetList()) expect.fail(`${LIST_FILE} is out of date: run "npm run assets" and commit it`);
  });

  it("holds every file a new player's game asks for, with every hidden screen open", async () => {
    const stageScreens = ["RedPacketView", "RedPacketHistoryView", "PhoneBindingView", "LoginRedView", "DividendView"];
    g = await enteredGame({ query: { open: [...Object.keys(DEV_SCREENS), ...stageScreens].join(",") } });
    // customers come, floors pay, the music's retry asks for its file
    await g.until(() => false, 60 * 30);
    // Content entries are listed relative to the content server, so its base is put in front to
    // match the addresses the game requests.
    const listed = new Set(collectAssets().map((a) => (a.origin === "content" ? CDN_PATH + a.path : a.path)));
    const backend = g.h.backend;
    const asked = [...backend.assets.requested, ...backend.audio.played.map((p) => p.url)];
    // Without this, a game that loaded nothing would pass, since an empty list has no unlisted
    // files.
    expect(asked.length).toBeGreaterThan(100);
    // a manager's face is a web address from the server, no file of the game's
    expect([...new Set(asked)].filter((u) => !listed.has(u) && !/^https?:/.test(u))).toEqual([]);
  });
});

describe("the scan of built asset paths", () => {
  // The text stands in a project as its only file, src/x.ts, with the rules under the same name;
  // each result reads as origin and path.
  const scan = (text: string, rules = {}) =>
    new Project([{ file: "src/x.ts", text }], { "src/x.ts": rules }).assets().map((a) => `${a.origin} ${a.path}`);

  it("expands loops, constants, mapped arrays, a helper's calls and the content server's base", () => {
    const text = `
      const PICS = "cdn/pop/";
      const frames = (k: number) => Array.from({ length: 2 }, (_, i) => \`cdn/fx/\${k}/\${i + 1}.png\`);
      frames(3);
      for (let i = 1; i <= 2; i++) load(\`\${conf.cdn}floors/\${i}.jpg\`);
      for (const a of ["CC", "CC/x"]) load(\`res/atlas/\${a}.atlas\`);
      [5, 6].map((n) => \`\${PICS}t\${n === 5 ? "a" : "b"}.png\`);
      const cdn = util.getCDN();
      for (const p of ["main/bg.png"]) load(cdn + p);
    `;
    // `frames(3)` sets k to 3 and runs i over 0 and 1, giving cdn/fx/3/1.png and 2.png. The
    // `relative` rule turns main/bg.png into cdn/main/bg.png. Both sides are sorted because the
    // order found does not matter.
    expect(scan(text, { relative: "cdn" }).sort()).toEqual(
      [
        "page cdn/fx/3/1.png",
        "page cdn/fx/3/2.png",
        "content floors/1.jpg",
        "content floors/2.jpg",
        "page res/atlas/CC.atlas",
        "page res/atlas/CC/x.atlas",
        "page cdn/pop/ta.png",
        "page cdn/pop/tb.png",
        "page cdn/main/bg.png",
      ].sort(),
    );
  });

  // The first two messages must name file and line. The last shows that a rule which matches
  // nothing is an error too, so old rules cannot pile up.
  it.each([
    [
      "a value it cannot read",
      "function f(this: { id: number }) { return `cdn/a/$" + "{this.id}.png`; }",
      {},
      /x\.ts:1: .*this\.id/,
    ],
    ["a bare name with no folder", 'const P = ["bg.png"];', {}, /x\.ts:1: "bg\.png" names no folder/],
    ["a rule the code no longer needs", 'load("cdn/a.png");', { values: { tier: [1] } }, /no longer needs: .*tier/],
  ])("refuses %s", (_, text, rules, message) => {
    expect(() => scan(text, rules)).toThrow(message);
  });
});
