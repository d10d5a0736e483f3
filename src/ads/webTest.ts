import { onReset } from "../core/singletons";

// On until the start says otherwise: a build that forgets to set it must never reach a native shell.
let webTest = true;

/** Web-test mode: bridge operations only write a console line and the device record is fixed. */
export function isWebTest(): boolean {
  return webTest;
}

export function setWebTest(v: boolean): void {
  webTest = v;
}

onReset(() => {
  webTest = true;
});
