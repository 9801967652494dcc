import type { MouseEvent, ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { useRouteAnimation, useRouteContext } from '../../route';
import { cssW, type Length } from './css_units';
import { CustomButton } from './custom_button';
import styles from './dialog_frame.module.css';
import { NineBG } from './nine_bg';

export { styles as dialogStyles };

export interface DialogFrameProps {
  /** The inset at the left and right; 40 w by default. */
  inset?: Length;
  /** A tap on the barrier closes the dialog (yielding nothing). */
  barrierDismissible: boolean;
  /** The accessible name of the dialog. */
  label: string;
  children: ReactNode;
  minHeight?: Length;
  maxHeight?: Length;
}

/**
 * The frame of the shared dialogs: the white panel "bg_white_4" across the width between the side
 * insets, centred over the route's barrier. The dialog's route animates in and out with it.
 */
export function DialogFrame({
  inset = cssW(40),
  barrierDismissible,
  label,
  children,
  minHeight,
  maxHeight,
}: DialogFrameProps) {
  const { navigator, route } = useRouteContext();
  const status = useRouteAnimation();
  const leaving = status === 'reverse' || status === 'dismissed';
  const onBarrier = (e: MouseEvent) => {
    if (e.target !== e.currentTarget || !barrierDismissible || !route?.isCurrent) return;
    navigator.pop();
  };
  return (
    <div
      className={leaving ? `${styles.frame} ${styles.leaving}` : styles.frame}
      style={{ paddingLeft: inset, paddingRight: inset }}
      onClick={onBarrier}
      data-testid="dialog-barrier"
    >
      <div
        role="dialog"
        aria-modal
        aria-label={label}
        className={styles.panel}
        style={{ minHeight, maxHeight }}
      >
        <NineBG bg="bg_white_4" style={{ minHeight, maxHeight, display: 'flex', flexDirection: 'column' }}>
          {children}
        </NineBG>
      </div>
    </div>
  );
}

export type PlateKind = 'gray' | 'yellow' | 'yellow4';

const PLATES: Record<PlateKind, string> = {
  gray: 'btn_br_gray_3.png',
  yellow: 'btn_br_yellow_3.png',
  yellow4: 'btn_br_yellow_4.png',
};

/** A dialog button: an image plate with its label centred in black at 87 %, size 14. */
export function DialogButton({
  plate,
  label,
  onPress,
  width,
  height,
  bold = false,
}: {
  plate: PlateKind;
  label: string;
  onPress: () => void;
  width: Length;
  height: Length;
  bold?: boolean;
}) {
  return (
    <CustomButton
      image={`${Constants.commonImagePath}${PLATES[plate]}`}
      label={label}
      onPress={onPress}
      width={width}
      height={height}
      fontSize="calc(14 * var(--sp))"
      enabled
      className={bold ? styles.bold : undefined}
    />
  );
}
