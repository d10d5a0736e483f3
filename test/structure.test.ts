/*
 * Checks that source folders depend on each other in one direction only. For each folder in the
 * table it walks the TypeScript files, pulls out their relative value imports by pattern, and
 * reports those that land outside the allowed list. Imports of types alone do not count.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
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

/** The src-relative files a file imports by value (type-only imports left out). */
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
    // With a default or namespace import beside the braces the import always counts. Otherwise `{
    // type A, type B }` is skipped, while `{ type A, b }` counts.
    if (braces && !rest) {
      const names = braces[1]!
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean);
      if (names.length > 0 && names.every((n) => n.startsWith("type "))) continue;
    }
    out.push(relative(SRC, resolve(dirname(file), spec)));
  }
  return out;
}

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
};

describe("the one-way structure", () => {
  it.each(Object.entries(ALLOWED))("%s imports only what lies below it", (folder, allowed) => {
    const bad: string[] = [];
    for (const f of files(join(SRC, folder))) {
      for (const target of valueImports(f)) {
        // The added slash keeps `app` from matching a sibling such as `apple`; the other two
        // comparisons admit single files such as `core/singletons`.
        if (!allowed.some((a) => target === a || target.startsWith(`${a}/`) || target === `${a}.ts`))
          bad.push(`${relative(SRC, f)} -> ${target}`);
      }
    }
    expect(bad).toEqual([]);
  });
});
