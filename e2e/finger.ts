/**
 * Fingers on the touch screen, for end-to-end tests that scroll, swipe and pinch as a person
 * does. Touches go in through the browser's touch emulation (`Input.dispatchTouchEvent`), so the
 * page gets the same touch and pointer events, and Chromium the same scroll, fling and snap
 * gestures, as from a real finger.
 *
 * Each move is stamped 16 ms after the one before (the timeline is laid out to end now), so a
 * gesture's speed is the same however busy the machine is. A busy machine hands the events to
 * the page late and bunched, as a busy phone does, with these times: what flings must read the
 * events' times, not the times it handles them. A finger held still before it lifts leaves a
 * scroller exactly where it dragged it; a finger lifted while moving flings it.
 *
 *   const finger = await Finger.on(page);
 *   await finger.scroll(grid, { dy: 600 });          // drag the grid's content up by 600 px
 *   await finger.scrollToEnd(grid, 'down');          // fling until the end of the list
 *   await finger.swipe(pager, 'left');               // flick to the next page
 *   await finger.pinch(centre, 60, 150);             // two fingers spreading from 60 to 150 px
 *   await finger.tap(point);
 *
 * A stroke begins only once the page stack takes presses (none while a page moves in or out)
 * and never before the previous stroke lifted, as a hand's would.
 *
 * `scroll`, `swipe` and `scrollToEnd` return once nothing scrolls any more (the target and every
 * box around it have kept still for several frames), so the test can read the result at once.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export type Direction = 'left' | 'right' | 'up' | 'down';

export interface StrokeOptions {
  /** Moves between touching down and lifting; each takes 16 ms. */
  steps?: number;
  /** Lift while still moving (a fling) instead of holding still first. */
  fling?: boolean;
}

const FRAME_S = 0.016;
/** How long a finger rests before it lifts: longer than the fling detector looks back. */
const HOLD_S = 0.15;
/** Frames without any scroll movement after which a gesture counts as finished. */
const STILL_FRAMES = 10;
/** How far a finger moves before Chromium starts to scroll (in CSS pixels). */
const TOUCH_SLOP_PX = 15;

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

export class Finger {
  /** When the last stroke lifted (seconds): the next one is laid out after it. */
  private lastLift = 0;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /** One touch that does not move. */
  async tap(at: Point): Promise<void> {
    const t = await this.strokeStart(FRAME_S);
    await this.send('touchStart', [at], t);
    await this.send('touchEnd', [], t + FRAME_S);
    this.lastLift = t + FRAME_S;
  }

  /**
   * One finger held still on `at` for `ms` of real time, then lifted: the page's own long-press
   * timers run on the clock, so the hold cannot be laid out in the past as a stroke is.
   */
  async hold(at: Point, ms: number): Promise<void> {
    await this.untilPageTakesPresses();
    await this.send('touchStart', [at], Date.now() / 1000);
    const start = Date.now();
    await new Promise((resolve) => setTimeout(resolve, ms));
    this.lastLift = Math.max(Date.now(), start + ms) / 1000;
    await this.send('touchEnd', [], this.lastLift);
  }

  /** One finger from `from` to `to` along a straight line. */
  async drag(from: Point, to: Point, options: StrokeOptions = {}): Promise<void> {
    await this.gesture([from], [to], options);
  }

  /** Several fingers at once, finger k from `from[k]` to `to[k]` (a missing `to` stays put). */
  async gesture(
    from: Point[],
    to: Point[],
    { steps = 12, fling = false }: StrokeOptions = {},
  ): Promise<void> {
    const duration = steps * FRAME_S + (fling ? 0 : HOLD_S);
    let t = await this.strokeStart(duration);
    await this.send('touchStart', from, t);
    let at = from;
    for (let i = 1; i <= steps; i++) {
      const k = i / steps;
      at = from.map((p, n) => ({
        x: p.x + ((to[n]?.x ?? p.x) - p.x) * k,
        y: p.y + ((to[n]?.y ?? p.y) - p.y) * k,
      }));
      t += FRAME_S;
      await this.send('touchMove', at, t);
    }
    if (!fling) {
      t += HOLD_S;
      await this.send('touchMove', at, t);
    }
    await this.send('touchEnd', [], t);
    this.lastLift = t;
  }

  /**
   * Where a stroke of `duration` seconds begins: laid out to end now, and never before the last
   * stroke lifted. Strokes sent quickly one after another would otherwise overlap in time, a
   * finger touching down again before it had lifted; then it waits until the real clock has
   * caught up, as a hand takes that long too.
   */
  private async strokeStart(duration: number): Promise<number> {
    await this.untilPageTakesPresses();
    const ahead = this.lastLift + FRAME_S + duration - Date.now() / 1000;
    if (ahead > 0) await new Promise((resolve) => setTimeout(resolve, ahead * 1000));
    return Date.now() / 1000 - duration;
  }

  /**
   * While a page of the stack moves in or out, the app drops every press (the page is not where
   * it is drawn); a person's finger waits for it to stand still, and so does this one.
   */
  private async untilPageTakesPresses(): Promise<void> {
    // Polled by time: a page behind the other partner's gets no animation frames.
    await this.page.waitForFunction(() => document.querySelector('[data-press-shield]') === null, null, {
      polling: 10,
    });
  }

  /** Two fingers on a horizontal line through `centre`, from `fromSpan` apart to `toSpan` apart. */
  async pinch(centre: Point, fromSpan: number, toSpan: number, options: StrokeOptions = {}): Promise<void> {
    const at = (span: number) => [
      { x: centre.x - span / 2, y: centre.y },
      { x: centre.x + span / 2, y: centre.y },
    ];
    await this.gesture(at(fromSpan), at(toSpan), options);
  }

  /**
   * Drags the content of `scroller` by `dx`, `dy` pixels (positive: towards its end, so the
   * finger moves up or left), in strokes that each fit inside its box, with no fling. The first
   * stroke starts at `from` when given (a test that must start on a certain child says where),
   * the others around the middle. Answers the scroller's position after it.
   */
  async scroll(
    scroller: Locator,
    by: { dx?: number; dy?: number },
    { from }: { from?: Point } = {},
  ): Promise<{ left: number; top: number }> {
    const box = await boxOf(scroller);
    let first = from;
    let dx = by.dx ?? 0;
    let dy = by.dy ?? 0;
    const reachX = box.width * 0.5;
    const reachY = box.height * 0.5;
    while (Math.abs(dx) > 0.5 || Math.abs(dy) > 0.5) {
      const sx = clampTo(dx, reachX);
      const sy = clampTo(dy, reachY);
      const start = first ?? {
        x: box.x + box.width / 2 + sx / 2,
        y: box.y + box.height / 2 + sy / 2,
      };
      first = undefined;
      // The content follows the finger only once it has moved beyond the touch slop.
      const length = Math.hypot(sx, sy);
      const reach = (length + TOUCH_SLOP_PX) / length;
      await this.drag(start, { x: start.x - sx * reach, y: start.y - sy * reach });
      dx -= sx;
      dy -= sy;
    }
    await untilStill(scroller);
    return positionOf(scroller);
  }

  /**
   * A quick flick across the middle of `target`, the finger moving towards `direction` over
   * 60 % of the box, lifted while moving: a pager turns to the next page, a list flings.
   */
  async swipe(target: Locator, direction: Direction, options: StrokeOptions = {}): Promise<void> {
    const box = await boxOf(target);
    const { dx, dy } = vector(direction, box.width * 0.6, box.height * 0.6);
    const start = { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 - dy / 2 };
    await this.drag(start, { x: start.x + dx, y: start.y + dy }, { steps: 6, fling: true, ...options });
    await untilStill(target);
  }

  /**
   * Flicks `scroller` towards its end in `direction` ('down': towards the bottom of a list), one
   * flick after another while it still flies (each one speeds it up), until it reaches the end;
   * answers its position there.
   */
  async scrollToEnd(scroller: Locator, direction: Direction): Promise<{ left: number; top: number }> {
    const finger: Direction = ({ down: 'up', up: 'down', right: 'left', left: 'right' } as const)[direction];
    const box = await boxOf(scroller);
    const { dx, dy } = vector(finger, box.width * 0.6, box.height * 0.6);
    const start = { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 - dy / 2 };
    let before = await positionOf(scroller);
    while (!(await atEnd(scroller, direction))) {
      await this.drag(start, { x: start.x + dx, y: start.y + dy }, { steps: 4, fling: true });
      let after = await positionOf(scroller);
      if (after.left === before.left && after.top === before.top) {
        await untilStill(scroller);
        after = await positionOf(scroller);
        if (after.left === before.left && after.top === before.top) {
          throw new Error(`a flick did not move ${scroller.toString()}`);
        }
      }
      before = after;
    }
    await untilStill(scroller);
    return positionOf(scroller);
  }

  private async send(type: TouchType, points: Point[], timestamp: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }
}

const clampTo = (v: number, reach: number) => Math.max(-reach, Math.min(reach, v));

function vector(direction: Direction, x: number, y: number): { dx: number; dy: number } {
  switch (direction) {
    case 'left':
      return { dx: -x, dy: 0 };
    case 'right':
      return { dx: x, dy: 0 };
    case 'up':
      return { dx: 0, dy: -y };
    case 'down':
      return { dx: 0, dy: y };
  }
}

async function boxOf(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`not on screen: ${target.toString()}`);
  return box;
}

async function atEnd(scroller: Locator, direction: Direction): Promise<boolean> {
  return scroller.evaluate((el, to) => {
    switch (to) {
      case 'down':
        return el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
      case 'up':
        return el.scrollTop <= 0;
      case 'right':
        return el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
      case 'left':
        return el.scrollLeft <= 0;
    }
  }, direction);
}

async function positionOf(scroller: Locator): Promise<{ left: number; top: number }> {
  return scroller.evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));
}

/** Resolves once neither `target` nor a box around it has scrolled for `STILL_FRAMES` frames. */
async function untilStill(target: Locator): Promise<void> {
  await target.evaluate(
    (el, frames) =>
      new Promise<void>((resolve) => {
        const chain: Element[] = [];
        for (let e: Element | null = el; e; e = e.parentElement) chain.push(e);
        const where = () => chain.map((e) => `${e.scrollLeft},${e.scrollTop}`).join(' ');
        let last = where();
        let still = 0;
        const tick = () => {
          const now = where();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= frames) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    STILL_FRAMES,
  );
}
