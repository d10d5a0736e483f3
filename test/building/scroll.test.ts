import { afterEach, describe, expect, it } from "vitest";
import type { mainUI } from "../../src/building/mainUI";
import type { FloorView } from "../../src/core/GameManager";
import type { Node } from "../../src/engine";
import { enteredGame, type Game } from "../harness/boot";

let g: Game;
afterEach(() => g?.dispose());

const page = () => g.gm.ui as mainUI;
const bar = () => page().shop.vScrollBar;
const top = (n: Node) => n.localToGlobal({ x: 0, y: 0 }).y;
const bottom = (n: Node) => n.localToGlobal({ x: 0, y: n.height }).y;

/** An entered game on a stage `height` px tall, owning `owned` floors, scrolled to its ground floor. */
async function building(height: number, owned: number): Promise<Game> {
  g = await enteredGame({ stageHeight: height, skipTutorial: true });
  g.gm.mData = Array.from({ length: owned }, (_, i) => ({ id: i + 1, level: 1, time: g.h.now() }));
  g.gm.initFloors();
  g.h.step(2);
  return g;
}

const newestLocked = (): FloorView => g.gm.mFloors.filter((f) => !f.mOpen).at(-1)!;

/** The stage rows of the floor panel that neither the top bar nor the foot bars cover. */
function shownRows(): [number, number] {
  const p = page();
  return [Math.max(top(p.shop), bottom(p.topBtns)), Math.min(bottom(p.shop), top(p.tj), top(p.btns), g.stage.height)];
}

function expectWhole(f: FloorView): void {
  const [from, to] = shownRows();
  expect(top(f)).toBeGreaterThanOrEqual(from);
  expect(bottom(f)).toBeLessThanOrEqual(to);
}

describe("the scroll after the building grows", () => {
  const cases = [1334, 1624].flatMap((h) =>
    [3, 4, 8, 19].flatMap((n) => (["top", "ground"] as const).map((from) => [h, n, from] as const)),
  );

  it.each(cases)(
    "stage %d high, floor %d unlocked from the %s: the newest locked floor shows whole",
    async (h, n, from) => {
      await building(h, n - 1);
      // where the player was scrolled when the unlock was bought
      bar().value = from === "top" ? bar().min : bar().max;
      g.gm.setFloor(n, 1);
      g.h.advance(900);
      expect(newestLocked().mID).toBe(n + 1);
      expectWhole(newestLocked());
    },
  );

  it("keeps the text's scroll where that already shows the new floor whole", async () => {
    await building(1334, 7);
    // the locked floor 8 shows whole at the bottom of the band, as a player would have it to tap
    const f8 = newestLocked();
    const [from, to] = shownRows();
    bar().value = f8.y + 330 - (to - top(page().shop));
    expect(top(f8)).toBeGreaterThanOrEqual(from);
    const back = bar().value;
    g.gm.setFloor(8, 1);
    expect(bar().value).toBe(330);
    g.h.advance(400);
    expect(bar().value).not.toBe(back);
    g.h.advance(500);
    // the new floor 9 sits right above floor 8, both within the band
    expect(bar().value).toBe(back);
    expectWhole(newestLocked());
  });

  it("a ground floor's scroll still shows the ground floor at the bottom on a tall stage", async () => {
    await building(1624, 10);
    expect(bottom(g.gm.mFloors[0]!)).toBeLessThanOrEqual(shownRows()[1]);
    expect(bottom(g.gm.mFloors[0]!)).toBeGreaterThan(shownRows()[1] - 1);
  });
});

describe("a press during the growth scroll", () => {
  const mid = () => page().shop.localToGlobal({ x: 345, y: page().shop.height / 2 });

  it.each([1334, 1624])("stage %d high: a tap lands the scroll at the tween's end, which then holds", async (h) => {
    await building(h, 7);
    bar().value = bar().min;
    g.gm.setFloor(8, 1);
    g.h.advance(300);
    // in between: the new floor is still partly out of sight
    expect(top(newestLocked())).toBeLessThan(shownRows()[0]);
    g.h.tapAt(mid().x, mid().y);
    const end = bar().value;
    expectWhole(newestLocked());
    g.h.advance(900);
    expect(bar().value).toBe(end);
  });

  it("a drag begun mid-scroll scrolls from the tween's end, freely", async () => {
    await building(1334, 7);
    bar().value = bar().min;
    g.gm.setFloor(8, 1);
    g.h.advance(300);
    const p = mid();
    g.engine.pointer.down(p.x, p.y);
    const end = bar().value;
    expectWhole(newestLocked());
    g.h.advance(600);
    expect(bar().value).toBe(end);
    for (let i = 1; i <= 5; i++) g.engine.pointer.move(p.x, p.y - 40 * i);
    g.engine.pointer.up(p.x, p.y - 200);
    expect(bar().value).toBe(end + 200);
    g.h.advance(900);
    expect(bar().value).toBe(end + 200);
  });

  it("a press after the scroll ended changes nothing", async () => {
    await building(1334, 7);
    g.gm.setFloor(8, 1);
    g.h.advance(900);
    const end = bar().value;
    g.h.tapAt(mid().x, mid().y);
    g.h.advance(100);
    expect(bar().value).toBe(end);
  });
});
