import { afterEach, describe, expect, it } from "vitest";
import { AdvManager } from "../../src/ads/AdvManager";
import type { HostBannerAd, HostAds as QuickGameHost } from "../../src/ads/host";
import { gameLog } from "../../src/app/log";
import { World } from "../harness/world";

let w: World;
afterEach(() => w?.dispose());

const sw = (key: string, param: unknown, value: unknown = "") => ({ key, param, value });

interface FakeBanner extends HostBannerAd {
  posId: string;
  shows: number;
  destroyed: boolean;
  answer(ok: boolean): void;
}

/** A quick-game host that records what the game created; banners answer when the test says. */
function fakeHost(o: { throwOn?: string } = {}) {
  const made: string[] = [];
  const banners: FakeBanner[] = [];
  const natives: { posId?: string; load: (res: unknown) => void }[] = [];
  const note = (what: string) => {
    if (o.throwOn === what) throw new Error(what);
  };
  const host: QuickGameHost = {
    createBannerAd({ posId }) {
      note("banner");
      made.push(`banner ${posId}`);
      let pending: ((ok: boolean) => void) | null = null;
      const b: FakeBanner = {
        posId,
        shows: 0,
        destroyed: false,
        show(done) {
          b.shows++;
          pending = done;
        },
        destroy() {
          b.destroyed = true;
        },
        answer(ok) {
          pending?.(ok);
        },
      };
      banners.push(b);
      return b;
    },
    createInterstitialAd({ posId }) {
      note("interstitial");
      made.push(`cp ${posId}`);
      return {};
    },
    createNativeAd(opts) {
      note("native");
      made.push(`native ${opts.posId ?? "-"}`);
      const n = { posId: opts.posId, load: (_: unknown) => {} };
      natives.push(n);
      return {
        onLoad(fn) {
          n.load = fn;
        },
        load() {
          made.push("native load");
        },
      };
    },
    createRewardedVideoAd({ posId }) {
      note("video");
      made.push(`video ${posId}`);
      return {};
    },
    setKeepScreenOn(o) {
      made.push(`bright ${o.keepScreenOn}`);
      o.success?.();
    },
  };
  AdvManager.host = host;
  return { made, banners, natives };
}

describe("InitWithData: ids", () => {
  it("reads the of_vivo_ keys, a later entry winning, and keeps the ids the list does not carry", () => {
    w = new World({ quiet: true });
    const m = AdvManager.GetInstance();
    const start = [m.m_bannerId, m.m_cpId, m.m_videoId];
    expect(start.every((id) => /^\d{5}$/.test(id))).toBe(true);
    m.InitWithData([
      sw("of_vivo_banner", "b1"),
      sw("of_vivo_video", "v1"),
      sw("of_vivo_banner", "b2"),
      sw("of_vivo_yswuchu", "ignored param", "0"),
      sw("of_app_update", "x"),
      sw("of_vivo_ysid", 12345),
    ]);
    expect([m.m_bannerId, m.m_cpId, m.m_videoId, m.m_ysId, m.wuchu]).toEqual(["b2", start[1], "v1", "12345", "0"]);

    m.InitWithData([sw("of_vivo_cp", "c1"), sw("of_vivo_yswuchu", "", 0)]);
    expect([m.m_bannerId, m.m_cpId, m.m_videoId, m.m_ysId, m.wuchu]).toEqual(["b2", "c1", "v1", "12345", 0]);
    m.InitWithData([sw("of_vivo_yswuchu", "", { on: 1 })]);
    expect(m.wuchu).toBeNull();
  });

  it.each([
    ["not a list", { of_vivo_banner: "x" }],
    ["junk entries", [null, 7, "of_vivo_banner", [sw("of_vivo_banner", "x")], { key: 5, param: "x" }]],
    ["an empty id", [sw("of_vivo_banner", ""), sw("of_vivo_cp", null), sw("of_vivo_ysid", {})]],
  ])("%s change no id and do not throw", (_, config) => {
    w = new World({ quiet: true });
    const m = AdvManager.GetInstance();
    const before = [m.m_bannerId, m.m_cpId, m.m_videoId, m.m_ysId, m.wuchu];
    expect(() => m.InitWithData(config)).not.toThrow();
    expect([m.m_bannerId, m.m_cpId, m.m_videoId, m.m_ysId, m.wuchu]).toEqual(before);
  });

  it("without a host keeps the ids and creates nothing", () => {
    w = new World({ quiet: true });
    const m = AdvManager.GetInstance();
    m.InitWithData([sw("of_vivo_banner", "b1")]);
    w.h.advance(1000);
    expect([m.m_bannerId, m.m_banner, m.m_cp, m.m_ys, m.m_video]).toEqual(["b1", null, null, null, null]);
  });
});

describe("InitWithData: on the host", () => {
  it.each([0, "0", ""])("the review switch %j creates nothing and says so", (fh) => {
    w = new World({ quiet: true });
    const host = fakeHost();
    AdvManager.fhOnOff = fh;
    AdvManager.GetInstance().InitWithData([sw("of_vivo_banner", "b1")]);
    w.h.advance(1000);
    expect(host.made).toEqual([]);
    expect(gameLog.lines).toContain("当前处于审核版本不给予初始化广告");
  });

  it.each([null, undefined, 1, "1", { x: 0 }])(
    "the review switch %j creates every ad, in order, with the ids",
    (fh) => {
      w = new World({ quiet: true });
      const host = fakeHost();
      AdvManager.fhOnOff = fh;
      AdvManager.GetInstance().InitWithData([
        sw("of_vivo_banner", "b1"),
        sw("of_vivo_cp", "c1"),
        sw("of_vivo_video", "v1"),
      ]);
      expect(host.made).toEqual(["cp c1", "native -", "native load", "banner b1", "video v1", "bright true"]);
    },
  );

  it("shows the banner 500 ms later; a failure makes a new one 5000 ms later, the failed one removed", () => {
    w = new World({ quiet: true });
    const host = fakeHost();
    const m = AdvManager.GetInstance();
    m.InitWithData([]);
    const [first] = host.banners;
    w.h.advance(450);
    expect(first!.shows).toBe(0);
    w.h.advance(100);
    expect(first!.shows).toBe(1);

    first!.answer(false);
    w.h.advance(4950);
    expect(host.banners).toHaveLength(1);
    w.h.advance(100);
    expect(host.banners).toHaveLength(2);
    expect(first!.destroyed).toBe(true);
    w.h.advance(550);
    const second = host.banners[1]!;
    expect(second.shows).toBe(1);

    second.answer(true);
    // a late answer of the removed banner starts nothing
    first!.answer(false);
    w.h.advance(20000);
    expect(host.banners).toHaveLength(2);
    expect(m.m_banner).toBe(second);
    expect(second.destroyed).toBe(false);
  });

  it("a later launch reply replaces the banner instead of stacking another", () => {
    w = new World({ quiet: true });
    const host = fakeHost();
    const m = AdvManager.GetInstance();
    const first = m.m_bannerId;
    m.InitWithData([]);
    w.h.advance(600);
    host.banners[0]!.answer(true);
    m.InitWithData([sw("of_vivo_banner", "b2")]);
    w.h.advance(600);
    expect(host.banners.map((b) => [b.posId, b.destroyed, b.shows])).toEqual([
      [first, true, 1],
      ["b2", false, 1],
    ]);
  });

  it("keeps the last record of the current native component's load; a replaced one's load is ignored", () => {
    w = new World({ quiet: true });
    const host = fakeHost();
    const m = AdvManager.GetInstance();
    m.InitWithData([]);
    host.natives[0]!.load({ adList: [{ adId: 1 }, { adId: 2 }] });
    expect(m.m_ysAdvData).toEqual({ adId: 2 });
    host.natives[0]!.load({ adList: [] });
    expect(m.m_ysAdvData).toBeNull();
    host.natives[0]!.load({ adList: "junk" });
    host.natives[0]!.load(null);
    expect(m.m_ysAdvData).toBeNull();

    m.InitWithData([sw("of_vivo_ysid", "y1")]);
    expect(host.natives[1]!.posId).toBe("y1");
    host.natives[0]!.load({ adList: [{ adId: 9 }] });
    expect(m.m_ysAdvData).toBeNull();
  });

  it("a host that throws for one ad still gets the others", () => {
    w = new World({ quiet: true });
    const host = fakeHost({ throwOn: "interstitial" });
    const m = AdvManager.GetInstance();
    expect(() => m.InitWithData([])).not.toThrow();
    expect(host.made.map((s) => s.split(" ")[0])).toEqual(["native", "native", "banner", "video", "bright"]);
    expect(m.m_cp).toBeNull();
  });
});
