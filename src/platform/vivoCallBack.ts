import { conf } from "../app/conf";
import { ForceUpdateModel } from "../core/ForceUpdateModel";
import { GameManager } from "../core/GameManager";
import { type PlatformUser, ports } from "../core/ports";
import { Sound } from "../core/sound";
import type { Reply } from "../core/switches";
import { getEngine } from "../engine";

/** The host core's seam to the game: what happens at each step of the start and of hide and show. */
export class vivoCallBack {
  onBefore(): boolean {
    return true;
  }

  onShow(): void {
    GameManager.uo.showLoadingView();
  }

  /** The forced-update gate, right after a successful login: true stops the start for good. */
  checkUpdate(reply: Reply): boolean {
    if (!ForceUpdateModel.Inst.initWithLogin(reply)) return false;
    ports.openForceUpdate();
    return true;
  }

  /** Every model reads the login reply, in a fixed order. */
  onLogin(_user: PlatformUser, reply: Reply): boolean {
    ports.loginFanOut(reply);
    return true;
  }

  onEnterGame(first: boolean): void {
    const gm = GameManager.uo;
    // a return before the main page exists is covered by the first entry
    if (!first && !gm.ui) return;
    gm.updateUserInfo();
    gm.loginServer();
    gm.onLauch(first);
    if (!first) gm.enterGame(false);
  }

  onHideGame(): void {
    GameManager.uo.saveGame();
  }

  onShowGame(): void {
    Sound.I.setHidden(false);
  }

  /** The game-server log line (the tutorial's steps). */
  log(uid: number, evet: string, param: string): void {
    GameManager.uo.server(conf.mIF.log, { uid, evet, param, platform: getEngine().backend.os === "ios" ? 2 : 1 }, null);
  }

  getServer(): string {
    return conf.url;
  }
}
