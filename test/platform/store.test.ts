/*
 * Checks that the local store keeps the type of what it is given by holding it as JSON text, in a
 * new test world per case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { vivoCore } from "../../src/platform/vivoCore";
import { World } from "../harness/world";

describe("local store", () => {
  let w: World;
  afterEach(() => w.dispose());

  it("gives values back with their type, and empty text for what was never written", () => {
    w = new World();
    const s = vivoCore.uo;
    expect(s.getItem("gold")).toBe("");
    s.setItem("gold", 5);
    expect(s.getItem("gold")).toBe(5);
    s.setItem("floor", [{ id: 1, level: 3, time: 10 }]);
    expect(s.getItem("floor")).toEqual([{ id: 1, level: 3, time: 10 }]);
    s.setItem("name", "大厦");
    expect(s.getItem("name")).toBe("大厦");
    // The backend is looked at only after this, when the number must be there as text.
    s.flush();
    expect(w.h.backend.storage.getItem("gold")).toBe("5");
  });

  // Unparsable text reads as empty text, but a stored null stays null.
  it.each([
    ["", ""],
    ["{not json", ""],
    ["null", null],
    ['"x"', "x"],
  ])("stored text %j reads as %j", (text, want) => {
    w = new World({ storage: { k: text } });
    expect(vivoCore.uo.getItem("k")).toEqual(want);
  });
});
