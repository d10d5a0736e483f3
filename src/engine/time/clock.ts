/**
 * A due time on the wall clock, kept sane when the clock moves back: a due time more than one
 * interval ahead of now cannot have been set from now, so it starts again from now.
 */
export function followClock(due: number, now: number, interval: number): number {
  return due - now > interval ? now : due;
}
