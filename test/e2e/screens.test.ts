/*
 * Opens the game's screens one after another in a real browser and fails on any text that is
 * missing, clipped, covered or faint. Each screen is a record of page-side code strings plus the
 * captions expected, which `visit` opens, waits for, photographs and measures. New-player screens
 * run against the release build and hidden ones against the development build, each at three phone
 * sizes. Order matters in both lists: some entries have an empty `open` and rely on what an
 * earlier step left on the stage. Problems are gathered as strings and compared with an empty list
 * at the end, so one run reports them together.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGameServer, type GameServer } from "../../server/server";
import { ServerState } from "../../server/state";
import { ARTIFACTS, browserSkipReason, DEV_DIST, findChromium, watchErrors } from "./browser";
import {
  inGame,
  installProbe,
  onPage,
  onStage,
  type Screen,
  SIZES,
  tapNode,
  toastTexts,
  until,
  visit,
} from "./screenChecks";

const skip = browserSkipReason();

const DIST = resolve(import.meta.dirname, "../../dist");
const FIXTURE = join(import.meta.dirname, "../../server/fixtures/returning.json");
/** the fixture player's openid, which the hidden screens' install logs in with */
const RETURNING = "5eed0000000000000000000000000001";

/** The screens a new player meets, in the order the test opens them (the tutorial first, on entry). */
const NEW_PLAYER: Screen[] = [
  { name: "tutorial", open: "", root: onPage("tips"), captions: ["下一步", "跳过"] },
  { name: "main", open: "", root: "return gm.ui;", captions: ["花间茶铺"], still: false },
  {
    name: "tasks",
    open: "gm.ui.onShowTask();",
    root: onPage("task"),
    captions: ["签到立即领取10钻石", "观看1次奖励视频", "观看5次奖励视频", "领取", "看视频"],
  },
  {
    name: "reward",
    open: "",
    root: onStage("nores"),
    captions: ["恭喜获得", "+10", "确定"],
    close: `stage.getChildByName("nores").close();`,
  },
  {
    name: "tasksClaimed",
    open: "",
    root: onPage("task"),
    captions: ["已领取"],
    close: `gm.ui.getChildByName("task").onClose();`,
  },
  {
    name: "offline",
    open: "gm.ui.showWelcome(123456, Date.now() - 3 * 3600e3);",
    root: onPage("welcome"),
    captions: ["双倍领取", "放弃"],
    close: `gm.ui.getChildByName("welcome").onClose();`,
  },
  {
    name: "gold",
    open: "gm.ui.showTips(180);",
    root: onPage("tips"),
    captions: ["获得", "180"],
    close: `gm.ui.getChildByName("tips").close();`,
  },
  {
    name: "coinCoolDown",
    open: "for (let i = 0; i < 40; i++) gm.ui.btnCoin._onclick();",
    root: onStage("CoinCdView"),
    captions: ["休息一下", "确定"],
    close: `stage.getChildByName("CoinCdView").close();`,
  },
  {
    name: "freeGold",
    open: "gm.ui.onShowBox(false);",
    root: onStage("nores"),
    captions: ["免费金币", "看视频领取"],
    close: `stage.getChildByName("nores").close();`,
  },
  {
    name: "incomeDouble",
    // the flying bubble's return brings the offer to this player's group
    open: "const s = gm.ui.bubbleScr; s.min_interval = 1e9; s._home();",
    root: "return stage.children.find((c) => c.doubleBtn);",
    captions: ["收益翻倍", "看视频翻倍"],
    close: "stage.children.find((c) => c.doubleBtn).closeView();",
  },
  {
    name: "managers",
    open: "gm.ui.showMaster(1);",
    root: onPage("master"),
    captions: ["店长", "雇佣", "花间茶铺"],
    close: `gm.ui.getChildByName("master").onClose();`,
  },
];

/** The special-event dialog, reached through its envelope once the period's count is brought to its end. */
const EVENT: Screen = {
  name: "event",
  open: "",
  root: "return stage.children.find((c) => c.goldLab);",
  captions: ["突发事件", "看视频"],
};

/**
 * The hidden screens of the development build: the page address opens them all at once, then each is
 * shown alone in turn by its own opener.
 */
const HIDDEN: Screen[] = [
  // a returning player's building first: managers on its floors, stars on their signs
  { name: "main", open: "", root: "return gm.ui;", captions: ["晨光面包坊", "Lv.120"], still: false },
  {
    name: "zp",
    open: `gm.ui.getChildByName("zp").show();`,
    root: onPage("zp"),
    captions: ["返回", "抽奖", "延长"],
    // the dial's sectors say their prizes (its turning words are drawn, not laid out as texts)
    more: async (page, size) => {
      // The probe records each string handed to `fillText` since the page loaded, so a sector's
      // words must have been drawn as exactly this one string. A match tells that it was drawn at
      // some time, not that it shows now.
      const drawn = await inGame<string[]>(page, "return P.drawn();");
      return ["×2", "×3", "×5"].filter((m) => !drawn.includes(m)).map((m) => `${size} zp: no sector says ${m}`);
    },
  },
  { name: "shop", open: `gm.ui.getChildByName("shop").show();`, root: onPage("shop"), captions: ["购买", "招财猫"] },
  {
    name: "option",
    open: `gm.ui.getChildByName("option").show();`,
    root: onPage("option"),
    captions: ["设置", "背景音乐"],
  },
  {
    name: "RedPacketView",
    open: `stage.getChildByName("RedPacketView").open(null);`,
    root: onStage("RedPacketView"),
    captions: ["我的余额", "提现", "新人专享", "提现记录", "注意事项"],
    // tier 0 chosen: its conditions and their video button; the grey withdraw button, tapped, says why
    more: async (page, size) => {
      // This runs after the parent screen has been photographed and measured. The tap changes the
      // open dialog in place, so the nested visit has an empty `open` and gets its own picture and
      // captions.
      await tapNode(page, `return stage.getChildByName("RedPacketView").list.cells[0];`);
      const found = await visit(page, size, {
        name: "RedPacketView-tier0",
        open: "",
        root: onStage("RedPacketView"),
        captions: ["提现条件", "累计观看", "看视频"],
      });
      // Tapped last because `settled` waits while a visible toast is on the stage: a toast raised
      // earlier would hold up the nested visit.
      await tapNode(page, `return stage.getChildByName("RedPacketView").btn_tixian;`);
      await until(
        page,
        `return stage.children.some((c) => c.zOrder === 1000 && c.label && c.label.text === "未达成提现条件");`,
      );
      // The wait above accepts the toast among others; this asks for it alone. A mismatch throws
      // at once instead of joining `found`.
      expect(await toastTexts(page)).toEqual(["未达成提现条件"]);
      return found;
    },
  },
  {
    name: "PhoneBindingView",
    open: `stage.getChildByName("PhoneBindingView").show();`,
    root: onStage("PhoneBindingView"),
    captions: ["获取验证码", "确定"],
  },
  {
    name: "RedPacketHistoryView",
    open: `stage.getChildByName("RedPacketHistoryView").open();`,
    root: onStage("RedPacketHistoryView"),
    captions: ["暂无提现记录"],
    // three withdrawals later, the log lists them and says nothing of none
    more: async (page, size) => {
      // `logState` is read when the screen is visited, not when the list is built, since it stays
      // null until the servers are up. The write goes straight into the running server's player 1.
      const wallet = (logState!.players.get(1) as unknown as { wallet: { cashLog: unknown[] } }).wallet;
      // `money` is in hundredths, so 3000, 30 and 5000 must read 30.00元, 0.30元 and 50.00元; 30
      // covers an amount below one yuan. The times are in seconds, a day (86400) apart.
      wallet.cashLog = [3000, 30, 5000].map((money, i) => ({ money, time: 1760000000 + i * 86400 }));
      // The view was first opened on an empty log, so it is opened again after the change.
      await inGame(page, `stage.getChildByName("RedPacketHistoryView").open();`);
      await until(page, `return stage.getChildByName("RedPacketHistoryView").panel.visible;`);
      const found = await visit(page, size, {
        name: "RedPacketHistoryView-full",
        open: "",
        root: onStage("RedPacketHistoryView"),
        captions: ["30.00元", "0.30元", "50.00元"],
      });
      // Captions can only prove that words are present, so the absence of the empty line needs its
      // own check.
      if (await inGame(page, `return stage.getChildByName("RedPacketHistoryView").emptyTip.visible;`))
        found.push(`${size} RedPacketHistoryView-full: the empty line still shows`);
      // The three sizes share one server and player. Left filled, the log would make the next size
      // miss the caption 暂无提现记录.
      wallet.cashLog = [];
      return found;
    },
  },
  {
    name: "LoginRedView",
    open: `stage.getChildByName("LoginRedView").open();`,
    root: onStage("LoginRedView"),
    captions: ["连续登录奖励", "领取"],
  },
  {
    name: "DividendView",
    open: `stage.getChildByName("DividendView").open();`,
    root: onStage("DividendView"),
    captions: ["分红详细"],
  },
  {
    name: "LevelUpView",
    open: `stage.getChildByName("LevelUpView").show(2, true, 25);`,
    root: onStage("LevelUpView"),
    captions: ["店铺升级", "领红包"],
  },
  {
    name: "LevelUpView2",
    open: `stage.getChildByName("LevelUpView2").show(0, true);`,
    root: onStage("LevelUpView2"),
    captions: ["升级奖励", "看视频领取"],
  },
  {
    name: "RedPacketOpenView",
    open: `stage.getChildByName("RedPacketOpenView").open(12, null);`,
    root: onStage("RedPacketOpenView"),
    captions: ["恭喜获得现金红包", "0.12元"],
  },
  {
    name: "FlyRedView",
    open: `stage.getChildByName("FlyRedView").open();`,
    root: onStage("FlyRedView"),
    captions: ["恭喜获得", "再开", "点击拆红包"],
  },
  {
    name: "RedPacketTixianView",
    open: `stage.getChildByName("RedPacketTixianView").open();`,
    root: onStage("RedPacketTixianView"),
    captions: ["提现已提交", "确定"],
  },
];

/** The development server's players, for the screens that change them. */
let logState: ServerState | null = null;

// Runs only when `skip` is null. Both servers and the browser are shared by all the tests here, so
// what a test changes on a server is still there for the next size.
describe.skipIf(skip !== null)("every screen reads without its art", () => {
  let browser: Browser;
  let release: GameServer;
  let dev: GameServer;
  const base = { release: "", dev: "" };

  beforeAll(async () => {
    release = createGameServer({ distDir: DIST, testKnobs: true });
    dev = createGameServer({ distDir: DEV_DIST, testKnobs: true });
    // the hidden screens' player: a building of four floors, diamonds to spend, saved a minute ago
    dev.state.seed(
      ServerState.readPlayers(FIXTURE).map((p) => ({
        ...p,
        cash: 500,
        save: { ...(p.save as object), time: Date.now() - 60_000 },
      })),
    );
    // Hands the development server's state to the `more` steps in `HIDDEN`, which are defined
    // outside this block.
    logState = dev.state;
    // Port 0 lets the system pick a free port, so the addresses are known only once `listen` has
    // resolved.
    base.release = `http://127.0.0.1:${await release.listen(0, "127.0.0.1")}`;
    base.dev = `http://127.0.0.1:${await dev.listen(0, "127.0.0.1")}`;
    browser = await chromium.launch({ executablePath: findChromium().path!, args: ["--disable-gpu"], headless: true });
    mkdirSync(ARTIFACTS, { recursive: true });
  });

  // The optional calls matter when the setup failed halfway: a variable not yet assigned is passed
  // over and the rest still close.
  afterAll(async () => {
    await browser?.close();
    await release?.close();
    await dev?.close();
  });

  // The game counts as entered once its `ui` exists and the `loading` node has left the stage;
  // before that the screens' code strings would have nothing to work on.
  const entered = (page: Page) =>
    page.waitForFunction(
      () => !!window.__zarvique_game?.gm()?.ui && !window.__zarvique_game.engine.stage.getChildByName("loading"),
      null,
      { timeout: 20000 },
    );

  it.each(SIZES)(
    "the screens a new player meets read at $name",
    async (size) => {
      // A new context starts with empty local storage, so no identity carries over from an earlier
      // size. With the ratio, 360x640 at 2 is rendered as 720x1280 pixels.
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.ratio,
      });
      const page = await context.newPage();
      // Must come before `goto`, so that `fillText` is wrapped before the game draws. The function
      // is sent to the page as source, so it can use nothing from its module's scope.
      await page.addInitScript(installProbe);
      const errors = watchErrors(page);
      await page.goto(`${base.release}/?probe`);
      await entered(page);
      const found: string[] = [];
      // The first two are taken apart because the tutorial must be skipped and the first floor
      // opened between them.
      const [tutorial, main, ...rest] = NEW_PLAYER;
      found.push(...(await visit(page, size.name, tutorial!)));
      await tapNode(page, `return gm.ui.getChildByName("tips").btnSkip;`);
      await until(page, `return !gm.ui.getChildByName("tips");`);
      await tapNode(page, "return gm.mFloors[0].btnOpen;");
      await until(page, "return gm.mData.length === 1;");
      found.push(...(await visit(page, size.name, main!)));
      for (const s of rest) {
        // the sign-in gift's claim brings the reward popup
        if (s.name === "reward") await tapNode(page, `return gm.ui.getChildByName("task").btnGift1;`);
        found.push(...(await visit(page, size.name, s)));
      }
      // Sets the first live timer owner having both fields one short of its end: a `timeNum` of 60
      // would give a `startCount` of 59. The event then comes with the next count instead of after
      // the whole period.
      await inGame(
        page,
        `const t = window.__zarvique_game.engine.timer._time.find((e) => !e.dead && e.caller && "timeNum" in e.caller && "startCount" in e.caller).caller;
       t.startCount = t.timeNum - 1;`,
      );
      // The event lies behind two envelopes, and each is waited for before its tap because the
      // second shows only later.
      await until(page, "return gm.ui.children.some((c) => c.bigEnve && c.bigEnve.visible);");
      await tapNode(page, "return gm.ui.children.find((c) => c.bigEnve).bigEnve;");
      await until(page, "return gm.ui.children.some((c) => c.smalllEnve && c.smalllEnve.visible);");
      await tapNode(page, "return gm.ui.children.find((c) => c.smalllEnve).smalllEnve;");
      found.push(...(await visit(page, size.name, EVENT)));
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it.each(SIZES)(
    "the hidden screens read at $name",
    async (size) => {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.ratio,
      });
      const page = await context.newPage();
      await page.addInitScript(installProbe);
      // The id is passed as an argument because the callback runs in the page, where `RETURNING`
      // does not exist. It is stored before the game's own scripts run, so the login finds it.
      await page.addInitScript((id) => localStorage.setItem("device_id", id), RETURNING);
      const errors = watchErrors(page);
      // These names serve both as the address's `open` list and as node names to look up, so a
      // hidden screen's `name` must equal its node's. `main` is the page itself and has no such
      // node.
      const names = HIDDEN.filter((s) => s.name !== "main").map((s) => s.name);
      await page.goto(`${base.dev}/?probe&open=${names.join(",")}`);
      await entered(page);
      const all = JSON.stringify(names);
      // Some dialogs hang on `gm.ui` and others on the stage. All must exist first, or `hideAll`
      // would fail on a null node.
      await until(page, `return ${all}.every((n) => gm.ui.getChildByName(n) || stage.getChildByName(n));`);
      const hideAll = `for (const n of ${all}) (gm.ui.getChildByName(n) || stage.getChildByName(n)).visible = false;`;
      const found: string[] = [];
      // Hiding everything before each opener stands in for the `close` these screens lack. Nested
      // visits made by `more` keep their own `open`, so they don't hide the dialog they continue.
      for (const s of HIDDEN) found.push(...(await visit(page, size.name, { ...s, open: `${hideAll} ${s.open}` })));
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
