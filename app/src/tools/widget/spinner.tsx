/**
 * The app's one turning ring: a round border whose top quarter is drawn in `color` over the
 * `trackColor` of the rest, one turn per `periodMs`. `spinningClass` turns any other element the
 * same way (a progress ring waiting for its first figure).
 */
import type { CSSProperties } from 'react';
import type { Length } from './css_units';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** The outer width of the ring, its border included. */
  size: Length;
  thickness: Length;
  /** The turning quarter. */
  color: string;
  /** The other three quarters. */
  trackColor?: string;
  periodMs?: number;
  /** Given, the ring is announced as a progress bar of that name; else it is decoration. */
  label?: string;
}

const css = (length: Length) => (typeof length === 'number' ? `${length}px` : length);

export function Spinner({
  size,
  thickness,
  color,
  trackColor = 'transparent',
  periodMs = 800,
  label,
}: SpinnerProps) {
  const style = {
    '--spinner-size': css(size),
    '--spinner-thickness': css(thickness),
    '--spinner-color': color,
    '--spinner-track': trackColor,
    '--spinner-period': `${periodMs}ms`,
  } as CSSProperties;
  return label === undefined ? (
    <span className={styles.spinner} style={style} aria-hidden="true" />
  ) : (
    <span className={styles.spinner} style={style} role="progressbar" aria-label={label} />
  );
}

export const spinningClass = styles.spinning;
