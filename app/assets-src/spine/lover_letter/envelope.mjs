// A letter envelope: the flap opens about its hinge (folding over, then lying behind the
// letter), and the letter rises out of the pocket. Setup pose = frame 0 = closed, so the
// envelope can stand frozen on its first frame, be held open at its end or close backwards.
import { EASE_IN_OUT, EASE_OUT, EMPTY, part, skeleton } from '../kit.mjs';

const W = 290; // envelope width
const H = 190; // envelope height
const BOTTOM = 8; // envelope bottom above the origin
const HINGE = BOTTOM + H; // top edge, where the flap turns
const FLAP = 118; // flap depth
const RISE = 95; // how far the letter comes out
const DURATION = 1.2;

function back(c) {
  return part(
    W,
    H,
    `<rect x="3" y="3" width="${W - 6}" height="${H - 6}" rx="18" fill="${c.inside}" stroke="${c.line}" stroke-width="4"/>`,
  );
}

function flap(fill, c, id) {
  return part(
    W,
    FLAP,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="${c.flapEdge}"/></linearGradient></defs>
     <path d="M6 4h${W - 12}q6 0 2 6L${W / 2 + 12} ${FLAP - 12}q-12 9-24 0L4 10q-4-6 2-6z"
       fill="url(#${id})" stroke="${c.line}" stroke-width="4" stroke-linejoin="round"/>`,
  );
}

function front(c) {
  const v = 96; // depth of the pocket's V below the top edge
  return part(
    W,
    H,
    `<path d="M3 14Q3 6 11 11L${W / 2 - 14} ${v}q14 10 28 0L${W - 11} 11Q${W - 3} 6 ${W - 3} 14V${H - 20}
       q0 17-17 17H20Q3 ${H - 3} 3 ${H - 20}z" fill="${c.body}" stroke="${c.line}" stroke-width="4" stroke-linejoin="round"/>
     <path d="M12 ${H - 10}L${W / 2 - 10} ${v + 22}M${W - 12} ${H - 10}L${W / 2 + 10} ${v + 22}"
       fill="none" stroke="${c.fold}" stroke-width="3" stroke-linecap="round"/>
     ${c.decor(W, H)}`,
  );
}

const letter = part(
  250,
  175,
  `<rect x="3" y="3" width="244" height="169" rx="12" fill="#fffaf0" stroke="#d9b99a" stroke-width="3"/>
   <path d="M34 40h150M34 64h182M34 88h182M34 112h120" stroke="#efd9c2" stroke-width="5" stroke-linecap="round"/>
   <path d="M206 32c-6-8-18-4-16 6 2 7 16 14 16 14s14-7 16-14c2-10-10-14-16-6z" fill="#ff8f9f"/>`,
);

const shadow = part(
  310,
  26,
  `<defs><radialGradient id="envshadow"><stop offset="0" stop-color="#8a5a36" stop-opacity="0.28"/>
   <stop offset="1" stop-color="#8a5a36" stop-opacity="0"/></radialGradient></defs>
   <ellipse cx="155" cy="13" rx="155" ry="13" fill="url(#envshadow)"/>`,
);

/**
 * `colours`: body, inside, flap, flapInside, flapEdge, line, fold and `decor(w, h)` (SVG drawn on
 * the pocket); `animation`: the animation's name.
 */
export function envelope(colours, animation) {
  const c = colours;
  const open = 0.1; // the flap starts to turn
  const opened = 0.55; // the flap lies open
  const turned = (open + opened) / 2; // the flap is edge-on and changes sides
  return skeleton({
    parts: {
      stage: EMPTY,
      shadow,
      back: back(c),
      flap_inside: flap(c.flapInside, c, 'flapin'),
      letter,
      front: front(c),
      flap: flap(c.flap, c, 'flapout'),
    },
    bones: [
      { name: 'root' },
      { name: 'letter', parent: 'root', x: 0, y: BOTTOM + H / 2 },
      { name: 'flap', parent: 'root', x: 0, y: HINGE },
    ],
    slots: [
      // Room above for the risen letter and the open flap, so that a fitted view leaves it.
      { name: 'stage', bone: 'root', at: [0, 150], size: [360, 340], alpha: 0 },
      { name: 'shadow', bone: 'root', at: [0, 6] },
      { name: 'back', bone: 'root', at: [0, BOTTOM + H / 2] },
      { name: 'flap_inside', bone: 'flap', at: [0, -FLAP / 2 + 2], hidden: true },
      { name: 'letter', bone: 'letter', at: [0, -4] },
      { name: 'front', bone: 'root', at: [0, BOTTOM + H / 2] },
      { name: 'flap', bone: 'flap', at: [0, -FLAP / 2 + 2] },
    ],
    animations: {
      [animation]: {
        duration: DURATION,
        bones: {
          flap: {
            scale: [
              [0, 1, 1],
              [open, 1, 1, EASE_IN_OUT],
              [opened, 1, -1],
            ],
          },
          letter: {
            translate: [
              [0, 0, 0],
              [0.5, 0, 0, EASE_OUT],
              [1.05, 0, RISE],
            ],
          },
        },
        slots: {
          flap: {
            attachment: [
              [0, true],
              [turned, false],
            ],
          },
          flap_inside: {
            attachment: [
              [0, false],
              [turned, true],
            ],
          },
        },
      },
    },
  });
}
