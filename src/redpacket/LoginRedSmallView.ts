import { LoginRedSmallItemUI, LoginRedSmallViewUI } from "../layouts/LoginRed";
import { type LoginRedItem, LoginRedModel } from "./LoginRedModel";
import { cellState, drawRewardCell } from "./LoginRedView";

/** Run once a cash reward claimed on the strip is in the wallet: the wallet page's module sets it. */
let afterStripCash: (() => void) | null = null;

export function setAfterStripCash(hook: (() => void) | null): void {
  afterStripCash = hook;
}

/** The wallet page's login-reward strip; it lives and shows with the page. */
export class LoginRedSmallView extends LoginRedSmallViewUI {
  constructor() {
    super();
    this.list.itemRender = LoginRedSmallItemUI;
    this.list.renderHandler = (cell, i) => this.onListRender(cell as LoginRedSmallItemUI, i);
    LoginRedModel.I.addChangeCallBack(this, this.updateView);
    this.updateView();
  }

  updateView(): void {
    const m = LoginRedModel.I;
    if (this.destroyed) {
      m.off(LoginRedModel.EVENT_DATA_CHANGE, this, this.updateView);
      return;
    }
    this.list.array = [...m.itemArr];
    this.label_message.text = `连续登录领红包 你已连续登录${m.continuous}天`;
  }

  onListRender(cell: LoginRedSmallItemUI, index: number): void {
    const item = this.list.getItem(index) as LoginRedItem | undefined;
    if (!item) return;
    // only the packet takes the tap
    drawRewardCell(
      cell,
      cellState(cell, cell.img_red, (r) => this.onItemClick(r)),
      item,
    );
    cell.img_arrow.visible = index < this.list.length - 1;
  }

  onItemClick(item: LoginRedItem): void {
    if (item.canGet) this.reciveReward(item);
  }

  /** A cash reward also refreshes the wallet page the strip lies in. */
  reciveReward(item: LoginRedItem): void {
    LoginRedModel.I.claim(item, () => afterStripCash?.());
  }
}
