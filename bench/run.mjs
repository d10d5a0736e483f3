// Every benchmark: `npm run bench [-- frames]`. The headless ones are TypeScript, loaded through Vite's
// module runner; the browser ones (bench/browser.mjs when present, startup.mjs, frames.mjs) run as their own
// processes.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Undefined when the argument is missing, zero or not a number, so each benchmark keeps its own
 * default. Only the headless and browser ones receive it.
 */
const frames = Number(process.argv[2]) || undefined;

const { module } = await runnerImport(join(root, "bench/headless.ts"), {
  root,
  configFile: false,
  logLevel: "error",
});
module.runHeadlessBench(frames ? { frames } : {});

const economy = await runnerImport(join(root, "bench/economy.ts"), { root, configFile: false, logLevel: "error" });
economy.module.runEconomyBench();

const frame = await runnerImport(join(root, "bench/frame.ts"), { root, configFile: false, logLevel: "error" });
await frame.module.runFrameBench();

const browser = join(root, "bench/browser.mjs");
if (existsSync(browser)) {
  // Uses the same Node executable and shares this terminal, so the child's lines appear in
  // sequence.
  const r = spawnSync(process.execPath, [browser, ...(frames ? [String(frames)] : [])], {
    stdio: "inherit",
    cwd: root,
  });
  // The status is null when a signal ended the child, which counts as 1. Setting exitCode instead
  // of exiting lets the remaining benchmarks run.
  if (r.status !== 0) process.exitCode = r.status ?? 1;
}

// each in its own process, one browser at a time
for (const script of ["bench/startup.mjs", "bench/frames.mjs"]) {
  const r = spawnSync(process.execPath, [join(root, script)], { stdio: "inherit", cwd: root });
  if (r.status !== 0) process.exitCode = r.status ?? 1;
}

/**
 * Runs in this process, so an error here rejects the top-level await and fails the whole command.
 */
const { runServedBench } = await import("./served.mjs");
await runServedBench();
