import { loadingController } from '../loading_controller';
import styles from './loading_overlay.module.css';
import { useValueListenable } from './use_value_listenable';

const DOTS = Array.from({ length: 12 }, (_, i) => i);

/** The fading-circle indicator: twelve dots, one lit after another. */
function FadingCircle() {
  return (
    <div className={styles.circle}>
      {DOTS.map((i) => (
        <div
          key={i}
          className={styles.dot}
          style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${-1.2 + i * 0.1}s` }}
        />
      ))}
    </div>
  );
}

/**
 * The app's loading overlay, mounted once above every page: a clear mask that blocks input while
 * `showLoading` holds, and a box with the indicator and text that fades in after 2 s.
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
        className={show.indicatorVisible ? `${styles.box} ${styles.visible}` : styles.box}
        role="status"
        aria-hidden={!show.indicatorVisible}
      >
        <FadingCircle />
        {show.text !== '' && <span>{show.text}</span>}
      </div>
    </div>
  );
}
