import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BannerCtl } from "../ads/BannerCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { conf } from "../app/conf";
import { registerHostedScreen } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { Sound } from "../core/sound";
import { getEngine } from "../engine";
import { optionUI } from "../layouts/option";
import { vivoCore } from "../platform/vivoCore";
import { PageDialog } from "../widgets/popupShell";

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
export class option extends PageDialog(optionUI) {
  /** a video asked for from the hotspot has not answered yet */
  private _videoOut = false;

  constructor() {
    super();
    this.init();
  }

  init(): void {
    const gm = GameManager.uo;
    if (conf.mWeChat) {
      // the game manager's reading, which stores a missing switch as on
      this.btnMusic.skin = skin(gm.isPlayMusic());
      this.btnSound.skin = skin(gm.mSound);
    }
    this.wireDialog("option");
    this.version.text = `v ${conf.ver}`;
    this.placePanel();
    this.btnMusic.on("click", this, this.onMusic);
    this.btnSound.on("click", this, this.onSound);
    // Android players cannot switch sound effects here; the row keeps its label
    if (getEngine().backend.os === "android") this.btnSound.visible = false;
  }

  private placePanel(): void {
    const stage = getEngine().stage;
    this.setting.pos(stage.width / 2, stage.height / 2 - RAISE);
  }

  show(): void {
    this.openShell();
    this.placePanel();
    this.fadeIn(this.setting);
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

  override onClosed(): void {
    BannerCtl.instance.hideBannerAd();
  }
}

registerHostedScreen("option", () => new option());
