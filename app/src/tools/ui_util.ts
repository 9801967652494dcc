/**
 * Scales the 375 x 812 design to the screen: `w` with the width, `h` with the height, `r` with
 * the smaller factor, `sp` for font sizes (with the width, as the design was drawn).
 */
export class ScreenUtil {
  static readonly designWidth = 375;
  static readonly designHeight = 812;
  private static scaleWidth = 1;
  private static scaleHeight = 1;
  private static _screenWidth = ScreenUtil.designWidth;
  private static _screenHeight = ScreenUtil.designHeight;

  static init(screenWidth: number, screenHeight: number): void {
    ScreenUtil._screenWidth = screenWidth;
    ScreenUtil._screenHeight = screenHeight;
    ScreenUtil.scaleWidth = screenWidth / ScreenUtil.designWidth;
    ScreenUtil.scaleHeight = screenHeight / ScreenUtil.designHeight;
  }

  static get screenWidth(): number {
    return ScreenUtil._screenWidth;
  }
  static get screenHeight(): number {
    return ScreenUtil._screenHeight;
  }

  static w(n: number): number {
    return n * ScreenUtil.scaleWidth;
  }
  static h(n: number): number {
    return n * ScreenUtil.scaleHeight;
  }
  static r(n: number): number {
    return n * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  }
  static sp(n: number): number {
    return n * ScreenUtil.scaleWidth;
  }

  /** The scale factors as CSS custom properties, for `calc(16 * var(--w))` in the CSS modules. */
  static cssVariables(): Record<'--w' | '--h' | '--r' | '--sp', string> {
    return {
      '--w': `${ScreenUtil.w(1)}px`,
      '--h': `${ScreenUtil.h(1)}px`,
      '--r': `${ScreenUtil.r(1)}px`,
      '--sp': `${ScreenUtil.sp(1)}px`,
    };
  }
}
