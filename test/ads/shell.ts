import { BridgeUtil } from "../../src/ads/BridgeUtil";

export type ShellCall = [className: string, method: string, args: unknown[]];

/** Installs a fake app shell that records every call and answers from `answers` by method name (iOS colons dropped). */
export function fakeShell(answers: Record<string, unknown> = {}): ShellCall[] {
  const calls: ShellCall[] = [];
  BridgeUtil.shell = {
    call(className, method, args) {
      calls.push([className, method, args]);
      const a = answers[method.replace(/:+$/, "")];
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return calls;
}
