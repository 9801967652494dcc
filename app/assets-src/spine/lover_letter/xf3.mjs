// Envelope 3: sky blue with yellow stars.
import { envelope } from './envelope.mjs';

/**
 * Drawn around its own origin, so (x, y) is roughly the star's middle; s scales the outline too,
 * from 2 to 1.2 units at 0.6.
 */
const star = (x, y, s) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0-12l3.5 7.5 8 1-6 5.5 1.6 8L0 6l-7.1 4 1.6-8-6-5.5 8-1z"
     fill="#ffd66b" stroke="#e9ad2e" stroke-width="2" stroke-linejoin="round"/>`;

export default envelope(
  {
    body: '#cfe4ff',
    inside: '#a9c9f2',
    flap: '#bdd9fb',
    flapInside: '#e9f2ff',
    flapEdge: '#a6c8f2',
    line: '#6b8fc4',
    fold: '#a0bfe8',
    // The stars land at (30, 154), (58, 168) and (258, 156).
    decor: (w, h) => star(30, h - 36, 1.1) + star(58, h - 22, 0.6) + star(w - 32, h - 34, 0.9),
  },
  'animation',
);
