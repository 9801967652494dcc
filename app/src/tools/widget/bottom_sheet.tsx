import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { GRoute, useRouteAnimation, useRouteContext, type RouteContext } from '../../route';
import styles from './bottom_sheet.module.css';
import { cssR, type Length } from './css_units';

export interface BottomSheetOptions {
  /** Default white. */
  background?: string;
  /** The rounding of the two top corners; default 12 r. */
  radius?: Length;
  /** The accessible name of the sheet. */
  label?: string;
}

function ModalBottomSheet({
  children,
  background = '#ffffff',
  radius = cssR(12),
  label,
}: BottomSheetOptions & { children: ReactNode }) {
  const { navigator, route } = useRouteContext();
  const status = useRouteAnimation();
  const leaving = status === 'reverse' || status === 'dismissed';
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && route?.isCurrent) navigator.pop();
  };
  return (
    <div className={leaving ? `${styles.area} ${styles.leaving}` : styles.area} onClick={onBarrier}>
      <div
        role="dialog"
        aria-modal
        aria-label={label}
        className={styles.sheet}
        style={{ background, borderTopLeftRadius: radius, borderTopRightRadius: radius }}
      >
        {children}
      </div>
    </div>
  );
}
ModalBottomSheet.routeName = 'ModalBottomSheetRoute';

/**
 * Opens `content` as a modal bottom sheet over the page of `context`. A tap above the sheet or the
 * back button closes it with nothing; the content closes it with a value through its own route
 * context (`useRouteContext().navigator.pop(value)`).
 */
export function showModalBottomSheet<T>(
  context: RouteContext,
  content: ReactElement,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return GRoute.pushDialog<T>(context, <ModalBottomSheet {...options}>{content}</ModalBottomSheet>);
}
