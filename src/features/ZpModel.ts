import { onReset } from "../core/singletons";
import { num, paramObject, type Reply, switchList } from "../core/switches";

/**
 * A price from a switch param: a whole number of diamonds above 0, as the server takes it. A price of 0
 * would spin for free on the device and be refused by the server.
 */
function price(param: string, current: number): number {
  const n = num(paramObject(param)?.diamond);
  return n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : current;
}

/** The lucky wheel's two diamond prices. */
export class ZpModel {
  private static _i: ZpModel | null = null;

  static instance(): ZpModel {
    if (!ZpModel._i) ZpModel._i = new ZpModel();
    return ZpModel._i;
  }

  /** diamonds one spin costs */
  diamondNum = 5;
  /** diamonds one three-hour extension costs */
  delayDiaNum = 50;

  /** Reads the prices of a login reply; a bad or absent param keeps the current price. */
  initModel(reply: Reply | null | undefined): void {
    for (const e of switchList(reply, "on_off")) {
      if (e.key === "of_app_zp_price") this.diamondNum = price(e.param, this.diamondNum);
      else if (e.key === "of_app_zp_delay") this.delayDiaNum = price(e.param, this.delayDiaNum);
    }
  }
}

onReset(() => {
  (ZpModel as unknown as { _i: ZpModel | null })._i = null;
});
