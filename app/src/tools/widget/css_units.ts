/**
 * Design units as CSS lengths. The app frame publishes the scale factors as `--w`, `--h`, `--r`
 * and `--sp`, so a length written this way follows the screen without a re-render.
 */

/** A length: a number is logical pixels, a string any CSS length (such as `cssW(16)`). */
export type Length = number | string;

export const cssW = (n: number): string => `calc(${n} * var(--w))`;
export const cssH = (n: number): string => `calc(${n} * var(--h))`;
export const cssR = (n: number): string => `calc(${n} * var(--r))`;
export const cssSp = (n: number): string => `calc(${n} * var(--sp))`;
