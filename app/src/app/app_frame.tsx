import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { GlobalStyle } from '../global/global_style';
import { ScreenUtil } from '../tools/ui_util';
import styles from './app_frame.module.css';

// Wider than this (a desktop window), the app keeps a phone's proportions and is centred.
const MAX_ASPECT = ScreenUtil.designWidth / ScreenUtil.designHeight;

function frameSize(): { width: number; height: number } {
  const height = window.innerHeight;
  const width = Math.min(window.innerWidth, Math.round(height * MAX_ASPECT * 1.25));
  return { width, height };
}

/**
 * Sizes the app to the screen and publishes the design scale and the app's theme as CSS custom
 * properties.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(frameSize);

  useLayoutEffect(() => {
    const onResize = () => setSize(frameSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  ScreenUtil.init(size.width, size.height);
  const style = {
    width: size.width,
    height: size.height,
    ...ScreenUtil.cssVariables(),
    ...GlobalStyle.cssVariables(),
  } as CSSProperties;
  return (
    <div className={styles.frame} style={style} data-testid="app-frame">
      {children}
    </div>
  );
}
