/*
 * Passes one server reply through an ordered list of named steps, each handing it, or a value
 * taken from it, to a model or manager. The login and launch entry points build their own list at
 * every call and give it to one shared runner. Steps share the same reply object, and some also
 * share state: the launch list stores the config in `Tables` before the ad manager's step reads it
 * back from there.
 */
import { AdvManager } from "../ads/AdvManager";
import { BannerCtl } from "../ads/BannerCtl";
import { BridgeTool } from "../ads/BridgeTool";
import { MaiDianCtl } from "../ads/MaiDianCtl";
import { log } from "../app/log";
import type { GameManager } from "../core/GameManager";
import { OtherModel } from "../core/OtherModel";
import { num, type Reply, rawSwitchList } from "../core/switches";
import { Tables } from "../core/tables";
import { BtnCoinModel } from "../features/BtnCoinModel";
import { OffLineModel } from "../features/OffLineModel";
import { SpecialEventModel } from "../features/SpecialEventModel";
import { ZpModel } from "../features/ZpModel";
import { DividendModel } from "../redpacket/DividendModel";
import { FlyRedModel } from "../redpacket/FlyRedModel";
import { FreeRedModel } from "../redpacket/FreeRedModel";
import { LevelUpModel } from "../redpacket/LevelUpModel";
import { LoginRedModel } from "../redpacket/LoginRedModel";
import { PhoneBindingModel } from "../redpacket/PhoneBindingModel";
import { RedPacketModel } from "../redpacket/RedPacketModel";

/**
 * The name serves only the failure log. Whatever `run` returns is ignored and not awaited, so only
 * a synchronous throw counts as a failed step.
 */
type Step = readonly [name: string, run: (reply: Reply) => void];

/** Runs the steps in order; a model that fails is logged and the others still read the reply. */
function run(kind: string, steps: readonly Step[], reply: Reply): void {
  for (const [name, fn] of steps) {
    // The try sits inside the loop, so a throw ends just its own step. What that step had already
    // stored stays, and later steps run against it.
    try {
      fn(reply);
    } catch (e) {
      log(kind, "step failed:", name, e instanceof Error ? e.message : String(e));
    }
  }
}

/** The models that read the login reply, in their order. */
function loginSteps(): readonly Step[] {
  // Instances are looked up inside the arrows, so an accessor that throws is caught as that step's
  // failure instead of stopping the whole list from being built.
  return [
    ["ZpModel.initModel", (r) => ZpModel.instance().initModel(r)],
    ["OffLineModel.initModel", (r) => OffLineModel.instance().initModel(r)],
    ["OtherModel.initModel", (r) => OtherModel.instance().initModel(r)],
    ["BtnCoinModel.initModel", (r) => BtnCoinModel.instance().initModel(r)],
    ["FreeRedModel.initModel", (r) => FreeRedModel.instance().initModel(r)],
    ["LoginRedModel.init", (r) => LoginRedModel.I.init(r)],
    ["MaiDianCtl.init", (r) => MaiDianCtl.instance.init(r)],
    ["FlyRedModel.initModel", (r) => FlyRedModel.instance().initModel(r)],
    ["DividendModel.init", () => DividendModel.I.init()],
  ];
}

export function loginFanOut(reply: Reply): void {
  run("login", loginSteps(), reply);
}

/**
 * A missing, null or non-array field becomes an empty list; the entries of a real array are not
 * checked.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Everything that takes the launch reply, in its order. */
function launchSteps(gm: GameManager): readonly Step[] {
  // Order matters where steps share a target: `RedPacketModel.init` runs before `init2`, and
  // `Tables.config` before `AdvManager.InitWithData`, which falls back to an empty list when no
  // config is held.
  return [
    ["GameManager.isNewDayFun", (r) => gm.isNewDayFun(r)],
    ["FreeRedModel.launch_init", (r) => FreeRedModel.instance().launch_init(r)],
    ["LevelUpModel.init", () => LevelUpModel.I.init()],
    ["RedPacketModel.init", () => RedPacketModel.I.init()],
    ["RedPacketModel.init2", (r) => RedPacketModel.I.init2(r)],
    ["PhoneBindingModel.init", (r) => PhoneBindingModel.Inst.init(r)],
    ["LoginRedModel.launch_init", (r) => LoginRedModel.I.launch_init(r)],
    ["FlyRedModel.launch_init", (r) => FlyRedModel.instance().launch_init(r)],
    ["DividendModel.launch_init", (r) => DividendModel.I.launch_init(r)],
    ["SpecialEventModel.initModel", (r) => SpecialEventModel.ins.initModel(r)],
    ["BannerCtl.launchInit", (r) => BannerCtl.instance.launchInit(r)],
    // a missing review switch reads as off
    ["Tables.fhOnOff", (r) => Tables.I.setFhOnOff(num(r.fh_onoff) ?? 0)],
    ["BridgeTool.afterLaunch", (r) => BridgeTool.afterLaunch(r)],
    [
      "Tables.nowday",
      (r) => {
        const d = num(r.nowday);
        // Without a readable `nowday` the earlier value stays, unlike `fh_onoff`, which falls back
        // to 0. Testing for undefined lets a day of 0 through.
        if (d !== undefined) Tables.I.setNowday(d);
      },
    ],
    ["Tables.config", (r) => Tables.I.setConfig(rawSwitchList(r, "config"))],
    [
      "GameManager.cash",
      (r) => {
        // Passed on unconverted, so `takeCash` gets undefined when the reply has no `cash`.
        gm.takeCash(r.cash);
      },
    ],
    ["Tables.tasks", (r) => Tables.I.setTaskLists({ task: list(r.task), share: list(r.share), video: list(r.video) })],
    // the host ads keep the review switch exactly as it came
    ["AdvManager.fhOnOff", (r) => (AdvManager.fhOnOff = r.fh_onoff as never)],
    ["AdvManager.InitWithData", () => AdvManager.GetInstance().InitWithData(Tables.I.config ?? [])],
  ];
}

export function launchFanOut(gm: GameManager, reply: Reply): void {
  run("launch", launchSteps(gm), reply);
}
