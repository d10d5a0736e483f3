import { log } from "../app/log";
import { registerHostedScreen } from "../building/hosted";
import { GameManager } from "../core/GameManager";
import { NanFunc } from "../core/NanFunc";
import { whole } from "../core/types";
import type { TapEvent } from "../engine";
import { RedPacketBtnUI } from "../layouts/RedPacket";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { WaitView } from "../widgets/WaitView";
import { BUSY_TEXT } from "./common";
import { RedPacketModel, walletFigures } from "./RedPacketModel";
import { RedPacketOpenView } from "./RedPacketOpenView";
import { RedPacketServer } from "./RedPacketServer";
import { WalletMoves } from "./walletMoves";

export const NO_PACKET_TEXT = "解锁楼层领红包";
/** the badge's widest count */
const BADGE_MAX = 999;

/** The main page's open-packet button: a badge with the unopened packets, a tap opens one. */
export class RedPacketBtn extends RedPacketBtnUI {
  /** the waiting-packet animation runs */
  _packetAni = false;
  /** an open request is out or being settled: the busy overlay does not reliably keep a second tap away */
  private _opening = false;

  constructor() {
    super();
    RedPacketModel.I.on(RedPacketModel.EVENT_PACKET_NUM_CHANGE, this, this.update);
    this.update();
    GameManager.uo.initBtn(this.btn, this, () => this._onTap());
    // the page beneath must not see the tap, nor the press
    const swallow = (e: TapEvent) => e.stopPropagation();
    this.btn.on("mousedown", this, swallow);
    this.btn.on("click", this, swallow);
  }

  update(): void {
    if (this.destroyed) {
      this.clear();
      return;
    }
    const n = RedPacketModel.I.packetNum;
    if (n > 0) {
      this.numBg.visible = true;
      this.num.text = String(Math.min(n, BADGE_MAX));
      this.setAni(true);
    } else {
      this.numBg.visible = false;
      this.setAni(false);
    }
  }

  /** A switch to the state already held does nothing, so a count change never restarts the breath. */
  setAni(on: boolean): void {
    if (on === this._packetAni) return;
    this._packetAni = on;
    NanFunc.attention(this.ani, this.scaler, on);
  }

  clear(): void {
    RedPacketModel.I.off(RedPacketModel.EVENT_PACKET_NUM_CHANGE, this, this.update);
    if (!this.destroyed) this.destroy();
  }

  private _onTap(): void {
    if (RedPacketModel.I.packetNum <= 0) {
      new FuCeng(ToastType.Text, NO_PACKET_TEXT);
      return;
    }
    // the wallet is being settled or another move is out: no video before a refusal
    if (this._opening || WalletMoves.I.busy) {
      new FuCeng(ToastType.Text, BUSY_TEXT);
      return;
    }
    GameManager.uo.showFullScreen("get_red", () => this._open());
  }

  private _open(): void {
    if (this._opening) return;
    const model = RedPacketModel.I;
    const sent = WalletMoves.I.send({
      what: "open a packet",
      send: (answer) => {
        WaitView.instance.show();
        RedPacketServer.usePacket(answer);
      },
      carries: (r) => walletFigures(r) !== null,
      shows: (before, after) => (before ? after.packets < before.packets : null),
      done: (r) => {
        this._opening = false;
        WaitView.instance.close();
        // a field that is no whole count leaves its value; the read after it brings the server's
        model.takeServerMoney(r.total_money);
        model.takeServerPackets(r.num);
        const won = whole(r.money);
        if (won === null) {
          log("opened packet: amount unreadable, nothing shown", r.money);
          return;
        }
        RedPacketOpenView.I.open(won, null);
      },
      refused: () => {
        this._opening = false;
        WaitView.instance.close();
        new FuCeng(ToastType.Text, BUSY_TEXT);
      },
      unsure: () => {
        WaitView.instance.close();
        new FuCeng(ToastType.Text, BUSY_TEXT);
      },
      settled: (yes, before, after) => {
        this._opening = false;
        // opened: what the balance grew by is what it held
        const won = yes && before && after ? after.money - before.money : 0;
        if (won > 0) RedPacketOpenView.I.open(won, null);
      },
    });
    if (sent) this._opening = true;
    else new FuCeng(ToastType.Text, BUSY_TEXT);
  }
}

// the main page puts it in the top bar's place
registerHostedScreen("redPacketBtn", () => new RedPacketBtn());
