/**
 * The custom text-colour slider: a canvas painted by `_GradientSliderPainter`, repainted only when
 * the painter says so or the box changed size. Finger down, drag start and every drag update move
 * the thumb.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import styles from './gradient_slider.module.css';
import { _GradientSliderPainter } from './gradient_slider_painter';
import { gradientColors, type TextColor } from './text_color';

/**
 * Design sizes, not pixels: the effect below multiplies both by the box height divided by 22, so a
 * 44 pixel box gets a 36 pixel bar and a thumb of radius 18.
 */
const TRACK_HEIGHT = 18;
const THUMB_RADIUS = 9;

export function GradientSlider({
  value,
  thumbColor,
  onDrag,
}: {
  value: number;
  thumbColor: TextColor;
  /** A touch `x` pixels from the left edge of a box `width` wide. */
  onDrag: (x: number, width: number) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // What the canvas currently shows. It is a ref because writing it after a paint must not cause
  // another render.
  const painted = useRef<{ painter: _GradientSliderPainter; width: number; height: number } | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const measure = () => {
      const box = canvas.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render and keeps the
      // paint effect from running again.
      setSize((old) =>
        old && old.width === box.width && old.height === box.height
          ? old
          : { width: box.width, height: box.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !size || size.width <= 0) return;
    // The design sizes scale with the screen, like the box itself.
    const scale = size.height / (TRACK_HEIGHT + 4);
    const painter = new _GradientSliderPainter(
      gradientColors,
      Math.min(1, Math.max(0, value)),
      thumbColor,
      TRACK_HEIGHT * scale,
      THUMB_RADIUS * scale,
    );
    const last = painted.current;
    // The painter compares only value and colour, so the size has to be compared here, or a
    // resized box would keep its old bitmap.
    if (
      last &&
      last.width === size.width &&
      last.height === size.height &&
      !painter.shouldRepaint(last.painter)
    )
      return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the width or height clears the bitmap and resets the transform, so the scaling must
    // come after. At ratio 2, a 300 × 22 box gets 600 × 44 pixels while the painter still works in
    // 300 × 22.
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, size);
    painted.current = { painter, width: size.width, height: size.height };
  }, [size, value, thumbColor]);

  // With the pointer captured, x can be negative or exceed the width; it is passed on unclamped.
  const drag = (e: PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    onDrag(e.clientX - box.left, box.width);
  };
  return (
    <canvas
      ref={canvasRef}
      className={styles.slider}
      role="slider"
      aria-label="自定义颜色"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(value.toFixed(3))}
      data-testid="color-slider"
      onPointerDown={(e) => {
        // Capture keeps moves coming once the finger leaves the canvas, and doubles as the
        // dragging flag that the move handler tests, so plain hovering changes nothing.
        e.currentTarget.setPointerCapture(e.pointerId);
        drag(e);
      }}
      onPointerMove={(e) => {
        if (e.currentTarget.hasPointerCapture(e.pointerId)) drag(e);
      }}
    />
  );
}
