import { afterAll, describe, expect, it } from "vitest";
import { fuzzRun, type RunResult } from "./run";

// FUZZ_RUNS=n runs seeds 1..n; FUZZ_SEED=s replays one seed
const DEFAULT_RUNS = 48;
const one = process.env.FUZZ_SEED;
const seeds =
  one !== undefined && one !== ""
    ? [Number(one)]
    : Array.from({ length: Number(process.env.FUZZ_RUNS) || DEFAULT_RUNS }, (_, i) => i + 1);

function report(r: RunResult): string {
  return [
    `seed ${r.seed} failed; replay with FUZZ_SEED=${r.seed} npx vitest run test/fuzz/save.test.ts`,
    `  ${r.scenario}`,
    ...r.problems.map((p) => `  [${p.kind}] at step "${p.step}": ${p.detail}`),
    "  damaged replies before the first problem:",
    ...r.damage.map((d) => `    ${d}`),
  ].join("\n");
}

/** every request the game can send: the default seeds between them must send each one */
const MUST_REACH = [
  "login",
  "lauch",
  "detail",
  "config",
  "golds",
  "task",
  "dotask",
  "setuservalue",
  "log",
  "LevelUp",
  "GetBonusFromWeChat",
  "GetCashConfigFromWeChat",
  "AddBonusFromWeChat",
  "OpenBonusFromWeChat",
  "cashFromWeChat",
  "CashLogFromWeChat",
  "SendMsgAuthCode",
  "CheckVerifyCode",
  "GetCutCakeInfo",
  "GetDailyLoginRewardConfig",
  "ReceiveReward",
  "usecash",
  "UcRewdv",
];

const reached = new Set<string>();

describe("the save survives damaged replies, a damaged store, failed sign-ins and a wandering clock", () => {
  it.each(seeds)("seed %i", async (seed) => {
    const r = await fuzzRun(seed);
    for (const route of r.routes) reached.add(route);
    if (r.problems.length > 0) throw new Error(report(r));
  });

  // after every seed whatever the order: between them the runs send every request the game has
  afterAll(() => {
    if (seeds.length >= DEFAULT_RUNS) expect(MUST_REACH.filter((route) => !reached.has(route))).toEqual([]);
  });
});
