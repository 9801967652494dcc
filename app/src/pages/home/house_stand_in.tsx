/**
 * The house behind the front page until the house scene exists: a calm, empty room (a wall
 * with a window, the floor and a rug). `version` changes when the scene is asked to reload.
 */
import type { ValueListenable } from '../../tools/value_notifier';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './front_page.module.css';

/**
 * Draws the room as one decorative SVG, hidden from assistive technology. It subscribes to version
 * only to write the number into data-house-version; the shapes do not depend on it. Shapes paint
 * in document order, so the wall must come first and the rug last. With slice, the 375 by 812 view
 * box covers the whole element and the overflow is cropped evenly around the centre. The floor
 * starts at 540 and is 272 high, which ends exactly at 812, and the strip from 532 to 544 covers
 * its seam with the wall. The gradient ids are looked up across the document, so they must stay
 * unique there.
 */
export function HouseStandIn({ version }: { version: ValueListenable<number> }) {
  const loaded = useValueListenable(version);
  return (
    <svg
      className={styles.house}
      viewBox="0 0 375 812"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden
      data-house-version={loaded}
    >
      <defs>
        <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff3e2" />
          <stop offset="1" stopColor="#ffe6cc" />
        </linearGradient>
        <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#f3cfa5" />
          <stop offset="1" stopColor="#e8b987" />
        </linearGradient>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#cfeaff" />
          <stop offset="1" stopColor="#eef8ff" />
        </linearGradient>
      </defs>
      <rect width="375" height="812" fill="url(#wall)" />
      <g transform="translate(112 250)">
        <rect x="-8" y="-8" width="167" height="167" rx="22" fill="#f7d7b5" />
        <rect width="151" height="151" rx="16" fill="url(#sky)" />
        <circle cx="112" cy="40" r="16" fill="#fff6c8" />
        <path d="M20 110q20-22 40 0q16-16 34 0q18-18 40 2v39h-114z" fill="#dff1e3" />
        <rect x="72" y="0" width="7" height="151" fill="#f7d7b5" />
        <rect x="0" y="72" width="151" height="7" fill="#f7d7b5" />
      </g>
      <rect y="540" width="375" height="272" fill="url(#floor)" />
      <rect y="532" width="375" height="12" fill="#f6dcc0" />
      <g stroke="#e3ad78" strokeWidth="1.5" opacity="0.5">
        <path d="M0 600h375M0 668h375M0 736h375" />
      </g>
      <ellipse cx="187" cy="640" rx="128" ry="34" fill="#ffd2c2" opacity="0.8" />
      <ellipse cx="187" cy="640" rx="104" ry="25" fill="#ffe4d8" opacity="0.9" />
    </svg>
  );
}
