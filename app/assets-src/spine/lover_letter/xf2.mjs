// Envelope 2: mint green with two leaves.
import { envelope } from './envelope.mjs';

/**
 * Rotates about the leaf's base, which lands on (x, y). SVG's y axis points down, so a negative r
 * lifts the tip.
 */
const leaf = (x, y, r) =>
  `<g transform="translate(${x} ${y}) rotate(${r})"><path d="M0 0c8-14 26-16 32-14-2 10-14 24-32 14z" fill="#7cc49f"/>
   <path d="M2-1q14-5 26-11" stroke="#5f9e80" stroke-width="2" fill="none" stroke-linecap="round"/></g>`;

export default envelope(
  {
    body: '#c8ecd9',
    inside: '#9fd6bb',
    flap: '#b6e4cc',
    flapInside: '#e6f7ee',
    flapEdge: '#9ad6b8',
    line: '#5f9e80',
    fold: '#94ccb0',
    // On the 290 by 190 pocket the bases stand at (22, 160) and (230, 150).
    decor: (w, h) => leaf(22, h - 30, -20) + leaf(w - 60, h - 40, 10),
  },
  'animation',
);
