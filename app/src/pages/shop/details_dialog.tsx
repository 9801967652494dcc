/**
 * The frame of the shop's two item dialogs: a see-through layer that closes on a tap, the white
 * box in the middle with its content centred and scrolling when too tall, and the round close
 * button under it.
 */
import type { MouseEvent, ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { useRouteAnimation, useRouteContext } from '../../route';
import { cssW } from '../../tools/widget/css_units';
import { NineBG } from '../../tools/widget/nine_bg';
import styles from './details_dialog.module.css';

export function DetailsDialog({
  label,
  maxHeight,
  children,
}: {
  label: string;
  maxHeight: number;
  children: ReactNode;
}) {
  const { navigator, route } = useRouteContext();
  const status = useRouteAnimation();
  const leaving = status === 'reverse' || status === 'dismissed';
  const close = () => {
    if (route?.isCurrent ?? true) navigator.pop();
  };
  const onLayer = (e: MouseEvent) => {
    if (e.target === e.currentTarget) close();
  };
  return (
    <div
      className={leaving ? `${styles.layer} ${styles.leaving}` : styles.layer}
      onClick={onLayer}
      data-testid="details-layer"
    >
      <div
        role="dialog"
        aria-modal
        aria-label={label}
        className={styles.box}
        style={{ maxHeight: cssW(maxHeight) }}
      >
        <NineBG bg="bg_white_4" className={styles.plate} style={{ maxHeight: cssW(maxHeight) }}>
          <div className={styles.column}>{children}</div>
        </NineBG>
      </div>
      <button type="button" className={styles.close} onClick={close} aria-label="关闭">
        <img src={`${Constants.houseImagePath}closure.png`} alt="" draggable={false} />
      </button>
    </div>
  );
}
