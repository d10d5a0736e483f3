import { type MoneyFigures, MoneyLine, type MoneyMove } from "../core/moneyLine";
import { onReset } from "../core/singletons";
import type { Reply } from "../core/switches";
import type { WalletCallback } from "./common";
import { RedPacketModel, type WalletFigures, walletFigures } from "./RedPacketModel";
import { RedPacketServer } from "./RedPacketServer";

/**
 * One request that moves the wallet on the server: a packet granted or opened, a withdrawal, a cash
 * reward. It goes through on code 0.
 */
export type WalletMove = Omit<MoneyMove<WalletFigures>, "send" | "through" | "carries"> & {
  /** sends the one request through the wallet form (reply null: nothing readable came) */
  send(answer: WalletCallback): void;
  /** whether its reply leaves the model's figures current; without, they are read after it */
  readonly carries?: (reply: Reply) => boolean;
};

/** Whether a wallet read after a lost grant shows more packets than before (null: no figures before). */
export function showsGrant(before: WalletFigures | null, after: WalletFigures): boolean | null {
  return before ? after.packets > before.packets : null;
}

/** The wallet as the money line reads it: the packet query's two figures. */
const walletFiguresRead: MoneyFigures<WalletFigures> = {
  held: () => RedPacketModel.I.figures,
  read: (answer) => RedPacketServer.queryPacket((ok, r) => answer(ok ? walletFigures(r) : null)),
  take: (f) => RedPacketModel.I.takeFigures({ num: f.packets, total_money: f.money }),
};

/**
 * The wallet's moves, one at a time on one money line, so the figures held when one is sent are
 * what its outcome is judged against. A reply that was lost, late or unreadable is never followed by
 * a second request for the same tap: the wallet (or the move's own read) is read until it answers,
 * and the move completes or is let go by what it shows.
 */
export class WalletMoves {
  private static _i: WalletMoves | null = null;

  static get I(): WalletMoves {
    if (!WalletMoves._i) WalletMoves._i = new WalletMoves();
    return WalletMoves._i;
  }

  private readonly _line = new MoneyLine<WalletFigures>("wallet", walletFiguresRead);

  /** a wallet move is out or being settled */
  get busy(): boolean {
    return this._line.busy;
  }

  /** Sends now; false (nothing sent) while another move is out or being settled. */
  send(move: WalletMove): boolean {
    return this._line.send(lineMove(move));
  }

  /** Sends once the wallet is free: a grant whose trigger is spent waits rather than be dropped. */
  queue(move: WalletMove): void {
    this._line.queue(lineMove(move));
  }

  stop(): void {
    this._line.stop();
  }
}

function lineMove(move: WalletMove): MoneyMove<WalletFigures> {
  return {
    ...move,
    send: (answer) => move.send((_ok, r) => answer(r)),
    through: (code) => code === 0,
    carries: (r, outcome) => outcome === "through" && (move.carries?.(r) ?? false),
  };
}

onReset(() => {
  (WalletMoves as unknown as { _i: WalletMoves | null })._i?.stop();
  (WalletMoves as unknown as { _i: WalletMoves | null })._i = null;
});
