/*
 * Checks how a picture is fitted into a page and how pinches, pans, double taps and wheel events
 * change its scale and offset. Small helpers play whole gestures through the pointer methods, and
 * the tests then read the resulting transform. Times are passed in as numbers, so no clock is
 * faked.
 */
import { describe, expect, it } from 'vitest';
import { fitOf, IDENTITY, PreviewZoom, type ZoomLayout } from './media_preview_zoom';

// A 4:3 landscape picture on a 375 x 812 page: fitted 375 x 281.25, covering at 812 / 281.25.
const LANDSCAPE: ZoomLayout = { pageWidth: 375, pageHeight: 812, assetWidth: 4000, assetHeight: 3000 };
const COVER = 812 / 281.25;

/**
 * The layout is set before any gesture, because the fitted size, the covering scale and the pan
 * limits depend on it.
 */
function zoomOn(layout: ZoomLayout = LANDSCAPE) {
  const zoom = new PreviewZoom();
  zoom.setLayout(layout);
  return zoom;
}

/** Two fingers on a horizontal line through (cx, cy), from `from` apart to `to` apart. */
function pinch(zoom: PreviewZoom, from: number, to: number, cx = 187, cy = 406) {
  zoom.pointerDown(1, { x: cx - from / 2, y: cy });
  zoom.pointerDown(2, { x: cx + from / 2, y: cy });
  zoom.pointerMove(1, { x: cx - to / 2, y: cy });
  zoom.pointerMove(2, { x: cx + to / 2, y: cy });
  zoom.pointerUp(1, { x: cx - to / 2, y: cy }, 0);
  zoom.pointerUp(2, { x: cx + to / 2, y: cy }, 0);
}

function tap(zoom: PreviewZoom, timeMs: number, at = { x: 100, y: 400 }) {
  // Both events use the same point, so the touch does not move. Only the lift carries a time.
  zoom.pointerDown(1, at);
  zoom.pointerUp(1, at, timeMs);
}

describe('fitOf', () => {
  it.each([
    ['landscape', LANDSCAPE, { width: 375, height: 281.25, cover: COVER }],
    [
      'unknown size, taken as square',
      { ...LANDSCAPE, assetWidth: 0, assetHeight: 0 },
      { width: 375, height: 375 },
    ],
    ['tall', { ...LANDSCAPE, assetWidth: 1000, assetHeight: 4000 }, { width: 203, height: 812 }],
  ])('fits a %s picture inside the page', (_, layout, expected) => {
    // `toMatchObject` ignores fields a row leaves out, so `cover` is checked for the landscape
    // picture alone. The tall one is limited by height: 812 * 1000 / 4000 = 203.
    expect(fitOf(layout)).toMatchObject(expected);
  });
});

describe('PreviewZoom', () => {
  it('two fingers spreading to twice their distance zoom by two', () => {
    const zoom = zoomOn();
    pinch(zoom, 100, 200);
    expect(zoom.transform.value).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it.each([
    ['below the fitted size', 200, 50, 1],
    ['beyond three times the covering scale', 10, 300, 3 * COVER],
  ])('a pinch stops at its limit %s', (_, from, to, scale) => {
    const zoom = zoomOn();
    // Unlimited, 200 to 50 would give 0.25 and 10 to 300 would give 30; the results must be 1 and
    // about 8.66.
    pinch(zoom, from, to);
    expect(zoom.transform.value.scale).toBeCloseTo(scale);
  });

  it('one finger pans a zoomed picture, never past its edges', () => {
    const zoom = zoomOn();
    pinch(zoom, 100, 200);
    expect(zoom.pointerDown(1, { x: 100, y: 400 })).toBe(true);
    zoom.pointerMove(1, { x: 130, y: 380 });
    // At twice the scale the picture is 750 x 562.5: 187.5 to spare sideways, none up and down.
    const { scale, x, y } = zoom.transform.value;
    // `toEqual` tells -0 from 0, and limiting a negative move to zero can leave -0, hence
    // `Math.abs`.
    expect({ scale, x, y: Math.abs(y) }).toEqual({ scale: 2, x: 30, y: 0 });
    // A move of 500 pixels from the start point goes far past the edge and must stop at (750 -
    // 375) / 2 = 187.5.
    zoom.pointerMove(1, { x: 600, y: 380 });
    expect(zoom.transform.value.x).toBe(187.5);
  });

  it('one finger leaves a fitted picture alone and is not captured, so the pager takes it', () => {
    const zoom = zoomOn();
    // The return value tells the caller whether to capture the pointer; at the fitted size it is
    // false.
    expect(zoom.pointerDown(1, { x: 300, y: 400 })).toBe(false);
    zoom.pointerMove(1, { x: 60, y: 400 });
    expect(zoom.transform.value).toEqual(IDENTITY);
  });

  it('a double tap zooms to the covering scale and the next one back', () => {
    const zoom = zoomOn();
    tap(zoom, 1000);
    // The lifts are 200 ms apart, which counts as a double tap; the 400 ms gap in a later test
    // does not.
    tap(zoom, 1200);
    expect(zoom.transform.value).toEqual({ scale: COVER, x: 0, y: 0 });
    tap(zoom, 2000);
    tap(zoom, 2100);
    expect(zoom.transform.value).toEqual(IDENTITY);
  });

  it('zooms a picture that nearly covers the page by two on a double tap', () => {
    // Picture and page have the same shape, so the covering scale is 1 and zooming to it would
    // change nothing.
    const zoom = zoomOn({ pageWidth: 375, pageHeight: 812, assetWidth: 375, assetHeight: 812 });
    tap(zoom, 0);
    tap(zoom, 100);
    expect(zoom.transform.value.scale).toBe(2);
  });

  it.each([
    ['taps too far apart in time', (z: PreviewZoom) => (tap(z, 0), tap(z, 400))],
    [
      'a touch that moved',
      (z: PreviewZoom) => {
        tap(z, 0);
        z.pointerDown(1, { x: 100, y: 400 });
        z.pointerUp(1, { x: 100, y: 430 }, 100);
        // Just 150 ms after the first tap, which would be soon enough for a double tap; the moved
        // touch in between must break the pair.
        tap(z, 150);
      },
    ],
    [
      'a touch the pager took over',
      (z: PreviewZoom) => {
        tap(z, 0);
        z.pointerDown(1, { x: 100, y: 400 });
        z.pointerCancel(1);
        tap(z, 150);
      },
    ],
    ['the end of a pinch', (z: PreviewZoom) => (tap(z, 0), pinch(z, 100, 100))],
  ])('is no double tap: %s', (_, act) => {
    // A fresh zoom for each row. The pinch row keeps its fingers 100 apart, so the scale can
    // change only if lifting them were taken for a tap.
    const zoom = zoomOn();
    act(zoom);
    expect(zoom.transform.value).toEqual(IDENTITY);
  });

  it('a trackpad pinch (a wheel with the control key) zooms; a plain wheel does not', () => {
    const zoom = zoomOn();
    zoom.wheel(-100, false);
    expect(zoom.transform.value).toEqual(IDENTITY);
    // With a factor of exp(-delta / 200), a delta of -200 * ln 2, about -138.6, doubles the scale.
    zoom.wheel(-200 * Math.log(2), true);
    expect(zoom.transform.value.scale).toBeCloseTo(2);
  });
});
