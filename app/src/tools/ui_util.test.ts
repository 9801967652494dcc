/*
 * Checks the design scaling and its CSS form, each on a screen that differs from the design in one
 * direction.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from './ui_util';

describe('ScreenUtil', () => {
  // The factors are static and outlive a case, so the design size is set again to bring both back
  // to 1.
  afterEach(() => ScreenUtil.init(375, 812));

  it('scales width, height and the smaller factor from the 375 x 812 design', () => {
    ScreenUtil.init(750, 812);
    expect(ScreenUtil.w(16)).toBe(32);
    expect(ScreenUtil.h(60)).toBe(60);
    expect(ScreenUtil.r(34)).toBe(34);
    expect(ScreenUtil.sp(14)).toBe(28);
  });

  it('publishes the factors as CSS custom properties', () => {
    ScreenUtil.init(375, 406);
    expect(ScreenUtil.cssVariables()).toEqual({
      '--w': '1px',
      '--h': '0.5px',
      '--r': '0.5px',
      '--sp': '1px',
    });
  });
});
