/**
 * Real touch gestures for the media tests, through the browser's touch emulation
 * (`Input.dispatchTouchEvent`): the page receives the same touch and pointer events a finger
 * gives, two fingers included.
 */
import type { CDPSession, Page } from '@playwright/test';

export interface TouchPoint {
  x: number;
  y: number;
}

export class TouchDriver {
  private constructor(private readonly cdp: CDPSession) {}

  static async open(page: Page): Promise<TouchDriver> {
    return new TouchDriver(await page.context().newCDPSession(page));
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** Fingers moved from `from` to `to` (one list entry per finger), in `steps` moves. */
  async gesture(from: TouchPoint[], to: TouchPoint[], steps = 12): Promise<void> {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send(
        'touchMove',
        from.map((p, k) => ({
          x: p.x + ((to[k]?.x ?? p.x) - p.x) * t,
          y: p.y + ((to[k]?.y ?? p.y) - p.y) * t,
        })),
      );
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers on a horizontal line through `centre`, from `fromSpan` apart to `toSpan` apart. */
  async pinch(centre: TouchPoint, fromSpan: number, toSpan: number, steps = 12): Promise<void> {
    const at = (span: number) => [
      { x: centre.x - span / 2, y: centre.y },
      { x: centre.x + span / 2, y: centre.y },
    ];
    await this.gesture(at(fromSpan), at(toSpan), steps);
  }

  async drag(from: TouchPoint, to: TouchPoint, steps = 12): Promise<void> {
    await this.gesture([from], [to], steps);
  }

  async tap(at: TouchPoint): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }
}
