import { onTestFinished } from "vitest";
import type { HeadlessOptions } from "../../src/engine/headless/backend";
import { Headless } from "../../src/engine/headless/driver";
import { Box } from "../../src/engine/scene/controls";
import type { Node } from "../../src/engine/scene/node";

/** A fresh headless engine, disposed when the test ends. */
export function headless(opts: HeadlessOptions = {}): Headless {
  const h = new Headless(opts);
  onTestFinished(() => h.dispose());
  return h;
}

/** A sized box at a position, added to `parent` when given. */
export function box(x: number, y: number, w: number, h: number, parent?: Node, name = ""): Box {
  const b = new Box();
  b.pos(x, y).size(w, h);
  b.name = name;
  parent?.addChild(b);
  return b;
}
