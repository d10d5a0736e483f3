import { conf } from "../app/conf";
import { GameManager } from "../core/GameManager";
import { admits, OtherModel } from "../core/OtherModel";
import { getEngine, type Node, Sprite, Tween } from "../engine";
import { floorUI } from "../layouts/floorUI";

const BAR_MIN = 15;
const BAR_MAX = 496;
/** fill growth over one cycle: the bar pays at 496 px, so a cycle takes 496/481 of its length */
const BAR_SPAN = 481;
export const FAST_CYCLE = 200;

/**
 * One floor of the building: its locked or open display and its production cycle. Open floors pay
 * their income once per cycle behind the income bar, or behind the moving band once the cycle has
 * reached its 200 ms floor.
 */
export class floor extends floorUI {
  mID = 0;
  mOpen = false;
  mReady = false;
  npcs: Node[] = [];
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
    this.btnShare.visible = admits(OtherModel.instance().ab_recruit, this.gm.isAUser());
    this.progress.visible = true;
    this.btnUpdate.visible = true;
    this.btnUpdateBox.visible = true;
    this.res.visible = true;
    this.btnUpdate.skin = "cdn/main/update1.png";
    this.btnUpdate.mouseEnabled = true;
    this.need.gray = false;
  }

  /** Income, cycle and bar speed from the formulas; a cycle in progress keeps its start. */
  updateRes(): void {
    if (!this.mOpen) return;
    const gm = this.gm;
    this.mResCount = gm.getPreRes(this.mID);
    this.mPreS = gm.getPreSecond(this.mID);
    this.mPreFrames = BAR_SPAN / this.mPreS;
    this.respre.text = gm.getNumberStr(this.mResCount);
  }

  /** The faces of the buttons for the current gold. */
  updateGolds(): void {
    if (this.mOpen) return;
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
  }

  /** One payment. */
  addRes(now: number): void {
    const gm = this.gm;
    gm.addGolds(this.mResCount);
    gm.updateTick(this.mID, now);
    if (this.mNumUpdate < now) {
      const pop = gm.getNumberSprite(this.mResCount, "4");
      pop.pos(420, 275);
      this.addChild(pop);
      Tween.to(pop, { alpha: 0, y: pop.y - 30 }, 600, null, () => this.onRemoveSelf(pop));
      this.mNumUpdate = now + 500;
    }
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
   * ahead of now, and moving it back would pay a cycle twice.
   */
  added(from: number, to: number): number {
    if (!this.mOpen) return 0;
    if (!(to > from) || to <= this.mLastUpdate) return 0;
    const n = this._cycles(to - from);
    this.mLastUpdate = to;
    this.gm.updateTick(this.mID, to);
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
    const tex = getEngine().loader.getTexture(`cdn/effects/${this.mEffectID}/${this.mFrame}.png`);
    if (tex) sp.graphics.drawTexture(tex, 0, 0);
    this.mEffectUpdate = now + 60;
    this.mFrame++;
  }
}
