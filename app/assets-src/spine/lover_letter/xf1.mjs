// Envelope 1: rose pink with little hearts.
import { envelope } from './envelope.mjs';

/**
 * The scale acts before the translate, so x and y stay in pocket units whatever s is.
 */
const heart = (x, y, s, fill) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0-4c-4-7-15-5-14 4 1 7 14 14 14 14s13-7 14-14c1-9-10-11-14-4z" fill="${fill}"/>`;

export default envelope(
  {
    body: '#ffc9d6',
    inside: '#f3a6b8',
    flap: '#ffb8c9',
    flapInside: '#ffe3ea',
    flapEdge: '#ff9fb5',
    line: '#c9707f',
    fold: '#f29bb0',
    // Measuring from w and h keeps the hearts in the lower corners: (30, 150), (256, 146) and (56,
    // 164).
    decor: (w, h) =>
      heart(30, h - 40, 1, '#ff6f7d') +
      heart(w - 34, h - 44, 0.75, '#ff8f9f') +
      heart(56, h - 26, 0.5, '#ffffff'),
  },
  'xf1',
);
