import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { Node } from "../engine";
import { AdvManager, isZeroSwitch } from "./AdvManager";
import { AppVideoCtl } from "./AppVideoCtl";
import { RewardVideoAdType } from "./RewardVideoAdType";

/**
 * Whether rewarded videos go through the host: on the host, unless the launch reply marked a review
 * build. It is the host ad manager's own test, so the gate opens exactly when it made a video; a
 * switch not yet received counts as ads on.
 */
export function hostVideoOn(): boolean {
  return AdvManager.host !== null && !isZeroSwitch(AdvManager.fhOnOff);
}

/** Plays the host's rewarded video; `done` runs once, with whether it was watched (any answer but −1). */
export function playHostVideo(done: (watched: boolean) => void): void {
  let answered = false;
  AdvManager.GetInstance().ShowVideo((result) => {
    if (answered) return;
    answered = true;
    done(Number(result) !== -1);
  });
}

/** Plays a rewarded video before a reward, through the host or the app shell, and then pays. */
export class ShowAD extends Node {
  private static _i: ShowAD | null = null;

  static get I(): ShowAD {
    if (!ShowAD._i) ShowAD._i = new ShowAD();
    return ShowAD._i;
  }

  init(_a?: unknown, _b?: unknown): void {}

  /** Runs `call` once the player has earned the reward; an unwatched video runs nothing and may be asked again. */
  onshowview(call?: (() => void) | null): void {
    if (hostVideoOn()) {
      playHostVideo((watched) => {
        if (watched) call?.();
        else log("-1：未获取到视频");
      });
      return;
    }
    const fh = GameManager.exists ? GameManager.uo.fhOnOff : Number.NaN;
    // a review build, or a switch that never arrived, shows no video
    if (typeof fh !== "number" || !Number.isFinite(fh) || fh === 0) {
      call?.();
      return;
    }
    AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_offline_reward, (watched) => {
      if (watched) call?.();
    });
  }
}

onReset(() => {
  (ShowAD as unknown as { _i: ShowAD | null })._i = null;
});
