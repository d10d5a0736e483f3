import { AdvManager, isZeroSwitch } from "../ads/AdvManager";
import { AppVideoCtl } from "../ads/AppVideoCtl";
import { BannerCtl } from "../ads/BannerCtl";
import { BridgeTool } from "../ads/BridgeTool";
import { EnumManager } from "../ads/EnumManager";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { openScreen, registerHostedScreen } from "../building/hosted";
import { Diamonds } from "../core/diamonds";
import { GameManager } from "../core/GameManager";
import { amount, finite, finiteOr } from "../core/types";
import { type Button, getEngine } from "../engine";
import { loginUI } from "../layouts/loginUI";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { nores, RewardButtonType, RewardItemType } from "../widgets/nores";
import { PageDialog } from "../widgets/popupShell";

export const BUSY = "服务器繁忙，请稍后再试";
const PICS = "cdn/login/";

/** How a task button looks and whether it takes taps. */
export type TaskState = "claimable" | "claimed" | "share" | "video";

const LOOK: Record<TaskState, { skin: string; name: string; taps: boolean }> = {
  claimable: { skin: `${PICS}get.png`, name: "", taps: true },
  claimed: { skin: `${PICS}geted.png`, name: "", taps: false },
  share: { skin: `${PICS}share.png`, name: "share", taps: true },
  video: { skin: `${PICS}vid.png`, name: "video", taps: true },
};

/** Diamonds the popup shows for a claimed task; the server has already credited them. */
const PRIZE: Record<number, number> = { 1: 10, 2: 10, 3: 15, 4: 5, 5: 10 };

/** The day's progress as the stored lists give it. */
export interface TaskProgress {
  claimed: Set<number>;
  shares: number;
  /** videos counted today; null without a readable video entry */
  videos: number | null;
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

export function taskProgress(tasks: unknown, shares: unknown, videos: unknown): TaskProgress {
  const claimed = new Set<number>();
  for (const t of asList(tasks)) {
    const id = isRecord(t) ? finite(t.id) : null;
    if (id !== null) claimed.add(id);
  }
  const first = asList(videos)[0];
  const count = isRecord(first) ? amount(first.count) : null;
  return { claimed, shares: asList(shares).length, videos: count === null ? null : Math.floor(count) };
}

/** The counter of task `id`, "( done/needed )". */
export function counterText(id: number, p: TaskProgress): string {
  const v = p.videos ?? 0;
  switch (id) {
    case 1:
      return "( 1/1 )";
    case 2:
      return p.shares >= 1 ? "( 1/1 )" : "( 0/1 )";
    case 3:
      return `( ${Math.min(p.shares, 3)}/3 )`;
    case 4:
      return v >= 1 ? "( 1/1 )" : "( 0/1 )";
    default:
      return v >= 5 ? "( 5/5 )" : `( ${v}/5 )`;
  }
}

export function taskState(id: number, p: TaskProgress): TaskState {
  if (p.claimed.has(id)) return "claimed";
  const v = p.videos ?? 0;
  if (id === 2 && p.shares < 1) return "share";
  if (id === 3 && p.shares < 3) return "share";
  if (id === 4 && v < 1) return "video";
  if (id === 5 && v < 5) return "video";
  return "claimable";
}

/** The tasks screen on the main page now, if one is open. */
function openTaskScreen(): task | null {
  const n = GameManager.uo?.ui?.getChildByName?.("task");
  return n instanceof task && !n.destroyed ? n : null;
}

/** The day's lists of a reply, into the open screen or, with none open, the game manager and the red dots. */
function takeLists(r: Record<string, unknown>): void {
  const open = openTaskScreen();
  if (open) open.updateShow(r);
  else {
    GameManager.uo.takeTaskLists(r);
    GameManager.uo.ui?.dealRedp?.();
  }
}

/** Reads the day's lists (a read changes nothing) and answers whether task `id` is claimed; null when unread. */
function claimedToday(id: number, answer: (yes: boolean | null) => void): void {
  const gm = GameManager.uo;
  gm.server(
    gm.mIF.task,
    { uid: gm.mUser.uid },
    (r) => {
      if (r?.code !== 0 || !Array.isArray(r.task)) {
        answer(null);
        return;
      }
      takeLists(r);
      answer(taskProgress(r.task, r.share, r.video).claimed.has(id));
    },
    () => answer(null),
  );
}

/** The server's day as the game last heard it: the report reply's day and the launch reply's. */
function serverDay(): { report: number; launch: number } {
  const gm = GameManager.uo;
  return { report: finiteOr(gm.mUser.daytime, 0), launch: finiteOr(gm.nowday, 0) };
}

/** The daily tasks: the sign-in gift and the video tasks, claimed from the server for diamonds. */
export class task extends PageDialog(loginUI) {
  /** false while a claim sent from this screen waits for its reply */
  isClick = true;
  private readonly buttons: Button[];
  /** the server's day the rows were last drawn for */
  private _day = serverDay();

  constructor() {
    super();
    this.buttons = [this.btnGift1, this.btnGift2, this.btnGift3, this.btnGift4, this.btnGift5];
    this.init();
  }

  init(): void {
    const sb = this.lists.vScrollBar;
    sb.elasticBackTime = 200;
    sb.elasticDistance = 150;
    this.wireDialog("task");
    const gm = GameManager.uo;
    for (const b of this.buttons) gm.initBtn(b, this, (btn) => this.onTask(btn));
  }

  show(reply?: unknown): void {
    this.openShell();
    const stage = getEngine().stage;
    const h = stage.height;
    // room below for the banner or bottom native feed
    this.gifts.pos(stage.width / 2, h <= 1334 ? h / 2 - 200 : h / 2 - 250);
    this.fadeIn(this.gifts);
    this.updateShow(reply);
    this._day = serverDay();
    getEngine().timer.loop(1000, this, this.followDay);
    if (isZeroSwitch(AdvManager.fhOnOff)) {
      this.g4.visible = false;
      this.g5.visible = false;
    }
    BannerCtl.instance.showBannerOrBottomNative();
    GameManager.uo.showInterstitial("task");
  }

  /** Takes a reply's lists into the game manager and redraws the rows from them. */
  updateShow(reply: unknown): void {
    if (isRecord(reply)) GameManager.uo.takeTaskLists(reply);
    const gm = GameManager.uo;
    const p = taskProgress(gm.mTasks, gm.mShares, gm.mVideos);
    const counters = [this.count1, this.count2, this.count3, this.count4, this.count5];
    for (let id = 1; id <= 5; id++) {
      counters[id - 1]!.text = counterText(id, p);
      const look = LOOK[taskState(id, p)];
      const btn = this.buttons[id - 1]!;
      btn.skin = look.skin;
      btn.name = look.name;
      btn.mouseEnabled = look.taps;
    }
  }

  /**
   * Left open across the server's midnight, the screen would keep yesterday's rows: on a later day it
   * redraws from the lists that news brought and reads the day's lists again.
   */
  followDay(): void {
    const was = this._day;
    const now = serverDay();
    this._day = { report: Math.max(was.report, now.report), launch: Math.max(was.launch, now.launch) };
    if (now.report <= was.report && now.launch <= was.launch) return;
    this.updateShow(null);
    const gm = GameManager.uo;
    gm.server(gm.mIF.task, { uid: gm.mUser.uid }, (r) => {
      if (r?.code === 0) takeLists(r);
    });
  }

  onTask(btn: Button): void {
    const id = this.buttons.indexOf(btn) + 1;
    if (id < 1) return;
    if (btn.name === "share") {
      this.onShare();
      return;
    }
    if (!this.isClick) {
      // a claim whose reply was lost is being read back: the player hears why nothing happens
      if (Diamonds.I.busy) new FuCeng(ToastType.Text, BUSY);
      return;
    }
    this.isClick = false;
    if (btn.name === "video") this.playTaskVideo(id);
    // sent at once: a video that answers later is counted by its own report, and a further tap claims it
    const gm = GameManager.uo;
    const sent = Diamonds.I.send({
      what: `task ${id}`,
      entry: gm.mIF.dotask,
      params: { uid: gm.mUser.uid, id },
      delta: PRIZE[id] ?? 0,
      through: (code) => code >= 0,
      happened: (answer) => claimedToday(id, answer),
      done: (r) => this.onClaimed(id, r),
      refused: (r) => this.onClaimRefused(r),
      // the diamonds may be in: the button stays off until the day's lists tell
      unsure: () => new FuCeng(ToastType.Text, BUSY),
    });
    if (!sent) {
      new FuCeng(ToastType.Text, BUSY);
      this.isClick = true;
    }
  }

  private playTaskVideo(id: number): void {
    const point = id === 4 ? RewardVideoAdType.ad_task_one : RewardVideoAdType.ad_task_five;
    AppVideoCtl.instance().showVideo(point, (watched) => {
      if (!watched) return;
      MaiDianCtl.instance.videoMaiDian(id === 4 ? "task_one" : "task_five");
      BridgeTool.md_rewarded(EnumManager.getRewardMDName(point));
      GameManager.uo.addVideoTask();
      BridgeTool.taskReardNum();
    });
  }

  /**
   * The server has decided the claim, so its lists count even when this screen has closed; only the
   * screen that sent it is freed and shows the prize. `r` is null when the day's lists, read after a
   * lost reply, showed it claimed (they are taken already).
   */
  private onClaimed(id: number, r: Record<string, unknown> | null): void {
    const open = openTaskScreen();
    const mine = open === this;
    if (r) takeLists(r);
    if (!mine) return;
    GameManager.uo.playSound("cdn/sounds/reward.mp3");
    if (this.buttons[id - 1]!.skin === LOOK.claimed.skin) {
      if (id === 4) MaiDianCtl.instance.againFromView = "task_one_again";
      else if (id === 5) MaiDianCtl.instance.againFromView = "task_five_again";
      nores.show(RewardItemType.Diamond, RewardButtonType.Claim, PRIZE[id] ?? 0, true, () =>
        openScreen("LevelUpView2.open", 0, true),
      );
    }
    this.isClick = true;
  }

  /** A refused claim changed nothing on the server; (null) a lost one that the lists showed never happened. */
  private onClaimRefused(r: Record<string, unknown> | null): void {
    if (r) takeLists(r);
    if (openTaskScreen() === this) this.isClick = true;
  }

  /** Inviting friends is not part of this game. */
  onShare(): void {}

  /** The hotspot over the close button: a video that closes the screen and grants nothing. */
  onVideo(): void {
    this.closeAfterVideo(RewardVideoAdType.ad_task, "task");
  }

  override onClosed(): void {
    BannerCtl.instance.hideBannerAd();
    GameManager.uo.ui?.dealRedp?.();
  }
}

registerHostedScreen("task", () => new task());
