import { log } from "../app/log";
import { registerHostedPrefetch } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { amount, finite, type ToolRow } from "../core/types";
import { getEngine } from "../engine";

/*
 * The shop's table as far as it can be trusted, and the pictures its rows show. Part of the first load, unlike the
 * shop itself, so its pictures can be asked for before the shop first opens.
 */

export const GOLD_PIC = "cdn/main/gold_b.png";
export const DIAMOND_PIC = "cdn/main/dimo.png";

/** Item kinds: a buff for gold, a buff for diamonds, instant production for diamonds, a recharge. */
export const GOLD_BUFF = 1;
export const DIAMOND_BUFF = 2;
export const PRODUCTION = 3;
export const RECHARGE = 4;

/** A picture name that can only name a file of the tools folder. */
const ICON_NAME = /^[A-Za-z0-9_-]+$/;

/** The item's picture, or "" (none) when its name could leave the folder or is no plain name. */
export function iconSkin(icon: unknown): string {
  const name = typeof icon === "string" ? icon : typeof icon === "number" ? String(icon) : "";
  return ICON_NAME.test(name) ? `cdn/tools/${name}.png` : "";
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * One row of the server's shop table with its numbers read, or null when one it needs is unreadable:
 * selling such a row could take the price and grant nothing.
 */
export function readTool(raw: unknown): ToolRow | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const id = finite(r.id);
  const type = finite(r.type);
  const value = amount(r.value);
  const floor = finite(r.floor);
  if (id === null || type === null || value === null || floor === null) return null;
  const bid = finite(r.bid) ?? 0;
  const val = finite(r.val);
  const time = finite(r.time);
  // an unreadable duration would read as a permanent buff
  if ((type === GOLD_BUFF || type === DIAMOND_BUFF) && !(bid > 0 && val !== null && time !== null)) return null;
  if (type === PRODUCTION && !(val !== null && val >= 0)) return null;
  return {
    id,
    type,
    bid,
    val: val ?? 0,
    time: time ?? 0,
    value,
    floor,
    // an unreadable flag counts as sold once: never more than the server meant
    only: finite(r.only) === 0 ? 0 : 1,
    name: text(r.name),
    tips: text(r.tips),
    icon: text(r.icon),
  };
}

/** The table's readable rows, in the server's order. */
export function readShopTable(list: unknown): ToolRow[] {
  if (!Array.isArray(list)) return [];
  const out: ToolRow[] = [];
  list.forEach((raw, i) => {
    const t = readTool(raw);
    if (t) out.push(t);
    else log("shop: row not sold", i);
  });
  return out;
}

/** The pictures of the shop's rows: each readable item's and its price's. */
export function shopPictures(): string[] {
  const urls = new Set<string>([GOLD_PIC, DIAMOND_PIC]);
  for (const item of readShopTable(GameManager.uo.tools)) {
    const icon = iconSkin(item.icon);
    if (icon) urls.add(icon);
  }
  return [...urls];
}

registerHostedPrefetch("shop", () => getEngine().loader.load(shopPictures()));
