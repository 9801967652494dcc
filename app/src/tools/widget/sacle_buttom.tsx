/**
 * `ScaleButton`: a child that shrinks while pressed and acts on release. The file keeps the
 * system's spelling "sacle_buttom" (scale button).
 */
import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { usePageState } from './page_state_hook';
import styles from './sacle_buttom.module.css';
import { _ScaleButtonState } from './sacle_buttom_state';
import { useValueListenable } from './use_value_listenable';

/** How far a finger may move before the touch no longer counts as a tap (logical pixels). */
const TAP_SLOP = 18;

export interface ScaleButtonProps {
  children: ReactNode;
  /** Shown instead of the child while pressed. */
  pressedLook?: ReactNode;
  onTap?: () => void;
  /** Called as a press begins, before it is known to be a tap: a button that opens a page fetches it here. */
  onPressStart?: () => void;
  /** The scale while pressed: 1.2 grows, 0.9 shrinks. Default 0.9. */
  scale?: number;
  /** The animation duration in milliseconds. Default 66. */
  duration?: number;
  /** The accessible name when the child has no text. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A tap target that grows or shrinks while pressed. The action runs two durations after the
 * release; a second tap within 300 ms of an accepted one is ignored; a touch that slides away
 * calls nothing.
 */
export function ScaleButton({
  children,
  pressedLook,
  onTap,
  onPressStart,
  scale: pressScale = 0.9,
  duration = 66,
  label,
  className,
  style,
}: ScaleButtonProps) {
  const state = usePageState(() => new _ScaleButtonState({ pressScale, durationMs: duration, onTap }));
  state.update({ pressScale, durationMs: duration, onTap });
  const scale = useValueListenable(state.scale);
  const downAt = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    downAt.current = { x: e.clientX, y: e.clientY };
    onPressStart?.();
    state.down();
  };
  const onPointerMove = (e: PointerEvent) => {
    const at = downAt.current;
    if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > TAP_SLOP) {
      downAt.current = null;
      state.cancel();
    }
  };
  const onPointerUp = () => {
    downAt.current = null;
    void state.up();
  };
  const onCancel = () => {
    downAt.current = null;
    state.cancel();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (e.repeat) return;
    onPressStart?.();
    state.down();
    void state.up();
  };

  const showLook = pressedLook !== undefined && scale !== 1;
  const lookOpacity = pressScale === 1 ? 1 : (scale - 1) / (pressScale - 1);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className ? `${styles.button} ${className}` : styles.button}
      style={{ transform: `scale(${scale})`, transitionDuration: `${duration}ms`, ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onCancel}
      onKeyDown={onKeyDown}
    >
      {showLook ? (
        <div className={styles.look} style={{ opacity: lookOpacity, transitionDuration: `${duration}ms` }}>
          {pressedLook}
        </div>
      ) : (
        children
      )}
    </div>
  );
}
