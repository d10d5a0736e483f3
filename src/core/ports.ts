import { log } from "../app/log";
import type { Node } from "../engine";
import type { Reply } from "./switches";

/** The signed-in host user. */
export interface PlatformUser {
  /** the game-server user id, from the login reply */
  uid: number;
  openid: string;
  name: string;
  avatarUrl: string;
}

/** The host core as the game manager uses it: the sign-in, the local store, the loading hand-off. */
export interface HostPort {
  mWeUser: PlatformUser;
  initWX(): void;
  loadingComplete(): void;
  getUser(): PlatformUser;
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
  /** writes the values held for the end of the frame */
  flush(): void;
}

/** The loading screen as the game manager drives it. */
export interface LoadingPort extends Node {
  show(): void;
  dealLogin(): void;
}

/**
 * What core calls in the layers above it. The start-up wiring fills these in before the game starts, so the
 * player's state and rules never import a screen, an ad controller, the host or a feature. Until then each
 * port does nothing (and says so), which is what a test of core alone wants.
 */
export interface CorePorts {
  host(): HostPort;
  /** the loading screen, made once */
  makeLoading(): LoadingPort;
  /** the main page, made once */
  makeMainPage(): Node;
  /** floor view `id`, owned or locked */
  makeFloor(id: number, open: boolean): Node;
  /** the launch reply handed to every model, in order */
  launchFanOut(reply: Reply): void;
  /** the login reply handed to every model, in order */
  loginFanOut(reply: Reply): void;
  /** the forced-update screen */
  openForceUpdate(): void;
  /** an event of the app shell's event log */
  logEvent(rec: { name: string; level?: number }): void;
  /** a watched video's event */
  videoEvent(name: string): void;
  showInterstitialAd(delay: number): void;
  showFullScreenVideo(done: () => void): void;
  /** this install's id at the app shell */
  appOpenid(): string;
  showToast(text: string): void;
}

const missing =
  (name: string) =>
  (..._args: unknown[]): never => {
    throw new Error(`no ${name} wired`);
  };

const quiet =
  (name: string) =>
  (..._args: unknown[]): void => {
    log(`${name}: not wired`);
  };

const DEFAULTS: CorePorts = {
  host: missing("host"),
  makeLoading: missing("loading screen"),
  makeMainPage: missing("main page"),
  makeFloor: missing("floor view"),
  launchFanOut: quiet("launch fan-out"),
  loginFanOut: quiet("login fan-out"),
  openForceUpdate: quiet("force update"),
  logEvent: () => {},
  videoEvent: () => {},
  showInterstitialAd: () => {},
  showFullScreenVideo: (done) => done(),
  appOpenid: () => "",
  showToast: () => {},
};

/** The ports core calls through; `wirePorts` sets them at start-up. */
export const ports: CorePorts = { ...DEFAULTS };

/** Fills in the ports the layers above provide. */
export function wirePorts(p: Partial<CorePorts>): void {
  Object.assign(ports, p);
}

/** The main page's scroll over the building, as the game manager moves it. */
export interface BuildingScroll {
  /** the ground floor shown at the bottom of the panel */
  toGround(): void;
  /** the building grew to floor `id` (its views restacked): the newest floor is brought into view */
  grew(id: number): void;
  /** the strip kept free at the page's bottom for the host's ad */
  readonly fixH: number;
  /** a new game manager: no growth scroll running, nothing kept free */
  reset(): void;
}

const NO_SCROLL: BuildingScroll = { toGround: () => {}, grew: () => {}, fixH: 0, reset: () => {} };
let scroll: BuildingScroll = NO_SCROLL;

/** Set by the building's scroll module when it loads; core never imports the building. */
export function setBuildingScroll(s: BuildingScroll): void {
  scroll = s;
}

export function buildingScroll(): BuildingScroll {
  return scroll;
}
