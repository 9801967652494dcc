/*
 * Lays a canvas over a box and keeps a dashed outline painted on it. A layout effect measures the
 * box and stores its size in state; a second effect paints from that size and the border options,
 * and remembers what it painted so that it can skip needless work.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Length } from './css_units';
import { DashedBorderPainter, type DashedBorderOptions } from './dashed_border_painter';

export interface DashedBorderProps extends DashedBorderOptions {
  children?: ReactNode;
  width?: Length;
  height?: Length;
  className?: string;
  style?: CSSProperties;
}

/**
 * A box with a dashed rounded border painted over it by `DashedBorderPainter` (lengths unscaled,
 * as the painter takes them). The canvas follows the box's size and the screen's pixel ratio.
 */
export function DashedBorder({ children, width, height, className, style, ...options }: DashedBorderProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // What the canvas now shows; a ref, because changing it must not cause a render.
  const painted = useRef<{ painter: DashedBorderPainter; width: number; height: number } | null>(null);
  // Taken apart because `options` is a new object on each render, while these values compare equal
  // in the effect's dependencies.
  const { color, strokeWidth, radius, dashLength, gap } = options;

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const measure = () => setSize({ width: box.clientWidth, height: box.clientHeight });
    // Measured at once, before the browser paints, and then again on each resize.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // An invisible border draws no canvas: a hundred idle canvases each cost the compositor a layer.
  const visible = strokeWidth > 0 && color !== 'transparent';

  useEffect(() => {
    const canvas = canvasRef.current;
    // A border turned invisible removes its canvas. Forgetting the record makes the next, blank
    // canvas get painted instead of being skipped as up to date.
    if (!canvas) painted.current = null;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !size) return;
    const painter = new DashedBorderPainter({ color, strokeWidth, radius, dashLength, gap });
    const last = painted.current;
    const sameSize = last?.width === size.width && last.height === size.height;
    if (last && sameSize && !painter.shouldRepaint(last.painter)) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is in device pixels: a box 100 wide at ratio 2 gets 200. Setting the size also
    // resets the context, so the transform must follow it; the painter can then work in CSS
    // pixels.
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size);
    painted.current = { painter, ...size };
  }, [size, color, strokeWidth, radius, dashLength, gap, visible]);

  return (
    <div ref={boxRef} className={className} style={{ position: 'relative', width, height, ...style }}>
      {children}
      {visible && (
        <canvas
          ref={canvasRef}
          aria-hidden
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}
