/*
 * Starts a game against a simulated server and checks that the wallet held there reaches the
 * client's model at launch. It then asks for the same withdrawal twice, first with too little
 * money and then with enough, and reads the result from the server's own player record.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DAY_MS } from "../../server/player";
import { RedPacketModel } from "../../src/redpacket/RedPacketModel";
import { RedPacketServer } from "../../src/redpacket/RedPacketServer";
import { enteredGame, type Game } from "../harness/boot";

const START = 19_700 * DAY_MS + 3_600_000;
const OPENID = "5eed00000000000000000000000000aa";

describe("the game's wallet requests", () => {
  let g: Game | undefined;
  afterEach(() => g?.dispose());

  it("fill the wallet model at launch, and a withdrawal with the login's openid lowers the balance", async () => {
    const players = [
      {
        uid: 1,
        openid: OPENID,
        phone: "13800138000",
        wechat: "wx-1",
        wallet: { packets: 2, money: 3030, newUserTier: 0 },
      },
    ];
    // The stored device_id equals the seeded player's openid, so the game enters as that player
    // and gets that wallet.
    g = await enteredGame({ now: START, storage: { device_id: OPENID }, server: { players }, skipTutorial: true });
    const m = RedPacketModel.I;
    expect(await g.until(() => m.isReady)).toBe(true);
    expect([m.packetNum, m.money]).toEqual([2, 3030]);
    // tier 0 was used: both new-user tiers are off, the others offered
    expect(m.tixianItemArr.map((t) => [t.id, t.money, t.ok])).toEqual([
      [0, 30, false],
      [2, 3000, false],
      [3, 5000, true],
      [4, 10000, true],
      [5, 20000, true],
    ]);

    let answer: boolean | undefined;
    RedPacketServer.tiXian(3, (ok) => (answer = ok));
    await g.until(() => answer !== undefined);
    expect(answer).toBe(false);
    // Only the server's record changes here: 5001 covers the 5000 of item 3 and leaves 1, whereas
    // 3030 did not.
    g.server.state.players.get(1)!.wallet = { money: 5001 };
    // Without this reset the next wait would end at once on the earlier false.
    answer = undefined;
    RedPacketServer.tiXian(3, (ok) => (answer = ok));
    await g.until(() => answer !== undefined);
    expect(answer).toBe(true);
    expect(g.server.state.players.get(1)!.wallet).toMatchObject({ money: 1, cashLog: [{ money: 5000 }] });
  });
});
