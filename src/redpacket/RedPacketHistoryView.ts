import { log } from "../app/log";
import { registerScreenOpener } from "../building/hosted";
import { onReset } from "../core/singletons";
import { num, type Reply } from "../core/switches";
import { getEngine, type Node } from "../engine";
import { HISTORY_ROW_H, RedPacketHistoryItemUI, RedPacketHistoryViewUI } from "../layouts/RedPacketHistory";
import { FuCeng, ToastType } from "../widgets/FuCeng";
import { mountStagePopup } from "../widgets/stagePopup";
import { WaitView } from "../widgets/WaitView";
import { BUSY_TEXT } from "./common";
import { moneyToStr } from "./RedPacketModel";
import { LOG_LINES, RedPacketServer } from "./RedPacketServer";

const LAYER = 506;
/** the wallet page's child name on the stage; the log only shows it again, it never builds it */
const WALLET_PAGE = "RedPacketView";
const OVERSCROLL = 200;
const SPRING_BACK_MS = 200;
/** shown for a record whose time cannot be read */
const NO_TIME = "--";

/** One record as the list shows it. */
export interface HistoryRow {
  /** fen */
  money: number;
  timeStr: string;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "yyyy.MM.dd  HH:mm:ss" in the device's local time; an instant that is no date reads "--". */
export function timeToStr(time: number): string {
  const d = new Date(typeof time === "number" ? time : Number.NaN);
  if (Number.isNaN(d.getTime())) return NO_TIME;
  return (
    `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}  ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * The rows of a reply's page as far as they can be read: `data` only when it is a list, entries
 * only when they are objects with an amount. `sent` counts what the server sent, readable or not,
 * so a damaged row does not end the paging early.
 */
function readPage(reply: Reply | null): { sent: number; rows: HistoryRow[] } {
  const data = reply?.data;
  if (!Array.isArray(data)) return { sent: 0, rows: [] };
  const rows: HistoryRow[] = [];
  for (const r of data) {
    if (r === null || typeof r !== "object" || Array.isArray(r)) continue;
    const rec = r as Record<string, unknown>;
    // an amount that cannot be read is left out rather than shown as nothing paid
    const money = num(rec.money);
    if (money === undefined) continue;
    const time = num(rec.time);
    rows.push({ money, timeStr: time === undefined ? NO_TIME : timeToStr(time * 1000) });
  }
  return { sent: data.length, rows };
}

/** The cash log: the wallet's withdrawals, 20 to a page, the next page loaded by pulling past the end. */
export class RedPacketHistoryView extends RedPacketHistoryViewUI {
  private static _i: RedPacketHistoryView | null = null;

  static get I(): RedPacketHistoryView {
    if (!RedPacketHistoryView._i) RedPacketHistoryView._i = new RedPacketHistoryView();
    return RedPacketHistoryView._i;
  }

  readonly GET_DATA_CD = 120;
  /** the last page loaded */
  page = 1;
  isFinish = false;
  dataArr: HistoryRow[] = [];
  isGettingData = false;
  /** frames before another next-page request may start */
  getDataTimer = 0;
  /** which opening a reply belongs to: one of an earlier opening is dropped */
  private _opening = 0;

  private constructor() {
    super();
    const stage = getEngine().stage;
    this.content.pos((stage.width - 750) / 2, (stage.height - 1334) / 2);
    mountStagePopup(this, LAYER, "RedPacketHistoryView", this.bk);
    this.btn_back.on("click", this, () => this.close());
    const sb = this.panel.vScrollBar;
    sb.hide = true;
    sb.elasticDistance = OVERSCROLL;
    sb.elasticBackTime = SPRING_BACK_MS;
    // the panel scrolls; the list only lays out the rows
    this.list.vScrollBar.touchScrollEnable = false;
    this.list.itemRender = RedPacketHistoryItemUI;
    this.list.renderHandler = (cell, i) => this.onListRender(cell, i);
    getEngine().timer.frameLoop(1, this, this._frameLoop);
  }

  open(): void {
    const opening = ++this._opening;
    this.visible = true;
    this.page = 1;
    this.isFinish = false;
    this.isGettingData = false;
    this.dataArr = [];
    this.updateList();
    this.panel.scrollTo(0, 0);
    this.panel.visible = false;
    this.emptyTip.visible = false;
    WaitView.instance.show();
    RedPacketServer.getLog(1, (ok, reply) => {
      if (opening !== this._opening) return log("cash log: reply of an earlier opening dropped");
      WaitView.instance.close();
      if (!ok) {
        new FuCeng(ToastType.Text, BUSY_TEXT);
        this.isFinish = true;
        return;
      }
      const { sent, rows } = readPage(reply);
      if (sent < LOG_LINES) this.isFinish = true;
      // an empty log says so rather than show a blank frame
      this.emptyTip.visible = sent === 0;
      if (rows.length === 0) return;
      this.panel.visible = true;
      this.dataArr.push(...rows);
      this.updateList();
    });
  }

  /** Hides the log; its rows stay until the next opening. */
  close(): void {
    this.visible = false;
    const wallet = getEngine().stage.getChildByName(WALLET_PAGE);
    if (wallet) wallet.visible = true;
  }

  updateList(): void {
    this.list.array = this.dataArr;
    this.list.height = 5 + HISTORY_ROW_H * this.dataArr.length + 50;
    this.panel.refresh();
  }

  onListRender(cell: Node, index: number): void {
    const row = this.dataArr[index];
    if (!row || !(cell instanceof RedPacketHistoryItemUI)) return;
    cell.label_money.text = `${moneyToStr(row.money)}元`;
    cell.label_time.text = row.timeStr;
    cell.line.visible = index !== this.dataArr.length - 1;
  }

  private _frameLoop(): void {
    if (
      this.visible &&
      this.panel.visible &&
      !this.isFinish &&
      !this.isGettingData &&
      this.getDataTimer <= 0 &&
      this.panel.vScrollBar.value > this.list.height - this.panel.height
    )
      this.getNextData();
    if (this.getDataTimer > 0) this.getDataTimer--;
  }

  getNextData(): void {
    const opening = this._opening;
    this.isGettingData = true;
    this.getDataTimer = this.GET_DATA_CD;
    WaitView.instance.show();
    RedPacketServer.getLog(this.page + 1, (ok, reply) => {
      if (opening !== this._opening) return log("cash log: page of an earlier opening dropped");
      WaitView.instance.close();
      this.isGettingData = false;
      if (!ok) {
        // the same page is asked for again at the next pull
        new FuCeng(ToastType.Text, BUSY_TEXT);
        return;
      }
      const { sent, rows } = readPage(reply);
      if (sent === 0) {
        this.isFinish = true;
        return;
      }
      this.page++;
      if (sent < LOG_LINES) this.isFinish = true;
      this.dataArr.push(...rows);
      this.updateList();
    });
  }
}

registerScreenOpener("RedPacketHistoryView", () => RedPacketHistoryView.I.open());

onReset(() => {
  (RedPacketHistoryView as unknown as { _i: RedPacketHistoryView | null })._i = null;
});
