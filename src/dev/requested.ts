import { conf } from "../app/conf";
import { getEngine } from "../engine";

// apart from the openers, so a page load without "?open=" fetches none of them

/** The registry's name of what opens the screens the address asks for. */
export const REQUESTED_SCREENS = "requestedScreens";

/** The names asked for by the page address; none in a release build. */
export function requestedScreens(): string[] {
  if (conf.isReleaseBuild) return [];
  const raw = getEngine().backend.query.open;
  if (typeof raw !== "string" || raw === "") return [];
  return raw
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "");
}
