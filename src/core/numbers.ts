import { getEngine, Image, Sprite } from "../engine";

const UNITS: [number, string][] = [
  [1e12, "万亿"],
  [1e8, "亿"],
  [1e4, "万"],
];

const NUMBER_PICTURE: Record<string, string> = { ".": "_", 万: "w", 亿: "y" };

/** Shortest decimal text of a number, without exponent for large values. */
function numText(x: number): string {
  if (Math.abs(x) < 1e21) return String(x);
  return x.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 0 });
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Gold amounts with units, cut (never rounded) to two decimals; whole units from 100 of a unit on. */
export function getNumberStr(value: number): string {
  let n = Number(value);
  if (!Number.isFinite(n)) return "0";
  for (const [unit, name] of UNITS) {
    if (Math.abs(n) >= unit) {
      if (n >= unit * 100) n = Math.floor(n / unit) * unit;
      return numText(Math.floor((n / unit) * 100) / 100) + name;
    }
  }
  return numText(Math.floor(n));
}

/** Exact text with units, for prices. */
export function getValueStr(value: number): string {
  const n = Number(value);
  if (!Number.isFinite(n)) return "0";
  for (const [unit, name] of UNITS) if (Math.abs(n) >= unit) return numText(n / unit) + name;
  return numText(n);
}

/** A row of number pictures of set `set`, centred on its middle. */
export function getNumberSprite(value: number, set: string | number): Sprite {
  let t = getNumberStr(value);
  if (Number(value) > 0) t = `+${t}`;
  const sp = new Sprite();
  const loader = getEngine().loader;
  let x = 0;
  let h = 0;
  [...t].forEach((ch, i) => {
    const url = `cdn/number/${set}/${NUMBER_PICTURE[ch] ?? ch}.png`;
    const tex = loader.getTexture(url);
    const size = tex ?? loader.placeholderSize(url);
    const pic = new Image();
    pic.name = String(i);
    pic.skin = url;
    pic.size(size.width, size.height);
    pic.pos(x, 0);
    sp.addChild(pic);
    x += size.width;
    h = size.height;
  });
  sp.size(x, h);
  sp.pivot(x / 2, h / 2);
  return sp;
}

/** The distance between `time` and now, as "hh:mm:ss", or whole days from 100 hours on. */
export function leftTime(time: number): string {
  const d = Math.floor((Number(time) - getEngine().now()) / 1000);
  if (!Number.isFinite(d)) return "00:00:00";
  let s = Math.abs(d);
  if (s === 0) return "00:00:00";
  const h = Math.floor(s / 3600);
  if (h > 99) return `${Math.floor(h / 24)}天`;
  const m = Math.floor((s - h * 3600) / 60);
  s %= 60;
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}
