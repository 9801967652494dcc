import { loadingController } from '../loading_controller';
import styles from './loading_overlay.module.css';
import { LoadingBox } from './loading_style';
import { useValueListenable } from './use_value_listenable';

/**
 * The app's loading overlay, mounted once above every page: a clear mask that blocks input while
 * `showLoading` holds, and the indicator box with its text, which fades in when the wait passes 2 s.
 */
export function LoadingOverlay() {
  const show = useValueListenable(loadingController.state);
  if (!show) return null;
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      className={styles.mask}
      data-testid="loading-overlay"
      onPointerDown={stop}
      onClick={stop}
      onContextMenu={stop}
    >
      <div
        className={show.indicatorVisible ? `${styles.indicator} ${styles.visible}` : styles.indicator}
        aria-hidden={!show.indicatorVisible}
        data-testid="loading-indicator"
      >
        <LoadingBox status={show.text} />
      </div>
    </div>
  );
}
