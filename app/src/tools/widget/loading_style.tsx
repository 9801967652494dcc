/**
 * The look of the shared loading overlay: the fading-circle indicator on a white box at 80 %
 * opacity, as `UiUtil.initLoadingConfig` set it. The overlay that shows and hides it (and fades it
 * in after a wait) is the toolkit's; it draws `LoadingBox`.
 */
import type { CSSProperties } from 'react';
import { LOADING_STYLE, UiUtil } from '../ui_util';
import styles from './loading_style.module.css';

const DOTS = 12;

/** Twelve dots round a circle, each fading in turn. */
export function FadingCircleIndicator({ size, color }: { size: number; color: string }) {
  return (
    <span className={styles.circle} style={{ width: size, height: size }} aria-hidden="true">
      {Array.from({ length: DOTS }, (_, i) => (
        <span
          key={i}
          className={styles.dot}
          style={
            {
              transform: `rotate(${(360 / DOTS) * i}deg)`,
              '--dot-delay': `${(1.2 / DOTS) * i - 1.2}s`,
            } as CSSProperties
          }
        >
          <span className={styles.dotInner} style={{ background: color }} />
        </span>
      ))}
    </span>
  );
}

/** The overlay's box: the indicator and, when given, the status text ("加载中...", "提交中..."). */
export function LoadingBox({ status }: { status?: string }) {
  const look = UiUtil.loadingStyle ?? LOADING_STYLE;
  return (
    <div
      className={styles.box}
      role="status"
      style={{ background: look.backgroundColor, borderRadius: look.radius, color: look.textColor }}
    >
      <FadingCircleIndicator size={look.indicatorSize} color={look.indicatorColor} />
      {status ? <span className={styles.text}>{status}</span> : null}
    </div>
  );
}
