/*
 * Plays about a day of simulated time in short bursts with absences between them, buying levels
 * and floors and granting buffs on the way. `start` restores a manager from the server's reply and
 * the device storage, and wraps its gold methods so that a separate ledger follows each credit and
 * expense; `enter` then pays for the absence and starts the loop. At the end gold must equal the
 * ledger, and a second world with the same storage and players must restore the same state.
 */
import { describe, expect, it } from "vitest";
import { floor } from "../../src/building/floor";
import { GameManager } from "../../src/core/GameManager";
import { MulModel } from "../../src/core/MulModel";
import { vivoCore } from "../../src/platform/vivoCore";
import { World } from "../harness/world";
import { table } from "./economy";

/** Starts a game manager the way the start-up will: restore from the server's save, build floors, catch up. */
async function start(w: World, credited: { total: number }) {
  const gm = new GameManager();
  gm.floors = table({ param: 3, time: 700, open: () => 50 });
  gm.mUser.uid = 42;
  const r = await w.server.handle(`/android_floor/1.0.7/floor/detail?uid=42&_k=1.0.2`);
  const reply = JSON.parse(r!.body);
  gm.mNetTime = reply.res.time;
  gm.mBase = reply.res.base;
  gm.mDetail = reply.res.detail;
  const last = vivoCore.uo.getItem("lastupdate");
  gm.mLastUpdate = last === "" ? 0 : Number(last);
  gm.initUser(reply);
  gm.initData(reply);
  // The wrapping comes after the restore, so gold set by `initUser` is not in the ledger. Gold and
  // ledger can therefore agree only for a player who starts with none.
  const add = gm.addGolds.bind(gm);
  gm.addGolds = (n) => {
    credited.total += n;
    return add(n);
  };
  const sub = gm.subGolds.bind(gm);
  gm.subGolds = (n) => {
    // The amount is booked whatever `sub` returns, so the test makes sure the gold is there before
    // it buys.
    if (n > 0) credited.total -= n;
    return sub(n);
  };
  // Pays the popup's amount at once through the wrapped `addGolds`, so long absences reach the
  // ledger too.
  gm.ui = { shop: null as never, showWelcome: (earned) => Number.isFinite(gm.addGolds(earned)) };
  MulModel.I.init();
  gm.mFloors = [];
  // Builds one view more than the floors owned, but at least 4 and at most 20: none owned gives 4,
  // six give 7.
  for (let i = 1; i <= Math.max(4, gm.mData.length + 1) && i <= 20; i++) {
    const v = floor.create(i, i <= gm.mData.length);
    if (i <= gm.mData.length) v.mLastUpdate = gm.mData[i - 1]!.time;
    gm.mFloors.push(v);
  }
  w.h.step(1);
  return gm;
}

function enter(w: World, gm: GameManager, reentry: boolean) {
  // `creditCatchUp` judges the length of the absence by this field, so a return must read the
  // stored time first.
  if (reentry) gm.mLastUpdate = Number(vivoCore.uo.getItem("lastupdate"));
  // The catch-up brings the floor clocks up to now before the frame loop is added.
  const earned = gm.catchUp();
  w.engine.timer.frameLoop(1, gm, gm.loop);
  gm.creditCatchUp(earned);
}

describe("a day of play", () => {
  it("24 hours of play, hides and shows: gold stays the sum of its credits, and the save restores", async () => {
    const w = new World({ quiet: true, server: { players: [{ uid: 42 }] } });
    const credited = { total: 0 };
    let gm = await start(w, credited);
    // a new player: buy the first floor, then play in bursts with absences of every length
    enter(w, gm, false);
    gm.addGolds(50);
    gm.subGolds(gm.floorNeed(1, 1, true));
    gm.setFloor(1, 1);
    gm.mFloors[0]!.mOpen = true;
    (gm.mFloors[0] as floor).setOpen();
    gm.mFloors[0]!.updateRes();
    // The lengths lie on both sides of the 15-minute limit, so both the direct credit and the
    // popup are used.
    const absences = [5 * 60_000, 14 * 60_000, 40 * 60_000, 3 * 3600_000, 20_000];
    let t = 0;
    // Each round counts 30 s of play plus its absence, which makes 29 rounds before 24 hours are
    // reached.
    for (let round = 0; t < 24 * 3600_000; round++) {
      await w.h.run(0);
      for (let s = 0; s < 30; s++) {
        w.h.step(60);
        if (s % 10 === 0) await w.h.settle();
      }
      t += 30_000;
      const id = gm.getCurFloor();
      const price = gm.floorNeed(id, gm.getFloorLevel(id), false);
      if (gm.mUser.gold >= price) {
        gm.subGolds(price);
        gm.setFloor(id, gm.getFloorLevel(id) + 1);
        gm.mFloors[id - 1]!.updateRes();
      }
      const next = gm.getCurFloor() + 1;
      const open = gm.floorNeed(next, 1, true);
      if (next <= 20 && gm.mUser.gold >= open) {
        gm.subGolds(open);
        gm.setFloor(next, 1);
        const view = gm.mFloors[next - 1] as floor;
        view.mOpen = true;
        view.setOpen();
        view.updateRes();
      }
      if (round % 7 === 3) gm.addMultiple(10011, 20, 1800);
      if (round % 11 === 5) MulModel.I.set_betiShu(3);
      // hide: the loop stops; time passes with no frames; show: catch up
      w.engine.timer.clear(gm, gm.loop);
      const away = absences[round % absences.length]!;
      w.h.jump(away);
      t += away;
      enter(w, gm, true);
    }
    await w.h.run(70);
    w.h.step(60 * 21);
    await w.h.settle();
    const gold = gm.mUser.gold;
    if (process.env.DAY_DEBUG) console.log(gold, gm.mData, gm.mMultiples, w.server.requests.length);
    expect(Number.isFinite(gold)).toBe(true);
    expect(gold).toBeGreaterThan(0);
    // The two sums may round differently, so they are compared to within 5e-7.
    expect(gold).toBeCloseTo(credited.total, 6);
    expect(gm.getCurFloor()).toBeGreaterThan(4);
    // Copies made through JSON, so nothing that happens later can alter the snapshot.
    const before = {
      gold,
      floors: JSON.parse(JSON.stringify(gm.mData)),
      buffs: JSON.parse(JSON.stringify(gm.mMultiples)),
    };
    w.engine.timer.clear(gm, gm.loop);
    await w.h.settle();

    // a cold start on the same device and server restores the same state
    const storage = Object.fromEntries(w.h.backend.storage.map);
    const state = w.server.state;
    w.dispose();
    const w2 = new World({ quiet: true, storage, now: w.h.now() + 1000 });
    w2.server.state.players = state.players;
    // `enter` is not called this time: a catch-up would add gold, and the restored amount has to
    // match exactly.
    gm = await start(w2, { total: 0 });
    expect(gm.mUser.gold).toBe(before.gold);
    expect(gm.mData).toEqual(before.floors);
    // Just the codes and their order are compared, not values or expiries.
    expect(gm.mMultiples.map((b) => b.bid)).toEqual(before.buffs.map((b: { bid: number }) => b.bid));
    w2.dispose();
  }, 60_000);
});
