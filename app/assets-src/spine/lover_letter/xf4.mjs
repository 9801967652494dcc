// Envelope 4: lemon yellow with warm dots.
import { envelope } from './envelope.mjs';

/**
 * The point (x, y) is the centre of the largest dot; the two others hang from it at fixed offsets,
 * so a cluster moves as one.
 */
const dots = (x, y) =>
  `<circle cx="${x}" cy="${y}" r="7" fill="#ff9f6b"/><circle cx="${x + 18}" cy="${y + 8}" r="4.5" fill="#ffb98f"/>
   <circle cx="${x + 4}" cy="${y + 20}" r="3.5" fill="#ffffff"/>`;

export default envelope(
  {
    body: '#fff0b8',
    inside: '#f5d98a',
    flap: '#ffe89e',
    flapInside: '#fff8dc',
    flapEdge: '#f7d675',
    line: '#c49a3f',
    fold: '#eccb73',
    // Clusters start at (24, 144) and (242, 148).
    decor: (w, h) => dots(24, h - 46) + dots(w - 48, h - 42),
  },
  'animation',
);
