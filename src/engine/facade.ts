/*
 * Forwards tween calls and property reads to the engine that is current at that moment. The engine
 * is looked up on each use, so these objects stay valid when a test replaces it, but using them
 * before an engine is set throws "engine not started".
 */
import { getEngine } from "./context";
import type { Callback } from "./handler";
import type { EaseFn } from "./tween/ease";
import type { TweenRun } from "./tween/tween";

/** Tweens of the running engine. `cover` true first stops the target's other tweens. */
export const Tween = {
  to(
    target: object,
    props: Record<string, number>,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback,
    delay = 0,
    cover = false,
  ): TweenRun {
    // Differs from `from` only in the eighth argument, false here and true there.
    return getEngine().tweens.add(target, props, duration, ease, complete, delay, cover, false, null);
  },
  from(
    target: object,
    props: Record<string, number>,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback,
    delay = 0,
    cover = false,
  ): TweenRun {
    return getEngine().tweens.add(target, props, duration, ease, complete, delay, cover, true, null);
  },
  clear(tw: TweenRun | null | undefined): void {
    getEngine().tweens.clear(tw);
  },
  clearAll(target: object | null | undefined): void {
    getEngine().tweens.clearAll(target);
  },
};

/** Short access to the running engine's parts. */
export const Game = {
  get stage() {
    return getEngine().stage;
  },
  get timer() {
    return getEngine().timer;
  },
  get loader() {
    return getEngine().loader;
  },
  get sound() {
    return getEngine().sound;
  },
  get pool() {
    return getEngine().pool;
  },
  get dialogs() {
    return getEngine().dialogs;
  },
  get storage() {
    return getEngine().backend.storage;
  },
  // Builds a new object per read, so changing its fields leaves the backend as it was, though
  // `query` is the backend's own object.
  get device() {
    const b = getEngine().backend;
    return { onAndroid: b.os === "android", onIOS: b.os === "ios", os: b.os, origin: b.origin, query: b.query };
  },
  now(): number {
    return getEngine().now();
  },
  // Draws from the engine's seeded source, at least 0 and below 1; an extra call shifts every
  // later draw.
  random(): number {
    return getEngine().random();
  },
};
