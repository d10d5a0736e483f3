import { log } from "../app/log";
import { getEngine, type SoundChannel } from "../engine";
import { ports } from "./ports";
import { onReset } from "./singletons";

let current: Sound | null = null;

/**
 * The effects switch of this run, the music and whether the game is in the background: every 10 s the
 * music is started again when it is on but has stopped, except while the game is hidden.
 */
export class Sound {
  /** The sound of the current game manager. */
  static get I(): Sound {
    return (current ??= new Sound());
  }

  /** A new game manager's sound: effects off, its music watch armed. */
  static fresh(): Sound {
    const s = (current = new Sound());
    getEngine().timer.loop(10000, s, s.loopMusic);
    return s;
  }

  /** effects off at every start, whatever was stored */
  private _effects = false;
  private _music: SoundChannel | null = null;
  private _hidden = false;

  /** sound effects on for this run (the design's `mSound`) */
  get effects(): boolean {
    return this._effects;
  }

  setEffects(on: boolean): void {
    this._effects = on;
  }

  /** true while the host has the game in the background */
  get hidden(): boolean {
    return this._hidden;
  }

  setHidden(hidden: boolean): void {
    this._hidden = hidden;
  }

  playSound(path: string): void {
    if (this._effects) getEngine().sound.playSound(path, 1);
  }

  /** True when music is on; a missing preference counts as on and is stored so. */
  isPlayMusic(): boolean {
    const v = ports.host().getItem("music");
    if (v === "" || v === null) {
      ports.host().setItem("music", 1);
      return true;
    }
    return Number(v) === 1;
  }

  playMusic(): void {
    const sound = getEngine().sound;
    if (this.isPlayMusic()) this._music = sound.playMusic("res/bk.mp3", 0);
    else {
      sound.stopMusic();
      log("music off");
    }
  }

  loopMusic(): void {
    if (this._hidden) return;
    if (!this.isPlayMusic()) return;
    if (!this._music || this._music.isStopped) this.playMusic();
  }
}

onReset(() => {
  current = null;
});
