import { getEngine, hasEngine } from "../engine";
import { CDN_PATH, loginIF, mIF, SERVER_PATH } from "./interfaces";

export interface NpcRow {
  id: number;
  npcid: number;
  frames: number;
  tick: number;
}

export interface EffectRow {
  frames: number;
  w: number;
  h: number;
}

function setting(name: "VITE_GAME_SERVER" | "VITE_GAME_CDN" | "VITE_DEV_GAME_SERVER"): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const v = env?.[name];
  return typeof v === "string" ? v.trim() : "";
}

/** A production build, unless made in development mode (`--mode development` keeps the production optimisations). */
function isRelease(): boolean {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  return env?.PROD === true && env?.MODE !== "development";
}

function withSlash(u: string): string {
  return u.endsWith("/") ? u : `${u}/`;
}

function origin(): string {
  return hasEngine() ? getEngine().backend.origin : "";
}

/** Build constants. The server bases are build settings and default to the page's own origin. */
export class conf {
  /** Game-server base, ending in "android_floor/". */
  static get url(): string {
    const s = setting("VITE_GAME_SERVER");
    return s ? withSlash(s) : origin() + SERVER_PATH;
  }

  /** Content-server base (floor pictures, customer atlases). */
  static get cdn(): string {
    const s = setting("VITE_GAME_CDN");
    return s ? withSlash(s) : origin() + CDN_PATH;
  }

  /** The development server's base; a build against it shows development-only labels and toasts. */
  static get devUrl(): string {
    const s = setting("VITE_DEV_GAME_SERVER");
    return s ? withSlash(s) : "";
  }

  /** A release build (Vite's production mode); development-only tools stay off in it. */
  static get isReleaseBuild(): boolean {
    return isRelease();
  }

  /** A release build is never a development one: the development label shows ids on screen. */
  static get isDevelopment(): boolean {
    if (isRelease()) return false;
    return conf.devUrl !== "" && conf.url === conf.devUrl;
  }

  static readonly mWeChat = true;
  static readonly version = 1020;
  static readonly ver = "1.1.9";
  static readonly mult_zp = 10011;
  static readonly mult_master = 20010;
  static readonly mult_free = 30011;
  static readonly debug_version = 1;
  static readonly conf_double = 2;
  static readonly conf_floor = 3;
  static readonly conf_dimo = 4;
  static readonly conf_IOSPay = 5;
  static readonly stat = false;

  static readonly npcs: readonly NpcRow[] = Object.freeze(
    Array.from({ length: 30 }, (_, i) => {
      const id = i + 1;
      return Object.freeze({ id, npcid: id, frames: id === 6 || id === 17 ? 16 : 15, tick: 100 });
    }),
  );

  static readonly effects: readonly EffectRow[] = Object.freeze([Object.freeze({ frames: 10, w: 161, h: 159 })]);

  static readonly mIF = mIF;
  /** the login entry, which the platform callbacks keep in their own table */
  static readonly loginIF = loginIF;
}
