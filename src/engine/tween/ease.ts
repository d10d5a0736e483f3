/** Easing functions in the (t, b, c, d) form: elapsed, start, change, duration. */
export type EaseFn = (t: number, b: number, c: number, d: number) => number;

/**
 * Sets how far backOut overshoots: with this value it peaks about 10% of the change past the end.
 */
const backS = 1.70158;

/**
 * Four parabolic arcs; each inline shift of x centres its arc on zero, so at t/d = 1.5/2.75 the
 * result dips to 0.75 of the change.
 */
function bounceOut(t: number, b: number, c: number, d: number): number {
  let x = t / d;
  if (x < 1 / 2.75) return c * (7.5625 * x * x) + b;
  if (x < 2 / 2.75) return c * (7.5625 * (x -= 1.5 / 2.75) * x + 0.75) + b;
  if (x < 2.5 / 2.75) return c * (7.5625 * (x -= 2.25 / 2.75) * x + 0.9375) + b;
  return c * (7.5625 * (x -= 2.625 / 2.75) * x + 0.984375) + b;
}

/**
 * Dividing by a zero d can give NaN; TweenRun.step writes the end value itself once done, so
 * zero-length tweens skip these.
 */
export const Ease = {
  linearNone: ((t, b, c, d) => (c * t) / d + b) as EaseFn,
  quadInOut: ((t, b, c, d) => {
    let x = t / (d / 2);
    if (x < 1) return (c / 2) * x * x + b;
    x--;
    return (-c / 2) * (x * (x - 2) - 1) + b;
  }) as EaseFn,
  cubicIn: ((t, b, c, d) => {
    const x = t / d;
    return c * x * x * x + b;
  }) as EaseFn,
  cubicOut: ((t, b, c, d) => {
    const x = t / d - 1;
    return c * (x * x * x + 1) + b;
  }) as EaseFn,
  quartInOut: ((t, b, c, d) => {
    let x = t / (d / 2);
    if (x < 1) return (c / 2) * x * x * x * x + b;
    // x now runs from -1 to 0, so both halves meet at b + c/2.
    x -= 2;
    return (-c / 2) * (x * x * x * x - 2) + b;
  }) as EaseFn,
  /** Quintic ease-out. */
  strongOut: ((t, b, c, d) => {
    const x = t / d - 1;
    return c * (x * x * x * x * x + 1) + b;
  }) as EaseFn,
  expoOut: ((t, b, c, d) => (t === d ? b + c : c * (-(2 ** ((-10 * t) / d)) + 1) + b)) as EaseFn,
  expoInOut: ((t, b, c, d) => {
    // At t = 0 the formula below would give b + c/2048, so both ends are returned exactly.
    if (t === 0) return b;
    if (t === d) return b + c;
    let x = t / (d / 2);
    if (x < 1) return (c / 2) * 2 ** (10 * (x - 1)) + b;
    x--;
    return (c / 2) * (-(2 ** (-10 * x)) + 2) + b;
  }) as EaseFn,
  backOut: ((t, b, c, d) => {
    const x = t / d - 1;
    return c * (x * x * ((backS + 1) * x + backS) + 1) + b;
  }) as EaseFn,
  bounceOut: bounceOut as EaseFn,
} satisfies Record<string, EaseFn>;

export type EaseName = keyof typeof Ease;
