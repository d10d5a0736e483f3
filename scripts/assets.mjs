// Writes the list of the game's art files from its own code: `npm run assets`. The generator is TypeScript
// that imports the game's modules, so it is loaded through Vite's module runner.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const { module } = await runnerImport(join(root, "scripts/assetList.ts"), {
  root,
  configFile: false,
  logLevel: "error",
});
writeFileSync(join(root, module.LIST_FILE), module.assetList());
console.log(`wrote ${module.LIST_FILE}`);
