// The postmark: a round ink stamp pressed down onto the paper, with a short ink ring. Drawn
// unfitted, so its units are design units: about 150 across.
import { EASE_IN, EASE_OUT, part, skeleton } from '../kit.mjs';

const INK = '#d9606a';
/**
 * Half the stamp's box and also its centre, so the cx and cy values in the stamp and in scallops
 * are measured from it.
 */
const R = 75;

/**
 * Places n dots evenly on a circle of radius r about (R, R). Stopping before n keeps the last dot
 * off the first: with 30 dots they stand 12° apart, from 0° to 348°.
 */
function scallops(r, n) {
  let d = '';
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    d += `<circle cx="${(R + Math.cos(a) * r).toFixed(1)}" cy="${(R + Math.sin(a) * r).toFixed(1)}" r="5.2"/>`;
  }
  return d;
}

/**
 * The dots reach 69 + 5.2 = 74.2, just inside the 75 half box. The paper disc of radius 68 covers
 * their inner halves, which leaves a scalloped rim.
 */
const stamp = part(
  2 * R,
  2 * R,
  `<g fill="${INK}" opacity="0.9">${scallops(R - 6, 30)}</g>
   <circle cx="${R}" cy="${R}" r="${R - 7}" fill="#fff6f1"/>
   <circle cx="${R}" cy="${R}" r="${R - 13}" fill="none" stroke="${INK}" stroke-width="4"/>
   <circle cx="${R}" cy="${R}" r="${R - 24}" fill="none" stroke="${INK}" stroke-width="2.5" stroke-dasharray="6 5"/>
   <path d="M${R} ${R - 4}c-8-15-33-11-31 7 2 14 31 30 31 30s29-16 31-30c2-18-23-22-31-7z" fill="${INK}"/>
   <path d="M${R - 30} ${R - 30}h18M${R + 12} ${R - 30}h18M${R - 22} ${R + 40}h44" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
   <circle cx="${R - 10}" cy="${R + 4}" r="4" fill="#fff6f1" opacity="0.7"/>`,
);

const ring = part(
  190,
  190,
  `<g fill="${INK}" opacity="0.55">${[...Array(14)]
    .map((_, i) => {
      const a = (i / 14) * Math.PI * 2 + 0.2;
      const r = i % 2 ? 84 : 78;
      return `<circle cx="${(95 + Math.cos(a) * r).toFixed(1)}" cy="${(95 + Math.sin(a) * r).toFixed(1)}" r="${i % 3 ? 4 : 6}"/>`;
    })
    .join('')}</g>`,
);

/**
 * The stamp lands at 0.25, dips to 0.92, overshoots to 1.04 and rests at 0.46. The ring comes
 * first in the slots so that it spreads from behind the stamp, and it turns visible at 0.24, just
 * before contact. Rotation keys add to the bone's setup angle, so the stamp turns from -20° to its
 * resting -8°.
 */
export default skeleton({
  parts: { ring, stamp },
  bones: [
    { name: 'root' },
    { name: 'ring', parent: 'root' },
    { name: 'stamp', parent: 'root', rotation: -8 },
  ],
  slots: [
    { name: 'ring', bone: 'ring', at: [0, 0], alpha: 0 },
    { name: 'stamp', bone: 'stamp', at: [0, 0] },
  ],
  animations: {
    aza: {
      duration: 1,
      bones: {
        stamp: {
          scale: [
            [0, 1.8, 1.8, EASE_IN],
            [0.25, 0.92, 0.92, EASE_OUT],
            [0.36, 1.04, 1.04, EASE_OUT],
            [0.46, 1, 1],
          ],
          rotate: [
            [0, -12, EASE_IN],
            [0.25, 0],
          ],
        },
        ring: {
          scale: [
            [0.25, 0.8, 0.8, EASE_OUT],
            [0.7, 1.15, 1.15],
          ],
        },
      },
      slots: {
        stamp: {
          alpha: [
            [0, 0, EASE_IN],
            [0.18, 1],
          ],
        },
        ring: {
          alpha: [
            [0.24, 0, EASE_OUT],
            [0.3, 1, EASE_IN],
            [0.75, 0],
          ],
        },
      },
    },
  },
});
