/** FNV-1a: stable across runs, so a missing picture keeps its colour. */
export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export interface PlaceholderLook {
  fill: string;
  border: string;
  ink: string;
  name: string;
}

const looks = new Map<string, PlaceholderLook>();

/** Pastel fill, darker border and ink of the same hue, and the file's base name. */
export function placeholderLook(url: string): PlaceholderLook {
  let l = looks.get(url);
  if (l) return l;
  const h = hashString(url);
  const hue = h % 360;
  const sat = 45 + ((h >>> 9) % 25);
  const path = url.split(/[?#]/)[0]!;
  l = {
    fill: `hsl(${hue} ${sat}% 82%)`,
    border: `hsl(${hue} ${sat}% 52%)`,
    ink: `hsl(${hue} ${sat}% 25%)`,
    name: path.slice(path.lastIndexOf("/") + 1) || path,
  };
  if (looks.size > 2000) looks.clear();
  looks.set(url, l);
  return l;
}
