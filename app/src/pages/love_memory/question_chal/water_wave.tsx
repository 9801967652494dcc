/**
 * `WaterWave`: the rapport gauge's moving water, masked to a picture's opaque shape. The phase
 * runs round every 2000 ms on display frames while the page is open and the document is shown;
 * the canvas's backing store follows the device pixel ratio.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { GLogger } from '../../../global/constants';
import { errorText } from '../../../tools/logger_util';
import { _MaskedWavePainter } from './masked_wave_painter';

export const WAVE_PERIOD_MS = 2000;

/** The decoded first frame of the picture at `path`; none until it is loaded. */
function useMask(path: string): ImageBitmap | null {
  // The path is kept beside the image so that a bitmap loaded for an earlier path can be told
  // apart.
  const [mask, setMask] = useState<{ path: string; image: ImageBitmap } | null>(null);
  useEffect(() => {
    let live = true;
    fetch(path)
      .then((res) => res.blob())
      .then((blob) => createImageBitmap(blob))
      .then(
        (image) => {
          // A picture that arrives after the path changed or the component went is closed at once,
          // since nothing will draw it.
          if (live) setMask({ path, image });
          else image.close();
        },
        (error: unknown) => GLogger.w(`WaterWave mask failed: ${errorText(error)}`),
      );
    return () => {
      live = false;
    };
  }, [path]);
  return mask?.path === path ? mask.image : null;
}

export function WaterWave({
  width,
  height,
  level,
  maskPath,
}: {
  width: number;
  height: number;
  level: number;
  maskPath: string;
}) {
  const mask = useMask(maskPath);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Lets the running loop see a new level without `level` among the effect's dependencies;
  // restarting the effect would set the phase back to 0.
  const latestLevel = useRef(level);
  useLayoutEffect(() => {
    latestLevel.current = level;
  });

  useEffect(() => {
    const el = canvas.current;
    if (!el || !mask) return undefined;
    const ctx = el.getContext('2d');
    if (!ctx) return undefined;
    let frame = 0;
    let last: _MaskedWavePainter | null = null;
    let started: number | null = null;
    let pausedAt: number | null = null;
    const draw = (now: number) => {
      // Requested before the drawing, so the early return for an unchanged picture doesn't end the
      // loop.
      frame = requestAnimationFrame(draw);
      started ??= now;
      const ratio = window.devicePixelRatio || 1;
      const bw = Math.round(width * ratio);
      const bh = Math.round(height * ratio);
      // Assigning a canvas size clears it, so `last` is dropped to force a repaint. A width of 100
      // at ratio 1.5 gives 150 pixels.
      if (el.width !== bw || el.height !== bh) {
        el.width = bw;
        el.height = bh;
        last = null;
      }
      // 500 ms after the start gives π/2, and so does 2500 ms.
      const phase = (((now - started) % WAVE_PERIOD_MS) / WAVE_PERIOD_MS) * 2 * Math.PI;
      const painter = new _MaskedWavePainter(latestLevel.current, phase, mask);
      if (!painter.shouldRepaint(last)) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx, width, height, ratio);
      last = painter;
    };
    const start = () => {
      // `frame` is 0 while no loop runs, which keeps a second `start` from adding another loop;
      // `stop` must reset it for the same reason.
      if (frame === 0) frame = requestAnimationFrame(draw);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    // Hidden, the phase holds where it was and resumes from there.
    const onVisibility = () => {
      if (document.hidden) {
        pausedAt = performance.now();
        stop();
      } else {
        // Moves the origin by the time spent hidden: after 5000 ms away, `now - started` continues
        // from its old value. Without a first frame there is no origin to move.
        if (pausedAt !== null && started !== null) started += performance.now() - pausedAt;
        pausedAt = null;
        start();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    if (!document.hidden) start();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stop();
    };
  }, [mask, width, height]);

  // Holds the same space until the mask is there, so the layout doesn't jump.
  if (!mask) return <div style={{ width, height }} />;
  return (
    <canvas
      ref={canvas}
      style={{ width, height, display: 'block', pointerEvents: 'none' }}
      data-testid="water-wave"
      data-level={Math.min(1, Math.max(0, level)).toFixed(3)}
    />
  );
}
