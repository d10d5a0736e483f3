import { conf } from "../app/conf";
import type { InterfaceEntry } from "../app/interfaces";
import { log } from "../app/log";
import { type ErrorCallback, type ReplyCallback, sendRequest } from "../app/request";
import { Ease, getEngine, Image, type Node, type Panel, type SoundChannel, Sprite, Tween } from "../engine";
import { placeholderSize } from "../engine/load/sizes";
import { vivoCore } from "../platform/vivoCore";
import { onReset } from "./singletons";

/** What the game manager needs of the main page (the page grows with the building). */
export interface MainPageHost {
  /** the scrolling floor panel */
  shop: Panel;
}

const UNITS: [number, string][] = [
  [1e12, "万亿"],
  [1e8, "亿"],
  [1e4, "万"],
];

/** Shortest decimal text of a number, without exponent for large values. */
function numText(x: number): string {
  if (Math.abs(x) < 1e21) return String(x);
  return x.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 0 });
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const NUMBER_PICTURE: Record<string, string> = { ".": "_", 万: "w", 亿: "y" };

/** The hub of the game: the player's state, the requests, the formulas and the shared utilities. */
export class GameManager {
  private static _uo: GameManager | null = null;

  /** The single game manager, once created. */
  static get uo(): GameManager {
    return GameManager._uo as GameManager;
  }

  static get exists(): boolean {
    return GameManager._uo !== null;
  }

  /** the main page, once it exists */
  ui: MainPageHost | null = null;
  /** the floor views, ground floor first */
  mFloors: Node[] = [];
  /** sound effects on for this run: off at every start, whatever was stored */
  mSound = false;
  musicChannel: SoundChannel | null = null;
  /** true while the host has the game in the background */
  hostHidden = false;

  constructor() {
    GameManager._uo = this;
    getEngine().timer.loop(10000, this, this.loopMusic);
  }

  // ---- requests ----

  /** A game-server request of the interface table. */
  server(
    entry: InterfaceEntry,
    params: Record<string, unknown> | null,
    callback?: ReplyCallback | null,
    error?: ErrorCallback | null,
  ) {
    return sendRequest(conf.url, entry, params, callback, error ?? null);
  }

  // ---- numbers ----

  /** Gold amounts with units, cut (never rounded) to two decimals; whole units from 100 of a unit on. */
  getNumberStr(value: number): string {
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
  getValueStr(value: number): string {
    const n = Number(value);
    if (!Number.isFinite(n)) return "0";
    for (const [unit, name] of UNITS) if (Math.abs(n) >= unit) return numText(n / unit) + name;
    return numText(n);
  }

  /** A row of number pictures of set `set`, centred on its middle. */
  getNumberSprite(value: number, set: string | number): Sprite {
    let t = this.getNumberStr(value);
    if (Number(value) > 0) t = `+${t}`;
    const sp = new Sprite();
    const loader = getEngine().loader;
    let x = 0;
    let h = 0;
    [...t].forEach((ch, i) => {
      const url = `cdn/number/${set}/${NUMBER_PICTURE[ch] ?? ch}.png`;
      const tex = loader.getTexture(url);
      const size = tex ?? placeholderSize(url);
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
  leftTime(time: number): string {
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

  // ---- buttons and the building ----

  /** A tap calls `handler` on `owner` with the button; a press bounces it. */
  initBtn<T extends Node>(btn: T | null | undefined, owner: unknown, handler: (btn: T) => void): void {
    if (!btn) return;
    btn.on("click", owner, () => handler.call(owner, btn));
    btn.on("mousedown", this, () => this.onBtnMouseDown(btn));
  }

  /** The press bounce: from 1.05 back to 1 in 100 ms, replacing a running one. */
  onBtnMouseDown(btn: Node): void {
    btn.scale(1, 1);
    Tween.from(btn, { scaleX: 1.05, scaleY: 1.05 }, 100, Ease.linearNone, null, 0, true);
    btn.scale(1.02, 1.02);
  }

  /** Scrolls the building so its ground floor shows at the bottom. */
  updateScroll(): void {
    const shop = this.ui?.shop;
    if (!shop) return;
    shop.refresh();
    shop.vScrollBar.value = 330 * this.mFloors.length - shop.height;
  }

  // ---- sound ----

  playSound(path: string): void {
    if (this.mSound) getEngine().sound.playSound(path, 1);
  }

  /** True when music is on; a missing preference counts as on and is stored so. */
  isPlayMusic(): boolean {
    const v = vivoCore.uo.getItem("music");
    if (v === "" || v === null) {
      vivoCore.uo.setItem("music", 1);
      return true;
    }
    return Number(v) === 1;
  }

  playMusic(): void {
    const sound = getEngine().sound;
    if (this.isPlayMusic()) this.musicChannel = sound.playMusic("res/bk.mp3", 0);
    else {
      sound.stopMusic();
      log("music off");
    }
  }

  /** Every 10 s: restarts the music when it is on but not playing, except while the game is hidden. */
  loopMusic(): void {
    if (this.hostHidden) return;
    if (!this.isPlayMusic()) return;
    if (!this.musicChannel || this.musicChannel.isStopped) this.playMusic();
  }
}

onReset(() => {
  (GameManager as unknown as { _uo: GameManager | null })._uo = null;
});
