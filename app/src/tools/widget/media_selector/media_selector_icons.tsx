/** The picker's line icons, drawn in `currentColor`, and its green spinner. */
import type { CSSProperties, ReactNode } from 'react';
import { cssW } from '../css_units';
import { Spinner } from '../spinner';

/**
 * Both size forms reach the `width` and `height` attributes unchanged, so a CSS length works as
 * well as a plain number.
 */
interface IconProps {
  size?: number | string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Paths are written in a 24 by 24 box and scale with `size`, so stroke widths scale too: 2.4 units
 * drawn at size 12 come out 1.2 wide. The drawing is hidden from assistive technology, so the
 * control around it must carry the label.
 */
function Svg({ size = 24, className, style, children }: IconProps & { children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} className={className} style={style} aria-hidden>
      {children}
    </svg>
  );
}

/**
 * Shared outline attributes. Without `fill: 'none'` SVG would paint the inside of each shape
 * black; the stroke width is left out because it differs from icon to icon.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 4.5 7.5 12 15 19.5" {...line} strokeWidth={2.4} />
    </Svg>
  );
}

/**
 * Unlike the outlined icons this one is a filled shape, so it takes its colour through `fill` and
 * needs no stroke.
 */
export function DropArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 16.2 6.4 9.6a1 1 0 0 1 .8-1.6h9.6a1 1 0 0 1 .8 1.6z" fill="currentColor" />
    </Svg>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        d="M4 8.5A2.5 2.5 0 0 1 6.5 6h1.7l1.3-2h5l1.3 2h1.7A2.5 2.5 0 0 1 20 8.5v8a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5z"
        {...line}
        strokeWidth={1.7}
      />
      <circle cx="12" cy="12.3" r="3.6" {...line} strokeWidth={1.7} />
    </Svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="m5.5 12.5 4.2 4.2 8.8-9.4" {...line} strokeWidth={2.6} />
    </Svg>
  );
}

export function PhotoIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3.5" y="5" width="17" height="14" rx="2.5" {...line} strokeWidth={1.6} />
      <circle cx="9" cy="10" r="1.7" fill="currentColor" />
      <path d="m4.5 17.5 4.8-4.6 3.2 3 2.6-2.4 4.4 4" {...line} strokeWidth={1.6} />
    </Svg>
  );
}

export function PlayCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9.2" {...line} strokeWidth={1.4} />
      <path d="M10 8.6v6.8l5.6-3.4z" {...line} strokeWidth={1.4} />
    </Svg>
  );
}

/** The picker's waiting mark: a green ring 36 units across. */
export function PickerSpinner() {
  return <Spinner size={cssW(36)} thickness={cssW(3)} color="#07c160" trackColor="rgba(7, 193, 96, 0.25)" />;
}
