// the placeholder look draws the dial before the wheel's screen has loaded, so its sectors live apart
/**
 * The multiple of each of the 20 sectors of 18°, by the dial's turn under the pointer: the dial turned
 * by `a` degrees shows sector `floor(a / 18)` at the top, so sector k lies 18k to 18(k + 1) degrees
 * anticlockwise of the top on the dial at rest.
 */
export const SECTORS: readonly number[] = [2, 10, 10, 2, 2, 3, 3, 2, 2, 3, 3, 2, 2, 5, 5, 2, 2, 3, 3, 2];
