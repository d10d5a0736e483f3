/**
 * The list of art files the game asks for, built from the game's own code so it cannot drift: every
 * picture a layout names, every path the code spells out or builds (expanded over the loops, constants
 * and tables it builds them from), and the art's size table. A built path the scan cannot expand
 * stops the list with its file and line: say in RULES below which values it takes.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseSync } from "vite";
import { FLOOR_COUNT, TOOL_ROWS } from "../server/tables";
import { conf } from "../src/app/conf";
import { CDN_PATH } from "../src/app/interfaces";
import { util } from "../src/app/util";
import { levelCode, MAX_LEVEL } from "../src/building/floorRules";
import { bodyFrame } from "../src/building/npc";
import { atlasPrefix } from "../src/engine/load/loader";
import { SECTORS } from "../src/features/zhuanpan";
import { ui } from "../src/layouts";
import { layoutSizes } from "../src/look";
import { knownSize } from "../src/look/sizes";
import { SURE_AT } from "../src/redpacket/FlyRedModel";
import { CLOSE_WAIT } from "../src/widgets/closeCountdown";
import { ToastType } from "../src/widgets/FuCeng";
// the screens a page load leaves for their first opening bring their layouts with them
import "../src/redpacket/screens";
import "../src/features/task";
import "../src/features/shop";
import "../src/features/option";
import "../src/ads/YuanShengView";
import "../src/building/master";
import "../src/features/EventView";
import "../src/features/EvnelopeView";
import "../src/features/IncomeDoubleView";

export const ROOT = resolve(import.meta.dirname, "..");
/** The committed list, from the repository's top. */
export const LIST_FILE = "docs/assets.md";

/**
 * No `g` flag here, so `test` keeps no position between calls and the one pattern can serve the
 * whole scan. It is anchored at the end: a path followed by anything else, such as a query string,
 * does not count as art.
 */
const ASSET = /\.(png|jpe?g|atlas|ani|mp3|wav|ogg)$/i;
/** The folders the page's own pictures and sounds live in; a path outside them is relative to something. */
const ROOTS = ["cdn", "CC", "res", "login", "newLI", "treasurebox"];
/** Marks a path of the content server: what `conf.cdn` evaluates to. */
const CONTENT = "\u0001";
/**
 * Not scanned: the layouts are read as built; the engine names no art of the game's (only a sheet beside
 * an atlas, listed with it); the development pages draw their pictures in code.
 */
const SKIP = new Set(["src/layouts", "src/engine", "src/dev/bench.ts", "src/dev/engineCheck.ts"]);

/**
 * Numbers stay numbers until they meet text, because `expand` adds two numbers under `+` but joins
 * anything else.
 */
type Value = string | number;
/**
 * The parser's tree, loosely typed: `start` and `end` are offsets into the source text, which is
 * how `src` recovers the words that rules are looked up by.
 */
type Node = { type: string; start: number; end: number; [k: string]: unknown };

/**
 * Both ends are included: `range(1, 3)` is 1, 2, 3. When `to` is below `from` the result is empty,
 * so a count of 0 yields no paths rather than an error.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const FLOORS = range(1, FLOOR_COUNT);
/**
 * A tier is a level's code without its last digit, so codes 21 and 23 both give 2. The set removes
 * the repeats, since many levels can share a tier.
 */
const TIERS = [...new Set(range(1, MAX_LEVEL).map((l) => Math.floor(levelCode(l) / 10)))];
/** the income-double offer's multipliers, as it steps through them */
const OFFER_MULTIPLIERS = [2, 3, 4];

/**
 * Keys must equal the source text to the character, spaces included. After an edit to the
 * expression the key no longer matches, and the list stops until the rule is brought into line.
 */
interface FileRules {
  /** the values an expression of a built path takes, by its source text */
  values?: Record<string, readonly Value[] | ((s: Scope) => readonly Value[])>;
  /** whole built paths, by the template's source text, where its parts go together */
  templates?: Record<string, string[]>;
  /** the expression a bare file name in the file is appended to */
  relative?: string;
}

/** What the scan cannot read from a path's own code. */
const RULES: Record<string, FileRules> = {
  "src/building/floor.ts": {
    values: { "this.mID": FLOORS, tier: TIERS },
    templates: {
      "`cdn/effects/${this.mEffectID}/${this.mFrame}.png`": conf.effects.flatMap((row, i) =>
        range(1, row.frames).map((f) => `cdn/effects/${i + 1}/${f}.png`),
      ),
    },
  },
  "src/building/friend.ts": { values: { tier: TIERS, id: FLOORS } },
  "src/building/npc.ts": {
    values: { "row.npcid": conf.npcs.map((r) => r.npcid), "this.gtFrame": (s) => range(1, s.number("ICON_FRAMES")) },
    templates: {
      "`cdn/npc/${npcid}/${f}.png`": conf.npcs.flatMap((r) => range(1, r.frames).map((f) => bodyFrame(r.npcid, f))),
    },
  },
  "src/building/loadingView.ts": { relative: "cdn" },
  "src/core/numbers.ts": {
    values: {
      // Rules that depend on source code are functions because this table is built before any file
      // is parsed. They run during the expansion, when the project can already be asked about
      // other files.
      set: (s) => s.argsOf("src/building/floor.ts", "this.pop", 1),
      // what a number's text holds: digits, a sign, and the characters that have pictures of their own
      "NUMBER_PICTURE[ch] ?? ch": (s) => [...range(0, 9), "+", "-", ...s.values("NUMBER_PICTURE")],
    },
  },
  "src/core/MulModel.ts": { values: { "this.beishu": OFFER_MULTIPLIERS } },
  "src/features/IncomeDoubleView.ts": { values: { n: OFFER_MULTIPLIERS } },
  "src/features/shopTable.ts": { values: { name: TOOL_ROWS.map((r) => r.icon) } },
  "src/features/zhuanpan.ts": { values: { m: SECTORS } },
  "src/redpacket/FlyRedView.ts": { values: { "SURE_AT - opened": range(1, SURE_AT) } },
  "src/redpacket/LevelUpView.ts": { values: { floor: FLOORS } },
  "src/widgets/FuCeng.ts": { values: { type: Object.values(ToastType).filter((v) => typeof v === "number") } },
  "src/widgets/closeCountdown.ts": { values: { left: range(1, CLOSE_WAIT) } },
  "src/widgets/nores.ts": { relative: "PICS" },
  "src/widgets/wtips.ts": { values: { num: (s) => s.argsOfAll("wtips.showTip", 0) } },
};

/**
 * Decides where a file lies under `public/` and which column text it gets. A page path starts with
 * one of ROOTS; a content path has had its marker taken off and is relative to the content server.
 */
export type Origin = "page" | "content";
export interface Asset {
  path: string;
  origin: Origin;
}

/** What a scope can be asked: a constant's values, the arguments of calls elsewhere. */
interface Scope {
  values(name: string): Value[];
  /**
   * Demands exactly one value and that it be a number; a constant with several possible values
   * stops the list.
   */
  number(name: string): number;
  /**
   * `index` counts from 0, so 1 means the second argument. The other file expands its arguments
   * with its own rules and its own names.
   */
  argsOf(file: string, callee: string, index: number): Value[];
  argsOfAll(callee: string, index: number): Value[];
}

/**
 * Raised wherever the scan would otherwise have to guess or leave out a path. Nothing here catches
 * it, so one such place stops the whole list instead of making it quietly shorter.
 */
class Unexpandable extends Error {}

/**
 * The string `type` is what tells a node from other objects in the tree. A template piece's
 * `value`, which holds its raw and cooked text, has none and is therefore not walked.
 */
function isNode(v: unknown): v is Node {
  return !!v && typeof v === "object" && typeof (v as Node).type === "string";
}

/**
 * Looks one level into arrays and drops their empty slots, since `isNode` refuses null. Positions
 * and the type name are skipped as they can hold no nodes.
 */
function children(n: Node): Node[] {
  const out: Node[] = [];
  for (const [k, v] of Object.entries(n)) {
    if (k === "type" || k === "start" || k === "end") continue;
    if (Array.isArray(v)) for (const c of v) isNode(c) && out.push(c);
    else if (isNode(v)) out.push(v);
  }
  return out;
}

/** One source file, parsed, with each node's ancestors. */
export class SourceFile {
  /**
   * In source-tree order, a parent before what it contains. `up` runs from the nearest ancestor
   * outward, so `up[0]` is the parent and the last entry is the program; name lookup relies on
   * that order.
   */
  readonly nodes: { node: Node; up: Node[] }[] = [];
  /**
   * The same ancestor lists by node, needed when a lookup jumps from where a name is used to where
   * it is declared.
   */
  private readonly _ups = new Map<Node, Node[]>();
  /**
   * Holds keys in the form `value …`, `template …` or `relative …`. `unused` builds its keys the
   * same way, so a change of wording in one place must be made in the other.
   */
  private readonly _used = new Set<string>();

  constructor(
    readonly file: string,
    readonly text: string,
    private readonly _project: Project,
    readonly rules: FileRules = {},
  ) {
    // The parser hands back syntax errors in its result, so they have to be checked here;
    // otherwise a broken file would be scanned from an incomplete tree.
    const parsed = parseSync(file, text, { lang: "ts" });
    if (parsed.errors.length) throw new Error(`${file}: ${parsed.errors[0]!.message}`);
    const walk = (n: Node, up: Node[]) => {
      this.nodes.push({ node: n, up });
      this._ups.set(n, up);
      // One new array per node, shared by all its children. The lists are stored, so they must not
      // be changed in place later.
      const inner = [n, ...up];
      for (const c of children(n)) walk(c, inner);
    };
    walk(parsed.program as unknown as Node, []);
  }

  src(n: Node): string {
    return this.text.slice(n.start, n.end);
  }

  where(n: Node): string {
    return `${this.file}:${this.text.slice(0, n.start).split("\n").length}`;
  }

  /** The asset paths the file spells out or builds. */
  assets(): Asset[] {
    const out: Asset[] = [];
    for (const { node, up } of this.nodes) {
      if (node.type === "TemplateLiteral") {
        const shape = (node.quasis as Node[]).map((q) => (q.value as { cooked: string }).cooked).join("*");
        const named = ASSET.test(shape) || ROOTS.some((r) => shape.startsWith(`${r}/`));
        if (!named || up[0]?.type === "TaggedTemplateExpression") continue;
        // A template rule replaces the expansion entirely. It is for parts that depend on each
        // other: if one figure has 4 frames and another 6, combining every figure with every frame
        // number would list files that do not exist.
        const built = this.rules.templates?.[this.src(node)];
        if (built) this._used.add(`template ${this.src(node)}`);
        for (const v of built ?? this.expand(node, up)) {
          // A template can get this far by its folder alone, so each finished path is checked
          // again for a known ending.
          if (!ASSET.test(String(v)))
            throw new Unexpandable(`${this.where(node)}: "${v}" is no kind of file the game loads`);
          out.push(this.asset(String(v), node));
        }
      } else if (node.type === "Literal" && typeof node.value === "string" && ASSET.test(node.value)) {
        // A string inside a template's expression is one of that template's parts and is read when
        // the template is expanded. Listed by itself it would appear as a path of its own.
        if (this.isInTemplate(up)) continue;
        const p = node.value;
        if (ROOTS.includes(p.split("/")[0]!)) out.push(this.asset(p, node));
        else {
          // A bare name such as `a.png` has no known first folder, so the file's `relative` rule
          // must supply one. The rule is a name looked up from where the string stands, and its
          // value is put directly in front, so it has to end in a slash.
          const to = this.rules.relative;
          if (!to) throw new Unexpandable(`${this.where(node)}: "${p}" names no folder of the game's art`);
          this._used.add(`relative ${to}`);
          for (const base of this.ident(to, up, node)) out.push(this.asset(String(base) + p, node));
        }
      }
    }
    return out;
  }

  /** Rules of this file the code no longer needs. */
  unused(): string[] {
    // Meaningful only once the paths of all files have been gathered, because a rule here may
    // first be used when another file asks for this file's call arguments.
    const r = this.rules;
    return [
      ...Object.keys(r.values ?? {}).map((k) => `value ${k}`),
      ...Object.keys(r.templates ?? {}).map((k) => `template ${k}`),
      ...(r.relative ? [`relative ${r.relative}`] : []),
    ].filter((k) => !this._used.has(k));
  }

  private isInTemplate(up: Node[]): boolean {
    return up.some((u) => u.type === "TemplateLiteral");
  }

  private asset(v: string, at: Node): Asset {
    // The marker is accepted only at the very start: marker plus `npc/3.atlas` gives the content
    // path `npc/3.atlas`. Anywhere else it means two bases were joined, and the path is refused,
    // as is a page path outside ROOTS.
    const content = v.startsWith(CONTENT);
    const path = content ? v.slice(CONTENT.length) : v;
    if (path.includes(CONTENT) || (!content && !ROOTS.includes(path.split("/")[0]!)))
      throw new Unexpandable(`${this.where(at)}: "${path}" names no folder of the game's art`);
    return { path, origin: content ? "content" : "page" };
  }

  private scope(up: Node[], at: Node): Scope {
    return {
      values: (name) => this.ident(name, up, at),
      number: (name) => {
        const v = this.ident(name, up, at);
        if (v.length !== 1 || typeof v[0] !== "number")
          throw new Unexpandable(`${this.where(at)}: ${name} is no number`);
        return v[0];
      },
      argsOf: (file, callee, index) => this._project.get(file).argsOf(callee, index),
      argsOfAll: (callee, index) => this._project.files.flatMap((f) => f.argsOf(callee, index)),
    };
  }

  /**
   * Null means there is no rule and the code should be read; an empty array is an answer, namely
   * no values. The result is copied so that callers do not share the arrays in RULES.
   */
  private ruled(text: string, up: Node[], at: Node): Value[] | null {
    const rule = this.rules.values?.[text];
    if (!rule) return null;
    this._used.add(`value ${text}`);
    return [...(typeof rule === "function" ? rule(this.scope(up, at)) : rule)];
  }

  /** The values an expression takes where it stands. */
  expand(n: Node, up: Node[]): Value[] {
    // Rules are tried before the code is looked at, so a rule wins even for an expression that
    // could be read. Every form not handled below ends in the error at the bottom.
    const text = this.src(n);
    const ruled = this.ruled(text, up, n);
    if (ruled) return ruled;
    const inner = [n, ...up];
    switch (n.type) {
      case "Literal":
        if (typeof n.value === "string" || typeof n.value === "number") return [n.value];
        break;
      case "TemplateLiteral": {
        const quasis = (n.quasis as Node[]).map((q) => (q.value as { cooked: string }).cooked);
        // Builds every combination from left to right. With two values for the first expression
        // and three for the second, the list grows from 1 to 2 to 6 paths; an expression with no
        // values leaves none.
        let acc: string[] = [quasis[0]!];
        (n.expressions as Node[]).forEach((e, i) => {
          const vs = this.expand(e, inner);
          acc = acc.flatMap((a) => vs.map((v) => a + String(v) + quasis[i + 1]!));
        });
        return acc;
      }
      case "Identifier":
        return this.ident(n.name as string, up, n);
      case "ArrayExpression":
        return (n.elements as Node[]).flatMap((e) => this.expand(e, inner));
      case "ConditionalExpression":
        // The condition is not evaluated, so the paths of both branches are listed.
        return [...this.expand(n.consequent as Node, inner), ...this.expand(n.alternate as Node, inner)];
      case "BinaryExpression":
        // Follows the language: 1 + 2 gives 3, while "a" + 1 gives "a1". The values of both sides
        // are combined in full.
        if (n.operator === "+") {
          const ls = this.expand(n.left as Node, inner);
          const rs = this.expand(n.right as Node, inner);
          return ls.flatMap((l) =>
            rs.map((r) => (typeof l === "number" && typeof r === "number" ? l + r : String(l) + String(r))),
          );
        }
        break;
      case "ObjectExpression":
        // Gives the values of a table and not its keys, which is how a rule can ask for all the
        // pictures a lookup table names.
        return (n.properties as Node[]).flatMap((p) => this.expand(p.value as Node, inner));
      case "TSAsExpression":
      case "TSSatisfiesExpression":
      case "TSNonNullExpression":
      case "ParenthesizedExpression":
        return this.expand(n.expression as Node, inner);
      case "MemberExpression":
      case "CallExpression":
        // Matched by exact text. The first yields the marker, so that `asset` can tell the content
        // server's paths apart; the second calls the game's own function and uses what it returns.
        if (text === "conf.cdn") return [CONTENT];
        if (text === "util.getCDN()") return [util.getCDN()];
        break;
    }
    throw new Unexpandable(
      `${this.where(n)}: cannot tell which values \`${text}\` takes in a built asset path; ` +
        `give them in RULES["${this.file}"] in scripts/assetList.ts`,
    );
  }

  /** A name's values: a loop's, a parameter's (from its calls), else its declaration's. */
  private ident(name: string, up: Node[], at: Node): Value[] {
    const ruled = this.ruled(name, up, at);
    if (ruled) return ruled;
    // Goes from the innermost scope outward, so the nearest declaration of a name wins, as it does
    // when the code runs.
    for (let i = 0; i < up.length; i++) {
      const u = up[i]!;
      const outer = up.slice(i + 1);
      if (u.type === "ForStatement") {
        // A loop that does not declare the name, or is not a plain count, gives null and the
        // search moves outward.
        const v = this.loopRange(u, name, outer);
        if (v) return v;
      }
      if (u.type === "ForOfStatement" && declares(u.left as Node, name))
        return this.expand(u.right as Node, [u, ...outer]);
      const fn = /Function/.test(u.type) ? u : null;
      const k = fn ? (fn.params as Node[]).findIndex((p) => p.type === "Identifier" && p.name === name) : -1;
      // Returns or throws, with no further search: a parameter hides outer names, so a declaration
      // further out would be the wrong one.
      if (fn && k >= 0) return this.param(fn, k, outer, at);
      // Programs and blocks keep their statements in an array under `body`; other nodes contribute
      // nothing here.
      for (const stmt of (Array.isArray(u.body) ? u.body : []) as Node[]) {
        const decl = stmt.type === "ExportNamedDeclaration" ? (stmt.declaration as Node | null) : stmt;
        if (decl?.type !== "VariableDeclaration") continue;
        for (const d of decl.declarations as Node[]) {
          const id = d.id as Node;
          // The initialiser is expanded with the ancestors of its declaration, not those of the
          // use, since names inside it belong to the place where it is written.
          if (id.type === "Identifier" && id.name === name && d.init) return this.expand(d.init as Node, this.upOf(d));
        }
      }
    }
    throw new Unexpandable(
      `${this.where(at)}: cannot tell which values \`${name}\` takes in a built asset path; ` +
        `give them in RULES["${this.file}"] in scripts/assetList.ts`,
    );
  }

  private upOf(n: Node): Node[] {
    return [n, ...(this._ups.get(n) ?? [])];
  }

  /** `for (let i = a; i <= b; i++)`, or `<`. */
  private loopRange(loop: Node, name: string, up: Node[]): Value[] | null {
    const init = loop.init as Node | null;
    const test = loop.test as Node | null;
    if (!init || !declares(init, name) || test?.type !== "BinaryExpression") return null;
    const left = test.left as Node;
    if (left.type !== "Identifier" || left.name !== name || !/^<=?$/.test(test.operator as string)) return null;
    const from = this.expand((init.declarations as Node[])[0]!.init as Node, [loop, ...up]);
    const to = this.expand(test.right as Node, [loop, ...up]);
    // Both bounds must come down to a single number. From 1, `i < 4` gives 1, 2, 3 and `i <= 4`
    // gives 1 to 4.
    if (from.length !== 1 || to.length !== 1 || typeof from[0] !== "number" || typeof to[0] !== "number") return null;
    return range(from[0], to[0] - (test.operator === "<" ? 1 : 0));
  }

  /** Parameter `k` of a function: over `[…].map`, `Array.from({ length })` or its calls in this file. */
  private param(fn: Node, k: number, up: Node[], at: Node): Value[] {
    // `up` starts at the function's parent, so this is the call only when the function is passed
    // directly as an argument.
    const call = up[0];
    if (call?.type === "CallExpression" && (call.arguments as Node[]).includes(fn)) {
      const callee = call.callee as Node;
      // The first parameter of a `map` callback takes the elements of the array it is called on;
      // its index parameter is not handled by this branch.
      if (callee.type === "MemberExpression" && (callee.property as Node).name === "map" && k === 0)
        return this.expand(callee.object as Node, [callee, call, ...up.slice(1)]);
      const [first] = call.arguments as Node[];
      // The second parameter of the `Array.from` callback is the index, so a length of 3 gives 0,
      // 1, 2.
      if (this.src(callee) === "Array.from" && k === 1 && first?.type === "ObjectExpression") {
        const len = (first.properties as Node[]).find((p) => (p.key as Node).name === "length");
        const n = len ? this.expand(len.value as Node, [first, call, ...up.slice(1)]) : [];
        if (n.length === 1 && typeof n[0] === "number") return range(0, n[0] - 1);
      }
    }
    // A function can be traced to its calls by name if it is declared with one or assigned
    // straight to a variable.
    const owner = fn.type === "FunctionDeclaration" ? fn : call?.type === "VariableDeclarator" ? call : null;
    const id = owner?.id as Node | undefined;
    if (id?.type === "Identifier") {
      const vs = this.argsOf(id.name as string, k);
      // With no calls found the error below is raised, because an empty answer would drop the path
      // without a word.
      if (vs.length) return vs;
    }
    throw new Unexpandable(
      `${this.where(at)}: cannot tell which values \`${this.src(at)}\` takes in a built asset path; ` +
        `give them in RULES["${this.file}"] in scripts/assetList.ts`,
    );
  }

  /** The values argument `k` takes at each call of `callee` (its source text) in this file. */
  argsOf(callee: string, k: number): Value[] {
    const out: Value[] = [];
    for (const { node, up } of this.nodes) {
      if ((node.type !== "CallExpression" && node.type !== "NewExpression") || this.src(node.callee as Node) !== callee)
        continue;
      // A call that leaves the argument out adds nothing. Repeated values are kept;
      // `collectAssets` removes the doubles at the end.
      const arg = (node.arguments as Node[])[k];
      if (arg) out.push(...this.expand(arg, [node, ...up]));
    }
    return out;
  }
}

/**
 * Sees plain names only; a destructured variable does not match.
 */
function declares(decl: Node, name: string): boolean {
  return (
    decl.type === "VariableDeclaration" &&
    (decl.declarations as Node[]).some((d) => (d.id as Node).type === "Identifier" && (d.id as Node).name === name)
  );
}

/** The game's sources that name art: everything but the layouts, which are read as built. */
export class Project {
  readonly files: SourceFile[] = [];

  constructor(sources: { file: string; text: string }[], rules: Record<string, FileRules> = {}) {
    // Each file receives the project while this list is still being filled. That works because the
    // constructor just stores it; other files are first asked for in `assets`.
    for (const { file, text } of sources) this.files.push(new SourceFile(file, text, this, rules[file]));
    const missing = Object.keys(rules).filter((f) => !sources.some((s) => s.file === f));
    if (missing.length) throw new Unexpandable(`RULES name files that are gone: ${missing.join(", ")}`);
  }

  get(file: string): SourceFile {
    const f = this.files.find((s) => s.file === file);
    if (!f) throw new Unexpandable(`no source ${file}`);
    return f;
  }

  assets(): Asset[] {
    // Must come before the check for unused rules, since the expansion is what marks rules as
    // used.
    const out = this.files.flatMap((f) => f.assets());
    const unused = this.files.flatMap((f) => f.unused().map((u) => `${f.file}: ${u}`));
    if (unused.length)
      throw new Unexpandable(`RULES in scripts/assetList.ts the code no longer needs: ${unused.join("; ")}`);
    return out;
  }
}

function sources(): { file: string; text: string }[] {
  const out: { file: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
      // Joined with a forward slash on every platform, because SKIP and RULES are keyed by paths
      // written that way. A skipped folder is not entered at all.
      const rel = `${dir}/${e.name}`;
      if (SKIP.has(rel)) continue;
      if (e.isDirectory()) walk(rel);
      else if (e.name.endsWith(".ts") && !e.name.endsWith(".d.ts"))
        out.push({ file: rel, text: readFileSync(join(ROOT, rel), "utf8") });
    }
  };
  walk("src");
  return out.sort((a, b) => (a.file < b.file ? -1 : 1));
}

/** Every asset path a layout holds: skins, frame lists, anything on the layout classes. */
function layoutAssets(): string[] {
  const out = new Set<string>();
  // Layout objects may be shared or refer to each other; remembering them keeps the walk finite.
  const seen = new Set<unknown>();
  const visit = (v: unknown) => {
    if (typeof v === "string") {
      if (ASSET.test(v)) out.add(v);
      return;
    }
    if (!v || (typeof v !== "object" && typeof v !== "function") || seen.has(v)) return;
    seen.add(v);
    // Layout classes are functions whose static fields carry data, so their own properties are
    // read as well as those of plain objects and arrays.
    const keys = typeof v === "function" ? Object.getOwnPropertyNames(v) : Object.keys(v);
    for (const k of keys) {
      if (typeof v === "function" && (k === "prototype" || k === "length" || k === "name")) continue;
      visit((v as Record<string, unknown>)[k]);
    }
  };
  visit(ui);
  return [...out];
}

const fileAt = (a: Asset) => (a.origin === "content" ? `public/remote/${a.path}` : `public/${a.path}`);
const served = (a: Asset) => (a.origin === "content" ? "content server" : "page");

/** Every asset the game asks for, each once, by the file it is read from. */
export function collectAssets(): Asset[] {
  const all = [
    ...layoutAssets().map((path) => ({ path, origin: "page" as Origin })),
    ...new Project(sources(), RULES).assets(),
  ];
  for (const a of all)
    if (a.origin === "page" && !ROOTS.includes(a.path.split("/")[0]!))
      throw new Unexpandable(`"${a.path}" names no folder of the game's art`);
  // Entries with the same file collapse into one. The key is unambiguous: `remote` is not among
  // ROOTS, so a page path cannot land on a content server's file.
  const byFile = new Map(all.map((a) => [fileAt(a), a]));
  return [...byFile.keys()].sort(natural).map((f) => byFile.get(f)!);
}

/** Numbered files in their numbers' order (2 before 10), the same everywhere. */
function natural(a: string, b: string): number {
  // Splits into runs of digits and of other characters: `a/10.png` becomes `a/`, `10`, `.png`.
  // Runs are compared in pairs, digit runs by number; `02` and `2` are equal as numbers and fall
  // back to text order, so different names do not tie.
  const as = a.match(/\d+|\D+/g) ?? [];
  const bs = b.match(/\d+|\D+/g) ?? [];
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    const x = as[i]!;
    const y = bs[i]!;
    if (x === y) continue;
    if (/^\d/.test(x) && /^\d/.test(y) && Number(x) !== Number(y)) return Number(x) - Number(y);
    return x < y ? -1 : 1;
  }
  return as.length - bs.length;
}

const kindOf = (p: string) =>
  /\.atlas$/i.test(p) ? "atlas" : /\.(mp3|wav|ogg)$/i.test(p) ? "sound" : /\.ani$/i.test(p) ? "animation" : "picture";

/** Where a content-server atlas's pictures are looked up: it must say so in its `meta.prefix`. */
function contentAtlasHolds(path: string): string {
  // Only the figures' atlases are known here. The folder comes from the path of frame 1 with the
  // file name cut off, keeping the closing slash.
  const m = /^npc\/(\d+)\.atlas$/.exec(path);
  if (!m) throw new Unexpandable(`no known use of the content server's atlas "${path}"`);
  return bodyFrame(Number(m[1]), 1).replace(/[^/]+$/, "");
}

/** A Markdown table with its columns padded, as the repository's formatter lays them out. */
function table(head: string[], rows: string[][]): string[] {
  // Each column is as wide as its longest cell or heading, and at least 3 for the dashes. Every
  // row needs as many cells as the heading.
  const widths = head.map((h, c) => Math.max(3, h.length, ...rows.map((r) => r[c]!.length)));
  const line = (cells: string[]) => `| ${cells.map((x, c) => x.padEnd(widths[c]!)).join(" | ")} |`;
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)];
}

/** The list as committed: Markdown tables, one row a file. */
export function assetList(): string {
  const assets = collectAssets();
  const sizes = layoutSizes();
  const pictures = assets.filter((a) => kindOf(a.path) === "picture");
  const atlases = assets.filter((a) => kindOf(a.path) === "atlas");
  const others = assets.filter((a) => !["picture", "atlas"].includes(kindOf(a.path)));
  const othersTitle = others.some((a) => kindOf(a.path) === "animation") ? "Sounds and animations" : "Sounds";
  const code = (s: string) => `\`${s}\``;
  const size = (a: Asset): [string, string] => {
    // The art table takes precedence over what a layout draws. Layout sizes are keyed by path
    // without an origin, so they are consulted for page files only; a file found in neither gets
    // dashes.
    const art = knownSize(a.path);
    if (art) return [`${art.width} × ${art.height}`, "art table"];
    const l = a.origin === "page" ? sizes.get(a.path) : undefined;
    return l ? [`${l.width} × ${l.height}`, "layout"] : ["—", "—"];
  };
  const lines = [
    "# The game's art files",
    "",
    "<!-- Generated by `npm run assets` (scripts/assetList.ts); test/assets.test.ts fails when it is out of date. -->",
    "",
    "Every picture, atlas and sound the game asks for, from its own code: the layouts, the paths the code",
    "builds (expanded over the floors, tiers, figures, frames and digits it builds them from) and the art's size",
    "table (`src/look/sizes.ts`). None ships with the code; each missing picture is drawn as a placeholder of the",
    "size given here (else of its part's size). The shop's item pictures (`cdn/tools/`) are named by the game",
    "server's item table; these are the local server's (`server/tables.ts`).",
    "",
    "To use real art, put a file at the path under **File** (`public/` at the top of the repository): the build",
    "copies `public/` into `dist/` and the file replaces its placeholder with no code change. The page asks for its",
    "own files (**Served by** page) by their path from its origin, and for the content server's below",
    `\`${CDN_PATH}\`, which the local server serves from \`dist/remote/\`. **Size** is the art's (the art table) or`,
    "what a layout draws the picture at; a picture no layout sizes shows at its own size.",
    "",
    `## Pictures (${pictures.length})`,
    "",
    ...table(
      ["File", "Served by", "Size (px)", "Size from"],
      pictures.map((a) => [code(fileAt(a)), served(a), ...size(a)]),
    ),
    "",
    `## Atlases (${atlases.length}, optional)`,
    "",
    "An atlas is JSON of the game's own (see `docs/ARCHITECTURE.md`, Loader) over one sheet, by default the `.png`",
    "of its name beside it; without it the game asks for its pictures one by one, so pictures alone are enough.",
    "**Holds** is the folder its frames' names are looked up under (a content-server atlas must give it as",
    "`meta.prefix`).",
    "",
    ...table(
      ["File", "Served by", "Holds", "Sheet"],
      atlases.map((a) => [
        code(fileAt(a)),
        served(a),
        code(a.origin === "content" ? contentAtlasHolds(a.path) : atlasPrefix(a.path)),
        code(fileAt({ ...a, path: a.path.replace(/\.atlas$/i, ".png") })),
      ]),
    ),
    "",
    `## ${othersTitle} (${others.length})`,
    "",
    ...table(
      ["File", "Served by", "Kind"],
      others.map((a) => [code(fileAt(a)), served(a), kindOf(a.path)]),
    ),
    "",
  ];
  return lines.join("\n");
}
