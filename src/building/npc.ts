import { conf } from "../app/conf";
import { GameManager } from "../core/GameManager";
import { Ease, getEngine, Sprite, type TapEvent, Tween } from "../engine";

/** What a customer pays when tapped. */
export enum NpcKind {
  Gold = 1,
  Diamond = 2,
  /** never rolled in this edition */
  RedPacket = 3,
}

/**
 * What the floors and their figures use of the main page. The page grows in other hands, so every
 * member is optional and each call is skipped while the page lacks it.
 */
export interface PageHooks {
  mNewbieIndex?: number;
  isWarnning?(): boolean;
  updateNewbie?(): void;
  /** the free-gold offer; `fromBox` false when a floor short of gold opens it */
  onShowBox?(fromBox: boolean): void;
  showMaster?(floorId: number): void;
  /** the drop effect at a stage point: 3 coins, 5 diamonds */
  playEffect?(kind: number, x: number, y: number): void;
}

export function mainPage(): PageHooks | null {
  return GameManager.exists ? (GameManager.uo.ui as unknown as PageHooks | null) : null;
}

/** The tutorial runs a step: customers stop spawning and a tap advances it. */
export function newbieStep(page: PageHooks | null): boolean {
  return Number(page?.mNewbieIndex ?? 0) > 0;
}

/** The floor a figure walks on; it settles a customer that leaves. */
export interface NpcOwner {
  settle(f: npc): void;
}

const LOOKS = 30;
const ICON_FRAMES = 7;
const LEFT_END = 80;
const RIGHT_END = 460;
/** a figure left of this starts its walk to the right */
const TURN_AT = 120;

/** Share of a floor's cycle income that a gold customer of a look pays. */
export function lookFactor(look: number): number {
  if (look <= 3) return 1;
  if (look <= 5) return 0.8;
  if (look <= 8) return 0.5;
  if (look <= 10) return 0.3;
  return 0.2;
}

export function bodyFrame(npcid: number, f: number): string {
  return `cdn/npc/${npcid}/${f}.png`;
}

function iconPicture(kind: NpcKind, f: number): string {
  if (kind === NpcKind.RedPacket) return "CC/SpecialEvent/se_floorRed.png";
  return `cdn/effects/${kind === NpcKind.Diamond ? 4 : 2}/${f}.png`;
}

function pauseEnd(now: number): number {
  return now + 2000 + Math.floor(getEngine().random() * 3000);
}

/** A walking figure: a floor's keeper or a customer, pooled under "npc", drawing its own frames. */
export class npc extends Sprite {
  mKeeper = false;
  /** the look: a row of the customer table; a keeper's is its floor number */
  mID = 0;
  npcid = 0;
  mTotals = 0;
  mSpeed = 100;
  /** 0 standing, 1 walking */
  mState = 0;
  mFrame = 1;
  mLastUpdate = 0;
  mLastGanTan = 0;
  gtFrame = 1;
  mReady = false;
  /** 1 left, 2 right */
  mDir = 1;
  lastState = 0;
  mDead = false;
  /** the look's pictures did not load: a customer leaves unpaid rather than stand there unseen */
  mLost = false;
  mGanTan: Sprite | null = null;
  mType: NpcKind = NpcKind.Gold;
  mOwner: NpcOwner | null = null;
  private _load = 0;
  private _pooled = false;

  /** A figure from the pool. A customer without `force` gets a random look other than its floor's keeper. */
  static create(id: number, keeper: boolean, force = false): npc {
    let look = id;
    if (!keeper && !force) {
      do look = Math.ceil(getEngine().random() * LOOKS);
      while (look < 1 || look > LOOKS || look === id);
    }
    const f = getEngine().pool.getItemByClass("npc", npc);
    f._pooled = false;
    f.mID = look;
    f.mKeeper = keeper;
    f.off("click", f, f.onClick);
    f.getChildByName("gt")?.destroy();
    f.mGanTan = null;
    f.name = "npc";
    f.zOrder = 0;
    f.visible = false;
    f.init();
    return f;
  }

  init(): void {
    Tween.clearAll(this);
    this.mType = NpcKind.Gold;
    this.mDead = false;
    this.mReady = false;
    this.mLost = false;
    this.mState = 0;
    this.mFrame = 1;
    this.scaleX = 1;
    this.alpha = 1;
    this.visible = false;
    this.graphics.clear();
    this.mLastUpdate = getEngine().now();
    // a load still pending from the figure's last use must not make this look ready
    const load = ++this._load;
    const row = conf.npcs.find((r) => r.id === this.mID);
    if (!row) return;
    this.npcid = row.npcid;
    this.mTotals = row.frames;
    this.mSpeed = row.tick;
    const loader = getEngine().loader;
    loader.load(`${conf.cdn}npc/${row.npcid}.atlas`, () => {
      if (load !== this._load) return;
      if (loader.getTexture(bodyFrame(this.npcid, 1))) {
        this.onReady();
        return;
      }
      // without its atlas the look's frames are fetched one by one; missing ones come back as placeholders
      const frames = Array.from({ length: this.mTotals }, (_, i) => bodyFrame(this.npcid, i + 1));
      loader.load(frames, () => {
        if (load === this._load) this.onReady();
      });
    });
  }

  onReady(): void {
    if (getEngine().loader.getTexture(bodyFrame(this.npcid, 1))) this.mReady = true;
    else if (!this.mKeeper) this.mLost = true;
  }

  /** Places the figure on the floor picture, rolls its kind and its first pause. */
  born(): void {
    const random = () => getEngine().random();
    this.zOrder = this.mID;
    this.visible = true;
    this.pivot(50, 110);
    this.size(100, 110);
    this.pos(45 + Math.floor(random() * 400), 300);
    const k = random() * 1000;
    // the red-packet roll (above 500) gives a gold customer in this edition
    this.mType = k <= 10 ? NpcKind.Diamond : NpcKind.Gold;
    this.lastState = pauseEnd(getEngine().now());
    if (this.mKeeper) return;
    this.alpha = 0;
    Tween.to(this, { alpha: 1 }, 600, Ease.linearNone);
    if (!this.mGanTan) {
      const gt = new Sprite();
      gt.name = "gt";
      gt.size(40, 40);
      gt.pivot(20, 20);
      gt.pos(30, -20);
      this.addChild(gt);
      this.mGanTan = gt;
    }
    this.on("click", this, this.onClick);
  }

  deal(now: number): void {
    if (!this.mReady || this.mDead) return;
    const loader = getEngine().loader;
    const gt = this.mGanTan;
    // the frame clock is never more than a step ahead unless the device clock went back
    if (this.mLastUpdate - now > this.mSpeed) this.clockBack(now);
    if (!this.mKeeper && gt && this.mLastGanTan <= now) {
      gt.graphics.clear();
      gt.graphics.drawTexture(loader.textureOrStandIn(iconPicture(this.mType, this.gtFrame)), 0, 0);
      this.gtFrame = this.gtFrame >= ICON_FRAMES ? 1 : this.gtFrame + 1;
      this.mLastGanTan = now + 100;
    }
    if (this.mLastUpdate <= now) {
      this.graphics.clear();
      this.graphics.drawTexture(loader.getTexture(bodyFrame(this.npcid, this.mState === 1 ? this.mFrame : 1)), 0, 0);
      if (this.mState === 1) this.mFrame = this.mFrame >= this.mTotals ? 1 : this.mFrame + 1;
      this.mLastUpdate = now + this.mSpeed;
    }
    this.dealAction(now);
  }

  /** Due times set before the device clock went back would freeze the figure until the clock catches up. */
  private clockBack(now: number): void {
    this.mLastUpdate = now;
    this.mLastGanTan = Math.min(this.mLastGanTan, now);
    this.lastState = Math.min(this.lastState, now);
  }

  /** Paces between x 80 and 460, pausing 2 to 5 s at each end. */
  dealAction(now: number): void {
    if (this.mState === 0) {
      if (this.lastState >= now) return;
      this.mState = 1;
      this.mDir = this.x < TURN_AT ? 2 : 1;
      this.scaleX = this.mDir === 2 ? -1 : 1;
      return;
    }
    if ((this.mDir === 1 && this.x <= LEFT_END) || (this.mDir === 2 && this.x >= RIGHT_END)) {
      this.mState = 0;
      this.lastState = pauseEnd(now);
      return;
    }
    this.x += this.mDir === 1 ? -1 : 1;
  }

  /** A customer takes one tap, and only once it can be seen; its floor pays it at the next step. */
  onClick(e?: TapEvent): void {
    if (this.mKeeper || !this.mReady || this.mDead) return;
    this.mDead = true;
    if (this.mGanTan) this.mGanTan.visible = false;
    // replaces a fade-in still running
    Tween.to(this, { alpha: 0 }, 300, Ease.linearNone, () => this.dead(), 0, true);
    const page = mainPage();
    if (newbieStep(page) && page?.isWarnning?.()) page.updateNewbie?.();
    const effect = this.mType === NpcKind.Gold ? 3 : this.mType === NpcKind.Diamond ? 5 : 0;
    if (effect && e) page?.playEffect?.(effect, e.stageX, e.stageY);
    e?.stopPropagation();
  }

  /** Uncounts the customer and returns it to the pool, once; a customer its floor has not paid yet is paid first. */
  dead(): void {
    if (this._pooled) return;
    this._pooled = true;
    const owner = this.mOwner;
    this.mOwner = null;
    owner?.settle(this);
    Tween.clearAll(this);
    if (GameManager.exists) GameManager.uo.npcLeft();
    this.removeSelf();
    getEngine().pool.recover("npc", this);
  }
}
