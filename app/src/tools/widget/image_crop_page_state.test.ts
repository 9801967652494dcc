/*
 * Drives the crop editor's state without React, a canvas or real image data. A harness supplies
 * ports that record what the state asks for, the test calls the gesture and button methods
 * directly, and the published view is read back through `editing`, which requires that loading and
 * layout are done. Timers and clock are faked, so glides and delays progress only when a test
 * advances them. Most expected numbers follow from a 1200 × 800 picture in a 375 × 600 area,
 * displayed at 337.5 × 225.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger_util';
import type { PixelCrop, QuarterTurn, Size } from './image_crop_geometry';
import {
  _ImageCropPageState,
  type CropPageOptions,
  type CropPagePorts,
  type EditingView,
} from './image_crop_page_state';
import { timerFrames } from './media_tween';

/**
 * Stands in for a decoded bitmap; the state only passes it around, so its size is enough.
 */
interface FakeImage {
  size: Size;
}

interface Harness {
  state: _ImageCropPageState<FakeImage, string>;
  ports: CropPagePorts<FakeImage, string>;
  toasts: string[];
  closed: (string | null)[];
  renders: { rotation: QuarterTurn; crop: PixelCrop }[];
  shrinks: Size[];
  saved: Uint8Array[];
  released: FakeImage[];
  logs: string[];
}

const VIEW: Size = { width: 375, height: 600 };

/**
 * `overrides` replaces single image ports or `save`. An overridden port records nothing by itself,
 * so the matching list stays empty.
 */
function harness(
  options: Partial<CropPageOptions> = {},
  overrides: Partial<CropPagePorts<FakeImage, string>['image']> & {
    save?: CropPagePorts<FakeImage, string>['save'];
  } = {},
  imageSize: Size = { width: 1200, height: 800 },
): Harness {
  const h = { toasts: [], closed: [], renders: [], shrinks: [], saved: [], released: [], logs: [] } as Omit<
    Harness,
    'state' | 'ports'
  >;
  const ports: CropPagePorts<FakeImage, string> = {
    image: {
      load: overrides.load ?? (() => Promise.resolve({ image: { size: imageSize }, size: imageSize })),
      render:
        overrides.render ??
        ((_image, rotation, crop) => {
          // The two bytes only make the result non-empty, which the state requires of an encoded
          // PNG.
          h.renders.push({ rotation, crop });
          return Promise.resolve(new Uint8Array([crop.width % 256, crop.height % 256]));
        }),
      shrink:
        overrides.shrink ??
        ((_png, size) => {
          h.shrinks.push(size);
          return Promise.resolve(new Uint8Array([1, 2, 3]));
        }),
      release: (image) => h.released.push(image),
    },
    save:
      overrides.save ??
      ((png) => {
        // Pushing first makes the count part of the name: the first file is media/1.png, and a
        // second save would show as media/2.png.
        h.saved.push(png);
        return Promise.resolve(`media/${h.saved.length}.png`);
      }),
    close: (result) => h.closed.push(result),
    toast: (text) => h.toasts.push(text),
    frames: timerFrames,
    // The global is looked up at call time, so the fake timers installed in `beforeEach` take
    // effect here.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    now: () => Date.now(),
  };
  const state = new _ImageCropPageState<FakeImage, string>({ ratio: 1, outputSize: null, ...options }, ports);
  // The spread copies references, so the ports keep filling the same arrays that the test reads.
  return { ...h, state, ports };
}

/**
 * Brings the state to 'editing'. Advancing by 0 ms moves no clock but lets the pending load
 * promise settle.
 */
async function opened(h: Harness): Promise<EditingView> {
  h.state.start();
  h.state.layout(VIEW);
  await vi.advanceTimersByTimeAsync(0);
  return editing(h);
}

/**
 * Narrows the view's type for the caller and fails with the actual status when the editor is not
 * open.
 */
function editing(h: Harness): EditingView {
  const view = h.state.view.value;
  if (view.status !== 'editing') throw new Error(`the editor is ${view.status}`);
  return view;
}

/**
 * One whole gesture. With `to` left out the focal point rests, so only the scale changes; a
 * snap-back it causes is still running on return.
 */
function pinch(h: Harness, factor: number, from = { x: 187, y: 300 }, to = from): void {
  h.state._onScaleStart(from);
  h.state._onScaleUpdate(to, factor);
  h.state._onScaleEnd();
}

let restoreLog: () => void;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // The callback reads the variable at each call, so lines go into the array made for the current
  // test.
  restoreLog = Logger.setOutput((_level, lines) => logs.push(...lines));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('loading and the first frame', () => {
  it('shows the spinner until the picture is decoded and the area measured', async () => {
    const h = harness({ ratio: 1 });
    h.state.start();
    expect(h.state.view.value.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.view.value.status).toBe('loading');
    // Fit is min(337.5 / 1200, 540 / 800) = 0.28125, giving 337.5 × 225. Ratio 1 is below 1.5, so
    // height limits the frame: 225 × 225, with (375 − 225) / 2 = 75 on the left.
    h.state.layout(VIEW);
    expect(editing(h)).toMatchObject({
      display: { width: 337.5, height: 225 },
      cropRect: { left: 75, top: 187.5, right: 300, bottom: 412.5 },
      scale: 1,
      rotation: 0,
      free: false,
    });
  });

  it('keeps the first layout: a later size change does not move the frame', async () => {
    const h = harness({ ratio: 0 });
    const first = await opened(h);
    h.state.layout({ width: 500, height: 900 });
    expect(editing(h).cropRect).toEqual(first.cropRect);
  });

  it('a file that cannot be decoded shows "裁剪失败" and closes with none', async () => {
    const h = harness({}, { load: () => Promise.reject(new Error('bad image data')) });
    h.state.start();
    h.state.layout(VIEW);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual(['裁剪失败']);
    expect(h.closed).toEqual([null]);
    expect(logs.some((line) => line.includes('裁剪失败: bad image data'))).toBe(true);
  });

  // The bitmap arrives after the dispose, when no one else will close it, so the state has to
  // release it itself.
  it('a page closed while decoding drops the picture and reports nothing', async () => {
    const h = harness();
    h.state.start();
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.released).toHaveLength(1);
    expect(h.closed).toEqual([]);
    expect(h.state.view.value.status).toBe('loading');
  });

  it('survives a dispose and start in a row (a development double mount)', async () => {
    const h = harness();
    h.state.start();
    // Nothing is awaited in between, so the dispose falls while the first load is pending. The
    // same object must still be able to start again.
    h.state.dispose();
    h.state.start();
    h.state.layout(VIEW);
    await vi.advanceTimersByTimeAsync(0);
    expect(editing(h).status).toBe('editing');
  });
});

describe('pinch, pan and snap-back', () => {
  it('pinching out to 0.3 and releasing glides back to the covering scale in 200 ms', async () => {
    const h = harness({ ratio: 1 });
    await opened(h);
    h.state._onScaleStart({ x: 187, y: 300 });
    // A factor of 0.1 is held at the lower limit of 0.3. The square frame needs max(225 / 337.5,
    // 225 / 225) = 1 to be covered, which is where the glide ends.
    h.state._onScaleUpdate({ x: 187, y: 300 }, 0.1);
    expect(editing(h).scale).toBe(0.3);
    h.state._onScaleEnd();
    await vi.advanceTimersByTimeAsync(100);
    const mid = editing(h).scale;
    expect(mid).toBeGreaterThan(0.3);
    expect(mid).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(120);
    expect(editing(h).scale).toBe(1);
  });

  it('pinching in to 5 stays at 5 after the fingers lift', async () => {
    const h = harness({ ratio: 1 });
    await opened(h);
    // The factor 9 is held at 5. That scale covers the frame, so lifting starts no glide, and a
    // resting focal point leaves the offset at zero.
    pinch(h, 9);
    await vi.advanceTimersByTimeAsync(300);
    expect(editing(h)).toMatchObject({ scale: 5, offset: { dx: 0, dy: 0 } });
  });

  it('takes the factor relative to the scale at the pinch start', async () => {
    const h = harness();
    await opened(h);
    pinch(h, 2);
    // 2 × 1.5 = 3; measured from scale 1 instead, the second pinch would end at 1.5.
    pinch(h, 1.5);
    expect(editing(h).scale).toBe(3);
  });

  it('a pan follows the focal point; released beyond the frame, it glides back to cover it', async () => {
    const h = harness({ ratio: 1 });
    await opened(h);
    h.state._onScaleStart({ x: 100, y: 300 });
    h.state._onScaleUpdate({ x: 130, y: 290 }, 1);
    h.state._onScaleUpdate({ x: 200, y: 290 }, 1);
    // The steps add up: 30 + 70 across, −10 + 0 down. At dx = 100 the picture's left edge lies at
    // 118.75, 43.75 inside the frame's 75, so the glide takes dx back to 56.25.
    expect(editing(h).offset).toEqual({ dx: 100, dy: -10 });
    h.state._onScaleEnd();
    await vi.advanceTimersByTimeAsync(250);
    // The square frame leaves 56.25 of slack on either side of the picture, none above or below.
    expect(editing(h).offset).toEqual({ dx: 56.25, dy: 0 });
    expect(editing(h).scale).toBe(1);
  });

  it('a new pinch stops a running snap-back where it is', async () => {
    const h = harness({ ratio: 1 });
    await opened(h);
    pinch(h, 0.1);
    await vi.advanceTimersByTimeAsync(50);
    h.state._onScaleStart({ x: 0, y: 0 });
    // Factor 1 keeps the scale the glide had reached. The 300 ms that follow exceed a full glide,
    // so one still running would show up as scale 1.
    h.state._onScaleUpdate({ x: 0, y: 0 }, 1);
    const held = editing(h).scale;
    await vi.advanceTimersByTimeAsync(300);
    expect(editing(h).scale).toBe(held);
    expect(held).toBeLessThan(1);
  });

  it('a quarter turn in free mode grows a 3:2 picture to scale 1.5', async () => {
    const h = harness({ ratio: 0 });
    await opened(h);
    h.state._rotate();
    expect(editing(h).rotation).toBe(90);
    await vi.advanceTimersByTimeAsync(250);
    // The free frame stays 337.5 × 225 while the turned picture is 225 × 337.5, so covering its
    // width takes 337.5 / 225 = 1.5.
    expect(editing(h).scale).toBeCloseTo(1.5, 9);
  });

  it('four quarter turns come back to 0', async () => {
    const h = harness({ ratio: 1 });
    await opened(h);
    for (let i = 0; i < 4; i++) h.state._rotate();
    expect(editing(h).rotation).toBe(0);
  });
});

describe('the grid', () => {
  // Counted from the first touch: the last interaction is at 1500 ms, the check at 2100 comes
  // after the first 2 s delay, and the check at 3600 after the one that ends at 3500.
  it('shows during an interaction and hides 2 s after the last one', async () => {
    const h = harness();
    await opened(h);
    expect(editing(h).showGrid).toBe(false);
    h.state._onScaleStart({ x: 10, y: 10 });
    h.state._onScaleUpdate({ x: 12, y: 10 }, 1);
    expect(editing(h).showGrid).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    h.state._onScaleUpdate({ x: 14, y: 10 }, 1);
    h.state._onScaleEnd();
    await vi.advanceTimersByTimeAsync(600);
    // The first delay found a newer interaction and left the grid alone.
    expect(editing(h).showGrid).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(editing(h).showGrid).toBe(false);
  });
});

describe('corner handles', () => {
  it('in free mode a dragged corner moves the frame, and the picture grows to cover it', async () => {
    const h = harness({ ratio: 0 });
    const first = await opened(h);
    h.state.cornerDragStart(3);
    expect(editing(h)).toMatchObject({ activeCorner: 3, showGrid: true });
    // The free frame starts with right 356.25 and bottom 412.5. The new 346.25 and 452.5 stay
    // within the limits of 355 and 580, so no clamping blurs the result. The frame is now 265 high
    // and needs a scale of 265 / 225, about 1.18.
    h.state.cornerDragUpdate(3, -10, 40);
    expect(editing(h).cropRect).toEqual({ ...first.cropRect, right: 346.25, bottom: 452.5 });
    h.state.cornerDragEnd();
    expect(editing(h).activeCorner).toBe(-1);
    await vi.advanceTimersByTimeAsync(250);
    expect(editing(h).scale).toBeGreaterThan(1);
  });

  it('a drag on another corner than the one pressed does nothing', async () => {
    const h = harness({ ratio: 0 });
    const first = await opened(h);
    h.state.cornerDragStart(0);
    h.state.cornerDragUpdate(3, 10, 10);
    expect(editing(h).cropRect).toEqual(first.cropRect);
  });

  // The page draws handles only in free mode; the state must hold the frame still by itself all
  // the same.
  it('with a fixed ratio the corners do not move the frame', async () => {
    const h = harness({ ratio: 1 });
    const first = await opened(h);
    h.state.cornerDragStart(0);
    h.state.cornerDragUpdate(0, -30, -30);
    h.state.cornerDragEnd();
    expect(editing(h)).toMatchObject({ cropRect: first.cropRect, activeCorner: -1 });
  });
});

describe('reset', () => {
  it('in fixed-ratio mode brings back the fixed frame, scale 1, no offset and no turn', async () => {
    const h = harness({ ratio: 2 });
    const first = await opened(h);
    pinch(h, 3, { x: 100, y: 100 }, { x: 150, y: 120 });
    h.state._rotate();
    h.state._reset();
    await vi.advanceTimersByTimeAsync(300);
    expect(editing(h)).toMatchObject({
      cropRect: first.cropRect,
      scale: 1,
      offset: { dx: 0, dy: 0 },
      rotation: 0,
    });
  });

  it('in free mode brings back the frame on the picture after a corner drag', async () => {
    const h = harness({ ratio: 0 });
    const first = await opened(h);
    h.state.cornerDragStart(0);
    h.state.cornerDragUpdate(0, 30, 30);
    // The reset comes in mid-drag, with no `cornerDragEnd` before it, and the frame has to be back
    // at once.
    h.state._reset();
    expect(editing(h).cropRect).toEqual(first.cropRect);
  });
});

describe('完成', () => {
  it('crops the frame, saves the PNG and closes with the file', async () => {
    const h = harness({ ratio: 1 });
    await opened(h);
    await h.state._confirmCrop();
    // One display pixel is 1200 / 337.5, about 3.56 image pixels. The frame begins 56.25 right of
    // the picture, which makes 200, and its 225 become 800.
    expect(h.renders).toEqual([
      { rotation: 0, crop: { left: 200, top: 0, right: 1000, bottom: 800, width: 800, height: 800 } },
    ]);
    expect(h.shrinks).toEqual([]);
    expect(h.closed).toEqual(['media/1.png']);
    expect(h.toasts).toEqual([]);
  });

  it('tapping twice quickly produces one file', async () => {
    const h = harness({ ratio: 1 });
    await opened(h);
    // Not awaited on purpose: the processing flag has to be set before the first pause, or the
    // second tap would slip through.
    const first = h.state._confirmCrop();
    expect(editing(h).isProcessing).toBe(true);
    await h.state._confirmCrop();
    await first;
    expect(h.saved).toHaveLength(1);
    expect(h.closed).toEqual(['media/1.png']);
  });

  // The first crop is 1200 × 600; the factor min(600 / 1200, 600 / 600) = 0.5 gives 600 × 300. The
  // second picture is displayed larger than its 200 pixels, yet the crop is counted in image
  // pixels.
  it.each([
    [
      '1200 x 600 within 600 x 600',
      { width: 1200, height: 1200 },
      2,
      { width: 600, height: 600 },
      [{ width: 600, height: 300 }],
    ],
    [
      '200 x 200 within 300 x 300 (never enlarged)',
      { width: 200, height: 200 },
      1,
      { width: 300, height: 300 },
      [],
    ],
  ])(
    'a crop of %s is shrunk only when larger',
    async (_name, imageSize, ratio, outputSize, expectedShrinks) => {
      const h = harness({ ratio, outputSize }, {}, imageSize);
      await opened(h);
      await h.state._confirmCrop();
      expect(h.shrinks).toEqual(expectedShrinks);
      expect(h.closed).toHaveLength(1);
    },
  );

  it('a turned picture is rendered turned, its crop measured on the turned image', async () => {
    const h = harness({ ratio: 0 });
    await opened(h);
    h.state._rotate();
    // The crop must wait for the glide to scale 1.5. Then the 337.5 wide frame spans all 800
    // pixels of the turned image, and its height gives 225 × 800 / 337.5 = 533.3, rounded to 533.
    await vi.advanceTimersByTimeAsync(250);
    await h.state._confirmCrop();
    expect(h.renders[0]).toMatchObject({ rotation: 90, crop: { left: 0, width: 800, height: 533 } });
  });

  // The last column tells whether the thrown error's text must appear in the log; ports that
  // merely answer with nothing have no such text.
  it.each<
    [
      string,
      Partial<CropPagePorts<FakeImage, string>['image']> & {
        save?: CropPagePorts<FakeImage, string>['save'];
      },
      boolean,
    ]
  >([
    ['encoding yields nothing', { render: () => Promise.resolve(null) }, false],
    ['encoding yields no bytes', { render: () => Promise.resolve(new Uint8Array()) }, false],
    ['the cache write answers none', { save: () => Promise.resolve(null) }, false],
    ['drawing throws', { render: () => Promise.reject(new Error('canvas lost')) }, true],
  ])('when %s: "裁剪失败", the page stays and may try again', async (_name, overrides, logged) => {
    const h = harness({ ratio: 1 }, overrides);
    await opened(h);
    await h.state._confirmCrop();
    expect(h.toasts).toEqual(['裁剪失败']);
    expect(h.closed).toEqual([]);
    expect(editing(h).isProcessing).toBe(false);
    expect(logs.some((line) => line.includes('裁剪失败: canvas lost'))).toBe(logged);
  });

  it('a frame dragged wholly off the picture gives "裁剪失败"', async () => {
    const h = harness({ ratio: 1 });
    await opened(h);
    h.state._onScaleStart({ x: 0, y: 0 });
    // The picture's left edge moves to 418.75, past the frame's right edge at 300. Both crop edges
    // are clamped to 0, no width remains and nothing is rendered. The gesture is left open, so no
    // snap-back brings the picture back first.
    h.state._onScaleUpdate({ x: 400, y: 0 }, 1);
    await h.state._confirmCrop();
    expect(h.renders).toEqual([]);
    expect(h.toasts).toEqual(['裁剪失败']);
  });
});
