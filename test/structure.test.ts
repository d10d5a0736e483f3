import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = resolve(import.meta.dirname, "../src");

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : p.endsWith(".ts") ? [p] : [];
  });
}

/**
 * Group 1 holds a leading `type`, group 2 the imported names, group 3 the path; group 4 is the
 * path of a bare `import "x"`, which has no names.
 */
const IMPORT = /^\s*(?:import|export)\s+(type\s+)?([^;]*?)\s*from\s*["']([^"']+)["']|^\s*import\s+["']([^"']+)["']/gm;

/** The src-relative files a file imports by value (type-only imports left out), without their ending. */
function valueImports(file: string): string[] {
  const out: string[] = [];
  for (const m of readFileSync(file, "utf8").matchAll(IMPORT)) {
    const spec = m[3] ?? m[4]!;
    if (!spec.startsWith(".") || m[1]) continue;
    const braces = /\{([^}]*)\}/s.exec(m[2] ?? "");
    const rest = (m[2] ?? "")
      .replace(/\{[^}]*\}/s, "")
      .replace(/,/g, "")
      .trim();
    if (braces && !rest) {
      const names = braces[1]!
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean);
      if (names.length > 0 && names.every((n) => n.startsWith("type "))) continue;
    }
    out.push(relative(SRC, resolve(dirname(file), spec)).replace(/\.ts$/, ""));
  }
  return out;
}

const BELOW_FEATURES = ["engine", "app", "core", "platform", "ads", "layouts", "look", "widgets"];
const FEATURES = ["building", "features", "redpacket"];

/** Folder → the folders (or files) its files may import by value. */
const ALLOWED: Record<string, string[]> = {
  engine: ["engine"],
  layouts: ["engine", "layouts"],
  look: ["engine", "layouts", "look"],
  app: ["engine", "app", "core/singletons"],
  core: ["engine", "app", "core"],
  platform: ["engine", "app", "core", "platform", "ads", "layouts"],
  ads: ["engine", "app", "core", "platform", "ads", "layouts"],
  widgets: ["engine", "app", "core", "platform", "ads", "layouts", "widgets"],
  ...Object.fromEntries(FEATURES.map((f) => [f, [...BELOW_FEATURES, ...FEATURES]])),
  dev: [...BELOW_FEATURES, ...FEATURES, "dev"],
  start: [...BELOW_FEATURES, ...FEATURES, "dev", "start"],
};

const folderOf = (srcFile: string): string => srcFile.split("/")[0]!;

/** Every file of src (src-relative, without its ending) with what it imports by value. */
const GRAPH = new Map(files(SRC).map((f) => [relative(SRC, f).replace(/\.ts$/, ""), valueImports(f)]));

/** A feature-folder file that builds on a layout. */
const isScreen = (f: string): boolean =>
  FEATURES.includes(folderOf(f)) && GRAPH.get(f)!.some((t) => folderOf(t) === "layouts");

const isModel = (f: string): boolean => basename(f).endsWith("Model");

/** The imports of the files `from` picks that land on a file `to` picks, as "a -> b". */
function importsWhere(from: (f: string) => boolean, to: (from: string, target: string) => boolean): string[] {
  const bad: string[] = [];
  for (const [f, targets] of GRAPH) {
    if (!from(f)) continue;
    for (const t of targets) if (to(f, t)) bad.push(`${f} -> ${t}`);
  }
  return bad;
}

describe("the one-way structure", () => {
  it("every folder of src has its rule", () => {
    const folders = readdirSync(SRC).filter((f) => statSync(join(SRC, f)).isDirectory());
    expect(folders.filter((f) => !Object.hasOwn(ALLOWED, f))).toEqual([]);
  });

  it.each(Object.entries(ALLOWED))("%s imports only what lies below it", (folder, allowed) => {
    const bad = importsWhere(
      (f) => folderOf(f) === folder,
      (_, t) => !allowed.some((a) => t === a || t.startsWith(`${a}/`)),
    );
    expect(bad).toEqual([]);
  });

  it("finds the screens and the models the rules below speak of", () => {
    // the rules below would pass for nothing if no file counted as a screen or a model
    expect(["building/mainUI", "features/task", "redpacket/LevelUpView"].filter((f) => !isScreen(f))).toEqual([]);
    expect(["features/BtnCoinModel", "redpacket/LevelUpModel", "core/MulModel"].filter((f) => !isModel(f))).toEqual([]);
  });

  it("no model imports a screen: a screen registers a hook on its model instead", () => {
    expect(importsWhere(isModel, (_, t) => isScreen(t))).toEqual([]);
  });

  it("a screen reaches another feature folder's screen only through the screen registry", () => {
    const bad = importsWhere(isScreen, (f, t) => isScreen(t) && folderOf(t) !== folderOf(f));
    expect(bad).toEqual([]);
  });
});

describe("the glossary", () => {
  // a newcomer meets the game's own names (pinyin, kept misspellings) first in the glossary
  it("names every class outside the engine, with its file", () => {
    const doc = readFileSync(resolve(SRC, "../docs/ARCHITECTURE.md"), "utf8");
    const glossary = doc.slice(doc.indexOf("## Glossary"), doc.indexOf("## Layers"));
    const missing: string[] = [];
    for (const f of files(SRC)) {
      const rel = relative(SRC, f);
      if (rel.startsWith("engine")) continue;
      for (const m of readFileSync(f, "utf8").matchAll(/^export (?:default )?(?:abstract )?class (\w+)/gm)) {
        const row = glossary.split("\n").find((l) => l.split("|")[1]?.includes(`\`${m[1]}\``));
        if (!row?.includes(`\`${rel}\``)) missing.push(`${m[1]} (${rel})`);
      }
    }
    expect(missing).toEqual([]);
  });
});
