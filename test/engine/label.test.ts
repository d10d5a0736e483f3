/*
 * Checks how a Label lays out its text: where lines break, what hidden overflow drops, where
 * alignment puts a line, and that a changed input gives a new layout. Each test starts a headless
 * engine first, then builds a label with `label` and reads the result from `layout()`. The
 * expected numbers follow from the headless metrics, by which four ASCII characters are 44 px wide
 * and a line is 20 px tall.
 */
import { describe, expect, test } from "vitest";
import { Label } from "../../src/engine/scene/label";
import { headless } from "./helpers";

// headless metrics at 20 px: ASCII 11 px a character, wide characters 20 px
function label(text: string, props: Partial<Label> = {}): Label {
  const l = new Label(text);
  // Set before the props are copied on, so that a test can still pass its own size.
  l.fontSize = 20;
  Object.assign(l, props);
  return l;
}

const lines = (l: Label) => l.layout().lines.map((x) => x.text);

describe("word wrap", () => {
  // Each row holds a name, the text, the width and the lines wanted. At 100 px "hello world" would
  // take 11 × 11 = 121 px and breaks, while "world foo" takes 99 and stays whole. At 60 px three
  // wide characters fill the line, so the mark after them would start the next one and 字 goes down
  // with it.
  test.each([
    ["latin words stay whole", "hello world foo", 100, ["hello", "world foo"]],
    ["a word that fits exactly stays on the line", "aaaa bbbb", 44, ["aaaa", "bbbb"]],
    ["runs of spaces at a break leave no blank line", "aaaa   bbbb", 44, ["aaaa", "bbbb"]],
    ["wide characters break anywhere", "中文字符测试", 50, ["中文", "字符", "测试"]],
    ["latin after wide characters", "中文abc def", 80, ["中文abc", "def"]],
    ["a word longer than the line is cut by characters", "abcdefghij k", 50, ["abcd", "efgh", "ij k"]],
    ["newlines always break", "ab\ncd", 500, ["ab", "cd"]],
    ["text that fits is one line", "short", 500, ["short"]],
    [
      "closing punctuation takes the character before it down rather than start a line",
      "中文字！好",
      60,
      ["中文", "字！好"],
    ],
    ["a comma likewise", "一二三，四", 60, ["一二", "三，四"]],
  ])("%s", (_n, text, width, want) => {
    headless();
    const l = label(text, { wordWrap: true });
    l.width = width;
    expect(lines(l)).toEqual(want);
    // The space at a break must not count towards the width: "aaaa " would be 55 px against a
    // limit of 44.
    for (const ln of l.layout().lines) expect(ln.width).toBeLessThanOrEqual(width);
  });

  test("without wordWrap, or without a width, nothing wraps", () => {
    headless();
    expect(lines(label("hello world foo", { width: 50 }))).toEqual(["hello world foo"]);
    expect(lines(label("hello world foo", { wordWrap: true }))).toEqual(["hello world foo"]);
  });

  test("a wrapped label is as tall as its lines", () => {
    headless();
    const l = label("hello world foo", { wordWrap: true, leading: 4 });
    l.width = 60;
    // Five characters (55 px) fit in 60, so each word gets its own line. Each line counts 20 + 4
    // px, the last one's leading included.
    expect(l.height).toBe(3 * 24);
  });

  test("the layout follows a text change", () => {
    headless();
    const l = label("ab", { wordWrap: true, width: 50 });
    expect(lines(l)).toEqual(["ab"]);
    l.text = "abcdefg";
    expect(lines(l)).toEqual(["abcd", "efg"]);
  });
});

describe("overflow and clipping", () => {
  test("hidden overflow drops lines beyond the height and reports truncated", () => {
    headless();
    const l = label("one two three", { wordWrap: true, overflow: "hidden" });
    // Two 20 px lines fit in 45 px and a third would need 60. The clip is still the whole set box,
    // not the 40 px the kept lines fill.
    l.size(50, 45);
    const lay = l.layout();
    expect(lay.lines.map((x) => x.text)).toEqual(["one", "two"]);
    expect(lay.truncated).toBe(true);
    expect(lay.clip).toEqual({ x: 0, y: 0, width: 50, height: 45 });
  });

  test("hidden overflow clips a long line at the width", () => {
    headless();
    const l = label("abcdefghij", { overflow: "hidden" });
    l.size(50, 20);
    const lay = l.layout();
    expect(lay.clip?.width).toBe(50);
    expect(lay.truncated).toBe(true);
  });

  test("text that fits is not truncated; visible overflow never clips", () => {
    headless();
    const fits = label("one two", { wordWrap: true, overflow: "hidden" });
    fits.size(100, 40);
    expect(fits.layout().truncated).toBe(false);
    const spills = label("one two three", { wordWrap: true });
    spills.size(60, 20);
    expect(spills.layout().clip).toBe(null);
    expect(spills.layout().lines).toHaveLength(3);
  });
});

describe("alignment", () => {
  // The free space is 200 − 44 = 156 px: none of it goes before a left line, half before a centred
  // one, all before a right one.
  test.each([
    ["left", 0],
    ["center", 78],
    ["right", 156],
  ] as const)("%s puts a 44 px line at x %i in 200 px", (align, x) => {
    headless();
    const l = label("abcd", { align });
    l.size(200, 20);
    expect(l.layout().lines[0]!.x).toBe(x);
  });

  test("valign middle centres the block of lines", () => {
    headless();
    const one = label("abcd", { valign: "middle" });
    one.size(200, 100);
    expect(one.layout().lines[0]!.y).toBe(40);
    const two = label("ab\ncd", { valign: "middle", leading: 10 });
    two.size(200, 100);
    // block is 20 + 10 + 20 = 50 tall
    expect(two.layout().lines.map((x) => x.y)).toEqual([25, 55]);
    const bottom = label("abcd", { valign: "bottom" });
    bottom.size(200, 100);
    expect(bottom.layout().lines[0]!.y).toBe(80);
  });
});

describe("layout follows every input", () => {
  // a centred label of no set width is as wide as its text and stroke: a new stroke moves the text
  test.each([
    ["stroke", (l: Label) => (l.stroke = 4)],
    ["font size", (l: Label) => (l.fontSize = 30)],
    ["text", (l: Label) => (l.text = "longer text")],
  ])("%s", (_n, change) => {
    headless();
    const l = label("abc", { align: "right" });
    const before = l.layout();
    change(l);
    const after = l.layout();
    // Identity is compared, so a layout object updated in place would fail here even with the
    // right numbers in it.
    expect(after).not.toBe(before);
    expect(after.lines[0]!.x + after.lines[0]!.width).toBeCloseTo(l.width, 5);
  });
});
