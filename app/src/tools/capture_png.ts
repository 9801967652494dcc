/** `capturePng`: renders a part of the screen to PNG bytes at twice its size. */
import { toBlob } from 'html-to-image';
import { GLogger } from '../global/constants';
import { errorText } from './logger_util';

/** What the part to capture is held by: a ref to its box element. */
export interface CaptureKey {
  readonly current: Element | null;
}

export const CAPTURE_PIXEL_RATIO = 2;

/** The PNG bytes of the box behind `key`, or none (not on screen, not a box, or a failed render). */
export async function capturePng(key: CaptureKey): Promise<Uint8Array | null> {
  try {
    const element = key.current;
    if (!element?.isConnected) {
      GLogger.w('截图失败: 组件不在屏幕上');
      return null;
    }
    if (!('offsetWidth' in element) || !('style' in element)) {
      GLogger.w('截图失败: 不是可绘制的区域');
      return null;
    }
    const blob = await toBlob(element as HTMLElement, { pixelRatio: CAPTURE_PIXEL_RATIO, cacheBust: false });
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    GLogger.e(`截图失败: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    return null;
  }
}
