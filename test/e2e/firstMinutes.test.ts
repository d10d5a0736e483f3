import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wordBoxes } from "../../src/look/paint";
import { roleOf } from "../../src/look/roles";
import { ARTIFACTS, browserSkipReason, openSession, type Session, setVisibility, watchErrors } from "./browser";
import {
  CONTRAST,
  inGame,
  installProbe,
  onPage,
  reachable,
  type Screen,
  SIZES,
  tapNode,
  until,
  visit,
} from "./screenChecks";

const skip = browserSkipReason();

/** The special events' model, found once through its running count and kept on the page. */
const EVENT_MODEL = `(window.__events ??= window.__zarvique_game.engine.timer._time.find(
  (e) => !e.dead && e.caller && "timeNum" in e.caller && "startCount" in e.caller)?.caller)`;

/** The tutorial's step as the main page holds it, and whether its view shows. */
const tutorial = (page: Page) =>
  inGame<{ step: number; shown: boolean }>(
    page,
    `const t = gm.ui.getChildByName("tips"); return { step: gm.ui.mNewbieIndex, shown: !!t && P.shown(t) };`,
  );

/** The envelope: swinging in the middle, parked at the top bar, or neither (none at all reads so too). */
const envelope = (page: Page) =>
  inGame<{ swinging: boolean; parked: boolean }>(
    page,
    `const e = gm.ui.children.find((c) => c.bigEnve);
     return { swinging: !!e && P.shown(e.bigEnve), parked: !!e && P.shown(e.smalllEnve) };`,
  );

const NO_ENVELOPE = { swinging: false, parked: false };

/** The seconds counted toward the next envelope, and the period that brings it. */
const eventCount = (page: Page) =>
  inGame<{ count: number; period: number }>(
    page,
    `const m = ${EVENT_MODEL}; return { count: m.startCount, period: m.timeNum };`,
  );

/** Stops the page's clock (and with it the frames) a moment from now, however long the call takes to land. */
async function pause(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (e) {
      if (!String(e).includes("past")) throw e;
    }
  }
}

/**
 * Every floor button the player can use, the coin button with its bar, the tasks button and the parked
 * envelope: what is wrong with each, that is, not shown, not wholly on the stage, or a tap at its middle
 * taken by something that is neither it nor inside it.
 */
const BUTTON_FAULTS = `
  const hit = window.__zarvique_game.engine.pointer;
  const next = gm.getCurFloor() + 1;
  const list = [];
  for (const f of gm.mFloors) {
    if (f.mOpen) list.push(["floor " + f.mID + " level-up", f.btnUpdateBox]);
    else if (f.mID === next) list.push(["floor " + f.mID + " unlock", f.btnOpen]);
  }
  const coin = gm.ui.btnCoin;
  list.push(["coin button", coin.scaler], ["coin bar", coin.bar.parent], ["tasks button", gm.ui.btnRew]);
  const env = gm.ui.children.find((c) => c.smalllEnve);
  if (env && P.shown(env.smalllEnve)) list.push(["parked envelope", env.smalllEnve]);
  const named = (n) => { const out = []; for (let k = n; k && k !== stage; k = k.parent) out.unshift(k.name || k.skin || k.constructor.name); return out.join("/"); };
  const faults = [];
  for (const [name, n] of list) {
    if (!n || !P.shown(n)) { faults.push(name + " is not shown"); continue; }
    const a = n.localToGlobal({ x: 0, y: 0 });
    const z = n.localToGlobal({ x: n.width, y: n.height });
    if (a.x < 0 || a.y < 0 || z.x > stage.width || z.y > stage.height)
      faults.push(name + " leaves the stage: " + [a.x, a.y, z.x, z.y].map(Math.round).join(","));
    const c = n.localToGlobal({ x: n.width / 2, y: n.height / 2 });
    const top = hit.hit(c.x, c.y);
    let ok = false;
    for (let k = top; k; k = k.parent) if (k === n) ok = true;
    if (!ok) faults.push(name + ": a tap at its middle reaches " + (top ? named(top) : "nothing"));
  }
  return { count: list.length, faults };`;

const buttonFaults = (page: Page) => inGame<{ count: number; faults: string[] }>(page, BUTTON_FAULTS);

/** The tutorial at one of its steps, with the words that step shows. */
const tips = (name: string, captions: string[], still = true): Screen => ({
  name: `tutorial-${name}`,
  open: "",
  root: onPage("tips"),
  captions,
  still,
});

const MAIN: Screen = { name: "main", open: "", root: "return gm.ui;", captions: ["花间茶铺"], still: false };
const OFFLINE: Screen = { name: "offline", open: "", root: onPage("welcome"), captions: ["双倍领取", "放弃"] };
const EVENT: Screen = {
  name: "event",
  open: "",
  root: "return stage.children.find((c) => c.goldLab);",
  captions: ["突发事件", "看视频"],
};
const TASKS: Screen = {
  name: "tasks",
  open: "",
  root: onPage("task"),
  captions: ["签到立即领取10钻石", "观看1次奖励视频", "观看5次奖励视频", "领取", "看视频"],
};

describe.skipIf(skip !== null)("a new player's first minutes in Chromium", () => {
  let session: Session;

  beforeAll(async () => {
    session = await openSession();
    mkdirSync(ARTIFACTS, { recursive: true });
  });

  afterAll(async () => {
    await session?.close();
  });

  it.each(SIZES)(
    "at $name: the tutorial with the envelope held until its end, every button in reach, 30 minutes away paid, the tasks",
    async (size) => {
      const context = await session.browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.ratio,
      });
      const page = await context.newPage();
      await page.addInitScript(installProbe);
      const errors = watchErrors(page);
      await page.clock.install();
      await page.goto(`${session.base}/?probe`);
      await until(
        page,
        `return !!gm.ui && !stage.getChildByName("loading") && !!${EVENT_MODEL};`,
        "the main page entered",
        20000,
      );
      const found: string[] = [];
      const check = async (s: Screen) => found.push(...(await visit(page, size.name, s, "first")));

      // the welcome, tapped on through its "next"
      expect(await tutorial(page)).toEqual({ step: 0, shown: true });
      await check(tips("welcome", ["下一步", "跳过"]));
      await tapNode(page, `return gm.ui.getChildByName("tips").btnNext;`);
      await until(page, "return gm.ui.mNewbieIndex === 1;");

      // the unlock, tapped through its spotlight: the hit test reaches the floor's button there
      await check(tips("unlock", ["跳过"]));
      await tapNode(page, "return gm.mFloors[0].btnOpen;");
      await until(page, "return gm.mData.length === 1 && gm.ui.mNewbieIndex === 2;");

      // the income bar: the special event's period runs out here, and its envelope is held
      await check(tips("income", ["下一步", "跳过"], false));
      const start = await eventCount(page);
      expect(start.period).toBe(120);
      for (let s = 0; s < 2 * start.period && (await eventCount(page)).count < start.period; s++)
        await page.clock.fastForward(1000);
      for (let s = 0; s < 3; s++) await page.clock.fastForward(1000);
      expect(await eventCount(page)).toEqual({ count: start.period, period: start.period });
      expect(await envelope(page)).toEqual(NO_ENVELOPE);
      expect(await tutorial(page)).toEqual({ step: 2, shown: true });
      await tapNode(page, `return gm.ui.getChildByName("tips").btnNext;`);
      await until(page, "return gm.ui.mNewbieIndex === 11;");

      // the level-up through its spotlight ends the tutorial; the held envelope comes at the count's next tick
      await check(tips("levelUp", ["跳过"]));
      expect(await envelope(page)).toEqual(NO_ENVELOPE);
      await until(
        page,
        "return gm.mUser.gold >= gm.floorNeed(1, gm.getFloorLevel(1), false);",
        "gold for the level-up",
        20000,
      );
      const up = await reachable(page, "return gm.mFloors[0].btnUpdateBox;");
      await pause(page);
      await page.mouse.click(up.x, up.y);
      expect(await tutorial(page)).toEqual({ step: 0, shown: false });
      expect(await inGame(page, "return gm.getFloorLevel(1);")).toBe(2);
      expect(await envelope(page)).toEqual(NO_ENVELOPE);
      let waited = 0;
      while (!(await envelope(page)).swinging && waited < 3000) {
        await page.clock.fastForward(100);
        waited += 100;
      }
      expect(await envelope(page)).toEqual({ swinging: true, parked: false });
      expect(waited).toBeLessThanOrEqual(1100);
      await page.clock.resume();

      // tapped, the envelope parks at the top bar, over no button
      await tapNode(page, "return gm.ui.children.find((c) => c.bigEnve).bigEnve;");
      await until(page, "return gm.ui.children.some((c) => c.smalllEnve && c.smalllEnve.visible);");
      const parked = await buttonFaults(page);
      expect(parked.faults).toEqual([]);
      // two floors' buttons, the coin button and its bar, the tasks button, the envelope
      expect(parked.count).toBe(6);
      await check(MAIN);
      expect(await incomeOverFill(page)).toBeGreaterThanOrEqual(CONTRAST);

      // half an hour in another tab: back, the offline popup offers the time away and its claim pays it double
      await setVisibility(page, "hidden");
      await page.clock.fastForward("30:00");
      await setVisibility(page, "visible");
      await until(
        page,
        `const w = gm.ui.getChildByName("welcome"); return !!w && P.shown(w) && w.guideBox.x === stage.width / 2;`,
      );
      await check(OFFLINE);
      const offer = await inGame<{ added: number; away: number }>(
        page,
        `const w = gm.ui.getChildByName("welcome"); return { added: w.mAdded, away: w.mAway };`,
      );
      expect(offer.away).toBeGreaterThanOrEqual(30 * 60);
      expect(offer.added).toBeGreaterThan(0);
      const claim = await reachable(page, `return gm.ui.getChildByName("welcome").btnShareBox;`);
      await pause(page);
      const before = await inGame<number>(page, "return gm.mUser.gold;");
      await page.mouse.click(claim.x, claim.y);
      expect(await inGame<number>(page, "return gm.mUser.gold;")).toBe(before + 2 * offer.added);
      expect(await inGame(page, `return !!gm.ui.getChildByName("welcome");`)).toBe(false);
      await page.clock.resume();

      // with the envelope still parked and no dim, every button does what it does
      expect(await envelope(page)).toEqual({ swinging: false, parked: true });
      expect((await buttonFaults(page)).faults).toEqual([]);
      found.push(...(await tapsDoWhatTheySay(page)));

      // the parked envelope opens its event, which closes once its countdown has run
      await tapNode(page, "return gm.ui.children.find((c) => c.smalllEnve).smalllEnve;");
      await check(EVENT);
      await tapNode(page, "return stage.children.find((c) => c.goldLab).closeBtn;");
      await until(page, "return !stage.children.some((c) => c.goldLab);");
      expect(await envelope(page)).toEqual(NO_ENVELOPE);

      // the tasks screen: its rows, each with its caption, its counter and the words on its button
      await tapNode(page, "return gm.ui.btnRew;");
      await until(page, `const t = gm.ui.getChildByName("task"); return !!t && P.shown(t);`);
      await check(TASKS);
      expect(await taskRows(page)).toEqual(TASK_ROWS);
      await tapNode(page, `return gm.ui.getChildByName("task").btnClose;`);
      await until(page, `return !gm.ui.getChildByName("task");`);

      expect(found).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

/**
 * The contrast of the ground floor's income figure while the bar's fill lies under it, half of every cycle:
 * the main page's own check reads it wherever the bar happens to be.
 */
async function incomeOverFill(page: Page): Promise<number> {
  for (;;) {
    await until(page, "const w = gm.mFloors[0].pval.width; return w > 280 && w < 400;");
    await pause(page);
    const at = await inGame<{ fill: number; ratio: number }>(
      page,
      `const f = gm.mFloors[0]; const line = P.scene(f.respre).labels[0].lines[0];
       return { fill: f.pval.width, ratio: P.contrasts([line])[0] };`,
    );
    await page.clock.resume();
    if (at.fill > 260) return at.ratio;
  }
}

/** The rows of the tasks screen as shown: each row's caption and counter, and the words on its button. */
async function taskRows(page: Page) {
  const rows = await inGame<{ id: number; shown: boolean; caption: string; counter: string; button: Pic | null }[]>(
    page,
    `const t = gm.ui.getChildByName("task");
     return [1, 2, 3, 4, 5].map((id) => {
       const row = t["g" + id];
       const counter = t["count" + id];
       const b = t["btnGift" + id];
       return {
         id,
         shown: P.shown(row),
         caption: row.children.filter((c) => typeof c.text === "string" && c !== counter).map((l) => l.text).join(""),
         counter: counter.text,
         button: P.shown(b) ? { skin: b.skin, w: b.width, h: b.height } : null,
       };
     });`,
  );
  return rows.map(({ button, ...row }) => ({ ...row, button: button ? wordsOn(button) : "" }));
}

type Pic = { skin: string; w: number; h: number };

/** The words a picture's stand-in draws on it. */
const wordsOn = (p: Pic) =>
  wordBoxes(p.skin, roleOf(p.skin), p.w, p.h)
    .map((w) => w.text)
    .join("");

/** Invite rows 2 and 3 are laid out but never shown; videos 4 and 5 take their places. */
const TASK_ROWS = [
  { id: 1, shown: true, caption: "签到立即领取10钻石", counter: "( 1/1 )", button: "领取" },
  { id: 2, shown: false, caption: "邀请1位好友领取10钻石", counter: "( 0/1 )", button: "" },
  { id: 3, shown: false, caption: "邀请3位好友领取15钻石", counter: "( 0/3 )", button: "" },
  { id: 4, shown: true, caption: "观看1次奖励视频", counter: "( 0/1 )", button: "看视频" },
  { id: 5, shown: true, caption: "观看5次奖励视频", counter: "( 0/5 )", button: "看视频" },
];

/**
 * Taps the coin button twice (a full bar pays, an empty one charges), the ground floor's level-up and the next
 * floor's unlock through the real input with the page's clock stopped, and says which did not do its part.
 */
async function tapsDoWhatTheySay(page: Page): Promise<string[]> {
  const out: string[] = [];
  type Now = { gold: number; bar: number; level: number; floors: number; levelPrice: number; openPrice: number };
  const now = () =>
    inGame<Now>(
      page,
      `return { gold: gm.mUser.gold, bar: gm.ui.btnCoin.bar.width, level: gm.getFloorLevel(1), floors: gm.mData.length,
        levelPrice: gm.floorNeed(1, gm.getFloorLevel(1), false), openPrice: gm.floorNeed(gm.mData.length + 1, 1, true) };`,
    );
  const coin = await reachable(page, "return gm.ui.btnCoin.scaler;");
  const up = await reachable(page, "return gm.mFloors[0].btnUpdateBox;");
  const open = await reachable(
    page,
    `return gm.mFloors.find((f) => !f.mOpen && f.mID === gm.getCurFloor() + 1).btnOpen;`,
  );
  // one frame on a stopped clock: the bar's width follows the model's charge
  const frame = () => page.clock.fastForward(17);
  await pause(page);
  await frame();
  const a = await now();
  if (a.bar < 104) out.push(`the coin bar is not full after half an hour: ${a.bar}`);
  await page.mouse.click(coin.x, coin.y);
  const b = await now();
  if (!(b.gold > a.gold)) out.push("a tap on the full coin bar paid nothing");
  await frame();
  const c = await now();
  await frame();
  const d = await now();
  await page.mouse.click(coin.x, coin.y);
  await frame();
  const e = await now();
  // a tap charges far more than a frame's time does
  if (!(e.bar - d.bar > 2 * (d.bar - c.bar) + 0.5)) out.push(`a tap on the coin button charged ${e.bar - d.bar} px`);
  if (e.gold < e.levelPrice) out.push(`no gold for a level-up after half an hour: ${e.gold} < ${e.levelPrice}`);
  await page.mouse.click(up.x, up.y);
  const f = await now();
  if (f.level !== e.level + 1 || f.gold !== e.gold - e.levelPrice)
    out.push(`the level-up tap: level ${e.level} → ${f.level}, gold ${e.gold} → ${f.gold} at ${e.levelPrice}`);
  if (f.gold >= f.openPrice) {
    await page.mouse.click(open.x, open.y);
    const g = await now();
    if (g.floors !== f.floors + 1) out.push(`the unlock tap opened no floor: ${f.floors} → ${g.floors}`);
  } else out.push(`no gold for the unlock after half an hour: ${f.gold} < ${f.openPrice}`);
  await page.clock.resume();
  return out;
}
