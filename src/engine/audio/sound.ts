import type { AudioBackend, AudioHandle } from "../backend";

/** One playing sound. `isStopped` turns true when it is stopped or has played out. */
export class SoundChannel {
  isStopped = false;
  handle: AudioHandle | null = null;

  constructor(
    readonly url: string,
    readonly loops: number,
    readonly music: boolean,
  ) {}

  stop(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.handle?.stop();
  }
}

/** Sound effects and one looping background music, with volumes and mutes. */
export class SoundManager {
  soundVolume = 1;
  private _musicVolume = 1;
  soundMuted = false;
  musicMuted = false;
  private _music: SoundChannel | null = null;
  private _effects = new Set<SoundChannel>();

  constructor(
    private readonly _audio: AudioBackend,
    private readonly _deliver: (fn: () => void) => void,
  ) {}

  get musicVolume(): number {
    return this._musicVolume;
  }
  set musicVolume(v: number) {
    this._musicVolume = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 1));
    this._music?.handle?.setVolume(this._musicVolume);
  }

  get music(): SoundChannel | null {
    return this._music;
  }

  /** Plays an effect `loops` times (0 = endless); none while effects are muted. */
  playSound(url: string, loops = 1, complete?: () => void): SoundChannel | null {
    if (this.soundMuted || !url) return null;
    const ch = new SoundChannel(url, loops, false);
    this._effects.add(ch);
    ch.handle = this._audio.play(url, loops, this.soundVolume, () =>
      this._deliver(() => {
        if (ch.isStopped) return;
        ch.isStopped = true;
        this._effects.delete(ch);
        complete?.();
      }),
    );
    return ch;
  }

  /** Starts the background music, replacing what played; loops 0 = endless. */
  playMusic(url: string, loops = 0): SoundChannel | null {
    this.stopMusic();
    if (this.musicMuted || !url) return null;
    const ch = new SoundChannel(url, loops, true);
    this._music = ch;
    ch.handle = this._audio.play(url, loops, this._musicVolume, () =>
      this._deliver(() => {
        ch.isStopped = true;
      }),
    );
    return ch;
  }

  stopMusic(): void {
    this._music?.stop();
    this._music = null;
  }

  stopAllSound(): void {
    for (const c of this._effects) c.stop();
    this._effects.clear();
  }

  stopAll(): void {
    this.stopAllSound();
    this.stopMusic();
  }
}
