import { BridgeTool } from "../ads/BridgeTool";
import { BridgeUtil } from "../ads/BridgeUtil";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { conf } from "../app/conf";
import { log } from "../app/log";
import { util } from "../app/util";
import { GameManager } from "../core/GameManager";
import { readFloorRows, readServerSave, readToolRows } from "../core/serverSave";
import { Tables } from "../core/tables";
import { Button, Ease, FrameAnimation, followClock, getEngine, Tween } from "../engine";
import { LoadingSceneUI } from "../layouts/LoadingSceneUI";
import { vivoCore } from "../platform/vivoCore";
import { FuCeng, ToastType } from "../widgets/FuCeng";

const BAR_START = 80;
const MAX_TRIES = 5;
const MAX_RELOGINS = 3;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 16000;
const BAR_END = 601;

/** The common pictures and atlases every screen needs, loaded once behind the loading screen. */
function preloadList(): string[] {
  const cdn = util.getCDN();
  const list: string[] = [];
  list.push(`${cdn}number/1.atlas`, `${cdn}number/4.atlas`);
  for (let i = 1; i <= 5; i++) list.push(`${cdn}effects/${i}.atlas`);
  for (let i = 1; i <= 4; i++) list.push(`res/atlas/cdn/name/${i}.atlas`);
  list.push("res/atlas/cdn/name/unlock.atlas");
  for (const p of [
    "main/itembg.png",
    "main/gt.png",
    "main/pop.png",
    "main/bg4.png",
    "main/off-line_bg.png",
    "main/g-1.png",
    "main/g-2.png",
    "main/buy.png",
    "main/bb.png",
    "main/close.png",
    "facebook/nores/bg.png",
    "facebook/nores/bg1.png",
  ]) {
    list.push(cdn + p);
  }
  for (let i = 1; i <= 4; i++) list.push(`${conf.cdn}floors/${i}.jpg`);
  list.push(`${conf.cdn}npc/18.atlas`);
  for (let i = 1; i <= 9; i++) list.push(`treasurebox/${i}.png`);
  for (const a of [
    "CC",
    "CC/fuceng",
    "CC/LevelUp",
    "CC/redAni",
    "CC/RedPacket",
    "CC/btnAni",
    "CC/unlockFloor",
    "CC/3aparticled",
    "CC/flyGold",
    "CC/RedPacket/PhoneBinding",
    "CC/OffLine",
    "CC/loginRed",
    "CC/flyRed",
    "CC/dividend",
    "CC/SpecialEvent",
    "CC/newZp",
    "CC/incomeDouble",
    "CC/multGold",
  ]) {
    list.push(`res/atlas/${a}.atlas`);
  }
  return list;
}

/**
 * The first screen: preloads the common pictures, fetches the save and then the tables, and
 * enters the main page once both are in and the bar has run at least 500 ms.
 */
export class loadingView extends LoadingSceneUI {
  /** the table reply has arrived */
  server = false;
  /** the preload has completed */
  res = false;
  /** earliest time of entry */
  inited = 0;
  private _entered = false;
  /** sends of the current request, for the bounded retries */
  private _tries = 0;
  private _relogins = 0;
  private _retryBtn: Button | null = null;

  static create(zOrder = 0): loadingView {
    const found = getEngine().stage.getChildByName("loading") as loadingView | null;
    if (found) return found;
    const v = new loadingView();
    v.name = "loading";
    v.zOrder = zOrder;
    return v;
  }

  constructor() {
    super();
    const stage = getEngine().stage;
    this.size(stage.width, stage.height);
    this.prg.visible = false;
    getEngine().loader.load(preloadList(), () => this.onRes());
    this.title.y = -300;
    this.title.alpha = 0;
    Tween.to(this.title, { y: stage.height > 1334 ? 400 : 350, alpha: 1 }, 1000, Ease.bounceOut);
  }

  show(): void {
    this.prg.visible = false;
    this.visible = true;
  }

  /** Starts the data fetch; called after each successful login while the screen is up. */
  dealLogin(): void {
    // a show in the moments between the entry and the close must not fetch and restore the save again
    if (this._entered) return;
    this.wxLogin();
  }

  wxLogin(): void {
    this.starProgress();
    this._tries = 0;
    this._sendDetail();
  }

  private _sendDetail(): void {
    const gm = GameManager.uo;
    this._tries++;
    gm.server(
      gm.mIF.detail,
      { uid: vivoCore.uo.getUserID(), platform: 1 },
      (r) => {
        if (r?.code !== 0) {
          this._again(() => this._sendDetail());
          return;
        }
        if (r.res === null || r.res === undefined) {
          // the save was cleared on the server: sign in again, a few times at most
          if (++this._relogins > MAX_RELOGINS) this._giveUp();
          else vivoCore.uo.reLogin();
          return;
        }
        // a save that cannot be read is asked for again, never taken for an empty building
        if (!gm.restore(r, readServerSave(r.res))) {
          log("loading: the save reply is damaged");
          this._again(() => this._sendDetail());
          return;
        }
        if (Array.isArray(r.share)) Tables.I.setShareList(r.share);
        if (Array.isArray(r.master)) Tables.I.setMasters(r.master);
        this.checkVersion();
      },
      () => {
        log("单机版");
        this._again(() => this._sendDetail());
      },
    );
  }

  /** A failed fetch is sent again later, each wait twice the last; after a few, the player is asked. */
  private _again(send: () => void): void {
    if (this._tries >= MAX_TRIES) {
      this._giveUp();
      return;
    }
    const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (this._tries - 1));
    getEngine().timer.once(wait, this, send);
  }

  /** The server does not answer: say so and offer to try again. */
  private _giveUp(): void {
    new FuCeng(ToastType.Text, "服务器繁忙，请稍后再试");
    if (!this._retryBtn) {
      const b = new Button("cdn/main/update1.png", "重试");
      b.name = "btnRetry";
      b.size(240, 90);
      b.labelSize = 36;
      b.labelColors = "#ffffff";
      b.anchorX = 0.5;
      b.anchorY = 0.5;
      b.pos(this.width / 2, this.prg.y - 140);
      b.on("click", this, () => {
        b.visible = false;
        this._relogins = 0;
        // without a sound player id the save cannot be asked for: sign in again instead
        if (vivoCore.uo.signedIn) this.wxLogin();
        else vivoCore.uo.reLogin();
      });
      this.addChild(b);
      this._retryBtn = b;
    }
    this._retryBtn.visible = true;
  }

  checkVersion(): void {
    this.getConfig(0);
  }

  checkTables(): boolean {
    const f = GameManager.uo.floors;
    return Array.isArray(f) && f.length > 0;
  }

  getConfig(id: number): void {
    this._tries = 0;
    this._sendConfig(id);
  }

  private _sendConfig(id: number): void {
    const gm = GameManager.uo;
    this._tries++;
    gm.server(
      gm.mIF.config,
      { uid: gm.mUser.uid, id },
      (r) => {
        if (r?.code !== 0) {
          this._again(() => this._sendConfig(id));
          return;
        }
        // an empty table keeps the one that was there
        const floors = readFloorRows(r.floor, log);
        const tools = readToolRows(r.tools, log);
        if (floors.length > 0) Tables.I.setFloors(floors);
        if (tools.length > 0) Tables.I.setTools(tools);
        // the building cannot stand without a floor table
        if (!this.checkTables()) {
          this._again(() => this._sendConfig(id));
          return;
        }
        this.server = true;
        this.starGame(4);
      },
      () => this._again(() => this._sendConfig(id)),
    );
  }

  /** Starts the bar: it shows time, not the progress of the fetch. */
  starProgress(): void {
    const par: Record<string, unknown> = {};
    if (getEngine().backend.os === "android") {
      // the app shell names its channel; in web-test mode the bridge answers nothing
      const channel = BridgeUtil.callAppMethod("getChannel");
      if (typeof channel === "string" || typeof channel === "number") par.channel_type = channel;
    }
    BridgeTool.md_normal({ name: "enterLaunchLoading" });
    MaiDianCtl.instance.maidian("app_entry", { par });
    this.prg2.width = BAR_START;
    this.prg.visible = true;
    this.inited = getEngine().now() + 500;
    getEngine().timer.frameLoop(1, this, this.onProgress);
  }

  onProgress(): void {
    let w = this.prg2.width + 5;
    if (w > BAR_END) {
      w = BAR_END;
      getEngine().timer.clear(this, this.onProgress);
      this.starGame(5);
    }
    if (conf.mWeChat) vivoCore.uo.setProgress(Math.floor((w * 100) / BAR_END));
    this.prg2.width = w;
  }

  onRes(): void {
    const frames = (k: number) => Array.from({ length: 13 }, (_, i) => `cdn/effects/${k}/${i + 1}.png`);
    FrameAnimation.createFrames(frames(3), "drop1");
    FrameAnimation.createFrames(frames(5), "drop2");
    this.res = true;
    this.starGame(3);
  }

  /** Enters once the tables and the preload are in and the bar has run 500 ms. */
  starGame(from: number): void {
    log("loading: entry check from", from);
    if (this._entered || !this.server || !this.res || !this.checkTables()) return;
    const now = getEngine().now();
    // the bar's start may lie ahead when the clock went back: the wait is 500 ms, never longer
    this.inited = followClock(this.inited, now, 500);
    if (this.inited === 0) return;
    if (now < this.inited) {
      // the bar's end may already have come (the clock moved back): look again when the wait is over
      const timer = getEngine().timer;
      if (!timer.has(this, this.onProgress)) timer.once(this.inited - now, this, this.starGame, [5]);
      return;
    }
    this._entered = true;
    BridgeTool.md_normal({ name: "enterGame" });
    getEngine().timer.clear(this, this.onProgress);
    this.prg2.width = BAR_END;
    const gm = GameManager.uo;
    try {
      gm.showMainPage();
    } catch (e) {
      // a building that cannot be built must not leave the player on a dead loading screen
      log("loading: the entry failed", String(e));
      getEngine().timer.clear(gm, gm.loop);
      this._entered = false;
      this._giveUp();
      return;
    }
    getEngine().timer.once(300, this, this.showGame);
  }

  showGame(): void {
    this.close();
    MaiDianCtl.instance.maidian("homepage_load", {});
  }

  close(): void {
    vivoCore.uo.clear();
    this.visible = false;
    this.removeSelf();
    const loader = getEngine().loader;
    loader.clearRes(`${util.getCDN()}loading/loading_bar1.png`);
    loader.clearRes(`${util.getCDN()}loading/loading_bar2.png`);
  }
}
