/**
 * The house canvas as PNG bytes, drawn from the scene instead of from a copy of its DOM: the
 * pictures the canvas already shows are decoded off the main thread (`createImageBitmap`) and
 * drawn a few at a time, so a capture of a full plan never holds a frame.
 */
import { GLogger } from '../../../global/constants';
import { errorText } from '../../../tools/logger_util';
import { MARGIN } from './deco_item_widget';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './decoration_geometry';
import { FIXED_DECO_SPECS, type _DecorationPageState } from './decoration_page_state';

const PIXEL_RATIO = 2;
/** Pictures drawn between two yields to the event loop. */
const DRAWS_PER_TASK = 12;
const BACKGROUND = '#f5f5f5';

/** One picture to draw, in design units; `turn` in degrees about the box's centre. */
export interface ScenePicture {
  source: CanvasImageSource;
  x: number;
  y: number;
  width: number;
  height: number;
  turn: number;
  flip: boolean;
  /** Cover the box (a band) rather than fill it. */
  cover: boolean;
}

const yieldTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A shown picture's decoded bitmap, made once per address; none when it is not drawn yet. */
async function bitmapOf(
  img: HTMLImageElement | null,
  cache: Map<string, Promise<ImageBitmap | null>>,
): Promise<ImageBitmap | null> {
  if (!img?.complete || img.naturalWidth === 0) return null;
  let bitmap = cache.get(img.src);
  if (!bitmap) {
    bitmap = createImageBitmap(img).catch(() => null);
    cache.set(img.src, bitmap);
  }
  return bitmap;
}

/**
 * What the canvas under `root` shows, bottom first: the bands, the free items and the pets'
 * current drawings (canvases inside `[data-testid="house-pet"]`).
 */
export async function scenePictures(scene: _DecorationPageState, root: HTMLElement): Promise<ScenePicture[]> {
  const cache = new Map<string, Promise<ImageBitmap | null>>();
  const pictures: ScenePicture[] = [];
  for (const item of scene.decoItems) {
    const id = String(item.view.id);
    const band = item.config.isFixed ? FIXED_DECO_SPECS[item.config.subType] : undefined;
    if (band) {
      const source = await bitmapOf(
        root.querySelector<HTMLImageElement>(`[data-deco-band="${id}"] img`),
        cache,
      );
      if (source) {
        pictures.push({
          source,
          x: 0,
          y: band.top,
          width: DESIGN_WIDTH,
          height: band.height,
          turn: 0,
          flip: item.view.flip === 1,
          cover: true,
        });
      }
      continue;
    }
    const size = item.size;
    const source = await bitmapOf(root.querySelector<HTMLImageElement>(`[data-deco-id="${id}"] img`), cache);
    if (!source || !size) continue;
    const { x, y, s, r, flip } = item.view;
    pictures.push({
      source,
      x: x + MARGIN,
      y: y + MARGIN,
      width: size.width * s,
      height: size.height * s,
      turn: r,
      flip: flip === 1,
      cover: false,
    });
  }
  for (const pet of root.querySelectorAll<HTMLElement>('[data-testid="house-pet"]')) {
    const canvas = pet.querySelector('canvas');
    if (!canvas || canvas.width === 0 || canvas.height === 0) continue;
    // Copied now: the animation goes on drawing into it.
    const source = await createImageBitmap(canvas).catch(() => null);
    if (!source) continue;
    pictures.push({
      source,
      x: pet.offsetLeft + canvas.offsetLeft,
      y: pet.offsetTop + canvas.offsetTop,
      width: canvas.offsetWidth,
      height: canvas.offsetHeight,
      turn: 0,
      flip: false,
      cover: false,
    });
  }
  return pictures;
}

function sourceSize(source: CanvasImageSource): { width: number; height: number } {
  const s = source as { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength };
  return {
    width: typeof s.width === 'number' ? s.width : s.width.baseVal.value,
    height: typeof s.height === 'number' ? s.height : s.height.baseVal.value,
  };
}

/** Draws one picture in design units (the context already scaled to them). */
export function drawPicture(ctx: CanvasRenderingContext2D, p: ScenePicture): void {
  ctx.save();
  ctx.translate(p.x + p.width / 2, p.y + p.height / 2);
  if (p.turn) ctx.rotate((p.turn * Math.PI) / 180);
  if (p.flip) ctx.scale(-1, 1);
  if (p.cover) {
    // As `object-fit: cover`: the source's middle, cropped to the box's aspect.
    const { width: sw, height: sh } = sourceSize(p.source);
    const f = Math.max(p.width / sw, p.height / sh);
    const cw = p.width / f;
    const ch = p.height / f;
    ctx.drawImage(
      p.source,
      (sw - cw) / 2,
      (sh - ch) / 2,
      cw,
      ch,
      -p.width / 2,
      -p.height / 2,
      p.width,
      p.height,
    );
  } else {
    ctx.drawImage(p.source, -p.width / 2, -p.height / 2, p.width, p.height);
  }
  ctx.restore();
}

/**
 * The PNG bytes of the scaled canvas (`canvasWidth` × `canvasHeight` view pixels at pixel ratio
 * 2), none when there is no canvas or drawing fails.
 */
export async function captureScene(
  scene: _DecorationPageState,
  root: HTMLElement | null,
): Promise<Uint8Array | null> {
  const m = scene.metrics;
  if (!root?.isConnected || !m) {
    GLogger.w('截图失败: 组件不在屏幕上');
    return null;
  }
  try {
    const pictures = await scenePictures(scene, root);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(m.canvasWidth * PIXEL_RATIO);
    canvas.height = Math.round(m.canvasHeight * PIXEL_RATIO);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const unit = (m.canvasHeight * PIXEL_RATIO) / DESIGN_HEIGHT;
    ctx.setTransform(unit, 0, 0, unit, 0, 0);
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(0, 0, DESIGN_WIDTH, DESIGN_HEIGHT);
    for (const [i, picture] of pictures.entries()) {
      if (i > 0 && i % DRAWS_PER_TASK === 0) await yieldTask();
      drawPicture(ctx, picture);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    for (const p of pictures) if (p.source instanceof ImageBitmap) p.source.close();
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    GLogger.e(`截图失败: ${errorText(error)}`);
    return null;
  }
}
