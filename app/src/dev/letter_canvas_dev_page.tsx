/*
 * Shows a small letter on a scaled canvas and lets its elements be selected, moved, deleted and
 * restacked. A drawn photo is cached first, and the starting elements are built around its path.
 * The element list is the one source of truth: its order is the drawing order, and child callbacks
 * change it by id. Two hidden outputs expose the list as document JSON and the ids tapped so far,
 * so a test can check both without reading pixels.
 */
import { useEffect, useState } from 'react';
import { FileMidiaCache } from '../manager/file_cache_manager';
import { EditableElement } from '../pages/love_letter/editable_element';
import { ElementType, LetterElement, LocalLetterCache } from '../pages/love_letter/letter_element';
import { LoveLetterAppBar } from '../pages/love_letter/love_letter_app_bar';
import { ScreenUtil } from '../tools/ui_util';
import styles from './letter_canvas_dev_page.module.css';

/** A small photo of our own for the local picture: a dusk sky over two hills and a heart. */
async function drawPhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(480, 320);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  const sky = ctx.createLinearGradient(0, 0, 0, 320);
  sky.addColorStop(0, '#ffb8a8');
  sky.addColorStop(0.6, '#ffd9b0');
  sky.addColorStop(1, '#fff1d6');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 480, 320);
  ctx.fillStyle = '#fff6e0';
  ctx.beginPath();
  ctx.arc(330, 150, 46, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#9fc7a4';
  ctx.beginPath();
  // Going from π to 0 clockwise draws the upper half of the ellipse. The centre at y 330 lies
  // below the 320 high picture, so the hill peaks at 210 and runs off the bottom edge.
  ctx.ellipse(120, 330, 240, 120, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = '#7fb08a';
  ctx.beginPath();
  ctx.ellipse(400, 345, 220, 110, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = '#f07f92';
  ctx.beginPath();
  // The heart starts at the notch (150, 130), runs down the left side to the tip at (150, 182) and
  // returns on the right. The control points mirror each other around x 150, so move them in
  // pairs.
  ctx.moveTo(150, 130);
  ctx.bezierCurveTo(150, 100, 110, 96, 110, 126);
  ctx.bezierCurveTo(110, 150, 150, 170, 150, 182);
  ctx.bezierCurveTo(150, 170, 190, 150, 190, 126);
  ctx.bezierCurveTo(190, 96, 150, 100, 150, 130);
  ctx.fill();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The ids must differ, as they serve as React keys and for finding elements. The photo's 187.5 ×
 * 125 keeps the 3:2 shape of the 480 × 320 drawing. The last element has empty text and no size of
 * its own.
 */
function startElements(photoPath: string): LetterElement[] {
  return [
    new LetterElement({
      id: '1',
      type: ElementType.text,
      content: '亲爱的：\n今天的晚霞很好看，想和你一起看。',
      position: { x: 40, y: 110 },
      size: { width: 260, height: 120 },
      fontSize: 18,
    }),
    new LetterElement({
      id: '2',
      type: ElementType.image,
      content: photoPath,
      position: { x: 60, y: 300 },
      size: { width: 187.5, height: 125 },
    }),
    new LetterElement({
      id: '3',
      type: ElementType.image,
      content: `${window.location.origin}/assets/images/love_memory/check_in_bg.png`,
      position: { x: 150, y: 520 },
      size: { width: 200, height: 100 },
      angle: -0.12,
    }),
    new LetterElement({ id: '4', type: ElementType.text, content: '', position: { x: 40, y: 640 } }),
  ];
}

/** The letter canvas with a few elements on a paper, selected and moved as in the editor. */
export function LetterCanvasDevPage() {
  const [elements, setElements] = useState<LetterElement[] | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [readOnly, setReadOnly] = useState(false);
  const [taps, setTaps] = useState<string[]>([]);
  const canvasScale = ScreenUtil.w(1);

  useEffect(() => {
    // Drawing and caching may finish after the page is gone; the flag then keeps the late result
    // from being set.
    let live = true;
    void (async () => {
      const photo = await FileMidiaCache.cacheCompressedFile(await drawPhoto(), 'photo.png');
      if (live) setElements(startElements(photo?.path ?? '/cache/missing.png'));
    })();
    return () => {
      live = false;
    };
  }, []);

  // This early return has to stay below the hooks, which must run in the same order on every
  // render.
  if (!elements) return <main className={styles.page} />;

  const replace = (next: LetterElement) =>
    setElements((list) => list?.map((e) => (e.id === next.id ? next : e)) ?? null);
  // The tap is noted before the read-only check, so taps are still listed in read-only mode while
  // selection and order stay as they are.
  const select = (id: string) => {
    setTaps((list) => [...list, id]);
    if (readOnly) return;
    setSelectedId(id);
    setElements((list) => {
      const picked = list?.find((e) => e.id === id);
      // Moves the picked element to the end, which draws it on top: tapping 2 in 1, 2, 3, 4 gives
      // 1, 3, 4, 2. An unknown id leaves the list untouched.
      return list && picked ? [...list.filter((e) => e.id !== id), picked] : list;
    });
  };
  const letterText = LocalLetterCache.fromPageMap(1, new Map([[1, elements]])).toJson();

  return (
    <main className={styles.page}>
      <div className={styles.paper} />
      <div
        className={styles.canvas}
        data-testid="letter-canvas"
        style={{ transform: `scale(${canvasScale})` }}
        onPointerDown={(e) => {
          // Presses on an element bubble up to here too; only one on the bare canvas clears the
          // selection.
          if (e.target === e.currentTarget) setSelectedId(null);
        }}
      >
        {elements.map((element) => (
          <EditableElement
            key={element.id}
            element={element}
            isSelected={!readOnly && element.id === selectedId}
            onTap={() => select(element.id)}
            onUpdate={replace}
            onDelete={() => setElements((list) => list?.filter((e) => e.id !== element.id) ?? null)}
            onSendToBack={() =>
              setElements((list) => (list ? [element, ...list.filter((e) => e.id !== element.id)] : list))
            }
            isEditable={!readOnly}
            canvasScale={canvasScale}
          />
        ))}
      </div>
      <div className={styles.bar}>
        <LoveLetterAppBar title="" onBack={() => Promise.resolve(false)} />
      </div>
      <div className={styles.dock}>
        <button
          type="button"
          className={styles.chip}
          aria-pressed={readOnly}
          onClick={() => setReadOnly((r) => !r)}
        >
          只读
        </button>
      </div>
      <output className={styles.hidden} data-testid="letter-document">
        {letterText}
      </output>
      <output className={styles.hidden} data-testid="letter-taps">
        {taps.join(',')}
      </output>
    </main>
  );
}
