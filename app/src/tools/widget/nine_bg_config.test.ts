/*
 * Checks the background table and the numbers derived from it. Entries are looked up by name and
 * passed to functions that work out the image scale, the centre slice, the screen factor to follow
 * and the CSS border values. Table offsets are in image pixels, and dividing them by the image
 * scale gives logical pixels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../logger_util';
import {
  assetPixelSize,
  NineBGConfig,
  nineBgCss,
  nineBgGeometry,
  nineBgImagePath,
  nineBgUnit,
} from './nine_bg_config';

/**
 * With every factor at 1, the image scale is just the entry's own scale.
 */
const DESIGN = { w: 1, h: 1, r: 1 };

describe('NineBGConfig', () => {
  let restore: (() => void) | null = null;
  // Runs even when an assertion fails, so a captured log output does not stay in place for later
  // tests.
  afterEach(() => restore?.());

  it('answers the table entry of a known name', () => {
    expect({ ...NineBGConfig.getAttr('bg_white_4') }).toEqual({
      left: 90,
      top: 80,
      width: 846,
      height: 398,
      scale: 3,
      useScreenUnit: false,
    });
  });

  it('logs a name missing from the table and answers an empty slice at scale 1', () => {
    const lines: string[] = [];
    restore = Logger.setOutput((_, out) => lines.push(...out));
    // A zero width and height is what makes `NineBG` paint the whole image as a plain background
    // instead of slicing it.
    expect({ ...NineBGConfig.getAttr('bg_pink_9') }).toEqual({
      left: 0,
      top: 0,
      width: 0,
      height: 0,
      scale: 1,
      useScreenUnit: false,
    });
    expect(lines.join('\n')).toContain('需要配置九宫格背景后, 才能使用: bg = bg_pink_9');
  });

  it('has every image of the table, each larger than its centre slice', () => {
    // Adding or removing a table entry means changing this count.
    expect(NineBGConfig.config.size).toBe(23);
    for (const [name, attr] of NineBGConfig.config) {
      const size = assetPixelSize(nineBgImagePath(name));
      expect(size, name).toBeDefined();
      // Equality passes, so a centre slice may reach the image's right or bottom edge.
      expect(size!.width, name).toBeGreaterThanOrEqual(attr.left + attr.width);
      expect(size!.height, name).toBeGreaterThanOrEqual(attr.top + attr.height);
    }
  });
});

describe('nineBgGeometry', () => {
  it.each([
    // name, factors, image scale, slice left, top, width, height
    ['bg_white_4', DESIGN, 3, 30, 26.667, 282, 132.667],
    ['bg_white_9', { w: 1.2, h: 1.1, r: 1.1 }, 1, 10, 7, 20, 15],
    ['bg_white_17', { w: 1.2, h: 1.1, r: 1.1 }, 3 / 1.1, 22, 22, 17.967, 28.967],
    ['bg_white_17', DESIGN, 3, 20, 20, 16.333, 26.333],
    ['bg_white_10', { w: 1.2, h: 1.5, r: 1.2 }, 3 / 1.2, 42.4, 74.4, 375.2, 52],
  ])(
    'draws %s on a screen %o at image scale %d with the centre %d, %d, %d, %d',
    (name, factors, scale, ...slice) => {
      // For `bg_white_4`, 90 / 3 = 30 and 846 / 3 = 282. An entry that follows `r` divides its
      // scale by the factor, so at 1.1 the left edge of `bg_white_17` grows from 20 to 22.
      const g = nineBgGeometry(NineBGConfig.getAttr(name), factors);
      expect(g.imageScale).toBeCloseTo(scale, 6);
      const [left, top, width, height] = slice;
      expect(g.centerSlice.left).toBeCloseTo(left, 2);
      expect(g.centerSlice.top).toBeCloseTo(top, 2);
      expect(g.centerSlice.width).toBeCloseTo(width, 2);
      expect(g.centerSlice.height).toBeCloseTo(height, 2);
    },
  );

  it.each([
    ['bg_white_4', 'none'],
    ['bg_white_17', 'r'],
    ['bg_white_10', 'r'],
  ])('makes %s follow the %s factor', (name, unit) => {
    expect(nineBgUnit(NineBGConfig.getAttr(name))).toBe(unit);
  });

  it.each([
    [{ left: 0, top: 5 }, 'w'],
    [{ left: 5, top: 0 }, 'h'],
    [{ left: 0, top: 0 }, 'w'],
  ])('makes a screen-unit entry with %o follow the %s factor', (edges, unit) => {
    // Only the edges are replaced; the rest stays a screen-unit entry. With both edges at 0 the
    // answer is `w`, so a zero left edge takes precedence over a zero top.
    const attr = { ...NineBGConfig.getAttr('bg_white_17'), ...edges };
    expect(nineBgUnit(attr)).toBe(unit);
  });
});

describe('nineBgCss', () => {
  it('slices in image pixels and sizes the borders in logical pixels, right and bottom from the natural size', () => {
    // The right border is 1026 - 90 - 846 = 90 and the bottom 558 - 80 - 398 = 80. CSS order is
    // top, right, bottom, left, and dividing by scale 3 gives the widths.
    const css = nineBgCss(NineBGConfig.getAttr('bg_white_4'), { width: 1026, height: 558 });
    expect(css.slice).toBe('80 90 80 90 fill');
    expect(css.widths).toBe('26.6667px 30px 26.6667px 30px');
  });

  it('writes the borders of a screen-unit entry in the screen factor it follows', () => {
    const css = nineBgCss(NineBGConfig.getAttr('bg_white_17'), { width: 169, height: 199 });
    // The factor stays a CSS variable, so the borders follow the screen without being computed
    // again.
    expect(css.widths).toBe(
      'calc(20 * var(--r)) calc(20 * var(--r)) calc(20 * var(--r)) calc(20 * var(--r))',
    );
  });

  it('mirrors the left and top borders when the natural size is unknown', () => {
    // Without a size the far borders cannot be derived, so right repeats left (20) and bottom
    // repeats top (4).
    const css = nineBgCss(NineBGConfig.getAttr('bg_yellow_4'), undefined);
    expect(css.slice).toBe('4 20 4 20 fill');
  });
});
