// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animate, AnimationController, timerFrames, Tween, type Animation } from './media_tween';
import { useAnimatedStyle } from './use_animated_style';

/**
 * Calls `onRender` in its body, so the spy counts renders, and passes a new `write` closure each
 * time, as an ordinary component would.
 */
function Fading({ opacity, onRender }: { opacity: Animation<number>; onRender: () => void }) {
  onRender();
  const ref = useRef<HTMLDivElement>(null);
  useAnimatedStyle(ref, [opacity], (style) => {
    style.opacity = String(opacity.value);
  });
  return <div ref={ref} data-testid="fading" />;
}

describe('useAnimatedStyle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the style every frame without rendering again, and lets go on unmount', () => {
    // `timerFrames` ties the frames to timers, which lets the fake clock drive the animation.
    const controller = new AnimationController({ durationMs: 200, frames: timerFrames });
    const opacity = animate(new Tween<number>(1, 0), controller);
    const onRender = vi.fn();
    const view = render(<Fading opacity={opacity} onRender={onRender} />);
    const element = screen.getByTestId('fading');
    // No frame has run yet: this 1 comes from the write that the hook makes on mounting.
    expect(element.style.opacity).toBe('1');
    void controller.forward();
    vi.advanceTimersByTime(100);
    const halfway = Number(element.style.opacity);
    // Halfway through 200 ms the value is near 0.5; the wide range leaves room for where the last
    // frame fell.
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(0.7);
    vi.advanceTimersByTime(200);
    expect(element.style.opacity).toBe('0');
    expect(onRender).toHaveBeenCalledTimes(1);
    view.unmount();
    // At 0.5 the tween from 1 to 0 would give 0.5, but the element, still held here after the
    // unmount, keeps its 0.
    controller.value = 0.5;
    expect(element.style.opacity).toBe('0');
  });
});
