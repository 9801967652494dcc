/**
 * The letter canvas on its development page, driven with a mouse and with touch: moving,
 * resizing and turning an element, typing, the font buttons, send to back and delete, and the
 * read-only canvas that shows no handles but still reports taps.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Point {
  x: number;
  y: number;
}

interface ElementJson {
  id: string;
  type: string;
  content: string;
  x?: number;
  y?: number;
  scale?: number;
  angle?: number;
  width?: number;
  height?: number;
  fontSize?: number;
}

/** One finger through the browser's touch emulation: the page gets real touch and pointer events. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** Fingers moved together from `from` to `to` (one entry per finger), in `steps` moves. */
  async gesture(from: Point[], to: Point[], steps = 10): Promise<void> {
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

  async drag(from: Point, to: Point): Promise<void> {
    await this.gesture([from], [to]);
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }
}

/** Mouse and touch behind one set of moves. */
interface Pointer {
  drag(from: Point, to: Point): Promise<void>;
  tap(at: Point): Promise<void>;
}

async function pointerFor(page: Page, kind: 'mouse' | 'touch'): Promise<Pointer> {
  if (kind === 'touch') return Finger.on(page);
  return {
    drag: async (from, to) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 10 });
      await page.mouse.up();
    },
    tap: (at) => page.mouse.click(at.x, at.y),
  };
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openCanvas(page: Page): Promise<void> {
  await page.goto('/?dev=letter_canvas');
  await expect(page.getByTestId('letter-canvas')).toBeVisible();
  // The local photo is on screen once the file layer has it.
  await expect(page.getByTestId('letter-element-2').locator('img')).toBeVisible();
}

async function elementJson(page: Page, id: string): Promise<ElementJson | undefined> {
  const text = await page.getByTestId('letter-document').textContent();
  const doc = JSON.parse(text ?? '{}') as { pages: Record<string, ElementJson[]> };
  return doc.pages['1']?.find((e) => e.id === id);
}

async function order(page: Page): Promise<string[]> {
  const text = await page.getByTestId('letter-document').textContent();
  const doc = JSON.parse(text ?? '{}') as { pages: Record<string, ElementJson[]> };
  return (doc.pages['1'] ?? []).map((e) => e.id);
}

const element = (page: Page, id: string) => page.getByTestId(`letter-element-${id}`);
const handle = (page: Page, name: string) => page.locator(`[data-handle="${name}"]`);

for (const kind of ['mouse', 'touch'] as const) {
  test.describe(`letter canvas with ${kind}`, () => {
    test('moves, resizes and turns an element', async ({ newPartner }) => {
      const { page } = await newPartner();
      await openCanvas(page);
      const pointer = await pointerFor(page, kind);
      const photo = element(page, '2');

      // Dragging moves an element whether or not it is selected, and does not select it.
      const start = await centreOf(photo);
      await pointer.drag(start, { x: start.x + 40, y: start.y + 30 });
      await expect.poll(async () => (await elementJson(page, '2'))?.x).toBe(100);
      expect((await elementJson(page, '2'))?.y).toBe(330);
      await expect(handle(page, 'scale')).toHaveCount(0);

      // A tap selects it: the frame and its four handles show.
      await pointer.tap(await centreOf(photo));
      await expect(photo).toHaveAttribute('data-selected', '');
      await expect(handle(page, 'btn_dd')).toHaveCount(1);
      await expect(handle(page, 'text_increase_add')).toHaveCount(0);

      // The resize handle keeps the picture's aspect.
      const corner = await centreOf(handle(page, 'scale'));
      await pointer.drag(corner, { x: corner.x + 60, y: corner.y + 10 });
      await expect.poll(async () => (await elementJson(page, '2'))?.width).toBe(247);
      // 247.5 × 125 / 187.5 = 165, give or take the sum of many small steps.
      expect((await elementJson(page, '2'))?.height).toBeGreaterThanOrEqual(164);
      expect((await elementJson(page, '2'))?.height).toBeLessThanOrEqual(165);

      // The turn handle pulled down turns it clockwise.
      const top = await centreOf(handle(page, 'rotate_right'));
      await pointer.drag(top, { x: top.x, y: top.y + 60 });
      await expect.poll(async () => (await elementJson(page, '2'))?.angle ?? 0).toBeGreaterThan(0.2);
      const close = await centreOf(handle(page, 'close1'));
      const moved = await centreOf(handle(page, 'scale'));
      // Turned clockwise, the bottom-right corner has swung left of where it was.
      expect(moved.x).toBeLessThan(corner.x + 60);
      expect(close.y).toBeLessThan(moved.y);
    });

    test('types, changes the font size, sends to back and deletes', async ({ newPartner }) => {
      const { page } = await newPartner();
      await openCanvas(page);
      const pointer = await pointerFor(page, kind);
      const empty = element(page, '4');
      const field = empty.getByRole('textbox');
      await expect(field).toHaveAttribute('placeholder', '点击输入文字...');

      // The first tap selects; only then does the field take the cursor.
      await pointer.tap(await centreOf(field));
      await expect(empty).toHaveAttribute('data-selected', '');
      await pointer.tap(await centreOf(field));
      await expect(field).toBeFocused();
      await page.keyboard.type('晚安');
      await expect.poll(async () => (await elementJson(page, '4'))?.content).toBe('晚安');

      await pointer.tap(await centreOf(handle(page, 'text_increase_add')));
      await pointer.tap(await centreOf(handle(page, 'text_increase_add')));
      await expect.poll(async () => (await elementJson(page, '4'))?.fontSize).toBe(20);
      await pointer.tap(await centreOf(handle(page, 'text_increase_sub')));
      await expect.poll(async () => (await elementJson(page, '4'))?.fontSize).toBe(18);
      await expect(field).toHaveCSS('font-size', '18px');
      // A press that ends outside the field closes the keyboard.
      await expect(field).not.toBeFocused();

      // Selected, it was brought to the front; send to back puts it under the others.
      expect((await order(page)).at(-1)).toBe('4');
      await pointer.tap(await centreOf(handle(page, 'btn_dd')));
      await expect.poll(() => order(page)).toEqual(['4', '1', '2', '3']);

      await pointer.tap(await centreOf(handle(page, 'close1')));
      await expect(empty).toHaveCount(0);
      await expect.poll(() => order(page)).toEqual(['1', '2', '3']);
    });

    test('read-only shows no handles, does not move, and still reports taps', async ({ newPartner }) => {
      const { page } = await newPartner();
      await openCanvas(page);
      const pointer = await pointerFor(page, kind);
      const letter = element(page, '1');
      await pointer.tap(await centreOf(letter));
      await expect(handle(page, 'close1')).toHaveCount(1);

      await page.getByRole('button', { name: '只读' }).click();
      await expect(handle(page, 'close1')).toHaveCount(0);
      const before = await elementJson(page, '1');
      const at = await centreOf(letter);
      await pointer.drag(at, { x: at.x + 50, y: at.y + 50 });
      await pointer.tap(await centreOf(element(page, '2')));
      await expect(page.getByTestId('letter-taps')).toHaveText(/,2$/);
      expect(await elementJson(page, '1')).toEqual(before);
      await expect(handle(page, 'scale')).toHaveCount(0);
      await expect(letter.getByRole('textbox')).not.toBeFocused();
    });
  });
}

test('two fingers move an element by their centre and never pinch it', async ({ newPartner }) => {
  const { page } = await newPartner();
  await openCanvas(page);
  const finger = await Finger.on(page);
  const c = await centreOf(element(page, '2'));
  // Spread apart about the centre: the centre stays, and so does the element.
  await finger.gesture(
    [
      { x: c.x - 20, y: c.y },
      { x: c.x + 20, y: c.y },
    ],
    [
      { x: c.x - 60, y: c.y },
      { x: c.x + 60, y: c.y },
    ],
  );
  await finger.gesture(
    [
      { x: c.x - 20, y: c.y },
      { x: c.x + 20, y: c.y },
    ],
    [
      { x: c.x + 10, y: c.y - 20 },
      { x: c.x + 50, y: c.y - 20 },
    ],
  );
  await expect.poll(async () => (await elementJson(page, '2'))?.y).toBe(280);
  const moved = await elementJson(page, '2');
  expect([moved?.x, moved?.width, moved?.height, moved?.scale]).toEqual([90, 187, 125, undefined]);
});

test.describe('letter canvas pictures', () => {
  /** Whether the element's dashed frame has painted anything (an unseen frame has no canvas). */
  const framePainted = async (page: Page, id: string) => {
    const frame = element(page, id).locator('canvas');
    if ((await frame.count()) === 0) return false;
    return frame.evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d');
      const data = ctx?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
      return false;
    });
  };

  test('a selected text and a selected picture at 375 x 812', async ({
    newPartner,
    consoleErrors,
  }, testInfo) => {
    const { page } = await newPartner();
    await openCanvas(page);
    const finger = await Finger.on(page);
    // The picture from the server is asked for at its thumbnail size.
    await expect(element(page, '3').locator('img')).toHaveAttribute(
      'data-url',
      /check_in_bg\.png\?imageMogr2\/thumbnail\/300x150>$/,
    );

    await finger.tap(await centreOf(element(page, '1')));
    await expect(handle(page, 'text_increase_add')).toBeVisible();
    await expect(page.locator('[data-handle] img')).toHaveCount(6);
    await expect.poll(() => framePainted(page, '1')).toBe(true);
    expect(await framePainted(page, '2')).toBe(false);
    await page.screenshot({ path: testInfo.outputPath('letter_text_selected.png') });

    await finger.tap(await centreOf(element(page, '2')));
    await expect(handle(page, 'text_increase_add')).toHaveCount(0);
    await expect(handle(page, 'btn_dd')).toBeVisible();
    await expect.poll(() => framePainted(page, '2')).toBe(true);
    expect(await framePainted(page, '1')).toBe(false);
    await page.screenshot({ path: testInfo.outputPath('letter_image_selected.png') });
    expect(consoleErrors).toEqual([]);
  });
});
