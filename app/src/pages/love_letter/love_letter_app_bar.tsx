import { useEffect, useRef, type ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { useRouteContext } from '../../route';
import styles from './love_letter_app_bar.module.css';

export interface LoveLetterAppBarProps {
  title: string;
  showAction?: boolean;
  /** The action's picture; the black settings icon when absent. */
  actionIcon?: ReactNode;
  /** Without one the action does nothing. */
  onAction?: () => void;
  /** Asked when back is tapped: the page closes only on true, and only while the bar is shown. */
  onBack?: () => Promise<boolean>;
}

function SettingsIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.settingsIcon} aria-hidden>
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M10.3 2h3.4l.5 2.6a7.6 7.6 0 0 1 1.9 1.1l2.5-.9 1.7 3-2 1.7a7.7 7.7 0 0 1 0 2.2l2 1.7-1.7 3-2.5-.9a7.6 7.6 0 0 1-1.9 1.1l-.5 2.6h-3.4l-.5-2.6a7.6 7.6 0 0 1-1.9-1.1l-2.5.9-1.7-3 2-1.7a7.7 7.7 0 0 1 0-2.2l-2-1.7 1.7-3 2.5.9a7.6 7.6 0 0 1 1.9-1.1zM12 8.6a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8z"
      />
    </svg>
  );
}

/**
 * The bar of the letter pages: a see-through bar with the framed back control at the left, the
 * centred title and, when asked, one action at the right.
 */
export function LoveLetterAppBar({
  title,
  showAction = false,
  actionIcon,
  onAction,
  onBack,
}: LoveLetterAppBarProps) {
  const { navigator, route } = useRouteContext();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const back = async () => {
    if (onBack && !(await onBack())) return;
    // The bar may have gone while the callback ran, or the callback closed the page itself.
    if (!mounted.current || (route && !route.isActive)) return;
    navigator.pop();
  };

  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => void back()}>
        <img
          className={styles.backFrame}
          src={`${Constants.loveMemoryImagePath}love_letter_back.png`}
          alt=""
          draggable={false}
        />
        <img
          className={styles.backArrow}
          src={`${Constants.commonImagePath}back.png`}
          alt=""
          draggable={false}
        />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {showAction && (
        <button
          type="button"
          className={styles.action}
          aria-label={actionIcon ? '更多' : '设置'}
          onClick={() => onAction?.()}
        >
          {actionIcon ?? <SettingsIcon />}
        </button>
      )}
    </header>
  );
}
