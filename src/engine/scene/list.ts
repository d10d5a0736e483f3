/*
 * Shows an array as a scrolling grid with a real cell for each item, so long arrays cost as many
 * nodes. Setting the array or asking for a refresh runs one rebuild, which matches the cell count
 * to the data, then places and fills each cell and calls the render handler. `itemRender` has to
 * be set first: without it the array is stored but nothing is built until the next rebuild. Clicks
 * on cells feed the selected index, which notifies the handlers.
 */
import { type Callback, Handler, runCallback } from "../handler";
import { Panel } from "./controls";
import { Node } from "./node";

export type CellFactory = new () => Node;

/** Gives a cell its data: an object's keys name children whose text, skin or props take the value. */
export function applyDataSource(cell: Node, data: unknown): void {
  // The raw item is kept on the cell even when it is null or a plain value, in which case no child
  // is updated.
  (cell as Node & { dataSource?: unknown }).dataSource = data;
  if (!data || typeof data !== "object") return;
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    const child = findByVarOrName(cell, k);
    if (!child) continue;
    const c = child as unknown as Record<string, unknown>;
    // An object value is copied onto the child property by property; other values are turned into
    // strings, with `text` preferred over `skin`.
    if (v && typeof v === "object") Object.assign(c, v);
    else if ("text" in c) c.text = String(v);
    else if ("skin" in c) c.skin = String(v);
  }
}

function findByVarOrName(root: Node, key: string): Node | null {
  // A property of the cell itself wins over a name. The search after it goes level by level, so
  // the shallowest child with that name is found.
  const asVar = (root as unknown as Record<string, unknown>)[key];
  if (asVar instanceof Node) return asVar;
  const stack: Node[] = [...root.children];
  while (stack.length) {
    const n = stack.shift()!;
    if (n.name === key) return n;
    stack.push(...n.children);
  }
  return null;
}

/** A scrolling list: one cell per item, laid out in `repeatX` columns. */
export class List extends Panel {
  itemRender: CellFactory | null = null;
  repeatX = 1;
  repeatY = 0;
  spaceX = 0;
  spaceY = 0;
  renderHandler: Handler | ((cell: Node, index: number) => void) | null = null;
  selectHandler: Handler | ((index: number) => void) | null = null;
  selectEnable = false;
  private _array: unknown[] = [];
  private _cells: Node[] = [];
  private _selectedIndex = -1;
  onChange: Callback = null;

  get array(): unknown[] {
    return this._array;
  }
  set array(a: unknown[]) {
    this._array = Array.isArray(a) ? a : [];
    this._rebuild();
  }

  get length(): number {
    return this._array.length;
  }

  get cells(): readonly Node[] {
    return this._cells;
  }

  getCell(i: number): Node | null {
    return this._cells[i] ?? null;
  }

  getItem(i: number): unknown {
    return this._array[i];
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(i: number) {
    // The handlers run even when the index is unchanged, so choosing the same cell again is
    // reported again.
    this._selectedIndex = i;
    const h = this.selectHandler;
    if (h instanceof Handler) h.runWith(i);
    else if (h) h(i);
    runCallback(this.onChange);
  }

  refreshCells(): void {
    this._rebuild();
  }

  private _rebuild(): void {
    const F = this.itemRender;
    if (!F) return;
    // Cells are removed from the end only, so those that stay keep the index their click listener
    // captured.
    while (this._cells.length > this._array.length) this._cells.pop()!.destroy();
    while (this._cells.length < this._array.length) {
      const cell = new F();
      const idx = this._cells.length;
      cell.on("click", this, () => {
        if (this.selectEnable) this.selectedIndex = idx;
      });
      this._cells.push(cell);
      this.addChild(cell);
    }
    // Keeps the division below valid when `repeatX` is 0.
    const cols = Math.max(1, this.repeatX);
    this._cells.forEach((cell, i) => {
      // Each cell is placed by its own size, so columns line up only when cells are equal. With 3
      // columns, width 100 and `spaceX` 10, item 4 lands in column 1, row 1, at x 110.
      const col = i % cols;
      const row = Math.floor(i / cols);
      cell.x = col * (cell.width + this.spaceX);
      cell.y = row * (cell.height + this.spaceY);
      applyDataSource(cell, this._array[i]);
      // Runs after the data is applied, so the handler can override what the item set.
      const h = this.renderHandler;
      if (h instanceof Handler) h.runWith([cell, i]);
      else if (h) h(cell, i);
    });
    this.refresh();
  }

  /** Scrolls so that item `i` is at the top. */
  scrollToItem(i: number): void {
    const cell = this._cells[i];
    // An index without a cell leaves the scroll position alone.
    if (cell) this.scrollTo(0, cell.y);
  }
}
