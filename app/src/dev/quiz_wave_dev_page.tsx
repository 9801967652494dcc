/*
 * Draws the wave gauge once at each of three fill levels, on separate canvases of fixed size. The
 * first effect loads the mask picture into state, and the second paints once that mask exists.
 * Each canvas is then marked as painted, which tells a test when its pixels can be read.
 */
import { useEffect, useRef, useState } from 'react';
import { Constants } from '../global/constants';
import { _MaskedWavePainter } from '../pages/love_memory/question_chal/masked_wave_painter';

/**
 * Used for both the canvas bitmap and its CSS size, so one drawn pixel covers one CSS pixel.
 */
const WIDTH = 120;
const HEIGHT = 99;
/**
 * The levels cover overfull (130 / 100 = 1.3), half and empty. Each name is a React key and part
 * of a test id, as in wave-over.
 */
const CASES = [
  { name: 'over', level: 130 / 100 },
  { name: 'half', level: 0.5 },
  { name: 'empty', level: 0 },
];

/** The gauge's painter at a fixed phase over three levels, one canvas each, for pixel checks. */
export function QuizWaveDevPage() {
  const [mask, setMask] = useState<ImageBitmap | null>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  useEffect(() => {
    let live = true;
    void fetch(`${Constants.loveMemoryImagePath}fraction.png`)
      .then((res) => res.blob())
      .then((blob) => createImageBitmap(blob))
      .then((image) => live && setMask(image));
    // The download is not cancelled on unmount; the flag only keeps a late picture from being put
    // into state.
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    // The first run comes before the mask has loaded and does nothing. If loading fails, the mask
    // stays null and no canvas gets its painted mark.
    if (!mask) return;
    CASES.forEach((c, i) => {
      const el = canvases.current[i];
      const ctx = el?.getContext('2d');
      if (!el || !ctx) return;
      // Setting a canvas size clears its bitmap and resets its context, so this has to come before
      // painting.
      el.width = WIDTH;
      el.height = HEIGHT;
      new _MaskedWavePainter(c.level, 0, mask).paint(ctx, WIDTH, HEIGHT, 1);
      // Set after the paint call, so a test that waits for this attribute does not read an empty
      // canvas.
      el.dataset.painted = 'true';
    });
  }, [mask]);
  return (
    <div style={{ display: 'flex', gap: 8, padding: 16, background: '#fff' }}>
      {CASES.map((c, i) => (
        <canvas
          key={c.name}
          ref={(el) => {
            // Stored under the index of its case, which is how the paint effect finds it. React
            // passes null on removal, hence the null check there.
            canvases.current[i] = el;
          }}
          data-testid={`wave-${c.name}`}
          style={{ width: WIDTH, height: HEIGHT, background: 'transparent' }}
        />
      ))}
    </div>
  );
}
