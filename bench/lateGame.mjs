// What the browser benches share: Chromium's flags, and the late-game building a returning player
// would have, set up in the running page through `?probe`.

/** Software drawing, nothing in the background that could take the CPU. */
export const ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/**
 * Waits for the entered main page, then builds the late-game building on it: 20 floors at levels
 * 950-999, a manager on each, the customers walking, 10 timed buffs. `origin` serves the managers' faces.
 */
export async function enterLateGame(page, origin) {
  await page.waitForFunction(
    () => window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
    null,
    { timeout: 30000 },
  );
  await page.evaluate((o) => {
    const { engine, gm } = window.__zarvique_game;
    const g = gm();
    // a late-game player has long finished the tutorial the new player's entry started
    g.ui.getChildByName("tips")?.showText?.(11);
    g.ui.shop.removeChildren();
    g.mData = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, level: 950 + ((i * 17) % 50), time: engine.now() }));
    g.masters = g.mData.map((f) => ({
      id: f.id,
      val: 20 + f.id,
      face: `${o}/bench/face${f.id}.png`,
      name: `M${f.id}`,
    }));
    g.initFloors();
    g.updateMaster();
    for (const f of g.mFloors) f.newbieNpc();
    // income and cycle speed, of every floor (i = 0) and of single floors, each for an hour
    for (let i = 0; i < 10; i++) g.addMultiple(10000 + i * 100 + (i % 2 === 0 ? 10 : 20), 20, 3600);
  }, origin);
}
