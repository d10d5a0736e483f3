import { conf } from "../app/conf";
import { base64UrlEncode, getEngine } from "../engine";
import { Diamonds } from "./diamonds";
import { ports } from "./ports";
import { Purse } from "./purse";
import { gameServer } from "./requests";
import { Sound } from "./sound";
import type { Reply } from "./switches";
import { Tables } from "./tables";
import { finiteOr } from "./types";
import type { ViewHost } from "./views";

function launchParams(): Record<string, unknown> {
  const params: Record<string, unknown> = { ver: conf.version, platform: 1, app_type: 19, uid: Purse.I.user.uid };
  if (getEngine().backend.os === "android") params.android_platform = 29;
  return params;
}

/** The launch request with the host user's name and avatar; its reply is handed to every model in order. */
export function launch(): void {
  const u = ports.host().getUser();
  const params: Record<string, unknown> = { ...launchParams(), uid: u.uid };
  if (u.name || u.avatarUrl) {
    params.name = base64UrlEncode(u.name ?? "");
    params.avatar = base64UrlEncode(u.avatarUrl ?? "");
  }
  gameServer(conf.mIF.lauch, params, (r) => {
    if (r?.code !== 0) return;
    ports.launchFanOut(r);
  });
}

/**
 * The launch reply read for one of its figures (the bound phone), without the name and avatar it
 * would keep and without handing it to the models: a read that changes nothing. Null when none came.
 */
export function readLaunch(answer: (reply: Reply | null) => void): void {
  gameServer(
    conf.mIF.lauch,
    launchParams(),
    (r) => answer(r?.code === 0 ? r : null),
    () => answer(null),
  );
}

/** A tapped diamond customer; `done` learns whether the server granted it (the diamonds are in by then). */
export function hitNpc(done?: (granted: boolean) => void): void {
  gameServer(
    conf.mIF.hitnpc,
    { uid: Purse.I.user.uid, time: Math.floor(getEngine().now() / 1000) },
    (r) => {
      const granted = !!r && r.code === 0;
      if (r && granted) Purse.I.takeCash(r.cash);
      done?.(granted);
    },
    () => done?.(false),
  );
}

/** The daily video task; the open task screen, or else the page's red dot, follows the count. */
export function addVideoTask(views: ViewHost): void {
  gameServer(conf.mIF.video, { uid: Purse.I.user.uid, time: getEngine().now() }, (r) => {
    if (r?.code !== 0) return;
    const task = views.ui?.getChildByName?.("task") as { updateShow?(r: unknown): void } | null | undefined;
    if (task?.updateShow) task.updateShow(r);
    else {
      // the screen closed before the count came back: the red dot still follows it
      Tables.I.takeTaskLists(r);
      views.ui?.dealRedp?.();
    }
    Purse.I.takeCash(r.cash);
  });
}

/**
 * Diamonds from a top-up source ("dia", "video2", "onConfirmBtnClick"), sent once the diamonds are
 * free of another move. `done` learns whether the server granted them: any code of 0 or more is a
 * grant, a code below 0 a refusal (the reply is handed over); a lost or unreadable reply is settled
 * by reading the diamonds, and a top-up the read shows never happened answers (false, null), so it
 * may be asked for again.
 */
export function addCash(
  count: number,
  type: string,
  done?: ((granted: boolean, reply: Record<string, unknown> | null) => void) | null,
): void {
  Diamonds.I.queue({
    what: `top-up ${type}`,
    entry: conf.mIF.UcRewdv,
    params: { uid: Purse.I.user.uid, count, type },
    delta: count,
    through: (code) => code >= 0,
    done: (r) => {
      Sound.I.playSound("cdn/sounds/reward.mp3");
      done?.(true, r);
    },
    refused: (r) => done?.(false, r),
  });
}

/** The level-up reward table; false on a refusal or a failed request. */
export function requestUnlockShopRedPacket(
  callback: (ok: boolean, reply: Record<string, unknown> | null) => void,
): void {
  gameServer(
    conf.mIF.LevelUp,
    { uid: Purse.I.user.uid },
    (r) => callback(!!r && r.code === 0, r),
    () => callback(false, null),
  );
}

/** Binds a WeChat id for withdrawals; the callback gets the code (0 bound), −999 when nothing came back. */
export function bindWeChat(wechatId: string, callback: (code: number) => void): void {
  const platform = getEngine().backend.os === "ios" ? 2 : 1;
  gameServer(
    conf.mIF.CashOpenidBindingFromWeChat,
    { uid: Purse.I.user.uid, platform, app_openid: ports.appOpenid(), wechat_openid: wechatId },
    (r) => callback(r ? finiteOr(r.code, -999) : -999),
    () => callback(-999),
  );
  if (conf.isDevelopment) getEngine().timer.once(3000, null, () => ports.showToast(`绑定微信：${wechatId}`));
}
