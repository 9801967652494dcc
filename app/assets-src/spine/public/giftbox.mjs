// The sign-in reward: the box drops in, squashes, shakes, its lid pops off and a glow fades.
// The sign-in page fits it in a 300 × 300 box, draws it 1.3 times as large and moves it by
// (95, −55); the empty stage part places the setup bounds so that the box then sits centred.
import { EASE_IN, EASE_IN_OUT, EASE_OUT, EMPTY, LINEAR, part, skeleton, swing } from '../kit.mjs';

const LINE = '#a8643a';
/**
 * Side of the square setup bounds in skeleton units; the page's fitted scale follows from it.
 */
const STAGE = 400;
/**
 * Page pixels per skeleton unit: 1.3 × 300 / 400 = 0.975. Dividing the page's pixel shift by it
 * gives skeleton units. It has to change together with the page's box size or enlargement, or the
 * gift box drifts off centre.
 */
const FIT_SCALE = (1.3 * 300) / STAGE;
const CENTRE_Y = 95; // visual centre of the closed box

/**
 * Centred at y 62 in a box 124 high, so the drawing stands on the origin and the landing squash
 * presses it towards the floor.
 */
const box = part(
  184,
  124,
  `<defs><linearGradient id="boxbody" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff9aa8"/>
   <stop offset="1" stop-color="#f4788d"/></linearGradient></defs>
   <rect x="4" y="3" width="176" height="117" rx="20" fill="url(#boxbody)" stroke="${LINE}" stroke-width="5"/>
   <rect x="76" y="5" width="32" height="113" fill="#ffd66b" stroke="#e0a93a" stroke-width="3"/>
   <path d="M18 22q0 70 4 84" stroke="#ffc2cc" stroke-width="6" stroke-linecap="round" fill="none"/>`,
);

/**
 * The lid is 198 wide against the box's 176, an overhang of 11 on each side. Both ribbons are
 * centred in their drawings, so the bands line up while the lid is shut. The bow comes first so
 * that the lid and the knot cover its lower ends.
 */
const lid = part(
  206,
  92,
  `<path d="M103 46c-20-30-56-34-58-14-2 16 34 18 58 14zM103 46c20-30 56-34 58-14 2 16-34 18-58 14z"
     fill="#ffd66b" stroke="#e0a93a" stroke-width="4" stroke-linejoin="round"/>
   <rect x="4" y="42" width="198" height="46" rx="16" fill="#ff8a9c" stroke="${LINE}" stroke-width="5"/>
   <rect x="86" y="44" width="34" height="42" fill="#ffd66b" stroke="#e0a93a" stroke-width="3"/>
   <circle cx="103" cy="46" r="9" fill="#ffe08a" stroke="#e0a93a" stroke-width="3"/>
   <path d="M20 56h40" stroke="#ffc2cc" stroke-width="6" stroke-linecap="round"/>`,
);

/**
 * Twelve rays at 30° steps fill the whole turn. The disc drawn over them fades to nothing at the
 * edge of the box, so no hard rim shows.
 */
const glow = part(
  200,
  200,
  `<defs><radialGradient id="glowfill"><stop offset="0" stop-color="#fff6c2"/><stop offset="0.45" stop-color="#ffe27a" stop-opacity="0.8"/>
   <stop offset="1" stop-color="#ffd34d" stop-opacity="0"/></radialGradient></defs>
   <g fill="#ffe9a0" opacity="0.75">${[...Array(12)]
     .map((_, i) => `<path transform="rotate(${i * 30} 100 100)" d="M94 100L100 6l6 94z"/>`)
     .join('')}</g>
   <circle cx="100" cy="100" r="100" fill="url(#glowfill)"/>`,
);

const sparkle = part(
  40,
  40,
  `<path d="M20 2q3 15 18 18-15 3-18 18-3-15-18-18 15-3 18-18z" fill="#fff3b0" stroke="#f2c14e" stroke-width="2.5" stroke-linejoin="round"/>`,
);

const shadow = part(
  200,
  22,
  `<defs><radialGradient id="boxshadow"><stop offset="0" stop-color="#5a3a22" stop-opacity="0.35"/>
   <stop offset="1" stop-color="#5a3a22" stop-opacity="0"/></radialGradient></defs>
   <ellipse cx="100" cy="11" rx="100" ry="11" fill="url(#boxshadow)"/>`,
);

/**
 * Each row holds a name, x, y and a delay in seconds. The name ties bone, slot and keys together,
 * so it must be unique. The last key falls at 1.72 plus the delay, so a delay above 0.28 would run
 * past the 2 s duration; the largest here ends at 1.96.
 */
const sparkles = [
  ['sparkle1', -78, 190, 0],
  ['sparkle2', 84, 210, 0.12],
  ['sparkle3', 96, 120, 0.24],
];

/**
 * The lid hangs from the box bone and shares its drop, squash and shake, but it needs its own fade
 * because alpha belongs to a slot. The shadow hangs from the root, so it stays on the floor and is
 * full at 0.34, when the box lands. The shake takes swing's nine keys and flips every second peak:
 * 7° at 0.72, -7° at 0.84, back to 0 at 1.14, just before the lid lifts at 1.16. The stage centre
 * works out at about (97.4, 151.4). The animation's key 2 becomes the string '2', the name to play
 * it by.
 */
export default skeleton({
  parts: { stage: EMPTY, glow, shadow, box, lid, sparkle },
  bones: [
    { name: 'root' },
    { name: 'glow', parent: 'root', x: 0, y: 150 },
    { name: 'box', parent: 'root' },
    { name: 'lid', parent: 'box', x: 0, y: 112 },
    ...sparkles.map(([name, x, y]) => ({ name, parent: 'root', x, y })),
  ],
  slots: [
    {
      name: 'stage',
      bone: 'root',
      at: [(95 / FIT_SCALE) * 1, CENTRE_Y + 55 / FIT_SCALE],
      size: [STAGE, STAGE],
      alpha: 0,
    },
    { name: 'glow', bone: 'glow', at: [0, 0], alpha: 0 },
    { name: 'shadow', bone: 'root', at: [0, 2] },
    { name: 'box', bone: 'box', at: [0, 62] },
    { name: 'lid', bone: 'lid', at: [0, 20] },
    ...sparkles.map(([name]) => ({ name, bone: name, part: 'sparkle', at: [0, 0], alpha: 0 })),
  ],
  animations: {
    2: {
      duration: 2,
      bones: {
        box: {
          translate: [
            [0, 0, 170, EASE_IN],
            [0.34, 0, 0],
          ],
          scale: [
            [0.34, 1, 1, EASE_OUT],
            [0.42, 1.12, 0.84, EASE_IN_OUT],
            [0.54, 0.96, 1.05, EASE_IN_OUT],
            [0.62, 1, 1],
          ],
          rotate: swing(0.66, 0.12, 4, 0, 7).map(([t, v, e], i) => [
            t,
            i % 4 === 1 ? v : i % 4 === 3 ? -v : 0,
            e,
          ]),
        },
        lid: {
          translate: [
            [1.16, 0, 0, EASE_OUT],
            [1.38, 26, 96, EASE_IN_OUT],
            [1.7, 30, 88],
          ],
          rotate: [
            [1.16, 0, EASE_OUT],
            [1.38, -22, EASE_IN_OUT],
            [1.7, -18],
          ],
        },
        glow: {
          scale: [
            [1.18, 0.35, 0.35, EASE_OUT],
            [1.7, 1.15, 1.15],
          ],
          rotate: [
            [1.18, 0, LINEAR],
            [2, 40],
          ],
        },
        ...Object.fromEntries(
          sparkles.map(([name, , , delay]) => [
            name,
            {
              scale: [
                [1.28 + delay, 0.3, 0.3, EASE_OUT],
                [1.48 + delay, 1.2, 1.2, EASE_IN],
                [1.72 + delay, 0.6, 0.6],
              ],
            },
          ]),
        ),
      },
      slots: {
        box: {
          alpha: [
            [0, 0, EASE_OUT],
            [0.14, 1],
          ],
        },
        lid: {
          alpha: [
            [0, 0, EASE_OUT],
            [0.14, 1],
          ],
        },
        shadow: {
          alpha: [
            [0, 0, EASE_IN],
            [0.34, 1],
          ],
        },
        glow: {
          alpha: [
            [1.18, 0, EASE_OUT],
            [1.36, 1, EASE_IN],
            [2, 0],
          ],
        },
        ...Object.fromEntries(
          sparkles.map(([name, , , delay]) => [
            name,
            {
              alpha: [
                [1.28 + delay, 0, EASE_OUT],
                [1.42 + delay, 1, EASE_IN],
                [1.72 + delay, 0],
              ],
            },
          ]),
        ),
      },
    },
  },
});
