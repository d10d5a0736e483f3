const cache = new Map<string, string>();

/**
 * A label's CSS font made safe for the canvas: family names with spaces get quotes (the canvas
 * silently ignores a font it cannot parse and would keep the previous one), and a sans-serif
 * fallback is added.
 */
export function canvasFont(css: string): string {
  let f = cache.get(css);
  if (f !== undefined) return f;
  const m = /^(.*?\d+(?:\.\d+)?px\s+)(.+)$/.exec(css);
  if (!m) f = css;
  else {
    const families = m[2]!
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "")
      .map((s) => (/^["']/.test(s) || !/\s/.test(s) ? s : `"${s}"`));
    if (!families.some((s) => /^(sans-serif|serif|monospace|system-ui)$/.test(s))) families.push("sans-serif");
    f = m[1]! + families.join(", ");
  }
  if (cache.size > 500) cache.clear();
  cache.set(css, f);
  return f;
}
