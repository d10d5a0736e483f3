import { conf } from "../app/conf";
import { log } from "../app/log";
import { GameManager } from "../core/GameManager";
import { onReset } from "../core/singletons";
import { num } from "../core/switches";
import { getEngine, HttpRequest, toJSON } from "../engine";
import { BridgeUtil } from "./BridgeUtil";
import { logRequestUrl } from "./logUrl";
import { isRecord, type Rec, textOf } from "./read";

/** Field names that would carry an id or a secret; such fields never leave in a log record. */
const SECRET_FIELD = /openid|token|phone|^code$|sms_?code/i;

/** The fields of `from` in their order, without those that could carry an id or a secret. */
export function publicFields(from: Rec): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(from)) if (!SECRET_FIELD.test(k)) out[k] = v;
  return out;
}

/** The game's own event log: one GET per event to the address of the login reply. */
export class MaiDianCtl {
  private static _i: MaiDianCtl | null = null;

  static get instance(): MaiDianCtl {
    if (!MaiDianCtl._i) MaiDianCtl._i = new MaiDianCtl();
    return MaiDianCtl._i;
  }

  /** the log address, from the login reply */
  url = "";
  /** 1 for a player who registered today, 0 otherwise; -999 before the login */
  newbie = -999;
  uid = "";
  /** ms time of the latest login */
  session = 0;
  /** the offer the next claim-again video comes from; its readers pick their ad point by it */
  againFromView = "";

  /** Takes the address and the player facts of a login reply; "app_open" leaves at the end of the frame. */
  init(reply: unknown): void {
    const r = isRecord(reply) ? reply : {};
    this.url = typeof r.dt_value === "string" ? r.dt_value : "";
    const reg = num(r.regday);
    const today = num(r.nowday);
    this.newbie = reg !== undefined && reg === today ? 1 : 0;
    const uid = num(r.uid);
    this.uid = uid === undefined ? "" : String(uid);
    this.session = getEngine().now();
    log("maidian newbie", this.newbie);
    log("maidian regday", textOf(r.regday));
    log("maidian nowday", textOf(r.nowday));
    getEngine().timer.callLater(this, this.sendAppOpen);
  }

  private sendAppOpen(): void {
    this.maidian("app_open", {});
  }

  /**
   * Sends one event: the caller's fields, then the logger's. Nothing waits for the reply and nothing
   * is retried. The console shows the key only: the address and fields may carry ids.
   */
  maidian(key: string, fields: Rec): void {
    const now = getEngine().now();
    const clos = publicFields(isRecord(fields) ? fields : {});
    clos.is_new = this.newbie;
    clos.UID = this.uid;
    clos.version = conf.version;
    const appVersion =
      getEngine().backend.os === "android" ? textOf(BridgeUtil.callAppMethod(BridgeUtil.GET_APP_VERSION)) : "";
    if (appVersion !== "") clos.appVersion = appVersion;
    else delete clos.appVersion;
    clos.group = this.group() ? "a" : "b";
    clos.create_time = now;
    const keyname = String(key).trim();
    const url = logRequestUrl(this.url, [
      ["uid", this.uid],
      ["create_time", String(now)],
      ["session_id", String(this.session)],
      ["keyname", keyname],
      ["clos", toJSON(clos)],
    ]);
    if (url === null) {
      log("埋点地址无效，未发送：", keyname);
      return;
    }
    const req = new HttpRequest();
    req.once("complete", null, () => log("埋点返回", keyname));
    req.once("error", null, (reason: string) => log("埋点错误", keyname, reason));
    req.send(url);
    log("发送埋点：", keyname);
  }

  /** The "icon_page" record of a granted reward on `page`; `watched` false when no video was played. */
  videoMaiDian(page: string, watched = true): void {
    this.maidian("icon_page", {
      icon_type: page,
      is_click: 1,
      is_success: 1,
      from_type: watched ? "video" : "direct",
    });
  }

  /**
   * Red packets added to the wallet at `position`. The platform openid is not sent: ids stay out of
   * the log, and the record's UID already names the player.
   */
  redpacket_get(position: string, count: number, total: number): void {
    this.maidian("redpacket_get", { position, num: count, total_num: total });
  }

  private group(): boolean {
    return GameManager.exists ? GameManager.uo.isAUser() : Number(this.uid) % 2 === 0;
  }
}

onReset(() => {
  (MaiDianCtl as unknown as { _i: MaiDianCtl | null })._i = null;
});
