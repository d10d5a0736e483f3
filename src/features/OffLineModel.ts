import { onReset } from "../core/singletons";
import { num, paramObject, type Reply, switchList } from "../core/switches";

/** The cap of the offline-earnings offer. */
export class OffLineModel {
  private static _i: OffLineModel | null = null;

  static instance(): OffLineModel {
    if (!OffLineModel._i) OffLineModel._i = new OffLineModel();
    return OffLineModel._i;
  }

  /** the longest absence paid in full, in minutes; a longer one is paid pro rata */
  limitTime = 180;

  /** Reads the cap of a login reply; the last valid entry wins. */
  initModel(reply: Reply | null | undefined): void {
    for (const e of switchList(reply, "on_off")) {
      if (e.key !== "of_app_offline") continue;
      const t = num(paramObject(e.param)?.time);
      // a negative cap would turn the offer into a debit
      if (t !== undefined && t >= 0) this.limitTime = t;
    }
  }
}

onReset(() => {
  (OffLineModel as unknown as { _i: OffLineModel | null })._i = null;
});
