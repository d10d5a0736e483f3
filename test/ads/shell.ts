import { BridgeUtil } from "../../src/ads/BridgeUtil";

export type ShellCall = [className: string, method: string, args: unknown[]];

/** An answer by method name: a value, an error to throw, or a function of the call's arguments. */
export type ShellAnswer = unknown | Error | ((...args: unknown[]) => unknown);

/** Installs a fake app shell that records every call and answers from `answers` by method name (iOS colons dropped). */
export function fakeShell(answers: Record<string, ShellAnswer> = {}): ShellCall[] {
  const calls: ShellCall[] = [];
  BridgeUtil.shell = {
    call(className, method, args) {
      calls.push([className, method, args]);
      const a = answers[method.replace(/:+$/, "")];
      if (a instanceof Error) throw a;
      if (typeof a === "function") return a(...args);
      return a;
    },
  };
  return calls;
}

/** The method names of the recorded calls. */
export const methods = (calls: readonly ShellCall[]) => calls.map((c) => c[1]);
