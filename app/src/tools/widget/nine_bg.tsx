import type { CSSProperties, ReactNode } from 'react';
import type { Length } from './css_units';
import styles from './nine_bg.module.css';
import { assetPixelSize, NineBGConfig, nineBgCss, nineBgImagePath } from './nine_bg_config';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const BACKGROUND_SIZE: Record<BoxFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

export interface NineBGProps {
  /** The background's name in `NineBGConfig` and the stem of its image in the common folder. */
  bg: string;
  children?: ReactNode;
  width?: Length;
  height?: Length;
  /** How an image without a centre slice fills the box; default fill. */
  fit?: BoxFit;
  /** Painted under the image. */
  color?: string;
  /** CSS padding and margin (a length or a shorthand such as "0 12px"). */
  padding?: Length;
  margin?: Length;
  borderRadius?: Length;
  className?: string;
  style?: CSSProperties;
}

/**
 * A box painted with one of the app's nine-patch images: the borders keep their size and the
 * centre stretches to fill the box. The children lie over the image, unclipped.
 */
export function NineBG({
  bg,
  children,
  width,
  height,
  fit = 'fill',
  color,
  padding,
  margin,
  borderRadius,
  className,
  style,
}: NineBGProps) {
  const attr = NineBGConfig.getAttr(bg);
  const path = nineBgImagePath(bg);
  const paint: CSSProperties = { backgroundColor: color, borderRadius };
  if (borderRadius !== undefined) {
    // A border image is not clipped by border-radius; the clip path rounds it with the colour.
    paint.clipPath = `inset(0 round ${typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius})`;
  }
  if (attr.width === 0 && attr.height === 0) {
    paint.borderWidth = 0;
    paint.backgroundImage = `url("${path}")`;
    paint.backgroundSize = BACKGROUND_SIZE[fit];
    paint.backgroundRepeat = 'no-repeat';
    paint.backgroundPosition = 'center';
  } else {
    const css = nineBgCss(attr, assetPixelSize(path));
    paint.borderWidth = css.widths;
    // Border widths snap to device pixels; the image's own widths keep the exact slice.
    paint.borderImageWidth = css.widths;
    paint.borderImageSource = `url("${path}")`;
    paint.borderImageSlice = css.slice;
  }
  return (
    <div
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ width, height, padding, margin, ...style }}
      data-nine-bg={bg}
    >
      <div className={styles.paint} style={paint} aria-hidden />
      {children}
    </div>
  );
}
