import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { conf } from "../app/conf";
import { registerHostedScreen } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { Sound } from "../core/sound";
import { Ease, getEngine, type TapEvent, Tween } from "../engine";
import { optionUI } from "../layouts/option";
import { vivoCore } from "../platform/vivoCore";
import { CloseCountdown } from "../widgets/closeCountdown";

const ON = "cdn/main/bon.png";
const OFF = "cdn/main/boff.png";
const MUSIC = "music";
const SOUND = "sound";
/** how far the panel's centre sits above the stage's middle */
const RAISE = 100;

const skin = (on: boolean): string => (on ? ON : OFF);

/**
 * The stored music switch as the game manager reads it: on when missing or empty, else only when
 * it is 1. Nothing is written.
 */
export function storedMusicOn(): boolean {
  const v = vivoCore.uo.getItem(MUSIC);
  return v === "" || v === null || Number(v) === 1;
}

/** The settings: background music, sound effects and the version; rebuilt at every opening. */
export class option extends optionUI {
  private readonly countdown: CloseCountdown;
  /** a video asked for from the hotspot has not answered yet */
  private _videoOut = false;

  constructor() {
    super();
    this.name = "option";
    this.countdown = new CloseCountdown(this.btnClose, this.closeImg);
    this.init();
  }

  /** seconds left on the close countdown */
  get countT(): number {
    return this.countdown.countT;
  }

  init(): void {
    const gm = GameManager.uo;
    if (conf.mWeChat) {
      // the game manager's reading, which stores a missing switch as on
      this.btnMusic.skin = skin(gm.isPlayMusic());
      this.btnSound.skin = skin(gm.mSound);
    }
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.bk.pos(0, 0);
    this.bk.size(stage.width, stage.height);
    this.version.text = `v ${conf.ver}`;
    this.setting.pos(stage.width / 2, stage.height / 2 - RAISE);
    this.visible = false;
    // the main page under the screen takes no taps
    const swallow = (e: TapEvent) => e.stopPropagation();
    this.on("mousedown", this, swallow);
    this.on("click", this, swallow);
    gm.initBtn(this.btnClose, this, () => this.onClose());
    gm.initBtn(this.videoBtn, this, () => this.onVideo());
    this.btnMusic.on("click", this, this.onMusic);
    this.btnSound.on("click", this, this.onSound);
    // Android players cannot switch sound effects here; the row keeps its label
    if (getEngine().backend.os === "android") this.btnSound.visible = false;
  }

  show(): void {
    this.closeBtnDelayTime();
    this.visible = true;
    this.bk.visible = true;
    this.bk.alpha = 0;
    Tween.to(this.bk, { alpha: 1 }, 300, Ease.linearNone, null, 0, true);
    const stage = getEngine().stage;
    this.setting.pos(stage.width / 2, stage.height / 2 - RAISE);
    this.setting.alpha = 1;
    Tween.from(this.setting, { alpha: 0 }, 1000, Ease.expoOut, null, 0, true);
    BannerCtl.instance.showBannerOrBottomNative();
    GameManager.uo.showInterstitial("setting");
  }

  /** Flips the stored music switch and starts the music from its beginning or stops it. */
  onMusic(): void {
    if (!conf.mWeChat || this.destroyed) return;
    const on = !storedMusicOn();
    vivoCore.uo.setItem(MUSIC, on ? 1 : 0);
    this.btnMusic.skin = skin(on);
    GameManager.uo.playMusic();
  }

  /** From the next effect on; nothing playing is stopped. */
  onSound(): void {
    if (this.destroyed) return;
    const sound = Sound.I;
    sound.setEffects(!sound.effects);
    vivoCore.uo.setItem(SOUND, sound.effects ? 1 : 0);
    this.btnSound.skin = skin(sound.effects);
  }

  /** The hotspot over the close button: a watched video closes the screen and grants nothing. */
  onVideo(): void {
    if (this.destroyed || this._videoOut) return;
    this._videoOut = true;
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_set, (watched) => {
      this._videoOut = false;
      if (watched !== true || this.destroyed) return;
      MaiDianCtl.instance.videoMaiDian("set");
      this.onClose();
    });
  }

  /** Closing drops the screen: the next opening builds a new one. */
  onClose(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.countdown.stop();
    getEngine().timer.clearAll(this);
    Tween.clearAll(this.bk);
    Tween.clearAll(this.setting);
    this.destroy();
    BannerCtl.instance.hideBannerAd();
  }

  closeBtnDelayTime(): void {
    this.countdown.start();
  }

  changeCloseSkin(): void {
    this.countdown.tick();
  }
}

registerHostedScreen("option", () => new option());
