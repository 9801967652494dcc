/**
 * A skeleton drawn on a Canvas 2D: it fills its box (the nearest positioned parent), so several
 * views can share one box. The skeleton is fitted to the box by its setup bounds, then scaled and
 * moved; the canvas reaches past the box where the animation may go, and its backing store
 * follows the size the view is shown at (parents' transforms included) times the device pixel
 * ratio, so it stays sharp when a parent scales it.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useValueListenable } from '../use_value_listenable';
import type { SpineController } from './spine_controller';
import { drawnArea, spineFit, type SpineFit } from './spine_fit';
import { SpineRuntime } from './spine_runtime';
import type { SpineCanvas } from './spine_types';
import styles from './spine_view.module.css';

/** Room the canvas leaves around the setup bounds, as a part of their size on each side. */
const SPARE = 0.35;
/** Largest backing store side, in pixels. */
const MAX_BACKING = 4096;

export interface SpineViewProps {
  readonly controller: SpineController;
  /** Asset paths ("assets/spine/…") or full "http" addresses. */
  readonly atlas: string;
  readonly skeleton: string;
  readonly fit?: SpineFit;
  readonly scale?: number;
  /** Box units, y down, applied after the fit. */
  readonly offset?: { readonly dx: number; readonly dy: number };
  /** False keeps the view laid out and loading, but draws nothing. */
  readonly visible?: boolean;
  readonly testId?: string;
}

/** An asset path as a full address beside the page; "http" addresses stay as they are. */
export function spineAddress(path: string): string {
  return path.startsWith('http') ? path : new URL(path, document.baseURI).href;
}

export function SpineView(props: SpineViewProps) {
  const { controller, atlas, skeleton, visible = true, testId } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const loadState = useValueListenable(controller.loadState);

  useEffect(() => {
    controller.load({ atlas: spineAddress(atlas), skeleton: spineAddress(skeleton) }, SpineRuntime.ports());
  }, [controller, atlas, skeleton]);

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    let layout = { width: box.offsetWidth, height: box.offsetHeight };
    const resize = new ResizeObserver((entries) => {
      const rect = entries[0]?.contentRect;
      if (rect) layout = { width: rect.width, height: rect.height };
    });
    resize.observe(box);
    let renderer: InstanceType<SpineCanvas['SkeletonRenderer']> | null = null;
    let cleared = true;
    let placed = '';

    const frame = (deltaSeconds: number) => {
      controller.update(deltaSeconds);
      const code = SpineRuntime.loadedCode();
      const ctx = canvas.getContext('2d');
      if (!controller.isReady || !code || !ctx || layout.width <= 0 || layout.height <= 0) return;
      const { fit = 'contain', scale = 1, offset, visible: shown = true } = latest.current;
      if (!shown) {
        if (!cleared) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, canvas.width, canvas.height);
        }
        cleared = true;
        return;
      }
      const bounds = controller.bounds;
      const placement = spineFit(layout, bounds, fit, scale, offset);
      const area = drawnArea(layout, bounds, placement, SPARE);
      // Pixels per box unit as shown: the parents' transforms and the screen's density.
      const shownWidth = box.getBoundingClientRect().width;
      const density = (shownWidth > 0 ? shownWidth / layout.width : 1) * window.devicePixelRatio;
      const k = Math.min(density, MAX_BACKING / Math.max(area.width, area.height));
      const backingWidth = Math.max(1, Math.round(area.width * k));
      const backingHeight = Math.max(1, Math.round(area.height * k));
      const key = `${area.left},${area.top},${area.width},${area.height}`;
      if (key !== placed) {
        placed = key;
        Object.assign(canvas.style, {
          left: `${area.left}px`,
          top: `${area.top}px`,
          width: `${area.width}px`,
          height: `${area.height}px`,
        });
      }
      if (canvas.width !== backingWidth || canvas.height !== backingHeight) {
        canvas.width = backingWidth;
        canvas.height = backingHeight;
      }
      renderer ??= new code.SkeletonRenderer(ctx);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      const kx = backingWidth / area.width;
      const ky = backingHeight / area.height;
      ctx.setTransform(kx, 0, 0, ky, -area.left * kx, -area.top * ky);
      // Skeletons are y up; the renderer expects the canvas flipped to match.
      ctx.transform(placement.scale, 0, 0, -placement.scale, placement.x, placement.y);
      renderer.draw(controller.skeleton);
      cleared = false;
    };

    const remove = SpineRuntime.ticker().add(frame);
    return () => {
      remove();
      resize.disconnect();
    };
  }, [controller]);

  return (
    <div ref={boxRef} className={styles.box} data-testid={testId} data-spine-state={loadState}>
      <canvas ref={canvasRef} className={visible ? styles.canvas : `${styles.canvas} ${styles.hidden}`} />
    </div>
  );
}
