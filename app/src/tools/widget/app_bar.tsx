import { useState, type ReactElement, type ReactNode } from 'react';
import { Constants } from '../../global/constants';
import { useRouteContext } from '../../route';
import styles from './app_bar.module.css';
import type { NineBG } from './nine_bg';

export interface CustomAppBarProps {
  /** The centred title, used when no `titleWidget` is given. */
  title?: string;
  titleWidget?: ReactNode;
  /** Shows the settings action at the right. */
  isSetting?: boolean;
  /** Replaces the default settings image "btn_set.png". */
  settingIcon?: ReactNode;
  onSetting?: () => void;
  /** Asked before leaving by the back control; only a yes leaves (while the page is still open). */
  backGuard?: () => Promise<boolean>;
  /** Shown at the right, before the settings action. */
  actions?: readonly ReactNode[];
  /** Default transparent. */
  backgroundColor?: string;
  /** A `NineBG` drawn behind the whole bar. */
  flexibleSpace?: ReactElement<Parameters<typeof NineBG>[0]>;
}

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" className={styles.backIcon} aria-hidden>
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The title bar of most pages, 56 high: a back control at the left that closes the page (after
 * the back guard, when one is given), the centred title, and the actions at the right.
 */
export function CustomAppBar({
  title = '',
  titleWidget,
  isSetting = false,
  settingIcon,
  onSetting,
  backGuard,
  actions,
  backgroundColor,
  flexibleSpace,
}: CustomAppBarProps) {
  const { navigator, route } = useRouteContext();
  const [backFailed, setBackFailed] = useState(false);

  const onBack = async () => {
    if (backGuard && !(await backGuard())) return;
    // The page may have gone while the guard was asking.
    if (route && !route.isActive) return;
    navigator.pop();
  };

  return (
    // Without a colour of its own, the theme's app bar background (transparent).
    <header className={styles.bar} style={backgroundColor ? { backgroundColor } : undefined}>
      {flexibleSpace && <div className={styles.flexible}>{flexibleSpace}</div>}
      <button type="button" className={styles.back} aria-label="返回" onClick={() => void onBack()}>
        {backFailed ? (
          <BackArrow />
        ) : (
          <img
            className={styles.backImage}
            src={`${Constants.commonImagePath}back.png`}
            alt=""
            draggable={false}
            onError={() => setBackFailed(true)}
          />
        )}
      </button>
      <div className={styles.title}>{titleWidget ?? <h1 className={styles.titleText}>{title}</h1>}</div>
      <div className={styles.actions}>
        {actions?.map((action, i) => (
          <div key={i} style={{ display: 'contents' }}>
            {action}
          </div>
        ))}
        {isSetting && (
          <button type="button" className={styles.settings} aria-label="设置" onClick={() => onSetting?.()}>
            {settingIcon ?? (
              <img
                className={styles.settingsImage}
                src={`${Constants.commonImagePath}btn_set.png`}
                alt=""
                draggable={false}
              />
            )}
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * A text action of the title bar on the yellow pill picture ("保存", "添加"); the page's class
 * gives its size and type.
 */
export function AppBarPillButton({
  label,
  className,
  onPress,
}: {
  label: string;
  className: string | undefined;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      style={{ backgroundImage: `url("${Constants.loveMemoryImagePath}yellow_save_bg.png")` }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
