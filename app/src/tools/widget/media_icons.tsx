/** Line icons of the crop tool and the media viewers, drawn in the current text colour. */
import type { ReactNode, SVGProps } from 'react';

/**
 * Leaving out `children` keeps callers from replacing the paths an icon draws. `size` sets width
 * and height together, so an icon stays square.
 */
type IconProps = Omit<SVGProps<SVGSVGElement>, 'children'> & { size?: number | string };

/**
 * `rest` is spread after the defaults, so an attribute given by an icon or its caller replaces the
 * one here; placed before them, the `fill` of PlayIcon would be lost. `size` is taken out first
 * and never reaches the svg element as an attribute. Paths are drawn in a 24 by 24 box and scale
 * with `size`.
 */
function Icon({ size = 24, children, ...rest }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...rest}
    >
      {children}
    </svg>
  );
}

export function RotateRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 11a8 8 0 1 0-2.34 5.66" />
      <path d="M20 4v7h-7" />
    </Icon>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 12a8 8 0 0 1 13.66-5.66L20 8.5" />
      <path d="M20 3.5v5h-5" />
      <path d="M20 12a8 8 0 0 1-13.66 5.66L4 15.5" />
      <path d="M4 20.5v-5h5" />
    </Icon>
  );
}

export function DiagonalArrowsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M14 4h6v6" />
      <path d="M20 4l-6.5 6.5" />
      <path d="M10 20H4v-6" />
      <path d="M4 20l6.5-6.5" />
    </Icon>
  );
}

/**
 * A solid shape: `fill` and `stroke` follow the spread, so they also win over values passed by the
 * caller.
 */
export function PlayIcon(props: IconProps) {
  return (
    <Icon {...props} fill="currentColor" stroke="none">
      <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />
    </Icon>
  );
}

export function PauseIcon(props: IconProps) {
  return (
    <Icon {...props} fill="currentColor" stroke="none">
      <rect x="6" y="5" width="4" height="14" rx="1.2" />
      <rect x="14" y="5" width="4" height="14" rx="1.2" />
    </Icon>
  );
}

export function ReplayIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 12a8 8 0 1 0 2.34-5.66L4 8.5" />
      <path d="M4 3.5v5h5" />
      <path d="M10.5 9.2v5.6l4.2-2.8z" fill="currentColor" />
    </Icon>
  );
}

export function BackIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={2.4}>
      <path d="M15 5l-7 7 7 7" />
    </Icon>
  );
}

/** The app bar's back chevron, also drawn over the album's pictures. */
export function ChevronBackIcon({ strokeWidth = 2.6, ...props }: IconProps) {
  // `strokeWidth` is taken out of the props so that 2.6 is only a default; BackIcon, in contrast,
  // fixes its width at 2.4.
  return (
    <Icon {...props} strokeWidth={strokeWidth}>
      <path d="M15.5 4.5 8 12l7.5 7.5" />
    </Icon>
  );
}

export function ErrorIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5v.01" strokeWidth={2.6} />
    </Icon>
  );
}
