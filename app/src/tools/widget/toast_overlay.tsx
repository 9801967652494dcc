import { Constants } from '../../global/constants';
import { toastQueue } from '../toast_queue';
import { assetPixelSize, NineBGAttr, nineBgCss } from './nine_bg_config';
import styles from './toast_overlay.module.css';
import { useValueListenable } from './use_value_listenable';

const PLATE = `${Constants.commonImagePath}btn_sc_white_2.png`;
const PLATE_CSS = nineBgCss(new NineBGAttr(100, 0, 606, 146, 3), assetPixelSize(PLATE));

/**
 * Draws the app's toasts above every page, one at a time, as the toast queue hands them out. It
 * takes no touches. Mounted once at the app root.
 */
export function ToastOverlay() {
  const toast = useValueListenable(toastQueue.current);
  if (!toast) return null;
  return (
    <div className={styles.area}>
      <div
        key={toast.id}
        className={`${styles.toast} ${toast.phase === 'out' ? styles.out : styles.in}`}
        role="status"
        aria-live="polite"
        data-testid="toast"
      >
        <div
          className={styles.plate}
          style={{
            borderWidth: PLATE_CSS.widths,
            borderImageSource: `url("${PLATE}")`,
            borderImageSlice: PLATE_CSS.slice,
          }}
          aria-hidden
        />
        {toast.message}
      </div>
    </div>
  );
}
