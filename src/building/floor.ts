import { AppVideoCtl } from "../ads/AppVideoCtl";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { RewardVideoAdType } from "../ads/RewardVideoAdType";
import { conf } from "../app/conf";
import { Buffs } from "../core/buffs";
import { GameManager } from "../core/GameManager";
import { admits, OtherModel } from "../core/OtherModel";
import { onReset } from "../core/singletons";
import { Ease, getEngine, type Image, type Node, Sprite, type TapEvent, Tween } from "../engine";
import { floorUI } from "../layouts/floorUI";
import { loadRedPacketScreens, RED_PACKET_SCREENS } from "../redpacket/screensLoad";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { Tip } from "../widgets/Tip";
import { factorText, levelCode, MAX_LEVEL, managerOf, starWidth } from "./floorRules";
import { loadThen, openScreen } from "./hosted";
import { lookFactor, mainPage, NpcKind, type NpcOwner, newbieStep, npc } from "./npc";

const BAR_MIN = 15;
const BAR_MAX = 496;
/** fill growth over one cycle: the bar pays at 496 px, so a cycle takes 496/481 of its length */
const BAR_SPAN = 481;
export const FAST_CYCLE = 200;
const UP_ON = "cdn/main/update1.png";
const UP_OFF = "cdn/main/update2.png";
const GOLD_ICON = "cdn/main/gold_b.png";
const VIDEO_ICON = "cdn/main/video_b.png";
const BUSY = "服务器繁忙，请稍后再试";
/** the level-up popup of an unlock or a star-up, as this edition opens it (its stop holds) */
const LEVEL_UP = "LevelUpView.open";

/** The hand hint's second showing, armed by the hint's floor for every floor view's tap to cancel. */
const handHint = { armed: true };
onReset(() => {
  handHint.armed = true;
});

/** What the diamond payout needs of the game manager's customer-tap request: to hear whether it was granted. */
interface DiamondTap {
  hitNpc(done?: (granted: boolean) => void): void;
}

/**
 * One floor of the building: its locked or open display, its production cycle, its unlock and
 * upgrade taps with the level plate, and the figures walking in it. Open floors pay their income
 * once per cycle behind the income bar, or behind the moving band once the cycle has reached its
 * 200 ms floor.
 */
export class floor extends floorUI implements NpcOwner {
  mID = 0;
  mOpen = false;
  mReady = false;
  npcs: npc[] = [];
  /** bar mode: the last payment; fast mode: when the next payment falls due; 0 = not set */
  mLastUpdate = 0;
  mNumUpdate = 0;
  mNpcAdded = 0;
  mFrame = 1;
  mEffectUpdate = 0;
  mEffectID = 0;
  mEffectSprite: Sprite | null = null;
  mPreFrames = 0;
  mPreS = 1000;
  mResCount = 100;
  mLevel = 0;
  upBtnClick = 0;
  isFromReady = false;
  isFrist = true;
  private _wired = false;

  /** A floor view from the pool, hidden until its picture has loaded. */
  static create(id: number, open: boolean): floor {
    const f = getEngine().pool.getItemByClass("floor", floor);
    f.name = "floor";
    f.mID = id;
    f.zOrder = id;
    f.mOpen = open;
    f.visible = false;
    f.init();
    return f;
  }

  private get gm(): GameManager {
    return GameManager.uo;
  }

  init(): void {
    const gm = this.gm;
    if (!this._wired) {
      this._wired = true;
      gm.initBtn(this.btnOpen, this, () => this.onLevel(false));
      gm.initBtn(this.btnShare, this, () => this.onShare());
      this.btnUpdateBox.on("click", this, this.loopLevel);
    }
    this.mLevel = gm.getFloorLevel(this.mID);
    this.level.text = `Lv.${this.mLevel}`;
    this.progress2.visible = false;
    for (const s of [this.s1, this.s2, this.s3, this.s4, this.s5]) s.visible = false;
    this.finger.visible = false;
    this.progress.visible = true;
    this.mEffectID = 0;
    if (!this.mEffectSprite) {
      const sp = new Sprite();
      sp.zOrder = 99;
      sp.visible = false;
      this.mEffectSprite = sp;
      this.addChild(sp);
    }
    this.btnOpen.zOrder = 9;
    this.lock.zOrder = 9;
    if (this.mOpen) {
      this.updateRes();
      this.need.text = gm.getNumberStr(gm.floorNeed(this.mID, this.mLevel, false));
    }
    this.setOpen();
    const url = `${conf.cdn}floors/${this.mID}.jpg`;
    // the batch completes even when the picture is missing: the floor then shows a placeholder and still runs
    getEngine().loader.load(url, () => this.onReady(url));
  }

  onReady(url: string): void {
    if (this.destroyed) return;
    this.bk.skin = url;
    this.isFromReady = true;
    this.setInfo();
    this.visible = true;
    this.mReady = true;
  }

  setOpen(): void {
    if (!this.mOpen) {
      for (const n of [
        this.progress,
        this.progress2,
        this.btnUpdate,
        this.btnUpdateBox,
        this.res,
        this.info,
        this.btnShare,
      ]) {
        n.visible = false;
      }
      this.zhezhao.visible = true;
      this.btmBK.skin = "cdn/main/floor_bg2.png";
      this.fname.skin = `cdn/name/unlock/${this.mID}.png`;
      this.updateGolds();
      return;
    }
    this.info.visible = true;
    for (const n of [this.zhezhao, this.lock, this.fname, this.getChildByName("btnOpen")]) {
      if (!n) continue;
      n.visible = false;
      n.removeSelf();
    }
    this.btmBK.skin = "cdn/main/floor_bg.png";
    if (conf.npcs.some((r) => r.id === this.mID) && !this.npcs.some((n) => n.mKeeper)) {
      const keeper = npc.create(this.mID, true);
      this.bk.addChild(keeper);
      keeper.born();
      this.npcs.push(keeper);
    }
    this.btnShare.visible = admits(OtherModel.instance().ab_recruit, this.gm.isAUser());
    this.progress.visible = true;
    this.btnUpdate.visible = true;
    this.btnUpdateBox.visible = true;
    this.res.visible = true;
    this.btnUpdate.skin = UP_ON;
    this.btnUpdate.mouseEnabled = true;
    this.need.gray = false;
    // the face for the gold at hand now, not at the next gold change
    this.updateBtn();
    this.updateMaster();
  }

  /** Income, cycle and bar speed from the formulas, and the income label; a cycle in progress keeps its start. */
  updateRes(): void {
    if (!this.mOpen) return;
    this.updateRate();
    this.showRes();
  }

  /** The income label for the income as it stands. */
  showRes(): void {
    if (this.mOpen) this.respre.text = this.gm.getNumberStr(this.mResCount);
  }

  /**
   * Income and cycle alone, without the label: what a catch-up needs between two buff expiries.
   * `income` / `cycle` false skips a part no buff change touched.
   */
  updateRate(income = true, cycle = true): void {
    if (!this.mOpen) return;
    const gm = this.gm;
    if (income) this.mResCount = gm.getPreRes(this.mID);
    if (cycle) {
      this.mPreS = gm.getPreSecond(this.mID);
      this.mPreFrames = BAR_SPAN / this.mPreS;
    }
  }

  /** The faces of the buttons for the current gold. */
  updateGolds(): void {
    if (this.mOpen) {
      this.updateBtn();
      return;
    }
    const gm = this.gm;
    if (this.mID === gm.getCurFloor() + 1) {
      const price = gm.floorNeed(this.mID, 1, true);
      if (!Number.isFinite(price)) {
        // a floor the table does not know cannot be bought
        this.btnOpen.visible = false;
        this.lock.visible = true;
        this.fname.visible = true;
        this.fname.y = 160;
        return;
      }
      this.btnOpen.skin = gm.mUser.gold >= price ? "cdn/main/update1.png" : "cdn/main/update2.png";
      this.btnOpen.mouseEnabled = true;
      this.btnOpen.visible = true;
      this.lock.visible = false;
      this.fname.visible = true;
      this.fname.y = 120;
      this.openNeed.text = gm.getNumberStr(price);
    } else {
      this.btnOpen.visible = false;
      this.lock.visible = true;
      this.fname.visible = true;
      this.fname.y = 160;
    }
  }

  /** The per-frame production step. */
  loop(now: number): void {
    if (!this.mOpen || !this.mReady) return;
    if (this.mLastUpdate <= 0) this.mLastUpdate = now;
    // the production clock is never more than a cycle ahead unless the device clock went back
    if (this.mLastUpdate - now > this.mPreS) this.clockBack(now);
    if (this.mPreS <= FAST_CYCLE) {
      this.progress2.visible = true;
      this.progress.visible = false;
      for (const p of [this.p1, this.p2, this.p3]) {
        p.x += 1;
        if (p.x >= 512) p.x = -256;
      }
      if (this.mLastUpdate < now) {
        this.addRes(now);
        this.mLastUpdate = now + this.mPreS;
      }
    } else {
      this.progress.visible = true;
      this.progress2.visible = false;
      const w = now > this.mLastUpdate ? (now - this.mLastUpdate) * this.mPreFrames : 0;
      if (w >= BAR_MAX) {
        // after a stall the overshoot could be huge: the bar still starts again from its minimum
        this.pval.width = Math.min(BAR_MAX, Math.max(BAR_MIN, BAR_MIN + (w - BAR_MAX)));
        this.addRes(now);
        this.mLastUpdate = now;
      } else this.pval.width = Math.min(BAR_MAX, Math.max(BAR_MIN, w));
    }
    this.playEffect(now);
    this.dealNpcs(now);
  }

  /** Due times set before the device clock went back: the cycle, the pop, the burst and the customer roll start again. */
  private clockBack(now: number): void {
    this.mLastUpdate = now;
    this.mNumUpdate = Math.min(this.mNumUpdate, now);
    this.mEffectUpdate = Math.min(this.mEffectUpdate, now);
    this.mNpcAdded = Math.min(this.mNpcAdded, now);
  }

  /** One payment. */
  addRes(now: number): void {
    const gm = this.gm;
    gm.addGolds(this.mResCount);
    gm.updateTick(this.mID, now);
    if (this.mNumUpdate < now) {
      const pop = this.pop(this.mResCount, "4", 420, 275);
      Tween.to(pop, { alpha: 0, y: pop.y - 30 }, 600, null, () => this.onRemoveSelf(pop));
      this.mNumUpdate = now + 500;
    }
  }

  /** A number pop on the floor; it never takes the taps meant for the buttons under it. */
  private pop(value: number, set: string, x: number, y: number): Sprite {
    const sp = this.gm.getNumberSprite(value, set);
    sp.mouseEnabled = false;
    sp.pos(x, y);
    this.addChild(sp);
    return sp;
  }

  onRemoveSelf(sp: Node | null | undefined): void {
    if (!sp) return;
    sp.visible = false;
    sp.removeSelf();
  }

  private _cycles(span: number): number {
    if (this.mPreS <= 500) return Math.floor(span / this.mPreS);
    return Math.floor((span * this.mPreFrames) / BAR_MAX);
  }

  /**
   * The gold of the whole cycles from `from` to `to`; moves the clock to `to`. A span that ends at
   * or before the clock pays nothing and leaves the clock alone: in fast mode the clock can lie
   * ahead of now, and moving it back would pay a cycle twice. `tick` false leaves the stored tick to a later
   * stretch (a catch-up moves it at its last).
   */
  added(from: number, to: number, tick = true): number {
    if (!this.mOpen) return 0;
    if (!(to > from) || to <= this.mLastUpdate) return 0;
    const n = this._cycles(to - from);
    this.mLastUpdate = to;
    if (tick) this.gm.updateTick(this.mID, to);
    const v = n * this.mResCount;
    return Math.max(v, 0);
  }

  /** The gold of the whole cycles from the clock to `to`; changes nothing. */
  added2(to: number): number {
    if (!this.mOpen) return 0;
    const v = this._cycles(to - this.mLastUpdate) * this.mResCount;
    return Math.max(v, 0);
  }

  /** Starts (or moves) the star burst to a star of the level plate. */
  showStarEffect(star: Node): void {
    const sp = this.mEffectSprite;
    if (!sp) return;
    const row = conf.effects[0]!;
    this.mEffectID = 1;
    sp.pivot(row.w / 2, row.h / 2);
    const p = star.localToGlobal({ x: star.width / 2, y: star.height / 2 });
    const local = this.globalToLocal(p);
    sp.pos(local.x, local.y);
  }

  private playEffect(now: number): void {
    if (!(this.mEffectID > 0) || !(this.mEffectUpdate < now)) return;
    const sp = this.mEffectSprite!;
    const row = conf.effects[this.mEffectID - 1];
    if (!row || this.mFrame > row.frames) {
      sp.visible = false;
      this.mEffectID = 0;
      this.mFrame = 1;
      return;
    }
    sp.visible = true;
    sp.graphics.clear();
    // without the effect atlas the burst's frames are placeholders, never nothing
    sp.graphics.drawTexture(
      getEngine().loader.textureOrStandIn(`cdn/effects/${this.mEffectID}/${this.mFrame}.png`),
      0,
      0,
    );
    this.mEffectUpdate = now + 60;
    this.mFrame++;
  }

  // ---- upgrade and unlock ----

  /** The open floor's upgrade face for the gold at hand. */
  updateBtn(): void {
    if (!this.mOpen) return;
    if (this.mLevel >= MAX_LEVEL) {
      if (this.btnUpdate.visible) {
        this.onNormal();
        this.btnUpdate.visible = false;
        this.btnUpdateBox.visible = false;
      }
      return;
    }
    const gm = this.gm;
    const price = gm.floorNeed(this.mID, this.mLevel, false);
    this.btnUpdate.mouseEnabled = true;
    this.need.gray = false;
    this.btnUpdateIcon.skin = GOLD_ICON;
    this.need.text = gm.getNumberStr(price);
    if (price <= gm.mUser.gold) {
      this.btnUpdate.skin = UP_ON;
      this.armFinger();
    } else {
      this.btnUpdate.skin = UP_OFF;
      this.onNormal();
      this.disarmFinger();
      this.freeUpLevelUI();
    }
  }

  /** Short of gold with the review switch on: the price while the rotation stands at "video", else the free level. */
  freeUpLevelUI(): void {
    if (Number(this.gm.fhOnOff) === 0) return;
    if (OtherModel.instance().isGoldShortView(false)) return;
    this.btnUpdate.skin = UP_ON;
    this.btnUpdateIcon.skin = VIDEO_ICON;
    this.need.text = "免费升级";
  }

  loopLevel(e?: TapEvent): void {
    this.onLevel(true);
    e?.stopPropagation();
  }

  /** A tap on the upgrade area (`press`) or on the unlock button. */
  onLevel(press = false): void {
    const gm = this.gm;
    if (press) {
      this.btnUpdate.scale(1, 1);
      Tween.from(this.btnUpdate, { scaleX: 1.05, scaleY: 1.05 }, 100, Ease.linearNone, null, 0, true);
    }
    if (this.mOpen && this.mLevel >= MAX_LEVEL) {
      this.btnUpdate.visible = false;
      this.btnUpdateBox.visible = false;
      this.onNormal();
      return;
    }
    // only the next floor up can be bought; the game manager would refuse to record any other
    if (!this.mOpen && this.mID !== gm.getCurFloor() + 1) return;
    const price = this.mOpen ? gm.floorNeed(this.mID, this.mLevel, false) : gm.floorNeed(this.mID, 1, true);
    const review = Number(gm.fhOnOff) !== 0;
    if (!(price <= gm.mUser.gold)) {
      this.onNormal();
      if (!review) Tip.I.initAndPopup("金币不足！");
      else if (!this.mOpen) mainPage()?.onShowBox?.(false);
      else if (OtherModel.instance().isGoldShortView(true)) {
        this.upBtnClick++;
        mainPage()?.onShowBox?.(false);
        this.floorShowFullScreenVideo();
      } else this.showAdUpLevel(price);
      this.isFromReady = false;
      return;
    }
    this.isFromReady = false;
    this.upBtnClick++;
    this.floorShowFullScreenVideo();
    if (!this.mOpen && review) {
      MaiDianCtl.instance.againFromView = "unlock_store_again";
      openScreen(LEVEL_UP, this.mID, false, 0);
    }
    if (this.isFingerFloor() && handHint.armed) {
      this.finger.visible = false;
      this.isFrist = true;
      getEngine().timer.clear(this, this.showSecondFinger);
    }
    this.mOpen = true;
    this.freeUpOneLevel(true, price);
  }

  /** The one full-screen video of this view, on the counted tap that reaches the switch's number. */
  floorShowFullScreenVideo(): void {
    if (this.upBtnClick !== Number(OtherModel.instance().floorAdNum)) return;
    this.onNormal();
    AppVideoCtl.instance().showFullScreenVideo(() => MaiDianCtl.instance.videoMaiDian("full_screen"));
  }

  showAdUpLevel(price: number): void {
    AppVideoCtl.instance().showVideo(RewardVideoAdType.xuanfuRed, (watched) => {
      if (watched) this.freeUpOneLevel(false, price);
    });
  }

  /** One level up, paid or free; the first one opens the floor. */
  freeUpOneLevel(pay = true, price = 0): void {
    // a video answered after the floor reached the top must not push it past
    if (this.mLevel >= MAX_LEVEL) return;
    const gm = this.gm;
    this.mLevel++;
    gm.setFloor(this.mID, this.mLevel);
    if (pay) {
      gm.subGolds(price);
      if (this.mLevel > 1) {
        const pop = this.pop(-price, "1", 610, 260);
        Tween.to(pop, { alpha: 0, y: pop.y - 30 }, 300, Ease.linearNone, () => this.onRemoveSelf(pop));
      }
    }
    this.need.text = gm.getNumberStr(gm.floorNeed(this.mID, this.mLevel, false));
    if (this.mLevel === 1) {
      this.setOpen();
      gm.playSound("cdn/sounds/uplevel.mp3");
    } else gm.playSound("cdn/sounds/golds.mp3");
    const page = mainPage();
    if (page?.isWarnning?.() && newbieStep(page)) {
      page.updateNewbie?.();
      this.onNormal();
    }
    this.updateRes();
    this.setInfo();
    // a free level or an unlock spends no gold, so no gold change redraws the faces
    for (const f of gm.mFloors) f.updateGolds();
    if (!gm.mFloors.includes(this)) this.updateGolds();
  }

  getLevel(): number {
    return this.mOpen ? levelCode(this.mLevel) : 0;
  }

  getProgressVal(): number {
    return starWidth(this.mLevel);
  }

  /** The level plate; a star shown for the first time bursts. */
  setInfo(): void {
    this.lprog.width = this.getProgressVal();
    this.level.text = `Lv.${this.mLevel}`;
    const code = this.getLevel();
    if (code === 0) {
      this.lprog.width = 0;
      return;
    }
    const tier = Math.floor(code / 10);
    const stars = code % 10;
    this.info.skin = `cdn/main/lv${tier}.png`;
    this.icon.skin = `cdn/name/${tier}/${this.mID}.png`;
    let fresh: Image | null = null;
    const row = [this.s1, this.s2, this.s3, this.s4, this.s5];
    for (let k = 1; k <= row.length; k++) {
      const s = row[k - 1]!;
      const shown = stars >= k;
      if (shown && !s.visible) fresh = s;
      s.skin = `cdn/main/star${tier}.png`;
      s.visible = shown;
    }
    if (!fresh) return;
    this.showStarEffect(fresh);
    this.updateRes();
    if (this.isFromReady) {
      this.isFromReady = false;
      return;
    }
    this.onNormal();
    MaiDianCtl.instance.againFromView = "up_store_again";
    openScreen(LEVEL_UP, this.mID, true, this.mLevel);
  }

  /** Holding the button never repeats the upgrade in this edition; the steps that would stop it call this. */
  onNormal(): void {}

  onShare(): void {
    mainPage()?.showMaster?.(this.mID);
  }

  /**
   * The floor's manager on its badge and as its permanent income buff. The buff follows the manager
   * list, so without a manager it goes locally and no rbuff is sent.
   */
  updateMaster(): void {
    if (!this.mOpen) return;
    const gm = this.gm;
    const code = conf.mult_master + this.mID * 100;
    const m = managerOf(gm.masters, this.mID);
    this.tips.visible = !m;
    this.tips2.visible = !!m;
    this.face.skin = m?.face ?? "";
    if (m) this.fdouble.text = m.val === null ? "- -" : `${factorText(m.val)}倍`;
    if (m && m.val !== null) {
      gm.addMultiple(code, m.val, 0);
      return;
    }
    // before any list has arrived the buff is the restore's word, not to be dropped
    if (!Array.isArray(gm.masters)) return;
    Buffs.I.forget(code);
  }

  // ---- the hand hint ----

  private isFingerFloor(): boolean {
    return this.mID === Number(OtherModel.instance().floorNum);
  }

  private armFinger(): void {
    if (this.gm.getCurFloor() > 3 || !this.isFingerFloor() || !this.isFrist) return;
    this.isFrist = false;
    handHint.armed = true;
    const t = Number(OtherModel.instance().floorTime);
    getEngine().timer.once(Number.isFinite(t) && t >= 0 ? t : 3000, this, this.showSecondFinger);
  }

  /** A hand already showing stays. */
  private disarmFinger(): void {
    if (this.gm.getCurFloor() > 3 || !this.isFingerFloor() || this.isFrist) return;
    this.isFrist = true;
    handHint.armed = false;
    getEngine().timer.clear(this, this.showSecondFinger);
  }

  showSecondFinger(): void {
    this.finger.visible = true;
    this.playFinger(1);
  }

  playFinger(n: number): void {
    if (!this.finger.visible) return;
    const pic = n === 1 ? 1 : 2;
    this.finger.skin = `cdn/main/f${pic}.png`;
    getEngine().timer.once(100, this, this.playFinger, [pic === 1 ? 2 : 1]);
  }

  // ---- customers ----

  /** Steps the figures, pays the tapped ones, and may roll a new customer. */
  dealNpcs(now: number): void {
    for (const f of this.npcs.slice()) {
      f.deal(now);
      if (f.mLost) {
        this.settle(f);
        f.dead();
      } else if (f.mDead) this.settle(f);
    }
    const gm = this.gm;
    const owned = gm.getCurFloor();
    const cap = getEngine().backend.os === "ios" ? Math.min(2 * owned, 20) : 2 * owned;
    if (this.npcs.length <= 5 && gm.mNpcs <= cap && !newbieStep(mainPage())) this.createNpc(now);
  }

  /** Takes a figure off the floor; a tapped customer is paid here, once. */
  settle(f: npc): void {
    const i = this.npcs.indexOf(f);
    if (i < 0) return;
    this.npcs.splice(i, 1);
    if (f.mDead) this.payOut(f);
  }

  private payOut(f: npc): void {
    const gm = this.gm;
    const x = f.x;
    const y = f.y - 90;
    if (f.mType === NpcKind.Gold) {
      const share = (this.mResCount * lookFactor(f.mID) * (60 + getEngine().random() * 20)) / 100;
      const amount = Math.max(10, Math.floor(share));
      gm.addGolds(amount);
      this.customerPop(amount, x, y);
    } else if (f.mType === NpcKind.Diamond) {
      const before = gm.mUser.cash;
      // the pop waits for the server: only diamonds it granted are shown
      (gm as unknown as DiamondTap).hitNpc((granted) => {
        if (this.destroyed) return;
        if (!granted) {
          new FuCeng(ToastType.Text, BUSY);
          return;
        }
        const gained = gm.mUser.cash - before;
        if (gained > 0) this.customerPop(gained, x, y);
      });
    } else if (f.mType === NpcKind.RedPacket) this.videoGetRedPacket();
    gm.playSound("cdn/sounds/golds.mp3");
  }

  /** The red-packet customer's packet: a video, then one packet granted by the wallet server. */
  videoGetRedPacket(): void {
    // the grant and its dialog are in before the video is spent
    loadThen(
      RED_PACKET_SCREENS,
      loadRedPacketScreens,
      (rp) => {
        if (rp.isGranting("head_envelope")) return;
        AppVideoCtl.instance().showVideo(RewardVideoAdType.ad_head_envelope, (watched) => {
          if (!watched) return;
          rp.grantOnePacket({
            flow: "head_envelope",
            position: "free_red",
            record: "head_envelope",
            closeCallBack: rp.secondPopupAfter("head_envelope_again"),
          });
        });
      },
      { need: "head_envelope" },
    );
  }

  private customerPop(value: number, x: number, y: number): void {
    const pop = this.pop(value, "4", x, y);
    Tween.to(pop, { alpha: 0, y: y - 30 }, 600, Ease.linearNone, () => this.onRemoveSelf(pop), 1000);
  }

  /** Once a second, a 6 in 100 chance of a new customer. */
  createNpc(now: number): void {
    if (this.mNpcAdded > now) return;
    if (Math.floor(getEngine().random() * 100) <= 5) this.addCustomer(npc.create(this.mID, false));
    this.mNpcAdded = now + 1000;
  }

  /** The tutorial's customer, always look 18 (preloaded by the loading screen). */
  newbieNpc(): void {
    this.addCustomer(npc.create(18, false, true));
  }

  private addCustomer(f: npc): void {
    f.mOwner = this;
    this.bk.addChild(f);
    f.born();
    this.npcs.push(f);
    this.gm.npcCame();
  }
}
