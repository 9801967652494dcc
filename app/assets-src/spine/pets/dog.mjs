// Our dog, the couple's pet: a round cream-and-caramel pup with a red collar. It breathes, wags
// its tail and blinks in a 2 s loop that ends where it starts. Every stage shares one stage
// part of the same size, so that a view fitting the setup bounds shows the dog grow.
import { EASE_IN_OUT, EMPTY, part, skeleton, swing } from '../kit.mjs';

const LINE = '#8a5a36';
const FUR = '#efc08f';
const CREAM = '#fff1dc';
const CARAMEL = '#b8794a';
/**
 * Side of the square view, in skeleton units. It has to exceed the tallest dog: size 1.2 with head
 * 1 gives 1.2 × 286 = 343.2, which leaves about 48 above and below.
 */
const STAGE = 440;

/**
 * The slot centres this box at y 78, which puts the outline's base near y 6, close to the bone's
 * origin. Breathing therefore stretches the body upwards from the ground.
 */
const body = part(
  180,
  160,
  `<path d="M22 152c-18-50-8-136 68-136s86 86 68 136z" fill="${FUR}" stroke="${LINE}" stroke-width="4.5" stroke-linejoin="round"/>
   <ellipse cx="90" cy="108" rx="40" ry="36" fill="${CREAM}"/>`,
);

const paws = part(
  150,
  40,
  `<ellipse cx="38" cy="22" rx="26" ry="15" fill="${CREAM}" stroke="${LINE}" stroke-width="4"/>
   <ellipse cx="112" cy="22" rx="26" ry="15" fill="${CREAM}" stroke="${LINE}" stroke-width="4"/>
   <path d="M30 26v-6M40 27v-6M104 26v-6M114 27v-6" stroke="${LINE}" stroke-width="3" stroke-linecap="round"/>`,
);

/**
 * The slot offset (28, 28) puts the curve's start, (8, 62) in the drawing, within a unit of the
 * tail bone, so the tail wags about its root. Move the two together. The wide dark stroke under
 * the narrower one makes the outline.
 */
const tail = part(
  70,
  70,
  `<path d="M8 62c30 0 54-20 50-52" fill="none" stroke="${LINE}" stroke-width="17" stroke-linecap="round"/>
   <path d="M8 62c30 0 54-20 50-52" fill="none" stroke="#c98a5a" stroke-width="10" stroke-linecap="round"/>
   <circle cx="58" cy="12" r="6" fill="${CREAM}"/>`,
);

/**
 * With the slot at y 70 the chin lies about one unit above the head bone, so the head tilts about
 * the neck.
 */
const head = part(
  170,
  150,
  `<ellipse cx="85" cy="76" rx="78" ry="68" fill="${FUR}" stroke="${LINE}" stroke-width="4.5"/>
   <ellipse cx="85" cy="104" rx="44" ry="32" fill="${CREAM}"/>
   <path d="M85 10c-13 0-22 11-22 24 9-7 35-7 44 0 0-13-9-24-22-24z" fill="${CREAM}"/>
   <ellipse cx="85" cy="92" rx="12" ry="9" fill="#3d2c24"/>
   <path d="M72 108q13 11 26 0" fill="none" stroke="#3d2c24" stroke-width="4" stroke-linecap="round"/>
   <path d="M80 112q5 11 10 0" fill="#ff8f8f"/>
   <circle cx="36" cy="100" r="11" fill="#ffa3a3" opacity="0.6"/><circle cx="134" cy="100" r="11" fill="#ffa3a3" opacity="0.6"/>`,
);

/**
 * One drawing serves both ears: the slots turn it by -24° and 24° so that the tips splay outwards,
 * and the head, drawn later, covers the upper ends.
 */
const ear = part(
  56,
  96,
  `<ellipse cx="28" cy="48" rx="24" ry="44" fill="${CARAMEL}" stroke="${LINE}" stroke-width="4"/>`,
);

/**
 * Centred on its bone, so a blink closes towards the middle. The highlight sits on the same side
 * in both eyes because the part is not mirrored.
 */
const eye = part(
  22,
  22,
  `<circle cx="11" cy="11" r="10" fill="#3d2c24"/><circle cx="14" cy="7" r="3.4" fill="#ffffff"/>`,
);

const collar = part(
  132,
  40,
  `<path d="M6 6q60 22 120 0l-4 16q-56 20-112 0z" fill="#ff6f7d" stroke="#e2505f" stroke-width="3" stroke-linejoin="round"/>
   <circle cx="66" cy="28" r="9" fill="#ffdf73" stroke="#e9ad2e" stroke-width="3"/>`,
);

/**
 * Takes the collar's place in the neck slot. Being deeper, it is centred 10 units lower, so the
 * top edges of both end up at nearly the same height, tucked behind the chin.
 */
const bandana = part(
  120,
  64,
  `<path d="M6 6q54 16 108 0L66 58q-6 6-12 0z" fill="#8fd0ea" stroke="#5aa7c6" stroke-width="3.5" stroke-linejoin="round"/>
   <circle cx="44" cy="20" r="4" fill="#ffffff"/><circle cx="74" cy="22" r="4" fill="#ffffff"/><circle cx="60" cy="38" r="4" fill="#ffffff"/>`,
);

/** `size`: the dog's scale on the common stage; `head`: the head's scale against the body. */
export function dog({ size, head: headScale, bandana: withBandana = false }) {
  // The stage is centred on the dog, so that every stage's dog sits in the middle of its view.
  const height = size * (136 + 150 * headScale);
  // The head hangs from the body bone and rises with each breath, while the paws hang from the dog
  // bone and stay planted. Only the neckwear in use is listed as a part, and its slot is called
  // neck either way. To loop without a jump, each track has to return to its first value at 2: the
  // ears swing 2 × 1 s, the tail 4 × 0.5 s. The blink squeezes the eyes to 0.12 of their height
  // between 1.3 and 1.46.
  return skeleton({
    parts: { stage: EMPTY, tail, body, paws, ...(withBandana ? { bandana } : { collar }), ear, head, eye },
    bones: [
      { name: 'root' },
      { name: 'dog', parent: 'root', scaleX: size, scaleY: size },
      { name: 'tail', parent: 'dog', x: 62, y: 40 },
      { name: 'body', parent: 'dog' },
      { name: 'head', parent: 'body', x: 0, y: 136, scaleX: headScale, scaleY: headScale },
      { name: 'ear_l', parent: 'head', x: -60, y: 112 },
      { name: 'ear_r', parent: 'head', x: 60, y: 112 },
      { name: 'eye_l', parent: 'head', x: -29, y: 76 },
      { name: 'eye_r', parent: 'head', x: 29, y: 76 },
    ],
    slots: [
      { name: 'stage', bone: 'root', at: [0, height / 2], size: [STAGE, STAGE], alpha: 0 },
      { name: 'tail', bone: 'tail', at: [28, 28] },
      { name: 'body', bone: 'body', at: [0, 78] },
      { name: 'paws', bone: 'dog', at: [0, 14] },
      withBandana
        ? { name: 'neck', bone: 'body', part: 'bandana', at: [0, 122] }
        : { name: 'neck', bone: 'body', part: 'collar', at: [0, 132] },
      { name: 'ear_l', bone: 'ear_l', part: 'ear', at: [-4, -40], rotation: -24 },
      { name: 'ear_r', bone: 'ear_r', part: 'ear', at: [4, -40], rotation: 24 },
      { name: 'head', bone: 'head', at: [0, 70] },
      { name: 'eye_l', bone: 'eye_l', part: 'eye', at: [0, 0] },
      { name: 'eye_r', bone: 'eye_r', part: 'eye', at: [0, 0] },
    ],
    animations: {
      play: {
        duration: 2,
        bones: {
          body: {
            scale: [
              [0, 1, 1, EASE_IN_OUT],
              [1, 1.015, 1.04, EASE_IN_OUT],
              [2, 1, 1],
            ],
          },
          head: {
            rotate: [
              [0, 0, EASE_IN_OUT],
              [1, 3, EASE_IN_OUT],
              [2, 0],
            ],
          },
          ear_l: { rotate: swing(0, 1, 2, 0, 5) },
          ear_r: { rotate: swing(0, 1, 2, 0, -5) },
          tail: { rotate: swing(0, 0.5, 4, -14, 16) },
          ...Object.fromEntries(
            ['eye_l', 'eye_r'].map((eyeBone) => [
              eyeBone,
              {
                scale: [
                  [0, 1, 1],
                  [1.3, 1, 1, EASE_IN_OUT],
                  [1.37, 1, 0.12, EASE_IN_OUT],
                  [1.46, 1, 1],
                  [2, 1, 1],
                ],
              },
            ]),
          ),
        },
      },
    },
  });
}
